/**
 * `DBCode`, the code tables that turn the backend's one-letter and numeric codes into the words
 * the screens use, and back. Comparisons are exact: the number 0 and the text "0" are different codes.
 */

export interface CodePair<C extends string | number> {
  readonly code: C;
  readonly description: string;
}

export interface CodeTable<C extends string | number> {
  /** the pairs, in table order */
  readonly values: readonly CodePair<C>[];
  /** the code of the first pair with exactly this description, else undefined */
  encode(description: unknown): C | undefined;
  /** the description of the first pair with exactly this code (same type and value), else undefined */
  decode(code: unknown): string | undefined;
}

function codeTable<C extends string | number>(pairs: ReadonlyArray<readonly [C, string]>): CodeTable<C> {
  const values = Object.freeze(pairs.map(([code, description]) => Object.freeze({ code, description })));
  return Object.freeze({
    values,
    encode: (description: unknown) => values.find((p) => p.description === description)?.code,
    decode: (code: unknown) => values.find((p) => p.code === code)?.description,
  });
}

/** The kind of a vehicle as shown to the user. */
const Tipologia = codeTable([
  ['N', 'Nuovo'],
  ['U', 'Usato'],
  ['K', 'Km 0'],
] as const);

/** The same kinds as names of the stock screens' articles and searches (the backend's `nuovoUsato`). */
const TipologiaSezione = codeTable([
  ['N', 'nuovo'],
  ['U', 'usato'],
  ['K', 'kmzero'],
  ['C', 'vcomm'],
] as const);

/** The backend's vehicle category (`tipologiaVeicolo`); 1 is the default of stock calls. */
const Categoria = codeTable([
  [0, 'STOCK'],
  [1, 'WEB'],
] as const);

export const DBCode = Object.freeze({ Tipologia, TipologiaSezione, Categoria });

export type DBCodeTables = typeof DBCode;
