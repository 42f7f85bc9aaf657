/**
 * A stand-in for XMLHttpRequest in unit tests: records what a request would put on the wire
 * and lets the test answer, fail or leave it pending. Install with `installFakeXhr()`.
 */
import { vi } from 'vitest';

type Listener = () => void;

export interface FakeReply {
  status: number;
  contentType?: string | null;
  body?: string;
}

export class FakeXhr {
  /** every request created since installation, oldest first */
  static all: FakeXhr[] = [];
  /** how a synchronous request is answered while it is being sent */
  static syncReply: FakeReply | 'fail' | null = null;

  method = '';
  url = '';
  async = true;
  user: string | undefined;
  password: string | undefined;
  requestHeaders: Record<string, string> = {};
  body: unknown = undefined;
  sent = false;
  aborted = false;

  status = 0;
  responseText = '';
  responseXML: Document | null = null;
  readyState = 0;
  private replyHeaders: Record<string, string> = {};
  private listeners: Record<string, Listener[]> = {};

  constructor() {
    FakeXhr.all.push(this);
  }

  open(method: string, url: string, async = true, user?: string, password?: string): void {
    Object.assign(this, { method, url, async, user, password, readyState: 1 });
  }

  setRequestHeader(name: string, value: string): void {
    this.requestHeaders[name] = value;
  }

  getResponseHeader(name: string): string | null {
    return this.replyHeaders[name.toLowerCase()] ?? null;
  }

  addEventListener(type: string, listener: Listener): void {
    (this.listeners[type] ??= []).push(listener);
  }

  send(body: unknown = null): void {
    this.body = body;
    this.sent = true;
    if (this.async) return;
    const reply = FakeXhr.syncReply;
    if (reply === 'fail' || reply === null) throw new DOMException('Network error', 'NetworkError');
    this.settle(reply);
  }

  abort(): void {
    if (!this.sent || this.readyState === 4) return;
    this.aborted = true;
    this.status = 0;
    this.responseText = '';
    this.readyState = 4;
    this.fire('loadend');
  }

  /** Answers a pending asynchronous request. */
  respond(reply: FakeReply): void {
    this.settle(reply);
    this.fire('loadend');
  }

  /** Fails a pending request as a broken connection does. */
  fail(): void {
    this.readyState = 4;
    this.status = 0;
    this.fire('loadend');
  }

  private settle({ status, contentType = 'application/json', body = '' }: FakeReply): void {
    this.status = status;
    this.responseText = body;
    this.replyHeaders = contentType === null ? {} : { 'content-type': contentType };
    if (contentType && /xml/.test(contentType)) {
      this.responseXML = new DOMParser().parseFromString(body, 'application/xml');
    }
    this.readyState = 4;
  }

  private fire(type: string): void {
    for (const listener of this.listeners[type] ?? []) listener();
  }

  /** The last request created. */
  static last(): FakeXhr {
    const xhr = FakeXhr.all.at(-1);
    if (!xhr) throw new Error('no request was created');
    return xhr;
  }
}

export function installFakeXhr(): void {
  FakeXhr.all = [];
  FakeXhr.syncReply = null;
  vi.stubGlobal('XMLHttpRequest', FakeXhr);
}
