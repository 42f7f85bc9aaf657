import { defineConfig, type Plugin } from 'vite';
import { cpSync, existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { resolve, join } from 'node:path';
import { buildTimeProfileSettings, type ProfileSettings } from './app/properties/settings.ts';
import { CSP_FILE, contentSecurityPolicy } from './app/properties/csp.ts';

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
      return html.replace(CSP_META, (_all, start: string, end: string) => start + contentSecurityPolicy(settings.mapsScriptUrl, { meta: true }) + end);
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
      return `export default ${JSON.stringify(minifyMarkup(readFileSync(file, 'utf8')))};`;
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
 * The style sheets start-up adds by address, as minified text: each module's "<module>.css" and
 * "<module>.<variant>.css", and the device sheets. Sheets that other sheets only import (a
 * module's parts, the device sheets' media variants) are not carried a second time on their own.
 */
function appStyleSheets(): Plugin {
  return {
    name: 'app-style-sheets',
    resolveId: (id) => (id === SHEETS_ID ? `\0${SHEETS_ID}` : null),
    load(id) {
      if (id !== `\0${SHEETS_ID}`) return null;
      const pagesDir = resolve('app', 'pages');
      const sheets = [
        ...readdirSync(pagesDir).flatMap((module) =>
          sheetsIn(`pages/${module}/css`, (name) => name === `${module}.css` || name.startsWith(`${module}.`))),
        ...sheetsIn('css', (name) => /^(mobile|tablet|desktop)[.]/.test(name)),
        ...sheetsIn('css/devices', () => true),
      ];
      for (const [, file] of sheets) this.addWatchFile(file);
      const imports = sheets.map(([, file], i) => `import s${i} from ${JSON.stringify(`${file}?inline`)};`);
      const entries = sheets.map(([address], i) => `${JSON.stringify(address)}: s${i}`);
      return `${imports.join('\n')}\nexport default { ${entries.join(', ')} };`;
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
  plugins: [appStyleSheets(), minifyRawMarkup(), copyStaticFolders(['img', 'res']), writePolicy(appSettings)],
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    target: 'es2022',
    assetsInlineLimit: 0,
    modulePreload: { polyfill: false },
  },
});
