// E-mail text made readable: the sender's hard wrap undone, doubled lead lines, footers, logo lines and
// template shouting taken out, emoji codes and Slack user tokens replaced, tracking parameters removed; the
// snippet of a row read the same way; and the body a thread view shows. Pure and total on any string.
import type { InboxItem } from '@quorvane/shared/inbox/inbox-record';
import { INBOX_SOURCE_TABLE } from '@quorvane/shared/inbox/source-table';
import { isInboxProvider } from '@quorvane/shared/inbox/providers';
import { decodeHtmlEntities } from '../../../core/inbox/inbox-text.js';
import { stripTrackingInLine } from './url-text.js';

/** Emoji short codes as chat and mail services write them. */
export const EMOJI_SHORT_CODES: ReadonlyMap<string, string> = new Map([
  ['+1', '👍'],
  ['thumbsup', '👍'],
  ['-1', '👎'],
  ['thumbsdown', '👎'],
  ['tada', '🎉'],
  ['smile', '😄'],
  ['smiley', '😃'],
  ['grinning', '😀'],
  ['slightly_smiling_face', '🙂'],
  ['blush', '😊'],
  ['wink', '😉'],
  ['joy', '😂'],
  ['laughing', '😆'],
  ['sweat_smile', '😅'],
  ['heart_eyes', '😍'],
  ['thinking_face', '🤔'],
  ['heart', '❤️'],
  ['fire', '🔥'],
  ['rocket', '🚀'],
  ['eyes', '👀'],
  ['white_check_mark', '✅'],
  ['heavy_check_mark', '✔️'],
  ['x', '❌'],
  ['warning', '⚠️'],
  ['wave', '👋'],
  ['pray', '🙏'],
  ['raised_hands', '🙌'],
  ['clap', '👏'],
  ['100', '💯'],
  ['ok_hand', '👌'],
  ['muscle', '💪'],
  ['star', '⭐'],
  ['sparkles', '✨'],
  ['bulb', '💡'],
  ['memo', '📝'],
  ['calendar', '📆'],
  ['point_right', '👉'],
  ['point_up', '☝️'],
  ['coffee', '☕'],
  ['bug', '🐛'],
  ['lock', '🔒'],
  ['link', '🔗'],
  ['email', '📧'],
  ['bell', '🔔'],
  ['chart_with_upwards_trend', '📈'],
]);

const EMOJI_CODE_PATTERN = /:([a-z0-9_+-]{1,40}):/g;

/** The text with every known emoji short code replaced by its emoji; unknown codes stay. */
export function replaceEmojiCodes(text: string): string {
  if (!text.includes(':')) return text;
  return text.replace(EMOJI_CODE_PATTERN, (whole, code: string) => EMOJI_SHORT_CODES.get(code) ?? whole);
}

/** A Slack user token, "<@U" and word characters; shown as the fixed `MENTION_PLACEHOLDER`. */
export const SLACK_USER_TOKEN = /<@U\w+>/g;
/** Fixed text in place of a Slack user token; not translated. */
export const MENTION_PLACEHOLDER = '@someone';

const replaceUserTokens = (text: string): string => text.replace(SLACK_USER_TOKEN, MENTION_PLACEHOLDER);

/** The sender's wrap column: a line at least this long was wrapped by the sender. */
export const WRAP_COLUMN = 60;
/** A list item: a bullet or a number with its mark, then a space. */
export const LIST_ITEM_PATTERN = /^\s*(?:[-*•–+]|\d{1,3}[.)])\s/;
// A bracketed link or reply address at a line start.
const BRACKETED_CONTINUATION = /^\[(?:https?:|[^\]\s@]*@)/i;
const BRACKET_ITEM = /^- \p{Ll}/u;
const CLOSING_PUNCTUATION = /[.!?:]$/;

const isBlank = (line: string): boolean => line.trim() === '';
const splitLines = (text: string): string[] => text.replace(/\r\n?/g, '\n').split('\n');

/** The text with the sender's hard wrap undone. */
export function unwrapEmailText(text: string): string {
  // Each output line is kept as its pieces (the first physical line, then the trimmed lines joined to it),
  // so a long run of joins never copies the growing line.
  const out: string[][] = [];
  let previous: string | null = null;
  for (const line of splitLines(text)) {
    const trimmed = line.trim();
    const last = out[out.length - 1];
    let join = false;
    if (last && trimmed !== '' && !(last.length === 1 && isBlank(last[0] ?? ''))) {
      const tail = (last[last.length - 1] ?? '').trimEnd();
      const head = (last[0] ?? '').trimStart();
      join =
        BRACKETED_CONTINUATION.test(trimmed) ||
        (tail.endsWith(']') && BRACKET_ITEM.test(trimmed)) ||
        (previous !== null &&
          previous.length >= WRAP_COLUMN &&
          !CLOSING_PUNCTUATION.test(tail) &&
          !LIST_ITEM_PATTERN.test(line) &&
          !trimmed.startsWith('[') &&
          !head.startsWith('>'));
    }
    if (join && last) last.push(trimmed);
    else out.push([line]);
    previous = trimmed;
  }
  return out
    .map((pieces) =>
      pieces.length === 1 ? (pieces[0] ?? '') : `${(pieces[0] ?? '').trimEnd()} ${pieces.slice(1).join(' ')}`,
    )
    .join('\n');
}

export interface CleanedEmailBody {
  text: string;
  footer: string;
}

/** Lines that start a footer in any mail. */
export const STRONG_FOOTER_PATTERN =
  /^(?:unsubscribe\b|to unsubscribe\b|manage (?:your )?(?:email |notification |subscription )?(?:preferences|settings|subscriptions)\b|update your (?:email )?preferences\b|you(?: are|'re|’re) receiving this (?:e-?mail|message|notification)\b|you received this (?:e-?mail|message|notification)\b|this (?:e-?mail|message) was sent to\b|to stop receiving (?:these|this)\b|(?:©|copyright\b))/i;
/** Lines that start a footer in mail from automated notification senders. */
export const WEAK_FOOTER_PATTERN =
  /^(?:reply to this (?:e-?mail|message) directly\b|view it on \w+|you are receiving this because\b|notification settings\b|(?:get|download) the \w+ app\b|privacy policy\b|help cent(?:er|re)\b|terms of service\b|sent (?:by|via|from) \w+)/i;
/** A line that is only a logo picture's alt text. */
export const LOGO_LINE_PATTERN = /^\[?(?:image:\s*)?[\w&.' -]{1,40}\blogo\]?$/i;
/** Template headers that notification mail shouts; dropped rather than calmed. */
export const GENERIC_SHOUT_PATTERN =
  /^(?:NEW ACTIVITY|HERE['’]?S THE LATEST|ACTION REQUIRED|REMINDER|NOTIFICATION|UPDATE|YOU HAVE (?:A )?NEW [A-Z]+|NEW (?:COMMENTS?|MESSAGES?|MENTIONS?|NOTIFICATIONS?|ACTIVITY))\b[^A-Za-z0-9]*$/;
const RULE_LINE = /^(?:—|–|--|-)$/;

/** A line written all in capitals, with a few letters at least. */
export function isShouting(text: string): boolean {
  const letters = text.replace(/[^\p{L}]/gu, '');
  return letters.length >= 3 && letters === letters.toUpperCase() && letters !== letters.toLowerCase();
}

/** The sender addresses of automated notification mail: a role name, or a known notification domain. */
export const NOTIFICATION_SENDER_PATTERN =
  /(?:^|[<\s"])(?:no-?reply|notifications?|notify|alerts?|mailer-daemon|updates|digest)[+.@-]|@(?:github\.com|trello\.com|slack\.com|atlassian\.net|linear\.app|asana\.com|clickup\.com|figma\.com|calendar\.google\.com)\b|calendar-notification@google\.com/i;

/** Whether a From address belongs to an automated notification sender. */
export function isNotificationSender(fromAddress: string): boolean {
  return NOTIFICATION_SENDER_PATTERN.test(fromAddress);
}

const finishLines = (lines: readonly string[]): string =>
  lines
    .join('\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();

/** The readable body of a mail and the footer folded away from it. */
export function cleanEmailBody(raw: string, { notification = false } = {}): CleanedEmailBody {
  const lines = splitLines(raw);
  const deduped = lines.filter((line, index) => {
    const trimmed = line.trim();
    if (trimmed === '' || trimmed.length > WRAP_COLUMN || !trimmed.includes(' ')) return true;
    const next = (lines[index + 1] ?? '').trim();
    return !next.startsWith(`${trimmed} `);
  });
  const kept: string[] = [];
  const footer: string[] = [];
  let inFooter = false;
  for (const line of splitLines(unwrapEmailText(deduped.join('\n')))) {
    const trimmed = line.trim();
    if (
      !inFooter &&
      (STRONG_FOOTER_PATTERN.test(trimmed) || (notification && WEAK_FOOTER_PATTERN.test(trimmed)))
    ) {
      inFooter = true;
      const rules: string[] = [];
      while (kept.length > 0) {
        const tail = (kept[kept.length - 1] ?? '').trim();
        if (tail === '') kept.pop();
        else if (RULE_LINE.test(tail)) rules.unshift(kept.pop() ?? '');
        else break;
      }
      footer.push(...rules.map(stripTrackingInLine));
    }
    if (inFooter) {
      footer.push(stripTrackingInLine(line));
      continue;
    }
    if (LOGO_LINE_PATTERN.test(trimmed)) continue;
    let text = line;
    if (notification && isShouting(trimmed)) {
      if (GENERIC_SHOUT_PATTERN.test(trimmed)) continue;
      text = trimmed.charAt(0) + trimmed.slice(1).toLowerCase();
    }
    kept.push(stripTrackingInLine(replaceUserTokens(replaceEmojiCodes(text))));
  }
  return { text: finishLines(kept), footer: finishLines(footer) };
}

/** A logo's alt text at the start of a text: a short capitalised name and the word "logo". */
export const LEADING_LOGO_ALT = /^\s*[A-Z][A-Za-z0-9&.-]{1,30}\s+logo\b\s*/;
/** A template header at the start of a snippet, with the punctuation after it. */
export const LEADING_TEMPLATE_HEADER = /^\s*(?:NEW ACTIVITY|HERE['’]?S THE LATEST)[^A-Za-z0-9_]*/;
// One to four capitalised words, then the very same words again.
const DOUBLED_NAME = /^([\p{Lu}][\p{L}'’.-]+(?: [\p{Lu}][\p{L}'’.-]+){0,3}) \1(?=\s|$)/u;

/** A one-line snippet read like a body: codes, logo text, template header, doubled name and subject gone. */
export function cleanEmailSnippet(snippet: string, subject = ''): string {
  let text = replaceEmojiCodes(snippet)
    .replace(LEADING_LOGO_ALT, '')
    .replace(LEADING_TEMPLATE_HEADER, '')
    .replace(SLACK_USER_TOKEN, MENTION_PLACEHOLDER)
    .replace(DOUBLED_NAME, '$1');
  const head = subject.trim();
  if (head !== '') {
    const start = text.trimStart();
    if (start.slice(0, head.length).toLowerCase() === head.toLowerCase()) text = start.slice(head.length);
  }
  return text.replace(/\s+/g, ' ').trim();
}

/** Whether an item comes from a mail source (Gmail, Outlook, IMAP). */
export const isEmailProvider = (provider: string): boolean =>
  isInboxProvider(provider) && INBOX_SOURCE_TABLE[provider].group === 'Email';

/** Whether an item comes from a chat source (Google Chat, Teams, Slack). */
export const isChatProvider = (provider: string): boolean =>
  isInboxProvider(provider) && INBOX_SOURCE_TABLE[provider].group === 'Chat';

/** A body written as HTML: a document, or markup tags that mail bodies use. */
export const RICH_BODY_PATTERN =
  /<!doctype html|<(?:html|head|body|div|p|br|table|tbody|tr|td|span|a|img|h[1-6]|ul|ol|li|strong|b|em|i|u|font|center|blockquote|style)(?:\s[^<>]{0,2000})?\/?>/i;

/** Whether a body is HTML rather than plain text. */
export const isRichInboxMessageBody = (body: string): boolean => RICH_BODY_PATTERN.test(body);

/** The stored body fields in the order a thread view reads them. */
export const BODY_FIELDS = ['body', 'previewText', 'text', 'description'] as const;

type BodySource = Pick<InboxItem, 'provider' | 'rawMetadata'> & {
  fromAddress?: string | undefined;
  sender?: string;
};

/** The item's subject, or the older `title`. */
export const itemSubject = (item: { subject?: string | undefined; title?: string }): string =>
  typeof item.subject === 'string' ? item.subject : typeof item.title === 'string' ? item.title : '';

/** The item's sender as the source gave it, or the older `sender`. */
export const itemFrom = (item: { fromAddress?: string | undefined; sender?: string }): string =>
  typeof item.fromAddress === 'string'
    ? item.fromAddress
    : typeof item.sender === 'string'
      ? item.sender
      : '';

/** The first non-blank stored body field, trimmed, with no cleaning. */
export function getBodyText(item: Pick<InboxItem, 'rawMetadata'>): string | null {
  const metadata = item.rawMetadata ?? {};
  for (const field of BODY_FIELDS) {
    if (!Object.hasOwn(metadata, field)) continue;
    const value = metadata[field];
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
  }
  return null;
}

/** The body a thread view shows: mail cleaned (unless it is HTML), any other text as it came. */
export function readableThreadBody(item: BodySource): CleanedEmailBody | null {
  const text = getBodyText(item);
  if (text === null) return null;
  if (isEmailProvider(item.provider) && !isRichInboxMessageBody(text)) {
    const cleaned = cleanEmailBody(text, { notification: isNotificationSender(itemFrom(item)) });
    return cleaned.text !== '' ? cleaned : { text, footer: '' };
  }
  return { text, footer: '' };
}

/** The readable body of a thread, or null when it has none. */
export const inboxThreadBody = (item: BodySource): string | null => readableThreadBody(item)?.text || null;

/** The footer of a thread's readable body, or null when it has none. */
export const inboxThreadFooter = (item: BodySource): string | null =>
  readableThreadBody(item)?.footer || null;

// Slack's link notations: a labelled link becomes its label, a bare one its address.
const SLACK_LABELLED_LINK = /<(https?:\/\/[^\s<>|]{1,2048})\|([^<>]{1,500})>/g;
const SLACK_BARE_LINK = /<(https?:\/\/[^\s<>|]{1,2048})>/g;

/** A source's subject or message in its display form: references decoded, codes and tokens replaced. */
export function formatInboxProviderText(provider: string, text: string): string {
  let out = replaceEmojiCodes(decodeHtmlEntities(text));
  if (provider === 'slack') {
    out = out.replace(SLACK_LABELLED_LINK, '$2').replace(SLACK_BARE_LINK, '$1');
  }
  return replaceUserTokens(out).trim();
}

const TAG = /<\/?[A-Za-z][^<>]{0,2000}>/g;
const MARKDOWN_LINK = /\[([^\]\n]{1,500})\]\((?:[^()\s]{1,2048})\)/g;
const EMPHASIS = /(\*\*|__|\*|_|~~|`)([^*_~`\n]{1,500})\1/g;

/** A text reduced to one plain line: tags, link notation and emphasis marks gone, spaces collapsed. */
export function inboxPlainText(text: string): string {
  return text
    .replace(TAG, ' ')
    .replace(MARKDOWN_LINK, '$1')
    .replace(EMPHASIS, '$2')
    .replace(/\s+/g, ' ')
    .trim();
}
