/**
 * Prints the latest mails of the outbox (activation and password-reset links), for trying
 * registration and recovery on a machine with no mail: `tsx server/db/outbox-cli.ts [count]`.
 */
import BetterSqlite3 from 'better-sqlite3';
import { existsSync } from 'node:fs';
import { readSettings } from '../settings.ts';
import { outboxPath } from './database.ts';
import { printable } from './printable.ts';

const path = outboxPath(readSettings().dbPath);
const count = Math.max(1, Math.min(100, Number(process.argv[2] ?? 5) || 5));
if (!existsSync(path)) {
  console.log(`No outbox at ${path} yet.`);
} else {
  const db = new BetterSqlite3(path, { readonly: true });
  const mails = db
    .prepare('SELECT destinatario, oggetto, testo, creata FROM mails WHERE scade > ? ORDER BY id DESC LIMIT ?')
    .all(Date.now(), count) as Array<{ destinatario: string; oggetto: string; testo: string; creata: string }>;
  db.close();
  if (!mails.length) console.log('The outbox is empty.');
  for (const m of mails.reverse()) {
    console.log(`--- ${m.creata} to ${printable(m.destinatario)}: ${printable(m.oggetto)}\n${printable(m.testo, { keepLineBreaks: true })}\n`);
  }
}
