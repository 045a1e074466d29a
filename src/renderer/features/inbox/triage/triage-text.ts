// The short texts of triage: a card's default to-do title, the quiet context after its sender, and the
// Inbox header's overflow actions.
import type { InboxItem } from '@quorvane/shared/inbox/inbox-record';
import { isInboxProvider } from '@quorvane/shared/inbox/providers';
import { t } from '#renderer/core/i18n/t';
import { INBOX_PROVIDER_LABELS } from '../provider-meta.js';
import { formatInboxProviderText } from '../text/email-text.js';

/** The title of a to-do made from a card: its action summary, trimmed, when there is one, else its subject. */
export function defaultTodoTitleFor(item: Pick<InboxItem, 'actionSummary' | 'subject' | 'title'>): string {
  const summary = (item.actionSummary ?? '').trim();
  if (summary !== '') return summary;
  return (item.subject ?? item.title).trim();
}

/** Task sources whose cards name the source as their context. */
const SOURCE_CONTEXT_PROVIDERS: ReadonlySet<string> = new Set(['linear', 'jira', 'asana', 'clickup']);

const metadataText = (item: Pick<InboxItem, 'rawMetadata'>, key: string): unknown =>
  item.rawMetadata && Object.hasOwn(item.rawMetadata, key) ? item.rawMetadata[key] : undefined;

/** The context shown quietly after a card's sender; empty for sources that have none. */
export function rowContext(item: Pick<InboxItem, 'provider' | 'rawMetadata' | 'subject' | 'title'>): string {
  if (item.provider === 'slack') {
    if (metadataText(item, 'slackType') === 'dm') return t('inbox_context_dm');
    const channel = metadataText(item, 'channelName');
    if (typeof channel === 'string' && channel.trim() !== '') return `#${channel.trim().replace(/^#/, '')}`;
    return formatInboxProviderText(item.provider, item.subject ?? item.title);
  }
  if (SOURCE_CONTEXT_PROVIDERS.has(item.provider) && isInboxProvider(item.provider)) {
    return INBOX_PROVIDER_LABELS[item.provider];
  }
  return '';
}
