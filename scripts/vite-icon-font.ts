/**
 * A build step: Vant's icon font comes inside its icon stylesheet as a data address (some 27 KB
 * gzipped), so every screen whose components take that stylesheet (a popup's close mark, a check
 * box's tick) loaded the whole font with its styles, glyphs drawn or not. Here the font becomes a
 * file of its own beside the stylesheet: the browser fetches a font file only when text on the page
 * uses the face, so a screen that draws no Vant icon never asks for it, and one that does gets it
 * from the cache after the first time.
 */
import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

const DATA_FONT = /url\(\s*(["']?)data:font\/woff2;(?:charset=[\w-]+;)?base64,([A-Za-z0-9+/=]+)\1\s*\)/g;

/** Moves every data-address woff2 font of the built stylesheets into a file of its own. */
export function fontFiles(): Plugin {
  return {
    name: 'quorli:font-files',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        for (const out of Object.values(bundle)) {
          if (out.type !== 'asset' || !out.fileName.endsWith('.css')) continue;
          const css = String(out.source);
          if (!css.includes('data:font/woff2')) continue;
          out.source = css.replace(DATA_FONT, (_m, _q, base64: string) => {
            const font = Buffer.from(base64, 'base64');
            const name = `font-${createHash('sha256').update(font).digest('hex').slice(0, 10)}.woff2`;
            const dir = out.fileName.includes('/') ? out.fileName.slice(0, out.fileName.lastIndexOf('/') + 1) : '';
            if (!bundle[dir + name]) this.emitFile({ type: 'asset', fileName: dir + name, source: font });
            return `url(${name})`;
          });
        }
      },
    },
  };
}
