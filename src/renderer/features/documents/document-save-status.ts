// What a document page shows of its saving, from the draft queue's status of the document and the page's
// own capture status; and the signature the page compares contents by.
import { stableJson } from '@quorvane/shared/checklist/index';
import type { ItemSyncStatus } from '#renderer/core/connectivity/connectivity-store';

export type DocumentSaveStatus = 'idle' | 'saving' | 'waiting' | 'saved' | 'error';
export type LocalSaveStatus = 'idle' | 'saving' | 'error';

const SHOWN_WHEN_IDLE: Readonly<Record<ItemSyncStatus, DocumentSaveStatus>> = {
  'local-saving': 'saving',
  waiting: 'waiting',
  saved: 'saved',
  failed: 'error',
};

export function deriveDocumentSaveStatus(
  sync: ItemSyncStatus | undefined,
  local: LocalSaveStatus,
): DocumentSaveStatus {
  if (sync === 'failed') return 'error';
  if (local !== 'idle') return local;
  return sync === undefined ? 'idle' : SHOWN_WHEN_IDLE[sync];
}

/** Equal exactly for equal content; absent and null content sign alike. */
export const contentSignature = (content: unknown): string => stableJson(content ?? null);
