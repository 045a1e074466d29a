export const SYSTEM_LOG_TAG = 'System';
export const SYSTEM_IPC_FEATURE = 'system-ipc';

/** The account-independent onboarding flag of this installation. */
export const ONBOARDING_FILE = 'onboarding-complete.json';
/** Once-marker: the first launch after installation was counted. */
export const APP_INSTALLED_MARKER_FILE = 'app-installed.json';
/** Once-marker: the install referrer was counted. */
export const INSTALL_REFERRER_MARKER_FILE = 'install-via-referrer.json';

/** How long the readiness probe waits for the backend before it answers "not ok". */
export const BACKEND_READINESS_TIMEOUT_MS = 3000;

export const PATH_EMPTY_MESSAGE = 'Path is empty';
export const PATH_OUTSIDE_CONFIG_MESSAGE = 'Path must stay inside the config directory';
export const PATH_MISSING_MESSAGE = 'Path does not exist';
export const OPEN_PATH_FAILED_MESSAGE = 'Open path failed';
export const OPEN_CONFIG_FOLDER_FAILED_MESSAGE = 'Open config folder failed';
export const QA_PANEL_DISABLED_MESSAGE = 'QA panel is disabled';
export const INVALID_QA_BACKEND_URL_MESSAGE =
  'QA backend URL must be an https address, or an http address on this computer';
