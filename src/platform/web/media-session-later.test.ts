/*
 * Checks that the Media Session glue is loaded when playback starts and not before, with a
 * simulated engine and a counted loader. The loader hands back the real glue, its
 * attachMediaSession wrapped to drive a fake session instead of the browser's. Loading runs
 * through promises, so a test has to settle after a start of play before it reads the session or
 * expects another attempt.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createSimEngine } from '../../../test/support/sim-audio';
import type { EngineItem } from '../audio';
import * as glue from './media-session';
import { attachMediaSessionOnPlay } from './media-session-later';

const songs: EngineItem[] = [
  { src: 'a.mp3', title: '山歌', singer: '阿岩', coverImgUrl: '' },
  { src: 'b.mp3', title: '夜歌', singer: '木叶', coverImgUrl: '' },
];

function fakeSession() {
  const handlers = new Map<string, unknown>();
  const session: glue.MediaSessionLike = {
    metadata: null,
    playbackState: 'none',
    setActionHandler: (action, handler) => void handlers.set(action, handler),
  };
  return { session, handlers };
}

/** An engine with the stored queue loaded, as at start, and the glue set to load on first play. */
function setup(load: () => Promise<typeof glue>) {
  // The watcher looks only for the presence of mediaSession, so an empty object is enough. The
  // stub has to come before attaching, as that check runs once, at that moment.
  vi.stubGlobal('navigator', { mediaSession: {} });
  const { engine, sim } = createSimEngine();
  const loader = vi.fn(load);
  attachMediaSessionOnPlay(engine, {}, loader);
  engine.load(songs);
  return { engine, sim, loader };
}

/**
 * A zero timeout fires after the pending promise callbacks, so the loader's result has been
 * handled by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => vi.unstubAllGlobals());

describe('media session fetched on first play', () => {
  it('is not fetched for the queue loaded at start, then attaches once something plays', async () => {
    const { session, handlers } = fakeSession();
    const { engine, sim, loader } = setup(async () => ({
      ...glue,
      attachMediaSession: (e, o) => glue.attachMediaSession(e, o, { session }),
    }));
    engine.renderSync();
    await settle();
    expect(loader).not.toHaveBeenCalled();

    engine.play(0);
    sim.canPlay();
    // The step happens before the glue has arrived: `asked` is already true, so it causes no
    // second fetch.
    engine.step(1);
    sim.canPlay();
    await settle();
    expect(loader).toHaveBeenCalledTimes(1);
    // Attached to the engine's state at that moment, and from then on it follows the engine.
    expect(handlers.has('nexttrack')).toBe(true);
    expect(session.playbackState).toBe('playing');
    engine.toggle();
    expect(session.playbackState).toBe('paused');
  });

  it('asks again at the next play when the code could not be fetched', async () => {
    const { session } = fakeSession();
    let fail = true;
    const { engine, sim, loader } = setup(async () => {
      if (fail) throw new TypeError('Failed to fetch dynamically imported module');
      return { ...glue, attachMediaSession: (e, o) => glue.attachMediaSession(e, o, { session }) };
    });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    engine.play(0);
    sim.canPlay();
    await settle();
    expect(loader).toHaveBeenCalledTimes(1);
    expect(session.playbackState).toBe('none');

    fail = false;
    // The first toggle pauses, which the watcher ignores. The second starts play, and as the
    // rejection has reset `asked`, the loader runs again.
    engine.toggle();
    engine.toggle();
    sim.canPlay();
    await settle();
    expect(loader).toHaveBeenCalledTimes(2);
    expect(session.playbackState).toBe('playing');
  });

  it('fetches nothing in a browser without a Media Session', () => {
    // setup() would stub a mediaSession, so the engine is wired by hand here; attaching returns
    // before it subscribes.
    vi.stubGlobal('navigator', {});
    const { engine, sim } = createSimEngine();
    const loader = vi.fn(async () => glue);
    attachMediaSessionOnPlay(engine, {}, loader);
    engine.load(songs);
    engine.play(0);
    sim.canPlay();
    expect(loader).not.toHaveBeenCalled();
  });
});
