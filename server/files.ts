/**
 * The files under the users backend root: vehicle photos ("fotoveicoli/"), the showroom's model
 * pictures ("Immagini/") and documents ("web_site_docs/"). Photos and pictures are drawn on
 * request from the catalogue; no file is read from disk. Vehicle photos are JPEG, as the dealers'
 * own; the same photo named ".svg" stays the drawing, for addresses stored before.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Repositories } from './db/repositories.ts';
import { carPhoto } from './media/pictures.ts';
import { jpegOf } from './media/raster.ts';
import { RecentResults } from './media/recent-results.ts';
import { sendJson, sendPicture } from './backend/wire.ts';
import { textPdf } from './media/pdf.ts';
import { NEUTRAL_TONE } from './db/catalogue-data.ts';
import { italianDate } from '../app/common/utils.ts';

/** Photos twice the drawing's size, as sharp as a dealer's on a tablet's screen. */
const PHOTO_SCALE = 2;
/** A page of results brings 30 photos; this keeps twenty pages' worth, about 25 MB. */
const PHOTOS_KEPT = 600;

const notFound = (reply: FastifyReply) => sendJson(reply, 404, { errorMsg: 'File non trovato' });

export function mountFiles(server: FastifyInstance, repos: Repositories): void {
  const photos = new RecentResults<Buffer>(PHOTOS_KEPT);

  server.get<{ Params: { src: string; id: string; file: string } }>('/fotoveicoli/:src/:id/:file', async (request, reply) => {
    const { src, id, file } = request.params;
    const [, n, format] = /^(\d)\.(jpg|svg)$/.exec(file) ?? [];
    const row = /^\d{1,12}$/.test(id) ? repos.vehicles.byKey({ id: Number(id), dbSource: src }) : undefined;
    if (!row || !n || Number(n) < 1 || Number(n) > row.foto) return notFound(reply);
    // the colour is looked up only when the photo is drawn, not for one kept from before
    const drawing = () => {
      const tone = repos.catalogue.colourTone(row.cod_modello, row.cod_colore);
      return carPhoto({ marca: row.marca, modello: row.modello, colore: row.colore, tone, body: row.tipo_veicolo, view: Number(n) });
    };
    if (format === 'svg') return sendPicture(reply, 'image/svg+xml', drawing());
    return sendPicture(reply, 'image/jpeg', await photos.get(`${row.db_source}/${row.id}/${n}`, () => jpegOf(drawing(), PHOTO_SCALE)));
  });

  // Photos of vehicles the group sold, drawn as the stock's are.
  server.get<{ Params: { id: string; file: string } }>('/fotoclienti/:id/:file', async (request, reply) => {
    const { id, file } = request.params;
    const [, n] = /^(\d)\.jpg$/.exec(file) ?? [];
    const row = /^\d{6,12}$/.test(id) ? repos.dealers.anyVehicle(Number(id)) : undefined;
    if (!row || !n || Number(n) < 1 || Number(n) > row.foto) return notFound(reply);
    const drawing = () => {
      const look = repos.dealers.pictureOf(row.id);
      return carPhoto({ marca: row.marca, modello: row.modello, colore: row.colore ?? undefined, tone: look?.tinta ?? NEUTRAL_TONE, body: look?.tipo_veicolo ?? '', view: Number(n) });
    };
    return sendPicture(reply, 'image/jpeg', await photos.get(`clienti/${row.id}/${n}`, () => jpegOf(drawing(), PHOTO_SCALE)), 200, 'private');
  });

  server.get('/Immagini/*', async (request, reply) => {
    let path: string;
    try {
      path = decodeURIComponent((request.raw.url ?? '').split('?')[0]!.slice('/Immagini/'.length));
    } catch {
      return notFound(reply);
    }
    const model = repos.catalogue.modelByPicture(path);
    if (!model) return notFound(reply);
    return sendPicture(reply, 'image/svg+xml', carPhoto({ marca: model.marca, modello: model.descrizione, tone: model.tinta, body: model.tipo_veicolo, view: 1 }));
  });

  // Garage photos: the customer's own JPEG, or one drawn from the model for a seeded vehicle;
  // kept by the browser alone, never by a shared cache.
  server.get<{ Params: { file: string } }>('/fotomygarage/:file', async (request, reply) => {
    const [, id] = /^([A-Za-z0-9_-]{43})\.jpg$/.exec(request.params.file) ?? [];
    const photo = id ? repos.garage.photo(id) : undefined;
    const vehicle = photo && repos.garage.byId(photo.vehicle_id);
    if (!photo || !vehicle) return notFound(reply);
    if (photo.jpeg) return sendPicture(reply, 'image/jpeg', photo.jpeg, 200, 'private');
    const model = repos.catalogue.model(vehicle.cod_marca, vehicle.cod_modello);
    const drawing = carPhoto({
      marca: vehicle.marca, modello: vehicle.modello, colore: vehicle.colore ?? undefined, tone: NEUTRAL_TONE,
      body: model?.tipo_veicolo ?? 'Berlina', view: photo.ordine,
    });
    return sendPicture(reply, 'image/jpeg', await photos.get(`garage/${photo.id}`, () => jpegOf(drawing, PHOTO_SCALE)), 200, 'private');
  });

  // Documents open in the phone's browser, which carries no session: each address holds a
  // short-lived token that the owner's session asked for, and the document's own name.
  server.get<{ Params: { token: string; name: string } }>('/web_site_docs/:token/:name', async (request, reply) => {
    const { token, name } = request.params;
    const doc = /^[A-Za-z0-9_-]{43}$/.test(token) ? repos.garage.documentByLink(token) : undefined;
    if (!doc || doc.file_name !== name) return notFound(reply);
    const pdf = textPdf(doc.tipo_documento, [
      { text: 'Tervani Group', size: 20, bold: true },
      { text: doc.tipo_documento, size: 16, bold: true },
      { text: `${doc.marca} ${doc.modello}${doc.targa ? ` - targa ${doc.targa}` : ''}` },
      { text: `Data: ${italianDate(doc.data_approvazione) ?? 'non indicata'}` },
    ]);
    return reply
      .code(200)
      .header('content-type', 'application/pdf')
      .header('cache-control', 'private, no-store')
      .header('content-disposition', `inline; filename="${doc.file_name.replace(/[^\w.-]/g, '_')}"`)
      .send(pdf);
  });
  server.get('/web_site_docs/*', async (_request, reply) => notFound(reply));
}
