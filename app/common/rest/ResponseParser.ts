/**
 * The response adapter of one backend call: it guarantees that the screen's handler runs
 * exactly once, within 30 seconds, with the reply value or with nothing.
 */
import type { ReplyHandler, RequestHandle } from '../../components/requests/engine.ts';

/** How long a call may take before the screen is answered with nothing. */
export const REPLY_TIMEOUT_MS = 30000;

/**
 * A screen's reply handler: the reply value, or undefined for every failure; and the HTTP status
 * (0 for no reply), for a screen that tells "it does not exist" (404) apart from "it failed".
 */
export type Handler<T = ServiceResponse> = (reply: T | undefined, status?: number) => void;

/** The backend's common reply record; members it has nothing for are absent or null. */
export interface ServiceResponse<D = any, L = any> {
  /** the main result: a record, or for some operations a single value */
  dto?: D | null;
  /** the result of list operations */
  dtoList?: L[] | null;
  /** named values */
  dtoMap?: Record<string, string> | null;
  /** the message of a failure; "OK" on the garage's successful update and delete */
  errorMsg?: string | null;
  /** details of a failure */
  errorDto?: unknown;
  /** the current user record, in the login reply only */
  user?: Record<string, unknown> | null;
}

/** The value a finished request delivers: the entity, else the raw text as JSON, else nothing. */
export function replyValue(entity: unknown, request: Pick<RequestHandle, 'responseText'>): unknown {
  if (entity) return entity;
  let text = '';
  try {
    text = request.responseText;
  } catch {
    return undefined;
  }
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed === null ? undefined : parsed;
  } catch {
    return undefined;
  }
}

export class ResponseParser<T = ServiceResponse> {
  private timedOut = false;
  private delivered = false;
  private readonly timer: ReturnType<typeof setTimeout>;

  /** Starts the time-out at once: create the adapter before the request is sent. */
  constructor(private readonly handler: Handler<T>) {
    this.timer = setTimeout(() => this.timeout(), REPLY_TIMEOUT_MS);
  }

  /** The engine's reply handler, to pass as `$callback`. */
  readonly callback: ReplyHandler = (status, request, entity) => {
    if (this.timedOut || this.delivered) return;
    clearTimeout(this.timer);
    this.deliver(replyValue(entity, request) as T | undefined, status);
  };

  private timeout(): void {
    if (this.delivered) return;
    this.timedOut = true;
    console.error('Request timed out');
    this.deliver(undefined, 0);
  }

  private deliver(value: T | undefined, status: number): void {
    this.delivered = true;
    this.handler(value, status);
  }
}

/**
 * Whether a reply failed: none at all, one carrying an error message, or one without what was
 * asked for (`dtoList` a list, `dto` a record, `text` a text in `dto`). "OK" is no error: the
 * garage's edit and delete succeed with it.
 */
export function isFailure(reply: ServiceResponse | undefined, member: 'dto' | 'dtoList' | 'text'): boolean {
  if (!reply || typeof reply !== 'object') return true;
  const message = typeof reply.errorMsg === 'string' ? reply.errorMsg.trim() : '';
  if (message !== '' && message !== 'OK') return true;
  if (member === 'dtoList') return !Array.isArray(reply.dtoList);
  if (member === 'text') return typeof reply.dto !== 'string';
  return !reply.dto || typeof reply.dto !== 'object';
}
