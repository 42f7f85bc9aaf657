/*
 * Drives the vehicle comparison through its three ways in: favourites chosen from the list, the
 * menu on a vehicle's sheet, and an address that names the vehicles. Favourites are stored before
 * the app is opened, so that it finds them at its start. Whatever the way in, the same table
 * appears, and its columns are told apart by the key in data-chiave, which the tests compare with
 * keyOf or with the address. The tests hold the table to two to four vehicles and check that its
 * marks, counts and address follow each change.
 */
import { test, expect, type Page } from '@playwright/test';
import { base, openApp, screen, seriousViolations } from './app.ts';
import { keyOf, openFavourites, storeFavourites, titleOf, usedVehicles, type Vehicle } from './favourites.ts';

const compara = (page: Page) => screen(page, 'compara');
const columns = (page: Page) => compara(page).locator('.compara-auto');
/**
 * Limited to the group of characteristics, so rows in other parts of the table do not count
 * towards the 13 expected below.
 */
const characteristics = (page: Page) => compara(page).locator('.compara-gruppo-caratteristiche tr.compara-riga');

/** Chooses a favourite of the list for the comparison. */
const choose = (page: Page, v: Vehicle) =>
  page.locator('#preferiti-main li.risultato').filter({ hasText: titleOf(v) }).first()
    .getByRole('button', { name: /^Scegli per il confronto/ }).click();

/** Each characteristic row: whether it is marked as differing, and the values it shows. */
async function rowsShown(page: Page): Promise<Array<{ label: string; marked: boolean; values: string[] }>> {
  // Reads all rows in one step inside the page and does not wait, so the columns must already be
  // there. Runs of white space are folded to one space, so two values that differ in spacing alone
  // count as equal.
  return characteristics(page).evaluateAll((rows) =>
    rows.map((row) => ({
      label: row.querySelector('.compara-etichetta')!.textContent!.trim(),
      marked: row.classList.contains('compara-riga-diversa'),
      values: [...row.querySelectorAll('td')].map((td) => (td.textContent ?? '').replace(/\s+/g, ' ').trim()),
    })),
  );
}

test.describe('comparing four', () => {
  test('four favourites compared: the differing rows marked, "Solo differenze", a fifth refused, one taken out', async ({ page }, info) => {
    const five = await usedVehicles(page, 5);
    // Five are needed, four to compare and one to be refused. A smaller stock fails here rather
    // than at the fifth choice.
    expect(five).toHaveLength(5);
    await storeFavourites(page, five);
    await openApp(page);
    await openFavourites(page);
    await expect(page.locator('#preferiti-main li.risultato')).toHaveCount(5);

    for (const v of five.slice(0, 4)) await choose(page, v);
    const bar = page.locator('#preferiti-main .preferiti-scelta');
    await expect(bar.locator('.preferiti-scelta-testo')).toHaveText('4 veicoli scelti, il massimo per un confronto');
    // a fifth is refused, and says why
    await choose(page, five[4]!);
    await expect(page.getByRole('alert')).toContainText('Puoi confrontare al massimo 4 veicoli');
    // The refused vehicle must not look chosen, nor push out one of the first four.
    await expect(page.locator('#preferiti-main [data-preferito-confronta][aria-pressed="true"]')).toHaveCount(4);
    await bar.getByRole('button', { name: 'Confronta 4 veicoli' }).click();

    await expect(compara(page)).toBeVisible();
    await expect(columns(page)).toHaveCount(4);
    const rows = await rowsShown(page);
    expect(rows).toHaveLength(13);
    // a row is marked exactly when its four values do not all read the same
    for (const row of rows) expect(row.marked, `${row.label}: ${row.values.join(' | ')}`).toBe(new Set(row.values).size > 1);
    const marked = rows.filter((r) => r.marked);
    // With no differing row, the checks on marks and on "Solo differenze" below would have nothing
    // to work on.
    expect(marked.length).toBeGreaterThan(0);
    // not by colour alone: the row's label says so, to the eye and to a screen reader
    const first = characteristics(page).and(page.locator('.compara-riga-diversa')).first();
    await expect(first.locator('th')).toContainText('diversi');
    await expect(first.getByRole('rowheader')).toHaveAccessibleName(/valori diversi/);
    // The summary has a singular form: one row gives "1 caratteristica diversa su 13", five give
    // "5 caratteristiche diverse su 13".
    await expect(compara(page).locator('.compara-riepilogo')).toHaveText(
      marked.length === 1 ? '1 caratteristica diversa su 13' : `${marked.length} caratteristiche diverse su 13`,
    );
    await page.screenshot({ path: info.outputPath('four.png') });

    // The page never moves sideways; the table does, on a phone, with its labels kept in view.
    const scroller = compara(page).locator('.compara-scorri');
    const widths = await page.evaluate(() => ({ page: document.documentElement.scrollWidth, window: innerWidth }));
    expect(widths.page).toBeLessThanOrEqual(widths.window);
    // Every label's left edge against the scroller's inner left edge, both read in one frame, so
    // that the screen still sliding in, or a font of other widths, moves neither figure.
    const scrolledBy = (left: number) =>
      scroller.evaluate((el, by) => {
        // An instant jump, because a smooth scroll would still be under way when the positions are
        // read on the next lines.
        el.scrollTo({ left: by, behavior: 'instant' });
        // clientLeft adds the width of the left border. With the box at 16 and a border of 1 the
        // inner edge is 17, and a label starting at 17 has offset 0.
        const edge = el.getBoundingClientRect().left + el.clientLeft;
        const labels = [...el.querySelectorAll('.compara-riga > th[scope="row"]')];
        // scrollLeft is read back because the browser limits it to the room there is: asked for
        // 400, a table that fits stays at 0. Rounding removes fractions of a pixel.
        return { scrollLeft: el.scrollLeft, offsets: labels.map((th) => Math.round(th.getBoundingClientRect().left - edge)) };
      }, left);
    const before = await scrolledBy(0);
    const after = await scrolledBy(400);
    // Asked of the phone alone; on a wider screen the four columns may fit, and then there is
    // nothing to scroll.
    if (info.project.name === 'phone') expect(after.scrollLeft, 'the table scrolls sideways on a phone').toBeGreaterThan(0);
    // Two empty lists would be equal, so the comparison below needs at least one label.
    expect(before.offsets.length).toBeGreaterThan(0);
    // The offsets before scrolling only supply the number of labels; each one must sit at 0 after
    // it.
    expect(after.offsets, 'the labels stay at the left edge of the scrolled table').toEqual(before.offsets.map(() => 0));
    await expect(columns(page).last()).toBeInViewport();
    await scroller.evaluate((el) => el.scrollTo({ left: 0 }));
    expect(await seriousViolations(page)).toEqual([]);

    // "Solo differenze" leaves the rows that differ
    const toggle = compara(page).getByRole('switch', { name: 'Solo differenze' });
    await toggle.check();
    // Rows without a difference may stay in the document while hidden, so only the visible ones
    // are counted.
    await expect(characteristics(page).locator('visible=true')).toHaveCount(marked.length);
    for (const row of marked) await expect(characteristics(page).filter({ hasText: row.label }).first()).toBeVisible();
    await page.screenshot({ path: info.outputPath('four-differences.png') });
    await toggle.uncheck();
    await expect(characteristics(page).locator('visible=true')).toHaveCount(13);

    // one taken out leaves three, without asking the backend again
    let asked = 0;
    // The listener starts after the comparison has loaded, so the calls that built the table are
    // not counted.
    page.on('request', (r) => {
      if (r.url().includes('/services/wsp/veicoliCompareList/')) asked += 1;
    });
    // The key is read before the tap, as the column is gone afterwards. The first "Togli" button
    // belongs to the first column.
    const gone = (await columns(page).first().getAttribute('data-chiave'))!;
    await compara(page).getByRole('button', { name: /^Togli dal confronto/ }).first().click();
    await expect(columns(page)).toHaveCount(3);
    expect(await columns(page).evaluateAll((cells) => cells.map((c) => c.getAttribute('data-chiave')))).not.toContain(gone);
    expect(asked).toBe(0);
  });

  test('a comparison begun on the vehicle sheet grows to four from the comparison screen', async ({ page }) => {
    const five = await usedVehicles(page, 5);
    await storeFavourites(page, five);
    await openApp(page);
    // This vehicle opens the sheet and becomes one side of the pair, so its key must still be
    // among the four at the end.
    const [shown] = five;
    await page.evaluate((v) => (window as any).app.parcoauto.dettaglio(v.idVeicolo, v.dbSource, v.codNuovoUsato), shown!);
    await expect(screen(page, 'dettaglio-veicolo')).toBeVisible();
    await page.locator('#dettaglio-veicolo header [data-view-aside="compara-menu"]').click();
    await page.locator('#compara-menu.show [data-compara-con]').first().click();
    await expect(columns(page)).toHaveCount(2);
    // a pair has no vehicle to spare
    await expect(compara(page).getByRole('button', { name: /^Togli dal confronto/ })).toHaveCount(0);

    const add = compara(page).getByRole('button', { name: 'Aggiungi un veicolo' });
    // Each round opens the list again, takes its first offer and waits for the new column, so the
    // second round does not pick from a list that is out of date.
    for (const count of [3, 4]) {
      await add.click();
      await expect(add).toHaveAttribute('aria-expanded', 'true');
      await compara(page).locator('[data-compara-aggiungi-id]').first().click();
      await expect(columns(page)).toHaveCount(count);
    }
    // four is the most
    await expect(add).toHaveCount(0);
    const keys = await columns(page).evaluateAll((cells) => cells.map((c) => c.getAttribute('data-chiave')));
    // Four different keys show that the list did not offer a vehicle already in the table.
    expect(new Set(keys).size).toBe(4);
    expect(keys).toContain(keyOf(shown!));
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('the address of a comparison opens it cold, follows its columns, is shared, and back goes home', async ({ page }, info) => {
    const three = await usedVehicles(page, 3);
    const keys = three.map(keyOf);
    // Each key is encoded by itself and the keys are joined with a tilde, so 999999991|A|U becomes
    // 999999991%7CA%7CU. encodeURIComponent leaves a tilde as it is, so a key must not contain
    // one.
    const path = (ks: string[]) => `confronto/${ks.map(encodeURIComponent).join('~')}`;
    // no favourites on this device: the address alone names the vehicles
    await page.goto(`${base()}/#/${path(keys)}`);
    await expect(page.locator('html')).toHaveClass(/\binitialized\b/);
    await expect(columns(page)).toHaveCount(3);
    // Compared as a list, not as a set: the columns stand in the order of the address.
    expect(await columns(page).evaluateAll((cells) => cells.map((c) => c.getAttribute('data-chiave')))).toEqual(keys);
    // Three columns leave room for a fourth, but with no favourites stored there is nothing to
    // offer.
    await expect(compara(page).getByRole('button', { name: 'Aggiungi un veicolo' })).toHaveCount(0);

    await page.locator('#compara header').getByRole('button', { name: 'Condividi il confronto' }).click();
    const mail = page.locator('#compara-share [data-share="mail"]');
    await expect(mail).toBeVisible();
    // The address is encoded once more inside the mail link. Decoding once undoes that layer and
    // leaves the keys encoded, just as path writes them.
    expect(decodeURIComponent((await mail.getAttribute('href'))!)).toContain(`/#/${path(keys)}`);
    await page.screenshot({ path: info.outputPath('shared.png') });

    // one taken out: the page's address is the comparison's as it stands now
    await compara(page).getByRole('button', { name: /^Togli dal confronto/ }).last().click();
    await expect(columns(page)).toHaveCount(2);
    // Polled, since the address may change a moment after the column has gone. The last vehicle
    // was taken out, so the first two keys remain.
    await expect.poll(() => page.evaluate(() => location.hash)).toBe(`#/${path(keys.slice(0, 2))}`);

    await page.locator('#compara header .back-control').click();
    // The app was entered at the comparison, so there is no earlier screen of its own to return to
    // and back leads home.
    await expect(screen(page, 'home')).toBeVisible();
  });

  test('an address naming no vehicle of the stock ends on the home screen with the notice', async ({ page }) => {
    // Both keys have the right form but name no vehicle, so the failure comes from the lookup and
    // not from reading the address.
    await page.goto(`${base()}/#/confronto/${encodeURIComponent('999999991|A|U')}~${encodeURIComponent('999999992|A|U')}`);
    await expect(page.locator('html')).toHaveClass(/\binitialized\b/);
    await expect(page.getByRole('alert')).toContainText('Impossibile recuperare il dettaglio del veicolo');
    await expect(screen(page, 'home')).toBeVisible();
  });
});
