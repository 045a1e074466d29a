// The failure codes the document sync engine answers with: screens and logs read them as they stand.

import { drainCodes } from './drain-codes.js';

export const DOCUMENT_DRAFT_SESSION_UNAVAILABLE = 'document-draft-session-unavailable';
export const DOCUMENT_DRAFT_SESSION_CHANGED = 'document-draft-session-changed';
export const DOCUMENT_SNAPSHOT_NOT_HYDRATED = 'document-snapshot-not-hydrated';
export const DOCUMENT_OFFLINE_COPY_READ_ONLY = 'document-offline-copy-read-only';
export const DOCUMENT_HISTORY_BASELINE_UNAVAILABLE = 'document-history-baseline-unavailable';
export const DOCUMENT_SAVE_RECOVERED = 'document-save-recovered';
export const DOCUMENT_SAVE_FAILED = 'document-save-failed';
export const DOCUMENT_SAVE_NOT_SETTLED = 'document-save-not-settled';
export const INVALID_DOCUMENT_MEMBERSHIP = 'invalid-document-membership';
export const DOCUMENT_DRAFT_MISSING = 'document-draft-missing';

/** What a drain of a document fails with. */
export const DOCUMENT_DRAIN_CODES = drainCodes(
  DOCUMENT_DRAFT_SESSION_UNAVAILABLE,
  DOCUMENT_SAVE_FAILED,
  DOCUMENT_SAVE_NOT_SETTLED,
  DOCUMENT_DRAFT_SESSION_CHANGED,
);
