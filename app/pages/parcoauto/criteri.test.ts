/*
 * Checks how a search's criteria are built from form values and from addresses, and how they are
 * turned back into a path, a query and words. The round-trip cases write criteria as a path, read
 * them back, and pass them through the form values once more, so the writing and reading sides
 * must agree. Faulty address fields are expected to vanish one by one while the good ones stay;
 * only an unusable kind makes the whole answer null.
 */
import { describe, it, expect } from 'vitest';
import {
  criteriDaValori,
  criteriDaIndirizzo,
  queryDaCriteri,
  percorsoDaCriteri,
  riassuntoCriteri,
  nomeProposto,
  nomeMarca,
  stessiCriteri,
  valoriDaCriteri,
  type Criteri,
} from './criteri.ts';

/** Splits an address path as the address machinery hands it over. */
function indirizzo(path: string): [string[], URLSearchParams] {
  // "ricerca/U?marca=FIAT" becomes `['U']` and its query, because the route's own name is cut off;
  // plain "ricerca" gives no segments and an empty query. A "?" inside a value has to be escaped,
  // since anything after a second one is ignored here.
  const [route, query = ''] = path.split('?');
  return [route!.split('/').slice(1), new URLSearchParams(query)];
}

describe('criteria of a search', () => {
  it('keep only the fields that narrow the search, trimmed, in field order', () => {
    const valori = {
      requestedPage: '3', pageSize: 30, nuovoUsato: 'U', tipologiaVeicolo: '1',
      cambio: 'Cambio manuale', marca: ' FIAT ', modello: 'Panda', prezzo: 'undefined', chilometri: '50000',
      alimentazione: '', anno: '2020', freeSearch: '  rossa ',
    };
    // `prezzo` and `alimentazione` hold "no filter" values, and `tipologiaVeicolo` "1" is the
    // default category, so all three go. `anno`, the paging and the kind code are not criteria
    // fields. `toEqual` ignores key order; the path texts below pin it.
    expect(criteriDaValori('usato', valori)).toEqual({
      tipo: 'usato',
      valori: { marca: 'FIAT', modello: 'Panda', chilometri: '50000', cambio: 'Cambio manuale', freeSearch: 'rossa' },
    });
  });

  it.each<[string, Criteri, string]>([
    ['no criteria', { tipo: 'nuovo', valori: {} }, 'ricerca/N'],
    ['a make and model', { tipo: 'usato', valori: { marca: 'FIAT', modello: 'Panda' } }, 'ricerca/U?marca=FIAT&modello=Panda'],
    ['a price band and a stock category', { tipo: 'kmzero', valori: { tipologiaVeicolo: '0', prezzo: '10000|15000' } }, 'ricerca/K?tipologiaVeicolo=0&prezzo=10000%7C15000'],
    ['texts that need escaping', { tipo: 'vcomm', valori: { marca: 'MERCEDES-BENZ', modello: 'Classe V & Co', freeSearch: 'più=bello?' } },
      'ricerca/C?marca=MERCEDES-BENZ&modello=Classe+V+%26+Co&freeSearch=pi%C3%B9%3Dbello%3F'],
  ])('with %s make an address and come back from it unchanged', (_name, criteri, path) => {
    // Compared as text, so field order and escaping both count: in "Classe V & Co" the spaces
    // become "+" and the "&" becomes "%26", or it would split the query in two.
    expect(percorsoDaCriteri(criteri)).toBe(path);
    const [segmenti, query] = indirizzo(path);
    const back = criteriDaIndirizzo(segmenti, query);
    expect(back).toEqual(criteri);
    expect(stessiCriteri(back!, criteri)).toBe(true);
    // and opening the list with them asks for the same search again
    expect(criteriDaValori(criteri.tipo, valoriDaCriteri(criteri))).toEqual(criteri);
  });

  // Option fields must match an offered value exactly: "1|2" is no price band and is dropped,
  // while `famiglia=Suv` beside it stays. A year needs only to be four digits starting with 19 or
  // 20. Free texts are checked after decoding, so "%2F" counts as a slash, and 80 characters pass
  // where 81 do not.
  it.each<[string, string, Criteri | null]>([
    ['a kind by its name', 'ricerca/usato?marca=FIAT', { tipo: 'usato', valori: { marca: 'FIAT' } }],
    ['a kind code in lower case', 'ricerca/k', { tipo: 'kmzero', valori: {} }],
    ['a kind without a search', 'ricerca/sottocosto', null],
    ['no kind at all', 'ricerca', null],
    ['unknown fields', 'ricerca/U?anno=2020&pageSize=1000&nuovoUsato=N&marca=FIAT', { tipo: 'usato', valori: { marca: 'FIAT' } }],
    ['choices the form does not offer', 'ricerca/U?prezzo=1|2&chilometri=7&alimentazione=vapore&cambio=x&tipologiaVeicolo=5&famiglia=Suv',
      { tipo: 'usato', valori: { famiglia: 'Suv' } }],
    ['years', 'ricerca/U?immatricolazione=2019', { tipo: 'usato', valori: { immatricolazione: '2019' } }],
    ['a year that is not one', 'ricerca/U?immatricolazione=19;drop', { tipo: 'usato', valori: {} }],
    ['texts that would change the backend path', 'ricerca/U?marca=..%2F..%2Fadmin&modello=a%5Cb&versione=x%00y', { tipo: 'usato', valori: {} }],
    ['an overlong text', `ricerca/U?freeSearch=${'a'.repeat(81)}&modello=${'b'.repeat(80)}`, { tipo: 'usato', valori: { modello: 'b'.repeat(80) } }],
    ['"any" values and the web category', 'ricerca/N?marca=undefined&tipologiaVeicolo=1&prezzo=', { tipo: 'nuovo', valori: {} }],
  ])('read from an address: %s', (_name, path, expected) => {
    const [segmenti, query] = indirizzo(path);
    // Empty `valori` is a valid answer, a kind searched without filters, and differs from null.
    expect(criteriDaIndirizzo(segmenti, query)).toEqual(expected);
  });

  it('give the same query whatever order their values came in', () => {
    const a = criteriDaValori('usato', { modello: 'Panda', marca: 'FIAT' });
    const b = criteriDaValori('usato', { marca: 'FIAT', modello: 'Panda' });
    expect(queryDaCriteri(a)).toBe(queryDaCriteri(b));
    // The query does not carry the kind, so equal values on another kind must still count as a
    // different search.
    expect(stessiCriteri(a, { tipo: 'nuovo', valori: a.valori })).toBe(false);
  });

  // The second text is the proposed name, which uses only the first piece; the third is the
  // summary with every piece. Make, model and version form one piece and come first, then colour,
  // family and price, so a price band with a fuel is named after the price.
  it.each<[Criteri, string, string]>([
    [{ tipo: 'usato', valori: { marca: 'FIAT', modello: 'Panda' } }, 'Usato · Fiat Panda', 'Usato · Fiat Panda'],
    [{ tipo: 'usato', valori: {} }, 'Usato', 'Usato · tutti i veicoli'],
    [{ tipo: 'kmzero', valori: { alimentazione: 'diesel', prezzo: '0|10000' } }, 'Km 0 · fino a 10.000 €', 'Km 0 · fino a 10.000 € · Diesel'],
    [{ tipo: 'usato', valori: { chilometri: '50000', immatricolazione: '2018', famiglia: 'SpCp' } }, 'Usato · Spider/Coupé',
      'Usato · Spider/Coupé · fino a 50.000 km · immatricolazione 2018'],
    [{ tipo: 'nuovo', valori: { marca: 'BMW', modello: 'X1', versione: 'sDrive18i', colore: 'Nero', cambio: 'Cambio automatico' } },
      'Nuovo · BMW X1 sDrive18i', 'Nuovo · BMW X1 sDrive18i · Nero · Cambio automatico'],
    [{ tipo: 'vcomm', valori: { tipologiaVeicolo: '0', freeSearch: 'furgone' } }, 'Veicoli commerciali · Stock', 'Veicoli commerciali · Stock · “furgone”'],
  ])('are told in words: %j', (criteri, nome, riassunto) => {
    expect(nomeProposto(criteri)).toBe(nome);
    expect(riassuntoCriteri(criteri)).toBe(riassunto);
  });

  // A make containing a small letter is returned untouched. Otherwise each run of letters is
  // treated alone, so a space and a hyphen both start a new word, and runs of up to three letters
  // keep their capitals.
  it.each([
    ['FIAT', 'Fiat'],
    ['ALFA ROMEO', 'Alfa Romeo'],
    ['MERCEDES-BENZ', 'Mercedes-Benz'],
    ['BMW', 'BMW'],
    ['Lancia', 'Lancia'],
  ])('write the make %s as %s', (marca, nome) => {
    expect(nomeMarca(marca)).toBe(nome);
  });
});
