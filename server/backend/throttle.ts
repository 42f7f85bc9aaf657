/**
 * Failed logins counted per account and per client address. Past its limit a key is locked
 * out for a while, whether or not the account exists, so a lock-out reveals no account.
 */

interface Count {
  failures: number;
  /** when counting started; failures older than the window are forgotten */
  since: number;
  lockedUntil: number;
}

/** Keys kept at most; past it, those whose window is over are dropped. */
const KEPT = 50_000;

export class FailureCounter {
  private readonly counts = new Map<string, Count>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** How many ms the key stays locked out; 0 when it may try. */
  lockedFor(key: string): number {
    const c = this.current(key);
    return c ? Math.max(0, c.lockedUntil - this.now()) : 0;
  }

  /** The key's failures counted in its window. */
  failuresOf(key: string): number {
    return this.current(key)?.failures ?? 0;
  }

  /** Counts an attempt as failed before it is checked, so attempts made at once count too. */
  fail(key: string): void {
    const t = this.now();
    const c = this.current(key) ?? { failures: 0, since: t, lockedUntil: 0 };
    c.failures++;
    if (c.failures >= this.limit) c.lockedUntil = t + this.windowMs;
    if (!this.counts.has(key) && this.counts.size >= KEPT) this.prune();
    this.counts.set(key, c);
  }

  /** Takes back one failure counted ahead for an attempt that succeeded. */
  takeBack(key: string): void {
    const c = this.current(key);
    if (c && c.failures > 0 && c.lockedUntil === 0) c.failures--;
  }

  clear(key: string): void {
    this.counts.delete(key);
  }

  private current(key: string): Count | undefined {
    const c = this.counts.get(key);
    if (!c) return undefined;
    const t = this.now();
    const over = c.lockedUntil ? c.lockedUntil <= t : c.since + this.windowMs <= t;
    if (!over) return c;
    this.counts.delete(key);
    return undefined;
  }

  private prune(): void {
    for (const key of [...this.counts.keys()]) this.current(key);
  }
}

/** Minutes, rounded up, for the lock-out's message. */
export const minutesOf = (ms: number) => Math.max(1, Math.ceil(ms / 60_000));

/** What one client address may send through the request forms and the trade-in in an hour. */
export interface RequestQuotas {
  requests: WindowQuota;
  bytes: WindowQuota;
}

const HOUR_MS = 3_600_000;

export function requestQuotas(requestsPerHour: number, bytesPerHour: number, now: () => number): RequestQuotas {
  return { requests: new WindowQuota(requestsPerHour, HOUR_MS, now), bytes: new WindowQuota(bytesPerHour, HOUR_MS, now) };
}

interface Spent {
  amount: number;
  since: number;
}

/**
 * What each key (a client address, an account) may spend in a window: requests, bytes. A key's
 * count starts with its first spending and is forgotten once its window is over.
 */
export class WindowQuota {
  private readonly spent = new Map<string, Spent>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** How many ms until the key may spend `amount` more; 0 when it may now. */
  waitFor(key: string, amount = 1): number {
    const s = this.current(key);
    if (!s || s.amount + amount <= this.limit) return 0;
    return Math.max(1, s.since + this.windowMs - this.now());
  }

  spend(key: string, amount = 1): void {
    const s = this.current(key) ?? { amount: 0, since: this.now() };
    s.amount += amount;
    if (!this.spent.has(key) && this.spent.size >= KEPT) this.prune();
    this.spent.set(key, s);
  }

  private current(key: string): Spent | undefined {
    const s = this.spent.get(key);
    if (!s) return undefined;
    if (s.since + this.windowMs > this.now()) return s;
    this.spent.delete(key);
    return undefined;
  }

  private prune(): void {
    for (const key of [...this.spent.keys()]) this.current(key);
  }
}
