// A hardware keyboard's Escape is back on the phone shell, in the back resolver's order. Inside a text field
// the first Escape only puts the keyboard away; the next one goes back.
import { useEffect } from 'react';
import { isTextField } from '#renderer/core/components/mobile/field-reveal';
import { resolveBack } from '#renderer/core/navigation/back-resolution';

// Resolving back sends a synthetic Escape to the top dialog; while it runs, no Escape resolves again.
let resolving = false;

/** Text fields, text areas and editable content: where Escape first leaves the field. */
export function isEditableTarget(element: Element | null): element is HTMLElement {
  return isTextField(element) || (element instanceof HTMLElement && element.isContentEditable);
}

/** The key-down answer of Escape as back; `back` is the resolver's. */
export function escapeAsBack(event: KeyboardEvent, back: () => boolean = resolveBack): void {
  if (resolving || event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
  const focused = document.activeElement;
  if (isEditableTarget(focused)) {
    focused.blur();
    event.preventDefault();
    return;
  }
  resolving = true;
  let acted: boolean;
  try {
    acted = back();
  } finally {
    resolving = false;
  }
  if (acted) event.preventDefault();
}

/** While enabled, Escape on the window is back. */
export function useEscapeBack(enabled = true): void {
  useEffect(() => {
    if (!enabled) return undefined;
    const onKeyDown = (event: KeyboardEvent) => escapeAsBack(event);
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [enabled]);
}
