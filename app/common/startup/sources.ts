/**
 * What the bundle carries for start-up: each module's logic, page and style sheets, the
 * templates and the device style sheets. Filled once by the registry before start-up; lookups
 * of something absent answer undefined, which start-up treats as a file that could not be fetched.
 */
export type ModuleLogic = () => object;

export interface AppSources {
  /** by module name */
  logic: Record<string, ModuleLogic | undefined>;
  /** page text by module name */
  pages: Record<string, string | undefined>;
  /** style sheet text by address without extension, e.g. "pages/home/css/home.mobile", "css/mobile" */
  styleSheets: Record<string, string | undefined>;
  /** template text by address, e.g. "pages/news/tpl/correlate-promo" */
  templates: Record<string, string>;
}

const sources: AppSources = { logic: {}, pages: {}, styleSheets: {}, templates: {} };

export function provideSources(given: Partial<AppSources>): void {
  Object.assign(sources.logic, given.logic);
  Object.assign(sources.pages, given.pages);
  Object.assign(sources.styleSheets, given.styleSheets);
  Object.assign(sources.templates, given.templates);
}

export function getSources(): Readonly<AppSources> {
  return sources;
}
