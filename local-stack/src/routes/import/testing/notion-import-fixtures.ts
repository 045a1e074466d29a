// Files the import tests upload: zip archives written the way export tools write them, PDFs whose pages
// hold lines of text at given places, and PDFs a PDF library writes.
import PDFDocument from 'pdfkit';
import { packed, zipArchive } from '../../../testing/zip-test-archive.js';

/** A zip archive of deflated entries, written the way export tools write them. */
export const zipOf = (files: Record<string, string | Buffer>): Buffer =>
  zipArchive(Object.entries(files).map(([name, data]) => packed(name, data)));

/** A line of a PDF page: its text and where its baseline starts, in points from the page's lower left. */
export interface PdfLine {
  text: string;
  x: number;
  y: number;
  size?: number;
}

const pdfString = (text: string): string => `(${text.replace(/[\\()]/g, (c) => `\\${c}`)})`;

/**
 * A page turned a quarter clockwise for viewing (`/Rotate 90`), as a landscape page is often saved: its lines
 * are placed as a reader sees them, from the lower left of the turned page (792 points wide, 612 high), and
 * drawn turned back in the page's own space.
 */
export interface TurnedPdfPage {
  rotate: 90;
  lines: PdfLine[];
}

const LETTER_WIDTH = 612;

/** The text operators of one page's lines. */
function pageStream(page: PdfLine[] | TurnedPdfPage): string {
  if (Array.isArray(page))
    return page
      .map((line) => `BT /F1 ${line.size ?? 12} Tf ${line.x} ${line.y} Td ${pdfString(line.text)} Tj ET`)
      .join('\n');
  return page.lines
    .map(
      (line) =>
        `BT /F1 ${line.size ?? 12} Tf 0 1 -1 0 ${LETTER_WIDTH - line.y} ${line.x} Tm ${pdfString(line.text)} Tj ET`,
    )
    .join('\n');
}

/** A PDF of US Letter pages, each drawing its lines in the standard Helvetica font (none: no text at all). */
export function pdfOf(pages: (PdfLine[] | TurnedPdfPage)[]): Buffer {
  const objects: string[] = [];
  const add = (body: string): number => objects.push(body);
  const catalog = add('');
  const pagesObject = add('');
  const font = add('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>');
  const kids: number[] = [];
  for (const page of pages) {
    const stream = pageStream(page);
    const rotate = Array.isArray(page) ? '' : ` /Rotate ${page.rotate}`;
    const content = add(`<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}\nendstream`);
    kids.push(
      add(
        `<< /Type /Page /Parent ${pagesObject} 0 R /MediaBox [0 0 612 792]${rotate} /Contents ${content} 0 R /Resources << /Font << /F1 ${font} 0 R >> >> >>`,
      ),
    );
  }
  objects[catalog - 1] = `<< /Type /Catalog /Pages ${pagesObject} 0 R >>`;
  objects[pagesObject - 1] =
    `<< /Type /Pages /Kids [${kids.map((kid) => `${kid} 0 R`).join(' ')}] /Count ${kids.length} >>`;
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, index) => {
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${index + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root ${catalog} 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

/** A PDF written by a PDF library (a locked one with `userPassword`), each page's text placed by `draw`. */
export function pdfWith(
  draw: (document: PDFKit.PDFDocument) => void,
  options: PDFKit.PDFDocumentOptions = {},
): Promise<Buffer> {
  const document = new PDFDocument({ size: 'LETTER', margin: 72, compress: false, ...options });
  const chunks: Buffer[] = [];
  document.on('data', (chunk: Buffer) => chunks.push(chunk));
  const done = new Promise<Buffer>((resolve) => document.on('end', () => resolve(Buffer.concat(chunks))));
  draw(document);
  document.end();
  return done;
}

/**
 * Reads a confirmed import's record until its run ends (a large table is filed in steps between the
 * reads) and answers that last read.
 */
export async function readImportToEnd<T extends { body: { status: string } }>(
  read: () => Promise<T>,
): Promise<T> {
  for (let round = 0; round < 5000; round += 1) {
    const answer = await read();
    if (answer.body.status !== 'confirming' && answer.body.status !== 'importing') return answer;
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
  throw new Error('The import did not end');
}
