/**
 * Costly work that takes turns: a few at once, a bounded line behind them. Past the line's
 * bound a newcomer is refused at once (`Busy`), so that the wait of those in line stays short;
 * a newcomer who goes first (a login from an address with no failures) takes the place of the
 * last in line who does not.
 */

import { ServiceError } from './backend/service-error.ts';

/** Refused for want of a place in line: a 503 with the line's message. */
export class Busy extends ServiceError {
  constructor(message: string) {
    super(503, message);
  }
}

interface Waiting {
  first: boolean;
  go: () => void;
  refuse: (reason: Busy) => void;
}

export class Turns {
  private running = 0;
  private readonly line: Waiting[] = [];

  constructor(
    private atOnce: number,
    private lineMax: number,
    /** what a refused caller is told */
    private readonly busyMessage: string,
  ) {}

  resize(atOnce: number, lineMax: number): void {
    this.atOnce = Math.max(1, Math.floor(atOnce));
    this.lineMax = Math.max(0, Math.floor(lineMax));
  }

  /** How many wait for their turn. */
  get waiting(): number {
    return this.line.length;
  }

  async run<T>(work: () => Promise<T>, opts: { first?: boolean } = {}): Promise<T> {
    // A finished piece of work hands its place straight to the next in line, so none can slip in between.
    if (this.running >= this.atOnce) await this.wait(opts.first === true);
    else this.running++;
    try {
      return await work();
    } finally {
      const next = this.line.shift();
      if (next) next.go();
      else this.running--;
    }
  }

  private wait(first: boolean): Promise<void> {
    return new Promise<void>((go, refuse) => {
      const entry: Waiting = { first, go, refuse };
      if (this.line.length >= this.lineMax) {
        let last = -1;
        if (first) for (let i = this.line.length - 1; i >= 0 && last === -1; i--) if (!this.line[i]!.first) last = i;
        if (last === -1) return refuse(new Busy(this.busyMessage));
        this.line.splice(last, 1)[0]!.refuse(new Busy(this.busyMessage));
      }
      // those who go first stand behind the others who do, ahead of everyone else
      const at = first ? this.line.findIndex((w) => !w.first) : -1;
      if (at === -1) this.line.push(entry);
      else this.line.splice(at, 0, entry);
    });
  }
}
