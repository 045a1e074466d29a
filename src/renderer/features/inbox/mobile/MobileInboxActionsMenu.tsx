// The phone actions menu of a thread: keep it (add to today, schedule for later with the phone presets or a
// picked date), act on it (ask the chat assistant, open it at its source) or archive it. While the menu
// closes it keeps showing the last card, so its content does not vanish during the exit.
import type { InboxThreadCard } from '@quorvane/shared/inbox/inbox-record';
import { Archive, CalendarClock, CalendarDays, CalendarPlus, ExternalLink, Sparkles } from 'lucide-react';
import { useState } from 'react';
import { AnchoredMenu } from '../../../core/components/mobile/AnchoredMenu.js';
import type { AnchoredMenuItem, AnchoredMenuSource } from '#renderer/core/components/mobile/menu-placement';
import { t } from '#renderer/core/i18n/t';
import { inboxProviderLabel } from '#renderer/core/inbox/inbox-labels';
import { useAppLocale } from '../../../core/i18n/use-app-locale.js';
import { inboxRowText } from '../text/row-text.js';
import { inboxSchedulePresets } from '../triage/schedule-presets.js';

/** A request to show the menu: the card, and the held row or the button it grows out of. */
export interface InboxActionsMenuRequest {
  card: InboxThreadCard;
  source: AnchoredMenuSource;
}

export interface MobileInboxActionsMenuProps {
  request: InboxActionsMenuRequest | null;
  onClose: () => void;
  onToday: (card: InboxThreadCard) => void;
  onScheduleDay: (card: InboxThreadCard, dayKey: string) => void;
  onPickDate: (card: InboxThreadCard) => void;
  onAskAssistant: (card: InboxThreadCard) => void;
  onOpenSource: (url: string) => void;
  onArchive: (card: InboxThreadCard) => void;
  onOpen?: (card: InboxThreadCard) => void;
  /** The device's zone unless given. */
  timeZone?: string;
}

const ICON = { size: 18, 'aria-hidden': true } as const;

/** The name an "Open in" entry gives a card's source. */
export function sourceName(provider: string): string {
  if (provider === 'github') return 'GitHub';
  return inboxProviderLabel(provider);
}

/** The menu's groups for one card. */
export function inboxActionsMenuGroups(
  card: InboxThreadCard,
  props: Omit<MobileInboxActionsMenuProps, 'request' | 'onClose' | 'onOpen'>,
  now: number = Date.now(),
): AnchoredMenuItem[][] {
  const presets = inboxSchedulePresets(now, props.timeZone);
  const keep: AnchoredMenuItem[] = [
    {
      key: 'today',
      label: t('inbox_add_to_today'),
      icon: <CalendarPlus {...ICON} />,
      onSelect: () => props.onToday(card),
    },
    {
      key: 'schedule',
      label: t('mobile_inbox_schedule_for_later'),
      icon: <CalendarClock {...ICON} />,
      submenu: [
        ...presets.map((preset) => ({
          key: preset.key,
          label: preset.label,
          detail: preset.dayLabel,
          disabled: preset.dayKey === '',
          onSelect: () => props.onScheduleDay(card, preset.dayKey),
        })),
        {
          key: 'pick-date',
          label: t('menu_pick_a_date'),
          icon: <CalendarDays {...ICON} />,
          onSelect: () => props.onPickDate(card),
        },
      ],
    },
  ];
  const act: AnchoredMenuItem[] = [
    {
      key: 'ask',
      label: t('mobile_inbox_ask_tarsel'),
      icon: <Sparkles {...ICON} />,
      onSelect: () => props.onAskAssistant(card),
    },
  ];
  const link = card.sourceUrl;
  if (typeof link === 'string' && link !== '') {
    act.push({
      key: 'open-source',
      label: t('menu_open_in', sourceName(card.provider)),
      icon: <ExternalLink {...ICON} />,
      onSelect: () => props.onOpenSource(link),
    });
  }
  const archive: AnchoredMenuItem[] = [
    {
      key: 'archive',
      label: t('mobile_inbox_archive'),
      icon: <Archive {...ICON} />,
      destructive: true,
      // Archiving is undone from its toast, so it needs no confirmation in the menu.
      confirmInMenu: false,
      onSelect: () => props.onArchive(card),
    },
  ];
  return [keep, act, archive];
}

export function MobileInboxActionsMenu(props: MobileInboxActionsMenuProps) {
  useAppLocale();
  const { request, onClose, onOpen } = props;
  const [shown, setShown] = useState<InboxThreadCard | null>(request?.card ?? null);
  if (request && request.card !== shown) setShown(request.card);
  const card = request?.card ?? shown;
  if (!card) return null;
  const text = inboxRowText(card);
  const fromRow = request?.source.kind === 'row';
  return (
    <AnchoredMenu
      source={request?.source ?? null}
      groups={inboxActionsMenuGroups(card, props)}
      subject={text.subject !== '' ? text.subject : text.primary}
      onClose={onClose}
      onOpenPreview={onOpen && fromRow ? () => onOpen(card) : undefined}
      testId="mobile-inbox-actions-menu"
    />
  );
}
