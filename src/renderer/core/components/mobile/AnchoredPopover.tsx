// A rounded glass card next to the control that opened it: placed below or above its anchor, keeping focus
// inside while open and handing it back to the anchor when it closes.
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent as ReactKeyboardEvent,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import { useMobileKeyboard, useMobileKeyboardOwner } from './keyboard-tracker.js';
import { isComposingKeyEvent } from './keys.js';
import { placePopover, popoverBounds, type PopoverPlacement, type Rect } from './popover-placement.js';
import { restoreFocus } from './restore-focus.js';
import { swallowNextClick } from './swallow-next-click.js';
import './floating.css';

/**
 * A selector list returns an element once even when several parts match it. Elements under inert
 * or hidden ancestors still match here, and focusableIn filters them out.
 */
export const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[contenteditable="true"]',
  '[tabindex]:not([tabindex="-1"])',
].join(', ');

export type AnchoredCloseReason = 'escape' | 'outside';

export interface AnchoredPopoverProps {
  open: boolean;
  anchor: Element | null;
  /**
   * Box remembered by the owner, used when the anchor is gone or has no size and nothing was
   * measured here. While it is set, place does not report new measurements.
   */
  anchorRect?: Rect | null;
  onAnchorRect?: (rect: Rect) => void;
  onClose: (reason: AnchoredCloseReason) => void;
  /**
   * Covers only presses outside the card. Escape calls onClose regardless, so an owner that must
   * stay open has to check the reason or its own flag there.
   */
  canDismiss?: boolean;
  width?: number;
  label?: string;
  testId?: string;
  /** Receives the card element (for a back handler that must recognise it as its own surface). */
  cardRef?: (element: HTMLDivElement | null) => void;
  children?: ReactNode;
}

/** The card's focusable elements outside hidden or inert regions, in document order. */
export function focusableIn(card: HTMLElement): HTMLElement[] {
  return Array.from(card.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) => !element.closest('[inert], [hidden], [aria-hidden="true"]'),
  );
}

/** Moves focus to the card's first focusable element, else to the card itself. */
export function focusIn(card: HTMLElement): void {
  // The card carries tabIndex -1, so it can take focus from script when it holds no focusable
  // element.
  const first = focusableIn(card)[0] ?? card;
  first.focus({ preventScroll: true });
}

const toRect = (rect: DOMRect): Rect => ({
  left: rect.left,
  top: rect.top,
  right: rect.right,
  bottom: rect.bottom,
});

/**
 * Differences below 1 px keep the old placement object, so React sees no state change: x going
 * from 100 to 100.6 is ignored, from 100 to 101 is applied.
 */
const movedEnough = (a: PopoverPlacement, b: PopoverPlacement) =>
  a.side !== b.side ||
  Math.abs(a.x - b.x) >= 1 ||
  Math.abs(a.y - b.y) >= 1 ||
  Math.abs(a.maxHeight - b.maxHeight) >= 1;

export function AnchoredPopover({
  open,
  anchor,
  anchorRect,
  onAnchorRect,
  onClose,
  canDismiss = true,
  width = 340,
  label,
  testId,
  cardRef,
  children,
}: AnchoredPopoverProps) {
  useMobileKeyboardOwner();
  const keyboard = useMobileKeyboard();
  const card = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  // Last box with a size that the anchor had. It outlives the anchor's removal, so the card can
  // still be placed and the box reported on closing.
  const measured = useRef<Rect | null>(null);
  // Makes a nested call to place return at once, for example one made from inside the onAnchorRect
  // callback.
  const placing = useRef(false);
  const frame = useRef(0);
  const wasOpen = useRef(false);
  const [placement, setPlacement] = useState<PopoverPlacement | null>(null);
  const [settled, setSettled] = useState(false);
  // Holds the current props for place, returnFocus and the Escape listener, which can then keep a
  // stable identity without reading stale values.
  const latest = useRef({ anchor, anchorRect, onAnchorRect, onClose, width, keyboard: keyboard.height });
  // Runs after every commit and must stay above the placement effect: layout effects run in
  // declaration order, so place then sees the values of this render.
  useLayoutEffect(() => {
    latest.current = { anchor, anchorRect, onAnchorRect, onClose, width, keyboard: keyboard.height };
  });

  const place = useCallback(() => {
    if (placing.current) return;
    placing.current = true;
    try {
      const { anchor: element, anchorRect: remembered, onAnchorRect: report } = latest.current;
      let box: Rect | null = null;
      if (element?.isConnected) {
        const rect = toRect(element.getBoundingClientRect());
        // A box without width and height means the anchor is not displayed. Skipping it keeps the
        // last useful box from being overwritten by zeros.
        if (rect.right - rect.left > 0 || rect.bottom - rect.top > 0) {
          measured.current = rect;
          if (!remembered) report?.(rect);
          box = rect;
        }
      }
      // A fresh measurement wins, then the last one taken here, then the owner's. With none of
      // them the placement stays as it was, and a card not yet placed stays hidden.
      box ??= measured.current ?? remembered ?? null;
      if (!box) return;
      // scrollHeight counts content clipped by the max height, so an earlier, smaller limit does
      // not pass for the content's real height.
      const contentHeight = inner.current?.scrollHeight ?? 0;
      const next = placePopover(
        box,
        latest.current.width,
        contentHeight,
        popoverBounds(latest.current.keyboard, box.top),
      );
      setPlacement((current) => (current && !movedEnough(current, next) ? current : next));
    } finally {
      placing.current = false;
    }
  }, []);

  // Opening, a new anchor or width and keyboard changes place before paint.
  useLayoutEffect(() => {
    if (open) place();
  }, [open, anchor, width, keyboard.height, place]);

  // Content, window and visual viewport resizes place at the next frame, at most one pending.
  useEffect(() => {
    if (!open) return undefined;
    const schedule = () => {
      if (frame.current) return;
      frame.current = requestAnimationFrame(() => {
        // Cleared before placing, so a resize caused by the new placement can queue another frame.
        frame.current = 0;
        place();
      });
    };
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(schedule);
    // The inner box stops changing once it reaches its max height, while its first child can go on
    // growing, so both are observed.
    if (inner.current?.firstElementChild) observer?.observe(inner.current.firstElementChild);
    if (inner.current) observer?.observe(inner.current);
    window.addEventListener('resize', schedule);
    window.visualViewport?.addEventListener('resize', schedule);
    return () => {
      observer?.disconnect();
      window.removeEventListener('resize', schedule);
      window.visualViewport?.removeEventListener('resize', schedule);
      cancelAnimationFrame(frame.current);
      // Without this reset a cancelled frame would still count as pending, and schedule would do
      // nothing after the next opening.
      frame.current = 0;
    };
  }, [open, place]);

  // React detaches with null and attaches again when this callback changes, so an unstable cardRef
  // makes the owner see the card leave and return on each render.
  const attachCard = useCallback(
    (element: HTMLDivElement | null) => {
      card.current = element;
      cardRef?.(element);
    },
    [cardRef],
  );

  const placed = placement !== null;
  // One frame after the first placement the card counts as settled and focus moves in.
  useEffect(() => {
    if (!open || !placed || settled) return undefined;
    // Until it is placed the card has visibility hidden and cannot take focus. The frame also lets
    // the first position apply without the glide that settled turns on.
    const id = requestAnimationFrame(() => {
      setSettled(true);
      const element = card.current;
      // Focus already inside, such as on an autofocused field, is left where it is.
      if (element && !element.contains(document.activeElement)) focusIn(element);
    });
    return () => cancelAnimationFrame(id);
  }, [open, placed, settled]);

  const returnFocus = useCallback(() => {
    const element = latest.current.anchor;
    if (!(element instanceof HTMLElement) || !element.isConnected) return;
    const active = document.activeElement;
    // Focus goes back only from the body or the card. If the user has already moved to another
    // control, it stays there.
    if (!active || active === document.body || card.current?.contains(active)) restoreFocus(element);
  }, []);

  // A closing card stops gliding at once.
  if (!open && settled) setSettled(false);

  useEffect(() => {
    if (open) {
      wasOpen.current = true;
      return;
    }
    // The effect also runs when the component mounts closed; the flag keeps that run from moving
    // focus to the anchor.
    if (wasOpen.current) {
      wasOpen.current = false;
      returnFocus();
      if (measured.current) latest.current.onAnchorRect?.(measured.current);
    }
  }, [open, returnFocus]);

  useEffect(
    () => () => {
      // Unmounting while open bypasses the closing branch above. After a normal close the flag is
      // already false, so focus is not handed back twice.
      if (wasOpen.current) returnFocus();
    },
    [returnFocus],
  );

  // Escape anywhere in the document, unless it belongs to a text composition or was handled already.
  useEffect(() => {
    if (!open) return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || isComposingKeyEvent(event)) return;
      // Marks the key as handled, so other listeners that check defaultPrevented do not close a
      // second layer with the same press.
      event.preventDefault();
      latest.current.onClose('escape');
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [open]);

  const onCardKeyDown = (event: ReactKeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'Tab' || !card.current) return;
    const items = focusableIn(card.current);
    if (items.length === 0) return;
    // The index is -1 when the card itself has focus: Tab then goes to the first item and
    // Shift+Tab to the last. With three items, Tab at index 2 wraps to 0, while at index 1 the
    // browser moves focus.
    const index = items.indexOf(document.activeElement as HTMLElement);
    if (event.shiftKey && index <= 0) {
      event.preventDefault();
      items.at(-1)!.focus();
    } else if (!event.shiftKey && (index === items.length - 1 || index < 0)) {
      event.preventDefault();
      items[0]!.focus();
    }
  };

  const onCatcherPointerDown = () => {
    if (!open || !canDismiss) return;
    // Closing happens on the press, so the click that follows its release must not reach the
    // control beneath the closing layer.
    swallowNextClick();
    latest.current.onClose('outside');
  };

  if (typeof document === 'undefined') return null;
  // Placed after the hooks, so their order is the same in every render. A remembered box is enough
  // to keep the card when its anchor has left the document.
  if (!anchor?.isConnected && !anchorRect) return null;

  const state = open ? 'open' : 'closed';
  // Before the first placement the card is hidden but laid out, so its content can be measured. In
  // a 320 px window a width of 340 becomes 296, leaving 24 px free.
  const cardStyle: CSSProperties = {
    width: `min(${width}px, calc(100vw - 24px))`,
    left: placement?.x ?? 0,
    top: placement?.y ?? 0,
    maxHeight: placement?.maxHeight,
    transformOrigin: placement ? `${placement.originX}px ${placement.originY}px` : undefined,
    visibility: placed ? 'visible' : 'hidden',
    animation: placed ? undefined : 'none',
    transition: settled
      ? 'top 0.22s cubic-bezier(0.23, 1, 0.32, 1), left 0.22s cubic-bezier(0.23, 1, 0.32, 1)'
      : undefined,
  };
  return createPortal(
    <div
      className="anchored-popover-layer"
      data-state={state}
      data-testid={testId ? `${testId}-layer` : undefined}
      inert={!open}
      aria-hidden={open ? undefined : true}
    >
      <div className="anchored-popover-catcher" onPointerDown={onCatcherPointerDown} />
      <div
        ref={attachCard}
        className="anchored-popover"
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
        data-presentation="card"
        data-side={placement?.side ?? 'below'}
        data-state={state}
        data-testid={testId}
        style={cardStyle}
        onKeyDown={onCardKeyDown}
      >
        <div ref={inner} className="anchored-popover-in" style={{ maxHeight: placement?.maxHeight }}>
          {children}
        </div>
      </div>
    </div>,
    document.body,
  );
}
