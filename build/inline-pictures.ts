import type { Plugin } from 'vite';
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';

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

/** The module pages the bundle carries as text ("?raw"), with their marked pictures drawn in. */
export function inlinePagePictures(): Plugin {
  return {
    name: 'inline-page-pictures',
    apply: 'build',
    enforce: 'pre',
    load(id) {
      const [file, query] = id.split('?');
      if (query !== 'raw' || !file.endsWith('.html')) return null;
      return `export default ${JSON.stringify(inlinePictures(readFileSync(file, 'utf8')))};`;
    },
  };
}
