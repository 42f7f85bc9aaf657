/*
 * Runs the salespeople's operations end to end against a test server whose clock is held at 3
 * February 2026, so every count and date below is exact. One server and three sessions, two
 * salespeople and one customer, are opened once before the tests and shared by all of them. The
 * tests only read, and pass the ids and codes found in one reply on to the next request. The
 * counts rest on the seeded data as shifted to that clock, so a change to the seed or to the fixed
 * day moves them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { logIn, testServer, type TestServer, type TestSession } from '../test-support.ts';
import { seedShiftDays } from '../db/dealers.ts';

// A fixed clock a year after the seed's reference day, in a month's first days: the seeded dates
// must have moved with it.
const TODAY = new Date(2026, 1, 3, 10, 0, 0).getTime();
/**
 * Assigned in beforeAll, so the helpers below may use it only from inside a hook or a test.
 */
let t: TestServer;

const dealers = '/dealers/backendrest';
const users = '/backendrest';

/**
 * Only the two values that go into a path, so a test can also make up a session by hand.
 */
type Session = Pick<TestSession, 'id' | 'sessionId'>;
let milano: Session;
let bergamo: Session;
let customer: Session;

/**
 * Each segment is encoded on its own, so the bars of a key such as 900001|TVM|U stay inside one
 * segment. An undefined segment is sent as the word "undefined" rather than dropped, which keeps
 * the later segments in their places.
 */
const path = (base: string, op: string, ...segments: Array<string | number | undefined>) =>
  `${base}/services/wsp/${[op, ...segments.map((s) => (s === undefined ? 'undefined' : encodeURIComponent(String(s))))].join('/')}?_=1`;
/**
 * Goes to the dealers' base only; requests to the public operations are built with path(users,
 * ...) and sent through t.call.
 */
const get = (op: string, ...segments: Array<string | number | undefined>) => t.call(path(dealers, op, ...segments));

beforeAll(async () => {
  t = await testServer({ now: () => TODAY });
  // The logins run at once, but Promise.all keeps the order of its list, so each session lands in
  // the right variable.
  [milano, bergamo, customer] = await Promise.all([
    logIn(t, 'venditore@example.com', { dealer: true }),
    logIn(t, 'venditrice.bergamo@example.com', { dealer: true }),
    logIn(t, 'cliente@example.com'),
  ]);
});
afterAll(() => t.close());

const book = async (s: Session) => (await get('clientiList', s.sessionId, s.id)).body.dtoList as any[];

describe('the customer book', () => {
  it('gives each salesperson a book of their own, with the awkward entries a real book holds', async () => {
    const [a, b] = [await book(milano), await book(bergamo)];
    expect([a.length, b.length]).toEqual([30, 25]);
    // A customer is identified by source and code together, the same pair the server uses to look
    // one up.
    const keys = (l: any[]) => new Set(l.map((c) => `${c.dbSource}|${c.codiceCliente}`));
    expect([...keys(a)].filter((k) => keys(b).has(k))).toEqual([]);
    for (const list of [a, b]) {
      const names = list.map((c) => c.ragioneSociale as string);
      expect(names.some((n) => /^\d/.test(n))).toBe(true);
      expect(names.some((n) => /^[a-z]/.test(n))).toBe(true);
      expect(names.some((n) => /^[ÀÉÈÌÒÖÙ]/.test(n))).toBe(true);
      // A customer stored without a name is sent as an empty text, never as null, so a client can
      // sort and group names without a null check.
      expect(names).toContain('');
      expect(list.some((c) => c.telCellCliente === null)).toBe(true);
      expect(list.some((c) => c.mailCliente === null)).toBe(true);
      expect(list.some((c) => c.presenzaVeicolo === false)).toBe(true);
    }
  });

  it("gives a customer's detail and vehicles, and nothing of another salesperson's customer", async () => {
    // Takes the first entry of the book, so this also depends on the order in which the server
    // lists customers.
    const [rossi] = await book(milano);
    expect(rossi.ragioneSociale).toBe('ROSSI MARIO');
    const detail = await get('dettaglioCliente', milano.sessionId, rossi.codiceCliente, rossi.dbSource);
    expect(detail.status).toBe(200);
    expect(detail.body.dto).toMatchObject({ ragioneSociale: 'ROSSI MARIO', localita: 'Milano', provincia: 'MI', piva: null });
    expect(detail.body.errorMsg).toBeNull();
    const vehicles = await get('veicoliClienteList', milano.sessionId, rossi.codiceCliente, rossi.dbSource);
    expect(vehicles.body.dtoList.length).toBeGreaterThan(0);
    expect(vehicles.body.dtoList[0]).toMatchObject({ marca: { descrizione: expect.any(String) }, versione: { descAlimentazione: expect.any(String) } });

    const company = (await book(milano)).find((c) => c.ragioneSociale === 'BRAMBILLA S.P.A.');
    const companyDetail = (await get('dettaglioCliente', milano.sessionId, company.codiceCliente, company.dbSource)).body.dto;
    expect([typeof companyDetail.piva, companyDetail.codFiscale]).toEqual(['string', null]);

    // Asks as the other salesperson for a real customer and for a code nobody has. Status and
    // whole body must match, so the reply does not tell that the customer exists in someone else's
    // book.
    const others = await get('dettaglioCliente', bergamo.sessionId, rossi.codiceCliente, rossi.dbSource);
    const missing = await get('dettaglioCliente', bergamo.sessionId, '999999', rossi.dbSource);
    expect([others.status, others.body]).toEqual([missing.status, missing.body]);
    expect(others.status).toBe(404);
  });

  it('lists some vehicles without colour, class or registration', async () => {
    const all = [];
    for (const c of (await book(milano)).filter((c) => c.presenzaVeicolo)) {
      all.push(...(await get('veicoliClienteList', milano.sessionId, c.codiceCliente, c.dbSource)).body.dtoList);
    }
    // One and the same vehicle must lack all three values; three vehicles each lacking one would
    // not pass.
    expect(all.some((v) => v.coloreExt === null && v.descClasseEuro === null && v.descDataImmatricolazione === null)).toBe(true);
    // A null date is tested as the text "null", which fails the pattern without throwing.
    expect(all.some((v) => /^\d\d\/\d\d\/\d{4}$/.test(v.descDataImmatricolazione))).toBe(true);
  });
});

describe('who may ask', () => {
  // Every dealer operation: its path for a session, with the salesperson's id where it takes one.
  const operations: Array<[string, (s: Session, id: string) => string]> = [
    ['clientiList', (s, id) => path(dealers, 'clientiList', s.sessionId, id)],
    ['dettaglioCliente', (s) => path(dealers, 'dettaglioCliente', s.sessionId, '100001', 'TVM')],
    ['veicoliClienteList', (s) => path(dealers, 'veicoliClienteList', s.sessionId, '100001', 'TVM')],
    ['veicoliDaConsegnareList', (s, id) => path(dealers, 'veicoliDaConsegnareList', s.sessionId, id)],
    ['veicoliConsegnatiList', (s, id) => path(dealers, 'veicoliConsegnatiList', s.sessionId, id, 0, 2026, 1)],
    ['getVeicoliScadenzaDealer', (s, id) => path(dealers, 'getVeicoliScadenzaDealer', s.sessionId, id, 'TAGLIANDO')],
    ['dettaglioVeicoloDealer', (s) => path(dealers, 'dettaglioVeicoloDealer', s.sessionId, '900001|TVM|U')],
  ];
  // These operations carry a salesperson's id in the path, which the server compares with the
  // session's user. The others carry only a customer or vehicle, so ownership shows in the lookup
  // instead.
  const takesId = new Set(['clientiList', 'veicoliDaConsegnareList', 'veicoliConsegnatiList', 'getVeicoliScadenzaDealer']);

  // The checks run in order: session, then role, then id. The customer sends their own id and is
  // still refused by role, before ids are compared.
  it.each(operations)('%s: no session 401, a customer 403, the milan salesperson 200', async (_op, url) => {
    const nobody = await t.call(url({ id: '0', sessionId: 'x'.repeat(43) }, milano.id));
    const asCustomer = await t.call(url(customer, customer.id));
    const own = await t.call(url(milano, milano.id));
    expect([nobody.status, asCustomer.status, own.status]).toEqual([401, 403, 200]);
    for (const r of [nobody, asCustomer]) {
      expect(r.type).toBe('application/json');
      expect(r.body.errorMsg).toMatch(/\S/);
      expect(r.body.errorMsg).not.toContain('OK');
    }
  });

  // A valid dealer session is paired with the other salesperson's id, so session and role pass and
  // only ownership can refuse.
  it.each(operations)("%s: another salesperson's id is 403, another salesperson's customer reads as missing", async (op, url) => {
    const r = await t.call(url(bergamo, milano.id));
    // the id operations refuse the other id; the others find no such customer or vehicle
    expect(r.status).toBe(takesId.has(op) ? 403 : 404);
    expect(r.body.errorMsg).not.toContain('OK');
  });

  // Each row breaks one parameter and keeps the other two valid. Months run from 0 to 11, so 12,
  // which a client counting from 1 would send for December, must be refused rather than roll over
  // into January.
  it.each([
    ['nelmese 2', 2, 2026, 1],
    ['month 12', 0, 2026, 12],
    ['month -1', 0, 2026, -1],
    ['year 1899', 0, 1899, 0],
    ['month as a word', 0, 2026, 'gennaio'],
  ])('a delivered list with %s is a 400', async (_name, nelmese, anno, mese) => {
    const r = await get('veicoliConsegnatiList', milano.sessionId, milano.id, nelmese, anno, mese);
    expect([r.status, typeof r.body.errorMsg]).toEqual([400, 'string']);
  });
});

describe('deliveries and services, laid out around today', () => {
  // 15 May 2025 gives 0 even at 23:00, so the hour does not count. From there to 3 February 2026
  // are 16 days left in May, 245 from June to January and 3 in February: 264.
  it('moves the seed by whole days to the clock of the server', () => {
    expect(seedShiftDays(new Date(2025, 4, 15, 23, 0).getTime())).toBe(0);
    expect(seedShiftDays(TODAY)).toBe(264);
  });

  it('lists the vehicles to deliver, with the price as the stock gives it', async () => {
    const list = (await get('veicoliDaConsegnareList', milano.sessionId, milano.id)).body.dtoList;
    expect(list).toHaveLength(6);
    // The price is a text with a dot between the thousands, such as 12.500, not a number.
    expect(list[0]).toMatchObject({ dbSource: 'TVM', marca: { descrizione: expect.any(String) }, prezzoVendita: expect.stringMatching(/^\d{1,2}\.\d{3}$/) });
  });

  it("reads the month counted from 0: February is 1 and holds today's deliveries, December is 11", async () => {
    const month = (await get('veicoliConsegnatiList', milano.sessionId, milano.id, 0, 2026, 1)).body.dtoList;
    // two are delivered today, the other two of the month fall on the 2nd and 1st
    expect(month).toHaveLength(4);
    // A delivery with no recorded price leaves the field out altogether, so it reads as undefined
    // here and not as null.
    expect(month.filter((v: any) => v.prezzoVendita === undefined)).toHaveLength(1);
    // the next deliveries back are 35 and 61 days before today: the 30th and the 4th of December
    const december = (await get('veicoliConsegnatiList', milano.sessionId, milano.id, 0, 2025, 11)).body.dtoList;
    // Month 11 of 2025 covers 1 to 31 December, which holds both the 30th and the 4th.
    expect(december).toHaveLength(2);
    // March 2026 lies wholly after the fixed today, and a delivered list holds nothing from the
    // future.
    const march = (await get('veicoliConsegnatiList', milano.sessionId, milano.id, 0, 2026, 2)).body.dtoList;
    expect(march).toEqual([]);
  });

  it('lists from the same month two years back up to today, without the older ones', async () => {
    // With nelmese 1 the given month is only the start: the range runs from 1 February 2024 to
    // today, 3 February 2026, instead of ending with that month.
    const since = (await get('veicoliConsegnatiList', milano.sessionId, milano.id, 1, 2024, 1)).body.dtoList;
    // four this month and 25 over the two years; the three older are left out
    expect(since).toHaveLength(29);
    // Starting from January 2020 takes in the three older deliveries as well: 29 + 3 = 32.
    const all = (await get('veicoliConsegnatiList', milano.sessionId, milano.id, 1, 2020, 0)).body.dtoList;
    expect(all).toHaveLength(32);
  });

  it('lists the vehicles whose service is due within 60 days or overdue, not switched-off ones', async () => {
    const due = (await get('getVeicoliScadenzaDealer', milano.sessionId, milano.id, 'TAGLIANDO')).body.dtoList;
    // The limit is today plus 60 days, 4 April 2026. There is no lower limit, so overdue services
    // count too.
    expect(due).toHaveLength(8);
    // A vehicle without photos omits the picture path; one with photos gets the path of its first.
    expect(due.some((v: any) => v.urlImmagineSingola === undefined)).toBe(true);
    expect(due.find((v: any) => v.urlImmagineSingola)?.urlImmagineSingola).toMatch(/^fotoclienti\/\d+\/1\.jpg$/);
    // REVISIONE is a known kind for which no deadlines are followed, so it answers with an empty
    // list, while an unknown kind is a 400.
    const other = await get('getVeicoliScadenzaDealer', milano.sessionId, milano.id, 'REVISIONE');
    expect(other.body).toEqual({ dtoList: [], errorMsg: null });
    expect((await get('getVeicoliScadenzaDealer', milano.sessionId, milano.id, 'PIZZA')).status).toBe(400);
  });
});

describe('the dealer sheet of a sold vehicle', () => {
  it('gives plate, frame number and the site that looks after it, only to its salesperson', async () => {
    const [due] = (await get('getVeicoliScadenzaDealer', milano.sessionId, milano.id, 'TAGLIANDO')).body.dtoList;
    // Rebuilds the id|source|kind key from a list entry, as a client does to open the sheet from
    // the list.
    const key = `${due.idVeicolo}|${due.dbSource}|${due.codNuovoUsato}`;
    const r = await get('dettaglioVeicoloDealer', milano.sessionId, key);
    expect(r.status).toBe(200);
    expect(r.body.dto).toMatchObject({
      targa: expect.stringMatching(/^[A-Z]{2}\d{3}[A-Z]{2}$/),
      telaio: expect.stringMatching(/^ZFA/),
      ubicazione: { data: { ubiSede: { codice_interno_sede: expect.stringMatching(/^mi0[12]$/) } } },
    });
    // The list has one path per photo and is empty for a vehicle without any, so the picture is
    // fetched only when there is one.
    const photo = r.body.dto.urlImagesList[0];
    if (photo) {
      const picture = await t.server.inject(`/${photo}`);
      expect([picture.statusCode, picture.headers['content-type']]).toEqual([200, 'image/jpeg']);
    }
    // The very key that has just worked for its own salesperson is a 404 for the other.
    expect((await get('dettaglioVeicoloDealer', bergamo.sessionId, key)).status).toBe(404);
  });

  it('is never reached through the public stock operations', async () => {
    expect((await t.call(path(users, 'dettaglioVeicolo', '900001|TVM|U'))).status).toBe(404);
    // The comparison leaves out a vehicle it does not find instead of failing, so a sold one shows
    // up as an empty list, not as a 404.
    const compare = await t.call(path(users, 'veicoliCompareList', '900001|TVM|U'));
    expect(compare.body.dtoList).toEqual([]);
  });

  it('keeps serving stock vehicles to any salesperson, with their site', async () => {
    // A bare id, without source or kind, is enough to name a stock vehicle, and stock belongs to
    // no one salesperson.
    const r = await get('dettaglioVeicoloDealer', bergamo.sessionId, '10001');
    expect(r.status).toBe(200);
    expect(r.body.dto.ubicazione.data.ubiSede.codice_interno_sede).toMatch(/^[a-z]{2}\d{2}$/);
  });
});
