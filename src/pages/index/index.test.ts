/*
 * Drives the launch screen with fake timers, from its start-up call to the moment it either moves
 * on to the home tab or stays. Each test launches the app on a chosen platform, replies to the
 * pending call and advances the clock by hand. The reply decides the path: plain data starts the
 * 3000 ms wait, an announced update asks the user instead, and a refused call does neither.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, makeTestApp } from '../../../test/support/test-app';

/**
 * extra is spread last, so a test can override ad_switch or add versiondata, which announces an
 * update.
 */
const init = (extra: Record<string, unknown> = {}) => ({ start_image: 'http://test.local/media/start.svg', ad_switch: 1, ...extra });
const update = { ios_downloadurl: 'https://apps.example/ios', downloadurl: 'https://apps.example/android.apk' };

/**
 * The platform is set before the launch because the first show already puts it into the request.
 * The start-up call is still pending on return.
 */
async function launch(platform = 'android') {
  const t = makeTestApp();
  t.fake.setPlatform(platform);
  await t.app.nav.reLaunch('/pages/index/index');
  await flush();
  return t;
}

describe('launch screen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['ios', 2],
    ['android', 1],
    ['web', ''],
  ])('on %s asks for the start-up data with version 2.5.8 and platform %s', async (platform, param) => {
    const { fake } = await launch(platform);
    const call = fake.pending('api/common/init')!;
    expect(call.req).toMatchObject({ method: 'GET', data: { version: '2.5.8', platform: param } });
    expect(fake.shownToast()?.title).toBe('加载中');
  });

  it('shows the start picture, stores ad_switch and switches to home 3000 ms after the reply', async () => {
    const { app, fake } = await launch();
    vi.advanceTimersByTime(5000); // time before the reply does not count
    fake.ok('api/common/init', init({ ad_switch: 0 }));
    await flush();
    expect(app.nav.top()!.state).toEqual({ qidong: 'http://test.local/media/start.svg' });
    // 0 is stored as a value of its own, not dropped for being falsy.
    expect(app.keys.ad_switch.read()).toBe(0);
    // 2999 ms leaves the launch screen up and one more reaches the 3000 ms limit. Settling before
    // each check makes sure that no navigation is still under way.
    vi.advanceTimersByTime(2999);
    await app.nav.settled();
    expect(app.nav.top()!.path).toBe('pages/index/index');
    vi.advanceTimersByTime(1);
    await app.nav.settled();
    expect(app.nav.top()!.path).toBe('pages/index/home');
  });

  // On the web neither address applies, so even a confirmed update opens nothing. Declining opens
  // nothing either, and the user stays here.
  it.each([
    ['ios', true, ['https://apps.example/ios']],
    ['android', true, ['https://apps.example/android.apk']],
    ['web', true, []],
    ['android', false, []],
  ])('an announced update on %s (confirm %s) opens %j and never reaches home', async (platform, confirm, opened) => {
    const { app, fake } = await launch(platform);
    fake.ok('api/common/init', init({ versiondata: update }));
    await flush();
    expect(fake.modals.map((m) => [m.options.title, m.options.content, m.options.showCancel])).toEqual([
      ['版本更新', '已检测到新的版本，是否更新？', true],
    ]);
    fake.modals[0].answer(confirm);
    await flush();
    // Far beyond the 3000 ms wait: with an update announced, show's reply step returns before it
    // sets the timer.
    vi.advanceTimersByTime(10000);
    await app.nav.settled();
    expect(fake.opened).toEqual(opened);
    expect(app.nav.top()!.path).toBe('pages/index/index');
  });

  // The screen hands any non-empty address to browser.open, so the refusal checked here happens
  // below the screen, not in it.
  it('only web addresses are opened for an update', async () => {
    const { fake } = await launch();
    fake.ok('api/common/init', init({ versiondata: { downloadurl: 'javascript:alert(1)' } }));
    await flush();
    fake.modals[0].answer(true);
    await flush();
    expect(fake.opened).toEqual([]);
  });

  it('asks again each time it becomes visible', async () => {
    const { fake } = await launch();
    fake.ok('api/common/init', init({ versiondata: update }));
    fake.setVisible(true);
    await flush();
    // One call from the launch and one from becoming visible again, although the update question
    // is still open.
    expect(fake.requests.filter((r) => r.api === 'api/common/init')).toHaveLength(2);
  });

  // The reply step does not run after a refusal, so the picture stays empty and no timer is set.
  it('a refused start-up call shows no picture and does not move on', async () => {
    const { app, fake } = await launch();
    fake.pending('api/common/init')!.reply({ code: 0, msg: '维护中' });
    await flush();
    vi.advanceTimersByTime(10000);
    await app.nav.settled();
    expect(app.nav.top()!.state).toEqual({ qidong: '' });
    expect(app.nav.top()!.path).toBe('pages/index/index');
  });
});
