// Web addresses inside a title: where they are, so that they can be linked, and so that the to-do date
// parser can skip them.

export interface UrlRange {
  /** Inclusive offset in code units. */
  start: number;
  /** Exclusive offset in code units. */
  end: number;
}

/** Characters after which a candidate may start (besides white space and the start of the text). */
const OPENERS = '()[]{}"\'\u201C\u2018<>\u2013\u2014';
const escapeClass = (chars: string) => chars.replace(/[\\\][^-]/g, (char) => `\\${char}`);
/** A run ends at white space, angle brackets, straight or curly quotes and the grave accent. */
const RUN = '[^\\s<>"\'`\u201C\u201D\u2018\u2019]+';

/** A candidate: at the start or after an opener, a web scheme, then the longest run. */
export const WEB_URL = new RegExp(`(?:^|(?<=[\\s\\uFEFF${escapeClass(OPENERS)}]))https?:\\/\\/${RUN}`, 'giu');

export const BRACKET_PAIRS: Readonly<Record<string, string>> = { '(': ')', '[': ']', '{': '}' };

const SCHEME_THEN_HOST = /^https?:\/\/[^/]/i;

/** The candidate, cut where the bracket that opened just before it closes. */
export function unwrapBracketedUrl(candidate: string, before: string | undefined): string {
  const close = before === undefined ? undefined : BRACKET_PAIRS[before];
  if (!close) return candidate;
  let depth = 1;
  for (let index = 0; index < candidate.length; index += 1) {
    const char = candidate[index];
    if (char === before) depth += 1;
    else if (char === close) {
      depth -= 1;
      if (depth === 0) return candidate.slice(0, index);
    }
  }
  return candidate;
}

function hasHost(url: string): boolean {
  try {
    return new URL(url).hostname !== '';
  } catch {
    return false;
  }
}

export function findWebUrlRanges(text: string): UrlRange[] {
  const ranges: UrlRange[] = [];
  for (const match of text.matchAll(WEB_URL)) {
    const start = match.index;
    const url = unwrapBracketedUrl(match[0], start > 0 ? text[start - 1] : undefined);
    if (!SCHEME_THEN_HOST.test(url) || url.includes('\\') || !hasHost(url)) continue;
    ranges.push({ start, end: start + url.length });
  }
  return ranges;
}
