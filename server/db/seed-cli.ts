/** `npm run seed`: rebuilds the database file from scratch (DB_PATH, SEED_SIZE, DEMO_PASSWORD). */
import { readSettings } from '../settings.ts';
import { createDatabaseFile } from './database.ts';
import { DEMO_ACCOUNTS } from './seed.ts';

const settings = readSettings();
/**
 * performance.now() is monotonic, so a change of the system clock during the run cannot distort
 * the duration.
 */
const started = performance.now();
createDatabaseFile(settings.dbPath, { size: settings.seedSize, demoPassword: settings.demoPassword });
/**
 * Milliseconds to seconds with one decimal: 2345 ms prints as 2.3.
 */
const seconds = ((performance.now() - started) / 1000).toFixed(1);
console.log(`Seeded ${settings.dbPath} with ${settings.seedSize} vehicles in ${seconds} s.`);
// Lists addresses and types only; the password comes from the settings and is not printed.
console.log(`Demo accounts: ${DEMO_ACCOUNTS.map((a) => `${a.email} (${a.type})`).join(', ')}`);
