/*
 * Puts one policy, built from the settings, in two places: the meta tag of each page as it is
 * transformed, and a file in the output folder once a build closes. configResolved has to run
 * first, since it fills the two variables that the later hooks read.
 */
import type { Plugin } from 'vite';
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { ProfileSettings } from '../app/properties/settings.ts';
import { CSP_FILE, contentSecurityPolicy } from '../app/properties/csp.ts';

const CSP_META = /(<meta http-equiv="Content-Security-Policy" content=")[^"]*(")/;

/**
 * The page's Content-Security-Policy for these settings: in the page's meta tag, and written
 * beside the built app for the server's header.
 */
export function contentSecurityPolicyOf(settings: ProfileSettings): Plugin {
  let outDir = resolve('dist');
  let building = false;
  return {
    name: 'content-security-policy',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      building = config.command === 'build';
    },
    transformIndexHtml(html) {
      // Without this check, replace would hand back an untouched page and raise no error.
      if (!CSP_META.test(html)) throw new Error('index.html has lost its Content-Security-Policy meta tag');
      return html.replace(CSP_META, (_all, start: string, end: string) => start + contentSecurityPolicy(settings.mapsScriptUrl, { meta: true, devServer: !building }) + end);
    },
    closeBundle() {
      if (!building) return;
      writeFileSync(resolve(outDir, CSP_FILE), `${contentSecurityPolicy(settings.mapsScriptUrl)}\n`);
    },
  };
}
