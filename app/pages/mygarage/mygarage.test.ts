/*
 * Checks how replies to edits, deletions and photo uploads are told apart as success or failure.
 * The upload tests put a stub in place of the global fetch before calling inviaFoto, so no request
 * leaves the machine. Failures come back as a result with fatto false rather than as a rejection,
 * which is why the tests compare values.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { inviaFoto, isDone } from './mygarage.ts';

describe('edit and delete replies', () => {
  // The whole trimmed message must equal "OK": "TOKEN scaduto" contains those letters and would
  // pass a substring test.
  it.each([
    [{ errorMsg: 'OK' }, true],
    [{ errorMsg: ' OK ' }, true],
    [{ errorMsg: 'TOKEN scaduto' }, false],
    [{ errorMsg: 'KO' }, false],
    [{ errorMsg: null }, false],
    [{}, false],
    [undefined, false],
  ])('%j is a success: %s', (reply, done) => expect(isDone(reply as never)).toBe(done));
});

describe('the photo upload', () => {
  afterEach(() => vi.unstubAllGlobals());

  // Builds the response inside the returned function, because a response body can be read only
  // once.
  const answer = (status: number, body: string) => () => Promise.resolve(new Response(body, { status }));

  // Success needs both a good HTTP status and the status text "OK" in a JSON body. A reason is
  // passed on only from a refused request whose body parses, so the HTML pages give none.
  it.each([
    ['the backend took it', answer(200, '{"statusText":"OK","errorMsg":null}'), { fatto: true }],
    ['a page that is no reply of the backend', answer(200, '<html>Benvenuto nella rete Wi-Fi</html>'), { fatto: false }],
    ['a reply without its status text', answer(200, '{"errorMsg":null}'), { fatto: false }],
    ['a refusal, with its reason', answer(400, '{"errorMsg":"Il tuo garage può avere al massimo 400 foto"}'), { fatto: false, motivo: 'Il tuo garage può avere al massimo 400 foto' }],
    ['a proxy\'s failure page', answer(502, '<html>Bad gateway</html>'), { fatto: false }],
    ['no network', () => Promise.reject(new TypeError('Failed to fetch')), { fatto: false }],
  ])('with %s answers %j', async (_name, fetch, esito) => {
    vi.stubGlobal('fetch', vi.fn(fetch));
    expect(await inviaFoto('V'.repeat(43), 'AAAA')).toEqual(esito);
  });

  it('sends the vehicle, the picture and its type as JSON to the users backend', async () => {
    const fetch = vi.fn(answer(200, '{"statusText":"OK","errorMsg":null}'));
    vi.stubGlobal('fetch', fetch);
    await inviaFoto('V'.repeat(43), 'AAAA');
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toMatch(/\/backendrest\/services\/wsp\/uploadImage$/);
    expect(init.method).toBe('POST');
    expect((init.headers as Record<string, string>)['Content-Type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(String(init.body))).toEqual({ base64image: 'AAAA', filename: 'V'.repeat(43), filetype: 'jpg' });
  });

  it('gives up on an upload that never answers', async () => {
    // This promise settles only through the abort signal, so the test ends only if the 20 ms limit
    // really aborts the request.
    vi.stubGlobal(
      'fetch',
      vi.fn((_url: string, init: RequestInit) => new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))),
    );
    expect(await inviaFoto('V'.repeat(43), 'AAAA', 20)).toEqual({ fatto: false });
  });
});
