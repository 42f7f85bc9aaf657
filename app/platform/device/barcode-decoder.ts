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

/**
 * The readers, QR first since that is what the app looks for. Each is asked on its own: the
 * library's all-in-one reader logs every miss on the console, many times a second for a camera,
 * and would bring formats nobody prints on a car or a price tag.
 */
const readers: Reader[] = [
  new QRCodeReader(),
  new MultiFormatUPCEANReader(QUICK),
  new Code128Reader(),
  new Code39Reader(),
  new ITFReader(),
];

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

function decodeOnce(pixels: Pixels, thorough: boolean): DecodedCode | null {
  const bitmap = new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(luminances(pixels), pixels.width, pixels.height)));
  for (const reader of readers) {
    try {
      const result = reader.decode(bitmap, thorough ? THOROUGH : QUICK);
      return { format: formatName(result.getBarcodeFormat()), text: result.getText() };
    } catch {
      // Not this kind of code, or one too damaged to read: the next reader may know it.
    } finally {
      reader.reset();
    }
  }
  return null;
}

/** Below this size a halved picture keeps too few pixels per module to be worth a try. */
const SMALLEST_HALVED_SIDE = 120;

/**
 * The code the pixels show, or null when they show none that can be read. `thorough` spends
 * more time on each picture (for a chosen photo rather than a stream of camera frames), and
 * tries the picture at half its size too.
 */
export function decodePixels(pixels: Pixels, thorough = false): DecodedCode | null {
  const found = decodeOnce(pixels, thorough);
  if (found || !thorough || Math.min(pixels.width, pixels.height) < 2 * SMALLEST_HALVED_SIDE) return found;
  return decodeOnce(halved(pixels), thorough);
}
