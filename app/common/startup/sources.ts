/**
 * What the bundle carries for start-up: each module's logic, page and style sheets, the
 * templates and the device style sheets, and the modules that come in chunks of their own after
 * the first screen. Filled by the registry before start-up, and by each later module as it
 * arrives; lookups of something absent answer undefined, which start-up treats as a file that
 * could not be fetched.
 */
export type ModuleLogic = () => object;

/** Everything of one module: what its chunk holds. */
export interface ModuleSources {
  logic?: ModuleLogic;
  /** the page and its parts, as one text */
  page?: string;
  /** template text by address */
  templates: Record<string, string>;
  /** style sheet text by address without extension */
  styleSheets: Record<string, string>;
}

/** A module that is not in the start-up bundle. */
export interface LaterModule {
  load(): Promise<ModuleSources>;
  /** whether it has logic, i.e. whether a singleton is to come */
  hasLogic: boolean;
}

export interface AppSources {
  /** by module name */
  logic: Record<string, ModuleLogic | undefined>;
  /** page text by module name */
  pages: Record<string, string | undefined>;
  /** style sheet text by address without extension, e.g. "pages/home/css/home.mobile", "css/mobile" */
  styleSheets: Record<string, string | undefined>;
  /** template text by address, e.g. "pages/news/tpl/correlate-promo" */
  templates: Record<string, string>;
  /** by module name: the modules loaded after the first screen */
  later: Record<string, LaterModule>;
  /** which module each section, article and side panel id belongs to */
  owners: Record<string, string>;
}

const sources: AppSources = { logic: {}, pages: {}, styleSheets: {}, templates: {}, later: {}, owners: {} };

export function provideSources(given: Partial<AppSources>): void {
  Object.assign(sources.logic, given.logic);
  Object.assign(sources.pages, given.pages);
  Object.assign(sources.styleSheets, given.styleSheets);
  Object.assign(sources.templates, given.templates);
  Object.assign(sources.later, given.later);
  Object.assign(sources.owners, given.owners);
}

/** The sources of modules, by name, as `AppSources` holds them. */
export function modulesAsSources(modules: Record<string, ModuleSources>): Partial<AppSources> {
  const out = { logic: {}, pages: {}, styleSheets: {}, templates: {} } as Pick<AppSources, 'logic' | 'pages' | 'styleSheets' | 'templates'>;
  for (const [name, module] of Object.entries(modules)) {
    if (module.logic) out.logic[name] = module.logic;
    if (module.page !== undefined) out.pages[name] = module.page;
    Object.assign(out.styleSheets, module.styleSheets);
    Object.assign(out.templates, module.templates);
  }
  return out;
}

export function getSources(): Readonly<AppSources> {
  return sources;
}
