/**
 * Queries of the dealers' side: each salesperson's customer book, the customers' vehicles,
 * the sales with their deliveries and the services falling due. Every query names the
 * salesperson, so a customer or vehicle of another one reads exactly like one that does not
 * exist.
 *
 * Seeded dates are laid out around REFERENCE_DATE and moved by whole days to the server's
 * today when read, so the delivery and service lists look alike on any day; rows written
 * later keep their own dates.
 */
import type { Database } from 'better-sqlite3';
import { NEUTRAL_TONE } from './catalogue-data.ts';
import { REFERENCE_DATE } from './reference-date.ts';

const DAY = 86_400_000;

export interface DealerCustomerRow {
  db_source: string;
  codice_cliente: string;
  venditore_id: number;
  ragione_sociale: string | null;
  indirizzo: string | null;
  cap: string | null;
  localita: string | null;
  provincia: string | null;
  tel_casa_uff: string | null;
  tel_cell: string | null;
  fax: string | null;
  mail: string | null;
  cod_fiscale: string | null;
  piva: string | null;
  user_id: number | null;
}

export interface CustomerVehicleRow {
  id: number;
  db_source: string;
  cod_nuovo_usato: string;
  codice_cliente: string;
  cod_versione: string;
  marca: string;
  modello: string;
  versione: string;
  colore: string | null;
  targa: string | null;
  telaio: string | null;
  data_immatricolazione: string | null;
  classe_euro: string | null;
  chilometri: number | null;
  foto: number;
  ubicazione: string | null;
  descrizione: string | null;
}

/** A customer vehicle with its version's catalogue data, as the sheets read it. */
export interface CustomerVehicleDetail extends CustomerVehicleRow {
  cod_modello: string;
  desc_alimentazione: string;
  cilindrata: number | null;
  potenza_kw: number;
  cavalli_fiscali: number | null;
  emissione_co2: number;
  cambio: string;
  posti: number;
  trazione: string;
  cod_colore: string | null;
  tipo_veicolo: string;
  data_vendita: string | null;
}

export interface DeliveryRow {
  id: number;
  db_source: string;
  cod_nuovo_usato: string;
  marca: string;
  modello: string;
  targa: string | null;
  prezzo_vendita: number | null;
}

export interface ServiceDueRow {
  id: number;
  db_source: string;
  cod_nuovo_usato: string;
  marca: string;
  modello: string;
  versione: string;
  desc_alimentazione: string;
  foto: number;
}

/** "YYYY-MM-DD" of a moment, in the server's local calendar. */
export function isoDay(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** Whole days from the reference date to the day of that moment. */
export function seedShiftDays(ms: number): number {
  return Math.round((Date.parse(`${isoDay(ms)}T00:00:00Z`) - Date.parse(`${REFERENCE_DATE}T00:00:00Z`)) / DAY);
}

/** The date of a seeded row moved by the shift; other rows keep theirs. */
const shifted = (table: string, column: string) =>
  `(CASE WHEN ${table}.seed = 1 THEN date(${table}.${column}, printf('%+d days', @shift)) ELSE ${table}.${column} END)`;

const VEHICLE_DETAIL = `
  SELECT cv.*, v.cod_modello, v.desc_alimentazione, v.cilindrata, v.potenza_kw, v.cavalli_fiscali, v.emissione_co2,
         v.cambio, v.posti, v.trazione, m.tipo_veicolo,
         (SELECT c.cod_colore FROM colours c WHERE c.cod_modello = v.cod_modello AND c.descrizione = cv.colore) AS cod_colore,
         (SELECT ${shifted('s', 'data_vendita')} FROM sales s WHERE s.customer_vehicle_id = cv.id ORDER BY s.id DESC LIMIT 1) AS data_vendita
  FROM customer_vehicles cv
  JOIN dealer_customers dc ON dc.db_source = cv.db_source AND dc.codice_cliente = cv.codice_cliente
  JOIN versions v ON v.cod_versione = cv.cod_versione
  JOIN models m ON m.cod_modello = v.cod_modello`;

export function createDealerRepository(db: Database, now: () => number = Date.now) {
  const customers = db.prepare('SELECT * FROM dealer_customers WHERE venditore_id = ? ORDER BY rowid');
  const customer = db.prepare('SELECT * FROM dealer_customers WHERE venditore_id = ? AND db_source = ? AND codice_cliente = ?');
  const withVehicles = db
    .prepare(
      `SELECT DISTINCT cv.db_source || '|' || cv.codice_cliente FROM customer_vehicles cv
       JOIN dealer_customers dc ON dc.db_source = cv.db_source AND dc.codice_cliente = cv.codice_cliente
       WHERE dc.venditore_id = ?`,
    )
    .pluck();
  const vehiclesOf = db.prepare(
    `${VEHICLE_DETAIL} WHERE dc.venditore_id = @dealer AND cv.db_source = @db AND cv.codice_cliente = @code ORDER BY cv.id`,
  );
  const vehicle = db.prepare(`${VEHICLE_DETAIL} WHERE dc.venditore_id = @dealer AND cv.id = @id`);
  const anyVehicle = db.prepare('SELECT * FROM customer_vehicles WHERE id = ?');
  const modelOf = db.prepare(
    `SELECT m.tipo_veicolo, coalesce(
       (SELECT c.tinta FROM colours c WHERE c.cod_modello = m.cod_modello AND c.descrizione = cv.colore), @neutral) AS tinta
     FROM customer_vehicles cv JOIN versions v ON v.cod_versione = cv.cod_versione JOIN models m ON m.cod_modello = v.cod_modello
     WHERE cv.id = @id`,
  );
  const deliveryColumns = `cv.id, cv.db_source, cv.cod_nuovo_usato, cv.marca, cv.modello, cv.targa, s.prezzo_vendita
    FROM sales s JOIN customer_vehicles cv ON cv.id = s.customer_vehicle_id`;
  const toDeliver = db.prepare(
    `SELECT ${deliveryColumns} WHERE s.venditore_id = @dealer AND s.data_consegna IS NULL
     ORDER BY ${shifted('s', 'data_vendita')}, s.id`,
  );
  const deliveredColumn = shifted('s', 'data_consegna');
  const delivered = db.prepare(
    `SELECT ${deliveryColumns} WHERE s.venditore_id = @dealer AND s.data_consegna IS NOT NULL
       AND ${deliveredColumn} BETWEEN @from AND @to
     ORDER BY ${deliveredColumn} DESC, s.id`,
  );
  const servicesDue = db.prepare(
    `SELECT cv.id, cv.db_source, cv.cod_nuovo_usato, cv.marca, cv.modello, cv.versione, v.desc_alimentazione, cv.foto
     FROM customer_vehicles cv
     JOIN dealer_customers dc ON dc.db_source = cv.db_source AND dc.codice_cliente = cv.codice_cliente
     JOIN versions v ON v.cod_versione = cv.cod_versione
     WHERE dc.venditore_id = @dealer AND EXISTS (
       SELECT 1 FROM notifications n WHERE n.customer_vehicle_id = cv.id AND n.tipo_notifica = @tipo
         AND n.origine = 'DEALER' AND n.disattivata = 0
         AND ${shifted('n', 'data_scadenza')} <= @until)
     ORDER BY (SELECT min(${shifted('n', 'data_scadenza')}) FROM notifications n
               WHERE n.customer_vehicle_id = cv.id AND n.tipo_notifica = @tipo AND n.disattivata = 0), cv.id`,
  );

  const shift = () => seedShiftDays(now());

  return {
    /** The salesperson's customers, in the order the book keeps them. */
    customersOf: (dealerId: number) => customers.all(dealerId) as DealerCustomerRow[],

    /** Keys "dbSource|codiceCliente" of the salesperson's customers that have vehicles. */
    customersWithVehicles: (dealerId: number) => new Set(withVehicles.all(dealerId) as string[]),

    customer: (dealerId: number, dbSource: string, code: string) =>
      customer.get(dealerId, dbSource, code) as DealerCustomerRow | undefined,

    vehiclesOf: (dealerId: number, dbSource: string, code: string) =>
      vehiclesOf.all({ dealer: dealerId, db: dbSource, code, shift: shift() }) as CustomerVehicleDetail[],

    /** A vehicle of one of the salesperson's customers. */
    vehicle: (dealerId: number, id: number) => vehicle.get({ dealer: dealerId, id, shift: shift() }) as CustomerVehicleDetail | undefined,

    /** A customer vehicle by id alone, for its photos (drawn pictures, no personal data). */
    anyVehicle: (id: number) => anyVehicle.get(id) as CustomerVehicleRow | undefined,

    /** The body and the colour's tone a sold vehicle's photo is drawn with. */
    pictureOf: (id: number) => modelOf.get({ id, neutral: NEUTRAL_TONE }) as { tipo_veicolo: string; tinta: string } | undefined,

    toDeliver: (dealerId: number) => toDeliver.all({ dealer: dealerId, shift: shift() }) as DeliveryRow[],

    /** Deliveries from one day to another, both included, newest first. */
    delivered: (dealerId: number, from: string, to: string) =>
      delivered.all({ dealer: dealerId, from, to, shift: shift() }) as DeliveryRow[],

    /** Vehicles of the salesperson's customers with a live notice of that type due by that day (or overdue). */
    servicesDue: (dealerId: number, tipo: string, until: string) =>
      servicesDue.all({ dealer: dealerId, tipo, until, shift: shift() }) as ServiceDueRow[],

    /** Today in the server's calendar. */
    today: () => isoDay(now()),
  };
}

export type DealerRepository = ReturnType<typeof createDealerRepository>;
