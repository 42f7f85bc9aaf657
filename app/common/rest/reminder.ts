/**
 * The reminder creation: the app's only synchronous backend call. It bypasses the engine
 * because the backend wants the body with a charset and the reminder screen waits for the
 * new reminder's identifier before it goes on.
 */
import { props } from '../../properties/props.ts';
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
 * Creates a reminder for the current user and waits for the reply. Returns the new reminder's
 * identifier (the parsed reply of a 200), or undefined: nobody logged in (nothing is sent),
 * another status, no connection, or a reply that is not JSON.
 */
export function creaPromemoriaUtente(input: ReminderInput): unknown {
  const user = getSessionUser();
  if (!user) return undefined;
  const xhr = new XMLHttpRequest();
  try {
    xhr.open('POST', props.rest.users + REMINDER_PATH, false);
    xhr.setRequestHeader('Content-Type', 'application/json; charset=utf-8');
    xhr.setRequestHeader('Accept', 'application/json');
    xhr.send(JSON.stringify(reminderRecord(input, user)));
  } catch (error) {
    console.error('Reminder creation failed', error instanceof Error ? error.name : 'error');
    return undefined;
  }
  if (xhr.status !== 200) {
    console.error('Reminder creation answered with status', xhr.status);
    return undefined;
  }
  try {
    return JSON.parse(xhr.responseText);
  } catch {
    console.error('Reminder creation answered with a reply that is not JSON');
    return undefined;
  }
}
