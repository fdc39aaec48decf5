/**
 * How the built page starts (index.html, its first module being src/boot.ts):
 * - the app's start-up code (the chunk of src/main.ts and the chunks it imports) is preloaded
 *   from the head, so its download starts with the page's, although it runs only after the
 *   start-up toast has been painted (boot.ts);
 * - the files of the first screens (`firstScreens`) beyond the start-up code are listed in the
 *   page (`#first-screens`), so that boot.ts can fetch the one the address opens together with
 *   the start-up code instead of after it;
 * - its stylesheets go to the `<!-- stylesheets -->` mark in the body, after the start-up toast.
 *   A stylesheet in the head holds back the whole first paint; in the body it holds back only
 *   what follows it, so the toast (styled inline) shows as soon as the page has arrived, and the
 *   app — which starts after them — never draws unstyled;
 * - the page's icon is inline and the manifest is left to the app to link later (browsers fetch
 *   both while the first screen loads, and the first screen needs neither).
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

type Bundle = Record<string, { type: string; source?: string | Uint8Array }>;

export interface StartPageOptions {
  /** The module boot.ts starts. */
  start: string;
  /** Screen paths whose files the page lists, each loaded through `<path>.ts?screen`. */
  firstScreens: string[];
}

/** The files of the chunk holding `module` and of the chunks it imports, imports first. */
function filesOf(chunks: Map<string, ChunkLike>, module: string, skip: ReadonlySet<string> = new Set()) {
  // A grouped chunk (scripts/chunk-groups.ts) has no facade: it holds the module.
  const root = [...chunks.values()].find((c) => c.facadeModuleId?.endsWith(module) ?? c.moduleIds.some((id) => id.endsWith(module)));
  if (!root) throw new Error(`no chunk holds ${module}`);
  const scripts: string[] = [];
  const css: string[] = [];
  const visit = (c: ChunkLike) => {
    if (scripts.includes(c.fileName) || skip.has(c.fileName)) return;
    c.imports.forEach((f) => chunks.get(f) && visit(chunks.get(f)!));
    scripts.push(c.fileName);
    c.viteMetadata?.importedCss.forEach((f) => css.includes(f) || skip.has(f) || css.push(f));
  };
  visit(root);
  return { scripts, css };
}

/**
 * The page's icon goes inline: browsers fetch it while the first screen loads, and as a small
 * SVG it costs less in the page than a request of its own.
 */
function inlineIcon(html: string, bundle: Bundle): string {
  return html.replace(/(<link rel="icon"[^>]*href=")\.\/([^"]+\.svg)"/, (tag, start: string, file: string) => {
    const svg = bundle[file]?.source;
    if (svg === undefined) return tag;
    const text = typeof svg === 'string' ? svg : Buffer.from(svg).toString('utf8');
    return `${start}data:image/svg+xml,${encodeURIComponent(text.replace(/\s*\n\s*/g, ''))}"`;
  });
}

export function startPage({ start, firstScreens }: StartPageOptions): Plugin {
  return {
    name: 'quorli:start-page',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html;
        if (!html.includes(MARK)) throw new Error(`index.html has no ${MARK} mark for the stylesheets`);
        const chunks = new Map<string, ChunkLike>();
        for (const out of Object.values(ctx.bundle)) if (out.type === 'chunk') chunks.set(out.fileName, out as unknown as ChunkLike);
        const startUp = filesOf(chunks, start);
        // At low priority: the toast and its stylesheet come first, and the code is not needed
        // before the toast has been painted. The page's own script (boot.ts's chunk, which the
        // start-up code imports from) is fetched already.
        const preloads = startUp.scripts
          .filter((f) => !html.includes(`src="./${f}"`))
          .map((f) => `<link rel="modulepreload" crossorigin fetchpriority="low" href="./${f}">`);
        const links = startUp.css.map((f) => `<link rel="stylesheet" crossorigin href="./${f}">`);
        const known = new Set([...startUp.scripts, ...startUp.css]);
        const screens = Object.fromEntries(
          firstScreens.map((path) => {
            const own = filesOf(chunks, `/src/${path}.ts?screen`, known);
            return [path, [...own.scripts, ...own.css]];
          }),
        );
        const table = `<script type="application/json" id="first-screens">${JSON.stringify(screens)}</script>`;
        const end = html.indexOf('</head>');
        const head = html.slice(0, end).replace(/\s*<link rel="stylesheet"[^>]*>/g, (tag) => {
          links.unshift(tag.trim());
          return '';
        });
        return `${head}\n    ${[...preloads, table].join('\n    ')}\n  ${html.slice(end).replace(MARK, links.join('\n    '))}`;
      },
    },
    // On the written page: asset addresses are final only here, and the manifest link is added
    // by the installable-app plugin after the page's transforms.
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        const page = bundle['index.html'];
        if (page?.type !== 'asset') return;
        const html = inlineIcon(String(page.source), bundle as Bundle);
        // Linked by the app a while after the page has loaded (platform/web/service-worker.ts).
        page.source = html.replace(/\s*<link rel="manifest"[^>]*>/, '');
      },
    },
  };
}
