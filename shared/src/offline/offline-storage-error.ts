/** The failure codes of the offline stores and of everything that reads or writes them. */
export const OFFLINE_STORAGE_ERROR_CODES = [
  'storage_unavailable',
  'quota',
  'session_changed',
  'invalid_manifest',
  'invalid_projection',
  'corruption',
  'unsupported_schema',
  'scope_mismatch',
] as const;

export type OfflineStorageErrorCode = (typeof OFFLINE_STORAGE_ERROR_CODES)[number];

/** A failure of the offline stores: its message is "offline-" and the code (offline-quota). */
export class OfflineStorageError extends Error {
  readonly code: OfflineStorageErrorCode;

  constructor(code: OfflineStorageErrorCode) {
    super(`offline-${code}`);
    this.name = 'OfflineStorageError';
    this.code = code;
  }
}

/** Raised by the to-do actions when their offline gate refuses an action that needs the connection. */
export class OfflineGateError extends Error {
  constructor() {
    super('offline');
    this.name = 'OfflineGateError';
  }
}
