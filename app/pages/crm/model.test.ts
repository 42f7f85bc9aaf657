/*
 * Checks the rules in `model.ts` with fixed inputs: the month and year a tab sends, the text of
 * list rows, the lines of the vehicle sheet and the site code. Tests pass plain objects and given
 * dates, so the results do not depend on a screen or the current day.
 */
import { describe, expect, it } from 'vitest';
import { codiceSede, periodo, rigaConsegna, rigaTagliando, righeScheda, TABS } from './model.ts';

describe('the period a delivered tab sends', () => {
  // Months count from 0, so December is 11, and the multi-year tab sends the current year less 2:
  // 2025 gives 2023. The dates use local parts because `periodo` reads the local month and year.
  it.each([
    ['January 2014, in the month', TABS.consegnatiMese, new Date(2014, 0, 15), { mese: 0, anno: 2014 }],
    ['January 2014, the last years', TABS.consegnatiAnni, new Date(2014, 0, 15), { mese: 0, anno: 2012 }],
    ['December, in the month', TABS.consegnatiMese, new Date(2025, 11, 31, 23, 59), { mese: 11, anno: 2025 }],
    ['December, the last years', TABS.consegnatiAnni, new Date(2025, 11, 1), { mese: 11, anno: 2023 }],
    ['to deliver: no period', TABS.daConsegnare, new Date(2025, 5, 1), null],
    ['services: no period', TABS.tagliandi, new Date(2025, 5, 1), null],
  ])('%s', (_name, tab, day, expected) => expect(periodo(tab, day)).toEqual(expected));
});

describe('the rows of the lists', () => {
  it.each([
    ['a price as received', '12.500', '12.500 €'],
    ['no price: no line', undefined, ''],
    ['a blank price: no line', '  ', ''],
  ])('a delivery with %s', (_name, prezzoVendita, prezzo) => {
    // The price keeps the digits it came with. A blank one trims to an empty string, so `euros` is
    // skipped.
    const row = rigaConsegna({ idVeicolo: 900001, dbSource: 'TVM', codNuovoUsato: 'U', marca: { descrizione: 'FIAT' }, modello: { descrizione: 'Panda' }, targa: 'AB123CD', prezzoVendita });
    expect(row).toEqual({ chiave: '900001|TVM|U', marca: 'FIAT', modello: 'Panda', targa: 'AB123CD', prezzo });
  });

  it('a vehicle due for service without picture shows the placeholder', () => {
    const base = 'http://h/';
    expect(rigaTagliando({ urlImmagineSingola: 'fotoclienti/900001/1.jpg' }, base, 'ph.svg').foto).toBe('http://h/fotoclienti/900001/1.jpg');
    expect(rigaTagliando({}, base, 'ph.svg').foto).toBe('ph.svg');
  });
});

describe('the dealer sheet', () => {
  it('shows each data line only with its value, units after the values', () => {
    // The null colour, the empty chassis number and the zero seats and emissions must all drop
    // out, as must the gearbox and drive, which are absent here.
    const lines = righeScheda({
      descDataImmatricolazione: '01/03/2020',
      versione: { descAlimentazione: 'Benzina', cilindrata: 1197, potenzaKW: 74, cavalliFiscali: 16, emissioneCo2: 0 },
      coloreExt: null,
      chilometri: 45000,
      posti: 0,
      targa: 'AB123CD',
      telaio: '',
      dataArrivo: '10/03/2020',
    });
    expect(lines.map((l) => `${l.label}=${l.valore}`)).toEqual([
      'Immatricolazione=01/03/2020', 'Alimentazione=Benzina', 'Chilometri=45.000 km', 'Cilindrata=1.197 cm³', 'Potenza=74 kW', 'Cavalli fiscali=16',
      'Targa=AB123CD', 'Data di acquisto=10/03/2020',
    ]);
  });

  // `ubiSede` wins when both places hold a code, so `mi02` beats `xx`.
  it.each([
    ['in ubiSede', { ubiSede: { codice_interno_sede: 'mi02' }, codice_interno_sede: 'xx' }, 'mi02'],
    ['at the top level', { codice_interno_sede: 'bg01' }, 'bg01'],
    ['none', {}, ''],
    ['no record', null, ''],
  ])('finds the site code %s', (_name, data, expected) => expect(codiceSede(data)).toBe(expected));
});
