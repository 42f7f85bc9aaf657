/*
 * Checks the .ics text by parsing it back with ical.js and comparing what a reader gets, not the
 * raw lines. Each case builds an event with `event` and `at`, writes it with `icsFile` or
 * `icsAddress`, and passes the text to `read`, which returns the event, the zones the file defines
 * and its alarm. ical.js keeps its zones in one shared registry, so `read` empties it on every
 * call; otherwise a zone left by an earlier case could hide a missing definition.
 */
import { describe, expect, it } from 'vitest';
import ICAL from 'ical.js';
import { icsAddress, icsFile, type IcsEvent } from './calendar.ts';

/** What a calendar program reads in a file: the event, its times as instants, its alarm. */
function read(text: string) {
  // Only what the file itself says about its zone: no zone known beforehand.
  ICAL.TimezoneService.reset();
  const calendar = new ICAL.Component(ICAL.parse(text));
  // Registered before any date is read, so that the TZID on the start and end resolves to the
  // rules this file carries.
  for (const zone of calendar.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(zone);
  const vevent = calendar.getFirstSubcomponent('vevent')!;
  const event = new ICAL.Event(vevent);
  const alarm = vevent.getFirstSubcomponent('valarm');
  const trigger = alarm?.getFirstPropertyValue('trigger') as ICAL.Duration | undefined;
  return {
    event,
    zones: calendar.getAllSubcomponents('vtimezone').map((z) => z.getFirstPropertyValue('tzid')),
    alarm: alarm ? { action: alarm.getFirstPropertyValue('action'), seconds: trigger!.toSeconds(), text: alarm.getFirstPropertyValue('description') } : null,
  };
}

/** A local date of the device, whose wall clock is the Italian time a person typed. */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

/**
 * `fields` is spread last, so a case can override any default. The empty notes and location make
 * `icsFile` leave those two properties out.
 */
const event = (fields: Partial<IcsEvent> & Pick<IcsEvent, 'start' | 'end'>): IcsEvent => ({ uid: 'notifica-7@tervani', title: 'Tagliando (FIAT Panda)', notes: '', location: '', ...fields });

const DAY = 86_400;
const HOUR = 3_600;

describe('the calendar file, as a calendar program reads it', () => {
  // The expected instants follow from the offset in force: 09:30 in January is +0100, so 08:30Z,
  // while 18:00 in July is +0200, so 16:00Z. Across the autumn change 01:30 is still +0200 and
  // 04:30 already +0100, hence four hours between clock readings three apart.
  it.each([
    ['a winter morning', at(2025, 1, 15, 9, 30), at(2025, 1, 15, 10, 30), '2025-01-15T08:30:00.000Z', '2025-01-15T09:30:00.000Z'],
    ['a summer evening', at(2025, 7, 1, 18), at(2025, 7, 1, 19), '2025-07-01T16:00:00.000Z', '2025-07-01T17:00:00.000Z'],
    ['the morning clocks go forward', at(2025, 3, 30, 3, 30), at(2025, 3, 30, 4, 30), '2025-03-30T01:30:00.000Z', '2025-03-30T02:30:00.000Z'],
    ['a night across the spring change (3 h 30 min)', at(2025, 3, 29, 23, 30), at(2025, 3, 30, 4), '2025-03-29T22:30:00.000Z', '2025-03-30T02:00:00.000Z'],
    ['a night across the autumn change (4 h)', at(2025, 10, 26, 1, 30), at(2025, 10, 26, 4, 30), '2025-10-25T23:30:00.000Z', '2025-10-26T03:30:00.000Z'],
    ['the autumn change of another year', at(2030, 10, 27, 9), at(2030, 10, 27, 10), '2030-10-27T08:00:00.000Z', '2030-10-27T09:00:00.000Z'],
    ['the eve of New Year', at(2025, 12, 31, 23), at(2026, 1, 1, 0, 30), '2025-12-31T22:00:00.000Z', '2025-12-31T23:30:00.000Z'],
  ])('puts %s at its Italian time, with the zone it names', (_name, start, end, startsAt, endsAt) => {
    const { event: read_, zones } = read(icsFile(event({ start, end })));
    expect(zones).toEqual(['Europe/Rome']);
    expect(read_.startDate.isDate).toBe(false);
    // A time without a resolved zone is converted in the device's own zone, which on a machine set
    // to Italian time would give the same instants; checking the name rules that out.
    expect(read_.startDate.zone?.tzid).toBe('Europe/Rome');
    expect(read_.startDate.toJSDate().toISOString()).toBe(startsAt);
    expect(read_.endDate.toJSDate().toISOString()).toBe(endsAt);
  });

  // The end goes in as 23:59 of the last day and comes out as the following date, because DTEND is
  // exclusive: 28 February 2025 yields 1 March.
  it.each([
    ['one day', at(2025, 6, 10), at(2025, 6, 10, 23, 59), '2025-06-10', '2025-06-11'],
    ['the day clocks go forward (23 hours long)', at(2025, 3, 30), at(2025, 3, 30, 23, 59), '2025-03-30', '2025-03-31'],
    ['the day clocks go back', at(2025, 10, 26), at(2025, 10, 26, 23, 59), '2025-10-26', '2025-10-27'],
    ['the last day of a month', at(2025, 2, 28), at(2025, 2, 28, 23, 59), '2025-02-28', '2025-03-01'],
  ])('writes a whole day (%s) as dates, never as hours', (_name, start, end, first, after) => {
    const text = icsFile(event({ start, end, allDay: true }));
    const { event: read_, zones } = read(text);
    expect(read_.startDate.isDate).toBe(true);
    expect(read_.endDate.isDate).toBe(true);
    expect(read_.startDate.toString()).toBe(first);
    expect(read_.endDate.toString()).toBe(after);
    // Dates carry no zone, so even the 23-hour day counts as a full 86,400 seconds.
    expect(read_.duration.toSeconds()).toBe(DAY);
    expect(zones).toEqual([]);
  });

  // A whole day starts at midnight, so 15 hours earlier is 09:00 of the day before; a week's
  // notice is therefore six days and 15 hours, not seven days.
  it.each([
    ['1 day before a timed event', { alarmDays: 1 }, -DAY],
    ['1 week before', { alarmDays: 7 }, -7 * DAY],
    ['a month of 31 days before', { alarmDays: 31 }, -31 * DAY],
    ['1 day before a whole day: at 09:00 of the day before', { alarmDays: 1, allDay: true }, -15 * HOUR],
    ['1 week before a whole day: at 09:00', { alarmDays: 7, allDay: true }, -6 * DAY - 15 * HOUR],
  ])('reminds %s', (_name, fields, seconds) => {
    const { alarm } = read(icsFile(event({ start: at(2025, 4, 10, 9), end: at(2025, 4, 10, 10), ...fields })));
    expect(alarm).toEqual({ action: 'DISPLAY', seconds, text: 'Tagliando (FIAT Panda)' });
  });

  it('has no reminder without a notice', () => {
    expect(read(icsFile(event({ start: at(2025, 4, 10, 9), end: at(2025, 4, 10, 10) }))).alarm).toBeNull();
  });

  it('keeps the texts a person wrote, reserved characters and accents included, and drops what the format forbids', () => {
    const notes = 'Olio; filtri, e\ncandele \\ più\u0007 pneumatici';
    // Sixty two-byte letters push the line past 75 octets, so the title also has to survive
    // folding.
    const title = `Revisione (Città: "Coupé") ${'è'.repeat(60)}`;
    const { event: read_ } = read(icsFile(event({ start: at(2025, 5, 2, 8), end: at(2025, 5, 2, 9), title, notes, location: 'Via Roma 1, Milano' })));
    expect(read_.summary).toBe(title);
    expect(read_.description).toBe('Olio; filtri, e\ncandele \\ più pneumatici');
    expect(read_.location).toBe('Via Roma 1, Milano');
    expect(read_.uid).toBe('notifica-7@tervani');
  });

  it('as a download address, holds the very same file', () => {
    const fields = event({ start: at(2025, 3, 30, 3), end: at(2025, 3, 30, 4), alarmDays: 1 });
    const address = icsAddress(fields);
    expect(address.startsWith('data:text/calendar;charset=utf-8,')).toBe(true);
    // The first comma ends the address's header, as `encodeURIComponent` escapes those in the
    // file.
    const text = decodeURIComponent(address.slice(address.indexOf(',') + 1));
    expect(read(text).event.startDate.toJSDate().toISOString()).toBe('2025-03-30T01:00:00.000Z');
  });
});
