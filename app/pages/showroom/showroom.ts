/**
 * `showroom`: the new cars the group sells, from the top down: segments, then the makes and
 * models of a segment, then one model with its description, specifications and price list, and
 * from there the group's vehicles of that model that are actually available (stock lists of
 * `parcoauto` with quick filters): the model and its vehicles in model-page.ts.
 *
 * What must stay true:
 * - a reply of an earlier opening of a model (versions, counts, description) never lands on a
 *   later one; the counts are added up within one opening only;
 * - the stored copy of the tree only ever holds a good reply;
 * - a failure stays on the screen it belongs to, as that screen's failed state with "Riprova";
 * - tiles and rows carry indices into the tree shown, never names.
 */
import { core } from '../../common/core.ts';
import { rest, type ServiceResponse } from '../../common/rest/rest.ts';
import { isDealer } from '../../common/session.ts';
import { getObject, setObject, STORAGE_KEYS } from '../../components/storage.ts';
import { template } from '../../components/template/index.ts';
import { screens } from '../../platform/screens/index.ts';
import { showSpinner, hideSpinner, showFailure, failureReason } from '../../platform/widgets/index.ts';
import { props } from '../../properties/props.ts';
import { applicaFiltri } from './filtri.ts';
import {
  codiceCercato,
  codiceMostrato,
  conteggio,
  iconaSegmento,
  indirizzoImmagine,
  isAlberoValido,
  isCopiaUsabile,
  logoMarca,
  ordinaSegmenti,
  testo,
  type Segmento,
} from './model.ts';
import { el } from '../../components/dom.ts';
import { GRUPPO, SEZIONI, TPL, categoria } from './sections.ts';
import { TESTI } from './texts.ts';
import { dettaglio, mostraVeicoli } from './model-page.ts';

export { GRUPPO, SEZIONI } from './sections.ts';
export { TESTI } from './texts.ts';

// ---- the tree and the segments screen

/** The segments shown, in display order, with "Ex/L" shown as "ExLu". */
let albero: Segmento[] | null = null;
/** The tiles are drawn and stay so until the shell's clean-up empties them. */
let costruita = false;
/** Grows at every request of the tree; a reply of an older one is dropped. */
let richiestaAlbero = 0;
let alberoInArrivo = false;

function copiaSalvata(): { data?: unknown } | null {
  return getObject<{ data?: unknown }>(STORAGE_KEYS.showroomCache);
}

/** The segments screen's failed state; "Riprova" asks for the tree again. */
function fallito(reply: unknown): void {
  const contenitore = contenitoreSegmenti();
  if (!contenitore) return;
  showFailure(contenitore, { message: TESTI.erroreAlbero, reason: failureReason(reply), onRetry: () => elencoSegmenti() });
}

/** A model opened by its address while the tree failed: it opens once a tree comes. */
let modelloAtteso: (() => void) | null = null;

function contenitoreSegmenti(): HTMLElement | null {
  return el(`#${SEZIONI.segmenti} .showroom-segmenti`);
}

function elencoSegmenti(): void {
  const contenitore = contenitoreSegmenti();
  if (contenitore) {
    contenitore.replaceChildren();
    showSpinner(contenitore);
  }
  const mia = ++richiestaAlbero;
  alberoInArrivo = true;
  rest.showroom.elenco(categoria(), (reply: ServiceResponse | undefined) => {
    if (mia !== richiestaAlbero) return;
    alberoInArrivo = false;
    // A failure never replaces a good copy: the tiles shown may have come from it.
    if (isAlberoValido(reply)) setObject(STORAGE_KEYS.showroomCache, { lastUpdated: Date.now(), data: reply });
    elencoSegmentiCallback(reply);
  });
}

/** What waits for the tree to arrive (a model opened by its address); it runs after a failure too. */
const dopoAlbero: Array<() => void> = [];

function elencoSegmentiCallback(reply?: unknown): void {
  const contenitore = contenitoreSegmenti();
  if (contenitore) hideSpinner(contenitore);
  if (!isAlberoValido(reply)) {
    fallito(reply);
    for (const poi of dopoAlbero.splice(0)) poi();
    return;
  }
  const dealer = isDealer();
  const ordinati = ordinaSegmenti(reply.dtoList.filter((s): s is Segmento => !!s && typeof s === 'object'));
  let lussoVisto = false;
  albero = ordinati.map((s) => {
    const lusso = !lussoVisto && testo(s.codSegmento) === 'Ex/L';
    if (lusso) lussoVisto = true;
    return { ...s, codSegmento: lusso ? codiceMostrato(s.codSegmento) : testo(s.codSegmento) };
  });
  if (contenitore) {
    template(
      contenitore,
      {
        segmenti: albero.map((s, indice) => ({
          indice,
          nome: testo(s.descSegmento),
          icona: iconaSegmento(s.codSegmento),
          count: conteggio(s.count),
          dealer,
        })),
      },
      { tplUrl: TPL.segmenti },
    );
  }
  costruita = true;
  const attesi = dopoAlbero.splice(0);
  if (modelloAtteso) attesi.push(modelloAtteso);
  modelloAtteso = null;
  for (const poi of attesi) poi();
}

/** Draws the tiles unless they are drawn or on their way: from the copy when it may serve, else from the backend. */
function costruisci(): void {
  if (costruita || alberoInArrivo) return;
  const copia = copiaSalvata();
  if (isCopiaUsabile(copia, Date.now(), props.cache?.showroom)) elencoSegmentiCallback(copia.data);
  else elencoSegmenti();
}

function apri(): void {
  modelloAtteso = null;
  costruisci();
  screens.showSection(SEZIONI.segmenti);
}

// ---- makes and models of a segment

/** The segment whose makes and models are shown. */
let segmentoAperto: Segmento | null = null;

function trovaSegmento(codice: string): Segmento | undefined {
  const cercato = codiceCercato(codice);
  const inMemoria = albero?.find((s) => codiceCercato(s.codSegmento) === cercato);
  if (inMemoria) return inMemoria;
  const copia = copiaSalvata();
  return isAlberoValido(copia?.data) ? copia.data.dtoList.find((s) => testo(s?.codSegmento) === cercato) : undefined;
}

function dettaglioSegmento(codSegmento: unknown): void {
  const segmento = trovaSegmento(testo(codSegmento));
  const contenitore = el(`#${SEZIONI.elenco} .showroom-elenco`);
  if (!segmento || !contenitore) {
    core.notify.error(TESTI.erroreTitolo, TESTI.erroreMessaggio, 3);
    return;
  }
  segmentoAperto = segmento;
  const dealer = isDealer();
  const base = props.imgPath?.showroom ?? '';
  const marche = (segmento.marcheCacheList ?? []).map((m, indice) => ({
    indice,
    nome: testo(m.descMarca),
    logo: logoMarca(m.descMarca),
    count: conteggio(m.count),
    modelli: (m.modelliCacheList ?? []).map((mod, i) => ({
      indice: i,
      marca: indice,
      nome: testo(mod.desModello),
      immagine: indirizzoImmagine(base, mod.urlImmagine),
      count: conteggio(mod.count),
    })),
  }));
  template(
    contenitore,
    { nome: testo(segmento.descSegmento), icona: iconaSegmento(segmento.codSegmento), count: conteggio(segmento.count), dealer, marche },
    { tplUrl: TPL.elenco },
  );
  screens.showSection(SEZIONI.elenco);
}

// ---- a model opened by its address
/**
 * Opens the model the address "showroom/<segment>/<make>/<model>" names, once the tree is here
 * (drawn, from the stored copy, or asked for); one the tree does not hold opens nothing.
 */
function apriModello(segments: readonly string[]): void {
  const [codSegmento = '', codMarca = '', codModello = ''] = segments.map((s) => s.trim());
  const apri = () => {
    // Without a tree the segments screen shows why, and its "Riprova" comes back to this model.
    if (!albero) {
      modelloAtteso = apri;
      screens.showSection(SEZIONI.segmenti);
      return;
    }
    const segmento = trovaSegmento(codSegmento);
    const marca = segmento?.marcheCacheList?.find((m) => testo(m?.codMarca) === codMarca);
    const modello = marca?.modelliCacheList?.find((m) => testo(m?.codModello) === codModello);
    if (!segmento || !marca || !modello || segments.length !== 3) {
      core.notify.error(TESTI.erroreTitolo, TESTI.erroreMessaggio, 3);
      return;
    }
    dettaglio(segmento.codSegmento, marca.codMarca, modello.codModello, segmento.descSegmento, marca.descMarca, modello.desModello, modello.count);
  };
  if (albero) {
    apri();
    return;
  }
  dopoAlbero.push(apri);
  costruisci();
}

// ---- taps

function onClick(event: MouseEvent): void {
  const target = event.target;
  if (!(target instanceof Element) || !target.closest(`[data-sectiongroup="${GRUPPO}"]`)) return;

  const tile = target.closest<HTMLElement>('.showroom-tile[data-segmento]');
  if (tile) {
    const segmento = albero?.[Number(tile.dataset.segmento)];
    if (segmento) dettaglioSegmento(segmento.codSegmento);
    return;
  }
  const marca = target.closest<HTMLElement>('.showroom-marca-testata');
  if (marca) {
    const modelli = document.getElementById(marca.getAttribute('aria-controls') ?? '');
    if (modelli) {
      modelli.hidden = !modelli.hidden;
      marca.setAttribute('aria-expanded', String(!modelli.hidden));
    }
    return;
  }
  const riga = target.closest<HTMLElement>('.showroom-modello');
  if (riga) {
    const segmento = segmentoAperto;
    const m = segmento?.marcheCacheList?.[Number(riga.dataset.marca)];
    const mod = m?.modelliCacheList?.[Number(riga.dataset.modello)];
    if (segmento && m && mod) {
      dettaglio(segmento.codSegmento, m.codMarca, mod.codModello, segmento.descSegmento, m.descMarca, mod.desModello, mod.count);
    }
    return;
  }
  const gruppo = target.closest<HTMLElement>('.showroom-gruppo-testata');
  if (gruppo) {
    const tabella = document.getElementById(gruppo.getAttribute('aria-controls') ?? '');
    if (tabella) {
      tabella.hidden = !tabella.hidden;
      gruppo.setAttribute('aria-expanded', String(!tabella.hidden));
    }
    return;
  }
  const versione = target.closest<HTMLElement>('tr.showroom-versione');
  if (versione) {
    const freccia = versione.querySelector<HTMLElement>('.showroom-freccia');
    const info = document.getElementById(freccia?.getAttribute('aria-controls') ?? '');
    if (info) {
      info.hidden = !info.hidden;
      freccia?.setAttribute('aria-expanded', String(!info.hidden));
    }
    return;
  }
  if (target.closest('[data-disponibili]')) mostraVeicoli();
}

function bind(): void {
  document.addEventListener('click', onClick);
  document.addEventListener('change', (event) => {
    const scelta = event.target;
    if (!(scelta instanceof HTMLInputElement) || !scelta.matches('[data-filtro]')) return;
    const article = scelta.closest<HTMLElement>(`#${SEZIONI.veicoli} ${screens.articleSelector}[data-tipologia]`);
    if (article) applicaFiltri(article);
  });
  // The clean-up emptied the tiles: the next opening draws them again.
  document.addEventListener('clear', (event) => {
    const section = event.target;
    if (section instanceof HTMLElement && section.dataset.sectiongroup === GRUPPO) costruita = false;
  });
  // Coming back to emptied tiles (through the back stack) draws them again.
  document.addEventListener('load', (event) => {
    if (event.target instanceof HTMLElement && event.target.id === SEZIONI.segmenti) costruisci();
  });
  // Dealers see counts that customers do not: a change of user draws the tiles anew.
  const onSession = () => {
    costruita = false;
    if (screens.current()?.id === SEZIONI.segmenti) costruisci();
  };
  document.addEventListener('login', onSession);
  document.addEventListener('logout', onSession);
}

export interface Showroom {
  apri: typeof apri;
  elencoSegmenti: typeof elencoSegmenti;
  elencoSegmentiCallback: typeof elencoSegmentiCallback;
  dettaglioSegmento: typeof dettaglioSegmento;
  dettaglio: typeof dettaglio;
  apriModello: typeof apriModello;
}

declare module '../../common/startup/modules.ts' {
  interface AppModules {
    showroom: Showroom;
  }
}

export default function define(): Showroom {
  bind();
  return { apri, elencoSegmenti, elencoSegmentiCallback, dettaglioSegmento, dettaglio, apriModello };
}
