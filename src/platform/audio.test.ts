/*
 * Checks the audio engine's contract through its public calls, with a simulated backend in place
 * of a real player. `setup` gives an engine with a queue loaded and nothing started; `playing`
 * goes on to start an item and report it playable. Tests then raise backend events through `sim`
 * and compare the engine's state with what the backend was asked: `calls` holds the order of
 * operations, `sources` the addresses set, `fetches` those really fetched, including ahead of
 * time. Timers are real here, so results that come through a play promise are read after `settle`.
 */
import { describe, expect, it, vi } from 'vitest';
import { createSimEngine, SimAudioBackend } from '../../test/support/sim-audio';
import { createAudioEngine, formatTime, type AudioEngine, type EngineItem, type EngineState } from './audio';

/**
 * `tag` changes just the address: `items(5, 'new')` is other audio under the same titles, which
 * separates a change of source from a change of shown text.
 */
const items = (n: number, tag = 's'): EngineItem[] =>
  Array.from({ length: n }, (_, i) => ({ src: `${tag}${i}.mp3`, title: `t${i}`, singer: `singer${i}`, coverImgUrl: `c${i}.jpg` }));

/** Lets the backend's play promises settle. */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * The log is emptied after the load, so a test's expected calls begin with its own first action.
 */
function setup(n = 5) {
  const { engine, sim } = createSimEngine();
  engine.load(items(n));
  sim.calls.length = 0;
  return { engine, sim };
}

/** Starts item `i` and lets it load and play. */
function playing(i: number, n = 5) {
  const t = setup(n);
  t.engine.play(i);
  t.sim.canPlay();
  return t;
}

describe('load the queue', () => {
  it('a new engine starts with the first item current and paused; loading plays nothing', () => {
    const { engine, sim } = createSimEngine();
    engine.load(items(3));
    expect(engine.state()).toMatchObject({ playIndex: 0, paused: true, loading: false });
    expect(engine.state().playinfo).toMatchObject({ title: 't0', singer: 'singer0', coverImgUrl: 'c0.jpg', current: '00:00' });
    // Loading sets no source on the backend; the first fetch waits for a play.
    expect(sim.calls).toEqual([]);
  });

  it('keeps the current index and stops what played; a shorter queue moves it to its last item', async () => {
    const { engine, sim } = playing(3);
    engine.load(items(5, 'new'));
    await settle();
    expect(engine.state()).toMatchObject({ playIndex: 3, paused: true, loading: false });
    // The title is the same in both queues; the pause below is what shows that the new address was
    // taken as other audio.
    expect(engine.state().playinfo.title).toBe('t3');
    // One pause and no new source: `new3.mp3` would be fetched when it is played.
    expect(sim.calls).toEqual(['source s3.mp3', 'play', 'pause']);
    expect(sim.playing).toBe(false);
    engine.load(items(2));
    // Index 3 does not exist in a queue of two, so it falls to the last one, 1. An empty queue
    // gives 0 below.
    expect(engine.state().playIndex).toBe(1);
    engine.load([]);
    expect(engine.state()).toMatchObject({ playIndex: 0, audiolist: [] });
  });

  it('the same audio at the same place goes on; the shown texts follow the new item', () => {
    const { engine, sim } = playing(2);
    sim.advance(30);
    // The items are fresh objects, so what counts as the same audio is the address at the current
    // index, not object identity.
    engine.load(items(5).map((it, i) => (i === 2 ? { ...it, title: 'renamed' } : it)));
    expect(engine.state()).toMatchObject({ playIndex: 2, paused: false });
    expect(engine.state().playinfo).toMatchObject({ title: 'renamed', current_value: 30 });
    expect(sim.playing).toBe(true);
  });
});

describe('play item n', () => {
  it('the first play after a load starts item n, even the current one', () => {
    const { engine, sim } = setup();
    engine.play(0);
    // Index 0 is already current after the load, but this is a start and not a toggle.
    expect(sim.calls).toEqual(['source s0.mp3', 'play']);
    expect(engine.state()).toMatchObject({ playIndex: 0, paused: false });
    sim.canPlay();
    sim.advance(40);
    // The purchase reload: a new src at the same index, then play the same index.
    engine.load(items(5).map((it, i) => (i === 0 ? { ...it, src: 'full0.mp3' } : it)));
    engine.play(0);
    expect(sim.sources).toEqual(['s0.mp3', 'full0.mp3']);
    // The full version starts from 0, although the item it replaces had reached 40.
    expect(sim.position).toBe(0);
    expect(engine.state().paused).toBe(false);
    // Reloading the very same queue restarts too.
    sim.canPlay();
    sim.advance(10);
    // The same address at the same index goes on playing through a load, so it takes the play that
    // follows to restart it. A caller may therefore load and play without comparing queues first.
    engine.load(engine.state().audiolist);
    engine.play(0);
    expect(sim.sources).toEqual(['s0.mp3', 'full0.mp3', 'full0.mp3']);
  });

  it('later, playing the current item toggles it and resumes where it stopped', () => {
    const { engine, sim } = playing(2);
    sim.advance(50);
    engine.play(2);
    expect(engine.state().paused).toBe(true);
    expect(sim.playing).toBe(false);
    engine.play(2);
    expect(engine.state().paused).toBe(false);
    expect(sim.position).toBe(50);
    // Pause and resume kept the source; a second entry would mean it had been fetched again and
    // the place lost.
    expect(sim.sources).toEqual(['s2.mp3']);
  });

  it('another item starts from its start', () => {
    const { engine, sim } = playing(2);
    sim.advance(50);
    engine.play(4);
    expect(sim.sources).toEqual(['s2.mp3', 's4.mp3']);
    expect(engine.state()).toMatchObject({ playIndex: 4, paused: false });
    // The shown time is back at zero as soon as the item changes, before the new source has
    // reported anything.
    expect(engine.state().playinfo).toMatchObject({ title: 't4', current: '00:00', current_value: 0 });
  });

  // The queue holds 0 to 4, so 5 is the first index past it; fractions and NaN name no item
  // either.
  it.each([[5], [-1], [1.5], [Number.NaN]])('index %s outside the queue does nothing', (n) => {
    const { engine, sim } = playing(2);
    engine.play(n);
    expect(sim.sources).toEqual(['s2.mp3']);
    expect(engine.state()).toMatchObject({ playIndex: 2, paused: false });
  });

  it('an index given as text counts as the number', () => {
    const { engine, sim } = playing(2);
    // Taken as text, '2' would differ from the current index 2 and start the item over; a pause
    // shows it was converted first.
    engine.play('2' as unknown as number);
    expect(engine.state().paused).toBe(true);
    expect(sim.sources).toEqual(['s2.mp3']);
  });
});

describe('toggle, step, seek', () => {
  it('toggle pauses and resumes; before anything started it starts the current item', () => {
    const { engine, sim } = setup();
    engine.toggle();
    expect(sim.calls).toEqual(['source s0.mp3', 'play']);
    sim.canPlay();
    engine.toggle();
    expect(engine.state().paused).toBe(true);
    engine.toggle();
    expect(engine.state().paused).toBe(false);
    // One source for start, pause and resume.
    expect(sim.sources).toEqual(['s0.mp3']);
  });

  // The queue has five items, so a step back from 0 lands on 4 and a step on from 4 lands on 0.
  it.each([
    [0, -1, 4],
    [4, 1, 0],
    [2, 1, 3],
    [2, -1, 1],
  ] as const)('from item %s a step of %s plays item %s', (from, delta, to) => {
    const { engine, sim } = playing(from);
    engine.step(delta);
    expect(engine.state()).toMatchObject({ playIndex: to, paused: false });
    expect(sim.src).toBe(`s${to}.mp3`);
  });

  it('operations on an empty queue do nothing', () => {
    const { engine, sim } = setup(0);
    engine.play(0);
    engine.toggle();
    engine.step(1);
    engine.seek(10);
    expect(sim.calls).toEqual([]);
    // The index stays 0 although no item 0 exists, so code that reads the current item must allow
    // for none.
    expect(engine.state()).toMatchObject({ playIndex: 0, paused: true, audiolist: [] });
  });

  it('seek continues the current item there; before an item started it does nothing', () => {
    const { engine, sim } = setup();
    engine.seek(30);
    // A seek before the first play is dropped, not kept for later; the play below begins without
    // it.
    expect(sim.calls).toEqual([]);
    engine.play(1);
    sim.canPlay();
    engine.seek(95.5);
    expect(sim.position).toBe(95.5);
    // 95.5 s is cut to 95, which is 1 × 60 + 35; the numeric field keeps the fraction for the
    // progress bar.
    expect(engine.state().playinfo).toMatchObject({ current: '01:35', current_value: 95.5, duration: '03:00', duration_value: 180 });
    expect(engine.state().paused).toBe(false);
    engine.seek(-4);
    // A negative place is raised to 0.
    expect(sim.position).toBe(0);
  });
});

describe('state sync', () => {
  it('each key gets the whole state on every change until it is turned off', () => {
    const { engine, sim } = setup();
    const a: EngineState[] = [];
    const b: EngineState[] = [];
    engine.syncOn('a', (s) => a.push(s));
    engine.syncOn('b', (s) => b.push(s));
    engine.play(1);
    expect(a.at(-1)).toMatchObject({ playIndex: 1, paused: false, loading: true, audiolist: items(5) });
    engine.syncOff('a');
    // Counted after `syncOff`, so the changes below must leave this number as it is.
    const before = a.length;
    sim.canPlay();
    sim.advance(61);
    expect(a).toHaveLength(before);
    expect(b.at(-1)).toMatchObject({ loading: false, playinfo: { current: '01:01', current_value: 61, duration: '03:00' } });
  });

  it('a later registration under a key replaces the earlier one', () => {
    const { engine } = setup();
    const first = vi.fn();
    const second = vi.fn();
    engine.syncOn('page-index-get-state1', first);
    engine.syncOn('page-index-get-state1', second);
    engine.play(0);
    // The replaced callback is not called at all. A page that registers under a fixed key on each
    // opening thus keeps one subscription.
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalled();
  });

  it('render sync pushes the current state to every subscriber at once', () => {
    const { engine } = playing(3);
    const a = vi.fn();
    const b = vi.fn();
    engine.syncOn('a', a);
    engine.syncOn('b', b);
    engine.renderSync();
    // Exactly one call: registering does not push the state by itself, so a subscriber that needs
    // it at once has to ask with `renderSync`.
    expect(a).toHaveBeenCalledTimes(1);
    expect(b).toHaveBeenCalledWith(expect.objectContaining({ playIndex: 3, paused: false }));
  });

  it('the loading flag is set while the current item is fetched', () => {
    const { engine, sim } = setup();
    engine.play(0);
    expect(engine.state().loading).toBe(true);
    sim.canPlay();
    expect(engine.state().loading).toBe(false);
    sim.stall();
    // A stall of the backend sets the flag for an item that was already playing, and the next
    // `canPlay` clears it.
    expect(engine.state().loading).toBe(true);
    sim.canPlay();
    expect(engine.state().loading).toBe(false);
    engine.step(1);
    expect(engine.state().loading).toBe(true);
    // A load that drops the item being fetched leaves nothing loading.
    engine.load(items(5, 'x'));
    expect(engine.state().loading).toBe(false);
  });
});

describe('events', () => {
  it('one handler per event and key; other keys keep theirs', () => {
    const { engine, sim } = setup();
    const calls: string[] = [];
    engine.on('playing', 'k1', () => calls.push('old'));
    engine.on('playing', 'k1', () => calls.push('new'));
    engine.on('playing', 'k2', () => calls.push('other'));
    engine.on('canPlay', 'k1', () => calls.push('canPlay'));
    engine.play(0);
    sim.canPlay();
    // `canPlay` is reported before `playing`. The key k1 is used for both events without one
    // replacing the other.
    expect(calls).toEqual(['canPlay', 'new', 'other']);
  });

  it('canPlay comes once per item that became current, with its index', () => {
    const { engine, sim } = setup();
    const seen: number[] = [];
    engine.on('canPlay', 'k', ({ index }) => seen.push(index));
    engine.play(1);
    sim.canPlay();
    sim.canPlay();
    engine.seek(20);
    // The backend may report playable again after a seek or a refill; the engine passes on just
    // the first report for each start.
    sim.canPlay();
    engine.step(1);
    sim.canPlay();
    // Started again from its start: it became current again.
    engine.load(engine.state().audiolist);
    engine.play(2);
    sim.canPlay();
    expect(seen).toEqual([1, 2, 2]);
  });

  it('when an item ends the handlers see it, then the engine continues with the next (wrapping)', () => {
    const { engine, sim } = playing(3);
    const seen: { index: number; current: number; paused: boolean }[] = [];
    // The state is read inside the handler on purpose: the ended item must still be current and
    // paused there, before the engine moves on.
    engine.on('ended', 'k', ({ index }) => seen.push({ index, current: engine.state().playIndex, paused: engine.state().paused }));
    sim.end();
    expect(engine.state()).toMatchObject({ playIndex: 4, paused: false });
    sim.canPlay();
    sim.end();
    expect(engine.state()).toMatchObject({ playIndex: 0, paused: false });
    expect(seen).toEqual([
      { index: 3, current: 3, paused: true },
      { index: 4, current: 4, paused: true },
    ]);
    // After 4, the last of five, the queue wraps to 0.
    expect(sim.sources).toEqual(['s3.mp3', 's4.mp3', 's0.mp3']);
  });

  it.each([
    ['replays the ended item from its start', (n: number) => n, 2],
    ['plays another item', () => 0, 0],
  ])('a handler that %s decides what plays: the engine does not move on', (_n, pick, want) => {
    const { engine, sim } = playing(2);
    sim.advance(180);
    // The handler calls `play` while the engine is still handling the end, so the engine has to
    // notice that the choice has been made.
    engine.on('ended', 'player', ({ index }) => engine.play(pick(index)));
    sim.end();
    expect(engine.state()).toMatchObject({ playIndex: want, paused: false });
    // Two entries in both cases. A third would mean the engine had also moved on by itself, over
    // the handler's choice.
    expect(sim.sources).toEqual(['s2.mp3', `s${want}.mp3`]);
    expect(sim.position).toBe(0);
  });

  // The next index after 0 in a queue of one is 0 again, which must count as a new start and not
  // as a toggle of the current item.
  it('a queue of one continues with itself, from its start', () => {
    const { engine, sim } = playing(0, 1);
    const canPlay = vi.fn();
    engine.on('canPlay', 'k', canPlay);
    sim.end();
    expect(engine.state()).toMatchObject({ playIndex: 0, paused: false });
    expect(sim.sources).toEqual(['s0.mp3', 's0.mp3']);
    sim.canPlay();
    // The handler was added after the first `canPlay`, so this one call belongs to the second
    // start.
    expect(canPlay).toHaveBeenCalledTimes(1);
  });

  it('without continuing, the ended item stays current and playing it again starts it over', () => {
    const sim = new SimAudioBackend();
    const engine = createAudioEngine(sim, { continueOnEnd: false, autoplayOnLoad: false });
    engine.load(items(3));
    engine.play(1);
    sim.canPlay();
    sim.end();
    expect(engine.state()).toMatchObject({ playIndex: 1, paused: true });
    // An ended item is at its end, so playing it sets the source anew where an ordinary pause
    // would resume.
    engine.play(1);
    expect(engine.state().paused).toBe(false);
    expect(sim.sources).toEqual(['s1.mp3', 's1.mp3']);
  });

  it('an ended event of a source no longer current is not reported', () => {
    const { engine, sim } = playing(1);
    const ended = vi.fn();
    engine.on('ended', 'k', ended);
    engine.load(items(3, 'other'));
    // This end belongs to `s1.mp3`, which the load has just replaced. Passing it on would move the
    // new queue forward although nothing in it has played.
    sim.end();
    expect(ended).not.toHaveBeenCalled();
    expect(engine.state()).toMatchObject({ playIndex: 1, paused: true });
  });
});

describe('the item that follows, fetched ahead', () => {
  /** Item `i` of `n` playing, its source fetched: the engine has prepared what follows. */
  function loaded(i: number, n = 5) {
    const t = playing(i, n);
    t.sim.loaded();
    return t;
  }

  // `follows` is the rule given with the `ended` handler. 9 lies outside the queue of five, so the
  // engine falls back to its own next item.
  it.each([
    ['the next item', 2, 5, undefined, 's3.mp3'],
    ['the first after the last: the queue continues', 4, 5, undefined, 's0.mp3'],
    ['itself in a queue of one', 0, 1, undefined, 's0.mp3'],
    ['itself under single repeat', 2, 5, (i: number) => i, 's2.mp3'],
    ['the one a random mode drew', 2, 5, () => 0, 's0.mp3'],
    ['the next one when the rule names no item', 2, 5, () => 9, 's3.mp3'],
  ])('prepares %s', (_, i, n, follows, want) => {
    const { engine, sim } = playing(i, n);
    // The handler does nothing; the rule alone tells the engine what comes next.
    if (follows) engine.on('ended', 'player', () => {}, { follows });
    // Playable is not enough: the next fetch waits until the current source has come in
    // completely, so the two do not compete.
    expect(sim.prepared).toBeNull();
    sim.loaded();
    expect(sim.prepared).toBe(want);
  });

  it('prepares nothing where nothing follows, and nothing before the current item has loaded', () => {
    const sim = new SimAudioBackend();
    const engine = createAudioEngine(sim, { continueOnEnd: false, autoplayOnLoad: false });
    engine.load(items(3));
    engine.play(0);
    sim.canPlay();
    sim.advance(5);
    sim.loaded();
    // Item 1 exists, but with `continueOnEnd` off nothing will follow by itself, so nothing is
    // fetched for it.
    expect(sim.prepared).toBeNull();
    const t = playing(1);
    t.sim.advance(5);
    expect(t.sim.calls).not.toContainEqual(expect.stringMatching(/^prepare/));
  });

  it('at the end the prepared item starts without a fetch of its own; canPlay comes once, when it is current', async () => {
    const { engine, sim } = loaded(2);
    const seen: string[] = [];
    for (const e of ['canPlay', 'playing', 'ended'] as const) engine.on(e, 'k', ({ index }) => seen.push(`${e} ${index}`));
    // The test sends no `canPlay` for the items that follow: a prepared source can play by itself
    // once the promises have settled.
    sim.end();
    expect(engine.state()).toMatchObject({ playIndex: 3, paused: false });
    await settle();
    expect(engine.state().loading).toBe(false);
    sim.loaded();
    sim.end();
    await settle();
    expect(seen).toEqual(['ended 2', 'canPlay 3', 'playing 3', 'ended 3', 'canPlay 4', 'playing 4']);
    // Each address appears once: `s3.mp3` was fetched while item 2 played, and the switch to it
    // added no fetch.
    expect(sim.fetches).toEqual(['s2.mp3', 's3.mp3', 's4.mp3']);
    expect(sim.calls.filter((c) => c.startsWith('source'))).toEqual(['source s2.mp3', 'source s3.mp3 (prepared)', 'source s4.mp3 (prepared)']);
  });

  it('only one item ahead: the next is prepared only once the new current one has loaded', async () => {
    const { sim } = loaded(0);
    sim.end();
    await settle();
    // Item 1 was taken out of preparation and became current; nothing takes its place until it has
    // loaded itself.
    expect(sim.prepared).toBeNull();
    sim.loaded();
    expect(sim.prepared).toBe('s2.mp3');
  });

  it('single repeat replays the ended item from what was prepared, without the player having to act', async () => {
    const { engine, sim } = playing(2);
    engine.on('ended', 'player', () => {}, { follows: (i) => i });
    sim.loaded();
    sim.end();
    await settle();
    expect(engine.state()).toMatchObject({ playIndex: 2, paused: false });
    // The repeat also runs from a prepared copy, although the address is the same as the current
    // one.
    expect(sim.calls.filter((c) => c.startsWith('source'))).toEqual(['source s2.mp3', 'source s2.mp3 (prepared)']);
  });

  it('a rule that draws at random is asked with the same start until the item starts again, so what plays is what was fetched', async () => {
    const { engine, sim } = playing(0);
    const draws = new Map<number, number>();
    // The third argument marks one start of the item. The engine may ask many times during a
    // start, so the draw is stored under that mark: 3 for the first start, 1 for the next.
    const follows = vi.fn((_i: number, _n: number, start: number) => {
      if (!draws.has(start)) draws.set(start, draws.size === 0 ? 3 : 1);
      return draws.get(start);
    });
    engine.on('ended', 'player', () => {}, { follows });
    sim.loaded();
    sim.advance(10);
    expect(sim.prepared).toBe('s3.mp3');
    sim.end();
    await settle();
    // Asked again at the end with the same mark, the rule gives 3 as before. A fresh draw here
    // could name an item other than the one fetched.
    expect(engine.state().playIndex).toBe(3);
    sim.loaded();
    expect(sim.prepared).toBe('s1.mp3');
  });

  it('a mode chosen while the item plays changes what is prepared at the next tick of time', () => {
    const { engine, sim } = loaded(1);
    let mode = 1;
    // With mode 1 the rule names nothing, so item 2 is prepared. Nothing tells the engine when
    // `mode` changes; it finds out by asking the rule again.
    engine.on('ended', 'player', () => {}, { follows: (i) => (mode === 2 ? i : undefined) });
    expect(sim.prepared).toBe('s2.mp3');
    mode = 2;
    sim.advance(1);
    expect(sim.prepared).toBe('s1.mp3');
  });

  it('a later ended handler under the same key without a rule takes the rule away', () => {
    const { engine, sim } = playing(1);
    engine.on('ended', 'player', () => {}, { follows: (i) => i });
    // The rule belongs to the registration and not to the key, so replacing the handler without
    // naming one restores the plain next item.
    engine.on('ended', 'player', () => {});
    sim.loaded();
    expect(sim.prepared).toBe('s2.mp3');
  });

  it.each([
    ['a load of another queue', (e: AudioEngine) => e.load(items(5, 'other'))],
    ['a step back', (e: AudioEngine) => e.step(-1)],
    ['a play of another item', (e: AudioEngine) => e.play(0)],
  ])('%s drops what was prepared', (_, act) => {
    const { engine, sim } = loaded(2);
    expect(sim.prepared).toBe('s3.mp3');
    act(engine);
    // What was prepared followed item 2. None of these actions leads to it, and the item that is
    // now current has not loaded, so nothing new is prepared yet.
    expect(sim.prepared).toBeNull();
  });

  it('a step onto the prepared item takes it, at once', () => {
    const { engine, sim } = loaded(2);
    engine.step(1);
    // Second from the end, since one more call follows the setting of the source. There is no wait
    // for promises here: the prepared source is used within the step itself.
    expect(sim.calls.at(-2)).toBe('source s3.mp3 (prepared)');
  });

  it('a failed fetch of the current item drops what was prepared', () => {
    const { sim } = loaded(2);
    sim.fail();
    expect(sim.prepared).toBeNull();
  });

  it('a seek past the end ends the item: the prepared one plays at once', async () => {
    const { engine, sim } = loaded(2);
    // The simulated item is 180 s long, so 500 lies past its end and counts as finishing it.
    engine.seek(500);
    await settle();
    expect(engine.state()).toMatchObject({ playIndex: 3, paused: false, loading: false });
    expect(sim.fetches).toEqual(['s2.mp3', 's3.mp3']);
    // Item 3 is current now and has not reported itself loaded, so nothing is prepared behind it.
    expect(sim.prepared).toBeNull();
  });

  it('a prepared item whose fetch failed is fetched again when it starts, and loads as any other', async () => {
    const { engine, sim } = loaded(2);
    sim.failPrepared();
    sim.end();
    await settle();
    expect(engine.state()).toMatchObject({ playIndex: 3, loading: true });
    // The second `s3.mp3` is the fetch made at the start, after the one ahead had failed; the item
    // then waits for `canPlay` like any other.
    expect(sim.fetches).toEqual(['s2.mp3', 's3.mp3', 's3.mp3']);
    sim.canPlay();
    expect(engine.state().loading).toBe(false);
  });

  it('paid trials are prepared by their trial clip, the address the queue holds', () => {
    const { engine, sim } = createSimEngine();
    engine.load([items(1)[0], { src: 'media/audio/9/trial.wav', title: 'paid' }]);
    engine.play(0);
    sim.canPlay();
    sim.loaded();
    // The engine takes the address as the queue gives it and does not look for a full version.
    expect(sim.prepared).toBe('media/audio/9/trial.wav');
  });

  it('a new queue with the same audio playing looks up what follows in it', () => {
    const { engine, sim } = loaded(0, 2);
    expect(sim.prepared).toBe('s1.mp3');
    engine.load([items(2)[0], { src: 'x.mp3' }]);
    // The playing item was already loaded, so the new follower is prepared during the load,
    // without waiting for another event.
    expect(sim.prepared).toBe('x.mp3');
  });
});

describe('refusals and failures', () => {
  it('a play the browser refuses reports paused; the next play or toggle starts it', async () => {
    for (const retry of ['play', 'toggle'] as const) {
      const { engine, sim } = setup();
      const states: boolean[] = [];
      engine.syncOn('k', (s) => states.push(s.paused));
      sim.refuseNextPlay = true;
      expect(() => engine.play(2)).not.toThrow();
      // The refusal comes through the play promise; until it settles the engine still reports the
      // item as playing.
      await settle();
      expect(engine.state()).toMatchObject({ playIndex: 2, paused: true });
      expect(states.at(-1)).toBe(true);
      if (retry === 'play') engine.play(2);
      else engine.toggle();
      await settle();
      expect(engine.state().paused).toBe(false);
      expect(sim.playing).toBe(true);
      // The source was kept: the tap plays it, it is not fetched again.
      expect(sim.sources).toEqual(['s2.mp3']);
    }
  });

  it('a late refusal of an earlier start does not pause a newer one', async () => {
    const sim = new SimAudioBackend();
    let refuse!: (ok: boolean) => void;
    const slow = new Promise<boolean>((r) => (refuse = r));
    // Just the first play gets the promise that stays open; the test answers it later, when
    // another item is current.
    const play = vi.spyOn(sim, 'play').mockReturnValueOnce(slow);
    const engine = createAudioEngine(sim, { continueOnEnd: true, autoplayOnLoad: false });
    engine.load(items(3));
    engine.play(0);
    play.mockRestore();
    engine.play(1);
    // This answer is for item 0. It has to be matched to the start that asked for it, or it would
    // show item 1 as paused while it plays.
    refuse(false);
    await settle();
    expect(engine.state()).toMatchObject({ playIndex: 1, paused: false });
  });

  it('a pause from outside the app reports paused', () => {
    const { engine, sim } = playing(1);
    // The engine did not ask for this pause, so its state has to follow the backend's report;
    // otherwise the toggle below would pause once more where it should resume.
    sim.interrupt();
    expect(engine.state().paused).toBe(true);
    engine.toggle();
    expect(engine.state().paused).toBe(false);
  });

  it('nothing is thrown: not by the backend, not by a failing subscriber', async () => {
    // Muted, since the errors thrown on purpose below would otherwise fill the test output.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const sim = new SimAudioBackend();
    sim.play = () => {
      throw new Error('boom');
    };
    sim.seek = () => {
      throw new Error('boom');
    };
    const engine = createAudioEngine(sim, { continueOnEnd: true, autoplayOnLoad: false });
    const after = vi.fn();
    engine.syncOn('a', () => {
      throw new Error('subscriber');
    });
    // Registered after the failing subscriber, so it shows that one failure does not cut off those
    // behind it.
    engine.syncOn('b', after);
    engine.on('canPlay', 'a', () => {
      throw new Error('handler');
    });
    engine.load(items(2));
    expect(() => {
      engine.play(0);
      sim.canPlay();
      engine.seek(3);
      sim.end();
    }).not.toThrow();
    await settle();
    expect(after).toHaveBeenCalled();
    // A backend whose play throws ends up like one that refuses: paused, with the queue intact.
    expect(engine.state().paused).toBe(true);
    errors.mockRestore();
  });

  it('starting playing as soon as a queue is loaded, when created so', () => {
    const sim = new SimAudioBackend();
    const engine = createAudioEngine(sim, { continueOnEnd: true, autoplayOnLoad: true });
    engine.load(items(2));
    // The same two calls as `play(0)` on a loaded queue; with `autoplayOnLoad` off a load makes
    // none.
    expect(sim.calls).toEqual(['source s0.mp3', 'play']);
    expect(engine.state().paused).toBe(false);
  });
});

describe('time as text', () => {
  // Seconds are cut and not rounded, and minutes run on past 59 with no hours: 6,000 s is 100:00.
  // A duration can be NaN until the source knows it, so values that are no usable time read as
  // 00:00.
  it.each([
    [0, '00:00'],
    [5.9, '00:05'],
    [65, '01:05'],
    [600, '10:00'],
    [3599, '59:59'],
    [6000, '100:00'],
    [Number.NaN, '00:00'],
    [Number.POSITIVE_INFINITY, '00:00'],
    [-3, '00:00'],
  ])('%s s is %s', (s, text) => {
    expect(formatTime(s)).toBe(text);
  });

  it('the duration is shown once the source knows it', () => {
    const { engine, sim } = playing(0);
    sim.duration = 245.3;
    sim.advance(1);
    // The text cuts 245.3 to 4 × 60 + 5, while `duration_value` keeps the exact number.
    expect(engine.state().playinfo).toMatchObject({ current: '00:01', duration: '04:05', duration_value: 245.3 });
  });
});

describe('a copy kept on the phone', () => {
  it('is what the backend fetches, for the item that plays and for the one fetched ahead; the queue keeps its addresses', () => {
    const sim = new SimAudioBackend();
    // Items 1 and 2 have a local copy and item 3 has none, so one run covers both the lookup that
    // finds a copy and the one that does not.
    const kept = new Set(['s1.mp3', 's2.mp3']);
    const engine = createAudioEngine(sim, {
      continueOnEnd: true,
      autoplayOnLoad: false,
      source: (item) => (kept.has(item.src) ? `local/${item.src}` : undefined),
    });
    engine.load(items(4));
    engine.play(1);
    sim.canPlay();
    sim.loaded();
    expect(sim.prepared).toBe('local/s2.mp3');
    sim.end();
    sim.canPlay();
    sim.loaded();
    expect(sim.prepared).toBe('s3.mp3');
    expect(sim.sources).toEqual(['local/s1.mp3', 'local/s2.mp3']);
    // The local path goes to the backend alone. The queue given to subscribers keeps the original
    // address, which a later lookup or comparison needs.
    expect(engine.state().audiolist[1]!.src).toBe('s1.mp3');
  });

  it.each([
    ['comes', true, ['local/s0.mp3']],
    ['could not be read', false, ['s0.mp3']],
  ])('a start asked before the store %s waits for it, loading, and is paused meanwhile by a toggle', async (_what, comes, sources) => {
    const sim = new SimAudioBackend();
    // Hides the `settle` defined at the top within this test: calling it resolves or rejects the
    // store's promise.
    let settle!: (ok: boolean) => void;
    let ready = false;
    const sourceReady = new Promise<void>((resolve, reject) => (settle = (ok) => (ok ? resolve() : reject(new Error('not read')))));
    const engine = createAudioEngine(sim, {
      continueOnEnd: true,
      autoplayOnLoad: false,
      // Reads `ready` at the time of the lookup, so looking it up before the store has come would
      // give the network address.
      source: (item) => (ready ? `local/${item.src}` : undefined),
      sourceReady,
    });
    engine.load(items(2));
    engine.play(0);
    expect(sim.sources).toEqual([]);
    // The start is accepted at once and shown as loading, although the backend has been given no
    // source.
    expect(engine.state()).toMatchObject({ playIndex: 0, paused: false, loading: true });
    // The first toggle pauses the waiting start and the second asks for it again; neither may
    // reach the backend, which has nothing to play yet.
    engine.toggle();
    engine.toggle();
    expect(sim.calls.filter((c) => c.startsWith('play'))).toEqual([]);
    // Set before the promise settles, because the engine looks up the copy as soon as it does.
    ready = comes;
    settle(comes);
    // In the second case this promise is rejected, which would fail the test if it were awaited
    // bare.
    await sourceReady.catch(() => undefined);
    // One more turn of the promise queue, so that the engine's own continuation has run before the
    // checks.
    await Promise.resolve();
    expect(sim.sources).toEqual(sources);
    // The last toggle before the store settled asked for play, and that wish is what counts now.
    expect(sim.playing).toBe(true);
    engine.toggle();
    expect(engine.state().paused).toBe(true);
  });

  it('a lookup that fails falls back to the network address', () => {
    const sim = new SimAudioBackend();
    const engine = createAudioEngine(sim, {
      continueOnEnd: true,
      autoplayOnLoad: false,
      source: () => {
        throw new Error('index not read');
      },
    });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    engine.load(items(2));
    engine.play(0);
    // The exception is treated like a lookup that found nothing, so a broken index does not keep
    // an item from playing.
    expect(sim.sources).toEqual(['s0.mp3']);
  });
});
