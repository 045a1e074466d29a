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

/**
 * While enabled, Escape on the window is back. It answers last: a surface or a field with its own use for
 * Escape (a search field that clears its query) listens on the window too, and a key it handled is left
 * alone. So the capture phase adds the answer for this one key at the end of the window's own listeners.
 */
export function useEscapeBack(enabled = true): void {
  useEffect(() => {
    if (!enabled) return undefined;
    let last: ((event: KeyboardEvent) => void) | null = null;
    const dropLast = () => {
      if (last) window.removeEventListener('keydown', last);
      last = null;
    };
    const onCapture = (event: KeyboardEvent) => {
      dropLast();
      if (event.key !== 'Escape') return;
      const answer = (seen: KeyboardEvent) => {
        dropLast();
        if (seen === event) escapeAsBack(seen);
      };
      last = answer;
      window.addEventListener('keydown', answer);
    };
    window.addEventListener('keydown', onCapture, true);
    return () => {
      window.removeEventListener('keydown', onCapture, true);
      dropLast();
    };
  }, [enabled]);
}
