/*
 * Runs the home screen and the side menu on their real page markup, with fake modules behind them
 * and the news mocked. `beforeEach` rebuilds the document, binds the handlers and clears the
 * shared mocks; `afterEach` removes the registered modules. The tests then click or dispatch
 * events and look at what reached the mocks, or at the classes, attributes and current screen left
 * in the document.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import homePage from './home.html?raw';
import menuPage from '../menu/menu.html?raw';

const homeNewsApri = vi.fn();
// Vitest hoists this call above the imports. The arrow around `homeNewsApri` delays reading the
// constant until a click, and it forwards no arguments, so the tests count openings only.
vi.mock('../../common/homeNews.ts', () => ({ homeNews: { apri: () => homeNewsApri() } }));

/**
 * Loaded dynamically so that `home.ts` receives the mocked news when it is evaluated.
 */
const { screens } = await import('../../platform/screens/index.ts');
const { dropModule } = await import('../../common/singletons.ts');
const { fakeModule } = await import('../../common/testing/fake-module.ts');
const { default: defineHome, markTilesLikeMenu, VISIBILITY_MARKS } = await import('./home.ts');
const defineMenu = (await import('../menu/menu.ts')).default;

/** The stock screen as the stock module declares it: kind tabs over one article per kind. */
const STOCK_PAGE = `<section id="parcoauto">
  <nav data-control="groupbar">
    <button data-view-article="nuovo-main" class="active">Nuovo</button>
    <button data-view-article="usato-main" hidden>Usato</button>
    <button data-view-article="kmzero-main" style="display: none">Km 0</button>
  </nav>
  <article id="nuovo-main" data-tipologia="nuovo" class="active"></article>
  <article id="usato-main" data-tipologia="usato"></article>
  <article id="kmzero-main" data-tipologia="kmzero"></article>
  <article id="sottocosto-main" data-tipologia="sottocosto"></article>
  <article id="preferiti-main" data-tipologia="preferiti"></article>
</section>
<section id="ilmiobudget"><article id="ilmiobudget-main"></article></section>`;

let home: { ricerca(): void };
let menu: { chiudi(): void };
const apri = vi.fn();
/**
 * Looked up on each call, since `beforeEach` replaces the whole document and a stored element
 * would be a detached one.
 */
const stock = () => document.getElementById('parcoauto')!;

/**
 * Setting `value` from a script fires no event. The hidden field that the search form reports is
 * updated by a `change` listener, so without the dispatch the search would still use the earlier
 * kind.
 */
function setKind(value: string): void {
  const picker = document.getElementById('dropdown-tipologia') as HTMLSelectElement;
  picker.value = value;
  picker.dispatchEvent(new Event('change', { bubbles: true }));
}

// The pages must be in the document before the two define calls: `defineHome` finds its section
// and form by id, and copies visibility marks from the menu. The stock module can be registered
// last because it is looked up only when a search or button needs it.
beforeEach(() => {
  document.body.innerHTML = '';
  screens.init('Test', [homePage, STOCK_PAGE, menuPage]);
  home = defineHome() as typeof home;
  menu = defineMenu() as typeof menu;
  apri.mockReset();
  homeNewsApri.mockReset();
  fakeModule('parcoauto', { apri });
});

// Module registrations outlive the document, so a fake left behind would make a later test see a
// module it expects to be absent.
afterEach(() => {
  for (const name of ['parcoauto', 'ilgruppo', 'auth'] as const) dropModule(name);
});

describe('home search', () => {
  // The text is trimmed, and an empty result leaves `freeSearch` out of the search: `'   '` with
  // kind K sends only the category and the kind.
  it.each([
    ['N', '  panda ', 'nuovo-main', { tipologiaVeicolo: '1', nuovoUsato: 'N', freeSearch: 'panda' }],
    ['U', '', 'usato-main', { tipologiaVeicolo: '1', nuovoUsato: 'U' }],
    ['K', '   ', 'kmzero-main', { tipologiaVeicolo: '1', nuovoUsato: 'K' }],
  ])('kind %s with the text %j opens %s', (kind, text, article, search) => {
    setKind(kind);
    (document.querySelector('[name="freeSearch"]') as HTMLInputElement).value = text;
    home.ricerca();
    expect(apri).toHaveBeenCalledWith(`#${article}`, search);
  });

  // `STOCK_PAGE` hides one tab by attribute and another by inline style, so both ways have to be
  // undone. The active marks start on a tab and on an article; the mocked `apri` sets none again,
  // which lets the count reach zero.
  it('shows every kind tab, clears the active marks and closes the keyboard', () => {
    const field = document.querySelector<HTMLInputElement>('[name="freeSearch"]')!;
    field.focus();
    home.ricerca();
    const tabs = [...stock().querySelectorAll<HTMLElement>('[data-view-article]')];
    expect(tabs.map((t) => t.hidden || t.style.display === 'none')).toEqual([false, false, false]);
    expect(stock().querySelectorAll('.active')).toHaveLength(0);
    expect(document.activeElement).not.toBe(field);
  });

  // The click handler prevents the default action, so the button does not also submit the form.
  // One click therefore counts 1, and the separate submit event brings it to 2.
  it('the search button and a submission both search, once each', () => {
    document.getElementById('home-search-button')!.click();
    expect(apri).toHaveBeenCalledTimes(1);
    document.getElementById('home-main-menubar')!.dispatchEvent(new Event('submit', { cancelable: true }));
    expect(apri).toHaveBeenCalledTimes(2);
  });

  it('without the stock module the user stays where they are', () => {
    dropModule('parcoauto');
    expect(() => home.ricerca()).not.toThrow();
    expect(screens.current()?.id).toBe('home');
    // The active mark must survive: `apriRicerca` clears marks only after it has found both the
    // module and the article.
    expect(stock().querySelector('#nuovo-main')!.classList.contains('active')).toBe(true);
  });
});

describe('home buttons', () => {
  // Each button names a kind, which `stockArticleOf` turns into the id of the first article with
  // that `data-tipologia`. No search object is passed, unlike in the home search.
  it.each([
    ['nuovoButton', '#nuovo-main'],
    ['usatoButton', '#usato-main'],
    ['km0Button', '#kmzero-main'],
    ['saldiButton', '#sottocosto-main'],
  ])('%s opens the stock list %s', (id, article) => {
    document.getElementById(id)!.click();
    expect(apri).toHaveBeenCalledWith(article);
  });

  // `STOCK_PAGE` has no article of this button's kind, so `stockArticleOf` returns undefined and
  // the stock module is not called.
  it('a kind whose list is not declared opens nothing', () => {
    document.getElementById('neoPatentatiButton')!.click();
    expect(apri).not.toHaveBeenCalled();
  });

  it('the ticker text and the read-all button open the news shown', () => {
    document.getElementById('textNewsHome')!.click();
    document.getElementById('leggiTuttoButton')!.click();
    expect(homeNewsApri).toHaveBeenCalledTimes(2);
  });

  it('a module button calls the module, and a module not loaded yet changes nothing', () => {
    const ilgruppo = { apri: vi.fn() };
    fakeModule('ilgruppo', ilgruppo);
    document.getElementById('chiSiamoButton')!.click();
    expect(ilgruppo.apri).toHaveBeenCalledTimes(1);
    // Only `ilgruppo` and the stock module are registered here, so these buttons must leave the
    // current screen alone.
    for (const id of ['myGarageButton', 'showroomButton', 'contattiButton', 'doveSiamoButton']) document.getElementById(id)!.click();
    expect(screens.current()?.id).toBe('home');
  });
});

describe('side menu', () => {
  // Matches the whole label exactly. An unknown label yields undefined, and the click that follows
  // then throws.
  const entry = (label: string) =>
    [...document.querySelectorAll<HTMLElement>('#menu .side-menu-entry')].find((e) => e.textContent === label)!;

  it('lists its eighteen entries in order, each with its visibility mark', () => {
    const rows = [...document.querySelectorAll('#menu li')].map((li) => [li.textContent!.trim(), li.className]);
    expect(rows).toEqual([
      ['Chi siamo', ''], ['Sedi e orari', ''], ['Contattaci', ''], ['Showroom', ''], ['Autosalone Virtuale', ''],
      ['Cerca veicoli', ''], ['Veicoli commerciali', ''], ['Il mio budget', ''], ['Preferiti', ''], ['Ricerche salvate', ''],
      ['Visti di recente', 'dealer-hide'],
      ['My Garage', 'dealer-hide'], ['CRM', 'dealer-only'], ['Rubrica clienti', 'dealer-only'], ['Login', 'nologin-only'],
      ['Il mio profilo', 'user-only'], ['Logout', 'login-only'], ['Registrati', 'nologin-only'],
    ]);
  });

  it('closes whenever a screen is shown', () => {
    screens.openAside('menu');
    expect(screens.openAsideId()).toBe('menu');
    // This entry leads to the second section of `STOCK_PAGE`, so a real screen change is what
    // closes the menu.
    entry('Il mio budget').click();
    expect(screens.current()?.id).toBe('ilmiobudget');
    expect(screens.openAsideId()).toBeNull();
    expect(document.querySelector('section.aside')).toBeNull();
  });

  it('chiudi closes only the menu, and its close button calls it', () => {
    screens.openAside('menu');
    document.querySelector<HTMLElement>('#menu [data-menu-chiudi]')!.click();
    expect(screens.openAsideId()).toBeNull();
    // A second close, with the menu already shut, must be harmless.
    expect(() => menu.chiudi()).not.toThrow();
  });

  it.each([
    ['Cerca veicoli', '#nuovo-main'],
    ['Preferiti', '#preferiti-main'],
  ])('%s opens the stock list %s', (label, article) => {
    entry(label).click();
    expect(apri).toHaveBeenCalledWith(article);
  });

  it('Logout calls the session module and closes the menu', () => {
    const logout = vi.fn();
    fakeModule('auth', { logout });
    screens.openAside('menu');
    entry('Logout').click();
    expect(logout).toHaveBeenCalledTimes(1);
    expect(screens.openAsideId()).toBeNull();
  });

  // One entry leads to a screen that is not declared, the other to a kind without an article.
  // Neither may change the screen or reach the stock module.
  it('an entry whose screen does not exist leaves the user where they are', () => {
    screens.openAside('menu');
    entry('Sedi e orari').click();
    entry('Veicoli commerciali').click(); // no commercial list declared
    expect(screens.current()?.id).toBe('home');
    expect(apri).not.toHaveBeenCalled();
  });
});

describe('lit pictures', () => {
  const lit = (id: string) => document.querySelector<HTMLImageElement>(`#${id} img.lit`)!;

  it('are fetched once start-up is idle, and at once for a button pressed before that', () => {
    // Fake timers and the idle stub must be in place before `defineHome`, which schedules the
    // background fetch. The document is rebuilt so that its pictures are untouched by the setup in
    // `beforeEach`.
    vi.useFakeTimers();
    try {
      document.body.innerHTML = '';
      screens.init('Test', [homePage]);
      vi.stubGlobal('requestIdleCallback', (work: () => void) => setTimeout(work, 50));
      defineHome();
      expect(lit('nuovoButton').getAttribute('src')).toMatch(/^data:/);
      // A press loads the pictures of that button alone: `usatoButton` gets its file while
      // `nuovoButton` keeps its inline `data:` image until the 50 ms idle delay has passed.
      lit('usatoButton').dispatchEvent(new Event('pointerdown', { bubbles: true }));
      expect(lit('usatoButton').getAttribute('src')).toBe('img/home/btn_usato_acceso.svg');
      expect(lit('nuovoButton').getAttribute('src')).toMatch(/^data:/);
      vi.advanceTimersByTime(50);
      expect(lit('nuovoButton').getAttribute('src')).toBe('img/home/btn_nuovo_acceso.svg');
      expect(document.querySelectorAll('#home img.lit[data-src]')).toHaveLength(0);
    } finally {
      // Restored in `finally`, so a failed expectation cannot leave later tests with frozen
      // timers.
      vi.unstubAllGlobals();
      vi.useRealTimers();
    }
  });
});

describe('picture buttons and their menu entries', () => {
  it('every button takes the visibility marks of the menu entry leading to the same place', () => {
    const garage = document.getElementById('myGarageButton')!;
    expect(garage.classList.contains('dealer-hide')).toBe(true);
    // buttons whose menu entry carries no mark stay for everybody
    for (const id of ['nuovoButton', 'usatoButton', 'chiSiamoButton', 'doveSiamoButton']) {
      const button = document.getElementById(id)!;
      expect(VISIBILITY_MARKS.filter((mark) => button.classList.contains(mark))).toEqual([]);
    }
  });

  // Uses small detached elements to test the matching alone. Both sides reduce to a key such as
  // `data-apri=crm`; the mark sits on the `li`, not on the entry, and is added after the tile's
  // own class.
  it('a mark follows the entry, whatever it is', () => {
    const section = document.createElement('section');
    section.innerHTML = '<button class="home-picture-button" data-apri="crm"></button><button class="home-picture-button" data-view-section="login"></button>';
    const menuPanel = document.createElement('aside');
    menuPanel.innerHTML = '<ul><li class="dealer-only"><button class="side-menu-entry" data-apri="crm"></button></li><li class="nologin-only"><button class="side-menu-entry" data-view-section="login"></button></li></ul>';
    markTilesLikeMenu(section, menuPanel);
    expect([...section.children].map((b) => b.className)).toEqual(['home-picture-button dealer-only', 'home-picture-button nologin-only']);
  });
});
