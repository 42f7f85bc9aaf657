/**
 * The demo garages: the demo customer's three vehicles (two bought from the group, one entered
 * by hand), one vehicle for each test customer, and the app user's empty garage. Every vehicle
 * holds only values an update would accept, so saving one unchanged succeeds.
 */
import type { Database } from 'better-sqlite3';
import { createGarageRepository, type SeedVehicleData } from './garage.ts';
import type { VersionRow } from './rows.ts';

/** The catalogue data of a version, as a vehicle bought from the group carries it. */
function fromCatalogue(db: Database, make: string, model: string, versionIndex = 0): SeedVehicleData {
  // Both names must match the catalogue descriptions exactly. The joined row supplies the codes
  // along with the names, so a vehicle never carries a name without its code.
  const m = db
    .prepare(
      `SELECT m.cod_modello, m.cod_marca, m.descrizione AS modello, k.descrizione AS marca FROM models m
       JOIN makes k ON k.cod_marca = m.cod_marca WHERE k.descrizione = ? AND m.descrizione = ?`,
    )
    .get(make, model) as { cod_modello: string; cod_marca: string; modello: string; marca: string } | undefined;
  // Stops the seeding at once, before a vehicle with missing codes can be inserted.
  if (!m) throw new Error(`the catalogue lacks ${make} ${model}`);
  const versions = db.prepare('SELECT * FROM versions WHERE cod_modello = ? ORDER BY cod_versione').all(m.cod_modello) as VersionRow[];
  // The index is clamped to the last version: asking for 1 on a model with a single version gives
  // index 0. A model needs at least one version, since an empty list leaves v undefined and the
  // reads below throw.
  const v = versions[Math.min(versionIndex, versions.length - 1)]!;
  // Plate, mileage and dates start as null for the caller to override after the spread. Only the
  // first letter of the version's trazione is kept.
  return {
    cod_marca: m.cod_marca,
    cod_modello: m.cod_modello,
    cod_versione: v.cod_versione,
    marca: m.marca,
    modello: m.modello,
    versione: v.descrizione,
    targa: null,
    chilometri: null,
    data_immatricolazione: null,
    data_acquisto: null,
    alimentazione: v.cod_alimentazione,
    cambio: v.cambio,
    trazione: v.trazione.charAt(0),
    posti: v.posti,
    cilindrata: v.cilindrata,
    potenza_kw: v.potenza_kw,
    cavalli_fiscali: v.cavalli_fiscali,
    emissione_co2: v.emissione_co2,
  };
}

/**
 * The user must already exist: for an unknown address get returns undefined, which the cast hides.
 */
function userId(db: Database, email: string): number {
  return db.prepare('SELECT id FROM users WHERE email = ?').pluck().get(email) as number;
}

/**
 * Users and catalogue have to be seeded first. The order of the inserts matters too, because
 * listOf sorts by creation time and then by rowid.
 */
export function seedGarages(db: Database): void {
  const garage = createGarageRepository(db);
  const customer = userId(db, 'cliente@example.com');

  // The spread comes first so that the fields after it replace its nulls. Index 1 picks the second
  // version by cod_versione, if there is one.
  const panda = garage.insert(customer, {
    ...fromCatalogue(db, 'FIAT', 'Panda', 1),
    targa: 'FG123HK',
    chilometri: 45000,
    data_immatricolazione: '2016-03-01',
    data_acquisto: '2016-03-01',
    colore: 'Bianco Gelato',
  });
  // The two photos get ordine 1 and 2, and listOf shows the one with the lowest.
  garage.addPhoto(panda, null);
  garage.addPhoto(panda, null);
  // addDocument puts the row id in front of the name, so the libretto.pdf of the Puma below does
  // not clash with this one.
  garage.addDocument({ vehicle_id: panda, cartella: '', name: 'libretto.pdf', tipo_documento: 'Libretto di circolazione', data_approvazione: '2016-03-10' });
  garage.addDocument({ vehicle_id: panda, cartella: 'contratti/2016', name: 'contratto.pdf', tipo_documento: 'Contratto di acquisto', data_approvazione: '2016-02-25' });
  garage.addDocument({ vehicle_id: panda, cartella: '', name: 'garanzia.pdf', tipo_documento: 'Certificato di garanzia', data_approvazione: null });

  // The two flags are set here because insert writes 0 for a vehicle that leaves them out, as the
  // Panda does.
  const puma = garage.insert(customer, {
    ...fromCatalogue(db, 'FORD', 'Puma'),
    targa: 'GL456MN',
    chilometri: 18500,
    data_immatricolazione: '2022-06-01',
    data_acquisto: '2022-06-01',
    colore: 'Grigio Magnetic',
    aziendale: 1,
    neopatentati: 1,
    descrizione: "Auto aziendale, assegnata all'ufficio commerciale di Sesto San Giovanni.",
  });
  garage.addPhoto(puma, null);
  garage.addDocument({ vehicle_id: puma, cartella: '', name: 'libretto.pdf', tipo_documento: 'Libretto di circolazione', data_approvazione: '2022-06-20' });

  // Entered by hand: only the make and model, nothing known of its use.
  const giulietta = fromCatalogue(db, 'ALFA ROMEO', 'Giulietta');
  // The spread still supplies the make and model with their codes, and the nulls after it wipe
  // what came from the version. The zeros survive insert, whose ?? replaces only null and
  // undefined.
  garage.insert(customer, {
    ...giulietta,
    cod_versione: null,
    versione: null,
    alimentazione: null,
    trazione: null,
    cambio: null,
    cilindrata: null,
    potenza_kw: null,
    cavalli_fiscali: null,
    emissione_co2: null,
    targa: 'DZ789PQ',
    chilometri: 0,
    posti: 0,
    data_immatricolazione: '2009-09-01',
  });

  // Both users get the same plate, so a lookup by plate alone would not tell these vehicles apart.
  for (const email of ['garage.telefono@example.com', 'garage.tablet@example.com']) {
    const id = garage.insert(userId(db, email), { ...fromCatalogue(db, 'FIAT', 'Tipo'), targa: 'EX111AA', chilometri: 62000, data_acquisto: '2019-04-01' });
    garage.addPhoto(id, null);
  }
}
