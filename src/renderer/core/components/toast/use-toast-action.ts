import { useRef, useState } from 'react';
import type { ToastRecord } from './toast-context.js';

/**
 * Runs a toast's action once: a second press while it is pending, or any press while the toast leaves, is
 * ignored; when the action settles, whichever toast is current then is dismissed. A failure is not caught
 * here: it reaches the window's handler of unhandled failures, and the toast still goes.
 */
export function useToastAction(toast: ToastRecord, leaving: boolean, onDismiss: () => void) {
  const pending = useRef(false);
  const [isActionPending, setPending] = useState(false);
  const run = async (): Promise<void> => {
    if (pending.current || leaving || !toast.action) return;
    pending.current = true;
    setPending(true);
    try {
      await toast.action.onClick();
    } finally {
      onDismiss();
    }
  };
  return { isActionPending, run };
}
