/*
 * Drives the favourites store and the `preferiti` module through the page's own markup and
 * templates, and checks what ends up in localStorage, in the DOM and in the calls to other
 * modules. Each test starts from an empty store and a new document body, with a fake `parcoauto`
 * whose `initialize` calls count the list rebuilds. The comparison tests also bind the page and
 * replace the vehicle request with a stub that keeps the keys asked for and the reply handler. A
 * test therefore starts a comparison first and calls `answer` afterwards, at the moment and with
 * the reply it wants to try.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rest } from '../../common/rest/rest.ts';
import { core } from '../../common/core.ts';
import { screens } from '../../platform/screens/index.ts';
import type { Parcoauto } from '../parcoauto/parcoauto.ts';
import { dropModule } from '../../common/singletons.ts';
import { fakeModule } from '../../common/testing/fake-module.ts';
import { registerTemplates } from '../../components/template/index.ts';
import { readFavorites, FAVORITES_KEY } from './store.ts';
import { preferiti, TESTI } from './preferiti.ts';
import menuTemplate from './tpl/compara-menu.mustache?raw';
import comparaTemplate from './tpl/compara.mustache?raw';
import page from './preferiti.html?raw';
import define from './preferiti.ts';

/**
 * Parses the raw stored text instead of calling `readFavorites`, so the assertions see what was
 * written and not what the reader makes of it. A key that is absent gives null.
 */
const stored = () => JSON.parse(localStorage.getItem(FAVORITES_KEY) ?? 'null');

describe('favourites store', () => {
  beforeEach(() => localStorage.clear());

  // Each row holds a label, the raw stored text and the favourites expected from it. Unusable text
  // reads as an empty list, while a list with some bad entries keeps its good ones. Identifiers
  // count as texts, so "7" and the number 7 are the same vehicle and the first record wins.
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
    // Null stands for a key that was not written at all. Passing it to `setItem` would store the
    // text "null", which is a different case, as is the empty text of another row.
    if (value !== null) localStorage.setItem(FAVORITES_KEY, value);
    expect(readFavorites()).toEqual(expected);
  });
});

describe('preferiti', () => {
  let initialize: ReturnType<typeof vi.fn<Parcoauto['initialize']>>;
  let prezzoGiusto: ReturnType<typeof vi.fn<Parcoauto['prezzoGiusto']>>;

  // The page has to be in the document before anything is bound or drawn, since the module looks
  // its elements up by id.
  beforeEach(() => {
    localStorage.clear();
    // The two stars stand outside the page markup, as those of a vehicle sheet would. `add` and
    // `remove` find them because they search the whole document.
    document.body.innerHTML = `<div id="screens">${page}</div>
      <div id="sheet"><button type="button" data-favorite-id="1|A|U"></button><button type="button" data-favorite-id="2|A|U"></button></div>`;
    // The names must equal the `tplUrl` the module passes when it draws, as `popolaCompara` does
    // with the menu template.
    registerTemplates({ 'pages/preferiti/tpl/compara-menu': menuTemplate, 'pages/preferiti/tpl/compara': comparaTemplate });
    initialize = vi.fn<Parcoauto['initialize']>();
    prezzoGiusto = vi.fn<Parcoauto['prezzoGiusto']>();
    // `refresh` returns early when no `parcoauto` module is present, so without this fake no
    // rebuild could be observed.
    fakeModule('parcoauto', { initialize, prezzoGiusto });
  });
  afterEach(() => {
    dropModule('parcoauto');
    vi.restoreAllMocks();
  });

  const star = (id: string) => document.querySelector(`[data-favorite-id="${id}"]`)!;

  it('add stores the record, fills the stars of that vehicle and rebuilds the list', () => {
    preferiti.add('1|A|U', 'Alfa Uno 1.4');
    // `add` got no price here, so the record carries no `prezzo` field.
    expect(stored()).toEqual([{ id: '1|A|U', description: 'Alfa Uno 1.4', favorited: true }]);
    expect(star('1|A|U').classList.contains('preferito')).toBe(true);
    expect(star('1|A|U').getAttribute('aria-pressed')).toBe('true');
    expect(star('2|A|U').classList.contains('preferito')).toBe(false);
    expect(initialize).toHaveBeenCalledWith('#preferiti-main');
  });

  // The record found is changed in place, so "1|A|U" keeps its first position instead of moving
  // behind "2|A|U".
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
    // The three `add` calls each asked for a rebuild. Forgetting them here lets the final count of
    // one belong to `remove('b')` alone.
    initialize.mockClear();
    // An unknown key gives index -1 and `remove` returns before it writes or rebuilds. Without
    // that return, `splice(-1, 1)` would take out the last favourite.
    preferiti.remove('zzz');
    expect(initialize).not.toHaveBeenCalled();
    preferiti.remove('b');
    expect(preferiti.getAll().map((f) => f.id)).toEqual(['a', 'c']);
    expect(preferiti.getIndexOf('c')).toBe(1);
    expect(preferiti.getIndexOf('b')).toBe(-1);
    expect(initialize).toHaveBeenCalledTimes(1);
  });

  // The answer of `toggle` is the state after the call. After an `add` it is read back from the
  // store, so a write that was refused would answer false.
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
    // Two additions and the clearing make three rebuilds; `clear` asks for one however many
    // favourites it drops.
    expect(initialize).toHaveBeenCalledTimes(3);
  });

  // The unreadable text gives an empty list, so `add` starts from nothing and writes a whole new
  // list over it.
  it('a damaged stored value counts as no favourites and is replaced at the next change', () => {
    localStorage.setItem(FAVORITES_KEY, '{not json');
    expect(preferiti.getAll()).toEqual([]);
    expect(preferiti.isFavorite('1|A|U')).toBe(false);
    preferiti.add('2|A|U', 'Beta');
    expect(stored()).toEqual([{ id: '2|A|U', description: 'Beta', favorited: true }]);
  });

  it('drawOn draws every star of an area from the store, identifiers compared as texts', () => {
    // Written straight to storage, past `add`, so that no star has been drawn before `drawOn`
    // runs.
    localStorage.setItem(FAVORITES_KEY, JSON.stringify([{ id: '2|A|U', description: 'b', favorited: true }]));
    preferiti.drawOn(document.getElementById('sheet'));
    expect(star('1|A|U').classList.contains('preferito')).toBe(false);
    expect(star('2|A|U').classList.contains('preferito')).toBe(true);
    expect(star('2|A|U').querySelectorAll('svg').length).toBe(1);
    // Drawing twice must not stack icons: `drawIcon` puts one in front only when the star has no
    // such direct child yet.
    preferiti.drawOn(document.getElementById('sheet'));
    expect(star('2|A|U').querySelectorAll('svg').length).toBe(1);
  });

  it('a rebuild asked while the list is loading runs once its page is in', async () => {
    const article = document.getElementById('preferiti-main')!;
    // `listIsLoading` looks for this class on the article and on its descendants, and while it is
    // there `refresh` notes the request instead of running it.
    article.classList.add('is-loading');
    preferiti.add('a', 'A');
    // The second request finds the observer already watching and sets the same flag again. The
    // flag is no counter, so two requests end in one rebuild.
    preferiti.add('b', 'B');
    expect(initialize).not.toHaveBeenCalled();
    article.classList.remove('is-loading');
    // Mutation observers report in a microtask, after the current code. Waiting for a zero timer
    // lets that report and the rebuild it starts happen before the assertion.
    await new Promise((r) => setTimeout(r, 0));
    expect(initialize).toHaveBeenCalledTimes(1);
  });

  describe('comparison panel', () => {
    const entries = () => [...document.querySelectorAll<HTMLElement>('#compara-menu [data-compara-con]')];

    it('lists every other favourite in stored order, and follows later changes', () => {
      preferiti.add('a', 'Alfa Uno');
      preferiti.add('b', 'Beta Due');
      preferiti.add('c', 'Gamma Tre');
      // The vehicle given here is remembered by the module, which leaves it out of the entries and
      // refills the panel for it after each later change of the store.
      preferiti.popolaCompara('b');
      expect(entries().map((e) => [e.dataset.comparaCon, e.textContent!.trim()])).toEqual([
        ['a', 'Alfa Uno'],
        ['c', 'Gamma Tre'],
      ]);
      preferiti.remove('a');
      expect(entries().map((e) => e.dataset.comparaCon)).toEqual(['c']);
    });

    // The favourite that is itself on the sheet is filtered out, which leaves an empty list and
    // the template's text for that case.
    it('with the shown vehicle the only favourite says there is nothing to compare', () => {
      preferiti.add('a', 'Alfa Uno');
      preferiti.popolaCompara('a');
      expect(entries()).toEqual([]);
      expect(document.getElementById('compara-menu')!.textContent).toContain(TESTI.nessunAltroPreferito);
    });
  });

  describe('compara', () => {
    // Holds just the make and model that `autoOf` joins into a column's name. Without identifier,
    // source and kind, `chiaveDi` gives "||", so tests that look at keys use `keyed` instead.
    const vehicle = (marca: string, modello: string, extra: Record<string, unknown> = {}) => ({
      marca: { descrizione: marca },
      modello: { descrizione: modello },
      ...extra,
    });
    let error: ReturnType<typeof vi.spyOn>;
    // The handler of the latest request. A new request replaces it, so a test that needs an older
    // one must copy it first.
    let answer: (reply: unknown) => void;
    let asked: unknown;

    beforeEach(() => {
      // Binds the list, the panel and the comparison of the body just created; listeners put on
      // the elements of the previous test went away with them.
      define();
      error = vi.spyOn(core.notify, 'error').mockImplementation(() => {});
      vi.spyOn(core, 'loader').mockImplementation(() => {});
      // Nothing is answered here. The request stays open until the test calls `answer`, which
      // makes the loading state and late replies testable.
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
      // The click handler reads the shown vehicle from the panel's `data-veicolo` and the other
      // from the entry, which gives the order "a", "b". The reply below comes the other way round
      // to show that the columns follow it and not the request.
      document.querySelector<HTMLElement>('[data-compara-con="b"]')!.click();
      expect(asked).toEqual(['a', 'b']);
      answer({ dtoList: [vehicle('Beta', 'Due'), vehicle('Alfa', 'Uno')] });
      const names = [...document.querySelectorAll('#compara .compara-auto')].map((c) => c.textContent);
      expect(names).toEqual(['Beta Due', 'Alfa Uno']);
      expect(document.getElementById('compara')!.classList.contains('show')).toBe(true);
      expect(error).not.toHaveBeenCalled();
    });

    // A single vehicle is no comparison, so it counts as a failure like a reply without a list.
    // The failure is told inside the screen, and no error notice appears.
    it.each([
      ['one vehicle', { dtoList: [vehicle('Alfa', 'Uno')] }],
      ['no list', { errorMsg: 'x' }],
      ['no reply', undefined],
    ])('a reply with %s shows the comparison failed, with "Riprova" asking again', (_label, reply) => {
      preferiti.compara('a', 'b');
      answer(reply);
      const screen = document.getElementById('compara')!;
      expect(screen.classList.contains('show')).toBe(true);
      expect(screen.querySelector('.failure-message')?.textContent).toBe(TESTI.confrontoFallito);
      expect(screen.querySelector('.compara-tabella')).toBeNull();
      expect(error).not.toHaveBeenCalled();
      // Emptied so that the keys seen after the click can come only from the retry.
      asked = undefined;
      screen.querySelector<HTMLButtonElement>('.failure-retry')!.click();
      expect(asked).toEqual(['a', 'b']);
      answer({ dtoList: [vehicle('Alfa', 'Uno'), vehicle('Beta', 'Due')] });
      expect(screen.querySelector('.compara-tabella')).not.toBeNull();
    });

    // Supplies the three fields that `chiaveDi` joins, so `keyed('1', 'Alfa')` has the key
    // "1|A|U".
    const keyed = (id: string, marca: string, extra: Record<string, unknown> = {}) => ({
      idVeicolo: id, dbSource: 'A', codNuovoUsato: 'U', ...vehicle(marca, 'X'), ...extra,
    });
    const columns = () => [...document.querySelectorAll<HTMLElement>('#compara .compara-auto')].map((c) => c.dataset.chiave);

    it('compares four, takes one out without asking again, and lets a favourite join', () => {
      for (const id of ['1', '2', '3', '4', '5']) preferiti.add(`${id}|A|U`, `Auto ${id}`);
      // Six keys go in: the second "1|A|U" is dropped as a repeat, and of the five left the first
      // four are asked for, which leaves out "5|A|U".
      preferiti.compara('1|A|U', '2|A|U', '3|A|U', '4|A|U', '1|A|U', '5|A|U');
      expect(asked).toEqual(['1|A|U', '2|A|U', '3|A|U', '4|A|U']);
      // Vehicle 3 has 7 seats and the others 5, so the seats row differs for as long as vehicle 3
      // is a column.
      answer({ dtoList: ['1', '2', '3', '4'].map((id) => keyed(id, `M${id}`, { posti: id === '3' ? 7 : 5 })) });
      expect(columns()).toEqual(['1|A|U', '2|A|U', '3|A|U', '4|A|U']);
      const posti = document.querySelector('#compara .compara-riga-posti')!;
      expect(posti.classList.contains('compara-riga-diversa')).toBe(true);
      // `textContent` runs the label "Posti" and the mark "valori diversi" together without a
      // blank.
      expect(posti.querySelector('th')!.textContent).toBe('Postivalori diversi');
      // four is the most: nothing to add
      expect(document.querySelector('#compara [data-compara-aggiungi]')).toBeNull();

      asked = undefined;
      document.querySelector<HTMLElement>('#compara [data-compara-togli="3|A|U"]')!.click();
      // Taking a vehicle out redraws from the vehicles already received. With 5, 5 and 5 seats
      // left, the row now holds one value and is marked equal.
      expect(asked).toBeUndefined();
      expect(columns()).toEqual(['1|A|U', '2|A|U', '4|A|U']);
      expect(document.querySelector('#compara .compara-riga-posti')!.classList.contains('compara-riga-uguale')).toBe(true);

      const add = document.querySelector<HTMLElement>('#compara [data-compara-aggiungi]')!;
      add.click();
      expect(add.getAttribute('aria-expanded')).toBe('true');
      const offered = [...document.querySelectorAll<HTMLElement>('#compara [data-compara-aggiungi-id]')].map((b) => b.dataset.comparaAggiungiId);
      // The favourites offered are those without a column, so vehicle 3 is offered again: it left
      // the comparison but is still a favourite.
      expect(offered).toEqual(['3|A|U', '5|A|U']);
      document.querySelector<HTMLElement>('#compara [data-compara-aggiungi-id="5|A|U"]')!.click();
      expect(asked).toEqual(['1|A|U', '2|A|U', '4|A|U', '5|A|U']);
    });

    it('a pair keeps both vehicles; "Solo differenze" holds for the next comparison', () => {
      preferiti.compara('1|A|U', '2|A|U');
      answer({ dtoList: [keyed('1', 'Alfa', { cambio: 'Manuale' }), keyed('2', 'Beta', { cambio: 'Automatico' })] });
      // Removal needs more than two columns (`togliere`), since a pair less one would leave
      // nothing to compare.
      expect(document.querySelector('#compara [data-compara-togli]')).toBeNull();
      const toggle = document.querySelector<HTMLInputElement>('#compara [data-compara-differenze]')!;
      toggle.checked = true;
      // Setting `checked` from script fires no event, so the change is sent by hand, bubbling as a
      // user's would.
      toggle.dispatchEvent(new Event('change', { bubbles: true }));
      expect(document.querySelector('#compara .compara-tabella')!.classList.contains('compara-solo-differenze')).toBe(true);
      preferiti.compara('1|A|U', '2|A|U');
      // These vehicles carry no characteristics at all, and missing values compare as equal. The
      // switch stays on even though no row differs.
      answer({ dtoList: [keyed('1', 'Alfa'), keyed('2', 'Beta')] });
      expect(document.querySelector<HTMLInputElement>('#compara [data-compara-differenze]')!.checked).toBe(true);
      expect(document.querySelector('#compara .compara-tabella')!.classList.contains('compara-solo-differenze')).toBe(true);
    });

    it('gives each column its vehicle for the fair-price label, in the columns\' order', () => {
      preferiti.compara('2|A|U', '1|A|U');
      answer({ dtoList: [keyed('2', 'Beta'), keyed('1', 'Alfa')] });
      const slots = [...document.querySelectorAll('#compara .compara-riga-prezzo-giusto [data-compara-prezzo-giusto]')];
      expect(slots).toHaveLength(2);
      // Each call is reduced to the position of its slot and the vehicle it got, so two labels
      // swapped between columns would show up here.
      expect(prezzoGiusto.mock.calls.map(([slot, v]) => [slots.indexOf(slot), v.idVeicolo])).toEqual([[0, '2'], [1, '1']]);
    });

    it('a reply to an earlier comparison does not fill the screen', () => {
      preferiti.compara('1|A|U', '2|A|U');
      // Keeps the first handler, because the next `compara` overwrites `answer`. The replies then
      // arrive in reverse order, and the later comparison must stay on screen.
      const earlier = answer;
      preferiti.compara('3|A|U', '4|A|U');
      answer({ dtoList: [keyed('3', 'Gamma'), keyed('4', 'Delta')] });
      earlier({ dtoList: [keyed('1', 'Alfa'), keyed('2', 'Beta')] });
      expect(columns()).toEqual(['3|A|U', '4|A|U']);
    });

    // Two of the three vehicles came back, which is still enough for a comparison, so the columns
    // are drawn and the missing one is mentioned above them.
    it('says so when the stock no longer holds a vehicle asked for', () => {
      preferiti.compara('1|A|U', '2|A|U', '3|A|U');
      answer({ dtoList: [keyed('1', 'Alfa'), keyed('3', 'Gamma')] });
      expect(columns()).toEqual(['1|A|U', '3|A|U']);
      expect(document.querySelector('#compara .compara-avviso')!.textContent).toBe(
        'Un veicolo chiesto non è più disponibile e non compare nel confronto.',
      );
    });

    // The flag says whether the stock is asked at all. The second address decodes to "../x" and
    // "1,2", neither of which has the shape of a vehicle key, so no request goes out. The third
    // holds two valid keys and fails only on the empty reply.
    it.each([
      ['fewer than two keys', ['1%7CA%7CU'], false],
      ['keys that are no vehicle keys', ['..%2Fx~1%2C2'], false],
      ['vehicles the stock does not hold', ['1%7CA%7CU~2%7CA%7CU'], true],
    ])('an address naming %s ends on the home screen with the notice', (_label, segments, asks) => {
      const show = vi.spyOn(screens, 'showSection');
      asked = undefined;
      preferiti.apriConfronto(segments);
      if (asks) {
        expect(asked).toEqual(['1|A|U', '2|A|U']);
        answer({ dtoList: [] });
      } else {
        expect(asked).toBeUndefined();
      }
      expect(show).toHaveBeenLastCalledWith('home');
      expect(error).toHaveBeenCalledWith('Errore', TESTI.nonTrovati, 3);
    });

    it('an address opens its comparison loading, then filled', () => {
      // One segment names both vehicles: it is split at "~" first and each piece decoded
      // afterwards, so "1%7CA%7CU" becomes "1|A|U".
      preferiti.apriConfronto(['1%7CA%7CU~2%7CA%7CU']);
      const screen = document.getElementById('compara')!;
      expect(screen.classList.contains('show')).toBe(true);
      expect(screen.querySelector('.spinner')).not.toBeNull();
      answer({ dtoList: [keyed('1', 'Alfa'), keyed('2', 'Beta')] });
      expect(screen.querySelector('.spinner')).toBeNull();
      expect(columns()).toEqual(['1|A|U', '2|A|U']);
    });

    it('the list chooses up to four and refuses a fifth with a notice', () => {
      const ids = ['1', '2', '3', '4', '5'];
      for (const id of ids) preferiti.add(`${id}|A|U`, `Auto ${id}`);
      const list = document.getElementById('preferiti-main')!;
      // The fake `parcoauto` draws no rows, so they are written here with the two attributes from
      // which `favouriteOfRow` builds the prefix "1|A|". This comes after the additions, because
      // each rebuild they ask for empties the choice.
      list.innerHTML = ids
        .map((id) => `<li class="risultato" data-id-veicolo="${id}" data-db-source="A"><button data-preferito-confronta aria-pressed="false"></button></li>`)
        .join('');
      const pick = (id: string) => list.querySelector<HTMLElement>(`[data-id-veicolo="${id}"] [data-preferito-confronta]`)!.click();
      // Looked up anew on each call, since the bar is created with the first choice and removed
      // when the choice is empty.
      const bar = () => list.querySelector('.preferiti-scelta');
      pick('1');
      expect(bar()!.querySelector('.preferiti-scelta-testo')!.textContent).toBe('Scegli un secondo veicolo da confrontare');
      expect(bar()!.querySelector<HTMLButtonElement>('[data-preferiti-confronta]')!.hidden).toBe(true);
      for (const id of ['2', '3', '4']) pick(id);
      expect(bar()!.querySelector('.preferiti-scelta-testo')!.textContent).toBe('4 veicoli scelti, il massimo per un confronto');
      // With four chosen, `choose` gives the notice and returns before it changes anything, so the
      // fifth button stays unpressed.
      pick('5');
      expect(error).toHaveBeenCalledWith('Troppi veicoli', TESTI.troppiSpiegazione, 4);
      expect(list.querySelector('[data-id-veicolo="5"] button')!.getAttribute('aria-pressed')).toBe('false');
      // one let go makes room for the fifth
      pick('2');
      pick('5');
      expect(list.querySelector('[data-id-veicolo="5"] button')!.getAttribute('aria-pressed')).toBe('true');
      bar()!.querySelector<HTMLElement>('[data-preferiti-confronta]')!.click();
      // The keys go out in the order of choosing: 1, 2, 3, 4, less 2, then 5. The choice is
      // emptied before the comparison opens, so the bar and the pressed buttons are gone as well.
      expect(asked).toEqual(['1|A|U', '3|A|U', '4|A|U', '5|A|U']);
      expect(bar()).toBeNull();
      expect(list.querySelectorAll('[aria-pressed="true"]').length).toBe(0);
    });

    it('a vehicle that cannot be added leaves the comparison shown as it was', () => {
      for (const id of ['1', '2', '3']) preferiti.add(`${id}|A|U`, `Auto ${id}`);
      preferiti.compara('1|A|U', '2|A|U');
      answer({ dtoList: [keyed('1', 'Alfa'), keyed('2', 'Beta')] });
      document.querySelector<HTMLElement>('#compara [data-compara-aggiungi]')!.click();
      document.querySelector<HTMLElement>('#compara [data-compara-aggiungi-id="3|A|U"]')!.click();
      expect(asked).toEqual(['1|A|U', '2|A|U', '3|A|U']);
      // When the addition fails, the two columns stay and a notice tells of it, unlike a first
      // comparison, whose failure takes over the screen.
      answer(undefined);
      expect(columns()).toEqual(['1|A|U', '2|A|U']);
      expect(error).toHaveBeenCalledWith('Errore', TESTI.nonAggiunto, 3);
    });

    it('a comparison of an address left while it loads neither fills nor comes back', () => {
      preferiti.apriConfronto(['1%7CA%7CU~2%7CA%7CU']);
      const screen = document.getElementById('compara')!;
      // Leaving the screen is played by hand: its `unload` event, then the loss of the `show`
      // class. The reply that comes afterwards must neither draw columns nor show the screen
      // again.
      screen.dispatchEvent(new CustomEvent('unload'));
      screen.classList.remove('show');
      answer({ dtoList: [keyed('1', 'Alfa'), keyed('2', 'Beta')] });
      expect(columns()).toEqual([]);
      expect(screen.classList.contains('show')).toBe(false);
    });

    it('the share button shows with a comparison, its links carrying the comparison\'s address', () => {
      const toggle = document.querySelector<HTMLElement>('#compara [data-share-toggle]')!;
      expect(toggle.hidden).toBe(true);
      preferiti.compara('1|A|U', '2|A|U');
      // The reply reverses the order asked for, and the shared address follows the columns: 2
      // first, then 1.
      answer({ dtoList: [keyed('2', 'Beta'), keyed('1', 'Alfa')] });
      expect(toggle.hidden).toBe(false);
      const twitter = document.querySelector('#compara-share [data-share="twitter"]')!.getAttribute('data-href')!;
      // The address sits encoded inside the link, and its keys were encoded once before by
      // `percorsoConfronto`. Decoding once therefore leaves "%7C" and not "|".
      expect(decodeURIComponent(twitter)).toContain('#/confronto/2%7CA%7CU~1%7CA%7CU');
      preferiti.compara('1|A|U', '2|A|U');
      // A failed comparison has no address worth sharing, so the button that the previous one
      // showed is hidden again.
      answer(undefined);
      expect(toggle.hidden).toBe(true);
    });
  });
});
