/*
 * Takes the customer's garage through a browser, from the courtesy page shown to those who have
 * none to the adding, editing, photographing and deleting of a vehicle. Before each test
 * window.open is replaced by a recorder and the app is opened, in that order, since the recorder
 * is installed by a script that runs at page load. Tests then log in through the interface, act on
 * the list and its sheets, and compare three views of a vehicle: the lines drawn, the record the
 * app keeps, and the backend's own answer. The test that changes data uses a separate account for
 * each device project.
 */
import { expect, test, type Page } from '@playwright/test';
import { base, DEMO_PASSWORD as PASSWORD, handled, loginFromMenu as login, motionDone, openApp, screen, seriousViolations, settle } from './app.ts';

const CUSTOMER = 'cliente@example.com';
/**
 * Anchored at both ends: exactly 43 letters, digits, underscores or hyphens, so a short running
 * number used as an id would fail.
 */
const TOKEN = /^[A-Za-z0-9_-]{43}$/;

/** Logs in; a customer's welcome notice then opens the garage. */
async function openGarage(page: Page, email: string): Promise<void> {
  await login(page, email);
  // Nothing is clicked after the login, so the wait has to cover the notice as well as the change
  // of screen, hence its own time limit.
  await expect(screen(page, 'my-garage-list')).toBeVisible({ timeout: 8000 });
}

const rows = (page: Page) => screen(page, 'my-garage-list').locator('.mygarage-riga');

/** The data lines of the sheet shown, as "LABEL=value". */
async function dataLines(page: Page): Promise<string[]> {
  // evaluateAll reads whatever is there at that moment and does not wait. Callers first wait for
  // the sheet's title or retry the read. A line without its dt or dd shows up as the word
  // undefined instead of throwing.
  return screen(page, 'my-garage-dettaglio').locator('.mygarage-dato').evaluateAll((els) =>
    els.map((e) => `${e.querySelector('dt')?.textContent?.trim()}=${e.querySelector('dd')?.textContent?.trim()}`),
  );
}

/** The record of the sheet shown, as the app keeps it. */
const sheetRecord = (page: Page) =>
  page.evaluate(() => JSON.parse((window as any).app.mygarage.schedaCorrente ?? 'null'));

/** Addresses the app hands to window.open, instead of opening them. */
async function watchOpen(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // Set again at each page load, so the recorded addresses cover the current page only.
    (window as any).__opened = [];
    window.open = ((url?: string | URL, target?: string) => {
      // The address may be a URL object; as a string it survives the trip from the page to the
      // test.
      (window as any).__opened.push({ url: String(url), target });
      return null;
    }) as typeof window.open;
  });
}
/**
 * The page hands over a copy, so the list has to be asked for again to see addresses recorded
 * later.
 */
const opened = (page: Page) => page.evaluate(() => (window as any).__opened as Array<{ url: string; target: string }>);

/**
 * Logs in straight at the backend, leaving the app's screens alone, and answers the session id
 * that the garage list request takes in its path.
 */
async function sessionOf(page: Page, email: string): Promise<string> {
  const r = await page.request.post(`${base()}/backendrest/services/wsp/userAuthentication`, {
    data: { username: email, password: PASSWORD, isDealer: 'N' },
  });
  return (await r.json()).user.sessionId;
}

test.describe('garage', () => {
  test.beforeEach(async ({ page }) => {
    await watchOpen(page);
    await openApp(page);
  });

  test('a guest and a salesperson get the courtesy page, never a list', async ({ page }) => {
    await page.locator('#myGarageButton').click();
    const courtesy = screen(page, 'my-garage-courtesy');
    await expect(courtesy).toBeVisible();
    await expect(courtesy.locator('.mygarage-cortesia-titolo')).not.toBeEmpty();
    // Selected by id and counted, so rows drawn into a list that is not on screen would be caught
    // too.
    await expect(page.locator('#my-garage-list .mygarage-riga')).toHaveCount(0);

    await page.locator('#my-garage-courtesy').getByRole('button', { name: 'Home' }).click();
    await page.locator('#home').getByRole('button', { name: 'Menu' }).click();
    // Without exact, a name that merely contains these words would match as well.
    await page.locator('#menu').getByRole('button', { name: 'My Garage', exact: true }).click();
    await expect(screen(page, 'my-garage-courtesy')).toBeVisible();
    await page.locator('#my-garage-courtesy').getByRole('button', { name: 'Home' }).click();
    await login(page, 'venditore@example.com', true);
    // Calls the app's own entry point, so the refusal is shown to come from opening the garage and
    // not from a missing button.
    await page.evaluate(() => (window as any).app.mygarage.apri());
    await expect(screen(page, 'my-garage-courtesy')).toBeVisible();
    await expect(page.locator('#my-garage-list .mygarage-riga')).toHaveCount(0);
    // someone logged in is offered no way in
    await expect(screen(page, 'my-garage-courtesy').getByRole('button', { name: 'Accedi' })).toBeHidden();
  });

  test('a guest\'s courtesy page offers "Accedi" and "Registrati"; logging in from it opens the garage', async ({ page }) => {
    await page.locator('#myGarageButton').click();
    const courtesy = screen(page, 'my-garage-courtesy');
    // The title is awaited first so that the accessibility check reads a filled page.
    await expect(courtesy.locator('.mygarage-cortesia-titolo')).not.toBeEmpty();
    expect(await seriousViolations(page)).toEqual([]);
    await courtesy.getByRole('button', { name: 'Registrati' }).click();
    await expect(screen(page, 'registrazione')).toBeVisible();
    // Returns from the registration to the same courtesy page, where the second button is tried.
    await page.evaluate(() => (window as any).core.back());
    await courtesy.getByRole('button', { name: 'Accedi' }).click();
    const form = screen(page, 'login');
    await form.getByLabel('Email', { exact: true }).fill(CUSTOMER);
    await form.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await form.getByRole('button', { name: 'Login', exact: true }).click();
    await expect(screen(page, 'my-garage-list')).toBeVisible({ timeout: 8000 });
  });

  test("the customer's three vehicles, each with its sheet, documents and sharing", async ({ page }) => {
    await openGarage(page, CUSTOMER);
    await expect(rows(page)).toHaveCount(3);
    // Fixes the order as well as the titles. Later steps and other tests pick vehicles by
    // position: 0 is the Panda, 1 the Puma and 2 the Giulietta.
    await expect(rows(page).locator('.mygarage-riga-titolo')).toHaveText(['FIAT - Panda', 'FORD - Puma', 'ALFA ROMEO - Giulietta']);
    expect(await seriousViolations(page)).toEqual([]);

    // bought from the group: photos, data lines, three documents
    await rows(page).nth(0).click();
    const sheet = screen(page, 'my-garage-dettaglio');
    await expect(sheet.locator('.mygarage-titolo')).toContainText('FIAT - Panda');
    await expect(sheet.locator('.carousel-slide')).toHaveCount(2);
    // the group's banner comes beside or below the vehicle, never above it
    const banner = sheet.locator('.mygarage-banner img');
    await expect(banner).toBeVisible();
    const [bannerBox, vehicleBox] = await Promise.all([banner.boundingBox(), sheet.locator('.mygarage-scheda').boundingBox()]);
    // Beside the vehicle the banner may start at the same height, below it further down. With the
    // vehicle at 100, a banner at 100 or 700 passes and one at 60 fails.
    expect(bannerBox!.y).toBeGreaterThanOrEqual(vehicleBox!.y);
    const lines = await dataLines(page);
    // arrayContaining looks for these lines among others and in any order, so further data lines
    // do not break the test.
    expect(lines).toEqual(expect.arrayContaining(['Chilometri=45.000 km', 'Data di acquisto=03-2016', 'Immatricolazione=03-2016', 'Colore=Bianco Gelato']));
    // the registration once, as the month and year the customer knows
    expect(lines.filter((l) => /immatricola/i.test(l))).toEqual(['Immatricolazione=03-2016']);
    const record = await sheetRecord(page);
    // The record keeps a full date while the sheet shows month and year: 2016-03-01 is drawn as
    // 03-2016.
    expect(record.dataAcquisto).toBe('2016-03-01');
    expect(record.idVeicolo).toMatch(TOKEN);
    const docs = sheet.locator('.mygarage-documento');
    await expect(docs).toHaveCount(3);
    await expect(docs.nth(0)).toContainText('Data: 10/03/2016');
    // The third document has no date; its label stays with nothing after it, where a faulty date
    // would break the pattern.
    await expect(docs.nth(2).locator('.mygarage-documento-testo > span').nth(1)).toHaveText(/^Data:\s*$/);
    await expect(sheet.locator('.mygarage-badge')).toHaveCount(0);
    expect(await seriousViolations(page)).toEqual([]);

    // a document opens in the system browser through a short-lived address
    await docs.nth(1).getByRole('button', { name: /Apri/ }).click();
    // The address is recorded some time after the click, so the count is polled instead of read
    // once.
    await expect.poll(async () => (await opened(page)).length).toBe(1);
    const doc = (await opened(page))[0]!;
    expect(doc.target).toBe('_blank');
    expect(doc.url).toMatch(/\/web_site_docs\/[A-Za-z0-9_-]{43}\/\d+-contratto\.pdf$/);
    // The recorder opened nothing, so the test fetches the address itself to prove that it leads
    // to a PDF.
    const pdf = await page.request.get(doc.url);
    expect(pdf.headers()['content-type']).toBe('application/pdf');

    // sharing on Twitter tells the backend and opens Twitter's page with the public address
    await sheet.getByRole('button', { name: 'Condividi' }).click();
    // The wait starts before the click, since a request sent before anyone listens would be
    // missed.
    const told = page.waitForRequest((r) => r.url().includes('/shareNotify/') && r.url().includes('/twitter'));
    await sheet.locator('[data-share="twitter"]').click();
    await told;
    // The document's address is still in the recorded list, so the entry is found by its beginning
    // and not by its position.
    const twitter = (await opened(page)).find((o) => o.url.startsWith('https://twitter.com/share'))!;
    const shared = new URL(twitter.url).searchParams.get('url')!;
    // The public address carries the record's uuid, which is a different field from the idVeicolo
    // used inside the garage.
    expect(shared).toContain(`mygarage-detail.html?my=${record.uuid}`);
    await expect(sheet.locator('#my-garage-share')).toBeHidden();
    const publicPage = await page.request.get(shared);
    expect(publicPage.status()).toBe(200);
    expect(await publicPage.text()).not.toContain('FG123HK');
    // The link is read, not clicked, as a click would leave the page. Its subject is
    // percent-encoded, so "FIAT - Panda" appears with %20 for each space.
    expect((await sheet.locator('a[data-share="mail"]').getAttribute('href'))!).toMatch(/^mailto:\?subject=FIAT%20Panda%20-%20Tervani/);

    // badges only for the one that has them
    await page.keyboard.press('Escape');
    await rows(page).nth(1).click();
    await expect(sheet.locator('.mygarage-titolo')).toContainText('FORD - Puma');
    await expect(sheet.locator('.mygarage-badge')).toHaveText(['Aziendale', 'Neopatentati']);
    await expect(sheet.locator('.mygarage-descrizione')).not.toBeEmpty();

    // entered by hand: no photos, no documents, no unknown data lines
    await page.keyboard.press('Escape');
    await rows(page).nth(2).click();
    await expect(sheet.locator('.mygarage-titolo')).toContainText('ALFA ROMEO - Giulietta');
    await expect(sheet.locator('.mygarage-placeholder')).toBeVisible();
    await expect(sheet.locator('.mygarage-documenti')).toContainText('Nessun documento');
    // Only the labels are compared: "Chilometri=45.000 km" is cut at the equals sign to
    // "Chilometri".
    expect((await dataLines(page)).map((l) => l.split('=')[0])).not.toEqual(expect.arrayContaining(['Chilometri']));
    expect((await dataLines(page)).map((l) => l.split('=')[0])).not.toContain('Posti');
  });

  test('a late sheet of a vehicle opened before never fills the sheet of the one opened after', async ({ page }) => {
    await openGarage(page, CUSTOMER);
    await expect(rows(page)).toHaveCount(3);
    const first = (await rows(page).nth(0).getAttribute('data-mygarage-veicolo'))!;
    let release!: () => void;
    // A promise runs its executor at once, so release is set before the route below can need it;
    // the exclamation mark on its declaration tells the compiler so.
    const held = new Promise<void>((done) => (release = done));
    // Only the first vehicle's detail request is held back; the second vehicle's passes untouched
    // and can fill the sheet in the meantime.
    await page.route(`**/dettaglioVeicolo/${first}*`, async (route) => {
      await held;
      await route.continue();
    });
    await rows(page).nth(0).click();
    // The sheet must open while its data is still held, otherwise there would be nothing to leave
    // with Escape.
    await expect(screen(page, 'my-garage-dettaglio')).toBeVisible();
    await page.keyboard.press('Escape');
    await rows(page).nth(1).click();
    const sheet = screen(page, 'my-garage-dettaglio');
    await expect(sheet.locator('.mygarage-titolo')).toContainText('FORD - Puma');
    await expect(sheet.locator('.mygarage-documento')).toHaveCount(1);
    // Listening starts before the release, so the held reply cannot slip past.
    const late = page.waitForResponse((r) => r.url().includes(`/dettaglioVeicolo/${first}`));
    release();
    // The late reply has to be in before the checks are repeated; earlier they would only confirm
    // the state already seen above.
    await handled(page, late);
    await expect(sheet.locator('.mygarage-titolo')).toContainText('FORD - Puma');
    await expect(sheet.locator('.mygarage-documento')).toHaveCount(1);
    // The app's own record is checked too, since a late reply could replace it while the drawn
    // sheet still looked right.
    expect((await sheetRecord(page)).descModello).toBe('Puma');
  });

  test('the camera asks for a picture from the camera, and a chooser closed without one sends nothing', async ({ page }) => {
    await openGarage(page, CUSTOMER);
    await rows(page).nth(2).click();
    const sheet = screen(page, 'my-garage-dettaglio');
    await expect(sheet.locator('.mygarage-titolo')).toContainText('Giulietta');
    let uploads = 0;
    page.on('request', (r) => {
      if (r.url().endsWith('/uploadImage')) uploads++;
    });
    // The same promise is awaited twice below and gives the same chooser both times. It is created
    // before the click so that the event is not missed.
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: 'Scatta una foto' }).click();
    const input = (await chooser).element();
    expect(await input.getAttribute('accept')).toBe('image/*');
    // In a file input, capture with this value asks for the camera facing away from the user.
    expect(await input.getAttribute('capture')).toBe('environment');
    await (await chooser).setFiles([]);
    // The count below is read once with no retry, so the page gets time in which a wrong upload
    // would show itself.
    await settle(page);
    expect(uploads).toBe(0);
    await expect(sheet.locator('.mygarage-foto > .spinner')).toHaveCount(0);
    await expect(sheet.locator('.mygarage-placeholder')).toBeVisible();
  });

  test("the app user's garage is empty, with its welcome", async ({ page }) => {
    await openGarage(page, 'appuser@example.com');
    const list = screen(page, 'my-garage-list');
    await expect(list.getByRole('heading', { name: 'Benvenuto nel tuo My Garage!' })).toBeVisible();
    await expect(list.locator('.mygarage-vuoto')).toHaveText('Nessun veicolo trovato.');
  });

  test('a list that fails says so with "Riprova", and never reads as empty', async ({ page }) => {
    let fail = true;
    // The handler reads fail at each request, so one registration serves both halves of the test:
    // 503 at first, the real backend once the flag is turned.
    await page.route('**/veicoliMyGarage/**', (route) => (fail ? route.fulfill({ status: 503, body: 'down' }) : route.continue()));
    await openGarage(page, CUSTOMER);
    const list = screen(page, 'my-garage-list');
    await expect(list.locator('.failure')).toBeVisible();
    // An empty garage and a failed request must stay distinguishable, or a customer would believe
    // the vehicles were gone.
    await expect(list.locator('.mygarage-vuoto')).toHaveCount(0);
    fail = false;
    await list.getByRole('button', { name: 'Riprova' }).click();
    await expect(rows(page)).toHaveCount(3);
  });

  test("a guessed id opens nothing, and another customer's vehicle is refused", async ({ page }, info) => {
    const other = info.project.name === 'phone' ? 'garage.tablet@example.com' : 'garage.telefono@example.com';
    // Taken from a real garage, so the refusals below concern a vehicle that exists and belongs to
    // someone else, not an unknown id.
    const theirs = (await (await page.request.get(`${base()}/backendrest/services/wsp/veicoliMyGarage/${await sessionOf(page, other)}`)).json()).dtoList[0].idVeicolo;
    expect(theirs).toMatch(TOKEN);
    await openGarage(page, CUSTOMER);
    // Forty-three letters A have the form of a real id and match TOKEN, so the answer cannot come
    // from a mere check of the form.
    await page.evaluate(() => (window as any).app.mygarage.dettaglio('A'.repeat(43)));
    await expect(page.locator('.notice-message', { hasText: 'Impossibile recuperare il dettaglio del veicolo' })).toBeVisible();
    await expect(screen(page, 'my-garage-list')).toBeVisible({ timeout: 4000 });

    const replies = await page.evaluate(async (id) => {
      const r = (window as any).rest;
      // Turns the callback style of the app's rest calls into promises, so that Promise.all can
      // wait for the four replies together. They run in the page, within the session of the
      // customer logged in there.
      const ask = (send: (done: (reply: any) => void) => void) => new Promise((resolve) => send(resolve));
      return Promise.all([
        ask((done) => r.myGarage.documenti.get(id, done)),
        ask((done) => r.myGarage.remove(id, done)),
        ask((done) => r.myGarage.edit({ idVeicolo: id, codMarca: 'FIA', codModello: 'FIA01' }, done)),
        ask((done) => r.social.share(id, 'email', done)),
      ]);
    }, theirs);
    for (const reply of replies as Array<{ errorMsg?: string; dto?: unknown; dtoList?: unknown }>) {
      // Reading, deleting, editing and sharing are all answered as not found, and the next check
      // makes sure that no data comes along with the message.
      expect(reply.errorMsg).toMatch(/non trovato/);
      expect(reply.dtoList ?? reply.dto).toBeUndefined();
    }
  });

  test('adds a vehicle through the selectors, edits it, gives it a photo and deletes it', async ({ page }, info) => {
    test.setTimeout(60_000);
    // This test changes the garage, so each project has its own account and parallel runs do not
    // meet. It expects one vehicle at the start and leaves one at the end, which lets it run
    // again.
    await openGarage(page, info.project.name === 'phone' ? 'garage.telefono@example.com' : 'garage.tablet@example.com');
    await expect(rows(page)).toHaveCount(1);

    await screen(page, 'my-garage-list').getByRole('button', { name: 'Aggiungi un veicolo' }).click();
    const add = screen(page, 'my-garage-add');
    await expect(add).toBeVisible();
    // the title reads whole in its header
    const title = add.locator(':scope > header .title');
    await expect(title).toHaveText('Aggiungi veicolo');
    // Text cut off by its box makes scrollWidth larger than clientWidth.
    expect(await title.evaluate((t) => t.scrollWidth <= t.clientWidth)).toBe(true);
    // a make without a model is refused before anything is sent
    await expect(add.getByLabel('Marca')).toBeEnabled();
    await add.getByLabel('Marca').selectOption('ALFA ROMEO');
    await add.getByRole('button', { name: 'Salva' }).click();
    await expect(page.locator('.notice-message', { hasText: 'Scegli marca e modello, dopodiché riprova.' })).toBeVisible();
    await expect(add.getByLabel('Modello')).toBeEnabled();
    const models = await add.getByLabel('Modello').locator('option').allTextContents();
    // sort works in place, so a copy is sorted; otherwise the list would be compared with itself.
    // The order is by character code, with capitals before small letters.
    expect(models).toEqual([...models].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
    await add.getByLabel('Modello').selectOption('Giulia');
    await expect(add.getByLabel('Versione')).toBeEnabled();
    // Index 1 passes over the first option of the selector and takes the one after it.
    const version = (await add.getByLabel('Versione').locator('option').allTextContents())[1]!;
    await add.getByLabel('Versione').selectOption({ label: version });
    // Typed in small letters on purpose: the record read further down must hold it in capitals.
    await add.getByLabel('Targa').fill('gh 321 kl');
    await add.getByLabel('Chilometri').fill('12000');
    await add.getByLabel('Immatricolata il: mese').selectOption({ label: 'Marzo' });
    // a month without its year is refused
    await add.getByRole('button', { name: 'Salva' }).click();
    await expect(page.locator('.notice-message', { hasText: 'Ricontrolla i dati inseriti e riprova.' })).toBeVisible();
    await add.getByLabel('Immatricolata il: anno').selectOption('2012');
    expect(await seriousViolations(page)).toEqual([]);
    const sent = page.waitForRequest((r) => r.url().includes('/insertVeicoloMyGarage/'));
    await add.getByRole('button', { name: 'Salva' }).click();
    const insert = (await sent).url();
    expect(insert).toContain('/ALF/');
    // Marzo and 2012 become the first day of that month, and a value not given travels as the word
    // undefined. The make is encoded twice: its space becomes %20, then the percent sign becomes
    // %25, which gives %2520.
    expect(insert).toContain('/2012-03-01/undefined/12000/ALFA%2520ROMEO/Giulia/');

    const sheet = screen(page, 'my-garage-dettaglio');
    await expect(sheet).toBeVisible();
    await expect(sheet.locator('.mygarage-titolo')).toContainText('ALFA ROMEO - Giulia');
    // dataLines does not wait, so toPass repeats the read and the check together until the new
    // line is drawn.
    await expect(async () => expect(await dataLines(page)).toContain('Chilometri=12.000 km')).toPass();
    // Kept as the state before the edit; the comparison after saving is made against it.
    const added = await sheetRecord(page);
    expect(added.targa).toBe('GH 321 KL');
    // the plate typed and the month of registration chosen, on the sheet, the registration once
    const addedLines = await dataLines(page);
    expect(addedLines.slice(0, 2)).toEqual(['Targa=GH 321 KL', 'Immatricolazione=03-2012']);
    expect(addedLines.filter((l) => /immatricola/i.test(l))).toHaveLength(1);

    // editing: only the kilometres change, every other value stays as it was
    await sheet.getByRole('button', { name: 'Azioni sul veicolo' }).click();
    await page.locator('#my-garage-azioni').getByRole('button', { name: 'Modifica il veicolo' }).click();
    const edit = screen(page, 'my-garage-edit');
    await expect(edit).toBeVisible();
    // The option's value carries no quotation marks although its label may, so they are stripped
    // from the label before comparing.
    await expect(edit.getByLabel('Versione')).toHaveValue(version.replace(/["']/g, ''));
    await expect(edit.getByLabel('Targa')).toHaveValue('GH 321 KL');
    expect(await seriousViolations(page)).toEqual([]);
    await edit.getByLabel('Chilometri').fill('15000');
    await edit.getByRole('button', { name: 'Salva' }).click();
    await expect(page.locator('.notice-message', { hasText: 'Veicolo salvato nel tuo My Garage' }).first()).toBeVisible();
    await expect(sheet).toBeVisible();
    await expect(async () => expect(await dataLines(page)).toContain('Chilometri=15.000 km')).toPass();
    const stored = (await (await page.request.get(`${base()}/backendrest/services/wsp/dettaglioVeicolo/${added.idVeicolo}`)).json()).dto;
    // The kilometres are put back from 15000 to 12000 and the image lists are emptied on both
    // sides; all other fields must then be equal, so an edit that lost or altered one would fail
    // here.
    expect({ ...stored, chilometri: 12000, urlImagesList: [] }).toEqual({ ...added, urlImagesList: [] });

    // a photo made now, chosen in the file chooser, arrives scaled as JPEG and shows in the carousel
    const png = await page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 3000;
      canvas.height = 2000;
      const g = canvas.getContext('2d')!;
      g.fillStyle = '#3a6';
      g.fillRect(0, 0, 3000, 2000);
      g.fillStyle = '#fff';
      g.fillRect(500, 500, 2000, 1000);
      // A data address has its Base64 content after the comma, and that part alone is handed back.
      return canvas.toDataURL('image/png').split(',')[1]!;
    });
    const chooser = page.waitForEvent('filechooser');
    const upload = page.waitForRequest((r) => r.url().endsWith('/services/wsp/uploadImage'));
    await sheet.getByRole('button', { name: 'Carica la tua foto' }).click();
    await (await chooser).setFiles({ name: 'foto.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') });
    const body = JSON.parse((await upload).postData()!);
    // The name sent is the vehicle's id, which tells the backend whose photo it is; the name of
    // the chosen file is dropped.
    expect(body.filename).toBe(added.idVeicolo);
    expect(body.filetype).toBe('jpg');
    // A JPEG file starts with these three bytes, so the PNG was really converted and not just
    // relabelled as jpg.
    expect(Buffer.from(body.base64image, 'base64').subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
    await expect(sheet.locator('.carousel-slide')).toHaveCount(1);
    const size = await sheet.locator('.carousel-img').first().evaluate(async (img: HTMLImageElement) => {
      // The natural size is 0 until the image has loaded, and decode waits for that.
      await img.decode();
      return [img.naturalWidth, img.naturalHeight];
    });
    // The longer side is brought down to 1600 and the other follows: 2000 × 1600 / 3000 = 1066.67,
    // rounded to 1067.
    expect(size).toEqual([1600, 1067]);

    // "Annulla" keeps it; "Elimina", with a bin and in the danger colour, deletes it and the garage shows what is left
    await sheet.getByRole('button', { name: 'Azioni sul veicolo' }).click();
    await page.locator('#my-garage-azioni').getByRole('button', { name: 'Cancella il veicolo' }).click();
    let deletes = 0;
    // Counting begins before either button of the dialog is pressed, so both the cancelled and the
    // confirmed round are covered.
    page.on('request', (r) => {
      if (r.url().includes('/deleteVeicoloMyGarage/')) deletes++;
    });
    const dialog = page.getByRole('dialog');
    const remove = dialog.getByRole('button', { name: 'Elimina' });
    await expect(remove.locator('svg.icon-trash')).toHaveCount(1);
    await expect(dialog.locator('svg.icon-exit')).toHaveCount(0);
    // The probe element lets the browser resolve the colour variable, so both values come back in
    // the same computed notation and can be compared as text.
    const [background, danger] = await remove.evaluate((b) => {
      const probe = document.createElement('span');
      probe.style.color = 'var(--color-danger)';
      document.body.append(probe);
      const colours = [getComputedStyle(b).backgroundColor, getComputedStyle(probe).color];
      probe.remove();
      return colours;
    });
    expect(background).toBe(danger);
    // contrast is read once the dialog and its scrim have faded in
    await motionDone(page.locator('.dialog-scrim'));
    expect(await seriousViolations(page, '.dialog')).toEqual([]);
    await dialog.getByRole('button', { name: 'Annulla' }).click();
    expect(deletes).toBe(0);
    await sheet.getByRole('button', { name: 'Azioni sul veicolo' }).click();
    await page.locator('#my-garage-azioni').getByRole('button', { name: 'Cancella il veicolo' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Elimina' }).click();
    await expect(page.locator('.notice-title', { hasText: 'Veicolo eliminato con successo' })).toBeVisible();
    await expect(screen(page, 'my-garage-list')).toBeVisible();
    await expect(rows(page)).toHaveCount(1);
    // Exactly one request over both rounds: this would also reveal a deletion sent late by the
    // cancelled dialog, after the check for 0.
    expect(deletes).toBe(1);
  });
});
