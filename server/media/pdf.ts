/**
 * A one-page PDF of text lines, written by hand: enough for the web-price coupon, with no
 * library. Text uses the standard Helvetica font in WinAnsi encoding.
 */

export interface PdfLine {
  text: string;
  size?: number;
  bold?: boolean;
}

/** A text in a PDF string literal: WinAnsi bytes, with the literal's special characters escaped. */
function literal(text: string): string {
  let out = '';
  for (const ch of text) {
    // The euro sign is U+20AC in the string but byte 0x80 in WinAnsi, so it is mapped first; an
    // "à" (224) passes as it is and comes out as the octal escape \340.
    const code = ch === '€' ? 0x80 : ch.charCodeAt(0);
    if (ch === '(' || ch === ')' || ch === '\\') out += `\\${ch}`;
    else if (code >= 32 && code < 127) out += ch;
    else if (code === 0x80 || (code >= 160 && code <= 255)) out += `\\${code.toString(8).padStart(3, '0')}`;
    else out += '?';
  }
  return `(${out})`;
}

export function textPdf(title: string, lines: readonly PdfLine[]): Buffer {
  let y = 790;
  const ops = lines
    .map((l) => {
      const size = l.size ?? 12;
      // The position moves down before the line is placed, so the lines must be taken in order:
      // with the default size 12 the first sits at 768, the next at 746.
      y -= size + 10;
      return `BT /${l.bold ? 'F2' : 'F1'} ${size} Tf 56 ${y} Td ${literal(l.text)} Tj ET`;
    })
    .join('\n');
  const stream = `0.12 0.25 0.48 rg 40 800 515 4 re f\n0 0 0 rg\n${ops}`;
  // An entry's place gives its object number, so references such as "6 0 R" depend on this order,
  // and the info dictionary stays last because the trailer finds it by the array's length.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R /F2 5 0 R >> >> /Contents 6 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>',
    `<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}\nendstream`,
    `<< /Title ${literal(title)} /Producer (Tervani) >>`,
  ];
  let body = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    // Taken before the object is appended, and in latin1 like the final buffer, so it is the byte
    // where the object starts.
    offsets.push(Buffer.byteLength(body, 'latin1'));
    body += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = Buffer.byteLength(body, 'latin1');
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  body += offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('');
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info ${objects.length} 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}
