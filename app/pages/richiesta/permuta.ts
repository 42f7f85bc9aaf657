/**
 * The trade-in form ("Valuta la tua permuta"): a person describes the car they would give in
 * part exchange, from a stock vehicle's sheet (for that vehicle) or from a garage vehicle's sheet
 * (filled with what the garage knows of it), and a salesperson calls back with a figure.
 *
 * What must stay true, as for the other request forms:
 * - one send at a time; a second tap while it runs sends nothing;
 * - an answer or a garage vehicle's data that arrive late move or fill the form only if it was
 *   not opened again since;
 * - what the form lets through is what the server takes (the rules are shared, model.ts).
 */
import { props } from '../../properties/props.ts';
import { core } from '../../common/core.ts';
import { SHARED_TEXTS } from '../../common/texts.ts';
import { rest, type ServiceResponse } from '../../common/rest/rest.ts';
import { getSessionUser } from '../../common/session.ts';
import { form, type FormBinding, type FormField } from '../../components/form/index.ts';
import { template } from '../../components/template/index.ts';
import { screens } from '../../platform/screens/index.ts';
import { failureReason } from '../../platform/widgets/index.ts';
import { clearHints, markField, validateWithHints, watchHints } from '../../components/form/feedback.ts';
import { isAdmitted, text, type GarageRecord } from '../mygarage/model.ts';
import { activateGarageSelectors, type GarageChoice } from '../mygarage/selectors.ts';
import { CONDITIONS, FUELS, isItalianPlate, normalPlate, todayInItaly } from './model.ts';
import { createTurns, type StillCurrent, type Turns } from '../../components/turns.ts';

export const PERMUTA_SECTION = 'richiesta-permuta';
const TEMPLATE = 'pages/richiesta/tpl/permuta';
const NO_VALUE = 'undefined';
/** The backend's answer to a client that sent too many requests in a while. */
const TOO_MANY_REQUESTS = 429;

export const PERMUTA_TEXTS = Object.freeze({
  per: (vehicle: string) => `Il veicolo che ti interessa: ${vehicle}`,
  grazie: ['Grazie!', 'Un nostro consulente ti contatterà con una valutazione.'] as const,
  invalid: SHARED_TEXTS.datiNonValidi,
  errore: SHARED_TEXTS.errore,
  fallito: "Non è stato possibile inviare la richiesta di valutazione. Riprova più tardi.",
  troppe: 'Troppe richieste: riprova tra qualche minuto.',
  garage: 'Impossibile recuperare i dati del veicolo dal tuo My Garage',
  scegli: 'Scegli dalla lista',
  targa: 'Targa non valida: per esempio AB123CD',
  data: 'Data non valida',
  revisione: "Viene dopo l'immatricolazione",
  conditions: { interni: 'Interni', carrozzeria: 'Carrozzeria', gomme: 'Gomme' } as const,
});

/** Where the form opens from: a stock vehicle (its key and name) or a garage vehicle (its record). */
export interface PermutaOpening {
  /** the stock vehicle's key "id|db|kind" */
  codiceVeicoloInfinity?: string;
  /** the stock vehicle's make and model, for the line above the form */
  veicolo?: string;
  /** the garage vehicle to value, as its sheet received it */
  garage?: GarageRecord;
}

interface State {
  /** a turn an opening, so that an answer knows whether the form was opened again since */
  openings: Turns;
  sending: boolean;
}
const state: State = { openings: createTurns(), sending: false };

const formElement = (): HTMLFormElement | null => {
  const el = document.getElementById(`${PERMUTA_SECTION}-form`);
  return el instanceof HTMLFormElement ? el : null;
};
const part = <E extends HTMLElement>(selector: string) => document.querySelector<E>(`#${PERMUTA_SECTION} ${selector}`);

/** The garage record's make, model and version, as the garage's lists name them. */
function choiceOf(record: GarageRecord): GarageChoice {
  return {
    marca: text(record.descMarca) || text(record.marca?.descrizione),
    modello: text(record.descModelloWeb) || text(record.descModello) || text(record.modello?.descrizione),
    versione: text(record.versione?.descrizione).replace(/["']/g, ''),
  };
}

/** Fills the form with what the garage knows of a vehicle; what it does not know stays empty. */
function fillFromGarage(binding: FormBinding, element: HTMLFormElement, record: GarageRecord): void {
  const fuel = text(record.descAlimentazione);
  const registered = text(record.dataImmatricolazione);
  binding.load({
    targa: text(record.targa),
    dataImmatricolazione: /^\d{4}-\d{2}-\d{2}$/.test(registered) ? registered : '',
    chilometri: record.chilometri == null ? '' : text(record.chilometri),
    colore: text(record.coloreExt?.descrizione),
    alimentazione: (FUELS as readonly string[]).includes(fuel) ? fuel : '',
  });
  clearHints(element);
  activateGarageSelectors(element, choiceOf(record));
}

/** Offers the customer's garage vehicles to start from, when they have any. */
function offerGarage(opening: StillCurrent, chosen: string): void {
  const box = part<HTMLElement>('[data-permuta-garage]');
  const select = part<HTMLSelectElement>('[data-permuta-garage-scelta]');
  if (!box || !select) return;
  box.hidden = true;
  select.replaceChildren(select.options[0]!);
  if (!isAdmitted(getSessionUser()?.userType)) return;
  rest.myGarage.elenco((reply: ServiceResponse | undefined) => {
    if (!opening() || !Array.isArray(reply?.dtoList)) return;
    for (const vehicle of reply.dtoList as GarageRecord[]) {
      const id = text(vehicle.idVeicolo);
      if (!id) continue;
      const option = document.createElement('option');
      option.value = id;
      option.textContent = [text(vehicle.marca?.descrizione), text(vehicle.modello?.descrizione), text(vehicle.versione?.descrizione)].filter(Boolean).join(' ');
      select.append(option);
    }
    select.value = [...select.options].some((o) => o.value === chosen) ? chosen : '';
    box.hidden = select.options.length <= 1;
  });
}

/** A garage vehicle chosen from the list: its sheet's data fill the form. */
function garageChosen(id: string): void {
  const element = formElement();
  if (!element || !id) return;
  const opening = state.openings.now();
  rest.veicoli.dettaglio(id, (reply: ServiceResponse | undefined) => {
    if (!opening()) return;
    const record = reply?.dto as GarageRecord | undefined;
    if (!record || typeof record !== 'object' || failureReason(reply)) {
      core.notify.error(PERMUTA_TEXTS.errore, PERMUTA_TEXTS.garage);
      return;
    }
    fillFromGarage(form(element), element, record);
  });
}

function valutaPermuta(opening: PermutaOpening = {}): void {
  buildForm();
  const element = formElement();
  if (!element) return;
  state.openings.endAll();
  const binding = form(element);
  binding.reset();
  clearHints(element);
  for (const input of element.querySelectorAll<HTMLInputElement>('input[type="date"]')) input.max = todayInItaly();
  binding.load({ codiceVeicoloInfinity: opening.garage ? '' : text(opening.codiceVeicoloInfinity) });
  const per = part<HTMLElement>('[data-permuta-per]');
  if (per) {
    per.hidden = !opening.veicolo || !!opening.garage;
    per.textContent = opening.veicolo ? PERMUTA_TEXTS.per(opening.veicolo) : '';
  }
  if (opening.garage) fillFromGarage(binding, element, opening.garage);
  else activateGarageSelectors(element);
  offerGarage(state.openings.now(), text(opening.garage?.idVeicolo));
  screens.showSection(PERMUTA_SECTION);
}

/** The rules the form binding does not know: the lists, the plate, the dates. */
function checkOwnRules(element: HTMLFormElement): boolean {
  let valid = true;
  const mark = (field: FormField | null, hint: string) => {
    if (!field) return;
    valid = false;
    markField(field, hint);
  };
  for (const name of ['marca', 'modello']) {
    const select = element.querySelector<HTMLSelectElement>(`select[name="${name}"]`);
    if (!select || select.value === '' || select.value === NO_VALUE) mark(select, PERMUTA_TEXTS.scegli);
  }
  const plate = element.querySelector<HTMLInputElement>('input[name="targa"]');
  if (plate && plate.value.trim() && !isItalianPlate(plate.value)) mark(plate, PERMUTA_TEXTS.targa);
  const today = todayInItaly();
  const registered = element.querySelector<HTMLInputElement>('input[name="dataImmatricolazione"]');
  const inspected = element.querySelector<HTMLInputElement>('input[name="ultimaRevisione"]');
  for (const input of [registered, inspected]) {
    // a date the picker could not read leaves the field empty but says so
    if (input && (input.validity.badInput || (input.value && (input.value > today || input.value < input.min)))) mark(input, PERMUTA_TEXTS.data);
  }
  if (registered?.value && inspected?.value && inspected.value < registered.value) mark(inspected, PERMUTA_TEXTS.revisione);
  return valid;
}

/** The values as they travel (see the server README). */
function wireValues(binding: FormBinding): Record<string, string | undefined> {
  const saved = binding.save();
  const value = (name: string) => {
    const v = saved[name] == null ? '' : String(saved[name]).trim();
    return v === '' || v === NO_VALUE ? undefined : v;
  };
  return {
    marca: value('marca'),
    modello: value('modello'),
    versione: value('versione'),
    targa: normalPlate(value('targa') ?? ''),
    dataImmatricolazione: value('dataImmatricolazione'),
    colore: value('colore'),
    chilometri: value('chilometri'),
    ultimaRevisione: value('ultimaRevisione'),
    alimentazione: value('alimentazione'),
    interni: value('interni'),
    carrozzeria: value('carrozzeria'),
    gomme: value('gomme'),
    doppieChiavi: value('doppieChiavi') === 'S' ? 'S' : 'N',
    codiceVeicoloInfinity: value('codiceVeicoloInfinity'),
  };
}

function sendPermuta(): void {
  const element = formElement();
  if (!element || state.sending) return;
  if (document.activeElement instanceof HTMLElement && element.contains(document.activeElement)) document.activeElement.blur();
  const binding = form(element);
  const bound = validateWithHints(binding);
  if (!checkOwnRules(element) || !bound) {
    element.querySelector<HTMLElement>('[aria-invalid="true"]')?.scrollIntoView?.({ block: 'center', behavior: 'smooth' });
    core.notify.error(...PERMUTA_TEXTS.invalid);
    return;
  }
  const opening = state.openings.now();
  state.sending = true;
  core.loader(true);
  let guard: ReturnType<typeof setTimeout> | undefined;
  const request = rest.permuta.valuta(wireValues(binding), (reply: ServiceResponse | undefined, status?: number) => {
    clearTimeout(guard);
    state.sending = false;
    core.loader(false);
    if (reply && !failureReason(reply) && reply.dto != null) {
      core.notify.success(...PERMUTA_TEXTS.grazie);
      if (screens.current()?.id === PERMUTA_SECTION) core.back();
      if (opening()) {
        binding.reset();
        clearHints(element);
      }
      return;
    }
    core.notify.error(PERMUTA_TEXTS.errore, status === TOO_MANY_REQUESTS ? PERMUTA_TEXTS.troppe : (failureReason(reply) ?? PERMUTA_TEXTS.fallito));
  });
  // The loader holds the whole screen: a backend that never answers must not hold it for ever.
  const abort = (request as { abort?: () => void } | undefined)?.abort;
  if (typeof abort === 'function') guard = setTimeout(() => abort.call(request), props.timer.time);
}

/** Builds the form from its template once; asked again at every opening, as the page may come late. */
function buildForm(): void {
  const holder = document.querySelector<HTMLElement>('[data-permuta-modulo]:not([data-built])');
  if (!holder) return;
  holder.dataset.built = '';
  const condizioni = (Object.keys(PERMUTA_TEXTS.conditions) as Array<keyof typeof PERMUTA_TEXTS.conditions>).map((campo) => ({
    titolo: PERMUTA_TEXTS.conditions[campo],
    opzioni: CONDITIONS.map((valore, indice) => ({ campo, valore, indice })),
  }));
  holder.append(...template(TEMPLATE, { alimentazioni: FUELS, condizioni }).childNodes);
  const element = formElement();
  if (!element) return;
  watchHints(element);
  element.addEventListener('submit', (event) => {
    event.preventDefault();
    sendPermuta();
  });
  part<HTMLSelectElement>('[data-permuta-garage-scelta]')?.addEventListener('change', (event) => {
    garageChosen((event.target as HTMLSelectElement).value);
  });
}

/** Nobody's car stays in the form once its owner has logged out. */
export function clearPermutaAtLogout(): void {
  const element = formElement();
  if (!element || state.sending) return;
  state.openings.endAll();
  form(element).reset();
  clearHints(element);
}

export { buildForm as buildPermutaForm, sendPermuta, valutaPermuta };
