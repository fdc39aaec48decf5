/*
 * Drives the shared-song screen through a simulated app whose audio, requests, payments and clock
 * are moved by hand. A test opens the screen by its address, answers the song detail, reports the
 * cover painted and then signals that the audio is ready; that last signal runs the handlers which
 * open the purchase dialog and write the recent plays. The steps need that order, because the
 * audio source is asked for after the detail has arrived. Later groups put a full player and the
 * shared-song screen on one engine, to check which of them holds the player key.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeTestApp, flush, type TestApp, topScreen } from '../../../test/support/test-app';
import { toQueueItem } from '@/playback/start';
import type { QueueItem } from '@/shell/queue-item';
import type model from './share';
import type playerModel from './index';
import { RECENT_MAX, withRecentPlay } from './share';
import { COVER_WAIT } from '@/playback/cover-wait';
import { detailSong, singer } from './play.fixtures';


/** The shared song's detail: its trial and two lines of lyrics. */
const song = (id: number, over: Record<string, unknown> = {}) =>
  detailSong(id, { audio_location: `http://test.local/a${id}-trial.wav`, lyrics: `[00:01.000]第一行<br>[00:05.000]第二行`, ...over });
/**
 * Built from the same record that answers the song detail, so a queue entry and its expected value
 * come from one source and can be compared whole.
 */
const item = (id: number): QueueItem => toQueueItem(song(id), { singerList: 'none' });

// The cover wait, the cover's turning and the delay after a payment run on timers, so tests step
// through them with exact milliseconds instead of waiting.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Opens the shared-song screen by its address and answers its song detail with `over`; the view
 * then reports its cover painted, unless `painted` is false.
 */
async function openShared(over: Record<string, unknown> = {}, t: TestApp = makeTestApp(), id = 7, painted = true) {
  // Opening sends the song detail request, so the flush must come before the reply: until then
  // there may be nothing pending to answer.
  await t.app.nav.push(`/pages/play/share?id=${id}`);
  await flush();
  t.fake.ok('api/index/songsDetail', { rows: song(id, over) });
  await flush();
  const shared = topScreen<typeof model>(t.app);
  if (painted) shared.actions.coverShown();
  return { ...t, shared };
}

/** The item becomes ready (and starts, when asked to play). */
async function ready(t: TestApp) {
  // Runs the handlers registered for canPlay, so whichever screen last took the player key reacts
  // to it.
  t.fake.sim.canPlay();
  await flush();
}

describe('opening by address', () => {
  // The player's rule, through the same piece: the audio is asked for once the cover is painted.
  it.each([
    { what: 'nothing before the cover is painted', over: {}, painted: false, ms: COVER_WAIT - 1, sources: 0 },
    { what: 'at once when it is', over: {}, painted: true, ms: 0, sources: 1 },
    { what: 'after the wait at most', over: {}, painted: false, ms: COVER_WAIT, sources: 1 },
    { what: 'at once for a song without a cover', over: { thumbnail: '' }, painted: false, ms: 0, sources: 1 },
  ])('its audio: $what', async ({ over, painted, ms, sources }) => {
    // Both sides of the limit are tried: at COVER_WAIT - 1 ms no source has been set, and one
    // millisecond later there is exactly one.
    const t = await openShared(over, makeTestApp(), 7, painted);
    expect(t.shared.state.playinfo.title).toBe('歌7'); // the song shows at once
    vi.advanceTimersByTime(ms);
    expect(t.fake.sim.sources).toHaveLength(sources);
  });

  it('back before the cover came: the song plays as the screen leaves, as on the player', async () => {
    // With the cover unpainted the start is still held back. Going back relaunches home, which
    // closes the screen, and its close step releases the waiting start.
    const t = await openShared({}, makeTestApp(), 7, false);
    t.shared.actions.back_nav();
    await t.app.nav.settled();
    await flush();
    expect(t.fake.sim.sources).toEqual(['http://test.local/a7-trial.wav']);
  });

  it('plays the song alone, without singer_list, leaving songlist as it was', async () => {
    const t = makeTestApp();
    // Two songs that differ from the shared one, so a write of the one-song queue to songlist
    // would show up in the comparison below.
    const stored = [item(1), item(2)];
    t.fake.stored.set('songlist', stored);
    const { shared, ...rest } = await openShared({}, t);
    const queue = rest.app.engine.state().audiolist;
    // The singer id 107 comes from the fixture, which gives song 7 a singer numbered 100 + 7.
    expect(queue).toEqual([
      { id: 7, is_like: 0, singer_id: 107, src: 'http://test.local/a7-trial.wav', title: '歌7', singer: '歌手7', coverImgUrl: 'http://test.local/c7.png', is_price: 0 },
    ]);
    // Needed besides the comparison above, since toEqual treats a key holding undefined as absent.
    expect(queue[0]).not.toHaveProperty('singer_list');
    expect(t.fake.stored.get('songlist')).toEqual(stored);
    // The id is still text here because it comes straight from the address; the queue item's
    // numeric 7 comes from the reply.
    expect(t.fake.requests[0].req.data).toEqual({ id: '7' });
    await ready(t);
    expect(shared.state.playinfo.title).toBe('歌7');
    expect(shared.state.paused).toBe(false);
  });

  it('a failed song detail leaves the previous queue playing', async () => {
    const t = makeTestApp();
    t.app.engine.load([item(1), item(2)]);
    // Index 1 is song 2, which is why the screen is expected to show 歌2 after the failure.
    t.app.engine.play(1);
    await t.app.nav.push('/pages/play/share?id=7');
    await flush();
    // The failed reply never reaches the callback that starts playback, so neither the engine's
    // queue nor its index is replaced.
    t.fake.pending('api/index/songsDetail')!.reply({ code: 0, msg: '歌曲不存在或已下架' });
    await flush();
    expect(t.app.engine.state().audiolist.map((x) => x.id)).toEqual([1, 2]);
    expect((topScreen<typeof model>(t.app)).state.playinfo.title).toBe('歌2');
  });
});

describe('the purchase dialog', () => {
  it('opens on every canPlay of a paid, unbought song; 取消 hides it until the next; a song ending hides it', async () => {
    const t = await openShared({ is_price: 1 });
    expect(t.shared.state.show_pay).toBe(false);
    await ready(t);
    expect(t.shared.state.show_pay).toBe(true);
    t.shared.actions.close_pay();
    expect(t.shared.state.show_pay).toBe(false);
    // The ended handler closes the dialog, but the next canPlay opens it again: a cancel is not
    // remembered for the song.
    t.fake.sim.end();
    await flush();
    // the one-song queue starts over: ready again, asked again
    await ready(t);
    expect(t.shared.state.show_pay).toBe(true);
    t.fake.sim.end();
    await flush();
    expect(t.shared.state.show_pay).toBe(false);
  });

  // The handler compares the price flag with exactly 1, so a free song (0) and a bought one (2)
  // both pass without a dialog.
  it.each([0, 2])('never opens for a song with is_price %i', async (is_price) => {
    const t = await openShared({ is_price });
    await ready(t);
    expect(t.shared.state.show_pay).toBe(false);
  });

  it('确认 orders with WeChat Pay without touching playback, then the full song plays in place', async () => {
    const t = await openShared({ is_price: 1 });
    await ready(t);
    // Counting the audio calls before confirming shows that ordering neither pauses nor reloads
    // the trial, whatever the call would have been.
    const calls = t.fake.sim.calls.length;
    t.shared.actions.confirm_pay();
    expect(t.shared.state.show_pay).toBe(false);
    await flush();
    expect(t.fake.sim.calls.length).toBe(calls);
    expect(t.fake.pending('api/orders/create')!.req.data).toEqual({ id: 7, device: 1, paytype: 3 });
    t.fake.ok('api/orders/create', { is_status: 0, payInfo: { prepayid: 'p1' } });
    await flush();
    t.fake.pays[0].finish(true);
    await flush();
    expect(t.fake.shownToast()?.title).toBe('支付成功');
    // The song is fetched again after a delay, so the clock must move before there is a second
    // detail request to answer.
    vi.advanceTimersByTime(1000);
    await flush();
    t.fake.ok('api/index/songsDetail', { rows: song(7, { is_price: 2, audio_location: 'http://test.local/a7-full.wav' }) });
    await flush();
    // The bought song replaces the trial at the same queue position, and the audio source follows
    // it without a new start by the user.
    expect(t.app.engine.state().audiolist[0]).toMatchObject({ is_price: 2, src: 'http://test.local/a7-full.wav' });
    expect(t.fake.sim.src).toBe('http://test.local/a7-full.wav');
    await ready(t);
    // bought: not asked again
    expect(t.shared.state.show_pay).toBe(false);
  });
});

describe('the recent-plays list zuijin', () => {
  it('each canPlay puts the song first, without singer_list; a song played twice stands twice', async () => {
    const t = await openShared();
    await ready(t);
    // The queue holds one song, so its end starts it again and the next ready signal records a
    // second play.
    t.fake.sim.end();
    await flush();
    await ready(t);
    const list = t.fake.stored.get('zuijin') as QueueItem[];
    expect(list).toHaveLength(2);
    expect(list[0]).toEqual(item(7));
    expect(list[1]).toEqual(item(7));
  });

  it('keeps the newest 50: the 51st play drops the oldest', async () => {
    const t = makeTestApp();
    // Ids 100 to 149 fill the list. The new play takes the first place and 49 old ones stay, 100
    // to 148, so 149 is the one dropped.
    const older = Array.from({ length: RECENT_MAX }, (_, i) => item(100 + i));
    t.fake.stored.set('zuijin', older);
    await openShared({}, t);
    await ready(t);
    const list = t.fake.stored.get('zuijin') as QueueItem[];
    expect(list).toHaveLength(RECENT_MAX);
    expect(list[0].id).toBe(7);
    expect(list.slice(1).map((x) => x.id)).toEqual(older.slice(0, RECENT_MAX - 1).map((x) => x.id));
  });

  it.each([
    ['nothing stored', undefined, 1],
    ['a value that is no list', 'garbage', 1],
    ['more than 50 (written by hand)', Array.from({ length: 70 }, (_, i) => item(i + 1)), RECENT_MAX],
  ])('%s: the list starts from what can be kept', (_what, stored, length) => {
    // The singer list is added on purpose: the stored entry must equal the plain item, which
    // proves the field is stripped. With 70 stored entries, 49 are kept behind the new one, giving
    // 50.
    const entry = { ...item(9), singer_list: [singer(9)] };
    const list = withRecentPlay(stored, entry);
    expect(list).toHaveLength(length);
    expect(list[0]).toEqual(item(9));
  });
});

describe('handing the player key over', () => {
  it('takes the player’s handlers and gives them back when the player is shown again', async () => {
    // The mode must be stored before the player is pushed, because the player reads it while
    // opening.
    const t = makeTestApp();
    // a player was shown first, in single mode, and registered its handlers
    t.fake.stored.set('moshi', 2);
    await t.app.nav.push('/pages/index/songlist');
    t.app.engine.load([item(1), item(2), item(3)]);
    t.app.engine.play(0);
    await t.app.nav.push('/pages/play/index');
    await ready(t);
    // The shared song starts at index 0, where the engine already stands, so no lyrics are
    // requested for a changed index. One further detail request is therefore the screen's own, and
    // a second would betray the player's canPlay handler.
    const detailsBefore = t.fake.sentTo('api/index/songsDetail').length;

    // the shared-song screen opened by address takes the key
    await t.app.nav.push('/pages/play/share?id=7');
    await flush();
    t.fake.ok('api/index/songsDetail', { rows: song(7, { is_price: 1 }) });
    await flush();
    const shared = topScreen<typeof model>(t.app);
    shared.actions.coverShown();
    await ready(t);
    expect(shared.state.show_pay).toBe(true);
    // the player's canPlay step (its silent song detail) no longer runs
    expect(t.fake.sentTo('api/index/songsDetail').length).toBe(detailsBefore + 1);
    // and state sync under the key follows this screen
    t.fake.sim.advance(12);
    expect(shared.state.playinfo.current).toBe('00:12');

    // back: home, sync off
    shared.actions.back_nav();
    await t.app.nav.settled();
    await flush();
    // The relaunch clears the whole stack, so the older player and the song list beneath are gone
    // and the next player is a new instance.
    expect(t.app.nav.stack.map((p) => p.path)).toEqual(['pages/index/home']);

    // the player shown again registers its own handlers: its single mode replays the ended song
    t.app.engine.load([item(1), item(2), item(3)]);
    t.app.engine.play(1);
    await t.app.nav.push('/pages/play/index');
    const player = topScreen<typeof playerModel>(t.app);
    await ready(t);
    expect(t.fake.pending('api/index/songsDetail')).toBeTruthy();
    // Taken after the new player's first ready signal, so an entry added by a leftover handler on
    // the replay would raise the count.
    const zuijin = (t.fake.stored.get('zuijin') as QueueItem[]).length;
    t.fake.sim.end();
    await flush();
    // Single mode keeps index 1; stepping on through the three songs would have given 2.
    expect(t.app.engine.state().playIndex).toBe(1);
    expect(player.state.moshi_index).toBe(2);
    await ready(t);
    // the shared-song screen's handlers are gone: no more recent plays, no dialog
    expect((t.fake.stored.get('zuijin') as QueueItem[]).length).toBe(zuijin);
  });

  it('turns state sync off for the key when hidden, and back always restarts at home', async () => {
    const t = makeTestApp();
    await t.app.nav.push('/pages/index/songlist');
    const { shared } = await openShared({}, t);
    await ready(t);
    shared.actions.see_singer();
    await t.app.nav.settled();
    expect(t.app.nav.top()!.path).toBe('pages/singer/index');
    expect(t.app.nav.top()!.query).toEqual({ id: '107' });
    // Playback goes on behind the singer page while the hidden screen's copy stands still. Showing
    // it again copies the engine's state first, so the time jumps straight to 00:30.
    t.fake.sim.advance(30);
    expect(shared.state.playinfo.current).toBe('00:00');
    await t.app.nav.back();
    await flush();
    expect(shared.state.playinfo.current).toBe('00:30');
    // The song list still lies under this screen, so a plain back would have landed there instead
    // of at home.
    shared.actions.back_nav();
    await t.app.nav.settled();
    expect(t.app.nav.stack.map((p) => p.path)).toEqual(['pages/index/home']);
  });
});

describe('the screen', () => {
  it('turns the cover 9° a second while playing, one timer however often it is toggled', async () => {
    const t = await openShared();
    await ready(t);
    const before = t.shared.state.rotate;
    // A pause and a resume: a timer left over from before the pause would double the turn to 54°
    // in three seconds, where one timer gives 3 × 9 = 27.
    t.shared.actions.operate();
    t.shared.actions.operate();
    await flush();
    vi.advanceTimersByTime(3000);
    expect(t.shared.state.rotate - before).toBe(27);
    t.shared.actions.operate();
    await flush();
    vi.advanceTimersByTime(3000);
    expect(t.shared.state.rotate - before).toBe(27);
  });

  it('loads the first lyric variant for a new song, and collects it', async () => {
    const t = makeTestApp();
    t.app.engine.load([item(1), item(2), item(3)]);
    // Starting from index 2 matters: the shared song plays at index 0, and that change of index is
    // what makes the screen load lyrics.
    t.app.engine.play(2);
    const { shared } = await openShared({}, t);
    // the song changed from item 3 to the shared one: its lyrics are loaded
    t.fake.ok('api/index/songsDetail', { rows: song(7) });
    await flush();
    expect(shared.state.lyricShow).toBe(true);
    expect(shared.state.lyricList).toEqual([
      { time: '00:01.00', content: '第一行' },
      { time: '00:05.00', content: '第二行' },
    ]);
    shared.actions.shoucang();
    await flush();
    expect(t.fake.pending('api/sundry/collect')!.req.data).toEqual({ id: 7, type: 0 });
    t.fake.ok('api/sundry/collect', { is_like: 1 });
    await flush();
    // The reply's value is written back to the queue item, so the collected mark changes without
    // loading the song again.
    expect(shared.state.audiolist[0].is_like).toBe(1);
  });

  it('shares a chat card of its own path and no timeline card', async () => {
    const t = await openShared();
    // The card needs a current engine item, which opening the screen has provided; with an empty
    // queue the hook returns undefined.
    expect(t.shared.hooks.shareCard!()).toEqual({ title: 'Quorli族基地', path: '/pages/play/share?id=7' });
    expect(t.shared.hooks.timelineCard).toBeUndefined();
  });
});
