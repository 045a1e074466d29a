// The proactive assistant settings page's fixed values.

/** The renderer log tag of the page's load and save failures. */
export const OMBREL_SETTINGS_LOG_TAG = 'renderer.ombrelSettings';
