/**
 * A vehicle the stock no longer answers, drawn as a row of its own ("Non più disponibile") by the
 * lists that remember vehicles: the favourites and the recently viewed.
 */
export interface VeicoloPartito {
  idVeicolo: string;
  dbSource: string;
  codNuovoUsato: string;
  marca: { descrizione: string };
  nonDisponibile: true;
}

/** The row of a remembered vehicle, from its key "id|db|kind" and the description kept with it. */
export function veicoloPartito(id: string, description: string): VeicoloPartito {
  const [idVeicolo = '', dbSource = '', codNuovoUsato = ''] = id.split('|');
  return { idVeicolo, dbSource, codNuovoUsato, marca: { descrizione: description }, nonDisponibile: true };
}
