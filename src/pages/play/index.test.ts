/*
 * Exercises the player page's model without its view, on a test app whose audio, requests, storage
 * and dialogs are driven by hand. Cases open the player over a list with `openFromList`, or by an
 * address with an `id`, then let the fake audio report and answer the pending requests. Results
 * are read from two places: the engine's own state and the player's `state`, which follows it.
 * Handlers and replies settle in promises, so a `flush` belongs between an event and the check or
 * reply that depends on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeTestApp, flush, type TestApp, topScreen } from '../../../test/support/test-app';
import { toQueueItem } from '@/playback/start';
import type { AudioEngine, EngineEventInfo } from '@/platform/audio';
import type { QueueItem } from '@/shell/queue-item';
import type { PageOf } from '@/shell/page';
import type model from './index';
import { COVER_WAIT, PLAYER_KEY } from './index';
import { detailSong, listSong, singer } from './play.fixtures';
import type { StackAddress } from '@/shell/registry';

type Player = PageOf<typeof model>;

const song = listSong;
/**
 * Ids start at 1 and indexes at 0, so index i holds song i + 1: playIndex 2 is id 3, title 歌3,
 * source a3.wav. The expectations below count on this offset.
 */
const queue = (n: number): QueueItem[] => Array.from({ length: n }, (_, i) => toQueueItem(song(i + 1)));
const detail = (id: number, over: Record<string, unknown> = {}) => ({ rows: detailSong(id, over) });

interface Ctx extends TestApp {
  player: Player;
}

/** A queue of `n` playing from `start`, as a list screen leaves it, then the player pushed over a list. */
async function openFromList(n = 5, start = 0, address: StackAddress = '/pages/play/index', t: TestApp = makeTestApp()): Promise<Ctx> {
  // The order matters. The list goes first so that leaving the player has a page to land on, and
  // the queue is loaded and started before the player is pushed, so the player opens on an engine
  // that is already at `start`.
  await t.app.nav.push('/pages/index/songlist');
  t.app.engine.load(queue(n));
  t.app.engine.play(start);
  await t.app.nav.push(address);
  // the item loads once the player is shown, so its canPlay reaches the player's handler
  t.fake.sim.canPlay();
  await flush();
  return { ...t, player: topScreen<typeof model>(t.app) };
}

const current = (t: TestApp) => t.app.engine.state();
/**
 * Has to run before the player opens for the page to start out signed in. The id is stored as a
 * number and appears in the player's state as the string '42'.
 */
const signIn = (t: TestApp) => t.fake.stored.set('userInfo', { token: 'tok', id: 42, user_id: 42 });

/** Answers every pending song detail call, so later `ok` calls find the one they mean. */
function answerDetails(t: TestApp) {
  // Every call gets song 1's detail, whatever id it asked for, so this suits only tests that don't
  // read the reply's fields. Requests already answered are skipped rather than replied to twice.
  for (const r of t.fake.requests) if (r.api === 'api/index/songsDetail' && !r.answered) r.reply({ code: 1, msg: '', data: detail(1) });
}

describe('opening from a list', () => {
  it('shows the song the list started, whatever index the pushing screen added', async () => {
    const t = await openFromList(5, 1, '/pages/play/index?index=3');
    // The engine was started at 1 while the address says 3. The engine's index wins, hence the
    // title 歌2.
    expect(t.player.state.playIndex).toBe(1);
    expect(t.player.state.playinfo.title).toBe('歌2');
    expect(t.player.state.audiolist).toHaveLength(5);
    expect(t.player.state.paused).toBe(false);
    expect(t.player.state.isapp).toBe(true);
    expect(t.player.state.is_share).toBe(false);
  });

  it('follows the engine through state sync under its key', async () => {
    const t = await openFromList(3, 0);
    t.fake.sim.advance(65);
    expect(t.player.state.playinfo.current).toBe('01:05');
    t.app.engine.step(1);
    expect(t.player.state.playIndex).toBe(1);
  });

  it('reads the play mode stored under moshi and shows the stored user id', async () => {
    const t = makeTestApp();
    t.fake.stored.set('moshi', 3);
    signIn(t);
    const { player } = await openFromList(2, 0, '/pages/play/index', t);
    expect(player.state.moshi_index).toBe(3);
    expect(player.state.userId).toBe('42');
  });
});

/**
 * Test engines that deliver `ended` in the other orders an engine may use: after its own move to
 * the next item, or only after the next item's `canPlay` (the order the single mode once relied on).
 */
type Order = 'ended-then-move' | 'move-then-ended' | 'canPlay-then-ended';
/**
 * Replaces only `on`; the other members are spread from the real engine, so the wrapper and the
 * engine act on the same queue. One order hands `ended` on in a microtask, after the engine's
 * synchronous work is done. The other parks it in `held` until the next `canPlay`. A handler
 * registered before the engine is swapped would not be reordered.
 */
function reorder(engine: AudioEngine<QueueItem>, order: Order): AudioEngine<QueueItem> {
  if (order === 'ended-then-move') return engine;
  const held: (() => void)[] = [];
  return {
    ...engine,
    on(event, key, handler) {
      if (event === 'ended') {
        engine.on('ended', key, (info: EngineEventInfo) => {
          if (order === 'move-then-ended') queueMicrotask(() => handler(info));
          else held.push(() => handler(info));
        });
      } else if (event === 'canPlay') {
        engine.on('canPlay', key, (info) => {
          // The `canPlay` handler runs first and the parked `ended` after it, which is the order
          // being imitated. `splice(0)` empties the list before anything in it runs, so each
          // parked event is delivered once even if a handler brings about another `canPlay`.
          handler(info);
          held.splice(0).forEach((h) => h());
        });
      } else engine.on(event, key, handler);
    },
  };
}

async function endCurrent(t: TestApp) {
  // Both flushes around `canPlay` are needed. The first lets an `ended` delayed by a microtask
  // reach the player before the next item reports; the second lets the detail call go out, so that
  // `answerDetails` has a request to find.
  t.fake.sim.end();
  await flush();
  // the item the engine moved to (or the replayed one) loads
  t.fake.sim.canPlay();
  await flush();
  answerDetails(t);
  await flush();
}

describe('play modes on ended', () => {
  const orders: Order[] = ['ended-then-move', 'move-then-ended', 'canPlay-then-ended'];

  // Three orders times four positions make twelve cases. The last of 5 is the telling one: the
  // engine's own move wraps from index 4 to 0, and single mode must still end up on 4.
  it.each(orders.flatMap((order) => [
    { order, what: 'the 3rd of 5', n: 5, playing: 2, want: 2 },
    { order, what: 'the last of 5', n: 5, playing: 4, want: 4 },
    { order, what: 'the first of 5', n: 5, playing: 0, want: 0 },
    { order, what: 'the only song', n: 1, playing: 0, want: 0 },
  ]))('single: $what ends → it plays again from its start ($order)', async ({ order, n, playing, want }) => {
    const t = makeTestApp();
    // The swap comes before the player opens, so its handlers are registered through the
    // reordering `on`.
    t.app.engine = reorder(t.fake.audio, order);
    t.fake.stored.set('moshi', 2);
    await openFromList(n, playing, '/pages/play/index', t);
    answerDetails(t);
    // Moves the position away from the start. Without this, the later check for position 0 would
    // pass even if the song had never been restarted.
    t.fake.sim.advance(100);
    await endCurrent(t);
    expect(current(t).playIndex).toBe(want);
    expect(current(t).paused).toBe(false);
    expect(t.fake.sim.src).toBe(`http://test.local/a${want + 1}.wav`);
    expect(t.fake.sim.position).toBe(0);
    expect(t.fake.sim.playing).toBe(true);
  });

  it.each([
    { what: 'the 3rd of 5 ends → the 4th', n: 5, playing: 2, want: 3 },
    { what: 'the last of 5 ends → the first', n: 5, playing: 4, want: 0 },
  ])('sequential: $what (the engine moves on)', async ({ n, playing, want }) => {
    // No mode is stored here, so this is also the default. From index 2 the engine goes to 3, and
    // from 4, the last, round to 0.
    const t = await openFromList(n, playing);
    await endCurrent(t);
    expect(current(t).playIndex).toBe(want);
    expect(current(t).paused).toBe(false);
  });

  // The wanted index is the draw times the queue length, rounded down: 0.45 × 5 = 2.25 gives 2,
  // and 0.99 × 5 = 4.95 gives 4. The song that just ended can be drawn again, as the 0.45 case
  // shows by starting from index 2.
  it.each([
    { what: 'the lowest draw picks the 1st of 5', n: 5, random: 0.0, want: 0 },
    { what: 'a middle draw picks the 3rd of 5', n: 5, random: 0.45, want: 2 },
    { what: 'the highest draw picks the 5th of 5', n: 5, random: 0.99, want: 4 },
    { what: 'a queue of one plays its song again', n: 1, random: 0.7, want: 0 },
  ])('random: $what', async ({ n, random, want }) => {
    const t = makeTestApp();
    t.fake.stored.set('moshi', 3);
    // `2 % n` keeps the start inside the queue: 2 for five songs, 0 for a queue of one.
    await openFromList(n, 2 % n, '/pages/play/index', t);
    const spy = vi.spyOn(Math, 'random').mockReturnValue(random);
    await endCurrent(t);
    spy.mockRestore();
    expect(current(t).playIndex).toBe(want);
    expect(current(t).paused).toBe(false);
    expect(t.fake.sim.src).toBe(`http://test.local/a${want + 1}.wav`);
  });

  it.each([
    { mode: 1, what: 'sequential fetches the next', random: 0, want: 3 },
    { mode: 2, what: 'single fetches the same song', random: 0, want: 2 },
    { mode: 3, what: 'random fetches its draw, and plays that one', random: 0.99, want: 4 },
  ])('$what ahead, and that is what plays at the end', async ({ mode, random, want }) => {
    const t = makeTestApp();
    t.fake.stored.set('moshi', mode);
    // The draw is set before the player opens because the next song is chosen while the current
    // one still plays, not when it ends.
    const spy = vi.spyOn(Math, 'random').mockReturnValue(random);
    await openFromList(5, 2, '/pages/play/index', t);
    t.fake.sim.loaded();
    expect(t.fake.sim.prepared).toBe(`http://test.local/a${want + 1}.wav`);
    // From here a fresh draw would give index 0. In random mode the end must still play index 4,
    // which shows that the draw made for the fetch is kept and not repeated.
    spy.mockReturnValue(0);
    await endCurrent(t);
    spy.mockRestore();
    expect(current(t)).toMatchObject({ playIndex: want, paused: false });
    // The last source call has to carry the "(prepared)" mark, so the audio fetched ahead is what
    // plays, not just the same address loaded afresh.
    expect(t.fake.sim.calls.filter((c) => c.startsWith('source')).at(-1)).toBe(`source http://test.local/a${want + 1}.wav (prepared)`);
  });

  it.each([1, 2, 3])('mode %i: the sleep timer\'s "播完当前歌曲" stops at the end of the song, nothing follows', async (mode) => {
    const t = makeTestApp();
    t.fake.stored.set('moshi', mode);
    await openFromList(5, 2, '/pages/play/index', t);
    t.fake.sleep.set('end');
    await endCurrent(t);
    expect(current(t)).toMatchObject({ playIndex: 2, paused: true });
    expect(t.fake.sim.playing).toBe(false);
    // Still a single source, a3.wav, although `endCurrent` goes on to send a `canPlay`. A replay
    // in single mode or a move in the other two would have changed the index or left the audio
    // playing.
    expect(t.fake.sim.sources).toEqual(['http://test.local/a3.wav']);
  });

  it('the mode applies only once the player has been shown in this run', async () => {
    const t = makeTestApp();
    // Single mode is stored, but no player is ever opened. The engine therefore moves from 0 to 1
    // as it does by itself: the stored value alone changes nothing.
    t.fake.stored.set('moshi', 2);
    t.app.engine.load(queue(3));
    t.app.engine.play(0);
    t.fake.sim.end();
    await flush();
    expect(current(t).playIndex).toBe(1);
  });

  it('a mode chosen on the player is stored and keeps applying after the player closed', async () => {
    const t = await openFromList(4, 1);
    t.player.actions.moshi_click();
    expect(t.player.state.show_moshi).toBe(true);
    t.player.actions.choice_moshi(2);
    expect(t.fake.stored.get('moshi')).toBe(2);
    expect([t.player.state.moshi_index, t.player.state.show_moshi]).toEqual([2, false]);
    t.fake.systemBack();
    await flush();
    expect(t.app.nav.top()!.path).toBe('pages/index/songlist');
    // The player is closed by now. Had the mode gone with the page, the engine would have moved on
    // to index 2.
    await endCurrent(t);
    expect(current(t).playIndex).toBe(1);
  });
});

describe('the turning cover', () => {
  beforeEach(() => {
    // Only timeouts and intervals are faked; Date and queueMicrotask stay real. The song's
    // position does not depend on these timers: it moves through `sim.advance`, and the cover
    // through `advanceTimersByTime`.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('turns 9° a second while playing, also after toggling twice', async () => {
    const t = await openFromList(3, 0);
    vi.advanceTimersByTime(10_000);
    expect(t.player.state.rotate).toBe(90);
    t.player.actions.operate();
    expect(current(t).paused).toBe(true);
    vi.advanceTimersByTime(5_000);
    expect(t.player.state.rotate).toBe(90);
    t.player.actions.operate();
    await flush();
    // Ten more seconds add 90° to the 90° from before the pause. If the toggles had left a second
    // interval running, the result would be 270.
    vi.advanceTimersByTime(10_000);
    expect(t.player.state.rotate).toBe(180);
  });

  it('while the page is hidden nothing is drawn: the time, the lyric line and the cover stand still; back on show all catch up', async () => {
    const t = await openFromList(3, 0);
    t.fake.sim.advance(10);
    vi.advanceTimersByTime(2_000);
    // The two clocks are separate: 10 seconds of audio give 00:10, and 2 seconds of timers give 2
    // × 9 = 18°.
    expect([t.player.state.playinfo.current, t.player.state.rotate]).toEqual(['00:10', 18]);
    t.fake.setVisible(false);
    t.fake.sim.advance(20);
    t.app.engine.step(1);
    vi.advanceTimersByTime(5_000);
    expect(t.player.state).toMatchObject({ playIndex: 0, rotate: 18, playinfo: { current: '00:10' } });
    t.fake.setVisible(true);
    // Showing the page brings in at once what the engine did meanwhile: the step to index 1, whose
    // time starts from 00:00.
    expect(t.player.state).toMatchObject({ playIndex: 1, playinfo: { current: '00:00' } });
    vi.advanceTimersByTime(1_000);
    // The turn goes on from where it stood, 18 + 9 = 27. The five hidden seconds are not made up
    // for.
    expect(t.player.state.rotate).toBe(27);
  });

  it('does not speed up when the player is shown again or opened again', async () => {
    const t = await openFromList(3, 0);
    await t.app.nav.push('/pages/index/songlist');
    await t.app.nav.back();
    await flush();
    // The player has been shown twice by now. One running timer gives 90° in ten seconds; two
    // would give 180.
    vi.advanceTimersByTime(10_000);
    expect(t.player.state.rotate).toBe(90);

    await t.app.nav.back();
    await t.app.nav.push('/pages/play/index');
    await flush();
    const second = topScreen<typeof model>(t.app);
    // Opening again makes a new page object with its own angle, so the first player's state can be
    // checked beside it.
    expect(second).not.toBe(t.player);
    vi.advanceTimersByTime(10_000);
    expect(second.state.rotate).toBe(90);
    // the closed player no longer turns
    expect(t.player.state.rotate).toBe(90);
  });

  it('stands still while the engine is paused from elsewhere, and turns again when it resumes', async () => {
    const t = await openFromList(3, 0);
    t.app.engine.toggle(); // for instance the lock screen's pause
    vi.advanceTimersByTime(5_000);
    expect(t.player.state.rotate).toBe(0);
    t.app.engine.toggle();
    await flush();
    vi.advanceTimersByTime(5_000);
    expect(t.player.state.rotate).toBe(45);
  });

  it('an older player shown again after a newer one closed turns and follows again', async () => {
    const t = await openFromList(3, 0);
    await t.app.nav.push('/pages/play/index');
    await flush();
    await t.app.nav.back();
    await flush();
    expect(t.app.nav.top()).toBe(t.player);
    // Measured as a difference, so the test holds whatever angle the first player had when it was
    // covered. Four seconds add 4 × 9 = 36°. Both players subscribe under the same key, so the
    // older one has to take up following again when it is shown.
    const before = t.player.state.rotate;
    vi.advanceTimersByTime(4_000);
    expect(t.player.state.rotate).toBe(before + 36);
    t.app.engine.step(1);
    expect(t.player.state.playIndex).toBe(1);
  });

  it('does not turn when opened while paused', async () => {
    const t = makeTestApp();
    // Loaded but never started, so the engine is paused when the player opens.
    t.app.engine.load(queue(2));
    await t.app.nav.push('/pages/play/index');
    const player = topScreen<typeof model>(t.app);
    vi.advanceTimersByTime(5_000);
    expect(player.state.rotate).toBe(0);
  });
});

describe('opening with a song id (a shared link)', () => {
  it('plays that one song without storing it, singers wrapped', async () => {
    const t = makeTestApp();
    // The same three songs are put both in storage and in the engine. Afterwards the engine must
    // hold the shared song alone while storage still lists 1, 2, 3, which separates replacing the
    // queue from saving it.
    t.fake.stored.set('songlist', queue(3));
    t.app.engine.load(queue(3));
    await t.app.nav.push('/pages/play/index?id=9&sid=5');
    await flush();
    const player = topScreen<typeof model>(t.app);
    expect(player.state.is_share).toBe(true);
    const req = t.fake.pending('api/index/songsDetail')!;
    // The id goes out as the string taken from the address. The detail call made on `canPlay`
    // sends the queue item's numeric id instead.
    expect(req.req.data).toEqual({ id: '9' });
    t.fake.ok('api/index/songsDetail', detail(9));
    await flush();
    player.actions.coverShown();
    const s = current(t);
    expect(s.audiolist).toHaveLength(1);
    expect(s.audiolist[0]).toMatchObject({ id: 9, src: 'http://test.local/a9.wav', singer: '歌手9', singer_list: [singer(9)] });
    expect(s.paused).toBe(false);
    expect(player.state.playinfo.title).toBe('歌9');
    expect((t.fake.stored.get('songlist') as QueueItem[]).map((x) => x.id)).toEqual([1, 2, 3]);
    // signed out: no playlists, no popularize call
    expect(t.fake.requests.map((r) => r.api)).toEqual(['api/index/songsDetail']);
  });

  describe('its audio waits until its cover has been painted', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    // Stops at the moment that matters to these cases: the detail has arrived and the song is in
    // the queue, but no cover has been reported and no time has passed.
    async function openShared(over: Record<string, unknown> = {}) {
      const t = makeTestApp();
      await t.app.nav.push('/pages/play/index?id=9');
      await flush();
      t.fake.ok('api/index/songsDetail', detail(9, over));
      await flush();
      return { ...t, player: topScreen<typeof model>(t.app) };
    }

    it('the song and its cover show at once; its audio is asked for once the cover is painted', async () => {
      const t = await openShared();
      expect(t.player.state.playinfo).toMatchObject({ title: '歌9', coverImgUrl: expect.stringMatching(/\S/) });
      expect(t.fake.sim.sources).toEqual([]);
      expect(current(t).paused).toBe(true);
      // Reported twice on purpose: the song must be started by the first report and not loaded
      // again by the second, so one source is expected.
      t.player.actions.coverShown();
      t.player.actions.coverShown();
      expect(t.fake.sim.sources).toEqual(['http://test.local/a9.wav']);
      expect(current(t).paused).toBe(false);
    });

    // The first two rows pin the limit from both sides: nothing is loaded at `COVER_WAIT - 1`, and
    // the song is at `COVER_WAIT`.
    it.each([
      { what: 'a cover that never reports plays after the wait', over: {}, ms: COVER_WAIT, sources: 1 },
      { what: 'not a moment before', over: {}, ms: COVER_WAIT - 1, sources: 0 },
      { what: 'a song without a cover plays at once', over: { thumbnail: '' }, ms: 0, sources: 1 },
    ])('$what', async ({ over, ms, sources }) => {
      const t = await openShared(over);
      vi.advanceTimersByTime(ms);
      expect(t.fake.sim.sources).toHaveLength(sources);
    });

    it.each([
      { what: 'a tap on play', act: (t: Ctx) => t.player.actions.operate() },
      { what: 'another list started', act: (t: Ctx) => { t.app.engine.load(queue(2)); t.app.engine.play(1); } },
      // paused, and nothing of it started: only the queue itself tells it apart
      { what: 'another list put in place, not started', act: (t: Ctx) => t.app.engine.load(queue(2)) },
    ])('$what before the cover came is not undone by it', async ({ act }) => {
      const t = await openShared();
      act(t);
      await flush();
      // Taken after the user's action has settled. Then both triggers of the delayed start are
      // fired, the cover's report and the end of the wait, and neither may load a source or change
      // the paused state. The list that is only loaded is the hardest case, as the engine looks
      // just as it did while waiting.
      const before = [...t.fake.sim.sources];
      const paused = current(t).paused;
      t.player.actions.coverShown();
      vi.advanceTimersByTime(COVER_WAIT);
      expect(t.fake.sim.sources).toEqual(before);
      expect(current(t).paused).toBe(paused);
    });

    it('a player left before its cover came plays the song as it leaves', async () => {
      const t = await openShared();
      t.player.actions.back_nav();
      await t.app.nav.settled();
      await flush();
      // No cover was reported and the fake clock was not advanced, so leaving the page is what
      // started the song.
      expect(t.fake.sim.sources).toEqual(['http://test.local/a9.wav']);
      expect(current(t).paused).toBe(false);
    });
  });

  it('a failed detail call leaves the previous queue and plays nothing new', async () => {
    const t = makeTestApp();
    // Loaded without being started, so a still paused engine shows that the failed call began
    // nothing.
    t.app.engine.load(queue(3));
    await t.app.nav.push('/pages/play/index?id=9');
    await flush();
    t.fake.pending('api/index/songsDetail')!.reply({ code: 0, msg: '歌曲不存在或已下架', data: null });
    await flush();
    expect(current(t).audiolist).toHaveLength(3);
    expect(current(t).paused).toBe(true);
    expect(t.fake.modals[0].options.content).toBe('歌曲不存在或已下架');
  });

  it('signed in: loads the playlists and reports the sharer', async () => {
    const t = makeTestApp();
    signIn(t);
    await t.app.nav.push('/pages/play/index?id=9&sid=5');
    await flush();
    const pop = t.fake.pending('api/user/popularize')!;
    // The address's `sid` is sent on as `s_user_id`, again as a string. The call depends on a
    // stored user: the signed-out test above has the same `sid` and makes no such request.
    expect(pop.req.data).toEqual({ s_user_id: '5' });
    expect(t.fake.pending('api/playlists/index')!.req.data).toEqual({ page: 1 });
  });

  it('with an empty queue before the reply the screen shows nothing rather than failing', async () => {
    const t = makeTestApp();
    await t.app.nav.push('/pages/play/index?id=9');
    await flush();
    const player = topScreen<typeof model>(t.app);
    expect(player.state.playinfo.title).toBe('');
    expect(player.state.audiolist).toEqual([]);
    // There is no current song yet, so each of these six must return without throwing and without
    // sending anything. The only request left at the end is the detail call made on opening.
    for (const action of ['shoucang', 'cnxh', 'xiazai', 'operate', 'next', 'getLyric'] as const) player.actions[action]();
    await flush();
    expect(t.fake.requests.map((r) => r.api)).toEqual(['api/index/songsDetail']);
  });
});

describe('back_nav', () => {
  it('from a list: turns state sync off and goes back to the list', async () => {
    const t = await openFromList(3, 0);
    t.player.actions.back_nav();
    await flush();
    expect(t.app.nav.top()!.path).toBe('pages/index/songlist');
    t.app.engine.step(1);
    // The engine is at 1 but the closed player stays at 0. Compare the system back below, which
    // doesn't go through `back_nav` and leaves the player following.
    expect(t.player.state.playIndex).toBe(0);
  });

  it('opened with an id: restarts at the home tab', async () => {
    const t = makeTestApp();
    await t.app.nav.push('/pages/index/songlist');
    await t.app.nav.push('/pages/play/index?id=9');
    await flush();
    (topScreen<typeof model>(t.app)).actions.back_nav();
    await t.app.nav.settled();
    await flush();
    // The songlist page is gone from the stack too: a player opened with an id restarts the app at
    // home instead of going back one page.
    expect(t.app.nav.stack.map((p) => p.path)).toEqual(['pages/index/home']);
  });

  it('a system back leaves state sync on: the closed player keeps following', async () => {
    const t = await openFromList(3, 0);
    t.fake.systemBack();
    await flush();
    t.app.engine.step(1);
    expect(t.player.state.playIndex).toBe(1);
  });
});

describe('song detail on every canPlay', () => {
  it('sets the copy-address and points fields; a failed call keeps those of the previous song', async () => {
    const t = await openFromList(3, 0);
    t.fake.ok('api/index/songsDetail', detail(1, { allow_downloads: 1, is_score: 1, score: 100 }));
    await flush();
    // The names shift between reply and state: the reply's `is_score` lands in `is_score_bonus`,
    // and its `score` lands in `is_score`.
    expect([t.player.state.allow_downloads, t.player.state.is_score_bonus, t.player.state.is_score]).toEqual([1, 1, 100]);
    expect(t.player.state.yuanshi_index).toBe(0);
    t.app.engine.step(1);
    t.fake.sim.canPlay();
    await flush();
    // Set by `canPlay` itself, before any reply. So after the failed call the index belongs to
    // song 2 while the other three fields are still those of song 1.
    expect(t.player.state.yuanshi_index).toBe(1);
    const req = t.fake.pending('api/index/songsDetail')!;
    expect(req.req.data).toEqual({ id: 2 });
    req.fail();
    await flush();
    expect([t.player.state.allow_downloads, t.player.state.is_score_bonus, t.player.state.is_score]).toEqual([1, 1, 100]);
  });

  it('only the latest canPlay reply fills the fields', async () => {
    const t = await openFromList(3, 0);
    const first = t.fake.pending('api/index/songsDetail')!;
    t.app.engine.step(1);
    t.fake.sim.canPlay();
    await flush();
    t.fake.ok('api/index/songsDetail', detail(2, { allow_downloads: 0, is_score: 0 }));
    await flush();
    // Song 1's answer arrives after song 2's. If replies were taken as they come, both fields
    // would turn to 1 while song 2 is current.
    first.reply({ code: 1, msg: '', data: detail(1, { allow_downloads: 1, is_score: 1, score: 5 }) });
    await flush();
    expect([t.player.state.allow_downloads, t.player.state.is_score_bonus]).toEqual([0, 0]);
  });

  it('asks to join the fan club each time such a song becomes current, also after the player closed', async () => {
    const t = await openFromList(3, 0);
    t.fake.ok('api/index/songsDetail', detail(1, { is_apply_vip: 1 }));
    await flush();
    expect(t.fake.modals).toHaveLength(1);
    expect(t.fake.modals[0].options).toMatchObject({ title: '加入忠粉团', content: '是否申请加入忠粉团?', showCancel: true });
    t.fake.modals[0].answer(false);

    t.player.actions.back_nav();
    await flush();
    expect(t.app.nav.top()!.path).toBe('pages/index/songlist');
    // The player was left through `back_nav`, which ends state sync, yet its `canPlay` handling
    // goes on: the next such song still brings up a dialog, over the list.
    t.app.engine.step(1);
    t.fake.sim.canPlay();
    await flush();
    t.fake.ok('api/index/songsDetail', detail(2, { is_apply_vip: 1 }));
    await flush();
    expect(t.fake.modals).toHaveLength(2);
    t.fake.modals[1].answer(true);
    // The My tab is a real screen whose code loads first: wait for the restart to land.
    await vi.waitFor(() => expect(t.app.nav.stack.map((p) => [p.path, p.query])).toEqual([['pages/my/index', { url: '1' }]]));
  });
});

describe('lyrics on the player', () => {
  it('a tap on the cover shows the lyrics of the chosen variant; a tap on them brings the cover back', async () => {
    const t = await openFromList(3, 0);
    // Clears the detail call made when the song loaded, so that the `ok` further down answers the
    // lyrics' own request.
    answerDetails(t);
    t.player.actions.getLyric();
    expect(t.player.state.lyricShow).toBe(true);
    await flush();
    t.fake.ok('api/index/songsDetail', detail(1, { lyrics: '[00:01.000]a<br>[00:05.000]b' }));
    await flush();
    expect(t.player.state.lyricList.map((l) => l.content)).toEqual(['a', 'b']);
    // At 6 seconds the line stamped 5 seconds is the latest one reached, so b, index 1, is
    // current.
    t.fake.sim.advance(6);
    expect(t.player.state.currentLyricIndex).toBe(1);
    expect(t.player.state.scrollTop).toBe(38);
    t.player.actions.hideLyric();
    expect(t.player.state.lyricShow).toBe(false);
  });

  it('a new current item scrolls back to the top and shows its lyrics', async () => {
    const t = await openFromList(3, 0);
    answerDetails(t);
    // Set by hand so that the reset to 0 can be seen.
    t.player.state.scrollTop = 76;
    t.player.actions.next();
    await flush();
    expect(t.player.state.scrollTop).toBe(0);
    expect(t.player.state.lyricShow).toBe(true);
    // No `canPlay` has been sent since `next`, so the one open request comes from the change of
    // song itself, and it asks for song 2.
    expect(t.fake.requests.filter((r) => r.api === 'api/index/songsDetail' && !r.answered).map((r) => r.req.data)).toEqual([{ id: 2 }]);
  });

  it('opened on another song than the player last showed: the lyric view; on the same song: the cover', async () => {
    const t = await openFromList(5, 0);
    await t.app.nav.back();
    // The engine moves on while the player is closed, so the next player opens on a song other
    // than the last one shown. What was last shown has to outlive the page, since every opening
    // creates a new one.
    t.app.engine.play(3);
    await t.app.nav.push('/pages/play/index');
    await flush();
    expect((topScreen<typeof model>(t.app)).state.lyricShow).toBe(true);
    await t.app.nav.back();
    await t.app.nav.push('/pages/play/index');
    await flush();
    expect((topScreen<typeof model>(t.app)).state.lyricShow).toBe(false);
  });
});

describe('actions', () => {
  it('collect flips the engine queue item; the stored songlist keeps its value', async () => {
    const t = makeTestApp();
    t.fake.stored.set('songlist', queue(3));
    const { player } = await openFromList(3, 1, '/pages/play/index', t);
    player.actions.shoucang();
    await flush();
    const req = t.fake.pending('api/sundry/collect')!;
    expect(req.req.data).toEqual({ id: 2, type: 0 });
    t.fake.ok('api/sundry/collect', { is_like: 1 });
    await flush();
    expect(current(t).audiolist[1].is_like).toBe(1);
    expect(player.state.audiolist[1].is_like).toBe(1);
    // Only the engine's queue item, which the player mirrors, takes the new value. The saved list
    // keeps 0, so the two can differ after a collect.
    expect((t.fake.stored.get('songlist') as QueueItem[])[1].is_like).toBe(0);
    player.actions.shoucang();
    await flush();
    t.fake.ok('api/sundry/collect', { is_like: 0 });
    await flush();
    expect(current(t).audiolist[1].is_like).toBe(0);
  });

  it('a failed collect changes nothing', async () => {
    const t = await openFromList(3, 0);
    t.player.actions.shoucang();
    await flush();
    t.fake.pending('api/sundry/collect')!.fail();
    await flush();
    expect(current(t).audiolist[0].is_like).toBe(0);
  });

  it('the queue list plays the tapped row and closes', async () => {
    const t = await openFromList(4, 0);
    t.player.actions.seelist();
    expect(t.player.state.show_layer).toBe(true);
    t.player.actions.layer_click(2);
    expect(t.player.state.show_layer).toBe(false);
    expect(current(t).playIndex).toBe(2);
    expect(t.fake.sim.src).toBe('http://test.local/a3.wav');
  });

  it('previous / next / seek drive the engine', async () => {
    const t = await openFromList(4, 0);
    // Both ends wrap: back from 0 in a queue of four gives 3, and forward from 3 gives 0.
    t.player.actions.prev();
    expect(current(t).playIndex).toBe(3);
    t.player.actions.next();
    expect(current(t).playIndex).toBe(0);
    t.player.actions.change(42);
    expect(t.fake.sim.position).toBe(42);
    expect(t.player.state.playinfo.current).toBe('00:42');
  });

  it('"大家都在听>" lists the related songs; a tap plays them, stored, without singer_list, and stays', async () => {
    const t = await openFromList(3, 0);
    answerDetails(t);
    t.player.actions.cnxh();
    await flush();
    const like = [song(21, { user: singer(21) }), song(22, { user: singer(22) })];
    t.fake.ok('api/index/songsDetail', detail(1, { guess_like: like }));
    await flush();
    expect(t.player.state.show_like).toBe(true);
    expect(t.player.state.like_list).toHaveLength(2);
    t.player.actions.play_like(1);
    const s = current(t);
    expect(s.audiolist.map((x) => x.id)).toEqual([21, 22]);
    expect(s.playIndex).toBe(1);
    // The singer is read from the song's `user`. Unlike the shared song, these items carry no
    // `singer_list`, and unlike it they are saved under `songlist`.
    expect(s.audiolist[1]).toMatchObject({ singer: '歌手22', singer_id: 122 });
    expect(s.audiolist[1].singer_list).toBeUndefined();
    expect((t.fake.stored.get('songlist') as QueueItem[]).map((x) => x.id)).toEqual([21, 22]);
    expect(t.player.state.show_like).toBe(false);
    expect(t.app.nav.top()).toBe(t.player);
  });

  it('without a signed-in user the add-to-playlist list offers only a new playlist', async () => {
    const t = await openFromList(2, 0);
    t.player.actions.tianjia();
    expect(t.player.state.show_mysheet).toBe(true);
    expect(t.player.state.sheet_list).toEqual([]);
    // Signed out, opening the sheet sends no request, so the empty list is final and not one that
    // is still loading.
    expect(t.fake.pending('api/playlists/index')).toBeUndefined();
  });

  it('new playlist: an empty title asks for one; a title creates it, reloads the list and shows it again', async () => {
    const t = makeTestApp();
    signIn(t);
    const { player } = await openFromList(2, 1, '/pages/play/index', t);
    t.fake.ok('api/playlists/index', { rows: [] });
    player.actions.tianjia();
    player.actions.xinjian();
    expect([player.state.show_mysheet, player.state.show_addsheet]).toEqual([false, true]);
    player.actions.wc_xinjian();
    expect(t.fake.toasts.at(-1)!.options).toMatchObject({ title: '请输入', icon: 'none' });
    player.state.gd_val = '夜里听';
    player.actions.wc_xinjian();
    await flush();
    // The new playlist takes the cover of the current song: index 1 is song 2, hence c2.png.
    expect(t.fake.pending('api/playlists/add')!.req.data).toEqual({ title: '夜里听', thumbnail: 'http://test.local/c2.png' });
    t.fake.ok('api/playlists/add', { row: { id: 7 } });
    await flush();
    t.fake.ok('api/playlists/index', { rows: [{ id: 7, title: '夜里听', thumbnail: 'x' }] });
    await flush();
    expect(player.state.sheet_list.map((x) => x.id)).toEqual([7]);
    // The list comes back only after its reload, and the typed title stays in the field.
    expect([player.state.show_addsheet, player.state.show_mysheet, player.state.gd_val]).toEqual([false, true, '夜里听']);
  });

  it('a failed new playlist keeps the form open', async () => {
    const t = makeTestApp();
    signIn(t);
    const { player } = await openFromList(2, 0, '/pages/play/index', t);
    player.actions.xinjian();
    player.state.gd_val = 'x';
    player.actions.wc_xinjian();
    await flush();
    t.fake.pending('api/playlists/add')!.reply({ code: 0, msg: '歌单名称已存在', data: null });
    await flush();
    expect(player.state.show_addsheet).toBe(true);
  });

  it('adding to a playlist sends its id and the song, says "添加成功" and leaves the list open', async () => {
    const t = await openFromList(2, 1);
    t.player.actions.tianjia();
    t.player.actions.add_sheet(7);
    await flush();
    expect(t.fake.pending('api/playlists/addSongs')!.req.data).toEqual({ id: 7, songs_ids: 2 });
    t.fake.ok('api/playlists/addSongs', { added: [2] });
    await flush();
    expect(t.fake.toasts.at(-1)!.options.title).toBe('添加成功');
    expect(t.player.state.show_mysheet).toBe(true);
  });

  it.each([
    ['copied', () => Promise.resolve(true), { title: '复制成功', icon: 'success' }],
    ['refused', () => Promise.resolve(false), { title: '复制失败', icon: 'none' }],
    ['failing', () => Promise.reject(new Error('无剪贴板权限')), { title: '无剪贴板权限', icon: 'none' }],
  ])('copying the audio address (%s)', async (_name, setText, toast) => {
    const t = await openFromList(2, 1);
    const copied: string[] = [];
    // Records the text, then returns the row's outcome through the comma expression. True and
    // false lead to fixed messages, while a rejection shows the error's own message.
    t.fake.clipboard.setText = (text) => (copied.push(text), setText());
    t.player.actions.xiazai();
    await flush();
    expect(copied).toEqual(['http://test.local/a2.wav']);
    expect(t.fake.toasts.at(-1)!.options).toMatchObject(toast);
  });

  it('a singer name opens that singer', async () => {
    const t = await openFromList(2, 0);
    t.player.actions.see_singer(101);
    await t.app.nav.settled();
    expect([t.app.nav.top()!.path, t.app.nav.top()!.query]).toEqual(['pages/singer/index', { id: '101' }]);
  });

  it('shares the current song to a chat with its title-singer and mini-program path; the sheet stays open', async () => {
    const t = await openFromList(2, 1);
    t.player.actions.app_share();
    expect(t.player.state.show_share_method).toBe(true);
    t.player.actions.share_friends();
    // The path carries the song's id, so opening it takes the single-song route tested above.
    expect(t.fake.shares[0]).toMatchObject({ kind: 'miniProgram', title: '歌2-歌手2', miniProgram: { path: 'pages/play/index?id=2' } });
    expect(t.player.state.show_share_method).toBe(true);
    t.player.actions.close_sharemethod();
    expect(t.player.state.show_share_method).toBe(false);
  });

  it('subscribes under the player key', async () => {
    const t = await openFromList(2, 0);
    const seen: string[] = [];
    const on = t.app.engine.on;
    // Wrapped only after the player's first subscription, so `seen` records just what it does on
    // being shown again: three events, all under one key and in this order.
    t.app.engine.on = (event, key, h) => (seen.push(`${event}:${key}`), on(event, key, h));
    await t.app.nav.push('/pages/index/songlist');
    await t.app.nav.back();
    expect(seen).toEqual([`playing:${PLAYER_KEY}`, `ended:${PLAYER_KEY}`, `canPlay:${PLAYER_KEY}`]);
  });
});

describe('the sleep timer control ("定时关闭")', () => {
  // All timers are faked here, unlike in the cover tests, so the countdown and the engine's pause
  // share one clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('sets a timer, shows the time left ticking while on show, and the timer runs on with the player closed', async () => {
    const t = await openFromList(3, 0);
    t.player.actions.sleep_click();
    expect(t.player.state.show_sleep).toBe(true);
    t.player.actions.choice_sleep(30);
    expect(t.player.state).toMatchObject({ show_sleep: false, sleep_label: '30:00', sleep_choice: 30 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.player.state.sleep_label).toBe('29:59');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.player.state.sleep_label).toBe('28:59');

    // Covered: no ticking; back on show it catches up.
    await t.app.nav.push('/pages/singer/index?id=1');
    await vi.advanceTimersByTimeAsync(10_000);
    // The clock has run on while the label stood still. Once shown again it reads 28:49, which is
    // 30:00 less the 71 seconds passed in all, so the label is worked out from the timer and not
    // counted down by the page.
    expect(t.player.state.sleep_label).toBe('28:59');
    t.fake.systemBack();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.player.state.sleep_label).toBe('28:49');

    // Closed: the engine side pauses at the end all the same.
    t.fake.systemBack();
    // With the 71 seconds already gone, 29 more minutes make 30:11, just past the limit. No player
    // is open by then, so the pause can't depend on one.
    await vi.advanceTimersByTimeAsync(29 * 60_000);
    expect(current(t).paused).toBe(true);
  });

  it('"播完当前歌曲" shows "本首结束" until the song ends; "关闭定时" clears it; a new player shows what runs', async () => {
    const t = await openFromList(3, 0);
    t.player.actions.choice_sleep('end');
    expect(t.player.state).toMatchObject({ sleep_label: '本首结束', sleep_choice: 'end' });
    t.player.actions.choice_sleep('off');
    expect(t.player.state).toMatchObject({ sleep_label: '', sleep_choice: 'off' });

    t.player.actions.choice_sleep(45);
    t.fake.systemBack();
    await t.app.nav.push('/pages/play/index');
    await vi.advanceTimersByTimeAsync(0);
    const again = topScreen<typeof model>(t.app);
    // No time has passed, so a fresh player shows the full 45:00 and the matching choice, taken
    // from the running timer and not from the page that set it.
    expect(again.state).toMatchObject({ sleep_label: '45:00', sleep_choice: 45 });

    again.actions.choice_sleep('end');
    t.fake.sim.end();
    await vi.advanceTimersByTimeAsync(0);
    // The timer is used up once the song ends: the label empties, and the engine stays on index 0,
    // paused, instead of moving on.
    expect(again.state.sleep_label).toBe('');
    expect(current(t)).toMatchObject({ playIndex: 0, paused: true });
  });
});
