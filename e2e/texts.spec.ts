/** What the screens say: units after their values, one way of writing prices, accented Italian. */
import { test, expect } from '@playwright/test';
import { boxesOf, openApp, screen } from './app.ts';

test.describe('texts', () => {
  test.beforeEach(async ({ page }) => openApp(page));

  test('a used vehicle shows its units after the values, on the row and on the sheet', async ({ page }) => {
    await page.evaluate(() => (window as any).app.parcoauto.apri('#usato-main'));
    // Not every row need show kilometres, so the first one that does is picked. The same row is
    // opened below, which is why its sheet can be required to have that line.
    const row = page.locator('#usato-main li.risultato').filter({ has: page.locator('.risultato-chilometri') }).first();
    await expect(row.locator('.risultato-prezzi strong')).toHaveText(/\d €$/);
    // The row's kilometre text is checked only when the root element lacks the "mobile" class; the
    // sheet is checked in both cases.
    if (await page.evaluate(() => !document.documentElement.classList.contains('mobile'))) {
      await expect(row.locator('.risultato-chilometri')).toHaveText(/^Chilometri: \d{1,3}(\.\d{3})* km$/);
    }
    await row.locator('.risultato-apri').click();
    const sheet = screen(page, 'dettaglio-veicolo');
    // evaluateAll reads whatever is there without waiting, so a first line must be visible before
    // the sheet is turned into a table.
    await expect(sheet.locator('.dettaglio-riga').first()).toBeVisible();
    // Maps each label to its value, for example "Chilometri" to "45.000 km". If a label occurred
    // twice, the last value would win.
    const lines = Object.fromEntries(
      await sheet.locator('.dettaglio-riga').evaluateAll((rows) =>
        rows.map((r) => [r.querySelector('dt')!.textContent!.trim(), r.querySelector('dd')!.textContent!.trim()]),
      ),
    );
    // At most three digits may stand before a dot and exactly three after each one: "45.000 km"
    // passes, "45000 km" does not.
    expect(lines['Chilometri']).toMatch(/^\d{1,3}(\.\d{3})* km$/);
    // The price stands under one of two labels. If both are missing the value is undefined and the
    // match fails, so a sheet without a price is caught.
    expect(lines['Prezzo'] ?? lines['Prezzo web']).toMatch(/^\d{1,3}(\.\d{3})* €$/);
    // These three lines are optional: a vehicle without the figure passes, but a line that is
    // present must have the right unit. Power and emissions are plain digits without a thousands
    // dot.
    if (lines['Cilindrata']) expect(lines['Cilindrata']).toMatch(/^\d{1,3}(\.\d{3})* cm³$/);
    if (lines['Potenza']) expect(lines['Potenza']).toMatch(/^\d+ kW$/);
    if (lines['Emissioni']) expect(lines['Emissioni']).toMatch(/^\d+ g\/km CO₂$/);
  });

  test('the segment list reads "Spider/Coupé" and the kilometres go up to 150.000 km', async ({ page }) => {
    await page.evaluate(() => (window as any).app.parcoauto.apri('#usato-main'));
    const form = page.locator('#usato-main form');
    await expect(form.locator('select[name="famiglia"] option[value="SpCp"]')).toHaveText('Spider/Coupé');
    await expect(form.locator('select[name="chilometri"] option').last()).toHaveText('150.000 km');
    const year = String(new Date().getFullYear());
    // Index 1 is the second entry: the current year must come right after the first one. The year
    // is worked out at run time, so the test doesn't age.
    await expect(form.locator('select[name="immatricolazione"] option').nth(1)).toHaveText(year);
  });
});

test.describe('photos and prices in sight', () => {
  test.beforeEach(async ({ page }) => openApp(page));

  /** Whether a box lies in the photo's upper left, where the make is printed. */
  const inUpperLeft = (badge: { x: number; y: number }, photo: { x: number; y: number; width: number; height: number }) =>
    badge.x < photo.x + photo.width * 0.4 && badge.y < photo.y + photo.height * 0.4;

  test('a web-price badge leaves the make in the photo\'s upper left in sight, and the price stands in the first screen', async ({ page }) => {
    const web = await page.evaluate(async () => {
      // The path is positional and needs all 19 segments: 2 fixed values, 15 open criteria, then
      // page size 30 and page 1. One "undefined" more or less would shift the size and the page
      // number.
      const path = ['1', 'U', ...Array(15).fill('undefined'), '30', '1'].join('/');
      const reply = await fetch(`/backendrest/services/wsp/veicoliList/${path}`);
      const list = ((await reply.json()) as { dtoList: any[] }).dtoList;
      // Looks for a vehicle with a web price that isn't marked sottocosto, the case in which the
      // badge below must read "Prezzo web". If none of the 30 fits, the next line throws and the
      // test stops there.
      const v = list.find((x) => x.veicoloWeb?.prezzoWeb && !x.veicoloWeb?.sottocosto);
      return { id: String(v.idVeicolo), db: v.dbSource, kind: v.codNuovoUsato, price: v.veicoloWeb.prezzoWeb as string };
    });
    await page.evaluate((v) => (window as any).app.parcoauto.dettaglio(v.id, v.db, v.kind), web);
    const sheet = screen(page, 'dettaglio-veicolo');
    const badge = sheet.locator('.dettaglio-etichetta');
    await expect(badge).toHaveText('Prezzo web');
    const [badgeBox, photoBox] = await boxesOf(badge, sheet.locator('.dettaglio-foto'));
    // Only the badge's top left corner counts. On a photo of 400 by 300 at the origin, a corner at
    // x 160 or more, or at y 120 or more, is outside the reserved area.
    expect(inUpperLeft(badgeBox!, photoBox!)).toBe(false);

    if (test.info().project.name === 'tablet') {
      const head = sheet.locator('.dettaglio-prezzo-testata strong');
      // The expected text is the price string exactly as the backend sent it, followed by the
      // unit.
      await expect(head).toHaveText(`${web.price} €`);
      const [headBox, titleBox] = await boxesOf(head, sheet.locator('.dettaglio-titolo'));
      // beside the title, within the first screen
      expect(headBox!.y).toBeLessThan(titleBox!.y + titleBox!.height);
      expect(headBox!.x).toBeGreaterThan(titleBox!.x);
      expect(headBox!.y + headBox!.height).toBeLessThan(page.viewportSize()!.height);
    } else {
      // In the other projects the heading price must not show, whether it is merely hidden or not
      // in the page at all.
      await expect(sheet.locator('.dettaglio-prezzo-testata')).toBeHidden();
    }
  });

  test('a dealer\'s status icon leaves the upper left of a row\'s photo free', async ({ page }) => {
    await page.route(/\/services\/wsp\/veicoliList\//, async (route) => {
      const response = await route.fetch();
      const body = await response.json();
      // Every vehicle receives an icon, so the first row is enough and the test doesn't depend on
      // the stock.
      for (const v of body.dtoList ?? []) v.informazioniAggiuntive = 'images/lumaca_stella.png';
      await route.fulfill({ response, json: body });
    });
    // the icon is for dealers: a dealer's session
    await page.locator('#home').getByRole('button', { name: 'Menu' }).click();
    await page.locator('#menu').getByRole('button', { name: 'Login', exact: true }).click();
    const login = screen(page, 'login');
    await login.getByLabel('Email', { exact: true }).fill('venditore@example.com');
    await login.getByLabel('Password', { exact: true }).fill(process.env.DEMO_PASSWORD ?? 'Tervani2025');
    await login.getByText('Sono un dealer').click();
    await login.getByRole('button', { name: 'Login', exact: true }).click();
    await expect(page.locator('html')).toHaveAttribute('data-usertype', 'dealer');
    await page.evaluate(() => (window as any).app.parcoauto.apri('#usato-main'));
    const row = page.locator('#usato-main li.risultato').first();
    const icon = row.locator('img.risultato-stato');
    await expect(icon).toBeVisible();
    const [iconBox, photoBox] = await boxesOf(icon, row.locator('.risultato-foto'));
    expect(inUpperLeft(iconBox!, photoBox!)).toBe(false);
    // Half a pixel of tolerance absorbs fractional layout positions; beyond that the icon would
    // hang below the photo.
    expect(iconBox!.y + iconBox!.height).toBeLessThanOrEqual(photoBox!.y + photoBox!.height + 0.5);
  });
});

test.describe('the banner', () => {
  test('the sheet\'s banner shows whole, with the lettering at its edges, on a wide window too', async ({ browser }, info) => {
    // The test builds its own windows, so running it in each project would repeat the same work.
    test.skip(info.project.name !== 'tablet', 'a wide desktop window is opened here once, whatever the project');
    for (const viewport of [{ width: 1920, height: 1080 }, { width: 1024, height: 768 }]) {
      // Touch and mobile emulation are turned off explicitly, so the page is laid out as in a
      // desktop window. This page is not the fixture's, which is why openApp is called here by
      // hand.
      const context = await browser.newContext({ viewport, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });
      const page = await context.newPage();
      await openApp(page);
      await page.evaluate(() => (window as any).app.parcoauto.apri('#usato-main'));
      await page.locator('#usato-main li.risultato .risultato-apri').first().click();
      const banner = screen(page, 'dettaglio-veicolo').locator('.dettaglio-banner .correlate-banner-img');
      await expect(banner).toBeVisible();
      // The natural width is 0 until the picture has loaded, and the proportion computed from it
      // would be 0/0.
      await expect.poll(() => banner.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
      // Compares height over width. A picture of 1200 by 300 gives 0.25; shown in a box of 1200 by
      // 200 it gives about 0.167, a difference of 0.083, well above the 0.01 allowed.
      const { shown, natural } = await banner.evaluate((img: HTMLImageElement) => ({
        shown: img.getBoundingClientRect().height / img.getBoundingClientRect().width,
        natural: img.naturalHeight / img.naturalWidth,
      }));
      // drawn at its own proportions: nothing of it is cut away
      expect(Math.abs(shown - natural)).toBeLessThan(0.01);
      // A context opened by hand is closed before the next size opens its own.
      await context.close();
    }
  });
});
