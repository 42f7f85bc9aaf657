/**
 * Content that the browser may skip while it is away from the screen ("content-visibility: auto"),
 * held drawn for a while by a mark (a page of cards while it fills in). The browser decides, in a
 * frame, whether such an element is to be skipped: one it finds on screen costs that frame about
 * 2 ms more on a fast phone (four times that on a slow one), whatever it holds, while one found
 * far from the screen costs next to nothing. So the mark is dropped only once the element is well
 * out of sight, farther than the browser's own reach (about one and a half screens): it then goes
 * from drawn to skipped in one cheap step.
 */

/** How far from its scroller's view an element counts as away: two of the scroller's heights. */
export const AWAY_MARGIN = '200%';

const marks = new WeakMap<Element, string>();
const observers = new WeakMap<Element | Document, IntersectionObserver>();

function observerFor(scroller: Element | null): IntersectionObserver {
  const key = scroller ?? document;
  let observer = observers.get(key);
  if (!observer) {
    observer = new IntersectionObserver(
      (entries, self) => {
        for (const { target, isIntersecting } of entries) {
          if (isIntersecting) continue;
          self.unobserve(target);
          const mark = marks.get(target);
          if (mark) target.classList.remove(mark);
          marks.delete(target);
        }
      },
      { root: scroller, rootMargin: AWAY_MARGIN },
    );
    observers.set(key, observer);
  }
  return observer;
}

/**
 * Takes the mark off the element once it is away from what `scroller` shows (null: the window),
 * or at once if it is away already. Where nothing can tell, at once.
 */
export function unmarkWhenAway(element: Element, mark: string, scroller: Element | null): void {
  if (typeof IntersectionObserver !== 'function') {
    element.classList.remove(mark);
    return;
  }
  marks.set(element, mark);
  observerFor(scroller).observe(element);
}
