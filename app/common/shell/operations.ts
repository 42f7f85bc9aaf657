/**
 * The shell part of `core`: the back button and the exit confirmation, the error and success
 * notices, and the blocking loader. Start-up adds `init` and `ondeviceready` to this same object.
 */
import { screens, DEFAULT_NOTICE_SECONDS, type Closable } from '../../platform/screens/index.ts';
import { canExit, exitApp } from '../../platform/device/index.ts';
import { createInputBlocker } from '../../platform/widgets/index.ts';

/** The section whose back button asks to leave the app. */
const HOME_SECTION = 'home';

/** Edge of the square the loader's position is worked out from (its box is 52 px wide). */
const LOADER_CENTRING_SIZE = 48;

type Callback = () => void;

/** Notice arguments, each of which may be left out or given in another's place. */
export type NoticeOperation = (titolo?: unknown, messaggio?: unknown, secondiDurata?: unknown, callback?: unknown) => void;

export interface NoticeArguments {
  title: string;
  message: string;
  seconds: number;
  callback?: Callback;
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isFunction = (value: unknown): value is Callback => typeof value === 'function';
const isNumber = (value: unknown): value is number => typeof value === 'number' && !Number.isNaN(value);

/** The last steps both notices share: seconds that are not a number become 3, a function there the callback. */
function withSeconds(title: string, message: string, secondiDurata: unknown, done: unknown): NoticeArguments {
  const seconds = isNumber(secondiDurata) ? secondiDurata : DEFAULT_NOTICE_SECONDS;
  const callback = isFunction(secondiDurata) ? secondiDurata : done;
  return { title, message, seconds, callback: isFunction(callback) ? callback : undefined };
}

/** How `error` reads its arguments: one text alone is the message, under the title "Errore". */
export function errorArguments(titolo?: unknown, messaggio?: unknown, secondiDurata?: unknown, callback?: unknown): NoticeArguments {
  let title = isText(titolo) ? titolo : '';
  let message: string;
  let done = callback;
  if (isText(messaggio)) message = messaggio;
  else {
    if (isFunction(messaggio)) done = messaggio;
    message = title;
    title = 'Errore';
  }
  return withSeconds(title, message, secondiDurata, done);
}

/** How `success` reads its arguments: one text alone is the title, with no message. */
export function successArguments(titolo?: unknown, messaggio?: unknown, secondiDurata?: unknown, callback?: unknown): NoticeArguments {
  const title = isText(titolo) ? titolo : '';
  let message: string;
  let done = callback;
  if (isText(messaggio)) message = messaggio;
  else {
    if (isFunction(messaggio)) done = messaggio;
    message = '';
  }
  return withSeconds(title, message, secondiDurata, done);
}

const error: NoticeOperation = (...args) => {
  screens.notify({ ...errorArguments(...args), icon: 'cancel' });
};

const success: NoticeOperation = (...args) => {
  screens.notify({ ...successArguments(...args), icon: 'check' });
};

const blocker = createInputBlocker({
  spinnerId: 'blocking-loader',
  box: {
    width: 52,
    height: 52,
    radius: 25,
    place: ({ width, height }) => ({ top: (height - LOADER_CENTRING_SIZE) / 2, left: (width - LOADER_CENTRING_SIZE) / 2 }),
  },
});

let exitDialog: Closable | null = null;

export interface ShellCore {
  /** The exit confirmation is showing (or was answered otherwise than with "No"). */
  isExitDialogOpen: boolean;
  back(): void;
  exit(): void;
  notify: { error: NoticeOperation; success: NoticeOperation };
  loader(show?: unknown): void;
}

export const shellCore: ShellCore = {
  isExitDialogOpen: false,

  /** The device back button: back one screen, or on the home screen ask to leave the app where it can be left. */
  back() {
    // An open side panel is what the user sees on top, so back closes it first.
    if (screens.closeAside()) return;
    if (screens.current()?.id !== HOME_SECTION) {
      screens.back();
      return;
    }
    // Asking to leave what cannot be left would only puzzle: in a browser, home is the end.
    if (!canExit()) return;
    if (shellCore.isExitDialogOpen) {
      shellCore.exit();
      return;
    }
    exitDialog = screens.confirm({
      icon: 'exit',
      title: 'Vuoi davvero uscire?',
      accept: { icon: 'checkmark', label: 'Sì', callback: () => shellCore.exit() },
      cancel: {
        icon: 'close',
        label: 'No',
        callback: () => {
          shellCore.isExitDialogOpen = false;
        },
      },
    });
    shellCore.isExitDialogOpen = true;
  },

  /** Closes the app; nothing needs saving, every stored value was written when it changed. */
  exit() {
    exitDialog?.close();
    exitDialog = null;
    console.info('Closed application');
    exitApp();
  },

  notify: { error, success },

  /** Blocks the whole screen for true; anything else unblocks it. One state, not a count. */
  loader(show?: unknown) {
    if (show === true) blocker.show();
    else blocker.hide();
  },
};
