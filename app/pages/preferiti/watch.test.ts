import { describe, expect, it } from 'vitest';
import { prezzoAttuale, variazionePrezzo } from './watch.ts';

describe('prezzoAttuale', () => {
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
