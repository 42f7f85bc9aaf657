/**
 * Drawings turned into JPEG photos, as a dealer's camera gives them. A browser decodes a JPEG
 * away from its main thread, while an SVG picture is laid out and painted there as a document of
 * its own: serving drawings would make every list and sheet slower than with real photos.
 */
import sharp from 'sharp';

export function jpegOf(svg: string): Promise<Buffer> {
  return sharp(Buffer.from(svg)).jpeg({ quality: 82 }).toBuffer();
}
