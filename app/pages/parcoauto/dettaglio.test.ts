/*
 * Tests the vehicle sheet on two levels. The record builders are called directly, mostly with
 * variations of one shared vehicle, and their returned view data is compared. Opening a sheet runs
 * the real module against markup in the document, with requests replaced by spies and timers
 * advanced by hand, so each batch of tasks can be inspected separately. The module keeps the
 * vehicle on show between tests, while the document is rebuilt for each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { props } from '../../properties/props.ts';
import { rest } from '../../common/rest/rest.ts';
import { screens } from '../../platform/screens/index.ts';
import { FEATURES_TEMPLATE, PLACEHOLDER, SHEET_ID, SHEET_TEMPLATE, dettaglio, relatedView, sheetView } from './dettaglio.ts';
import sheetPage from './parcoauto.dettaglio.html?raw';
import sheetTemplate from './tpl/dettaglio-veicolo.mustache?raw';
import featuresTemplate from './tpl/dettaglio-caratteristiche.mustache?raw';
import { registerTemplates } from '../../components/template/index.ts';
import { hasIcon } from '../../platform/screens/icons.ts';
import type { VehicleRecord } from './vehicle-sheet.ts';

/**
 * Padded names, pictures in reverse order and a link without a scheme give trimming, sorting and
 * prefixing something to change. Tests that need other values spread it into a copy, so the shared
 * record stays as it is.
 */
const vehicle: VehicleRecord = {
  idVeicolo: 7,
  dbSource: 'TVM',
  codNuovoUsato: 'N',
  marca: { descrizione: '  FIAT ' },
  modello: { descrizione: ' Panda  ' },
  versione: { descrizione: '1.0 Hybrid' },
  prezzoVendita: '15.900',
  urlImagesList: ['f/2.svg', 'f/1.svg'],
  linkCasaMadre: 'configuratore.example.com/panda',
};

describe('sheet record', () => {
  it('trims make and model and prefixes the pictures in text order', () => {
    const view = sheetView(vehicle, '7|TVM|N', '7|TVM|N', undefined, false);
    expect([view.marca, view.modello, view.versione]).toEqual(['FIAT', 'Panda', '1.0 Hybrid']);
    expect(view.pictures).toEqual([`${props.imgPath.veicoli}f/1.svg`, `${props.imgPath.veicoli}f/2.svg`]);
    expect(view.haFoto).toBe(true);
  });

  // Under cost wins over the web price for the label, while the coupon depends on the web price
  // alone; without a web record both are empty.
  it.each([
    ['web price', { prezzoWeb: '14.500', sottocosto: false }, 'Prezzo web', true],
    ['under cost', { prezzoWeb: '12.000', sottocosto: true }, 'Sottocosto', true],
    ['no web price', null, '', false],
  ])('%s: label %j, coupon %s', (_name, veicoloWeb, label, coupon) => {
    // The two keys differ on purpose: only the website key, the third argument, may turn up in the
    // coupon address, where its bars are encoded as %7C.
    const view = sheetView({ ...vehicle, veicoloWeb }, '7|TVM|KN', '7|TVM|N', undefined, false);
    expect(view.etichetta).toBe(label);
    expect(view.coupon).toBe(coupon ? `${props.modxUrl}resource2pdf-coupon.pdf&idv=7%7CTVM%7CN` : '');
  });

  it.each([
    ['tablet', false, 'http://configuratore.example.com/panda'],
    ['phone', true, undefined],
  ])('configurator on a %s', (_name, phone, href) => {
    // On a phone `configura` is null, so the optional chain yields undefined; on a tablet the link
    // gains its http prefix.
    expect(sheetView(vehicle, '', '', undefined, phone).configura?.href).toBe(href);
    expect(sheetView({ ...vehicle, linkCasaMadre: null }, '', '', undefined, false).configura).toBeNull();
  });

  it.each([
    ['found', { ubiSede: { codice_interno_sede: 'mi01', telefono: '02 1234' } }, true, '02 1234'],
    ['not found', undefined, false, ''],
  ])('location %s: pin %s, phone %j', (_name, location, pin, phone) => {
    const view = sheetView(vehicle, '', '', location, false);
    expect(view.haSede).toBe(pin);
    expect(view.telefono).toBe(phone);
  });

  it('without pictures shows the placeholder', () => {
    const view = sheetView({ ...vehicle, urlImagesList: [] }, '', '', undefined, false);
    // The view carries the placeholder even when there are photos, so `haFoto` is what tells the
    // two cases apart.
    expect(view.haFoto).toBe(false);
    expect(view.placeholder).toBe(PLACEHOLDER);
  });
});

describe('sheet icons', () => {
  it('has an inline drawing for every icon the sheet asks for', () => {
    const names = [...sheetTemplate.matchAll(/data-icon="([^"]+)"/g)].map((m) => m[1]);
    // Guards the next check: if the pattern matched no icons, an empty list of missing ones would
    // pass unnoticed.
    expect(names).toEqual(expect.arrayContaining(['pin', 'star', 'phone', 'mail']));
    expect(names.filter((name) => !hasIcon(name))).toEqual([]);
  });
});

describe('related vehicles', () => {
  it('shows at most five, each with its picture or the placeholder', () => {
    // Odd ids get a picture and even ones none. Id 0 also shows that a falsy id survives as '0',
    // since only null and undefined become empty text.
    const list = Array.from({ length: 7 }, (_, i) => ({ ...vehicle, idVeicolo: i, urlImmagineSingola: i % 2 ? `r/${i}.svg` : null }));
    const rows = relatedView(list);
    expect(rows.map((r) => r.idVeicolo)).toEqual(['0', '1', '2', '3', '4']);
    expect(rows[0].immagine).toBe(PLACEHOLDER);
    expect(rows[1].immagine).toBe(`${props.imgPath.veicoli}r/1.svg`);
    expect(rows[1]).toMatchObject({ marca: 'FIAT', modello: 'Panda', versione: '1.0 Hybrid', dbSource: 'TVM', codNuovoUsato: 'N' });
  });

  it('shows each vehicle once, never the one on show, with the price the buyer pays', () => {
    const web = { ...vehicle, idVeicolo: 2, prezzoVendita: '15.900', veicoloWeb: { prezzoWeb: '14.450' } };
    const plain = { ...vehicle, idVeicolo: 3, prezzoVendita: '9.800', veicoloWeb: null };
    // Five entries leave two rows: vehicle 1 matches the key on show, and the second `web` and
    // `plain` repeat keys already seen.
    const rows = relatedView([{ ...vehicle, idVeicolo: 1 }, web, plain, web, plain], '1|TVM|N');
    expect(rows.map((r) => [r.idVeicolo, r.prezzo])).toEqual([['2', '14.450 €'], ['3', '9.800 €']]);
  });
});

describe('opening a sheet from a tap', () => {
  beforeEach(() => {
    // Only these two are faked, so promises and the idle callback are not driven by the fake
    // clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    document.body.innerHTML = `<div id="screens"><section id="usato" class="show"><article class="active"></article></section>${sheetPage}</div>`;
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
    document.body.innerHTML = '';
  });

  it('asks for the vehicle after the tap, changes the screen in a task after that, and only for the last vehicle asked for', () => {
    const aborts: Array<ReturnType<typeof vi.fn>> = [];
    const ask = vi.spyOn(rest.veicoli, 'dettaglio').mockImplementation(() => {
      const abort = vi.fn();
      aborts.push(abort);
      return { abort } as never;
    });
    // No replacement is given, so the real screen change still runs and `screens.current()` can be
    // checked below.
    const show = vi.spyOn(screens, 'showSection');

    dettaglio('1', 'TVM', 'U');
    dettaglio('2', 'TVM', 'U');
    expect(ask).not.toHaveBeenCalled();

    // the tasks the two calls posted, and no more
    vi.runOnlyPendingTimers();
    expect(ask.mock.calls.map(([key]) => key)).toEqual(['1|TVM|U', '2|TVM|U']);
    // Opening vehicle 2 stops what was still pending for vehicle 1.
    expect(aborts[0]).toHaveBeenCalled();
    expect(show).not.toHaveBeenCalled();

    // Both openings posted a screen change, but the first finds that its vehicle is no longer the
    // one shown and does nothing.
    vi.runOnlyPendingTimers();
    expect(show).toHaveBeenCalledTimes(1);
    expect(screens.current()?.id).toBe(SHEET_ID);
  });

  it('draws the data lines in the reply\'s task and what lies below them once the browser is idle, for the vehicle still on show only', () => {
    const idle: Array<() => void> = [];
    // Holds idle work back until `beIdle` runs it, so running the timers alone cannot draw the
    // lower part.
    vi.stubGlobal('requestIdleCallback', (work: () => void) => idle.push(work));
    const replies: Array<(reply: unknown) => void> = [];
    vi.spyOn(rest.veicoli, 'dettaglio').mockImplementation((_key, done) => {
      replies.push(done as (reply: unknown) => void);
      return { abort: vi.fn() } as never;
    });
    vi.spyOn(rest.veicoli, 'correlati').mockReturnValue({ abort: vi.fn() } as never);
    registerTemplates({ [SHEET_TEMPLATE]: sheetTemplate, [FEATURES_TEMPLATE]: featuresTemplate });
    // Without a location the sheet is drawn inside the reply's own task, with no website request
    // first; without pictures no carousel or fetch starts.
    const described = { ...vehicle, urlImagesList: [], descrizione: 'Unico proprietario', ubicazione: null };
    const scheda = () => document.querySelector('#dettaglio-veicolo .dettaglio-scheda')!;
    // `splice(0)` empties the queue before running it, so no piece of work runs twice.
    const beIdle = () => idle.splice(0).forEach((work) => work());

    dettaglio('7', 'TVM', 'N');
    vi.runOnlyPendingTimers();
    replies[0]!({ dto: described });
    vi.runAllTimers();
    expect(scheda().querySelector('.dettaglio-dati .dettaglio-riga')).not.toBeNull();
    expect(scheda().querySelector('.dettaglio-descrizione')).toBeNull();
    beIdle();
    expect(scheda().querySelector('.dettaglio-dati ~ .dettaglio-descrizione')?.textContent).toContain('Unico proprietario');

    // another vehicle asked for before the idle moment: the first one's part never comes
    dettaglio('8', 'TVM', 'N');
    vi.runOnlyPendingTimers();
    // Draws vehicle 8 and queues its lower part, which is still waiting when vehicle 9 is asked
    // for.
    replies[1]!({ dto: { ...described, idVeicolo: 8 } });
    dettaglio('9', 'TVM', 'N');
    vi.runAllTimers();
    beIdle();
    // Vehicle 9 never gets its reply here, so a description found now could only be the late part
    // of vehicle 8.
    expect(scheda().querySelector('.dettaglio-descrizione')).toBeNull();
  });
});
