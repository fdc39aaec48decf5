/*
 * Drives `attachMediaSession` with a simulated engine and a hand-made session object, so no
 * browser is needed. Each test goes one of two ways: it moves the engine or the simulated player
 * and reads what reached the session, or it calls a recorded button handler and reads the engine's
 * state. `setup` builds a fresh set for each call, and the tests wait on a zero timer where an
 * outcome arrives through promises.
 */
import { describe, expect, it, vi } from 'vitest';
import { createSimEngine } from '../../../test/support/sim-audio';
import type { EngineItem } from '../audio';
import { attachMediaSession, type ActionDetails, type MediaSessionLike } from './media-session';

/**
 * Keeps the object it was given untouched, so a test can compare title, artist and artwork with
 * one `toEqual`.
 */
class FakeMetadata {
  constructor(readonly init: { title: string; artist: string; artwork: { src: string }[] }) {}
}

function fakeSession(unsupported: string[] = []) {
  const handlers = new Map<string, ((d: ActionDetails) => void) | null>();
  const positions: { duration: number; position: number }[] = [];
  const session: MediaSessionLike = {
    metadata: null,
    playbackState: 'none',
    setActionHandler(action, handler) {
      // Throws before the map is written, so an unsupported action never shows up among
      // `handlers`.
      if (unsupported.includes(action)) throw new TypeError(`${action} is not supported`);
      handlers.set(action, handler);
    },
    setPositionState(state) {
      // A call without a state is not recorded, so `positions` holds real reports only, in the
      // order they came.
      if (state) positions.push(state);
    },
  };
  return { session, handlers, positions };
}

/**
 * The three items cover the artist cases: a `singer` of its own, an empty `singer` with two names
 * in `singer_list`, and neither. The second also has an empty cover address, which must give an
 * empty artwork list.
 */
const songs: EngineItem[] = [
  { src: 'a.mp3', title: '山歌', singer: '阿岩', coverImgUrl: 'http://m/a.jpg' },
  { src: 'b.mp3', title: '夜歌', singer: '', coverImgUrl: '', singer_list: [{ nickname: '木叶' }, { nickname: '阿岩' }] },
  { src: 'c.mp3', title: '跳月', coverImgUrl: 'http://m/c.jpg' },
];

/** What the app passes: the names of the item's `singer_list`. */
const artist = (item: EngineItem) => [item.singer_list ?? []].flat().map((s) => s.nickname).join('/');

function setup(unsupported: string[] = []) {
  const { engine, sim } = createSimEngine();
  const fake = fakeSession(unsupported);
  // Attached before the list is loaded, so the load itself has to reach the session.
  attachMediaSession(engine, { artist }, { session: fake.session, Metadata: FakeMetadata });
  engine.load(songs);
  return { engine, sim, ...fake };
}

const meta = (s: MediaSessionLike) => (s.metadata as FakeMetadata | null)?.init;

describe('media session', () => {
  it('shows the current item: title, singer (from singer_list when no singer), cover', () => {
    const { engine, sim, session } = setup();
    expect(meta(session)).toEqual({ title: '山歌', artist: '阿岩', artwork: [{ src: 'http://m/a.jpg' }] });
    engine.step(1);
    sim.canPlay();
    expect(meta(session)).toEqual({ title: '夜歌', artist: '木叶/阿岩', artwork: [] });
    engine.step(1);
    // With no `singer_list`, `artist` flattens an empty list and joins it to an empty string.
    expect(meta(session)).toEqual({ title: '跳月', artist: '', artwork: [{ src: 'http://m/c.jpg' }] });
    engine.load([]);
    expect(session.metadata).toBeNull();
    expect(session.playbackState).toBe('none');
  });

  it('keeps the playback state true to the paused flag, a refused play included', async () => {
    const { engine, sim, session } = setup();
    expect(session.playbackState).toBe('paused');
    engine.play(0);
    sim.canPlay();
    expect(session.playbackState).toBe('playing');
    engine.toggle();
    expect(session.playbackState).toBe('paused');
    sim.refuseNextPlay = true;
    engine.step(1);
    // The refusal comes through a rejected promise; the zero timer lets that settle before the
    // state is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(engine.state().paused).toBe(true);
    expect(session.playbackState).toBe('paused');
  });

  it('shows paused while the current item is lost and fetched again, playing once it plays on', () => {
    const { engine, sim, session } = setup();
    engine.play(0);
    sim.canPlay();
    sim.advance(20);
    sim.fail();
    // The engine still counts as playing here, so the session's state cannot be taken from
    // `paused` alone.
    expect(engine.state()).toMatchObject({ paused: false, loading: true });
    expect(session.playbackState).toBe('paused');
    engine.toggle();
    engine.toggle();
    sim.canPlay();
    expect(session.playbackState).toBe('playing');
  });

  it('its buttons drive the engine', () => {
    const { engine, sim, handlers } = setup();
    handlers.get('play')!({});
    expect(engine.state()).toMatchObject({ playIndex: 0, paused: false });
    sim.canPlay();
    // A second play must leave it playing, where a toggle would pause it. The doubled pause below
    // checks the same the other way.
    handlers.get('play')!({});
    expect(engine.state().paused).toBe(false);
    handlers.get('pause')!({});
    expect(engine.state().paused).toBe(true);
    handlers.get('pause')!({});
    expect(engine.state().paused).toBe(true);
    handlers.get('play')!({});
    // Still one source: resuming after a pause did not set it again.
    expect(sim.sources).toEqual(['a.mp3']);
    handlers.get('seekto')!({ seekTime: 42 });
    expect(sim.position).toBe(42);
    handlers.get('seekto')!({});
    expect(sim.position).toBe(42);
    handlers.get('nexttrack')!({});
    expect(engine.state().playIndex).toBe(1);
    handlers.get('previoustrack')!({});
    // Two steps back from index 1 go to 0 and then wrap to 2, the last of three.
    handlers.get('previoustrack')!({});
    expect(engine.state().playIndex).toBe(2);
  });

  // Columns are action, details, start and expected position. Without `seekOffset` the step is 10
  // s. Results stay within the song: 4 - 10 gives 0, and 175 + 10 gives 180, its length.
  it.each([
    ['seekforward', {}, 50, 60],
    ['seekbackward', {}, 50, 40],
    ['seekforward', { seekOffset: 30 }, 50, 80],
    ['seekbackward', { seekOffset: 5 }, 50, 45],
    ['seekbackward', {}, 4, 0],
    ['seekforward', {}, 175, 180],
  ])('%s %j from %s s goes through the engine to %s s', (action, details, from, want) => {
    const { engine, sim, handlers, positions } = setup();
    engine.play(0);
    sim.canPlay();
    engine.seek(from);
    // Spied on after the first seek, so only the handler's own call is counted; the spy still
    // calls through, so the state moves too.
    const seek = vi.spyOn(engine, 'seek');
    handlers.get(action)!(details);
    expect(seek).toHaveBeenCalledWith(want);
    expect(engine.state().playinfo.current_value).toBe(want);
    expect(positions.at(-1)).toEqual({ duration: 180, position: want, playbackRate: 1 });
  });

  it('a seek forward past the end ends the song and what follows plays', async () => {
    const { engine, sim, handlers } = setup();
    engine.play(0);
    sim.canPlay();
    engine.seek(175);
    handlers.get('seekforward')!({});
    await new Promise((r) => setTimeout(r, 0));
    expect(engine.state()).toMatchObject({ playIndex: 1, paused: false });
  });

  it('reports the position on a new item, a seek and a pause, and about once a second while playing', () => {
    const { engine, sim, positions } = setup();
    engine.play(0);
    sim.canPlay();
    sim.advance(0.25);
    expect(positions).toEqual([{ duration: 180, position: 0.25, playbackRate: 1 }]);
    for (let i = 0; i < 8; i++) sim.advance(0.25);
    // Eight steps of 0.25 s reach 2.25, yet only 1.25 and 2.25 are added: updates less than a
    // second after the last report are skipped.
    expect(positions.map((p) => p.position)).toEqual([0.25, 1.25, 2.25]);
    engine.seek(100);
    engine.toggle();
    // The seek and the pause each report, though the position is 100 both times.
    expect(positions.slice(-2).map((p) => p.position)).toEqual([100, 100]);
  });

  it('a browser without some actions or without a media session is no obstacle', () => {
    const { handlers, engine } = setup(['seekto', 'previoustrack']);
    // A throw while registering one action must not keep the others from being registered.
    expect([...handlers.keys()]).toEqual(expect.arrayContaining(['play', 'pause', 'nexttrack']));
    handlers.get('nexttrack')!({});
    expect(engine.state().playIndex).toBe(1);
    const bare = createSimEngine();
    expect(() => attachMediaSession(bare.engine, {}, {})).not.toThrow();
    const noMeta = fakeSession();
    delete noMeta.session.setPositionState;
    attachMediaSession(bare.engine, {}, { session: noMeta.session });
    bare.engine.load(songs);
    bare.engine.play(0);
    bare.sim.canPlay();
    bare.sim.advance(3);
    expect(noMeta.session.playbackState).toBe('playing');
    // Without a metadata class nothing is shown for the item, while the playback state still
    // follows the engine.
    expect(noMeta.session.metadata).toBeNull();
  });

  it('a throwing button handler stays inside', () => {
    const { engine, handlers } = setup();
    vi.spyOn(engine, 'step').mockImplementation(() => {
      throw new Error('x');
    });
    // Silences `console.error` so an expected failure does not clutter the test output.
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => handlers.get('nexttrack')!({})).not.toThrow();
    err.mockRestore();
  });
});
