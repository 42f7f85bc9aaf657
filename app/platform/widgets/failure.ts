/**
 * The failed state of an area that waits on the network: what failed, the reason in one line
 * when the reply gave one, and "Riprova". It looks unlike the area's empty state on purpose:
 * a failure must never read as "nothing found".
 */
import { network } from '../device/index.ts';

/** Said instead of the area's own message while the device has no connection. */
export const OFFLINE_MESSAGE = 'Sei offline: controlla la connessione';
export const RETRY_LABEL = 'Riprova';

export interface FailureOptions {
  /** what could not be done, e.g. "Impossibile caricare i veicoli" */
  message: string;
  /** the reply's own reason, shown on a line of its own */
  reason?: string;
  /** repeats the request that failed */
  onRetry: () => void;
  /** a smaller, inline form for a failure below content that stays (a next page) */
  inline?: boolean;
}

/** The reason a backend reply gives for a failure: its `errorMsg`, unless that says all went well. */
export function failureReason(reply: unknown): string | undefined {
  if (!reply || typeof reply !== 'object') return undefined;
  const message = (reply as { errorMsg?: unknown }).errorMsg;
  if (typeof message !== 'string') return undefined;
  const line = message.replace(/\s+/g, ' ').trim();
  return line === '' || line.toUpperCase() === 'OK' ? undefined : line;
}

export function createFailure(options: FailureOptions): HTMLElement {
  const offline = !network.current().online;
  const box = document.createElement('div');
  box.className = options.inline ? 'failure failure-inline' : 'failure';
  box.setAttribute('role', 'alert');
  if (offline) box.classList.add('failure-offline');

  const message = document.createElement('p');
  message.className = 'failure-message';
  message.textContent = offline ? OFFLINE_MESSAGE : options.message;
  box.append(message);

  if (!offline && options.reason) {
    const reason = document.createElement('p');
    reason.className = 'failure-reason';
    reason.textContent = options.reason;
    box.append(reason);
  }

  const retry = document.createElement('button');
  retry.type = 'button';
  retry.className = 'btn failure-retry';
  retry.textContent = RETRY_LABEL;
  retry.addEventListener('click', (event) => {
    event.preventDefault();
    event.stopPropagation();
    box.remove();
    options.onRetry();
  });
  box.append(retry);
  return box;
}

/** Puts the failed state in the element, in place of what it held. */
export function showFailure(element: Element, options: FailureOptions): HTMLElement {
  const box = createFailure(options);
  element.replaceChildren(box);
  return box;
}
