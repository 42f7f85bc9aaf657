/**
 * The modules that are not in the start-up bundle. Once the first screen is drawn they come one
 * by one, in the module list's order, each in an idle slice of its own. A move to one of their
 * screens, or a call of their singleton through `callModule` (common/singletons.ts), brings that
 * module at once and then happens.
 */
import { screens } from '../../platform/screens/index.ts';
import { registerTemplates, prefetchTemplates } from '../../components/template/index.ts';
import { getSources, modulesAsSources, provideSources, type LaterModule, type ModuleSources } from './sources.ts';
import { inBackground } from './ready.ts';

/** What start-up gives the loader: how a module is installed once its sources are here. */
export interface ModuleInstaller {
  /** runs the module's logic and adds its page and sheets, as start-up does for its own modules */
  install(module: string, sources: ModuleSources): void;
  /** shows or hides the blocking loader */
  loader(shown: boolean): void;
  /** tells the user that a module someone waits for could not be loaded */
  failed(module: string): void;
}

const installed = new Set<string>();
const fetching = new Map<string, Promise<ModuleSources | undefined>>();
let installer: ModuleInstaller | null = null;
let order: readonly string[] = [];

/** The address of a chunk that could not be fetched, by module, as the browser's error named it. */
const failedAddresses = new Map<string, string>();
let retries = 0;

/**
 * A browser keeps a module that failed to arrive as failed for the page's whole life: the next
 * attempt asks for the same file under another address. Where the error names no address, it
 * simply asks again.
 */
function loadAgain(module: string, later: LaterModule): Promise<ModuleSources> {
  const address = failedAddresses.get(module);
  if (!address) return later.load();
  retries += 1;
  return import(/* @vite-ignore */ `${address}?retry=${retries}`).then((chunk: { default: ModuleSources }) => chunk.default);
}

/** The module's chunk; a chunk that could not be fetched is asked for again next time. */
function fetchModule(module: string): Promise<ModuleSources | undefined> {
  let pending = fetching.get(module);
  if (!pending) {
    const later = getSources().later[module];
    pending = (later ? loadAgain(module, later) : Promise.resolve(undefined)).catch((error: unknown) => {
      console.error(`Module ${module} could not be loaded`, error);
      const address = /(https?:\/\/\S+?\.js)\b/.exec(error instanceof Error ? error.message : '')?.[1];
      if (address) failedAddresses.set(module, address);
      fetching.delete(module);
      return undefined;
    });
    fetching.set(module, pending);
  }
  return pending;
}

/** Those waiting for a module to come, by module. */
const arrivals = new Map<string, Array<() => void>>();

function installNow(module: string, sources: ModuleSources | undefined): void {
  if (!sources || installed.has(module) || !installer) return;
  installed.add(module);
  provideSources(modulesAsSources({ [module]: sources }));
  registerTemplates(sources.templates);
  installer.install(module, sources);
  for (const done of arrivals.get(module) ?? []) done();
  arrivals.delete(module);
}

/**
 * Resolves once the module has come (at once if it is no later module, or is here), without
 * bringing it out of its turn; without a module, once every later module has come.
 */
export function whenLoaded(module?: string): Promise<void> {
  if (module === undefined) return Promise.all(order.map((m) => whenLoaded(m))).then(() => undefined);
  if (!isPending(module)) return Promise.resolve();
  return new Promise((resolve) => arrivals.set(module, [...(arrivals.get(module) ?? []), resolve]));
}

/** Whether the module is still to come (it is a later module not installed yet). */
export function isPending(module: string): boolean {
  return module in getSources().later && !installed.has(module);
}

/** Brings the module now, whatever the order; resolves once it is installed (or could not be). */
export async function loadModule(module: string): Promise<void> {
  if (!isPending(module)) return;
  const sources = await fetchModule(module);
  if (!sources && isPending(module)) installer?.failed(module);
  installNow(module, sources);
}

/** Runs `run` once the module is here and every move already waiting has happened; at once if nothing waits. */
export function afterModule(module: string, run: () => void): void {
  if (!screens.queueMove(isPending(module) ? [loadModule(module)] : [], run)) run();
}

/** Runs `run` once the screen (section, article or side panel) with that id is here, behind every waiting move. */
export function afterScreen(id: string, run: () => void): void {
  if (!screens.deferMove([id], run)) run();
}

function idleSlice(): Promise<void> {
  return new Promise((resolve) => inBackground(resolve));
}

/** The later modules in list order, one per idle slice; a module a move brought first is not brought twice. */
async function loadInOrder(): Promise<void> {
  for (const module of order) {
    if (!isPending(module)) continue;
    const sources = await fetchModule(module);
    await idleSlice();
    installNow(module, sources);
  }
}

/**
 * Sets up the later modules among `modules` (those the bundle holds as chunks): the screens'
 * source of missing screens, and their loading once the first frame is drawn (`afterFirstFrame` given by start-up). Answers the modules set aside.
 */
export function deferModules(
  modules: readonly string[],
  given: ModuleInstaller,
  afterFirstFrame: (work: () => void) => void,
): string[] {
  installer = given;
  const { later, owners } = getSources();
  order = modules.filter((m) => m in later);
  screens.setScreenSource({
    bring: (id) => {
      const module = owners[id];
      return module && isPending(module) ? loadModule(module) : undefined;
    },
    waiting: (shown) => given.loader(shown),
  });
  afterFirstFrame(() => void loadInOrder());
  return [...order];
}

/** Warms the template cache for the template containers of a page that came after start-up. */
export function prefetchTemplatesOf(nodes: readonly Element[]): void {
  inBackground(() => {
    for (const node of nodes) prefetchTemplates(node);
  });
}
