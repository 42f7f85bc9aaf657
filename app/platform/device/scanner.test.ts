import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** The Android system scanner as the plugin shows it: whether its module is there, and what a scan answers. */
const plugin = {
  available: false,
  scanAnswer: (): Promise<unknown> => Promise.resolve({ barcodes: [] }),
  installs: 0,
  progress: null as ((event: { state: number }) => void) | null,
};

vi.mock('@capacitor-mlkit/barcode-scanning', () => ({
  BarcodeScanner: {
    isGoogleBarcodeScannerModuleAvailable: async () => ({ available: plugin.available }),
    installGoogleBarcodeScannerModule: async () => {
      plugin.installs += 1;
    },
    // Keeps the listener so that a test can send installation states itself; removing it empties
    // `progress`, which is why the tests call it with `?.`.
    addListener: async (_name: string, listener: (event: { state: number }) => void) => {
      plugin.progress = listener;
      return { remove: async () => (plugin.progress = null) };
    },
    scan: () => plugin.scanAnswer(),
  },
}));

import { AIM_HINT_MS, ScanFailure, nativeScanner, webScanner } from './scanner.ts';

/**
 * A scan rejects without waiting for the installation it started; one macrotask lets that
 * background work reach the plugin before installs are counted.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

/** The failure a scan rejects with. */
async function failureOf(): Promise<ScanFailure> {
  // A scan that resolves becomes null here, so the instance check below fails instead of passing
  // unnoticed.
  const error = await nativeScanner.scan().then(
    () => null,
    (reason: unknown) => reason,
  );
  expect(error).toBeInstanceOf(ScanFailure);
  return error as ScanFailure;
}

// The plugin's own numbering of the module's installation states.
const DOWNLOADING = 2;
const COMPLETED = 4;
const FAILED = 5;

describe('the Android system scanner', () => {
  beforeEach(() => {
    // Selects the branch that checks the module; the other one calls `requestPermissions`, which
    // the mock does not have.
    (globalThis as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true, getPlatform: () => 'android' };
    Object.assign(plugin, { available: false, installs: 0, progress: null, scanAnswer: () => Promise.resolve({ barcodes: [] }) });
  });
  afterEach(() => delete (globalThis as { Capacitor?: unknown }).Capacitor);

  // Needs no installation to be running at its start. The missing-module case below leaves one
  // unfinished, so it has to come later.
  it('while its module is missing, says it is installing and asks for one installation until the system ends it', async () => {
    expect((await failureOf()).installing).toBe(true);
    await settle();
    expect(plugin.installs).toBe(1);
    plugin.progress?.({ state: DOWNLOADING });
    // State 2 does not end an installation, so this scan fails the same way but the count stays at
    // 1.
    expect((await failureOf()).installing).toBe(true);
    await settle();
    expect(plugin.installs).toBe(1);
    // A failed download: the next scan asks for the module again.
    plugin.progress?.({ state: FAILED });
    expect((await failureOf()).installing).toBe(true);
    await settle();
    expect(plugin.installs).toBe(2);
    plugin.progress?.({ state: COMPLETED });
    plugin.available = true;
    plugin.scanAnswer = () => Promise.resolve({ barcodes: [{ format: 'QR_CODE', rawValue: '9|TRV|N' }] });
    expect(await nativeScanner.scan()).toEqual({ format: 'QR_CODE', text: '9|TRV|N' });
  });

  // The module counts as available here, so the outcome rests on the rejection's message alone.
  it.each([
    ['the module went missing', 'The Google Barcode Scanner Module is not available. You must install it first using the installGoogleBarcodeScannerModule method.', true],
    ['another failure', 'Camera is closed.', false],
  ])('tells a rejected scan apart when %s', async (_name, message, installing) => {
    plugin.available = true;
    plugin.scanAnswer = () => Promise.reject(new Error(message));
    expect((await failureOf()).installing).toBe(installing);
  });

  it('answers a cancel as a cancel', async () => {
    plugin.available = true;
    plugin.scanAnswer = () => Promise.reject(new Error('scan canceled.'));
    expect(await nativeScanner.scan()).toEqual({ cancelled: true });
  });
});

describe('the camera overlay', () => {
  const stopped: string[] = [];

  beforeEach(() => {
    stopped.length = 0;
    // A camera that shows nothing readable: its picture never gets a size.
    const track = { stop: () => stopped.push('video'), onended: null };
    // Configurable, or the `delete` after each test could not take it away.
    Object.defineProperty(navigator, 'mediaDevices', {
      configurable: true,
      value: { getUserMedia: async () => ({ getTracks: () => [track], getVideoTracks: () => [track] }) },
    });
    // The overlay awaits `play()` before it enters the "camera" state and starts the hint timer.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  });
  afterEach(() => {
    delete (navigator as { mediaDevices?: unknown }).mediaDevices;
    vi.useRealTimers();
    vi.restoreAllMocks();
    document.body.replaceChildren();
  });

  it('says what to aim at once the camera has read nothing for a while, and lets the camera go when closed', async () => {
    vi.useFakeTimers();
    const outcome = webScanner.scan();
    const overlay = () => document.querySelector<HTMLElement>('.scanner-overlay');
    const hint = () => overlay()!.querySelector<HTMLElement>('.scanner-hint')!;
    await vi.waitFor(() => expect(overlay()?.dataset.state).toBe('camera'));
    // With a hint delay of 4000 ms, this checks at about 3800 and then 4200, leaving room for time
    // spent while waiting for the state.
    await vi.advanceTimersByTimeAsync(AIM_HINT_MS - 200);
    expect(hint().hidden).toBe(true);
    await vi.advanceTimersByTimeAsync(400);
    expect(hint().hidden).toBe(false);
    expect(hint().textContent).toBe('Inquadra il codice QR del veicolo');
    overlay()!.querySelector<HTMLButtonElement>('.scanner-cancel')!.click();
    expect(await outcome).toEqual({ cancelled: true });
    expect(stopped).toEqual(['video']);
    // Unread frames re-arm a 150 ms timer, so closing must clear it.
    expect(vi.getTimerCount()).toBe(0);
  });
});
