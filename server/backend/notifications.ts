/**
 * Notifications and reminders: the reminder types, a vehicle's notifications, switching one
 * off, the import of what is due into the phone's calendar, and the creation of a reminder.
 * The vehicle list and the creation carry no session: a garage vehicle's token is their
 * authority, and the reminder's recipient is always that vehicle's owner, whatever the body
 * names. A notification of someone else answers as one that does not exist.
 */
import type { UserRow } from '../db/accounts.ts';
import { NOTICE_CODES, type ReadNotification } from '../db/notifications.ts';
import { GARAGE_ID } from '../db/garage.ts';
import { requireSession } from './accounts.ts';
import * as p from './params.ts';
import { type CallContext, type Handler } from './wire.ts';
import { badRequest, ServiceError } from './service-error.ts';

const WALL_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;
export const MAX_TEXT = 255;
const ACTIVE = new Set(['ATTIVO', 'PROSSIMOASCADENZA']);

const vehicleNotFound = () => new ServiceError(404, 'Veicolo non trovato');
const notificationNotFound = () => new ServiceError(404, 'Notifica non trovata');

/** A notification as the app reads it. */
export function notificationDto(n: ReadNotification) {
  return {
    idNotifica: n.id,
    tipoNotifica: n.tipo_notifica,
    tipo: n.tipo,
    stato: n.stato + n.stato_coda,
    dataCreazione: n.data_creazione,
    dataOraInizio: n.data_ora_inizio,
    dataOraFine: n.data_ora_fine,
    dataScadenza: n.data_scadenza,
    // the notice chosen, so that a calendar file of the reminder reminds of it as early
    preavviso: n.preavviso,
    testo: n.testo,
    contatto: n.contatto,
    email: n.email,
    telefono: n.telefono,
  };
}

export const isActive = (n: ReadNotification) => ACTIVE.has(n.stato);

/** Whether a garage vehicle has a notification still to come. */
export const hasActiveNotifications = (ctx: CallContext, vehicleId: string) => ctx.repos.notifications.ofGarageVehicle(vehicleId).some(isActive);

/** A wall-clock time that exists on the calendar, or a 400. */
function wallTime(value: unknown, name: string): string {
  const m = typeof value === 'string' ? WALL_TIME.exec(value.trim()) : null;
  if (m) {
    const [y, mo, d, h, mi, s] = m.slice(1).map(Number) as [number, number, number, number, number, number];
    const t = new Date(Date.UTC(y, mo - 1, d, h, mi, s));
    if (t.getUTCFullYear() === y && t.getUTCMonth() === mo - 1 && t.getUTCDate() === d && h < 24 && mi < 60 && s < 60) return m[0];
  }
  throw badRequest(`Data e ora non valide: ${name} (AAAA-MM-GG HH:MM:SS)`);
}

function bodyRecord(body: unknown): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw badRequest('Dati della richiesta mancanti o non validi');
  return body as Record<string, unknown>;
}

const isCustomer = (user: UserRow) => user.user_type === 'CUSTOMER' || user.user_type === 'APP_USER';

/** Whether the customer may act on the notification: addressed to them or about their vehicle. */
function concerns(ctx: CallContext, user: UserRow, n: ReadNotification): boolean {
  if (n.destinatario_user_id === user.id) return true;
  if (n.garage_vehicle_id && ctx.repos.garage.ownedBy(n.garage_vehicle_id, user.id)) return true;
  return n.customer_vehicle_id !== null && ctx.repos.garage.listOf(user.id).some((g) => g.customer_vehicle_id === n.customer_vehicle_id);
}

/**
 * Whether a salesperson may act on the notification: one of the group's own notices about a
 * vehicle of a customer in their book; never a customer's own reminder.
 */
function dealerMay(ctx: CallContext, user: UserRow, n: ReadNotification): boolean {
  if (user.user_type !== 'DEALER' || n.origine !== 'DEALER' || n.customer_vehicle_id === null) return false;
  return ctx.repos.dealers.vehicle(user.id, n.customer_vehicle_id) !== undefined;
}

export const notificationHandlers: Record<string, Handler> = {
  getTipiNotificaApp: (ctx) => ({ dtoList: ctx.repos.notifications.types(), errorMsg: null }),

  getNotificheVeicolo: (ctx) => {
    const kind = p.text(ctx.params.userType)?.toUpperCase();
    const id = p.text(ctx.params.idVeicolo) ?? '';
    const code = p.text(ctx.params.tipoNotifica)?.toUpperCase();
    if (code && !ctx.repos.notifications.type(code)) throw badRequest('Parametro non valido: tipoNotifica');
    let list: ReadNotification[];
    if (kind === 'USER' || kind === 'CUSTOMER') {
      if (!GARAGE_ID.test(id) || !ctx.repos.garage.byId(id)) throw vehicleNotFound();
      list = ctx.repos.notifications.ofGarageVehicle(id);
    } else if (kind === 'DEALER') {
      // a dealer's key is guessable: only the group's own notices, which name the workshop and
      // never the customer, and never a customer's own reminders
      const vehicle = p.whole(id.split('|', 1)[0], 'idVeicolo', 1);
      if (vehicle === undefined) throw badRequest('Parametro mancante: idVeicolo');
      list = ctx.repos.notifications.dealerOfCustomerVehicle(vehicle);
    } else {
      throw badRequest('Parametro non valido: userType');
    }
    return { dtoList: list.filter((n) => !code || n.tipo_notifica === code).map(notificationDto), errorMsg: null };
  },

  disattivaNotifica: (ctx) => {
    const user = requireSession(ctx, ctx.params.sessionId);
    const id = p.whole(ctx.params.idNotifica, 'idNotifica', 1);
    if (id === undefined) throw badRequest('Parametro mancante: idNotifica');
    const n = ctx.repos.notifications.byId(id);
    if (!n || !(isCustomer(user) ? concerns(ctx, user, n) : dealerMay(ctx, user, n))) throw notificationNotFound();
    if (n.stato !== 'ATTIVO') return { dto: false, errorMsg: 'Si può disattivare solo una notifica attiva' };
    ctx.repos.notifications.switchOff(n.id);
    return { dto: true, errorMsg: null };
  },

  importNotificheApp: (ctx) => {
    const user = requireSession(ctx, ctx.params.sessionId);
    if (!isCustomer(user)) return { dtoList: [], errorMsg: null };
    const now = ctx.repos.notifications.now();
    const dtoList = ctx.repos.notifications
      .ofUser(user.id)
      .filter((n) => isActive(n) && n.data_ora_fine > now)
      .map(notificationDto);
    return { dtoList, errorMsg: null };
  },

  creaPromemoriaUtente: (ctx) => {
    const body = bodyRecord(ctx.body);
    const token = typeof body.codiceUnivoco === 'string' ? body.codiceUnivoco.trim() : '';
    const vehicle = GARAGE_ID.test(token) ? ctx.repos.garage.byId(token) : undefined;
    if (!vehicle) throw vehicleNotFound();
    const owner = ctx.repos.accounts.byId(vehicle.user_id);
    const recipient = typeof body.codDestinatario === 'string' || typeof body.codDestinatario === 'number' ? String(body.codDestinatario).trim() : '';
    if (!owner || recipient !== String(owner.id)) throw new ServiceError(403, 'Il promemoria può essere creato solo dal proprietario del veicolo');
    const code = typeof body.tipo === 'string' ? body.tipo.trim().toUpperCase() : '';
    const type = code ? ctx.repos.notifications.type(code) : undefined;
    if (!type) throw badRequest('Tipo di notifica non valido');
    const start = wallTime(body.dataOraInizio, 'dataOraInizio');
    const end = wallTime(body.dataOraFine, 'dataOraFine');
    if (start >= end) throw badRequest("L'inizio del promemoria deve precedere la fine");
    const notice = p.oneOf(typeof body.preavviso === 'string' ? body.preavviso : undefined, 'preavviso', NOTICE_CODES);
    if (!notice) throw badRequest('Indica il preavviso: 1D, 1W o 1M');
    const text = typeof body.testo === 'string' ? body.testo.trim() : '';
    if (!text) throw badRequest('Indica il messaggio del promemoria');
    if (text.length > MAX_TEXT) throw badRequest(`Il messaggio può avere al massimo ${MAX_TEXT} caratteri`);
    const id = ctx.repos.notifications.add({
      garage_vehicle_id: vehicle.id,
      customer_vehicle_id: null,
      destinatario_user_id: owner.id,
      tipo_notifica: type.tipoNotifica,
      tipo: type.descrizione,
      origine: 'MYG',
      data_creazione: ctx.repos.notifications.now(),
      data_ora_inizio: start,
      data_ora_fine: end,
      data_scadenza: end,
      preavviso: notice,
      testo: text,
      contatto: null,
      email: owner.email,
      telefono: null,
    });
    ctx.request.log.info({ userId: owner.id, idNotifica: id }, 'reminder created');
    // the bare number: the app keeps it to know which reminders are already in the calendar
    return id;
  },
};
