import type { FastifyInstance } from 'fastify';
import type { Config } from '../config';
import type { PictureSource } from '../media/pictures';
import type { PictureKind } from '../media/svg';

/**
 * The stand-in server's own pictures are tiny generated SVGs (under 1 KB each): a home screen
 * lists over eighty of them, and as addresses each one is a request of its own. With
 * `inlinePictures` on, every address of a generated picture in a JSON reply goes as the
 * picture itself, a `data:image/svg+xml` address drawn from the record's current name (so
 * it is never stale). The start picture and the customer-service card stay addresses: they
 * are single, large on screen, and shown as files. Pictures uploaded by users, audio and
 * video are never touched.
 */
export const INLINED_KINDS: readonly PictureKind[] = [
  'song', 'album', 'playlist', 'ranking', 'singer', 'user', 'video', 'activity', 'banner', 'notice', 'category',
];

/** An SVG as a `data:` address: only the characters a URL cannot carry are escaped, so it stays short. */
export function svgDataUrl(svg: string): string {
  return `data:image/svg+xml,${svg.replace(/[%#<>\n\r\t"]/g, (c) => encodeURIComponent(c))}`;
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

export function registerInlinePictures(app: FastifyInstance, config: Pick<Config, 'publicOrigin' | 'inlinePictures'>, picture: PictureSource): void {
  if (!config.inlinePictures) return;
  const address = new RegExp(`"${escapeRegExp(config.publicOrigin)}media/cover/(${INLINED_KINDS.join('|')})/(\\d{1,9})\\.svg"`, 'g');
  app.addHook('onSend', async (req, _reply, payload) => {
    if (typeof payload !== 'string' || !req.url.startsWith('/api/')) return payload;
    return payload.replace(address, (_m, kind: PictureKind, id: string) => JSON.stringify(svgDataUrl(picture(kind, Number(id)))));
  });
}
