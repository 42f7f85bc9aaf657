/**
 * What the favourites and the comparison say, in one place for the list, the stars and the
 * comparison screen.
 */
import { SHARED_TEXTS } from '../../common/texts.ts';
import { MAX_CONFRONTO } from './model.ts';

/** What the favourites and the comparison say. */
export const TESTI = Object.freeze({
  errore: SHARED_TEXTS.errore,
  confrontoFallito: 'Impossibile caricare il confronto',
  nessunAltroPreferito: 'Non hai altri veicoli preferiti con cui confrontarlo.',
  togli: 'Togli dai preferiti',
  aggiungi: 'Aggiungi ai preferiti',
  // Only exactly 1 takes the singular sentence. Zero falls into the plural one and would read "0
  // veicoli chiesti…", since no count gives an empty text here.
  nonDisponibili: (n: number) =>
    n === 1 ? 'Un veicolo chiesto non è più disponibile e non compare nel confronto.' : `${n} veicoli chiesti non sono più disponibili e non compaiono nel confronto.`,
  // Has no singular form, so the sentence reads right from two vehicles up.
  condivisione: (n: number) => `Confronto tra ${n} veicoli - Tervani`,
  scegliSecondo: 'Scegli un secondo veicolo da confrontare',
  // Below the limit the text counts down what is left: one short of `MAX_CONFRONTO` it ends in
  // "ancora 1". At the limit or beyond it the other sentence takes over, so the remainder shown is
  // never zero or negative.
  scelti: (n: number) => (n < MAX_CONFRONTO ? `${n} veicoli scelti: puoi sceglierne ancora ${MAX_CONFRONTO - n}` : `${n} veicoli scelti, il massimo per un confronto`),
  sceltiPerConfronto: 'Veicoli scelti per il confronto',
  annulla: 'Annulla',
  confronta: (n: number) => `Confronta ${n} veicoli`,
  troppi: 'Troppi veicoli',
  troppiSpiegazione: `Puoi confrontare al massimo ${MAX_CONFRONTO} veicoli: togline uno per sceglierne un altro.`,
  nonAggiunto: 'Impossibile aggiungere il veicolo al confronto. Riprova più tardi.',
  nonTrovati: SHARED_TEXTS.dettaglioVeicolo,
});
