/*
 * Checks the flag rules through the package's index, the entry other code imports from. The first
 * group covers the name list, the defaults and the exact reading of remote texts. The second feeds
 * resolve answers to an observed flag and then asks for its value per account, including accounts
 * with no usable answer.
 */
import { describe, expect, it } from 'vitest';
import {
  FEATURE_FLAG_NAMES,
  createObservedFeatureFlag,
  getDefaultFeatureFlagValue,
  isDesktopFeatureEnabled,
  isFeatureFlagEnvironment,
  parseFeatureFlagRemoteConfigValue,
  toFeatureFlagRemoteConfigKey,
} from '@quorvane/shared/feature-flags/index';

describe('feature-flag rules', () => {
  it('has the flags in order, five of them off by default', () => {
    expect(FEATURE_FLAG_NAMES).toHaveLength(34);
    expect(FEATURE_FLAG_NAMES[0]).toBe('desktop_download_email');
    expect(FEATURE_FLAG_NAMES.at(-1)).toBe('note_add_all_todos');
    // filter keeps the order of the name list, so quiet_notifications precedes morning_nudge here
    // although the set of defaults names them the other way round.
    expect(FEATURE_FLAG_NAMES.filter((flag) => !getDefaultFeatureFlagValue(flag))).toEqual([
      'inbox_teams_disabled',
      'agent_connectors',
      'quiet_notifications',
      'morning_nudge',
      'note_add_all_todos',
    ]);
    expect(isDesktopFeatureEnabled('prod', 'macos', 'meeting_detection')).toBe(true);
    expect(isDesktopFeatureEnabled('local', 'web', 'morning_nudge')).toBe(false);
  });

  it('reads remote values and channel names exactly', () => {
    expect(toFeatureFlagRemoteConfigKey('morning_nudge')).toBe('feature_morning_nudge');
    expect(['true', 'false', 'TRUE', '1', '', undefined].map(parseFeatureFlagRemoteConfigValue)).toEqual([
      true,
      false,
      null,
      null,
      null,
      null,
    ]);
    expect(['local', 'staging', 'prod', 'preview'].map(isFeatureFlagEnvironment)).toEqual([
      true,
      true,
      true,
      false,
    ]);
  });
});

describe('createObservedFeatureFlag', () => {
  it('decides per account and falls back on the build value', () => {
    const flag = createObservedFeatureFlag('morning_nudge', true);
    flag.observe({ feature_morning_nudge: 'false' }, 'A');
    flag.observe({ other: 'true' }, 'B');
    expect(flag.isOn('A')).toBe(false);
    // B resolved without this flag's key, which is stored as null and falls through to the build
    // value, the same result as for the unseen C.
    expect(flag.isOn('B')).toBe(true);
    expect(flag.isOn(null)).toBe(true);
    expect(flag.isOn('C')).toBe(true);
  });

  it('drops the least recently resolved account when the bound is reached', () => {
    const flag = createObservedFeatureFlag('morning_nudge', false, 2);
    flag.observe({ feature_morning_nudge: 'true' }, 'A');
    flag.observe({ feature_morning_nudge: 'true' }, 'B');
    // Observing A again moves it behind B, so with room for two accounts C pushes out B, which
    // then reads the build value false.
    flag.observe({ feature_morning_nudge: 'true' }, 'A');
    flag.observe({ feature_morning_nudge: 'true' }, 'C');
    expect([flag.isOn('A'), flag.isOn('B'), flag.isOn('C')]).toEqual([true, false, true]);
  });
});
