// The one controller behind both inbox screens: the window's inbox store turned into the listed cards, the
// state the screens share (expanded card, sync-all flag, sheets, Sweep), the triage flows with undo, the
// keyboard, sync of all sources, seen tracking and the automatic sync. Each mount holds its own state.
import type { InboxConnection, InboxThreadCard } from '@quorvane/shared/inbox/inbox-record';
import { INBOX_PROVIDERS, type InboxProvider } from '@quorvane/shared/inbox/providers';
import {
  buildInboxDisplayConnections,
  buildInboxItemSections,
  buildInboxProviderOptions,
  deriveVisibleInboxItems,
  resolveNextExpandedInboxItemId,
  type InboxProviderFilter,
} from '@quorvane/shared/inbox/threads';
import { FIGMA_EXCLUDE_PREFIX } from '@quorvane/shared/inbox/inbox-record';
import { useCallback, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { useOptionalToast } from '#renderer/core/components/toast/toast-context';
import { useFeatureFlag } from '#renderer/core/feature-flags/hooks';
import { t } from '#renderer/core/i18n/t';
import type { InboxConnectInput } from '#renderer/core/inbox/inbox-store';
import { INBOX_FEATURE, INBOX_LOG_TAG } from '#renderer/core/inbox/inbox-store-context';
import { InboxActionError } from '#renderer/core/inbox/store-errors';
import { inboxStore, resolveInboxErrorCopy, useInboxStore } from '#renderer/core/inbox/window-inbox-store';
import { reportRendererActionFailure } from '#renderer/core/logging/action-failure';
import { openAssistant } from '#renderer/core/navigation/assistant';
import { readPageApi } from '#renderer/core/query/page-api';
import { getTagSessionEpoch, useTagSessionEpoch } from '#renderer/core/query/tag-session';
import { chatStore } from '#renderer/core/chat/chat-stores';
import { getBrowserStorage } from '#renderer/core/storage/browser-storage';
import { useTodosStore } from '#renderer/core/todos/todos-store';
import { useInboxBrief, type InboxBriefView } from '../brief/use-inbox-brief.js';
import { useInboxBriefScope } from '../brief/use-inbox-brief-scope.js';
import { buildInboxDiscussionSystemPrompt } from '../discussion-prompt.js';
import {
  DEFAULT_GITHUB_FILTERS,
  filterGithubItems,
  loadedGithubRepositories,
  readStoredGithubFilters,
  writeStoredGithubFilters,
  type GithubFilters,
} from '../filters/github-filters.js';
import { selectInboxEmptyState, type InboxEmptyState } from '../inbox-sections.js';
import { INBOX_SAMPLE_CONNECTIONS, INBOX_SAMPLE_THREAD_CARDS } from '../sample-deck.js';
import { threadItemIdsFor } from '../sweep/thread-cards.js';
import { useInboxAutoSyncController } from '../sync/use-inbox-auto-sync.js';
import { createTriageFlows, type InboxPromoteParams, type TriageFlows } from '../triage/triage-flows.js';
import { INBOX_DISCUSSION_ORIGIN_TYPE, inboxDiscussionOriginId } from './constants.js';
import { isInboxKeyEvent, runInboxKey, todoTitleOf } from './inbox-keys.js';
import { openInboxSource, windowOpenSourceDeps } from './open-source.js';
import { readBackendOverride, useInboxConnectorIssue, useInboxSampleData } from './qa-switches.js';
import { runSyncAll } from './sync-all.js';
import { useInboxSeen } from './use-inbox-seen.js';
import {
  subscribeInboxThreadHandoff,
  takeInboxThreadHandoff,
} from '#renderer/core/navigation/layout-handoffs';
import { unknownInboxRecordsReporter } from '../unknown-records.js';

/**
 * Both fields may be left out. A missing `takesThreadHandoff` counts as true, because the hook
 * turns the handoff off just for an explicit false.
 */
export interface InboxViewControllerOptions {
  /** Brings the chat assistant forward once a discussion has started; the Assistant tab unless given. */
  openDiscussion?: () => void;
  /** Whether this view opens a thread handed over from a phone thread page (the desktop view does). */
  takesThreadHandoff?: boolean;
}

/**
 * What a screen gets: lists already filtered and split, flags of this mount, values read from the
 * shared store, and handlers. The async provider handlers catch the store's failures themselves
 * and turn them into a toast or `imapConnectError`, so a caller has no rejection to handle for
 * those.
 */
export interface InboxViewController {
  flatItems: InboxThreadCard[];
  priorityItems: InboxThreadCard[];
  normalItems: InboxThreadCard[];
  availableProviders: InboxProvider[];
  providerFilter: InboxProviderFilter;
  setProviderFilter: (filter: InboxProviderFilter) => void;
  githubFilters: GithubFilters;
  setGithubFilters: (filters: GithubFilters) => void;
  githubRepositories: string[];
  hiddenGithubCount: number;
  showGithubFilters: boolean;
  resetInboxFilters: () => void;
  brief: InboxBriefView;
  ignitionItems: InboxThreadCard[];
  isIgnitionOpen: boolean;
  setIsIgnitionOpen: (open: boolean) => void;
  openSweep: () => void;
  emptyState: InboxEmptyState;
  displayConnections: InboxConnection[];
  effectiveIsConnected: boolean;
  connectorIssueCount: number;
  attentionConnections: InboxConnection[];
  syncs: ReturnType<typeof inboxStore.getState>['syncs'];
  connectInFlight: ReturnType<typeof inboxStore.getState>['connectInFlight'];
  error: string | null;
  displayBodyPreview: boolean;
  expandAll: boolean;
  toggleExpandAll: () => void;
  imapConnectError: string | null;
  connectorsOpen: boolean;
  setConnectorsOpen: (open: boolean) => void;
  handleConnectProvider: (provider: InboxProvider, input?: InboxConnectInput) => Promise<void>;
  handleDisconnectProvider: (provider: InboxProvider, connectionId?: string) => Promise<void>;
  handleSyncConnection: (connectionId: string) => Promise<void>;
  handleCopyAdminMessage: (text: string) => Promise<void>;
  expandedId: string | null;
  handleToggleItem: (cardId: string) => void;
  handlePromote: (cardId: string, params: InboxPromoteParams) => Promise<void>;
  handleDismiss: (cardId: string) => Promise<void>;
  handleUndoItem: (itemId: string) => Promise<void>;
  handleOpenSource: (url: string) => Promise<void>;
  handleStartDiscussion: (card: InboxThreadCard) => Promise<void>;
  syncing: boolean;
  handleSyncAll: () => Promise<void>;
  archivingAll: boolean;
  showArchiveConfirm: boolean;
  setShowArchiveConfirm: (show: boolean) => void;
  handleArchiveAll: () => Promise<void>;
  useSampleData: boolean;
}

/**
 * Starts the failure report without waiting for it, so a handler's own flow is not held up.
 * `context` is spread in when given, which keeps an undefined key out of the report.
 */
const report = (action: string, message: string, error: unknown, context?: Record<string, unknown>) => {
  void reportRendererActionFailure({
    action,
    feature: INBOX_FEATURE,
    tag: INBOX_LOG_TAG,
    message,
    error,
    ...(context ? { context } : {}),
  });
};

/**
 * The two statuses that put a connection in `attentionConnections`. A connection in some other
 * status that is not `connected` counts neither here nor towards `effectiveIsConnected`.
 */
const needsUser = (connection: InboxConnection) =>
  connection.status === 'needs_reconnect' || connection.status === 'needs_admin_approval';

/** A value the handlers read when they run; `set` after every render. */
function latestBox<T>(initial: T): { get: () => T; set: (next: T) => void } {
  // Held in a closure and not in React state: `set` causes no render, and a callback that keeps
  // the box reads the newest value through `get`.
  let value = initial;
  return {
    get: () => value,
    set: (next) => {
      value = next;
    },
  };
}

/** What the window's event handlers and flows read when they run. */
interface Latest {
  /**
   * The list after filters and removals, so the keyboard and the flows find just the cards that
   * are on screen.
   */
  flatItems: InboxThreadCard[];
  expandedId: string | null;
  isIgnitionOpen: boolean;
  /** The connectors sheet or the archive-all dialog is open. */
  overlayOpen: boolean;
  /**
   * The session epoch of the last committed render. It can lag behind `getTagSessionEpoch()` until
   * the next render, and the scope checks rely on that difference.
   */
  renderEpoch: number;
  useSampleData: boolean;
  timeZone: string;
  googleChatDisabled: boolean;
  brief: InboxBriefView;
  toast: ReturnType<typeof useOptionalToast>;
  openDiscussion: (() => void) | undefined;
}

/**
 * Data runs one way on each render: store items, then provider and Figma filtering, then the
 * GitHub filters, then removed ids, then the sections, then the brief built from the priority
 * section. The results go into the `latest` box, which the flows and handlers read later. The box
 * has to exist before `beginScope` and `flows`, since both close over it.
 */
export function useInboxViewController(options: InboxViewControllerOptions = {}): InboxViewController {
  const toast = useOptionalToast();
  const useSampleData = useInboxSampleData();
  const forceConnectorIssue = useInboxConnectorIssue();
  const googleChatDisabled = useFeatureFlag('inbox_google_chat_disabled');
  const renderEpoch = useTagSessionEpoch();
  const timeZone = useTodosStore((state) => state.timeZone);

  const connections = useInboxStore((state) => state.connections);
  const items = useInboxStore((state) => state.items);
  const figmaFiles = useInboxStore((state) => state.figmaFiles);
  const providerFilter = useInboxStore((state) => state.providerFilter);
  const isLoadingConnections = useInboxStore((state) => state.isLoadingConnections);
  const isLoadingItems = useInboxStore((state) => state.isLoadingItems);
  const hasLoadedItems = useInboxStore((state) => state.hasLoadedItems);
  const syncs = useInboxStore((state) => state.syncs);
  const connectInFlight = useInboxStore((state) => state.connectInFlight);
  const syncInFlight = useInboxStore((state) => state.syncInFlight);
  const errorCopy = useInboxStore((state) => state.errorCopy);
  const displayBodyPreview = useInboxStore((state) => state.displayBodyPreview);
  const expandAll = useInboxStore((state) => state.expandAll);
  const syncProvider = useInboxStore((state) => state.syncProvider);

  const [expandedId, setExpandedId] = useState<string | null>(null);
  // The desktop view opens the thread a phone thread page handed over on widening.
  const takesHandoff = options.takesThreadHandoff !== false;
  // `take` runs once at mount for a thread handed over earlier, then on each notice for later
  // ones. With nothing handed over, the expanded card stays as it is.
  useLayoutEffect(() => {
    if (!takesHandoff) return undefined;
    const take = () => {
      const handed = takeInboxThreadHandoff();
      if (handed) setExpandedId(handed);
    };
    take();
    return subscribeInboxThreadHandoff(take);
  }, [takesHandoff]);
  // Ids taken off the list at once by a triage flow, ahead of the store. An id stays here until
  // `restore` takes it out. The set is replaced and not mutated, so the memos that depend on it
  // run again.
  const [removedIds, setRemovedIds] = useState<ReadonlySet<string>>(() => new Set());
  const [syncing, setSyncing] = useState(false);
  const [archivingAll, setArchivingAll] = useState(false);
  const [connectorsOpen, setConnectorsOpen] = useState(false);
  const [isIgnitionOpen, setIsIgnitionOpen] = useState(false);
  const [showArchiveConfirm, setShowArchiveConfirm] = useState(false);
  const [imapConnectError, setImapConnectError] = useState<string | null>(null);
  // The initializer function makes the storage read happen at mount and not on each render. A null
  // storage is passed on as undefined.
  const [githubFilters, setGithubFilterState] = useState<GithubFilters>(() =>
    readStoredGithubFilters(getBrowserStorage() ?? undefined),
  );

  // The lists the screen shows: the visible thread cards less those a triage flow took off just now.
  const visible = useMemo(() => {
    // Some file records mark an exclusion: their key is the prefix followed by the real key. A
    // record of prefix plus `abc` adds `abc` to the set, and a key without the prefix adds
    // nothing.
    const excludedFigmaKeys = new Set(
      figmaFiles
        .filter((file) => file.fileKey.startsWith(FIGMA_EXCLUDE_PREFIX))
        .map((file) => file.fileKey.slice(FIGMA_EXCLUDE_PREFIX.length)),
    );
    return deriveVisibleInboxItems(items, providerFilter, excludedFigmaKeys, {
      onUnknownItems: unknownInboxRecordsReporter('items', items),
    });
  }, [items, providerFilter, figmaFiles]);
  const githubVisible = useMemo(() => filterGithubItems(visible, githubFilters), [visible, githubFilters]);
  // Counted before `removedIds` is applied, so archiving a card does not look like a filter hiding
  // it. With 10 visible cards and 7 left by the GitHub filters this is 3.
  const hiddenGithubCount = visible.length - githubVisible.length;
  // Built from the unfiltered items, so picking one repository does not shrink the list of
  // choices.
  const githubRepositories = useMemo(() => loadedGithubRepositories(items), [items]);
  // Either a loaded GitHub item or a GitHub connection is enough. The filters therefore show for a
  // new connection with no items yet, and for items still listed without a connection.
  const showGithubFilters = useMemo(
    () =>
      !useSampleData &&
      (items.some((item) => item.provider === 'github') ||
        connections.some((connection) => connection.provider === 'github')),
    [items, connections, useSampleData],
  );
  // Removed ids are dropped from both the real and the sample list, so triage also takes a card
  // away in sample mode, where the store is not the source. The GitHub filters apply to the real
  // cards alone.
  const sections = useMemo(() => {
    const sampleItems = INBOX_SAMPLE_THREAD_CARDS.filter((card) => !removedIds.has(card.id));
    return buildInboxItemSections({
      items: githubVisible.filter((card) => !removedIds.has(card.id)),
      providerFilter,
      sampleItems,
      useSampleItems: useSampleData,
    });
  }, [githubVisible, removedIds, providerFilter, useSampleData]);
  const { flatItems, priorityItems, normalItems } = sections;

  const displayConnections = useMemo(
    () =>
      buildInboxDisplayConnections({
        connections,
        forceInboxConnectorIssue: forceConnectorIssue,
        sampleConnections: INBOX_SAMPLE_CONNECTIONS,
        useSampleData,
      }),
    [connections, forceConnectorIssue, useSampleData],
  );
  // Derived from the display connections, so a forced connector issue or a sample connection
  // counts here as well.
  const attentionConnections = useMemo(() => displayConnections.filter(needsUser), [displayConnections]);
  // One connected source is enough, and sample mode counts as connected whatever the connections
  // say.
  const effectiveIsConnected =
    useSampleData || displayConnections.some((connection) => connection.status === 'connected');
  const availableProviders = useMemo(
    () =>
      buildInboxProviderOptions({
        connections: displayConnections,
        items: useSampleData ? INBOX_SAMPLE_THREAD_CARDS : items,
        providerOrder: INBOX_PROVIDERS,
      }),
    [displayConnections, items, useSampleData],
  );
  // A running sync is a key in this record, so an empty record means none is running. Syncs
  // started by the automatic controller count too if they go through the store.
  const anySyncRunning = Object.keys(syncInFlight).length > 0;
  // Loading makes the screen busy just until the first load has finished: `hasLoadedItems` false
  // with `isLoadingItems` true is busy, while a later reload with both true is not. This keeps an
  // empty inbox from flickering back to a busy state on reload.
  const emptyState = selectInboxEmptyState({
    isBusy: syncing || anySyncRunning || (!hasLoadedItems && isLoadingItems),
    isConnected: effectiveIsConnected,
    isLoadingConnections,
  });

  const briefScope = useInboxBriefScope();
  // Takes the priority cards after removal, so a card that triage has just taken off is also gone
  // from the brief's input.
  const brief = useInboxBrief(priorityItems, { scope: briefScope });

  // A box the window's handlers and the flows read when they run; filled after every render.
  const current: Latest = {
    flatItems,
    expandedId,
    isIgnitionOpen,
    overlayOpen: connectorsOpen || showArchiveConfirm,
    renderEpoch,
    useSampleData,
    timeZone,
    googleChatDisabled,
    brief,
    toast,
    openDiscussion: options.openDiscussion,
  };
  // The initializer keeps one box for the life of the mount. It starts with the first render's
  // values, so `get` has an answer before the layout effect below has run.
  const [latest] = useState(() => latestBox<Latest>(current));
  // With no dependency list this runs after each commit, and as a layout effect it runs before
  // this component's passive effects. Filling the box here and not during render keeps out values
  // of a render that React threw away.
  useLayoutEffect(() => {
    latest.set(current);
  });

  /** The scope an action began under: the render's epoch and the QA backend override of that moment. */
  const beginScope = useCallback(() => {
    // Taken from the render on screen and not from the live session. If the user acts on a render
    // of epoch 4 when the session is already at 5, the check fails from the start.
    const epoch = latest.get().renderEpoch;
    const override = readBackendOverride();
    // Call this after an await and before touching the screen. It turns false as soon as the
    // session or the override differs from the values at the start.
    return () => getTagSessionEpoch() === epoch && Object.is(readBackendOverride(), override);
  }, [latest]);

  // Created once per mount, so its dependencies are functions that read the box. Plain values
  // passed here would stay those of the first render.
  const [flows] = useState<TriageFlows>(() =>
    createTriageFlows({
      // Compares with the latest render, not with the start of an action. It becomes true again
      // once a new epoch has rendered, whereas a check from `beginScope` keeps comparing with the
      // old epoch.
      isScopeCurrent: () => getTagSessionEpoch() === latest.get().renderEpoch,
      beginScope,
      // Searches the listed cards, so a card that has been filtered out or removed gives undefined
      // once that render is committed.
      findCard: (cardId) => latest.get().flatItems.find((card) => card.id === cardId),
      useSampleData: () => latest.get().useSampleData,
      store: () => inboxStore.getState(),
      brief: {
        // The brief object belongs to a render, so both calls fetch the current one from the box.
        recordOutcome: (card, outcome) => latest.get().brief.recordOutcome(card, outcome),
        clearOutcome: (cardId) => latest.get().brief.clearOutcome(cardId),
      },
      list: {
        // The box still lists the leaving card at this point, so the next card to expand can be
        // worked out from its place in the list. Both state updates then reach the screen
        // together.
        remove: (cardId) => {
          const { flatItems: listed, expandedId: current } = latest.get();
          setExpandedId(resolveNextExpandedInboxItemId(listed, cardId, current));
          setRemovedIds((ids) => new Set(ids).add(cardId));
        },
        restore: (cardId) =>
          setRemovedIds((ids) => {
            // Returning the same set lets React skip the update when there is nothing to restore.
            if (!ids.has(cardId)) return ids;
            const next = new Set(ids);
            next.delete(cardId);
            return next;
          }),
      },
      toast: {
        // The toast provider is optional. Without one these calls do nothing and the flow goes on.
        show: (...args) => latest.get().toast?.show(...args),
        dismiss: () => latest.get().toast?.dismiss(),
      },
      storage: () => getBrowserStorage(),
      timeZone: () => latest.get().timeZone,
    }),
  );

  // The screen loads its lists when it mounts; each load logs and records its own failure.
  useEffect(() => {
    // `latest` keeps its identity, so this effect does not run again on later renders. The catch
    // keeps a failed load from becoming an unhandled rejection.
    inboxStore
      .getState()
      .refresh()
      .catch(() => undefined);
  }, [latest]);

  // Narrows the store's action to the provider, so the automatic sync cannot pass a connection id.
  const autoSync = useCallback((provider: InboxProvider) => syncProvider(provider), [syncProvider]);
  useInboxAutoSyncController({
    connections,
    isLoadingConnections,
    syncProvider: autoSync,
    timeZone,
    useSampleData,
  });

  // Uses the same scope as the brief and is switched off for sample cards, so looking at samples
  // marks nothing as seen.
  useInboxSeen({
    expandedId,
    items: flatItems,
    markSeen: brief.markSeen,
    scope: briefScope,
    enabled: !useSampleData,
  });

  // State is set before the write, so the list changes even when storage is missing or full.
  const setGithubFilters = useCallback((filters: GithubFilters) => {
    setGithubFilterState(filters);
    // A refused write keeps the filter for this page only.
    writeStoredGithubFilters(getBrowserStorage() ?? undefined, filters);
  }, []);
  // The new filter goes into the store before the load starts. The memos above narrow the items
  // already held at once, and the load then brings in the rest.
  const setProviderFilter = useCallback((filter: InboxProviderFilter) => {
    inboxStore.getState().setProviderFilter(filter);
    inboxStore
      .getState()
      .loadItems()
      .catch(() => undefined);
  }, []);
  // The provider filter is read from the store at call time. When it is already `all` it is left
  // alone, which saves a reload.
  const resetInboxFilters = useCallback(() => {
    setGithubFilters(DEFAULT_GITHUB_FILTERS);
    if (inboxStore.getState().providerFilter !== 'all') setProviderFilter('all');
  }, [setGithubFilters, setProviderFilter]);

  const handleOpenSource = useCallback((url: string) => openInboxSource(url, windowOpenSourceDeps()), []);
  const handlePromote = useCallback(
    (cardId: string, params: InboxPromoteParams) =>
      flows.promote(cardId, { ...params, timeZone: params.timeZone ?? latest.get().timeZone }),
    [flows, latest],
  );
  const handleDismiss = useCallback((cardId: string) => flows.archive(cardId), [flows]);

  // The keyboard, on the window while the screen is mounted.
  useEffect(() => {
    // The listener reads the box once per key press, so one press works on one consistent
    // snapshot. It need not be registered again when the list or the expanded card changes.
    const onKeyDown = (event: KeyboardEvent) => {
      const now = latest.get();
      // An open Sweep, connectors sheet or archive dialog is passed on as blocking.
      // `preventDefault` comes after this check, so keys the inbox does not take keep their normal
      // effect.
      if (!isInboxKeyEvent(event, now.isIgnitionOpen || now.overlayOpen)) return;
      event.preventDefault();
      runInboxKey(event.key, {
        cards: now.flatItems,
        expandedId: now.expandedId,
        // Expansion is state of this mount while the selection lives in the shared store, so both
        // have to be set.
        expandAndSelect: (cardId) => {
          setExpandedId(cardId);
          inboxStore.getState().selectItem(cardId);
        },
        promoteToday: (card) => void handlePromote(card.id, { todoTitle: todoTitleOf(card) }),
        archive: (card) => void handleDismiss(card.id),
        openSource: (url) => void handleOpenSource(url),
        showImapReadOnly: () => now.toast?.show(t('inbox_imap_read_only')),
        toggleExpandAll: () => inboxStore.getState().toggleExpandAll(),
        runLastUndo: () => void flows.runLastUndo(),
      });
    };
    window.addEventListener('keydown', onKeyDown);
    // Has to be given the same function object that was added, or the old listener would stay on
    // the window.
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [flows, handlePromote, handleDismiss, handleOpenSource, latest]);

  // One card is open at a time: with `a` open, toggling `a` gives null and toggling `b` gives `b`.
  // The updater form keeps two quick toggles right without a dependency.
  const handleToggleItem = useCallback(
    (cardId: string) => setExpandedId((current) => (current === cardId ? null : cardId)),
    [],
  );

  const handleUndoItem = useCallback(
    async (itemId: string) => {
      // Taken before the await. If the session changes while the undo runs, its failure is not
      // shown to the next session.
      const isCurrent = beginScope();
      try {
        await inboxStore.getState().undoItem(itemId);
      } catch {
        // The store has logged the failure and shows its error text.
        if (isCurrent()) latest.get().toast?.show(t('inbox_undo_failed'), 'danger');
      }
    },
    [beginScope, latest],
  );

  const handleSyncAll = useCallback(async () => {
    const now = latest.get();
    // Connections come from the store at the moment of the call, not from the last render.
    // `setSyncing` is handed over so that the run can drive the flag, which also feeds
    // `emptyState`.
    await runSyncAll({
      useSampleData: now.useSampleData,
      connections: inboxStore.getState().connections,
      googleChatDisabled: now.googleChatDisabled,
      syncProvider: (provider) => inboxStore.getState().syncProvider(provider),
      toast: now.toast,
      setSyncing,
    });
  }, [latest]);

  const handleArchiveAll = useCallback(async () => {
    const now = latest.get();
    // Sample ids must not reach the store, so this branch ends before any are collected.
    if (now.useSampleData) {
      now.toast?.show(t('inbox_sample_action_preview_only'));
      setShowArchiveConfirm(false);
      return;
    }
    // A card can stand for several items and the set drops repeats: cards holding `a, b` and `b,
    // c` give `a, b, c`. Cards hidden by a filter are not in `flatItems` and so are not archived.
    const ids = [...new Set(now.flatItems.flatMap(threadItemIdsFor))];
    if (ids.length === 0) {
      setShowArchiveConfirm(false);
      return;
    }
    const isCurrent = beginScope();
    setArchivingAll(true);
    try {
      await inboxStore.getState().dismissItems(ids);
      if (isCurrent()) setExpandedId(null);
    } catch {
      // The store has logged and reported it; the reload has brought back what was not archived.
      if (isCurrent()) latest.get().toast?.show(t('inbox_failed_archive_item'), 'danger');
    } finally {
      // Runs without a scope check, so the busy flag and the dialog are cleared on success, on
      // failure and after a session change.
      setArchivingAll(false);
      setShowArchiveConfirm(false);
    }
  }, [beginScope, latest]);

  const handleStartDiscussion = useCallback(
    async (card: InboxThreadCard) => {
      const isCurrent = beginScope();
      // The same card gives the same origin id, which is how a discussion started earlier is found
      // again and not created twice.
      const originId = inboxDiscussionOriginId(card.id);
      const find = () =>
        chatStore
          .getState()
          .threads.find(
            (thread) => thread.originType === INBOX_DISCUSSION_ORIGIN_TYPE && thread.originId === originId,
          );
      try {
        // Looks in the threads already in memory first, and loads the list just when that fails.
        // `find` reads the store afresh, so the second call sees what the load brought.
        let thread: { id: string } | undefined = find();
        if (!thread) {
          await chatStore.getState().loadThreads({ preserveHiddenActiveThread: true });
          thread = find();
        }
        // The load may have outlasted the session. Leaving here keeps the card of the old session
        // from selecting or creating a thread in the new one.
        if (!isCurrent()) return;
        if (thread) chatStore.getState().selectThread(thread.id);
        else {
          await chatStore.getState().createThread({
            originType: INBOX_DISCUSSION_ORIGIN_TYPE,
            originId,
            systemPrompt: buildInboxDiscussionSystemPrompt(card),
            title: card.subject ?? card.title,
          });
          if (!isCurrent()) return;
        }
        // Read after the awaits, so the callback of the newest render is used and not the one from
        // when the discussion was started.
        const open = latest.get().openDiscussion;
        if (open) open();
        else openAssistant();
      } catch (error) {
        // The failure is logged even if the session has changed, while the toast is held back in
        // that case.
        report('startDiscussion', 'Inbox discussion start failed', error, { itemId: card.id });
        if (isCurrent()) latest.get().toast?.show(t('inbox_discussion_failed'), 'danger');
      }
    },
    [beginScope, latest],
  );

  const handleConnectProvider = useCallback(
    async (provider: InboxProvider, input?: InboxConnectInput) => {
      // Clears the message of the last attempt, so the form does not show an old error while the
      // new attempt runs.
      if (provider === 'imap') setImapConnectError(null);
      try {
        await inboxStore.getState().connectProvider(provider, input);
      } catch (error) {
        // The store has logged it. IMAP shows the copy in its form and GitHub in its own slot; a sign-in
        // source says it in a toast, since the connectors sheet covers the page's error line.
        if (!(error instanceof InboxActionError)) return;
        if (provider === 'imap') setImapConnectError(resolveInboxErrorCopy(error.copy));
        else if (provider !== 'github') latest.get().toast?.show(resolveInboxErrorCopy(error.copy), 'danger');
      }
    },
    [latest],
  );

  const handleDisconnectProvider = useCallback(
    async (provider: InboxProvider, connectionId?: string) => {
      try {
        await inboxStore.getState().disconnectProvider(provider, connectionId);
      } catch (error) {
        // Errors of other types end here without a toast, because they carry no `copy` to show.
        if (error instanceof InboxActionError)
          latest.get().toast?.show(resolveInboxErrorCopy(error.copy), 'danger');
      }
    },
    [latest],
  );

  const handleSyncConnection = useCallback(
    async (connectionId: string) => {
      try {
        // The provider is fixed to `imap`, and `connectionId` picks which of its accounts to sync.
        await inboxStore.getState().syncProvider('imap', connectionId);
      } catch (error) {
        if (error instanceof InboxActionError)
          latest.get().toast?.show(resolveInboxErrorCopy(error.copy), 'danger');
      }
    },
    [latest],
  );

  const handleCopyAdminMessage = useCallback(
    async (text: string) => {
      try {
        const clipboard = readPageApi()?.os?.clipboard;
        // A missing clipboard is turned into an error so that it takes the same logged path as a
        // refused write. The toast for success is reached after a finished write alone.
        if (!clipboard?.writeText) throw new Error('The host offers no clipboard');
        await clipboard.writeText(text);
        latest.get().toast?.show(t('chat_action_copied'));
      } catch (error) {
        report('copyAdminMessage', 'Inbox admin message copy failed', error);
      }
    },
    [latest],
  );

  // Sweep deals the brief's open batch threads, or every needs-reply card when there is no batch.
  const ignitionItems = useMemo(() => {
    // With open lines A and C, a done line B and priority cards C, A, D, the result is C, A: the
    // order is that of the cards. A batch whose lines are all done gives an empty list, not the
    // full one.
    if (!brief.hasBatch) return priorityItems;
    const open = new Set(brief.lines.filter((line) => !line.done).map((line) => line.item.id));
    return priorityItems.filter((card) => open.has(card.id));
  }, [brief.hasBatch, brief.lines, priorityItems]);

  return {
    flatItems,
    priorityItems,
    normalItems,
    availableProviders,
    providerFilter,
    setProviderFilter,
    githubFilters,
    setGithubFilters,
    githubRepositories,
    hiddenGithubCount,
    showGithubFilters,
    resetInboxFilters,
    brief,
    ignitionItems,
    isIgnitionOpen,
    setIsIgnitionOpen,
    // With nothing to deal the call does nothing, so Sweep does not open on an empty deck.
    openSweep: () => {
      if (ignitionItems.length > 0) setIsIgnitionOpen(true);
    },
    emptyState,
    displayConnections,
    effectiveIsConnected,
    connectorIssueCount: attentionConnections.length,
    attentionConnections,
    syncs,
    connectInFlight,
    error: errorCopy ? resolveInboxErrorCopy(errorCopy) : null,
    displayBodyPreview,
    expandAll,
    toggleExpandAll: () => inboxStore.getState().toggleExpandAll(),
    imapConnectError,
    connectorsOpen,
    setConnectorsOpen,
    handleConnectProvider,
    handleDisconnectProvider,
    handleSyncConnection,
    handleCopyAdminMessage,
    expandedId,
    handleToggleItem,
    handlePromote,
    handleDismiss,
    handleUndoItem,
    handleOpenSource,
    handleStartDiscussion,
    syncing,
    handleSyncAll,
    archivingAll,
    showArchiveConfirm,
    setShowArchiveConfirm,
    handleArchiveAll,
    useSampleData,
  };
}
