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

import { ITALIAN_ZONE } from '../../components/italian-time.ts';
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

/** An event as its .ics file holds it. Its dates' wall clocks (as the device reads them) are Italian times. */
export interface IcsEvent extends CalendarEvent {
  uid: string;
  /** A whole day: written as dates, from the start's day to the end's, so no calendar shows hours. */
  allDay?: boolean;
  /** The calendar reminds of it this many days before; an all-day event at 09:00 of that day. */
  alarmDays?: number;
}

const two = (n: number) => String(n).padStart(2, '0');

const icsDate = (d: Date) => `${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}`;

/** The wall clock of a date, as a local time of the Italian zone takes it. */
const icsTime = (d: Date) => `${icsDate(d)}T${two(d.getHours())}${two(d.getMinutes())}${two(d.getSeconds())}`;

function icsUtc(d: Date): string {
  return d.toISOString().replace(/[-:]/g, '').replace(/\.\d{3}/, '');
}

/**
 * Italy's zone as the file describes it: summer time from 02:00 of the last Sunday of March to
 * 03:00 of the last Sunday of October, the rule since 1996. A calendar that does not know the
 * zone by its name works the times out from this.
 */
const ITALIAN_VTIMEZONE = [
  'BEGIN:VTIMEZONE',
  `TZID:${ITALIAN_ZONE}`,
  'BEGIN:DAYLIGHT',
  'TZOFFSETFROM:+0100',
  'TZOFFSETTO:+0200',
  'TZNAME:CEST',
  'DTSTART:19960331T020000',
  'RRULE:FREQ=YEARLY;BYMONTH=3;BYDAY=-1SU',
  'END:DAYLIGHT',
  'BEGIN:STANDARD',
  'TZOFFSETFROM:+0200',
  'TZOFFSETTO:+0100',
  'TZNAME:CET',
  'DTSTART:19961027T030000',
  'RRULE:FREQ=YEARLY;BYMONTH=10;BYDAY=-1SU',
  'END:STANDARD',
  'END:VTIMEZONE',
];

/** Hours before midnight that an all-day event's reminder comes, so that it rings at 09:00. */
const ALL_DAY_ALARM_HOURS = 15;

/** How long before the start the reminder comes: whole days, which a calendar counts on the wall clock. */
function trigger(days: number, allDay: boolean): string {
  if (!allDay) return `-P${days}D`;
  return days > 1 ? `-P${days - 1}DT${ALL_DAY_ALARM_HOURS}H` : `-PT${ALL_DAY_ALARM_HOURS}H`;
}

function alarm(event: IcsEvent): string[] {
  const days = event.alarmDays;
  if (typeof days !== 'number' || !Number.isInteger(days) || days < 1) return [];
  return ['BEGIN:VALARM', 'ACTION:DISPLAY', `DESCRIPTION:${icsText(event.title)}`, `TRIGGER:${trigger(days, event.allDay === true)}`, 'END:VALARM'];
}

function when(event: IcsEvent): string[] {
  if (!event.allDay) return [`DTSTART;TZID=${ITALIAN_ZONE}:${icsTime(event.start)}`, `DTEND;TZID=${ITALIAN_ZONE}:${icsTime(event.end)}`];
  // The end of an all-day event is the day after its last one.
  const dayAfter = new Date(event.end.getFullYear(), event.end.getMonth(), event.end.getDate() + 1);
  return [`DTSTART;VALUE=DATE:${icsDate(event.start)}`, `DTEND;VALUE=DATE:${icsDate(dayAfter)}`];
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
export function icsFile(event: IcsEvent, now = new Date()): string {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Tervani Group//Tervani App//IT',
    'CALSCALE:GREGORIAN',
    ...(event.allDay ? [] : ITALIAN_VTIMEZONE),
    'BEGIN:VEVENT',
    `UID:${icsText(event.uid)}`,
    `DTSTAMP:${icsUtc(now)}`,
    ...when(event),
    `SUMMARY:${icsText(event.title)}`,
    ...(event.notes ? [`DESCRIPTION:${icsText(event.notes)}`] : []),
    ...(event.location ? [`LOCATION:${icsText(event.location)}`] : []),
    ...alarm(event),
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return `${lines.map(fold).join('\r\n')}\r\n`;
}

/** An address of the event's .ics file for a download link, the file in the address itself. */
export function icsAddress(event: IcsEvent): string {
  return `data:text/calendar;charset=utf-8,${encodeURIComponent(icsFile(event))}`;
}
