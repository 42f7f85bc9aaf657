/*
 * Checks the reminder rules of the model as plain input and output, and the text of the calendar
 * file built from an event. Most groups are tables run through `it.each`, one test per row, with
 * the row's values printed into its title. The form tests start from one accepted reminder and
 * override only the members a row is about. The hour proposal and the notice time receive a fixed
 * `now`, so their results do not depend on when the tests run. The tests share only constants that
 * they never change, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { avvisi, errori, formatta, giorniPreavviso, giornoIntero, icona, isIdNotifica, mailto, momentoAvviso, numeroAvviso, orari, propostaOrario, stato, stessoId, tel, type Valori } from './model.ts';
import { icsFile, icsText } from '../../platform/device/calendar.ts';

/**
 * An accepted whole-day reminder, spread into a new object by each test that changes it. While
 * `tuttoGiorno` is true the two hours and `dataFine` are ignored, so a row about times must also
 * set `tuttoGiorno` to false.
 */
const valid: Valori = {
  tipo: 'TAGLIANDO', dataInizio: '2025-06-10', tuttoGiorno: true, oraInizio: '00:00', dataFine: '2025-06-10', oraFine: '23:59', preavviso: '1D', messaggio: 'Officina',
};

describe('states and icons', () => {
  // Spaces around a state are trimmed, but its case must match exactly. The icon path is built
  // only from a recognised state, so the markup row yields null and its text never reaches a path.
  it.each([
    ['ATTIVO', 'ATTIVO', 'img/notifiche/ATTIVO.svg'],
    ['ATTIVO  ', 'ATTIVO', 'img/notifiche/ATTIVO.svg'],
    [' SCADUTO', 'SCADUTO', 'img/notifiche/SCADUTO.svg'],
    ['attivo', null, null],
    ['"><img src=x onerror=alert(1)>', null, null],
    [undefined, null, null],
  ])('%j reads as %s', (raw, state, icon) => {
    expect(stato(raw)).toBe(state);
    expect(icona(stato(raw))).toBe(icon);
  });
});

describe('dates', () => {
  // A date without a time shows 00:00 when a time is asked for, and text that does not match the
  // pattern comes back unchanged.
  it.each([
    ['2025-06-03 18:05:00', 'date', '03/06/2025'],
    ['2025-06-03 18:05:00', 'datetime', '03/06/2025 18:05'],
    ['2025-06-03', 'datetime', '03/06/2025 00:00'],
    ['non una data', 'date', 'non una data'],
  ] as const)('%s as %s is %s', (value, format, shown) => {
    expect(formatta(value, format)).toBe(shown);
  });

  // Months in the `Date` constructor count from zero, so 5 is June. The date comes from the form
  // and the hour from `now`: 23:30 plus one hour gives 00:30, which moves `dataFine` to 11 June.
  it.each([
    ['an afternoon', new Date(2025, 5, 10, 14, 20), '2025-06-10', { oraInizio: '14:20', dataFine: '2025-06-10', oraFine: '15:20' }],
    ['late in the evening, the end on the next day', new Date(2025, 5, 10, 23, 30), '2025-06-10', { oraInizio: '23:30', dataFine: '2025-06-11', oraFine: '00:30' }],
    ['the last evening of a year', new Date(2025, 11, 31, 23, 10), '2025-12-31', { oraInizio: '23:10', dataFine: '2026-01-01', oraFine: '00:10' }],
    ['no start date', new Date(2025, 5, 10, 14, 20), '', { oraInizio: '', dataFine: '', oraFine: '' }],
  ])('unticking "Tutto il giorno" proposes an hour from now: %s', (_name, now, start, proposal) => {
    expect(propostaOrario(start, now)).toEqual(proposal);
  });
});

describe('the form rules', () => {
  // Each row lists its overrides and the fields that must be marked. An end equal to or before the
  // start marks all four date and time fields, since any of them may be the wrong one. A message
  // may have 255 characters, so 256 is the first length refused.
  it.each<[string, Partial<Valori>, string[]]>([
    ['a whole day with type, notice and message', {}, []],
    ['the late-evening proposal, ending on the next day', { tuttoGiorno: false, oraInizio: '23:30', dataFine: '2025-06-11', oraFine: '00:30' }, []],
    ['31 January 10:00 to 1 February 09:00', { tuttoGiorno: false, dataInizio: '2025-01-31', oraInizio: '10:00', dataFine: '2025-02-01', oraFine: '09:00' }, []],
    ['an end equal to the start', { tuttoGiorno: false, oraInizio: '10:00', oraFine: '10:00' }, ['dataInizio', 'oraInizio', 'dataFine', 'oraFine']],
    ['an end before the start', { tuttoGiorno: false, oraInizio: '23:30', oraFine: '00:30' }, ['dataInizio', 'oraInizio', 'dataFine', 'oraFine']],
    ['no type', { tipo: '-' }, ['tipo']],
    ['no notice', { preavviso: '-' }, ['preavviso']],
    ['a blank message', { messaggio: '   ' }, ['messaggio']],
    ['a message of 256 characters', { messaggio: 'a'.repeat(256) }, ['messaggio']],
    ['no start date', { dataInizio: '' }, ['dataInizio']],
    ['no end time', { tuttoGiorno: false, oraInizio: '10:00', oraFine: '' }, ['oraFine']],
    ['a start in the hour Italy skips in spring', { tuttoGiorno: false, dataInizio: '2025-03-30', oraInizio: '02:30', dataFine: '2025-03-30', oraFine: '04:00' }, ['oraInizio']],
    ['an end in that hour', { tuttoGiorno: false, dataInizio: '2025-03-30', oraInizio: '01:00', dataFine: '2025-03-30', oraFine: '02:00' }, ['oraFine']],
    ['just after that hour', { tuttoGiorno: false, dataInizio: '2025-03-30', oraInizio: '03:00', dataFine: '2025-03-30', oraFine: '04:00' }, []],
    ['autumn\'s hour that comes twice', { tuttoGiorno: false, dataInizio: '2025-10-26', oraInizio: '02:30', dataFine: '2025-10-26', oraFine: '03:30' }, []],
    ['a whole day on the day of the spring change', { dataInizio: '2025-03-30', dataFine: '2025-03-30' }, []],
  ])('%s', (_name, change, wrong) => {
    // `errori` returns fields in the order its checks added them, so both sides are sorted and
    // only the set counts. The row's list is copied first because `sort` works in place.
    expect(errori({ ...valid, ...change }).sort()).toEqual([...wrong].sort());
  });

  it('tells beside the field why a time that Italy skips is refused', () => {
    const spring = { ...valid, tuttoGiorno: false, dataInizio: '2026-03-29', oraInizio: '02:15', dataFine: '2026-03-29', oraFine: '05:00' };
    expect(avvisi(spring)).toEqual({ oraInizio: "Quest'ora non esiste in Italia: il 29/03/2026 l'orologio passa dalle 02:00 alle 03:00." });
    expect(avvisi({ ...spring, tuttoGiorno: true })).toEqual({});
    expect(avvisi({ ...spring, oraInizio: '03:15' })).toEqual({});
  });

  // A month is the distance back to the same day of the previous month: 10 June to 10 May is 31
  // days, 15 March to 15 February 28, or 29 in a leap year. 31 March has no counterpart, so it
  // goes back to 28 February, again 31 days.
  it.each([
    ['1D', '2025-06-10', 1],
    ['1W', '2025-06-10', 7],
    ['1M', '2025-06-10', 31],
    ['1M', '2025-03-15', 28],
    ['1M', '2024-03-15', 29],
    ['1M', '2025-03-31', 31],
    ['1M', '2025-01-10', 31],
    ['-', '2025-06-10', null],
    ['1M', '', null],
  ])('the notice %s before %s is %s days', (code, date, days) => {
    expect(giorniPreavviso(code, date)).toBe(days);
  });

  it.each([
    ['2025-06-10 00:00:00', '2025-06-10 23:59:00', true],
    ['2025-06-10 00:00:00', '2025-06-11 23:59:00', false],
    ['2025-06-10 09:00:00', '2025-06-10 23:59:00', false],
  ])('%s to %s is a whole day: %s', (start, end, whole) => {
    expect(giornoIntero(start, end)).toBe(whole);
  });

  it('sends a whole day from 00:00:00 to 23:59:00 of its date, whatever the hidden fields hold', () => {
    // The hidden fields hold a later end date and other hours; a whole day takes only `dataInizio`
    // from the form.
    expect(orari({ ...valid, oraInizio: '14:00', dataFine: '2025-07-01', oraFine: '10:00' })).toEqual({ inizio: '2025-06-10 00:00:00', fine: '2025-06-10 23:59:00' });
    expect(orari({ ...valid, tuttoGiorno: false, oraInizio: '09:15', oraFine: '10:15' })).toEqual({ inizio: '2025-06-10 09:15:00', fine: '2025-06-10 10:15:00' });
  });
});

describe('links from data', () => {
  // A query or a line break after the address could add recipients to the mail, so such text gives
  // no link at all instead of a shortened one.
  it.each([
    ['service.sesto@tervani.example.com', 'mailto:service.sesto@tervani.example.com'],
    ['a@b.it?bcc=spia@example.com', null],
    ['a@b.it\r\nBcc: x@y.it', null],
    ['non un indirizzo', null],
    ['', null],
  ])('mail %j', (value, link) => {
    expect(mailto(value)).toBe(link);
  });

  // Everything but digits and a leading plus is dropped, so the 1 of `?x=1` stays and joins the
  // number.
  it.each([
    ['02 2441 0800', 'tel:0224410800'],
    ['+39 02-2441.0800', 'tel:+390224410800'],
    ['0224410800?x=1', 'tel:02244108001'],
    ['nessuno', null],
  ])('phone %j', (value, link) => {
    expect(tel(value)).toBe(link);
  });
});

describe('ids', () => {
  it.each([[12, true], [0, false], [1.5, false], ['12', false], [{ dto: 12 }, false], [null, false]])('%j is a new reminder id: %s', (v, ok) => {
    expect(isIdNotifica(v)).toBe(ok);
  });
  // Only numbers and decimal text can match; two equal texts such as 'x' are not ids, so they name
  // nothing in common.
  it.each([[12, '12', true], ['12', 12, true], [12, 13, false], ['x', 'x', false]])('%j and %j name the same one: %s', (a, b, same) => {
    expect(stessoId(a, b)).toBe(same);
  });
});

describe('the .ics file', () => {
  it('holds one event at its Italian times, its texts escaped, its lines ended by CRLF', () => {
    const text = icsFile(
      { uid: 'u1', title: 'Tagliando (FIAT Panda)', notes: 'Olio; filtri, e\ncandele', location: '', start: new Date(2025, 5, 10, 9, 0), end: new Date(2025, 5, 10, 10, 30) },
      new Date(Date.UTC(2025, 4, 15, 8, 0, 0)),
    );
    const lines = text.split('\r\n');
    expect(lines).toContain('DTSTART;TZID=Europe/Rome:20250610T090000');
    expect(lines).toContain('DTEND;TZID=Europe/Rome:20250610T103000');
    expect(lines).toContain('DTSTAMP:20250515T080000Z');
    // In the calendar text each separator gets one backslash, and the line break becomes a
    // backslash and an n, which keeps the description on one logical line.
    expect(lines).toContain('DESCRIPTION:Olio\\; filtri\\, e\\ncandele');
    expect(text.endsWith('END:VCALENDAR\r\n')).toBe(true);
    expect(text).not.toMatch(/[^\r]\n/);
  });

  it('folds a long line into lines of at most 75 octets', () => {
    // The letter è takes two octets in UTF-8, so the title alone is 200 octets though only 100
    // characters. Measuring characters would let lines through that are too long.
    const text = icsFile({ uid: 'u', title: 'è'.repeat(100), notes: '', location: '', start: new Date(2025, 0, 1), end: new Date(2025, 0, 2) });
    for (const line of text.split('\r\n')) expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
    // Removing each line break with the space after it undoes the folding, which proves that no
    // letter was lost or split.
    expect(text.replace(/\r\n /g, '')).toContain(`SUMMARY:${'è'.repeat(100)}`);
    expect(icsText('a\\b')).toBe('a\\\\b');
  });
});

describe("the phone's notice of a reminder", () => {
  const now = new Date(2027, 0, 5, 10, 0);
  it.each([
    ['a day before, at the same time', '2027-01-20 09:00:00', '1D', new Date(2027, 0, 19, 9, 0)],
    ['a week before', '2027-01-20 09:00:00', '1W', new Date(2027, 0, 13, 9, 0)],
    ['a month before, to the same day', '2027-03-31 08:30:00', '1M', new Date(2027, 1, 28, 8, 30)],
    // 28 March 2027 the clocks go forward: a day before 9:00 is still 9:00
    ['across the change of the clocks', '2027-03-29 09:00:00', '1D', new Date(2027, 2, 28, 9, 0)],
    ['without a notice, at its start', '2027-01-20 09:00:00', '', new Date(2027, 0, 20, 9, 0)],
    ['a notice time gone by, at once', '2027-01-06 09:00:00', '1W', now],
    ['a start gone by, never', '2027-01-05 09:00:00', '1D', null],
    ['a start that is no time, never', '2027-02-30 09:00:00', '1D', null],
  ] as const)('%s', (_name, inizio, preavviso, expected) => {
    // Times are compared in milliseconds because `toBe` on two `Date` objects checks identity;
    // null stands for no notice.
    expect(momentoAvviso(inizio, preavviso, now)?.getTime() ?? null).toBe(expected?.getTime() ?? null);
  });

  it('has an id of its own for each reminder, never the favourites\' one, within 32 bits', () => {
    expect(numeroAvviso(22)).toBe(numeroAvviso('22'));
    expect(numeroAvviso(22)).not.toBe(numeroAvviso(23));
    // 0 gives the lowest id, 2. The largest 32-bit value wraps: 2147483647 modulo 2147483645 is 2,
    // plus 2 is 4. Text that is not a number, like 'abc', goes through the character hash.
    for (const id of [0, 1, 2, 2 ** 31 - 1, 2 ** 40, 'abc']) {
      const n = numeroAvviso(id);
      expect(Number.isInteger(n) && n >= 2 && n <= 2 ** 31 - 1, String(id)).toBe(true);
    }
  });
});
