/**
 * Handlers for "the document is ready", run in the order they were registered. A handler
 * registered after the document became ready runs on the next turn, still in order.
 */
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
