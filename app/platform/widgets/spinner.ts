/** A spinner shown inside an element while the element waits for its content. */

/** The accessible name of every spinner. */
export const SPINNER_LABEL = 'Caricamento in corso';

export function createSpinner(id?: string): HTMLElement {
  const spinner = document.createElement('div');
  spinner.className = 'spinner';
  spinner.setAttribute('role', 'status');
  spinner.setAttribute('aria-label', SPINNER_LABEL);
  if (id) spinner.id = id;
  return spinner;
}

/** Puts a spinner at the end of the element, unless it already shows one; answers the spinner. */
export function showSpinner(element: Element): HTMLElement {
  const existing = element.querySelector<HTMLElement>(':scope > .spinner');
  if (existing) return existing;
  const spinner = createSpinner();
  element.append(spinner);
  element.setAttribute('aria-busy', 'true');
  return spinner;
}

/** Removes the element's spinner, if it shows one. */
export function hideSpinner(element: Element): void {
  element.querySelectorAll(':scope > .spinner').forEach((s) => s.remove());
  element.removeAttribute('aria-busy');
}
