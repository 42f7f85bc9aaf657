import type { Plugin } from 'vite';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { MODULES, START_MODULES } from '../app/common/startup/modules.ts';
import { sheetsIn } from './app-files.ts';

const MODULES_ID = 'virtual:app-modules';
const MODULE_PREFIX = 'virtual:app-module/';

/**
 * The modules of the app's one list (app/common/startup/modules.ts), in name order. A folder
 * under app/pages that the list does not name, or a name without its folder, stops the build.
 */
function moduleFolders(): string[] {
  const dir = resolve('app', 'pages');
  const folders = readdirSync(dir, { withFileTypes: true }).filter((e) => e.isDirectory()).map((e) => e.name);
  const listed: readonly string[] = MODULES;
  const unlisted = folders.filter((f) => !listed.includes(f));
  const missing = listed.filter((m) => !folders.includes(m));
  if (unlisted.length || missing.length) {
    throw new Error(`The module list (app/common/startup/modules.ts) and the folders under app/pages differ: ${[
      ...unlisted.map((f) => `${f} is not listed`),
      ...missing.map((m) => `${m} has no folder`),
    ].join(', ')}`);
  }
  return [...listed].sort();
}

/** A module's page files: "<module>.html", then its parts "<module>.<part>.html" in name order. */
function pageFilesOf(module: string): string[] {
  const dir = resolve('app', 'pages', module);
  const stem = (name: string) => name.slice(0, -'.html'.length);
  return readdirSync(dir)
    .filter((name) => name === `${module}.html` || (name.startsWith(`${module}.`) && name.endsWith('.html')))
    // A plain comparison, as the page and its parts were always ordered.
    .sort((a, b) => (stem(a) < stem(b) ? -1 : 1))
    .map((name) => join(dir, name));
}

/** The ids of the sections, articles and side panels of a module's pages, each naming the module. */
function screenIdsOf(module: string): string[] {
  const ids: string[] = [];
  for (const file of pageFilesOf(module)) {
    for (const m of readFileSync(file, 'utf8').matchAll(/<(?:section|article|aside)\b[^>]*?\sid="([^"{}]+)"/g)) ids.push(m[1]);
  }
  return ids;
}

/** A module's templates by address, from its folder "tpl". */
function templatesOf(module: string): Array<[string, string]> {
  const dir = resolve('app', 'pages', module, 'tpl');
  if (!existsSync(dir)) return [];
  return readdirSync(dir).filter((n) => n.endsWith('.mustache')).sort()
    .map((n) => [`pages/${module}/tpl/${n.slice(0, -'.mustache'.length)}`, join(dir, n)]);
}

/**
 * Templates of other modules that a module names (its pages' containers, its templates' partials,
 * its code): they come with it too, so that it never waits for the module that owns them.
 */
function borrowedTemplatesOf(module: string): Array<[string, string]> {
  const folder = resolve('app', 'pages', module);
  const files = readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((name) => /\.(ts|html|mustache)$/.test(name) && !name.endsWith('.test.ts'))
    .map((name) => join(folder, name));
  const borrowed = new Map<string, string>();
  for (const file of files) {
    for (const [address, owner, name] of readFileSync(file, 'utf8').matchAll(/pages\/([\w-]+)\/tpl\/([\w.-]+)/g)) {
      const path = resolve('app', 'pages', owner, 'tpl', `${name}.mustache`);
      if (owner !== module && existsSync(path)) borrowed.set(address, path);
    }
  }
  return [...borrowed].sort();
}

/**
 * One module's sources as a module of the bundle: its logic, page, templates and style sheets.
 * Modules loaded after start-up bring the sanitiser for rich text in templates with them, so it
 * is never part of start-up and always here before any of their screens is filled.
 */
function moduleSource(module: string, later: boolean): string {
  const folder = resolve('app', 'pages', module);
  const logic = join(folder, `${module}.ts`);
  const templates = [...templatesOf(module), ...borrowedTemplatesOf(module)];
  const sheets = sheetsIn(`pages/${module}/css`, (name) => name === `${module}.css` || name.startsWith(`${module}.`));
  const pages = pageFilesOf(module);
  const lines = [
    ...(later ? [`import ${JSON.stringify(resolve('app', 'components', 'sanitize.ts'))};`] : []),
    existsSync(logic) ? `import logic from ${JSON.stringify(logic)};` : 'const logic = undefined;',
    ...pages.map((file, i) => `import p${i} from ${JSON.stringify(`${file}?raw`)};`),
    ...templates.map(([, file], i) => `import t${i} from ${JSON.stringify(`${file}?raw`)};`),
    ...sheets.map(([, file], i) => `import s${i} from ${JSON.stringify(`${file}?inline`)};`),
    'export default {',
    '  logic,',
    `  page: ${pages.length ? pages.map((_, i) => `p${i}`).join(' + ') : 'undefined'},`,
    `  templates: { ${templates.map(([address], i) => `${JSON.stringify(address)}: t${i}`).join(', ')} },`,
    `  styleSheets: { ${sheets.map(([address], i) => `${JSON.stringify(address)}: s${i}`).join(', ')} },`,
    '};',
  ];
  return lines.join('\n');
}

const isStartModule = (module: string) => (START_MODULES as readonly string[]).includes(module);

/**
 * The screen modules of the module list, each from its folder under app/pages: the modules of the first screen
 * in the start-up bundle, every other one as a chunk of its own loaded on demand, and which module
 * each screen id belongs to, so that a move to a screen not yet loaded knows what to wait for.
 */
export function appModules(): Plugin {
  return {
    name: 'app-modules',
    resolveId: (id) => (id === MODULES_ID || id.startsWith(MODULE_PREFIX) ? `\0${id}` : null),
    // A file added to or removed from a module's folder changes what the module carries: the
    // dev server gathers the modules anew. (A folder cannot be a watched file of a module: the
    // dev server would take it for an import.)
    configureServer(server) {
      const pages = resolve('app', 'pages');
      const gatherAgain = (file: string) => {
        if (!file.startsWith(pages)) return;
        for (const module of server.moduleGraph.idToModuleMap.values()) {
          if (module.id?.startsWith(`\0${MODULES_ID}`) || module.id?.startsWith(`\0${MODULE_PREFIX}`)) server.moduleGraph.invalidateModule(module);
        }
        server.ws.send({ type: 'full-reload' });
      };
      server.watcher.add(pages);
      server.watcher.on('add', gatherAgain).on('unlink', gatherAgain);
    },
    load(id) {
      if (id.startsWith(`\0${MODULE_PREFIX}`)) {
        const module = id.slice(`\0${MODULE_PREFIX}`.length);
        return moduleSource(module, !isStartModule(module));
      }
      if (id !== `\0${MODULES_ID}`) return null;
      const folders = moduleFolders();
      const start = folders.filter(isStartModule);
      const later = folders.filter((m) => !start.includes(m));
      const owners: Record<string, string> = {};
      for (const module of folders) for (const screenId of screenIdsOf(module)) owners[screenId] ??= module;
      const withLogic = folders.filter((m) => existsSync(resolve('app', 'pages', m, `${m}.ts`)));
      return [
        ...start.map((m, i) => `import m${i} from ${JSON.stringify(MODULE_PREFIX + m)};`),
        `export const startModules = { ${start.map((m, i) => `${JSON.stringify(m)}: m${i}`).join(', ')} };`,
        `export const laterModules = { ${later.map((m) => `${JSON.stringify(m)}: () => import(${JSON.stringify(MODULE_PREFIX + m)}).then((s) => s.default)`).join(', ')} };`,
        `export const modulesWithLogic = ${JSON.stringify(withLogic)};`,
        `export const screenOwners = ${JSON.stringify(owners)};`,
      ].join('\n');
    },
  };
}

