/**
 * Songs the signed-in listener owns, kept whole in the app's own storage so they start at once,
 * cost no data on a replay and play on through a network loss. The rules live here once; a
 * backend (`AudioFiles`) only stores whole files and the index: Cache Storage behind the service
 * worker in the web edition, the app's data folder in the phone apps.
 *
 * Rules: bounded (the least recently played goes first); kept per account (another account never
 * plays them); a copy plays only for the very address it was fetched from (a changed address is
 * fetched anew); a download that failed or came short never plays; storage full stops keeping
 * (said once) while playing goes on from the network; downloads wait for an unmetered link unless
 * mobile data is allowed.
 */

/** What the store reads of a song: the app's queue items carry these. */
export interface OwnedSong {
  id?: number | string;
  src: string;
  /** 2: the listener bought it (with money or points); only those are kept. */
  is_price?: number | string;
}

/** One kept song of one account. */
export interface OwnedEntry {
  account: string;
  song: string;
  /** The network address the copy was fetched from. */
  address: string;
  /** The backend's name for the stored file. */
  file: string;
  size: number;
  keptAt: number;
  playedAt: number;
}

/** The index, stored by the backend as one JSON text (written whole, never in part). */
export interface OwnedIndex {
  version: 1;
  /** "使用移动网络下载": downloads may use a metered link. */
  mobileData: boolean;
  entries: OwnedEntry[];
}

/** How the phone is connected now, as far as downloading goes. */
export type LinkKind = 'unmetered' | 'metered' | 'offline';

/** The file could not be stored: the app's storage is full. */
export class StorageFullError extends Error {
  constructor(message = 'storage full') {
    super(message);
    this.name = 'StorageFullError';
  }
}

/** The file came short, or not as the server described it: it is not kept. */
export class IncompleteDownloadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'IncompleteDownloadError';
  }
}

/** What a backend does: whole files and the index, nothing about songs or accounts. */
export interface AudioFiles {
  /** Whether a kept file can be played now (the web edition: a service worker controls the page). */
  ready(): boolean;
  /**
   * Fetches `url` whole (a plain request, never a range) into `file`; resolves its size once it is
   * checked against the length the server gave (and its digest, where the server gives one).
   * Rejects with `StorageFullError`, `IncompleteDownloadError` or the transport's failure; a file
   * that was not checked is not left behind.
   */
  download(url: string, file: string): Promise<number>;
  remove(file: string): Promise<void>;
  /** The files stored, to find those an interrupted run left behind. */
  list(): Promise<string[]>;
  /** The address the audio element plays `file` from. */
  playable(file: string): string;
  readIndex(): Promise<string | null>;
  writeIndex(text: string): Promise<void>;
  link(): Promise<LinkKind>;
  /** Calls `listener` when the link may have changed. */
  onLinkChange(listener: () => void): void;
}

export interface OwnedSummary {
  count: number;
  bytes: number;
}

export interface OwnedAudio {
  /** Resolves once the stored index has been read (and checked against the stored files). */
  readonly ready: Promise<void>;
  /**
   * Ties the store to the app: whose songs play (the signed-in account, or null), and what to do
   * the one time storage is found full.
   */
  attach(options: { account: () => string | null; full?: () => void }): void;
  /** The local address of `song` for the signed-in account, kept from this very address. */
  localAddress(song: OwnedSong): string | undefined;
  /** Whether the signed-in account has `song` kept (by id). */
  isKept(songId: number | string): boolean;
  /** The ids of the songs the signed-in account has kept. */
  keptSongs(): string[];
  /** Keeps the full audio of an owned song (a no-op for a trial, a free song, or one kept already). */
  keep(song: OwnedSong): void;
  /** The song started playing: it goes last in the eviction order; a changed address is fetched anew. */
  played(song: OwnedSong): void;
  summary(): OwnedSummary;
  mobileData(): boolean;
  setMobileData(on: boolean): void;
  /** Removes every kept song of every account. */
  clear(): Promise<void>;
  /** Removes every kept song of `account` (a cancelled account). */
  removeAccount(account: string): Promise<void>;
  /** Calls `listener` whenever what is kept or the setting changes; answers its stop. */
  onChange(listener: () => void): () => void;
  /** Resolves once no download is under way or waiting to start now (tests and benches). */
  idle(): Promise<void>;
}

export interface OwnedOptions {
  /** Bytes kept at most; 1 GB by default. */
  maxBytes?: number;
  now?: () => number;
}

export const DEFAULT_MAX_BYTES = 1024 * 1024 * 1024;

/** A name part made of letters, digits, `_` and `-` only: ids never reach a path as they come. */
const safe = (v: string) => v.replace(/[^A-Za-z0-9_-]/g, '_').slice(0, 40);

const isOwned = (song: OwnedSong) => Number(song.is_price) === 2 && song.id !== undefined && song.id !== '' && !!song.src;

function parseIndex(text: string | null): OwnedIndex {
  const empty: OwnedIndex = { version: 1, mobileData: false, entries: [] };
  if (!text) return empty;
  try {
    const v = JSON.parse(text) as Partial<OwnedIndex>;
    if (!v || v.version !== 1 || !Array.isArray(v.entries)) return empty;
    const entries = v.entries.filter(
      (e): e is OwnedEntry =>
        !!e &&
        typeof e.account === 'string' &&
        typeof e.song === 'string' &&
        typeof e.address === 'string' &&
        typeof e.file === 'string' &&
        Number.isFinite(e.size) &&
        e.size > 0,
    );
    return { version: 1, mobileData: v.mobileData === true, entries };
  } catch {
    return empty;
  }
}

export function createOwnedAudio(files: AudioFiles, options: OwnedOptions = {}): OwnedAudio {
  const maxBytes = options.maxBytes ?? DEFAULT_MAX_BYTES;
  const now = options.now ?? (() => Date.now());
  let index: OwnedIndex = { version: 1, mobileData: false, entries: [] };
  let account: () => string | null = () => null;
  let onFull: (() => void) | undefined;
  // Storage was found full this run: nothing more is kept until the listener clears some.
  let full = false;
  let fullSaid = false;
  const listeners = new Set<() => void>();
  // Waiting downloads by account and song; one runs at a time.
  const waiting = new Map<string, { account: string; song: string; address: string }>();
  let running: Promise<void> | null = null;
  let fileSeq = 0;
  // Counts removals: a download that was under way when its songs were removed is not kept.
  let generation = 0;

  const keyOf = (a: string, s: string) => `${a}\n${s}`;
  const find = (a: string, s: string) => index.entries.find((e) => e.account === a && e.song === s);
  const changed = () => {
    for (const l of [...listeners]) {
      try {
        l();
      } catch (err) {
        console.error('[owned-audio] a listener failed', err);
      }
    }
  };

  // Index writes go one after another, each the whole index as it is then.
  let writing: Promise<void> = Promise.resolve();
  const save = () => {
    const text = JSON.stringify(index);
    writing = writing.then(() => files.writeIndex(text)).catch((err) => console.error('[owned-audio] the index was not written', err));
    return writing;
  };

  const removeFile = (file: string) => files.remove(file).catch((err) => console.error('[owned-audio] a file was not removed', err));

  const ready = (async () => {
    try {
      index = parseIndex(await files.readIndex());
      // A file the index names but storage lost (the browser evicted it) is no longer kept; a file
      // no entry names is what a killed run left half-written.
      const stored = new Set(await files.list());
      const named = new Set(index.entries.map((e) => e.file));
      const before = index.entries.length;
      index.entries = index.entries.filter((e) => stored.has(e.file));
      for (const f of stored) if (!named.has(f)) await removeFile(f);
      if (index.entries.length !== before) await save();
    } catch (err) {
      console.error('[owned-audio] the index could not be read', err);
    }
    changed();
  })();

  const evictFor = async (bytes: number, keep: OwnedEntry) => {
    const total = () => index.entries.reduce((n, e) => n + e.size, 0);
    const order = index.entries.filter((e) => e !== keep).sort((a, b) => a.playedAt - b.playedAt || a.keptAt - b.keptAt);
    const gone: OwnedEntry[] = [];
    while (total() + bytes > maxBytes && order.length) {
      const e = order.shift()!;
      index.entries = index.entries.filter((x) => x !== e);
      gone.push(e);
    }
    return gone;
  };

  const linkAllows = async () => {
    const kind = await files.link().catch((): LinkKind => 'offline');
    return kind === 'unmetered' || (kind === 'metered' && index.mobileData);
  };

  const fetchOne = async (job: { account: string; song: string; address: string }) => {
    const file = `a${safe(job.account)}-s${safe(job.song)}-${now().toString(36)}${(fileSeq++).toString(36)}`;
    const gen = generation;
    let size: number;
    try {
      size = await files.download(job.address, file);
    } catch (err) {
      if (err instanceof StorageFullError) {
        full = true;
        waiting.clear();
        if (!fullSaid) {
          fullSaid = true;
          onFull?.();
        }
      } else {
        console.warn('[owned-audio] not kept', job.song, err);
      }
      return;
    }
    const old = find(job.account, job.song);
    const entry: OwnedEntry = {
      account: job.account,
      song: job.song,
      address: job.address,
      file,
      size,
      keptAt: now(),
      playedAt: old?.playedAt ?? now(),
    };
    if (size > maxBytes || gen !== generation) {
      await removeFile(file);
      return;
    }
    index.entries = index.entries.filter((e) => e !== old);
    const gone = await evictFor(size, entry);
    index.entries.push(entry);
    await save();
    // Files go only once the index no longer names them, so a kill between never leaves an entry without its file.
    if (old) await removeFile(old.file);
    for (const e of gone) await removeFile(e.file);
    changed();
  };

  const pump = () => {
    if (running) return running;
    running = (async () => {
      await ready;
      while (waiting.size && !full) {
        if (!(await linkAllows())) break;
        const [key, job] = waiting.entries().next().value as [string, { account: string; song: string; address: string }];
        waiting.delete(key);
        const kept = find(job.account, job.song);
        if (kept && kept.address === job.address) continue;
        await fetchOne(job);
      }
    })().finally(() => {
      running = null;
    });
    return running;
  };
  files.onLinkChange(() => void pump());

  const enqueue = (song: OwnedSong) => {
    const a = account();
    if (!a || full || !isOwned(song)) return;
    const s = String(song.id);
    const kept = find(a, s);
    if (kept && kept.address === song.src) return;
    waiting.set(keyOf(a, s), { account: a, song: s, address: song.src });
    void pump();
  };

  const removeWhere = async (drop: (account: string) => boolean) => {
    await ready;
    generation++;
    const gone = index.entries.filter((e) => drop(e.account));
    for (const [k, job] of [...waiting]) if (drop(job.account)) waiting.delete(k);
    index.entries = index.entries.filter((e) => !drop(e.account));
    await save();
    for (const e of gone) await removeFile(e.file);
    changed();
  };

  return {
    ready,
    attach(opts) {
      account = opts.account;
      onFull = opts.full;
    },
    localAddress(song) {
      const a = account();
      if (!a || !isOwned(song) || !files.ready()) return undefined;
      const kept = find(a, String(song.id));
      return kept && kept.address === song.src ? files.playable(kept.file) : undefined;
    },
    isKept(songId) {
      const a = account();
      return !!a && !!find(a, String(songId));
    },
    keptSongs() {
      const a = account();
      return a ? index.entries.filter((e) => e.account === a).map((e) => e.song) : [];
    },
    keep: enqueue,
    played(song) {
      const a = account();
      if (!a || !isOwned(song)) return;
      const kept = find(a, String(song.id));
      if (!kept) return;
      if (kept.address !== song.src) return enqueue(song);
      kept.playedAt = now();
      void save();
    },
    summary() {
      return { count: index.entries.length, bytes: index.entries.reduce((n, e) => n + e.size, 0) };
    },
    mobileData: () => index.mobileData,
    setMobileData(on) {
      index.mobileData = on === true;
      void save();
      changed();
      if (on) void pump();
    },
    clear() {
      full = false;
      fullSaid = false;
      return removeWhere(() => true);
    },
    removeAccount(a) {
      return removeWhere((owner) => owner === a);
    },
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async idle() {
      await ready;
      while (running) await running;
      await writing;
    },
  };
}

/**
 * The SHA-256 digest a reply gives of its body (`Repr-Digest` or `Content-Digest`, RFC 9530:
 * `sha-256=:<base64>:`), or null when it gives none.
 */
export function sha256Of(headers: { get(name: string): string | null }): string | null {
  for (const name of ['Repr-Digest', 'Content-Digest']) {
    const m = /(?:^|,)\s*sha-256=:([A-Za-z0-9+/=]+):/i.exec(headers.get(name) ?? '');
    if (m) return m[1]!;
  }
  return null;
}

/** Whether `bytes` have the base64 SHA-256 digest `expected`. */
export async function digestMatches(bytes: ArrayBuffer, expected: string): Promise<boolean> {
  const hash = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  let text = '';
  for (const b of hash) text += String.fromCharCode(b);
  return btoa(text) === expected;
}
