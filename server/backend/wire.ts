/**
 * The backend's side of the wire: the service response, failures as service responses, and
 * JSON replies with the bare Content-Type "application/json" (the app reads a type carrying a
 * charset as text).
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Repositories } from '../db/repositories.ts';
import type { Audience } from '../db/vehicles.ts';
import type { ServerSettings } from '../settings.ts';
import type { FailureCounter, RequestQuotas } from './throttle.ts';
import type { Uploads } from '../media/uploads.ts';

/** The common reply record of the backend; a member with nothing to say is left out. */
export interface ServiceResponse {
  dto?: unknown;
  dtoList?: unknown[];
  dtoMap?: Record<string, string>;
  errorMsg?: string | null;
  errorDto?: unknown;
  user?: unknown;
}

/** Which base address a call came in on; the stock lists answer each one its own way. */
export type Area = Audience;

/** What a backend handler gets: the decoded path parameters ("undefined" already absent), the body, the area. */
export interface CallContext {
  params: Record<string, string | undefined>;
  body: unknown;
  area: Area;
  /** the base path the call came in on, such as "/backendrest" */
  base: string;
  request: FastifyRequest;
  repos: Repositories;
  settings: ServerSettings;
  /** failed logins counted per account and per client address */
  logins: LoginGuard;
  /** the photo uploads' reader, off the main thread */
  uploads: Uploads;
  /** what one client address may send in an hour, shared with the website's request forms */
  quotas: RequestQuotas;
  /** the server's clock */
  now: () => number;
}

export interface LoginGuard {
  accounts: FailureCounter;
  clients: FailureCounter;
}

/** A handler returns the reply body (status 200), or an explicit status with a body. */
export type Handler = (ctx: CallContext) => unknown | Promise<unknown>;

export class Answer {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {}
}

/** A reply body that is already JSON text (lists whose records SQLite wrote). */
export class RawJson {
  constructor(readonly text: string) {}
}

/** A service response whose `dtoList` is the given JSON records. */
export function listReply(records: readonly string[]): RawJson {
  return new RawJson(`{"dtoList":[${records.join(',')}],"errorMsg":null}`);
}

export const JSON_TYPE = 'application/json';

export function sendJson(reply: FastifyReply, status: number, body: unknown): FastifyReply {
  const text = body instanceof RawJson ? body.text : JSON.stringify(body ?? null);
  // A Buffer keeps Fastify from appending a charset to the type.
  return reply.code(status).header('content-type', JSON_TYPE).send(Buffer.from(text));
}

/** Who may keep a picture: anyone for the stock's, the browser alone for a customer's photos. */
export type PictureCache = 'public' | 'private';

/** A drawn picture or photo; they change only with a new database, so a day's caching is safe. */
export function sendPicture(reply: FastifyReply, type: 'image/svg+xml' | 'image/jpeg', body: string | Buffer, status = 200, cache: PictureCache = 'public'): FastifyReply {
  return reply.code(status).header('content-type', type).header('cache-control', `${cache}, max-age=86400`).send(body);
}

/** The Italian message of a failure Fastify itself raised (body too large, bad JSON, ...). */
export function messageForStatus(status: number): string {
  if (status === 413) return 'Richiesta troppo grande';
  if (status === 415) return 'Formato della richiesta non supportato';
  if (status === 404) return 'Servizio non trovato';
  if (status === 405) return 'Metodo non consentito';
  if (status >= 500) return 'Errore interno del servizio: riprova più tardi';
  return 'Richiesta non valida';
}
