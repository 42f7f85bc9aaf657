/*
 * Runs the garage operations end to end against one test server: list, sheet, session checks,
 * entry and editing, documents, sharing and photo upload. The setup hook logs four people in and
 * keeps their session ids, along with the first customer's list and one vehicle token of another
 * customer, and the later blocks reuse these. Because the blocks share the server's stored data
 * and one movable clock, their order matters: refusals are tried before checking that nothing
 * changed. The call wrapper collects failure messages along the way for the closing block to
 * inspect.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { logIn, testServer, wsp, type TestServer } from '../test-support.ts';
import { testJpeg } from '../testing/photos.ts';

/**
 * The server gets its time from a closure over this variable, so adding to it moves the server's
 * time forward without waiting.
 */
let clock = Date.now();
let t: TestServer;
/**
 * Filled by call() while the tests run and read by the last block, which therefore needs the
 * earlier blocks to have run. Requests sent straight through t.server.inject are not collected
 * here.
 */
const failures: string[] = [];

/** A call whose failure messages are kept, to check that none reads as a success. */
async function call(url: string, init: { method?: 'POST'; payload?: unknown } = {}) {
  const r = await t.call({ url, method: init.method ?? 'GET', payload: init.payload as object });
  // With String() a failure that lacks a message is recorded as the text "undefined" instead of
  // breaking the wrapper.
  if (r.status >= 400) failures.push(String(r.body?.errorMsg));
  return r;
}

let smallPhoto: Buffer;
/**
 * Read through a function because the picture is made asynchronously in the setup hook, after the
 * describe bodies have already been evaluated.
 */
const jpeg = () => smallPhoto;
/**
 * Unlike the other garage operations tested here, the upload carries its fields in a body, not in
 * path segments.
 */
const upload = (body: Record<string, unknown>) => call('/backendrest/services/wsp/uploadImage', { method: 'POST', payload: body });

let customer: string;
let appUser: string;
let other: string;
let dealer: string;
/**
 * A snapshot of the first customer's list from before any test ran; the tests take the three
 * vehicles from it by position.
 */
let own: any[];
let othersVehicle: string;

beforeAll(async () => {
  smallPhoto = await testJpeg();
  t = await testServer({ now: () => clock });
  // Promise.all returns results in input order, so the four names on the left must stay in the
  // same order as the four logins below.
  [customer, appUser, other, dealer] = (
    await Promise.all([
      logIn(t, 'cliente@example.com'),
      logIn(t, 'appuser@example.com'),
      logIn(t, 'garage.telefono@example.com'),
      logIn(t, 'venditore@example.com', { dealer: true }),
    ])
  ).map((s) => s.sessionId);
  own = (await call(wsp('veicoliMyGarage', customer))).body.dtoList;
  // Taken through the other customer's own session, since the first customer's list does not
  // contain this vehicle.
  othersVehicle = (await call(wsp('veicoliMyGarage', other))).body.dtoList[0].idVeicolo;
});
afterAll(() => t.close());

const sheet = async (id: string) => (await call(wsp('dettaglioVeicolo', id))).body.dto;

/** The update's path segments for a record, as the editing form sends back what it showed. */
function updateSegments(session: string, d: any): Array<string | number | undefined> {
  // The sheet reports an absent value as null, while a segment left out is written as undefined
  // here.
  const month = (iso: string | null) => iso ?? undefined;
  const fuel = d.alimentazione ?? undefined;
  // The segments are positional: the vehicle id is the ninth, after the kilometres. Traction is
  // shown as a word but sent as its first letter, so "Integrale" goes out as "I". The ?? operator
  // replaces null alone, so 0 kilometres or 0 seats are still sent as 0.
  return [
    session, d.marca.codMarca, d.modello.codModello, d.versione?.codVersione, d.targa ?? undefined, month(d.dataImmatricolazione),
    month(d.dataAcquisto), d.chilometri ?? undefined, d.idVeicolo, fuel, d.cambio ?? undefined, d.posti ?? undefined,
    d.trazione ? d.trazione.charAt(0) : undefined, d.cilindrata ?? undefined, d.potenza ?? undefined, d.cavalli ?? undefined,
    d.emissioni ?? undefined, d.descMarca, d.descModello, d.versione?.descrizione,
  ];
}

describe('the garage list', () => {
  it("gives the demo customer's three vehicles with capability ids, the app user an empty list", async () => {
    expect(own.map((v) => `${v.marca.descrizione} - ${v.modello.descrizione}`)).toEqual(['FIAT - Panda', 'FORD - Puma', 'ALFA ROMEO - Giulietta']);
    // Forty-three characters of the URL-safe base64 alphabet, the length 32 bytes take without
    // padding.
    for (const v of own) expect(v.idVeicolo).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // The third vehicle has no photo, which covers the null branch of the list.
    expect(own.map((v) => v.urlImmagineSingola === null)).toEqual([false, false, true]);
    expect(own[0].urlImmagineSingola).toMatch(/^fotomygarage\/[A-Za-z0-9_-]{43}\.jpg$/);
    // Only the type is pinned, so the test does not depend on which vehicles have notifications
    // switched on.
    expect(own.map((v) => typeof v.notificheAttive)).toEqual(['boolean', 'boolean', 'boolean']);
    const empty = await call(wsp('veicoliMyGarage', appUser));
    expect([empty.status, empty.body]).toEqual([200, { dtoList: [], errorMsg: null }]);
  });

  it('serves the photos it names as JPEG', async () => {
    // The path in the record is relative, hence the slash added in front.
    const r = await t.server.inject(`/${own[0].urlImmagineSingola}`);
    expect([r.statusCode, r.headers['content-type']]).toEqual([200, 'image/jpeg']);
    // A JPEG begins with these three bytes, so the content is checked and not just the declared
    // type.
    expect(r.rawPayload.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
  });
});

describe('the garage sheet', () => {
  it('reads a vehicle by its token, with plain numbers and booleans', async () => {
    const [panda, puma, giulietta] = [await sheet(own[0].idVeicolo), await sheet(own[1].idVeicolo), await sheet(own[2].idVeicolo)];
    // The same registration month comes in two forms: stored as 2016-03-01 and shown as
    // 01/03/2016. toMatchObject ignores further fields of the sheet.
    expect(panda).toMatchObject({
      idVeicolo: own[0].idVeicolo, descMarca: 'FIAT', descModello: 'Panda', chilometri: 45000, dataAcquisto: '2016-03-01',
      descDataImmatricolazione: '01/03/2016', aziendali: false, neopatentati: false, targa: 'FG123HK',
    });
    expect(panda.urlImagesList).toHaveLength(2);
    expect(typeof panda.potenza).toBe('number');
    // Both names are filled from one column, so they must agree.
    expect(panda.potenzaKW).toBe(panda.potenza);
    expect(['Benzina', 'Diesel', 'Elettrica', 'GPL', 'Metano', 'Ibrida']).toContain(panda.descAlimentazione);
    expect(['Anteriore', 'Posteriore', 'Integrale']).toContain(panda.trazione);
    expect(panda.uuid).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(puma).toMatchObject({ aziendali: true, neopatentati: true });
    expect(puma.descrizione).toMatch(/\S/);
    // The sparse record of the three: 0 has to stay 0 and absent values have to arrive as null,
    // since the two are kept apart.
    expect(giulietta).toMatchObject({ descMarca: 'ALFA ROMEO', chilometri: 0, posti: 0, versione: null, descAlimentazione: null, trazione: null, urlImagesList: [] });
  });

  // The first key has the shape of a token but matches no vehicle, so the garage lookup itself
  // answers 404. The key 10001 does not have that shape, so the garage leaves it alone and the
  // stock sheet answers with 200.
  it.each([
    ['a guessed token', 'A'.repeat(43), 404],
    ['a token one character short', 'A'.repeat(42), 400],
    ['a stock-shaped key', '10001', 200],
  ])('%s never opens a garage vehicle', async (_name, key, status) => {
    const r = await call(wsp('dettaglioVeicolo', key));
    expect(r.status).toBe(status);
    // The folder tells the two sources apart: stock photos are under fotoveicoli, garage photos
    // under fotomygarage.
    if (status === 200) expect(r.body.dto.urlImagesList[0]).toMatch(/^fotoveicoli\//);
    else expect(r.body.dto).toBeUndefined();
  });
});

describe('every session-bound operation checks who asks', () => {
  // Maps each operation to its path segments. Operations that name no vehicle ignore the second
  // argument.
  const ops: Array<[string, (session: string, id: string) => Array<string | number | undefined>]> = [
    ['veicoliMyGarage', (s) => [s]],
    ['documentiVeicoloMyGarage', (s, id) => [s, id]],
    ['shareNotify', (s, id) => [s, id, 'twitter']],
    ['deleteVeicoloMyGarage', (s, id) => [s, id]],
    ['insertVeicoloMyGarage', (s) => [s, 'FIA', 'FIA01', undefined, undefined, undefined, undefined, undefined, 'FIAT', 'Panda', undefined]],
    ['updateVeicoloMyGarage', (s, id) => [s, 'FIA', 'FIA01', undefined, undefined, undefined, undefined, undefined, id, ...Array(8).fill(undefined), 'FIAT', 'Panda', undefined]],
    ['downloadDocumento', (s) => [s, 'libretto.pdf']],
  ];
  // Sessions are given as functions because this table is built before the setup hook has assigned
  // the dealer's session. An absent or unknown session is a 401; a valid one of the wrong kind is
  // a 403.
  const whos: Array<[string, () => string, number]> = [
    ['no session', () => 'undefined', 401],
    ['a bad session', () => 'x'.repeat(43), 401],
    ['a dealer session', () => dealer, 403],
  ];
  // Seven operations by three callers give 21 tests, and so 21 collected messages, enough on their
  // own for the "more than 20" check in the last block.
  for (const [op, segments] of ops) {
    it.each(whos)(`${op} with %s answers %i`, async (_who, session, status) => {
      // A real vehicle token is used, so the refusal can only come from the session and not from
      // an unknown vehicle.
      const r = await call(wsp(op, ...segments(session(), othersVehicle)));
      expect([r.status, r.type]).toEqual([status, 'application/json']);
      expect(r.body.errorMsg).toMatch(/\S/);
    });
  }

  // The three operations filtered out name no vehicle; the four that remain do.
  it.each(ops.filter(([op]) => !['veicoliMyGarage', 'insertVeicoloMyGarage', 'downloadDocumento'].includes(op)))(
    "%s on another customer's vehicle answers as an unknown one",
    async (op, segments) => {
      const theirs = await call(wsp(op, ...segments(customer, othersVehicle)));
      const unknown = await call(wsp(op, ...segments(customer, 'B'.repeat(43))));
      expect(theirs.status).toBe(404);
      // Whole bodies are compared, so the wording cannot reveal that the vehicle exists in another
      // garage.
      expect(theirs.body).toEqual(unknown.body);
    },
  );

  it("the other customer's vehicle is untouched by all of the above", async () => {
    // Has to follow the refused calls, which include a deletion and an update of this very
    // vehicle.
    expect((await call(wsp('veicoliMyGarage', other))).body.dtoList.map((v: any) => v.idVeicolo)).toEqual([othersVehicle]);
  });
});

describe('entry, editing and deletion', () => {
  // Each row holds make, model, version, plate, registration, purchase and kilometres, in that
  // order. The long plate has 11 characters, one past the limit of 10.
  it.each([
    ['no model', ['FIA', undefined, undefined, undefined, undefined, undefined, undefined]],
    ['a model of another make', ['FOR', 'FIA01', undefined, undefined, undefined, undefined, undefined]],
    ['a version of another model', ['FIA', 'FIA01', 'FIA0201', undefined, undefined, undefined, undefined]],
    ['a plate with odd characters', ['FIA', 'FIA01', undefined, 'AB<12>', undefined, undefined, undefined]],
    ['a plate too long', ['FIA', 'FIA01', undefined, 'AB123CD4567', undefined, undefined, undefined]],
    ['a month 13', ['FIA', 'FIA01', undefined, undefined, '2012-13-01', undefined, undefined]],
    ['a day other than the first', ['FIA', 'FIA01', undefined, undefined, '2012-03-15', undefined, undefined]],
    ['a year before 1901', ['FIA', 'FIA01', undefined, undefined, undefined, '1900-01-01', undefined]],
    ['kilometres in words', ['FIA', 'FIA01', undefined, undefined, undefined, undefined, 'tanti']],
    ['negative kilometres', ['FIA', 'FIA01', undefined, undefined, undefined, undefined, '-5']],
  ])('an entry with %s is a 400', async (_name, fields) => {
    const r = await call(wsp('insertVeicoloMyGarage', appUser, ...fields, 'FIAT', 'Panda', undefined));
    expect([r.status, r.type]).toEqual([400, 'application/json']);
    // Relies on the app user's garage being empty at the start; a vehicle left behind by any
    // earlier test would fail all these rows.
    expect((await call(wsp('veicoliMyGarage', appUser))).body.dtoList).toEqual([]);
  });

  it('adds a vehicle with the catalogue names, edits it and deletes it with its photos', async () => {
    // The plate is sent in lower case with outer spaces and the model description is just "x". The
    // sheet must show "AB 123 CD" and the catalogue's "Giulietta", which proves that the
    // descriptions sent are not stored.
    const added = await call(wsp('insertVeicoloMyGarage', appUser, 'ALF', 'ALF02', undefined, ' ab 123 cd ', '2012-03-01', undefined, 12000, 'ALFA%20ROMEO', 'x', undefined));
    expect(added.status).toBe(200);
    const id = added.body.dto as string;
    expect(id).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const d = await sheet(id);
    expect(d).toMatchObject({ descMarca: 'ALFA ROMEO', descModello: 'Giulietta', targa: 'AB 123 CD', dataImmatricolazione: '2012-03-01', chilometri: 12000, dataAcquisto: null });

    // The fuel code R must come back as "Ibrida", and 75.4 kW must be stored as 75.
    const segments = updateSegments(appUser, { ...d, alimentazione: 'R', trazione: 'Integrale', posti: 5, potenza: 75.4 });
    const edited = await call(wsp('updateVeicoloMyGarage', ...segments));
    // Updates and deletions report success as "OK" in errorMsg, the field that carries the text of
    // a failure elsewhere. That is why the last block forbids "OK" in failure messages.
    expect([edited.status, edited.body.errorMsg]).toEqual([200, 'OK']);
    expect(await sheet(id)).toMatchObject({ descAlimentazione: 'Ibrida', trazione: 'Integrale', posti: 5, potenza: 75, targa: 'AB 123 CD' });

    // The filename field carries the vehicle's token, not the name of a file.
    expect((await upload({ base64image: jpeg().toString('base64'), filename: id, filetype: 'jpg' })).status).toBe(200);
    // Kept before the deletion, because the sheet that names the photo is gone afterwards.
    const photo = (await sheet(id)).urlImagesList[0];
    expect((await t.server.inject(`/${photo}`)).statusCode).toBe(200);

    expect((await call(wsp('deleteVeicoloMyGarage', appUser, id))).body).toEqual({ errorMsg: 'OK' });
    expect((await call(wsp('dettaglioVeicolo', id))).status).toBe(404);
    expect((await t.server.inject(`/${photo}`)).statusCode).toBe(404);
    // A second deletion finds nothing and is a 404, not a repeated success.
    expect((await call(wsp('deleteVeicoloMyGarage', appUser, id))).status).toBe(404);
  });

  it('every seeded vehicle saved unchanged keeps every value', async () => {
    // The single token is wrapped in an object so that both garages can go through the same loop.
    for (const [session, list] of [[customer, own], [other, [{ idVeicolo: othersVehicle }]]] as const) {
      for (const v of list) {
        const before = await sheet(v.idVeicolo);
        const r = await call(wsp('updateVeicoloMyGarage', ...updateSegments(session, before)));
        expect([r.status, r.body.errorMsg]).toEqual([200, 'OK']);
        // Equality over the whole sheet catches a field that the form drops, rounds or turns from
        // null into 0.
        expect(await sheet(v.idVeicolo)).toEqual(before);
      }
    }
  });
});

describe('documents', () => {
  it('lists them with unique names and opens one through a short-lived address', async () => {
    const docs = (await call(wsp('documentiVeicoloMyGarage', customer, own[0].idVeicolo))).body.dtoList;
    expect(docs).toHaveLength(3);
    expect(docs.map((d: any) => d.dataApprovazione)).toEqual(['2016-03-10', '2016-02-25', null]);
    expect(docs[1].filename).toMatch(/^contratti\/2016\/\d+-contratto\.pdf$/);
    // The first document of two different vehicles. Their names must differ because a download
    // finds a document by file name and user, without naming the vehicle.
    const libretti = [
      docs[0].filename,
      (await call(wsp('documentiVeicoloMyGarage', customer, own[1].idVeicolo))).body.dtoList[0].filename,
    ];
    expect(new Set(libretti).size).toBe(2);

    // The list gives folder and name together, but the download takes the last part alone.
    const name = docs[1].filename.split('/').pop();
    const link = await call(wsp('downloadDocumento', customer, name));
    expect(link.body.dto).toMatch(new RegExp(`^[A-Za-z0-9_-]{43}/${name}$`));
    const pdf = await t.server.inject(`/web_site_docs/${link.body.dto}`);
    expect([pdf.statusCode, pdf.headers['content-type']]).toEqual([200, 'application/pdf']);
    expect(pdf.body.startsWith('%PDF')).toBe(true);
    // The token belongs to one document: joined with the file name of another one, even of the
    // same customer, it opens nothing.
    expect((await t.server.inject(`/web_site_docs/${link.body.dto.split('/')[0]}/${libretti[1].split('/').pop()}`)).statusCode).toBe(404);
    expect((await call(wsp('downloadDocumento', other, name))).status).toBe(404);

    // Eleven minutes on, the link must have stopped working. The clock is never set back, so the
    // later blocks run at this moved time too.
    clock += 11 * 60 * 1000;
    expect((await t.server.inject(`/web_site_docs/${link.body.dto}`)).statusCode).toBe(404);
  });
});

describe('sharing', () => {
  it('the public page shows a vehicle once shared, without plate or owner', async () => {
    const d = await sheet(own[1].idVeicolo);
    // The page is addressed by the uuid, which is a different value from the vehicle's id token.
    const page = () => t.server.inject(`/sito/mygarage-detail.html?my=${d.uuid}`);
    // Holds only while no earlier test has shared this vehicle.
    expect((await page()).statusCode).toBe(404);
    expect((await call(wsp('shareNotify', customer, d.idVeicolo, 'myspace'))).status).toBe(400);
    expect((await call(wsp('shareNotify', customer, d.idVeicolo, 'facebook'))).status).toBe(200);
    const shown = await page();
    expect(shown.statusCode).toBe(200);
    expect(shown.body).toContain('FORD Puma');
    expect(shown.body).toContain('fotomygarage/');
    // The id token counts as a secret here because whoever holds it can open the sheet and upload
    // photos.
    for (const secret of [d.targa, 'Rossi', String(d.chilometri), d.idVeicolo]) expect(shown.body).not.toContain(secret);
  });
});

describe('the photo upload', () => {
  // Built on demand, since the picture and the token exist only after the setup hook. It names no
  // session: the token is enough for an accepted upload.
  const good = () => ({ base64image: jpeg().toString('base64'), filename: othersVehicle, filetype: 'jpg' });
  // Each row changes one field of a good upload, so the refusal has a single cause. The PNG row
  // still declares jpg, which shows that the bytes themselves are examined.
  it.each([
    ['an unknown vehicle', { filename: 'C'.repeat(43) }, 404],
    ['a stock key', { filename: '10001' }, 404],
    ['no vehicle', { filename: undefined }, 404],
    ['a PNG', { base64image: Buffer.from('\x89PNG\r\n\x1a\n0000').toString('base64') }, 400],
    ['text that is not base64', { base64image: 'not base64 at all!' }, 400],
    ['no picture', { base64image: undefined }, 400],
    ['another file type', { filetype: 'png' }, 400],
    ["another customer's session", { sessionId: () => customer }, 404],
  ])('with %s is refused', async (_name, change, status) => {
    const before = (await sheet(othersVehicle)).urlImagesList;
    // Resolves function values when the test runs; the customer's session was still unset when the
    // table was built.
    const late = Object.fromEntries(Object.entries(change).map(([k, v]) => [k, typeof v === 'function' ? v() : v]));
    const r = await upload({ ...good(), ...late });
    expect([r.status, r.type]).toEqual([status, 'application/json']);
    // A stored photo answers with a statusText, so a refusal must not carry one.
    expect(r.body.statusText).toBeUndefined();
    expect((await sheet(othersVehicle)).urlImagesList).toEqual(before);
  });

  it('takes a photo of several megabytes, a data: prefix tolerated, and serves it back at 1600 px', async () => {
    // Noise compresses badly, which pushes the file above the 3 MiB checked next.
    const picture = await testJpeg({ width: 2400, height: 1800, noise: true });
    expect(picture.length).toBeGreaterThan(3 * 1024 * 1024);
    const r = await upload({ ...good(), base64image: `data:image/jpeg;base64,${picture.toString('base64')}` });
    expect([r.status, r.body]).toEqual([200, { statusText: 'OK', errorMsg: null }]);
    const photos = (await sheet(othersVehicle)).urlImagesList;
    // A new photo is expected at the end of the list.
    const served = await t.server.inject(`/${photos[photos.length - 1]}`);
    const { format, width, height } = await sharp(served.rawPayload).metadata();
    // 2400 by 1800 reduced to a width of 1600 is a factor of two thirds, giving a height of 1200.
    expect([format, width, height]).toEqual(['jpeg', 1600, 1200]);
  });

  it('refuses a body over 15 MiB with 413 and a message', async () => {
    // Sixteen MiB of text is past the limit before the other fields are counted.
    const r = await upload({ ...good(), base64image: 'A'.repeat(16 * 1024 * 1024) });
    expect([r.status, r.type]).toEqual([413, 'application/json']);
    expect(r.body.errorMsg).toMatch(/\S/);
  });
});

describe('failure messages', () => {
  it('never contain "OK", so no failure reads as a success', () => {
    // Without this floor the loop below would pass on an empty list.
    expect(failures.length).toBeGreaterThan(20);
    for (const m of failures) expect(m).not.toMatch(/OK/i);
  });
});
