/*
 * Mounts the real profile editing view over a page opened through the test app and checks both
 * directions between them: page state drawn into the markup, and typing and taps carried back to
 * the page. The profile reply and the picker's answer are held until a test gives them, so the
 * screen can be looked at in between.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { flush, makeTestApp, topScreen } from '../../../test/support/test-app';
import { APP } from '@/shell/inject';
import type model from './edit';
import View from './edit.vue';

async function drawn() {
  const t = makeTestApp();
  t.fake.setPlatform('android');
  // Replaced by the promise's resolver once the picker opens; before that, cancel() does nothing.
  // cancel reads the variable when it is called, so it answers the latest picker.
  let pick: (v: null) => void = () => {};
  t.fake.picker.pickImage = () => new Promise((r) => (pick = r));
  await t.app.nav.push('/pages/my/edit');
  await flush();
  const page = topScreen<typeof model>(t.app);
  const w = mount(View, { props: { page }, global: { provide: { [APP as symbol]: t.app } } });
  return { ...t, page, w, cancel: () => pick(null) };
}

describe('profile editing view', () => {
  it('"请选择" until there is an avatar, then the picture; the nickname input writes the state', async () => {
    const t = await drawn();
    expect(t.w.find('[data-test="edit-avatar"]').text()).toContain('请选择');
    // The page asked for the profile on open; that request has waited unanswered until here.
    t.fake.ok('api/user/index', { welcome: { avatar: 'http://x/u.png', nickname: '阿朵', mobile: '13800138000' } });
    await flush();
    expect(t.w.find('[data-test="edit-avatar"] img').attributes('src')).toBe('http://x/u.png');
    const input = t.w.find<HTMLInputElement>('[data-test="edit-nickname"]');
    expect(input.element.value).toBe('阿朵');
    expect(input.attributes('placeholder')).toBe('请输入');
    await input.setValue('');
    expect(t.page.state.nickname).toBe('');
    expect(t.w.find('[data-test="edit-mobile"] .edit-input').text()).toBe('13800138000');
  });

  it('the permission notice is drawn while the picker is open on Android', async () => {
    const t = await drawn();
    await t.w.find('[data-test="edit-avatar"]').trigger('click');
    await flush();
    expect(t.w.find('[data-test="edit-notice"]').text()).toBe('存储权限使用说明：用于上传头像');
    t.cancel();
    await flush();
    expect(t.page.state.show_quanxian).toBe(false);
  });
});
