import type { Plugin } from 'vite';
import { readFileSync, writeFileSync } from 'node:fs';
import { brotliCompressSync, gzipSync, constants as zlib } from 'node:zlib';
import { resolve } from 'node:path';
import { filesBelow } from './app-files.ts';

/** Files the server sends compressed: text of every kind the app ships. */
const COMPRESSIBLE = /\.(js|css|html|svg|json|txt|xml|webmanifest|ico)$/;

/**
 * A brotli (".br") and a gzip (".gz") twin beside every text file of the build that they make
 * smaller, at the strongest settings: the server sends them as they are, so they are made once.
 * Last of the plugins, so that the files the others write are there.
 */
export function precompress(): Plugin {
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
        const size = content.length;
        const br = brotliCompressSync(content, { params: { [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY, [zlib.BROTLI_PARAM_SIZE_HINT]: size } });
        const gz = gzipSync(content, { level: zlib.Z_BEST_COMPRESSION });
        if (br.length < size) writeFileSync(`${file}.br`, br);
        if (gz.length < size) writeFileSync(`${file}.gz`, gz);
      }
    },
  };
}
