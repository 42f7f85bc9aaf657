/**
 * The offline maps stand-in: a same-origin script offering the part of the Google Maps
 * JavaScript API v3 the app uses (server/maps/stand-in.js), its standard pin, and the JSON
 * routes behind its geocoder and route service. A test and demo peer with no network: its
 * map is a plain grid, its places come from the gazetteer and its roads are sketched.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { readFileSync } from 'node:fs';
import type { Repositories } from '../db/repositories.ts';
import { sendJson, sendPicture } from '../backend/wire.ts';
import { createGazetteer, type Gazetteer, type Place } from './gazetteer.ts';
import { planRoute, type Point } from './routes.ts';

export const MAPS_BASE = '/maps';

const SCRIPT = readFileSync(new URL('./stand-in.js', import.meta.url), 'utf8');

/** The standard pin: a red drop with a white dot. */
const STANDARD_PIN =
  '<svg xmlns="http://www.w3.org/2000/svg" width="28" height="40" viewBox="0 0 28 40" role="img" aria-label="segnaposto">' +
  '<path d="M14 39 C14 39 2 23 2 14 A12 12 0 0 1 26 14 C26 23 14 39 14 39 Z" fill="#d93025" stroke="#fff" stroke-width="2"/>' +
  '<circle cx="14" cy="14" r="4.5" fill="#fff"/></svg>';

/** Requests longer than this are not addresses. */
const MAX_TEXT = 200;

function invalid(reply: FastifyReply, message: string): FastifyReply {
  return sendJson(reply, 400, { status: 'INVALID_REQUEST', errorMsg: message, results: [] });
}

/** "45.5,9.1" → a position, or undefined when the text is not one. */
export function parsePoint(text: unknown): Point | undefined {
  if (typeof text !== 'string') return undefined;
  const m = /^\s*(-?\d{1,3}(?:\.\d+)?)\s*,\s*(-?\d{1,3}(?:\.\d+)?)\s*$/.exec(text);
  if (!m) return undefined;
  const lat = Number(m[1]);
  const lng = Number(m[2]);
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lat, lng } : undefined;
}

const result = (p: Place) => ({
  formatted_address: p.address,
  geometry: { location: { lat: p.lat, lng: p.lng } },
  types: ['street_address'],
});

type Query = Record<string, unknown>;

export function mountMaps(server: FastifyInstance, repos: Repositories): void {
  let places: Gazetteer | undefined;
  const gazetteer = () => (places ??= createGazetteer(repos.website.sites()));

  server.get(`${MAPS_BASE}/api/js`, async (_request, reply) =>
    reply.header('content-type', 'text/javascript; charset=utf-8').header('cache-control', 'no-cache').send(SCRIPT),
  );
  server.get(`${MAPS_BASE}/pin.svg`, async (_request, reply) => sendPicture(reply, 'image/svg+xml', STANDARD_PIN));

  server.get(`${MAPS_BASE}/geocode`, async (request, reply) => {
    const { address, latlng } = request.query as Query;
    if (typeof latlng === 'string') {
      const point = parsePoint(latlng);
      if (!point) return invalid(reply, 'Posizione non valida');
      const place = gazetteer().reverse(point.lat, point.lng);
      return sendJson(reply, 200, place ? { status: 'OK', results: [result(place)] } : { status: 'ZERO_RESULTS', results: [] });
    }
    if (typeof address !== 'string' || !address.trim() || address.length > MAX_TEXT) return invalid(reply, 'Indirizzo non valido');
    const place = gazetteer().geocode(address);
    return sendJson(reply, 200, place ? { status: 'OK', results: [result(place)] } : { status: 'ZERO_RESULTS', results: [] });
  });

  server.get(`${MAPS_BASE}/directions`, async (request, reply) => {
    const { origin, destination } = request.query as Query;
    const ends: Array<Point | undefined> = [];
    for (const end of [origin, destination]) {
      if (typeof end !== 'string' || !end.trim() || end.length > MAX_TEXT) return invalid(reply, 'Partenza e destinazione sono obbligatorie');
      const point = parsePoint(end);
      const place = point ? undefined : gazetteer().geocode(end);
      ends.push(point ?? (place && { lat: place.lat, lng: place.lng }));
    }
    const [from, to] = ends;
    // As the real service: an end that cannot be found is NOT_FOUND, a trip with no road ZERO_RESULTS.
    if (!from || !to) return sendJson(reply, 200, { status: 'NOT_FOUND', routes: [] });
    const route = planRoute(from, to, gazetteer());
    return sendJson(reply, 200, route ? { status: 'OK', routes: [route] } : { status: 'ZERO_RESULTS', routes: [] });
  });
}
