/**
 * A screen's chunk asked for again after it could not be fetched. WebKit keeps a module that
 * failed for the life of the document, so importing the same address again fails at once without
 * asking the network: a retry imports the chunk under a fresh address instead (its own address
 * with `?retry=n`), after putting in place the style sheets the first attempt would have brought.
 * The chunks it imports keep their addresses; WebKitGTK keeps their failure even in its cache,
 * beyond the document, so each is fetched afresh first: a chunk that failed in this document
 * still fails here (the navigator then loads the app afresh), and comes in the next one.
 * Where the chunk's address is unknown (development, tests) a retry imports as the first did.
 */
import { screenChunk, type ChunkTable, type ScreenChunk } from './screen-chunks';

export interface ChunkImportDeps<M> {
  /** Imports a module by its full address (a dynamic import the bundler leaves alone). */
  importUrl(url: string): Promise<M>;
  /** The address chunk addresses are relative to (the page's). */
  base(): string;
  /** Puts in place the style sheets at these full addresses that are not applied yet. */
  addStyles(urls: string[]): void;
  /** Fetches these full addresses afresh, past any copy kept, whatever comes of it. */
  refresh(urls: string[]): Promise<void>;
  /** The build's table of screen chunks; undefined where there is none or it cannot be had now. */
  table(): Promise<ChunkTable | undefined>;
}

/** The address of a chunk for the `attempt`-th retry: a new one each time. */
export function retryAddress(file: string, base: string, attempt: number): string {
  const url = new URL(file, base);
  url.searchParams.set('retry', String(attempt));
  return url.href;
}

/**
 * `first` (the bundler's own import), then, once it has failed, the chunk of the screen at `path`
 * under fresh addresses, as the build's table gives them.
 */
export function retryingImport<M>(first: () => Promise<M>, path: string, deps: ChunkImportDeps<M>): () => Promise<M> {
  let failures = 0;
  let loaded: Promise<M> | undefined;
  return () => {
    if (loaded) return loaded;
    const attempt = failures === 0 ? first() : retry(failures);
    return attempt.then(
      (m) => {
        loaded = Promise.resolve(m);
        return m;
      },
      (err: unknown) => {
        failures += 1;
        throw err;
      },
    );
  };
  async function retry(n: number): Promise<M> {
    const table = await deps.table();
    const c: ScreenChunk | undefined = table && screenChunk(path, table);
    if (!c) return first();
    const base = deps.base();
    const full = (file: string) => new URL(file, base).href;
    await deps.refresh([c.js, ...c.deps].map(full));
    deps.addStyles(c.css.map(full));
    return deps.importUrl(retryAddress(c.js, base, n));
  }
}

/**
 * The browser's side: a dynamic import by address, style sheets added to the head, and the
 * build's table at `address` (relative to the page), fetched once it is first needed and kept.
 */
export function browserChunkImport<M>(address: string): ChunkImportDeps<M> {
  let kept: Promise<ChunkTable | undefined> | undefined;
  return {
    table() {
      if (!address) return Promise.resolve(undefined);
      kept ??= fetch(new URL(address, document.baseURI)).then((r) => (r.ok ? (r.json() as Promise<ChunkTable>) : undefined), () => undefined);
      const asked = kept;
      // A table that could not be had now is asked for again on the next retry.
      void asked.then((t) => {
        if (!t && kept === asked) kept = undefined;
      });
      return asked;
    },
    importUrl: (url) => import(/* @vite-ignore */ url) as Promise<M>,
    base: () => document.baseURI,
    addStyles(urls) {
      const applied = new Set(
        [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].filter((l) => l.sheet).map((l) => l.href.split('?')[0]),
      );
      for (const href of urls) {
        if (applied.has(href)) continue;
        const link = document.createElement('link');
        link.rel = 'stylesheet';
        link.href = href;
        document.head.appendChild(link);
      }
    },
    async refresh(urls) {
      await Promise.all(urls.map((url) => fetch(url, { cache: 'reload' }).then(() => {}, () => {})));
    },
  };
}
