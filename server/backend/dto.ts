/**
 * Vehicle records as the backend hands them out: one shape for the result lists and a fuller
 * one for the sheets. Prices travel as text with dots between thousands, as the screens show
 * them; the flags `aziendali` and `neopatentati` as "T" or "F".
 */
import type { VehicleRow } from '../db/vehicles.ts';
import type { Area } from './wire.ts';

/** Thousands separated by dots: 12500 gives "12.500". */
export function euros(value: number): string {
  return String(Math.round(value)).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

const KIND_NAMES: Record<string, string> = {
  N: 'Nuovo',
  U: 'Usato',
  K: 'Km 0',
  KN: 'Km 0',
  KU: 'Km 0',
  C: 'Veicolo commerciale',
};

/** dd/mm/yyyy of an ISO date. */
function italianDate(iso: string | null): string | null {
  if (!iso) return null;
  const [y, m, d] = iso.split('-');
  return `${d}/${m}/${y}`;
}

/** The photo paths of a vehicle, relative to the users backend root. */
export function photoPaths(row: Pick<VehicleRow, 'db_source' | 'id' | 'foto'>): string[] {
  return Array.from({ length: row.foto }, (_, i) => `fotoveicoli/${row.db_source}/${row.id}/${i + 1}.svg`);
}

export function listDto(row: VehicleRow, area: Area) {
  const dto: Record<string, unknown> = {
    idVeicolo: row.id,
    dbSource: row.db_source,
    codNuovoUsato: row.cod_nuovo_usato,
    marca: { codMarca: row.cod_marca, descrizione: row.marca },
    modello: { codModello: row.cod_modello, descrizione: row.modello },
    versione: {
      codVersione: row.cod_versione,
      descrizione: row.versione_desc,
      codAlimentazione: row.cod_alimentazione,
      descAlimentazione: row.desc_alimentazione,
      cilindrata: row.cilindrata,
      potenzaKW: row.potenza_kw,
      cavalliFiscali: row.cavalli_fiscali,
      emissioneCo2: row.emissione_co2,
      portataUtile: row.portata_utile,
      volumeCarico: row.volume_carico,
    },
    coloreExt: { codice: row.cod_colore, descrizione: row.colore },
    chilometri: row.chilometri,
    descDataImmatricolazione: italianDate(row.data_immatricolazione),
    prezzoVendita: euros(row.prezzo_vendita),
    veicoloWeb: row.prezzo_web === null ? null : { prezzoWeb: euros(row.prezzo_web), sottocosto: row.sottocosto === 1 },
    cambio: row.cambio,
    descCambio: row.cambio === 'Cambio automatico' ? 'Automatico' : 'Manuale',
    aziendali: row.aziendale ? 'T' : 'F',
    neopatentati: row.neopatentati ? 'T' : 'F',
    tipoVeicolo: row.tipo_veicolo,
    descTipoVeicolo: KIND_NAMES[row.cod_nuovo_usato] ?? '',
    urlImmagineSingola: row.foto > 0 ? photoPaths(row)[0] : null,
  };
  // The status icon is the dealers' own information: it never leaves the dealers' address.
  if (area === 'dealers' && row.stato) dto.informazioniAggiuntive = row.stato;
  return dto;
}

export function detailDto(row: VehicleRow, area: Area, host: string) {
  const dto = listDto(row, area);
  return {
    ...dto,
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
