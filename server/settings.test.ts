/*
 * Hands the settings reader plain objects in place of the process environment, so the results
 * don't depend on the machine. One table pins the public address derived from PORT or PUBLIC_URL,
 * the second the values that must throw an error naming their setting, and the last case the
 * default number of hashings.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from './settings.ts';

describe('server settings', () => {
  it.each([
    ['nothing set: the address npm start prints', {}, 'http://localhost:8080/'],
    ['another port', { PORT: '9000' }, 'http://localhost:9000/'],
    ['a public address without its final slash', { PUBLIC_URL: 'https://app.tervani.it/demo' }, 'https://app.tervani.it/demo/'],
    ['a public address', { PUBLIC_URL: 'https://app.tervani.it/' }, 'https://app.tervani.it/'],
  ])('%s', (_name, env, publicUrl) => {
    expect(readSettings(env).publicUrl).toBe(publicUrl);
  });

  it.each([
    ['a public address that is not one', { PUBLIC_URL: 'app.tervani.it' }, /PUBLIC_URL/],
    ['a public address with a query', { PUBLIC_URL: 'https://app.tervani.it/?x=1' }, /PUBLIC_URL/],
    ['a public address of another scheme', { PUBLIC_URL: 'javascript:alert(1)' }, /PUBLIC_URL/],
    ['a login limit of zero', { LOGIN_FAILURES_PER_ACCOUNT: '0' }, /LOGIN_FAILURES_PER_ACCOUNT/],
    ['as many hashings as the pool has threads', { UV_THREADPOOL_SIZE: '4', PASSWORD_HASHES_AT_ONCE: '4' }, /PASSWORD_HASHES_AT_ONCE/],
  ])('%s stops the start', (_name, env, message) => {
    // The pool row fails because a pool of 4 allows at most 4 - 1 = 3 hashings.
    expect(() => readSettings(env)).toThrow(message);
  });

  it('leaves half the thread pool to files by default', () => {
    // An unset pool counts as 4 threads.
    expect(readSettings({}).passwordHashesAtOnce).toBe(2);
    expect(readSettings({ UV_THREADPOOL_SIZE: '16' }).passwordHashesAtOnce).toBe(8);
  });
});
