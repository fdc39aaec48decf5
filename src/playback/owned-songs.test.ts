/*
 * Runs the keeping of songs against a real store over in-memory files and the test app's simulated
 * audio. Each test loads a queue, plays songs to their end, then looks at which addresses the
 * store fetched and which source the audio was given.
 */
import { describe, expect, it } from 'vitest';
import { createOwnedAudio, StorageFullError } from '@/platform/owned-audio';
import { memoryFiles } from '@/platform/owned-audio.fixtures';
import type { QueueItem } from '@/shell/queue-item';
import { flush, makeTestApp } from '../../test/support/test-app';
import { keepOwnedSongs, STORAGE_FULL_TEXT } from './owned-songs';

/**
 * The default address follows `is_price`: 1 gives the trial file, any other value the full one.
 */
const song = (id: number, is_price: number, src = `http://test.local/media/audio/${id}/${is_price === 1 ? 'trial' : 'full'}.wav`): QueueItem => ({
  id,
  src,
  is_price,
  title: `歌${id}`,
  singer: '',
  singer_id: '',
  is_like: 0,
  coverImgUrl: '',
  singer_list: [],
});

async function setup(user: Record<string, unknown> | null = { token: 't', id: 7, user_id: 7 }) {
  const t = makeTestApp();
  if (user) t.app.keys.userInfo.write(user);
  const mem = memoryFiles();
  const owned = createOwnedAudio(mem.files);
  // The store is in place before `keepOwnedSongs` starts, and its index is read before a test
  // plays anything.
  t.fake.owned = owned;
  keepOwnedSongs(t.app);
  await owned.ready;
  /** Plays item `i` of the engine's queue to its end. */
  const playThrough = async (i: number) => {
    t.app.engine.play(i);
    t.fake.sim.canPlay();
    t.fake.sim.end();
    // Keeping goes on after the song has ended, so the store must come to rest before a test reads
    // its results.
    await owned.idle();
    await flush();
  };
  return { ...t, owned, mem, playThrough };
}

describe('songs kept once they have played in full', () => {
  it('keeps an owned song that played to its end and plays it from the phone after that; a trial or a free song never', async () => {
    const t = await setup();
    // Of the `is_price` values 2, 1 and 0, just the song with 2 is fetched.
    t.app.engine.load([song(1, 2), song(2, 1), song(3, 0)]);
    for (const i of [0, 1, 2]) await t.playThrough(i);
    expect(t.mem.fetched).toEqual(['http://test.local/media/audio/1/full.wav']);
    t.app.engine.play(0);
    expect(t.fake.sim.src).toMatch(/^local:a7-s1-/);
    // The queue keeps the network address; the lists and the player see it unchanged.
    expect(t.app.engine.state().audiolist[0]!.src).toBe('http://test.local/media/audio/1/full.wav');
  });

  it('keeps nothing for a listener signed out, and plays no copy of another account', async () => {
    const t = await setup();
    t.app.engine.load([song(1, 2)]);
    await t.playThrough(0);
    // Song 1 was kept for listener 7, so listener 8 must get the network address for the same
    // song.
    t.app.keys.userInfo.write({ token: 't2', id: 8, user_id: 8 });
    t.app.engine.play(0);
    expect(t.fake.sim.src).toBe('http://test.local/media/audio/1/full.wav');
    t.app.keys.userInfo.remove();
    t.app.engine.load([song(2, 2)]);
    await t.playThrough(0);
    // The single fetch is song 1's from before; song 2, played signed out, added none.
    expect(t.mem.fetched).toHaveLength(1);
  });

  it('says once that the phone is full, and goes on playing from the network', async () => {
    const t = await setup();
    // Both songs fail to be stored, so a second toast would show up in the count.
    for (const id of [1, 2]) t.mem.fail.set(song(id, 2).src, new StorageFullError());
    t.app.engine.load([song(1, 2), song(2, 2)]);
    await t.playThrough(0);
    await t.playThrough(1);
    expect(t.fake.toasts.filter((x) => x.options.title === STORAGE_FULL_TEXT)).toHaveLength(1);
    expect(t.fake.sim.sources.filter((s) => s.startsWith('local:'))).toEqual([]);
  });
});
