/*
 * Drives the home screen in a browser against the running server: ticker, picture buttons, kind
 * picker, side menu, search and accessibility. Each test opens the app afresh, and a fake clock or
 * a blocked address is put in place before that, because the ticker starts with the app. Expected
 * news titles are fetched from the same website and passed through textOf, so none is written down
 * here. The menu tests log in through the page's own session object and compare what is visible
 * with lists built from shared constants. The search tests judge the address of the stock request,
 * not the vehicles that come back.
 */
import { test, expect, type Page, type APIRequestContext } from '@playwright/test';
import { motionDone, openApp, seriousViolations, settle, textOf } from './app.ts';
import { DEFAULT_DEMO_PASSWORD } from '../server/settings.ts';

/**
 * Read once when the module loads, so the global setup must have set it by then. The exclamation
 * mark only satisfies the type checker and tests nothing at run time.
 */
const BASE = process.env.BASE_URL!;
/** The password of every demo account of the test server's new database. */
const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD;

interface NewsRecord {
  id: number;
  pagetitle: string;
}

/** The news list of the ticker, as the website gives it. */
async function websiteNews(request: APIRequestContext): Promise<NewsRecord[]> {
  // This goes through the test's own request client, which the page's routes do not touch, so it
  // also works in a test that blocks the same address for the page.
  const reply = await request.post(`${BASE}/sito/news-modx.js`, { form: { parentId: '2', limit: '10' } });
  expect(reply.ok()).toBe(true);
  return (await reply.json()) as NewsRecord[];
}


/**
 * A locator is looked up again at each use, so the same call follows the title as the ticker
 * changes it.
 */
const tickerTitle = (page: Page) => page.locator('#home-news-title');

/** The labels of the menu entries a person sees, in order. */
async function visibleMenuEntries(page: Page): Promise<string[]> {
  // The button is clicked without looking at the menu's state, so home must be showing and the
  // menu closed. The texts are read in one go without waiting, which is why the menu must have its
  // show class first.
  await page.locator('#home .menu-button').click();
  await expect(page.locator('#menu')).toHaveClass(/\bshow\b/);
  return page.locator('#menu .side-menu-entry:visible').allInnerTexts();
}

/** Logs in through the session module, waits for its welcome, and comes back to the home screen. */
async function logInAndGoHome(page: Page, credentials: [string, string, boolean]): Promise<void> {
  // The page function takes a single argument, so the three values travel as one array. The login
  // counts as done when the user type is a non-empty attribute, whatever the call itself returns.
  await page.evaluate(([u, p, d]) => (window as any).app.auth.login(u, p, d), credentials);
  await expect(page.locator('html')).toHaveAttribute('data-usertype', /./);
  // After the welcome notice the session takes the person to their garage, or home.
  await expect(page.locator('.notice')).toHaveCount(0, { timeout: 10_000 });
  // Counts once without waiting, which is enough after the notice has gone. If another screen is
  // up, its own way home is used; the first match is taken because a screen may have several.
  if (!(await page.locator('section#home.show').count())) await page.locator('section.show [data-view-section="home"]').first().click();
  await expect(page.locator('section#home')).toHaveClass(/\bshow\b/);
}

/**
 * The order counts, since the lists are compared as whole arrays: a new menu entry has to be added
 * here at the place where it appears in the menu.
 */
const ALWAYS = [
  'Chi siamo', 'Sedi e orari', 'Contattaci', 'Showroom', 'Autosalone Virtuale', 'Cerca veicoli',
  'Veicoli commerciali', 'Il mio budget', 'Preferiti', 'Ricerche salvate',
];
/** Recently viewed vehicles are kept for everyone but salespeople. */
const CUSTOMERS = [...ALWAYS, 'Visti di recente'];

test.describe('home screen', () => {
  test('the ticker shows the first news title and moves to the next after 4 seconds', async ({ page, request }) => {
    const news = await websiteNews(request);
    // The test reads the titles at 0, 1 and 2, so it needs at least three news items.
    expect(news.length).toBeGreaterThan(2);
    // Installed before the app opens, so that the ticker's timer is created on the fake clock. A
    // timer started earlier would keep running on real time.
    await page.clock.install();
    await openApp(page);
    await expect(tickerTitle(page)).toHaveText(await textOf(page, news[0].pagetitle));
    // Stop the clock a little ahead (a busy machine may take a while to get here, and the
    // clock cannot go back), then let exactly one period go by.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    // The first period must not be over yet. If the clock stops 1300 ms after the first title
    // came, the two runs below end at 5300 and 9300, passing one change at 4000 and one at 8000.
    await expect(tickerTitle(page)).toHaveText(await textOf(page, news[0].pagetitle));
    await page.clock.runFor(4000);
    await expect(tickerTitle(page)).toHaveText(await textOf(page, news[1].pagetitle));
    await page.clock.runFor(4000);
    await expect(tickerTitle(page)).toHaveText(await textOf(page, news[2].pagetitle));
  });

  test('with the website down the ticker says so on its line, and "Leggi tutto" opens the news screen in its failed state', async ({ page, request }) => {
    const news = await websiteNews(request);
    // The route reads this flag at each request, so setting it to false later brings the website
    // back without removing the route.
    let down = true;
    await page.route('**/news-modx.js*', (route) => (down ? route.abort('connectionrefused') : route.continue()));
    await openApp(page);
    await expect(tickerTitle(page)).toHaveText('Notizie non disponibili al momento');
    await expect(page.locator('#textNewsHome')).toHaveAttribute('aria-disabled', 'true');
    // The failure is told on the ticker's line alone, without a notice on top of the home screen.
    await expect(page.locator('.notice')).toHaveCount(0);
    expect(await seriousViolations(page, '#home .home-news')).toEqual([]);
    await page.locator('#leggiTuttoButton').click();
    const screen = page.locator('section#newsEventi.show');
    await expect(screen.locator('.failure-message')).toHaveText('Impossibile caricare le notizie');
    expect(await seriousViolations(page)).toEqual([]);
    // Must come before the click, because the retry sends its request at once and would otherwise
    // be refused again.
    down = false;
    await screen.getByRole('button', { name: 'Riprova' }).click();
    await expect(screen.locator('#news-articolo .content-title')).toHaveText(await textOf(page, news[0].pagetitle));
  });

  test('in a browser, back on home asks nothing: a page cannot close its window', async ({ page }) => {
    await openApp(page);
    await page.keyboard.press('Escape');
    // A count of zero passes the moment nothing is there, so the page gets time to react to the
    // key before the checks.
    await settle(page);
    await expect(page.locator('.dialog')).toHaveCount(0);
    await expect(page.getByText('Vuoi davvero uscire?')).toHaveCount(0);
    await expect(page.locator('section#home')).toHaveClass(/\bshow\b/);
  });

  test('a long title stays on one line, cut with an ellipsis', async ({ page }) => {
    await openApp(page);
    // The real title has to arrive before it is overwritten, or the incoming news would replace
    // the long text during the measurement.
    await expect(tickerTitle(page)).not.toBeEmpty();
    await tickerTitle(page).evaluate((el) => {
      el.textContent = 'Una notizia dal titolo molto lungo '.repeat(8);
    });
    // Height divided by line height gives the number of lines: 40 over 20 would be 2. The ellipsis
    // style alone does not show that anything was cut, so the scroll width must also exceed the
    // visible width. The line height has to be a length in the styles, as the word "normal" would
    // give NaN.
    const box = await tickerTitle(page).evaluate((el) => {
      const style = getComputedStyle(el);
      return { lines: Math.round(el.getBoundingClientRect().height / parseFloat(style.lineHeight)), overflow: style.textOverflow, cut: el.scrollWidth > el.clientWidth };
    });
    expect(box).toEqual({ lines: 1, overflow: 'ellipsis', cut: true });
  });

  for (const control of ['#textNewsHome', '#leggiTuttoButton']) {
    test(`tapping ${control} opens the news item shown`, async ({ page, request }) => {
      const [first] = await websiteNews(request);
      await openApp(page);
      const title = await textOf(page, first.pagetitle);
      // The click opens the item on show at that moment, so the title is confirmed right before
      // it.
      await expect(tickerTitle(page)).toHaveText(title);
      await page.locator(control).click();
      await expect(page.locator('section#newsEventi')).toHaveClass(/\bshow\b/);
      await expect(page.locator('#news-articolo .content-title')).toHaveText(title);
    });
  }

  test('every picture button has its picture and a text name', async ({ page }) => {
    await openApp(page);
    // Each row holds the element id, the accessible name, the middle part of the picture's file
    // name and whether a lit picture exists. For example "km0" becomes
    // img/home/btn_km0_acceso.svg.
    const buttons: [string, string, string, boolean][] = [
      ['myGarageButton', 'My Garage', 'my-garage', true],
      ['ilMioBudgetButton', 'Il mio budget', 'il-mio-budget', true],
      ['saldiButton', 'Saldi', 'saldi', true],
      ['leggiTuttoButton', 'Leggi tutto', 'leggi-tutto', true],
      ['chiSiamoButton', 'Chi siamo', 'chi-siamo', true],
      ['doveSiamoButton', 'Dove siamo', 'dove-siamo', true],
      ['contattiButton', 'Contatti', 'contatti', true],
      ['showroomButton', 'Showroom', 'showroom', true],
      ['nuovoButton', 'Nuovo', 'nuovo', true],
      ['usatoButton', 'Usato', 'usato', true],
      ['km0Button', 'Km 0', 'km0', true],
      ['neoPatentatiButton', 'Neopatentati', 'neopatentati', true],
      ['informazioniButton', 'Informazioni', 'info', false],
    ];
    for (const [id, name, picture, lit] of buttons) {
      const button = page.locator(`#${id}`);
      await expect(button).toBeVisible();
      await expect(button).toHaveAccessibleName(name);
      // the unlit picture is drawn in the page itself, the lit one comes as a file once the screen is up
      const unlit = button.locator('svg.unlit');
      await expect(unlit).toBeVisible();
      // An svg with a size counts as visible even when it is empty, so at least one drawn shape is
      // asked for.
      expect(await unlit.evaluate((svg) => svg.querySelectorAll('rect, circle, path').length)).toBeGreaterThan(0);
      await expect(button.locator('img.lit')).toHaveCount(lit ? 1 : 0);
      if (lit) await expect(button.locator('img.lit')).toHaveAttribute('src', `img/home/btn_${picture}_acceso.svg`);
    }
    await expect(page.locator('#textNewsHome')).toHaveAccessibleName(/^Ultime notizie \S/);
  });

  test('a pressed picture button shows its lit picture', async ({ page }) => {
    await openApp(page);
    const lit = page.locator('#nuovoButton img.lit');
    await expect(lit).toHaveCSS('opacity', '0');
    // The press is made of separate mouse steps because a click would release at once and leave no
    // time to see the lit picture. The box is in window coordinates, which the mouse calls expect.
    const box = (await page.locator('#nuovoButton').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 3);
    await page.mouse.down();
    await expect(lit).toHaveCSS('opacity', '1');
    await page.mouse.up();
    await expect(lit).toHaveCSS('opacity', '0');
  });

  test('a button whose area is not built yet leaves the user on the home screen', async ({ page }) => {
    await openApp(page);
    // every area there is has come by then
    await page.evaluate(() => (window as any).core.whenLoaded());
    // Pairs each button with whether its area is absent and keeps the ids of the absent ones. When
    // all five areas exist the list is empty and the loop below clicks nothing.
    const missing = await page.evaluate(() => {
      const app = (window as any).app;
      return [
        ['myGarageButton', !app.mygarage], ['showroomButton', !app.showroom], ['ilMioBudgetButton', !app.ilmiobudget],
        ['contattiButton', !app.richiesta], ['doveSiamoButton', !document.getElementById('elenco-sedi')],
      ].filter(([, absent]) => absent).map(([id]) => id as string);
    });
    for (const id of missing) {
      await page.locator(`#${id}`).click();
      await expect(page.locator('section#home')).toHaveClass(/\bshow\b/);
    }
  });

  test('the kind picker offers Nuovo, Usato and Km 0 with their pictures and closes when the screen is left', async ({ page }) => {
    await openApp(page);
    const picker = page.locator('#home .picture-dropdown-button');
    await expect(picker).toHaveText('Nuovo');
    await picker.click();
    const options = page.locator('#home .picture-dropdown-option');
    await expect(options).toHaveText(['Nuovo', 'Usato', 'Km 0']);
    // Reads the attribute as written; the src property would give the full address with host and
    // port.
    expect(await options.locator('img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')))).toEqual([
      'img/tipologia/nuovo.svg', 'img/tipologia/usato.svg', 'img/tipologia/km0.svg',
    ]);
    // Leaving the home screen while the list is open closes it.
    await page.evaluate(() => (window as any).app.informazioni.apri());
    await expect(page.locator('section#informazioni')).toHaveClass(/\bshow\b/);
    // The list lies inside the home section and would count as hidden while that section is away.
    // Only after coming back does the check show that it was really closed.
    await page.evaluate(() => (window as any).core.back());
    await expect(page.locator('section#home')).toHaveClass(/\bshow\b/);
    await expect(page.locator('#home .picture-dropdown-list')).toBeHidden();
  });

  test('the menu closes whenever a screen is shown', async ({ page }) => {
    await openApp(page);
    await page.locator('#home .menu-button').click();
    await expect(page.locator('#menu')).toHaveClass(/\bshow\b/);
    await page.locator('#menu .side-menu-entry', { hasText: 'Chi siamo' }).click();
    await expect(page.locator('section#ilgruppo')).toHaveClass(/\bshow\b/);
    await expect(page.locator('#menu')).not.toHaveClass(/\bshow\b/);
    await expect(page.locator('section#ilgruppo')).not.toHaveClass(/\baside\b/);
    // The menu opens from the group's page as well, and its close button closes it.
    await page.locator('#ilgruppo .menu-button').click();
    await expect(page.locator('#menu')).toHaveClass(/\bshow\b/);
    await page.locator('#menu .side-menu-close').click();
    await expect(page.locator('#menu')).not.toHaveClass(/\bshow\b/);
  });

  // Each row gives the name used in the test title, the arguments of the login or null for none,
  // and the exact entries. A dealer gets 10 + 3 = 13, without the recently viewed vehicles and the
  // garage; a visitor gets 11 + 3 = 14.
  const people: [string, [string, string, boolean] | null, string[]][] = [
    ['nobody logged in', null, [...CUSTOMERS, 'My Garage', 'Login', 'Registrati']],
    ['a customer', ['cliente@example.com', DEMO_PASSWORD, false], [...CUSTOMERS, 'My Garage', 'Logout']],
    ['an app user', ['appuser@example.com', DEMO_PASSWORD, false], [...CUSTOMERS, 'My Garage', 'Il mio profilo', 'Logout']],
    ['a dealer', ['venditore@example.com', DEMO_PASSWORD, true], [...ALWAYS, 'CRM', 'Rubrica clienti', 'Logout']],
  ];
  for (const [who, credentials, entries] of people) {
    test(`the menu shows ${who} exactly their entries`, async ({ page }) => {
      await openApp(page);
      if (credentials) await logInAndGoHome(page, credentials);
      expect(await visibleMenuEntries(page)).toEqual(entries);
    });
  }

  test('logout from the menu brings back the entries of nobody logged in', async ({ page }) => {
    await openApp(page);
    await logInAndGoHome(page, ['cliente@example.com', DEMO_PASSWORD, false]);
    await page.locator('#home .menu-button').click();
    await page.locator('#menu .side-menu-entry', { hasText: 'Logout' }).click();
    await expect(page.locator('html')).not.toHaveAttribute('data-usertype', /./);
    // The menu has to be closed before the entries are read again, because visibleMenuEntries
    // opens it with the menu button.
    await expect(page.locator('#menu')).not.toHaveClass(/\bshow\b/);
    expect(await visibleMenuEntries(page)).toEqual([...CUSTOMERS, 'My Garage', 'Login', 'Registrati']);
  });

  test('the home search opens the stock list of the kind chosen, without an erased text', async ({ page }) => {
    await openApp(page);
    const asked: string[] = [];
    // Listening starts after the app has opened, so stock requests sent before that are not
    // collected. The first address caught from here on is the one examined.
    page.on('request', (r) => r.url().includes('/services/wsp/veicoliList/') && asked.push(r.url()));
    const text = page.locator('#home .home-search-text');
    await text.fill('panda');
    // Filling and then clearing leaves the box as after an erased search, which must be sent like
    // a box never touched.
    await text.fill('');
    await page.locator('#home .picture-dropdown-button').click();
    await page.locator('#home .picture-dropdown-option', { hasText: 'Km 0' }).click();
    await page.locator('#home-search-button').click();
    await expect(page.locator('#kmzero-main')).toHaveClass(/\bactive\b/);
    // The active class belongs to the panel alone; this makes sure that the screen around it is
    // the one shown.
    await expect(page.locator('section.show #kmzero-main')).toHaveCount(1);
    // The list of addresses is a plain array filled by an event, so it is polled until the request
    // has gone out.
    await expect.poll(() => asked.length).toBeGreaterThan(0);
    // category 1, kind K, and no free text among the path segments
    const segments = new URL(asked[0]).pathname.split('/veicoliList/')[1].split('/');
    expect(segments.slice(0, 2)).toEqual(['1', 'K']);
    // The path is positional: after the list's name, segment 0 is the category, 1 the kind and 16
    // the free text. A value not given is sent as the word "undefined" so that the later ones keep
    // their places.
    expect(segments[16]).toBe('undefined');
  });

  test('the free text travels with the home search', async ({ page }) => {
    await openApp(page);
    const asked: string[] = [];
    page.on('request', (r) => r.url().includes('/services/wsp/veicoliList/') && asked.push(r.url()));
    await page.locator('#home .home-search-text').fill('panda');
    // Enter must start the search as the button does. No kind was picked, so the initial Nuovo
    // applies and the request carries N.
    await page.locator('#home .home-search-text').press('Enter');
    await expect(page.locator('section.show #nuovo-main')).toHaveCount(1);
    await expect.poll(() => asked.length).toBeGreaterThan(0);
    const segments = new URL(asked[0]).pathname.split('/veicoliList/')[1].split('/');
    expect(segments.slice(0, 2)).toEqual(['1', 'N']);
    expect(segments[16]).toBe('panda');
  });

  test('no serious accessibility violation on the home screen and in the open menu', async ({ page }) => {
    await openApp(page);
    await expect(tickerTitle(page)).not.toBeEmpty();
    expect(await seriousViolations(page, 'page')).toEqual([]);
    await page.locator('#home .menu-button').click();
    await expect(page.locator('#menu')).toHaveClass(/\bshow\b/);
    // The menu is checked once its movement has ended, as a half-finished transition could distort
    // what the check measures.
    await motionDone(page.locator('#menu'));
    expect(await seriousViolations(page, 'page')).toEqual([]);
  });
});
