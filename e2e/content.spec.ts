/*
 * Checks the screens that show articles from the website: the group page, the information page and
 * the news. Most tests first fetch an article straight from the website and then compare the
 * screen with it, so the expected texts follow the test server's data. Others put a made-up reply,
 * or none, in place of the answer to show failure, waiting and sanitising. A replacement is set
 * before the tap that loads the article, and where time matters the clock is installed before the
 * app opens.
 */
import { test, expect, type Page, type APIRequestContext, type Route } from '@playwright/test';
import { openApp, seriousViolations, settle, textOf } from './app.ts';

/**
 * BASE_URL has to be set before this file is loaded. The exclamation mark quiets the type check
 * alone; an unset value would turn into the text "undefined" at the front of each address.
 */
const BASE = process.env.BASE_URL!;
/** The public website the app shares and shows pictures from: the website of the test server. */
const PUBLIC_WEBSITE = `${BASE}/sito/`;

type Article = Record<string, unknown> & { id: number; pagetitle: string };

/**
 * Sends the fields as a form, the same shape replaceArticle reads from the app's own requests. The
 * request fixture is separate from the page, so page.route stubs do not change what the tests
 * compare with.
 */
async function website(request: APIRequestContext, page: string, form: Record<string, string>): Promise<unknown> {
  const reply = await request.post(`${BASE}/sito/${page}`, { form });
  expect(reply.ok()).toBe(true);
  return reply.json();
}

/**
 * tvTemplate asks for one more field, which comes back under its own name: the group page test
 * asks for chi-siamo-img-app and reads the picture's path from that key.
 */
const resource = (request: APIRequestContext, id: number, tvTemplate = '') =>
  website(request, 'risorse-modx.js', { resourceId: String(id), tvTemplate }) as Promise<Article>;
const children = (request: APIRequestContext, parentId: number, limit: number) =>
  website(request, 'news-modx.js', { parentId: String(parentId), limit: String(limit) }) as Promise<Article[]>;


/**
 * Waits for the class that marks a screen as current, not for visibility.
 */
const shown = (page: Page, id: string) => expect(page.locator(`section#${id}`)).toHaveClass(/\bshow\b/);
const notice = (page: Page) => page.locator('.notice');

/** Answers the website's article requests for one id with this reply instead. */
async function replaceArticle(page: Page, id: number, fulfil: (route: Route) => unknown): Promise<void> {
  // The address is the same for every article; the id travels in the form body. So the handler
  // looks there, and lets requests for other ids pass to the next handler or the website.
  await page.route(/risorse-modx\.js$/, async (route) => {
    const asked = new URLSearchParams(route.request().postData() ?? '').get('resourceId');
    // A fulfil that returns without answering leaves the request open, which is how a test makes
    // the website hang for one article.
    if (asked === String(id)) return fulfil(route);
    return route.fallback();
  });
}

test.describe('content pages', () => {
  test('the group page shows its article with its picture beside the promotions, which open as news', async ({ page, request }) => {
    const group = await resource(request, 46, 'chi-siamo-img-app');
    const promotions = await children(request, 204, 0);
    expect(promotions.length).toBeGreaterThan(0);
    await openApp(page);
    await page.locator('#chiSiamoButton').click();
    await shown(page, 'ilgruppo');
    const column = page.locator('#ilgruppo-articolo');
    await expect(column.locator('.content-title')).toHaveText(await textOf(page, group.pagetitle));
    await expect(column.locator('.content-lead')).toHaveText(await textOf(page, String(group.longtitle)));
    // The website gives the picture as a relative path, and the app has to put the website's
    // address in front of it.
    await expect(column.locator('img.content-picture')).toHaveAttribute('src', PUBLIC_WEBSITE + String(group['chi-siamo-img-app']));
    const panel = page.locator('#ilgruppo .promozioni');
    await expect(panel.locator('.correlate-titolo')).toHaveText('Accessori e servizi');
    await expect(panel.locator('.correlate-promo')).toHaveCount(promotions.length);
    await panel.locator('.correlate-promo-apri').first().click();
    await shown(page, 'newsEventi');
    // The first entry of the panel must open the first promotion of the reply, so the panel keeps
    // the website's order.
    await expect(page.locator('#news-articolo .content-title')).toHaveText(await textOf(page, promotions[0].pagetitle));
    // The news screen's back returns to the group page.
    await page.locator('#newsEventi .back-control').click();
    await shown(page, 'ilgruppo');
  });

  test('the information page shows the help article', async ({ page, request }) => {
    const help = await resource(request, 145);
    await openApp(page);
    await page.locator('#informazioniButton').click();
    await shown(page, 'informazioni');
    await expect(page.locator('#informazioni-articolo .content-title')).toHaveText(await textOf(page, help.pagetitle));
    await expect(page.locator('#informazioni-articolo .content-body')).not.toBeEmpty();
    // Checked after the body has text: the waiting sign has to make way for the article, not stay
    // beside it.
    await expect(page.locator('#informazioni-articolo .spinner')).toHaveCount(0);
  });

  test('a reply without an article on the information page says so', async ({ page }) => {
    await openApp(page);
    // Status 200 with an empty object: the request succeeds, so the app has to notice for itself
    // that no article came.
    await replaceArticle(page, 145, (route) => route.fulfill({ contentType: 'application/json', body: '{}' }));
    await page.locator('#informazioniButton').click();
    await expect(page.locator('#informazioni-articolo .failure-message')).toHaveText("Impossibile caricare l'articolo");
    await expect(page.locator('#informazioni-articolo').getByRole('button', { name: 'Riprova' })).toBeVisible();
    await expect(page.locator('#informazioni-articolo .spinner')).toHaveCount(0);
  });

  test('a news item shares by e-mail and on the share pages, and its strip closes after a tap', async ({ page, context, request }) => {
    const [first] = await children(request, 2, 10);
    // Set on the context because the share page opens in a popup, a page of its own that
    // page.route would not cover. The stub keeps the test off the public network.
    await context.route(/^https:\/\/(www\.facebook\.com|twitter\.com)\//, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>share</title>' }),
    );
    await openApp(page);
    await page.locator('#leggiTuttoButton').click();
    await shown(page, 'newsEventi');
    const title = await textOf(page, first.pagetitle);
    await expect(page.locator('#news-articolo .content-title')).toHaveText(title);

    const strip = page.locator('#news-share');
    const toggle = page.locator('#newsEventi [data-share-toggle]');
    await expect(strip).toBeHidden();
    await toggle.click();
    await expect(strip).toBeVisible();
    await expect(toggle).toHaveAttribute('aria-expanded', 'true');

    // The address is encoded as a whole, with its ?id= part: left bare, those signs would be read
    // as part of the share page's own query.
    const share = encodeURIComponent(`${PUBLIC_WEBSITE}index.php?id=${first.id}`);
    await expect(strip.locator('[data-share="mail"]')).toHaveAttribute(
      'href',
      `mailto:?subject=${encodeURIComponent(`Tervani Group - ${title}`)}&body=${share}`,
    );
    const pages: [string, string][] = [
      ['facebook', `https://www.facebook.com/share.php?u=${share}`],
      ['twitter', `https://twitter.com/share?url=${share}`],
    ];
    for (const [channel, address] of pages) {
      await expect(strip.locator(`[data-share="${channel}"]`)).toHaveAttribute('data-href', address);
    }
    // The wait begins before the tap, as the popup could otherwise open before anyone listens.
    const popup = page.waitForEvent('popup');
    await strip.locator('[data-share="facebook"]').click();
    expect((await popup).url()).toBe(pages[0][1]);
    // The order tells the story: the strip is still there just after the tap and then closes by
    // itself within three seconds.
    await expect(strip).toBeVisible();
    await expect(strip).toBeHidden({ timeout: 3000 });
    await expect(toggle).toHaveAttribute('aria-expanded', 'false');
  });

  test('rich text from the website reaches the page sanitised', async ({ page, request }) => {
    const [first] = await children(request, 2, 10);
    const dialogs: string[] = [];
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      // Once a listener for dialogs exists, it has to close each one, or the page stays blocked
      // and the test hangs.
      void d.dismiss();
    });
    await openApp(page);
    await replaceArticle(page, first.id, (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          id: first.id,
          pagetitle: 'Titolo <img src=x onerror="alert(1)">sicuro',
          content: '<p>Testo</p><script>alert(2)</script><img src="x" onerror="alert(3)"><a href="javascript:alert(4)">link</a><iframe src="https://example.com/"></iframe>',
        }),
      }),
    );
    await page.locator('#textNewsHome').click();
    const article = page.locator('#news-articolo');
    // The image tag goes together with its handler, and the text on either side of it is joined:
    // "Titolo sicuro".
    await expect(article.locator('.content-title')).toHaveText('Titolo sicuro');
    await expect(article.locator('.content-body p')).toHaveText('Testo');
    expect(await article.locator('script, iframe, [onerror]').count()).toBe(0);
    expect(await article.locator('a').getAttribute('href')).not.toMatch(/javascript:/i);
    // The link is followed as well, since script in an address would run on the tap and not on
    // display. After the page has settled, an empty list shows that none of the four alerts ran.
    await article.locator('a').click();
    await settle(page);
    expect(dialogs).toEqual([]);
  });

  test('a hanging website request leaves the group page in its own loading state, then in its failed state with "Riprova"', async ({ page }) => {
    await page.clock.install();
    await openApp(page);
    let hang = true;
    // Doing nothing leaves the request open. The handler reads the flag each time, so the same
    // route lets the later retry through.
    await page.route(/\/risorse-modx\.js/, (route) => (hang ? undefined : route.continue()));
    await page.locator('#chiSiamoButton').click();
    await shown(page, 'ilgruppo');
    const content = page.locator('#ilgruppo-articolo');
    await expect(content.locator('.spinner')).toHaveCount(1);
    // the loading state takes the article's room, not a narrow card
    const width = await content.evaluate((el) => el.getBoundingClientRect().width);
    const room = await page.locator('#ilgruppo .content-columns').evaluate((el) => el.getBoundingClientRect().width);
    // Half the room is the limit: with columns 1000 pixels wide, the waiting state has to be wider
    // than 500. The failed state is held to the same width below.
    expect(width).toBeGreaterThan(room * 0.5);
    // the installed clock also runs on its own: a busy machine's seconds count too
    await page.clock.runFor(20_000);
    await expect(content.locator('.failure')).toHaveCount(0);
    // Together with the first 20 seconds this makes 30. The limit must lie beyond the first step
    // and be reached by the second.
    await page.clock.runFor(10_000);
    await expect(content.locator('.failure-message')).toHaveText("Impossibile caricare l'articolo");
    const failed = await content.locator('.failure').evaluate((el) => el.getBoundingClientRect().width);
    expect(failed).toBeGreaterThan(room * 0.5);
    // The failure is told where the article would stand, without a notice over the screen and
    // without leaving the page.
    await expect(notice(page)).toHaveCount(0);
    await shown(page, 'ilgruppo');
    // Cleared before "Riprova", otherwise the new request would hang like the first.
    hang = false;
    await content.getByRole('button', { name: 'Riprova' }).click();
    await expect(content.locator('.content-title')).not.toBeEmpty();
  });

  test('a user who left the group page before its guard is not moved, nor asked to exit', async ({ page }) => {
    await page.clock.install();
    await openApp(page);
    // The group article is left unanswered, so its time limit is still running when the user goes
    // home.
    await replaceArticle(page, 46, () => undefined);
    await page.locator('#chiSiamoButton').click();
    await shown(page, 'ilgruppo');
    await page.locator('#ilgruppo .home-button').click();
    await shown(page, 'home');
    // One second past the 30 after which the test above sees the failure, so the limit has passed
    // while the user is elsewhere.
    await page.clock.runFor(31_000);
    await expect(notice(page)).toHaveCount(0);
    await expect(page.locator('.dialog')).toHaveCount(0);
    await shown(page, 'home');
  });

  test('no serious accessibility violation on a news item', async ({ page }) => {
    await openApp(page);
    // The home screen's news has to be loaded before its text is tapped.
    await expect(page.locator('#home-news-title')).not.toBeEmpty();
    await page.locator('#textNewsHome').click();
    await expect(page.locator('#news-articolo .content-title')).not.toBeEmpty();
    // The share strip is opened first, so that its links are part of what is checked.
    await page.locator('#newsEventi [data-share-toggle]').click();
    expect(await seriousViolations(page, 'page')).toEqual([]);
  });
});
