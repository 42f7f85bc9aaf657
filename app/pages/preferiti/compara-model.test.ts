/*
 * Checks how loosely shaped reply vehicles become display text: first the price and location cells
 * alone, then the whole two-column record built from them. The vehicles are plain objects written
 * into each case, so neither a page nor a backend is involved. The expected strings also fix the
 * Italian number format, with points between thousands and the unit after a blank.
 */
import { describe, expect, it } from 'vitest';
import { comparaRecord, prezzoOf, ubicazioneOf, DATO_NON_DISPONIBILE, PLACEHOLDER_FOTO } from './compara-model.ts';

describe('comparison record', () => {
  it.each([
    ['web and own price', { veicoloWeb: { prezzoWeb: '11.900' }, prezzoVendita: '12.500' }, { principale: '11.900 €', barrato: '12.500 €' }],
    ['web price alone', { veicoloWeb: { prezzoWeb: '11.900' } }, { principale: '11.900 €', barrato: undefined }],
    ['own price alone', { veicoloWeb: null, prezzoVendita: '12.500' }, { principale: '12.500 €' }],
    ['no price', { veicoloWeb: { prezzoWeb: '' } }, undefined],
  ])('price with %s', (_label, vehicle, expected) => {
    // A blank web price counts as missing, so the last case falls through to "--" and has no price
    // object. toEqual ignores undefined properties, so a missing struck-through price may be
    // absent or undefined.
    const cell = prezzoOf(vehicle);
    expect(cell.prezzo).toEqual(expected);
    if (!expected) expect(cell.testo).toBe('--');
  });

  it.each([
    [{ indirizzo: 'Via Roma 1', localita: 'Torino' }, 'Via Roma 1 - Torino'],
    [{ indirizzo: 'Via Roma 1' }, 'Via Roma 1'],
    [{ localita: ' Torino ' }, 'Torino'],
    [{}, DATO_NON_DISPONIBILE],
  ])('location %j reads "%s"', (ubicazione, expected) => {
    // Missing parts are dropped before the join, so one part alone carries no stray " - ".
    expect(ubicazioneOf({ ubicazione }).testo).toBe(expected);
  });

  it('keeps the reply order, fills every characteristic row and marks what is missing', () => {
    const first = {
      marca: { descrizione: 'Beta' },
      modello: { descrizione: 'Due' },
      chilometri: 68900,
      versione: { descAlimentazione: 'Diesel', cilindrata: 1598 },
      urlImagesList: ['fotoveicoli/A/2/1.svg', 'fotoveicoli/A/2/2.svg'],
      descrizione: 'Tenuta bene',
    };
    const second = { marca: { descrizione: 'Alfa' }, modello: { descrizione: 'Uno' }, urlImagesList: [] };
    // The third vehicle must vanish, since the record takes the first two of the reply.
    const record = comparaRecord([first, second, { marca: { descrizione: 'Terza' } }], 'http://h/');
    expect(record.colonne.map((c) => c.auto)).toEqual(['Beta Due', 'Alfa Uno']);
    expect(record.colonne[0].foto.map((f) => f.src)).toEqual(['http://h/fotoveicoli/A/2/1.svg', 'http://h/fotoveicoli/A/2/2.svg']);
    expect(record.colonne[1].foto.map((f) => f.src)).toEqual([PLACEHOLDER_FOTO]);
    expect(record.caratteristiche.map((r) => r.label)).toEqual([
      'PREZZO', 'TIPOLOGIA', 'ANNO', 'ALIMENTAZIONE', 'COLORE', 'CHILOMETRI', 'CAMBIO', 'POSTI', 'TRAZIONE',
      'CILINDRATA', 'POTENZA', 'CAVALLI', 'EMISSIONI', 'UBICAZIONE',
    ]);
    const row = (label: string) => record.caratteristiche.find((r) => r.label === label)!.valori.map((c) => c.testo);
    expect(row('CHILOMETRI')).toEqual(['68.900 km', DATO_NON_DISPONIBILE]);
    // Index 5 is the CHILOMETRI row; zero is a real mileage, not a missing one.
    expect(comparaRecord([{ chilometri: 0 }, { chilometri: '1500' }], '').caratteristiche[5].valori.map((c) => c.testo)).toEqual(['0 km', '1.500 km']);
    expect(row('CILINDRATA')).toEqual(['1.598 cm³', DATO_NON_DISPONIBILE]);
    expect(row('ALIMENTAZIONE')).toEqual(['Diesel', DATO_NON_DISPONIBILE]);
    expect(record.descrizioni.map((c) => c.testo)).toEqual(['Tenuta bene', DATO_NON_DISPONIBILE]);
  });
});
