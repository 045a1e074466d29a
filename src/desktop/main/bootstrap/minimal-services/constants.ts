// Open choices of the minimal services the runtime composes until their subsystems are built, each with
// the reason for its value.

export { X_APP_VERSION_HEADER } from '../../services/auth/index.js';

/** The launch-at-login default is applied once per user-data folder; this marker says it was. */
export const LOGIN_ITEM_DEFAULT_MARKER_FILE_NAME = 'login-item-default.json';
