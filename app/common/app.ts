/**
 * `app`, the application namespace: the start-up routine `initialize` and the helpers every
 * screen shares; for the console and browser tests, the screen modules' singletons beside them
 * (common/singletons.ts; code reaches a module through `callModule`, typed).
 */
import { installShellBehaviour, forceReflow } from './shell/index.ts';
import { splashScreen, onDeviceReady } from '../platform/device/index.ts';
import { pictureDropdown } from '../platform/widgets/index.ts';
import { utils } from './utils.ts';
import { onDocumentReady } from './startup/ready.ts';
import { core } from './core.ts';
import { isPending, loadModule } from './startup/later-modules.ts';
import { moduleHere, withSingletons } from './singletons.ts';

/** How long the splash screen stays after start-up. */
const SPLASH_DELAY_MS = 3000;

let initialised = false;

/** The start-up routine; runs once, whoever calls it again. */
function initialize(): void {
  if (initialised) return;
  initialised = true;
  installShellBehaviour();
  const kindChoice = document.getElementById('dropdown-tipologia');
  if (kindChoice instanceof HTMLSelectElement) {
    pictureDropdown(kindChoice, { width: 300, imagePosition: 'left', prompt: false });
  }
  if (splashScreen) setTimeout(() => splashScreen!.hide(), SPLASH_DELAY_MS);
  // The session module may still be on its way: the automatic login runs as soon as it is here.
  if (isPending('auth')) void loadModule('auth').then(() => moduleHere('auth')?.autoLogin());
  else void moduleHere('auth')?.autoLogin();
  core.ondeviceready();
  console.info('Inizializzazione eseguita con successo');
}

/**
 * Registers when `initialize` runs: on a desktop browser as soon as the document is ready; on a
 * device once the device has signalled that it is ready and the document is ready.
 */
function registerStart(): void {
  if (document.documentElement.classList.contains('desktop')) {
    onDocumentReady(() => app.initialize());
    return;
  }
  let deviceReady = false;
  let documentReady = false;
  const startWhenBoth = () => deviceReady && documentReady && app.initialize();
  onDeviceReady(() => { deviceReady = true; startWhenBoth(); });
  onDocumentReady(() => { documentReady = true; startWhenBoth(); });
}

export interface AppNamespace {
  initialize(): void;
  forceReflow: typeof forceReflow;
  utils: typeof utils;
  registerStart(): void;
  /** the promotions panel's fill, for the console */
  popolaCorrelati?: (id: string) => unknown;
}

export const app: AppNamespace = withSingletons({ initialize, forceReflow, utils, registerStart });
