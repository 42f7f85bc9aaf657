/**
 * The pinned Node 22 that the Capacitor command line runs on comes as a package, and npm links
 * its "node" into node_modules/.bin, which npm puts first on the PATH of every script: every
 * script, the tests included, would then run on it instead of the machine's Node, and the
 * SQLite driver built for the machine's Node would not load. The link goes; `npm run cap:sync`
 * calls the pinned Node by its own path.
 */
import { rmSync } from 'node:fs';
import { join } from 'node:path';

const bin = join(process.cwd(), 'node_modules', '.bin');
for (const name of ['node', 'node.cmd', 'node.ps1']) rmSync(join(bin, name), { force: true });
