/**
 * `npm run cap:pictures`: the phone app's icons and splash pictures for Android and iOS, all made
 * from one source picture, the app icon (app/res/icon.svg): its mark on the brand's ground. Every
 * picture the native projects hold is made again at its own size, so the projects' layout of
 * pictures stays the one Capacitor generated.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';

const root = process.cwd();
const source = readFileSync(join(root, 'app', 'res', 'icon.svg'), 'utf8');
const ground = /<rect\b[^>]*\sfill="(#[0-9a-fA-F]{3,8})"/.exec(source)?.[1];
if (!ground) throw new Error('app/res/icon.svg: no ground rectangle with a fill colour');
/** The mark alone, on nothing: the icon without its ground. */
const mark = source.replace(/<rect\b[^>]*\/>/, '');
const viewBox = /viewBox="([^"]+)"/.exec(source)?.[1] ?? '0 0 48 48';
const [, , vw, vh] = viewBox.split(/\s+/).map(Number);

const svg = (inner, shape = '') =>
  Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="${viewBox}">${shape}${inner}</svg>`);
const markOnly = () => svg(mark.replace(/^<svg[^>]*>|<\/svg>\s*$/g, ''));
const onGround = (shape) => svg(mark.replace(/^<svg[^>]*>|<\/svg>\s*$/g, ''), shape);

/** The mark drawn `side` pixels wide, centred on a canvas of the ground colour (or transparent). */
async function centred(width, height, side, background) {
  const drawn = await sharp(markOnly(), { density: 600 }).resize(Math.round(side), Math.round(side)).png().toBuffer();
  return sharp({ create: { width, height, channels: 4, background } }).composite([{ input: drawn, gravity: 'centre' }]);
}

async function render(kind, width, height) {
  switch (kind) {
    // iOS wants a square without transparency; the system rounds its corners itself.
    case 'ios-icon':
      return sharp(onGround(`<rect width="${vw}" height="${vh}" fill="${ground}"/>`), { density: 600 }).resize(width, height).flatten({ background: ground }).removeAlpha();
    case 'legacy-icon':
      return sharp(Buffer.from(source), { density: 600 }).resize(width, height);
    case 'round-icon':
      return sharp(onGround(`<circle cx="${vw / 2}" cy="${vh / 2}" r="${vw / 2}" fill="${ground}"/>`), { density: 600 }).resize(width, height);
    // Adaptive icons show the middle 72 of 108 units; the mark keeps to it.
    case 'foreground':
      return centred(width, height, (width * 72) / 108, { r: 0, g: 0, b: 0, alpha: 0 });
    case 'splash':
      return (await centred(width, height, Math.min(width, height) * 0.45, ground)).flatten({ background: ground }).removeAlpha();
    default:
      throw new Error(`unknown picture kind ${kind}`);
  }
}

function kindOf(path) {
  const name = path.split('/').pop();
  if (name.startsWith('splash')) return 'splash';
  if (name.startsWith('AppIcon')) return 'ios-icon';
  if (name === 'ic_launcher_foreground.png') return 'foreground';
  if (name === 'ic_launcher_round.png') return 'round-icon';
  if (name === 'ic_launcher.png') return 'legacy-icon';
  return null;
}

function pngsUnder(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return pngsUnder(path);
    return name.endsWith('.png') ? [path] : [];
  });
}

const places = [join(root, 'android', 'app', 'src', 'main', 'res'), join(root, 'ios', 'App', 'App', 'Assets.xcassets')];
let made = 0;
for (const path of places.flatMap(pngsUnder)) {
  const kind = kindOf(path);
  if (!kind) continue;
  const { width, height } = await sharp(path).metadata();
  const picture = await render(kind, width, height);
  await picture.png({ compressionLevel: 9 }).toFile(`${path}.new`);
  const { rename } = await import('node:fs/promises');
  await rename(`${path}.new`, path);
  made++;
}

// The adaptive icon's ground is the brand's too.
const backgroundFile = join(root, 'android', 'app', 'src', 'main', 'res', 'values', 'ic_launcher_background.xml');
const { writeFileSync } = await import('node:fs');
writeFileSync(backgroundFile, `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${ground.toUpperCase()}</color>\n</resources>\n`);
console.log(`cap:pictures: ${made} icons and splash pictures made from app/res/icon.svg`);
