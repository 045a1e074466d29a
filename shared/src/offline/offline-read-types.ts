/** The backend's view of an offline scope: the backend user id and the workspace. */
export interface OfflineServerScope {
  userId: string;
  workspaceId: string;
}

export const OFFLINE_ITEM_KINDS = ['todo', 'note', 'document'] as const;
export type OfflineItemKind = (typeof OFFLINE_ITEM_KINDS)[number];

/** Why an item cannot be read. */
export const OFFLINE_ITEM_REASONS = [
  'deleted_or_inaccessible',
  'not_selected',
  'revision_unavailable',
  'unsupported_content',
] as const;
export type OfflineItemReason = (typeof OFFLINE_ITEM_REASONS)[number];

export const OFFLINE_AVAILABILITIES = ['available', 'unavailable', 'pending'] as const;

/** The error code of a selection change that lost against another change. */
export const OFFLINE_SELECTION_CONFLICT = 'offline_selection_conflict';

/** The message of an offline read answer that fails its check; nothing of the answer is kept. */
export const INVALID_OFFLINE_ANSWER_MESSAGE = 'Invalid offline answer';

/** The message of an offline to-do that fails its check. */
export const INVALID_OFFLINE_TODO_MESSAGE = 'Invalid offline todo projection';

/** An item as a request names it. */
export interface OfflineItemRef {
  kind: OfflineItemKind;
  id: string;
}
