/**
 * `parcoauto`: the stock lists (new, used, km 0, commercial, under-cost, novice drivers,
 * favourites) with their search forms, and the way from a result row to the vehicle sheet.
 * Every list control is served by delegated listeners on the document, so lists living in
 * other modules' sections (favourites, showroom) behave the same.
 */
import { marmodver } from '../../common/marmodver.ts';
import { screens } from '../../platform/screens/index.ts';
import { callModule } from '../../common/singletons.ts';
import { dettaglio, bindDettaglio, apriVeicolo } from './dettaglio.ts';
import {
  Tipo,
  apri,
  initialize,
  getVeicoli,
  caricaAltri,
  reset,
  resetLista,
  cerca,
  togliTestoLibero,
  ricostruisci,
  dimentica,
  ricorda,
  aggiungiRighe,
  articoloDi,
  isCostruita,
  isListaPrincipale,
  haRighe,
  isLoading,
  formDi,
  pageSize,
  comprimi,
} from './lista.ts';
import { createTapGuard } from './tocco.ts';
import { cancellaVisti } from './visti-store.ts';
import { showFairPrice } from './fair-price.ts';
import { bindRicerche } from './ricerche.ts';
import { apriIndirizzoRicerca, bindIndirizzi } from './indirizzo-ricerca.ts';

export { Tipo } from './lista.ts';

/** Opens the sheet of a vehicle: identifier, database source, kind code. */
export type Dettaglio = (idVeicolo: string, dbSource: string, codNuovoUsato: string) => void;

/** The stock list article of a kind that the app's controls open ("nuovo" → "nuovo-main"), if any. */
export function articoloDelTipo(tipo: string): HTMLElement | null {
  return [...document.querySelectorAll<HTMLElement>(`${screens.articleSelector}[data-tipologia]`)].find((a) => a.dataset.tipologia === tipo) ?? null;
}

/** What the recently viewed list asks before it forgets. */
const TESTI_VISTI = Object.freeze({
  conferma: 'Vuoi cancellare la cronologia dei veicoli visti?',
  cancella: 'Cancella',
  annulla: 'Annulla',
});

/** The label of the search card's button that shows the further criteria. */
const TESTI_CRITERI = Object.freeze({ mostra: 'Mostra altri criteri', nascondi: 'Nascondi altri criteri' });

const tap = createTapGuard();

/** On phones the form folds away after a search, so that the results take the screen. */
function isTelefono(): boolean {
  return document.documentElement.classList.contains('mobile');
}

function espandi(pulsante: HTMLElement): void {
  const modulo = pulsante.closest('form');
  if (!modulo) return;
  const aperto = modulo.classList.toggle('espanso');
  pulsante.textContent = aperto ? '-' : '+';
  pulsante.setAttribute('aria-expanded', String(aperto));
  pulsante.setAttribute('aria-label', aperto ? TESTI_CRITERI.nascondi : TESTI_CRITERI.mostra);
}

function cercaDalForm(article: HTMLElement): void {
  cerca(article);
  const modulo = formDi(article);
  if (modulo && isTelefono()) comprimi(modulo, true);
}

function onClick(event: MouseEvent, singleton: { dettaglio?: Dettaglio }): void {
  const target = event.target;
  if (!(target instanceof Element)) return;

  const apriTipo = target.closest<HTMLElement>('.parcoauto-open[data-tipologia]');
  if (apriTipo && !screens.isArticle(apriTipo)) {
    const article = articoloDelTipo(apriTipo.dataset.tipologia ?? '');
    if (article) {
      event.preventDefault();
      apri(article);
    }
    return;
  }

  if (target.closest('[data-visti-apri]')) {
    const visti = articoloDelTipo('visti');
    if (visti) {
      event.preventDefault();
      apri(visti);
    }
    return;
  }

  const article = target.closest<HTMLElement>(`${screens.articleSelector}[data-tipologia]`);
  if (!article) return;
  if (target.closest('[data-visti-cancella]')) {
    event.preventDefault();
    chiediCancellazione(article);
    return;
  }
  const control = target.closest<HTMLElement>(
    '[data-carica-altri], [data-ricerca-espandi], [data-ricerca-reset], [data-ricerca-cerca], [data-ricerca-comprimi], [data-togli-testo]',
  );
  if (control) {
    event.preventDefault();
    if (control.matches('[data-carica-altri]')) caricaAltri(article);
    else if (control.matches('[data-ricerca-espandi]')) espandi(control);
    else if (control.matches('[data-ricerca-reset]')) resetLista(control);
    else if (control.matches('[data-ricerca-cerca]')) cercaDalForm(article);
    else if (control.matches('[data-ricerca-comprimi]')) {
      const modulo = formDi(article);
      if (modulo) comprimi(modulo, !modulo.classList.contains('compresso'));
    } else if (control.matches('[data-togli-testo]')) togliTestoLibero(article);
    return;
  }

  const riga = target.closest<HTMLElement>('.risultato');
  if (riga && article.contains(riga)) {
    event.preventDefault();
    if (!tap.accept()) return;
    const { idVeicolo = '', dbSource = '', codNuovoUsato = '' } = riga.dataset;
    singleton.dettaglio?.(idVeicolo, dbSource, codNuovoUsato);
  }
}

/** "Cancella cronologia" asks first; the list then shows that it is empty. */
function chiediCancellazione(article: HTMLElement): void {
  screens.confirm({
    icon: 'trash',
    title: TESTI_VISTI.conferma,
    destructive: true,
    accept: {
      icon: 'trash',
      label: TESTI_VISTI.cancella,
      callback: () => {
        cancellaVisti();
        ricostruisci(article);
      },
    },
    cancel: { icon: 'close', label: TESTI_VISTI.annulla, callback: () => {} },
  });
}

function bind(singleton: { dettaglio?: Dettaglio }): void {
  document.addEventListener('click', (event) => onClick(event, singleton));

  document.addEventListener('submit', (event) => {
    const modulo = event.target;
    if (!(modulo instanceof HTMLFormElement) || !modulo.matches('form.ricerca-veicolo-form')) return;
    event.preventDefault();
    const article = articoloDi(modulo);
    if (article) cercaDalForm(article);
  });

  // A dealer's choice of category changes which makes the stock holds.
  document.addEventListener('change', (event) => {
    const field = event.target;
    if (!(field instanceof HTMLSelectElement) || field.name !== 'tipologiaVeicolo') return;
    const modulo = field.closest<HTMLFormElement>('form.ricerca-veicolo-form');
    if (modulo?.querySelector('.marche')) marmodver.marche({ selector: modulo });
  });

  // Coming back to a list that the clean-up emptied builds it again.
  document.addEventListener('load', (event) => {
    const section = event.target;
    if (!(section instanceof HTMLElement) || section.tagName !== 'SECTION') return;
    const active = section.querySelector<HTMLElement>(`:scope > ${screens.articleSelector}.active`);
    if (isListaPrincipale(active) && !isCostruita(active) && !isLoading(active)) initialize(active);
  });

  // Switching tab opens the list of that tab as `apri` does.
  document.addEventListener('unload', (event) => {
    const left = event.target;
    const next = (event as CustomEvent<{ next?: string }>).detail?.next;
    if (!screens.isArticle(left) || !next) return;
    const article = document.getElementById(next);
    if (isListaPrincipale(article) && !haRighe(article) && !isLoading(article)) initialize(article);
  });

  // The shell empties the lists of a section that was left: they are fetched again when next
  // opened, with the filters they had.
  document.addEventListener('clear', (event) => {
    const section = event.target;
    if (!(section instanceof HTMLElement)) return;
    for (const article of section.querySelectorAll<HTMLElement>(`${screens.articleSelector}[data-tipologia]`)) {
      ricorda(article);
      dimentica(article);
    }
  });

  // Who is logged in decides the backend and whether status icons show: lists start over.
  const onSession = () => {
    for (const article of document.querySelectorAll<HTMLElement>(`${screens.articleSelector}[data-tipologia]`)) {
      if (!isListaPrincipale(article) || !isCostruita(article)) continue;
      const shown = article.classList.contains('active') && article.closest('section')?.classList.contains('show');
      if (shown) ricostruisci(article);
      else {
        dimentica(article);
        article.replaceChildren();
      }
    }
  };
  document.addEventListener('login', onSession);
  document.addEventListener('logout', onSession);
}

export interface Parcoauto {
  Tipo: typeof Tipo;
  apri: typeof apri;
  initialize: typeof initialize;
  getVeicoli: typeof getVeicoli;
  reset: typeof reset;
  /** appends one page of result rows for the given vehicles to a result list (`.risultati-ricerca`) */
  aggiungiRighe: typeof aggiungiRighe;
  /** the configured number of vehicles a page */
  pageSize: typeof pageSize;
  dettaglio: Dettaglio;
  /** opens the vehicle sheet an address names ("veicolo/<id>/<db>/<kind>") */
  apriVeicolo: typeof apriVeicolo;
  /** opens the stock search an address names ("ricerca/<kind code>?<criteria>") */
  apriIndirizzoRicerca: typeof apriIndirizzoRicerca;
  compara: typeof compara;
  /** fills a slot with a vehicle's fair-price label, the one its sheet shows */
  prezzoGiusto: typeof showFairPrice;
}

/** The comparison (two to four vehicle keys) lives with the favourites; it is reached from here as well. */
function compara(...chiavi: unknown[]): void {
  void callModule('preferiti', (preferiti) => preferiti.compara(...chiavi));
}

export function createParcoauto(extra: Partial<Parcoauto> = {}): Parcoauto {
  return { Tipo, apri, initialize, getVeicoli, reset, aggiungiRighe, pageSize, dettaglio, apriVeicolo, apriIndirizzoRicerca, compara, prezzoGiusto: showFairPrice, ...extra };
}

declare module '../../common/startup/modules.ts' {
  interface AppModules {
    parcoauto: Parcoauto;
  }
}

export default function define(): Parcoauto {
  const singleton = createParcoauto();
  bind(singleton);
  bindDettaglio();
  bindRicerche();
  bindIndirizzi();
  return singleton;
}
