/*
 * Checks the public notice list and the feedback a signed-in user sends and reads back. Feedback
 * goes in through `send` and comes out through `list`; the database is read to see what was really
 * stored, and written once to supply a reply, which users have no call for here. The cases cover
 * exact storage, refusals at the length limits, separation between users and paging.
 */
import { describe, expect, it } from 'vitest';
import type { FeedbackRecord, NoticeRecord } from '../../src/net/api/notice';
import { FEEDBACK_MAX_CHARS } from '../db/feedback';
import type { Rows } from '../../src/net/api/envelope';
import { defaultSettings } from '../config';
import { serverPerTest } from '../test-helpers';

// paging sends a dozen texts from one account; the hourly limit is tested on its own
const s = serverPerTest({ config: { limits: { ...defaultSettings().limits, feedbackPerHour: 100 } } });


describe('api/index/notice', () => {
  it('answers every notice in order, signed in or not, the second being the account-cancellation notice', async () => {
    const anon = await s.call<Rows<NoticeRecord>>('api/index/notice');
    const { token } = await s.signIn();
    const signed = await s.call<Rows<NoticeRecord>>('api/index/notice', {}, { token });
    expect(anon.code).toBe(1);
    // Signing in must not change the answer: the same notices with the same contents.
    expect(signed.data).toEqual(anon.data);
    const rows = anon.data.rows;
    expect(rows.length).toBeGreaterThanOrEqual(2);
    // Sorts a copy, because `sort` works in place and would otherwise reorder the very list it is
    // compared with. The numeric comparison keeps 10 after 9.
    expect(rows.map((r) => r.id)).toEqual([...rows.map((r) => r.id)].sort((a, b) => a - b));
    for (const r of rows) {
      expect(r).toEqual({ id: expect.any(Number), image: expect.stringMatching(/^http:\/\/quorli\.test\//), title: expect.any(String), content: expect.stringContaining('<p>') });
    }
    expect(rows[1].title).toContain('注销');
  });
});

describe('api/sundry/feedback and feedbackList', () => {
  const send = (value: string, token: string) => s.call('api/sundry/feedback', { value }, { token });
  // Without a page the parameter is left out altogether, which lets a test compare the server's
  // default with an explicit page 1.
  const list = (token: string, page?: number) =>
    s.call<Rows<FeedbackRecord>>('api/sundry/feedbackList', page ? { page } : {}, { token });

  it.each([
    ['feedback', { value: '好听' }],
    ['feedbackList', {}],
  ])('api/sundry/%s answers 401 without a valid token', async (call, params) => {
    for (const token of ['', 'not-a-token']) {
      expect(await s.call(`api/sundry/${call}`, params, { token })).toMatchObject({ code: 401, msg: '请先登录' });
    }
  });

  it('stores the text exactly as sent, markup and spaces included, and lists it newest first with an empty reply', async () => {
    const { token } = await s.signIn();
    const texts = ['  前后有空格  ', '<img src=x onerror="alert(1)"><b>粗体</b> & "引号"', '第一行\n第二行'];
    for (const t of texts) expect(await send(t, token)).toMatchObject({ code: 1 });
    const got = await list(token);
    expect(got.code).toBe(1);
    // The texts are sent back to back with no times adjusted, so newest first must hold even for
    // entries written close together.
    expect(got.data.rows.map((r) => r.value)).toEqual([...texts].reverse());
    expect(got.data.rows.every((r) => r.reply_content === '')).toBe(true);
    // The middle one of three texts has index 1 in both orders, so row 1 of the reversed list is
    // `texts[1]`, the one with markup. Reading the table shows that it is stored unescaped, not
    // just answered that way.
    const stored = s.db.prepare('SELECT value FROM feedback WHERE id = ?').get(got.data.rows[1].id) as { value: string };
    expect(stored.value).toBe(texts[1]);
  });

  // Whitespace alone counts as empty, and the over-long text exceeds the limit by exactly one
  // character.
  it.each([
    ['empty', '', '请输入反馈内容'],
    ['only blanks', ' \n\t ', '请输入反馈内容'],
    ['over-long', '字'.repeat(FEEDBACK_MAX_CHARS + 1), `反馈内容不能超过${FEEDBACK_MAX_CHARS}字`],
  ])('refuses %s text with a clear message and stores nothing', async (_n, value, msg) => {
    const { token, id } = await s.signIn();
    expect(await send(value, token)).toMatchObject({ code: 0, msg });
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM feedback WHERE user_id = ?').get(id)).toEqual({ n: 0 });
  });

  it('takes a text of exactly the longest length, counted in characters', async () => {
    const { token } = await s.signIn();
    // 500 astral characters are 1000 UTF-16 units: still within the limit
    expect(await send('𝄞'.repeat(FEEDBACK_MAX_CHARS), token)).toMatchObject({ code: 1 });
  });

  it("lists only the user's own feedback, with the replies", async () => {
    const a = await s.signIn();
    const b = await s.signIn();
    await send('甲的意见', a.token);
    await send('乙的意见', b.token);
    // Sets the reply in the table directly and finds the row by its text, which is unique within
    // this test. Only the first user's entry may then show it.
    s.db.prepare("UPDATE feedback SET reply_content = '已收到' WHERE value = '甲的意见'").run();
    expect((await list(a.token)).data.rows.map((r) => [r.value, r.reply_content])).toEqual([['甲的意见', '已收到']]);
    expect((await list(b.token)).data.rows.map((r) => [r.value, r.reply_content])).toEqual([['乙的意见', '']]);
  });

  it('pages by the paged-list parameters; a page past the end is empty', async () => {
    const { token } = await s.signIn();
    for (let i = 1; i <= 12; i++) await send(`意见${i}`, token);
    const p1 = await list(token, 1);
    const p2 = await list(token, 2);
    const p3 = await list(token, 3);
    // Twelve texts at ten a page: k from 0 to 9 gives 意见12 down to 意见3, leaving 意见2 and 意见1 for
    // page 2.
    expect(p1.data.rows.map((r) => r.value)).toEqual(Array.from({ length: 10 }, (_, k) => `意见${12 - k}`));
    expect(p2.data.rows.map((r) => r.value)).toEqual(['意见2', '意见1']);
    expect(p3.data.rows).toEqual([]);
    expect((await list(token)).data.rows).toEqual(p1.data.rows);
  });
});
