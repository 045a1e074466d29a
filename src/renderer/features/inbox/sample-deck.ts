// The sample deck in the current language, built once; sample mode shows it in place of the user's items.
import type { InboxThreadCard } from '@quorvane/shared/inbox/inbox-record';
import { buildItem, SAMPLE_DECK_ROWS } from '@quorvane/shared/inbox/sample-deck';
import { isMessageKey, t } from '#renderer/core/i18n/t';

export { INBOX_SAMPLE_CONNECTIONS, QA_USER, QA_WORKSPACE } from '@quorvane/shared/inbox/sample-deck';

export const INBOX_SAMPLE_THREAD_CARDS: readonly InboxThreadCard[] = SAMPLE_DECK_ROWS.map((row) => {
  // Not every row has an action or a highlight, so their keys are looked up: the catalog test reads them.
  const optional = (part: 'action' | 'highlight'): string | null => {
    const key = `inbox_sample_${row.stem}_${part}`;
    return isMessageKey(key) ? t(key) : null;
  };
  const item = buildItem({
    id: row.id,
    provider: row.provider,
    receivedAt: row.receivedAt,
    sender: row.sender,
    title: t(`inbox_sample_${row.stem}_subject`),
    snippet: t(`inbox_sample_${row.stem}_snippet`),
    actionType: row.actionType,
    actionSummary: row.hasAction ? optional('action') : null,
    highlight: row.hasHighlight ? optional('highlight') : null,
    confidence: row.confidence,
    sourceUrl: row.sourceUrl,
  });
  return { ...item, threadCount: 1, itemIds: [item.id] };
});
