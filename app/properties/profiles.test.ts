/*
 * Checks the profile builders and the reader of the build settings by comparing the objects they
 * return. Most cases pass a small environment object to buildTimeProfileSettings and give the
 * result to a builder. The first case also reads props, which is built at import time from the
 * settings constant of the build, so the test run has to define that constant with the default
 * values.
 */
import { describe, it, expect } from 'vitest';
import { prodProfile } from './prod.ts';
import { preProfile } from './pre.ts';
import { testProfile } from './test.ts';
import { buildTimeProfileSettings } from './settings.ts';
import { props } from './props.ts';

const settings = buildTimeProfileSettings({});

/** Every leaf of a profile as "a.b.c" → value. */
function leaves(value: unknown, prefix = ''): Record<string, unknown> {
  // An array counts as one leaf, as null and plain values do.
  if (!value || typeof value !== 'object' || Array.isArray(value)) return { [prefix]: value };
  // The empty prefix at the top avoids a leading dot: { rest: { users: 'u' } } becomes {
  // 'rest.users': 'u' }. An empty object leaves no entry.
  return Object.entries(value).reduce(
    (all, [key, child]) => ({ ...all, ...leaves(child, prefix ? `${prefix}.${key}` : key) }),
    {} as Record<string, unknown>,
  );
}

describe('configuration profiles', () => {
  it('makes prod the active profile by default, frozen all the way down', () => {
    expect(settings.profile).toBe('prod');
    expect(props.modxUrl).toBe('http://localhost:8080/sito/');
    expect(Object.isFrozen(props)).toBe(true);
    expect(Object.isFrozen(props.cache.crm)).toBe(true);
    // Writing to a frozen object throws because ES modules run in strict mode; in sloppy mode the
    // write would be ignored silently.
    expect(() => {
      (props.parcoauto as { pageSize: number }).pageSize = 5;
    }).toThrow(TypeError);
  });

  it('keeps no list in local storage in prod', () => {
    const prod = prodProfile(settings);
    // The list has one entry per cache group, so adding a group to prod fails here even when it is
    // disabled.
    expect(Object.values(prod.cache).map((group) => group.enabled)).toEqual([false, false, false]);
  });

  it('builds the vehicle share link with nothing between the parts', () => {
    expect(prodProfile(settings).shareUrl + '1234').toBe('http://localhost:8080/sito/scheda-auto.html?idp=1234');
  });

  it('switching to pre changes only the website, the two backends and the document prefix', () => {
    const prod = leaves(prodProfile(settings));
    const pre = leaves(preProfile(settings));
    // Walks the keys of prod alone; a key present only in pre would slip through, which is why the
    // two key lists are compared at the end.
    const changed = Object.keys(prod).filter((key) => prod[key] !== pre[key]);
    expect(changed.sort()).toEqual([
      'documentiDownloadUrl', 'modxUrl', 'rest.dealers', 'rest.users',
      'richieste.generica', 'richieste.sede', 'richieste.testdrive', 'richieste.veicolo',
    ]);
    expect(pre['rest.users']).toMatch(/\/preprod\/backendrest$/);
    expect(pre['documentiDownloadUrl']).toBe(settings.usersRoot);
    expect(Object.keys(pre).sort()).toEqual(Object.keys(prod).sort());
  });

  it('keeps the older layout in test, where several keys are missing', () => {
    // The cast allows reading keys that the inferred type of this layout does not have.
    const test = testProfile(settings) as Record<string, unknown>;
    for (const key of ['parcoauto', 'imgPath', 'documentiDownloadUrl', 'mygarageShareUrl']) expect(test[key]).toBeUndefined();
    expect((test.modx as Record<string, unknown>).idVeicoloToVeinum).toBeUndefined();
    expect(test.cache).toEqual({ showroom: false, rubricaClienti: true });
    expect((test.rest as { users: string }).users).toBe((test.rest as { dealers: string }).dealers);
  });

  // Each row sets one bad value and leaves the rest at their defaults, so the error can come only
  // from that setting; the pattern requires its name in the message.
  it.each([
    [{ APP_PROFILE: 'staging' }, /APP_PROFILE/],
    [{ APP_USERS_URL: 'http://h/api' }, /APP_USERS_URL/],
    [{ APP_WEBSITE_URL: 'http://h/site' }, /APP_WEBSITE_URL/],
    [{ APP_PUBLIC_APP_URL: 'https://app.example.test/app' }, /APP_PUBLIC_APP_URL/],
    [{ APP_MAPS_SCRIPT_URL: 'maps/api/js' }, /APP_MAPS_SCRIPT_URL/],
    [{ APP_MAPS_SCRIPT_URL: 'ftp://h/maps/api/js' }, /APP_MAPS_SCRIPT_URL/],
    [{ APP_MAPS_SCRIPT_URL: 'https://maps.googleapis.com/maps/api/js?key=x' }, /APP_MAPS_SCRIPT_URL/],
  ])('refuses a wrong build setting %o', (env, message) => {
    expect(() => buildTimeProfileSettings(env)).toThrow(message);
  });

  it('takes the hosts from the build settings', () => {
    const s = buildTimeProfileSettings({ APP_WEBSITE_URL: 'https://www.example.test/', APP_DEALERS_URL: 'https://d.example.test/backendrest' });
    const prod = prodProfile(s);
    expect(prod.richieste.sede).toBe('https://www.example.test/chiedi-informazioni-(sede).html');
    expect(prod.rest.dealers).toBe('https://d.example.test/backendrest');
    expect(s.publicWebsiteUrl).toBe('https://www.example.test/');
  });

  it('shares the app from the root of the server of the backend files unless told otherwise', () => {
    // The absolute path "/" replaces the whole path of the files address, so /files/ disappears.
    expect(buildTimeProfileSettings({ APP_USERS_ROOT: 'http://127.0.0.1:9000/files/' }).publicAppUrl).toBe('http://127.0.0.1:9000/');
    expect(buildTimeProfileSettings({ APP_PUBLIC_APP_URL: 'https://app.example.test/tervani/' }).publicAppUrl).toBe('https://app.example.test/tervani/');
  });

  it('loads the maps stand-in of the server of the backend files unless told otherwise', () => {
    expect(buildTimeProfileSettings({ APP_USERS_ROOT: 'http://127.0.0.1:9000/' })).toMatchObject({
      mapsScriptUrl: 'http://127.0.0.1:9000/maps/api/js',
      mapsKey: '',
    });
    expect(
      buildTimeProfileSettings({ APP_MAPS_SCRIPT_URL: 'https://maps.googleapis.com/maps/api/js', APP_MAPS_KEY: ' k-123 ' }),
    ).toMatchObject({ mapsScriptUrl: 'https://maps.googleapis.com/maps/api/js', mapsKey: 'k-123' });
  });
});
