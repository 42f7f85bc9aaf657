/**
 * The profile module `profilo`: the logged-in app user's own data. The session fills the form at
 * every login (`compila`); opening the screen shows it as it stands; `update` saves it. A saved
 * profile does not change the session's user record.
 */
import { core } from '../../common/core.ts';
import { SHARED_TEXTS } from '../../common/texts.ts';
import { rest } from '../../common/rest/rest.ts';
import { form, type FormBinding } from '../../components/form/index.ts';
import { screens } from '../../platform/screens/index.ts';
import { accepted, clearHints, errorMessage, showHint, validateWithHints, watchHints } from '../../components/form/feedback.ts';
import { fillPrivacyStatements } from '../auth/privacy.ts';
import { expandFragments } from '../../components/template/index.ts';

const SECTION = 'profilo';
const FORM = 'profilo-form';

const TEXT = {
  privacyRequired: "Per salvare devi accettare l'informativa sulla privacy",
  invalid: SHARED_TEXTS.datiNonValidi,
  saved: 'Modifiche salvate correttamente',
  failed: 'Errore durante il salvataggio',
  failedDefault: "Assicurati di aver scritto correttamente l'email e di non aver usato caratteri speciali.",
} as const;

/** Which member of the user record fills which field of the form. */
export const PROFILE_FROM_USER = Object.freeze({
  email: 'email',
  firstname: 'nome',
  lastname: 'cognome',
  address: 'indirizzo',
  zip: 'cap',
  city: 'citta',
  country: 'provincia',
  phone: 'telefono',
  mobile: 'cellulare',
} as const);

/** What the save sends, every value present (an empty field as empty text). */
const PROFILE_FIELDS = [...Object.keys(PROFILE_FROM_USER), 'source', 'privacy'] as const;

function formElement(): HTMLElement | null {
  return document.getElementById(FORM);
}

function binding(): FormBinding {
  return form(formElement());
}

function privacyBox(): HTMLInputElement | null {
  const box = formElement()?.querySelector('input[name="privacy"]');
  return box instanceof HTMLInputElement ? box : null;
}

function text(value: unknown): string {
  return value == null ? '' : String(value);
}

/** The card at the top: initials, full name and e-mail of the form's owner. */
function showSummary(values: Record<string, string>): void {
  const section = document.getElementById(SECTION);
  if (!section) return;
  const name = [values.firstname, values.lastname].filter(Boolean).join(' ');
  const initials = [values.firstname, values.lastname].map((part) => part.trim().charAt(0).toUpperCase()).join('');
  const put = (selector: string, content: string) => {
    const el = section.querySelector(selector);
    if (el) el.textContent = content;
  };
  put('[data-profile-name]', name);
  put('[data-profile-email]', values.email);
  put('[data-profile-initials]', initials);
}

/**
 * Fills the form from a user record. The privacy consent is the one the account holder gave on
 * registering (no account exists without it), so it stays given: ticked for a user, unticked
 * for nobody.
 */
function compila(user: Record<string, unknown> | null | undefined): void {
  const element = formElement();
  if (!element) return;
  const values: Record<string, string> = {};
  for (const [field, member] of Object.entries(PROFILE_FROM_USER)) values[field] = text(user?.[member]);
  form(element).load(values);
  const box = privacyBox();
  if (box) box.checked = !!user;
  clearHints(element);
  showSummary(values);
}

/** Checks the profile form and saves it. */
function update(): void {
  const profile = binding();
  const element = formElement();
  if (element) clearHints(element);
  const box = privacyBox();
  if (!box?.checked) {
    if (box) showHint(box, 'empty');
    core.notify.error(TEXT.privacyRequired);
    return;
  }
  if (!validateWithHints(profile)) {
    core.notify.error(...TEXT.invalid);
    return;
  }
  const values = profile.save();
  const body: Record<string, string> = {};
  for (const name of PROFILE_FIELDS) body[name] = text(values[name]);
  core.loader(true);
  rest.profile.set(body, (reply) => {
    core.loader(false);
    if (!accepted(reply)) {
      core.notify.error(TEXT.failed, errorMessage(reply) ?? TEXT.failedDefault);
      return;
    }
    core.notify.success(TEXT.saved);
    screens.showSection('home');
  });
}

export interface Profilo {
  update: typeof update;
  compila: typeof compila;
}

declare module '../../common/startup/modules.ts' {
  interface AppModules {
    profilo: Profilo;
  }
}

export default function define(): Profilo {
  const section = document.getElementById(SECTION);
  if (section) {
    expandFragments(section);
    fillPrivacyStatements(section);
    section.addEventListener('click', (event) => {
      const button = event.target instanceof Element ? event.target.closest<HTMLElement>('[data-action="update"]') : null;
      if (!button || !section.contains(button)) return;
      event.preventDefault();
      update();
    });
    section.addEventListener('submit', (event) => event.preventDefault());
    watchHints(section);
  }
  // Nobody's personal data stays in the page once its owner has logged out.
  document.addEventListener('logout', () => compila(null));
  return { update, compila };
}
