/**
 * The reminder types and the demo notifications. The demo customer's Panda carries one in
 * every state on the seed's reference day (2025-05-15), which the read-time shift keeps on
 * any day; the test customers' vehicles carry one notice each, for the browser tests that
 * switch one off or add reminders.
 */
import type { Database } from 'better-sqlite3';
import { createGarageRepository } from './garage.ts';
import { createNotificationRepository, type NewNotification } from './notifications.ts';

/**
 * The position in this list becomes the stored ordine, by which the repository lists the types, so
 * moving an entry changes the order users see.
 */
export const NOTIFICATION_TYPES: ReadonlyArray<[code: string, description: string]> = [
  ['TAGLIANDO', 'Tagliando'],
  ['REVISIONE', 'Revisione'],
  ['ASSICURAZIONE', 'Assicurazione'],
  ['BOLLO', 'Bollo'],
  ['GOMME', 'Cambio gomme'],
  ['ALTRO', 'Altro'],
];

/**
 * Contact that notice() gives by default; spreading NONE into its last argument blanks all three
 * fields.
 */
const SERVICE = { contatto: 'Tervani Service Sesto', email: 'service.sesto@tervani.example.com', telefono: '0224410800' };
const NONE = { contatto: null, email: null, telefono: null };

/**
 * The omitted fields are filled in by add() inside seedNotifications, from the vehicle and the
 * type code.
 */
type Notice = Omit<NewNotification, 'garage_vehicle_id' | 'customer_vehicle_id' | 'destinatario_user_id' | 'tipo'>;

/**
 * Builds a dealer notice whose time window is the morning of the due day: due '2025-06-03
 * 18:00:00' gives 08:30 to 12:30 on 2025-06-03. The rest is spread last, so it overrides any
 * default. The seed mark of 1 is what makes the repository shift the dates on reading.
 */
function notice(tipo_notifica: string, due: string, rest: Partial<Notice> = {}): Notice {
  return {
    tipo_notifica,
    origine: 'DEALER',
    data_creazione: '2025-04-02 09:30:00',
    data_ora_inizio: `${due.slice(0, 10)} 08:30:00`,
    data_ora_fine: `${due.slice(0, 10)} 12:30:00`,
    data_scadenza: due,
    preavviso: null,
    testo: '',
    ...SERVICE,
    seed: 1,
    ...rest,
  };
}

/**
 * Runs after seedGarages, whose vehicles it reads and copies.
 */
export function seedNotifications(db: Database): void {
  const insertType = db.prepare('INSERT INTO notification_types (tipo_notifica, descrizione, ordine) VALUES (?, ?, ?)');
  NOTIFICATION_TYPES.forEach(([code, desc], i) => insertType.run(code, desc, i + 1));
  const descriptions = new Map(NOTIFICATION_TYPES);
  const repo = createNotificationRepository(db);
  const garage = createGarageRepository(db);
  const userOf = (email: string) => db.prepare('SELECT id FROM users WHERE email = ?').pluck().get(email) as number;
  // Either seeded Tipo will do as a template, as they differ only in the fields dropped below.
  const tipo = db.prepare("SELECT * FROM garage_vehicles WHERE marca = 'FIAT' AND modello = 'Tipo' LIMIT 1").get() as Record<string, unknown> | undefined;
  for (const email of ['promemoria.telefono@example.com', 'promemoria.tablet@example.com']) {
    if (!tipo) break;
    // Drops identity, owner and sharing, so insert gives each copy its own tokens and creation
    // time. Photos live in another table and are not copied.
    const { id: _id, uuid: _uuid, user_id: _user, creato: _creato, condiviso: _shared, customer_vehicle_id: _cv, ...data } = tipo;
    garage.insert(userOf(email), data as never);
  }
  // Read only after the copies are inserted, otherwise the promemoria vehicles would be absent and
  // get no notice.
  const vehicles = db
    .prepare('SELECT g.id, g.modello, u.id AS user_id, u.email FROM garage_vehicles g JOIN users u ON u.id = g.user_id ORDER BY g.creato, g.rowid')
    .all() as Array<{ id: string; modello: string; user_id: number; email: string }>;
  // The non-null assertion holds as long as each code used below is listed in NOTIFICATION_TYPES.
  const add = (vehicle: (typeof vehicles)[number], n: Notice) =>
    repo.add({ ...n, garage_vehicle_id: vehicle.id, customer_vehicle_id: null, destinatario_user_id: vehicle.user_id, tipo: descriptions.get(n.tipo_notifica)! });

  const panda = vehicles.find((v) => v.email === 'cliente@example.com' && v.modello === 'Panda');
  if (panda) {
    // Without a preavviso the notice starts 30 days ahead, on 2025-05-04, so on the reference day
    // this one reads PROSSIMOASCADENZA.
    add(panda, notice('TAGLIANDO', '2025-06-03 18:00:00', {
      testo: 'È tempo del tagliando dei 45.000 km: prenota in officina.\nPortare il libretto di manutenzione.',
    }));
    // A month ahead is 2025-08-20, still to come on the reference day, hence ATTIVO.
    add(panda, notice('REVISIONE', '2025-09-20 18:00:00', { testo: 'Revisione periodica in scadenza a settembre.', preavviso: '1M' }));
    // Reads INATTIVO whatever its dates, because stateAt checks the switch-off mark first.
    add(panda, notice('GOMME', '2025-10-15 18:00:00', { testo: 'Cambio gomme invernali.', disattivata: 1 }));
    // Due before the reference day, hence SCADUTO.
    add(panda, notice('BOLLO', '2025-04-30 23:59:00', { testo: 'Bollo auto di aprile.', ...NONE }));
    // A customer's own reminder: it covers the whole day and carries the owner's address instead
    // of the service contact. The overrides must follow the spread to win.
    add(panda, {
      ...notice('ASSICURAZIONE', '2025-12-01 23:59:00', { preavviso: '1W' }),
      origine: 'MYG',
      data_ora_inizio: '2025-12-01 00:00:00',
      data_ora_fine: '2025-12-01 23:59:00',
      testo: 'Rinnovare la polizza <b>RC auto</b>',
      contatto: null,
      email: panda.email,
      telefono: null,
    });
    add(panda, notice('ALTRO', '2025-11-10 18:00:00', { testo: 'Richiamo per aggiornamento software.', stato_coda: '  ' }));
  }
  // Selected by address prefix, so a new test user with either prefix and a vehicle gets this
  // notice too.
  for (const v of vehicles.filter((x) => x.email.startsWith('garage.') || x.email.startsWith('promemoria.'))) {
    add(v, notice('REVISIONE', '2025-11-20 18:00:00', { testo: 'Revisione periodica.' }));
  }
}
