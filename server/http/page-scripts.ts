/**
 * The web edition's pages start with an inline script (the build writes src/boot.ts into
 * index.html). Their policy allows it by its hash and nothing else inline: the hashes are read
 * from the page as it is served, so a rebuilt page is allowed as soon as it is there.
 */
import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

const INLINE_SCRIPT = /<script(?![^>]*\ssrc=)([^>]*)>([\s\S]*?)<\/script>/g;
/** Script types a browser runs; any other type (JSON data) is a data block and runs nothing. */
const RUNS = new Set(['', 'module', 'text/javascript', 'application/javascript']);

/** CSP hash sources (`'sha256-…'`) of the inline scripts of a page. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const [, attrs, body] of html.matchAll(INLINE_SCRIPT)) {
    const type = /\stype\s*=\s*"([^"]*)"/i.exec(attrs)?.[1].trim().toLowerCase() ?? '';
    if (!RUNS.has(type) || !body.trim()) continue;
    hashes.push(`'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`);
  }
  return hashes;
}

/** A page of the web edition by its address: a file straight under /h5/, or the folder's index. */
const PAGE = /^\/h5\/(?:([\w-]+\.html))?$/;

/**
 * The hashes for the page an address names (none for any other address), read again whenever
 * the file changes.
 */
export function pageScriptHashes(webDir: string): (path: string) => string[] {
  const seen = new Map<string, { mtimeMs: number; hashes: string[] }>();
  return (path) => {
    const name = PAGE.exec(path)?.[1] ?? (PAGE.test(path) ? 'index.html' : undefined);
    if (!name) return [];
    const file = join(webDir, name);
    let mtimeMs: number;
    try {
      mtimeMs = statSync(file).mtimeMs;
    } catch {
      return [];
    }
    const known = seen.get(file);
    if (known?.mtimeMs === mtimeMs) return known.hashes;
    const hashes = inlineScriptHashes(readFileSync(file, 'utf8'));
    seen.set(file, { mtimeMs, hashes });
    return hashes;
  };
}
