// Hostile documents for the viewer's and the text reader's limits, made when first asked for
// and kept in memory (never committed): a page whose content inflates to a given size, and a
// document of very many pages. Both are valid PDF files.
import { createDeflate } from 'node:zlib';

/** A PDF of the given objects (1 is the catalog), with correct cross-reference offsets. */
function writePdf(objects: readonly Buffer[]): Buffer {
  const parts: Buffer[] = [Buffer.from('%PDF-1.4\n%\u00e2\u00e3\u00cf\u00d3\n', 'latin1')];
  let length = parts[0]!.length;
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(length);
    const part = Buffer.concat([Buffer.from(`${i + 1} 0 obj\n`, 'latin1'), body, Buffer.from('\nendobj\n', 'latin1')]);
    parts.push(part);
    length += part.length;
  });
  let tail = `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) tail += `${String(offset).padStart(10, '0')} 00000 n \n`;
  tail += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${length}\n%%EOF\n`;
  parts.push(Buffer.from(tail, 'latin1'));
  return Buffer.concat(parts);
}

const FONT = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>';

/** `text` followed by spaces up to `decodedBytes`, deflated, without holding the spaces at once. */
async function deflatedSpaces(text: string, decodedBytes: number): Promise<Buffer> {
  const deflate = createDeflate({ level: 9 });
  const out: Buffer[] = [];
  deflate.on('data', (chunk: Buffer) => out.push(chunk));
  const done = new Promise<void>((resolve, reject) => deflate.on('end', resolve).on('error', reject));
  const head = Buffer.from(text, 'latin1');
  deflate.write(head);
  const block = Buffer.alloc(16 << 20, 0x20);
  for (let left = decodedBytes - head.length; left > 0; left -= block.length) {
    const piece = left >= block.length ? block : block.subarray(0, left);
    if (!deflate.write(piece)) await new Promise((resolve) => deflate.once('drain', resolve));
  }
  deflate.end();
  await done;
  return Buffer.concat(out);
}

/** One page whose content stream inflates to `decodedBytes` (mostly spaces). */
export async function inflatingPdf(decodedBytes: number): Promise<Buffer> {
  const content = await deflatedSpaces('BT /F1 24 Tf 56 760 Td (Yemek Listesi) Tj ET\n', decodedBytes);
  return writePdf([
    Buffer.from('<< /Type /Catalog /Pages 2 0 R >>', 'latin1'),
    Buffer.from('<< /Type /Pages /Kids [3 0 R] /Count 1 >>', 'latin1'),
    Buffer.from('<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>', 'latin1'),
    Buffer.from(FONT, 'latin1'),
    Buffer.concat([Buffer.from(`<< /Length ${content.length} /Filter /FlateDecode >>\nstream\n`, 'latin1'), content, Buffer.from('\nendstream', 'latin1')]),
  ]);
}

/** `count` pages, each saying its number. */
export function manyPagesPdf(count: number): Buffer {
  const objects: Buffer[] = [Buffer.from('<< /Type /Catalog /Pages 2 0 R >>', 'latin1'), Buffer.alloc(0), Buffer.from(FONT, 'latin1')];
  const kids: string[] = [];
  for (let i = 1; i <= count; i++) {
    const stream = `BT /F1 36 Tf 56 760 Td (Sayfa ${i}) Tj ET\n`;
    objects.push(Buffer.from(`<< /Length ${stream.length} >>\nstream\n${stream}endstream`, 'latin1'));
    const content = objects.length;
    objects.push(Buffer.from(`<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 3 0 R >> >> /Contents ${content} 0 R >>`, 'latin1'));
    kids.push(`${objects.length} 0 R`);
  }
  objects[1] = Buffer.from(`<< /Type /Pages /Kids [${kids.join(' ')}] /Count ${count} >>`, 'latin1');
  return writePdf(objects);
}

const made = new Map<string, Promise<Buffer>>();

/**
 * The hostile document a variant names, or null: "inflate-<MiB>" (one page inflating to that
 * many MiB) and "pages-<count>". Each is made once per replica.
 */
export function hostilePdf(variant: string | null): Promise<Buffer> | null {
  const inflate = /^inflate-(\d{1,5})$/.exec(variant ?? '');
  const pages = /^pages-(\d{1,6})$/.exec(variant ?? '');
  if (!inflate && !pages) return null;
  let pdf = made.get(variant!);
  if (!pdf) {
    pdf = inflate ? inflatingPdf(Number(inflate[1]) << 20) : Promise.resolve(manyPagesPdf(Number(pages![1])));
    made.set(variant!, pdf);
  }
  return pdf;
}
