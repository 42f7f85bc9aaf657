/**
 * The barcode scanner: `scan()` reads one code and answers its format and text, or that the
 * person cancelled; it rejects when scanning failed.
 *
 * The web implementation shows a camera overlay (getUserMedia) and reads the frames with the
 * decoder, which is loaded only when the scanner first opens. Without a camera, or when the
 * camera is refused, the same overlay offers to choose a picture of the code instead.
 * - closing the overlay, or the file chooser without a picture: a cancel;
 * - a camera that stops while open, a picture that cannot be read, a decoder that does not
 *   load: a failure.
 * Packaged on a phone, the system's scanner (ML Kit) reads the code, with the same answers; a
 * test or another shell may put its own in place through `useScanner`. On Android that scanner
 * is a module the system downloads once; until it is there, a scan fails with `installing` set,
 * so that the screen can tell the person to try again shortly.
 */
import type { DecodedCode, Pixels } from './barcode-decoder.ts';
import { nativePlatform } from './native.ts';

export type ScanOutcome = DecodedCode | { cancelled: true };

export interface BarcodeScanner {
  scan(): Promise<ScanOutcome>;
}

/** The failure a scan rejects with; its message is for the console, never for the person. */
export class ScanFailure extends Error {
  /** True when the system's scanner is still being downloaded or installed: trying again later will do. */
  readonly installing: boolean;

  constructor(message: string, options?: { cause?: unknown; installing?: boolean }) {
    super(message, options);
    this.name = 'ScanFailure';
    this.installing = options?.installing === true;
  }
}

export function isCancelled(outcome: ScanOutcome): outcome is { cancelled: true } {
  return (outcome as { cancelled?: unknown }).cancelled === true;
}

const TEXT = {
  title: 'Scansiona il codice',
  starting: 'Avvio della fotocamera…',
  aim: 'Inquadra il codice nel riquadro',
  aimHint: 'Inquadra il codice QR del veicolo',
  noCamera: 'Fotocamera non disponibile',
  noCameraHint: 'Scegli una foto in cui il codice si veda bene.',
  reading: 'Lettura della foto…',
  choose: 'Scegli una foto',
  cancel: 'Annulla',
} as const;

/** With the camera open and nothing read for this long, the overlay says what to aim at. */
export const AIM_HINT_MS = 4000;
/** Frames are read at most this often; reading one takes tens of milliseconds on a phone. */
const FRAME_INTERVAL_MS = 150;
/** Frames are read at this size at most (their longer side), which is plenty for a code held close. */
export const FRAME_SIDE = 640;
/** A chosen photo is read at this size at most: phone photos are far larger than a code needs. */
export const PHOTO_SIDE = 1600;

type Decoder = typeof import('./barcode-decoder.ts');

let decoderLoading: Promise<Decoder> | null = null;

/** The decoder's module, fetched once; a failed fetch may be tried again at the next scan. */
function loadDecoder(): Promise<Decoder> {
  decoderLoading ??= import('./barcode-decoder.ts').catch((error: unknown) => {
    decoderLoading = null;
    throw new ScanFailure('The barcode decoder could not be loaded', { cause: error });
  });
  return decoderLoading;
}

/** The pixels of a picture (a video frame or a photo) drawn no larger than `side` on its longer side. */
function pixelsOf(source: CanvasImageSource, width: number, height: number, side: number, canvas: HTMLCanvasElement): Pixels | null {
  if (!width || !height) return null;
  const scale = Math.min(1, side / Math.max(width, height));
  canvas.width = Math.max(1, Math.round(width * scale));
  canvas.height = Math.max(1, Math.round(height * scale));
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) return null;
  context.drawImage(source, 0, 0, canvas.width, canvas.height);
  const image = context.getImageData(0, 0, canvas.width, canvas.height);
  return { data: image.data, width: image.width, height: image.height };
}

/** Reads the code of a chosen picture; rejects when the picture cannot be opened or shows none. */
async function decodeFile(file: File, canvas: HTMLCanvasElement): Promise<DecodedCode> {
  const decoder = await loadDecoder();
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch (error) {
    throw new ScanFailure('The chosen file is not a picture that can be opened', { cause: error });
  }
  try {
    const pixels = pixelsOf(bitmap, bitmap.width, bitmap.height, PHOTO_SIDE, canvas);
    const found = pixels && decoder.decodePixels(pixels, true);
    if (!found) throw new ScanFailure('The chosen picture shows no code that can be read');
    return found;
  } finally {
    bitmap.close();
  }
}

/** Cameras are refused or missing with these; anything else is a camera that does not work. */
const NO_CAMERA = new Set(['NotAllowedError', 'NotFoundError', 'OverconstrainedError', 'SecurityError', 'NotReadableError', 'AbortError']);

async function openCamera(): Promise<MediaStream | null> {
  const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
  if (!media?.getUserMedia) return null;
  try {
    return await media.getUserMedia({ audio: false, video: { facingMode: { ideal: 'environment' } } });
  } catch (error) {
    if (error instanceof DOMException && NO_CAMERA.has(error.name)) return null;
    throw new ScanFailure('The camera could not be started', { cause: error });
  }
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  el.className = className;
  if (text !== undefined) el.textContent = text;
  return el;
}

/** The overlay's parts; `data-state` on its root tells "starting", "camera", "file" or "reading". */
interface Overlay {
  root: HTMLElement;
  video: HTMLVideoElement;
  status: HTMLElement;
  hint: HTMLElement;
  fileInput: HTMLInputElement;
  chooseButton: HTMLButtonElement;
  cancelButton: HTMLButtonElement;
}

function buildOverlay(): Overlay {
  const root = element('div', 'scanner-overlay');
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-modal', 'true');
  root.setAttribute('aria-labelledby', 'scanner-title');
  root.dataset.state = 'starting';
  const title = element('h2', 'scanner-title', TEXT.title);
  title.id = 'scanner-title';
  const view = element('div', 'scanner-view');
  const video = element('video', 'scanner-video');
  video.muted = true;
  video.playsInline = true;
  video.setAttribute('aria-hidden', 'true');
  const frame = element('div', 'scanner-frame');
  frame.setAttribute('aria-hidden', 'true');
  view.append(video, frame);
  const status = element('p', 'scanner-status', TEXT.starting);
  status.setAttribute('role', 'status');
  const hint = element('p', 'scanner-hint');
  hint.hidden = true;
  hint.setAttribute('aria-live', 'polite');
  const fileInput = element('input', 'scanner-file');
  fileInput.type = 'file';
  fileInput.accept = 'image/*';
  fileInput.tabIndex = -1;
  fileInput.setAttribute('aria-hidden', 'true');
  const actions = element('div', 'scanner-actions');
  const chooseButton = element('button', 'btn scanner-choose', TEXT.choose);
  chooseButton.type = 'button';
  const cancelButton = element('button', 'btn btn-ghost scanner-cancel', TEXT.cancel);
  cancelButton.type = 'button';
  actions.append(chooseButton, cancelButton);
  root.append(title, view, status, hint, fileInput, actions);
  return { root, video, status, hint, fileInput, chooseButton, cancelButton };
}

/** One opening of the scanner, from the overlay coming in to its answer. */
function runWebScan(): Promise<ScanOutcome> {
  return new Promise<ScanOutcome>((resolve, reject) => {
    const overlay = buildOverlay();
    const canvas = document.createElement('canvas');
    const focusBefore = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let hintTimer: ReturnType<typeof setTimeout> | undefined;
    let settled = false;

    const stopCamera = () => {
      clearTimeout(timer);
      clearTimeout(hintTimer);
      for (const track of stream?.getTracks() ?? []) {
        track.onended = null;
        track.stop();
      }
      stream = null;
      overlay.video.srcObject = null;
    };
    const finish = (outcome: ScanOutcome | ScanFailure) => {
      if (settled) return;
      settled = true;
      stopCamera();
      document.removeEventListener('keydown', onKey, true);
      overlay.root.remove();
      focusBefore?.focus({ preventScroll: true });
      if (outcome instanceof ScanFailure) reject(outcome);
      else resolve(outcome);
    };
    const fail = (error: unknown) => finish(error instanceof ScanFailure ? error : new ScanFailure(String(error), { cause: error }));
    const cancel = () => finish({ cancelled: true });
    // Escape (the back button on the web) closes the overlay and nothing beneath it.
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      event.stopImmediatePropagation();
      cancel();
    };

    const offerFile = () => {
      stopCamera();
      overlay.root.dataset.state = 'file';
      overlay.status.textContent = TEXT.noCamera;
      overlay.hint.textContent = TEXT.noCameraHint;
      overlay.hint.hidden = false;
      overlay.chooseButton.focus({ preventScroll: true });
    };

    const readFrames = (decoder: Decoder) => {
      const { video } = overlay;
      if (settled || !stream) return;
      const pixels = pixelsOf(video, video.videoWidth, video.videoHeight, FRAME_SIDE, canvas);
      const found = pixels && decoder.decodePixels(pixels);
      if (found) finish(found);
      else timer = setTimeout(() => readFrames(decoder), FRAME_INTERVAL_MS);
    };

    const startCamera = async () => {
      const decoding = loadDecoder();
      // A failed load is reported where it is awaited; this only keeps it from counting as unhandled.
      decoding.catch(() => undefined);
      const opened = await openCamera();
      if (settled) {
        for (const track of opened?.getTracks() ?? []) track.stop();
        return;
      }
      if (!opened) {
        offerFile();
        return;
      }
      stream = opened;
      for (const track of stream.getVideoTracks()) {
        // The camera went away while open (unplugged, taken by another app, permission withdrawn).
        track.onended = () => fail(new ScanFailure('The camera stopped while scanning'));
      }
      overlay.video.srcObject = stream;
      await overlay.video.play();
      if (settled) return;
      overlay.root.dataset.state = 'camera';
      overlay.status.textContent = TEXT.aim;
      hintTimer = setTimeout(() => {
        overlay.hint.textContent = TEXT.aimHint;
        overlay.hint.hidden = false;
      }, AIM_HINT_MS);
      readFrames(await decoding);
    };

    overlay.cancelButton.addEventListener('click', cancel);
    overlay.chooseButton.addEventListener('click', () => {
      overlay.fileInput.value = '';
      overlay.fileInput.click();
    });
    // Closing the file chooser without a picture is a cancel, as closing the overlay is.
    overlay.fileInput.addEventListener('cancel', cancel);
    overlay.fileInput.addEventListener('change', () => {
      const file = overlay.fileInput.files?.[0];
      if (!file) {
        cancel();
        return;
      }
      stopCamera();
      overlay.root.dataset.state = 'reading';
      overlay.status.textContent = TEXT.reading;
      overlay.hint.hidden = true;
      decodeFile(file, canvas).then(finish, fail);
    });
    overlay.video.addEventListener('error', () => {
      if (stream) fail(new ScanFailure('The camera picture failed'));
    });
    document.addEventListener('keydown', onKey, true);

    document.body.append(overlay.root);
    overlay.cancelButton.focus({ preventScroll: true });
    startCamera().catch(fail);
  });
}

let scanning: Promise<ScanOutcome> | null = null;

/** The browser's scanner. Asked again while open, it answers with the scan already under way. */
export const webScanner: BarcodeScanner = {
  scan() {
    scanning ??= runWebScan().finally(() => {
      scanning = null;
    });
    return scanning;
  },
};

/** The system's cancel: no code, or a rejection that says so. */
const NATIVE_CANCEL = /cancel/i;
/** The plugin's rejection of a scan while its Android module is not there yet. */
const NATIVE_MODULE_MISSING = /barcode scanner module is not available/i;

type NativePlugin = typeof import('@capacitor-mlkit/barcode-scanning').BarcodeScanner;

/**
 * The states of the Android module's installation, as the plugin's progress events number them,
 * that end it: the module is there (completed), or a new installation must be asked for.
 */
const INSTALL_ENDED = new Set([3 /* cancelled */, 4 /* completed */, 5 /* failed */]);

/** Whether an installation of the Android module was asked for and has not ended yet. */
let installRunning = false;

const stillInstalling = () => new ScanFailure('The system barcode scanner is still being installed', { installing: true });

/** Asks the system for the Android module, unless an installation is already on its way. */
async function installModule(plugin: NativePlugin): Promise<void> {
  if (installRunning) return;
  installRunning = true;
  try {
    const listener = await plugin.addListener('googleBarcodeScannerModuleInstallProgress', ({ state }) => {
      if (!INSTALL_ENDED.has(state)) return;
      installRunning = false;
      void listener.remove();
    });
    await plugin.installGoogleBarcodeScannerModule();
  } catch (error) {
    // Refused at once (already installed meanwhile, no Play services): the next scan asks again.
    installRunning = false;
    console.warn('The system barcode scanner could not be installed', error);
  }
}

export const nativeScanner: BarcodeScanner = {
  async scan() {
    let plugin: NativePlugin;
    try {
      plugin = (await import('@capacitor-mlkit/barcode-scanning')).BarcodeScanner;
    } catch (error) {
      throw new ScanFailure('The barcode scanner could not be loaded', { cause: error });
    }
    try {
      if (nativePlatform() === 'android') {
        // Android's scanner is a module the system fetches once; until it is there, nothing reads.
        const { available } = await plugin.isGoogleBarcodeScannerModuleAvailable();
        if (!available) {
          void installModule(plugin);
          throw stillInstalling();
        }
      } else {
        const { camera } = await plugin.requestPermissions();
        if (camera !== 'granted' && camera !== 'limited') throw new ScanFailure('The camera was refused');
      }
      const { barcodes } = await plugin.scan();
      const found = barcodes.find((code) => typeof code.rawValue === 'string' && code.rawValue !== '');
      return found ? { format: String(found.format), text: found.rawValue as string } : { cancelled: true };
    } catch (error) {
      if (error instanceof ScanFailure) throw error;
      const message = String((error as Error)?.message ?? '');
      if (NATIVE_CANCEL.test(message)) return { cancelled: true };
      if (NATIVE_MODULE_MISSING.test(message)) {
        void installModule(plugin);
        throw stillInstalling();
      }
      throw new ScanFailure('The barcode scanner failed', { cause: error });
    }
  },
};

let active: BarcodeScanner | null = null;

/** Puts another implementation in place, such as a test's. */
export function useScanner(scanner: BarcodeScanner): void {
  active = scanner;
}

/** Reads one code with the scanner in place, or the platform's own. */
export function scan(): Promise<ScanOutcome> {
  return (active ?? (nativePlatform() ? nativeScanner : webScanner)).scan();
}
