import { createHash } from 'node:crypto';
import { closeSync, fdatasync, mkdirSync, openSync, readFileSync, unlinkSync, writeSync } from 'node:fs';
import path from 'node:path';
import { writeFileAtomicallySync } from '#shared/state-files/atomic-file-write';

// The device's copy of what the windows type, one journal file per signed-in user. A window's browser
// writes its own storage to disk only after a delay, so a kill of the application can take the last words
// typed with it; each keystroke's text is handed here and written to this file before the next message is
// read, then flushed to disk. The file is a list of lines, each one change set: keys set to a text, or
// removed (null). Reading applies the lines in order and stops at the first that does not parse (the
// tail a kill tore off in mid-write); the file is then written anew with what was read, through the atomic
// write, so that the next lines follow whole ones. It is also written anew once the lines outgrow the text
// they hold several times over.

/** One change: the key's new text, or null to remove it. */
export type TypedTextChange = readonly [key: string, value: string | null];

export interface TypedTextJournal {
  /** Applies the changes to the user's journal, written to the file before this returns. */
  keep(userId: string, changes: readonly TypedTextChange[]): void;
  /** The user's keys and texts as the journal holds them. */
  read(userId: string): [key: string, value: string][];
  /**
   * Removes the user's journal file, for an account deleted: nothing of it stays on disk, and changes
   * for it are refused from then on (a window still sending as the account writes nothing).
   */
  forget(userId: string): void;
  /** Closes the open files (their flushes still run). */
  close(): void;
}

export interface TypedTextJournalOptions {
  /** The folder of the journal files, made on the first write. */
  folder: string;
  /** The journal is written anew once its lines hold more than this many bytes over its text... */
  compactAfterBytes?: number;
  /** ...and more than this many times the bytes of its text. */
  compactRatio?: number;
  /** What one user's journal may hold; changes past it are refused. */
  maxBytes?: number;
  error(message: string): void;
  info?(message: string): void;
}

/** The journals' folder in the user-data folder. */
export const TYPED_TEXT_FOLDER = 'typed-text';

const COMPACT_AFTER_BYTES = 4 * 1024 * 1024;
const COMPACT_RATIO = 4;
const MAX_BYTES = 64 * 1024 * 1024;
const MAX_KEY_LENGTH = 1024;

interface UserJournal {
  file: string;
  entries: Map<string, string>;
  /** Bytes of text the entries hold. */
  liveBytes: number;
  /** Bytes of the file. */
  fileBytes: number;
  fd: number | null;
  syncing: boolean;
  syncAgain: boolean;
}

/** Whether `value` is a list of changes as windows send them. */
export function isTypedTextChanges(value: unknown): value is TypedTextChange[] {
  return (
    Array.isArray(value) &&
    value.every(
      (change) =>
        Array.isArray(change) &&
        change.length === 2 &&
        typeof change[0] === 'string' &&
        change[0].length > 0 &&
        change[0].length <= MAX_KEY_LENGTH &&
        (typeof change[1] === 'string' || change[1] === null),
    )
  );
}

/** Applies the file's whole lines in order; `torn` where a line did not parse (and reading stopped). */
export function readJournalText(text: string): { entries: Map<string, string>; torn: boolean } {
  const entries = new Map<string, string>();
  const lines = text.split('\n');
  // The last piece is what follows the last newline: empty for a whole file, a torn line otherwise.
  const tail = lines.pop() ?? '';
  for (const line of lines) {
    let changes: unknown;
    try {
      changes = JSON.parse(line);
    } catch {
      return { entries, torn: true };
    }
    if (!isTypedTextChanges(changes)) return { entries, torn: true };
    applyChanges(entries, changes);
  }
  return { entries, torn: tail !== '' };
}

function applyChanges(entries: Map<string, string>, changes: readonly TypedTextChange[]): number {
  let delta = 0;
  for (const [key, value] of changes) {
    const before = entries.get(key);
    if (before !== undefined) delta -= key.length + before.length;
    if (value === null) entries.delete(key);
    else {
      entries.set(key, value);
      delta += key.length + value.length;
    }
  }
  return delta;
}

function closeQuietly(fd: number): void {
  try {
    closeSync(fd);
  } catch {
    // Closed already.
  }
}

/** Lets go of the journal's descriptor; a flush on its way closes it once done. */
function retire(journal: UserJournal): void {
  const fd = journal.fd;
  journal.fd = null;
  if (fd !== null && !journal.syncing) closeQuietly(fd);
}

const lineOf = (changes: readonly TypedTextChange[]) => `${JSON.stringify(changes)}\n`;

export function createTypedTextJournal(options: TypedTextJournalOptions): TypedTextJournal {
  const compactAfter = options.compactAfterBytes ?? COMPACT_AFTER_BYTES;
  const ratio = options.compactRatio ?? COMPACT_RATIO;
  const maxBytes = options.maxBytes ?? MAX_BYTES;
  const users = new Map<string, UserJournal>();
  const forgotten = new Set<string>();

  // The user id is never part of a path: its hash names the file.
  const fileOf = (userId: string) =>
    path.join(options.folder, `${createHash('sha256').update(userId).digest('hex').slice(0, 32)}.log`);

  /** Writes the entries as one line through the atomic write, and opens the file for appending. */
  function rewrite(journal: UserJournal): void {
    retire(journal);
    const text = journal.entries.size === 0 ? '' : lineOf([...journal.entries]);
    writeFileAtomicallySync(journal.file, text, { folderMode: 0o700 });
    journal.fileBytes = Buffer.byteLength(text);
    journal.fd = openSync(journal.file, 'a', 0o600);
  }

  function load(userId: string): UserJournal {
    const found = users.get(userId);
    if (found) return found;
    const file = fileOf(userId);
    let text = '';
    try {
      text = readFileSync(file, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
    const { entries, torn } = readJournalText(text);
    const journal: UserJournal = {
      file,
      entries,
      liveBytes: applyChanges(new Map(), [...entries]),
      fileBytes: Buffer.byteLength(text),
      fd: null,
      syncing: false,
      syncAgain: false,
    };
    users.set(userId, journal);
    if (torn) {
      mkdirSync(options.folder, { recursive: true, mode: 0o700 });
      rewrite(journal);
    }
    return journal;
  }

  /** Flushes the file to disk off the message's path; writes made meanwhile are flushed by one more. */
  function flush(journal: UserJournal): void {
    if (journal.fd === null) return;
    if (journal.syncing) {
      journal.syncAgain = true;
      return;
    }
    journal.syncing = true;
    const fd = journal.fd;
    fdatasync(fd, (error) => {
      journal.syncing = false;
      if (error) options.error(`Typed text journal flush failed: ${error.message}`);
      if (journal.fd !== fd) {
        // Written anew (or closed) meanwhile: this descriptor is no longer the file's.
        closeQuietly(fd);
        if (journal.fd !== null) flush(journal);
        return;
      }
      if (journal.syncAgain) {
        journal.syncAgain = false;
        flush(journal);
      }
    });
  }

  function keep(userId: string, changes: readonly TypedTextChange[]): void {
    if (changes.length === 0) return;
    const journal = load(userId);
    const delta = applyChanges(
      new Map(),
      changes.filter(([, value]) => value !== null),
    );
    if (journal.liveBytes + delta > maxBytes) {
      options.error(`Typed text journal full (${journal.liveBytes} bytes): changes refused`);
      return;
    }
    journal.liveBytes += applyChanges(journal.entries, changes);
    if (journal.fileBytes > compactAfter && journal.fileBytes > ratio * journal.liveBytes) {
      rewrite(journal);
    } else {
      if (journal.fd === null) {
        mkdirSync(options.folder, { recursive: true, mode: 0o700 });
        journal.fd = openSync(journal.file, 'a', 0o600);
      }
      const bytes = Buffer.from(lineOf(changes), 'utf8');
      let written = 0;
      while (written < bytes.length) written += writeSync(journal.fd, bytes, written, bytes.length - written);
      journal.fileBytes += bytes.length;
    }
    flush(journal);
  }

  return {
    keep(userId, changes) {
      if (forgotten.has(userId)) {
        options.info?.('Typed text not kept: the account was deleted');
        return;
      }
      try {
        keep(userId, changes);
      } catch (error) {
        const journal = users.get(userId);
        // Read again from the file at the next change, which then follows whole lines.
        if (journal) retire(journal);
        users.delete(userId);
        options.error(`Typed text journal write failed: ${String(error)}`);
      }
    },
    read(userId) {
      return forgotten.has(userId) ? [] : [...load(userId).entries];
    },
    forget(userId) {
      forgotten.add(userId);
      const journal = users.get(userId);
      if (journal) retire(journal);
      users.delete(userId);
      try {
        unlinkSync(fileOf(userId));
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'ENOENT')
          options.error(`Typed text journal removal failed: ${String(error)}`);
      }
    },
    close() {
      for (const journal of users.values()) retire(journal);
      users.clear();
    },
  };
}
