/*
 * Runs the owned-song store against an in-memory backend and checks what it fetches, keeps, plays
 * and deletes. Most tests build a store with `storeWith`, call `keep` or `played`, wait for
 * `idle`, then compare the store's answers with the backend's `fetched` and `stored` records. The
 * wait matters because `keep` only queues a song and returns before anything is downloaded.
 * Failures, sizes and link changes are set on the backend, so each rule is reached without a
 * network.
 */
import { describe, expect, it, vi } from 'vitest';
import { createOwnedAudio, IncompleteDownloadError, StorageFullError, type OwnedSong } from './owned-audio';
import { memoryFiles } from './owned-audio.fixtures';

/**
 * The default address depends on the id alone, so repeated calls with one id match the stored
 * address exactly, as `localAddress` requires.
 */
const owned = (id: number, src = `https://s/media/audio/${id}/full.wav?u=1`): OwnedSong => ({ id, src, is_price: 2 });

/**
 * Attaches a store to `mem` and waits until its index is read. The account is handed over as a
 * function, so `as` switches the listener on a live store; passing the same `mem` again acts as a
 * restart.
 */
async function storeWith(mem: ReturnType<typeof memoryFiles>, opts: { maxBytes?: number; account?: string } = {}) {
  // Each clock reading is one higher than the last, so no two times tie and the eviction order is
  // predictable.
  let t = 1000;
  let account: string | null = opts.account ?? '1';
  const full = vi.fn();
  const store = createOwnedAudio(mem.files, { maxBytes: opts.maxBytes, now: () => t++ });
  store.attach({ account: () => account, full });
  await store.ready;
  return { store, full, as: (a: string | null) => (account = a) };
}

describe('owned songs kept on the phone', () => {
  it.each([
    ['a trial clip', { id: 3, src: 'https://s/media/audio/3/trial.wav', is_price: 1 }],
    ['a free song', { id: 4, src: 'https://s/media/audio/4/full.wav', is_price: 0 }],
    ['a song without an id', { src: 'https://s/x.wav', is_price: 2 }],
  ])('keeps only what the listener bought, never %s', async (_, song) => {
    const mem = memoryFiles();
    const { store } = await storeWith(mem);
    store.keep(song);
    await store.idle();
    expect(mem.fetched).toEqual([]);
  });

  it('plays a kept song from its local copy, only for the account that owns it and only when signed in', async () => {
    const mem = memoryFiles();
    const { store, as } = await storeWith(mem);
    store.keep(owned(7));
    await store.idle();
    // The first clock reading, 1000, is "rs" in base 36 and the file counter starts at 0, so the
    // name here is a1-s7-rs0.
    expect(store.localAddress(owned(7))).toMatch(/^local:a1-s7-/);
    expect(store.isKept(7)).toBe(true);
    as('2');
    expect(store.localAddress(owned(7))).toBeUndefined();
    expect(store.isKept(7)).toBe(false);
    as(null);
    expect(store.localAddress(owned(7))).toBeUndefined();
  });

  it('fetches a song anew when its address changed, and plays the old copy for neither address meanwhile', async () => {
    const mem = memoryFiles();
    const { store } = await storeWith(mem);
    store.keep(owned(7, 'https://s/a.wav'));
    await store.idle();
    const first = store.localAddress(owned(7, 'https://s/a.wav'));
    expect(store.localAddress(owned(7, 'https://s/b.wav'))).toBeUndefined();
    // `played` finds a kept entry with another address, so it queues a download instead of
    // updating the play time.
    store.played(owned(7, 'https://s/b.wav'));
    await store.idle();
    expect(mem.fetched).toEqual(['https://s/a.wav', 'https://s/b.wav']);
    const second = store.localAddress(owned(7, 'https://s/b.wav'));
    expect(second).toBeDefined();
    expect(second).not.toBe(first);
    // The old file is gone: one file, one entry.
    expect(mem.stored.size).toBe(1);
    expect(store.summary().count).toBe(1);
  });

  it('keeps within its bound, letting the least recently played go first', async () => {
    const sizes = { a: 400, b: 400, c: 400 };
    const mem = memoryFiles({ sizes });
    const { store } = await storeWith(mem, { maxBytes: 1000 });
    const song = (id: number, src: string) => ({ id, src, is_price: 2 });
    store.keep(song(1, 'a'));
    store.keep(song(2, 'b'));
    await store.idle();
    // 1 was played after 2 was kept: 2 is the least recently played.
    store.played(song(1, 'a'));
    // Song 2 was last played at 1005 and song 1 at 1006. Adding 400 to the 800 held gives 1200,
    // over 1000, so song 2 goes and 800 remain.
    store.keep(song(3, 'c'));
    await store.idle();
    expect([1, 2, 3].map((id) => store.isKept(id))).toEqual([true, false, true]);
    expect(store.summary()).toEqual({ count: 2, bytes: 800 });
    expect(mem.stored.size).toBe(2);
  });

  it('keeps no file larger than the whole bound', async () => {
    const mem = memoryFiles({ sizes: { big: 2000 } });
    const { store } = await storeWith(mem, { maxBytes: 1000 });
    // The size is known only after the download, so the file is stored first and then removed,
    // before any eviction is considered.
    store.keep({ id: 1, src: 'big', is_price: 2 });
    await store.idle();
    expect(store.isKept(1)).toBe(false);
    expect(mem.stored.size).toBe(0);
  });

  it('never plays a download that failed or came short, and tries again at the next keep', async () => {
    const mem = memoryFiles();
    mem.fail.set(owned(5).src, new IncompleteDownloadError('got 10 of 100 bytes'));
    const { store } = await storeWith(mem);
    store.keep(owned(5));
    await store.idle();
    expect(store.localAddress(owned(5))).toBeUndefined();
    mem.fail.clear();
    // The failed job had already left the queue, so nothing retries until this call queues it
    // again.
    store.keep(owned(5));
    await store.idle();
    expect(store.localAddress(owned(5))).toBeDefined();
  });

  it('stops keeping once storage is full, says so once, and keeps again after a clear', async () => {
    const mem = memoryFiles();
    mem.fail.set(owned(1).src, new StorageFullError());
    mem.fail.set(owned(2).src, new StorageFullError());
    const { store, full } = await storeWith(mem);
    store.keep(owned(1));
    store.keep(owned(2));
    await store.idle();
    store.keep(owned(3));
    await store.idle();
    expect(full).toHaveBeenCalledTimes(1);
    // The first failure also empties the queue, so song 2 is not requested; song 3 is turned away
    // by `keep` itself.
    expect(mem.fetched).toEqual([owned(1).src]);
    await store.clear();
    store.keep(owned(3));
    await store.idle();
    expect(store.isKept(3)).toBe(true);
  });

  it('waits on a metered link unless mobile data is allowed, and goes on when the link changes', async () => {
    const mem = memoryFiles({ link: 'metered' });
    const { store } = await storeWith(mem);
    store.keep(owned(1));
    // `idle` resolves although song 1 is still queued: the download loop stops at a link it may
    // not use and leaves the job for the next trigger.
    await store.idle();
    expect(mem.fetched).toEqual([]);
    mem.setLink('unmetered');
    await store.idle();
    expect(store.isKept(1)).toBe(true);

    mem.setLink('metered');
    store.keep(owned(2));
    await store.idle();
    expect(store.isKept(2)).toBe(false);
    // Turning the setting on restarts the loop by itself, with no link change needed.
    store.setMobileData(true);
    await store.idle();
    expect(store.isKept(2)).toBe(true);
    expect(store.mobileData()).toBe(true);
  });

  it('reads its index back after a restart, drops entries whose file is gone and files no entry names', async () => {
    const mem = memoryFiles();
    const first = await storeWith(mem);
    first.store.keep(owned(1));
    first.store.keep(owned(2));
    first.store.setMobileData(true);
    await first.store.idle();
    // Names come in the order stored, and downloads run one at a time, so the second is song 2's.
    const [, file2] = [...mem.stored.keys()];
    // The browser evicted one file; a killed run left a half-written one.
    mem.stored.delete(file2!);
    mem.stored.set('a1-s9-partial', 50);

    const again = await storeWith(mem);
    expect(again.store.isKept(1)).toBe(true);
    expect(again.store.isKept(2)).toBe(false);
    expect(again.store.mobileData()).toBe(true);
    expect(mem.stored.has('a1-s9-partial')).toBe(false);
  });

  // The three rows leave `parseIndex` by different ways: no text, a JSON parse error, and a
  // version other than 1.
  it.each([['no index', null], ['a broken index', '{"version":1,"entries":[{"file'], ['another version', '{"version":9,"entries":[]}']])(
    'starts empty from %s',
    async (_, text) => {
      const { store } = await storeWith(memoryFiles({ index: text }));
      expect(store.summary()).toEqual({ count: 0, bytes: 0 });
      expect(store.mobileData()).toBe(false);
    },
  );

  it("removes one account's songs (a cancelled account) and keeps the others'", async () => {
    const mem = memoryFiles();
    const { store, as } = await storeWith(mem);
    store.keep(owned(1));
    await store.idle();
    as('2');
    // The same song id under another account is a separate entry with its own file, so removing
    // one leaves the other.
    store.keep(owned(1));
    await store.idle();
    await store.removeAccount('1');
    expect(store.isKept(1)).toBe(true);
    as('1');
    expect(store.isKept(1)).toBe(false);
    expect(mem.stored.size).toBe(1);
  });

  it('keeps nothing of a download that was under way when everything was cleared', async () => {
    const mem = memoryFiles();
    const { store } = await storeWith(mem);
    let release!: () => void;
    const download = mem.files.download;
    // Holds the real download back until `release` is called, which keeps the job in flight while
    // the test clears the store.
    mem.files.download = (url, file) => new Promise((r) => (release = () => r(download(url, file))));
    store.keep(owned(1));
    // The loop awaits the index and the link before it downloads, so `release` is not yet set when
    // `keep` returns.
    await vi.waitFor(() => expect(release).toBeTypeOf('function'));
    // Clearing must begin before the release. The song has no index entry yet, so only the raised
    // generation count tells the finished download to delete its file.
    const cleared = store.clear();
    release();
    await cleared;
    await store.idle();
    expect(store.summary().count).toBe(0);
    expect(mem.stored.size).toBe(0);
  });

  it('names stored files by safe characters only, whatever the ids hold', async () => {
    const mem = memoryFiles();
    const { store } = await storeWith(mem, { account: '../../etc' });
    // Each character outside the allowed set becomes an underscore: the account turns into
    // ______etc and the song into 1____x.
    store.keep({ id: '1/../x', src: 'u', is_price: 2 });
    await store.idle();
    expect([...mem.stored.keys()][0]).toMatch(/^[A-Za-z0-9_-]+$/);
  });
});
