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

/** Text placed on a page: `x` and `top` in points from the page's top-left corner. */
export interface PlacedText {
  readonly x: number;
  readonly top: number;
  readonly text: string;
  readonly size: number;
  readonly bold?: boolean;
}

/** A page laid out by position: its size in points, its texts and its ruled lines. */
export interface LaidOutPage {
  readonly width: number;
  readonly height: number;
  readonly texts: readonly PlacedText[];
  /** Lines from (x1, top1) to (x2, top2). */
  readonly rules?: readonly (readonly [number, number, number, number])[];
}

/** About how wide Helvetica sets a text: for laying out, not for measuring. */
export const textWidth = (text: string, size: number, bold = false): number => text.length * size * (bold ? 0.56 : 0.52);

/** The usual page: a bold heading over a rule, then the lines below it. */
function headedPage(page: PdfPage): LaidOutPage {
  return {
    width: 595,
    height: 842,
    texts: [{ x: 56, top: 842 - 780 - 18 * 0.72, text: page.heading, size: 18, bold: true }, ...page.lines.map((line, i) => ({ x: 56, top: 842 - (748 - i * 16) - 11 * 0.72, text: line, size: 11 }))],
    rules: [[56, 842 - 770, 539, 842 - 770]],
  };
}

/** A valid PDF (correct cross-reference offsets) with one page per entry. */
export function makePdf(title: string, pages: readonly PdfPage[]): Buffer {
  return makeLaidOutPdf(title, pages.map(headedPage));
}

/** A valid PDF of pages whose texts and lines stand where they are placed. */
export function makeLaidOutPdf(title: string, pages: readonly LaidOutPage[]): Buffer {
  const objects: string[] = [];
  const add = (body: string): number => objects.push(body);
  const differences = Object.values(EXTRA_GLYPHS).map(([code, name]) => `${code} /${name}`).join(' ');
  const catalog = add('');
  const pagesObj = add('');
  const font = add(`<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding << /Type /Encoding /BaseEncoding /WinAnsiEncoding /Differences [${differences}] >> >>`);
  const bold = add(`<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding << /Type /Encoding /BaseEncoding /WinAnsiEncoding /Differences [${differences}] >> >>`);
  const kids: number[] = [];
  const n = (value: number) => String(Math.round(value * 100) / 100);
  for (const page of pages) {
    let stream = '';
    for (const t of page.texts) {
      // The baseline sits about three quarters of the size below the text's top.
      stream += `BT /${t.bold ? 'F2' : 'F1'} ${n(t.size)} Tf ${n(t.x)} ${n(page.height - t.top - t.size * 0.72)} Td (${encodeText(t.text)}) Tj ET\n`;
    }
    if (page.rules && page.rules.length > 0) {
      stream += '0.12 0.35 0.6 RG 0.8 w\n';
      for (const [x1, y1, x2, y2] of page.rules) stream += `${n(x1)} ${n(page.height - y1)} m ${n(x2)} ${n(page.height - y2)} l S\n`;
    }
    const content = add(`<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}endstream`);
    kids.push(
      add(`<< /Type /Page /Parent ${pagesObj} 0 R /MediaBox [0 0 ${n(page.width)} ${n(page.height)}] /Resources << /Font << /F1 ${font} 0 R /F2 ${bold} 0 R >> >> /Contents ${content} 0 R >>`),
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
