/*
 * Checks the comment calls as a client meets them: `send` posts a text for a song, and `list`
 * reads the song's comments back, signed in or not. The tests go to the database behind `s` where
 * the reply can't prove enough, such as a count over every song or the stored text itself. They
 * rely on starting with no comments, and the seed test fills the table itself. The last group
 * covers the lyric address, a plain GET that goes through `inject`.
 */
import { describe, expect, it } from 'vitest';
import type { CommentRecord } from '../../src/net/api/comment';
import { COMMENT_MAX_CHARS, seedComments } from '../db/comments';
import type { Rows } from '../../src/net/api/envelope';
import { serverPerTest } from '../test-helpers';

const s = serverPerTest();

const send = (id: number, value: string, token: string) => s.call('api/sundry/sendComments', { id, value }, { token });
/**
 * Without `page` the request carries no page field at all, which the default-page check needs. The
 * empty default token makes a signed-out read the normal case.
 */
const list = (id: number, page?: number, token = '') =>
  s.call<Rows<CommentRecord>>('api/index/commentsList', page ? { id, page } : { id }, { token });

describe('api/sundry/sendComments', () => {
  it('answers 401 without a valid token and stores nothing', async () => {
    for (const token of ['', 'not-a-token']) {
      expect(await send(3, '好听', token)).toMatchObject({ code: 401, msg: '请先登录' });
    }
    expect((await list(3)).data.rows).toEqual([]);
  });

  // The first three rows change only the text and the last only the song, so each message has a
  // single possible cause.
  it.each([
    ['an empty text', 3, '', '请输入评论内容'],
    ['a text of spaces only', 3, '   ', '请输入评论内容'],
    ['a text one character too long', 3, '好'.repeat(COMMENT_MAX_CHARS + 1), `评论内容不能超过${COMMENT_MAX_CHARS}字`],
    ['an unknown song', 9999, '好听', '歌曲不存在或已下架'],
  ])('refuses %s with a clear message and stores nothing', async (_what, id, value, msg) => {
    const { token } = await s.signIn();
    expect(await send(id, value, token)).toMatchObject({ code: 0, msg });
    // Counts the whole table: a row stored under song 9999 would not show in the list of song 3.
    expect((s.db.prepare('SELECT COUNT(*) AS n FROM comments').get() as { n: number }).n).toBe(0);
  });

  it('takes a text of exactly the longest length, counted in characters (an emoji is one)', async () => {
    const { token } = await s.signIn();
    // Each emoji takes two UTF-16 units, so this string's `length` is twice COMMENT_MAX_CHARS. A
    // limit measured by `length` would refuse it.
    const longest = '😀'.repeat(COMMENT_MAX_CHARS);
    expect(await send(3, longest, token)).toMatchObject({ code: 1, msg: '提交成功' });
    expect((await list(3)).data.rows[0].value).toBe(longest);
  });

  it('stores the text exactly as sent, markup and spaces included, shown with the writer, newest first', async () => {
    const { token } = await s.signIn('comment-writer', { nickname: '写评论的人' });
    const texts = ['  前后有空格  ', '<img src=x onerror=alert(1)>', '<b>粗体</b> & "引号"\n第二行'];
    // Sent one after another, so the order is certain. The texts may share one second of
    // `createtime`, so newest first can't rest on that time alone.
    for (const t of texts) expect(await send(3, t, token)).toMatchObject({ code: 1 });
    const rows = (await list(3)).data.rows;
    expect(rows.map((r) => r.value)).toEqual([...texts].reverse());
    for (const r of rows) {
      expect(r).toEqual({
        id: expect.any(Number),
        user: { nickname: '写评论的人', avatar: 'https://quorli.test/a.png' },
        createtime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
        value: expect.any(String),
      });
    }
    // Reads the table as well, because a text escaped on writing and unescaped on reading would
    // look the same in the list.
    const stored = s.db.prepare('SELECT value FROM comments WHERE id = ?').get(rows[0].id) as { value: string };
    expect(stored.value).toBe(texts[2]);
    // other songs are untouched
    expect((await list(4)).data.rows).toEqual([]);
  });
});

describe('api/index/commentsList', () => {
  it('pages 10 at a time, newest first, with no comment on two pages and nothing past the end', async () => {
    const { token } = await s.signIn();
    for (let i = 1; i <= 13; i++) expect(await send(5, `第${i}条`, token)).toMatchObject({ code: 1 });
    const anon = await list(5, 1);
    expect(anon.code).toBe(1);
    const page1 = anon.data.rows.map((r) => r.value);
    const page2 = (await list(5, 2)).data.rows.map((r) => r.value);
    // Of 13 comments, page 1 holds 13 down to 4 (13 - i for i from 0 to 9), which leaves 3, 2 and
    // 1 for page 2.
    expect(page1).toEqual(Array.from({ length: 10 }, (_, i) => `第${13 - i}条`));
    expect(page2).toEqual(['第3条', '第2条', '第1条']);
    expect((await list(5, 3)).data.rows).toEqual([]);
    // signed in or not, the same list; no page means page 1
    expect((await list(5, undefined, token)).data.rows.map((r) => r.value)).toEqual(page1);
  });

  it('refuses a call without a song id', async () => {
    expect(await s.call('api/index/commentsList', {})).toMatchObject({ code: 0, msg: '缺少参数id' });
  });

  it('the demo seed gives the first song more than a page, newest first, each with a writer picture', async () => {
    seedComments(s.db, Math.floor(Date.now() / 1000));
    const rows = [...(await list(1, 1)).data.rows, ...(await list(1, 2)).data.rows];
    expect(rows.length).toBeGreaterThan(10);
    const times = rows.map((r) => r.createtime);
    // The times are written year first with fixed widths, so sorting them as text sorts them by
    // time. Joining both pages beforehand also checks the order across the page break.
    expect(times).toEqual([...times].sort().reverse());
    expect(rows.every((r) => r.user.avatar.startsWith('http') && r.user.nickname !== '')).toBe(true);
  });
});

describe('the test lyric source', () => {
  it('answers a song’s first lyric text as { lrc: { lyric } }, one line per line break; 404 for unknown songs', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/media/lyrics/1.json' });
    expect(res.statusCode).toBe(200);
    const stored = (s.db.prepare('SELECT lyrics FROM songs WHERE id = 1').get() as { lyrics: string }).lyrics;
    const body = res.json() as { lrc: { lyric: string } };
    expect(body.lrc.lyric.split('\n')).toEqual(stored.split('<br>'));
    expect(body.lrc.lyric).not.toContain('<br>');
    // Wants at least three lines stamped like [00:12.345]. A lyric without breaks would pass the
    // comparison above without proving anything.
    expect(body.lrc.lyric.split('\n').filter((l) => /^\[\d\d:\d\d\.\d{3}\]/.test(l)).length).toBeGreaterThan(2);
    // An unknown song, a wrong ending, and an encoded slash that decodes to a path one folder up.
    for (const url of ['/media/lyrics/9999.json', '/media/lyrics/1.txt', '/media/lyrics/..%2F1.json']) {
      expect((await s.app.inject({ method: 'GET', url })).statusCode).toBe(404);
    }
  });
});
