/*
 * Runs the trade-in rules over tables of typed values and expected answers, with fixed dates so
 * that no result depends on the clock.
 */
import { describe, expect, it } from 'vitest';
import { isItalianPlate, isKilometres, isPastDate, todayInItaly } from './model.ts';

describe('trade-in rules', () => {
  it.each<[string, boolean]>([
    ['AB123CD', true],
    ['ab 123 cd', true],
    ['AB-123-CD', true],
    ['AI123CD', false], // I is never issued
    ['AB12CD', false],
    ['MI 123456', true],
    ['MI A12345', true],
    ['ROMA 12345', true],
    ['MI ABCDEF', false], // a provincial serial is mostly digits
    ['123ABC', false],
    ['', false],
  ])('plate %j is Italian: %s', (plate, ok) => expect(isItalianPlate(plate)).toBe(ok));

  // Date.UTC rolls 2023-02-29 over to 1 March, so the day no longer matches and it is refused;
  // today itself passes.
  it.each<[string, boolean]>([
    ['2016-03-01', true],
    ['2024-02-29', true],
    ['2023-02-29', false],
    ['2016-13-01', false],
    ['1900-12-31', false],
    ['2026-06-11', false], // after today
    ['2026-06-10', true],
    ['01/03/2016', false],
  ])('date %j is a past day: %s', (date, ok) => expect(isPastDate(date, '2026-06-10')).toBe(ok));

  // 2000001 has the seven digits allowed but exceeds MAX_KILOMETRES by one.
  it.each<[string, boolean]>([['0', true], ['84000', true], ['84.000', false], ['-5', false], ['2000001', false], ['', false]])(
    'kilometres %j: %s',
    (km, ok) => expect(isKilometres(km)).toBe(ok),
  );

  // In June Italy is two hours ahead of UTC, so 22:30Z on the 9th is already 00:30 on the 10th.
  it("today is Italy's day, whatever the device's zone", () => {
    expect(todayInItaly(new Date('2026-06-09T22:30:00Z'))).toBe('2026-06-10');
  });
});
