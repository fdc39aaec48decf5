/*
 * Exercises the feedback form and the feedback list through page actions, state and the requests
 * they send. The form cases cover what is refused before sending, what goes out unchanged, the
 * lock against a second send, and the delayed way back. Requests stay pending until a test answers
 * them, and the timed cases use fake timers, so the order of send, reply, toast and navigation is
 * fixed by the test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flush, makeTestApp } from '../../../test/support/test-app';
import type { PageInstance } from '@/shell/page';

/**
 * Reads the stack anew at each call, so after a navigation it gives the screen now on top, while a
 * page kept from earlier stays the old one.
 */
const top = (t: ReturnType<typeof makeTestApp>) => t.app.nav.top() as PageInstance<any, any>;
/**
 * Counts answered requests as well as pending ones, so lengths below are totals since the app was
 * made.
 */
const sends = (t: ReturnType<typeof makeTestApp>) => t.fake.sentTo('api/sundry/feedback');

/** The feedback screen over the notice list, so going back has somewhere to land. */
async function openFeedback() {
  const t = makeTestApp();
  t.app.keys.userInfo.write({ token: 'tok-1', mobile: '13912345678' });
  await t.app.nav.push('/pages/my/notice');
  await t.app.nav.push('/pages/my/feedback');
  await flush();
  const page = top(t);
  return { ...t, page };
}

// Undone even when a case fails halfway, so its fake clock does not reach the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('feedback screen', () => {
  it('on open posts the feedback list with an empty body, and shows nothing of it', async () => {
    const t = await openFeedback();
    expect(t.page.title).toBe('意见反馈');
    expect(t.page.state).toEqual({ val: '' });
    // No page number goes with this request, unlike the list screen's own, which sends page 1.
    expect(t.fake.pending('api/sundry/feedbackList')!.req).toMatchObject({ method: 'POST', data: {}, headers: { token: 'tok-1' } });
    t.fake.ok('api/sundry/feedbackList', { rows: [{ value: '旧的', reply_content: '' }] });
    await flush();
    expect(t.page.state).toEqual({ val: '' });
  });

  it('refuses the empty text with a text-only "请输入" and sends nothing', async () => {
    const t = await openFeedback();
    t.page.actions.submit();
    await flush();
    expect(t.fake.shownToast()).toMatchObject({ title: '请输入', icon: 'none' });
    expect(sends(t)).toEqual([]);
  });

  // Only the exact empty string is refused; three spaces are a text like any other and go out as
  // three spaces.
  it.each([['   '], ['  有空格的意见 \n']])('sends %j exactly as typed, untrimmed', async (text) => {
    const t = await openFeedback();
    t.page.actions.input_val(text);
    t.page.actions.submit();
    await flush();
    expect(sends(t).map((r) => r.req)).toEqual([expect.objectContaining({ method: 'POST', data: { value: text } })]);
  });

  // The second row tells the two ways of counting apart: 𝄞 takes two UTF-16 units, so length gives
  // 1000 and would refuse it, while spreading the string gives 500, which is not above the limit.
  // At 501 the refusal begins.
  it.each([
    // the text, whether it goes out; counted in characters, as the server counts them
    ['500 characters', '字'.repeat(500), true],
    ['500 astral characters (1,000 UTF-16 units)', '𝄞'.repeat(500), true],
    ['501 characters', '字'.repeat(501), false],
    ['5,000 characters pasted', '长'.repeat(5000), false],
  ])('%s: sent whole, or refused with a text-only toast that names the limit, the text kept', async (_n, text, goes) => {
    const t = await openFeedback();
    t.page.actions.input_val(text);
    t.page.actions.submit();
    await flush();
    expect(sends(t).map((r) => r.req.data)).toEqual(goes ? [{ value: text }] : []);
    if (!goes) expect(t.fake.shownToast()).toMatchObject({ title: '反馈内容不能超过500字', icon: 'none' });
    // Holds for the refused rows too: a text over the limit is neither cut nor cleared.
    expect(t.page.state.val).toBe(text);
  });

  it('success: tick toast "反馈成功", back 1500 ms later, and no second send meanwhile', async () => {
    vi.useFakeTimers();
    const t = await openFeedback();
    t.page.actions.input_val('希望增加歌词翻译');
    t.page.actions.submit();
    // Sent twice with nothing awaited between, so the lock must be taken inside the first call and
    // not when its reply comes.
    t.page.actions.submit();
    await flush();
    expect(sends(t)).toHaveLength(1);
    t.fake.ok('api/sundry/feedback', null, '反馈成功');
    await flush();
    expect(t.fake.shownToast()).toMatchObject({ title: '反馈成功', icon: 'success' });
    // The lock outlasts the reply: during the 1500 ms before going back, a further tap must not
    // send the same text again.
    t.page.actions.submit();
    await flush();
    expect(sends(t)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1499);
    expect(top(t).path).toBe('pages/my/feedback');
    await vi.advanceTimersByTimeAsync(1);
    await t.app.nav.settled();
    expect(top(t).path).toBe('pages/my/notice');
  });

  it('going back before the 1500 ms are up does not go back a second time', async () => {
    vi.useFakeTimers();
    const t = makeTestApp();
    // Three screens deep on purpose. One back lands on notice_detail; if the timer still fired
    // after the form closed, a second back would land on notice. Closing the page cancels the
    // pending step, and 3000 ms is well past the time it would have run.
    await t.app.nav.push('/pages/my/notice');
    await t.app.nav.push('/pages/my/notice_detail');
    await t.app.nav.push('/pages/my/feedback');
    await flush();
    const page = top(t);
    page.actions.input_val('好');
    page.actions.submit();
    await flush();
    t.fake.ok('api/sundry/feedback', null);
    await flush();
    await t.app.nav.back();
    await vi.advanceTimersByTimeAsync(3000);
    await t.app.nav.settled();
    expect(top(t).path).toBe('pages/my/notice_detail');
  });

  // Both endings must free the lock without starting the timed way back.
  it.each([
    ['a refusal', (r: { reply: (b: unknown) => void }) => r.reply({ code: 0, msg: '反馈内容不能超过500字' })],
    ['a transport failure', (r: { fail: () => void }) => r.fail()],
  ])('after %s the text stays, nothing happens, and it can be sent again', async (_n, answer) => {
    vi.useFakeTimers();
    const t = await openFeedback();
    t.page.actions.input_val('意见');
    t.page.actions.submit();
    await flush();
    answer(t.fake.pending('api/sundry/feedback')! as never);
    await flush();
    expect(t.fake.modals.map((m) => m.options.title)).toEqual(['提示']);
    expect(t.page.state.val).toBe('意见');
    // Longer than the 1500 ms delay, so a way back started by mistake would have shown by now.
    await vi.advanceTimersByTimeAsync(2000);
    expect(top(t).path).toBe('pages/my/feedback');
    t.page.actions.submit();
    await flush();
    // The failed send and the repeated one: the text was not typed again in between.
    expect(sends(t)).toHaveLength(2);
  });

  it('"我的意见反馈" opens the feedback list', async () => {
    const t = await openFeedback();
    t.page.actions.gofeedList();
    await t.app.nav.settled();
    expect(top(t).path).toBe('pages/my/feedList');
  });
});

describe('feedback list', () => {
  const row = (n: number, reply = '') => ({ id: n, value: `意见${n}`, reply_content: reply, createtime: '' });

  it('loads page 1 on open, the next page at the bottom, appending, with no end-of-list detection', async () => {
    const t = makeTestApp();
    await t.app.nav.push('/pages/my/feedList');
    await flush();
    const page = top(t);
    expect(page.title).toBe('我的意见反馈');
    expect(page.state).toEqual({ list: [], loadcomplete: false, page: 1 });
    expect(t.fake.pending('api/sundry/feedbackList')!.req).toMatchObject({ method: 'POST', data: { page: 1 } });
    t.fake.ok('api/sundry/feedbackList', { rows: [row(1, '谢谢'), row(2)] });
    await flush();
    expect(page.state.loadcomplete).toBe(true);
    // Page 3 comes back empty, yet the next reach of the bottom still asks for page 4. The page
    // number moves on with each load, whether or not rows came, and empty pages leave the list as
    // it is.
    for (const [n, rows] of [[2, [row(3)]], [3, []], [4, []]] as const) {
      page.hooks.bottom!();
      await flush();
      expect(t.fake.pending('api/sundry/feedbackList')!.req.data).toEqual({ page: n });
      t.fake.ok('api/sundry/feedbackList', { rows });
      await flush();
    }
    expect(page.state.list.map((r: { value: string }) => r.value)).toEqual(['意见1', '意见2', '意见3']);
  });
});
