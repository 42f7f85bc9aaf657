/**
 * Form binding: reads the fields inside an element set into a record (`save`), writes a record
 * back (`load`), puts the declared defaults back (`reset`) and checks the rules the markup
 * declares with marker classes (`validate`). It keeps no state: every call reads the fields as
 * they are at that moment, so a form may be rebuilt between calls.
 *
 * Fields are the inputs, lists (select) and text areas inside the set's elements, in document
 * order; the set's own elements are never fields. Push buttons are not fields.
 */
import { elementsOf, type ElementSet } from '../template/elementSet.ts';
import { characterCount, isDigits, isEmail, isPhone, phoneDigits } from './rules.ts';

export { isEmail, isDigits } from './rules.ts';

export type FormField = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

/** A field's value: a text, a number, or nothing (present but empty; absent once sent as JSON). */
export type FormValue = string | number | undefined;
export type FormRecord = Record<string, FormValue>;

export type ValidationKind = 'empty' | 'depends' | 'number' | 'phone' | 'email' | 'same' | 'minimum' | 'maximum';

/** Told of each broken rule: the field marked, the rule, and for "depends" the depending field. */
export type ValidationErrorHandler = (field: FormField, kind: ValidationKind, other?: FormField) => void;

export interface FormBinding {
  /** the elements of the set the form works inside */
  readonly elements: Element[];
  /** the fields of the form as they are now, in document order */
  fields(): FormField[];
  /** a new record of the fields' values */
  save(): FormRecord;
  /** writes the record's values into the fields of the same names; no change events are raised */
  load(record: Record<string, unknown> | null | undefined): FormBinding;
  /** puts every field back to its "data-default" (or empty) */
  reset(): FormBinding;
  /** true when every declared rule holds; broken rules mark their fields with "error" */
  validate(onError?: ValidationErrorHandler): boolean;
}

/** Marker classes and attributes the markup uses. */
export const FORM_MARKERS = Object.freeze({
  required: 'form-required',
  depends: 'form-depends',
  dependsOn: 'data-form-depends-on',
  number: 'form-number',
  /** a telephone number: typed as people write it, saved as the digits the backend takes */
  phone: 'form-phone',
  email: 'form-email',
  same: 'form-same',
  minimum: 'form-minimum',
  minimumValue: 'data-form-minimum',
  maximum: 'form-maximum',
  maximumValue: 'data-form-maximum',
  disableSave: 'form-disable-save',
  disableLoad: 'form-disable-load',
  disableReset: 'form-disable-reset',
  forceSerialization: 'force-form-serialization',
  defaultValue: 'data-default',
  selectedValue: 'dd-selected-value',
  error: 'error',
});

/** The value lists use for "any" / "no choice". */
export const ANY_VALUE = 'undefined';

/** The name the picture drop-down's unnamed hidden field is saved under. */
const SELECTED_VALUE_NAME = 'nuovoUsato';

const FIELD_SELECTOR = 'input, select, textarea';
const PUSH_BUTTON_TYPES = new Set(['button', 'submit', 'reset', 'image']);

function typeOf(field: FormField): string {
  return field.type.toLowerCase();
}

function isTickBox(field: FormField): field is HTMLInputElement {
  return field instanceof HTMLInputElement && typeOf(field) === 'checkbox';
}

function isRadio(field: FormField): field is HTMLInputElement {
  return field instanceof HTMLInputElement && typeOf(field) === 'radio';
}

function has(field: Element, marker: string): boolean {
  return field.classList.contains(marker);
}

/** The fields inside the set, in document order, each once. */
function fieldsOf(elements: Element[]): FormField[] {
  const seen = new Set<FormField>();
  for (const el of elements) {
    for (const field of Array.from(el.querySelectorAll<FormField>(FIELD_SELECTOR))) {
      if (field instanceof HTMLInputElement && PUSH_BUTTON_TYPES.has(typeOf(field))) continue;
      seen.add(field);
    }
  }
  return [...seen].sort((a, b) => (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1));
}

/** What a field holds for the rules: a box or radio button that is not ticked holds nothing. */
function valueOf(field: FormField): string {
  if (isTickBox(field) || isRadio(field)) return field.checked ? field.value : '';
  return field.value;
}

function save(fields: FormField[]): FormRecord {
  const record: FormRecord = {};
  for (const field of fields) {
    if (has(field, FORM_MARKERS.disableSave)) continue;
    if (field.matches(':disabled') && !has(field, FORM_MARKERS.forceSerialization)) continue;
    const name =
      field.name ||
      (field instanceof HTMLInputElement && typeOf(field) === 'hidden' && has(field, FORM_MARKERS.selectedValue)
        ? SELECTED_VALUE_NAME
        : '');
    if (!name) continue;

    if (isTickBox(field)) {
      if (!field.checked) continue;
      const before = record[name];
      record[name] = before !== undefined && before !== '' ? `${before},${field.value}` : field.value;
    } else if (isRadio(field)) {
      // a group of radio buttons holds the value of the one chosen
      if (field.checked) record[name] = field.value;
    } else if (field instanceof HTMLInputElement && typeOf(field) === 'number') {
      const text = field.value.trim();
      const number = text === '' ? NaN : Number(text);
      record[name] = Number.isFinite(number) ? number : undefined;
    } else if (has(field, FORM_MARKERS.phone) && isPhone(field.value)) {
      record[name] = phoneDigits(field.value);
    } else {
      record[name] = field.value;
    }
  }
  return record;
}

function load(fields: FormField[], record: Record<string, unknown> | null | undefined): void {
  if (!record || typeof record !== 'object') return;
  for (const [name, value] of Object.entries(record)) {
    const named = fields.filter((f) => f.name === name && !has(f, FORM_MARKERS.disableLoad));
    if (value === true || value === false) {
      for (const field of named) if (isTickBox(field)) field.checked = value;
      continue;
    }
    const text = value == null ? '' : String(value);
    for (const field of named) {
      if (isTickBox(field)) continue;
      // writing the value into a radio button would relabel it; choose the matching one instead
      if (isRadio(field)) field.checked = field.value === text;
      else field.value = text;
    }
  }
}

function reset(fields: FormField[]): void {
  for (const field of fields) {
    if (has(field, FORM_MARKERS.disableReset)) continue;
    const byDefault = field.getAttribute(FORM_MARKERS.defaultValue);
    if (isTickBox(field) || isRadio(field)) {
      field.checked = byDefault === 'true' || byDefault === 'checked';
    } else {
      field.value = byDefault ?? '';
    }
    // a fresh form carries no marks of an earlier check
    field.classList.remove(FORM_MARKERS.error);
  }
}

/** Fields whose "error" mark is waiting for the next focus to be cleared. */
const awaitingFocus = new WeakSet<FormField>();

function clearOnFocus(field: FormField): void {
  if (awaitingFocus.has(field)) return;
  awaitingFocus.add(field);
  field.addEventListener(
    'focus',
    () => {
      awaitingFocus.delete(field);
      field.classList.remove(FORM_MARKERS.error);
    },
    { once: true },
  );
}

function validate(fields: FormField[], onError?: ValidationErrorHandler): boolean {
  let valid = true;
  const raise = (field: FormField, kind: ValidationKind, other?: FormField) => {
    valid = false;
    field.classList.add(FORM_MARKERS.error);
    if (typeof onError === 'function') onError(field, kind, other);
    clearOnFocus(field);
  };
  const inputs = fields.filter((f): f is HTMLInputElement => f instanceof HTMLInputElement);
  const textual = (f: FormField) => f instanceof HTMLInputElement || f instanceof HTMLTextAreaElement;
  const intValue = (f: FormField, attribute: string) => Number.parseInt(f.getAttribute(attribute) ?? '', 10);

  for (const field of fields) field.classList.remove(FORM_MARKERS.error);

  for (const field of fields) {
    if (!textual(field) || !(has(field, FORM_MARKERS.required) || field.hasAttribute('required'))) continue;
    const empty = isRadio(field)
      ? !fields.some((f) => isRadio(f) && f.name === field.name && f.checked)
      : valueOf(field) === '';
    if (empty) raise(field, 'empty');
  }

  for (const field of fields) {
    if (!has(field, FORM_MARKERS.depends)) continue;
    const own = valueOf(field);
    const target = field.getAttribute(FORM_MARKERS.dependsOn);
    if (own === '' || own === ANY_VALUE || !target) continue;
    const named = fields.find((f) => f.name === target);
    if (!named) continue;
    const theirs = valueOf(named);
    if (theirs === '' || theirs === ANY_VALUE) raise(named, 'depends', field);
  }

  for (const field of inputs) {
    if (has(field, FORM_MARKERS.number) && field.value !== '' && !isDigits(field.value)) raise(field, 'number');
  }

  for (const field of inputs) {
    if (has(field, FORM_MARKERS.phone) && field.value !== '' && !isPhone(field.value)) raise(field, 'phone');
  }

  for (const field of inputs) {
    if (has(field, FORM_MARKERS.email) && field.value !== '' && !isEmail(field.value)) raise(field, 'email');
  }

  for (const field of inputs) {
    if (!has(field, FORM_MARKERS.same) || !field.name) continue;
    for (const other of fields) {
      if (other !== field && other.name === field.name && other.value !== field.value) raise(other, 'same', field);
    }
  }

  for (const field of inputs) {
    if (!has(field, FORM_MARKERS.minimum) || field.value === '') continue;
    if (characterCount(field.value) < intValue(field, FORM_MARKERS.minimumValue)) raise(field, 'minimum');
  }

  for (const field of inputs) {
    if (!has(field, FORM_MARKERS.maximum) || field.value === '') continue;
    if (characterCount(field.value) > intValue(field, FORM_MARKERS.maximumValue)) raise(field, 'maximum');
  }

  return valid;
}

/** The form binding of an element set. */
export function form(set: ElementSet): FormBinding {
  const elements = elementsOf(set);
  const binding: FormBinding = {
    elements,
    fields: () => fieldsOf(elements),
    save: () => save(fieldsOf(elements)),
    load(record) {
      load(fieldsOf(elements), record);
      return binding;
    },
    reset() {
      reset(fieldsOf(elements));
      return binding;
    },
    validate: (onError) => validate(fieldsOf(elements), onError),
  };
  return binding;
}
