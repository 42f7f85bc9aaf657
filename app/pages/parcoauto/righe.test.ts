/*
 * Checks how vehicles of a stock reply become row records: first the badge name alone, then the
 * whole record, then the removal of the status. The record tests share one sample vehicle and
 * picture base, and each variant changes a copy, so no case depends on another.
 */
import { describe, it, expect } from 'vitest';
import { iconaStato, rigaVeicolo, scartaStato, FOTO_SEGNAPOSTO } from './righe.ts';

describe('status badge named by the backend', () => {
  // A name passes only if its marks follow the order lumaca, stella, divieto, lucchetto, with gaps
  // allowed: "stella_lumaca" goes from position 1 back to 0 and gives null, as does a repeated or
  // unknown mark.
  const cases: Array<[unknown, string | null]> = [
    ['images/lumaca_stella_lucchetto.png', 'img/status/lumaca_stella_lucchetto.svg'],
    ['images/lucchetto.png', 'img/status/lucchetto.svg'],
    ['lumaca_stella_divieto_lucchetto.png', 'img/status/lumaca_stella_divieto_lucchetto.svg'],
    [' images/stella_divieto.PNG ', 'img/status/stella_divieto.svg'],
    ['images/stella_lumaca.png', null],
    ['images/lumaca_lumaca.png', null],
    ['images/ruota.png', null],
    ['images/.png', null],
    ['', null],
    [null, null],
    [undefined, null],
  ];
  it.each(cases)('%j → %j', (given, expected) => {
    // A refused name gives null, whose optional "src" is undefined; the fallback turns it back
    // into the null the table expects.
    expect(iconaStato(given)?.src ?? null).toBe(expected);
  });
});

describe('result row record', () => {
  // The base ends with a slash because the row joins it to the picture's path as it is.
  const base = 'http://foto.test/';
  const vehicle = {
    idVeicolo: 17,
    dbSource: 'TVM',
    codNuovoUsato: 'U',
    marca: { descrizione: 'FIAT' },
    modello: { descrizione: 'Panda' },
    versione: { descrizione: '1.2 Easy', descAlimentazione: 'Benzina', codAlimentazione: 'B' },
    chilometri: 35000,
    prezzoVendita: '8.900',
    urlImmagineSingola: 'fotoveicoli/TVM/17/1.svg',
    cambio: 'Cambio manuale',
    aziendali: 'F',
  };

  it('keeps what the showroom filters and the sheet need', () => {
    const row = rigaVeicolo(vehicle, base);
    expect(row).toMatchObject({ idVeicolo: '17', dbSource: 'TVM', codNuovoUsato: 'U', codAlimentazione: 'B', cambio: 'Cambio manuale', aziendali: 'F' });
    expect(row.foto).toBe('http://foto.test/fotoveicoli/TVM/17/1.svg');
    expect(row.chilometri).toBe('35.000 km');
  });

  // Each change replaces whole top-level fields of the sample, and only the listed fields are
  // compared. The sample has no registration date, so without kilometres "annoKm" is empty.
  const variants: Array<[string, Record<string, unknown>, Partial<ReturnType<typeof rigaVeicolo>>]> = [
    ['no picture', { urlImmagineSingola: null }, { foto: FOTO_SEGNAPOSTO }],
    ['no kilometres', { chilometri: 0 }, { chilometri: '', annoKm: '' }],
    ['year and kilometres', { descDataImmatricolazione: '03/05/2021' }, { annoKm: '2021 · 35.000 km' }],
    ['a year without kilometres', { descDataImmatricolazione: '03/05/2021', chilometri: null }, { annoKm: '2021' }],
    ['web price', { veicoloWeb: { prezzoWeb: '8.450' } }, { prezzoWeb: '8.450 €', prezzoVendita: '8.900 €' }],
    ['no web price', { veicoloWeb: null }, { prezzoWeb: '' }],
    ['status', { informazioniAggiuntive: 'images/stella.png' }, { stato: 'img/status/stella.svg', statoDescrizione: 'Stato: stella' }],
  ];
  it.each(variants)('%s', (_, change, expected) => {
    expect(rigaVeicolo({ ...vehicle, ...change }, base)).toMatchObject(expected);
  });

  it('takes the status out of every vehicle', () => {
    const list = [{ informazioniAggiuntive: 'images/stella.png' }, { idVeicolo: 2 }, null];
    // The list is changed in place, and its null entry must be passed over without an error.
    scartaStato(list);
    expect(list).toEqual([{}, { idVeicolo: 2 }, null]);
  });
});
