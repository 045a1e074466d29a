// A small dialog anchored under an element: placed below it (above when there is no room), focus kept
// inside, dismissed by a press outside or Escape. Keys pressed inside never reach the page's shortcuts.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { wrapTabFocus } from '#renderer/core/components/focus-wrap';
import { useLatest } from '#renderer/core/hooks/use-latest';

/**
 * Vertical space between the anchor and the panel; EDGE_PX is the margin the panel keeps from the
 * window's edges.
 */
const GAP_PX = 6;
const EDGE_PX = 8;
const WIDTH = 280;
const WIDE_WIDTH = 320;
const FOCUSABLE = 'input, button:not([disabled]), [tabindex="0"]';

export interface AnchoredPanelProps {
  anchor: HTMLElement | null;
  children: ReactNode;
  label: string;
  onDismiss: () => void;
  wide?: boolean;
}

export function AnchoredPanel({ anchor, children, label, onDismiss, wide = false }: AnchoredPanelProps) {
  const panel = useRef<HTMLDivElement>(null);
  const [place, setPlace] = useState<{ left: number; top: number } | null>(null);
  // The listeners below call dismiss.current, so they reach the latest onDismiss without being
  // registered again when the caller passes a new function.
  const dismiss = useLatest(onDismiss);
  const width = wide ? WIDE_WIDTH : WIDTH;

  // The height is known only once the children are rendered, so the first render stands far off
  // screen and this measures it before the browser paints. Without an anchor the panel hangs from
  // a point at mid width, a third of the way down.
  useLayoutEffect(() => {
    const el = panel.current;
    if (!el) return;
    const box = anchor?.getBoundingClientRect() ?? null;
    const rect = box ?? {
      left: window.innerWidth / 2,
      right: window.innerWidth / 2,
      top: window.innerHeight / 3,
      bottom: window.innerHeight / 3,
    };
    const height = el.getBoundingClientRect().height;
    let top = rect.bottom + GAP_PX;
    // It flips above only when it overflows below and fits above. In an 800 px high window, an
    // anchor from 700 to 730 and a 200 px panel give 736 + 200 > 792 and 494 > 8, so top becomes
    // 494.
    if (top + height > window.innerHeight - EDGE_PX && rect.top - height - GAP_PX > EDGE_PX)
      top = rect.top - height - GAP_PX;
    // Right edges line up, then the result is clamped: an anchor ending at 200 with width 280
    // gives -80, which becomes 8.
    const left = Math.min(Math.max(EDGE_PX, rect.right - width), window.innerWidth - EDGE_PX - width);
    setPlace({ left, top });
  }, [anchor, width]);

  useEffect(() => {
    const el = panel.current;
    const active = document.activeElement;
    const before = active instanceof HTMLElement && active !== document.body ? active : anchor;
    const frame = requestAnimationFrame(() => {
      el?.querySelector<HTMLElement>(FOCUSABLE)?.focus({ preventScroll: true });
    });
    return () => {
      cancelAnimationFrame(frame);
      const focus = document.activeElement;
      // Focus goes back only if it is still in the panel or fell to nothing when the panel was
      // removed; a control the user has since focused keeps it.
      const inside = focus === document.body || focus === null || !focus.isConnected || el?.contains(focus);
      const back = before?.isConnected ? before : anchor;
      if (inside && back?.isConnected) back.focus({ preventScroll: true });
    };
  }, [anchor]);

  useEffect(() => {
    const onPointerDown = (event: PointerEvent) => {
      if (panel.current && event.target instanceof Node && panel.current.contains(event.target)) return;
      dismiss.current();
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      event.stopPropagation();
      dismiss.current();
    };
    document.addEventListener('keydown', onKeyDown, true);
    // From the next task on, so the press that opened the panel does not close it.
    const timer = setTimeout(() => document.addEventListener('pointerdown', onPointerDown, true), 0);
    return () => {
      clearTimeout(timer);
      document.removeEventListener('keydown', onKeyDown, true);
      document.removeEventListener('pointerdown', onPointerDown, true);
    };
  }, [dismiss]);

  // React events bubble through a portal to the component's React ancestors, so a key pressed here
  // is stopped even though the panel's element sits in the body.
  const onKeyDown = (event: React.KeyboardEvent<HTMLDivElement>) => {
    event.stopPropagation();
    wrapTabFocus(event, panel.current, FOCUSABLE);
  };

  return createPortal(
    <div
      ref={panel}
      role="dialog"
      aria-label={label}
      data-testid="todo-anchored-panel"
      className="todo-anchored-panel"
      style={{ width, left: place?.left ?? -10_000, top: place?.top ?? -10_000 }}
      onKeyDown={onKeyDown}
    >
      {children}
    </div>,
    document.body,
  );
}
