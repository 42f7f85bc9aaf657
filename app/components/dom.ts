/**
 * The small DOM look-ups every screen makes, so that each module does not write its own.
 */

/** The first element a selector matches within `root` (the page by default), or null. */
export function el<E extends HTMLElement = HTMLElement>(selector: string, root: ParentNode = document): E | null {
  return root.querySelector<E>(selector);
}
