/** The files of app/ (and of the build's output) that the build plugins read. */
import { existsSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

/** Every file below a folder, at any depth. */
export function filesBelow(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesBelow(path) : [path];
  });
}

/** The .css files of a folder of app/, by address without extension ("css/mobile"). */
export function sheetsIn(folder: string, keep: (name: string) => boolean): Array<[string, string]> {
  const dir = resolve('app', folder);
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((name) => name.endsWith('.css') && keep(name))
    .sort()
    .map((name) => [`${folder}/${name.slice(0, -'.css'.length)}`, join(dir, name)]);
}
