import { OBSERVED_ACCOUNTS } from './constants.js';
import type { FeatureFlagName } from './feature-flag-names.js';
import { parseFeatureFlagRemoteConfigValue, toFeatureFlagRemoteConfigKey } from './remote-config.js';

/** The remote-configuration values of one resolve answer: key to text. */
export type RemoteConfigValues = Readonly<Record<string, string | null | undefined>>;

export interface ObservedFeatureFlag {
  /** Remembers the flag as the account's resolve left it (on, off or unresolved). */
  observe(values: RemoteConfigValues | null | undefined, scope: string | null | undefined): void;
  /** The account's resolved value, else the build value (also without an account). */
  isOn(scope: string | null | undefined): boolean;
}

/**
 * A flag as the renderer's signed-in resolves left it for each account, for the main process, which reads no
 * remote configuration of its own. At most `maxAccounts` accounts are held; the least recently resolved goes.
 */
export function createObservedFeatureFlag(
  flag: FeatureFlagName,
  buildValue: boolean,
  maxAccounts: number = OBSERVED_ACCOUNTS,
): ObservedFeatureFlag {
  const key = toFeatureFlagRemoteConfigKey(flag);
  const byAccount = new Map<string, boolean | null>();

  return {
    observe(values, scope) {
      if (!scope) return;
      byAccount.delete(scope);
      byAccount.set(scope, parseFeatureFlagRemoteConfigValue(values?.[key]));
      while (byAccount.size > maxAccounts) {
        const oldest = byAccount.keys().next().value;
        if (oldest === undefined) break;
        byAccount.delete(oldest);
      }
    },
    isOn(scope) {
      if (!scope) return buildValue;
      return byAccount.get(scope) ?? buildValue;
    },
  };
}
