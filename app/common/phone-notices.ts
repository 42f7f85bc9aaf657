/**
 * The phone's notifications as the screens use them: the permission asked the first time one is
 * needed, with a line on why, and what to do once it is refused (the app goes on as it does
 * without, and says once where to turn them on). In a browser nothing of this happens.
 */
import { getObject, setObject } from '../components/storage.ts';
import { notifications, type PhoneNotice } from '../platform/device/index.ts';
import { screens } from '../platform/screens/index.ts';

export const TESTI_NOTIFICHE = Object.freeze({
  chiedi: 'Vuoi ricevere le notifiche?',
  perche: "Ti avvisiamo sul telefono quando si avvicina un promemoria e quando un tuo preferito cambia prezzo o viene venduto.",
  si: 'Attiva',
  no: 'Non ora',
  rifiutate: 'Notifiche disattivate',
  dove: 'Puoi attivarle quando vuoi dalle impostazioni del telefono: Impostazioni, App, Tervani, Notifiche.',
});

/** The person's own answer to our question, kept so that it is asked once. */
const ANSWER_KEY = 'notifiche-risposta';

let asking: Promise<boolean> | null = null;

/** Our question before the system's, with the line on why; true for "Attiva". */
function ask(): Promise<boolean> {
  return new Promise((resolve) => {
    screens.confirm({
      icon: 'info',
      title: TESTI_NOTIFICHE.chiedi,
      message: TESTI_NOTIFICHE.perche,
      accept: { label: TESTI_NOTIFICHE.si, callback: () => resolve(true) },
      cancel: { label: TESTI_NOTIFICHE.no, callback: () => resolve(false) },
    });
  });
}

function sayWhere(): void {
  screens.notify({ title: TESTI_NOTIFICHE.rifiutate, message: TESTI_NOTIFICHE.dove, icon: 'info', seconds: 8 });
}

async function decide(): Promise<boolean> {
  const now = await notifications.permission();
  if (now === 'granted') return true;
  if (now === 'denied' || getObject<string>(ANSWER_KEY) === 'no') return false;
  const yes = await ask();
  if (!yes) {
    setObject(ANSWER_KEY, 'no');
    sayWhere();
    return false;
  }
  const answer = await notifications.requestPermission();
  if (answer === 'granted') return true;
  setObject(ANSWER_KEY, 'no');
  sayWhere();
  return false;
}

/**
 * Whether the app may notify, asking the first time (one question at once, whoever needs it);
 * false in a browser, and whenever the plugin fails.
 */
export function mayNotify(): Promise<boolean> {
  if (!notifications.available()) return Promise.resolve(false);
  asking ??= decide()
    .catch((error: unknown) => {
      console.error('The notification permission could not be had', error);
      return false;
    })
    .finally(() => {
      asking = null;
    });
  return asking;
}

/** Schedules the notices once the permission is there; true when the phone has them. */
export async function notify(notices: readonly PhoneNotice[]): Promise<boolean> {
  if (!notices.length || !(await mayNotify())) return false;
  try {
    await notifications.schedule(notices);
    return true;
  } catch (error) {
    console.error('The notifications could not be scheduled', error);
    return false;
  }
}

/** Takes back notices still to come; a failure leaves them (the system shows them all the same). */
export async function cancelNotices(ids: readonly number[]): Promise<void> {
  if (!notifications.available() || !ids.length) return;
  try {
    await notifications.cancel(ids);
  } catch (error) {
    console.error('The notifications could not be cancelled', error);
  }
}
