/*
 * Checks the search for import circles on small module trees written to temporary folders, and on
 * one graph built by hand. A tree goes through importGraph and then circlesOf, so reading, address
 * resolution and grouping are tested together.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { circlesOf, importGraph, pathRound } from './import-circles.ts';

const made: string[] = [];
// splice(0) empties the list as it hands over its entries, so a folder is not removed again after
// the next test.
afterEach(() => {
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A tree of module files, by path, in a folder of its own. */
function tree(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'tervani-circles-'));
  made.push(root);
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

describe('import circles', () => {
  // The module texts are parsed and never run, so they need not work as programs. Only "src" is
  // searched: lib/l.ts joins the graph because src/a.ts imports it.
  it.each([
    ['a static import each way', { 'src/a.ts': "import { b } from './b.ts'; export const a = b;", 'src/b.ts': "import { a } from './a.ts'; export const b = () => a;" }, [['src/a.ts', 'src/b.ts']]],
    ['an import of types alone', { 'src/a.ts': "import { b } from './b.ts'; export type A = number; b();", 'src/b.ts': "import type { A } from './a.ts'; export const b = (x?: A) => x;" }, [['src/a.ts', 'src/b.ts']]],
    ['a dynamic import and a re-export', { 'src/a.ts': "export const load = () => import('./b.ts');", 'src/b.ts': "export * from './a.ts';" }, [['src/a.ts', 'src/b.ts']]],
    ['a module importing itself', { 'src/a.ts': "import * as self from './a.ts'; export const a = self;" }, [['src/a.ts']]],
    ['a way round through a module outside the folders', { 'src/a.ts': "import { l } from '../lib/l.ts'; export const a = l;", 'lib/l.ts': "import { a } from '../src/a.ts'; export const l = () => a;" }, [['lib/l.ts', 'src/a.ts']]],
    ['a folder\'s index', { 'src/a.ts': "import { b } from './b'; export const a = b;", 'src/b/index.ts': "import { a } from '../a.ts'; export const b = () => a;" }, [['src/a.ts', 'src/b/index.ts']]],
    [
      'imports that leave our files, and a chain that does not come back',
      {
        'src/a.ts': "import 'node:fs'; import 'vite'; import 'virtual:app-modules'; import page from './a.html?raw'; import './a.css'; import { b } from './b.ts'; export const a = [page, b];",
        'src/a.html': '<p></p>', 'src/a.css': 'p {}',
        'src/b.ts': "import { c } from './c.ts'; export const b = c;",
        'src/c.ts': 'export const c = 1;',
      },
      [],
    ],
  ])('%s', (_what, files, circles) => {
    // The tree's folder is also the root, which is why the expected paths are relative; members
    // and groups come back in name order.
    expect(circlesOf(importGraph(['src'], tree(files)))).toEqual(circles);
  });

  it('tells the shortest way round a circle that has more than one', () => {
    // There are two ways round, a → b → a and a → b → c → a, and all three modules reach one
    // another.
    const graph = new Map([
      ['a.ts', ['b.ts']],
      ['b.ts', ['c.ts', 'a.ts']],
      ['c.ts', ['a.ts']],
    ]);
    expect(circlesOf(graph)).toEqual([['a.ts', 'b.ts', 'c.ts']]);
    // The search goes breadth first: b's edge to c only queues c, and its next edge already closes
    // the path at a.
    expect(pathRound(graph, ['a.ts', 'b.ts', 'c.ts'])).toEqual(['a.ts', 'b.ts', 'a.ts']);
  });

  it('names the file it cannot read', () => {
    // The parser's error carries no path by itself to rely on; importedAddresses puts the file
    // before the message, and that is what is matched.
    expect(() => importGraph(['src'], tree({ 'src/broken.ts': 'import { from ;' }))).toThrow(/broken\.ts/);
  });
});
