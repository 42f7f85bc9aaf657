/**
 * Loads the maps script (the Google Maps JavaScript API, or the reference server's stand-in of
 * it) once, the first time a screen needs a map or a geocoder, never at start-up. Only this
 * module knows the loader library. A script that cannot be loaded answers null, and the next
 * need tries again.
 */
import { Loader } from '@googlemaps/js-api-loader';
import { settings } from '../../properties/props.ts';

/** The parts of the maps API the wrapper uses. */
export interface MapsApi {
  Map: typeof google.maps.Map;
  InfoWindow: typeof google.maps.InfoWindow;
  Marker: typeof google.maps.Marker;
  LatLngBounds: typeof google.maps.LatLngBounds;
  Geocoder: typeof google.maps.Geocoder;
  DirectionsService: typeof google.maps.DirectionsService;
  DirectionsRenderer: typeof google.maps.DirectionsRenderer;
  event: typeof google.maps.event;
}

/** A script that loads but never reports ready counts as not loaded after this long. */
const LOAD_TIMEOUT_MS = 20000;

let loader: Loader | null = null;
let loading: Promise<MapsApi | null> | null = null;
let loaded: MapsApi | null = null;

async function importApi(): Promise<MapsApi> {
  loader ??= new Loader({
    apiKey: settings.mapsKey,
    url: settings.mapsScriptUrl,
    version: '3',
    language: 'it',
    region: 'IT',
    retries: 1,
  });
  const [core, maps, marker, geocoding, routes] = await Promise.all([
    loader.importLibrary('core'),
    loader.importLibrary('maps'),
    loader.importLibrary('marker'),
    loader.importLibrary('geocoding'),
    loader.importLibrary('routes'),
  ]);
  return {
    Map: maps.Map,
    InfoWindow: maps.InfoWindow,
    Marker: marker.Marker,
    LatLngBounds: core.LatLngBounds,
    Geocoder: geocoding.Geocoder,
    DirectionsService: routes.DirectionsService,
    DirectionsRenderer: routes.DirectionsRenderer,
    event: core.event,
  };
}

/** The API, or a rejection once LOAD_TIMEOUT_MS have passed without it; the timer ends with the load. */
function importWithin(ms: number): Promise<MapsApi> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
  });
  return Promise.race([importApi(), timeout]).finally(() => clearTimeout(timer));
}

/** The maps API, loading it the first time. Callers while a load is on its way share it and its one time-out. */
export function loadMaps(): Promise<MapsApi | null> {
  if (loaded) return Promise.resolve(loaded);
  loading ??= importWithin(LOAD_TIMEOUT_MS).then(
    (api) => (loaded = api),
    (error: unknown) => {
      console.warn('The maps script could not be loaded', error);
      loading = null;
      return null;
    },
  );
  return loading;
}

/** The maps API when it has already been loaded. */
export function mapsApi(): MapsApi | null {
  return loaded;
}
