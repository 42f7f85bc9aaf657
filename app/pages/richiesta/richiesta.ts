/**
 * The request module `richiesta`: the contact forms that send a request to the group's website,
 * in three screens: a general request, a request to one site, and a request about one vehicle
 * (information or a test drive). Every opening starts from a fresh form, filled with the
 * logged-in user's name and e-mail; the website's answer says whether it took the request.
 *
 * What must stay true:
 * - one send per form at a time; a second tap while it runs sends nothing;
 * - a late answer moves the user only if they are still on the form, and clears the form only
 *   if it was not opened again since;
 * - values go into fields and titles as text, never as markup.
 */
import { props } from '../../properties/props.ts';
import { core } from '../../common/core.ts';
import { SHARED_TEXTS } from '../../common/texts.ts';
import { modx, websiteRequest } from '../../common/modx.ts';
import { getSessionUser } from '../../common/session.ts';
import { form, type FormBinding } from '../../components/form/index.ts';
import { template } from '../../components/template/index.ts';
import { screens } from '../../platform/screens/index.ts';
import { clearHints, validateWithHints, watchHints } from '../../components/form/feedback.ts';
import { fillPrivacyStatements } from '../auth/privacy.ts';
import { buildPermutaForm, clearPermutaAtLogout, sendPermuta, valutaPermuta } from './permuta.ts';
import { createTurns, type Turns } from '../../components/turns.ts';

/** The request kinds, as the website's field `tiporichiesta` names them. */
export type RequestKind = 'G' | 'S' | 'V' | 'T';

const FORM_TEMPLATE = 'pages/richiesta/tpl/modulo';

/** Each kind's screen and the website page (a key of `props.richieste`) it sends to. */
const KINDS: Record<RequestKind, { section: string; page: 'generica' | 'sede' | 'veicolo' | 'testdrive' }> = {
  G: { section: 'richiesta-generica', page: 'generica' },
  S: { section: 'richiesta-sede', page: 'sede' },
  V: { section: 'richiesta-veicolo', page: 'veicolo' },
  T: { section: 'richiesta-veicolo', page: 'testdrive' },
};


/** The text by which the website's answer says that it took the request. */
export const ACCEPTED_MARKUP = '<span class="dx">Richiesta Inviata</span>';

const TEXT = {
  /** the title of the vehicle form, by kind of request */
  vehicleTitles: { V: 'Richiesta informazioni veicolo', T: 'Richiesta test drive' } as Record<'V' | 'T', string>,
  invalid: SHARED_TEXTS.datiNonValidi,
  sent: ['Richiesta inviata', 'Risponderemo alla tua richiesta nel più breve tempo possibile.'],
  failed: [
    'Errore',
    [
      'Si è verificato un errore durante la richiesta.',
      'Riprova più tardi.',
      'Se il problema persiste, contatta un amministratore.',
    ].join('\n'),
  ],
  tooMany: ['Errore', 'Troppe richieste: riprova tra qualche minuto.'],
} as const;

/** The website's answer to a client that sent too many requests in a while. */
const TOO_MANY_REQUESTS = 429;

/** Where each screen's form stands. */
interface FormState {
  kind: RequestKind;
  /** a turn an opening, so that an answer knows whether the form was opened again since */
  openings: Turns;
  sending: boolean;
}

const states = new Map<string, FormState>();

function text(value: unknown): string {
  return value == null ? '' : String(value);
}

function formElement(section: string): HTMLFormElement | null {
  const el = document.getElementById(`${section}-form`);
  return el instanceof HTMLFormElement ? el : null;
}

function stateOf(section: string, kind: RequestKind): FormState {
  let state = states.get(section);
  if (!state) states.set(section, (state = { kind, openings: createTurns(), sending: false }));
  return state;
}

/** A site's name as the site screens pass it, plain or URI-encoded; a plain name may hold a "%". */
export function siteName(nome: unknown): string {
  const given = text(nome);
  try {
    return decodeURIComponent(given);
  } catch {
    return given;
  }
}

/** Back to the defaults, then the logged-in user's name and e-mail. */
function resetForm(binding: FormBinding, element: HTMLElement): void {
  binding.reset();
  clearHints(element);
  const user = getSessionUser();
  if (user) binding.load({ nome: text(user.name), cognome: text(user.surname), email: text(user.email) });
}

/** Opens the screen of a kind with a fresh form, then puts in the opener's own values. */
function openForm(kind: RequestKind, values: Record<string, string> = {}): FormBinding | null {
  buildForms();
  const { section } = KINDS[kind];
  const element = formElement(section);
  if (!element) return null;
  const state = stateOf(section, kind);
  state.kind = kind;
  state.openings.endAll();
  const binding = form(element);
  resetForm(binding, element);
  binding.load({ tiporichiesta: kind, ...values });
  screens.showSection(section);
  return binding;
}

function richiestaGenerica(): void {
  openForm('G');
}

function richiestaSede(nome: unknown): void {
  const name = siteName(nome);
  openForm('S', { nomeSede: name });
  const shown = document.querySelector('#richiesta-sede [data-richiesta-sede]');
  if (shown) shown.textContent = name;
}

function richiestaVeicolo(kind: unknown, key: unknown, marca: unknown, modello: unknown, veinum: unknown): void {
  if (kind !== 'V' && kind !== 'T') {
    console.warn(`No vehicle request of kind "${text(kind)}"`);
    return;
  }
  const make = text(marca).trim();
  const model = text(modello).trim();
  const title = document.querySelector(`#${KINDS[kind].section} > header h1`);
  if (title) title.textContent = TEXT.vehicleTitles[kind];
  openForm(kind, { idveicolo: text(key), marca: make, modello: model, veinum: text(veinum).trim(), oggetto: `${make} ${model}` });
}

/** Asks the website for the vehicle's number, for the next attempt; only a whole number is kept. */
function lookUpVehicleNumber(section: string, state: FormState, binding: FormBinding): void {
  const opening = state.openings.now();
  const key = text(binding.save().idveicolo);
  if (!key) return;
  modx.get(props.modx.idVeicoloToVeinum, { method: 'GET', fields: { id_veicolo: key } }).always((reply) => {
    const number = reply.text.trim();
    if (!opening() || !formElement(section) || !reply.ok || !/^\d+$/.test(number)) return;
    binding.load({ veinum: number });
  });
}

/** Checks the form of the screen shown and sends it to its website page. */
function sendRequest(): void {
  const section = screens.current()?.id ?? '';
  const state = states.get(section);
  const element = formElement(section);
  if (!state || !element) return;
  if (document.activeElement instanceof HTMLElement && element.contains(document.activeElement)) document.activeElement.blur();
  if (state.sending) return;
  const binding = form(element);
  if (!validateWithHints(binding)) {
    core.notify.error(...TEXT.invalid);
    return;
  }
  const { kind } = state;
  const opening = state.openings.now();
  state.sending = true;
  core.loader(true);
  const request = websiteRequest(props.richieste[KINDS[kind].page], { method: 'POST', fields: binding.save() });
  // The loader holds the whole screen: a website that never answers must not hold it for ever.
  const guard = setTimeout(() => request.abort(), props.timer.time);
  request.always((reply) => {
    clearTimeout(guard);
    state.sending = false;
    core.loader(false);
    // The website's own word counts, whatever the status it answered with.
    if (reply.text.includes(ACCEPTED_MARKUP)) {
      core.notify.success(...TEXT.sent);
      if (screens.current()?.id === section) core.back();
      if (opening()) resetForm(binding, element);
      return;
    }
    core.notify.error(...(reply.status === TOO_MANY_REQUESTS ? TEXT.tooMany : TEXT.failed));
    if (kind === 'V' || kind === 'T') lookUpVehicleNumber(section, state, binding);
  });
}

/**
 * Builds each screen's form from the one template, once; the markup stays for the whole run.
 * Asked again at every opening, since the page may come in after the module has started.
 */
function buildForms(): void {
  for (const holder of document.querySelectorAll<HTMLElement>('[data-richiesta-modulo]:not([data-built])')) {
    const kind = holder.dataset.richiestaModulo as RequestKind;
    if (!(kind in KINDS)) continue;
    holder.dataset.built = '';
    const section = KINDS[kind].section;
    const record = { sezione: section, tipo: kind, sede: kind === 'S', veicolo: kind === 'V' || kind === 'T' };
    holder.append(...template(FORM_TEMPLATE, record).childNodes);
    stateOf(section, kind);
    const element = formElement(section);
    if (!element) continue;
    fillPrivacyStatements(element);
    watchHints(element);
    element.addEventListener('submit', (event) => {
      event.preventDefault();
      sendRequest();
    });
  }
}

export interface Richiesta {
  richiestaGenerica: typeof richiestaGenerica;
  richiestaSede: typeof richiestaSede;
  richiestaVeicolo: typeof richiestaVeicolo;
  sendRequest: typeof sendRequest;
  /** the trade-in form, for a stock vehicle or a garage vehicle */
  valutaPermuta: typeof valutaPermuta;
  sendPermuta: typeof sendPermuta;
}

declare module '../../common/startup/modules.ts' {
  interface AppModules {
    richiesta: Richiesta;
  }
}

export default function define(): Richiesta {
  buildForms();
  buildPermutaForm();
  // Nobody's personal data stays in the forms once its owner has logged out.
  document.addEventListener('logout', () => {
    for (const [section, state] of states) {
      const element = formElement(section);
      if (!element || state.sending) continue;
      state.openings.endAll();
      resetForm(form(element), element);
    }
    clearPermutaAtLogout();
  });
  return { richiestaGenerica, richiestaSede, richiestaVeicolo, sendRequest, valutaPermuta, sendPermuta };
}
