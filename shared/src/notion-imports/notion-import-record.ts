// One import as the backend answers it from upload, get, confirm and retry, as far as the window reads it.
import type { NotionImportFailure } from './notion-import-rules.js';

export interface NotionImportConfirmation {
  request: { destinationParentId: string | null; rootTitle?: string | null };
  automatic?: { placement: 'source_roots' } | null;
}

export interface NotionImportProgress {
  phase: string;
  total: number;
  done: number;
  failed: number;
  skipped: number;
}

export interface NotionImportDetail {
  id: string;
  status: string;
  fileName: string;
  /** When the server last changed the record; orders snapshots. */
  updatedAt: string;
  runNumber?: number;
  preview: ({ fingerprint: string } & Record<string, unknown>) | null;
  confirmation: NotionImportConfirmation | null;
  failure: NotionImportFailure | null;
  progress: NotionImportProgress | null;
  rootDocumentId: string | null;
}

/** The list answer: entries in the backend's order, newest first. */
export interface NotionImportList {
  imports: { id: string; status: string }[];
}
