// Links in inbox text: a short readable name for a bare link, tracking parameters taken off, and long URLs
// split out of plain text. Pure; every pattern here runs on every row, so none nests unbounded repeats.

/** GitHub pull request or issue: owner/repository, then "#" and the number. */
export const GITHUB_ISSUE_LINK = /github\.[^/\s]*\/([^/\s]+)\/([^/\s]+)\/(?:pull|issues)\/(\d+)/;
/** Linear issue: the key. */
export const LINEAR_ISSUE_LINK = /linear\.[^/\s]*\/[^/\s]+\/issue\/([A-Z]+-\d+)/;
/** Trello card: the slug after the card number. */
export const TRELLO_CARD_LINK = /trello\.[^/\s]*\/c\/[^/\s]+\/\d+-([a-z0-9-]+)/i;
/** Trello board: the slug of the board. */
export const TRELLO_BOARD_LINK = /trello\.[^/\s]*\/b\/[^/\s]+\/([a-z0-9-]+)/i;

/** Fixed text before a Trello board's name; not translated. */
export const BOARD_PREFIX = 'Board: ';

/** Each word's first letter in capitals, the rest as written (a card slug is lower case). */
const capitaliseWords = (text: string): string =>
  text.replace(/(^|\s)(\p{Ll})/gu, (_whole, lead: string, letter: string) => lead + letter.toUpperCase());

/** A short name for a bare link. */
export function readableUrl(url: string): string {
  const github = GITHUB_ISSUE_LINK.exec(url);
  if (github) return `${github[1]}/${github[2]}#${github[3]}`;
  const linear = LINEAR_ISSUE_LINK.exec(url);
  if (linear) return linear[1] ?? url;
  const card = TRELLO_CARD_LINK.exec(url);
  if (card) return capitaliseWords((card[1] ?? '').replace(/-/g, ' '));
  const board = TRELLO_BOARD_LINK.exec(url);
  if (board) return BOARD_PREFIX + (board[1] ?? '').replace(/-/g, ' ');
  let rest = url.replace(/^https?:\/\//i, '').replace(/^www\./i, '');
  const cut = rest.search(/[?#]/);
  if (cut >= 0) rest = rest.slice(0, cut);
  const parts = rest.split('/');
  let name = parts[0] ?? '';
  if (parts[1]) name += `/${parts[1]}`;
  if (parts.length > 2 && parts[2]) name += '/…';
  return name;
}

/** Ad-click identifiers taken off links beside every `utm_` parameter. */
export const AD_CLICK_PARAMS: ReadonlySet<string> = new Set([
  'gclid',
  'dclid',
  'gbraid',
  'wbraid',
  'fbclid',
  'msclkid',
  'yclid',
  'twclid',
  'ttclid',
  'li_fat_id',
  'igshid',
  'mc_eid',
]);

const isTrackingParam = (pair: string): boolean => {
  const eq = pair.indexOf('=');
  const name = (eq < 0 ? pair : pair.slice(0, eq)).toLowerCase();
  return name.startsWith('utm_') || AD_CLICK_PARAMS.has(name);
};

/** The URL less its tracking parameters; the very same string when none go. */
export function stripTrackingParams(url: string): string {
  const question = url.indexOf('?');
  if (question < 0) return url;
  const hash = url.indexOf('#', question);
  const query = url.slice(question + 1, hash < 0 ? undefined : hash);
  const pairs = query.split('&').filter((pair) => pair !== '');
  const kept = pairs.filter((pair) => !isTrackingParam(pair));
  if (kept.length === pairs.length) return url;
  return (
    url.slice(0, question) + (kept.length > 0 ? `?${kept.join('&')}` : '') + (hash < 0 ? '' : url.slice(hash))
  );
}

/** The web links of a line, as tracking removal and the long-link split find them. */
export const URL_PATTERN = /https?:\/\/[^\s<>"'`]+/gi;

/** Every web link of a line passed through `stripTrackingParams`. */
export function stripTrackingInLine(line: string): string {
  if (!line.includes('://')) return line;
  return line.replace(URL_PATTERN, (url) => {
    const { url: bare, tail } = trimUrlTail(url);
    return stripTrackingParams(bare) + tail;
  });
}

// Punctuation that ends a sentence rather than a link.
const TRAILING_PUNCTUATION = /[.,;:!?'"’”*_]/;
const CLOSERS: ReadonlyMap<string, string> = new Map([
  [')', '('],
  [']', '['],
  ['}', '{'],
  ['>', '<'],
]);

/**
 * A link less the characters after it that belong to the sentence: closing punctuation, and a closing
 * bracket that has no opening one inside the link.
 */
export function trimUrlTail(url: string): { url: string; tail: string } {
  // Bracket balance counted once, then kept as characters come off the end.
  const balance = new Map<string, number>();
  for (const char of url) {
    if (CLOSERS.has(char)) balance.set(char, (balance.get(char) ?? 0) + 1);
    else
      for (const [closer, opener] of CLOSERS)
        if (char === opener) balance.set(closer, (balance.get(closer) ?? 0) - 1);
  }
  let end = url.length;
  while (end > 0) {
    const last = url[end - 1] ?? '';
    if (TRAILING_PUNCTUATION.test(last)) end -= 1;
    else if (CLOSERS.has(last) && (balance.get(last) ?? 0) > 0) {
      balance.set(last, (balance.get(last) ?? 0) - 1);
      end -= 1;
    } else break;
  }
  // Never cut a link down to its scheme.
  if (!/^https?:\/\/[^/]/i.test(url.slice(0, end))) return { url, tail: '' };
  return { url: url.slice(0, end), tail: url.slice(end) };
}

export type InboxBodySegment = { kind: 'text'; text: string } | { kind: 'link'; url: string; label: string };

/** Links longer than this many characters leave the text as chips by default. */
export const LONG_LINK_THRESHOLD = 40;

/** Long URLs taken out of plain text as link segments; shorter ones stay in the text. */
export function splitInboxBodyLinks(text: string, threshold = LONG_LINK_THRESHOLD): InboxBodySegment[] {
  const segments: InboxBodySegment[] = [];
  let from = 0;
  let pending = '';
  for (const match of text.matchAll(URL_PATTERN)) {
    const { url } = trimUrlTail(match[0]);
    if (url.length <= threshold) continue;
    const at = match.index;
    pending += text.slice(from, at);
    if (pending !== '') segments.push({ kind: 'text', text: pending });
    pending = '';
    segments.push({ kind: 'link', url, label: readableUrl(url) });
    from = at + url.length;
  }
  const rest = pending + text.slice(from);
  if (rest !== '') segments.push({ kind: 'text', text: rest });
  return segments;
}
