/*
 * Checks the pure functions behind the comparison screen, working on plain objects without a page
 * or a backend. One group covers the cells and the record made from vehicles, another decides
 * which rows differ, and the last turns vehicle keys into an address path and back. Difference
 * checks start from hand-made cells and then go through whole records, so both the rule and the
 * counts and sentences drawn from it are held.
 */
import { describe, expect, it } from 'vitest';
import {
  chiaviDelPercorso,
  comparaRecord,
  differiscono,
  percorsoConfronto,
  potenzaOf,
  prezzoOf,
  ubicazioneOf,
  DATO_NON_DISPONIBILE,
  PLACEHOLDER_FOTO,
  type Cella,
} from './model.ts';

describe('comparison record', () => {
  it.each([
    ['web and own price', { veicoloWeb: { prezzoWeb: '11.900' }, prezzoVendita: '12.500' }, { principale: '11.900 €', barrato: '12.500 €' }],
    ['web price alone', { veicoloWeb: { prezzoWeb: '11.900' } }, { principale: '11.900 €', barrato: undefined }],
    ['own price alone', { veicoloWeb: null, prezzoVendita: '12.500' }, { principale: '12.500 €' }],
    ['no price', { veicoloWeb: { prezzoWeb: '' } }, undefined],
  ])('price with %s', (_label, vehicle, expected) => {
    // The cell carries the price twice: as plain text, and as the structured pair with the
    // struck-through price. Without a usable price the pair is absent and "--" is the text.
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
    expect(ubicazioneOf({ ubicazione }).testo).toBe(expected);
  });

  // Power and horsepower share one row. The kW figure may come as a number (110) or already
  // written ("110 kW"), and both must end as "110 kW (150 CV)". Brackets appear when both values
  // exist; a lone CV value stands without them.
  it.each([
    ['kW and CV', { versione: { potenzaKW: 110 }, cavalli: '150 CV' }, '110 kW (150 CV)'],
    ['the written kW and CV', { potenza: '110 kW', cavalli: '150 CV' }, '110 kW (150 CV)'],
    ['kW alone', { versione: { potenzaKW: 110 } }, '110 kW'],
    ['CV alone', { cavalli: '150 CV' }, '150 CV'],
    ['neither', {}, DATO_NON_DISPONIBILE],
  ])('power with %s reads one row', (_label, vehicle, expected) => {
    expect(potenzaOf(vehicle).testo).toBe(expected);
  });

  it('shows the gearbox without repeating its label', () => {
    const record = comparaRecord([{ cambio: 'Cambio manuale' }, { cambio: 'Cambio automatico' }], '');
    // The row is already labelled "Cambio", so that word is cut from the value and the rest gets a
    // capital: "Cambio manuale" reads "Manuale".
    expect(record.caratteristiche.find((r) => r.label === 'Cambio')!.valori.map((c) => c.testo)).toEqual(['Manuale', 'Automatico']);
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
    // The second vehicle has an empty photo list and almost no data, so each row checked below
    // pairs a real value with the missing text.
    const record = comparaRecord([first, second], 'http://h/');
    expect(record.colonne.map((c) => c.auto)).toEqual(['Beta Due', 'Alfa Uno']);
    expect(record.colonne[0].foto.map((f) => f.src)).toEqual(['http://h/fotoveicoli/A/2/1.svg', 'http://h/fotoveicoli/A/2/2.svg']);
    expect(record.colonne[1].foto.map((f) => f.src)).toEqual([PLACEHOLDER_FOTO]);
    // Order matters as well as content: the mileage check further down picks its row by position,
    // index 5. Horsepower has no row of its own because the power row holds it.
    expect(record.caratteristiche.map((r) => r.label)).toEqual([
      'Prezzo', 'Tipologia', 'Immatricolazione', 'Alimentazione', 'Colore', 'Chilometri', 'Cambio', 'Posti', 'Trazione',
      'Cilindrata', 'Potenza', 'Emissioni', 'Ubicazione',
    ]);
    const row = (label: string) => record.caratteristiche.find((r) => r.label === label)!.valori.map((c) => c.testo);
    expect(row('Chilometri')).toEqual(['68.900 km', DATO_NON_DISPONIBILE]);
    // Zero must read "0 km" rather than as missing, and a mileage sent as a string is grouped like
    // a number.
    expect(comparaRecord([{ chilometri: 0 }, { chilometri: '1500' }], '').caratteristiche[5].valori.map((c) => c.testo)).toEqual(['0 km', '1.500 km']);
    expect(row('Cilindrata')).toEqual(['1.598 cm³', DATO_NON_DISPONIBILE]);
    expect(row('Alimentazione')).toEqual(['Diesel', DATO_NON_DISPONIBILE]);
    expect(record.descrizioni.map((c) => c.testo)).toEqual(['Tenuta bene', DATO_NON_DISPONIBILE]);
  });
});

describe('rows that differ', () => {
  const testo = (t: string): Cella => ({ testo: t });
  // A missing cell carries the flag besides the text, as the record's own cells do.
  const mancante: Cella = { testo: DATO_NON_DISPONIBILE, mancante: true };

  // Values are compared by meaning, not spelling: "68.900 km" equals "68900 km", and "1,6" equals
  // "1.6", yet "1.500 km" and "15.000 km" stay apart. Blank, "--" and a flagged cell all count as
  // the same nothing, which still differs from a real value. The last case puts the odd value
  // fourth, so a check that stops after the first cells would fail.
  it.each<[string, Cella[], boolean]>([
    ['the same text', [testo('Diesel'), testo('Diesel'), testo('Diesel')], false],
    ['one text of three otherwise', [testo('Diesel'), testo('Benzina'), testo('Diesel')], true],
    ['case and spacing only', [testo('Trazione  anteriore'), testo('trazione anteriore ')], false],
    ['thousands written with and without points', [testo('68.900 km'), testo('68900 km')], false],
    ['a decimal comma and point', [testo('1,6'), testo('1.6')], false],
    ['a unit close to its number or not', [testo('110 CV'), testo('110CV')], false],
    ['CO₂ and CO2', [testo('120 g/km CO₂'), testo('120 g/km CO2')], false],
    ['numbers that are not the same', [testo('1.500 km'), testo('15.000 km')], true],
    ['a leading zero', [testo('05'), testo('5')], false],
    ['two missing values', [mancante, mancante], false],
    ['a blank, "--" and a missing value', [testo('  '), testo('--'), mancante], false],
    ['a value and a missing one', [testo('5'), mancante], true],
    ['the last of four', [testo('5'), testo('5'), testo('5'), testo('7')], true],
  ])('%s: differ %s', (_label, celle, expected) => {
    expect(differiscono(celle)).toBe(expected);
  });

  // The four agree on price, seats and mileage, though written as strings or numbers, and Gamma
  // reaches 11.900 through its own price instead of the web price. Only the gearbox truly varies:
  // manual in two spellings, automatic, and blank.
  const four = [
    { marca: { descrizione: 'Alfa' }, posti: 5, chilometri: 68900, cambio: 'Manuale', veicoloWeb: { prezzoWeb: '11.900' } },
    { marca: { descrizione: 'Beta' }, posti: '5', chilometri: '68900', cambio: 'manuale', veicoloWeb: { prezzoWeb: 11900 } },
    { marca: { descrizione: 'Gamma' }, posti: 5, chilometri: 68900, cambio: 'Automatico', prezzoVendita: '11.900' },
    { marca: { descrizione: 'Delta' }, posti: 5, chilometri: 68900, cambio: ' ', veicoloWeb: { prezzoWeb: '11.900' } },
  ];

  it('compares four columns row by row and counts the rows that differ', () => {
    // A fifth vehicle is passed to show that the record stops at four. The colspan of 5 is one
    // more than the vehicle columns.
    const record = comparaRecord([...four, { marca: { descrizione: 'Quinta' } }], '');
    expect(record.colonne.map((c) => c.auto)).toEqual(['Alfa', 'Beta', 'Gamma', 'Delta']);
    expect(record.colspan).toBe(5);
    expect(record.togliere).toBe(true);
    const diverse = record.caratteristiche.filter((r) => r.diverso).map((r) => r.label);
    // the same price and mileage however written; the gearbox differs, blank against the others
    expect(diverse).toEqual(['Cambio']);
    // Rows that no vehicle fills, such as the colour, are missing in all four columns and so do
    // not count as different; that leaves 1 of the 13.
    expect(record.diversi).toBe(1);
    expect(record.riepilogo).toBe('1 caratteristica diversa su 13');
    expect(record.didascalia).toBe('Confronto tra 4 veicoli');
  });

  it('says when no characteristic differs, and lets no vehicle go from a pair', () => {
    // The copy changes only the make, which belongs to the column heading and not to the
    // characteristics, so the count stays at zero. With two columns none may be taken out, the
    // same limit the comparison screen applies when a vehicle is removed.
    const record = comparaRecord([four[0]!, { ...four[0], marca: { descrizione: 'Altra' } }], '');
    expect(record.diversi).toBe(0);
    expect(record.riepilogo).toBe('Nessuna differenza tra le 13 caratteristiche');
    expect(record.togliere).toBe(false);
  });
});

describe('the address of a comparison', () => {
  it('writes the keys encoded, joined by "~", and reads them back', () => {
    // Each "|" becomes %7C, while "~" needs no encoding in an address and can therefore separate
    // the keys.
    const path = percorsoConfronto(['1234|A|U', '77|B|KN']);
    expect(path).toBe('confronto/1234%7CA%7CU~77%7CB%7CKN');
    // The reader takes the segments after "confronto/", so the prefix is cut off first.
    expect(chiaviDelPercorso([path.slice('confronto/'.length)])).toEqual(['1234|A|U', '77|B|KN']);
  });

  // Keys are judged after decoding: "1%7CA%7CU" repeats "1|A|U" and is dropped. In the mixed case
  // "%E0%A4" is a broken escape that decodeURIComponent would throw on, and "2%2C3" decodes to an
  // id with a comma; both are skipped and the good keys around them survive. Past four keys the
  // rest are cut, and no segments give an empty list.
  it.each<[string, string[], string[]]>([
    ['keys already decoded', ['1|A|U~2|A|N'], ['1|A|U', '2|A|N']],
    ['a key twice', ['1|A|U~1%7CA%7CU~2|A|N'], ['1|A|U', '2|A|N']],
    ['more than four', ['1|A|U~2|A|U~3|A|U~4|A|U~5|A|U'], ['1|A|U', '2|A|U', '3|A|U', '4|A|U']],
    ['what is not a vehicle key', ['1|A|U~..%2F..%2Fx~2%2C3|A|U~%E0%A4~9|A|U'], ['1|A|U', '9|A|U']],
    ['keys over several segments', ['1|A|U', '2|A|U'], ['1|A|U', '2|A|U']],
    ['nothing', [], []],
  ])('%s', (_label, segments, expected) => {
    expect(chiaviDelPercorso(segments)).toEqual(expected);
  });
});
