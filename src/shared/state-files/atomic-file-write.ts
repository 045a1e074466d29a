import { randomBytes, randomUUID } from 'node:crypto';
import {
  closeSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readFileSync,
  renameSync,
  rmSync,
  writeSync,
} from 'node:fs';
import { mkdir, open, rename, rm } from 'node:fs/promises';
import path from 'node:path';

// Every state file of the user-data folder whose loss or tearing would sign the user out or bring back a
// step they already took (the session, the onboarding flag, the window mode and theme, the language) is
// written here, and only here.

export interface AtomicWriteOptions {
  /** The new file's permissions; 0600 unless given, since state files can hold personal data. */
  mode?: number;
  /** The permissions of folders that have to be created. */
  folderMode?: number;
  /**
   * How the temporary file is named: `{file}.{random}.tmp` by default, or `{file}.{pid}.{uuid}.tmp`, which
   * also tells which process left a temporary behind.
   */
  temporaryName?: 'random' | 'pid-uuid';
}

export interface AtomicWriteSyncOptions extends AtomicWriteOptions {
  /** Also force the folder to disk after the rename, so the rename itself survives a crash. */
  syncFolder?: boolean;
}

/**
 * Whether a failed folder sync only says that this platform cannot sync a folder that way: Windows
 * refuses to flush (or to open) a folder; elsewhere a file system without folder syncs answers EINVAL.
 * Any other failure is a real one.
 */
export function isUnsyncableFolderError(error: unknown, platform: string = process.platform): boolean {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  return platform === 'win32' ? code === 'EPERM' || code === 'EISDIR' : code === 'EINVAL';
}

function syncFolderOf(filePath: string): void {
  try {
    const fd = openSync(path.dirname(filePath), 'r');
    try {
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
  } catch (error) {
    if (!isUnsyncableFolderError(error)) throw error;
  }
}

const DEFAULT_FILE_MODE = 0o600;

/**
 * A temporary name beside the file, unique per write, so that two writes of one file that overlap never
 * share (and tear) one temporary file. It is created exclusively: an existing file of that name fails the
 * write instead of being written through.
 */
const temporaryPathOf = (filePath: string, options: AtomicWriteOptions): string =>
  options.temporaryName === 'pid-uuid'
    ? `${filePath}.${process.pid}.${randomUUID()}.tmp`
    : `${filePath}.${randomBytes(6).toString('hex')}.tmp`;

const folderOptions = (options: AtomicWriteOptions) => ({
  recursive: true,
  ...(options.folderMode === undefined ? {} : { mode: options.folderMode }),
});

/**
 * Writes `data` to `filePath` through a temporary file beside it, flushed to disk and then renamed over
 * the file, so a crash or a kill at any point leaves either the old content or the new one, never an
 * empty or torn file. Creates the folder when missing; a failure removes the temporary file and rejects
 * with the file system's error.
 */
export async function writeFileAtomically(
  filePath: string,
  data: string | Uint8Array,
  options: AtomicWriteOptions = {},
): Promise<void> {
  await mkdir(path.dirname(filePath), folderOptions(options));
  const temporaryPath = temporaryPathOf(filePath, options);
  // A temporary that is not this write's own is never removed.
  const handle = await open(temporaryPath, 'wx', options.mode ?? DEFAULT_FILE_MODE);
  try {
    try {
      await handle.writeFile(data);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(temporaryPath, filePath);
  } catch (error) {
    await rm(temporaryPath, { force: true }).catch(() => undefined);
    throw error;
  }
}

/**
 * `writeFileAtomically` for callers whose contract is synchronous (the language file, the pending
 * transcript file). With `syncFolder` the folder is forced to disk after the rename, and a failure of that
 * step fails the write too, although the file already holds the new content: only then can the caller
 * count on the rename surviving a crash. A platform that cannot sync a folder is not a failure.
 */
/** A state file's text, or null when there is no file; any other failure to read it throws. */
export function readStateFileSync(filePath: string): string | null {
  try {
    return readFileSync(filePath, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

export function writeFileAtomicallySync(
  filePath: string,
  data: string | Uint8Array,
  options: AtomicWriteSyncOptions = {},
): void {
  mkdirSync(path.dirname(filePath), folderOptions(options));
  const temporaryPath = temporaryPathOf(filePath, options);
  const fd = openSync(temporaryPath, 'wx', options.mode ?? DEFAULT_FILE_MODE);
  try {
    try {
      const bytes = typeof data === 'string' ? Buffer.from(data, 'utf8') : data;
      let written = 0;
      while (written < bytes.length) written += writeSync(fd, bytes, written, bytes.length - written);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(temporaryPath, filePath);
  } catch (error) {
    try {
      rmSync(temporaryPath, { force: true });
    } catch {
      // The write's own failure is the one worth raising.
    }
    throw error;
  }
  if (options.syncFolder) syncFolderOf(filePath);
}

/**
 * Runs the writes of one file one after another, so that the last one asked for is the one that stays;
 * each write's promise settles with its own outcome.
 */
export function createSerialWriter(write: (text: string) => Promise<void>): {
  write(text: string): Promise<void>;
  idle(): Promise<void>;
} {
  let tail: Promise<void> = Promise.resolve();
  return {
    write(text) {
      const next = tail.then(() => write(text));
      tail = next.catch(() => undefined);
      return next;
    },
    idle: () => tail,
  };
}
