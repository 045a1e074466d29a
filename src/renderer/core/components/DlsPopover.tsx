// Anchored popover, hover tooltip, dropdown menu and action list for desktop screens; in the phone shell
// (or, for menus, on a touch host) their content shows in a phone sheet instead.
import * as DropdownMenu from '@radix-ui/react-dropdown-menu';
import * as Popover from '@radix-ui/react-popover';
import * as Tooltip from '@radix-ui/react-tooltip';
import {
  cloneElement,
  createContext,
  useContext,
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
  type ReactElement,
  type ReactNode,
} from 'react';
import { useIsCoarsePointer, useIsMobile } from '../hooks/device-adaptation.js';
import { DetentSheet } from './mobile/DetentSheet.js';
import type { PopupKind } from './mobile/popup-mode.js';
import { paperShadowRaised } from './tokens.js';
import './floating-dls.css';

type Side = 'top' | 'right' | 'bottom' | 'left';
type Align = 'start' | 'center' | 'end';

/**
 * Caps a popover at the room the primitive measured for it and scrolls the rest inside. The
 * variable exists only within Radix popover content; elsewhere the height limit has no effect.
 */
export const POPOVER_FIT_STYLE: CSSProperties = {
  maxHeight: 'var(--radix-popover-content-available-height)',
  overflowY: 'auto',
};

export interface SheetProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  ariaLabel?: string;
  /**
   * Handed through to `DetentSheet`; `DlsPopover` fills in `input`, while a dropdown menu leaves
   * it unset.
   */
  popup?: PopupKind;
  testId?: string;
  children?: ReactNode;
}

/** The phone sheet the desktop surfaces turn into: any dismissal by the person reaches `onOpenChange(false)`. */
export function Sheet({ open, onOpenChange, ariaLabel, popup, testId, children }: SheetProps) {
  return (
    <DetentSheet
      open={open}
      onOpenChange={(next) => onOpenChange(next)}
      ariaLabel={ariaLabel}
      popup={popup}
      detents={['fit']}
      testId={testId}
    >
      {children}
    </DetentSheet>
  );
}

/** Renders the trigger unchanged except that a press toggles the sheet. */
export function SheetToggle({
  trigger,
  open,
  onOpenChange,
}: {
  trigger: ReactElement;
  open: boolean;
  onOpenChange: (open: boolean) => void;
}) {
  // Cloning with a new `onClick` replaces the trigger's own, so that one is kept here and called
  // first. The trigger must pass `onClick` on to its element, or presses never reach the sheet.
  const own = (trigger.props as { onClick?: (event: MouseEvent) => void }).onClick;
  return cloneElement(trigger as ReactElement<{ onClick?: (event: MouseEvent) => void }>, {
    onClick: (event: MouseEvent) => {
      own?.(event);
      // The trigger's own handler can keep the sheet as it is by calling `preventDefault`.
      if (!event.defaultPrevented) onOpenChange(!open);
    },
  });
}

export interface DlsTooltipProps {
  content: ReactNode;
  children: ReactElement;
  side?: Side;
  align?: Align;
  sideOffset?: number;
  delayDuration?: number;
  /**
   * Leave undefined to let hover and focus decide; false holds the tooltip shut and true holds it
   * open.
   */
  open?: boolean;
}

/**
 * Carries its own provider, so it works without one higher in the tree. The child must accept the
 * props and ref that `asChild` merges onto it.
 */
export function DlsTooltip({
  content,
  children,
  side,
  align,
  sideOffset = 6,
  delayDuration = 150,
  open,
}: DlsTooltipProps) {
  return (
    <Tooltip.Provider delayDuration={delayDuration} skipDelayDuration={300}>
      <Tooltip.Root open={open}>
        <Tooltip.Trigger asChild>{children}</Tooltip.Trigger>
        <Tooltip.Portal>
          <Tooltip.Content className="dls-tooltip" side={side} align={align} sideOffset={sideOffset}>
            {content}
            <Tooltip.Arrow style={{ fill: 'var(--dls-foreground)' }} />
          </Tooltip.Content>
        </Tooltip.Portal>
      </Tooltip.Root>
    </Tooltip.Provider>
  );
}

/** What a popover and a dropdown menu both take: the open state, the trigger, the content and its placement. */
interface FloatingSurfaceProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  trigger: ReactElement;
  children?: ReactNode;
  /**
   * The placement fields, `className` and `onCloseAutoFocus` reach only the floating form; the
   * phone sheet does not receive them.
   */
  side?: Side;
  align?: Align;
  sideOffset?: number;
  avoidCollisions?: boolean;
  /**
   * A popover falls back to 8 px, while a menu without a value leaves the choice to the primitive.
   */
  collisionPadding?: number;
  ariaLabel?: string;
  onCloseAutoFocus?: (event: Event) => void;
  className?: string;
  testId?: string;
}

/** The placement, name and class of a floating surface's content; it stands 8 px off its trigger's end. */
function placedContent(
  surface: FloatingSurfaceProps,
  baseClass: string,
  collisionPadding = surface.collisionPadding,
) {
  // Optional values without a fallback here are passed on as undefined, which leaves the
  // primitive's own default in force.
  return {
    className: [baseClass, surface.className].filter(Boolean).join(' '),
    side: surface.side,
    align: surface.align ?? 'end',
    sideOffset: surface.sideOffset ?? 8,
    avoidCollisions: surface.avoidCollisions,
    collisionPadding,
    'aria-label': surface.ariaLabel,
    'data-testid': surface.testId,
    onCloseAutoFocus: surface.onCloseAutoFocus,
  };
}

export interface DlsPopoverProps extends FloatingSurfaceProps {
  /**
   * Hover text on desktop; in the phone shell it names the sheet when `ariaLabel` is missing.
   */
  tooltipLabel?: string;
  /**
   * Read only in the phone shell.
   */
  popup?: PopupKind;
  onEscapeKeyDown?: (event: globalThis.KeyboardEvent) => void;
  onPointerDownOutside?: (event: Event) => void;
  onOpenAutoFocus?: (event: Event) => void;
}

/**
 * The same open state drives both forms, so a switch between desktop and phone layout while open
 * shows the content in the other form. The children are mounted anew then and lose any state they
 * hold themselves.
 */
export function DlsPopover(props: DlsPopoverProps) {
  const { open, onOpenChange, trigger, children, tooltipLabel, ariaLabel, popup = 'input', testId } = props;
  const phoneShell = useIsMobile();
  if (phoneShell) {
    return (
      <>
        <SheetToggle trigger={trigger} open={open} onOpenChange={onOpenChange} />
        <Sheet
          open={open}
          onOpenChange={onOpenChange}
          ariaLabel={ariaLabel ?? tooltipLabel}
          popup={popup}
          testId={testId}
        >
          {children}
        </Sheet>
      </>
    );
  }
  // Popover and tooltip both attach to this one trigger element through `asChild`. While the
  // popover is open the tooltip is held at false so it cannot cover the content; afterwards
  // undefined gives it back to hover.
  const anchor = <Popover.Trigger asChild>{trigger}</Popover.Trigger>;
  return (
    <Popover.Root open={open} onOpenChange={onOpenChange}>
      {tooltipLabel ? (
        <DlsTooltip content={tooltipLabel} open={open ? false : undefined}>
          {anchor}
        </DlsTooltip>
      ) : (
        anchor
      )}
      <Popover.Portal>
        <Popover.Content
          {...placedContent(props, 'dls-popover', props.collisionPadding ?? 8)}
          style={{ ...POPOVER_FIT_STYLE, boxShadow: paperShadowRaised }}
          onEscapeKeyDown={props.onEscapeKeyDown}
          onPointerDownOutside={props.onPointerDownOutside}
          onOpenAutoFocus={props.onOpenAutoFocus}
        >
          {children}
        </Popover.Content>
      </Popover.Portal>
    </Popover.Root>
  );
}

/** Present while a dropdown menu shows as a phone sheet: its rows render as sheet rows. */
const MenuSheetContext = createContext<((open: boolean) => void) | null>(null);

export interface DlsDropdownMenuProps extends FloatingSurfaceProps {
  /**
   * Applies to the floating menu only.
   */
  modal?: boolean;
}

/**
 * Turns into a sheet on a coarse pointer, not by the phone shell as `DlsPopover` does, so a touch
 * tablet gets the sheet too. The context hands `onOpenChange` to the rows, which need it to close
 * the sheet after a choice.
 */
export function DlsDropdownMenu(props: DlsDropdownMenuProps) {
  const { open, onOpenChange, trigger, children, ariaLabel, testId } = props;
  const coarse = useIsCoarsePointer();
  if (coarse) {
    return (
      <>
        <SheetToggle trigger={trigger} open={open} onOpenChange={onOpenChange} />
        <Sheet open={open} onOpenChange={onOpenChange} ariaLabel={ariaLabel} testId={testId}>
          <MenuSheetContext.Provider value={onOpenChange}>
            <div role="menu" aria-label={ariaLabel} style={{ display: 'flex', flexDirection: 'column' }}>
              {children}
            </div>
          </MenuSheetContext.Provider>
        </Sheet>
      </>
    );
  }
  return (
    <DropdownMenu.Root open={open} onOpenChange={onOpenChange} modal={props.modal}>
      <DropdownMenu.Trigger asChild>{trigger}</DropdownMenu.Trigger>
      <DropdownMenu.Portal>
        <DropdownMenu.Content {...placedContent(props, 'dls-menu')} style={{ boxShadow: paperShadowRaised }}>
          {children}
        </DropdownMenu.Content>
      </DropdownMenu.Portal>
    </DropdownMenu.Root>
  );
}

export interface DlsDropdownMenuItemProps {
  tone?: 'default' | 'destructive';
  disabled?: boolean;
  /**
   * Calling `preventDefault` on the event keeps the menu open after the choice, in both forms.
   */
  onSelect?: (event: Event) => void;
  onClick?: (event: MouseEvent<HTMLDivElement>) => void;
  onKeyDown?: (event: KeyboardEvent<HTMLDivElement>) => void;
  className?: string;
  style?: CSSProperties;
  testId?: string;
  children?: ReactNode;
}

/**
 * Renders a Radix item inside a floating menu and a plain `menuitem` row inside a sheet, where no
 * Radix menu surrounds it. The sheet row therefore has to supply selection, keyboard handling and
 * the disabled state itself.
 */
export function DlsDropdownMenuItem({
  tone = 'default',
  disabled,
  onSelect,
  onClick,
  onKeyDown,
  className,
  style,
  testId,
  children,
}: DlsDropdownMenuItemProps) {
  // Null means no sheet surrounds the row, so it must then stand inside a Radix menu.
  const sheetChange = useContext(MenuSheetContext);
  const classes = ['dls-menu-item', className].filter(Boolean).join(' ');
  const toneAttribute = tone === 'destructive' ? 'destructive' : undefined;
  if (!sheetChange) {
    return (
      <DropdownMenu.Item
        className={classes}
        style={style}
        disabled={disabled}
        onSelect={onSelect}
        onClick={onClick}
        onKeyDown={onKeyDown}
        data-tone={toneAttribute}
        data-testid={testId}
      >
        {children}
      </DropdownMenu.Item>
    );
  }
  // Imitates the primitive's selection: a cancelable `select` event goes through the DOM, then to
  // `onSelect`, and the sheet closes unless one of them prevented it. The order matters, as
  // `defaultPrevented` can be read only after both have run.
  const select = (target: HTMLElement) => {
    const event = new Event('select', { bubbles: true, cancelable: true });
    target.dispatchEvent(event);
    onSelect?.(event);
    if (!event.defaultPrevented) sheetChange(false);
  };
  return (
    <div
      role="menuitem"
      className={classes}
      style={style}
      data-sheet-row=""
      data-tone={toneAttribute}
      data-testid={testId}
      tabIndex={disabled ? undefined : 0}
      aria-disabled={disabled || undefined}
      data-disabled={disabled ? '' : undefined}
      onClick={(event) => {
        // A `div` has no native disabled state and still receives clicks, so they are dropped
        // here.
        if (disabled) return;
        onClick?.(event);
        select(event.currentTarget);
      }}
      onKeyDown={(event) => {
        if (disabled) return;
        onKeyDown?.(event);
        // A `div` does not turn Enter or Space into a click, so the row selects directly.
        // `onClick` does not run on this path; work that must also happen from the keyboard
        // belongs in `onSelect`.
        if (event.key === 'Enter' || event.key === ' ') {
          // Keeps Space from scrolling the sheet or page.
          event.preventDefault();
          select(event.currentTarget);
        }
      }}
    >
      {children}
    </div>
  );
}

export interface ActionItem {
  /**
   * Used as the React key, so it must be unique within one list.
   */
  key: string;
  label: ReactNode;
  icon?: ReactNode;
  onClick: () => void;
  disabled?: boolean;
  destructive?: boolean;
}

export interface ActionSheetProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  trigger: ReactElement;
  items: readonly ActionItem[];
  align?: Align;
  side?: Side;
  ariaLabel?: string;
  testId?: string;
}

/**
 * A list of buttons inside `DlsPopover`, which also decides between popover and sheet. It passes
 * no `popup`, so the phone sheet gets that component's `input` default.
 */
export function ActionSheet({
  open,
  onOpenChange,
  trigger,
  items,
  align = 'end',
  side = 'bottom',
  ariaLabel,
  testId,
}: ActionSheetProps) {
  return (
    <DlsPopover
      open={open}
      onOpenChange={onOpenChange}
      trigger={trigger}
      align={align}
      side={side}
      ariaLabel={ariaLabel}
      testId={testId}
    >
      <div className="dls-action-list">
        {items.map((item) => (
          <button
            key={item.key}
            type="button"
            className="dls-action"
            disabled={item.disabled}
            data-destructive={item.destructive ? '' : undefined}
            onClick={() => {
              // The action runs before the close request; if it throws, the list stays open.
              item.onClick();
              onOpenChange(false);
            }}
          >
            {item.icon != null && (
              <span style={{ display: 'inline-flex', width: 20, height: 20 }}>{item.icon}</span>
            )}
            <span>{item.label}</span>
          </button>
        ))}
      </div>
    </DlsPopover>
  );
}
