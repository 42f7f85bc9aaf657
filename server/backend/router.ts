/**
 * Matches a backend address against the service catalogue. The router works on the raw path,
 * segment by segment, because the wire gives meaning to what general routers fold away: an
 * empty segment is an empty value in its position, "undefined" is no value, and a segment may
 * hold any percent-encoded character, slashes included.
 */
import { serviceCatalogue, SERVICE_ROOT, type ServiceOperation } from '../../app/components/requests/catalogue.ts';
import { badRequest } from './service-error.ts';

type Part = { literal: string } | { param: string };

interface Compiled {
  op: ServiceOperation;
  parts: Part[];
}

export interface Match {
  op: ServiceOperation;
  params: Record<string, string | undefined>;
}

/** No value: the text the app sends for a parameter it was not given. */
export const NO_VALUE = 'undefined';

function compile(op: ServiceOperation): Compiled {
  const rest = op.path.slice(SERVICE_ROOT.length);
  const parts = rest.split('/').map((s): Part => {
    const m = /^\{(\w+)\}$/.exec(s);
    return m ? { param: m[1]! } : { literal: s };
  });
  return { op, parts };
}

/** Operations by "first literal/segment count", the two things a path shows before any decoding. */
const table = new Map<string, Compiled[]>();
for (const op of serviceCatalogue) {
  const c = compile(op);
  const first = c.parts[0];
  const key = `${first && 'literal' in first ? first.literal : ''}/${c.parts.length}`;
  table.set(key, [...(table.get(key) ?? []), c]);
}

function decode(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw badRequest('Indirizzo non valido: codifica di un parametro errata');
  }
}

/**
 * The operation for a path below "/services/wsp/" (without query), or undefined when none has
 * this shape. Throws a 400 for a segment that does not decode.
 */
export function matchOperation(rest: string): Match | undefined {
  const segments = rest.split('/');
  const candidates = table.get(`${segments[0]}/${segments.length}`);
  if (!candidates) return undefined;
  for (const c of candidates) {
    if (!c.parts.every((p, i) => !('literal' in p) || p.literal === segments[i])) continue;
    const params: Record<string, string | undefined> = {};
    c.parts.forEach((p, i) => {
      if ('param' in p) {
        const value = decode(segments[i]!);
        params[p.param] = value === NO_VALUE ? undefined : value;
      }
    });
    return { op: c.op, params };
  }
  return undefined;
}
