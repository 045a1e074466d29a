// The page the user last viewed, which the Docs view opens when no page is chosen. It outlives the window in
// local storage, so the next start opens the same page.
import { getBrowserStorage, readStoredText, writeStoredText } from '#renderer/core/storage/index';

/** Where the last viewed page id is kept between starts. */
export const LAST_VIEWED_DOCUMENT_KEY = 'tessmark.documents.lastViewed';

let lastViewed: string | null | undefined;

export function setLastViewedDocumentId(id: string | null): void {
  lastViewed = id;
  // Storage full or refused: the page is remembered for this window only.
  writeStoredText(getBrowserStorage(), LAST_VIEWED_DOCUMENT_KEY, id);
}

export function getLastViewedDocumentId(): string | null {
  if (lastViewed !== undefined) return lastViewed;
  lastViewed = readStoredText(getBrowserStorage(), LAST_VIEWED_DOCUMENT_KEY);
  return lastViewed;
}
