// The controller every revision history is built on: pages of revisions, the selected revision's detail and
// the frame of a restore. Each surface hands in how it lists, reads and restores, and what account
// identity its answers belong to; answers are applied only while the history, the request and that identity
// are still those that asked for them.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useOptionalToast } from '../components/toast/index.js';
import type { RendererActionFailure } from '../logging/index.js';
import type { AuthScopeSource } from '../query/account-sources.js';

export interface RevisionHistoryState<R extends { id: string }, D extends { revision: { id: string } }> {
  revisions: R[];
  currentRevisionId: string | null;
  cursor: string | null;
  selectedId: string | null;
  detail: D | null;
  loading: boolean;
  detailLoading: boolean;
  restoring: boolean;
  listError: boolean;
  detailError: boolean;
  restoreError: boolean;
  restoreNotice: boolean;
}

export type RevisionHistory<
  R extends { id: string },
  D extends { revision: { id: string } },
> = RevisionHistoryState<R, D> & {
  select(revisionId: string): void;
  retryList(): void;
  reload(): void;
  loadMore(): void;
  retryDetail(): void;
  restore(): void;
};

/** One page as a surface reads it; `currentRevisionId` is what the state shows as current after the page. */
export interface RevisionPageReading<R> {
  revisions: R[];
  nextCursor: string | null;
  currentRevisionId: string | null;
}

/** What every surface's host gives its history: the account, request ids and the failure reporter. */
export interface RevisionHistoryHost {
  auth: AuthScopeSource;
  newRequestId(): string;
  reportFailure(failure: RendererActionFailure): void;
}

/** One restore in flight, as the kernel hands it to the surface's restore flow. */
export interface RevisionRestoreAttempt {
  revisionId: string;
  /** Whether the history that asked is still open on the same item. */
  sameHistory(): boolean;
  /** The request id for this revision under an identity: the same again until the restore is accepted. */
  requestIdFor(identity: string): string;
  forgetRequestId(identity: string): void;
  toast(text: string): void;
  /** Shows the restored revision as current with the restore notice, and reloads the first page. */
  restored(currentRevisionId: string | null): void;
  /** Shows the restore error and reports the failure. */
  failed(error: unknown): void;
}

export interface RevisionHistorySource<R extends { id: string }, D extends { revision: { id: string } }> {
  host: RevisionHistoryHost;
  /** The account (and whatever else fences answers) as one text: it changes whenever they do. */
  identity(): string;
  /**
   * Whether each opening takes the identity afresh. Set where the identity holds more than the account
   * (a sync session) and so can change without an account notice; otherwise it is taken once and followed.
   */
  identityRetakenOnOpen: boolean;
  /** Where failures are reported from. */
  failure: { feature: string; tag: string; context: Record<string, unknown> };
  listRevisions(cursor: string | undefined): Promise<unknown>;
  readPage(
    page: unknown,
    at: { firstPage: boolean; currentRevisionId: string | null },
  ): RevisionPageReading<R>;
  getRevision(revisionId: string): Promise<unknown>;
  isDetail(detail: unknown): detail is D;
  /** Runs the surface's restore; it settles every failure itself, through `failed` where it shows one. */
  restore(attempt: RevisionRestoreAttempt): Promise<void>;
  /** Called whenever a first page is asked for. */
  onFirstPage?(): void;
}

const INITIAL: RevisionHistoryState<never, never> = {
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

/** `source` is memoised by the surface on what it reads: its host and `itemId`. */
export function useRevisionHistory<R extends { id: string }, D extends { revision: { id: string } }>(
  itemId: string,
  open: boolean,
  source: RevisionHistorySource<R, D>,
): RevisionHistory<R, D> {
  type State = RevisionHistoryState<R, D>;
  const toast = useOptionalToast();
  const [state, setState] = useState<State>(INITIAL);
  const patch = useCallback((next: Partial<State>) => setState((s) => ({ ...s, ...next })), []);
  const { host } = source;
  const live = useRef({
    generation: 0,
    listRequest: 0,
    detailRequest: 0,
    listBusy: false,
    restoreBusy: false,
    lastListCursor: undefined as string | undefined,
    requestIds: new Map<string, string>(),
    identity: null as string | null,
    state: INITIAL as State,
    toast,
    source,
  });
  // Synced in the commit itself: a click can land as soon as a detail is drawn, before passive effects run.
  useLayoutEffect(() => {
    live.current.state = state;
    live.current.toast = toast;
    live.current.source = source;
  });

  const report = useCallback(
    (action: 'listHistory' | 'previewHistory' | 'restoreHistory', error: unknown) =>
      host.reportFailure({ action, ...source.failure, error }),
    [host, source],
  );

  const load = useCallback(
    (cursor?: string) => {
      const run = live.current;
      if (cursor !== undefined && run.listBusy) return;
      const generation = run.generation;
      const request = ++run.listRequest;
      const identity = source.identity();
      run.listBusy = true;
      run.lastListCursor = cursor;
      if (cursor === undefined) source.onFirstPage?.();
      patch({ loading: true, listError: false });
      const stale = () =>
        run.generation !== generation || run.listRequest !== request || source.identity() !== identity;
      source
        .listRevisions(cursor)
        .then(
          (page) => {
            if (stale()) return;
            setState((s) => {
              const firstPage = cursor === undefined;
              const read = source.readPage(page, { firstPage, currentRevisionId: s.currentRevisionId });
              let listed = read.revisions;
              if (!firstPage) {
                const known = new Set(s.revisions.map((revision) => revision.id));
                listed = [...s.revisions, ...read.revisions.filter((revision) => !known.has(revision.id))];
              }
              return {
                ...s,
                revisions: listed,
                cursor: read.nextCursor,
                currentRevisionId: read.currentRevisionId,
                selectedId: s.selectedId ?? read.revisions[0]?.id ?? null,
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
    [source, patch, report],
  );

  // Opening, closing and changing item start over: the state is reset while rendering, fenced below.
  const resetKey = `${open ? 1 : 0}\u0000${itemId}`;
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
    if (source.identityRetakenOnOpen) run.identity = source.identity();
    else run.identity ??= source.identity();
    if (open) load();
    return () => {
      run.generation += 1;
    };
  }, [itemId, open, load, source]);

  // A change of account empties the history and shows its error until it is reloaded.
  useEffect(
    () =>
      host.auth.subscribe(() => {
        const run = live.current;
        const identity = run.source.identity();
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
  const detailKey = `${open ? 1 : 0}\u0000${itemId}\u0000${selectedId ?? ''}\u0000${detailAttempt}`;
  const [shownDetailKey, setShownDetailKey] = useState(detailKey);
  if (shownDetailKey !== detailKey) {
    setShownDetailKey(detailKey);
    const loads = open && selectedId !== null;
    setState((s) => ({
      ...s,
      detail: null,
      restoreError: false,
      ...(loads ? { detailLoading: true, detailError: false } : { detailLoading: false }),
    }));
  }
  useEffect(() => {
    const run = live.current;
    if (!open || selectedId === null) return;
    const generation = run.generation;
    const request = ++run.detailRequest;
    const identity = source.identity();
    const stale = () =>
      run.generation !== generation || run.detailRequest !== request || source.identity() !== identity;
    source
      .getRevision(selectedId)
      .then((detail) => {
        if (stale()) return;
        if (!source.isDetail(detail)) throw new Error('Malformed revision detail');
        patch({ detail } as Partial<State>);
      })
      .catch((error: unknown) => {
        if (stale()) return;
        patch({ detailError: true });
        report('previewHistory', error);
      })
      .finally(() => {
        if (run.generation === generation && run.detailRequest === request) patch({ detailLoading: false });
      });
    return () => {
      run.detailRequest += 1;
    };
  }, [source, open, selectedId, detailAttempt, patch, report]);

  const restore = useCallback(() => {
    const run = live.current;
    const detail = run.state.detail;
    if (run.restoreBusy || !detail) return;
    const generation = run.generation;
    const revisionId = detail.revision.id;
    const keyOf = (identity: string) => `${identity}:${itemId}:${revisionId}`;
    run.restoreBusy = true;
    patch({ restoring: true, restoreError: false, restoreNotice: false });
    void source
      .restore({
        revisionId,
        sameHistory: () => run.generation === generation,
        requestIdFor: (identity) => {
          const key = keyOf(identity);
          const requestId = run.requestIds.get(key) ?? host.newRequestId();
          run.requestIds.set(key, requestId);
          return requestId;
        },
        forgetRequestId: (identity) => run.requestIds.delete(keyOf(identity)),
        toast: (text) => run.toast?.show(text),
        restored: (currentRevisionId) => {
          patch({ currentRevisionId, restoreNotice: true });
          load();
        },
        failed: (error) => {
          patch({ restoreError: true });
          report('restoreHistory', error);
        },
      })
      .finally(() => {
        if (run.generation === generation) {
          run.restoreBusy = false;
          patch({ restoring: false });
        }
      });
  }, [source, host, itemId, patch, load, report]);

  return {
    ...state,
    select: useCallback((id: string) => patch({ selectedId: id }), [patch]),
    retryList: useCallback(() => load(live.current.lastListCursor), [load]),
    reload: useCallback(() => load(), [load]),
    loadMore: useCallback(() => {
      const cursor = live.current.state.cursor;
      if (cursor !== null) load(cursor);
    }, [load]),
    retryDetail: useCallback(() => setDetailAttempt((n) => n + 1), []),
    restore,
  };
}
