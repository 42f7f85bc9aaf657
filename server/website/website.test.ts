/*
 * Sends requests to a running test server and checks the status, type and content of its website
 * answers: articles, data pages, request forms, public pages, photos and model pictures. One
 * server is started before the tests and shared by them all, together with two vehicle rows read
 * straight from its database file, whose keys go into later requests. Most form posts pass through
 * one encoding helper. Tests that need raw bytes or headers inject into the server directly
 * instead of using the shorter call.
 */
import BetterSqlite3 from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../test-support.ts';
import { ACCEPTED_MARKUP } from './forms.ts';

/**
 * Assigned in beforeAll, so it and both vehicles are still undefined while the describe bodies run
 * and the test tables are built.
 */
let t: TestServer;
let vehicle: { id: number; db_source: string; cod_nuovo_usato: string; veinum: number; prezzo_web: number | null };
let plainVehicle: typeof vehicle;

// The server has to come first, since it supplies the path of the database the rows are read from.
beforeAll(async () => {
  t = await testServer();
  // A second connection beside the server's own, read-only so that picking rows cannot alter the
  // data under test. It can be closed at once because the rows are plain objects by then.
  const db = new BetterSqlite3(t.dbPath, { readonly: true });
  // The web price is what the coupon test relies on, and KN lets the public page tests send N in
  // its place. Without a matching row get() returns undefined, which the cast hides until key() or
  // a test reads a field.
  vehicle = db.prepare("SELECT * FROM vehicles WHERE prezzo_web IS NOT NULL AND cod_nuovo_usato = 'KN' LIMIT 1").get() as typeof vehicle;
  // The counterpart without a web price, for which the coupon must be refused.
  plainVehicle = db.prepare('SELECT * FROM vehicles WHERE prezzo_web IS NULL LIMIT 1').get() as typeof vehicle;
  db.close();
});
afterAll(() => t.close());

// Encoded as the app's website client sends forms.
const form = (url: string, fields: Record<string, string> = {}) =>
  t.call({ method: 'POST', url, payload: new URLSearchParams(fields).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' } });
/**
 * Joins three columns with pipes, so id 12, source TVM and kind KN give 12|TVM|KN. Callers that
 * put the result into a URL have to percent-encode the pipes.
 */
const key = (v: typeof vehicle) => `${v.id}|${v.db_source}|${v.cod_nuovo_usato}`;

describe('articles', () => {
  // The single and double slash and the three path prefixes must all lead to the same article.
  it.each(['/sito//risorse-modx.js', '/sito/risorse-modx.js', '/sito-pre//risorse-modx.js', '/sito-test//risorse-modx.js'])(
    '%s answers the group page with the template variable asked for',
    async (url) => {
      const r = await form(url, { resourceId: '46', tvTemplate: 'chi-siamo-img-app' });
      expect([r.status, r.type]).toEqual([200, 'application/json']);
      expect(r.body).toMatchObject({ id: 46, pagetitle: expect.any(String), longtitle: expect.any(String), introtext: expect.any(String) });
      expect(r.body['chi-siamo-img-app']).toMatch(/^assets\/images\/.+\.svg$/);
      expect(r.body.content).toMatch(/src="assets\//);
    },
  );

  it.each([
    ['the help page', '145'],
    ['the garage courtesy page', '300'],
  ])('%s exists', async (_name, id) => {
    const r = await form('/sito//risorse-modx.js', { resourceId: id, tvTemplate: '' });
    expect(r.body.content).toMatch(/<p>/);
  });

  // A well-formed number that matches nothing gives 404, while a missing or non-numeric id gives
  // 400. The errors must be JSON as well.
  it.each([
    ['an unknown resource', { resourceId: '9999' }, 404],
    ['a resource id that is not a number', { resourceId: 'abc' }, 400],
    ['no resource id', {}, 400],
  ])('%s', async (_name, fields, status) => {
    const r = await form('/sito//risorse-modx.js', fields);
    expect(r.status).toBe(status);
    expect(r.type).toBe('application/json');
  });

  it('the news come newest first, at most the limit, and limit 0 gives them all', async () => {
    const ten = await form('/sito//news-modx.js', { limit: '10', parentId: '2' });
    expect(ten.body).toHaveLength(10);
    const dates = ten.body.map((n: { publishedon: string }) => n.publishedon);
    // The copy matters: sort and reverse work in place, so without it the list would be compared
    // with itself and pass in any order. The dates are compared as text.
    expect(dates).toEqual([...dates].sort().reverse());
    const all = await form('/sito//news-modx.js', { limit: '0', parentId: '2' });
    // Twelve is above the ten asked for earlier, so a limit of 0 that fell back to ten would fail
    // here.
    expect(all.body.length).toBeGreaterThanOrEqual(12);
    const promos = await form('/sito//news-modx.js', { limit: '0', parentId: '204' });
    // Needed before the loop, which would pass without checking anything on an empty list.
    expect(promos.body.length).toBeGreaterThan(0);
    for (const p of promos.body) expect(p).toMatchObject({ id: expect.any(Number), image: expect.stringMatching(/\S/), pagetitle: expect.any(String), introtext: expect.any(String) });
    expect((await form('/sito//news-modx.js', { limit: 'tanti', parentId: '2' })).status).toBe(400);
  });

  it('pictures of articles are served', async () => {
    const news = (await form('/sito//news-modx.js', { limit: '1', parentId: '2' })).body[0];
    const pic = await t.call(`/sito/${news.image}`);
    expect([pic.status, pic.type]).toEqual([200, 'image/svg+xml']);
  });
});

describe('data pages', () => {
  it('the banner is JSON text with imgPath and linkId, and its picture exists', async () => {
    const r = await t.call({ method: 'POST', url: '/sito/banner-pubblicitario.html' });
    // Parsed from the raw text, because the answer is checked as JSON text whatever type it is
    // served with.
    const banner = JSON.parse(r.text);
    expect(banner).toEqual({ imgPath: expect.stringMatching(/^assets\//), linkId: expect.any(Number) });
    expect((await t.call(`/sito/${banner.imgPath}`)).status).toBe(200);
  });

  it('the model description is entity-escaped HTML', async () => {
    const r = await form('/sito/informazionimodello.js', { codiceMarca: 'FIA', codiceModello: 'FIA01' });
    expect(r.body.descrizione).toMatch(/^&lt;h3&gt;/);
    // No bare angle bracket may remain anywhere, not just at the start of the text.
    expect(r.body.descrizione).not.toMatch(/</);
    expect((await form('/sito/informazionimodello.js', { codiceMarca: 'FIA', codiceModello: 'NOPE' })).status).toBe(404);
  });

  it('the vehicle number is plain text; an unknown key is not found', async () => {
    const r = await t.call(`/sito//prestashop.html?id_veicolo=${encodeURIComponent(key(vehicle))}`);
    expect([r.status, r.text]).toEqual([200, String(vehicle.veinum)]);
    // Three parts that match no vehicle give 404; a value that does not split into a key gives
    // 400.
    expect((await t.call('/sito//prestashop.html?id_veicolo=1|X|N')).status).toBe(404);
    expect((await t.call('/sito//prestashop.html?id_veicolo=rotto')).status).toBe(400);
  });

  it('the site list has sites with and without coordinates, of several kinds, and the detail of one', async () => {
    const sedi = (await t.call('/sito/elencosedi.js')).body.sedi as Array<Record<string, any>>;
    expect(sedi.length).toBeGreaterThanOrEqual(6);
    expect(sedi.filter((s) => !s.coordinate)).toHaveLength(2);
    // Sites without coordinates are filtered out first, as reading struttura on them would throw.
    // The sets ignore order and repeats, so just the kinds present are compared.
    expect(new Set(sedi.filter((s) => s.coordinate).map((s) => s.coordinate.struttura))).toEqual(new Set(['concessionario', 'officina', 'punto vendita']));
    expect(sedi.some((s) => s.gallery.includes(''))).toBe(true);
    expect(sedi.map((s) => s.codice_interno_sede)).toContain('mi01');
    for (const s of sedi) expect((await t.call(`/sito/${s.marchietti}`)).status).toBe(200);

    const detail = await form('/sito/codiceubicazione.js', { dbSource: 'TVM', codNuovoUsato: 'U', codUbi: 'mi01' });
    expect(detail.body.ubiSede).toMatchObject({ codice_interno_sede: 'mi01', telefono: expect.stringMatching(/^\d+$/), orario: expect.stringMatching(/^<p>/) });
    expect(detail.body.coordinate).toMatchObject({ latitudine: expect.any(Number), longitudine: expect.any(Number) });
    expect((await form('/sito/codiceubicazione.js', { codUbi: 'zz99' })).status).toBe(404);
  });

  it('the site search finds sites by town, and the model gallery lists pictures', async () => {
    const found = (await form('/sito/elencosedi-ricerca.js', { ricerca: 'bergamo' })).body.sedi;
    // The search term is lower case and the town is not, so matching must ignore case, and no
    // other site may come back.
    expect(found.map((s: { citta: string }) => s.citta)).toEqual(['Bergamo']);
    const media = await form('/sito/informazionimodello-multimedia.js', { codiceMarca: 'FIA', codiceModello: 'FIA01' });
    expect((await t.call(`/sito/${media.body.multimedia[0]}`)).type).toBe('image/svg+xml');
  });

  it.each(['assets/images/concessionario.png', 'assets/images/officina.png'])('the map pin %s is a picture', async (path) => {
    // The address ends in .png, yet the content served is SVG; the type sent is what counts.
    expect((await t.call(`/sito/${path}`)).type).toBe('image/svg+xml');
  });
});

describe('request forms', () => {
  // A complete, valid request. The cases spread it and override single fields, so a refusal can be
  // traced to the one field changed.
  const general = {
    'nospam:blank': '', tiporichiesta: 'G', origine: 'APP', nome: 'Anna', cognome: 'Verdi', email: 'anna@example.com',
    telefono: '0212345', oggetto: 'Informazioni', messaggio: 'Vorrei un preventivo', privacy: 'true', newsletter: 'true',
  };
  // A function because key(vehicle) needs the row loaded in beforeAll, which is not there yet when
  // the table below is built. The blank e-mail is deliberate: it is optional for this kind.
  const vehicleRequest = () => ({
    ...general, tiporichiesta: 'V', email: '', idveicolo: key(vehicle), veinum: '', marca: 'FIAT', modello: 'Panda', oggetto: 'FIAT Panda',
  });

  // Fields are given as functions so that they are evaluated inside the test. An e-mail may be
  // blank for vehicle requests and test drives but not for general ones, and a malformed one is
  // refused even where it is optional.
  it.each([
    ['a general request', 'tervani-group-contatti.html', () => general, true],
    ['a general request to the older contact page', 'form-contatti.html', () => general, true],
    ['a site request', 'chiedi-informazioni-(sede).html', () => ({ ...general, tiporichiesta: 'S', nomeSede: 'Tervani Monza' }), true],
    ['a vehicle request without e-mail', 'chiedi-informazioni.html', vehicleRequest, true],
    ['a test drive', 'prenota-test-drive.html', () => ({ ...vehicleRequest(), tiporichiesta: 'T' }), true],
    ['a general request without e-mail', 'tervani-group-contatti.html', () => ({ ...general, email: '' }), false],
    ['a vehicle request with a malformed e-mail', 'chiedi-informazioni.html', () => ({ ...vehicleRequest(), email: 'anna@' }), false],
    ['a telephone with a blank', 'tervani-group-contatti.html', () => ({ ...general, telefono: '02 12345' }), false],
    ['privacy not accepted', 'tervani-group-contatti.html', () => ({ ...general, privacy: '' }), false],
    ['the spam trap filled', 'tervani-group-contatti.html', () => ({ ...general, 'nospam:blank': 'x' }), false],
    ['a kind that is not the page’s', 'prenota-test-drive.html', () => ({ ...vehicleRequest(), tiporichiesta: 'G' }), false],
    ['no fields', 'tervani-group-contatti.html', () => ({}), false],
  ])('%s: accepted %s', async (_name, page, fields, accepted) => {
    const r = await form(`/sito/${encodeURI(page)}`, fields() as Record<string, string>);
    // Markup and status have to agree: a refused form must neither contain the accepted markup nor
    // answer 200.
    expect(r.text.includes(ACCEPTED_MARKUP)).toBe(accepted);
    expect(r.status).toBe(accepted ? 200 : 400);
  });

  it('keeps every accepted request in a table', async () => {
    // Opens a new connection for each count, so it reads what the server has stored up to that
    // moment.
    const count = () => {
      const db = new BetterSqlite3(t.dbPath, { readonly: true });
      const n = (db.prepare('SELECT count(*) AS n FROM website_requests').get() as { n: number }).n;
      db.close();
      return n;
    };
    // Measured as a difference, because the earlier form tests have already stored requests in the
    // same database. With 5 rows before, the accepted post makes 6 and the refused one must leave
    // it at 6.
    const before = count();
    await form('/sito/tervani-group-contatti.html', general);
    await form('/sito/tervani-group-contatti.html', { ...general, privacy: '' });
    expect(count()).toBe(before + 1);
  });
});

describe('public pages', () => {
  it('the vehicle page shows the vehicle, escaped, under a policy without script', async () => {
    // The row was chosen with kind KN but the key is sent with N, so the page must find the
    // vehicle under that kind too.
    const r = await t.server.inject(`/sito/scheda-auto.html?idp=${encodeURIComponent(`${vehicle.id}|${vehicle.db_source}|N`)}`);
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-security-policy']).toMatch(/default-src 'none'/);
    expect(r.body).toMatch(/<h1>/);
    // The parameter decodes to a script tag, which must not come back unescaped in the answer.
    expect((await t.call('/sito/scheda-auto.html?idp=%3Cscript%3E')).text).not.toContain('<script>');
  });

  it('the coupon is a PDF for a vehicle with a web price, and not found without one', async () => {
    // There is no question mark before idv, so the key is part of the path and not of a query
    // string.
    const r = await t.server.inject(`/sito/resource2pdf-coupon.pdf&idv=${encodeURI(`${vehicle.id}|${vehicle.db_source}|N`)}`);
    expect(r.headers['content-type']).toBe('application/pdf');
    // Compared as bytes read in latin1, which maps each byte to one character, so binary content
    // cannot distort the check.
    expect(r.rawPayload.subarray(0, 8).toString('latin1')).toBe('%PDF-1.4');
    expect(r.rawPayload.subarray(-6).toString('latin1')).toBe('%%EOF\n');
    expect((await t.call(`/sito/resource2pdf-coupon.pdf&idv=${encodeURI(key(plainVehicle))}`)).status).toBe(404);
  });

  // The last address holds a cut-off UTF-8 sequence: E0 announces three bytes and just two follow,
  // so it cannot be decoded and must give 400, not a server error.
  it.each([
    ['/sito/index.php?id=1001', 200],
    ['/sito/index.php?id=99999', 404],
    ['/sito/index.php?id=x', 400],
    ['/sito/', 200],
    ['/sito', 200],
    ['/sito/configuratore.html?marca=FIA&modello=FIA01', 200],
    ['/sito//help-online.html', 200],
    ['/sito//promo-spalla-dx.html', 200],
    ['/sito/pagina-che-non-esiste.html', 404],
    ['/sito/%E0%A4', 400],
  ])('%s answers %i', async (url, status) => {
    expect((await t.call(url)).status).toBe(status);
  });
});

describe('files of the users backend root', () => {
  it('serves each photo of a vehicle and no other', async () => {
    const sheet = (await t.call(`/backendrest/services/wsp/dettaglioVeicolo/${encodeURIComponent(key(vehicle))}`)).body.dto;
    expect(sheet.urlImagesList.length).toBeGreaterThan(1);
    for (const path of sheet.urlImagesList) {
      const r = await t.server.inject(`/${path}`);
      expect([r.statusCode, r.headers['content-type']]).toEqual([200, 'image/jpeg']);
      // The three bytes that open a JPEG, checked so that the content type alone is not taken as
      // proof.
      expect([...r.rawPayload.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
      // the same photo named as the drawing it comes from, as addresses stored earlier name it
      const drawing = await t.call(`/${path.replace(/\.jpg$/, '.svg')}`);
      expect([drawing.status, drawing.type]).toEqual([200, 'image/svg+xml']);
      expect(drawing.text).toContain(sheet.marca.descrizione);
    }
    // Near misses of valid names: a number beyond the photos, in both formats, an extension that
    // is not offered, and number 0.
    for (const missing of [`${vehicle.id}/9.jpg`, `${vehicle.id}/9.svg`, `${vehicle.id}/1.png`, `${vehicle.id}/0.jpg`]) {
      expect((await t.call(`/fotoveicoli/${vehicle.db_source}/${missing}`)).status).toBe(404);
    }
    expect((await t.call(`/fotoveicoli/XXX/${vehicle.id}/1.jpg`)).status).toBe(404);
  });

  it('serves the showroom model pictures at the address the app builds', async () => {
    const tree = (await t.call('/backendrest/services/wsp/showroom')).body.dtoList;
    // Picks a model whose picture address contains white space, so that the encoding below is
    // really put to use.
    const model = tree.flatMap((s: any) => s.marcheCacheList).flatMap((m: any) => m.modelliCacheList).find((m: any) => /\s/.test(m.urlImmagine));
    // Splits after the last slash: "a b/c (2).svg" gives "a b/" and "c (2).svg".
    const [dir, file] = [model.urlImmagine.slice(0, model.urlImmagine.lastIndexOf('/') + 1), model.urlImmagine.slice(model.urlImmagine.lastIndexOf('/') + 1)];
    const name = file.replace(/\.svg$/, '');
    // encodeURIComponent leaves parentheses alone and is applied to the name only, so the
    // replacements escape these and the blanks in the directory. "a b/" with "c (2)" becomes
    // /Immagini/a%20b/c%20%282%29.svg.
    const url = `/Immagini/${`${dir}${encodeURIComponent(name)}.svg`.replace(/ /g, '%20').replace(/\(/g, '%28').replace(/\)/g, '%29')}`;
    expect((await t.call(url)).type).toBe('image/svg+xml');
  });
});
