// Names the settings window logs and reports under.

/** Log tag of the developer-section lookup. */
export const QA_PANEL_VISIBILITY_TAG = 'renderer.qaPanelVisibility';

/** Log tag of the settings window's own actions. */
export const SETTINGS_LOG_TAG = 'renderer.settings';

/** Scroll memory key of a section's page in a host layout. */
export const settingsScrollMemoryKey = (tab: string, layout: 'desktop' | 'compact'): string =>
  `settings:${tab}:${layout}`;
