/**
 * The messages that several screens give for one and the same fault, in one wording: each
 * module's own text table takes them from here, so that a fault never reads two ways.
 */
export const SHARED_TEXTS = Object.freeze({
  /** the title of a notice about a failure that has no title of its own */
  errore: 'Errore',
  /** a form whose values do not pass its checks: title and message */
  datiNonValidi: Object.freeze(['Dati non validi', 'Ricontrolla i dati inseriti e riprova.'] as const),
  /** a website article, or a list of them, that could not be had */
  articolo: "Impossibile caricare l'articolo",
  articoli: 'Impossibile caricare gli articoli',
  /** a vehicle's detail that could not be had */
  dettaglioVeicolo: 'Impossibile recuperare il dettaglio del veicolo',
  /** a failure nothing more is known of */
  erroreGenerico: 'Si è verificato un errore. Riprova più tardi.',
});
