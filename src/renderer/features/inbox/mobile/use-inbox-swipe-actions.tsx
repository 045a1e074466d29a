// The swipe actions every phone inbox row offers: today to the right, schedule and archive to the left. The
// thread list and the brief card both use them, so a card swipes the same way wherever it shows.
import type { InboxThreadCard } from '@quorvane/shared/inbox/inbox-record';
import { Archive, CalendarCheck, Clock, type LucideIcon } from 'lucide-react';
import { useMemo } from 'react';
import type { MobileSwipeAction } from '../../../core/components/mobile/MobileSwipeRow.js';
import { t } from '#renderer/core/i18n/t';
import type { MessageKey } from '#renderer/core/i18n/index';

export interface InboxSwipeHandlers {
  onToday: (card: InboxThreadCard) => void;
  onSchedule: (card: InboxThreadCard) => void;
  onArchive: (card: InboxThreadCard) => void;
}

export interface InboxSwipeActions {
  leading: MobileSwipeAction[];
  trailing: MobileSwipeAction[];
}

/** Each swipe action's look and what the row does once it ran. */
const SWIPES = {
  today: { label: 'mobile_inbox_today', Icon: CalendarCheck, tone: 'success', outcome: 'remove' },
  schedule: { label: 'ignition_action_schedule', Icon: Clock, tone: 'accent', outcome: 'reset' },
  archive: { label: 'mobile_inbox_archive', Icon: Archive, tone: 'ink', outcome: 'remove' },
} as const satisfies Record<
  string,
  { label: MessageKey; Icon: LucideIcon } & Pick<MobileSwipeAction, 'tone' | 'outcome'>
>;

function swipe(key: keyof typeof SWIPES, onAction: () => void): MobileSwipeAction {
  const { label, Icon, tone, outcome } = SWIPES[key];
  return { key, label: t(label), icon: <Icon size={20} aria-hidden />, tone, outcome, onAction };
}

export function useInboxSwipeActions(
  card: InboxThreadCard,
  { onToday, onSchedule, onArchive }: InboxSwipeHandlers,
): InboxSwipeActions {
  const leading = useMemo(() => [swipe('today', () => onToday(card))], [card, onToday]);
  const trailing = useMemo(
    () => [swipe('schedule', () => onSchedule(card)), swipe('archive', () => onArchive(card))],
    [card, onSchedule, onArchive],
  );
  return { leading, trailing };
}
