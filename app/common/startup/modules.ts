/**
 * The screen modules of the app: the one list of them, in loading order (the build reads it too,
 * and refuses a folder under pages/ that it does not name), and the name of each one's singleton
 * in `app`.
 */
export const MODULES = [
  'home', 'auth', 'autosalone', 'crm', 'ilgruppo', 'ilmiobudget', 'informazioni', 'mygarage', 'news',
  'parcoauto', 'preferiti', 'profilo', 'promemoria', 'richiesta', 'rubricaclienti', 'sedi', 'showroom', 'menu',
] as const;

/**
 * The modules of the first screen, in the start-up bundle; every other module is its own chunk,
 * loaded once the first screen is drawn.
 */
export const START_MODULES = ['home', 'menu'] as const;

export type ModuleName = (typeof MODULES)[number];

/**
 * The singleton of each module, by module name. Each module declares its own entry beside its
 * `define`, as a plugin declares what it adds to a framework:
 *
 *     declare module '../../common/startup/modules.ts' {
 *       interface AppModules { news: News }
 *     }
 */
export interface AppModules {}

/** Every module of the list has declared its singleton (the type check fails here otherwise). */
export const EVERY_MODULE_DECLARED: Exclude<ModuleName, keyof AppModules> extends never ? true : never = true;

/** The one module whose singleton is not named after its folder. */
const SINGLETON_NAMES: Partial<Record<string, string>> = { autosalone: 'autosaloneVirtuale' };

export function singletonName(module: string): string {
  return SINGLETON_NAMES[module] ?? module;
}

/** Whether a name (from markup or an address) is one of the app's modules. */
export function isModuleName(name: string): name is ModuleName {
  return (MODULES as readonly string[]).includes(name);
}

/** The title the screen framework is initialised with. */
export const APP_TITLE = 'Tervani Group';
