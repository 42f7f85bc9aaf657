/**
 * `home`: the home screen, the hub of the app. The search bar opens the stock list of the kind
 * chosen; the picture buttons open every main area; the ticker (`homeNews`) opens the news shown.
 */
import { form } from '../../components/form/index.ts';
import { screens } from '../../platform/screens/index.ts';
import { homeNews } from '../../common/homeNews.ts';
import { DESTINATION_SELECTOR, goTo } from './destinations.ts';
import { moduleHere } from '../../common/singletons.ts';
import { afterModule } from '../../common/startup/later-modules.ts';
import { inBackground } from '../../common/startup/ready.ts';
import { loadDeferredPictures } from '../../components/deferred-pictures.ts';

export const SECTION_ID = 'home';
export const SEARCH_FORM_ID = 'home-main-menubar';
export const KIND_PICKER_ID = 'dropdown-tipologia';
/** The ticker's "Leggi tutto": it opens the news screen even before any news has come. */
const READ_ALL_ID = 'leggiTuttoButton';

/** The stock search article of each kind of the picker. */
export const SEARCH_ARTICLES: Readonly<Record<string, string>> = {
  N: 'nuovo-main',
  U: 'usato-main',
  K: 'kmzero-main',
};

/** The section of the stock search screen (the one holding the article of new vehicles). */
function stockSearchSection(): HTMLElement | null {
  return document.getElementById(SEARCH_ARTICLES.N)?.closest('section') ?? null;
}

/** Tabs and articles of the stock search screen that carry a kind. */
function kindTabs(section: HTMLElement): HTMLElement[] {
  return [...section.querySelectorAll<HTMLElement>('[data-control="groupbar"] [data-view-article]')];
}

/** The home search: the stock list of the chosen kind, with the free text and the category. */
function ricerca(): void {
  const searchForm = document.getElementById(SEARCH_FORM_ID);
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && searchForm?.contains(focused)) focused.blur();
  if (!searchForm) return;

  // What the user asked for is read now; the stock module may still be on its way.
  const values = form(searchForm).save();
  const search: Record<string, unknown> = {
    tipologiaVeicolo: values.tipologiaVeicolo,
    nuovoUsato: values.nuovoUsato,
  };
  const text = typeof values.freeSearch === 'string' ? values.freeSearch.trim() : '';
  if (text !== '') search.freeSearch = text;
  const article = SEARCH_ARTICLES[String(values.nuovoUsato)] ?? SEARCH_ARTICLES.N;
  afterModule('parcoauto', () => apriRicerca(article, search));
}

function apriRicerca(article: string, search: Record<string, unknown>): void {
  const parcoauto = moduleHere('parcoauto');
  const stock = stockSearchSection();
  if (stock) {
    for (const tab of kindTabs(stock)) {
      tab.hidden = false;
      tab.style.removeProperty('display');
    }
  }
  if (!parcoauto || !document.getElementById(article)) return;
  if (stock) {
    for (const el of [...kindTabs(stock), ...stock.querySelectorAll<HTMLElement>(`:scope > ${screens.articleSelector}`)]) el.classList.remove('active');
  }
  parcoauto.apri(`#${article}`, search);
}

/** Keeps the hidden field the form reports as `nuovoUsato` in step with the kind picker. */
function bindKindPicker(searchForm: HTMLElement): void {
  const picker = document.getElementById(KIND_PICKER_ID);
  const hidden = searchForm.querySelector<HTMLInputElement>('input.dd-selected-value');
  if (!(picker instanceof HTMLSelectElement) || !hidden) return;
  const sync = () => {
    hidden.value = picker.value;
  };
  picker.addEventListener('change', sync);
  sync();
}

/** A picture button shows its lit picture while it is pressed. */
function bindPressedState(section: HTMLElement): void {
  const release = () => section.querySelectorAll('.home-picture-button.pressed').forEach((b) => b.classList.remove('pressed'));
  section.addEventListener('pointerdown', (event) => {
    const button = (event.target as Element).closest('.home-picture-button');
    if (!button) return;
    // a press before start-up is idle fetches its lit picture at once
    loadDeferredPictures(button);
    button.classList.add('pressed');
  });
  for (const type of ['pointerup', 'pointercancel', 'pointerleave', 'dragstart']) section.addEventListener(type, release);
  document.addEventListener('pointerup', release);
}

function bind(section: HTMLElement): void {
  const searchForm = document.getElementById(SEARCH_FORM_ID);
  if (searchForm instanceof HTMLFormElement) {
    searchForm.addEventListener('submit', (event) => {
      event.preventDefault();
      ricerca();
    });
    // The shell stops the ordinary effect of every button tap, submission included.
    searchForm.querySelector('button[type="submit"]')?.addEventListener('click', (event) => {
      event.preventDefault();
      ricerca();
    });
    bindKindPicker(searchForm);
  }
  section.addEventListener('click', (event) => {
    const target = event.target as Element;
    const notizia = target.closest('[data-notizia]');
    if (notizia) {
      event.preventDefault();
      homeNews.apri(notizia.id === READ_ALL_ID);
      return;
    }
    const control = target.closest<HTMLElement>(DESTINATION_SELECTOR);
    if (control && section.contains(control)) {
      event.preventDefault();
      goTo(control);
    }
  });
  bindPressedState(section);
}

/** The marks that show or hide an element by who is logged in (the style sheet does the rest). */
export const VISIBILITY_MARKS = ['nologin-only', 'login-only', 'dealer-only', 'dealer-hide', 'user-only', 'user-hide'] as const;

/** What names a control's destination, to match a picture button with its side-menu entry. */
const DESTINATION_ATTRIBUTES = ['data-apri', 'data-parcoauto', 'data-parcoauto-article', 'data-view-section'] as const;

function destinationOf(control: Element): string | undefined {
  for (const name of DESTINATION_ATTRIBUTES) {
    const value = control.getAttribute(name);
    if (value) return `${name}=${value}`;
  }
  return undefined;
}

/**
 * Gives each picture button the visibility marks of the side-menu entry that leads to the same
 * place, so that the two show and hide alike (a dealer has neither a garage entry nor tile).
 */
export function markTilesLikeMenu(section: Element, menu: Element | null): void {
  if (!menu) return;
  const marksOf = new Map<string, string[]>();
  for (const entry of menu.querySelectorAll('.side-menu-entry')) {
    const where = destinationOf(entry);
    const holder = entry.closest('li') ?? entry;
    const marks = VISIBILITY_MARKS.filter((mark) => holder.classList.contains(mark) || entry.classList.contains(mark));
    if (where && marks.length) marksOf.set(where, marks);
  }
  for (const tile of section.querySelectorAll('.home-picture-button')) {
    const where = destinationOf(tile);
    const marks = where ? marksOf.get(where) : undefined;
    if (marks) tile.classList.add(...marks);
  }
}

declare module '../../common/startup/modules.ts' {
  interface AppModules {
    home: ReturnType<typeof define>;
  }
}

export default function define() {
  const section = document.getElementById(SECTION_ID);
  if (section) {
    bind(section);
    markTilesLikeMenu(section, document.getElementById('menu'));
    // The lit pictures, shown only while a button is pressed, are fetched once the screen is
    // up: every picture fetched at start-up holds up the first screen.
    inBackground(() => loadDeferredPictures(section));
  }
  return { ricerca };
}
