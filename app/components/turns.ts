/**
 * Tells a late reply from a current one. Each opening of a screen (or each request) takes a
 * turn; a reply, or a step put off to a later task, acts only while its turn is the latest.
 */

/** Answers whether the turn it was given for is still the latest. */
export type StillCurrent = () => boolean;

export interface Turns {
  /** Takes a new turn, which ends every earlier one. */
  next(): StillCurrent;
  /** The turn now, without ending it: for replies that belong to the opening on show. */
  now(): StillCurrent;
  /** Ends every turn taken so far (a logout, a screen left): nothing on its way acts any more. */
  endAll(): void;
}

export function createTurns(): Turns {
  let latest = 0;
  const check = (mine: number): StillCurrent => () => mine === latest;
  return {
    next: () => check(++latest),
    now: () => check(latest),
    endAll: () => {
      latest += 1;
    },
  };
}

/** Runs the steps one a task, in order, while their turn stays current; the first not current stops the rest. */
export function inTurn(current: StillCurrent, steps: ReadonlyArray<() => unknown>, wait: (work: () => void) => void = (work) => setTimeout(work, 0)): void {
  const [first, ...rest] = steps;
  if (!first) return;
  wait(() => {
    if (!current()) return;
    first();
    inTurn(current, rest, wait);
  });
}
