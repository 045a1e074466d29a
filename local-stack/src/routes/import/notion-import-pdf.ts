// The text of an imported PDF as paragraphs in reading order. The document is read by the PDF library's
// Node build, page by page: its text runs are put into lines by where they sit (top to bottom, then left to
// right), and a line starts a new paragraph after a gap taller than the lines around it.
import { createRequire } from 'node:module';
import path from 'node:path';
import { VerbosityLevel, getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';

/** The library's own metrics of the standard fonts, which a PDF may use without embedding them. */
const STANDARD_FONTS = `${path.join(path.dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json')), 'standard_fonts')}${path.sep}`;

/** Most pages read of one PDF; the rest of a longer one stays readable as its source. */
export const MAX_PDF_PAGES = 500;

interface Run {
  text: string;
  x: number;
  y: number;
  height: number;
}

export class PdfUnreadable extends Error {}

interface Line {
  y: number;
  height: number;
  runs: Run[];
}

/** Runs on about one baseline form a line; a baseline within a third of the run's height counts as one. */
function linesOf(runs: Run[]): Line[] {
  const lines: Line[] = [];
  const sorted = [...runs].sort((a, b) => b.y - a.y || a.x - b.x);
  for (const run of sorted) {
    const line = lines.find((candidate) => Math.abs(candidate.y - run.y) <= Math.max(1, run.height / 3));
    if (line) {
      line.runs.push(run);
      line.height = Math.max(line.height, run.height);
    } else lines.push({ y: run.y, height: run.height, runs: [run] });
  }
  lines.sort((a, b) => b.y - a.y);
  for (const line of lines) line.runs.sort((a, b) => a.x - b.x);
  return lines;
}

const lineText = (line: Line): string =>
  line.runs
    .map((run) => run.text)
    .join(' ')
    .replace(/\s+/g, ' ')
    .trim();

/** The paragraphs of one page's lines: a gap of more than 1.6 line heights ends a paragraph. */
function paragraphsOf(lines: Line[]): string[] {
  const paragraphs: string[] = [];
  let current: string[] = [];
  let previous: Line | null = null;
  for (const line of lines) {
    const text = lineText(line);
    if (text === '') continue;
    if (
      previous &&
      previous.y - line.y > Math.max(previous.height, line.height) * 1.6 &&
      current.length > 0
    ) {
      paragraphs.push(current.join(' '));
      current = [];
    }
    // A word broken over two lines by a hyphen is joined again.
    const last = current[current.length - 1];
    if (last !== undefined && /[A-Za-z]-$/.test(last) && /^[a-z]/.test(text)) {
      current[current.length - 1] = last.slice(0, -1) + text;
    } else current.push(text);
    previous = line;
  }
  if (current.length > 0) paragraphs.push(current.join(' '));
  return paragraphs;
}

/** The paragraphs of a PDF's text; refuses what the library cannot open. */
export async function pdfParagraphs(bytes: Buffer): Promise<string[]> {
  let document;
  try {
    document = await getDocument({
      data: new Uint8Array(bytes),
      useSystemFonts: false,
      standardFontDataUrl: STANDARD_FONTS,
      verbosity: VerbosityLevel.ERRORS,
      isEvalSupported: false,
      stopAtErrors: false,
    }).promise;
  } catch (error) {
    throw new PdfUnreadable(error instanceof Error ? error.message : 'The PDF cannot be opened');
  }
  try {
    const paragraphs: string[] = [];
    const pages = Math.min(document.numPages, MAX_PDF_PAGES);
    for (let number = 1; number <= pages; number += 1) {
      const page = await document.getPage(number);
      const content = await page.getTextContent();
      const runs: Run[] = [];
      for (const item of content.items) {
        if (!('str' in item) || item.str.trim() === '') continue;
        const [, , , scaleY, x, y] = item.transform as number[];
        runs.push({ text: item.str, x: x ?? 0, y: y ?? 0, height: Math.abs(item.height || scaleY || 1) });
      }
      paragraphs.push(...paragraphsOf(linesOf(runs)));
      page.cleanup();
    }
    return paragraphs;
  } finally {
    await document.destroy();
  }
}
