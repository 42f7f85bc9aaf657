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

  // Garage documents arrive with the garage; until then the folder is empty.
  server.get('/web_site_docs/*', async (_request, reply) => notFound(reply));
}
