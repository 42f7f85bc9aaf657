/**
 * The sites' maps and driving directions: the list map (not on phones) and the sheet map,
 * created on first need and kept for the run, or null when no maps script can be had; the info
 * windows; the directions to a site from a typed start or the device's position, drawn step by
 * step, or handed to the phone's maps app. A route's answer that belongs to an earlier request
 * (or to a sheet left) is dropped.
 */
import { props } from '../../properties/props.ts';
import { geolocation, network, openInBrowser } from '../../platform/device/index.ts';
import { showSpinner, hideSpinner } from '../../platform/widgets/index.ts';
import { template } from '../../components/template/index.ts';
import { sanitizeHtml } from '../../components/sanitize.ts';
import { GoogleMaps, type LatLng } from '../../components/custom/GoogleMaps.ts';
import { directionsAddress, positionOf, type SiteView } from './model.ts';
import { state, byId, isPhone, notify, NOTICES, startField, directionsArea } from './state.ts';

let routeToken = 0;

/** A route on its way no longer belongs to the sheet shown. */
export function dropDirections(): void {
  routeToken += 1;
}

const INFO_WINDOW_TEMPLATE = 'pages/sedi/tpl/infoWindow';
const STEPS_TEMPLATE = 'pages/sedi/tpl/indicazioni';


let listMap: Promise<GoogleMaps | null> | null = null;
let sheetMap: Promise<GoogleMaps | null> | null = null;
/** The last try at the sheet map found no maps script: directions go to the phone's maps app. */
let sheetMapMissing = false;

export function sheetMapIsMissing(): boolean {
  return sheetMapMissing;
}

function showMapAbsence(mapElement: HTMLElement | null, absent: boolean): void {
  const note = mapElement?.parentElement?.querySelector<HTMLElement>('.sedi-mappa-assente');
  if (note) note.hidden = !absent;
  if (mapElement) mapElement.hidden = absent;
}

function createMap(id: string, keep: (map: GoogleMaps) => void): Promise<GoogleMaps | null> {
  const element = byId(id);
  if (!element) return Promise.resolve(null);
  return GoogleMaps.create(element).then((map) => {
    showMapAbsence(element, !map);
    if (map) keep(map);
    return map;
  });
}

/** The list map (never on phones); a failed load is tried again at the next preparation. */
export function ensureListMap(): Promise<GoogleMaps | null> {
  if (isPhone()) return Promise.resolve(null);
  listMap ??= createMap('sedi-mappa-elenco', (map) => (state.gmapElenco = map)).then((map) => {
    if (!map) listMap = null;
    return map;
  });
  return listMap;
}

export function ensureSheetMap(): Promise<GoogleMaps | null> {
  sheetMap ??= createMap('sedi-mappa-dettaglio', (map) => (state.gmapDettaglio = map)).then((map) => {
    sheetMapMissing = !map;
    if (!map) sheetMap = null;
    return map;
  });
  return sheetMap;
}

export function infoWindowHtml(view: SiteView, indice: number | null): string {
  const record = { ...view, indice, pulsanti: indice !== null, conTelefono: view.tel !== '' && hasNetworkInformation() };
  return template(INFO_WINDOW_TEMPLATE, record).innerHTML;
}

/** Dialling from an info window needs the platform to tell about its connection, as a phone does. */
function hasNetworkInformation(): boolean {
  return network.informs();
}

function stopDirections(token: number, showArea: boolean): void {
  if (token !== routeToken) return;
  const area = directionsArea();
  const steps = area?.querySelector<HTMLElement>('.sede-passi-area');
  if (steps) hideSpinner(steps);
  if (area) area.hidden = !showArea;
}

function showRoute(result: google.maps.DirectionsResult | null): void {
  const leg = result?.routes?.[0]?.legs?.[0];
  const area = directionsArea();
  if (!area) return;
  const steps = (leg?.steps ?? []).map((s) => ({ instructions: sanitizeHtml(String(s.instructions ?? '')), distanza: s.distance?.text ?? '' }));
  const list = area.querySelector<HTMLElement>('.sede-passi');
  if (list) template(list, { passi: steps }, { tplUrl: STEPS_TEMPLATE });
  const summary = area.querySelector<HTMLElement>('.sede-percorso');
  if (summary) summary.textContent = leg?.distance?.text && leg.duration?.text ? `${leg.distance.text} · ${leg.duration.text}` : '';
}

/** Driving directions to the site from the typed start address, or from the device's position. */
export function ottieniIndicazioni(lat: number, lng: number): void {
  const token = ++routeToken;
  const map = state.gmapDettaglio;
  map?.reset();
  startField()?.blur();
  const area = directionsArea();
  if (!area) return;
  area.hidden = false;
  const stepsArea = area.querySelector<HTMLElement>('.sede-passi-area');
  area.querySelector('.sede-passi')?.replaceChildren();
  const summary = area.querySelector('.sede-percorso');
  if (summary) summary.textContent = '';
  if (stepsArea) showSpinner(stepsArea);
  const fail = (notice: readonly [string, string]) => {
    if (token !== routeToken) return;
    clearTimeout(guard);
    stopDirections(token, false);
    notify(notice);
  };
  const to = { lat: Number(lat), lng: Number(lng) };
  // A platform or a service that never answers must not keep the spinner going.
  const guard = setTimeout(() => fail(NOTICES.noPosition), props.timer.time);
  if (!map || !Number.isFinite(to.lat) || !Number.isFinite(to.lng) || !positionOf({ latitudine: to.lat, longitudine: to.lng })) {
    fail(NOTICES.noDestination);
    return;
  }
  const route = (from: LatLng) =>
    map.getDirections(from, to, (result, status) => {
      if (token !== routeToken) return;
      clearTimeout(guard);
      if (status === 'OK' && result?.routes?.length) {
        showRoute(result);
        stopDirections(token, true);
      } else fail(NOTICES.noRoute);
    });
  const typed = startField()?.value.trim() ?? '';
  if (typed) {
    GoogleMaps.AddressToCoordinates(typed, (place) => {
      if (token !== routeToken) return;
      if (!place) return fail(NOTICES.startNotFound);
      state.posizioneCustom = place;
      route(place);
    });
    return;
  }
  if (!geolocation.available()) {
    fail(NOTICES.noPosition);
    return;
  }
  void geolocation.currentPosition().then((answer) => {
    if (token !== routeToken) return;
    if (answer.kind !== 'position') return fail(NOTICES.noPosition);
    route({ lat: answer.position.latitude, lng: answer.position.longitude });
  });
}

export function openDirectionsApp(to: LatLng): void {
  openInBrowser(directionsAddress(to, startField()?.value ?? ''), '_system');
}

