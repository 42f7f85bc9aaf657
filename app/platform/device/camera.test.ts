/*
 * Checks that scaledSize caps the long side and leaves smaller pictures alone; for 12000×10 the
 * height 1.33 rounds to 1.
 */
import { describe, expect, it } from 'vitest';
import { MAX_SIDE, scaledSize } from './camera.ts';

describe('picture scaling', () => {
  it.each([
    [4000, 3000, 1600, 1200],
    [3000, 4000, 1200, 1600],
    [1600, 900, 1600, 900],
    [800, 600, 800, 600],
    [12000, 10, 1600, 1],
  ])('%i×%i is drawn at %i×%i', (w, h, sw, sh) => {
    expect(scaledSize(w, h)).toEqual({ width: sw, height: sh });
    expect(Math.max(sw, sh)).toBeLessThanOrEqual(MAX_SIDE);
  });
});
