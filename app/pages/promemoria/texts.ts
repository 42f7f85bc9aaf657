/** What the reminders' screens, the form and the calendar copy say. */
import { SHARED_TEXTS } from '../../common/texts.ts';

/**
 * The form hands datiNonValidi and ricontrolla together to core.notify.error as title and message;
 * they are entries 0 and 1 of one shared pair, so its order matters here.
 */
export const TESTI = Object.freeze({
  lista: 'Impossibile caricare le notifiche',
  conferma: 'Vuoi disattivare questa notifica?',
  errore: SHARED_TEXTS.errore,
  disattivazione: 'Errore durante la disattivazione della notifica.',
  datiNonValidi: SHARED_TEXTS.datiNonValidi[0],
  ricontrolla: SHARED_TEXTS.datiNonValidi[1],
  inserito: 'Promemoria inserito correttamente!',
  inserimento: "Errore durante l'inserimento",
  creazione: 'Impossibile creare il promemoria. Riprova più tardi.',
  aggiungi: 'Aggiungi al calendario',
});
