// Keeps Tab inside a floating panel: past its last focusable element focus wraps to the first, and
// Shift+Tab before the first wraps to the last. Between them the browser moves focus as usual.

interface TabKeyEvent {
  key: string;
  shiftKey: boolean;
  preventDefault(): void;
}

/** Handles one keydown on `container`; `focusable` selects the elements Tab visits, in document order. */
export function wrapTabFocus(event: TabKeyEvent, container: HTMLElement | null, focusable: string): void {
  if (event.key !== 'Tab' || !container) return;
  const items = Array.from(container.querySelectorAll<HTMLElement>(focusable));
  if (items.length === 0) return;
  const first = items[0]!;
  const last = items[items.length - 1]!;
  if (event.shiftKey && document.activeElement === first) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && document.activeElement === last) {
    event.preventDefault();
    first.focus();
  }
}
