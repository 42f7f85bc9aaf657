/**
 * The phone's notices of reminders: each active reminder notifies at its start less its notice;
 * one switched off, over, or everyone's at logout is taken back. The ids this device scheduled
 * are kept, so that what it takes back is only its own.
 */
import { getObject, setObject } from '../../components/storage.ts';
import { notifications, type PhoneNotice } from '../../platform/device/index.ts';
import { cancelNotices, notify } from '../../common/phone-notices.ts';
import { formatta, momentoAvviso, numeroAvviso, stato, txt, type Notifica } from './model.ts';

/** The kind of the phone's notices of reminders: a tap opens the reminder's detail. */
export const AVVISO_PROMEMORIA = 'promemoria';
/** The phone notices of reminders this device scheduled, by id, to take back at logout. */
const AVVISI_KEY = 'promemoria-avvisi';

export const avvisiProgrammati = (): number[] => {
  const list = getObject<unknown[]>(AVVISI_KEY);
  return Array.isArray(list) ? list.filter((n): n is number => typeof n === 'number') : [];
};

/** The phone's notice of a reminder, at its start less its notice; null for one whose time is gone. */
function avvisoDi(n: Notifica, now: Date): PhoneNotice | null {
  const at = momentoAvviso(txt(n.dataOraInizio), txt(n.preavviso), now);
  if (!at || stato(n.stato) === 'INATTIVO') return null;
  const inizio = formatta(n.dataOraInizio, 'datetime');
  const testo = txt(n.testo);
  return {
    id: numeroAvviso(n.idNotifica),
    title: txt(n.tipo),
    body: testo ? `${inizio} · ${testo}` : inizio,
    at,
    target: { kind: AVVISO_PROMEMORIA, id: txt(n.idNotifica), record: { ...n } as Record<string, unknown> },
  };
}

/** Schedules the reminders' notices on a phone (asking the permission the first time). */
export async function avvisaPromemoria(list: readonly Notifica[]): Promise<void> {
  if (!notifications.available()) return;
  const now = new Date();
  const notices = list.map((n) => avvisoDi(n, now)).filter((n): n is PhoneNotice => n !== null);
  if (!notices.length || !(await notify(notices))) return;
  const known = avvisiProgrammati();
  setObject(AVVISI_KEY, [...new Set([...known, ...notices.map((n) => n.id)])]);
}

/**
 * The reminders due, as the backend has them now: each notifies, and one this device scheduled
 * that is no longer among them (switched off elsewhere, or over) no longer does.
 */
export async function aggiornaAvvisi(list: readonly Notifica[]): Promise<void> {
  if (!notifications.available()) return;
  const due = new Set(list.map((n) => numeroAvviso(n.idNotifica)));
  await togliAvvisi(avvisiProgrammati().filter((id) => !due.has(id)));
  await avvisaPromemoria(list);
}

export async function togliAvvisi(ids: readonly number[]): Promise<void> {
  if (!notifications.available() || !ids.length) return;
  await cancelNotices(ids);
  const gone = new Set(ids);
  setObject(AVVISI_KEY, avvisiProgrammati().filter((id) => !gone.has(id)));
}
