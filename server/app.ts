/**
 * Builds the reference server: the built app, the group's backend (users and dealers base
 * addresses, with their pre-production twins), the website and the files of the users backend
 * root, over one SQLite file. Tests build it without listening; server/main.ts listens.
 */
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { openDatabase } from './db/database.ts';
import { createRepositories } from './db/repositories.ts';
import { isBackendPath, mountBackend } from './backend/index.ts';
import { requestQuotas } from './backend/throttle.ts';
import { messageForStatus, sendJson } from './backend/wire.ts';
import { mountFiles } from './files.ts';
import { isWebsitePath, mountWebsite } from './website/index.ts';
import { escapeHtml, layout, sendHtml } from './website/html.ts';
import { BodyRefused, registerBodyParsers } from './bodies.ts';
import { readSettings, type ServerSettings } from './settings.ts';
import { limitHashes, redactTokens } from './security.ts';
import { securityHeadersWith } from './headers.ts';
import { answerBadUrl, answerClientError } from './client-errors.ts';
import { builtPolicy } from './csp.ts';
import { mountMaps } from './maps/index.ts';
import { registerCompression, serveApp } from './delivery.ts';

export interface ServerOptions {
  /** SQLite file; created and seeded when missing (default: the setting DB_PATH) */
  dbPath?: string;
  /** number of stock vehicles the seed generates (default: the setting SEED_SIZE) */
  seedSize?: number;
  logger?: boolean;
  /** where log lines go when logging (default: standard output); given alone, it turns logging on */
  logStream?: NodeJS.WritableStream;
  /** mounts the request-echo routes used by browser tests of the request engine */
  echo?: boolean;
  /** folder of the built app */
  appDir?: string;
  /** settings other than those given above; default: read from the environment */
  settings?: Partial<ServerSettings>;
  /** the clock of sessions and links, for tests */
  now?: () => number;
}

/** Log lines show the method and the address with any token masked; bodies are never logged. */
const logger = {
  level: 'info',
  serializers: {
    req: (req: { method: string; url: string }) => ({ method: req.method, url: redactTokens(req.url) }),
  },
};

export async function buildServer(opts: ServerOptions = {}): Promise<FastifyInstance> {
  const settings: ServerSettings = { ...readSettings(), ...opts.settings };
  if (opts.dbPath) settings.dbPath = opts.dbPath;
  if (opts.seedSize) settings.seedSize = opts.seedSize;

  const logging = opts.logger || opts.logStream ? { ...logger, ...(opts.logStream ? { stream: opts.logStream } : {}) } : false;
  const server = Fastify({
    logger: logging,
    bodyLimit: settings.jsonBodyBytes,
    frameworkErrors: answerBadUrl,
    clientErrorHandler: answerClientError,
  });
  limitHashes(settings.passwordHashesAtOnce, settings.passwordHashesWaiting);
  const appDir = resolve(opts.appDir ?? 'dist');
  const db = openDatabase(settings.dbPath, { size: settings.seedSize, demoPassword: settings.demoPassword });
  const repos = createRepositories(db, opts.now);
  server.addHook('onClose', async () => db.close());
  const pagePolicy = builtPolicy(appDir);

  server.addHook('onSend', securityHeadersWith(pagePolicy));

  // Delivery: every route registered below answers compressed when it is worth it (delivery.ts).
  await registerCompression(server);

  // The app may run from another origin (a phone's web view, the development server); the
  // backend and the website carry no cookies, so any origin may read them.
  server.addHook('onRequest', async (_request, reply) => {
    reply.header('Access-Control-Allow-Origin', '*');
  });
  server.options('*', async (_request, reply) => {
    reply
      .code(204)
      .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
      .header('Access-Control-Allow-Headers', 'Content-Type, Accept, Authorization')
      .header('Access-Control-Max-Age', '600')
      .send();
  });

  registerBodyParsers(server, settings);

  server.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status >= 500) request.log.error({ err: error, url: redactTokens(request.url) }, 'request failed');
    const message = error instanceof BodyRefused ? error.message : messageForStatus(status);
    if (isBackendPath(request.url)) return sendJson(reply, status, { errorMsg: message });
    if (isWebsitePath(request.url)) return sendHtml(reply, status, layout('Tervani Group', `<p class="sx">${escapeHtml(message)}</p>`, '/sito/'));
    return reply.code(status).header('content-type', 'text/plain; charset=utf-8').send(message);
  });
  server.setNotFoundHandler((request, reply) => {
    if (isBackendPath(request.url)) return sendJson(reply, 404, { errorMsg: 'Servizio non trovato' });
    return reply.code(404).header('content-type', 'text/plain; charset=utf-8').send('Pagina non trovata');
  });

  // One client's requests are counted together, whether they come through a form or the backend.
  const quotas = requestQuotas(settings.websiteRequestsPerHour, settings.websiteBytesPerHour, opts.now ?? Date.now);
  mountBackend(server, repos, settings, quotas, opts.now);
  mountWebsite(server, repos, settings, quotas);
  mountFiles(server, repos);
  mountMaps(server, repos);

  if (opts.echo) await server.register((await import('./testing/echo.ts')).echoRoutes);

  // Delivery: the built app, pre-compressed, cached by what each file is (delivery.ts).
  if (existsSync(appDir)) await serveApp(server, appDir);

  return server;
}
