// The sample deck in the current language, built once; sample mode shows it in place of the user's items.
import type { InboxThreadCard } from '@quorvane/shared/inbox/inbox-record';
import { buildItem, SAMPLE_DECK_ROWS } from '@quorvane/shared/inbox/sample-deck';
import { translateText } from '#renderer/core/i18n/t';

export { INBOX_SAMPLE_CONNECTIONS, QA_USER, QA_WORKSPACE } from '@quorvane/shared/inbox/sample-deck';

export const INBOX_SAMPLE_THREAD_CARDS: readonly InboxThreadCard[] = SAMPLE_DECK_ROWS.map((row) => {
  const text = (part: string) => translateText(`inbox_sample_${row.stem}_${part}`);
  const item = buildItem({
    id: row.id,
    provider: row.provider,
    receivedAt: row.receivedAt,
    sender: row.sender,
    title: text('subject'),
    snippet: text('snippet'),
    actionType: row.actionType,
    actionSummary: row.hasAction ? text('action') : null,
    highlight: row.hasHighlight ? text('highlight') : null,
    confidence: row.confidence,
    sourceUrl: row.sourceUrl,
  });
  return { ...item, threadCount: 1, itemIds: [item.id] };
});
