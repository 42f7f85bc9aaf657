/*
 * Exercises the two steps that turn a raw backend path into usable values, with no server or
 * database: finding the operation and decoding its segments, then reading single parameters. The
 * matching tests pass paths still percent-encoded and compare the operation's name and decoded
 * parameters. The reading tests call the readers directly, first with values they must accept,
 * then with values they must refuse through a 400.
 */
import { describe, expect, it } from 'vitest';
import { matchOperation } from './router.ts';
import { ServiceError } from './service-error.ts';
import * as p from './params.ts';

describe('matching a backend path to its operation', () => {
  it.each([
    ['showroom', 'getShowroom', {}],
    ['dettaglioVeicolo/12%7c3%7cU', 'getDettaglioVeicolo', { idVeicolo: '12|3|U' }],
    ['getAnagraficaModelliMyg/FIA', 'getAnagraficaModelliMyg', { codMarca: 'FIA' }],
    ['getAnagraficaModelliMyg/FIA/FIA01', 'getAnagraficaVersioniMyg', { codMarca: 'FIA', codModello: 'FIA01' }],
    ['veicoliCompareList/a%7c1,b%7c2', 'getVeicoliCompareList', { idList: 'a|1,b|2' }],
    ['marcheList/undefined/N', 'getMarcheList', { tipologiaVeicolo: undefined, nuovoUsato: 'N' }],
    // an empty text leaves an empty segment: an empty value in its position, not a shifted path
    ['marcheList//N', 'getMarcheList', { tipologiaVeicolo: '', nuovoUsato: 'N' }],
    ['modelliList/a%2fb/1/citt%c3%a0', 'getModelliList', { codMarca: 'a/b', tipologiaVeicolo: '1', nuovoUsato: 'città' }],
    ['modelliList/x+y/a=b/%20', 'getModelliList', { codMarca: 'x+y', tipologiaVeicolo: 'a=b', nuovoUsato: ' ' }],
  ])('%s is %s', (path, name, params) => {
    // For an unmatched path the optional chaining gives undefined, so the test fails on the name
    // below instead of on a TypeError.
    const m = matchOperation(path);
    expect(m?.op.name).toBe(name);
    // toEqual ignores keys whose value is undefined, so the "undefined" row passes only if the
    // literal text has become no value.
    expect(m?.params).toEqual(params);
  });

  // A known first segment is not enough: "marcheList/1" has two segments where the operation needs
  // three. The empty path still splits into one empty segment.
  it.each(['nothingHere', 'showroom/extra', 'dettaglioVeicolo', 'marcheList/1', ''])('%s matches nothing', (path) => {
    expect(matchOperation(path)).toBeUndefined();
  });

  it('refuses a segment whose percent-encoding is broken', () => {
    // The bytes e0 a4 begin a three-byte UTF-8 character and stop short, so decodeURIComponent
    // throws; decode turns that into a ServiceError.
    expect(() => matchOperation('dettaglioVeicolo/%e0%a4')).toThrow(ServiceError);
  });
});

describe('reading path parameters', () => {
  // True only for a ServiceError with status 400. A normal return or another error, such as a
  // TypeError inside a reader, gives false and fails the test.
  const refuses = (f: () => unknown) => {
    try {
      f();
    } catch (err) {
      return err instanceof ServiceError && err.status === 400;
    }
    return false;
  };

  it.each([
    ['a price band', () => p.priceBand('10000|15000', 'prezzo'), { min: 10000, max: 15000 }],
    ['no band', () => p.priceBand(undefined, 'prezzo'), undefined],
    ['every row', () => p.pageSize('1.7976931348623157e+308', 30), Infinity],
    ['a page size', () => p.pageSize('30', 30), 30],
    ['the default page', () => p.page(undefined), 1],
    ['a flag T', () => p.flag('T', 'x'), true],
    ['a flag false', () => p.flag('false', 'x'), false],
    ['a Km 0 code', () => p.searchKind('KN'), 'K'],
    ['a vehicle key', () => p.vehicleKey('10001|tvm|kn'), { id: 10001, dbSource: 'TVM', code: 'KN' }],
    ['a bare id', () => p.vehicleKey(' 42 '), { id: 42 }],
    ['a category', () => p.category('0'), 0],
  ])('%s', (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });

  // Some values fail on form and some on range: "1.5" is not all digits, while "0" is a whole
  // number below the first page.
  it.each([
    ['a reversed band', () => p.priceBand('20000|10000', 'prezzo')],
    ['a band without bar', () => p.priceBand('10000', 'prezzo')],
    ['a fractional page', () => p.page('1.5')],
    ['page zero', () => p.page('0')],
    ['a page size of zero', () => p.pageSize('0', 30)],
    ['a word as flag', () => p.flag('maybe', 'x')],
    ['an unknown kind', () => p.searchKind('X')],
    ['a key of two parts', () => p.vehicleKey('1|TVM')],
    ['a key with a bad kind', () => p.vehicleKey('1|TVM|Z')],
    ['category 2', () => p.category('2')],
  ])('refuses %s', (_name, read) => {
    expect(refuses(read)).toBe(true);
  });
});
