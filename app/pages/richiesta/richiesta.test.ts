import { describe, expect, it } from 'vitest';
import { siteName } from './richiesta.ts';

describe('the site name a site screen passes', () => {
  it.each([
    ['Tervani Monza', 'Tervani Monza'],
    ['Tervani%20Monza%20-%20Usato', 'Tervani Monza - Usato'],
    ['Citt%C3%A0%20Studi', 'Città Studi'],
    // A plain name may hold a "%" that is no escape: it is kept as given.
    ['Sconti al 100% Tervani', 'Sconti al 100% Tervani'],
    ['50%', '50%'],
    [undefined, ''],
  ])('%j is %j', (given, name) => {
    expect(siteName(given)).toBe(name);
  });
});
