// Where What's New demo videos are served, per build channel: the renderer builds their addresses from
// these bases, and the window's content security policy admits media from exactly their origins.

export type DemoVideoChannel = 'local' | 'staging' | 'prod';

/**
 * On the local channel the web front end serves the demos under `WHATS_NEW_LOCAL_DEMO_PATH` of its own
 * address (a setting of that channel), so its base is not fixed here.
 */
export const WHATS_NEW_DEMO_VIDEO_BASE_BY_ENV: Readonly<Record<DemoVideoChannel, string | null>> = {
  local: null,
  staging: 'https://media.staging.quorvane.com/whats-new/',
  prod: 'https://media.quorvane.com/whats-new/',
};

/** The origins of the demo bases, for the policy's `media-src`. */
export const WHATS_NEW_LOCAL_DEMO_PATH = 'whats-new/demos/';

export const WHATS_NEW_DEMO_VIDEO_ORIGINS: readonly string[] = Object.values(WHATS_NEW_DEMO_VIDEO_BASE_BY_ENV)
  .filter((base): base is string => base !== null)
  .map((base) => new URL(base).origin);
