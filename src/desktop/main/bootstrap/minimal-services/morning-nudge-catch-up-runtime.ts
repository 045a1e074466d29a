import { isDesktopFeatureEnabled } from '@quorvane/shared/feature-flags/feature-flag-defaults';
import { createObservedFeatureFlag } from '@quorvane/shared/feature-flags/observed-feature-flag';
import { toAppPlatform, type AppPlatform } from '@quorvane/shared/platform/app-platform';
import type { AuthStatus } from '../../services/auth/index.js';

// The morning nudge catch-up's host and the observer that keeps its feature flag. The flag follows what
// the renderer's signed-in remote configuration resolves left for the account (the observed flag); the
// screen-lock test and the last-nudge day belong to the notification subsystem, which replaces this file:
// until then the screen counts as unlocked and the day is kept in memory.

export interface MorningNudgeCatchUpHost {
  isMorningNudgeFlagOn(): boolean;
  isScreenLocked(): boolean;
  getLastNudgeDay(): string | null;
  setLastNudgeDay(day: string): void;
}

/** What the remote configuration handlers tell about each signed-in resolve. */
export interface RemoteConfigObserver {
  /** The signed-in backend user id, or none. */
  getAuthScope(): string | null;
  onResolved(
    request: unknown,
    response: { values: Readonly<Record<string, unknown>> },
    scope: string | null,
  ): void;
}

export interface MorningNudgeCatchUpRuntime {
  host: MorningNudgeCatchUpHost;
  remoteConfigObserver: RemoteConfigObserver;
}

export interface MorningNudgeCatchUpRuntimeDeps {
  buildEnv: string;
  authService: { getStatus(): AuthStatus };
  /** The host platform's name for the flag defaults (`macos`, `windows`, `web`); default "web". */
  appPlatform?: string;
}

/**
 * The platform the main process evaluates its feature flags for: the operating system's name through the
 * platform table, and "web" for any other system (Linux), as the page's own `platform` reads there.
 */
export function mainFeatureFlagPlatform(hostPlatform: string): AppPlatform {
  return toAppPlatform(hostPlatform) ?? 'web';
}

const textValues = (values: Readonly<Record<string, unknown>>): Record<string, string | null> => {
  const out: Record<string, string | null> = {};
  for (const [key, value] of Object.entries(values)) out[key] = typeof value === 'string' ? value : null;
  return out;
};

export function createMorningNudgeCatchUpRuntime(
  deps: MorningNudgeCatchUpRuntimeDeps,
): MorningNudgeCatchUpRuntime {
  const flag = createObservedFeatureFlag(
    'morning_nudge',
    isDesktopFeatureEnabled(deps.buildEnv, deps.appPlatform ?? 'web', 'morning_nudge'),
  );
  const signedInUserId = (): string | null => {
    const status = deps.authService.getStatus();
    return status.type === 'signedIn' ? status.user.id : null;
  };
  let lastNudgeDay: string | null = null;
  return {
    host: {
      isMorningNudgeFlagOn: () => flag.isOn(signedInUserId()),
      isScreenLocked: () => false,
      getLastNudgeDay: () => lastNudgeDay,
      setLastNudgeDay(day) {
        lastNudgeDay = day;
      },
    },
    remoteConfigObserver: {
      getAuthScope: signedInUserId,
      onResolved(_request, response, scope) {
        // An answer that arrives after the account changed belongs to nobody signed in now.
        if (!scope || scope !== signedInUserId()) return;
        flag.observe(textValues(response.values), scope);
      },
    },
  };
}
