/**
 * How the built page starts (index.html; its script src/boot.ts):
 * - boot.ts is written into the page as a classic script, with `#start-files` beside it: the
 *   start-up module (src/main.ts, an entry of its own), the files of the start-up code, and the
 *   files of each of the first screens (`firstScreens`) beyond it. boot.ts decides when to fetch
 *   and start them; the page carries no file names for the browser to fetch by itself;
 * - the start-up code's stylesheets go to the `<!-- stylesheets -->` mark in the body, after the
 *   start-up toast. A stylesheet in the head holds back the whole first paint; in the body it
 *   holds back only what follows it, so the toast (styled inline) shows as soon as the page has
 *   arrived, and the app — which starts after them — never draws unstyled;
 * - the page's icon is inline and the manifest is left to the app to link later (browsers fetch
 *   both while the first screen loads, and the first screen needs neither).
 * The stand-in server allows the inline script by its hash (server/http/page-scripts.ts).
 */
import type { Plugin } from 'vite';

const MARK = '<!-- stylesheets -->';

interface ChunkLike {
  type: 'chunk';
  fileName: string;
  facadeModuleId: string | null;
  moduleIds: string[];
  imports: string[];
  code: string;
  viteMetadata?: { importedCss: Set<string> };
}

type Bundle = Record<string, { type: string; source?: string | Uint8Array }>;

export interface StartPageOptions {
  /** The page's script, written into the page. */
  boot: string;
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

export function startPage({ boot, start, firstScreens }: StartPageOptions): Plugin {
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
        const page = [...chunks.values()].find((c) => c.moduleIds.some((id) => id.endsWith(boot)));
        if (!page) throw new Error(`no chunk starts with ${boot}`);
        if (page.imports.length || /\bimport\s*[{*\w]|\bexport\s*[{*\w]/.test(page.code.replace(/\bexport\s*\{\s*\};?/, ''))) {
          throw new Error(`${boot} must import and export nothing: it is written into the page as it is`);
        }
        const startUp = filesOf(chunks, start);
        const known = new Set([...startUp.scripts, ...startUp.css]);
        const files = {
          main: startUp.scripts[startUp.scripts.length - 1],
          start: startUp.scripts,
          screens: Object.fromEntries(firstScreens.map((path) => {
            const own = filesOf(chunks, `/src/${path}.ts?screen`, known);
            return [path, [...own.scripts, ...own.css]];
          })),
        };
        const script = page.code.replace(/\bexport\s*\{\s*\};?\s*$/, '').trim();
        const inline = [
          `<script type="application/json" id="start-files">${JSON.stringify(files)}</script>`,
          `<script>${script}</script>`,
        ].join('\n    ');
        const tag = new RegExp(`<script type="module" crossorigin src="\\./${page.fileName.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}"></script>`);
        if (!tag.test(html)) throw new Error(`index.html does not load ${page.fileName}`);
        const links = startUp.css.map((f) => `<link rel="stylesheet" crossorigin href="./${f}">`);
        const written = html.replace(tag, () => inline);
        const end = written.indexOf('</head>');
        const head = written.slice(0, end).replace(/\s*<link rel="(stylesheet|modulepreload)"[^>]*>/g, (link, rel: string) => {
          if (rel === 'stylesheet') links.unshift(link.trim());
          return '';
        });
        return head + written.slice(end).replace(MARK, links.join('\n    '));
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
        // boot.ts lives in the page now: its own file would never be asked for.
        for (const [file, out] of Object.entries(bundle)) {
          if (out.type === 'chunk' && out.moduleIds.some((id) => id.endsWith(boot))) delete bundle[file];
        }
      },
    },
  };
}
