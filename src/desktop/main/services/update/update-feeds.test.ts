/*
 * Checks that the exported feed addresses agree with the channel defaults, which are written down
 * separately, and that the updater channel follows platform, processor and build together.
 */
import { describe, expect, it } from 'vitest';
import { CHANNEL_DEFAULTS } from '../../config/channel-defaults.js';
import {
  getAutoUpdaterChannel,
  PRODUCTION_UPDATE_FEED_URL,
  STAGING_UPDATE_FEED_URL,
} from './update-feeds.js';

describe('update feeds', () => {
  it('are the feeds of the staging and production channel identities', () => {
    expect(STAGING_UPDATE_FEED_URL).toBe(CHANNEL_DEFAULTS.staging.updateFeedUrl);
    expect(PRODUCTION_UPDATE_FEED_URL).toBe(CHANNEL_DEFAULTS.prod.updateFeedUrl);
    expect(STAGING_UPDATE_FEED_URL.endsWith('/staging')).toBe(true);
    expect(PRODUCTION_UPDATE_FEED_URL.endsWith('/releases')).toBe(true);
  });

  // The null rows each fail one condition: an unsupported processor, a local build, and a platform
  // other than Windows.
  it.each([
    ['win32', 'arm64', 'prod', 'latest-win-arm64'],
    ['win32', 'x64', 'staging', 'latest-win'],
    ['win32', 'ia32', 'prod', null],
    ['win32', 'x64', 'local', null],
    ['darwin', 'arm64', 'prod', null],
  ] as const)('%s %s in %s chooses %s', (platform, arch, buildEnv, channel) => {
    expect(getAutoUpdaterChannel({ platform, arch, buildEnv })).toBe(channel);
  });
});
