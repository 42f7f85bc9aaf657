/** Saved searches: saved from a stock list, listed with what they find now, opened, deleted, ten at most. */
import { test, expect, type Page, type Route } from '@playwright/test';
import { base, openApp, screen, startAgain } from './app.ts';

const list = (page: Page) => page.locator('#usato-main');
const form = (page: Page) => list(page).locator('form.ricerca-veicolo-form');
const saved = (page: Page) => page.locator('#ricerche-salvate .ricerca-salvata');
/**
 * Takes the last notice in the document, so the check resolves to one element even while an
 * earlier notice is still shown.
 */
const notice = (page: Page) => page.locator('.notice').last();

async function openUsed(page: Page): Promise<void> {
  // The evaluate below runs once and does not retry, so the app's entry point has to exist before
  // it is called.
  await page.waitForFunction(() => typeof (window as any).app?.parcoauto?.apri === 'function');
  await page.evaluate(() => (window as any).app.parcoauto.apri('#usato-main'));
  // A visible first row means the list has been answered; the form steps that follow start from
  // there.
  await expect(list(page).locator('li.risultato').first()).toBeVisible();
}

/** Narrows the used list to the first make that has models, then the first of those models; answers both. */
async function searchMakeAndModel(page: Page): Promise<[string, string]> {
  const opened = form(page).locator('[data-ricerca-comprimi]');
  // The button folds and unfolds the form, so it is clicked only when the form is folded; a click
  // on an open form would hide the fields needed below.
  if ((await opened.getAttribute('aria-expanded')) === 'false') await opened.click();
  const make = form(page).locator('select[name="marca"]');
  await expect(make).toBeEnabled();
  // Index 1 skips the first option. The option's value is kept rather than its label, because that
  // value is what appears in the request path and in the select afterwards.
  const marca = (await make.locator('option').nth(1).getAttribute('value'))!;
  await make.selectOption(marca);
  const model = form(page).locator('select[name="modello"]');
  // The models depend on the make just chosen, so the second select is read only once it is
  // enabled.
  await expect(model).toBeEnabled();
  const modello = (await model.locator('option').nth(1).getAttribute('value'))!;
  await model.selectOption(modello);
  await form(page).getByRole('button', { name: 'Cerca' }).click();
  await expect(list(page).locator('.lista-conteggio')).toBeVisible();
  return [marca, modello];
}

async function openSavedFromMenu(page: Page): Promise<void> {
  // Looks for the button in whichever section is shown, so the helper works from the stock list
  // and from the group screen alike.
  await page.locator('section.show header').getByRole('button', { name: 'Menu' }).click();
  // Anchored at the start only, because the entry can carry a badge after its words, as it does
  // once a saved search has found new vehicles.
  await page.locator('#menu').getByRole('button', { name: /^Ricerche salvate/ }).click();
  await expect(screen(page, 'ricerche-salvate')).toBeVisible();
}

/** Saves the list's search under the given name, or the proposed one. */
async function saveSearch(page: Page, name?: string): Promise<void> {
  await list(page).getByRole('button', { name: 'Salva ricerca' }).click();
  const field = list(page).getByLabel('Nome della ricerca');
  // Typing waits until the panel has opened and put the focus on its name field.
  await expect(field).toBeFocused();
  // Leaving the name out keeps the proposed one; a name that is given replaces the whole text of
  // the field.
  if (name !== undefined) await field.fill(name);
  // Without the exact match, Salva would also fit any longer name that contains it, such as Salva
  // ricerca.
  await list(page).locator('form.salva-ricerca-form').getByRole('button', { name: 'Salva', exact: true }).click();
}

/** Ten searches on the phone already, as a user who saved them would have them. */
async function tenSaved(page: Page): Promise<void> {
  await page.evaluate(() => {
    // Ids run from r0 to r9 and names from Ricerca 1 to Ricerca 10, so Ricerca 3 sits at index 2,
    // where the replacement test looks for it.
    const ricerche = Array.from({ length: 10 }, (_, i) => ({
      id: `r${i}`,
      nome: `Ricerca ${i + 1}`,
      criteri: { tipo: 'usato', valori: { prezzo: '0|10000' } },
      visti: 1,
    }));
    // Written while the app is already running and with no reload after it, so the app has to pick
    // the ten up from storage as it goes.
    localStorage.setItem('ricerche-salvate', JSON.stringify(ricerche));
  });
}

/** The count the backend answers, raised by `more` vehicles come into the stock since. */
async function stockGrows(page: Page, more: number): Promise<void> {
  await page.route(/\/services\/wsp\/count\//, async (route: Route) => {
    // The real backend is still asked. Status and headers of its reply are kept and only the body
    // changes: with 3 more, a count of 12 goes out as 15.
    const reply = await route.fetch();
    await route.fulfill({ response: reply, json: Number(await reply.json()) + more });
  });
}

test.describe('saved searches', () => {
  test.beforeEach(async ({ page }) => openApp(page));

  test('a search is saved under the proposed name, listed with its number, opened with its filters, and deleted', async ({ page }) => {
    await openUsed(page);
    const [marca, modello] = await searchMakeAndModel(page);
    // The count is kept as shown, because the saved row and the reopened list must both repeat the
    // same words.
    const found = await list(page).locator('.lista-conteggio').textContent();
    await list(page).getByRole('button', { name: 'Salva ricerca' }).click();
    const field = list(page).getByLabel('Nome della ricerca');
    // The make's part of the name is left open, since only its option value is known here; the
    // model's value has to close the name.
    await expect(field).toHaveValue(new RegExp(`^Usato · .+ ${modello}$`));
    const name = await field.inputValue();
    await list(page).locator('form.salva-ricerca-form').getByRole('button', { name: 'Salva', exact: true }).click();
    await expect(notice(page)).toContainText('Ricerca salvata');
    await expect(list(page).locator('form.salva-ricerca-form')).toHaveCount(0);

    await openSavedFromMenu(page);
    await expect(saved(page)).toHaveCount(1);
    const row = saved(page).first();
    await expect(row.locator('.ricerca-nome')).toHaveText(name);
    // The proposed name is the summary of the filters, so until the user renames the search both
    // lines of the row read the same.
    await expect(row.locator('.ricerca-criteri')).toHaveText(name);
    await expect(row.locator('.ricerca-conteggio-numero')).toHaveText(found!.trim());
    // Nothing has come into the stock since the save, so there is no badge at all, rather than one
    // saying zero.
    await expect(row.locator('.ricerca-nuovi')).toHaveCount(0);

    // opening it runs it on the used list, its filters in the form
    await page.evaluate(() => (window as any).app.ilgruppo.apri());
    await openSavedFromMenu(page);
    // The wait is set up before the click and awaited after it; set up later, it could miss a
    // quick request.
    const asked = page.waitForRequest((r) => r.url().includes('/services/wsp/veicoliList/'));
    await saved(page).first().locator('.ricerca-apri').click();
    await expect(screen(page, 'parcoauto')).toBeVisible();
    const path = decodeURIComponent(new URL((await asked).url()).pathname);
    // The path gives kind, make and model in that order, and is decoded first so that a name with
    // a space compares as plain text.
    expect(path).toContain(`/U/${marca}/${modello}/`);
    await expect(form(page).locator('select[name="marca"]')).toHaveValue(marca);
    await expect(form(page).locator('select[name="modello"]')).toHaveValue(modello);
    await expect(list(page).locator('.lista-conteggio')).toHaveText(found!.trim());

    // and from the list, back to the saved ones to delete it
    await list(page).getByRole('button', { name: 'Ricerche salvate' }).click();
    await expect(screen(page, 'ricerche-salvate')).toBeVisible();
    await saved(page).first().getByRole('button', { name: `Elimina la ricerca ${name}` }).click();
    // Searched inside the dialog, because the row's own button also contains the word Elimina.
    await page.getByRole('dialog').getByRole('button', { name: 'Elimina' }).click();
    await expect(saved(page)).toHaveCount(0);
    await expect(page.locator('#ricerche-salvate .ricerche-vuoto')).toContainText('Nessuna ricerca salvata');
    // Deleting the last search leaves an empty list in storage. A removed key would parse to null
    // and fail here.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('ricerche-salvate')!))).toEqual([]);
    // the empty screen leads to the stock
    await page.locator('#ricerche-salvate').getByRole('button', { name: 'Cerca veicoli' }).click();
    await expect(screen(page, 'parcoauto')).toBeVisible();
    // The empty screen leads to the new vehicles, not to the used list the deleted search came
    // from.
    await expect(page.locator('#nuovo-main')).toHaveClass(/\bactive\b/);
  });

  test('an eleventh search is refused with how to make room; a name used already is replaced once confirmed', async ({ page }) => {
    await tenSaved(page);
    await openUsed(page);
    // Saved with no filter chosen, which is why the replaced entry later reads as all used
    // vehicles.
    await saveSearch(page, 'Undicesima');
    await expect(notice(page)).toContainText('Hai già 10 ricerche salvate');
    await expect(notice(page)).toContainText('elimina una di quelle che hai in «Ricerche salvate»');
    // the panel stays, with the name typed, for the user to change course
    await expect(list(page).getByLabel('Nome della ricerca')).toHaveValue('Undicesima');

    // Differs from the stored Ricerca 3 only in its capital, so names are matched without regard
    // to case. Replacing adds no entry, so it is allowed even with ten saved.
    await list(page).getByLabel('Nome della ricerca').fill('ricerca 3');
    await list(page).locator('form.salva-ricerca-form').getByRole('button', { name: 'Salva', exact: true }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('Vuoi sostituire «ricerca 3»?');
    await dialog.getByRole('button', { name: 'Sostituisci' }).click();
    await expect(notice(page)).toContainText('Ricerca salvata');

    await openSavedFromMenu(page);
    await expect(saved(page)).toHaveCount(10);
    await expect(page.locator('#ricerche-salvate .ricerche-nota')).toContainText('10 ricerche salvate');
    // The replacement keeps the third place and takes the name as typed, small letter included.
    await expect(saved(page).nth(2).locator('.ricerca-nome')).toHaveText('ricerca 3');
    await expect(saved(page).nth(2).locator('.ricerca-criteri')).toHaveText('Usato · tutti i veicoli');
    // The neighbour is untouched: its price band 0|10000 still reads as up to 10.000 €.
    await expect(saved(page).nth(3).locator('.ricerca-criteri')).toHaveText('Usato · fino a 10.000 €');
  });

  test('a saved search tells how many vehicles came since the last visit until it is opened; a failed count says so', async ({ page }) => {
    await openUsed(page);
    await searchMakeAndModel(page);
    await saveSearch(page);
    await expect(notice(page)).toContainText('Ricerca salvata');
    await openSavedFromMenu(page);
    // A locator is looked up again at each use, so this one still serves after the restart and
    // after every return to the screen.
    const row = saved(page).first();
    const before = await row.locator('.ricerca-conteggio-numero').textContent();
    // Drops the word and the thousands points, so 1.234 veicoli becomes 1234. The texts expected
    // below are written without points, so they hold while n + 3 stays under 1000.
    const n = Number(before!.replace(/\D/g, ''));

    // three vehicles come into the stock
    await stockGrows(page, 3);
    // The raised count is in place before the restart, because the menu's badge comes from counts
    // asked after the start.
    await startAgain(page);
    // the side menu tells, once the page is idle, that one saved search found vehicles
    const entry = page.locator('#menu [data-view-section="ricerche-salvate"]');
    // This badge counts searches, not vehicles: one search with three new vehicles gives 1, while
    // its row says 3.
    await expect(entry.locator('.ricerche-con-nuovi')).toHaveText('1');
    await openSavedFromMenu(page);
    await expect(row.locator('.ricerca-conteggio-numero')).toHaveText(`${n + 3} veicoli`);
    await expect(row.locator('.ricerca-nuovi')).toHaveText('3 nuovi');
    // looking again changes nothing
    await page.evaluate(() => (window as any).app.ilgruppo.apri());
    // Looking at the saved searches does not mark them as seen, so the difference of 3 is still
    // there on the second visit.
    await openSavedFromMenu(page);
    await expect(row.locator('.ricerca-nuovi')).toHaveText('3 nuovi');

    // opening it is the visit: the badge goes
    await row.locator('.ricerca-apri').click();
    await expect(screen(page, 'parcoauto')).toBeVisible();
    await list(page).getByRole('button', { name: 'Ricerche salvate' }).click();
    // The total stays at n + 3 while the badge goes: the visit moves the number already seen, not
    // the number found.
    await expect(row.locator('.ricerca-conteggio-numero')).toHaveText(`${n + 3} veicoli`);
    await expect(row.locator('.ricerca-nuovi')).toHaveCount(0);
    await expect(entry.locator('.ricerche-con-nuovi')).toHaveCount(0);

    // a count that fails is never a zero, and can be asked again
    await page.unroute(/\/services\/wsp\/count\//);
    await page.route(/\/services\/wsp\/count\//, (route) => route.fulfill({ status: 503, body: '' }));
    await page.evaluate(() => (window as any).app.ilgruppo.apri());
    await openSavedFromMenu(page);
    await expect(row.locator('.failure')).toContainText('Conteggio non riuscito');
    // The failure takes the place of the number, so an old count cannot be read as a current one.
    await expect(row.locator('.ricerca-conteggio-numero')).toHaveCount(0);
    await page.unroute(/\/services\/wsp\/count\//);
    await row.getByRole('button', { name: 'Riprova' }).click();
    // With no handler left the backend answers its own count again, hence the text from before the
    // three were added.
    await expect(row.locator('.ricerca-conteggio-numero')).toHaveText(before!);
  });
});

test.describe('the address of a stock search', () => {
  const hash = (page: Page) => page.evaluate(() => window.location.hash);

  /** Starts the app anew on the address (another page first, so that it is no move within the app). */
  async function openCold(page: Page, path: string): Promise<void> {
    await page.goto('about:blank');
    await page.goto(`${base()}/#/${path}`);
    await expect(page.locator('html')).toHaveClass(/\binitialized\b/);
  }

  test('opened cold it shows its list with its filters, follows the search, and back goes home', async ({ page }) => {
    const path = 'ricerca/U?marca=FIAT&prezzo=10000%7C15000';
    const asked = page.waitForRequest((r) => r.url().includes('/services/wsp/veicoliList/'));
    await openCold(page, path);
    await expect(screen(page, 'parcoauto')).toBeVisible();
    await expect(list(page)).toHaveClass(/\bactive\b/);
    // A filter that is not set travels as the word undefined in its place, here the model between
    // make and price band.
    expect(decodeURIComponent(new URL((await asked).url()).pathname)).toContain('/1/U/FIAT/undefined/10000|15000/');
    await expect(form(page).locator('select[name="marca"]')).toHaveValue('FIAT');
    await expect(form(page).locator('select[name="prezzo"]')).toHaveValue('10000|15000');
    // The stock's size is not fixed by the test, so one vehicle, many with thousands points, and
    // none are all accepted.
    await expect(list(page).locator('.lista-conteggio')).toHaveText(/^\d[\d.]* veicol[io]$|^Nessun veicolo$/);
    expect(await hash(page)).toBe(`#/${path}`);

    // a new search is the list's address from then on, and so is another tab's
    const opened = form(page).locator('[data-ricerca-comprimi]');
    if ((await opened.getAttribute('aria-expanded')) === 'false') await opened.click();
    await form(page).locator('select[name="chilometri"]').selectOption('50000');
    await form(page).getByRole('button', { name: 'Cerca' }).click();
    // Polled, because the address follows the search a moment after the click. The new filter
    // joins the two that were there.
    await expect.poll(() => hash(page)).toBe('#/ricerca/U?marca=FIAT&prezzo=10000%7C15000&chilometri=50000');
    await page.locator('#parcoauto .stock-tabs').getByRole('tab', { name: 'Nuovo' }).click();
    // The new tab has no filters of its own yet, and those of the used tab do not pass over to it.
    await expect.poll(() => hash(page)).toBe('#/ricerca/N');

    await page.locator('#parcoauto > header').getByRole('button', { name: 'Home' }).click();
    await expect(screen(page, 'home')).toBeVisible();
    await openCold(page, path);
    await expect(screen(page, 'parcoauto')).toBeVisible();
    await page.goBack();
    // Before the address the browser was on a blank page, so reaching home shows that the app
    // itself puts home beneath a list opened cold.
    await expect(screen(page, 'home')).toBeVisible();
  });

  test('keeps only the filters the form offers, and one naming no search ends on home with a notice', async ({ page }) => {
    const asked = page.waitForRequest((r) => r.url().includes('/services/wsp/veicoliList/'));
    await openCold(page, 'ricerca/K?prezzo=1%7C2&pageSize=5000&alimentazione=diesel');
    // The arguments are the last 19 segments of the path, so whatever stands before them does not
    // matter.
    const segments = new URL((await asked).url()).pathname.split('/').slice(-19);
    // The price band 1|2 is dropped and its place, index 4, reads undefined, while the fuel
    // arrives at index 6.
    expect(segments.slice(0, 7)).toEqual(['1', 'K', 'undefined', 'undefined', 'undefined', 'undefined', 'diesel']);
    // The page size asked for in the address is ignored: 30 is sent, not 5000.
    expect(segments.slice(-2)).toEqual(['30', '1']);
    await expect(page.locator('#kmzero-main')).toHaveClass(/\bactive\b/);
    // The address is rewritten to what was kept, so copying it passes on only the filter that took
    // effect.
    await expect.poll(() => hash(page)).toBe('#/ricerca/K?alimentazione=diesel');

    await openCold(page, 'ricerca/sottocosto');
    await expect(page.getByText('La ricerca indicata non è disponibile.')).toBeVisible();
    await expect(screen(page, 'home')).toBeVisible();
  });
});
