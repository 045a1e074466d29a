import type { FeatureFlagName } from './feature-flag-names.js';

const OFF_BY_DEFAULT: ReadonlySet<FeatureFlagName> = new Set([
  'inbox_teams_disabled',
  'agent_connectors',
  'morning_nudge',
  'note_add_all_todos',
  'quiet_notifications',
]);

/** A flag's value when nothing else decides it. */
export function getDefaultFeatureFlagValue(flag: FeatureFlagName): boolean {
  return !OFF_BY_DEFAULT.has(flag);
}

/**
 * The build's default of a flag for a channel and a host platform (`macos`, `windows`, `ios`, `android` or
 * `web`). Both processes decide it here, so they agree; today no flag differs by channel or platform.
 */
export function isDesktopFeatureEnabled(
  _environment: string,
  _platform: string,
  flag: FeatureFlagName,
): boolean {
  return getDefaultFeatureFlagValue(flag);
}
