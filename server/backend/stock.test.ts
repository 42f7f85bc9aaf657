/*
 * Runs the stock operations through a test server and compares each reply with an answer worked
 * out independently from the database rows. The rows are read once, before the tests, and the
 * expected ids come from plain predicates over them, so the server's SQL is never checked against
 * itself. The suites cover the search and its count, the fixed lists, the vehicle sheets, the
 * dealer sheet's session check and the selectors' lists. Tests pick their sample vehicles from the
 * loaded rows, so they depend on the seeded stock containing suitable ones.
 */
import BetterSqlite3 from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { logIn, searchSegments, testServer, wsp, type SearchValues, type TestServer } from '../test-support.ts';
import type { VehicleRow } from '../db/vehicles.ts';

/**
 * The largest double, which the page size reader takes as a request for every row, so a whole
 * result can be compared in one call.
 */
const ALL = '1.7976931348623157e+308';
let t: TestServer;
let rows: Array<VehicleRow & { text: string }>;

beforeAll(async () => {
  t = await testServer();
  // A separate read-only connection, so loading the expected rows cannot change the database under
  // test.
  const db = new BetterSqlite3(t.dbPath, { readonly: true });
  // Each row gains a text column joining the descriptive fields, which the free-text expectations
  // search. The inner join leaves out a vehicle whose version code has no row in versions.
  rows = db
    .prepare(
      `SELECT v.*, ve.descrizione || ' ' || v.marca || ' ' || v.modello || ' ' || v.colore || ' ' || ve.desc_alimentazione
         || ' ' || v.descrizione AS text FROM vehicles v JOIN versions ve USING (cod_versione)`,
    )
    .all() as Array<VehicleRow & { text: string }>;
  // The rows are already in memory as an array, so the connection is not needed during the tests.
  db.close();
});
afterAll(() => t.close());

/**
 * The default page size comes before the spread, so a test that sends its own pageSize replaces
 * it.
 */
const search = (values: SearchValues) => t.call(wsp('veicoliList', ...searchSegments({ pageSize: ALL, ...values }, true)));
const count = (values: SearchValues) => t.call(wsp('count', ...searchSegments(values, false)));
/**
 * Sorting makes the comparison independent of reply order; tests about order map the ids
 * themselves.
 */
const idsOf = (list: Array<{ idVeicolo: number }>) => list.map((v) => v.idVeicolo).sort((a, b) => a - b);
/**
 * filter returns a new array, so the sort leaves the shared rows in their loaded order.
 */
const expected = (keep: (r: VehicleRow & { text: string }) => boolean) => rows.filter(keep).map((r) => r.id).sort((a, b) => a - b);
/**
 * Null and undefined both count as empty text, so two missing values are equal.
 */
const same = (a?: string | null, b?: string) => (a ?? '').toLowerCase() === (b ?? '').toLowerCase();
/**
 * Splits text into lower-case words without accents: "Città 1.2" gives "citta", "1" and "2". NFD
 * separates each accent from its letter so that the mark can be removed.
 */
const words = (text: string) => text.toLowerCase().normalize('NFD').replace(/\p{M}/gu, '').split(/[^\p{L}\p{N}]+/u);

describe('the stock search and its count', () => {
  // Values taken from the seeded stock, so each filter finds something.
  const sample = () => rows.find((r) => r.kind === 'U' && r.categoria === 1 && r.anno !== null)!;

  // Each case holds a name, the values to send and the predicate for the matching rows. The values
  // are functions because this table is built while tests are collected, before beforeAll has
  // filled the rows that sample() reads.
  const cases: Array<[string, () => SearchValues, (r: VehicleRow & { text: string }) => boolean]> = [
    ['no criterion', () => ({}), () => true],
    ['category Stock', () => ({ tipologiaVeicolo: 0 }), (r) => r.categoria === 0],
    ['kind U', () => ({ nuovoUsato: 'U' }), (r) => r.kind === 'U'],
    ['kind K takes KN and KU', () => ({ nuovoUsato: 'K' }), (r) => ['K', 'KN', 'KU'].includes(r.cod_nuovo_usato)],
    ['make, any case', () => ({ marca: sample().marca.toLowerCase() }), (r) => same(r.marca, sample().marca)],
    ['make and model', () => ({ marca: sample().marca, modello: sample().modello }), (r) => same(r.marca, sample().marca) && same(r.modello, sample().modello)],
    ['price band', () => ({ prezzo: '10000|15000' }), (r) => r.prezzo >= 10000 && r.prezzo <= 15000],
    ['year', () => ({ anno: sample().anno! }), (r) => r.anno === sample().anno],
    ['fuel', () => ({ alimentazione: 'diesel' }), (r) => r.alimentazione === 'D'],
    ['kilometres up to', () => ({ chilometri: 20000 }), (r) => r.chilometri <= 20000],
    ['colour', () => ({ colore: sample().colore }), (r) => same(r.colore, sample().colore)],
    ['gearbox', () => ({ cambio: 'Cambio automatico' }), (r) => r.cambio === 'Cambio automatico'],
    ['novice drivers', () => ({ neoPatentati: 'T' }), (r) => r.neopatentati === 1],
    ['registered from', () => ({ immatricolazione: 2018 }), (r) => r.anno !== null && r.anno >= 2018],
    ['company cars', () => ({ aziendale: 'true' }), (r) => r.aziendale === 1],
    ['segment', () => ({ famiglia: 'Suv' }), (r) => r.famiglia === 'Suv'],
    ['the forms’ ExLu segment', () => ({ famiglia: 'ExLu' }), (r) => r.famiglia === 'Ex/L'],
    ['version, as the selectors send it', () => ({ versione: sample().versione }), (r) => same(r.versione, sample().versione)],
    ['payload from', () => ({ portata: 1000 }), (r) => (r.portata_utile ?? 0) >= 1000],
    ['free text', () => ({ freeSearch: 'panda ibrid' }), (r) => ['panda', 'ibrid'].every((w) => words(r.text).some((x) => x.startsWith(w)))],
    [
      'four criteria together',
      () => ({ tipologiaVeicolo: 1, nuovoUsato: 'U', prezzo: '5000|30000', alimentazione: 'benzina' }),
      (r) => r.categoria === 1 && r.kind === 'U' && r.prezzo >= 5000 && r.prezzo <= 30000 && r.alimentazione === 'B',
    ],
    [
      'make, fuel, gearbox and kilometres',
      () => ({ nuovoUsato: 'U', marca: sample().marca, alimentazione: 'benzina', cambio: 'Cambio manuale', chilometri: 150000 }),
      (r) => r.kind === 'U' && same(r.marca, sample().marca) && r.alimentazione === 'B' && r.cambio === 'Cambio manuale' && r.chilometri <= 150000,
    ],
  ];

  it.each(cases)('%s: the list holds exactly the matching vehicles and the count agrees', async (_name, values, keep) => {
    const want = expected(keep);
    // Without this, a filter that matches nothing would pass by comparing two empty lists.
    expect(want.length).toBeGreaterThan(0);
    const list = await search(values());
    expect(list.status).toBe(200);
    expect(list.type).toBe('application/json');
    expect(idsOf(list.body.dtoList)).toEqual(want);
    // A successful reply may leave errorMsg out or send it as null; both pass.
    expect(list.body.errorMsg ?? null).toBeNull();
    const n = await count(values());
    expect(n.type).toBe('application/json');
    // The count replies with a bare JSON number, not an object with a dtoList.
    expect(n.body).toBe(want.length);
  });

  // The ids are compared unsorted here, so both the order and the page boundaries are checked.
  it('pages by 30 in id order, and a page past the end is empty', async () => {
    const all = expected((r) => r.kind === 'N' && r.categoria === 1);
    const page = async (n: number) => (await search({ tipologiaVeicolo: 1, nuovoUsato: 'N', pageSize: 30, requestedPage: n })).body.dtoList;
    const [p1, p2] = [await page(1), await page(2)];
    expect(p1.map((v: { idVeicolo: number }) => v.idVeicolo)).toEqual(all.slice(0, 30));
    expect(p2.map((v: { idVeicolo: number }) => v.idVeicolo)).toEqual(all.slice(30, 60));
    // One page after the last that holds rows: 65 vehicles fill three pages, so page 4 is
    // requested and its offset of 90 lies past the end.
    expect(await page(Math.ceil(all.length / 30) + 1)).toEqual([]);
  });

  it('a free text made only of symbols does not filter, and FTS syntax in it is taken literally', async () => {
    // The text contains no letters or digits, so no word is left to search for and the whole stock
    // is counted.
    expect((await count({ freeSearch: '*** ()' })).body).toBe(rows.length);
    // OR and NOT must act as ordinary words: a vehicle counts only if its text has words starting
    // with "panda", "or" and "not". The unclosed quote must not cause a syntax error.
    expect((await count({ freeSearch: 'panda OR NOT "' })).body).toBe(expected((r) => ['panda', 'or', 'not'].every((w) => words(r.text).some((x) => x.startsWith(w)))).length);
  });

  // Each row breaks one rule of a parameter reader, by form, by range or by an unknown word. The
  // 300-character text exceeds the limit of 200.
  it.each([
    ['a page that is not a whole number', { requestedPage: '1.5' }],
    ['page 0', { requestedPage: 0 }],
    ['a page size below 1', { pageSize: -1 }],
    ['a price band without bar', { prezzo: '15000' }],
    ['an unknown fuel', { alimentazione: 'vapore' }],
    ['an unknown segment', { famiglia: 'Barca' }],
    ['an unknown gearbox', { cambio: 'sequenziale' }],
    ['category 5', { tipologiaVeicolo: 5 }],
    ['an unknown kind', { nuovoUsato: 'Z' }],
    ['kilometres in words', { chilometri: 'tanti' }],
    ['a flag in words', { neoPatentati: 'forse' }],
    ['a free text too long', { freeSearch: 'a'.repeat(300) }],
  ])('%s gets a 400 with errorMsg', async (_name, values) => {
    const r = await search(values as SearchValues);
    expect(r.status).toBe(400);
    expect(r.type).toBe('application/json');
    // The message must contain at least one visible character, so a blank one fails.
    expect(r.body.errorMsg).toMatch(/\S/);
  });

  it('a path of the wrong length is a 404 service response, never a 500', async () => {
    // Operations are found by first segment and number of segments, so a known name with too few
    // parameters matches none.
    const r = await t.call('/backendrest/services/wsp/veicoliList/1/N?_=1');
    expect(r.status).toBe(404);
    expect(r.body.errorMsg).toBeTruthy();
  });
});

describe('the lists without a form', () => {
  // The first function checks a field of each vehicle in the reply and the second selects the
  // expected rows. Since every() is true for an empty list, the id comparison is what catches
  // missing vehicles.
  it.each([
    ['veicoliSottocosto', (v: any) => v.veicoloWeb?.sottocosto === true, (r: VehicleRow) => r.sottocosto === 1 && r.categoria === 1],
    ['veicoliNeopatentati', (v: any) => v.neopatentati === 'T', (r: VehicleRow) => r.neopatentati === 1 && r.categoria === 1],
  ])('%s holds the web vehicles of its subset', async (op, check, keep) => {
    const r = await t.call(wsp(op, 1, ALL, 1));
    expect(r.body.dtoList.every(check)).toBe(true);
    expect(idsOf(r.body.dtoList)).toEqual(expected(keep));
  });
});

describe('vehicle sheets', () => {
  // Builds the three-part key the sheets accept, such as "12|TVM|KN". The last part is the stored
  // code, not the broader kind that turns KN into K.
  const key = (r: VehicleRow) => `${r.id}|${r.db_source}|${r.cod_nuovo_usato}`;

  it('the sheet holds what the screens read, with no errorMsg text', async () => {
    // The row needs a web price and kind N because the assertions below expect a formatted price
    // and a configurator link.
    const row = rows.find((r) => r.prezzo_web !== null && r.kind === 'N')!;
    const r = await t.call(wsp('dettaglioVeicolo', key(row)));
    expect(r.status).toBe(200);
    expect(r.body.errorMsg ?? null).toBeNull();
    const dto = r.body.dto;
    expect(dto).toMatchObject({ idVeicolo: row.id, dbSource: row.db_source, codNuovoUsato: row.cod_nuovo_usato });
    expect(dto.urlImagesList).toHaveLength(row.foto);
    // Digits grouped in threes by dots, without decimals: "15.900" passes, while "15900" and
    // "15.900,00" do not.
    expect(dto.veicoloWeb.prezzoWeb).toMatch(/^\d{1,3}(\.\d{3})*$/);
    expect(dto.ubicazione.descrizione).toBe(row.ubicazione);
    // The link starts at the host, with an optional port and no scheme in front.
    expect(dto.linkCasaMadre).toMatch(/^[\w.-]+(:\d+)?\/sito\/configuratore\.html\?/);
    expect(dto.informazioniAggiuntive).toBeUndefined();
  });

  it('the dealer status icon reaches only the dealers base address', async () => {
    const row = rows.find((r) => r.stato !== null)!;
    const users = await t.call(wsp('dettaglioVeicolo', key(row)));
    // The same vehicle is requested under both base addresses, so only the prefix can explain a
    // difference between the replies.
    const dealers = await t.call(wsp('dettaglioVeicolo', key(row)).replace('/backendrest', '/dealers/backendrest'));
    expect(users.body.dto.informazioniAggiuntive).toBeUndefined();
    expect(dealers.body.dto.informazioniAggiuntive).toBe(row.stato);
  });

  it('what the dealers base address adds to the open stock lists is the status icon alone, never a person', async () => {
    const list = async (base: string) =>
      (await t.call(wsp('veicoliList', ...searchSegments({ pageSize: ALL, tipologiaVeicolo: 0, nuovoUsato: 'U' }, true)).replace('/backendrest', base))).body
        .dtoList as Array<Record<string, unknown>>;
    const [open, dealers] = [await list('/backendrest'), await list('/dealers/backendrest')];
    // Equal lengths come first because the loop below pairs the two lists by position.
    expect(dealers.length).toBe(open.length);
    const added = new Set<string>();
    dealers.forEach((d, i) => {
      for (const [name, value] of Object.entries(d)) {
        // Comparing as JSON treats nested objects by content. A field absent from the open list
        // gives undefined here and so counts as added.
        if (JSON.stringify(open[i]![name]) === JSON.stringify(value)) continue;
        added.add(name);
        expect(value).toMatch(/^images\/[a-z_]+\.png$/);
      }
    });
    // The set holds each differing field name once, so the list must be exactly this one name
    // however many vehicles carry it.
    expect([...added]).toEqual(['informazioniAggiuntive']);
  });

  // A well-formed key that finds no vehicle gives 404, while a missing or unreadable key gives
  // 400.
  it.each([
    ['an unknown vehicle', '999999|TVM|U', 404],
    ['a vehicle of another company', (r: VehicleRow) => `${r.id}|XXX|${r.cod_nuovo_usato}`, 404],
    ['a malformed key', '12|TVM', 400],
    ['no key', undefined, 400],
  ])('%s', async (_name, value, status) => {
    // The row that depends on loaded data is a function, resolved here once rows has been filled.
    const v = typeof value === 'function' ? value(rows[0]!) : value;
    const r = await t.call(wsp('dettaglioVeicolo', v));
    expect(r.status).toBe(status);
    expect(r.body.errorMsg).toMatch(/\S/);
  });

  it('the comparison answers the known vehicles of the list, in its order', async () => {
    // The two are taken in reverse of their loaded order, so a reply in table order would fail.
    const [a, b] = [rows[5]!, rows[2]!];
    // Encoded commas are turned back into plain ones, since the comma separates the keys. The
    // unknown vehicle in the middle must be dropped without leaving a gap.
    const r = await t.call(wsp('veicoliCompareList', `${key(a)},999999|TVM|U,${key(b)}`).replace(/%2C/gi, ','));
    expect(r.body.dtoList.map((v: { idVeicolo: number }) => v.idVeicolo)).toEqual([a.id, b.id]);
    // An unreadable key refuses the whole comparison, unlike a readable key that finds nothing.
    expect((await t.call(wsp('veicoliCompareList', 'x|y'))).status).toBe(400);
  });

  it('related vehicles share kind and body and respect the quantity', async () => {
    const row = rows.find((r) => r.kind === 'U')!;
    const r = await t.call(wsp('veicoliCorrelati', 'U', row.tipo_veicolo, undefined, undefined, 5));
    // An empty list would let the loop below pass without checking anything.
    expect(r.body.dtoList.length).toBeGreaterThan(0);
    expect(r.body.dtoList.length).toBeLessThanOrEqual(5);
    for (const v of r.body.dtoList) expect([v.codNuovoUsato, v.tipoVeicolo]).toEqual(['U', row.tipo_veicolo]);
  });
});

describe('the dealer sheet checks the session', () => {
  // 401 means that no valid session was given, and 403 that the session is valid but belongs to a
  // customer. The sessions are functions because logging in needs the running server.
  it.each([
    ['no session', async () => undefined, 401],
    ['an unknown session', async () => 'A'.repeat(43), 401],
    ["a customer's session", async () => (await logIn(t, 'cliente@example.com')).sessionId, 403],
    ["a dealer's session", async () => (await logIn(t, 'venditore@example.com', { dealer: true })).sessionId, 200],
  ])('%s', async (_name, session, status) => {
    const row = rows[0]!;
    const r = await t.call(wsp('dettaglioVeicoloDealer', await session(), `${row.id}|${row.db_source}|${row.cod_nuovo_usato}`));
    expect(r.status).toBe(status);
    if (status === 200) expect(r.body.dto.idVeicolo).toBe(row.id);
    else expect(r.body.errorMsg).toMatch(/\S/);
  });
});

describe('the selectors’ lists', () => {
  // The same scope as the "1, U" sent in the calls below: web vehicles of kind U.
  const inScope = (r: VehicleRow) => r.categoria === 1 && r.kind === 'U';

  it('makes, models, versions and colours are those with stock in the scope', async () => {
    const makes = (await t.call(wsp('marcheList', 1, 'U'))).body.dtoList as Array<{ codMarca: string; descrizione: string }>;
    // Only the expected side removes duplicates, so a make repeated in the reply fails the test.
    expect(makes.map((m) => m.codMarca).sort()).toEqual([...new Set(rows.filter(inScope).map((r) => r.cod_marca))].sort());
    const make = makes[0]!;
    const models = (await t.call(wsp('modelliList', make.codMarca, 1, 'U'))).body.dtoList as Array<{ codModello: string }>;
    expect(models.map((m) => m.codModello).sort()).toEqual(
      [...new Set(rows.filter((r) => inScope(r) && r.cod_marca === make.codMarca).map((r) => r.cod_modello))].sort(),
    );
    // The model comes from the previous reply, so the version and colour lists are requested for a
    // model known to have stock.
    const model = models[0]!.codModello;
    const versions = (await t.call(wsp('versioniList', make.codMarca, model, 1, 'U'))).body.dtoList as Array<{ codVersione: string }>;
    expect(versions.map((v) => v.codVersione).sort()).toEqual(
      [...new Set(rows.filter((r) => inScope(r) && r.cod_modello === model).map((r) => r.cod_versione))].sort(),
    );
    const colours = (await t.call(wsp('coloriEsterniList', make.codMarca, model, 1, 'U'))).body.dtoList as Array<{ coloreEsterno: string }>;
    expect(colours.map((c) => c.coloreEsterno).sort()).toEqual(
      [...new Set(rows.filter((r) => inScope(r) && r.cod_modello === model).map((r) => r.colore))].sort(),
    );
  });

  it('a list without its make is a 400', async () => {
    // The make is sent as undefined, keeping its position in the path, so the operation is still
    // found and its own check refuses the call.
    expect((await t.call(wsp('modelliList', undefined, 1, 'U'))).status).toBe(400);
  });
});
