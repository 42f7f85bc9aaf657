/**
 * The vehicle sheet (`dettaglio-veicolo`), which opens the photo gallery of gallery.ts:
 * `dettaglio` opens the sheet of one vehicle, asks the backend for it and the website for where
 * it stands, then shows it and asks, each on its own, for the promotions, the related vehicles
 * and the banner.
 */
import { props } from '../../properties/props.ts';
import { rest } from '../../common/rest/rest.ts';
import { euros } from '../../common/utils.ts';
import { core } from '../../common/core.ts';
import { SHARED_TEXTS } from '../../common/texts.ts';
import { callModule, moduleHere } from '../../common/singletons.ts';
import { popolaBanner, popolaCorrelati, websiteRequest } from '../../common/modx.ts';
import { getSessionUser } from '../../common/session.ts';
import { template } from '../../components/template/index.ts';
import { createCarousel, type Carousel } from '../../components/carousel/index.ts';
import { screens } from '../../platform/screens/index.ts';
import { whenIdle } from '../../platform/screens/frames.ts';
import { hideSpinner, showSpinner } from '../../platform/widgets/spinner.ts';
import { showFailure, failureReason } from '../../platform/widgets/index.ts';
import { addressPath, openAddress, setAddress, shareAddress as appShareAddress, type OpenHow } from '../../common/addresses.ts';
import { DBCode } from '../../common/DBCode.ts';
import { showFairPrice } from './fair-price.ts';
import { criteriDaValori, isTipoDiRicerca, percorsoDaCriteri } from './criteri.ts';
import { ricordaVisto } from './visti-store.ts';
import {
  complexId,
  complexIdModx,
  couponAddress,
  dataLines,
  equipment,
  hasValue,
  isSet,
  locationField,
  locationOf,
  relatedCriteria,
  shareAddress,
  sortedPictures,
  type LocationRecord,
  type VehicleRecord,
} from './vehicle-sheet.ts';
import { inTurn } from '../../components/turns.ts';
import { bindSheetShare, closeSheetShare, fillSheetShare } from './sheet-share.ts';
import { bindGallery, openGallery } from './gallery.ts';

export { complexId, complexIdModx } from './vehicle-sheet.ts';

export const SHEET_ID = 'dettaglio-veicolo';
export { GALLERY_ID } from './gallery.ts';
export const SHEET_TEMPLATE = 'pages/parcoauto/tpl/dettaglio-veicolo';
export const RELATED_TEMPLATE = 'pages/parcoauto/tpl/dettaglio-correlati';
/** What the sheet shows below its data lines: badges, description, equipment. */
export const FEATURES_TEMPLATE = 'pages/parcoauto/tpl/dettaglio-caratteristiche';
/** The app's picture of a vehicle without photos. */
export const PLACEHOLDER = 'img/placeholder-veicolo.svg';
/** What the sheet says in place of a vehicle it could not show. */
export const TESTI = Object.freeze({
  nonDisponibile: 'Questo veicolo non è più disponibile',
  nonDisponibileSpiegazione: 'Potrebbe essere già stato venduto.',
  simili: 'Vedi veicoli simili',
  fallito: SHARED_TEXTS.dettaglioVeicolo,
  errore: SHARED_TEXTS.errore,
  aziendale: 'Aziendale',
  neopatentati: 'Neopatentati',
  sottocosto: 'Sottocosto',
  prezzoWeb: 'Prezzo web',
  foto: 'Foto del veicolo',
  correlati: 'Impossibile caricare i veicoli correlati',
  aggiungiPreferito: 'Aggiungi ai preferiti',
  togliPreferito: 'Togli dai preferiti',
});

/** Related vehicles asked for and shown. */
const RELATED_COUNT = 5;
/** The backend's answer for a vehicle the stock does not hold (sold, or never there). */
const NOT_FOUND = 404;
/** Picture fetches started in one task. */
const PICTURES_PER_TASK = 3;

/** The vehicle on show and what is still running for it. */
interface Shown {
  args: [string, string, string];
  key: string;
  websiteKey: string;
  vehicle?: VehicleRecord;
  marca: string;
  modello: string;
  versione: string;
  pictures: string[];
  location?: LocationRecord;
  carousel?: Carousel;
  pictureFetches?: AbortController;
  pending: Array<{ abort(): void }>;
}

let shown: Shown | null = null;
/** The vehicles whose sheets a related vehicle was opened from, the latest last: back returns to them. */
let earlier: Array<[string, string, string]> = [];
let bound = false;

const sheet = () => document.getElementById(SHEET_ID);
const part = (selector: string) => sheet()?.querySelector<HTMLElement>(selector) ?? null;
const body = () => part('.dettaglio-scheda');
const isPhone = () => document.documentElement.classList.contains('mobile');
const trimmed = (value: unknown) => (value == null ? '' : String(value).trim());

/**
 * Opens the sheet of the vehicle with that key and fills it once the vehicle has arrived. A tap
 * calls this: the work waits for the task after the tap's own, and the screen change for a task
 * after that, so that the tap, the request, the screen change and the frame that draws it stay
 * four short tasks on a slow phone.
 */
export function dettaglio(idVeicolo: unknown, dbSource: unknown, codNuovoUsato: unknown): void {
  setTimeout(() => {
    earlier = [];
    openSheet(idVeicolo, dbSource, codNuovoUsato);
  });
}

/** Opens a related vehicle's sheet on top of the one shown, which back returns to. */
function dettaglioCorrelato(idVeicolo: unknown, dbSource: unknown, codNuovoUsato: unknown): void {
  setTimeout(() => {
    if (shown) {
      earlier.push(shown.args);
      screens.recordOwnStep();
    }
    openSheet(idVeicolo, dbSource, codNuovoUsato);
  });
}

/** The app's address of a vehicle's sheet. */
export function vehicleAddress(idVeicolo: string, dbSource: string, codNuovoUsato: string): string {
  return addressPath('veicolo', idVeicolo, dbSource, codNuovoUsato);
}

/**
 * Opens the sheet the address "veicolo/<id>/<db>/<kind>" names; `onTop` (the browser's forward to
 * a related vehicle) opens it over the sheet shown. An address short of a part names no vehicle.
 */
export function apriVeicolo(segments: readonly string[], _query?: URLSearchParams, how?: OpenHow): void {
  const [idVeicolo = '', dbSource = '', codNuovoUsato = ''] = segments.map((s) => s.trim());
  if (!idVeicolo || !dbSource || !codNuovoUsato || segments.length > 3) {
    core.notify.error(TESTI.errore, TESTI.fallito, 3);
    return;
  }
  if (how?.onTop && shown && screens.current()?.id === SHEET_ID) dettaglioCorrelato(idVeicolo, dbSource, codNuovoUsato);
  else dettaglio(idVeicolo, dbSource, codNuovoUsato);
}

/** Back on the sheet of a related vehicle: the sheet it was opened from. */
function backToEarlier(): boolean {
  const previous = earlier.pop();
  if (!previous) return false;
  openSheet(...previous);
  return true;
}

function openSheet(idVeicolo: unknown, dbSource: unknown, codNuovoUsato: unknown): void {
  bindDettaglio();
  const args: [string, string, string] = [trimmed(idVeicolo), trimmed(dbSource), trimmed(codNuovoUsato)];
  stopShown();
  const mine: Shown = {
    args,
    key: complexId(...args),
    websiteKey: complexIdModx(...args),
    marca: '',
    modello: '',
    versione: '',
    pictures: [],
    pending: [],
  };
  shown = mine;
  // The request goes out first, so that the network works while the screen changes.
  const request = rest.veicoli.dettaglio(mine.key, (reply, status) => {
    if (shown !== mine) return;
    const dto = reply?.dto as VehicleRecord | undefined;
    if (status === NOT_FOUND) {
      gone(mine);
      return;
    }
    if (!reply || typeof reply.errorMsg === 'string' || !dto || typeof dto !== 'object') {
      // A reply with neither a vehicle nor an error is no use either: the sheet failed.
      fail(mine, reply);
      return;
    }
    prepare(mine, dto);
  });
  if (request && typeof (request as { abort?: unknown }).abort === 'function') mine.pending.push(request as { abort(): void });
  emptySheet();
  showHeaderActions(true);
  const loading = body();
  if (loading) showSpinner(loading);
  // A sheet out of the layout keeps no scroll position; scrolling one that just came back would
  // force a style pass of the whole changing screen before its frame. Only a sheet still on
  // screen (a related vehicle opened from it) goes back to its top.
  const onScreen = sheet()?.matches('.show, .leaving') ?? false;
  const stepWithin = sheet()?.matches('.show') ?? false;
  // a later vehicle asked for meanwhile shows its own sheet
  later(mine, () => {
    // A step within the sheet shown, and the user has gone back from the sheet meanwhile (a quick
    // second back): it stays gone.
    if (stepWithin && !sheet()?.matches('.show')) return;
    screens.showSection(SHEET_ID);
    setAddress(vehicleAddress(...args));
    if (onScreen) part('.dettaglio-articolo')?.scrollTo?.({ top: 0 });
  });
}

/** Sharing and comparing speak of a vehicle shown: a sheet without one offers neither. */
function showHeaderActions(on: boolean): void {
  for (const button of sheet()?.querySelectorAll<HTMLElement>(':scope > header .dettaglio-header-btn') ?? []) button.hidden = !on;
}

/** The sheet's failed state: the sheet stays, with its address, and "Riprova" asks again. */
function fail(mine: Shown, reply: unknown): void {
  const target = body();
  if (!target) return;
  hideSpinner(target);
  showHeaderActions(false);
  showFailure(target, {
    message: TESTI.fallito,
    reason: failureReason(reply),
    onRetry: () => {
      if (shown === mine) openSheet(...mine.args);
    },
  });
}

/** Make and model of the vehicles shown in this session, for the way to similar ones once a vehicle is gone. */
const makeAndModel = new Map<string, { marca: string; modello: string }>();

/** The stock search of the vehicles like one that is gone: its kind, and its make and model where known. */
export function similarSearch(codNuovoUsato: string, known?: { marca: string; modello: string }): string {
  const tipo = DBCode.TipologiaSezione.decode(codNuovoUsato);
  return percorsoDaCriteri(criteriDaValori(isTipoDiRicerca(tipo) ? tipo : 'usato', known ? { marca: known.marca, modello: known.modello } : {}));
}

/** The backend does not hold the vehicle: the sheet says so and leads to similar ones. */
function gone(mine: Shown): void {
  const target = body();
  if (!target) return;
  hideSpinner(target);
  showHeaderActions(false);
  const box = document.createElement('div');
  box.className = 'dettaglio-non-disponibile empty-state';
  const title = document.createElement('h2');
  title.className = 'dettaglio-non-disponibile-titolo';
  title.textContent = TESTI.nonDisponibile;
  const why = document.createElement('p');
  why.textContent = TESTI.nonDisponibileSpiegazione;
  const similar = document.createElement('button');
  similar.type = 'button';
  similar.className = 'btn';
  similar.textContent = TESTI.simili;
  similar.addEventListener('click', () => openAddress(similarSearch(mine.args[2], makeAndModel.get(mine.key))));
  box.append(title, why, similar);
  target.replaceChildren(box);
}

/** Tidies the record, then asks where the vehicle stands before drawing it. */
function prepare(mine: Shown, received: VehicleRecord): void {
  const vehicle: VehicleRecord = { ...received };
  if (getSessionUser()?.userType !== 'DEALER') delete vehicle.informazioniAggiuntive;
  if (trimmed(vehicle.codNuovoUsato || mine.args[2]) !== 'N') delete vehicle.linkCasaMadre;
  mine.vehicle = vehicle;
  const marca = trimmed(vehicle.marca?.descrizione);
  const modello = trimmed(vehicle.modello?.descrizione);
  if (marca && modello) makeAndModel.set(mine.key, { marca, modello });
  // The device remembers the sheets a customer or a guest opened; a salesperson's work stays theirs.
  if (getSessionUser()?.userType !== 'DEALER') ricordaVisto(mine.key, [marca, modello].filter(Boolean).join(' '));
  const codUbi = trimmed(vehicle.ubicazione?.descrizione).toLowerCase();
  if (!vehicle.ubicazione || codUbi === '') {
    render(mine);
    return;
  }
  const query = websiteRequest(props.dettaglioSedeUrl, {
    method: 'POST',
    fields: { dbSource: vehicle.dbSource ?? mine.args[1], codNuovoUsato: vehicle.codNuovoUsato ?? mine.args[2], codUbi },
    kind: 'text',
  });
  // A website that never answers must not keep the sheet waiting for ever.
  const guard = setTimeout(() => query.abort(), props.timer?.time ?? 30000);
  mine.pending.push(query);
  query.always((reply) => {
    clearTimeout(guard);
    if (shown !== mine) return;
    mine.location = reply.ok ? locationOf(reply.text) : undefined;
    render(mine);
  });
}

/** The record the sheet's template is filled with. */
export function sheetView(vehicle: VehicleRecord, key: string, websiteKey: string, location: LocationRecord | undefined, phone: boolean) {
  const marca = trimmed(vehicle.marca?.descrizione);
  const modello = trimmed(vehicle.modello?.descrizione);
  const versione = trimmed(vehicle.versione?.descrizione);
  const pictures = sortedPictures(vehicle.urlImagesList, props.imgPath.veicoli);
  const web = hasValue(vehicle.veicoloWeb?.prezzoWeb);
  const sottocosto = isSet(vehicle.veicoloWeb?.sottocosto);
  const link = trimmed(vehicle.linkCasaMadre);
  const badge = [isSet(vehicle.aziendali) && TESTI.aziendale, isSet(vehicle.neopatentati) && TESTI.neopatentati].filter(Boolean);
  const optionalSerie = equipment(vehicle.optionalSerieList);
  const optionalRichiesti = equipment(vehicle.optionalRichiestiList);
  return {
    marca,
    modello,
    versione,
    complexId: key,
    haSede: Boolean(location),
    telefono: locationField(location, 'telefono') ?? '',
    coupon: web ? couponAddress(props.modxUrl, websiteKey) : '',
    etichetta: sottocosto ? TESTI.sottocosto : web ? TESTI.prezzoWeb : '',
    prezzoTestata: headPrice(vehicle),
    sottocosto,
    haFoto: pictures.length > 0,
    galleria: pictures.length > 0 && !phone,
    pictures,
    placeholder: PLACEHOLDER,
    configura: link && !phone ? { href: `http://${link}`, marca, modello } : null,
    righe: dataLines(vehicle, Boolean(location)),
    badge,
    descrizione: hasValue(vehicle.descrizione) ? trimmed(vehicle.descrizione) : '',
    optionalSerie,
    optionalRichiesti,
    haOptional: optionalSerie.length + optionalRichiesti.length > 0,
  };
}

/** The price the buyer pays, with the one it replaces struck beside it, for the sheet's head. */
function headPrice(vehicle: VehicleRecord): { principale: string; barrato: string } | null {
  const web = vehicle.veicoloWeb?.prezzoWeb;
  const own = vehicle.prezzoVendita;
  if (hasValue(web)) return { principale: euros(web), barrato: hasValue(own) ? euros(own) : '' };
  return hasValue(own) ? { principale: euros(own), barrato: '' } : null;
}

/**
 * Runs a later step of the drawing, unless another vehicle came meanwhile: in a task of its own,
 * or when `wait` lets it.
 */
function later(mine: Shown, step: () => void, wait: (work: () => void) => void = (work) => setTimeout(work, 0)): void {
  wait(() => {
    if (shown === mine) step();
  });
}

function render(mine: Shown): void {
  const vehicle = mine.vehicle!;
  const view = sheetView(vehicle, mine.key, mine.websiteKey, mine.location, isPhone());
  Object.assign(mine, { marca: view.marca, modello: view.modello, versione: view.versione, pictures: view.pictures });
  const target = body();
  if (!target) return;
  hideSpinner(target);
  // the screens' own listener enhances what a template put in (icons, controls)
  template(target, view, { tplUrl: SHEET_TEMPLATE });
  fillShareStrip(mine);
  drawStar(mine);
  // What lies below the data lines waits for the browser to have drawn the sheet's top: the
  // first frame of the sheet lays out and paints what is on screen only.
  later(mine, () => template(target, view, { tplUrl: FEATURES_TEMPLATE, mode: 'append' }), whenIdle);
  // The data are on screen; the rest follows in short tasks of their own so that the page
  // keeps answering while it fills.
  inTurn(() => shown === mine, [
    () => {
      const fairPrice = part('[data-dettaglio-prezzo-giusto]');
      if (fairPrice) showFairPrice(fairPrice, vehicle, true);
    },
    () => mine.pictures.length && startCarousel(mine),
    () => mine.pictures.length && fetchPictures(mine),
    () => {
      const promotions = popolaCorrelati(SHEET_ID);
      if (promotions) mine.pending.push(promotions);
    },
    () => void callModule('preferiti', (preferiti) => preferiti.popolaCompara(mine.key)),
    () => askRelated(mine, vehicle),
    () => {
      const banner = part('.dettaglio-banner');
      if (banner) mine.pending.push(popolaBanner(banner));
    },
  ]);
}

function startCarousel(mine: Shown): void {
  const host = part('[data-dettaglio-carousel]');
  if (!host || mine.carousel) return;
  mine.carousel = createCarousel(host, {
    pictures: mine.pictures,
    label: `${mine.marca} ${mine.modello}`.trim() || TESTI.foto,
    arrows: mine.pictures.length > 1,
    dots: false,
    onTap: (index) => showGallery(index),
  });
  host.classList.toggle('dettaglio-carousel-apribile', !isPhone());
}

/** Loads every picture once in the background; the indicator stops when all have ended. */
function fetchPictures(mine: Shown): void {
  const frame = part('.dettaglio-foto');
  if (!frame || typeof fetch !== 'function') return;
  const controller = new AbortController();
  mine.pictureFetches = controller;
  showSpinner(frame);
  const all: Array<Promise<unknown>> = [];
  // Starting a fetch is not free on a slow phone: a few a task, so the page keeps answering.
  const next = (from: number) => {
    for (const src of mine.pictures.slice(from, from + PICTURES_PER_TASK)) {
      all.push(fetch(src, { signal: controller.signal, mode: 'no-cors', credentials: 'omit' }).then((r) => r.blob?.()));
    }
    const rest = from + PICTURES_PER_TASK;
    if (rest < mine.pictures.length && !controller.signal.aborted) {
      setTimeout(() => next(rest), 0);
      return;
    }
    void Promise.allSettled(all).then(() => {
      if (mine.pictureFetches === controller) mine.pictureFetches = undefined;
      hideSpinner(frame);
    });
  };
  next(0);
}

function askRelated(mine: Shown, vehicle: VehicleRecord): void {
  const panel = part('.dettaglio-correlati');
  if (!panel) return;
  panel.hidden = false;
  panel.classList.remove('dettaglio-correlati-vuoto');
  panel.replaceChildren();
  showSpinner(panel);
  const handle = rest.veicoli.correlati(relatedCriteria(vehicle, RELATED_COUNT), (reply) => {
    if (shown !== mine) return;
    hideSpinner(panel);
    const list = reply?.dtoList;
    if (!Array.isArray(list)) {
      showFailure(panel, {
        message: TESTI.correlati,
        reason: failureReason(reply),
        onRetry: () => {
          if (shown === mine) askRelated(mine, vehicle);
        },
      });
      return;
    }
    const view = relatedView(list, mine.key);
    // nothing related is no failure: the sheet simply has no such part
    panel.classList.toggle('dettaglio-correlati-vuoto', view.length === 0);
    if (view.length === 0) panel.replaceChildren();
    else template(panel, view, { tplUrl: RELATED_TEMPLATE });
  });
  if (handle && typeof (handle as { abort?: unknown }).abort === 'function') mine.pending.push(handle as { abort(): void });
}

/**
 * The related vehicles as the template shows them: at most five, each once, never the vehicle
 * on show, each with its picture and the price the buyer pays.
 */
export function relatedView(list: readonly VehicleRecord[], shownKey = ''): Array<Record<string, string>> {
  const seen = new Set([shownKey]);
  const view: Array<Record<string, string>> = [];
  for (const v of list) {
    const key = complexId(v?.idVeicolo, v?.dbSource, v?.codNuovoUsato);
    if (seen.has(key)) continue;
    seen.add(key);
    const prezzo = hasValue(v.veicoloWeb?.prezzoWeb) ? v.veicoloWeb?.prezzoWeb : v.prezzoVendita;
    view.push({
      idVeicolo: trimmed(v.idVeicolo),
      dbSource: trimmed(v.dbSource),
      codNuovoUsato: trimmed(v.codNuovoUsato),
      marca: trimmed(v.marca?.descrizione),
      modello: trimmed(v.modello?.descrizione),
      versione: trimmed(v.versione?.descrizione),
      prezzo: hasValue(prezzo) ? euros(prezzo) : '',
      immagine: hasValue(v.urlImmagineSingola) ? props.imgPath.veicoli + trimmed(v.urlImmagineSingola) : PLACEHOLDER,
    });
    if (view.length === RELATED_COUNT) break;
  }
  return view;
}

/** The app's own address of the vehicle shown, to share. */
function appAddressOf(mine: Shown): string {
  return appShareAddress(vehicleAddress(...mine.args));
}

function fillShareStrip(mine: Shown): void {
  fillSheetShare(shareAddress(props.shareUrl, mine.websiteKey), appAddressOf(mine), mine.marca, mine.modello);
}

/**
 * The favourites once their module is here: what the star shows is read at once. A sheet drawn
 * before the module came (opened by its address at start) draws its star again once it has.
 */
function favouritesHere(mine: Shown) {
  const here = moduleHere('preferiti');
  // (without bringing them out of their turn)
  if (!here) void core.whenLoaded('preferiti').then(() => shown === mine && moduleHere('preferiti') && drawStar(mine));
  return here;
}

/**
 * Our own drawing of the star. The star gets its favourite identifier only after the fill, so
 * that the favourites' drawing of every filled template (which reads computed styles, forcing
 * a style pass) skips the sheet; the favourites still find it by that identifier on a toggle.
 */
function drawStar(mine: Shown): void {
  const star = part('[data-dettaglio-stella]');
  if (!star) return;
  star.setAttribute('data-favorite-id', mine.key);
  const here = favouritesHere(mine);
  const favourite = here?.isFavorite(mine.key) ?? false;
  star.classList.toggle('dettaglio-stella-piena', favourite);
  star.setAttribute('aria-pressed', String(favourite));
  star.setAttribute('aria-label', favourite ? TESTI.togliPreferito : TESTI.aggiungiPreferito);
  const avviso = part('[data-dettaglio-avviso]');
  if (avviso) {
    avviso.textContent = favourite ? (here?.avvisoDi(mine.key, mine.vehicle ?? null) ?? '') : '';
    avviso.hidden = avviso.textContent === '';
    avviso.classList.toggle('dettaglio-avviso-sceso', /sceso/.test(avviso.textContent));
  }
}

function emptySheet(): void {
  for (const selector of ['.dettaglio-scheda', '.dettaglio-correlati', '.promozioni']) {
    const el = part(selector);
    if (el) {
      hideSpinner(el);
      el.replaceChildren();
    }
  }
  closeSheetShare();
}

/** Stops what the sheet still runs for its vehicle: picture fetches, the carousel, requests. */
function stopShown(): void {
  const old = shown;
  if (!old) return;
  // Cancelled requests still call their handlers; they must find their vehicle gone.
  shown = null;
  old.pictureFetches?.abort();
  old.pictureFetches = undefined;
  old.carousel?.destroy();
  old.carousel = undefined;
  for (const request of old.pending.splice(0)) request.abort();
}

// ---- the gallery ----

function showGallery(index: number): void {
  if (isPhone() || !shown) return;
  openGallery(shown.pictures, `${shown.marca} ${shown.modello}`.trim() || TESTI.foto, index);
}

// ---- wiring ----

function onSheetClick(event: Event): void {
  const target = event.target as Element;
  if (target.closest('[data-dettaglio-share-toggle], #dettaglio-share')) return;
  const mine = shown;
  if (!mine?.vehicle) return;
  if (target.closest('[data-dettaglio-stella]')) {
    event.preventDefault();
    const description = [mine.marca, mine.modello, mine.versione].filter(Boolean).join(' ');
    // Favourites still to come change the star once they have.
    void callModule('preferiti', (preferiti) => {
      preferiti.toggle(mine.key, description, mine.vehicle);
      if (shown === mine) drawStar(mine);
    });
    return;
  }
  if (target.closest('[data-dettaglio-galleria]')) {
    event.preventDefault();
    showGallery(mine.carousel?.index ?? 0);
    return;
  }
  const request = target.closest<HTMLElement>('[data-dettaglio-richiesta]');
  if (request) {
    event.preventDefault();
    const kind = request.dataset.dettaglioRichiesta!;
    void callModule('richiesta', (richiesta) => richiesta.richiestaVeicolo(kind, mine.key, mine.marca, mine.modello, trimmed(mine.vehicle!.idVeicolo)));
    return;
  }
  if (target.closest('[data-dettaglio-permuta]')) {
    event.preventDefault();
    const veicolo = [mine.marca, mine.modello].filter(Boolean).join(' ');
    void callModule('richiesta', (richiesta) => richiesta.valutaPermuta({ codiceVeicoloInfinity: mine.key, veicolo }));
    return;
  }
  const pin = target.closest<HTMLElement>('[data-dettaglio-sede]');
  if (pin) {
    event.preventDefault();
    const code = locationField(mine.location, 'codice_interno_sede') ?? '';
    void callModule('sedi', (sedi) => sedi.dettaglioSede(code, trimmed(mine.vehicle!.dbSource), trimmed(mine.vehicle!.codNuovoUsato)));
    return;
  }
  const related = target.closest<HTMLElement>('[data-correlato-id]');
  if (related) {
    event.preventDefault();
    dettaglioCorrelato(related.dataset.correlatoId, related.dataset.correlatoDb, related.dataset.correlatoTipo);
  }
}

/** Wires the sheet and the gallery once; `dettaglio` does it on its first call if nobody did. */
export function bindDettaglio(): void {
  if (bound) return;
  const section = sheet();
  if (!section) return;
  bound = true;
  // Without the favourites' comparison panel there is nothing for its button to open.
  const compareButton = section.querySelector<HTMLElement>('.dettaglio-compara-toggle');
  if (compareButton && !document.getElementById('compara-menu')) compareButton.hidden = true;
  bindSheetShare(section);
  section.addEventListener('click', onSheetClick);
  screens.onOwnBack(SHEET_ID, backToEarlier);
  section.addEventListener('unload', (event) => {
    if (event.target !== section) return;
    // Leaving the sheet: its pictures stop loading and its carousel stops.
    closeSheetShare();
    if (!shown) return;
    shown.pictureFetches?.abort();
    shown.pictureFetches = undefined;
    shown.carousel?.destroy();
    shown.carousel = undefined;
  });
  section.addEventListener('load', (event) => {
    if (event.target !== section || !shown?.vehicle) return;
    if (!body()?.childElementCount) {
      // The shell emptied the sheet while it was away: fetch the vehicle again.
      const args = shown.args;
      setTimeout(() => openSheet(...args));
      return;
    }
    if (shown.pictures.length && !shown.carousel) startCarousel(shown);
  });
  section.addEventListener('clear', () => {
    closeSheetShare();
  });
  bindGallery();
}
