/*
 * Checks the address book's rules on small lists and single values, with no screen involved.
 * Tables of input and expected result feed the rules, and one helper turns bare names into
 * customers. Null, blanks and numbers sit among ordinary names, because the customers' fields are
 * untyped.
 */
import { describe, expect, it } from 'vitest';
import { cercaNome, clientiDellaLettera, iniziali, mailHref, telHref } from './model.ts';

const book = (...names: unknown[]) => names.map((ragioneSociale) => ({ ragioneSociale }));

describe('the initials of the book', () => {
  it.each([
    ['lower-case a, b, a digit and a capital B', book('alfa', 'beta', '3D SERVICE', 'BRAVO'), [['3', 1], ['A', 1], ['B', 2]]],
    ['digits ascending before letters in first-seen order', book('ZETA', '9 SRL', 'ALFA', '1A SNC', 'zorro'), [['1', 1], ['9', 1], ['Z', 2], ['A', 1]]],
    ['an accented initial kept as it is', book('élite', 'Éva', 'ELENA'), [['É', 2], ['E', 1]]],
    ['empty, blank and non-text names left out', book('', '   ', null, 42, { x: 1 }, 'ROSSI'), [['4', 1], ['R', 1]]],
    ['no customers', [], []],
  ])('%s', (_name, clienti, expected) => {
    // Array pairs make the order count too: '9 SRL' and '1A SNC' give 1 then 9, and Z precedes A
    // because ZETA was met first.
    expect(iniziali(clienti).map((i) => [i.iniziale, i.quantita])).toEqual(expected);
  });

  it("finds an initial's customers in list order, whatever the case of the initial asked", () => {
    const clienti = book('beta', 'ALFA', 'Bravo', null);
    expect(clientiDellaLettera(clienti, 'b').map((c) => c.ragioneSociale)).toEqual(['beta', 'Bravo']);
    // An empty initial must match nobody, although the customer with the null name also has an
    // empty initial.
    expect(clientiDellaLettera(clienti, '')).toEqual([]);
  });
});

describe('the search by name', () => {
  it.each([
    ['mixed case', 'rOsS', ['ROSSI MARIO', 'de Rossi']],
    ['surrounding blanks', '  mario ', ['ROSSI MARIO']],
    ['nothing typed', '   ', []],
    ['no match', 'xyz', []],
  ])('%s', (_name, testo, expected) => {
    // Blank text has to return early, since every name includes the empty string.
    expect(cercaNome(book('ROSSI MARIO', 'de Rossi', null, 'BIANCHI'), testo).map((c) => c.ragioneSociale)).toEqual(expected);
  });
});

describe('dial and mail addresses from the data', () => {
  it.each([
    ['3351234567', 'tel:3351234567'],
    ['+39 335 123 4567', 'tel:+393351234567'],
    ['02/1234-567', 'tel:021234567'],
    ['javascript:alert(1)', 'tel:1'],
    ['', ''],
    [null, ''],
  ])('telephone %j gives %j', (value, expected) => expect(telHref(value)).toBe(expected));

  // A '?' or '&' after the domain fails the whole address, so no extra mail field gets through.
  it.each([
    ['rossi.mario@example.com', 'mailto:rossi.mario@example.com'],
    ['a+b@example.com', 'mailto:a%2Bb@example.com'],
    ['x@example.com?cc=evil@example.com', ''],
    ['x@example.com&body=hi', ''],
    ['no-at-sign', ''],
    ['two words@example.com', ''],
    [undefined, ''],
  ])('e-mail %j gives %j', (value, expected) => expect(mailHref(value)).toBe(expected));
});
