/*
 * Drives the account screens in a browser against a running server: login, logout, lockout,
 * remembered login, profile, registration and password recovery. Each test begins on a freshly
 * opened app and goes through the menu on the home screen, so the helpers lead back home before
 * the menu is needed again. Outcomes are read from notices, found by title, and from the
 * data-usertype attribute of the root element, which is absent while nobody is logged in. Some
 * tests take the expected wording from the server's own reply.
 */
import { test, expect, type Page, type Locator } from '@playwright/test';
import { base, motionDone, openApp, screen, seriousViolations, settle } from './app.ts';

/** Demo accounts of a fresh database; DEMO_PASSWORD is their password. */
const PASSWORD = process.env.DEMO_PASSWORD ?? 'Tervani2025';
/**
 * The welcome notice greets the user by this name, so it has to match the account in the database.
 */
const CUSTOMER = { email: 'cliente@example.com', name: 'Mario Rossi' };
const APP_USER = { email: 'appuser@example.com', name: 'Giulia Bianchi' };
const DEALER = { email: 'venditore@example.com', name: 'Luca Colombo' };


/**
 * Home must be showing, since its own Menu button is used. The exact match keeps an entry from
 * being confused with a longer one that contains its words.
 */
async function openFromMenu(page: Page, entry: string): Promise<void> {
  await page.locator('#home').getByRole('button', { name: 'Menu' }).click();
  await page.locator('#menu').getByRole('button', { name: entry, exact: true }).click();
}


/**
 * Waits for the welcome notice to take the user on (to the garage where that screen exists,
 * else home), then goes back home with the device's back button (Escape on the web).
 */
async function afterWelcome(page: Page): Promise<void> {
  await expect(page.locator('section#login')).not.toHaveClass(/\bshow\b/, { timeout: 6000 });
  // the notice takes the user on only as it closes
  await expect(notice(page, 'Login eseguito!')).toHaveCount(0, { timeout: 8000 });
  // Going back may take several steps, and isVisible answers at once without waiting. The loop
  // therefore checks before each of at most three Escapes and presses none when home is already
  // showing; the assertion after it does the waiting.
  for (let i = 0; i < 3 && !(await screen(page, 'home').isVisible()); i++) await page.keyboard.press('Escape');
  await expect(screen(page, 'home')).toBeVisible();
}

/**
 * Finds the whole notice by its title, so that callers can also look at its message. The title
 * matches as a part of the text, and the locator may stand for several notices or none.
 */
function notice(page: Page, title: string): Locator {
  return page.locator('.notice').filter({ has: page.locator('.notice-title', { hasText: title }) });
}

async function expectNotice(page: Page, title: string, message: string): Promise<void> {
  // Several notices with the same title may be on screen, and the assertions accept one element
  // only.
  const shown = notice(page, title).first();
  await expect(shown).toBeVisible();
  await expect(shown.locator('.notice-message')).toHaveText(message);
}

/**
 * Starts from home and returns right after the click, without waiting for an outcome: each caller
 * checks the notice it expects. The boxes are toggled by a click on their text, so they have to be
 * unticked when the form opens.
 */
async function login(page: Page, email: string, password: string, boxes: { remember?: boolean; dealer?: boolean } = {}): Promise<void> {
  await openFromMenu(page, 'Login');
  const form = screen(page, 'login');
  await form.getByLabel('Email', { exact: true }).fill(email);
  await form.getByLabel('Password', { exact: true }).fill(password);
  if (boxes.remember) await form.getByText('Memorizza la password').click();
  if (boxes.dealer) await form.getByText('Sono un dealer').click();
  await form.getByRole('button', { name: 'Login', exact: true }).click();
}

/** What the page keeps: page storage, cookies, and every IndexedDB record with its binary parts as bytes. */
async function everythingStored(page: Page) {
  // This function runs inside the page, and only plain data comes back from it intact. Buffers and
  // keys are therefore turned into ordinary arrays and objects before they are returned.
  const inPage = await page.evaluate(async () => {
    // A view may cover only part of its buffer, so its offset and length are respected; anything
    // that is not binary gives null.
    const bytesOf = (value: unknown): number[] | null =>
      value instanceof ArrayBuffer ? [...new Uint8Array(value)] : ArrayBuffer.isView(value) ? [...new Uint8Array(value.buffer, value.byteOffset, value.byteLength)] : null;
    const flatten = (value: unknown): unknown => {
      const bytes = bytesOf(value);
      if (bytes) return { bytes };
      // A CryptoKey has no enumerable properties of its own, so the general object branch below
      // would reduce it to {}. It is described here first, by the traits the test checks.
      if (value instanceof CryptoKey) return { cryptoKey: { extractable: value.extractable, algorithm: value.algorithm.name, usages: value.usages } };
      if (Array.isArray(value)) return value.map(flatten);
      if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, flatten(v)]));
      return value;
    };
    const records: unknown[] = [];
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opening without a version takes the database as it stands, so reading it triggers no
        // upgrade.
        const request = indexedDB.open(info.name!);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const store of db.objectStoreNames) {
        const all = await new Promise<unknown[]>((resolve) => {
          const request = db.transaction(store).objectStore(store).getAll();
          request.onsuccess = () => resolve(request.result);
        });
        records.push(...all.map((record) => ({ db: info.name, store, record: flatten(record) })));
      }
      // An open connection could block a later upgrade or deletion of the database by the app.
      db.close();
    }
    const storage = (s: Storage) => Object.fromEntries(Object.keys(s).map((k) => [k, s.getItem(k)]));
    return { local: storage(localStorage), session: storage(sessionStorage), cookie: document.cookie, records };
  });
  // The browser context also lists HttpOnly cookies, which document.cookie does not show to the
  // page.
  return { ...inPage, cookies: await page.context().cookies() };
}

/**
 * Tries every start position. For "ab" the wanted bytes are 97, 98: in [5, 97, 98] the start at
 * index 1 matches. Near the end haystack[i + j] is undefined, which equals no byte, so a cut-off
 * match does not count.
 */
function containsBytes(haystack: number[], needle: string): boolean {
  const wanted = [...new TextEncoder().encode(needle)];
  return haystack.some((_, i) => wanted.every((b, j) => haystack[i + j] === b));
}

/** Every byte array found in a flattened record. */
function byteArrays(value: unknown): number[][] {
  // Walks objects and arrays down to the { bytes } wrappers made by flatten. A record { iv: {
  // bytes: [1] }, data: { bytes: [2, 3] } } gives [[1], [2, 3]]; strings, numbers and null give
  // nothing.
  if (value && typeof value === 'object') {
    if ('bytes' in value && Array.isArray((value as { bytes: unknown }).bytes)) return [(value as { bytes: number[] }).bytes];
    return Object.values(value).flatMap(byteArrays);
  }
  return [];
}

test.describe('accounts', () => {
  test.beforeEach(async ({ page }) => {
    await openApp(page);
  });

  test('a wrong password shows "Login non riuscito" with the server\'s message', async ({ page, request }) => {
    // The server is asked directly first, so the screen is compared with the message it really
    // sends and not with a copy kept here.
    const refused = await request.post(`${base()}/backendrest/services/wsp/userAuthentication`, {
      data: { username: CUSTOMER.email, password: 'sbagliata', isDealer: 'N' },
    });
    const { errorMsg } = (await refused.json()) as { errorMsg: string };
    expect(errorMsg).toBeTruthy();

    await login(page, CUSTOMER.email, 'sbagliata');
    await expectNotice(page, 'Login non riuscito', errorMsg);
    // The pattern matches any value, even an empty one, so its negation means that the attribute
    // is absent.
    await expect(page.locator('html')).not.toHaveAttribute('data-usertype', /.*/);
    await expect(screen(page, 'login')).toBeVisible();
  });

  test('a login offline says the device is offline, not that the credentials are wrong', async ({ page, context }) => {
    // The rest of the app loads on demand; it has to be there before the network goes, or the
    // login screen itself might not open.
    await page.evaluate(() => (window as any).core.whenLoaded());
    await context.setOffline(true);
    await login(page, CUSTOMER.email, PASSWORD);
    await expectNotice(page, 'Login non riuscito', 'Sei offline: controlla la connessione e riprova.');
    await expect(screen(page, 'login')).toBeVisible();
    await context.setOffline(false);
  });

  test('wrong passwords past the limit lock the account out, and the screen says for how long', async ({ page, request }) => {
    // an address of its own for each run, since the server still counts the failures of a run before
    const { project, repeatEachIndex, retry } = test.info();
    const email = `bloccato.${project.name}.${repeatEachIndex}.${retry}@example.com`;
    const attempt = () => request.post(`${base()}/backendrest/services/wsp/userAuthentication`, { data: { username: email, password: 'sbagliata', isDealer: 'N' } });
    // The first five failures are answered with 401, and the sixth attempt with 429. The attempts
    // run one after another so that the count is certain.
    for (let i = 0; i < 5; i++) expect((await attempt()).status()).toBe(401);
    const locked = await attempt();
    expect(locked.status()).toBe(429);
    const { errorMsg } = (await locked.json()) as { errorMsg: string };
    // The number of minutes depends on the time that has passed, so the pattern accepts any.
    expect(errorMsg).toMatch(/^Troppi tentativi di accesso non riusciti: riprova tra \d+ minuti$/);

    await login(page, email, 'sbagliata');
    await expectNotice(page, 'Login non riuscito', errorMsg);
    await expect(screen(page, 'login')).toBeVisible();
  });

  test('an empty login form shows "Dati non validi" and marks the fields', async ({ page }) => {
    await openFromMenu(page, 'Login');
    // The form is sent untouched, so both the notice and the mark on the field come from the empty
    // values.
    await screen(page, 'login').getByRole('button', { name: 'Login', exact: true }).click();
    await expectNotice(page, 'Dati non validi', 'Ricontrolla i dati inseriti e riprova.');
    await expect(screen(page, 'login').getByLabel('Email', { exact: true })).toHaveAttribute('aria-invalid', 'true');
  });

  test('a customer is welcomed by name, lands home, and logs out with "Arrivederci!"', async ({ page }) => {
    await login(page, CUSTOMER.email, PASSWORD);
    await expectNotice(page, 'Login eseguito!', `Benvenuto ${CUSTOMER.name}`);
    await expect(page.locator('html')).toHaveAttribute('data-usertype', 'customer');
    // Where the welcome leads depends on whether the garage module offers its screen, so home is
    // expected directly only without it. afterWelcome then brings both cases back to home.
    const hasGarage = await page.evaluate(() => typeof (window as any).app.mygarage?.apri === 'function');
    if (!hasGarage) await expect(screen(page, 'home')).toBeVisible({ timeout: 6000 });
    await afterWelcome(page);

    await openFromMenu(page, 'Logout');
    await expect(notice(page, 'Arrivederci!')).toBeVisible();
    await expect(page.locator('html')).not.toHaveAttribute('data-usertype', /.*/);
    await expect(screen(page, 'home')).toBeVisible();
  });

  test('a dealer logs in at the dealers backend', async ({ page }) => {
    const dealerCalls: string[] = [];
    // The listener is set before the login so that the request cannot be missed. The address tells
    // the dealers backend from the one customers use.
    page.on('request', (r) => r.url().includes('/dealers/backendrest/services/wsp/userAuthentication') && dealerCalls.push(r.method()));
    await login(page, DEALER.email, PASSWORD, { dealer: true });
    await expectNotice(page, 'Login eseguito!', `Benvenuto ${DEALER.name}`);
    await expect(page.locator('html')).toHaveAttribute('data-usertype', 'dealer');
    expect(dealerCalls).toContain('POST');
  });

  test('with "Memorizza Password" a reload logs in again, and nothing stored shows the password', async ({ page }) => {
    const logs: string[] = [];
    // Collecting starts before the login and goes on through the reload, so both logins are
    // covered by the check of the logs below.
    page.on('console', (m) => logs.push(m.text()));
    await login(page, APP_USER.email, PASSWORD, { remember: true });
    await expectNotice(page, 'Login eseguito!', `Benvenuto ${APP_USER.name}`);
    await expect(page.locator('html')).toHaveAttribute('data-usertype', 'app_user');

    const kept = await everythingStored(page);
    // This search finds the password as text only. Binary parts appear here as lists of numbers,
    // which is why the next line searches the bytes themselves.
    expect(JSON.stringify(kept)).not.toContain(PASSWORD);
    for (const bytes of byteArrays(kept.records)) expect(containsBytes(bytes, PASSWORD)).toBe(false);
    const keys = kept.records.filter((r) => JSON.stringify(r).includes('cryptoKey'));
    // The comparison asks for exactly one key record. Since the key is not extractable, scripts
    // can use it to encrypt and decrypt but cannot read its raw bytes.
    expect(keys).toEqual([expect.objectContaining({ record: { cryptoKey: { extractable: false, algorithm: 'AES-GCM', usages: ['encrypt', 'decrypt'] } } })]);
    // With no byte arrays the loop above would have checked nothing and still passed, so at least
    // one must exist.
    expect(byteArrays(kept.records).length).toBeGreaterThan(0);

    await page.reload();
    // Nothing is typed after the reload, so this welcome can come only from what the device kept.
    await expectNotice(page, 'Login eseguito!', `Benvenuto ${APP_USER.name}`);
    await expect(page.locator('html')).toHaveAttribute('data-usertype', 'app_user');
    expect(logs.join('\n')).not.toContain(PASSWORD);

    await afterWelcome(page);
    await openFromMenu(page, 'Logout');
    await expect(notice(page, 'Arrivederci!')).toBeVisible();
    await page.reload();
    await expect(page.locator('html')).toHaveClass(/\binitialized\b/);
    // The checks below look for something that must not happen and would pass at once on a page
    // still loading. Waiting first gives an automatic login the time to show itself.
    await page.evaluate(() => (window as any).core.whenLoaded());
    await settle(page);
    await expect(page.locator('html')).not.toHaveAttribute('data-usertype', /.*/);
    await expect(notice(page, 'Login eseguito!')).toHaveCount(0);
  });

  test('an app user finds the profile filled in and saves it', async ({ page }) => {
    await login(page, APP_USER.email, PASSWORD);
    await expectNotice(page, 'Login eseguito!', `Benvenuto ${APP_USER.name}`);
    await afterWelcome(page);
    await openFromMenu(page, 'Il mio profilo');
    const profile = screen(page, 'profilo');
    await expect(profile.getByLabel('Email', { exact: true })).toHaveValue(APP_USER.email);
    // The form holds the first name alone, whereas the welcome notice shows the full name.
    await expect(profile.getByLabel('Nome', { exact: true })).toHaveValue('Giulia');

    // the consent given on registering stays given: the first save after a login goes through
    await expect(profile.getByRole('checkbox', { name: /Privacy/ })).toBeChecked();
    await profile.getByLabel('Città', { exact: true }).fill('Bergamo');
    await profile.getByRole('button', { name: 'Modifica' }).click();
    await expect(notice(page, 'Modifiche salvate correttamente')).toBeVisible();
    await expect(screen(page, 'home')).toBeVisible();

    // taken back, it is asked for before anything is sent
    await openFromMenu(page, 'Il mio profilo');
    // The box is ticked at this point, so the click takes the consent away.
    await profile.getByText('Privacy', { exact: true }).click();
    await profile.getByRole('button', { name: 'Modifica' }).click();
    await expect(notice(page, 'Errore')).toContainText("Per salvare devi accettare l'informativa sulla privacy");
  });

  test('a registration whose passwords differ shows "Attenzione" and sends nothing', async ({ page }) => {
    const sent: string[] = [];
    // Recording starts before the form is opened, so that a request sent at any point of the test
    // is caught.
    page.on('request', (r) => r.url().includes('/services/wsp/subscribe') && sent.push(r.url()));
    await openFromMenu(page, 'Registrati');
    const form = screen(page, 'registrazione');
    await form.getByLabel('Email', { exact: true }).fill('nuovo.cliente@example.com');
    await form.getByLabel('Password', { exact: true }).fill('segreto1');
    // The passwords differ in their last character only, and the other fields filled in are
    // plausible, so the mismatch is what the form has to notice.
    await form.getByLabel('Conferma password', { exact: true }).fill('segreto2');
    await form.getByLabel('Nome', { exact: true }).fill('Nuovo');
    await form.getByLabel('Cognome', { exact: true }).fill('Cliente');
    await form.getByText('Privacy', { exact: true }).click();
    // the consent cites the regulation in force
    await expect(form.locator('#reg-privacy-statement')).toContainText("ai sensi dell'art. 13 del Regolamento (UE) 2016/679");
    await form.getByRole('button', { name: 'Registrati' }).click();
    await expectNotice(page, 'Attenzione', 'I dati inseriti non sono validi: ricontrollali e assicurati di non aver usato caratteri speciali.');
    await expect(form.getByLabel('Conferma password', { exact: true })).toHaveAttribute('aria-invalid', 'true');
    // A request might leave shortly after the notice appears; the list is judged only once the
    // page has come to rest.
    await settle(page);
    expect(sent).toEqual([]);
  });

  test('a valid registration shows the texts of the server\'s reply', async ({ page }, info) => {
    // The project name and the time keep the address new, so parallel projects and repeated runs
    // do not register the same one twice.
    const email = `nuovo.${info.project.name}.${Date.now()}@example.com`;
    await page.locator('#home').getByRole('button', { name: 'Menu' }).click();
    await page.locator('#menu').getByRole('button', { name: 'Login', exact: true }).click();
    // The form is reached through the login screen here, the other way in besides the menu entry.
    await screen(page, 'login').getByRole('button', { name: 'Registrati' }).click();
    const form = screen(page, 'registrazione');
    await form.getByLabel('Email', { exact: true }).fill(email);
    await form.getByLabel('Password', { exact: true }).fill('segreto1');
    await form.getByLabel('Conferma password', { exact: true }).fill('segreto1');
    await form.getByLabel('Nome', { exact: true }).fill('Nuovo');
    await form.getByLabel('Cognome', { exact: true }).fill('Cliente');
    await form.getByLabel('Cellulare', { exact: true }).fill('3330001111');
    await form.getByText('Privacy', { exact: true }).click();
    // The wait is set up before the click and awaited after it; set up later, it could miss a
    // quick reply.
    const replied = page.waitForResponse((r) => r.url().includes('/services/wsp/subscribe'));
    await form.getByRole('button', { name: 'Registrati' }).click();
    const reply = (await (await replied).json()) as { dtoMap: { result: string; message: string } };
    expect(reply.dtoMap.message).toBeTruthy();
    await expectNotice(page, reply.dtoMap.result, reply.dtoMap.message);
    await expect(screen(page, 'home')).toBeVisible();
    // Registering does not log the new user in.
    await expect(page.locator('html')).not.toHaveAttribute('data-usertype', /.*/);
  });

  test('password recovery asks for an e-mail and confirms the request', async ({ page }) => {
    await openFromMenu(page, 'Login');
    await screen(page, 'login').getByRole('button', { name: 'Recupera la password' }).click();
    const form = screen(page, 'recupera-password');
    await expect(form.locator('.account-lead')).toContainText('un link per impostare una nuova password');
    // The screen offers a link for setting a new password and must not promise to send the present
    // one.
    await expect(form).not.toContainText('la tua password.');
    // Sent empty first, to see the address asked for; the same form is then filled in and sent
    // again.
    await form.getByRole('button', { name: 'Recupera la password' }).click();
    await expectNotice(page, 'Attenzione', "L'indirizzo email non è valido: ricontrollalo e riprova.");
    await form.getByLabel('Email', { exact: true }).fill(CUSTOMER.email);
    await form.getByRole('button', { name: 'Recupera la password' }).click();
    await expectNotice(page, 'Richiesta inviata', "Se l'indirizzo appartiene a un account, ti abbiamo inviato un link per impostare una nuova password.");
    await expect(screen(page, 'home')).toBeVisible();
  });

  test('password recovery answers an unknown address as it answers a known one', async ({ page }) => {
    await openFromMenu(page, 'Login');
    await screen(page, 'login').getByRole('button', { name: 'Recupera la password' }).click();
    const form = screen(page, 'recupera-password');
    await form.getByLabel('Email', { exact: true }).fill('nessuno.qui@example.com');
    await form.getByRole('button', { name: 'Recupera la password' }).click();
    // Title and message are the same as for a known address, so the reply does not reveal who has
    // an account.
    await expectNotice(page, 'Richiesta inviata', "Se l'indirizzo appartiene a un account, ti abbiamo inviato un link per impostare una nuova password.");
  });

  // Each entry pairs the id of a screen's section with the steps that open it; the id also sets
  // the test's title and the part of the page that is scanned.
  for (const [name, open] of [
    ['login', (page: Page) => openFromMenu(page, 'Login')],
    ['registrazione', (page: Page) => openFromMenu(page, 'Registrati')],
    ['recupera-password', async (page: Page) => {
      await openFromMenu(page, 'Login');
      await screen(page, 'login').getByRole('button', { name: 'Recupera la password' }).click();
    }],
  ] as const) {
    test(`the ${name} screen has no serious or critical accessibility violation`, async ({ page }) => {
      await open(page);
      await expect(screen(page, name)).toBeVisible();
      // Marked fields and their hints are part of what must be accessible.
      await screen(page, name).locator('button[type="submit"]').click();
      // The scan must not begin before the marks are there, or it would judge the form in its
      // untouched state.
      await expect(screen(page, name).locator('[aria-invalid="true"]').first()).toBeVisible();
      // Colours in the middle of a transition could distort the contrast checks, so motion has to
      // end first.
      await motionDone(page.locator('body'));
      expect(await seriousViolations(page, `section#${name}`)).toEqual([]);
    });
  }
});
