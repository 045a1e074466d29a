// Offline write packets and result envelopes, offline action records and offline read checks, shared by
// the window and the main process.
export { actionFields, projectAction } from './action-projection.js';
export { EDITOR_BLOCK_TYPES, SAVED_BLOCK_TYPES, safeBlocks, safeSavedBlocks } from './block-projection.js';
export { canonicalTodoAffectedState, type AffectedTodoFields } from './canonical-affected-state.js';
export { canonicalOfflineActionJson, canonicalOfflineWriteInput } from './canonical-write-input.js';
export * from './constants.js';
export { deepFreeze } from './deep-freeze.js';
export { freezeOfflineWritePacket } from './freeze-offline-write-packet.js';
export {
  BLOCKED_CREATION_TAG_MESSAGE,
  CREATION_REQUIRES_ASSIGNED_TAG_MESSAGE,
  CREATION_REQUIRES_TAG_MESSAGE,
  DUPLICATE_TAG_REFERENCE_MESSAGE,
  EXPECTED_OPERATION_MESSAGE,
  INVALID_OUTCOME_ERROR_MESSAGE,
  OFFLINE_ACTION_ERROR_CODES,
  OFFLINE_ACTION_KINDS,
  OFFLINE_ACTION_OUTCOMES,
  SELF_DEPENDENCY_MESSAGE,
  offlineActionRequestSchema,
  offlineActionResultSchema,
  offlineTodoAffectedStateSchema,
  type OfflineActionKind,
  type OfflineActionOutcome,
  type OfflineActionRequest,
  type OfflineActionResult,
} from './offline-action-schemas.js';
export { isNormalOfflineBackendUrl, normalizeOfflineBackendUrl } from './offline-backend-url.js';
export {
  OFFLINE_WRITE_KINDS,
  documentBody,
  noteBody,
  offlineScopeSchema,
  packetBase,
  snapshotDocument,
  snapshotNote,
  type OfflineScope,
  type OfflineWriteKind,
  type OfflineWritePacket,
} from './offline-packet-schemas.js';
export {
  OFFLINE_TODO_STATUSES,
  TAG_ENTITY_TYPES,
  offlinePublicTagAssignmentSchema,
  offlinePublicTagSchema,
  offlinePublicTodoSchema,
  offlineTodoRecurrenceSchema,
  offlineTodoStatusSchema,
  type OfflinePublicTag,
  type OfflinePublicTagAssignment,
  type OfflinePublicTodo,
} from './offline-public-records.js';
export { isReadInstant } from './offline-read-scalars.js';
export { checkServerScope, scopeKey } from './offline-scope.js';
export {
  OFFLINE_STORAGE_ERROR_CODES,
  OfflineGateError,
  OfflineStorageError,
  type OfflineStorageErrorCode,
} from './offline-storage-error.js';
export * from './offline-read-types.js';
export {
  OFFLINE_UUID_PATTERN,
  isCalendarDate,
  isIsoDatetime,
  isKnownTimeZone,
  isOfflineUuid,
  isoDatetime,
} from './offline-scalars.js';
export {
  OFFLINE_WRITE_ERRORS,
  OfflineWriteFailure,
  offlineWriteErrorOf,
  offlineWriteFailure,
  type OfflineWriteError,
} from './offline-write-error.js';
export { offlineWriteDigest } from './offline-write-digest.js';
export {
  envelope,
  projectOfflineWriteResult,
  type OfflineDeliveryResult,
  type OfflineDirectDeliveryResult,
  type OfflineHandedOffDeliveryResult,
  type OfflineWriteResultEnvelope,
} from './offline-write-result.js';
export {
  isOfflineCursor,
  isOfflineServerScope,
  validateManifest,
  validateOfflineItem,
  validateOfflineItemProjection,
  validateOfflineSelection,
  validateOfflineUnavailable,
} from './validate-offline-read-answers.js';
export {
  integer,
  parseOfflineEditBase,
  record,
  safeProjection,
  sameJson,
  type OfflineDocumentContext,
  type OfflineDocumentData,
  type OfflineEditBase,
  type OfflineItemProjection,
  type OfflineNoteData,
} from './saved-projection.js';
export { validateOfflineTodo, type OfflineTodo } from './validate-offline-todo.js';
