/**
 * What a favourite says about its vehicle since it was starred: the price then against the price
 * now, and whether the vehicle is still in stock. All of it is worked out on the device.
 */
import { euros, priceFrom } from '../../common/utils.ts';

export const NON_DISPONIBILE = 'Non più disponibile';

/** The vehicle fields the price is read from. */
export interface PrezziVeicolo {
  prezzoVendita?: unknown;
  veicoloWeb?: { prezzoWeb?: unknown } | null;
}

/** A price as the backend writes it; none, or zero, is no price. */
function importo(value: unknown): number | undefined {
  const n = priceFrom(value);
  return n !== undefined && n > 0 ? n : undefined;
}

/** The price a buyer pays now: the web price where there is one, else the sale price. */
export function prezzoAttuale(v: PrezziVeicolo | null | undefined): number | undefined {
  return importo(v?.veicoloWeb?.prezzoWeb) ?? importo(v?.prezzoVendita);
}

/** "Prezzo sceso di 800 €", "Prezzo salito di 1.200 €", or "" when it did not move or is not known. */
export function variazionePrezzo(allora: number | undefined, ora: number | undefined): string {
  if (allora === undefined || ora === undefined) return '';
  const delta = Math.round(ora - allora);
  if (delta === 0) return '';
  return `Prezzo ${delta < 0 ? 'sceso' : 'salito'} di ${euros(Math.abs(delta))}`;
}

/** How a vehicle stands, to tell later whether it changed: its price, or "partito" once gone. */
export function statoVeicolo(v: PrezziVeicolo | null): string {
  return v ? String(prezzoAttuale(v) ?? '') : 'partito';
}

/** What one favourite's vehicle did since it was last told: its price went down, or it is gone. */
export interface Novita {
  nome: string;
  /** euros it went down by; absent when the vehicle is gone */
  sceso?: number;
}

/**
 * The news of the favourites in one line: "Prezzo sceso: FORD Kuga, −800 €", "Non più
 * disponibile: FIAT Panda", several joined; "" with none.
 */
export function testoNovita(novita: readonly Novita[]): string {
  return novita
    .map((n) => (n.sceso === undefined ? `Non più disponibile: ${n.nome}` : `Prezzo sceso: ${n.nome}, −${euros(Math.round(n.sceso))}`))
    .join('; ');
}

/**
 * What changed for the phone's notice: `allora` is how the vehicle stood when last told (as
 * `statoVeicolo` writes it), `ora` the vehicle now (null when gone). A price that went up, or
 * a vehicle told of already, is no news.
 */
export function novitaDi(nome: string, allora: string | undefined, ora: PrezziVeicolo | null): Novita | null {
  if (allora === undefined || allora === '' || allora === 'partito') return null;
  if (!ora) return { nome };
  const before = Number(allora);
  const now = prezzoAttuale(ora);
  if (!Number.isFinite(before) || now === undefined || now >= before) return null;
  return { nome, sceso: before - now };
}
