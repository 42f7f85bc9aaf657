/**
 * The budget: from a monthly instalment to a price range (a plain annuity at the configured
 * annual rate, after the monthly cost of the chosen services), and the web vehicles in a
 * price range, with the down payment that would open the next cheapest ones when none fits.
 */
import * as p from './params.ts';
import { Answer, RawJson, type Handler } from './wire.ts';
import { badRequest, ServiceError } from './service-error.ts';

/** Monthly cost, in euros, of each service an instalment may include. */
export const SERVICE_COSTS = { rca: 45, furtoIncendio: 14, kasko: 32, manutenzione: 25 } as const;
/** Instalments when none is chosen. */
const DEFAULT_MONTHS = 60;
/** The lower end of the range, as a share of the price the instalment pays for. */
const RANGE_FLOOR = 0.85;
/** How many vehicles a proposed down payment should bring within reach. */
const PROPOSAL_SIZE = 5;
const MAX_RESULTS = 200;

export interface Instalment {
  tipologia?: string;
  months?: number;
  rata?: number;
  permuta?: number;
  services: Array<keyof typeof SERVICE_COSTS>;
}

/** The price range an instalment pays for, or the reason it cannot be worked out. */
export function priceRange(input: Instalment, annualRatePercent: number): { min: number; max: number } | { error: string } {
  if (input.rata === undefined || input.rata <= 0) return { error: "Indica l'importo della rata mensile" };
  const services = input.services.reduce((sum, s) => sum + SERVICE_COSTS[s], 0);
  const net = input.rata - services;
  if (net <= 0) return { error: 'La rata indicata non copre il costo dei servizi scelti' };
  const n = input.months ?? DEFAULT_MONTHS;
  const i = annualRatePercent / 100 / 12;
  const financed = i === 0 ? net * n : (net * (1 - (1 + i) ** -n)) / i;
  const max = Math.round(financed + (input.permuta ?? 0));
  return { min: Math.round(max * RANGE_FLOOR), max };
}

export const budgetHandlers: Record<string, Handler> = {
  calcolaPerRata: (ctx) => {
    const services = (['rca', 'furtoIncendio', 'kasko', 'manutenzione'] as const).filter((s) =>
      p.flag(ctx.params[s], s),
    );
    let input: Instalment;
    try {
      input = {
        tipologia: p.oneOf(ctx.params.tipologia, 'tipologia', ['N', 'U', 'K'] as const),
        months: p.whole(ctx.params.nRate, 'nRate', 1, 120),
        rata: p.decimal(ctx.params.valoreRata, 'valoreRata', 0, 100_000),
        permuta: p.decimal(ctx.params.valorePermuta, 'valorePermuta', 0, 10_000_000),
        services,
      };
    } catch (err) {
      // This reply is not a service response: the app reads `error`.
      if (err instanceof ServiceError) return new Answer(400, { error: err.message, errorMsg: err.message });
      throw err;
    }
    const range = priceRange(input, ctx.settings.financingRate);
    if ('error' in range) return { error: range.error };
    // Without a chosen kind the used stock is the widest choice for a budget.
    return { tipologia: input.tipologia ?? 'U', prezzo: range };
  },

  getVeicoliListPerPrezzo: (ctx) => {
    const kind = p.searchKind(ctx.params.nuovoUsato);
    const min = p.decimal(ctx.params.prezzoMin, 'prezzoMin', 0, 100_000_000) ?? 0;
    const max = p.decimal(ctx.params.prezzoMax, 'prezzoMax', 0, 100_000_000);
    if (max === undefined) throw badRequest('Parametro mancante: prezzoMax', { errorDto: { campo: 'prezzoMax' } });
    if (min > max) throw badRequest('Intervallo di prezzo non valido', { errorDto: { campo: 'prezzoMin' } });
    const repo = ctx.repos.vehicles;
    let rows = repo.inPriceRange(kind, min, max, MAX_RESULTS, ctx.area);
    let delta: number | null = null;
    if (rows.length === 0) {
      const reach = repo.priceAbove(kind, max, PROPOSAL_SIZE);
      if (reach !== undefined) {
        delta = Math.ceil((reach - max) / 100) * 100;
        rows = repo.inPriceRange(kind, max, max + delta, MAX_RESULTS, ctx.area);
      }
    }
    return new RawJson(`{"dto":{"veicoliList":[${rows.join(',')}],"delta":${JSON.stringify(delta)}},"errorMsg":null}`);
  },
};
