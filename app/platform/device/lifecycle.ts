/**
 * The app's life on the device: the device-ready signal, the back-button signal, the device
 * model, the splash screen and closing the app. On the web there is no native bridge: the
 * device is ready once the document is, the Escape key is the back button (unless a modal
 * dialog is open), there is no model and no splash screen, and closing asks the window to close.
 * Packaged on a phone, the back button, the model, the splash screen, closing and the app's own
 * addresses come from the native plugins instead.
 */
import { nativeListener, nativePlatform } from './native.ts';

export interface SplashScreen {
  hide(): void;
}

export interface DeviceLifecycle {
  /** Runs the callback once the device is ready (soon after the current task, if it already is). */
  onDeviceReady(callback: () => void): void;
  /** Calls back on every press of the back button; answers a function that stops listening. */
  onBackButton(callback: () => void): () => void;
  /** The device's model name, e.g. "GT-I9100"; undefined where unknown. */
  deviceModel(): string | undefined;
  /** The splash-screen service, where the platform has one. */
  readonly splashScreen: SplashScreen | undefined;
  /** Whether `exitApp` can close the app: a page in a browser cannot close its own window. */
  canExit(): boolean;
  exitApp(): void;
  /**
   * Calls back with every address of the app that the system asks it to open (a link to the
   * app's own addresses on a phone); answers a function that stops listening. The web has none.
   */
  onAppUrl(callback: (url: string) => void): () => void;
  /**
   * Calls back each time the app comes back to the front (a phone stops the page's timers while
   * it is in the background); answers a function that stops listening.
   */
  onResume(callback: () => void): () => void;
}

type Callback = () => void;

let ready = false;
let waiting = false;
const readyQueue: Callback[] = [];

function flushReady(): void {
  ready = true;
  while (readyQueue.length) {
    const callback = readyQueue.shift()!;
    try {
      callback();
    } catch (error) {
      console.error('A device-ready handler failed', error);
    }
  }
}

/**
 * Right after the document-ready handlers, as on a device: they were registered before the
 * first device-ready handler (start-up registers its document-ready work first), so their run
 * comes first, in the same way (a listener, or a microtask once the document is ready). No
 * timer: a timer's task would wait behind every task the page has queued by then.
 */
function whenReady(): void {
  if (waiting) return;
  waiting = true;
  const soon = () => queueMicrotask(flushReady);
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', soon, { once: true });
  else soon();
}

/** Whether a modal dialog of the app is open: then Escape belongs to the dialog. */
function modalOpen(): boolean {
  return document.querySelector('[role="dialog"][aria-modal="true"], [role="alertdialog"][aria-modal="true"]') !== null;
}

export const webLifecycle: DeviceLifecycle = {
  onDeviceReady(callback) {
    readyQueue.push(callback);
    if (ready) queueMicrotask(flushReady);
    else whenReady();
  },
  onBackButton(callback) {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || event.repeat || modalOpen()) return;
      event.preventDefault();
      callback();
    };
    // A native bridge raises "backbutton" on the document.
    const onNative = () => callback();
    document.addEventListener('keydown', onKey);
    document.addEventListener('backbutton', onNative);
    return () => {
      document.removeEventListener('keydown', onKey);
      document.removeEventListener('backbutton', onNative);
    };
  },
  deviceModel: () => undefined,
  splashScreen: undefined,
  canExit: () => false,
  exitApp() {
    window.close();
  },
  onAppUrl: () => () => undefined,
  onResume(callback) {
    const onVisibility = () => {
      if (document.visibilityState === 'visible') callback();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  },
};

// The module, never the plugin itself, is what a promise may resolve to: a plugin answers every
// property, "then" too, so resolving to it would call the plugin.
const appModule = () => import('@capacitor/app');

/** The address the app was started with is handed out once, to the first listener. */
let launchUrlAsked = false;

let model: string | undefined;
let modelAsked: Promise<void> | null = null;

/** The model is asked once, before the first device-ready handler runs, so `deviceModel` can answer at once. */
function askModel(): Promise<void> {
  modelAsked ??= import('@capacitor/device')
    .then((m) => m.Device.getInfo())
    .then(
      (info) => {
        model = typeof info.model === 'string' && info.model ? info.model : undefined;
      },
      (error: unknown) => console.warn('The device model could not be read', error),
    );
  return modelAsked;
}

export const nativeLifecycle: DeviceLifecycle = {
  onDeviceReady(callback) {
    void askModel().then(() => webLifecycle.onDeviceReady(callback));
  },
  onBackButton(callback) {
    return nativeListener(() => appModule().then((m) => m.App.addListener('backButton', () => callback())), 'back-button');
  },
  deviceModel: () => model,
  splashScreen: {
    hide() {
      import('@capacitor/splash-screen')
        .then((m) => m.SplashScreen.hide())
        .catch((error: unknown) => console.warn('The splash screen could not be hidden', error));
    },
  },
  canExit: () => true,
  exitApp() {
    appModule()
      .then((m) => m.App.exitApp())
      .catch((error: unknown) => console.error('The app could not be closed', error));
  },
  onAppUrl(callback) {
    return nativeListener(
      () =>
        appModule().then(async (m) => {
          const handle = await m.App.addListener('appUrlOpen', (event) => callback(event.url));
          // A link that started the app may have come before anyone listened: it is asked for once.
          if (!launchUrlAsked) {
            launchUrlAsked = true;
            const launch = await m.App.getLaunchUrl().catch(() => undefined);
            if (launch?.url) callback(launch.url);
          }
          return handle;
        }),
      'address',
    );
  },
  onResume(callback) {
    const onState = (state: { isActive: boolean }) => {
      if (state.isActive) callback();
    };
    return nativeListener(() => appModule().then((m) => m.App.addListener('appStateChange', onState)), 'app-state');
  },
};

/** The lifecycle of the platform the app runs on, chosen once at start-up. */
export function platformLifecycle(): DeviceLifecycle {
  return nativePlatform() ? nativeLifecycle : webLifecycle;
}
