// The short sentence of a brief line: the first name of the person who wrote, and what they want, taken
// from the AI summary when it says more than the subject, else from a fixed sentence for a few notification
// templates, else from the subject (or the message, for chat). Pure functions of one card.
import type { InboxItem } from '@quorvane/shared/inbox/inbox-record';
import {
  decodeHtmlEntities,
  localizeInboxSender,
  localizeInboxSnippet,
} from '../../../core/inbox/inbox-text.js';
import {
  cleanEmailBody,
  formatInboxProviderText,
  getBodyText,
  inboxPlainText,
  isChatProvider,
  isEmailProvider,
  itemFrom,
  itemSubject,
  replaceEmojiCodes,
  unwrapEmailText,
} from './email-text.js';
import {
  CALENDAR_INVITATIONS_SENDER,
  GITHUB_NOTIFICATIONS_SENDER,
  SLACK_MAIL_DOMAIN,
  TRELLO_WEB_HOST,
} from '../../../core/inbox/inbox-hosts.js';

type Card = Pick<InboxItem, 'provider' | 'snippet' | 'rawMetadata' | 'actionSummary'> & {
  subject?: string | undefined;
  title?: string;
  fromAddress?: string | undefined;
  sender?: string;
};

export interface InboxBriefSummary {
  text: string;
  source: 'ai' | 'fallback';
}

export interface InboxBriefLineText {
  name: string;
  text: string;
  fromSummary: boolean;
}

// A parenthesised "(via …)" group: the sender was relayed by a service on a person's behalf.
const RELAY_GROUP = /\(via [^()]{0,200}\)/i;
const FINAL_RELAY_GROUP = /\s*\(via [^()]{0,200}\)\s*$/i;
/** Addresses of roles and robots, not people. */
export const ROLE_ADDRESS_PATTERN =
  /^(?:noreply|no-reply|notifications?|notify|support|billing|accounts?|team|hello|info|news|newsletter)[@+.]/i;
const NAME_WORD = /^\p{Lu}[\p{L}'’-]*\.?$/u;
/** More words than this is not a person's name. */
export const MAX_NAME_WORDS = 4;

/** The address inside a sender text: in angle brackets, else the first word holding an at sign. */
export function senderAddress(sender: string): string {
  const bracketed = /<([^<>\s]{1,320})>/.exec(sender);
  if (bracketed) return bracketed[1] ?? '';
  return /[^\s<>"]{1,160}@[^\s<>"]{1,160}/.exec(sender)?.[0] ?? '';
}

/** The name part of a sender text: before any address or quote, before a comma, relay group removed. */
export function senderLabelOf(sender: string): string {
  const start = sender.startsWith('"') ? sender.slice(1) : sender;
  const lead = /^[^<@"]*/.exec(start)?.[0] ?? '';
  return (lead.split(',')[0] ?? '').trim().replace(FINAL_RELAY_GROUP, '').trim();
}

/** The card's display sender, references decoded. */
const senderTextOf = (card: Card): string =>
  decodeHtmlEntities(localizeInboxSender(card.provider, card.rawMetadata, itemFrom(card))).trim();

/** The first name of a person sender, or "" for a company, a bot, a role or a repository. */
export function senderFirstName(card: Card): string {
  if (card.provider === 'github') return '';
  const sender = senderTextOf(card);
  const label = senderLabelOf(sender);
  const relayed = RELAY_GROUP.test(sender);
  if (!relayed && ROLE_ADDRESS_PATTERN.test(senderAddress(sender))) return '';
  const words = label.split(/\s+/).filter((word) => word !== '');
  if (words.length === 0 || words.length > MAX_NAME_WORDS) return '';
  if (!words.every((word) => NAME_WORD.test(word))) return '';
  const first = words[0] ?? '';
  if (first.endsWith('.')) return '';
  if (words.length === 1 && isEmailProvider(card.provider)) return '';
  return first;
}

/** Common function words, which never count as new content. */
export const ECHO_STOPWORDS: ReadonlySet<string> = new Set(
  (
    'a an the and or but nor so of to in on at by for from with about as into onto over under up down out ' +
    'is are was were be been being am do does did has have had will would can could should may might must ' +
    "this that these those it its it’s it's i me my we us our you your he him his she her they them their " +
    're fwd fw please pls hi hey hello thanks thank just also re: not no yes if then than there here what ' +
    'when where who why how all any some new'
  ).split(' '),
);
/** A summary that adds fewer new content words than this only repeats its subject. */
export const MIN_NEW_WORDS = 3;

/** A text's echo form: lower case, every run of characters that are not letters or digits one space. */
export const normalizeForEcho = (text: string): string =>
  text
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();

/** Whether a summary only repeats the subject. */
export function summaryEchoesSubject(summary: string, subject: string): boolean {
  const said = normalizeForEcho(summary);
  const about = normalizeForEcho(subject);
  if (said === '') return true;
  if (about === '') return false;
  if (said === about) return true;
  const subjectWords = new Set(about.split(' '));
  const fresh = new Set(
    said.split(' ').filter((word) => word.length > 1 && !ECHO_STOPWORDS.has(word) && !subjectWords.has(word)),
  );
  return fresh.size < MIN_NEW_WORDS;
}

const displaySubject = (card: Card): string => formatInboxProviderText(card.provider, itemSubject(card));

/** The card's AI summary when it says more than the subject, else its notification sentence, else null. */
export function resolveSummary(card: Card): InboxBriefSummary | null {
  const summary = decodeHtmlEntities(card.actionSummary ?? '').trim();
  if (summary !== '' && !summaryEchoesSubject(summary, displaySubject(card))) {
    return { text: summary, source: 'ai' };
  }
  if (!isEmailProvider(card.provider)) return null;
  const sentence = notificationSummary(card);
  return sentence === null ? null : { text: sentence, source: 'fallback' };
}

/** The summary text worth showing, or nothing. */
export const usefulSummary = (card: Card): string | null => resolveSummary(card)?.text ?? null;

/** The first word of a person's name. */
export const firstName = (name: string): string => name.trim().split(/\s+/)[0] ?? '';

const SENTENCE_END = /[.!?](?=\s|$)/;

/** A text's first sentence, cut at a word to at most `max` characters with an ellipsis when longer. */
export function firstSentence(text: string, max: number): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  const end = SENTENCE_END.exec(flat);
  const sentence = end ? flat.slice(0, end.index + 1) : flat;
  if (sentence.length <= max) return sentence;
  const room = sentence.slice(0, max - 1);
  const space = room.lastIndexOf(' ');
  return `${(space > max / 2 ? room.slice(0, space) : room).trimEnd()}…`;
}

/** A comment paragraph made quotable: quote marks and wrapping quotes gone, one line. */
export const quoteText = (text: string): string =>
  text
    .replace(/^[ \t]*>+[ \t]?/gm, '')
    .replace(/\s+/g, ' ')
    .trim()
    .replace(/^["“”]+|["“”]+$/g, '')
    .trim();

const TRELLO_LINK = (kind: 'c' | 'b') =>
  `\\[https?://${TRELLO_WEB_HOST.replace(/\./g, '\\.')}/${kind}/[^\\]\\s]{1,500}\\]`;
/** Trello's notification line: actor, verb, card and card link, board and board link. */
export const TRELLO_NOTIFICATION_PATTERN = new RegExp(
  `^([^\\n]{1,100}?) (commented on|added you to|moved|mentioned you on) the card ([^\\n]{1,300}?) ${TRELLO_LINK('c')} on ([^\\n]{1,200}?) ${TRELLO_LINK('b')}`,
  'm',
);
/** GitHub's review notification line. */
export const GITHUB_REVIEW_PATTERN =
  /^@(\S{1,100}) (commented on|approved|requested changes on|reviewed) this pull request/m;
const GITHUB_PR_NUMBER = /\(PR #(\d{1,10})\)/;
const GITHUB_SKIPPED_PARAGRAPH = /^(?:>|@|In \S|—)/;
/** Slack's digest line: the count and the place. */
export const SLACK_DIGEST_PATTERN = /You have (\d{1,6}) new messages? in ([^\n]{1,300})/;
const SLACK_PERSON_LINE = /^\p{Lu}[\p{L}'’-]+(?: \p{Lu}[\p{L}'’-]+)+$/u;
const SLACK_TIME_START = /^\d{1,2}:\d{2}/;
const SLACK_TIME_LINE_END = /\d{1,2}:\d{2}(?: [AP]M)?$/;
/** Google Calendar's invitation: the inviter, a blank line, the event line and the when line. */
export const CALENDAR_INVITATION_PATTERN =
  /^([^\n]{1,200}?) has invited you to the following event\.?[ \t]*\n[ \t]*\n([^\n]+)\n([^\n]+)/m;

function trelloSentence(body: string, match: RegExpExecArray): string | null {
  if (match[2] !== 'commented on') return null;
  const after = body.slice(match.index + match[0].length);
  const cleaned = cleanEmailBody(after, { notification: true }).text;
  const paragraph = quoteText(cleaned.split(/\n[ \t]*\n/)[0] ?? '');
  if (paragraph === '') return null;
  return `${firstName(match[1] ?? '')} commented: “${firstSentence(paragraph, 80)}”`;
}

function githubSentence(body: string, match: RegExpExecArray, subject: string): string {
  const number = GITHUB_PR_NUMBER.exec(subject)?.[1];
  const lead = `${match[1]} ${match[2]} ${number ? `PR #${number}` : 'this PR'}`;
  const paragraph = body
    .split(/\n[ \t]*\n/)
    .map((piece) => piece.trim())
    .find((piece) => piece !== '' && !GITHUB_SKIPPED_PARAGRAPH.test(piece));
  return paragraph ? `${lead}: ${firstSentence(paragraph, 70)}` : lead;
}

function slackSentence(body: string, match: RegExpExecArray): string {
  const count = match[1] ?? '';
  const lines = body.split('\n');
  const names: string[] = [];
  lines.forEach((line, index) => {
    const next = lines[index + 1] ?? '';
    if (SLACK_PERSON_LINE.test(line.trim()) && SLACK_TIME_START.test(next.trim())) {
      const name = firstName(line);
      if (!names.includes(name)) names.push(name);
    }
  });
  if (names.length === 0) return `${count} Slack messages in ${(match[2] ?? '').trim()}`;
  let sentence = `${count} Slack messages from ${names.join(', ')}.`;
  const stamp = lines.findIndex((line) => SLACK_TIME_LINE_END.test(line.trim()));
  if (stamp >= 0) {
    const said = firstSentence(
      replaceEmojiCodes(lines[stamp + 1] ?? '')
        .replace(/\s*https?:\/\/\S+/g, '')
        .replace(/\s*@\w+\s*$/, ''),
      60,
    );
    if (said !== '') sentence += ` ${names[0]}: ${said}`;
  }
  return sentence;
}

function calendarSentence(match: RegExpExecArray): string {
  let when = (match[3] ?? '').trim();
  if (when.endsWith(')')) {
    const open = when.indexOf(' (');
    if (open >= 0) when = when.slice(0, open);
  }
  when = when.replace(' ⋅ ', ', ').trim();
  return `${firstName(match[1] ?? '')} invites you to ${(match[2] ?? '').trim()}, ${when}`;
}

/** The fixed sentence of a notification mail from Trello, GitHub, a Slack digest or a calendar invitation. */
export function notificationSummary(card: Card): string | null {
  const metadata = card.rawMetadata ?? {};
  const raw = Object.hasOwn(metadata, 'body') ? metadata.body : undefined;
  if (typeof raw !== 'string' || raw === '') return null;
  const sender = itemFrom(card).toLowerCase();
  const body = unwrapEmailText(raw);
  if (sender.includes(TRELLO_WEB_HOST)) {
    const match = TRELLO_NOTIFICATION_PATTERN.exec(body);
    if (match) return trelloSentence(body, match);
  }
  if (sender.includes(GITHUB_NOTIFICATIONS_SENDER)) {
    const match = GITHUB_REVIEW_PATTERN.exec(body);
    if (match) return githubSentence(body, match, itemSubject(card));
  }
  if (sender.includes(SLACK_MAIL_DOMAIN)) {
    const match = SLACK_DIGEST_PATTERN.exec(body);
    if (match) return slackSentence(body, match);
  }
  if (sender.includes(CALENDAR_INVITATIONS_SENDER)) {
    const match = CALENDAR_INVITATION_PATTERN.exec(body);
    if (match) return calendarSentence(match);
  }
  return null;
}

/** A card's preview text: for a chat source the message itself. */
export function previewTextFor(card: Card): string {
  const snippet = localizeInboxSnippet(card.provider, card.rawMetadata, card.snippet);
  const text = snippet.trim() !== '' ? snippet : (getBodyText(card) ?? '');
  return formatInboxProviderText(card.provider, text);
}

/** The brief line of a card: who, and what the line says. */
export function briefLineText(card: Card): InboxBriefLineText {
  const name = senderFirstName(card);
  const useful = usefulSummary(card);
  if (useful !== null) return { name, text: useful, fromSummary: true };
  const text = isChatProvider(card.provider) ? previewTextFor(card) : displaySubject(card);
  return { name, text: inboxPlainText(text), fromSummary: false };
}
