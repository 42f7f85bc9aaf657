/**
 * Stock lists: one article holding (by its kind) a search form and a result list that grows a
 * page at a time: here the requests and the flow of a list (build, search, next page, forget);
 * its state, keyed by its article, in list-state.ts; its drawing in list-drawing.ts. The article
 * itself carries the marks "is-loading" and "complete" for the style sheets.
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
import { marmodver } from '../../common/marmodver.ts';
import { moduleHere } from '../../common/singletons.ts';
import { form, ANY_VALUE } from '../../components/form/index.ts';
import { template } from '../../components/template/index.ts';
import { screens } from '../../platform/screens/index.ts';
import { filtraPerTipo, formRecord } from './campi.ts';
import { scartaStato, type VeicoloLista } from './righe.ts';
import { criteriDaValori, isTipoDiRicerca, type Criteri } from './criteri.ts';
import { inOrdineDiVisita, leggiVisti } from './visti-store.ts';
import {
  TIPI_CON_RICERCA, TIPI_DEL_DISPOSITIVO, statoDi, articoloDi, elencoDi, formDi, haRighe, tipoDi, codiceDi, isListaPrincipale, isCostruita, pageSize,
  type StatoLista, type Valori, type PageCallback, type OpzioniLista, type Selettore,
} from './list-state.ts';
import {
  TPL, TESTI, aggiornaSegni, mostraTestoLibero, annuncia, mostraFallimento, primaPaginaFallita, aggiungiRighe, comprimi, parteDellaLista,
} from './list-drawing.ts';

export {
  Tipo, TIPI, pageSize, articoloDi, tipoDi, codiceDi, isListaPrincipale, formDi, elencoDi, isCostruita, haRighe, isLoading,
  type Valori, type PageCallback, type OpzioniLista, type Selettore,
} from './list-state.ts';
export { TPL, TESTI, aggiungiRighe, comprimi } from './list-drawing.ts';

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

/** The identifiers of the favourites, in stored order. */
function idPreferiti(): string[] {
  return (moduleHere('preferiti')?.getAll() ?? []).map((f) => String(f.id)).filter((id) => id !== '');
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
  // The favourites and the sheets seen come all at once: asking again would only repeat them.
  if (veicoli.length < pageSize() || TIPI_DEL_DISPOSITIVO.has(tipo)) stato.complete = true;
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
    case 'visti': {
      const visti = leggiVisti();
      if (!visti.length) handler({ dtoList: [] });
      else
        rest.veicoli.byId(visti.map((v) => v.id), (reply) =>
          handler(Array.isArray(reply?.dtoList) ? { ...reply, dtoList: inOrdineDiVisita(visti, reply.dtoList as VeicoloLista[]) } : reply));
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
