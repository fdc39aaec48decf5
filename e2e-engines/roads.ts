/**
 * The roads a user takes most, walked the same way in each engine against a stand-in server of
 * its own: launch and a tab switch, signing in and binding a mobile, buying a song while its trial
 * plays, the player's controls, the video feed, check-in and withdrawal, going offline, and every
 * screen opened by its address.
 *
 * Sound starts by taps only: a script never plays anything for the user, so each engine's own
 * rule on starting sound without a tap is the one the app meets.
 */
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { LOAD_FAILED } from '../src/shell/navigator';
import { withdrawNet } from '../src/shell/withdraw-net';
import { queueItem, writeSong } from '../e2e/support/songs';
import { launch, ownNetwork, type Browser } from './support/browser';
import { findEngine, type EngineName } from './support/engines';
import { SCREENS } from '../e2e/support/screens';
import { call, smsCode, startStandIn, type StandIn } from './support/server';

const root = fileURLToPath(new URL('..', import.meta.url));
const SHOTS = `${root}test-results/engines`;

const frame = (path: string) => `.page-frame.active[data-page="${path}"]`;
const ACTIVE = '.page-frame.active';
const PLAYER = `${ACTIVE} [data-test=player]`;
const TOAST = '.van-toast';
/** Polls a reading until the check passes (10 s unless told). */
const soon = <T>(read: () => Promise<T>, timeout = 10_000) => expect.poll(read, { timeout, interval: 150 });
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
/** "03:25" → 205 */
const seconds = (text: string | null) => {
  const m = /^(\d+):(\d\d)$/.exec(text ?? '');
  return m ? Number(m[1]) * 60 + Number(m[2]) : NaN;
};

interface SongDetail {
  id: number;
  title: string;
  is_price: number;
  audio_location: string;
}
interface User {
  id: number;
  token: string;
}


export function walkRoads(name: EngineName) {
  const found = findEngine(name);
  if (typeof found === 'string') {
    const line = `${name}: ${found}; its roads are skipped.`;
    if (process.env.CI) throw new Error(line);
    console.warn(line);
  }

  describe.skipIf(typeof found === 'string')(name, () => {
    let standIn: StandIn;
    let b: Browser;
    const shot = (label: string) => b.screenshot(`${SHOTS}/${name}-${label}.png`);

    beforeAll(async () => {
      mkdirSync(SHOTS, { recursive: true });
      standIn = await startStandIn(inject('webDir'));
      b = await launch(found as Exclude<typeof found, string>, standIn);
    });
    afterEach(async ({ task }) => {
      if (task.result?.state === 'fail') await shot(`failed-${task.name.split(':')[0]}`).catch(() => undefined);
    });
    afterAll(async () => {
      await b?.close();
      await standIn?.stop();
    });

    /** Signs `openid` in through the sandbox sign-in call and leaves the record where the app keeps it. */
    async function signInAs(openid: string, nickname = '听众'): Promise<User> {
      const user = (await call<{ userinfo: User }>(standIn, 'api/user/wxlogin', { type: 0, openid, nickname })).userinfo;
      await b.open('/pages/my/set');
      await b.eval((u: string) => localStorage.setItem('userInfo', u), JSON.stringify(user));
      return user;
    }

    /** The play control's name once a start has settled; a tap on "播放" when nothing plays. */
    async function startByTap(scope: string) {
      const control = `${scope} [data-test=play]`;
      await soon(() => b.attr(control, 'aria-label')).toMatch(/^(播放|暂停)$/);
      await pause(800);
      if ((await b.attr(control, 'aria-label')) === '播放') await b.tap(control);
      await soon(() => b.attr(control, 'aria-label')).toBe('暂停');
      // A song open to its fans asks, once its detail has come, whether to join; the listener declines.
      for (let t = 0; t < 10 && !(await declineFanClub()); t++) await pause(200);
    }

    /** Declines the fan-club question when it shows; true when it did. */
    async function declineFanClub(): Promise<boolean> {
      if (!(await b.text('.van-dialog'))?.includes('加入忠粉团')) return false;
      await b.tap('.van-dialog button', '取消');
      await soon(() => b.text('.van-dialog')).toBeNull();
      return true;
    }
    /** A tap on the player, past the fan-club question should it come late. */
    const tapPlayer = async (selector: string, text?: string) => {
      await declineFanClub();
      await b.tap(selector, text);
    };

    const playerTime = () => b.text(`${PLAYER} [data-test=current]`).then(seconds);

    it('launch: the start picture, then home by itself; a tab switch', async () => {
      await b.open('');
      await soon(() => b.attr('.launch-picture', 'src')).toMatch(/media\//);
      await soon(() => b.url(), 10_000).toMatch(/#\/pages\/index\/home$/);
      for (const tab of ['首页', '会员享', '视频', '活动', '我的']) await soon(() => b.eval((t: string) => [...document.querySelectorAll('.tab-bar .tab')].some((e) => e.textContent?.trim() === t), tab)).toBe(true);
      await soon(() => b.text(`${frame('pages/index/home')} .song-card`)).toBeTruthy();
      await shot('home');
      await b.tap('.tab-bar .tab', '会员享');
      await soon(() => b.text(frame('pages/member/index'))).not.toBeNull();
      await soon(() => b.text('.tab-bar .tab.on')).toBe('会员享');
      expect(await b.takeErrors()).toEqual([]);
    });

    it('sign-in: a new identity on the sandbox sheet binds a mobile with the SMS code and is greeted on home', async () => {
      const nickname = `新听众${Date.now() % 100000}`;
      const mobile = `139${String(Date.now()).slice(-8)}`;
      await b.open('/pages/login/bandh5');
      const signin = frame('pages/login/bandh5');
      await b.tap(`${signin} [role=checkbox]`);
      await b.tap(`${signin} button`, '微信登录');
      const sheet = '[data-test="sandbox-signin"]';
      await soon(() => b.text(sheet)).toContain('这不是真实的微信登录');
      await b.type(`${sheet} input[placeholder="昵称"]`, nickname);
      await b.tap(`${sheet} button`, '新建并登录');

      // No mobile yet: the binding screen takes the sign-in screen's place.
      await soon(() => b.url()).toMatch(/#\/pages\/login\/index$/);
      const bind = frame('pages/login/index');
      await soon(() => b.text(`${bind} [data-test="sandbox-sms-note"]`)).toContain('[sandbox sms]');
      await b.type(`${bind} input[placeholder="手机号"]`, mobile);
      await b.tap(`${bind} [data-test="send-code"]`);
      await soon(() => b.text(`${bind} [data-test="send-code"]`)).toMatch(/^5\ds后重新发送$/);
      await soon(async () => smsCode(standIn, mobile)).toMatch(/^\d{6}$/);
      await b.type(`${bind} input[placeholder="请输入验证码"]`, smsCode(standIn, mobile)!);
      await b.tap(`${bind} [role=checkbox]`);
      await shot('binding');
      await b.tap(`${bind} button`, '绑定手机号');
      await soon(() => b.text(TOAST)).toContain('绑定成功');

      await soon(() => b.url()).toMatch(/#\/pages\/index\/home$/);
      await soon(() => b.text(`${frame('pages/index/home')} .home-hello`)).toBe(`Hi!${nickname}`);
      const stored = await b.eval(() => JSON.parse(localStorage.getItem('userInfo') ?? 'null'));
      expect(stored).toMatchObject({ mobile, nickname });
      expect(await b.takeErrors()).toEqual([]);
    });

    it('purchase: a paid song plays its trial, is bought with the balance and plays in full; the mini bar follows', async () => {
      const user = await signInAs('sandbox-demo-listener', '演示听众');
      let paid: SongDetail | undefined;
      for (let id = 40; id > 0 && !paid; id--) {
        const d = (await call<{ rows: SongDetail }>(standIn, 'api/index/songsDetail', { id }, user.token)).rows;
        if (d?.is_price === 1) paid = d;
      }
      expect(paid, 'a paid song not yet bought').toBeTruthy();
      await b.open(`/pages/play/index?id=${paid!.id}`);
      await soon(() => b.text(`${PLAYER} [data-test=title]`)).toBe(paid!.title);
      const trial = `${PLAYER} [data-test=trial]`;
      await soon(() => b.text(trial)).toBe('正在试听歌曲，点击购买歌曲播放完整版>');
      await startByTap(PLAYER);
      await soon(playerTime).toBeGreaterThan(0);
      const trialLength = seconds(await b.text(`${PLAYER} [data-test=duration]`));
      expect(trialLength).toBeGreaterThan(0);

      await tapPlayer(trial);
      const layer = '[data-test=pay-layer]';
      await soon(() => b.text(layer)).toContain('余额支付');
      await b.tap(`${layer} button`, '余额支付');
      await shot('pay');
      await b.tap('[data-test=pay-confirm]');
      await soon(() => b.text(TOAST)).toContain('支付成功');

      // The full song takes the trial's place and plays on: seeked past the trial's end, time goes on.
      await soon(() => b.text(trial)).toBeNull();
      await soon(() => b.text(`${PLAYER} [data-test=duration]`).then(seconds)).toBeGreaterThan(trialLength);
      await soon(() => b.attr(`${PLAYER} [data-test=play]`, 'aria-label')).toBe('暂停');
      await tapPlayer(`${PLAYER} [role=slider]`);
      await soon(playerTime).toBeGreaterThan(trialLength);
      const at = await playerTime();
      await soon(playerTime).toBeGreaterThan(at + 1);
      expect((await call<{ rows: SongDetail }>(standIn, 'api/index/songsDetail', { id: paid!.id }, user.token)).rows.is_price).toBe(2);

      // Home's mini player bar shows the song playing, and pauses it.
      await tapPlayer(`${PLAYER} [data-test=back]`);
      const bar = `${frame('pages/index/home')} [data-test=tab-footer]`;
      await soon(() => b.text(`${bar} .tf-title`)).toBe(paid!.title);
      await soon(() => b.attr(`${bar} .tf-button`, 'aria-label')).toBe('暂停');
      await shot('mini-bar');
      await b.tap(`${bar} .tf-button`, '暂停');
      await soon(() => b.attr(`${bar} .tf-button`, 'aria-label')).toBe('播放');
      const still = await b.eval(() => document.querySelector('.tf-title')?.textContent);
      expect(still).toBe(paid!.title);
      expect(await b.takeErrors()).toEqual([]);
    });

    it('keyboard: the player by keys alone, each layer closed by Escape and the focus given back, shown as it moves', async () => {
      await signInAs('sandbox-demo-listener', '演示听众');
      await b.open('/pages/play/index?id=1');
      await soon(() => b.text(`${PLAYER} [data-test=title]`)).toBeTruthy();
      const focusedIs = (selector: string) => b.eval((s: string) => !!document.activeElement?.matches(s), selector);
      /** Tab (Shift+Tab with `back`) until `selector` holds the focus; its ring is drawn */
      const tabTo = async (selector: string, back = false) => {
        for (let i = 0; i < 40 && !(await focusedIs(selector)); i++) await b.press(back ? 'Shift+Tab' : 'Tab');
        expect(await focusedIs(selector), `Tab reaches ${selector}`).toBe(true);
        // 2 px at least (an engine may round it to its device pixels)
        const ring = await b.eval(() => {
          const s = getComputedStyle(document.activeElement!);
          return [s.outlineStyle, parseFloat(s.outlineWidth) >= 2];
        });
        expect(ring, selector).toEqual(['solid', true]);
      };
      // the screen's heading has the focus on arrival
      await soon(() => focusedIs('.page-frame.active h1')).toBe(true);

      await tabTo('.page-frame.active [data-test=queue]');
      await b.press('Enter');
      await soon(() => b.text(`${PLAYER} [data-test=queue-list]`)).toBeTruthy();
      await soon(() => b.eval(() => !!document.activeElement?.closest('[role=dialog]'))).toBe(true);
      for (let i = 0; i < 12; i++) await b.press('Tab');
      expect(await b.eval(() => !!document.activeElement?.closest('[role=dialog]')), 'Tab stays in the queue').toBe(true);
      await b.press('Escape');
      await soon(() => b.text(`${PLAYER} [data-test=queue-list]`)).toBeNull();
      await soon(() => focusedIs('.page-frame.active [data-test=queue]')).toBe(true);

      // back past the controls (Firefox gives no keyboard ring to a stop reached round past the page's end)
      await tabTo('.page-frame.active [data-test=disc]', true);
      await b.press(' ');
      await soon(() => focusedIs('.page-frame.active [data-test=lyrics]')).toBe(true);
      await b.press('Escape');
      await soon(() => focusedIs('.page-frame.active [data-test=disc]')).toBe(true);
      expect(await b.takeErrors()).toEqual([]);
    });

    /** A listener signed out, with nothing played before. */
    async function signedOut() {
      await b.open('/pages/my/set');
      await b.eval(() => localStorage.clear());
    }

    it('player: play modes, the lyrics layer, next and previous, seek', async () => {
      await signedOut();
      await b.open('/pages/index/home');
      const home = frame('pages/index/home');
      await b.tap(`${home} [data-section="songs"] .h-scroll button.song-card`);
      await soon(() => b.url()).toMatch(/#\/pages\/play\/index$/);
      const queue = await b.eval(() => JSON.parse(localStorage.getItem('songlist') ?? '[]') as { title: string }[]);
      expect(queue.length).toBeGreaterThan(2);
      await soon(() => b.text(`${PLAYER} [data-test=title]`)).toBe(queue[0].title);
      await startByTap(PLAYER);

      // modes: the chooser sets the mode, the control names it, the choice is kept
      const mode = `${PLAYER} [data-test=mode]`;
      expect(await b.attr(mode, 'aria-label')).toBe('顺序播放');
      await tapPlayer(mode);
      await tapPlayer('.player-chooser .van-action-sheet__item', '单曲播放');
      await soon(() => b.attr(mode, 'aria-label')).toBe('单曲播放');
      await tapPlayer(mode);
      await tapPlayer('.player-chooser .van-action-sheet__item', '顺序播放');
      await soon(() => b.attr(mode, 'aria-label')).toBe('顺序播放');

      // the lyrics layer in place of the cover, one line lit, and back
      await tapPlayer(`${PLAYER} [data-test=disc]`);
      await soon(() => b.text(`${PLAYER} [data-test=lyrics] .lyric-line`)).toBeTruthy();
      await soon(() => b.eval(() => document.querySelectorAll('.page-frame.active [data-test=lyrics] .lyric-line-on').length)).toBe(1);
      await shot('lyrics');
      await tapPlayer(`${PLAYER} [data-test=lyrics]`);
      await soon(() => b.text(`${PLAYER} [data-test=disc]`)).not.toBeNull();

      // next and previous follow the queue, and the song plays on
      await tapPlayer(`${PLAYER} [data-test=next]`);
      await soon(() => b.text(`${PLAYER} [data-test=title]`)).toBe(queue[1].title);
      await tapPlayer(`${PLAYER} [data-test=prev]`);
      await soon(() => b.text(`${PLAYER} [data-test=title]`)).toBe(queue[0].title);
      await soon(() => b.attr(`${PLAYER} [data-test=play]`, 'aria-label')).toBe('暂停');

      // a tap on the middle of the progress bar seeks to about half the song
      await soon(() => b.text(`${PLAYER} [data-test=duration]`).then(seconds)).toBeGreaterThan(0);
      const length = await b.text(`${PLAYER} [data-test=duration]`).then(seconds);
      await tapPlayer(`${PLAYER} [role=slider]`);
      await soon(playerTime).toBeGreaterThan(length / 2 - 3);
      expect(await playerTime()).toBeLessThan(length / 2 + 6);
      expect(await b.takeErrors()).toEqual([]);
    });

    it('a song resumes after a cut: the player shows it loading, then plays on from where it was by itself', async () => {
      await signedOut();
      // A 256 kbit/s song over a 150 kbit/s link: no buffer outlasts the cut.
      const file = join(inject('webDir'), 'road-cut.wav');
      if (!existsSync(file)) writeSong(file, 150);
      const song = queueItem(1, `${standIn.origin}h5/road-cut.wav`, '断网之歌');
      await b.open('/pages/my/set');
      await b.eval((q: string) => localStorage.setItem('songlist', q), JSON.stringify([song]));
      await b.open('/pages/index/home');
      const bar = `${frame('pages/index/home')} [data-test=tab-footer]`;
      await soon(() => b.text(`${bar} .tf-title`)).toBe(song.title);
      await b.tap(`${bar} .tf-cover-button`);
      await soon(() => b.url()).toMatch(/#\/pages\/play\/index$/);
      standIn.setRate(150);
      try {
        await startByTap(PLAYER);
        await soon(playerTime, 30_000).toBeGreaterThanOrEqual(3);
        // The link only: the page is not told, as on a network that fails without a word.
        await standIn.setOffline(true);
        const control = `${PLAYER} [data-test=play]`;
        await soon(() => b.attr(control, 'aria-busy'), 20_000).toBe('true');
        expect(await b.attr(control, 'aria-label')).toBe('暂停');
        await pause(6_000);
        const reached = await playerTime();
        await shot('cut');
        await standIn.setOffline(false);
        // WebKit neither reports the loss nor fetches again: the engine's own watch does.
        await soon(playerTime, 40_000).toBeGreaterThan(reached + 1);
        expect(await playerTime()).toBeLessThan(reached + 25);
        expect(await b.attr(control, 'aria-label')).toBe('暂停');
        expect(await b.takeErrors()).toEqual([]);
      } finally {
        standIn.setRate(null);
        await standIn.setOffline(false);
      }
    });

    it('video feed: opened from the video tab, swiped twice, one video plays and the song is paused', async () => {
      await signedOut();
      await b.open('/pages/index/home', 'android');
      const home = frame('pages/index/home');
      await b.tap(`${home} [data-section="songs"] .h-scroll button.song-card`);
      await soon(() => b.url()).toMatch(/#\/pages\/play\/index$/);
      await startByTap(PLAYER);
      await tapPlayer(`${PLAYER} [data-test=back]`);
      const homeBar = `.page-frame[data-page="pages/index/home"] [data-test=tab-footer] .tf-button`;
      await soon(() => b.attr(homeBar, 'aria-label')).toBe('暂停');
      await b.tap('.tab-bar .tab', '视频');
      const tab = frame('pages/community/index');
      await soon(() => b.text(`${tab} .videos-item`)).not.toBeNull();
      await b.tap(`${tab} .videos-item`, null, 2);
      await soon(() => b.url()).toMatch(/#\/pages\/community\/test\?index=2$/);

      const playing = () =>
        b.eval(() => [...document.querySelectorAll<HTMLVideoElement>('.page-frame.active video')].filter((v) => !v.paused).map((v) => v.id));
      const songState = () => b.eval(() => document.querySelector('.page-frame[data-page="pages/index/home"] [data-test=tab-footer] .tf-button')?.getAttribute('aria-label'));
      // A start the browser refuses (WebKit asks a tap for sound after the page has changed) shows
      // the feed's play control, and a tap on it starts the video.
      await pause(1000);
      if ((await playing()).length === 0) {
        expect(await b.text(`${ACTIVE} .feed-page[data-index="2"] .feed-state`)).toBe('点击播放');
        await b.tap(`${ACTIVE} video#video2`);
      }
      await soon(playing).toEqual(['video2']);
      await soon(songState).toBe('播放');
      await b.swipe(-400);
      await soon(playing).toEqual(['video3']);
      await b.swipe(-400);
      await soon(playing).toEqual(['video4']);
      await pause(600);
      expect(await playing()).toEqual(['video4']);
      expect(await songState()).toBe('播放');
      await shot('video-feed');
      expect(await b.takeErrors()).toEqual([]);
    });

    it('earnings: a check-in adds its points; a withdrawal is made and found in the records', async () => {
      const fresh = await signInAs('sandbox-demo-new', '新用户');
      const before = await call<{ signin: { successions: number }; welcome: { score: number } }>(standIn, 'api/user/index', {}, fresh.token);
      await b.open('/pages/my/index', 'android');
      await b.tap(`${frame('pages/my/index')} [data-test="my-signin"]`);
      const signin = frame('pages/signin/index');
      await soon(() => b.text(`${signin} [data-test="signin-points"]`)).toBe(String(before.welcome.score));
      await b.tap(`${signin} [data-test="signin-go"]`);
      await soon(() => b.text('[data-test="signin-layer"] [data-test="signin-msg"]')).toBeTruthy();
      await shot('signin');
      await b.tap('[data-test="signin-layer"] button', '好的');
      await soon(() => b.text(`${signin} [data-test="signin-done"]`)).toBe('今日已签到，明日再来吧');
      await soon(() => b.text(`${signin} [data-test="signin-days"]`)).toBe(String(before.signin.successions + 1));
      const after = await call<{ welcome: { score: number } }>(standIn, 'api/user/index', {}, fresh.token);
      expect(after.welcome.score).toBeGreaterThan(before.welcome.score);
      await soon(() => b.text(`${signin} [data-test="signin-points"]`)).toBe(String(after.welcome.score));

      await signInAs('sandbox-demo-listener', '演示听众');
      const init = await call<{ withdraw_service_charge: string; withdraw_taxes: string }>(standIn, 'api/common/init');
      const amount = `1.${String(10 + (Date.now() % 90))}`;
      await b.open('/pages/my/index', 'android');
      await b.tap(`${frame('pages/my/index')} [data-test="my-money"]`);
      const form = frame('pages/withdrawal/index');
      await soon(() => b.text(`${form} [data-test="withdraw-balance"]`)).toMatch(/^￥\d/);
      await b.type(`${form} input[placeholder="请输入提现金额"]`, amount);
      const net = withdrawNet(amount, init.withdraw_service_charge, init.withdraw_taxes);
      await soon(() => b.text(`${form} [data-test="withdraw-net"]`)).toContain(`实际到账：￥${net}`);
      await shot('withdrawal');
      await b.tap(`${form} button`, '立即提现');
      await soon(() => b.text(TOAST)).toContain('提现成功');
      await soon(() => b.text(frame('pages/my/index'))).not.toBeNull();
      await soon(() => b.text(TOAST)).toBeNull();
      await b.tap(`${frame('pages/my/index')} [data-test="my-money"]`);
      // The form drawn with its balance first, as above: a tap while the screen still slides in can miss.
      await soon(() => b.text(`${form} [data-test="withdraw-balance"]`)).toMatch(/^￥\d/);
      await b.tap(`${form} button`, '提现记录');
      const records = frame('pages/withdrawal/record');
      await soon(() => b.text(`${records} [data-test="withdraw-record"]`)).toContain(`提现金额：￥${Number(amount).toFixed(2)}`);
      await soon(() => b.text(`${records} [data-test="withdraw-record"]`)).toContain(`实际到账：￥${net}`);
      await soon(() => b.text(`${records} [data-test="withdraw-state"]`)).toBe('提现中');
      expect(await b.takeErrors()).toEqual([]);
    });

    it('every screen of the registry opens by its address with no page error', async () => {
      await signInAs('sandbox-demo-listener', '演示听众');
      const failed: string[] = [];
      expect(SCREENS.filter((s) => existsSync(`${root}src/${s.path}.vue`))).toHaveLength(SCREENS.length);
      for (const { path, address } of SCREENS) {
        await b.open(address);
        try {
          await soon(() => b.text(frame(path)).then((t) => t !== null), 8000).toBe(true);
        } catch {
          failed.push(`${path}: not drawn (at ${await b.url()})`);
        }
        await pause(400);
        for (const e of await b.takeErrors()) failed.push(`${path}: ${e}`);
      }
      expect(failed).toEqual([]);
    }, 240_000);

    // Firefox's profile keeps service workers off, and with them the kept songs of the web edition.
    it.runIf(name === 'webkit')('kept song: a song bought plays to its end, is kept, and plays again from the phone with the network gone', async () => {
      await b.close();
      b = await launch(found as Exclude<typeof found, string>, standIn, { serviceWorkers: true });
      const user = await signInAs('sandbox-demo-listener', '演示听众');
      let song: SongDetail | undefined;
      for (let id = 25; id > 0 && !song; id--) {
        const d = (await call<{ rows: SongDetail }>(standIn, 'api/index/songsDetail', { id }, user.token)).rows;
        if (d?.is_price === 1) song = d;
      }
      expect(song, 'a paid song not yet bought').toBeTruthy();
      await call(standIn, 'api/orders/create', { id: song!.id, device: 2, paytype: 5 }, user.token);
      // A first visit: the service worker, which answers the kept copies, installs and takes the page.
      await b.open('');
      await soon(() => b.url()).toMatch(/#\/pages\/index\/home$/);
      await soon(() => b.eval(() => !!navigator.serviceWorker?.controller), 60_000).toBe(true);
      await b.open(`/pages/play/index?id=${song!.id}`);
      await soon(() => b.eval(() => !!navigator.serviceWorker?.controller)).toBe(true);
      await b.eval(() => {
        const w = window as unknown as { __el?: HTMLMediaElement };
        const play = HTMLMediaElement.prototype.play;
        HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
          w.__el = this;
          return play.call(this);
        };
      });
      await startByTap(PLAYER);
      const el = () => b.eval(() => {
        const a = (window as unknown as { __el?: HTMLMediaElement }).__el;
        return a ? { src: a.currentSrc, time: a.currentTime, duration: a.duration } : null;
      });
      await soon(async () => (await el())?.duration ?? 0).toBeGreaterThan(30);
      expect((await el())!.src).toMatch(/full\.wav/);
      // Played in full: sent to its last two seconds, it ends, and is kept.
      await b.eval(() => {
        const a = (window as unknown as { __el: HTMLMediaElement }).__el;
        a.currentTime = a.duration - 2;
      });
      const kept = () =>
        b.eval(async () => (await (await caches.open('quorli-owned-audio')).keys()).filter((r) => !r.url.endsWith('/.index')).length);
      await soon(kept, 20_000).toBe(1);

      // No network: started again, the song comes from the phone and plays on.
      if (ownNetwork()) await b.setOffline(true);
      else await standIn.setOffline(true);
      try {
        await tapPlayer(`${PLAYER} [data-test=next]`);
        await soon(async () => (await el())?.src).toMatch(/\/owned-audio\//);
        await soon(async () => (await el())?.time ?? 0).toBeGreaterThan(2);
        await shot('kept-song-offline');
      } finally {
        if (ownNetwork()) await b.setOffline(false);
        else await standIn.setOffline(false);
      }
      expect(await b.takeErrors()).toEqual([]);
    });

    // Last: WebKit keeps a screen's code that failed offline out of reach for the rest of its run.
    it.skipIf(name === 'webkit' && !ownNetwork())('offline: a tab not opened before leaves home drawn; back online the app is at home by itself', async () => {
      // A first visit: a browser of its own, with nothing of the app fetched before.
      await b.close();
      b = await launch(found as Exclude<typeof found, string>, standIn);
      await b.open('');
      await soon(() => b.url()).toMatch(/#\/pages\/index\/home$/);
      const home = frame('pages/index/home');
      await soon(() => b.text(`${home} .song-card`)).toBeTruthy();
      await soon(() => b.text(TOAST)).toBeNull();
      await b.setOffline(true);
      await b.tap('.tab-bar .tab', '活动');
      await soon(() => b.text(TOAST)).toContain(LOAD_FAILED);
      await shot('offline');
      expect(await b.text(home)).not.toBeNull();
      expect(await b.text('.tab-bar .tab.on')).toBe('首页');
      await b.setOffline(false);
      await soon(() => b.text(TOAST), 5000).toBeNull();
      await b.tap('.tab-bar .tab', '活动');
      // Both engines keep the failed fetch of the tab's code for the document (WebKitGTK even
      // beyond a fresh load) and never ask for it again at that address: the app asks for the
      // chunk under a fresh one, and the tab opens on this tap.
      await soon(() => b.text(frame('pages/article/index'))).not.toBeNull();
      expect(await b.url()).toMatch(/#\/pages\/article\/index$/);

      // A list opened offline (its code came before): its request finds no network, and the request
      // client restarts at the launch screen once it can.
      await b.open('');
      await soon(() => b.url()).toMatch(/#\/pages\/index\/home$/);
      await b.eval(() => (location.hash = '#/pages/index/songlist'));
      await soon(() => b.text(`${ACTIVE} .song-row`)).toBeTruthy();
      await b.eval(() => (location.hash = '#/pages/index/home'));
      await soon(() => b.url()).toMatch(/#\/pages\/index\/home$/);
      await soon(() => b.text(TOAST)).toBeNull();
      await b.setOffline(true);
      await b.eval(() => (location.hash = '#/pages/index/songlist'));
      // The client restarts at the launch screen, which cannot go on to home while offline.
      await pause(4000);
      await b.setOffline(false);
      await soon(() => b.text(frame('pages/index/home')), 15_000).not.toBeNull();
      await soon(() => b.text('.tab-bar')).not.toBeNull();
      expect(await b.takeErrors()).toEqual([]);
    });
  });
}
