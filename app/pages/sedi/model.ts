/**
 * The sites as the screens show them: picture addresses, positions, pins, the fields of the
 * sheet. Pure functions over the website's records, so that every opening works on a copy.
 */
import { isMapPosition, type LatLng } from '../../components/custom/GoogleMaps.ts';

/** A site record of the website; `coordinate` carries the kind of site in `struttura`. */
export interface SiteRecord {
  nome?: unknown;
  indirizzo?: unknown;
  citta?: unknown;
  provincia?: unknown;
  cap?: unknown;
  telefono?: unknown;
  fax?: unknown;
  email?: unknown;
  orario?: unknown;
  marchietti?: unknown;
  gallery?: unknown;
  coordinate?: { latitudine?: unknown; longitudine?: unknown; struttura?: unknown } | null;
  /** the website's answer to a site detail request carries the site's fields here */
  ubiSede?: Record<string, unknown> | null;
  [other: string]: unknown;
}

export interface PinSettings {
  labelConcessionario: string;
  labelOfficina: string;
  imgConcessionario: string;
  imgOfficina: string;
}

const text = (value: unknown): string => (value == null ? '' : String(value).trim());

/** Addresses that are already absolute: with a scheme of the web, or from the root of a host. */
const ABSOLUTE = /^(https?:|\/\/)/i;

/** A picture address: `imagePath` in front, unless it is absolute already. Empty stays empty. */
export function absolutePicture(path: unknown, imagePath: string): string {
  const value = text(path);
  if (!value) return '';
  return ABSOLUTE.test(value) ? value : imagePath + value;
}

/** The gallery's pictures, absolute, without the empty entries. */
export function galleryOf(entries: unknown, imagePath: string): string[] {
  if (!Array.isArray(entries)) return [];
  return entries.map((e) => absolutePicture(e, imagePath)).filter((e) => e !== '');
}

/** A number the website may send as text ("45.5" or "45,5"). */
function coordinateNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string' || value.trim() === '') return NaN;
  return Number(value.trim().replace(',', '.'));
}

/** The site's position from its `coordinate`, or undefined when it has none that can be drawn. */
export function positionOf(coordinate: SiteRecord['coordinate']): LatLng | undefined {
  if (!coordinate || typeof coordinate !== 'object') return undefined;
  const pos = { lat: coordinateNumber(coordinate.latitudine), lng: coordinateNumber(coordinate.longitudine) };
  return isMapPosition(pos) ? pos : undefined;
}

/** The pin picture for a kind of site; undefined is the map's standard pin. */
export function pinFor(struttura: unknown, pins: PinSettings, imagePath: string): string | undefined {
  const kind = text(struttura);
  if (kind !== '' && kind === pins.labelConcessionario) return imagePath + pins.imgConcessionario;
  if (kind !== '' && kind === pins.labelOfficina) return imagePath + pins.imgOfficina;
  return undefined;
}

/** A listed site: the website's record with its position in place of `coordinate`. */
export interface ListedSite extends SiteRecord {
  posizione: LatLng;
  /** the pin, chosen by `struttura` before `coordinate` was replaced; none is the standard pin */
  pin?: string;
  /** its place in the list, by which rows and info windows address it */
  indice: number;
}

/** The sites in the order received, those with a usable position only, each with its pin. */
export function listedSites(sedi: readonly unknown[], pins: PinSettings, imagePath: string): ListedSite[] {
  const out: ListedSite[] = [];
  for (const entry of sedi) {
    if (!entry || typeof entry !== 'object') continue;
    const site = entry as SiteRecord;
    const posizione = positionOf(site.coordinate);
    if (!posizione) continue;
    // The pin comes from `struttura`, which only `coordinate` carries.
    const pin = pinFor(site.coordinate?.struttura, pins, imagePath);
    const { coordinate: _coordinate, ...rest } = site;
    out.push({ ...rest, posizione, pin, indice: out.length });
  }
  return out;
}

/** The characters a telephone dials: digits, and a leading "+". */
export function dialNumber(telefono: unknown): string {
  const value = text(telefono);
  const digits = value.replace(/[^\d]/g, '');
  return digits && value.startsWith('+') ? `+${digits}` : digits;
}

/** The site's own fields: those of `ubiSede` when the record has it, else the record's. */
function fieldsOf(site: SiteRecord): Record<string, unknown> {
  return site.ubiSede && typeof site.ubiSede === 'object' ? { ...site, ...site.ubiSede } : site;
}

export interface SiteView {
  nome: string;
  indirizzo: string;
  citta: string;
  provincia: string;
  cap: string;
  telefono: string;
  /** the number dialled, empty when there is none */
  tel: string;
  fax: string;
  email: string;
  /** opening hours as rich text (from the detail answer), sanitised by the template */
  orarioHtml: string;
  /** opening hours as plain text */
  orario: string;
  marchio: string;
  gallery: string[];
  haGallery: boolean;
}

/** What the sheet, the list rows and the info windows show of a site, computed afresh each time. */
export function siteView(site: SiteRecord, imagePath: string): SiteView {
  const f = fieldsOf(site);
  const rich = !!site.ubiSede && typeof site.ubiSede === 'object' && text(site.ubiSede.orario) !== '';
  // The brand picture and the gallery come at the record's top level in both answers.
  const gallery = galleryOf(site.gallery, imagePath);
  return {
    nome: text(f.nome),
    indirizzo: text(f.indirizzo),
    citta: text(f.citta),
    provincia: text(f.provincia),
    cap: text(f.cap),
    telefono: text(f.telefono),
    tel: dialNumber(f.telefono),
    fax: text(f.fax),
    email: text(f.email),
    orarioHtml: rich ? text(site.ubiSede!.orario) : '',
    orario: rich ? '' : text(site.orario),
    marchio: absolutePicture(site.marchietti, imagePath),
    gallery,
    haGallery: gallery.length > 0,
  };
}

/** The standard directions address of the phone's maps app, from the start text (may be empty) to a position. */
export function directionsAddress(to: LatLng, from = ''): string {
  const query = new URLSearchParams({ api: '1', destination: `${to.lat},${to.lng}`, travelmode: 'driving' });
  if (from.trim()) query.set('origin', from.trim());
  return `https://www.google.com/maps/dir/?${query.toString()}`;
}
