import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Names Vite gives built assets: "index-B3x9_kQa.js" */
const HASHED = /[-.][A-Za-z0-9_-]{8,}\.(js|css|woff2?|ttf|png|jpe?g|svg|webp|gif)$/;
/** The copies compressed at build time, sent in place of the file to a client that takes them. */
const COMPRESSED_COPY = /\.(br|gz)$/;

/**
 * The web edition (the build in WEB_DIR) at /h5/: hashed assets are cached for good,
 * index.html is checked every time; a file with a brotli or gzip copy from the build goes as
 * that copy to a client that accepts it (Content-Encoding, Vary: Accept-Encoding). The icon
 * browsers ask for at /favicon.ico is the build's. Without a build, /h5/ answers how to make one.
 */
export function registerWeb(app: FastifyInstance, webDir: string) {
  app.get('/', async (_req, reply) => reply.redirect('/h5/index.html'));
  app.get('/h5', async (_req, reply) => reply.redirect('/h5/index.html'));

  if (!existsSync(join(webDir, 'index.html'))) {
    const hint =
      `The web edition has not been built: ${webDir} holds no index.html.\n` +
      'Run `npm run build` (or `npm start`, which builds it when missing), then reload this page.\n';
    app.get('/h5/*', async (_req, reply) => reply.code(503).type('text/plain; charset=utf-8').send(hint));
    return;
  }
  const favicon = join(webDir, 'favicon.ico');
  app.get('/favicon.ico', async (_req, reply) => {
    if (!existsSync(favicon)) return reply.callNotFound();
    return reply.type('image/x-icon').header('Cache-Control', 'public, max-age=86400').send(readFileSync(favicon));
  });
  app.register(fastifyStatic, {
    root: webDir,
    prefix: '/h5/',
    index: ['index.html'],
    list: false,
    cacheControl: false,
    decorateReply: false,
    preCompressed: true,
    setHeaders(res, sent) {
      const path = sent.replace(COMPRESSED_COPY, '');
      if (path.endsWith('.html')) res.header('Cache-Control', 'no-cache');
      else if (HASHED.test(path)) res.header('Cache-Control', 'public, max-age=31536000, immutable');
      else res.header('Cache-Control', 'public, max-age=3600');
    },
  });
}
