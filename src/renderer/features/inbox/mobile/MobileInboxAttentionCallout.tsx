// The callout above the phone inbox list that says which sources need the user and opens the connectors.
import { Plug } from 'lucide-react';
import type { InboxConnection } from '@quorvane/shared/inbox/inbox-record';
import { ChevronRight } from '../../../core/components/mobile/GroupedList.js';
import { PhoneCallout } from '../../../core/components/mobile/PhoneCallout.js';
import { t } from '#renderer/core/i18n/t';
import { useAppLocale } from '#renderer/core/i18n/use-app-locale';
import { inboxConnectorAttentionText } from '../connectors/attention-text.js';
import { inboxProviderLabel } from '#renderer/core/inbox/inbox-labels';

/**
 * Builds a pressable callout from a headline based on `count` and, when connections are given, a
 * second line that names them. The two inputs are separate: `count` alone decides whether the
 * callout appears, and an empty `connections` just leaves out the second line.
 */
export interface MobileInboxAttentionCalloutProps {
  count: number;
  connections: readonly InboxConnection[];
  onReview: () => void;
}

/** What the callout's second line says of one connection. */
export const attentionNameOf = (connection: InboxConnection): string =>
  t(
    connection.status === 'needs_admin_approval'
      ? 'mobile_inbox_attention_admin'
      : 'mobile_inbox_attention_reconnect',
    inboxProviderLabel(connection.provider),
  );

export function MobileInboxAttentionCallout({
  count,
  connections,
  onReview,
}: MobileInboxAttentionCalloutProps) {
  // Stands before the early return because hooks must run in the same order on each render,
  // including those where the count is 0.
  useAppLocale();
  if (count === 0) return null;
  // The names follow the order of `connections`. For one in `needs_admin_approval` followed by one
  // in another status, the line reads as the admin text, a middle dot, then the reconnect text.
  return (
    <PhoneCallout
      icon={<Plug size={18} />}
      action={<ChevronRight />}
      onPress={onReview}
      testId="inbox-attention-callout"
    >
      <strong className="inbox-attention-callout__title">{inboxConnectorAttentionText(count)}</strong>
      {connections.length > 0 ? (
        <span className="inbox-attention-callout__names">{connections.map(attentionNameOf).join(' · ')}</span>
      ) : null}
    </PhoneCallout>
  );
}
