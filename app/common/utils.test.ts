import { describe, expect, it } from 'vitest';
import { utils, kilometres } from './utils.ts';

describe('utils.number.separateThousands', () => {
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

describe('kilometres', () => {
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
