// The autosave of an open note. Edits of title, content and summary go into note sync's local drafts at
// once; the note's event link waits in one queued update that is sent after a pause in typing. A save
// counts as done when note sync has delivered the note's drafts. Every step checks that neither the
// account nor the note sync session changed since the edit.
import { MutationObserver, type MutationObserverResult, type QueryClient } from '@tanstack/react-query';
import { randomUuid } from '../ids/random-uuid.js';
import { authIdentityOf, getCurrentAuthStatus } from '../query/account-sources.js';
import { getCurrentNoteDetailQueryKey } from '../query/current-keys.js';
import {
  AUTO_SAVE_DELAY_MS,
  NOTE_DRAFT_SESSION_CHANGED,
  NOTE_DRAFT_SESSION_UNAVAILABLE,
  NOTE_SNAPSHOT_UNAVAILABLE,
  NOTES_FEATURE,
  NOTES_LOG_TAG,
} from './constants.js';
import type { NoteRecord } from './note-record.js';
import type { NoteCaptureOptions, NoteTextUpdate, NoteUpdate, NotesServices } from './notes-services.js';

type NoteMetadata = Pick<NoteUpdate, 'eventId' | 'calendarId'>;

interface QueuedNoteUpdate {
  noteId: string;
  token: string;
  /** The captures of every edit since the last send, chained. */
  capture: Promise<unknown>;
  metadata: NoteMetadata;
  account: string;
  sessionKey: string;
}

interface FailedDrain {
  noteId: string;
  token: string;
  account: string;
  sessionKey: string;
}

export interface AutosaveSnapshot {
  /** The local pending save: the note and the token of its latest edit. */
  pending: { noteId: string; token: string } | null;
  /** The note whose latest edit's capture has not settled yet, with the token of its burst's first edit. */
  capturing: { noteId: string; token: string } | null;
  /** The note whose latest capture failed (its text is in no draft), until a capture of it succeeds. */
  refusedCapture: string | null;
  mutation: MutationObserverResult<void, Error, QueuedNoteUpdate>;
}

export interface AutosaveTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const pageTimers: AutosaveTimers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** True when the update touches the note's text (title, content or summary). */
export const isNoteSnapshotUpdate = (update: NoteUpdate): boolean =>
  'title' in update || 'content' in update || 'summary' in update;

function splitUpdate(update: NoteUpdate): { text: NoteTextUpdate; metadata: NoteMetadata } {
  const text: NoteTextUpdate = {};
  const metadata: NoteMetadata = {};
  if ('title' in update) text.title = update.title;
  if ('content' in update) text.content = update.content;
  if ('summary' in update) text.summary = update.summary;
  if ('eventId' in update) metadata.eventId = update.eventId;
  if ('calendarId' in update) metadata.calendarId = update.calendarId;
  return { text, metadata };
}

const quiet = (promise: Promise<unknown>): Promise<unknown> => {
  // Marked as handled here; whoever awaits it later still sees the rejection.
  promise.catch(() => undefined);
  return promise;
};

export interface NoteAutosaveOptions {
  queryClient: QueryClient;
  services: () => NotesServices;
  timers?: AutosaveTimers;
  delayMs?: number;
}

export class NoteAutosave {
  private readonly queryClient: QueryClient;
  private readonly services: () => NotesServices;
  private readonly timers: AutosaveTimers;
  private readonly delayMs: number;
  private readonly observer: MutationObserver<void, Error, QueuedNoteUpdate>;
  private readonly listeners = new Set<() => void>();
  private queued: QueuedNoteUpdate | null = null;
  private timer: unknown = null;
  private failedDrain: FailedDrain | null = null;
  /** The token of the latest edit handed to the draft queue. */
  private latestCapture: string | null = null;
  private snapshot: AutosaveSnapshot;

  constructor(options: NoteAutosaveOptions) {
    this.queryClient = options.queryClient;
    this.services = options.services;
    this.timers = options.timers ?? pageTimers;
    this.delayMs = options.delayMs ?? AUTO_SAVE_DELAY_MS;
    // Each send's mutation leaves the cache once it has settled and no observer holds it (a later send's
    // took its place, or the editor unmounted): its function holds this autosave, which the cache would
    // otherwise keep, with the editor's last edit, for the client's default five minutes.
    this.observer = new MutationObserver(this.queryClient, {
      mutationFn: (queued) => this.send(queued),
      gcTime: 0,
    });
    this.snapshot = {
      pending: null,
      capturing: null,
      refusedCapture: null,
      mutation: this.observer.getCurrentResult(),
    };
    this.resume();
  }

  // Undoes the observer's subscription; null while the autosave is disposed.
  private stopObserving: (() => void) | null = null;

  /**
   * Observes the mutation while the autosave lives (its editor is on screen), so that its snapshot follows
   * the mutation with or without readers. A disposed autosave taken up again (a remount) observes again.
   */
  resume(): void {
    if (this.stopObserving) return;
    this.stopObserving = this.observer.subscribe((mutation) => this.publish({ mutation }));
  }

  /**
   * Its editor is gone: a queued edit is sent now, the timer cleared, the observer's subscription undone
   * and the listeners let go, so that nothing of the editor stays reachable through the query cache.
   */
  dispose(): void {
    void this.flushUpdate();
    this.cancelTimer();
    this.stopObserving?.();
    this.stopObserving = null;
    this.listeners.clear();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): AutosaveSnapshot => this.snapshot;

  private publish(patch: Partial<AutosaveSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...patch };
    for (const listener of [...this.listeners]) listener();
  }

  private sessionKey(services: NotesServices): string {
    return services.noteSync?.getNoteSyncSessionKey() ?? '';
  }

  private report(action: string, message: string, noteId: string, error: unknown): void {
    try {
      this.services().reportFailure({
        feature: NOTES_FEATURE,
        action,
        tag: NOTES_LOG_TAG,
        message,
        context: { noteId },
        error,
      });
    } catch {
      // A failure report never fails its caller.
    }
  }

  private capture(
    noteId: string,
    text: NoteTextUpdate,
    services: NotesServices,
    options: NoteCaptureOptions | undefined,
  ): Promise<unknown> {
    const note = this.queryClient.getQueryData<NoteRecord>(getCurrentNoteDetailQueryKey(noteId));
    let capture: Promise<unknown>;
    if (!note) capture = Promise.reject(new Error(NOTE_SNAPSHOT_UNAVAILABLE));
    else if (!services.noteSync) capture = Promise.reject(new Error(NOTE_DRAFT_SESSION_UNAVAILABLE));
    // Only an edit that knows what it was edited from says so.
    else if (options === undefined) capture = services.noteSync.captureNoteDraft(note, text);
    else capture = services.noteSync.captureNoteDraft(note, text, options);
    capture.catch((error: unknown) =>
      this.report('captureNoteDraft', 'Note draft capture failed', noteId, error),
    );
    return capture;
  }

  /**
   * Queues an edit; never throws (failures are reported and fail the save). `options` say what the text
   * was edited from.
   */
  debouncedUpdate(noteId: string, update: NoteUpdate, options?: NoteCaptureOptions): void {
    const services = this.services();
    if (this.queued && this.queued.noteId !== noteId) void this.flushUpdate();
    const token = randomUuid();
    this.publish({ pending: { noteId, token } });
    const { text, metadata } = splitUpdate(update);
    const capture = isNoteSnapshotUpdate(update)
      ? this.capture(noteId, text, services, options)
      : Promise.resolve();
    if (isNoteSnapshotUpdate(update)) {
      // Published only as the note starts and stops capturing, not for each edit of a burst.
      if (this.snapshot.capturing?.noteId !== noteId) this.publish({ capturing: { noteId, token } });
      this.latestCapture = token;
      const settled = (refused: boolean) => {
        if (this.latestCapture !== token || this.snapshot.capturing?.noteId !== noteId) return;
        const refusedCapture = refused ? noteId : this.snapshot.refusedCapture === noteId ? null : undefined;
        this.publish(
          refusedCapture === undefined ? { capturing: null } : { capturing: null, refusedCapture },
        );
      };
      capture.then(
        () => settled(false),
        () => settled(true),
      );
    }
    const previous = this.queued;
    this.queued = {
      noteId,
      token,
      capture: quiet(previous ? Promise.all([previous.capture, capture]) : capture),
      metadata: previous ? { ...previous.metadata, ...metadata } : metadata,
      account: previous?.account ?? authIdentityOf(getCurrentAuthStatus()),
      sessionKey: previous?.sessionKey ?? this.sessionKey(services),
    };
    this.cancelTimer();
    this.timer = this.timers.setTimeout(() => void this.flushUpdate(), this.delayMs);
  }

  /** Sends the queued update now; null when nothing is queued. Its failure is reported. */
  flushUpdate(): Promise<void> | null {
    this.cancelTimer();
    const queued = this.queued;
    if (!queued) return null;
    this.queued = null;
    const sent = this.observer.mutate(queued);
    sent.catch((error: unknown) =>
      this.report('flushNoteUpdate', 'Note autosave failed', queued.noteId, error),
    );
    return sent;
  }

  private cancelTimer(): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
  }

  private async send(queued: QueuedNoteUpdate): Promise<void> {
    const services = this.services();
    await queued.capture;
    const unchanged = () =>
      authIdentityOf(getCurrentAuthStatus()) === queued.account &&
      this.sessionKey(services) === queued.sessionKey;
    if (!unchanged()) throw new Error(NOTE_DRAFT_SESSION_CHANGED);
    if (Object.keys(queued.metadata).length > 0) {
      const note = await services.notesApi().update(queued.noteId, queued.metadata);
      if (!unchanged()) throw new Error(NOTE_DRAFT_SESSION_CHANGED);
      if (services.noteSync) await services.noteSync.acceptRemoteNote(note);
      else this.queryClient.setQueryData(getCurrentNoteDetailQueryKey(queued.noteId), note);
    }
    if (services.noteSync) {
      try {
        await services.noteSync.drainNoteSaves(queued.noteId);
      } catch (error) {
        this.failedDrain = {
          noteId: queued.noteId,
          token: queued.token,
          account: queued.account,
          sessionKey: queued.sessionKey,
        };
        throw error;
      }
    }
    if (this.snapshot.pending?.token === queued.token) this.publish({ pending: null });
  }

  /**
   * After a failed drain: once note sync reports the note saved without error, for the same account and
   * session, the drafts went out after all, so the error is dropped.
   */
  recoverFromFailedDrain(noteId: string): void {
    const drain = this.failedDrain;
    const services = this.services();
    const sync = services.noteSync;
    if (!drain || !sync || drain.noteId !== noteId) return;
    if (!this.observer.getCurrentResult().isError || this.snapshot.pending?.token !== drain.token) return;
    const state = sync.getSyncState();
    if (state.statuses[noteId] !== 'saved' || state.errors[noteId]) return;
    if (
      authIdentityOf(getCurrentAuthStatus()) !== drain.account ||
      this.sessionKey(services) !== drain.sessionKey
    ) {
      return;
    }
    this.failedDrain = null;
    this.observer.reset();
    this.publish({ pending: null, mutation: this.observer.getCurrentResult() });
  }
}
