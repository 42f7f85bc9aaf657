/** Statements prepared once per SQL text and kept, for queries whose text depends on the filter. */
import type { Database, Statement } from 'better-sqlite3';

/** How many texts a cache keeps before it starts over: shapes are few, but page bounds are many. */
const MAX_STATEMENTS = 2000;

/** A prepared statement for the text, made on first use; `pluck` makes it return the first column. */
export type PreparedStatements = (sql: string, pluck?: boolean) => Statement;

export function statementCache(db: Database): PreparedStatements {
  const cache = new Map<string, Statement>();
  return (sql, pluck = false) => {
    let s = cache.get(sql);
    if (!s) {
      if (cache.size > MAX_STATEMENTS) cache.clear();
      s = db.prepare(sql);
      if (pluck) s.pluck();
      cache.set(sql, s);
    }
    return s;
  };
}
