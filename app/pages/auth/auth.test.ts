import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The protected store of the tests: the real sealing, node's WebCrypto, an in-memory keeper.
vi.mock('../../platform/device/index.ts', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../platform/device/index.ts')>();
  const { webcrypto } = await import('node:crypto');
  const keeper = actual.memoryKeeper();
  return {
    ...actual,
    testKeeper: keeper,
    credentialStore: actual.createCredentialStore({ keeper, crypto: webcrypto as unknown as Crypto }),
  };
});

import { credentialStore } from '../../platform/device/index.ts';
import { WebServicesManager } from '../../components/requests/WebServicesManager.ts';
import { getSessionUser } from '../../common/session.ts';
import { fakeModule } from '../../common/testing/fake-module.ts';
import { screens } from '../../platform/screens/index.ts';
import {
  mountAccounts, fill, field, press, requests, lastRequest, reply, failConnection, notices, shown,
  loaderShown, nextEvent, USERS, DEALERS,
} from './testing/harness.ts';
import type { Auth } from './auth.ts';

const CUSTOMER = {
  sessionId: 'S-1', id: 41, userType: 'CUSTOMER', username: 'mario.rossi@example.com', name: 'Mario', surname: 'Rossi',
  email: 'mario.rossi@example.com', nome: 'Mario', cognome: 'Rossi', indirizzo: 'Via Po 1', cap: '10100',
  citta: 'Torino', provincia: 'TO', telefono: '011123', cellulare: '333444', garage: { posti: [1, 2] },
};
const DEALER = { ...CUSTOMER, sessionId: 'S-2', id: 7, userType: 'DEALER', name: 'Luca', surname: 'Verdi' };
const APP_USER = { ...CUSTOMER, sessionId: 'S-3', userType: 'APP_USER', name: 'Giulia', surname: 'Bianchi' };

let auth: Auth;
let logged: string[];

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  ({ auth } = mountAccounts());
  await credentialStore.remove('autologin');
  localStorage.clear();
  sessionStorage.clear();
  logged = [];
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void logged.push(args.map(String).join(' ')));
  }
});
afterEach(() => {
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const mark = () => document.documentElement.getAttribute('data-usertype');

function openLogin(): void {
  screens.showSection('login');
}

/** Logs in through the form and waits until the session has signalled it. */
async function loginWith(user: Record<string, unknown>, boxes: { remember?: boolean; dealer?: boolean } = {}): Promise<void> {
  openLogin();
  fill({
    '#login-username': String(user.username),
    '#login-password': 'Segreto-42',
    '#login-remember': boxes.remember ?? false,
    '#login-dealer': boxes.dealer ?? false,
  });
  const signalled = nextEvent('login');
  press('login');
  reply({ user, errorMsg: '' });
  await signalled;
}

describe('login form', () => {
  it.each([
    ['both empty', '', ''],
    ['no password', 'mario.rossi@example.com', ''],
    ['no user name', '', 'Segreto-42'],
  ])('with %s shows "Dati non validi", marks the field and sends nothing', (_case, username, password) => {
    openLogin();
    fill({ '#login-username': username, '#login-password': password });
    press('login');
    expect(notices()).toEqual([{ kind: 'error', title: 'Dati non validi', message: 'Ricontrolla i dati inseriti e riprova.' }]);
    expect(requests()).toEqual([]);
    const empty = ['#login-username', '#login-password'].filter((s) => field(s).value === '');
    for (const selector of empty) expect(field(selector).getAttribute('aria-invalid')).toBe('true');
  });

  it.each([
    ['a customer', false, USERS, 'N'],
    ['a dealer', true, DEALERS, 'Y'],
  ])('sends the credentials of %s to its backend, behind the loader', (_case, dealer, base, flag) => {
    openLogin();
    fill({ '#login-username': 'mario.rossi@example.com', '#login-password': 'Segreto-42', '#login-dealer': dealer });
    press('login');
    expect(lastRequest()).toEqual({
      method: 'POST',
      url: `${base}/services/wsp/userAuthentication`,
      body: { username: 'mario.rossi@example.com', password: 'Segreto-42', isDealer: flag },
    });
    expect(loaderShown()).toBe(true);
    reply({ errorMsg: 'no' });
    expect(loaderShown()).toBe(false);
  });

  it('is reset each time the screen opens', () => {
    openLogin();
    fill({ '#login-username': 'x', '#login-password': 'y', '#login-remember': true, '#login-dealer': true });
    press('login');
    reply({ errorMsg: 'Credenziali errate' });
    screens.showSection('home');
    openLogin();
    expect(['#login-username', '#login-password'].map((s) => field(s).value)).toEqual(['', '']);
    expect(['#login-remember', '#login-dealer'].map((s) => field(s).checked)).toEqual([false, false]);
  });

  it('shows the typed password only while asked to', () => {
    openLogin();
    const toggle = document.querySelector<HTMLElement>('#login [data-action="reveal"]')!;
    toggle.click();
    expect(field('#login-password').type).toBe('text');
    expect(toggle.getAttribute('aria-pressed')).toBe('true');
    screens.showSection('home');
    openLogin();
    expect(field('#login-password').type).toBe('password');
  });
});

describe('failed login', () => {
  const failures: Array<[string, () => void, string]> = [
    ['an error reply with a message', () => reply({ errorMsg: 'Utente o password errati' }, 401), 'Utente o password errati'],
    ['a user with a non-empty errorMsg', () => reply({ user: CUSTOMER, errorMsg: 'Account non attivo' }), 'Account non attivo'],
    ['a reply without user', () => reply({ dto: null }), 'Ricontrolla i dati o riprova più tardi.'],
    ['a broken connection', () => failConnection(), 'Il servizio non risponde: riprova tra poco.'],
    ['no reply within 30 s', () => vi.advanceTimersByTime(30_000), 'Il servizio non risponde: riprova tra poco.'],
    ['a device gone offline', () => {
      vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
      failConnection();
    }, 'Sei offline: controlla la connessione e riprova.'],
  ];

  it.each(failures)('on %s shows "Login non riuscito" and changes nothing', (_case, answer, message) => {
    const events: string[] = [];
    document.addEventListener('login', () => events.push('login'));
    openLogin();
    fill({ '#login-username': 'mario.rossi@example.com', '#login-password': 'Segreto-42', '#login-dealer': true });
    press('login');
    answer();
    expect(notices()).toEqual([{ kind: 'error', title: 'Login non riuscito', message }]);
    expect(loaderShown()).toBe(false);
    expect(auth.getCurrentUser()).toBeUndefined();
    expect(mark()).toBeNull();
    expect(WebServicesManager.apiURL).toBe(USERS);
    expect(events).toEqual([]);
    vi.advanceTimersByTime(3000);
    expect(notices()).toEqual([]);
    expect(shown()).toBe('login');
  });
});

describe('successful login', () => {
  it('welcomes the user, publishes the session, then signals "login"', async () => {
    const order: string[] = [];
    document.addEventListener('login', () => order.push(`login with ${mark()} at ${WebServicesManager.apiURL}`), { once: true });
    await loginWith(CUSTOMER);
    expect(notices()).toEqual([{ kind: 'success', title: 'Login eseguito!', message: 'Benvenuto Mario Rossi' }]);
    expect(order).toEqual([`login with customer at ${USERS}`]);
    expect(auth.getCurrentUser()).toEqual(CUSTOMER);
    expect(auth.loginAs()).toBe('customer');
  });

  it('hands out copies: changing one changes neither the session nor the next copy', async () => {
    await loginWith(CUSTOMER);
    const copy = auth.getCurrentUser()!;
    copy.sessionId = 'forged';
    (copy.garage as { posti: number[] }).posti.push(3);
    expect(auth.getCurrentUser()).toEqual(CUSTOMER);
    expect(getSessionUser()?.sessionId).toBe('S-1');
  });

  it.each([
    ['a customer', CUSTOMER, false, 'customer', USERS],
    ['an app user', APP_USER, false, 'app_user', USERS],
    ['a dealer', DEALER, true, 'dealer', DEALERS],
    ['a non-dealer who ticked the dealer box', APP_USER, true, 'app_user', USERS],
  ])('marks %s by its own type and points calls at its backend', async (_case, user, dealer, expected, base) => {
    await loginWith(user, { dealer });
    expect(mark()).toBe(expected);
    expect(WebServicesManager.apiURL).toBe(base);
  });

  it('moves on only when the welcome notice closes: home without a garage module', async () => {
    await loginWith(CUSTOMER);
    vi.advanceTimersByTime(2999);
    expect(shown()).toBe('login');
    vi.advanceTimersByTime(1);
    expect(shown()).toBe('home');
  });

  it.each([
    ['a customer goes to the garage', CUSTOMER, 1],
    ['a dealer goes home, not to the garage', DEALER, 0],
  ])('%s', async (_case, user, garageOpenings) => {
    const apri = vi.fn();
    fakeModule('mygarage', { apri });
    await loginWith(user);
    expect(apri).not.toHaveBeenCalled();
    vi.advanceTimersByTime(3000);
    expect(apri).toHaveBeenCalledTimes(garageOpenings);
    if (!garageOpenings) expect(shown()).toBe('home');
  });

  it('fills the profile form from the user record', async () => {
    await loginWith(APP_USER);
    const values = ['email', 'firstname', 'lastname', 'address', 'zip', 'city', 'country', 'phone', 'mobile'].map(
      (name) => field(`#profilo-form [name="${name}"]`).value,
    );
    expect(values).toEqual(['mario.rossi@example.com', 'Mario', 'Rossi', 'Via Po 1', '10100', 'Torino', 'TO', '011123', '333444']);
  });

  it('logs in with given credentials without reading the form', () => {
    auth.login('anna@example.com', 'pw-123456', true);
    expect(lastRequest()).toMatchObject({ url: `${DEALERS}/services/wsp/userAuthentication`, body: { username: 'anna@example.com', isDealer: 'Y' } });
    expect(notices()).toEqual([]);
  });
});

describe('remembered credentials', () => {
  it('are kept, sealed, when "Memorizza Password" is ticked', async () => {
    await loginWith(DEALER, { remember: true, dealer: true });
    expect(await credentialStore.get('autologin')).toEqual({ username: DEALER.username, password: 'Segreto-42', isDealer: 'Y' });
  });

  it('without the dealer box hold no dealer flag', async () => {
    await loginWith(CUSTOMER, { remember: true });
    expect(await credentialStore.get('autologin')).toEqual({ username: CUSTOMER.username, password: 'Segreto-42' });
  });

  it('stay untouched by a login without "Memorizza Password"', async () => {
    await credentialStore.set('autologin', { username: 'earlier@example.com', password: 'earlier' });
    await loginWith(CUSTOMER);
    expect(await credentialStore.get('autologin')).toEqual({ username: 'earlier@example.com', password: 'earlier' });
  });

  it('never reach the page storage, cookies or the log', async () => {
    await loginWith(CUSTOMER, { remember: true });
    const everything = [
      ...Object.keys(localStorage).map((k) => localStorage.getItem(k)),
      ...Object.keys(sessionStorage).map((k) => sessionStorage.getItem(k)),
      document.cookie,
      ...logged,
    ].join('\n');
    expect(everything).not.toContain('Segreto-42');
  });

  it('log in again at start, without storing them anew', async () => {
    await credentialStore.set('autologin', { username: 'anna@example.com', password: 'pw-123456', isDealer: 'Y' });
    const set = vi.spyOn(credentialStore, 'set');
    await auth.autoLogin();
    expect(lastRequest()).toMatchObject({
      url: `${DEALERS}/services/wsp/userAuthentication`,
      body: { username: 'anna@example.com', password: 'pw-123456', isDealer: 'Y' },
    });
    expect(loaderShown()).toBe(true);
    const signalled = nextEvent('login');
    reply({ user: DEALER });
    await signalled;
    expect(set).not.toHaveBeenCalled();
    expect(notices()[0]).toMatchObject({ title: 'Login eseguito!' });
  });

  it.each([
    ['no entry', null],
    ['an entry without password', { username: 'anna@example.com' }],
    ['an entry without user name', { password: 'pw-123456' }],
  ])('with %s the automatic login sends nothing', async (_case, entry) => {
    if (entry) await credentialStore.set('autologin', entry as Record<string, string>);
    await auth.autoLogin();
    expect(requests()).toEqual([]);
  });

  it('survive a failed automatic login, so the next start tries again', async () => {
    await credentialStore.set('autologin', { username: 'anna@example.com', password: 'pw-123456' });
    await auth.autoLogin();
    reply({ errorMsg: 'Servizio non disponibile' }, 503);
    expect(notices()[0]).toEqual({ kind: 'error', title: 'Login non riuscito', message: 'Servizio non disponibile' });
    expect(await credentialStore.get('autologin')).not.toBeNull();
  });
});

describe('logout', () => {
  it('undoes the session in order, signals "logout", goes home and says goodbye', async () => {
    await loginWith(DEALER, { remember: true, dealer: true });
    vi.advanceTimersByTime(3000);
    const category = document.querySelector<HTMLSelectElement>('select[name="tipologiaVeicolo"]')!;
    category.value = '0';
    screens.showSection('login');
    let seen: unknown[] = [];
    document.addEventListener('logout', () => (seen = [auth.getCurrentUser(), mark(), category.value, WebServicesManager.apiURL, shown()]), { once: true });
    auth.logout();
    expect(seen).toEqual([undefined, null, '1', USERS, 'login']);
    expect(shown()).toBe('home');
    expect(notices()).toEqual([{ kind: 'success', title: 'Arrivederci!', message: '' }]);
    expect(await credentialStore.get('autologin')).toBeNull();
    expect(field('#profilo-form [name="email"]').value).toBe('');
  });

  it.each([
    ['a dealer, at the dealers address', DEALER, { dealer: true }, DEALERS],
    ['a customer, at the users address', CUSTOMER, {}, USERS],
  ])('tells the backend to end the session of %s, and its failure changes nothing shown', async (_name, user, how, base) => {
    await loginWith(user, how);
    vi.advanceTimersByTime(3000);
    const before = requests().length;
    auth.logout();
    expect(requests().slice(before)).toEqual([{ method: 'POST', url: `${base}/services/wsp/logout`, body: { sessionId: user.sessionId } }]);
    expect(shown()).toBe('home');
    failConnection();
    expect([auth.getCurrentUser(), shown(), notices()]).toEqual([undefined, 'home', [{ kind: 'success', title: 'Arrivederci!', message: '' }]]);
    vi.advanceTimersByTime(40_000);
    expect([auth.getCurrentUser(), shown(), notices().filter((n) => n.kind === 'error')]).toEqual([undefined, 'home', []]);
  });

  it('while logged out does nothing at all', () => {
    const events: string[] = [];
    document.addEventListener('logout', () => events.push('logout'));
    screens.showSection('login');
    auth.logout();
    expect([events, notices(), shown()]).toEqual([[], [], 'login']);
  });

  it('within the welcome notice keeps the user where they are when it closes', async () => {
    const apri = vi.fn();
    fakeModule('mygarage', { apri });
    await loginWith(CUSTOMER);
    auth.logout();
    vi.advanceTimersByTime(3000);
    expect(apri).not.toHaveBeenCalled();
  });
});

describe('loginAs', () => {
  it.each([
    ['dealer', DEALERS],
    ['customer', USERS],
    ['app_user', USERS],
  ])('with "%s" sets that mark and its base address', (type, base) => {
    expect(auth.loginAs(type)).toBe(type);
    expect(mark()).toBe(type);
    expect(WebServicesManager.apiURL).toBe(base);
  });

  it('without a type points calls at the users backend and answers the mark', () => {
    auth.loginAs('dealer');
    expect(auth.loginAs()).toBe('dealer');
    expect(WebServicesManager.apiURL).toBe(USERS);
  });
});
