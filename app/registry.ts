/**
 * Everything the bundle carries for start-up, for the modules of the module list (build/app-modules.ts):
 * the modules of the first screen whole, every other module as a chunk loaded after the first
 * frame. A module that has no logic file yet has no singleton, and start-up skips it.
 */
import type { AppSources } from './common/startup/sources.ts';
import { modulesAsSources } from './common/startup/sources.ts';
import deviceSheets from 'virtual:app-style-sheets';
import { startModules, laterModules, modulesWithLogic, screenOwners } from 'virtual:app-modules';

const first = modulesAsSources(startModules);

export const bundledSources: AppSources = {
  logic: first.logic!,
  pages: first.pages!,
  templates: first.templates!,
  styleSheets: { ...first.styleSheets, ...deviceSheets },
  later: Object.fromEntries(Object.entries(laterModules).map(([name, load]) => [name, { load, hasLogic: modulesWithLogic.includes(name) }])),
  owners: screenOwners,
};
