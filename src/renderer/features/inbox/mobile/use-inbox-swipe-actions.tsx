// The swipe actions every phone inbox row offers: today to the right, schedule and archive to the left. The
// thread list and the brief card both use them, so a card swipes the same way wherever it shows.
import type { InboxThreadCard } from '@quorvane/shared/inbox/inbox-record';
import { Archive, CalendarCheck, Clock } from 'lucide-react';
import { useMemo } from 'react';
import type { MobileSwipeAction } from '../../../core/components/mobile/MobileSwipeRow.js';
import { t } from '#renderer/core/i18n/t';

export interface InboxSwipeHandlers {
  onToday: (card: InboxThreadCard) => void;
  onSchedule: (card: InboxThreadCard) => void;
  onArchive: (card: InboxThreadCard) => void;
}

export interface InboxSwipeActions {
  leading: MobileSwipeAction[];
  trailing: MobileSwipeAction[];
}

export function useInboxSwipeActions(
  card: InboxThreadCard,
  { onToday, onSchedule, onArchive }: InboxSwipeHandlers,
): InboxSwipeActions {
  const leading = useMemo<MobileSwipeAction[]>(
    () => [
      {
        key: 'today',
        label: t('mobile_inbox_today'),
        icon: <CalendarCheck size={20} aria-hidden />,
        tone: 'success',
        outcome: 'remove',
        onAction: () => onToday(card),
      },
    ],
    [card, onToday],
  );
  const trailing = useMemo<MobileSwipeAction[]>(
    () => [
      {
        key: 'schedule',
        label: t('ignition_action_schedule'),
        icon: <Clock size={20} aria-hidden />,
        tone: 'accent',
        outcome: 'reset',
        onAction: () => onSchedule(card),
      },
      {
        key: 'archive',
        label: t('mobile_inbox_archive'),
        icon: <Archive size={20} aria-hidden />,
        tone: 'ink',
        outcome: 'remove',
        onAction: () => onArchive(card),
      },
    ],
    [card, onSchedule, onArchive],
  );
  return { leading, trailing };
}
