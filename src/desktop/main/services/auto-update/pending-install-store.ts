import { readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { writeFileAtomicallySync } from '#shared/state-files/atomic-file-write';
import { PENDING_INSTALL_FILE_NAME } from './constants.js';

/** One install attempt, written before the install and judged at the next start. */
export interface PendingUpdateInstall {
  /** ISO 8601, UTC, with milliseconds and a trailing Z. */
  attemptedAt: string;
  /** The version that was running, or "unknown". */
  fromVersion: string;
  targetVersion: string;
}

export type PendingInstallOperation = 'load' | 'save' | 'clear';

/** The marker file; it never throws, failures go to the store's callback. */
export interface PendingUpdateInstallStore {
  load(): PendingUpdateInstall | null;
  save(pending: PendingUpdateInstall): void;
  clear(): void;
}

/** The failure a stored value that is not a marker is reported with. */
export const MALFORMED_MARKER_MESSAGE = 'Marker lacks one of attemptedAt, fromVersion, targetVersion';

const isMissing = (error: unknown): boolean => (error as NodeJS.ErrnoException | null)?.code === 'ENOENT';

/** A stored value is a marker only when its three members are texts; any other member is dropped. */
export function readPendingUpdateInstall(value: unknown): PendingUpdateInstall | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  const text = (key: string): string | null =>
    Object.hasOwn(record, key) && typeof record[key] === 'string' ? (record[key] as string) : null;
  const attemptedAt = text('attemptedAt');
  const fromVersion = text('fromVersion');
  const targetVersion = text('targetVersion');
  if (attemptedAt === null || fromVersion === null || targetVersion === null) return null;
  return { attemptedAt, fromVersion, targetVersion };
}

export function createPendingUpdateInstallStore(
  userDataPath: string,
  onError: (operation: PendingInstallOperation, error: unknown) => void = () => undefined,
): PendingUpdateInstallStore {
  const file = path.join(userDataPath, PENDING_INSTALL_FILE_NAME);
  return {
    load() {
      let text: string;
      try {
        text = readFileSync(file, 'utf8');
      } catch (error) {
        if (!isMissing(error)) onError('load', error);
        return null;
      }
      try {
        // A record without its three texts is no marker; it stays where it is, and is said once.
        const pending = readPendingUpdateInstall(JSON.parse(text));
        if (pending === null) onError('load', new Error(MALFORMED_MARKER_MESSAGE));
        return pending;
      } catch (error) {
        onError('load', error);
        return null;
      }
    },
    save(pending) {
      try {
        const { attemptedAt, fromVersion, targetVersion } = pending;
        writeFileAtomicallySync(file, JSON.stringify({ attemptedAt, fromVersion, targetVersion }));
      } catch (error) {
        onError('save', error);
      }
    },
    clear() {
      try {
        rmSync(file);
      } catch (error) {
        if (!isMissing(error)) onError('clear', error);
      }
    },
  };
}
