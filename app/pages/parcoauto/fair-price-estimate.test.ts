import { describe, expect, it } from 'vitest';
import { estimate, fairPriceOf, fairPriceView, levelOf, registrationYear, type Point } from './fair-price-estimate.ts';

/**
 * A model worth 30.000 € in 2024 at 0 km that loses 12 % of its worth a year and a sixth of it
 * every 100.000 km, as the group's stock of one make and model might stand.
 */
const line = (year: number, km: number) => 30_000 * 0.88 ** (2024 - year) * (1 - km / 600_000);
const on = (year: number, km: number, off = 0): Point => ({ price: Math.round(line(year, km) * (1 + off)), year, km });
const stock: Point[] = [
  on(2018, 90_000, 0.01),
  on(2019, 80_000, -0.02),
  on(2020, 60_000, 0.015),
  on(2021, 40_000, -0.01),
  on(2022, 30_000, 0.02),
  on(2023, 15_000, -0.015),
  on(2020, 75_000, 0),
];

describe('the fair-price estimate', () => {
  it.each([
    // [case, the vehicle, its comparables, the label, the comparables counted]
    ['priced on the line', on(2021, 50_000), stock, 'media', 7],
    ['12 % under the line', on(2021, 50_000, -0.12), stock, 'ottimo', 7],
    ['6 % under the line', on(2021, 50_000, -0.06), stock, 'buono', 7],
    ['5 % over the line', on(2021, 50_000, 0.05), stock, 'sopra', 7],
    // a cheap old car is not a bargain only because it is cheap: age and kilometres count
    ['the oldest and most driven, on its line', on(2018, 100_000), stock, 'media', 7],
    // two vehicles at a tenth and at three times their worth do not move a median-based fit
    ['outliers among the comparables', on(2021, 50_000, -0.06), [...stock, { price: 2_000, year: 2021, km: 45_000 }, { price: 80_000, year: 2020, km: 50_000 }], 'buono', 9],
    // every comparable of one year: the kilometres alone explain the prices
    ['all the same year', on(2023, 20_000, -0.12), [5_000, 10_000, 15_000, 25_000, 30_000, 40_000].map((km) => on(2023, km)), 'ottimo', 6],
    // the vehicle's kilometres unknown: the fit runs on age alone, and still finds it fair
    ['its kilometres missing', { price: line(2021, 45_000), year: 2021 }, stock, 'media', 7],
    // comparables without kilometres: where five or more still have them, the others are left out
    ['some comparables without kilometres', on(2021, 50_000, -0.12), [...stock, { price: 99_000, year: 2021 }, { price: 1_000, year: 2022 }], 'ottimo', 7],
  ] as const)('%s', (_name, subject, comparables, level, count) => {
    const fair = estimate(subject, comparables);
    expect(fair?.level).toBe(level);
    expect(fair?.count).toBe(count);
  });

  it('gives no label with fewer than five comparables', () => {
    expect(estimate(on(2021, 50_000), stock.slice(0, 4))).toBeNull();
    expect(estimate(on(2021, 50_000), stock.slice(0, 5))).not.toBeNull();
  });

  it('with kilometres on too few comparables, leaves the kilometres out instead of the comparables', () => {
    const noKm = stock.map(({ price, year }) => ({ price, year }));
    const fair = estimate(on(2021, 50_000), [...noKm.slice(0, 5), ...stock.slice(5)]);
    expect(fair?.count).toBe(7);
  });

  it('values an old car by the share it loses a year, not by a sum', () => {
    // far older than any comparable: a line on euros would run to nothing here
    const fair = estimate(on(2012, 200_000), stock)!;
    expect(Math.abs(fair.difference)).toBeLessThan(0.1);
  });

  it('tells the range of the comparables and the expected price', () => {
    const fair = estimate(on(2021, 50_000), stock)!;
    expect(fair.lowest).toBe(Math.min(...stock.map((p) => p.price)));
    expect(fair.highest).toBe(Math.max(...stock.map((p) => p.price)));
    expect(fair.lowest).toBeLessThan(fair.median);
    expect(fair.median).toBeLessThan(fair.highest);
    expect(Math.abs(fair.expected - line(2021, 50_000)) / line(2021, 50_000)).toBeLessThan(0.02);
  });
});

describe('the label of a difference', () => {
  it.each([
    [-0.25, 'ottimo'],
    [-0.1, 'ottimo'],
    [-0.099, 'buono'],
    [-0.031, 'buono'],
    [-0.03, 'media'],
    [0, 'media'],
    [0.03, 'media'],
    [0.031, 'sopra'],
  ] as const)('%s is %s', (difference, level) => expect(levelOf(difference)).toBe(level));
});

describe('a stock reply', () => {
  const record = (id: number, year: number, km: number, off = 0, extra: Record<string, unknown> = {}) => ({
    idVeicolo: id,
    dbSource: 'TVM',
    codNuovoUsato: 'U',
    marca: { descrizione: 'FORD' },
    modello: { descrizione: 'Kuga' },
    descDataImmatricolazione: `01/01/${year}`,
    chilometri: km,
    prezzoVendita: String(Math.round(line(year, km) * (1 + off))).replace(/\B(?=(\d{3})+$)/g, '.'),
    ...extra,
  });
  const reply = [record(1, 2018, 90_000), record(2, 2019, 80_000), record(3, 2020, 60_000), record(4, 2021, 40_000), record(5, 2022, 30_000), record(6, 2023, 15_000)];

  it('never counts the vehicle itself, nor vehicles of another model', () => {
    const vehicle = record(3, 2020, 60_000);
    const other = record(9, 2020, 60_000, 0, { modello: { descrizione: 'Puma' } });
    expect(fairPriceOf(vehicle, [...reply, other])?.count).toBe(5);
    expect(fairPriceOf(vehicle, reply.slice(0, 5))).toBeNull();
  });

  it('reads the web price where there is one', () => {
    const vehicle = record(7, 2021, 40_000, 0.1, { veicoloWeb: { prezzoWeb: String(Math.round(line(2021, 40_000) * 0.85)) } });
    expect(fairPriceOf(vehicle, reply)?.level).toBe('ottimo');
  });

  it('labels used and km-0 vehicles only', () => {
    expect(fairPriceOf(record(7, 2021, 40_000, 0, { codNuovoUsato: 'N' }), reply)).toBeNull();
    expect(fairPriceOf(record(7, 2021, 40_000, 0, { codNuovoUsato: 'KN' }), reply)).not.toBeNull();
  });

  it('says what it stands on in words', () => {
    const view = fairPriceView(fairPriceOf(record(7, 2021, 40_000, -0.2), reply)!);
    expect(view.testo).toBe('Ottimo prezzo');
    expect(view.base).toBe('Stima su 6 veicoli simili del gruppo');
    expect(view.intervallo).toMatch(/^Veicoli simili: dal più economico a [\d.]+ €, mediano a [\d.]+ €, al più caro a [\d.]+ €$/);
  });
});

describe('a registration date', () => {
  it.each([
    ['01/01/2020', 2020],
    ['01/07/2020', 2020.5],
    ['', undefined],
    ['2020-07-01', undefined],
    ['01/13/2020', undefined],
  ] as const)('%s', (value, year) => expect(registrationYear(value)).toBe(year));
});
