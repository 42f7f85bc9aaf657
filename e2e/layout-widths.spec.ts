/**
 * Every screen at every window width, on a desktop browser and on a phone: a window snapped to
 * half a laptop screen, a phone asking for the desktop site, a tablet in split view. The
 * arrangement follows the width, whatever the device says it is. One page per journey resizes
 * through the widths; the screenshots of each width stay in the test's output folder.
 */
import { test, expect, type Page, type TestInfo } from '@playwright/test';
import { loginFromMenu, openApp, screen, seriousViolations } from './app.ts';
import { keyOf, usedVehicles } from './favourites.ts';

/**
 * Narrowest first: the first and last entries give the starting window and the widths in the test
 * titles. Only 320 and 390 lie under ONE_COLUMN_BELOW; the comparison is strict, so 600 already
 * counts as more than one column.
 */
const WIDTHS = [320, 390, 600, 768, 1024, 1440];
/**
 * The height also tells the sizes apart in screenshot names: a size of this height is named by its
 * width alone ("390"), the sideways phone by both numbers ("844x390").
 */
const HEIGHT = 800;
/** Then a phone on its side: wide, with little height. */
const SIDEWAYS_PHONE = { width: 844, height: 390 };
/** Below this width every screen is one column. */
const ONE_COLUMN_BELOW = 600;
/**
 * The boxes meant to move sideways under a finger: the comparison's table, the showroom's
 * tables, picture carousels and strips. What they hold may reach beyond the window.
 */
const SIDEWAYS = '.compara-scorri, .showroom-tabella-scorre, .carousel-track, .sede-gallery-striscia';

/**
 * Each entry is spread into `test.use`, and its key starts the titles of its tests. These are
 * settings of the browser context, fixed once the page exists, while the window size can still
 * change during a test.
 */
const AGENTS = {
  desktop: {
    userAgent: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36',
    isMobile: false,
    hasTouch: false,
    deviceScaleFactor: 1,
  },
  phone: {
    userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
  },
};

/** What a screen must hold at each width, besides fitting the window. */
interface Expectations {
  /** the part of the page looked at: the section shown unless told */
  root?: string;
  /** groups of parts that must not cover each other */
  apart?: string[][];
  /** parts at least this share of the window wide on one-column widths */
  wide?: Array<[selector: string, share: number]>;
}

/**
 * What is wrong with the layout as it stands: the page moving sideways, a part beyond the
 * window's edges or a text spilling out of its box or cut (outside the boxes meant to move
 * sideways), a sideways scroller nobody meant, parts over each other, a column too narrow.
 */
async function layoutFaults(page: Page, expected: Expectations): Promise<string[]> {
  // The callback runs in the browser and sees nothing of this module, so selectors and limits
  // travel as a serialised argument. Faults come back as strings because DOM elements could not
  // make the trip.
  return page.evaluate(({ root, apart, wide, oneColumnBelow, sideways }) => {
    const faults: string[] = [];
    // `clientWidth` leaves out a scrollbar that takes up room, so parts are measured against the
    // width really available to them.
    const width = document.documentElement.clientWidth;
    const name = (el: Element) => {
      const classes = [...el.classList].slice(0, 2).map((c) => `.${c}`).join('');
      const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 30);
      return `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}${classes}${text ? ` "${text}"` : ''}`;
    };
    // An element under `display: none` has no rectangles. `visibility` is inherited, so the
    // computed value also covers a hidden ancestor. An element with zero opacity still counts as
    // shown.
    const shown = (el: Element) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
    // This looks at the whole document, even when `root` names a smaller part. The spare pixel
    // absorbs rounding: at 390, a scroll width of 391 passes and 392 is a fault.
    if (document.scrollingElement!.scrollWidth > width + 1) faults.push(`the page scrolls sideways (${document.scrollingElement!.scrollWidth} > ${width})`);
    const scope = document.querySelector(root);
    if (!scope) return [`${root} is not there`];
    for (const el of scope.querySelectorAll('*')) {
      // `closest` starts at the element itself, so a box meant to move sideways is exempt along
      // with everything inside it.
      if (!shown(el) || el.closest(`${sideways}, svg`)) continue;
      const box = el.getBoundingClientRect();
      // text only for screen readers
      if (box.width <= 1 || box.height <= 1) continue;
      // a part that a box with hidden overflow keeps out of sight (a carousel's other slides) is not seen
      let unseen = false;
      // The walk goes from the parent up to and including the scope, and stops at the first
      // ancestor that hides the part.
      for (let up = el.parentElement; up && up !== scope.parentElement && !unseen; up = up.parentElement) {
        const overflow = getComputedStyle(up).overflowX;
        const clip = up.getBoundingClientRect();
        // Only a part wholly past a side of the clipping box is unseen. With a box from 0 to 390,
        // a slide starting at 390 is skipped (390 >= 389), while one starting at 300 is still
        // checked.
        unseen = overflow !== 'visible' && (box.left >= clip.right - 1 || box.right <= clip.left + 1);
      }
      if (unseen) continue;
      if (box.right > width + 1 || box.left < -1) faults.push(`${name(el)} reaches beyond the window (${Math.round(box.left)}–${Math.round(box.right)} of ${width})`);
      const style = getComputedStyle(el);
      // Plain inline elements report a `clientWidth` of 0, which would make any text look like
      // overflow. The pattern has no end anchor, so `inline-block` and `inline-flex` are passed
      // over too.
      if (/^inline/.test(style.display) || el.scrollWidth <= el.clientWidth + 1) continue;
      // Overflow also shows in the `scrollWidth` of ancestors. Asking for a text node of the
      // element's own puts the blame on the box that holds the words.
      const ownText = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
      // A sideways scroller is a fault with or without text of its own. For the rest, visible
      // overflow means spilled text and hidden overflow means cut text, unless an ellipsis marks
      // the cut.
      if (style.overflowX === 'auto' || style.overflowX === 'scroll') faults.push(`${name(el)} scrolls sideways`);
      else if (ownText && style.overflowX === 'visible') faults.push(`the text of ${name(el)} spills out of its box`);
      else if (ownText && style.textOverflow !== 'ellipsis') faults.push(`the text of ${name(el)} is cut`);
    }
    // prices, dates and plates read as one; words break only between them (addresses aside)
    const whole = /\d{1,3}(?:\.\d{3})*(?:,\d+)? ?€|€ ?\d{1,3}(?:\.\d{3})*(?:,\d+)?|\b\d{2}\/\d{2}\/\d{4}\b|\b[A-Z]{2} ?\d{3} ?[A-Z]{2}\b|[A-Za-zÀ-ÿ]{2,}/g;
    const texts = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
    for (let node = texts.nextNode(); node; node = texts.nextNode()) {
      const text = node.textContent!;
      const holder = node.parentElement!;
      // An `@` or `://` excuses the entire text node, not just the address in it.
      if (/@|:\/\//.test(text) || !shown(holder) || holder.closest('.visually-hidden')) continue;
      if (holder.getBoundingClientRect().width <= 1) continue;
      // Alternatives are tried from left to right, so "12.500 €" is one match including its space,
      // and a plate such as "AB 123 CD" is taken before its letters could match as a word. A
      // hyphen belongs to no word, so a break there is allowed.
      for (const match of text.matchAll(whole)) {
        const range = document.createRange();
        // Both offsets count within this one text node. A price whose sign sits in another element
        // is therefore checked piece by piece.
        range.setStart(node, match.index!);
        range.setEnd(node, match.index! + match[0].length);
        // A range gives a rectangle for each line it touches. If "12.500" has its top at 100 and
        // "€" at 124, the set holds two values and the price is reported as broken. Rounding stops
        // fractions of a pixel from counting as another line.
        const lines = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
        if (lines.size > 1) faults.push(`"${match[0]}" in ${name(holder)} breaks over ${lines.size} lines`);
      }
    }
    // All matches of a group's selectors go into one list, so a group with a single selector
    // compares its matches with each other. Parts of different groups are never compared, and a
    // selector without matches adds nothing.
    for (const group of apart) {
      const parts = group.flatMap((s) => [...scope.querySelectorAll(s)]).filter(shown);
      for (let i = 0; i < parts.length; i++) {
        for (let j = i + 1; j < parts.length; j++) {
          // A child lies over its parent by nature. `contains` is also true for the element
          // itself, which covers one matched by two selectors of the group.
          if (parts[i].contains(parts[j]) || parts[j].contains(parts[i])) continue;
          const a = parts[i].getBoundingClientRect();
          const b = parts[j].getBoundingClientRect();
          // The overlap is the nearer right edge minus the farther left edge, negative when there
          // is a gap. Boxes at 0–200 and 190–390 share 10 px across, but they cover each other
          // only if they also share more than 1 px in height.
          const across = Math.min(a.right, b.right) - Math.max(a.left, b.left);
          const down = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
          if (across > 1 && down > 1) faults.push(`${name(parts[i])} and ${name(parts[j])} cover each other`);
        }
      }
    }
    if (width < oneColumnBelow) {
      for (const [selector, share] of wide) {
        for (const el of scope.querySelectorAll(selector)) {
          const w = el.getBoundingClientRect().width;
          // With a share of 0.6 the least width is 192 px at 320 and 234 px at 390, so a 230 px
          // column passes the first and fails the second.
          if (shown(el) && w < share * width) faults.push(`${name(el)} is ${Math.round(w)} px wide, under ${share * 100} % of ${width}`);
        }
      }
    }
    return faults;
  }, { root: expected.root ?? 'section.show', apart: expected.apart ?? [], wide: expected.wide ?? [], oneColumnBelow: ONE_COLUMN_BELOW, sideways: SIDEWAYS });
}

/** Two frames: the layout of the new width has been worked out and painted. */
const settled = (page: Page) => page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));

/** Takes the screen shown through every width and tells what is wrong at each. */
async function throughWidths(page: Page, info: TestInfo, label: string, expected: Expectations = {}): Promise<void> {
  // A screen still carrying `entering` may not be in its final place, so measuring waits for the
  // class to go. The locator must match exactly one element, so a single section may be shown
  // here.
  await expect(page.locator('section.show')).not.toHaveClass(/\bentering\b/);
  const faults: string[] = [];
  for (const size of [...WIDTHS.map((width) => ({ width, height: HEIGHT })), SIDEWAYS_PHONE]) {
    const name = size.height === HEIGHT ? `${size.width}` : `${size.width}x${size.height}`;
    await page.setViewportSize(size);
    // The new size must be laid out before the screenshot and the measurements, or they could
    // describe the previous width.
    await settled(page);
    await page.screenshot({ path: info.outputPath(`${label}-${name}.png`) });
    const found = [...(await layoutFaults(page, expected)), ...(await seriousViolations(page, expected.root ?? 'section.show'))];
    faults.push(...found.map((f) => `${name} px: ${f}`));
  }
  // the dark theme once, on a phone's width: every text and control still reads
  await page.setViewportSize({ width: 390, height: HEIGHT });
  // Only the colour scheme changes here; the reduced motion set at the start of the test stays in
  // force.
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect(page.locator('html')).toHaveClass(/\btheme-dark\b/);
  await settled(page);
  await page.screenshot({ path: info.outputPath(`${label}-390-dark.png`) });
  faults.push(...(await seriousViolations(page, expected.root ?? 'section.show')).map((f) => `390 px, dark: ${f}`));
  // The journey goes on with this same page, so without the return to light the next screen's
  // widths would be walked in dark. The window stays at 390 px, and the journey's next clicks
  // happen at that width.
  await page.emulateMedia({ colorScheme: 'light' });
  await expect(page.locator('html')).not.toHaveClass(/\btheme-dark\b/);
  // A soft expectation marks the test as failed but lets it continue, so one faulty screen does
  // not hide the faults of those after it.
  expect.soft(faults, `${label} on a ${info.title.split(' ')[0]} browser`).toEqual([]);
}

/**
 * Opens a screen through the app's own object instead of by clicks. Arguments and result cross
 * into the browser and back, so they must be serialisable; a promise returned by the operation is
 * awaited.
 */
const callApp = (page: Page, module: string, operation: string, ...args: unknown[]) =>
  page.evaluate(async ([m, op, a]) => {
    const app = (window as any).app;
    // The module may be added to the object a little later, so it is looked for every 20 ms. The
    // loop has no limit of its own; the test's timeout ends it.
    while (typeof app?.[m]?.[op] !== 'function') await new Promise((r) => setTimeout(r, 20));
    return app[m][op](...a);
  }, [module, operation, args] as const);

/**
 * Needs a shown section whose header holds a Menu button, so journeys call it only from such a
 * screen.
 */
async function openMenu(page: Page): Promise<void> {
  await page.locator('section.show > header').getByRole('button', { name: 'Menu' }).click();
  await expect(page.locator('#menu')).toHaveClass(/\bshow\b/);
}

const closeMenu = async (page: Page) => {
  await page.locator('#menu .side-menu-close').click();
  await expect(page.locator('#menu')).not.toHaveClass(/\bshow\b/);
};

/**
 * Two separate checks: the sheet against the side part, then the sheet's direct children among
 * themselves.
 */
const SHEET: Expectations = {
  apart: [['.dettaglio-scheda', '.dettaglio-laterale'], ['.dettaglio-scheda > *']],
  wide: [['.dettaglio-scheda', 0.6]],
};

/**
 * Each journey gets a fresh page with the app just opened, so none may count on what another has
 * done.
 */
type Journey = (page: Page, info: TestInfo) => Promise<void>;

/**
 * The keys become part of the test titles. Labels given to `throughWidths` name the screenshots,
 * so they must differ within a journey or later pictures replace earlier ones.
 */
const JOURNEYS: Record<string, Journey> = {
  'home and menu': async (page, info) => {
    await throughWidths(page, info, 'home', { apart: [['.home-picture-button']] });
    await openMenu(page);
    // Without this root the checks would look at `section.show` instead of the menu.
    await throughWidths(page, info, 'menu', { root: '#menu' });
    await closeMenu(page);
  },
  'content pages': async (page, info) => {
    await callApp(page, 'ilgruppo', 'apri');
    await expect(screen(page, 'ilgruppo').locator('.content-article').first()).toBeVisible();
    await throughWidths(page, info, 'ilgruppo');
    await callApp(page, 'informazioni', 'apri');
    await expect(screen(page, 'informazioni').locator('.content-article').first()).toBeVisible();
    await throughWidths(page, info, 'informazioni');
  },
  'stock list, sheet and its request': async (page, info) => {
    await callApp(page, 'parcoauto', 'apri', '#usato-main');
    await expect(page.locator('#usato-main li.risultato').first()).toBeVisible();
    // The first row must be visible before this line: a count of zero would also hold for a list
    // not yet filled.
    await expect(page.locator('#usato-main li.in-arrivo')).toHaveCount(0);
    await throughWidths(page, info, 'stock-list');
    await page.locator('#usato-main li.risultato').first().click();
    await expect(page.locator('#dettaglio-veicolo .dettaglio-titolo')).toBeVisible();
    await expect(page.locator('#dettaglio-veicolo .promozioni .correlate-promo').first()).toBeVisible();
    await throughWidths(page, info, 'sheet', SHEET);
    await screen(page, 'dettaglio-veicolo').locator('[data-dettaglio-richiesta="V"]').click();
    await expect(screen(page, 'richiesta-veicolo')).toBeVisible();
    await throughWidths(page, info, 'vehicle-request');
  },
  'comparison, saved searches and budget': async (page, info) => {
    const vehicles = await usedVehicles(page, 4);
    await callApp(page, 'preferiti', 'compara', ...vehicles.map(keyOf));
    await expect(screen(page, 'compara').locator('.compara-auto')).toHaveCount(4);
    await throughWidths(page, info, 'comparison');
    // Stored before the saved searches are opened; the two entries account for the count of 2
    // awaited below. The first has a long name, which puts line wrapping to the test at 320 px.
    await page.evaluate(() => localStorage.setItem('ricerche-salvate', JSON.stringify([
      { id: 'a', nome: 'Usato economico fino a diecimila euro', criteri: { tipo: 'usato', valori: { prezzo: '0|10000' } }, visti: 1 },
      { id: 'b', nome: 'Nuovo diesel', criteri: { tipo: 'nuovo', valori: { alimentazione: 'diesel' } } },
    ])));
    await callApp(page, 'parcoauto', 'apri', '#preferiti-main');
    await openMenu(page);
    await page.locator('#menu').getByRole('button', { name: /^Ricerche salvate/ }).click();
    await expect(screen(page, 'ricerche-salvate').locator('.ricerca-conteggio-numero')).toHaveCount(2);
    await throughWidths(page, info, 'saved-searches');
    await callApp(page, 'ilmiobudget', 'apri');
    await expect(screen(page, 'ilmiobudget')).toBeVisible();
    await throughWidths(page, info, 'budget');
  },
  'showroom': async (page, info) => {
    await callApp(page, 'showroom', 'apri');
    await expect(page.locator('#showroom-segmenti .showroom-tile').first()).toBeVisible();
    await throughWidths(page, info, 'showroom-segments', { apart: [['.showroom-tile']] });
    await page.locator('#showroom-segmenti .showroom-tile').first().click();
    await expect(page.locator('#showroom-elenco .showroom-modello').first()).toBeVisible();
    await throughWidths(page, info, 'showroom-models');
    await page.locator('#showroom-elenco .showroom-modello').first().click();
    await expect(screen(page, 'showroom-dettaglio')).toBeVisible();
    // The three tabs share one screen, so each is awaited as `active` before measuring; otherwise
    // the previous tab could be measured under the new label.
    for (const tab of ['descrizione', 'specifiche', 'listino']) {
      await page.locator(`#showroom-dettaglio [data-view-article="showroom-${tab}"]`).click();
      await expect(page.locator(`#showroom-${tab}`)).toHaveClass(/\bactive\b/);
      await throughWidths(page, info, `showroom-${tab}`);
    }
  },
  'sites and requests': async (page, info) => {
    await openMenu(page);
    await page.locator('#menu').getByRole('button', { name: 'Sedi e Orari' }).click();
    await expect(screen(page, 'elenco-sedi').locator('.sedi-riga').first()).toBeVisible();
    await throughWidths(page, info, 'sites');
    await callApp(page, 'sedi', 'dettaglioSede', 'mi01');
    await expect(screen(page, 'dettaglio-sede')).toBeVisible();
    await expect(screen(page, 'dettaglio-sede').locator('.sede-contatto').first()).toBeVisible();
    await throughWidths(page, info, 'site-sheet', { apart: [['.sedi-colonne > *']] });
    await callApp(page, 'richiesta', 'richiestaGenerica');
    await expect(screen(page, 'richiesta-generica')).toBeVisible();
    await throughWidths(page, info, 'general-request');
  },
  'garage and reminders': async (page, info) => {
    await loginFromMenu(page, 'cliente@example.com');
    await expect(screen(page, 'my-garage-list').locator('.mygarage-riga').first()).toBeVisible({ timeout: 8000 });
    await throughWidths(page, info, 'garage-list');
    await screen(page, 'my-garage-list').locator('.mygarage-riga').first().click();
    const sheet = screen(page, 'my-garage-dettaglio');
    await expect(sheet.locator('.promemoria-riga').first()).toBeVisible({ timeout: 8000 });
    await throughWidths(page, info, 'garage-sheet', { apart: [['.mygarage-layout > *']] });
    await sheet.getByRole('button', { name: 'Azioni sul veicolo' }).click();
    await page.locator('#my-garage-azioni').getByRole('button', { name: 'Crea un promemoria' }).click();
    await expect(screen(page, 'my-garage-promemoria-dettaglio')).toBeVisible();
    await throughWidths(page, info, 'reminder-form');
    // The reminder form is still open here, and the button that adds a vehicle is on the list, so
    // the list is opened again first.
    await callApp(page, 'mygarage', 'apri');
    await expect(screen(page, 'my-garage-list')).toBeVisible();
    await screen(page, 'my-garage-list').getByRole('button', { name: 'Aggiungi un veicolo' }).click();
    await expect(screen(page, 'my-garage-add')).toBeVisible();
    await throughWidths(page, info, 'garage-add');
  },
  'customer book and CRM': async (page, info) => {
    await loginFromMenu(page, 'venditrice.bergamo@example.com', true);
    await callApp(page, 'rubricaclienti', 'apri');
    await expect(screen(page, 'rubrica-clienti')).toBeVisible();
    await throughWidths(page, info, 'customer-book');
    await callApp(page, 'crm', 'apri');
    await expect(page.locator('#page-da-consegnare.active .crm-riga').first()).toBeVisible();
    await throughWidths(page, info, 'crm');
  },
};

// Two agents times eight journeys make sixteen tests, each with its own page and its own result.
for (const [agent, options] of Object.entries(AGENTS)) {
  test.describe(`${agent} browser`, () => {
    test.use({ ...options, viewport: { width: WIDTHS[0], height: HEIGHT } });
    for (const [journey, walk] of Object.entries(JOURNEYS)) {
      test(`${agent}: ${journey} fit every width from ${WIDTHS[0]} to ${WIDTHS.at(-1)} px`, async ({ page }, info) => {
        // the test sets its own agents and widths: a second project would only repeat it
        test.skip(info.project.name !== 'phone', 'one project is enough');
        test.setTimeout(120_000);
        // Set before the app opens, so that it already loads with reduced motion.
        await page.emulateMedia({ reducedMotion: 'reduce' });
        await openApp(page);
        await walk(page, info);
      });
    }
  });
}
