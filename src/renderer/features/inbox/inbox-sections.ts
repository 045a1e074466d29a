// The texts of the triage list: section titles, the subtitle under the Inbox title and the empty states.
import type { InboxThreadCard } from '@quorvane/shared/inbox/inbox-record';
import { inboxSectionCards, type InboxSectionKey } from '@quorvane/shared/inbox/threads';
import { pt, t } from '#renderer/core/i18n/t';
import { formatRelativeTime } from '#renderer/core/time/relative-time';
import { formatActionType } from './provider-meta.js';

export interface InboxSection {
  key: InboxSectionKey;
  title: string;
  items: InboxThreadCard[];
  tray: boolean;
}

/** The sections of a card list, in section order, empty ones left out. */
export const groupInboxThreads = (items: readonly InboxThreadCard[]): InboxSection[] =>
  inboxSectionCards(items).map((section) => ({
    ...section,
    title: section.key === 'noise' ? t('inbox_everything_else') : formatActionType(section.key),
  }));

/** Holds the subtitle's line (a no-break space) while nothing is known of the connections. */
export const SUBTITLE_PLACEHOLDER = '\u00a0';

export function inboxSubtitle(input: {
  count: number;
  connected: boolean;
  syncing: boolean;
  syncedAt: string | null | undefined;
  connectionsLoaded?: boolean;
}): string {
  if (input.connectionsLoaded === false && !input.connected) return SUBTITLE_PLACEHOLDER;
  if (!input.connected) return t('client_not_connected');
  if (input.syncing) return t('inbox_sync_in_progress');
  const parts: string[] = [];
  if (input.count > 0) parts.push(pt('mobile_inbox_to_triage', input.count));
  if (input.syncedAt) parts.push(t('mobile_inbox_synced', formatRelativeTime(input.syncedAt)));
  return parts.join(' · ');
}

export interface InboxEmptyState {
  kind: 'syncing' | 'clear' | 'disconnected';
  title: string;
  body: string;
  showConnectAction: boolean;
}

export function selectInboxEmptyState(input: {
  isBusy: boolean;
  isConnected: boolean;
  isLoadingConnections: boolean;
}): InboxEmptyState {
  const state = (kind: InboxEmptyState['kind'], showConnectAction: boolean): InboxEmptyState => ({
    kind,
    title: t(`inbox_empty_${kind}_title`),
    body: t(`inbox_empty_${kind}_body`),
    showConnectAction,
  });
  if (input.isBusy) return state('syncing', false);
  if (input.isConnected) return state('clear', false);
  return state('disconnected', !input.isLoadingConnections);
}
