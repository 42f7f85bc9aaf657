/**
 * The colour theme. The page follows the system's light or dark setting until the person picks
 * one with the side menu's switch; that choice is kept on the device and wins from then on.
 * The dark theme is the `theme-dark` class on the document root, which swaps the design tokens.
 */
import { STORAGE_KEYS, getObject, setObject } from '../components/storage.ts';

export type Theme = 'light' | 'dark';

const DARK_CLASS = 'theme-dark';
const SYSTEM_DARK = '(prefers-color-scheme: dark)';

/** The theme picked on this device, or null while the system's setting rules. */
export function storedTheme(storage?: Storage): Theme | null {
  const value = getObject<unknown>(STORAGE_KEYS.theme, storage);
  return value === 'light' || value === 'dark' ? value : null;
}

/** The theme shown: the one picked, else the system's. */
export function effectiveTheme(picked: Theme | null, systemDark: boolean): Theme {
  return picked ?? (systemDark ? 'dark' : 'light');
}

function systemQuery(): MediaQueryList | undefined {
  return typeof matchMedia === 'function' ? matchMedia(SYSTEM_DARK) : undefined;
}

/** The theme the page shows now. */
export function currentTheme(root: HTMLElement = document.documentElement): Theme {
  return root.classList.contains(DARK_CLASS) ? 'dark' : 'light';
}

function show(theme: Theme, root: HTMLElement): void {
  root.classList.toggle(DARK_CLASS, theme === 'dark');
  document.dispatchEvent(new CustomEvent('theme', { detail: theme }));
}

/**
 * Shows the theme due at start-up and keeps following the system's setting while nothing was
 * picked on the device.
 */
export function initTheme(root: HTMLElement = document.documentElement): void {
  const query = systemQuery();
  show(effectiveTheme(storedTheme(), query?.matches ?? false), root);
  query?.addEventListener('change', (event) => {
    if (storedTheme() === null) show(effectiveTheme(null, event.matches), root);
  });
}

/** Picks a theme on this device and shows it; it holds over the system's setting from now on. */
export function pickTheme(theme: Theme, root: HTMLElement = document.documentElement): void {
  setObject(STORAGE_KEYS.theme, theme);
  show(theme, root);
}
