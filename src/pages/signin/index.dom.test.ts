/*
 * Draws the check-in view and follows it through a check-in, then shows it for a user who has
 * already checked in. The model's requests are answered by hand, so the text on screen can be
 * compared before the check-in, with the layer open and after the user has been read again.
 */
import { describe, expect, it } from 'vitest';
import { flush } from '../../../test/support/test-app';
import { draw, openScreen } from '../../../test/support/catalogue';
import SigninView from './index.vue';
import type model from './index';

/**
 * The keys count days from 1 but the screen reads the values by position from 0, so a streak of 3
 * finds the fourth value, 20.
 */
const TABLE = { 1: 5, 2: 10, 3: 15, 4: 20, 5: 25, 6: 30, 7: 35, 8: 50 };

describe('check-in view', () => {
  it('before check-in: streak, the "立即签到" button, the tip and the points; check-in opens the layer with the server\'s message', async () => {
    const t = await openScreen<typeof model>('/pages/signin/index');
    t.fake.ok('api/common/init', { signin: TABLE });
    t.fake.ok('api/user/index', { welcome: { score: 4321 }, signin: { successions: 3, is_toady_signin: 0 } });
    await flush();
    const w = draw(SigninView, t);
    expect(w.find('.signin-heading').text()).toBe('每日签到');
    expect(w.find('.signin-days').text()).toBe('已连续签到3天');
    expect(w.find('[data-test="signin-done"]').exists()).toBe(false);
    expect(w.find('[data-test="signin-tip"]').text()).toBe('立即签到可得20积分');
    expect(w.find('.signin-points').text()).toBe('当前积分4321');

    await w.find('[data-test="signin-go"]').trigger('click');
    await flush();
    // The third argument is the reply's message, which the layer must show unchanged.
    t.fake.ok('api/user/dosign', {}, '已连续签到4天，获得20积分');
    await flush();
    await w.vm.$nextTick();
    const layer = w.find('[data-test="signin-layer"]');
    expect(layer.find('img').exists()).toBe(true);
    expect(layer.find('.signin-layer-title').text()).toBe('签到成功');
    expect(layer.find('[data-test="signin-msg"]').text()).toBe('已连续签到4天，获得20积分');
    // A successful check-in asks for the user again; the new streak, state and points come from
    // this answer, not from the check-in reply.
    t.fake.ok('api/user/index', { welcome: { score: 4341 }, signin: { successions: 4, is_toady_signin: 1 } });
    await flush();
    await layer.find('.signin-ok').trigger('click');
    expect(t.page.state.active).toBe(false);
    expect(w.find('.signin-days').text()).toBe('已连续签到4天');
    expect(w.find('[data-test="signin-done"]').text()).toBe('今日已签到，明日再来吧');
    expect(w.find('[data-test="signin-go"]').exists()).toBe(false);
    // The streak is now 4, so the tip moves to position 4 of the table, 25.
    expect(w.find('[data-test="signin-tip"]').text()).toBe('明日签到可得25积分');
    expect(w.find('.signin-points').text()).toBe('当前积分4341');
  });

  it('checked in today: only the inactive button, which sends nothing', async () => {
    const t = await openScreen<typeof model>('/pages/signin/index');
    t.fake.ok('api/common/init', { signin: TABLE });
    t.fake.ok('api/user/index', { welcome: { score: 1 }, signin: { successions: 8, is_toady_signin: 1 } });
    await flush();
    const w = draw(SigninView, t);
    // Collecting the text of every button proves that the active one is absent, not just that the
    // inactive one is there.
    expect(w.findAll('.signin-button').map((b) => b.text())).toEqual(['今日已签到，明日再来吧']);
    await w.find('[data-test="signin-done"]').trigger('click');
    await flush();
    expect(t.fake.sentTo('api/user/dosign')).toEqual([]);
    // A streak of 8 is past the last position, 7, so the tip stays at that entry's 50.
    expect(w.find('[data-test="signin-tip"]').text()).toBe('明日签到可得50积分');
  });
});
