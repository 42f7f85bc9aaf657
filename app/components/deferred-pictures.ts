/**
 * Pictures held back: an <img> whose address waits in "data-src" is not fetched until the
 * screen asks for it (a row coming near the screen, a button about to be pressed).
 */

/** The pictures still waiting for their address. */
export const DEFERRED_PICTURE = 'img[data-src]';

/** Gives every waiting picture inside the element its address, once. */
export function loadDeferredPictures(within: ParentNode): void {
  for (const img of within.querySelectorAll<HTMLImageElement>(DEFERRED_PICTURE)) {
    const src = img.dataset.src!;
    img.removeAttribute('data-src');
    img.src = src;
  }
}
