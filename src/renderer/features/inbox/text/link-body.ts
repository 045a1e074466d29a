// The link reading of a body for display: lines of text and link tokens, at most three distinct links
// inline, repeated links reduced to their labels, tracking and picture links dropped, and a preview reading
// with no URL at all. Pure; every pattern is bounded so a hostile body cannot stall a list.
import { LEADING_LOGO_ALT } from './email-text.js';
import { readableUrl, stripTrackingParams, trimUrlTail } from './url-text.js';

export type InboxBodyToken =
  { kind: 'text'; text: string } | { kind: 'link'; url: string; label: string; chip: boolean };

export interface FoldedInboxLink {
  url: string;
  label: string;
}

export interface LinkedInboxBody {
  /** Each line a list of tokens; an empty list is a paragraph break. */
  lines: InboxBodyToken[][];
  folded: FoldedInboxLink[];
  /** Distinct links met outside preview mode, shown plus folded. */
  total: number;
}

/** Links shown inline before the rest fold away. */
export const INLINE_LINK_LIMIT = 3;

/** A line that is only an avatar picture's reference (bracketed text naming an avatar). */
export const AVATAR_LINE_PATTERN =
  /^\s*!?\[(?:image:\s*)?[^\]\n]{0,80}\bavatars?\b[^\]\n]{0,80}\](?:\([^()\s]{0,2048}\))?\s*$/i;
/** A line that is only a link to an avatar picture. */
const AVATAR_URL_LINE = /^\s*[<([]?https?:\/\/[^\s<>()[\]]{1,2048}[>)\]]?\s*$/i;
const AVATAR_URL_MARK = /avatars?[./]|gravatar\.com/i;
/** Logo picture references inside a line, every one of them. */
export const LOGO_PATTERN =
  /!?\[(?:image:\s*)?[^\]\n]{0,80}\blogo\b[^\]\n]{0,80}\](?:\([^()\s]{0,2048}\))?/gi;
/** A leading logo alt text counts only before the line's end or an all-caps run. */
const LOGO_BEFORE_SHOUT = /^(?:$|[A-Z][A-Z0-9'’ ]{3})/;
/** A URL in brackets, every one of them; removed when its target is a picture. */
export const BRACKETED_URL_PATTERN = /[[<(](https?:\/\/[^\s[\]<>()]{1,2048})[\]>)]/gi;
/** A picture's address. */
export const IMAGE_URL_PATTERN = /\.(?:png|jpe?g|gif|webp|svg|bmp|ico)(?:[?#]|$)/i;
/** Click- and open-tracking links, with the brackets around them. */
export const TRACKING_LINK_PATTERN =
  /[[<(]?https?:\/\/(?:(?:click|clicks|links?|track|tracking|trk|email)\.[^\s<>()[\]]{0,2048}|[^\s<>()[\]/]{1,253}\/(?:track\/(?:click|open)|wf\/(?:click|open)|ls\/click|e\/o\/|open\.php|CL0\/)[^\s<>()[\]]{0,2048})[>)\]]?/gi;
/** Tracked links that stay: the user may need them to unsubscribe or change settings. */
export const KEEP_LINK_PATTERN = /unsubscribe|opt-?out|preferences/i;
/** A line that is one link notation and nothing else. */
export const ALONE_LINE_PATTERN =
  /^\s*(?:<https?:\/\/[^\s<>|]{1,2048}(?:\|[^<>]{1,500})?>|\[https?:\/\/[^\s[\]]{1,2048}\]|https?:\/\/\S{1,2048}|\[[^\]\n]{1,500}\]\(https?:\/\/[^\s()]{1,2048}\))\s*$/i;

/**
 * The link notations of a line, nine captures in this order: a URL-first link (`<url|label>`: 1 URL, 2
 * label); a label-first link (`[label](url)`: 3 label, 4 URL); a phrase before a bracketed URL (5 phrase,
 * 6 URL); a bare URL in angle brackets (7), in square brackets (8) or written plainly (9).
 */
export const TOKEN_PATTERN =
  /<(https?:\/\/[^\s<>|]{1,2048})\|([^<>]{1,500})>|\[([^\]\n]{1,500})\]\((https?:\/\/[^\s()]{1,2048})\)|(?<!\S)((?:(?!https?:\/\/)[^\s<>[\]()])(?:(?!https?:\/\/)[^<>[\]()\n]){0,79}?)\s*[<(](https?:\/\/[^\s<>()|]{1,2048})[>)]|<(https?:\/\/[^\s<>|]{1,2048})>|\[(https?:\/\/[^\s[\]]{1,2048})\]|(https?:\/\/[^\s<>[\]]{1,2048})/gi;

/** A phrase that follows an earlier link: its separator stays as text and the rest names the link. */
export const AFTER_LINK_PATTERN = /^([|·•,;]+)\s*(\S.*)$/;
/** A phrase with a connective ("at", "on", "via", …): the words after the last one name the link. */
export const CONNECTIVE_PATTERN = /^(.*\b(?:at|on|in|via|see|visit|to))\s+(\S.{0,59})$/i;
const LABEL_SEPARATOR = /^(.*[:—·]\s+)(.*)$/;

// Only these characters left means the line held nothing to read.
const EMPTY_REMAINS = /^[\s[\]<>|·—-]*$/;
const EMPTY_BRACKETS = /\[\s*\]|\(\s*\)|<\s*>/g;
const LEADING_SEPARATOR = /^\s*[|·]\s*/;

/** The key that tells repeated links apart: tracking, fragment, trailing slash and host case ignored. */
export function normalizeLinkKey(url: string): string {
  const bare = stripTrackingParams(url).replace(/#.*$/, '');
  const host = /^https?:\/\/[^/?#]*/i.exec(bare);
  const keyed = host ? host[0].toLowerCase() + bare.slice(host[0].length) : bare;
  return keyed.replace(/\/+$/, '');
}

/** Text left behind by removals: empty brackets gone, spaces collapsed, a stray leading separator gone. */
function tidy(text: string, first: boolean): string {
  const out = text.replace(EMPTY_BRACKETS, '').replace(/[ \t]{2,}/g, ' ');
  return first ? out.replace(LEADING_SEPARATOR, '') : out;
}

function isAvatarLine(line: string): boolean {
  return AVATAR_LINE_PATTERN.test(line) || (AVATAR_URL_LINE.test(line) && AVATAR_URL_MARK.test(line));
}

/** The working copy of a line: logos, a leading logo alt, picture links and tracking links removed. */
function stripLine(line: string): string {
  let out = line.replace(LOGO_PATTERN, '');
  const alt = LEADING_LOGO_ALT.exec(out);
  if (alt && LOGO_BEFORE_SHOUT.test(out.slice(alt[0].length))) out = out.slice(alt[0].length);
  out = out.replace(BRACKETED_URL_PATTERN, (whole, url: string) =>
    IMAGE_URL_PATTERN.test(url) ? '' : whole,
  );
  return out.replace(TRACKING_LINK_PATTERN, (whole) => (KEEP_LINK_PATTERN.test(whole) ? whole : ''));
}

/** A phrase before a URL parted into the text that stays and the link's label. */
function partPhrase(phrase: string): { lead: string; label: string } {
  const parted = AFTER_LINK_PATTERN.exec(phrase) ?? CONNECTIVE_PATTERN.exec(phrase);
  if (parted) return { lead: `${parted[1]} `, label: (parted[2] ?? '').trim() };
  const separated = LABEL_SEPARATOR.exec(phrase);
  if (separated) return { lead: separated[1] ?? '', label: (separated[2] ?? '').trim() };
  return { lead: '', label: phrase.trim() };
}

type Piece = { kind: 'text'; text: string } | { kind: 'link'; url: string; label: string | null };

/** The pieces of a line: plain text between the link notations, and each link with its own label. */
function piecesOf(line: string): { pieces: Piece[]; links: number } {
  const pieces: Piece[] = [];
  let from = 0;
  let links = 0;
  TOKEN_PATTERN.lastIndex = 0;
  for (let match = TOKEN_PATTERN.exec(line); match; match = TOKEN_PATTERN.exec(line)) {
    let end = match.index + match[0].length;
    if (match.index > from) pieces.push({ kind: 'text', text: line.slice(from, match.index) });
    let url: string;
    let label: string | null = null;
    if (match[1] !== undefined) {
      url = match[1];
      label = match[2] ?? null;
    } else if (match[4] !== undefined) {
      url = match[4];
      label = match[3] ?? null;
    } else if (match[6] !== undefined) {
      const parted = partPhrase(match[5] ?? '');
      if (parted.lead !== '') pieces.push({ kind: 'text', text: parted.lead });
      url = match[6];
      label = parted.label;
    } else {
      url = match[7] ?? match[8] ?? match[9] ?? '';
    }
    const trimmed = trimUrlTail(url);
    if (match[9] !== undefined && trimmed.tail !== '') {
      // What the plain URL took of the sentence after it goes back to the text.
      end -= trimmed.tail.length;
      TOKEN_PATTERN.lastIndex = end;
    }
    label = label?.trim() || null;
    pieces.push({ kind: 'link', url: trimmed.url, label });
    links += 1;
    from = end;
  }
  if (from < line.length) pieces.push({ kind: 'text', text: line.slice(from) });
  return { pieces, links };
}

export interface LinkInboxBodyOptions {
  /** Show every distinct link inline. */
  expanded?: boolean;
  /** Keep labels as plain text and drop every URL (rows, brief lines, Sweep cards). */
  preview?: boolean;
}

/** The link reading of a body. */
export function linkInboxBody(
  body: string,
  { expanded = false, preview = false }: LinkInboxBodyOptions = {},
) {
  const seen = new Set<string>();
  const folded: FoldedInboxLink[] = [];
  let shown = 0;
  const lines: InboxBodyToken[][] = [];

  for (const incoming of body.split('\n')) {
    if (isAvatarLine(incoming)) continue;
    const working = stripLine(incoming);
    const changed = working !== incoming;
    if (EMPTY_REMAINS.test(working)) {
      if (incoming.trim() === '') lines.push([]);
      continue;
    }
    const alone = ALONE_LINE_PATTERN.test(working);
    const { pieces, links } = piecesOf(working);
    const tokens: InboxBodyToken[] = [];
    const addText = (text: string) => {
      const last = tokens[tokens.length - 1];
      if (last?.kind === 'text') last.text += text;
      else tokens.push({ kind: 'text', text });
    };
    for (const piece of pieces) {
      if (piece.kind === 'text') {
        addText(piece.text);
        continue;
      }
      const key = normalizeLinkKey(piece.url);
      const name = piece.label ?? readableUrl(piece.url);
      if (preview || seen.has(key)) {
        if (piece.label) addText(piece.label);
        continue;
      }
      seen.add(key);
      if (!expanded && shown >= INLINE_LINK_LIMIT) {
        folded.push({ url: piece.url, label: name });
        if (piece.label) addText(piece.label);
        continue;
      }
      tokens.push({ kind: 'link', url: piece.url, label: name, chip: alone && piece.label === null });
      shown += 1;
    }
    if (changed || links > 0) {
      tokens.forEach((token, index) => {
        if (token.kind === 'text') token.text = tidy(token.text, index === 0 && !preview);
      });
    }
    const first = tokens[0];
    if (first?.kind === 'text' && (preview || changed)) first.text = first.text.trimStart();
    const last = tokens[tokens.length - 1];
    if (last?.kind === 'text') last.text = last.text.trimEnd();
    const kept = tokens.filter((token) => token.kind !== 'text' || token.text !== '');
    if (kept.length > 0) lines.push(kept);
  }

  const tidied: InboxBodyToken[][] = [];
  for (const line of lines) {
    const previous = tidied[tidied.length - 1];
    if (line.length === 0 && (previous === undefined || previous.length === 0)) continue;
    tidied.push(line);
  }
  while (tidied.length > 0 && (tidied[tidied.length - 1] ?? []).length === 0) tidied.pop();
  return { lines: tidied, folded, total: preview ? 0 : shown + folded.length } satisfies LinkedInboxBody;
}
