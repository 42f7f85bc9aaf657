/**
 * Wall-clock times in Italy, whatever the zone of the device: the group's dealers, its backend
 * and its customers' appointments all keep Italian time, and the backend's "YYYY-MM-DD HH:MM:SS"
 * carry no zone. Italy moves its clocks an hour forward on the last Sunday of March (02:00
 * becomes 03:00, so 02:00-02:59 does not exist) and back on the last Sunday of October (02:00-02:59
 * comes twice).
 */

/** The zone of every wall-clock time of the app. */
export const ITALIAN_ZONE = 'Europe/Rome';

const HOUR_MS = 3_600_000;

const wallFormat = new Intl.DateTimeFormat('en-GB', {
  timeZone: ITALIAN_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** The Italian wall clock of an instant, "YYYY-MM-DD HH:MM". */
export function italianWallClock(instant: Date): string {
  const parts = wallFormat.formatToParts(instant);
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('year')}-${part('month')}-${part('day')} ${part('hour')}:${part('minute')}`;
}

/**
 * The instant of an Italian date ("YYYY-MM-DD") and time ("HH:MM"): the first one when autumn's
 * hour comes twice, null when the time does not exist that day (spring's skipped hour) or the
 * text is no date and time.
 */
export function italianInstant(date: string, time: string): Date | null {
  const d = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  const t = /^(\d{2}):(\d{2})$/.exec(time);
  if (!d || !t) return null;
  const asUtc = Date.UTC(Number(d[1]), Number(d[2]) - 1, Number(d[3]), Number(t[1]), Number(t[2]));
  const wanted = `${date} ${time}`;
  // Italy is an hour ahead of UTC in winter and two in summer: the earlier instant first.
  for (const offset of [2, 1]) {
    const instant = new Date(asUtc - offset * HOUR_MS);
    if (italianWallClock(instant) === wanted) return instant;
  }
  return null;
}

/** Whether that time exists in Italy on that day (a date that is no date does not either). */
export const existsInItaly = (date: string, time: string): boolean => italianInstant(date, time) !== null;
