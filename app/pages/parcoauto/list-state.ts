/**
 * A stock list's state, kept apart from its article and keyed by it (the next page, whether a
 * page is on its way or the list is complete, its generation, what it was built and searched
 * with), and the look-ups of a list's article and its parts.
 */
import type { ServiceResponse } from '../../common/rest/ResponseParser.ts';
import { DBCode } from '../../common/DBCode.ts';
import { screens } from '../../platform/screens/index.ts';
import { props } from '../../properties/props.ts';

/** The three main kinds of stock list. */
export const Tipo = Object.freeze({ NUOVO: 'nuovo', USATO: 'usato', KMZERO: 'kmzero' } as const);

/** Every kind of stock list; each has its own article "<kind>-main". */
export const TIPI = ['nuovo', 'usato', 'kmzero', 'vcomm', 'sottocosto', 'neopatentati', 'preferiti', 'visti'] as const;

/** The kinds whose lists are vehicles the device remembers, all at once, rather than a search. */
export const TIPI_DEL_DISPOSITIVO = new Set(['preferiti', 'visti']);

/** The kinds whose lists carry the search form. */
export const TIPI_CON_RICERCA = new Set(['nuovo', 'usato', 'kmzero', 'vcomm']);

/** The page size when the configuration gives none. */
const PAGINA_PREDEFINITA = 30;

export type Valori = Record<string, unknown>;
export type PageCallback = (tipo: string, reply: ServiceResponse | undefined) => void;
export interface OpzioniLista {
  /** false keeps the make and model selectors from starting */
  marmodver?: boolean;
  /** true builds the list anew even while a page is on its way (that page is then dropped) */
  sempre?: boolean;
}
export type Selettore = string | Element | null | undefined;

export interface StatoLista {
  /** the next page to ask for, when the list has no form to hold it */
  pagina: number;
  loading: boolean;
  complete: boolean;
  /** grows at every rebuild and every new search; a reply of an older one is dropped */
  generazione: number;
  /** the free text of the home search, kept for the list's following pages */
  testoLibero?: string;
  /** what the list was built with: the values, and their comparable form */
  valori?: Valori;
  chiave?: string;
  callback?: PageCallback;
  opzioni?: OpzioniLista;
  /** the search the clean-up emptied away, for the list to be built with again */
  ricordati?: Valori;
  /** the values the list's first page was asked with: the search it shows */
  cercati?: Valori;
}

const stati = new WeakMap<HTMLElement, StatoLista>();

export function statoDi(article: HTMLElement): StatoLista {
  let stato = stati.get(article);
  if (!stato) {
    stato = { pagina: 1, loading: false, complete: false, generazione: 0 };
    stati.set(article, stato);
  }
  return stato;
}

/** The configured number of vehicles a page. */
export function pageSize(): number {
  const configured = Number(props.parcoauto?.pageSize);
  return Number.isFinite(configured) && configured > 0 ? configured : PAGINA_PREDEFINITA;
}

/** The list article a selector names ("#usato-main", "usato-main", or the element itself). */
export function articoloDi(selector: Selettore): HTMLElement | null {
  if (selector instanceof HTMLElement) return selector.closest<HTMLElement>(`${screens.articleSelector}[data-tipologia]`) ?? null;
  if (typeof selector !== 'string' || !selector.trim()) return null;
  const wanted = selector.trim();
  let found: Element | null = null;
  try {
    found = document.querySelector(wanted);
  } catch {
    found = null;
  }
  found ??= document.getElementById(wanted.replace(/^#/, ''));
  return found instanceof HTMLElement && found.matches(`${screens.articleSelector}[data-tipologia]`) ? found : null;
}

export function tipoDi(article: HTMLElement): string {
  return article.dataset.tipologia ?? '';
}

/** The kind code sent as `nuovoUsato` ("N", "U", "K", "C"), or undefined for the other kinds. */
export function codiceDi(tipo: string): string | undefined {
  return DBCode.TipologiaSezione.encode(tipo);
}

/** Whether the article is the list of its kind that the app opens by itself ("<kind>-main"). */
export function isListaPrincipale(article: Element | null | undefined): article is HTMLElement {
  return article instanceof HTMLElement && article.matches(`${screens.articleSelector}[data-tipologia]`) && article.id === `${article.dataset.tipologia}-main`;
}

export function formDi(article: HTMLElement): HTMLFormElement | null {
  return article.querySelector<HTMLFormElement>('form.ricerca-veicolo-form');
}

export function elencoDi(article: HTMLElement): HTMLElement | null {
  return article.querySelector<HTMLElement>('.risultati-ricerca');
}

export function isCostruita(article: HTMLElement): boolean {
  return elencoDi(article) !== null;
}

export function haRighe(article: HTMLElement): boolean {
  return article.querySelector('.risultato') !== null;
}

export function isLoading(article: HTMLElement): boolean {
  return statoDi(article).loading;
}
