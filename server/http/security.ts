import type { FastifyInstance } from 'fastify';
import type { Config } from '../config';
import { pageScriptHashes } from './page-scripts';

/** Files served as they were stored or generated: never a document that runs anything. */
export const FILE_POLICY = "default-src 'none'; sandbox";
/** Replies of the JSON interface: nothing to load, never framed. */
export const API_POLICY = "default-src 'none'; frame-ancestors 'none'";
/** The app's own customer-service page, shown in the app's frame only. */
export const SERVICE_PAGE = '/h5/service.html';

const FILE_PREFIXES = ['/media/', '/uploads/', '/assets/'];

/**
 * The policy the web edition runs under: its scripts from its own origin only; pictures,
 * media and fonts from its own origin, the public origin and the configured media origins;
 * Vant's inline styles; the customer-service page (here, or at its configured origin) in a
 * frame; and no other page may frame it. A page's own inline scripts run by their hashes.
 */
export function webPolicy(config: Pick<Config, 'publicOrigin' | 'security'>, scriptHashes: readonly string[] = []): string {
  const own = new URL(config.publicOrigin).origin;
  const media = ["'self'", own, ...config.security.mediaOrigins];
  const frames = ["'self'", ...(config.security.serviceOrigin ? [config.security.serviceOrigin] : [])];
  const unique = (xs: string[]) => [...new Set(xs)].join(' ');
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scriptHashes].join(' '),
    "style-src 'self' 'unsafe-inline'",
    `img-src ${unique([...media, 'data:', 'blob:'])}`,
    `media-src ${unique([...media, 'blob:'])}`,
    `font-src ${unique([...media, 'data:'])}`,
    `connect-src ${unique(["'self'", own, ...config.security.mediaOrigins])}`,
    `frame-src ${unique(frames)}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** the policy of the service page: its own inline style, framed by the app only */
const SERVICE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; frame-ancestors 'self'";

/**
 * The security headers of a reply to `path`: no type sniffing, the origin only as referrer to
 * other sites, a Content-Security-Policy by kind of address, the frame options, and in HTTPS
 * mode Strict-Transport-Security.
 */
export function securityHeaders(config: Config): (path: string) => Record<string, string> {
  const web = webPolicy(config);
  const hashesOf = pageScriptHashes(config.webDir);
  // served over HTTPS: browsers keep to it for a year (this host only, not its subdomains)
  const hsts: Record<string, string> = config.tls ? { 'Strict-Transport-Security': 'max-age=31536000' } : {};
  return (path) => {
    let policy: string;
    let frame = 'DENY';
    if (path.startsWith('/api/')) policy = API_POLICY;
    else if (FILE_PREFIXES.some((p) => path.startsWith(p))) policy = FILE_POLICY;
    else if (path === SERVICE_PAGE) {
      policy = SERVICE_POLICY;
      frame = 'SAMEORIGIN';
    } else {
      const hashes = hashesOf(path);
      policy = hashes.length ? webPolicy(config, hashes) : web;
    }
    return {
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'strict-origin-when-cross-origin',
      'Content-Security-Policy': policy,
      'X-Frame-Options': frame,
      ...hsts,
    };
  };
}

/**
 * Security headers on every reply that passes through Fastify's hooks (`securityHeaders`). A
 * route that set its own policy (the generated SVG pictures) keeps it. Replies made before any
 * route is found set them themselves (see `app.ts`).
 */
export function registerSecurityHeaders(app: FastifyInstance, headersFor: (path: string) => Record<string, string>): void {
  app.addHook('onSend', async (req, reply, payload) => {
    for (const [name, value] of Object.entries(headersFor(req.url.split('?')[0]))) {
      if (name !== 'Content-Security-Policy' || !reply.hasHeader(name)) reply.header(name, value);
    }
    return payload;
  });
}
