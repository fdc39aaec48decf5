/**
 * How the built page starts (index.html, its first module being src/boot.ts):
 * - the app's start-up code (the chunk of src/main.ts and the chunks it imports) is preloaded
 *   from the head, so its download starts with the page's, although it runs only after the
 *   start-up toast has been painted (boot.ts);
 * - its stylesheets go to the `<!-- stylesheets -->` mark in the body, after the start-up toast.
 *   A stylesheet in the head holds back the whole first paint; in the body it holds back only
 *   what follows it, so the toast (styled inline) shows as soon as the page has arrived, and the
 *   app — which starts after them — never draws unstyled.
 */
import type { Plugin } from 'vite';

const MARK = '<!-- stylesheets -->';

interface ChunkLike {
  type: 'chunk';
  fileName: string;
  facadeModuleId: string | null;
  moduleIds: string[];
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}

export function startPage(startModule = '/src/main.ts'): Plugin {
  return {
    name: 'quorli:start-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html;
        if (!html.includes(MARK)) throw new Error(`index.html has no ${MARK} mark for the stylesheets`);
        const chunks = new Map<string, ChunkLike>();
        for (const out of Object.values(ctx.bundle)) if (out.type === 'chunk') chunks.set(out.fileName, out as unknown as ChunkLike);
        // A grouped start-up chunk (scripts/chunk-groups.ts) has no facade: it holds the module.
        const start = [...chunks.values()].find((c) => c.facadeModuleId?.endsWith(startModule) ?? c.moduleIds.some((id) => id.endsWith(startModule)));
        if (!start) throw new Error(`no chunk starts with ${startModule}`);
        // The start chunk and everything it imports statically, in load order.
        const scripts: string[] = [];
        const css = new Set<string>();
        const visit = (c: ChunkLike) => {
          if (scripts.includes(c.fileName)) return;
          c.imports.forEach((f) => chunks.get(f) && visit(chunks.get(f)!));
          scripts.push(c.fileName);
          c.viteMetadata?.importedCss.forEach((f) => css.add(f));
        };
        visit(start);
        // At low priority: the toast and its stylesheet come first, and the code is not needed
        // before the toast has been painted.
        const preloads = scripts.map((f) => `<link rel="modulepreload" crossorigin fetchpriority="low" href="./${f}">`);
        const links = [...css].map((f) => `<link rel="stylesheet" crossorigin href="./${f}">`);
        const end = html.indexOf('</head>');
        const head = html.slice(0, end).replace(/\s*<link rel="stylesheet"[^>]*>/g, (tag) => {
          links.unshift(tag.trim());
          return '';
        });
        return `${head}    ${preloads.join('\n    ')}\n  ${html.slice(end).replace(MARK, links.join('\n    '))}`;
      },
    },
  };
}
