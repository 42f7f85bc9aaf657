/**
 * The one module that knows the barcode-reading library. It turns a picture's pixels into the
 * code they show, with the format named as the phone scanners name it ("QR_CODE", "EAN_13", ...).
 * The scanner loads it on demand, so the library never weighs on start-up.
 */
// Each part by its own file: the library's index pulls in every writer and reader it has, about
// four times what reading needs, and the bundler cannot drop them.
import BarcodeFormat from '@zxing/library/esm/core/BarcodeFormat';
import BinaryBitmap from '@zxing/library/esm/core/BinaryBitmap';
import DecodeHintType from '@zxing/library/esm/core/DecodeHintType';
import GlobalHistogramBinarizer from '@zxing/library/esm/core/common/GlobalHistogramBinarizer';
import HybridBinarizer from '@zxing/library/esm/core/common/HybridBinarizer';
import RGBLuminanceSource from '@zxing/library/esm/core/RGBLuminanceSource';
import type Reader from '@zxing/library/esm/core/Reader';
import QRCodeReader from '@zxing/library/esm/core/qrcode/QRCodeReader';
import MultiFormatUPCEANReader from '@zxing/library/esm/core/oned/MultiFormatUPCEANReader';
import Code128Reader from '@zxing/library/esm/core/oned/Code128Reader';
import Code39Reader from '@zxing/library/esm/core/oned/Code39Reader';
import ITFReader from '@zxing/library/esm/core/oned/ITFReader';

/** A code read from a picture. */
export interface DecodedCode {
  format: string;
  text: string;
}

/** Pixels as a canvas hands them out: four bytes (red, green, blue, alpha) per pixel, row after row. */
export interface Pixels {
  data: Uint8ClampedArray | Uint8Array;
  width: number;
  height: number;
}

/** The product codes a scanner on a dealer's forecourt may meet besides the QR codes on vehicles. */
const LINEAR_FORMATS = [
  BarcodeFormat.EAN_13,
  BarcodeFormat.EAN_8,
  BarcodeFormat.UPC_A,
  BarcodeFormat.UPC_E,
  BarcodeFormat.CODE_128,
  BarcodeFormat.CODE_39,
  BarcodeFormat.ITF,
];

type Hints = Map<DecodeHintType, unknown>;

function hints(thorough: boolean): Hints {
  const map: Hints = new Map([[DecodeHintType.POSSIBLE_FORMATS, LINEAR_FORMATS]]);
  if (thorough) map.set(DecodeHintType.TRY_HARDER, true);
  return map;
}

/** Camera frames come many a second: a quick look at each. A chosen picture comes once: a thorough one. */
const QUICK = hints(false);
const THOROUGH = hints(true);

const qrReader = new QRCodeReader();
/** The readers of the product codes, each asked on its own (see below). */
const linearReaders: Reader[] = [new MultiFormatUPCEANReader(QUICK), new Code128Reader(), new Code39Reader(), new ITFReader()];

/**
 * The readers, QR first since that is what the app looks for. Each is asked on its own: the
 * library's all-in-one reader logs every miss on the console, many times a second for a camera,
 * and would bring formats nobody prints on a car or a price tag.
 */
const readers: Reader[] = [qrReader, ...linearReaders];

/** The grey level of each pixel, weighted as the eye sees brightness. */
export function luminances({ data, width, height }: Pixels): Uint8ClampedArray {
  const out = new Uint8ClampedArray(width * height);
  for (let i = 0, p = 0; i < out.length; i += 1, p += 4) {
    // Transparent pixels read as white paper, not as black ink.
    const alpha = data[p + 3] / 255;
    const grey = (data[p] * 77 + data[p + 1] * 150 + data[p + 2] * 29) >> 8;
    out[i] = grey * alpha + 255 * (1 - alpha);
  }
  return out;
}

/** Names the library's format as the phone scanners do. */
function formatName(format: BarcodeFormat): string {
  return BarcodeFormat[format] ?? String(format);
}

/** The picture at half its size, each pixel the mean of four: it evens out a code's uneven modules. */
export function halved({ data, width, height }: Pixels): Pixels {
  const w = width >> 1;
  const h = height >> 1;
  const out = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y += 1) {
    for (let x = 0; x < w; x += 1) {
      const a = ((2 * y) * width + 2 * x) * 4;
      const b = a + width * 4;
      for (let c = 0; c < 4; c += 1) out[(y * w + x) * 4 + c] = (data[a + c] + data[a + 4 + c] + data[b + c] + data[b + 4 + c]) / 4;
    }
  }
  return { data: out, width: w, height: h };
}

/** A grey picture: one luminance a pixel, row after row. */
export interface Grey {
  lum: Uint8ClampedArray;
  width: number;
  height: number;
}

/** Light and dark swapped: a light-on-dark code becomes one the readers know. */
export function inverted({ lum, width, height }: Grey): Grey {
  const out = new Uint8ClampedArray(lum.length);
  for (let i = 0; i < lum.length; i += 1) out[i] = 255 - lum[i];
  return { lum: out, width, height };
}

/**
 * The picture turned by `degrees` (counter-clockwise) about its centre, on a canvas that holds
 * all of it; what the turn uncovers reads as white paper. A quarter turn moves pixels exactly.
 */
export function turned({ lum, width, height }: Grey, degrees: number): Grey {
  if (degrees === 90) {
    const out = new Uint8ClampedArray(lum.length);
    for (let y = 0; y < height; y += 1) for (let x = 0; x < width; x += 1) out[(width - 1 - x) * height + y] = lum[y * width + x];
    return { lum: out, width: height, height: width };
  }
  const angle = (degrees * Math.PI) / 180;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const w = Math.ceil(Math.abs(width * cos) + Math.abs(height * sin));
  const h = Math.ceil(Math.abs(width * sin) + Math.abs(height * cos));
  const out = new Uint8ClampedArray(w * h).fill(255);
  for (let y = 0; y < h; y += 1) {
    const dy = y - h / 2;
    for (let x = 0; x < w; x += 1) {
      const dx = x - w / 2;
      // Where this pixel of the turned picture comes from in the original, between four pixels there:
      // their blend keeps a bar's edges straight where the nearest one would make them steps.
      const sx = dx * cos - dy * sin + width / 2 - 0.5;
      const sy = dx * sin + dy * cos + height / 2 - 0.5;
      if (sx < 0 || sy < 0 || sx > width - 1 || sy > height - 1) continue;
      const x0 = Math.floor(sx);
      const y0 = Math.floor(sy);
      const x1 = Math.min(width - 1, x0 + 1);
      const y1 = Math.min(height - 1, y0 + 1);
      const fx = sx - x0;
      const fy = sy - y0;
      const top = lum[y0 * width + x0] * (1 - fx) + lum[y0 * width + x1] * fx;
      const bottom = lum[y1 * width + x0] * (1 - fx) + lum[y1 * width + x1] * fx;
      out[y * w + x] = top * (1 - fy) + bottom * fy;
    }
  }
  return { lum: out, width: w, height: h };
}

/** Each pixel the mean of its 3×3 neighbourhood: sensor noise evens out, a code's modules stay. */
export function softened({ lum, width, height }: Grey): Grey {
  const out = new Uint8ClampedArray(lum.length);
  for (let y = 0; y < height; y += 1) {
    const top = Math.max(0, y - 1);
    const bottom = Math.min(height - 1, y + 1);
    for (let x = 0; x < width; x += 1) {
      const left = Math.max(0, x - 1);
      const right = Math.min(width - 1, x + 1);
      let sum = 0;
      for (let yy = top; yy <= bottom; yy += 1) for (let xx = left; xx <= right; xx += 1) sum += lum[yy * width + xx];
      out[y * width + x] = sum / ((bottom - top + 1) * (right - left + 1));
    }
  }
  return { lum: out, width, height };
}

/** The picture at twice its size, each new pixel between its neighbours: thin bars get pixels enough to measure. */
export function doubled({ lum, width, height }: Grey): Grey {
  const w = width * 2;
  const h = height * 2;
  const out = new Uint8ClampedArray(w * h);
  for (let y = 0; y < h; y += 1) {
    const sy = Math.min(height - 1, Math.max(0, (y - 0.5) / 2));
    const y0 = Math.floor(sy);
    const y1 = Math.min(height - 1, y0 + 1);
    const fy = sy - y0;
    for (let x = 0; x < w; x += 1) {
      const sx = Math.min(width - 1, Math.max(0, (x - 0.5) / 2));
      const x0 = Math.floor(sx);
      const x1 = Math.min(width - 1, x0 + 1);
      const fx = sx - x0;
      const top = lum[y0 * width + x0] * (1 - fx) + lum[y0 * width + x1] * fx;
      const bottom = lum[y1 * width + x0] * (1 - fx) + lum[y1 * width + x1] * fx;
      out[y * w + x] = top * (1 - fy) + bottom * fy;
    }
  }
  return { lum: out, width: w, height: h };
}

type Binarizer = typeof HybridBinarizer | typeof GlobalHistogramBinarizer;

function read(picture: Grey, binarizer: Binarizer, asked: readonly Reader[], hints: Hints): DecodedCode | null {
  const bitmap = new BinaryBitmap(new binarizer(new RGBLuminanceSource(picture.lum, picture.width, picture.height)));
  for (const reader of asked) {
    try {
      const result = reader.decode(bitmap, hints);
      return { format: formatName(result.getBarcodeFormat()), text: result.getText() };
    } catch {
      // Not this kind of code, or one too damaged to read: the next reader may know it.
    } finally {
      reader.reset();
    }
  }
  return null;
}

/**
 * A camera frame's quick look: every reader, then the light-on-dark pass for QR codes (zxing's
 * JavaScript port has no hint for it: its inverted pass is the picture with light and dark swapped).
 */
function quickLook(picture: Grey): DecodedCode | null {
  return read(picture, HybridBinarizer, readers, QUICK) ?? read(inverted(picture), HybridBinarizer, [qrReader], QUICK);
}

/**
 * Turns under which a product code lying across the picture has rows a reader can follow end to
 * end: a long label tilted more than some ten degrees has none (a QR code reads at any angle).
 */
const LINEAR_TURNS = [90, 30, -30, 60, -60];
/** Pictures up to this longer side are tried at twice their size too. */
const SMALL_SIDE = 800;
/** Below this size a halved picture keeps too few pixels per module to be worth a try. */
const SMALLEST_HALVED_SIDE = 120;

const grey = (pixels: Pixels): Grey => ({ lum: luminances(pixels), width: pixels.width, height: pixels.height });

/** A picture made the first time it is asked for, and kept for the other attempts. */
function once(make: () => Grey): () => Grey {
  let made: Grey | undefined;
  return () => (made ??= make());
}

/**
 * A chosen picture's thorough look, the likeliest and cheapest first: as it is and light-on-dark;
 * softened, and with one threshold for the whole picture, which sensor noise on plain paper
 * neither turns into specks; at twice its size when small, and at half its size; then, for
 * product codes, turned so that a tilted or upright label lies flat.
 */
function thoroughLook(pixels: Pixels): DecodedCode | null {
  const picture = grey(pixels);
  const small = Math.max(pixels.width, pixels.height) <= SMALL_SIDE;
  const halves = Math.min(pixels.width, pixels.height) >= 2 * SMALLEST_HALVED_SIDE;
  const soft = once(() => softened(picture));
  const half = once(() => grey(halved(pixels)));
  const attempts: Array<() => DecodedCode | null> = [
    () => read(picture, HybridBinarizer, readers, THOROUGH),
    () => read(inverted(picture), HybridBinarizer, readers, THOROUGH),
    () => read(soft(), HybridBinarizer, readers, THOROUGH),
    () => read(picture, GlobalHistogramBinarizer, [qrReader], THOROUGH),
    () => read(soft(), GlobalHistogramBinarizer, [qrReader], THOROUGH),
    ...(small ? [() => read(doubled(picture), HybridBinarizer, readers, THOROUGH)] : []),
    ...(halves ? [() => read(half(), HybridBinarizer, readers, THOROUGH), () => read(inverted(half()), HybridBinarizer, readers, THOROUGH)] : []),
    ...LINEAR_TURNS.map((degrees) => () => read(turned(picture, degrees), HybridBinarizer, linearReaders, THOROUGH)),
  ];
  for (const attempt of attempts) {
    const found = attempt();
    if (found) return found;
  }
  return null;
}

/**
 * The code the pixels show, or null when they show none that can be read. `thorough` spends
 * more time on each picture (for a chosen photo rather than a stream of camera frames): it tries
 * light-on-dark, softened, resized and turned pictures too.
 */
export function decodePixels(pixels: Pixels, thorough = false): DecodedCode | null {
  return thorough ? thoroughLook(pixels) : quickLook(grey(pixels));
}
