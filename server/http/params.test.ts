import { afterEach, describe, expect, it } from 'vitest';
import { type TestServer, makeTestServer } from '../test-helpers';
import { Params, cleanText } from './params';

describe('cleanText', () => {
  it.each([
    ['a null byte', 'a\u0000b', 'ab'],
    ['a right-to-left override', 'abc\u202Egnp.exe', 'abcgnp.exe'],
    ['bidirectional isolates and embeddings', '\u2066x\u2069\u202Ay\u202C', 'xy'],
    ['a terminal colour escape', '\u001b[31mred\u001b[0m', 'red'],
    ['a terminal title escape', '\u001b]0;owned\u0007hi', 'hi'],
    ['a lone escape and a bell', 'a\u001bb\u0007', 'ab'],
    ['C1 controls and DEL', 'a\u0085\u009b\u007fb', 'ab'],
    ['a byte-order mark and a lone surrogate', '\uFEFFa\uD800b', 'ab'],
    ['a tab, as a space', 'a\tb', 'a b'],
  ])('strips %s', (_n, raw, want) => {
    expect(cleanText(raw, false)).toBe(want);
  });

  it.each([
    ['Chinese', '阿依的歌'],
    ['Yi script', 'ꆈꌠꁱꂷ ꀉꂾ'],
    ['emoji with joiners and skin tones', '👩‍👩‍👧 👍🏽 ❤️'],
    ['Arabic written right to left', 'مرحبا'],
    ['combining marks', 'e\u0301'],
  ])('keeps %s', (_n, text) => {
    expect(cleanText(text, true)).toBe(text);
  });

  it('keeps line breaks only where text may have several lines, as \\n', () => {
    expect(cleanText('one\r\ntwo\u2028three', true)).toBe('one\ntwo\nthree');
    expect(cleanText('one\r\ntwo\nthree', false)).toBe('one two three');
  });

  it('checks the length of the cleaned text, in characters', () => {
    const p = new Params({ a: '\u0000'.repeat(50) + '歌'.repeat(20), b: '歌'.repeat(21) });
    expect(p.text('a', 20)).toBe('歌'.repeat(20));
    expect(() => p.text('b', 20)).toThrow('参数b过长');
  });
});

describe('text is stored clean', () => {
  let s: TestServer;
  afterEach(() => s.close());
  const EVIL = '\u0000\u202E\u001b[2J\u001b[31m';

  it('nickname, playlist title, feedback and comment', async () => {
    s = await makeTestServer();
    const u = await s.signIn();
    const call = (path: string, params: Record<string, string | number>) => s.call(path, params, { token: u.token });
    expect((await call('api/user/profile', { nickname: `阿依${EVIL}ꆈꌠ👍` })).code).toBe(1);
    expect((await call('api/playlists/add', { title: `${EVIL}火把节` })).code).toBe(1);
    expect((await call('api/sundry/feedback', { value: `第一行${EVIL}\r\n第二行` })).code).toBe(1);
    expect((await call('api/sundry/sendComments', { id: 1, value: `好听${EVIL}\n真好` })).code).toBe(1);
    const one = (sql: string) => Object.values(s.db.prepare(sql).get(u.id) as Record<string, string>)[0];
    expect(one('SELECT nickname FROM users WHERE id = ?')).toBe('阿依ꆈꌠ👍');
    expect(one('SELECT title FROM playlists WHERE user_id = ?')).toBe('火把节');
    expect(one('SELECT value FROM feedback WHERE user_id = ?')).toBe('第一行\n第二行');
    expect(one('SELECT value FROM comments WHERE user_id = ?')).toBe('好听\n真好');
  });

  it('a text made only of control characters counts as blank', async () => {
    s = await makeTestServer();
    const u = await s.signIn();
    expect(await s.call('api/user/profile', { nickname: EVIL }, { token: u.token })).toMatchObject({ code: 0, msg: '请输入昵称' });
    expect(await s.call('api/sundry/feedback', { value: EVIL }, { token: u.token })).toMatchObject({ code: 0, msg: '请输入反馈内容' });
  });
});
