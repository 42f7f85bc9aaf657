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
