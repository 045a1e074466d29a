// The More menu of a planning card or row: its ellipsis button opens the menu on a click, not on the press
// (which leaves the focus where it was, and may start a drag), and a second click closes it.
import { Ellipsis } from 'lucide-react';
import type { ComponentProps, ReactNode, Ref } from 'react';
import { DlsDropdownMenu } from '../../core/components/DlsPopover.js';
import { t } from '#renderer/core/i18n/t';

export interface PlanningMoreMenuProps {
  open: boolean;
  /** Opens the menu on its first page. */
  onOpen: () => void;
  onClose: () => void;
  testId: string;
  buttonClassName: string;
  buttonTestId: string;
  buttonRef?: Ref<HTMLButtonElement>;
  disabled?: boolean;
  onCloseAutoFocus?: ComponentProps<typeof DlsDropdownMenu>['onCloseAutoFocus'];
  children: ReactNode;
}

export function PlanningMoreMenu({
  open,
  onOpen,
  onClose,
  testId,
  buttonClassName,
  buttonTestId,
  buttonRef,
  disabled,
  onCloseAutoFocus,
  children,
}: PlanningMoreMenuProps) {
  return (
    <DlsDropdownMenu
      open={open}
      onOpenChange={(next) => (next ? onOpen() : onClose())}
      ariaLabel={t('todo_action_more')}
      className="planning-menu"
      testId={testId}
      {...(onCloseAutoFocus ? { onCloseAutoFocus } : {})}
      trigger={
        <button
          type="button"
          className={buttonClassName}
          aria-label={t('todo_action_more')}
          data-testid={buttonTestId}
          ref={buttonRef}
          disabled={disabled}
          onPointerDown={(event) => event.preventDefault()}
          onClick={(event) => {
            event.preventDefault();
            if (open) onClose();
            else onOpen();
          }}
        >
          <Ellipsis size={14} aria-hidden="true" />
        </button>
      }
    >
      {children}
    </DlsDropdownMenu>
  );
}
