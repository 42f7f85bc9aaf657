/*
 * Checks the tap guard against a hand-driven clock, so the quiet time is tested to the millisecond
 * without waiting.
 */
import { describe, it, expect } from 'vitest';
import { createTapGuard } from './tocco.ts';

describe('tap rule of the result rows', () => {
  // times of successive taps (ms) and which of them act
  const cases: Array<[string, number[], boolean[]]> = [
    ['a single tap acts at once', [0], [true]],
    ['a second tap within 2.5 s does nothing', [0, 300], [true, false]],
    ['a tap after 2.5 s of quiet acts', [0, 2500], [true, true]],
    ['ignored taps start the wait again', [0, 2000, 4000, 6600], [true, false, false, true]],
    ['just under the quiet time', [0, 2499], [true, false]],
  ];
  it.each(cases)('%s', (_, times, expected) => {
    let now = 0;
    // The guard reads "now" through the closure, so it must be set before each accept.
    const guard = createTapGuard(2500, () => now);
    const acted = times.map((t) => {
      now = 1_000_000 + t;
      return guard.accept();
    });
    expect(acted).toEqual(expected);
  });
});
