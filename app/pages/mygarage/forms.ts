/**
 * The garage's two forms, adding a vehicle and editing one: built from one template (the edit
 * form adds the technical fields), filled, and read into the one request both operations take.
 */
import { selectedCode } from '../../common/marmodver.ts';
import { form } from '../../components/form/index.ts';
import { template } from '../../components/template/index.ts';
import { activateGarageSelectors, type SelectorsCallback } from './selectors.ts';
import {
  fuelCode,
  isNoValue,
  legacyEscape,
  monthAndYear,
  monthDate,
  slashless,
  text,
  tractionCode,
  yearChoices,
  type GarageRecord,
} from './model.ts';

export type FormKind = 'add' | 'edit';

const TEMPLATE = 'pages/mygarage/tpl/modulo';

/**
 * Values are two digits, "01" for Gennaio to "12" for Dicembre; the padding adds the zero up to
 * September.
 */
const MESI = ['Gennaio', 'Febbraio', 'Marzo', 'Aprile', 'Maggio', 'Giugno', 'Luglio', 'Agosto', 'Settembre', 'Ottobre', 'Novembre', 'Dicembre']
  .map((nome, i) => ({ nome, valore: String(i + 1).padStart(2, '0') }));

/** The edit form's number fields, in their order on screen. */
const NUMERI = [
  { nome: 'posti', etichetta: 'Posti' },
  { nome: 'cilindrata', etichetta: 'Cilindrata (cm³)' },
  { nome: 'potenza', etichetta: 'Potenza (kW)' },
  { nome: 'cavalli', etichetta: 'Cavalli fiscali' },
  { nome: 'emissioni', etichetta: 'Emissioni (g/km CO₂)' },
];

/**
 * `loadRecord` and `valoriComuni` use these names with the endings `_mese` and `_anno`, so a
 * rename has to reach them too.
 */
const DATE = [
  { nome: 'immatricolazione', legenda: 'Immatricolata il', mesi: MESI },
  { nome: 'acquisto', legenda: 'Data di acquisto', mesi: MESI },
];

/** Puts each form in its place on the page, once. */
export function buildForms(): void {
  // The node list is a snapshot, so replacing holders during the loop skips none. Each holder
  // gives way to the template's nodes, which is why a second call does not find it again.
  for (const holder of document.querySelectorAll<HTMLElement>('[data-mygarage-modulo]')) {
    const kind = holder.dataset.mygarageModulo as FormKind;
    holder.replaceWith(...template(TEMPLATE, { kind, modifica: kind === 'edit', numeri: NUMERI, date: DATE }).childNodes);
  }
}

export function formOf(kind: FormKind): HTMLFormElement | null {
  return document.querySelector<HTMLFormElement>(`form[data-mygarage-form="${kind}"]`);
}

/**
 * Rebuilds the year options without losing the user's choice. Replacing the options drops the
 * selection, so the value is read first and put back afterwards.
 */
export function years(select: HTMLSelectElement, lowestExcluded: number): void {
  const chosen = select.value;
  select.replaceChildren(
    ...yearChoices(lowestExcluded).map((c) => {
      const option = document.createElement('option');
      option.value = c.value;
      option.textContent = c.label;
      return option;
    }),
  );
  select.value = chosen;
  // A select given a value that no option has reads back as ''. Asking for '' then picks the empty
  // choice, if the list has one.
  if (select.value !== chosen) select.value = '';
}

export function fillYearChoices(formEl: HTMLFormElement): void {
  for (const select of formEl.querySelectorAll<HTMLSelectElement>('select.mygarage-anni')) years(select, 1900);
}

export function activateMarmodver(formEl: HTMLElement, callback?: SelectorsCallback): void {
  activateGarageSelectors(formEl, undefined, callback);
}

/** The edit form showing a record: its make, model and version chosen, every field it carries filled. */
export function loadRecord(formEl: HTMLFormElement, record: GarageRecord): void {
  // The reset comes first so that nothing of the record shown before remains. The year options
  // must exist before `load` below, because a select can only take a value among its options.
  form(formEl).reset();
  fillYearChoices(formEl);
  const marca = text(record.descMarca);
  const modello = text(record.descModelloWeb) || text(record.descModello);
  // Quotes are dropped from the version before it is looked up: `1.3 "Sport"` becomes `1.3 Sport`.
  const versione = text(record.versione?.descrizione).replace(/["']/g, '');
  activateGarageSelectors(formEl, { marca, modello, versione });
  const immatricolazione = monthAndYear(record.dataImmatricolazione);
  const acquisto = monthAndYear(record.dataAcquisto);
  // Only null, undefined and '' become empty; a 0, such as zero kilometres, is kept, where `||`
  // would blank it.
  const numero = (value: unknown) => (value == null || value === '' ? '' : value);
  const known = (value: string) => (value === 'undefined' ? '' : value);
  // Make, model and version are absent here because the selectors above receive them. With `??`
  // the second field name is read only when the first is null or undefined, so an empty text in
  // `potenza` does not fall back to `potenzaKW`.
  form(formEl).load({
    alimentazione: record.descAlimentazione ? fuelCode(record.descAlimentazione) : '',
    trazione: record.trazione ? tractionCode(record.trazione) : '',
    cambio: text(record.cambio) || text(record.descCambio),
    targa: text(record.targa),
    chilometri: numero(record.chilometri),
    posti: numero(record.posti),
    cilindrata: numero(record.cilindrata),
    potenza: numero(record.potenza ?? record.potenzaKW),
    cavalli: numero(record.cavalli ?? record.cavalliFiscali),
    emissioni: numero(record.emissioni ?? record.emissioneCo2),
    immatricolazione_mese: known(immatricolazione.mese),
    immatricolazione_anno: known(immatricolazione.anno),
    acquisto_mese: known(acquisto.mese),
    acquisto_anno: known(acquisto.anno),
  });
}

interface Scelta {
  codice?: string;
  descrizione: string;
}

/**
 * Reads one list's choice as a code and the text of the chosen option, not its value. A "no value"
 * choice gives an empty description, which makes `requestOf` refuse a make or model.
 */
function scelta(formEl: HTMLFormElement, list: 'marche' | 'modelli' | 'versioni'): Scelta {
  const select = formEl.querySelector<HTMLSelectElement>(`select.${list}`);
  const value = select?.value ?? '';
  return { codice: selectedCode(select), descrizione: isNoValue(value) ? '' : text(select?.selectedOptions[0]?.textContent ?? value) };
}

/** The values both forms send: numbers as numbers, nothing for an empty field or a "-". */
function valoriComuni(formEl: HTMLFormElement): Record<string, unknown> | null {
  const binding = form(formEl);
  // Null means that a field broke its rule; `requestOf` turns it into `ricontrolla`.
  if (!binding.validate()) return null;
  const saved = binding.save();
  const out: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(saved)) {
    if (value === undefined || (typeof value === 'string' && isNoValue(value))) continue;
    // These fields do not travel under their own names: `requestOf` adds make, model and version
    // with their codes, and the month and year parts are joined into two dates below.
    if (['marca', 'modello', 'versione'].includes(name) || name.endsWith('_mese') || name.endsWith('_anno')) continue;
    out[name] = typeof value === 'string' ? value.trim() : value;
  }
  out.immatricolazione = monthDate(saved.immatricolazione_mese, saved.immatricolazione_anno);
  out.acquisto = monthDate(saved.acquisto_mese, saved.acquisto_anno);
  // Removes dates that came out undefined and texts that trimmed to nothing. A 0 or a false stays
  // in the request.
  for (const key of Object.keys(out)) if (out[key] === undefined || out[key] === '') delete out[key];
  return out;
}

/**
 * What a form sends, or why it cannot: no make or model chosen (`marcaModello`), or a field that
 * breaks its rule (`ricontrolla`). The entry form's make travels in the old escaped form its
 * operation has always read.
 */
export function requestOf(formEl: HTMLFormElement, kind: FormKind): { richiesta: Record<string, unknown> } | { errore: 'marcaModello' | 'ricontrolla' } {
  const marca = scelta(formEl, 'marche');
  const modello = scelta(formEl, 'modelli');
  const versione = scelta(formEl, 'versioni');
  // Tested before the other fields, so a missing make or model is reported even when another field
  // is wrong too. The version is not required.
  if (!marca.codice || !marca.descrizione || !modello.codice || !modello.descrizione) return { errore: 'marcaModello' };
  const valori = valoriComuni(formEl);
  if (!valori) return { errore: 'ricontrolla' };
  // The form's values are spread first, so the codes and descriptions after them win over any
  // field of the same name. Without a version code, its description is left undefined too. Only
  // the make of the entry form is escaped, before its slashes are dealt with.
  return {
    richiesta: {
      ...valori,
      codMarca: marca.codice,
      descMarca: slashless(kind === 'add' ? legacyEscape(marca.descrizione) : marca.descrizione),
      codModello: modello.codice,
      descModello: slashless(modello.descrizione),
      codVersione: versione.codice,
      descVersione: versione.codice ? slashless(versione.descrizione) : undefined,
    },
  };
}
