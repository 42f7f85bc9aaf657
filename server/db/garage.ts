/**
 * Queries of the customers' garages: vehicles, their photos, documents, download links and
 * shares. Every query that changes or reads a vehicle for a session names the owner too, so a
 * vehicle of someone else reads exactly like one that does not exist.
 */
import type { Database } from 'better-sqlite3';
import { newToken, tokenHash } from '../security.ts';

/** A garage vehicle's id: a 43-character token (newToken's), never shaped like a stock key. */
export const GARAGE_ID = /^[A-Za-z0-9_-]{43}$/;

export interface GarageVehicleRow {
  id: string;
  uuid: string;
  user_id: number;
  customer_vehicle_id: number | null;
  cod_marca: string;
  cod_modello: string;
  cod_versione: string | null;
  marca: string;
  modello: string;
  versione: string | null;
  targa: string | null;
  chilometri: number | null;
  data_immatricolazione: string | null;
  data_acquisto: string | null;
  alimentazione: string | null;
  cambio: string | null;
  trazione: string | null;
  posti: number | null;
  cilindrata: number | null;
  potenza_kw: number | null;
  cavalli_fiscali: number | null;
  emissione_co2: number | null;
  colore: string | null;
  aziendale: number;
  neopatentati: number;
  descrizione: string | null;
  condiviso: number;
  creato: string;
}

/** What the owner may set on a vehicle: the make, model and version as the catalogue names them. */
export type GarageVehicleData = Pick<
  GarageVehicleRow,
  | 'cod_marca' | 'cod_modello' | 'cod_versione' | 'marca' | 'modello' | 'versione' | 'targa' | 'chilometri'
  | 'data_immatricolazione' | 'data_acquisto' | 'alimentazione' | 'cambio' | 'trazione' | 'posti' | 'cilindrata'
  | 'potenza_kw' | 'cavalli_fiscali' | 'emissione_co2'
>;

/** The vehicle data that only the seed sets. */
export type SeedVehicleData = GarageVehicleData &
  Partial<Pick<GarageVehicleRow, 'customer_vehicle_id' | 'colore' | 'aziendale' | 'neopatentati' | 'descrizione'>>;

export interface GarageDocumentRow {
  id: number;
  vehicle_id: string;
  cartella: string;
  file_name: string;
  tipo_documento: string;
  data_approvazione: string | null;
}

export interface GaragePhotoRow {
  id: string;
  vehicle_id: string;
  jpeg: Buffer | null;
  ordine: number;
}

/** How long a document's download address lasts. */
export const DOCUMENT_LINK_MS = 10 * 60 * 1000;

const DATA_COLUMNS = [
  'cod_marca', 'cod_modello', 'cod_versione', 'marca', 'modello', 'versione', 'targa', 'chilometri',
  'data_immatricolazione', 'data_acquisto', 'alimentazione', 'cambio', 'trazione', 'posti', 'cilindrata',
  'potenza_kw', 'cavalli_fiscali', 'emissione_co2',
] as const;
const SEED_COLUMNS = [...DATA_COLUMNS, 'customer_vehicle_id', 'colore', 'aziendale', 'neopatentati', 'descrizione'] as const;

export function createGarageRepository(db: Database, now: () => number = Date.now) {
  const insertVehicle = db.prepare(
    `INSERT INTO garage_vehicles (id, uuid, user_id, creato, ${SEED_COLUMNS.join(', ')})
     VALUES (@id, @uuid, @user_id, @creato, ${SEED_COLUMNS.map((c) => `@${c}`).join(', ')})`,
  );
  const updateVehicle = db.prepare(
    `UPDATE garage_vehicles SET ${DATA_COLUMNS.map((c) => `${c} = @${c}`).join(', ')} WHERE id = @id AND user_id = @user_id`,
  );
  const deleteVehicle = db.prepare('DELETE FROM garage_vehicles WHERE id = ? AND user_id = ?');
  const listOf = db.prepare(
    `SELECT g.*, (SELECT p.id FROM garage_photos p WHERE p.vehicle_id = g.id ORDER BY p.ordine LIMIT 1) AS foto
     FROM garage_vehicles g WHERE g.user_id = ? ORDER BY g.creato, g.rowid`,
  );
  const byId = db.prepare('SELECT * FROM garage_vehicles WHERE id = ?');
  const ownedBy = db.prepare('SELECT * FROM garage_vehicles WHERE id = ? AND user_id = ?');
  const sharedByUuid = db.prepare('SELECT * FROM garage_vehicles WHERE uuid = ? AND condiviso = 1');
  const photosOf = db.prepare('SELECT id FROM garage_photos WHERE vehicle_id = ? ORDER BY ordine').pluck();
  const photo = db.prepare('SELECT * FROM garage_photos WHERE id = ?');
  const insertPhoto = db.prepare(
    `INSERT INTO garage_photos (id, vehicle_id, jpeg, ordine)
     VALUES (?, ?, ?, (SELECT coalesce(max(ordine), 0) + 1 FROM garage_photos WHERE vehicle_id = ?))`,
  );
  const documentsOf = db.prepare('SELECT * FROM garage_documents WHERE vehicle_id = ? ORDER BY id');
  const insertDocument = db.prepare(
    `INSERT INTO garage_documents (vehicle_id, cartella, file_name, tipo_documento, data_approvazione)
     VALUES (@vehicle_id, @cartella, @file_name, @tipo_documento, @data_approvazione)`,
  );
  const renameDocument = db.prepare('UPDATE garage_documents SET file_name = ? WHERE id = ?');
  const documentOfUser = db.prepare(
    `SELECT d.* FROM garage_documents d JOIN garage_vehicles g ON g.id = d.vehicle_id
     WHERE d.file_name = ? AND g.user_id = ?`,
  );
  const insertLink = db.prepare('INSERT INTO document_links (token_hash, document_id, scade) VALUES (?, ?, ?)');
  const dropExpiredLinks = db.prepare('DELETE FROM document_links WHERE scade <= ?');
  const documentByLink = db.prepare(
    `SELECT d.*, g.marca, g.modello, g.targa FROM document_links l
     JOIN garage_documents d ON d.id = l.document_id JOIN garage_vehicles g ON g.id = d.vehicle_id
     WHERE l.token_hash = ? AND l.scade > ?`,
  );
  const insertShare = db.prepare('INSERT INTO shares (garage_vehicle_id, social_network, creato) VALUES (?, ?, ?)');
  const markShared = db.prepare('UPDATE garage_vehicles SET condiviso = 1 WHERE id = ?');
  // length() of a blob reads its size from the record, not the blob itself
  const usageOf = db.prepare(
    `SELECT (SELECT count(*) FROM garage_vehicles WHERE user_id = @user) AS vehicles,
            count(p.id) AS photos, coalesce(sum(length(p.jpeg)), 0) AS bytes
     FROM garage_photos p JOIN garage_vehicles g ON g.id = p.vehicle_id WHERE g.user_id = @user`,
  );

  const stamp = () => new Date(now()).toISOString();

  return {
    /** The user's vehicles in the order they came in, each with the id of its first photo. */
    listOf: (userId: number) => listOf.all(userId) as Array<GarageVehicleRow & { foto: string | null }>,

    /** A vehicle by its token alone: the token is the capability. */
    byId: (id: string) => byId.get(id) as GarageVehicleRow | undefined,

    /** The vehicle when the user owns it. */
    ownedBy: (id: string, userId: number) => ownedBy.get(id, userId) as GarageVehicleRow | undefined,

    sharedByUuid: (uuid: string) => sharedByUuid.get(uuid) as GarageVehicleRow | undefined,

    /** A new vehicle of the user; its token. */
    insert(userId: number, data: SeedVehicleData): string {
      const id = newToken();
      const row: Record<string, unknown> = { id, uuid: newToken(), user_id: userId, creato: stamp() };
      for (const c of SEED_COLUMNS) row[c] = (data as Record<string, unknown>)[c] ?? null;
      row.aziendale = data.aziendale ?? 0;
      row.neopatentati = data.neopatentati ?? 0;
      insertVehicle.run(row);
      return id;
    },

    /** Replaces the owner's data of a vehicle; false when it is not the user's. */
    update(id: string, userId: number, data: GarageVehicleData): boolean {
      const row: Record<string, unknown> = { id, user_id: userId };
      for (const c of DATA_COLUMNS) row[c] = data[c] ?? null;
      return updateVehicle.run(row).changes === 1;
    },

    /** Deletes the vehicle with its photos, documents and shares; false when it is not the user's. */
    remove: (id: string, userId: number) => deleteVehicle.run(id, userId).changes === 1,

    photoIds: (vehicleId: string) => photosOf.all(vehicleId) as string[],

    /** What the user's garage holds: vehicles, photos and the photos' bytes. */
    usageOf: (userId: number) => usageOf.get({ user: userId }) as { vehicles: number; photos: number; bytes: number },

    photo: (photoId: string) => photo.get(photoId) as GaragePhotoRow | undefined,

    /** Adds a photo after the vehicle's others; its id. A NULL picture is drawn from the model. */
    addPhoto(vehicleId: string, jpeg: Buffer | null): string {
      const id = newToken();
      insertPhoto.run(id, vehicleId, jpeg, vehicleId);
      return id;
    },

    documentsOf: (vehicleId: string) => documentsOf.all(vehicleId) as GarageDocumentRow[],

    /** A document; its file name is made unique by the document's own id in front of the given name. */
    addDocument(doc: Omit<GarageDocumentRow, 'id' | 'file_name'> & { name: string }): number {
      return db.transaction(() => {
        const id = Number(insertDocument.run({ ...doc, file_name: `nuovo-${newToken()}` }).lastInsertRowid);
        renameDocument.run(`${id}-${doc.name}`, id);
        return id;
      })();
    },

    /** The user's document of that file name. */
    documentOfUser: (fileName: string, userId: number) => documentOfUser.get(fileName, userId) as GarageDocumentRow | undefined,

    /** A download address token for the document; expired ones are cleared on the way. */
    issueDocumentLink(documentId: number): string {
      const token = newToken();
      dropExpiredLinks.run(now());
      insertLink.run(tokenHash(token), documentId, now() + DOCUMENT_LINK_MS);
      return token;
    },

    documentByLink: (token: string) =>
      documentByLink.get(tokenHash(token), now()) as (GarageDocumentRow & { marca: string; modello: string; targa: string | null }) | undefined,

    /** Records a share and makes the vehicle's public page visible. */
    share(vehicleId: string, network: string): void {
      db.transaction(() => {
        insertShare.run(vehicleId, network, stamp());
        markShared.run(vehicleId);
      })();
    },
  };
}

export type GarageRepository = ReturnType<typeof createGarageRepository>;
