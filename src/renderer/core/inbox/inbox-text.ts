// Text rules for what inbox sources write: character references decoded, Slack and Trello markup read as
// plain text, and the sender and preview shown in the user's language where the backend names a fallback
// text for them. Pure; they depend only on the catalog. Their results are texts, never markup.
import { isKeyIn, t, type MessageKey } from '../i18n/index.js';
import { TRELLO_WEB_HOST } from './inbox-hosts.js';

/** The largest Unicode code point; a numeric reference above it stays as written. */
const MAX_CODE_POINT = 0x10ffff;

/** The named references this reader decodes; any other name stays as written. */
export const HTML_NAMED_ENTITIES: ReadonlyMap<string, string> = new Map([
  ['amp', '&'],
  ['lt', '<'],
  ['gt', '>'],
  ['quot', '"'],
  ['apos', "'"],
  ['nbsp', '\u00a0'],
]);

// One pass: decimal, hexadecimal or one of the six names, each closed by ";".
const ENTITY_PATTERN = /&(?:#(\d+)|#[xX]([0-9a-fA-F]+)|(amp|lt|gt|quot|apos|nbsp));/gi;

/** The text with its HTML character references replaced; a replacement is never read again. */
export function decodeHtmlEntities(value: string): string {
  if (!value.includes('&')) return value;
  return value.replace(ENTITY_PATTERN, (whole, decimal?: string, hex?: string, name?: string) => {
    if (name !== undefined) return HTML_NAMED_ENTITIES.get(name.toLowerCase()) ?? whole;
    const code = decimal !== undefined ? Number.parseInt(decimal, 10) : Number.parseInt(hex ?? '', 16);
    return Number.isFinite(code) && code <= MAX_CODE_POINT ? String.fromCodePoint(code) : whole;
  });
}

/** The catalog keys the backend may name for a GitHub item's sender. */
export const GITHUB_SENDER_KEYS: readonly MessageKey[] = [
  'inbox_github_sender_github',
  'inbox_github_sender_actions',
  'inbox_github_sender_dependabot',
];

/** The catalog keys the backend may name for a GitHub item's preview. */
export const GITHUB_SNIPPET_KEYS: readonly MessageKey[] = [
  'inbox_github_review_requested',
  'inbox_github_check_failed',
  'inbox_github_mentioned',
  'inbox_github_team_mentioned',
  'inbox_github_assigned',
];

/** Which preview keys each source may name; a key of another source is never translated. */
const SNIPPET_KEYS_BY_PROVIDER: ReadonlyMap<string, ReadonlySet<MessageKey>> = new Map<
  string,
  ReadonlySet<MessageKey>
>([
  ['github', new Set(GITHUB_SNIPPET_KEYS)],
  ['linear', new Set(['inbox_linear_issue_updated'])],
  ['clickup', new Set(['inbox_clickup_task_assigned'])],
  ['asana', new Set(['inbox_asana_task_assigned'])],
  ['jira', new Set(['inbox_jira_assigned_to_you', 'inbox_jira_new_comment', 'inbox_jira_issue_updated'])],
]);

const GITHUB_SENDERS: ReadonlySet<MessageKey> = new Set(GITHUB_SENDER_KEYS);

type RawMetadata = Readonly<Record<string, unknown>> | null | undefined;

/** A member of the metadata read only as the record's own text. */
function ownText(metadata: RawMetadata, key: string): string | undefined {
  if (!metadata || typeof metadata !== 'object' || !Object.hasOwn(metadata, key)) return undefined;
  const value = metadata[key];
  return typeof value === 'string' ? value : undefined;
}

/** The sender to show: Outlook's display name before the address, or GitHub's translated fallback. */
export function localizeInboxSender(provider: string, rawMetadata: RawMetadata, sender: string): string {
  if (provider === 'outlook') {
    const name = ownText(rawMetadata, 'senderName')?.trim();
    if (name) return `${name} <${sender}>`;
  }
  if (provider === 'github') {
    const key = ownText(rawMetadata, 'senderFallbackKey');
    if (key !== undefined && isKeyIn(GITHUB_SENDERS, key)) return t(key);
  }
  return sender;
}

/** The preview to show: the translated fallback when the key belongs to the source, else the snippet. */
export function localizeInboxSnippet(provider: string, rawMetadata: RawMetadata, snippet: string): string {
  const key = ownText(rawMetadata, 'snippetFallbackKey');
  if (key === undefined) return snippet;
  const keys = SNIPPET_KEYS_BY_PROVIDER.get(provider);
  return keys !== undefined && isKeyIn(keys, key) ? t(key) : snippet;
}

/** What a Slack user mention without a name reads as. */
export const SLACK_UNKNOWN_MENTION = '@someone';

// Slack's message markup, in the order the rules apply (word characters: A-Z, a-z, 0-9 and "_").
const SLACK_RULES: readonly (readonly [RegExp, string])[] = [
  [/<@[A-Za-z0-9_]+\|([^<>]+)>/g, '@$1'],
  [/<@[A-Za-z0-9_]+>/g, SLACK_UNKNOWN_MENTION],
  [/<#[A-Za-z0-9_]+\|([^<>]+)>/g, '#$1'],
  [/<!subteam\^[A-Za-z0-9_]+\|([^<>]+)>/g, '$1'],
  [/<!(here|channel|everyone)>/g, '@$1'],
  [/<[^|<>]+\|([^<>]+)>/g, '$1'],
  [/<([^<>]+)>/g, '$1'],
  [/[^\S\r\n]+/g, ' '],
  [/^ +| +$/gm, ''],
];

/** A Slack message as plain text: mentions, channels and links read as their names and labels. */
export function cleanSlackMarkup(text: string): string {
  let out = text;
  for (const [pattern, replacement] of SLACK_RULES) out = out.replace(pattern, replacement);
  return out.trim();
}

const escapeForPattern = (value: string): string => value.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A card address of Trello's public interface: the secure scheme, Trello's web host, then "/1/cards". */
const TRELLO_CARD = `https://${escapeForPattern(TRELLO_WEB_HOST)}/1/cards`;

// Trello's Markdown, in the order the rules apply.
const TRELLO_RULES: readonly (readonly [RegExp, string])[] = [
  [new RegExp(`\\[[^\\]]*\\]\\(${TRELLO_CARD}(?:[/?#][^)]*)?\\)`, 'gi'), ''],
  [new RegExp(`\\(${TRELLO_CARD}(?:[/?#][^)]*)?\\)`, 'gi'), ''],
  [/\[([^\]]*)\]\([^")\s]+\s*"[^"]*"\)/g, '$1'],
  [/\[([^\]]*)\]\([^)]*\)/g, '$1'],
  [new RegExp(`${TRELLO_CARD}(?:[/?#]\\S*)?(?!\\S)`, 'gi'), ''],
  [/\\([*_~`\-[\]()#.])/g, '$1'],
  [/(?:\r?\n){3,}/g, '\n\n'],
  [/ {2,}/g, ' '],
  [/^ +| +$/gm, ''],
];

/** A Trello text as plain text: links read as their labels, links to cards and escapes removed. */
export function cleanTrelloMarkup(text: string): string {
  let out = text;
  for (const [pattern, replacement] of TRELLO_RULES) out = out.replace(pattern, replacement);
  return out.trim();
}
