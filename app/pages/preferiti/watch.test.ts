/*
 * Checks how a favourite's price is read, compared and told, calling the functions of `watch.ts`
 * directly with plain values, without storage or screen. The tables go from the raw price to the
 * sentence for a price change, then to the news record, and the last test joins such records into
 * one line.
 */
import { describe, expect, it } from 'vitest';
import { novitaDi, prezzoAttuale, testoNovita, variazionePrezzo } from './watch.ts';

describe('prezzoAttuale', () => {
  // A point followed by three digits groups thousands ("15.200"), while in "15900.00" it marks the
  // cents. An empty web price counts as no price, so the sale price is read instead of the vehicle
  // ending up without one.
  it.each<[string, Parameters<typeof prezzoAttuale>[0], number | undefined]>([
    ['the web price over the sale price', { prezzoVendita: '15.200', veicoloWeb: { prezzoWeb: '14.450' } }, 14450],
    ['a price of millions', { prezzoVendita: '1.250.000' }, 1250000],
    ['a price with cents', { prezzoVendita: '9.900,50' }, 9900.5],
    ['a plain decimal price, its point before the cents', { prezzoVendita: '15900.00' }, 15900],
    ['the sale price without a web price', { prezzoVendita: 9900, veicoloWeb: null }, 9900],
    ['the sale price when the web price is empty', { prezzoVendita: '9900', veicoloWeb: { prezzoWeb: '' } }, 9900],
    ['nothing for a price of zero', { prezzoVendita: '0' }, undefined],
    ['nothing for a text that is not a number', { prezzoVendita: 'su richiesta' }, undefined],
    ['nothing for no vehicle', undefined, undefined],
  ])('reads %s', (_what, vehicle, price) => {
    expect(prezzoAttuale(vehicle)).toBe(price);
  });
});

describe('variazionePrezzo', () => {
  // Each row is the price then, the price now: 14450 − 15250 = −800 gives "sceso", and the amount
  // is printed without its sign.
  it.each<[number | undefined, number | undefined, string]>([
    [15250, 14450, 'Prezzo sceso di 800 €'],
    [14450, 15650, 'Prezzo salito di 1.200 €'],
    [14450, 14450, ''],
    [undefined, 14450, ''],
    [14450, undefined, ''],
  ])('from %s to %s reads "%s"', (allora, ora, text) => {
    expect(variazionePrezzo(allora, ora)).toBe(text);
  });
});

describe("the favourites' news for the phone", () => {
  // The earlier state is plain digits, as `statoVeicolo` writes it, because `novitaDi` reads it
  // with `Number`: "14.450" there would count as 14.45. The vehicle's own price may be grouped:
  // 15250 − 14450 = 800.
  it.each([
    ['a price gone down', '15250', { veicoloWeb: { prezzoWeb: '14.450' } }, { nome: 'FORD Kuga', sceso: 800 }],
    ['a vehicle gone', '15250', null, { nome: 'FORD Kuga' }],
    ['a price gone up is no news', '14000', { prezzoVendita: '14.450' }, null],
    ['the same price is no news', '14450', { prezzoVendita: '14.450' }, null],
    ['a vehicle told gone already is no news', 'partito', null, null],
    ['a favourite of no known price, gone', '', null, null],
  ] as const)('%s', (_name, allora, ora, expected) => {
    expect(novitaDi('FORD Kuga', allora, ora)).toEqual(expected);
  });

  it('says all of it in one line', () => {
    expect(testoNovita([{ nome: 'FORD Kuga', sceso: 800 }])).toBe('Prezzo sceso: FORD Kuga, −800 €');
    // A record without `sceso` is what turns the wording to "Non più disponibile". The minus is
    // the typographic sign, not a hyphen.
    expect(testoNovita([{ nome: 'FORD Kuga', sceso: 1250 }, { nome: 'FIAT Panda' }])).toBe('Prezzo sceso: FORD Kuga, −1.250 €; Non più disponibile: FIAT Panda');
    expect(testoNovita([])).toBe('');
  });
});
