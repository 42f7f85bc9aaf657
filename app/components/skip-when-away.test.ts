/*
 * Drives unmarkWhenAway with a hand-operated IntersectionObserver, since the test itself has to
 * say when an element is near or away. Each test loads a fresh copy of the module, marks elements
 * inside a scroller, and then reads both the class names and what the fake observers still watch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** An observer that records its options and what it watches, and lets the test say what is away. */
class FakeObserver {
  static made: FakeObserver[] = [];
  readonly watched = new Set<Element>();
  constructor(
    private readonly callback: IntersectionObserverCallback,
    readonly options: IntersectionObserverInit,
  ) {
    FakeObserver.made.push(this);
  }
  observe(target: Element) {
    this.watched.add(target);
  }
  unobserve(target: Element) {
    this.watched.delete(target);
  }
  report(target: Element, isIntersecting: boolean) {
    // Passes only the two entry fields the module reads, with this fake as the second argument,
    // because the module calls unobserve on that argument.
    this.callback([{ target, isIntersecting } as unknown as IntersectionObserverEntry], this as unknown as IntersectionObserver);
  }
}

function marked(parent: Element): HTMLElement {
  const element = document.createElement('ul');
  // Two classes, so a test can tell removing the mark "whole" from wiping the class name.
  element.className = 'page whole';
  parent.append(element);
  return element;
}

let api: typeof import('./skip-when-away.ts');
beforeEach(async () => {
  // The module caches its observers per scroller; resetting before the import gives each test an
  // empty cache.
  vi.resetModules();
  FakeObserver.made = [];
  vi.stubGlobal('IntersectionObserver', FakeObserver);
  api = await import('./skip-when-away.ts');
});
afterEach(() => {
  vi.unstubAllGlobals();
  document.body.replaceChildren();
});

describe('unmarkWhenAway', () => {
  it('keeps the mark while the element is near its scroller\'s view and drops it once it is away', () => {
    const scroller = document.body.appendChild(document.createElement('article'));
    const page = marked(scroller);
    api.unmarkWhenAway(page, 'whole', scroller);
    const [observer] = FakeObserver.made;
    expect(observer!.options).toEqual({ root: scroller, rootMargin: api.AWAY_MARGIN });

    observer!.report(page, true);
    expect(page.classList.contains('whole')).toBe(true);
    observer!.report(page, false);
    expect(page.className).toBe('page');
    // Once the mark is gone the element is no longer watched, so the work is done once per call.
    expect(observer!.watched.size).toBe(0);
  });

  it('watches with one observer per scroller', () => {
    const [a, b] = [document.createElement('article'), document.createElement('article')];
    document.body.append(a, b);
    api.unmarkWhenAway(marked(a), 'whole', a);
    api.unmarkWhenAway(marked(a), 'whole', a);
    api.unmarkWhenAway(marked(b), 'whole', b);
    // Three calls make two observers: the second call for a finds the cached one, which then
    // watches two lists, while b gets its own.
    expect(FakeObserver.made.map((o) => [o.options.root, o.watched.size])).toEqual([
      [a, 2],
      [b, 1],
    ]);
  });

  it('drops the mark at once where nothing can tell how far an element is', () => {
    // This works after the import because the module looks for IntersectionObserver on each call,
    // not while loading.
    vi.stubGlobal('IntersectionObserver', undefined);
    const page = marked(document.body);
    api.unmarkWhenAway(page, 'whole', null);
    expect(page.className).toBe('page');
  });
});
