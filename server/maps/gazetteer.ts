/**
 * The offline maps stand-in's knowledge of places: the group's sites, the main Lombard towns,
 * the demo users' addresses and a few towns far from Lombardy (to try a route that is too long).
 * Geocoding finds a known address or town named in the text; anything else is not found.
 */
import type { SiteRow } from '../db/rows.ts';

export interface Place {
  /** the address as the geocoder formats it */
  address: string;
  lat: number;
  lng: number;
  /** the town, for route instructions */
  town: string;
}

interface Town {
  name: string;
  province: string;
  cap: string;
  lat: number;
  lng: number;
}

const TOWNS: readonly Town[] = [
  { name: 'Milano', province: 'MI', cap: '20121', lat: 45.46427, lng: 9.18951 },
  { name: 'Monza', province: 'MB', cap: '20900', lat: 45.58459, lng: 9.27446 },
  { name: 'Como', province: 'CO', cap: '22100', lat: 45.80819, lng: 9.0852 },
  { name: 'Bergamo', province: 'BG', cap: '24121', lat: 45.69837, lng: 9.67727 },
  { name: 'Brescia', province: 'BS', cap: '25121', lat: 45.54155, lng: 10.2118 },
  { name: 'Lodi', province: 'LO', cap: '26900', lat: 45.31405, lng: 9.50307 },
  { name: 'Lecco', province: 'LC', cap: '23900', lat: 45.85657, lng: 9.39701 },
  { name: 'Varese', province: 'VA', cap: '21100', lat: 45.82059, lng: 8.82509 },
  { name: 'Sesto San Giovanni', province: 'MI', cap: '20099', lat: 45.53587, lng: 9.23466 },
  { name: 'Pavia', province: 'PV', cap: '27100', lat: 45.18468, lng: 9.15824 },
  { name: 'Cremona', province: 'CR', cap: '26100', lat: 45.13325, lng: 10.02263 },
  { name: 'Mantova', province: 'MN', cap: '46100', lat: 45.15637, lng: 10.79109 },
  { name: 'Sondrio', province: 'SO', cap: '23100', lat: 46.16986, lng: 9.87853 },
  { name: 'Legnano', province: 'MI', cap: '20025', lat: 45.59651, lng: 8.91535 },
  { name: 'Busto Arsizio', province: 'VA', cap: '21052', lat: 45.61128, lng: 8.84914 },
  { name: 'Rho', province: 'MI', cap: '20017', lat: 45.52867, lng: 9.04084 },
  { name: 'Saronno', province: 'VA', cap: '21047', lat: 45.62611, lng: 9.03444 },
  { name: 'Vigevano', province: 'PV', cap: '27029', lat: 45.31676, lng: 8.85433 },
  { name: 'Treviglio', province: 'BG', cap: '24047', lat: 45.52132, lng: 9.5929 },
  { name: 'Desenzano del Garda', province: 'BS', cap: '25015', lat: 45.47053, lng: 10.53738 },
  // Far from Lombardy: a route to the group's sites from here is too long to be offered.
  { name: 'Roma', province: 'RM', cap: '00184', lat: 41.89332, lng: 12.48293 },
  { name: 'Napoli', province: 'NA', cap: '80133', lat: 40.85216, lng: 14.26811 },
  { name: 'Palermo', province: 'PA', cap: '90133', lat: 38.11571, lng: 13.36125 },
];

/** The demo users' addresses, where the demo accounts live. */
const HOMES = [
  { indirizzo: 'Via Roma 10', cap: '20121', citta: 'Milano', provincia: 'MI', lat: 45.46544, lng: 9.19205 },
  { indirizzo: 'Via Garibaldi 5', cap: '24121', citta: 'Bergamo', provincia: 'BG', lat: 45.69755, lng: 9.66541 },
] as const;

/** Lower case, without accents, punctuation and repeated blanks: "Viale Certosa, 212" → "viale certosa 212". */
export function normalise(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

const contains = (haystack: string, needle: string) => ` ${haystack} `.includes(` ${needle} `);

interface Street {
  place: Place;
  street: string;
  town: string;
}

export interface Gazetteer {
  geocode(text: string): Place | undefined;
  reverse(lat: number, lng: number): Place | undefined;
  /** the known town nearest to a position */
  nearestTown(lat: number, lng: number): string;
}

/** Distance in kilometres along the Earth's surface. */
export function distanceKm(aLat: number, aLng: number, bLat: number, bLng: number): number {
  const rad = Math.PI / 180;
  const dLat = (bLat - aLat) * rad;
  const dLng = (bLng - aLng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(aLat * rad) * Math.cos(bLat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Addresses within this distance of a position are its address. */
const STREET_RADIUS_KM = 0.5;
/** Beyond this distance from every known town a position has no address. */
const TOWN_RADIUS_KM = 25;

export function createGazetteer(sites: readonly SiteRow[]): Gazetteer {
  const streets: Street[] = [];
  const addStreet = (indirizzo: string, cap: string, citta: string, provincia: string, lat: number, lng: number) =>
    streets.push({
      place: { address: `${indirizzo}, ${cap} ${citta} ${provincia}, Italia`, lat, lng, town: citta },
      street: normalise(indirizzo),
      town: normalise(citta),
    });
  for (const s of sites) {
    if (s.latitudine !== null && s.longitudine !== null) addStreet(s.indirizzo, s.cap, s.citta, s.provincia, s.latitudine, s.longitudine);
  }
  for (const h of HOMES) addStreet(h.indirizzo, h.cap, h.citta, h.provincia, h.lat, h.lng);
  const towns = TOWNS.map((t) => ({
    place: { address: `${t.cap} ${t.name} ${t.province}, Italia`, lat: t.lat, lng: t.lng, town: t.name },
    name: normalise(t.name),
  })).sort((a, b) => b.name.length - a.name.length);

  return {
    geocode(text) {
      const query = normalise(text);
      if (!query) return undefined;
      const street = streets.find((s) => contains(query, s.street) && contains(query, s.town));
      if (street) return street.place;
      return towns.find((t) => contains(query, t.name))?.place;
    },
    reverse(lat, lng) {
      const nearest = <T extends { place: Place }>(list: readonly T[]) =>
        list.reduce<{ item?: T; km: number }>(
          (best, item) => {
            const km = distanceKm(lat, lng, item.place.lat, item.place.lng);
            return km < best.km ? { item, km } : best;
          },
          { km: Infinity },
        );
      const street = nearest(streets);
      if (street.item && street.km <= STREET_RADIUS_KM) return street.item.place;
      const town = nearest(towns);
      return town.item && town.km <= TOWN_RADIUS_KM ? town.item.place : undefined;
    },
    nearestTown(lat, lng) {
      let best = TOWNS[0];
      for (const t of TOWNS) if (distanceKm(lat, lng, t.lat, t.lng) < distanceKm(lat, lng, best.lat, best.lng)) best = t;
      return best.name;
    },
  };
}
