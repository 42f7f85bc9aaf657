import { gearbox, italianDate, thousands } from '../../common/utils.ts';

/**
 * The garage's rules that need no screen: who is admitted, how a vehicle record is shown, and
 * how the forms' values travel to the backend.
 */

/** A garage vehicle record as the backend sends it (every member may be missing). */
export interface GarageRecord {
  idVeicolo?: string;
  uuid?: string | null;
  marca?: { descrizione?: string | null } | null;
  modello?: { descrizione?: string | null } | null;
  versione?: { descrizione?: string | null } | null;
  descMarca?: string | null;
  descModello?: string | null;
  descModelloWeb?: string | null;
  urlImagesList?: unknown;
  descDataImmatricolazione?: string | null;
  dataImmatricolazione?: string | null;
  dataAcquisto?: string | null;
  descAlimentazione?: string | null;
  coloreExt?: { descrizione?: string | null } | null;
  chilometri?: number | string | null;
  descCambio?: string | null;
  cambio?: string | null;
  posti?: number | string | null;
  trazione?: string | null;
  cilindrata?: number | string | null;
  potenzaKW?: number | string | null;
  potenza?: number | string | null;
  cavalliFiscali?: number | string | null;
  cavalli?: number | string | null;
  emissioneCo2?: number | string | null;
  emissioni?: number | string | null;
  targa?: string | null;
  aziendali?: unknown;
  neopatentati?: unknown;
  descrizione?: string | null;
}

const ADMITTED = new Set(['CUSTOMER', 'APP_USER']);

/** Customers and app users have a garage; the same test for the list and the sheet's actions. */
export function isAdmitted(userType: unknown): boolean {
  return typeof userType === 'string' && ADMITTED.has(userType.trim().toUpperCase());
}

export const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : value == null ? '' : String(value).trim());

/** "2014-11-15" as "11-2014"; any other text as received. */
export function monthYear(value: unknown): string {
  const t = text(value);
  const m = /^(\d{4})-(\d{2})-\d{2}/.exec(t);
  return m ? `${m[2]}-${m[1]}` : t;
}

/** A "YYYY-MM-DD" calendar date as a short Italian date, read as a local day (never UTC midnight). */
export function shortDate(value: unknown): string {
  return italianDate(text(value)) ?? '';
}

function positive(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : Number(text(value).replace(',', '.'));
  return Number.isFinite(n) && n > 0 ? n : undefined;
}

export interface DataRow {
  label: string;
  value: string;
}

/** The sheet's data lines, in order; a line whose value is missing, empty or zero is left out. */
export function dataRows(r: GarageRecord): DataRow[] {
  const rows: DataRow[] = [];
  const add = (label: string, value: string | undefined) => {
    if (value) rows.push({ label, value });
  };
  const withUnit = (value: unknown, unit: string) => {
    const n = positive(value);
    return n === undefined ? undefined : `${thousands(n)} ${unit}`;
  };
  add('Targa', text(r.targa).toUpperCase());
  add('Immatricolazione', monthYear(r.dataImmatricolazione));
  add('Alimentazione', text(r.descAlimentazione));
  add('Colore', text(r.coloreExt?.descrizione));
  add('Chilometri', withUnit(r.chilometri, 'km'));
  add('Cambio', gearbox(r.descCambio));
  add('Posti', positive(r.posti) === undefined ? undefined : String(positive(r.posti)));
  add('Trazione', text(r.trazione));
  add('Cilindrata', withUnit(r.cilindrata, 'cm³'));
  add('Potenza', withUnit(r.potenzaKW, 'kW'));
  add('Cavalli fiscali', positive(r.cavalliFiscali) === undefined ? undefined : String(positive(r.cavalliFiscali)));
  add('Emissioni', withUnit(r.emissioneCo2, 'g/km CO₂'));
  add('Data di acquisto', monthYear(r.dataAcquisto));
  return rows;
}

/** Only a true flag is true: the stock's "F" must never show a badge. */
export const isTrue = (value: unknown): boolean => value === true || value === 'true' || value === 'T' || value === 'S';

/** The photo addresses of a record, all with one time value so that a new photo is fetched anew. */
export function photoAddresses(paths: unknown, base: string, time: number): string[] {
  if (!Array.isArray(paths)) return [];
  return paths.map(text).filter(Boolean).map((p) => `${base}${p}?${time}`);
}

/** The part of a document's path after its last "/": the name the download asks for. */
export function documentName(filename: unknown): string {
  const t = text(filename);
  return t.slice(t.lastIndexOf('/') + 1);
}

/**
 * The old web escape: A–Z a–z 0–9 and @ * _ + - . / stay, other characters below 256 become
 * %XX, the rest %uXXXX. The backend's entry operation expects the make's name escaped so.
 */
export function legacyEscape(value: string): string {
  let out = '';
  for (const ch of value) {
    for (let i = 0; i < ch.length; i++) {
      const code = ch.charCodeAt(i);
      const c = ch[i]!;
      if (/[A-Za-z0-9@*_+\-./]/.test(c)) out += c;
      else if (code < 256) out += `%${code.toString(16).toUpperCase().padStart(2, '0')}`;
      else out += `%u${code.toString(16).toUpperCase().padStart(4, '0')}`;
    }
  }
  return out;
}

/** A "/" would split the path segment: the backend reads "##" for it. */
export const slashless = (value: string): string => value.replace(/\//g, '##');

/** A choice's value that means "no value": nothing, "", "-" and "undefined". */
export function isNoValue(value: unknown): boolean {
  const t = text(value);
  return t === '' || t === 'undefined' || t === '-';
}

/** The first day of a month chosen as month and year, when both hold a value. */
export function monthDate(month: unknown, year: unknown): string | undefined {
  if (isNoValue(month) || isNoValue(year)) return undefined;
  return `${text(year)}-${text(month)}-01`;
}

/** The month and year choices of a "YYYY-MM-DD" date. */
export function monthAndYear(value: unknown): { mese: string; anno: string } {
  const m = /^(\d{4})-(\d{2})-\d{2}/.exec(text(value));
  return m ? { mese: m[2]!, anno: m[1]! } : { mese: 'undefined', anno: 'undefined' };
}

/** The fuel choice of a record: "R" for hybrids, else the description's first letter. */
export function fuelCode(description: unknown): string {
  const t = text(description);
  if (!t) return 'undefined';
  return t.toLowerCase() === 'ibrida' ? 'R' : t.charAt(0).toUpperCase();
}

/** The traction choice: the first letter of "Anteriore", "Posteriore", "Integrale". */
export function tractionCode(value: unknown): string {
  const t = text(value);
  return t ? t.charAt(0).toUpperCase() : 'undefined';
}

/** Sorts a list's entries by their text, code unit by code unit, keeping the one chosen. */
export function sortEntries(list: HTMLSelectElement): void {
  const chosen = list.value;
  const options = [...list.options].sort((a, b) => (a.text < b.text ? -1 : a.text > b.text ? 1 : 0));
  list.append(...options);
  list.value = chosen;
}

/** The year choices: "-" then this year down to the year after `lowestExcluded`. */
export function yearChoices(lowestExcluded: number, thisYear = new Date().getFullYear()): Array<{ value: string; label: string }> {
  const out = [{ value: '', label: '-' }];
  for (let y = thisYear; y > lowestExcluded; y--) out.push({ value: String(y), label: String(y) });
  return out;
}
