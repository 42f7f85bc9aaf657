/**
 * Content shown a few elements per frame. A page of cards added at once is laid out in a single
 * frame, long enough to hold back a tap or a scroll; held back as empty boxes of their usual size
 * and shown a few at a time, every frame stays short and the cards fill in from the top.
 *
 * How many a frame shows follows the device: one more after each frame that came on time, half
 * as many after one that came late, so a fast phone fills a page in a few frames and a slow one
 * keeps answering taps while it fills.
 */

/** The mark of an element whose content waits for its frame (its box is drawn, its content not). */
export const WAITING_CLASS = 'in-arrivo';

/** The fewest and the most elements one frame shows. */
export const FEWEST_PER_FRAME = 1;
export const MOST_PER_FRAME = 8;

/** A frame that follows the previous one within this time came on time (a 60 Hz frame, with slack). */
export const ON_TIME_MS = 20;

const queue: Element[] = [];
let scheduled = false;
let perFrame = FEWEST_PER_FRAME;
/** When the previous frame of this run showed elements; undefined when a run starts. */
let previousFrameAt: number | undefined;
/** The frame that draws the newly added boxes shows none of them yet. */
let skipNextFrame = false;

/**
 * Marks the elements as waiting and shows them in order, a few per frame, from the frame after
 * the next on. Call it before the elements are put in the page, so that no frame draws them
 * whole first. Elements taken out of the page meanwhile are skipped.
 */
export function revealGradually(elements: Iterable<Element>): void {
  let added = false;
  for (const element of elements) {
    element.classList.add(WAITING_CLASS);
    queue.push(element);
    added = true;
  }
  if (!added) return;
  if (!scheduled) skipNextFrame = true;
  schedule();
}

function schedule(): void {
  if (scheduled) return;
  if (queue.length === 0) {
    previousFrameAt = undefined;
    return;
  }
  if (typeof requestAnimationFrame !== 'function') {
    // nothing draws frames here, so nothing is gained by waiting
    while (queue.length > 0) queue.shift()!.classList.remove(WAITING_CLASS);
    return;
  }
  scheduled = true;
  requestAnimationFrame(showNext);
}

function showNext(now: number): void {
  scheduled = false;
  if (skipNextFrame) {
    skipNextFrame = false;
    schedule();
    return;
  }
  if (previousFrameAt !== undefined) {
    perFrame = now - previousFrameAt <= ON_TIME_MS ? Math.min(MOST_PER_FRAME, perFrame + 1) : Math.max(FEWEST_PER_FRAME, Math.floor(perFrame / 2));
  }
  previousFrameAt = now;
  let shown = 0;
  while (shown < perFrame && queue.length > 0) {
    const element = queue.shift()!;
    if (!element.isConnected || !element.classList.contains(WAITING_CLASS)) continue;
    element.classList.remove(WAITING_CLASS);
    shown++;
  }
  schedule();
}

/** Forgets the queue and the pace learnt so far (for tests). */
export function resetGradualReveal(): void {
  queue.length = 0;
  scheduled = false;
  perFrame = FEWEST_PER_FRAME;
  previousFrameAt = undefined;
  skipNextFrame = false;
}
