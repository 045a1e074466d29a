/*
 * Draws a small dropdown behind a corner button, with its open state owned by the parent. The menu
 * library and the window's blur listener both report through the same callback, so the parent
 * hears of every change in one place. Turning off is passed to the caller, while changing the time
 * calls a notification action directly.
 */
import * as DropdownMenu from '@radix-ui/react-dropdown-menu';
import { BellOff, Clock, MoreHorizontal } from 'lucide-react';
import { useEffect } from 'react';
import { t } from '#renderer/core/i18n/t';
import { openMorningNudgeSettingsFromNotification } from '../notification-actions.js';

export interface MorningNudgeMenuProps {
  open: boolean;
  onOpenChange(open: boolean): void;
  /**
   * Disables only the turn-off item, so a second request cannot start from here; the time setting
   * stays usable.
   */
  turningOff: boolean;
  onTurnOff(): void;
}

/** The corner menu: turn the nudge off, or change its time in settings. It closes when the window blurs. */
export function MorningNudgeMenu({ open, onOpenChange, turningOff, onTurnOff }: MorningNudgeMenuProps) {
  useEffect(() => {
    // Nothing listens while the menu is closed. The cleanup also runs when `onOpenChange` changes,
    // so the caller should pass a stable function.
    if (!open) return;
    const close = () => onOpenChange(false);
    window.addEventListener('blur', close);
    return () => window.removeEventListener('blur', close);
  }, [open, onOpenChange]);
  // Non-modal, so the rest of the card keeps receiving pointer events while the menu is open.
  return (
    <DropdownMenu.Root modal={false} open={open} onOpenChange={onOpenChange}>
      <DropdownMenu.Trigger asChild>
        <button
          type="button"
          className="morning-menu__button titlebar-no-drag"
          aria-label={t('notification_morning_nudge_more_options')}
          data-open={open ? '' : undefined}
        >
          <MoreHorizontal size={14} aria-hidden="true" />
        </button>
      </DropdownMenu.Trigger>
      <DropdownMenu.Portal>
        <DropdownMenu.Content className="morning-menu" align="end" sideOffset={4}>
          <DropdownMenu.Item className="morning-menu__item" disabled={turningOff} onSelect={onTurnOff}>
            <BellOff size={14} aria-hidden="true" />
            {t('notification_morning_nudge_turn_off')}
          </DropdownMenu.Item>
          <DropdownMenu.Item
            className="morning-menu__item"
            onSelect={openMorningNudgeSettingsFromNotification}
          >
            <Clock size={14} aria-hidden="true" />
            {t('notification_morning_nudge_change_time')}
          </DropdownMenu.Item>
        </DropdownMenu.Content>
      </DropdownMenu.Portal>
    </DropdownMenu.Root>
  );
}
