/**
 * What the comparison screen shows of two vehicles of a `getVeicoliCompareList` reply: one
 * column per vehicle, in the reply's order, row by row under the three headings.
 */
import { euros, UNIT, withUnit } from '../../common/utils.ts';

/** Shown for a characteristic the backend did not send. */
export const DATO_NON_DISPONIBILE = 'DATO NON DISPONIBILE';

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
}

export interface Foto {
  src: string;
  alt: string;
}

export interface ColonnaCompara {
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
  return { testo: '--' };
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
  ['PREZZO', 'prezzo', prezzoOf],
  ['TIPOLOGIA', 'tipologia', (v) => cell(at(v, 'descTipoVeicolo'))],
  ['ANNO', 'anno', (v) => cell(at(v, 'descDataImmatricolazione'))],
  ['ALIMENTAZIONE', 'alimentazione', (v) => cell(at(v, 'versione.descAlimentazione'))],
  ['COLORE', 'colore', (v) => cell(at(v, 'coloreExt.descrizione'))],
  ['CHILOMETRI', 'chilometri', (v) => measure(at(v, 'chilometri'), UNIT.km)],
  ['CAMBIO', 'cambio', (v) => cell(at(v, 'cambio'))],
  ['POSTI', 'posti', (v) => cell(at(v, 'posti'))],
  ['TRAZIONE', 'trazione', (v) => cell(at(v, 'trazione'))],
  ['CILINDRATA', 'cilindrata', (v) => measure(at(v, 'versione.cilindrata'), UNIT.cilindrata)],
  ['POTENZA', 'potenza', (v) => measure(at(v, 'versione.potenzaKW'), UNIT.potenza, at(v, 'potenza'))],
  ['CAVALLI', 'cavalli', (v) => cell(at(v, 'cavalli'))],
  ['EMISSIONI', 'emissioni', (v) => measure(at(v, 'versione.emissioneCo2'), UNIT.emissioni, at(v, 'emissioni'))],
  ['UBICAZIONE', 'ubicazione', ubicazioneOf],
];

/** The record of the comparison template, from the first two vehicles of the reply. */
export function comparaRecord(vehicles: readonly Vehicle[], photoBase: string): ComparaRecord {
  const pair = vehicles.slice(0, 2);
  return {
    colonne: pair.map((v) => {
      const foto = fotoOf(v, photoBase);
      const auto = autoOf(v);
      return {
        auto: auto || DATO_NON_DISPONIBILE,
        versione: present(at(v, 'versione.descrizione')) ? textOf(at(v, 'versione.descrizione')) : '',
        foto: foto.length ? foto : [{ src: PLACEHOLDER_FOTO, alt: `${auto}, nessuna foto disponibile` }],
        senzaFoto: foto.length === 0,
      };
    }),
    caratteristiche: CARATTERISTICHE.map(([label, tipo, value]) => ({ label, tipo, valori: pair.map(value) })),
    descrizioni: pair.map((v) => cell(at(v, 'descrizione'))),
  };
}
