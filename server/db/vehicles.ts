/**
 * Queries of the stock. Searches are built from a filter record into one parameterised
 * statement; statements are prepared once per shape and kept.
 */
import type { Database, Statement } from 'better-sqlite3';

export type SearchKind = 'N' | 'U' | 'K' | 'C';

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

/** A stock row with the catalogue values of its version. */
export interface VehicleRow {
  id: number;
  db_source: string;
  cod_nuovo_usato: string;
  kind: SearchKind;
  categoria: number;
  cod_versione: string;
  cod_marca: string;
  marca: string;
  cod_modello: string;
  modello: string;
  /** the version's description without quotes */
  versione: string;
  famiglia: string;
  /** fuel code */
  alimentazione: string;
  tipo_veicolo: string;
  cod_colore: string;
  colore: string;
  chilometri: number;
  data_immatricolazione: string | null;
  anno: number | null;
  prezzo_vendita: number;
  prezzo_web: number | null;
  prezzo: number;
  sottocosto: number;
  aziendale: number;
  neopatentati: number;
  ubicazione: string;
  foto: number;
  stato: string | null;
  data_arrivo: string;
  descrizione: string;
  optional_serie: string;
  optional_richiesti: string;
  veinum: number;
  // from the version
  versione_desc: string;
  cod_alimentazione: string;
  desc_alimentazione: string;
  cilindrata: number | null;
  potenza_kw: number;
  cavalli: number;
  cavalli_fiscali: number | null;
  emissione_co2: number;
  cambio: string;
  posti: number;
  trazione: string;
  portata_utile: number | null;
  volume_carico: number | null;
  // from the site
  sede_indirizzo: string | null;
  sede_citta: string | null;
}

const COLUMNS = `v.*, ve.descrizione AS versione_desc, ve.cod_alimentazione, ve.desc_alimentazione, ve.cilindrata,
  ve.potenza_kw, ve.cavalli, ve.cavalli_fiscali, ve.emissione_co2, ve.posti, ve.trazione, ve.volume_carico,
  s.indirizzo AS sede_indirizzo, s.citta AS sede_citta`;
const FROM = `vehicles v JOIN versions ve ON ve.cod_versione = v.cod_versione
  LEFT JOIN sites s ON s.codice = lower(v.ubicazione)`;

interface Where {
  sql: string;
  args: unknown[];
}

/** The WHERE clause of a filter. Flags known at build time go in as literals so partial indexes apply. */
export function whereOf(f: StockFilter): Where {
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
  const cache = new Map<string, Statement>();
  const prepared = (sql: string) => {
    let s = cache.get(sql);
    if (!s) {
      s = db.prepare(sql);
      cache.set(sql, s);
    }
    return s;
  };
  const byId = db.prepare(`SELECT ${COLUMNS} FROM ${FROM} WHERE v.id = ?`);

  return {
    /** One page of a search, in the order of the vehicle ids. */
    search(filter: StockFilter, limit: number, offset: number): VehicleRow[] {
      const w = whereOf(filter);
      const sql = `SELECT ${COLUMNS} FROM ${FROM} ${w.sql} ORDER BY v.id LIMIT ? OFFSET ?`;
      return prepared(sql).all(...w.args, Number.isFinite(limit) ? limit : -1, offset) as VehicleRow[];
    },

    count(filter: StockFilter): number {
      const w = whereOf(filter);
      return (prepared(`SELECT count(*) AS n FROM vehicles v ${w.sql}`).get(...w.args) as { n: number }).n;
    },

    /** The query plan of a search, for the tests that keep searches on the indexes. */
    plan(filter: StockFilter): string[] {
      const w = whereOf(filter);
      const sql = `EXPLAIN QUERY PLAN SELECT ${COLUMNS} FROM ${FROM} ${w.sql} ORDER BY v.id LIMIT ? OFFSET ?`;
      return (db.prepare(sql).all(...w.args, 30, 0) as Array<{ detail: string }>).map((r) => r.detail);
    },

    byId(id: number): VehicleRow | undefined {
      return byId.get(id) as VehicleRow | undefined;
    },

    /** Vehicles like the given one: same kind, body and, for commercial vehicles, similar payload. */
    related(opts: { kind?: SearchKind; tipoVeicolo?: string; portata?: number; volume?: number; limit: number }): VehicleRow[] {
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
      const sql = `SELECT ${COLUMNS} FROM ${FROM} WHERE ${terms.join(' AND ')} ORDER BY v.id LIMIT ?`;
      return prepared(sql).all(...args, opts.limit) as VehicleRow[];
    },

    /** Web vehicles of a kind whose price lies in the band, cheapest first. */
    inPriceRange(kind: SearchKind | undefined, min: number, max: number, limit: number): VehicleRow[] {
      const kindTerm = kind ? 'v.kind = ? AND' : '';
      const sql = `SELECT ${COLUMNS} FROM ${FROM} WHERE ${kindTerm} v.categoria = 1 AND v.prezzo BETWEEN ? AND ?
        ORDER BY v.prezzo, v.id LIMIT ?`;
      return prepared(sql).all(...(kind ? [kind] : []), min, max, limit) as VehicleRow[];
    },

    /** The price of the n-th cheapest web vehicle of a kind above a price, or of the dearest when fewer. */
    priceAbove(kind: SearchKind | undefined, above: number, n: number): number | undefined {
      const kindTerm = kind ? 'kind = ? AND' : '';
      const sql = `SELECT max(prezzo) AS p FROM (SELECT prezzo FROM vehicles WHERE ${kindTerm} categoria = 1 AND prezzo > ?
        ORDER BY prezzo LIMIT ?)`;
      const row = prepared(sql).get(...(kind ? [kind] : []), above, n) as { p: number | null };
      return row.p ?? undefined;
    },
  };
}

export type VehicleRepository = ReturnType<typeof createVehicleRepository>;
