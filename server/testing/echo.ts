/**
 * Request-echo routes for browser tests of the request engine: each answers with what reached
 * it (method, address, headers and the raw body text) so a test can check the wire format.
 * Mounted only when the server is built with the option `echo`.
 *
 * - /echo/backendrest/*                           200, Content-Type exactly "application/json"
 * - /echo/as/:status/:type/backendrest/*          the echo with that status and Content-Type
 * - /echo/fixed/:status/:type/:body/backendrest/* that status, type and body text
 * - /echo/slow/:ms/backendrest/*                  the echo after ms milliseconds (at most 10 s)
 * A :type of "none" sends no Content-Type at all.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const METHODS = ['GET', 'POST', 'PUT', 'DELETE', 'PATCH'];
const MAX_DELAY_MS = 10_000;

interface EchoParams {
  status?: string;
  type?: string;
  body?: string;
  ms?: string;
}

function echoOf(request: FastifyRequest) {
  return {
    method: request.method,
    url: request.url,
    headers: request.headers,
    body: typeof request.body === 'string' ? request.body : null,
  };
}

/**
 * Writes the reply itself: Fastify would add a charset to "application/json" and declare a
 * type where none is wanted, and the engine compares the declared type exactly.
 */
function answer(reply: FastifyReply, status: number, type: string, body: string): void {
  reply.hijack();
  const headers: Record<string, string | number> = { 'content-length': Buffer.byteLength(body) };
  if (type !== 'none') headers['content-type'] = type;
  reply.raw.writeHead(status, headers);
  reply.raw.end(body);
}

export async function echoRoutes(server: FastifyInstance): Promise<void> {
  // Keep every body as its raw text, whatever it declares, so the echo shows it exactly.
  server.removeAllContentTypeParsers();
  server.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body));

  const route = (url: string, handler: (request: FastifyRequest<{ Params: EchoParams }>, reply: FastifyReply) => unknown) =>
    server.route<{ Params: EchoParams }>({ method: METHODS, url, handler });

  route('/echo/backendrest/*', (request, reply) =>
    answer(reply, 200, 'application/json', JSON.stringify(echoOf(request))));

  route('/echo/as/:status/:type/backendrest/*', (request, reply) =>
    answer(reply, Number(request.params.status), request.params.type!, JSON.stringify(echoOf(request))));

  route('/echo/fixed/:status/:type/:body/backendrest/*', (request, reply) =>
    answer(reply, Number(request.params.status), request.params.type!, request.params.body!));

  route('/echo/slow/:ms/backendrest/*', async (request, reply) => {
    const ms = Math.min(Number(request.params.ms) || 0, MAX_DELAY_MS);
    await new Promise((done) => setTimeout(done, ms));
    return answer(reply, 200, 'application/json', JSON.stringify(echoOf(request)));
  });
}
