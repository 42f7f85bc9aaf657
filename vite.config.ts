import { defineConfig, type Plugin } from 'vite';
import { cpSync, existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { buildTimeProfileSettings } from './app/properties/settings.ts';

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

export default defineConfig({
  root: 'app',
  base: './',
  publicDir: false,
  define: {
    __APP_SETTINGS__: JSON.stringify(buildTimeProfileSettings(process.env)),
  },
  plugins: [copyStaticFolders(['img', 'res'])],
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    target: 'es2022',
    assetsInlineLimit: 0,
    modulePreload: { polyfill: false },
  },
});
