/*
 * Checks how the built app and the JSON replies reach a browser: which encoding is chosen, and how
 * long a reply may be cached. The first group writes a miniature build into a temporary folder,
 * starts one server on it and sends it requests, unpacking the bytes to compare them with the
 * source texts. Its tests share that server and folder and only read from them. The second group
 * calls the cache rule directly with paths, so it needs neither files nor a server.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gzipSync, gunzipSync } from 'node:zlib';
import { testServer, type TestServer } from './test-support.ts';
import { CACHE_HASHED, CACHE_OTHER_FILES, CACHE_START_PAGE, cacheControlFor } from './delivery.ts';

/**
 * The string alone is 21 × 200 = 4200 characters, well above the 1024-byte threshold, and repeats
 * enough to compress well. Stringifying it keeps the script valid JavaScript.
 */
const SCRIPT = `export const greeting = ${JSON.stringify('Benvenuto in Tervani '.repeat(200))};\n`;
const PAGE = '<!doctype html><html><head><title>Tervani App</title></head><body class="app"></body></html>';

describe('delivery of the built app', () => {
  let t: TestServer;
  let appDir: string;

  beforeAll(async () => {
    appDir = mkdtempSync(join(tmpdir(), 'tervani-delivery-'));
    // Both folders must exist first, since writeFileSync does not create them. The name "assets"
    // matters as well: cacheControlFor gives the year-long rule only to files under a folder of
    // that name.
    mkdirSync(join(appDir, 'assets'));
    mkdirSync(join(appDir, 'img'));
    // as the build leaves them: each text file with its compressed twins
    for (const [file, text] of [['assets/index-rJeniuNt.js', SCRIPT], ['index.html', PAGE]]) {
      writeFileSync(join(appDir, file), text);
      // A twin keeps the full name and adds its ending, as in index.html.br; that is the name the
      // static plugin looks for.
      writeFileSync(join(appDir, `${file}.br`), brotliCompressSync(text));
      writeFileSync(join(appDir, `${file}.gz`), gzipSync(text));
    }
    writeFileSync(join(appDir, 'img/logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
    t = await testServer({ appDir });
  });

  afterAll(async () => {
    // The server is closed before its folder goes, so it no longer serves from files being
    // deleted.
    await t.close();
    rmSync(appDir, { recursive: true, force: true });
  });

  it('sends a hashed asset as its brotli twin when asked, cached for a year without asking again', async () => {
    const r = await t.server.inject({ url: '/assets/index-rJeniuNt.js', headers: { 'accept-encoding': 'gzip, deflate, br' } });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-encoding']).toBe('br');
    expect(r.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(String(r.headers.vary)).toMatch(/accept-encoding/i);
    expect(r.headers['content-type']).toMatch(/javascript/);
    // Compressed data has to be read from rawPayload, the bytes; body is text and would garble
    // them.
    expect(brotliDecompressSync(r.rawPayload).toString()).toBe(SCRIPT);
  });

  it('sends gzip to a browser that takes only gzip, and the file itself to one that takes nothing', async () => {
    const gz = await t.server.inject({ url: '/assets/index-rJeniuNt.js', headers: { 'accept-encoding': 'gzip' } });
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(gz.rawPayload).toString()).toBe(SCRIPT);
    const plain = await t.server.inject({ url: '/assets/index-rJeniuNt.js' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(SCRIPT);
  });

  it.each(['/', '/index.html'])('asks the browser to check %s again on every start', async (url) => {
    const r = await t.server.inject({ url, headers: { 'accept-encoding': 'br' } });
    expect(r.statusCode).toBe(200);
    expect(r.headers['cache-control']).toBe('no-cache');
    // The page brings no policy of its own, so this one comes from the hook that adds it to HTML
    // replies.
    expect(r.headers['content-security-policy']).toBeTruthy();
    expect(brotliDecompressSync(r.rawPayload).toString()).toBe(PAGE);
  });

  it('keeps a picture read by address a day', async () => {
    const r = await t.server.inject({ url: '/img/logo.svg' });
    expect(r.statusCode).toBe(200);
    expect(r.headers['cache-control']).toBe(CACHE_OTHER_FILES);
  });

  it('compresses a JSON reply above the threshold and leaves a small one as it is, with its content type unchanged', async () => {
    const anyCriterion = Array(15).fill('undefined').join('/');
    const page = `/backendrest/services/wsp/veicoliList/1/N/${anyCriterion}/30/1?_=1`;
    const big = await t.server.inject({ url: page, headers: { 'accept-encoding': 'br, gzip' } });
    expect(big.statusCode).toBe(200);
    expect(big.headers['content-encoding']).toBe('br');
    expect(big.headers['content-type']).toBe('application/json');
    expect(JSON.parse(brotliDecompressSync(big.rawPayload).toString())).toHaveProperty('dtoList');
    // The error reply is about 35 bytes of JSON, far below the threshold, so it stays uncompressed
    // although the request accepts both encodings.
    const small = await t.server.inject({ url: '/backendrest/services/wsp/no-such-operation', headers: { 'accept-encoding': 'br, gzip' } });
    expect(small.statusCode).toBe(404);
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(small.body)).toEqual({ errorMsg: 'Servizio non trovato' });
  });
});

describe('cache rule by file', () => {
  // The hash must be eight characters between a hyphen and the extension: "rJeniuNt" fits, while
  // "hash" in no-hash.js has four and falls back to a day. The .br and .gz rows show that the
  // twin's ending is dropped before the name is judged.
  it.each([
    ['/app/assets/index-rJeniuNt.js', CACHE_HASHED],
    ['/app/assets/index-rJeniuNt.js.br', CACHE_HASHED],
    ['/app/assets/bg-mobile-tjqxVRpQ.svg', CACHE_HASHED],
    ['/app/index.html', CACHE_START_PAGE],
    ['/app/index.html.gz', CACHE_START_PAGE],
    ['/app/img/home/btn_nuovo_spento.svg', CACHE_OTHER_FILES],
    ['/app/assets/no-hash.js', CACHE_OTHER_FILES],
  ])('%s: %s', (path, rule) => {
    expect(cacheControlFor(path)).toBe(rule);
  });
});
