/*
 * Drives the budget form in a real browser and checks both what the screens show and what goes to
 * the backend. "Cerca" starts a chain: the form's fields become the path of a calcolaPerRata call,
 * its reply gives a price range, and veicoliListPerPrezzo then looks for vehicles in that range.
 * The chain ends on the results, on a question about a larger down payment, or on a notice over
 * the form. Some tests let the test server answer, others stub one or both calls. Stubs and
 * recorders have to be in place before "Cerca" is pressed, since neither acts on requests already
 * sent.
 */
import { test, expect, type Page, type Route, type Request } from '@playwright/test';
import { CLEANUP_DELAY_MS } from '../app/common/shell/cleanup.ts';
import { base, handled, openApp, screen, seriousViolations } from './app.ts';

const PASSWORD = process.env.DEMO_PASSWORD ?? 'Tervani2025';

const json = (route: Route, body: unknown) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });

/** The path segments of a backend request after the operation's name. */
function segmentsOf(request: Request, operation: string): string[] {
  // The pathname is still percent-encoded here, so a slash inside a value stays %2F through the
  // split and is decoded afterwards within its own segment. A path ending in
  // calcolaPerRata/U/72/400 gives ['U', '72', '400'].
  const path = new URL(request.url()).pathname;
  // The request must belong to the operation: with no match indexOf gives -1 and the slice would
  // start at a meaningless place. Callers pass requests already picked by the same piece of path.
  const at = path.indexOf(`/services/wsp/${operation}/`);
  return path.slice(at + `/services/wsp/${operation}/`.length).split('/').map(decodeURIComponent);
}

/**
 * Returns a live array that keeps growing while the page lives, so call it before the action and
 * read it afterwards. Requests answered by a stub are recorded too. The slash after the
 * operation's name keeps veicoliList from also matching veicoliListPerPrezzo.
 */
function recorded(page: Page, operation: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (r.url().includes(`/services/wsp/${operation}/`)) seen.push(r);
  });
  return seen;
}

/** Vehicles of the used stock, straight from the test server, for stubbed searches. */
async function someVehicles(page: Page, count: number): Promise<Array<Record<string, any>>> {
  // The path is positional: 19 segments, with the text "undefined" for each of the 15 values left
  // open. For a count of 3 it ends in /3/1.
  const path = ['1', 'U', ...Array(15).fill('undefined'), String(count), '1'].join('/');
  // page.request goes out beside the page, so page.route stubs do not catch it and a recorder does
  // not count it.
  const reply = await page.request.get(`${base()}/backendrest/services/wsp/veicoliList/${path}`);
  return ((await reply.json()) as { dtoList: Array<Record<string, any>> }).dtoList;
}

const form = (page: Page) => page.locator('#ilmiobudget form.budget-form');

async function openBudget(page: Page): Promise<void> {
  await page.locator('#ilMioBudgetButton').click();
  await expect(screen(page, 'ilmiobudget')).toBeVisible();
}

/**
 * Fields left out keep what the form already holds. The two text fields are compared with
 * undefined, so an empty string can clear them; the two lists take a visible label, for which an
 * empty string means "leave alone".
 */
async function fill(page: Page, values: { tipologia?: string; rata?: string; durata?: string; permuta?: string }): Promise<void> {
  if (values.tipologia) await form(page).getByLabel('Km 0, usato o nuovo').selectOption({ label: values.tipologia });
  if (values.rata !== undefined) await form(page).getByLabel('Quanto vuoi spendere al mese?').fill(values.rata);
  if (values.durata) await form(page).getByLabel('Scegli la durata delle rate').selectOption({ label: values.durata });
  if (values.permuta !== undefined) await form(page).getByLabel('Valore permuta o acconto').fill(values.permuta);
}

const cerca = (page: Page) => form(page).getByRole('button', { name: 'Cerca' }).click();

/**
 * The label is matched as a substring of the whole row, value included, so it must fit one row:
 * with two matches the strict expectations on the result would fail.
 */
function summary(page: Page, label: string) {
  return page.locator('#ilmiobudget-risultato .budget-riepilogo-dati > div', { hasText: label }).locator('dd');
}

/** An instalment reply and a price search that needs a down payment of 1500 first, then none. */
async function stubDelta(page: Page): Promise<{ rate: Request[] }> {
  // Three vehicles are fetched before the stubs are set; the question's "3 auto" and the three
  // result rows come from this number.
  const vehicles = await someVehicles(page, 3);
  const rate: Request[] = [];
  await page.route('**/services/wsp/calcolaPerRata/**', (route) => {
    rate.push(route.request());
    return json(route, { tipologia: 'U', prezzo: { min: 9000, max: 10000 } });
  });
  // The counter lives as long as this page's stub, so the order of searches within one test
  // decides the reply. A test that needs the question again has to call stubDelta afresh.
  let searches = 0;
  await page.route('**/services/wsp/veicoliListPerPrezzo/**', (route) => {
    searches += 1;
    // The first reply carries the amount as the text '1500', later ones the number 800. The tests
    // that calculate twice expect the results after the second round, so 800 must not bring the
    // question back.
    return json(route, { dto: { veicoliList: vehicles, delta: searches === 1 ? '1500' : 800 }, errorMsg: null });
  });
  return { rate };
}

test.describe('budget', () => {
  test.beforeEach(async ({ page }) => openApp(page));

  test('a search that finds vehicles shows the summary and the rows cheapest first; a row opens its sheet', async ({ page, viewport }) => {
    await openBudget(page);
    // Read before anything is filled in: 60 months is what the untouched form proposes, and tests
    // that leave the duration out rely on it.
    await expect(form(page).getByLabel('Scegli la durata delle rate')).toHaveValue('60');
    expect(await seriousViolations(page, '#ilmiobudget')).toEqual([]);
    const rate = recorded(page, 'calcolaPerRata');
    await fill(page, { tipologia: 'Usato', rata: '400', durata: '72 mesi' });
    // Exact matching matters: a loose text match ignores case and accepts substrings, so "RC"
    // would also be found inside "Cerca".
    await form(page).getByText('RC', { exact: true }).click();
    await cerca(page);
    await expect(screen(page, 'ilmiobudget-risultato')).toBeVisible();
    // The order is fixed: type code, months, instalment, down payment, then the services. "Usato"
    // travels as U, the ticked RC as T in fifth place, and the empty down payment and the three
    // unticked services as the text "undefined".
    expect(segmentsOf(rate[0]!, 'calcolaPerRata')).toEqual(['U', '72', '400', 'undefined', 'T', 'undefined', 'undefined', 'undefined']);
    await expect(summary(page, 'Tipologia veicolo')).toHaveText('Usato');
    await expect(summary(page, 'Valore rata')).toHaveText('400 €');
    await expect(summary(page, 'Durata')).toHaveText('72 mesi');
    await expect(summary(page, 'Acconto')).toHaveText('0 €');
    const boxes = page.locator('#ilmiobudget-risultato .budget-servizi input');
    // The count comes first because all() does not wait: on a screen still being drawn it could
    // return an empty list, and the loop would then pass without checking a box.
    await expect(boxes).toHaveCount(4);
    for (const box of await boxes.all()) await expect(box).toBeDisabled();
    await expect(page.locator('#ilmiobudget-risultato .budget-servizio', { hasText: 'RC' }).locator('input')).toBeChecked();
    await expect(page.locator('#ilmiobudget-risultato .budget-nota')).toHaveCount(0);

    const rows = page.locator('#ilmiobudget-risultato .budget-veicolo');
    // allTextContents does not wait either, so the first row has to be visible before the prices
    // are read.
    await expect(rows.first()).toBeVisible();
    const prices = await rows.locator('.budget-veicolo-prezzi strong').allTextContents();
    // Drops everything but digits, so "12.500 €" becomes 12500. This holds while prices are shown
    // in whole euros; decimals would be read as further digits.
    const numbers = prices.map((p) => Number(p.replace(/\D/g, '')));
    // A single row is sorted whatever the app does, so the order check needs at least two.
    expect(numbers.length).toBeGreaterThan(1);
    // sort works in place, so it gets a copy; sorting the array itself would make both sides the
    // same array and the check could not fail.
    expect(numbers).toEqual([...numbers].sort((a, b) => a - b));
    const km = rows.first().locator('.budget-veicolo-chilometri');
    // The kilometres are hidden on screens narrower than 600 pixels. A project without a fixed
    // viewport counts as width 0 and so takes the narrow branch.
    if ((viewport?.width ?? 0) < 600) await expect(km).toBeHidden();
    else await expect(km).toBeVisible();
    // a customer never sees the dealer's status icon
    await expect(rows.locator('.budget-veicolo-stato')).toHaveCount(0);

    // The title is read before the tap, while the row is on screen. The sheet is compared with the
    // part before the first " - ", as the rest of the row's title need not appear there in the
    // same form.
    const title = (await rows.first().locator('.budget-veicolo-titolo').textContent())!.trim();
    await rows.first().click();
    await expect(screen(page, 'dettaglio-veicolo')).toBeVisible();
    await expect(page.locator('#dettaglio-veicolo .dettaglio-titolo')).toContainText(title.split(' - ')[0]!);
  });

  test('ticking Kasko ticks Furto e incendio; unticking Furto e incendio unticks Kasko, not the other way', async ({ page }) => {
    await openBudget(page);
    const kasko = form(page).getByLabel('Kasko');
    const furto = form(page).getByLabel('Furto e incendio');
    await kasko.check();
    await expect(furto).toBeChecked();
    await furto.uncheck();
    await expect(kasko).not.toBeChecked();
    // Ticking Kasko again brings Furto e incendio back, so that the next step starts with both
    // ticked and can show that unticking Kasko leaves the other alone.
    await kasko.check();
    await kasko.uncheck();
    await expect(furto).toBeChecked();
  });

  test('"Scegli", "--" and empty fields travel as "undefined" to the users backend, even for a dealer', async ({ page }) => {
    await page.locator('#home').getByRole('button', { name: 'Menu' }).click();
    await page.locator('#menu').getByRole('button', { name: 'Login', exact: true }).click();
    const login = screen(page, 'login');
    await login.getByLabel('Email', { exact: true }).fill('venditore@example.com');
    await login.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await login.getByText('Sono un dealer').click();
    await login.getByRole('button', { name: 'Login', exact: true }).click();
    await expect(page.locator('html')).toHaveAttribute('data-usertype', 'dealer');
    // The login screen can stay up for a while after the user type is set. Waiting for it to go
    // keeps it from lying over the budget form opened next.
    await expect(page.locator('section#login')).not.toHaveClass(/\bshow\b/, { timeout: 6000 });

    const rate = recorded(page, 'calcolaPerRata');
    await page.evaluate(() => (window as any).app.ilmiobudget.apri());
    await expect(screen(page, 'ilmiobudget')).toBeVisible();
    // The form starts at 60 months, so "--" has to be chosen explicitly for the duration to count
    // as empty too.
    await fill(page, { durata: '--' });
    await cerca(page);
    // This search changes no screen that could be waited for, so the recorder is polled until the
    // call has gone out.
    await expect.poll(() => rate.length).toBe(1);
    const url = new URL(rate[0]!.url());
    // Dealers have a backend of their own under /dealers/backendrest. The check is on the start of
    // the path because that address contains /backendrest as well.
    expect(url.pathname.startsWith('/backendrest/services/wsp/calcolaPerRata/')).toBe(true);
    expect(segmentsOf(rate[0]!, 'calcolaPerRata')).toEqual(Array(8).fill('undefined'));
    // no instalment: the backend cannot calculate, and the user stays on the form
    await expect(page.locator('.notice').filter({ hasText: 'Errore' })).toContainText(
      "C'è stato un problema durante il calcolo della rata. Ricontrolla i dati o riprova più tardi.",
    );
    await expect(screen(page, 'ilmiobudget')).toBeVisible();
  });

  test('a down payment of 1500 after a trade-in of 2000: the question shows it, "No" shows 3500 as down payment', async ({ page }) => {
    await stubDelta(page);
    await openBudget(page);
    await fill(page, { tipologia: 'Usato', rata: '150', permuta: '2000' });
    await cerca(page);
    await expect(screen(page, 'ilmiobudget-acconto')).toBeVisible();
    await expect(page.locator('#ilmiobudget-acconto .budget-acconto-testo')).toHaveText(
      'Purtroppo non è stato possibile trovare auto compatibili con i criteri da te inseriti. Abbiamo però trovato 3 auto che potresti acquistare con un acconto iniziale di 1.500 euro.',
    );
    await expect(page.locator('#ilmiobudget-acconto').getByText("Vuoi modificare l'importo dell'acconto da noi proposto?")).toBeVisible();
    // The amount field appears after "Sì", so the question is first shown without it.
    await expect(page.locator('#ilmiobudget-acconto').getByLabel('Importo')).toBeHidden();
    await page.locator('#ilmiobudget-acconto').getByRole('button', { name: 'No' }).click();
    await expect(screen(page, 'ilmiobudget-risultato')).toBeVisible();
    // The proposed amount is added to the trade-in already entered: 2000 + 1500 = 3500.
    await expect(summary(page, 'Acconto')).toHaveText('3.500 €');
    await expect(page.locator('#ilmiobudget-risultato .budget-veicolo')).toHaveCount(3);
    // the results' back arrow goes to the form, which kept its values
    await page.locator('#ilmiobudget-risultato header .back-control').click();
    await expect(screen(page, 'ilmiobudget')).toBeVisible();
    // Still 2000 and not 3500: the sum belongs to the result and is not written back into the
    // form, where a new search would add to it again.
    await expect(form(page).getByLabel('Valore permuta o acconto')).toHaveValue('2000');
  });

  // Each row holds the duration chosen, the months expected in the second call and the note. From
  // 36 months the payment is stretched to 48; at 60 it stays at 60, although the form also offers
  // 72, and the note speaks of a higher instalment instead.
  for (const [durata, sent, note] of [
    ['36 mesi', '48', 'per soddisfare la tua richiesta abbiamo dovuto estendere la durata del pagamento.'],
    ['60 mesi', '60', 'per soddisfare la tua richiesta abbiamo dovuto aumentare il valore della rata mensile.'],
  ] as const) {
    test(`"Sì" twice, 4000 and "Prosegui" with ${durata}: one more instalment call with ${sent} months and 4000`, async ({ page }) => {
      const { rate } = await stubDelta(page);
      await openBudget(page);
      await fill(page, { tipologia: 'Usato', rata: '150', durata });
      await cerca(page);
      await expect(screen(page, 'ilmiobudget-acconto')).toBeVisible();
      const acconto = page.locator('#ilmiobudget-acconto');
      await acconto.getByRole('button', { name: 'Sì' }).click();
      // The second tap must change nothing: the amount field stays open rather than closing again,
      // and no call is sent, which the count of two further down confirms.
      await acconto.getByRole('button', { name: 'Sì' }).click();
      await expect(acconto.getByText('Quale acconto vorresti versare inizialmente?')).toBeVisible();
      await acconto.getByLabel('Importo').fill('4000');
      await acconto.getByRole('button', { name: 'Prosegui' }).click();
      await expect(screen(page, 'ilmiobudget-risultato')).toBeVisible();
      // One call comes from "Cerca" and one from "Prosegui". The stub's own list is read here, so
      // no separate recorder is needed.
      expect(rate).toHaveLength(2);
      const second = segmentsOf(rate[1]!, 'calcolaPerRata');
      expect([second[1], second[3]]).toEqual([sent, '4000']);
      await expect(summary(page, 'Durata')).toHaveText(`${sent} mesi`);
      // The typed amount replaces the proposed 1500 instead of being added to it. No trade-in was
      // entered in this test, so 4000 is also what travels in the fourth segment.
      await expect(summary(page, 'Acconto')).toHaveText('4.000 €');
      await expect(page.locator('#ilmiobudget-risultato .budget-nota')).toHaveText([`Note: ${note}`]);
    });
  }

  test('an empty "Importo" is marked and told "Dati non validi"; nothing is sent', async ({ page }) => {
    const { rate } = await stubDelta(page);
    await openBudget(page);
    await fill(page, { tipologia: 'Usato', rata: '150' });
    await cerca(page);
    const acconto = page.locator('#ilmiobudget-acconto');
    await acconto.getByRole('button', { name: 'Sì' }).click();
    await acconto.getByRole('button', { name: 'Prosegui' }).click();
    const notice = page.locator('.notice').filter({ hasText: 'Dati non validi' });
    await expect(notice).toContainText('Ricontrolla i dati inseriti e riprova.');
    await expect(acconto.getByLabel('Importo')).toHaveAttribute('aria-invalid', 'true');
    await expect(screen(page, 'ilmiobudget-acconto')).toBeVisible();
    // The one call is the one "Cerca" made. It is counted after the notice has appeared, when
    // "Prosegui" has been dealt with.
    expect(rate).toHaveLength(1);
  });

  // Three ways for the calculation to fail. The first reply has a complete range and still counts
  // as failed, because its error text outweighs the range.
  for (const [name, answer] of [
    ['an instalment reply with an error', (route: Route) => json(route, { tipologia: 'U', prezzo: { min: 1, max: 2 }, error: 'Errore di calcolo' })],
    ['no instalment reply', (route: Route) => route.fulfill({ status: 500, body: '' })],
    ['an instalment reply without a range', (route: Route) => json(route, { tipologia: 'U' })],
  ] as const) {
    test(`${name} shows the notice and leaves the user on the form`, async ({ page }) => {
      const searches = recorded(page, 'veicoliListPerPrezzo');
      await page.route('**/services/wsp/calcolaPerRata/**', answer);
      await openBudget(page);
      await fill(page, { tipologia: 'Nuovo', rata: '300' });
      await cerca(page);
      await expect(page.locator('.notice').filter({ hasText: 'Errore' })).toContainText("C'è stato un problema durante il calcolo della rata.");
      await expect(screen(page, 'ilmiobudget')).toBeVisible();
      // Checked once the notice is up, when the calculation has ended: without a usable range no
      // price search may start.
      expect(searches).toHaveLength(0);
    });
  }

  test('a price search with an error message fails; an empty one shows "Nessun veicolo trovato"', async ({ page }) => {
    let reply: unknown = { dto: { veicoliList: [], delta: null }, errorMsg: 'Intervallo di prezzo non valido' };
    // The handler reads the variable at each request, so assigning a new reply below changes the
    // next answer without a second route.
    await page.route('**/services/wsp/veicoliListPerPrezzo/**', (route) => json(route, reply));
    await openBudget(page);
    await fill(page, { tipologia: 'Nuovo', rata: '300' });
    await cerca(page);
    await expect(page.locator('.notice').filter({ hasText: 'Errore' })).toBeVisible();
    await expect(screen(page, 'ilmiobudget')).toBeVisible();
    // An empty list with a delta of -1 is a valid answer: it leads to the result screen with its
    // message, not to the down payment question or to a notice.
    reply = { dto: { veicoliList: [], delta: -1 }, errorMsg: null };
    await cerca(page);
    await expect(screen(page, 'ilmiobudget-risultato')).toBeVisible();
    await expect(page.locator('#ilmiobudget-risultato .budget-nessuno')).toHaveText('Nessun veicolo trovato');
  });

  test('a double "Cerca" runs one calculation', async ({ page }) => {
    const rate = recorded(page, 'calcolaPerRata');
    // the calculation answers only once both taps are in
    let release: () => void = () => {};
    // A promise runs its function at once, so release is the real resolver by the time the route
    // is set. Until it is called, each calculation waits in the handler; fallback then lets the
    // test server answer.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/services/wsp/calcolaPerRata/**', async (route) => {
      await held;
      await route.fallback();
    });
    await openBudget(page);
    await fill(page, { tipologia: 'Usato', rata: '400' });
    const button = form(page).getByRole('button', { name: 'Cerca' });
    await button.click();
    // force skips Playwright's wait for a clickable button; without it a button disabled or
    // covered by the first tap would hold up the test until it timed out.
    await button.click({ force: true });
    release();
    await expect(screen(page, 'ilmiobudget-risultato')).toBeVisible();
    // A second calculation would have sent its request at the second tap, before the release, so
    // it would be in the list by now.
    expect(rate).toHaveLength(1);
  });

  test('a result that arrives after the user left the budget does not pull them back', async ({ page }) => {
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/services/wsp/calcolaPerRata/**', async (route) => {
      await held;
      await route.fallback();
    });
    await openBudget(page);
    await fill(page, { tipologia: 'Usato', rata: '400' });
    await cerca(page);
    await page.locator('#ilmiobudget .home-button').click();
    await expect(screen(page, 'home')).toBeVisible();
    const searches = recorded(page, 'veicoliListPerPrezzo');
    // The waiter is set up before the release; afterwards a quick reply could slip by unnoticed.
    const late = page.waitForResponse((r) => r.url().includes('/veicoliListPerPrezzo/'));
    release();
    await handled(page, late);
    // Leaving does not stop the chain: the price search still runs once the calculation answers.
    // What must not happen is the change of screen, so the last check comes after that reply.
    expect(searches).toHaveLength(1);
    await expect(screen(page, 'home')).toBeVisible();
  });

  test('the form keeps its values after a visit elsewhere, clean-up included', async ({ page }) => {
    // Installed before the budget is left, so that the clean-up timer started by leaving runs on
    // the controlled clock and can be brought forward.
    await page.clock.install();
    await openBudget(page);
    await fill(page, { tipologia: 'Km 0', rata: '320', durata: '48 mesi', permuta: '1500' });
    await form(page).getByLabel('Kasko').check();
    await page.locator('#ilmiobudget .home-button').click();
    await page.evaluate(() => (window as any).app.ilgruppo.apri());
    await expect(screen(page, 'ilgruppo')).toBeVisible();
    // the clean-up of the areas left, some seconds after the move, has run
    await page.evaluate(() => document.addEventListener('clear', () => document.documentElement.setAttribute('data-test-cleared', ''), { once: true }));
    await page.clock.runFor(CLEANUP_DELAY_MS);
    // The mark is set by the "clear" event itself. Without it, the kept values could simply mean
    // that the clean-up had not run yet.
    await expect(page.locator('html'), 'the clean-up of the areas left ran').toHaveAttribute('data-test-cleared');
    await page.locator('#ilgruppo').getByRole('button', { name: 'Menu' }).click();
    await page.locator('#menu').getByRole('button', { name: 'Il mio budget', exact: true }).click();
    await expect(screen(page, 'ilmiobudget')).toBeVisible();
    await expect(form(page).getByLabel('Km 0, usato o nuovo')).toHaveValue('K');
    await expect(form(page).getByLabel('Quanto vuoi spendere al mese?')).toHaveValue('320');
    await expect(form(page).getByLabel('Scegli la durata delle rate')).toHaveValue('48');
    await expect(form(page).getByLabel('Valore permuta o acconto')).toHaveValue('1500');
    await expect(form(page).getByLabel('Kasko')).toBeChecked();
    // This box was not touched by the test: ticking Kasko ticked it, and that consequence has to
    // survive as well.
    await expect(form(page).getByLabel('Furto e incendio')).toBeChecked();
  });
});
