// Whether settings shows as the phone's full-screen pages or as the desktop dialog. A narrowing window never
// swaps an open dialog for the phone pages (it would drop their unsaved drafts); a widening one gives way to
// the dialog at once.
import { useState } from 'react';

interface Decision {
  open: boolean;
  fullScreen: boolean;
}

/** The choice for this render, given the last one. */
export function decideSettingsPresentation(
  last: Decision | null,
  requestedFullScreen: boolean,
  open: boolean,
): boolean {
  if (!open || !last?.open) return requestedFullScreen;
  if (!last.fullScreen) return false;
  return requestedFullScreen;
}

export function useSettingsPresentation(requestedFullScreen: boolean, open: boolean): boolean {
  const [last, setLast] = useState<Decision | null>(null);
  const fullScreen = decideSettingsPresentation(last, requestedFullScreen, open);
  // The decision is remembered as state adjusted during render, so the next render sees it at once.
  if (last?.open !== open || last.fullScreen !== fullScreen) setLast({ open, fullScreen });
  return fullScreen;
}
