/*
 * Checks the DBCode tables from both sides: the exact pairs in table order with their round trip,
 * then single lookups, including those that must miss. Table and method arrive as strings in the
 * case rows, so one test body serves letter codes and number codes alike.
 */
import { describe, expect, it } from 'vitest';
import { DBCode } from './DBCode.ts';

type Table = keyof typeof DBCode;

describe('DBCode', () => {
  it.each<[Table, Array<[string | number, string]>]>([
    ['Tipologia', [['N', 'Nuovo'], ['U', 'Usato'], ['K', 'Km 0']]],
    ['TipologiaSezione', [['N', 'nuovo'], ['U', 'usato'], ['K', 'kmzero'], ['C', 'vcomm']]],
    ['Categoria', [[0, 'STOCK'], [1, 'WEB']]],
  ])('%s holds its pairs in order, and encode and decode are inverse', (table, pairs) => {
    expect(DBCode[table].values.map((p) => [p.code, p.description])).toEqual(pairs);
    for (const [code, description] of pairs) {
      expect(DBCode[table].encode(description)).toBe(code);
      expect(DBCode[table].decode(code)).toBe(description);
    }
  });

  // Lookups compare with strict equality, so case, spacing and type count: 'Km0' misses 'Km 0',
  // and the text '0' misses the number 0. Code 'C' belongs to TipologiaSezione, hence undefined
  // from Tipologia.
  it.each<[Table, 'encode' | 'decode', unknown, unknown]>([
    ['Tipologia', 'encode', 'Nuovo', 'N'],
    ['Tipologia', 'encode', 'nuovo', undefined],
    ['Tipologia', 'encode', 'Km0', undefined],
    ['Tipologia', 'decode', 'C', undefined],
    ['Tipologia', 'decode', 'n', undefined],
    ['TipologiaSezione', 'decode', 'C', 'vcomm'],
    ['TipologiaSezione', 'encode', 'kmzero', 'K'],
    ['TipologiaSezione', 'decode', 'KN', undefined],
    ['Categoria', 'encode', 'WEB', 1],
    ['Categoria', 'encode', 'web', undefined],
    ['Categoria', 'decode', 0, 'STOCK'],
    ['Categoria', 'decode', '0', undefined],
    ['Categoria', 'decode', '1', undefined],
    ['Categoria', 'decode', undefined, undefined],
  ])('%s.%s(%j) gives %j', (table, op, input, expected) => {
    expect(DBCode[table][op](input)).toBe(expected);
  });

  it('encodes the category as a number, not a text', () => {
    expect(typeof DBCode.Categoria.encode('WEB')).toBe('number');
  });

  it('cannot be changed by a screen', () => {
    expect(Object.isFrozen(DBCode.Tipologia.values)).toBe(true);
    // The cast lifts the readonly type so that push reaches the frozen array, which throws at run
    // time.
    expect(() => {
      (DBCode.Tipologia.values as Array<unknown>).push({ code: 'X', description: 'X' });
    }).toThrow();
  });
});
