/**
 * The camera: take a photo, or choose one from the photo library. The answer is the picture as
 * base64 JPEG text without a "data:" prefix, or null when the user cancelled or the picture
 * could not be read. Pictures are scaled so that their long side is at most MAX_SIDE and
 * re-encoded as JPEG before they are handed on, so a phone's photo of many megapixels travels
 * as a few hundred kilobytes.
 *
 * In a browser, a file input (with `capture` for the camera); packaged on a phone, the camera
 * plugin, which scales and encodes the picture itself.
 */
import { nativePlatform } from './native.ts';

export type PictureSource = 'camera' | 'library';

export interface PictureOptions {
  /** JPEG quality, 0 to 100 */
  quality?: number;
  /** let the user crop the picture before it is handed on (phone shells only) */
  allowEdit?: boolean;
  source: PictureSource;
}

export interface CameraService {
  getPicture(options: PictureOptions): Promise<string | null>;
}

/** The long side of a picture handed on, in pixels. */
export const MAX_SIDE = 1600;
const DEFAULT_QUALITY = 50;

/** The size a picture is drawn at: its long side at most `max`, the proportions kept. */
export function scaledSize(width: number, height: number, max = MAX_SIDE): { width: number; height: number } {
  const long = Math.max(width, height);
  if (long <= max || long === 0) return { width, height };
  const ratio = max / long;
  return { width: Math.max(1, Math.round(width * ratio)), height: Math.max(1, Math.round(height * ratio)) };
}

/** Draws the picture at its scaled size and encodes it as JPEG; the base64 text. */
export async function encodeJpeg(file: Blob, quality = DEFAULT_QUALITY): Promise<string | null> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return null;
  }
  try {
    const size = scaledSize(bitmap.width, bitmap.height);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) return null;
    // a transparent picture gets a white ground, as JPEG has no transparency
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, size.width, size.height);
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const url = canvas.toDataURL('image/jpeg', Math.min(100, Math.max(1, quality)) / 100);
    const comma = url.indexOf(',');
    return url.startsWith('data:image/jpeg') && comma > 0 ? url.slice(comma + 1) : null;
  } finally {
    bitmap.close();
  }
}

/** Asks the user for a file through a file input; null when the chooser closes without one. */
function chooseFile(source: PictureSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.hidden = true;
    let settled = false;
    const settle = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => settle(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => settle(null));
    document.body.append(input);
    input.click();
  });
}

export const webCamera: CameraService = {
  async getPicture(options) {
    const file = await chooseFile(options.source);
    if (!file) return null;
    return encodeJpeg(file, options.quality ?? DEFAULT_QUALITY);
  },
};

/** A cancelled camera or library rejects too: both read as no picture. */
export const nativeCamera: CameraService = {
  async getPicture(options) {
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
    const photo = await Camera.getPhoto({
      quality: Math.min(100, Math.max(1, options.quality ?? DEFAULT_QUALITY)),
      allowEditing: options.allowEdit === true,
      resultType: CameraResultType.Base64,
      source: options.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      width: MAX_SIDE,
      height: MAX_SIDE,
      correctOrientation: true,
    });
    return typeof photo.base64String === 'string' && photo.base64String !== '' ? photo.base64String : null;
  },
};

/** Takes or chooses a picture with the phone's camera, or the browser's file chooser. */
export function getPicture(options: PictureOptions): Promise<string | null> {
  return (nativePlatform() ? nativeCamera : webCamera).getPicture(options).catch(() => null);
}
