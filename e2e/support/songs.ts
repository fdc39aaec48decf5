/**
 * Songs of a real bitrate for the network-fault tests: the stand-in's own are light (about
 * 88 kbit/s), so a slow link would still fetch them ahead faster than they play. 16 kHz 16-bit mono
 * WAV is 256 kbit/s, as a phone's stream. Also a file no browser can decode.
 */
import { writeFileSync } from 'node:fs';

export const SONG_RATE = 16_000;
/** Bits a second of a song made here. */
export const SONG_BITRATE = SONG_RATE * 16;

/** A WAV of `seconds` length: a few soft notes a second, different for each `seed`. */
export function songWav(seconds: number, seed = 1): Buffer {
  const n = Math.floor(seconds * SONG_RATE);
  const out = Buffer.alloc(44 + n * 2);
  out.write('RIFF', 0, 'ascii');
  out.writeUInt32LE(36 + n * 2, 4);
  out.write('WAVEfmt ', 8, 'ascii');
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20); // PCM
  out.writeUInt16LE(1, 22); // mono
  out.writeUInt32LE(SONG_RATE, 24);
  out.writeUInt32LE(SONG_RATE * 2, 28);
  out.writeUInt16LE(2, 32);
  out.writeUInt16LE(16, 34);
  out.write('data', 36, 'ascii');
  out.writeUInt32LE(n * 2, 40);
  const beat = Math.floor(SONG_RATE / 3);
  for (let i = 0; i < n; i++) {
    const b = Math.floor(i / beat);
    const f = 220 * Math.pow(2, ((b * 5 + seed * 3) % 12) / 12);
    const t = (i % beat) / SONG_RATE;
    const v = Math.sin(2 * Math.PI * f * t) * Math.exp(-4 * t) * 0.3;
    out.writeInt16LE(Math.round(v * 32767), 44 + i * 2);
  }
  return out;
}

export function writeSong(path: string, seconds: number, seed = 1): void {
  writeFileSync(path, songWav(seconds, seed));
}

/**
 * A file that says it is audio and is none (as an error page served in a song's place): every
 * browser fails to decode it, once it has read all of it.
 */
export function writeUndecodable(path: string): void {
  const junk = Buffer.alloc(8 * 1024);
  for (let i = 0; i < junk.length; i++) junk[i] = (i * 2654435761) >>> 24;
  writeFileSync(path, junk);
}

/** A QueueItem as the app stores it under `songlist`, playing `src`. */
export const queueItem = (id: number, src: string, title = `歌${id}`) => ({
  id,
  is_like: 0,
  singer_id: 1,
  src,
  title,
  singer: '阿岩',
  coverImgUrl: '',
  is_price: 0,
  singer_list: [{ id: 1, nickname: '阿岩' }],
});
