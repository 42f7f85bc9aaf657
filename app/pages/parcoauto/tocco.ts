/**
 * The tap rule of the result rows: a tap acts at once, and further taps are ignored until the
 * quiet time has passed without any tap (each ignored tap starts the wait again), so that a
 * nervous double tap opens one sheet, not two.
 */

/** How long the rows stay deaf after a tap. */
export const TAP_QUIET_MS = 2500;

export interface TapGuard {
  /** true when this tap may act */
  accept(): boolean;
}

export function createTapGuard(quietMs: number = TAP_QUIET_MS, now: () => number = () => Date.now()): TapGuard {
  let last = Number.NEGATIVE_INFINITY;
  return {
    accept() {
      const at = now();
      const quiet = at - last >= quietMs;
      last = at;
      return quiet;
    },
  };
}
