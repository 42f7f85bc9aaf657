/**
 * The vehicle sheet as the backend hands it out: the result-list record (written by the
 * stock queries) and what only the sheets read.
 */
import type { VehicleRow } from '../db/vehicles.ts';

/** The photo paths of a vehicle, relative to the users backend root. */
export function photoPaths(row: Pick<VehicleRow, 'db_source' | 'id' | 'foto'>): string[] {
  return Array.from({ length: row.foto }, (_, i) => `fotoveicoli/${row.db_source}/${row.id}/${i + 1}.jpg`);
}

/** The sheet: the list record with the photos, the data lines, the equipment and the location. */
export function detailDto(row: VehicleRow, host: string) {
  return {
    ...(JSON.parse(row.list_json) as Record<string, unknown>),
    urlImagesList: photoPaths(row),
    posti: row.posti,
    trazione: row.trazione,
    potenza: `${row.potenza_kw} kW`,
    cavalli: `${row.cavalli} CV`,
    emissioni: row.emissione_co2 ? `${row.emissione_co2} g/km CO2` : 'Zero emissioni',
    descrizione: row.descrizione,
    optionalSerieList: (JSON.parse(row.optional_serie) as string[]).map((descrizione) => ({ descrizione })),
    optionalRichiestiList: (JSON.parse(row.optional_richiesti) as string[]).map((descrizione) => ({ descrizione })),
    ubicazione: { descrizione: row.ubicazione, indirizzo: row.sede_indirizzo, localita: row.sede_citta },
    // The manufacturer's configurator, played by a page of our own website; the app adds the scheme.
    linkCasaMadre:
      row.kind === 'N'
        ? `${host}/sito/configuratore.html?marca=${encodeURIComponent(row.cod_marca)}&modello=${encodeURIComponent(row.cod_modello)}`
        : null,
    veinum: row.veinum,
  };
}
