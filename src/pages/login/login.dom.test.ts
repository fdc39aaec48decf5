/*
 * Draws the sign-in and binding views over real screen models and checks what the user sees and
 * can tap. Events on the drawn elements run the model's actions, and the tests then look at the
 * page state, the toasts or the navigation stack. In the other direction, a change of state must
 * show up in the drawn text once Vue has updated.
 */
import { describe, expect, it } from 'vitest';
import { flush, makeTestApp } from '../../../test/support/test-app';
import { draw, openScreen } from '../../../test/support/catalogue';
import SignInView from './bandh5.vue';
import CodeView from './mini.vue';
import BindingView from './index.vue';
import type miniModel from './mini';
import type indexModel from './index';
import type bandh5Model from './bandh5';

/**
 * Button labels in the order they are drawn, so comparing the whole list checks the order as well.
 */
const buttons = (w: ReturnType<typeof draw>) => w.findAll('button').map((b) => b.text());

describe('sign-in screens drawn', () => {
  it.each([
    ['android', ['微信登录']],
    ['ios', ['微信登录', 'Apple登录']],
  ])('on %s the buttons are %j, above the agreement row', async (platform, wanted) => {
    // The platform is chosen on opening because the model's `open` asks for it and keeps the
    // answer in `isios`.
    const t = await openScreen<typeof bandh5Model>('/pages/login/bandh5', platform);
    const w = draw(SignInView, t);
    expect(w.text()).toContain('获取你的昵称，头像');
    expect(buttons(w).filter((b) => b.endsWith('登录'))).toEqual(wanted);
    expect(w.find('.agreement-row').text()).toBe('同意《用户注册协议》与《隐私协议》');
  });

  it('the tick box toggles and shows its tick; the links open the agreements', async () => {
    const t = await openScreen<typeof miniModel>('/pages/login/mini');
    const w = draw(CodeView, t);
    const tick = w.find('[data-test="agreement-tick"]');
    expect(tick.attributes('aria-checked')).toBe('false');
    await tick.trigger('click');
    expect(t.page.state.is_select).toBe(true);
    expect(tick.attributes('aria-checked')).toBe('true');
    expect(tick.find('svg').exists()).toBe(true);
    // `find` takes the first match, so this follows the first agreement link.
    await w.find('.agreement-link').trigger('click');
    await t.app.nav.settled();
    expect(t.app.nav.top()!.path).toBe('pages/agreement/index');
  });

  it('the code sign-in button unticked shows "请勾选协议"', async () => {
    const t = await openScreen<typeof miniModel>('/pages/login/mini');
    const w = draw(CodeView, t);
    // The box starts unticked, so `login` returns with the hint before it asks for a profile.
    await w.find('.signin-btn').trigger('click');
    expect(t.fake.shownToast()).toEqual({ title: '请勾选协议', icon: 'none' });
  });
});

describe('phone binding screen drawn', () => {
  it.each([
    [true, true],
    [false, false],
  ])('signed in by a sandbox server %s: the sandbox note under the code input shown %s', async (sandbox, shown) => {
    const t = makeTestApp();
    // Written before the push, since the screen reads `sandbox` from the stored record when it
    // opens.
    t.app.keys.userInfo.write({ token: 't', mobile: '13800138000', sandbox });
    await t.app.nav.push('/pages/login/index?isedit=1');
    const w = draw(BindingView, { ...t, page: t.app.nav.top()! });
    const note = w.find('[data-test="sandbox-sms-note"]');
    expect(note.exists()).toBe(shown);
    // The text is read only when the note exists, because calling `text()` on an element that was
    // not found throws.
    if (shown) expect(note.text()).toContain('[sandbox sms]');
    expect(buttons(w)).toContain('修改手机号');
  });

  it('typing fills tel and code; the send-code control shows the count-down label', async () => {
    const t = await openScreen<typeof indexModel>('/pages/login/index');
    const w = draw(BindingView, t);
    expect(buttons(w)).toEqual(expect.arrayContaining(['发送短信验证码', '绑定手机号', '暂不绑定']));
    await w.find('input[placeholder="手机号"]').setValue('13912345678');
    await w.find('input[placeholder="请输入验证码"]').setValue('012345');
    expect(t.page.state).toMatchObject({ tel: '13912345678', code: '012345' });
    await w.find('[data-test="send-code"]').trigger('click');
    expect(t.page.state.code_status).toBe(false);
    // Set by hand to save waiting a real second for the first tick; what matters here is that the
    // view follows the state.
    t.page.state.sendtxt = '59s后重新发送';
    await flush();
    expect(w.find('[data-test="send-code"]').text()).toBe('59s后重新发送');
    // Closing the screen stops the real count-down it started.
    await t.app.nav.back();
  });
});
