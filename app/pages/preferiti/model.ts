/**
 * What the comparison screen shows of the vehicles of a `getVeicoliCompareList` reply (two to
 * four): one column per vehicle, in the reply's order, row by row under the three headings,
 * each characteristic marked where the vehicles differ; and the app address of a comparison.
 */
import { euros, gearbox, UNIT, withUnit } from '../../common/utils.ts';

/** Shown for a characteristic the backend did not send. */
export const DATO_NON_DISPONIBILE = 'Dato non disponibile';

/** The most vehicles compared side by side. */
export const MAX_CONFRONTO = 4;

/** The vehicle picture of a comparison column without photos. */
export const PLACEHOLDER_FOTO = 'img/placeholder-veicolo.svg';

export interface Cella {
  testo: string;
  /** the value is missing */
  mancante?: boolean;
  /** price cell: the web price and the struck-through own price */
  prezzo?: { principale: string; barrato?: string };
}

export interface Riga {
  label: string;
  /** a modifier of the row's class, e.g. "prezzo" */
  tipo: string;
  valori: Cella[];
  /** the vehicles do not all read the same here */
  diverso: boolean;
}

export interface Foto {
  src: string;
  alt: string;
}

export interface ColonnaCompara {
  /** the vehicle key of the reply (`complexId`) */
  chiave: string;
  auto: string;
  /** the version, under make and model; empty when the reply has none */
  versione: string;
  foto: Foto[];
  senzaFoto: boolean;
}

export interface ComparaRecord {
  colonne: ColonnaCompara[];
  caratteristiche: Riga[];
  descrizioni: Cella[];
  /** the headings span the label column and every vehicle */
  colspan: number;
  numeroColonne: number;
  /** a vehicle can be taken out and leave a comparison still */
  togliere: boolean;
  /** how many characteristics differ */
  diversi: number;
  /** "3 caratteristiche diverse su 14", or that there is none */
  riepilogo: string;
  /** what the table is, for a screen reader */
  didascalia: string;
}

type Vehicle = Record<string, unknown>;

function present(value: unknown): boolean {
  if (value === undefined || value === null) return false;
  if (typeof value === 'string') return value.trim() !== '';
  return typeof value === 'number' ? Number.isFinite(value) : true;
}

function at(vehicle: Vehicle, path: string): unknown {
  let value: unknown = vehicle;
  for (const part of path.split('.')) {
    if (!value || typeof value !== 'object') return undefined;
    value = (value as Record<string, unknown>)[part];
  }
  return value;
}

const textOf = (value: unknown) => String(value).trim();

function cell(value: unknown, suffix = ''): Cella {
  return present(value) ? { testo: textOf(value) + suffix } : { testo: DATO_NON_DISPONIBILE, mancante: true };
}

/** A measure with its unit; without a number, the text the backend wrote for it, if any. */
function measure(value: unknown, unit: string, written?: unknown): Cella {
  return present(value) ? { testo: withUnit(value, unit) } : cell(written);
}

/** Make and model, blank between. */
export function autoOf(vehicle: Vehicle): string {
  return [at(vehicle, 'marca.descrizione'), at(vehicle, 'modello.descrizione')].filter(present).map(textOf).join(' ');
}

/** The web price with the own price struck through, or the own price alone, or "--". */
export function prezzoOf(vehicle: Vehicle): Cella {
  const web = at(vehicle, 'veicoloWeb.prezzoWeb');
  const vendita = at(vehicle, 'prezzoVendita');
  if (present(web)) {
    const principale = euros(web);
    const barrato = present(vendita) ? euros(vendita) : undefined;
    return { testo: barrato ? `${principale} ${barrato}` : principale, prezzo: { principale, barrato } };
  }
  if (present(vendita)) {
    const principale = euros(vendita);
    return { testo: principale, prezzo: { principale } };
  }
  return { testo: '--', mancante: true };
}

/**
 * The power in kW with the same power in CV after it, "110 kW (150 CV)": one row, since both
 * measure one thing (the fiscal horsepower is another, and the comparison does not have it).
 */
export function potenzaOf(vehicle: Vehicle): Cella {
  const kw = measure(at(vehicle, 'versione.potenzaKW'), UNIT.potenza, at(vehicle, 'potenza'));
  const cv = at(vehicle, 'cavalli');
  if (!present(cv)) return kw;
  return kw.mancante ? { testo: textOf(cv) } : { testo: `${kw.testo} (${textOf(cv)})` };
}

/** Address and town joined by " - "; one of them alone when the other is missing. */
export function ubicazioneOf(vehicle: Vehicle): Cella {
  const parts = [at(vehicle, 'ubicazione.indirizzo'), at(vehicle, 'ubicazione.localita')].filter(present).map(textOf);
  return parts.length ? { testo: parts.join(' - ') } : cell(undefined);
}

/** The vehicle's photo addresses under the vehicle-photo base, or none. */
export function fotoOf(vehicle: Vehicle, base: string): Foto[] {
  const list = at(vehicle, 'urlImagesList');
  if (!Array.isArray(list)) return [];
  const auto = autoOf(vehicle);
  const paths = list.filter((p): p is string => typeof p === 'string' && p.trim() !== '');
  return paths.map((p, i) => ({ src: base + p.trim(), alt: `${auto}, foto ${i + 1} di ${paths.length}` }));
}

const CARATTERISTICHE: ReadonlyArray<[label: string, tipo: string, value: (v: Vehicle) => Cella]> = [
  ['Prezzo', 'prezzo', prezzoOf],
  ['Tipologia', 'tipologia', (v) => cell(at(v, 'descTipoVeicolo'))],
  ['Immatricolazione', 'immatricolazione', (v) => cell(at(v, 'descDataImmatricolazione'))],
  ['Alimentazione', 'alimentazione', (v) => cell(at(v, 'versione.descAlimentazione'))],
  ['Colore', 'colore', (v) => cell(at(v, 'coloreExt.descrizione'))],
  ['Chilometri', 'chilometri', (v) => measure(at(v, 'chilometri'), UNIT.km)],
  ['Cambio', 'cambio', (v) => cell(present(at(v, 'cambio')) ? gearbox(at(v, 'cambio')) : undefined)],
  ['Posti', 'posti', (v) => cell(at(v, 'posti'))],
  ['Trazione', 'trazione', (v) => cell(at(v, 'trazione'))],
  ['Cilindrata', 'cilindrata', (v) => measure(at(v, 'versione.cilindrata'), UNIT.cilindrata)],
  ['Potenza', 'potenza', potenzaOf],
  ['Emissioni', 'emissioni', (v) => measure(at(v, 'versione.emissioneCo2'), UNIT.emissioni, at(v, 'emissioni'))],
  ['Ubicazione', 'ubicazione', ubicazioneOf],
];

/** A number as written in the stock's texts: "1.500" and "1500" are one thousand five hundred, "1,6" and "1.6" one point six. */
function numberOf(written: string): string {
  const italian = /^\d{1,3}(?:\.\d{3})+(?:,\d+)?$/.test(written);
  const plain = italian ? written.replace(/\./g, '').replace(',', '.') : written.replace(',', '.');
  const n = Number(plain);
  return Number.isFinite(n) && /^\d+(?:\.\d+)?$/.test(plain) ? String(n) : written;
}

/** Stands for every missing value: a blank, a field left out and "--" read alike. */
const MISSING = '\u0000';

/**
 * The form in which two cells are the same value: missing in any way, or the same words and
 * numbers whatever their case, spacing, thousands points or the way "CO₂" is written.
 */
export function valoreConfrontabile(cella: Cella): string {
  if (cella.mancante) return MISSING;
  const text = cella.testo.normalize('NFKC').toLowerCase().replace(/\s+/g, ' ').trim();
  if (text === '' || text === '--') return MISSING;
  return text
    .replace(/\d+(?:[.,]\d+)*/g, numberOf)
    .replace(/(\d) (?=[^\d\s])/g, '$1');
}

/** Whether the cells do not all hold the same value. */
export function differiscono(celle: readonly Cella[]): boolean {
  return new Set(celle.map(valoreConfrontabile)).size > 1;
}

function riepilogoDi(diversi: number, totale: number): string {
  if (diversi === 0) return `Nessuna differenza tra le ${totale} caratteristiche`;
  return diversi === 1 ? `1 caratteristica diversa su ${totale}` : `${diversi} caratteristiche diverse su ${totale}`;
}

/** A vehicle key as text: what an id of a record, an attribute or an address reads as. */
export const key = (id: unknown): string => (id == null ? '' : String(id));

/** Identifier and source name a vehicle; the reply may spell its kind otherwise ("K" for "KN"). */
export const stessoVeicolo = (a: string, b: string): boolean => a.split('|', 2).join('|') === b.split('|', 2).join('|');

/** The vehicle key the reply gives a vehicle. */
export function chiaveDi(vehicle: Vehicle): string {
  return ['idVeicolo', 'dbSource', 'codNuovoUsato'].map((f) => (present(vehicle[f]) ? textOf(vehicle[f]) : '')).join('|');
}

function colonnaDi(v: Vehicle, photoBase: string): ColonnaCompara {
  const foto = fotoOf(v, photoBase);
  const auto = autoOf(v);
  return {
    chiave: chiaveDi(v),
    auto: auto || DATO_NON_DISPONIBILE,
    versione: present(at(v, 'versione.descrizione')) ? textOf(at(v, 'versione.descrizione')) : '',
    foto: foto.length ? foto : [{ src: PLACEHOLDER_FOTO, alt: `${auto}, nessuna foto disponibile` }],
    senzaFoto: foto.length === 0,
  };
}

/** The record of the comparison template, from the first four vehicles of the reply. */
export function comparaRecord(vehicles: readonly Vehicle[], photoBase: string): ComparaRecord {
  const shown = vehicles.slice(0, MAX_CONFRONTO);
  const caratteristiche = CARATTERISTICHE.map(([label, tipo, value]): Riga => {
    const valori = shown.map(value);
    return { label, tipo, valori, diverso: differiscono(valori) };
  });
  const diversi = caratteristiche.filter((r) => r.diverso).length;
  return {
    colonne: shown.map((v) => colonnaDi(v, photoBase)),
    caratteristiche,
    descrizioni: shown.map((v) => cell(at(v, 'descrizione'))),
    colspan: shown.length + 1,
    numeroColonne: shown.length,
    togliere: shown.length > 2,
    diversi,
    riepilogo: riepilogoDi(diversi, caratteristiche.length),
    didascalia: `Confronto tra ${shown.length} veicoli`,
  };
}

/** The route of a comparison's address. */
export const ROUTE_CONFRONTO = 'confronto';

/** A vehicle key as the stock writes it: identifier, source and kind. */
const CHIAVE = /^\d{1,15}\|[A-Za-z0-9]{1,10}\|[A-Za-z]{1,2}$/;

/** The address path of a comparison: "confronto/" and the keys, each encoded, joined by "~". */
export function percorsoConfronto(chiavi: readonly string[]): string {
  return `${ROUTE_CONFRONTO}/${chiavi.map(encodeURIComponent).join('~')}`;
}

function decoded(piece: string): string {
  try {
    return decodeURIComponent(piece);
  } catch {
    return '';
  }
}

/**
 * The vehicle keys an address names, from its segments after the route: each once, at most
 * four, and only what has the shape of a vehicle key (they become part of a backend address).
 */
export function chiaviDelPercorso(segments: readonly string[]): string[] {
  const chiavi: string[] = [];
  for (const piece of segments.join('~').split('~')) {
    const chiave = decoded(piece).trim();
    if (CHIAVE.test(chiave) && !chiavi.includes(chiave)) chiavi.push(chiave);
  }
  return chiavi.slice(0, MAX_CONFRONTO);
}
