/*
 * Checks how text from users is cleaned, measured, judged blank and refused, first on the
 * functions alone and then through API calls. The call tests sign a user in on a fresh server,
 * send the text with that user's token, and read the reply's code and message. Where storage
 * matters they also read the database directly, because a refusal must leave it unchanged and an
 * accepted text must be stored without its control characters.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type TestServer, makeTestServer } from '../test-helpers';
import { Params, cleanText, isBlank } from './params';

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
    ['an Arabic letter mark, like the other bidirectional marks', 'a\u061Cb\u200Ec', 'abc'],
    ['a tab, as a space', 'a\tb', 'a b'],
  ])('strips %s', (_n, raw, want) => {
    expect(cleanText(raw, false)).toBe(want);
  });

  // The emoji joiner U+200D lies just below the stripped marks U+200E and U+200F, and surrogates
  // are removed only when unpaired, so family emoji survive whole.
  it.each([
    ['Chinese', '阿依的歌'],
    ['Yi script', 'ꆈꌠꁱꂷ ꀉꂾ'],
    ['emoji with joiners and skin tones', '👩‍👩‍👧 👍🏽 ❤️'],
    ['Arabic written right to left', 'مرحبا'],
    ['combining marks', 'e\u0301'],
  ])('keeps %s', (_n, text) => {
    expect(cleanText(text, true)).toBe(text);
  });

  // CR LF is turned into one "\n" before control characters are stripped. CR is itself in the
  // stripped range, so in the other order a lone CR would vanish instead of becoming a break.
  it('keeps line breaks only where text may have several lines, as \\n', () => {
    expect(cleanText('one\r\ntwo\u2028three', true)).toBe('one\ntwo\nthree');
    expect(cleanText('one\r\ntwo\nthree', false)).toBe('one two three');
  });

  it('checks the length of the cleaned text, in characters', () => {
    // `a` is 70 characters as sent but 20 once cleaned, so it passes a limit of 20; `b` is still
    // 21 and is refused.
    const p = new Params({ a: '\u0000'.repeat(50) + '歌'.repeat(20), b: '歌'.repeat(21) });
    expect(p.text('a', 20)).toBe('歌'.repeat(20));
    expect(() => p.text('b', 20)).toThrow('参数b过长');
  });
});

// `tooLong` looks the parameter up in `FIELD_WORDS`, so `captcha` is reported as 验证码. The expected
// messages also fix the order of checks: an over-long code or number is refused for its length
// before anything else about it.
describe('an over-long text is refused in the words the user knows it by', () => {
  let s: TestServer;
  afterEach(() => s.close());
  it.each([
    ['api/user/bindingmobile', { mobile: '13912345678', captcha: '1'.repeat(21) }, '验证码过长'],
    ['api/user/changemobile', { mobile: '13912345678', captcha: '1'.repeat(21) }, '验证码过长'],
    ['api/user/profile', { nickname: '歌'.repeat(201) }, '昵称过长'],
    ['api/user/withdraw', { money: '1'.repeat(41) }, '金额过长'],
    ['api/sms/send', { event: 'bindingmobile', mobile: '1'.repeat(41) }, '手机号过长'],
  ])('%s', async (path, params, msg) => {
    s = await makeTestServer();
    const u = await s.signIn();
    expect(await s.call(path, params, { token: u.token })).toMatchObject({ code: 0, msg });
  });

  it('names a field no one types as sent', () => {
    // `songs_ids` has no entry in `FIELD_WORDS`, so the message falls back to the parameter's own
    // name.
    expect(() => new Params({ songs_ids: 'x'.repeat(10) }).str('songs_ids', 5)).toThrow('参数songs_ids过长');
  });
});

// The pattern must match the whole text, so one visible character is enough to make it count as
// text, and the empty string is blank. Hangul fillers are letters by Unicode category and are
// caught as default-ignorable; the Braille blank is listed by itself.
describe('isBlank', () => {
  it.each([
    ['nothing', ''],
    ['spaces of every width', ' \u00A0\u3000\u2003'],
    ['zero-width spaces, joiners and the word joiner', '\u200B\u200C\u200D\u2060'],
    ['Hangul fillers', '\u3164\u115F\u1160\uFFA0'],
    ['an Arabic letter mark', '\u061C'],
    ['combining marks with nothing to sit on', '\u0301\u0308\u20DD'],
    ['variation selectors, a soft hyphen, a Mongolian vowel separator', '\uFE0F\u{E0100}\u00AD\u180E'],
    ['the blank Braille pattern', '\u2800'],
  ])('counts %s as blank', (_n, text) => {
    expect(isBlank(text)).toBe(true);
  });

  it.each([
    ['a letter with its accent', 'e\u0301'],
    ['an emoji', '👍'],
    ['Yi script', 'ꆈ'],
    ['a filler beside a letter', '\u3164a'],
    ['a full stop', '。'],
  ])('counts %s as text', (_n, text) => {
    expect(isBlank(text)).toBe(false);
  });
});

describe('text is stored clean', () => {
  let s: TestServer;
  afterEach(() => s.close());
  // A null byte, a right-to-left override and two terminal sequences; `cleanText` leaves nothing
  // of it.
  const EVIL = '\u0000\u202E\u001b[2J\u001b[31m';

  it('nickname, playlist title, feedback and comment', async () => {
    s = await makeTestServer();
    const u = await s.signIn();
    const call = (path: string, params: Record<string, string | number>) => s.call(path, params, { token: u.token });
    expect((await call('api/user/profile', { nickname: `阿依${EVIL}ꆈꌠ👍` })).code).toBe(1);
    expect((await call('api/playlists/add', { title: `${EVIL}火把节` })).code).toBe(1);
    expect((await call('api/sundry/feedback', { value: `第一行${EVIL}\r\n第二行` })).code).toBe(1);
    expect((await call('api/sundry/sendComments', { id: 1, value: `好听${EVIL}\n真好` })).code).toBe(1);
    // Each query selects a single column for the signed-in user, so the first value of the row is
    // the stored text.
    const one = (sql: string) => Object.values(s.db.prepare(sql).get(u.id) as Record<string, string>)[0];
    expect(one('SELECT nickname FROM users WHERE id = ?')).toBe('阿依ꆈꌠ👍');
    expect(one('SELECT title FROM playlists WHERE user_id = ?')).toBe('火把节');
    // Feedback and comments keep their line break, with CR LF stored as "\n"; the stray characters
    // just before it are gone.
    expect(one('SELECT value FROM feedback WHERE user_id = ?')).toBe('第一行\n第二行');
    expect(one('SELECT value FROM comments WHERE user_id = ?')).toBe('好听\n真好');
  });

  it.each([
    ['api/user/profile', 'nickname', '请输入昵称'],
    ['api/sundry/feedback', 'value', '请输入反馈内容'],
    ['api/sundry/sendComments', 'value', '请输入评论内容'],
    ['api/playlists/add', 'title', '请输入歌单标题'],
  ])('%s refuses a %s of invisible characters only, and stores nothing', async (path, field, msg) => {
    s = await makeTestServer();
    const u = await s.signIn();
    const before = s.db.prepare('SELECT (SELECT COUNT(*) FROM feedback) + (SELECT COUNT(*) FROM comments) + (SELECT COUNT(*) FROM playlists) AS n').get();
    for (const text of ['\u200B\u200B', '\u2060', '\u3164\u3164', '\u061C', '\u0301\u0301', ' \u200B\u3000 ']) {
      expect(await s.call(path, { id: 1, [field]: text }, { token: u.token }), JSON.stringify(text)).toMatchObject({ code: 0, msg });
    }
    expect(s.db.prepare('SELECT (SELECT COUNT(*) FROM feedback) + (SELECT COUNT(*) FROM comments) + (SELECT COUNT(*) FROM playlists) AS n').get()).toEqual(before);
    // A profile change updates a row instead of adding one, so the counts above would not show it;
    // the nickname is compared by itself.
    expect((s.db.prepare('SELECT nickname FROM users WHERE id = ?').get(u.id) as { nickname: string }).nickname).toBe('测试用户');
  });

  // Blankness has to be judged after cleaning: as sent, `EVIL` contains visible characters such as
  // `[2J`.
  it('a text made only of control characters counts as blank', async () => {
    s = await makeTestServer();
    const u = await s.signIn();
    expect(await s.call('api/user/profile', { nickname: EVIL }, { token: u.token })).toMatchObject({ code: 0, msg: '请输入昵称' });
    expect(await s.call('api/sundry/feedback', { value: EVIL }, { token: u.token })).toMatchObject({ code: 0, msg: '请输入反馈内容' });
  });
});
