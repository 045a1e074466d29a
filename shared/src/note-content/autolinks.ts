// Turns URL-only links in the Markdown the editor copies back into bare addresses, leaving code spans and
// fenced blocks alone. Every step is a forward scan that never revisits text it has given up on, so any
// input, however unbalanced, costs time in proportion to its length.

const BACKTICK = 96;

const isWhitespace = (char: string): boolean => /\s/.test(char);

/** The length of "http://" or "https://" at `at`, or 0. */
function schemeLength(text: string, at: number): number {
  if (text.startsWith('https://', at)) return 8;
  if (text.startsWith('http://', at)) return 7;
  return 0;
}

/** Where a run of characters that are neither white space nor one of `stops` ends, from `from`. */
function runEnd(text: string, from: number, stops: string): number {
  let at = from;
  while (at < text.length && !stops.includes(text[at] as string) && !isWhitespace(text[at] as string))
    at += 1;
  return at;
}

/** Replaces each "<http://…>" by the address inside it. */
function unwrapAngleLinks(text: string): string {
  let out = '';
  let copied = 0;
  let at = text.indexOf('<');
  while (at !== -1) {
    const scheme = schemeLength(text, at + 1);
    let next = at + 1;
    if (scheme > 0) {
      const start = at + 1;
      const end = runEnd(text, start + scheme, '<>');
      if (end > start + scheme && text[end] === '>') {
        out += text.slice(copied, at) + text.slice(start, end);
        copied = end + 1;
      }
      // Nothing between here and `end` can open another autolink: the run holds no "<".
      next = end;
    }
    at = text.indexOf('<', next);
  }
  return out + text.slice(copied);
}

/** The end of a link destination that starts at `from`: plain characters and "(…)" groups. */
function destinationEnd(text: string, from: number): number {
  let at = from;
  while (at < text.length) {
    const char = text[at] as string;
    if (char === '(') {
      const close = runEnd(text, at + 1, '()');
      if (text[close] !== ')') return at;
      at = close + 1;
    } else if (char === ')' || char === '"' || isWhitespace(char)) {
      return at;
    } else {
      at += 1;
    }
  }
  return at;
}

/** The end of the optional white space and quoted title that may follow a destination, or `from`. */
function titleEnd(text: string, from: number): number {
  let at = from;
  while (at < text.length && isWhitespace(text[at] as string)) at += 1;
  if (at === from) return from;
  const quote = text[at];
  if (quote !== '"' && quote !== "'") return from;
  const close = text.indexOf(quote, at + 1);
  return close === -1 ? from : close + 1;
}

/** Replaces each Markdown link whose label is an address by that label, whatever its destination. */
function unwrapLabelLinks(text: string): string {
  let out = '';
  let copied = 0;
  let at = text.indexOf('[');
  while (at !== -1) {
    const start = at + 1;
    const scheme = schemeLength(text, start);
    let next = start;
    if (scheme > 0) {
      const labelEnd = runEnd(text, start + scheme, ']');
      // Every "[" inside the label would stop at the same `labelEnd` and fare the same: skip past it.
      next = labelEnd;
      if (labelEnd > start + scheme && text.startsWith('](', labelEnd)) {
        const afterDestination = destinationEnd(text, labelEnd + 2);
        const afterTitle = titleEnd(text, afterDestination);
        if (text[afterTitle] === ')') {
          out += text.slice(copied, at) + text.slice(start, labelEnd);
          copied = afterTitle + 1;
          next = copied;
        }
      }
    }
    at = text.indexOf('[', next);
  }
  return out + text.slice(copied);
}

const rewriteProse = (prose: string): string => unwrapLabelLinks(unwrapAngleLinks(prose));

interface BacktickRun {
  start: number;
  length: number;
}

function backtickRuns(text: string): BacktickRun[] {
  const runs: BacktickRun[] = [];
  for (let at = 0; at < text.length;) {
    if (text.charCodeAt(at) !== BACKTICK) {
      at += 1;
      continue;
    }
    const start = at;
    while (at < text.length && text.charCodeAt(at) === BACKTICK) at += 1;
    runs.push({ start, length: at - start });
  }
  return runs;
}

/**
 * The Markdown with every autolink "<http…>" and every link "[http…](…)" outside code turned into the bare
 * address. A run of n backticks opens a code span closed by the next run of exactly n backticks (fenced
 * blocks are runs of three); a run without such a partner is ordinary text.
 */
export function unwrapAutolinkedUrls(markdown: string): string {
  const runs = backtickRuns(markdown);
  // For each run length, the indices of its runs in order, and how far the scan has passed them.
  const byLength = new Map<number, number[]>();
  runs.forEach((run, index) => {
    const list = byLength.get(run.length);
    if (list) list.push(index);
    else byLength.set(run.length, [index]);
  });
  const passed = new Map<number, number>();
  const closingRun = (index: number): number | null => {
    const length = (runs[index] as BacktickRun).length;
    const list = byLength.get(length) as number[];
    let cursor = passed.get(length) ?? 0;
    while (cursor < list.length && (list[cursor] as number) <= index) cursor += 1;
    passed.set(length, cursor);
    return cursor < list.length ? (list[cursor] as number) : null;
  };

  let out = '';
  let proseStart = 0;
  for (let index = 0; index < runs.length; index += 1) {
    const close = closingRun(index);
    if (close === null) continue;
    const open = runs[index] as BacktickRun;
    const closing = runs[close] as BacktickRun;
    const codeEnd = closing.start + closing.length;
    out += rewriteProse(markdown.slice(proseStart, open.start)) + markdown.slice(open.start, codeEnd);
    proseStart = codeEnd;
    index = close;
  }
  return out + rewriteProse(markdown.slice(proseStart));
}
