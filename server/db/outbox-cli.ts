/**
 * Prints the latest mails of the outbox (activation and password-reset links), for trying
 * registration and recovery on a machine with no mail: `tsx server/db/outbox-cli.ts [count]`.
 */
import BetterSqlite3 from 'better-sqlite3';
import { existsSync } from 'node:fs';
import { readSettings } from '../settings.ts';

const { dbPath } = readSettings();
const count = Math.max(1, Math.min(100, Number(process.argv[2] ?? 5) || 5));
if (!existsSync(dbPath)) {
  console.log(`No database at ${dbPath} yet.`);
} else {
  const db = new BetterSqlite3(dbPath, { readonly: true });
  const mails = db
    .prepare('SELECT destinatario, oggetto, testo, creata FROM mail_outbox ORDER BY id DESC LIMIT ?')
    .all(count) as Array<{ destinatario: string; oggetto: string; testo: string; creata: string }>;
  db.close();
  if (!mails.length) console.log('The outbox is empty.');
  for (const m of mails.reverse()) console.log(`--- ${m.creata} to ${m.destinatario}: ${m.oggetto}\n${m.testo}\n`);
}
