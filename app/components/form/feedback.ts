/**
 * What the forms share: field hints that say which rule a field broke (beside the red
 * mark the form binding sets), and the reading of a service response's failure.
 */
import type { FormBinding, FormField, ValidationKind } from './index.ts';

/** The hint of each broken rule; a field may say it otherwise with "data-hint-<kind>". */
const HINTS: Record<ValidationKind, (field: FormField) => string> = {
  empty: (f) => (f instanceof HTMLInputElement && f.type === 'checkbox' ? 'Va spuntato per proseguire' : 'Campo obbligatorio'),
  depends: () => 'Completa anche questo campo',
  number: () => 'Solo cifre, senza spazi né simboli',
  phone: () => "Solo cifre e spazi, con un + all'inizio per il prefisso internazionale",
  email: () => 'Indirizzo email non valido',
  same: () => 'Le password non coincidono',
  minimum: (f) => `Almeno ${f.getAttribute('data-form-minimum')} caratteri`,
  maximum: (f) => `Al massimo ${f.getAttribute('data-form-maximum')} caratteri`,
};

/** When a field breaks several rules, the hint of the one earliest here is shown. */
const PRIORITY: ValidationKind[] = ['empty', 'email', 'number', 'phone', 'minimum', 'maximum', 'same', 'depends'];

const HINT_CLASS = 'field-hint';

function hintOf(field: FormField, create: boolean): HTMLElement | null {
  const box = field.closest<HTMLElement>('.field, .check-row');
  if (!box) return null;
  let hint = box.querySelector<HTMLElement>(`:scope > .${HINT_CLASS}`);
  if (!hint && create) {
    hint = document.createElement('p');
    hint.className = HINT_CLASS;
    hint.id = `${field.id || field.name}-hint`;
    hint.hidden = true;
    box.append(hint);
    const described = field.getAttribute('aria-describedby');
    field.setAttribute('aria-describedby', described ? `${described} ${hint.id}` : hint.id);
  }
  return hint;
}

function clearField(field: Element): void {
  if (!(field instanceof HTMLInputElement || field instanceof HTMLSelectElement || field instanceof HTMLTextAreaElement)) return;
  field.removeAttribute('aria-invalid');
  const hint = hintOf(field, false);
  if (hint) {
    hint.hidden = true;
    hint.textContent = '';
  }
}

/** Removes every hint and invalid mark under `root`. */
export function clearHints(root: ParentNode): void {
  for (const field of root.querySelectorAll('input, select, textarea')) clearField(field);
}

/** Marks a field as wrong with the hint of that rule (of the rules it broke, the one that matters most). */
export function showHint(field: FormField, kind: ValidationKind): void {
  field.setAttribute('aria-invalid', 'true');
  const hint = hintOf(field, true);
  if (!hint) return;
  const shown = hint.hidden ? undefined : (hint.dataset.kind as ValidationKind);
  if (shown && PRIORITY.indexOf(shown) <= PRIORITY.indexOf(kind)) return;
  hint.textContent = field.getAttribute(`data-hint-${kind}`) ?? HINTS[kind](field);
  hint.dataset.kind = kind;
  hint.hidden = false;
}

/** Marks a field as wrong with a hint of the form's own, for a rule the form binding does not know. */
export function markField(field: FormField, hint: string): void {
  field.setAttribute('aria-invalid', 'true');
  const box = hintOf(field, true);
  if (!box || !box.hidden) return;
  box.textContent = hint;
  box.dataset.kind = '';
  box.hidden = false;
}

/** Checks the form, marking each failing field with its hint and bringing the topmost into view. */
export function validateWithHints(binding: FormBinding): boolean {
  for (const el of binding.elements) clearHints(el);
  const valid = binding.validate(showHint);
  const first = binding.fields().find((field) => field.getAttribute('aria-invalid') === 'true');
  // Scrolled to, not focused: focusing would clear the mark the user is meant to see.
  if (first && typeof first.scrollIntoView === 'function') first.scrollIntoView({ block: 'center', behavior: 'smooth' });
  return valid;
}

/** Editing a field takes its hint away. */
export function watchHints(root: HTMLElement): void {
  const clear = (event: Event) => {
    const target = event.target;
    if (target instanceof Element && target.getAttribute('aria-invalid') === 'true') clearField(target);
  };
  root.addEventListener('input', clear);
  root.addEventListener('change', clear);
}

/** The reply's failure message: its `errorMsg`, when that is a text with something in it. */
export function errorMessage(reply: unknown): string | undefined {
  if (typeof reply !== 'object' || reply === null) return undefined;
  const message = (reply as { errorMsg?: unknown }).errorMsg;
  return typeof message === 'string' && message.trim() !== '' ? message : undefined;
}

/** A reply came (a service response) and it carries no failure message. */
export function accepted(reply: unknown): reply is Record<string, unknown> {
  return typeof reply === 'object' && reply !== null && errorMessage(reply) === undefined;
}
