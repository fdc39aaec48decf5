/**
 * The test lyric source of the test player: a song's first lyric text in the shape of a common
 * lyric service, `{ lrc: { lyric } }`, its lines separated by line breaks instead of "<br>".
 */
export interface TestLyrics {
  lrc: { lyric: string };
}

export function testLyrics(lyrics: string): TestLyrics {
  return { lrc: { lyric: lyrics.split('<br>').join('\n') } };
}
