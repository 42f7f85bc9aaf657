/**
 * `utils` of `app`: small formatting helpers shared by the screens.
 */

/**
 * The value as text with a point between each group of three digits of the part before the
 * first point, counting from the right; whatever follows that point is kept unchanged.
 * 1000000 → "1.000.000", -1234 → "-1.234", "1234.5" → "1.234.5". Nothing gives the empty text.
 */
function separateThousands(value: number | string | null | undefined): string {
  if (value == null) return '';
  const text = String(value);
  const cut = text.indexOf('.');
  const whole = cut < 0 ? text : text.slice(0, cut);
  const grouped = whole.replace(/\B(?=(?:\d{3})+(?!\d))/g, '.');
  return cut < 0 ? grouped : `${grouped}.${text.slice(cut + 1)}`;
}

/** A number rounded to a whole one, its thousands separated: 45000 → "45.000", 1234.6 → "1.235". */
export function thousands(value: number): string {
  return separateThousands(Math.round(value));
}

/**
 * The day of a "YYYY-MM-DD" date (a time may follow it) as Italians write it: "2025-06-03 18:00"
 * → "03/06/2025"; undefined when the text does not start with such a date.
 */
export function italianDate(value: unknown): string | undefined {
  const m = typeof value === 'string' ? /^(\d{4})-(\d{2})-(\d{2})/.exec(value.trim()) : null;
  return m ? `${m[3]}/${m[2]}/${m[1]}` : undefined;
}

/**
 * An amount in euros as the backend or a page writes it: a number; a plain decimal with at most
 * two figures after its point ("15900.00" is 15900: three figures after a point are thousands,
 * never cents); or an Italian one with points between thousands and a decimal comma
 * ("15.900,50", "15.900", "9900"), an ending "€" allowed. Undefined when it cannot be read.
 */
export function priceFrom(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  const text = typeof value === 'string' ? value.trim().replace(/\s*€$/, '') : '';
  if (/^\d+(?:\.\d{1,2})?$/.test(text)) return Number(text);
  if (/^(?:\d{1,3}(?:\.\d{3})+|\d+)(?:,\d*)?$/.test(text)) return Number(text.replace(/\./g, '').replace(',', '.'));
  return undefined;
}

/**
 * A whole number of kilometres with its thousands separated, as Italian readers expect
 * (157300 → "157.300"); anything else is given back as it came.
 */
export function kilometres<T>(value: T): string | T {
  return typeof value === 'number' || (typeof value === 'string' && /^\d+$/.test(value.trim()))
    ? separateThousands(String(value).trim())
    : value;
}

/** Units as they follow their values on screen. */
export const UNIT = Object.freeze({
  km: 'km',
  cilindrata: 'cm³',
  potenza: 'kW',
  emissioni: 'g/km CO₂',
  euro: '€',
});

/**
 * A value followed by its unit, whole numbers with their thousands separated: (1497, "cm³") →
 * "1.497 cm³", ("14.450", "€") → "14.450 €". Nothing, or only blanks, gives the empty text.
 */
export function withUnit(value: unknown, unit: string): string {
  if (value == null) return '';
  const text = String(value).trim();
  if (text === '') return '';
  return `${kilometres(text)} ${unit}`;
}

/** A price as every screen shows it: "14.450 €". */
export function euros(value: unknown): string {
  return withUnit(value, UNIT.euro);
}

/**
 * A gearbox as a data line under its own label shows it: "Cambio manuale" → "Manuale", since
 * the label already says "cambio"; any other text as received, trimmed.
 */
export function gearbox(value: unknown): string {
  const text = value == null ? '' : String(value).trim();
  const kind = /^cambio\s+(\S.*)$/i.exec(text)?.[1];
  return kind ? kind.charAt(0).toUpperCase() + kind.slice(1) : text;
}

export const utils = Object.freeze({
  number: Object.freeze({ separateThousands }),
});

export type Utils = typeof utils;
