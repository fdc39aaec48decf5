/*
 * Runs the audio engine on a simulated backend and fake timers to check what it does when a source
 * fails, stalls or is refused. `playingAt` starts an item, moves it to a known position and
 * empties the logs, so a test sees just the calls, events and notices that its own faults cause.
 * Tests then raise faults through `sim`, move the clock by hand, and read the order of backend
 * calls together with the engine's state. `reloadTimes` measures the retry schedule by failing
 * each new fetch as soon as it is made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSimEngine } from '../../test/support/sim-audio';
import type { EngineItem, FollowRule } from './audio';
import { NOTHING_PLAYABLE_TEXT, SKIPPED_TEXT } from './audio-recovery';

const items = (n: number): EngineItem[] => Array.from({ length: n }, (_, i) => ({ src: `s${i}.mp3`, title: `t${i}` }));

/** An engine playing item `i` of a queue of `n`, `at` seconds in, with its notices and network-back hook. */
function playingAt(at = 30, { n = 4, i = 1 } = {}) {
  const notices: string[] = [];
  // Does nothing until the engine hands over its listener; the returned `networkBack` reads this
  // variable when called, so it reaches the listener registered by then.
  let back = () => {};
  const { engine, sim } = createSimEngine({ notify: (t) => notices.push(t), networkBack: (l) => (back = l) });
  const events: string[] = [];
  // The three events go into one array, so a test can check their order across kinds as well as
  // their number.
  for (const e of ['canPlay', 'playing', 'ended'] as const) engine.on(e, 'k', ({ index }) => events.push(`${e} ${index}`));
  engine.load(items(n));
  engine.play(i);
  sim.canPlay();
  sim.advance(at);
  // Emptied in place, since the simulator and the handlers go on pushing into these same arrays.
  sim.calls.length = 0;
  events.length = 0;
  return { engine, sim, notices, events, networkBack: () => back() };
}

/** The times (ms after now) at which the engine fetched its source again, each fetch failing. */
function reloadTimes(sim: ReturnType<typeof playingAt>['sim'], until: number): number[] {
  const times: number[] = [];
  // Steps of 100 ms set the resolution of the times. The bound is inclusive, so the clock ends at
  // `until` + 100 ms: 119,000 moves it by 119,100.
  for (let t = 0; t <= until; t += 100) {
    const before = sim.calls.length;
    vi.advanceTimersByTime(100);
    if (sim.calls.slice(before).some((c) => c.startsWith('reload'))) {
      // The clock has already moved past this step, hence t + 100: a reload seen in the step from
      // 900 is noted as 1,000.
      times.push(t + 100);
      // Failing at once starts the next wait from this moment, so the times found are the running
      // sums of the waits.
      sim.fail();
    }
  }
  return times;
}

beforeEach(() => {
  // Must come before a test creates its engine, because the retry and stall timers are started on
  // whichever clock is then in place.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('a current item that stops coming', () => {
  it('stays current at its place, loading and not paused, and is fetched again after 1, 2, 4, 8, then every 15 s', () => {
    const { engine, sim } = playingAt(30);
    sim.fail();
    expect(engine.state()).toMatchObject({ playIndex: 1, paused: false, loading: true });
    expect(engine.state().playinfo).toMatchObject({ current_value: 30, current: '00:30' });
    // The waits 1, 2, 4, 8, 15, 15 and 15 s add up to these times; past the end of the table the
    // last wait repeats.
    expect(reloadTimes(sim, 60_000)).toEqual([1_000, 3_000, 7_000, 15_000, 30_000, 45_000, 60_000]);
    // Nothing played between the fetches, so all seven ask for the same place.
    expect(sim.calls.filter((c) => c.startsWith('reload'))).toEqual(Array(7).fill('reload 30'));
    expect(engine.state()).toMatchObject({ playIndex: 1, paused: false, loading: true });
  });

  it('plays on from the position reached, with no new canPlay and one ended', async () => {
    const { engine, sim, events } = playingAt(30);
    sim.fail();
    vi.advanceTimersByTime(1_000);
    expect(sim.calls).toEqual(['reload 30', 'play']);
    // The element starts over at 0 before it reaches the place: the place shown is kept.
    sim.listener.time(0, 180);
    expect(engine.state().playinfo.current_value).toBe(30);
    sim.canPlay();
    // Moves the clock by nothing, but lets the pending play promise settle under fake timers.
    await vi.advanceTimersByTimeAsync(0);
    expect(engine.state()).toMatchObject({ playIndex: 1, paused: false, loading: false });
    expect(engine.state().playinfo.current_value).toBe(30);
    expect(sim.position).toBe(30);
    sim.advance(150);
    sim.end();
    // Cut to the length of what arrived, so the events of item 2 may still be outstanding here;
    // the order of those that came is checked, and the next two lines pin down item 1.
    expect(events).toEqual(['playing 1', 'ended 1', 'canPlay 2', 'playing 2'].slice(0, events.length));
    expect(events.filter((e) => e.startsWith('canPlay 1'))).toEqual([]);
    expect(events.filter((e) => e === 'ended 1')).toHaveLength(1);
  });

  it('is fetched again at once when the network is said to be back, once a little before its place', () => {
    const { sim, networkBack } = playingAt(30);
    sim.fail();
    vi.advanceTimersByTime(200);
    networkBack();
    // The place reached less the lead-in: 30 − 0.4 = 29.6. The scheduled fetch at 1,000 ms has not
    // happened yet.
    expect(sim.calls).toEqual(['reload 29.6', 'play']);
    // Told again within the same loss, and on the schedule: at the place itself.
    sim.fail();
    networkBack();
    sim.fail();
    // This was the third failure, so the third wait applies, 4 s. News of the network cuts a wait
    // short but does not start the schedule over.
    expect(reloadTimes(sim, 4_000)).toEqual([4_000]);
    expect(sim.calls.filter((c) => c.startsWith('reload'))).toEqual(['reload 29.6', 'reload 30', 'reload 30']);
  });

  it('after a seek while lost, being told the network is back goes on at the new place itself', () => {
    const { engine, sim, networkBack } = playingAt(30);
    sim.fail();
    engine.seek(90);
    sim.fail();
    networkBack();
    // With a lead-in the second would read 89.6. Nothing just before 90 has been played, so there
    // is nothing to hear again from there.
    expect(sim.calls.filter((c) => c.startsWith('reload'))).toEqual(['reload 90', 'reload 90']);
  });

  it('a stall: no progress for 4 s while playing counts as a loss; data arriving does not', () => {
    const { engine, sim } = playingAt(30);
    vi.advanceTimersByTime(3_000);
    sim.data();
    vi.advanceTimersByTime(3_000);
    // 6 s have passed since playing began but 3 s since data last arrived, which is under the 4 s
    // limit.
    expect(engine.state().loading).toBe(false);
    vi.advanceTimersByTime(1_000);
    expect(engine.state()).toMatchObject({ paused: false, loading: true });
    vi.advanceTimersByTime(1_000);
    // The stall was found 4 s after the data; one more second is the first retry wait.
    expect(sim.calls).toEqual(['reload 30', 'play']);
    // A fetch again that stalls too is followed by the next one on the schedule.
    vi.advanceTimersByTime(4_000 + 2_000);
    // Those 6 s are the 4 s it takes to see the second stall plus the second retry wait of 2 s.
    expect(sim.calls.filter((c) => c.startsWith('reload'))).toHaveLength(2);
  });

  it('a paused item never stalls; paused in trouble it waits, and a play fetches it again at once', () => {
    const { engine, sim } = playingAt(30);
    engine.toggle();
    vi.advanceTimersByTime(60_000);
    // A minute is far beyond the stall limit, yet the pause is the one call made.
    expect(sim.calls).toEqual(['pause']);
    engine.toggle();
    sim.fail();
    engine.toggle();
    // Pausing during a loss also ends the loading display, and the retries are held until the next
    // play.
    expect(engine.state()).toMatchObject({ paused: true, loading: false });
    vi.advanceTimersByTime(60_000);
    expect(sim.calls.filter((c) => c.startsWith('reload'))).toEqual([]);
    engine.toggle();
    expect(sim.calls.slice(-2)).toEqual(['reload 30', 'play']);
    expect(engine.state()).toMatchObject({ paused: false, loading: true });
  });

  it('a seek while it is lost fetches it again from the new place', () => {
    const { engine, sim } = playingAt(30);
    sim.fail();
    engine.seek(90);
    expect(sim.calls).toEqual(['reload 90', 'play']);
    expect(engine.state().playinfo.current_value).toBe(90);
  });

  it('a refused play promise while it is lost is no pause', async () => {
    const { engine, sim } = playingAt(30);
    sim.fail();
    // Outside a loss a refused play is reported as paused; here that would stop an item that is
    // still being recovered.
    sim.refuseNextPlay = true;
    vi.advanceTimersByTime(1_000);
    await vi.advanceTimersByTimeAsync(0);
    expect(engine.state().paused).toBe(false);
  });
});

describe('an item that cannot be played', () => {
  // The last column is the number of fetches expected before the skip; -1 leaves it unchecked.
  it.each([
    ['does not decode', (sim: ReturnType<typeof playingAt>['sim']) => sim.fail('decode'), 0],
    [
      'is refused three times',
      (sim: ReturnType<typeof playingAt>['sim']) => {
        // The two waits of `REFUSED_RETRY_MS` lead to two more fetches; the third refusal reaches
        // `REFUSALS_TO_SKIP` and makes none.
        sim.fail('refused');
        vi.advanceTimersByTime(500);
        sim.fail('refused');
        vi.advanceTimersByTime(1_000);
        sim.fail('refused');
      },
      2,
    ],
    [
      'has not come back in 2 minutes',
      (sim: ReturnType<typeof playingAt>['sim']) => {
        sim.fail();
        reloadTimes(sim, 119_000);
        vi.advanceTimersByTime(1_100);
      },
      -1,
    ],
  ])('%s: the next item plays, with a notice', (_, failIt, reloads) => {
    const { engine, sim, notices, events } = playingAt(30);
    failIt(sim);
    if (reloads >= 0) expect(sim.calls.filter((c) => c.startsWith('reload'))).toHaveLength(reloads);
    expect(notices).toEqual([SKIPPED_TEXT]);
    expect(engine.state()).toMatchObject({ playIndex: 2, paused: false, loading: true });
    expect(sim.src).toBe('s2.mp3');
    sim.canPlay();
    // The failed item leaves no `ended` behind, so handlers that count finished items do not see a
    // skip.
    expect(events).toEqual(['canPlay 2', 'playing 2']);
  });

  it('skips to what the play mode gives, but never back onto the failed item (single repeat)', () => {
    for (const [rule, expected] of [
      [() => 3, 3],
      [(i: number) => i, 2],
    ] as [FollowRule, number][]) {
      // Item 1 fails in both cases. The second rule names 1 again, so the engine takes the one
      // after it, 2.
      const { engine, sim } = playingAt(30);
      engine.on('ended', 'mode', () => {}, { follows: rule });
      sim.fail('decode');
      expect(engine.state().playIndex).toBe(expected);
    }
  });

  it('a queue where nothing plays stops after one round, paused, with its notice', () => {
    const { engine, sim, notices } = playingAt(0, { n: 3, i: 0 });
    // Three failures are enough; the bound of 5 keeps the test from running forever if the engine
    // kept going round.
    for (let k = 0; k < 5 && !engine.state().paused; k++) sim.fail('decode');
    expect(sim.sources).toEqual(['s0.mp3', 's1.mp3', 's2.mp3']);
    // The last failure shows just the closing notice, not a skip notice as well.
    expect(notices).toEqual([SKIPPED_TEXT, SKIPPED_TEXT, NOTHING_PLAYABLE_TEXT]);
    expect(engine.state()).toMatchObject({ playIndex: 2, paused: true, loading: false });
    // A play asked afterwards tries again.
    engine.play(0);
    expect(sim.src).toBe('s0.mp3');
  });

  it('an item that plays starts a new round: a later failure skips again', () => {
    const { engine, sim, notices } = playingAt(0, { n: 2, i: 0 });
    sim.fail('decode');
    sim.canPlay();
    sim.advance(10);
    sim.fail('decode');
    // Two failures in a row would finish the round of this two-item queue; because item 1 played
    // in between, the second is a plain skip, back to item 0.
    expect(notices).toEqual([SKIPPED_TEXT, SKIPPED_TEXT]);
    expect(engine.state()).toMatchObject({ playIndex: 0, paused: false });
  });
});

describe('a copy kept on the phone', () => {
  it('that fails gives way to the item\'s own address at once, from where it was, without a notice', () => {
    const notices: string[] = [];
    const { engine, sim } = createSimEngine({ notify: (t) => notices.push(t), source: (it) => (it.src === 's1.mp3' ? 'kept:s1' : undefined) });
    engine.load(items(3));
    engine.play(1);
    sim.canPlay();
    sim.advance(40);
    expect(sim.src).toBe('kept:s1');
    sim.fail('decode');
    expect(sim.src).toBe('s1.mp3');
    // The own address is a different source, so it is set anew and moved to 40, where a lost
    // source would get a `reload`.
    expect(sim.calls.slice(-3)).toEqual(['source s1.mp3', 'seek 40', 'play']);
    expect(engine.state()).toMatchObject({ playIndex: 1, paused: false });
    expect(notices).toEqual([]);
    // The network address failing too is handled as any other.
    sim.fail('decode');
    expect(engine.state().playIndex).toBe(2);
  });
});

describe('the item that follows, fetched ahead', () => {
  function loadedAhead() {
    const t = playingAt(30);
    t.sim.loaded();
    expect(t.sim.prepared).toBe('s2.mp3');
    t.sim.calls.length = 0;
    return t;
  }

  it('a failed fetch ahead is asked again later, and at once when the network is back', () => {
    const { sim, networkBack } = loadedAhead();
    sim.failPrepared();
    vi.advanceTimersByTime(1_000);
    // The fetch ahead waits 1 s before its first repeat, like a lost current item.
    expect(sim.calls).toEqual(['prepare s2.mp3']);
    sim.failPrepared();
    vi.advanceTimersByTime(500);
    networkBack();
    // The second wait would be 2 s; the network's return after 500 ms cuts it short.
    expect(sim.calls).toEqual(['prepare s2.mp3', 'prepare s2.mp3']);
  });

  it('never holds up the current item: dropped while it is lost, fetched once it is in again', () => {
    const { sim, networkBack } = loadedAhead();
    // Leaves a repeat of the fetch ahead pending, so the loss that follows has to cancel that too.
    sim.failPrepared();
    sim.fail();
    expect(sim.calls).toEqual(['prepare null']);
    vi.advanceTimersByTime(5_000);
    // 5 s is well past the 1 s after which the fetch ahead would have been repeated.
    expect(sim.calls.filter((c) => c.startsWith('prepare s'))).toEqual([]);
    networkBack();
    sim.canPlay();
    sim.loaded();
    expect(sim.prepared).toBe('s2.mp3');
  });
});
