/**
 * The garage's make, model and version lists (the whole catalogue, sorted by name), for the
 * garage's own forms and for every other form that describes a car of the customer's, such as
 * a trade-in. Given a make, a model and a version, each list chooses it as it arrives.
 */
import { marmodver, type ListName } from '../../common/marmodver.ts';
import type { ServiceResponse } from '../../common/rest/rest.ts';
import { sortEntries } from './model.ts';

/** A car's make, model and version by their descriptions, as the lists' values hold them. */
export interface GarageChoice {
  marca: string;
  modello: string;
  versione: string;
}

export type SelectorsCallback = (list: ListName, reply: ServiceResponse | undefined) => void;

const NO_VALUE = 'undefined';

/** Chooses `value` when the list holds it, else none; a make or model chosen asks for the next list. */
function choose(select: HTMLSelectElement | null, value: string, next: boolean): void {
  if (!select) return;
  select.value = [...select.options].some((o) => o.value === value) ? value : NO_VALUE;
  if (next) select.dispatchEvent(new Event('change'));
}

export function activateGarageSelectors(formEl: HTMLElement, chosen?: GarageChoice, callback?: SelectorsCallback): void {
  const list = (name: ListName) => formEl.querySelector<HTMLSelectElement>(`select.${name}`);
  marmodver.initialize({
    selector: formEl,
    mygarage: true,
    disableQualsiasi: true,
    disableAltri: true,
    keepElements: true,
    callback: (name, reply) => {
      const select = list(name);
      if (select) sortEntries(select);
      if (chosen) {
        if (name === 'marche') choose(select, chosen.marca, true);
        else if (name === 'modelli') choose(select, chosen.modello, true);
        else if (name === 'versioni') choose(select, chosen.versione, false);
      }
      callback?.(name, reply);
    },
  });
}
