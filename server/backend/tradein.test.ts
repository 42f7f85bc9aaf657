/*
 * Sends trade-ins to a running test server and checks the replies, the rows they leave in the
 * database and the hourly limit. Each request starts from one valid set of fields, overrides a few
 * of them and travels as the path segments of a GET. What was stored is read back from the
 * database file, either through the requests command line in a child process or by a read-only
 * count. The tests share one server, database and clock, so rows and spent quota carry over from
 * one to the next; separate client addresses keep their quotas apart.
 */
import BetterSqlite3 from 'better-sqlite3';
import { execFileSync } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, wsp, type TestServer } from '../test-support.ts';

const HOUR = 3_600_000;
/**
 * The server reads its time from here, so adding to it ends a quota window without waiting. It
 * also sets the "today" that dates are checked against: 2026-07-01 counts as a future
 * registration.
 */
let clock = Date.parse('2026-06-10T08:00:00Z');
let t: TestServer;
beforeAll(async () => {
  t = await testServer({ now: () => clock, settings: { websiteRequestsPerHour: 30 } });
});
afterAll(() => t.close());

/** The segments of a trade-in, in path order, as the app's form sends them. */
const FIELDS = [
  'marca', 'modello', 'versione', 'targa', 'dataImmatricolazione', 'colore', 'chilometri', 'ultimaRevisione',
  'alimentazione', 'interni', 'carrozzeria', 'gomme', 'doppieChiavi', 'codiceVeicoloInfinity',
] as const;
type TradeIn = Partial<Record<(typeof FIELDS)[number], string | undefined>>;
const GOOD: TradeIn = {
  marca: 'FIAT', modello: 'Panda', versione: '1.2 Easy', targa: 'fa 123 bc', dataImmatricolazione: '2016-03-01',
  colore: 'Bianco', chilometri: '84000', ultimaRevisione: '2024-03-12', alimentazione: 'Benzina', interni: 'Buone',
  carrozzeria: 'Ottime', gomme: 'Da rivedere', doppieChiavi: 'S', codiceVeicoloInfinity: '12|TVM|U',
};
const send = (fields: TradeIn, remoteAddress = '10.9.0.1') => {
  // A field given as undefined replaces the good value, which is how a case leaves it out; a field
  // not named keeps the good value.
  const values = { ...GOOD, ...fields };
  return t.call({ method: 'GET', url: wsp('insertPermuta', ...FIELDS.map((f) => values[f])), remoteAddress });
};
const stored = () => {
  // The script's path is relative, so the tests must run from the repository root. A non-zero exit
  // throws here and fails the calling test.
  const out = execFileSync(process.execPath, ['--import', 'tsx', 'server/db/requests-cli.ts', '1'], {
    env: { ...process.env, DB_PATH: t.dbPath },
    encoding: 'utf8',
  });
  return out;
};

const storedCount = () => {
  const db = new BetterSqlite3(t.dbPath, { readonly: true });
  try {
    return (db.prepare('SELECT count(*) AS n FROM website_requests').get() as { n: number }).n;
  } finally {
    db.close();
  }
};

describe('trade-in valuations', () => {
  it('are stored as sent, the plate tidied, and listed with the other requests', async () => {
    const r = await send({});
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({ errorMsg: null });
    expect(typeof r.body.dto).toBe('number');
    // what a person wrote about their car is never kept by a proxy
    const head = await t.server.inject({ method: 'GET', url: wsp('insertPermuta', ...FIELDS.map((f) => GOOD[f])), remoteAddress: '10.9.0.9' });
    expect(head.headers['cache-control']).toBe('no-store');
    const out = stored();
    expect(out).toContain('trade-in request (permuta)');
    expect(out).toContain('targa: FA123BC');
    expect(out).toContain('codiceVeicoloInfinity: 12|TVM|U');
    expect(out).toContain('doppieChiavi: S');
  });

  it('from the garage carries no stock vehicle, and needs no version, colour or inspection', async () => {
    const r = await send({ codiceVeicoloInfinity: undefined, versione: undefined, colore: undefined, ultimaRevisione: undefined });
    expect(r.status).toBe(200);
    // The test before stored rows with this field in the same database, so this holds only if the
    // listing leaves those out.
    expect(stored()).not.toContain('codiceVeicoloInfinity');
  });

  // Each row breaks a single field, because the handler reports only the first failure it meets.
  // The 2015-01-01 inspection is a valid past date by itself and fails only against the
  // registration of 2016-03-01.
  it.each<[string, TradeIn, RegExp]>([
    ['a plate of no Italian form', { targa: 'ABC123' }, /Targa non valida/],
    ['a plate with a letter never issued', { targa: 'AI123BC' }, /Targa non valida/],
    ['no plate', { targa: undefined }, /Targa è obbligatorio/],
    ['a day that does not exist', { dataImmatricolazione: '2019-02-29' }, /Data non valida: Data di immatricolazione/],
    ['a registration in the future', { dataImmatricolazione: '2026-07-01' }, /Data non valida/],
    ['a date in the garage\'s other spelling', { dataImmatricolazione: '01/03/2016' }, /Data non valida/],
    ['an inspection before the registration', { ultimaRevisione: '2015-01-01' }, /ultima revisione/],
    ['kilometres with a thousands mark', { chilometri: '84.000' }, /Chilometri non validi/],
    ['kilometres past any car\'s life', { chilometri: '9000000' }, /Chilometri non validi/],
    ['a condition not offered', { gomme: 'Pessime' }, /Valore non valido: Gomme/],
    ['keys neither S nor N', { doppieChiavi: 'forse' }, /Doppie chiavi/],
    ['a fuel not offered', { alimentazione: 'Carbone' }, /Alimentazione/],
    ['no make', { marca: undefined }, /Marca è obbligatorio/],
    ['a model with a line break', { modello: 'Panda\r\nBcc: x' }, /Campo non valido: Modello/],
    ['a stock key not of the sheet\'s shape', { codiceVeicoloInfinity: '12' }, /codiceVeicoloInfinity/],
  ])('refuse %s with 400 and its reason, storing nothing', async (_case, fields, reason) => {
    const before = storedCount();
    // All fifteen cases spend from this one address, which stays under the limit of 30; past it
    // they would get 429 instead of 400.
    const r = await send(fields, '10.9.1.1');
    expect(r.status).toBe(400);
    expect(r.body.errorMsg).toMatch(reason);
    expect(storedCount()).toBe(before);
  });

  it('count against the same hourly limit as the website\'s forms, refused ones too', async () => {
    clock += HOUR;
    const client = '10.9.2.1';
    const form = new URLSearchParams({
      tiporichiesta: 'G', nome: 'Giulia', cognome: 'Bianchi', email: 'giulia@example.com', telefono: '3331234567',
      oggetto: 'Informazioni', messaggio: 'Orari?', privacy: 'true',
    }).toString();
    // 28 accepted, one refused and one website form make 30, the whole quota, so the next request
    // finds 30 + 1 over the limit and gets 429.
    for (let i = 0; i < 28; i++) expect((await send({}, client)).status).toBe(200);
    expect((await send({ targa: 'no' }, client)).status).toBe(400);
    const website = await t.call({ method: 'POST', url: '/sito/tervani-group-contatti.html', payload: form, headers: { 'content-type': 'application/x-www-form-urlencoded' }, remoteAddress: client });
    expect(website.status).toBe(200);
    const over = await send({}, client);
    expect(over.status).toBe(429);
    expect(over.body.errorMsg).toBe('Troppe richieste: riprova tra qualche minuto.');
    expect((await send({}, '10.9.2.2')).status).toBe(200);
    // The window began at the client's first request and the clock has stood still since, so
    // exactly one hour ends it and the count starts afresh.
    clock += HOUR;
    expect((await send({}, client)).status).toBe(200);
  });
});
