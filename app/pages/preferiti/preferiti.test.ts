import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rest } from '../../common/rest/rest.ts';
import { core } from '../../common/core.ts';
import { app } from '../../common/app.ts';
import { registerTemplates } from '../../components/template/index.ts';
import { readFavorites, FAVORITES_KEY } from './store.ts';
import { preferiti, COMPARA_FAILED_MESSAGE, NESSUN_ALTRO_PREFERITO } from './preferiti.ts';
import menuTemplate from './tpl/compara-menu.mustache?raw';
import comparaTemplate from './tpl/compara.mustache?raw';
import page from './preferiti.html?raw';
import define from './preferiti.ts';

const stored = () => JSON.parse(localStorage.getItem(FAVORITES_KEY) ?? 'null');

describe('favourites store', () => {
  beforeEach(() => localStorage.clear());

  it.each([
    ['nothing stored', null, []],
    ['text that is not JSON', '[{"id":', []],
    ['a record instead of a list', '{"id":"1|A|U","description":"X","favorited":true}', []],
    ['a text', '"favourites"', []],
    ['the empty text', '', []],
    [
      'a list with entries that are not favourites',
      '[1, null, "x", {"description":"no id"}, {"id":"7|A|U","description":"Alfa Uno","favorited":true}]',
      [{ id: '7|A|U', description: 'Alfa Uno', favorited: true }],
    ],
    [
      'the same identifier twice',
      '[{"id":"7","description":"first","favorited":true},{"id":7,"description":"second","favorited":true}]',
      [{ id: '7', description: 'first', favorited: true }],
    ],
  ])('%s reads as %j', (_label, value, expected) => {
    if (value !== null) localStorage.setItem(FAVORITES_KEY, value);
    expect(readFavorites()).toEqual(expected);
  });
});

describe('preferiti', () => {
  let initialize: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    localStorage.clear();
    document.body.innerHTML = `<div id="screens">${page}</div>
      <div id="sheet"><button type="button" data-favorite-id="1|A|U"></button><button type="button" data-favorite-id="2|A|U"></button></div>`;
    registerTemplates({ 'pages/preferiti/tpl/compara-menu': menuTemplate, 'pages/preferiti/tpl/compara': comparaTemplate });
    initialize = vi.fn();
    app.parcoauto = { initialize };
  });
  afterEach(() => {
    delete app.parcoauto;
    vi.restoreAllMocks();
  });

  const star = (id: string) => document.querySelector(`[data-favorite-id="${id}"]`)!;

  it('add stores the record, fills the stars of that vehicle and rebuilds the list', () => {
    preferiti.add('1|A|U', 'Alfa Uno 1.4');
    expect(stored()).toEqual([{ id: '1|A|U', description: 'Alfa Uno 1.4', favorited: true }]);
    expect(star('1|A|U').classList.contains('preferito')).toBe(true);
    expect(star('1|A|U').getAttribute('aria-pressed')).toBe('true');
    expect(star('2|A|U').classList.contains('preferito')).toBe(false);
    expect(initialize).toHaveBeenCalledWith('#preferiti-main');
  });

  it('adding a stored vehicle again keeps one record and updates its description', () => {
    preferiti.add('1|A|U', 'old');
    preferiti.add('2|A|U', 'other');
    preferiti.add('1|A|U', 'new');
    expect(stored()).toEqual([
      { id: '1|A|U', description: 'new', favorited: true },
      { id: '2|A|U', description: 'other', favorited: true },
    ]);
  });

  it('removing the middle one of three keeps the others in order; an unknown one changes nothing', () => {
    for (const id of ['a', 'b', 'c']) preferiti.add(id, id.toUpperCase());
    initialize.mockClear();
    preferiti.remove('zzz');
    expect(initialize).not.toHaveBeenCalled();
    preferiti.remove('b');
    expect(preferiti.getAll().map((f) => f.id)).toEqual(['a', 'c']);
    expect(preferiti.getIndexOf('c')).toBe(1);
    expect(preferiti.getIndexOf('b')).toBe(-1);
    expect(initialize).toHaveBeenCalledTimes(1);
  });

  it('toggle removes a favourite and draws its star empty, and adds it back', () => {
    expect(preferiti.toggle('1|A|U', 'Alfa')).toBe(true);
    expect(preferiti.isFavorite('1|A|U')).toBe(true);
    expect(preferiti.toggle('1|A|U', 'Alfa')).toBe(false);
    expect(preferiti.isFavorite('1|A|U')).toBe(false);
    expect(star('1|A|U').classList.contains('preferito')).toBe(false);
    expect(star('1|A|U').getAttribute('aria-pressed')).toBe('false');
  });

  it('clear stores an empty list, empties every star and rebuilds the list', () => {
    preferiti.add('1|A|U', 'a');
    preferiti.add('2|A|U', 'b');
    preferiti.clear();
    expect(stored()).toEqual([]);
    expect(document.querySelectorAll('.preferito').length).toBe(0);
    expect(initialize).toHaveBeenCalledTimes(3);
  });

  it('a damaged stored value counts as no favourites and is replaced at the next change', () => {
    localStorage.setItem(FAVORITES_KEY, '{not json');
    expect(preferiti.getAll()).toEqual([]);
    expect(preferiti.isFavorite('1|A|U')).toBe(false);
    preferiti.add('2|A|U', 'Beta');
    expect(stored()).toEqual([{ id: '2|A|U', description: 'Beta', favorited: true }]);
  });

  it('drawOn draws every star of an area from the store, identifiers compared as texts', () => {
    localStorage.setItem(FAVORITES_KEY, JSON.stringify([{ id: '2|A|U', description: 'b', favorited: true }]));
    preferiti.drawOn(document.getElementById('sheet'));
    expect(star('1|A|U').classList.contains('preferito')).toBe(false);
    expect(star('2|A|U').classList.contains('preferito')).toBe(true);
    expect(star('2|A|U').querySelectorAll('svg').length).toBe(1);
    preferiti.drawOn(document.getElementById('sheet'));
    expect(star('2|A|U').querySelectorAll('svg').length).toBe(1);
  });

  it('a rebuild asked while the list is loading runs once its page is in', async () => {
    const article = document.getElementById('preferiti-main')!;
    article.classList.add('is-loading');
    preferiti.add('a', 'A');
    preferiti.add('b', 'B');
    expect(initialize).not.toHaveBeenCalled();
    article.classList.remove('is-loading');
    await new Promise((r) => setTimeout(r, 0));
    expect(initialize).toHaveBeenCalledTimes(1);
  });

  describe('comparison panel', () => {
    const entries = () => [...document.querySelectorAll<HTMLElement>('#compara-menu [data-compara-con]')];

    it('lists every other favourite in stored order, and follows later changes', () => {
      preferiti.add('a', 'Alfa Uno');
      preferiti.add('b', 'Beta Due');
      preferiti.add('c', 'Gamma Tre');
      preferiti.popolaCompara('b');
      expect(entries().map((e) => [e.dataset.comparaCon, e.textContent!.trim()])).toEqual([
        ['a', 'Alfa Uno'],
        ['c', 'Gamma Tre'],
      ]);
      preferiti.remove('a');
      expect(entries().map((e) => e.dataset.comparaCon)).toEqual(['c']);
    });

    it('with the shown vehicle the only favourite says there is nothing to compare', () => {
      preferiti.add('a', 'Alfa Uno');
      preferiti.popolaCompara('a');
      expect(entries()).toEqual([]);
      expect(document.getElementById('compara-menu')!.textContent).toContain(NESSUN_ALTRO_PREFERITO);
    });
  });

  describe('compara', () => {
    const vehicle = (marca: string, modello: string, extra: Record<string, unknown> = {}) => ({
      marca: { descrizione: marca },
      modello: { descrizione: modello },
      ...extra,
    });
    let error: ReturnType<typeof vi.spyOn>;
    let answer: (reply: unknown) => void;
    let asked: unknown;

    beforeEach(() => {
      define();
      error = vi.spyOn(core.notify, 'error').mockImplementation(() => {});
      vi.spyOn(core, 'loader').mockImplementation(() => {});
      vi.spyOn(rest.veicoli, 'byId').mockImplementation((ids, handler) => {
        asked = ids;
        answer = handler as (reply: unknown) => void;
        return undefined;
      });
    });

    it('a tap on a panel entry asks for the shown vehicle first, and shows the columns in the reply order', () => {
      preferiti.add('a', 'Alfa Uno');
      preferiti.add('b', 'Beta Due');
      preferiti.popolaCompara('a');
      document.querySelector<HTMLElement>('[data-compara-con="b"]')!.click();
      expect(asked).toEqual(['a', 'b']);
      answer({ dtoList: [vehicle('Beta', 'Due'), vehicle('Alfa', 'Uno')] });
      const names = [...document.querySelectorAll('#compara .compara-auto')].map((c) => c.textContent);
      expect(names).toEqual(['Beta Due', 'Alfa Uno']);
      expect(document.getElementById('compara')!.classList.contains('show')).toBe(true);
      expect(error).not.toHaveBeenCalled();
    });

    it.each([
      ['one vehicle', { dtoList: [vehicle('Alfa', 'Uno')] }],
      ['no list', { errorMsg: 'x' }],
      ['no reply', undefined],
    ])('a reply with %s shows the comparison failed, with "Riprova" asking again', (_label, reply) => {
      preferiti.compara('a', 'b');
      answer(reply);
      const screen = document.getElementById('compara')!;
      expect(screen.classList.contains('show')).toBe(true);
      expect(screen.querySelector('.failure-message')?.textContent).toBe(COMPARA_FAILED_MESSAGE);
      expect(screen.querySelector('.compara-tabella')).toBeNull();
      expect(error).not.toHaveBeenCalled();
      asked = undefined;
      screen.querySelector<HTMLButtonElement>('.failure-retry')!.click();
      expect(asked).toEqual(['a', 'b']);
      answer({ dtoList: [vehicle('Alfa', 'Uno'), vehicle('Beta', 'Due')] });
      expect(screen.querySelector('.compara-tabella')).not.toBeNull();
    });
  });
});
