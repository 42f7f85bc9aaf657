/**
 * Prints the latest requests the website's forms and the app accepted (general, site, vehicle,
 * test drive, trade-in),
 * so that someone who sent one from the app can see that it arrived:
 * `tsx server/db/requests-cli.ts [count]`.
 */
import BetterSqlite3 from 'better-sqlite3';
import { existsSync } from 'node:fs';
import { readSettings } from '../settings.ts';
import { printable } from './printable.ts';

/** What each kind of request is called in the listing. */
const KINDS: Record<string, string> = { G: 'general', S: 'site', V: 'vehicle', T: 'test drive', P: 'trade-in' };

/** The fields worth a line of their own, in this order; the rest follow as they came. */
const FIRST_FIELDS = [
  'nome', 'cognome', 'email', 'telefono', 'nomeSede', 'idveicolo', 'veinum', 'oggetto', 'messaggio',
  'marca', 'modello', 'versione', 'targa', 'codiceVeicoloInfinity',
];

function describeRequest(row: { id: number; pagina: string; tipo: string; campi: string; ricevuta: string }): string {
  let fields: Record<string, string> = {};
  try {
    fields = JSON.parse(row.campi) as Record<string, string>;
  } catch {
    // a row written by hand; show what there is
  }
  const names = [...FIRST_FIELDS.filter((n) => n in fields), ...Object.keys(fields).filter((n) => !FIRST_FIELDS.includes(n))];
  const lines = names.map((n) => `  ${printable(n)}: ${printable(String(fields[n]).replace(/\s*\n\s*/g, ' / '))}`);
  return [`--- #${row.id} ${row.ricevuta} ${KINDS[row.tipo] ?? row.tipo} request (${row.pagina})`, ...lines].join('\n');
}

function main(): void {
  const { dbPath } = readSettings();
  const count = Math.max(1, Math.min(100, Number(process.argv[2] ?? 5) || 5));
  if (!existsSync(dbPath)) {
    console.log(`No database at ${dbPath} yet.`);
    return;
  }
  const db = new BetterSqlite3(dbPath, { readonly: true });
  const rows = db
    .prepare('SELECT id, pagina, tipo, campi, ricevuta FROM website_requests ORDER BY id DESC LIMIT ?')
    .all(count) as Array<{ id: number; pagina: string; tipo: string; campi: string; ricevuta: string }>;
  db.close();
  if (!rows.length) console.log('No request has arrived yet.');
  for (const row of rows.reverse()) console.log(`${describeRequest(row)}\n`);
}

main();
