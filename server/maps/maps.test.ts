/*
 * Checks the offline maps routes, the text helpers behind their distances and times, the site list
 * the maps show, and the page's content security policy. One server, started before the first test
 * on a temporary app directory, answers them all. The geocoding and directions tests send plain
 * query strings and read the JSON that comes back. The policy test also writes files into the app
 * directory while the server runs, so the directory is shared state and the order of steps inside
 * that test matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { testServer, type TestServer } from '../test-support.ts';
import { CSP_FILE } from '../../app/properties/csp.ts';
import { DEFAULT_CONTENT_SECURITY_POLICY } from '../csp.ts';
import { distanceText, durationText, MAX_ROUTE_KM } from './routes.ts';
import { distanceKm } from './gazetteer.ts';

/**
 * Ends with a slash because the gallery test appends a path straight after it.
 */
const PUBLIC_URL = 'http://tervani.test:9000/';
let t: TestServer;
/**
 * Kept outside the setup because the policy test writes into it and the teardown removes it.
 */
let appDir: string;
beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), 'tervani-maps-app-'));
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>');
  t = await testServer({ appDir, settings: { publicUrl: PUBLIC_URL } });
});
// Closes the server first, so that it no longer runs on the directory when that is deleted.
afterAll(async () => {
  await t.close();
  rmSync(appDir, { recursive: true, force: true });
});

/**
 * The query goes into the URL as it stands, so callers must encode addresses themselves; the
 * refusal cases rely on this to send malformed queries.
 */
const geocode = (query: string) => t.call(`/maps/geocode?${query}`);

describe('the maps stand-in', () => {
  it('serves its script same-origin, and its standard pin', async () => {
    const script = await t.call('/maps/api/js?key=&v=3&language=it&callback=google.maps.__ib__');
    expect(script.status).toBe(200);
    expect(script.type).toMatch(/^text\/javascript/);
    expect(script.text).toContain('importLibrary');
    const pin = await t.call('/maps/pin.svg');
    expect([pin.status, pin.type]).toEqual([200, 'image/svg+xml']);
  });

  // The second row shows that case and punctuation do not matter. The last one names a square in a
  // known town and gets the town alone, with no street in the formatted address.
  it.each([
    ['Viale Certosa 212, Milano', 'Viale Certosa 212, 20156 Milano MI, Italia', 45.50195],
    ['viale certosa, 212 - MILANO', 'Viale Certosa 212, 20156 Milano MI, Italia', 45.50195],
    ['Via Roma 10, Milano', 'Via Roma 10, 20121 Milano MI, Italia', 45.46544],
    ['Bergamo', '24121 Bergamo BG, Italia', 45.69837],
    ['Sesto San Giovanni', '20099 Sesto San Giovanni MI, Italia', 45.53587],
    ['Piazza del Popolo, Roma', '00184 Roma RM, Italia', 41.89332],
  ])('finds %j as %j', async (address, formatted, lat) => {
    const r = await geocode(`address=${encodeURIComponent(address)}`);
    expect(r.body.status).toBe('OK');
    expect(r.body.results[0].formatted_address).toBe(formatted);
    // Four digits means within 0.00005 degrees, about 5 metres of latitude.
    expect(r.body.results[0].geometry.location.lat).toBeCloseTo(lat, 4);
  });

  // An unknown place is a normal answer: HTTP 200 with an empty result list, unlike a malformed
  // request, which gets a 400. "Milanino" checks that resembling a known town's name is not
  // enough.
  it.each(['Via Inesistente 1, Xyzzy', 'Milanino', 'zzz'])('does not know %j', async (address) => {
    const r = await geocode(`address=${encodeURIComponent(address)}`);
    expect([r.status, r.body.status, r.body.results]).toEqual([200, 'ZERO_RESULTS', []]);
  });

  // The first position is about 6 metres from the known one at 45.50195, 9.12736, so it gets the
  // full street address; the second gets the town only.
  it.each([
    ['latlng=45.50200,9.12740', 'Viale Certosa 212, 20156 Milano MI, Italia'],
    ['latlng=45.47,9.20', '20121 Milano MI, Italia'],
  ])('reverse-geocodes %s as %j', async (query, formatted) => {
    const r = await geocode(query);
    expect(r.body.results[0].formatted_address).toBe(formatted);
  });

  it('has no address for a position far from every known place', async () => {
    expect((await geocode('latlng=47.5,12.5')).body.status).toBe('ZERO_RESULTS');
  });

  // In turn: no parameter at all, an empty address, text that is not a position, a latitude above
  // 90, and an address over the 200 character limit.
  it.each(['', 'address=', 'latlng=abc', 'latlng=95,9', `address=${'x'.repeat(300)}`])('refuses %j with a 400 that says why', async (query) => {
    const r = await geocode(query);
    expect([r.status, r.body.status]).toEqual([400, 'INVALID_REQUEST']);
    expect(r.body.errorMsg).toMatch(/\S/);
  });

  // The ends are some 48 km apart, far above the 400 metres under which a route shrinks to one
  // step, so the start, the long stretch and the arrival can be checked separately.
  it('drives from a position or an address with Italian steps and a drawn line', async () => {
    const r = await t.call('/maps/directions?origin=Bergamo&destination=45.50195,9.12736');
    expect(r.body.status).toBe('OK');
    const [route] = r.body.routes;
    const [leg] = route.legs;
    expect(leg.end_address).toBe('Viale Certosa 212, 20156 Milano MI, Italia');
    expect(leg.steps.length).toBeGreaterThanOrEqual(3);
    expect(leg.steps.at(-1).instructions).toBe('La destinazione è sulla <b>destra</b>');
    expect(leg.steps[1].instructions).toBe('Continua verso <b>Milano</b>');
    // The total must be the sum of the rounded steps; rounding the whole length on its own could
    // differ from it by a metre or so.
    expect(leg.distance.value).toBe(leg.steps.reduce((sum: number, s: { distance: { value: number } }) => sum + s.distance.value, 0));
    expect(route.overview_path[0]).toEqual({ lat: 45.69837, lng: 9.67727 });
    expect(route.overview_path.at(-1)).toEqual({ lat: 45.50195, lng: 9.12736 });
  });

  // Rome and Milan are 3.6 degrees of latitude apart, about 400 km before any longitude is
  // counted. The last request has no destination, which is a malformed request and not a failed
  // search.
  it('has no route to a destination more than 300 km away, and none from a start it cannot find', async () => {
    expect(distanceKm(41.89332, 12.48293, 45.50195, 9.12736)).toBeGreaterThan(MAX_ROUTE_KM);
    expect((await t.call('/maps/directions?origin=Roma&destination=45.50195,9.12736')).body).toEqual({ status: 'ZERO_RESULTS', routes: [] });
    expect((await t.call('/maps/directions?origin=Xyzzy&destination=45.50195,9.12736')).body).toEqual({ status: 'NOT_FOUND', routes: [] });
    expect((await t.call('/maps/directions?origin=45.5,9.1')).status).toBe(400);
  });

  // Below 1 km the text goes in tens of metres and never under 10, so 5 gives 10 and 349 gives
  // 350. From 1 km it has one decimal with a comma, and from 10 km none.
  it.each([
    [5, '10 m'],
    [349, '350 m'],
    [1234, '1,2 km'],
    [61_800, '62 km'],
  ])('writes %i m as %j', (metres, text) => expect(distanceText(metres)).toBe(text));

  // 20 seconds would round to 0 minutes and is raised to 1; 8100 seconds are 135 minutes, that is
  // 2 hours and 15.
  it.each([
    [20, '1 min'],
    [900, '15 min'],
    [3600, '1 ora'],
    [8100, '2 ore 15 min'],
  ])('writes %i s as %j', (seconds, text) => expect(durationText(seconds)).toBe(text));
});

describe('the sites the maps show', () => {
  it('lists a site without coordinates between sites that have them', async () => {
    const { sedi } = (await t.call('/sito/elencosedi.js')).body as { sedi: Array<{ nome: string; coordinate?: unknown }> };
    // Turns each site into its index when it has no coordinates and -1 otherwise, then keeps the
    // real indexes. The first one must be neither the first nor the last site, so that it has a
    // neighbour on both sides.
    const missing = sedi.map((s, i) => (s.coordinate ? -1 : i)).filter((i) => i >= 0);
    expect(missing.length).toBeGreaterThan(0);
    expect(missing[0]).toBeGreaterThan(0);
    expect(missing[0]).toBeLessThan(sedi.length - 1);
    expect(sedi[missing[0] + 1].coordinate).toBeDefined();
  });

  // The foreign Host header must not leak into the address: only the configured public URL may
  // appear. The other pictures stay relative, and the detail route must give the same first
  // picture as the list.
  it('hands one picture out absolute, from the configured public address whatever the Host header', async () => {
    const r = await t.call({ url: '/sito/elencosedi.js', headers: { host: 'attacker.example' } });
    const gallery = r.body.sedi[0].gallery as string[];
    expect(gallery[0]).toBe(`${PUBLIC_URL}sito/assets/images/gallery/mi01-1.svg`);
    expect(gallery.slice(1).every((g) => !g.includes('://'))).toBe(true);
    const detail = await t.call({ method: 'POST', url: '/sito/codiceubicazione.js', payload: 'codUbi=mi01', headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    expect(detail.body.gallery[0]).toBe(gallery[0]);
  });
});

describe('the page policy', () => {
  // The first request must come before the file is written, to see the default. The later ones
  // show that a running server picks up the file's new content, drops its final newline, and falls
  // back to the default when the text holds a second line.
  it('is the one the build wrote beside the app, and our own origin alone before any build', async () => {
    expect((await t.server.inject('/')).headers['content-security-policy']).toBe(DEFAULT_CONTENT_SECURITY_POLICY);
    const built = "default-src 'self'; script-src 'self' https://maps.example; object-src 'none'";
    writeFileSync(join(appDir, CSP_FILE), `${built}\n`);
    expect((await t.server.inject('/')).headers['content-security-policy']).toBe(built);
    writeFileSync(join(appDir, CSP_FILE), "script-src 'self'\nX-Injected: yes");
    expect((await t.server.inject('/')).headers['content-security-policy']).toBe(DEFAULT_CONTENT_SECURITY_POLICY);
  });
});
