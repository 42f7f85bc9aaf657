/**
 * How a value travels as one path segment of a backend address. Text is percent-encoded
 * (UTF-8, lower-case hex); any other value goes in its plain text form, unencoded, because
 * the backend reads lists as comma-joined items and absent values as "undefined".
 */

/** Characters a segment carries as they are. */
const KEPT = /^[A-Za-z0-9\-._~!$&'()*+,=:@]$/;

function hex(byte: number): string {
  return '%' + byte.toString(16).padStart(2, '0');
}

function utf8(codePoint: number): number[] {
  if (codePoint < 0x80) return [codePoint];
  if (codePoint < 0x800) return [0xc0 | (codePoint >> 6), 0x80 | (codePoint & 0x3f)];
  if (codePoint < 0x10000) {
    return [0xe0 | (codePoint >> 12), 0x80 | ((codePoint >> 6) & 0x3f), 0x80 | (codePoint & 0x3f)];
  }
  return [
    0xf0 | (codePoint >> 18),
    0x80 | ((codePoint >> 12) & 0x3f),
    0x80 | ((codePoint >> 6) & 0x3f),
    0x80 | (codePoint & 0x3f),
  ];
}

/** Percent-encodes a text segment; throws on a lone surrogate. */
export function encodeTextSegment(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    let codePoint = unit;
    if (unit >= 0xd800 && unit <= 0xdfff) {
      const next = text.charCodeAt(i + 1);
      if (unit > 0xdbff || !(next >= 0xdc00 && next <= 0xdfff)) {
        throw new Error('Invalid UTF-16 value: ' + text);
      }
      codePoint = 0x10000 + ((unit - 0xd800) << 10) + (next - 0xdc00);
      i++;
    }
    const char = String.fromCodePoint(codePoint);
    out += KEPT.test(char) ? char : utf8(codePoint).map(hex).join('');
  }
  return out;
}

/** The plain text form of a value that is not text: what String() gives, lists item by item. */
export function plainText(value: unknown): string {
  if (Array.isArray(value)) return value.map(plainText).join(',');
  return String(value);
}

/** One path segment for a parameter value. */
export function encodeSegment(value: unknown): string {
  return typeof value === 'string' ? encodeTextSegment(value) : plainText(value);
}
