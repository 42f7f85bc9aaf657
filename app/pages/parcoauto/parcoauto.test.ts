/*
 * Drives the stock lists through their real page and templates, with the vehicle service replaced
 * by spies that record a request and hold its answer until the test gives it. A typical test opens
 * a list, checks the recorded values, answers through `last().reply`, then reads rows, status line
 * and buttons from the DOM. Because answers are held, loading states, late replies and replies in
 * a changed order can be staged exactly. One module instance serves the whole run, while the
 * screens, the recorded requests and the user are set afresh before each test.
 */
import { describe, it, expect, beforeAll, beforeEach, afterEach, vi } from 'vitest';
import { registerTemplates } from '../../components/template/index.ts';
import { screens } from '../../platform/screens/index.ts';
import { rest } from '../../common/rest/rest.ts';
import { marmodver } from '../../common/marmodver.ts';
import { setSessionUser } from '../../common/session.ts';
import { dropModule } from '../../common/singletons.ts';
import { fakeModule } from '../../common/testing/fake-module.ts';
import type { Handler, ServiceResponse } from '../../common/rest/ResponseParser.ts';
import define, { type Parcoauto } from './parcoauto.ts';
import page from './parcoauto.html?raw';
import formRicerca from './tpl/formRicerca.mustache?raw';
import formPagina from './tpl/formPagina.mustache?raw';
import listaAuto from './tpl/listaAuto.mustache?raw';
import risultatoRicerca from './tpl/risultatoRicerca.mustache?raw';

/**
 * The favourites list sits in a section of its own, so it serves the favourites tests and is also
 * a place to go to when a test has to leave the stock section.
 */
const FAVOURITES_PAGE = `<section id="preferiti" data-sectiongroup="parcoauto"><header></header>
  <article id="preferiti-main" class="active" data-tipologia="preferiti"></article></section>`;
/**
 * The article has no `data-tipologia`, so a click inside it belongs to no stock list and matters
 * only when it hits a control that opens one.
 */
const HOME_PAGE = '<section id="home" class="show"><header></header><article id="home-main" class="active"></article></section>';

/**
 * One recorded list request. `reply` runs the handler the list passed in; replying `undefined`
 * plays a request that brought nothing back.
 */
type Call = { op: string; values: Record<string, unknown>; reply: (r: ServiceResponse | undefined) => void };
let calls: Call[] = [];
/**
 * Kept apart from `calls`, so that the length of `calls` counts list requests alone although a
 * first page also sends a count.
 */
let counts: Array<{ values: Record<string, unknown>; reply: (n: number | string | undefined) => void }> = [];
let parcoauto: Parcoauto;
const dettaglio = vi.fn();

/**
 * The mock answers nothing by itself: the list stays in its loading state until the test calls
 * `reply`. Missing values are recorded as an empty object, so assertions can read them without a
 * check.
 */
function spyOn(op: 'elenco' | 'getSottocosto' | 'getNeopatentati') {
  vi.spyOn(rest.veicoli, op).mockImplementation((values?: Record<string, unknown>, handler?: Handler) => {
    calls.push({ op, values: values ?? {}, reply: (r) => handler?.(r) });
    return undefined;
  });
}

/**
 * Builds a reply's vehicles with identifiers from 100 up: `vehicles(3)` gives 100, 101 and 102.
 * Numbering restarts at each call, so two pages in one test share identifiers and still have to
 * count as separate rows. `extra` is spread last and wins over the defaults.
 */
function vehicles(n: number, extra: Record<string, unknown> = {}): Record<string, unknown>[] {
  return Array.from({ length: n }, (_, i) => ({
    idVeicolo: 100 + i,
    dbSource: 'TVM',
    codNuovoUsato: 'U',
    marca: { descrizione: 'FIAT' },
    modello: { descrizione: `Panda ${i}` },
    versione: { descrizione: '1.2', descAlimentazione: 'Benzina' },
    prezzoVendita: '9.000',
    ...extra,
  }));
}

const article = (id: string) => document.getElementById(id)!;
const rows = (id: string) => article(id).querySelectorAll('.risultato').length;
/**
 * Stays nullable, unlike the helpers around it, because the absence of this line is itself
 * something the tests check.
 */
const noneLine = (id: string) => article(id).querySelector('.nessun-veicolo');
const moreLink = (id: string) => article(id).querySelector<HTMLButtonElement>('[data-carica-altri]')!;
/**
 * Resolves in a later task. It needs real timers: under fake ones the promise would wait until the
 * clock is moved by hand.
 */
const nextTask = () => new Promise((done) => setTimeout(done));
/** Taps "Carica più veicoli", which asks in the next task. */
async function loadMore(id: string): Promise<void> {
  moreLink(id).click();
  // Without this wait the request would not have been sent yet, and `last()` would still return
  // the previous page.
  await nextTask();
}
/**
 * Looks up the newest request each time it is called. A test that wants to answer an older one
 * must keep it in a variable before the next request goes out.
 */
const last = () => calls[calls.length - 1]!;
/** The cards come in empty and get their content at their turn to be shown. */
const cardsShown = () => vi.waitFor(() => expect(document.querySelector('.in-arrivo')).toBeNull());
const status = (id: string) => article(id).querySelector('[role="status"]')?.textContent;

beforeAll(() => {
  // Lists and forms are drawn from templates found by name, so these must be registered before the
  // first list opens.
  registerTemplates({
    'pages/parcoauto/tpl/formRicerca': formRicerca,
    'pages/parcoauto/tpl/formPagina': formPagina,
    'pages/parcoauto/tpl/listaAuto': listaAuto,
    'pages/parcoauto/tpl/risultatoRicerca': risultatoRicerca,
  });
  // Called once because it puts listeners on the document that nothing here takes off. With a
  // second binding one click would be handled twice: "+" would unfold the form and fold it again
  // at once.
  parcoauto = define();
  // The click listener holds this same object and reads `dettaglio` from it at the time of the
  // click, so replacing the method after `define()` still takes effect.
  parcoauto.dettaglio = dettaglio;
  fakeModule('parcoauto', parcoauto);
});

beforeEach(() => {
  // Drops the lists and forms of the previous test. The module's listeners survive, since they sit
  // on the document and not on the body.
  document.body.innerHTML = '<div id="screens"></div>';
  screens.init('Test', [HOME_PAGE, page, FAVOURITES_PAGE]);
  calls = [];
  spyOn('elenco');
  spyOn('getSottocosto');
  spyOn('getNeopatentati');
  counts = [];
  vi.spyOn(rest.veicoli, 'count').mockImplementation((values: Record<string, unknown>, handler?: Handler<number | string>) => {
    counts.push({ values, reply: (n) => handler?.(n) });
    return undefined;
  });
  // With an empty implementation, opening a list starts no work on the make and model selectors;
  // tests look at whether it was called and with what.
  vi.spyOn(marmodver, 'initialize').mockImplementation(() => {});
  // The user outlives a test and decides categories and status icons, so each test starts logged
  // out and sets a user before opening a list.
  setSessionUser(null);
  dettaglio.mockClear();
});

afterEach(() => {
  vi.restoreAllMocks();
  // The favourites tests register a fake under this name; left in place, it would be found by the
  // tests that follow.
  dropModule('preferiti');
});

describe('opening a list', () => {
  it('shows page 1 without criteria, the kind code and 30 a page', () => {
    parcoauto.apri('#usato-main');
    expect(calls).toHaveLength(1);
    const { op, values } = last();
    expect(op).toBe('elenco');
    // Form fields arrive as strings, such as page '1', while the category and the page size are
    // numbers, and the comparison is strict about that. The text 'undefined' is the value of a
    // price or mileage select with nothing chosen.
    expect(values).toMatchObject({ nuovoUsato: 'U', tipologiaVeicolo: 1, pageSize: 30, requestedPage: '1', prezzo: 'undefined', chilometri: 'undefined' });
    expect(values).not.toHaveProperty('versione');
    expect(values).not.toHaveProperty('colore');
    expect(screens.current()?.id).toBe('parcoauto');
    expect(article('usato-main').classList.contains('active')).toBe(true);
    expect(document.querySelector('[data-view-article="usato-main"]')!.classList.contains('active')).toBe(true);
    // No reply has been given, so this is the state during the request. The link for more is
    // hidden meanwhile, which keeps a next page from being asked for before the first is there.
    expect(article('usato-main').classList.contains('is-loading')).toBe(true);
    expect(moreLink('usato-main').hidden).toBe(true);
  });

  it('starts the make selector on the form with the make and model it was opened with', () => {
    parcoauto.apri('#nuovo-main', { marca: 'FIAT', modello: 'Panda' });
    // The selector is handed the form element itself, which ties it to this list although several
    // lists have selects of the same names.
    expect(marmodver.initialize).toHaveBeenCalledWith(
      expect.objectContaining({ selector: article('nuovo-main').querySelector('form'), marca: 'FIAT', modello: 'Panda' }),
    );
  });

  it('leaves the selectors alone when asked to', () => {
    parcoauto.initialize('#nuovo-main', undefined, undefined, { marmodver: false });
    expect(marmodver.initialize).not.toHaveBeenCalled();
  });

  it('asks for nothing when the list already has results', () => {
    parcoauto.apri('#usato-main');
    last().reply({ dtoList: vehicles(3) });
    parcoauto.apri('#usato-main');
    expect(calls).toHaveLength(1);
    expect(rows('usato-main')).toBe(3);
  });

  it('builds a list again when the shell cleared its section', () => {
    parcoauto.apri('#usato-main');
    last().reply({ dtoList: vehicles(3) });
    const section = document.getElementById('parcoauto')!;
    // Plays the shell's clean-up in its order. The event has to bubble to reach the listener on
    // the document, which runs before `dispatchEvent` returns and so notes the filters while the
    // form still stands; the content goes afterwards.
    section.dispatchEvent(new CustomEvent('clear', { bubbles: true }));
    article('usato-main').innerHTML = '';
    parcoauto.apri('#usato-main');
    expect(calls).toHaveLength(2);
  });

  it('coming back to a list the shell emptied builds it again', () => {
    parcoauto.apri('#usato-main');
    last().reply({ dtoList: vehicles(3) });
    screens.showSection('preferiti');
    const section = document.getElementById('parcoauto')!;
    section.dispatchEvent(new CustomEvent('clear', { bubbles: true }));
    article('usato-main').innerHTML = '';
    // Nothing calls `apri` here. The `load` listener finds the active list not built and not
    // loading, and initializes it.
    screens.back();
    expect(screens.current()?.id).toBe('parcoauto');
    expect(calls).toHaveLength(2);
    expect(last().values.nuovoUsato).toBe('U');
  });

  it('coming back after the clean-up shows the same filters and asks for the same search again', () => {
    parcoauto.apri('#usato-main', { tipologiaVeicolo: 1, nuovoUsato: 'U', freeSearch: 'Panda' });
    last().reply({ dtoList: vehicles(3) });
    // A function and not a constant, because the clean-up removes the form and coming back draws
    // another; a kept reference would point at the detached one.
    const modulo = () => article('usato-main').querySelector('form')!;
    modulo().querySelector<HTMLSelectElement>('select[name="prezzo"]')!.value = '10000|15000';
    modulo().querySelector<HTMLSelectElement>('select[name="chilometri"]')!.value = '50000';
    article('usato-main').querySelector<HTMLButtonElement>('[data-ricerca-cerca]')!.click();
    last().reply({ dtoList: vehicles(2) });
    screens.showSection('preferiti');
    const section = document.getElementById('parcoauto')!;
    section.dispatchEvent(new CustomEvent('clear', { bubbles: true }));
    article('usato-main').innerHTML = '';
    screens.back();
    // The free text was given when the list was opened and the two selects were set by hand; both
    // kinds of criteria have to survive the clean-up together.
    expect(last().values).toMatchObject({ prezzo: '10000|15000', chilometri: '50000', freeSearch: 'Panda', nuovoUsato: 'U' });
    // The form must show what was searched for, or the next "Cerca" would send other values than
    // those behind the rows on screen.
    expect(modulo().querySelector<HTMLSelectElement>('select[name="prezzo"]')!.value).toBe('10000|15000');
    expect(modulo().querySelector<HTMLSelectElement>('select[name="chilometri"]')!.value).toBe('50000');
    last().reply({ dtoList: vehicles(2) });
    expect(rows('usato-main')).toBe(2);
  });

  it('"Reset" after coming back gives a fresh form', () => {
    parcoauto.apri('#usato-main');
    last().reply({ dtoList: vehicles(3) });
    article('usato-main').querySelector<HTMLSelectElement>('select[name="prezzo"]')!.value = '10000|15000';
    const section = document.getElementById('parcoauto')!;
    section.dispatchEvent(new CustomEvent('clear', { bubbles: true }));
    article('usato-main').innerHTML = '';
    parcoauto.apri('#usato-main');
    // The reopened list is still waiting for its reply at this point, so the reset has to work
    // during loading, where a plain `initialize` is ignored.
    article('usato-main').querySelector<HTMLButtonElement>('[data-ricerca-reset]')!.click();
    // The price noted at the clean-up must not come back: a reset forgets remembered filters as
    // well as those in the form.
    expect(last().values).toMatchObject({ prezzo: 'undefined' });
    expect(article('usato-main').querySelector<HTMLSelectElement>('select[name="prezzo"]')!.value).toBe('undefined');
  });

  it('gives a list the form its article names instead of the search form', () => {
    registerTemplates({ 'pages/t/tpl/altro': '<form class="ricerca-veicolo-form altro"><input type="hidden" name="requestedPage" value="1"><select name="marca" class="marche"><option value="FIAT">FIAT</option></select></form>' });
    const host = article('nuovo-main');
    // The article's `data-form` attribute names the template to draw, so a list can bring its own
    // form without any change to the module.
    host.dataset.form = 'pages/t/tpl/altro';
    parcoauto.initialize(host, { marca: 'FIAT' }, undefined, { marmodver: false });
    expect(host.querySelector('form.altro')).not.toBeNull();
    expect(host.querySelector('select[name="prezzo"]')).toBeNull();
    // This form has no field for the kind, so 'N' is added by the list and does not depend on the
    // form's content.
    expect(last().values).toMatchObject({ marca: 'FIAT', nuovoUsato: 'N' });
  });

  it('ignores a rebuild while the list is loading', () => {
    parcoauto.initialize('#usato-main');
    // The first request is unanswered, so a second build would send the same search twice.
    parcoauto.initialize('#usato-main');
    expect(calls).toHaveLength(1);
  });

  it('opens the first list of a kind from any control marked parcoauto-open', () => {
    const control = document.createElement('button');
    control.className = 'parcoauto-open';
    control.dataset.tipologia = 'sottocosto';
    // The button stands outside any stock list. The delegated listener therefore has to find the
    // target by its kind, taking the first article in document order with that `data-tipologia`.
    document.getElementById('home-main')!.append(control);
    control.click();
    expect(last().op).toBe('getSottocosto');
    expect(screens.current()?.id).toBe('sottocosto-section');
  });
});

describe('paging', () => {
  it('adds pages until a short one, then hides "Carica più veicoli"', async () => {
    parcoauto.apri('#usato-main');
    // A page of 30 equals the page size, so more may follow and the link stays. The later page of
    // 4 is short and ends the list at 30 + 4 = 34 rows.
    last().reply({ dtoList: vehicles(30) });
    expect(rows('usato-main')).toBe(30);
    expect(moreLink('usato-main').hidden).toBe(false);
    expect(noneLine('usato-main')).toBeNull();

    await loadMore('usato-main');
    expect(last().values.requestedPage).toBe('2');
    last().reply({ dtoList: vehicles(4) });
    expect(rows('usato-main')).toBe(34);
    expect(status('usato-main')).toBe('34 veicoli');
    expect(moreLink('usato-main').hidden).toBe(true);
    expect(article('usato-main').classList.contains('complete')).toBe(true);
  });

  it('asks for the next page in the task after the tap, once for taps that come before it', async () => {
    parcoauto.apri('#usato-main');
    last().reply({ dtoList: vehicles(30) });
    moreLink('usato-main').click();
    moreLink('usato-main').click();
    // Both taps came within the same task, so no new request is out yet. One task later there is
    // exactly one more, for page 2 and not page 3.
    expect(calls).toHaveLength(1);
    await nextTask();
    expect(calls).toHaveLength(2);
    expect(last().values.requestedPage).toBe('2');
    expect(moreLink('usato-main').hidden).toBe(true);
  });

  it('a page comes in as empty cards, drawn whole, and each gets its photo and its text at its turn', async () => {
    parcoauto.apri('#usato-main');
    last().reply({ dtoList: vehicles(3) });
    const page = article('usato-main').querySelector('.pagina-risultati')!;
    // The elements are collected while still empty and checked again below, which shows that the
    // cards are filled in place and not replaced.
    const cards = [...page.querySelectorAll('.risultato')];
    expect(cards.map((card) => [card.getAttribute('data-id-veicolo'), card.childElementCount])).toEqual([
      ['100', 0],
      ['101', 0],
      ['102', 0],
    ]);
    expect(page.classList.contains('pagina-intera')).toBe(true);
    await cardsShown();
    expect(cards.map((card) => card.querySelector('.risultato-apri')?.textContent)).toEqual(['FIAT - Panda 0', 'FIAT - Panda 1', 'FIAT - Panda 2']);
    expect(cards.every((card) => card.querySelector('.risultato-foto img'))).toBe(true);
    // nothing here tells how far the page is from the screen: once filled, it may be skipped
    expect(page.classList.contains('pagina-intera')).toBe(false);
  });

  it('with exactly 30 vehicles, page 2 comes back empty and says so under the rows', async () => {
    parcoauto.apri('#usato-main');
    last().reply({ dtoList: vehicles(30) });
    await loadMore('usato-main');
    // A full first page cannot tell whether more vehicles exist, so the end shows only in the
    // empty page 2. An empty `dtoList` is a valid answer and not a failure.
    last().reply({ dtoList: [] });
    expect(rows('usato-main')).toBe(30);
    // the line under the rows is not a vehicle
    expect(status('usato-main')).toBe('30 veicoli');
    expect(noneLine('usato-main')?.textContent).toBe('Nessun veicolo trovato');
    // From the result list to its last page, and from there to that page's last child: the line
    // has to stand below the rows.
    expect(article('usato-main').querySelector('.risultati-ricerca')!.lastElementChild!.lastElementChild).toBe(noneLine('usato-main'));
    expect(moreLink('usato-main').hidden).toBe(true);
  });

  // In all three cases `dtoList` is missing, which is what marks a failure; an empty array would
  // mean that nothing was found. The third value is the reason shown, or `undefined` when no
  // reason element is drawn.
  it.each([
    ['no reply', undefined, undefined],
    ['a reply without a list', { errorMsg: 'Servizio non disponibile' }, 'Servizio non disponibile'],
    ['an empty reply', {}, undefined],
  ])('shows %s as a failed list, not an empty one, and "Riprova" asks again', (_, reply, reason) => {
    parcoauto.apri('#usato-main');
    const first = last().values;
    last().reply(reply as ServiceResponse | undefined);
    const failure = article('usato-main').querySelector('.failure')!;
    expect(noneLine('usato-main')).toBeNull();
    expect(failure.querySelector('.failure-message')?.textContent).toBe('Impossibile caricare i veicoli');
    expect(failure.querySelector('.failure-reason')?.textContent).toBe(reason);
    expect(moreLink('usato-main').hidden).toBe(true);
    // The failure is told in the list itself, next to the button that repeats the request, so no
    // separate notice appears.
    expect(document.querySelector('.notice')).toBeNull();
    failure.querySelector<HTMLButtonElement>('.failure-retry')!.click();
    expect(calls).toHaveLength(2);
    expect(last().values).toEqual(first);
    expect(article('usato-main').querySelector('.failure')).toBeNull();
    last().reply({ dtoList: vehicles(2) });
    expect(rows('usato-main')).toBe(2);
  });

  it('keeps the rows and the link when a next page fails, and says so beside "Riprova"', async () => {
    parcoauto.apri('#usato-main');
    last().reply({ dtoList: vehicles(30) });
    await loadMore('usato-main');
    const page2 = last().values;
    last().reply(undefined);
    expect(rows('usato-main')).toBe(30);
    expect(moreLink('usato-main').hidden).toBe(false);
    const failure = article('usato-main').querySelector('.failure')!;
    expect(failure.querySelector('.failure-message')?.textContent).toBe('Impossibile caricare altri veicoli');
    failure.querySelector<HTMLButtonElement>('.failure-retry')!.click();
    // A failed page must not advance the count: the retry asks for page 2 again, otherwise its
    // vehicles would be skipped.
    expect(last().values).toMatchObject({ requestedPage: page2.requestedPage });
    last().reply({ dtoList: vehicles(4) });
    expect(rows('usato-main')).toBe(34);
    expect(moreLink('usato-main').hidden).toBe(true);
  });

  it('says the device is offline instead of the reason', () => {
    // Replaces the browser's getter for this test; `restoreAllMocks` puts it back afterwards.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    parcoauto.apri('#usato-main');
    last().reply({ errorMsg: 'boom' });
    const failure = article('usato-main').querySelector('.failure')!;
    expect(failure.querySelector('.failure-message')?.textContent).toBe('Sei offline: controlla la connessione');
    expect(failure.querySelector('.failure-reason')).toBeNull();
  });

  it('shows the number found, from the count of the same search sent beside the first page only', async () => {
    parcoauto.apri('#usato-main');
    expect(counts).toHaveLength(1);
    // The count has to use the criteria of the list request, or the number would not match the
    // rows below it.
    expect(counts[0]!.values).toEqual(last().values);
    const line = article('usato-main').querySelector<HTMLElement>('.lista-conteggio')!;
    expect(line.hidden).toBe(true);
    counts[0]!.reply(1275);
    last().reply({ dtoList: vehicles(30) });
    expect(line.hidden).toBe(false);
    // Thousands are grouped the Italian way, with a point: 1275 becomes 1.275.
    expect(line.textContent).toBe('1.275 veicoli');
    await loadMore('usato-main');
    expect(counts).toHaveLength(1);
    article('usato-main').querySelector<HTMLButtonElement>('[data-ricerca-cerca]')!.click();
    expect(counts).toHaveLength(2);
    expect(line.hidden).toBe(true);
    // This answers the count of the first search after a second one was sent. It must be dropped,
    // or 9 would stand over the results of another search.
    counts[0]!.reply(9);
    expect(line.hidden).toBe(true);
    // The second search has no page reply yet, so the number may appear ahead of the rows. One
    // vehicle also takes the singular form.
    counts[1]!.reply(1);
    expect(line.textContent).toBe('1 veicolo');
  });

  it('shows no number found beside a first page that failed, whichever comes first', () => {
    parcoauto.apri('#usato-main');
    counts[0]!.reply(40);
    // The count of 40 came first and is withdrawn when the page fails. After the retry the order
    // is reversed, and the late count must not bring the line back.
    last().reply(undefined);
    const line = article('usato-main').querySelector<HTMLElement>('.lista-conteggio')!;
    expect(line.hidden).toBe(true);
    article('usato-main').querySelector<HTMLButtonElement>('.failure-retry')!.click();
    last().reply(undefined);
    // The retry repeats a first page, so it sends a count of its own, recorded at index 1.
    counts[1]!.reply(40);
    expect(line.hidden).toBe(true);
  });

  // A missing answer, a text that is no number and a negative number are all unusable as a count;
  // the list itself is not affected by them.
  it.each([[undefined], ['boom'], [-1]])('leaves the number away when the count answers %j', (answer) => {
    parcoauto.apri('#usato-main');
    counts[0]!.reply(answer as number | string | undefined);
    expect(article('usato-main').querySelector<HTMLElement>('.lista-conteggio')!.hidden).toBe(true);
  });

  it('counts the pages of a list without form', async () => {
    parcoauto.apri('#sottocosto-main');
    expect(last().values).toMatchObject({ requestedPage: 1, pageSize: 30 });
    last().reply({ dtoList: vehicles(30) });
    await loadMore('sottocosto-main');
    // Without a form there is no field to hold the page, so it is kept as a number and goes from 1
    // to 2, where lists with a form send '1' and '2'.
    expect(last()).toMatchObject({ op: 'getSottocosto', values: { requestedPage: 2 } });
  });

  it('drops a reply that arrives after a new search', () => {
    parcoauto.apri('#usato-main');
    // Kept before the new search, since `last()` moves on with it. Answered last, its 30 vehicles
    // must neither replace nor join the 2 already shown.
    const stale = last();
    article('usato-main').querySelector<HTMLButtonElement>('[data-ricerca-cerca]')!.click();
    last().reply({ dtoList: vehicles(2) });
    stale.reply({ dtoList: vehicles(30) });
    expect(rows('usato-main')).toBe(2);
  });

  it('calls the page callback after each page with the kind and the reply', async () => {
    const callback = vi.fn();
    parcoauto.initialize('#kmzero-main', undefined, callback);
    last().reply({ dtoList: vehicles(30) });
    await loadMore('kmzero-main');
    last().reply({ dtoList: vehicles(1) });
    expect(callback.mock.calls.map((c) => [c[0], (c[1] as ServiceResponse).dtoList!.length])).toEqual([
      ['kmzero', 30],
      ['kmzero', 1],
    ]);
  });
});

describe('the home search', () => {
  const search = { tipologiaVeicolo: '1', nuovoUsato: 'U', freeSearch: 'panda' };

  it('sends the free text with page 1 and keeps it for the following pages', async () => {
    parcoauto.apri('#usato-main', search);
    expect(last().values).toMatchObject({ freeSearch: 'panda', nuovoUsato: 'U' });
    last().reply({ dtoList: vehicles(30) });
    await loadMore('usato-main');
    expect(last().values).toMatchObject({ freeSearch: 'panda', requestedPage: '2' });
    expect(article('usato-main').querySelector('.lista-testo-libero')!.hasAttribute('hidden')).toBe(false);
  });

  it('searches again when the text changes, even on a list with results', () => {
    parcoauto.apri('#usato-main', search);
    last().reply({ dtoList: vehicles(3) });
    parcoauto.apri('#usato-main', search);
    // The same criteria on a list with rows send nothing. Only the changed text below makes the
    // list search again.
    expect(calls).toHaveLength(1);
    parcoauto.apri('#usato-main', { ...search, freeSearch: 'golf' });
    expect(calls).toHaveLength(2);
    expect(last().values.freeSearch).toBe('golf');
  });

  it('drops the text with its chip and searches without it', () => {
    parcoauto.apri('#usato-main', search);
    last().reply({ dtoList: vehicles(3) });
    article('usato-main').querySelector<HTMLButtonElement>('[data-togli-testo]')!.click();
    // The key has to be gone altogether, not sent with an empty text.
    expect(last().values).not.toHaveProperty('freeSearch');
    expect(article('usato-main').querySelector('.lista-testo-libero')!.hasAttribute('hidden')).toBe(true);
  });

  it('a folded card stops naming the text once its chip drops it', () => {
    parcoauto.apri('#usato-main', search);
    const modulo = article('usato-main').querySelector<HTMLFormElement>('form')!;
    modulo.querySelector<HTMLButtonElement>('[data-ricerca-comprimi]')!.click();
    expect(modulo.classList.contains('compresso')).toBe(true);
    const riassunto = modulo.querySelector('.ricerca-riassunto')!;
    expect(riassunto.textContent).toBe('“panda” · Nessun filtro');
    last().reply({ dtoList: vehicles(3) });
    article('usato-main').querySelector<HTMLButtonElement>('[data-togli-testo]')!.click();
    // The summary names the criteria while the form is folded, so it has to be written again when
    // the text is dropped from outside the form.
    expect(riassunto.textContent).toBe('Nessun filtro');
  });
});

describe('form buttons', () => {
  it('"Cerca" sends the chosen values from page 1 into an emptied list', async () => {
    parcoauto.apri('#usato-main');
    last().reply({ dtoList: vehicles(30) });
    await loadMore('usato-main');
    last().reply({ dtoList: vehicles(30) });
    const prezzo = article('usato-main').querySelector<HTMLSelectElement>('select[name="prezzo"]')!;
    prezzo.value = '0|10000';
    article('usato-main').querySelector<HTMLButtonElement>('[data-ricerca-cerca]')!.click();
    expect(last().values).toMatchObject({ prezzo: '0|10000', requestedPage: '1' });
    // No reply has come yet: the 60 rows of two pages go when the search is sent, so old vehicles
    // never stand under new criteria.
    expect(rows('usato-main')).toBe(0);
  });

  it('"Reset" gives a fresh form and the first page without criteria', () => {
    parcoauto.apri('#usato-main', { tipologiaVeicolo: '1', nuovoUsato: 'U', freeSearch: 'panda' });
    last().reply({ dtoList: vehicles(30) });
    article('usato-main').querySelector<HTMLSelectElement>('select[name="chilometri"]')!.value = '10000';
    article('usato-main').querySelector<HTMLButtonElement>('[data-ricerca-reset]')!.click();
    // The kind stays 'U' although everything chosen is dropped, because it belongs to the list and
    // not to the user's criteria.
    expect(last().values).toMatchObject({ chilometri: 'undefined', requestedPage: '1', nuovoUsato: 'U' });
    expect(last().values).not.toHaveProperty('freeSearch');
    expect(rows('usato-main')).toBe(0);
    expect(article('usato-main').querySelector<HTMLSelectElement>('select[name="chilometri"]')!.value).toBe('undefined');
  });

  it('"+" shows and hides the extra fields', () => {
    parcoauto.apri('#nuovo-main');
    const form = article('nuovo-main').querySelector('form')!;
    const plus = form.querySelector<HTMLButtonElement>('[data-ricerca-espandi]')!;
    plus.click();
    expect([form.classList.contains('espanso'), plus.textContent]).toEqual([true, '-']);
    plus.click();
    expect([form.classList.contains('espanso'), plus.textContent]).toEqual([false, '+']);
  });
});

describe('who sees status icons', () => {
  const withStatus = () => vehicles(2, { informazioniAggiuntive: 'images/lumaca_stella.png' });

  it('a user who is not a dealer never does, not even in the page callback', async () => {
    setSessionUser({ sessionId: 's', id: 1, userType: 'CUSTOMER' });
    const callback = vi.fn();
    parcoauto.initialize('#usato-main', undefined, callback);
    last().reply({ dtoList: withStatus() });
    await cardsShown();
    // Makes sure the card has its content; otherwise the missing icon below could just mean a card
    // that is still empty.
    expect(article('usato-main').querySelector('.risultato-prezzi')).not.toBeNull();
    expect(article('usato-main').querySelector('.risultato-stato')).toBeNull();
    // The field is taken off the vehicle before the callback gets the reply, so code receiving the
    // page cannot show the status either.
    expect((callback.mock.calls[0]![1] as ServiceResponse).dtoList![0]).not.toHaveProperty('informazioniAggiuntive');
  });

  it('a dealer sees the icon the backend names, and may choose the category', async () => {
    setSessionUser({ sessionId: 's', id: 1, userType: 'DEALER' });
    parcoauto.apri('#usato-main');
    last().reply({ dtoList: withStatus() });
    await cardsShown();
    const icon = article('usato-main').querySelector<HTMLImageElement>('.risultato-stato')!;
    // The base name is kept while folder and extension change: 'images/lumaca_stella.png' becomes
    // 'img/status/lumaca_stella.svg'.
    expect(icon.getAttribute('src')).toBe('img/status/lumaca_stella.svg');
    article('usato-main').querySelector<HTMLSelectElement>('select[name="tipologiaVeicolo"]')!.value = '0';
    article('usato-main').querySelector<HTMLButtonElement>('[data-ricerca-cerca]')!.click();
    expect(last().values.tipologiaVeicolo).toBe('0');
  });

  it('a category left by a dealer does not count for others', () => {
    parcoauto.apri('#usato-main');
    article('usato-main').querySelector<HTMLSelectElement>('select[name="tipologiaVeicolo"]')!.value = '0';
    article('usato-main').querySelector<HTMLButtonElement>('[data-ricerca-cerca]')!.click();
    // The select still says '0', but without a dealer logged in the list sends its own category,
    // the number 1, where the dealer's choice went out as the string '0'.
    expect(last().values.tipologiaVeicolo).toBe(1);
  });
});

describe('a change of user', () => {
  it('rebuilds the list shown and empties the others, which rebuild when next opened', () => {
    parcoauto.apri('#kmzero-main');
    last().reply({ dtoList: vehicles(3) });
    parcoauto.apri('#usato-main');
    last().reply({ dtoList: vehicles(3) });
    setSessionUser({ sessionId: 's', id: 1, userType: 'DEALER' });
    // Setting the user alone rebuilds nothing; the event does. The user has to be set first,
    // because the listener rebuilds the visible list at once.
    document.dispatchEvent(new CustomEvent('login'));
    // Two lists were opened, and just the visible one is fetched again: 2 + 1 = 3. The emptied
    // list costs its request when it is next opened, which makes 4.
    expect(calls).toHaveLength(3);
    expect(last().values.nuovoUsato).toBe('U');
    expect(article('kmzero-main').childElementCount).toBe(0);
    parcoauto.apri('#kmzero-main');
    expect(calls).toHaveLength(4);
    expect(last().values.nuovoUsato).toBe('K');
  });
});

describe('favourites', () => {
  it('with none, asks nothing and says so', () => {
    const byId = vi.spyOn(rest.veicoli, 'byId');
    fakeModule('preferiti', { getAll: () => [] });
    parcoauto.apri('#preferiti-main');
    expect(byId).not.toHaveBeenCalled();
    // No reply was given, so the list has to settle on its empty state by itself.
    expect(noneLine('preferiti-main')).not.toBeNull();
  });

  it('asks for every stored identifier in stored order, once', () => {
    let handler: Handler | undefined;
    const byId = vi.spyOn(rest.veicoli, 'byId').mockImplementation((_ids, h) => {
      handler = h;
      return undefined;
    });
    fakeModule('preferiti', {
      // A stored identifier joins vehicle, database source and kind code with bars, as in
      // '7|TVM|U', and goes to the service unchanged.
      getAll: () => [{ id: '7|TVM|U', description: '', favorited: true }, { id: '3|TVB|N', description: '', favorited: true }],
      conIPartiti: (veicoli) => [...veicoli],
      avvisoDi: () => '',
    });
    parcoauto.apri('#preferiti-main');
    expect(byId).toHaveBeenCalledWith(['7|TVM|U', '3|TVB|N'], expect.any(Function));
    handler!({ dtoList: vehicles(2) });
    expect(rows('preferiti-main')).toBe(2);
    // The favourites are asked for in one request by identifier, so there is no next page to
    // offer.
    expect(moreLink('preferiti-main').hidden).toBe(true);
  });
});

describe('from a row to the sheet', () => {
  it('opens the sheet at once and ignores a second tap within 2.5 s', async () => {
    parcoauto.apri('#usato-main');
    last().reply({ dtoList: vehicles(2) });
    await cardsShown();
    // Real timers run until the cards are filled; from here on the clock moves only when the test
    // sets it.
    vi.useFakeTimers();
    try {
      vi.setSystemTime(10_000_000);
      const row = article('usato-main').querySelector<HTMLElement>('.risultato')!;
      // The tap lands on an element inside the card, so the row has to be found upwards from the
      // target; its data attributes give the three arguments, all as strings.
      row.querySelector<HTMLElement>('.risultato-versione')!.click();
      expect(dettaglio).toHaveBeenCalledWith('100', 'TVM', 'U');
      // One second after the accepted tap, inside the 2.5 s. The third tap comes 4 s after the
      // first and 3 s after the ignored one, so it is accepted.
      vi.setSystemTime(10_001_000);
      row.click();
      expect(dettaglio).toHaveBeenCalledTimes(1);
      vi.setSystemTime(10_004_000);
      row.click();
      expect(dettaglio).toHaveBeenCalledTimes(2);
    } finally {
      // Runs even when an assertion fails, since `nextTask` and the waiting helpers depend on real
      // timers.
      vi.useRealTimers();
    }
  });
});
