/**
 * Content shown a few elements per frame. A page of cards added at once is laid out in a single
 * frame, long enough to hold back a tap or a scroll; held back as empty boxes of their usual size
 * and shown a few at a time, every frame stays short and the cards fill in from the top.
 *
 * How many a frame shows follows what they cost: each shown element is laid out at once and
 * timed, and the frame stops showing more once its share of time is spent (always one at least),
 * so a fast phone fills a page in a frame or two and a slow one keeps answering taps meanwhile.
 */

/** The mark of an element whose content waits for its frame (its box is drawn, its content not). */
export const WAITING_CLASS = 'in-arrivo';

/** The time a frame spends laying out newly shown elements, out of its 16.7 ms at 60 Hz. */
export const FRAME_SHARE_MS = 6;

const queue: Element[] = [];
let scheduled = false;
/** The frame that draws the newly added boxes shows none of them yet. */
let skipNextFrame = false;

/**
 * Marks the elements as waiting and shows them in order, a few per frame, from the frame after
 * the next on. Call it before the elements are put in the page, so that no frame draws them
 * whole first. Elements taken out of the page meanwhile are skipped.
 */
export function revealGradually(elements: Iterable<Element>): void {
  const waiting = queue.length;
  for (const element of elements) {
    element.classList.add(WAITING_CLASS);
    queue.push(element);
  }
  if (queue.length === waiting) return;
  if (!scheduled) skipNextFrame = true;
  schedule();
}

function schedule(): void {
  if (scheduled || queue.length === 0) return;
  if (typeof requestAnimationFrame !== 'function') {
    // nothing draws frames here, so nothing is gained by waiting
    while (queue.length > 0) queue.shift()!.classList.remove(WAITING_CLASS);
    return;
  }
  scheduled = true;
  requestAnimationFrame(showNext);
}

function showNext(): void {
  scheduled = false;
  if (skipNextFrame) {
    skipNextFrame = false;
    schedule();
    return;
  }
  const started = performance.now();
  while (queue.length > 0) {
    const element = queue.shift()!;
    if (!element.isConnected || !element.classList.contains(WAITING_CLASS)) continue;
    element.classList.remove(WAITING_CLASS);
    // laid out now rather than later in this frame, to learn what it cost
    void (element as HTMLElement).offsetHeight;
    if (performance.now() - started >= FRAME_SHARE_MS) break;
  }
  schedule();
}

/** Forgets the queue (for tests). */
export function resetGradualReveal(): void {
  queue.length = 0;
  scheduled = false;
  skipNextFrame = false;
}
