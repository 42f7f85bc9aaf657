/*
 * Drives the saved-search feature through the DOM as a user would: clicks on the used-car list, on
 * the saved-searches screen and through a search address. The two backend calls are replaced by
 * queues that hold each request until a test answers it, so a test decides when a reply arrives
 * and in which order. What was saved is read back from localStorage through the store's own
 * functions. Each test starts from fresh markup, empty storage and empty queues, while module
 * state such as the drawing counter carries over from one test to the next.
 */
import { describe, it, expect, beforeAll, beforeEach, afterEach, vi } from 'vitest';
import { registerTemplates } from '../../components/template/index.ts';
import { screens } from '../../platform/screens/index.ts';
import { rest } from '../../common/rest/rest.ts';
import { marmodver } from '../../common/marmodver.ts';
import { setSessionUser } from '../../common/session.ts';
import type { Handler, ServiceResponse } from '../../common/rest/ResponseParser.ts';
import define from './parcoauto.ts';
import page from './parcoauto.html?raw';
import ricerchePage from './parcoauto.ricerche.html?raw';
import formRicerca from './tpl/formRicerca.mustache?raw';
import formPagina from './tpl/formPagina.mustache?raw';
import listaAuto from './tpl/listaAuto.mustache?raw';
import risultatoRicerca from './tpl/risultatoRicerca.mustache?raw';
import salvaRicerca from './tpl/salvaRicerca.mustache?raw';
import ricercheSalvate from './tpl/ricercheSalvate.mustache?raw';
import { leggiRicerche, scriviRicerche, RICERCHE_KEY, type RicercaSalvata } from './ricerche-store.ts';
import { apriIndirizzoRicerca, RICERCA_NON_TROVATA } from './indirizzo-ricerca.ts';
import { core } from '../../common/core.ts';

const HOME_PAGE = '<section id="home" class="show"><header></header><article id="home-main" class="active"></article></section>';

/**
 * A request caught by a mock: the values it was asked with, and a function that hands a reply to
 * the waiting handler. Until reply is called the screen stays in its loading state.
 */
type Pending<T> = { values: Record<string, unknown>; reply: (r: T) => void };
let pages: Array<Pending<ServiceResponse | undefined>> = [];
let counts: Array<Pending<number | string | undefined>> = [];
let notices: Array<{ title?: string; message?: string }> = [];
let confirms: Array<{ title: string; accept: () => void }> = [];

const list = () => document.getElementById('usato-main')!;
const rows = () => [...document.querySelectorAll<HTMLElement>('#ricerche-salvate .ricerca-salvata')];
const countOf = (row: HTMLElement) => row.querySelector('[data-ricerca-conteggio]')!;
const nameField = () => list().querySelector<HTMLInputElement>('input[name="nome"]')!;
const click = (el: Element | null) => (el as HTMLElement).click();

/**
 * Defaults come before the spread, so a test can override the id, the criteria or the count. The
 * ids r0, r1 and so on follow the position, and a search given no visti is stored without one.
 */
function saved(...ricerche: Array<Partial<RicercaSalvata> & { nome: string }>): void {
  scriviRicerche(ricerche.map((r, i) => ({ id: `r${i}`, criteri: { tipo: 'usato', valori: { marca: 'FIAT' } }, ...r })));
}

function openSaved(): void {
  screens.showSection('ricerche-salvate');
}

/** The used list, searched for a FIAT Panda, its first page and its count answered. */
function usedPanda(found = 12): void {
  // The list asks for its page and for its count separately, so both need an answer. The count
  // given here is what a later save stores as visti.
  apriUsato({ marca: 'FIAT', modello: 'Panda' });
  pages.at(-1)!.reply({ dtoList: [] });
  counts.at(-1)!.reply(found);
}

let apriUsato: (valori: Record<string, string>) => void;

beforeAll(() => {
  registerTemplates({
    'pages/parcoauto/tpl/formRicerca': formRicerca,
    'pages/parcoauto/tpl/formPagina': formPagina,
    'pages/parcoauto/tpl/listaAuto': listaAuto,
    'pages/parcoauto/tpl/risultatoRicerca': risultatoRicerca,
    'pages/parcoauto/tpl/salvaRicerca': salvaRicerca,
    'pages/parcoauto/tpl/ricercheSalvate': ricercheSalvate,
  });
  // Runs once for the whole suite. Clicks are handled by listeners on document, which outlive the
  // body replaced before each test. Were bindRicerche run twice, one click on "Salva ricerca"
  // would open the panel and the second listener would close it again.
  const parcoauto = define();
  apriUsato = (valori) => parcoauto.apri('#usato-main', valori);
});

// Storage and body are reset before the screens are built, so no saved search or open panel leaks
// from the previous test. The queues are emptied too, which lets tests address requests by index,
// counts[0] being the first one asked.
beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '<div id="screens"></div>';
  screens.init('Test', [HOME_PAGE, page, ricerchePage]);
  pages = [];
  counts = [];
  notices = [];
  confirms = [];
  vi.spyOn(rest.veicoli, 'elenco').mockImplementation((values?: Record<string, unknown>, handler?: Handler) => {
    pages.push({ values: values ?? {}, reply: (r) => handler?.(r) });
    return undefined;
  });
  vi.spyOn(rest.veicoli, 'count').mockImplementation((values: Record<string, unknown>, handler?: Handler<number | string>) => {
    counts.push({ values, reply: (n) => handler?.(n) });
    return undefined;
  });
  vi.spyOn(marmodver, 'initialize').mockImplementation(() => {});
  vi.spyOn(screens, 'notify').mockImplementation((o) => {
    notices.push(o);
    return { close() {}, open: true };
  });
  // Nothing is confirmed by itself: the callback is kept, so a test can check what holds before
  // the user accepts and then call accept.
  vi.spyOn(screens, 'confirm').mockImplementation((o) => {
    confirms.push({ title: o.title, accept: () => o.accept.callback?.() });
    return { close() {}, open: true };
  });
  // With nobody logged in the user is no dealer, so perChiCerca drops any saved category. The
  // expected request values below depend on this.
  setSessionUser(null);
});

afterEach(() => vi.restoreAllMocks());

describe('saving a stock search', () => {
  it('proposes a name from the criteria and keeps the search with the number the list found', () => {
    usedPanda(12);
    click(list().querySelector('[data-salva-ricerca]'));
    expect(nameField().value).toBe('Usato · Fiat Panda');
    click(list().querySelector('[data-salva-conferma]'));
    // The id is built from the clock and a serial number, so just its type can be checked. The 12
    // comes from the count the list had already received; saving asks for no new one.
    expect(leggiRicerche()).toEqual([
      { id: expect.any(String), nome: 'Usato · Fiat Panda', criteri: { tipo: 'usato', valori: { marca: 'FIAT', modello: 'Panda' } }, visti: 12 },
    ]);
    expect(notices.at(-1)?.title).toBe('Ricerca salvata');
    expect(list().querySelector('.salva-ricerca-form')).toBeNull();
  });

  it('asks for a name rather than saving a blank one', () => {
    usedPanda();
    click(list().querySelector('[data-salva-ricerca]'));
    // Spaces alone are reduced to an empty name, which conRicerca turns down before looking at the
    // list. Nothing is written and the panel stays open with its error.
    nameField().value = '   ';
    click(list().querySelector('[data-salva-conferma]'));
    expect(leggiRicerche()).toEqual([]);
    expect(list().querySelector('.salva-ricerca-errore')!.textContent).toBe('Scrivi un nome per la ricerca');
    expect(nameField().getAttribute('aria-invalid')).toBe('true');
  });

  it('refuses an eleventh, saying how to make room, and replaces a name used already only once confirmed', () => {
    // R0 to R9 fill the store to its limit of ten, so a new name is answered with "piena".
    saved(...Array.from({ length: 10 }, (_, i) => ({ nome: `R${i}` })));
    usedPanda();
    click(list().querySelector('[data-salva-ricerca]'));
    nameField().value = 'Nuova';
    click(list().querySelector('[data-salva-conferma]'));
    expect(notices.at(-1)).toMatchObject({ title: 'Hai già 10 ricerche salvate', message: expect.stringContaining('elimina una') });
    expect(leggiRicerche().map((r) => r.nome)).not.toContain('Nuova');

    // The panel is still open after the refusal. "r4" matches "R4" because names are compared in
    // lower case, and that match is looked for before the limit, so replacing works even when ten
    // are kept.
    nameField().value = 'r4';
    click(list().querySelector('[data-salva-conferma]'));
    expect(confirms.at(-1)?.title).toBe('Vuoi sostituire «r4»?');
    expect(leggiRicerche()[4]!.criteri.valori).toEqual({ marca: 'FIAT' });
    // Accepting saves again with replacement allowed, reading the name field and the list anew.
    // The search stays at index 4, takes the new spelling and criteria, and the total stays ten.
    confirms.at(-1)!.accept();
    expect(leggiRicerche()).toHaveLength(10);
    expect(leggiRicerche()[4]).toMatchObject({ nome: 'r4', criteri: { valori: { marca: 'FIAT', modello: 'Panda' } } });
  });

  it('closes the panel when the list searches anew, so that it never saves another search than it showed', () => {
    usedPanda();
    click(list().querySelector('[data-salva-ricerca]'));
    click(list().querySelector('[data-ricerca-cerca]'));
    expect(list().querySelector('.salva-ricerca-form')).toBeNull();
  });
});

describe('the saved searches screen', () => {
  it('shows each search with what it finds now, and the new ones since the last visit', () => {
    saved({ nome: 'Panda', visti: 10 }, { nome: 'Tutte', criteri: { tipo: 'nuovo', valori: {} }, visti: 50 });
    openSaved();
    expect(rows().map((r) => r.querySelector('.ricerca-nome')!.textContent)).toEqual(['Panda', 'Tutte']);
    expect(rows()[0]!.querySelector('.ricerca-criteri')!.textContent).toBe('Usato · Fiat');
    // the web category, the kind code and the criteria, as the list itself would ask
    expect(counts.map((c) => c.values)).toEqual([
      { tipologiaVeicolo: 1, nuovoUsato: 'U', marca: 'FIAT' },
      { tipologiaVeicolo: 1, nuovoUsato: 'N' },
    ]);
    expect(countOf(rows()[0]!).querySelector('.spinner')).not.toBeNull();
    // 13 found against 10 at the last visit gives 3 new. The second reply is numeric text and is
    // converted; 48 against 50 is a drop, which counts as 0 and shows no badge. The two spans have
    // no space between them, hence "13 veicoli3 nuovi".
    counts[0]!.reply(13);
    counts[1]!.reply('48');
    expect(countOf(rows()[0]!).textContent).toBe('13 veicoli3 nuovi');
    expect(countOf(rows()[1]!).textContent).toBe('48 veicoli');
    // looking is no visit
    expect(leggiRicerche().map((r) => r.visti)).toEqual([10, 50]);
  });

  // The three replies fail in different ways: the first two become NaN, while -1 is an integer but
  // below zero. All end as an undefined count, which the row shows as a failure.
  it.each<[string, number | string | undefined]>([
    ['no reply', undefined],
    ['a reply that is no number', 'Errore interno'],
    ['a negative number', -1],
  ])('after %s says the count failed, never zero, and "Riprova" asks again', (_what, reply) => {
    saved({ nome: 'Panda', visti: 3 });
    openSaved();
    counts[0]!.reply(reply);
    const cell = countOf(rows()[0]!);
    expect(cell.querySelector('.failure')?.textContent).toContain('Conteggio non riuscito');
    expect(cell.textContent).not.toMatch(/\d+ veicol|Nessun veicolo/);
    // The retry counts the same row again without redrawing the screen, so the cell held by the
    // test is still the live one. 4 against 3 gives one new vehicle, in the singular.
    click(cell.querySelector('.failure-retry'));
    expect(counts).toHaveLength(2);
    counts[1]!.reply(4);
    expect(cell.textContent).toBe('4 veicoli1 nuovo');
  });

  it('drops a count asked for an earlier drawing of the screen', () => {
    saved({ nome: 'Panda', visti: 3 });
    openSaved();
    screens.showSection('home');
    openSaved();
    // This answers the request of the first drawing. The second drawing has raised the counter, so
    // the 99 is ignored and the spinner stays until the second request gets its 5.
    counts[0]!.reply(99);
    expect(countOf(rows()[0]!).querySelector('.spinner')).not.toBeNull();
    counts[1]!.reply(5);
    expect(countOf(rows()[0]!).textContent).toBe('5 veicoli2 nuovi');
  });

  it('takes the first number a search is shown with as its start when it was saved without one', () => {
    saved({ nome: 'Panda' });
    openSaved();
    // With no earlier number there is nothing to compare with, so no badge appears, and 7 is
    // stored as the base for later differences.
    counts[0]!.reply(7);
    expect(countOf(rows()[0]!).textContent).toBe('7 veicoli');
    expect(leggiRicerche()[0]!.visti).toBe(7);
  });

  it('opening a search runs it on its list and makes what it found the last visit', () => {
    saved({ nome: 'Panda', visti: 3, criteri: { tipo: 'usato', valori: { marca: 'FIAT', tipologiaVeicolo: '0' } } });
    openSaved();
    counts[0]!.reply(8);
    // The row already shows 8, so that number is recorded at once, without another count for the
    // saved search.
    click(rows()[0]!.querySelector('[data-ricerca-apri]'));
    expect(leggiRicerche()[0]!.visti).toBe(8);
    expect(screens.current()?.id).toBe('parcoauto');
    expect(list().classList.contains('active')).toBe(true);
    // only dealers choose the category
    expect(pages.at(-1)!.values).toMatchObject({ marca: 'FIAT', nuovoUsato: 'U', requestedPage: 1 });
    expect(pages.at(-1)!.values).not.toHaveProperty('tipologiaVeicolo');
  });

  it('opening a search before its number came records the number its opening finds', () => {
    saved({ nome: 'Panda', visti: 3 });
    openSaved();
    // The row has no number yet, so opening sends a count of its own. The row's first request, at
    // index 0, is still unanswered, which is why the search below skips it.
    click(rows()[0]!.querySelector('[data-ricerca-apri]'));
    // the list's own count goes with its page; the saved search's comes without one
    const forOpening = counts.find((c, i) => i > 0 && !('pageSize' in c.values))!;
    forOpening.reply(6);
    expect(leggiRicerche()[0]!.visti).toBe(6);
  });

  it('deletes a search once confirmed, the other rows keeping their numbers, and shows the empty state at the end', () => {
    saved({ nome: 'Panda', visti: 1 }, { nome: 'Altra', visti: 1 });
    openSaved();
    counts[0]!.reply(2);
    counts[1]!.reply(2);
    click(rows()[0]!.querySelector('[data-ricerca-elimina]'));
    expect(confirms.at(-1)?.title).toBe('Vuoi eliminare «Panda»?');
    // Just the deleted row is taken out, so "Altra" keeps its number and no third count is asked.
    // Deleting the last search redraws the whole screen instead, which brings up the empty state.
    confirms.at(-1)!.accept();
    expect(rows().map((r) => r.querySelector('.ricerca-nome')!.textContent)).toEqual(['Altra']);
    expect(countOf(rows()[0]!).textContent).toBe('2 veicoli1 nuovo');
    expect(counts).toHaveLength(2);
    click(rows()[0]!.querySelector('[data-ricerca-elimina]'));
    confirms.at(-1)!.accept();
    expect(document.querySelector('#ricerche-salvate .ricerche-vuoto')?.textContent).toContain('Nessuna ricerca salvata');
    // The key stays in storage, holding an empty list.
    expect(localStorage.getItem(RICERCHE_KEY)).toBe('[]');
  });
});

describe('the address of a stock search', () => {
  const query = (text: string) => new URLSearchParams(text);

  it('opens the list of its kind with its criteria, and shows it as it is when it shows that search already', () => {
    apriIndirizzoRicerca(['U'], query('marca=FIAT&chilometri=50000&pageSize=999'));
    expect(screens.current()?.id).toBe('parcoauto');
    expect(list().classList.contains('active')).toBe(true);
    expect(pages).toHaveLength(1);
    expect(pages[0]!.values).toMatchObject({ marca: 'FIAT', chilometri: '50000', nuovoUsato: 'U', pageSize: 30 });
    pages[0]!.reply({ dtoList: [{ idVeicolo: 1, dbSource: 'A', codNuovoUsato: 'U' }] });
    screens.showSection('home');
    // The same criteria in another order are the same search, so the list is shown without a
    // second request. Opening a saved search differs: it passes sempre and runs again even then.
    apriIndirizzoRicerca(['U'], query('chilometri=50000&marca=FIAT'));
    expect(pages).toHaveLength(1);
    expect(screens.current()?.id).toBe('parcoauto');
    // Dropping one criterion makes it another search: a second page is requested, and the old
    // chilometri value must not linger in it.
    apriIndirizzoRicerca(['U'], query('marca=FIAT'));
    expect(pages).toHaveLength(2);
    expect(pages[1]!.values).not.toHaveProperty('chilometri');
  });

  it('tells the user when it names no search, and opens nothing', () => {
    const error = vi.spyOn(core.notify, 'error').mockImplementation(() => undefined as never);
    apriIndirizzoRicerca(['sottocosto'], query(''));
    expect(error).toHaveBeenCalledWith('Errore', RICERCA_NON_TROVATA, 3);
    expect(pages).toHaveLength(0);
    expect(screens.current()?.id).toBe('home');
  });
});
