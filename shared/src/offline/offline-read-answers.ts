// The offline read answers as their strict checks let them through: a manifest page, a readable item, an
// item that cannot be read now, and a selection. Each holds exactly these members.
import type {
  OFFLINE_AVAILABILITIES,
  OFFLINE_SELECTION_CONFLICT,
  OfflineItemKind,
  OfflineItemReason,
  OfflineServerScope,
} from './offline-read-types.js';
import type { OfflineDocumentData, OfflineItemProjection } from './saved-projection.js';

export type OfflineAvailability = (typeof OFFLINE_AVAILABILITIES)[number];

interface OfflineAnswerEnvelope {
  schemaVersion: 1;
  scope: OfflineServerScope;
}

/** One item a manifest page lists. */
export interface OfflineManifestItem {
  kind: OfflineItemKind;
  id: string;
  selectionVersion: number | null;
  sourceVersion: number | null;
  availability: OfflineAvailability;
  reason: OfflineItemReason | null;
}

export interface OfflineManifestPage extends OfflineAnswerEnvelope {
  /** 64 lowercase hexadecimal digits. */
  generation: string;
  total: number;
  /** True exactly when `nextCursor` is null. */
  complete: boolean;
  nextCursor: string | null;
  items: OfflineManifestItem[];
}

/** A document's data as read: its content is any JSON value within the depth of saved copies. */
export type OfflineDocumentReadData = Omit<OfflineDocumentData, 'content'> & { content: unknown };

type DocumentProjection = Extract<OfflineItemProjection, { kind: 'document' }>;

/** A readable item as the read check passes it: the saved projection, a document holding any content. */
export type OfflineItemReadAnswer =
  | Exclude<OfflineItemProjection, { kind: 'document' }>
  | (Omit<DocumentProjection, 'data'> & { data: OfflineDocumentReadData });

/** An item that cannot be read now, and why. */
export interface OfflineUnavailableAnswer extends OfflineAnswerEnvelope {
  kind: OfflineItemKind;
  id: string;
  availability: 'unavailable' | 'pending';
  reason: OfflineItemReason;
  terminal: boolean;
}

export interface OfflineSelection {
  kind: OfflineItemKind;
  id: string;
  enabled: boolean;
  version: number;
}

/** The selection after a change; a change that lost to another carries the conflict error beside it. */
export interface OfflineSelectionAnswer extends OfflineAnswerEnvelope {
  selection: OfflineSelection;
  error?: typeof OFFLINE_SELECTION_CONFLICT;
}
