/*
 * Checks the conversion between Italian wall-clock times and instants in both directions. Expected
 * instants are written in UTC, so the results hold on a machine in any zone.
 */
import { describe, expect, it } from 'vitest';
import { existsInItaly, italianInstant, italianWallClock } from './italian-time.ts';

describe('Italian wall-clock times', () => {
  // A null marks a time that does not exist. For 02:30 on 2025-03-30 the two candidates, 00:30Z
  // and 01:30Z, read 01:30 and 03:30 in Italy, so neither matches. In October 00:30Z already reads
  // 02:30 and wins over 01:30Z.
  it.each([
    ['a winter morning', '2025-01-15', '09:30', '2025-01-15T08:30:00.000Z'],
    ['a summer evening', '2025-07-01', '21:00', '2025-07-01T19:00:00.000Z'],
    ['just before spring\'s skipped hour', '2025-03-30', '01:59', '2025-03-30T00:59:00.000Z'],
    ['in spring\'s skipped hour', '2025-03-30', '02:30', null],
    ['the skipped hour of another year', '2026-03-29', '02:00', null],
    ['just after it', '2025-03-30', '03:00', '2025-03-30T01:00:00.000Z'],
    ['autumn\'s hour that comes twice: its first time', '2025-10-26', '02:30', '2025-10-26T00:30:00.000Z'],
    ['after autumn\'s change', '2025-10-26', '03:00', '2025-10-26T02:00:00.000Z'],
    ['the 29th of February of a leap year', '2024-02-29', '12:00', '2024-02-29T11:00:00.000Z'],
    ['the 29th of February of another year', '2025-02-29', '12:00', null],
    ['no time', '2025-01-15', '', null],
    ['an hour past the day', '2025-01-15', '24:00', null],
  ])('%s (%s %s) is %s', (_name, date, time, instant) => {
    expect(italianInstant(date, time)?.toISOString() ?? null).toBe(instant);
    expect(existsInItaly(date, time)).toBe(instant !== null);
  });

  it('reads an instant on the Italian clock, whatever the zone of the device', () => {
    expect(italianWallClock(new Date('2025-03-30T01:00:00Z'))).toBe('2025-03-30 03:00');
    // Winter time is one hour ahead of UTC, enough here to change day, month and year.
    expect(italianWallClock(new Date('2025-12-31T23:30:00Z'))).toBe('2026-01-01 00:30');
  });
});
