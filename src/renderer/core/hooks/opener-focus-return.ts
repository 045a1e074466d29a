// A popup gives focus back to the element that had it when the popup opened, once the popup closes.
import { useCallback, useLayoutEffect, useRef } from 'react';
import { restoreFocus } from '../components/mobile/restore-focus.js';

/**
 * Remembers the focused element each time `open` turns on. The returned restore, called as the popup
 * closes, focuses that element again when it is still in the page (without a ring after pointer input),
 * forgets it, and answers whether it did.
 */
export function useOpenerFocusReturn(open: boolean): () => boolean {
  const opener = useRef<HTMLElement | null>(null);
  const wasOpen = useRef(false);
  useLayoutEffect(() => {
    if (open && !wasOpen.current) {
      const active = typeof document === 'undefined' ? null : document.activeElement;
      opener.current = active instanceof HTMLElement && active !== document.body ? active : null;
    }
    wasOpen.current = open;
  }, [open]);
  return useCallback(() => {
    const element = opener.current;
    opener.current = null;
    if (!element?.isConnected) return false;
    restoreFocus(element);
    return true;
  }, []);
}
