/*
 * Checks the quick filters against the real form template, rendered into the document beside four
 * hand-made result rows. Each test starts from a fresh km 0 list that preparaFiltri has already
 * set up, then flips checkboxes and reads back which rows still lack the "filtrato" class. The
 * vehicles passed to preparaFiltri and the attributes on the rows come from the same table, so the
 * choices offered and the rows hidden agree.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { render } from '../../components/template/engine.ts';
import { formRecord, filtraPerTipo } from '../parcoauto/campi.ts';
import formShowroom from '../parcoauto/tpl/formShowroom.mustache?raw';
import { applicaFiltri, preparaFiltri } from './filtri.ts';

/**
 * Fuel code, gearbox, company-car flag. The order matters: the expected arrays of booleans below
 * are positional, one entry per row.
 */
const ROWS = [
  ['B', 'Cambio manuale', 'F'],
  ['D', 'Cambio automatico', 'T'],
  ['D', 'Cambio manuale', 'F'],
  ['E', 'Cambio automatico', 'F'],
] as const;

/**
 * Replaces the whole body, so an article built earlier is no longer in the document.
 */
function article(tipo: string): HTMLElement {
  document.body.innerHTML = `<article id="${tipo}-showroom" data-tipologia="${tipo}">
    ${render(formShowroom, formRecord(tipo, 'K', `${tipo}-showroom`))}
    <p class="lista-conteggio" hidden></p>
    <ul>${ROWS.map(([f, c, a]) => `<li class="risultato" data-cod-alimentazione="${f}" data-cambio="${c}" data-aziendali="${a}"></li>`).join('')}</ul>
    <button data-carica-altri>Carica più veicoli</button>
  </article>`;
  const el = document.querySelector<HTMLElement>('article')!;
  filtraPerTipo(el, tipo);
  return el;
}

/**
 * The company-car flag is left out because the filters read it from the row's attribute, not from
 * the vehicle.
 */
const vehicles = ROWS.map(([f, c]) => ({ versione: { codAlimentazione: f }, cambio: c }));
const shown = (a: HTMLElement) => [...a.querySelectorAll('.risultato')].map((r) => !r.classList.contains('filtrato'));
const choice = (a: HTMLElement, filter: string, value: string) =>
  a.querySelector<HTMLInputElement>(`input[data-filtro="${filter}"][value="${value}"]`)!;
/**
 * Visibility is read from the enclosing label, since preparaFiltri hides that and not the input.
 */
const visibleChoices = (a: HTMLElement, filter: string) =>
  [...a.querySelectorAll<HTMLInputElement>(`input[data-filtro="${filter}"]`)].filter((i) => !i.closest<HTMLElement>('.filtro-scelta')!.hidden).map((i) => i.value);

/**
 * Setting "checked" from script fires no change event, so the filters are applied by hand.
 */
function toggle(input: HTMLInputElement, a: HTMLElement): void {
  input.checked = !input.checked;
  applicaFiltri(a);
}

describe('quick filters', () => {
  let kmzero: HTMLElement;
  beforeEach(() => {
    kmzero = article('kmzero');
    preparaFiltri(kmzero, vehicles, 'FIAT', 'Panda');
  });

  it('offer one ticked choice per fuel and gearbox present, a single make and model, and no further page', () => {
    expect(visibleChoices(kmzero, 'codAlimentazione')).toEqual(['B', 'D', 'E']);
    // Choices come in the template's order, not the vehicles': the first vehicle has a manual
    // gearbox.
    expect(visibleChoices(kmzero, 'cambio')).toEqual(['Cambio automatico', 'Cambio manuale']);
    expect([...kmzero.querySelectorAll<HTMLOptionElement>('select[name="marca"] option')].map((o) => o.textContent)).toEqual(['FIAT']);
    expect([...kmzero.querySelectorAll<HTMLOptionElement>('select[name="modello"] option')].map((o) => o.textContent)).toEqual(['Panda']);
    expect(kmzero.querySelector('[data-carica-altri]')).toBeNull();
    expect(shown(kmzero)).toEqual([true, true, true, true]);
  });

  it('unticking a fuel hides its rows; unticking every fuel shows "Nessun veicolo trovato"', () => {
    toggle(choice(kmzero, 'codAlimentazione', 'D'), kmzero);
    expect(shown(kmzero)).toEqual([true, false, false, true]);
    expect(kmzero.querySelector<HTMLElement>('.filtri-nessuno')!.hidden).toBe(true);
    expect(kmzero.querySelector('.lista-conteggio')!.textContent).toBe('2 veicoli');
    toggle(choice(kmzero, 'codAlimentazione', 'B'), kmzero);
    toggle(choice(kmzero, 'codAlimentazione', 'E'), kmzero);
    expect(shown(kmzero)).toEqual([false, false, false, false]);
    expect(kmzero.querySelector<HTMLElement>('.filtri-nessuno')!.hidden).toBe(false);
    expect(kmzero.querySelector('.lista-conteggio')!.textContent).toBe('Nessun veicolo');
    // Each pass clears every row before hiding again, so E returns while B and D, still unticked,
    // stay hidden.
    toggle(choice(kmzero, 'codAlimentazione', 'E'), kmzero);
    expect(shown(kmzero)).toEqual([false, false, false, true]);
  });

  it('"Visualizza solo vetture aziendali", ticked, hides every row that is not a company car', () => {
    // An inverted choice: its value is "F", and ticking it hides the rows carrying that value.
    const company = choice(kmzero, 'aziendali', 'F');
    expect(company.checked).toBe(false);
    toggle(company, kmzero);
    expect(shown(kmzero)).toEqual([false, true, false, false]);
    // The only company car is an automatic, so the two filters together leave nothing.
    toggle(choice(kmzero, 'cambio', 'Cambio automatico'), kmzero);
    expect(shown(kmzero)).toEqual([false, false, false, false]);
  });

  it('show no fuel filter when one fuel only is present, and the company-car choice only on km 0 lists', () => {
    const nuovo = article('nuovo');
    // Two vehicles but one distinct fuel: a group needs at least two values to show.
    preparaFiltri(nuovo, [{ versione: { codAlimentazione: 'B' }, cambio: 'Cambio manuale' }, { versione: { codAlimentazione: 'B' }, cambio: 'Cambio automatico' }], 'FIAT', 'Panda');
    expect(nuovo.querySelector<HTMLElement>('[data-filtro-gruppo="codAlimentazione"]')!.hidden).toBe(true);
    expect(nuovo.querySelector<HTMLElement>('[data-filtro-gruppo="cambio"]')!.hidden).toBe(false);
    expect(nuovo.querySelector('[data-filtro="aziendali"]')).toBeNull();
  });
});
