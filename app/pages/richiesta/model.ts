/**
 * The rules of a trade-in valuation ("Valuta la tua permuta"), shared by the app's form and the
 * reference server, so that what the form lets through is what the server stores.
 */
import { italianWallClock } from '../../components/italian-time.ts';

/** The condition choices of the interior, the body and the tyres, as they travel. */
export const CONDITIONS = ['Ottime', 'Buone', 'Da rivedere'] as const;
export type Condition = (typeof CONDITIONS)[number];

/** The fuels a trade-in may name, as they travel. */
export const FUELS = ['Benzina', 'Diesel', 'Elettrica', 'GPL', 'Metano', 'Ibrida'] as const;

/** Kilometres above this are taken for a typing slip. */
export const MAX_KILOMETRES = 2_000_000;

/** The letters of the plates issued since 1994: I, O, Q and U are never used. */
const PLATE_LETTER = '[A-HJ-NPR-TV-Z]';
/** Since 1994: two letters, three digits, two letters ("AB123CD"). */
const CURRENT_PLATE = new RegExp(`^${PLATE_LETTER}{2}\\d{3}${PLATE_LETTER}{2}$`);
/** Before 1994: the province ("MI", or "ROMA") and five or six letters and digits, mostly digits. */
const PROVINCIAL_PLATE = /^(?:[A-Z]{2}|ROMA)[A-Z0-9]{5,6}$/;

/** A plate as it is kept: capitals, without the spaces and hyphens people type in it. */
export function normalPlate(value: string): string {
  return value.toUpperCase().replace(/[\s-]+/g, '');
}

/** Whether the plate (as typed) has one of the Italian forms. */
export function isItalianPlate(value: string): boolean {
  const plate = normalPlate(value);
  if (CURRENT_PLATE.test(plate)) return true;
  if (!PROVINCIAL_PLATE.test(plate)) return false;
  const serial = plate.startsWith('ROMA') ? plate.slice(4) : plate.slice(2);
  return (serial.match(/\d/g)?.length ?? 0) >= 4;
}

/** Whether "YYYY-MM-DD" names a day that exists, from 1901 to `today` (also "YYYY-MM-DD"). */
export function isPastDate(value: string, today: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!m) return false;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  const exists = date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  return exists && year >= 1901 && value <= today;
}

/** Kilometres as they travel: digits only, within bounds. */
export function isKilometres(value: string): boolean {
  return /^\d{1,7}$/.test(value) && Number(value) <= MAX_KILOMETRES;
}

/** Today in Italy, "YYYY-MM-DD": the group's day, wherever the device is. */
export function todayInItaly(now: Date = new Date()): string {
  return italianWallClock(now).slice(0, 10);
}
