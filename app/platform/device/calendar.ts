/**
 * The phone's calendar: create an event, on iOS in a calendar of the app's own, on Android in
 * the default one with the options the platform proposes. The branch follows the calendar
 * service actually present (the Capacitor bridge of a packaged app and its "Calendar" plugin),
 * never the user agent: a desktop browser that looks like a phone has no calendar all the same.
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

/** The native plugin as the packaged app registers it; dates travel as milliseconds. */
interface NativeCalendarPlugin {
  createCalendar(options: { calendarName: string }): Promise<unknown>;
  createEventInNamedCalendar(options: NativeEvent & { calendarName: string }): Promise<unknown>;
  createEventWithOptions(options: NativeEvent & { options: EventOptions }): Promise<unknown>;
}

interface NativeEvent {
  title: string;
  location: string;
  notes: string;
  startDate: number;
  endDate: number;
}

interface CapacitorBridge {
  isNativePlatform?: () => boolean;
  getPlatform?: () => string;
  Plugins?: Record<string, unknown>;
}

/** The alarm Android puts on a new event unless told otherwise. */
export const DEFAULT_FIRST_REMINDER_MINUTES = 60;

function plugin(): { platform: CalendarPlatform; calendar: NativeCalendarPlugin } | null {
  const bridge = (globalThis as { Capacitor?: CapacitorBridge }).Capacitor;
  if (!bridge || typeof bridge.isNativePlatform !== 'function' || !bridge.isNativePlatform()) return null;
  const platform = bridge.getPlatform?.();
  const calendar = bridge.Plugins?.Calendar as NativeCalendarPlugin | undefined;
  if ((platform !== 'ios' && platform !== 'android') || !calendar) return null;
  return { platform, calendar };
}

const nativeEvent = (e: CalendarEvent): NativeEvent => ({
  title: e.title,
  location: e.location,
  notes: e.notes,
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

async function native<T>(run: (calendar: NativeCalendarPlugin) => Promise<T>): Promise<T> {
  const found = plugin();
  if (!found) throw new Error('Calendario non disponibile su questo dispositivo');
  try {
    return await run(found.calendar);
  } catch (reason) {
    throw asError(reason);
  }
}

export const calendar = {
  /** Which phone calendar is there, or null on a device without one. */
  available(): CalendarPlatform | null {
    return plugin()?.platform ?? null;
  },

  /** Makes sure a calendar of that name exists (iOS). */
  async createCalendar(name: string): Promise<void> {
    await native((c) => c.createCalendar({ calendarName: name }));
  },

  async createEventInNamedCalendar(event: CalendarEvent & { calendarName: string }): Promise<void> {
    await native((c) => c.createEventInNamedCalendar({ ...nativeEvent(event), calendarName: event.calendarName }));
  },

  /** The options a new event gets on Android: an alarm an hour before, no second one. */
  defaultEventOptions(): EventOptions {
    return { firstReminderMinutes: DEFAULT_FIRST_REMINDER_MINUTES, secondReminderMinutes: null };
  },

  async createEventWithOptions(event: CalendarEvent & { options: EventOptions }): Promise<void> {
    await native((c) => c.createEventWithOptions({ ...nativeEvent(event), options: event.options }));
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

/** A text value with the characters iCalendar reserves escaped. */
export function icsText(value: string): string {
  return value.replace(/\\/g, '\\\\').replace(/\r\n|\r|\n/g, '\\n').replace(/([,;])/g, '\\$1');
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
