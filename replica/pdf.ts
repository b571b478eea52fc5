// A small PDF writer: one or more pages of text in the standard Helvetica font, with the
// Turkish letters that WinAnsi lacks mapped in through a Differences table.

const EXTRA_GLYPHS: Readonly<Record<string, [number, string]>> = {
  ş: [0x80, 'scedilla'],
  Ş: [0x81, 'Scedilla'],
  ğ: [0x82, 'gbreve'],
  Ğ: [0x83, 'Gbreve'],
  ı: [0x84, 'dotlessi'],
  İ: [0x85, 'Idotaccent'],
};
const LATIN1 = /^[\u0020-\u007e\u00a0-\u00ff]$/;

function encodeText(text: string): string {
  let out = '';
  for (const ch of text) {
    const extra = EXTRA_GLYPHS[ch];
    const code = extra ? extra[0] : LATIN1.test(ch) ? ch.charCodeAt(0) : 0x3f;
    const c = String.fromCharCode(code);
    out += c === '(' || c === ')' || c === '\\' ? `\\${c}` : code > 0x7e ? `\\${code.toString(8).padStart(3, '0')}` : c;
  }
  return out;
}

export interface PdfPage {
  readonly heading: string;
  readonly lines: readonly string[];
}

/** A valid PDF (correct cross-reference offsets) with one page per entry. */
export function makePdf(title: string, pages: readonly PdfPage[]): Buffer {
  const objects: string[] = [];
  const add = (body: string): number => objects.push(body);
  const differences = Object.values(EXTRA_GLYPHS).map(([code, name]) => `${code} /${name}`).join(' ');
  const catalog = add('');
  const pagesObj = add('');
  const font = add(`<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding << /Type /Encoding /BaseEncoding /WinAnsiEncoding /Differences [${differences}] >> >>`);
  const bold = add(`<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding << /Type /Encoding /BaseEncoding /WinAnsiEncoding /Differences [${differences}] >> >>`);
  const kids: number[] = [];
  for (const page of pages) {
    let stream = `BT /F2 18 Tf 56 780 Td (${encodeText(page.heading)}) Tj ET\n`;
    page.lines.forEach((line, i) => {
      stream += `BT /F1 11 Tf 56 ${748 - i * 16} Td (${encodeText(line)}) Tj ET\n`;
    });
    stream += '0.12 0.35 0.6 RG 2 w 56 770 m 539 770 l S\n';
    const content = add(`<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}endstream`);
    kids.push(
      add(`<< /Type /Page /Parent ${pagesObj} 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 ${font} 0 R /F2 ${bold} 0 R >> >> /Contents ${content} 0 R >>`),
    );
  }
  objects[catalog - 1] = `<< /Type /Catalog /Pages ${pagesObj} 0 R >>`;
  objects[pagesObj - 1] = `<< /Type /Pages /Kids [${kids.map((k) => `${k} 0 R`).join(' ')}] /Count ${kids.length} >>`;
  const info = add(`<< /Title (${encodeText(title)}) /Producer (KELO replica) >>`);

  let out = '%PDF-1.4\n%\u00e2\u00e3\u00cf\u00d3\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root ${catalog} 0 R /Info ${info} 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}
