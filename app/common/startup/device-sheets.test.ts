/*
 * Checks which style sheets are chosen from a device model, a set of class names and a test that
 * accepts or refuses a sheet address.
 */
import { describe, it, expect } from 'vitest';
import { chooseDeviceSheets } from './device-sheets.ts';

/**
 * Offers just `contains`, the one part of a class list these cases supply.
 */
const classes = (...names: string[]) => ({ contains: (name: string) => names.includes(name) });
const onlyGalaxy = (address: string) => address === 'css/devices/GT-I9100';

describe('device style sheets', () => {
  // An accepted model sheet is used alone. Otherwise the form factor gives the base sheet,
  // followed by its platform variant if there is one; mobile wins over tablet, and no tags at all
  // means desktop.
  it.each([
    { model: 'GT-I9100', tags: ['mobile', 'android'], sheets: ['css/devices/GT-I9100'] },
    { model: 'iPhone14,2', tags: ['mobile', 'ios'], sheets: ['css/mobile', 'css/mobile.ios'] },
    { model: undefined, tags: ['mobile', 'android'], sheets: ['css/mobile', 'css/mobile.android'] },
    { model: undefined, tags: ['mobile'], sheets: ['css/mobile'] },
    { model: undefined, tags: ['tablet', 'ios'], sheets: ['css/tablet', 'css/tablet.ios'] },
    { model: 'SM-X710', tags: ['tablet', 'android'], sheets: ['css/tablet', 'css/tablet.android'] },
    { model: undefined, tags: ['mobile', 'tablet', 'ios'], sheets: ['css/mobile', 'css/mobile.ios'] },
    { model: undefined, tags: ['desktop'], sheets: ['css/desktop'] },
    { model: undefined, tags: [], sheets: ['css/desktop'] },
  ])('$model on $tags gets $sheets', ({ model, tags, sheets }) => {
    expect(chooseDeviceSheets({ model, classes: classes(...tags) }, onlyGalaxy)).toEqual(sheets);
  });

  it('falls back to the classes when the model sheet is blank', () => {
    expect(chooseDeviceSheets({ model: 'GT-I9100', classes: classes('mobile') }, () => false)).toEqual(['css/mobile']);
  });
});
