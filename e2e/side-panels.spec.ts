import { test, expect, type Page } from '@playwright/test';
import { openApp, screen, seriousViolations } from './app.ts';
import { openFavourites, storeFavourites, usedVehicles } from './favourites.ts';

/**
 * The slide of the side panels made long enough that a panel is surely still on the screen, sliding
 * out, when the test looks at it: what a slow phone shows for a moment, held still.
 */
async function slowPanels(page: Page): Promise<void> {
  await page.addStyleTag({ content: ':root { --motion-medium: 60s !important; }' });
}

interface Case {
  panel: string;
  /** Brings the app to the screen whose header opens the panel, and answers that header control's name. */
  reach: (page: Page) => Promise<string>;
}

const cases: Case[] = [
  { panel: 'menu', reach: async () => 'Menu' },
  {
    panel: 'compara-menu',
    reach: async (page) => {
      await openFavourites(page);
      await page.locator('#preferiti-main li.risultato').first().locator('.risultato-apri').click();
      await expect(screen(page, 'dettaglio-veicolo')).toBeVisible();
      return 'Compara con un preferito';
    },
  },
];

test.describe('side panels', () => {
  for (const { panel, reach } of cases) {
    test(`"${panel}", once closed, is out of reach of the keyboard and of screen readers while it slides out`, async ({ page }) => {
      const vehicles = await usedVehicles(page, 2);
      await storeFavourites(page, vehicles);
      await openApp(page);
      const name = await reach(page);
      await slowPanels(page);

      const toggle = page.locator('section.show > header').getByRole('button', { name, exact: true });
      await toggle.click();
      const aside = page.locator(`aside#${panel}`);
      await expect(aside).toHaveClass(/\bshow\b/);
      await expect(aside.locator(':focus'), 'the open panel takes the focus').toHaveCount(1);

      await page.keyboard.press('Escape');
      await expect(aside).not.toHaveClass(/\bshow\b/);
      // still on the screen, on its way out: its controls must not be reachable
      await expect(aside).toBeVisible();
      await expect(toggle, 'the focus goes back to the control that opened the panel').toBeFocused();
      expect(await seriousViolations(page, 'page'), 'what a screen reader is offered').toEqual([]);
      for (let step = 0; step < 12; step++) {
        await page.keyboard.press('Tab');
        await expect(aside.locator(':focus'), `Tab number ${step + 1} lands in the closed panel`).toHaveCount(0);
      }
    });
  }
});
