/**
 * How the built app and the JSON replies travel: compressed, and cached by what they are.
 * - The build writes a brotli and a gzip twin beside each file worth it (build/precompress.ts); the
 *   static files are served as those twins to a browser that takes them.
 * - Replies made on the fly (the backend's JSON, the website's pages) are compressed above a
 *   small size; under it, compressing costs more than it saves.
 * - A file whose name carries its content's hash never changes: a browser keeps it for a year
 *   without asking again. The start page is asked for again on every start, so a new build is
 *   seen at once. Other files of the app (pictures and icons read by address) are kept a day.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import { constants } from 'node:zlib';
import { basename } from 'node:path';

/** Replies smaller than this are sent as they are. */
export const COMPRESS_THRESHOLD_BYTES = 1024;

/** Brotli's quality for replies made on the fly: near gzip's speed, smaller. */
const ON_THE_FLY_BROTLI_QUALITY = 4;

export const CACHE_HASHED = 'public, max-age=31536000, immutable';
export const CACHE_START_PAGE = 'no-cache';
export const CACHE_OTHER_FILES = 'public, max-age=86400';

/** "index-rJeniuNt.js", "home-tjqxVRpQ.svg": the bundler's hash before the extension. */
const HASHED_NAME = /-[\w-]{8}\.[a-z0-9]+$/i;

/** Files the start page loads from the bundler's folder carry their hash in their name. */
export function cacheControlFor(path: string): string {
  // a compressed twin is cached as the file it stands for
  const name = basename(path).replace(/\.(br|gz)$/, '');
  if (name.endsWith('.html')) return CACHE_START_PAGE;
  if (/[\\/]assets[\\/]/.test(path) && HASHED_NAME.test(name)) return CACHE_HASHED;
  return CACHE_OTHER_FILES;
}

/** Compression of replies made on the fly, for every route registered after it. */
export async function registerCompression(server: FastifyInstance): Promise<void> {
  await server.register(fastifyCompress, {
    global: true,
    threshold: COMPRESS_THRESHOLD_BYTES,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: ON_THE_FLY_BROTLI_QUALITY } },
  });
}

/** The built app from its folder: its compressed twins where the browser takes them, with the cache rules above. */
export async function serveApp(server: FastifyInstance, appDir: string): Promise<void> {
  await server.register(fastifyStatic, {
    root: appDir,
    prefix: '/',
    index: ['index.html'],
    // Served by lookup on each request, so a rebuild of the app needs no restart.
    wildcard: true,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply: FastifyReply, path: string) => {
      reply.header('Cache-Control', cacheControlFor(path));
    },
  });
}
