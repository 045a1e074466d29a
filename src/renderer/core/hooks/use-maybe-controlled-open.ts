import { useState } from 'react';

/** Open state stays the caller's when it gives `open`; every change is reported either way. */
export function useMaybeControlledOpen(open: boolean | undefined, onOpenChange?: (open: boolean) => void) {
  const [own, setOwn] = useState(false);
  const current = open ?? own;
  const change = (next: boolean) => {
    if (open === undefined) setOwn(next);
    onOpenChange?.(next);
  };
  return [current, change] as const;
}
