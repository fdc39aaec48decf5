import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';
import { constants } from 'node:zlib';

/**
 * Text replies compressed on the way out (brotli or gzip, as the client accepts): the JSON
 * interface, the generated SVG pictures, and any text file of the web edition that has no
 * copy compressed at build time. Replies under 1 KB go as they are (headers outweigh the
 * saving); audio, video and pictures other than SVG are never touched, so byte ranges stay
 * byte ranges. Request bodies are read as sent.
 */
export const COMPRESSIBLE_TYPES = /^(?:application\/(?:json|javascript|manifest\+json)|text\/(?!event-stream)|image\/svg\+xml)(?:;|$)/;

export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    global: true,
    globalDecompression: false,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    customTypes: COMPRESSIBLE_TYPES,
    // A fast brotli level: each reply is compressed anew, and level 4 already beats gzip.
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
  });
}
