// Whether the last run closed the browser profile. Its stores keep removed entries' bytes until they are
// compacted, which the host does once the browser has closed at a quit. A run that ended otherwise (a
// kill, a crash, a power cut) leaves them as they were: the next start compacts them before its browser
// opens them, holding the single-instance lock, so no browser has them open meanwhile.
import { existsSync, rmSync } from 'node:fs';
import path from 'node:path';
import { writeFileAtomicallySync } from '#shared/state-files/atomic-file-write';
import type { HostLogger } from './host-types.js';
import { compactClosedProfileStores } from './profile-store-compaction.js';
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

/** Marks the profile of `userData` open, before a browser starts on it. */
export function markProfileOpen(userData: string, logger: HostLogger): void {
  try {
    writeFileAtomicallySync(markOf(userData), `${process.pid}\n`, { mode: 0o600 });
  } catch (error) {
    logger('error', 'the browser profile could not be marked open', { error: String(error) });
  }
}

/** Compacts the stores of a profile the last run left open. Never rejects: it is opened as it is then. */
export async function compactLeftOpenProfile(profileDir: string, logger: HostLogger): Promise<void> {
  logger('info', 'the last run did not close the browser profile: compacting it before the browser starts');
  await compactClosedProfileStores(profileDir, logger).catch((error: unknown) =>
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
  if (profileLeftOpen(userData)) await compactLeftOpenProfile(profileDir, logger);
  markProfileOpen(userData, logger);
}

/** Once the closed profile was compacted at a quit: the next start has nothing to catch up. */
export function markProfileClosed(userData: string): void {
  rmSync(markOf(userData), { force: true });
}
