/**
 * Pictures of codes as people photograph them, made at run time: QR codes (vehicle keys and an
 * address), EAN-13 and Code-128 labels, each on a sheet of paper, then treated as a phone photo
 * treats them (JPEG, a tilt, blur, sensor noise, a code far away, a faded print, a light-on-dark
 * print). Deterministic: the same pictures at every run.
 */
import QRCode from 'qrcode';
import bwipjs from 'bwip-js/node';
import sharp, { type Sharp } from 'sharp';

export type CodeKind = 'QR' | 'EAN-13' | 'Code-128';

/** What each kind holds in the pictures, and the format the decoder must answer with. */
export const CODES: Record<CodeKind, { format: string; texts: string[] }> = {
  QR: { format: 'QR_CODE', texts: ['1042|TRV|U', '77|AUTOTERVANI2|KN', '5|TVM|C', 'https://www.tervani.example/veicolo/10025'] },
  'EAN-13': { format: 'EAN_13', texts: ['4006381333931', '8001505005707', '5901234123457', '9780201379624'] },
  'Code-128': { format: 'CODE_128', texts: ['WVWZZZ1JZ3W386752', 'ZFA31200000123456', 'TRV-10025', 'AB12345'] },
};

/** The sheet the code is printed on, and its colour (paper is never quite white). */
const SHEET = { width: 1200, height: 900 };
const PAPER = { r: 238, g: 236, b: 230 };

async function codePicture(kind: CodeKind, text: string): Promise<Buffer> {
  if (kind === 'QR') return QRCode.toBuffer(text, { scale: 8, margin: 4, errorCorrectionLevel: 'M' });
  // A label: bars about a third as high as they are wide, as on a price tag or a windscreen sticker.
  const bcid = kind === 'EAN-13' ? 'ean13' : 'code128';
  return bwipjs.toBuffer({ bcid, text, scale: 3, height: kind === 'EAN-13' ? 22 : 14, includetext: true, paddingwidth: 10, paddingheight: 6, backgroundcolor: 'FFFFFF' });
}

/** The code in the middle of a sheet of paper. */
async function sheet(kind: CodeKind, text: string): Promise<Sharp> {
  const code = await codePicture(kind, text);
  const composed = await sharp({ create: { ...SHEET, channels: 3, background: PAPER } })
    .composite([{ input: code, gravity: 'centre' }])
    .png()
    .toBuffer();
  return sharp(composed);
}

/** A pseudo-random sequence of its own, so that the noise is the same at every run. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/** Sensor noise: each channel of each pixel moved by a normal amount of this spread (0-255 scale). */
async function noisy(picture: Sharp, spread: number, seed: number): Promise<Buffer> {
  const { data, info } = await picture.raw().toBuffer({ resolveWithObject: true });
  const next = random(seed);
  for (let i = 0; i < data.length; i += 1) {
    // Box-Muller: two uniform numbers make one normal one.
    const normal = Math.sqrt(-2 * Math.log(1 - next())) * Math.cos(2 * Math.PI * next());
    data[i] = Math.max(0, Math.min(255, Math.round(data[i] + normal * spread)));
  }
  return sharp(data, { raw: { width: info.width, height: info.height, channels: info.channels } }).png().toBuffer();
}

const rotated = (angle: number) => (picture: Sharp) => picture.rotate(angle, { background: PAPER }).png().toBuffer();

/** How a picture is treated, by name, in the order the benchmark prints them. */
export const TREATMENTS: Array<[string, (picture: Sharp, seed: number) => Promise<Buffer>]> = [
  ['clean', (p) => p.png().toBuffer()],
  // A phone photo: more pixels than the print has, a little soft, a little dark, strongly compressed.
  ['photo JPEG', (p) => p.resize({ width: 2400 }).blur(1.2).modulate({ brightness: 0.9 }).jpeg({ quality: 55 }).toBuffer()],
  ['rotated 7°', rotated(7)],
  ['rotated 30°', rotated(30)],
  ['rotated 90°', rotated(90)],
  ['rotated 180°', rotated(180)],
  ['blurred', (p) => p.blur(2).png().toBuffer()],
  ['noisy', (p, seed) => noisy(p, 30, seed)],
  ['noisiest', (p, seed) => noisy(p, 70, seed)],
  ['small', (p) => p.resize({ width: SHEET.width / 2 }).png().toBuffer()],
  ['smallest', (p) => p.resize({ width: SHEET.width / 4 }).png().toBuffer()],
  // A faded print: ink and paper 32 grey levels apart.
  ['low contrast', (p) => p.linear(0.125, 110).png().toBuffer()],
  ['inverted', (p) => p.negate({ alpha: false }).png().toBuffer()],
];

export interface TestPicture {
  kind: CodeKind;
  treatment: string;
  text: string;
  /** the picture file as a person would choose it (PNG or JPEG) */
  file: Buffer;
}

/** Every picture: each kind's texts under each treatment. */
export async function testPictures(): Promise<TestPicture[]> {
  const out: TestPicture[] = [];
  let seed = 1;
  for (const kind of Object.keys(CODES) as CodeKind[]) {
    for (const text of CODES[kind].texts) {
      for (const [treatment, treat] of TREATMENTS) {
        out.push({ kind, treatment, text, file: await treat(await sheet(kind, text), seed++) });
      }
    }
  }
  return out;
}
