/**
 * Queries of the notifications: the group's notices and the customers' own reminders. The
 * state is never stored: it follows from the switch-off mark, the due date, the advance notice
 * and the clock at the moment of reading. Seeded rows are moved by the whole days between the
 * seed's reference day and today, so that the demo reads the same on any day.
 */
import type { Database } from 'better-sqlite3';
import { REFERENCE_DATE } from './reference-date.ts';

export const STATES = ['ATTIVO', 'INATTIVO', 'PROSSIMOASCADENZA', 'SCADUTO'] as const;
export type NotificationState = (typeof STATES)[number];
export const NOTICE_CODES = ['1D', '1W', '1M'] as const;
export type NoticeCode = (typeof NOTICE_CODES)[number];
/** The advance notice of a notification that names none. */
export const DEFAULT_NOTICE_DAYS = 30;
const TIME_ZONE = 'Europe/Rome';
const DAY_MS = 86_400_000;

export interface NotificationRow {
  id: number;
  garage_vehicle_id: string | null;
  customer_vehicle_id: number | null;
  destinatario_user_id: number | null;
  tipo_notifica: string;
  tipo: string;
  origine: 'MYG' | 'DEALER';
  data_creazione: string;
  data_ora_inizio: string;
  data_ora_fine: string;
  data_scadenza: string;
  preavviso: NoticeCode | null;
  testo: string;
  contatto: string | null;
  email: string | null;
  telefono: string | null;
  disattivata: number;
  stato_coda: string;
  seed: number;
}

export interface NotificationType {
  tipoNotifica: string;
  descrizione: string;
}

export type NewNotification = Omit<NotificationRow, 'id' | 'disattivata' | 'stato_coda' | 'seed'> & { seed?: number; stato_coda?: string; disattivata?: number };

const pad = (n: number) => String(n).padStart(2, '0');

/** The Italian wall-clock time of an instant, "YYYY-MM-DD HH:MM:SS". */
export function italianTime(ms: number): string {
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone: TIME_ZONE, year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23',
  }).formatToParts(new Date(ms));
  const v = (type: string) => parts.find((x) => x.type === type)!.value;
  return `${v('year')}-${v('month')}-${v('day')} ${v('hour')}:${v('minute')}:${v('second')}`;
}

/** A wall-clock time moved by whole days (or calendar months), as text of the same shape. */
export function shiftTime(time: string, days: number, months = 0): string {
  const [date, clock = '00:00:00'] = time.split(' ');
  const [y, m, d] = date!.split('-').map(Number) as [number, number, number];
  const t = new Date(Date.UTC(y, m - 1 + months, d) + days * DAY_MS);
  // a month back from the 31st lands on the last day of the shorter month
  if (months !== 0 && t.getUTCDate() !== d && days === 0) t.setUTCDate(0);
  return `${t.getUTCFullYear()}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())} ${clock}`;
}

/** Whole days from the seed's reference day to the Italian date of the instant. */
export function seedShiftDays(ms: number): number {
  const today = italianTime(ms).slice(0, 10);
  return Math.round((Date.parse(`${today}T00:00:00Z`) - Date.parse(`${REFERENCE_DATE}T00:00:00Z`)) / DAY_MS);
}

/** When the advance notice of a due time starts. */
export function noticeStart(due: string, notice: NoticeCode | null): string {
  if (notice === '1D') return shiftTime(due, -1);
  if (notice === '1W') return shiftTime(due, -7);
  if (notice === '1M') return shiftTime(due, 0, -1);
  return shiftTime(due, -DEFAULT_NOTICE_DAYS);
}

/** The state of a notification at the given wall-clock time. */
export function stateAt(row: Pick<NotificationRow, 'disattivata' | 'data_scadenza' | 'preavviso'>, now: string): NotificationState {
  if (row.disattivata) return 'INATTIVO';
  if (row.data_scadenza < now) return 'SCADUTO';
  if (noticeStart(row.data_scadenza, row.preavviso) <= now) return 'PROSSIMOASCADENZA';
  return 'ATTIVO';
}

/** A row as it reads now: seeded dates moved to today, the state computed. */
export interface ReadNotification extends NotificationRow {
  stato: NotificationState;
}

export function createNotificationRepository(db: Database, now: () => number = Date.now) {
  const types = db.prepare('SELECT tipo_notifica AS tipoNotifica, descrizione FROM notification_types ORDER BY ordine');
  const type = db.prepare('SELECT tipo_notifica AS tipoNotifica, descrizione FROM notification_types WHERE tipo_notifica = ?');
  // a garage vehicle's own notifications and the group's notices on the vehicle it was bought as
  const ofGarageVehicle = db.prepare(
    `SELECT n.* FROM notifications n JOIN garage_vehicles g ON g.id = ?
     WHERE n.garage_vehicle_id = g.id
        OR (g.customer_vehicle_id IS NOT NULL AND n.customer_vehicle_id = g.customer_vehicle_id AND n.origine = 'DEALER')
     ORDER BY n.data_scadenza, n.id`,
  );
  const dealerOfCustomerVehicle = db.prepare(
    `SELECT * FROM notifications WHERE customer_vehicle_id = ? AND origine = 'DEALER' ORDER BY data_scadenza, id`,
  );
  const ofUser = db.prepare(
    `SELECT n.* FROM notifications n LEFT JOIN garage_vehicles g ON g.id = n.garage_vehicle_id
     WHERE n.destinatario_user_id = @user OR g.user_id = @user
        OR n.customer_vehicle_id IN (SELECT customer_vehicle_id FROM garage_vehicles WHERE user_id = @user AND customer_vehicle_id IS NOT NULL)
     ORDER BY n.data_scadenza, n.id`,
  );
  const byId = db.prepare('SELECT * FROM notifications WHERE id = ?');
  const switchOff = db.prepare('UPDATE notifications SET disattivata = 1 WHERE id = ? AND disattivata = 0');
  const insert = db.prepare(
    `INSERT INTO notifications (garage_vehicle_id, customer_vehicle_id, destinatario_user_id, tipo_notifica, tipo, origine,
       data_creazione, data_ora_inizio, data_ora_fine, data_scadenza, preavviso, testo, contatto, email, telefono, disattivata, stato_coda, seed)
     VALUES (@garage_vehicle_id, @customer_vehicle_id, @destinatario_user_id, @tipo_notifica, @tipo, @origine,
       @data_creazione, @data_ora_inizio, @data_ora_fine, @data_scadenza, @preavviso, @testo, @contatto, @email, @telefono, @disattivata, @stato_coda, @seed)`,
  );

  const read = (rows: NotificationRow[]): ReadNotification[] => {
    const clock = now();
    const at = italianTime(clock);
    const days = seedShiftDays(clock);
    return rows.map((row) => {
      const r = row.seed
        ? {
            ...row,
            data_creazione: shiftTime(row.data_creazione, days),
            data_ora_inizio: shiftTime(row.data_ora_inizio, days),
            data_ora_fine: shiftTime(row.data_ora_fine, days),
            data_scadenza: shiftTime(row.data_scadenza, days),
          }
        : row;
      return { ...r, stato: stateAt(r, at) };
    });
  };

  return {
    types: () => types.all() as NotificationType[],
    type: (code: string) => type.get(code) as NotificationType | undefined,

    /** The wall-clock time now, as notifications are dated. */
    now: () => italianTime(now()),

    ofGarageVehicle: (vehicleId: string) => read(ofGarageVehicle.all(vehicleId) as NotificationRow[]),
    dealerOfCustomerVehicle: (customerVehicleId: number) => read(dealerOfCustomerVehicle.all(customerVehicleId) as NotificationRow[]),
    /** Everything addressed to the user or about the user's vehicles. */
    ofUser: (userId: number) => read(ofUser.all({ user: userId }) as NotificationRow[]),
    byId: (id: number) => {
      const row = byId.get(id) as NotificationRow | undefined;
      return row ? read([row])[0] : undefined;
    },

    /** Switches a notification off; false when it already was. */
    switchOff: (id: number) => switchOff.run(id).changes === 1,

    add(n: NewNotification): number {
      return Number(insert.run({ seed: 0, stato_coda: '', disattivata: 0, ...n }).lastInsertRowid);
    },
  };
}

export type NotificationRepository = ReturnType<typeof createNotificationRepository>;
