/*
 * Checks the pure functions that turn the website's loosely typed site records into what the
 * screens show. Tables of input and expected output cover addresses, coordinates, pins and dialled
 * numbers, while the longer tests follow whole records through `siteView` and `listedSites`, which
 * build on those helpers. Nothing is mocked and no state is shared beyond the two constants, so
 * the tests can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { absolutePicture, dialNumber, directionsAddress, galleryOf, listedSites, pinFor, positionOf, siteView, type SiteRecord } from './model.ts';

/**
 * The final slash matters: picture and pin paths are appended by plain concatenation.
 */
const IMAGE_PATH = 'https://www.tervani.example/sito/';
const PINS = {
  labelConcessionario: 'concessionario',
  labelOfficina: 'officina',
  imgConcessionario: 'assets/images/concessionario.png',
  imgOfficina: 'assets/images/officina.png',
};

describe('picture addresses', () => {
  // "httpfoto.svg" is relative because a scheme needs its colon, and the scheme matches in any
  // case. Empty and null paths stay empty instead of becoming the bare image path, which would
  // look like a picture.
  it.each([
    ['assets/images/marchi/mi01.svg', `${IMAGE_PATH}assets/images/marchi/mi01.svg`],
    ['  assets/a.svg ', `${IMAGE_PATH}assets/a.svg`],
    ['http://127.0.0.1:9000/sito/assets/a.svg', 'http://127.0.0.1:9000/sito/assets/a.svg'],
    ['HTTP://cdn.example/a.svg', 'HTTP://cdn.example/a.svg'],
    ['https://cdn.example/a.svg', 'https://cdn.example/a.svg'],
    ['//cdn.example/a.svg', '//cdn.example/a.svg'],
    ['httpfoto.svg', `${IMAGE_PATH}httpfoto.svg`],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j → %j', (path, expected) => {
    expect(absolutePicture(path, IMAGE_PATH)).toBe(expected);
  });

  it('drops the empty gallery entries and keeps the order of the others', () => {
    // Blank and null entries become empty strings first and are filtered out afterwards, so the
    // remaining pictures keep their order.
    expect(galleryOf(['a.svg', '', '  ', 'http://x.example/b.svg', null, 'c.svg'], IMAGE_PATH)).toEqual([
      `${IMAGE_PATH}a.svg`,
      'http://x.example/b.svg',
      `${IMAGE_PATH}c.svg`,
    ]);
    // Anything but an array counts as no gallery; a lone string is not taken as one picture.
    expect(galleryOf(undefined, IMAGE_PATH)).toEqual([]);
    expect(galleryOf('a.svg', IMAGE_PATH)).toEqual([]);
  });

  it('computes every opening afresh: the record is never changed, so A, B, A shows A again', () => {
    const a: SiteRecord = { nome: 'A', marchietti: 'assets/a.svg', gallery: ['assets/a-1.svg', ''] };
    const b: SiteRecord = { nome: 'B', marchietti: 'http://x.example/b.svg', gallery: [] };
    // A deep copy taken before the first view, so that a change inside the nested `gallery` array
    // would show up too.
    const before = structuredClone(a);
    const first = siteView(a, IMAGE_PATH);
    siteView(b, IMAGE_PATH);
    const again = siteView(a, IMAGE_PATH);
    expect(again).toEqual(first);
    expect(again.marchio).toBe(`${IMAGE_PATH}assets/a.svg`);
    expect(again.gallery).toEqual([`${IMAGE_PATH}assets/a-1.svg`]);
    expect(a).toEqual(before);
    expect(siteView(b, IMAGE_PATH)).toMatchObject({ marchio: 'http://x.example/b.svg', gallery: [], haGallery: false });
  });
});

describe('coordinates', () => {
  // A comma is read as the decimal point, so "45,5" gives 45.5. Blank text becomes NaN, since
  // `Number('')` would give 0. Latitude 91 and longitude -181 are out of range, and a latitude of
  // 0 is refused even beside a longitude of 9.1.
  it.each([
    [{ latitudine: 45.50195, longitudine: 9.12736 }, { lat: 45.50195, lng: 9.12736 }],
    [{ latitudine: '45.5', longitudine: '9.1' }, { lat: 45.5, lng: 9.1 }],
    [{ latitudine: '45,5', longitudine: ' 9,1 ' }, { lat: 45.5, lng: 9.1 }],
    [{ latitudine: 45.5 }, undefined],
    [{ latitudine: '', longitudine: '' }, undefined],
    [{ latitudine: 'nord', longitudine: 9.1 }, undefined],
    [{ latitudine: NaN, longitudine: 9.1 }, undefined],
    [{ latitudine: Infinity, longitudine: 9.1 }, undefined],
    [{ latitudine: 91, longitudine: 9.1 }, undefined],
    [{ latitudine: 45.5, longitudine: -181 }, undefined],
    [{ latitudine: 0, longitudine: 0 }, undefined],
    [{ latitudine: 0, longitudine: 9.1 }, undefined],
    [null, undefined],
    [undefined, undefined],
  ])('%j → %j', (coordinate, expected) => {
    expect(positionOf(coordinate as SiteRecord['coordinate'])).toEqual(expected);
  });
});

describe('pins', () => {
  // The label must match exactly, capitals included. Undefined means the map's standard pin, so an
  // unknown kind of site is still shown.
  it.each([
    ['concessionario', `${IMAGE_PATH}assets/images/concessionario.png`],
    ['officina', `${IMAGE_PATH}assets/images/officina.png`],
    ['punto vendita', undefined],
    ['Concessionario', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j → %j', (struttura, expected) => {
    expect(pinFor(struttura, PINS, IMAGE_PATH)).toBe(expected);
  });

  it('chooses the pin from the kind before the coordinates become a plain position, and skips sites without one', () => {
    const sites = listedSites(
      [
        { nome: 'Uno', coordinate: { latitudine: 45.5, longitudine: 9.1, struttura: 'officina' } },
        { nome: 'Senza' },
        { nome: 'Rotta', coordinate: { latitudine: 'x', longitudine: 9.1, struttura: 'concessionario' } },
        null,
        { nome: 'Due', coordinate: { latitudine: 45.6, longitudine: 9.2, struttura: 'punto vendita' } },
      ],
      PINS,
      IMAGE_PATH,
    );
    // `indice` counts the sites kept, not the entries received: "Due" is fifth in the input but
    // gets 1, because the three entries before it have no usable position. Rows and info windows
    // address a site by this number.
    expect(sites.map((s) => [s.nome, s.indice, s.posizione, s.pin])).toEqual([
      ['Uno', 0, { lat: 45.5, lng: 9.1 }, `${IMAGE_PATH}assets/images/officina.png`],
      ['Due', 1, { lat: 45.6, lng: 9.2 }, undefined],
    ]);
    expect(sites[0]).not.toHaveProperty('coordinate');
  });
});

describe('the sheet fields', () => {
  // Everything but digits is removed, and a plus survives at the start alone. The script address
  // therefore shrinks to "1" and cannot reach a link as code.
  it.each([
    ['02 3921 0100', '0239210100'],
    ['+39 02/39210100', '+390239210100'],
    ['tel. 039-831200 int. 4', '0398312004'],
    ['javascript:alert(1)', '1'],
    ['', ''],
    [null, ''],
  ])('dials %j as %j', (telefono, expected) => {
    expect(dialNumber(telefono)).toBe(expected);
  });

  it('takes each field from ubiSede when the record has it, the rich hours included', () => {
    // Name and telephone come from `ubiSede`, which overrides the outer record, while the brand
    // picture is read from the top level. Rich hours leave the plain `orario` empty, so the two
    // are not both filled.
    const view = siteView(
      { nome: 'fuori', orario: 'testo', ubiSede: { nome: 'Dentro', telefono: '035 421500', orario: '<p>Lun</p>' }, marchietti: 'm.svg', gallery: [] },
      IMAGE_PATH,
    );
    expect(view).toMatchObject({ nome: 'Dentro', tel: '035421500', orarioHtml: '<p>Lun</p>', orario: '', marchio: `${IMAGE_PATH}m.svg` });
    // Without `ubiSede` the hours count as plain text and keep their line break.
    expect(siteView({ nome: 'Lista', orario: 'Lun - Ven\nSab' }, IMAGE_PATH)).toMatchObject({ nome: 'Lista', orarioHtml: '', orario: 'Lun - Ven\nSab' });
  });

  it('builds the standard directions address, with the typed start when there is one', () => {
    const to = { lat: 45.50195, lng: 9.12736 };
    // Parsing the address back compares decoded values, so the encoding of the comma plays no
    // part. The full comparison also proves that no `origin` is sent when no start was typed.
    const plain = new URL(directionsAddress(to));
    expect(plain.origin + plain.pathname).toBe('https://www.google.com/maps/dir/');
    expect(Object.fromEntries(plain.searchParams)).toEqual({ api: '1', destination: '45.50195,9.12736', travelmode: 'driving' });
    expect(new URL(directionsAddress(to, ' Via Roma 10, Milano ')).searchParams.get('origin')).toBe('Via Roma 10, Milano');
  });
});
