export const WHATS_NEW_LOG_TAG = 'renderer.whatsNew';

/**
 * The local-storage key of one scope's record. Stored data once written: this text form never changes.
 * Each part is URI-encoded, so no part can run into the next one.
 */
export const WHATS_NEW_STORAGE_KEY_PREFIX = 'qv.whatsNew.v1';

export const DELIVERY_STORAGE_UNAVAILABLE = 'Delivery storage unavailable';
export const DELIVERY_RECORD_READ_FAILED = 'Delivery record read failed';
export const DELIVERY_RECORD_INVALID = 'Invalid delivery record ignored';
export const DELIVERY_RECORD_WRITE_FAILED = 'Delivery record write failed';
