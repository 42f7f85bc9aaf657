/**
 * The copy of what is due into the phone's calendar: every 15 minutes while someone is logged in
 * (and at once, back in front, when one fell due meanwhile), each notification the backend lists
 * that this device has not copied yet; a reminder created on the form is copied at once, or
 * confirmed with its .ics file where there is no calendar. A notification counts as copied only
 * once the calendar said so, and one on its way is not sent twice.
 */
import { core } from '../../common/core.ts';
import { rest, type ServiceResponse } from '../../common/rest/rest.ts';
import { getObject, setObject, STORAGE_KEYS } from '../../components/storage.ts';
import { calendar, icsAddress, type CalendarEvent } from '../../platform/device/calendar.ts';
import { screens } from '../../platform/screens/index.ts';
import { giorniPreavviso, giornoIntero, txt, wallTime, type Notifica } from './model.ts';
import { TESTI } from './texts.ts';
import { aggiornaAvvisi, avvisiProgrammati, togliAvvisi } from './reminder-notices.ts';

/** The calendar the app's events go to on iOS. */
export const CALENDARIO = 'Tervani App';
/** How often what is due is copied into the calendar while someone is logged in. */
export const IMPORT_MS = 900_000;

const copiati = (): unknown[] => {
  const list = getObject<unknown[]>(STORAGE_KEYS.codiceNotifica);
  return Array.isArray(list) ? list : [];
};

export function ricorda(id: unknown): void {
  const list = copiati();
  if (!list.includes(id)) setObject(STORAGE_KEYS.codiceNotifica, [...list, id]);
}

function messaggioDi(reason: unknown): string | null {
  const m = reason instanceof Error ? reason.message : reason;
  return typeof m === 'string' && m.trim() ? m.trim() : null;
}

/** What a notification's calendar file is known by, so that adding it again replaces it. */
const uidDi = (idNotifica: unknown, start: string, title: string) =>
  idNotifica === undefined || idNotifica === '' ? `${start}-${title}@tervani` : `notifica-${String(idNotifica)}@tervani`;

/**
 * The address of a notification's .ics file, with its reminder the days of its notice before; a
 * whole day as a date. Null when its times are not ones.
 */
export function fileCalendario(title: string, start: string, end: string, notes: string, preavviso: string, idNotifica?: unknown): string | null {
  const from = wallTime(start);
  const to = wallTime(end);
  if (!from || !to) return null;
  return icsAddress({
    uid: uidDi(idNotifica, start, title),
    title,
    location: '',
    notes,
    start: from,
    end: to,
    allDay: giornoIntero(start, end),
    alarmDays: giorniPreavviso(preavviso, start.slice(0, 10)) ?? undefined,
  });
}

/** What the form adds to an event for its file: the notice chosen, and the reminder it is. */
interface PerIlFile {
  preavviso?: string;
  idNotifica?: unknown;
}

/**
 * Copies an event into the phone's calendar; true once the calendar has it. Where there is no
 * calendar, an announced reminder is confirmed with its .ics file to add by hand.
 */
export async function creaEventoCalendario(title: string, start: string, end: string, notes: string, announce = false, file: PerIlFile = {}): Promise<boolean> {
  const from = wallTime(start);
  const to = wallTime(end);
  const event: CalendarEvent | null = from && to ? { title, location: '', notes: notes ?? '', start: from, end: to } : null;
  const platform = calendar.available();
  if (!platform || !event) {
    if (announce) {
      const href = event ? fileCalendario(title, start, end, notes ?? '', file.preavviso ?? '', file.idNotifica) : null;
      const link = href ? { label: TESTI.aggiungi, href, download: 'promemoria.ics' } : undefined;
      screens.notify({ title: TESTI.inserito, icon: 'check', seconds: link ? 10 : 3, link });
      screens.back();
    }
    return false;
  }
  try {
    if (platform === 'ios') {
      await calendar.createCalendar(CALENDARIO);
      await calendar.createEventInNamedCalendar({ ...event, calendarName: CALENDARIO });
    } else {
      const options = { ...calendar.defaultEventOptions(), firstReminderMinutes: null };
      await calendar.createEventWithOptions({ ...event, options });
    }
  } catch (reason) {
    if (announce) {
      const message = messaggioDi(reason);
      if (message) core.notify.error(TESTI.inserimento, message, 3);
      else core.notify.error(TESTI.errore, TESTI.inserimento, 3);
      // the reminder is stored all the same: the form closes so that it is not saved twice
      screens.back();
    }
    return false;
  }
  if (announce) {
    // the form closes with the notice, which then speaks of the screen it goes back to
    core.notify.success(TESTI.inserito, '', 3);
    screens.back();
  }
  return true;
}

/** Ids whose copy is on its way, so that a second import in the meantime leaves them alone. */
const inCopia = new Set<unknown>();

/** When the import last ran, or the run started. */
let ultimoImport = 0;

export function importaDaRemoto(): void {
  ultimoImport = Date.now();
  if (!calendar.available()) return;
  rest.promemoria.importNotificheApp((reply: ServiceResponse | undefined) => {
    if (!Array.isArray(reply?.dtoList)) return;
    void aggiornaAvvisi(reply.dtoList as Notifica[]);
    for (const n of reply.dtoList as Notifica[]) {
      const id = n.idNotifica;
      if (copiati().includes(id) || inCopia.has(id)) continue;
      inCopia.add(id);
      void creaEventoCalendario(txt(n.tipo), txt(n.dataOraInizio), txt(n.dataOraFine), txt(n.testo))
        .then((copied) => {
          if (copied) ricorda(id);
        })
        .finally(() => inCopia.delete(id));
    }
  });
}

let timer: ReturnType<typeof setInterval> | undefined;

/** Whether the 15-minute import is running. */
export const importAttivo = (): boolean => timer !== undefined;

export function avvia(): void {
  if (timer !== undefined) return;
  ultimoImport = Date.now();
  timer = setInterval(importaDaRemoto, IMPORT_MS);
}

// A phone stops the page's timers while the app is in the background: back in front, an import
// that fell due meanwhile runs at once, and the next one comes 15 minutes after it.
export function recupera(): void {
  if (timer === undefined || Date.now() - ultimoImport < IMPORT_MS) return;
  clearInterval(timer);
  timer = setInterval(importaDaRemoto, IMPORT_MS);
  importaDaRemoto();
}

export function ferma(): void {
  if (timer !== undefined) clearInterval(timer);
  timer = undefined;
  // what was scheduled for this person must not show on the phone of whoever comes next
  void togliAvvisi(avvisiProgrammati());
  // the notices hold contacts of the workshop and the customer's own texts
  setObject(STORAGE_KEYS.notificheVeicolo, null);
}
