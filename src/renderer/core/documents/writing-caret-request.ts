// The one request that a page's editor, once it is up, puts the caret where writing begins
// (`writingCaretOf`): a newer request replaces an older one.

let requested: string | null = null;

/** Asks the editor of `documentId`, once it is up, to put the caret where writing begins. */
export function requestWritingCaret(documentId: string): void {
  requested = documentId;
}

/** Whether a caret was asked for `documentId`; the request is used up by answering true. */
export function takeWritingCaret(documentId: string): boolean {
  if (requested !== documentId) return false;
  requested = null;
  return true;
}
