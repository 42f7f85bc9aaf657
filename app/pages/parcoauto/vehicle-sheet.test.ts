/*
 * Checks the vehicle sheet's worked-out values by calling its functions with literal records and
 * comparing what comes back, so no page or backend is involved. Keys, picture order, data lines,
 * addresses, related-vehicle criteria, location answers and equipment each have their own group.
 * Many cases are table rows whose last entries are the expected results, so a new rule usually
 * means a new row. The data-line cases spread one complete record and override single members,
 * which keeps each difference down to the member under test.
 */
import { describe, expect, it } from 'vitest';
import {
  branchName,
  complexId,
  complexIdModx,
  couponAddress,
  dataLines,
  equipment,
  locationField,
  locationOf,
  relatedCriteria,
  shareAddress,
  shareLinks,
  sortedPictures,
  type VehicleRecord,
} from './vehicle-sheet.ts';

describe('vehicle keys', () => {
  // Only KN, KU and C change on the way to the website key: 123, TVM and KU give "123|TVM|KU" here
  // but "123|TVM|U" there. K alone passes through unchanged, and an empty kind still leaves its
  // closing bar, so a key keeps three parts.
  it.each([
    ['N', '123|TVM|N', '123|TVM|N'],
    ['U', '123|TVM|U', '123|TVM|U'],
    ['K', '123|TVM|K', '123|TVM|K'],
    ['KN', '123|TVM|KN', '123|TVM|N'],
    ['KU', '123|TVM|KU', '123|TVM|U'],
    ['C', '123|TVM|C', '123|TVM|N'],
    ['', '123|TVM|', '123|TVM|'],
  ])('kind %j: key %s, website key %s', (kind, key, websiteKey) => {
    expect(complexId(123, 'TVM', kind)).toBe(key);
    expect(complexIdModx(123, 'TVM', kind)).toBe(websiteKey);
  });
});

describe('picture order', () => {
  const base = 'http://photos.test/';
  it.each([
    { given: ['c.jpg', 'a.jpg', 'b.jpg'], shown: ['a.jpg', 'b.jpg', 'c.jpg'] },
    // text order, not number order: "10" comes before "2"
    { given: ['x/2.svg', 'x/10.svg', 'x/1.svg'], shown: ['x/1.svg', 'x/10.svg', 'x/2.svg'] },
    // upper case sorts before lower case, as plain text does
    { given: ['b.jpg', 'B.jpg', 'a.jpg'], shown: ['B.jpg', 'a.jpg', 'b.jpg'] },
    { given: ['only.jpg'], shown: ['only.jpg'] },
    { given: [], shown: [] },
    { given: ['', '  ', 'z.jpg', null], shown: ['z.jpg'] },
  ])('$given → $shown', ({ given, shown }) => {
    // The base is added after sorting, so the expected paths are written without it. In the last
    // row the empty, blank and null entries are dropped before sorting, leaving only z.jpg.
    expect(sortedPictures(given, base)).toEqual(shown.map((p) => base + p));
  });

  // Array.sort reorders in place, so sorting the list it was given would also change the vehicle
  // record that owns it.
  it('leaves the backend list as it was', () => {
    const given = ['b', 'a'];
    sortedPictures(given, '');
    expect(given).toEqual(['b', 'a']);
  });

  // A lone text such as "a.jpg" is not taken as a list of one: only a real array yields pictures.
  it.each([undefined, null, 'a.jpg', {}])('no list (%j) gives no pictures', (value) => {
    expect(sortedPictures(value, base)).toEqual([]);
  });
});

describe('data lines', () => {
  // Complete record that the cases below spread and override. It is shared, so a case must build a
  // new object from it rather than change it.
  const full: VehicleRecord = {
    idVeicolo: 4711,
    dbSource: 'TVB',
    codNuovoUsato: 'U',
    prezzoVendita: '18.900',
    veicoloWeb: { prezzoWeb: '17.500', sottocosto: false },
    descDataImmatricolazione: '03/05/2021',
    versione: { descAlimentazione: 'Diesel', cilindrata: 1598, potenzaKW: 85, cavalliFiscali: 17, emissioneCo2: 119 },
    coloreExt: { descrizione: 'Grigio' },
    chilometri: 42000,
    descCambio: 'Manuale',
    posti: 5,
    trazione: 'Anteriore',
    ubicazione: { descrizione: 'BG01' },
  };

  // Passing true as the second argument says the location was found, which is why no "Ubicazione"
  // line is expected although the record has a location code.
  it('shows every present value in order, with its unit', () => {
    expect(dataLines(full, true).map((l) => [l.label, l.value])).toEqual([
      ['Prezzo web', '17.500 €'],
      ['Prezzo', '18.900 €'],
      ['Immatricolazione', '03/05/2021'],
      ['Alimentazione', 'Diesel'],
      ['Colore', 'Grigio'],
      ['Chilometri', '42.000 km'],
      ['Cambio', 'Manuale'],
      ['Posti', '5'],
      ['Trazione', 'Anteriore'],
      ['Cilindrata', '1.598 cm³'],
      ['Potenza', '85 kW'],
      ['Cavalli fiscali', '17'],
      ['Emissioni', '119 g/km CO₂'],
      ['ID veicolo', '4711'],
    ]);
  });

  // With a web price the list price comes second and is struck; without one it moves to the first
  // line and takes over the `price` mark. `struck` is then absent altogether, not false.
  it('strikes the list price through only when there is a web price', () => {
    expect(dataLines(full, true).find((l) => l.label === 'Prezzo')?.struck).toBe(true);
    const noWeb = dataLines({ ...full, veicoloWeb: null }, true);
    expect(noWeb[0]).toMatchObject({ label: 'Prezzo', value: '18.900 €', price: true });
    expect(noWeb.find((l) => l.label === 'Prezzo web')).toBeUndefined();
    expect(noWeb[0].struck).toBeUndefined();
  });

  // Text is trimmed and then read as a number, so "0" and "  " are dropped just like 0 and null.
  // The same value goes into a line with a unit and one without, since both pass through the same
  // presence check.
  it.each([
    ['zero', 0],
    ['zero as text', '0'],
    ['empty', ''],
    ['blank', '  '],
    ['missing', undefined],
    ['null', null],
  ])('leaves out a value that is %s', (_name, value) => {
    const labels = dataLines({ ...full, chilometri: value, posti: value }, true).map((l) => l.label);
    expect(labels).not.toContain('Chilometri');
    expect(labels).not.toContain('Posti');
  });

  // The branch name needs both a location code on the vehicle and a failed lookup. TVB with BG01
  // becomes "Tervani Bergamo - Bergamo", while TVB without a location code stays "TVB".
  it.each([
    ['found location: no line', { descrizione: 'BG01' }, true, 'TVB', undefined],
    ['location code unknown to the website: branch name', { descrizione: 'BG01' }, false, 'TVB', 'Tervani Bergamo - Bergamo'],
    ['unknown company code: shown as it comes', { descrizione: 'XX01' }, false, 'ZZZ', 'ZZZ'],
    ['no location code: the code unchanged', undefined, false, 'TVB', 'TVB'],
    ['empty location code: the code unchanged', { descrizione: '' }, false, 'TVM', 'TVM'],
  ])('UBICAZIONE, %s', (_name, ubicazione, found, dbSource, expected) => {
    // When the line is missing, `find` gives undefined and so does `line?.value`, which is what
    // the first row expects.
    const line = dataLines({ ...full, ubicazione, dbSource }, found).find((l) => l.label === 'Ubicazione');
    expect(line?.value).toBe(expected);
  });
});

describe('branch names', () => {
  // The code is trimmed and upper-cased for the lookup, so " tvs " finds TVS; an unlisted code
  // comes back as itself.
  it.each([
    ['TVM', 'Tervani Milano Certosa - Milano'],
    ['TVB', 'Tervani Bergamo - Bergamo'],
    ['TVS', 'Tervani Brescia - Brescia'],
    [' tvs ', 'Tervani Brescia - Brescia'],
    ['ABC', 'ABC'],
  ])('%j → %s', (code, name) => expect(branchName(code)).toBe(name));
});

describe('addresses', () => {
  // KN is first mapped to N, then each bar becomes %7C, so the key stays a single query value.
  it('shares the website key as one encoded component', () => {
    expect(shareAddress('http://site.test/scheda-auto.html?idp=', complexIdModx(9, 'TVM', 'KN'))).toBe(
      'http://site.test/scheda-auto.html?idp=9%7CTVM%7CN',
    );
  });

  it('builds the three share links from the share address', () => {
    const share = 'http://site.test/scheda-auto.html?idp=9%7CTVM%7CN';
    const links = shareLinks(share, 'Fiat', 'Panda');
    expect(links.email).toBe(`mailto:?subject=${encodeURIComponent('Fiat Panda - Tervani')}&body=${encodeURIComponent(share)}`);
    // The share address already contains %7C, so it has to be encoded once more inside the link.
    // Reading it back through `searchParams` undoes exactly one layer and must return the address
    // unchanged.
    for (const [network, path, key] of [
      ['facebook', '/share.php', 'u'],
      ['twitter', '/share', 'url'],
    ] as const) {
      const url = new URL(links[network]);
      expect(url.pathname).toBe(path);
      expect(url.searchParams.get(key)).toBe(share);
    }
    expect(Object.keys(links)).toEqual(['email', 'facebook', 'twitter']);
    // With the app's address, the e-mail gives it first and the website's page after it.
    const withApp = shareLinks(share, 'Fiat', 'Panda', 'https://app.example.test/#/veicolo/1/TVM/U');
    // Splitting at "?" is enough because the question mark inside the share address is itself
    // encoded in the body. Decoding also turns the encoded line break back into "\n".
    expect(new URLSearchParams(withApp.email.split('?')[1]).get('body')).toBe(`https://app.example.test/#/veicolo/1/TVM/U\n${share}`);
    expect(withApp.facebook).toBe(links.facebook);
  });

  // `encodeURI` leaves "/", "&" and "=" alone but encodes bars, spaces and accented letters, so "è
  // 1" becomes "%C3%A8%201".
  it('encodes the coupon address as a whole, keeping its structure', () => {
    expect(couponAddress('http://site.test/', '12|TVM|N')).toBe('http://site.test/resource2pdf-coupon.pdf&idv=12%7CTVM%7CN');
    expect(couponAddress('http://site.test/', 'è 1|TVM|U')).toBe('http://site.test/resource2pdf-coupon.pdf&idv=%C3%A8%201%7CTVM%7CU');
  });
});

describe('related vehicles', () => {
  it.each([
    [{ codNuovoUsato: 'C', tipoVeicolo: 'Furgone', versione: { portataUtile: 1200, volumeCarico: 10.5 } }, ['C', 'Furgone', '1200', '10.5']],
    [{ codNuovoUsato: 'U', tipoVeicolo: 'Berlina', versione: { portataUtile: 0, volumeCarico: null } }, ['U', 'Berlina', undefined, undefined]],
    [{ codNuovoUsato: 'N', tipoVeicolo: '' }, ['N', undefined, undefined, undefined]],
  ] as const)('criteria of %j', (vehicle, [nuovoUsato, tipologiaVeicolo, portataUtile, volumeCarico]) => {
    // Criteria come out as text, 10.5 as "10.5", while the quantity stays a number. `toEqual`
    // treats a member that is undefined like one that is absent, so either form of leaving out
    // passes.
    expect(relatedCriteria(vehicle as VehicleRecord, 5)).toEqual({ nuovoUsato, tipologiaVeicolo, portataUtile, volumeCarico, quantity: 5 });
  });
});

describe('location answer', () => {
  it.each([
    ['a record', '{"ubiSede":{"codice_interno_sede":"bg01","telefono":"035 421500"}}', 'bg01', '035 421500'],
    ['fields at the top level', '{"codice_interno_sede":"mi01","telefono":"02"}', 'mi01', '02'],
    ['empty text', '', undefined, undefined],
    ['an empty record', '{}', undefined, undefined],
    ['not JSON', '<html>', undefined, undefined],
    ['a list', '[1]', undefined, undefined],
  ])('%s', (_name, text, code, phone) => {
    const location = locationOf(text);
    expect(locationField(location, 'codice_interno_sede')).toBe(code);
    expect(locationField(location, 'telefono')).toBe(phone);
    // Where no code is expected the whole record must be undefined, not merely lack the field,
    // because callers tell "not found" by that.
    if (code === undefined) expect(location).toBeUndefined();
  });
});

describe('equipment', () => {
  // The empty item, the null and the blank description are skipped, and "ABS " is trimmed to
  // "ABS".
  it('keeps the items with a description', () => {
    expect(equipment([{ descrizione: 'Clima' }, {}, null, { descrizione: ' ' }, { descrizione: 'ABS ' }])).toEqual(['Clima', 'ABS']);
    expect(equipment(undefined)).toEqual([]);
  });
});
