import { useEffect, useRef } from 'react';
import { registerBackHandler } from './back-resolution.js';

/**
 * While `open`, the next back action reaches this surface first (newest surface first): it calls `dismiss`
 * and counts as handled. Without `dismiss` the back is taken and nothing closes, so it never reaches the
 * surfaces beneath a surface that must stay open.
 */
export function useBackDismiss(open: boolean, dismiss?: () => void, element?: Element | null): void {
  const latest = useRef(dismiss);
  useEffect(() => {
    latest.current = dismiss;
  });
  useEffect(() => {
    if (!open) return undefined;
    return registerBackHandler(() => {
      latest.current?.();
      return true;
    }, element);
  }, [open, element]);
}
