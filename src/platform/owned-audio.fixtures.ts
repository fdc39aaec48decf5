/*
 * An in-memory file backend for store tests, which returns the backend together with the handles a
 * test needs to look inside it, make an address fail or change the link. Nothing touches disk or
 * network, and only file sizes are stored.
 */
import type { AudioFiles, LinkKind } from './owned-audio';

/** Whole files in memory; `sizes` gives each address's length, `fail` makes one fail. */
export function memoryFiles(init: { sizes?: Record<string, number>; index?: string | null; link?: LinkKind } = {}) {
  const stored = new Map<string, number>();
  const fetched: string[] = [];
  let index: string | null = init.index ?? null;
  let link: LinkKind = init.link ?? 'unmetered';
  let onLink: (() => void) | undefined;
  const fail = new Map<string, Error>();
  const files: AudioFiles = {
    ready: () => true,
    async download(url, file) {
      // Recorded before the failure check, so failed attempts are listed too.
      fetched.push(url);
      const err = fail.get(url);
      if (err) throw err;
      // An address without a given size counts as 100 bytes.
      const size = init.sizes?.[url] ?? 100;
      stored.set(file, size);
      return size;
    },
    async remove(file) {
      stored.delete(file);
    },
    list: async () => [...stored.keys()],
    playable: (file) => `local:${file}`,
    readIndex: async () => index,
    async writeIndex(text) {
      index = text;
    },
    link: async () => link,
    onLinkChange(l) {
      onLink = l;
    },
  };
  return {
    files,
    stored,
    fetched,
    fail,
    index: () => index,
    setLink(kind: LinkKind) {
      // Set before the listener runs, so that a listener asking for the link sees the new kind.
      link = kind;
      onLink?.();
    },
  };
}

