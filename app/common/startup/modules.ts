/** The screen modules of the app, in loading order, with the name of each one's singleton in `app`. */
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

/** The one module whose singleton is not named after its folder. */
const SINGLETON_NAMES: Partial<Record<string, string>> = { autosalone: 'autosaloneVirtuale' };

export function singletonName(module: string): string {
  return SINGLETON_NAMES[module] ?? module;
}

/** The title the screen framework is initialised with. */
export const APP_TITLE = 'Tervani Group';
