/**
 * The server under cheap abuse: what one client may cost everyone else (bodies, quotas, uploads,
 * hashing), what it may plant in terminals, mails and calendars, and what stays valid after a
 * logout. `npm run test:security` runs this file beside security.test.ts.
 */
import BetterSqlite3 from 'better-sqlite3';
import { execFileSync } from 'node:child_process';
import { outboxPath } from './db/database.ts';
import { RESOURCE_IDS } from './db/website-data.ts';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { icsFile } from '../app/platform/device/calendar.ts';
import sharp from 'sharp';
import { logIn, loginReply, testServer, TEST_PASSWORD, wsp, type TestServer } from './test-support.ts';
import { claimingSize, testJpeg } from './testing/photos.ts';
import { limitHashes } from './security.ts';
import { DEFAULT_PASSWORD_HASHES_WAITING, defaultHashesAtOnce } from './settings.ts';

/**
 * Sends requests to test servers started here, then checks the replies and the rows, photos or
 * mails they left. The server t is shared by several suites and keeps its data between them, so
 * tests compare counts before and after instead of expecting fixed totals, and quota tests use
 * client addresses of their own. Suites that need tight limits start a second server and close it
 * afterwards. Some tests build on the one before, as in the garage and hashing suites, so their
 * order matters. The value below is kept for the hashing suite, which puts the default limit back
 * when it ends.
 */
const DEFAULT_HASHES_AT_ONCE = defaultHashesAtOnce();

const users = '/backendrest';
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

/**
 * In milliseconds, 60 × 60 × 1000: the step by which tests move the clock past an hourly quota.
 */
const HOUR = 3_600_000;
/**
 * The servers get a function that reads this variable, so adding to it moves their time at once,
 * without waiting. Tests only move it forward, and the servers t and small share it.
 */
let clock = Date.parse('2025-06-01T08:00:00Z');
let t: TestServer;
beforeAll(async () => {
  t = await testServer({ now: () => clock });
});
afterAll(() => t.close());

/**
 * A text payload is sent as it stands, so that a test controls its exact bytes; an object is
 * turned into JSON first.
 */
const postJson = (op: string, payload: string | object, remoteAddress = '127.0.0.1') =>
  t.call({
    method: 'POST',
    url: `${users}/services/wsp/${op}`,
    payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
    headers: { 'content-type': 'application/json' },
    remoteAddress,
  });
/**
 * Website forms answer with an HTML page, so their tests look at r.text where those of the JSON
 * operations look at r.body.
 */
const postForm = (page: string, payload: string, remoteAddress = '127.0.0.1') =>
  t.call({ method: 'POST', url: `/sito/${page}`, payload, headers: FORM, remoteAddress });

/**
 * wsp takes the parameters by position: the undefined values keep 'FIAT' and 'Panda' in their
 * places.
 */
const addVehicle = (server: TestServer, session: string) =>
  server.call(wsp('insertVeicoloMyGarage', session, 'FIA', 'FIA01', undefined, undefined, undefined, undefined, undefined, 'FIAT', 'Panda', undefined));
/**
 * The server is a parameter because the garage suite uploads to its own server g, while the photo
 * and session suites upload to t.
 */
const uploadTo = (server: TestServer, body: Record<string, unknown>) =>
  server.call({ method: 'POST', url: `${users}/services/wsp/uploadImage`, payload: JSON.stringify(body), headers: { 'content-type': 'application/json' } });
/**
 * The vehicle's idVeicolo travels as the filename. The base64 has no "data:image/jpeg;base64,"
 * prefix, which the upload worker strips when present but does not require.
 */
const photoBody = (vehicle: string, jpeg: Buffer) => ({ base64image: jpeg.toString('base64'), filename: vehicle, filetype: 'jpg' });

/** A general request as the app's form sends it. */
const generalRequest = (fields: Record<string, string> = {}) =>
  new URLSearchParams({
    tiporichiesta: 'G', nome: 'Giulia', cognome: 'Bianchi', email: 'giulia@example.com', telefono: '3331234567',
    oggetto: 'Informazioni', messaggio: 'Vorrei sapere gli orari.', privacy: 'true', 'nospam:blank': '', ...fields,
  }).toString();

describe('request bodies', () => {
  // manyFields(3) gives "f0=&f1=&f2=": the values are empty, so the number of fields grows with
  // few bytes for each.
  const manyFields = (n: number) => Array.from({ length: n }, (_, i) => `f${i}=`).join('&');
  // manyKeys(2) gives {"k0":0,"k1":0}. The keys differ, so parsing would keep them all instead of
  // merging duplicates.
  const manyKeys = (n: number) => `{${Array.from({ length: n }, (_, i) => `"k${i}":0`).join(',')}}`;

  // Rows hold functions, not replies: the table is built while tests are being collected, before
  // beforeAll has set t. The nested body is valid JSON, one outer brace plus 49 repeated ones
  // closed by 50, so its 400 is not owed to a syntax error.
  it.each([
    ['a form of 105,000 fields (0.9 MB)', () => postForm('tervani-group-contatti.html', manyFields(105_000)), 413],
    ['a small form of 20,000 empty fields', () => postForm('tervani-group-contatti.html', manyFields(20_000)), 413],
    ['a JSON body of 65,000 keys', () => postJson('retrievePassword', manyKeys(65_000)), 413],
    ['a small JSON body of 5,000 keys', () => postJson('retrievePassword', manyKeys(5_000)), 413],
    ['a JSON array of 5,000 values', () => postJson('retrievePassword', `[${'1,'.repeat(4999)}1]`), 413],
    ['a JSON body nested 50 deep', () => postJson('retrievePassword', `{"email":"nessuno@example.com","n":${'{"n":'.repeat(49)}0${'}'.repeat(50)}`), 400],
  ])('%s is refused before it is read, with a service response', async (_name, send, status) => {
    // Counted before and after, as earlier tests may have left rows in the shared database.
    const before = rowsIn('website_requests');
    const r = await send();
    expect(r.status).toBe(status);
    // A JSON refusal must carry a message that is not blank; a form's refusal must be a full HTML
    // page. The s flag lets the pattern run across line breaks.
    if (r.type === 'application/json') expect(r.body.errorMsg).toMatch(/\S/);
    else expect([r.type, r.text]).toEqual(['text/html; charset=utf-8', expect.stringMatching(/Tervani Group.*Richiesta/s)]);
    expect(rowsIn('website_requests')).toBe(before);
  });

  it('the longest request a person can write still goes through, every character percent-encoded', async () => {
    // Percent-encoding turns è into %C3%A8, six bytes: the message takes 30,000 bytes and the
    // subject 3,000. Body limits set below that would turn away a genuine request. The address is
    // its own, so this request uses up no other test's quota.
    const r = await postForm('tervani-group-contatti.html', generalRequest({ messaggio: 'è'.repeat(5000), oggetto: 'à'.repeat(500) }), '10.9.0.1');
    expect(r.status).toBe(200);
    expect(r.text).toContain('Richiesta Inviata');
  });

  it('a quote inside a JSON string is not taken for a container or a comma', async () => {
    // The string holds 800 opening brackets and braces, far past the 50 levels refused above, so
    // counting them would fail the request. It ends in a backslash and a quote, which JSON writes
    // as \\\": a scan that mishandles escapes would lose track of where the string ends.
    const r = await postJson('retrievePassword', { email: `nessuno@example.com`, nota: `${'[{,'.repeat(400)}\\"` });
    expect(r.status).toBe(200);
  });
});

/** Rows of a table of the test server's database. */
function rowsIn(table: 'website_requests' | 'garage_vehicles' | 'garage_photos'): number {
  // A second, read-only connection to the server's file: it sees what was really stored and cannot
  // change it.
  const db = new BetterSqlite3(t.dbPath, { readonly: true });
  try {
    // A table name cannot be bound as a parameter, so it goes into the SQL text; the parameter's
    // type limits it to three fixed names.
    return (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
  } finally {
    // Runs after a failed query too, so that no handle on the file stays open.
    db.close();
  }
}

describe('calendar files', () => {
  it('leave out the control characters a calendar text may not hold, keeping tabs and line breaks', () => {
    // NUL, vertical tab, form feed, escape and delete must go; the tab and the line break must
    // stay. Only the escape character itself is dropped, so the "[2J" after it remains as plain
    // text.
    const notes = 'Olio\u0000 e\u000B filtri\u000C\u001B[2J\u007F\tfine\nriga due';
    const text = icsFile({ uid: 'u\u0001', title: 'Tagliando\u0007', notes, location: 'Sede\u0008', start: new Date(2025, 0, 1), end: new Date(2025, 0, 2) });
    // Tab, line feed and carriage return are left out of the pattern, since the file itself
    // separates its lines with CRLF.
    expect(text).not.toMatch(/[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F]/);
    // The line break inside the notes becomes a backslash and an n, so the description is still
    // one line after this split.
    const lines = text.split('\r\n');
    expect(lines).toContain('DESCRIPTION:Olio e filtri[2J\tfine\\nriga due');
    expect(lines).toContain('SUMMARY:Tagliando');
    expect(lines).toContain('LOCATION:Sede');
  });
});

describe('website request quotas', () => {
  // A refusal is a page like the successful one, so the absence of the success text is checked as
  // well as the status.
  const limitedPage = (r: { status: number; text: string }) => {
    expect(r.status).toBe(429);
    expect(r.text).toContain('Troppe richieste: riprova tra qualche minuto.');
    expect(r.text).not.toContain('Richiesta Inviata');
  };

  it('one client address sends twenty requests an hour; the next is refused, nothing stored, others still send', async () => {
    // Awaited one by one, so that all twenty are counted before the next is sent.
    for (let i = 0; i < 20; i++) expect((await postForm('tervani-group-contatti.html', generalRequest(), '10.1.0.1')).status).toBe(200);
    const stored = rowsIn('website_requests');
    // Another page and another kind of request from the same address: the quota is shared between
    // the forms, not kept for each.
    limitedPage(await postForm('chiedi-informazioni.html', generalRequest({ tiporichiesta: 'V', idveicolo: '1' }), '10.1.0.1'));
    expect(rowsIn('website_requests')).toBe(stored);
    expect((await postForm('tervani-group-contatti.html', generalRequest(), '10.1.0.2')).status).toBe(200);
    // Exactly one hour later the address may send again, so the end of the hour already counts as
    // past it.
    clock += HOUR;
    expect((await postForm('tervani-group-contatti.html', generalRequest(), '10.1.0.1')).status).toBe(200);
  });

  describe('with a bound on the bytes stored', () => {
    let small: TestServer;
    beforeAll(async () => {
      // The limit is 25,600 bytes. In UTF-8 the message of 5,000 è takes 10,000, so two requests
      // fit and a third would pass 30,000. The 100 requests an hour keep the count limit from
      // stepping in first.
      small = await testServer({ now: () => clock, settings: { websiteRequestsPerHour: 100, websiteBytesPerHour: 25 * 1024 } });
    });
    afterAll(() => small.close());
    const send = (remoteAddress: string) =>
      small.call({ method: 'POST', url: '/sito/tervani-group-contatti.html', payload: generalRequest({ messaggio: 'è'.repeat(5000) }), headers: FORM, remoteAddress });

    it('refuses the request that would pass it, and the client may send again an hour later', async () => {
      expect((await send('10.1.1.1')).status).toBe(200);
      expect((await send('10.1.1.1')).status).toBe(200);
      limitedPage(await send('10.1.1.1'));
      // Another address still gets through, so the bytes are counted for each client and not for
      // the whole site.
      expect((await send('10.1.1.2')).status).toBe(200);
      clock += HOUR;
      expect((await send('10.1.1.1')).status).toBe(200);
    });
  });
});

describe('garage quotas', () => {
  let g: TestServer;
  let session: string;
  beforeAll(async () => {
    // Limits small enough to reach in a few calls. With uploadsWaiting at 0, one upload is handled
    // and none may wait behind it. The tests below share this garage and depend on their order.
    g = await testServer({ settings: { garageVehiclesPerAccount: 3, garagePhotosPerAccount: 4, garageBytesPerAccount: 2 * 1024 * 1024, uploadsWaiting: 0 } });
    session = (await logIn(g, 'appuser@example.com')).sessionId;
  });
  afterAll(() => g.close());

  it('an account keeps at most its number of vehicles, and the refusal names it', async () => {
    // Three additions succeed under a limit of three, so this account's garage starts empty.
    for (let i = 0; i < 3; i++) expect((await addVehicle(g, session)).status).toBe(200);
    const refused = await addVehicle(g, session);
    expect([refused.status, refused.body.errorMsg]).toEqual([400, 'Il tuo garage può avere al massimo 3 veicoli']);
    expect((await g.call(wsp('veicoliMyGarage', session))).body.dtoList).toHaveLength(3);
  });

  it('an account keeps at most its number of photos over all its vehicles, and at most its bytes', async () => {
    const [a, b] = (await g.call(wsp('veicoliMyGarage', session))).body.dtoList.map((v: { idVeicolo: string }) => v.idVeicolo);
    const small = await testJpeg();
    // Two photos on each of two vehicles reach the limit of four, which shows that it counts the
    // account and not the vehicle. The uploads are awaited in turn because two at once would meet
    // the empty waiting line and get a 503.
    for (const vehicle of [a, a, b, b]) expect((await uploadTo(g, photoBody(vehicle, small))).status).toBe(200);
    const fifth = await uploadTo(g, photoBody(b, small));
    expect([fifth.status, fifth.body.errorMsg]).toEqual([400, 'Il tuo garage può avere al massimo 4 foto']);

    // Deleting the vehicle frees its two photos, leaving two. The first large picture makes three
    // and the second would be the fourth, still within the count, so its refusal can come only
    // from the bytes.
    await g.call(wsp('deleteVeicoloMyGarage', session, a));
    // Noise compresses poorly, which keeps the JPEG large, and at 1600 px wide it is stored
    // without being scaled down. One must fit in the 2 MiB and two must not.
    const large = await testJpeg({ width: 1600, height: 1200, noise: true });
    expect((await uploadTo(g, photoBody(b, large))).status).toBe(200);
    const over = await uploadTo(g, photoBody(b, large));
    expect([over.status, over.body.errorMsg]).toEqual([400, 'Le foto del tuo garage possono occupare al massimo 2 MB']);
  });

  it('an upload past the line of those waiting is refused at once with 503', async () => {
    const c = (await g.call(wsp('veicoliMyGarage', session))).body.dtoList.at(-1).idVeicolo;
    // Valid base64 that is no JPEG: it passes the upload worker and fails when the picture is
    // decoded, so the upload that gets its turn ends with 400 and stores nothing.
    const bad = { base64image: Buffer.from('not a picture').toString('base64'), filename: c, filetype: 'jpg' };
    const answers = await Promise.all([uploadTo(g, bad), uploadTo(g, bad)]);
    // Sorted, as either of the two may be the one that gets the turn.
    expect(answers.map((r) => r.status).sort()).toEqual([400, 503]);
    expect(answers.find((r) => r.status === 503)!.body.errorMsg).toMatch(/riprova/);
  });
});

describe('uploaded photos', () => {
  let vehicle: string;
  beforeAll(async () => {
    const session = (await logIn(t, 'cliente@example.com')).sessionId;
    vehicle = (await t.call(wsp('veicoliMyGarage', session))).body.dtoList[0].idVeicolo;
  });
  // A stored photo is appended to the vehicle's list, so the last entry changes when an upload is
  // accepted and stays the same when it is refused.
  const lastPhoto = async () => {
    const photos: string[] = (await t.call(wsp('dettaglioVeicolo', vehicle))).body.dto.urlImagesList;
    return photos.at(-1)!;
  };

  it('are stored re-encoded: no EXIF (no GPS), the longest side at most 1600 px, also on the public share page', async () => {
    // Twice the allowed width: 3200 × 2000 halves to 1600 × 1000, keeping its proportions.
    const sent = await testJpeg({ width: 3200, height: 2000, exif: { description: 'POSIZIONE-SEGRETA' } });
    // Makes sure that the picture sent does carry EXIF; without it, finding none in the stored one
    // would prove nothing.
    expect((await sharp(sent).metadata()).exif).toBeDefined();
    expect((await uploadTo(t, photoBody(vehicle, sent))).status).toBe(200);
    const served = await t.server.inject(`/${await lastPhoto()}`);
    const meta = await sharp(served.rawPayload).metadata();
    expect([meta.format, meta.width, meta.height, meta.exif, meta.icc, meta.xmp]).toEqual(['jpeg', 1600, 1000, undefined, undefined, undefined]);
    // Searches the raw bytes too, in case the text survived somewhere that the metadata reader
    // does not report.
    expect(served.rawPayload.includes('POSIZIONE-SEGRETA')).toBe(false);
  });

  // The first two start with a JPEG's opening bytes but cannot be decoded. The third claims
  // 1,600,000,000 pixels, past the 120,000,000 of MAX_INPUT_PIXELS. The PNG is a sound picture,
  // refused for its format alone.
  it.each([
    ['a JPEG start followed by a script', async () => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('<script>alert(1)</script>')])],
    ['a four-byte "JPEG"', async () => Buffer.from([0xff, 0xd8, 0xff, 0xd9])],
    ['a picture of 40000 × 40000 pixels', async () => claimingSize(await testJpeg(), 40000, 40000)],
    ['a PNG', async () => sharp({ create: { width: 8, height: 8, channels: 3, background: '#fff' } }).png().toBuffer()],
  ])('%s is refused with 400 and not stored', async (_name, picture) => {
    const before = await lastPhoto();
    const r = await uploadTo(t, photoBody(vehicle, await picture()));
    expect([r.status, r.body.errorMsg]).toEqual([400, expect.stringMatching(/\S/)]);
    expect(await lastPhoto()).toBe(before);
  });
});

describe('cache headers of private data', () => {
  it('personal replies are never stored; a customer\'s photos and documents only by the browser', async () => {
    const session = (await logIn(t, 'cliente@example.com')).sessionId;
    const vehicle = (await t.call(wsp('veicoliMyGarage', session))).body.dtoList[0].idVeicolo;
    const photo = (await t.call(wsp('dettaglioVeicolo', vehicle))).body.dto.urlImagesList[0];
    // The list gives a path, while downloadDocumento takes just the file's name, hence the last
    // part after the slash.
    const documentName = (await t.call(wsp('documentiVeicoloMyGarage', session, vehicle))).body.dtoList[0].filename.split('/').pop();
    const link = (await t.call(wsp('downloadDocumento', session, documentName))).body.dto;
    // Checks for a 200 first, so that the header of an error reply is not taken for that of the
    // data.
    const cacheOf = async (url: string, init: { method?: 'POST'; payload?: object } = {}) => {
      const r = await t.server.inject({ url, ...init });
      expect(r.statusCode).toBe(200);
      return String(r.headers['cache-control']);
    };
    const personal = [
      await cacheOf(`${users}/services/wsp/userAuthentication`, { method: 'POST', payload: { username: 'appuser@example.com', password: TEST_PASSWORD, isDealer: 'N' } }),
      await cacheOf(wsp('veicoliMyGarage', session)),
      await cacheOf(wsp('dettaglioVeicolo', vehicle)),
      await cacheOf(wsp('importNotificheApp', session)),
    ];
    expect(personal).toEqual(['no-store', 'no-store', 'no-store', 'no-store']);
    // Only the leading "private" is fixed; other directives, such as a lifetime, may follow it.
    expect(await cacheOf(`/${photo}`)).toMatch(/^private\b/);
    expect(await cacheOf(`/web_site_docs/${link}`)).toMatch(/^private\b/);
  });
});

describe('the line of password hashings', () => {
  const PAUSE_MS = 400;
  let h: TestServer;
  /** an address whose login was refused for a full line */
  let refusedAddress = '';
  beforeAll(async () => {
    // One hash at a time and two waiting make room for three logins. The failure limits are set to
    // 1000 so that refusals here come from the full line and not from too many wrong passwords.
    h = await testServer({
      settings: { loginFailuresPerAccount: 1000, loginFailuresPerClient: 1000, passwordHashesAtOnce: 1, passwordHashesWaiting: 2, loginRefusalPauseMs: PAUSE_MS },
    });
  });
  afterAll(async () => {
    await h.close();
    // The hash limit belongs to the module and not to one server, so closing h does not undo it;
    // it is set back to the defaults here.
    limitHashes(DEFAULT_HASHES_AT_ONCE, DEFAULT_PASSWORD_HASHES_WAITING);
  });
  const loginFrom = (remoteAddress: string, password: string) => loginReply(h, 'cliente@example.com', { password, remoteAddress });

  it('past its bound answers at once with 503 and a message, instead of making everyone wait', async () => {
    // Eight logins at once from eight addresses: one is hashed, two wait and get their 401 later,
    // and the other five are refused with 503.
    const answers = await Promise.all(Array.from({ length: 8 }, (_, i) => loginFrom(`10.5.0.${i + 1}`, 'sbagliata')));
    expect(answers.map((r) => r.status).sort()).toEqual([401, 401, 401, 503, 503, 503, 503, 503]);
    expect(answers.find((r) => r.status === 503)!.body.errorMsg).toMatch(/riprova tra qualche istante/);
    // Promise.all keeps the order of the requests, so index 3 stands for 10.5.0.4. The next test
    // needs an address refused in this way and must run after this one.
    refusedAddress = `10.5.0.${answers.findIndex((r) => r.status === 503) + 1}`;
  });

  it('lets a login from an address with at most one failure (a refusal for a full line) go ahead of a flood from addresses with more', async () => {
    // Two failures put this address above the "at most one" that still goes ahead. They are
    // awaited so that they count before the flood starts.
    await loginFrom('10.5.1.1', 'sbagliata');
    await loginFrom('10.5.1.1', 'sbagliata');
    const flood = Array.from({ length: 6 }, () => loginFrom('10.5.1.1', 'sbagliata'));
    // Sent after the flood, when the line is already under pressure, so a 200 here comes from
    // going ahead and not from arriving first.
    const own = loginFrom(refusedAddress, TEST_PASSWORD);
    const [mine, ...others] = await Promise.all([own, ...flood]);
    expect(mine!.status).toBe(200);
    // The line has room for three, so at least three of the flood's six are refused, and more if
    // the favoured login takes a place from them.
    expect(others.filter((r) => r.status === 503).length).toBeGreaterThanOrEqual(3);
  });

  it('tells an address with failures of a full line only after a pause', async () => {
    await loginFrom('10.5.2.1', 'sbagliata');
    await loginFrom('10.5.2.1', 'sbagliata');
    // The time is noted as each reply arrives; measured after Promise.all, all of them would show
    // the time of the slowest.
    const flood = Array.from({ length: 6 }, () => loginFrom('10.5.2.1', 'sbagliata').then((r) => ({ ...r, at: performance.now() })));
    const start = performance.now();
    const refused = await Promise.all(flood);
    const paused = refused.filter((r) => r.status === 503);
    expect(paused.length).toBeGreaterThanOrEqual(3);
    // The start is read just after the requests are sent, which can make the measured wait a
    // little short; 50 ms of slack asks for at least 350 of the 400.
    for (const r of paused) expect(r.at - start).toBeGreaterThanOrEqual(PAUSE_MS - 50);
  });
});

describe('control characters', () => {
  // An ANSI sequence that clears the screen, a bell, and a carriage return, after which a terminal
  // would write FAKE over the start of the line.
  const ESCAPES = '\u001b[2J\u0007\rFAKE';
  /** What a listing printed, run as an operator runs it, over the test server's database. */
  const listing = (script: string) =>
    execFileSync(process.execPath, ['--import', 'tsx', script], { env: { ...process.env, DB_PATH: t.dbPath }, encoding: 'utf8' });
  // Line feed is the one control character let through, as listings print several lines; tabs and
  // the range 0080 to 009F are excluded too.
  const noControls = (text: string) => expect(text).not.toMatch(/[\u0000-\u0009\u000B-\u001F\u007F-\u009F]/);

  it('a request message is listed by `npm run requests` with its control characters escaped', async () => {
    clock += HOUR;
    const r = await postForm('tervani-group-contatti.html', generalRequest({ messaggio: `Salve${ESCAPES} riga` }), '10.6.0.1');
    expect(r.status).toBe(200);
    const out = listing('server/db/requests-cli.ts');
    noControls(out);
    // The doubled backslashes stand for single ones: the listing prints \x1b, \x07 and \r as
    // visible text, so the operator can see what was sent.
    expect(out).toContain('messaggio: Salve\\x1b[2J\\x07\\rFAKE riga');
  });

  it('a mail is listed by `npm run outbox` with its lines, and every other control character escaped', () => {
    // The row is written straight into the outbox, because registration refuses such characters;
    // this way the listing's own escaping is put to the test.
    const db = new BetterSqlite3(outboxPath(t.dbPath));
    // The expiry uses the real time and not the test's clock, which the listing, run as a separate
    // process, cannot see.
    db.prepare('INSERT INTO mails (destinatario, oggetto, testo, creata, token_hash, scade) VALUES (?, ?, ?, ?, ?, ?)').run(
      'a@example.com', `Oggetto${ESCAPES}`, `Riga uno\nRiga due${ESCAPES}`, '2025-06-01T08:00:00Z', 'x', Date.now() + HOUR,
    );
    db.close();
    const out = listing('server/db/outbox-cli.ts');
    noControls(out);
    expect(out).toContain('a@example.com: Oggetto\\x1b[2J\\x07\\rFAKE\nRiga uno\nRiga due\\x1b[2J\\x07\\rFAKE');
  });

  // A complete, valid registration whose fields come last in the spread, so a case replaces one
  // value and its refusal can be owed to nothing else.
  const registration = (fields: Record<string, string>) => ({
    email: 'nuovo.cliente+auto@posta.example.it', password: 'segreta1', firstname: "Maria Luisa", lastname: "D'Amico", privacy: 'true', ...fields,
  });
  it.each([
    ['a first name with a line break', { firstname: 'Mario\nFAKE LINK http://evil.example/reset' }],
    ['a last name with an escape sequence', { lastname: `Rossi${ESCAPES}` }],
    ['a city with a carriage return', { city: 'Monza\rFAKE' }],
    ['a first name with a line separator', { firstname: 'Mario\u2028FAKE' }],
    ['an e-mail address with an escape character', { email: 'mario\u001b@example.com' }],
    ['an e-mail address with a space', { email: 'mario rossi@example.com' }],
    ['an e-mail address with a line break', { email: 'mario@example.com\nBcc: x@evil.example' }],
    ['an e-mail address without a domain', { email: 'mario@localhost' }],
  ])('a registration with %s is refused with 400 and sends no mail', async (_name, fields) => {
    // A refused registration must leave the outbox as it was; the count is compared because
    // earlier tests may have sent mails.
    const mails = t.outbox().length;
    const r = await postJson('subscribe', registration(fields));
    expect([r.status, r.body.errorMsg]).toEqual([400, expect.stringMatching(/non ammessi|non è valida/)]);
    expect(t.outbox().length).toBe(mails);
  });

  it('names with accents and apostrophes, and an address with a plus and subdomains, register', async () => {
    const r = await postJson('subscribe', registration({ firstname: 'Zoë Anna', lastname: "D'Amico-Sörensen" }));
    expect(r.status).toBe(200);
    // The accented name must reach the greeting unchanged, followed directly by the comma and a
    // line break.
    expect(t.outbox().at(-1)!.testo).toMatch(/^Ciao Zoë Anna,\n/);
  });

  it.each([
    ['a name with a line break', { nome: 'Giulia\nFAKE' }],
    ['a subject with an escape sequence', { oggetto: `Info${ESCAPES}` }],
    ['an e-mail address with a control character', { email: 'giulia\u0007@example.com' }],
  ])('a website request with %s is refused and not stored', async (_name, fields) => {
    const before = rowsIn('website_requests');
    const r = await postForm('tervani-group-contatti.html', generalRequest(fields), '10.6.1.1');
    expect(r.status).toBe(400);
    expect(r.text).toMatch(/Caratteri non ammessi|email inserita non è valida/);
    expect(rowsIn('website_requests')).toBe(before);
  });
});

describe('logout', () => {
  it('ends the session at once, leaving the user\'s other sessions open; an ended or unknown one is no error', async () => {
    // Two logins of one user give two separate sessions, so ending the first can be told apart
    // from ending them all.
    const ending = (await logIn(t, 'appuser@example.com')).sessionId;
    const other = (await logIn(t, 'appuser@example.com')).sessionId;
    // Shows that the session worked before the logout, so that the 401 afterwards is due to it.
    expect((await t.call(wsp('veicoliMyGarage', ending))).status).toBe(200);
    const r = await postJson('logout', { sessionId: ending });
    expect([r.status, r.body]).toEqual([200, { errorMsg: null }]);
    expect((await t.call(wsp('veicoliMyGarage', ending))).status).toBe(401);
    expect((await t.call(wsp('veicoliMyGarage', other))).status).toBe(200);
    expect((await postJson('logout', { sessionId: ending })).status).toBe(200);
    // A text of plausible length that no login here gave out: the reply matches that for a session
    // already ended.
    expect((await postJson('logout', { sessionId: 'S'.repeat(43) })).status).toBe(200);
  });
});

describe('session fields', () => {
  let vehicle: string;
  let photo: Buffer;
  beforeAll(async () => {
    vehicle = (await t.call(wsp('veicoliMyGarage', (await logIn(t, 'cliente@example.com')).sessionId))).body.dtoList[1].idVeicolo;
    photo = await testJpeg();
  });

  // A session field that is present but unusable must be refused, not treated as absent, which the
  // next test shows to be allowed for uploads. The list holds a well-formed text, so a check that
  // turned values into text would let it through.
  it.each([
    ['a number', 123],
    ['a record', {}],
    ['an empty text', ''],
    ['a list', ['S'.repeat(43)]],
  ])('a session of %s is a 400, for the upload as for the profile and the logout', async (_name, sessionId) => {
    const upload = await uploadTo(t, { ...photoBody(vehicle, photo), sessionId });
    // The other profile fields are valid, leaving the session as the reason for the 400.
    const profile = await postJson('updateProfile', { sessionId, privacy: 'true', city: 'Monza' });
    const logout = await postJson('logout', { sessionId });
    expect([upload.status, profile.status, logout.status]).toEqual([400, 400, 400]);
    expect(upload.body.errorMsg).toBe('Campo non valido: sessionId');
  });

  it('an upload with the owner\'s session, or with none, is taken on the vehicle\'s token', async () => {
    expect((await uploadTo(t, { ...photoBody(vehicle, photo), sessionId: (await logIn(t, 'cliente@example.com')).sessionId })).status).toBe(200);
    expect((await uploadTo(t, photoBody(vehicle, photo))).status).toBe(200);
  });
});

describe('small answers', () => {
  // These names exist on every ordinary object, so a plain lookup among the article's variables
  // would find an inherited member instead of nothing.
  it.each(['constructor', 'toString', '__proto__'])('a template variable named "%s" is answered as one the article lacks', async (name) => {
    const r = await t.call(`/sito/risorse-modx.js?resourceId=${RESOURCE_IDS.help}&tvTemplate=${name}`);
    expect(r.status).toBe(200);
    // Reads the reply's own property: r.body.__proto__ could give the object's prototype instead,
    // and an inherited constructor would hide a missing answer.
    expect(Object.getOwnPropertyDescriptor(r.body, name)?.value).toBe('');
  });

  it.each(['PUT', 'DELETE', 'PATCH'] as const)('%s on a backend operation answers 405, an unknown operation still 404', async (method) => {
    // The operation exists, so the method alone is at fault; the unknown name below gets its 404
    // whatever the method.
    const known = await t.call({ method, url: `${users}/services/wsp/showroom`, payload: {} });
    expect([known.status, known.type, known.body.errorMsg]).toEqual([405, 'application/json', 'Metodo non consentito']);
    expect((await t.call({ method, url: `${users}/services/wsp/nonEsiste`, payload: {} })).status).toBe(404);
  });
});
