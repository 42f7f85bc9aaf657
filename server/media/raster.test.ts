/*
 * Checks the JPEG conversion by decoding its output again with sharp: a half red, half blue
 * drawing has to keep its size and colours, and a text that is no SVG has to reject the promise.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { jpegOf } from './raster.ts';

describe('jpegOf', () => {
  it('gives a JPEG of the drawing, at its size or a multiple, in its colours', async () => {
    const drawing =
      '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="40"><rect width="32" height="40" fill="#d01010"/><rect x="32" width="32" height="40" fill="#1010d0"/></svg>';
    expect((await sharp(await jpegOf(drawing)).metadata()).width).toBe(64);
    const photo = await jpegOf(drawing, 2);
    expect([...photo.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    const { data, info } = await sharp(photo).raw().toBuffer({ resolveWithObject: true });
    expect([info.width, info.height]).toEqual([128, 80]);
    const pixel = (x: number, y: number) => [...data.subarray((y * info.width + x) * info.channels, (y * info.width + x) * info.channels + 3)];
    // At twice the size the halves meet at x 64; 16 and 112 lie far from that edge, and the checks
    // leave margins because JPEG shifts colours slightly.
    for (const [[r, g, b], reddish] of [[pixel(16, 40), true], [pixel(112, 40), false]] as const) {
      expect(reddish ? r! - b! : b! - r!).toBeGreaterThan(150);
      expect(g).toBeLessThan(60);
    }
  });

  it('refuses what is not a drawing', async () => {
    await expect(jpegOf('not a picture')).rejects.toThrow();
  });
});
