/*
 * Checks what holds for the backend's replies whichever operation is called: status, bare content
 * type, an error message on failure, and open cross-origin access. One server is started before
 * the tests and shared by them all, then closed at the end, so whatever a test changes in it stays
 * for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from './test-support.ts';

let t: TestServer;
beforeAll(async () => {
  t = await testServer();
});
// Returning close()'s result lets vitest wait for it if it is a promise.
afterAll(() => t.close());

describe('the wire, whatever the operation', () => {
  it.each([
    ['/backendrest/services/wsp/showroom?_=1', 200],
    ['/preprod/backendrest/services/wsp/showroom?_=1', 200],
    ['/dealers/backendrest/services/wsp/marcheList/1/N?_=1', 200],
    ['/dealers-pre/backendrest/services/wsp/marcheList/0/U?_=1', 200],
    ['/backendrest/services/wsp/nonEsiste?_=1', 404],
    ['/backendrest/services/wsp/?_=1', 404],
    ['/backendrest/altro', 404],
    ['/backendrest/services/wsp/testPubblicazione?_=1', 501],
  ])('%s answers %i as JSON with the bare type and a service response', async (url, status) => {
    const r = await t.call(url);
    // The type is compared whole, so a charset suffix would fail. Status and type share one array
    // so that a failure shows both.
    expect([r.status, r.type]).toEqual([status, 'application/json']);
    // Failures must carry a message with at least one visible character; a blank one does not
    // pass.
    if (status !== 200) expect(r.body.errorMsg).toMatch(/\S/);
  });

  // The address alone is 2 MiB, 2097152 characters, so the server's limit must stay below that for
  // the 413 to come.
  it('a body over the size limit is refused with a service response', async () => {
    const r = await t.call({
      method: 'POST',
      url: '/backendrest/services/wsp/subscribe',
      payload: JSON.stringify({ email: 'x'.repeat(2 * 1024 * 1024) }),
      headers: { 'content-type': 'application/json' },
    });
    expect([r.status, r.type]).toEqual([413, 'application/json']);
    expect(r.body.errorMsg).toMatch(/\S/);
  });

  // The first column only names the test. An unread content type gives 415, while a readable type
  // with nothing to parse gives 400.
  it.each([
    ['a body of a type the backend does not read', 'application/xml', '<a/>', 415],
    ['an empty JSON body', 'application/json', '', 400],
  ])('%s is a 4xx service response', async (_name, type, payload, status) => {
    const r = await t.call({ method: 'POST', url: '/backendrest/services/wsp/retrievePassword', payload, headers: { 'content-type': type } });
    expect([r.status, r.type]).toEqual([status, 'application/json']);
    expect(r.body.errorMsg).toMatch(/\S/);
  });

  it('any origin may call the backend and the website, preflight included', async () => {
    // A browser sends this OPTIONS request before a cross-origin POST of JSON, and holds the POST
    // back unless the reply allows the origin and the content-type header.
    const preflight = await t.server.inject({
      method: 'OPTIONS',
      url: '/backendrest/services/wsp/userAuthentication',
      headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    });
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe('*');
    // Header names ignore case, hence the i flag; String() turns a missing header into
    // 'undefined', which fails the match.
    expect(String(preflight.headers['access-control-allow-headers'])).toMatch(/Content-Type/i);
    const site = await t.server.inject({ url: '/sito/elencosedi.js', headers: { origin: 'http://localhost:5173' } });
    expect(site.headers['access-control-allow-origin']).toBe('*');
  });
});
