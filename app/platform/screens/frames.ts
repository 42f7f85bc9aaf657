/**
 * Work that should wait for the screen to be drawn: run in a task of its own once the next frame
 * is out, it lengthens neither the task that asked for it nor the frame. Where nothing draws
 * frames, it runs in the next task.
 */
export function afterNextFrame(work: () => void): void {
  if (typeof requestAnimationFrame !== 'function') setTimeout(work, 0);
  else requestAnimationFrame(() => setTimeout(work, 0));
}

/** The longest that work handed to `whenIdle` waits for the browser to be idle. */
export const IDLE_WAIT_MS = 200;

/**
 * Work that can wait until the browser has drawn what is pending and has nothing more urgent to
 * do (an idle callback, never later than `IDLE_WAIT_MS`); where there are no idle callbacks, it
 * runs in the next task.
 */
export function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback !== 'function') setTimeout(work, 0);
  else requestIdleCallback(work, { timeout: IDLE_WAIT_MS });
}
