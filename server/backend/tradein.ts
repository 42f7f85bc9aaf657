/**
 * Trade-in valuations (`insertPermuta`): a person describes the car they would give in part
 * exchange, for a stock vehicle or on its own, and a salesperson calls back with a figure. Anyone
 * may send one, as anyone may send the website's request forms, under the same per-client limits
 * and into the same table, so that `npm run requests` lists them beside the others.
 */
import { CONDITIONS, FUELS, isItalianPlate, isKilometres, isPastDate, normalPlate, todayInItaly } from '../../app/pages/richiesta/model.ts';
import { isOneLine } from '../text-rules.ts';
import * as p from './params.ts';
import { Answer, type CallContext, type Handler } from './wire.ts';
import { badRequest } from './service-error.ts';

/** The request kind and page under which a trade-in is kept with the website's requests. */
export const TRADE_IN = { page: 'permuta', kind: 'P' } as const;
export const TOO_MANY_TRADE_INS = 'Troppe richieste: riprova tra qualche minuto.';

const LONGEST_TEXT = 100;

function name(ctx: CallContext, field: string, label: string, required: boolean): string | undefined {
  const value = p.text(ctx.params[field]);
  if (value === undefined) {
    if (required) throw badRequest(`Il campo ${label} è obbligatorio`);
    return undefined;
  }
  if (value.length > LONGEST_TEXT || !isOneLine(value)) throw badRequest(`Campo non valido: ${label}`);
  return value;
}

function day(ctx: CallContext, field: string, label: string, today: string, required: boolean): string | undefined {
  const value = p.text(ctx.params[field]);
  if (value === undefined) {
    if (required) throw badRequest(`Il campo ${label} è obbligatorio`);
    return undefined;
  }
  if (!isPastDate(value, today)) throw badRequest(`Data non valida: ${label}`);
  return value;
}

function choice(ctx: CallContext, field: string, label: string, allowed: readonly string[]): string {
  const value = p.text(ctx.params[field]);
  if (value === undefined) throw badRequest(`Il campo ${label} è obbligatorio`);
  const found = allowed.find((a) => a.toLowerCase() === value.toLowerCase());
  if (!found) throw badRequest(`Valore non valido: ${label}`);
  return found;
}

/** The trade-in's fields as they are kept, or a 400 naming the first one that does not pass. */
export function tradeInFields(ctx: CallContext, today: string): Record<string, string> {
  const targa = p.text(ctx.params.targa);
  if (targa === undefined) throw badRequest('Il campo Targa è obbligatorio');
  if (!isItalianPlate(targa)) throw badRequest('Targa non valida: usa il formato italiano, per esempio AB123CD');
  const dataImmatricolazione = day(ctx, 'dataImmatricolazione', 'Data di immatricolazione', today, true)!;
  const ultimaRevisione = day(ctx, 'ultimaRevisione', 'Ultima revisione', today, false);
  if (ultimaRevisione && ultimaRevisione < dataImmatricolazione) {
    throw badRequest("Data non valida: l'ultima revisione viene dopo l'immatricolazione");
  }
  const chilometri = p.text(ctx.params.chilometri);
  if (chilometri === undefined) throw badRequest('Il campo Chilometri è obbligatorio');
  if (!isKilometres(chilometri)) throw badRequest('Chilometri non validi: solo cifre');
  const codice = p.text(ctx.params.codiceVeicoloInfinity);
  // The stock vehicle it is for, when there is one: its key as the sheet names it.
  const key = codice === undefined ? undefined : p.vehicleKey(codice, 'codiceVeicoloInfinity');
  if (key && !key.dbSource) throw badRequest('Parametro non valido: codiceVeicoloInfinity');
  const fields: Record<string, string | undefined> = {
    marca: name(ctx, 'marca', 'Marca', true),
    modello: name(ctx, 'modello', 'Modello', true),
    versione: name(ctx, 'versione', 'Versione', false),
    targa: normalPlate(targa),
    dataImmatricolazione,
    colore: name(ctx, 'colore', 'Colore', false),
    chilometri: String(Number(chilometri)),
    ultimaRevisione,
    alimentazione: choice(ctx, 'alimentazione', 'Alimentazione', FUELS),
    interni: choice(ctx, 'interni', 'Interni', CONDITIONS),
    carrozzeria: choice(ctx, 'carrozzeria', 'Carrozzeria', CONDITIONS),
    gomme: choice(ctx, 'gomme', 'Gomme', CONDITIONS),
    doppieChiavi: choice(ctx, 'doppieChiavi', 'Doppie chiavi', ['S', 'N']),
    codiceVeicoloInfinity: key ? `${key.id}|${key.dbSource}|${key.code}` : undefined,
  };
  return Object.fromEntries(Object.entries(fields).filter((e): e is [string, string] => e[1] !== undefined));
}

export const tradeInHandlers: Record<string, Handler> = {
  insertPermuta: (ctx) => {
    const client = ctx.request.ip;
    const { requests, bytes } = ctx.quotas;
    // Every attempt counts, refused ones too, as for the website's forms.
    if (requests.waitFor(client)) return new Answer(429, { errorMsg: TOO_MANY_TRADE_INS });
    requests.spend(client);
    const fields = tradeInFields(ctx, todayInItaly(new Date(ctx.now())));
    const size = Buffer.byteLength(JSON.stringify(fields));
    if (bytes.waitFor(client, size)) return new Answer(429, { errorMsg: TOO_MANY_TRADE_INS });
    bytes.spend(client, size);
    const id = ctx.repos.website.saveRequest(TRADE_IN.page, TRADE_IN.kind, fields);
    ctx.request.log.info({ requestId: id, page: TRADE_IN.page }, 'trade-in stored');
    return { dto: id, errorMsg: null };
  },
};
