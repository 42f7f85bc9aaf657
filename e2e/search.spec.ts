/** Search that used-car buyers can use: how many were found, what a phone row says, filters kept. */
import { test, expect, type Page } from '@playwright/test';
import { base, boxesOf, openApp, screen } from './app.ts';

/**
 * A stock of unset filters to cut from: arguments go by position, so each one left out still needs
 * its word.
 */
const UNDEFINED_15 = Array.from({ length: 15 }, () => 'undefined');
const list = (page: Page) => page.locator('#usato-main');
const rows = (page: Page) => list(page).locator('li.risultato');

/** The backend's count of the used stock of a price band, straight from the test server. */
async function countOf(prezzo: string): Promise<number> {
  // Five named arguments and twelve unset ones make the 17 places of a count. Passing undefined as
  // the price asks for the whole used stock.
  const segments = ['1', 'U', 'undefined', 'undefined', prezzo, ...UNDEFINED_15.slice(0, 12)];
  const reply = await fetch(`${base()}/backendrest/services/wsp/count/${segments.map(encodeURIComponent).join('/')}`);
  return (await reply.json()) as number;
}

/**
 * Puts a point before each group of three digits counted from the right: 950 stays 950, 1234567
 * becomes 1.234.567. The \B keeps 123456 from starting with a point. The word is plural, so it
 * does not fit a count of one.
 */
const asShown = (n: number) => `${String(n).replace(/\B(?=(\d{3})+(?!\d))/g, '.')} veicoli`;

test.describe('search', () => {
  test.beforeEach(async ({ page }) => openApp(page));

  test('the list says how many vehicles the search found, from the backend count, and again after "Cerca"', async ({ page }) => {
    await page.evaluate(() => (window as any).app.parcoauto.apri('#usato-main'));
    // Thirty rows are one full page, so the total checked next cannot simply be the number of
    // rows.
    await expect(rows(page)).toHaveCount(30);
    const count = list(page).locator('.lista-conteggio');
    await expect(count).toHaveText(asShown(await countOf('undefined')));
    const form = list(page).locator('form');
    // The count is read at once, without waiting, and is zero when the form is already open; only
    // a folded form is clicked.
    if (await form.locator('[data-ricerca-comprimi][aria-expanded="false"]').count()) await form.locator('[data-ricerca-comprimi]').click();
    await form.locator('select[name="prezzo"]').selectOption('10000|15000');
    await form.getByRole('button', { name: 'Cerca' }).click();
    // The text check retries, so the old total may stay on screen until the new count arrives.
    await expect(count).toHaveText(asShown(await countOf('10000|15000')));
    // the count sits above the rows
    const [top, firstRow] = await boxesOf(count, rows(page).first());
    expect(top!.y).toBeLessThan(firstRow!.y);
  });

  test('a row shows year and kilometres in one compact line on a phone, the full lines on a tablet', async ({ page }) => {
    await page.evaluate(() => (window as any).app.parcoauto.apri('#usato-main'));
    const line = rows(page).first().locator('.risultato-anno-km');
    // The two layouts exclude each other: the tablet run checks that the compact line is hidden
    // and stops there.
    if (test.info().project.name === 'tablet') {
      await expect(rows(page).first().locator('.risultato-chilometri')).toBeVisible();
      await expect(line).toBeHidden();
      return;
    }
    await expect(line).toBeVisible();
    // Fits for instance 2019 · 45.000 km, with the year first and points in the kilometres.
    await expect(line).toHaveText(/^(19|20)\d\d · \d{1,3}(\.\d{3})* km$/);
    const [version, compact] = await boxesOf(rows(page).first().locator('.risultato-versione'), line);
    expect(compact!.y).toBeGreaterThan(version!.y);
    // one line of its own text, in whatever font the phone has
    const lines = await line.evaluate((el) => el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight));
    // Height over line height is about 1 for a single line and about 2 when it wraps; rounding
    // takes up fractions of a pixel. The line height must compute to pixels, since normal would
    // give NaN.
    expect(Math.round(lines), 'the year and kilometres take one line').toBe(1);
  });

  test('the search form keeps its values when the clean-up emptied the list, and the list is fetched again', async ({ page }) => {
    // The app was already opened before the test. It is opened again after the clock is installed,
    // so that its timers run on the controlled clock.
    await page.clock.install();
    await openApp(page);
    await page.evaluate(() => (window as any).app.parcoauto.apri('#usato-main'));
    await expect(rows(page)).toHaveCount(30);
    const form = list(page).locator('form');
    if (await form.locator('[data-ricerca-comprimi][aria-expanded="false"]').count()) await form.locator('[data-ricerca-comprimi]').click();
    await form.locator('select[name="prezzo"]').selectOption('15000|20000');
    await form.locator('select[name="chilometri"]').selectOption('100000');
    await form.getByRole('button', { name: 'Cerca' }).click();
    // The search has to be answered before the list is left, or the clean-up would have nothing
    // settled to empty.
    await expect(list(page).locator('.lista-conteggio')).not.toBeEmpty();

    await page.evaluate(() => (window as any).app.ilgruppo.apri());
    await expect(screen(page, 'ilgruppo')).toBeVisible();
    // Moves the page's clock on by 4.5 seconds and fires the timers due in that time, without the
    // test waiting that long.
    await page.clock.runFor(4500);
    // Proves the list really was emptied; otherwise the fetch below would not show that the
    // filters outlive the rows.
    await expect(list(page).locator('li.risultato')).toHaveCount(0);

    const asked = page.waitForRequest((r) => r.url().includes('/services/wsp/veicoliList/'));
    await page.evaluate(() => (window as any).app.parcoauto.apri('#usato-main'));
    const path = decodeURIComponent(new URL((await asked).url()).pathname);
    // Both filters must reach the request as well as the form, for a form that only looked filled
    // would list the whole stock.
    expect(path).toContain('/15000|20000/');
    expect(path).toContain('/100000/');
    await expect(form.locator('select[name="prezzo"]')).toHaveValue('15000|20000');
    await expect(form.locator('select[name="chilometri"]')).toHaveValue('100000');
    await expect(rows(page).first()).toBeVisible();
  });
});

test.describe('related vehicles', () => {
  test.beforeEach(async ({ page }) => openApp(page));

  test('"Vedi" opens the related sheet on top of the first: back returns to the first vehicle, then to the list', async ({ page }) => {
    await page.evaluate(() => (window as any).app.parcoauto.apri('#usato-main'));
    const row = rows(page).first();
    await expect(row.locator('.risultato-titolo')).toHaveText(/\S/);
    await row.locator('.risultato-apri').click();
    const sheet = screen(page, 'dettaglio-veicolo');
    const title = sheet.locator('.dettaglio-titolo');
    await expect(title).toHaveText(/\S/);
    // the star names the vehicle shown by its key
    const star = sheet.locator('[data-dettaglio-stella]');
    // Waits until the key is filled in, because the read below takes whatever the attribute holds
    // at that moment.
    await expect(star).toHaveAttribute('data-favorite-id', /\|/);
    const firstKey = (await star.getAttribute('data-favorite-id'))!;
    const firstTitle = (await title.textContent())!.trim();

    const related = sheet.locator('.dettaglio-correlato');
    // Reading all the buttons at once does not wait, so the first related vehicle has to be on
    // screen before it.
    await expect(related.first()).toBeVisible();
    // each once, each with its price
    const keys = await related.locator('[data-correlato-id]').evaluateAll((bs) =>
      bs.map((b) => [b.getAttribute('data-correlato-id'), b.getAttribute('data-correlato-db'), b.getAttribute('data-correlato-tipo')].join('|')),
    );
    // A vehicle is told apart by id, db and tipo together; a repeated one would make the set
    // smaller than the list.
    expect(new Set(keys).size).toBe(keys.length);
    for (const price of await related.locator('.dettaglio-correlato-prezzo').allTextContents()) expect(price).toMatch(/^\d{1,3}(\.\d{3})* €$/);
    await expect(related.locator('.dettaglio-correlato-prezzo')).toHaveCount(keys.length);

    const name = (await related.first().locator('.dettaglio-correlato-titolo').textContent())!.trim();
    await related.first().getByRole('button', { name: /Apri la scheda/ }).click();
    // The three parts were joined in the order the star uses, so the first related key can be
    // compared with it directly.
    await expect(star).toHaveAttribute('data-favorite-id', keys[0]!);
    await expect(title).toContainText(name);

    await sheet.locator('header .back-control').click();
    // The related sheet takes the same screen as the first, so it is the star's key that tells
    // which vehicle is shown after going back.
    await expect(star).toHaveAttribute('data-favorite-id', firstKey);
    await expect(screen(page, 'dettaglio-veicolo').locator('.dettaglio-titolo')).toHaveText(firstTitle);
    await sheet.locator('header .back-control').click();
    await expect(screen(page, 'parcoauto')).toBeVisible();
  });
});
