/*
 * Mounts the settings view over its page and drives it by real clicks and key presses. One test
 * covers the rows and which of them react, the other the closing of the offline songs sheet.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { flush, makeTestApp, topScreen } from '../../../test/support/test-app';
import { APP } from '@/shell/inject';
import type model from './set';
import View from './set.vue';

describe('settings view', () => {
  it('draws the three groups; the rows without a screen and "删除账号" open nothing, "退出登录" asks', async () => {
    const t = makeTestApp();
    await t.app.nav.push('/pages/my/set');
    await flush();
    const page = topScreen<typeof model>(t.app);
    const w = mount(View, { props: { page }, global: { provide: { [APP as symbol]: t.app } } });
    // Each group's text runs its rows together without a separator, so the first string is two
    // rows.
    expect(w.findAll('.set-group').map((g) => g.text())).toEqual(['更改手机号修改密码', '删除账号', '退出登录', '离线歌曲0首 · 0 MB']);
    const errors = vi.spyOn(console, 'error');
    for (const row of ['set-mobile', 'set-password', 'set-delete']) await w.find(`[data-test="${row}"]`).trigger('click');
    await t.app.nav.settled();
    // The settings page was pushed onto an empty stack, so a length of 1 means no row opened
    // another screen.
    expect(t.app.nav.stack).toHaveLength(1);
    expect(t.fake.modals).toEqual([]);
    expect(errors).not.toHaveBeenCalled();
    await w.find('[data-test="set-signout"]').trigger('click');
    expect(t.fake.modals.map((m) => m.options.content)).toEqual(['确认退出登录吗？']);
  });

  it('the offline songs sheet closes on Escape, as every sheet does', async () => {
    const t = makeTestApp();
    await t.app.nav.push('/pages/my/set');
    await flush();
    const page = topScreen<typeof model>(t.app);
    const w = mount(View, { props: { page }, global: { provide: { [APP as symbol]: t.app } } });
    await w.find('[data-test="set-offline"]').trigger('click');
    await flush();
    expect(page.state.show_offline).toBe(true);
    // The key press goes to the sheet element itself, and the page state shows that the view
    // passed it on.
    await w.find('[data-test="offline-sheet"]').trigger('keydown', { key: 'Escape' });
    expect(page.state.show_offline).toBe(false);
  });
});
