/*
 * Checks the stock searches against an in-memory database that all the tests share and only read.
 * One group reads SQLite's query plans, which depend on the SQL text built from each filter; the
 * other checks how typed words become a full-text query, then compares the counts such queries
 * give.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from './database.ts';
import { createVehicleRepository, ftsQuery, type StockFilter } from './vehicles.ts';

const db = openDatabase(':memory:', { size: 2000, demoPassword: 'prova-123' });
const vehicles = createVehicleRepository(db);
afterAll(() => db.close());

describe('searches stay on the indexes', () => {
  const base: StockFilter = { kind: 'U', categoria: 1 };
  it.each<[string, StockFilter]>([
    ['kind and category', base],
    ['with make', { ...base, marca: 'FIAT' }],
    ['with make and model', { ...base, marca: 'FIAT', modello: 'Panda' }],
    ['with price band', { ...base, prezzo: { min: 10000, max: 15000 } }],
    ['with fuel', { ...base, alimentazione: 'D' }],
    ['with make, price band and fuel', { ...base, marca: 'FIAT', prezzo: { min: 5000, max: 20000 }, alimentazione: 'B' }],
    ['category Stock with make', { kind: 'N', categoria: 0, marca: 'JEEP' }],
    ['with free text', { ...base, testo: ftsQuery('panda') }],
  ])('%s never scans the whole vehicle table', (_name, filter) => {
    const plan = vehicles.plan(filter);
    expect(plan.some((d) => /^SEARCH v USING ((COVERING )?INDEX vehicles_|INTEGER PRIMARY KEY)/.test(d))).toBe(true);
    // The word boundary matters: a step reading `vehicles_fts` is let through, while a walk over a
    // whole index of `v` still fails, as its detail also starts with `SCAN v`.
    expect(plan.filter((d) => /^SCAN v\b/.test(d))).toEqual([]);
  });

  it('the under-cost and novice-driver lists use their partial indexes', () => {
    expect(vehicles.plan({ categoria: 1, sottocosto: true }).join(' ')).toMatch(/vehicles_undercost/);
    expect(vehicles.plan({ categoria: 1, neopatentati: true }).join(' ')).toMatch(/vehicles_novice/);
  });
});

describe('the free-text query', () => {
  // A dot separates words, so 1.5 gives two terms. Input without letters or digits gives
  // undefined, which `filterTerms` takes as no text filter at all.
  it.each([
    ['panda ibrida', '"panda"* "ibrida"*'],
    ['  Golf   1.5 ', '"Golf"* "1"* "5"*'],
    ['città', '"città"*'],
    ['a "quoted" OR NOT (x*)', '"a"* "quoted"* "OR"* "NOT"* "x"*'],
    ['*** ()', undefined],
    ['', undefined],
  ])('%j becomes %j', (input, query) => {
    expect(ftsQuery(input)).toBe(query);
  });

  // `ftsQuery` keeps accents, so equal counts depend on how the full-text index folds them.
  it('accented and plain spellings find the same vehicles', () => {
    const plain = vehicles.count({ testo: ftsQuery('cabrio citta') });
    expect(vehicles.count({ testo: ftsQuery('doblo') })).toBe(vehicles.count({ testo: ftsQuery('doblò') }));
    expect(plain).toBe(vehicles.count({ testo: ftsQuery('cabrio città') }));
  });
});
