/*
 * Exercises the app's addresses in both directions: paths are parsed, built, found in links and
 * shared as pure text work, then opened through the route table. Opening depends on which module
 * singletons exist, so the `parcoauto` fake belongs to one test and is dropped afterwards. The
 * last test relies on that absence.
 */
import { describe, it, expect, vi, afterEach } from 'vitest';
import { settings } from '../properties/props.ts';
import { addressOfUrl, addressPath, openAddress, parseAddress, shareAddress } from './addresses.ts';
import { dropModule } from './singletons.ts';
import { fakeModule } from './testing/fake-module.ts';
import { core } from './core.ts';

describe('app addresses', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    dropModule('parcoauto');
  });

  // Segments are split before they are decoded, so `Ex%2FL` stays one segment and becomes `Ex/L`.
  // The empty piece after a final slash is dropped.
  it.each([
    ['veicolo/1234/U/U', 'veicolo', ['1234', 'U', 'U'], ''],
    ['#/veicolo/1234/U/U', 'veicolo', ['1234', 'U', 'U'], ''],
    ['/sede/mi01/', 'sede', ['mi01'], ''],
    ['ricerca/U?marca=12&modello=3', 'ricerca', ['U'], 'marca=12&modello=3'],
    ['showroom/Ex%2FL/12/3', 'showroom', ['Ex/L', '12', '3'], ''],
    ['confronto/1|TVM|U~2|TVM|N', 'confronto', ['1|TVM|U~2|TVM|N'], ''],
    ['news', 'news', [], ''],
  ])('reads %s', (path, route, segments, query) => {
    const address = parseAddress(path)!;
    expect([address.route, address.segments, address.query.toString()]).toEqual([route, segments, query]);
  });

  // `?x=1` leaves nothing before the query. `%E0` alone is incomplete UTF-8, so decoding throws
  // and the whole address becomes null.
  it.each(['', '#/', '/', '?x=1', 'veicolo/%E0/U/U'])('finds no route in %j', (path) => {
    expect(parseAddress(path)).toBeNull();
  });

  it('escapes each segment of a path it makes, and reads it back', () => {
    const path = addressPath('showroom', 'Ex/L', 'A B', 7);
    expect(path).toBe('showroom/Ex%2FL/A%20B/7');
    expect(parseAddress(path)!.segments).toEqual(['Ex/L', 'A B', '7']);
  });

  it.each([
    ['https://app.example.test/#/veicolo/1/U/U', 'veicolo/1/U/U'],
    ['capacitor://localhost/#/sede/mi01', 'sede/mi01'],
    ['tervani://veicolo/1/TVM/U', 'veicolo/1/TVM/U'],
    ['tervani://ricerca/U?marca=12', 'ricerca/U?marca=12'],
    ['https://app.example.test/veicolo/1/U/U', null],
    ['tervani://', null],
    ['not a url', null],
  ])('finds the app path in the link %s', (url, path) => {
    expect(addressOfUrl(url)).toBe(path);
  });

  it('shares a path from the public address of the app', () => {
    expect(shareAddress('veicolo/1/U/U')).toBe(`${settings.publicAppUrl}#/veicolo/1/U/U`);
    expect(shareAddress('#/sede/mi01')).toBe(`${settings.publicAppUrl}#/sede/mi01`);
  });

  // The module is already present, so the call happens synchronously and can be read without
  // awaiting.
  it("opens an address through its route's operation, with the segments and the query", () => {
    const apriVeicolo = vi.fn();
    fakeModule('parcoauto', { apriVeicolo });
    expect(openAddress('veicolo/9/TVM/U?da=qr')).toBe(true);
    const [segments, query, how] = apriVeicolo.mock.calls[0] as [string[], URLSearchParams, unknown];
    expect([segments, query.get('da'), how]).toEqual([['9', 'TVM', 'U'], 'qr', { onTop: false }]);
  });

  // `pippo` is not in the table, `veicolo` has no module here, and the last two are inherited
  // object keys, which `Object.hasOwn` rejects.
  it('an address naming no screen tells the user and opens nothing', () => {
    const error = vi.spyOn(core.notify, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(openAddress('pippo/1')).toBe(false);
    expect(openAddress('veicolo/1/U/U')).toBe(false);
    expect(openAddress('constructor/1')).toBe(false);
    expect(openAddress('__proto__/1')).toBe(false);
    expect(error).toHaveBeenCalledTimes(4);
    expect(error.mock.calls[0][0]).toBe('Pagina non trovata');
  });
});
