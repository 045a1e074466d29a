// A check box's shown state while its toggle runs: the asked state until the toggle settles or is
// refused, the stored one afterwards.
import { useCallback, useState } from 'react';

export function usePendingToggle(
  isCompleted: boolean,
  onToggle: () => Promise<unknown>,
): { checked: boolean; pending: boolean; toggle: () => Promise<void> } {
  const [asked, setAsked] = useState<boolean | null>(null);
  const toggle = useCallback(async () => {
    if (asked !== null) return;
    setAsked(!isCompleted);
    try {
      await onToggle();
    } finally {
      setAsked(null);
    }
  }, [asked, isCompleted, onToggle]);
  return { checked: asked ?? isCompleted, pending: asked !== null, toggle };
}
