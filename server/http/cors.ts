import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';
import type { Config } from '../config';

/**
 * Where the phone apps' pages come from: iOS serves them at capacitor://localhost, Android at
 * https://localhost (Capacitor's default scheme) or http://localhost (a shell built with the
 * http scheme). They call the server from there, across origins.
 */
export const APP_ORIGINS = ['capacitor://localhost', 'https://localhost', 'http://localhost'] as const;

/** The origins whose pages may read the server's replies: the apps' and the configured one. */
export function allowedOrigins(config: Pick<Config, 'publicOrigin'>): string[] {
  return [new URL(config.publicOrigin).origin, ...APP_ORIGINS];
}

/**
 * CORS limited to those origins: any other page gets no Access-Control-Allow-Origin, so the
 * browser keeps the reply from it. No cookies are used (the sign-in travels in the `token`
 * header), so no credentials are allowed either.
 */
export async function registerCors(app: FastifyInstance, config: Pick<Config, 'publicOrigin'>): Promise<void> {
  const allowed = new Set(allowedOrigins(config));
  await app.register(cors, {
    origin: (origin, done) => done(null, origin !== undefined && allowed.has(origin)),
    methods: ['GET', 'POST'],
    allowedHeaders: ['Content-Type', 'token', 'device'],
    credentials: false,
    maxAge: 600,
    strictPreflight: true,
  });
}

/**
 * The CORS headers @fastify/cors gives a plain (not preflight) request from `origin`, for the
 * replies made before its hook runs (a path that cannot be decoded, a request Node cannot parse).
 */
export function corsHeaders(config: Pick<Config, 'publicOrigin'>): (origin: string | undefined) => Record<string, string> {
  const allowed = new Set(allowedOrigins(config));
  return (origin): Record<string, string> =>
    origin !== undefined && allowed.has(origin) ? { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' } : { Vary: 'Origin' };
}
