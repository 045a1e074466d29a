// The text of an imported PDF as paragraphs in reading order. The document is read by the PDF library's
// Node build, page by page. A page's text runs are first parted into columns: where a clear vertical gap runs
// through the whole of a stretch of the page, the stretch left of it is read before the stretch right of it,
// and where no such gap runs through, the page is parted across at the gaps between its paragraphs and each
// part is looked at the same way (so a heading over two columns comes first, then the left column, then the
// right). Within a part, runs on about one baseline form a line, top to bottom and left to right; a line
// starts a new paragraph after a gap taller than the lines around it, or where the text size changes. A
// paragraph set in a larger size than the document's body text is a heading. Run positions are taken as the
// page is shown (its /Rotate applied), so a page saved turned reads as it is seen. A line ending in a hyphen
// runs on into the next with no space, the hyphen kept (compounds are broken after their hyphens), unless it
// is a soft hyphen or the word without it is found elsewhere in the document. A paragraph that runs over a
// page break is one paragraph again; a page number at the page's foot or head is set aside from it.
import { createRequire } from 'node:module';
import path from 'node:path';
import { Util, VerbosityLevel, getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';

/** The library's own metrics of the standard fonts, which a PDF may use without embedding them. */
const STANDARD_FONTS = `${path.join(path.dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json')), 'standard_fonts')}${path.sep}`;

/** Most pages read of one PDF; the rest of a longer one stays readable as its source. */
export const MAX_PDF_PAGES = 500;

interface Run {
  text: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

export class PdfUnreadable extends Error {}

/** A PDF that opens only with a password, which an import never has. */
export class PdfLocked extends PdfUnreadable {
  constructor() {
    super('The PDF is protected by a password');
  }
}

/** A paragraph of a PDF: its text, and its heading level when it is set larger than the body text. */
export interface PdfParagraph {
  text: string;
  heading: 1 | 2 | 3 | null;
}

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

/** The narrowest gap between two columns, in points, and at least one text height. */
const MIN_GUTTER = 12;

/** Whether runs sit on more than one baseline, to tell a column from a line with a wide space in it. */
function spansLines(runs: readonly Run[]): boolean {
  let top = -Infinity;
  let bottom = Infinity;
  let lowest = Infinity;
  for (const run of runs) {
    top = Math.max(top, run.y);
    bottom = Math.min(bottom, run.y);
    lowest = Math.min(lowest, run.height);
  }
  return top - bottom > Math.max(1, lowest / 3);
}

/** The runs left and right of a vertical gap that no run crosses, when each side holds more than one line. */
function verticalCut(runs: readonly Run[]): [Run[], Run[]] | null {
  const sorted = [...runs].sort((a, b) => a.x - b.x);
  const tallest = runs.reduce((most, run) => Math.max(most, run.height), 0);
  let reach = -Infinity;
  for (let index = 0; index < sorted.length - 1; index += 1) {
    const run = sorted[index] as Run;
    reach = Math.max(reach, run.x + run.width);
    const next = sorted[index + 1] as Run;
    if (next.x - reach < Math.max(MIN_GUTTER, tallest)) continue;
    const left = sorted.slice(0, index + 1);
    const right = sorted.slice(index + 1);
    if (spansLines(left) && spansLines(right)) return [left, right];
  }
  return null;
}

/** The runs above and below the first horizontal gap wide enough to part two paragraphs. */
function horizontalCut(runs: readonly Run[]): [Run[], Run[]] | null {
  const sorted = [...runs].sort((a, b) => b.y + b.height - (a.y + a.height));
  let floor = Infinity;
  for (let index = 0; index < sorted.length - 1; index += 1) {
    const run = sorted[index] as Run;
    floor = Math.min(floor, run.y);
    const next = sorted[index + 1] as Run;
    // Baselines more than 1.6 text heights apart: the gap between the runs' boxes is over 0.6 of a height.
    if (floor - (next.y + next.height) > 0.6 * Math.max(run.height, next.height))
      return [sorted.slice(0, index + 1), sorted.slice(index + 1)];
  }
  return null;
}

/** A page's runs as the parts read one after the other: columns left to right, stretches top to bottom. */
function partsOf(runs: Run[]): Run[][] {
  const parts: Run[][] = [];
  const pending: Run[][] = [runs];
  while (pending.length > 0) {
    const part = pending.shift() as Run[];
    const cut = part.length > 1 ? (verticalCut(part) ?? horizontalCut(part)) : null;
    if (cut) pending.unshift(...cut);
    else parts.push(part);
  }
  return parts;
}

const lineText = (line: Line): string =>
  line.runs
    .map((run) => run.text)
    .join(' ')
    .replace(/\s+/g, ' ')
    .trim();

/** Sizes this much apart count as a change of text size. */
const SIZE_STEP = 1.15;
const sameSize = (a: number, b: number): boolean =>
  Math.max(a, b) / Math.max(0.1, Math.min(a, b)) < SIZE_STEP;

/** A paragraph as it is made: its text, its heading level and the size of its first line. */
interface Made extends PdfParagraph {
  size: number;
}

/** The words of a text, lower-cased: its runs of letters and digits. */
const wordsOf = (text: string): string[] => text.toLocaleLowerCase().match(/[\p{L}\p{N}]+/gu) ?? [];

/**
 * Two lines of a paragraph as one text. A line ending in a hyphen after a letter, followed by one starting
 * with a lower-case letter, runs on with no space: a soft hyphen goes, and so does a hyphen when the word
 * without it is one the document holds elsewhere (`impor-` `tant`); any other hyphen stays (`state-of-`
 * `the-art`). Other lines are joined by a space.
 */
function joinLines(before: string, after: string, words: ReadonlySet<string>): string {
  const broken = /([\p{L}\p{N}]*\p{L})([-\u00ad])$/u.exec(before);
  if (broken === null || !/^\p{Ll}/u.test(after)) return `${before} ${after}`;
  const head = before.slice(0, broken.index + (broken[1] ?? '').length);
  const rest = /^[\p{L}\p{N}]*/u.exec(after)?.[0] ?? '';
  const whole = `${broken[1] ?? ''}${rest}`.toLocaleLowerCase();
  const hyphen = broken[2] === '\u00ad' || words.has(whole) ? '' : '-';
  return `${head}${hyphen}${after}`;
}

/**
 * The paragraphs of one part's lines: a gap of more than 1.6 line heights, or a change of text size, ends
 * a paragraph; one set larger than the body size is a heading.
 */
function paragraphsOf(lines: Line[], bodySize: number, words: ReadonlySet<string>): Made[] {
  const paragraphs: Made[] = [];
  let current: string | null = null;
  let size = 0;
  let previous: Line | null = null;
  const close = () => {
    if (current === null) return;
    const ratio = size / bodySize;
    const heading = ratio < SIZE_STEP ? null : ratio >= 1.6 ? 1 : ratio >= 1.3 ? 2 : 3;
    paragraphs.push({ text: current, heading, size });
    current = null;
  };
  for (const line of lines) {
    const text = lineText(line);
    if (text === '') continue;
    if (
      previous &&
      (previous.y - line.y > Math.max(previous.height, line.height) * 1.6 ||
        !sameSize(previous.height, line.height))
    )
      close();
    if (current === null) {
      size = line.height;
      current = text;
    } else current = joinLines(current, text, words);
    previous = line;
  }
  close();
  return paragraphs;
}

/** A line that is only a page's number, as a page's foot or head shows it ("12", "- 12 -"). */
const PAGE_NUMBER = /^[-\u2013\u2014\s]*\d{1,4}[-\u2013\u2014\s]*$/;

/** One page's paragraphs: its body, and the page numbers at its head and at its foot, set aside. */
function pageParagraphs(
  runs: Run[],
  bodySize: number,
  words: ReadonlySet<string>,
): { head: Made[]; body: Made[]; foot: Made[] } {
  const parts = partsOf(runs).map((part) => paragraphsOf(linesOf(part), bodySize, words));
  const numberAt = (index: number): Made[] => {
    const part = parts[index];
    return part?.length === 1 && PAGE_NUMBER.test(part[0]?.text ?? '') ? part : [];
  };
  const head = numberAt(0);
  const foot = parts.length > 1 ? numberAt(parts.length - 1) : [];
  const body = parts.slice(head.length, parts.length - foot.length).flat();
  return { head, body, foot };
}

/** Whether a paragraph ends as a sentence or a lead-in does, a closing quote or bracket aside. */
const endsSentence = (text: string): boolean => /[.!?:]["'\u201d\u2019)\]]*$/.test(text);

/**
 * The paragraphs of a document's pages in order. A page's last body paragraph that ends without a
 * sentence's end (`.`, `!`, `?` or `:`) runs on into the next page's first when that one is body text of
 * the same size starting with a lower-case letter; the page numbers between them follow the paragraph.
 */
function documentParagraphs(pages: readonly Run[][], bodySize: number): PdfParagraph[] {
  const words = new Set(pages.flatMap((runs) => runs.flatMap((run) => wordsOf(run.text))));
  const out: Made[] = [];
  let last: Made | null = null;
  for (const runs of pages) {
    const { head, body, foot } = pageParagraphs(runs, bodySize, words);
    const [first] = body;
    const runsOn: boolean =
      last !== null &&
      first !== undefined &&
      last.heading === null &&
      first.heading === null &&
      !endsSentence(last.text) &&
      sameSize(last.size, first.size) &&
      /^\p{Ll}/u.test(first.text);
    if (runsOn && last && first) last.text = joinLines(last.text, first.text, words);
    const kept: Made[] = runsOn ? body.slice(1) : body;
    out.push(...head, ...kept, ...foot);
    // A page without body text (a scan) ends the paragraph before it.
    last = kept[kept.length - 1] ?? (runsOn ? last : null);
  }
  return out.map(({ text, heading }) => ({ text, heading }));
}

/** The body text's size: the size most of the document's characters are set in. */
function bodySizeOf(pages: readonly Run[][]): number {
  const weights = new Map<number, number>();
  for (const run of pages.flat()) {
    const size = Math.round(run.height * 2) / 2;
    weights.set(size, (weights.get(size) ?? 0) + run.text.length);
  }
  let body = 0;
  let most = -1;
  for (const [size, weight] of weights) if (weight > most) [body, most] = [size, weight];
  return body || 1;
}

/** What was read of a PDF: its paragraphs, how many pages it has and were read, and which had no text. */
export interface PdfText {
  paragraphs: PdfParagraph[];
  pageCount: number;
  pagesRead: number;
  /** Numbers (from 1) of the pages read that hold no text, such as scanned pages. */
  pagesWithoutText: number[];
}

/** The paragraphs of a PDF's text; refuses what the library cannot open. */
export async function pdfParagraphs(bytes: Buffer): Promise<PdfText> {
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
    // The library asks for a password this way both when none was given and when one was wrong.
    if (error instanceof Error && error.name === 'PasswordException') throw new PdfLocked();
    throw new PdfUnreadable(error instanceof Error ? error.message : 'The PDF cannot be opened');
  }
  try {
    const pageRuns: Run[][] = [];
    const pagesWithoutText: number[] = [];
    const pagesRead = Math.min(document.numPages, MAX_PDF_PAGES);
    for (let number = 1; number <= pagesRead; number += 1) {
      const page = await document.getPage(number);
      const content = await page.getTextContent();
      // The page as it is shown, turned by its /Rotate: positions from its top left, y going down.
      const viewport = page.getViewport({ scale: 1 });
      const runs: Run[] = [];
      for (const item of content.items) {
        if (!('str' in item) || item.str.trim() === '') continue;
        const [, , c = 0, d = 0, x = 0, y = 0] = Util.transform(
          viewport.transform,
          item.transform,
        ) as number[];
        runs.push({
          text: item.str,
          x,
          // Lines are read with y going up from the shown page's foot, as in the page's own space.
          y: viewport.height - y,
          width: Math.abs(item.width),
          height: Math.abs(item.height || Math.hypot(c, d) || 1),
        });
      }
      if (runs.length === 0) pagesWithoutText.push(number);
      pageRuns.push(runs);
      page.cleanup();
    }
    const paragraphs = documentParagraphs(pageRuns, bodySizeOf(pageRuns));
    return { paragraphs, pageCount: document.numPages, pagesRead, pagesWithoutText };
  } finally {
    await document.destroy();
  }
}
