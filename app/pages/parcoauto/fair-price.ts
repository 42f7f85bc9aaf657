/**
 * The fair-price label where a vehicle is shown: on its sheet (with, on a tap, what the estimate
 * stands on), beside each favourite and each vehicle of the comparison. The stock of a make and
 * model is asked once, and each vehicle's estimate is kept for the session, so that the sheet,
 * the favourites and the comparison say the same of the same vehicle.
 */
import { rest } from '../../common/rest/rest.ts';
import type { ServiceResponse } from '../../common/rest/ResponseParser.ts';
import { showFailure, failureReason, showSpinner, hideSpinner } from '../../platform/widgets/index.ts';
import {
  comparablesSearch,
  fairPriceOf,
  fairPriceView,
  isLabelled,
  vehicleKey,
  FAIR_PRICE_TEXTS,
  type FairPrice,
  type PricedVehicle,
} from './fair-price-estimate.ts';

/** The estimates of this session by vehicle key; null where the vehicle has no label. */
const estimates = new Map<string, FairPrice | null>();
/** The stock of a kind, make and model as this session had it, or the request on its way. */
const stocks = new Map<string, Promise<PricedVehicle[]>>();

/** A stock request that failed, with the reply that tells why. */
class StockFailure extends Error {
  constructor(readonly reply: ServiceResponse | undefined) {
    super('stock not had');
  }
}

function stockOf(vehicle: PricedVehicle): Promise<PricedVehicle[]> {
  const search = comparablesSearch(vehicle);
  const key = [search.nuovoUsato, search.marca, search.modello].join('|').toLowerCase();
  const known = stocks.get(key);
  if (known) return known;
  const asked = new Promise<PricedVehicle[]>((resolve, reject) => {
    rest.veicoli.elenco(search, (reply: ServiceResponse | undefined) => {
      if (Array.isArray(reply?.dtoList)) resolve(reply!.dtoList as PricedVehicle[]);
      else reject(new StockFailure(reply));
    });
  });
  stocks.set(key, asked);
  // a failure is asked again the next time
  asked.catch(() => stocks.delete(key));
  return asked;
}

/** The vehicle's estimate: this session's, or worked out from its stock; null without a label. */
export async function fairPriceFor(vehicle: PricedVehicle): Promise<FairPrice | null> {
  if (!isLabelled(vehicle)) return null;
  const key = vehicleKey(vehicle);
  if (estimates.has(key)) return estimates.get(key)!;
  const fair = fairPriceOf(vehicle, await stockOf(vehicle));
  estimates.set(key, fair);
  return fair;
}

/** Forgets the session's estimates (a test starting over). */
export function forgetFairPrices(): void {
  estimates.clear();
  stocks.clear();
}

const element = (tag: string, className: string, text?: string): HTMLElement => {
  const el = document.createElement(tag);
  el.className = className;
  if (text !== undefined) el.textContent = text;
  return el;
};

let detailsCount = 0;

/** The label and its base line; with `details`, a button that opens what the estimate stands on. */
function drawLabel(slot: HTMLElement, fair: FairPrice, details: boolean): void {
  const view = fairPriceView(fair);
  slot.className = slot.className.replace(/\bprezzo-giusto-(ottimo|buono|media|sopra)\b/g, '').trim();
  slot.classList.add('prezzo-giusto', `prezzo-giusto-${view.livello}`);
  const label = element('span', 'prezzo-giusto-etichetta', view.testo);
  if (!details) {
    slot.replaceChildren(label, element('span', 'prezzo-giusto-base', ` · ${view.base}`));
    slot.hidden = false;
    return;
  }
  const id = `prezzo-giusto-dettagli-${++detailsCount}`;
  const toggle = element('button', 'prezzo-giusto-apri') as HTMLButtonElement;
  toggle.type = 'button';
  toggle.setAttribute('aria-expanded', 'false');
  toggle.setAttribute('aria-controls', id);
  const more = element('span', 'prezzo-giusto-mostra', FAIR_PRICE_TEXTS.mostra);
  // the spaces keep the parts apart in the button's name, as a screen reader says it
  toggle.append(label, ' ', element('span', 'prezzo-giusto-base', view.base), ' ', more);
  const box = element('div', 'prezzo-giusto-dettagli');
  box.id = id;
  box.hidden = true;
  box.append(element('p', 'prezzo-giusto-atteso', view.atteso), element('p', 'prezzo-giusto-intervallo', view.intervallo), element('p', 'prezzo-giusto-come', view.come));
  toggle.addEventListener('click', () => {
    box.hidden = !box.hidden;
    toggle.setAttribute('aria-expanded', String(!box.hidden));
  });
  slot.replaceChildren(toggle, box);
  slot.hidden = false;
}

/**
 * Fills the slot with the vehicle's label once its estimate is known; a vehicle without one
 * leaves the slot hidden. With `details` (the sheet) the slot shows it is loading, and a failure
 * says so with "Riprova"; beside a row, a failure leaves the row as it was. A slot that has
 * meanwhile been given another vehicle, or left the page, is not touched.
 */
export function showFairPrice(slot: HTMLElement, vehicle: PricedVehicle, details = false): void {
  const key = vehicleKey(vehicle);
  slot.dataset.prezzoGiusto = key;
  if (!isLabelled(vehicle)) {
    slot.hidden = true;
    slot.replaceChildren();
    return;
  }
  const mine = () => slot.isConnected && slot.dataset.prezzoGiusto === key;
  const known = estimates.has(key);
  if (!known && details) {
    slot.hidden = false;
    slot.replaceChildren();
    showSpinner(slot);
  }
  fairPriceFor(vehicle).then(
    (fair) => {
      if (!mine()) return;
      if (details) hideSpinner(slot);
      if (fair) drawLabel(slot, fair, details);
      else {
        slot.hidden = true;
        slot.replaceChildren();
      }
    },
    (error: unknown) => {
      if (!mine()) return;
      if (!details) {
        slot.hidden = true;
        return;
      }
      hideSpinner(slot);
      showFailure(slot, {
        message: FAIR_PRICE_TEXTS.fallita,
        reason: failureReason(error instanceof StockFailure ? error.reply : undefined),
        onRetry: () => showFairPrice(slot, vehicle, details),
        inline: true,
      });
    },
  );
}
