/**
 * `core`, the application shell object: back and exit, notices, the blocking loader (from the
 * screen shell), and the start-up operations `init` and `ondeviceready`.
 */
import { shellCore } from './shell/index.ts';
import { screens } from '../platform/screens/index.ts';
import { deviceModel, onDeviceReady, onBackButton } from '../platform/device/index.ts';
import { singletonName } from './startup/modules.ts';
import { getSources } from './startup/sources.ts';
import { addStyleSheet, fetchStyleSheet } from './startup/stylesheets.ts';
import { chooseDeviceSheets } from './startup/device-sheets.ts';
import { onDocumentReady, inBackground } from './startup/ready.ts';
import { app } from './app.ts';

let initialised = false;
let deviceStylesChosen = false;

/** Loads the modules in order: every page into the screen framework, then each one's logic and sheets. */
function init(title: string, modules: readonly string[]): void {
  if (initialised) return;
  initialised = true;
  const { pages, logic } = getSources();
  // Sections not shown first are enhanced once the first screen is up.
  screens.init(title, modules.map((m) => pages[m] ?? ''), inBackground);
  const formFactor = document.documentElement.classList.contains('mobile') ? 'mobile' : 'tablet';
  // The sheets go into the head together, in module order: one style update instead of one per sheet.
  const sheets = document.createDocumentFragment();
  for (const module of modules) {
    const define = logic[module];
    if (define) {
      try {
        (app as unknown as Record<string, unknown>)[singletonName(module)] = define();
      } catch (error) {
        console.error(`Module ${module} failed to start`, error);
      }
    }
    addStyleSheet(`pages/${module}/css/${module}`, sheets);
    addStyleSheet(`pages/${module}/css/${module}.${formFactor}`, sheets);
  }
  document.head.append(sheets);
  onDeviceReady(() => core.ondeviceready());
}

/** Chooses the device style sheets once, then makes the app visible. */
function ondeviceready(): void {
  if (deviceStylesChosen) return;
  deviceStylesChosen = true;
  const root = document.documentElement;
  const sheets = chooseDeviceSheets(
    { model: deviceModel(), classes: root.classList },
    (address) => (fetchStyleSheet(address) ?? '').trim() !== '',
  );
  for (const sheet of sheets) addStyleSheet(sheet);
  root.classList.add('initialized');
}

export const core = Object.assign(shellCore, { init, ondeviceready });

/** Creating the shell: the device back button works as soon as the document is ready. */
export function registerBackButton(): void {
  onDocumentReady(() => onBackButton(() => core.back()));
}

export type Core = typeof core;
