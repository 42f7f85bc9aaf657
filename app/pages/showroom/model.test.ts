/*
 * Runs the showroom's rules on literal values and compares exact results, with no page, backend or
 * clock involved. Most groups are tables of input and expected output, where a new case is a new
 * row. The last group feeds one small set of versions to both the price list and the
 * specifications, which only read it, so the order of the tests does not matter. Expected texts
 * include units and formatted prices, so a change in the common formatting helpers shows up here
 * too.
 */
import { describe, it, expect } from 'vitest';
import {
  codiceCercato,
  codiceMostrato,
  conteggio,
  iconaSegmento,
  indirizzoImmagine,
  isCopiaUsabile,
  listino,
  logoMarca,
  ordinaSegmenti,
  prezzoIntero,
  specifiche,
  IMMAGINE_SEGNAPOSTO,
} from './model.ts';

describe('segments', () => {
  it('sort by the display order, unknown codes after every known one in the backend order', () => {
    // Zeta, Spor and Alfa share the rank of unknown codes and so stay in the order given. Spor
    // belongs with them although it has an icon.
    const codes = ['Zeta', 'Spor', 'Mult', 'City', 'Alfa', 'Ex/L', 'Suv', 'Smal', 'SpCp', 'Larg', 'MoVa', 'Medi'];
    const sorted = ordinaSegmenti(codes.map((codSegmento) => ({ codSegmento })));
    expect(sorted.map((s) => s.codSegmento)).toEqual([
      'City', 'Smal', 'Medi', 'Larg', 'Suv', 'MoVa', 'Ex/L', 'SpCp', 'Mult', 'Zeta', 'Spor', 'Alfa',
    ]);
  });

  // City has no description and reads as '', which shows it moved ahead of both Suv entries while
  // a stays before b.
  it('keep the backend order between segments of the same code', () => {
    const sorted = ordinaSegmenti([{ codSegmento: 'Suv', descSegmento: 'a' }, { codSegmento: 'City' }, { codSegmento: 'Suv', descSegmento: 'b' }]);
    expect(sorted.map((s) => s.descSegmento ?? '')).toEqual(['', 'a', 'b']);
  });

  // Covers a code with spaces around it, both spellings of the luxury code leading to one icon,
  // and '' for an unknown or absent code.
  it.each([
    ['City', 'img/showroom/ico-segmenti/citycar.svg'],
    ['MoVa', 'img/showroom/ico-segmenti/van.svg'],
    ['Ex/L', 'img/showroom/ico-segmenti/luxurycar.svg'],
    ['ExLu', 'img/showroom/ico-segmenti/luxurycar.svg'],
    [' Mult ', 'img/showroom/ico-segmenti/multifunzione.svg'],
    ['Spor', 'img/showroom/ico-segmenti/sportcar.svg'],
    ['Zeta', ''],
    [undefined, ''],
  ])('%s has the icon "%s"', (code, icon) => {
    expect(iconaSegmento(code)).toBe(icon);
  });

  it('show executive and luxury cars as "ExLu" and look them up as "Ex/L"; other codes stay', () => {
    expect(codiceMostrato(' Ex/L ')).toBe('ExLu');
    expect(codiceCercato('ExLu')).toBe('Ex/L');
    expect(codiceMostrato('Suv')).toBe('Suv');
    expect(codiceCercato('Suv')).toBe('Suv');
  });
});

describe('pictures', () => {
  // Encoding the file name leaves parentheses alone, so "(Custom)" becomes "%28Custom%29" in a
  // later replacement that also covers the folder. "Qashqai & co" has neither folder nor extension
  // and is encoded whole.
  it.each([
    ['modelli/ALFA ROMEO/Giulia.svg', 'B/modelli/ALFA%20ROMEO/Giulia.svg'],
    ['modelli/FIAT PROFESSIONAL/Doblò Cargo.svg', 'B/modelli/FIAT%20PROFESSIONAL/Dobl%C3%B2%20Cargo.svg'],
    ['modelli/FORD/Transit (Custom).png', 'B/modelli/FORD/Transit%20%28Custom%29.png'],
    ['modelli/NISSAN (2024)/X-Trail.jpg', 'B/modelli/NISSAN%20%282024%29/X-Trail.jpg'],
    ['Qashqai & co', 'B/Qashqai%20%26%20co'],
    ['', IMMAGINE_SEGNAPOSTO],
    [null, IMMAGINE_SEGNAPOSTO],
  ])('"%s" is found at "%s"', (path, address) => {
    expect(indirizzoImmagine('B/', path)).toBe(address);
  });

  // The whole name is looked up, so FIAT and FIAT PROFESSIONAL get different files.
  it('a shipped make has its logo, any other none', () => {
    expect(logoMarca('ALFA ROMEO')).toBe('img/showroom/ico-marchi/alfa-romeo.svg');
    expect(logoMarca('FIAT PROFESSIONAL')).toBe('img/showroom/ico-marchi/fiat-professional.svg');
    expect(logoMarca('FIAT')).toBe('img/showroom/ico-marchi/fiat.svg');
    expect(logoMarca('TESLA')).toBe('');
    expect(logoMarca('')).toBe('');
  });
});

describe('the stored copy', () => {
  // The current time is passed in, which keeps the ages below exact.
  const NOW = 1_800_000_000_000;
  const tree = { dtoList: [{ codSegmento: 'City' }], errorMsg: null };
  const on = { enabled: true, frequenzaAggiornamentoInMinuti: 1 };
  // The limit itself is too old: at 60 000 ms with 1 minute allowed the copy's time equals the
  // limit, and it has to be later. The text "true" does not enable the copy, and an error text
  // rules it out even with a list present.
  it.each([
    ['enabled, 59 s old', { lastUpdated: NOW - 59_000, data: tree }, on, true],
    ['enabled, 61 s old', { lastUpdated: NOW - 61_000, data: tree }, on, false],
    ['enabled, exactly 1 min old', { lastUpdated: NOW - 60_000, data: tree }, on, false],
    ['disabled', { lastUpdated: NOW - 1_000, data: tree }, { enabled: false, frequenzaAggiornamentoInMinuti: 1 }, false],
    ['"true" as text', { lastUpdated: NOW - 1_000, data: tree }, { enabled: 'true' as unknown as boolean, frequenzaAggiornamentoInMinuti: 1 }, false],
    ['holding no reply', { lastUpdated: NOW - 1_000, data: null }, on, false],
    ['holding an error', { lastUpdated: NOW - 1_000, data: { dtoList: [], errorMsg: 'guasto' } }, on, false],
    ['without a time', { data: tree }, on, false],
    ['absent', null, on, false],
    ['five minutes allowed, 4 min old', { lastUpdated: NOW - 240_000, data: tree }, { enabled: true, frequenzaAggiornamentoInMinuti: 5 }, true],
  ])('%s: usable is %s', (_case, copy, config, usable) => {
    expect(isCopiaUsabile(copy, NOW, config)).toBe(usable);
  });
});

describe('numbers', () => {
  // A point followed by three digits separates thousands, while in "9990.5" it marks decimals.
  // Cents are cut, not rounded, and an unreadable price is undefined rather than 0.
  it.each([
    ['15900.00', 15900],
    ['15900', 15900],
    ['9990.5', 9990],
    ['15.900,00', 15900],
    ['15.900', 15900],
    ['1.234.567,89', 1234567],
    [' 7800.00 ', 7800],
    ['gratis', undefined],
    ['', undefined],
    [null, undefined],
  ])('the price "%s" is %s euros', (text, euros) => {
    expect(prezzoIntero(text)).toBe(euros);
  });

  // Negative numbers and failures read as 0 here, the same as a true zero; a caller that must tell
  // them apart needs its own check.
  it.each([
    [3, 3],
    ['12', 12],
    [0, 0],
    [-2, 0],
    ['', 0],
    ['tre', 0],
    [undefined, 0],
    [{ errorMsg: 'x' }, 0],
  ])('the count %j reads as %d', (reply, n) => {
    expect(conteggio(reply)).toBe(n);
  });
});

describe('price list and specifications', () => {
  // The second electric version comes after the hybrid one to prove grouping, and its price uses
  // the other notation. The last version has an empty fuel and a price that is no number.
  const versions = [
    { descVersione: 'Elettrica 42 kWh', descAlimentazione: 'Elettrica', cilindrata: null, cavalliFiscali: null, potenzaKw: 87, prezzo: '29900.00', neopatentati: 'T', cambio: 'Cambio automatico' },
    { descVersione: '1.0 Hybrid', descAlimentazione: 'Ibrida', cilindrata: 999, cavalliFiscali: 11, potenzaKw: 51, prezzo: '15900.00', neopatentati: 'F', cambio: 'Cambio manuale', consumoCombinato: '5,1 l/100km' },
    { descVersione: 'Elettrica 54 kWh', descAlimentazione: 'Elettrica', prezzo: '15.900,00', neopatentati: 'T' },
    { descVersione: 'Prova', descAlimentazione: '', prezzo: 'su richiesta' },
  ];

  it('groups versions by fuel in order of first appearance, with units, prices and "--" for what is missing', () => {
    const groups = listino(versions);
    expect(groups.map((g) => g.alimentazione)).toEqual(['Elettrica', 'Ibrida', '--']);
    // Rows keep the order of the input, not that of price: 29.900 stands before 15.900.
    expect(groups[0]!.righe).toEqual([
      { versione: 'Elettrica 42 kWh', cilindrata: '--', cilindrataValore: '', neopatentati: true, prezzo: '29.900 €', prezzoValore: '29900', cambio: 'Cambio automatico' },
      { versione: 'Elettrica 54 kWh', cilindrata: '--', cilindrataValore: '', neopatentati: true, prezzo: '15.900 €', prezzoValore: '15900', cambio: '--' },
    ]);
    expect(groups[1]!.righe[0]).toMatchObject({ cilindrata: '999 cm³', cilindrataValore: '999', neopatentati: false, prezzo: '15.900 €' });
    expect(groups[2]!.righe[0]).toMatchObject({ prezzo: '--', prezzoValore: '' });
  });

  it('gives each version its row and its details, "--" where a value is missing', () => {
    const rows = specifiche(versions);
    // The sorting value turns the comma into a point and cuts the text at the first other
    // character, so "5,1 l/100km" gives "5.1".
    expect(rows[1]).toMatchObject({ indice: 1, cc: '999 cm³', cv: '11', kw: '51 kW', eco: '--', consumo: '5,1 l/100km', consumoValore: '5.1' });
    expect(rows[0]).toMatchObject({ cc: '--', ccValore: '', cv: '--' });
    // The details come in a fixed order, missing ones included. The gearbox is shortened here,
    // whereas the price list keeps "Cambio automatico".
    expect(rows[0]!.dettagli.map((d) => `${d.etichetta}=${d.valore}`)).toEqual([
      'Lunghezza=--', 'Larghezza=--', 'Altezza=--', 'Peso=--', 'Emissioni=--', 'Potenza/Tara=--', 'Trasmissione=--',
      'Cambio=Automatico', 'Neopatentati=Sì',
    ]);
    expect(rows[1]!.dettagli.at(-1)!.valore).toBe('No');
  });
});
