/*
 * Follows an app whose home module is there at start-up while auth, crm and news arrive afterwards
 * through recorded `load` calls. The tests are steps of one run: the document, the `ran` and
 * `fetched` logs and the fake clock carry over, so they need their written order. The app's code
 * is imported inside the tests, because a static import would be evaluated before `beforeAll` had
 * set the clock, the root class and the sources.
 */
import { describe, it, expect, beforeAll, vi } from 'vitest';
import { provideSources, type ModuleSources } from './sources.ts';
import { addedStyleSheets } from './stylesheets.ts';

const ran: string[] = [];
const fetched: string[] = [];

/**
 * `hasLogic` is known before `load` runs, so a singleton can be announced without fetching its
 * chunk.
 */
function later(name: string, sources: ModuleSources) {
  return {
    hasLogic: sources.logic !== undefined,
    load: async () => {
      fetched.push(name);
      return sources;
    },
  };
}

beforeAll(() => {
  vi.useFakeTimers();
  document.documentElement.className = 'mobile android';
  provideSources({
    pages: { home: '<section id="home"><article id="home-main"></article></section>' },
    logic: { home: () => { ran.push('home'); return {}; } },
    styleSheets: { 'pages/home/css/home': '.home{}' },
    later: {
      auth: later('auth', {
        logic: () => { ran.push('auth'); return { autoLogin: () => 'logged' }; },
        page: '<section id="login"><article id="login-main"></article></section>',
        templates: {},
        styleSheets: { 'pages/auth/css/auth.mobile': '.auth{}' },
      }),
      crm: later('crm', { page: '<section id="crm"><article id="crm-main"></article></section>', templates: {}, styleSheets: {} }),
      news: later('news', {
        logic: () => { ran.push('news'); return { dettaglio: (id: number) => `news ${id}` }; },
        page: '<section id="news"><article id="news-main" data-template="pages/news/tpl/item"></article></section>',
        templates: { 'pages/news/tpl/item': '<p>{{title}}</p>' },
        styleSheets: { 'pages/news/css/news': '.news{}' },
      }),
    },
    owners: { login: 'auth', 'login-main': 'auth', crm: 'crm', 'crm-main': 'crm', news: 'news', 'news-main': 'news' },
  });
});

describe('modules after the first screen', () => {
  it('starts with the first screen\'s modules alone; the singletons to come are not here yet', async () => {
    const { core } = await import('../core.ts');
    const { app } = await import('../app.ts');
    const { moduleHere, hasModule } = await import('../singletons.ts');
    core.init('Tervani Group', ['home', 'auth', 'crm', 'news']);
    expect(ran).toEqual(['home']);
    expect(fetched).toEqual([]);
    expect([...document.querySelectorAll('#screens > section')].map((s) => s.id)).toEqual(['home']);
    // the console sees a door to a module still to come; code asks moduleHere, which has no answer yet
    expect(typeof Reflect.get(app, 'auth')).toBe('object');
    expect(moduleHere('auth')).toBeUndefined();
    expect(hasModule('auth')).toBe(true);
    // a module without logic has no singleton, door or not
    expect('crm' in app).toBe(false);
    expect(hasModule('crm')).toBe(false);
  });

  it('an operation called from the console before its module has come waits for it, then answers', async () => {
    const { app } = await import('../app.ts');
    const answer = Reflect.get(app, 'news').dettaglio(7);
    // The answer is held, not awaited, until the clock has moved. Moving it by 0 ms lets pending
    // promises and timers already due run, without reaching the 1000 ms limit of
    // `afterFirstFrame`.
    await vi.advanceTimersByTimeAsync(0);
    await expect(answer).resolves.toBe('news 7');
    expect(fetched).toEqual(['news']);
    expect(ran).toEqual(['home', 'news']);
  });

  it('brings the rest after the first frame in list order, each page at its place, with its sheets and templates', async () => {
    const { core } = await import('../core.ts');
    const { app } = await import('../app.ts');
    const { template } = await import('../../components/template/index.ts');
    // At worst the first frame takes 1000 ms and the idle slices of auth and crm 2000 ms each,
    // which makes 5000; news is installed already and takes no slice. The clock must move before
    // the await, since fake timers do not fire by themselves.
    await vi.advanceTimersByTimeAsync(5000);
    await core.whenLoaded();
    expect(fetched).toEqual(['news', 'auth', 'crm']);
    expect(ran).toEqual(['home', 'news', 'auth']);
    // News arrived first, yet its page stands last, as in the list given to `init`. The sheets
    // below keep the order of arrival instead.
    expect([...document.querySelectorAll('#screens > section')].map((s) => s.id)).toEqual(['home', 'login', 'crm', 'news']);
    expect(addedStyleSheets()).toEqual(['pages/home/css/home', 'pages/news/css/news', 'pages/auth/css/auth.mobile']);
    expect(Reflect.get(app, 'auth').autoLogin()).toBe('logged');
    const { callModule, moduleHere } = await import('../singletons.ts');
    // a module that is here is called at once
    let called = false;
    const answer = callModule('auth', (auth) => {
      called = true;
      return auth.autoLogin();
    });
    // Checked before the await: a callback put off even by a microtask would fail here.
    expect(called).toBe(true);
    await expect(answer).resolves.toBe('logged');
    expect(moduleHere('news')).toBeDefined();
    expect(template('pages/news/tpl/item', { title: 'Ciao' }).innerHTML).toBe('<p>Ciao</p>');
  });
});
