import { describe, expect, it, vi } from 'vitest';
import { createOwnedAudio } from './owned-audio';
import { ownedAudioLater } from './owned-audio-later';
import { memoryFiles } from './owned-audio.fixtures';

const song = { id: 1, src: 'u1', is_price: 2 };

describe('the kept songs as a chunk of their own', () => {
  it('keeps nothing until the store has come, then hands over what was asked', async () => {
    const mem = memoryFiles();
    let come!: () => void;
    // `when` only saves its callback here, so the load cannot begin until the test calls `come`.
    const later = ownedAudioLater(async () => createOwnedAudio(mem.files), (s) => (come = s));
    later.attach({ account: () => '7' });
    const changes: number[] = [];
    // Registered before `keep`, and handed over in that order, so the listener is in place when
    // the song is stored.
    later.onChange(() => changes.push(later.summary().count));
    later.keep(song);
    expect(later.localAddress(song)).toBeUndefined();
    expect([later.isKept(1), later.summary(), later.keptSongs()]).toEqual([false, { count: 0, bytes: 0 }, []]);

    come();
    await later.ready;
    await later.idle();
    expect(later.localAddress(song)).toMatch(/^local:a7-s1-/);
    expect(later.keptSongs()).toEqual(['1']);
    expect(changes.at(-1)).toBe(1);
  });

  it('a store whose code never comes is ready all the same and leaves every song to the network', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const later = ownedAudioLater(() => Promise.reject(new Error('offline')), (s) => s());
    later.keep(song);
    await later.ready;
    expect(later.localAddress(song)).toBeUndefined();
    // The failed load is logged once through `ready`; the waiting `keep` is dropped silently and
    // adds no second message.
    expect(error).toHaveBeenCalledTimes(1);
    error.mockRestore();
  });
});
