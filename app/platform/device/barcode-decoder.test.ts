// @vitest-environment node
import { describe, expect, it } from 'vitest';
import QRCode from 'qrcode';
import bwipjs from 'bwip-js/node';
import sharp from 'sharp';
import { decodePixels, luminances, type Pixels } from './barcode-decoder.ts';

/** A PNG as the pixels a canvas would hand out, on a white margin. */
async function pixelsOf(png: Buffer, margin = 0): Promise<Pixels> {
  // Raw output is bare samples, so ensureAlpha is what guarantees the four bytes per pixel that
  // luminances steps over. The margin is added before the size is read, so info already counts it:
  // a margin of 30 makes the picture 60 pixels wider and higher.
  const { data, info } = await sharp(png)
    .extend({ top: margin, bottom: margin, left: margin, right: margin, background: '#ffffff' })
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { data: new Uint8ClampedArray(data), width: info.width, height: info.height };
}

describe('barcode decoder', () => {
  it.each([
    ['a vehicle key', '1042|TRV|U'],
    ['text with accents and four parts', 'Città|Coupé|N|più'],
  ])('reads a QR code holding %s and names its format', async (_name, text) => {
    // At 300 pixels a side the picture passes the 240 limit in decodePixels, so a miss at full
    // size would be followed by a second try at 150.
    const png = await QRCode.toBuffer(text, { width: 300, margin: 4 });
    expect(decodePixels(await pixelsOf(png), true)).toEqual({ format: 'QR_CODE', text });
  });

  it.each([
    ['ean13', '4006381333931', 'EAN_13'],
    ['code128', 'TRV-1042', 'CODE_128'],
  ])('reports a %s bar code by its own format, not as a QR code', async (bcid, text, format) => {
    // Linear readers need a blank quiet zone beside the bars, which the margin of 30 passed below
    // supplies.
    const png = await bwipjs.toBuffer({ bcid, text, scale: 3, height: 20 });
    expect(decodePixels(await pixelsOf(png, 30), true)).toEqual({ format, text });
  });

  it('finds nothing in a picture without a code', () => {
    const width = 120;
    const height = 80;
    const data = new Uint8ClampedArray(width * height * 4);
    // Red climbs with the pixel index from 0 to 254 and starts again, so the grey level runs from
    // 75 to 151 and the binarizer gets a changing picture rather than a flat one.
    for (let i = 0; i < data.length; i += 4) data.set([(i / 4) % 255, 90, 200, 255], i);
    expect(decodePixels({ data, width, height }, true)).toBeNull();
  });

  it('reads transparent pixels as white paper', () => {
    // Three pixels: transparent black, opaque black, opaque white. The first has grey 0 and alpha
    // 0, so 0 * 0 + 255 * 1 gives 255.
    const data = new Uint8ClampedArray([0, 0, 0, 0, 0, 0, 0, 255, 255, 255, 255, 255]);
    expect([...luminances({ data, width: 3, height: 1 })]).toEqual([255, 0, 255]);
  });
});
