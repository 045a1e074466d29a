import path from 'node:path';
import type { Logger } from '#shared/logging/index';
import { sanitizeErrorForLog } from '#shared/logging/index';
import type { CommandRunner } from '#host/os/types';
import {
  BUNDLE_ID_PATTERN,
  MACOS_MDFIND_TOOL,
  MACOS_MDLS_TOOL,
  MACOS_PLATFORM_LOG_TAG,
  SPOTLIGHT_TIMEOUT_MS,
} from './constants.js';
import { getExternalMeetingSourceForBundleId } from './macos-meeting-sources.js';
import type { DetectedMeetingApp } from './types.js';

export type MeetingAppResolver = (bundleId: string) => DetectedMeetingApp | Promise<DetectedMeetingApp>;

function displayName(runner: CommandRunner, bundleId: string): string {
  // The identifier goes into a Spotlight query; anything but the plain identifier alphabet stays out.
  if (!BUNDLE_ID_PATTERN.test(bundleId)) return bundleId;
  const query = `kMDItemCFBundleIdentifier == "${bundleId}" && kMDItemContentType == "com.apple.application-bundle"`;
  const found = runner.runSync(MACOS_MDFIND_TOOL, [query], { timeoutMs: SPOTLIGHT_TIMEOUT_MS });
  const appPath = found.stdout
    .trim()
    .split('\n')
    .map((line) => line.trim())
    .find((line) => line !== '');
  if (!appPath) return bundleId;
  const named = runner.runSync(MACOS_MDLS_TOOL, ['-name', 'kMDItemDisplayName', '-raw', appPath], {
    timeoutMs: SPOTLIGHT_TIMEOUT_MS,
  });
  const name = named.stdout.trim();
  if (name === '' || name === '(null)') return path.basename(appPath, path.extname(appPath));
  return name;
}

/**
 * Resolves a meeting application's record from its bundle identifier once, through Spotlight, and keeps it
 * for the life of the process, so its detected and ended events carry the same record.
 */
export function createMacOSAppResolver(deps: {
  commandRunner: CommandRunner;
  logger: Logger;
}): MeetingAppResolver {
  const cache = new Map<string, DetectedMeetingApp>();
  return (bundleId) => {
    const cached = cache.get(bundleId);
    if (cached) return cached;
    const source = getExternalMeetingSourceForBundleId(bundleId);
    if (!source) throw new Error(`Unknown meeting bundle id: ${bundleId}`);
    let name: string;
    try {
      name = displayName(deps.commandRunner, bundleId);
    } catch (error) {
      deps.logger.w(
        MACOS_PLATFORM_LOG_TAG,
        `Failed to resolve meeting app name — bundleId=${bundleId} error=${sanitizeErrorForLog(error).summary}`,
      );
      name = bundleId;
    }
    const app: DetectedMeetingApp = { id: bundleId, name, base64Icon: null, source };
    cache.set(bundleId, app);
    return app;
  };
}
