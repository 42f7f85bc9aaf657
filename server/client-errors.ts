/**
 * Requests that never reach a route: an address whose percent-encoding is broken, a parameter
 * past the router's length, a request line or headers past Node's size limit. Each gets the
 * service's own error, never an echo of the address (a session id may be in it).
 */
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { isBackendPath } from './backend/index.ts';
import { sendJson } from './backend/wire.ts';
import { COMMON_HEADERS } from './headers.ts';

const BAD_URL = 'Indirizzo non valido';
const LONG_URL = 'Indirizzo troppo lungo';

/** Fastify's `frameworkErrors`: the router could not read the address. */
export function answerBadUrl(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  const [status, message] = error.code === 'FST_ERR_MAX_PARAM_LENGTH' ? [414, LONG_URL] : [400, BAD_URL];
  reply.headers(COMMON_HEADERS);
  if (isBackendPath(request.raw.url ?? '')) {
    sendJson(reply, status, { errorMsg: message });
  } else {
    reply.code(status).header('content-type', 'text/plain; charset=utf-8').send(message);
  }
}

/** Fastify's `clientErrorHandler`: Node's parser refused the request before it was one. */
export function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'Indirizzo o intestazioni della richiesta troppo lunghi']
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'Richiesta non arrivata in tempo']
        : [400, 'Richiesta non valida'];
  const body = Buffer.from(JSON.stringify({ errorMsg: message }));
  const headers = Object.entries({ ...COMMON_HEADERS, 'Content-Type': 'application/json', 'Content-Length': String(body.length), Connection: 'close' })
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
  if (socket.writable) socket.end(Buffer.concat([Buffer.from(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${headers}\r\n`), body]));
  else socket.destroy();
}
