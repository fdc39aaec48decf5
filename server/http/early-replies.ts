import type { FastifyReply, FastifyRequest } from 'fastify';
import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import type { Config } from '../config';
import { corsHeaders } from './cors';
import { fail } from './envelope';
import { securityHeaders } from './security';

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

  /** Node hands over what it read of the request; its first line and Origin say how to answer. */
  function clientErrorHandler(err: Error & { code?: string }, socket: Duplex): void {
    if (err.code === 'ECONNRESET' || socket.destroyed) return;
    const [status, msg] = CLIENT_ERRORS[err.code ?? ''] ?? [400, '请求格式不正确'];
    const packet = (err as { rawPacket?: unknown }).rawPacket;
    const text = Buffer.isBuffer(packet) ? packet.toString('latin1') : '';
    const api = text === '' || /^[A-Z]+ \/api\//.test(text.slice(0, 64));
    const path = api ? '/api/' : (/^[A-Z]+ (\/[^\s?]*)/.exec(text)?.[1] ?? '/');
    const origin = /\r\norigin:[ \t]*([^\r\n]*?)[ \t]*\r\n/i.exec(text)?.[1];
    // When Node gave up before the headers (a request line too long), the origin is unknown:
    // this reply is a fixed message with nothing of any account, so any page may read it.
    const corsOf = origin === undefined && !/\r\n\r\n/.test(text) ? { 'Access-Control-Allow-Origin': '*' } : cors(origin);
    const body = Buffer.from(api ? JSON.stringify(fail(msg)) : 'bad request');
    const headers: Record<string, string | number> = {
      'Content-Type': api ? 'application/json; charset=utf-8' : 'text/plain; charset=utf-8',
      'Content-Length': body.length,
      ...security(path),
      ...corsOf,
      Connection: 'close',
    };
    if (socket.writable) {
      const lines = Object.entries(headers).map(([k, v]) => `${k}: ${v}\r\n`).join('');
      socket.write(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${lines}\r\n`);
      socket.write(body);
    }
    socket.destroy(err);
  }

  return { frameworkErrors, clientErrorHandler };
}
