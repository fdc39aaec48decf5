import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Deps } from '../http/api';
import { parseRange } from './audio';
import { AudioStore } from './audio-store';
import { testLyrics } from './lyrics';
import { MediaRecords } from '../db/media';
import { generatedPictures } from './pictures';
import { PICTURE_KINDS, type PictureKind } from './svg';

export const MEDIA_DIR = fileURLToPath(new URL('.', import.meta.url));
export const VIDEO_DIR = join(MEDIA_DIR, 'videos');
export const FONT_DIR = fileURLToPath(new URL('../assets/fonts/', import.meta.url));

/** Streams a file with HTTP Range support, read from disk as it is sent. */
export async function sendFile(req: FastifyRequest, reply: FastifyReply, path: string, type: string, cache: string) {
  const { size } = await stat(path);
  reply.header('Accept-Ranges', 'bytes').header('Content-Type', type).header('Cache-Control', cache);
  const range = parseRange(req.headers.range, size);
  if (range === 'unsatisfiable') return reply.code(416).header('Content-Range', `bytes */${size}`).send();
  if (range === null) return reply.header('Content-Length', size).send(createReadStream(path));
  return reply
    .code(206)
    .header('Content-Range', `bytes ${range.start}-${range.end}/${size}`)
    .header('Content-Length', range.end - range.start + 1)
    .send(createReadStream(path, { start: range.start, end: range.end }));
}

/**
 * Generated pictures drawn from a name that can change at the same address: a user's avatar
 * (the nickname can be edited) and a playlist's cover (its title; a deleted playlist's id can
 * be given again). They are checked again after an hour; every other picture is drawn from
 * records that never change, so it is cached for good.
 */
export const REUSED_PICTURES: ReadonlySet<PictureKind> = new Set(['user', 'playlist']);

export function registerMedia(app: FastifyInstance, deps: Deps) {
  const { db, media } = deps;
  // songs are made once each, off the main thread, into the data folder
  const audio = new AudioStore(join(deps.config.dataDir, 'audio'));
  app.addHook('onClose', () => audio.close());
  // A listening server (not the in-process tests) starts its worker at once and makes every
  // trial clip in the background, so a trial opened later is served from its file at once.
  const records = new MediaRecords(db);
  app.addHook('onListen', () => {
    audio.warm();
    void (async () => {
      for (const s of records.allSongs()) {
        await audio.file(s.id, s.duration, true).catch(() => undefined);
      }
    })();
  });
  const picture = generatedPictures(records);

  const notFound = (reply: FastifyReply, text: string) =>
    reply.code(404).type('text/plain; charset=utf-8').send(text);

  app.get<{ Params: { id: string; variant: string }; Querystring: { u?: string; sig?: string } }>(
    '/media/audio/:id/:variant',
    async (req, reply) => {
      const id = /^\d{1,9}$/.test(req.params.id) ? Number(req.params.id) : 0;
      const variant = req.params.variant;
      if (variant !== 'trial.wav' && variant !== 'full.wav') return notFound(reply, 'no such audio');
      const song = records.song(id);
      if (!song) return notFound(reply, 'no such song');
      const trial = variant === 'trial.wav';
      if (!trial && song.price_cents > 0) {
        // the full audio of a paid song needs the buyer's signature, and the buyer must own it
        const u = /^\d{1,12}$/.test(req.query.u ?? '') ? Number(req.query.u) : 0;
        const sig = typeof req.query.sig === 'string' ? req.query.sig : '';
        if (!u || !media.checkAudioSignature(id, u, sig) || !records.owns(u, id)) {
          return reply.code(403).type('text/plain; charset=utf-8').send('this song must be bought to play in full');
        }
      }
      const file = await audio.file(id, song.duration, trial);
      const cache = !trial && song.price_cents > 0 ? 'private, max-age=3600' : 'public, max-age=86400';
      return sendFile(req, reply, file, 'audio/wav', cache);
    },
  );

  // the test player's default lyric source: song N's first lyric text, one line per line
  app.get<{ Params: { file: string } }>('/media/lyrics/:file', async (req, reply) => {
    const m = /^(\d{1,9})\.json$/.exec(req.params.file);
    const lyrics = m ? records.lyrics(Number(m[1])) : undefined;
    if (lyrics === undefined) return notFound(reply, 'no such lyrics');
    return reply.header('Cache-Control', 'public, max-age=3600').send(testLyrics(lyrics));
  });

  app.get<{ Params: { kind: string; file: string } }>('/media/cover/:kind/:file', async (req, reply) => {
    const kind = req.params.kind as PictureKind;
    const m = /^(\d{1,9})\.svg$/.exec(req.params.file);
    if (!PICTURE_KINDS.includes(kind) || !m) return notFound(reply, 'no such picture');
    const svg = picture(kind, Number(m[1]));
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('Cache-Control', REUSED_PICTURES.has(kind) ? 'public, max-age=3600' : 'public, max-age=31536000, immutable')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox")
      .send(svg);
  });

  // pictures sent with api/common/upload, under the names the server gave them
  const uploadDir = join(deps.config.dataDir, 'uploads');
  app.get<{ Params: { file: string } }>('/uploads/:file', async (req, reply) => {
    const m = /^[a-f0-9]{32}\.(png|jpg|gif|webp)$/.exec(req.params.file);
    if (!m) return notFound(reply, 'no such upload');
    const path = join(uploadDir, req.params.file);
    if (!existsSync(path)) return notFound(reply, 'no such upload');
    const type = { png: 'image/png', jpg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp' }[m[1]]!;
    return sendFile(req, reply, path, type, 'public, max-age=31536000, immutable');
  });

  // fonts: only files shipped in server/assets/fonts; the licensed SimSun700 is not shipped
  app.get<{ Params: { name: string } }>('/assets/fonts/:name', async (req, reply) => {
    const name = req.params.name;
    const path = join(FONT_DIR, name);
    if (!/^[A-Za-z0-9][A-Za-z0-9._-]{0,80}\.(ttf|otf|woff2?)$/.test(name) || !existsSync(path) || !statSync(path).isFile()) {
      return notFound(
        reply,
        `font "${name}" is not shipped with the stand-in server (SimSun700 is a licensed font); the app falls back to a system font`,
      );
    }
    const type = name.endsWith('.woff2') ? 'font/woff2' : name.endsWith('.woff') ? 'font/woff' : name.endsWith('.otf') ? 'font/otf' : 'font/ttf';
    return sendFile(req, reply, path, type, 'public, max-age=604800');
  });

  if (existsSync(VIDEO_DIR)) {
    app.register(fastifyStatic, {
      root: VIDEO_DIR,
      prefix: '/media/videos/',
      decorateReply: false,
      index: false,
      list: false,
      acceptRanges: true,
      maxAge: 86400 * 1000,
    });
  }
}
