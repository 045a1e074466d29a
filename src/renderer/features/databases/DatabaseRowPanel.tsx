// The desktop row panel: the open row's page docked at the right edge of the window, over the page, with a
// resize handle on its left edge. Escape closes it; of nested panels only the innermost one that sees the
// key press closes.
import {
  useEffect,
  useLayoutEffect,
  useRef,
  type KeyboardEvent as ReactKeyboardEvent,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import { useTopChromeInset } from '#renderer/core/hooks/top-insets';
import { t } from '#renderer/core/i18n/t';
import { useRightDockStore } from '#renderer/core/documents/right-dock-store';

/** Key presses one panel has already acted on; each panel closes on a press no other panel used. */
const usedKeyPresses = new WeakSet<Event>();

export interface DatabaseRowPanelProps {
  width: number;
  onResizeStart(event: ReactPointerEvent<HTMLElement>): void;
  onResizeKeyDown(event: ReactKeyboardEvent<HTMLElement>): void;
  onDismiss(): void;
  children?: ReactNode;
}

export function DatabaseRowPanel({
  width,
  onResizeStart,
  onResizeKeyDown,
  onDismiss,
  children,
}: DatabaseRowPanelProps) {
  const dockTop = useRightDockStore((state) => state.top);
  const chromeInset = useTopChromeInset();
  const panel = useRef<HTMLElement>(null);
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  });

  useLayoutEffect(() => {
    const before = document.activeElement;
    panel.current?.focus({ preventScroll: true });
    return () => {
      if (before instanceof HTMLElement && before.isConnected) before.focus({ preventScroll: true });
    };
  }, []);

  useEffect(() => {
    const element = panel.current;
    if (!element) return undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || usedKeyPresses.has(event)) return;
      usedKeyPresses.add(event);
      event.preventDefault();
      dismiss.current();
    };
    element.addEventListener('keydown', onKey);
    return () => element.removeEventListener('keydown', onKey);
  }, []);

  return createPortal(
    <section
      ref={panel}
      className="database-row-panel"
      role="region"
      aria-label={t('database.rowPage')}
      tabIndex={-1}
      data-testid="database-row-panel"
      style={{ width, top: dockTop ?? chromeInset }}
    >
      <div
        className="database-row-panel__handle"
        role="separator"
        aria-orientation="vertical"
        aria-label={t('database.resizeRowPanel')}
        aria-valuenow={width}
        tabIndex={0}
        data-testid="database-row-panel-handle"
        onPointerDown={onResizeStart}
        onKeyDown={onResizeKeyDown}
      />
      <div className="database-row-panel__body">{children}</div>
    </section>,
    document.body,
  );
}
