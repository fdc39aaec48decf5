/**
 * Kept songs in the web edition: whole files in Cache Storage, each under an address of the app's
 * own (`owned-audio/<file>` beside index.html) that only the service worker answers, from the
 * cache, range by range as the audio element asks (`vite.config.ts`). A range reply cannot be
 * stored, so each file is fetched once whole with a plain request. The index is one more entry of
 * the same cache, replaced whole at each write.
 */
import { digestMatches, IncompleteDownloadError, sha256Of, StorageFullError, type AudioFiles, type LinkKind } from '../owned-audio';

export const OWNED_CACHE = 'quorli-owned-audio';
const PREFIX = 'owned-audio/';
/** Not a file name the store makes (those start with a letter). */
const INDEX = '.index';

interface Connection extends EventTarget {
  type?: string;
}

export function createWebAudioFiles(): AudioFiles {
  const hasCaches = typeof caches !== 'undefined';
  const address = (name: string) => new URL(PREFIX + name, document.baseURI).href;
  const open = () => caches.open(OWNED_CACHE);
  const connection = () => (navigator as Navigator & { connection?: Connection }).connection;

  return {
    ready: () => hasCaches && !!navigator.serviceWorker?.controller,
    async download(url, file) {
      if (!hasCaches) throw new Error('no Cache Storage');
      const res = await fetch(url, { cache: 'no-store' });
      if (res.status !== 200) throw new IncompleteDownloadError(`answered ${res.status}`);
      const length = Number(res.headers.get('Content-Length'));
      const encoded = (res.headers.get('Content-Encoding') ?? 'identity') !== 'identity';
      const bytes = await res.arrayBuffer();
      // An encoded body's length is not the file's: without a length to check it against, a short
      // file could not be told from a whole one.
      if (encoded || !(length > 0) || bytes.byteLength !== length) {
        throw new IncompleteDownloadError(`got ${bytes.byteLength} of ${length || 'unknown'} bytes`);
      }
      const digest = sha256Of(res.headers);
      if (digest && !(await digestMatches(bytes, digest))) throw new IncompleteDownloadError('digest differs');
      const type = res.headers.get('Content-Type') ?? 'application/octet-stream';
      try {
        const cache = await open();
        await cache.put(address(file), new Response(bytes, { headers: { 'Content-Type': type, 'Content-Length': String(length) } }));
      } catch (err) {
        if ((err as { name?: string } | null)?.name === 'QuotaExceededError') throw new StorageFullError();
        throw err;
      }
      return length;
    },
    async remove(file) {
      if (hasCaches) await (await open()).delete(address(file));
    },
    async list() {
      if (!hasCaches) return [];
      const prefix = address('');
      return (await (await open()).keys())
        .map((r) => r.url)
        .filter((u) => u.startsWith(prefix))
        .map((u) => u.slice(prefix.length))
        .filter((name) => name !== INDEX);
    },
    playable: address,
    async readIndex() {
      if (!hasCaches) return null;
      const res = await (await open()).match(address(INDEX));
      return res ? res.text() : null;
    },
    async writeIndex(text) {
      if (!hasCaches) return;
      await (await open()).put(address(INDEX), new Response(text, { headers: { 'Content-Type': 'application/json' } }));
    },
    async link(): Promise<LinkKind> {
      if (!navigator.onLine) return 'offline';
      // Only a browser that names the link's kind can say it is cellular; the others count as unmetered.
      return connection()?.type === 'cellular' ? 'metered' : 'unmetered';
    },
    onLinkChange(listener) {
      window.addEventListener('online', listener);
      connection()?.addEventListener?.('change', listener);
    },
  };
}
