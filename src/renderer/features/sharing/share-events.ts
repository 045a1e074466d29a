// The window-wide share change event: a surface that changed an item's public link tells every other
// surface of that item in this window, which apply the new record at once.
import type { WorkspaceShare } from '../../../shared/ipc/api/answer-shapes.js';
import { SHARE_UPDATED_EVENT } from './constants.js';
import type { ShareKey } from './share-services.js';

export interface ShareUpdatedDetail extends ShareKey {
  share: WorkspaceShare | null;
}

export function dispatchShareUpdated(detail: ShareUpdatedDetail): void {
  if (typeof window === 'undefined') return;
  window.dispatchEvent(new CustomEvent<ShareUpdatedDetail>(SHARE_UPDATED_EVENT, { detail }));
}

/** Listens for changes of one item; returns the remover. */
export function listenShareUpdated(
  key: ShareKey,
  onChange: (share: WorkspaceShare | null) => void,
): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const listener = (event: Event) => {
    const detail = (event as CustomEvent<ShareUpdatedDetail>).detail;
    if (!detail || detail.entityId !== key.entityId || detail.entityType !== key.entityType) return;
    onChange(detail.share);
  };
  window.addEventListener(SHARE_UPDATED_EVENT, listener);
  return () => window.removeEventListener(SHARE_UPDATED_EVENT, listener);
}
