/**
 * Pictures drawn by the server as SVG: vehicle photos (make, model and colour on a silhouette),
 * model pictures, and the website's article, site, brand, banner and map-pin pictures. Every
 * text is escaped; nothing is read from outside.
 */

export function xml(text: string): string {
  // One pass over the text, so the ampersand of an entity just inserted is not escaped a second
  // time. Quotes are replaced too because the result also goes inside attributes such as
  // aria-label.
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/** A stable number from a text, to vary backgrounds without randomness. */
function hashOf(text: string): number {
  let h = 2166136261;
  // Math.imul keeps the product to 32 bits; a plain multiplication could pass 2^53 and lose its
  // low bits.
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  // Unsigned, so that a remainder such as the one carPhoto takes is never negative and can index
  // an array.
  return h >>> 0;
}

/**
 * Top and bottom colour of each background. The single dark pair is the one starting with "#2",
 * which carPhoto looks for to switch to white text.
 */
const SKIES = [
  ['#dfe9f3', '#ffffff'],
  ['#e8e2d6', '#fbf8f2'],
  ['#d7e3e0', '#f4faf8'],
  ['#e4e0ec', '#fbfaff'],
  ['#2b3440', '#59677a'],
  ['#f3e6d8', '#fffaf4'],
];

type Shape = 'car' | 'suv' | 'van';

/**
 * Exact, case-sensitive match on the body's name; one that is not listed, or an empty one, is
 * drawn as a car.
 */
export function shapeOf(body: string): Shape {
  if (body === 'Furgone') return 'van';
  if (body === 'SUV' || body === 'Pick-up' || body === 'Monovolume') return 'suv';
  return 'car';
}

/** A side view on a 640x400 canvas, wheels at y 300. */
function silhouette(shape: Shape, tone: string): string {
  // The three shapes share the canvas and face right: the pale lamp below is at x 580, the red one
  // at x 66. A new shape needs an entry here and in the glass table.
  const body = {
    car: 'M70 290 L70 250 Q78 226 120 220 L200 212 L262 160 Q280 148 310 148 L420 148 Q448 148 468 166 L520 212 L570 222 Q600 230 602 258 L602 290 Z',
    suv: 'M66 292 L66 236 Q70 214 110 208 L176 200 L226 132 Q238 118 262 118 L458 118 Q480 118 494 134 L540 200 L580 208 Q604 214 606 240 L606 292 Z',
    van: 'M60 292 L60 120 Q60 96 86 96 L470 96 Q494 96 508 114 L570 196 Q602 204 604 236 L604 292 Z',
  }[shape];
  const glass = {
    car: 'M214 212 L270 166 Q284 158 306 158 L362 158 L362 212 Z M374 158 L420 158 Q440 158 456 172 L500 212 L374 212 Z',
    suv: 'M190 200 L236 140 Q246 130 264 130 L360 130 L360 200 Z M372 130 L452 130 Q470 130 480 142 L524 200 L372 200 Z',
    van: 'M470 112 Q488 112 498 126 L548 196 L470 196 Z',
  }[shape];
  const wheel = (x: number) =>
    `<circle cx="${x}" cy="292" r="40" fill="#1b1d20"/><circle cx="${x}" cy="292" r="22" fill="#b8bcc2"/><circle cx="${x}" cy="292" r="7" fill="#50555c"/>`;
  // SVG paints in order, so the shadow comes first and the wheels last, over the body's lower
  // edge.
  return (
    `<ellipse cx="336" cy="334" rx="290" ry="16" fill="#000" opacity=".18"/>` +
    `<path d="${body}" fill="${tone}" stroke="#222" stroke-width="3" stroke-linejoin="round"/>` +
    `<path d="${glass}" fill="#a9c4d8" stroke="#333" stroke-width="2" opacity=".9"/>` +
    `<rect x="580" y="236" width="22" height="12" rx="4" fill="#ffe9a8"/>` +
    `<rect x="66" y="240" width="16" height="12" rx="4" fill="#c0392b"/>` +
    wheel(shape === 'van' ? 150 : 160) +
    wheel(shape === 'van' ? 512 : 500)
  );
}

const VIEWS = ['Vista laterale', 'Vista posteriore', 'Vista anteriore', 'Interni', 'Dettaglio cerchi', 'Bagagliaio'];

export interface CarPicture {
  marca: string;
  modello: string;
  colore?: string;
  tone: string;
  body: string;
  /** photo number, from 1: varies the background, the direction and the caption */
  view: number;
}

export function carPhoto(p: CarPicture): string {
  // Consecutive views step through the backgrounds: if the hash leaves 2 when divided by six, view
  // 1 takes index 3 and view 2 index 4, the dark one. Six views in a row thus get six different
  // backgrounds.
  const sky = SKIES[(hashOf(p.marca + p.modello) + p.view) % SKIES.length]!;
  const dark = sky[0]!.startsWith('#2');
  const ink = dark ? '#ffffff' : '#1d2733';
  // Even views face left. The flip sends x to 672 - x, so the suv's span of 66 to 606 lands on
  // itself, and the texts stay outside the flipped group to remain readable.
  const mirrored = p.view % 2 === 0;
  // Views count from 1, hence the minus one; view 7 starts the captions again at the first.
  const caption = VIEWS[(p.view - 1) % VIEWS.length]!;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="400" viewBox="0 0 640 400" role="img" aria-label="${xml(`${p.marca} ${p.modello}`)}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${sky[0]}"/><stop offset="1" stop-color="${sky[1]}"/></linearGradient></defs>` +
    `<rect width="640" height="400" fill="url(#g)"/><rect y="326" width="640" height="74" fill="${dark ? '#1c232b' : '#d9dcdf'}"/>` +
    `<g transform="${mirrored ? 'translate(672 0) scale(-1 1)' : ''}">${silhouette(shapeOf(p.body), p.tone)}</g>` +
    `<text x="24" y="48" font-family="Helvetica, Arial, sans-serif" font-size="30" font-weight="700" fill="${ink}">${xml(p.marca)}</text>` +
    `<text x="24" y="82" font-family="Helvetica, Arial, sans-serif" font-size="24" fill="${ink}">${xml(p.modello)}</text>` +
    (p.colore
      ? `<text x="616" y="48" text-anchor="end" font-family="Helvetica, Arial, sans-serif" font-size="18" fill="${ink}">${xml(p.colore)}</text>`
      : '') +
    `<text x="616" y="382" text-anchor="end" font-family="Helvetica, Arial, sans-serif" font-size="16" fill="${dark ? '#dde' : '#555'}">${xml(caption)} · foto ${p.view}</text>` +
    `</svg>`
  );
}

/** A picture with a title and a subtitle, for articles, galleries and the group's page. */
export function poster(title: string, subtitle: string, seed: string, width = 640, height = 320): string {
  // The seed alone decides hue, car and shape, so the same seed gives the same look whatever the
  // title.
  const h = hashOf(seed);
  const hue = h % 360;
  // Roughly one seed in three gets no car. Otherwise the 640x400 drawing, scaled by 0.55 to
  // 352x220, sits 8 from the right edge and 10 from the bottom, painted in the hue opposite the
  // background's first one.
  const car = (h >> 8) % 3 === 0 ? '' : `<g transform="translate(${width - 360} ${height - 230}) scale(0.55)">${silhouette((['car', 'suv', 'van'] as const)[h % 3]!, `hsl(${(hue + 180) % 360} 45% 45%)`)}</g>`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" role="img" aria-label="${xml(title)}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue} 55% 32%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360} 60% 55%)"/></linearGradient></defs>` +
    `<rect width="${width}" height="${height}" fill="url(#g)"/>${car}` +
    `<text x="28" y="58" font-family="Helvetica, Arial, sans-serif" font-size="30" font-weight="700" fill="#fff">${xml(title)}</text>` +
    `<text x="28" y="94" font-family="Helvetica, Arial, sans-serif" font-size="19" fill="#f1f1f1">${xml(subtitle)}</text>` +
    `<text x="${width - 24}" y="${height - 20}" text-anchor="end" font-family="Helvetica, Arial, sans-serif" font-size="15" fill="#fff" opacity=".85">Tervani Group</text>` +
    `</svg>`
  );
}

/** The strip of brand names handled at a site. */
export function brandStrip(brands: readonly string[]): string {
  // Each brand takes 120 units, a tile of 110 and a gap of 10: three brands give 380, with the
  // last tile ending at 360. No brands give an empty strip 20 wide.
  const width = 120 * brands.length + 20;
  // Names over 10 characters use size 10 instead of 13, as the tile does not widen.
  const items = brands
    .map(
      (b, i) =>
        `<rect x="${10 + i * 120}" y="10" width="110" height="40" rx="6" fill="#fff" stroke="#1d2733"/>` +
        `<text x="${65 + i * 120}" y="36" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-size="${b.length > 10 ? 10 : 13}" font-weight="700" fill="#1d2733">${xml(b)}</text>`,
    )
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="60" viewBox="0 0 ${width} 60" role="img" aria-label="${xml(brands.join(', '))}">${items}</svg>`;
}

/** A map pin: dark blue for dealerships, orange for workshops. */
export function pin(kind: 'concessionario' | 'officina'): string {
  const colour = kind === 'officina' ? '#e06a12' : '#1f3f7a';
  const letter = kind === 'officina' ? 'O' : 'C';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="32" height="44" viewBox="0 0 32 44" role="img" aria-label="${kind}">` +
    `<path d="M16 43 C16 43 2 26 2 16 A14 14 0 0 1 30 16 C30 26 16 43 16 43 Z" fill="${colour}" stroke="#fff" stroke-width="2"/>` +
    `<text x="16" y="21" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-size="13" font-weight="700" fill="#fff">${letter}</text></svg>`
  );
}
