/*
 * Checks in the browser what readers depend on who zoom or work by keyboard. The zoom test waits
 * for the screen modules, then has the page list the controls that break a rule, so one run
 * reports them together. The tab test opens two screens and compares a whole tab bar with its
 * panels after each key or click.
 */
import { test, expect, type Page } from '@playwright/test';
import { MODULES, singletonName } from '../app/common/startup/modules.ts';
import { loginFromMenu, openApp } from './app.ts';

/** Waits until every screen module has brought its page, so every screen's markup is in the document. */
async function everyModuleLoaded(page: Page): Promise<void> {
  const names = MODULES.map(singletonName);
  // The page returns the names still absent from window.app; polling ends when that list is empty.
  // On failure the report names the modules that did not arrive.
  await expect.poll(() => page.evaluate((wanted) => wanted.filter((n) => !(window as unknown as { app: Record<string, unknown> }).app?.[n]), names)).toEqual([]);
}

test.describe('zoom', () => {
  test('the page lets the reader pinch-zoom; fields never zoom on focus, buttons never on a double tap', async ({ page }) => {
    await openApp(page);
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)/i);
    expect(viewport).not.toMatch(/maximum-scale/i);
    // Modules load on demand, so fields and buttons of later screens would be absent from the
    // document and go unchecked without this wait.
    await everyModuleLoaded(page);
    const faults = await page.evaluate(() => {
      const found: string[] = [];
      const describe = (el: Element) => `${el.closest('section, aside')?.id ?? '?'} ${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}${el.getAttribute('name') ? `[name=${el.getAttribute('name')}]` : ''}`;
      for (const field of document.querySelectorAll('input:not([type=checkbox]):not([type=radio]):not([type=hidden]):not([type=range]), select, textarea')) {
        const size = parseFloat(getComputedStyle(field).fontSize);
        // Mobile Safari zooms in on a focused field whose text is under 16px, so 15.9px is a fault
        // and 16px is not.
        if (size < 16) found.push(`${describe(field)}: ${size}px text`);
      }
      for (const control of document.querySelectorAll('button, a[href], [role="button"], [role="tab"]')) {
        const touch = getComputedStyle(control).touchAction;
        // Both accepted values switch off the double-tap zoom; "manipulation" still lets the
        // reader pan and pinch.
        if (touch !== 'manipulation' && touch !== 'none') found.push(`${describe(control)}: touch-action ${touch}`);
      }
      return found;
    });
    expect(faults).toEqual([]);
  });
});

/** Each tab of the bar names a panel; only the shown panel's tab is selected. */
async function tabsAndPanels(page: Page, bar: string): Promise<Array<{ tab: string; selected: string | null; panelRole: string | null; panelShown: boolean }>> {
  return page.locator(bar).getByRole('tab').evaluateAll((tabs) =>
    tabs.map((tab) => {
      const panel = document.getElementById(tab.getAttribute('aria-controls') ?? '');
      // An element that is not rendered, such as one under display: none, has no client rects,
      // which is how a hidden panel is told from the shown one.
      return { tab: (tab.textContent ?? '').trim(), selected: tab.getAttribute('aria-selected'), panelRole: panel?.getAttribute('role') ?? null, panelShown: !!panel && panel.getClientRects().length > 0 };
    }),
  );
}

async function expectTabs(page: Page, bar: string, shown: number): Promise<void> {
  // The bar is read afresh on each retry, so a panel still being switched is not judged by its
  // first reading.
  await expect(async () => {
    const tabs = await tabsAndPanels(page, bar);
    // An empty bar would pass the loop below without a single comparison.
    expect(tabs.length).toBeGreaterThan(1);
    tabs.forEach((t, i) => expect(t, t.tab).toEqual({ tab: t.tab, selected: String(i === shown), panelRole: 'tabpanel', panelShown: i === shown }));
  }).toPass();
}

test.describe('tabs', () => {
  test("the showroom model's tabs and the CRM's: panels of their own, the arrow keys move between them", async ({ page }) => {
    await openApp(page);
    await page.locator('#showroomButton').click();
    await page.locator('#showroom-segmenti .showroom-tile').first().click();
    await page.locator('#showroom-elenco .showroom-modello').first().click();
    const showroom = '#showroom-dettaglio [data-control="groupbar"]';
    await expectTabs(page, showroom, 0);
    await page.locator(showroom).getByRole('tab').first().focus();
    await page.keyboard.press('ArrowRight');
    await expectTabs(page, showroom, 1);
    await expect(page.locator(showroom).getByRole('tab').nth(1)).toBeFocused();
    await page.keyboard.press('End');
    await expectTabs(page, showroom, 2);
    await page.keyboard.press('ArrowRight');
    // From the last tab, index 2, the right arrow wraps round to index 0.
    await expectTabs(page, showroom, 0);

    // One Escape for each step taken above: the model, the segment and the showroom itself.
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await expect(page.locator('section#home')).toHaveClass(/\bshow\b/);
    await loginFromMenu(page, 'venditore@example.com', true);
    await page.locator('#home').getByRole('button', { name: 'Menu' }).click();
    await page.locator('#menu').getByRole('button', { name: 'CRM', exact: true }).click();
    const crm = '#crm [data-control="groupbar"]';
    await expectTabs(page, crm, 0);
    await page.locator(crm).getByRole('tab').first().focus();
    await page.keyboard.press('ArrowLeft');
    // From index 0 the left arrow wraps round to the last tab, index 3.
    await expectTabs(page, crm, 3);
    await page.locator(crm).getByRole('tab').nth(1).click();
    await expectTabs(page, crm, 1);
  });
});
