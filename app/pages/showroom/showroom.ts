/**
 * `showroom`: the new cars the group sells, from the top down: segments, then the makes and
 * models of a segment, then one model with its description, specifications and price list, and
 * from there the group's vehicles of that model that are actually available (stock lists of
 * `parcoauto` with quick filters).
 *
 * What must stay true:
 * - a reply of an earlier opening of a model (versions, counts, description) never lands on a
 *   later one; the counts are added up within one opening only;
 * - the stored copy of the tree only ever holds a good reply;
 * - a failure stays on the screen it belongs to, as that screen's failed state with "Riprova";
 * - tiles and rows carry indices into the tree shown, never names.
 */
import { callModule } from '../../common/singletons.ts';
import { core } from '../../common/core.ts';
import { modx } from '../../common/modx.ts';
import { rest, type ServiceResponse } from '../../common/rest/rest.ts';
import { isDealer } from '../../common/session.ts';
import { sanitizeHtml } from '../../components/sanitize.ts';
import { fitHeadings } from '../../components/fit-headings.ts';
import { getObject, setObject, STORAGE_KEYS } from '../../components/storage.ts';
import { template } from '../../components/template/index.ts';
import { screens } from '../../platform/screens/index.ts';
import { addressPath, setAddress } from '../../common/addresses.ts';
import { showSpinner, hideSpinner, sortableTable, showFailure, createFailure, failureReason } from '../../platform/widgets/index.ts';
import { props } from '../../properties/props.ts';
import type { Parcoauto } from '../parcoauto/parcoauto.ts';
import type { PageCallback } from '../parcoauto/lista.ts';
import { applicaFiltri, preparaFiltri, type VeicoloFiltrabile } from './filtri.ts';
import {
  codiceCercato,
  codiceMostrato,
  conteggio,
  iconaSegmento,
  indirizzoImmagine,
  isAlberoValido,
  isCopiaUsabile,
  listino,
  logoMarca,
  ordinaSegmenti,
  specifiche,
  testo,
  type Segmento,
  type Versione,
} from './model.ts';
import { el } from '../../components/dom.ts';

export const GRUPPO = 'showroom';
export const SEZIONI = Object.freeze({
  segmenti: 'showroom-segmenti',
  elenco: 'showroom-elenco',
  dettaglio: 'showroom-dettaglio',
  veicoli: 'showroom-veicoli',
});
const SCHEDA_DESCRIZIONE = 'showroom-descrizione';

const TPL = Object.freeze({
  segmenti: 'pages/showroom/tpl/segmenti',
  elenco: 'pages/showroom/tpl/elenco',
  testata: 'pages/showroom/tpl/testata',
  listino: 'pages/showroom/tpl/listino',
  specifiche: 'pages/showroom/tpl/specifiche',
});

/** Texts of the notices and of the failed and empty states, each shown in the area it speaks of. */
export const TESTI = Object.freeze({
  erroreTitolo: 'Caricamento fallito',
  erroreMessaggio: 'Ci sono stati problemi durante il caricamento dello showroom. Riprova più tardi.',
  erroreAlbero: 'Impossibile caricare lo showroom',
  erroreVersioni: 'Impossibile caricare le versioni del modello',
  erroreDescrizione: 'Impossibile caricare la descrizione del modello',
  descrizioneVuota: 'Nessuna descrizione disponibile per questo modello.',
  erroreConteggi: 'Impossibile contare le auto disponibili',
});

/** Vehicle categories: customers see the Web one, dealers the whole stock. */
const CATEGORIA_WEB = 1;
const CATEGORIA_STOCK = 0;

/** The kinds of stock behind a model, in the order the vehicle screen offers them. */
const TIPI = [
  { codice: 'N', tipo: 'nuovo' },
  { codice: 'U', tipo: 'usato' },
  { codice: 'K', tipo: 'kmzero' },
] as const;

function categoria(): number {
  return isDealer() ? CATEGORIA_STOCK : CATEGORIA_WEB;
}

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

// ---- one model

interface Apertura {
  token: number;
  codSegmento: string;
  codMarca: string;
  codModello: string;
  descMarca: string;
  desModello: string;
  /** vehicles of each kind, once counted */
  conteggi: Partial<Record<'N' | 'U' | 'K', number>>;
}

/** Grows at every opening of a model; replies of an earlier one are dropped. */
let aperture = 0;
let aperta: Apertura | null = null;

function attuale(token: number): boolean {
  return aperta?.token === token;
}

function mostraDescrizione(html: unknown): void {
  const contenitore = el(`#${SCHEDA_DESCRIZIONE} .showroom-descrizione-testo`);
  if (!contenitore) return;
  // The website escapes its HTML; it is decoded in a document of its own, never in the page.
  const decodificato = typeof html === 'string' ? new DOMParser().parseFromString(`<!doctype html><body>${html}`, 'text/html').body.textContent ?? '' : '';
  contenitore.innerHTML = sanitizeHtml(modx.toAbsolute(decodificato));
  fitHeadings(contenitore);
  if (!contenitore.textContent?.trim() && !contenitore.querySelector('img')) {
    const vuoto = document.createElement('p');
    vuoto.className = 'empty-state';
    vuoto.textContent = TESTI.descrizioneVuota;
    contenitore.replaceChildren(vuoto);
  }
}

/** Makes the area's tables sortable, starting by the column of the version's name. */
function ordinabili(area: ParentNode, colonnaVersione: number): void {
  for (const table of area.querySelectorAll<HTMLTableElement>('table')) sortableTable(table, { initial: colonnaVersione });
}

function mostraVersioni(reply: ServiceResponse | undefined, token: number): void {
  const areaSpecifiche = el(`#${SEZIONI.dettaglio} .showroom-specifiche`);
  const areaListino = el(`#${SEZIONI.dettaglio} .showroom-listino`);
  if (!areaSpecifiche || !areaListino) return;
  hideSpinner(areaSpecifiche);
  hideSpinner(areaListino);
  if (!reply || !Array.isArray(reply.dtoList) || (reply.errorMsg != null && reply.errorMsg !== '')) {
    const apertura = aperta;
    for (const area of [areaSpecifiche, areaListino]) {
      showFailure(area, {
        message: TESTI.erroreVersioni,
        reason: failureReason(reply),
        onRetry: () => {
          if (apertura && attuale(token)) chiediVersioni(apertura);
        },
      });
    }
    return;
  }
  const versioni = reply.dtoList.filter((v): v is Versione => !!v && typeof v === 'object');
  template(areaListino, { gruppi: listino(versioni) }, { tplUrl: TPL.listino });
  template(areaSpecifiche, { righe: specifiche(versioni) }, { tplUrl: TPL.specifiche });
  ordinabili(areaListino, 0);
  // the first column of the specifications is the opening arrow
  ordinabili(areaSpecifiche, 1);
}

function chiediVersioni({ token, codMarca, codModello }: Apertura): void {
  for (const area of document.querySelectorAll<HTMLElement>(`#${SEZIONI.dettaglio} :is(.showroom-specifiche, .showroom-listino)`)) {
    area.replaceChildren();
    showSpinner(area);
  }
  rest.showroom.versioni(codMarca, codModello, (reply: ServiceResponse | undefined) => {
    if (attuale(token)) mostraVersioni(reply, token);
  });
}

/** A count reply that is a number of vehicles (zero included), not a failure. */
function isConteggio(reply: unknown): boolean {
  return typeof reply === 'number' ? Number.isFinite(reply) : typeof reply === 'string' && /^\s*\d+\s*$/.test(reply);
}

/** The availability area's failed state: a total missing a kind would be wrong, so none is shown. */
function conteggiFalliti(area: HTMLElement, apertura: Apertura): void {
  for (const parte of area.querySelectorAll<HTMLElement>('.showroom-calcolo, [data-disponibili]')) parte.hidden = true;
  area.querySelector('.failure')?.remove();
  const box = createFailure({
    message: TESTI.erroreConteggi,
    inline: true,
    onRetry: () => {
      if (attuale(apertura.token)) contaDisponibili(apertura);
    },
  });
  area.append(box);
}

/** After the third count: the button with the total, or no area when nothing is available. */
function mostraConteggi(apertura: Apertura, fallito: boolean): void {
  const area = el(`#${SEZIONI.dettaglio} .showroom-disponibili`);
  if (!area) return;
  const totale = Object.values(apertura.conteggi).reduce((a, b) => a + (b ?? 0), 0);
  hideSpinner(area);
  if (fallito) {
    conteggiFalliti(area, apertura);
    return;
  }
  if (totale === 0) {
    area.hidden = true;
    return;
  }
  const calcolo = area.querySelector<HTMLElement>('.showroom-calcolo');
  if (calcolo) calcolo.hidden = true;
  const pulsante = area.querySelector<HTMLElement>('[data-disponibili]');
  const numero = area.querySelector('.showroom-disponibili-totale');
  if (numero) numero.textContent = String(totale);
  if (pulsante) pulsante.hidden = false;
}

function contaDisponibili(apertura: Apertura): void {
  const area = el(`#${SEZIONI.dettaglio} .showroom-disponibili`);
  if (area) {
    area.hidden = false;
    area.querySelector('.failure')?.remove();
    const calcolo = area.querySelector<HTMLElement>('.showroom-calcolo');
    if (calcolo) calcolo.hidden = false;
    showSpinner(area);
  }
  apertura.conteggi = {};
  let arrivati = 0;
  let qualcunoFallito = false;
  const cat = categoria();
  for (const { codice } of TIPI) {
    rest.veicoli.count(
      { nuovoUsato: codice, marca: apertura.descMarca, modello: apertura.desModello, tipologiaVeicolo: cat },
      (reply) => {
        if (!attuale(apertura.token)) return;
        if (!isConteggio(reply)) qualcunoFallito = true;
        const n = conteggio(reply);
        if (n > 0) apertura.conteggi[codice] = n;
        arrivati += 1;
        if (arrivati === TIPI.length) mostraConteggi(apertura, qualcunoFallito);
      },
    );
  }
}

function chiediDescrizione(apertura: Apertura): void {
  const { token, codMarca, codModello } = apertura;
  const contenitore = el(`#${SCHEDA_DESCRIZIONE} .showroom-descrizione-testo`);
  if (contenitore) {
    contenitore.replaceChildren();
    showSpinner(contenitore);
  }
  modx
    .get(props.modx.informazioniModello.descrizione, { fields: { codiceMarca: codMarca, codiceModello: codModello }, kind: 'json' })
    .always((reply) => {
      if (!attuale(token) || !contenitore) return;
      hideSpinner(contenitore);
      if (!reply.ok || !reply.data || typeof reply.data !== 'object') {
        showFailure(contenitore, {
          message: TESTI.erroreDescrizione,
          reason: failureReason(reply.data),
          onRetry: () => {
            if (attuale(token)) chiediDescrizione(apertura);
          },
        });
        return;
      }
      mostraDescrizione((reply.data as { descrizione?: unknown }).descrizione);
    });
}

function dettaglio(
  codSegmento: unknown,
  codMarca: unknown,
  codModello: unknown,
  descSegmento: unknown,
  descMarca: unknown,
  desModello: unknown,
  count: unknown,
): void {
  const apertura: Apertura = {
    token: ++aperture,
    codSegmento: testo(codSegmento),
    codMarca: testo(codMarca),
    codModello: testo(codModello),
    descMarca: testo(descMarca),
    desModello: testo(desModello),
    conteggi: {},
  };
  aperta = apertura;
  screens.showArticle(SEZIONI.dettaglio, SCHEDA_DESCRIZIONE);
  for (const area of document.querySelectorAll(`#${SEZIONI.dettaglio} :is(.showroom-descrizione-testo, .showroom-specifiche, .showroom-listino)`)) {
    area.replaceChildren();
  }
  for (const scheda of document.querySelectorAll<HTMLElement>(`#${SEZIONI.dettaglio} > ${screens.articleSelector}`)) scheda.scrollTop = 0;
  const testata = el(`#${SEZIONI.dettaglio} .showroom-testata`);
  if (testata) {
    template(
      testata,
      {
        logo: logoMarca(apertura.descMarca),
        marca: apertura.descMarca,
        modello: apertura.desModello,
        icona: iconaSegmento(apertura.codSegmento),
        segmento: testo(descSegmento),
      },
      { tplUrl: TPL.testata },
    );
  }
  screens.showSection(SEZIONI.dettaglio);
  setAddress(addressPath('showroom', apertura.codSegmento, apertura.codMarca, apertura.codModello));

  chiediVersioni(apertura);
  if (conteggio(count) > 0) contaDisponibili(apertura);
  chiediDescrizione(apertura);
}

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

// ---- the available vehicles

function mostraVeicoli(): void {
  const apertura = aperta;
  // the stock module may still be on its way: the lists open once it is here, if still wanted
  if (apertura) void callModule('parcoauto', (stock) => aperta === apertura && mostraVeicoliCon(apertura, stock));
}

function mostraVeicoliCon(apertura: Apertura, stock: Parcoauto): void {
  const tipi = TIPI.filter(({ codice }) => (apertura.conteggi[codice] ?? 0) > 0);
  if (!tipi.length) return;
  const valori = {
    tipologiaVeicolo: categoria(),
    famiglia: codiceMostrato(codiceCercato(apertura.codSegmento)),
    marca: apertura.descMarca,
    modello: apertura.desModello,
    pageSize: Number.MAX_VALUE,
    requestedPage: 1,
  };
  const callback: PageCallback = (tipo, reply) => {
    const article = document.getElementById(`${tipo}-showroom`);
    const veicoli = reply && Array.isArray(reply.dtoList) ? (reply.dtoList as VeicoloFiltrabile[]) : [];
    if (article) preparaFiltri(article, veicoli, apertura.descMarca, apertura.desModello);
  };
  const sezione = document.getElementById(SEZIONI.veicoli);
  for (const { tipo } of TIPI) {
    const scelto = tipi.some((t) => t.tipo === tipo);
    const tab = sezione?.querySelector<HTMLElement>(`[data-view-article="${tipo}-showroom"]`);
    if (tab) tab.hidden = !scelto;
    const article = document.getElementById(`${tipo}-showroom`);
    if (!scelto) article?.replaceChildren();
    else stock.initialize(`#${tipo}-showroom`, valori, callback, { marmodver: false, sempre: true });
  }
  screens.showArticle(SEZIONI.veicoli, `${tipi[0]!.tipo}-showroom`);
  screens.showSection(SEZIONI.veicoli);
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
