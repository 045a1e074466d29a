// The ⋯ menu of a card: its rarer actions, or all of them where the card is too narrow for its icon group.
import { Ellipsis } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import { DlsDropdownMenu, DlsDropdownMenuItem } from '../../../core/components/DlsPopover.js';
import { DlsIconButton } from '../../../core/components/DlsIconButton.js';
import { t } from '#renderer/core/i18n/t';
import './triage.css';

export interface InboxRowMenuEntry {
  /**
   * Serves as the React key and as the test id's ending, so it must be unique within one list:
   * "archive" gives "inbox-row-menu-archive".
   */
  key: string;
  icon: ReactNode;
  label: string;
  disabled?: boolean;
  onSelect: () => void;
}

/**
 * Keeps the caller's order and filters nothing: an empty list still renders the trigger, and a
 * disabled entry keeps its place.
 */
export function RowMoreMenu({ entries }: { entries: readonly InboxRowMenuEntry[] }) {
  // The dropdown is controlled from here, and an entry's onSelect does not touch this state, so
  // the menu closes only when the dropdown reports it through onOpenChange.
  const [open, setOpen] = useState(false);
  // Names both the trigger, which shows nothing but an icon, and the menu it opens.
  const label = t('inbox_more_actions');
  return (
    <DlsDropdownMenu
      open={open}
      onOpenChange={setOpen}
      align="end"
      ariaLabel={label}
      testId="inbox-row-menu"
      trigger={
        <DlsIconButton tone="muted" size="sm" aria-label={label} testId="inbox-row-menu-trigger">
          <Ellipsis size={16} aria-hidden />
        </DlsIconButton>
      }
    >
      {entries.map((entry) => (
        <DlsDropdownMenuItem
          key={entry.key}
          disabled={entry.disabled}
          onSelect={() => entry.onSelect()}
          testId={`inbox-row-menu-${entry.key}`}
          className="inbox-row-menu__item"
        >
          <span className="inbox-row-menu__icon" aria-hidden="true">
            {entry.icon}
          </span>
          <span>{entry.label}</span>
        </DlsDropdownMenuItem>
      ))}
    </DlsDropdownMenu>
  );
}
