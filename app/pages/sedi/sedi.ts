/**
 * `sedi`: the group's sites. The list `elenco-sedi` (the user's position, the sites, and on
 * tablets a map with a pin per site) is prepared the first time it is shown and kept for the
 * run once it was filled; the sheet `dettaglio-sede` shows one site with its contacts, hours,
 * pictures, its own map and driving directions (maps.ts). Other screens open a sheet by site code
 * (`dettaglioSede`). Every asynchronous answer carries the token of the request that asked for
 * it, and one that belongs to an earlier request, or comes after the user left, is dropped.
 */
import { props } from '../../properties/props.ts';
import placeholderPicture from '../../img/placeholder-sede.svg?url&inline';
import { screens } from '../../platform/screens/index.ts';
import { afterNextFrame } from '../../platform/screens/frames.ts';
import { geolocation, openInBrowser, type GeoPosition } from '../../platform/device/index.ts';
import { showSpinner, hideSpinner, showFailure } from '../../platform/widgets/index.ts';
import { template } from '../../components/template/index.ts';
import { GoogleMaps, type LatLng } from '../../components/custom/GoogleMaps.ts';
import { websiteRequest, type PendingRequest } from '../../common/modx.ts';
import { locationOf } from '../parcoauto/vehicle-sheet.ts';
import { core } from '../../common/core.ts';
import { callModule, hasModule } from '../../common/singletons.ts';
import { addressPath, setAddress } from '../../common/addresses.ts';
import { listedSites, positionOf, siteView, type ListedSite, type SiteRecord, type SiteView } from './model.ts';
import { state, byId, shown, notify, NOTICES, START_HINT, sheetContainer, startField } from './state.ts';
import { ensureListMap, ensureSheetMap, infoWindowHtml, ottieniIndicazioni, openDirectionsApp, sheetMapIsMissing, dropDirections } from './maps.ts';

export const LIST_SECTION = 'elenco-sedi';
export const SHEET_SECTION = 'dettaglio-sede';
/** The user's position on the list map. */
export const POSITION_PIN = 'img/pinpoint-location.svg';
const NO_ADDRESS = 'Attiva la geolocalizzazione per individuare la tua posizione.';
const LOOKING = 'Ricerca della posizione in corso…';
const LIST_FAILED = 'Impossibile caricare le sedi';
const MY_POSITION = 'La mia posizione';
/** What a photo of the site that cannot be had shows instead: in the bundle, since offline nothing can be fetched. */
const PHOTO_PLACEHOLDER = placeholderPicture;
const PHOTO_MISSING = 'Foto della sede non disponibile';
const LIST_ZOOM_ON_POSITION = 10;
const SHEET_ZOOM = 15;



/** The list was filled once: showing it again changes nothing. */
let filled = false;
interface Preparation {
  request: PendingRequest;
  guard: ReturnType<typeof setTimeout>;
}
/** The preparation in flight, if any: only one at a time. */
let preparing: Preparation | null = null;
/** The latest preparation: the map is filled only for the list it brought. */
let lastPreparation: Preparation | null = null;
/** The user's position as last drawn, for the list map when it comes later. */
let positionDrawn: GeoPosition | null = null;
let positionToken = 0;
let sheetToken = 0;
/** The site the sheet shows. */
let shownSite: { view: SiteView; position?: LatLng; token: number } | null = null;


// ---- The list.

function listContainer(): HTMLElement | null {
  return byId('sedi-lista');
}

function fillList(record: Record<string, unknown>): void {
  const list = listContainer();
  if (!list) return;
  hideSpinner(list);
  template(list, record);
}

/** The list's failed state, in the words every list uses (offline ones when offline), with "Riprova". */
function showListFailure(): void {
  const list = listContainer();
  if (!list) return;
  hideSpinner(list);
  showFailure(list, { message: LIST_FAILED, onRetry: retryList });
}

function showLoadingRow(): void {
  fillList({ caricamento: true, sedi: [] });
  const row = listContainer()?.querySelector('.sedi-caricamento');
  if (row) showSpinner(row);
}

function placeSites(map: GoogleMaps, sites: Array<ListedSite & { marker?: google.maps.Marker }>): void {
  for (const site of sites) {
    const html = infoWindowHtml(siteView(site, props.imagePath), site.indice);
    site.marker = map.addMarker(site.posizione, html, site.pin, siteView(site, props.imagePath).nome);
  }
  map.center();
}

function listReplyArrived(data: unknown, prep: Preparation): void {
  const sedi = data && typeof data === 'object' ? (data as { sedi?: unknown }).sedi : undefined;
  if (!Array.isArray(sedi)) {
    notify(NOTICES.listWithoutContent);
    showListFailure();
    return;
  }
  if (sedi.length === 0) {
    notify(NOTICES.listEmpty);
    fillList({ vuoto: true, sedi: [] });
    return;
  }
  const sites: Array<ListedSite & { marker?: google.maps.Marker }> = listedSites(sedi as SiteRecord[], props.GMapPinpoint, props.imagePath);
  state.listaSedi = sites;
  fillList({ sedi: sites.map((s) => ({ ...siteView(s, props.imagePath), indice: s.indice })) });
  filled = true;
  // The markers wait for the filled list's first frame.
  afterNextFrame(() => void ensureListMap().then((map) => {
    if (!map || state.listaSedi !== sites || prep !== lastPreparation) return;
    placeSites(map, sites);
  }));
}

/**
 * Prepares the list when it is shown, unless it was filled already or a preparation is in
 * flight. The guard belongs to its own request: it acts only while that request is pending,
 * and goes back only while the list is the screen shown.
 */
function prepara(): void {
  if (filled || preparing) return;
  void ensureListMap().then((map) => map?.reset());
  state.listaSedi = [];
  showLoadingRow();
  determinaPosizione();
  const request = websiteRequest(props.elencoSediUrl, { method: 'GET', kind: 'json' });
  const { time, title, message, timerPopup } = props.timer;
  const prep: Preparation = {
    request,
    guard: setTimeout(() => {
      if (preparing !== prep) return;
      preparing = null;
      request.abort();
      showListFailure();
      if (!shown(LIST_SECTION)) return;
      core.notify.error(title, message, timerPopup);
      core.back();
    }, time),
  };
  preparing = prep;
  lastPreparation = prep;
  request.always((reply) => {
    if (preparing !== prep) return;
    clearTimeout(prep.guard);
    preparing = null;
    if (reply.ok) return listReplyArrived(reply.data, prep);
    if (reply.status === 0 && !reply.text) {
      // No connection: said at once rather than after the guard's wait, by the failed state alone,
      // which tells an offline device so
      showListFailure();
      return;
    }
    // A reply that is not the list (an error page, text that is not JSON) has no content.
    listReplyArrived(undefined, prep);
  });
}

function retryList(): void {
  filled = false;
  prepara();
}

// ---- The user's position.

function positionRow(): HTMLElement | null {
  return byId('sedi-mia-posizione');
}

function fillPositionRow(text: string, busy: boolean): void {
  const row = positionRow();
  if (!row) return;
  hideSpinner(row);
  template(row, { indirizzoCorrente: text });
  if (busy) showSpinner(row);
}

function drawPosition(pos: GeoPosition | null, address: string | undefined): void {
  if (address) {
    state.indirizzoCorrente = address;
    state.indirizzoCorrentePlaceHolder = address;
  } else {
    state.indirizzoCorrente = NO_ADDRESS;
    state.indirizzoCorrentePlaceHolder = START_HINT;
  }
  fillPositionRow(state.indirizzoCorrente, false);
  if (!pos || !address) return;
  positionDrawn = pos;
  void ensureListMap().then((map) => {
    if (!map || positionDrawn !== pos) return;
    if (state.posizioneCorrente) map.removeMarker(state.posizioneCorrente);
    state.posizioneCorrente = map.addMarker({ lat: pos.latitude, lng: pos.longitude }, undefined, POSITION_PIN, MY_POSITION);
  });
}

/** Asks for the position and its address; a guard gives up on them, and a late answer is still drawn. */
function determinaPosizione(): void {
  if (!geolocation.available()) {
    notify(NOTICES.noGeolocation);
    return;
  }
  const token = ++positionToken;
  fillPositionRow(state.indirizzoCorrente || LOOKING, true);
  let guardFired = false;
  const guard = setTimeout(() => {
    if (token !== positionToken) return;
    guardFired = true;
    drawPosition(null, undefined);
  }, props.timer.time);
  void geolocation.currentPosition().then((answer) => {
    if (token !== positionToken) return;
    if (answer.kind !== 'position') {
      // Refused or failed: the same text as when nothing comes.
      clearTimeout(guard);
      if (!guardFired) drawPosition(null, undefined);
      return;
    }
    const pos = answer.position;
    GoogleMaps.CoordinatesToAddress({ lat: pos.latitude, lng: pos.longitude }, (address) => {
      if (token !== positionToken) return;
      clearTimeout(guard);
      drawPosition(pos, address);
    });
  });
}

function centreOnPosition(): void {
  if (!state.posizioneCorrente || !state.gmapElenco) return;
  state.gmapElenco.center(state.posizioneCorrente, LIST_ZOOM_ON_POSITION);
}

// ---- The sheet.


/** The site's own code, which its address names; '' where the website gave none. */
function codeOf(site: SiteRecord): string {
  const code = site.codice_interno_sede ?? site.ubiSede?.codice_interno_sede;
  return code == null ? '' : String(code).trim();
}

function fillSheet(site: SiteRecord, position: LatLng | undefined, token: number): void {
  const view = siteView(site, props.imagePath);
  const code = codeOf(site);
  shownSite = { view, position, token };
  const sheet = sheetContainer();
  if (!sheet) return;
  template(sheet, { ...view, placeholder: state.indirizzoCorrentePlaceHolder });
  const gallery = byId('sede-gallery');
  if (gallery) {
    if (view.haGallery) template(gallery, { gallery: view.gallery });
    else gallery.replaceChildren();
    gallery.hidden = !view.haGallery;
  }
  screens.showSection(SHEET_SECTION);
  setAddress(code ? addressPath('sede', code) : '');
  const field = startField();
  if (field) {
    field.value = '';
    field.placeholder = state.indirizzoCorrentePlaceHolder;
  }
  // The map's work waits for the sheet's first frame, so that the sheet comes in at once.
  afterNextFrame(() => void ensureSheetMap().then((map) => {
    if (!shownSite || shownSite.token !== token) return;
    // Without a maps script, directions are the phone's maps app's business.
    const external = sheet.querySelector<HTMLElement>('[data-sede-scheda="mappe"]');
    if (external) external.hidden = !!map || !position;
    const naviga = sheet.querySelector<HTMLElement>('.sede-naviga');
    if (naviga) naviga.hidden = !map;
    if (!map) return;
    map.reset();
    // A site without a position shows no marker, on the map's first view rather than the last site's.
    if (!position) return map.defaultView();
    const marker = map.addMarker(position, infoWindowHtml(view, null), undefined, view.nome);
    // A map that has just become visible takes the centring only at the second time.
    map.center(marker, SHEET_ZOOM);
    requestAnimationFrame(() => {
      if (shownSite?.token === token) map.center(marker, SHEET_ZOOM);
    });
  }));
}

/**
 * Opens the sheet of a site: a listed site, a site record, or a site code, whose detail the
 * website is asked for with the company and new/used codes.
 */
function dettaglioSede(siteOrCode: unknown, dbSource?: unknown, codNuovoUsato?: unknown): void {
  const token = ++sheetToken;
  dropDirections();
  if (siteOrCode && typeof siteOrCode === 'object') {
    const site = siteOrCode as ListedSite;
    fillSheet(site, site.posizione ?? positionOf(site.coordinate), token);
    return;
  }
  const code = siteOrCode == null ? '' : String(siteOrCode).trim();
  const from = screens.current()?.id;
  core.loader(true);
  const request = websiteRequest(props.dettaglioSedeUrl, {
    method: 'POST',
    fields: { dbSource: dbSource ?? '', codNuovoUsato: codNuovoUsato ?? '', codUbi: code },
    kind: 'text',
  });
  const guard = setTimeout(() => request.abort(), props.timer.time);
  request.always((reply) => {
    clearTimeout(guard);
    if (token !== sheetToken) return;
    core.loader(false);
    // The user moved on while the detail was on its way: it opens nothing now.
    if (screens.current()?.id !== from) return;
    const location = reply.ok ? (locationOf(reply.text) as SiteRecord | undefined) : undefined;
    const hasSite = location && (location.ubiSede || location.nome);
    if (!location || !hasSite) {
      notify(NOTICES.sheetFailed);
      return;
    }
    fillSheet(location, positionOf(location.coordinate), token);
  });
}

/** Opens the sheet the address "sede/<code>" names, as a site code does. */
function apriSede(segments: readonly string[]): void {
  const code = segments[0]?.trim() ?? '';
  if (!code || segments.length > 1) {
    notify(NOTICES.sheetFailed);
    return;
  }
  dettaglioSede(code);
}

// ---- Taps.

function requestForm(nome: string, email: string): void {
  if (hasModule('richiesta')) void callModule('richiesta', (richiesta) => richiesta.richiestaSede(nome));
  else if (email) openInBrowser(`mailto:${email}`);
}

function onSiteAction(action: string, site: ListedSite & { marker?: google.maps.Marker }): void {
  const view = siteView(site, props.imagePath);
  switch (action) {
    case 'scheda':
    case 'dettaglio':
      dettaglioSede(site);
      break;
    case 'mappa':
      if (site.marker && state.gmapElenco) state.gmapElenco.openInfoWindow(site.marker);
      break;
    case 'email':
      requestForm(view.nome, view.email);
      break;
  }
}

function bindList(section: HTMLElement): void {
  section.addEventListener('load', (event) => {
    if (event.target === section) prepara();
  });
  section.addEventListener('click', (event) => {
    const target = event.target as Element;
    const action = target.closest<HTMLElement>('[data-sede-azione]');
    if (action) {
      const site = state.listaSedi[Number(action.dataset.sedeIndex)];
      if (site) onSiteAction(action.dataset.sedeAzione ?? '', site);
      return;
    }
    const position = target.closest<HTMLElement>('[data-sedi-posizione]');
    if (position) {
      if (position.dataset.sediPosizione === 'aggiorna') determinaPosizione();
      else centreOnPosition();
      return;
    }
    if (target.closest('[data-sedi-riprova]')) retryList();
  });
}

/**
 * A picture of the sheet that cannot be had (offline, say) never shows as a broken one: a photo
 * gives way to the placeholder, the makes' logos (their names are in the text) to nothing.
 */
function replaceBrokenPictures(section: HTMLElement): void {
  section.addEventListener(
    'error',
    (event) => {
      const picture = event.target;
      if (!(picture instanceof HTMLImageElement)) return;
      if (picture.matches('.sede-gallery-foto') && picture.src !== PHOTO_PLACEHOLDER) {
        picture.src = PHOTO_PLACEHOLDER;
        picture.alt = PHOTO_MISSING;
      } else if (picture.matches('.sede-marchio')) {
        picture.hidden = true;
      }
    },
    true,
  );
}

function bindSheet(section: HTMLElement): void {
  replaceBrokenPictures(section);
  section.addEventListener('submit', (event) => {
    if (!(event.target as Element).matches('[data-sede-partenza]')) return;
    event.preventDefault();
    const position = shownSite?.position;
    if (sheetMapIsMissing() && position) openDirectionsApp(position);
    else ottieniIndicazioni(position?.lat ?? NaN, position?.lng ?? NaN);
  });
  section.addEventListener('click', (event) => {
    const button = (event.target as Element).closest<HTMLElement>('[data-sede-scheda]');
    if (!button || !shownSite) return;
    const { view, position } = shownSite;
    if (button.dataset.sedeScheda === 'email') requestForm(view.nome, view.email);
    else if (button.dataset.sedeScheda === 'mappe' && position) openDirectionsApp(position);
  });
}

declare module '../../common/startup/modules.ts' {
  interface AppModules {
    sedi: ReturnType<typeof define>;
  }
}

export default function define() {
  const list = byId(LIST_SECTION);
  const sheet = byId(SHEET_SECTION);
  if (list) bindList(list);
  if (sheet) bindSheet(sheet);
  return {
    dettaglioSede,
    apriSede,
    ottieniIndicazioni,
    /** The module's state, for operators and tests. */
    get state() {
      return state;
    },
  };
}
