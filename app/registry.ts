/**
 * Everything the bundle carries for start-up, gathered from the module folders. A module that
 * has no logic file yet is simply absent, and start-up skips it.
 */
import type { AppSources, ModuleLogic } from './common/startup/sources.ts';
// Gathered by the build (vite.config.ts): only the sheets start-up adds by address, so that a
// sheet another one imports is not carried twice.
import styleSheets from 'virtual:app-style-sheets';

// Whole modules, since a module's folder also holds helper files without a default export;
// only "<module>/<module>.ts" is the module's logic.
const logicFiles = import.meta.glob<{ default?: ModuleLogic }>(['./pages/*/*.ts', '!./pages/*/*.test.ts'], {
  eager: true,
});
const pageFiles = import.meta.glob<string>('./pages/*/*.html', { query: '?raw', import: 'default', eager: true });

/**
 * A module's page, "<module>.html", followed by its parts "<module>.<part>.html" in name order,
 * so that a large module can keep each screen's markup in a file of its own.
 */
function pagesByModule(files: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  const withoutExtension = (path: string) => path.replace(/\.html$/, '');
  // A plain comparison: locale-aware sorting costs more at start-up than the whole lookup.
  const paths = Object.keys(files).sort((a, b) => (withoutExtension(a) < withoutExtension(b) ? -1 : 1));
  for (const path of paths) {
    const match = /^\.\/pages\/([^/]+)\/([^/.]+)(?:\.[^/]+)?\.html$/.exec(path);
    if (match && match[1] === match[2]) out[match[1]] = (out[match[1]] ?? '') + files[path];
  }
  return out;
}
const templateFiles = import.meta.glob<string>('./pages/*/tpl/*.mustache', { query: '?raw', import: 'default', eager: true });

/** "./pages/home/home.ts" → "home", keeping only files named after their folder. */
function byModule<T>(files: Record<string, T>): Record<string, T> {
  const out: Record<string, T> = {};
  for (const [path, value] of Object.entries(files)) {
    const match = /^\.\/pages\/([^/]+)\/([^/]+)\.[a-z]+$/.exec(path);
    if (match && match[1] === match[2]) out[match[1]] = value;
  }
  return out;
}

/** "./pages/news/tpl/item.mustache" → "pages/news/tpl/item" */
function byAddress<T>(files: Record<string, T>): Record<string, T> {
  return Object.fromEntries(Object.entries(files).map(([path, v]) => [path.slice(2).replace(/\.[a-z]+$/, ''), v]));
}

export const bundledSources: AppSources = {
  logic: Object.fromEntries(Object.entries(byModule(logicFiles)).map(([name, file]) => [name, file.default])),
  pages: pagesByModule(pageFiles),
  templates: byAddress(templateFiles),
  styleSheets,
};
