/**
 * The reminders' rules without the page: states and their icons, date rewriting, the form's
 * proposals and checks, the addresses of the detail's buttons.
 */
import { isEmail } from '../../components/form/rules.ts';
import { existsInItaly } from '../../components/italian-time.ts';
import { italianDate } from '../../common/utils.ts';

export const STATI = ['ATTIVO', 'INATTIVO', 'PROSSIMOASCADENZA', 'SCADUTO'] as const;
export type Stato = (typeof STATI)[number];

/** What the icon of each state says to someone who cannot see it. */
export const STATO_TESTO: Record<Stato, string> = {
  ATTIVO: 'Attiva',
  INATTIVO: 'Disattivata',
  PROSSIMOASCADENZA: 'In scadenza',
  SCADUTO: 'Scaduta',
};

/** The state of a record, trimmed; anything unknown is no state at all. */
export function stato(value: unknown): Stato | null {
  const t = typeof value === 'string' ? value.trim() : '';
  return (STATI as readonly string[]).includes(t) ? (t as Stato) : null;
}

/** The icon of a state, only for the four known ones. */
export const icona = (s: Stato | null): string | null => (s ? `img/notifiche/${s}.svg` : null);

const WALL = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/;

/** "2025-06-03 18:00:00" as "03/06/2025" (`date`) or "03/06/2025 18:00" (`datetime`); other text as it came. */
export function formatta(value: unknown, format: 'date' | 'datetime'): string {
  const t = typeof value === 'string' ? value.trim() : '';
  const m = WALL.exec(t);
  if (!m) return t;
  const date = italianDate(t)!;
  return format === 'date' ? date : `${date} ${m[4] ?? '00'}:${m[5] ?? '00'}`;
}

const two = (n: number) => String(n).padStart(2, '0');
export const isoDate = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
export const hhmm = (d: Date) => `${two(d.getHours())}:${two(d.getMinutes())}`;

/** "YYYY-MM-DD" and "HH:MM" as a local time; null when either is not one. */
export function localTime(date: string, time: string): Date | null {
  const d = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  const t = /^(\d{2}):(\d{2})(?::(\d{2}))?$/.exec(time);
  if (!d || !t) return null;
  const at = new Date(Number(d[1]), Number(d[2]) - 1, Number(d[3]), Number(t[1]), Number(t[2]), Number(t[3] ?? 0));
  return at.getDate() === Number(d[3]) && at.getMonth() === Number(d[2]) - 1 ? at : null;
}

/** "YYYY-MM-DD HH:MM:SS" of the backend as a local time. */
export function wallTime(value: unknown): Date | null {
  const m = typeof value === 'string' ? /^(\d{4}-\d{2}-\d{2})[ T](\d{2}:\d{2}(?::\d{2})?)$/.exec(value.trim()) : null;
  return m ? localTime(m[1]!, m[2]!) : null;
}

export interface Orario {
  oraInizio: string;
  dataFine: string;
  oraFine: string;
}

/**
 * What the form proposes when "Tutto il giorno" is unticked: from now to an hour later. An hour
 * that runs past midnight ends on the next day, so the proposal is one the form accepts.
 */
export function propostaOrario(dataInizio: string, now: Date): Orario {
  if (!dataInizio) return { oraInizio: '', dataFine: '', oraFine: '' };
  const start = localTime(dataInizio, hhmm(now));
  if (!start) return { oraInizio: '', dataFine: '', oraFine: '' };
  const end = new Date(start.getTime());
  end.setHours(end.getHours() + 1);
  return { oraInizio: hhmm(start), dataFine: isoDate(end), oraFine: hhmm(end) };
}

export interface Valori {
  tipo: string;
  dataInizio: string;
  tuttoGiorno: boolean;
  oraInizio: string;
  dataFine: string;
  oraFine: string;
  preavviso: string;
  messaggio: string;
}

export type Campo = 'tipo' | 'dataInizio' | 'oraInizio' | 'dataFine' | 'oraFine' | 'preavviso' | 'messaggio';

/** The times a form's values mean: a whole day runs from 00:00 to 23:59 of its start date. */
export function orari(v: Valori): { inizio: string; fine: string } {
  return v.tuttoGiorno
    ? { inizio: `${v.dataInizio} 00:00:00`, fine: `${v.dataInizio} 23:59:00` }
    : { inizio: `${v.dataInizio} ${v.oraInizio}:00`, fine: `${v.dataFine} ${v.oraFine}:00` };
}

/** A time of the form that the clocks of Italy skip that day, with what to tell beside its field. */
function saltata(date: string, time: string): string | null {
  if (!localTime(date, time) || existsInItaly(date, time)) return null;
  const hour = time.slice(0, 2);
  const next = two(Number(hour) + 1);
  return `Quest'ora non esiste in Italia: il ${formatta(date, 'date')} l'orologio passa dalle ${hour}:00 alle ${next}:00.`;
}

/** What to tell beside the fields whose time does not exist in Italy that day. */
export function avvisi(v: Valori): Partial<Record<Campo, string>> {
  if (v.tuttoGiorno) return {};
  const out: Partial<Record<Campo, string>> = {};
  const start = saltata(v.dataInizio, v.oraInizio);
  const end = saltata(v.dataFine, v.oraFine);
  if (start) out.oraInizio = start;
  if (end) out.oraFine = end;
  return out;
}

/** The fields whose values are wrong; none means the reminder can be sent. */
export function errori(v: Valori): Campo[] {
  const wrong = new Set<Campo>(Object.keys(avvisi(v)) as Campo[]);
  if (!v.tipo || v.tipo === '-') wrong.add('tipo');
  if (!v.preavviso || v.preavviso === '-') wrong.add('preavviso');
  if (!v.messaggio.trim() || v.messaggio.length > 255) wrong.add('messaggio');
  const startTime = v.tuttoGiorno ? '00:00' : v.oraInizio;
  const start = localTime(v.dataInizio, startTime);
  const end = v.tuttoGiorno ? localTime(v.dataInizio, '23:59') : localTime(v.dataFine, v.oraFine);
  if (!start) {
    wrong.add('dataInizio');
    if (!v.tuttoGiorno && !localTime(v.dataInizio || '2000-01-01', v.oraInizio)) wrong.add('oraInizio');
  }
  if (!v.tuttoGiorno && !end) {
    if (!localTime(v.dataFine, '00:00')) wrong.add('dataFine');
    if (!localTime(v.dataFine || '2000-01-01', v.oraFine)) wrong.add('oraFine');
  }
  if (start && end && start.getTime() >= end.getTime()) {
    wrong.add('dataInizio');
    if (!v.tuttoGiorno) {
      wrong.add('oraInizio');
      wrong.add('dataFine');
      wrong.add('oraFine');
    }
  }
  return [...wrong];
}

/** Days in each advance notice; a month is counted back to the same day of the month before. */
const GIORNI_PREAVVISO: Record<string, number> = { '1D': 1, '1W': 7 };

/**
 * The days before the start that a notice code means, for the calendar's reminder: a month is
 * the days back to the same day of the month before (the last day of a shorter month), since a
 * calendar file counts in days. Null for no notice or a date that is none.
 */
export function giorniPreavviso(preavviso: string, dataInizio: string): number | null {
  if (preavviso in GIORNI_PREAVVISO) return GIORNI_PREAVVISO[preavviso]!;
  const d = /^(\d{4})-(\d{2})-(\d{2})$/.exec(dataInizio);
  if (preavviso !== '1M' || !d) return null;
  const [year, month, day] = [Number(d[1]), Number(d[2]) - 1, Number(d[3])];
  const lastOfMonthBefore = new Date(Date.UTC(year, month, 0)).getUTCDate();
  const monthBefore = Date.UTC(year, month - 1, Math.min(day, lastOfMonthBefore));
  return Math.round((Date.UTC(year, month, day) - monthBefore) / 86_400_000);
}

/** Whether a start and an end are those of a whole day, as the form writes them. */
export function giornoIntero(inizio: string, fine: string): boolean {
  const date = inizio.slice(0, 10);
  return inizio === `${date} 00:00:00` && fine === `${date} 23:59:00`;
}

/** A mail address from data, as a link only when it is an address; nothing can ride along. */
export function mailto(value: unknown): string | null {
  const t = typeof value === 'string' ? value.trim() : '';
  return t && isEmail(t) ? `mailto:${encodeURIComponent(t).replace(/%40/g, '@')}` : null;
}

/** A phone number as a link of its digits (and a leading "+"); null without digits. */
export function tel(value: unknown): string | null {
  const t = typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
  const digits = t.replace(/[^\d+]/g, '').replace(/(?!^)\+/g, '');
  return /\d/.test(digits) ? `tel:${digits}` : null;
}

/** A new reminder's id as the backend answers it: a positive whole number, nothing else. */
export const isIdNotifica = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value) && value > 0;

/** Whether two ids name the same notification, a number and its decimal text alike. */
export function stessoId(a: unknown, b: unknown): boolean {
  const n = (v: unknown) => (typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d+\s*$/.test(v) ? Number(v) : NaN);
  return !Number.isNaN(n(a)) && n(a) === n(b);
}

/**
 * When the phone notifies of a reminder: its start less its notice, at the same time of day (a
 * day before 9:00 is 9:00 the day before, whatever the clocks did meanwhile); without a notice
 * (the group's own notices have none), at its start. A notice time gone by for a start still to
 * come notifies at once; a start gone by, never.
 */
export function momentoAvviso(inizio: string, preavviso: string, now: Date): Date | null {
  const start = wallTime(inizio);
  if (!start || start.getTime() <= now.getTime()) return null;
  const days = giorniPreavviso(preavviso, inizio.trim().slice(0, 10)) ?? 0;
  const at = new Date(start);
  at.setDate(at.getDate() - days);
  return at.getTime() > now.getTime() ? at : new Date(now);
}

/** The largest id a phone notification may have (a 32-bit signed whole number). */
const LARGEST_NOTICE = 2 ** 31 - 1;
/** Ids below this are the app's own notices (the favourites' one is 1). */
const FIRST_REMINDER_NOTICE = 2;

/** The phone notification's id of a reminder: the same reminder always the same id, never one of the app's own. */
export function numeroAvviso(idNotifica: unknown): number {
  const text = String(idNotifica ?? '').trim();
  let n = /^\d{1,15}$/.test(text) ? Number(text) : [...text].reduce((h, c) => (h * 31 + c.charCodeAt(0)) % LARGEST_NOTICE, 7);
  n %= LARGEST_NOTICE - FIRST_REMINDER_NOTICE;
  return n + FIRST_REMINDER_NOTICE;
}

/** A notification as the backend sends it (every member may be missing). */
export interface Notifica {
  idNotifica?: unknown;
  tipo?: unknown;
  stato?: unknown;
  dataScadenza?: unknown;
  dataCreazione?: unknown;
  dataOraInizio?: unknown;
  dataOraFine?: unknown;
  preavviso?: unknown;
  testo?: unknown;
  contatto?: unknown;
  email?: unknown;
  telefono?: unknown;
}

/** A value as trimmed text; nothing is "". */
export const txt = (v: unknown): string => (typeof v === 'string' ? v.trim() : v == null ? '' : String(v).trim());
