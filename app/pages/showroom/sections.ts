/**
 * The showroom's sections and templates, and what its screens share of the stock: the kinds of
 * stock behind a model and the vehicle category the user may see.
 */
import { isDealer } from '../../common/session.ts';

export const GRUPPO = 'showroom';
export const SEZIONI = Object.freeze({
  segmenti: 'showroom-segmenti',
  elenco: 'showroom-elenco',
  dettaglio: 'showroom-dettaglio',
  veicoli: 'showroom-veicoli',
});
export const SCHEDA_DESCRIZIONE = 'showroom-descrizione';

export const TPL = Object.freeze({
  segmenti: 'pages/showroom/tpl/segmenti',
  elenco: 'pages/showroom/tpl/elenco',
  testata: 'pages/showroom/tpl/testata',
  listino: 'pages/showroom/tpl/listino',
  specifiche: 'pages/showroom/tpl/specifiche',
});

/** Vehicle categories: customers see the Web one, dealers the whole stock. */
const CATEGORIA_WEB = 1;
const CATEGORIA_STOCK = 0;

/** The kinds of stock behind a model, in the order the vehicle screen offers them. */
export const TIPI = [
  { codice: 'N', tipo: 'nuovo' },
  { codice: 'U', tipo: 'usato' },
  { codice: 'K', tipo: 'kmzero' },
] as const;

export function categoria(): number {
  return isDealer() ? CATEGORIA_STOCK : CATEGORIA_WEB;
}
