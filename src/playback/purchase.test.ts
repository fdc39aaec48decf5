/*
 * Drives a purchase from the player's pay layer to the full song in the queue, on a test app whose
 * server, payment and audio are fakes answered by hand. `playerOn` opens the player on a trial
 * song, `confirm` goes through the pay layer, and `order` picks up the waiting order call for the
 * test to reply to. After a successful order the steps must run in sequence: flush, advance the
 * clock by `RELOAD_DELAY`, flush again, then answer the song detail call. The checks then read the
 * engine's queue, the toasts and the address being played.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeTestApp, flush, type TestApp, topScreen } from '../../test/support/test-app';
import { toQueueItem } from './start';
import type { PageOf } from '@/shell/page';
import type { QueueItem } from '@/shell/queue-item';
import type model from '@/pages/play/index';
import { RELOAD_DELAY } from './purchase';
import { keepOwnedSongs } from './owned-songs';
import { createOwnedAudio } from '@/platform/owned-audio';
import { memoryFiles } from '@/platform/owned-audio.fixtures';

type Player = PageOf<typeof model>;

/** Songs 1..n; `paid` are trials (is_price 1) with a trial clip. */
const queue = (n: number, paid: number[] = []): QueueItem[] =>
  Array.from({ length: n }, (_, i) => {
    // Ids start at 1 while queue positions start at 0, so position `at` holds song `at + 1`:
    // `playerOn(10, 2, [3])` opens song 3, the trial.
    const id = i + 1;
    const trial = paid.includes(id);
    // The trial and full addresses differ in the file name, so `src` alone tells which version the
    // engine holds.
    return toQueueItem({
      id,
      title: `歌${id}`,
      thumbnail: `c${id}`,
      audio_location: `http://test.local/${id}/${trial ? 'trial' : 'full'}.wav`,
      user: [{ id: 100 + id, nickname: `歌手${id}`, avatar: '', avatar_text: '' }],
      is_like: 0,
      is_price: trial ? 1 : 0,
    });
  });

/**
 * Carries no title or cover on purpose of the checks: whatever else the replaced item shows must
 * come from the old queue item.
 */
const bought = (id: number) => ({ rows: { id, audio_location: `http://test.local/${id}/full.wav`, is_price: 2 } });

interface Ctx extends TestApp {
  player: Player;
}

/** The player on song `at` of a queue of `n` whose songs `paid` are trials, playing (or paused). */
async function playerOn(n: number, at: number, paid: number[], opts: { paused?: boolean; platform?: string } = {}): Promise<Ctx> {
  const t = makeTestApp();
  if (opts.platform) t.fake.setPlatform(opts.platform);
  // `signedInAccount` needs a token and an id; without them it gives null and there is no account
  // to keep a bought song for.
  t.fake.stored.set('userInfo', { token: 'tok', id: 1, user_id: 1 });
  // The stored list and the engine's queue are built separately, so a change to one cannot show up
  // in the other by sharing objects.
  t.fake.stored.set('songlist', queue(n, paid));
  t.app.engine.load(queue(n, paid));
  t.app.engine.play(at);
  await t.app.nav.push('/pages/play/index');
  // Makes the player ask for the opening song's detail. That call is answered below, so that a
  // later pending `api/index/songsDetail` is not mistaken for the reload after a purchase.
  t.fake.sim.canPlay();
  await flush();
  // playlists and the canPlay detail of the opening song
  for (const r of t.fake.requests) if (!r.answered) r.reply({ code: 1, msg: '', data: { rows: [] } });
  await flush();
  // The engine is playing since `play(at)`, so a single toggle pauses it.
  if (opts.paused) t.app.engine.toggle();
  return { ...t, player: topScreen<typeof model>(t.app) };
}

/**
 * Confirming also toggles the engine, so a trial that was playing is paused once this returns; the
 * tests of cancelled and refused orders rely on that.
 */
async function confirm(t: Ctx, way: 1 | 2 | 3) {
  t.player.actions.pay_song_click();
  expect(t.player.state.show_pay).toBe(true);
  t.player.actions.fsclick(way);
  t.player.actions.confirm_pay();
  expect(t.player.state.show_pay).toBe(false);
  await flush();
}

/**
 * Finds the order while it is unanswered; once it has been replied to, use the recorded requests
 * instead.
 */
const order = (t: TestApp) => t.fake.pending('api/orders/create')!;

beforeEach(() => {
  // Only the timer functions are faked. Promises and microtasks still run by themselves, so
  // `flush` can settle replies while the reload delay stands still until a test advances it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the order call', () => {
  it.each([
    { way: 1, paytype: 3 },
    { way: 2, paytype: 5 },
    { way: 3, paytype: 4 },
  ] as const)('pay way $way orders with paytype $paytype (not silent)', async ({ way, paytype }) => {
    const t = await playerOn(3, 1, [2]);
    await confirm(t, way);
    // Position 1 holds song 2, and device 1 is what `orderDevice` gives when `isAndroid()` is
    // true, as on the test app's default platform.
    expect(order(t).req.data).toEqual({ id: 2, device: 1, paytype });
    expect(order(t).req.method).toBe('POST');
    expect(t.fake.shownToast()?.icon).toBe('loading');
  });

  it.each([
    ['android', 1],
    ['ios', 2],
    ['web', 2],
  ])('device is %s → %i (while the request header says 1 on iOS, 0 elsewhere)', async (platform, device) => {
    const t = await playerOn(2, 0, [1], { platform });
    await confirm(t, 2);
    // The body and the header number devices differently: Android is 1 and '0', iOS 2 and '1', web
    // 2 and '0'. Neither value can be worked out from the other, so they must stay separate.
    expect(order(t).req.data!.device).toBe(device);
    expect(order(t).req.headers!.device).toBe(platform === 'ios' ? '1' : '0');
  });

  it.each([
    ['a playing trial pauses', false, true],
    ['a paused trial plays again', true, false],
  ])('before ordering play/pause toggles: %s', async (_name, pausedBefore, pausedAfter) => {
    const t = await playerOn(2, 0, [1], { paused: pausedBefore });
    await confirm(t, 2);
    // The order is still unanswered here, so the change comes from the toggle in `confirm_pay` and
    // not from the reload.
    expect(t.app.engine.state().paused).toBe(pausedAfter);
  });
});

describe('after the order', () => {
  it('balance: "支付成功", then 1000 ms later the full song replaces the trial at the same place', async () => {
    const t = await playerOn(10, 2, [3]);
    await confirm(t, 2);
    t.fake.ok('api/orders/create', { is_status: 0, order_no: 'o1', money: '3.00', score: 0 });
    await flush();
    expect(t.fake.toasts.at(-1)!.options).toMatchObject({ title: '支付成功', icon: 'success' });
    // The reload waits in a timer that has not fired yet, so no detail call may exist at this
    // point.
    expect(t.fake.pending('api/index/songsDetail')).toBeUndefined();
    vi.advanceTimersByTime(RELOAD_DELAY);
    await flush();
    const reload = t.fake.pending('api/index/songsDetail')!;
    expect(reload.req.data).toEqual({ id: 3 });
    // The reload passes `back: true` and runs without a loading toast, unlike the order call.
    expect(t.fake.toasts.filter((x) => !x.hidden && x.options.icon === 'loading')).toHaveLength(0);
    t.fake.ok('api/index/songsDetail', bought(3));
    await flush();
    const s = t.app.engine.state();
    expect(s.audiolist.map((x) => x.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(s.playIndex).toBe(2);
    // The title survives because `getinfoFor` spreads the old item and overrides just `is_price`
    // and `src`.
    expect(s.audiolist[2]).toMatchObject({ is_price: 2, src: 'http://test.local/3/full.wav', title: '歌3' });
    // Confirming had paused the trial; the `play(index)` after the load starts the song again,
    // from position 0.
    expect(s.paused).toBe(false);
    expect(t.fake.sim.src).toBe('http://test.local/3/full.wav');
    expect(t.fake.sim.position).toBe(0);
    // the trial line goes with the trial; the stored list keeps the trial
    expect(Number(t.player.state.audiolist[t.player.state.playIndex].is_price)).toBe(2);
    expect((t.fake.stored.get('songlist') as QueueItem[])[2].is_price).toBe(1);
  });

  it('points: "兑换成功", then the full song', async () => {
    const t = await playerOn(2, 0, [1]);
    await confirm(t, 3);
    t.fake.ok('api/orders/create', { is_status: 0, order_no: 'o1', money: '0.00', score: 100 });
    await flush();
    expect(t.fake.toasts.at(-1)!.options.title).toBe('兑换成功');
    vi.advanceTimersByTime(RELOAD_DELAY);
    await flush();
    t.fake.ok('api/index/songsDetail', bought(1));
    await flush();
    expect(t.fake.sim.src).toBe('http://test.local/1/full.wav');
  });

  it('keeps the full song on the phone right after the purchase, never its trial', async () => {
    const t = await playerOn(2, 0, [1]);
    const mem = memoryFiles();
    const owned = createOwnedAudio(mem.files);
    // Must be set before `keepOwnedSongs`, which returns at once when the platform has no owned
    // store.
    t.fake.owned = owned;
    keepOwnedSongs(t.app);
    await confirm(t, 2);
    t.fake.ok('api/orders/create', { is_status: 0, order_no: 'o1', money: '3.00', score: 0 });
    await flush();
    vi.advanceTimersByTime(RELOAD_DELAY);
    await flush();
    t.fake.ok('api/index/songsDetail', bought(1));
    // Keeping the file takes further asynchronous steps after the reply, so the result is polled
    // for instead of expected after one flush.
    await vi.waitFor(() => expect(owned.isKept(1)).toBe(true));
    expect(mem.fetched).toEqual(['http://test.local/1/full.wav']);
  });

  it('WeChat Pay hands payInfo over unchanged; paid: "支付成功", then the full song', async () => {
    const t = await playerOn(3, 1, [2]);
    await confirm(t, 1);
    const payInfo = { prepayid: 'p1', sign: 's', total_fee: 300, sandbox: true };
    t.fake.ok('api/orders/create', { is_status: 0, payInfo, order_no: 'o1', money: '3.00', score: 0 });
    await flush();
    expect(t.fake.pays.map((p) => p.payInfo)).toEqual([payInfo]);
    // The toast and the reload timer hang on the payment's promise, not on the order's reply, so
    // nothing follows until it resolves to true.
    t.fake.pays[0].finish(true);
    await flush();
    expect(t.fake.toasts.at(-1)!.options.title).toBe('支付成功');
    vi.advanceTimersByTime(RELOAD_DELAY);
    await flush();
    t.fake.ok('api/index/songsDetail', bought(2));
    await flush();
    expect(t.app.engine.state().audiolist[1]).toMatchObject({ is_price: 2, src: 'http://test.local/2/full.wav' });
  });

  it('WeChat Pay with is_status 1: the full song at once, no payment step, no toast', async () => {
    const t = await playerOn(3, 1, [2]);
    await confirm(t, 1);
    // Counted before the reply, so that the slice below looks only at toasts raised by the answer
    // to the order.
    const toasts = t.fake.toasts.length;
    t.fake.ok('api/orders/create', { is_status: 1, order_no: 'o1', money: '3.00', score: 0 });
    await flush();
    expect(t.fake.pays).toHaveLength(0);
    expect(t.fake.toasts.slice(toasts).filter((x) => x.options.icon !== 'loading')).toHaveLength(0);
    // No clock is advanced: with `is_status` 1 the success handler calls `getinfoFor` directly,
    // without the delay.
    t.fake.ok('api/index/songsDetail', bought(2));
    await flush();
    expect(t.fake.sim.src).toBe('http://test.local/2/full.wav');
  });

  it('a cancelled WeChat payment shows nothing; the song stays a trial and paused', async () => {
    const t = await playerOn(3, 1, [2]);
    await confirm(t, 1);
    t.fake.ok('api/orders/create', { is_status: 0, payInfo: { prepayid: 'p1' }, order_no: 'o1', money: '3.00', score: 0 });
    await flush();
    const toasts = t.fake.toasts.length;
    t.fake.pays[0].finish(false);
    await flush();
    // Waits well past the delay, so a reload scheduled by mistake would show up as a pending call
    // below.
    vi.advanceTimersByTime(5 * RELOAD_DELAY);
    await flush();
    expect(t.fake.toasts.length).toBe(toasts);
    expect(t.fake.modals).toHaveLength(0);
    expect(t.fake.pending('api/index/songsDetail')).toBeUndefined();
    expect(t.app.engine.state().audiolist[1].is_price).toBe(1);
    expect(t.app.engine.state().paused).toBe(true);
  });

  it.each([
    [2, '余额不足'],
    [3, '积分不足'],
    [3, '该歌曲不支持积分兑换'],
  ] as const)('a refused order (way %i) is shown with the server\'s msg "%s"; the song stays a trial, paused', async (way, msg) => {
    const t = await playerOn(2, 0, [1]);
    await confirm(t, way);
    // With code 0 the order's success handler does not run, so neither the success toast nor the
    // reload timer is reached.
    order(t).reply({ code: 0, msg, data: null });
    await flush();
    expect(t.fake.modals.map((m) => m.options.content)).toEqual([msg]);
    vi.advanceTimersByTime(5 * RELOAD_DELAY);
    await flush();
    expect(t.fake.pending('api/index/songsDetail')).toBeUndefined();
    expect(t.app.engine.state().audiolist[0].is_price).toBe(1);
    expect(t.app.engine.state().paused).toBe(true);
  });

  it('a failed reload after paying leaves the trial in the queue', async () => {
    const t = await playerOn(2, 0, [1]);
    await confirm(t, 2);
    t.fake.ok('api/orders/create', { is_status: 0 });
    await flush();
    vi.advanceTimersByTime(RELOAD_DELAY);
    await flush();
    // The queue is changed only inside the detail callback, which a failed call does not reach, so
    // the trial keeps its price flag and address.
    t.fake.pending('api/index/songsDetail')!.fail();
    await flush();
    expect(t.app.engine.state().audiolist[0]).toMatchObject({ is_price: 1, src: 'http://test.local/1/trial.wav' });
  });

  // Each case meets a different half of the guard in `getinfoFor`. In the first, position 0 now
  // holds song 3 instead of song 1, so the ids differ. In the second, the queue is song 3 alone,
  // so position 1 is empty.
  it.each([
    { name: 'another queue as long', at: 0, replaced: queue(4).slice(2) },
    { name: 'a shorter queue', at: 1, replaced: queue(3).slice(2) },
  ])('$name started elsewhere while the order ran is not overwritten by the reload', async ({ at, replaced }) => {
    const t = await playerOn(2, at, [at + 1]);
    await confirm(t, 2);
    t.fake.ok('api/orders/create', { is_status: 0 });
    await flush();
    t.app.engine.load(replaced);
    t.app.engine.play(0);
    vi.advanceTimersByTime(RELOAD_DELAY);
    await flush();
    // the reload, not the new current song's own detail
    const reload = t.fake.requests.find((r) => r.api === 'api/index/songsDetail' && !r.answered && r.req.data?.id === at + 1)!;
    reload.reply({ code: 1, msg: '', data: bought(at + 1) });
    await flush();
    // neither the bought song's file put in another song's place, nor the new queue loaded again
    expect(t.app.engine.state().audiolist).toEqual(replaced);
    // A reload that went through would have called `play(at)`, moving the second case to position
    // 1.
    expect(t.app.engine.state().playIndex).toBe(0);
  });
});

describe('the pay layer', () => {
  it('keeps the chosen way between openings; without points pricing confirming still orders with points', async () => {
    const t = await playerOn(3, 0, [1, 2]);
    t.player.state.is_score_bonus = 1;
    t.player.actions.pay_song_click();
    t.player.actions.fsclick(3);
    t.player.actions.close_pay();
    expect([t.player.state.show_pay, t.player.state.fangshi]).toEqual([false, 3]);
    // the next song has no points price
    t.player.state.is_score_bonus = 0;
    t.player.actions.pay_song_click();
    expect(t.player.state.fangshi).toBe(3);
    // `order` does not look at `is_score_bonus`: the kept way 3 still maps to paytype 4.
    t.player.actions.confirm_pay();
    await flush();
    expect(order(t).req.data!.paytype).toBe(4);
  });

  it('ignores ways that do not exist', async () => {
    const t = await playerOn(2, 0, [1]);
    // The cast gets 7 past the type check; `fsclick` drops anything but 1, 2 or 3, so the initial
    // way 1 stays.
    t.player.actions.fsclick(7 as never);
    expect(t.player.state.fangshi).toBe(1);
  });
});
