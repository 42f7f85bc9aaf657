/**
 * Import circles among our own modules. A circle makes the order in which modules start
 * depend on which one is imported first, and keeps its members from being understood or
 * moved one at a time.
 *
 * Every import counts, as the module graph shows it to a reader: static and dynamic ones,
 * re-exports, and imports of types alone (a circle through a type still ties its members
 * together). Packages, node's modules, the build's virtual modules and files imported as text
 * ("?raw") are outside the graph. The files are read with the bundler's parser: the project's
 * own compiler has no JavaScript interface for a tool to read them with.
 *
 *     tsx scripts/import-circles.ts app server bench build scripts e2e
 */
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseSync } from 'rolldown/utils';

/** Module file → the module files it imports. */
export type ImportGraph = Map<string, string[]>;

const SOURCE = /\.(ts|mts|js|mjs)$/;

function sourcesBelow(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : sourcesBelow(path);
    return SOURCE.test(entry.name) && !entry.name.endsWith('.d.ts') ? [path] : [];
  });
}

/** The addresses a module imports, as written. */
export function importedAddresses(file: string, source: string): string[] {
  const { module, errors } = parseSync(file, source, { lang: file.endsWith('.js') || file.endsWith('.mjs') ? 'js' : 'ts' });
  if (errors.length) throw new Error(`${file}: ${errors[0].message}`);
  const dynamic = module.dynamicImports
    .map(({ moduleRequest }) => /^(['"`])([^'"`$]*)\1$/.exec(source.slice(moduleRequest.start, moduleRequest.end))?.[2])
    .filter((address): address is string => address !== undefined);
  return [
    ...module.staticImports.map((i) => i.moduleRequest.value),
    ...module.staticExports.flatMap((e) => e.entries.flatMap((entry) => (entry.moduleRequest ? [entry.moduleRequest.value] : []))),
    ...dynamic,
  ];
}

/** The module file a relative address names, or undefined for anything outside our files. */
function fileOf(from: string, address: string): string | undefined {
  if (!address.startsWith('.') || address.includes('?')) return undefined;
  const base = resolve(dirname(from), address);
  return [base, `${base}.ts`, join(base, 'index.ts')].find((path) => SOURCE.test(path) && existsSync(path) && statSync(path).isFile());
}

/** The imports among the module files below the given folders, by path from `root`. */
export function importGraph(folders: string[], root = process.cwd()): ImportGraph {
  const graph: ImportGraph = new Map();
  const pending = folders.flatMap((folder) => sourcesBelow(resolve(root, folder)));
  const seen = new Set(pending);
  while (pending.length) {
    const file = pending.pop()!;
    const imported = importedAddresses(file, readFileSync(file, 'utf8')).flatMap((address) => fileOf(file, address) ?? []);
    // A module outside the folders joins the graph too: a circle may pass through it.
    for (const path of imported) if (!seen.has(path)) (seen.add(path), pending.push(path));
    graph.set(relative(root, file), [...new Set(imported.map((path) => relative(root, path)))]);
  }
  return graph;
}

/**
 * The circles of a graph: each group of modules that reach one another (Tarjan's strongly
 * connected components, a module importing itself included), its members in name order.
 */
export function circlesOf(graph: ImportGraph): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];
  let next = 0;
  const visit = (node: string) => {
    index.set(node, next);
    low.set(node, next);
    next += 1;
    stack.push(node);
    onStack.add(node);
    for (const to of graph.get(node) ?? []) {
      if (!index.has(to)) {
        visit(to);
        low.set(node, Math.min(low.get(node)!, low.get(to)!));
      } else if (onStack.has(to)) {
        low.set(node, Math.min(low.get(node)!, index.get(to)!));
      }
    }
    if (low.get(node) !== index.get(node)) return;
    const group: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      group.push(member);
    } while (member !== node);
    if (group.length > 1 || (graph.get(node) ?? []).includes(node)) groups.push(group.sort());
  };
  for (const node of [...graph.keys()].sort()) if (!index.has(node)) visit(node);
  return groups.sort((a, b) => (a[0] < b[0] ? -1 : 1));
}

/** The shortest path from a group's first module back to it, through the group alone. */
export function pathRound(graph: ImportGraph, group: string[]): string[] {
  const members = new Set(group);
  const start = group[0];
  const cameFrom = new Map<string, string>();
  const queue = [start];
  while (queue.length) {
    const node = queue.shift()!;
    for (const to of graph.get(node) ?? []) {
      if (!members.has(to)) continue;
      if (to === start) {
        const path = [start];
        for (let at: string | undefined = node; at !== start && at; at = cameFrom.get(at)) path.splice(1, 0, at);
        return [...path, start];
      }
      if (!cameFrom.has(to)) {
        cameFrom.set(to, node);
        queue.push(to);
      }
    }
  }
  return [start, start];
}

function main(folders: string[]) {
  const graph = importGraph(folders);
  const circles = circlesOf(graph);
  const where = folders.map((f) => `${f}/`).join(', ');
  if (!circles.length) {
    console.log(`No import circle in ${where} (${graph.size} modules, with those they import)`);
    return;
  }
  console.error(`${circles.length} import circle${circles.length > 1 ? 's' : ''} in ${where}:`);
  for (const group of circles) {
    const path = pathRound(graph, group);
    const others = group.filter((file) => !path.includes(file));
    console.error(`  ${path.join(' → ')}${others.length ? `\n    and, in the same circle, ${others.join(', ')}` : ''}`);
  }
  process.exitCode = 1;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main(process.argv.slice(2).map((f) => relative(process.cwd(), resolve(f))));
}
