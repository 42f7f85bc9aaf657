/**
 * The server as an attacker would try it: forged Host headers, password guessing, old links,
 * odd inputs, framing, broken addresses. `npm run test:security` runs this file alone.
 */
import { readFileSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { outboxPath } from './db/database.ts';
import { appWithBundle, loginReply, testServer, TEST_PASSWORD, type TestServer } from './test-support.ts';

const PUBLIC_URL = 'https://app.tervani.test/';
const users = '/backendrest';
/**
 * 32 random bytes are 256 bits, which base64url without padding writes as 43 characters. The
 * pattern has no anchors because its source is built into a longer, anchored one below.
 */
const TOKEN = /[A-Za-z0-9_-]{43}/;

/**
 * The server reads this variable through a closure, so adding to it moves the server's time on
 * without waiting. The tests share it together with the accounts, counters and mails, so they
 * depend on running in order.
 */
let clock = Date.parse('2025-06-01T08:00:00Z');
let appDir: string;
let bundleSize: number;
let t: TestServer;

beforeAll(async () => {
  ({ appDir, bundleSize } = appWithBundle());
  t = await testServer({
    now: () => clock,
    appDir,
    settings: { publicUrl: PUBLIC_URL, loginFailuresPerAccount: 3, loginFailuresPerClient: 8, loginLockoutSeconds: 120, resetRequestsPerHour: 5 },
  });
});
afterAll(async () => {
  await t.close();
  rmSync(appDir, { recursive: true, force: true });
});

/**
 * Sends JSON to a service operation. The remoteAddress key is left out altogether when none is
 * given, and headers passed by the caller win over the content type.
 */
const post = (op: string, payload: unknown, headers: Record<string, string> = {}, remoteAddress?: string) =>
  t.call({
    method: 'POST',
    url: `${users}/services/wsp/${op}`,
    payload: payload as object,
    headers: { 'content-type': 'application/json', ...headers },
    ...(remoteAddress ? { remoteAddress } : {}),
  });
/**
 * Gives undefined when no mail to that address is left, which the reset tests rely on once mails
 * are removed.
 */
const lastMailTo = (email: string) => t.outbox().filter((m) => m.destinatario === email).at(-1);
const linkOf = (text: string) => /https?:\/\/\S+/.exec(text)![0];
const resetPath = (link: string) => new URL(link).pathname + new URL(link).search;

describe('links in mails', () => {
  it.each([
    ['the reset link', 'retrievePassword', { email: 'appuser@example.com' }, 'appuser@example.com', '/sito/reimposta-password.html?token='],
    [
      'the activation link',
      'subscribe',
      { email: 'ospite@example.com', password: 'segreta1', firstname: 'Ospite', lastname: 'Prova', privacy: 'true' },
      'ospite@example.com',
      '/sito/attiva-account.html?token=',
    ],
  ])('%s starts with the public address, whatever the Host header says', async (_name, op, payload, to, path) => {
    // Both headers carry a foreign host, so a link built from either one would show it in the mail
    // text.
    const r = await post(op, payload, { host: 'attacker.example', 'x-forwarded-host': 'attacker.example' });
    expect(r.status).toBe(200);
    const mail = lastMailTo(to)!;
    expect(mail.testo).not.toContain('attacker.example');
    // The public address ends in a slash, so slice(1) drops the one that starts the path. Dots and
    // question marks are escaped to match literally: the reset path becomes
    // sito/reimposta-password\.html\?token= followed by the token. The closing $ makes the token
    // exactly 43 characters long, with nothing after it.
    expect(linkOf(mail.testo)).toMatch(new RegExp(`^${PUBLIC_URL.replace(/\./g, '\\.')}${path.slice(1).replace(/[?.]/g, '\\$&')}${TOKEN.source}$`));
  });
});

describe('login throttling', () => {
  it('locks an account out after its failures, known or not, with the same answer, until the lock-out is over', async () => {
    const answers: Record<string, { status: number; errorMsg: string }> = {};
    for (const email of ['cliente@example.com', 'nessuno.qui@example.com']) {
      // Each failure comes from a different client address, and over both accounts an address
      // collects only two, well below its limit of eight. The lock-out that follows can therefore
      // only come from the account's own count of three.
      for (let i = 0; i < 3; i++) expect((await loginReply(t, email, { password: 'sbagliata', remoteAddress: `10.0.0.${i + 1}` })).status).toBe(401);
      // the right password too, from another address: the account itself is locked
      const locked = await loginReply(t, email, { password: TEST_PASSWORD, remoteAddress: '10.0.0.9' });
      answers[email] = { status: locked.status, errorMsg: locked.body.errorMsg };
    }
    // Equal status and text mean that the answer does not tell whether an account exists.
    expect(answers['cliente@example.com']).toEqual(answers['nessuno.qui@example.com']);
    expect(answers['cliente@example.com']!.status).toBe(429);
    // The clock has stood still since the failures, so the full 120 seconds remain and are told as
    // 2 minutes.
    expect(answers['cliente@example.com']!.errorMsg).toMatch(/riprova tra 2 minuti/);

    // One second past the 120 of the lock-out.
    clock += 121_000;
    expect((await loginReply(t, 'cliente@example.com', { password: TEST_PASSWORD, remoteAddress: '10.0.0.9' })).status).toBe(200);
  });

  it('a success clears the account’s failures', async () => {
    await loginReply(t, 'appuser@example.com', { password: 'sbagliata', remoteAddress: '10.0.1.1' });
    await loginReply(t, 'appuser@example.com', { password: 'sbagliata', remoteAddress: '10.0.1.1' });
    expect((await loginReply(t, 'appuser@example.com', { password: TEST_PASSWORD, remoteAddress: '10.0.1.1' })).status).toBe(200);
    // Two failures came before the success, so without clearing this one would be the third. It
    // would still answer 401, as the third failure does in the test above, and only the next
    // login, with the right password, would get 429. That last line is what proves the clearing.
    expect((await loginReply(t, 'appuser@example.com', { password: 'sbagliata', remoteAddress: '10.0.1.1' })).status).toBe(401);
    expect((await loginReply(t, 'appuser@example.com', { password: TEST_PASSWORD, remoteAddress: '10.0.1.1' })).status).toBe(200);
  });

  it('locks a client address out after its failures over many accounts; other addresses still log in', async () => {
    // Eight accounts with one failure each: none reaches the account limit of three, while the
    // shared client address reaches its limit of eight.
    for (let i = 0; i < 8; i++) expect((await loginReply(t, `tentativo${i}@example.com`, { password: 'sbagliata', remoteAddress: '10.0.2.1' })).status).toBe(401);
    const locked = await loginReply(t, 'cliente@example.com', { password: TEST_PASSWORD, remoteAddress: '10.0.2.1' });
    expect(locked.status).toBe(429);
    expect(locked.body.errorMsg).toMatch(/Troppi tentativi/);
    // The same account gets in from another address, so the refusal above belonged to the address
    // and not to the account.
    expect((await loginReply(t, 'cliente@example.com', { password: TEST_PASSWORD, remoteAddress: '10.0.2.2' })).status).toBe(200);
    // Lets the lock-out run out, so that it does not reach into the next tests.
    clock += 121_000;
  });

  it('counts a burst of attempts sent at once', async () => {
    // If a failure were counted only after its hash is done, all six could pass the check before
    // the first one is recorded.
    const burst = await Promise.all(Array.from({ length: 6 }, () => loginReply(t, 'cliente@example.com', { password: 'sbagliata', remoteAddress: '10.0.3.1' })));
    // These are bounds, not exact counts: three 401 and three 429 pass, and so do two and four,
    // but a fourth password answer does not.
    expect(burst.filter((r) => r.status === 401).length).toBeLessThanOrEqual(3);
    expect(burst.filter((r) => r.status === 429).length).toBeGreaterThanOrEqual(3);
    clock += 121_000;
  });
});

describe('reset links', () => {
  const recover = () => post('retrievePassword', { email: 'appuser@example.com' });
  // The password is sent as its own confirmation, so a refusal cannot come from the two being
  // different.
  const resetForm = (token: string, password: string) =>
    t.call({
      method: 'POST',
      url: '/sito/reimposta-password.html',
      payload: new URLSearchParams({ token, password, conferma: password }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
  const tokenOf = (link: string) => new URL(link).searchParams.get('token')!;

  it('a new link voids the older one, a used link voids all, and their mails leave the outbox', async () => {
    // Starts a new hour, so that reset mails asked for earlier do not count towards the limit of
    // five.
    clock += 3_600_000;
    await recover();
    const first = linkOf(lastMailTo('appuser@example.com')!.testo);
    await recover();
    const second = linkOf(lastMailTo('appuser@example.com')!.testo);
    // Were both links the same, the 404 below would say nothing about the older one being voided.
    expect(second).not.toBe(first);
    expect((await t.call(resetPath(first))).status).toBe(404);
    expect(t.outbox().some((m) => m.testo.includes(tokenOf(first)))).toBe(false);

    // From here on this account has a new password, so a later test that logs in with
    // TEST_PASSWORD would fail on this server.
    expect((await resetForm(tokenOf(second), 'password-nuova')).status).toBe(200);
    expect((await resetForm(tokenOf(second), 'password-altra')).status).toBe(404);
    expect((await resetForm(tokenOf(first), 'password-altra')).status).toBe(404);
    // Only mails with "password" in the subject are looked at, since the account may have other
    // mail.
    expect(t.outbox().filter((m) => m.destinatario === 'appuser@example.com' && m.oggetto.includes('password'))).toEqual([]);
    expect((await loginReply(t, 'appuser@example.com', { password: 'password-nuova', remoteAddress: '10.0.4.1' })).status).toBe(200);
  });

  it('at most five reset mails an account an hour, with the same answer past it', async () => {
    clock += 3_600_000;
    const mails = () => t.outbox().filter((m) => m.destinatario === 'cliente@example.com').map((m) => m.testo);
    const sent: string[] = [];
    const answers = [];
    // Seven requests against a limit of five. A new link removes the older mail, so the outbox
    // cannot be counted at the end; each new text is collected as it appears. Requests six and
    // seven leave the latest mail as it was, and sent stays at five.
    for (let i = 0; i < 7; i++) {
      answers.push((await post('retrievePassword', { email: 'cliente@example.com' })).body);
      const latest = mails().at(-1);
      if (latest && !sent.includes(latest)) sent.push(latest);
    }
    expect(sent).toHaveLength(5);
    expect(new Set(answers.map((a) => JSON.stringify(a))).size).toBe(1);
    clock += 3_600_000;
    await post('retrievePassword', { email: 'cliente@example.com' });
    expect(mails().at(-1)).not.toBe(sent.at(-1));
  });

  it('tokens are in the outbox’s own file only, and an expired link’s mail is removed', async () => {
    clock += 3_600_000;
    await recover();
    const token = tokenOf(linkOf(lastMailTo('appuser@example.com')!.testo));
    const inFile = (path: string) => {
      // SQLite in write-ahead mode may hold recent rows in the -wal file and not yet in the main
      // one, so both are searched. A missing file counts as not holding the token.
      for (const suffix of ['', '-wal']) {
        try {
          if (readFileSync(path + suffix).includes(token)) return true;
        } catch {
          // no such file
        }
      }
      return false;
    };
    // This check must hold for the next one to mean anything: it shows that the search does find a
    // token where there is one.
    expect(inFile(outboxPath(t.dbPath))).toBe(true);
    expect(inFile(t.dbPath)).toBe(false);

    clock += 49 * 3_600_000;
    // The request is for another account, so the old mail goes because its link has expired and
    // not because a newer link replaced it.
    await post('retrievePassword', { email: 'cliente@example.com' });
    expect(t.outbox().some((m) => m.testo.includes(token))).toBe(false);
  });
});

describe('inputs that must not fail the server', () => {
  const U = Array(15).fill('undefined').join('/');
  const list = (pageSize: string) => `${users}/services/wsp/veicoliList/1/N/${U}/${pageSize}/1?_=1`;

  // 2^53 + 1 has no double of its own and parses to 2^53, so the first and fourth rows differ only
  // as text: a check on the parsed number alone could not refuse one and accept the other. In the
  // last row the rows to skip would be about 9.0e21, beyond the 9.2e18 of a 64-bit integer.
  it.each([
    ['a page size above 2^53', list('9007199254740993'), 400],
    ['a page size in exponent form', list('1e300'), 400],
    ['a page size with a fraction', list('2.5'), 400],
    ['a page size of 2^53', list('9007199254740992'), 200],
    ['the largest double, for every row', list('1.7976931348623157e+308'), 200],
    ['a far page of a huge page size', `${users}/services/wsp/veicoliList/1/N/${U}/9007199254740992/999999?_=1`, 200],
  ])('%s (%s) answers %i with a service response', async (_name, url, status) => {
    const r = await t.call(url);
    expect([r.status, r.type]).toEqual([status, 'application/json']);
    if (status === 400) expect(r.body.errorMsg).toMatch(/pageSize/);
    else expect(Array.isArray(r.body.dtoList)).toBe(true);
  });

  // Names such as constructor and toString are inherited by every plain object, so a page table
  // looked up by bare name would find a function instead of nothing. In the first row %25 decodes
  // to a lone percent sign. The last row shows that parentheses in a page name are still accepted.
  it.each([
    ['/sito/resource2pdf-coupon.pdf&idv=%25', 400],
    ['/sito/hasOwnProperty', 404],
    ['/sito/__proto__', 404],
    ['/sito/constructor', 404],
    ['/sito/toString', 404],
    ['/sito-pre/valueOf', 404],
    ['/sito/chiedi-informazioni-(sede).html', 200],
  ])('the website page %s answers %i', async (url, status) => {
    const r = await t.call(url);
    expect(r.status).toBe(status);
    if (status !== 200) expect(r.text).toMatch(/non (valido|trovat)/i);
  });

  it('a request form field named after a prototype member is still held to its length', async () => {
    // With limits kept in a plain object, looking up constructor would give a function, and
    // comparing 1000 with it is a comparison with NaN, which is false: the field would pass at any
    // length.
    const r = await t.call({
      method: 'POST',
      url: '/sito/tervani-group-contatti.html',
      payload: new URLSearchParams({ constructor: 'x'.repeat(1000), tiporichiesta: 'G' }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(r.status).toBe(400);
    expect(r.text).toContain('Campo troppo lungo: constructor');
  });
});

describe('headers', () => {
  it.each(['/', '/?utm=1', '/index.html', '/index.html?utm=1&x=%22'])('the app page %s carries the policy, framing forbidden', async (url) => {
    const r = await t.server.inject(url);
    expect(r.statusCode).toBe(200);
    const policy = String(r.headers['content-security-policy'] ?? '');
    expect(policy).toMatch(/frame-ancestors 'none'/);
    // The directive has to end right after 'self', so an added source such as 'unsafe-inline'
    // fails the test.
    expect(policy).toMatch(/script-src 'self'(;|$)/);
  });

  // The rows cover failures and an address that cannot be decoded as well as normal replies,
  // because error replies can leave by another path than the one that sets the headers.
  it.each([
    ['the app', '/?utm=1'],
    ['a script of the app', '/assets/app.js'],
    ['the backend', `${users}/services/wsp/showroom?_=1`],
    ['a backend failure', `${users}/services/wsp/nonEsiste?_=1`],
    ['the website', '/sito/elencosedi.js'],
    ['an unknown address', '/non-esiste'],
    ['a broken address', '/backendrest/services/wsp/dettaglioVeicolo/%'],
  ])('%s is sent with nosniff and a referrer policy', async (_name, url) => {
    const r = await t.server.inject(url);
    expect(r.headers['x-content-type-options']).toBe('nosniff');
    expect(r.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
  });
});

describe('broken addresses', () => {
  // Has the shape of a real token, 43 base64url characters, so finding it in a reply means a
  // session would have been echoed.
  const session = 'S'.repeat(43);

  // A lone % and the cut-off %E0%A4%A are malformed escapes, so decoding the path fails. Backend
  // addresses answer in JSON, website ones in plain text.
  it.each([
    ['/backendrest/services/wsp/dettaglioVeicolo/%', 'application/json'],
    [`/dealers/backendrest/services/wsp/dettaglioVeicoloDealer/${session}/%E0%A4%A`, 'application/json'],
    [`/sito/%/${session}`, 'text/plain; charset=utf-8'],
  ])('%s answers 400 without echoing the address', async (url, type) => {
    const r = await t.call(url);
    expect([r.status, r.type]).toEqual([400, type]);
    if (type === 'application/json') expect(r.body.errorMsg).toMatch(/\S/);
    expect(r.text).not.toContain(session);
    expect(r.text).not.toContain('dettaglioVeicolo');
  });

  it('an address over 16 KB gets a service response, not a bare 431', async () => {
    // Needs a real socket: Node's HTTP parser enforces the header size limit, and inject does not
    // go through it. Port 0 takes any free port.
    const address = await t.server.listen({ port: 0, host: '127.0.0.1' });
    // The padding alone is 17,408 characters, over the 16,384 bytes that Node allows by default
    // for the request line and headers together.
    const url = `${users}/services/wsp/dettaglioVeicolo/${session}${'1'.repeat(17 * 1024)}`;
    const reply = await new Promise<{ status: number; type: string; body: string }>((resolve, reject) => {
      const req = httpRequest(`${address}${url}`, (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode!, type: String(res.headers['content-type']), body }));
      });
      req.on('error', reject);
      req.end();
    });
    expect([reply.status, reply.type]).toEqual([431, 'application/json']);
    expect(JSON.parse(reply.body).errorMsg).toMatch(/\S/);
    expect(reply.body).not.toContain(session);
  });
});

describe('a flood of wrong logins', () => {
  let flood: TestServer;
  let address: string;
  // A server of its own keeps the flood out of the other tests' counters. The hashing line starts
  // out with two running and twelve waiting, so of fifty logins at once 36 would be refused
  // without a password answer; the waiting limit is raised for that reason.
  beforeAll(async () => {
    // Limits far above the flood, so that every attempt is hashed: the thread pool is what is tried here.
    flood = await testServer({ appDir, settings: { loginFailuresPerAccount: 1_000_000, loginFailuresPerClient: 1_000_000, passwordHashesWaiting: 1_000_000 } });
    address = await flood.server.listen({ port: 0, host: '127.0.0.1' });
  });
  afterAll(() => flood.close());

  // How long the download takes beside the flood is a figure of bench/login-flood.ts; here, that it comes whole.
  it('still serves the app’s bundle, whole, while a flood of wrong logins is being hashed', async () => {
    let running = true;
    let attempts = 0;
    let firstAnswers!: () => void;
    // The Promise constructor runs its callback at once, so firstAnswers is set before any login
    // loop can call it.
    const underWay = new Promise<void>((done) => (firstAnswers = done));
    const attacker = async (n: number) => {
      // Each loop sends its next login only once the last is answered, so at most fifty are open
      // at a time.
      while (running) {
        const r = await fetch(`${address}${users}/services/wsp/userAuthentication`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ username: `ospite${n}@example.com`, password: 'sbagliata', isDealer: 'N' }),
        });
        // Reads the body to its end, so that the connection is free for the next request.
        await r.arrayBuffer();
        expect(r.status).toBe(401);
        if (++attempts === 20) firstAnswers();
      }
    };
    const attackers = Array.from({ length: 50 }, (_, n) => attacker(n));
    // an attacker's wrong answer ends the wait with its own message
    await Promise.race([underWay, Promise.all(attackers)]);
    // fifty wrong logins are waiting for their hashes while the bundle is asked for
    const downloads = await Promise.all(
      Array.from({ length: 3 }, async () => {
        const r = await fetch(`${address}/assets/app.js`);
        return { status: r.status, size: (await r.arrayBuffer()).byteLength };
      }),
    );
    // Must come before the wait below: the loops end only when they see this flag, and with it
    // still true the wait would never finish.
    running = false;
    await Promise.all(attackers);

    // The byte count is compared with the bundle made at the start, so a download cut short fails
    // even with status 200.
    expect(downloads).toEqual(Array(3).fill({ status: 200, size: bundleSize }));
  }, 60_000);
});
