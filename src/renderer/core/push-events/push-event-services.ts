// What the dispatcher drives outside itself. The renderer's own stores (banner, summary failures,
// transcript refresh, scheduled tasks, tag scope, analytics, the bridge) have their window defaults; the
// sync engines and the stores of later features (documents, to-dos, inbox, chat) are handed in by the
// application root with `configurePushEventServices`, and an effect whose service is absent is skipped.
import type { DocumentChangedEvent, TranscriptSummaryEvent } from '../../../shared/ipc/websocket-events.js';
import type { RendererLogWriter } from './log-writer.js';
import type { NotesListReads } from './notes-list-patcher.js';

export type StopFunction = () => void;

export interface NoteSyncEngine {
  reconcileOpenNotes(): Promise<unknown>;
  acceptNoteSummaryCompletion(event: TranscriptSummaryEvent): unknown;
  /** Synchronous; never throws. */
  acceptNoteSummaryPreview(noteId: string, summary: string, index: number): void;
  fetchHistoryNote(noteId: string): Promise<unknown>;
}

export interface DocumentSyncEngine {
  reconcileOpenDocuments(): Promise<unknown>;
  applyRemoteDocumentChange(event: DocumentChangedEvent): unknown;
  /** The connection is up: the page list is read again when pushes may have been missed (see the store). */
  reloadDocumentsAfterReconnect(missedPushes: boolean): Promise<unknown>;
}

export interface ChatStore {
  getThread(threadId: string): unknown;
  loadThreads(options: {
    preserveDraftThread: boolean;
    preserveHiddenActiveThread: boolean;
  }): Promise<unknown>;
  ensureThreadLoaded(threadId: string): Promise<unknown>;
}

export interface PushEventServices {
  /** Subscribes to the window's pushed events; answers the remover. */
  subscribe: (listener: (event: unknown) => void) => () => void;
  log: RendererLogWriter;
  track: (event: string, properties?: Record<string, unknown>) => void;
  banner: { clearSummarizeRequested(noteId: string): void };
  summaryFailures: {
    clearFailure(noteId: string): void;
    setFailure(failure: {
      message: string;
      noteId: string;
      occurredAt: string;
      reason?: 'transcript_too_short';
    }): void;
  };
  requestTranscriptRefresh: (noteId: string) => void;
  loadTasks: () => Promise<unknown>;
  getTagScope: () => { userId: string; workspaceId: string | null } | null;
  noteSync?: NoteSyncEngine;
  /** The reads that patch the notes list on a note change; without them the list is marked stale. */
  notesList?: NotesListReads;
  documentSync?: DocumentSyncEngine;
  /** Synchronous; never throws. */
  hintOfflineLibrary?: (serverDataChanged: boolean) => void;
  todos?: { notifyTodoDeleted(todoId: string): void; loadTodos(): Promise<unknown> };
  inbox?: { refresh(): Promise<unknown> };
  chat?: ChatStore;
  drafts?: { loadDrafts(): Promise<unknown> };
  ombrelStatus?: { refresh(): Promise<unknown> };
}

let configured: Partial<PushEventServices> = {};

/** Hands the sync engines and feature stores to the dispatcher (merged over what was given before). */
export function configurePushEventServices(services: Partial<PushEventServices>): void {
  configured = { ...configured, ...services };
}

export function resetPushEventServices(): void {
  configured = {};
}

export const getConfiguredPushEventServices = (): Partial<PushEventServices> => configured;
