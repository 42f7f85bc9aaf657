/*
 * Drives the service manager against a fake XMLHttpRequest, so requests are recorded instead of
 * reaching a network. A test makes a call, then reads its address, headers and body from the
 * latest fake request. For asynchronous completion it plays the reply or failure by hand and looks
 * at what the handler received; for synchronous calls the reply has to be set beforehand. The
 * manager is one shared object, so its base address is set again before each test, along with a
 * frozen clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeXhr, installFakeXhr } from './testing/fake-xhr.ts';
import { WebServicesManager as wsm, type CallOptions } from './WebServicesManager.ts';

const BASE = 'http://127.0.0.1:9/backendrest';
/**
 * Ends up as the `_` value in the query of GET requests, which is why the clock must stand still
 * for whole addresses to be compared.
 */
const NOW = 1_700_000_000_123;

// Only `Date` is faked; timers stay real. `apiURL` is mutable state on the shared manager, so a
// value left by one test would otherwise carry over to the next.
beforeEach(() => {
  installFakeXhr();
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  wsm.apiURL = BASE;
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Calls an operation by the name given in a table row. The empty `$callback` makes the call
 * asynchronous, and the options are spread after it so that a test can put its own handler in its
 * place. The cast is needed because `keyof typeof wsm` also includes `apiURL`, which is not
 * callable.
 */
const call = (name: keyof typeof wsm, options: CallOptions) =>
  (wsm[name] as (o: CallOptions) => unknown)({ $callback: () => {}, ...options });

describe('the address of a call', () => {
  // Path values are written as text, so a missing one becomes "undefined", null becomes "null" and
  // an empty one leaves two slashes in a row. Escapes are UTF-8 bytes in lower-case hex: "à" gives
  // `%c3%a0` and "/" gives `%2f`, while "+" and "=" stay as they are. The items of a list are
  // joined with commas and keep their "|" unescaped, unlike the "|" of a single value. Options
  // that the path has no place for do not appear in it.
  it.each<[string, CallOptions, string]>([
    ['getDettaglioVeicolo', { idVeicolo: '12|3|U' }, '/services/wsp/dettaglioVeicolo/12%7c3%7cU'],
    ['getDettaglioVeicolo', {}, '/services/wsp/dettaglioVeicolo/undefined'],
    ['getDettaglioVeicoloDealer', { sessionId: '', idVeicolo: 'v' }, '/services/wsp/dettaglioVeicoloDealer//v'],
    ['getVeicoliCompareList', { idList: ['a|1', 'b|2'] }, '/services/wsp/veicoliCompareList/a|1,b|2'],
    ['getModelliList', { codMarca: 'città', tipologiaVeicolo: 1, nuovoUsato: 'a b' },
      '/services/wsp/modelliList/citt%c3%a0/1/a%20b'],
    ['getVersioniShowRoom', { codMarca: 'a/b', codModello: 'x+y' }, '/services/wsp/getVersioniShowRoom/a%2fb/x+y'],
    ['getAnagraficaVersioniMyg', { codMarca: 'a=b', codModello: 7 }, '/services/wsp/getAnagraficaModelliMyg/a=b/7'],
    ['getShowroom', { tipologiaVeicolo: 1, segmento: 'x' }, '/services/wsp/showroom'],
    ['getColoriEsterniList', { codMarca: 'M', codModello: 'm', codVersione: 'V', tipologiaVeicolo: 0, nuovoUsato: 'N' },
      '/services/wsp/coloriEsterniList/M/m/0/N'],
    ['getVeicoliSottocosto', { tipologiaVeicolo: 1, pageSize: Number.MAX_VALUE, requestedPage: null },
      '/services/wsp/veicoliSottocosto/1/1.7976931348623157e+308/null'],
  ])('%s with %j goes to %s and the cache-breaking query', (name, options, path) => {
    call(name as keyof typeof wsm, options);
    expect(FakeXhr.last().method).toBe('GET');
    expect(FakeXhr.last().url).toBe(`${BASE}${path}?_=${NOW}`);
  });

  it('goes to the call\'s own base address, an empty one counting as absent', () => {
    call('getShowroom', { $apiURL: 'http://127.0.0.1:9/dealers/backendrest' });
    call('getShowroom', { $apiURL: '' });
    expect(FakeXhr.all.map((x) => x.url)).toEqual([
      `http://127.0.0.1:9/dealers/backendrest/services/wsp/showroom?_=${NOW}`,
      `${BASE}/services/wsp/showroom?_=${NOW}`,
    ]);
  });

  // A lone surrogate has no UTF-8 form, so the address cannot be built. The error is thrown to the
  // caller synchronously, not passed to the handler; filtering on `sent` allows for a request that
  // was created but never sent.
  it('refuses a lone surrogate before anything is sent, calling no handler', () => {
    const handler = vi.fn();
    expect(() => wsm.getDettaglioVeicolo({ idVeicolo: 'x\ud800', $callback: handler })).toThrowError(
      'Invalid UTF-16 value: x\ud800',
    );
    expect(FakeXhr.all.filter((x) => x.sent)).toEqual([]);
    expect(handler).not.toHaveBeenCalled();
  });
});

describe('headers and body', () => {
  // The cache-breaking query belongs to GET requests, so the expected address ends at the path.
  it('a POST with a body record sends JSON with its Content-Type and no query', () => {
    wsm.retrievePassword({ $entity: { email: 'a@b.it' }, $callback: () => {} });
    const xhr = FakeXhr.last();
    expect(xhr.url).toBe(`${BASE}/services/wsp/retrievePassword`);
    expect(xhr.requestHeaders).toEqual({ Accept: 'application/json', 'Content-Type': 'application/json' });
    expect(xhr.body).toBe('{"email":"a@b.it"}');
  });

  it('a GET sends Accept only, and no body', () => {
    call('getShowroom', { $entity: { ignored: true } });
    expect(FakeXhr.last().requestHeaders).toEqual({ Accept: 'application/json' });
    expect(FakeXhr.last().body).toBeNull();
  });

  // Empty text counts as no body, just as undefined does, and without a body there is no
  // Content-Type to declare.
  it.each<[string, unknown]>([['absent', undefined], ['empty text', '']])(
    'a POST with its body %s sends no body and no Content-Type',
    (_, entity) => {
      wsm.logout({ $entity: entity, $callback: () => {} });
      expect(FakeXhr.last().requestHeaders).toEqual({ Accept: 'application/json' });
      expect(FakeXhr.last().body).toBeNull();
    },
  );

  it('sends a text body unchanged and honours the call\'s media types', () => {
    wsm.subscribe({ $entity: 'raw', $accepts: 'text/plain', $contentType: 'text/csv', $callback: () => {} });
    expect(FakeXhr.last().requestHeaders).toEqual({ Accept: 'text/plain', 'Content-Type': 'text/csv' });
    expect(FakeXhr.last().body).toBe('raw');
  });

  it('asks for text from the property operations', () => {
    call('getProperty', { name: 'x' });
    expect(FakeXhr.last().requestHeaders.Accept).toBe('text/plain');
  });

  // A user name or password on its own is dropped, so the request opens with neither.
  it.each<[CallOptions, unknown[]]>([
    [{ $username: 'u', $password: 'p' }, ['u', 'p']],
    [{ $username: 'u' }, [undefined, undefined]],
    [{ $password: 'p' }, [undefined, undefined]],
  ])('passes credentials %j only when both are given', (options, expected) => {
    call('getShowroom', options);
    expect([FakeXhr.last().user, FakeXhr.last().password]).toEqual(expected);
  });
});

describe('completion', () => {
  // Reduces a parsed XML document to the name of its root element, so that a table row can state
  // the expected entity as a plain string.
  const doc = (x: unknown) => (x instanceof Document ? x.documentElement.nodeName : x);
  // The status decides first: outside the 2xx range the entity is undefined whatever the body
  // holds. After that the declared type is compared exactly: `application/json` and `+json` types
  // are parsed, but a charset parameter, other letter case or no type at all leaves the text as it
  // came. XML types give a document.
  it.each<[number, string | null, string, unknown]>([
    [200, 'application/json', '{"dto":1}', { dto: 1 }],
    [201, 'application/problem+json', '[1,2]', [1, 2]],
    [200, 'text/plain', '7', '7'],
    [200, 'application/json; charset=utf-8', '{"dto":1}', '{"dto":1}'],
    [200, 'Application/JSON', '{"dto":1}', '{"dto":1}'],
    [200, null, '{"dto":1}', '{"dto":1}'],
    [200, 'application/xml', '<dto/>', 'dto'],
    [200, 'application/atom+xml', '<feed/>', 'feed'],
    [500, 'application/json', '{"errorMsg":"guasto"}', undefined],
    [404, 'text/plain', 'no', undefined],
    [302, 'application/json', '{}', undefined],
  ])('status %i declared %s with body %s gives the entity %j', (status, contentType, body, entity) => {
    const handler = vi.fn();
    call('getShowroom', { $callback: handler });
    FakeXhr.last().respond({ status, contentType, body });
    expect(handler).toHaveBeenCalledOnce();
    const [gotStatus, handle, gotEntity] = handler.mock.calls[0]!;
    expect(gotStatus).toBe(status);
    expect(doc(gotEntity)).toEqual(entity);
    // The raw text stays readable on the handle even when no entity is given, so a handler can
    // still get at the body of a 500.
    expect(handle.responseText).toBe(body);
    expect(handle.status).toBe(status);
  });

  // The parse failure surfaces through `console.error`, which is mocked both to assert that and to
  // keep the test output quiet. Code waiting on the handler gets no signal in this case.
  it('never calls the handler for a JSON reply that does not parse', () => {
    const handler = vi.fn();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    call('getShowroom', { $callback: handler });
    FakeXhr.last().respond({ status: 200, contentType: 'application/json', body: '{broken' });
    expect(handler).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });

  it('gives status 0 and no entity when no reply comes', () => {
    const handler = vi.fn();
    call('getShowroom', { $callback: handler });
    FakeXhr.last().fail();
    expect(handler).toHaveBeenCalledWith(0, expect.objectContaining({ responseText: '', status: 0 }), undefined);
  });

  // `abort()` runs the handler before it returns, with the same handle the call gave back. From
  // then on the request is done: a second abort or a late reply must not run the handler again.
  it('finishes a cancelled request at once with status 0, and only once', () => {
    const handler = vi.fn();
    const handle = wsm.getMarcheList({ tipologiaVeicolo: 1, nuovoUsato: 'U', $callback: handler });
    expect(handle.done).toBe(false);
    handle.abort();
    expect(handler).toHaveBeenCalledOnce();
    expect(handler).toHaveBeenCalledWith(0, handle, undefined);
    expect(handle.done).toBe(true);
    handle.abort();
    FakeXhr.last().respond({ status: 200, body: '{}' });
    expect(handler).toHaveBeenCalledOnce();
  });

  it('a cancellation after the reply changes nothing', () => {
    const handler = vi.fn();
    const handle = wsm.getShowroom({ $callback: handler });
    FakeXhr.last().respond({ status: 200, body: '{"dto":2}' });
    handle.abort();
    expect(handler).toHaveBeenCalledOnce();
    expect(handle.status).toBe(200);
  });

  // Leaving out `$callback` makes the call synchronous, so `syncReply` has to be in place before
  // it. An error status and a failed request both return undefined instead of throwing.
  it.each<[FakeXhrReply, unknown]>([
    [{ status: 200, contentType: 'application/json', body: '{"dto":3}' }, { dto: 3 }],
    [{ status: 500, contentType: 'application/json', body: '{"dto":3}' }, undefined],
    ['fail', undefined],
  ])('without a handler waits and returns the entity (%j)', (reply, expected) => {
    FakeXhr.syncReply = reply;
    expect(wsm.getShowroom()).toEqual(expected);
    expect(FakeXhr.last().async).toBe(false);
  });
});

/**
 * Taken from the fake's own field, so the table's rows follow the replies it accepts. Type aliases
 * are visible throughout the module, which lets the table above use it.
 */
type FakeXhrReply = typeof FakeXhr.syncReply;
