/**
 * The budget's rules, apart from the page: the parameters of one search and how the
 * down-payment step changes them, what the instalment call is sent, the replies that count as a
 * failure, and the order of the vehicles found. Values from the form arrive as text or numbers;
 * every comparison and sum works on numbers.
 */
import { priceFrom } from '../../common/utils.ts';

/** The four services an instalment may include, each "T" when ticked. */
export const SERVIZI = ['rca', 'kasko', 'furtoIncendio', 'manutenzione'] as const;
export type Servizio = (typeof SERVIZI)[number];

/** One search's parameters: the form's values, then what the down-payment step changed. */
export interface ParametriBudget {
  tipologia?: string | number;
  nRate?: string | number;
  valoreRata?: string | number;
  valorePermuta?: string | number;
  rca?: string;
  kasko?: string;
  furtoIncendio?: string;
  manutenzione?: string;
  /** the duration was lengthened */
  isEsteso?: boolean;
  /** the instalment was raised */
  isAumentato?: boolean;
}

/** Below this many instalments, a new down payment lengthens the duration by a year. */
export const DURATA_MASSIMA_ESTESA = 60;
export const MESI_IN_PIU = 12;

/** The value "any" of the form's lists. */
const NESSUNO = 'undefined';

/** The value as a finite number, or undefined (nothing, "", "undefined", text that is not one). */
export function numero(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || value.trim() === '' || value.trim() === NESSUNO) return undefined;
  const n = Number(value.trim());
  return Number.isFinite(n) ? n : undefined;
}

/** A plain decimal for a path, never an exponent: 1e21 would read as a different number. */
function decimale(n: number | undefined): string | undefined {
  if (n === undefined) return undefined;
  return Number.isInteger(n) ? BigInt(n).toString() : String(n);
}

/** What the instalment call is sent; anything not given travels as "undefined". */
export function parametriChiamata(p: ParametriBudget): Record<string, string | undefined> {
  const tipologia = p.tipologia == null ? '' : String(p.tipologia).trim();
  const out: Record<string, string | undefined> = {
    tipologia: tipologia === '' || tipologia === NESSUNO ? undefined : tipologia,
    nRate: decimale(numero(p.nRate)),
    valoreRata: decimale(numero(p.valoreRata)),
    valorePermuta: decimale(numero(p.valorePermuta)),
  };
  for (const s of SERVIZI) out[s] = p[s] === 'T' ? 'T' : undefined;
  return out;
}

/** The down payment the backend proposes: the trade-in given plus `delta`. */
export function conDelta(p: ParametriBudget, delta: number): ParametriBudget {
  return { ...p, valorePermuta: (numero(p.valorePermuta) ?? 0) + delta };
}

/**
 * The parameters after "Prosegui" with the amount typed: that amount is the down payment; a
 * duration below 60 months grows by a year (marked extended), else the instalment is marked
 * raised. Marks once set stay set.
 */
export function conNuovoAcconto(p: ParametriBudget, importo: number): ParametriBudget {
  const mesi = numero(p.nRate);
  if (mesi !== undefined && mesi < DURATA_MASSIMA_ESTESA) {
    return { ...p, valorePermuta: importo, nRate: mesi + MESI_IN_PIU, isEsteso: true };
  }
  return { ...p, valorePermuta: importo, isAumentato: true };
}

/** The instalment reply, when it can be searched with: a kind and a range, and no error. */
export interface RispostaRata {
  tipologia: string;
  prezzo: { min?: unknown; max?: unknown };
}

export function isRataValida(reply: unknown): reply is RispostaRata {
  if (!reply || typeof reply !== 'object') return false;
  const { tipologia, prezzo, error } = reply as { tipologia?: unknown; prezzo?: unknown; error?: unknown };
  return error == null && typeof tipologia === 'string' && tipologia !== '' && !!prezzo && typeof prezzo === 'object';
}

/** The price search reply, when it can be shown: a record and neither failure marker. */
export function isRicercaValida(reply: unknown): reply is { dto: { veicoliList?: unknown; delta?: unknown } } {
  if (!reply || typeof reply !== 'object') return false;
  const { dto, errorMsg, errorDto } = reply as { dto?: unknown; errorMsg?: unknown; errorDto?: unknown };
  const messaggio = typeof errorMsg === 'string' ? errorMsg.trim() !== '' : errorMsg != null;
  return !messaggio && errorDto == null && !!dto && typeof dto === 'object';
}

/** A vehicle of the results, as far as the order reads it. */
export interface VeicoloPrezzato {
  prezzoVendita?: unknown;
  veicoloWeb?: { prezzoWeb?: unknown } | null;
  [field: string]: unknown;
}

/**
 * The price a vehicle is ordered by, in whole euros: the web price when it has one, else the
 * stock price ("9.990,00" → 9990); undefined when it cannot be read.
 */
export function prezzoDi(v: VeicoloPrezzato): number | undefined {
  const web = v.veicoloWeb?.prezzoWeb;
  const n = priceFrom(web != null && String(web).trim() !== '' ? web : v.prezzoVendita);
  return n === undefined ? undefined : Math.trunc(n);
}

/**
 * Sorts the list in place by price, "ASC" from the lowest, anything else from the highest, and
 * answers it. Prices that cannot be read go last either way.
 */
export function sortByKey<V extends VeicoloPrezzato>(list: V[], order: unknown): V[] {
  const sign = order === 'ASC' ? 1 : -1;
  return list.sort((a, b) => {
    const x = prezzoDi(a);
    const y = prezzoDi(b);
    if (x === undefined || y === undefined) return x === y ? 0 : x === undefined ? 1 : -1;
    return sign * (x - y);
  });
}

/**
 * The insurance boxes move together: ticking Kasko ticks Furto e Incendio, unticking Furto e
 * Incendio unticks Kasko. Answers the two boxes' states after the change of the one named.
 */
export function accoppia(cambiato: Servizio, stato: { kasko: boolean; furtoIncendio: boolean }): { kasko: boolean; furtoIncendio: boolean } {
  if (cambiato === 'kasko' && stato.kasko) return { kasko: true, furtoIncendio: true };
  if (cambiato === 'furtoIncendio' && !stato.furtoIncendio) return { kasko: false, furtoIncendio: false };
  return { ...stato };
}
