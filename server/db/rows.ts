/**
 * Rows of the tables in schema.ts, as better-sqlite3 reads them: the seed writes these shapes
 * and the repositories read them back. Keep each one in step with its CREATE TABLE.
 */

/** The kind the stock lists search by: new, used, zero-kilometre, commercial. */
export type SearchKind = 'N' | 'U' | 'K' | 'C';

/** A row of `versions`: a version of a model with its price-list data. */
export interface VersionRow {
  cod_versione: string;
  cod_modello: string;
  descrizione: string;
  /** the description without quotes, as the selectors send it back */
  chiave: string;
  cod_alimentazione: string;
  desc_alimentazione: string;
  cilindrata: number | null;
  potenza_kw: number;
  cavalli: number;
  cavalli_fiscali: number | null;
  emissione_co2: number;
  omologazione: string;
  consumo_combinato: string;
  prezzo: number;
  cambio: string;
  trasmissione: string;
  lunghezza: number;
  larghezza: number;
  altezza: number;
  massa: number;
  posti: number;
  trazione: string;
  portata_utile: number | null;
  volume_carico: number | null;
  neopatentati: number;
  in_listino: number;
}

/** A row of `vehicles` without its list record, which is written after the rest. */
export interface StockRow {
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
  cambio: string;
  tipo_veicolo: string;
  portata_utile: number | null;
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
}

/** A row of `sites`: a sales point or workshop of the group. */
export interface SiteRow {
  codice: string;
  db_source: string;
  nome: string;
  indirizzo: string;
  citta: string;
  provincia: string;
  cap: string;
  telefono: string;
  fax: string;
  email: string;
  orario: string;
  orario_html: string;
  marchietti: string;
  gallery: string;
  latitudine: number | null;
  longitudine: number | null;
  struttura: string;
  ordine: number;
}

/** A row of `resources`: a page, article or folder of the website. */
export interface ResourceRow {
  id: number;
  parent_id: number;
  pagetitle: string;
  longtitle: string;
  introtext: string;
  content: string;
  image: string;
  tv: string;
  pubblicata: string;
  menuindex: number;
}
