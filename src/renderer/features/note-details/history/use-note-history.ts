// A note's revision history: pages of revisions, the selected revision's detail and restoring one as the
// note's content. Every answer is tied to the account and note-sync session that asked for it.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { t } from '../../../core/i18n/index.js';
import { randomUuid } from '../../../core/ids/random-uuid.js';
import { reportRendererActionFailure, type RendererActionFailure } from '../../../core/logging/index.js';
import { getAuthScopeSource, type AuthScopeSource } from '../../../core/query/account-sources.js';
import { readPageApi } from '../../../core/query/page-api.js';
import {
  useRevisionHistory,
  type RevisionHistory,
  type RevisionHistorySource,
  type RevisionHistoryState,
  type RevisionPageReading,
  type RevisionRestoreAttempt,
} from '../../../core/revision-history/use-revision-history.js';
import { isRecord } from '@quorvane/shared/records/is-record';

/**
 * Sent as the limit with the first page and with later ones alike.
 */
export const HISTORY_PAGE_SIZE = 25;

export interface RevisionEntry {
  /**
   * The one field `revisionsOf` checks. The rest arrive as the host sent them, so check a field's
   * type before using it.
   */
  id: string;
  isCurrent?: boolean;
  [field: string]: unknown;
}

export interface RevisionDetail {
  /**
   * `isNoteDetail` checks only that this is a record, not that it has an `id`.
   */
  revision: RevisionEntry;
  snapshot?: unknown;
  baseSnapshot?: unknown;
  [field: string]: unknown;
}

/** What the history needs of note sync: the names the window's note sync engine offers. */
export interface NoteHistorySync {
  /**
   * Part of the identity that answers are tied to: when the key changes, a restore under way under
   * the old key is treated as stale.
   */
  getNoteSyncSessionKey(): string;
  waitForNoteSyncReady(): Promise<void>;
  protectPendingNoteDraft(noteId: string): Promise<void>;
  acceptRestoredNote(note: Record<string, unknown>): Promise<void>;
  /**
   * Counts by note id; a note with no entry counts as 0.
   */
  getSyncState(): { notices: Readonly<Record<string, number>> };
  subscribe(listener: () => void): () => void;
}

/**
 * Answers are typed `unknown` on purpose: `readNotePage`, `isNoteDetail` and `restoreNote` check
 * their shape before use.
 */
export interface NoteHistoryHost {
  listRevisions(noteId: string, params: { cursor?: string; limit: number }): Promise<unknown>;
  getRevision(noteId: string, revisionId: string): Promise<unknown>;
  restoreRevision(noteId: string, revisionId: string, params: { requestId: string }): Promise<unknown>;
  sync: NoteHistorySync;
  auth: AuthScopeSource;
  newRequestId(): string;
  reportFailure(failure: RendererActionFailure): void;
}

/**
 * Used when no note sync is handed in: it is ready at once, never announces news and keeps one
 * session key, so only the account can change the identity.
 */
const noSync: NoteHistorySync = {
  getNoteSyncSessionKey: () => '',
  waitForNoteSyncReady: () => Promise.resolve(),
  protectPendingNoteDraft: () => Promise.resolve(),
  acceptRestoredNote: () => Promise.resolve(),
  getSyncState: () => ({ notices: {} }),
  subscribe: () => () => undefined,
};

/**
 * Rejects instead of throwing, so an absent bridge reaches callers as an ordinary failed request.
 */
const missing = (): Promise<never> => Promise.reject(new Error('The notes bridge is not available'));

/** The host over the page's `api`; note sync is handed in by the window's composition. */
export function pageNoteHistoryHost(sync: NoteHistorySync = noSync): NoteHistoryHost {
  // Looked up at each call, because `defaultHost` is built when the module loads and would
  // otherwise keep whatever the page offered at that moment.
  const notes = () => readPageApi()?.notes;
  return {
    listRevisions: (id, params) => notes()?.listRevisions(id, { ...params }) ?? missing(),
    getRevision: (id, revisionId) => notes()?.getRevision(id, revisionId) ?? missing(),
    restoreRevision: (id, revisionId, params) =>
      notes()?.restoreRevision(id, revisionId, { ...params }) ?? missing(),
    sync,
    auth: getAuthScopeSource(),
    newRequestId: randomUuid,
    reportFailure: (failure) => void reportRendererActionFailure(failure),
  };
}

const NoteHistoryHostContext = createContext<NoteHistoryHost | null>(null);
export const NoteHistoryHostProvider = NoteHistoryHostContext.Provider;
/**
 * One shared object, so `host` stays the same between renders and the memoized source in
 * `useNoteHistory` is not rebuilt.
 */
const defaultHost = pageNoteHistoryHost();
const useNoteHistoryHost = (): NoteHistoryHost => useContext(NoteHistoryHostContext) ?? defaultHost;

/**
 * Entries without a string `id` are dropped and a malformed page gives an empty list: `[{ id: 'a'
 * }, { id: 5 }, null]` yields only `a`.
 */
const revisionsOf = (page: unknown): RevisionEntry[] =>
  isRecord(page) && Array.isArray(page.revisions)
    ? (page.revisions.filter((r) => isRecord(r) && typeof r.id === 'string') as RevisionEntry[])
    : [];

function accountIdentity(host: NoteHistoryHost): string {
  const status = host.auth.getStatus();
  // Encoding the pair as JSON keeps the two parts apart: `["a","bc"]` and `["ab","c"]` differ,
  // though joined plainly both would read `abc`.
  return JSON.stringify([
    status.type === 'signedIn' ? status.user.id : status.type,
    host.sync.getNoteSyncSessionKey(),
  ]);
}

function useNoticeCount(sync: NoteHistorySync, noteId: string): number {
  // The snapshot is a number, so a notice for another note causes no render here, even if
  // `getSyncState` returns a new object each time. `subscribe` is passed without its object and
  // must not rely on `this`.
  return useSyncExternalStore(
    sync.subscribe,
    () => sync.getSyncState().notices[noteId] ?? 0,
    () => sync.getSyncState().notices[noteId] ?? 0,
  );
}

export type NoteHistoryState = RevisionHistoryState<RevisionEntry, RevisionDetail>;
export type NoteHistory = RevisionHistory<RevisionEntry, RevisionDetail>;

function readNotePage(
  page: unknown,
  at: { firstPage: boolean; currentRevisionId: string | null },
): RevisionPageReading<RevisionEntry> {
  const revisions = revisionsOf(page);
  // A later page that marks no current revision keeps the one already known, while a first page
  // without one resets it to null. With `r3` known, a second page of `r2` and `r1` leaves `r3`.
  const current = revisions.find((revision) => revision.isCurrent === true)?.id ?? null;
  return {
    revisions,
    nextCursor: isRecord(page) && typeof page.nextCursor === 'string' ? page.nextCursor : null,
    currentRevisionId: at.firstPage ? current : (current ?? at.currentRevisionId),
  };
}

const isNoteDetail = (detail: unknown): detail is RevisionDetail =>
  isRecord(detail) && isRecord(detail.revision);

/** Restores through note sync: once it is ready and the pending draft is safe, then hands it the note. */
async function restoreNote(host: NoteHistoryHost, noteId: string, attempt: RevisionRestoreAttempt) {
  const status = host.auth.getStatus();
  const userId = status.type === 'signedIn' ? status.user.id : null;
  let identity = accountIdentity(host);
  // Reads `identity` when called, so after the reassignment below it compares with the newer
  // value.
  const stale = () => !attempt.sameHistory() || accountIdentity(host) !== identity;
  try {
    await host.sync.waitForNoteSyncReady();
    const now = host.auth.getStatus();
    // Only the history and the user are compared here, since the session key may rightly change
    // while note sync gets ready. The identity is then taken afresh for the remaining checks.
    if (!attempt.sameHistory() || (now.type === 'signedIn' ? now.user.id : null) !== userId) return;
    identity = accountIdentity(host);
    const requestId = attempt.requestIdFor(identity);
    // Must come before the request: if protecting the draft fails, no restore is sent.
    await host.sync.protectPendingNoteDraft(noteId);
    if (stale()) return;
    const answer = await host.restoreRevision(noteId, attempt.revisionId, { requestId });
    if (stale()) return;
    const note = isRecord(answer) && isRecord(answer.note) ? answer.note : null;
    // Caught below like a refused request, so the request id is kept for the next try.
    if (!note) throw new Error('Malformed restore answer');
    await host.sync.acceptRestoredNote(note);
    if (stale()) return;
    // Forgotten only once note sync has accepted the note. A failure at an earlier step leaves the
    // id in place, and trying again sends the same one.
    attempt.forgetRequestId(identity);
    const restoredRevision = isRecord(answer) && isRecord(answer.revision) ? answer.revision.id : undefined;
    // The note's own content revision comes first, then the answer's revision, else null.
    const current =
      typeof note.contentRevisionId === 'string'
        ? note.contentRevisionId
        : typeof restoredRevision === 'string'
          ? restoredRevision
          : null;
    attempt.toast(t('noteHistory.restoredNotice'));
    attempt.restored(current);
  } catch (error) {
    if (stale()) return;
    attempt.failed(error);
  }
}

export function useNoteHistory(noteId: string, open: boolean): NoteHistory {
  const host = useNoteHistoryHost();
  const source = useMemo(
    (): RevisionHistorySource<RevisionEntry, RevisionDetail> => ({
      host,
      identity: () => accountIdentity(host),
      // The identity holds the note sync session, which changes without an account notice.
      identityRetakenOnOpen: true,
      failure: { feature: 'notes', tag: 'renderer.note-history', context: { noteId } },
      listRevisions: (cursor) =>
        host.listRevisions(
          noteId,
          cursor === undefined ? { limit: HISTORY_PAGE_SIZE } : { cursor, limit: HISTORY_PAGE_SIZE },
        ),
      readPage: readNotePage,
      getRevision: (revisionId) => host.getRevision(noteId, revisionId),
      isDetail: isNoteDetail,
      restore: (attempt) => restoreNote(host, noteId, attempt),
    }),
    [host, noteId],
  );
  const history = useRevisionHistory(noteId, open, source);

  // News from note sync reloads the open history.
  const notices = useNoticeCount(host.sync, noteId);
  // Starts at the present count, so mounting does not trigger a reload.
  const seenNotices = useRef(notices);
  const { reload } = history;
  useEffect(() => {
    if (seenNotices.current === notices) return;
    // Recorded even while the history is closed, so opening it later does not reload for old news.
    // With the history open, 0 to 1 reloads, but 1 to 0 does not.
    seenNotices.current = notices;
    if (open && notices > 0) reload();
  }, [notices, open, reload]);

  return history;
}

/** Whether the history is open, and whether it has news the user has not seen. */
export function useNoteHistoryAccess(noteId: string): {
  open: boolean;
  setOpen: (open: boolean) => void;
  hasNotice: boolean;
} {
  const host = useNoteHistoryHost();
  const notices = useNoticeCount(host.sync, noteId);
  const [view, setView] = useState({ noteId, open: false, acknowledged: 0 });
  // Set during render, so React renders again before drawing children and one note's open history
  // is not shown for the next.
  if (view.noteId !== noteId) setView({ noteId, open: false, acknowledged: 0 });
  // While open, news counts as seen on arrival. The note id check keeps this from overwriting the
  // reset above, and the count check ends the extra renders.
  if (view.noteId === noteId && view.open && view.acknowledged !== notices)
    setView({ ...view, acknowledged: notices });
  // Updates from the latest state, so the callback can stay the same and still keep the
  // acknowledged count.
  const setOpen = useCallback((open: boolean) => setView((v) => ({ ...v, open })), []);
  // Closed after seeing 2 notices, a third gives 3 > 2 and shows the notice.
  return { open: view.open, setOpen, hasNotice: notices > view.acknowledged };
}
