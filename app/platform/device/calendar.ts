/**
 * The phone's calendar: create an event, on iOS in a calendar of the app's own, on Android in
 * the default one with the options the platform proposes. The branch follows the calendar
 * service actually present (the packaged app's bridge, and then the calendar plugin, loaded
 * only there), never the user agent: a desktop browser that looks like a phone has no calendar all the same.
 * Without one, `available()` answers null and the caller offers an .ics file instead
 * (`icsFile`), which any calendar program imports.
 *
 * Every operation resolves, or rejects with an Error whose message can be shown to the user.
 */

export type CalendarPlatform = 'ios' | 'android';

export interface CalendarEvent {
  title: string;
  location: string;
  notes: string;
  start: Date;
  end: Date;
}

/** What the platform proposes for a new event; minutes before it, null for no alarm. */
export interface EventOptions {
  firstReminderMinutes: number | null;
  secondReminderMinutes: number | null;
  calendarName?: string;
}

import { nativePlatform } from './native.ts';

/** Dates travel as milliseconds. */
interface NativeEvent {
  title: string;
  location: string;
  description: string;
  startDate: number;
  endDate: number;
}

/** The alarm Android puts on a new event unless told otherwise. */
export const DEFAULT_FIRST_REMINDER_MINUTES = 60;

const nativeEvent = (e: CalendarEvent): NativeEvent => ({
  title: e.title,
  location: e.location,
  description: e.notes,
  startDate: e.start.getTime(),
  endDate: e.end.getTime(),
});

/** The error a native call failed with, as a message for the user. */
function asError(reason: unknown): Error {
  if (reason instanceof Error) return reason;
  if (typeof reason === 'string' && reason.trim()) return new Error(reason);
  const message = (reason as { message?: unknown } | null)?.message;
  return new Error(typeof message === 'string' && message.trim() ? message : 'Calendario non disponibile');
}

type CalendarModule = typeof import('@ebarooni/capacitor-calendar');
type CalendarPlugin = CalendarModule['CapacitorCalendar'];

/** Runs with the calendar plugin, loaded on a phone only; every failure becomes a message. */
async function native<T>(run: (calendar: CalendarPlugin) => Promise<T>): Promise<T> {
  if (!nativePlatform()) throw new Error('Calendario non disponibile su questo dispositivo');
  try {
    const { CapacitorCalendar } = await import('@ebarooni/capacitor-calendar');
    return await run(CapacitorCalendar);
  } catch (reason) {
    throw asError(reason);
  }
}

const REFUSED = 'Accesso al calendario negato';

/** Full access: finding the app's own calendar by its name means reading the list of calendars. */
async function fullAccess(c: CalendarPlugin): Promise<void> {
  const { result } = await c.requestFullCalendarAccess();
  if (result !== 'granted') throw new Error(REFUSED);
}

/** The id of the calendar of that name, if there is one. */
async function calendarNamed(c: CalendarPlugin, name: string): Promise<string | undefined> {
  const { result } = await c.listCalendars();
  return result.find((found) => found.title === name)?.id;
}

/** Alarms as the plugin wants them: minutes relative to the start, negative before it. */
const alertsOf = (options: EventOptions): number[] =>
  [options.firstReminderMinutes, options.secondReminderMinutes].filter((m): m is number => typeof m === 'number').map((m) => -m);

export const calendar = {
  /** Which phone calendar is there, or null on a device without one. */
  available(): CalendarPlatform | null {
    return nativePlatform() ?? null;
  },

  /** Makes sure a calendar of that name exists (iOS). */
  async createCalendar(name: string): Promise<void> {
    await native(async (c) => {
      await fullAccess(c);
      if (!(await calendarNamed(c, name))) await c.createCalendar({ title: name });
    });
  },

  async createEventInNamedCalendar(event: CalendarEvent & { calendarName: string }): Promise<void> {
    await native(async (c) => {
      await fullAccess(c);
      const calendarId = await calendarNamed(c, event.calendarName);
      if (!calendarId) throw new Error(`Il calendario "${event.calendarName}" non c'è più`);
      await c.createEvent({ ...nativeEvent(event), calendarId });
    });
  },

  /** The options a new event gets on Android: an alarm an hour before, no second one. */
  defaultEventOptions(): EventOptions {
    return { firstReminderMinutes: DEFAULT_FIRST_REMINDER_MINUTES, secondReminderMinutes: null };
  },

  /** In the default calendar, or the one named in the options. */
  async createEventWithOptions(event: CalendarEvent & { options: EventOptions }): Promise<void> {
    await native(async (c) => {
      const named = event.options.calendarName;
      if (named) await fullAccess(c);
      else if ((await c.requestWriteOnlyCalendarAccess()).result !== 'granted') throw new Error(REFUSED);
      const calendarId = named ? await calendarNamed(c, named) : undefined;
      await c.createEvent({ ...nativeEvent(event), alerts: alertsOf(event.options), ...(calendarId ? { calendarId } : {}) });
    });
  },
};

export type CalendarService = typeof calendar;

// ---- the .ics file of a desktop browser

const two = (n: number) => String(n).padStart(2, '0');

/** A local time as iCalendar writes a floating time: the same wall clock wherever it opens. */
function icsTime(d: Date): string {
  return `${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}T${two(d.getHours())}${two(d.getMinutes())}${two(d.getSeconds())}`;
}

function icsUtc(d: Date): string {
  return d.toISOString().replace(/[-:]/g, '').replace(/\.\d{3}/, '');
}

/** Control characters a text value may not hold (all but the tab; line breaks are escaped first). */
const FORBIDDEN_CONTROLS = /[\u0000-\u0008\u000A-\u001F\u007F]/g;

/** A text value with the characters iCalendar reserves escaped and those it forbids left out. */
export function icsText(value: string): string {
  return value
    .replace(/\\/g, '\\\\')
    .replace(/\r\n|\r|\n/g, '\\n')
    .replace(FORBIDDEN_CONTROLS, '')
    .replace(/([,;])/g, '\\$1');
}

/** Lines longer than 75 octets continue on the next line after a space, as the format wants. */
function fold(line: string): string {
  const bytes = new TextEncoder();
  const out: string[] = [];
  let current = '';
  for (const ch of line) {
    if (bytes.encode(current + ch).length > (out.length ? 74 : 75)) {
      out.push(current);
      current = ch;
    } else {
      current += ch;
    }
  }
  out.push(current);
  return out.join('\r\n ');
}

/** The iCalendar text of one event. */
export function icsFile(event: CalendarEvent & { uid: string }, now = new Date()): string {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Tervani Group//Tervani App//IT',
    'CALSCALE:GREGORIAN',
    'BEGIN:VEVENT',
    `UID:${icsText(event.uid)}`,
    `DTSTAMP:${icsUtc(now)}`,
    `DTSTART:${icsTime(event.start)}`,
    `DTEND:${icsTime(event.end)}`,
    `SUMMARY:${icsText(event.title)}`,
    ...(event.notes ? [`DESCRIPTION:${icsText(event.notes)}`] : []),
    ...(event.location ? [`LOCATION:${icsText(event.location)}`] : []),
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return `${lines.map(fold).join('\r\n')}\r\n`;
}

/** An address of the event's .ics file for a download link, the file in the address itself. */
export function icsAddress(event: CalendarEvent & { uid: string }): string {
  return `data:text/calendar;charset=utf-8,${encodeURIComponent(icsFile(event))}`;
}
