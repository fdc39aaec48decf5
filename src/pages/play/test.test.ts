/*
 * Drives the test player, which plays one fixed item described by environment values, through
 * loading, the delayed purchase offer, its own lyrics and the queue list. Each test opens the page
 * on a fresh app, signals canPlay to start the song, then advances the faked clock or answers
 * recorded requests and dialogs. Reaching canPlay starts the wait for an offer, so tests about
 * offers call `ready` before moving the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeTestApp, flush, type TestApp, topScreen } from '../../../test/support/test-app';
import type { PageOf } from '@/shell/page';
import type model from './test';
import { OFFER_DELAY, OFFER_TEXT } from './test';
import type { StackAddress } from '@/shell/registry';

type TestPlayer = PageOf<typeof model>;

/**
 * Overrides for `makeTestApp`: without them the item has id '1' and price 0, and no offer is made.
 * Environment values are text, which is why the id is later sent as '6'.
 */
const PAID = { VITE_TEST_ITEM_IS_PRICE: '1', VITE_TEST_ITEM_ID: '6', VITE_TEST_LYRICS_URL: 'http://lyrics.test/x.json' };

// The offer waits on a timer, so the tests move the clock to the exact millisecond instead of
// waiting.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function openTest(env: Record<string, string> = {}, address: StackAddress = '/pages/play/test') {
  const t = makeTestApp(env);
  await t.app.nav.push(address);
  await flush();
  return { ...t, screen: topScreen<typeof model>(t.app) };
}

/** The item loads and, when asked to play, starts (the engine's `playing`). */
async function ready(t: TestApp) {
  t.fake.sim.canPlay();
  await flush();
}

/**
 * The fake keeps answered dialogs in its list, so the length is the number of offers made so far
 * in the test, not the number open now.
 */
const offers = (t: TestApp) => t.fake.modals.filter((m) => m.options.title === '购买');

describe('opening', () => {
  // The queue holds one song, so index 4 lies past its end and must still play that song.
  it.each([
    ['without index', '/pages/play/test'],
    ['with index 0', '/pages/play/test?index=0'],
    ['with an index past the queue', '/pages/play/test?index=4'],
  ] as const)('%s: plays the fixed test item at once, without storing songlist', async (_what, address) => {
    const t = await openTest({}, address);
    expect(t.app.engine.state().audiolist).toEqual([
      {
        id: '1', is_like: 1, singer_id: 1, src: 'http://test.local/media/audio/1/full.wav', title: 'ceshi', singer: 'Quorli',
        coverImgUrl: 'http://test.local/media/cover/song/1.svg', is_price: 0,
      },
    ]);
    expect(t.fake.stored.has('songlist')).toBe(false);
    await ready(t);
    expect(t.screen.state.paused).toBe(false);
    expect(t.screen.state.playinfo.title).toBe('ceshi');
  });

  it('shows "歌曲载入中" while the engine loads the song and hides it once it can play', async () => {
    const t = await openTest();
    // Checked before canPlay is simulated, while the song is still loading.
    expect(t.fake.loadingShown).toBe(true);
    await ready(t);
    expect(t.fake.loadingShown).toBe(false);
  });
});

describe('the purchase offer', () => {
  it('a paid item is offered once, 3 s after it starts; a second start or pause and resume adds nothing', async () => {
    const t = await openTest(PAID);
    await ready(t);
    // One millisecond short of the delay, to prove that the offer is not early.
    vi.advanceTimersByTime(OFFER_DELAY - 1);
    expect(offers(t)).toHaveLength(0);
    // a second start within the 3 s moves the one pending offer, it does not add one
    t.screen.actions.operate();
    // Pause and resume restart the wait: with a delay of 3000 ms, a restart at 2999 puts the offer
    // at 5999. Had the first timer survived, two offers would be counted by then.
    t.screen.actions.operate();
    await flush();
    vi.advanceTimersByTime(OFFER_DELAY);
    expect(offers(t)).toHaveLength(1);
    expect(offers(t)[0].options).toEqual({ title: '购买', content: OFFER_TEXT, showCancel: true });
    offers(t)[0].answer(false);
    await flush();
    // pausing and resuming later does not offer again
    t.screen.actions.operate();
    t.screen.actions.operate();
    await flush();
    // Three whole delays pass, so an offer wrongly armed by the resume would have had time to
    // appear.
    vi.advanceTimersByTime(OFFER_DELAY * 3);
    expect(offers(t)).toHaveLength(1);
  });

  it.each([
    ['the song ends', async (t: TestApp & { screen: TestPlayer }) => {
      t.fake.sim.end();
      await flush();
    }],
    ['the user steps to the next song', async (t: TestApp & { screen: TestPlayer }) => {
      // With a single song in the queue, a step in either direction comes back to the same paid
      // item, which can then be offered again.
      t.screen.actions.changeplay(1);
      await flush();
    }],
    ['the user steps back', async (t: TestApp & { screen: TestPlayer }) => {
      t.screen.actions.changeplay(-1);
      await flush();
    }],
  ])('is armed again when %s, and offered 3 s after the next start', async (_what, rearm) => {
    const t = await openTest(PAID);
    await ready(t);
    vi.advanceTimersByTime(OFFER_DELAY);
    expect(offers(t)).toHaveLength(1);
    // The first dialog has to be answered, because an open one holds back the next offer and the
    // count would stay at 1.
    offers(t)[0].answer(false);
    await flush();
    await rearm(t);
    await ready(t);
    vi.advanceTimersByTime(OFFER_DELAY - 1);
    expect(offers(t)).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(offers(t)).toHaveLength(2);
  });

  it('a free item is never offered', async () => {
    const t = await openTest();
    await ready(t);
    // The check below looks at every dialog, not just those with the purchase title.
    vi.advanceTimersByTime(OFFER_DELAY * 2);
    expect(t.fake.modals).toHaveLength(0);
  });

  it('no second dialog while one is open, and none over another screen', async () => {
    const t = await openTest(PAID);
    await ready(t);
    vi.advanceTimersByTime(OFFER_DELAY);
    expect(offers(t)).toHaveLength(1);
    // unanswered: the song ends and starts again, armed, but the open dialog is not doubled
    t.fake.sim.end();
    await flush();
    await ready(t);
    vi.advanceTimersByTime(OFFER_DELAY);
    expect(offers(t)).toHaveLength(1);
    offers(t)[0].answer(false);
    await flush();
    // leave for another screen: the handlers stay, but nothing is offered there
    t.screen.actions.see_singer();
    await t.app.nav.settled();
    // The song ends and starts again while the singer page is on top. That arms the offer once
    // more, but when the delay runs out the player is not the screen in view.
    t.fake.sim.end();
    await flush();
    await ready(t);
    vi.advanceTimersByTime(OFFER_DELAY);
    expect(offers(t)).toHaveLength(1);
  });

  it('confirming orders with WeChat Pay, then plays the bought song in full at the screen’s index', async () => {
    const t = await openTest(PAID);
    await ready(t);
    vi.advanceTimersByTime(OFFER_DELAY);
    offers(t)[0].answer(true);
    await flush();
    expect(t.fake.pending('api/orders/create')!.req.data).toEqual({ id: '6', device: 1, paytype: 3 });
    // With `is_status` 1 the test goes straight to the song detail: no platform payment is
    // finished and the clock is not moved, unlike an order answered with 0 and `payInfo`.
    t.fake.ok('api/orders/create', { is_status: 1 });
    await flush();
    t.fake.ok('api/index/songsDetail', { rows: { id: 6, audio_location: 'http://test.local/full6.wav', is_price: 2 } });
    await flush();
    expect(t.app.engine.state().audiolist[0]).toMatchObject({ is_price: 2, src: 'http://test.local/full6.wav' });
    expect(t.fake.sim.src).toBe('http://test.local/full6.wav');
  });
});

describe('the fixed test lyrics', () => {
  it('are fetched past the request client on a tap of the cover, split at line breaks, and kept for another song', async () => {
    const t = await openTest(PAID);
    await ready(t);
    t.screen.actions.getLyric();
    expect(t.screen.state.lyricShow).toBe(true);
    await flush();
    const sent = t.fake.requests.at(-1)!;
    expect(sent.req.url).toBe('http://lyrics.test/x.json');
    expect(sent.req.method).toBe('GET');
    // no token or device headers, no loading toast
    expect(sent.req.headers).toBeUndefined();
    expect(t.fake.toasts).toHaveLength(0);
    // The sample mixes a line without a time, a blank line and both kinds of line break. Just the
    // two timed lines may come through, with no stray carriage return.
    sent.reply({ lrc: { lyric: '测试歌词\n\n[00:01.000]一\r\n[00:04.500]二\n' } });
    await flush();
    expect(t.screen.state.lyricList).toEqual([
      { time: '00:01.00', content: '一' },
      { time: '00:04.50', content: '二' },
    ]);
    // At 5 seconds the line starting at 4.5 is the latest one begun, so index 1 is current.
    t.fake.sim.advance(5);
    expect(t.screen.state.currentLyricIndex).toBe(1);
    expect(t.screen.state.scrollTop).toBe(36);
    // Remembered before the step, so that a second fetch for the next song would raise the count.
    const requests = t.fake.requests.length;
    t.screen.actions.changeplay(1);
    await ready(t);
    expect(t.fake.requests.length).toBe(requests);
    expect(t.screen.state.lyricList).toHaveLength(2);
  });

  it.each([
    ['a failed fetch', (r: { fail(): void }) => r.fail()],
    ['a reply that is no JSON', (r: { reply(b: unknown, s?: number): void }) => r.reply('<html>oops</html>', 500)],
    ['a reply without lrc.lyric', (r: { reply(b: unknown): void }) => r.reply({ code: 0 })],
  ])('%s leaves the lines as they were, with no dialog', async (_what, answer) => {
    const t = await openTest(PAID);
    t.screen.actions.getLyric();
    await flush();
    // The rows' functions take differently shaped parameters, and a value typed `never` fits each
    // of them.
    answer(t.fake.requests.at(-1)! as never);
    await flush();
    expect(t.screen.state.lyricList).toEqual([]);
    expect(t.fake.modals).toHaveLength(0);
  });
});

describe('the screen', () => {
  it('follows the engine under its own key while shown, and stops when hidden', async () => {
    const t = await openTest();
    await ready(t);
    t.fake.sim.advance(7);
    expect(t.screen.state.playinfo.current).toBe('00:07');
    t.screen.actions.see_singer();
    await t.app.nav.settled();
    expect(t.app.nav.top()!.query).toEqual({ id: '1' });
    // The engine moves on to 14 seconds, while the hidden screen keeps the 00:07 it last copied.
    t.fake.sim.advance(7);
    expect(t.screen.state.playinfo.current).toBe('00:07');
  });

  it('the queue list plays the chosen row and closes; collecting flips is_like', async () => {
    const t = await openTest();
    await ready(t);
    t.screen.actions.seelist();
    expect(t.screen.state.show_layer).toBe(true);
    t.screen.actions.layer_click(0);
    expect(t.screen.state.show_layer).toBe(false);
    t.screen.actions.shoucang();
    await flush();
    expect(t.fake.pending('api/sundry/collect')!.req.data).toEqual({ id: '1', type: 0 });
    t.fake.ok('api/sundry/collect', {});
    await flush();
    // The item starts with `is_like` 1 and the reply carries no new value, so the 0 comes from
    // flipping the old one.
    expect(t.screen.state.audiolist[0].is_like).toBe(0);
  });
});
