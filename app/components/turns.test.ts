/*
 * Checks that a turn stays current until a later one is taken or all are ended, and that steps run
 * by inTurn stop by the same rule.
 */
import { describe, expect, it } from 'vitest';
import { createTurns, inTurn } from './turns.ts';

describe('turns', () => {
  it('a new turn ends the earlier ones, and only them', () => {
    const turns = createTurns();
    const first = turns.next();
    expect(first()).toBe(true);
    const second = turns.next();
    expect([first(), second()]).toEqual([false, true]);
  });

  it('the turn now stays current until another is taken or all are ended', () => {
    const turns = createTurns();
    const opened = turns.next();
    const reply = turns.now();
    expect([opened(), reply()]).toEqual([true, true]);
    turns.endAll();
    expect([opened(), reply()]).toEqual([false, false]);
    // endAll only moves the counter on, here from 1 to 2, so a turn asked for afterwards is
    // current.
    expect(turns.now()()).toBe(true);
  });

  it('runs steps one a task in order, and stops once their turn is over', () => {
    const turns = createTurns();
    const queue: Array<() => void> = [];
    const done: number[] = [];
    inTurn(turns.next(), [1, 2, 3].map((n) => () => {
      done.push(n);
      // Step 2 ends its own turn; step 3 is still queued, but finds the turn over and does
      // nothing.
      if (n === 2) turns.next();
    }), (work) => queue.push(work));
    expect(done).toEqual([]);
    while (queue.length) queue.shift()!();
    expect(done).toEqual([1, 2]);
  });
});
