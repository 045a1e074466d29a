// Turns each pushed backend event into this window's local effects: stale query entries, store reloads,
// summary results for note sync, summary failures, and hints for the offline library. It also owns the
// lifetime of the note and document sync engines of the window.
import type { QueryClient, QueryKey } from '@tanstack/react-query';
import type { WebSocketEvent } from '../../../shared/ipc/websocket-events.js';
import { AnalyticsEvent } from '../analytics/index.js';
import { whenIdle } from '../app-hooks/when-idle-after-paint.js';
import { getCurrentNoteDetailQueryKey, getCurrentNotesQueryKey } from '../query/current-keys.js';
import { readPlanningAgain, readQuarterAgain } from '../planning/quarter-reads.js';
import { queryKeys, TAG_ASSIGNMENTS_ROOT, TAG_CATALOG_ROOT } from '../query/query-keys.js';
import { tagScopeKey } from '../query/tag-scope.js';
import { createCalendarRefreshQueue, pageClock, type RefreshQueueClock } from './calendar-refresh-queue.js';
import { OPEN_NOTE_CHANGE_IDLE_TIMEOUT_MS } from './constants.js';
import { logIncomingEvent } from './log-incoming-event.js';
import { createNotesListPatcher, type NotesListPatcher } from './notes-list-patcher.js';
import type { PushEventServices } from './push-event-services.js';
import { createRunQuietly } from './run-quietly.js';

export interface PushEventDispatcherOptions {
  queryClient: QueryClient;
  services: PushEventServices;
  clock?: RefreshQueueClock;
  /**
   * Runs `task` in the page's next pause (or after a short wait at the latest); the answer cancels it. The
   * page's idle callbacks by default; where the page has none the task runs at once.
   */
  whenPaused?: (task: () => void) => () => void;
}

export interface PushEventDispatcher {
  handle(event: WebSocketEvent): void;
  /** Drops the work still waiting for a pause. */
  dispose(): void;
}

const pagePause = (task: () => void) =>
  whenIdle(task, { timeoutMs: OPEN_NOTE_CHANGE_IDLE_TIMEOUT_MS, fallbackMs: 0, atOnceWhenHidden: true });

/** Where an item's links record names its item's type: [root, user, workspace, type, id]. */
const REFERENCES_TYPE_AT = 3;

const OFFLINE_HINTS: Partial<Record<WebSocketEvent['type'], boolean>> = {
  connected: true,
  documentChanged: true,
  noteChanged: true,
  todoChanged: false,
};

/** A pushed payload the dispatcher can read: an object with a text `type`. */
export const isPushedEvent = (payload: unknown): payload is WebSocketEvent =>
  typeof payload === 'object' && payload !== null && typeof (payload as { type?: unknown }).type === 'string';

export function createPushEventDispatcher(
  options: PushEventDispatcherOptions & {
    queue: (...keys: QueryKey[]) => void;
    /** Patches the notes list on note changes; without it a note change marks the whole list stale. */
    notesList?: NotesListPatcher;
  },
): PushEventDispatcher {
  const { queryClient, services, queue, notesList } = options;
  // Whether this window's push connection was up before: a later `connected` is a reconnect.
  let connectedBefore = false;
  const whenPaused = options.whenPaused ?? pagePause;
  const runQuietly = createRunQuietly(services.log);
  // The follow-up of an open note's change waiting for a pause, by note: one read after the pause answers
  // every change that came before it.
  const pausedNoteChanges = new Map<string, () => void>();
  const invalidate = (queryKey: QueryKey) => {
    void queryClient.invalidateQueries({ queryKey });
  };

  // A to-do's change reaches its rows through the list load; the links records of to-dos already drawn
  // are only marked stale, so that a view drawn anew reads them again while the drawn rows read nothing.
  // Every other record is read again as before, and so is a deleted to-do's own, whose views show it gone.
  const invalidateReferencesOnTodoChange = (event: Extract<WebSocketEvent, { type: 'todoChanged' }>) => {
    const todoRecord = (key: QueryKey) => key[REFERENCES_TYPE_AT] === 'todo';
    const ownRecord = (key: QueryKey) =>
      event.action === 'deleted' && todoRecord(key) && key[REFERENCES_TYPE_AT + 1] === event.todoId;
    const queryKey = queryKeys.itemReferences.all;
    void queryClient.invalidateQueries({
      queryKey,
      predicate: (query) => !todoRecord(query.queryKey) || ownRecord(query.queryKey),
    });
    void queryClient.invalidateQueries({
      queryKey,
      predicate: (query) => todoRecord(query.queryKey) && !ownRecord(query.queryKey),
      refetchType: 'none',
    });
  };

  const handleTagChanged = (event: Extract<WebSocketEvent, { type: 'tagChanged' }>) => {
    const scope = services.getTagScope();
    if (!scope || scope.userId !== event.userId || scope.workspaceId !== event.workspaceId) return;
    const scopeKey = tagScopeKey(scope);
    invalidate([TAG_CATALOG_ROOT, ...scopeKey]);
    invalidate([TAG_ASSIGNMENTS_ROOT, ...scopeKey]);
    invalidate(queryKeys.notes.all);
    invalidate(['planning']);
  };

  const handleChatTask = (
    event: Extract<
      WebSocketEvent,
      { type: 'chatTaskCompleted' | 'chatTaskFailed' | 'chatTaskRetryScheduled' }
    >,
  ) => {
    const chat = services.chat;
    const threadId = event.data.threadId ?? null;
    const context = { type: event.type, threadId };
    runQuietly(() => services.loadTasks(), 'loadTasks', context);
    if (services.ombrelStatus) {
      const status = services.ombrelStatus;
      runQuietly(() => status.refresh(), 'refreshOmbrelStatus', context);
    }
    if (chat) {
      runQuietly(
        () => chat.loadThreads({ preserveDraftThread: true, preserveHiddenActiveThread: true }),
        'loadThreads',
        context,
      );
    }
    if (services.drafts) {
      const drafts = services.drafts;
      runQuietly(() => drafts.loadDrafts(), 'loadDrafts', context);
    }
    if (chat && threadId !== null && chat.getThread(threadId)) {
      runQuietly(() => chat.ensureThreadLoaded(threadId), 'ensureThreadLoaded', context);
    }
  };

  const noteChangeFollowUp = (noteId: string, deleted: boolean) => {
    const detailKey = getCurrentNoteDetailQueryKey(noteId);
    notesList?.noteChanged(noteId, deleted);
    if (deleted) {
      invalidate(detailKey);
    } else if (queryClient.getQueryData(detailKey) !== undefined && services.noteSync) {
      const { noteSync } = services;
      runQuietly(
        () => {
          const read = noteSync.fetchHistoryNote(noteId);
          notesList?.shareRead(noteId, read);
          return read;
        },
        'adoptRemoteNote',
        { noteId },
      );
    } else if (queryClient.getQueryData(detailKey) !== undefined) {
      // Without note sync the cached detail is read again by the cache itself.
      invalidate(detailKey);
    }
    if (!notesList) invalidate(getCurrentNotesQueryKey());
    invalidate(queryKeys.itemReferences.all);
  };

  const applyEffects = (event: WebSocketEvent) => {
    switch (event.type) {
      case 'connected': {
        invalidate([TAG_CATALOG_ROOT]);
        invalidate([TAG_ASSIGNMENTS_ROOT]);
        const { documentSync, noteSync } = services;
        // Pushes may have been missed while a connection was down: the page list is read once more.
        const missedPushes = connectedBefore;
        connectedBefore = true;
        if (documentSync) {
          runQuietly(() => documentSync.reconcileOpenDocuments(), 'reconcileDocumentsOnReconnect');
          runQuietly(
            () => documentSync.reloadDocumentsAfterReconnect(missedPushes),
            'reloadDocumentsOnReconnect',
          );
        }
        if (noteSync) runQuietly(() => noteSync.reconcileOpenNotes(), 'reconcileNotesOnReconnect');
        // Nothing was pushed while the connection was down: the quarters and weeks on screen read again.
        readPlanningAgain(queryClient);
        return;
      }
      case 'calendarSync':
        queue(queryKeys.events.upcoming, queryKeys.events.calendars, queryKeys.notes.all);
        return;
      case 'eventReminder':
      case 'eventUpdated':
        queue(queryKeys.events.upcoming, queryKeys.notes.all);
        return;
      case 'transcriptSummary': {
        if (typeof event.noteId !== 'string' || event.noteId === '') return;
        const { noteId } = event;
        services.track(AnalyticsEvent.MEETING_SUMMARY_COMPLETED);
        services.banner.clearSummarizeRequested(noteId);
        services.summaryFailures.clearFailure(noteId);
        const { noteSync } = services;
        if (noteSync) {
          runQuietly(() => noteSync.acceptNoteSummaryCompletion(event), 'adoptNoteSummaryCompletion', {
            noteId,
          });
        }
        runQuietly(() => services.requestTranscriptRefresh(noteId), 'refreshTranscriptOnSummary', { noteId });
        invalidate(getCurrentNoteDetailQueryKey(noteId));
        invalidate(getCurrentNotesQueryKey());
        return;
      }
      case 'transcriptSummaryFailed': {
        if (typeof event.noteId !== 'string' || event.noteId === '') return;
        const noteId = event.noteId;
        services.banner.clearSummarizeRequested(noteId);
        services.summaryFailures.setFailure({
          message: typeof event.message === 'string' ? event.message : '',
          noteId,
          occurredAt: event.timestamp,
          ...(event.reason === 'transcript_too_short' ? { reason: event.reason } : {}),
        });
        invalidate(getCurrentNoteDetailQueryKey(noteId));
        invalidate(getCurrentNotesQueryKey());
        return;
      }
      case 'transcriptSummaryBlock': {
        if (typeof event.noteId !== 'string' || event.noteId === '') return;
        services.summaryFailures.clearFailure(event.noteId);
        if (typeof event.summary === 'string') {
          services.noteSync?.acceptNoteSummaryPreview(event.noteId, event.summary, event.index);
        }
        return;
      }
      case 'tagChanged':
        handleTagChanged(event);
        return;
      case 'documentChanged': {
        const { documentSync } = services;
        if (documentSync) {
          runQuietly(() => documentSync.applyRemoteDocumentChange(event), 'applyRemoteDocumentChange', {
            type: event.type,
            documentId: event.documentId,
          });
        }
        invalidate(queryKeys.itemReferences.all);
        return;
      }
      case 'noteChanged': {
        const { noteId } = event;
        const detailKey = getCurrentNoteDetailQueryKey(noteId);
        const deleted = event.action === 'deleted';
        if (deleted) {
          // A deletion supersedes the reads still waiting for the note.
          pausedNoteChanges.get(noteId)?.();
          pausedNoteChanges.delete(noteId);
        }
        if (deleted || queryClient.getQueryData(detailKey) === undefined) {
          noteChangeFollowUp(noteId, deleted);
          return;
        }
        // The note is open, and may be typed in: its re-read, the list's patch and the references' redraws
        // wait for a pause between keystrokes; the one waiting already reads this change too.
        if (pausedNoteChanges.has(noteId)) return;
        let ran = false;
        const cancel = whenPaused(() => {
          ran = true;
          pausedNoteChanges.delete(noteId);
          noteChangeFollowUp(noteId, false);
        });
        if (!ran) pausedNoteChanges.set(noteId, cancel);
        return;
      }
      case 'todoChanged': {
        const { todos } = services;
        if (todos) {
          if (event.action === 'deleted') todos.notifyTodoDeleted(event.todoId);
          runQuietly(() => todos.loadTodos(), 'loadTodos', { type: event.type, todoId: event.todoId });
        }
        invalidateReferencesOnTodoChange(event);
        return;
      }
      case 'planningCardChanged':
        // The weeks and quarters on screen read their cards again; the others when they next show.
        invalidate(queryKeys.planning.weeklyCardsRoot);
        invalidate(queryKeys.planning.carryForwardCardsRoot);
        return;
      case 'planningQuarterChanged':
        // The quarters on screen read their goals and pillars again.
        readQuarterAgain(queryClient, { cards: event.action === 'deleted' });
        return;
      case 'inboxSyncCompleted': {
        const context = { type: event.type, provider: event.provider };
        const { inbox, todos } = services;
        if (inbox) runQuietly(() => inbox.refresh(), 'refreshInbox', context);
        if (todos) runQuietly(() => todos.loadTodos(), 'loadTodos', context);
        return;
      }
      case 'chatTaskCompleted':
      case 'chatTaskFailed':
      case 'chatTaskRetryScheduled':
        handleChatTask(event);
        return;
      default:
        return;
    }
  };

  return {
    handle(event) {
      logIncomingEvent(event, services.log);
      const hint = OFFLINE_HINTS[event.type];
      if (hint !== undefined) services.hintOfflineLibrary?.(hint);
      applyEffects(event);
    },
    dispose() {
      for (const cancel of pausedNoteChanges.values()) cancel();
      pausedNoteChanges.clear();
    },
  };
}

/**
 * Starts the dispatcher on a cache, in this order: the calendar refresh queue, the subscription. The
 * returned stop undoes it in this order: unsubscribe, drop the queued keys (without invalidating them) and
 * the gathered note changes. The sync engines it hands events to are started by the window around it.
 */
export function startPushEventDispatcher(options: PushEventDispatcherOptions): () => void {
  const { queryClient, services } = options;
  const refreshQueue = createCalendarRefreshQueue(queryClient, options.clock);
  const notesList = services.notesList
    ? createNotesListPatcher(queryClient, services.notesList, options.clock ?? pageClock)
    : undefined;
  const dispatcher = createPushEventDispatcher({ ...options, queue: refreshQueue.queue, notesList });
  const unsubscribe = services.subscribe((payload) => {
    if (isPushedEvent(payload)) dispatcher.handle(payload);
  });
  return () => {
    unsubscribe();
    dispatcher.dispose();
    refreshQueue.dispose();
    notesList?.dispose();
  };
}
