/**
 * `preferiti`: the vehicles the user starred on the vehicle sheet, kept on the phone. The list
 * of favourites is the stock list of kind "preferiti" (built by `parcoauto` on the article
 * `preferiti-main`); this module keeps the store, draws the stars, fills the comparison panel
 * `compara-menu` for the vehicle shown and opens the side-by-side comparison `compara`
 * (comparison.ts).
 */
import { callModule, hasModule } from '../../common/singletons.ts';
import { core } from '../../common/core.ts';
import { rest } from '../../common/rest/rest.ts';
import type { ServiceResponse } from '../../common/rest/ResponseParser.ts';
import { template, TPL_COMPILE_EVENT } from '../../components/template/index.ts';
import { screens } from '../../platform/screens/index.ts';
import { readFavorites, writeFavorites, FAVORITES_KEY, type Favorite } from './store.ts';
import { key, stessoVeicolo, MAX_CONFRONTO } from './model.ts';
import { TESTI } from './texts.ts';
import { compara, apriConfronto, bindComparison } from './comparison.ts';
import { NON_DISPONIBILE, novitaDi, prezzoAttuale, statoVeicolo, testoNovita, variazionePrezzo, type Novita, type PrezziVeicolo } from './watch.ts';
import { notifications, onResume, type PhoneNotice } from '../../platform/device/index.ts';
import { notify } from '../../common/phone-notices.ts';
import { inBackground } from '../../common/startup/ready.ts';
import { showCountBadge } from '../../components/count-badge.ts';
import { veicoloPartito, type VeicoloPartito } from '../parcoauto/gone-vehicle.ts';

export type { Favorite } from './store.ts';
export { TESTI } from './texts.ts';
export { COMPARA_SECTION } from './comparison.ts';

/** The article of the favourites list. */
export const LIST_ARTICLE = 'preferiti-main';
export const COMPARA_MENU = 'compara-menu';
/** The attribute that makes an element a star of that vehicle key. */
export const FAVORITE_ATTRIBUTE = 'data-favorite-id';
/** Class of a star drawn filled. */
export const STAR_ON_CLASS = 'preferito';


const STAR_ICON_CLASS = 'preferiti-stella-icona';
const STAR_PATH = 'M12 2.8l2.8 5.9 6.4.8-4.7 4.4 1.2 6.4L12 17.2l-5.7 3.1 1.2-6.4-4.7-4.4 6.4-.8z';
const SVG_NS = 'http://www.w3.org/2000/svg';



/** The vehicle whose sheet filled the comparison panel last. */
let comparaVeicolo: string | null = null;
/** A rebuild was asked while the list was still loading its first page. */
let refreshAgain = false;

function getAll(): Favorite[] {
  return readFavorites();
}

function getIndexOf(id: unknown): number {
  const wanted = key(id);
  return readFavorites().findIndex((f) => f.id === wanted);
}

function isFavorite(id: unknown): boolean {
  const wanted = key(id);
  return readFavorites().find((f) => f.id === wanted)?.favorited ?? false;
}

function starIcon(): SVGSVGElement {
  const svg = document.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('class', STAR_ICON_CLASS);
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('focusable', 'false');
  const path = document.createElementNS(SVG_NS, 'path');
  path.setAttribute('d', STAR_PATH);
  svg.append(path);
  return svg;
}

/**
 * A control whose style sheet already draws its star says so with this attribute; asking its
 * computed style instead would force a style pass on every list filled.
 */
export const OWN_ICON_ATTRIBUTE = 'data-own-icon';

function drawsItsOwnIcon(element: Element): boolean {
  return element.hasAttribute(OWN_ICON_ATTRIBUTE);
}

/** Draws one star filled (a favourite) or empty. */
function drawIcon(element: Element | null | undefined, flag: boolean): void {
  if (!element) return;
  const on = Boolean(flag);
  element.classList.toggle(STAR_ON_CLASS, on);
  element.setAttribute('data-favorited', String(on));
  if (!element.querySelector(`:scope > .${STAR_ICON_CLASS}`) && !drawsItsOwnIcon(element)) element.prepend(starIcon());
  if (element instanceof HTMLButtonElement || element.getAttribute('role') === 'button') {
    element.setAttribute('aria-pressed', String(on));
  }
  element.setAttribute('title', on ? TESTI.togli : TESTI.aggiungi);
}

function starsIn(area: ParentNode): Element[] {
  const stars = [...area.querySelectorAll(`[${FAVORITE_ATTRIBUTE}]`)];
  if (area instanceof Element && area.hasAttribute(FAVORITE_ATTRIBUTE)) stars.unshift(area);
  return stars;
}

/** Draws every star inside the area, from the store. */
function drawOn(area: ParentNode | null | undefined): void {
  if (!area) return;
  const stars = starsIn(area);
  if (!stars.length) return;
  const favourites = new Set(readFavorites().filter((f) => f.favorited).map((f) => f.id));
  for (const star of stars) drawIcon(star, favourites.has(key(star.getAttribute(FAVORITE_ATTRIBUTE))));
}

function drawStarsOf(id: string, flag: boolean): void {
  for (const star of starsIn(document)) if (star.getAttribute(FAVORITE_ATTRIBUTE) === id) drawIcon(star, flag);
}

function listArticle(): HTMLElement | null {
  return document.getElementById(LIST_ARTICLE);
}

function listIsLoading(article: HTMLElement): boolean {
  return article.classList.contains('is-loading') || article.querySelector('.is-loading') !== null;
}

/** Rebuilds the favourites list, whether or not it is shown; a rebuild asked mid-load runs once the page is in. */
function refresh(): void {
  const article = listArticle();
  if (!article || !hasModule('parcoauto')) return;
  if (listIsLoading(article)) {
    // the page on its way answers the store as it was when it was asked for: ask again once it is in
    refreshAgain = true;
    watchLoading(article);
    return;
  }
  refreshAgain = false;
  // the rows are drawn anew: a choice begun on them starts over
  scelti = [];
  void callModule('parcoauto', (stock) => stock.initialize(`#${LIST_ARTICLE}`));
}

let loadingWatch: MutationObserver | undefined;

function watchLoading(article: HTMLElement): void {
  if (loadingWatch) return;
  loadingWatch = new MutationObserver(() => {
    if (listIsLoading(article)) return;
    loadingWatch?.disconnect();
    loadingWatch = undefined;
    if (refreshAgain) refresh();
  });
  loadingWatch.observe(article, { attributes: true, attributeFilter: ['class'] });
}

/** After a change of the store: the list, and the comparison panel of the vehicle shown. */
function changed(): void {
  refresh();
  if (comparaVeicolo !== null) popolaCompara(comparaVeicolo);
}

/**
 * Stars a vehicle, remembering its price of now (in euros) so that the list and the sheet can
 * tell later whether it went down or up; a vehicle starred already keeps the price it had then.
 */
function add(id: unknown, description?: unknown, prezzo?: number): void {
  const wanted = key(id);
  if (!wanted) return;
  const text = typeof description === 'string' ? description : description == null ? '' : String(description);
  const favourites = readFavorites();
  const found = favourites.find((f) => f.id === wanted);
  if (found) {
    found.description = text;
    found.favorited = true;
    if (found.prezzo === undefined && prezzo !== undefined) found.prezzo = prezzo;
  } else {
    favourites.push({ id: wanted, description: text, favorited: true, ...(prezzo !== undefined ? { prezzo } : {}) });
  }
  writeFavorites(favourites);
  // a refused write (storage full) leaves the star as the store has it
  drawStarsOf(wanted, isFavorite(wanted));
  changed();
}

function remove(id: unknown): void {
  const wanted = key(id);
  const favourites = readFavorites();
  const at = favourites.findIndex((f) => f.id === wanted);
  if (at < 0) return;
  favourites.splice(at, 1);
  writeFavorites(favourites);
  changed();
  drawStarsOf(wanted, isFavorite(wanted));
}

function clear(): void {
  const before = readFavorites();
  writeFavorites([]);
  for (const f of before) drawStarsOf(f.id, false);
  changed();
}

/**
 * Removes a favourite, or adds a vehicle that is not one with the price it has now; answers
 * whether it is a favourite now.
 */
function toggle(id: unknown, description?: unknown, vehicle?: PrezziVeicolo): boolean {
  if (isFavorite(id)) {
    remove(id);
    return false;
  }
  add(id, description, prezzoAttuale(vehicle));
  return isFavorite(id);
}


function favouriteOf(id: unknown): Favorite | undefined {
  const wanted = key(id);
  return readFavorites().find((f) => f.favorited && stessoVeicolo(f.id, wanted));
}

/**
 * What the favourite says of its vehicle now: "Prezzo sceso di 800 €" (or risen) against the
 * price it had when starred, "Non più disponibile" when the vehicle is gone; "" otherwise.
 */
function avvisoDi(id: unknown, vehicle: PrezziVeicolo | null): string {
  const favourite = favouriteOf(id);
  if (!favourite) return '';
  if (!vehicle) return NON_DISPONIBILE;
  return variazionePrezzo(favourite.prezzo, prezzoAttuale(vehicle));
}

export type { VeicoloPartito };

/**
 * The stock's answer for the favourites, followed by the favourites it no longer holds (sold or
 * withdrawn), so that the list keeps them and says so instead of dropping them unnoticed.
 */
function conIPartiti<V extends { idVeicolo?: unknown; dbSource?: unknown }>(veicoli: readonly V[]): Array<V | VeicoloPartito> {
  const presenti = veicoli.map((v) => `${key(v.idVeicolo)}|${key(v.dbSource)}`);
  ultimaRisposta = veicoli as readonly (V & PrezziVeicolo)[];
  if (listaGuardata()) segnaVisti(ultimaRisposta);
  const partiti = readFavorites()
    .filter((f) => f.favorited && !presenti.some((p) => stessoVeicolo(f.id, p)))
    .map((f) => veicoloPartito(f.id, f.description));
  return [...veicoli, ...partiti];
}

/** The vehicle of the reply that a favourite names, or null when the reply no longer holds it. */
function veicoloDi<V extends { idVeicolo?: unknown; dbSource?: unknown }>(f: Favorite, veicoli: readonly V[]): V | null {
  return veicoli.find((v) => stessoVeicolo(f.id, `${key(v.idVeicolo)}|${key(v.dbSource)}`)) ?? null;
}

/** How the favourite's vehicle stood when last looked at; at first, as it was when starred. */
const statoVisto = (f: Favorite): string => f.visto ?? String(f.prezzo ?? '');

/** The favourites whose vehicle changed (price, or gone) since the list was last looked at. */
function cambiati(veicoli: readonly (PrezziVeicolo & { idVeicolo?: unknown; dbSource?: unknown })[]): number {
  return readFavorites().filter((f) => f.favorited && statoVeicolo(veicoloDi(f, veicoli)) !== statoVisto(f)).length;
}

function segnaVisti(veicoli: readonly (PrezziVeicolo & { idVeicolo?: unknown; dbSource?: unknown })[]): void {
  const favourites = readFavorites();
  for (const f of favourites) f.visto = statoVeicolo(veicoloDi(f, veicoli));
  writeFavorites(favourites);
  mostraCambiati(0);
}

/** The favourites list is on the screen shown: what it draws now counts as looked at. */
function listaGuardata(): boolean {
  const article = listArticle();
  return !!article?.classList.contains('active') && !!article.closest('section.show');
}

/** The stock's last answer for the favourites list, drawn whether or not the list was shown. */
let ultimaRisposta: readonly (PrezziVeicolo & { idVeicolo?: unknown; dbSource?: unknown })[] | null = null;

const BADGE_CLASS = 'preferiti-cambiati';

/** The side menu's favourites entry shows how many favourites changed since they were last looked at. */
function mostraCambiati(n: number): void {
  showCountBadge('[data-parcoauto-article="preferiti-main"]', BADGE_CLASS, n, (k) => (k === 1 ? '1 preferito cambiato' : `${k} preferiti cambiati`));
}

/** Asks the stock how the favourites stand now and shows how many changed; a failure shows nothing. */
function osserva(): void {
  const ids = readFavorites().filter((f) => f.favorited).map((f) => f.id);
  if (!ids.length) {
    mostraCambiati(0);
    return;
  }
  rest.veicoli.byId(ids, (reply: ServiceResponse | undefined) => {
    if (!Array.isArray(reply?.dtoList)) return;
    mostraCambiati(cambiati(reply!.dtoList as PrezziVeicolo[]));
    avvisaNovita(reply!.dtoList as VeicoloOsservato[]);
  });
}

type VeicoloOsservato = PrezziVeicolo & { idVeicolo?: unknown; dbSource?: unknown; marca?: { descrizione?: unknown } | null; modello?: { descrizione?: unknown } | null };

/** The kind of the phone's notice of the favourites: a tap opens the list. */
const AVVISO_PREFERITI = 'preferiti';
/** The favourites' notice has one id: a later one takes the place of one not yet read. */
const ID_AVVISO_PREFERITI = 1;
export const TITOLO_AVVISO = 'I tuoi preferiti';

/** A favourite by the name of its vehicle ("FORD Kuga"), or as it was starred once the stock no longer has it. */
function nomeDi(f: Favorite, v: VeicoloOsservato | null): string {
  const name = [v?.marca?.descrizione, v?.modello?.descrizione].map((p) => (p == null ? '' : String(p).trim())).filter(Boolean).join(' ');
  return name || f.description;
}

/**
 * On a phone, one notice of the favourites whose price went down or that were sold since they
 * were last told of; each change is told once.
 */
function avvisaNovita(veicoli: readonly VeicoloOsservato[]): void {
  if (!notifications.available()) return;
  const favourites = readFavorites();
  const novita: Novita[] = [];
  for (const f of favourites) {
    if (!f.favorited) continue;
    const v = veicoloDi(f, veicoli);
    const news = novitaDi(nomeDi(f, v), f.avvisato ?? statoVisto(f), v);
    if (news) novita.push(news);
    f.avvisato = statoVeicolo(v);
  }
  writeFavorites(favourites);
  if (!novita.length) return;
  const notice: PhoneNotice = { id: ID_AVVISO_PREFERITI, title: TITOLO_AVVISO, body: testoNovita(novita), target: { kind: AVVISO_PREFERITI, id: '' } };
  void notify([notice]);
}

/** A tap on the favourites' notice opens their list. */
function apriDaAvviso(): void {
  void callModule('parcoauto', (parcoauto) => parcoauto.apri(LIST_ARTICLE));
}

function comparaPanel(): HTMLElement | null {
  return document.getElementById(COMPARA_MENU);
}

/**
 * Fills the comparison panel for the vehicle shown: every other favourite, in stored order.
 * The vehicle sheet runs it each time it shows a vehicle.
 */
function popolaCompara(idVeicolo: unknown): void {
  const panel = comparaPanel();
  if (!panel) return;
  const shown = key(idVeicolo);
  comparaVeicolo = shown;
  panel.setAttribute('data-veicolo', shown);
  const voci = readFavorites().filter((f) => f.favorited && f.id !== shown);
  const list = panel.querySelector('.compara-menu-elenco') ?? panel;
  template(list, { haVoci: voci.length > 0, voci }, { tplUrl: 'pages/preferiti/tpl/compara-menu' });
}

/** The favourite a row of the favourites list shows: the stored key of its vehicle. */
function favouriteOfRow(row: HTMLElement): string | undefined {
  const { idVeicolo = '', dbSource = '' } = row.dataset;
  if (!idVeicolo) return undefined;
  // the reply may spell the kind otherwise than the sheet stored it ("K" for "KN"): identifier and source decide
  const prefix = `${idVeicolo}|${dbSource}|`;
  return readFavorites().find((f) => f.favorited && f.id.startsWith(prefix))?.id;
}

/** The favourites chosen on the list for a comparison, in the order they were chosen. */
let scelti: string[] = [];

function testoScelta(n: number): string {
  return n === 1 ? TESTI.scegliSecondo : TESTI.scelti(n);
}

function barraDi(list: HTMLElement): HTMLElement {
  let bar = list.querySelector<HTMLElement>(':scope > .preferiti-scelta');
  if (!bar) {
    bar = document.createElement('div');
    bar.className = 'preferiti-scelta';
    bar.setAttribute('role', 'group');
    bar.setAttribute('aria-label', TESTI.sceltiPerConfronto);
    bar.innerHTML = `<p class="preferiti-scelta-testo" role="status"></p>
      <div class="preferiti-scelta-azioni">
        <button type="button" class="btn preferiti-scelta-annulla" data-preferiti-annulla>${TESTI.annulla}</button>
        <button type="button" class="btn preferiti-scelta-confronta" data-preferiti-confronta></button>
      </div>`;
    list.prepend(bar);
  }
  return bar;
}

/** Draws the choice: each row's button pressed or not, and the bar that says how many and compares them. */
function disegnaScelti(list: HTMLElement): void {
  for (const row of list.querySelectorAll<HTMLElement>('.risultato')) {
    const id = favouriteOfRow(row);
    row.querySelector('[data-preferito-confronta]')?.setAttribute('aria-pressed', String(!!id && scelti.includes(id)));
  }
  if (!scelti.length) {
    list.querySelector(':scope > .preferiti-scelta')?.remove();
    return;
  }
  const bar = barraDi(list);
  bar.querySelector('.preferiti-scelta-testo')!.textContent = testoScelta(scelti.length);
  const go = bar.querySelector<HTMLButtonElement>('[data-preferiti-confronta]')!;
  go.hidden = scelti.length < 2;
  go.textContent = TESTI.confronta(scelti.length);
}

function choose(list: HTMLElement, row: HTMLElement): void {
  const id = favouriteOfRow(row);
  if (!id) return;
  if (scelti.includes(id)) {
    // a second tap on the same one lets it go
    scelti = scelti.filter((s) => s !== id);
  } else if (scelti.length >= MAX_CONFRONTO) {
    core.notify.error(TESTI.troppi, TESTI.troppiSpiegazione, 4);
    return;
  } else {
    scelti = [...scelti, id];
  }
  disegnaScelti(list);
}

function confrontaScelti(list: HTMLElement): void {
  const chiavi = scelti;
  if (chiavi.length < 2) return;
  scelti = [];
  disegnaScelti(list);
  compara(...chiavi);
}

/** "Togli" and "Confronta" on the rows of the favourites list, and the bar of the vehicles chosen. */
function bindListActions(list: HTMLElement): void {
  list.addEventListener('click', (event) => {
    const target = event.target as Element;
    if (target.closest('[data-preferiti-annulla]')) {
      scelti = [];
      disegnaScelti(list);
      return;
    }
    if (target.closest('[data-preferiti-confronta]')) {
      confrontaScelti(list);
      return;
    }
    const button = (event.target as Element).closest<HTMLElement>('[data-preferito-togli], [data-preferito-confronta]');
    const row = button?.closest<HTMLElement>('.risultato');
    if (!button || !row) return;
    // the row's own tap opens the sheet: these buttons do something else
    event.preventDefault();
    event.stopPropagation();
    if (button.matches('[data-preferito-confronta]')) {
      choose(list, row);
      return;
    }
    const id = favouriteOfRow(row);
    if (!id) return;
    remove(id);
  });
}

function bind(): void {
  const list = listArticle();
  if (list) bindListActions(list);
  bindComparison();
  // any star a template draws (the sheet's, a list row's) shows the store's state at once
  document.addEventListener(TPL_COMPILE_EVENT, (event) => {
    if (event.target instanceof Element) drawOn(event.target);
  });
  // another window of the app (a desktop browser tab) changed the store
  window.addEventListener('storage', (event) => {
    if (event.key !== FAVORITES_KEY && event.key !== null) return;
    drawOn(document);
    changed();
  });
  const panel = comparaPanel();
  panel?.addEventListener('click', (event) => {
    const target = event.target as Element;
    if (target.closest('[data-compara-chiudi]')) {
      event.preventDefault();
      screens.closeAside();
      return;
    }
    const entry = target.closest<HTMLElement>('[data-compara-con]');
    if (entry && panel.contains(entry)) {
      event.preventDefault();
      compara(panel.getAttribute('data-veicolo') ?? comparaVeicolo ?? '', entry.getAttribute('data-compara-con') ?? '');
    }
  });
}

export const preferiti = {
  add,
  remove,
  clear,
  toggle,
  getIndexOf,
  getAll,
  isFavorite,
  avvisoDi,
  conIPartiti,
  drawOn,
  drawIcon,
  refresh,
  compara,
  apriConfronto,
  popolaCompara,
};

export type Preferiti = typeof preferiti;

declare module '../../common/startup/modules.ts' {
  interface AppModules {
    preferiti: Preferiti;
  }
}

export default function define(): Preferiti {
  bind();
  // the favourites are looked at once the app is idle after start-up; on a phone, whose notice
  // tells of their news, also each time the app comes back to the front
  inBackground(osserva);
  if (notifications.available()) onResume(osserva);
  notifications.onTap(AVVISO_PREFERITI, apriDaAvviso);
  // the list drawn before it was shown counts as looked at once it is shown
  document.addEventListener('load', () => {
    if (ultimaRisposta && listaGuardata()) segnaVisti(ultimaRisposta);
  });
  return preferiti;
}
