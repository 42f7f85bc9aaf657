/**
 * Request bodies: form-encoded and JSON, each held to a size, a number of fields and (JSON) a
 * nesting depth that fit the app's own forms. The counts are taken on the text, before any
 * object is built, so that a body of a hundred thousand fields costs a scan and not a parse.
 * The photo upload's body is handed on as its bytes (its route says so), to be read off the
 * main thread.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerSettings } from './settings.ts';

/** A body refused before it is parsed; the error handler answers with its status. */
export class BodyRefused extends Error {
  constructor(
    readonly statusCode: 413 | 400,
    message: string,
  ) {
    super(message);
  }
}

/** Route option of a route that reads its JSON body itself: the parser passes its bytes on. */
export const RAW_JSON_BODY = { rawJsonBody: true } as const;

/** The bytes of a JSON body whose route reads it itself. */
export class RawBody {
  constructor(readonly bytes: Buffer) {}
}

const tooManyFields = () => new BodyRefused(413, 'Richiesta con troppi campi');

/** How many fields a form-encoded text holds, counted up to one past the limit. */
function formFieldsOver(text: string, limit: number): boolean {
  let fields = text ? 1 : 0;
  for (let at = text.indexOf('&'); at !== -1 && fields <= limit; at = text.indexOf('&', at + 1)) fields++;
  return fields > limit;
}

/**
 * Whether a JSON text holds more values than `fields` or nests deeper than `depth`. Every
 * value but the first follows a comma or opens a container, so counting those outside strings
 * bounds the values; the scan stops at the first limit passed.
 */
export function jsonShapeProblem(text: string, fields: number, depth: number): BodyRefused | undefined {
  let values = 0;
  let level = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      // a string: skip to its closing quote, escapes included
      for (i++; i < text.length; i++) {
        const s = text.charCodeAt(i);
        if (s === 0x5c) i++;
        else if (s === 0x22) break;
      }
    } else if (c === 0x7b || c === 0x5b) {
      if (++level > depth) return new BodyRefused(400, 'Richiesta annidata troppo in profondità');
      if (++values > fields) return tooManyFields();
    } else if (c === 0x7d || c === 0x5d) {
      level--;
    } else if (c === 0x2c && ++values > fields) {
      return tooManyFields();
    }
  }
  return undefined;
}

const readsItsOwnBody = (request: FastifyRequest) => (request.routeOptions.config as { rawJsonBody?: boolean } | undefined)?.rawJsonBody === true;

export function registerBodyParsers(server: FastifyInstance, settings: ServerSettings): void {
  const { bodyFields, bodyDepth } = settings;

  server.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: settings.formBodyBytes }, (_request, body, done) => {
    const text = body as string;
    if (formFieldsOver(text, bodyFields)) return done(tooManyFields(), undefined);
    done(null, Object.fromEntries(new URLSearchParams(text)));
  });

  // Fastify's own JSON parser, with its guard against "__proto__" and "constructor" keys.
  const parseJson = server.getDefaultJsonParser('error', 'error');
  server.removeContentTypeParser('application/json');
  server.addContentTypeParser('application/json', { parseAs: 'buffer', bodyLimit: settings.jsonBodyBytes }, (request, body, done) => {
    const bytes = body as Buffer;
    if (readsItsOwnBody(request)) return done(null, new RawBody(bytes));
    const text = bytes.toString('utf8');
    const problem = jsonShapeProblem(text, bodyFields, bodyDepth);
    if (problem) return done(problem, undefined);
    parseJson(request, text, done);
  });
}
