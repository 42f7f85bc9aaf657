/**
 * Queries of the catalogue: the make, model, version and colour lists of the selectors (only
 * entries that have stock of the asked category and kind), the garage's master data (every
 * entry) and the showroom tree.
 */
import type { Database } from 'better-sqlite3';
import type { VersionRow } from './rows.ts';
import { filterTerms, type StockFilter } from './vehicles.ts';
import { NEUTRAL_TONE } from './catalogue-data.ts';
import { statementCache } from './statements.ts';

/** The stock a selector list counts: a category and a kind, either of them absent for all. */
export type StockScope = Pick<StockFilter, 'categoria' | 'kind'>;

/**
 * One row for each listed model, with its segment and make repeated on the row, so a reader groups
 * the flat list itself.
 */
export interface ShowroomModelRow {
  cod_segmento: string;
  desc_segmento: string;
  cod_marca: string;
  desc_marca: string;
  cod_modello: string;
  desc_modello: string;
  url_immagine: string;
  /**
   * Zero for a listed model without stock: the row stays, since the figure comes from a subquery
   * and not from a join.
   */
  count: number;
}

/**
 * A row of models plus the make's description as marca. The queries select m.*, so the object also
 * carries columns not declared here.
 */
export interface ModelRow {
  cod_modello: string;
  cod_marca: string;
  marca: string;
  descrizione: string;
  url_immagine: string;
  descrizione_html: string;
  tipo_veicolo: string;
}

/** The scope's terms, each followed by AND, to open a WHERE clause over the alias v. */
function scope(s: StockScope): { sql: string; args: unknown[] } {
  // The terms hold placeholders, so args must be bound exactly where the sql text stands among a
  // query's other placeholders.
  const { terms, args } = filterTerms(s);
  // Terms A and B give "A AND B AND "; no terms give an empty text. Either way a further condition
  // must follow in the query.
  return { sql: terms.map((t) => `${t} AND `).join(''), args };
}

/**
 * Prepares the fixed statements once, so the tables must exist before this is called. The returned
 * methods share these statements and the cached tree.
 */
export function createCatalogueRepository(db: Database) {
  // The selector lists' texts vary with the scope only: four shapes each.
  const prepared = statementCache(db);
  const modelsOfMake = db.prepare('SELECT cod_modello AS codModello, descrizione FROM models WHERE cod_marca = ? ORDER BY descrizione');
  // The join checks the pair: a model code given with another make's code yields no rows.
  const versionsOfModel = db.prepare(
    `SELECT v.cod_versione AS codVersione, v.descrizione FROM versions v JOIN models m ON m.cod_modello = v.cod_modello
     WHERE m.cod_marca = ? AND v.cod_modello = ? ORDER BY v.descrizione`,
  );
  const allMakes = db.prepare('SELECT cod_marca AS codMarca, descrizione FROM makes ORDER BY descrizione');
  const showroomVersions = db.prepare(
    `SELECT v.* FROM versions v JOIN models m ON m.cod_modello = v.cod_modello
     WHERE m.cod_marca = ? AND v.cod_modello = ? AND v.in_listino = 1 ORDER BY v.descrizione`,
  );
  // The inner joins drop a model whose segment or make has no row. Stock is matched by model code,
  // and only the kinds N, U and K count. Segments follow their ordine, not their name.
  const showroomModels = db.prepare(
    `SELECT m.cod_segmento, s.descrizione AS desc_segmento, m.cod_marca, k.descrizione AS desc_marca,
       m.cod_modello, m.descrizione AS desc_modello, m.url_immagine,
       (SELECT count(*) FROM vehicles v WHERE v.cod_modello = m.cod_modello AND v.kind IN ('N', 'U', 'K')) AS count
     FROM models m JOIN segments s ON s.cod_segmento = m.cod_segmento JOIN makes k ON k.cod_marca = m.cod_marca
     WHERE m.in_listino = 1 ORDER BY s.ordine, k.descrizione, m.descrizione`,
  );
  const modelByCodes = db.prepare(
    `SELECT m.*, k.descrizione AS marca FROM models m JOIN makes k ON k.cod_marca = m.cod_marca
     WHERE m.cod_marca = ? AND m.cod_modello = ?`,
  );
  const modelByPicture = db.prepare(
    'SELECT m.*, k.descrizione AS marca FROM models m JOIN makes k ON k.cod_marca = m.cod_marca WHERE m.url_immagine = ?',
  );
  const modelByCode = db.prepare(
    'SELECT m.*, k.descrizione AS marca FROM models m JOIN makes k ON k.cod_marca = m.cod_marca WHERE m.cod_modello = ?',
  );
  // The lowest colour code stands for the model, which keeps the choice the same from call to
  // call.
  const firstColour = db.prepare('SELECT tinta FROM colours WHERE cod_modello = ? ORDER BY cod_colore LIMIT 1');
  // pluck() makes get() return the bare tinta instead of a row object, unlike firstColour.
  const colourTone = db.prepare('SELECT tinta FROM colours WHERE cod_modello = ? AND cod_colore = ?').pluck();
  const makeName = db.prepare('SELECT descrizione FROM makes WHERE cod_marca = ?');
  const modelName = db.prepare('SELECT descrizione FROM models WHERE cod_marca = ? AND cod_modello = ?');
  // Filled by the first showroomTree() call and kept as long as this repository lives.
  let tree: ShowroomModelRow[] | undefined;

  return {
    makeName(codMarca: string): string | undefined {
      // The bare name is the prepared statement above, not this method; an unknown code gives
      // undefined.
      return (makeName.get(codMarca) as { descrizione: string } | undefined)?.descrizione;
    },
    modelName(codMarca: string, codModello: string): string | undefined {
      // Both codes must match, so a model asked under the wrong make has no name.
      return (modelName.get(codMarca, codModello) as { descrizione: string } | undefined)?.descrizione;
    },

    /** Makes with stock in the scope. */
    makes(s: StockScope): Array<{ codMarca: string; descrizione: string }> {
      const w = scope(s);
      // Stock is matched by the make's description, not its code, so the two tables must spell it
      // alike. EXISTS lists a make once, however many vehicles it has.
      return prepared(
        `SELECT k.cod_marca AS codMarca, k.descrizione FROM makes k
         WHERE EXISTS (SELECT 1 FROM vehicles v WHERE ${w.sql} v.marca = k.descrizione) ORDER BY k.descrizione`,
      ).all(...w.args) as Array<{ codMarca: string; descrizione: string }>;
    },

    models(codMarca: string, s: StockScope): Array<{ codModello: string; descrizione: string }> {
      const w = scope(s);
      // The make's placeholder comes before the scope's terms in the text, hence codMarca is bound
      // first. Make and model are both matched to the stock by description.
      return prepared(
        `SELECT m.cod_modello AS codModello, m.descrizione FROM models m JOIN makes k ON k.cod_marca = m.cod_marca
         WHERE m.cod_marca = ? AND EXISTS (SELECT 1 FROM vehicles v WHERE ${w.sql} v.marca = k.descrizione
           AND v.modello = m.descrizione) ORDER BY m.descrizione`,
      ).all(codMarca, ...w.args) as Array<{ codModello: string; descrizione: string }>;
    },

    versions(codMarca: string, codModello: string, s: StockScope): Array<{ codVersione: string; descrizione: string }> {
      const w = scope(s);
      // The versions table is called ve here because the scope's terms need v to be vehicles.
      // Stock is matched by version code.
      return prepared(
        `SELECT ve.cod_versione AS codVersione, ve.descrizione FROM versions ve JOIN models m ON m.cod_modello = ve.cod_modello
         WHERE m.cod_marca = ? AND ve.cod_modello = ? AND EXISTS (SELECT 1 FROM vehicles v WHERE ${w.sql}
           v.cod_versione = ve.cod_versione) ORDER BY ve.descrizione`,
      ).all(codMarca, codModello, ...w.args) as Array<{ codVersione: string; descrizione: string }>;
    },

    colours(codMarca: string, codModello: string, s: StockScope): Array<{ codColore: string; coloreEsterno: string }> {
      const w = scope(s);
      // Reads the colours from the stock itself, not from the colours table. The scope opens this
      // WHERE clause, so its args are bound before the codes. DISTINCT works on the pair: one code
      // stored with two descriptions gives two entries.
      return prepared(
        `SELECT DISTINCT v.cod_colore AS codColore, v.colore AS coloreEsterno FROM vehicles v
         WHERE ${w.sql} v.cod_marca = ? AND v.cod_modello = ? ORDER BY v.colore`,
      ).all(...w.args, codMarca, codModello) as Array<{ codColore: string; coloreEsterno: string }>;
    },

    // These three take no scope and list entries without stock too.
    allMakes: () => allMakes.all() as Array<{ codMarca: string; descrizione: string }>,
    allModels: (codMarca: string) => modelsOfMake.all(codMarca) as Array<{ codModello: string; descrizione: string }>,
    allVersions: (codMarca: string, codModello: string) =>
      versionsOfModel.all(codMarca, codModello) as Array<{ codVersione: string; descrizione: string }>,

    /** Models of the price list by segment and make, with the stock behind each; computed once, the stock being fixed. */
    showroomTree(): ShowroomModelRow[] {
      // An empty result is cached as well, since ??= runs the query again only for null or
      // undefined.
      tree ??= showroomModels.all() as ShowroomModelRow[];
      // Callers all get the same array, so changing it would change what later calls see.
      return tree;
    },

    showroomVersions(codMarca: string, codModello: string): VersionRow[] {
      return showroomVersions.all(codMarca, codModello) as VersionRow[];
    },

    model(codMarca: string, codModello: string): ModelRow | undefined {
      return modelByCodes.get(codMarca, codModello) as ModelRow | undefined;
    },

    modelByPicture(path: string): (ModelRow & { tinta: string }) | undefined {
      // Takes the first match when several models share a picture.
      const m = modelByPicture.get(path) as ModelRow | undefined;
      if (!m) return undefined;
      const c = firstColour.get(m.cod_modello) as { tinta: string } | undefined;
      // The neutral tone covers both a model without colours and a null tinta.
      return { ...m, tinta: c?.tinta ?? NEUTRAL_TONE };
    },

    /** A model by its code alone, as the website's model pictures name it. */
    modelByCode(codModello: string): ModelRow | undefined {
      return modelByCode.get(codModello) as ModelRow | undefined;
    },

    /** The tone drawn for a colour of a model. */
    colourTone(codModello: string, codColore: string): string {
      // An unknown model or colour code still gets a tone, so callers need no check for undefined.
      return (colourTone.get(codModello, codColore) as string | undefined) ?? NEUTRAL_TONE;
    },
  };
}

/**
 * Derived from the returned object, so a method added there appears in this type by itself.
 */
export type CatalogueRepository = ReturnType<typeof createCatalogueRepository>;
