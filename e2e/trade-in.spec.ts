/*
 * Plays the trade-in form in a browser from a stock vehicle's sheet, from a garage vehicle's sheet
 * and against a refusing server. The stock tests take a vehicle key from the backend, open its
 * sheet through the page's global app object and fill the form by its labels. What the form sends
 * is judged by its address: the insertPermuta path is cut back into named values, where a field
 * left empty travels as the word undefined. The first test also runs a command-line script against
 * the test database, to see that the request was stored.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { base, loginFromMenu, openApp, screen, seriousViolations } from './app.ts';

/**
 * The list address is read by position, so a filter that is not used still has to hold its place:
 * fifteen words joined by fourteen slashes.
 */
const UNDEFINED_15 = Array.from({ length: 15 }, () => 'undefined').join('/');
const FORM = 'richiesta-permuta';
/**
 * Shared by the request listener, the waits and the mocked route. It has no g flag, so repeated
 * test() calls keep no position between them.
 */
const TRADE_IN = /\/services\/wsp\/insertPermuta\//;

/** A used vehicle of the seeded stock and its sheet's key. */
async function stockVehicle(): Promise<{ key: string; title: string }> {
  // Fetched from the test process, not from the page, so page routes and request listeners do not
  // see this call.
  const reply = await fetch(`${base()}/backendrest/services/wsp/veicoliList/1/U/${UNDEFINED_15}/30/1`);
  const v = ((await reply.json()) as { dtoList: Array<Record<string, any>> }).dtoList[0]!;
  // The key has the form id|source|kind, which openSheet splits again and which the form must send
  // back unchanged as codiceVeicoloInfinity.
  return { key: `${v.idVeicolo}|${v.dbSource}|${v.codNuovoUsato}`, title: `${v.marca.descrizione.trim()} ${v.modello.descrizione.trim()}` };
}

async function openSheet(page: Page, key: string): Promise<Locator> {
  // The callback runs inside the browser and cannot see the test's variables, so the key is handed
  // over as an argument.
  await page.evaluate((k) => {
    const [id, db, kind] = k.split('|');
    (window as any).app.parcoauto.dettaglio(id, db, kind);
  }, key);
  const sheet = screen(page, 'dettaglio-veicolo');
  // The title is awaited before the sheet is returned, so callers can click in it at once.
  await expect(sheet.locator('.dettaglio-titolo')).toBeVisible();
  return sheet;
}

/** The segments of a trade-in's address, by name, as the server reads them. */
function segments(url: string): Record<string, string> {
  // The order of the names is the order of the path. A name moved here would put a right value
  // under the wrong field.
  const names = ['marca', 'modello', 'versione', 'targa', 'dataImmatricolazione', 'colore', 'chilometri', 'ultimaRevisione',
    'alimentazione', 'interni', 'carrozzeria', 'gomme', 'doppieChiavi', 'codiceVeicoloInfinity'];
  // Split first and decoded after, so a slash inside a value stays in its segment: a%2Fb/c gives
  // "a/b" and "c", not three parts.
  const path = new URL(url).pathname.split('/insertPermuta/')[1]!.split('/').map(decodeURIComponent);
  // A segment that is missing gives the value undefined, which differs from the text 'undefined'
  // expected for an empty field. Segments beyond the names are dropped.
  return Object.fromEntries(names.map((n, i) => [n, path[i]!]));
}

/** The hint shown beside a field, found by the field's label. */
const hintOf = (form: Locator, label: string) => form.locator('.field', { has: form.page().getByLabel(label, { exact: true }) }).locator('.field-hint');

async function chooseFromList(select: Locator, label: string): Promise<void> {
  await expect(select).toBeEnabled();
  // Waits for the option itself, since a list may be filled later than it is shown. The anchors
  // keep "Panda" from matching a longer name that begins with it, and the label goes into the
  // expression as it is, so it must hold no special characters.
  await expect(select.locator('option').filter({ hasText: new RegExp(`^${label}$`) })).toHaveCount(1);
  await select.selectOption({ label });
}

/**
 * The title is matched as a part of the text and without regard to case. Filtering by title keeps
 * other notices on screen from being taken for this one.
 */
const notice = (page: Page, title: string) => page.locator('.notice').filter({ has: page.locator('.notice-title', { hasText: title }) });

test.describe('trade-in valuation', () => {
  for (const scheme of ['light', 'dark'] as const) {
    test(`from a vehicle sheet, checked beside each field and sent for that vehicle (${scheme} theme)`, async ({ page }, info) => {
      // Set before the app opens, so that its first rendering already has the theme.
      await page.emulateMedia({ colorScheme: scheme, reducedMotion: 'reduce' });
      await openApp(page);
      const vehicle = await stockVehicle();
      const sheet = await openSheet(page, vehicle.key);
      await expect(sheet.getByText("Hai un'auto da dare in permuta?")).toBeVisible();
      await sheet.getByRole('button', { name: 'Valuta la tua permuta' }).click();

      const form = screen(page, FORM).locator('form');
      await expect(screen(page, FORM).locator('h1')).toHaveText('Valuta la tua permuta');
      await expect(screen(page, FORM).locator('[data-permuta-per]')).toContainText(vehicle.title);
      // sent empty: each field says what it lacks, and nothing leaves
      let sent = 0;
      // Registered before the first click and left running, so the count covers each refused
      // attempt. void drops the expression's value, as the listener has nothing to return.
      page.on('request', (r) => void (TRADE_IN.test(r.url()) && sent++));
      await form.getByRole('button', { name: 'Chiedi la valutazione' }).click();
      await expect(notice(page, 'Dati non validi')).toBeVisible();
      await expect(hintOf(form, 'Marca')).toHaveText('Scegli dalla lista');
      await expect(hintOf(form, 'Targa')).toHaveText('Campo obbligatorio');
      await expect(hintOf(form, 'Chilometri')).toHaveText('Campo obbligatorio');
      // An array asks for exactly these elements in this order, so a fourth hint or a group
      // without one fails too.
      await expect(form.locator('fieldset.permuta-scelta .field-hint')).toHaveText(['Scegli una delle tre', 'Scegli una delle tre', 'Scegli una delle tre']);
      await page.screenshot({ path: info.outputPath(`trade-in-hints-${scheme}.png`), fullPage: true });
      expect(await seriousViolations(page, 'page')).toEqual([]);

      await chooseFromList(form.getByLabel('Marca', { exact: true }), 'FIAT');
      await chooseFromList(form.getByLabel('Modello', { exact: true }), 'Panda');
      // Three values wrong in different ways: the plate has five characters, the kilometres have a
      // dot, and the revision of 2015-01-10 comes before the registration of 2016-03-01.
      await form.getByLabel('Targa', { exact: true }).fill('AB12C');
      await form.getByLabel('Chilometri', { exact: true }).fill('84.000');
      await form.getByLabel('Data di immatricolazione', { exact: true }).fill('2016-03-01');
      await form.getByLabel('Ultima revisione', { exact: true }).fill('2015-01-10');
      await form.getByLabel('Alimentazione', { exact: true }).selectOption('Benzina');
      for (const [group, choice] of [['Interni', 'Buone'], ['Carrozzeria', 'Ottime'], ['Gomme', 'Da rivedere']]) {
        // The same choices appear in more than one group, so the click is kept within the fieldset
        // that carries the group's name.
        await form.locator('fieldset.permuta-scelta', { hasText: group }).getByText(choice, { exact: true }).click();
      }
      await form.getByRole('button', { name: 'Chiedi la valutazione' }).click();
      await expect(hintOf(form, 'Targa')).toHaveText('Targa non valida: per esempio AB123CD');
      await expect(hintOf(form, 'Chilometri')).toHaveText('Solo cifre, senza punti né spazi');
      await expect(hintOf(form, 'Ultima revisione')).toHaveText("Viene dopo l'immatricolazione");
      // Read after the hints have appeared, when the form has surely dealt with the click. Zero
      // here speaks for both the empty and the wrong attempt.
      expect(sent).toBe(0);

      // Lower case and spaces are accepted: "ab 123 cd" must leave as AB123CD in the request
      // below.
      await form.getByLabel('Targa', { exact: true }).fill('ab 123 cd');
      // The hint goes away on the correction itself, before the form is sent again.
      await expect(hintOf(form, 'Targa')).toBeHidden();
      await form.getByLabel('Chilometri', { exact: true }).fill('84000');
      await form.getByLabel('Ultima revisione', { exact: true }).fill('2024-03-12');
      await form.getByRole('switch', { name: 'Ho entrambe le chiavi' }).check();
      await page.screenshot({ path: info.outputPath(`trade-in-filled-${scheme}.png`), fullPage: true });
      expect(await seriousViolations(page, 'page')).toEqual([]);

      // The wait starts before the click and is awaited after it; started later, it could miss a
      // quick request.
      const request = page.waitForRequest(TRADE_IN);
      await form.getByRole('button', { name: 'Chiedi la valutazione' }).click();
      expect(segments((await request).url())).toEqual({
        marca: 'FIAT', modello: 'Panda', versione: 'undefined', targa: 'AB123CD', dataImmatricolazione: '2016-03-01',
        colore: 'undefined', chilometri: '84000', ultimaRevisione: '2024-03-12', alimentazione: 'Benzina',
        interni: 'Buone', carrozzeria: 'Ottime', gomme: 'Da rivedere', doppieChiavi: 'S', codiceVeicoloInfinity: vehicle.key,
      });
      const thanks = notice(page, 'Grazie!');
      await expect(thanks).toContainText('Un nostro consulente ti contatterà con una valutazione.');
      await expect(screen(page, 'dettaglio-veicolo')).toBeVisible();

      // Run after the thanks notice, when the server has answered. DB_PATH stands after the spread
      // so that it wins over an inherited one, and a script that exits with an error throws here
      // and fails the test.
      const listed = execFileSync(process.execPath, ['--import', 'tsx', 'server/db/requests-cli.ts', '20'], {
        env: { ...process.env, DB_PATH: process.env.E2E_DB_PATH },
        encoding: 'utf8',
      });
      expect(listed).toContain(`codiceVeicoloInfinity: ${vehicle.key}`);
    });
  }

  test("from a garage vehicle's sheet, filled with what the garage knows; the customer may pick another of theirs", async ({ page }, info) => {
    await openApp(page);
    await loginFromMenu(page, 'cliente@example.com');
    const list = screen(page, 'my-garage-list');
    await expect(list).toBeVisible({ timeout: 8000 });
    await list.locator('.mygarage-riga').filter({ hasText: 'Panda' }).click();
    const sheet = screen(page, 'my-garage-dettaglio');
    await sheet.getByRole('button', { name: 'Valuta questo veicolo' }).click();

    const form = screen(page, FORM).locator('form');
    await expect(form.getByLabel('Targa', { exact: true })).toHaveValue('FG123HK');
    await expect(form.getByLabel('Chilometri', { exact: true })).toHaveValue('45000');
    await expect(form.getByLabel('Data di immatricolazione', { exact: true })).toHaveValue('2016-03-01');
    await expect(form.getByLabel('Marca', { exact: true })).toHaveValue('FIAT');
    await expect(form.getByLabel('Modello', { exact: true })).toHaveValue('Panda');
    // No stock vehicle is being asked about here, which is why codiceVeicoloInfinity is expected
    // as 'undefined' in the request below.
    await expect(screen(page, FORM).locator('[data-permuta-per]')).toBeHidden();

    // three vehicles in the garage: the one of the sheet chosen, the others offered
    const garage = form.getByLabel('Scegli dal tuo My Garage', { exact: true });
    // Three vehicles and one further option.
    await expect(garage.locator('option')).toHaveCount(4);
    // The option is found by a part of its text, while selectOption wants a whole label or a
    // value, so the value is read first.
    await garage.selectOption((await garage.locator('option', { hasText: 'FORD Puma' }).getAttribute('value'))!);
    await expect(form.getByLabel('Targa', { exact: true })).toHaveValue('GL456MN');
    await expect(form.getByLabel('Chilometri', { exact: true })).toHaveValue('18500');
    await expect(form.getByLabel('Modello', { exact: true })).toHaveValue('Puma');
    await page.screenshot({ path: info.outputPath('trade-in-garage.png'), fullPage: true });
    expect(await seriousViolations(page)).toEqual([]);

    for (const group of ['Interni', 'Carrozzeria', 'Gomme']) {
      await form.locator('fieldset.permuta-scelta', { hasText: group }).getByText('Buone', { exact: true }).click();
    }
    const request = page.waitForRequest(TRADE_IN);
    await form.getByRole('button', { name: 'Chiedi la valutazione' }).click();
    const sent = segments((await request).url());
    // The keys switch was not touched, so it is sent as N, where the first test, with it checked,
    // gets S.
    expect(sent).toMatchObject({ targa: 'GL456MN', chilometri: '18500', modello: 'Puma', doppieChiavi: 'N', codiceVeicoloInfinity: 'undefined' });
    await expect(notice(page, 'Grazie!')).toBeVisible();
    await expect(screen(page, 'my-garage-dettaglio')).toBeVisible();
  });

  test('a refusal of the server is told with its reason, and the form stays filled', async ({ page }) => {
    await openApp(page);
    const vehicle = await stockVehicle();
    // The answer is made in the test and the request does not reach the server. The plate filled
    // in below passes the form's own check, so the refusal can only come from this reply.
    await page.route(TRADE_IN, (route) =>
      route.fulfill({ status: 400, contentType: 'application/json', body: JSON.stringify({ errorMsg: 'Targa non valida: usa il formato italiano, per esempio AB123CD' }) }));
    const sheet = await openSheet(page, vehicle.key);
    await sheet.getByRole('button', { name: 'Valuta la tua permuta' }).click();
    const form = screen(page, FORM).locator('form');
    await chooseFromList(form.getByLabel('Marca', { exact: true }), 'FIAT');
    await chooseFromList(form.getByLabel('Modello', { exact: true }), 'Panda');
    await form.getByLabel('Targa', { exact: true }).fill('AB123CD');
    await form.getByLabel('Chilometri', { exact: true }).fill('1000');
    await form.getByLabel('Data di immatricolazione', { exact: true }).fill('2020-01-15');
    // The last revision is left empty in this test and the form is still sent: that field is not
    // required.
    await form.getByLabel('Alimentazione', { exact: true }).selectOption('Diesel');
    for (const group of ['Interni', 'Carrozzeria', 'Gomme']) {
      await form.locator('fieldset.permuta-scelta', { hasText: group }).getByText('Ottime', { exact: true }).click();
    }
    await form.getByRole('button', { name: 'Chiedi la valutazione' }).click();
    await expect(notice(page, 'Errore')).toContainText('Targa non valida: usa il formato italiano');
    // A success goes back to the vehicle sheet; a refusal must leave the form open with its
    // values, so the customer can correct and send again.
    await expect(screen(page, FORM)).toBeVisible();
    await expect(form.getByLabel('Targa', { exact: true })).toHaveValue('AB123CD');
  });
});
