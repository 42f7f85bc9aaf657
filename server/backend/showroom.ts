/** The new-car showroom: the tree of segments, makes and models, and a model's price list. */
import type { ShowroomModelRow } from '../db/catalogue.ts';
import { type Handler } from './wire.ts';
import { badRequest } from './service-error.ts';

/**
 * A make inside one segment. A make with models in two segments gets a separate node in each, and
 * its count covers only the models of that segment.
 */
interface MakeNode {
  codMarca: string;
  descMarca: string;
  count: number;
  modelliCacheList: Array<{ codModello: string; desModello: string; urlImmagine: string; count: number }>;
}

interface SegmentNode {
  codSegmento: string;
  descSegmento: string;
  count: number;
  marcheCacheList: MakeNode[];
}

/**
 * Folds flat model rows into segments, makes and models in one pass. The Map keeps insertion
 * order, so segments, makes and models come out in the order their first rows arrive. No rows give
 * an empty list.
 */
export function showroomTree(rows: readonly ShowroomModelRow[]): SegmentNode[] {
  const segments = new Map<string, SegmentNode>();
  for (const r of rows) {
    let segment = segments.get(r.cod_segmento);
    if (!segment) {
      segment = { codSegmento: r.cod_segmento, descSegmento: r.desc_segmento, count: 0, marcheCacheList: [] };
      segments.set(r.cod_segmento, segment);
    }
    // The search stays within the current segment, so the same make code under another segment is
    // not reused.
    let make = segment.marcheCacheList.find((m) => m.codMarca === r.cod_marca);
    if (!make) {
      make = { codMarca: r.cod_marca, descMarca: r.desc_marca, count: 0, modelliCacheList: [] };
      segment.marcheCacheList.push(make);
    }
    make.modelliCacheList.push({ codModello: r.cod_modello, desModello: r.desc_modello, urlImmagine: r.url_immagine, count: r.count });
    // Both totals grow with each row: models of 2 and 3 vehicles under one make give 5 on the make
    // and add 5 to its segment.
    make.count += r.count;
    segment.count += r.count;
  }
  return [...segments.values()];
}

/** A price as a decimal text in euros: 15900 gives "15900.00". */
const decimalEuros = (value: number) => value.toFixed(2);

export const showroomHandlers: Record<string, Handler> = {
  getShowroom: (ctx) => ({ dtoList: showroomTree(ctx.repos.catalogue.showroomTree()), errorMsg: null }),

  getVersioniShowRoom: (ctx) => {
    const codMarca = ctx.params.codMarca?.trim();
    const codModello = ctx.params.codModello?.trim();
    // A missing, empty or blank code stops here with a 400, before the catalogue is read.
    if (!codMarca || !codModello) throw badRequest('Indica marca e modello');
    // The ratio multiplies kW by 1000 and divides by the mass: 51 kW and 1055 kg give 48.34, sent
    // as "48,3 kW/t" with a decimal comma. The price keeps a decimal point, and the novice-driver
    // flag becomes "T" or "F".
    const list = ctx.repos.catalogue.showroomVersions(codMarca, codModello).map((v) => ({
      codVersione: v.cod_versione,
      descVersione: v.descrizione,
      descAlimentazione: v.desc_alimentazione,
      codAlimentazione: v.cod_alimentazione,
      cilindrata: v.cilindrata,
      cavalliFiscali: v.cavalli_fiscali,
      cavalli: v.cavalli,
      potenzaKw: v.potenza_kw,
      omologazione: v.omologazione,
      consumoCombinato: v.consumo_combinato,
      prezzo: decimalEuros(v.prezzo),
      cambio: v.cambio,
      neopatentati: v.neopatentati ? 'T' : 'F',
      lunghezza: v.lunghezza,
      larghezza: v.larghezza,
      altezza: v.altezza,
      massa: v.massa,
      emissioneCo2: v.emissione_co2,
      rapportoPotenzaTara: `${((v.potenza_kw * 1000) / v.massa).toFixed(1).replace('.', ',')} kW/t`,
      trasmissione: v.trasmissione,
      posti: v.posti,
      trazione: v.trazione,
    }));
    return { dtoList: list, errorMsg: null };
  },
};
