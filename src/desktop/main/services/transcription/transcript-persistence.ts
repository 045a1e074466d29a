// Turns the final lines of one recording session into saved transcript lines of the note: gives each line
// its identity, keeps the session's lines in memory, saves them in batches, drains the queue when the
// recording pauses or stops, and hands what it could not save to the pending transcript file.
import { randomUUID } from 'node:crypto';
import type { ActionFailureReport } from '#shared/logging/action-failure-classify';
import { createSanitizedLogError, sanitizeErrorForLog } from '#shared/logging/error-summary';
import type { Logger } from '#shared/logging/logger';
import {
  TRANSCRIPT_PERSISTENCE_ERRORS,
  type TranscriptPersistenceErrorCode,
} from '#shared/transcript/transcript-persistence-errors';
import {
  BATCH_SIZE,
  FINALIZE_FLUSH_ATTEMPTS,
  FINALIZE_FLUSH_RETRY_DELAY_MS,
  TRANSCRIPT_PERSISTENCE_LOG_TAG,
} from './constants.js';
import type { TranscriptEntry, TranscriptSource } from './recording-session.js';

/** The backend's form of one saved line. */
export interface TranscriptMessage {
  text: string;
  source: 'CurrentUser' | 'Other';
  timestamp: string;
  segmentId: string;
  sessionId: string;
  sequence: number;
  streamEpoch?: number;
  commitSequence?: number;
}

/** What live attribution changes of a held line, found by the line's identity. */
export interface TranscriptAttributionUpdate {
  noteId: string;
  segmentId: string;
  sessionId: string;
  sequence: number;
  speakerId?: string;
  speakerLabel?: string;
  speakerOrigin?: string;
}

export const SOURCE_MAP: Readonly<Record<TranscriptSource, TranscriptMessage['source']>> = Object.freeze({
  currentUser: 'CurrentUser',
  other: 'Other',
});

export { TRANSCRIPT_PERSISTENCE_ERRORS, type TranscriptPersistenceErrorCode };

export class TranscriptPersistenceError extends Error {
  constructor(readonly code: TranscriptPersistenceErrorCode) {
    super(TRANSCRIPT_PERSISTENCE_ERRORS[code]);
    this.name = 'TranscriptPersistenceError';
  }
}

export type MessagesSavedHandler = (
  noteId: string,
  messages: TranscriptMessage[],
) => Promise<unknown> | unknown;

export interface TranscriptPersistenceOptions {
  saveTranscript: (noteId: string, messages: TranscriptMessage[]) => Promise<unknown>;
  onMessagesSaved?: MessagesSavedHandler | null;
  isTerminalSaveError?: (error: unknown) => boolean;
  /**
   * Writes unsaved lines for later delivery, under the account that was signed in when the session was
   * bound (null when none was); true on success.
   */
  persistUnsavedMessages?: (noteId: string, messages: TranscriptMessage[], ownerId: string | null) => boolean;
  /** The signed-in account's backend user id, read when a session is bound. */
  getOwnerId?: () => string | null;
  finalizeFlushAttempts?: number;
  finalizeFlushRetryDelayMs?: number;
  delay?: (ms: number) => Promise<void>;
  logger: Pick<Logger, 'i' | 'w' | 'e'>;
  reportActionFailure?: (report: ActionFailureReport) => void;
  createId?: () => string;
}

const withoutLocalFields = ({ streamEpoch: _e, commitSequence: _c, ...message }: TranscriptMessage) =>
  message;

export class TranscriptPersistenceService {
  private noteId: string | null = null;
  private sessionId: string | null = null;
  private ownerId: string | null = null;
  private sessionMessages: TranscriptEntry[] = [];
  private pendingMessages: TranscriptMessage[] = [];
  private totalMessageCount = 0;
  private persistedMessageCount = 0;
  private lastFinalizedVersion: { noteId: string; version: string } | null = null;
  private isFlushing = false;
  private activeFlush: Promise<void> | null = null;
  private sessionGeneration = 0;
  private onMessagesSaved: MessagesSavedHandler | null;

  private readonly attempts: number;
  private readonly retryDelayMs: number;
  private readonly delay: (ms: number) => Promise<void>;
  private readonly createId: () => string;

  constructor(private readonly options: TranscriptPersistenceOptions) {
    this.onMessagesSaved = options.onMessagesSaved ?? null;
    this.attempts = Math.max(1, options.finalizeFlushAttempts ?? FINALIZE_FLUSH_ATTEMPTS);
    this.retryDelayMs = Math.max(0, options.finalizeFlushRetryDelayMs ?? FINALIZE_FLUSH_RETRY_DELAY_MS);
    this.delay = options.delay ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
    this.createId = options.createId ?? randomUUID;
  }

  setNoteId(noteId: string, sessionId?: string): void {
    const nextSessionId =
      sessionId ?? (noteId === this.noteId && this.sessionId ? this.sessionId : this.createId());
    if (noteId === this.noteId && nextSessionId === this.sessionId) return;
    if (this.isFlushing || this.pendingMessages.length > 0) {
      throw new TranscriptPersistenceError('SWITCH_NOTE_WITH_PENDING_MESSAGES');
    }
    this.sessionGeneration += 1;
    this.lastFinalizedVersion = null;
    this.noteId = noteId;
    this.sessionId = nextSessionId;
    this.ownerId = this.options.getOwnerId?.() ?? null;
    this.sessionMessages = [];
    this.pendingMessages = [];
    this.totalMessageCount = 0;
    this.persistedMessageCount = 0;
  }

  setMessagesSavedHandler(handler: MessagesSavedHandler | null): void {
    this.onMessagesSaved = handler;
  }

  prepareMessage(entry: TranscriptEntry): TranscriptEntry {
    if (this.noteId === null) return entry;
    if (entry.segmentId && entry.sessionId && typeof entry.sequence === 'number') {
      this.totalMessageCount = Math.max(this.totalMessageCount, entry.sequence + 1);
      return entry;
    }
    const prepared: TranscriptEntry = {
      ...entry,
      segmentId: this.createId(),
      sessionId: this.sessionId ?? this.createId(),
      sequence: this.totalMessageCount,
    };
    this.totalMessageCount += 1;
    return prepared;
  }

  async addMessage(entry: TranscriptEntry): Promise<void> {
    if (this.noteId === null) return;
    const prepared = this.prepareMessage(entry);
    const wasEmpty = this.sessionMessages.length === 0;
    this.sessionMessages.push(prepared);
    const message: TranscriptMessage = {
      text: prepared.text,
      source: SOURCE_MAP[prepared.source],
      timestamp: prepared.timestamp,
      segmentId: prepared.segmentId as string,
      sessionId: prepared.sessionId as string,
      sequence: prepared.sequence as number,
    };
    if (prepared.streamEpoch !== undefined) message.streamEpoch = prepared.streamEpoch;
    if (prepared.commitSequence !== undefined) message.commitSequence = prepared.commitSequence;
    this.pendingMessages.push(message);
    if (wasEmpty || this.pendingMessages.length >= BATCH_SIZE || this.onMessagesSaved) await this.flush();
  }

  updateAttribution(update: TranscriptAttributionUpdate): boolean {
    const index = this.sessionMessages.findIndex(
      (line) =>
        line.segmentId === update.segmentId &&
        line.sessionId === update.sessionId &&
        line.sequence === update.sequence,
    );
    const line = this.sessionMessages[index];
    if (!line || line.speakerOrigin === 'manual') return false;
    const { noteId: _noteId, segmentId: _s, sessionId: _i, sequence: _q, ...fields } = update;
    this.sessionMessages[index] = { ...line, ...fields };
    return true;
  }

  flush(): Promise<void> {
    if (this.noteId === null || this.pendingMessages.length === 0 || this.isFlushing)
      return Promise.resolve();
    const batch = this.pendingMessages;
    this.pendingMessages = [];
    this.isFlushing = true;
    const run = this.flushBatch(batch, this.noteId, this.sessionGeneration, this.ownerId);
    const active = run.finally(() => {
      if (this.activeFlush === active) this.activeFlush = null;
    });
    this.activeFlush = active;
    return active;
  }

  async flushIfPending(): Promise<void> {
    try {
      await this.flushPendingWithRetries(this.sessionGeneration, 0);
    } catch {
      // The pause drain never fails its caller; unsaved lines stay queued for the resume.
    }
  }

  async finalize(): Promise<void> {
    const generation = this.sessionGeneration;
    await this.flushPendingWithRetries(generation, 0);
    if (generation !== this.sessionGeneration) return;
    if (this.pendingMessages.length > 0 || this.isFlushing) {
      const error = new TranscriptPersistenceError('FINALIZE_PENDING_MESSAGES_FAILED');
      const outcome = error.message;
      const pendingCount = this.pendingMessages.length;
      this.log(
        'e',
        `Transcript finalize failed — noteId=${this.noteId ?? 'none'} outcome=${outcome} pending=${pendingCount}`,
        error,
      );
      try {
        this.options.reportActionFailure?.({
          action: 'finalizeTranscript',
          feature: 'transcript',
          error: error.message,
          context: { noteId: this.noteId, outcome, pendingCount },
        });
      } catch {
        // Reporting never changes the outcome.
      }
      const persist = this.options.persistUnsavedMessages;
      if (persist && this.noteId !== null && pendingCount > 0) {
        const noteId = this.noteId;
        try {
          if (persist(noteId, [...this.pendingMessages], this.ownerId)) this.unbind();
        } catch (persistError) {
          this.log(
            'e',
            `Failed to persist unsaved transcript for later retry — noteId=${noteId} messageCount=${pendingCount}`,
            persistError,
          );
        }
      }
      throw error;
    }
    if (this.noteId !== null) {
      const version = this.getPersistedVersion(this.noteId);
      if (version !== null) this.lastFinalizedVersion = { noteId: this.noteId, version };
      this.unbind();
    }
  }

  getSessionMessages(noteId: string): TranscriptEntry[] | null {
    return this.noteId === noteId ? this.sessionMessages.map((line) => ({ ...line })) : null;
  }

  getPersistedVersion(noteId: string): string | null {
    if (this.noteId === null) {
      return this.lastFinalizedVersion?.noteId === noteId ? this.lastFinalizedVersion.version : null;
    }
    if (this.noteId !== noteId) return null;
    if (
      this.isFlushing ||
      this.pendingMessages.length > 0 ||
      this.persistedMessageCount !== this.sessionMessages.length
    ) {
      return null;
    }
    return JSON.stringify([String(this.sessionId), this.persistedMessageCount]);
  }

  reset(): void {
    this.sessionGeneration += 1;
    this.lastFinalizedVersion = null;
    this.unbind();
    this.persistedMessageCount = 0;
    this.isFlushing = false;
    this.activeFlush = null;
  }

  private unbind(): void {
    this.noteId = null;
    this.sessionId = null;
    this.ownerId = null;
    this.sessionMessages = [];
    this.pendingMessages = [];
    this.totalMessageCount = 0;
  }

  private async flushBatch(
    batch: TranscriptMessage[],
    noteId: string,
    generation: number,
    ownerId: string | null,
  ): Promise<void> {
    let saved = false;
    try {
      await this.options.saveTranscript(noteId, batch.map(withoutLocalFields));
      saved = true;
      if (generation === this.sessionGeneration) {
        this.persistedMessageCount += batch.length;
        const handler = this.onMessagesSaved;
        if (handler) {
          try {
            void Promise.resolve(
              handler(
                noteId,
                batch.map((message) => ({ ...message })),
              ),
            ).catch(() => undefined);
          } catch {
            // The saved handler never affects saving.
          }
        }
      }
    } catch (error) {
      if (this.options.isTerminalSaveError?.(error) === true) {
        this.log(
          'w',
          `Transcript flush dropped — note unavailable, discarding ${batch.length} message(s) noteId=${noteId} reason=${sanitizeErrorForLog(error).summary}`,
        );
      } else {
        this.log('e', `Transcript flush failed — noteId=${noteId} messageCount=${batch.length}`, error);
        if (generation === this.sessionGeneration) {
          this.pendingMessages = [...batch, ...this.pendingMessages];
        } else {
          try {
            this.options.persistUnsavedMessages?.(noteId, batch, ownerId);
          } catch (persistError) {
            this.log(
              'e',
              `Failed to persist unsaved transcript for later retry — noteId=${noteId} messageCount=${batch.length}`,
              persistError,
            );
          }
        }
      }
    } finally {
      if (generation === this.sessionGeneration) this.isFlushing = false;
    }
    if (
      saved &&
      generation === this.sessionGeneration &&
      this.onMessagesSaved &&
      this.pendingMessages.length > 0
    ) {
      await this.flush();
    }
  }

  private async flushPendingWithRetries(generation: number, used: number): Promise<number> {
    let attempts = used;
    for (;;) {
      while (this.activeFlush) {
        await this.activeFlush;
        if (generation !== this.sessionGeneration) return attempts;
      }
      if (generation !== this.sessionGeneration || this.pendingMessages.length === 0) return attempts;
      if (attempts >= this.attempts) return attempts;
      attempts += 1;
      await this.flush();
      if (generation !== this.sessionGeneration || this.pendingMessages.length === 0) return attempts;
      if (attempts < this.attempts) {
        await this.delay(this.retryDelayMs * attempts);
        if (generation !== this.sessionGeneration) return attempts;
      }
    }
  }

  private log(level: 'w' | 'e', message: string, error?: unknown): void {
    try {
      if (level === 'w') this.options.logger.w(TRANSCRIPT_PERSISTENCE_LOG_TAG, message);
      else
        this.options.logger.e(
          TRANSCRIPT_PERSISTENCE_LOG_TAG,
          message,
          error === undefined ? undefined : createSanitizedLogError(error),
        );
    } catch {
      // A failure to log is swallowed.
    }
  }
}
