// The menu of further actions of a to-do row or a Top goal card: exactly the entries its host hands a
// handler for. Entries that open a further overlay wait until the menu has closed and handed focus back.
import {
  ArrowDownCircle,
  ArrowUpCircle,
  Clock,
  Ellipsis,
  Hourglass,
  Link2,
  Moon,
  PanelBottom,
  Pencil,
  Target,
  Trash2,
  Undo2,
} from 'lucide-react';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { DlsIconButton } from '../../core/components/DlsIconButton.js';
import { useIsCoarsePointer } from '../../core/hooks/device-adaptation.js';
import * as Popover from '@radix-ui/react-popover';
import { DlsDropdownMenu, DlsDropdownMenuItem, POPOVER_FIT_STYLE } from '../../core/components/DlsPopover.js';
import { paperShadowRaised } from '#renderer/core/components/tokens';
import { SnoozePickerPanel } from '../../core/components/SnoozePicker.js';
import { t } from '#renderer/core/i18n/t';
import './todo-page.css';

/** How long a deferred entry waits for the trigger to regain focus before it runs anyway. */
export const OVERLAY_OPEN_FALLBACK_MS = 300;

export interface TodoRowMenuProps {
  open: boolean;
  onOpenChange(open: boolean): void;
  size?: 'sm' | 'md';
  onReopen?: () => void;
  onMoveToToday?: () => void;
  onMakeGoal?: () => void;
  onEditGoal?: () => void;
  onSnoozeRequest?: () => void;
  onWaiting?: (text: string, followUp: Date | null) => void;
  onSnooze?: (date: Date) => void;
  onMoveToSomeday?: () => void;
  onShowDetails?: () => void;
  /** Opens the picker that links the to-do to another item, once the menu has closed. */
  onLink?: () => void;
  onDelete?: () => void;
  deleteLabel?: string;
  moveToTodayDown?: boolean;
  onOverlayOpenChange?: (open: boolean) => void;
  /**
   * The row is away from the screen: only the trigger is drawn, as it looks, and the menu is built when
   * it is pressed. Every built menu listens to every key the page takes.
   */
  idle?: boolean;
}

export interface MenuItemProps {
  icon: ReactNode;
  label: string;
  testId: string;
  tone?: 'default' | 'destructive';
  onSelect(): void;
}

export function MenuItem({ icon, label, testId, tone = 'default', onSelect }: MenuItemProps) {
  return (
    <DlsDropdownMenuItem tone={tone} testId={testId} onSelect={onSelect} className="todo-menu-item">
      <span className="todo-menu-item__icon" aria-hidden="true">
        {icon}
      </span>
      <span className="todo-menu-item__label">{label}</span>
    </DlsDropdownMenuItem>
  );
}

/**
 * One action run when focus lands back on the trigger, or at the latest after the fallback delay. A menu
 * drawn as a popup starts that delay only once it has finished closing: an overlay opened while the menu is
 * still on its way out would lose focus to it, or to the trigger it hands focus back to.
 */
function usePendingAction(sheet: boolean) {
  const pending = useRef<(() => void) | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const run = useCallback(() => {
    const action = pending.current;
    clearTimeout(timer.current);
    pending.current = null;
    action?.();
  }, []);
  const arm = useCallback(() => {
    clearTimeout(timer.current);
    if (pending.current) timer.current = setTimeout(run, OVERLAY_OPEN_FALLBACK_MS);
  }, [run]);
  const defer = useCallback(
    (action: () => void) => {
      pending.current = action;
      if (sheet) arm();
    },
    [arm, sheet],
  );
  useEffect(
    () => () => {
      clearTimeout(timer.current);
      pending.current = null;
    },
    [],
  );
  return { defer, run, closed: arm };
}

const ICON = 15;

/** The trigger of a menu not built yet: the same button, opening the menu on the press that opens it. */
function IdleMenuTrigger({
  size,
  onOpen,
  onFocus,
}: {
  size: 'sm' | 'md';
  onOpen: () => void;
  onFocus: () => void;
}) {
  return (
    <DlsIconButton
      tone="muted"
      size={size}
      aria-label={t('todo_action_more')}
      aria-haspopup="menu"
      aria-expanded={false}
      data-state="closed"
      testId="todo-more-actions"
      onFocus={onFocus}
      onPointerDown={(event) => {
        if (event.button === 0 && !event.ctrlKey) {
          event.preventDefault();
          onOpen();
        }
      }}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ' || event.key === 'ArrowDown') {
          event.preventDefault();
          onOpen();
        }
      }}
    >
      <Ellipsis size={size === 'sm' ? 14 : 16} aria-hidden />
    </DlsIconButton>
  );
}

export function TodoRowMenu({
  open,
  onOpenChange,
  size = 'md',
  onReopen,
  onMoveToToday,
  onMakeGoal,
  onEditGoal,
  onSnoozeRequest,
  onWaiting,
  onSnooze,
  onMoveToSomeday,
  onShowDetails,
  onLink,
  onDelete,
  deleteLabel,
  moveToTodayDown = false,
  onOverlayOpenChange,
  idle = false,
}: TodoRowMenuProps) {
  const { defer, run, closed } = usePendingAction(useIsCoarsePointer());
  const [waitingOpen, setWaitingOpen] = useState(false);
  const hasWaiting = Boolean(onWaiting && onSnooze);
  const setWaiting = (next: boolean) => {
    setWaitingOpen(next);
    onOverlayOpenChange?.(next);
  };
  const entries: ReactNode[] = [];
  if (onReopen)
    entries.push(
      <MenuItem
        key="reopen"
        icon={<Undo2 size={ICON} />}
        label={t('todo_action_mark_not_done')}
        testId="todo-menu-reopen"
        onSelect={onReopen}
      />,
    );
  if (onMoveToToday)
    entries.push(
      <MenuItem
        key="today"
        icon={
          moveToTodayDown ? (
            <ArrowDownCircle size={ICON} data-direction="down" />
          ) : (
            <ArrowUpCircle size={ICON} />
          )
        }
        label={t('client_move_to_today')}
        testId="todo-menu-today"
        onSelect={onMoveToToday}
      />,
    );
  if (onMakeGoal)
    entries.push(
      <MenuItem
        key="goal"
        icon={<Target size={ICON} />}
        label={t('todo_action_make_goal')}
        testId="todo-menu-make-goal"
        onSelect={onMakeGoal}
      />,
    );
  if (onEditGoal)
    entries.push(
      <MenuItem
        key="edit"
        icon={<Pencil size={ICON} />}
        label={t('todo_action_edit_goal')}
        testId="todo-menu-edit-goal"
        onSelect={() => defer(onEditGoal)}
      />,
    );
  if (onSnoozeRequest)
    entries.push(
      <MenuItem
        key="snooze"
        icon={<Clock size={ICON} />}
        label={t('todo_action_snooze_menu')}
        testId="todo-menu-snooze"
        onSelect={() => defer(onSnoozeRequest)}
      />,
    );
  if (hasWaiting)
    entries.push(
      <MenuItem
        key="waiting"
        icon={<Hourglass size={ICON} />}
        label={t('todo_action_waiting')}
        testId="todo-menu-waiting"
        onSelect={() => defer(() => setWaiting(true))}
      />,
    );
  if (onMoveToSomeday)
    entries.push(
      <MenuItem
        key="someday"
        icon={<Moon size={ICON} />}
        label={t('todo_action_move_to_someday')}
        testId="todo-menu-someday"
        onSelect={onMoveToSomeday}
      />,
    );
  if (onLink)
    entries.push(
      <MenuItem
        key="link"
        icon={<Link2 size={ICON} />}
        label={t('item_link_action')}
        testId="todo-menu-link"
        onSelect={() => defer(onLink)}
      />,
    );
  if (onShowDetails)
    entries.push(
      <MenuItem
        key="details"
        icon={<PanelBottom size={ICON} />}
        label={t('todo_action_show_details')}
        testId="todo-menu-details"
        onSelect={onShowDetails}
      />,
    );
  if (onDelete) {
    entries.push(<div key="separator" role="separator" className="todo-menu-separator" />);
    entries.push(
      <MenuItem
        key="delete"
        icon={<Trash2 size={ICON} />}
        label={deleteLabel ?? t('todo_action_delete')}
        testId="todo-menu-delete"
        tone="destructive"
        onSelect={onDelete}
      />,
    );
  }
  if (entries.length === 0) return null;
  if (idle && !open && !waitingOpen) {
    const trigger = <IdleMenuTrigger size={size} onOpen={() => onOpenChange(true)} onFocus={run} />;
    return hasWaiting ? <span className="todo-menu-anchor">{trigger}</span> : trigger;
  }

  const menu = (
    <DlsDropdownMenu
      open={open}
      onOpenChange={onOpenChange}
      align="end"
      sideOffset={8}
      ariaLabel={t('todo_action_more')}
      testId="todo-more-menu"
      onCloseAutoFocus={closed}
      trigger={
        <DlsIconButton
          tone="muted"
          size={size}
          aria-label={t('todo_action_more')}
          testId="todo-more-actions"
          onFocus={run}
        >
          <Ellipsis size={size === 'sm' ? 14 : 16} aria-hidden />
        </DlsIconButton>
      }
    >
      {entries}
    </DlsDropdownMenu>
  );
  if (!hasWaiting || !onWaiting || !onSnooze) return menu;
  return (
    <Popover.Root
      open={waitingOpen}
      onOpenChange={(next) => {
        // The popover opens only through the Waiting entry; its own dismissals close it.
        if (!next) setWaiting(false);
      }}
    >
      <Popover.Anchor asChild>
        <span className="todo-menu-anchor">{menu}</span>
      </Popover.Anchor>
      <Popover.Portal>
        <Popover.Content
          className="dls-popover"
          side="top"
          align="end"
          sideOffset={8}
          avoidCollisions
          collisionPadding={8}
          aria-label={t('todo_action_waiting_on')}
          data-testid="todo-waiting-popover"
          style={{ ...POPOVER_FIT_STYLE, boxShadow: paperShadowRaised, width: 280 }}
        >
          <SnoozePickerPanel
            initialMode="waiting"
            onSnooze={onSnooze}
            onWaiting={onWaiting}
            onClose={() => setWaiting(false)}
          />
        </Popover.Content>
      </Popover.Portal>
    </Popover.Root>
  );
}
