/**
 * The app's own addresses: hash addresses of its page, `#/<route>/<segments>?<query>`
 * ("#/veicolo/1234/U/U", "#/sede/12"), which work from a plain static server, from a file-served
 * phone app and from a deep link alike. A screen worth sharing tells its address when it shows;
 * opening an address (in the page's address on start-up, typed, followed, or a phone's deep link)
 * asks the screen's module to open it, over the screen shown, so that back from it returns there.
 */
import { screens } from '../platform/screens/index.ts';
import { startPageHistory } from '../platform/screens/history.ts';
import { onAppUrl } from '../platform/device/index.ts';
import { settings } from '../properties/props.ts';
import type { AppModules, ModuleName } from './startup/modules.ts';
import { callModule, hasModule } from './singletons.ts';
import { core } from './core.ts';

/** How a route's operation is asked to open: `onTop`, as a step within the screen shown (the browser's forward). */
export interface OpenHow {
  onTop: boolean;
}

/** A route: the module whose operation opens it, and the call; `segments` are decoded, the query is the address's own. */
interface AddressRoute {
  module: ModuleName;
  open(segments: string[], query: URLSearchParams, how: OpenHow): Promise<unknown>;
}

/** The route that `open` serves, through the module's singleton, brought first when it has not come yet. */
function routeTo<M extends ModuleName>(
  module: M,
  open: (singleton: AppModules[M], segments: string[], query: URLSearchParams, how: OpenHow) => unknown,
): AddressRoute {
  return { module, open: (segments, query, how) => callModule(module, (singleton) => open(singleton, segments, query, how)) };
}

/** Which operation opens each route. */
export const ADDRESS_ROUTES: Readonly<Record<string, AddressRoute>> = {
  veicolo: routeTo('parcoauto', (parcoauto, segments, query, how) => parcoauto.apriVeicolo(segments, query, how)),
  showroom: routeTo('showroom', (showroom, segments) => showroom.apriModello(segments)),
  sede: routeTo('sedi', (sedi, segments) => sedi.apriSede(segments)),
  news: routeTo('news', (news, segments) => news.apriNews(segments)),
  confronto: routeTo('preferiti', (preferiti, segments) => preferiti.apriConfronto(segments)),
  ricerca: routeTo('parcoauto', (parcoauto, segments, query) => parcoauto.apriIndirizzoRicerca(segments, query)),
};

const UNKNOWN_TITLE = 'Pagina non trovata';
const UNKNOWN_MESSAGE = "L'indirizzo aperto non porta a nessuna schermata dell'app.";

export interface Address {
  route: string;
  segments: string[];
  query: URLSearchParams;
}

/** A path ("veicolo/1234/U/U?x=1", with or without "#/" before it) as route, segments and query; null when it has no route. */
export function parseAddress(path: string): Address | null {
  const text = path.replace(/^#?\/*/, '');
  const cut = text.indexOf('?');
  const [route, ...segments] = (cut < 0 ? text : text.slice(0, cut)).split('/');
  if (!route) return null;
  try {
    return {
      route: decodeURIComponent(route),
      // An address ending in "/" names no segment more.
      segments: segments.filter((s, i) => s !== '' || i < segments.length - 1).map((s) => decodeURIComponent(s)),
      query: new URLSearchParams(cut < 0 ? '' : text.slice(cut + 1)),
    };
  } catch {
    // A broken escape ("%E0") names nothing.
    return null;
  }
}

/** The path of a route and its segments, each segment escaped ("veicolo", ["1 2"] → "veicolo/1%202"). */
export function addressPath(route: string, ...segments: Array<string | number>): string {
  return [route, ...segments].map((s) => encodeURIComponent(String(s))).join('/');
}

/**
 * The app's path a URL carries: its hash address ("https://…/#/sede/12"), or for a link of the
 * app's own scheme ("tervani://sede/12") what follows the scheme. Null when it carries none.
 */
export function addressOfUrl(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.hash.startsWith('#/')) return parsed.hash.slice(2);
  if (/^(https?|file|capacitor|ionic):$/.test(parsed.protocol)) return null;
  const path = `${parsed.host}${parsed.pathname}`.replace(/^\/+/, '');
  return path ? path + parsed.search : null;
}

/** The app's path in the page's address now: "" for none, null for a hash that is none of the app's ("#top"). */
export function locationAddress(): string | null {
  const hash = window.location.hash;
  if (hash.startsWith('#/')) return hash.slice(2);
  return hash === '' ? '' : null;
}

/** Tells the address machinery that the screen just shown has this address ("veicolo/1234/U/U", "ricerca/U?marca=12"). */
export function setAddress(path: string): void {
  screens.setHistoryAddress(path.replace(/^#?\/*/, ''));
}

/** The absolute address of a path, to share ("https://…/#/veicolo/1234/U/U"). */
export function shareAddress(path: string): string {
  return `${settings.publicAppUrl}#/${path.replace(/^#?\/*/, '')}`;
}

/**
 * Opens the screen of a path through its module's operation; an address that names no route
 * tells the user so and leaves the screen shown. Answers whether a route took it.
 */
export function openAddress(path: string, how: OpenHow = { onTop: false }): boolean {
  const address = parseAddress(path);
  // only the table's own routes: an address is outside input, "constructor" names nothing
  const route = address && Object.hasOwn(ADDRESS_ROUTES, address.route) ? ADDRESS_ROUTES[address.route] : undefined;
  if (!address || !route || !hasModule(route.module)) {
    console.warn(`No screen for the address "${path}"`);
    core.notify.error(UNKNOWN_TITLE, UNKNOWN_MESSAGE, 3);
    return false;
  }
  try {
    // A module still to come is brought first; a module here opens at once.
    route.open(address.segments, address.query, how).catch((error: unknown) => console.error(`The address "${path}" could not be opened`, error));
  } catch (error) {
    console.error(`The address "${path}" could not be opened`, error);
  }
  return true;
}

/**
 * Start-up, once the first screen is drawn: the router's moves go into the page history from now
 * on; an address the page was opened with opens over the screen shown; a phone's deep link opens
 * the same way.
 */
export function startAddresses(): void {
  const initial = locationAddress() ?? '';
  startPageHistory({ locationAddress, openAddress });
  onAppUrl((url) => {
    const path = addressOfUrl(url);
    if (path) openAddress(path);
  });
  if (initial) openAddress(initial);
}
