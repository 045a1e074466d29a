import { readFileSync } from 'node:fs';
import path from 'node:path';
import { isDesktopFeatureEnabled } from '@quorvane/shared/feature-flags/feature-flag-defaults';
import { createObservedFeatureFlag } from '@quorvane/shared/feature-flags/observed-feature-flag';
import { toAppPlatform, type AppPlatform } from '@quorvane/shared/platform/app-platform';
import type { HostPower } from '#host/contract/index';
import { sanitizeErrorForLog } from '#shared/logging/error-summary';
import type { Logger } from '#shared/logging/logger';
import type { AuthStatus } from '../services/auth/index.js';
import { writeFileAtomicallySync } from '#shared/state-files/atomic-file-write';
import { isRecord } from '@quorvane/shared/records/is-record';
import type { MorningNudgeCatchUpHost, MorningNudgeDayStore } from '../services/notification/index.js';

export type {
  MorningNudgeCatchUpHost,
  MorningNudgeDay,
  MorningNudgeDayStore,
} from '../services/notification/index.js';

// What the morning card asks of its surroundings to catch up a missed nudge: the `morning_nudge` flag of
// the signed-in account (what the renderer's signed-in remote configuration resolves left for it), whether
// the screen is locked, and the small file that remembers, per account, the last local day the account had
// its morning nudge on this desktop, so that a restart the same morning still knows and one person's nudge
// never stands for another's on a shared computer.

/** The day file in the user-data folder. */
export const DAY_FILE_NAME = 'morning-nudge-days.json';

/** Enough for every person who shares one computer; the file stays a few hundred bytes. */
export const MAX_ACCOUNT_DAYS = 20;

/** The idle threshold of the screen-lock query: only "locked" is read from its answer. */
const LOCK_QUERY_IDLE_SECONDS = 1;

export const MORNING_NUDGE_HOST_LOG_TAG = 'MorningNudge';

export type MorningNudgeDayOperation = 'load' | 'save';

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
  auth: { getStatus(): AuthStatus };
  /** The host platform's name for the flag defaults (`macos`, `windows`, `web`); default "web". */
  appPlatform?: string;
  power: Pick<HostPower, 'getSystemIdleState'>;
  userDataPath: string;
  logger: Pick<Logger, 'w'>;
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

const isMissing = (error: unknown): boolean => (error as NodeJS.ErrnoException | null)?.code === 'ENOENT';

const keyOf = (account: string | null | undefined): string => account ?? '';

/** The entries a stored value holds: the current form, the earlier one-account form, or none. */
export function readMorningNudgeDays(value: unknown): Map<string, string> {
  const days = new Map<string, string>();
  if (!isRecord(value)) return days;
  if (Object.hasOwn(value, 'days')) {
    const stored = value.days;
    if (!isRecord(stored)) return days;
    for (const key of Object.keys(stored)) {
      const day = stored[key];
      if (typeof day === 'string') days.set(key, day);
    }
    return days;
  }
  if (Object.hasOwn(value, 'day') && typeof value.day === 'string') {
    const account = Object.hasOwn(value, 'account') ? value.account : undefined;
    days.set(typeof account === 'string' ? account : '', value.day);
  }
  return days;
}

/** Latest day first (date keys compare as texts), cut to the most the file keeps. */
function storedForm(days: ReadonlyMap<string, string>): { days: Record<string, string> } {
  const kept = [...days].sort(([, a], [, b]) => (a === b ? 0 : a > b ? -1 : 1)).slice(0, MAX_ACCOUNT_DAYS);
  return { days: Object.fromEntries(kept) };
}

export function createMorningNudgeDayStore(
  userDataPath: string,
  onError: (operation: MorningNudgeDayOperation, error: unknown) => void = () => undefined,
): MorningNudgeDayStore {
  const file = path.join(userDataPath, DAY_FILE_NAME);
  const read = (): Map<string, string> => {
    let text: string;
    try {
      text = readFileSync(file, 'utf8');
    } catch (error) {
      if (isMissing(error)) return new Map();
      throw error;
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      // The parser's own message quotes the file, and the file holds e-mail addresses.
      throw new Error('The day file is not valid JSON');
    }
    return readMorningNudgeDays(parsed);
  };
  const write = (days: ReadonlyMap<string, string>): void => {
    try {
      writeFileAtomicallySync(file, JSON.stringify(storedForm(days)), { mode: 0o600 });
    } catch (error) {
      onError('save', error);
    }
  };
  return {
    load(account) {
      let days: Map<string, string>;
      try {
        days = read();
      } catch (error) {
        onError('load', error);
        return null;
      }
      const day = days.get(keyOf(account));
      return day ? { day, account } : null;
    },
    save(entry) {
      let days: Map<string, string>;
      try {
        days = read();
      } catch {
        // A damaged file is replaced by this save.
        days = new Map();
      }
      days.set(keyOf(entry.account), entry.day);
      write(days);
    },
    forget(account) {
      let days: Map<string, string>;
      try {
        days = read();
      } catch {
        return;
      }
      if (!days.delete(keyOf(account))) return;
      write(days);
    },
  };
}

export function createMorningNudgeCatchUpRuntime(
  deps: MorningNudgeCatchUpRuntimeDeps,
): MorningNudgeCatchUpRuntime {
  const flag = createObservedFeatureFlag(
    'morning_nudge',
    isDesktopFeatureEnabled(deps.buildEnv, deps.appPlatform ?? 'web', 'morning_nudge'),
  );
  const signedInUserId = (): string | null => {
    const status = deps.auth.getStatus();
    return status.type === 'signedIn' ? status.user.id : null;
  };
  const lastNudgeDay = createMorningNudgeDayStore(deps.userDataPath, (operation, error) =>
    deps.logger.w(
      MORNING_NUDGE_HOST_LOG_TAG,
      `Morning nudge day ${operation} failed: ${sanitizeErrorForLog(error).summary}`,
    ),
  );
  return {
    host: {
      isFlagOn: () => flag.isOn(signedInUserId()),
      isScreenLocked: () => deps.power.getSystemIdleState(LOCK_QUERY_IDLE_SECONDS) === 'locked',
      lastNudgeDay,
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
