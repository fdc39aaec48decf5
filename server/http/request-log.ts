import type { FastifyRequest } from 'fastify';
import type { Writable } from 'node:stream';

/** Query parameters that grant access by themselves: the signature of a full-audio address. */
const SECRET_PARAMS = ['sig'];

/** The address as the log shows it: the path and query, less the parameters that grant access. */
export function loggedUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const params = new URLSearchParams(url.slice(q + 1));
  if (!SECRET_PARAMS.some((name) => params.has(name))) return url;
  for (const name of SECRET_PARAMS) params.delete(name);
  const rest = params.toString();
  return url.slice(0, q) + (rest ? `?${rest}` : '');
}

/**
 * Fastify's logger for LOG_REQUESTS: each request with its method, address (`loggedUrl`), host
 * and peer, and its reply's status and time. The `token` header is never logged.
 */
export function requestLogger(stream?: Writable) {
  return {
    level: 'info',
    ...(stream && { stream }),
    serializers: {
      req: (req: FastifyRequest) => ({
        method: req.method,
        url: loggedUrl(req.url),
        host: req.host,
        remoteAddress: req.ip,
        remotePort: req.socket?.remotePort,
      }),
    },
  };
}
