/*
 * Builds the app folder into dist, with relative addresses so that the result works under any
 * path. The profile settings are computed once from the environment, then used both for
 * __APP_SETTINGS__ and for the content security policy, which keeps the two in step. The plugins'
 * order matters at its end.
 */
import { defineConfig } from 'vite';
import { buildTimeProfileSettings } from './app/properties/settings.ts';
import { deviceStyleSheets } from './build/device-style-sheets.ts';
import { appModules } from './build/app-modules.ts';
import { inlinePagePictures } from './build/inline-pictures.ts';
import { copyStaticFolders } from './build/copy-static-folders.ts';
import { contentSecurityPolicyOf } from './build/content-security-policy.ts';
import { precompress } from './build/precompress.ts';

const appSettings = buildTimeProfileSettings(process.env);

export default defineConfig({
  root: 'app',
  base: './',
  publicDir: false,
  define: {
    __APP_SETTINGS__: JSON.stringify(appSettings),
  },
  plugins: [
    deviceStyleSheets(),
    appModules(),
    inlinePagePictures(),
    copyStaticFolders(['img', 'res']),
    contentSecurityPolicyOf(appSettings),
    // Last, so that the files the others write are compressed too.
    precompress(),
  ],
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    target: 'es2022',
    assetsInlineLimit: 0,
    modulePreload: { polyfill: false },
  },
});
