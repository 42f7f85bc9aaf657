/*
 * Runs the app in a browser page that believes it is packaged on a phone, and checks both what it
 * asks of the native plugins and how it acts on their answers. Each test installs the bridge with
 * the answers it needs and then opens the app, since the bridge's script takes effect on the page
 * loads that follow. From there control goes both ways: the page's calls land in the bridge's
 * list, which the tests read, and fire raises system events on the listeners the page has added.
 * Calls arrive asynchronously, so many expectations poll, and several checks that nothing happened
 * wait with settle first.
 */
import { test, expect, type Page } from '@playwright/test';
import { base, DEMO_PASSWORD, loginFromMenu, openApp, screen, settle } from './app.ts';
import { nativeBridge } from './native-bridge.ts';

/**
 * The keychain test looks for this text in two places: it must be in the stored entry, which shows
 * that the search text is right, and absent from the browser's own stores.
 */
const PASSWORD = DEMO_PASSWORD;
const CUSTOMER = 'cliente@example.com';
/** Via Roma 10, Milano: an address the maps stand-in's gazetteer knows. */
const HOME = { latitude: 45.46544, longitude: 9.19205 };
const HOME_ADDRESS = 'Via Roma 10, 20121 Milano MI, Italia';
const UNDEFINED_15 = Array.from({ length: 15 }, () => 'undefined').join('/');

/** Everything the page's own stores hold, as text: page storage, cookies and every IndexedDB record. */
async function browserStores(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const records: unknown[] = [];
    // Opened without a version number, an existing database comes up at its present version, so
    // reading it triggers no upgrade. One without stores adds nothing to the records.
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const r = indexedDB.open(info.name!);
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
      for (const name of [...db.objectStoreNames]) {
        const all = await new Promise<unknown[]>((resolve) => {
          const r = db.transaction(name).objectStore(name).getAll();
          r.onsuccess = () => resolve(r.result);
        });
        records.push({ db: info.name, store: name, all });
      }
      // A connection left open could hold up a later upgrade or deletion of the database by the
      // page, and the keychain test goes on using the app after this read.
      db.close();
    }
    return JSON.stringify({ local: { ...localStorage }, session: { ...sessionStorage }, cookies: document.cookie, records });
  });
}

test.describe('packaged on a phone', () => {
  test('start-up asks the model, hides the splash screen, and the back button goes back, then asks to leave', async ({ page }) => {
    const bridge = await nativeBridge(page);
    await openApp(page);
    // Read once, without polling: the model must have been asked by the time openApp returns, and
    // one time only.
    expect(bridge.callsOf('Device', 'getInfo')).toHaveLength(1);
    await expect.poll(() => bridge.callsOf('SplashScreen', 'hide').length).toBe(1);
    // An event fired before the app has added its listener would reach nobody, so the test waits
    // for the registration.
    await expect.poll(() => bridge.callsOf('App', 'addListener').map((c) => c.options.eventName)).toContain('backButton');

    await page.locator('#doveSiamoButton').click();
    await expect(page.locator('section#elenco-sedi')).toHaveClass(/\bshow\b/);
    // fire returns how many listeners it reached. One is required, as a second would handle the
    // same press again. The app must go back to home although the event says canGoBack is false.
    expect(await bridge.fire('App', 'backButton', { canGoBack: false })).toBe(1);
    await expect(page.locator('section#home')).toHaveClass(/\bshow\b/);
    await expect(page.getByText('Vuoi davvero uscire?')).toHaveCount(0);

    // Escape is the browser's back button only: on a phone the system's button is.
    await page.keyboard.press('Escape');
    // toHaveCount(0) passes at once when nothing is there yet, so the page first gets time to show
    // a question that must not come.
    await settle(page);
    await expect(page.getByText('Vuoi davvero uscire?')).toHaveCount(0);

    await bridge.fire('App', 'backButton', { canGoBack: false });
    await expect(page.getByText('Vuoi davvero uscire?')).toBeVisible();
    await page.getByRole('button', { name: 'No' }).click();
    await expect(page.getByText('Vuoi davvero uscire?')).toHaveCount(0);
    expect(bridge.callsOf('App', 'exitApp')).toHaveLength(0);

    await bridge.fire('App', 'backButton', { canGoBack: false });
    await page.getByRole('button', { name: 'Sì' }).click();
    await expect.poll(() => bridge.callsOf('App', 'exitApp').length).toBe(1);
  });

  test('a code the system scanner reads opens the vehicle sheet, and a cancelled scan shows nothing', async ({ page }) => {
    const reply = await fetch(`${base()}/backendrest/services/wsp/veicoliList/1/N/${UNDEFINED_15}/30/1`);
    const v = ((await reply.json()) as { dtoList: Array<Record<string, any>> }).dtoList[5];
    const key = `${v.idVeicolo}|${v.dbSource}|${v.codNuovoUsato}`;
    // The scan answer reads this variable at each call, so assigning it later changes the next
    // scan without a new bridge. The empty list of barcodes plays the cancelled scan.
    let answer: unknown = { barcodes: [] };
    const bridge = await nativeBridge(page, { 'BarcodeScanner.scan': () => answer });
    await openApp(page);
    const decoderLoads: string[] = [];
    page.on('request', (r) => {
      if (/barcode-decoder/.test(r.url())) decoderLoads.push(r.url());
    });
    const startScan = async () => {
      await page.locator('#home .menu-button').click();
      await page.locator('#menu').getByRole('button', { name: 'Autosalone Virtuale', exact: true }).click();
      await expect(screen(page, 'autosalone')).toBeVisible();
      await screen(page, 'autosalone').getByRole('button', { name: 'Codice QR' }).click();
      await page.locator('#qrcode').getByRole('button', { name: 'Scansiona', exact: true }).click();
    };

    await startScan();
    await expect.poll(() => bridge.callsOf('BarcodeScanner', 'scan').length).toBe(1);
    await settle(page);
    await expect(page.locator('.notice')).toHaveCount(0);
    await expect(screen(page, 'autosalone')).toBeVisible();

    answer = { barcodes: [{ rawValue: key, displayValue: key, format: 'QR_CODE', valueType: 'TEXT' }] };
    await page.locator('#qrcode').getByRole('button', { name: 'Scansiona', exact: true }).click();
    await expect(screen(page, 'dettaglio-veicolo')).toBeVisible();
    await expect(screen(page, 'dettaglio-veicolo')).toContainText(v.marca.descrizione.trim());
    expect(bridge.callsOf('BarcodeScanner', 'isGoogleBarcodeScannerModuleAvailable').length).toBe(2);
    // The system reads the code: neither the camera overlay nor the page's decoder is used.
    expect(decoderLoads).toEqual([]);
    await expect(page.locator('.scanner-overlay')).toHaveCount(0);
  });

  test("a vehicle's share button hands its page to the system's share sheet, and opens the strip when the sheet fails", async ({ page }) => {
    const reply = await fetch(`${base()}/backendrest/services/wsp/veicoliList/1/U/${UNDEFINED_15}/30/1`);
    const v = ((await reply.json()) as { dtoList: Array<Record<string, any>> }).dtoList[2];
    // Read by the share answer at each call. When it is true the answer throws, which the bridge
    // turns into a rejected promise in the page, so one bridge serves both halves of the test.
    let fails = false;
    const bridge = await nativeBridge(page, {
      'Share.share': () => {
        if (fails) throw new Error('No activity found');
        return { activityType: 'mail' };
      },
    });
    await openApp(page);
    // Calls the app's own function instead of clicking in a list, so the sheet is that of the
    // vehicle fetched above, whatever order a list would show.
    await page.evaluate(([id, db, kind]) => (window as any).app.parcoauto.dettaglio(id, db, kind), [v.idVeicolo, v.dbSource, v.codNuovoUsato]);
    const sheet = screen(page, 'dettaglio-veicolo');
    await expect(sheet).toContainText(v.marca.descrizione.trim());
    const toggle = sheet.locator('[data-dettaglio-share-toggle]').first();
    await toggle.click();
    await expect.poll(() => bridge.callsOf('Share', 'share').length).toBe(1);
    const { options } = bridge.callsOf('Share', 'share')[0];
    expect(String(options.url)).toContain(String(v.idVeicolo));
    expect(String(options.title)).toContain(v.marca.descrizione.trim());
    await settle(page);
    await expect(page.locator('#dettaglio-share')).toBeHidden();

    fails = true;
    await toggle.click();
    await expect(page.locator('#dettaglio-share')).toBeVisible();
    expect(bridge.callsOf('Share', 'share')).toHaveLength(2);
  });

  test('back in front after the import fell due in the background, the reminders are imported at once, and not before', async ({ page }) => {
    // The bridge has no default for these two methods and would answer with an empty object. Here
    // access is granted and the phone has no calendars.
    const bridge = await nativeBridge(page, {
      'CapacitorCalendar.checkAllPermissions': { readCalendar: 'granted', writeCalendar: 'granted' },
      'CapacitorCalendar.listCalendars': { result: [] },
    });
    // Installed before the app opens, so that its timers and dates come from the controlled clock
    // from the start.
    await page.clock.install();
    await openApp(page);
    const imports: string[] = [];
    page.on('request', (r) => {
      if (/\/importNotificheApp\//.test(r.url())) imports.push(r.url());
    });
    await loginFromMenu(page, CUSTOMER);
    await expect.poll(() => bridge.callsOf('App', 'addListener').map((c) => c.options.eventName)).toContain('appStateChange');

    // back in front soon after: nothing is due yet
    expect(await bridge.fire('App', 'appStateChange', { isActive: true })).toBeGreaterThan(0);
    await settle(page);
    expect(imports).toEqual([]);

    // the page's timers stood still while the app was away: only the clock moved on
    await page.clock.setSystemTime((await page.evaluate(() => Date.now())) + 16 * 60_000);
    // The clock has just moved on by 16 minutes, 960,000 ms, without running a timer. Going to the
    // background must not import even though the time is up; the return to the front below must.
    await bridge.fire('App', 'appStateChange', { isActive: false });
    await settle(page);
    expect(imports).toEqual([]);
    await bridge.fire('App', 'appStateChange', { isActive: true });
    await expect.poll(() => imports.length).toBe(1);
  });

  test('the position the plugin tells reaches the sites list, after the permission is asked', async ({ page }) => {
    // These entries replace the bridge's defaults, which say the permission is already granted;
    // with "prompt" the app has to ask before it reads the position.
    const bridge = await nativeBridge(page, {
      'Geolocation.checkPermissions': { location: 'prompt', coarseLocation: 'prompt' },
      'Geolocation.requestPermissions': { location: 'granted', coarseLocation: 'granted' },
      'Geolocation.getCurrentPosition': { coords: { ...HOME, accuracy: 12 }, timestamp: Date.now() },
    });
    await openApp(page);
    await page.locator('#doveSiamoButton').click();
    await expect(page.locator('#sedi-mia-posizione .sedi-posizione-testo')).toHaveText(HOME_ADDRESS);
    expect(bridge.callsOf('Geolocation', 'requestPermissions')[0]?.options).toEqual({ permissions: ['location'] });
    expect(bridge.callsOf('Geolocation', 'getCurrentPosition')).toHaveLength(1);
  });

  test('a refused position permission gives the notice of a refused position', async ({ page }) => {
    const bridge = await nativeBridge(page, {
      'Geolocation.checkPermissions': { location: 'denied', coarseLocation: 'denied' },
    });
    await openApp(page);
    await page.locator('#doveSiamoButton').click();
    await expect(page.locator('#sedi-mia-posizione .sedi-posizione-testo')).toHaveText('Attiva la geolocalizzazione per individuare la tua posizione.');
    expect(bridge.callsOf('Geolocation', 'getCurrentPosition')).toHaveLength(0);
  });

  test('a photo of the camera plugin reaches the upload of the garage vehicle', async ({ page }) => {
    // The browser draws and encodes a real JPEG, so no image file is needed. toDataURL gives
    // "data:image/jpeg;base64," and then the data; the part after the comma is the bare base64
    // text the bridge answers with.
    const jpeg = await page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 40;
      canvas.height = 30;
      const g = canvas.getContext('2d')!;
      g.fillStyle = '#3a6';
      g.fillRect(0, 0, 40, 30);
      return canvas.toDataURL('image/jpeg').split(',')[1]!;
    });
    const bridge = await nativeBridge(page, { 'Camera.getPhoto': { base64String: jpeg, format: 'jpeg', saved: false } });
    await openApp(page);
    await loginFromMenu(page, CUSTOMER);
    await expect(screen(page, 'my-garage-list')).toBeVisible({ timeout: 8000 });
    await screen(page, 'my-garage-list').locator('.mygarage-riga').nth(2).click();
    const sheet = screen(page, 'my-garage-dettaglio');
    await expect(sheet.locator('.mygarage-titolo')).toContainText('Giulietta');
    // The upload is kept from the server, whose vehicles the other tests share.
    let sent!: (body: string) => void;
    // The executor runs at once, so sent is set before the route can use it. Only the first body
    // settles the promise, and the await further down ends when the app tries to upload.
    const upload = new Promise<string>((resolve) => (sent = resolve));
    await page.route('**/services/wsp/uploadImage', async (route) => {
      sent(route.request().postData()!);
      await route.abort();
    });
    await sheet.getByRole('button', { name: 'Scatta una foto' }).click();
    const body = JSON.parse(await upload);
    expect(body.base64image).toBe(jpeg);
    expect(body.filetype).toBe('jpg');
    const options = bridge.callsOf('Camera', 'getPhoto')[0]!.options;
    expect(options).toMatchObject({ resultType: 'base64', source: 'CAMERA', width: 1600, height: 1600, correctOrientation: true });
  });

  test('the remembered login goes to the system keychain, never to the browser, and logs in again after a restart', async ({ page }) => {
    const bridge = await nativeBridge(page);
    await openApp(page);
    await loginFromMenu(page, CUSTOMER, false, true);
    await expect(page.locator('html')).toHaveAttribute('data-usertype', 'customer');
    await expect.poll(() => bridge.callsOf('SecureStorage', 'internalSetItem').length).toBe(1);
    const [stored] = [...bridge.keychain.entries()];
    expect(stored![0]).toMatch(/^tervani_/);
    expect(stored![1]).toContain(PASSWORD);
    expect(await browserStores(page)).not.toContain(PASSWORD);

    // The reload plays the restart. The keychain map lives in the test's process and the bridge's
    // script runs again on the new load, so the entry is still there while the page's variables
    // are gone.
    await page.reload();
    await expect(page.locator('html')).toHaveAttribute('data-usertype', 'customer', { timeout: 8000 });
    expect(bridge.callsOf('SecureStorage', 'internalGetItem').map((c) => c.options.prefixedKey)).toContain(stored![0]);
    expect(await browserStores(page)).not.toContain(PASSWORD);
  });

  test('an address opens in the in-app browser plugin, "_system" and mail addresses go to the system', async ({ page }) => {
    const bridge = await nativeBridge(page);
    // Registered before openApp, so the app finds window.open replaced from its first script on.
    // The replacement notes address and target and opens nothing; null is also what the browser's
    // own function returns when no window opens.
    await page.addInitScript(() => {
      const opened: string[][] = [];
      (window as any).__opened = opened;
      window.open = (url?: string | URL, target?: string) => {
        opened.push([String(url), String(target)]);
        return null;
      };
    });
    await openApp(page);
    await page.evaluate(() => {
      // Each pair is an address and a target. An empty target sets no attribute, so the mail
      // address must reach the system by its scheme alone. The javascript address must be opened
      // nowhere: neither expected list below has it.
      for (const [href, target] of [['https://example.com/pagina', ''], ['https://example.com/fuori', '_system'], ['mailto:info@example.com', ''], ['javascript:alert(1)', '']]) {
        const button = document.createElement('button');
        button.dataset.href = href;
        if (target) button.dataset.target = target;
        button.className = 'native-link-probe';
        button.textContent = href;
        document.querySelector('section#home')!.append(button);
      }
    });
    // dispatchEvent raises the click without Playwright's checks that the button is visible and
    // uncovered, which buttons appended to the end of home may not be.
    for (const probe of await page.locator('.native-link-probe').all()) await probe.dispatchEvent('click');
    await expect.poll(() => bridge.callsOf('Browser', 'open').map((c) => c.options)).toEqual([{ url: 'https://example.com/pagina' }]);
    expect(await page.evaluate(() => (window as any).__opened)).toEqual([
      ['https://example.com/fuori', '_system'],
      ['mailto:info@example.com', '_system'],
    ]);
  });
});
