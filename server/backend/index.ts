/**
 * Mounts the backend at its base addresses: every path below "/services/wsp/" goes to the
 * catalogue's router, then to the handler named after the operation. Operations that this
 * server does not offer yet answer 501 with a service response that says so.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Repositories } from '../db/repositories.ts';
import type { ServerSettings } from '../settings.ts';
import { accountHandlers } from './accounts.ts';
import { budgetHandlers } from './budget.ts';
import { dealerHandlers } from './dealers.ts';
import { garageHandlers } from './garage.ts';
import { matchOperation } from './router.ts';
import type { ServiceOperation } from '../../app/components/requests/catalogue.ts';
import { notificationHandlers } from './notifications.ts';
import { showroomHandlers } from './showroom.ts';
import { stockHandlers } from './stock.ts';
import { FailureCounter, type RequestQuotas } from './throttle.ts';
import { tradeInHandlers } from './tradein.ts';
import { RAW_JSON_BODY } from '../bodies.ts';
import { Uploads } from '../media/uploads.ts';
import { Answer, sendJson, type Area, type Handler, type LoginGuard } from './wire.ts';
import { ServiceError } from './service-error.ts';

/** Base paths of the backend and the area each serves; the "-pre" ones are the pre-production profile's. */
export const BACKEND_BASES: ReadonlyArray<{ base: string; area: Area }> = [
  { base: '/backendrest', area: 'users' },
  { base: '/preprod/backendrest', area: 'users' },
  { base: '/dealers/backendrest', area: 'dealers' },
  { base: '/dealers-pre/backendrest', area: 'dealers' },
];

export const handlers: Record<string, Handler> = {
  ...accountHandlers,
  ...stockHandlers,
  ...showroomHandlers,
  ...budgetHandlers,
  ...garageHandlers,
  ...dealerHandlers,
  ...notificationHandlers,
  ...tradeInHandlers,
};

/** Operations whose vehicle token, not a session, is the authority: their replies are as personal. */
const TOKEN_AUTHORISED = new Set(['getDettaglioVeicolo', 'getNotificheVeicolo']);
/** Operations without a session whose address carries what a person wrote about themselves. */
const PERSONAL_ADDRESS = new Set(['insertPermuta']);

/**
 * Replies that carry someone's data (profile, garage, customers, notifications) are never kept
 * by a browser or a proxy: every operation with a session, a body (logins, forms, uploads) or a
 * vehicle token.
 */
function isPersonal(op: ServiceOperation): boolean {
  return op.method === 'POST' || op.params.some((p) => /session/i.test(p)) || TOKEN_AUTHORISED.has(op.name) || PERSONAL_ADDRESS.has(op.name);
}

export function isBackendPath(url: string): boolean {
  return BACKEND_BASES.some(({ base }) => url.startsWith(`${base}/`));
}

export function mountBackend(server: FastifyInstance, repos: Repositories, settings: ServerSettings, quotas: RequestQuotas, now: () => number = Date.now): void {
  const window = settings.loginLockoutSeconds * 1000;
  const logins: LoginGuard = {
    accounts: new FailureCounter(settings.loginFailuresPerAccount, window, now),
    clients: new FailureCounter(settings.loginFailuresPerClient, window, now),
  };
  const uploads = new Uploads(settings.uploadPictureBytes, settings.uploadsWaiting);
  server.addHook('onClose', () => uploads.close());
  for (const { base, area } of BACKEND_BASES) {
    const root = `${base}/services/wsp/`;
    const handle = async (request: FastifyRequest, reply: FastifyReply) => {
      const path = (request.raw.url ?? '').split('?', 1)[0]!;
      try {
        const match = matchOperation(path.slice(root.length));
        if (!match) return sendJson(reply, 404, { errorMsg: 'Servizio non trovato' });
        if (match.op.method !== request.method) return sendJson(reply, 405, { errorMsg: 'Metodo non consentito' });
        if (isPersonal(match.op)) reply.header('cache-control', 'no-store');
        const handler = handlers[match.op.name];
        if (!handler) return sendJson(reply, 501, { errorMsg: 'Servizio non disponibile su questo server' });
        const result = await handler({ params: match.params, body: request.body, area, base, request, repos, settings, logins, uploads, quotas, now });
        return result instanceof Answer ? sendJson(reply, result.status, result.body) : sendJson(reply, 200, result);
      } catch (err) {
        if (err instanceof ServiceError) return sendJson(reply, err.status, { errorMsg: err.message, ...err.extra });
        throw err;
      }
    };
    // Every method reaches the router, so that one an operation does not take is told apart from an unknown operation.
    server.route({ method: ['GET', 'POST', 'PUT', 'DELETE', 'PATCH'], url: `${root}*`, handler: handle });
    server.route({ method: 'POST', url: `${root}uploadImage`, bodyLimit: settings.uploadBodyBytes, config: RAW_JSON_BODY, handler: handle });
  }
}
