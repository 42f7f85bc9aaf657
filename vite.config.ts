import { defineConfig, type Plugin } from 'vite';
import { cpSync, existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { brotliCompressSync, gzipSync, constants as zlib } from 'node:zlib';
import { resolve, join } from 'node:path';
import { buildTimeProfileSettings, type ProfileSettings } from './app/properties/settings.ts';
import { CSP_FILE, contentSecurityPolicy } from './app/properties/csp.ts';
import { MODULES, START_MODULES } from './app/common/startup/modules.ts';

const appSettings = buildTimeProfileSettings(process.env);

const CSP_META = /(<meta http-equiv="Content-Security-Policy" content=")[^"]*(")/;

/**
 * The page's Content-Security-Policy for these settings: in the page's meta tag, and written
 * beside the built app for the server's header.
 */
function writePolicy(settings: ProfileSettings): Plugin {
  let outDir = resolve('dist');
  let building = false;
  return {
    name: 'content-security-policy',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      building = config.command === 'build';
    },
    transformIndexHtml(html) {
      if (!CSP_META.test(html)) throw new Error('index.html has lost its Content-Security-Policy meta tag');
      return html.replace(CSP_META, (_all, start: string, end: string) => start + contentSecurityPolicy(settings.mapsScriptUrl, { meta: true, devServer: !building }) + end);
    },
    closeBundle() {
      if (!building) return;
      writeFileSync(resolve(outDir, CSP_FILE), `${contentSecurityPolicy(settings.mapsScriptUrl)}\n`);
    },
  };
}

/** Pictures and app icons are read by address at run time (templates, style sheets), so they ship as files. */
function copyStaticFolders(folders: string[]): Plugin {
  let outDir = resolve('dist');
  return {
    name: 'copy-static-folders',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      for (const folder of folders) {
        const from = resolve('app', folder);
        if (existsSync(from)) cpSync(from, resolve(outDir, folder), { recursive: true });
      }
    },
  };
}

/** Elements whose neighbouring white space never shows, whatever their style. */
const BLOCK_TAGS = new Set([
  'section', 'article', 'aside', 'header', 'footer', 'nav', 'main', 'div', 'p', 'ul', 'ol', 'li', 'dl', 'dt', 'dd',
  'form', 'fieldset', 'legend', 'table', 'thead', 'tbody', 'tfoot', 'tr', 'td', 'th', 'caption', 'colgroup', 'col',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'figure', 'figcaption', 'blockquote', 'hr', 'option', 'optgroup', 'select',
  'template', 'details', 'summary', 'dialog', 'meta', 'link', 'title', 'br',
]);

/** Content kept byte for byte: its white space means something. */
const VERBATIM = /<(pre|textarea|script|style)\b[\s\S]*?<\/\1\s*>/gi;

/** A tag, then white space, then the start of the next tag. */
const BETWEEN_TAGS = /(<(\/?)([a-zA-Z][\w-]*)[^<>]*>)(\s+)(?=<(\/?)([a-zA-Z][\w-]*))/g;

function minifyChunk(text: string): string {
  return text
    // A comment that holds a template tag stays: dropping it could unbalance the template's sections.
    .replace(/<!--[\s\S]*?-->/g, (comment) => (comment.includes('{{') ? comment : ''))
    .replace(BETWEEN_TAGS, (_all, tag: string, closing: string, name: string, space: string, nextClosing: string, nextName: string) => {
      // White space alone inside an element keeps it from matching :empty.
      if (!closing && nextClosing && !tag.endsWith('/>')) return tag + space;
      if (BLOCK_TAGS.has(name.toLowerCase()) || BLOCK_TAGS.has(nextName.toLowerCase())) return tag;
      return tag + ' ';
    });
}

/**
 * Page markup and templates without comments and without the white space between tags that
 * cannot show; text, template tags and pre/textarea/script/style content are left as written.
 */
export function minifyMarkup(text: string): string {
  let out = '';
  let at = 0;
  for (const match of text.matchAll(VERBATIM)) {
    out += minifyChunk(text.slice(at, match.index)) + match[0];
    at = match.index + match[0].length;
  }
  return out + minifyChunk(text.slice(at));
}

/** The pages and templates the bundle carries as text ("?raw"), minified in the build. */
function minifyRawMarkup(): Plugin {
  return {
    name: 'minify-raw-markup',
    apply: 'build',
    enforce: 'pre',
    load(id) {
      const [file, query] = id.split('?');
      if (query !== 'raw' || !/\.(html|mustache)$/.test(file)) return null;
      const text = readFileSync(file, 'utf8');
      return `export default ${JSON.stringify(minifyMarkup(file.endsWith('.html') ? inlinePictures(text) : text))};`;
    },
  };
}

const IMG_TAG = /<img\b[^>]*\sdata-inline\b[^>]*>/g;
const attributeOf = (tag: string, name: string) => new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1];

/**
 * A picture marked "data-inline" becomes its drawing, in the page itself: a picture file is a
 * document of its own, parsed on its own on the main thread, which a screen of a dozen pictures
 * pays for at start-up. Only our own drawings (under app/img) without ids are inlined.
 */
export function inlinePictures(page: string): string {
  return page.replace(IMG_TAG, (tag) => {
    const src = attributeOf(tag, 'src') ?? '';
    const file = resolve('app', src);
    if (!file.startsWith(resolve('app', 'img')) || !file.endsWith('.svg') || !existsSync(file)) {
      throw new Error(`A picture to inline must be a drawing of app/img: ${src}`);
    }
    const drawing = /^\s*<svg\b([^>]*)>([\s\S]*)<\/svg>\s*$/.exec(readFileSync(file, 'utf8'));
    if (!drawing || /\sid="/.test(drawing[2])) throw new Error(`A picture to inline must be one drawing without ids: ${src}`);
    const viewBox = attributeOf(drawing[1], 'viewBox');
    const kept = ['class', 'width', 'height'].flatMap((name) => {
      const value = attributeOf(tag, name);
      return value === undefined ? [] : [`${name}="${value}"`];
    });
    return `<svg xmlns="http://www.w3.org/2000/svg"${viewBox ? ` viewBox="${viewBox}"` : ''} ${kept.join(' ')} aria-hidden="true" focusable="false">${drawing[2]}</svg>`;
  });
}

/** Files the server sends compressed: text of every kind the app ships. */
const COMPRESSIBLE = /\.(js|css|html|svg|json|txt|xml|webmanifest|ico)$/;

function filesBelow(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesBelow(path) : [path];
  });
}

/**
 * A brotli (".br") and a gzip (".gz") twin beside every text file of the build that they make
 * smaller, at the strongest settings: the server sends them as they are, so they are made once.
 * Last of the plugins, so that the files the others write are there.
 */
function precompress(): Plugin {
  let outDir = resolve('dist');
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      for (const file of filesBelow(outDir)) {
        if (!COMPRESSIBLE.test(file)) continue;
        const content = readFileSync(file);
        const size = statSync(file).size;
        const br = brotliCompressSync(content, { params: { [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY, [zlib.BROTLI_PARAM_SIZE_HINT]: size } });
        const gz = gzipSync(content, { level: zlib.Z_BEST_COMPRESSION });
        if (br.length < size) writeFileSync(`${file}.br`, br);
        if (gz.length < size) writeFileSync(`${file}.gz`, gz);
      }
    },
  };
}

const SHEETS_ID = 'virtual:app-style-sheets';

/** The .css files of a folder of app/, by address without extension ("css/mobile"). */
function sheetsIn(folder: string, keep: (name: string) => boolean): Array<[string, string]> {
  const dir = resolve('app', folder);
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((name) => name.endsWith('.css') && keep(name))
    .sort()
    .map((name) => [`${folder}/${name.slice(0, -'.css'.length)}`, join(dir, name)]);
}

/**
 * The device style sheets, by address as minified text: start-up chooses among them before the
 * first frame. Their media variants are imported by them, not carried a second time on their own.
 */
function deviceStyleSheets(): Plugin {
  return {
    name: 'device-style-sheets',
    resolveId: (id) => (id === SHEETS_ID ? `\0${SHEETS_ID}` : null),
    load(id) {
      if (id !== `\0${SHEETS_ID}`) return null;
      const sheets = [...sheetsIn('css', (name) => /^(mobile|tablet|desktop)[.]/.test(name)), ...sheetsIn('css/devices', () => true)];
      for (const [, file] of sheets) this.addWatchFile(file);
      return textsByAddress(sheets, 'inline');
    },
  };
}

/** `export default { address: text }` over files imported as text ("raw" or "inline" for style sheets). */
function textsByAddress(files: Array<[string, string]>, query: 'raw' | 'inline'): string {
  const imports = files.map(([, file], i) => `import t${i} from ${JSON.stringify(`${file}?${query}`)};`);
  const entries = files.map(([address], i) => `${JSON.stringify(address)}: t${i}`);
  return `${imports.join('\n')}\nexport default { ${entries.join(', ')} };`;
}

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
function appModules(): Plugin {
  return {
    name: 'app-modules',
    resolveId: (id) => (id === MODULES_ID || id.startsWith(MODULE_PREFIX) ? `\0${id}` : null),
    load(id) {
      if (id.startsWith(`\0${MODULE_PREFIX}`)) {
        const module = id.slice(`\0${MODULE_PREFIX}`.length);
        this.addWatchFile(resolve('app', 'pages', module));
        return moduleSource(module, !isStartModule(module));
      }
      if (id !== `\0${MODULES_ID}`) return null;
      this.addWatchFile(resolve('app', 'pages'));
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

export default defineConfig({
  root: 'app',
  base: './',
  publicDir: false,
  define: {
    __APP_SETTINGS__: JSON.stringify(appSettings),
  },
  plugins: [deviceStyleSheets(), appModules(), minifyRawMarkup(), copyStaticFolders(['img', 'res']), writePolicy(appSettings), precompress()],
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    target: 'es2022',
    assetsInlineLimit: 0,
    modulePreload: { polyfill: false },
  },
});
