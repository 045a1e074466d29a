// The notice card's side of the notice store: which notice shows, its actions with their fences, and the
// acknowledgement made once a details request's run was seen in the dialog. Every continuation after a wait
// checks the live account, workspace, backend, session epoch and store binding it started under.
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { useOptionalToast } from '#renderer/core/components/toast/index';
import { qaSettingsStore } from '#renderer/core/qa-settings/qa-settings-store';
import { getTagScope, useTagScope } from '#renderer/core/query/tag-scope';
import { getTagSessionEpoch, useTagSessionEpoch } from '#renderer/core/query/tag-session';
import { reportRendererActionFailure } from '#renderer/core/logging/action-failure';
import { accountKeyIsCurrent } from '#renderer/core/search/navigation-store';
import { openInternalDocumentLink, type OpenInternalDocumentLinkOptions } from '../documents/index.js';
import { NOTION_IMPORT_FEATURE, NOTION_IMPORT_LOG_TAG } from './notion-import-failure-reporter.js';
import { useNotionImportLaunchStore } from './notion-import-launch-store.js';
import {
  noticeActions,
  noticeKey,
  notionImportNotices,
  pickVisible,
  type NoticeAction,
  type NoticeActionKind,
  type NotionImportNoticeRecord,
  type NotionImportNoticeStore,
} from './notion-import-notices.js';
import type { NoticeAck } from './NotionImportDone.js';
import type { MessageKey } from '#renderer/core/i18n/index';

/** Launched notice requests remembered for their proof: a handful of clicks in one session is plenty. */
export const MAX_LAUNCHED = 20;

/**
 * What the card can be busy with. Showing details or retrying the import is missing because those
 * only launch the dialog.
 */
export type CardAction = 'open_pages' | 'dismiss' | 'save_retry';

/**
 * The session an action began under. `scopeIsCurrent` compares every field with the live stores
 * after each wait, and one difference is enough to stop the continuation.
 */
export interface ActionScope {
  accountKey: string;
  backendOverride: string | null;
  epoch: number;
  userScope: string;
  generation: number;
}

type StoreReader = Pick<NotionImportNoticeStore, 'getSnapshot'>;

/**
 * Serves both as the snapshot for the subscription in the hook and as a live read in
 * `scopeIsCurrent`.
 */
const backendOverride = (): string | null => qaSettingsStore.getState().customBackendUrl;
/**
 * Text, so two scopes compare by content and not by object identity.
 */
const userScopeText = (): string => JSON.stringify(getTagScope());

/** Whether a continuation started under `scope` may still act, read from the live stores. */
export function scopeIsCurrent(
  scope: ActionScope | null,
  scopeKey: string,
  store: StoreReader = notionImportNotices,
): boolean {
  // An empty account key means notices are off, so such a scope never counts as current, even
  // against an empty `scopeKey`.
  if (!scope || scope.accountKey === '' || scope.accountKey !== scopeKey) return false;
  if (!accountKeyIsCurrent(scope.accountKey)) return false;
  if (backendOverride() !== scope.backendOverride || getTagSessionEpoch() !== scope.epoch) return false;
  if (userScopeText() !== scope.userScope) return false;
  const bound = store.getSnapshot();
  // The account alone is not enough: a store bound to the same account under another generation
  // also ends the action.
  return bound.scopeKey === scope.accountKey && bound.generation === scope.generation;
}

/**
 * Reporting must not disturb the action that failed: the inner catch takes a rejected report, the
 * outer one a report that throws at once.
 */
export function reportNoticeFailure(action: string, reason: string): void {
  const message = 'Notion import notice action failed';
  try {
    void reportRendererActionFailure({
      action: `notionImport.${action}`,
      feature: NOTION_IMPORT_FEATURE,
      tag: NOTION_IMPORT_LOG_TAG,
      message,
      context: { reason },
      error: new Error(message),
    }).catch(() => undefined);
  } catch {
    // A failing report has nowhere else to go.
  }
}

export interface NoticeCardInputs {
  notice: NotionImportNoticeRecord;
  actions: { kind: NoticeActionKind; primary: boolean }[];
  others: number;
  hasMore: boolean;
  busy: CardAction | null;
  errorKey: MessageKey | null;
  showSaveRetry: boolean;
  onAction: (kind: NoticeActionKind) => void;
  onRetrySave: () => void;
}

export interface NoticesUiDeps {
  store?: NotionImportNoticeStore;
  openDocument?: (documentId: string, options: OpenInternalDocumentLinkOptions) => Promise<boolean>;
  now?: () => number;
  isVisible?: () => boolean;
}

/**
 * A value with the account key it was set under. Readers compare the key with the present one, so
 * state left from another account is ignored without having to be cleared.
 */
interface Tagged<T> {
  scope: string;
  value: T;
}
/**
 * A dialog request sent from the card, with the notice as it was at the click; `proofLive` later
 * compares the dialog's run with it.
 */
interface Launched {
  notice: NotionImportNoticeRecord;
  scope: ActionScope;
}
interface ProofState {
  requestId: string;
  pending: boolean;
  errorKey: MessageKey | null;
}

/**
 * Where there is no document, the page counts as visible.
 */
const pageVisible = () => typeof document === 'undefined' || document.visibilityState !== 'hidden';

export function useNotionImportNotices(
  accountKey: string,
  enabled: boolean,
  deps: NoticesUiDeps = {},
): { card: NoticeCardInputs | null; noticeAck: NoticeAck | null } {
  const store = deps.store ?? notionImportNotices;
  const openDocument = deps.openDocument ?? openInternalDocumentLink;
  const now = deps.now ?? Date.now;
  const isVisible = deps.isVisible ?? pageVisible;
  // The empty string stands for "off" throughout the hook; disabling takes the same path as losing
  // the account.
  const scopeKey = enabled ? accountKey : '';

  // The store must be configured before its triggers start. On cleanup the triggers stop first and
  // the store is then unbound, so no trigger outlives its account.
  useEffect(() => {
    store.configure(scopeKey);
    const stop = scopeKey === '' ? null : store.startNoticeTriggers();
    return () => {
      stop?.();
      store.configure('');
    };
  }, [store, scopeKey]);

  const snapshot = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
  const dialogOpen = useNotionImportLaunchStore((state) => state.open);
  const toastVisible = useOptionalToast()?.visible === true;
  const proof = useNotionImportLaunchStore((state) => state.shown);

  // The scope a click acts under: what this drawing shows, with the store's generation read at the click.
  const override = useSyncExternalStore(qaSettingsStore.subscribe, backendOverride, backendOverride);
  const epoch = useTagSessionEpoch();
  const tagScope = useTagScope();
  // As a string it can be a memo dependency that changes only with the scope's content.
  const userScope = JSON.stringify(tagScope);
  const renderScope = useMemo(
    () => ({ accountKey: scopeKey, backendOverride: override, epoch, userScope }),
    [scopeKey, override, epoch, userScope],
  );
  // Everything but the generation comes from the render, so a click on a drawing that is out of
  // date fails `isCurrent` instead of acting for the new session.
  const liveScope = useCallback(
    (): ActionScope => ({ ...renderScope, generation: store.getSnapshot().generation }),
    [renderScope, store],
  );
  // Passes the scope's own account as the key, so a continuation is judged against the live stores
  // and not against the render that created it.
  const isCurrent = useCallback(
    (scope: ActionScope) => scopeIsCurrent(scope, scope.accountKey, store),
    [store],
  );

  const [busy, setBusy] = useState<Tagged<CardAction> | null>(null);
  const [feedback, setFeedback] = useState<Tagged<{ key: string; messageKey: MessageKey }> | null>(null);
  const [proofState, setProofState] = useState<Tagged<ProofState> | null>(null);
  // The last acknowledgement tried for each notice, which tells a failed 'opened' from a failed
  // 'dismissed'.
  const [intents, setIntents] = useState<ReadonlyMap<string, Tagged<NoticeAction>>>(new Map());
  // Callbacks read this ref, because an intent set since their render is not yet in the state they
  // closed over.
  const intentsNow = useRef(intents);
  useEffect(() => {
    intentsNow.current = intents;
  }, [intents]);
  const launched = useRef(new Map<string, Launched>());
  // Request ids whose proof was already tried automatically; a further try comes only from the
  // user's retry.
  const attempted = useRef(new Set<string>());
  // The one card action in progress, compared by object identity so that an old action cannot end
  // a newer one.
  const flight = useRef<{ action: CardAction } | null>(null);

  // Another account starts without the former one's launches, and an action still running there
  // does not block the card.
  useEffect(() => {
    launched.current.clear();
    attempted.current.clear();
    flight.current = null;
  }, [scopeKey]);

  const start = (action: CardAction): { action: CardAction } | null => {
    // The ref is checked rather than `busy`, since the state changes only with the next render and
    // two quick clicks would both pass.
    if (flight.current) return null;
    const token = { action };
    flight.current = token;
    setBusy({ scope: scopeKey, value: action });
    setFeedback(null);
    return token;
  };
  const end = (token: { action: CardAction }, scope: string) => {
    // Suppose an action of account A ends after B has started one: the token differs and the busy
    // tag is B's, so neither is cleared.
    if (flight.current === token) flight.current = null;
    setBusy((current) => (current?.scope === scope ? null : current));
  };
  const acknowledge = (notice: NotionImportNoticeRecord, action: NoticeAction, scope: string) => {
    const key = noticeKey(notice);
    // The intent is recorded before the store is called, so a failure finds it in place when the
    // card decides whether to offer saving again. The ref is set at once and the state follows for
    // drawing.
    intentsNow.current = new Map(intentsNow.current).set(key, { scope, value: action });
    setIntents(intentsNow.current);
    return store.acknowledge(notice, action);
  };
  const say = (notice: NotionImportNoticeRecord, messageKey: MessageKey, scope: string) =>
    setFeedback({ scope, value: { key: noticeKey(notice), messageKey } });

  // In the first render after a switch the store still holds the former account, as it is
  // configured in an effect; until the keys agree no notice is picked.
  const current =
    snapshot.scopeKey === scopeKey && scopeKey !== ''
      ? pickVisible(snapshot.notices, snapshot.now, snapshot.hasMore)
      : null;
  const notice = current?.current ?? null;

  // Opens the imported pages and acknowledges the notice only once they are open. A notice without
  // a root document does nothing, and a second action in flight is refused by `start`.
  const openPages = async (target: NotionImportNoticeRecord, scope: ActionScope) => {
    if (!target.rootDocumentId) return;
    const token = start('open_pages');
    if (!token) return;
    // The dialog is closed before the document opens.
    useNotionImportLaunchStore.getState().closeForNavigation();
    let blocked = false;
    let reason = 'not_opened';
    let opened = false;
    try {
      opened = await openDocument(target.rootDocumentId, {
        accountKey: scope.accountKey,
        isCurrent: () => isCurrent(scope),
        onSaveBlocked: (source) => {
          blocked = true;
          // Feedback is given only when the document's own save blocked the way; other sources are
          // still reported as 'save_blocked'.
          if (source === 'document' && isCurrent(scope)) say(target, 'editor_save_failed', scope.accountKey);
        },
      });
    } catch {
      reason = 'threw';
    }
    // After a change of session nothing is said, reported or acknowledged; only the busy mark of
    // the old scope is released.
    if (!isCurrent(scope)) {
      end(token, scope.accountKey);
      return;
    }
    if (!opened) {
      // A blocked save replaces the reason, even after a throw. Otherwise the card says the link
      // is unavailable, and the report tells 'threw' from 'not_opened'.
      if (blocked) reason = 'save_blocked';
      else say(target, 'document_link_unavailable', scope.accountKey);
      reportNoticeFailure('notice.open', reason);
      end(token, scope.accountKey);
      return;
    }
    await acknowledge(target, 'opened', scope.accountKey);
    end(token, scope.accountKey);
  };

  // Hands the run to the dialog and returns without waiting, so it takes no token, but it gives
  // way to an action already in flight.
  const launch = (target: NotionImportNoticeRecord, kind: 'retry' | 'details', scope: ActionScope) => {
    if (flight.current) return;
    // The retry is checked against the clock at the click; the buttons were drawn with the
    // snapshot's time and the offer may have lapsed since.
    if (kind === 'retry' && !noticeActions(target, now()).some((action) => action.kind === 'retry')) {
      say(target, 'notion_import_error_import_not_retryable', scope.accountKey);
      return;
    }
    const requestId = useNotionImportLaunchStore.getState().openNotice({
      accountKey: scope.accountKey,
      importId: target.importId,
      runNumber: target.runNumber,
      kind,
    });
    launched.current.set(requestId, { notice: target, scope });
    // A Map iterates in insertion order, so the oldest launch goes first: the 21st request pushes
    // out the first, whose run can then no longer be proven.
    while (launched.current.size > MAX_LAUNCHED) {
      launched.current.delete(launched.current.keys().next().value as string);
    }
  };

  const onAction = (kind: NoticeActionKind) => {
    if (!notice) return;
    const scope = liveScope();
    // Stops a click on a card drawn for a session that has meanwhile ended.
    if (!isCurrent(scope)) return;
    if (kind === 'open_pages') void openPages(notice, scope);
    else if (kind === 'dismiss') {
      const token = start('dismiss');
      if (!token) return;
      // `finally` releases the card even if the acknowledgement rejects.
      void acknowledge(notice, 'dismissed', scope.accountKey).finally(() => end(token, scope.accountKey));
    } else launch(notice, kind === 'retry' ? 'retry' : 'details', scope);
  };

  const onRetrySave = () => {
    if (!notice) return;
    const intent = intentsNow.current.get(noticeKey(notice));
    // Only an 'opened' acknowledgement can be saved again here; a notice without an intent, or
    // with one from another account, stops at the first comparison.
    if (intent?.scope !== scopeKey || intent.value !== 'opened') return;
    const scope = liveScope();
    if (!isCurrent(scope)) return;
    const token = start('save_retry');
    if (!token) return;
    void acknowledge(notice, 'opened', scope.accountKey).finally(() => end(token, scope.accountKey));
  };

  // The proof: a details request launched here whose run the dialog shows.
  const proofLive = (requestId: string): Launched | null => {
    const entry = launched.current.get(requestId);
    const live = useNotionImportLaunchStore.getState();
    const shown = live.shown;
    if (!entry || !shown || shown.requestId !== requestId) return null;
    if (shown.accountKey !== entry.scope.accountKey) return null;
    // The request id alone does not do: the dialog must show the very run the notice was about.
    if (shown.importId !== entry.notice.importId || shown.runNumber !== entry.notice.runNumber) return null;
    // The run counts as seen only while the dialog is open and the page is visible.
    if (!isCurrent(entry.scope) || !live.open || !isVisible()) return null;
    return entry;
  };
  // Works beside the card's actions: it takes no token and shows its progress through `noticeAck`
  // instead of the card's busy mark.
  const attemptProof = async (requestId: string, entry: Launched) => {
    const scope = entry.scope.accountKey;
    setProofState({ scope, value: { requestId, pending: true, errorKey: null } });
    const outcome = await acknowledge(entry.notice, 'opened', scope);
    if (!isCurrent(entry.scope)) return;
    setProofState((state) => {
      // A newer request may have taken over the state during the wait; its entry is then left
      // alone.
      if (state?.value.requestId !== requestId) return state;
      // Only 'failed' leaves something to show and retry; any other outcome removes the entry.
      return outcome === 'failed'
        ? { scope, value: { requestId, pending: false, errorKey: 'notion_import_notice_ack_failed' } }
        : null;
    });
  };
  useEffect(() => {
    if (!proof || scopeKey === '') return;
    const entry = proofLive(proof.requestId);
    if (!entry || attempted.current.has(proof.requestId)) return;
    // Marked before the attempt starts, so running the effect again cannot acknowledge twice. A
    // proof that was not live is not marked and can still be tried later.
    attempted.current.add(proof.requestId);
    void attemptProof(proof.requestId, entry);
    // The proof's checks read the live stores; the effect follows the proof and the scope.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [proof, scopeKey]);

  // A run whose outcome the dialog's done step showed is read: its notice is acknowledged as opened once
  // the list holds it, so the card does not tell it again now, after a restart or at the next sign-in.
  const watched = useNotionImportLaunchStore((state) => state.watched);
  useEffect(() => {
    if (!watched || scopeKey === '' || watched.accountKey !== scopeKey) return;
    const seen = snapshot.notices.find(
      (listed) => listed.importId === watched.importId && listed.runNumber === watched.runNumber,
    );
    // Until the list holds the run, `watched` stays set, and the effect looks again when the list
    // changes.
    if (!seen) return;
    // Cleared before the acknowledgement, since a change of the list would otherwise run this
    // effect again for the same notice.
    useNotionImportLaunchStore.getState().markWatched(null);
    void acknowledge(seen, 'opened', scopeKey);
    // The acknowledgement reads the live stores; the effect follows the run and the list.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [watched, snapshot.notices, scopeKey]);

  const proofForScope = proofState?.scope === scopeKey && scopeKey !== '' ? proofState.value : null;
  const noticeAck: NoticeAck | null = proofForScope
    ? {
        ...proofForScope,
        // Checks the proof anew, because the dialog may have moved to another run or closed. It
        // skips `attempted`, which holds back only the automatic try.
        onRetry: () => {
          const entry = proofLive(proofForScope.requestId);
          if (!entry || flight.current) return;
          void attemptProof(proofForScope.requestId, entry);
        },
      }
    : null;

  // The card waits while the dialog or a toast is up.
  if (!notice || !current || dialogOpen || toastVisible) return { card: null, noticeAck };
  // The key ties errors, pending saves and feedback to this notice. A failed acknowledgement takes
  // precedence over click feedback, and feedback about another notice is not shown. With no action
  // of its own, the card shows a pending save in the store as 'save_retry'.
  const key = noticeKey(notice);
  const ackFailed = snapshot.errors.has(key);
  const ownBusy = busy?.scope === scopeKey ? busy.value : null;
  const intent = intents.get(key);
  return {
    card: {
      notice,
      actions: noticeActions(notice, snapshot.now),
      others: current.remaining,
      hasMore: current.hasMore,
      busy: ownBusy ?? (snapshot.pending.has(key) ? 'save_retry' : null),
      errorKey: ackFailed
        ? 'notion_import_notice_ack_failed'
        : feedback?.scope === scopeKey && feedback.value.key === key
          ? feedback.value.messageKey
          : null,
      showSaveRetry: ackFailed && intent?.scope === scopeKey && intent.value === 'opened',
      onAction,
      onRetrySave,
    },
    noticeAck,
  };
}
