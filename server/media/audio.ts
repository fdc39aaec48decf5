/**
 * Songs as audio, synthesised from the song id: the same melody every time (made once into a
 * file by `AudioStore`, in a worker thread).
 * 11025 Hz, 8-bit, mono WAV (about 11 KB a second): a plucked pentatonic melody over a soft
 * drone. The trial clip is the first 30 s of the same song, faded out at its end.
 */
export const SAMPLE_RATE = 11025;
export const TRIAL_SECONDS = 30;

function wavHeader(dataBytes: number): Buffer {
  const h = Buffer.alloc(44);
  h.write('RIFF', 0, 'ascii');
  h.writeUInt32LE(36 + dataBytes, 4);
  h.write('WAVE', 8, 'ascii');
  h.write('fmt ', 12, 'ascii');
  h.writeUInt32LE(16, 16); // fmt chunk size
  h.writeUInt16LE(1, 20); // PCM
  h.writeUInt16LE(1, 22); // mono
  h.writeUInt32LE(SAMPLE_RATE, 24);
  h.writeUInt32LE(SAMPLE_RATE, 28); // bytes per second (8-bit mono)
  h.writeUInt16LE(1, 32); // block align
  h.writeUInt16LE(8, 34); // bits per sample
  h.write('data', 36, 'ascii');
  h.writeUInt32LE(dataBytes, 40);
  return h;
}

function seeded(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// one cycle of a sine, looked up by phase in cycles (much cheaper than Math.sin per sample)
const WAVE_SIZE = 4096;
const WAVE = Float32Array.from({ length: WAVE_SIZE }, (_, i) => Math.sin((2 * Math.PI * i) / WAVE_SIZE));
const wave = (cycles: number) => WAVE[((cycles * WAVE_SIZE) | 0) & (WAVE_SIZE - 1)];

// major pentatonic degrees in semitones, two octaves
const SCALE = [0, 2, 4, 7, 9, 12, 14, 16, 19, 21];

/** The WAV of a song of `seconds` length; `clipSeconds` cuts it (the trial) with a fade-out. */
export function synthesizeSong(songId: number, seconds: number, clipSeconds?: number): Buffer {
  const rnd = seeded(songId * 2654435761);
  const length = Math.min(seconds, clipSeconds ?? seconds);
  const n = Math.floor(length * SAMPLE_RATE);
  const out = Buffer.alloc(44 + n);
  wavHeader(n).copy(out, 0);
  const root = 196 * Math.pow(2, Math.floor(rnd() * 7) / 12); // G3 … C#4
  const beat = 60 / (84 + Math.floor(rnd() * 40)); // 84–123 bpm
  const pattern: number[] = [];
  let deg = 2 + Math.floor(rnd() * 3);
  for (let i = 0; i < 16; i++) {
    deg = Math.max(0, Math.min(SCALE.length - 1, deg + Math.floor(rnd() * 5) - 2));
    pattern.push(rnd() < 0.12 ? -1 : deg); // -1 rests
  }
  const mix = new Float32Array(n);
  // melody: one note per beat, plucked (fast attack, exponential decay), two harmonics
  const beatSamples = Math.floor(beat * SAMPLE_RATE);
  const decay = Float32Array.from({ length: beatSamples * 2 }, (_, i) => Math.exp((-3.2 * i) / SAMPLE_RATE));
  for (let b = 0; b * beatSamples < n; b++) {
    const d = pattern[b % pattern.length];
    if (d < 0) continue;
    const f = root * Math.pow(2, SCALE[d] / 12);
    const start = b * beatSamples;
    const len = Math.min(beatSamples * 2, n - start);
    for (let i = 0; i < len; i++) {
      const t = i / SAMPLE_RATE;
      const env = Math.min(1, i / 40) * decay[i];
      const c = f * t;
      mix[start + i] += env * (0.55 * wave(c) + 0.2 * wave(2 * c) + 0.08 * wave(3 * c));
    }
  }
  // drone on the root, an octave down, slowly breathing
  for (let i = 0; i < n; i++) {
    const t = i / SAMPLE_RATE;
    mix[i] += 0.12 * wave((root / 2) * t) * (0.75 + 0.25 * wave(0.1 * t));
  }
  const fadeIn = Math.floor(0.05 * SAMPLE_RATE);
  const fadeOut = Math.floor((clipSeconds !== undefined && clipSeconds < seconds ? 1.5 : 0.5) * SAMPLE_RATE);
  for (let i = 0; i < n; i++) {
    let v = mix[i] * 0.7;
    if (i < fadeIn) v *= i / fadeIn;
    if (i > n - fadeOut) v *= (n - i) / fadeOut;
    v = Math.max(-1, Math.min(1, v));
    out[44 + i] = Math.round(128 + v * 127);
  }
  return out;
}

export interface ByteRange {
  start: number;
  end: number;
}

/**
 * Reads a `Range` header against a body of `size` bytes: null for no (or an unusable) range —
 * answer the whole body — 'unsatisfiable' for a range past the end (416), else one range.
 */
export function parseRange(header: string | undefined, size: number): ByteRange | null | 'unsatisfiable' {
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return null; // several ranges or another unit: whole body
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(m[1]);
  const end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  if (start >= size || end < start) return 'unsatisfiable';
  return { start, end };
}
