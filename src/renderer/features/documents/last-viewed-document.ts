// The page the user last viewed, which the Docs view opens when no page is chosen. It outlives the window in
// local storage, so the next start opens the same page.
import { getBrowserStorage } from '#renderer/core/storage/index';
import { LAST_VIEWED_DOCUMENT_KEY } from './constants.js';

let lastViewed: string | null | undefined;

export function setLastViewedDocumentId(id: string | null): void {
  lastViewed = id;
  try {
    const storage = getBrowserStorage();
    if (id === null) storage?.removeItem(LAST_VIEWED_DOCUMENT_KEY);
    else storage?.setItem(LAST_VIEWED_DOCUMENT_KEY, id);
  } catch {
    // Storage full or refused: the page is remembered for this window only.
  }
}

export function getLastViewedDocumentId(): string | null {
  if (lastViewed !== undefined) return lastViewed;
  try {
    lastViewed = getBrowserStorage()?.getItem(LAST_VIEWED_DOCUMENT_KEY) ?? null;
  } catch {
    lastViewed = null; // Storage refused: nothing remembered.
  }
  return lastViewed;
}
