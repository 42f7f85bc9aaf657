/*
 * Drives the account services of one running test server through login, registration with
 * activation, password recovery and profile changes, then searches the log those calls produced.
 * The tests share that server, its accounts, its outbox and a clock they can move, so they depend
 * on what earlier tests left behind. Links are taken from the queued mails and opened as a user
 * would, which ties the backend services to the website pages. The order matters: recovery changes
 * one account's password for good, and the log check at the end covers the traffic of the tests
 * before it.
 */
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { logIn, loginReply, testServer, TEST_PASSWORD, wsp, type TestServer } from '../test-support.ts';

/**
 * Milliseconds since the epoch. The server gets a function that reads this variable, so assigning
 * to it moves time for the next request without waiting.
 */
let clock = Date.parse('2025-06-01T08:00:00Z');
const logLines: string[] = [];
const logStream = new Writable({
  write(chunk, _encoding, done) {
    // Chunks arrive as buffers, hence the conversion. done() has to be called, or the stream would
    // hold back the following log lines.
    logLines.push(String(chunk));
    done();
  },
});
let t: TestServer;

beforeAll(async () => {
  t = await testServer({ now: () => clock, logStream });
});
afterAll(() => t.close());

/**
 * The payload is typed unknown and cast so that tests can also send lists, strings and incomplete
 * records that a typed client could not.
 */
const post = (base: string, op: string, payload: unknown) =>
  t.call({ method: 'POST', url: `${base}/services/wsp/${op}`, payload: payload as object, headers: { 'content-type': 'application/json' } });
const users = '/backendrest';
const dealers = '/dealers/backendrest';

const outbox = () => t.outbox();
/**
 * Keeps the outbox order; callers take the last element as the newest mail to that address.
 */
const mailsTo = (email: string) => outbox().filter((m) => m.destinatario === email);

describe('login', () => {
  it.each([
    ['a customer at the users address', 'cliente@example.com', false, 'N', 200, 'CUSTOMER'],
    ['an app user at the users address', 'appuser@example.com', false, 'N', 200, 'APP_USER'],
    ['a dealer at the dealers address with "Y"', 'venditore@example.com', true, 'Y', 200, 'DEALER'],
    ['a dealer at the users address', 'venditore@example.com', false, 'N', 403, undefined],
    ['a dealer at the dealers address without "Y"', 'venditore@example.com', true, 'N', 403, undefined],
    ['a customer at the dealers address', 'cliente@example.com', true, 'Y', 403, undefined],
    ['an e-mail in other capitals', 'CLIENTE@Example.com', false, 'N', 200, 'CUSTOMER'],
  ] as const)('%s', async (_name, email, dealer, isDealer, status, type) => {
    const r = await loginReply(t, email, { dealer, isDealer });
    expect(r.status).toBe(status);
    expect(r.type).toBe('application/json');
    if (type) {
      expect(r.body.user).toMatchObject({ userType: type, email: email.toLowerCase(), username: email.toLowerCase() });
      expect(r.body.user.sessionId).toMatch(/^[A-Za-z0-9_-]{43}$/);
      expect(r.body.user).not.toHaveProperty('password_hash');
      // Accepts both a missing errorMsg and an explicit null as success.
      expect(r.body.errorMsg ?? null).toBeNull();
    } else {
      expect(r.body.user).toBeUndefined();
      expect(r.body.errorMsg).toMatch(/\S/);
    }
  });

  it.each([
    ['a wrong password', { username: 'cliente@example.com', password: 'sbagliata', isDealer: 'N' }, 401],
    ['an unknown e-mail', { username: 'nessuno@example.com', password: TEST_PASSWORD, isDealer: 'N' }, 401],
    ['an empty body', {}, 400],
    ['a list instead of a record', [1, 2], 400],
    ['a dealer flag that is neither Y nor N', { username: 'cliente@example.com', password: TEST_PASSWORD, isDealer: 'X' }, 400],
    ['a password that is a record', { username: 'cliente@example.com', password: { a: 1 }, isDealer: 'N' }, 400],
  ])('%s is refused', async (_name, payload, status) => {
    const r = await post(users, 'userAuthentication', payload);
    // A wrong password and an unknown address both expect 401, so the status does not tell whether
    // an address is registered. Malformed input expects 400 instead.
    expect(r.status).toBe(status);
    expect(r.body.errorMsg).toMatch(/\S/);
  });

  it('a body that is not JSON is a 400 service response', async () => {
    const r = await t.call({ method: 'POST', url: `${users}/services/wsp/userAuthentication`, payload: '{"username":', headers: { 'content-type': 'application/json' } });
    expect([r.status, r.type]).toEqual([400, 'application/json']);
    expect(r.body.errorMsg).toMatch(/\S/);
  });

  it('each login opens its own session, which lasts 12 hours', async () => {
    // The two logins run one after the other. The checks below use the first session, so they also
    // show that a second login by the same user does not end it.
    const [a, b] = [await loginReply(t, 'venditore@example.com', { dealer: true }), await loginReply(t, 'venditore@example.com', { dealer: true })];
    const session = a.body.user.sessionId as string;
    expect(session).not.toBe(b.body.user.sessionId);
    // Moves the request from the users address to the dealers address, where this dealer logged
    // in.
    const sheet = () => t.call(wsp('dettaglioVeicoloDealer', session, '10001|TVM|U').replace('/backendrest', dealers));
    const start = clock;
    clock = start + 11.9 * 3600_000;
    // At 11 hours 54 minutes the session must still be accepted. Any status but 401 will do, since
    // the vehicle sheet itself is not under test.
    expect((await sheet()).status).not.toBe(401);
    // One second past 12 hours. The request made at 11.9 hours must not have extended the session,
    // or this one would still be accepted.
    clock = start + 12 * 3600_000 + 1000;
    const expired = await sheet();
    expect(expired.status).toBe(401);
    expect(expired.body.errorMsg).toMatch(/sessione/i);
    // The clock is shared, so it goes back for the tests that follow.
    clock = start;
  });
});

describe('registration and activation', () => {
  // A complete, acceptable registration. Each refusal row but the empty body spoils one field of
  // it, so the refusal can be put down to that field. An undefined privacy disappears when the
  // record becomes JSON, which tests an absent field.
  const valid = {
    email: 'nuovo.utente@example.com',
    password: 'segreta1',
    firstname: 'Anna',
    lastname: 'Verdi',
    phone: '0212345',
    source: 'APP',
    privacy: 'true',
    registerbtn: 'REGISTRATI',
  };

  it.each([
    ['no e-mail', { ...valid, email: '' }],
    ['a malformed e-mail', { ...valid, email: 'anna@' }],
    ['a password of 5 characters', { ...valid, password: '12345' }],
    ['no first name', { ...valid, firstname: ' ' }],
    ['privacy not accepted', { ...valid, privacy: undefined }],
    ['a telephone with a plus sign', { ...valid, phone: '+39021234' }],
    ['an empty body', {}],
  ])('%s is refused with a message', async (_name, payload) => {
    const r = await post(users, 'subscribe', payload);
    // Several rows carry the valid address. A refused request must not create the account, or the
    // registration in the next test would get 409.
    expect(r.status).toBe(400);
    expect(r.body.errorMsg).toMatch(/\S/);
  });

  it('registers an app user who logs in only after opening the activation link', async () => {
    const r = await post(users, 'subscribe', valid);
    expect(r.status).toBe(200);
    expect(r.body.errorMsg ?? null).toBeNull();
    expect(r.body.dtoMap.result).toMatch(/\S/);
    // The password is right, so the answer is 403 for an account not yet activated, not the 401 of
    // wrong credentials.
    expect((await loginReply(t, valid.email, { password: valid.password })).status).toBe(403);

    const mail = outbox().find((m) => m.destinatario === valid.email)!;
    expect(mail.testo).not.toContain(valid.password);
    // Captures the path without the host, so the link opens on the test server whatever origin the
    // mail names.
    const link = /https?:\/\/[^/\s]+(\/sito\/attiva-account\.html\?token=[A-Za-z0-9_-]{43})/.exec(mail.testo)![1]!;
    const opened = await t.call(link);
    expect(opened.status).toBe(200);
    expect(opened.type).toMatch(/^text\/html/);
    expect(opened.text).toContain('Account attivato');
    expect(opened.text).toContain("Torna all'app");
    const again = await t.call(link);
    expect(again.status).toBe(404);
    expect(again.text).toContain('non è valido o è scaduto');

    const ok = await loginReply(t, valid.email, { password: valid.password });
    expect(ok.body.user).toMatchObject({ userType: 'APP_USER', nome: 'Anna', cognome: 'Verdi', telefono: '0212345' });
  });

  it('takes the password exactly as typed, spaces included', async () => {
    const email = 'spazi@example.com';
    expect((await post(users, 'subscribe', { ...valid, email, password: '  abcdef  ' })).status).toBe(200);
    const link = /\/sito\/attiva-account\.html\?token=[A-Za-z0-9_-]{43}/.exec(mailsTo(email).at(-1)!.testo)![0];
    expect((await t.call(link)).status).toBe(200);
    // Comes after activation on purpose: before it, the right password would be refused too and
    // the comparison would prove nothing.
    expect((await loginReply(t, email, { password: 'abcdef' })).status).toBe(401);
    expect((await loginReply(t, email, { password: '  abcdef  ' })).status).toBe(200);
  });

  it('answers a known address no faster than a new registration', async () => {
    const timed = async (email: string) => {
      const start = performance.now();
      const r = await post(users, 'subscribe', { ...valid, email });
      return { status: r.status, ms: performance.now() - start };
    };
    const known: number[] = [];
    const fresh: number[] = [];
    // Known and new addresses alternate so that a slow spell of the machine affects both series.
    // Each round needs its own new address, because a repeated one would get 409.
    for (let i = 0; i < 5; i++) {
      const k = await timed('cliente@example.com');
      const f = await timed(`tempo${i}@example.com`);
      expect([k.status, f.status]).toEqual([409, 200]);
      known.push(k.ms);
      fresh.push(f.ms);
    }
    // Sorts a copy numerically and takes the middle of five values, so index 2 must change with
    // the number of rounds. One outlier does no harm: 9, 100, 8, 10, 11 gives 10. With a fresh
    // median of 80 ms, the known one must exceed 40 ms.
    const median = (v: number[]) => [...v].sort((a, b) => a - b)[2]!;
    // The password's hashing is most of a registration's time; a known address skipping it would answer in a fraction.
    expect(median(known)).toBeGreaterThan(median(fresh) / 2);
  });

  it('an e-mail already registered is refused', async () => {
    const r = await post(users, 'subscribe', { ...valid, email: 'cliente@example.com' });
    expect(r.status).toBe(409);
    expect(r.body.errorMsg).toMatch(/già/);
  });
});

describe('password recovery', () => {
  it('mails a one-time reset link, never a password, and the link sets a new password', async () => {
    const r = await post(users, 'retrievePassword', { email: 'appuser@example.com' });
    expect(r.status).toBe(200);
    expect(r.body.errorMsg ?? null).toBeNull();
    const mail = mailsTo('appuser@example.com').at(-1)!;
    expect(mail.testo).not.toContain(TEST_PASSWORD);
    // Takes the path for opening the page and the token alone for posting the form.
    const [, path, token] = /https?:\/\/[^/\s]+(\/sito\/reimposta-password\.html\?token=([A-Za-z0-9_-]{43}))/.exec(mail.testo)!;
    expect((await t.call(path!)).text).toContain('<form');

    const form = (password: string, conferma: string) =>
      t.call({ method: 'POST', url: '/sito/reimposta-password.html', payload: new URLSearchParams({ token: token!, password, conferma }).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    // Neither opening the page nor a mismatched confirmation may use up the link, since the next
    // submission with the same token has to succeed.
    expect((await form('nuova-password', 'diversa')).status).toBe(400);
    const saved = await form('nuova-password', 'nuova-password');
    expect(saved.status).toBe(200);
    expect(saved.text).toContain('Password aggiornata');
    expect(saved.text).toContain("Torna all'app");
    // The two passwords match this time, so the refusal comes from the spent token.
    expect((await form('altra-password', 'altra-password')).status).toBe(404);
    // The old password stops working, and this account keeps the new one for the rest of the run.
    expect((await loginReply(t, 'appuser@example.com')).status).toBe(401);
    expect((await loginReply(t, 'appuser@example.com', { password: 'nuova-password' })).status).toBe(200);
  });

  it('answers an unknown address exactly as a known one, and mails nothing', async () => {
    const before = outbox();
    const unknown = await post(users, 'retrievePassword', { email: 'sconosciuto@example.com' });
    const known = await post(users, 'retrievePassword', { email: 'cliente@example.com' });
    expect(unknown.body).toEqual(known.body);
    // Mails are told apart by their text, which differs because every link has its own token. This
    // needs the earlier outbox() result to be a snapshot that does not grow with later mails.
    const added = outbox().filter((m) => !before.some((b) => b.testo === m.testo));
    expect(added.map((m) => m.destinatario)).toEqual(['cliente@example.com']);
  });

  // Each payload sits in its own array because it.each spreads a row into arguments.
  it.each([[{}], [{ email: '   ' }], ['testo']])('refuses %j', async (payload) => {
    const r = await post(users, 'retrievePassword', payload);
    expect(r.status).toBe(400);
    expect(r.body.errorMsg).toMatch(/\S/);
  });
});

describe('profile', () => {
  // Sends a full valid profile; change is spread last, so a row can override any field, and an
  // undefined session is left out of the JSON.
  const profile = (sessionId: string | undefined, change: Record<string, unknown> = {}) =>
    post(users, 'updateProfile', {
      email: 'cliente@example.com', firstname: 'Mario', lastname: 'Rossi', address: 'Via Dante 3', zip: '20123',
      city: 'Milano', country: 'MI', phone: '', mobile: '3330000000', source: 'APP', privacy: 'true', sessionId, ...change,
    });

  it('saves the address fields of the session’s own user', async () => {
    const session = (await logIn(t, 'cliente@example.com')).sessionId;
    const r = await profile(session);
    expect(r.status).toBe(200);
    expect(r.body.errorMsg ?? null).toBeNull();
    // Logs in again to read the values back from the server instead of relying on the update's
    // reply. The empty phone must come back as an empty string.
    expect((await loginReply(t, 'cliente@example.com')).body.user).toMatchObject({ indirizzo: 'Via Dante 3', cap: '20123', telefono: '', cellulare: '3330000000' });
  });

  it.each([
    ['no session', undefined, {}, 401],
    ['an unknown session', 'B'.repeat(43), {}, 401],
    ['another user’s e-mail', 'own', { email: 'appuser@example.com' }, 400],
    ['privacy not accepted', 'own', { privacy: '' }, 400],
    ['letters in the mobile number', 'own', { mobile: '333 abc' }, 400],
  ])('%s is refused', async (_name, session, change, status) => {
    // Rows are built before the server starts, so they cannot hold a real session; "own" marks
    // where to log in now.
    const sessionId = session === 'own' ? (await logIn(t, 'cliente@example.com')).sessionId : session;
    const r = await profile(sessionId, change);
    expect(r.status).toBe(status);
    expect(r.body.errorMsg).toMatch(/\S/);
  });
});

describe('log lines', () => {
  it('never show a password, a session id or a one-time link', async () => {
    const session = (await logIn(t, 'cliente@example.com')).sessionId;
    await t.call(wsp('dettaglioVeicoloDealer', session, '10001|TVM|U'));
    await post(users, 'retrievePassword', { email: 'cliente@example.com' });
    const log = logLines.join('');
    // Proves that lines were captured. Without it, the negative checks below would pass on an
    // empty log.
    expect(log).toContain('password reset link queued');
    expect(log).not.toContain(session);
    expect(log).not.toContain(TEST_PASSWORD);
    // Goes through the whole outbox, so links mailed by earlier tests are checked as well. match
    // returns null for a mail without a token, hence the empty list.
    for (const m of outbox()) for (const token of m.testo.match(/[A-Za-z0-9_-]{43}/g) ?? []) expect(log).not.toContain(token);
  });
});
