// @vitest-environment node
import { describe, expect, it } from 'vitest';
import QRCode from 'qrcode';
import bwipjs from 'bwip-js/node';
import sharp, { type Sharp } from 'sharp';
import { decodePixels, luminances, turned, type Pixels } from './barcode-decoder.ts';

/** A PNG as the pixels a canvas would hand out, on a white margin, then treated as a photo may be. */
async function pixelsOf(png: Buffer, margin = 0, treat: (picture: Sharp) => Sharp = (p) => p): Promise<Pixels> {
  // The margin goes into a PNG of its own before `treat` runs, so a negated or rotated picture
  // carries its margin with it: light-on-dark codes get a dark margin too.
  const extended = await sharp(png).extend({ top: margin, bottom: margin, left: margin, right: margin, background: '#ffffff' }).png().toBuffer();
  // `Pixels` is read in steps of four bytes, so a picture without an alpha channel must gain one
  // here.
  const { data, info } = await treat(sharp(extended))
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
    // `margin` here counts QR modules, while the one `pixelsOf` takes counts pixels.
    const png = await QRCode.toBuffer(text, { width: 300, margin: 4 });
    expect(decodePixels(await pixelsOf(png), true)).toEqual({ format: 'QR_CODE', text });
  });

  it.each([
    ['ean13', '4006381333931', 'EAN_13'],
    ['code128', 'TRV-1042', 'CODE_128'],
  ])('reports a %s bar code by its own format, not as a QR code', async (bcid, text, format) => {
    const png = await bwipjs.toBuffer({ bcid, text, scale: 3, height: 20 });
    expect(decodePixels(await pixelsOf(png, 30), true)).toEqual({ format, text });
  });

  const light = (p: Sharp) => p.negate({ alpha: false });
  const rotate = (degrees: number) => (p: Sharp) => p.rotate(degrees, { background: '#ffffff' });
  const noisy = async (p: Sharp) => {
    // Offsets run from -60 to 60 and depend on the byte's index alone, so every run sees the same
    // noise, the alpha bytes included. The clamp matters because a Buffer wraps: 255 + 60 would be
    // stored as 59, turning paper into ink.
    const { data, info } = await p.raw().toBuffer({ resolveWithObject: true });
    // Fixed specks of sensor noise over the whole picture, paper included.
    for (let i = 0; i < data.length; i += 1) data[i] = Math.max(0, Math.min(255, data[i] + ((((i * 2654435761) >>> 0) % 121) - 60)));
    return sharp(data, { raw: { width: info.width, height: info.height, channels: info.channels } });
  };

  // The last column picks the path: `false` takes the quick look, whose inverted pass asks the QR
  // reader alone, so the light-on-dark Code-128 needs `true`. The tilted cases rely on
  // `LINEAR_TURNS`.
  it.each([
    ['a light-on-dark QR code, in a photo', 'qr', light, true],
    ['a light-on-dark QR code, in a camera frame', 'qr', light, false],
    ['an EAN-13 lying at 90°', 'ean13', rotate(90), true],
    ['an EAN-13 upside down', 'ean13', rotate(180), true],
    ['a Code-128 tilted by 30°', 'code128', rotate(30), true],
    ['a light-on-dark Code-128', 'code128', light, true],
  ] as const)('reads %s', async (_name, kind, treat, thorough) => {
    const text = kind === 'qr' ? '1042|TRV|U' : kind === 'ean13' ? '4006381333931' : 'WVWZZZ1JZ3W386752';
    // The bar codes need an opaque background: `light` leaves alpha alone and transparent pixels
    // read as white, so the negated white bars would vanish into the paper.
    const png = kind === 'qr' ? await QRCode.toBuffer(text, { width: 290, margin: 4 }) : await bwipjs.toBuffer({ bcid: kind, text, scale: 3, height: 14, backgroundcolor: 'FFFFFF' });
    const format = { qr: 'QR_CODE', ean13: 'EAN_13', code128: 'CODE_128' }[kind];
    expect(decodePixels(await pixelsOf(png, 120, treat), thorough)).toEqual({ format, text });
  });

  it('reads a QR code through sensor noise on the paper around it', async () => {
    const png = await QRCode.toBuffer('77|AUTOTERVANI2|KN', { width: 240, margin: 2 });
    const picture = await pixelsOf(png, 400, (p) => p.flatten({ background: '#eeeeee' }));
    // `noisy` is async and so cannot serve as `treat`, which must return its Sharp at once; the
    // specks are added afterwards, from raw bytes that need their size and channels stated.
    const speckled = await noisy(sharp(picture.data, { raw: { width: picture.width, height: picture.height, channels: 4 } }));
    const { data, info } = await speckled.raw().toBuffer({ resolveWithObject: true });
    expect(decodePixels({ data, width: info.width, height: info.height }, true)).toEqual({ format: 'QR_CODE', text: '77|AUTOTERVANI2|KN' });
  });

  it('turns a picture a quarter exactly, and other angles on a white ground that holds all of it', () => {
    const picture = { lum: new Uint8ClampedArray([1, 2, 3, 4, 5, 6]), width: 3, height: 2 };
    // The rows 1 2 3 and 4 5 6 become 3 6, 2 5 and 1 4: the right-hand column ends up on top.
    expect(turned(picture, 90)).toEqual({ lum: new Uint8ClampedArray([3, 6, 2, 5, 1, 4]), width: 2, height: 3 });
    const tilted = turned({ lum: new Uint8ClampedArray(100 * 50), width: 100, height: 50 }, 30);
    // Width is 100·cos 30° + 50·sin 30° ≈ 111.6 and height 100·sin 30° + 50·cos 30° ≈ 93.3, both
    // rounded up.
    expect([tilted.width, tilted.height]).toEqual([112, 94]);
    expect(tilted.lum[0]).toBe(255);
    // Column 56 of row 47 is the centre, which maps back inside the all-black original, while the
    // corner above falls outside it and keeps the white fill.
    expect(tilted.lum[47 * 112 + 56]).toBe(0);
  });

  it('finds nothing in a picture without a code', () => {
    const width = 120;
    const height = 80;
    const data = new Uint8ClampedArray(width * height * 4);
    for (let i = 0; i < data.length; i += 4) data.set([(i / 4) % 255, 90, 200, 255], i);
    // At 120 by 80 the doubled attempt runs and the halved ones do not; null means that no attempt
    // mistook the colour ramp for a code.
    expect(decodePixels({ data, width, height }, true)).toBeNull();
  });

  it('reads transparent pixels as white paper', () => {
    const data = new Uint8ClampedArray([0, 0, 0, 0, 0, 0, 0, 255, 255, 255, 255, 255]);
    // The first two pixels are both black and differ only in alpha, 0 against 255.
    expect([...luminances({ data, width: 3, height: 1 })]).toEqual([255, 0, 255]);
  });
});
