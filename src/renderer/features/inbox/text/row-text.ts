// The text of one row or card: who an item comes from, what it is about and one line of its content, and
// for GitHub items the repository and kind that label the card. Pure functions of one item.
import type { InboxItem } from '@quorvane/shared/inbox/inbox-record';
import { isInboxProvider } from '@quorvane/shared/inbox/providers';
import { t } from '#renderer/core/i18n/t';
import { formatRelativeTime } from '#renderer/core/time/relative-time';
import {
  decodeHtmlEntities,
  localizeInboxSender,
  localizeInboxSnippet,
} from '../../../core/inbox/inbox-text.js';
import { INBOX_PROVIDER_LABELS } from '../provider-meta.js';
import { resolveSummary, senderAddress, senderLabelOf } from './brief-line.js';
import {
  cleanEmailSnippet,
  formatInboxProviderText,
  inboxPlainText,
  isEmailProvider,
  isNotificationSender,
  itemFrom,
  itemSubject,
} from './email-text.js';
import { GITHUB_WEB_HOST } from '../../../core/inbox/inbox-hosts.js';
import type { MessageKey } from '#renderer/core/i18n/index';

export interface InboxRowText {
  primary: string;
  context: string | null;
  subject: string;
  preview: string;
  time: string;
}

export interface GithubCardMeta {
  repository: string;
  kind: string;
}

/** The GitHub kinds a card is labelled with, each with its label key. */
export const GITHUB_KINDS = [
  'review_request',
  'ci_failure',
  'mention',
  'team_mention',
  'assignment',
] as const;
export type GithubKind = (typeof GITHUB_KINDS)[number];

const KIND_LABEL_KEYS: ReadonlyMap<GithubKind, MessageKey> = new Map<GithubKind, MessageKey>([
  ['review_request', 'inbox_github_card_review_requested'],
  ['ci_failure', 'inbox_github_card_failed_check'],
  ['mention', 'inbox_github_card_mention'],
  ['team_mention', 'inbox_github_card_team_mention'],
  ['assignment', 'inbox_github_card_assigned'],
]);

/** GitHub's notification reasons as the kinds they stand for. */
export const GITHUB_REASON_KINDS: ReadonlyMap<string, GithubKind> = new Map([
  ['review_requested', 'review_request'],
  ['ci_activity', 'ci_failure'],
  ['mention', 'mention'],
  ['team_mention', 'team_mention'],
  ['assign', 'assignment'],
]);

/** A GitHub owner and repository: the owner as GitHub allows it, the repository name not "." or "..". */
export const REPOSITORY_PATTERN = /^[A-Za-z0-9](?:[A-Za-z0-9-]{0,38})\/(?!\.\.?$)[A-Za-z0-9._-]{1,100}$/;

type Item = Pick<InboxItem, 'provider' | 'rawMetadata'> & { sourceUrl?: string | null | undefined };

const metadataText = (item: Pick<InboxItem, 'rawMetadata'>, key: string): string | undefined => {
  const metadata = item.rawMetadata ?? {};
  const value = Object.hasOwn(metadata, key) ? metadata[key] : undefined;
  return typeof value === 'string' ? value : undefined;
};

const isGithubKind = (value: string): value is GithubKind =>
  (GITHUB_KINDS as readonly string[]).includes(value);

/** The item's GitHub kind: its metadata `kind`, else the kind of its notification `reason`. */
export function githubKind(item: Item): GithubKind | null {
  if (item.provider !== 'github') return null;
  const kind = metadataText(item, 'kind');
  if (kind !== undefined && isGithubKind(kind)) return kind;
  const reason = metadataText(item, 'reason');
  return (reason !== undefined && GITHUB_REASON_KINDS.get(reason)) || null;
}

/** The item's repository as owner/name: its metadata, else the first two path pieces of its GitHub link. */
export function githubRepository(item: Item): string | null {
  const stored = metadataText(item, 'repository');
  if (stored !== undefined && REPOSITORY_PATTERN.test(stored)) return stored;
  if (!item.sourceUrl) return null;
  let address: URL;
  try {
    address = new URL(item.sourceUrl);
  } catch {
    return null; // not an address: no repository to read
  }
  if (address.protocol !== 'https:' || address.hostname !== GITHUB_WEB_HOST) return null;
  const pieces = address.pathname.split('/').filter((piece) => piece !== '');
  if (pieces.length < 2) return null;
  const repository = `${pieces[0]}/${pieces[1]}`;
  return REPOSITORY_PATTERN.test(repository) ? repository : null;
}

/** The label of a GitHub card: repository and localised kind, only when both are known. */
export function githubCardMeta(item: Item): GithubCardMeta | null {
  if (item.provider !== 'github') return null;
  const repository = githubRepository(item);
  const kind = githubKind(item);
  if (repository === null || kind === null) return null;
  const key = KIND_LABEL_KEYS.get(kind);
  return { repository, kind: key ? t(key) : '' };
}

/** Who an item comes from: the sender's name, else the address, else the source's name. */
export function senderLabelFor(
  item: Pick<InboxItem, 'provider' | 'rawMetadata'> & { fromAddress?: string; sender?: string },
): string {
  const sender = decodeHtmlEntities(
    localizeInboxSender(item.provider, item.rawMetadata, itemFrom(item)),
  ).trim();
  const label = senderLabelOf(sender);
  if (label !== '') return label;
  const address = senderAddress(sender);
  if (address !== '') return address;
  if (sender !== '') return sender;
  return isInboxProvider(item.provider) ? INBOX_PROVIDER_LABELS[item.provider] : item.provider;
}

/** The text of one row or card. */
export function inboxRowText(item: InboxItem, now: number = Date.now()): InboxRowText {
  const subject = formatInboxProviderText(item.provider, itemSubject(item));
  const snippet = formatInboxProviderText(
    item.provider,
    localizeInboxSnippet(item.provider, item.rawMetadata, item.snippet),
  );
  const summary = decodeHtmlEntities(item.actionSummary ?? '').trim();
  const email = isEmailProvider(item.provider);
  const readable = email ? inboxPlainText(cleanEmailSnippet(snippet, subject)) : snippet;
  let preview = readable !== '' && readable !== subject ? readable : summary;
  if (email && isNotificationSender(itemFrom(item))) {
    const resolved = resolveSummary(item);
    if (resolved) preview = resolved.text;
  }
  const meta = githubCardMeta(item);
  return {
    primary: meta?.repository ?? senderLabelFor(item),
    context: meta?.kind ?? null,
    subject,
    preview,
    time: formatRelativeTime(item.receivedAt, now),
  };
}
