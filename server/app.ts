/**
 * Builds the reference server: the built app, and (as they land) the group's backend and
 * website. Tests build it without listening; server/main.ts listens.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

export interface ServerOptions {
  /** SQLite file; created and seeded when missing */
  dbPath?: string;
  /** number of stock vehicles the seed generates */
  seedSize?: number;
  logger?: boolean;
  /** mounts the request-echo routes used by browser tests of the request engine */
  echo?: boolean;
  /** folder of the built app */
  appDir?: string;
}

/**
 * Scripts only from our own origin; styles may be set by our own code at run time (the
 * screens position overlays through the style attribute), but never injected as markup.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: http: https:",
  "connect-src 'self' http: https:",
  "frame-ancestors 'none'",
  "base-uri 'self'",
  "object-src 'none'",
].join('; ');

export async function buildServer(opts: ServerOptions = {}): Promise<FastifyInstance> {
  const server = Fastify({ logger: opts.logger ?? false, bodyLimit: 1024 * 1024 });
  const appDir = resolve(opts.appDir ?? 'dist');

  server.addHook('onSend', async (request, reply) => {
    if (request.url === '/' || request.url.endsWith('.html')) {
      reply.header('Content-Security-Policy', CONTENT_SECURITY_POLICY);
    }
  });

  if (opts.echo) await server.register((await import('./testing/echo.ts')).echoRoutes);

  if (existsSync(appDir)) {
    await server.register(fastifyStatic, { root: appDir, prefix: '/', index: ['index.html'], wildcard: false });
  }

  return server;
}
