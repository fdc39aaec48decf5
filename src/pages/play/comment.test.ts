/*
 * Exercises the comments of one song: loading and paging the list, then posting. Replies are given
 * by hand and time is faked throughout, since a successful post is followed by a delay of
 * `RELOAD_AFTER_MS` before the list reloads. The posting tests check what may be sent at each
 * stage: with empty text, while a post is pending, after a refusal, and during that delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeTestApp, flush, type TestApp, topScreen } from '../../../test/support/test-app';
import { sent } from '../../../test/support/catalogue';
import type { PageOf } from '@/shell/page';
import type { CommentRecord } from '@/net/api/comment';
import type model from './comment';
import { RELOAD_AFTER_MS } from './comment';

type Comments = PageOf<typeof model>;

const row = (id: number): CommentRecord => ({
  id,
  user: { avatar: `http://test.local/u${id}.png`, nickname: `用户${id}` },
  createtime: '2024-03-15 09:05:00',
  value: `评论${id}`,
});
/**
 * Ids count down from `from`: `rows(30, 10)` gives 30 to 21 and `rows(20, 10)` gives 20 to 11, so
 * the two pages join without a gap or an overlap.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => row(from - i));

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The first list request is left pending. The song id comes from the query, which is why the
 * requests carry '7' as text.
 */
async function open(): Promise<TestApp & { screen: Comments }> {
  const t = makeTestApp();
  await t.app.nav.push('/pages/play/comment?id=7');
  await flush();
  return { ...t, screen: topScreen<typeof model>(t.app) };
}

describe('the list', () => {
  it('loads page 1 of the song on open, appends the next page at the bottom', async () => {
    const t = await open();
    expect(sent(t, 'api/index/commentsList')).toEqual([{ id: '7', page: 1 }]);
    t.fake.ok('api/index/commentsList', { rows: rows(30, 10) });
    await flush();
    t.screen.hooks.bottom!();
    await flush();
    t.fake.ok('api/index/commentsList', { rows: rows(20, 10) });
    await flush();
    expect(sent(t, 'api/index/commentsList')[1]).toEqual({ id: '7', page: 2 });
    expect(t.screen.state.list.map((c) => c.id)).toEqual([...rows(30, 10), ...rows(20, 10)].map((c) => c.id));
  });

  it('is empty and complete after an empty first page, not before', async () => {
    const t = await open();
    // While the first page is pending the list is empty too; this flag is what tells the two
    // states apart.
    expect(t.screen.state.loadcomplete).toBe(false);
    t.fake.ok('api/index/commentsList', { rows: [] });
    await flush();
    expect(t.screen.state.loadcomplete).toBe(true);
    expect(t.screen.state.list).toEqual([]);
  });
});

describe('posting', () => {
  it('refuses only the empty text, with "请输入"; a text of spaces is sent as typed', async () => {
    const t = await open();
    t.screen.actions.submit();
    await flush();
    expect(t.fake.shownToast()).toMatchObject({ title: '请输入', icon: 'none' });
    expect(sent(t, 'api/sundry/sendComments')).toEqual([]);
    // Three spaces are not the empty string, so they pass the check and go out untrimmed.
    t.screen.actions.input_val('   ');
    t.screen.actions.submit();
    await flush();
    expect(sent(t, 'api/sundry/sendComments')).toEqual([{ id: '7', value: '   ' }]);
  });

  it('after "提交成功" waits 1500 ms, empties the input and reloads page 1 in place of every page shown', async () => {
    const t = await open();
    t.fake.ok('api/index/commentsList', { rows: rows(30, 10) });
    await flush();
    t.screen.hooks.bottom!();
    await flush();
    t.fake.ok('api/index/commentsList', { rows: rows(20, 10) });
    await flush();
    // Two pages are loaded first, so the reload has to reset the page number as well as the rows.
    expect(t.screen.state.page).toBe(2);

    // Markup serves as the text to show that it is kept, sent back and listed as plain data,
    // unchanged.
    t.screen.actions.input_val('<img src=x onerror=alert(1)>');
    t.screen.actions.submit();
    await flush();
    t.fake.ok('api/sundry/sendComments', null, '提交成功');
    await flush();
    expect(t.fake.shownToast()).toMatchObject({ title: '提交成功', icon: 'success' });
    // At 1499 ms the text is still in the input and no third list request has gone out.
    vi.advanceTimersByTime(RELOAD_AFTER_MS - 1);
    expect(t.screen.state.val).toBe('<img src=x onerror=alert(1)>');
    expect(sent(t, 'api/index/commentsList')).toHaveLength(2);
    vi.advanceTimersByTime(1);
    await flush();
    expect(t.screen.state.val).toBe('');
    expect(sent(t, 'api/index/commentsList').at(-1)).toEqual({ id: '7', page: 1 });
    // The new comment 31 followed by 30 to 22, as page 1 looks after the post. Nine of these rows
    // were already on screen.
    const fresh = [{ ...row(31), value: '<img src=x onerror=alert(1)>' }, ...rows(30, 9)];
    t.fake.ok('api/index/commentsList', { rows: fresh });
    await flush();
    expect(t.screen.state.list).toEqual(fresh);
    // Appending the fresh page to the old rows would repeat ids 30 to 22, and the set would then
    // be smaller than the list.
    expect(new Set(t.screen.state.list.map((c) => c.id)).size).toBe(t.screen.state.list.length);
    // the next bottom asks for page 2 again
    t.screen.hooks.bottom!();
    await flush();
    expect(sent(t, 'api/index/commentsList').at(-1)).toEqual({ id: '7', page: 2 });
  });

  it('never sends twice while a post is pending or waiting for its reload; after a refusal the text stays and may be sent again', async () => {
    const t = await open();
    t.screen.actions.input_val('好听');
    t.screen.actions.submit();
    // Dropped, because the first post has no reply yet.
    t.screen.actions.submit();
    await flush();
    expect(sent(t, 'api/sundry/sendComments')).toHaveLength(1);
    // A refusal, unlike a success, allows a new post at once, without any delay, and leaves the
    // text for another try.
    t.fake.pending('api/sundry/sendComments')!.reply({ code: 0, msg: '评论内容不能超过300字' });
    await flush();
    expect(t.fake.modals.at(-1)!.options).toMatchObject({ title: '提示', content: '评论内容不能超过300字' });
    expect(t.screen.state.val).toBe('好听');
    t.screen.actions.submit();
    await flush();
    expect(sent(t, 'api/sundry/sendComments')).toHaveLength(2);
    t.fake.ok('api/sundry/sendComments', null);
    await flush();
    // sent: a tap before the reload sends nothing
    t.screen.actions.submit();
    await flush();
    expect(sent(t, 'api/sundry/sendComments')).toHaveLength(2);
    // Once the delay has run out and the reload has started, posting is open again; the third send
    // below proves it.
    vi.advanceTimersByTime(RELOAD_AFTER_MS);
    await flush();
    t.screen.actions.input_val('再来一条');
    t.screen.actions.submit();
    await flush();
    expect(sent(t, 'api/sundry/sendComments')).toHaveLength(3);
  });

  it('a signed-out post is sent to sign-in by the request client, the text kept', async () => {
    const t = await open();
    t.screen.actions.input_val('好听');
    t.screen.actions.submit();
    await flush();
    t.fake.pending('api/sundry/sendComments')!.reply({ code: 401, msg: '请先登录' });
    await flush();
    await t.app.nav.settled();
    expect(t.app.nav.top()!.path).toBe('pages/login/bandh5');
    // `t.screen` still refers to the comment screen although sign-in is now on top, so its text
    // can be read here.
    expect(t.screen.state.val).toBe('好听');
  });
});
