/**
 * Lyrics of the current song: parsing the server's text into timed lines, finding the line being
 * sung, and a small controller that loads them for a playing screen. The player, the shared-song
 * screen and the test player differ only in their options (source field, scroll step).
 *
 * Times are compared as text, character by character, the way the lines carry them: a line at
 * "00:15.00" counts as after the elapsed "00:15", so it becomes current only at "00:16".
 */
import type { AppContext } from '@/shell/app-context';
import { REQUEST_TIMEOUT } from '@/net/request';
import type { HttpResult } from '@/platform/services';
import { songDetail } from './song-detail';

export interface LyricLine {
  /** "mm:ss.hh", the 8 characters after the opening "[" of the line's tag. */
  time: string;
  /** The text after the 11-character tag. */
  content: string;
}

export type LyricVariant = 1 | 2 | 3;
export type LyricField = 'lyrics' | 'lyrics2' | 'lyrics3';

/** The variants of the chooser, in its order. */
export const LYRIC_VARIANTS: readonly { type: LyricVariant; label: string; field: LyricField }[] = [
  { type: 1, label: '老Quorli文', field: 'lyrics' },
  { type: 2, label: '新Quorli文', field: 'lyrics2' },
  { type: 3, label: '国际音标', field: 'lyrics3' },
];

export function variantField(type: unknown): LyricField {
  return LYRIC_VARIANTS.find((v) => v.type === Number(type))?.field ?? 'lyrics';
}

/** Player lines are 40 px high and scrolled by 38 px a line. */
export const PLAYER_SCROLL_STEP = 38;
export const SHORT_SCROLL_STEP = 36;

/**
 * Splits a lyric text into lines. Only pieces that begin with "[" and close it further on are
 * kept; a tag shorter than 11 characters cuts the start of its text, a longer one leaves its end
 * in the text (the server writes 11-character tags).
 */
export function parseLyrics(text: unknown, separator: string | RegExp = '<br>'): LyricLine[] {
  if (typeof text !== 'string' || text === '') return [];
  const lines: LyricLine[] = [];
  for (const piece of text.split(separator)) {
    if (!piece.startsWith('[') || piece.indexOf(']', 1) < 0) continue;
    lines.push({ time: piece.substring(1, 9), content: piece.substring(11) });
  }
  return lines;
}

/**
 * The line being sung at `elapsed` ("mm:ss"): the first line whose time is not before it, or
 * which is the last, or whose next line's time is after it. -1 when there are no lines.
 */
export function currentLine(lines: readonly LyricLine[], elapsed: string): number {
  const last = lines.length - 1;
  for (let i = 0; i <= last; i++) {
    if (!(lines[i].time < elapsed) || i === last || lines[i + 1].time > elapsed) return i;
  }
  return -1;
}

/** The screen fields the lyrics use. */
export interface LyricsState {
  lyricShow: boolean;
  lyricList: LyricLine[];
  currentLyricIndex: number;
  scrollTop: number;
  playinfo: { current: string };
}

export interface LyricsOptions {
  /** Scroll offset per line, in px. */
  step: number;
  /** Which text of the song detail to show. */
  field: () => LyricField;
  /** The id of the song whose lyrics to load (the engine's current item); undefined for none. */
  songId: () => number | string | undefined;
  /**
   * Another source of the text than the song detail (the test player's fixed source): it calls
   * `done` with the text only when a reply came, and `separator` splits it.
   */
  source?: (done: (text: unknown) => void) => void;
  separator?: string | RegExp;
}

export interface LyricsController {
  /** Shows the lyric view and loads the lyrics of the current song. */
  getLyric(): void;
  /** Finds the current line and scrolls to it. */
  initLyric(): void;
  /** A new current song: back to the top, then load its lyrics (the view is shown). */
  songChanged(): void;
  /** The cover returns. */
  hideLyric(): void;
}

export function createLyrics(app: AppContext, state: LyricsState, options: LyricsOptions): LyricsController {
  // Only the latest load fills the lines: a slow reply for an earlier song or variant is dropped.
  let seq = 0;

  const controller: LyricsController = {
    getLyric() {
      state.lyricShow = true;
      const mine = ++seq;
      const fill = (text: unknown) => {
        if (mine !== seq) return;
        state.lyricList = parseLyrics(text, options.separator);
        state.currentLyricIndex = 0;
        controller.initLyric();
      };
      if (options.source) {
        options.source(fill);
        return;
      }
      const id = options.songId();
      if (id === undefined || id === null || id === '') return;
      const field = options.field();
      songDetail(app, id, { back: true }, (song) => fill(song[field]));
    },
    initLyric() {
      if (state.lyricList.length === 0) return;
      const i = currentLine(state.lyricList, String(state.playinfo.current ?? ''));
      if (i < 0) return;
      // Unchanged values are not written, so a state update between two lines costs nothing.
      if (state.currentLyricIndex !== i) state.currentLyricIndex = i;
      const top = options.step * i;
      if (state.scrollTop !== top) state.scrollTop = top;
    },
    songChanged() {
      state.scrollTop = 0;
      controller.getLyric();
    },
    hideLyric() {
      state.lyricShow = false;
    },
  };
  return controller;
}

/** Lines of the test lyric source are separated by line breaks. */
export const LINE_BREAK = /\r?\n/;

/**
 * The test player's lyric source: a GET of `url` straight through the platform's http, past the
 * request client (no headers of its own, no loading toast, no dialogs). Only a reply whose JSON
 * holds `lrc.lyric` is acted on; anything else leaves the lines as they were.
 */
export function fixedLyricSource(app: AppContext, url: string): (done: (text: unknown) => void) => void {
  return (done) => {
    let asked: Promise<HttpResult>;
    try {
      asked = app.platform.http.request({ url, method: 'GET', timeout: REQUEST_TIMEOUT });
    } catch {
      return;
    }
    void asked.then(
      (reply) => {
        if (!reply.ok) return;
        let body: unknown;
        try {
          body = JSON.parse(reply.text);
        } catch {
          return;
        }
        const lyric = (body as { lrc?: { lyric?: unknown } } | null)?.lrc?.lyric;
        if (typeof lyric === 'string') done(lyric);
      },
      () => {},
    );
  };
}

/** The screen fields of the variant chooser. */
export interface LyricChooserState {
  geci_type: LyricVariant;
  show_gctype: boolean;
  lyricList: LyricLine[];
}

/** The variant chooser's actions: show, choose (empties the view and loads again), hide. */
export function lyricChooser(state: LyricChooserState, lyrics: LyricsController) {
  return {
    qiehuan_gc() {
      state.show_gctype = true;
    },
    choice_geci(type: LyricVariant) {
      const t = Number(type);
      if (t !== 1 && t !== 2 && t !== 3) return;
      state.geci_type = t;
      state.show_gctype = false;
      state.lyricList = [];
      lyrics.getLyric();
    },
    close_gctype() {
      state.show_gctype = false;
    },
  };
}
