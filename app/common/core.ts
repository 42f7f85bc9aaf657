/**
 * `core`, the application shell object: back and exit, notices, the blocking loader (from the
 * screen shell), and the start-up operations `init` and `ondeviceready`.
 */
import { shellCore } from './shell/index.ts';
import { screens } from '../platform/screens/index.ts';
import { deviceModel, onDeviceReady, onBackButton } from '../platform/device/index.ts';
import { isModuleName } from './startup/modules.ts';
import { getSources, type ModuleLogic, type ModuleSources } from './startup/sources.ts';
import { deferModules, prefetchTemplatesOf, whenLoaded } from './startup/later-modules.ts';
import { addStyleSheet, fetchStyleSheet } from './startup/stylesheets.ts';
import { chooseDeviceSheets } from './startup/device-sheets.ts';
import { onDocumentReady, inBackground, afterFirstFrame } from './startup/ready.ts';
import { dropModule, provideModule } from './singletons.ts';

/** What the user reads when a screen's own files could not be had (in a browser, without a connection). */
const MODULE_FAILED_TITLE = 'Schermata non disponibile';
const MODULE_FAILED_MESSAGE = 'Non è stato possibile aprire la schermata: controlla la connessione e riprova.';

let initialised = false;
let deviceStylesChosen = false;
let modulesInOrder: readonly string[] = [];

const formFactor = () => (document.documentElement.classList.contains('mobile') ? 'mobile' : 'tablet');

/** Runs a module's logic, if it has any: its singleton joins the others. */
function runLogic(module: string, define: ModuleLogic | undefined): void {
  if (!isModuleName(module)) return;
  // A module whose logic fails has no singleton, as at start-up.
  dropModule(module);
  if (!define) return;
  try {
    provideModule(module, define() as never);
  } catch (error) {
    console.error(`Module ${module} failed to start`, error);
  }
}

function addModuleSheets(module: string, into: ParentNode): void {
  addStyleSheet(`pages/${module}/css/${module}`, into);
  addStyleSheet(`pages/${module}/css/${module}.${formFactor()}`, into);
}

/** A module that came after start-up: its page at its place, its logic, then its sheets. */
function installLater(module: string, sources: ModuleSources): void {
  const nodes = sources.page ? screens.addPage(sources.page, modulesInOrder.indexOf(module)) : [];
  runLogic(module, sources.logic);
  addModuleSheets(module, document.head);
  prefetchTemplatesOf(nodes);
}

/**
 * Loads the modules in order: every page into the screen framework, then each one's logic and
 * sheets. Modules the bundle holds as chunks of their own come after the first frame.
 */
function init(title: string, modules: readonly string[]): void {
  if (initialised) return;
  initialised = true;
  modulesInOrder = [...modules];
  const { pages, logic } = getSources();
  const later = new Set(deferModules(modules, {
    install: installLater,
    loader: (shown) => core.loader(shown),
    failed: () => core.notify.error(MODULE_FAILED_TITLE, MODULE_FAILED_MESSAGE),
  }, afterFirstFrame));
  const now = modules.filter((m) => !later.has(m));
  // Sections not shown first are enhanced once the first screen is up.
  screens.init(title, modules.map((m) => (later.has(m) ? '' : pages[m] ?? '')), inBackground);
  // The sheets go into the head together, in module order: one style update instead of one per sheet.
  const sheets = document.createDocumentFragment();
  for (const module of now) {
    runLogic(module, logic[module]);
    addModuleSheets(module, sheets);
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

export const core = Object.assign(shellCore, {
  init,
  ondeviceready,
  /** Resolves once the module (without one: every module) loaded after the first screen has come. */
  whenLoaded,
});

/** Creating the shell: the device back button works as soon as the document is ready. */
export function registerBackButton(): void {
  onDocumentReady(() => onBackButton(() => core.back()));
}

export type Core = typeof core;
