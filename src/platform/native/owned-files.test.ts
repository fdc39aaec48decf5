/*
 * Runs the real kept-songs store on the phone backend, with the Capacitor plugins and `fetch`
 * replaced by versions that work on one shared in-memory object. Each test sets what the server
 * answers or which link the phone has, asks the store to keep songs and waits for `idle` before
 * looking at the result. A song passes through the HEAD answer, the plugin's download and the size
 * check, so a wrong answer at one of these steps must leave no file. The fakes read the shared
 * object at call time, so a test can change it between two steps.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/** The data folder in memory, and what the server answers for each address. */
const fake = vi.hoisted(() => ({
  files: new Map<string, string>(),
  served: new Map<string, { status: number; body: string; short?: number; error?: string }>(),
  network: { connected: true, connectionType: 'wifi' as string },
  progress: [] as ((p: { url: string; bytes: number; contentLength: number }) => void)[],
  downloads: [] as string[],
}));

vi.mock('@capacitor/core', () => ({ Capacitor: { convertFileSrc: (uri: string) => uri.replace('file://', 'https://localhost/_capacitor_file_') } }));
vi.mock('@capacitor/network', () => ({
  Network: { getStatus: async () => ({ ...fake.network }), addListener: vi.fn(async () => ({ remove: async () => {} })) },
}));
vi.mock('@capacitor/filesystem', () => {
  // Every missing path rejects, as a first start needs: with no slot written yet, both slot reads
  // fail and the backend takes the index as absent.
  const miss = () => Object.assign(new Error('File does not exist'), { code: 'OS-PLUG-FILE-0008' });
  return {
    Directory: { Data: 'DATA' },
    Encoding: { UTF8: 'utf8' },
    Filesystem: {
      async readFile({ path }: { path: string }) {
        const data = fake.files.get(path);
        if (data === undefined) throw miss();
        return { data };
      },
      async writeFile({ path, data }: { path: string; data: string }) {
        fake.files.set(path, data);
        return { uri: `file:///data/${path}` };
      },
      async deleteFile({ path }: { path: string }) {
        if (!fake.files.delete(path)) throw miss();
      },
      async stat({ path }: { path: string }) {
        const data = fake.files.get(path);
        if (data === undefined) throw miss();
        // String length serves as the size in bytes, which holds because the song bodies are plain
        // `x` characters.
        return { size: data.length };
      },
      async readdir({ path }: { path: string }) {
        // Names come back without the folder, the form in which the backend compares them with its
        // slot names.
        return { files: [...fake.files.keys()].filter((p) => p.startsWith(`${path}/`)).map((p) => ({ name: p.slice(path.length + 1) })) };
      },
      mkdir: async () => undefined,
      getUri: async ({ path }: { path: string }) => ({ uri: `file:///data/${path}` }),
      async addListener(_: string, fn: (p: { url: string; bytes: number; contentLength: number }) => void) {
        fake.progress.push(fn);
        // The backend removes its listener after each download, failed ones too, which is why
        // `beforeEach` need not empty this list.
        return { remove: async () => void fake.progress.splice(fake.progress.indexOf(fn), 1) };
      },
      async downloadFile({ url, path }: { url: string; path: string }) {
        // Noted before the failure below, so `downloads` counts attempts, not successes.
        fake.downloads.push(url);
        const s = fake.served.get(url)!;
        if (s.error) throw new Error(s.error);
        // A short body is stored while the full length is still announced: with `short: 700`,
        // `stat` gives 700 against 1000 from HEAD, and the backend refuses the file.
        const body = s.short ? s.body.slice(0, s.short) : s.body;
        for (const fn of fake.progress) fn({ url, bytes: body.length, contentLength: s.body.length });
        fake.files.set(path, body);
        return { path };
      },
    },
  };
});

import { createOwnedAudio } from '../owned-audio';
import { createNativeAudioFiles } from './owned-files';

const song = (id: number) => ({ id, src: `https://s/media/audio/${id}/full.wav?u=1`, is_price: 2 });

async function store() {
  const s = createOwnedAudio(createNativeAudioFiles());
  s.attach({ account: () => '1', full: () => fullSaid++ });
  // The folder's address is learned while the index is read, so `localAddress` has nothing to
  // build on before this.
  await s.ready;
  return s;
}
let fullSaid = 0;

beforeEach(() => {
  fake.files.clear();
  fake.served.clear();
  fake.downloads.length = 0;
  fake.network = { connected: true, connectionType: 'wifi' };
  fullSaid = 0;
  // Songs 1, 2 and 3 are 1000, 2000 and 3000 bytes long, so a size in an assertion tells which
  // song it came from.
  for (const id of [1, 2, 3]) fake.served.set(song(id).src, { status: 200, body: 'x'.repeat(1000 * id) });
  vi.stubGlobal('fetch', async (url: string, init: { method?: string }) => {
    // Only the length check may go through `fetch`; the song itself must come through the plugin's
    // download.
    expect(init.method).toBe('HEAD');
    const s = fake.served.get(url);
    return new Response(null, { status: s?.status ?? 404, headers: s ? { 'Content-Length': String(s.body.length) } : {} });
  });
});

describe('kept songs in the phone apps', () => {
  it('downloads a whole song into the data folder and plays it through the file address', async () => {
    const s = await store();
    s.keep(song(2));
    await s.idle();
    const local = s.localAddress(song(2))!;
    expect(local).toMatch(/^https:\/\/localhost\/_capacitor_file_\/data\/owned-audio\/a1-s2-/);
    // The last part of the playable address is the stored file's name, which ties the address to
    // the bytes on disk.
    expect(fake.files.get(`owned-audio/${local.split('/').pop()}`)).toHaveLength(2000);
    expect(s.summary()).toEqual({ count: 1, bytes: 2000 });
  });

  // The three cases stop at different points: the size check after the file is written, the
  // download itself, and the HEAD status before any download starts.
  it.each([
    ['came short of the announced length', { short: 700 }],
    ['failed on the way', { error: 'The Internet connection appears to be offline.' }],
    ['was refused', { status: 403 }],
  ])('keeps nothing of a download that %s, and leaves no file behind', async (_, how) => {
    fake.served.set(song(1).src, { status: 200, body: 'x'.repeat(1000), ...how });
    const s = await store();
    s.keep(song(1));
    await s.idle();
    expect(s.localAddress(song(1))).toBeUndefined();
    // The index slots live in the same folder and may stay; anything else would be a leftover
    // song.
    expect([...fake.files.keys()].filter((p) => !p.includes('.index'))).toEqual([]);
  });

  it('stops keeping when the phone is full, and says so once', async () => {
    // The words "No space" are what the backend recognises as a full disk, turning the plugin's
    // error into `StorageFullError`.
    fake.served.set(song(1).src, { status: 200, body: 'x', error: 'No space left on device' });
    const s = await store();
    s.keep(song(1));
    s.keep(song(2));
    await s.idle();
    s.keep(song(3));
    await s.idle();
    expect(fullSaid).toBe(1);
    // Song 2, already waiting, and song 3, asked for later, are never tried once song 1 has met
    // the full disk.
    expect(fake.downloads).toEqual([song(1).src]);
  });

  it('waits on cellular and on a link it cannot name until mobile data is allowed', async () => {
    fake.network = { connected: true, connectionType: 'cellular' };
    const s = await store();
    s.keep(song(1));
    await s.idle();
    // The backend reports both `cellular` and `unknown` as metered, so the store must treat them
    // alike.
    fake.network = { connected: true, connectionType: 'unknown' };
    s.keep(song(1));
    await s.idle();
    expect(fake.downloads).toEqual([]);
    // No further `keep` follows: the permission alone must set the waiting song going.
    s.setMobileData(true);
    await s.idle();
    expect(s.isKept(1)).toBe(true);
  });

  it('reads the index back after a kill that tore its last write, from the slot before it', async () => {
    const first = await store();
    first.keep(song(1));
    await first.idle();
    first.keep(song(2));
    await first.idle();
    // The newest slot holds songs 1 and 2; a kill mid-write leaves half of the next one.
    const slots = [...fake.files.keys()].filter((p) => p.includes('.index'));
    // The first line of a slot is its sequence number, and the higher one is the newer index.
    const newest = slots.sort((a, b) => Number(fake.files.get(b)!.split('\n')[0]) - Number(fake.files.get(a)!.split('\n')[0]))[0]!;
    const older = slots.find((p) => p !== newest)!;
    // The torn write goes over the older slot, where the next real one would land, since slots
    // alternate by sequence number. With 4 as the newest, this slot claims 5 but its JSON breaks
    // off, so it is dropped on reading and 4 wins despite the lower number.
    fake.files.set(older, `${Number(fake.files.get(newest)!.split('\n')[0]) + 1}\n{"version":1,"entr`);

    const again = await store();
    expect([1, 2].map((id) => again.isKept(id))).toEqual([true, true]);
    // The same address means the second store found the existing file and did not fetch it under a
    // new name.
    expect(again.localAddress(song(2))).toBe(first.localAddress(song(2)));
  });
});
