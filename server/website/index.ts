/**
 * The group's website: articles and lists, the small data pages, the request forms, the public
 * pages the app opens or shares, and the website's pictures. Mounted under each profile's base
 * ("/sito/", "/sito-pre/", "/sito-test/"). Page paths may start with extra slashes (the app
 * joins a base ending in "/" with paths starting with "/"), so leading slashes are dropped.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Repositories } from '../db/repositories.ts';
import type { ResourceRow, SiteRow } from '../db/rows.ts';
import { COMPANIES, RESOURCE_IDS } from '../db/website-data.ts';
import { vehicleKey } from '../backend/params.ts';
import { photoPaths } from '../backend/dto.ts';
import { thousands } from '../../app/common/utils.ts';
import { garagePhotoPath } from '../backend/garage.ts';
import { sendJson, sendPicture } from '../backend/wire.ts';
import { ServiceError } from '../backend/service-error.ts';
import { brandStrip, pin, poster } from '../media/pictures.ts';
import { textPdf } from '../media/pdf.ts';
import { hashPassword } from '../security.ts';
import type { ServerSettings } from '../settings.ts';
import type { RequestQuotas } from '../backend/throttle.ts';
import { ACCEPTED_MARKUP, checkRequest, REQUEST_PAGES } from './forms.ts';
import { accountPage, accountStyle, ACCOUNT_STYLE, escapeHtml, layout, sendHtml } from './html.ts';

/**
 * No base ends in a slash. The routes, isWebsitePath and the slice by base.length in mountWebsite
 * rely on that, and the handler adds the slash itself when it fills PageContext.base.
 */
export const WEBSITE_BASES = ['/sito', '/sito-pre', '/sito-test'] as const;

/**
 * The character after the base is checked because "/sito" is also the start of "/sito-pre": a bare
 * prefix test would take "/sito-pre/x", or even "/sitografia", as a page of "/sito".
 */
export function isWebsitePath(url: string): boolean {
  return WEBSITE_BASES.some((base) => url === base || url.startsWith(`${base}/`) || url.startsWith(`${base}?`));
}

/**
 * The values stay unknown because a parsed body can hold numbers, lists or objects; whole,
 * textField and exactField narrow them.
 */
type Fields = Record<string, unknown>;

interface PageContext {
  request: FastifyRequest;
  reply: FastifyReply;
  repos: Repositories;
  /** the website base path, ending in "/" */
  base: string;
  /** the page path after the base, without leading slashes, query or "&" parameters */
  page: string;
  /**
   * Query parameters and body fields merged; where both hold a name, the body's value wins.
   */
  fields: Fields;
  /** the server's configured public address, ending in "/" */
  publicUrl: string;
  /** what one client address may send through the request forms */
  quotas: RequestQuotas;
}

export const TOO_MANY_REQUESTS = 'Troppe richieste: riprova tra qualche minuto.';

/**
 * A page returns, or promises, an object with one of json, text, html, pdf, svg or css and an
 * optional status. The compiler doesn't check that shape, since answer casts the result, so a new
 * kind of output must also be added there.
 */
type Page = (ctx: PageContext) => unknown;

/**
 * A failure whose message is shown to the visitor: answer turns it into JSON, plain text or HTML
 * with this status. Errors that are neither this nor a ServiceError are rethrown.
 */
class PageError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Reads a non-negative integer of up to nine digits from a string or a number. Undefined or ""
 * takes the fallback if there is one; everything else must match, so " 12 " gives 12, while "-1",
 * "1.5" and a string of blanks give a 400 naming the parameter.
 */
function whole(value: unknown, name: string, fallback?: number): number {
  if ((value === undefined || value === '') && fallback !== undefined) return fallback;
  const text = typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
  if (!/^\d{1,9}$/.test(text)) throw new PageError(400, `Parametro non valido: ${name}`);
  return Number(text);
}

/**
 * Missing fields and values that are not strings both come back as "", so a number in a JSON body
 * counts as absent here, although whole accepts it.
 */
function textField(fields: Fields, name: string): string {
  return exactField(fields, name).trim();
}

/** A field as typed, spaces included (passwords). */
function exactField(fields: Fields, name: string): string {
  const v = fields[name];
  return typeof v === 'string' ? v : '';
}

/** A table of pages looked up by name: no name reaches the object prototype's members. */
function pageTable(pages: Record<string, Page>): Map<string, Page> {
  return new Map(Object.entries(pages));
}

/** A page title as plain text: the editors' titles carry the entities of "&" and "'". */
const plainTitle = (r: ResourceRow) => r.pagetitle.replace(/&amp;/g, '&').replace(/&#39;/g, "'");

/** The article record: fixed fields plus one field per template variable asked for. */
function articleRecord(r: ResourceRow, tvNames: readonly string[] = []) {
  const tv = JSON.parse(r.tv) as Record<string, string>;
  // no prototype, so that a variable named "__proto__" is a field like any other
  const record: Record<string, unknown> = Object.assign(Object.create(null) as Record<string, unknown>, {
    id: r.id,
    parent: r.parent_id,
    pagetitle: r.pagetitle,
    longtitle: r.longtitle,
    introtext: r.introtext,
    content: r.content,
    image: r.image,
    publishedon: r.pubblicata,
  });
  // only the resource's own variables: a name such as "constructor" is one it lacks
  for (const name of tvNames) record[name] = Object.hasOwn(tv, name) ? tv[name] : '';
  return record;
}

/**
 * A picture path as the website hands it out: a path from the server's root ("/sito/…") becomes
 * an absolute address under the server's configured public address, never the request's host.
 */
function picturePath(path: string, publicUrl: string): string {
  // The leading slash is dropped so that the path resolves below publicUrl, keeping any path that
  // address has of its own; this needs publicUrl to end in "/". Paths starting with "//" name a
  // host, so they pass through unchanged, as do paths without a leading slash.
  return path.startsWith('/') && !path.startsWith('//') ? new URL(path.slice(1), publicUrl).href : path;
}

/**
 * Shared by the two site lists and the single site's sheet. The gallery column holds a JSON array
 * of paths, and each one goes through picturePath just as marchietti does.
 */
function siteRecord(s: SiteRow, publicUrl: string) {
  const record: Record<string, unknown> = {
    nome: s.nome,
    indirizzo: s.indirizzo,
    citta: s.citta,
    provincia: s.provincia,
    cap: s.cap,
    telefono: s.telefono,
    fax: s.fax,
    email: s.email,
    orario: s.orario,
    marchietti: picturePath(s.marchietti, publicUrl),
    gallery: (JSON.parse(s.gallery) as string[]).map((entry) => picturePath(entry, publicUrl)),
  };
  // Compared with null so that a coordinate of 0 still counts. If either value is missing, the
  // record has no coordinate key at all.
  if (s.latitudine !== null && s.longitudine !== null) {
    record.coordinate = { latitudine: s.latitudine, longitudine: s.longitudine, struttura: s.struttura };
  }
  return record;
}

/** Brands on display at a site: those of its company's stock there. */
function brandsAt(repos: Repositories, codice: string): string[] {
  const makes = repos.vehicles.makesAt(codice, 6);
  // Without any makes, two service labels stand in, so the strip drawn by picture is not left
  // empty.
  return makes.length ? makes : ['ASSISTENZA', 'RICAMBI'];
}

/**
 * Finds the vehicle named by a key for the sheet, the coupon and prestashop.html. A key that
 * vehicleKey cannot read is a 400, while a readable key with no matching row is a 404.
 */
function vehicleFromKey(repos: Repositories, key: string) {
  let parsed;
  try {
    parsed = vehicleKey(key);
  } catch {
    throw new PageError(400, 'Codice veicolo non valido');
  }
  const row = repos.vehicles.byKey(parsed);
  if (!row) throw new PageError(404, 'Veicolo non disponibile');
  return row;
}

/**
 * Wraps the body under the key that answer looks for when it sends JSON.
 */
const json: (body: unknown) => { json: unknown } = (body) => ({ json: body });

/**
 * These names are looked up before htmlPages and the request forms. A page added here with a name
 * not ending in ".js" also needs a case in answer, or its errors go out as HTML.
 */
const dataPages = pageTable({
  'risorse-modx.js': ({ repos, fields }) => {
    const r = repos.website.resource(whole(fields.resourceId, 'resourceId'));
    if (!r) throw new PageError(404, 'Risorsa non trovata');
    // Takes a comma-separated list of variable names. Filtering comes before the cut to 20, so
    // blank or malformed entries don't use up places: "a, ,b" gives a and b.
    const names = textField(fields, 'tvTemplate')
      .split(',')
      .map((n) => n.trim())
      .filter((n) => /^[\w-]{1,60}$/.test(n))
      .slice(0, 20);
    return json(articleRecord(r, names));
  },

  'news-modx.js': ({ repos, fields }) => {
    const parentId = whole(fields.parentId, 'parentId');
    // Only an absent or empty limit becomes 10; an explicit 0 is passed on as 0.
    const limit = whole(fields.limit, 'limit', 10);
    // The arrow matters: handing articleRecord straight to map would pass the index as tvNames,
    // which must be a list.
    return json(repos.website.children(parentId, limit).map((r) => articleRecord(r)));
  },

  'banner-pubblicitario.html': ({ repos }) => {
    const b = repos.website.banner();
    if (!b) throw new PageError(404, 'Nessun banner');
    return json({ imgPath: b.img_path, linkId: b.link_id });
  },

  'informazionimodello.js': ({ repos, fields }) => {
    const m = repos.catalogue.model(textField(fields, 'codiceMarca'), textField(fields, 'codiceModello'));
    if (!m) throw new PageError(404, 'Modello non trovato');
    // The website hands its HTML out entity-escaped.
    return json({ descrizione: escapeHtml(m.descrizione_html), codiceMarca: m.cod_marca, codiceModello: m.cod_modello });
  },

  'prestashop.html': ({ repos, fields }) => ({ text: String(vehicleFromKey(repos, textField(fields, 'id_veicolo')).veinum) }),

  // Each listed site carries its code, by which the app's address of its sheet names it.
  'elencosedi.js': ({ repos, publicUrl }) => json({ sedi: repos.website.sites().map((s) => ({ ...siteRecord(s, publicUrl), codice_interno_sede: s.codice })) }),

  // The sites whose name, town or province holds the words searched for.
  'elencosedi-ricerca.js': ({ repos, fields, publicUrl }) => {
    // The field q is read only when ricerca is empty. Splitting an empty text gives one empty
    // word, which filter removes; with no words left, every is true for each site and the whole
    // list is returned.
    const words = (textField(fields, 'ricerca') || textField(fields, 'q')).toLowerCase().split(/\s+/).filter(Boolean);
    const sites = repos.website.sites().filter((s) => {
      // The fields are joined, street address included, so each word may match in a different one:
      // a search for a town and a street finds sites that have both, in whichever order they are
      // typed.
      const text = `${s.nome} ${s.citta} ${s.provincia} ${s.indirizzo}`.toLowerCase();
      return words.every((w) => text.includes(w));
    });
    return json({ sedi: sites.map((s) => siteRecord(s, publicUrl)) });
  },

  'informazionimodello-multimedia.js': ({ repos, fields }) => {
    const m = repos.catalogue.model(textField(fields, 'codiceMarca'), textField(fields, 'codiceModello'));
    if (!m) throw new PageError(404, 'Modello non trovato');
    // The multimedia path leads back to this website: picture serves the modelli folder by looking
    // the model up by this code.
    return json({ multimedia: [`assets/images/modelli/${m.cod_modello}.svg`], immagine: m.url_immagine });
  },

  'codiceubicazione.js': ({ repos, fields, publicUrl }) => {
    const code = textField(fields, 'codUbi');
    // An empty code skips the lookup and ends in the same 404 as an unknown one.
    const s = code ? repos.website.site(code) : undefined;
    if (!s) throw new PageError(404, 'Sede non trovata');
    // Takes the pictures and coordinates out of the record, because the reply carries them beside
    // ubiSede rather than inside it.
    const { marchietti, gallery, coordinate, ...ubi } = siteRecord(s, publicUrl);
    // The orario here must follow the spread, since it replaces the plain opening hours with the
    // HTML ones. An undefined coordinate disappears when the reply is serialised.
    return json({ ubiSede: { ...ubi, orario: s.orario_html, codice_interno_sede: s.codice }, marchietti, gallery, coordinate });
  },
});

/**
 * Builds the handler for a request form, or returns undefined for a name that has none, which
 * answer reports as a 404. The name form-contatti.html is an alias served by the entry of
 * tervani-group-contatti.html.
 */
function requestForm(name: string): Page | undefined {
  const form = REQUEST_PAGES.get(name === 'form-contatti.html' ? 'tervani-group-contatti.html' : name);
  if (!form) return undefined;
  return ({ request, repos, base, fields, quotas }) => {
    // Anything but a POST gets a short notice and spends no quota.
    if (request.method !== 'POST') {
      return { html: layout('Richiesta informazioni', '<p>Invia la tua richiesta dall&#39;app Tervani o chiamaci.</p>', base) };
    }
    const client = request.ip;
    const limited = { status: 429, html: layout('Richiesta', `<p><span class="sx">Richiesta non inviata</span></p><p>${TOO_MANY_REQUESTS}</p>`, base) };
    // The request is counted before its fields are checked, so a form refused for its contents
    // uses up quota too, whereas one refused here does not.
    if (quotas.requests.waitFor(client)) return limited;
    quotas.requests.spend(client);
    const { problems, kept } = checkRequest(form.page, form.kind, fields);
    if (problems.length) {
      const list = problems.map((p) => `<li>${escapeHtml(p)}</li>`).join('');
      return { status: 400, html: layout('Richiesta', `<p><span class="sx">Richiesta non inviata</span></p><ul>${list}</ul>`, base) };
    }
    // Measures the fields to be stored, in UTF-8 bytes rather than characters: {"nome":"Niccolò"}
    // has 18 characters but 19 bytes. The byte quota is spent only by a form that passed its
    // checks, just before saving.
    const bytes = Buffer.byteLength(JSON.stringify(kept));
    if (quotas.bytes.waitFor(client, bytes)) return limited;
    quotas.bytes.spend(client, bytes);
    const id = repos.website.saveRequest(form.page, form.kind, kept);
    // The log gets the stored request's id and page, not what the sender typed.
    request.log.info({ requestId: id, page: form.page }, 'website request stored');
    return {
      html: layout('Richiesta', `<p>${ACCEPTED_MARKUP}</p><p>Grazie ${escapeHtml(kept.nome ?? '')}, ti risponderemo al più presto.</p>`, base),
    };
  };
}

function vehiclePage({ repos, base, fields }: PageContext) {
  const row = vehicleFromKey(repos, textField(fields, 'idp'));
  const title = `${row.marca} ${row.modello}`;
  const photos = photoPaths(row)
    .map((p) => `<img src="/${escapeHtml(p)}" alt="${escapeHtml(title)}" width="320" height="200">`)
    .join(' ');
  // A web price of null or 0 shows the sale price alone; otherwise the sale price appears struck
  // through beside the web price.
  const price = row.prezzo_web
    ? `<p>Prezzo web: <strong>${thousands(row.prezzo_web)} €</strong> <s>${thousands(row.prezzo_vendita)} €</s></p>`
    : `<p>Prezzo: <strong>${thousands(row.prezzo_vendita)} €</strong></p>`;
  return {
    html: layout(
      title,
      `<p>${escapeHtml(row.versione_desc)}</p>${photos}${price}<p>${escapeHtml(row.descrizione)}</p>` +
        `<p>Chilometri: ${row.chilometri} · Colore: ${escapeHtml(row.colore)}</p>`,
      base,
    ),
  };
}

/** A garage vehicle its owner shared: what it is and its photos, nothing of the owner or its papers. */
function sharedVehiclePage({ repos, base, fields }: PageContext) {
  const uuid = textField(fields, 'my');
  // The shape is checked before the lookup. A malformed identifier gets the same 404 page as a
  // vehicle that is no longer shared, so the reply doesn't tell the two apart.
  const row = /^[A-Za-z0-9_-]{43}$/.test(uuid) ? repos.garage.sharedByUuid(uuid) : undefined;
  if (!row) return { status: 404, html: layout('My Garage', '<p>Questo veicolo non è più condiviso.</p>', base) };
  const title = `${row.marca} ${row.modello}`;
  const photos = repos.garage
    .photoIds(row.id)
    .map((id) => `<img src="/${garagePhotoPath(id)}" alt="${escapeHtml(title)}" width="320" height="200">`)
    .join(' ');
  const version = row.versione ? `<p>${escapeHtml(row.versione)}</p>` : '';
  return { html: layout(title, `${version}${photos}<p>Dal My Garage di un cliente Tervani.</p>`, base) };
}

/**
 * Shows a resource followed by links to its children; without an id it shows the news. The fixed
 * pages made by articlePage come through here as well.
 */
function resourcePage({ repos, base, fields }: PageContext) {
  const r = repos.website.resource(whole(fields.id, 'id', RESOURCE_IDS.news));
  if (!r) throw new PageError(404, 'Pagina non trovata');
  const children = repos.website.children(r.id, 0);
  // The titles go in as stored because they already carry entities; escaping them again would show
  // "&amp;" as text.
  const list = children.length
    ? `<ul>${children.map((c) => `<li><a href="index.php?id=${c.id}">${c.pagetitle}</a></li>`).join('')}</ul>`
    : '';
  // Article HTML is the website's own content, written by its editors.
  return { html: layout(plainTitle(r), `${r.content}${list}`, base) };
}

/**
 * The vehicle key is part of the page name, as in "resource2pdf-coupon.pdf&idv=KEY", not a query
 * field. Everything after "&idv=" belongs to it, which is why findPage matches this page by its
 * beginning only.
 */
function couponPdf({ repos, page }: PageContext) {
  // The page name is decoded already; decoding it again would misread a "%" of the key.
  const idv = /&idv=(.*)$/.exec(page)?.[1] ?? '';
  const row = vehicleFromKey(repos, idv);
  // The coupon offers the web price, so a vehicle without one has no coupon.
  if (row.prezzo_web === null) throw new PageError(404, 'Questo veicolo non ha un prezzo web');
  // The site may be unknown; the coupon then names the vehicle's company, or the bare db_source
  // when COMPANIES has no entry for it.
  const site = repos.website.site(row.ubicazione);
  return {
    pdf: textPdf(`Coupon ${row.marca} ${row.modello}`, [
      { text: 'Tervani Group - Coupon Prezzo Web', size: 20, bold: true },
      { text: `${row.marca} ${row.modello}`, size: 16, bold: true },
      { text: row.versione_desc },
      { text: `Prezzo: ${thousands(row.prezzo_vendita)} €` },
      { text: `Prezzo web riservato: ${thousands(row.prezzo_web)} €`, bold: true },
      { text: `Codice coupon: ${row.db_source}-${row.id}-${row.veinum}` },
      { text: site ? `Presso: ${site.nome}, ${site.indirizzo}, ${site.citta}` : `Presso: ${COMPANIES[row.db_source] ?? row.db_source}` },
      { text: 'Presenta questo coupon in concessionaria entro 30 giorni.', size: 10 },
    ]),
  };
}

function configuratorPage({ repos, base, fields }: PageContext) {
  const m = repos.catalogue.model(textField(fields, 'marca'), textField(fields, 'modello'));
  if (!m) throw new PageError(404, 'Modello non trovato');
  const rows = repos.catalogue
    .showroomVersions(m.cod_marca, m.cod_modello)
    .map((v) => `<tr><td>${escapeHtml(v.descrizione)}</td><td>${escapeHtml(v.desc_alimentazione)}</td><td>${thousands(v.prezzo)} €</td></tr>`)
    .join('');
  // The picture path needs both encodings, in this order: encodeURI handles spaces but leaves "&"
  // and "'" alone, and escapeHtml then makes the result fit the attribute.
  return {
    html: layout(
      `Configura ${m.marca} ${m.descrizione}`,
      `<img src="/Immagini/${escapeHtml(encodeURI(m.url_immagine))}" alt="" width="480" height="300">` +
        `<table><tr><th>Versione</th><th>Alimentazione</th><th>Prezzo</th></tr>${rows}</table>`,
      base,
    ),
  };
}

const RESET_TITLE = 'Nuova password';
const LINK_INVALID = 'Il link non è valido o è scaduto: chiedi un nuovo link dalla schermata "Recupera Password" dell\'app.';

/**
 * Serves both steps of a password reset: a GET shows the form, a POST checks and saves. The token
 * travels from the link's query into a hidden field, so the POST brings it back in its body.
 */
async function resetPasswordPage({ request, repos, base, fields }: PageContext) {
  const token = textField(fields, 'token');
  const form =
    `<form method="post" action="reimposta-password.html">` +
    `<input type="hidden" name="token" value="${escapeHtml(token)}">` +
    '<label for="p1">Nuova password (almeno 6 caratteri)</label><input id="p1" type="password" name="password" required minlength="6" autocomplete="new-password">' +
    '<label for="p2">Conferma password</label><input id="p2" type="password" name="conferma" required minlength="6" autocomplete="new-password">' +
    '<button class="account-button" type="submit">Salva la nuova password</button></form>';
  const invalid = () => ({ status: 404, html: accountPage(RESET_TITLE, base, { ok: false, message: LINK_INVALID }) });
  // The link is only tested here and redeemed once the passwords have passed, so that opening the
  // form or mistyping a password leaves it usable for another try.
  if (!token || !repos.accounts.linkValid(token, 'reimpostazione')) return invalid();
  if (request.method !== 'POST') return { html: accountPage(RESET_TITLE, base, undefined, '<p>Scegli la nuova password del tuo account.</p>' + form) };
  // Read untrimmed, because spaces belong to the password: " abc12" counts as six characters, and
  // trimming would save something other than what was typed.
  const password = exactField(fields, 'password');
  // Repeats the form's minimum length, since a request need not come from the form, and adds an
  // upper limit of 200.
  if (password.length < 6 || password.length > 200 || password !== exactField(fields, 'conferma')) {
    return { status: 400, html: accountPage(RESET_TITLE, base, { ok: false, message: 'Le password devono coincidere e avere almeno 6 caratteri.' }, form) };
  }
  // No await separates linkValid from this call, so no other request of this process runs between
  // them. The slow hashing waits until the link is redeemed; keep that order.
  const userId = repos.accounts.redeemLink(token, 'reimpostazione');
  if (userId === undefined) return invalid();
  repos.accounts.changePassword(userId, await hashPassword(password));
  request.log.info({ userId }, 'password reset');
  return { html: accountPage('Password aggiornata', base, { ok: true, message: "Ora puoi accedere all'app con la tua email e la nuova password." }) };
}

/** The page the activation mail links to: it activates the account once. */
function activationPage({ request, repos, base, fields }: PageContext) {
  const userId = repos.accounts.activateWithLink(textField(fields, 'token'));
  if (userId === undefined) {
    return {
      status: 404,
      html: accountPage('Attivazione non riuscita', base, { ok: false, message: 'Il link di attivazione non è valido o è scaduto.' }),
    };
  }
  request.log.info({ userId }, 'account activated');
  return { html: accountPage('Account attivato', base, { ok: true, message: "Ora puoi accedere all'app con la tua email e password." }) };
}

/**
 * Replaces all the fields instead of adding to them, so an id in the query cannot switch the page
 * to another article.
 */
function articlePage(id: number): Page {
  return (ctx) => resourcePage({ ...ctx, fields: { id: String(id) } });
}

/** The promotions as the website's side column shows them. */
function promotionsColumn({ repos, base }: PageContext) {
  const items = repos.website
    .children(RESOURCE_IDS.promozioni, 0)
    .map((p) => `<li><a href="index.php?id=${p.id}"><img src="${escapeHtml(p.image)}" alt="" width="160" height="80"> ${p.pagetitle}</a></li>`)
    .join('');
  return { html: layout('Accessori e Servizi', `<ul>${items}</ul>`, base) };
}

function homePage({ repos, base }: PageContext) {
  const news = repos.website.children(RESOURCE_IDS.news, 10).map((n) => `<li><a href="index.php?id=${n.id}">${n.pagetitle}</a></li>`).join('');
  return { html: layout('Benvenuto', `<h2>News</h2><ul>${news}</ul><p><a href="elencosedi.html">Sedi e orari</a></p>`, base) };
}

function sitesPage({ repos, base }: PageContext) {
  const rows = repos.website
    .sites()
    .map((s) => `<tr><td><strong>${escapeHtml(s.nome)}</strong></td><td>${escapeHtml(`${s.indirizzo}, ${s.citta} (${s.provincia})`)}</td><td>${escapeHtml(s.telefono)}</td></tr>`)
    .join('');
  return { html: layout('Sedi e orari', `<table>${rows}</table>`, base) };
}

function picture({ repos, page }: PageContext) {
  // Drops the folder prefix even when repeated: "assets/images/assets/images/news/5.svg" becomes
  // "news/5.svg".
  const path = page.replace(/^(assets\/images\/)+/, '');
  const m = /^(news|promo|banner|chi-siamo|marchi|gallery|modelli)\/([\w.-]+)\.svg$/.exec(path);
  // The two map pins must be handled before the check on m, because their names never match the
  // folder pattern.
  if (path === 'concessionario.png' || path === 'officina.png') return { svg: pin(path === 'officina.png' ? 'officina' : 'concessionario') };
  if (!m) throw new PageError(404, 'Immagine non trovata');
  // Both groups are filled whenever the pattern matches; the cast only tells the compiler so.
  const [, folder, name] = m as unknown as [string, string, string];
  if (folder === 'news' || folder === 'promo') {
    const r = repos.website.resource(Number(name));
    if (!r) throw new PageError(404, 'Immagine non trovata');
    // Entities are decoded before the cut to 38 characters, so "&amp;" counts as one character and
    // is never split.
    return { svg: poster(plainTitle(r).slice(0, 38), folder === 'news' ? 'News Tervani' : 'Accessori e Servizi', path) };
  }
  if (folder === 'marchi') return { svg: brandStrip(brandsAt(repos, name)) };
  if (folder === 'gallery') {
    // Gallery names are a site code plus a picture number: "AB-3" looks up "AB". The pictures of
    // one site share their text and differ in the path given to poster.
    const s = repos.website.site(name.replace(/-\d+$/, ''));
    if (!s) throw new PageError(404, 'Immagine non trovata');
    return { svg: poster(s.nome, `${s.indirizzo}, ${s.citta}`, path) };
  }
  if (folder === 'modelli') {
    const model = repos.catalogue.modelByCode(name);
    if (!model) throw new PageError(404, 'Immagine non trovata');
    return { svg: poster(`${model.marca} ${model.descrizione}`, 'Scopri la gamma', path) };
  }
  if (folder === 'banner') return { svg: poster('Finanziamenti su misura', 'Rate da 24 a 84 mesi · scopri di più', path, 728, 180) };
  // Only the chi-siamo folder gets this far, and every name in it has the same text.
  return { svg: poster('Tervani Group', 'Dal 1968 in Lombardia', path) };
}

/**
 * The keys are compared with the decoded page name exactly; the empty one is the bare base
 * address.
 */
const htmlPages = pageTable({
  'scheda-auto.html': vehiclePage,
  'index.php': resourcePage,
  'configuratore.html': configuratorPage,
  'reimposta-password.html': resetPasswordPage,
  'attiva-account.html': activationPage,
  'elencosedi.html': sitesPage,
  'help-online.html': articlePage(RESOURCE_IDS.help),
  'promo-spalla-dx.html': promotionsColumn,
  '': homePage,
  'index.html': homePage,
  'mygarage-detail.html': sharedVehiclePage,
});

/**
 * Exact and prefix matches come first, then the tables, with request forms last. Undefined means
 * no such page.
 */
function findPage(page: string): Page | undefined {
  if (page === ACCOUNT_STYLE) return () => ({ css: accountStyle });
  if (page.startsWith('resource2pdf-coupon.pdf')) return couponPdf;
  if (page.startsWith('assets/images/') || page === 'concessionario.png' || page === 'officina.png') return picture;
  return dataPages.get(page) ?? htmlPages.get(page) ?? requestForm(page);
}

/**
 * Runs the page and sends what it returns, or turns a known failure into a reply of the kind the
 * caller expects.
 */
async function answer(ctx: PageContext): Promise<FastifyReply> {
  const { reply } = ctx;
  const page = findPage(ctx.page);
  try {
    // Thrown inside the try so that an unknown page is reported like other failures: a missing
    // ".js" name gets JSON, the rest HTML.
    if (!page) throw new PageError(404, 'Pagina non trovata');
    const out = (await page(ctx)) as { status?: number; json?: unknown; text?: string; html?: string; pdf?: Buffer; svg?: string; css?: string };
    const status = out.status ?? 200;
    // Compared with undefined, here and for text and css, so that an empty or falsy body is still
    // sent as its own type.
    if (out.json !== undefined) return sendJson(reply, status, out.json);
    if (out.text !== undefined) return reply.code(status).header('content-type', 'text/plain; charset=utf-8').send(out.text);
    if (out.pdf) return reply.code(status).header('content-type', 'application/pdf').header('content-disposition', 'inline; filename="coupon-tervani.pdf"').send(out.pdf);
    if (out.svg) return sendPicture(reply, 'image/svg+xml', out.svg, status);
    if (out.css !== undefined) return reply.code(status).header('content-type', 'text/css; charset=utf-8').header('cache-control', 'public, max-age=3600').send(out.css);
    return sendHtml(reply, status, out.html ?? '');
  } catch (err) {
    if (!(err instanceof PageError) && !(err instanceof ServiceError)) throw err;
    // The banner page answers with JSON despite its ".html" name, so it is listed by hand;
    // prestashop.html gets its errors as plain text, matching its normal reply.
    const isData = ctx.page.endsWith('.js') || ctx.page === 'banner-pubblicitario.html';
    if (isData) return sendJson(reply, err.status, { error: err.message });
    if (ctx.page === 'prestashop.html') return reply.code(err.status).header('content-type', 'text/plain; charset=utf-8').send(err.message);
    return sendHtml(reply, err.status, layout('Tervani Group', `<p class="sx">${escapeHtml(err.message)}</p>`, ctx.base));
  }
}

export function mountWebsite(server: FastifyInstance, repos: Repositories, settings: ServerSettings, quotas: RequestQuotas): void {
  const { publicUrl } = settings;
  for (const base of WEBSITE_BASES) {
    const handler = async (request: FastifyRequest, reply: FastifyReply) => {
      const raw = request.raw.url ?? '';
      // The query is split off before decoding, so an encoded "?" stays in the page name.
      // "/sito//elencosedi.js?x=1" gives the path "//elencosedi.js" and the query "x=1".
      const [pathPart, query = ''] = raw.slice(base.length).split('?', 2) as [string, string?];
      let page: string;
      try {
        // Throws on a malformed escape such as "%zz", which becomes a 400 page instead of a server
        // error.
        page = decodeURIComponent(pathPart.replace(/^\/+/, ''));
      } catch {
        return sendHtml(reply, 400, layout('Tervani Group', '<p class="sx">Indirizzo non valido</p>', `${base}/`));
      }
      // An absent body, or one parsed to plain text, counts as no fields.
      const body = request.body && typeof request.body === 'object' ? (request.body as Fields) : {};
      // The body is spread last so that it overrides the query; a parameter repeated in the query
      // keeps its last value.
      const fields: Fields = { ...Object.fromEntries(new URLSearchParams(query)), ...body };
      return answer({ request, reply, repos, base: `${base}/`, page, fields, publicUrl, quotas });
    };
    // Two routes per base are needed: the wildcard one covers only addresses with a slash after
    // the base.
    server.route({ method: ['GET', 'POST'], url: base, handler });
    server.route({ method: ['GET', 'POST'], url: `${base}/*`, handler });
  }
}
