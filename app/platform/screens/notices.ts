/**
 * Notices (short messages that close by themselves) and confirmations (a question with two
 * answers). Both live in one layer at the end of the body, above every section. Texts are set
 * as text, never as markup.
 *
 * One notice shows at a time, just below the header of the screen it speaks of, so that the
 * title and the back control stay in sight; a new notice takes the place of the one showing,
 * and leaving the screen closes it. A notice raised just before a move (a "saved" followed by
 * the step back) speaks of the screen the move goes to.
 */
import { createIcon } from './icons.ts';
import { container, current, isSection } from './router.ts';
import { movesWaiting } from './pending.ts';

/** Seconds a notice stays when none (or no usable number) is given. */
export const DEFAULT_NOTICE_SECONDS = 3;

/** How long the closing fade of a notice or dialog lasts before it leaves the document. */
const CLOSE_FADE_MS = 160;

export interface NoticeOptions {
  title?: string;
  message?: string;
  /** icon name; "cancel" marks an error notice, "check" a success notice */
  icon?: string;
  /** seconds shown before it closes by itself */
  seconds?: number;
  /**
   * runs once, when the notice has closed (by itself, by a tap, or for the next notice); not when
   * the user left its screen, since what it would do belongs to that screen
   */
  callback?: () => void;
  /** a link under the message (a file to download, say); following it closes the notice too */
  link?: NoticeLink;
}

export interface NoticeLink {
  label: string;
  href: string;
  /** the file name a download is saved as */
  download?: string;
}

export interface ConfirmButton {
  icon?: string;
  label: string;
  callback?: () => void;
}

export interface ConfirmOptions {
  icon?: string;
  title: string;
  message?: string;
  accept: ConfirmButton;
  cancel: ConfirmButton;
  /** the accept button destroys something (a deletion): it wears the danger colour */
  destructive?: boolean;
}

export interface Closable {
  /** closes it now; a notice then runs its callback, a confirmation runs none */
  close(): void;
  readonly open: boolean;
}

const TONES: Record<string, string> = { cancel: 'error', check: 'success', warning: 'warning', info: 'info' };

function layer(): HTMLElement {
  let found = document.getElementById('screens-layer');
  if (!found) {
    found = document.createElement('div');
    found.id = 'screens-layer';
    found.className = 'screens-layer';
    document.body.append(found);
  }
  return found;
}

function noticeList(): HTMLElement {
  const host = layer();
  let list = host.querySelector<HTMLElement>(':scope > .notices');
  if (!list) {
    list = document.createElement('div');
    list.className = 'notices';
    // A screen reader reads what is added to a region it already knows: the list is one from the start.
    list.setAttribute('aria-live', 'polite');
    host.prepend(list);
  }
  return list;
}

/** The gap between the header of the screen and the notice below it. */
const NOTICE_GAP_PX = 8;

interface ShownNotice {
  /** the section it speaks of */
  owner: HTMLElement | null;
  /** raised in the task that is still running, or before a move still on its way */
  fresh: boolean;
  /** closes it: "replaced" skips the fade, "left" also skips the callback */
  close(how?: 'replaced' | 'left'): void;
}

let shownNotice: ShownNotice | null = null;
let followingScreens = false;

/** Puts the notices just below the header of the section shown (or at the top, without one). */
function placeNotices(list: HTMLElement): void {
  const header = current()?.querySelector(':scope > header');
  const bottom = header instanceof HTMLElement ? header.getBoundingClientRect().bottom : 0;
  if (bottom > 0) list.style.top = `${Math.round(bottom + NOTICE_GAP_PX)}px`;
  else list.style.removeProperty('top');
}

/** A section shown: the notice about the one left closes, unless it came with the move. */
function onSectionShown(event: Event): void {
  const section = event.target;
  const notice = shownNotice;
  if (!notice || !(event instanceof CustomEvent) || !isSection(section) || section === notice.owner) return;
  if (notice.fresh) {
    notice.owner = section;
    notice.fresh = false;
    placeNotices(noticeList());
    return;
  }
  notice.close('left');
}

function followScreens(): void {
  if (followingScreens) return;
  followingScreens = true;
  document.addEventListener('load', onSectionShown);
}

/** Makes the place of notices ahead of the first one, so that the first is announced as well as the next. */
export function prepareNotices(): void {
  noticeList();
}

/** Tones a screen reader says at once, interrupting; the others wait for a pause. */
const URGENT_TONES = new Set(['error', 'warning']);

function runSafely(callback: (() => void) | undefined, what: string): void {
  if (typeof callback !== 'function') return;
  try {
    callback();
  } catch (error) {
    console.error(`The ${what} callback failed`, error);
  }
}

function leave(el: HTMLElement): void {
  el.classList.add('closing');
  setTimeout(() => el.remove(), CLOSE_FADE_MS);
}

/** Shows a notice; it closes after its seconds (or when tapped) and then runs its callback. */
export function notify(options: NoticeOptions): Closable {
  const seconds = typeof options.seconds === 'number' && Number.isFinite(options.seconds) ? Math.max(0, options.seconds) : DEFAULT_NOTICE_SECONDS;
  const notice = document.createElement('div');
  const tone = TONES[options.icon ?? ''] ?? 'info';
  notice.className = `notice notice-${tone}`;
  notice.setAttribute('role', URGENT_TONES.has(tone) ? 'alert' : 'status');
  if (options.icon) notice.append(createIcon(options.icon));
  const text = document.createElement('div');
  text.className = 'notice-text';
  if (options.title) {
    const title = document.createElement('strong');
    title.className = 'notice-title';
    title.textContent = options.title;
    text.append(title);
  }
  if (options.message) {
    const message = document.createElement('p');
    message.className = 'notice-message';
    message.textContent = options.message;
    text.append(message);
  }
  if (options.link) {
    const link = document.createElement('a');
    link.className = 'notice-link';
    link.href = options.link.href;
    link.textContent = options.link.label;
    if (options.link.download) link.download = options.link.download;
    text.append(link);
  }
  notice.append(text);

  let open = true;
  const close = (how?: 'replaced' | 'left') => {
    if (!open) return;
    open = false;
    clearTimeout(timer);
    if (shownNotice === entry) shownNotice = null;
    if (how === 'replaced') notice.remove();
    else leave(notice);
    if (how !== 'left') runSafely(options.callback, 'notice');
  };
  const timer = setTimeout(close, seconds * 1000);
  notice.addEventListener('click', () => close());

  followScreens();
  shownNotice?.close('replaced');
  const entry: ShownNotice = { owner: current(), fresh: true, close };
  shownNotice = entry;
  setTimeout(() => {
    if (!movesWaiting()) entry.fresh = false;
  });
  const list = noticeList();
  placeNotices(list);
  list.append(notice);
  return {
    close: () => close(),
    get open() {
      return open;
    },
  };
}

let dialogCount = 0;

function setBackgroundInert(on: boolean): void {
  const host = container();
  if (on) {
    host.setAttribute('inert', '');
    host.setAttribute('aria-hidden', 'true');
  } else {
    host.removeAttribute('inert');
    host.removeAttribute('aria-hidden');
  }
}

function dialogButton(choice: ConfirmButton, role: 'accept' | 'cancel'): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  // The shell lets buttons of this class keep their own click effect.
  button.className = `dialog-button dialog-${role} button-enable-follow`;
  if (choice.icon) button.append(createIcon(choice.icon));
  const label = document.createElement('span');
  label.className = 'label';
  label.textContent = choice.label;
  button.append(label);
  return button;
}

/**
 * Asks a question with an accept and a cancel button. The focus moves into the dialog and comes
 * back where it was when it closes; Escape answers with cancel; Tab stays inside the dialog.
 */
export function confirm(options: ConfirmOptions): Closable {
  const returnFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const id = `dialog-${++dialogSerial}`;
  const scrim = document.createElement('div');
  scrim.className = 'dialog-scrim';
  const dialog = document.createElement('div');
  dialog.className = 'dialog';
  dialog.setAttribute('role', 'dialog');
  dialog.setAttribute('aria-modal', 'true');
  dialog.setAttribute('aria-labelledby', `${id}-title`);
  dialog.tabIndex = -1;
  if (options.icon) {
    const icon = createIcon(options.icon);
    icon.classList.add('dialog-icon');
    dialog.append(icon);
  }
  const title = document.createElement('h2');
  title.id = `${id}-title`;
  title.className = 'dialog-title';
  title.textContent = options.title;
  dialog.append(title);
  if (options.message) {
    const message = document.createElement('p');
    message.id = `${id}-message`;
    message.className = 'dialog-message';
    message.textContent = options.message;
    dialog.setAttribute('aria-describedby', message.id);
    dialog.append(message);
  }
  const actions = document.createElement('div');
  actions.className = 'dialog-actions';
  const cancel = dialogButton(options.cancel, 'cancel');
  const accept = dialogButton(options.accept, 'accept');
  if (options.destructive) accept.classList.add('dialog-destructive');
  actions.append(cancel, accept);
  dialog.append(actions);
  scrim.append(dialog);

  let open = true;
  const close = (answer?: ConfirmButton) => {
    if (!open) return;
    open = false;
    dialog.removeEventListener('keydown', onKey);
    leave(scrim);
    dialogCount -= 1;
    if (dialogCount === 0) setBackgroundInert(false);
    if (returnFocus && returnFocus.isConnected) returnFocus.focus({ preventScroll: true });
    if (answer) runSafely(answer.callback, `"${answer.label}"`);
  };
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      // Handled here, so nothing further treats this Escape as "back".
      event.preventDefault();
      event.stopPropagation();
      close(options.cancel);
    } else if (event.key === 'Tab') {
      const stops = [cancel, accept];
      const at = stops.indexOf(document.activeElement as HTMLButtonElement);
      event.preventDefault();
      const next = event.shiftKey ? (at <= 0 ? stops.length - 1 : at - 1) : (at + 1) % stops.length;
      stops[next].focus();
    }
  };
  accept.addEventListener('click', () => close(options.accept));
  cancel.addEventListener('click', () => close(options.cancel));
  dialog.addEventListener('keydown', onKey);

  layer().append(scrim);
  dialogCount += 1;
  setBackgroundInert(true);
  // The answer that changes nothing takes the focus, so an unintended Enter is harmless.
  cancel.focus();
  return {
    close: () => close(),
    get open() {
      return open;
    },
  };
}

let dialogSerial = 0;

/** Whether a confirmation is showing. */
export function isDialogOpen(): boolean {
  return dialogCount > 0;
}
