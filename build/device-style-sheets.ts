import type { Plugin } from 'vite';
import { sheetsIn } from './app-files.ts';

const SHEETS_ID = 'virtual:app-style-sheets';

/** `export default { address: text }` over style sheets imported as minified text. */
function sheetsByAddress(files: Array<[string, string]>): string {
  const imports = files.map(([, file], i) => `import t${i} from ${JSON.stringify(`${file}?inline`)};`);
  const entries = files.map(([address], i) => `${JSON.stringify(address)}: t${i}`);
  return `${imports.join('\n')}\nexport default { ${entries.join(', ')} };`;
}

/**
 * The device style sheets, by address as minified text: start-up chooses among them before the
 * first frame. Their media variants are imported by them, not carried a second time on their own.
 */
export function deviceStyleSheets(): Plugin {
  return {
    name: 'device-style-sheets',
    resolveId: (id) => (id === SHEETS_ID ? `\0${SHEETS_ID}` : null),
    load(id) {
      if (id !== `\0${SHEETS_ID}`) return null;
      const sheets = [...sheetsIn('css', (name) => /^(mobile|tablet|desktop)[.]/.test(name)), ...sheetsIn('css/devices', () => true)];
      for (const [, file] of sheets) this.addWatchFile(file);
      return sheetsByAddress(sheets);
    },
  };
}
