/**
 * The customers' garage: list, sheet, entry, editing, deletion, documents, shares and photo
 * upload. Operations with a session serve customers and app users only; a vehicle is found
 * through its owner, so a vehicle of someone else answers as one that does not exist. The
 * sheet and the upload carry no session: the vehicle's token is their authority.
 */
import type { UserRow } from '../db/accounts.ts';
import { FUELS } from '../db/catalogue-data.ts';
import { GARAGE_ID, type GarageVehicleData, type GarageVehicleRow } from '../db/garage.ts';
import { RawBody } from '../bodies.ts';
import { reencodePhoto } from '../media/uploads.ts';
import { bodySession, requireSession } from './accounts.ts';
import { hasActiveNotifications } from './notifications.ts';
import * as p from './params.ts';
import { type CallContext, type Handler } from './wire.ts';
import { badRequest, ServiceError } from './service-error.ts';
import { italianDate } from '../../app/common/utils.ts';

export const SOCIAL_NETWORKS = ['email', 'facebook', 'googleplus', 'twitter'] as const;
export const GEARBOXES = ['Cambio automatico', 'Cambio manuale'] as const;
/**
 * The letter is what the form sends and the row stores; the word is what the sheet shows.
 */
export const TRACTIONS: Record<string, string> = { A: 'Anteriore', P: 'Posteriore', I: 'Integrale' };
/**
 * Taken from the same table that turns a code into its description, so a code accepted from the
 * form can be looked up later.
 */
const FUEL_CODES = Object.keys(FUELS) as Array<keyof typeof FUELS>;
/**
 * Accepts capitals only, so the text has to be upper-cased before it is tested.
 */
const PLATE = /^[A-Z0-9 -]{1,10}$/;

/**
 * One message for both an unknown vehicle and one of someone else, so the answer does not tell
 * them apart. A new error is built for each throw.
 */
const notFound = () => new ServiceError(404, 'Veicolo non trovato nel tuo garage');

/** The photo path of a garage photo, relative to the users backend root. */
export const garagePhotoPath = (photoId: string) => `fotomygarage/${photoId}.jpg`;

/** The session's user when a customer or an app user; a salesperson gets a 403. */
export function requireCustomer(ctx: CallContext, token: string | undefined): UserRow {
  // The session is settled first, so a missing or bad one fails there, before the user type is
  // looked at.
  const user = requireSession(ctx, token);
  if (user.user_type !== 'CUSTOMER' && user.user_type !== 'APP_USER') {
    throw new ServiceError(403, 'Il garage è riservato ai clienti');
  }
  return user;
}

/**
 * Finds a vehicle by token and owner together. A missing, malformed, unknown or foreign id ends in
 * the same 404, and a malformed one never reaches the database.
 */
function ownVehicle(ctx: CallContext, user: UserRow, id: string | undefined): GarageVehicleRow {
  const token = id?.trim() ?? '';
  const row = GARAGE_ID.test(token) ? ctx.repos.garage.ownedBy(token, user.id) : undefined;
  if (!row) throw notFound();
  return row;
}


/** The sheet's record: every name the sheet and the editing form read. */
export function garageDto(row: GarageVehicleRow, photoIds: readonly string[]) {
  // A vehicle may have no fuel recorded, as after a plain entry; the check avoids reading a
  // description from a missing table row.
  const fuel = row.alimentazione ? FUELS[row.alimentazione as keyof typeof FUELS].desc : null;
  return {
    idVeicolo: row.id,
    uuid: row.uuid,
    marca: { codMarca: row.cod_marca, descrizione: row.marca },
    modello: { codModello: row.cod_modello, descrizione: row.modello },
    versione: row.versione ? { codVersione: row.cod_versione, descrizione: row.versione } : null,
    descMarca: row.marca,
    descModello: row.modello,
    descModelloWeb: row.modello,
    urlImagesList: photoIds.map(garagePhotoPath),
    descDataImmatricolazione: italianDate(row.data_immatricolazione) ?? null,
    dataImmatricolazione: row.data_immatricolazione,
    dataAcquisto: row.data_acquisto,
    alimentazione: row.alimentazione,
    descAlimentazione: fuel,
    coloreExt: row.colore ? { descrizione: row.colore } : null,
    chilometri: row.chilometri,
    descCambio: row.cambio,
    cambio: row.cambio,
    posti: row.posti,
    trazione: row.trazione ? TRACTIONS[row.trazione] : null,
    cilindrata: row.cilindrata,
    potenzaKW: row.potenza_kw,
    potenza: row.potenza_kw,
    cavalliFiscali: row.cavalli_fiscali,
    cavalli: row.cavalli_fiscali,
    emissioneCo2: row.emissione_co2,
    emissioni: row.emissione_co2,
    targa: row.targa,
    aziendali: row.aziendale === 1,
    neopatentati: row.neopatentati === 1,
    descrizione: row.descrizione,
  };
}

/** A month's date as the forms send it, "YYYY-MM-01", from 1901 to this year. */
function monthDate(value: string | undefined, name: string): string | null {
  const t = p.text(value);
  if (t === undefined) return null;
  // The day is fixed at 01 by the pattern, so 2012-03-15 fails here, while 2012-13-01 matches and
  // is refused by the month check below.
  const m = /^(\d{4})-(\d{2})-01$/.exec(t);
  const year = Number(m?.[1]);
  const month = Number(m?.[2]);
  // Without a match, year and month are NaN and every comparison with them is false, so the test
  // on m has to be there. The upper bound compares the year alone.
  if (!m || month < 1 || month > 12 || year < 1901 || year > new Date().getFullYear()) throw badRequest(`Data non valida: ${name}`);
  return t;
}

/**
 * Upper-cases before the pattern test, so "ab 123 cd" is kept as "AB 123 CD". An absent plate is
 * null, not an error.
 */
function plate(value: string | undefined): string | null {
  const t = p.text(value)?.toUpperCase();
  if (t === undefined) return null;
  if (!PLATE.test(t)) throw badRequest('Targa non valida: al massimo 10 tra lettere, cifre, spazi e trattini');
  return t;
}

/** A bounded number, stored whole. */
function amount(value: string | undefined, name: string, max: number): number | null {
  // The bounds apply to the value as sent and rounding comes after, so 75.4 becomes 75. Only an
  // absent value becomes null; a 0 is stored as 0.
  const n = p.decimal(value, name, 0, max);
  return n === undefined ? null : Math.round(n);
}

/** The make, model and version from their codes: the catalogue's own descriptions are kept. */
function catalogueChoice(ctx: CallContext) {
  const codMarca = p.text(ctx.params.codMarca);
  const codModello = p.text(ctx.params.codModello);
  if (!codMarca || !codModello) throw badRequest('Indica marca e modello del veicolo');
  // Looked up by make and model together, so a model code that belongs to another make is refused.
  const model = ctx.repos.catalogue.model(codMarca, codModello);
  if (!model) throw badRequest('Marca o modello non presenti nel listino');
  const codVersione = p.text(ctx.params.codVersione);
  // The search covers the versions of this model alone: FIA0201 sent with model FIA01 is not found
  // and gives a 400. Leaving the version out is allowed and stores null.
  const version = codVersione ? ctx.repos.catalogue.allVersions(codMarca, codModello).find((v) => v.codVersione === codVersione) : undefined;
  if (codVersione && !version) throw badRequest('Versione non presente nel listino di questo modello');
  return {
    cod_marca: codMarca,
    cod_modello: codModello,
    cod_versione: version?.codVersione ?? null,
    marca: model.marca,
    modello: model.descrizione,
    versione: version?.descrizione ?? null,
  };
}

/** The fields the entry form sends. */
function entryFields(ctx: CallContext) {
  // The catalogue choice is evaluated first, so a wrong make or model is reported before a wrong
  // plate, mileage or date.
  return {
    ...catalogueChoice(ctx),
    targa: plate(ctx.params.targa),
    chilometri: p.whole(ctx.params.chilometri, 'chilometri', 0, 2_000_000) ?? null,
    data_immatricolazione: monthDate(ctx.params.immatricolazione, 'immatricolazione'),
    data_acquisto: monthDate(ctx.params.acquisto, 'acquisto'),
  };
}

/** Everything the editing form sends; a field it leaves out is cleared, as the form showed it empty. */
function editFields(ctx: CallContext): GarageVehicleData {
  const x = ctx.params;
  // Starts from the same fields as the entry form, so both forms check them alike. The result
  // covers the whole vehicle record, which makes an update a full replacement and not a merge.
  return {
    ...entryFields(ctx),
    alimentazione: p.oneOf(x.alimentazione, 'alimentazione', FUEL_CODES) ?? null,
    cambio: p.oneOf(x.cambio, 'cambio', GEARBOXES) ?? null,
    trazione: p.oneOf(x.trazione, 'trazione', Object.keys(TRACTIONS)) ?? null,
    // 0 stands for "not known", as the sheet hides it
    posti: p.whole(x.posti, 'posti', 0, 99) ?? null,
    cilindrata: amount(x.cilindrata, 'cilindrata', 20_000),
    potenza_kw: amount(x.potenza, 'potenza', 2_000),
    cavalli_fiscali: amount(x.cavalli, 'cavalli', 3_000),
    emissione_co2: amount(x.emissioni, 'emissioni', 2_000),
  };
}

/**
 * Fills what the entry form does not ask. The type is the full record minus the entry fields, so a
 * field added to the record must be given a value here or in entryFields, or the code does not
 * compile.
 */
const NO_DATA: Omit<GarageVehicleData, keyof ReturnType<typeof entryFields>> = {
  alimentazione: null, cambio: null, trazione: null, posti: null, cilindrata: null, potenza_kw: null, cavalli_fiscali: null, emissione_co2: null,
};


/**
 * Used for the wording of a message; the limit itself is compared in bytes.
 */
const megabytes = (bytes: number) => Math.round(bytes / (1024 * 1024));

/** Refuses a photo past one of the garage's bounds; each message names the bound. */
function checkPhotoRoom(ctx: CallContext, row: GarageVehicleRow, bytes: number): void {
  const { garagePhotosPerVehicle, garagePhotosPerAccount, garageBytesPerAccount } = ctx.settings;
  // Counts the photos already stored, so reaching the limit is enough to refuse one more: with a
  // limit of 10, the tenth is taken and the eleventh refused.
  if (ctx.repos.garage.photoIds(row.id).length >= garagePhotosPerVehicle) {
    throw badRequest(`Un veicolo può avere al massimo ${garagePhotosPerVehicle} foto`);
  }
  // Usage is that of the vehicle's owner, not of a session, because an upload may come without
  // one.
  const usage = ctx.repos.garage.usageOf(row.user_id);
  if (usage.photos >= garagePhotosPerAccount) throw badRequest(`Il tuo garage può avere al massimo ${garagePhotosPerAccount} foto`);
  // Filling the allowance exactly is accepted; one byte more is refused. When called with 0 bytes
  // this refuses only an account already over its limit.
  if (usage.bytes + bytes > garageBytesPerAccount) {
    throw badRequest(`Le foto del tuo garage possono occupare al massimo ${megabytes(garageBytesPerAccount)} MB`);
  }
}

/** An upload, read off the main thread, checked, re-encoded and stored; one at a time. */
async function storeUpload(ctx: CallContext, body: Buffer) {
  const upload = await ctx.uploads.read(body);
  const filename = upload.texts.filename?.trim() ?? '';
  // The filename field holds the vehicle's token. The lookup is by token alone, without an owner,
  // unlike ownVehicle.
  const row = GARAGE_ID.test(filename) ? ctx.repos.garage.byId(filename) : undefined;
  if (!row) throw notFound();
  // The token is the authority; a session, when named, must be the owner's.
  const session = bodySession(upload.wrongType.includes('sessionId') ? {} : upload.texts.sessionId);
  // An upload that names no session skips this check. A salesperson's session gets the 403 of
  // requireCustomer, and another customer's gets the same 404 as an unknown vehicle.
  if (session && requireCustomer(ctx, session).id !== row.user_id) throw notFound();
  const type = upload.texts.filetype?.trim().toLowerCase() ?? '';
  if (type !== 'jpg' && type !== 'jpeg') throw badRequest('Tipo di file non valido: è accettato solo jpg');
  // A problem found while reading is held back until here, so an upload for an unknown vehicle is
  // a 404 even when its picture is bad too. The picture is used below on the strength of this
  // check.
  if (upload.problem) throw new ServiceError(upload.problem[0], upload.problem[1]);
  // A first pass with 0 bytes turns away a full garage before the work of re-encoding.
  checkPhotoRoom(ctx, row, 0);
  const jpeg = await reencodePhoto(upload.picture!);
  // Repeated because the stored size is known only after re-encoding, and it may differ from the
  // size sent. Other requests can also run while the re-encoding is awaited.
  checkPhotoRoom(ctx, row, jpeg.length);
  ctx.repos.garage.addPhoto(row.id, jpeg);
  // Logs the user and the size but not the vehicle's token, which by itself opens the sheet.
  ctx.request.log.info({ userId: row.user_id, bytes: jpeg.length }, 'garage photo stored');
  return { statusText: 'OK', errorMsg: null };
}

/**
 * The handlers with a session follow one order: the user first, then the vehicle through its
 * owner, then the change or the reading. Failures are thrown as errors with a status, so a handler
 * that returns has succeeded.
 */
export const garageHandlers: Record<string, Handler> = {
  getVeicoliMyGarage: (ctx) => {
    const user = requireCustomer(ctx, ctx.params.sessionId);
    // Each row brings at most one photo id, for the thumbnail. A vehicle without a version gets an
    // object with an empty description here, whereas the sheet gives null.
    const dtoList = ctx.repos.garage.listOf(user.id).map((row) => ({
      idVeicolo: row.id,
      urlImmagineSingola: row.foto ? garagePhotoPath(row.foto) : null,
      marca: { descrizione: row.marca },
      modello: { descrizione: row.modello },
      versione: { descrizione: row.versione ?? '' },
      descAlimentazione: row.alimentazione ? FUELS[row.alimentazione as keyof typeof FUELS].desc : null,
      notificheAttive: hasActiveNotifications(ctx, row.id),
    }));
    return { dtoList, errorMsg: null };
  },

  insertVeicoloMyGarage: (ctx) => {
    const user = requireCustomer(ctx, ctx.params.sessionId);
    const most = ctx.settings.garageVehiclesPerAccount;
    // Checked before the fields are read, so a full garage answers with its limit even when the
    // entry is also wrong.
    if (ctx.repos.garage.usageOf(user.id).vehicles >= most) throw badRequest(`Il tuo garage può avere al massimo ${most} veicoli`);
    // The two groups share no field, so neither overwrites the other.
    const id = ctx.repos.garage.insert(user.id, { ...entryFields(ctx), ...NO_DATA });
    ctx.request.log.info({ userId: user.id }, 'garage vehicle added');
    return { dto: id, errorMsg: null };
  },

  updateVeicoloMyGarage: (ctx) => {
    const user = requireCustomer(ctx, ctx.params.sessionId);
    // Ownership comes before the form's fields, so a foreign vehicle is a 404 whatever else was
    // sent.
    const row = ownVehicle(ctx, user, ctx.params.idVeicolo);
    ctx.repos.garage.update(row.id, user.id, editFields(ctx));
    // Read again after the write, so the answer shows the values as stored, rounding included. The
    // handler awaits nothing between finding the row and reading it again, which is what the
    // non-null assertion leans on.
    return { dto: garageDto(ctx.repos.garage.ownedBy(row.id, user.id)!, ctx.repos.garage.photoIds(row.id)), errorMsg: 'OK' };
  },

  deleteVeicoloMyGarage: (ctx) => {
    const user = requireCustomer(ctx, ctx.params.sessionId);
    const row = ownVehicle(ctx, user, ctx.params.idVeicolo);
    // The owner's id goes along with the vehicle's, as it does for an update.
    ctx.repos.garage.remove(row.id, user.id);
    ctx.request.log.info({ userId: user.id }, 'garage vehicle deleted');
    return { errorMsg: 'OK' };
  },

  getDocumentiVeicoloMyGarage: (ctx) => {
    const user = requireCustomer(ctx, ctx.params.sessionId);
    const row = ownVehicle(ctx, user, ctx.params.idVeicolo);
    // The folder is put in front only when there is one, giving names such as contratti/2016/
    // followed by the file name. The download expects the part after the last slash.
    const dtoList = ctx.repos.garage.documentsOf(row.id).map((d) => ({
      filename: d.cartella ? `${d.cartella}/${d.file_name}` : d.file_name,
      tipoDocumento: d.tipo_documento,
      dataApprovazione: d.data_approvazione,
    }));
    return { dtoList, errorMsg: null };
  },

  downloadDocumento: (ctx) => {
    const user = requireCustomer(ctx, ctx.params.sessionId);
    const name = p.text(ctx.params.fileName);
    // Looked up by name and user with no vehicle given, so file names have to be distinct across a
    // user's vehicles.
    const doc = name ? ctx.repos.garage.documentOfUser(name, user.id) : undefined;
    if (!doc) throw new ServiceError(404, 'Documento non trovato');
    // The link carries a token issued for this one document, and opening it needs no session. The
    // name is encoded because it becomes a segment of the address.
    const token = ctx.repos.garage.issueDocumentLink(doc.id);
    return { dto: `${token}/${encodeURIComponent(doc.file_name)}`, errorMsg: null };
  },

  shareNotify: (ctx) => {
    // This operation's session parameter is userSessionId, not sessionId as in the other handlers.
    const user = requireCustomer(ctx, ctx.params.userSessionId);
    const row = ownVehicle(ctx, user, ctx.params.idVeicolo);
    const network = p.oneOf(ctx.params.socialNetwork, 'socialNetwork', SOCIAL_NETWORKS);
    // A network outside the list is refused by oneOf; an absent one comes back undefined and needs
    // its own refusal.
    if (!network) throw badRequest('Parametro mancante: socialNetwork');
    ctx.repos.garage.share(row.id, network);
    return { errorMsg: null };
  },

  uploadImage: async (ctx) => {
    if (!(ctx.body instanceof RawBody)) throw badRequest('Dati della richiesta mancanti o non validi');
    // Held in a constant because the type check above does not carry over to ctx.body inside the
    // callback.
    const body = ctx.body.bytes;
    // Taking turns keeps the room check and the storing of one upload together. Otherwise two
    // uploads with one place left could both pass the check and both be stored.
    return ctx.uploads.turns.run(() => storeUpload(ctx, body));
  },
};

/** The sheet of a garage vehicle, for the holder of its token; undefined for any other key. */
export function garageSheet(ctx: CallContext, key: string): unknown {
  // Returning undefined tells the caller that the key is not a garage token, so another source can
  // answer, as happens for 10001. A well-formed token without a vehicle throws a 404 instead.
  if (!GARAGE_ID.test(key)) return undefined;
  const row = ctx.repos.garage.byId(key);
  if (!row) throw new ServiceError(404, 'Veicolo non trovato');
  return { dto: garageDto(row, ctx.repos.garage.photoIds(row.id)), errorMsg: null };
}
