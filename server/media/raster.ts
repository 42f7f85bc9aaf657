/**
 * Drawings turned into JPEG photos, as a dealer's camera gives them. A browser decodes a JPEG
 * away from its main thread, while an SVG picture is laid out and painted there as a document of
 * its own: serving drawings would make every list and sheet slower than with real photos.
 */
import sharp from 'sharp';

/** SVG's own resolution: one user unit is one pixel. */
const SVG_DPI = 72;

/** `scale` 2 gives twice the drawing's width and height in pixels, sharp on a tablet's screen. */
export function jpegOf(svg: string, scale = 1): Promise<Buffer> {
  return sharp(Buffer.from(svg), { density: SVG_DPI * scale }).jpeg({ quality: 82 }).toBuffer();
}
