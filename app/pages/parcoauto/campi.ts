/**
 * The stock search form: its option lists, the record its template is filled with, and the
 * filtering by list kind. The template writes every field once; the marks on each field say for
 * which kinds it stays, and the filter removes the others so that they are never sent.
 */
import { ANY_VALUE } from '../../components/form/index.ts';

export interface Opzione {
  value: string;
  label: string;
  /** the choice selected in a fresh form */
  selected?: boolean;
}

const QUALSIASI: Opzione = { value: ANY_VALUE, label: 'Qualsiasi', selected: true };

/** value: label pairs, with "Qualsiasi" first. */
function conQualsiasi(pairs: ReadonlyArray<readonly [string, string]>): Opzione[] {
  return [QUALSIASI, ...pairs.map(([value, label]) => ({ value, label }))];
}

/** Each equal to its label. */
function stessi(values: ReadonlyArray<string | number>): Array<readonly [string, string]> {
  return values.map((v) => [String(v), String(v)] as const);
}

export const TIPOLOGIE: readonly Opzione[] = [
  { value: '1', label: 'Web', selected: true },
  { value: '0', label: 'Stock' },
];

export const FAMIGLIE = conQualsiasi([
  ['City', 'City Cars'],
  ['Smal', 'Small Cars'],
  ['Medi', 'Medium Cars'],
  ['Larg', 'Large Cars'],
  ['ExLu', 'Executive/Luxury Cars'],
  ['Mult', 'Veicoli multifunzione'],
  ['MoVa', 'Monovolume/Van'],
  ['Suv', 'Suv'],
  ['SpCp', 'Spider/Coupé'],
  ['Spor', 'Sport Cars'],
]);

/** A band's value is its lower and upper bound in euros joined by "|". */
export const PREZZI = conQualsiasi([
  ['0|10000', 'fino a 10.000 €'],
  ['10000|15000', '10.000-15.000 €'],
  ['15000|20000', '15.000-20.000 €'],
  ['20000|30000', '20.000-30.000 €'],
  ['30000|50000', '30.000-50.000 €'],
  ['50000|10000000', 'Oltre i 50.000 €'],
]);

// the used stock reaches well past 200.000 km
export const CHILOMETRI = conQualsiasi([
  ['10000', '10.000 km'],
  ['20000', '20.000 km'],
  ['50000', '50.000 km'],
  ['75000', '75.000 km'],
  ['100000', '100.000 km'],
  ['150000', '150.000 km'],
]);

/**
 * Every year from this one (by the clock) down to 1985, then in steps of five (and ten) down
 * to 1910: most used stock is a few years old.
 */
export function anniImmatricolazione(oggi: Date = new Date()): number[] {
  const anno = oggi.getFullYear();
  return [
    ...Array.from({ length: anno - 1985 + 1 }, (_, i) => anno - i),
    1980, 1975, 1970, 1965, 1960, 1955, 1950, 1940, 1930, 1920, 1910,
  ];
}

export const ALIMENTAZIONI = conQualsiasi([
  ['benzina', 'Benzina'],
  ['diesel', 'Diesel'],
  ['elettrica', 'Elettrica'],
  ['gpl', 'GPL'],
  ['metano', 'Metano'],
  ['ibrida', 'Ibrida'],
]);

export const CAMBI = conQualsiasi(stessi(['Cambio automatico', 'Cambio manuale']));

/** The fuel codes of the showroom's quick filter (a vehicle's `versione.codAlimentazione`). */
export const ALIMENTAZIONI_RAPIDE: readonly Opzione[] = [
  ['B', 'Benzina'],
  ['D', 'Diesel'],
  ['E', 'Elettrica'],
  ['G', 'GPL'],
  ['M', 'Metano'],
  ['R', 'Ibrida'],
].map(([value, label]) => ({ value, label }));

/** The gearboxes of the showroom's quick filter (a vehicle's `cambio`). */
export const CAMBI_RAPIDI: readonly Opzione[] = stessi(['Cambio automatico', 'Cambio manuale']).map(([value, label]) => ({ value, label }));

/** What the form template is filled with for one list. */
export interface FormRecord {
  tipo: string;
  /** the kind code sent as `nuovoUsato` (empty for kinds without one) */
  codice: string;
  /** prefix of the ids inside the form, unique per list */
  id: string;
  tipologie: readonly Opzione[];
  famiglie: readonly Opzione[];
  prezzi: readonly Opzione[];
  chilometri: readonly Opzione[];
  immatricolazioni: readonly Opzione[];
  alimentazioni: readonly Opzione[];
  cambi: readonly Opzione[];
  alimentazioniRapide: readonly Opzione[];
  cambiRapidi: readonly Opzione[];
}

export function formRecord(tipo: string, codice: string | undefined, articleId: string): FormRecord {
  return {
    tipo,
    codice: codice ?? '',
    id: `${articleId}-ricerca`,
    tipologie: TIPOLOGIE,
    famiglie: FAMIGLIE,
    prezzi: PREZZI,
    chilometri: CHILOMETRI,
    immatricolazioni: conQualsiasi(stessi(anniImmatricolazione())),
    alimentazioni: ALIMENTAZIONI,
    cambi: CAMBI,
    alimentazioniRapide: ALIMENTAZIONI_RAPIDE,
    cambiRapidi: CAMBI_RAPIDI,
  };
}

/**
 * Removes from the area the elements its kind excludes: a "whitelisted" element stays only with
 * "whitelist-<kind>", a "blacklisted" one goes with "blacklist-<kind>"; unmarked ones stay.
 * Answers the elements removed.
 */
export function filtraPerTipo(area: ParentNode, tipo: string): Element[] {
  const removed: Element[] = [];
  for (const el of area.querySelectorAll('.whitelisted, .blacklisted')) {
    const excluded =
      (el.classList.contains('whitelisted') && !el.classList.contains(`whitelist-${tipo}`)) ||
      (el.classList.contains('blacklisted') && el.classList.contains(`blacklist-${tipo}`));
    if (excluded) removed.push(el);
  }
  // Removing an outer element takes its inner ones with it; each is reported once all the same.
  for (const el of removed) el.remove();
  return removed;
}
