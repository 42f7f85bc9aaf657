/*
 * Runs start-up once on an Android tablet with all sources in the bundle, then checks the module
 * order, the sheets added and the guards against repeated calls. The tests share one document, one
 * `calls` log and one set of imported app modules, so the later ones build on what the first
 * `init` left behind.
 */
import { describe, it, expect, beforeAll } from 'vitest';
import { provideSources } from './sources.ts';
import { addedStyleSheets } from './stylesheets.ts';

const calls: string[] = [];

beforeAll(() => {
  document.documentElement.className = 'tablet android';
  provideSources({
    pages: {
      home: '<section id="home" data-sectiongroup="home"><header></header><article id="home-main"></article></section>',
      news: '<section id="newsEventi"><article id="news-main"></article></section>',
    },
    logic: {
      home: () => { calls.push('home'); return { kind: 'home' }; },
      autosalone: () => { calls.push('autosalone'); return { kind: 'qr' }; },
      news: () => { calls.push('news'); return { kind: 'news' }; },
    },
    styleSheets: {
      'pages/home/css/home': '.home{}',
      'pages/home/css/home.tablet': '.home-t{}',
      'pages/home/css/home.mobile': '.home-m{}',
      'pages/news/css/news': '',
      'css/tablet': ':root{}',
      'css/tablet.android': ':root{}',
      'css/devices/GT-I9100': '   ',
    },
  });
});

describe('start-up', () => {
  it('loads modules in order, skipping those without logic, with the form factor\'s sheets', async () => {
    const { core } = await import('../core.ts');
    const { app } = await import('../app.ts');
    const { moduleHere } = await import('../singletons.ts');
    core.init('Tervani Group', ['home', 'auth', 'autosalone', 'news']);
    // Auth is in the list but has no logic in the sources, so it is passed over without stopping
    // the modules after it.
    expect(calls).toEqual(['home', 'autosalone', 'news']);
    expect(moduleHere('home')).toEqual({ kind: 'home' });
    expect(moduleHere('autosalone')).toEqual({ kind: 'qr' });
    // the console sees each singleton by its name
    expect(Reflect.get(app, 'autosaloneVirtuale')).toEqual({ kind: 'qr' });
    expect('auth' in app).toBe(false);
    // The mobile sheet is left out on a tablet. The news sheet is an empty text and still counts,
    // because `addStyleSheet` turns down only undefined.
    expect(addedStyleSheets()).toEqual(['pages/home/css/home', 'pages/home/css/home.tablet', 'pages/news/css/news']);
    expect(document.getElementById('newsEventi')).not.toBeNull();
  });

  it('runs init only once', async () => {
    const { core } = await import('../core.ts');
    core.init('Tervani Group', ['home']);
    // A second run would have added another 'home' to the three entries of the first test.
    expect(calls).toEqual(['home', 'autosalone', 'news']);
  });

  it('chooses the device sheets once, at the device-ready signal, and then shows the app', async () => {
    const { core } = await import('../core.ts');
    // the signal came right after the document-ready handlers: the sheets are chosen already
    expect(document.documentElement.classList.contains('initialized')).toBe(true);
    core.ondeviceready();
    core.ondeviceready();
    // The slice skips the three module sheets. The `tablet` class gives css/tablet and `android`
    // adds css/tablet.android; a second choice would show up as repeated addresses.
    expect(addedStyleSheets().slice(3)).toEqual(['css/tablet', 'css/tablet.android']);
    expect(document.documentElement.classList.contains('initialized')).toBe(true);
  });
});

describe('initialize', () => {
  it('runs the start-up routine once: automatic login, then the completion log', async () => {
    const { app } = await import('../app.ts');
    const { vi } = await import('vitest');
    const autoLogin = vi.fn();
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    const { fakeModule } = await import('../testing/fake-module.ts');
    // Auth has no logic in these sources, so its singleton must be provided before `initialize`
    // for the automatic login to have something to call.
    fakeModule('auth', { autoLogin });
    app.initialize();
    app.initialize();
    expect(autoLogin).toHaveBeenCalledTimes(1);
    // Other messages may pass through the same spy, so only the completion text is counted.
    expect(info.mock.calls.filter(([text]) => text === 'Inizializzazione eseguita con successo')).toHaveLength(1);
    info.mockRestore();
  });
});
