/*
 * Checks the budget's pure rules on literal inputs, with no page, form or network behind them.
 * Most cases sit in tables: each row holds the arguments and the expected answer, and the title
 * prints both. The order of the groups does not matter, since no state passes from one test to the
 * next. Results that are objects are compared with `toEqual`, which treats a key holding undefined
 * like an absent key but still tells 60 from '60'.
 */
import { describe, it, expect } from 'vitest';
import { accoppia, conDelta, conNuovoAcconto, isRataValida, isRicercaValida, parametriChiamata, prezzoDi, sortByKey } from './calcolo.ts';

describe('price order', () => {
  // In Italian notation the dot groups thousands and the comma opens the decimals, so '9.990,00'
  // is 9990. A web price wins over the stock price only when it is not blank.
  it.each([
    [{ prezzoVendita: '12.500' }, 12500],
    [{ prezzoVendita: '9.990,00' }, 9990],
    [{ prezzoVendita: '13.000', veicoloWeb: { prezzoWeb: '11.000' } }, 11000],
    [{ prezzoVendita: '13.000', veicoloWeb: { prezzoWeb: '' } }, 13000],
    [{ prezzoVendita: '13.000', veicoloWeb: null }, 13000],
    [{ prezzoVendita: 8700 }, 8700],
    [{ prezzoVendita: 'su richiesta' }, undefined],
    [{}, undefined],
  ])('%j is ordered by %s', (vehicle, price) => {
    expect(prezzoDi(vehicle)).toBe(price);
  });

  it('sorts in place, "ASC" from the cheapest, anything else from the dearest, unreadable prices last', () => {
    const a = { id: 'a', prezzoVendita: '12.500' };
    const b = { id: 'b', prezzoVendita: '9.990' };
    const c = { id: 'c', prezzoVendita: '13.000', veicoloWeb: { prezzoWeb: '11.000' } };
    const d = { id: 'd', prezzoVendita: 'n.d.' };
    // The unreadable `d` starts in the middle, so it has to be moved to come last. `c` counts as
    // 11000, its web price, which puts it between 9990 and 12500.
    const list = [a, d, b, c];
    // `toBe` compares identity: the same array must come back, not a sorted copy.
    expect(sortByKey(list, 'ASC')).toBe(list);
    expect(list.map((v) => v.id)).toEqual(['b', 'c', 'a', 'd']);
    expect(sortByKey(list, 'DESC').map((v) => v.id)).toEqual(['a', 'c', 'b', 'd']);
    // A missing order sorts like 'DESC', and `d` still goes last because the direction is not
    // applied to unreadable prices.
    expect(sortByKey([d, a], undefined).map((v) => v.id)).toEqual(['a', 'd']);
  });
});

describe('the insurance boxes', () => {
  // The first state is the one after the user's click, with the clicked box already changed.
  // Unticking Kasko leaves Furto e Incendio alone, and a change of another service leaves even an
  // unmatched pair as it is.
  it.each([
    ['kasko', { kasko: true, furtoIncendio: false }, { kasko: true, furtoIncendio: true }],
    ['kasko', { kasko: true, furtoIncendio: true }, { kasko: true, furtoIncendio: true }],
    ['kasko', { kasko: false, furtoIncendio: true }, { kasko: false, furtoIncendio: true }],
    ['furtoIncendio', { kasko: true, furtoIncendio: false }, { kasko: false, furtoIncendio: false }],
    ['furtoIncendio', { kasko: false, furtoIncendio: true }, { kasko: false, furtoIncendio: true }],
    ['rca', { kasko: true, furtoIncendio: false }, { kasko: true, furtoIncendio: false }],
  ] as const)('after a change of %s to %j: %j', (changed, before, after) => {
    expect(accoppia(changed, before)).toEqual(after);
  });
});

describe('the instalment call', () => {
  it('sends "undefined" for what was not chosen, services as "T", numbers in plain decimals', () => {
    expect(parametriChiamata({ tipologia: 'undefined', nRate: 'undefined' })).toEqual({
      tipologia: undefined, nRate: undefined, valoreRata: undefined, valorePermuta: undefined,
      rca: undefined, kasko: undefined, furtoIncendio: undefined, manutenzione: undefined,
    });
    // `String(1e21)` would give '1e+21', so whole numbers must be written out digit by digit.
    // 250.5 keeps its decimal point.
    expect(parametriChiamata({ tipologia: 'N', nRate: '36', valoreRata: 250.5, valorePermuta: 1e21, kasko: 'T', furtoIncendio: 'T' })).toEqual({
      tipologia: 'N', nRate: '36', valoreRata: '250.5', valorePermuta: '1000000000000000000000',
      rca: undefined, kasko: 'T', furtoIncendio: 'T', manutenzione: undefined,
    });
  });

  it.each([
    [{ tipologia: 'N', prezzo: { min: 1, max: 2 } }, true],
    [{ tipologia: 'N', prezzo: { min: 1, max: 2 }, error: 'guasto' }, false],
    [{ tipologia: 'N' }, false],
    [{ prezzo: { min: 1, max: 2 } }, false],
    [{ error: "Indica l'importo della rata mensile" }, false],
    [undefined, false],
  ])('the reply %j can be searched with: %s', (reply, ok) => {
    expect(isRataValida(reply)).toBe(ok);
  });

  // An empty `errorMsg` counts as no message, while an `errorDto` alone is enough to refuse the
  // reply.
  it.each([
    [{ dto: { veicoliList: [], delta: null }, errorMsg: null }, true],
    [{ dto: { veicoliList: [] }, errorMsg: '' }, true],
    [{ dto: { veicoliList: [] }, errorMsg: 'Intervallo di prezzo non valido' }, false],
    [{ dto: { veicoliList: [] }, errorDto: { campo: 'prezzoMin' } }, false],
    [{ errorMsg: null }, false],
    [undefined, false],
  ])('the price search %j can be shown: %s', (reply, ok) => {
    expect(isRicercaValida(reply)).toBe(ok);
  });
});

describe('the down payment', () => {
  it('adds the proposed delta to the trade-in as numbers', () => {
    expect(conDelta({ valorePermuta: 2000 }, 1500).valorePermuta).toBe(3500);
    // Joined as text, '2000' and 1500 would give '20001500'.
    expect(conDelta({ valorePermuta: '2000' }, 1500).valorePermuta).toBe(3500);
    expect(conDelta({}, 1500).valorePermuta).toBe(1500);
  });

  // 36 becomes 48 and 48 becomes 60, but 60 is no longer below the limit, so the instalment is
  // raised and `nRate` keeps its original type. An unknown duration also raises the instalment.
  it.each([
    [{ nRate: '36' }, { valorePermuta: 4000, nRate: 48, isEsteso: true }],
    [{ nRate: 48 }, { valorePermuta: 4000, nRate: 60, isEsteso: true }],
    [{ nRate: '60' }, { valorePermuta: 4000, nRate: '60', isAumentato: true }],
    [{ nRate: 84 }, { valorePermuta: 4000, nRate: 84, isAumentato: true }],
    [{ nRate: 'undefined' }, { valorePermuta: 4000, nRate: 'undefined', isAumentato: true }],
    [{ nRate: 60, isEsteso: true }, { valorePermuta: 4000, nRate: 60, isEsteso: true, isAumentato: true }],
  ])('from %j a new down payment of 4000 gives %j', (before, after) => {
    expect(conNuovoAcconto(before, 4000)).toEqual(after);
  });

  // 36 grows to 48, then to 60. The second call still starts below 60, so no raised mark appears.
  it('lengthens again at each new down payment while below 60 months', () => {
    expect(conNuovoAcconto(conNuovoAcconto({ nRate: '36' }, 4000), 5000)).toEqual({ nRate: 60, valorePermuta: 5000, isEsteso: true });
  });
});
