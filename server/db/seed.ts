/**
 * The deterministic data set of the reference server: catalogue, stock, sites, website content
 * and demo accounts. The same size always gives the same rows (a fixed random seed and a fixed
 * reference date); only the password salts differ between runs.
 */
import type { Database } from 'better-sqlite3';
import { FUELS, MAKES, SEGMENTS, colourTone, type ModelEntry } from './catalogue-data.ts';
import { OPENING_HOURS, SITES, WORKSHOP_HOURS, resourceSeeds, RESOURCE_IDS } from './website-data.ts';
import { SCHEMA, SCHEMA_VERSION } from './schema.ts';
import { hashPasswordSync } from '../security.ts';
import { writeListRecords } from './vehicles.ts';
import type { SiteRow, StockRow, VersionRow } from './rows.ts';
import { seedGarages } from './garage-seed.ts';
import { seedDealerBooks } from './dealer-seed.ts';
import { seedNotifications } from './notifications-seed.ts';
import { REFERENCE_DATE } from './reference-date.ts';
import { thousands } from '../../app/common/utils.ts';

/**
 * Starting state for the generator in seedStock. Another value gives a different stock, while
 * catalogue, sites and accounts stay as they are.
 */
const RANDOM_SEED = 0x7e7a41;
/**
 * Milliseconds in a day: 24 × 60 × 60 × 1000. The dates here are reckoned in UTC, so no day is
 * longer or shorter than this.
 */
const DAY = 86_400_000;

/** The demo accounts, one or more of each kind. */
export const DEMO_ACCOUNTS = [
  { email: 'cliente@example.com', type: 'CUSTOMER', nome: 'Mario', cognome: 'Rossi', indirizzo: 'Via Roma 10', cap: '20121', citta: 'Milano', provincia: 'MI', telefono: '0212345678', cellulare: '3331234567', dbSource: null },
  { email: 'appuser@example.com', type: 'APP_USER', nome: 'Giulia', cognome: 'Bianchi', indirizzo: 'Via Garibaldi 5', cap: '24121', citta: 'Bergamo', provincia: 'BG', telefono: '', cellulare: '3471234567', dbSource: null },
  { email: 'venditore@example.com', type: 'DEALER', nome: 'Luca', cognome: 'Colombo', indirizzo: 'Viale Certosa 212', cap: '20156', citta: 'Milano', provincia: 'MI', telefono: '0239210100', cellulare: '3351234567', dbSource: 'TVM' },
  { email: 'venditrice.bergamo@example.com', type: 'DEALER', nome: 'Sara', cognome: 'Ferrari', indirizzo: 'Via Borgo Palazzo 180', cap: '24125', citta: 'Bergamo', provincia: 'BG', telefono: '035421500', cellulare: '3391234567', dbSource: 'TVB' },
  // Customers of the browser tests that change a garage: one per window, so runs in parallel never meet.
  { email: 'garage.telefono@example.com', type: 'CUSTOMER', nome: 'Paolo', cognome: 'Verdi', indirizzo: 'Via Dante 3', cap: '20123', citta: 'Milano', provincia: 'MI', telefono: '', cellulare: '3401234567', dbSource: null },
  { email: 'garage.tablet@example.com', type: 'CUSTOMER', nome: 'Anna', cognome: 'Neri', indirizzo: 'Via Manzoni 8', cap: '20121', citta: 'Milano', provincia: 'MI', telefono: '', cellulare: '3411234567', dbSource: null },
  // Customers of the browser tests that switch notifications off and add reminders, one per window.
  { email: 'promemoria.telefono@example.com', type: 'CUSTOMER', nome: 'Elena', cognome: 'Galli', indirizzo: 'Via Solferino 12', cap: '20121', citta: 'Milano', provincia: 'MI', telefono: '', cellulare: '3421234567', dbSource: null },
  { email: 'promemoria.tablet@example.com', type: 'CUSTOMER', nome: 'Marco', cognome: 'Conti', indirizzo: 'Corso Como 4', cap: '20154', citta: 'Milano', provincia: 'MI', telefono: '', cellulare: '3431234567', dbSource: null },
] as const;

export interface SeedOptions {
  /**
   * Number of stock vehicles. Their ids run from 10001 to 10000 + size, and zero leaves the stock
   * empty; the catalogue does not depend on it.
   */
  size: number;
  /**
   * One password shared by all demo accounts; seedAccounts stores only its hash.
   */
  demoPassword: string;
}

/** A small, fast, seedable generator (mulberry32). */
function generator(seed: number) {
  // The whole state is this one unsigned 32-bit number. The helpers below share it, so each draw
  // moves the sequence on for all of them.
  let a = seed >>> 0;
  const next = () => {
    // Wraps at 2^32, which keeps the state an unsigned 32-bit integer.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product; a plain * would lose them to rounding once
    // the product passes 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by zero makes the signed result non-negative. Dividing by 2^32 gives 0 up to but
    // never 1, so pick and some cannot index past the end of a list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    // Both ends are included: int(2, 6) scales the draw to 0 up to below 5, floors it to 0 to 4
    // and adds 2.
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    // Takes one draw. An empty list would give undefined despite the type, so callers must pass a
    // list with entries.
    pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!,
    chance: (p: number) => next() < p,
    // Picks different entries in random order, between min and max of them but no more than the
    // list holds. It takes one draw for the count and one for each entry.
    some: <T>(list: readonly T[], min: number, max: number): T[] => {
      // Entries are removed as they are picked, so it works on a copy and leaves the constant
      // lists whole.
      const pool = [...list];
      const count = Math.min(pool.length, min + Math.floor(next() * (max - min + 1)));
      const out: T[] = [];
      for (let i = 0; i < count; i++) out.push(pool.splice(Math.floor(next() * pool.length), 1)[0]!);
      return out;
    },
  };
}

/**
 * Rounds to the nearest multiple of step: round(12345, 100) gives 12300.
 */
const round = (value: number, step: number) => Math.round(value / step) * step;
/**
 * The calendar day in UTC, as YYYY-MM-DD.
 */
const isoDate = (ms: number) => new Date(ms).toISOString().slice(0, 10);
/**
 * A fixed number of decimals with a decimal comma: 11.5 gives "11,5".
 */
const comma = (value: number, digits = 1) => value.toFixed(digits).replace('.', ',');
/** 45000 gives "45.000", as Italian text writes it. */

/** Novice drivers may drive cars of at most 70 kW and 55 kW per tonne of kerb mass. */
export function fitForNovices(kw: number, massKg: number): boolean {
  // Both limits are inclusive and both must hold. 70 kW at 1300 kg is 53.8 kW per tonne and
  // passes; the same engine at 1200 kg is 58.3 and fails.
  return kw <= 70 && kw / (massKg / 1000) <= 55;
}

/** A model of the catalogue with the codes, versions and colours the seed gives it. */
interface SeedModel {
  /**
   * Make code plus the two-digit place of the model in its make's list. Version and colour codes
   * start with it.
   */
  code: string;
  makeCode: string;
  makeName: string;
  entry: ModelEntry;
  versions: VersionRow[];
  colours: Array<{ code: string; name: string }>;
}

/**
 * Crosses the engines of a model with its trims and works out mass, emissions, consumption and
 * price for each pair by formula. No random draws are involved, so the rows depend on the
 * catalogue data alone.
 */
function versionsOf(model: ModelEntry, code: string): VersionRow[] {
  const rows: VersionRow[] = [];
  // The weakest engine carries the model's base mass; stronger ones add to it below.
  const minKw = Math.min(...model.engines.map((x) => x.kw));
  model.engines.forEach((engine, ei) => {
    // Not every engine comes with every trim: the dearest engines skip the basic trim.
    const trims = model.trims.filter((_, ti) => !(ei === model.engines.length - 1 && ti === 0 && model.trims.length > 2));
    // Here ti counts the trims left after the filter. The first one left has ti 0 and no trim
    // surcharge in prezzo; each further one adds 7% of the model price.
    trims.forEach((trim, ti) => {
      // 1.4 kg for each kW above the weakest engine, and 180 kg more for an electric one. An
      // engine 30 kW stronger adds 42 kg, or 222 kg if electric.
      const mass = model.dims[3] + Math.round((engine.kw - minKw) * 1.4) + (engine.fuel === 'E' ? 180 : 0);
      const electric = engine.fuel === 'E';
      // A base value per fuel, plus 0.32 per kW and 0.025 per kg above 1000. Fuel B with 70 kW and
      // 1100 kg gives 100 + 22.4 + 2.5, rounded to 125. A new fuel code needs an entry here and in
      // the divisors below, or the result is NaN.
      const co2 = electric
        ? 0
        : Math.round(
            ({ B: 100, D: 95, G: 98, M: 82, R: 88 } as Record<string, number>)[engine.fuel]! + engine.kw * 0.32 + (mass - 1000) * 0.025,
          );
      // Consumption follows from the emissions: 125 / 23.8 gives 5.25, shown as "5,3". Fuel E has
      // no divisor and yields NaN, which is not used because consumo takes its electric branch.
      const litres = co2 / ({ B: 23.8, D: 26.4, G: 16.5, M: 27.5, R: 23.8 } as Record<string, number>)[engine.fuel]!;
      // Electric consumption depends on mass only: 1800 kg gives 11 + 10, so "21,0 kWh/100km".
      const consumo = electric
        ? `${comma(11 + mass / 180)} kWh/100km`
        : engine.fuel === 'M'
          ? `${comma(litres)} kg/100km`
          : `${comma(litres)} l/100km`;
      const description = `${engine.name} ${trim}`;
      const auto = engine.auto ?? false;
      // The code suffix comes from the rows so far, so it runs on across the engines of the model:
      // 01, 02, 03. Price example: model price 20000, engine extra 1500 and ti 2 give 20000 + 1500
      // + 2800 = 24300, already a multiple of 50. Electric versions have no displacement and no
      // fiscal horsepower.
      rows.push({
        cod_versione: `${code}${String(rows.length + 1).padStart(2, '0')}`,
        cod_modello: code,
        descrizione: description,
        chiave: description.replace(/["']/g, ''),
        cod_alimentazione: engine.fuel,
        desc_alimentazione: FUELS[engine.fuel].desc,
        cilindrata: electric ? null : engine.cc,
        potenza_kw: engine.kw,
        cavalli: Math.round(engine.kw * 1.36),
        cavalli_fiscali: electric ? null : Math.round(0.2 * engine.cc ** 0.6),
        emissione_co2: co2,
        omologazione: electric ? 'ZEV' : model.current ? 'Euro 6e' : 'Euro 6',
        consumo_combinato: consumo,
        prezzo: round(model.price + engine.extra + ti * model.price * 0.07, 50),
        cambio: auto ? 'Cambio automatico' : 'Cambio manuale',
        trasmissione: electric
          ? 'Monomarcia'
          : auto
            ? engine.cc > 2000
              ? 'Automatico 8 rapporti'
              : 'Doppia frizione 7 rapporti'
            : engine.kw > 90
              ? 'Manuale 6 rapporti'
              : 'Manuale 5 rapporti',
        lunghezza: model.dims[0],
        larghezza: model.dims[1],
        altezza: model.dims[2],
        massa: mass,
        posti: model.seats,
        trazione: model.drive,
        portata_utile: model.load ? model.load[0] : null,
        volume_carico: model.load ? model.load[1] : null,
        neopatentati: fitForNovices(engine.kw, mass) ? 1 : 0,
        in_listino: model.current ? 1 : 0,
      });
    });
  });
  return rows;
}

/**
 * Builds the catalogue in memory without touching the database, so that seedCatalogue and
 * seedStock work from the same codes and prices.
 */
function catalogue(): SeedModel[] {
  const models: SeedModel[] = [];
  for (const make of MAKES) {
    make.models.forEach((entry, i) => {
      // Codes depend on list position. Inserting a model in the middle of a make renumbers the
      // models after it, with their versions and colours; adding at the end does not.
      const code = `${make.code}${String(i + 1).padStart(2, '0')}`;
      models.push({
        code,
        makeCode: make.code,
        makeName: make.name,
        entry,
        versions: versionsOf(entry, code),
        colours: entry.colours.map((name, ci) => ({ code: `${code}C${ci + 1}`, name })),
      });
    });
  }
  return models;
}

function modelDescription(m: SeedModel): string {
  // The Set drops repeated fuels and keeps them in the order in which the versions first name
  // them.
  const fuels = [...new Set(m.versions.map((v) => v.desc_alimentazione.toLowerCase()))].join(', ');
  // Lowest version price. A model without versions would leave Infinity here and in the text.
  const from = m.versions.reduce((min, v) => Math.min(min, v.prezzo), Infinity);
  return (
    `<h3>${m.makeName} ${m.entry.name}</h3>` +
    `<p><img src="assets/images/modelli/${m.code}.svg" alt="${m.makeName} ${m.entry.name}" width="640" height="320"></p>` +
    `<p>${m.makeName} ${m.entry.name} è disponibile nelle alimentazioni ${fuels}, con ${m.versions.length} versioni ` +
    `e prezzi a partire da ${thousands(from)} € chiavi in mano.</p>` +
    `<p>Lunghezza ${m.entry.dims[0]} mm, ${m.entry.seats} posti, trazione ${m.entry.drive.toLowerCase()}. ` +
    `Scopri le <a href="index.php?id=${RESOURCE_IDS.promozioni}">offerte del mese</a> o prenota una prova dalla pagina ` +
    `<a href="prenota-test-drive.html">Test drive</a>.</p>`
  );
}

/**
 * seedStock picks from these lists by position, so changing the length or order of one changes the
 * generated stock.
 */
const SERIES_OPTIONS = [
  'Climatizzatore automatico', 'Cruise control adattivo', 'Sensori di parcheggio posteriori', 'Retrocamera',
  'Navigatore satellitare', 'Apple CarPlay e Android Auto', 'Cerchi in lega da 16"', 'Fari full LED',
  'Frenata automatica d\'emergenza', 'Mantenimento della corsia', 'Volante in pelle', 'Keyless entry',
  'Bluetooth con comandi al volante', 'Sedili anteriori riscaldabili', 'Specchietti ripiegabili elettricamente',
];
const REQUESTED_OPTIONS = [
  'Tetto apribile panoramico', 'Vernice metallizzata', 'Pacchetto inverno', 'Cerchi in lega da 18"',
  'Impianto audio premium', 'Gancio di traino', 'Head-up display', 'Portellone elettrico', 'Interni in pelle',
];
/**
 * For registered vehicles other than kind K; the rest draw from NEW_NOTES.
 */
const USED_NOTES = [
  'Unico proprietario, tagliandi certificati.', 'Vettura non fumatori, interni in ottimo stato.',
  'Gomme nuove e revisione appena eseguita.', 'Libretto dei tagliandi completo.',
  'Garanzia Tervani di 12 mesi, estendibile a 24.',
];
const NEW_NOTES = [
  'Pronta consegna.', 'Consegna in 30 giorni.', 'Possibilità di finanziamento personalizzato.',
  'Prezzo chiavi in mano, messa su strada inclusa.',
];

/** Status icons: the marks in their fixed order, joined by "_". */
function statusIcon(marks: { lumaca: boolean; stella: boolean; divieto: boolean; lucchetto: boolean }): string | null {
  // Filtering the fixed list, not the keys of marks, settles the order in the file name: stella
  // and lucchetto give "images/stella_lucchetto.png". Without marks the result is null, not a
  // path.
  const names = (['lumaca', 'stella', 'divieto', 'lucchetto'] as const).filter((k) => marks[k]);
  return names.length ? `images/${names.join('_')}.png` : null;
}

function seedCatalogue(db: Database, models: SeedModel[]): void {
  // Segments and makes go in before models, and each model before its versions and colours, so the
  // codes a row refers to are already there.
  const segment = db.prepare('INSERT INTO segments (cod_segmento, descrizione, ordine) VALUES (?, ?, ?)');
  SEGMENTS.forEach((s, i) => segment.run(s.code, s.desc, i + 1));
  const make = db.prepare('INSERT INTO makes (cod_marca, descrizione) VALUES (?, ?)');
  for (const m of MAKES) make.run(m.code, m.name);
  const model = db.prepare(
    `INSERT INTO models (cod_modello, cod_marca, descrizione, cod_segmento, tipo_veicolo, url_immagine, in_listino,
       commerciale, descrizione_html) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // No column list, so the values must stand in the column order of the table in SCHEMA. They are
  // bound by name from VersionRow, and a missing field makes the insert throw.
  const version = db.prepare(
    `INSERT INTO versions VALUES (@cod_versione, @cod_modello, @descrizione, @chiave, @cod_alimentazione,
       @desc_alimentazione, @cilindrata, @potenza_kw, @cavalli, @cavalli_fiscali, @emissione_co2, @omologazione,
       @consumo_combinato, @prezzo, @cambio, @trasmissione, @lunghezza, @larghezza, @altezza, @massa, @posti,
       @trazione, @portata_utile, @volume_carico, @neopatentati, @in_listino)`,
  );
  const colour = db.prepare('INSERT INTO colours (cod_modello, cod_colore, descrizione, tinta) VALUES (?, ?, ?, ?)');
  for (const m of models) {
    model.run(
      m.code, m.makeCode, m.entry.name, m.entry.segment, m.entry.body,
      `modelli/${m.makeName}/${m.entry.name}.svg`, m.entry.current ? 1 : 0, m.entry.commercial ? 1 : 0, modelDescription(m),
    );
    for (const v of m.versions) version.run(v);
    for (const c of m.colours) colour.run(m.code, c.code, c.name, colourTone(c.name));
  }
}

/**
 * Draws each vehicle from one random sequence. Adding, dropping or moving a single draw shifts
 * every value after it, in this vehicle and the following ones.
 */
function seedStock(db: Database, models: SeedModel[], size: number): void {
  const rnd = generator(RANDOM_SEED);
  // Midnight UTC of the fixed date, not the clock, so ages and arrival dates are the same on every
  // run.
  const reference = Date.parse(`${REFERENCE_DATE}T00:00:00Z`);
  const cars = models.filter((m) => !m.entry.commercial);
  const currentCars = cars.filter((m) => m.entry.current);
  const vans = models.filter((m) => m.entry.commercial);
  const salesSites = SITES.filter((s) => s.vendita);
  // Values stand in the table's column order. The JSON record shown in result lists is not written
  // here; writeListRecords fills it in once the rows exist.
  const insert = db.prepare(
    `INSERT INTO vehicles VALUES (@id, @db_source, @cod_nuovo_usato, @kind, @categoria, @cod_versione, @cod_marca,
       @marca, @cod_modello, @modello, @versione, @famiglia, @alimentazione, @cambio, @tipo_veicolo, @portata_utile,
       @cod_colore, @colore, @chilometri, @data_immatricolazione, @anno, @prezzo_vendita, @prezzo_web, @prezzo,
       @sottocosto, @aziendale, @neopatentati, @ubicazione, @foto, @stato, @data_arrivo, @descrizione,
       @optional_serie, @optional_richiesti, @veinum, NULL)`,
  );
  // The rowid is the vehicle id, because the text search in filterTerms matches v.id against the
  // rowids found.
  const fts = db.prepare('INSERT INTO vehicles_fts (rowid, testo) VALUES (?, ?)');

  for (let i = 0; i < size; i++) {
    const r = rnd.next();
    // Shares of the stock: 28% N, 36% U, 18% K and 18% C. A draw of 0.7, for example, falls
    // between 0.64 and 0.82 and gives K.
    const kind = r < 0.28 ? 'N' : r < 0.64 ? 'U' : r < 0.82 ? 'K' : 'C';
    // N and K need a model still in the price list; U and C may also take one that has left it.
    const model = kind === 'C' ? rnd.pick(vans) : kind === 'U' ? rnd.pick(cars) : rnd.pick(currentCars);
    const v = rnd.pick(model.versions);
    const colour = rnd.pick(model.colours);
    // Splits kind K into finer codes: 25% KN, then 20% of the remaining 75%, so 15%, KU, and 60%
    // plain K. The kind column stays K for all three.
    const code = kind === 'K' ? (rnd.chance(0.25) ? 'KN' : rnd.chance(0.2) ? 'KU' : 'K') : kind;
    // U and K are always registered and N never. A commercial vehicle is registered if its model
    // has left the price list, otherwise in half of the cases.
    const registered = kind === 'U' || kind === 'K' || (kind === 'C' && (!model.entry.current || rnd.chance(0.5)));
    // Models out of the price list are at least four years old, so none appears as a recent
    // registration.
    const minAge = model.entry.current ? 1 : 4;
    const age = kind === 'K' ? 0 : registered ? rnd.int(minAge, 15) : 0;
    // Kind K was registered 10 to 200 days before the reference date. The others go back age years
    // of 365 days plus up to 300 days: age 3 and 100 days make 1195 days.
    const regMs = !registered ? null : kind === 'K' ? reference - rnd.int(10, 200) * DAY : reference - (age * 365 + rnd.int(0, 300)) * DAY;
    // Mileage grows with age: 4 years at 12000 km plus 3000 km gives 51000. Kind K keeps fewer
    // than 100 km, and unregistered vehicles have none.
    const km = !registered ? 0 : kind === 'K' ? rnd.int(5, 95) : round(age * rnd.int(7000, 21000) + rnd.int(0, 5000), 100);
    const base = v.prezzo;
    // Unregistered vehicles cost up to 6% less than the list price, and kind K 82 to 90% of it.
    // Others lose 13% a year and then a share for mileage: 20000 at 4 years and 60000 km is 20000
    // × 0.573 × 0.9, rounded to 10300. Mileage counts up to 250000 km, and no price falls below
    // 1500.
    const price = !registered
      ? round(base * (1 - rnd.int(0, 6) / 100), 100)
      : kind === 'K'
        ? round(base * (0.82 + rnd.next() * 0.08), 100)
        : Math.max(1500, round(base * 0.87 ** age * (1 - Math.min(km, 250_000) / 600_000), 100));
    const categoria = rnd.chance(0.65) ? 1 : 0;
    // Only vehicles with categoria 1 can have a web price, 3 to 8% under the sale price. The &&
    // skips the second draw for the others, so the number of draws differs between vehicles.
    let web: number | null = categoria === 1 && rnd.chance(0.45) ? round(price * (0.92 + rnd.next() * 0.05), 50) : null;
    const undercost = web !== null && rnd.chance(0.18);
    // A further 10% off the web price: 9500 becomes 8550. sottocosto is therefore never set
    // without a web price.
    if (undercost && web !== null) web = round(web * 0.9, 50);
    // One site supplies both db_source and ubicazione, which keeps company and location of a
    // vehicle in agreement.
    const site = rnd.pick(salesSites);
    const arrivalDays = rnd.int(0, 400);
    // The first two marks follow from the data, over 180 days in stock and a web price; the other
    // two are drawn at random.
    const marks = {
      lumaca: arrivalDays > 180,
      stella: web !== null,
      divieto: rnd.chance(0.05),
      lucchetto: rnd.chance(0.08),
    };
    const notes = registered && kind !== 'K' ? rnd.some(USED_NOTES, 1, 3) : rnd.some(NEW_NOTES, 1, 2);
    const description =
      `${model.makeName} ${model.entry.name} ${v.descrizione}, colore ${colour.name}. ` +
      (registered && kind !== 'K'
        ? `Immatricolata nel ${new Date(regMs!).getUTCFullYear()}, ${thousands(km)} km. `
        : '') +
      notes.join(' ');
    const id = 10_001 + i;
    // The draws inside this literal run in the order written, so moving aziendale, foto or the
    // optional lists changes the data. prezzo holds the web price where there is one, and is what
    // price searches compare. ubicazione is in upper case; the repository lowers it again to join
    // the site.
    const row: StockRow = {
      id,
      db_source: site.dbSource,
      cod_nuovo_usato: code,
      kind,
      categoria,
      cod_versione: v.cod_versione,
      cod_marca: model.makeCode,
      marca: model.makeName,
      cod_modello: model.code,
      modello: model.entry.name,
      versione: v.chiave,
      famiglia: model.entry.segment,
      alimentazione: v.cod_alimentazione,
      cambio: v.cambio,
      tipo_veicolo: model.entry.body,
      portata_utile: v.portata_utile,
      cod_colore: colour.code,
      colore: colour.name,
      chilometri: km,
      data_immatricolazione: regMs === null ? null : isoDate(regMs),
      anno: regMs === null ? null : new Date(regMs).getUTCFullYear(),
      prezzo_vendita: price,
      prezzo_web: web,
      prezzo: web ?? price,
      sottocosto: undercost ? 1 : 0,
      aziendale: (kind === 'K' || kind === 'U') && rnd.chance(0.12) ? 1 : 0,
      neopatentati: v.neopatentati,
      ubicazione: site.codice.toUpperCase(),
      foto: rnd.int(2, 6),
      stato: statusIcon(marks),
      data_arrivo: isoDate(reference - arrivalDays * DAY),
      descrizione: description,
      optional_serie: JSON.stringify(rnd.some(SERIES_OPTIONS, 4, 8)),
      optional_richiesti: JSON.stringify(rnd.some(REQUESTED_OPTIONS, 0, 4)),
      veinum: 700_000 + i,
    };
    insert.run(row);
    // Indexes the catalogue names and fuel along with the description, so a search for a fuel also
    // finds vehicles whose text does not mention it.
    fts.run(id, `${model.makeName} ${model.entry.name} ${v.descrizione} ${colour.name} ${v.desc_alimentazione} ${description}`);
  }
}

/** The site whose first gallery picture the website hands out as an absolute address. */
export const ABSOLUTE_PICTURE_SITE = 'mi01';

function seedWebsite(db: Database): void {
  const site = db.prepare(
    `INSERT INTO sites VALUES (@codice, @db_source, @nome, @indirizzo, @citta, @provincia, @cap, @telefono, @fax,
       @email, @orario, @orario_html, @marchietti, @gallery, @latitudine, @longitudine, @struttura, @ordine)`,
  );
  SITES.forEach((s, i) => {
    const hours = s.struttura === 'officina' ? WORKSHOP_HOURS : OPENING_HOURS;
    // Galleries come with an empty entry now and then, as the website's editors leave them.
    const gallery = Array.from({ length: s.vendita ? 3 : 1 }, (_, n) => `assets/images/gallery/${s.codice}-${n + 1}.svg`);
    // Every third site, starting with the first. In a gallery with a single picture the empty
    // entry lands at the end.
    if (i % 3 === 0) gallery.splice(1, 0, '');
    // One picture is filed with its full address on the website's own server, as some editors paste it.
    if (s.codice === ABSOLUTE_PICTURE_SITE) gallery[0] = `/sito/${gallery[0]}`;
    // hours holds one line per row of text; orario keeps it plain and orario_html wraps each line
    // in a paragraph. A site without coordinates gets null for both.
    const row: SiteRow = {
      codice: s.codice,
      db_source: s.dbSource,
      nome: s.nome,
      indirizzo: s.indirizzo,
      citta: s.citta,
      provincia: s.provincia,
      cap: s.cap,
      telefono: s.telefono,
      fax: s.fax,
      email: s.email,
      orario: hours,
      orario_html: hours.split('\n').map((line) => `<p>${line}</p>`).join(''),
      marchietti: `assets/images/marchi/${s.codice}.svg`,
      gallery: JSON.stringify(gallery),
      latitudine: s.coords?.[0] ?? null,
      longitudine: s.coords?.[1] ?? null,
      struttura: s.struttura,
      ordine: i + 1,
    };
    site.run(row);
  });
  const resource = db.prepare(
    `INSERT INTO resources (id, parent_id, pagetitle, longtitle, introtext, content, image, tv, pubblicata, menuindex)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // List order becomes menuindex. Optional texts that are absent are stored as empty strings, and
  // an absent tv as an empty JSON object.
  resourceSeeds().forEach((r, i) =>
    resource.run(r.id, r.parent, r.pagetitle, r.longtitle ?? '', r.introtext ?? '', r.content, r.image ?? '', JSON.stringify(r.tv ?? {}), r.date, i),
  );
  db.prepare('INSERT INTO banners (img_path, link_id, attivo) VALUES (?, ?, 1)').run('assets/images/banner/banner-app.svg', 2003);
}

function seedAccounts(db: Database, password: string): void {
  const insert = db.prepare(
    `INSERT INTO users (email, user_type, password_hash, nome, cognome, indirizzo, cap, citta, provincia, telefono,
       cellulare, newsletter, fonte, db_source, attivo, creato) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, 'SEED', ?, 1, ?)`,
  );
  for (const a of DEMO_ACCOUNTS) {
    // Hashes anew for each account, so equal passwords still get different salts. The creation
    // time comes from the reference date, not the clock.
    insert.run(a.email, a.type, hashPasswordSync(password), a.nome, a.cognome, a.indirizzo, a.cap, a.citta, a.provincia, a.telefono, a.cellulare, a.dbSource, `${REFERENCE_DATE}T09:00:00Z`);
  }
}

/** Creates the schema in an empty database and fills it. */
export function seedDatabase(db: Database, opts: SeedOptions): void {
  // The tables must exist before any insert is prepared, since SQLite checks table names at that
  // point. This runs outside the transaction, so a failure while filling leaves the tables in
  // place but empty.
  db.exec(SCHEMA);
  const models = catalogue();
  // db.transaction returns a function, which is called at once below. If any step throws, all rows
  // written so far are rolled back.
  db.transaction(() => {
    const meta = db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)');
    meta.run('schema_version', String(SCHEMA_VERSION));
    // Records what the data was built with, next to the data itself; meta values are stored as
    // text.
    meta.run('seed_size', String(opts.size));
    meta.run('reference_date', REFERENCE_DATE);
    seedCatalogue(db, models);
    seedStock(db, models, opts.size);
    // Must follow both the catalogue and the stock: it updates the vehicles by joining them to
    // their versions.
    writeListRecords(db);
    seedWebsite(db);
    seedAccounts(db, opts.demoPassword);
    seedGarages(db);
    seedDealerBooks(db);
    seedNotifications(db);
  })();
  // Plans from the table statistics only: with the value samples kept too, SQLite would
  // re-plan every search whose bound values change, which costs more than the search.
  db.exec('ANALYZE; DELETE FROM sqlite_stat4; ANALYZE sqlite_schema;');
}
