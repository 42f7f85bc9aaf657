/**
 * The showroom's rules, apart from the page: the order and pictures of segments, the addresses
 * of make logos and model pictures, the stored copy of the tree and when it may be used, and the
 * records the price list and the specifications are drawn from.
 */
import { euros, gearbox, priceFrom, UNIT, withUnit } from '../../common/utils.ts';

export interface Modello {
  codModello?: string;
  desModello?: string;
  urlImmagine?: string | null;
  count?: number | string | null;
}

export interface Marca {
  codMarca?: string;
  descMarca?: string;
  count?: number | string | null;
  modelliCacheList?: Modello[] | null;
}

export interface Segmento {
  codSegmento?: string;
  descSegmento?: string;
  count?: number | string | null;
  marcheCacheList?: Marca[] | null;
}

export interface Versione {
  codVersione?: string;
  descVersione?: string;
  descAlimentazione?: string | null;
  cilindrata?: number | string | null;
  cavalliFiscali?: number | string | null;
  potenzaKw?: number | string | null;
  omologazione?: string | null;
  consumoCombinato?: string | null;
  prezzo?: string | number | null;
  cambio?: string | null;
  neopatentati?: string | null;
  lunghezza?: number | string | null;
  larghezza?: number | string | null;
  altezza?: number | string | null;
  massa?: number | string | null;
  emissioneCo2?: number | string | null;
  rapportoPotenzaTara?: string | null;
  trasmissione?: string | null;
}

/** The backend's code of executive and luxury cars, and the search forms' code of the same. */
export const CODICE_LUSSO = 'Ex/L';
export const CODICE_LUSSO_RICERCA = 'ExLu';

const CARTELLA_SEGMENTI = 'img/showroom/ico-segmenti/';
const CARTELLA_MARCHI = 'img/showroom/ico-marchi/';
/** The picture of a model that has none. */
export const IMMAGINE_SEGNAPOSTO = 'img/placeholder-veicolo.svg';

/** Segment codes in display order, with the name of their icon. */
const SEGMENTI: ReadonlyArray<readonly [string, string]> = [
  ['City', 'citycar'],
  ['Smal', 'smallcar'],
  ['Medi', 'mediumcar'],
  ['Larg', 'largecar'],
  ['Suv', 'suv'],
  ['MoVa', 'van'],
  [CODICE_LUSSO, 'luxurycar'],
  ['SpCp', 'spider'],
  ['Mult', 'multifunzione'],
];
/** The rank of every other code, which keeps the backend's order among them. */
const RANGO_ALTRI = 10;
/** Codes that have an icon but no rank of their own. */
const ICONE_ALTRE: Readonly<Record<string, string>> = { Spor: 'sportcar' };

/** The makes whose logo the app ships, by name, with the file it is in. */
const LOGHI = new Map(
  ['ABARTH', 'ALFA ROMEO', 'FIAT PROFESSIONAL', 'FIAT', 'FORD', 'JEEP', 'LANCIA', 'LEXUS', 'MAZDA', 'NISSAN', 'SUBARU', 'VOLKSWAGEN'].map(
    (name) => [name, name.toLowerCase().replace(/\s+/g, '-')],
  ),
);

export const testo = (value: unknown): string => (value == null ? '' : String(value).trim());

export function rangoSegmento(codice: unknown): number {
  const at = SEGMENTI.findIndex(([c]) => c === testo(codice));
  return at < 0 ? RANGO_ALTRI : at + 1;
}

/** The segment's icon, or '' for a code without one; "ExLu" is shown as "Ex/L" is. */
export function iconaSegmento(codice: unknown): string {
  const code = codiceCercato(codice);
  const name = SEGMENTI.find(([c]) => c === code)?.[1] ?? ICONE_ALTRE[code];
  return name ? `${CARTELLA_SEGMENTI}${name}.svg` : '';
}

/** The segments by the display order, the backend's order kept among equals; a new list. */
export function ordinaSegmenti<S extends Segmento>(segmenti: readonly S[]): S[] {
  return segmenti
    .map((s, at) => ({ s, at, rango: rangoSegmento(s.codSegmento) }))
    .sort((a, b) => a.rango - b.rango || a.at - b.at)
    .map(({ s }) => s);
}

/** The code a tile shows and the stock is searched with: "Ex/L" becomes "ExLu". */
export function codiceMostrato(codice: unknown): string {
  const code = testo(codice);
  return code === CODICE_LUSSO ? CODICE_LUSSO_RICERCA : code;
}

/** The code the tree is looked up with: "ExLu" becomes "Ex/L". */
export function codiceCercato(codice: unknown): string {
  const code = testo(codice);
  return code === CODICE_LUSSO_RICERCA ? CODICE_LUSSO : code;
}

/** The logo of a make the app ships one for, else ''. */
export function logoMarca(descMarca: unknown): string {
  const file = LOGHI.get(testo(descMarca).toUpperCase());
  return file ? `${CARTELLA_MARCHI}${file}.svg` : '';
}

/**
 * The address of a model's picture: the base, then the path with its file name (without the
 * extension) URI-encoded, and every space and parenthesis of the whole path percent-encoded.
 */
export function indirizzoImmagine(base: string, urlImmagine: unknown): string {
  const path = testo(urlImmagine);
  if (!path) return IMMAGINE_SEGNAPOSTO;
  const slash = path.lastIndexOf('/');
  const folder = path.slice(0, slash + 1);
  const file = path.slice(slash + 1);
  const dot = file.lastIndexOf('.');
  const name = dot > 0 ? file.slice(0, dot) : file;
  const extension = dot > 0 ? file.slice(dot) : '';
  const encoded = `${folder}${encodeURIComponent(name)}${extension}`.replace(/ /g, '%20').replace(/\(/g, '%28').replace(/\)/g, '%29');
  return `${base}${encoded}`;
}

/** A count of vehicles: a whole number of 0 or more, else 0. */
export function conteggio(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) && value > 0 ? Math.trunc(value) : 0;
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) return Number(value);
  return 0;
}

/** The stored copy of the tree: when it was received, and the reply. */
export interface CopiaShowroom {
  lastUpdated: number;
  data: { dtoList?: Segmento[] | null; errorMsg?: string | null } | null;
}

export interface ConfigurazioneCopia {
  enabled?: boolean;
  frequenzaAggiornamentoInMinuti?: number;
}

/** A reply worth showing and keeping: a list of segments and no error. */
export function isAlberoValido(reply: unknown): reply is { dtoList: Segmento[] } {
  if (!reply || typeof reply !== 'object') return false;
  const { dtoList, errorMsg } = reply as { dtoList?: unknown; errorMsg?: unknown };
  return Array.isArray(dtoList) && (errorMsg == null || errorMsg === '');
}

/** Whether the copy may stand in for the backend now: enabled, holding a tree, young enough. */
export function isCopiaUsabile(copia: unknown, now: number, config: ConfigurazioneCopia | undefined): copia is CopiaShowroom {
  if (config?.enabled !== true || !copia || typeof copia !== 'object') return false;
  const { lastUpdated, data } = copia as Partial<CopiaShowroom>;
  const minutes = Number(config.frequenzaAggiornamentoInMinuti);
  if (!isAlberoValido(data) || typeof lastUpdated !== 'number' || !Number.isFinite(minutes)) return false;
  return lastUpdated > now - minutes * 60_000;
}

/** A price text as a whole number of euros, its cents dropped; undefined when it cannot be read. */
export function prezzoIntero(value: unknown): number | undefined {
  const n = priceFrom(testo(value));
  return n === undefined ? undefined : Math.trunc(n);
}

const MANCANTE = '--';

function presente(value: unknown): boolean {
  return testo(value) !== '';
}

/** The value (whole numbers with their thousands separated) followed by its unit, or "--". */
export function conUnita(value: unknown, unita = ''): string {
  if (!presente(value)) return MANCANTE;
  return unita ? withUnit(value, unita) : testo(value);
}

/** A number for sorting a column; '' when the value is missing or not a number. */
function valoreNumerico(value: unknown): string {
  const n = Number(testo(value).replace(',', '.').replace(/[^\d.-].*$/, ''));
  return presente(value) && Number.isFinite(n) ? String(n) : '';
}

export interface RigaListino {
  versione: string;
  cilindrata: string;
  cilindrataValore: string;
  neopatentati: boolean;
  prezzo: string;
  prezzoValore: string;
  cambio: string;
}

export interface GruppoListino {
  indice: number;
  alimentazione: string;
  righe: RigaListino[];
}

/** The price list: one group per fuel, in order of first appearance. */
export function listino(versioni: readonly Versione[]): GruppoListino[] {
  const gruppi = new Map<string, GruppoListino>();
  for (const v of versioni) {
    const alimentazione = testo(v.descAlimentazione) || MANCANTE;
    let gruppo = gruppi.get(alimentazione);
    if (!gruppo) {
      gruppo = { indice: gruppi.size, alimentazione, righe: [] };
      gruppi.set(alimentazione, gruppo);
    }
    const prezzo = prezzoIntero(v.prezzo);
    gruppo.righe.push({
      versione: conUnita(v.descVersione),
      cilindrata: conUnita(v.cilindrata, UNIT.cilindrata),
      cilindrataValore: valoreNumerico(v.cilindrata),
      neopatentati: testo(v.neopatentati) === 'T',
      prezzo: prezzo === undefined ? MANCANTE : euros(prezzo),
      prezzoValore: prezzo === undefined ? '' : String(prezzo),
      cambio: conUnita(v.cambio),
    });
  }
  return [...gruppi.values()];
}

export interface RigaSpecifiche {
  indice: number;
  versione: string;
  cc: string;
  ccValore: string;
  cv: string;
  cvValore: string;
  kw: string;
  kwValore: string;
  eco: string;
  consumo: string;
  consumoValore: string;
  dettagli: Array<{ etichetta: string; valore: string }>;
}

/** The specifications, one row per version, each with its further details. */
export function specifiche(versioni: readonly Versione[]): RigaSpecifiche[] {
  return versioni.map((v, indice) => ({
    indice,
    versione: conUnita(v.descVersione),
    cc: conUnita(v.cilindrata, UNIT.cilindrata),
    ccValore: valoreNumerico(v.cilindrata),
    cv: conUnita(v.cavalliFiscali),
    cvValore: valoreNumerico(v.cavalliFiscali),
    kw: conUnita(v.potenzaKw, UNIT.potenza),
    kwValore: valoreNumerico(v.potenzaKw),
    eco: conUnita(v.omologazione),
    consumo: conUnita(v.consumoCombinato),
    consumoValore: valoreNumerico(v.consumoCombinato),
    dettagli: [
      { etichetta: 'Lunghezza', valore: conUnita(v.lunghezza, 'mm') },
      { etichetta: 'Larghezza', valore: conUnita(v.larghezza, 'mm') },
      { etichetta: 'Altezza', valore: conUnita(v.altezza, 'mm') },
      { etichetta: 'Peso', valore: conUnita(v.massa, 'kg') },
      { etichetta: 'Emissioni', valore: conUnita(v.emissioneCo2, UNIT.emissioni) },
      { etichetta: 'Potenza/Tara', valore: conUnita(v.rapportoPotenzaTara) },
      { etichetta: 'Trasmissione', valore: conUnita(v.trasmissione) },
      { etichetta: 'Cambio', valore: conUnita(gearbox(v.cambio)) },
      { etichetta: 'Neopatentati', valore: testo(v.neopatentati) === 'T' ? 'Sì' : 'No' },
    ],
  }));
}
