/**
 * What the vehicle sheet shows, worked out from the backend's vehicle record without touching
 * the page: the keys, the picture order, the data lines, the addresses of the share links and
 * of the coupon, and the criteria of the related vehicles.
 */
import { gearbox, UNIT, withUnit } from '../../common/utils.ts';

/** A vehicle record as the sheet reads it (every member may be missing). */
export interface VehicleRecord {
  idVeicolo?: string | number;
  dbSource?: string;
  codNuovoUsato?: string;
  marca?: { descrizione?: string } | null;
  modello?: { descrizione?: string } | null;
  versione?: {
    descrizione?: string;
    descAlimentazione?: string;
    cilindrata?: unknown;
    potenzaKW?: unknown;
    cavalliFiscali?: unknown;
    emissioneCo2?: unknown;
    portataUtile?: unknown;
    volumeCarico?: unknown;
  } | null;
  urlImagesList?: unknown;
  prezzoVendita?: unknown;
  veicoloWeb?: { prezzoWeb?: unknown; sottocosto?: unknown } | null;
  descDataImmatricolazione?: unknown;
  coloreExt?: { descrizione?: unknown } | null;
  chilometri?: unknown;
  descCambio?: unknown;
  posti?: unknown;
  trazione?: unknown;
  aziendali?: unknown;
  neopatentati?: unknown;
  descrizione?: unknown;
  optionalSerieList?: unknown;
  optionalRichiestiList?: unknown;
  linkCasaMadre?: unknown;
  ubicazione?: { descrizione?: unknown } | null;
  tipoVeicolo?: unknown;
  informazioniAggiuntive?: unknown;
  [other: string]: unknown;
}

/** The part of the website's location record the sheet uses. */
export interface LocationRecord {
  ubiSede?: { codice_interno_sede?: unknown; telefono?: unknown; [other: string]: unknown };
  codice_interno_sede?: unknown;
  telefono?: unknown;
  [other: string]: unknown;
}

/** The vehicle key used by favourites, comparison, requests and QR codes. */
export function complexId(idVeicolo: unknown, dbSource: unknown, codNuovoUsato: unknown): string {
  return [idVeicolo, dbSource, codNuovoUsato].map((v) => (v == null ? '' : String(v))).join('|');
}

/** The kind code as the website knows it: km-0 and commercial vehicles are filed as new or used. */
export function websiteKind(codNuovoUsato: unknown): string {
  const code = codNuovoUsato == null ? '' : String(codNuovoUsato);
  if (code === 'KN' || code === 'C') return 'N';
  if (code === 'KU') return 'U';
  return code;
}

/** The vehicle key with the website's kind code. */
export function complexIdModx(idVeicolo: unknown, dbSource: unknown, codNuovoUsato: unknown): string {
  return complexId(idVeicolo, dbSource, websiteKind(codNuovoUsato));
}

/** The picture paths in ascending text order, each after the vehicle-photo base address. */
export function sortedPictures(paths: unknown, base: string): string[] {
  if (!Array.isArray(paths)) return [];
  const texts = paths.filter((p): p is string => typeof p === 'string' && p.trim() !== '');
  // Plain code-unit order, the same on every device whatever its language settings.
  return [...texts].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)).map((p) => base + p);
}

/** Present, and neither an empty text nor zero. */
export function hasValue(value: unknown): boolean {
  if (value == null || value === false) return false;
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  const text = String(value).trim();
  return text !== '' && Number(text) !== 0;
}

/** The backend's flags come as "T"/"F", "S"/"N", booleans or numbers. */
export function isSet(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value !== 'string') return false;
  return ['t', 's', 'y', 'true', 'si', 'yes', '1'].includes(value.trim().toLowerCase());
}

/**
 * Branch names by the three-letter code of the group company's database: shown for the
 * vehicle's location when the website does not know its location code.
 */
export const BRANCH_NAMES: Readonly<Record<string, string>> = Object.freeze({
  TVM: 'Tervani Milano Certosa - Milano',
  TVB: 'Tervani Bergamo - Bergamo',
  TVS: 'Tervani Brescia - Brescia',
});

/** The branch name of a company code, or the code itself when it is not one of ours. */
export function branchName(dbSource: unknown): string {
  const code = dbSource == null ? '' : String(dbSource).trim();
  return BRANCH_NAMES[code.toUpperCase()] ?? code;
}

export interface DataLine {
  label: string;
  value: string;
  /** the line's value is a price that no longer applies */
  struck?: boolean;
  /** the line is the price the buyer pays */
  price?: boolean;
  /** marks the location line, whose value the sheet may still replace */
  ubicazione?: boolean;
}

const text = (value: unknown) => String(value).trim();

/** The data lines of the sheet, in their order, each only when its value is present. */
export function dataLines(v: VehicleRecord, locationFound: boolean): DataLine[] {
  const lines: DataLine[] = [];
  const add = (label: string, value: unknown, unit = '', extra: Partial<DataLine> = {}) => {
    if (hasValue(value)) lines.push({ label, value: unit ? withUnit(value, unit) : text(value), ...extra });
  };
  const web = v.veicoloWeb?.prezzoWeb;
  if (hasValue(web)) {
    add('Prezzo web', web, UNIT.euro, { price: true });
    add('Prezzo', v.prezzoVendita, UNIT.euro, { struck: true });
  } else {
    add('Prezzo', v.prezzoVendita, UNIT.euro, { price: true });
  }
  add('Immatricolazione', v.descDataImmatricolazione);
  add('Alimentazione', v.versione?.descAlimentazione);
  add('Colore', v.coloreExt?.descrizione);
  add('Chilometri', v.chilometri, UNIT.km);
  add('Cambio', gearbox(v.descCambio));
  add('Posti', v.posti);
  add('Trazione', v.trazione);
  add('Cilindrata', v.versione?.cilindrata, UNIT.cilindrata);
  add('Potenza', v.versione?.potenzaKW, UNIT.potenza);
  add('Cavalli fiscali', v.versione?.cavalliFiscali);
  add('Emissioni', v.versione?.emissioneCo2, UNIT.emissioni);
  if (!locationFound) {
    // Without a location code there is nothing to look up: the company code shows as it comes.
    const value = hasValue(v.ubicazione?.descrizione) ? branchName(v.dbSource) : v.dbSource;
    add('Ubicazione', value, '', { ubicazione: true });
  }
  add('ID veicolo', v.idVeicolo);
  return lines;
}

/** The equipment items that carry a description. */
export function equipment(list: unknown): string[] {
  if (!Array.isArray(list)) return [];
  return list
    .map((item) => (item && typeof item === 'object' ? (item as { descrizione?: unknown }).descrizione : undefined))
    .filter(hasValue)
    .map(text);
}

/** The website's vehicle page of the key: the share address. */
export function shareAddress(shareUrl: string, websiteKey: string): string {
  return shareUrl + encodeURIComponent(websiteKey);
}

/**
 * The three share links of the strip, by network name, for the website's page of the vehicle; the
 * e-mail carries the app's address of it first, where given.
 */
export function shareLinks(share: string, marca: string, modello: string, appAddress = ''): Record<'email' | 'facebook' | 'twitter', string> {
  const q = (params: Record<string, string>) => new URLSearchParams(params).toString();
  const subject = `${marca} ${modello} - Tervani`;
  const body = appAddress ? `${appAddress}\n${share}` : share;
  return {
    email: `mailto:?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`,
    facebook: `https://www.facebook.com/share.php?${q({ u: share })}`,
    twitter: `https://twitter.com/share?${q({ url: share })}`,
  };
}

/** The web-price coupon of the vehicle, encoded as a whole address. */
export function couponAddress(websiteBase: string, websiteKey: string): string {
  return encodeURI(`${websiteBase}resource2pdf-coupon.pdf&idv=${websiteKey}`);
}

/** The criteria of the related vehicles; an empty or zero criterion is left out. */
export function relatedCriteria(v: VehicleRecord, quantity: number): Record<string, unknown> {
  const orNothing = (value: unknown) => (hasValue(value) ? text(value) : undefined);
  return {
    nuovoUsato: orNothing(v.codNuovoUsato),
    tipologiaVeicolo: orNothing(v.tipoVeicolo),
    portataUtile: orNothing(v.versione?.portataUtile),
    volumeCarico: orNothing(v.versione?.volumeCarico),
    quantity,
  };
}

/** The location record when the website's answer is one; anything else counts as not found. */
export function locationOf(answer: unknown): LocationRecord | undefined {
  let record: unknown = answer;
  if (typeof answer === 'string') {
    if (answer.trim() === '') return undefined;
    try {
      record = JSON.parse(answer);
    } catch {
      return undefined;
    }
  }
  if (!record || typeof record !== 'object' || Array.isArray(record)) return undefined;
  return Object.keys(record).length ? (record as LocationRecord) : undefined;
}

/** A member of the location record: from `ubiSede`, else from the record's own top level. */
export function locationField(location: LocationRecord | undefined, name: 'codice_interno_sede' | 'telefono'): string | undefined {
  if (!location) return undefined;
  const value = location.ubiSede?.[name] ?? location[name];
  return hasValue(value) ? text(value) : undefined;
}
