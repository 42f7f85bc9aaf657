/**
 * The request engine: turns one call of a catalogue operation into one HTTP request over
 * XMLHttpRequest and hands the reply back. It knows nothing of the operations beyond the
 * row it is given.
 */
import type { ServiceOperation } from './catalogue.ts';
import { encodeSegment } from './encoding.ts';

/** A finished (or cancellable) request: status and raw reply text, and `abort`. */
export interface RequestHandle {
  /** HTTP status; 0 while pending, for no reply and after a cancellation */
  readonly status: number;
  /** raw reply text; empty for no reply and after a cancellation */
  readonly responseText: string;
  /** whether the request has finished (replied, failed or cancelled) */
  readonly done: boolean;
  /** a reply header, or null */
  getResponseHeader(name: string): string | null;
  /** cancels a pending request: its handler runs at once with status 0 and no entity */
  abort(): void;
}

/** Called exactly once per finished request. */
export type ReplyHandler = (status: number, request: RequestHandle, entity: unknown) => void;

/** The record every catalogue operation takes: path parameters by name, and the $ options. */
export interface CallOptions {
  /** base address for this call only; empty counts as absent */
  $apiURL?: string;
  /** the body (POST operations only); sent only when non-empty */
  $entity?: unknown;
  /** Accept of this call */
  $accepts?: string;
  /** Content-Type of this call's body */
  $contentType?: string;
  /** the reply handler; with it the call is asynchronous */
  $callback?: ReplyHandler;
  /** HTTP credentials, used only when both are given */
  $username?: string;
  $password?: string;
  [param: string]: unknown;
}

/** What the engine needs to put a request on the wire. */
export interface RequestSpec {
  method: string;
  url: string;
  accepts: string;
  contentType: string;
  entity?: unknown;
  username?: string;
  password?: string;
  /** operation name, for diagnostics (never the address: it may carry a session id) */
  label: string;
}

/** Splits a path template into its literal parts and parameters, once per template. */
const templates = new Map<string, { literals: string[]; params: string[] }>();

function parseTemplate(path: string) {
  let parsed = templates.get(path);
  if (!parsed) {
    const literals: string[] = [];
    const params: string[] = [];
    let rest = path;
    for (const m of path.matchAll(/\{([A-Za-z][A-Za-z0-9]*)\}/g)) {
      const at = rest.indexOf(m[0]);
      literals.push(rest.slice(0, at));
      params.push(m[1]!);
      rest = rest.slice(at + m[0].length);
    }
    literals.push(rest);
    parsed = { literals, params };
    templates.set(path, parsed);
  }
  return parsed;
}

/**
 * The address of a call: base, path with each parameter encoded as one segment, and for a GET
 * the cache-breaking query. Throws "Invalid UTF-16 value: ..." before anything is sent.
 */
export function buildAddress(op: ServiceOperation, options: CallOptions, apiURL: string, now = Date.now()): string {
  const base = options.$apiURL ? options.$apiURL : apiURL;
  const { literals, params } = parseTemplate(op.path);
  let url = base + literals[0];
  params.forEach((name, i) => {
    url += encodeSegment(options[name]) + literals[i + 1];
  });
  if (op.method === 'GET') url += '?_=' + Math.floor(now);
  return url;
}

/** Exact comparison: a type with parameters (a charset) is not a JSON type. */
export function isJsonType(type: string): boolean {
  return type === 'application/json' || (type.startsWith('application/') && type.endsWith('+json'));
}

export function isXmlType(type: string): boolean {
  return (
    type === 'text/xml' || type === 'application/xml' || (type.startsWith('application/') && type.endsWith('+xml'))
  );
}

function serialiseBody(entity: unknown): string | Document {
  if (typeof entity === 'string') return entity;
  if (typeof Document !== 'undefined' && entity instanceof Document) return entity;
  // Records and lists travel as JSON whatever the declared type: their default text form
  // ("[object Object]") would carry nothing the backend could read.
  return JSON.stringify(entity);
}

const NO_ENTITY = Symbol('no entity');

/** The entity of a finished request, or NO_ENTITY when a JSON reply does not parse. */
function entityOf(xhr: XMLHttpRequest, status: number, label: string): unknown {
  if (status < 200 || status > 299) return undefined;
  const declared = xhr.getResponseHeader('Content-Type');
  const text = xhr.responseText;
  if (declared === null) return text;
  const type = declared;
  if (isXmlType(type)) {
    return xhr.responseXML ?? new DOMParser().parseFromString(text, 'application/xml');
  }
  if (isJsonType(type)) {
    try {
      return JSON.parse(text);
    } catch {
      // The parser's message quotes the reply, which may hold a session id: name the operation only.
      console.error(`Reply of ${label} is not valid JSON`);
      return NO_ENTITY;
    }
  }
  return text;
}

/**
 * Sends a request. With a handler it is asynchronous and returns the handle; without one it
 * waits for the reply and returns the entity (nothing for a status other than 2xx).
 */
export function send(request: RequestSpec, handler?: ReplyHandler): RequestHandle | unknown {
  const async = typeof handler === 'function';
  const xhr = new XMLHttpRequest();
  let finished = false;
  let cancelled = false;
  let result: unknown;

  const handle: RequestHandle = {
    get status() {
      return cancelled ? 0 : xhr.status;
    },
    get responseText() {
      return cancelled ? '' : safeText(xhr);
    },
    get done() {
      return finished;
    },
    getResponseHeader(name: string) {
      return cancelled ? null : xhr.getResponseHeader(name);
    },
    abort() {
      if (finished) return;
      cancelled = true;
      xhr.abort();
      complete();
    },
  };

  function complete(): void {
    if (finished) return;
    finished = true;
    const status = handle.status;
    const entity = cancelled ? undefined : entityOf(xhr, status, request.label);
    if (entity === NO_ENTITY) return;
    result = entity;
    handler?.(status, handle, entity);
  }

  if (request.username != null && request.password != null) {
    xhr.open(request.method, request.url, async, request.username, request.password);
  } else {
    xhr.open(request.method, request.url, async);
  }
  xhr.setRequestHeader('Accept', request.accepts);
  let body: string | Document | null = null;
  if (request.entity) {
    body = serialiseBody(request.entity);
    xhr.setRequestHeader('Content-Type', request.contentType);
  }

  if (async) {
    xhr.addEventListener('loadend', complete);
    xhr.send(body);
    return handle;
  }
  try {
    xhr.send(body);
  } catch {
    // a failed synchronous request throws; it completes below with status 0
  }
  complete();
  return result;
}

function safeText(xhr: XMLHttpRequest): string {
  try {
    return xhr.responseText ?? '';
  } catch {
    return '';
  }
}

/** Calls one catalogue operation with the call options. */
export function callOperation(op: ServiceOperation, options: CallOptions | undefined, apiURL: string): unknown {
  const opts = options ?? {};
  const url = buildAddress(op, opts, apiURL);
  return send(
    {
      method: op.method,
      url,
      accepts: opts.$accepts || op.accepts,
      contentType: opts.$contentType || op.contentType,
      entity: op.method === 'POST' ? opts.$entity : undefined,
      username: opts.$username,
      password: opts.$password,
      label: op.name,
    },
    opts.$callback,
  );
}
