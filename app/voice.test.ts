/**
 * The app speaks with one voice: to the user as "tu", each name spelt one way, labels without
 * colons. This reads every page, template and module of the app (tests apart) for the forms
 * that once crept in, so that a new screen does not bring them back.
 */
import { describe, expect, it } from 'vitest';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

const ROOT = join(__dirname);

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : sources(path);
    return /\.(ts|html|mustache)$/.test(entry.name) && !entry.name.endsWith('.test.ts') ? [path] : [];
  });
}

/** The texts in quotes of a module, and the text between the tags of a page or template. */
function textsOf(path: string): string[] {
  const source = readFileSync(path, 'utf8');
  if (path.endsWith('.ts')) {
    // comments say why in English; only what the code says out loud counts
    const code = source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
    return [...code.matchAll(/'([^'\n]*)'|"([^"\n]*)"|`([^`]*)`/g)].map((m) => m[1] ?? m[2] ?? m[3] ?? '');
  }
  return [...source.matchAll(/>([^<>]+)</g), ...source.matchAll(/(?:aria-label|alt|title|placeholder)="([^"]*)"/g)].map((m) => m[1]!);
}

const FILES = sources(ROOT);

/** A form out of the voice, and the one the app uses instead. */
const OUT_OF_VOICE: ReadonlyArray<[pattern: RegExp, instead: string]> = [
  [/\b(si prega|la preghiamo|le abbiamo)\b/i, '"tu": "ti abbiamo", "riprova"'],
  [/\b(Riprovare|Ricontrollare|Riempire|Inserire|Indicare|Selezionare|Attivare|Abilitare|Verificare|Contattare|Controllare)\b/, 'the imperative: "Riprova", "Ricontrolla", "Inserisci"'],
  [/\briprovare più tardi\b/i, '"riprova più tardi"'],
  [/\bMyGarage\b/, '"My Garage"'],
  [/\bKm0\b/i, '"Km 0"'],
  [/\bQR ?Code\b|\bQrcode\b/, '"codice QR"'],
  [/\bE-mail\b|\bEMAIL\b/, '"Email"'],
  [/\bdopodichè\b/i, '"dopodiché"'],
  [/\bGoogle\+/, 'nothing: the service closed'],
];

describe('the voice of the texts', () => {
  it('finds the app’s pages, templates and modules to read', () => {
    expect(FILES.some((f) => f.endsWith('.mustache'))).toBe(true);
    expect(FILES.some((f) => f.endsWith('.html'))).toBe(true);
  });

  it.each(OUT_OF_VOICE)('no text reads %s (use %s)', (pattern) => {
    const found = FILES.flatMap((file) => textsOf(file).filter((t) => pattern.test(t)).map((t) => `${relative(ROOT, file)}: ${t.trim()}`));
    expect(found).toEqual([]);
  });

  it('no field label ends with a colon', () => {
    const labels = FILES.filter((f) => !f.endsWith('.ts')).flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(/<(label|legend|dt)\b[^>]*>([^<]*)<\/\1>|<span class="switch-text">([^<]*)</g)]
        .map((m) => (m[2] ?? m[3] ?? '').trim())
        .filter((t) => t.endsWith(':'))
        .map((t) => `${relative(ROOT, file)}: ${t}`),
    );
    expect(labels).toEqual([]);
  });
});
