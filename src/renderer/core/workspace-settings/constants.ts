export const WORKSPACE_SETTINGS_LOG_TAG = 'renderer.workspaceSettings';

/** The `featureFlags` entry that holds the user's preferred name. */
export const PREFERRED_NAME_KEY = 'preferredName';
