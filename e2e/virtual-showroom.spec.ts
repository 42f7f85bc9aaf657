/*
 * Drives the virtual showroom from the menu through its QR panel to the scanner overlay, and
 * checks what a scanned code leads to: a vehicle's sheet, an error notice or nothing. The codes
 * are drawn at run time and reach the app either as a picture set on the overlay's file input or
 * as frames of a camera stream. Which way is open depends on what the browser says about its
 * camera, so the tests replace that answer with init scripts, added before openApp because the app
 * must not see the real one first. The last test launches a browser of its own, since a fake
 * camera's video is named in the launch arguments.
 */
import { test, expect, chromium, type Page, type Locator } from '@playwright/test';
import QRCode from 'qrcode';
import bwipjs from 'bwip-js/node';
import { writeFileSync } from 'node:fs';
import { base, boxesOf, openApp, screen, seriousViolations, settle } from './app.ts';
import { chromiumPath, CHROMIUM_ARGS } from './chromium.ts';
import { PHONE, TABLET } from './devices.ts';

/**
 * Fills the fifteen path segments between "N" and "30/1" in the list request below, each with the
 * literal word "undefined".
 */
const UNDEFINED_15 = Array.from({ length: 15 }, () => 'undefined').join('/');

/**
 * Takes the sixth vehicle of the list the running backend answers, so no vehicle's key is written
 * into the tests; a list of fewer than six makes it throw. The key is three parts joined by bars,
 * the form the scanner accepts. The make is trimmed because it is later looked for as text inside
 * the sheet.
 */
async function stockVehicle(): Promise<{ key: string; marca: string }> {
  const reply = await fetch(`${base()}/backendrest/services/wsp/veicoliList/1/N/${UNDEFINED_15}/30/1`);
  const v = ((await reply.json()) as { dtoList: Array<Record<string, any>> }).dtoList[5];
  return { key: `${v.idVeicolo}|${v.dbSource}|${v.codNuovoUsato}`, marca: v.marca.descrizione.trim() };
}

/** Pictures made here, as a person would photograph them. */
const qrPicture = (text: string) => QRCode.toBuffer(text, { width: 360, margin: 4 });
/**
 * The thirteenth digit is the EAN check digit: the first twelve, weighted 1 and 3 in turn, add up
 * to 89, and 1 more makes 90. The padding and the white background give the bars the light margin
 * a reader needs.
 */
const eanPicture = () => bwipjs.toBuffer({ bcid: 'ean13', text: '4006381333931', scale: 3, height: 22, paddingwidth: 20, paddingheight: 20, backgroundcolor: 'FFFFFF' });
/** A picture of no code at all: a plain grey square. */
const blankPicture = () => QRCode.toBuffer(' ', { width: 200, margin: 40, color: { dark: '#999999', light: '#999999' } });

/**
 * Leaves mediaDevices in place and makes only the request fail, with the error name browsers use
 * when a person denies permission.
 */
const CAMERA_REFUSED = `navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));`;
/**
 * The property is a getter on the prototype, so it is redefined there; a plain assignment to
 * navigator.mediaDevices would change nothing.
 */
const NO_CAMERA = `Object.defineProperty(Navigator.prototype, 'mediaDevices', { get: () => undefined });`;

function notice(page: Page, title: string): Locator {
  return page.locator('.notice').filter({ has: page.locator('.notice-title', { hasText: title }) });
}

/**
 * A locator is looked up again at each use, so the same call finds a reopened overlay and can also
 * count zero after it closes.
 */
const overlay = (page: Page) => page.locator('.scanner-overlay');

/** From the menu to the showroom, its panel, and "Scansiona". */
async function startScan(page: Page): Promise<void> {
  await page.locator('#home .menu-button').click();
  await page.locator('#menu').getByRole('button', { name: 'Autosalone Virtuale', exact: true }).click();
  await expect(screen(page, 'autosalone')).toBeVisible();
  await screen(page, 'autosalone').getByRole('button', { name: 'Codice QR' }).click();
  await expect(page.locator('#qrcode')).toHaveClass(/\bshow\b/);
  await page.locator('#qrcode').getByRole('button', { name: 'Scansiona', exact: true }).click();
  // Stops at a visible overlay without asking for its state, since that is "file" or "camera"
  // depending on the test; callers check it themselves.
  await expect(overlay(page)).toBeVisible();
}

/**
 * Needs a scan that has already fallen back to the file input. The picture is set on the input
 * directly, so no system file dialog opens.
 */
async function choosePicture(page: Page, picture: Buffer): Promise<void> {
  await expect(overlay(page)).toHaveAttribute('data-state', 'file');
  await expect(overlay(page).getByRole('status')).toHaveText('Fotocamera non disponibile');
  await overlay(page).locator('input[type="file"]').setInputFiles({ name: 'codice.png', mimeType: 'image/png', buffer: picture });
}

test.describe('virtual showroom', () => {
  test('explains the scan, points at the QR button and has no serious accessibility fault', async ({ page }) => {
    await openApp(page);
    await page.locator('#home .menu-button').click();
    await page.locator('#menu').getByRole('button', { name: 'Autosalone Virtuale', exact: true }).click();
    const shown = screen(page, 'autosalone');
    await expect(shown.locator('header h1')).toHaveText('Autosalone Virtuale');
    await expect(shown.getByRole('heading', { name: "Benvenuto nell'Autosalone Virtuale!" })).toBeVisible();
    // Given a list, toHaveText compares the number and order of the elements too: one more or one
    // fewer strong text fails.
    await expect(shown.locator('strong')).toHaveText([
      'codice QR', "tocca l'icona del codice QR in alto a destra, indicata dalla freccia.", 'Cerca i veicoli con un codice come questo:', 'Scansiona',
      'avvicinare la fotocamera', 'facile come scattare una foto!',
    ]);
    // The arrow stands below the QR button, on the right of the window.
    const [arrow, button] = await boxesOf(shown.locator('.autosalone-freccia'), shown.getByRole('button', { name: 'Codice QR' }));
    // One pixel of overlap is allowed for rounding: a button at 10 that is 40 high lets the arrow
    // begin at 49.
    expect(arrow.y).toBeGreaterThanOrEqual(button.y + button.height - 1);
    expect(arrow.x + arrow.width).toBeGreaterThan(button.x);
    await shown.getByRole('button', { name: 'Codice QR' }).click();
    await expect(page.locator('#qrcode')).toHaveClass(/\bshow\b/);
    const example = page.locator('#qrcode .qrcode-esempio img');
    await expect(example).toBeVisible();
    // A picture that failed to load has a natural size of 0 by 0, so this proves the file was
    // decoded, which being visible does not.
    expect(await example.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([232, 232]);
    expect(await seriousViolations(page, ['section#autosalone', '#qrcode'])).toEqual([]);
    await page.locator('#qrcode').getByRole('button', { name: 'Chiudi il pannello del codice QR' }).click();
    await expect(page.locator('#qrcode')).not.toHaveClass(/\bshow\b/);
  });

  test('a vehicle\'s QR code in a chosen picture opens that vehicle\'s sheet when the camera is refused', async ({ page }) => {
    const v = await stockVehicle();
    await page.addInitScript(CAMERA_REFUSED);
    await openApp(page);
    const decoderLoads: string[] = [];
    page.on('request', (r) => r.url().includes('barcode-decoder') && decoderLoads.push(r.url()));
    expect(decoderLoads).toEqual([]);
    await startScan(page);
    await expect(overlay(page)).toHaveAttribute('data-state', 'file');
    expect(await seriousViolations(page, '.scanner-overlay')).toEqual([]);
    // The wait starts before the picture is chosen, or the request could pass unseen. The address
    // is decoded first because the key's bars may travel percent-encoded.
    const sheetAsked = page.waitForRequest((r) => r.url().includes('/dettaglioVeicolo/') && decodeURIComponent(r.url()).includes(v.key));
    await choosePicture(page, await qrPicture(v.key));
    await sheetAsked;
    await expect(overlay(page)).toHaveCount(0);
    await expect(screen(page, 'dettaglio-veicolo')).toBeVisible();
    await expect(screen(page, 'dettaglio-veicolo')).toContainText(v.marca);
    expect(decoderLoads).toHaveLength(1);
    await expect(page.locator('#qrcode')).not.toHaveClass(/\bshow\b/);
  });

  // Each row holds a function, so its picture is drawn only when its test runs. The address row
  // has three parts like a real key, which shows that counting parts is not enough to accept a
  // code. The bar code is readable but of the wrong kind, and the grey square has nothing to read,
  // hence their different messages.
  const outcomes: Array<[string, () => Promise<Buffer>, string | null]> = [
    ['a code of four parts', () => qrPicture('1042|TRV|U|1'), 'Codice QR non riconosciuto o errato.'],
    ['a code of two parts', () => qrPicture('1042|TRV'), 'Codice QR non riconosciuto o errato.'],
    ['an address', () => qrPicture('https://example.com/|TRV|U'), 'Codice QR non riconosciuto o errato.'],
    ['an EAN bar code', eanPicture, 'Il codice scansionato non è in un formato valido.'],
    ['a picture without a code', blankPicture, 'Errore durante la scansione.'],
  ];
  for (const [name, picture, message] of outcomes) {
    test(`${name} chosen without a camera gives its notice and opens nothing`, async ({ page }) => {
      await page.addInitScript(NO_CAMERA);
      await openApp(page);
      await startScan(page);
      await choosePicture(page, await picture());
      await expect(notice(page, 'Errore').locator('.notice-message')).toHaveText(message!);
      await expect(overlay(page)).toHaveCount(0);
      await expect(screen(page, 'autosalone')).toBeVisible();
    });
  }

  // The key has the right three-part form, so it passes the scanner's check and the sheet itself
  // has to tell that the vehicle is gone.
  test('a code of a vehicle the backend does not know opens its sheet saying it is no longer available', async ({ page }) => {
    await page.addInitScript(NO_CAMERA);
    await openApp(page);
    await startScan(page);
    await choosePicture(page, await qrPicture('987654321|TRV|U'));
    const sheet = screen(page, 'dettaglio-veicolo');
    await expect(sheet.locator('.dettaglio-non-disponibile')).toContainText('Questo veicolo non è più disponibile');
    await expect(sheet.getByRole('button', { name: 'Vedi veicoli simili' })).toBeVisible();
  });

  test('closing the overlay, or the file chooser without a picture, shows nothing', async ({ page }) => {
    await page.addInitScript(CAMERA_REFUSED);
    await openApp(page);
    await startScan(page);
    await expect(overlay(page)).toHaveAttribute('data-state', 'file');
    await overlay(page).getByRole('button', { name: 'Annulla' }).click();
    await expect(overlay(page)).toHaveCount(0);
    await page.locator('#qrcode').getByRole('button', { name: 'Scansiona', exact: true }).click();
    await expect(overlay(page)).toHaveAttribute('data-state', 'file');
    // What the browser raises when its file chooser is closed without a choice.
    await overlay(page).locator('input[type="file"]').dispatchEvent('cancel');
    await expect(overlay(page)).toHaveCount(0);
    await page.locator('#qrcode').getByRole('button', { name: 'Scansiona', exact: true }).click();
    await page.keyboard.press('Escape');
    await expect(overlay(page)).toHaveCount(0);
    // Escape closed the overlay only: the panel beneath stays open.
    await expect(page.locator('#qrcode')).toHaveClass(/\bshow\b/);
    // An absence is confirmed at once, so the page settles first; otherwise a notice arriving late
    // would be missed.
    await settle(page);
    await expect(page.locator('.notice')).toHaveCount(0);
  });

  test('a camera that stops while open gives the scan error', async ({ page }) => {
    // A camera of our own: a drawn picture whose track the test can end, as an unplugged camera's ends.
    await page.addInitScript(() => {
      navigator.mediaDevices.getUserMedia = async () => {
        const canvas = document.createElement('canvas');
        canvas.width = 320;
        canvas.height = 240;
        const context = canvas.getContext('2d')!;
        const draw = () => {
          // The hue follows the clock, moving 100 degrees between two draws 100 ms apart, because
          // a captured canvas gives a new frame only when it is painted.
          context.fillStyle = `hsl(${Date.now() % 360} 40% 50%)`;
          context.fillRect(0, 0, 320, 240);
        };
        draw();
        setInterval(draw, 100);
        const stream = canvas.captureStream(10);
        // The event is dispatched by hand because stopping a track from script does not raise
        // "ended".
        (window as any).unplugCamera = () => stream.getVideoTracks().forEach((t) => t.dispatchEvent(new Event('ended')));
        return stream;
      };
    });
    await openApp(page);
    await startScan(page);
    await expect(overlay(page)).toHaveAttribute('data-state', 'camera');
    await expect(overlay(page).getByRole('status')).toHaveText('Inquadra il codice nel riquadro');
    await page.evaluate(() => (window as any).unplugCamera());
    await expect(notice(page, 'Errore').locator('.notice-message')).toHaveText('Errore durante la scansione.');
    await expect(overlay(page)).toHaveCount(0);
  });

  // Asks for no page fixture, as that page would belong to a browser launched without the fake
  // camera.
  test('the camera reads a vehicle\'s QR code and opens its sheet', async ({}, testInfo) => {
    const v = await stockVehicle();
    const video = testInfo.outputPath('qr.y4m');
    // The file must be complete before the launch, which passes its path to the browser.
    writeFileSync(video, videoOfCode(v.key));
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
    });
    try {
      // A context made by hand does not take the project's device settings, so they are chosen by
      // the project's name.
      const context = await browser.newContext(testInfo.project.name === 'tablet' ? TABLET : PHONE);
      const page = await context.newPage();
      await openApp(page);
      await startScan(page);
      await expect(screen(page, 'dettaglio-veicolo')).toBeVisible({ timeout: 15_000 });
      await expect(screen(page, 'dettaglio-veicolo')).toContainText(v.marca);
      await expect(overlay(page)).toHaveCount(0);
      // The camera is let go once the code is read.
      expect(await page.evaluate(() => document.querySelectorAll('video').length)).toBe(0);
    } finally {
      await browser.close();
    }
  });
});

/**
 * A short video (YUV4MPEG2, 4:2:0) of a QR code on white, as Chromium's fake camera plays it:
 * 640 × 480, eight pixels a module, the same frame over and over.
 */
function videoOfCode(text: string): Buffer {
  const width = 640;
  const height = 480;
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const scale = 8;
  // Four light modules are kept on each side. A code of 25 modules gives (25 + 8) × 8 = 264
  // pixels, so its first module starts at left 188 + 32 = 220 and top 108 + 32 = 140. Up to 49
  // modules the whole margin fits the height of 480.
  const side = (modules.size + 8) * scale;
  const left = (width - side) / 2 + 4 * scale;
  const top = (height - side) / 2 + 4 * scale;
  const luma = Buffer.alloc(width * height, 235);
  for (let row = 0; row < modules.size; row += 1) {
    for (let col = 0; col < modules.size; col += 1) {
      if (!modules.get(row, col)) continue;
      // Darkens one module as eight runs of eight bytes, the end excluded. With 25 modules, row 0,
      // column 1 starts at 140 × 640 + 220 + 8 = 89828 and ends before 89836.
      for (let y = 0; y < scale; y += 1) luma.fill(16, (top + row * scale + y) * width + left + col * scale, (top + row * scale + y) * width + left + (col + 1) * scale);
    }
  }
  // Two colour planes of 320 × 240, both at the neutral 128, so the picture stays grey-scale.
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  // Ten frames at ten a second make one second of video.
  return Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`), ...Array.from({ length: 10 }, () => frame)]);
}
