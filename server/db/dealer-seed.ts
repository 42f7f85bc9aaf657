/**
 * The demo salespeople's books: two books that share no customer, each with the awkward
 * entries a real book holds (a name that starts with a digit, one in lower case, one with an
 * accented initial, one with no name, customers without mobile, e-mail or vehicles), their
 * customers' vehicles, the sales with their deliveries and the services falling due. Dates are
 * days around REFERENCE_DATE (seed = 1), moved to today when read.
 */
import type { Database } from 'better-sqlite3';
import { REFERENCE_DATE } from './reference-date.ts';

const DAY = 86_400_000;
/** The first id of a customer vehicle, past every stock id. */
export const FIRST_CUSTOMER_VEHICLE_ID = 900_001;

const day = (offset: number) => new Date(Date.parse(`${REFERENCE_DATE}T00:00:00Z`) + offset * DAY).toISOString().slice(0, 10);

interface Book {
  email: string;
  dbSource: string;
  /** the site that services the book's vehicles, and the one that sells them */
  officina: string;
  sede: string;
  provincia: string;
  localita: string;
  cap: string;
  prefisso: string;
  names: readonly string[];
}

// The awkward entries first; the digit name is listed late so that its initial must be moved up.
const BOOKS: readonly Book[] = [
  {
    email: 'venditore@example.com', dbSource: 'TVM', officina: 'mi02', sede: 'mi01', provincia: 'MI', localita: 'Milano', cap: '20156', prefisso: '02',
    names: [
      'ROSSI MARIO', 'BIANCHI LUCIA', 'de Angelis Marco', 'ÉLITE NOLEGGI S.R.L.', '', 'COLOMBO GIUSEPPE', 'ESPOSITO ANNA',
      'FONTANA PAOLO', 'GALLI SILVIA', 'BRAMBILLA S.P.A.', 'CONTI ROBERTO', 'ZANETTI ELENA', 'MORETTI DAVIDE',
      'ALBERTI CHIARA', 'BARBIERI STEFANO', 'CATTANEO LAURA', 'DE LUCA FRANCESCO', 'FERRARIO VALENTINA',
      'GRECO ANDREA', 'LOMBARDI FEDERICA', 'MARINO LUCA', 'NEGRI ALESSIA', 'ORLANDI TOMMASO', 'PELLEGRINI SARA',
      'RIZZO GIORGIO', 'SALA MARTINA', 'TESTA EMANUELE', 'VILLA GIULIA', '3D SERVICE S.R.L.', 'AUTOTRASPORTI MILANESI S.N.C.',
    ],
  },
  {
    email: 'venditrice.bergamo@example.com', dbSource: 'TVB', officina: 'lc01', sede: 'bg01', provincia: 'BG', localita: 'Bergamo', cap: '24125', prefisso: '035',
    names: [
      'PESENTI CARLO', 'ROTA MARIA', 'van der Berg Hans', 'ÖRLEY GMBH', '', 'CORNAGO LUIGI', 'ZANCHI ROBERTA',
      'MAFFEIS DANIELE', 'BONFANTI GRETA', 'LOCATELLI S.R.L.', 'GHISLENI PIETRO', 'ARRIGONI MONICA', 'BELOTTI SIMONE',
      'CATTANEO ILARIA', 'FUMAGALLI MATTEO', 'GAMBA NICOLETTA', 'INVERNIZZI ALBERTO', 'MILESI CRISTINA', 'NORIS FABIO',
      'PERSICO ELISA', 'QUARENGHI MARCO', 'SCOTTI PAOLA', 'TIRABOSCHI IVAN', '1A CARROZZERIA OROBICA S.N.C.', 'VALSECCHI ERIKA',
    ],
  },
];

/** The vehicles the books' customers bought: make, model and colour from the catalogue. */
const VEHICLE_CHOICES: ReadonlyArray<{ make: string; model: string }> = [
  { make: 'FIAT', model: 'Panda' }, { make: 'FORD', model: 'Puma' }, { make: 'FIAT', model: 'Tipo' },
  { make: 'ALFA ROMEO', model: 'Giulietta' },
];
const EURO_CLASSES = ['Euro 6d', 'Euro 6', 'Euro 5', 'Euro 6d-TEMP'];
const STREETS = ['Via Roma', 'Via Garibaldi', 'Corso Italia', 'Via Mazzini', 'Viale Europa', 'Via Verdi', 'Via Cavour'];
/** Price of each sale: a round figure in euros. */
const PRICE = (i: number) => 9_500 + ((i * 1_733) % 28_000);

interface CatalogueVersion {
  cod_versione: string;
  marca: string;
  modello: string;
  versione: string;
  colours: string[];
}

function catalogueVersions(db: Database): CatalogueVersion[] {
  const out: CatalogueVersion[] = [];
  for (const { make, model } of VEHICLE_CHOICES) {
    const rows = db
      .prepare(
        `SELECT v.cod_versione, k.descrizione AS marca, m.descrizione AS modello, v.descrizione AS versione, m.cod_modello
         FROM versions v JOIN models m ON m.cod_modello = v.cod_modello JOIN makes k ON k.cod_marca = m.cod_marca
         WHERE k.descrizione = ? AND m.descrizione = ? ORDER BY v.cod_versione`,
      )
      .all(make, model) as Array<Omit<CatalogueVersion, 'colours'> & { cod_modello: string }>;
    if (!rows.length) throw new Error(`the catalogue lacks ${make} ${model}`);
    const colours = db.prepare('SELECT descrizione FROM colours WHERE cod_modello = ? ORDER BY cod_colore').pluck().all(rows[0]!.cod_modello) as string[];
    for (const r of rows) out.push({ cod_versione: r.cod_versione, marca: r.marca, modello: r.modello, versione: r.versione, colours });
  }
  return out;
}

/** A plate of the current Italian shape, different for every number. */
function plate(n: number): string {
  const letters = 'ABCDEFGHJKLMNPRSTVWXYZ';
  const l = (k: number) => letters[k % letters.length];
  return `${l(n * 7 + 3)}${l(n * 3 + 11)}${String(100 + (n * 37) % 900)}${l(n * 5 + 1)}${l(n + 17)}`;
}

export function seedDealerBooks(db: Database): void {
  const versions = catalogueVersions(db);
  const userId = (email: string) => db.prepare('SELECT id FROM users WHERE email = ?').pluck().get(email) as number;
  const insertCustomer = db.prepare(
    `INSERT INTO dealer_customers (db_source, codice_cliente, venditore_id, ragione_sociale, indirizzo, cap, localita, provincia,
       tel_casa_uff, tel_cell, fax, mail, cod_fiscale, piva, user_id)
     VALUES (@db_source, @codice_cliente, @venditore_id, @ragione_sociale, @indirizzo, @cap, @localita, @provincia,
       @tel_casa_uff, @tel_cell, @fax, @mail, @cod_fiscale, @piva, @user_id)`,
  );
  const insertVehicle = db.prepare(
    `INSERT INTO customer_vehicles (id, db_source, cod_nuovo_usato, codice_cliente, cod_versione, marca, modello, versione, colore,
       targa, telaio, data_immatricolazione, classe_euro, chilometri, foto, ubicazione, descrizione)
     VALUES (@id, @db_source, @cod_nuovo_usato, @codice_cliente, @cod_versione, @marca, @modello, @versione, @colore,
       @targa, @telaio, @data_immatricolazione, @classe_euro, @chilometri, @foto, @ubicazione, @descrizione)`,
  );
  const insertSale = db.prepare(
    `INSERT INTO sales (customer_vehicle_id, venditore_id, prezzo_vendita, data_vendita, data_consegna, seed)
     VALUES (?, ?, ?, ?, ?, 1)`,
  );
  const insertNotice = db.prepare(
    `INSERT INTO notifications (customer_vehicle_id, tipo_notifica, tipo, origine, data_creazione, data_ora_inizio, data_ora_fine,
       data_scadenza, testo, contatto, email, telefono, disattivata, seed)
     VALUES (@customer_vehicle_id, 'TAGLIANDO', 'Tagliando', 'DEALER', @creata, @scadenza, @scadenza, @scadenza, @testo,
       @contatto, @email, @telefono, @disattivata, 1)`,
  );
  const site = db.prepare('SELECT nome, email, telefono FROM sites WHERE codice = ?');
  const customerAccount = userId('cliente@example.com');

  let vehicleId = FIRST_CUSTOMER_VEHICLE_ID;
  let serial = 0;
  BOOKS.forEach((book, b) => {
    const dealer = userId(book.email);
    const sold: number[] = [];
    book.names.forEach((name, i) => {
      const code = String(100_001 + b * 1000 + i);
      const company = /S\.R\.L\.|S\.P\.A\.|S\.N\.C\.|GMBH/i.test(name);
      const lower = name.toLowerCase();
      const isFirst = i === 0;
      insertCustomer.run({
        db_source: book.dbSource,
        codice_cliente: code,
        venditore_id: dealer,
        ragione_sociale: name,
        indirizzo: `${STREETS[i % STREETS.length]} ${(i * 7) % 120 + 1}`,
        cap: book.cap,
        localita: book.localita,
        provincia: book.provincia,
        tel_casa_uff: i % 3 === 0 ? `${book.prefisso}${String(4_000_000 + i * 7919).slice(0, 7)}` : null,
        // the second customer has no mobile, the seventh no e-mail
        tel_cell: i === 1 ? null : `3${String(30 + (i % 9))}${String(1_000_000 + i * 104_729).slice(0, 7)}`,
        fax: company ? `${book.prefisso}${String(5_000_000 + i * 131).slice(0, 7)}` : null,
        mail: i === 6 || name === '' ? null : `${lower.replace(/[^a-z0-9]+/g, '.').replace(/^\.|\.$/g, '') || 'cliente'}@example.com`,
        cod_fiscale: company ? null : `${name.replace(/[^A-Za-z]/g, '').toUpperCase().padEnd(6, 'X').slice(0, 6)}80A01F${String(200 + i)}X`,
        piva: company ? `0${String(1_234_567_890 + i * 9_173).slice(0, 10)}` : null,
        user_id: b === 0 && isFirst ? customerAccount : null,
      });
      // the fourth customer of each book has no vehicle
      const count = i === 3 ? 0 : (i % 3) + 1;
      for (let k = 0; k < count; k++) {
        const v = versions[(serial * 5 + k) % versions.length]!;
        const id = vehicleId++;
        serial++;
        const plain = serial % 6 === 0; // lacking colour, class and registration
        const registered = plain ? null : day(-(200 + ((serial * 97) % 2400)));
        insertVehicle.run({
          id,
          db_source: book.dbSource,
          cod_nuovo_usato: serial % 4 === 0 ? 'N' : 'U',
          codice_cliente: code,
          cod_versione: v.cod_versione,
          marca: v.marca,
          modello: v.modello,
          versione: v.versione,
          colore: plain ? null : v.colours[serial % v.colours.length] ?? null,
          targa: plate(serial + b * 500),
          telaio: `ZFA${String(31_200_000_000_000 + serial * 7_777_777).slice(0, 14)}`,
          data_immatricolazione: registered,
          classe_euro: plain ? null : EURO_CLASSES[serial % EURO_CLASSES.length],
          chilometri: registered ? 3_000 + ((serial * 7_919) % 90_000) : 0,
          foto: serial % 7 === 3 ? 0 : 2,
          ubicazione: k % 2 === 0 ? book.officina : book.sede,
          descrizione: serial % 5 === 0 ? 'Veicolo seguito dalla nostra officina, tagliandi regolari.' : null,
        });
        sold.push(id);
      }
    });

    // Sales: to deliver, delivered this month (two today), over the last two years, and older ones.
    const plan: Array<{ sold: number; delivered: number | null }> = [
      ...[-3, -6, -9, -12, -15, -20].map((d) => ({ sold: d, delivered: null })),
      ...[0, 0, -1, -2].map((d) => ({ sold: d - 20, delivered: d })),
      ...Array.from({ length: 25 }, (_, k) => {
        const delivered = -(35 + k * 26);
        return { sold: delivered - 15, delivered };
      }),
      ...[-800, -950, -1100].map((d) => ({ sold: d - 10, delivered: d })),
    ];
    plan.forEach((s, k) => {
      const vehicle = sold[(k * 7) % sold.length]!;
      // one sale of each book, delivered today, was entered without its price
      const price = k === 7 ? null : PRICE(k + b * 50);
      insertSale.run(vehicle, dealer, price, day(s.sold), s.delivered === null ? null : day(s.delivered));
    });

    // Services: TAGLIANDO notices in every state; the switched-off one and the one a year away are not due.
    const workshop = site.get(book.officina) as { nome: string; email: string; telefono: string };
    const notices: Array<{ due: number; off?: boolean }> = [
      { due: -12 }, { due: -2 }, { due: 5 }, { due: 14 }, { due: 21 }, { due: 40 }, { due: 55 }, { due: 58 },
      { due: 10, off: true }, { due: 300 },
    ];
    notices.forEach((n, k) => {
      // the vehicles of the first customers, so that one photo-less vehicle is among them
      const vehicle = sold[k * 2 + 1]!;
      insertNotice.run({
        customer_vehicle_id: vehicle,
        creata: `${day(n.due - 90)} 09:00:00`,
        scadenza: `${day(n.due)} 09:00:00`,
        testo: 'È in scadenza il tagliando del veicolo: prenota il tuo appuntamento in officina.',
        contatto: workshop.nome,
        email: workshop.email,
        telefono: workshop.telefono,
        disattivata: n.off ? 1 : 0,
      });
    });
  });

  // The demo customer's first garage vehicle is the one the group sold to ROSSI MARIO.
  const rossi = db
    .prepare("SELECT id FROM customer_vehicles WHERE db_source = 'TVM' AND codice_cliente = '100001' ORDER BY id LIMIT 1")
    .pluck()
    .get() as number;
  db.prepare(
    `UPDATE garage_vehicles SET customer_vehicle_id = ?
     WHERE id = (SELECT id FROM garage_vehicles WHERE user_id = ? ORDER BY creato, rowid LIMIT 1)`,
  ).run(rossi, customerAccount);
}
