// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import {
  dataRows,
  documentName,
  fuelCode,
  isAdmitted,
  isTrue,
  legacyEscape,
  monthAndYear,
  monthDate,
  monthYear,
  photoAddresses,
  shortDate,
  slashless,
  sortEntries,
  tractionCode,
  yearChoices,
} from './model.ts';

describe('admission', () => {
  // The value is trimmed and upper-cased before the lookup, so padding and case make no
  // difference; undefined fails the string test first and gives false instead of throwing.
  it.each([
    ['CUSTOMER', true],
    [' customer ', true],
    ['APP_USER', true],
    ['app_user', true],
    ['DEALER', false],
    ['', false],
    [undefined, false],
  ])('%s has a garage: %s', (type, admitted) => expect(isAdmitted(type)).toBe(admitted));
});

describe('dates', () => {
  // The pattern is anchored only at its start, so a time after the day is dropped. "01/05/2013"
  // does not match and comes back unchanged, and null becomes the empty text.
  it.each([
    ['2014-11-15', '11-2014'],
    ['2014-11-15T00:00:00', '11-2014'],
    ['01/05/2013', '01/05/2013'],
    ['', ''],
    [null, ''],
  ])('%s is shown as %s', (value, shown) => expect(monthYear(value)).toBe(shown));

  it('a calendar date is the same day wherever the phone is', () => {
    const zone = process.env.TZ;
    try {
      // read as a local day: at UTC midnight a phone west of UTC would show the day before
      for (const tz of ['America/Los_Angeles', 'Europe/Rome', 'Pacific/Kiritimati']) {
        process.env.TZ = tz;
        expect(shortDate('2016-03-10')).toBe('10/03/2016');
      }
    } finally {
      process.env.TZ = zone;
      // Assigning undefined to an environment variable stores the text "undefined", so a zone that
      // was not set before has to be deleted to be restored.
      if (zone === undefined) delete process.env.TZ;
    }
    expect(shortDate(null)).toBe('');
    expect(shortDate('non una data')).toBe('');
  });

  // Empty, "-" and the text "undefined" all count as no choice. Without that check the fourth row
  // would travel as "undefined-undefined-01".
  it.each([
    ['03', '2012', '2012-03-01'],
    ['03', '', undefined],
    ['', '2012', undefined],
    ['undefined', 'undefined', undefined],
    ['-', '2012', undefined],
  ])('month %s of year %s travels as %s', (month, year, sent) => expect(monthDate(month, year)).toBe(sent));

  it('a record date splits into its month and year choices', () => {
    expect(monthAndYear('2016-03-01')).toEqual({ mese: '03', anno: '2016' });
    // The text "undefined" is deliberate here: monthDate reads it as no choice, so a missing date
    // stays missing when the form is sent.
    expect(monthAndYear(null)).toEqual({ mese: 'undefined', anno: 'undefined' });
  });

  it('the years run from this year down to the one after the lowest', () => {
    // Passing this year as an argument keeps the expected list independent of the clock. The empty
    // first value belongs to the "-" entry.
    expect(yearChoices(2020, 2023).map((c) => c.value)).toEqual(['', '2023', '2022', '2021']);
    expect(yearChoices(1900, 2025).at(-1)?.value).toBe('1901');
  });
});

describe('the data lines', () => {
  it('come in order, with units, leaving out what is missing or zero', () => {
    // Both registration fields are given, but the line is built from dataImmatricolazione, hence
    // 03-2016 below. The zero in posti must leave no line at all.
    const rows = dataRows({
      targa: 'ab123cd',
      descDataImmatricolazione: '01/03/2016',
      descAlimentazione: 'Ibrida',
      coloreExt: { descrizione: 'Bianco' },
      chilometri: 45000,
      descCambio: 'Cambio manuale',
      posti: 0,
      trazione: 'Anteriore',
      cilindrata: 999,
      potenzaKW: 51,
      cavalliFiscali: 14,
      emissioneCo2: 103,
      dataAcquisto: '2014-11-15',
      dataImmatricolazione: '2016-03-01',
    });
    expect(rows.map((r) => `${r.label}=${r.value}`)).toEqual([
      'Targa=AB123CD',
      'Immatricolazione=03-2016',
      'Alimentazione=Ibrida',
      'Colore=Bianco',
      'Chilometri=45.000 km',
      'Cambio=Manuale',
      'Trazione=Anteriore',
      'Cilindrata=999 cm³',
      'Potenza=51 kW',
      'Cavalli fiscali=14',
      'Emissioni=103 g/km CO₂',
      'Data di acquisto=11-2014',
    ]);
    // The text "0" is turned into a number and refused just like 0, while the blank plate is
    // trimmed to nothing and skipped.
    expect(dataRows({ chilometri: 0, posti: '0', targa: ' ', dataImmatricolazione: '' })).toEqual([]);
  });

  // The texts "F" and "false" are truthy in JavaScript, so a plain truth test would show a badge
  // for them; only exact matches count.
  it.each([
    [true, true],
    ['T', true],
    ['F', false],
    [false, false],
    ['false', false],
    [undefined, false],
  ])('the flag %s shows a badge: %s', (value, shown) => expect(isTrue(value)).toBe(shown));

  it('photo addresses all carry one time value', () => {
    // Trimming comes before the empty entries are filtered out; otherwise a blank path would yield
    // an address made of the base alone.
    expect(photoAddresses(['a.jpg', ' b.jpg ', ''], 'http://h/', 7)).toEqual(['http://h/a.jpg?7', 'http://h/b.jpg?7']);
    expect(photoAddresses(null, 'http://h/', 7)).toEqual([]);
  });

  // With no slash lastIndexOf gives -1, so the slice starts at 0 and keeps the whole name.
  it.each([
    ['a/b/libretto.pdf', 'libretto.pdf'],
    ['libretto.pdf', 'libretto.pdf'],
    ['', ''],
  ])('the document %s is asked for as %s', (path, name) => expect(documentName(path)).toBe(name));
});

describe('the wire of the forms', () => {
  // "ë" has code 0xEB, below 256, and takes the two-digit form; "Š" is 0x160 and takes the
  // four-digit one. The percent sign is escaped too.
  it.each([
    ['ALFA ROMEO', 'ALFA%20ROMEO'],
    ['Citroën', 'Citro%EBn'],
    ['A/B_c-d.e*f+g@h', 'A/B_c-d.e*f+g@h'],
    ['Škoda', '%u0160koda'],
    ['50%', '50%25'],
  ])('%s is escaped as %s', (value, escaped) => expect(legacyEscape(value)).toBe(escaped));

  it('a slash travels as "##"', () => expect(slashless('1.6 JTDm 120CV S/S')).toBe('1.6 JTDm 120CV S##S'));

  // Hybrids are the exception to the first-letter rule, which would give "I" for "Ibrida".
  it.each([
    ['Ibrida', 'R'],
    [' ibrida ', 'R'],
    ['Benzina', 'B'],
    ['GPL', 'G'],
    ['', 'undefined'],
  ])('the fuel %s is chosen as %s', (value, code) => expect(fuelCode(value)).toBe(code));

  it.each([
    ['Integrale', 'I'],
    ['anteriore', 'A'],
    [null, 'undefined'],
  ])('the traction %s is chosen as %s', (value, code) => expect(tractionCode(value)).toBe(code));

  it('sorts a list by code units, "-" first, keeping the choice', () => {
    const list = document.createElement('select');
    // By code unit "-" precedes digits, digits precede capitals, and capitals precede small
    // letters, so "giulietta" lands after "Tonale"; a locale-aware sort would put it beside
    // "Giulia".
    list.innerHTML = ['Tonale', '-', 'Giulia', 'MiTo', '4C', 'giulietta'].map((t) => `<option value="${t}">${t}</option>`).join('');
    list.value = 'MiTo';
    sortEntries(list);
    expect([...list.options].map((o) => o.text)).toEqual(['-', '4C', 'Giulia', 'MiTo', 'Tonale', 'giulietta']);
    expect(list.value).toBe('MiTo');
  });
});
