// Delivers what the pending transcript file holds for the signed-in account, and builds the process's one
// transcript persistence service on top of that file.
import { ApiError } from '#shared/backend/api-error';
import { backendRoute } from '#shared/backend/route-builder';
import { isTerminalStatus } from '#shared/backend/terminal-status';
import type { ActionFailureReport } from '#shared/logging/action-failure-classify';
import { createSanitizedLogError } from '#shared/logging/error-summary';
import type { Logger } from '#shared/logging/logger';
import type { BackendClient } from '../backend/index.js';
import { TRANSCRIPT_SALVAGE_LOG_TAG } from './constants.js';
import { createPendingTranscriptStore, type PendingTranscriptStore } from './pending-transcript-store.js';
import { TranscriptPersistenceService, type TranscriptMessage } from './transcript-persistence.js';

/**
 * Callers here ignore the resolved value; a rejection is what marks a save as failed.
 */
export type SaveTranscript = (noteId: string, messages: TranscriptMessage[]) => Promise<unknown>;

export interface DrainPendingTranscriptsDeps {
  store: PendingTranscriptStore;
  /**
   * Null, undefined or empty ends the drain before the store is read.
   */
  currentOwnerId: string | null | undefined;
  saveTranscript: SaveTranscript;
  isTerminalSaveError: (error: unknown) => boolean;
  logInfo: (message: string) => void;
  logError: (message: string, error?: unknown) => void;
}

/** Sends the current account's pending lines, one entry at a time; never rejects. */
export async function drainPendingTranscripts(deps: DrainPendingTranscriptsDeps): Promise<void> {
  // The inner try settles a single entry and lets the loop go on. This outer one turns a failure
  // elsewhere, such as in listing the store, into a log line.
  try {
    const owner = deps.currentOwnerId;
    if (!owner) return;
    const all = deps.store.list();
    // Entries of other accounts stay in the file and are just counted for the log, so one user's
    // lines are not sent under another user's sign-in.
    const mine = all.filter((entry) => entry.ownerId === owner);
    if (mine.length === 0) return;
    const others = all.length - mine.length;
    deps.logInfo(
      `Reflushing ${mine.length} pending transcript(s) for the current account from a previous session` +
        (others > 0 ? ` (retaining ${others} owned by other accounts)` : ''),
    );
    // Each save is awaited before the next begins, and a failed entry does not hold back those
    // behind it.
    for (const entry of mine) {
      const count = entry.messages.length;
      try {
        await deps.saveTranscript(entry.noteId, entry.messages);
        // Reached once the save has resolved. The ids name exactly the lines that were sent,
        // whereas the terminal branch below passes none because it gives up the note's entry.
        deps.store.remove(
          owner,
          entry.noteId,
          entry.messages.map((message) => message.segmentId),
        );
        deps.logInfo(`Reflushed pending transcript — noteId=${entry.noteId} messageCount=${count}`);
      } catch (error) {
        // Without this split, an entry the backend will not accept would be sent again at every
        // drain. Errors not classed as terminal leave the entry in the file.
        if (deps.isTerminalSaveError(error)) {
          deps.store.remove(owner, entry.noteId);
          deps.logError(
            `Pending transcript is terminally unsaveable; dropping — noteId=${entry.noteId} messageCount=${count}`,
            error,
          );
        } else {
          deps.logError(
            `Pending transcript reflush failed; keeping for next launch — noteId=${entry.noteId} messageCount=${count}`,
            error,
          );
        }
      }
    }
  } catch (error) {
    deps.logError('Pending transcript drain failed', error);
  }
}

/** A save failure that retrying cannot fix: a backend answer the client classes as terminal. */
export const isTerminalTranscriptSaveError = (error: unknown): boolean =>
  error instanceof ApiError && isTerminalStatus(error.status);

export interface TranscriptSalvageRuntimeDeps {
  backendClient: Pick<BackendClient, 'post'>;
  userDataPath: string;
  getOwnerId: () => string | null;
  subscribeSignedIn: (listener: (userId: string) => void) => () => void;
  logger: Pick<Logger, 'i' | 'w' | 'e'>;
  reportActionFailure?: (report: ActionFailureReport) => void;
  delay?: (ms: number) => Promise<void>;
}

export interface TranscriptSalvageRuntime {
  transcriptPersistence: TranscriptPersistenceService;
  /** Resolves when the drains started so far have ended (for an orderly quit and for tests). */
  idle(): Promise<void>;
  /**
   * Ends the sign-in subscription and nothing more: a drain already under way runs on, so wait for
   * idle() as well when the work has to be finished.
   */
  dispose(): void;
}

/**
 * Ties one store, one save function and one map of leftovers together. Calling it has an effect at
 * once: if an account is already signed in, its drain starts before this returns.
 */
export function createTranscriptSalvageRuntime(deps: TranscriptSalvageRuntimeDeps): TranscriptSalvageRuntime {
  const { logger } = deps;
  const logInfo = (message: string) => logger.i(TRANSCRIPT_SALVAGE_LOG_TAG, message);
  const logError = (message: string, error?: unknown) =>
    logger.e(
      TRANSCRIPT_SALVAGE_LOG_TAG,
      message,
      error === undefined ? undefined : createSanitizedLogError(error),
    );
  // Shared by the persistence service, the file drain and the leftovers, so a line takes the same
  // backend route whichever path delivers it.
  const saveTranscript: SaveTranscript = (noteId, messages) =>
    deps.backendClient.post(
      backendRoute`notes/${noteId}/transcript`,
      { messages },
      { retryOnServerError: true },
    );
  const store = createPendingTranscriptStore(deps.userDataPath, {
    onError: (operation, error) => logError(`Pending transcript store ${operation} failed`, error),
    onWarning: (message, error) =>
      logger.w(
        TRANSCRIPT_SALVAGE_LOG_TAG,
        error === undefined ? message : `${message} — ${createSanitizedLogError(error).message}`,
      ),
  });

  // Lines the file could not take, kept per account until its next drain (lost only at quit), so that a
  // failed write never blocks the next recording.
  const leftovers = new Map<string | null, Map<string, TranscriptMessage[]>>();
  // Merges by segment id, and the line already held wins. With segments 1 and 2 held, an incoming
  // 2 and 3 leave 1, 2 and 3, where 2 is the earlier copy.
  const keepLeftover = (ownerId: string | null, noteId: string, messages: readonly TranscriptMessage[]) => {
    const notes = leftovers.get(ownerId) ?? new Map<string, TranscriptMessage[]>();
    const held = notes.get(noteId) ?? [];
    const ids = new Set(held.map((message) => message.segmentId));
    notes.set(noteId, [...held, ...messages.filter((message) => !ids.has(message.segmentId))]);
    leftovers.set(ownerId, notes);
  };

  // Answers true on both paths, since the lines are kept either in the file or in memory.
  const persistUnsavedMessages = (
    noteId: string,
    messages: TranscriptMessage[],
    ownerId: string | null,
  ): boolean => {
    // Without an owner the file is skipped. Such lines go under the null key, which
    // deliverLeftovers does not read, so they are not sent as some later account's.
    if (ownerId && store.add(ownerId, noteId, messages)) return true;
    keepLeftover(ownerId, noteId, messages);
    logError(
      ownerId
        ? `Pending transcript kept in memory until the next drain — noteId=${noteId} messageCount=${messages.length}`
        : `Pending transcript recorded while signed out kept in memory only — noteId=${noteId} messageCount=${messages.length}`,
    );
    return true;
  };

  const transcriptPersistence = new TranscriptPersistenceService({
    saveTranscript,
    isTerminalSaveError: isTerminalTranscriptSaveError,
    persistUnsavedMessages,
    getOwnerId: deps.getOwnerId,
    logger,
    ...(deps.reportActionFailure ? { reportActionFailure: deps.reportActionFailure } : {}),
    ...(deps.delay ? { delay: deps.delay } : {}),
  });

  /** In-memory leftovers of the account: into the file when it takes them now, else sent directly. */
  const deliverLeftovers = async (ownerId: string, when: 'before' | 'after'): Promise<void> => {
    // Called twice around a file drain. The 'before' pass offers the lines to the file, so that
    // the drain that follows sends them; the 'after' pass sends what the file still refused.
    const notes = leftovers.get(ownerId);
    if (!notes) return;
    // Works on a snapshot, because entries are deleted in the loop and notes may be added during
    // an await; an added note waits for a later drain.
    for (const [noteId, messages] of [...notes]) {
      if (when === 'before') {
        if (store.add(ownerId, noteId, messages)) notes.delete(noteId);
        continue;
      }
      try {
        await saveTranscript(noteId, messages);
        notes.delete(noteId);
        logInfo(`Reflushed pending transcript — noteId=${noteId} messageCount=${messages.length}`);
      } catch (error) {
        // A terminal answer drops the lines as the file drain does; after other errors they stay
        // in memory for the account's next drain.
        if (isTerminalTranscriptSaveError(error)) notes.delete(noteId);
        logError(
          `Pending transcript reflush failed — noteId=${noteId} messageCount=${messages.length}`,
          error,
        );
      }
    }
    if (notes.size === 0) leftovers.delete(ownerId);
  };

  // Stands for the drains started so far. It starts out resolved, so idle() returns at once when
  // nobody has signed in.
  let drains: Promise<void> = Promise.resolve();
  const runDrain = (ownerId: string | null): void => {
    const drain = (async () => {
      // This has to come before the file drain: lines moved into the file here are listed and sent
      // by the very next step.
      if (ownerId) await deliverLeftovers(ownerId, 'before');
      await drainPendingTranscripts({
        store,
        currentOwnerId: ownerId,
        saveTranscript,
        isTerminalSaveError: isTerminalTranscriptSaveError,
        logInfo,
        logError,
      });
      if (ownerId) await deliverLeftovers(ownerId, 'after');
    })().catch((error: unknown) => logError('Pending transcript drain failed', error));
    // The drain above catches its own failure, so this combined promise does not reject. Drains
    // are joined, not queued: a second sign-in starts its drain without waiting for the first.
    drains = Promise.all([drains, drain]).then(() => undefined);
  };

  // An account that is signed in before the runtime exists is drained here, as it may cause no
  // sign-in event; later sign-ins come through the subscription.
  const signedIn = deps.getOwnerId();
  if (signedIn) runDrain(signedIn);
  const unsubscribe = deps.subscribeSignedIn((userId) => runDrain(userId));

  return {
    transcriptPersistence,
    // Read at the moment of the call, so drains started afterwards are not part of the promise
    // returned.
    idle: () => drains,
    dispose: unsubscribe,
  };
}
