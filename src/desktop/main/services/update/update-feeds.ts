// The auto-updater's feeds of the staging and production channels, and its channel names on Windows.
import type { BuildEnv } from '../../config/build-env.js';

/** One channel's feed: a bucket of the storage service and a path prefix inside it. */
export interface UpdateFeed {
  bucket: string;
  prefix: string;
}

/** The storage service's endpoint the feeds live on: a setting of the build (placeholder host here). */
export const UPDATE_FEED_STORAGE_ENDPOINT = 'https://storage.quorvane.invalid';

/** Per channel the bucket (a setting of the build) and the fixed prefix. */
export const update_feeds_default: Readonly<Record<'staging' | 'prod', Readonly<UpdateFeed>>> = Object.freeze(
  {
    staging: Object.freeze({ bucket: 'quorvane-updates-staging', prefix: 'staging' }),
    prod: Object.freeze({ bucket: 'quorvane-updates', prefix: 'releases' }),
  },
);

/** The feed address: the endpoint, the bucket and the prefix joined by "/". */
export function updateFeedAddress(feed: UpdateFeed, endpoint = UPDATE_FEED_STORAGE_ENDPOINT): string {
  return [endpoint.replace(/\/+$/, ''), feed.bucket, feed.prefix].join('/');
}

export const STAGING_UPDATE_FEED_URL = updateFeedAddress(update_feeds_default.staging);
export const PRODUCTION_UPDATE_FEED_URL = updateFeedAddress(update_feeds_default.prod);

export const WINDOWS_UPDATE_CHANNEL = 'latest-win';
export const WINDOWS_ARM64_UPDATE_CHANNEL = 'latest-win-arm64';

/**
 * The auto-updater's channel name: only on Windows in the staging and production channels, by processor
 * ("arm64" or "x64"); null everywhere else, a 32-bit Windows processor included.
 */
export function getAutoUpdaterChannel(target: {
  platform: string;
  arch: string;
  buildEnv: BuildEnv;
}): string | null {
  if (target.platform !== 'win32' || target.buildEnv === 'local') return null;
  if (target.arch === 'arm64') return WINDOWS_ARM64_UPDATE_CHANNEL;
  if (target.arch === 'x64') return WINDOWS_UPDATE_CHANNEL;
  return null;
}
