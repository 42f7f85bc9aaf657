/**
 * Queries of the stock. Searches are built from a filter record into one parameterised
 * statement; statements are prepared once per shape and kept.
 */
import type { Database } from 'better-sqlite3';
import { statementCache } from './statements.ts';
import type { SearchKind, StockRow, VersionRow } from './rows.ts';

export type { SearchKind };

/** The criteria of a stock search; an absent member does not filter. */
export interface StockFilter {
  categoria?: 0 | 1;
  kind?: SearchKind;
  marca?: string;
  modello?: string;
  prezzo?: { min: number; max: number };
  anno?: number;
  alimentazione?: string;
  chilometriMax?: number;
  colore?: string;
  cambio?: string;
  neopatentati?: boolean;
  immatricolataDal?: number;
  aziendale?: boolean;
  famiglia?: string;
  versione?: string;
  portataMin?: number;
  /** an FTS5 query, already built from the user's words */
  testo?: string;
  sottocosto?: boolean;
}

/** A stock row with the catalogue values of its version and the address of its site. */
export interface VehicleRow
  extends StockRow,
    Pick<
      VersionRow,
      | 'cod_alimentazione'
      | 'desc_alimentazione'
      | 'cilindrata'
      | 'potenza_kw'
      | 'cavalli'
      | 'cavalli_fiscali'
      | 'emissione_co2'
      | 'posti'
      | 'trazione'
      | 'volume_carico'
    > {
  /** the version's own description, quotes included */
  versione_desc: string;
  sede_indirizzo: string | null;
  sede_citta: string | null;
  /** the vehicle as a result list shows it, JSON text */
  list_json: string;
}

/** Thousands separated by dots, as the screens show prices: 12500 gives "12.500". */
const EUROS = (column: string) => `replace(printf('%,d', ${column}), ',', '.')`;

/**
 * A vehicle of a result list as the JSON the backend hands out, built by SQLite and kept in
 * `list_json`: turning rows into JavaScript objects and back costs several times more than the
 * query itself. Prices are texts with dots between thousands; the flags `aziendali` and
 * `neopatentati` are "T" or "F". Reads the aliases v (vehicles) and ve (versions).
 */
const LIST_RECORD = `json_object(
  'idVeicolo', v.id, 'dbSource', v.db_source, 'codNuovoUsato', v.cod_nuovo_usato,
  'marca', json_object('codMarca', v.cod_marca, 'descrizione', v.marca),
  'modello', json_object('codModello', v.cod_modello, 'descrizione', v.modello),
  'versione', json_object('codVersione', v.cod_versione, 'descrizione', ve.descrizione,
    'codAlimentazione', ve.cod_alimentazione, 'descAlimentazione', ve.desc_alimentazione, 'cilindrata', ve.cilindrata,
    'potenzaKW', ve.potenza_kw, 'cavalliFiscali', ve.cavalli_fiscali, 'emissioneCo2', ve.emissione_co2,
    'portataUtile', ve.portata_utile, 'volumeCarico', ve.volume_carico),
  'coloreExt', json_object('codice', v.cod_colore, 'descrizione', v.colore),
  'chilometri', v.chilometri,
  'descDataImmatricolazione', strftime('%d/%m/%Y', v.data_immatricolazione),
  'prezzoVendita', ${EUROS('v.prezzo_vendita')},
  'veicoloWeb', json(CASE WHEN v.prezzo_web IS NOT NULL THEN json_object('prezzoWeb', ${EUROS('v.prezzo_web')},
    'sottocosto', json(CASE WHEN v.sottocosto THEN 'true' ELSE 'false' END)) END),
  'cambio', v.cambio,
  'descCambio', CASE v.cambio WHEN 'Cambio automatico' THEN 'Automatico' ELSE 'Manuale' END,
  'aziendali', CASE WHEN v.aziendale THEN 'T' ELSE 'F' END,
  'neopatentati', CASE WHEN v.neopatentati THEN 'T' ELSE 'F' END,
  'tipoVeicolo', v.tipo_veicolo,
  'descTipoVeicolo', CASE v.cod_nuovo_usato WHEN 'N' THEN 'Nuovo' WHEN 'U' THEN 'Usato' WHEN 'C' THEN 'Veicolo commerciale' ELSE 'Km 0' END,
  'urlImmagineSingola', CASE WHEN v.foto > 0 THEN 'fotoveicoli/' || v.db_source || '/' || v.id || '/1.jpg' END
)`;

/** Which base address a list is for: the dealer status icon never leaves the dealers' one. */
export type Audience = 'users' | 'dealers';

const listRecord = (audience: Audience) =>
  audience === 'dealers'
    ? `CASE WHEN v.stato IS NULL THEN v.list_json ELSE json_insert(v.list_json, '$.informazioniAggiuntive', v.stato) END`
    : 'v.list_json';

/** Writes the list record of every vehicle (after the seed, or after a change to the stock). */
export function writeListRecords(db: Database): void {
  db.exec(`UPDATE vehicles AS v SET list_json = ${LIST_RECORD} FROM versions AS ve WHERE ve.cod_versione = v.cod_versione`);
}

const COLUMNS = `v.*, ve.descrizione AS versione_desc, ve.cod_alimentazione, ve.desc_alimentazione, ve.cilindrata,
  ve.potenza_kw, ve.cavalli, ve.cavalli_fiscali, ve.emissione_co2, ve.posti, ve.trazione, ve.volume_carico,
  s.indirizzo AS sede_indirizzo, s.citta AS sede_citta`;
const FROM = `vehicles v JOIN versions ve ON ve.cod_versione = v.cod_versione
  LEFT JOIN sites s ON s.codice = lower(v.ubicazione)`;
const LIST_FROM = 'vehicles v';
const RELATED_FROM = 'vehicles v JOIN versions ve ON ve.cod_versione = v.cod_versione';

interface Where {
  sql: string;
  args: unknown[];
}

/** The terms of a filter, each over the alias v. Flags known at build time go in as literals so partial indexes apply. */
export function filterTerms(f: StockFilter): { terms: string[]; args: unknown[] } {
  const terms: string[] = [];
  const args: unknown[] = [];
  const eq = (column: string, value: unknown) => {
    terms.push(`${column} = ?`);
    args.push(value);
  };
  if (f.kind !== undefined) eq('v.kind', f.kind);
  if (f.categoria !== undefined) eq('v.categoria', f.categoria);
  if (f.marca !== undefined) eq('v.marca', f.marca);
  if (f.modello !== undefined) eq('v.modello', f.modello);
  if (f.prezzo !== undefined) {
    terms.push('v.prezzo BETWEEN ? AND ?');
    args.push(f.prezzo.min, f.prezzo.max);
  }
  if (f.anno !== undefined) eq('v.anno', f.anno);
  if (f.alimentazione !== undefined) eq('v.alimentazione', f.alimentazione);
  if (f.chilometriMax !== undefined) {
    terms.push('v.chilometri <= ?');
    args.push(f.chilometriMax);
  }
  if (f.colore !== undefined) eq('v.colore', f.colore);
  if (f.cambio !== undefined) eq('v.cambio', f.cambio);
  if (f.neopatentati !== undefined) terms.push(`v.neopatentati = ${f.neopatentati ? 1 : 0}`);
  if (f.immatricolataDal !== undefined) {
    terms.push('v.anno >= ?');
    args.push(f.immatricolataDal);
  }
  if (f.aziendale !== undefined) terms.push(`v.aziendale = ${f.aziendale ? 1 : 0}`);
  if (f.famiglia !== undefined) eq('v.famiglia', f.famiglia);
  if (f.versione !== undefined) eq('v.versione', f.versione);
  if (f.portataMin !== undefined) {
    terms.push('v.portata_utile >= ?');
    args.push(f.portataMin);
  }
  if (f.sottocosto !== undefined) terms.push(`v.sottocosto = ${f.sottocosto ? 1 : 0}`);
  if (f.testo !== undefined) {
    terms.push('v.id IN (SELECT rowid FROM vehicles_fts WHERE vehicles_fts MATCH ?)');
    args.push(f.testo);
  }
  return { terms, args };
}

/** The WHERE clause of a filter, empty for a filter without members. */
export function whereOf(f: StockFilter): Where {
  const { terms, args } = filterTerms(f);
  return { sql: terms.length ? `WHERE ${terms.join(' AND ')}` : '', args };
}

/**
 * The FTS5 query for words a person typed: every word must appear, as a word or the start of
 * one. Each word is quoted, so no character of the input acts as FTS5 syntax.
 */
export function ftsQuery(input: string): string | undefined {
  const words = input
    .normalize('NFKC')
    .split(/[^\p{L}\p{N}]+/u)
    .filter(Boolean)
    .slice(0, 12);
  return words.length ? words.map((w) => `"${w}"*`).join(' ') : undefined;
}

export function createVehicleRepository(db: Database) {
  const prepared = statementCache(db);
  const byId = (audience: Audience) =>
    prepared(`SELECT ${COLUMNS}, ${listRecord(audience)} AS list_json FROM ${FROM} WHERE v.id = ?`);
  /**
   * Ids first, through the indexes alone, then the records of just that page. The page bounds
   * are written into the statement: SQLite plans a bound LIMIT several times slower.
   */
  const pageSql = (where: string, audience: Audience, limit: number, offset: number) => {
    if (!Number.isSafeInteger(limit) || !Number.isSafeInteger(offset) || offset < 0) throw new RangeError('page bounds');
    return `SELECT ${listRecord(audience)} FROM ${LIST_FROM}
     WHERE v.id IN (SELECT v.id FROM vehicles v ${where} ORDER BY v.id LIMIT ${limit} OFFSET ${offset}) ORDER BY v.id`;
  };

  return {
    /** One page of a search in the order of the vehicle ids, as JSON records. */
    search(filter: StockFilter, limit: number, offset: number, audience: Audience = 'users'): string[] {
      const w = whereOf(filter);
      // No stock comes near 2^53 rows: a limit past the safe integers asks for every row.
      return prepared(pageSql(w.sql, audience, Number.isSafeInteger(limit) ? limit : -1, offset), true).all(...w.args) as string[];
    },

    count(filter: StockFilter): number {
      const w = whereOf(filter);
      return prepared(`SELECT count(*) FROM vehicles v ${w.sql}`, true).get(...w.args) as number;
    },

    /** The query plan of a search, for the tests that keep searches on the indexes. */
    plan(filter: StockFilter): string[] {
      const w = whereOf(filter);
      const rows = db.prepare(`EXPLAIN QUERY PLAN ${pageSql(w.sql, 'users', 30, 0)}`).all(...w.args) as Array<{ detail: string }>;
      return rows.map((r) => r.detail);
    },

    byId(id: number, audience: Audience = 'users'): VehicleRow | undefined {
      return byId(audience).get(id) as VehicleRow | undefined;
    },

    /** The vehicle a key names: its id, and its company when the key gives one (another company's key names none). */
    byKey(key: { id: number; dbSource?: string }, audience: Audience = 'users'): VehicleRow | undefined {
      const row = byId(audience).get(key.id) as VehicleRow | undefined;
      return row && (key.dbSource === undefined || key.dbSource === row.db_source) ? row : undefined;
    },

    /** Vehicles like the given one: same kind, body and, for commercial vehicles, similar payload. */
    related(opts: { kind?: SearchKind; tipoVeicolo?: string; portata?: number; volume?: number; limit: number }, audience: Audience = 'users'): string[] {
      const terms = ['v.categoria = 1'];
      const args: unknown[] = [];
      if (opts.kind) {
        terms.push('v.kind = ?');
        args.push(opts.kind);
      }
      if (opts.tipoVeicolo) {
        terms.push('v.tipo_veicolo = ?');
        args.push(opts.tipoVeicolo);
      }
      if (opts.portata) {
        terms.push('v.portata_utile BETWEEN ? AND ?');
        args.push(opts.portata * 0.7, opts.portata * 1.3);
      }
      if (opts.volume) {
        terms.push('ve.volume_carico BETWEEN ? AND ?');
        args.push(opts.volume * 0.6, opts.volume * 1.4);
      }
      const sql = `SELECT ${listRecord(audience)} FROM ${RELATED_FROM} WHERE ${terms.join(' AND ')} ORDER BY v.id LIMIT ?`;
      return prepared(sql, true).all(...args, opts.limit) as string[];
    },

    /** The makes of the stock at a site, at most `limit`, in alphabetical order. */
    makesAt(ubicazione: string, limit: number): string[] {
      const sql = 'SELECT DISTINCT marca FROM vehicles WHERE ubicazione = upper(?) ORDER BY marca LIMIT ?';
      return prepared(sql, true).all(ubicazione, limit) as string[];
    },

    /** Web vehicles of a kind whose price lies in the band, cheapest first, as JSON records. */
    inPriceRange(kind: SearchKind | undefined, min: number, max: number, limit: number, audience: Audience = 'users'): string[] {
      const kindTerm = kind ? 'v.kind = ? AND' : '';
      const sql = `SELECT ${listRecord(audience)} FROM ${LIST_FROM} WHERE ${kindTerm} v.categoria = 1 AND v.prezzo BETWEEN ? AND ?
        ORDER BY v.prezzo, v.id LIMIT ?`;
      return prepared(sql, true).all(...(kind ? [kind] : []), min, max, limit) as string[];
    },

    /** The price of the n-th cheapest web vehicle of a kind above a price, or of the dearest when fewer. */
    priceAbove(kind: SearchKind | undefined, above: number, n: number): number | undefined {
      const kindTerm = kind ? 'kind = ? AND' : '';
      const sql = `SELECT max(prezzo) FROM (SELECT prezzo FROM vehicles WHERE ${kindTerm} categoria = 1 AND prezzo > ?
        ORDER BY prezzo LIMIT ?)`;
      return (prepared(sql, true).get(...(kind ? [kind] : []), above, n) as number | null) ?? undefined;
    },
  };
}

export type VehicleRepository = ReturnType<typeof createVehicleRepository>;
