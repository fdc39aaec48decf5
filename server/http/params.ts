import { ApiError } from './envelope';

/**
 * The parameters of one call: the query string and the form-encoded (or JSON) body merged,
 * the body winning, so every call accepts GET and POST alike. Values are texts.
 */
export class Params<K extends string = string> {
  private readonly values = new Map<string, string>();

  constructor(...sources: unknown[]) {
    for (const src of sources) {
      if (!src || typeof src !== 'object') continue;
      for (const [k, raw] of Object.entries(src as Record<string, unknown>)) {
        const v = Array.isArray(raw) ? raw[raw.length - 1] : raw;
        if (typeof v === 'string') this.values.set(k, v);
        else if (typeof v === 'number' || typeof v === 'boolean') this.values.set(k, String(v));
      }
    }
  }

  has(name: K): boolean {
    return (this.values.get(name) ?? '') !== '';
  }

  /** the text sent, '' when absent */
  str(name: K, maxLength = 2000): string {
    const v = this.values.get(name) ?? '';
    if (v.length > maxLength) throw new ApiError(tooLong(name));
    return v;
  }

  /**
   * Text a user wrote, to be stored and shown to others: control characters, bidirectional
   * overrides and terminal escapes removed (see `cleanText`), line breaks kept only when
   * `multiline`. `max` bounds the cleaned text in characters; `Infinity` leaves the length to
   * the caller, for a message of its own.
   */
  text(name: K, max: number, { multiline = false } = {}): string {
    const v = cleanText(this.values.get(name) ?? '', multiline);
    if (Array.from(v).length > max) throw new ApiError(tooLong(name));
    return v;
  }

  /** a whole number, `fallback` when absent */
  int(name: K, fallback: number, min = -Infinity, max = Infinity): number {
    const v = (this.values.get(name) ?? '').trim();
    if (v === '') return fallback;
    if (!/^-?\d{1,15}$/.test(v)) throw new ApiError(`参数${name}不正确`);
    const n = Number(v);
    if (n < min || n > max) throw new ApiError(`参数${name}不正确`);
    return n;
  }

  /** a record id that must be sent */
  id(name: K = 'id' as K): number {
    if (!this.has(name)) throw new ApiError(`缺少参数${name}`);
    return this.int(name, 0, 1, Number.MAX_SAFE_INTEGER);
  }

  /** the paged-list parameters: `page` from 1, `limit` where sent (default 10, at most 500) */
  page(defaultLimit = 10): Paging {
    const page = this.int('page' as K, 1);
    const limit = this.int('limit' as K, defaultLimit);
    const p = Math.max(1, page);
    const l = Math.min(500, Math.max(1, limit));
    return { page: p, limit: l, offset: (p - 1) * l };
  }
}

/** The fields users type, by the names they know them by; any other is named as sent. */
const FIELD_WORDS: Record<string, string> = {
  mobile: '手机号',
  captcha: '验证码',
  nickname: '昵称',
  money: '金额',
  score: '兑换积分',
  title: '标题',
  description: '简介',
  key: '搜索内容',
  starttime: '开始时间',
  endtime: '结束时间',
};

/** the refusal of an over-long text: "昵称过长" for what a user typed, "参数x过长" for the rest */
const tooLong = (name: string) => (Object.hasOwn(FIELD_WORDS, name) ? `${FIELD_WORDS[name]}过长` : `参数${name}过长`);

// terminal escape sequences: CSI (ESC [ … final byte) and OSC (ESC ] … BEL or ESC \)
const ESCAPES = /\u001b\[[0-?]*[ -/]*[@-~]|\u001b\][^\u0007\u001b]*(?:\u0007|\u001b\\)?|\u009b[0-?]*[ -/]*[@-~]/g;
// C0 and C1 controls (but tab and line feed), DEL, bidirectional embeddings, overrides,
// isolates and marks (the Arabic letter mark too), the byte-order mark, and surrogates left unpaired
const STRIPPED =
  /[\u0000-\u0008\u000b-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069\ufeff]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

/**
 * Text as it may be stored: ordinary Unicode (any script, emoji with their joiners and
 * modifiers, combining marks) is kept; control characters, bidirectional controls and
 * terminal escapes go. A tab becomes a space; CR LF, CR and the Unicode line and paragraph
 * separators become "\n" when `multiline`, else a space.
 */
export function cleanText(raw: string, multiline: boolean): string {
  const text = raw
    .replace(ESCAPES, '')
    .replace(/\r\n?|[\u2028\u2029]/g, '\n')
    .replace(STRIPPED, '')
    .replace(/\t/g, ' ');
  return multiline ? text : text.replace(/\n/g, ' ');
}

// what draws nothing by itself: white space, characters that are never drawn (zero-width
// spaces and joiners, word joiner, Hangul fillers, variation selectors …), other format and
// control characters, combining marks with nothing to sit on, and the blank Braille pattern
const INVISIBLE = /^[\s\p{Default_Ignorable_Code_Point}\p{Cf}\p{Cc}\p{M}\u2800]*$/u;

/**
 * Whether a text a user wrote shows nothing: the blank check of every required text (nickname,
 * comment, feedback, playlist title), so one of only invisible characters counts as empty.
 */
export function isBlank(text: string): boolean {
  return INVISIBLE.test(text);
}

export interface Paging {
  page: number;
  limit: number;
  offset: number;
}

/** `name` as one of `allowed`, or a clear refusal */
export function kindParam<T extends number>(p: Params, name: string, allowed: readonly T[]): T {
  if (!p.has(name)) throw new ApiError(`缺少参数${name}`);
  const v = p.int(name, -1);
  if (!(allowed as readonly number[]).includes(v)) throw new ApiError(`参数${name}不正确`);
  return v as T;
}
