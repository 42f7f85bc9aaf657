/**
 * An element set: what a screen selected to act on, usually one element. Bindings accept a
 * single element, a NodeList/HTMLCollection, an array, or nothing (an empty set).
 */
export type ElementSet = Element | Iterable<Element> | ArrayLike<Element> | null | undefined;

/** The elements of a set, in order, each once. */
export function elementsOf(set: ElementSet): Element[] {
  if (set == null) return [];
  if (set instanceof Element) return [set];
  const list = Symbol.iterator in Object(set) ? Array.from(set as Iterable<Element>) : Array.from(set as ArrayLike<Element>);
  return [...new Set(list.filter((el): el is Element => el instanceof Element))];
}

/** A short selector naming an element in log messages: "#id", else tag and classes. */
export function describeElement(el: Element): string {
  if (el.id) return `#${el.id}`;
  const classes = Array.from(el.classList).map((c) => `.${c}`).join('');
  const address = el.getAttribute('data-template');
  return el.tagName.toLowerCase() + classes + (address && !classes ? `[data-template="${address}"]` : '');
}
