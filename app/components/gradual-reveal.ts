/**
 * Content shown a few elements at a time. A page of cards added at once is laid out in a single
 * frame, long enough to hold back a tap or a scroll; held back as empty boxes of their usual size
 * and shown a few at a time, every task stays short and the cards fill in from the top.
 *
 * Elements are shown in a task of their own after each frame, not inside the frame: laying out a
 * card and drawing the frame are then two short tasks instead of one long one. How many a task
 * shows follows what they cost: each shown element is laid out at once and timed, and the task
 * stops once its share of time is spent (always one at least), so a fast phone fills a page in a
 * frame or two and a slow one keeps answering taps meanwhile.
 *
 * An element may also be built at its turn (a fill given with it): content that waits is then
 * neither parsed nor styled before it is shown.
 */
import { afterNextFrame } from '../platform/screens/frames.ts';

/** The mark of an element whose content waits for its turn (its box is drawn, its content not). */
export const WAITING_CLASS = 'in-arrivo';

/** The time spent laying out newly shown elements between two frames, out of 16.7 ms at 60 Hz. */
export const FRAME_SHARE_MS = 6;

/** Builds what an element shows, right before it is shown; `index` is its place in its call. */
export type Fill = (element: Element, index: number) => void;

interface Waiting {
  element: Element;
  index: number;
  fill?: Fill;
}

const queue: Waiting[] = [];
let scheduled = false;

/**
 * Marks the elements as waiting and shows them in order, a few after each frame, from the one
 * after the next frame on (that frame draws their boxes). Call it before the elements are put in
 * the page, so that no frame draws them whole first. Elements taken out of the page meanwhile are
 * skipped, and never filled.
 */
export function revealGradually(elements: Iterable<Element>, fill?: Fill): void {
  let index = 0;
  for (const element of elements) {
    element.classList.add(WAITING_CLASS);
    queue.push({ element, index: index++, fill });
  }
  schedule();
}

function show({ element, index, fill }: Waiting): void {
  fill?.(element, index);
  element.classList.remove(WAITING_CLASS);
}

function schedule(): void {
  if (scheduled || queue.length === 0) return;
  if (typeof requestAnimationFrame !== 'function') {
    // nothing draws frames here, so nothing is gained by waiting
    while (queue.length > 0) show(queue.shift()!);
    return;
  }
  scheduled = true;
  afterNextFrame(showNext);
}

function showNext(): void {
  scheduled = false;
  const started = performance.now();
  while (queue.length > 0) {
    const waiting = queue.shift()!;
    const { element } = waiting;
    if (!element.isConnected || !element.classList.contains(WAITING_CLASS)) continue;
    show(waiting);
    // laid out here rather than in the next frame: to learn what it cost, and to leave the frame
    // only the drawing
    void (element as HTMLElement).offsetHeight;
    if (performance.now() - started >= FRAME_SHARE_MS) break;
  }
  schedule();
}

/** Forgets the queue (for tests). */
export function resetGradualReveal(): void {
  queue.length = 0;
  scheduled = false;
}
