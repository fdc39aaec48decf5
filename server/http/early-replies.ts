import type { FastifyReply, FastifyRequest } from 'fastify';
import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import type { Config } from '../config';
import { corsHeaders } from './cors';
import { fail } from './envelope';
import { securityHeaders } from './security';

/** An early reply: its status, headers (without connection headers) and body */
export interface EarlyReply {
  status: number;
  headers: Record<string, string | number>;
  body: Buffer;
}

/** how long an early reply's socket may take to flush before it is closed anyway */
const CLOSE_AFTER_MS = 2000;

const CLIENT_ERRORS: Record<string, [number, string]> = {
  HPE_HEADER_OVERFLOW: [431, '请求地址过长'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, '请求超时，请稍后重试'],
};

/**
 * Replies made before any route or hook runs: Fastify's own (a path that cannot be decoded)
 * and those to a request Node could not parse (too long, timed out, malformed). They are
 * envelopes on api/ addresses, and carry the security and CORS headers every other reply
 * carries, so the phone apps (another origin) can read them too.
 */
export function earlyReplies(config: Config, security = securityHeaders(config)) {
  const cors = corsHeaders(config);
  const headersOf = (path: string, origin: string | undefined) => ({ ...security(path), ...cors(origin) });

  function frameworkErrors(err: Error, req: FastifyRequest, reply: FastifyReply): void {
    const status = (err as { statusCode?: number }).statusCode ?? 400;
    const path = req.url.split('?')[0];
    const origin = typeof req.headers.origin === 'string' ? req.headers.origin : undefined;
    void reply.code(status).headers(headersOf(path.startsWith('/api/') ? '/api/' : path, origin));
    if (!path.startsWith('/api/')) {
      void reply.type('text/plain; charset=utf-8').send('bad request');
      return;
    }
    void reply.send(fail(status === 400 ? '请求地址不正确' : '请求格式不正确'));
  }

  /** the status, headers and body of an early reply to `path`; `api` replies are envelopes */
  function replyOf(status: number, msg: string, path: string, corsOf: Record<string, string>): EarlyReply {
    const api = path.startsWith('/api/');
    const body = Buffer.from(api ? JSON.stringify(fail(msg)) : 'bad request');
    const headers: Record<string, string | number> = {
      'Content-Type': api ? 'application/json; charset=utf-8' : 'text/plain; charset=utf-8',
      'Content-Length': body.length,
      ...security(api ? '/api/' : path),
      ...corsOf,
    };
    return { status, headers, body };
  }

  /** Node hands over what it read of the request; its first line and Origin say how to answer. */
  function clientErrorHandler(err: Error & { code?: string }, socket: Duplex): void {
    if (err.code === 'ECONNRESET' || socket.destroyed) return;
    const [status, msg] = CLIENT_ERRORS[err.code ?? ''] ?? [400, '请求格式不正确'];
    const packet = (err as { rawPacket?: unknown }).rawPacket;
    const text = Buffer.isBuffer(packet) ? packet.toString('latin1') : '';
    // The method is not checked: a request line Node refused for its method is still an api/ call.
    // What Node hands over may be only the last piece read (over TLS, a record of 16 KB at most):
    // without the request line the address is unknown, and the JSON interface's answer is given.
    const line = /^[^ \r\n]* (\/[^\s?]*)/.exec(text);
    const api = !line || line[1].startsWith('/api/');
    const path = api ? '/api/' : line[1];
    const origin = /\r\norigin:[ \t]*([^\r\n]*?)[ \t]*\r\n/i.exec(text)?.[1];
    // When Node gave up before the headers (a request line too long), the origin is unknown:
    // this reply is a fixed message with nothing of any account, so any page may read it.
    const corsOf = origin === undefined && !/\r\n\r\n/.test(text) ? { 'Access-Control-Allow-Origin': '*' } : cors(origin);
    const { headers, body } = replyOf(status, msg, path, corsOf);
    if (socket.writable) {
      const lines = Object.entries({ ...headers, Connection: 'close' }).map(([k, v]) => `${k}: ${v}\r\n`).join('');
      // ended, not destroyed at once: over TLS a destroy drops what is still being encrypted
      socket.end(Buffer.concat([Buffer.from(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${lines}\r\n`, 'latin1'), body]));
      const closeSoon = setTimeout(() => socket.destroy(), CLOSE_AFTER_MS);
      closeSoon.unref();
      socket.once('finish', () => {
        clearTimeout(closeSoon);
        socket.destroy();
      });
    } else {
      socket.destroy();
    }
  }

  /** the 408 of an HTTP/2 stream whose request stalled */
  function stalled(path: string, origin: string | undefined): EarlyReply {
    return replyOf(408, CLIENT_ERRORS.ERR_HTTP_REQUEST_TIMEOUT[1], path, cors(origin));
  }

  return { frameworkErrors, clientErrorHandler, stalled };
}
