/** How long boot lets the host's diagnostics reader take before the statuses read "timeout". */
export const CLIENT_DIAGNOSTICS_DEADLINE_MS = 5000;

/**
 * Where the build stamps its identity into the page: Vite's public environment variables, set by the build
 * when it knows them (a build without the stamp leaves all four unset, and every field reads null).
 */
export const BUILD_IDENTITY_ENV_KEYS = {
  clientRendererVersion: 'VITE_QUORVANE_RENDERER_VERSION',
  clientBuildCommit: 'VITE_QUORVANE_BUILD_COMMIT',
  clientBuildTime: 'VITE_QUORVANE_BUILD_TIME',
  clientBuildId: 'VITE_QUORVANE_BUILD_ID',
} as const;

/** What an analytics property reads where the diagnostics hold no value (analytics drops nulls). */
export const UNKNOWN_ANALYTICS_VALUE = 'unknown';
