/**
 * Runs the Capacitor command line, which needs a newer Node than the rest of the project: on a
 * Node of the machine that it accepts (the setting `CAPACITOR_NODE`, the Node running this
 * script, a `node` or `node22` on the PATH, one of nvm's or Homebrew's), or else on Node 22
 * fetched from the npm registry for the run (`npx -p node@22`), so that no clone installs it.
 *
 * `npm run cap -- <arguments>` runs it by hand: `npm run cap -- open android`.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { delimiter, join } from 'node:path';
import { pathToFileURL } from 'node:url';

const windows = process.platform === 'win32';

/** The least Node major version the installed Capacitor command line declares ("engines"). */
export function leastNodeMajor(root: string): number {
  const manifest = JSON.parse(readFileSync(join(root, 'node_modules', '@capacitor', 'cli', 'package.json'), 'utf8')) as {
    engines?: { node?: string };
  };
  const major = /(\d+)/.exec(manifest.engines?.node ?? '')?.[1];
  return major === undefined ? 22 : Number(major);
}

/** The Node programs of the machine worth asking, the most specific first. */
export function machineNodes(env: NodeJS.ProcessEnv, execPath = process.execPath): string[] {
  const exe = windows ? '.exe' : '';
  const onPath = (env.PATH ?? '')
    .split(delimiter)
    .filter(Boolean)
    .flatMap((dir) => [join(dir, `node${exe}`), join(dir, `node22${exe}`)]);
  const nvm = join(env.NVM_DIR ?? join(homedir(), '.nvm'), 'versions', 'node');
  const nvmNodes = existsSync(nvm)
    ? readdirSync(nvm)
        .sort((a, b) => b.localeCompare(a, 'en', { numeric: true }))
        .map((version) => join(nvm, version, 'bin', 'node'))
    : [];
  const homebrew = ['/opt/homebrew/opt/node@22/bin/node', '/usr/local/opt/node@22/bin/node'];
  return [...new Set([execPath, ...onPath, ...nvmNodes, ...homebrew])].filter((path) => existsSync(path));
}

/** The version a Node program tells ("v22.12.0"), or undefined when it does not run. */
function nodeVersion(command: string, prefix: string[] = []): string | undefined {
  const run = spawnSync(command, [...prefix, '--version'], { encoding: 'utf8', shell: windows && prefix.length > 0 });
  const version = run.status === 0 ? run.stdout.trim().split('\n').at(-1)?.trim() : undefined;
  return version && /^v\d+\./.test(version) ? version : undefined;
}

const majorOf = (version: string) => Number(/^v(\d+)/.exec(version)?.[1] ?? 0);

/** A way to run Node: the program and the arguments before the script's. */
export interface NodeRunner {
  command: string;
  prefix: string[];
  version: string;
  /** Where it came from, for the log. */
  origin: string;
}

/**
 * The Node to run the command line on: the setting `CAPACITOR_NODE` when given (it must do),
 * else the first of the machine's that is new enough, else undefined.
 */
export function machineNode(env: NodeJS.ProcessEnv, leastMajor: number, execPath = process.execPath): NodeRunner | undefined {
  if (env.CAPACITOR_NODE) {
    const version = nodeVersion(env.CAPACITOR_NODE);
    if (!version || majorOf(version) < leastMajor) {
      throw new Error(`CAPACITOR_NODE (${env.CAPACITOR_NODE}) is ${version ? `Node ${version}` : 'not a Node that runs'}, not Node ${leastMajor} or later`);
    }
    return { command: env.CAPACITOR_NODE, prefix: [], version, origin: 'CAPACITOR_NODE' };
  }
  for (const path of machineNodes(env, execPath)) {
    const version = nodeVersion(path);
    if (version && majorOf(version) >= leastMajor) return { command: path, prefix: [], version, origin: path };
  }
  return undefined;
}

/** Node fetched from the npm registry for this run (kept in npm's cache for the next). */
function registryNode(leastMajor: number): NodeRunner | undefined {
  const npx = windows ? 'npx.cmd' : 'npx';
  const prefix = ['--yes', '-p', `node@${leastMajor}`, 'node'];
  const version = nodeVersion(npx, prefix);
  return version ? { command: npx, prefix, version, origin: `node@${leastMajor} from the npm registry (npx)` } : undefined;
}

/** The Node the command line runs on, found or fetched; throws with what to do when there is none. */
export function capacitorNode(root: string, env: NodeJS.ProcessEnv = process.env): NodeRunner {
  const leastMajor = leastNodeMajor(root);
  const found = machineNode(env, leastMajor) ?? registryNode(leastMajor);
  if (!found) {
    throw new Error(
      `the Capacitor command line needs Node ${leastMajor} or later: none is on this machine and node@${leastMajor} ` +
        'could not be fetched from the npm registry; install one, or name it in CAPACITOR_NODE',
    );
  }
  return found;
}

/** Runs `cap <args>` in `root` on `node`, its output shown; answers its exit status. */
export function runCapacitor(root: string, node: NodeRunner, args: string[]): number {
  const cli = join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
  console.log(`> cap ${args.join(' ')}  (Node ${node.version}: ${node.origin})`);
  const run = spawnSync(node.command, [...node.prefix, cli, ...args], {
    stdio: 'inherit',
    cwd: root,
    shell: windows && node.prefix.length > 0,
    env: { ...process.env, CAPACITOR_TELEMETRY: 'false' },
  });
  return run.status ?? 1;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const root = process.cwd();
  try {
    process.exitCode = runCapacitor(root, capacitorNode(root), process.argv.slice(2));
  } catch (error) {
    console.error(`cap: ${(error as Error).message}`);
    process.exitCode = 1;
  }
}
