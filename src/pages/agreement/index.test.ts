/*
 * Drives the agreement screens and the customer-service screen through a test app and checks the
 * title, the state and the requests sent. Each test opens a screen by its address, answers the
 * start-up call through the fake where there is one, and flushes before reading the state again.
 * The screen's request is therefore still pending when `open` returns.
 */
import { describe, expect, it } from 'vitest';
import { flush, makeTestApp } from '../../../test/support/test-app';
import type { PageInstance } from '@/shell/page';
import type { StackAddress } from '@/shell/registry';

/**
 * `env` feeds the app's settings, which is how the web view tests choose the service address. The
 * page is typed loosely because the address decides which screen comes back.
 */
async function open(address: StackAddress, env: Record<string, string> = {}) {
  const t = makeTestApp(env);
  await t.app.nav.push(address);
  await flush();
  return { ...t, page: t.app.nav.top() as PageInstance<any, any> };
}

/**
 * Both texts come in one reply, so a screen reading the wrong field would show the other agreement
 * and fail.
 */
const init = { registration_protocol: '<h3>注册协议</h3><p>条款一</p>', privacy_agreement: '<h3>隐私协议</h3><p>条款二</p>', ad_switch: 1 };

describe('agreement screens', () => {
  it.each([
    ['/pages/agreement/index', '注册协议', init.registration_protocol],
    ['/pages/agreement/yinsi', '隐私协议', init.privacy_agreement],
  ] as const)('%s asks for the start-up data (GET, no parameters, not silent) and shows its own field', async (address, title, text) => {
    const { fake, page } = await open(address);
    expect(page.title).toBe(title);
    // the text area is there from the start, empty until the reply
    expect(page.state).toEqual({ content: '', loadcomplete: true });
    const call = fake.pending('api/common/init')!;
    expect(call.req).toMatchObject({ method: 'GET', data: {} });
    expect(fake.shownToast()?.title).toBe('加载中');
    fake.ok('api/common/init', init);
    await flush();
    expect(page.state.content).toBe(text);
  });

  it('asks again on every open and keeps nothing on the phone', async () => {
    const t = makeTestApp();
    for (let i = 0; i < 2; i++) {
      await t.app.nav.push('/pages/agreement/yinsi');
      await flush();
      t.fake.ok('api/common/init', init);
      await flush();
    }
    // Two opens give two requests, so the second did not reuse the first reply. That reply also
    // carries `ad_switch`, and even this must not be stored.
    expect(t.fake.sentTo('api/common/init')).toHaveLength(2);
    expect([...t.fake.stored.keys()]).toEqual([]);
  });

  it.each([
    ['a failed call', (t: ReturnType<typeof makeTestApp>) => t.fake.pending('api/common/init')!.reply({ code: 0, msg: '维护中' })],
    ['a reply without the field', (t: ReturnType<typeof makeTestApp>) => void t.fake.ok('api/common/init', { ad_switch: 1 })],
    ['a field that is not text', (t: ReturnType<typeof makeTestApp>) => void t.fake.ok('api/common/init', { registration_protocol: { x: 1 } })],
  ])('stays empty after %s', async (_n, answer) => {
    const t = await open('/pages/agreement/index');
    answer(t);
    await flush();
    expect(t.page.state.content).toBe('');
  });
});

describe('customer-service web view', () => {
  // The `javascript:`, `data:` and `file:` rows parse as URLs but have another protocol. The bare
  // host has no scheme, so `new URL` throws and the catch gives ''. With no setting, the default
  // page on the test host is loaded.
  it.each([
    [{}, 'http://test.local/h5/service.html'],
    [{ VITE_SERVICE_URL: 'https://kefu.example.com/chat?x=1' }, 'https://kefu.example.com/chat?x=1'],
    [{ VITE_SERVICE_URL: 'javascript:alert(1)' }, ''],
    [{ VITE_SERVICE_URL: 'data:text/html,<script>alert(1)</script>' }, ''],
    [{ VITE_SERVICE_URL: 'file:///etc/passwd' }, ''],
    [{ VITE_SERVICE_URL: 'kefu.example.com' }, ''],
  ])('with the setting %o loads %j and calls nothing', async (env, src) => {
    const { fake, page } = await open('/pages/agreement/zhongfen', env);
    expect(page.title).toBe('');
    expect(page.state.src).toBe(src);
    expect(fake.requests).toEqual([]);
  });
});
