/**
 * Headings of rich text from the website, fitted into the screen that shows them. The website's
 * authors pick heading levels for their own pages; inside a screen the text sits under the
 * screen's title and whatever heading comes before it, so its levels are renumbered to follow
 * that heading: its top level one below it, and no level skipped.
 */

const HEADINGS = 'h1, h2, h3, h4, h5, h6';

const levelOf = (heading: Element): number => Number(heading.tagName[1]);

/** The level of the last heading before the element on its screen (the section), else 1. */
function levelBefore(container: Element): number {
  const scope = container.closest('section') ?? container.ownerDocument;
  let level = 1;
  for (const heading of scope.querySelectorAll(HEADINGS)) {
    if (container.contains(heading)) continue;
    if (heading.compareDocumentPosition(container) & Node.DOCUMENT_POSITION_FOLLOWING) level = levelOf(heading);
  }
  return level;
}

/** Renumbers the headings inside the container; those already in place are left as they are. */
export function fitHeadings(container: Element): void {
  const headings = [...container.querySelectorAll(HEADINGS)];
  if (!headings.length) return;
  const base = levelBefore(container);
  const levels = [...new Set(headings.map(levelOf))].sort((a, b) => a - b);
  for (const heading of headings) {
    const wanted = Math.min(6, base + 1 + levels.indexOf(levelOf(heading)));
    if (wanted === levelOf(heading)) continue;
    const replacement = container.ownerDocument.createElement(`h${wanted}`);
    for (const attribute of heading.attributes) replacement.setAttribute(attribute.name, attribute.value);
    replacement.append(...heading.childNodes);
    heading.replaceWith(replacement);
  }
}
