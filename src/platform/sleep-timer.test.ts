/*
 * Checks the sleep timer against an engine with simulated audio under a faked clock, so an hour
 * passes in an instant. Each test starts playback through `playing`, sets a timer, and then moves
 * time on in one of two ways: `advanceTimersByTimeAsync` lets the page's timers run, while
 * `hiddenFor` shifts the clock and sends only time updates. Results are read from the engine's
 * state, the simulated volume and the states collected in `seen`. The faked clock has to be in
 * place before a timer is set, because its end is computed from `Date.now()`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSimEngine } from '../../test/support/sim-audio';
import type { EngineEventInfo, EngineItem } from './audio';
import { createSleepTimer, fadeLevel, FADE_MS, type SleepState } from './sleep-timer';

const items = (n: number): EngineItem[] => Array.from({ length: n }, (_, i) => ({ src: `s${i}.mp3`, title: `t${i}` }));
const MIN = 60_000;

/** An engine playing item 0 of three (each an hour long), with a sleep timer beside it. */
async function playing() {
  const { engine, sim } = createSimEngine();
  sim.duration = 3600;
  // Time moves on while it plays: minutes without a time update would be a stall.
  sim.runOnClock();
  engine.load(items(3));
  engine.play(0);
  sim.canPlay();
  // Lets the promises behind the start settle first: `set` reads whether the engine is paused, and
  // a timer that last saw it paused ends without pausing anything.
  await vi.advanceTimersByTimeAsync(0);
  const sleep = createSleepTimer(engine);
  const seen: SleepState[] = [];
  // `watch` reports changes only, not the state at subscription, so `seen` starts empty. The
  // `clear` inside `set` tells nothing when no timer was running, so a first `set` adds exactly
  // one entry.
  sleep.watch((s) => seen.push(s));
  const ended: EngineEventInfo[] = [];
  engine.on('ended', 'test', (info) => ended.push(info));
  return { engine, sim, sleep, seen, ended };
}

/**
 * Lets `ms` of wall time pass as a hidden web view sees it: no page timer runs, the audio
 * element's time updates (4 a second) come all the same.
 */
function hiddenFor(sim: ReturnType<typeof createSimEngine>['sim'], ms: number) {
  for (let t = 0; t < ms; t += 250) {
    // Moving the system time changes what `Date.now()` answers without firing any pending fake
    // timer. The clock must move before the update is sent, since the timer's check compares its
    // end with the clock at that moment.
    vi.setSystemTime(Date.now() + 250);
    sim.advance(0.25);
  }
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('a time timer', () => {
  it.each([15, 30, 45, 60] as const)('%i min: plays on at full level until the fade, then pauses on the minute', async (minutes) => {
    const { engine, sim, sleep, seen } = await playing();
    sleep.set(minutes);
    expect(sleep.state()).toMatchObject({ mode: 'time' });
    expect(sleep.left()).toBe(minutes * MIN);

    // Stops 1 ms short of the fade, with 6001 ms left, where `fadeLevel` still answers 1.
    await vi.advanceTimersByTimeAsync(minutes * MIN - FADE_MS - 1);
    expect(engine.state().paused).toBe(false);
    expect(sim.volume).toBe(1);

    // Leaves 3001 ms. The last step may be up to 100 ms old, at (3100 / 6000)² ≈ 0.267, so the
    // check allows 0.05 either way.
    await vi.advanceTimersByTimeAsync(FADE_MS / 2);
    expect(engine.state().paused).toBe(false);
    expect(sim.volume).toBeCloseTo(0.25, 1);

    await vi.advanceTimersByTimeAsync(FADE_MS / 2 + 1);
    expect(engine.state().paused).toBe(true);
    expect(sim.playing).toBe(false);
    // Back to full for the next play; the timer is gone.
    expect(sim.volume).toBe(1);
    expect(sleep.state()).toEqual({ mode: 'off' });
    expect(seen.map((s) => s.mode)).toEqual(['time', 'off']);
  });

  it('runs on time updates alone where the page timers are held back (a hidden web view)', async () => {
    const { engine, sim, sleep } = await playing();
    sleep.set(15);
    // The updates land on multiples of 250 ms, so the last one sees exactly 3000 ms left and the
    // level is (3000 / 6000)² = 0.25.
    hiddenFor(sim, 15 * MIN - 3000);
    expect(engine.state().paused).toBe(false);
    expect(sim.volume).toBeCloseTo(fadeLevel(3000), 2);
    hiddenFor(sim, 3000);
    expect(engine.state().paused).toBe(true);
    expect(sim.volume).toBe(1);
  });

  it('time updates before the fade set no new clock timer (four a second for up to an hour)', async () => {
    const { sim, sleep } = await playing();
    sleep.set(30);
    // Spied on only after `set`, whose own long timer (30 min less the 6 s fade) is legitimate.
    // Each later update works out the same due time and returns early; without that comparison,
    // the 2400 updates here would each replace the timer. The filter leaves short timers out of
    // the count.
    const timers = vi.spyOn(globalThis, 'setTimeout');
    hiddenFor(sim, 10 * MIN);
    expect(timers.mock.calls.filter(([, ms]) => ms !== undefined && ms > 60_000)).toEqual([]);
  });

  it('fades down evenly over its last 6 s', async () => {
    const { sim, sleep } = await playing();
    sleep.set(15);
    await vi.advanceTimersByTimeAsync(15 * MIN - FADE_MS);
    const levels: number[] = [];
    for (let i = 0; i < 5; i++) {
      await vi.advanceTimersByTimeAsync(1000);
      levels.push(Number(sim.volume.toFixed(3)));
    }
    // With 5 s left the level is (5 / 6)² ≈ 0.694, with 1 s left (1 / 6)² ≈ 0.028. The 100 ms
    // steps fall on whole seconds, so the values are exact to three places.
    expect(levels).toEqual([0.694, 0.444, 0.25, 0.111, 0.028]);
    expect(levels).toEqual([5, 4, 3, 2, 1].map((s) => Number(fadeLevel(s * 1000).toFixed(3))));
  });

  it('cancelled ("关闭定时"): nothing pauses and the level is full again, even mid-fade', async () => {
    const { engine, sim, sleep, seen } = await playing();
    sleep.set(30);
    await vi.advanceTimersByTimeAsync(30 * MIN - 3000);
    expect(sim.volume).toBeLessThan(1);
    sleep.cancel();
    expect(sim.volume).toBe(1);
    // Runs well past the cancelled end, and the update that follows covers the other path by which
    // a leftover check could still pause.
    await vi.advanceTimersByTimeAsync(10 * MIN);
    sim.advance(1);
    expect(engine.state().paused).toBe(false);
    expect(sleep.state()).toEqual({ mode: 'off' });
    expect(seen.map((s) => s.mode)).toEqual(['time', 'off']);
  });

  it('a second choice replaces the first', async () => {
    const { engine, sleep } = await playing();
    sleep.set(15);
    sleep.set(60);
    await vi.advanceTimersByTimeAsync(30 * MIN);
    expect(engine.state().paused).toBe(false);
    // Sixty minutes count from the second `set`, so 30 remain. Had the first timer survived, it
    // would have paused at minute 15.
    expect(sleep.left()).toBe(30 * MIN);
  });

  it('after its pause, a play from the lock screen or a headset plays as usual, at full level', async () => {
    const { engine, sim, sleep } = await playing();
    sleep.set(15);
    await vi.advanceTimersByTimeAsync(15 * MIN);
    expect(engine.state().paused).toBe(true);
    engine.toggle();
    await vi.advanceTimersByTimeAsync(0);
    hiddenFor(sim, 2 * MIN);
    await vi.advanceTimersByTimeAsync(2 * MIN);
    expect(engine.state().paused).toBe(false);
    expect(sim.volume).toBe(1);
  });

  it('ends while paused without pausing anything later: a play after its end is the listener\'s', async () => {
    const { engine, sim, sleep } = await playing();
    sleep.set(15);
    await vi.advanceTimersByTimeAsync(15 * MIN - 2000);
    // Pausing here makes the timer note that the engine is not playing. That note decides the
    // outcome: at the next play the end has passed, and `check` clears the timer instead of
    // toggling the engine back to paused.
    engine.toggle();
    expect(engine.state().paused).toBe(true);
    // The page's timers held back: the end is only noticed at the next play.
    vi.setSystemTime(Date.now() + 5 * MIN);
    engine.toggle();
    await vi.advanceTimersByTimeAsync(0);
    sim.advance(1);
    expect(engine.state().paused).toBe(false);
    expect(sim.volume).toBe(1);
    expect(sleep.state()).toEqual({ mode: 'off' });
  });
});

describe('end of the current item ("播完当前歌曲")', () => {
  it('pauses at the end of the item, with one `ended`, and nothing else starts or is fetched', async () => {
    const { engine, sim, sleep, seen, ended } = await playing();
    sim.loaded();
    expect(sim.prepared).toBe('s1.mp3');
    sleep.set('end');
    // Holding at the end also drops the item already fetched ahead, since nothing is to follow.
    expect(sim.prepared).toBeNull();
    sim.advance(3000);
    sim.end();
    await vi.advanceTimersByTimeAsync(1000);
    expect(ended).toEqual([expect.objectContaining({ index: 0, stops: true })]);
    expect(engine.state()).toMatchObject({ playIndex: 0, paused: true });
    expect(sim.sources).toEqual(['s0.mp3']);
    expect(sleep.state()).toEqual({ mode: 'off' });
    expect(seen.map((s) => s.mode)).toEqual(['end', 'off']);
    // Played again, the queue goes on as before.
    engine.step(1);
    sim.canPlay();
    sim.end();
    // Reaching item 2 shows the hold was released when the timer cleared; a hold left on would
    // have stopped the queue at item 1.
    expect(engine.state().playIndex).toBe(2);
  });

  it('cancelled, the item goes on to the next as usual', async () => {
    const { engine, sim, sleep, ended } = await playing();
    sleep.set('end');
    sleep.cancel();
    sim.end();
    // The event names the next index in `start` and carries no `stops`, the field the timer waits
    // for.
    expect(ended).toEqual([{ index: 0, start: 1 }]);
    expect(engine.state()).toMatchObject({ playIndex: 1, paused: false });
  });
});
