/*
 * Fills in and sends the app's general, site and vehicle request forms, then checks the posted
 * fields, the notice shown, the screen the user ends on and what the server stored. The openers
 * call the app's own functions and return a form locator, fillIn types a valid request that a test
 * can spoil through its values, and bodyFields or countPosts observe the traffic. Some tests let
 * the post reach the test server and read it back with listedRequests, while others intercept it
 * to refuse, delay or never answer. Listeners and intercepts have to be in place before the form
 * is submitted, or the request could slip past them.
 */
import { test, expect, type Page, type Locator, type Request } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { base, openApp, screen, seriousViolations, settle } from './app.ts';

/**
 * Fills fifteen consecutive path segments of the stock list address with the word undefined, the
 * same text the engine sends for an option that is not given.
 */
const UNDEFINED_15 = Array.from({ length: 15 }, () => 'undefined').join('/');
const CUSTOMER = { email: 'cliente@example.com', password: process.env.DEMO_PASSWORD ?? 'Tervani2025' };

/**
 * The line breaks matter: one test compares this text with innerText, which keeps them.
 */
const FAILURE_LINES = [
  'Si è verificato un errore durante la richiesta.',
  'Riprova più tardi.',
  'Se il problema persiste, contatta un amministratore.',
].join('\n');

interface Vehicle {
  /**
   * Three parts joined by a vertical bar: idVeicolo, dbSource and codNuovoUsato. The tests split
   * it again to open the vehicle's sheet, so '12|3|U' becomes the arguments '12', '3' and 'U'.
   */
  key: string;
  marca: string;
  modello: string;
}

/** A vehicle of the seeded stock, with its website number. */
async function stockVehicle(index = 0): Promise<Vehicle> {
  const reply = await fetch(`${base()}/backendrest/services/wsp/veicoliList/1/U/${UNDEFINED_15}/30/1`);
  const list = ((await reply.json()) as { dtoList: Array<Record<string, any>> }).dtoList;
  // The seeded stock must hold more than index vehicles; with a shorter list v is undefined and
  // the next line throws.
  const v = list[index];
  // Names are trimmed here because the assertions compare them with the trimmed values the form
  // should hold.
  return { key: `${v.idVeicolo}|${v.dbSource}|${v.codNuovoUsato}`, marca: v.marca.descrizione.trim(), modello: v.modello.descrizione.trim() };
}

/**
 * Asks the website from the test process and not from the page, so page intercepts do not touch it
 * and request waits do not see it. The key must be encoded because it contains vertical bars.
 */
async function vehicleNumber(key: string): Promise<string> {
  return (await (await fetch(`${base()}/sito/prestashop.html?id_veicolo=${encodeURIComponent(key)}`)).text()).trim();
}

/**
 * The locator is looked up afresh at each use, so it can be created before the form is shown and
 * stays usable when the form is opened again.
 */
const requestForm = (page: Page, section: string): Locator => screen(page, section).locator('form');

/**
 * Without exact, the match ignores case and accepts part of a label, so 'Nome' would also find
 * 'Cognome'.
 */
function field(form: Locator, label: string): Locator {
  return form.getByLabel(label, { exact: true });
}

/**
 * The title is looked for in the title element alone, so a message that happens to contain the
 * same words does not match.
 */
function notice(page: Page, title: string): Locator {
  return page.locator('.notice').filter({ has: page.locator('.notice-title', { hasText: title }) });
}

/**
 * Returns without waiting for the screen; the caller's fills, clicks and retrying assertions do
 * the waiting.
 */
async function openGenerica(page: Page): Promise<Locator> {
  await page.evaluate(() => (window as any).app.richiesta.richiestaGenerica());
  return requestForm(page, 'richiesta-generica');
}

async function openSede(page: Page, name: string): Promise<Locator> {
  await page.evaluate((n) => (window as any).app.richiesta.richiestaSede(n), name);
  return requestForm(page, 'richiesta-sede');
}

/**
 * The make is passed with a space on either side on purpose: the form has to trim it, which the
 * test of the opener's values checks in the hidden field. An empty veinum stands for a vehicle
 * whose number is not known yet.
 */
async function openVeicolo(page: Page, kind: 'V' | 'T', v: Vehicle, veinum = ''): Promise<Locator> {
  await page.evaluate(([k, key, marca, modello, n]) => (window as any).app.richiesta.richiestaVeicolo(k, key, ` ${marca} `, modello, n), [
    kind, v.key, v.marca, v.modello, veinum,
  ]);
  return requestForm(page, 'richiesta-veicolo');
}

/** Fills what a person types; the vehicle form's e-mail only when given. */
async function fillIn(form: Locator, values: { email?: string; telefono?: string; oggetto?: string; messaggio?: string } = {}): Promise<void> {
  await field(form, 'Nome').fill('Anna');
  await field(form, 'Cognome').fill('Verdi');
  // An empty string counts as given, so { email: '' } really blanks the field. When nothing is
  // given, the default address is typed only if the field is marked form-required; elsewhere it
  // keeps what it had.
  if (values.email !== undefined || (await field(form, 'Email').getAttribute('class'))?.includes('form-required')) {
    await field(form, 'Email').fill(values.email ?? 'anna.verdi@example.com');
  }
  await field(form, 'Telefono').fill(values.telefono ?? '0399876543');
  // Not every form has this field. count() does not wait, but by now the fills above have already
  // waited for the form.
  if (await field(form, 'Oggetto').count()) await field(form, 'Oggetto').fill(values.oggetto ?? 'Orari di apertura');
  await field(form, 'Messaggio').fill(values.messaggio ?? 'Vorrei sapere se siete aperti il sabato.');
  // This click toggles the box, so it gives consent only on a form where the box starts unticked;
  // a second click takes the consent back.
  await form.getByText('Privacy', { exact: true }).click();
}

/** The fields of a form-encoded body, in order. */
function bodyFields(request: Request): Array<[string, string]> {
  // Pairs are kept instead of an object so that order and repeated names survive. Escapes and plus
  // signs are decoded, and a request without a body gives an empty list.
  return [...new URLSearchParams(request.postData() ?? '').entries()];
}

/**
 * Matched against the decoded address, since the parentheses around sede may travel escaped. The
 * .html ending keeps the plain information page from matching the longer name.
 */
const REQUEST_PAGES = /\/sito\/(tervani-group-contatti|chiedi-informazioni-\(sede\)|chiedi-informazioni|prenota-test-drive)\.html/;

/** Counts the posts to the website's request pages from now on. */
function countPosts(page: Page): () => number {
  // The returned function reads the running total, so a test can set up the count first and ask
  // for the result at the end. Requests made before this call are not included.
  let posts = 0;
  page.on('request', (r) => {
    if (r.method() === 'POST' && REQUEST_PAGES.test(decodeURIComponent(r.url()))) posts += 1;
  });
  return () => posts;
}

/** What `npm run requests` prints for the test server's database. */
function listedRequests(): string {
  // DB_PATH is replaced so that the command reads the test server's database and not the default
  // one. A non-zero exit throws and fails the test.
  return execFileSync(process.execPath, ['--import', 'tsx', 'server/db/requests-cli.ts', '20'], {
    env: { ...process.env, DB_PATH: process.env.E2E_DB_PATH },
    encoding: 'utf8',
  });
}

test.describe('request forms', () => {
  test('every form starts empty for a guest and with the name and e-mail of a logged-in user', async ({ page }) => {
    const v = await stockVehicle();
    await openApp(page);
    // Reads the values once, without retrying, so it suits the guest case, where the fields should
    // be empty from the moment the form opens.
    const values = async (form: Locator) => [await field(form, 'Nome').inputValue(), await field(form, 'Cognome').inputValue(), await field(form, 'Email').inputValue()];
    expect(await values(await openGenerica(page))).toEqual(['', '', '']);
    expect(await values(await openSede(page, 'Tervani Monza'))).toEqual(['', '', '']);
    expect(await values(await openVeicolo(page, 'T', v))).toEqual(['', '', '']);

    await page.evaluate(([u, p]) => (window as any).app.auth.login(u, p), [CUSTOMER.email, CUSTOMER.password]);
    // Any non-empty user type will do; the attribute serves as the sign that the login has
    // completed.
    await expect(page.locator('html')).toHaveAttribute('data-usertype', /./);
    // The welcome notice, and the screen it leads to, come first.
    await expect(page.locator('.notice')).toHaveCount(0, { timeout: 10_000 });
    const user = await page.evaluate(() => (window as any).app.auth.getCurrentUser());
    // The openers are wrapped in functions so that each form opens only when its turn comes. A
    // list of direct calls would open them all at once, each covering the one before.
    for (const open of [() => openGenerica(page), () => openSede(page, 'Tervani Monza'), () => openVeicolo(page, 'V', v), () => openVeicolo(page, 'T', v)]) {
      const form = await open();
      await expect(form).toBeVisible();
      await expect(field(form, 'Nome')).toHaveValue(user.name);
      await expect(field(form, 'Cognome')).toHaveValue(user.surname);
      await expect(field(form, 'Email')).toHaveValue(CUSTOMER.email);
    }
  });

  test('each form carries its kind, its opener\'s values and its title', async ({ page }) => {
    const v = await stockVehicle(1);
    await openApp(page);
    const hidden = (form: Locator, name: string) => form.locator(`input[type="hidden"][name="${name}"]`);

    const general = await openGenerica(page);
    await expect(hidden(general, 'tiporichiesta')).toHaveValue('G');
    await expect(hidden(general, 'origine')).toHaveValue('APP');
    await expect(screen(page, 'richiesta-generica').locator('header h1')).toHaveText('Richiesta informazioni');

    // The first name arrives escaped and must be decoded. In the second, the percent sign followed
    // by a space is not a valid escape, so decodeURIComponent would throw on it, and the name has
    // to be shown unchanged.
    for (const [given, name] of [['Tervani%20Monza%20-%20Usato', 'Tervani Monza - Usato'], ['Sconti al 100% Tervani', 'Sconti al 100% Tervani']]) {
      const site = await openSede(page, given);
      await expect(hidden(site, 'nomeSede')).toHaveValue(name);
      await expect(hidden(site, 'tiporichiesta')).toHaveValue('S');
      await expect(screen(page, 'richiesta-sede').locator('[data-richiesta-sede]')).toHaveText(name);
    }
    await expect(screen(page, 'richiesta-sede').locator('header h1')).toHaveText('Richiesta informazioni sede');

    for (const [kind, title] of [['V', 'Richiesta informazioni veicolo'], ['T', 'Richiesta test drive']] as const) {
      // The number is given with spaces around it and must reach the hidden field as '4711'. Both
      // kinds use the same screen, so the title and tiporichiesta have to change at each opening.
      const form = await openVeicolo(page, kind, v, ' 4711 ');
      await expect(screen(page, 'richiesta-veicolo').locator('header h1')).toHaveText(title);
      await expect(hidden(form, 'tiporichiesta')).toHaveValue(kind);
      await expect(hidden(form, 'idveicolo')).toHaveValue(v.key);
      await expect(hidden(form, 'veinum')).toHaveValue('4711');
      await expect(hidden(form, 'marca')).toHaveValue(v.marca);
      await expect(field(form, 'Veicolo')).toHaveValue(`${v.marca} ${v.modello}`);
      await expect(field(form, 'Veicolo')).toHaveAttribute('readonly', '');
      // On the vehicle form the e-mail follows the telephone.
      const labels = await form.locator('label').allInnerTexts();
      expect(labels.indexOf('Email')).toBeGreaterThan(labels.indexOf('Telefono'));
    }
  });

  // Each row holds the name of the case, the form, the values that replace fillIn's defaults, and
  // whether to take back the privacy consent.
  const refusals: Array<[string, 'G' | 'S' | 'V', Record<string, string>, boolean]> = [
    ['a telephone with a letter', 'G', { telefono: '039 98765a' }, false],
    ['a telephone with a "+" inside', 'S', { telefono: '039 + 987654' }, false],
    ['a malformed e-mail on the vehicle form', 'V', { email: 'anna.verdi@' }, false],
    ['no e-mail on the general form', 'G', { email: '' }, false],
    ['no privacy consent', 'V', {}, true],
  ];
  for (const [name, kind, values, untickPrivacy] of refusals) {
    test(`a form with ${name} is refused and nothing is sent`, async ({ page }) => {
      const v = await stockVehicle();
      await openApp(page);
      const posts = countPosts(page);
      const form = kind === 'G' ? await openGenerica(page) : kind === 'S' ? await openSede(page, 'Tervani Lecco') : await openVeicolo(page, 'V', v);
      await fillIn(form, values);
      // fillIn has just ticked the box, so this second click unticks it.
      if (untickPrivacy) await form.getByText('Privacy', { exact: true }).click();
      await form.getByRole('button', { name: 'Invia richiesta' }).click();
      const shown = notice(page, 'Dati non validi');
      await expect(shown).toBeVisible();
      await expect(shown.locator('.notice-message')).toHaveText('Ricontrolla i dati inseriti e riprova.');
      // Exactly one field may be marked, which shows that the rest of the form was valid and the
      // refusal came from the spoilt value alone.
      await expect(form.locator('[aria-invalid="true"]')).toHaveCount(1);
      // Read after the notice has appeared, when the submission has already been judged.
      expect(posts()).toBe(0);
    });
  }

  test('a telephone typed as people write it ("+39 02 1234567") is taken, and goes as the digits the website expects', async ({ page }) => {
    await openApp(page);
    const form = await openGenerica(page);
    await fillIn(form, { telefono: '+39 02 1234567' });
    await expect(field(form, 'Telefono')).toHaveAttribute('type', 'tel');
    // The wait starts before the click; started afterwards, it could miss a request that had
    // already gone.
    const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().includes('/sito/'));
    // Role names are matched without regard to case, so this finds the same button as 'Invia
    // richiesta'.
    await form.getByRole('button', { name: 'Invia Richiesta' }).click();
    // The +39 prefix and the spaces are dropped and the leading zero stays: '+39 02 1234567'
    // becomes '021234567'.
    expect(Object.fromEntries(bodyFields(await sent))).toMatchObject({ telefono: '021234567' });
    await expect(form.locator('[aria-invalid="true"]')).toHaveCount(0);
  });

  test('a vehicle request sent from the sheet without e-mail is stored, and the user is back on the sheet', async ({ page }) => {
    const v = await stockVehicle(2);
    await openApp(page);
    await page.evaluate((k) => (window as any).app.parcoauto.dettaglio(...k.split('|')), v.key);
    await expect(screen(page, 'dettaglio-veicolo').locator('.dettaglio-email')).toBeVisible();
    await screen(page, 'dettaglio-veicolo').locator('.dettaglio-email').click();
    const form = requestForm(page, 'richiesta-veicolo');
    await expect(form).toBeVisible();
    // The project name and the time make the text unique, so finding it in the stored list cannot
    // be due to an earlier run or another browser project.
    const message = `Il veicolo è ancora disponibile? ${test.info().project.name}-${Date.now()}`;
    await fillIn(form, { messaggio: message });
    // Newsletter starts ticked, so this click turns it off. An unticked checkbox is not sent at
    // all, which is why the list of names below has no newsletter.
    await form.getByText('Newsletter', { exact: true }).click();
    const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/sito/chiedi-informazioni.html'));
    await form.getByRole('button', { name: 'Invia richiesta' }).click();
    const fields = bodyFields(await sent);
    // The comparison covers names, order and count, so a field added to the form, removed or moved
    // makes it fail. Empty fields such as email still have to be sent.
    expect(fields.map(([n]) => n)).toEqual([
      'nospam:blank', 'tiporichiesta', 'idveicolo', 'veinum', 'marca', 'modello', 'origine', 'nome', 'cognome', 'telefono', 'email',
      'oggetto', 'messaggio', 'privacy',
    ]);
    expect(Object.fromEntries(fields)).toMatchObject({
      'nospam:blank': '', tiporichiesta: 'V', idveicolo: v.key, origine: 'APP', email: '', oggetto: `${v.marca} ${v.modello}`, messaggio: message, privacy: 'true',
    });
    await expect(notice(page, 'Richiesta inviata').locator('.notice-message')).toHaveText('Risponderemo alla tua richiesta nel più breve tempo possibile.');
    await expect(screen(page, 'dettaglio-veicolo')).toBeVisible();
    // The stored request is read only after the success notice, when the server has already
    // answered.
    expect(listedRequests()).toContain(`messaggio: ${message}`);

    // The form was reset: the next opening starts empty again, with the newsletter ticked.
    await screen(page, 'dettaglio-veicolo').locator('.dettaglio-testdrive').click();
    // The test drive button leads to the same form element, so the existing locator now shows
    // whether the previous message was cleared.
    await expect(screen(page, 'richiesta-veicolo').locator('header h1')).toHaveText('Richiesta test drive');
    await expect(field(form, 'Messaggio')).toHaveValue('');
    await expect(field(form, 'Newsletter')).toBeChecked();
    await expect(field(form, 'Privacy')).not.toBeChecked();
  });

  test('the home screen\'s contacts button opens the general request', async ({ page }) => {
    await openApp(page);
    await page.locator('#contattiButton').click();
    await expect(requestForm(page, 'richiesta-generica')).toBeVisible();
    await expect(field(requestForm(page, 'richiesta-generica'), 'Newsletter')).toBeChecked();
  });

  test('a general request sent from the menu takes the user back to where they were', async ({ page }) => {
    await openApp(page);
    // Going through the home screen's menu makes home the place the user has to return to after
    // sending.
    await page.locator('#home .menu-button').click();
    await page.locator('#menu').getByRole('button', { name: 'Contattaci', exact: true }).click();
    const form = requestForm(page, 'richiesta-generica');
    await expect(form).toBeVisible();
    await fillIn(form, { messaggio: `Domanda dal menu ${test.info().project.name}-${Date.now()}` });
    const posts = countPosts(page);
    // Enter in a field, a tap on the button and a call, all before the website answers: one request only.
    let release: () => void = () => {};
    const held = new Promise<void>((done) => (release = done));
    // The post is held back until release is called, which keeps the first request pending while
    // the other attempts are made.
    await page.route('**/sito/tervani-group-contatti.html', async (route) => {
      await held;
      await route.continue();
    });
    // All three attempts run in one evaluate without a pause, so no answer can arrive between
    // them. The two requestSubmit calls go through the form's submit event, and the last goes
    // straight to the app's function.
    await page.evaluate(() => {
      const element = document.getElementById('richiesta-generica-form') as HTMLFormElement;
      element.requestSubmit();
      element.requestSubmit();
      (window as any).app.richiesta.sendRequest();
    });
    release();
    await expect(notice(page, 'Richiesta inviata')).toBeVisible();
    await expect(screen(page, 'home')).toBeVisible();
    // Counting began after the form was filled and before the first attempt, so 1 means the other
    // two sent nothing.
    expect(posts()).toBe(1);
  });

  test('a site request from the site sheet names the site, is stored, and takes the user back to the sheet', async ({ page }) => {
    await openApp(page);
    await page.evaluate(() => (window as any).app.sedi.dettaglioSede('lc01'));
    const sheet = screen(page, 'dettaglio-sede');
    await expect(sheet).toContainText('Tervani Service Lecco');
    await sheet.getByRole('button', { name: 'Email', exact: true }).click();
    const form = requestForm(page, 'richiesta-sede');
    await expect(screen(page, 'richiesta-sede').locator('[data-richiesta-sede]')).toHaveText('Tervani Service Lecco');
    const message = `Orari dell'officina? ${test.info().project.name}-${Date.now()}`;
    await fillIn(form, { messaggio: message });
    // The address is decoded before the comparison because the parentheses may be escaped on the
    // wire.
    const sent = page.waitForRequest((r) => r.method() === 'POST' && decodeURIComponent(r.url()).endsWith('/sito/chiedi-informazioni-(sede).html'));
    await form.getByRole('button', { name: 'Invia richiesta' }).click();
    // Newsletter was left ticked here, so it is sent as 'true'; in the vehicle request above it
    // was turned off and is absent.
    expect(Object.fromEntries(bodyFields(await sent))).toMatchObject({ tiporichiesta: 'S', nomeSede: 'Tervani Service Lecco', newsletter: 'true' });
    await expect(notice(page, 'Richiesta inviata')).toBeVisible();
    await expect(screen(page, 'dettaglio-sede')).toBeVisible();
    const listed = listedRequests();
    expect(listed).toContain(`messaggio: ${message}`);
    expect(listed).toContain('nomeSede: Tervani Service Lecco');
  });

  test('a request answered after the user went back leaves them where they went, and clears the form', async ({ page }) => {
    const v = await stockVehicle(5);
    await openApp(page);
    await page.evaluate((k) => (window as any).app.parcoauto.dettaglio(...k.split('|')), v.key);
    await screen(page, 'dettaglio-veicolo').locator('.dettaglio-email').click();
    const form = requestForm(page, 'richiesta-veicolo');
    await fillIn(form);
    // The reply is held so that the back button can be pressed while the request is still pending.
    let answer: () => void = () => undefined;
    const held = new Promise<void>((done) => (answer = done));
    await page.route('**/sito/chiedi-informazioni.html', async (route) => {
      await held;
      await route.continue();
    });
    await form.getByRole('button', { name: 'Invia richiesta' }).click();
    await expect(page.locator('#blocking-loader')).toBeVisible();
    // The phone's back button while it sends (the loader keeps the keyboard out): the loader goes, and the user is on the sheet again.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect(screen(page, 'dettaglio-veicolo')).toBeVisible();
    // Released only once the sheet is visible, so the answer is sure to arrive after the user has
    // left the form.
    answer();
    await expect(notice(page, 'Richiesta inviata')).toBeVisible();
    // A late answer could still trigger a navigation after the notice. The page is given time for
    // it, and then the sheet is checked once more.
    await settle(page);
    await expect(screen(page, 'dettaglio-veicolo')).toBeVisible();
    // The form the user left was cleared all the same.
    await expect(page.locator('#richiesta-veicolo-form [name="nome"]')).toHaveValue('');
  });

  test('a refused answer keeps the values and asks for the vehicle number for the next try', async ({ page }) => {
    const v = await stockVehicle(3);
    const number = await vehicleNumber(v.key);
    // Makes sure the expected value is a real number first; otherwise the later comparison could
    // pass on an error text.
    expect(number).toMatch(/^\d+$/);
    await openApp(page);
    // The status is 200 but the body lacks the acceptance text, so the app must treat the reply as
    // a refusal. The outcome depends on the content of the answer and not on its status alone.
    await page.route('**/sito/prenota-test-drive.html', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<p>Servizio non disponibile</p>' }));
    const form = await openVeicolo(page, 'T', v);
    await fillIn(form, { email: 'anna.verdi@example.com' });
    // The app looks up the number by itself after the refusal, so the wait has to be set up before
    // the form is sent.
    const lookup = page.waitForRequest((r) => r.url().includes('prestashop.html'));
    await form.getByRole('button', { name: 'Invia richiesta' }).click();
    const shown = notice(page, 'Errore');
    // toHaveText treats line breaks as ordinary spaces, so this line waits for the right words and
    // the innerText check that follows verifies the breaks.
    await expect(shown.locator('.notice-message')).toHaveText(FAILURE_LINES);
    // Three lines, as the person reads them.
    expect(await shown.locator('.notice-message').innerText()).toBe(FAILURE_LINES);
    const asked = await lookup;
    expect(asked.method()).toBe('GET');
    expect(new URL(asked.url()).searchParams.get('id_veicolo')).toBe(v.key);
    // The form was opened without a number, so this value can only come from the lookup, and the
    // next attempt can send it along.
    await expect(form.locator('input[name="veinum"]')).toHaveValue(number);
    await expect(screen(page, 'richiesta-veicolo')).toBeVisible();
    await expect(field(form, 'Nome')).toHaveValue('Anna');
    await expect(field(form, 'Privacy')).toBeChecked();
    await expect(page.locator('#blocking-loader')).toBeHidden();
  });

  test('a request refused as one too many tells the person to try again in a few minutes, values kept', async ({ page }) => {
    await openApp(page);
    await page.route('**/sito/tervani-group-contatti.html', (route) =>
      route.fulfill({ status: 429, contentType: 'text/html', body: '<p>Troppe richieste: riprova tra qualche minuto.</p>' }),
    );
    const form = await openGenerica(page);
    await fillIn(form, { email: 'anna.verdi@example.com' });
    await form.getByRole('button', { name: 'Invia richiesta' }).click();
    // Status 429 gets its own message in place of the three general failure lines.
    await expect(notice(page, 'Errore').locator('.notice-message')).toHaveText('Troppe richieste: riprova tra qualche minuto.');
    await expect(field(form, 'Nome')).toHaveValue('Anna');
    await expect(page.locator('#blocking-loader')).toBeHidden();
  });

  test('a vehicle number that is not a whole number is not kept', async ({ page }) => {
    const v = await stockVehicle(4);
    await openApp(page);
    // The failed post sets off the number lookup, and the next route answers that with a sentence
    // instead of digits.
    await page.route('**/sito/chiedi-informazioni.html', (route) => route.fulfill({ status: 502, body: 'Bad gateway' }));
    await page.route('**/prestashop.html*', (route) => route.fulfill({ status: 200, contentType: 'text/plain', body: 'Veicolo non disponibile' }));
    const form = await openVeicolo(page, 'V', v, '12');
    await fillIn(form);
    const lookup = page.waitForResponse((r) => r.url().includes('prestashop.html'));
    await form.getByRole('button', { name: 'Invia richiesta' }).click();
    // Waits for the lookup's response and not merely for its request, so the field is checked
    // after the unusable answer has come in.
    await lookup;
    await expect(notice(page, 'Errore')).toBeVisible();
    // The number given at opening has to survive: an answer that is not made of digits must
    // neither replace nor empty it.
    await expect(form.locator('input[name="veinum"]')).toHaveValue('12');
  });

  test('an error status that carries the acceptance counts as sent', async ({ page }) => {
    await openApp(page);
    // The reverse of the refused answer with status 200: here the status says failure, but the
    // body carries the acceptance text, and that decides.
    await page.route('**/sito/chiedi-informazioni-(sede).html', (route) =>
      route.fulfill({ status: 500, contentType: 'text/html', body: '<p><span class="dx">Richiesta Inviata</span></p>' }),
    );
    const form = await openSede(page, 'Tervani Como');
    await fillIn(form);
    await form.getByRole('button', { name: 'Invia richiesta' }).click();
    await expect(notice(page, 'Richiesta inviata')).toBeVisible();
    // The form was opened straight from the home screen, so that is where a successful request
    // returns.
    await expect(screen(page, 'home')).toBeVisible();
  });

  test('a website that never answers lets go of the screen after 30 seconds', async ({ page }) => {
    // The clock must be replaced before the app loads, so that the timers its scripts create are
    // the ones the test controls.
    await page.clock.install();
    await openApp(page);
    // A handler that neither fulfils, continues nor aborts the route leaves the request pending
    // for good.
    await page.route('**/sito/tervani-group-contatti.html', () => undefined);
    const form = await openGenerica(page);
    await fillIn(form);
    const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/sito/tervani-group-contatti.html'));
    await form.getByRole('button', { name: 'Invia richiesta' }).click();
    await sent;
    // With the request sent and the loader visible, the app is waiting for its answer, so the
    // thirty seconds that follow are counted from a running timeout.
    await expect(page.locator('#blocking-loader')).toBeVisible();
    // Fires the timers due within thirty seconds of page time without really waiting that long.
    await page.clock.runFor(30_000);
    await expect(notice(page, 'Errore').locator('.notice-message')).toHaveText(FAILURE_LINES);
    await expect(page.locator('#blocking-loader')).toBeHidden();
    // The message typed by fillIn must still be there, so the person can try again without writing
    // it anew.
    await expect(field(form, 'Messaggio')).not.toHaveValue('');
  });

  test('a request form has no serious accessibility fault', async ({ page }) => {
    await openApp(page);
    const form = await openGenerica(page);
    // Sending the empty form brings up the notice and the error marks first, so the accessibility
    // check covers the form in its invalid state.
    await form.getByRole('button', { name: 'Invia richiesta' }).click();
    await expect(notice(page, 'Dati non validi')).toBeVisible();
    expect(await seriousViolations(page, 'section#richiesta-generica')).toEqual([]);
  });
});
