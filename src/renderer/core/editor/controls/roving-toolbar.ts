// Roving keyboard focus for a toolbar: one enabled button is the tab stop, arrows, Home and End move
// between the enabled buttons, and the buttons of a nested toolbar belong to that toolbar.
import { useEffect } from 'react';

const NAVIGATION_KEYS = new Set(['ArrowRight', 'ArrowLeft', 'Home', 'End']);

function buttonsOf(root: HTMLElement): HTMLButtonElement[] {
  return Array.from(root.querySelectorAll('button')).filter(
    (button) => !button.disabled && button.parentElement?.closest('[role="toolbar"]') === root,
  );
}

/** Starts roving focus on `root`; gives the function that ends it. */
export function attachRovingToolbar(root: HTMLElement): () => void {
  let current: HTMLButtonElement | null = null;

  const assign = () => {
    const buttons = buttonsOf(root);
    if (buttons.length === 0) return;
    if (!current || !buttons.includes(current)) current = buttons[0]!;
    for (const button of root.querySelectorAll('button')) {
      if (button.parentElement?.closest('[role="toolbar"]') !== root) continue;
      const wanted = button === current ? '0' : '-1';
      if (button.getAttribute('tabindex') !== wanted) button.setAttribute('tabindex', wanted);
    }
  };

  const onFocusIn = (event: FocusEvent) => {
    const target = event.target;
    if (target instanceof HTMLButtonElement && buttonsOf(root).includes(target)) {
      current = target;
      assign();
    }
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (!NAVIGATION_KEYS.has(event.key)) return;
    const buttons = buttonsOf(root);
    const index = buttons.indexOf(event.target as HTMLButtonElement);
    if (index < 0) return;
    const last = buttons.length - 1;
    const next =
      event.key === 'Home'
        ? 0
        : event.key === 'End'
          ? last
          : event.key === 'ArrowRight'
            ? (index + 1) % buttons.length
            : (index - 1 + buttons.length) % buttons.length;
    event.preventDefault();
    current = buttons[next]!;
    assign();
    current.focus();
  };

  const observer = typeof MutationObserver === 'undefined' ? null : new MutationObserver(() => assign());
  observer?.observe(root, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['tabindex', 'disabled'],
  });
  root.addEventListener('focusin', onFocusIn);
  root.addEventListener('keydown', onKeyDown);
  assign();
  return () => {
    observer?.disconnect();
    root.removeEventListener('focusin', onFocusIn);
    root.removeEventListener('keydown', onKeyDown);
  };
}

/** Gives the toolbar element `root` (or nothing) roving focus while it is mounted. */
export function useRovingToolbar(root: HTMLElement | null): void {
  useEffect(() => (root ? attachRovingToolbar(root) : undefined), [root]);
}
