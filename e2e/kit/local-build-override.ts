// A kit page's bridge names no build channel, so the window's remote configuration takes no QA override
// on it, as on a production build. The kit pages play a local build, whose QA tools set overrides: this
// says so to the manager once it has read the (absent) channel, then sets the override.
import type { QaRemoteConfigOverride } from '../../src/renderer/core/remote-config/types.js';
import {
  getRemoteConfigManager,
  setQaRemoteConfigOverride,
  whenRemoteConfigChannelKnown,
} from '../../src/renderer/core/remote-config/remote-config.js';

export async function setLocalBuildOverride(key: string, override: QaRemoteConfigOverride): Promise<void> {
  const manager = getRemoteConfigManager();
  await whenRemoteConfigChannelKnown();
  manager.setQaOverridesEnabled(true);
  setQaRemoteConfigOverride(key, override);
}
