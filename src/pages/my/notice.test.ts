/*
 * Runs the notice list and the notice screen against the fake network and storage, without drawing
 * them. The two screens are joined by one storage key: a tap on the list writes `gonggao`, and the
 * notice screen reads it on opening. The tests therefore cover the list's request, the hand-over,
 * and the notice screen alone with different stored values.
 */
import { describe, expect, it } from 'vitest';
import { flush, makeTestApp } from '../../../test/support/test-app';
import type { PageInstance } from '@/shell/page';

const notice = (id: number) => ({ id, image: `http://x/n/${id}.svg`, title: `公告${id}`, content: `<p>内容${id}</p>` });
/**
 * Looked up afresh on each call, so after a push it gives the new screen rather than the list.
 */
const top = (t: ReturnType<typeof makeTestApp>) => t.app.nav.top() as PageInstance<any, any>;

/**
 * Leaves the list request pending, so each test chooses its own reply.
 */
async function openList() {
  const t = makeTestApp();
  await t.app.nav.push('/pages/my/notice');
  await flush();
  return t;
}

describe('notice list', () => {
  it('posts an empty body once on open and shows every row of the one reply', async () => {
    const t = await openList();
    const call = t.fake.pending('api/index/notice')!;
    expect(call.req).toMatchObject({ method: 'POST', data: {} });
    expect(top(t).title).toBe('公告');
    t.fake.ok('api/index/notice', { rows: [notice(1), notice(2), notice(3)] });
    await flush();
    expect(top(t).state.list.map((n: { title: string }) => n.title)).toEqual(['公告1', '公告2', '公告3']);
    // Still one request after the reply: the list does not page.
    expect(t.fake.requests).toHaveLength(1);
  });

  it('a tap stores that notice\'s text under gonggao, then pushes the notice screen, which shows it', async () => {
    const t = await openList();
    t.fake.ok('api/index/notice', { rows: [notice(1), notice(2)] });
    await flush();
    top(t).actions.detail(1);
    // Checked before navigation settles: the text must be in storage by the time the pushed screen
    // opens and reads it.
    expect(t.app.keys.gonggao.read()).toBe('<p>内容2</p>');
    await t.app.nav.settled();
    expect(top(t).path).toBe('pages/my/notice_detail');
    expect(top(t).title).toBe('公告详情');
    expect(top(t).state.content).toBe('<p>内容2</p>');
    expect(t.fake.requests).toHaveLength(1);
  });

  it('a reply without rows leaves the list empty and a tap does nothing', async () => {
    const t = await openList();
    t.fake.ok('api/index/notice', {});
    await flush();
    expect(top(t).state.list).toEqual([]);
    // With an empty list `state.list[0]` is undefined, so `detail` returns before anything is
    // stored or pushed.
    top(t).actions.detail(0);
    await t.app.nav.settled();
    expect(top(t).path).toBe('pages/my/notice');
    expect(t.fake.stored.has('gonggao')).toBe(false);
  });
});

describe('notice screen', () => {
  it.each([
    ['nothing stored', undefined, ''],
    ['a text stored', '<p>注销说明</p>', '<p>注销说明</p>'],
    ['something that is not text', { a: 1 }, ''],
  ])('with %s shows %j and calls nothing', async (_n, stored, content) => {
    const t = makeTestApp();
    // Written to the raw storage, so a value that is not text can be put there. The undefined case
    // writes nothing, which leaves the key absent.
    if (stored !== undefined) t.fake.storage.write('gonggao', stored);
    await t.app.nav.push('/pages/my/notice_detail');
    await flush();
    expect(top(t).state.content).toBe(content);
    expect(t.fake.requests).toEqual([]);
  });

  it('shows whatever was stored last when it opens', async () => {
    const t = makeTestApp();
    t.app.keys.gonggao.write('<p>旧的</p>');
    t.app.keys.gonggao.write('<p>注销账号说明</p>');
    await t.app.nav.push('/pages/my/notice_detail');
    await flush();
    expect(top(t).state.content).toBe('<p>注销账号说明</p>');
  });
});
