import { test, expect, type Page, type Route } from '@playwright/test';
import { openApp, screen } from './app.ts';
import { favouritesEntry } from './favourites.ts';

interface Vehicle {
  idVeicolo: number | string;
  dbSource: string;
  prezzoVendita?: string | number;
  veicoloWeb?: { prezzoWeb?: string | number } | null;
  [other: string]: unknown;
}

const star = (page: Page) => page.locator('#dettaglio-veicolo [data-favorite-id]');
const favouriteRows = (page: Page) => page.locator('#preferiti-main li.risultato');

/** Stars the first `count` vehicles of the used list from their sheets; answers their titles. */
async function starUsed(page: Page, count: number): Promise<string[]> {
  await page.evaluate(() => (window as any).app.parcoauto.apri('#usato-main'));
  const rows = page.locator('#usato-main li.risultato');
  await expect(rows.nth(count - 1).locator('.risultato-titolo')).toHaveText(/\S/);
  // the rows are read before any sheet is opened, so that no later drawing of the list can mix them
  const titles: string[] = [];
  const keys: string[][] = [];
  for (let i = 0; i < count; i++) {
    const row = rows.nth(i);
    titles.push((await row.locator('.risultato-titolo').textContent())!.trim());
    keys.push([(await row.getAttribute('data-id-veicolo'))!, (await row.getAttribute('data-db-source'))!, (await row.getAttribute('data-cod-nuovo-usato'))!]);
  }
  for (const key of keys) {
    await page.evaluate(([id, db, kind]) => (window as any).app.parcoauto.dettaglio(id, db, kind), key);
    await expect(screen(page, 'dettaglio-veicolo')).toBeVisible();
    await expect(star(page)).toHaveAttribute('data-favorite-id', new RegExp(`^${key[0]}\\|`));
    await expect(star(page)).toHaveAttribute('aria-pressed', 'false');
    await star(page).click();
    await expect(star(page)).toHaveAttribute('aria-pressed', 'true');
    // a vehicle just starred has no news yet
    await expect(page.locator('#dettaglio-veicolo [data-dettaglio-avviso]')).toBeHidden();
  }
  return titles;
}

/** "14.450" as the amount it writes, and back. */
const amount = (text: unknown) => Number(String(text).replace(/\./g, ''));
const written = (n: number) => String(n).replace(/\B(?=(\d{3})+$)/g, '.');

/** The price a buyer pays, lowered by the amount, wherever the vehicle carries it. */
function lower(v: Vehicle, by: number): void {
  if (v.veicoloWeb?.prezzoWeb) v.veicoloWeb.prezzoWeb = written(amount(v.veicoloWeb.prezzoWeb) - by);
  else v.prezzoVendita = written(amount(v.prezzoVendita) - by);
}

const idOf = (v: Vehicle) => `${v.idVeicolo}|${v.dbSource}`;

/**
 * The stock after the favourites were starred: the first vehicle costs 800 € less, the second is
 * sold (the backend leaves it out of its answers), the others are unchanged.
 */
async function changeList(page: Page, first: string, sold: string): Promise<void> {
  await page.route(/\/services\/wsp\/veicoliCompareList\//, async (route: Route) => {
    const reply = await route.fetch();
    const body = (await reply.json()) as { dtoList: Vehicle[] };
    body.dtoList = body.dtoList.filter((v) => idOf(v) !== sold);
    for (const v of body.dtoList) if (idOf(v) === first) lower(v, 800);
    await route.fulfill({ response: reply, json: body });
  });
}

async function changeSheet(page: Page, first: string): Promise<void> {
  await page.route(/\/services\/wsp\/dettaglioVeicolo\//, async (route: Route) => {
    const reply = await route.fetch();
    const body = (await reply.json()) as { dto?: Vehicle };
    if (body.dto && idOf(body.dto) === first) lower(body.dto, 800);
    await route.fulfill({ response: reply, json: body });
  });
}

test.describe('favourites that watch their vehicles', () => {
  test('the list shows a lowered price and a sold vehicle, and the sheet the lowered price', async ({ page }) => {
    await openApp(page);
    await page.waitForFunction(() => typeof (window as any).app?.parcoauto?.apri === 'function');
    // The stock as the favourites list will find it: ours from the start, as the list is drawn
    // again at each star; the sheet's price of the first vehicle changes only after it is starred.
    await page.evaluate(() => (window as any).app.parcoauto.apri('#usato-main'));
    const rows = page.locator('#usato-main li.risultato');
    await expect(rows.nth(2)).toBeAttached();
    const idOfRow = async (i: number) => `${await rows.nth(i).getAttribute('data-id-veicolo')}|${await rows.nth(i).getAttribute('data-db-source')}`;
    const [first, sold] = [await idOfRow(0), await idOfRow(1)];
    await changeList(page, first, sold);
    const titles = await starUsed(page, 3);
    const stored = (await page.evaluate(() => JSON.parse(localStorage.getItem('favorites') ?? '[]'))) as Array<{ id: string; prezzo?: number }>;
    expect(stored).toHaveLength(3);
    for (const f of stored) expect(f.prezzo).toBeGreaterThan(0);
    await changeSheet(page, first);

    await page.locator('#dettaglio-veicolo header .back-control').click();
    await expect(screen(page, 'parcoauto')).toBeVisible();
    await page.locator('section.show > header').getByRole('button', { name: 'Menu' }).click();
    await favouritesEntry(page).click();
    await expect(screen(page, 'preferiti')).toBeVisible();
    await expect(favouriteRows(page)).toHaveCount(3);
    await expect(page.locator('#preferiti-main li.in-arrivo')).toHaveCount(0);

    const lowered = favouriteRows(page).filter({ hasText: titles[0]! });
    await expect(lowered.locator('.risultato-avviso')).toHaveText('Prezzo sceso di 800 €');
    const gone = favouriteRows(page).filter({ has: page.locator('.risultato-avviso-partito') });
    await expect(gone).toHaveCount(1);
    await expect(gone.locator('.risultato-avviso')).toHaveText('Non più disponibile');
    await expect(gone.locator('.risultato-prezzi')).toHaveCount(0);
    await expect(favouriteRows(page).filter({ hasText: titles[2]! }).locator('.risultato-avviso')).toHaveCount(0);

    // The sold one can still be taken out of the list.
    await gone.getByRole('button', { name: /^Togli dai preferiti/ }).click();
    await expect(favouriteRows(page)).toHaveCount(2);

    await lowered.locator('.risultato-apri').click();
    await expect(screen(page, 'dettaglio-veicolo')).toBeVisible();
    await expect(page.locator('#dettaglio-veicolo [data-dettaglio-avviso]')).toHaveText('Prezzo sceso di 800 €');
  });
});
