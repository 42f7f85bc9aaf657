/**
 * The salespeople's operations: the customer book, a customer's detail and vehicles, the
 * deliveries and the vehicles due for service, and the dealer sheet of a sold vehicle. The
 * salesperson is always the session's: an id in the path that names someone else is refused,
 * and a customer or vehicle of another salesperson answers as one that does not exist.
 */
import type { UserRow } from '../db/accounts.ts';
import type { CustomerVehicleDetail } from '../db/dealers.ts';
import type { SiteRow } from '../db/rows.ts';
import { FIRST_CUSTOMER_VEHICLE_ID } from '../db/dealer-seed.ts';
import { requireSession } from './accounts.ts';
import { italianDate, thousands } from '../../app/common/utils.ts';
import * as p from './params.ts';
import { type CallContext, type Handler } from './wire.ts';
import { badRequest, ServiceError } from './service-error.ts';

/** A notice of a service counts as due this many days ahead, or when overdue. */
export const SERVICE_DUE_DAYS = 60;
/** The kinds of deadline the services list is asked for; only services are followed so far. */
const DEADLINE_KINDS = ['TAGLIANDO', 'REVISIONE', 'ASSICURAZIONE', 'BOLLO', 'GOMME', 'ALTRO'] as const;
const CUSTOMER_CODE = /^[A-Za-z0-9-]{1,20}$/;
const DB_SOURCE = /^[A-Za-z0-9]{1,10}$/;
const DAY = 86_400_000;

const customerNotFound = () => new ServiceError(404, 'Cliente non trovato');
const vehicleNotFound = () => new ServiceError(404, 'Veicolo non trovato');

/** The session's user when a salesperson whose id is the one given in the path. */
export function requireDealer(ctx: CallContext, sessionId: string | undefined, givenId?: { name: string; value: string | undefined }): UserRow {
  const user = requireSession(ctx, sessionId);
  if (user.user_type !== 'DEALER') throw new ServiceError(403, 'Operazione riservata ai venditori');
  if (givenId) {
    const id = p.text(givenId.value);
    if (id === undefined) throw badRequest(`Parametro mancante: ${givenId.name}`);
    if (id !== String(user.id)) throw new ServiceError(403, 'Non è possibile consultare i dati di un altro venditore');
  }
  return user;
}

/** The customer named by the path: one of the salesperson's, else a 404 like a missing one. */
function ownCustomer(ctx: CallContext, user: UserRow) {
  const code = p.text(ctx.params.idCliente);
  const dbSource = p.text(ctx.params.dbSource)?.toUpperCase();
  if (!code || !CUSTOMER_CODE.test(code) || !dbSource || !DB_SOURCE.test(dbSource)) throw customerNotFound();
  const row = ctx.repos.dealers.customer(user.id, dbSource, code);
  if (!row) throw customerNotFound();
  return row;
}

/** "2016-03-01" as "01/03/2016". */

/** The photo path of a sold vehicle's picture, relative to the users backend root. */
export const customerPhotoPath = (id: number, n: number) => `fotoclienti/${id}/${n}.jpg`;

/** The location record of a site, as the website's location page gives it. */
export function locationRecord(s: SiteRow) {
  return {
    ubiSede: {
      nome: s.nome, indirizzo: s.indirizzo, citta: s.citta, provincia: s.provincia, cap: s.cap,
      telefono: s.telefono, fax: s.fax, email: s.email, codice_interno_sede: s.codice,
    },
    ...(s.latitudine !== null && s.longitudine !== null
      ? { coordinate: { latitudine: s.latitudine, longitudine: s.longitudine, struttura: s.struttura } }
      : {}),
  };
}

const TRACTIONS: Record<string, string> = { A: 'Anteriore', P: 'Posteriore', I: 'Integrale' };

function customerVehicleDto(ctx: CallContext, row: CustomerVehicleDetail) {
  const site = row.ubicazione ? ctx.repos.website.site(row.ubicazione) : undefined;
  return {
    idVeicolo: String(row.id),
    dbSource: row.db_source,
    codNuovoUsato: row.cod_nuovo_usato,
    marca: { descrizione: row.marca },
    modello: { descrizione: row.modello },
    versione: {
      descrizione: row.versione,
      descAlimentazione: row.desc_alimentazione,
      cilindrata: row.cilindrata,
      potenzaKW: row.potenza_kw,
      cavalliFiscali: row.cavalli_fiscali,
      emissioneCo2: row.emissione_co2,
    },
    coloreExt: row.colore ? { descrizione: row.colore } : null,
    urlImagesList: Array.from({ length: row.foto }, (_, i) => customerPhotoPath(row.id, i + 1)),
    descDataImmatricolazione: italianDate(row.data_immatricolazione) ?? null,
    chilometri: row.chilometri || null,
    descCambio: row.cambio,
    posti: row.posti,
    trazione: TRACTIONS[row.trazione.charAt(0)] ?? row.trazione,
    targa: row.targa,
    telaio: row.telaio,
    dataArrivo: italianDate(row.data_vendita) ?? null,
    descrizione: row.descrizione,
    ubicazione: site ? { descrizione: site.nome, indirizzo: site.indirizzo, localita: site.citta, data: locationRecord(site) } : null,
  };
}

/**
 * The dealer sheet of a vehicle the group sold, when the key names one: only for the
 * salesperson whose customer owns it. Undefined for a stock key.
 */
export function customerVehicleSheet(ctx: CallContext, user: UserRow, key: p.VehicleKey): unknown {
  if (key.id < FIRST_CUSTOMER_VEHICLE_ID) return undefined;
  const row = ctx.repos.dealers.vehicle(user.id, key.id);
  if (!row || (key.dbSource !== undefined && key.dbSource !== row.db_source)) throw vehicleNotFound();
  return { dto: customerVehicleDto(ctx, row), errorMsg: null };
}

const deliveryRecord = (r: { id: number; db_source: string; cod_nuovo_usato: string; marca: string; modello: string; targa: string | null; prezzo_vendita: number | null }) => ({
  idVeicolo: String(r.id),
  dbSource: r.db_source,
  codNuovoUsato: r.cod_nuovo_usato,
  marca: { descrizione: r.marca },
  modello: { descrizione: r.modello },
  targa: r.targa,
  ...(r.prezzo_vendita === null ? {} : { prezzoVendita: thousands(r.prezzo_vendita) }),
});

const pad = (n: number) => String(n).padStart(2, '0');

/** The first and the last day of a month counted from 0. */
function monthBounds(year: number, month: number): [string, string] {
  const last = new Date(Date.UTC(year, month + 1, 0)).getUTCDate();
  return [`${year}-${pad(month + 1)}-01`, `${year}-${pad(month + 1)}-${pad(last)}`];
}

function addDays(iso: string, days: number): string {
  return new Date(Date.parse(`${iso}T00:00:00Z`) + days * DAY).toISOString().slice(0, 10);
}

export const dealerHandlers: Record<string, Handler> = {
  getClientiList: (ctx) => {
    const user = requireDealer(ctx, ctx.params.sessionId, { name: 'idVenditore', value: ctx.params.idVenditore });
    const withVehicles = ctx.repos.dealers.customersWithVehicles(user.id);
    const dtoList = ctx.repos.dealers.customersOf(user.id).map((c) => ({
      ragioneSociale: c.ragione_sociale ?? '',
      codiceCliente: c.codice_cliente,
      dbSource: c.db_source,
      telCellCliente: c.tel_cell,
      mailCliente: c.mail,
      presenzaVeicolo: withVehicles.has(`${c.db_source}|${c.codice_cliente}`),
    }));
    return { dtoList, errorMsg: null };
  },

  getDettaglioCliente: (ctx) => {
    const c = ownCustomer(ctx, requireDealer(ctx, ctx.params.sessionId));
    return {
      dto: {
        codiceCliente: c.codice_cliente,
        dbSource: c.db_source,
        ragioneSociale: c.ragione_sociale ?? '',
        indirizzo: c.indirizzo,
        cap: c.cap,
        localita: c.localita,
        provincia: c.provincia,
        telCasaUffCliente: c.tel_casa_uff,
        telCellCliente: c.tel_cell,
        faxCliente: c.fax,
        mailCliente: c.mail,
        codFiscale: c.cod_fiscale,
        piva: c.piva,
      },
      errorMsg: null,
    };
  },

  getVeicoliCliente: (ctx) => {
    const user = requireDealer(ctx, ctx.params.sessionId);
    const c = ownCustomer(ctx, user);
    const dtoList = ctx.repos.dealers.vehiclesOf(user.id, c.db_source, c.codice_cliente).map((v) => ({
      idVeicolo: String(v.id),
      dbSource: v.db_source,
      codNuovoUsato: v.cod_nuovo_usato,
      marca: { descrizione: v.marca },
      versione: { descrizione: v.versione, descAlimentazione: v.desc_alimentazione },
      targa: v.targa,
      descDataImmatricolazione: italianDate(v.data_immatricolazione) ?? null,
      coloreExt: v.colore ? { descrizione: v.colore } : null,
      descClasseEuro: v.classe_euro,
    }));
    return { dtoList, errorMsg: null };
  },

  getVeicoliDaConsegnareList: (ctx) => {
    const user = requireDealer(ctx, ctx.params.sessionId, { name: 'codiceVenditore', value: ctx.params.codiceVenditore });
    return { dtoList: ctx.repos.dealers.toDeliver(user.id).map(deliveryRecord), errorMsg: null };
  },

  // The month travels counted from 0: January is 0.
  getVeicoliConsegnatiList: (ctx) => {
    const user = requireDealer(ctx, ctx.params.sessionId, { name: 'codiceVenditore', value: ctx.params.codiceVenditore });
    const since = p.whole(ctx.params.nelmese, 'nelmese', 0, 1);
    const year = p.whole(ctx.params.anno, 'anno', 1900, 2100);
    const month = p.whole(ctx.params.mese, 'mese', 0, 11);
    if (since === undefined || year === undefined || month === undefined) throw badRequest('Indica nelmese, anno e mese');
    const [first, last] = monthBounds(year, month);
    const to = since === 1 ? ctx.repos.dealers.today() : last;
    return { dtoList: ctx.repos.dealers.delivered(user.id, first, to).map(deliveryRecord), errorMsg: null };
  },

  getVeicoliScadenzaDealer: (ctx) => {
    const user = requireDealer(ctx, ctx.params.sessionId, { name: 'idVenditore', value: ctx.params.idVenditore });
    const kind = p.oneOf(ctx.params.tipoScadenza, 'tipoScadenza', DEADLINE_KINDS);
    if (!kind) throw badRequest('Parametro mancante: tipoScadenza');
    if (kind !== 'TAGLIANDO') return { dtoList: [], errorMsg: null };
    const until = addDays(ctx.repos.dealers.today(), SERVICE_DUE_DAYS);
    const dtoList = ctx.repos.dealers.servicesDue(user.id, kind, until).map((v) => ({
      idVeicolo: String(v.id),
      dbSource: v.db_source,
      codNuovoUsato: v.cod_nuovo_usato,
      ...(v.foto > 0 ? { urlImmagineSingola: customerPhotoPath(v.id, 1) } : {}),
      marca: { descrizione: v.marca },
      modello: { descrizione: v.modello },
      versione: { descrizione: v.versione, descAlimentazione: v.desc_alimentazione },
    }));
    return { dtoList, errorMsg: null };
  },
};
