/**
 * A count in a small badge at the end of a control (a side-menu entry telling how many of its
 * things changed). The count is read out by its own words, not as a bare number.
 */

/**
 * Shows `n` in the badge of that class at the end of each element the selector finds, creating it
 * where missing; at 0 the badges go.
 */
export function showCountBadge(selector: string, className: string, n: number, words: (n: number) => string): void {
  for (const host of document.querySelectorAll<HTMLElement>(selector)) {
    let badge = host.querySelector<HTMLElement>(`:scope > .${className}`);
    if (n === 0) {
      badge?.remove();
      continue;
    }
    if (!badge) {
      badge = document.createElement('span');
      badge.className = className;
      // a plain span may not carry a name; as a picture of the count it reads as its words
      badge.setAttribute('role', 'img');
      host.append(badge);
    }
    badge.textContent = String(n);
    badge.setAttribute('aria-label', words(n));
  }
}
