/**
 * The stock operations: searches and their count, the under-cost and novice-driver lists, the
 * sheets, the comparison, the related vehicles and the selectors' lists.
 */
import { ftsQuery, type StockFilter } from '../db/vehicles.ts';
import { FUELS, SEGMENTS } from '../db/catalogue-data.ts';
import { detailDto } from './dto.ts';
import * as p from './params.ts';
import { listReply, type CallContext, type Handler } from './wire.ts';
import { badRequest, ServiceError } from './service-error.ts';
import { requireSession } from './accounts.ts';
import { garageSheet } from './garage.ts';
import { customerVehicleSheet, locationRecord } from './dealers.ts';
import { REFERENCE_DATE } from '../db/reference-date.ts';

/** The page size when a caller sends none. */
const DEFAULT_PAGE_SIZE = 30;
/**
 * The limit in characters after trimming: 200 pass and 201 are refused.
 */
const MAX_TEXT = 200;

/**
 * Each fuel can be found by its search word or its code, so "diesel" and "d" both give "D".
 * Lookups are in lower case and only the codes are lowered here, so the search words in FUELS must
 * already be lower case.
 */
const FUEL_BY_WORD = new Map<string, string>(
  Object.entries(FUELS).flatMap(([code, f]) => [
    [f.search, code],
    [code.toLowerCase(), code],
  ]),
);
const SEGMENT_CODES = SEGMENTS.map((s) => s.code);
const GEARBOXES = ['Cambio automatico', 'Cambio manuale'] as const;

/**
 * Trims the value and limits its length. An absent or blank value stays undefined, which is not an
 * error here; callers that need a value go through required.
 */
function limited(value: string | undefined, name: string): string | undefined {
  const t = p.text(value);
  if (t !== undefined && t.length > MAX_TEXT) throw badRequest(`Parametro troppo lungo: ${name}`);
  return t;
}

function fuel(value: string | undefined): string | undefined {
  const t = p.text(value);
  if (t === undefined) return undefined;
  const code = FUEL_BY_WORD.get(t.toLowerCase());
  if (!code) throw badRequest('Parametro non valido: alimentazione');
  return code;
}

/** The search forms send "ExLu" for the backend's "Ex/L". */
function family(value: string | undefined): string | undefined {
  const t = p.text(value);
  if (t === undefined) return undefined;
  // "ExLu" differs from "Ex/L" by more than case, so it is mapped before the ordinary search,
  // which ignores case but needs the same characters.
  const code = t.toLowerCase() === 'exlu' ? 'Ex/L' : SEGMENT_CODES.find((c) => c.toLowerCase() === t.toLowerCase());
  if (!code) throw badRequest('Parametro non valido: famiglia');
  return code;
}

function gearbox(value: string | undefined): string | undefined {
  const t = p.text(value);
  if (t === undefined) return undefined;
  // Accepts the full wording or its last word alone: "automatico" is compared as "cambio
  // automatico" and gives "Cambio automatico".
  const found = GEARBOXES.find((g) => g.toLowerCase() === t.toLowerCase() || g.toLowerCase() === `cambio ${t.toLowerCase()}`);
  if (!found) throw badRequest('Parametro non valido: cambio');
  return found;
}

/** The filter of the stock search and its count, from their shared path parameters. */
export function searchFilter(params: CallContext['params']): StockFilter {
  const free = limited(params.freeSearch, 'freeSearch');
  return {
    categoria: p.category(params.tipologiaVeicolo),
    kind: p.searchKind(params.nuovoUsato),
    marca: limited(params.marca, 'marca'),
    modello: limited(params.modello, 'modello'),
    prezzo: p.priceBand(params.prezzo, 'prezzo'),
    anno: p.whole(params.anno, 'anno', 1900, 2100),
    alimentazione: fuel(params.alimentazione),
    chilometriMax: p.whole(params.chilometri, 'chilometri', 0, 10_000_000),
    colore: limited(params.colore, 'colore'),
    cambio: gearbox(params.cambio),
    neopatentati: p.flag(params.neoPatentati, 'neoPatentati'),
    immatricolataDal: p.whole(params.immatricolazione, 'immatricolazione', 1900, 2100),
    aziendale: p.flag(params.aziendale, 'aziendale'),
    famiglia: family(params.famiglia),
    // The selectors send version descriptions without their quotes.
    versione: limited(params.versione, 'versione')?.replace(/["']/g, ''),
    portataMin: p.whole(params.portata, 'portata', 0, 100_000),
    testo: free === undefined ? undefined : ftsQuery(free),
  };
}

/**
 * Shared by the search and the two fixed lists, so they page alike. Both paging values are read
 * before the database is, so a bad one gives a 400 without a query.
 */
function pageOf(ctx: CallContext, filter: StockFilter) {
  const size = p.pageSize(ctx.params.pageSize, DEFAULT_PAGE_SIZE);
  const page = p.page(ctx.params.requestedPage);
  // Page 3 of 30 rows starts at offset 60. An endless page must use 0 directly, because (1 - 1) *
  // Infinity is NaN.
  const offset = Number.isFinite(size) ? (page - 1) * size : 0;
  // Past every row: nothing to read, and an offset beyond 2^53 is not a number SQLite can take.
  if ((!Number.isFinite(size) && page > 1) || offset > Number.MAX_SAFE_INTEGER) return listReply([]);
  return listReply(ctx.repos.vehicles.search(filter, size, offset, ctx.area));
}

/**
 * Separates three outcomes: 400 for no key, 400 from vehicleKey for an unreadable one, and 404 for
 * a key that finds nothing in the caller's area.
 */
function findVehicle(ctx: CallContext, value: string | undefined) {
  if (value === undefined || !value.trim()) throw badRequest('Veicolo non indicato');
  const row = ctx.repos.vehicles.byKey(p.vehicleKey(value), ctx.area);
  if (!row) throw new ServiceError(404, 'Veicolo non trovato: potrebbe essere già stato venduto');
  return row;
}

const host = (ctx: CallContext) => ctx.request.host;

export const stockHandlers: Record<string, Handler> = {
  getVeicoliList: (ctx) => pageOf(ctx, searchFilter(ctx.params)),

  count: (ctx) => ctx.repos.vehicles.count(searchFilter(ctx.params)),

  // The category stays optional: without it the filter carries only the under-cost condition.
  getVeicoliSottocosto: (ctx) => pageOf(ctx, { categoria: p.category(ctx.params.tipologiaVeicolo), sottocosto: true }),

  getVeicoliNeopatentati: (ctx) =>
    pageOf(ctx, { categoria: p.category(ctx.params.tipologiaVeicolo), neopatentati: true }),

  getVeicoliCompareList: (ctx) => {
    // Empty pieces are dropped, so "a,,b" holds two keys and an absent list gives an empty reply
    // rather than an error.
    const ids = (ctx.params.idList ?? '').split(',').map((s) => s.trim()).filter(Boolean);
    // Each key costs its own lookup, so the number is limited before any is made.
    if (ids.length > 50) throw badRequest('Troppi veicoli da confrontare');
    // All keys are parsed before the first lookup, so one malformed key refuses the whole list.
    // Unknown vehicles are then skipped, and the rest keep the order in which they were asked for.
    const keys = ids.map((id) => p.vehicleKey(id, 'idList'));
    const rows = keys.flatMap((k) => {
      const row = ctx.repos.vehicles.byKey(k, ctx.area);
      return row ? [detailDto(row, host(ctx))] : [];
    });
    return { dtoList: rows, errorMsg: null };
  },

  // One operation serves both kinds of sheet; the two kinds of key never share a shape.
  getDettaglioVeicolo: (ctx) =>
    garageSheet(ctx, ctx.params.idVeicolo?.trim() ?? '') ?? { dto: detailDto(findVehicle(ctx, ctx.params.idVeicolo), host(ctx)), errorMsg: null },

  // Checks run from caller to vehicle: session, dealer role, then key. A caller without a session
  // therefore gets that answer even if the vehicle key is also wrong.
  getDettaglioVeicoloDealer: (ctx) => {
    const user = requireSession(ctx, ctx.params.sessionId);
    if (user.user_type !== 'DEALER') throw new ServiceError(403, 'Operazione riservata ai venditori');
    if (ctx.params.idVeicolo === undefined || !ctx.params.idVeicolo.trim()) throw badRequest('Veicolo non indicato');
    // The customer vehicle sheet is tried first and returned as it is when found; only otherwise
    // is the key looked up in the stock.
    const sold = customerVehicleSheet(ctx, user, p.vehicleKey(ctx.params.idVeicolo));
    if (sold) return sold;
    const row = findVehicle(ctx, ctx.params.idVeicolo);
    // The site is looked up by the vehicle's location in lower case. If none is found, the
    // location is sent without its data field.
    const site = ctx.repos.website.site(row.ubicazione.toLowerCase());
    const sheet = detailDto(row, host(ctx));
    // The added fields follow the spread, so they replace fields of the same name in the ordinary
    // sheet. Days in stock run to REFERENCE_DATE, not to today's clock: an arrival ten days
    // earlier is 864,000,000 ms, which divided by 86,400,000 gives 10.
    return {
      dto: {
        ...sheet,
        ubicazione: { ...sheet.ubicazione, ...(site ? { data: locationRecord(site) } : {}) },
        informazioniAggiuntive: row.stato,
        dataArrivo: row.data_arrivo,
        giorniInStock: Math.round((Date.parse(REFERENCE_DATE) - Date.parse(row.data_arrivo)) / 86_400_000),
        categoria: row.categoria,
      },
      errorMsg: null,
    };
  },

  // Here tipologiaVeicolo is a body type in words, not the 1 or 0 category of the other
  // operations. A payload or volume of 0 becomes undefined and so sets no criterion.
  getVeicoliCorrelati: (ctx) => {
    const limit = p.whole(ctx.params.quantity, 'quantity', 1, 50) ?? 5;
    const rows = ctx.repos.vehicles.related({
      kind: p.searchKind(ctx.params.nuovoUsato),
      tipoVeicolo: limited(ctx.params.tipologiaVeicolo, 'tipologiaVeicolo'),
      portata: p.decimal(ctx.params.portataUtile, 'portataUtile', 0, 100_000) || undefined,
      volume: p.decimal(ctx.params.volumeCarico, 'volumeCarico', 0, 1000) || undefined,
      limit,
    }, ctx.area);
    return listReply(rows);
  },

  getMarcheList: (ctx) => ({ dtoList: ctx.repos.catalogue.makes(scope(ctx)), errorMsg: null }),

  getModelliList: (ctx) => ({ dtoList: ctx.repos.catalogue.models(required(ctx.params.codMarca, 'codMarca'), scope(ctx)), errorMsg: null }),

  // The spread passes make and model as the first two arguments, followed by the scope. A missing
  // make is reported before a missing model.
  getVersioniList: (ctx) => ({ dtoList: ctx.repos.catalogue.versions(...modelCodes(ctx), scope(ctx)), errorMsg: null }),

  getColoriEsterniList: (ctx) => ({ dtoList: ctx.repos.catalogue.colours(...modelCodes(ctx), scope(ctx)), errorMsg: null }),

  getAnagraficaMarcheMyg: (ctx) => ({ dtoList: ctx.repos.catalogue.allMakes(), errorMsg: null }),

  getAnagraficaModelliMyg: (ctx) => ({ dtoList: ctx.repos.catalogue.allModels(required(ctx.params.codMarca, 'codMarca')), errorMsg: null }),

  getAnagraficaVersioniMyg: (ctx) => ({ dtoList: ctx.repos.catalogue.allVersions(...modelCodes(ctx)), errorMsg: null }),
};

/**
 * The category and kind that narrow a selector's list. Either may be undefined, but an unreadable
 * value is still refused with a 400.
 */
function scope(ctx: CallContext) {
  return { categoria: p.category(ctx.params.tipologiaVeicolo), kind: p.searchKind(ctx.params.nuovoUsato) };
}

/**
 * Blank text counts as missing, because limited has already turned it into undefined. The returned
 * code is trimmed.
 */
function required(value: string | undefined, name: string): string {
  const t = limited(value, name);
  if (t === undefined) throw badRequest(`Parametro mancante: ${name}`);
  return t;
}

/** The make and model codes a selector list is asked for, both required. */
function modelCodes(ctx: CallContext): [codMarca: string, codModello: string] {
  return [required(ctx.params.codMarca, 'codMarca'), required(ctx.params.codModello, 'codModello')];
}
