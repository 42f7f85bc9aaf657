/*
 * Drives the page's global WebServicesManager in a real browser and checks what leaves on the wire
 * and what comes back to the caller. Requests go to echo routes whose address sets the status,
 * content type or delay of the reply; the plain echo returns the request it received as JSON, so
 * the assertions read method, address, headers and body out of the reply. callEngine wraps the
 * callback style in a promise and carries the outcome out of the page. The tests for cancelling,
 * encoding errors, calls without a handler and the facade talk to the page directly, because they
 * need the handle, the exception, the return value or the shared base address.
 */
import { test, expect, type Page } from '@playwright/test';
import { settle } from './app.ts';

/** What one engine call gave its handler, as seen inside the page. */
interface Outcome {
  status: number;
  entity: unknown;
  entityType: string;
  text: string;
  ms: number;
}

/** Calls a catalogue operation in the page with an echo prefix as its base address. */
async function callEngine(page: Page, operation: string, options: Record<string, unknown>, prefix = '/echo/backendrest'): Promise<Outcome> {
  // Functions cannot be passed into the page, so only plain data goes in as the argument and the
  // handler is created there. The promise resolves on the handler's first call; a later one would
  // go unnoticed here.
  return page.evaluate(
    ({ operation, options, prefix }) =>
      new Promise<Outcome>((resolve) => {
        const started = performance.now();
        const wsm = (window as any).WebServicesManager;
        // The caller's options are spread first, so the base address and handler set below win
        // over any given under the same names.
        wsm[operation]({
          ...options,
          $apiURL: prefix.startsWith('http') ? prefix : location.origin + prefix,
          $callback: (status: number, handle: { responseText: string }, entity: unknown) =>
            resolve({ status, entity, entityType: typeof entity, text: handle.responseText, ms: performance.now() - started }),
        });
      }),
    { operation, options, prefix },
  );
}

type Echo = { method: string; url: string; headers: Record<string, string>; body: string | null };

test.describe('request engine on the wire', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto(`${process.env.BASE_URL}/`);
    // The tests call the global straight away, so each has to wait until the page's scripts have
    // defined it.
    await page.waitForFunction(() => 'WebServicesManager' in window);
  });

  test('a GET carries encoded segments, Accept only and the cache-breaking query', async ({ page }) => {
    // The list travels unencoded; Chromium itself then escapes the vertical bar of a path on the
    // wire, so that row is compared after decoding.
    const cases: [string, Record<string, unknown>, string, 'decoded'?][] = [
      ['getDettaglioVeicolo', { idVeicolo: '12|3|U' }, 'dettaglioVeicolo/12%7c3%7cU'],
      ['getModelliList', { codMarca: 'città', tipologiaVeicolo: '', nuovoUsato: 'a/b x+y a=b' },
        'modelliList/citt%c3%a0//a%2fb%20x+y%20a=b'],
      ['getVeicoliCompareList', { idList: ['a|1', 'b|2'] }, 'veicoliCompareList/a|1,b|2', 'decoded'],
      ['getVersioniShowRoom', { codMarca: 'FI' }, 'getVersioniShowRoom/FI/undefined'],
      ['getShowroom', { tipologiaVeicolo: 1 }, 'showroom'],
    ];
    // Rows without the fourth element are compared raw, which pins even the case of the escapes:
    // '12|3|U' must travel as 12%7c3%7cU. An empty option leaves an empty segment, and a missing
    // one is sent as the word undefined.
    for (const [operation, options, path, compare] of cases) {
      const before = Date.now();
      const outcome = await callEngine(page, operation, options);
      expect(outcome.status).toBe(200);
      const echo = outcome.entity as Echo;
      expect(echo.method).toBe('GET');
      const [sentPath, query] = echo.url.split('?');
      expect(compare ? decodeURIComponent(sentPath!) : sentPath).toBe(`/echo/backendrest/services/wsp/${path}`);
      // Decoding would turn %2C into a comma as well, so the raw path is checked for the literal
      // separator.
      if (compare) expect(sentPath).toContain(',');
      expect(query).toMatch(/^_=\d+$/);
      // slice(2) drops the leading "_=". The number must be a recent time in milliseconds, with
      // five seconds of tolerance below the moment noted before the call.
      expect(Number(query!.slice(2))).toBeGreaterThanOrEqual(before - 5000);
      expect(echo.headers.accept).toBe('application/json');
      expect(echo.headers['content-type']).toBeUndefined();
      expect(echo.headers.cookie).toBeUndefined();
      expect(echo.body).toBeNull();
    }
  });

  test('a POST sends its record as JSON with its Content-Type and no query', async ({ page }) => {
    // The extra option must leave no trace: the address has no query and the body is exactly the
    // serialised $entity.
    const outcome = await callEngine(page, 'retrievePassword', { $entity: { email: 'mario@tervani.it' }, ignored: 'x' });
    const echo = outcome.entity as Echo;
    expect(echo.method).toBe('POST');
    expect(echo.url).toBe('/echo/backendrest/services/wsp/retrievePassword');
    expect(echo.headers['content-type']).toBe('application/json');
    expect(echo.headers.accept).toBe('application/json');
    expect(echo.body).toBe('{"email":"mario@tervani.it"}');
  });

  test('the entity follows the declared Content-Type, compared exactly', async ({ page }) => {
    // The escaped slash keeps the content type within one path segment. With status 500 the entity
    // stays undefined although the reply is declared as JSON, and the body can still be read from
    // the text.
    const error = await callEngine(page, 'getShowroom', {}, '/echo/as/500/application%2Fjson/backendrest');
    expect([error.status, error.entity]).toEqual([500, undefined]);
    expect(JSON.parse(error.text).method).toBe('GET');

    // The body 7 would also be valid JSON, so getting the string '7' shows that text/plain is not
    // parsed.
    const text = await callEngine(page, 'getShowroom', {}, '/echo/fixed/200/text%2Fplain/7/backendrest');
    expect([text.status, text.entity]).toEqual([200, '7']);

    // A charset parameter is enough to break the exact comparison, so valid JSON arrives as a
    // string.
    const charset = await callEngine(page, 'getShowroom', {}, '/echo/as/200/application%2Fjson%3B%20charset%3Dutf-8/backendrest');
    expect(charset.entityType).toBe('string');
    expect(JSON.parse(charset.entity as string).method).toBe('GET');

    const undeclared = await callEngine(page, 'getShowroom', {}, '/echo/fixed/200/none/%7B%7D/backendrest');
    expect(undeclared.entity).toBe('{}');
  });

  test('no reply gives status 0 with no entity and no text', async ({ page }) => {
    // callEngine uses a prefix that starts with http as it is, so this call goes to a port where
    // no server is expected to answer.
    const outcome = await callEngine(page, 'getShowroom', {}, 'http://127.0.0.1:1/backendrest');
    expect([outcome.status, outcome.entity, outcome.text]).toEqual([0, undefined, '']);
  });

  test('cancelling a pending request calls its handler at once with status 0', async ({ page }) => {
    const outcome = await page.evaluate(
      () =>
        new Promise<{ atOnce: unknown[][] }>((resolve) => {
          // The array also hangs on window, so a second evaluate can read calls made after this
          // promise has resolved.
          const calls: unknown[][] = ((window as any).__cancelled = []);
          const handle = (window as any).WebServicesManager.getMarcheList({
            tipologiaVeicolo: 1,
            nuovoUsato: 'U',
            // a reply that would take five seconds: the handler must not wait for it
            $apiURL: location.origin + '/echo/slow/5000/backendrest',
            $callback: (status: number, _h: unknown, entity: unknown) => calls.push([status, entity === undefined ? 'no entity' : entity]),
          });
          // The first timer lets the call return its handle before the abort. The second gives the
          // handler one more turn, and the array is copied so that later calls cannot alter this
          // snapshot.
          setTimeout(() => {
            handle.abort();
            setTimeout(() => resolve({ atOnce: [...calls] }));
          });
        }),
    );
    expect(outcome.atOnce, 'the handler, right after the cancel').toEqual([[0, 'no entity']]);
    await settle(page);
    // Reading the live array again would reveal a second call, for example one made when the
    // aborted request reports its own end.
    expect(await page.evaluate(() => (window as any).__cancelled), 'the handler, once the page had time to call it again').toEqual([[0, 'no entity']]);
  });

  test('an encoding error is raised before anything is sent', async ({ page }) => {
    const message = await page.evaluate(() => {
      try {
        (window as any).WebServicesManager.getDettaglioVeicolo({
          idVeicolo: 'x\ud800',
          $apiURL: location.origin + '/echo/backendrest',
          $callback: () => {},
        });
        return 'sent';
      } catch (error) {
        return (error as Error).message;
      }
    });
    expect(message).toBe('Invalid UTF-16 value: x\ud800');
  });

  test('without a handler the call waits and returns the entity', async ({ page }) => {
    // With no $callback the return value is the entity itself, not a handle that can be aborted.
    const echo = await page.evaluate(
      () => (window as any).WebServicesManager.getShowroom({ $apiURL: location.origin + '/echo/backendrest' }) as Echo,
    );
    expect(echo.url).toMatch(/^\/echo\/backendrest\/services\/wsp\/showroom\?_=\d+$/);
  });

  test('the facade hands the screen the parsed body of an error reply, and nothing for an unreadable one', async ({ page }) => {
    const replies = await page.evaluate(async () => {
      const w = window as any;
      // Each call overwrites the shared apiURL, so the three must run one after another; the
      // awaits in the array below ensure that.
      const ask = (prefix: string) =>
        new Promise<unknown>((resolve) => {
          w.WebServicesManager.apiURL = location.origin + prefix;
          w.rest.showroom.elenco(1, (reply: unknown) => resolve(reply === undefined ? 'nothing' : reply));
        });
      return [
        await ask('/echo/as/500/application%2Fjson/backendrest'),
        await ask('/echo/fixed/500/text%2Fhtml/%3Ch1%3EErrore%3C%2Fh1%3E/backendrest'),
        await ask('/echo/fixed/200/application%2Fjson/0/backendrest'),
      ];
    });
    expect((replies[0] as Echo).url).toMatch(/\/services\/wsp\/showroom\?_=\d+$/);
    // The reply 0 is falsy but valid, so it has to arrive as 0 and not be taken for a missing one.
    expect(replies.slice(1)).toEqual(['nothing', 0]);
  });
});
