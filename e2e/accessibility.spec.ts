import { test, expect, type Page } from '@playwright/test';
import { MODULES, singletonName } from '../app/common/startup/modules.ts';
import { openApp } from './app.ts';

/** Waits until every screen module has brought its page, so every screen's markup is in the document. */
async function everyModuleLoaded(page: Page): Promise<void> {
  const names = MODULES.map(singletonName);
  await expect.poll(() => page.evaluate((wanted) => wanted.filter((n) => !(window as unknown as { app: Record<string, unknown> }).app?.[n]), names)).toEqual([]);
}

test.describe('zoom', () => {
  test('the page lets the reader pinch-zoom; fields never zoom on focus, buttons never on a double tap', async ({ page }) => {
    await openApp(page);
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)/i);
    expect(viewport).not.toMatch(/maximum-scale/i);
    await everyModuleLoaded(page);
    const faults = await page.evaluate(() => {
      const found: string[] = [];
      const describe = (el: Element) => `${el.closest('section, aside')?.id ?? '?'} ${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}${el.getAttribute('name') ? `[name=${el.getAttribute('name')}]` : ''}`;
      for (const field of document.querySelectorAll('input:not([type=checkbox]):not([type=radio]):not([type=hidden]):not([type=range]), select, textarea')) {
        const size = parseFloat(getComputedStyle(field).fontSize);
        if (size < 16) found.push(`${describe(field)}: ${size}px text`);
      }
      for (const control of document.querySelectorAll('button, a[href], [role="button"], [role="tab"]')) {
        const touch = getComputedStyle(control).touchAction;
        if (touch !== 'manipulation' && touch !== 'none') found.push(`${describe(control)}: touch-action ${touch}`);
      }
      return found;
    });
    expect(faults).toEqual([]);
  });
});
