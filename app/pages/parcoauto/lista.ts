/**
 * Stock lists: one article holding (by its kind) a search form and a result list that grows a
 * page at a time. The state of each list lives here, keyed by its article; the article itself
 * carries the marks "is-loading" and "complete" for the style sheets.
 *
 * What must stay true:
 * - a reply appends to the list only if the list has not been rebuilt or searched anew since the
 *   request left (each list counts its generations);
 * - users who are not dealers never get the dealer-only status of a vehicle, not even in the
 *   page callback.
 */
import { rest } from '../../common/rest/rest.ts';
import type { ServiceResponse } from '../../common/rest/ResponseParser.ts';
import { isDealer } from '../../common/session.ts';
import { DBCode } from '../../common/DBCode.ts';
import { marmodver } from '../../common/marmodver.ts';
import { moduleHere } from '../../common/singletons.ts';
import { form, ANY_VALUE } from '../../components/form/index.ts';
import { template, templateFragment } from '../../components/template/index.ts';
import { loadPicturesOfShownItems, loadPicturesWhenNear } from '../../components/deferred-pictures.ts';
import { revealGradually } from '../../components/gradual-reveal.ts';
import { unmarkWhenAway } from '../../components/skip-when-away.ts';
import { screens } from '../../platform/screens/index.ts';
import { showSpinner, hideSpinner, showFailure, failureReason } from '../../platform/widgets/index.ts';
import { props } from '../../properties/props.ts';
import { kilometres } from '../../common/utils.ts';
import { filtraPerTipo, formRecord } from './campi.ts';
import { rigaVeicolo, scartaStato, type RigaVeicolo, type VeicoloLista } from './righe.ts';
import { showFairPrice } from './fair-price.ts';
import { criteriDaValori, isTipoDiRicerca, type Criteri } from './criteri.ts';

/** The three main kinds of stock list. */
export const Tipo = Object.freeze({ NUOVO: 'nuovo', USATO: 'usato', KMZERO: 'kmzero' } as const);

/** Every kind of stock list; each has its own article "<kind>-main". */
export const TIPI = ['nuovo', 'usato', 'kmzero', 'vcomm', 'sottocosto', 'neopatentati', 'preferiti'] as const;

/** The kinds whose lists carry the search form. */
const TIPI_CON_RICERCA = new Set(['nuovo', 'usato', 'kmzero', 'vcomm']);

export const TPL = Object.freeze({
  ricerca: 'pages/parcoauto/tpl/formRicerca',
  pagina: 'pages/parcoauto/tpl/formPagina',
  lista: 'pages/parcoauto/tpl/listaAuto',
  righe: 'pages/parcoauto/tpl/risultatoRicerca',
});

/** The page size when the configuration gives none. */
const PAGINA_PREDEFINITA = 30;

/** What the stock lists say. */
export const TESTI = Object.freeze({
  filtri: (n: number) => (n === 0 ? 'Nessun filtro' : n === 1 ? '1 filtro attivo' : `${n} filtri attivi`),
  mostraFiltri: 'Mostra filtri',
  nascondiFiltri: 'Nascondi filtri',
  trovati: (n: number) => (n === 0 ? 'Nessun veicolo trovato' : n === 1 ? '1 veicolo' : `${n} veicoli`),
  conteggio: (n: number) => (n === 0 ? 'Nessun veicolo' : n === 1 ? '1 veicolo' : `${kilometres(String(n))} veicoli`),
  listaFallita: 'Impossibile caricare i veicoli',
  altriFalliti: 'Impossibile caricare altri veicoli',
});

export type Valori = Record<string, unknown>;
export type PageCallback = (tipo: string, reply: ServiceResponse | undefined) => void;
export interface OpzioniLista {
  /** false keeps the make and model selectors from starting */
  marmodver?: boolean;
  /** true builds the list anew even while a page is on its way (that page is then dropped) */
  sempre?: boolean;
}
export type Selettore = string | Element | null | undefined;

interface StatoLista {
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

function statoDi(article: HTMLElement): StatoLista {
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

/** Values as comparable text: the members that carry a value, in name order. */
function chiaveDi(valori: Valori | undefined): string | undefined {
  if (!valori) return undefined;
  const entries = Object.entries(valori)
    .filter(([, v]) => v !== undefined && v !== null && v !== '')
    .map(([k, v]) => [k, String(v)])
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return JSON.stringify(entries);
}

function testo(value: unknown): string | undefined {
  const t = typeof value === 'string' ? value.trim() : value == null ? '' : String(value).trim();
  return t === '' ? undefined : t;
}

/** A reply for the favourites keeps the ones the stock no longer holds, marked as such. */
function conIPartiti(reply: ServiceResponse | undefined): ServiceResponse | undefined {
  const preferiti = moduleHere('preferiti');
  if (!reply || !Array.isArray(reply.dtoList) || !preferiti) return reply;
  return { ...reply, dtoList: preferiti.conIPartiti(reply.dtoList as VeicoloLista[]) };
}

/** What a favourite's row says of its vehicle since it was starred, and how it looks. */
function avvisoRiga(v: VeicoloLista): { avviso: string; avvisoClasse: string; nonDisponibile: boolean } {
  const partito = v.nonDisponibile === true;
  const avviso = moduleHere('preferiti')?.avvisoDi(`${v.idVeicolo ?? ''}|${v.dbSource ?? ''}|${v.codNuovoUsato ?? ''}`, partito ? null : v) ?? '';
  const avvisoClasse = partito ? 'risultato-avviso-partito' : /sceso/.test(avviso) ? 'risultato-avviso-sceso' : 'risultato-avviso-salito';
  return { avviso, avvisoClasse, nonDisponibile: partito };
}

/** The identifiers of the favourites, in stored order. */
function idPreferiti(): string[] {
  return (moduleHere('preferiti')?.getAll() ?? []).map((f) => String(f.id)).filter((id) => id !== '');
}

/**
 * One of the parts of the list around its rows (the status line, the spinner, the link). They
 * come after the rows: a search through the article would walk every row of a long list first.
 */
function parteDellaLista<E extends Element = HTMLElement>(article: HTMLElement, selector: string): E | null {
  const elenco = elencoDi(article);
  for (const parte of elenco?.parentElement?.children ?? []) if (parte.matches(selector)) return parte as E;
  return null;
}

/** Keeps the marks and the "Carica più veicoli" link in step with the list's state. */
function aggiornaSegni(article: HTMLElement, stato: StatoLista): void {
  article.classList.toggle('is-loading', stato.loading);
  article.classList.toggle('complete', stato.complete);
  const altri = parteDellaLista(article, '[data-carica-altri]');
  if (altri) altri.hidden = stato.loading || stato.complete;
  const caricamento = parteDellaLista(article, '.lista-caricamento');
  if (caricamento) {
    if (stato.loading) showSpinner(caricamento);
    else hideSpinner(caricamento);
  }
}

/** Shows the list's free text where it appears: its chip, and the folded search card's line. */
function mostraTestoLibero(article: HTMLElement, stato: StatoLista): void {
  const modulo = formDi(article);
  if (modulo) aggiornaRiassunto(modulo);
  const box = article.querySelector<HTMLElement>('.lista-testo-libero');
  if (!box) return;
  box.hidden = stato.testoLibero === undefined;
  const valore = box.querySelector('.lista-testo-libero-valore');
  if (valore) valore.textContent = stato.testoLibero ? `“${stato.testoLibero}”` : '';
}

/** How many choices of the form differ from a fresh form's. */
function filtriAttivi(modulo: HTMLFormElement): number {
  return [...modulo.querySelectorAll<HTMLSelectElement>('select[name]')].filter(
    (s) => !s.closest('.dealer-only') && s.hasAttribute('data-default') && s.value !== '' && s.value !== s.getAttribute('data-default'),
  ).length;
}

/** The folded card's line: the list's free text, if any, and how many filters are on. */
function aggiornaRiassunto(modulo: HTMLFormElement): HTMLElement | null {
  const riassunto = modulo.querySelector<HTMLElement>('.ricerca-riassunto');
  if (!riassunto) return null;
  const n = filtriAttivi(modulo);
  const filtri = TESTI.filtri(n);
  const article = articoloDi(modulo);
  const testoLibero = article ? statoDi(article).testoLibero : undefined;
  riassunto.textContent = testoLibero === undefined ? filtri : `“${testoLibero}” · ${filtri}`;
  return riassunto;
}

/** Folds the search card to its header (telling how many filters are on), or opens it. */
export function comprimi(modulo: HTMLFormElement, compresso: boolean): void {
  const riassunto = aggiornaRiassunto(modulo);
  if (riassunto) riassunto.hidden = !compresso;
  modulo.classList.toggle('compresso', compresso);
  const pulsante = modulo.querySelector<HTMLElement>('[data-ricerca-comprimi]');
  pulsante?.setAttribute('aria-expanded', String(!compresso));
  const etichetta = pulsante?.querySelector('.ricerca-comprimi-testo');
  if (etichetta) etichetta.textContent = compresso ? TESTI.mostraFiltri : TESTI.nascondiFiltri;
  const corpo = modulo.querySelector<HTMLElement>('.ricerca-corpo');
  if (corpo) corpo.hidden = compresso;
}

/** The mark of a page drawn whole, never skipped: from its arrival until it is filled and away. */
const PAGINA_INTERA = 'pagina-intera';

/**
 * Appends one page's rows (or its "Nessun veicolo trovato" line) to the list, as a list of its
 * own. The page is drawn apart and moved in whole, so a long list is neither parsed again nor
 * searched for controls. It comes in as empty cards of their usual size, which then fill a few
 * at a time, between frames: a page arriving costs the parsing and the drawing of a page of
 * boxes, and each card's content (its photo and its text) is built at its turn to be shown.
 */
export function aggiungiRighe(elenco: Element, veicoli: readonly VeicoloLista[]): void {
  const base = props.imgPath?.veicoli ?? '';
  // the favourites' rows carry their own actions and news of their vehicle, and their empty list says how to fill it
  const preferiti = elenco.closest<HTMLElement>(`${screens.articleSelector}[data-tipologia]`)?.dataset.tipologia === 'preferiti';
  const righe = veicoli.map((v) => (preferiti ? { ...rigaVeicolo(v, base), ...avvisoRiga(v) } : rigaVeicolo(v, base)));
  const pagina = templateFragment(TPL.righe, { veicoli: righe, soloScatole: true, vuotoPreferiti: preferiti }).firstElementChild as HTMLElement;
  // the cards in the order of their vehicles
  const carte = pagina.querySelectorAll('.risultato');
  if (carte.length > 0) {
    pagina.classList.add(PAGINA_INTERA);
    revealGradually(carte, (carta, i) => {
      riempi(carta, righe[i]!, preferiti);
      // a favourite says how its price stands against the group's similar vehicles
      const prezzoGiusto = preferiti ? carta.querySelector<HTMLElement>('[data-prezzo-giusto]') : null;
      if (prezzoGiusto) showFairPrice(prezzoGiusto, veicoli[i]!);
      if (i === carte.length - 1) unmarkWhenAway(pagina, PAGINA_INTERA, elenco.closest(screens.articleSelector));
    });
  }
  elenco.append(pagina);
  loadPicturesOfShownItems(pagina);
}

/** Gives a card that came in empty the photo and the text of its vehicle. */
function riempi(carta: Element, riga: RigaVeicolo, azioniPreferito: boolean): void {
  const piena = templateFragment(TPL.righe, { veicoli: [riga], azioniPreferito }).querySelector('.risultato');
  if (piena) carta.append(...piena.childNodes);
  loadPicturesWhenNear(carta);
}

/** Tells assistive technology how many vehicles the list now shows. */
function annuncia(article: HTMLElement): void {
  const stato = parteDellaLista(article, '.lista-stato');
  if (!stato) return;
  // page by page: a page holds rows only, or its "Nessun veicolo trovato" line alone
  let n = 0;
  for (const pagina of elencoDi(article)?.children ?? []) {
    if (pagina.firstElementChild?.classList.contains('risultato')) n += pagina.childElementCount;
  }
  stato.textContent = TESTI.trovati(n);
}

/** The list's failed state: in place of the rows for a first page, beside the link for a later one. */
function mostraFallimento(article: HTMLElement, reply: ServiceResponse | undefined, riprova: () => void): void {
  const slot = parteDellaLista(article, '.lista-errore');
  if (!slot) return;
  const prima = !haRighe(article);
  if (prima) elencoDi(article)?.replaceChildren();
  showFailure(slot, {
    message: prima ? TESTI.listaFallita : TESTI.altriFalliti,
    reason: failureReason(reply),
    inline: !prima,
    onRetry: riprova,
  });
  if (!prima) return;
  // with no rows there is no next page: "Riprova" is the way on; and no number found to show
  const altri = parteDellaLista(article, '[data-carica-altri]');
  if (altri) altri.hidden = true;
  const conteggio = parteDellaLista(article, '.lista-conteggio');
  if (conteggio) conteggio.hidden = true;
}

/** Whether the list shows its first page's failure. */
function primaPaginaFallita(article: HTMLElement): boolean {
  return !haRighe(article) && Boolean(parteDellaLista(article, '.lista-errore')?.firstElementChild);
}

function riceviPagina(
  article: HTMLElement,
  stato: StatoLista,
  pagina: number,
  reply: ServiceResponse | undefined,
  callback: PageCallback | undefined,
  riprova: () => void,
): void {
  const tipo = tipoDi(article);
  stato.loading = false;
  const veicoli = reply && Array.isArray(reply.dtoList) ? (reply.dtoList as VeicoloLista[]) : undefined;
  if (!veicoli) {
    // No reply, or one without vehicles: the list stays as it was and can ask again.
    aggiornaSegni(article, stato);
    mostraFallimento(article, reply, riprova);
    callback?.(tipo, reply);
    return;
  }
  // The favourites come all at once: asking again would only repeat them.
  if (veicoli.length < pageSize() || tipo === 'preferiti') stato.complete = true;
  stato.pagina = pagina + 1;
  const campo = formDi(article)?.querySelector<HTMLInputElement>('input[name="requestedPage"]');
  if (campo) campo.value = String(stato.pagina);
  if (!isDealer()) scartaStato(veicoli);
  aggiornaSegni(article, stato);
  const elenco = elencoDi(article);
  if (elenco) aggiungiRighe(elenco, veicoli);
  annuncia(article);
  callback?.(tipo, reply);
}

/**
 * A tap on "Carica più veicoli": the next page is asked for in the task after the tap's own, so
 * that the tap stays short on a slow phone (the browser's own handling of a tap is much of it).
 * A second tap that came before the first was served asks for nothing more.
 */
export function caricaAltri(article: HTMLElement): void {
  setTimeout(() => {
    const stato = statoDi(article);
    if (!stato.loading && !stato.complete) getVeicoli(article);
  });
}

/** Asks for the list's next page: with the caller's values, else with the form's. */
export function getVeicoli(selector: Selettore, search?: Valori, callback?: PageCallback): void {
  const article = articoloDi(selector);
  if (!article) {
    console.warn(`parcoauto: no stock list "${String(selector)}"`);
    return;
  }
  const stato = statoDi(article);
  const tipo = tipoDi(article);
  const modulo = formDi(article);
  const valoriForm: Valori = modulo ? form(modulo).save() : {};
  const dalForm = Number(valoriForm.requestedPage);
  const pagina = valoriForm.requestedPage !== undefined && Number.isInteger(dalForm) && dalForm >= 1 ? dalForm : stato.pagina;

  const valori: Valori = search ? { ...search } : { ...valoriForm };
  if (!search) {
    if (stato.testoLibero !== undefined) valori.freeSearch = stato.testoLibero;
    // Only dealers may choose the category; a value left by a dealer's session does not count.
    if (!isDealer() && 'tipologiaVeicolo' in valori) valori.tipologiaVeicolo = 1;
  }
  if (valori.requestedPage === undefined) valori.requestedPage = pagina;
  if (valori.pageSize === undefined) valori.pageSize = pageSize();
  valori.nuovoUsato = codiceDi(tipo);

  const pageCallback = callback ?? stato.callback;
  stato.loading = true;
  parteDellaLista(article, '.lista-errore')?.replaceChildren();
  aggiornaSegni(article, stato);
  const generazione = stato.generazione;
  // "Riprova" sends the very request that failed, if the list has not moved on since.
  const riprova = () => {
    if (generazione === stato.generazione && !stato.loading) getVeicoli(article, search, callback);
  };
  const handler = (reply: ServiceResponse | undefined) => {
    if (generazione !== stato.generazione) return;
    riceviPagina(article, stato, pagina, reply, pageCallback, riprova);
  };

  switch (tipo) {
    case 'sottocosto':
      rest.veicoli.getSottocosto(valori, handler);
      break;
    case 'neopatentati':
      rest.veicoli.getNeopatentati(valori, handler);
      break;
    case 'preferiti': {
      const ids = idPreferiti();
      if (ids.length) rest.veicoli.byId(ids, (reply) => handler(conIPartiti(reply)));
      else handler({ dtoList: [] });
      break;
    }
    default:
      rest.veicoli.elenco(valori, handler);
      // the number found comes from the backend's count of the same search, beside its first page
      if (pagina === 1) contaVeicoli(article, stato, valori);
  }
  if (pagina === 1) {
    stato.cercati = valori;
    annunciaRicerca(article);
  }
}

type OsservatoreRicerca = (article: HTMLElement, criteri: Criteri) => void;
const osservatoriRicerca: OsservatoreRicerca[] = [];

/** Tells the given function of every new search a stock list with a search form makes (its first page asked for). */
export function seguiRicerche(osservatore: OsservatoreRicerca): void {
  osservatoriRicerca.push(osservatore);
}

function annunciaRicerca(article: HTMLElement): void {
  const criteri = criteriDellaLista(article);
  if (!criteri) return;
  for (const osservatore of osservatoriRicerca) osservatore(article, criteri);
}

/** The criteria of the search a list of the app's own (one with the search form) shows, or null. */
export function criteriDellaLista(article: HTMLElement): Criteri | null {
  const tipo = tipoDi(article);
  const cercati = statoDi(article).cercati;
  if (!isListaPrincipale(article) || !isTipoDiRicerca(tipo) || !cercati) return null;
  return criteriDaValori(tipo, cercati);
}

/** "275 veicoli", "1 veicolo", "Nessun veicolo". */
export function testoConteggio(n: number): string {
  return TESTI.conteggio(n);
}

function contaVeicoli(article: HTMLElement, stato: StatoLista, valori: Valori): void {
  const box = parteDellaLista(article, '.lista-conteggio');
  if (!box) return;
  box.hidden = true;
  delete box.dataset.numero;
  const generazione = stato.generazione;
  rest.veicoli.count(valori, (reply) => {
    if (generazione !== stato.generazione) return;
    const n = typeof reply === 'number' ? reply : Number(typeof reply === 'string' ? reply.trim() : NaN);
    // without a count the list still shows its rows: the line simply stays away
    if (!Number.isInteger(n) || n < 0 || primaPaginaFallita(article)) return;
    box.textContent = testoConteggio(n);
    box.dataset.numero = String(n);
    box.hidden = false;
  });
}

/** How many vehicles the backend counts for the search the list shows, once it has answered. */
export function conteggioDellaLista(article: HTMLElement): number | undefined {
  const numero = parteDellaLista(article, '.lista-conteggio')?.dataset.numero;
  return numero === undefined ? undefined : Number(numero);
}

function formTemplateDi(article: HTMLElement, tipo: string): string | undefined {
  if (article.dataset.form) return article.dataset.form;
  if (TIPI_CON_RICERCA.has(tipo)) return TPL.ricerca;
  if (tipo === 'neopatentati') return TPL.pagina;
  return undefined;
}

/** Forgets the list's pending page and results: the next opening builds it anew. */
export function dimentica(article: HTMLElement): void {
  const stato = statoDi(article);
  stato.generazione++;
  stato.loading = false;
  stato.complete = false;
  stato.pagina = 1;
  stato.testoLibero = undefined;
  stato.valori = undefined;
  stato.chiave = undefined;
  stato.cercati = undefined;
  article.classList.remove('is-loading', 'complete');
}

/**
 * Keeps what the list's form and free text ask for, before the clean-up empties the list: the
 * next build asks for the same search, with the same filters shown.
 */
export function ricorda(article: HTMLElement): void {
  const stato = statoDi(article);
  const modulo = formDi(article);
  if (!modulo || !isCostruita(article)) return;
  const { requestedPage: _page, ...valori } = form(modulo).save() as Valori;
  if (stato.testoLibero !== undefined) valori.freeSearch = stato.testoLibero;
  stato.ricordati = valori;
}

/**
 * Builds the list whatever its state: form, empty result list, selectors, first page. Built
 * without values after the clean-up, it asks again for the search it showed before.
 */
function costruisci(article: HTMLElement, valori?: Valori, callback?: PageCallback, opzioni?: OpzioniLista): void {
  const stato = statoDi(article);
  const tipo = tipoDi(article);
  const search = valori ?? stato.ricordati;
  stato.ricordati = undefined;
  dimentica(article);
  stato.valori = search ? { ...search } : undefined;
  stato.chiave = chiaveDi(search);
  stato.testoLibero = testo(search?.freeSearch);
  stato.callback = callback;
  stato.opzioni = opzioni;

  article.replaceChildren();
  const formTpl = formTemplateDi(article, tipo);
  if (formTpl) template(article, formRecord(tipo, codiceDi(tipo), article.id), { tplUrl: formTpl, mode: 'append' });
  template(article, { tipo }, { tplUrl: TPL.lista, mode: 'append' });
  filtraPerTipo(article, tipo);
  // saving a search, and the saved ones, belong to the app's own stock lists only
  if (!isListaPrincipale(article)) parteDellaLista(article, '.lista-ricerca')?.remove();

  const modulo = formDi(article);
  if (modulo && search) form(modulo).load(search);
  mostraTestoLibero(article, stato);
  aggiornaSegni(article, stato);
  // Someone who typed what they want sees the results first on a phone; the filters fold away.
  if (modulo && stato.testoLibero !== undefined && document.documentElement.classList.contains('mobile')) comprimi(modulo, true);

  if (modulo && opzioni?.marmodver !== false && modulo.querySelector('.marche')) {
    marmodver.initialize({
      selector: modulo,
      marca: testo(search?.marca),
      modello: testo(search?.modello),
      versione: testo(search?.versione),
      colore: testo(search?.colore),
    });
  }
  getVeicoli(article, search, callback);
}

/** (Re)builds the list and asks for its first page; ignored while the list is loading, unless told `sempre`. */
export function initialize(selector: Selettore, search?: Valori, callback?: PageCallback, opzioni?: OpzioniLista): void {
  const article = articoloDi(selector);
  if (!article) {
    console.warn(`parcoauto: no stock list "${String(selector)}"`);
    return;
  }
  if (statoDi(article).loading && opzioni?.sempre !== true) return;
  costruisci(article, search, callback, opzioni);
}

/** Builds the list again with what it was built with, even while a page is pending. */
export function ricostruisci(article: HTMLElement): void {
  const stato = statoDi(article);
  costruisci(article, stato.valori, stato.callback, stato.opzioni);
}

/** Makes the article the active one of its section, with the tab of its kind. */
function attiva(article: HTMLElement): HTMLElement | null {
  const section = article.closest<HTMLElement>('section');
  if (!section || !section.id) return null;
  if (article.id) screens.showArticle(section.id, article.id);
  const tipo = tipoDi(article);
  for (const el of section.querySelectorAll<HTMLElement>('[data-tipologia]')) {
    const tab = el !== article && !screens.isArticle(el);
    el.classList.toggle('active', el === article || (tab && el.dataset.tipologia === tipo));
  }
  return section;
}

/**
 * Opens a stock list: builds it when it holds no results, or when it is asked for with values
 * other than those it was built with (a new home search), or always when told `sempre` (a saved
 * search run again); then shows its section, article and tab.
 */
export function apri(selector: Selettore, search?: Valori, callback?: PageCallback, opzioni?: OpzioniLista): void {
  const article = articoloDi(selector);
  if (!article) {
    console.warn(`parcoauto: no stock list "${String(selector)}"`);
    return;
  }
  const stato = statoDi(article);
  const altriValori = search !== undefined && chiaveDi(search) !== stato.chiave;
  if (altriValori || opzioni?.sempre === true) costruisci(article, search, callback, opzioni);
  else if (!haRighe(article)) initialize(article, search, callback, opzioni);
  const section = attiva(article);
  if (section) screens.showSection(section.id);
}

/** "Cerca": page 1 of the form's current values, in an emptied list. */
export function cerca(article: HTMLElement): void {
  const stato = statoDi(article);
  stato.generazione++;
  stato.loading = false;
  stato.complete = false;
  stato.pagina = 1;
  const campo = formDi(article)?.querySelector<HTMLInputElement>('input[name="requestedPage"]');
  if (campo) campo.value = '1';
  elencoDi(article)?.replaceChildren();
  getVeicoli(article);
}

/** Drops the home search's free text from the list and searches again without it. */
export function togliTestoLibero(article: HTMLElement): void {
  const stato = statoDi(article);
  stato.testoLibero = undefined;
  if (stato.valori) {
    const { freeSearch: _dropped, ...rest } = stato.valori;
    stato.valori = rest;
    stato.chiave = chiaveDi(rest);
  }
  mostraTestoLibero(article, stato);
  cerca(article);
}

/** Sets the make back to "Qualsiasi" (the lists below it empty) and the form to its defaults. */
export function reset(control: Element | null | undefined): void {
  const modulo = control?.closest('form') ?? null;
  if (!modulo) return;
  const marche = modulo.querySelector<HTMLSelectElement>('select.marche');
  if (marche && marche.value !== ANY_VALUE && [...marche.options].some((o) => o.value === ANY_VALUE)) {
    marche.value = ANY_VALUE;
    marche.dispatchEvent(new Event('change', { bubbles: true }));
  }
  form(modulo).reset();
}

/** "Reset": a fresh form with every field at its default, and the first page without criteria. */
export function resetLista(control: Element): void {
  const article = articoloDi(control as HTMLElement);
  if (!article) return;
  reset(control);
  elencoDi(article)?.replaceChildren();
  const stato = statoDi(article);
  stato.ricordati = undefined;
  costruisci(article, undefined, stato.callback, stato.opzioni);
}
