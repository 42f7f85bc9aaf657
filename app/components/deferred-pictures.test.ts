/*
 * Checks when a picture's address moves from data-src to src, with a fake observer standing in for
 * the screen and dispatched events for the browser's drawing. The code under test creates one
 * observer at first need and keeps it, so the setup resets the modules, stubs the global and
 * imports a fresh copy for each test. The tests then reach that observer through
 * FakeObserver.last.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** An observer that records what it watches and lets the test say what comes near the screen. */
class FakeObserver {
  static last: FakeObserver | undefined;
  readonly watched = new Set<Element>();
  constructor(private readonly callback: IntersectionObserverCallback) {
    FakeObserver.last = this;
  }
  observe(target: Element) {
    this.watched.add(target);
  }
  unobserve(target: Element) {
    this.watched.delete(target);
  }
  disconnect() {
    this.watched.clear();
  }
  near(target: Element) {
    // Passes itself as the second argument because the callback stops watching through it.
    this.callback([{ target, isIntersecting: true } as unknown as IntersectionObserverEntry], this as unknown as IntersectionObserver);
  }
}

function group(n: number): HTMLUListElement {
  const ul = document.createElement('ul');
  // The extra item has no picture, so group(3) has four children, of which three can be watched.
  ul.innerHTML = Array.from({ length: n }, (_, i) => `<li><img data-src="p${i}.svg" alt=""></li>`).join('') + '<li>no picture</li>';
  document.body.append(ul);
  return ul;
}
const src = (ul: Element, i: number) => ul.children[i]!.querySelector('img')!.getAttribute('src');

/** What the browser sends a "content-visibility: auto" element when it starts or stops drawing it. */
function drawn(ul: Element, shown: boolean) {
  // The event does not bubble, so it is sent to the group itself, where the listener sits.
  ul.dispatchEvent(Object.assign(new Event('contentvisibilityautostatechange'), { skipped: !shown }));
}

let api: typeof import('./deferred-pictures.ts');
beforeEach(async () => {
  // Without the reset, an observer kept from an earlier test would outlive its stub, and the test
  // without an observer would still find one.
  vi.resetModules();
  FakeObserver.last = undefined;
  vi.stubGlobal('IntersectionObserver', FakeObserver);
  api = await import('./deferred-pictures.ts');
});
afterEach(() => {
  vi.unstubAllGlobals();
  document.body.replaceChildren();
});

describe('loadPicturesOfShownItems', () => {
  it('watches the items only while the browser draws the group, and loads an item once it is near', () => {
    const ul = group(3);
    // the browser tells about the group's drawing
    (ul as unknown as Record<string, unknown>).oncontentvisibilityautostatechange = null;
    api.loadPicturesOfShownItems(ul);
    // No observer exists until an item needs watching, hence the fallback to 0.
    expect(FakeObserver.last?.watched.size ?? 0).toBe(0);

    drawn(ul, true);
    const observer = FakeObserver.last!;
    // the item without a waiting picture is not watched
    expect([...observer.watched]).toEqual([ul.children[0], ul.children[1], ul.children[2]]);

    observer.near(ul.children[1]!);
    expect(src(ul, 1)).toBe('p1.svg');
    expect(src(ul, 0)).toBeNull();
    expect(observer.watched.has(ul.children[1]!)).toBe(false);

    drawn(ul, false);
    // Items that were never loaded are dropped too, and keep their data-src for the next time the
    // group is drawn.
    expect(observer.watched.size).toBe(0);
    drawn(ul, true);
    // the loaded item is not watched again
    expect([...observer.watched]).toEqual([ul.children[0], ul.children[2]]);
  });

  it('watches every item at once where the browser does not tell about drawing', () => {
    const ul = group(2);
    api.loadPicturesOfShownItems(ul);
    // This group lacks the event's handler property, so its two picture items are watched without
    // waiting for a drawing event.
    expect(FakeObserver.last!.watched.size).toBe(2);
  });

  it('loads every picture at once without any observer', () => {
    // Stubbing after the import still works, since the global is looked up at the first need of an
    // observer.
    vi.stubGlobal('IntersectionObserver', undefined);
    const ul = group(2);
    api.loadPicturesOfShownItems(ul);
    expect([src(ul, 0), src(ul, 1)]).toEqual(['p0.svg', 'p1.svg']);
    expect(ul.querySelector(api.DEFERRED_PICTURE)).toBeNull();
  });
});

describe('loadPicturesWhenNear', () => {
  it('watches an item given its picture later and loads it once near; an item without one is left alone', () => {
    const ul = group(1);
    // The item without a picture returns before any observer is created.
    api.loadPicturesWhenNear(ul.children[1]!);
    expect(FakeObserver.last?.watched.size ?? 0).toBe(0);

    api.loadPicturesWhenNear(ul.children[0]!);
    expect(src(ul, 0)).toBeNull();
    FakeObserver.last!.near(ul.children[0]!);
    expect(src(ul, 0)).toBe('p0.svg');
  });
});
