/*
 * Pins how numbers, dates, prices and gearbox names from loosely typed data are turned into
 * Italian display text or plain values. Each table row is a test of its own, with `%j` writing its
 * values into the title. The rows also fix what unusable input gives, which differs by function:
 * an empty text, undefined or the value itself.
 */
import { describe, expect, it } from 'vitest';
import { utils, kilometres, withUnit, euros, gearbox, UNIT, thousands, italianDate, priceFrom } from './utils.ts';

describe('utils.number.separateThousands', () => {
  // Only the digits before the first point are grouped and the rest is kept as it is:
  // '1234567.1.2' gives '1.234.567.1.2'. A minus sign is not counted as a digit, so -123 gets no
  // separator.
  it.each<[number | string | null | undefined, string]>([
    [100000, '100.000'],
    [999, '999'],
    [-1234, '-1.234'],
    [1000000, '1.000.000'],
    ['1234.5', '1.234.5'],
    [123, '123'],
    [0, '0'],
    [1000, '1.000'],
    [-123, '-123'],
    [-999999, '-999.999'],
    [12345678, '12.345.678'],
    ['25000', '25.000'],
    ['1234.5678', '1.234.5678'],
    ['1234567.1.2', '1.234.567.1.2'],
    [1234.5, '1.234.5'],
    ['.5', '.5'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j gives %j', (value, expected) => {
    expect(utils.number.separateThousands(value)).toBe(expected);
  });
});

describe('thousands', () => {
  // Unlike `separateThousands`, this one rounds to a whole number first: 1234.6 becomes 1235, then
  // '1.235'.
  it.each<[number, string]>([
    [45000, '45.000'],
    [999, '999'],
    [1234.6, '1.235'],
    [-12500, '-12.500'],
    [1250000, '1.250.000'],
    [0, '0'],
  ])('%j gives %j', (value, expected) => {
    expect(thousands(value)).toBe(expected);
  });
});

describe('italianDate', () => {
  // Only text that starts with year, month and day is read, and a time after it is dropped. A date
  // already in Italian order gives undefined, as does the number 20250603.
  it.each<[unknown, string | undefined]>([
    ['2025-06-03', '03/06/2025'],
    ['2025-06-03 18:00:00', '03/06/2025'],
    [' 2016-03-10T00:00:00 ', '10/03/2016'],
    ['03/06/2025', undefined],
    ['non una data', undefined],
    ['', undefined],
    [null, undefined],
    [20250603, undefined],
  ])('%j gives %j', (value, expected) => {
    expect(italianDate(value)).toBe(expected);
  });
});

describe('priceFrom', () => {
  // A point before three closing digits separates thousands, so '14.450' is 14450, while in
  // '15900.00' it marks decimals. Uneven groups such as '1.23.456' are refused, and '0' is a real
  // price, not a missing one.
  it.each<[unknown, number | undefined]>([
    ['15900.00', 15900],
    ['9990.5', 9990.5],
    ['15900', 15900],
    [' 7800.00 ', 7800],
    ['14.450', 14450],
    ['1.250.000', 1250000],
    ['15.900,00', 15900],
    ['9.900,50', 9900.5],
    ['1.234.567,89', 1234567.89],
    ['12.500 €', 12500],
    ['0', 0],
    [8700, 8700],
    [Number.NaN, undefined],
    ['1.23.456', undefined],
    ['su richiesta', undefined],
    ['', undefined],
    [null, undefined],
  ])('%j is %j euros', (value, expected) => {
    expect(priceFrom(value)).toBe(expected);
  });
});

describe('kilometres', () => {
  // Text that is not a plain number comes back unchanged, and so does null.
  it.each<[unknown, unknown]>([
    [157300, '157.300'],
    ['42000', '42.000'],
    [' 900 ', '900'],
    ['12,5 km', '12,5 km'],
    ['', ''],
    [null, null],
  ])('%j gives %j', (value, expected) => {
    expect(kilometres(value)).toBe(expected);
  });
});

describe('values with their units', () => {
  // A missing value gives an empty text without its unit, but 0 is a value and keeps it.
  it.each<[unknown, string, string]>([
    [1497, UNIT.cilindrata, '1.497 cm³'],
    [68900, UNIT.km, '68.900 km'],
    ['144', UNIT.emissioni, '144 g/km CO₂'],
    [120, UNIT.potenza, '120 kW'],
    ['14.450', UNIT.euro, '14.450 €'],
    [' 9800 ', UNIT.euro, '9.800 €'],
    [0, UNIT.km, '0 km'],
    ['', UNIT.km, ''],
    [null, UNIT.km, ''],
    [undefined, UNIT.euro, ''],
  ])('%j with %s reads %j', (value, unit, text) => {
    expect(withUnit(value, unit)).toBe(text);
  });

  it('prices read one way', () => {
    expect(euros(14450)).toBe('14.450 €');
  });
});

describe('gearbox', () => {
  // The leading word is dropped only when something follows it, so 'Cambio' alone stays.
  it.each<[unknown, string]>([
    ['Cambio manuale', 'Manuale'],
    [' cambio automatico ', 'Automatico'],
    ['Manuale', 'Manuale'],
    ['Cambio', 'Cambio'],
    [null, ''],
  ])('%j gives %j', (value, expected) => {
    expect(gearbox(value)).toBe(expected);
  });
});
