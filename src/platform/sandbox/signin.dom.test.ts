/*
 * Drives the sign-in sheet through the real document: a test opens it with the function
 * `mountSheet` returns, lets the list draw, acts on the elements, and where a choice is made
 * awaits the answer promise. The HTTP stub gives one fixed reply, so what the sheet lists follows
 * from the result handed to `sheet`. The sheet draws into the shared `document.body`, which is
 * emptied after each test so that the document-wide queries don't find an earlier sheet.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { HttpResult } from '../services';
import { mountSheet, type SandboxIdentity } from './signin-sheet';

const rows: SandboxIdentity[] = [
  { nickname: '演示听众', avatar: 'http://q.local/a.svg', openid: 'sandbox-demo-listener', unionid: '', has_mobile: true, money: '100.00' },
  { nickname: '新用户', avatar: 'http://q.local/b.svg', openid: 'sandbox-demo-new', unionid: '', has_mobile: false, money: '0.00' },
];

/**
 * A zero timer fires after the promise callbacks already queued, so the stubbed reply has been
 * handled and drawn before a test looks.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function sheet(result: HttpResult = { ok: true, status: 200, text: JSON.stringify({ code: 1, data: { rows } }) }) {
  const http = { request: () => Promise.resolve(result), upload: () => Promise.reject(new Error('unused')) };
  return mountSheet({ http, origin: 'http://q.local/' });
}

/**
 * Accepts the bare result of a `find`; a button that isn't there makes the call throw, which fails
 * the test at the tap.
 */
const click = (el: Element | null | undefined) => (el as HTMLElement).click();
const panel = () => document.querySelector('[data-test="sandbox-signin"]');

afterEach(() => {
  document.body.innerHTML = '';
});

describe('sandbox sign-in sheet', () => {
  it('says it is a sandbox and not WeChat, lists the identities, and answers the one tapped', async () => {
    // The promise is held, not awaited: it settles on a tap, so awaiting it here would hang the
    // test.
    const answer = sheet()('weixin');
    await settle();
    expect(panel()!.textContent).toContain('沙箱登录');
    expect(panel()!.textContent).toContain('这不是真实的微信登录');
    const items = [...document.querySelectorAll('[data-test="sandbox-identity"]')];
    // Whitespace comes from the layout and is stripped. The second identity has no phone bound, so
    // its money of '0.00' isn't shown at all.
    expect(items.map((i) => i.textContent?.replace(/\s+/g, ''))).toEqual([
      '演示听众已绑定手机·余额￥100.00', '新用户未绑定手机',
    ]);
    click(items[0]);
    expect(await answer).toEqual(rows[0]);
  });

  it('the profile prompt shows its reason; cancelling answers null', async () => {
    const answer = sheet()('profile', '用于完善会员资料');
    await settle();
    expect(panel()!.textContent).toContain('用于完善会员资料');
    click([...document.querySelectorAll('button')].find((b) => b.textContent === '取消'));
    expect(await answer).toBeNull();
  });

  it('a new identity needs a nickname, then answers it with fresh open ids', async () => {
    const answer = sheet()('weixin');
    await settle();
    const make = [...document.querySelectorAll('button')].find((b) => b.textContent === '新建并登录')!;
    // Tapped with the nickname still empty: the sheet must stay open and leave `answer` pending,
    // because the second tap settles that same promise.
    click(make);
    await settle();
    expect(panel()!.textContent).toContain('请输入昵称');
    const input = document.querySelector<HTMLInputElement>('#sandbox-nickname')!;
    input.value = ' 阿依 ';
    // Setting `value` from script fires no event, so one is dispatched by hand for the sheet to
    // notice the text.
    input.dispatchEvent(new Event('input'));
    click(make);
    expect(await answer).toMatchObject({ nickname: '阿依', avatar: '', openid: expect.stringMatching(/^sandbox-u-/) });
  });

  it('a new Apple identity asks for no nickname, since Apple sends none: the server names it', async () => {
    const answer = sheet()('apple');
    await settle();
    expect(panel()!.textContent).toContain('这不是真实的Apple登录');
    expect(document.querySelector('#sandbox-nickname')).toBeNull();
    expect(panel()!.textContent).toContain('昵称和头像由沙箱服务器生成');
    click([...document.querySelectorAll('button')].find((b) => b.textContent === '新建并登录'));
    expect(await answer).toMatchObject({ nickname: '', openid: expect.stringMatching(/^sandbox-u-/) });
  });

  it('a list that cannot load says why and offers a retry', async () => {
    // Status 200 with `code` 0 is a refusal inside a successful reply; the text shown is the
    // envelope's `msg`.
    void sheet({ ok: true, status: 200, text: '{"code":0,"msg":"沙箱未开启"}' })('weixin');
    await settle();
    expect(panel()!.textContent).toContain('沙箱未开启');
    expect([...document.querySelectorAll('button')].some((b) => b.textContent === '重试')).toBe(true);
  });
});
