/**
 * Driving routes of the offline maps stand-in: not a road network, but an honest sketch of
 * one. The road is the straight line bent a little, 30% longer than the crow flies, driven at
 * an average speed that depends on its length, told in a few Italian instructions. A destination
 * more than MAX_ROUTE_KM away from the start has no route.
 */
import { distanceKm, type Gazetteer } from './gazetteer.ts';

export const MAX_ROUTE_KM = 300;
/** Roads are longer than the straight line. */
const ROAD_FACTOR = 1.3;

export interface Point {
  lat: number;
  lng: number;
}

interface Amount {
  text: string;
  value: number;
}

export interface RouteStep {
  instructions: string;
  distance: Amount;
  duration: Amount;
  start_location: Point;
  end_location: Point;
  travel_mode: 'DRIVING';
}

export interface Route {
  summary: string;
  bounds: { north: number; south: number; east: number; west: number };
  overview_path: Point[];
  legs: Array<{
    start_address: string;
    end_address: string;
    start_location: Point;
    end_location: Point;
    distance: Amount;
    duration: Amount;
    steps: RouteStep[];
  }>;
}

const decimal = (n: number, digits: number) => n.toFixed(digits).replace('.', ',');

export function distanceText(metres: number): string {
  return metres < 1000 ? `${Math.max(10, Math.round(metres / 10) * 10)} m` : `${decimal(metres / 1000, metres < 10000 ? 1 : 0)} km`;
}

export function durationText(seconds: number): string {
  const minutes = Math.max(1, Math.round(seconds / 60));
  if (minutes < 60) return `${minutes} min`;
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return `${hours} ${hours === 1 ? 'ora' : 'ore'}${rest ? ` ${rest} min` : ''}`;
}

const COMPASS = ['nord', 'nord-est', 'est', 'sud-est', 'sud', 'sud-ovest', 'ovest', 'nord-ovest'];

function heading(from: Point, to: Point): string {
  const y = to.lat - from.lat;
  const x = (to.lng - from.lng) * Math.cos((from.lat * Math.PI) / 180);
  const degrees = ((Math.atan2(x, y) * 180) / Math.PI + 360) % 360;
  return COMPASS[Math.round(degrees / 45) % 8];
}

/** Points of the sketched road: the straight line with a gentle bow to one side. */
function path(from: Point, to: Point, count = 16): Point[] {
  const dLat = to.lat - from.lat;
  const dLng = to.lng - from.lng;
  return Array.from({ length: count + 1 }, (_, i) => {
    const t = i / count;
    const bow = Math.sin(Math.PI * t) * 0.08;
    return { lat: from.lat + dLat * t - dLng * bow, lng: from.lng + dLng * t + dLat * bow };
  });
}

/** Average speed in km/h: town streets for short trips, main roads and motorways for long ones. */
const speedFor = (km: number) => (km < 5 ? 30 : km < 30 ? 50 : 80);

function step(instructions: string, metres: number, kmh: number, start: Point, end: Point): RouteStep {
  const seconds = Math.round(metres / 1000 / kmh * 3600);
  return {
    instructions,
    distance: { text: distanceText(metres), value: Math.round(metres) },
    duration: { text: durationText(seconds), value: seconds },
    start_location: start,
    end_location: end,
    travel_mode: 'DRIVING',
  };
}

/** The route from one position to another, or undefined when the destination is too far. */
export function planRoute(from: Point, to: Point, places: Gazetteer): Route | undefined {
  const km = distanceKm(from.lat, from.lng, to.lat, to.lng);
  if (km > MAX_ROUTE_KM) return undefined;
  const points = path(from, to);
  const metres = km * 1000 * ROAD_FACTOR;
  const town = places.nearestTown(to.lat, to.lng);
  const at = (share: number) => points[Math.round(share * (points.length - 1))];
  const steps: RouteStep[] = [];
  if (metres < 400) {
    steps.push(step('La destinazione è sulla <b>destra</b>', Math.max(metres, 10), 20, from, to));
  } else {
    const kmh = speedFor(km);
    const first = Math.min(400, metres * 0.1);
    const last = Math.min(300, metres * 0.1);
    steps.push(step(`Procedi in direzione <b>${heading(from, at(0.1))}</b>`, first, 30, from, at(0.1)));
    steps.push(step(`Continua verso <b>${town}</b>`, metres - first - last, kmh, at(0.1), at(0.9)));
    steps.push(step(`Svolta a <b>${heading(at(0.9), to).includes('est') ? 'destra' : 'sinistra'}</b>`, last * 0.7, 30, at(0.9), at(0.97)));
    steps.push(step('La destinazione è sulla <b>destra</b>', last * 0.3, 20, at(0.97), to));
  }
  const distance = steps.reduce((sum, s) => sum + s.distance.value, 0);
  const seconds = steps.reduce((sum, s) => sum + s.duration.value, 0);
  const lats = points.map((p) => p.lat);
  const lngs = points.map((p) => p.lng);
  return {
    summary: `verso ${town}`,
    bounds: { north: Math.max(...lats), south: Math.min(...lats), east: Math.max(...lngs), west: Math.min(...lngs) },
    overview_path: points,
    legs: [
      {
        start_address: places.reverse(from.lat, from.lng)?.address ?? `${decimal(from.lat, 5)}, ${decimal(from.lng, 5)}`,
        end_address: places.reverse(to.lat, to.lng)?.address ?? `${decimal(to.lat, 5)}, ${decimal(to.lng, 5)}`,
        start_location: from,
        end_location: to,
        distance: { text: distanceText(distance), value: distance },
        duration: { text: durationText(seconds), value: seconds },
        steps,
      },
    ],
  };
}
