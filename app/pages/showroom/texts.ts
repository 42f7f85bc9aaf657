/** Texts of the notices and of the failed and empty states, each shown in the area it speaks of. */
export const TESTI = Object.freeze({
  erroreTitolo: 'Caricamento fallito',
  erroreMessaggio: 'Ci sono stati problemi durante il caricamento dello showroom. Riprova più tardi.',
  erroreAlbero: 'Impossibile caricare lo showroom',
  erroreVersioni: 'Impossibile caricare le versioni del modello',
  erroreDescrizione: 'Impossibile caricare la descrizione del modello',
  descrizioneVuota: 'Nessuna descrizione disponibile per questo modello.',
  erroreConteggi: 'Impossibile contare le auto disponibili',
});
