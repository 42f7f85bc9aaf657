/*
 * Exercises the list-kind filter twice: on bare marked elements, then on the whole search form
 * rendered from its template. For the second half the raw template is registered once, and each
 * test renders it into a detached element with a record from `formRecord`. The field lists are
 * read after filtering, in document order. The tests of defaults and options read the form
 * unfiltered, so they see the fields of every kind at once.
 */
import { describe, it, expect, beforeAll, vi } from 'vitest';
import { registerTemplates, template } from '../../components/template/index.ts';
import { filtraPerTipo, formRecord } from './campi.ts';
import formRicerca from './tpl/formRicerca.mustache?raw';

const FORM = 'pages/parcoauto/tpl/formRicerca';

// A rule takes two classes: "whitelisted" or "blacklisted" switches it on, and the class ending in
// a kind says whom it concerns. So "whitelisted" alone shuts out every kind, "blacklisted" alone
// shuts out none, and "whitelist-nuovo" without "whitelisted" has no effect. When both rules name
// "usato", the black mark wins, since either condition is enough to exclude.
describe('white and black marks', () => {
  // classes of one element, the list's kind, whether the element stays
  const cases: Array<[string, string, boolean]> = [
    ['', 'usato', true],
    ['field', 'vcomm', true],
    ['whitelisted whitelist-usato', 'usato', true],
    ['whitelisted whitelist-usato', 'nuovo', false],
    ['whitelisted whitelist-nuovo whitelist-kmzero', 'kmzero', true],
    ['whitelisted whitelist-nuovo whitelist-kmzero', 'vcomm', false],
    ['whitelisted', 'nuovo', false],
    ['whitelist-nuovo', 'usato', true],
    ['blacklisted blacklist-vcomm', 'vcomm', false],
    ['blacklisted blacklist-vcomm', 'nuovo', true],
    ['blacklisted', 'usato', true],
    ['blacklist-usato', 'usato', true],
    ['whitelisted whitelist-usato blacklisted blacklist-usato', 'usato', false],
    ['whitelisted whitelist-usato blacklisted blacklist-nuovo', 'usato', true],
  ];
  it.each(cases)('"%s" in a "%s" list stays: %s', (classes, tipo, stays) => {
    const area = document.createElement('div');
    // The unmarked sibling takes part in every case to show that removing `#a` leaves its
    // neighbours alone.
    area.innerHTML = `<div id="a" class="${classes}"></div><div id="plain"></div>`;
    const removed = filtraPerTipo(area, tipo);
    expect(area.querySelector('#a') !== null).toBe(stays);
    expect(removed.length).toBe(stays ? 0 : 1);
    expect(area.querySelector('#plain')).not.toBeNull();
  });

  it('removes an excluded element with everything inside it', () => {
    const area = document.createElement('div');
    // Both marked elements are excluded for "usato", so both are collected before anything is
    // removed; the inner one is then detached from a parent that has already left the area. The
    // unmarked select disappears only because its parent does.
    area.innerHTML = '<div class="whitelisted whitelist-nuovo"><select name="versione"></select><span class="blacklisted blacklist-usato"></span></div>';
    filtraPerTipo(area, 'usato');
    expect(area.innerHTML).toBe('');
  });
});

describe('the search form of each kind', () => {
  beforeAll(() => registerTemplates({ [FORM]: formRicerca }));

  // Gives the names left after filtering, in document order. A field rendered twice would be
  // listed twice, so the comparison below also catches duplicates.
  function fieldsOf(tipo: string, codice: string): string[] {
    const area = document.createElement('div');
    template(area, formRecord(tipo, codice, `${tipo}-main`), { tplUrl: FORM });
    filtraPerTipo(area, tipo);
    return [...area.querySelectorAll<HTMLSelectElement | HTMLInputElement>('input[name], select[name]')].map((f) => f.name);
  }

  const cases: Array<[string, string, string[]]> = [
    ['nuovo', 'N', ['requestedPage', 'nuovoUsato', 'tipologiaVeicolo', 'famiglia', 'marca', 'modello', 'versione', 'colore', 'prezzo', 'alimentazione', 'cambio']],
    ['usato', 'U', ['requestedPage', 'nuovoUsato', 'tipologiaVeicolo', 'famiglia', 'marca', 'modello', 'prezzo', 'chilometri', 'immatricolazione', 'alimentazione', 'cambio']],
    ['kmzero', 'K', ['requestedPage', 'nuovoUsato', 'tipologiaVeicolo', 'famiglia', 'marca', 'modello', 'versione', 'colore', 'prezzo', 'immatricolazione', 'alimentazione', 'cambio']],
    ['vcomm', 'C', ['requestedPage', 'nuovoUsato', 'tipologiaVeicolo', 'marca', 'modello', 'prezzo', 'alimentazione', 'cambio']],
  ];
  it.each(cases)('"%s" keeps exactly its fields, in screen order', (tipo, codice, expected) => {
    // The whole list is compared, so a field that is extra, missing or moved fails. Only "usato"
    // keeps `chilometri`, and only "usato" and "kmzero" keep `immatricolazione`.
    expect(fieldsOf(tipo, codice)).toEqual(expected);
  });

  it('starts every choice at its default and the selector lists disabled', () => {
    const area = document.createElement('div');
    template(area, formRecord('nuovo', 'N', 'nuovo-main'), { tplUrl: FORM });
    const value = (name: string) => area.querySelector<HTMLSelectElement | HTMLInputElement>(`[name="${name}"]`)!.value;
    expect(value('tipologiaVeicolo')).toBe('1');
    expect(value('nuovoUsato')).toBe('N');
    // "undefined" is a text here, the value of the "Qualsiasi" option, and not a missing value.
    for (const name of ['famiglia', 'marca', 'modello', 'versione', 'colore', 'prezzo', 'alimentazione', 'cambio']) expect(value(name)).toBe('undefined');
    for (const list of ['marche', 'modelli', 'versioni', 'colori']) expect(area.querySelector<HTMLSelectElement>(`select.${list}`)!.disabled).toBe(true);
    expect(area.querySelector('.campo-tipologia')!.classList.contains('dealer-only')).toBe(true);
  });

  it('offers the year list from this year down to 1985, then down to 1910 by fives and tens', () => {
    // Only `Date` is faked, and it must be set before `formRecord` runs, because the years are
    // worked out in that call. A date in March is in 2031 in every time zone, so `getFullYear`
    // cannot slip to a neighbouring year.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2031-03-01T10:00:00Z'));
    const area = document.createElement('div');
    template(area, formRecord('usato', 'U', 'usato-main'), { tplUrl: FORM });
    // The options are already rendered, so the real clock can return before the assertions, and a
    // failing one leaves no faked date to later tests.
    vi.useRealTimers();
    const years = [...area.querySelectorAll<HTMLOptionElement>('select[name="immatricolazione"] option')].map((o) => o.value);
    expect(years.slice(0, 3)).toEqual(['undefined', '2031', '2030']);
    expect(years).toContain('2013');
    expect(years).toContain('1985');
    expect(years).not.toContain('1984');
    // 1985 closes the yearly run (2031 - 1985 + 1 = 47 entries) and the eleven fixed years follow
    // it, which makes these twelve.
    expect(years.slice(-12)).toEqual(['1985', '1980', '1975', '1970', '1965', '1960', '1955', '1950', '1940', '1930', '1920', '1910']);
  });

  it('offers kilometres up to 150.000, as far as the used stock goes', () => {
    const area = document.createElement('div');
    template(area, formRecord('usato', 'U', 'usato-main'), { tplUrl: FORM });
    const options = [...area.querySelectorAll<HTMLOptionElement>('select[name="chilometri"] option')].map((o) => [o.value, o.textContent]);
    expect(options.slice(-3)).toEqual([['75000', '75.000 km'], ['100000', '100.000 km'], ['150000', '150.000 km']]);
  });

  it('gives the price bands as lower and upper bound joined by "|"', () => {
    const area = document.createElement('div');
    template(area, formRecord('usato', 'U', 'usato-main'), { tplUrl: FORM });
    const bands = [...area.querySelectorAll<HTMLOptionElement>('select[name="prezzo"] option')].map((o) => [o.value, o.textContent]);
    // Each band starts where the one before it ends. The last has an upper bound in its value
    // although its label names only the lower one.
    expect(bands).toEqual([
      ['undefined', 'Qualsiasi'],
      ['0|10000', 'fino a 10.000 €'],
      ['10000|15000', '10.000-15.000 €'],
      ['15000|20000', '15.000-20.000 €'],
      ['20000|30000', '20.000-30.000 €'],
      ['30000|50000', '30.000-50.000 €'],
      ['50000|10000000', 'Oltre i 50.000 €'],
    ]);
  });
});
