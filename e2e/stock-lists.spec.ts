/*
 * Drives the stock list screens in a real browser and compares what the page shows with what it
 * asks of the backend. Tests start from a freshly opened app and mostly go through openList, which
 * opens a list by way of the page's own global app object and returns once loading has ended and
 * the cards are filled. Tests that look at the traffic call recordSearches before the action they
 * study, because its listener sees only requests sent from then on. Two tests rewrite the
 * backend's answers or log in first, since the status icons depend on the type of user.
 */
import { test, expect, type Page, type Locator, type Request } from '@playwright/test';
import { openApp, seriousViolations } from './app.ts';

/**
 * The fallback applies only when the variable is unset: a variable set to an empty string is used
 * as it is, as an empty password.
 */
const PASSWORD = process.env.DEMO_PASSWORD ?? 'Tervani2025';
const DEALER = 'venditore@example.com';
const CUSTOMER = 'cliente@example.com';

/** The path parameters of the stock search, in the order they travel. */
const SEARCH_PARAMS = [
  'tipologiaVeicolo', 'nuovoUsato', 'marca', 'modello', 'prezzo', 'anno', 'alimentazione', 'chilometri', 'colore',
  'cambio', 'neoPatentati', 'immatricolazione', 'aziendale', 'famiglia', 'versione', 'portata', 'freeSearch',
  'pageSize', 'requestedPage',
] as const;
/**
 * Values are strings because they are cut out of a URL. A criterion left open travels as the
 * literal text "undefined", not as a missing value.
 */
type Search = Record<(typeof SEARCH_PARAMS)[number], string>;

/** Every stock search the page sends, as named values. */
function recordSearches(page: Page): Search[] {
  const seen: Search[] = [];
  // The array is handed back at once and filled later by this listener, so the caller holds a live
  // list. It must be read only after something on the page proves that the request has gone out.
  page.on('request', (request: Request) => {
    const path = new URL(request.url()).pathname;
    const at = path.indexOf('/services/wsp/veicoliList/');
    // indexOf gives -1 for requests to other services, which are left out. The prefix may stand
    // anywhere in the path, so whatever is mounted in front of it makes no difference.
    if (at < 0) return;
    // Splitting comes before decoding, so a slash typed in the free text, which travels encoded,
    // stays inside its own segment instead of shifting the ones after it.
    const segments = path.slice(at + '/services/wsp/veicoliList/'.length).split('/').map(decodeURIComponent);
    // Names and segments are paired by position alone: segment 0 is tipologiaVeicolo, 1 is
    // nuovoUsato, 16 is freeSearch, 17 is pageSize and 18 is requestedPage. A path starting "1/U/"
    // and ending "/30/1" therefore gives pageSize "30" and requestedPage "1". Changing the order
    // in SEARCH_PARAMS renames the values without any error.
    seen.push(Object.fromEntries(SEARCH_PARAMS.map((name, i) => [name, segments[i]])) as Search);
  });
  return seen;
}


const list = (page: Page, id: string): Locator => page.locator(`#${id}`);
const rows = (page: Page, id: string): Locator => list(page, id).locator('li.risultato');
/**
 * Reads the texts at once, without waiting, and gives an empty array when there are no rows.
 * Callers either wait for the rows first or repeat the call in expect.poll.
 */
const titles = (page: Page, id: string) => rows(page, id).locator('.risultato-titolo').allTextContents();

/** The list's cards all shown: a card comes in empty and gets its photo and text at its turn. */
const cardsShown = (page: Page, id: string) => expect(list(page, id).locator('li.in-arrivo')).toHaveCount(0);

async function openList(page: Page, id: string): Promise<void> {
  // The callback runs in the browser and can't see the variables of the test, so the id goes in as
  // an argument.
  await page.evaluate((article) => (window as any).app.parcoauto.apri(`#${article}`), id);
  await expect(list(page, id)).toBeVisible();
  // This must come before cardsShown, which counts waiting cards and expects none: a list that has
  // not received its rows yet would pass that check too.
  await expect(list(page, id)).not.toHaveClass(/\bis-loading\b/);
  await cardsShown(page, id);
}

/**
 * Returns right after the click on the search button without waiting for results, so the caller
 * has to wait for the list it expects.
 */
async function homeSearch(page: Page, kind: 'Nuovo' | 'Usato' | 'Km 0', text: string): Promise<void> {
  await page.locator('#home input[name="freeSearch"]').fill(text);
  await page.locator('#home .picture-dropdown-button').click();
  await page.locator('#home .picture-dropdown-option', { hasText: kind }).click();
  await page.locator('#home-search-button').click();
}

async function login(page: Page, email: string, dealer: boolean): Promise<void> {
  await page.locator('#home').getByRole('button', { name: 'Menu' }).click();
  await page.locator('#menu').getByRole('button', { name: 'Login', exact: true }).click();
  // With "show" in the selector, the fields below are filled only once the login screen is the one
  // displayed.
  const form = page.locator('section#login.show');
  await form.getByLabel('Email', { exact: true }).fill(email);
  await form.getByLabel('Password', { exact: true }).fill(PASSWORD);
  if (dealer) await form.getByText('Sono un dealer').click();
  await form.getByRole('button', { name: 'Login', exact: true }).click();
  // The attribute on the root element tells that the session is in place and of which type.
  // Without this wait, a list opened next could be built for a visitor who is not logged in.
  await expect(page.locator('html')).toHaveAttribute('data-usertype', dealer ? 'dealer' : 'customer');
}

/** Chooses an entry of one of the selector lists once it has arrived. */
async function choose(form: Locator, list: 'marche' | 'modelli', value: string): Promise<void> {
  const select = form.locator(`select.${list}`);
  await expect(select).toBeEnabled();
  // An enabled select may still hold its earlier entries. Waiting for the exact option matters
  // most for models, chosen right after a make.
  await expect(select.locator(`option[value="${value}"]`)).toHaveCount(1);
  await select.selectOption(value);
}

test.describe('stock lists', () => {
  test.beforeEach(async ({ page }) => openApp(page));

  test('the home search with "Usato" and a text opens the used list of vehicles matching it', async ({ page }) => {
    const searches = recordSearches(page);
    await homeSearch(page, 'Usato', 'Panda');
    await expect(page.locator('section#parcoauto')).toHaveClass(/\bshow\b/);
    await expect(list(page, 'usato-main')).toHaveClass(/\bactive\b/);
    await expect(page.locator('#parcoauto [data-view-article="usato-main"]')).toHaveClass(/\bactive\b/);
    // Waits for a first row, because both cardsShown and the reading of the titles would accept a
    // list that is still empty.
    await expect(rows(page, 'usato-main').first()).toBeVisible();
    await cardsShown(page, 'usato-main');
    const found = await titles(page, 'usato-main');
    // The loop below passes on an empty array, so this line is what makes it prove something.
    expect(found.length).toBeGreaterThan(0);
    for (const title of found) expect(title.toLowerCase()).toContain('panda');
    // toMatchObject looks only at the named parameters. The choice "Usato" has to arrive as
    // nuovoUsato "U", next to the text as typed.
    expect(searches[0]).toMatchObject({ tipologiaVeicolo: '1', nuovoUsato: 'U', freeSearch: 'Panda', pageSize: '30', requestedPage: '1' });
    await expect(list(page, 'usato-main').locator('.lista-testo-libero')).toContainText('Panda');
  });

  test('"Carica più veicoli" adds the second page under the first', async ({ page }) => {
    const searches = recordSearches(page);
    await openList(page, 'usato-main');
    await expect(rows(page, 'usato-main')).toHaveCount(30);
    // The vehicle ids, in the order shown, are kept to compare with the list after the second page
    // arrives.
    const first = await rows(page, 'usato-main').evaluateAll((li) => li.map((r) => (r as HTMLElement).dataset.idVeicolo));
    await list(page, 'usato-main').getByRole('button', { name: 'Carica più veicoli' }).click();
    await expect(rows(page, 'usato-main')).toHaveCount(60);
    const all = await rows(page, 'usato-main').evaluateAll((li) => li.map((r) => (r as HTMLElement).dataset.idVeicolo));
    // The first 30 ids must be unchanged and in the same order, so the new page goes below without
    // rebuilding or sorting what was there.
    expect(all.slice(0, 30)).toEqual(first);
    // A set drops duplicates: 60 different ids mean that no vehicle of the first page comes back
    // in the second. Rows lacking an id would collapse into a single undefined and fail here as
    // well.
    expect(new Set(all).size).toBe(60);
    // Comparing the whole array also rules out extra requests, such as page 1 being fetched again.
    expect(searches.map((s) => s.requestedPage)).toEqual(['1', '2']);
  });

  test('a new page comes in as its own list of empty cards that all fill in within a moment, and may be skipped once far away', async ({ page }) => {
    await openList(page, 'usato-main');
    await expect(rows(page, 'usato-main')).toHaveCount(30);
    // what each page looked like the moment it was put in the list
    await page.evaluate(() => {
      // The records hang on window because each evaluate call has its own scope, and the later
      // call that reads them could not reach a local variable.
      const w = window as unknown as { __pages: Array<{ rows: number; waiting: number; filled: number; whole: boolean }> };
      w.__pages = [];
      // The observer has to be in place before the button is pressed. Its callback runs as a
      // microtask right after the insertion, ahead of any timer or frame, so it sees the page
      // before cards filled at a later turn. Without the subtree option only direct children of
      // the results container are reported, so the filling of the cards adds no records.
      new MutationObserver((changes) => {
        for (const change of changes)
          for (const node of change.addedNodes)
            if (node instanceof HTMLElement && node.matches('ul.pagina-risultati'))
              w.__pages.push({
                rows: node.querySelectorAll('li.risultato').length,
                waiting: node.querySelectorAll('li.risultato.in-arrivo').length,
                filled: node.querySelectorAll('.risultato-foto, .risultato-titolo').length,
                whole: node.classList.contains('pagina-intera'),
              });
      }).observe(document.querySelector('#usato-main .risultati-ricerca')!, { childList: true });
    });
    await list(page, 'usato-main').getByRole('button', { name: 'Carica più veicoli' }).click();
    // The rows count as soon as they are inserted, filled or not, so at 60 the insertion has
    // happened and its record can be read.
    await expect(rows(page, 'usato-main')).toHaveCount(60);
    // empty cards, drawn whole (never skipped) while they fill in
    expect(await page.evaluate(() => (window as unknown as { __pages: unknown[] }).__pages)).toEqual([{ rows: 30, waiting: 30, filled: 0, whole: true }]);
    // One list for each page: the new rows are not merged into the first one.
    await expect(list(page, 'usato-main').locator('ul.pagina-risultati')).toHaveCount(2);
    await cardsShown(page, 'usato-main');
    await expect(list(page, 'usato-main').locator('.risultato-titolo')).toHaveCount(60);
    await expect(rows(page, 'usato-main').nth(30).locator('.risultato-apri')).toBeVisible();
    await expect(rows(page, 'usato-main').nth(59).locator('.risultato-foto img')).toHaveCount(1);
    // far from the screen, the new page goes back to being skipped like the others
    await rows(page, 'usato-main').nth(59).scrollIntoViewIfNeeded();
    // With the last row on screen only the second page is drawn whole; scrolling back to the top
    // must bring the count to 0.
    await expect(list(page, 'usato-main').locator('ul.pagina-intera')).toHaveCount(1);
    // The article is the element that scrolls here, not the window.
    await page.locator('#usato-main').evaluate((article) => article.scrollTo(0, 0));
    await expect(list(page, 'usato-main').locator('ul.pagina-intera')).toHaveCount(0);
  });

  test('a row photo loads when its row comes near the screen, not before', async ({ page }) => {
    await openList(page, 'usato-main');
    await expect(rows(page, 'usato-main')).toHaveCount(30);
    const photo = (i: number) => rows(page, 'usato-main').nth(i).locator('.risultato-foto img');
    await expect(photo(0)).toHaveAttribute('src', /fotoveicoli\//);
    // An image that failed to load also reports complete, so a natural width above 0 is needed to
    // know that the picture has really arrived.
    await expect.poll(() => photo(0).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    // thirty rows reach far below the screen and its margin, on a phone as on a tablet
    await expect(photo(29)).not.toHaveAttribute('src', /fotoveicoli\//);
    await rows(page, 'usato-main').nth(29).scrollIntoViewIfNeeded();
    await expect(photo(29)).toHaveAttribute('src', /fotoveicoli\//);
  });

  test('make and model narrow the rows, and "Reset" gives the first page without criteria', async ({ page }) => {
    const searches = recordSearches(page);
    await openList(page, 'usato-main');
    await expect(rows(page, 'usato-main')).toHaveCount(30);
    const before = await titles(page, 'usato-main');
    // A title reads "make - model", so "A - B" gives A and B. The criteria come from the first
    // row, which guarantees at least one match whatever the stock holds.
    const [make, model] = before[0]!.split(' - ');
    // At least one other title must be present, or narrowing the list would change nothing and the
    // test would prove nothing.
    expect(before.some((t) => t !== before[0])).toBe(true);

    const form = list(page, 'usato-main').locator('form');
    await choose(form, 'marche', make!);
    await choose(form, 'modelli', model!);
    await form.getByRole('button', { name: 'Cerca', exact: true }).click();
    // The old rows may stay until the answer comes, hence the polling. As a set, any number of
    // matching rows shrinks to one title: equality means at least one match and no other vehicle.
    await expect.poll(async () => new Set(await titles(page, 'usato-main'))).toEqual(new Set([`${make} - ${model}`]));
    expect(searches.at(-1)).toMatchObject({ marca: make, modello: model, requestedPage: '1' });

    // On phones the form folded away to show the results; it opens again from its header.
    const unfold = form.getByRole('button', { name: 'Mostra filtri' });
    // isVisible answers at once and doesn't wait, so on layouts without this button the step is
    // simply passed over.
    if (await unfold.isVisible()) await unfold.click();
    await form.getByRole('button', { name: 'Reset', exact: true }).click();
    await expect.poll(() => titles(page, 'usato-main')).toEqual(before);
    const fresh = list(page, 'usato-main').locator('form');
    // "undefined" is the value of the entry that stands for no choice, the same text that travels
    // in the path.
    await expect(fresh.locator('select.marche')).toHaveValue('undefined');
    await expect(fresh.locator('select.modelli')).toHaveValue('undefined');
    // Reset clears the criteria but keeps the kind of the list: nuovoUsato stays "U".
    expect(searches.at(-1)).toMatchObject({ marca: 'undefined', modello: 'undefined', prezzo: 'undefined', requestedPage: '1', nuovoUsato: 'U' });
  });

  test('each kind has its own form fields', async ({ page }) => {
    const searches = recordSearches(page);
    // evaluateAll doesn't wait for anything, so the form must already be there when this is
    // called. It lists fields folded out of sight too, since it looks at the document and not at
    // visibility.
    const fields = async (id: string) =>
      list(page, id).locator('form select[name], form input[name]').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).name));

    await openList(page, 'usato-main');
    const usato = await fields('usato-main');
    for (const absent of ['versione', 'colore']) expect(usato).not.toContain(absent);
    for (const present of ['marca', 'modello', 'prezzo', 'chilometri', 'immatricolazione']) expect(usato).toContain(present);
    // A criterion without a field still takes its place in the path as "undefined", which keeps
    // the later parameters in position.
    expect(searches.at(-1)).toMatchObject({ versione: 'undefined', colore: 'undefined' });

    await page.evaluate(() => (window as any).app.parcoauto.apri('#vcomm-main'));
    await expect(page.locator('section#veicoli-commerciali')).toHaveClass(/\bshow\b/);
    // This list is opened without openList, so the form has to be awaited here before its fields
    // are read.
    await expect(list(page, 'vcomm-main').locator('form')).toBeVisible();
    const vcomm = await fields('vcomm-main');
    for (const absent of ['famiglia', 'versione', 'colore', 'chilometri', 'immatricolazione']) expect(vcomm).not.toContain(absent);
    for (const present of ['marca', 'modello', 'prezzo', 'alimentazione', 'cambio']) expect(vcomm).toContain(present);

    await openList(page, 'nuovo-main');
    const nuovo = await fields('nuovo-main');
    for (const present of ['famiglia', 'versione', 'colore']) expect(nuovo).toContain(present);
    for (const absent of ['chilometri', 'immatricolazione']) expect(nuovo).not.toContain(absent);
  });

  test('the tabs switch between the new, used and km 0 lists, each built when first shown', async ({ page }) => {
    const searches = recordSearches(page);
    await page.locator('#home').getByRole('button', { name: 'Menu' }).click();
    await page.locator('#menu').getByRole('button', { name: 'Cerca veicoli', exact: true }).click();
    await expect(page.locator('section#parcoauto')).toHaveClass(/\bshow\b/);
    await expect(rows(page, 'nuovo-main')).toHaveCount(30);
    const tabs = page.locator('#parcoauto [data-control="groupbar"]');
    await tabs.getByRole('tab', { name: 'Km 0' }).click();
    await expect(list(page, 'kmzero-main')).toBeVisible();
    await expect(rows(page, 'kmzero-main').first()).toBeVisible();
    await expect(tabs.getByRole('tab', { name: 'Km 0' })).toHaveAttribute('aria-selected', 'true');
    await tabs.getByRole('tab', { name: 'Nuovo' }).click();
    await expect(rows(page, 'nuovo-main')).toHaveCount(30);
    // Three lists are shown but only two searches go out: returning to "Nuovo" reuses the list
    // already built and sends no second "N".
    expect(searches.map((s) => s.nuovoUsato)).toEqual(['N', 'K']);
  });

  test('a pressed button shows a darker fill where it stands, whatever its colour', async ({ page }) => {
    await openList(page, 'usato-main');
    const article = list(page, 'usato-main');
    for (const name of ['Cerca', 'Reset', 'Carica più veicoli']) {
      const button = article.getByRole('button', { name, exact: true });
      await button.scrollIntoViewIfNeeded();
      // Measured after scrolling, because the mouse needs the position the button has now. The
      // same box serves below to show that pressing doesn't move it.
      const box = (await button.boundingBox())!;
      const before = await button.screenshot();
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      // The finally block releases the mouse even when a check fails. A click on "Cerca" or
      // "Reset" would reload the list under the next round of the loop.
      try {
        // The pressed state must neither scale nor shift the button, so the picture compared next
        // differs by its fill and not by its place.
        await expect(button).toHaveCSS('transform', 'none');
        expect(await button.boundingBox()).toEqual(box);
        expect((await button.screenshot()).equals(before), `${name} looks pressed`).toBe(false);
      } finally {
        // let go elsewhere: no click
        await page.mouse.move(1, 1);
        await page.mouse.up();
      }
    }
  });

  test('"+" shows the extra fields and "-" hides them again', async ({ page }) => {
    await openList(page, 'nuovo-main');
    const form = list(page, 'nuovo-main').locator('form');
    await expect(form.getByLabel('Segmento')).toBeHidden();
    // The button's accessible name changes with its state, so finding it below as "Nascondi altri
    // criteri" already shows that it was switched.
    await form.getByRole('button', { name: 'Mostra altri criteri' }).click();
    for (const label of ['Segmento', 'Versione', 'Colore', 'Alimentazione', 'Cambio']) await expect(form.getByLabel(label, { exact: true })).toBeVisible();
    await expect(form.locator('[data-ricerca-espandi]')).toHaveText('-');
    await form.getByRole('button', { name: 'Nascondi altri criteri' }).click();
    await expect(form.getByLabel('Segmento')).toBeHidden();
    await expect(form.locator('[data-ricerca-espandi]')).toHaveText('+');
  });

  test('the screens never slide sideways when something brings an off-screen panel into view', async ({ page }) => {
    await openList(page, 'usato-main');
    await page.evaluate(() => (window as any).core.whenLoaded('preferiti'));
    // a focus or a script may ask for a panel waiting beside the screen, as a driver's tap does mid-slide
    await page.evaluate(() => document.querySelector('#compara-menu')!.scrollIntoView());
    // once the list has slid in, its left edge is the window's
    await expect.poll(() => page.evaluate(() => document.querySelector('section.show')!.getBoundingClientRect().left)).toBe(0);
    // scrollIntoView can also scroll containers whose overflow is hidden, so the offset is read
    // from the container itself.
    expect(await page.evaluate(() => document.querySelector('#screens')!.scrollLeft)).toBe(0);
  });

  test('a user who is not a dealer never sees a status icon, even when the backend sends one', async ({ page }) => {
    await login(page, CUSTOMER, false);
    // The route has to be set before the list is opened. The real answer is fetched and only the
    // icon field is overwritten, so everything else on the rows stays genuine.
    await page.route(/\/services\/wsp\/veicoliList\//, async (route) => {
      const response = await route.fetch();
      const body = await response.json();
      for (const v of body.dtoList ?? []) v.informazioniAggiuntive = 'images/lumaca_stella.png';
      await route.fulfill({ response, json: body });
    });
    await openList(page, 'usato-main');
    // Expecting no icons would pass on an empty list as well, so the thirty rows must be there
    // first.
    await expect(rows(page, 'usato-main')).toHaveCount(30);
    await expect(list(page, 'usato-main').locator('.risultato-stato')).toHaveCount(0);
    await expect(list(page, 'usato-main').locator('.campo-tipologia')).toBeHidden();
  });

  test('a dealer sees the status icons the backend names, and the category choice', async ({ page }) => {
    await login(page, DEALER, true);
    await openList(page, 'usato-main');
    await expect(rows(page, 'usato-main')).toHaveCount(30);
    const icons = list(page, 'usato-main').locator('img.risultato-stato');
    // count doesn't wait and the loop accepts an empty array, so at least one icon is required
    // before the names are checked.
    expect(await icons.count()).toBeGreaterThan(0);
    for (const src of await icons.evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')))) {
      // One to four kinds of name joined by underscores: "lumaca_stella.svg" and
      // "stella_divieto.svg" pass, while "stella_lumaca.svg" fails because "lumaca" is accepted
      // only in first place.
      expect(src).toMatch(/^img\/status\/(lumaca|stella|divieto|lucchetto)(_(stella|divieto|lucchetto))*\.svg$/);
    }
    await expect(list(page, 'usato-main').getByLabel('Tipologia veicolo')).toBeVisible();
  });

  test('a stock list with its form open has no serious accessibility violation', async ({ page }) => {
    await openList(page, 'nuovo-main');
    await expect(rows(page, 'nuovo-main')).toHaveCount(30);
    // The extra fields are unfolded first, so that the check covers them while they are visible.
    await list(page, 'nuovo-main').getByRole('button', { name: 'Mostra altri criteri' }).click();
    await expect(list(page, 'nuovo-main').getByLabel('Segmento')).toBeVisible();
    expect(await seriousViolations(page, 'section#parcoauto')).toEqual([]);
  });
});
