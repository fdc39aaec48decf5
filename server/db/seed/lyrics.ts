import { IPA, LATIN } from './words';
import type { Rng } from './rng';

/**
 * Lyrics in the three scripts: old script (Yi syllables), new script (Latin letters) and the
 * International Phonetic Alphabet, made from the same syllables so the variants line up.
 * Each text is pieces separated by "<br>": a header piece without a time tag, then lines
 * starting with an 11-character tag such as "[01:23.450]".
 */
export interface LyricVariants {
  lyrics: string;
  lyrics2: string;
  lyrics3: string;
}

function tag(ms: number): string {
  const m = Math.floor(ms / 60000);
  const s = Math.floor((ms % 60000) / 1000);
  const frac = ms % 1000;
  return `[${String(m).padStart(2, '0')}:${String(s).padStart(2, '0')}.${String(frac).padStart(3, '0')}]`;
}

function oldScript(i: number): string {
  // Yi syllables block U+A000–U+A48C
  return String.fromCharCode(0xa000 + ((i * 53 + 17) % 1165));
}

export function makeLyrics(
  rng: Rng,
  durationS: number,
  credits: string,
  withIpa: boolean,
): LyricVariants {
  const old: string[] = [credits];
  const latin: string[] = [credits];
  const ipa: string[] = [credits];
  let t = 2000 + rng.int(0, 1500);
  while (t < (durationS - 3) * 1000) {
    const words = rng.int(2, 4);
    const o: string[] = [];
    const l: string[] = [];
    const p: string[] = [];
    for (let w = 0; w < words; w++) {
      const syl = rng.int(2, 3);
      let ow = '';
      let lw = '';
      let pw = '';
      for (let k = 0; k < syl; k++) {
        const idx = rng.int(0, LATIN.length - 1);
        ow += oldScript(idx * 31 + w);
        lw += LATIN[idx];
        pw += IPA[idx];
      }
      o.push(ow);
      l.push(lw);
      p.push(pw);
    }
    old.push(tag(t) + o.join(' '));
    latin.push(tag(t) + l.join(' '));
    ipa.push(tag(t) + p.join(' '));
    t += rng.int(3500, 6500);
  }
  return {
    lyrics: old.join('<br>'),
    lyrics2: latin.join('<br>'),
    lyrics3: withIpa ? ipa.join('<br>') : '',
  };
}
