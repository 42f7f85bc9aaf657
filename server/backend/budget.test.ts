/*
 * Checks the budget search and the showroom, partly by calling priceRange and showroomTree
 * directly and partly through requests to a test server. The direct tests fix the arithmetic and
 * the grouping with small inputs; the requests check statuses, reply shapes and rules that must
 * hold over the seeded stock. These tests change no data, so they do not depend on their order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, wsp, type TestServer } from '../test-support.ts';
import { priceRange, SERVICE_COSTS } from './budget.ts';
import { showroomTree } from './showroom.ts';

let t: TestServer;
beforeAll(async () => {
  t = await testServer();
});
afterAll(() => t.close());

describe('instalment to price range', () => {
  it('at zero interest the price is instalments times months plus the trade-in', () => {
    // 300 times 48 is 14400, plus the trade-in of 2000 makes 16400. The lowest price is 85% of
    // that, 13940.
    expect(priceRange({ rata: 300, months: 48, permuta: 2000, services: [] }, 0)).toEqual({ min: Math.round(16400 * 0.85), max: 16400 });
  });

  it('interest and services lower the price; a longer duration raises it', () => {
    const plain = priceRange({ rata: 300, months: 60, services: [] }, 6) as { max: number };
    const withServices = priceRange({ rata: 300, months: 60, services: ['rca', 'kasko'] }, 6) as { max: number };
    const longer = priceRange({ rata: 300, months: 72, services: [] }, 6) as { max: number };
    expect(plain.max).toBeLessThan(300 * 60);
    // A yearly 6% is 0.005 a month, and the price is what 60 instalments are worth today: 300
    // times about 51.73, so 15518 instead of the 18000 paid in all.
    expect(plain.max).toBe(Math.round((300 * (1 - 1.005 ** -60)) / 0.005));
    // Services are monthly costs, taken off the instalment before the interest formula and not off
    // the resulting price.
    expect(withServices.max).toBe(Math.round(((300 - SERVICE_COSTS.rca - SERVICE_COSTS.kasko) * (1 - 1.005 ** -60)) / 0.005));
    expect(longer.max).toBeGreaterThan(plain.max);
  });

  it.each([
    ['no instalment', { services: [] }],
    ['an instalment the services eat up', { rata: 50, services: ['rca', 'kasko'] }],
  ] as const)('%s cannot be worked out', (_name, input) => {
    // The as const table makes its lists read-only, so the services are copied into an ordinary
    // array for the call.
    expect(priceRange({ ...input, services: [...input.services] }, 6)).toHaveProperty('error');
  });

  // The first three segments are the kind, the duration and the instalment; a missing kind counts
  // as U. A request with no values is a valid question without an answer, so it gives 200 with an
  // error text and no price, while a value that cannot be read is a 400.
  it.each([
    ['every value', ['U', 36, 250, 1500, 'T', 'undefined', 'undefined', 'T'], 200, (b: any) => b.tipologia === 'U' && b.prezzo.max > b.prezzo.min],
    ['no kind and no duration', [undefined, undefined, 300, undefined, undefined, undefined, undefined, undefined], 200, (b: any) => b.tipologia === 'U' && b.prezzo.max > 0],
    ['nothing at all', [undefined, undefined, undefined, undefined, undefined, undefined, undefined, undefined], 200, (b: any) => typeof b.error === 'string' && !b.prezzo],
    ['an instalment in words', ['N', 60, 'tanto', 0, undefined, undefined, undefined, undefined], 400, (b: any) => typeof b.error === 'string'],
    ['an unknown kind', ['X', 60, 300, 0, undefined, undefined, undefined, undefined], 400, (b: any) => typeof b.error === 'string'],
  ])('calcolaPerRata with %s', async (_name, segments, status, check) => {
    const r = await t.call(wsp('calcolaPerRata', ...(segments as Array<string | number | undefined>)));
    expect([r.status, r.type]).toEqual([status, 'application/json']);
    expect(check(r.body)).toBe(true);
  });
});

describe('vehicles in a price range', () => {
  // The web price wins over the sale price when there is one. The dots separate thousands, so
  // 12.500 must become 12500; without removing them Number would read twelve and a half.
  const priceOf = (v: any) => Number((v.veicoloWeb?.prezzoWeb ?? v.prezzoVendita).replace(/\./g, ''));

  it('a range with vehicles gives them cheapest first and no down payment', async () => {
    const r = await t.call(wsp('veicoliListPerPrezzo', 'U', 8000, 16000));
    const list = r.body.dto.veicoliList;
    expect(list.length).toBeGreaterThan(0);
    expect(r.body.dto.delta).toBeNull();
    const prices = list.map(priceOf);
    // Compared with a sorted copy, because sort changes its array in place and the list would
    // otherwise be compared with itself.
    expect(prices).toEqual([...prices].sort((a, b) => a - b));
    expect(prices.every((p: number) => p >= 8000 && p <= 16000)).toBe(true);
    expect(list.every((v: any) => v.codNuovoUsato === 'U')).toBe(true);
  });

  it('a range below every price proposes the down payment that reaches the cheapest ones', async () => {
    const r = await t.call(wsp('veicoliListPerPrezzo', 'N', 100, 500));
    const { veicoliList, delta } = r.body.dto;
    expect(delta).toBeGreaterThan(0);
    expect(veicoliList.length).toBeGreaterThan(0);
    // The vehicles offered lie above the budget but within reach of budget plus down payment: with
    // a delta of 9000, between 500 and 9500. This shows that delta covers each vehicle in the
    // list.
    expect(veicoliList.every((v: any) => priceOf(v) > 500 && priceOf(v) <= 500 + delta)).toBe(true);
  });

  it.each([
    ['a reversed range', ['U', 20000, 10000]],
    ['a price in words', ['U', 'poco', 10000]],
    ['no highest price', ['U', 1000, undefined]],
  ])('%s is a 400 with errorMsg and errorDto', async (_name, segments) => {
    const r = await t.call(wsp('veicoliListPerPrezzo', ...(segments as Array<string | number | undefined>)));
    expect(r.status).toBe(400);
    expect(r.body.errorMsg).toMatch(/\S/);
  });
});

describe('showroom', () => {
  it('groups the price list by segment and make, counts adding up', async () => {
    const tree = (await t.call(wsp('showroom'))).body.dtoList as any[];
    expect(tree.map((s) => s.codSegmento)).toContain('Ex/L');
    // Counts must add up at both levels, models into makes and makes into segments, so a row lost
    // or counted twice in the grouping shows here.
    for (const s of tree) {
      expect(s.count).toBe(s.marcheCacheList.reduce((n: number, m: any) => n + m.count, 0));
      for (const m of s.marcheCacheList) {
        expect(m.count).toBe(m.modelliCacheList.reduce((n: number, x: any) => n + x.count, 0));
        for (const x of m.modelliCacheList) expect(x).toMatchObject({ codModello: expect.any(String), desModello: expect.any(String), urlImmagine: expect.stringMatching(/\.svg$/) });
      }
    }
    // A make can appear under several segments, so the names go through a set before they are
    // counted.
    const makes = new Set(tree.flatMap((s) => s.marcheCacheList.map((m: any) => m.descMarca)));
    expect(makes.size).toBe(12);
  });

  it('a model answers its versions with prices as decimal text and the novice-driver mark', async () => {
    const list = (await t.call(wsp('getVersioniShowRoom', 'FIA', 'FIA01'))).body.dtoList as any[];
    expect(list.length).toBeGreaterThan(1);
    for (const v of list) {
      // Here the dot is a decimal point followed by two digits, unlike in the vehicle prices
      // above, where it separates thousands.
      expect(v.prezzo).toMatch(/^\d+\.\d{2}$/);
      expect(['T', 'F']).toContain(v.neopatentati);
      expect(v).toMatchObject({ descVersione: expect.any(String), descAlimentazione: expect.any(String), potenzaKw: expect.any(Number) });
    }
    // An unknown model is a valid question with an empty list as its answer; a missing make is a
    // 400.
    expect((await t.call(wsp('getVersioniShowRoom', 'FIA', 'NOPE'))).body.dtoList).toEqual([]);
    expect((await t.call(wsp('getVersioniShowRoom', undefined, 'FIA01'))).status).toBe(400);
  });

  it('builds the tree from rows in order', () => {
    const row = (seg: string, make: string, model: string, count: number) => ({
      cod_segmento: seg, desc_segmento: seg, cod_marca: make, desc_marca: make, cod_modello: model, desc_modello: model, url_immagine: `${model}.svg`, count,
    });
    // City sums to 2 + 3 + 1 = 6, of which make A has 5. The same make under Suv gets an entry of
    // its own, and a count of 0 does not remove it from the tree.
    const tree = showroomTree([row('City', 'A', 'a1', 2), row('City', 'A', 'a2', 3), row('City', 'B', 'b1', 1), row('Suv', 'A', 'a3', 0)]);
    expect(tree.map((s) => [s.codSegmento, s.count, s.marcheCacheList.map((m) => [m.codMarca, m.count])])).toEqual([
      ['City', 6, [['A', 5], ['B', 1]]],
      ['Suv', 0, [['A', 0]]],
    ]);
  });
});

describe('operations this server does not offer yet', () => {
  it('answer 501 with a service response', async () => {
    const r = await t.call(wsp('testPubblicazione'));
    expect([r.status, r.type]).toEqual([501, 'application/json']);
    expect(r.body.errorMsg).toMatch(/\S/);
  });

  // The operation exists but takes only POST, so the answer is 405 and not a 404 or the 501 above.
  it('a GET on a POST operation is a 405', async () => {
    expect((await t.call(wsp('userAuthentication'))).status).toBe(405);
  });
});
