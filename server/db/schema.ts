/**
 * The reference server's SQLite schema. One file holds the backend's catalogue and stock, the
 * accounts and the website's content. Bump SCHEMA_VERSION whenever a table or the seeded website
 * content changes: an older file is then rebuilt with fresh demo data.
 */
export const SCHEMA_VERSION = 11;

/**
 * Every CREATE here lacks IF NOT EXISTS, so the script runs only on an empty database and stops
 * with an error on the first table that already exists. It holds many statements, so it needs
 * exec, since prepare takes a single one. Deleting a garage vehicle cascades to its photos,
 * documents, their links, shares and notifications, but only on a connection with foreign keys
 * enabled; customer_vehicles has no cascade, so a sale or notice pointing at a row blocks its
 * deletion. vehicles_fts is contentless: it returns rowids, not text, and does not follow changes
 * to vehicles by itself. A CHECK ... IN on a nullable column still accepts NULL.
 */
export const SCHEMA = /* sql */ `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE makes (
  cod_marca TEXT PRIMARY KEY,
  descrizione TEXT NOT NULL UNIQUE COLLATE NOCASE
);

CREATE TABLE segments (
  cod_segmento TEXT PRIMARY KEY,
  descrizione TEXT NOT NULL,
  ordine INTEGER NOT NULL
);

CREATE TABLE models (
  cod_modello TEXT PRIMARY KEY,
  cod_marca TEXT NOT NULL REFERENCES makes(cod_marca),
  descrizione TEXT NOT NULL COLLATE NOCASE,
  cod_segmento TEXT NOT NULL REFERENCES segments(cod_segmento),
  tipo_veicolo TEXT NOT NULL,
  url_immagine TEXT NOT NULL UNIQUE,
  in_listino INTEGER NOT NULL,
  commerciale INTEGER NOT NULL,
  descrizione_html TEXT NOT NULL,
  UNIQUE (cod_marca, descrizione)
);

CREATE TABLE versions (
  cod_versione TEXT PRIMARY KEY,
  cod_modello TEXT NOT NULL REFERENCES models(cod_modello),
  descrizione TEXT NOT NULL,
  -- the description without quotes, as the selectors send it back
  chiave TEXT NOT NULL COLLATE NOCASE,
  cod_alimentazione TEXT NOT NULL,
  desc_alimentazione TEXT NOT NULL,
  cilindrata INTEGER,
  potenza_kw INTEGER NOT NULL,
  cavalli INTEGER NOT NULL,
  cavalli_fiscali INTEGER,
  emissione_co2 INTEGER NOT NULL,
  omologazione TEXT NOT NULL,
  consumo_combinato TEXT NOT NULL,
  prezzo INTEGER NOT NULL,
  cambio TEXT NOT NULL,
  trasmissione TEXT NOT NULL,
  lunghezza INTEGER NOT NULL,
  larghezza INTEGER NOT NULL,
  altezza INTEGER NOT NULL,
  massa INTEGER NOT NULL,
  posti INTEGER NOT NULL,
  trazione TEXT NOT NULL,
  portata_utile INTEGER,
  volume_carico REAL,
  neopatentati INTEGER NOT NULL,
  in_listino INTEGER NOT NULL
);
CREATE INDEX versions_model ON versions(cod_modello);

CREATE TABLE colours (
  cod_modello TEXT NOT NULL REFERENCES models(cod_modello),
  cod_colore TEXT NOT NULL,
  descrizione TEXT NOT NULL,
  tinta TEXT NOT NULL,
  PRIMARY KEY (cod_modello, cod_colore)
);

-- Stock. Filter columns are copied from the catalogue so that every search reads one table.
CREATE TABLE vehicles (
  id INTEGER PRIMARY KEY,
  db_source TEXT NOT NULL,
  cod_nuovo_usato TEXT NOT NULL,      -- N U K KN KU C
  kind TEXT NOT NULL,                 -- N U K C: the kind the lists search by
  categoria INTEGER NOT NULL,         -- 1 web catalogue, 0 dealers' stock
  cod_versione TEXT NOT NULL REFERENCES versions(cod_versione),
  cod_marca TEXT NOT NULL,
  marca TEXT NOT NULL COLLATE NOCASE,
  cod_modello TEXT NOT NULL,
  modello TEXT NOT NULL COLLATE NOCASE,
  versione TEXT NOT NULL COLLATE NOCASE,
  famiglia TEXT NOT NULL,
  alimentazione TEXT NOT NULL,
  cambio TEXT NOT NULL COLLATE NOCASE,
  tipo_veicolo TEXT NOT NULL,
  portata_utile INTEGER,
  cod_colore TEXT NOT NULL,
  colore TEXT NOT NULL COLLATE NOCASE,
  chilometri INTEGER NOT NULL,
  data_immatricolazione TEXT,         -- ISO date, NULL for a vehicle never registered
  anno INTEGER,
  prezzo_vendita INTEGER NOT NULL,
  prezzo_web INTEGER,
  prezzo INTEGER NOT NULL,            -- the price a customer pays: web price when there is one
  sottocosto INTEGER NOT NULL,
  aziendale INTEGER NOT NULL,
  neopatentati INTEGER NOT NULL,
  ubicazione TEXT NOT NULL,
  foto INTEGER NOT NULL,
  stato TEXT,                         -- dealer-only status icon
  data_arrivo TEXT NOT NULL,
  descrizione TEXT NOT NULL,
  optional_serie TEXT NOT NULL,       -- JSON list of texts
  optional_richiesti TEXT NOT NULL,   -- JSON list of texts
  veinum INTEGER NOT NULL UNIQUE,
  -- The vehicle's result-list record as JSON, written from the columns above once they are set
  -- (writeListRecords): lists read one text per row instead of building it for every request.
  list_json TEXT
);
CREATE INDEX vehicles_kind ON vehicles(kind, categoria, id);
-- Searches filter on the index entries first and read the table only for rows that match.
CREATE INDEX vehicles_make ON vehicles(kind, categoria, marca, modello, alimentazione, prezzo);
CREATE INDEX vehicles_make_fuel ON vehicles(kind, categoria, marca, alimentazione, prezzo);
CREATE INDEX vehicles_price ON vehicles(kind, categoria, prezzo, alimentazione);
CREATE INDEX vehicles_fuel ON vehicles(kind, categoria, alimentazione, prezzo);
CREATE INDEX vehicles_family ON vehicles(kind, categoria, famiglia);
CREATE INDEX vehicles_model ON vehicles(cod_modello, kind);
CREATE INDEX vehicles_undercost ON vehicles(categoria, id) WHERE sottocosto = 1;
CREATE INDEX vehicles_novice ON vehicles(categoria, id) WHERE neopatentati = 1;

-- Free text over make, model, version, colour, fuel and description; rowid = vehicles.id.
CREATE VIRTUAL TABLE vehicles_fts USING fts5(testo, content='', tokenize='unicode61 remove_diacritics 2');

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  user_type TEXT NOT NULL CHECK (user_type IN ('CUSTOMER', 'DEALER', 'APP_USER')),
  password_hash TEXT NOT NULL,
  nome TEXT NOT NULL,
  cognome TEXT NOT NULL,
  indirizzo TEXT NOT NULL DEFAULT '',
  cap TEXT NOT NULL DEFAULT '',
  citta TEXT NOT NULL DEFAULT '',
  provincia TEXT NOT NULL DEFAULT '',
  telefono TEXT NOT NULL DEFAULT '',
  cellulare TEXT NOT NULL DEFAULT '',
  newsletter INTEGER NOT NULL DEFAULT 0,
  fonte TEXT NOT NULL DEFAULT '',
  db_source TEXT,
  attivo INTEGER NOT NULL,
  creato TEXT NOT NULL
);

-- Only a hash of each session token is kept: a copy of the file opens no session.
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  creata INTEGER NOT NULL,
  scade INTEGER NOT NULL
);
CREATE INDEX sessions_user ON sessions(user_id);

-- One-time links of activation and password reset, kept as hashes too. The mails that carry
-- them are in the outbox, a file of its own (OUTBOX_SCHEMA).
CREATE TABLE account_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  scopo TEXT NOT NULL CHECK (scopo IN ('attivazione', 'reimpostazione')),
  creato INTEGER NOT NULL,
  scade INTEGER NOT NULL,
  usato INTEGER
);
CREATE INDEX account_tokens_user ON account_tokens(user_id, scopo);

-- The website.
CREATE TABLE resources (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER NOT NULL,
  pagetitle TEXT NOT NULL,
  longtitle TEXT NOT NULL,
  introtext TEXT NOT NULL,
  content TEXT NOT NULL,
  image TEXT NOT NULL,
  tv TEXT NOT NULL,                   -- JSON record of template variables
  pubblicata TEXT NOT NULL,
  menuindex INTEGER NOT NULL
);
CREATE INDEX resources_parent ON resources(parent_id, pubblicata);

CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  img_path TEXT NOT NULL,
  link_id INTEGER NOT NULL,
  attivo INTEGER NOT NULL
);

CREATE TABLE sites (
  codice TEXT PRIMARY KEY,
  db_source TEXT NOT NULL,
  nome TEXT NOT NULL,
  indirizzo TEXT NOT NULL,
  citta TEXT NOT NULL,
  provincia TEXT NOT NULL,
  cap TEXT NOT NULL,
  telefono TEXT NOT NULL,
  fax TEXT NOT NULL,
  email TEXT NOT NULL,
  orario TEXT NOT NULL,
  orario_html TEXT NOT NULL,
  marchietti TEXT NOT NULL,
  gallery TEXT NOT NULL,              -- JSON list of picture paths
  latitudine REAL,
  longitudine REAL,
  struttura TEXT NOT NULL,
  ordine INTEGER NOT NULL
);

CREATE TABLE website_requests (
  id INTEGER PRIMARY KEY,
  pagina TEXT NOT NULL,
  tipo TEXT NOT NULL,
  campi TEXT NOT NULL,                -- JSON record of the fields received
  ricevuta TEXT NOT NULL
);

-- The customers' garages. A vehicle's id is a random token: it is the capability that opens the
-- vehicle's sheet, so it is handed out only in its owner's replies. uuid names its public page.
CREATE TABLE garage_vehicles (
  id TEXT PRIMARY KEY,
  uuid TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  customer_vehicle_id INTEGER,          -- the group's record of a vehicle bought from it
  cod_marca TEXT NOT NULL REFERENCES makes(cod_marca),
  cod_modello TEXT NOT NULL REFERENCES models(cod_modello),
  cod_versione TEXT REFERENCES versions(cod_versione),
  marca TEXT NOT NULL,
  modello TEXT NOT NULL,
  versione TEXT,
  targa TEXT,
  chilometri INTEGER,                   -- 0 or NULL: not known
  data_immatricolazione TEXT,           -- YYYY-MM-DD
  data_acquisto TEXT,                   -- YYYY-MM-DD
  alimentazione TEXT CHECK (alimentazione IN ('B', 'D', 'E', 'G', 'M', 'R')),
  cambio TEXT CHECK (cambio IN ('Cambio automatico', 'Cambio manuale')),
  trazione TEXT CHECK (trazione IN ('A', 'P', 'I')),
  posti INTEGER,                        -- 0 or NULL: not known
  cilindrata INTEGER,
  potenza_kw INTEGER,
  cavalli_fiscali INTEGER,
  emissione_co2 INTEGER,
  colore TEXT,
  aziendale INTEGER NOT NULL DEFAULT 0,
  neopatentati INTEGER NOT NULL DEFAULT 0,
  descrizione TEXT,
  condiviso INTEGER NOT NULL DEFAULT 0,
  creato TEXT NOT NULL
);
CREATE INDEX garage_vehicles_user ON garage_vehicles(user_id, creato);

-- jpeg NULL: a photo drawn from the model, as the stock's are.
CREATE TABLE garage_photos (
  id TEXT PRIMARY KEY,
  vehicle_id TEXT NOT NULL REFERENCES garage_vehicles(id) ON DELETE CASCADE,
  jpeg BLOB,
  ordine INTEGER NOT NULL
);
CREATE INDEX garage_photos_vehicle ON garage_photos(vehicle_id, ordine);

-- The file name is the last segment of the document's path and unique, so that a name alone
-- finds one document.
CREATE TABLE garage_documents (
  id INTEGER PRIMARY KEY,
  vehicle_id TEXT NOT NULL REFERENCES garage_vehicles(id) ON DELETE CASCADE,
  cartella TEXT NOT NULL DEFAULT '',
  file_name TEXT NOT NULL UNIQUE,
  tipo_documento TEXT NOT NULL,
  data_approvazione TEXT
);
CREATE INDEX garage_documents_vehicle ON garage_documents(vehicle_id);

-- Short-lived download addresses of documents, kept as hashes.
CREATE TABLE document_links (
  token_hash TEXT PRIMARY KEY,
  document_id INTEGER NOT NULL REFERENCES garage_documents(id) ON DELETE CASCADE,
  scade INTEGER NOT NULL
);

CREATE TABLE shares (
  id INTEGER PRIMARY KEY,
  garage_vehicle_id TEXT NOT NULL REFERENCES garage_vehicles(id) ON DELETE CASCADE,
  social_network TEXT NOT NULL,
  creato TEXT NOT NULL
);

-- The dealers' customer books: a customer belongs to one salesperson, who alone reads it.
CREATE TABLE dealer_customers (
  db_source TEXT NOT NULL,
  codice_cliente TEXT NOT NULL,
  venditore_id INTEGER NOT NULL REFERENCES users(id),
  ragione_sociale TEXT,
  indirizzo TEXT,
  cap TEXT,
  localita TEXT,
  provincia TEXT,
  tel_casa_uff TEXT,
  tel_cell TEXT,
  fax TEXT,
  mail TEXT,
  cod_fiscale TEXT,
  piva TEXT,
  user_id INTEGER REFERENCES users(id),  -- the customer's own app account, when there is one
  PRIMARY KEY (db_source, codice_cliente)
);
CREATE INDEX dealer_customers_dealer ON dealer_customers(venditore_id);

-- Vehicles the group sold to its customers. Their ids sit in a range of their own, never in
-- vehicles, so that no stock operation ever finds one.
CREATE TABLE customer_vehicles (
  id INTEGER PRIMARY KEY CHECK (id >= 900001),
  db_source TEXT NOT NULL,
  cod_nuovo_usato TEXT NOT NULL,
  codice_cliente TEXT NOT NULL,
  cod_versione TEXT NOT NULL REFERENCES versions(cod_versione),
  marca TEXT NOT NULL,
  modello TEXT NOT NULL,
  versione TEXT NOT NULL,
  colore TEXT,
  targa TEXT,
  telaio TEXT,
  data_immatricolazione TEXT,           -- YYYY-MM-DD
  classe_euro TEXT,
  chilometri INTEGER,
  foto INTEGER NOT NULL DEFAULT 0,
  ubicazione TEXT,                      -- the code of the site that looks after it
  descrizione TEXT,
  FOREIGN KEY (db_source, codice_cliente) REFERENCES dealer_customers(db_source, codice_cliente)
);
CREATE INDEX customer_vehicles_customer ON customer_vehicles(db_source, codice_cliente);

-- seed = 1: dates laid out around the reference date, moved to today when read.
CREATE TABLE sales (
  id INTEGER PRIMARY KEY,
  customer_vehicle_id INTEGER NOT NULL REFERENCES customer_vehicles(id),
  venditore_id INTEGER NOT NULL REFERENCES users(id),
  prezzo_vendita INTEGER,
  data_vendita TEXT NOT NULL,           -- YYYY-MM-DD
  data_consegna TEXT,                   -- YYYY-MM-DD; NULL: still to deliver
  seed INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sales_dealer ON sales(venditore_id, data_consegna);

CREATE TABLE notification_types (
  tipo_notifica TEXT PRIMARY KEY,
  descrizione TEXT NOT NULL,
  ordine INTEGER NOT NULL
);

-- The group's notices (origine DEALER) and the customers' own reminders (MYG). Dates are
-- Italian wall-clock times "YYYY-MM-DD HH:MM:SS"; the state is computed when read. Seeded rows
-- (seed = 1) are dated against the seed's reference day and moved to today when read.
CREATE TABLE notifications (
  id INTEGER PRIMARY KEY,
  garage_vehicle_id TEXT REFERENCES garage_vehicles(id) ON DELETE CASCADE,
  customer_vehicle_id INTEGER REFERENCES customer_vehicles(id),
  destinatario_user_id INTEGER REFERENCES users(id),
  tipo_notifica TEXT NOT NULL,
  tipo TEXT NOT NULL,
  origine TEXT NOT NULL CHECK (origine IN ('MYG', 'DEALER')),
  data_creazione TEXT NOT NULL,
  data_ora_inizio TEXT NOT NULL,
  data_ora_fine TEXT NOT NULL,
  data_scadenza TEXT NOT NULL,
  preavviso TEXT CHECK (preavviso IN ('1D', '1W', '1M')),
  testo TEXT NOT NULL DEFAULT '',
  contatto TEXT,
  email TEXT,
  telefono TEXT,
  disattivata INTEGER NOT NULL DEFAULT 0,
  -- blanks after the state, as some of the group's older records carry them
  stato_coda TEXT NOT NULL DEFAULT '',
  seed INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX notifications_garage_vehicle ON notifications(garage_vehicle_id);
CREATE INDEX notifications_customer_vehicle ON notifications(customer_vehicle_id, tipo_notifica);
CREATE INDEX notifications_recipient ON notifications(destinatario_user_id);
`;

/**
 * The outbox plays the mail server: mails wait there to be read (npm run outbox). It lives in a
 * file beside the database, attached as "outbox", so that a copy of the accounts holds no link
 * that works; a mail goes once its link has been used, voided or has expired.
 */
export const OUTBOX_SCHEMA = /* sql */ `
CREATE TABLE IF NOT EXISTS outbox.mails (
  id INTEGER PRIMARY KEY,
  destinatario TEXT NOT NULL,
  oggetto TEXT NOT NULL,
  testo TEXT NOT NULL,
  creata TEXT NOT NULL,
  -- the hash of the link's token, by which the mail is removed with its link
  token_hash TEXT NOT NULL,
  scade INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS outbox.mails_token ON mails(token_hash);
`;
