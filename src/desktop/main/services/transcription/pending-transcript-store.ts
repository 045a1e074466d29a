// The pending transcript file: lines that a stopping recording could not save, kept per account and note
// until a drain delivers them. Every operation reads the file afresh and works synchronously, so each
// read-modify-write is complete before any other code runs.
import { existsSync, renameSync } from 'node:fs';
import path from 'node:path';
import { readStateFileSync, writeFileAtomicallySync } from '#shared/state-files/atomic-file-write';
import { PENDING_TRANSCRIPT_FILE_MODE, PENDING_TRANSCRIPT_FILE_NAME } from './constants.js';
import type { TranscriptMessage } from './transcript-persistence.js';
import { isRecord } from '@quorvane/shared/records/is-record';

export interface PendingTranscriptEntry {
  ownerId: string;
  noteId: string;
  messages: TranscriptMessage[];
}

export interface PendingTranscriptStore {
  add(ownerId: string, noteId: string, messages: readonly TranscriptMessage[]): boolean;
  list(): PendingTranscriptEntry[];
  remove(ownerId: string, noteId: string, segmentIds?: readonly string[]): void;
}

export interface PendingTranscriptStoreOptions {
  onError?: (operation: 'add' | 'list' | 'remove', error: unknown) => void;
  /** Told of what went wrong without failing the operation (a corrupt file set aside). */
  onWarning?: (message: string, error?: unknown) => void;
  now?: () => number;
}

class CorruptPendingFileError extends Error {
  constructor() {
    super('Pending transcript file is not valid JSON');
    this.name = 'CorruptPendingFileError';
  }
}

export function isTranscriptMessage(value: unknown): value is TranscriptMessage {
  return (
    isRecord(value) &&
    typeof value.text === 'string' &&
    typeof value.source === 'string' &&
    typeof value.timestamp === 'string' &&
    typeof value.segmentId === 'string' &&
    typeof value.sessionId === 'string' &&
    typeof value.sequence === 'number'
  );
}

function entriesOf(parsed: unknown): PendingTranscriptEntry[] {
  if (!Array.isArray(parsed)) return [];
  const entries: PendingTranscriptEntry[] = [];
  for (const item of parsed) {
    if (!isRecord(item) || typeof item.noteId !== 'string') continue;
    if (typeof item.ownerId !== 'string' || item.ownerId === '') continue;
    const messages = Array.isArray(item.messages) ? item.messages.filter(isTranscriptMessage) : [];
    if (messages.length === 0) continue;
    entries.push({ ownerId: item.ownerId, noteId: item.noteId, messages });
  }
  return entries;
}

export function createPendingTranscriptStore(
  userDataPath: string,
  options: PendingTranscriptStoreOptions = {},
): PendingTranscriptStore {
  const filePath = path.join(userDataPath, PENDING_TRANSCRIPT_FILE_NAME);
  const now = options.now ?? Date.now;
  const warn = (message: string, error?: unknown) => {
    try {
      options.onWarning?.(message, error);
    } catch {
      // Warnings never fail the operation.
    }
  };
  const report = (operation: 'add' | 'list' | 'remove', error: unknown) => {
    try {
      options.onError?.(operation, error);
    } catch {
      // Reporting never fails the operation.
    }
  };

  /** The entries on disk; null when there is no file. A file that is not JSON throws. */
  const read = (): PendingTranscriptEntry[] | null => {
    const text = readStateFileSync(filePath);
    if (text === null) return null;
    try {
      return entriesOf(JSON.parse(text));
    } catch {
      throw new CorruptPendingFileError();
    }
  };

  // A folder that could not be synced fails the write: lines only count as kept once a crash cannot lose them.
  const write = (entries: readonly PendingTranscriptEntry[]): void =>
    writeFileAtomicallySync(filePath, JSON.stringify(entries), {
      mode: PENDING_TRANSCRIPT_FILE_MODE,
      syncFolder: true,
    });

  /** A corrupt file would fail every later add: it is kept aside for inspection and a fresh one begun. */
  const setCorruptFileAside = (): void => {
    const aside = `${filePath}.corrupt-${now()}`;
    renameSync(filePath, aside);
    warn(`Pending transcript file was corrupt; set aside — file=${path.basename(aside)}`);
  };

  return {
    add(ownerId, noteId, messages) {
      if (messages.length === 0) return true;
      if (ownerId === '') return false;
      try {
        let entries: PendingTranscriptEntry[];
        try {
          entries = read() ?? [];
        } catch (error) {
          if (!(error instanceof CorruptPendingFileError)) throw error;
          setCorruptFileAside();
          entries = [];
        }
        const existing = entries.find((entry) => entry.ownerId === ownerId && entry.noteId === noteId);
        const target = existing ?? { ownerId, noteId, messages: [] };
        const held = new Set(target.messages.map((message) => message.segmentId));
        for (const message of messages) {
          if (held.has(message.segmentId)) continue;
          held.add(message.segmentId);
          target.messages.push({ ...message });
        }
        if (!existing) entries.push(target);
        write(entries);
        return true;
      } catch (error) {
        report('add', error);
        return false;
      }
    },
    list() {
      try {
        return read() ?? [];
      } catch (error) {
        report('list', error);
        return [];
      }
    },
    remove(ownerId, noteId, segmentIds) {
      try {
        if (!existsSync(filePath)) return;
        const entries = read() ?? [];
        const drop = segmentIds ? new Set(segmentIds) : null;
        const next: PendingTranscriptEntry[] = [];
        for (const entry of entries) {
          if (entry.ownerId !== ownerId || entry.noteId !== noteId) {
            next.push(entry);
            continue;
          }
          if (!drop) continue;
          const messages = entry.messages.filter((message) => !drop.has(message.segmentId));
          if (messages.length > 0) next.push({ ...entry, messages });
        }
        write(next);
      } catch (error) {
        report('remove', error);
      }
    },
  };
}
