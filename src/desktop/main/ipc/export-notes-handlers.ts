import { NOTES_PAGE_SIZE } from '@quorvane/shared/notes/page-size';
import { writeFile } from 'node:fs/promises';
import { noteContentToPlainText } from '@quorvane/shared/note-content/index';
import type { Disposer, HostDialogs, HostWindows } from '../../../host/contract/index.js';
import { backendRoute } from '../../../shared/backend/route-builder.js';
import {
  NOTES_EXPORT_RANGES,
  type ExportedNote,
  type NotesExportFile,
  type NotesExportProgress,
  type NotesExportRange,
} from '../../../shared/ipc/api/content-answers.js';
import { channelOf } from '../../../shared/ipc/channels.js';
import type { Logger } from '../../../shared/logging/logger.js';
import type { BackendClient } from '../services/backend/index.js';
import {
  NOTES_EXPORT_FILE_FILTER,
  NOTES_EXPORT_PAGE_CAP,
  NOTES_EXPORT_RANGE_DAYS,
} from './content-handler-constants.js';
import { requireText } from './handler-checks.js';
import { createHandlerSet } from './handler-set.js';
import type { IpcRegistry } from './ipc-registration.js';
import { readSavedTranscript, toTranscriptSource } from './saved-transcript.js';
import { isRecord } from '@quorvane/shared/records/is-record';

export const NOTES_EXPORT_LOG_TAG = 'NotesExport';

/** Notes per page of the export's listing. */
export const NOTES_EXPORT_PAGE_SIZE = NOTES_PAGE_SIZE;

const DAY_MS = 24 * 60 * 60 * 1000;

export interface ExportNotesHandlerDeps {
  backend: Pick<BackendClient, 'get'>;
  logger: Pick<Logger, 'd' | 'i'>;
  windows: Pick<HostWindows, 'fromId'>;
  dialogs: Pick<HostDialogs, 'showSaveDialog'>;
  now?: () => number;
  /** The page cap; `NOTES_EXPORT_PAGE_CAP` when not given. */
  pageCap?: number;
  /** Writes a user's file; UTF-8, readable by its owner only when created. */
  writeTextFile?: (path: string, text: string) => Promise<void>;
  /** The save path the end-to-end test runtime names for a default file name, or nothing. */
  testSavePathFor?: (defaultName: string) => string | null | undefined;
}

type RawRecord = Record<string, unknown>;

const writeOwnerOnly = (path: string, text: string) =>
  writeFile(path, text, { encoding: 'utf8', mode: 0o600 });

function requireRange(value: unknown): NotesExportRange {
  if (typeof value !== 'string' || !(NOTES_EXPORT_RANGES as readonly string[]).includes(value)) {
    throw new Error('Invalid export range');
  }
  return value as NotesExportRange;
}

/** Whether a note's `date` lies inside the period that ends now. */
export function isInExportRange(note: RawRecord, range: NotesExportRange, now: number): boolean {
  if (range === 'all') return true;
  const date = typeof note.date === 'string' ? Date.parse(note.date) : Number.NaN;
  if (Number.isNaN(date)) return false;
  return date >= now - NOTES_EXPORT_RANGE_DAYS[range] * DAY_MS && date <= now;
}

const participantsOf = (value: unknown): ExportedNote['participants'] =>
  (Array.isArray(value) ? value.filter(isRecord) : []).map((person) => ({
    email: person.email,
    name: person.name,
    isOrganizer: person.isOrganizer,
  }));

/** The notes export (`exportData` of `notes`) and the save dialog that writes it (`saveText` of `dialogs`). */
export function registerExportNotesHandlers(registry: IpcRegistry, deps: ExportNotesHandlerDeps): Disposer {
  const { backend, logger } = deps;
  const now = deps.now ?? Date.now;
  const pageCap = deps.pageCap ?? NOTES_EXPORT_PAGE_CAP;
  const writeTextFile = deps.writeTextFile ?? writeOwnerOnly;
  const handlers = createHandlerSet(registry);
  const progressChannel = channelOf('notes.onExportProgress');

  async function fetchAllNotes(): Promise<RawRecord[]> {
    const notes: RawRecord[] = [];
    let cursor: string | undefined;
    let pages = 0;
    for (;;) {
      if (pages >= pageCap) throw new Error(`Notes export exceeded ${pageCap} paginated requests`);
      const query: Record<string, string> = { limit: String(NOTES_EXPORT_PAGE_SIZE) };
      if (cursor !== undefined) query.cursor = cursor;
      const answer = await backend.get('notes', query);
      pages += 1;
      const page = isRecord(answer) ? answer : {};
      if (Array.isArray(page.notes)) notes.push(...page.notes.filter(isRecord));
      if (typeof page.nextCursor !== 'string' || page.nextCursor === '') return notes;
      cursor = page.nextCursor;
    }
  }

  async function exportNote(note: RawRecord): Promise<ExportedNote> {
    let transcript: ExportedNote['transcript'] = null;
    if (note.hasTranscript === true) {
      const id = requireText(note.id, 'Invalid note id');
      const saved = readSavedTranscript(await backend.get(backendRoute`notes/${id}/transcript`));
      transcript = saved.messages.map((message) => ({
        text: typeof message.text === 'string' ? message.text : '',
        source: toTranscriptSource(message.source),
        timestamp: message.timestamp,
      }));
    }
    return {
      id: note.id,
      title: note.title,
      date: note.date,
      participants: participantsOf(note.participants),
      content: noteContentToPlainText(note.content),
      summary:
        note.summary === undefined || note.summary === null ? null : noteContentToPlainText(note.summary),
      summaryShort: note.summaryShort,
      transcript,
    };
  }

  handlers.handle(channelOf('notes.exportData'), async (event, rangeArg): Promise<NotesExportFile> => {
    const range = requireRange(rangeArg);
    const startedAt = now();
    const kept = (await fetchAllNotes()).filter((note) => isInExportRange(note, range, startedAt));
    logger.i(NOTES_EXPORT_LOG_TAG, `Exporting notes — range=${range} count=${kept.length}`);
    const push = (progress: NotesExportProgress) => {
      const window = event.windowId === null ? null : deps.windows.fromId(event.windowId);
      if (window && !window.isDestroyed()) window.send(progressChannel, progress);
    };
    const exported: ExportedNote[] = [];
    for (const [index, note] of kept.entries()) {
      const position = index + 1;
      push({
        progress: position / kept.length,
        statusText: `Exporting note ${position} of ${kept.length}...`,
      });
      exported.push(await exportNote(note));
    }
    return { exportedAt: new Date(now()).toISOString(), noteCount: exported.length, notes: exported };
  });

  handlers.handle(channelOf('os.dialogs.saveText'), async (event, defaultNameArg, content) => {
    const defaultName = requireText(defaultNameArg, 'Invalid file name');
    if (typeof content !== 'string') throw new Error('Invalid file content');
    const testPath = deps.testSavePathFor?.(defaultName);
    if (testPath) {
      await writeTextFile(testPath, content);
      return true;
    }
    const choice = await deps.dialogs.showSaveDialog(
      { defaultPath: defaultName, filters: [NOTES_EXPORT_FILE_FILTER] },
      event.windowId ?? undefined,
    );
    if (choice.canceled || !choice.filePath) return false;
    await writeTextFile(choice.filePath, content);
    logger.d(NOTES_EXPORT_LOG_TAG, `Saved text file — length=${content.length}`);
    return true;
  });

  return handlers.dispose;
}
