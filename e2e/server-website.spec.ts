/*
 * Checks the reference server from both ends: directly by request, and through the page that uses
 * its replies. News titles fetched from the website service are looked for in the home page, and
 * the photos named by a small stock search are loaded as real images in the browser. The server
 * has to be running already, with its address in BASE_URL.
 */
import { test, expect } from '@playwright/test';

const base = () => process.env.BASE_URL!;

/** The news titles of the website, as text (entities decoded). */
async function newsTitles(request: import('@playwright/test').APIRequestContext): Promise<string[]> {
  const reply = await request.post(`${base()}/sito//news-modx.js`, { form: { limit: '10', parentId: '2' } });
  expect(reply.headers()['content-type']).toBe('application/json');
  const list = (await reply.json()) as Array<{ pagetitle: string }>;
  const decode = (html: string) =>
    html.replace(/&amp;/g, '&').replace(/&#39;/g, "'").replace(/&quot;/g, '"').replace(/&lt;/g, '<').replace(/&gt;/g, '>');
  return list.map((n) => decode(n.pagetitle));
}

test.describe('the reference server behind the app', () => {
  test('the page shows a news title from the website', async ({ page, request }) => {
    const titles = await newsTitles(request);
    expect(titles.length).toBeGreaterThan(0);
    await page.goto(`${base()}/`);
    await expect(page.locator('html')).toHaveClass(/\binitialized\b/);

    const ticker = page.locator('#textNewsHome');
    // count does not wait, so the choice between the two ways rests on the page having been
    // initialized just before.
    if (await ticker.count()) {
      // The ticker may carry a label beside the title.
      await expect.poll(async () => {
        const text = await ticker.innerText();
        return titles.some((title) => text.includes(title));
      }, { timeout: 15_000 }).toBe(true);
    } else {
      // Without the home ticker, ask the website client from the console, as an operator would.
      const shown = await page.evaluate(
        () =>
          new Promise<string[]>((resolve) =>
            (window as any).modx.getList(2, 10, (list: Array<{ pagetitle: string }>) => resolve(list.map((n) => n.pagetitle))),
          ),
      );
      // This way only proves that titles arrive; they are not compared with the ones fetched
      // directly.
      expect(shown.length).toBeGreaterThan(0);
    }
  });

  test('vehicle photos of a stock search load in the page', async ({ page }) => {
    await page.goto(`${base()}/`);
    const loaded = await page.evaluate(async () => {
      // Nineteen segments: first the category and the kind, then fifteen unused filters, then
      // three vehicles per page and the first page. That is why three sizes are expected below.
      const segments = ['1', 'N', ...Array(15).fill('undefined'), '3', '1'];
      const reply = await fetch(`/backendrest/services/wsp/veicoliList/${segments.join('/')}?_=${Date.now()}`);
      const body = (await reply.json()) as { dtoList: Array<{ urlImmagineSingola: string }> };
      const sizes = await Promise.all(
        body.dtoList.map(
          (v) =>
            new Promise<number>((resolve) => {
              // A failed image resolves to width 0 instead of rejecting, so every photo gets a
              // result and a broken one fails the width check at the end.
              const img = new Image();
              img.onload = () => resolve(img.naturalWidth);
              img.onerror = () => resolve(0);
              img.src = `/${v.urlImmagineSingola}`;
            }),
        ),
      );
      return { type: reply.headers.get('content-type'), sizes };
    });
    expect(loaded.type).toBe('application/json');
    expect(loaded.sizes).toHaveLength(3);
    for (const width of loaded.sizes) expect(width).toBeGreaterThan(0);
  });
});
