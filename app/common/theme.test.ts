/*
 * Checks how the picked theme and the system's setting combine, from the pure rule through the
 * stored value to the class on the document root. A fake `matchMedia` stands for the system, and
 * storage, root class and globals are reset after each test so that no choice carries over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { currentTheme, effectiveTheme, initTheme, pickTheme, storedTheme, type Theme } from './theme.ts';

/** A system setting the test can change, as the person would in the phone's settings. */
function fakeSystem(dark: boolean): (dark: boolean) => void {
  const listeners: ((event: { matches: boolean }) => void)[] = [];
  const query = { matches: dark, addEventListener: (_: string, l: (e: { matches: boolean }) => void) => listeners.push(l) };
  // Each call answers the same query object, so the listener that `initTheme` adds is the one the
  // returned setter reaches.
  vi.stubGlobal('matchMedia', () => query);
  return (now) => {
    // The state changes before the listeners run, as a real media query would already show the new
    // value.
    query.matches = now;
    for (const l of listeners) l({ matches: now });
  };
}

afterEach(() => {
  localStorage.clear();
  document.documentElement.className = '';
  vi.unstubAllGlobals();
});

describe('effectiveTheme', () => {
  it.each<[Theme | null, boolean, Theme]>([
    [null, false, 'light'],
    [null, true, 'dark'],
    ['light', true, 'light'],
    ['dark', false, 'dark'],
  ])('picked %s with a dark system %s shows %s', (picked, systemDark, shown) => {
    expect(effectiveTheme(picked, systemDark)).toBe(shown);
  });
});

describe('storedTheme', () => {
  // The stored text is JSON, so a valid theme carries its quotes. Valid JSON that is no theme
  // reads as null, just like broken text.
  it.each([['"dark"', 'dark'], ['"light"', 'light'], ['"blue"', null], ['{"a":1}', null], ['not json', null]])(
    'reads the stored text %s as %s',
    (text, theme) => {
      localStorage.setItem('theme', text);
      expect(storedTheme()).toBe(theme);
    },
  );
});

describe('initTheme and pickTheme', () => {
  it('follows the system setting while nothing was picked', () => {
    const setSystem = fakeSystem(true);
    initTheme();
    expect(currentTheme()).toBe('dark');
    setSystem(false);
    expect(currentTheme()).toBe('light');
  });

  it('keeps the picked theme over the system, also at the next start', () => {
    const setSystem = fakeSystem(false);
    initTheme();
    pickTheme('dark');
    // The change event fires even though the value was already false; the listener must ignore it
    // because a theme is stored.
    setSystem(false);
    expect(currentTheme()).toBe('dark');
    // Clearing the class imitates a fresh page, so the dark theme can only come back from storage.
    document.documentElement.className = '';
    initTheme();
    expect(document.documentElement.classList.contains('theme-dark')).toBe(true);
  });

  it('tells the page when the theme changes', () => {
    fakeSystem(false);
    const seen: unknown[] = [];
    document.addEventListener('theme', (e) => seen.push((e as CustomEvent).detail));
    pickTheme('dark');
    pickTheme('light');
    expect(seen).toEqual(['dark', 'light']);
  });
});
