/**
 * The side-by-side comparison `compara`: two to four vehicles asked of the stock, drawn in the
 * reply's order, with "Solo differenze", the taking out and the adding of a favourite, its share
 * strip and its app address; opened by the user (from the favourites, the sheet's panel) or cold
 * from an address.
 */
import { callModule } from '../../common/singletons.ts';
import { core } from '../../common/core.ts';
import { rest } from '../../common/rest/rest.ts';
import type { ServiceResponse } from '../../common/rest/ResponseParser.ts';
import { template } from '../../components/template/index.ts';
import { screens } from '../../platform/screens/index.ts';
import { showFailure, failureReason, showSpinner, hideSpinner, watchSideways } from '../../platform/widgets/index.ts';
import { props } from '../../properties/props.ts';
import { readFavorites, type Favorite } from './store.ts';
import { comparaRecord, chiaveDi, chiaviDelPercorso, percorsoConfronto, key, stessoVeicolo, MAX_CONFRONTO } from './model.ts';
import { TESTI } from './texts.ts';
import { setAddress, shareAddress } from '../../common/addresses.ts';
import { bindShareStrip, setShareLinks, shareAddresses, type ShareStrip } from '../../components/share-strip.ts';

export const COMPARA_SECTION = 'compara';
/** The strip that shares the comparison's address. */
const COMPARA_SHARE = 'compara-share';

type Vehicle = Record<string, unknown>;

/** The comparison shown: the keys asked for, in the order of the reply's columns, and the reply's vehicles. */
interface Confronto {
  chiavi: string[];
  veicoli: Vehicle[];
  /** vehicles asked for that the stock no longer holds */
  mancanti: number;
}

let confronto: Confronto | null = null;
/** Each request of a comparison has a number: a reply to an earlier one is dropped. */
let richiesta = 0;
/** The request of a comparison opened from an address, while its screen shows it loading. */
let caricaIndirizzo = 0;
/** "Solo differenze" holds from one comparison to the next. */
let soloDifferenze = false;

function comparaSection(): { section: HTMLElement; container: Element } | null {
  const section = document.getElementById(COMPARA_SECTION);
  const container = section?.querySelector('[data-template]');
  return section && container ? { section, container } : null;
}

function mostraSezione(section: HTMLElement): void {
  screens.closeAside();
  if (screens.current() === section) return;
  screens.showSection(COMPARA_SECTION);
  section.querySelector('article')?.scrollTo?.({ top: 0 });
}


/** Favourites that could join the comparison shown, in stored order. */
function candidati(chiavi: readonly string[]): Favorite[] {
  return readFavorites().filter((f) => f.favorited && !chiavi.some((c) => stessoVeicolo(c, f.id)));
}

/** The header button and strip that share the comparison shown, by its app address. */
let condivisione: ShareStrip | undefined;

function shareToggle(): HTMLElement | null {
  return document.querySelector<HTMLElement>(`#${COMPARA_SECTION} [data-share-toggle]`);
}

/** Shows the share button for the comparison drawn, or hides it (and its strip) while there is none. */
function condividi(chiavi: readonly string[] | null): void {
  const toggle = shareToggle();
  const strip = document.getElementById(COMPARA_SHARE);
  if (!toggle || !strip) return;
  condivisione?.close();
  toggle.hidden = chiavi === null;
  if (!chiavi) return;
  const url = shareAddress(percorsoConfronto(chiavi));
  const title = TESTI.condivisione(chiavi.length);
  setShareLinks(strip, shareAddresses(url, title), { url, title });
}

/** Stops following the sideways scrolling of the table drawn before. */
let smettiDiSeguire: (() => void) | undefined;

function disegnaConfronto(): void {
  const where = comparaSection();
  if (!where || !confronto) return;
  const base = (props as { imgPath?: { veicoli?: string } }).imgPath?.veicoli ?? '';
  const record = comparaRecord(confronto.veicoli, base);
  const altri = record.numeroColonne < MAX_CONFRONTO ? candidati(confronto.chiavi) : [];
  template(where.container, {
    ...record,
    soloDifferenze,
    aggiungibile: altri.length > 0,
    candidati: altri,
    avviso: confronto.mancanti ? TESTI.nonDisponibili(confronto.mancanti) : '',
  });
  // the table tells when vehicles lie beyond its right edge, for the hint and the fading edge
  smettiDiSeguire?.();
  const scorri = where.container.querySelector<HTMLElement>('.compara-scorri');
  smettiDiSeguire = scorri ? watchSideways(scorri) : undefined;
  condividi(confronto.chiavi);
  mostraPrezziGiusti(where.container, confronto.veicoli);
}

/** Each vehicle of the comparison with its fair-price label, the same as on its sheet. */
function mostraPrezziGiusti(container: Element, veicoli: readonly Vehicle[]): void {
  const slots = [...container.querySelectorAll<HTMLElement>('[data-compara-prezzo-giusto]')];
  void callModule('parcoauto', (parcoauto) => slots.forEach((slot, i) => veicoli[i] && parcoauto.prezzoGiusto(slot, veicoli[i]!)));
}

/** The comparison shown has the address of its columns as they stand. */
function indirizza(): void {
  if (confronto) setAddress(percorsoConfronto(confronto.chiavi));
}

function mostraFallito(reason: string | undefined, retry: () => void): void {
  const where = comparaSection();
  if (!where) return;
  condividi(null);
  showFailure(where.container, { message: TESTI.confrontoFallito, reason, onRetry: retry });
  mostraSezione(where.section);
}

/** The reply's vehicles, each with the key it was asked by (the reply may spell the kind otherwise). */
function confrontoDi(chiavi: readonly string[], veicoli: Vehicle[]): Confronto {
  const shown = veicoli.slice(0, MAX_CONFRONTO);
  return {
    chiavi: shown.map((v) => chiavi.find((c) => stessoVeicolo(c, chiaveDi(v))) ?? chiaveDi(v)),
    veicoli: shown,
    mancanti: Math.max(0, Math.min(chiavi.length, MAX_CONFRONTO) - shown.length),
  };
}

/**
 * How a comparison was asked for: by the user from the favourites or the sheet ("scelta"), by
 * the user adding a vehicle to the comparison shown ("aggiunta"), or by an address ("indirizzo").
 */
type Origine = 'scelta' | 'aggiunta' | 'indirizzo';

/**
 * Asks the backend for the vehicles and shows them side by side, in the reply's order. Asked by
 * the user, it blocks the screen meanwhile; opened from an address, the screen shows it is loading.
 */
function chiediConfronto(chiavi: string[], origine: Origine): void {
  const mia = ++richiesta;
  const where = comparaSection();
  if (!where) return;
  const daIndirizzo = origine === 'indirizzo';
  if (daIndirizzo) {
    caricaIndirizzo = mia;
    condividi(null);
    where.container.replaceChildren();
    showSpinner(where.container);
    mostraSezione(where.section);
  } else {
    core.loader(true);
  }
  rest.veicoli.byId(chiavi, (reply: ServiceResponse | undefined) => {
    // a later request owns the loader and the screen now
    if (mia !== richiesta) return;
    if (daIndirizzo) caricaIndirizzo = 0;
    else core.loader(false);
    hideSpinner(where.container);
    const vehicles = Array.isArray(reply?.dtoList) ? (reply!.dtoList as Vehicle[]) : undefined;
    if (vehicles && vehicles.length > 1) {
      confronto = confrontoDi(chiavi, vehicles);
      disegnaConfronto();
      mostraSezione(where.section);
      indirizza();
      return;
    }
    if (daIndirizzo && vehicles) {
      // the address names vehicles the stock does not hold (any longer)
      screens.showSection('home');
      core.notify.error(TESTI.errore, TESTI.nonTrovati, 3);
      return;
    }
    if (origine === 'aggiunta' && confronto) {
      // the comparison shown stays as it was
      core.notify.error(TESTI.errore, TESTI.nonAggiunto, 3);
      return;
    }
    // no reply at all is as much a failure to the user as a reply that is short of a vehicle:
    // the comparison says so, and can ask again
    mostraFallito(failureReason(reply), () => chiediConfronto(chiavi, origine === 'aggiunta' ? 'scelta' : origine));
  });
}

/** Asks the backend for two to four vehicles (the first four keys, each once) and compares them. */
export function compara(...ids: unknown[]): void {
  chiediConfronto(chiaviUniche(ids), 'scelta');
}

const chiaviUniche = (ids: readonly unknown[]): string[] => [...new Set(ids.map(key).filter(Boolean))].slice(0, MAX_CONFRONTO);

/** Opens the comparison an address names ("confronto/<key>~<key>…"), cold. */
export function apriConfronto(segments: readonly string[] = []): void {
  const chiavi = chiaviDelPercorso(segments);
  if (chiavi.length < 2) {
    screens.showSection('home');
    core.notify.error(TESTI.errore, TESTI.nonTrovati, 3);
    return;
  }
  chiediConfronto(chiavi, 'indirizzo');
}

/** Takes a vehicle out of the comparison shown; two stay at least. */
function togliDalConfronto(chiave: string): void {
  if (!confronto || confronto.chiavi.length <= 2) return;
  const at = confronto.chiavi.indexOf(chiave);
  if (at < 0) return;
  confronto = {
    chiavi: confronto.chiavi.filter((_, i) => i !== at),
    veicoli: confronto.veicoli.filter((_, i) => i !== at),
    mancanti: confronto.mancanti,
  };
  disegnaConfronto();
  indirizza();
  // the button pressed is gone: the table, which reads the new columns, takes the focus
  document.querySelector<HTMLElement>(`#${COMPARA_SECTION} .compara-scorri`)?.focus();
}

function mostraSoloDifferenze(on: boolean): void {
  soloDifferenze = on;
  document.querySelector(`#${COMPARA_SECTION} .compara-tabella`)?.classList.toggle('compara-solo-differenze', on);
}

/** The toggle, the taking out, the adding of a favourite on the comparison screen. */
export function bindComparison(): void {
  const section = document.getElementById(COMPARA_SECTION);
  if (!section) return;
  const toggle = shareToggle();
  const strip = document.getElementById(COMPARA_SHARE);
  const scroller = section.querySelector<HTMLElement>('article');
  if (toggle && strip && scroller) condivisione = bindShareStrip(toggle, strip, scroller);
  // left while an address's comparison was loading: its reply neither fills the screen nor brings it back
  section.addEventListener('unload', () => {
    if (caricaIndirizzo === richiesta) richiesta += 1;
  });
  section.addEventListener('change', (event) => {
    const target = event.target as Element;
    if (target instanceof HTMLInputElement && target.matches('[data-compara-differenze]')) mostraSoloDifferenze(target.checked);
  });
  section.addEventListener('click', (event) => {
    const target = event.target as Element;
    const togli = target.closest<HTMLElement>('[data-compara-togli]');
    if (togli) {
      togliDalConfronto(togli.dataset.comparaTogli ?? '');
      return;
    }
    const apri = target.closest<HTMLElement>('[data-compara-aggiungi]');
    const scelta = section.querySelector<HTMLElement>('.compara-scelta');
    if (apri && scelta) {
      scelta.hidden = !scelta.hidden;
      apri.setAttribute('aria-expanded', String(!scelta.hidden));
      if (!scelta.hidden) scelta.querySelector<HTMLElement>('button')?.focus();
      return;
    }
    const voce = target.closest<HTMLElement>('[data-compara-aggiungi-id]');
    if (voce && confronto) chiediConfronto(chiaviUniche([...confronto.chiavi, voce.dataset.comparaAggiungiId]), 'aggiunta');
  });
}
