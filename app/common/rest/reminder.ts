/**
 * The reminder creation. It bypasses the engine because the backend wants the body with a
 * charset and a bare number as its reply; it is asynchronous with the reply time-out of every
 * other call, and the reminder screen waits for the new identifier under the blocking loader.
 */
import { props } from '../../properties/props.ts';
import { REPLY_TIMEOUT_MS } from './ResponseParser.ts';
import { getSessionUser } from '../session.ts';

export const REMINDER_PATH = '/services/wsp/creaPromemoriaUtente';

export interface ReminderInput {
  tipo: unknown;
  dataOraInizio: unknown;
  dataOraFine: unknown;
  testo: unknown;
  preavviso: unknown;
  codiceUnivoco: unknown;
}

/** The reminder record, members in the order the backend reads them. */
export function reminderRecord(input: ReminderInput, user: { id: unknown; email?: unknown }): Record<string, unknown> {
  return {
    idNotifica: 0,
    tipo: input.tipo,
    dataOraInizio: input.dataOraInizio,
    dataOraFine: input.dataOraFine,
    codiceUnivoco: input.codiceUnivoco,
    stato: '',
    dataUltimaModifica: '',
    autoreUltimaModifica: '',
    dataCreazione: '',
    destinatario: '',
    codDestinatario: user.id,
    contatto: '',
    telefono: '',
    email: user.email,
    testo: input.testo,
    origine: 'MYG',
    dataInizioPromemoria: '',
    preavviso: input.preavviso,
  };
}

/**
 * Creates a reminder for the current user. Resolves with the new reminder's identifier (the
 * parsed reply of a 200), or undefined: nobody logged in (nothing is sent), another status, no
 * connection, no answer within the reply time-out, or a reply that is not JSON. Never rejects.
 */
export function creaPromemoriaUtente(input: ReminderInput): Promise<unknown> {
  const user = getSessionUser();
  if (!user) return Promise.resolve(undefined);
  return new Promise((resolve) => {
    const xhr = new XMLHttpRequest();
    let done = false;
    const finish = (value: unknown) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      resolve(value);
    };
    const timer = setTimeout(() => {
      console.error('Reminder creation got no answer in time');
      finish(undefined);
      xhr.abort();
    }, REPLY_TIMEOUT_MS);
    xhr.addEventListener('loadend', () => {
      if (xhr.status !== 200) {
        if (!done) console.error('Reminder creation answered with status', xhr.status);
        finish(undefined);
        return;
      }
      try {
        finish(JSON.parse(xhr.responseText));
      } catch {
        console.error('Reminder creation answered with a reply that is not JSON');
        finish(undefined);
      }
    });
    try {
      xhr.open('POST', props.rest.users + REMINDER_PATH, true);
      xhr.setRequestHeader('Content-Type', 'application/json; charset=utf-8');
      xhr.setRequestHeader('Accept', 'application/json');
      xhr.send(JSON.stringify(reminderRecord(input, user)));
    } catch (error) {
      console.error('Reminder creation failed', error instanceof Error ? error.name : 'error');
      finish(undefined);
    }
  });
}
