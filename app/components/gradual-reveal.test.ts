import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { revealGradually, resetGradualReveal, WAITING_CLASS, MOST_PER_FRAME, ON_TIME_MS } from './gradual-reveal.ts';

let pending: FrameRequestCallback[] = [];
/** Runs the frame callbacks waiting now, as the browser would at `at` ms. */
function frame(at: number): void {
  const due = pending;
  pending = [];
  for (const callback of due) callback(at);
}

function cards(n: number): HTMLElement[] {
  const list = document.createElement('ul');
  document.body.append(list);
  const items = Array.from({ length: n }, (_, i) => {
    const li = document.createElement('li');
    li.textContent = `card ${i}`;
    return li;
  });
  revealGradually(items);
  list.append(...items);
  return items;
}

const waiting = (items: HTMLElement[]) => items.filter((li) => li.classList.contains(WAITING_CLASS)).length;

beforeEach(() => {
  resetGradualReveal();
  pending = [];
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => pending.push(callback));
});
afterEach(() => {
  vi.unstubAllGlobals();
  document.body.replaceChildren();
});

describe('revealGradually', () => {
  it('holds every element back through the frame that first draws them, then shows them in order', () => {
    const items = cards(4);
    expect(waiting(items)).toBe(4);
    frame(0);
    expect(waiting(items)).toBe(4);
    frame(100);
    expect(items[0]!.classList.contains(WAITING_CLASS)).toBe(false);
    expect(waiting(items)).toBe(3);
  });

  it.each([
    // frames that come on time show one more each time, up to the most
    ['on time', ON_TIME_MS, [1, 2, 3, 4, 5, 6, 7, 8, 8]],
    // late frames never show more than one
    ['late', ON_TIME_MS + 30, [1, 1, 1, 1, 1]],
  ])('frames %s show %j elements in turn', (_label, interval, expected) => {
    const items = cards(60);
    frame(0);
    const shown: number[] = [];
    let at = 1000;
    for (let i = 0; i < expected.length; i++, at += interval) {
      const before = waiting(items);
      frame(at);
      shown.push(before - waiting(items));
    }
    expect(shown).toEqual(expected);
    expect(Math.max(...shown)).toBeLessThanOrEqual(MOST_PER_FRAME);
  });

  it('halves its pace after a late frame', () => {
    const items = cards(60);
    frame(0);
    let at = 1000;
    for (let i = 0; i < 6; i++, at += 10) frame(at); // paces 1..6
    const before = waiting(items);
    frame(at + 200);
    expect(before - waiting(items)).toBe(3);
  });

  it('skips elements taken out of the page and stops asking for frames when done', () => {
    const items = cards(3);
    items[0]!.remove();
    items[1]!.remove();
    frame(0);
    frame(100);
    expect(items[2]!.classList.contains(WAITING_CLASS)).toBe(false);
    frame(200);
    expect(pending).toHaveLength(0);
  });

  it('shows everything at once where no frames are drawn', () => {
    vi.stubGlobal('requestAnimationFrame', undefined);
    const items = cards(5);
    expect(waiting(items)).toBe(0);
  });
});
