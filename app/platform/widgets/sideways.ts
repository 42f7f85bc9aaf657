/**
 * A box that scrolls sideways says so: its attribute data-oltre names the sides on which its
 * content goes on beyond what is in view ("sinistra", "destra", or both), and is absent when all
 * of it is in view. Style sheets draw the sign from it (a fading edge, a hint); it follows the
 * box's size, its content's size and its scrolling.
 */

/** Half a pixel either way is rounding, not content out of view. */
const SLACK = 1;

function mark(scroller: HTMLElement): void {
  const hidden = scroller.scrollWidth - scroller.clientWidth;
  // scrollLeft is negative in a right-to-left box; the distance from the start is what counts
  const fromStart = Math.abs(scroller.scrollLeft);
  const sides = [fromStart > SLACK ? 'sinistra' : '', hidden - fromStart > SLACK ? 'destra' : ''].filter(Boolean);
  if (sides.length) scroller.dataset.oltre = sides.join(' ');
  else delete scroller.dataset.oltre;
}

/** Keeps the box's data-oltre true until the returned function is called. */
export function watchSideways(scroller: HTMLElement): () => void {
  const update = () => mark(scroller);
  update();
  scroller.addEventListener('scroll', update, { passive: true });
  const sizes = typeof ResizeObserver === 'function' ? new ResizeObserver(update) : undefined;
  sizes?.observe(scroller);
  for (const child of scroller.children) sizes?.observe(child);
  return () => {
    scroller.removeEventListener('scroll', update);
    sizes?.disconnect();
  };
}
