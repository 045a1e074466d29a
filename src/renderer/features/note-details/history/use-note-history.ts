// A note's revision history: pages of revisions, the selected revision's detail and restoring one as the
// note's content. Every answer is tied to the account and note-sync session that asked for it.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { useOptionalToast } from '../../../core/components/toast/index.js';
import { t } from '../../../core/i18n/index.js';
import { randomUuid } from '../../../core/ids/random-uuid.js';
import { reportRendererActionFailure, type RendererActionFailure } from '../../../core/logging/index.js';
import { getAuthScopeSource, type AuthScopeSource } from '../../../core/query/account-sources.js';
import { readPageApi } from '../../../core/query/page-api.js';

export const HISTORY_PAGE_SIZE = 25;

export interface RevisionEntry {
  id: string;
  isCurrent?: boolean;
  [field: string]: unknown;
}

export interface RevisionDetail {
  revision: RevisionEntry;
  snapshot?: unknown;
  baseSnapshot?: unknown;
  [field: string]: unknown;
}

/** What the history needs of note sync: the names the window's note sync engine offers. */
export interface NoteHistorySync {
  getNoteSyncSessionKey(): string;
  waitForNoteSyncReady(): Promise<void>;
  protectPendingNoteDraft(noteId: string): Promise<void>;
  acceptRestoredNote(note: Record<string, unknown>): Promise<void>;
  getSyncState(): { notices: Readonly<Record<string, number>> };
  subscribe(listener: () => void): () => void;
}

export interface NoteHistoryHost {
  listRevisions(noteId: string, params: { cursor?: string; limit: number }): Promise<unknown>;
  getRevision(noteId: string, revisionId: string): Promise<unknown>;
  restoreRevision(noteId: string, revisionId: string, params: { requestId: string }): Promise<unknown>;
  sync: NoteHistorySync;
  auth: AuthScopeSource;
  newRequestId(): string;
  reportFailure(failure: RendererActionFailure): void;
}

const noSync: NoteHistorySync = {
  getNoteSyncSessionKey: () => '',
  waitForNoteSyncReady: () => Promise.resolve(),
  protectPendingNoteDraft: () => Promise.resolve(),
  acceptRestoredNote: () => Promise.resolve(),
  getSyncState: () => ({ notices: {} }),
  subscribe: () => () => undefined,
};

const missing = (): Promise<never> => Promise.reject(new Error('The notes bridge is not available'));

/** The host over the page's `api`; note sync is handed in by the window's composition. */
export function pageNoteHistoryHost(sync: NoteHistorySync = noSync): NoteHistoryHost {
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
const defaultHost = pageNoteHistoryHost();
const useNoteHistoryHost = (): NoteHistoryHost => useContext(NoteHistoryHostContext) ?? defaultHost;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;
const revisionsOf = (page: unknown): RevisionEntry[] =>
  isRecord(page) && Array.isArray(page.revisions)
    ? (page.revisions.filter((r) => isRecord(r) && typeof r.id === 'string') as RevisionEntry[])
    : [];

function accountIdentity(host: NoteHistoryHost): string {
  const status = host.auth.getStatus();
  return JSON.stringify([
    status.type === 'signedIn' ? status.user.id : status.type,
    host.sync.getNoteSyncSessionKey(),
  ]);
}

function useNoticeCount(sync: NoteHistorySync, noteId: string): number {
  return useSyncExternalStore(
    sync.subscribe,
    () => sync.getSyncState().notices[noteId] ?? 0,
    () => sync.getSyncState().notices[noteId] ?? 0,
  );
}

export interface NoteHistoryState {
  revisions: RevisionEntry[];
  currentRevisionId: string | null;
  cursor: string | null;
  selectedId: string | null;
  detail: RevisionDetail | null;
  loading: boolean;
  detailLoading: boolean;
  restoring: boolean;
  listError: boolean;
  detailError: boolean;
  restoreError: boolean;
  restoreNotice: boolean;
}

const INITIAL: NoteHistoryState = {
  revisions: [],
  currentRevisionId: null,
  cursor: null,
  selectedId: null,
  detail: null,
  loading: false,
  detailLoading: false,
  restoring: false,
  listError: false,
  detailError: false,
  restoreError: false,
  restoreNotice: false,
};

export interface NoteHistory extends NoteHistoryState {
  select(revisionId: string): void;
  retryList(): void;
  reload(): void;
  loadMore(): void;
  retryDetail(): void;
  restore(): void;
}

export function useNoteHistory(noteId: string, open: boolean): NoteHistory {
  const host = useNoteHistoryHost();
  const toast = useOptionalToast();
  const [state, setState] = useState<NoteHistoryState>(INITIAL);
  const patch = useCallback((next: Partial<NoteHistoryState>) => setState((s) => ({ ...s, ...next })), []);
  const live = useRef({
    generation: 0,
    listRequest: 0,
    detailRequest: 0,
    listBusy: false,
    restoreBusy: false,
    lastListStart: undefined as string | undefined,
    requestIds: new Map<string, string>(),
    identity: '',
    state: INITIAL,
    toast,
  });
  // Synced in the commit itself: a click can land as soon as a detail is drawn, before passive effects run.
  useLayoutEffect(() => {
    live.current.state = state;
    live.current.toast = toast;
  });
  const notices = useNoticeCount(host.sync, noteId);

  const report = useCallback(
    (action: string, error: unknown) =>
      host.reportFailure({
        action,
        feature: 'notes',
        tag: 'renderer.note-history',
        context: { noteId },
        error,
      }),
    [host, noteId],
  );

  const loadPage = useCallback(
    (cursor?: string) => {
      const run = live.current;
      if (cursor !== undefined && run.listBusy) return;
      const generation = run.generation;
      const request = ++run.listRequest;
      const identity = accountIdentity(host);
      run.listBusy = true;
      run.lastListStart = cursor;
      patch({ loading: true, listError: false });
      const stale = () =>
        run.generation !== generation || run.listRequest !== request || accountIdentity(host) !== identity;
      host
        .listRevisions(
          noteId,
          cursor === undefined ? { limit: HISTORY_PAGE_SIZE } : { cursor, limit: HISTORY_PAGE_SIZE },
        )
        .then(
          (page) => {
            if (stale()) return;
            const revisions = revisionsOf(page);
            const next = isRecord(page) && typeof page.nextCursor === 'string' ? page.nextCursor : null;
            const current = revisions.find((revision) => revision.isCurrent === true)?.id ?? null;
            setState((s) => {
              const listed = cursor === undefined ? revisions : [...s.revisions];
              if (cursor !== undefined) {
                const known = new Set(listed.map((revision) => revision.id));
                for (const revision of revisions) if (!known.has(revision.id)) listed.push(revision);
              }
              return {
                ...s,
                revisions: listed,
                cursor: next,
                currentRevisionId: cursor === undefined ? current : (current ?? s.currentRevisionId),
                selectedId: s.selectedId ?? revisions[0]?.id ?? null,
              };
            });
          },
          (error: unknown) => {
            if (stale()) return;
            patch({ listError: true });
            report('listHistory', error);
          },
        )
        .finally(() => {
          if (run.generation === generation && run.listRequest === request) {
            run.listBusy = false;
            patch({ loading: false });
          }
        });
    },
    [host, noteId, patch, report],
  );

  // Opening, closing and changing note start over: the state is reset while rendering, the fences below.
  const resetKey = `${open ? 1 : 0}\u0000${noteId}`;
  const [shownResetKey, setShownResetKey] = useState(resetKey);
  if (shownResetKey !== resetKey) {
    setShownResetKey(resetKey);
    setState((s) => ({
      ...s,
      restoring: false,
      loading: false,
      detailLoading: false,
      revisions: [],
      detail: null,
      selectedId: null,
      cursor: null,
      restoreError: false,
      restoreNotice: false,
    }));
  }

  useEffect(() => {
    const run = live.current;
    run.generation += 1;
    run.listBusy = false;
    run.restoreBusy = false;
    run.identity = accountIdentity(host);
    if (open) loadPage();
    return () => {
      run.generation += 1;
    };
  }, [host, noteId, open, loadPage]);

  // News from note sync reloads the open history.
  const seenNotices = useRef(notices);
  useEffect(() => {
    if (seenNotices.current === notices) return;
    seenNotices.current = notices;
    if (open && notices > 0) loadPage();
  }, [notices, open, loadPage]);

  // A change of account empties the history and shows its error until it is reloaded.
  useEffect(
    () =>
      host.auth.subscribe(() => {
        const run = live.current;
        const identity = accountIdentity(host);
        if (identity === run.identity) return;
        run.identity = identity;
        run.generation += 1;
        run.requestIds.clear();
        run.listBusy = false;
        run.restoreBusy = false;
        setState({ ...INITIAL, listError: true });
      }),
    [host],
  );

  // The selected revision's detail.
  const [detailAttempt, setDetailAttempt] = useState(0);
  const selectedId = state.selectedId;
  const detailKey = `${open ? 1 : 0}\u0000${noteId}\u0000${selectedId ?? ''}\u0000${detailAttempt}`;
  const [shownDetailKey, setShownDetailKey] = useState(detailKey);
  if (shownDetailKey !== detailKey) {
    setShownDetailKey(detailKey);
    const loads = open && selectedId !== null;
    setState((s) => ({
      ...s,
      detail: null,
      restoreError: false,
      ...(loads ? { detailLoading: true, detailError: false } : {}),
    }));
  }
  useEffect(() => {
    const run = live.current;
    if (!open || selectedId === null) return;
    const generation = run.generation;
    const request = ++run.detailRequest;
    const identity = accountIdentity(host);
    const stale = () =>
      run.generation !== generation || run.detailRequest !== request || accountIdentity(host) !== identity;
    host
      .getRevision(noteId, selectedId)
      .then(
        (detail) => {
          if (stale()) return;
          if (!isRecord(detail) || !isRecord(detail.revision)) throw new Error('Malformed revision detail');
          setState((s) => ({ ...s, detail: detail as RevisionDetail }));
        },
        (error: unknown) => {
          throw error;
        },
      )
      .catch((error: unknown) => {
        if (stale()) return;
        setState((s) => ({ ...s, detailError: true }));
        report('previewHistory', error);
      })
      .finally(() => {
        if (run.generation === generation && run.detailRequest === request) {
          setState((s) => ({ ...s, detailLoading: false }));
        }
      });
    return () => {
      run.detailRequest += 1;
    };
  }, [host, noteId, open, selectedId, detailAttempt, report]);

  const restore = useCallback(() => {
    const run = live.current;
    const detail = run.state.detail;
    if (run.restoreBusy || !detail) return;
    const generation = run.generation;
    const revisionId = detail.revision.id;
    const status = host.auth.getStatus();
    const userId = status.type === 'signedIn' ? status.user.id : null;
    run.restoreBusy = true;
    patch({ restoring: true, restoreError: false, restoreNotice: false });
    void (async () => {
      let identity = accountIdentity(host);
      const stale = () => run.generation !== generation || accountIdentity(host) !== identity;
      try {
        await host.sync.waitForNoteSyncReady();
        const now = host.auth.getStatus();
        if (run.generation !== generation || (now.type === 'signedIn' ? now.user.id : null) !== userId)
          return;
        identity = accountIdentity(host);
        const key = `${identity}:${noteId}:${revisionId}`;
        const requestId = run.requestIds.get(key) ?? host.newRequestId();
        run.requestIds.set(key, requestId);
        await host.sync.protectPendingNoteDraft(noteId);
        if (stale()) return;
        const answer = await host.restoreRevision(noteId, revisionId, { requestId });
        if (stale()) return;
        const note = isRecord(answer) && isRecord(answer.note) ? answer.note : null;
        if (!note) throw new Error('Malformed restore answer');
        await host.sync.acceptRestoredNote(note);
        if (stale()) return;
        run.requestIds.delete(key);
        const restoredRevision =
          isRecord(answer) && isRecord(answer.revision) ? answer.revision.id : undefined;
        const current =
          typeof note.contentRevisionId === 'string'
            ? note.contentRevisionId
            : typeof restoredRevision === 'string'
              ? restoredRevision
              : null;
        patch({ currentRevisionId: current, restoreNotice: true });
        run.toast?.show(t('noteHistory.restoredNotice'));
        loadPage();
      } catch (error) {
        if (stale()) return;
        patch({ restoreError: true });
        report('restoreHistory', error);
      } finally {
        if (run.generation === generation) {
          run.restoreBusy = false;
          patch({ restoring: false });
        }
      }
    })();
  }, [host, noteId, patch, loadPage, report]);

  return {
    ...state,
    select: useCallback((id: string) => patch({ selectedId: id }), [patch]),
    retryList: useCallback(() => loadPage(live.current.lastListStart), [loadPage]),
    reload: useCallback(() => loadPage(), [loadPage]),
    loadMore: useCallback(() => {
      const cursor = live.current.state.cursor;
      if (cursor !== null) loadPage(cursor);
    }, [loadPage]),
    retryDetail: useCallback(() => setDetailAttempt((n) => n + 1), []),
    restore,
  };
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
  if (view.noteId !== noteId) setView({ noteId, open: false, acknowledged: 0 });
  if (view.noteId === noteId && view.open && view.acknowledged !== notices)
    setView({ ...view, acknowledged: notices });
  const setOpen = useCallback((open: boolean) => setView((v) => ({ ...v, open })), []);
  return { open: view.open, setOpen, hasNotice: notices > view.acknowledged };
}
