/**
 * The address book's rules over the received customers, apart from the screen: the initials
 * with their counts, the customers of an initial, the search by name, and the dial and mail
 * addresses made from the book's own data.
 */
import { dialNumber } from '../sedi/model.ts';

export interface Cliente {
  ragioneSociale?: unknown;
  codiceCliente?: unknown;
  dbSource?: unknown;
  telCellCliente?: unknown;
  mailCliente?: unknown;
  presenzaVeicolo?: unknown;
}

export interface Iniziale {
  iniziale: string;
  quantita: number;
}

/** A value as text; anything that is not a text or a number reads as empty. */
export function text(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The initial a customer is filed under: the first character of the name in upper case. */
export function inizialeDi(cliente: Cliente): string {
  const [first] = text(cliente.ragioneSociale);
  return first ? first.toUpperCase() : '';
}

/**
 * The initials in the order the book shows them: digits first, ascending, then the others in
 * the order they first occur. Customers without a name are filed under none.
 */
export function iniziali(clienti: readonly Cliente[]): Iniziale[] {
  const counts = new Map<string, number>();
  for (const c of clienti) {
    const i = inizialeDi(c);
    if (i) counts.set(i, (counts.get(i) ?? 0) + 1);
  }
  const all = [...counts].map(([iniziale, quantita]) => ({ iniziale, quantita }));
  const digit = (i: Iniziale) => /^\d$/.test(i.iniziale);
  return [...all.filter(digit).sort((a, b) => a.iniziale.localeCompare(b.iniziale)), ...all.filter((i) => !digit(i))];
}

export function clientiDellaLettera(clienti: readonly Cliente[], lettera: string): Cliente[] {
  const wanted = text(lettera).toUpperCase();
  return wanted ? clienti.filter((c) => inizialeDi(c) === wanted) : [];
}

/** The customers whose name holds the text, in any mix of cases. */
export function cercaNome(clienti: readonly Cliente[], testo: string): Cliente[] {
  const wanted = text(testo).toLowerCase();
  if (!wanted) return [];
  return clienti.filter((c) => text(c.ragioneSociale).toLowerCase().includes(wanted));
}

/** The "tel:" address of a number, or empty when it holds no digit. */
export function telHref(numero: unknown): string {
  const n = dialNumber(text(numero));
  return n ? `tel:${n}` : '';
}

/** An address plain enough to travel in a "mailto:" without bringing fields of its own. */
const EMAIL = /^[A-Za-z0-9._%+'-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}$/;

/** The "mailto:" address of an e-mail address, or empty when it is not one. */
export function mailHref(indirizzo: unknown): string {
  const a = text(indirizzo);
  if (!EMAIL.test(a)) return '';
  const at = a.lastIndexOf('@');
  return `mailto:${encodeURIComponent(a.slice(0, at))}@${encodeURIComponent(a.slice(at + 1))}`;
}
