/*
 * Checks the bar's view and actions, and the engine copies under them, against a simulated audio
 * output. Each test gets its own app from host; a bar action drives the engine, followEngine
 * writes the outcome into the reactive copy, and view() recomputes from that copy. The simulator's
 * list of sources tells a resumed song from one loaded again.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { followEngine, type EngineCopy } from './engine-copy';
import { host, item, KEY, singer } from './mini-bar.fixture';

describe('mini player bar', () => {
  it('with an empty queue (first start) the bar is not shown', async () => {
    // null makes host skip writing songlist, so playIndex 0 names no item.
    const { view } = await host(null);
    expect(view().visible).toBe(false);
  });

  it('after start-up shows the first stored item with the play icon; play starts it', async () => {
    const { view, bar, fake, state } = await host([item(1), item(2)]);
    expect(view()).toEqual({ visible: true, cover: '1.jpg', title: '歌1', singer: '手1', icon: 'play' });
    bar.play_song();
    expect(fake.sim.src).toBe('1.mp3');
    expect(state.paused).toBe(false);
    expect(view().icon).toBe('pause');
  });

  it('play/pause pauses what plays and resumes the same song where it stopped; next moves on', async () => {
    const { view, bar, fake, state } = await host([item(1), item(2), item(3)]);
    bar.play_song();
    fake.sim.canPlay();
    fake.sim.advance(42);
    bar.play_song();
    expect(view().icon).toBe('play');
    expect(fake.sim.playing).toBe(false);
    bar.play_song();
    expect(view().icon).toBe('pause');
    expect(fake.sim.position).toBe(42);
    // One entry means the source was set once: the last play_song resumed at 42 instead of loading
    // the song again.
    expect(fake.sim.sources).toEqual(['1.mp3']);
    bar.next_song();
    expect(state.playIndex).toBe(1);
    expect(view()).toMatchObject({ title: '歌2', singer: '手2' });
    expect(fake.sim.src).toBe('2.mp3');
  });

  it.each([
    ['no singer_list', { singer_list: undefined }, ''],
    ['an empty singer_list', { singer_list: [] }, ''],
    ['a single singer record', { singer_list: singer(5, '独唱') }, '独唱'],
  ])('an item with %s shows its title and the singer "%s"', async (_n, extra, want) => {
    // item() spreads extra last, so even an explicit undefined replaces the two default singers.
    const { view } = await host([item(1, extra)]);
    expect(view()).toMatchObject({ title: '歌1', singer: want });
  });

  it('the cover opens the player on the song already playing; nothing restarts', async () => {
    const { bar, fake, pushes, state } = await host([item(1), item(2)]);
    bar.next_song();
    fake.sim.canPlay();
    fake.sim.advance(10);
    bar.letgo();
    expect(pushes).toEqual(['/pages/play/index']);
    // next_song went from index 0 to 1 before anything had played, so 2.mp3 is still the only
    // source after letgo.
    expect(fake.sim.sources).toEqual(['2.mp3']);
    expect(state).toMatchObject({ playIndex: 1, paused: false });
  });
});

describe('engine copies', () => {
  it('follow the engine under the key until another screen takes the key', async () => {
    const { app, fake, state } = await host([item(1), item(2)]);
    app.engine.play(1);
    fake.sim.canPlay();
    fake.sim.advance(5);
    expect(state).toMatchObject({ playIndex: 1, paused: false, playinfo: { title: '歌2', current: '00:05', current_value: 5 } });
    expect(state.audiolist).toHaveLength(2);
    const other = reactive<EngineCopy>({ audiolist: [], playIndex: 0, paused: true, playinfo: {} });
    followEngine(app, KEY, other);
    fake.sim.advance(5);
    // The second 5 seconds reach only the new holder of the key: the old copy stays at 5 while the
    // other reads 5 + 5 = 10.
    expect(state.playinfo).toMatchObject({ current_value: 5 });
    expect(other.playinfo).toMatchObject({ current_value: 10 });
  });

  it('on show they copy first, then render sync reaches the other subscribers', async () => {
    const { app, state } = await host([item(1)]);
    const mine = vi.fn();
    const theirs = vi.fn();
    app.engine.syncOn('page-index-get-state2', theirs);
    app.engine.play(0);
    // Drops the calls made so far, so the single call counted below comes from followEngine.
    theirs.mockClear();
    // A deliberately stale value: the engine is playing, so false below proves that followEngine
    // copied the state while registering.
    state.paused = true;
    followEngine(app, KEY, state, mine);
    expect(state.paused).toBe(false);
    expect(theirs).toHaveBeenCalledTimes(1);
    expect(mine).not.toHaveBeenCalled();
    app.engine.toggle();
    expect(mine).toHaveBeenCalledTimes(1);
    expect(state.paused).toBe(true);
  });
});
