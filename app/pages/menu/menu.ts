/**
 * `menu`: the side menu, the second way into every area. It slides in from the left over the
 * screen shown; the entries shown depend on who is logged in (visibility marks on each entry).
 * Whatever screen is shown next, the menu is closed.
 */
import { screens } from '../../platform/screens/index.ts';
import { inBackground } from '../../common/startup/ready.ts';

/**
 * The entries' icons, by the addresses the menu's style sheet gives them. The closed menu is not
 * rendered, so nothing fetches them; they are fetched when the page is idle, so that the menu
 * shows them at once when it first opens.
 */
const ICONS = Object.values(import.meta.glob<string>('../../img/menu/*.svg', { query: '?url', import: 'default', eager: true }));

function prefetchIcons(): void {
  for (const address of ICONS) void fetch(address).catch(() => undefined);
}
import { DESTINATION_SELECTOR, goTo } from '../home/destinations.ts';
import { currentTheme, pickTheme } from '../../common/theme.ts';

export const MENU_ID = 'menu';

/** Closes the side menu: it slides out and the screen it had pushed aside slides back. */
function chiudi(): void {
  if (screens.openAsideId() === MENU_ID) screens.closeAside();
}

/** The theme switch tells which theme is shown, whoever chose it. */
function showTheme(panel: HTMLElement): void {
  panel.querySelector('[data-menu-tema]')?.setAttribute('aria-checked', String(currentTheme() === 'dark'));
}

function bind(panel: HTMLElement): void {
  showTheme(panel);
  document.addEventListener('theme', () => showTheme(panel));
  panel.addEventListener('click', (event) => {
    const target = event.target as Element;
    if (target.closest('[data-menu-tema]')) {
      event.preventDefault();
      pickTheme(currentTheme() === 'dark' ? 'light' : 'dark');
      return;
    }
    if (target.closest('[data-menu-chiudi]')) {
      event.preventDefault();
      chiudi();
      return;
    }
    const control = target.closest<HTMLElement>(DESTINATION_SELECTOR);
    if (control && panel.contains(control)) {
      event.preventDefault();
      goTo(control);
      // Logging out changes the entries under the user's finger; the menu has done its job.
      if (control.dataset.auth) chiudi();
    }
  });
  document.addEventListener('load', (event) => {
    if (screens.isSection(event.target)) chiudi();
  });
}

declare module '../../common/startup/modules.ts' {
  interface AppModules {
    menu: ReturnType<typeof define>;
  }
}

export default function define() {
  const panel = document.getElementById(MENU_ID);
  if (panel) bind(panel);
  inBackground(prefetchIcons);
  return { chiudi };
}
