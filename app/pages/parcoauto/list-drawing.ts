/**
 * How a stock list is drawn from its state: the marks and the "Carica più veicoli" link, the
 * folded search card's line, the pages of rows (empty cards filled a few at a time), the count
 * told to assistive technology, and the failed state.
 */
import type { ServiceResponse } from '../../common/rest/ResponseParser.ts';
import { moduleHere } from '../../common/singletons.ts';
import { templateFragment } from '../../components/template/index.ts';
import { loadPicturesOfShownItems, loadPicturesWhenNear } from '../../components/deferred-pictures.ts';
import { revealGradually } from '../../components/gradual-reveal.ts';
import { unmarkWhenAway } from '../../components/skip-when-away.ts';
import { screens } from '../../platform/screens/index.ts';
import { showSpinner, hideSpinner, showFailure, failureReason } from '../../platform/widgets/index.ts';
import { props } from '../../properties/props.ts';
import { kilometres } from '../../common/utils.ts';
import { rigaVeicolo, type RigaVeicolo, type VeicoloLista } from './righe.ts';
import { showFairPrice } from './fair-price.ts';
import { NON_DISPONIBILE } from '../preferiti/watch.ts';
import { articoloDi, elencoDi, formDi, haRighe, statoDi, type StatoLista } from './list-state.ts';

export const TPL = Object.freeze({
  ricerca: 'pages/parcoauto/tpl/formRicerca',
  pagina: 'pages/parcoauto/tpl/formPagina',
  lista: 'pages/parcoauto/tpl/listaAuto',
  righe: 'pages/parcoauto/tpl/risultatoRicerca',
});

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

/** What a favourite's row says of its vehicle since it was starred, and how it looks. */
/** A recently viewed vehicle's row says when the stock no longer has it, as a favourite's does. */
function avvisoVisto(v: VeicoloLista): { avviso: string; avvisoClasse: string; nonDisponibile: boolean } {
  const partito = v.nonDisponibile === true;
  return { avviso: partito ? NON_DISPONIBILE : '', avvisoClasse: 'risultato-avviso-partito', nonDisponibile: partito };
}

function avvisoRiga(v: VeicoloLista): { avviso: string; avvisoClasse: string; nonDisponibile: boolean } {
  const partito = v.nonDisponibile === true;
  const avviso = moduleHere('preferiti')?.avvisoDi(`${v.idVeicolo ?? ''}|${v.dbSource ?? ''}|${v.codNuovoUsato ?? ''}`, partito ? null : v) ?? '';
  const avvisoClasse = partito ? 'risultato-avviso-partito' : /sceso/.test(avviso) ? 'risultato-avviso-sceso' : 'risultato-avviso-salito';
  return { avviso, avvisoClasse, nonDisponibile: partito };
}

/**
 * One of the parts of the list around its rows (the status line, the spinner, the link). They
 * come after the rows: a search through the article would walk every row of a long list first.
 */
export function parteDellaLista<E extends Element = HTMLElement>(article: HTMLElement, selector: string): E | null {
  const elenco = elencoDi(article);
  for (const parte of elenco?.parentElement?.children ?? []) if (parte.matches(selector)) return parte as E;
  return null;
}

/** Keeps the marks and the "Carica più veicoli" link in step with the list's state. */
export function aggiornaSegni(article: HTMLElement, stato: StatoLista): void {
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
export function mostraTestoLibero(article: HTMLElement, stato: StatoLista): void {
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
export function aggiornaRiassunto(modulo: HTMLFormElement): HTMLElement | null {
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
  const tipologia = elenco.closest<HTMLElement>(`${screens.articleSelector}[data-tipologia]`)?.dataset.tipologia;
  const preferiti = tipologia === 'preferiti';
  const visti = tipologia === 'visti';
  const righe = veicoli.map((v) =>
    preferiti ? { ...rigaVeicolo(v, base), ...avvisoRiga(v) } : visti ? { ...rigaVeicolo(v, base), ...avvisoVisto(v) } : rigaVeicolo(v, base),
  );
  const pagina = templateFragment(TPL.righe, { veicoli: righe, soloScatole: true, vuotoPreferiti: preferiti, vuotoVisti: visti })
    .firstElementChild as HTMLElement;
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
export function annuncia(article: HTMLElement): void {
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
export function mostraFallimento(article: HTMLElement, reply: ServiceResponse | undefined, riprova: () => void): void {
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
export function primaPaginaFallita(article: HTMLElement): boolean {
  return !haRighe(article) && Boolean(parteDellaLista(article, '.lista-errore')?.firstElementChild);
}
