import { createHmac, timingSafeEqual } from 'node:crypto';

/**
 * Addresses of the media, all absolute, built from the public origin.
 *
 * Audio of song N:
 * - `media/audio/N/trial.wav` — the first 30 s, public;
 * - `media/audio/N/full.wav` — the whole song; free songs need nothing more, paid songs need
 *   `?u=<user id>&sig=<hex>`, an HMAC of the song and the buyer, handed out only in replies to
 *   a viewer who owns the song (so the address cannot be guessed, and a signature works only
 *   for the user it names while that user owns the song).
 * Pictures: `media/cover/<kind>/<id>.svg` (generated); uploads: `uploads/<generated name>`;
 * videos: `media/videos/<file>`.
 */
export class MediaUrls {
  constructor(
    readonly origin: string,
    private readonly secret: string,
  ) {}

  /** a stored path ("media/cover/song/1.svg") made absolute; http(s) addresses stay as they are */
  abs(path: string | null | undefined): string {
    if (!path) return '';
    if (/^https?:\/\//i.test(path)) return path;
    return this.origin + path.replace(/^\/+/, '');
  }

  cover(kind: string, id: number | string): string {
    return `${this.origin}media/cover/${kind}/${id}.svg`;
  }

  trialAudio(songId: number): string {
    return `${this.origin}media/audio/${songId}/trial.wav`;
  }

  fullAudio(songId: number, buyerId?: number): string {
    const base = `${this.origin}media/audio/${songId}/full.wav`;
    if (buyerId === undefined) return base;
    return `${base}?u=${buyerId}&sig=${this.audioSignature(songId, buyerId)}`;
  }

  /** the address a viewer plays: trial unless the song is free or owned */
  audioFor(songId: number, paid: boolean, owner: number | null): string {
    if (!paid) return this.fullAudio(songId);
    return owner === null ? this.trialAudio(songId) : this.fullAudio(songId, owner);
  }

  audioSignature(songId: number, userId: number): string {
    return createHmac('sha256', this.secret).update(`full-audio:${songId}:${userId}`).digest('hex').slice(0, 32);
  }

  checkAudioSignature(songId: number, userId: number, sig: string): boolean {
    const want = Buffer.from(this.audioSignature(songId, userId));
    const got = Buffer.from(sig);
    return got.length === want.length && timingSafeEqual(got, want);
  }
}
