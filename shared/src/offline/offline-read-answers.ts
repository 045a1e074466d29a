// The offline read answers as their strict checks let them through: a manifest page, a readable item, an
// item that cannot be read now, and a selection. Each holds exactly these members.
import type {
  OFFLINE_AVAILABILITIES,
  OFFLINE_SELECTION_CONFLICT,
  OfflineItemKind,
  OfflineItemReason,
  OfflineServerScope,
} from './offline-read-types.js';
import type {
  OfflineDocumentContext,
  OfflineDocumentData,
  OfflineEditBase,
  OfflineNoteData,
} from './saved-projection.js';
import type { OfflineTodo } from './validate-offline-todo.js';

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

interface OfflineItemAnswerBase extends OfflineAnswerEnvelope {
  id: string;
  sourceVersion: number;
}

/** A document's data as read: its content is any JSON value within the depth of saved copies. */
export type OfflineDocumentReadData = Omit<OfflineDocumentData, 'content'> & { content: unknown };

/** An item that can be read, as the read check passes it. */
export type OfflineItemReadAnswer =
  | (OfflineItemAnswerBase & { kind: 'todo'; data: OfflineTodo })
  | (OfflineItemAnswerBase & { kind: 'note'; data: OfflineNoteData; editBase?: OfflineEditBase })
  | (OfflineItemAnswerBase & {
      kind: 'document';
      data: OfflineDocumentReadData;
      editBase?: OfflineEditBase;
      documentContext?: OfflineDocumentContext;
      contentComplete?: boolean;
    });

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
