// The Inbox header's overflow list: sync all (connected, real data), the connectors sheet with the count of
// sources needing attention, and expand or collapse every card (when there are cards).
import { ChevronsDownUp, ChevronsUpDown, Plug, RefreshCw } from 'lucide-react';
import type { ReactNode } from 'react';
import { DlsSpinner } from '../../../core/components/DlsSpinner.js';
import { t } from '#renderer/core/i18n/t';

export type InboxOverflowActionKey = 'sync' | 'connectors' | 'expand-all';

export interface InboxOverflowAction {
  key: InboxOverflowActionKey;
  label: string;
  icon: ReactNode;
  onClick: () => void;
  disabled?: boolean;
}

export interface InboxOverflowActionsInput {
  /**
   * Shown in the connectors label only when above zero; it does not decide whether the entry is
   * present.
   */
  connectorIssueCount: number;
  expandAll: boolean;
  hasItems: boolean;
  isConnected: boolean;
  onOpenConnectors: () => void;
  onSyncAll: () => void;
  onToggleExpandAll: () => void;
  syncing: boolean;
  useSampleData: boolean;
}

/**
 * Spread into the icons so they share one size and stay hidden from screen readers, which get the
 * label instead.
 */
const ICON = { size: 16, 'aria-hidden': true } as const;

/**
 * Appends in a fixed order: sync, connectors, expand-all. Connectors has no condition, so the list
 * is never empty; disconnected and without cards it is the one entry left.
 */
export function buildInboxOverflowActions(input: InboxOverflowActionsInput): InboxOverflowAction[] {
  const actions: InboxOverflowAction[] = [];
  // A running sync keeps the entry in place but disabled, with a spinner and the progress text, so
  // the entries below do not move.
  if (input.isConnected && !input.useSampleData) {
    actions.push({
      key: 'sync',
      label: t(input.syncing ? 'inbox_sync_in_progress' : 'inbox_sync_title'),
      icon: input.syncing ? <DlsSpinner size="md" aria-hidden /> : <RefreshCw {...ICON} />,
      onClick: input.onSyncAll,
      disabled: input.syncing,
    });
  }
  // A count of 3 gives "Connectors (3)", while 0 gives the bare name.
  const issues = input.connectorIssueCount;
  actions.push({
    key: 'connectors',
    label: issues > 0 ? `${t('inbox_connectors')} (${issues})` : t('inbox_connectors'),
    icon: <Plug {...ICON} />,
    onClick: input.onOpenConnectors,
  });
  // Label and icon show what a press will do, not the present state: with expandAll true the entry
  // offers to collapse.
  if (input.hasItems) {
    actions.push({
      key: 'expand-all',
      label: t(input.expandAll ? 'inbox_collapse_all' : 'inbox_expand_all_action'),
      icon: input.expandAll ? <ChevronsDownUp {...ICON} /> : <ChevronsUpDown {...ICON} />,
      onClick: input.onToggleExpandAll,
    });
  }
  return actions;
}
