/**
 * Work that should wait for the screen to be drawn: run in a task of its own once the next frame
 * is out, it lengthens neither the task that asked for it nor the frame. Where nothing draws
 * frames, it runs in the next task.
 */
export function afterNextFrame(work: () => void): void {
  if (typeof requestAnimationFrame !== 'function') setTimeout(work, 0);
  else requestAnimationFrame(() => setTimeout(work, 0));
}
