/**
 * `GoogleMaps`: one map in a screen element, with its markers (each may carry an info window),
 * one route service and one route drawer. Over the Google Maps JavaScript API v3, loaded on
 * demand by maps-loader.ts; the geocoding helpers work without a map.
 */
import { loadMaps, mapsApi, type MapsApi } from './maps-loader.ts';

export interface LatLng {
  lat: number;
  lng: number;
}

export interface GoogleMapsOptions {
  zoom?: number;
  center?: LatLng;
  /** opening an info window closes the others first (default true) */
  onlyOneInfoWindow?: boolean;
}

export const DEFAULT_ZOOM = 8;
export const DEFAULT_CENTER: LatLng = Object.freeze({ lat: 45.5845, lng: 9.27445 });

/** Pointer movements over a map belong to the map, not to the screen's own gestures. */
const MAP_GESTURES = ['pointerdown', 'pointermove', 'pointerup', 'touchstart', 'touchmove', 'touchend', 'mousedown', 'wheel'] as const;

/** A position that can be put on a map: finite, in range, and not both zero. */
export function isMapPosition(pos: unknown): pos is LatLng {
  if (!pos || typeof pos !== 'object') return false;
  const { lat, lng } = pos as Record<string, unknown>;
  return (
    typeof lat === 'number' && typeof lng === 'number' && Number.isFinite(lat) && Number.isFinite(lng) &&
    Math.abs(lat) <= 90 && Math.abs(lng) <= 180 && lat !== 0 && lng !== 0
  );
}

/** A promise the API may give beside its callback; its rejection is the callback's business. */
function quiet(value: unknown): void {
  if (value && typeof (value as Promise<unknown>).catch === 'function') (value as Promise<unknown>).catch(() => undefined);
}

export class GoogleMaps {
  /** Loads the maps script; null when it cannot be loaded. */
  static load(): Promise<MapsApi | null> {
    return loadMaps();
  }

  /** Loads the script if needed and creates the map; null without a maps script. */
  static async create(el: HTMLElement, opts: GoogleMapsOptions = {}, onReady?: (map: GoogleMaps) => void): Promise<GoogleMaps | null> {
    const api = await loadMaps();
    return api ? new GoogleMaps(el, opts, onReady) : null;
  }

  /** Reverse geocoding: the formatted address of the first result, or nothing. */
  static CoordinatesToAddress(pos: LatLng, fn: (address?: string) => void): void {
    void loadMaps().then((api) => {
      if (!api) return fn(undefined);
      quiet(
        new api.Geocoder().geocode({ location: pos }, (results, status) => {
          const address = status === 'OK' ? results?.[0]?.formatted_address : undefined;
          fn(address || undefined);
        }),
      );
    });
  }

  /** Geocoding of an address: the position of the first result, or nothing. */
  static AddressToCoordinates(address: string, fn: (pos?: LatLng) => void): void {
    void loadMaps().then((api) => {
      if (!api) return fn(undefined);
      quiet(
        new api.Geocoder().geocode({ address, region: 'IT' }, (results, status) => {
          const location = status === 'OK' ? results?.[0]?.geometry?.location : undefined;
          const pos = location ? { lat: location.lat(), lng: location.lng() } : undefined;
          fn(isMapPosition(pos) ? pos : undefined);
        }),
      );
    });
  }

  readonly element: HTMLElement;
  readonly map: google.maps.Map;
  readonly markers: google.maps.Marker[] = [];
  onlyOneInfoWindow: boolean;
  private readonly api: MapsApi;
  private readonly infoWindows = new Map<google.maps.Marker, google.maps.InfoWindow>();
  private readonly directionsService: google.maps.DirectionsService;
  private readonly directionsRenderer: google.maps.DirectionsRenderer;

  /** Needs the maps script loaded (`GoogleMaps.load()`); `GoogleMaps.create` waits for it. */
  constructor(el: HTMLElement, opts: GoogleMapsOptions = {}, onReady?: (map: GoogleMaps) => void) {
    const api = mapsApi();
    if (!api) throw new Error('GoogleMaps: the maps script is not loaded');
    this.api = api;
    this.element = el;
    this.onlyOneInfoWindow = opts.onlyOneInfoWindow ?? true;
    this.map = new api.Map(el, { zoom: opts.zoom ?? DEFAULT_ZOOM, center: opts.center ?? DEFAULT_CENTER });
    this.directionsService = new api.DirectionsService();
    this.directionsRenderer = new api.DirectionsRenderer();
    this.directionsRenderer.setMap(this.map);
    for (const type of MAP_GESTURES) el.addEventListener(type, (event) => event.stopPropagation(), { passive: true });
    onReady?.(this);
  }

  /** Removes every marker and detaches the route drawer, so that no route shows. */
  reset(): void {
    this.closeInfoWindows();
    for (const marker of this.markers) marker.setMap(null);
    this.markers.length = 0;
    this.infoWindows.clear();
    this.directionsRenderer.setMap(null);
  }

  /**
   * Places a marker (the standard pin without `pinUrl`); with `html`, a tap on it opens its info
   * window. `title` names the marker for screen readers.
   */
  addMarker(pos: LatLng, html?: string, pinUrl?: string, title?: string): google.maps.Marker {
    const marker = new this.api.Marker({ position: pos, map: this.map, ...(pinUrl ? { icon: pinUrl } : {}), ...(title ? { title } : {}) });
    if (html) {
      this.infoWindows.set(marker, new this.api.InfoWindow({ content: html }));
      marker.addListener('click', () => this.openInfoWindow(marker));
    }
    this.markers.push(marker);
    return marker;
  }

  removeMarker(marker: google.maps.Marker): void {
    this.infoWindows.get(marker)?.close();
    this.infoWindows.delete(marker);
    marker.setMap(null);
    const at = this.markers.indexOf(marker);
    if (at >= 0) this.markers.splice(at, 1);
  }

  openInfoWindow(marker: google.maps.Marker): void {
    const window = this.infoWindows.get(marker);
    if (!window) return;
    if (this.onlyOneInfoWindow) this.closeInfoWindows();
    window.open({ map: this.map, anchor: marker });
  }

  closeInfoWindows(): void {
    for (const window of this.infoWindows.values()) window.close();
  }

  /**
   * Asks for a driving route and draws it when found; `fn` hears every answer. The drawer is
   * attached again only for a route found: attached before, it would show the last route drawn.
   */
  getDirections(from: LatLng, to: LatLng, fn: (result: google.maps.DirectionsResult | null, status: string) => void): void {
    quiet(
      this.directionsService.route(
        { origin: from, destination: to, travelMode: 'DRIVING' as google.maps.TravelMode, region: 'IT' },
        (result, status) => {
          // An answer other than OK may come without any result.
          if (status === 'OK' && result?.routes?.length) {
            this.directionsRenderer.setMap(this.map);
            this.directionsRenderer.setDirections(result);
          } else this.directionsRenderer.setMap(null);
          fn(result ?? null, String(status));
        },
      ),
    );
  }

  /**
   * Fits the view to the markers (default all; one marker alone is accepted) whose position is
   * usable; with none, the view stays as it is.
   */
  center(markers?: google.maps.Marker | readonly google.maps.Marker[] | null, zoom?: number): void {
    const given = markers == null ? this.markers : Array.isArray(markers) ? markers : [markers as google.maps.Marker];
    const positions = given
      .map((m) => m.getPosition())
      .filter((p): p is google.maps.LatLng => !!p)
      .map((p) => ({ lat: p.lat(), lng: p.lng() }))
      .filter(isMapPosition);
    if (!positions.length) return;
    const bounds = new this.api.LatLngBounds();
    for (const p of positions) bounds.extend(p);
    this.api.event.trigger(this.map, 'resize');
    this.map.fitBounds(bounds);
    this.map.panTo(bounds.getCenter());
    if (zoom !== undefined) this.map.setZoom(zoom);
  }

  CoordinatesToAddress(pos: LatLng, fn: (address?: string) => void): void {
    GoogleMaps.CoordinatesToAddress(pos, fn);
  }

  /** Back to the view a new map opens with. */
  defaultView(): void {
    this.map.setCenter(DEFAULT_CENTER);
    this.map.setZoom(DEFAULT_ZOOM);
  }
}
