/*
 * Checks the count in the menu of favourites whose data changed since the user last looked at
 * them. Two used vehicles are starred, then the stock's answers are altered so that one of them
 * costs less. The app is started again at each stage, because the comparison follows the stock's
 * answer after a start. The count has to go from none to 1, and back to none once the list has
 * been opened.
 */
import { test, expect, type Page, type Route } from '@playwright/test';
import { openApp, screen, startAgain } from './app.ts';

const star = (page: Page) => page.locator('#dettaglio-veicolo [data-favorite-id]');
const badge = (page: Page) => page.locator('#menu [data-parcoauto-article="preferiti-main"] .preferiti-cambiati');

async function openMenu(page: Page): Promise<void> {
  await page.locator('section.show > header').getByRole('button', { name: 'Menu' }).click();
  await expect(page.locator('#menu')).toHaveClass(/\bshow\b/);
}

/** The first vehicle of the list costs 800 € less from now on, in every answer of the stock. */
async function lowerFirst(page: Page, first: string): Promise<void> {
  await page.route(/\/services\/wsp\/veicoliCompareList\//, async (route: Route) => {
    // The real reply is fetched and edited, so the rest of the stock stays as the server sent it.
    const reply = await route.fetch();
    const body = (await reply.json()) as { dtoList: Array<Record<string, any>> };
    for (const v of body.dtoList) {
      if (`${v.idVeicolo}|${v.dbSource}` !== first) continue;
      // The web price is lowered if there is one, otherwise the vehicle's own sale price.
      const field = v.veicoloWeb?.prezzoWeb ? v.veicoloWeb : v;
      const key = v.veicoloWeb?.prezzoWeb ? 'prezzoWeb' : 'prezzoVendita';
      // "12.500" loses its dot, becomes 12500 - 800 = 11700, and is written back as "11.700".
      field[key] = String(Number(String(field[key]).replace(/\./g, '')) - 800).replace(/\B(?=(\d{3})+$)/g, '.');
    }
    await route.fulfill({ response: reply, json: body });
  });
}

test.describe('changed favourites', () => {
  test('the menu counts the favourites changed since the list was last looked at', async ({ page }) => {
    await openApp(page);
    await page.waitForFunction(() => typeof (window as any).app?.parcoauto?.dettaglio === 'function');
    await page.evaluate(() => (window as any).app.parcoauto.apri('#usato-main'));
    const rows = page.locator('#usato-main li.risultato');
    await expect(rows.nth(1)).toBeAttached();
    const keys: string[][] = [];
    for (let i = 0; i < 2; i++) {
      // Collected in the order in which the detail call below takes them: id, source, kind.
      keys.push(await Promise.all(['data-id-veicolo', 'data-db-source', 'data-cod-nuovo-usato'].map(async (a) => (await rows.nth(i).getAttribute(a))!)));
    }
    for (const key of keys) {
      await page.evaluate(([id, db, kind]) => (window as any).app.parcoauto.dettaglio(id, db, kind), key);
      // The star must already belong to this vehicle, or the tap could hit the one shown before.
      await expect(star(page)).toHaveAttribute('data-favorite-id', new RegExp(`^${key[0]}\\|`));
      await star(page).click();
      await expect(star(page)).toHaveAttribute('aria-pressed', 'true');
    }

    // Nothing changed yet: once the stock has answered, no count.
    let answered = page.waitForResponse(/\/veicoliCompareList\//);
    await startAgain(page);
    // A missing count proves nothing until the stock has answered.
    await answered;
    await openMenu(page);
    await expect(badge(page)).toHaveCount(0);

    await lowerFirst(page, `${keys[0]![0]}|${keys[0]![1]}`);
    await page.reload();
    await expect(page.locator('html')).toHaveClass(/\binitialized\b/);
    await openMenu(page);
    // Two favourites are kept but one got cheaper, so the count is 1.
    await expect(badge(page)).toHaveText('1');

    // Looking at the list takes the count away, also at the next start.
    await page.locator('#menu [data-parcoauto-article="preferiti-main"]').click();
    await expect(screen(page, 'preferiti')).toBeVisible();
    await expect(page.locator('#preferiti-main .risultato-avviso')).toHaveText('Prezzo sceso di 800 €');
    await expect(badge(page)).toHaveCount(0);
    answered = page.waitForResponse(/\/veicoliCompareList\//);
    await page.reload();
    await answered;
    await openMenu(page);
    // The route still lowers the price at this start, so the count stays away because the change
    // has been seen.
    await expect(badge(page)).toHaveCount(0);
  });
});
