// Whether the last run closed the browser profile. Its stores keep removed entries' bytes until they are
// compacted, which the host does once the browser has closed at a quit. A run that ended otherwise (a
// kill, a crash, a power cut) leaves them as they were: the next start compacts them before its browser
// opens them, holding the single-instance lock, so no browser has them open meanwhile. Accounts deleted
// on the device (their list in the user-data folder) are swept from the profile by each compaction, and
// taken off the list once one is complete; a start finding any listed compacts the profile first too.
import { existsSync, rmSync } from 'node:fs';
import path from 'node:path';
import {
  clearDeletedAccounts,
  deletedAccountsMatcher,
  readDeletedAccounts,
  type DeletedAccountEntry,
} from '#shared/account/deleted-account-list';
import { writeFileAtomicallySync } from '#shared/state-files/atomic-file-write';
import type { HostLogger } from './host-types.js';
import { compactClosedProfileStores, type ProfileStoreCompaction } from './profile-store-compaction.js';
import { markStartup } from './startup-marks.js';

/** In the user-data folder from before the browser starts until its profile was compacted at a quit. */
export const PROFILE_OPEN_MARK = 'chromium-profile-open';

const markOf = (userData: string): string => path.join(userData, PROFILE_OPEN_MARK);

/** The host's own log lines, as the host writes them when given no logger. */
export const hostConsoleLogger: HostLogger = (level, message, details) => {
  if (level === 'debug') return;
  const line = `[chromium-host] ${message}${details ? ` ${JSON.stringify(details)}` : ''}`;
  if (level === 'error' || level === 'warn') console.error(line);
  else console.log(line);
};

/** Whether the last run on `userData` ended without compacting its closed profile. */
export const profileLeftOpen = (userData: string): boolean => existsSync(markOf(userData));

/** The deleted accounts listed in `userData`; a list that cannot be read is logged and counts as none. */
function listedDeletedAccounts(userData: string, logger: HostLogger): DeletedAccountEntry[] {
  try {
    return readDeletedAccounts(userData, logger);
  } catch (error) {
    logger('error', 'the list of deleted accounts could not be read', { error: String(error) });
    return [];
  }
}

/** Whether the profile of `userData` is to be compacted before a browser opens it. */
export const profileNeedsCompaction = (userData: string, logger: HostLogger): boolean =>
  profileLeftOpen(userData) || listedDeletedAccounts(userData, logger).length > 0;

/**
 * Compacts the closed profile `profileDir` (of `userData`), sweeping it of the listed deleted accounts,
 * whom it takes off the list once the compaction is complete.
 */
export async function compactClosedProfile(
  userData: string,
  profileDir: string,
  logger: HostLogger,
): Promise<ProfileStoreCompaction> {
  const accounts = listedDeletedAccounts(userData, logger);
  const result = await compactClosedProfileStores(
    profileDir,
    logger,
    accounts.length > 0 ? deletedAccountsMatcher(accounts) : null,
  );
  if (result.complete && accounts.length > 0) {
    try {
      clearDeletedAccounts(userData, accounts);
    } catch (error) {
      // Listed still, they are swept again at the next compaction.
      result.complete = false;
      logger('error', 'the list of deleted accounts could not be cleared', { error: String(error) });
    }
  }
  return result;
}

/** Marks the profile of `userData` open, before a browser starts on it. */
export function markProfileOpen(userData: string, logger: HostLogger): void {
  try {
    writeFileAtomicallySync(markOf(userData), `${process.pid}\n`, { mode: 0o600 });
  } catch (error) {
    logger('error', 'the browser profile could not be marked open', { error: String(error) });
  }
}

/**
 * Compacts the stores of a profile the last run left open, or that holds deleted accounts' traces. Never
 * rejects: it is opened as it is then.
 */
export async function compactLeftOpenProfile(profileDir: string, logger: HostLogger): Promise<void> {
  const userData = path.dirname(profileDir);
  logger(
    'info',
    profileLeftOpen(userData)
      ? 'the last run did not close the browser profile: compacting it before the browser starts'
      : 'deleted accounts are listed: sweeping the browser profile before the browser starts',
  );
  await compactClosedProfile(userData, profileDir, logger).catch((error: unknown) =>
    logger('error', 'the browser profile could not be compacted', { error: String(error) }),
  );
  markStartup('profile-compacted');
}

/**
 * Before a browser starts on `profileDir` (of `userData`, whose lock this process holds): compacts the
 * profile's stores when the last run did not, then marks the profile open. A profile that cannot be
 * compacted is opened as it is, and the next start tries again.
 */
export async function openClosedProfile(
  userData: string,
  profileDir: string,
  logger: HostLogger,
): Promise<void> {
  if (profileNeedsCompaction(userData, logger)) await compactLeftOpenProfile(profileDir, logger);
  markProfileOpen(userData, logger);
}

/** Once the closed profile was compacted at a quit: the next start has nothing to catch up. */
export function markProfileClosed(userData: string): void {
  rmSync(markOf(userData), { force: true });
}
