/**
 * Forcing a layout pass: some web views do not recompute a screen's scrollable height after
 * content was added; a spacer that comes and goes makes them.
 */

/** How long the spacer stays. */
export const REFLOW_SPACER_MS = 10;

export type ElementsArgument = Element | Iterable<Element> | ArrayLike<Element> | null | undefined;

function toList(elements: ElementsArgument): Element[] {
  if (!elements) return [];
  if (elements instanceof Element) return [elements];
  return Array.from(elements as ArrayLike<Element>).filter((e): e is Element => e instanceof Element);
}

/** Appends to each element a 1-pixel spacer and removes that same spacer 10 ms later. */
export function forceReflow(elements: ElementsArgument): void {
  for (const element of toList(elements)) {
    const spacer = document.createElement('div');
    spacer.className = 'template-reflow-fix';
    spacer.setAttribute('aria-hidden', 'true');
    Object.assign(spacer.style, { height: '1px', border: '0', margin: '0', padding: '0' });
    element.append(spacer);
    setTimeout(() => spacer.remove(), REFLOW_SPACER_MS);
  }
}
