/**
 * The fair-price label of a used or km-0 vehicle, worked out from the group's own stock of the
 * same make and model without touching the page: the expected price of the vehicle from its
 * comparables' prices, registration dates and kilometres, and the label its price earns.
 *
 * The fit is median-based, so that a few mispriced or odd vehicles do not move it: a line on
 * age and kilometres whose slopes are the medians of the pairwise slopes (each taken in turn on
 * what the other leaves), and whose level is the median of what both leave. It runs on the
 * logarithm of the price, since a car loses a share of its worth a year rather than a sum: a
 * straight line on euros would value a fifteen-year-old car at next to nothing.
 */
import { euros, priceFrom } from '../../common/utils.ts';

/** Fewer comparables than this give no label. */
export const MIN_COMPARABLES = 5;
/** The stock page asked for the comparables: one request. */
export const COMPARABLES_PAGE = 100;
/** Kinds whose sheet carries a label: used and km 0. */
const LABELLED_KINDS = new Set(['U', 'K', 'KN', 'KU']);
/** Rounds of the fit: each slope is taken again on what the other leaves. */
const FIT_ROUNDS = 4;

export type FairPriceLevel = 'ottimo' | 'buono' | 'media' | 'sopra';

export const FAIR_PRICE_TEXTS = Object.freeze({
  ottimo: 'Ottimo prezzo',
  buono: 'Buon prezzo',
  media: 'Prezzo nella media',
  sopra: 'Sopra la media',
  base: (n: number) => `Stima su ${n} ${n === 1 ? 'veicolo simile' : 'veicoli simili'} del gruppo`,
  mostra: 'Come è calcolata la stima',
  atteso: (price: number) => `Prezzo atteso per questo veicolo: ${euros(price)}`,
  intervallo: (low: number, median: number, high: number) =>
    `Veicoli simili: dal più economico a ${euros(low)}, mediano a ${euros(median)}, al più caro a ${euros(high)}`,
  come:
    'Confrontiamo il prezzo con quello delle auto della stessa marca e modello nello stock del gruppo, ' +
    "tenendo conto dell'anno di immatricolazione e dei chilometri; i prezzi fuori dal comune pesano poco sulla stima.",
  fallita: 'Impossibile stimare il prezzo',
});

/** A vehicle as the estimate reads it (the stock list's and the sheet's records both fit). */
export interface PricedVehicle {
  idVeicolo?: unknown;
  dbSource?: unknown;
  codNuovoUsato?: unknown;
  marca?: { descrizione?: unknown } | null;
  modello?: { descrizione?: unknown } | null;
  prezzoVendita?: unknown;
  veicoloWeb?: { prezzoWeb?: unknown } | null;
  descDataImmatricolazione?: unknown;
  chilometri?: unknown;
}

/** One vehicle's figures: its price, its registration as a year with its fraction, its kilometres. */
export interface Point {
  price: number;
  year?: number;
  km?: number;
}

export interface FairPrice {
  level: FairPriceLevel;
  /** the vehicle's price against the expected one: -0.12 is 12 % below */
  difference: number;
  expected: number;
  /** comparables the estimate stands on, the vehicle itself not counted */
  count: number;
  lowest: number;
  median: number;
  highest: number;
}

const text = (value: unknown): string => (value == null ? '' : String(value).trim());

/** A price as the backend writes it; none, or zero, is no price. */
export function amount(value: unknown): number | undefined {
  const n = priceFrom(value);
  return n !== undefined && n > 0 ? n : undefined;
}

/** A registration date "dd/mm/yyyy" as a year with its fraction (1 July 2020 is about 2020.5). */
export function registrationYear(value: unknown): number | undefined {
  const match = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(text(value));
  if (!match) return undefined;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (month < 1 || month > 12 || day < 1 || day > 31) return undefined;
  return year + (month - 1) / 12 + (day - 1) / 365;
}

/** Kilometres as a count; missing, negative or not a number is unknown. */
function kilometres(value: unknown): number | undefined {
  if (value == null || text(value) === '') return undefined;
  const n = typeof value === 'number' ? value : Number(text(value).replace(/\./g, ''));
  return Number.isFinite(n) && n >= 0 ? n : undefined;
}

/** The key "id|db|kind" a vehicle is known by. */
export const vehicleKey = (v: PricedVehicle): string => [v.idVeicolo, v.dbSource, v.codNuovoUsato].map(text).join('|');

/** Only used and km-0 vehicles with a make and a model get a label. */
export function isLabelled(v: PricedVehicle): boolean {
  return LABELLED_KINDS.has(text(v.codNuovoUsato).toUpperCase()) && text(v.marca?.descrizione) !== '' && text(v.modello?.descrizione) !== '';
}

/** The stock search of the comparables: the vehicle's kind, make and model, one page. */
export function comparablesSearch(v: PricedVehicle): Record<string, unknown> {
  return {
    nuovoUsato: text(v.codNuovoUsato).toUpperCase(),
    marca: text(v.marca?.descrizione),
    modello: text(v.modello?.descrizione),
    pageSize: COMPARABLES_PAGE,
    requestedPage: 1,
  };
}

/** The price a buyer pays (the web price where there is one) and the vehicle's age and kilometres; null without a price. */
export function pointOf(v: PricedVehicle): Point | null {
  const price = amount(v.veicoloWeb?.prezzoWeb) ?? amount(v.prezzoVendita);
  if (price === undefined) return null;
  return { price, year: registrationYear(v.descDataImmatricolazione), km: kilometres(v.chilometri) };
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** The median of the slopes between every two points of different x; 0 where all x are alike. */
function medianSlope(xs: readonly number[], ys: readonly number[]): number {
  const slopes: number[] = [];
  for (let i = 0; i < xs.length; i++) {
    for (let j = i + 1; j < xs.length; j++) {
      const dx = xs[j]! - xs[i]!;
      if (dx !== 0) slopes.push((ys[j]! - ys[i]!) / dx);
    }
  }
  return slopes.length ? median(slopes) : 0;
}

type Figure = 'year' | 'km';

/**
 * The figures the fit uses: those the vehicle has, each only if enough comparables have it too
 * (the comparables lacking it are then left out).
 */
function usableFigures(subject: Point, comparables: readonly Point[]): { figures: Figure[]; points: Point[] } {
  let figures: Figure[] = (['year', 'km'] as const).filter((f) => subject[f] !== undefined);
  let points = [...comparables];
  for (const figure of [...figures]) {
    const having = points.filter((p) => p[figure] !== undefined);
    if (having.length >= MIN_COMPARABLES) points = having;
    else figures = figures.filter((f) => f !== figure);
  }
  return { figures, points };
}

/** The level of a price that is `difference` off the expected one (-0.1 is 10 % below). */
export function levelOf(difference: number): FairPriceLevel {
  if (difference <= -0.1) return 'ottimo';
  if (difference < -0.03) return 'buono';
  if (difference <= 0.03) return 'media';
  return 'sopra';
}

/**
 * The expected price of the vehicle from its comparables and the label its own price earns;
 * null with fewer than five comparables, or where the fit gives no sensible price.
 */
export function estimate(subject: Point, comparables: readonly Point[]): FairPrice | null {
  if (comparables.length < MIN_COMPARABLES) return null;
  const { figures, points } = usableFigures(subject, comparables);
  const prices = points.map((p) => p.price);
  const slopes: Record<Figure, number> = { year: 0, km: 0 };
  const rest = (p: Point, leave?: Figure) =>
    Math.log(p.price) - figures.reduce((sum, f) => (f === leave ? sum : sum + slopes[f] * p[f]!), 0);
  if (figures.length > 0) {
    for (let round = 0; round < (figures.length > 1 ? FIT_ROUNDS : 1); round++) {
      for (const figure of figures) {
        slopes[figure] = medianSlope(points.map((p) => p[figure]!), points.map((p) => rest(p, figure)));
      }
    }
  }
  const level = median(points.map((p) => rest(p)));
  const expected = Math.exp(level + figures.reduce((sum, f) => sum + slopes[f] * subject[f]!, 0));
  if (!Number.isFinite(expected) || expected <= 0) return null;
  const difference = (subject.price - expected) / expected;
  return {
    level: levelOf(difference),
    difference,
    expected: Math.round(expected / 50) * 50,
    count: points.length,
    lowest: Math.min(...prices),
    median: Math.round(median(prices)),
    highest: Math.max(...prices),
  };
}

/** The estimate of a vehicle from a stock reply of its make and model; the vehicle itself is never its own comparable. */
export function fairPriceOf(vehicle: PricedVehicle, stock: readonly PricedVehicle[]): FairPrice | null {
  const subject = pointOf(vehicle);
  if (!subject || !isLabelled(vehicle)) return null;
  const own = vehicleKey(vehicle);
  const marca = text(vehicle.marca?.descrizione).toLowerCase();
  const modello = text(vehicle.modello?.descrizione).toLowerCase();
  const comparables = stock
    .filter((v) => vehicleKey(v) !== own)
    .filter((v) => text(v.marca?.descrizione).toLowerCase() === marca && text(v.modello?.descrizione).toLowerCase() === modello)
    .map(pointOf)
    .filter((p): p is Point => p !== null);
  return estimate(subject, comparables);
}

/** What the label shows: its words, its tone class, the line of its base, and what a tap opens. */
export function fairPriceView(fair: FairPrice) {
  return {
    livello: fair.level,
    testo: FAIR_PRICE_TEXTS[fair.level],
    base: FAIR_PRICE_TEXTS.base(fair.count),
    atteso: FAIR_PRICE_TEXTS.atteso(fair.expected),
    intervallo: FAIR_PRICE_TEXTS.intervallo(fair.lowest, fair.median, fair.highest),
    come: FAIR_PRICE_TEXTS.come,
  };
}
