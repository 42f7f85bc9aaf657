/**
 * `npm run bench`: every benchmark of the project, printed as tables. Benchmarks of areas that
 * are not built yet are left out.
 */
import { existsSync } from 'node:fs';
import { benchStartup } from './startup.ts';
import { printScannerDecoding } from './scanner.ts';

/**
 * Called without arguments, so a benchmark with a parameter runs on its default, as `benchScanner`
 * does with 5 runs. Each key of the result becomes a row of the table.
 */
type Bench = () => Promise<Record<string, number | string>>;

/**
 * Title, module path relative to this file, and the exact name of the exported function; they run
 * in this order.
 */
const optional: Array<[string, string, string]> = [
  ['Lighthouse accessibility on a phone: home, a stock list, a vehicle sheet', './accessibility.ts', 'benchAccessibility'],
  ['Stock search on the reference server', './server-search.ts', 'benchServerSearch'],
  ['The reference server under load, beside bundle downloads and wrong logins', './load.ts', 'benchLoad'],
  ['The app\'s bundle beside a flood of wrong logins from 50 clients', './login-flood.ts', 'benchLoginFlood'],
  ['Durability of acknowledged writes across SIGKILLs', './durability.ts', 'benchDurability'],
  ['Stock lists and vehicle sheet in the browser', './vehicles.ts', 'benchVehicles'],
  ['Showroom in the browser, beside the vehicle sheet', './showroom.ts', 'benchShowroom'],
  ['Garage in the browser: its sheet and a 12 MP photo upload, beside the vehicle sheet', './garage.ts', 'benchGarage'],
  ['Barcode scanner, first open in the browser', './scanner.ts', 'benchScanner'],
  ['Customer book of 2,000 customers in the browser, beside the vehicle sheet', './customer-book.ts', 'benchCustomerBook'],
  ['Phone app start-up beside the browser\'s: scripts fetched, plugins loaded only on the phone', './native.ts', 'benchNative'],
];

/**
 * The title goes out before the benchmark starts, so a long or failing one can be told by the last
 * title printed.
 */
async function run(title: string, bench: Bench): Promise<void> {
  console.log(`\n${title}`);
  console.table(await bench());
}

await run('Start-up of the built app', benchStartup);
console.log('\nBarcode scanner, decode rate of pictures of codes by kind and treatment');
// Prints its own three tables, so it does not go through `run`.
await printScannerDecoding();
// One at a time: benchmarks running together would compete for the processor and distort each
// other's times.
for (const [title, file, name] of optional) {
  // Only an absent file is passed over; an error while importing or running one ends the whole
  // run.
  if (!existsSync(new URL(file, import.meta.url))) continue;
  // The cast hides the export names from the type checker, so a renamed function shows up only
  // when called.
  const module = (await import(file)) as Record<string, Bench>;
  await run(title, module[name]);
}
