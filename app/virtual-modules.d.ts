/** The device style sheets, as text by address without extension ("css/mobile"). */
declare module 'virtual:app-style-sheets' {
  const sheets: Record<string, string>;
  export default sheets;
}

/** The screen modules of the module list (common/startup/modules.ts), from their folders under pages/ (build/app-modules.ts). */
declare module 'virtual:app-modules' {
  import type { ModuleSources } from './common/startup/sources.ts';
  /** the modules of the first screen, in the start-up bundle */
  export const startModules: Record<string, ModuleSources>;
  /** every other module, each a chunk of its own */
  export const laterModules: Record<string, () => Promise<ModuleSources>>;
  /** the modules that have a logic file (the others are skipped, as a file that could not be fetched) */
  export const modulesWithLogic: string[];
  /** which module each section, article and side panel id belongs to */
  export const screenOwners: Record<string, string>;
}
