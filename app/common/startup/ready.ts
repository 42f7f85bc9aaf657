/**
 * Handlers for "the document is ready", run in the order they were registered. A handler
 * registered after the document became ready runs on the next turn, still in order.
 */
import { afterNextFrame } from '../../platform/screens/frames.ts';

type Handler = () => void;

const queue: Handler[] = [];
let flushing = false;

function flush(): void {
  flushing = false;
  while (queue.length) {
    const handler = queue.shift()!;
    try {
      handler();
    } catch (error) {
      console.error('Document-ready handler failed', error);
    }
  }
}

function schedule(): void {
  if (flushing) return;
  flushing = true;
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', flush, { once: true });
  else queueMicrotask(flush);
}

export function onDocumentReady(handler: Handler): void {
  queue.push(handler);
  schedule();
}

/** Runs work when the page is idle, so that it does not hold up the first screen. */
export function inBackground(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout: 2000 });
  else setTimeout(work, 0);
}

/** The longest wait for the first frame: a page that draws nothing (hidden) still gets its work. */
const FIRST_FRAME_LIMIT_MS = 1000;

/**
 * Runs work in a task of its own once the next frame has been drawn, so that start-up shows the
 * first screen before it; at the latest after a second.
 */
export function afterFirstFrame(work: () => void): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    work();
  };
  afterNextFrame(run);
  setTimeout(run, FIRST_FRAME_LIMIT_MS);
}
