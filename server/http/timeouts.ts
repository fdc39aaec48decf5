import { type Http2SecureServer, constants } from 'node:http2';
import type { Timeouts } from '../config';
import type { EarlyReply } from './early-replies';

/** How often Node looks at its HTTP/1.1 connections for one past its time. */
export const checkEvery = (t: Timeouts) => Math.min(1000, t.headersMs / 2);

/**
 * The request time-outs of HTTPS mode, where one port answers HTTP/1.1 and HTTP/2. HTTP/1.1
 * connections take the plain server's rules (Node's HTTP/2 server keeps its own defaults of
 * 60 s and 300 s otherwise). An HTTP/2 session must ask something within the headers' time; a
 * stream must have sent its whole request within the request's time, else it is answered 408
 * (`stalled`) and closed. Idle sessions close after the keep-alive time (Fastify's session
 * time-out) and TLS hand-shakes get the headers' time.
 */
export function applySecureTimeouts(
  server: Http2SecureServer,
  t: Timeouts,
  stalled: (path: string, origin: string | undefined) => EarlyReply,
): void {
  Object.assign(server, {
    headersTimeout: t.headersMs,
    requestTimeout: t.requestMs,
    keepAliveTimeout: t.keepAliveMs,
    connectionsCheckingInterval: checkEvery(t),
  });
  server.on('session', (session) => {
    const first = setTimeout(() => session.destroy(), t.headersMs);
    session.once('stream', () => clearTimeout(first));
    session.once('close', () => clearTimeout(first));
  });
  server.on('stream', (stream, headers) => {
    if (stream.endAfterHeaders) return;
    const timer = setTimeout(() => {
      if (stream.destroyed || stream.state.remoteClose) return;
      if (!stream.headersSent) {
        const path = String(headers[':path'] ?? '/').split('?')[0];
        const origin = typeof headers.origin === 'string' ? headers.origin : undefined;
        const { status, headers: replyHeaders, body } = stalled(path, origin);
        const lower = Object.fromEntries(Object.entries(replyHeaders).map(([k, v]) => [k.toLowerCase(), v]));
        stream.respond({ ':status': status, ...lower });
        stream.end(body);
      }
      // the reply is sent first; the rest of the request is refused
      stream.close(constants.NGHTTP2_NO_ERROR);
    }, t.requestMs);
    stream.once('close', () => clearTimeout(timer));
  });
}
