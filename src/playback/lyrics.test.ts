/*
 * Covers lyrics from raw text to the highlighted line: parsing into timed lines, finding the line
 * for an elapsed time, the controller that loads and scrolls them, and the chooser that switches
 * between three texts of one song. The first two are pure functions checked by tables. The
 * controller and chooser share one reactive state object, which the cases set up directly and read
 * back after a call. Loads go through a fake server, so a case flushes once to let the request out
 * and again after the reply.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { makeTestApp, flush } from '../../test/support/test-app';
import { createLyrics, currentLine, lyricChooser, parseLyrics, type LyricLine, type LyricVariant } from './lyrics';

const TEXT = '[00:12.345]First line<br>[00:15.000]Second line';

describe('parseLyrics', () => {
  // Positions are fixed, not searched for: in "[00:12.345]First line" characters 1 to 8 are
  // "00:12.34", the last digit of the milliseconds is dropped, and the text starts at 11, just
  // after the bracket.
  it('reads the time as 8 characters after "[" and the text from character 11', () => {
    expect(parseLyrics(TEXT)).toEqual([
      { time: '00:12.34', content: 'First line' },
      { time: '00:15.00', content: 'Second line' },
    ]);
  });

  // The fixed positions explain the odd results. In "[00:01.00]abc" the bracket sits at 9, so
  // reading from 11 loses the "a"; in "[00:01.0000]abc" it sits at 11 and is kept. In the first
  // row the last piece is skipped because it begins with a space instead of "[".
  it.each([
    ['a header and blank pieces are skipped', '作词：某<br><br>[00:01.000]a<br> [00:02.000]b', [{ time: '00:01.00', content: 'a' }]],
    ['a piece without a closing "]" is skipped', '[00:01.000 no close<br>[00:02.000]b', [{ time: '00:02.00', content: 'b' }]],
    ['a short tag cuts the start of its text', '[00:01.00]abc', [{ time: '00:01.00', content: 'bc' }]],
    ['a long tag leaves its end in the text', '[00:01.0000]abc', [{ time: '00:01.00', content: ']abc' }]],
    ['an empty text gives no lines', '', []],
  ])('%s', (_name, text, lines) => {
    expect(parseLyrics(text)).toEqual(lines);
  });

  it.each([undefined, null, 42, {}])('a missing or non-text value (%s) gives no lines', (v) => {
    expect(parseLyrics(v)).toEqual([]);
  });

  it('splits at another separator when asked (the test lyric source uses line breaks)', () => {
    expect(parseLyrics('[00:01.000]a\n[00:02.000]b', /\r?\n/).map((l) => l.content)).toEqual(['a', 'b']);
  });
});

describe('currentLine: text comparison of "mm:ss" with the tags', () => {
  const lines = parseLyrics(TEXT);
  const three: LyricLine[] = [
    { time: '00:10.00', content: 'a' },
    { time: '00:20.00', content: 'b' },
    { time: '00:30.00', content: 'c' },
  ];
  // A line counts once its tag sorts before the elapsed text. "00:15.00" is longer than "00:15"
  // with the same start, so it sorts after it and its line waits until "00:16". Before the first
  // tag the answer is still 0, and past the last tag it stays on the last line.
  it.each([
    ['00:13', lines, 0],
    // "00:15.00" counts as after "00:15": still the first line
    ['00:15', lines, 0],
    ['00:16', lines, 1],
    ['00:00', lines, 0],
    ['59:59', lines, 1],
    ['00:05', three, 0],
    ['00:21', three, 1],
    ['00:31', three, 2],
  ])('at %s the line is %#', (elapsed, list, want) => {
    expect(currentLine(list, elapsed)).toBe(want);
  });

  it('has no line without lines', () => {
    expect(currentLine([], '00:10')).toBe(-1);
  });
});

/**
 * The step is the scroll distance for one line; it is a parameter because the controller takes it
 * from its caller.
 */
function setup(step = 38) {
  const { app, fake } = makeTestApp();
  const state = reactive({
    lyricShow: false,
    lyricList: [] as LyricLine[],
    currentLyricIndex: 0,
    scrollTop: 0,
    geci_type: 1 as LyricVariant,
    show_gctype: false,
    playinfo: { current: '00:00' },
  });
  let songId: number | undefined = 7;
  const fields = { 1: 'lyrics', 2: 'lyrics2', 3: 'lyrics3' } as const;
  // Field and song id are passed as functions, so each load reads the variant and song of that
  // moment; setSong and choice_geci take effect without building a new controller.
  const lyrics = createLyrics(app, state, { step, field: () => fields[state.geci_type], songId: () => songId });
  const chooser = lyricChooser(state, lyrics);
  return { app, fake, state, lyrics, chooser, setSong: (id: number | undefined) => (songId = id) };
}

const detail = (over: Record<string, unknown>) => ({ rows: { id: 7, lyrics: '', lyrics2: '', lyrics3: '', ...over } });

describe('the lyrics controller', () => {
  it('getLyric shows the view at once, asks silently for the current song and fills the lines', async () => {
    const t = setup();
    t.lyrics.getLyric();
    expect(t.state.lyricShow).toBe(true);
    await flush();
    const req = t.fake.pending('api/index/songsDetail')!;
    expect(req.req.data).toEqual({ id: 7 });
    expect(req.req.method).toBe('POST');
    t.fake.ok('api/index/songsDetail', detail({ lyrics: TEXT }));
    await flush();
    expect(t.state.lyricList.map((l) => l.content)).toEqual(['First line', 'Second line']);
    // silent: no loading toast
    expect(t.fake.toasts).toHaveLength(0);
  });

  it('initLyric highlights the line and scrolls by the step per line', async () => {
    const t = setup(38);
    t.state.lyricList = parseLyrics('[00:01.000]a<br>[00:02.000]b<br>[00:03.000]c<br>[00:04.000]d');
    t.state.playinfo.current = '00:04';
    t.lyrics.initLyric();
    // At "00:04" the fourth tag, "00:04.00", still sorts later, so the third line (index 2) is
    // current. The scroll is 2 × 38 = 76, and 2 × 36 = 72 for the other step.
    expect(t.state.currentLyricIndex).toBe(2);
    expect(t.state.scrollTop).toBe(76);
    const short = setup(36);
    short.state.lyricList = t.state.lyricList;
    short.state.playinfo.current = '00:04';
    short.lyrics.initLyric();
    expect(short.state.scrollTop).toBe(72);
  });

  it('initLyric does nothing without lines', () => {
    const t = setup();
    // Values that no calculation here would give: currentLine answers -1 for an empty list, and
    // that must not reach the state.
    t.state.currentLyricIndex = 3;
    t.state.scrollTop = 99;
    t.lyrics.initLyric();
    expect([t.state.currentLyricIndex, t.state.scrollTop]).toEqual([3, 99]);
  });

  it('a failed reply keeps the previous lines', async () => {
    const t = setup();
    t.state.lyricList = parseLyrics(TEXT);
    t.lyrics.getLyric();
    await flush();
    t.fake.pending('api/index/songsDetail')!.fail();
    await flush();
    expect(t.state.lyricList).toHaveLength(2);
  });

  it('only the latest load fills the lines, whatever order the replies come in', async () => {
    const t = setup();
    t.lyrics.getLyric();
    await flush();
    // The request for song 7 is held back and answered last, after song 8 has filled the view; its
    // late reply must be dropped or the old words would show under the new song.
    const first = t.fake.pending('api/index/songsDetail')!;
    t.setSong(8);
    t.lyrics.songChanged();
    await flush();
    t.fake.ok('api/index/songsDetail', detail({ id: 8, lyrics: '[00:01.000]new song' }));
    await flush();
    first.reply({ code: 1, msg: '', data: detail({ lyrics: '[00:01.000]old song' }) });
    await flush();
    expect(t.state.lyricList.map((l) => l.content)).toEqual(['new song']);
  });

  it('songChanged goes back to the top and loads the new song', async () => {
    const t = setup();
    t.state.scrollTop = 200;
    t.lyrics.songChanged();
    expect(t.state.scrollTop).toBe(0);
    expect(t.state.lyricShow).toBe(true);
    await flush();
    expect(t.fake.pending('api/index/songsDetail')).toBeDefined();
  });

  it('with an empty queue the view shows and no call is made', async () => {
    const t = setup();
    // An undefined id is how an empty queue looks to the controller.
    t.setSong(undefined);
    t.lyrics.getLyric();
    await flush();
    expect(t.state.lyricShow).toBe(true);
    expect(t.fake.requests).toHaveLength(0);
  });
});

describe('the variant chooser', () => {
  it.each([
    [1, 'lyrics', 'old'],
    [2, 'lyrics2', 'new'],
    [3, 'lyrics3', 'ipa'],
  ] as const)('variant %i reads %s', async (type, _field, want) => {
    const t = setup();
    // Starts with lines on screen, so the emptying on choice can be seen before any reply has
    // come.
    t.state.lyricList = parseLyrics(TEXT);
    t.chooser.qiehuan_gc();
    expect(t.state.show_gctype).toBe(true);
    t.chooser.choice_geci(type);
    // the view empties at once and is filled by the reply
    expect(t.state.lyricList).toEqual([]);
    expect([t.state.geci_type, t.state.show_gctype]).toEqual([type, false]);
    await flush();
    // All three fields are filled with different words, so reading the wrong one would show.
    t.fake.ok('api/index/songsDetail', detail({ lyrics: '[00:01.000]old', lyrics2: '[00:01.000]new', lyrics3: '[00:01.000]ipa' }));
    await flush();
    expect(t.state.lyricList.map((l) => l.content)).toEqual([want]);
  });

  it('an empty variant shows no lines while another variant of the song has some', async () => {
    const t = setup();
    t.chooser.choice_geci(3);
    await flush();
    // The first variant has two lines and the chosen one none; the view must stay empty rather
    // than fall back to the first.
    t.fake.ok('api/index/songsDetail', detail({ lyrics: TEXT, lyrics3: '' }));
    await flush();
    expect(t.state.lyricList).toEqual([]);
  });

  it('close_gctype hides the chooser and keeps the variant', () => {
    const t = setup();
    t.chooser.qiehuan_gc();
    t.chooser.close_gctype();
    expect([t.state.show_gctype, t.state.geci_type]).toEqual([false, 1]);
  });
});
