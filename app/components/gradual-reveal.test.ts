import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { revealGradually, resetGradualReveal, WAITING_CLASS, FRAME_SHARE_MS } from './gradual-reveal.ts';

let pending: FrameRequestCallback[] = [];
/** Draws a frame at `at` ms: runs the frame callbacks waiting now, not the tasks they leave. */
function frame(at: number): void {
  const due = pending;
  pending = [];
  for (const callback of due) callback(at);
}
/** Draws a frame, then runs the tasks that were waiting for it. */
function frameAndTasks(at: number): void {
  frame(at);
  vi.runOnlyPendingTimers();
}

let clock = 0;
/** Cards whose layout costs the given ms each, on the test's clock. */
function cards(n: number, layoutMs = 1): HTMLElement[] {
  const list = document.createElement('ul');
  document.body.append(list);
  const items = Array.from({ length: n }, (_, i) => {
    const li = document.createElement('li');
    li.textContent = `card ${i}`;
    Object.defineProperty(li, 'offsetHeight', {
      get: () => {
        clock += layoutMs;
        return 100;
      },
    });
    return li;
  });
  revealGradually(items);
  list.append(...items);
  return items;
}

const waiting = (items: HTMLElement[]) => items.filter((li) => li.classList.contains(WAITING_CLASS)).length;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  resetGradualReveal();
  pending = [];
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => pending.push(callback));
  clock = 0;
  vi.spyOn(performance, 'now').mockImplementation(() => clock);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  document.body.replaceChildren();
});

describe('revealGradually', () => {
  it('holds every element back through the frame that first draws them, then shows them in order after it', () => {
    const items = cards(4, FRAME_SHARE_MS);
    expect(waiting(items)).toBe(4);
    frame(0);
    // the frame draws the empty boxes; the cards wait for the task after it
    expect(waiting(items)).toBe(4);
    vi.runOnlyPendingTimers();
    expect(items[0]!.classList.contains(WAITING_CLASS)).toBe(false);
    expect(waiting(items)).toBe(3);
    // and the next one waits for the next frame
    vi.runOnlyPendingTimers();
    expect(waiting(items)).toBe(3);
    frameAndTasks(100);
    expect(items[1]!.classList.contains(WAITING_CLASS)).toBe(false);
  });

  it.each([
    // cheap cards: as many as the frame's share of time allows
    ['1 ms', 1, [FRAME_SHARE_MS, FRAME_SHARE_MS, 16 - 2 * FRAME_SHARE_MS]],
    // a card dearer than the whole share still shows, one per frame
    ['2.5 × the share', FRAME_SHARE_MS * 2.5, [1, 1, 1]],
  ])('cards costing %s each to lay out show as many as a frame has time for', (_label, cost, expected) => {
    const items = cards(16, cost);
    const shown: number[] = [];
    for (let i = 0; i < expected.length; i++) {
      const before = waiting(items);
      frameAndTasks(100 * i);
      shown.push(before - waiting(items));
    }
    expect(shown).toEqual(expected);
  });

  it('skips elements taken out of the page and stops asking for frames when done', () => {
    const items = cards(3);
    items[0]!.remove();
    items[1]!.remove();
    frameAndTasks(0);
    expect(items[2]!.classList.contains(WAITING_CLASS)).toBe(false);
    frameAndTasks(100);
    expect(pending).toHaveLength(0);
  });

  it('builds each element at its turn, with its place in the call, and never one taken out', () => {
    const list = document.createElement('ul');
    document.body.append(list);
    const items = Array.from({ length: 3 }, () => document.createElement('li'));
    const filled: Array<[number, boolean]> = [];
    revealGradually(items, (element, index) => filled.push([index, element.classList.contains(WAITING_CLASS)]));
    list.append(...items);
    items[1]!.remove();
    frame(0);
    expect(filled).toEqual([]);
    vi.runOnlyPendingTimers();
    // built while still waiting, so that no frame draws it half done; the removed one is skipped
    expect(filled).toEqual([
      [0, true],
      [2, true],
    ]);
    expect(waiting(items)).toBe(1);
  });

  it('shows everything at once where no frames are drawn', () => {
    vi.stubGlobal('requestAnimationFrame', undefined);
    const items = cards(5);
    expect(waiting(items)).toBe(0);
  });
});
