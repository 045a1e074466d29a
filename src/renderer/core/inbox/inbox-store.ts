// The window's inbox: connected sources, listed items, sync history, filters and selection, the per-source
// connect and sync flags, the Teams history fields and four error slots. Every action is bridge calls
// followed by reloading what they changed; races are settled by request tokens and the Teams revision.
// A vanilla store, so the pushed-event dispatcher, the Teams loop and Sweep act with no screen mounted.
import {
  INBOX_STATUSES,
  type InboxConnection,
  type InboxItem,
  type InboxPromoteAnswer,
  type InboxPromoteRequest,
  type InboxSync,
  type InboxSyncResult,
  type InboxThreadCard,
  type InboxTriageStatus,
  FIGMA_EXCLUDE_PREFIX,
} from '@quorvane/shared/inbox/inbox-record';
import { isInboxOAuthInProgress } from '@quorvane/shared/inbox/oauth-in-progress';
import type { InboxProvider } from '@quorvane/shared/inbox/providers';
import { deriveVisibleInboxItems, type InboxProviderFilter } from '@quorvane/shared/inbox/threads';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { apiErrorCode } from '../../../shared/backend/api-error-code.js';
import type { InboxProviderGroup } from '../../../shared/ipc/api/workspace.js';
import {
  createStoreContext,
  ignore,
  reresolveCatalogSlots,
  type ErrorSlotFields,
  type InboxStoreDeps,
} from './inbox-store-context.js';
import {
  createSelectionActions,
  createSelectionCounters,
  initialSelectionState,
  resetAsanaSlice,
  type InboxSelectionActions,
  type InboxSelectionState,
} from './inbox-selection-slice.js';
import {
  catalogCopy,
  getInboxActionError,
  getInboxErrorCopy,
  githubConnectErrorKey,
  imapConnectErrorKey,
  InboxActionError,
} from './store-errors.js';
import { isRecord } from '@quorvane/shared/records/is-record';

/**
 * Both 'new' and 'all' stand for several statuses at once, so a list of the status 'new' alone
 * can't be asked for; statusesOf spells out what each choice requests.
 */
export type InboxStatusFilter = 'all' | 'new' | InboxTriageStatus;

/** Items listed per status: "new" lists two statuses, "all" four. */
export const INBOX_ITEM_LIST_LIMIT = 100;
/** Sync runs kept in the history. */
export const INBOX_SYNC_LIST_LIMIT = 20;
/** The wait before the next Teams continuation when the backend names none. */
export const DEFAULT_TEAMS_RETRY_AFTER_MS = 1000;

/** The IMAP form's record. */
export interface InboxImapCredentials {
  /**
   * The presence of this key is what marks a record as IMAP input; the other fields pass to the
   * bridge as they are.
   */
  email: string;
  [member: string]: unknown;
}
/** The GitHub form's record. */
export interface InboxGithubCredentials {
  /**
   * Marks a record as GitHub input in the same way as the email key does for IMAP.
   */
  token: string;
  [member: string]: unknown;
}
export type InboxConnectInput = InboxImapCredentials | InboxGithubCredentials;

export interface InboxSyncOptions {
  /** A call of the Teams history loop rather than the user's. */
  continuation?: boolean;
}

/**
 * A provider is in flight when its key is present. A finished one has no key at all, never a false
 * value, so lookups test for truthiness.
 */
type ProviderFlags = Readonly<Partial<Record<InboxProvider, true>>>;

export interface InboxCoreState {
  connections: InboxConnection[];
  items: InboxItem[];
  syncs: InboxSync[];
  providerFilter: InboxProviderFilter;
  statusFilter: InboxStatusFilter;
  /**
   * Set by selectItem, but loadItems replaces it when the item is no longer listed, with the first
   * item or with null for an empty list.
   */
  selectedItemId: string | null;
  displayBodyPreview: boolean;
  expandAll: boolean;
  connectInFlight: ProviderFlags;
  syncInFlight: ProviderFlags;
  isLoadingConnections: boolean;
  isLoadingItems: boolean;
  isLoadingSyncs: boolean;
  /**
   * True once a load has settled, failed ones included, so it doesn't mean that the connections
   * are known.
   */
  hasLoadedConnections: boolean;
  hasLoadedItems: boolean;
  /**
   * Follows the last Teams answer's continuationRequired. A disconnect or a failed sync sets it
   * back to false.
   */
  teamsHistoryInProgress: boolean;
  /**
   * A counter that only rises: once after a completed Teams connect and once when a sync that is
   * not a continuation finds more history to fetch.
   */
  teamsConnectionRevision: number;
  teamsRetryAfterMs: number;
}

export interface InboxCoreActions {
  /**
   * Resolves with a connection id for the credential providers only; a sign-in provider, or a
   * sign-in that is already running, resolves with undefined.
   */
  connectProvider(provider: InboxProvider, input?: InboxConnectInput): Promise<string | undefined>;
  disconnectProvider(provider: InboxProvider, connectionId?: string): Promise<void>;
  /**
   * A resolved answer with zero counts can also mean that the sync was skipped or made void, not
   * that it ran and found nothing.
   */
  syncProvider(
    provider: InboxProvider,
    connectionId?: string,
    options?: InboxSyncOptions,
  ): Promise<InboxSyncResult>;
  refresh(): Promise<void>;
  loadConnections(): Promise<void>;
  loadItems(): Promise<void>;
  loadSyncs(): Promise<void>;
  dismissItem(itemId: string): Promise<void>;
  dismissItems(itemIds: readonly string[]): Promise<void>;
  promoteItem(itemId: string, request: InboxPromoteRequest): Promise<InboxPromoteAnswer>;
  undoItem(itemId: string): Promise<void>;
  getConnection(provider: InboxProvider): InboxConnection | null;
  getLatestSync(provider: InboxProvider): InboxSync | null;
  getVisibleItems(): InboxThreadCard[];
  selectItem(itemId: string | null): void;
  setProviderFilter(filter: InboxProviderFilter): void;
  setStatusFilter(filter: InboxStatusFilter): void;
  toggleBodyPreview(): void;
  toggleExpandAll(): void;
  clearGithubConnectError(): void;
}

export type InboxState = InboxCoreState &
  InboxSelectionState &
  ErrorSlotFields &
  InboxCoreActions &
  InboxSelectionActions;

export interface InboxStore extends StoreApi<InboxState> {
  /** Makes every Teams sync still running void when it answers. */
  invalidateTeamsSync(): void;
}

const initialCoreState: InboxCoreState & ErrorSlotFields = {
  connections: [],
  items: [],
  syncs: [],
  providerFilter: 'all',
  statusFilter: 'new',
  selectedItemId: null,
  displayBodyPreview: true,
  expandAll: false,
  connectInFlight: {},
  syncInFlight: {},
  isLoadingConnections: false,
  isLoadingItems: false,
  isLoadingSyncs: false,
  hasLoadedConnections: false,
  hasLoadedItems: false,
  teamsHistoryInProgress: false,
  teamsConnectionRevision: 0,
  teamsRetryAfterMs: 0,
  error: null,
  errorCopy: null,
  githubConnectError: null,
  githubConnectErrorCopy: null,
  asanaProjectsError: null,
  asanaProjectsErrorCopy: null,
  figmaFilesError: null,
  figmaFilesErrorCopy: null,
};

/** The codes by which a backend refuses a sync because one already runs; the store takes them as a skip. */
const SKIPPED_SYNC_CODES: ReadonlySet<string> = new Set([
  'gmail_sync_in_progress',
  'jira_sync_in_progress',
  'linear_sync_in_progress',
  'asana_sync_in_progress',
  'clickup_sync_in_progress',
]);

/**
 * These messages are thrown as plain errors inside the actions' try blocks, so callers receive the
 * InboxActionError or converted error made from them in the catch.
 */
const HOST_CAPABILITY_UNAVAILABLE = 'Inbox host capability unavailable';
const CONNECTION_UNAVAILABLE = 'Inbox connection unavailable';
const CREDENTIALS_REQUIRED = 'Credentials are required for this provider';

/**
 * Only the own key is tested, not its value: an empty or malformed address still passes and is
 * left for the bridge to judge.
 */
const isImapCredentials = (input: unknown): input is InboxImapCredentials =>
  isRecord(input) && Object.hasOwn(input, 'email');
const isGithubCredentials = (input: unknown): input is InboxGithubCredentials =>
  isRecord(input) && Object.hasOwn(input, 'token');

/**
 * Copies before changing, because the flags object belongs to the store state and subscribers
 * compare by reference.
 */
const withFlag = (flags: ProviderFlags, provider: InboxProvider, on: boolean): ProviderFlags => {
  const next = { ...flags };
  if (on) next[provider] = true;
  else delete next[provider];
  return next;
};

/** One entry per item id, the first listed (lists come in status order), in listing order. */
export function dedupeItems(items: readonly InboxItem[]): InboxItem[] {
  const seen = new Set<string>();
  // The comma expression records the id and yields true, so the filter keeps an item at its first
  // sight; a repeat fails the left side and is dropped.
  return items.filter((item) => !seen.has(item.id) && (seen.add(item.id), true));
}

/**
 * The order given here matters beyond the requests: answers are joined in this order, so when one
 * item comes back under two statuses, dedupeItems keeps the earlier status's copy.
 */
const statusesOf = (filter: InboxStatusFilter): readonly InboxTriageStatus[] =>
  filter === 'all' ? INBOX_STATUSES : filter === 'new' ? ['new', 'reviewed'] : [filter];

/**
 * Three cases: no argument is a plain skip; true says more Teams history is due and carries a 1000
 * ms wait; false says the caller has nothing to continue.
 */
const skippedAnswer = (continuationRequired?: boolean): InboxSyncResult =>
  continuationRequired === undefined
    ? { changed: 0, fetched: 0 }
    : continuationRequired
      ? { changed: 0, fetched: 0, continuationRequired, retryAfterMs: DEFAULT_TEAMS_RETRY_AFTER_MS }
      : { changed: 0, fetched: 0, continuationRequired };

export function createInboxStore(deps: InboxStoreDeps): InboxStore {
  // Each loadItems call takes the next number and may write only while its number is the latest.
  // If call 2 starts before call 1 answers, call 1's late answer is dropped, whatever the filters
  // were.
  let loadItemsRequestToken = 0;
  // Kept outside the state because nothing renders it. Connect, disconnect and invalidateTeamsSync
  // raise it; a sync compares its starting value with the current one to learn whether it was
  // overtaken.
  let teamsSyncRevision = 0;
  // Shared by the selection actions and resetAsanaSlice, so both must be given this same object.
  const counters = createSelectionCounters();
  const info = (message: string, context: Record<string, unknown>) => deps.log('INFO', message, context);
  // A function rather than a value, because the flag is read again after a sync answers and may
  // have changed by then.
  const teamsDisabled = () => deps.isFeatureEnabled('inbox_teams_disabled');

  const store = createStore<InboxState>()((set, get) => {
    const ctx = createStoreContext<InboxState>(deps, set, get);
    const selections = createSelectionActions(ctx, counters);
    const setFlag = (field: 'connectInFlight' | 'syncInFlight', provider: InboxProvider, on: boolean) =>
      set((state) => ({ [field]: withFlag(state[field], provider, on) }));

    /** The bridge member of a sign-in source. */
    const memberOf = (provider: InboxProvider): Partial<InboxProviderGroup> => {
      // The bridge is indexed by provider name, which its type doesn't allow, hence the cast. The
      // own-key test keeps inherited object members from passing as a provider.
      const api = deps.api() as unknown as Record<string, Partial<InboxProviderGroup> | undefined>;
      const member = Object.hasOwn(api, provider) ? api[provider] : undefined;
      if (!isRecord(member)) throw new Error(HOST_CAPABILITY_UNAVAILABLE);
      return member;
    };

    const teamsDisabledError = () => new InboxActionError(catalogCopy('inbox_teams_disabled'));

    const actions: InboxCoreActions = {
      async connectProvider(provider, input) {
        // Thrown before the try, so a refused connect leaves flags, error slots and the sync
        // revision untouched.
        if (provider === 'teams' && teamsDisabled()) throw teamsDisabledError();
        // Raised before the bridge call, so a Teams sync still running from before this connect
        // can't write its answer over the new connection's state.
        if (provider === 'teams') teamsSyncRevision += 1;
        const context = { action: 'connectProvider', provider };
        info('Inbox provider connect started', context);
        // One set call raises the flag and clears the old errors together, so no subscriber sees
        // the new attempt next to the previous failure.
        set({
          connectInFlight: withFlag(get().connectInFlight, provider, true),
          ...ctx.slot('general', null),
          ...(provider === 'github' ? ctx.slot('github', null) : {}),
        });
        try {
          let connectionId: string | undefined;
          // The provider and the record must match: GitHub credentials passed for IMAP fall
          // through to the last branch and are refused, as is any input for a sign-in provider.
          if (
            (provider === 'imap' && isImapCredentials(input)) ||
            (provider === 'github' && isGithubCredentials(input))
          ) {
            const answer = await deps.api().credentials.connect(provider, input);
            connectionId = answer.connection.id;
          } else if (input === undefined && provider !== 'imap' && provider !== 'github') {
            const member = memberOf(provider);
            if (typeof member.connect !== 'function') throw new Error(CONNECTION_UNAVAILABLE);
            await member.connect();
          } else {
            throw new Error(CREDENTIALS_REQUIRED);
          }
          // Stands inside the try, so a rejected reload of connections, items or syncs makes the
          // whole connect fail. A Figma file failure doesn't, since refresh ignores it.
          await get().refresh();
          // Raised only after the refresh, so whoever reacts to the revision finds the reloaded
          // connections in the state.
          if (provider === 'teams') set({ teamsConnectionRevision: get().teamsConnectionRevision + 1 });
          info('Inbox provider connect completed', context);
          return connectionId;
        } catch (error) {
          // A second sign-in attempt is not an error to the user: the call resolves with undefined
          // and the error slots stay clear. The finally block still removes the flag.
          if (isInboxOAuthInProgress(error)) {
            deps.log('WARN', 'Inbox provider connect skipped — OAuth flow already in progress', context);
            return undefined;
          }
          // The reloads may have put their own message in the general slot, so it is emptied
          // before this failure is recorded. The GitHub slot is filled for GitHub and cleared for
          // any other provider.
          set({
            ...ctx.slot('general', null),
            ...ctx.slot('github', provider === 'github' ? catalogCopy(githubConnectErrorKey(error)) : null),
          });
          // The two credential providers get a message chosen from the error, with the original
          // kept alongside; a sign-in error is recorded raw and converted only when thrown.
          const recorded =
            provider === 'imap'
              ? new InboxActionError(catalogCopy(imapConnectErrorKey(error)), error)
              : provider === 'github'
                ? new InboxActionError(catalogCopy(githubConnectErrorKey(error)), error)
                : error;
          ctx.fail('connectProvider', 'Inbox provider connect failed', { provider }, recorded);
          if (recorded instanceof InboxActionError) throw recorded;
          throw getInboxActionError(error, 'inbox_connect_provider_failed');
        } finally {
          setFlag('connectInFlight', provider, false);
        }
      },

      async disconnectProvider(provider, connectionId) {
        if (provider === 'teams') {
          // Done before the bridge is asked, so a running sync is void and the history flag is
          // down even if the disconnect then fails.
          teamsSyncRevision += 1;
          set({ teamsHistoryInProgress: false });
        }
        const context = { action: 'disconnectProvider', provider };
        info('Inbox provider disconnect started', context);
        try {
          // Only IMAP passes the connection id on; the other providers' disconnect takes none.
          if (provider === 'imap') await deps.api().imap.disconnect(connectionId);
          else {
            const member = memberOf(provider);
            if (typeof member.disconnect !== 'function') throw new Error(HOST_CAPABILITY_UNAVAILABLE);
            await member.disconnect();
          }
        } catch (error) {
          set(ctx.slot('general', null));
          const recorded =
            provider === 'imap'
              ? new InboxActionError(catalogCopy('inbox_imap_disconnect_failed'), error)
              : error;
          ctx.fail('disconnectProvider', 'Inbox provider disconnect failed', { provider }, recorded);
          if (recorded instanceof InboxActionError) throw recorded;
          throw getInboxActionError(error, 'inbox_disconnect_provider_failed');
        }
        // With an id, only that connection goes: of IMAP connections a and b, disconnecting a
        // keeps b. Without one, every connection of the provider goes. The state is corrected
        // here, so it holds even if the refresh below fails.
        set({
          connections: get().connections.filter(
            (connection) =>
              connection.provider !== provider ||
              (connectionId !== undefined && connection.id !== connectionId),
          ),
          ...(provider === 'asana' ? resetAsanaSlice(counters, ctx) : {}),
        });
        info('Inbox provider disconnect completed', context);
        // The source is already disconnected at this point, so a failed reload is logged and the
        // call still resolves.
        try {
          await get().refresh();
        } catch (error) {
          deps.log('WARN', 'Inbox refresh after provider disconnect failed', context, error);
        }
      },

      async syncProvider(provider, connectionId, options) {
        const isTeams = provider === 'teams';
        if (isTeams && teamsDisabled()) throw teamsDisabledError();
        // Must come before the flag is set and outside the try: otherwise the finally block of
        // this skipped call would clear the flag of the sync that is still running. Other
        // providers have no such check and rely on the backend's refusal code.
        if (isTeams && get().syncInFlight.teams) return skippedAnswer(true);
        // Captured before the first await; read any later, it could already include the change it
        // has to detect.
        const revision = teamsSyncRevision;
        const context = { action: 'syncProvider', provider };
        info('Inbox provider sync started', context);
        set({ ...ctx.slot('general', null), syncInFlight: withFlag(get().syncInFlight, provider, true) });
        try {
          let answer: InboxSyncResult;
          if (provider === 'imap') answer = await deps.api().imap.sync(connectionId);
          else {
            const member = memberOf(provider);
            if (typeof member.sync !== 'function') throw new Error(HOST_CAPABILITY_UNAVAILABLE);
            answer = await member.sync();
          }
          if (isTeams) {
            // Returns before any state is written or reloaded when Teams was reconnected,
            // disconnected, invalidated or disabled during the call. Answering false keeps the
            // caller from continuing on a void result.
            if (teamsSyncRevision !== revision || teamsDisabled()) return skippedAnswer(false);
            const more = answer.continuationRequired === true;
            // The revision rises only for a sync that isn't a continuation and has more to fetch;
            // if continuations raised it too, each step would look like a fresh start. A
            // retryAfterMs of 0 is kept, since only a missing one takes the default.
            set({
              teamsHistoryInProgress: more,
              teamsRetryAfterMs: answer.retryAfterMs ?? DEFAULT_TEAMS_RETRY_AFTER_MS,
              teamsConnectionRevision:
                get().teamsConnectionRevision + (more && !options?.continuation ? 1 : 0),
            });
          }
          if (provider === 'figma') {
            // Anything but an explicit complete: true counts as incomplete, with a general reason
            // when the answer names none.
            set({
              figmaReplayIncompleteReason:
                answer.complete === true ? null : (answer.reason ?? 'figma_replay_incomplete'),
            });
          }
          const state = get();
          // The three list loads are part of the sync, and a rejection from one sends it to the
          // catch. The Figma and Asana loads are extras whose failures are ignored.
          await Promise.all([
            state.loadConnections(),
            state.loadItems(),
            state.loadSyncs(),
            provider === 'figma' ? state.loadFigmaFiles().catch(ignore) : undefined,
            provider === 'asana' ? state.loadAsanaProjects().catch(ignore) : undefined,
          ]);
          // To-dos live outside this store, so they are reloaded only when the mail sync reports
          // at least one unblocked; a missing list counts as none.
          if ((provider === 'gmail' || provider === 'outlook') && (answer.unblockedTodos?.length ?? 0) > 0) {
            await deps.loadTodos().catch(ignore);
          }
          info('Inbox provider sync completed', {
            ...context,
            changed: answer.changed,
            fetched: answer.fetched,
          });
          return answer;
        } catch (error) {
          const code = apiErrorCode(error);
          // Checked ahead of the general skip codes, because a Teams caller must hear that more is
          // due and try again after the wait instead of taking it as finished.
          if (isTeams && code === 'teams_sync_in_progress') return skippedAnswer(true);
          const state = get();
          // The sync already running may have changed the lists, so they are reloaded. allSettled
          // keeps a failed reload from turning the skip into an error.
          if (code !== undefined && SKIPPED_SYNC_CODES.has(code)) {
            await Promise.allSettled([state.loadConnections(), state.loadItems(), state.loadSyncs()]);
            info('Inbox provider sync skipped — sync already in progress', context);
            return skippedAnswer();
          }
          // An overtaken sync's failure is dropped without a message and without lowering a
          // history flag that may belong to the newer connection.
          if (isTeams && teamsSyncRevision !== revision) return skippedAnswer(false);
          if (isTeams) set({ teamsHistoryInProgress: false });
          // Connections and the sync history are reloaded so that the lists can show the failed
          // run; waiting for both to settle keeps the sync's own error the one that is reported.
          await Promise.allSettled([state.loadConnections(), state.loadSyncs()]);
          // Follows the reloads on purpose, since either of them may have written its own message
          // to the slot.
          set(ctx.slot('general', null));
          const recorded =
            provider === 'imap' ? new InboxActionError(catalogCopy('inbox_imap_sync_failed'), error) : error;
          ctx.fail('syncProvider', 'Inbox provider sync failed', { provider }, recorded);
          if (recorded instanceof InboxActionError) throw recorded;
          throw getInboxActionError(error, 'inbox_sync_provider_failed');
        } finally {
          setFlag('syncInFlight', provider, false);
        }
      },

      async refresh() {
        const context = { action: 'refresh' };
        deps.log('DEBUG', 'Inbox refresh started', context);
        const state = get();
        // Its failure is swallowed at once, so missing Figma files never fail a refresh.
        const figma = state.loadFigmaFiles().catch(ignore);
        try {
          await Promise.all([state.loadConnections(), figma, state.loadItems(), state.loadSyncs()]);
          info('Inbox refresh completed', context);
        } catch (error) {
          deps.log('ERROR', 'Inbox refresh failed', context, error);
          throw error;
        }
      },

      async loadConnections() {
        set({ ...ctx.slot('general', null), isLoadingConnections: true });
        try {
          // Read before the request, since the answer overwrites the list it is compared with.
          const previous = get().connections.find((connection) => connection.provider === 'asana');
          const { connections } = await deps.api().connections.list();
          const next = connections.find((connection) => connection.provider === 'asana');
          // The Asana selections belong to one account, so a removed connection, another id or
          // another email resets them. A missing email and a null one count as equal, and a first
          // connection is no change.
          const asanaChanged =
            previous !== undefined &&
            (next === undefined ||
              next.id !== previous.id ||
              (next.accountEmail ?? null) !== (previous.accountEmail ?? null));
          // Connections and the Asana reset go in together, so no subscriber sees the new account
          // with the old account's selections.
          set({ connections, ...(asanaChanged ? resetAsanaSlice(counters, ctx) : {}) });
        } catch (error) {
          set(ctx.slot('general', getInboxErrorCopy(error, 'inbox_load_connections_failed')));
          deps.log('ERROR', 'Inbox connections load failed', { action: 'loadConnections' }, error);
          throw error;
        } finally {
          set({ isLoadingConnections: false, hasLoadedConnections: true });
        }
      },

      async loadItems() {
        const token = ++loadItemsRequestToken;
        const current = () => token === loadItemsRequestToken;
        set({ ...ctx.slot('general', null), isLoadingItems: true });
        // Filters are fixed at the start of the call; a change made while it runs shows in the
        // list only after another loadItems.
        const { providerFilter, statusFilter } = get();
        const provider = providerFilter === 'all' ? undefined : providerFilter;
        try {
          // One request per status, each with its own limit, so 'new' can bring up to 200 items
          // and 'all' up to 400 before duplicates are removed.
          const answers = await Promise.all(
            statusesOf(statusFilter).map((status) =>
              deps.api().items.list({
                limit: INBOX_ITEM_LIST_LIMIT,
                ...(provider === undefined ? {} : { provider }),
                status,
              }),
            ),
          );
          // A stale call resolves quietly, so its caller can't take this as proof that the list
          // shows its own answer.
          if (!current()) return;
          const items = dedupeItems(answers.flatMap((answer) => answer.items));
          // Read after the answers arrive, so a selection made while they were loading is
          // respected.
          const selected = get().selectedItemId;
          set({
            items,
            selectedItemId:
              selected !== null && items.some((item) => item.id === selected)
                ? selected
                : (items[0]?.id ?? null),
          });
        } catch (error) {
          // A stale failure is dropped too: it must not put an error over the newer call's result.
          if (!current()) return;
          set(ctx.slot('general', getInboxErrorCopy(error, 'inbox_load_items_failed')));
          deps.log(
            'ERROR',
            'Inbox items load failed',
            { action: 'loadItems', provider: provider ?? 'all', status: statusFilter },
            error,
          );
          throw error;
        } finally {
          // Only the latest call may end the loading state; an older one finishing first would
          // hide that a request is still out.
          if (current()) set({ isLoadingItems: false, hasLoadedItems: true });
        }
      },

      async loadSyncs() {
        set({ ...ctx.slot('general', null), isLoadingSyncs: true });
        // Only the provider filter applies to the history; the status filter concerns items.
        const { providerFilter } = get();
        try {
          const { syncs } = await deps.api().syncs.list({
            limit: INBOX_SYNC_LIST_LIMIT,
            ...(providerFilter === 'all' ? {} : { provider: providerFilter }),
          });
          set({ syncs });
        } catch (error) {
          set(ctx.slot('general', getInboxErrorCopy(error, 'inbox_load_syncs_failed')));
          deps.log('ERROR', 'Inbox sync history load failed', { action: 'loadSyncs' }, error);
          throw error;
        } finally {
          set({ isLoadingSyncs: false });
        }
      },

      async dismissItem(itemId) {
        try {
          await deps.api().items.dismiss(itemId);
        } catch (error) {
          set(ctx.slot('general', getInboxErrorCopy(error, 'inbox_dismiss_item_failed')));
          ctx.fail('dismissItem', 'Inbox item dismiss failed', { itemId }, error);
          throw error;
        }
        // The item isn't removed locally but disappears through this reload. A failed reload
        // doesn't undo the dismissal, so it doesn't reject; loadItems has already recorded it.
        await get().loadItems().catch(ignore);
        info('Inbox item dismissed', { action: 'dismissItem', itemId });
      },

      async dismissItems(itemIds) {
        // An empty list does nothing at all, not even a reload.
        if (itemIds.length === 0) return;
        // Every archive settles first and the list is reloaded in any case, so the items that were archived
        // leave it even when one failed.
        const results = await Promise.allSettled(itemIds.map((id) => deps.api().items.dismiss(id)));
        await get().loadItems().catch(ignore);
        // Of several failures, only the first in the order of the ids is shown, logged and thrown.
        const failed = results.find(
          (result): result is PromiseRejectedResult => result.status === 'rejected',
        );
        const context = { itemCount: itemIds.length };
        if (failed) {
          // Written after the reload, because loadItems clears the general slot when it starts and
          // would wipe the message.
          set(ctx.slot('general', getInboxErrorCopy(failed.reason, 'inbox_dismiss_items_failed')));
          ctx.fail('dismissItems', 'Inbox items dismiss failed', context, failed.reason);
          throw failed.reason;
        }
        info('Inbox items dismissed', { action: 'dismissItems', ...context });
      },

      async promoteItem(itemId, request) {
        const context = { action: 'promoteItem', itemId };
        info('Inbox item promote started', context);
        let answer: InboxPromoteAnswer;
        try {
          answer = await deps.api().items.promote(itemId, request);
        } catch (error) {
          set(ctx.slot('general', getInboxErrorCopy(error, 'inbox_promote_item_failed')));
          ctx.fail('promoteItem', 'Inbox item promote failed', { itemId }, error);
          throw error;
        }
        // The promotion stands whatever these reloads do, so their failures are ignored and the
        // caller still gets the answer.
        await Promise.all([get().loadItems().catch(ignore), deps.loadTodos().catch(ignore)]);
        info('Inbox item promote completed', context);
        return answer;
      },

      async undoItem(itemId) {
        // Looked up before the undo and the reload, either of which may outlive the item's place
        // in the list.
        const item = get().items.find((entry) => entry.id === itemId);
        try {
          await deps.api().items.undo(itemId);
        } catch (error) {
          set(ctx.slot('general', getInboxErrorCopy(error, 'inbox_undo_item_failed')));
          ctx.fail('undoItem', 'Inbox item undo failed', { itemId }, error);
          throw error;
        }
        // An item promoted a moment ago has usually left the list already: not finding it may mean its
        // to-do was just taken back, so the to-dos reload then too.
        const todosMayHaveChanged = item === undefined || Boolean(item.promotedTodoId);
        await Promise.all([
          get().loadItems().catch(ignore),
          todosMayHaveChanged ? deps.loadTodos().catch(ignore) : undefined,
        ]);
        info('Inbox item undo completed', { action: 'undoItem', itemId });
      },

      // Takes the first match, so of several connections of one provider the others are never
      // returned.
      getConnection: (provider) => get().connections.find((c) => c.provider === provider) ?? null,
      // Picks the first listed run without comparing times. Since loadSyncs honours the provider
      // filter, null can mean that the history is filtered to another provider, not that no sync
      // ever ran.
      getLatestSync: (provider) => get().syncs.find((run) => run.provider === provider) ?? null,
      getVisibleItems() {
        const { items, providerFilter, figmaFiles } = get();
        // An excluded file is stored as its key behind the prefix: prefix plus 'abc' yields 'abc',
        // the plain key by which the items are then matched.
        const excludedFigmaKeys = new Set(
          figmaFiles
            .filter((file) => file.fileKey.startsWith(FIGMA_EXCLUDE_PREFIX))
            .map((file) => file.fileKey.slice(FIGMA_EXCLUDE_PREFIX.length)),
        );
        return deriveVisibleInboxItems(items, providerFilter, excludedFigmaKeys);
      },
      selectItem: (selectedItemId) => set({ selectedItemId }),
      // Narrows the visible items at once, but requests nothing; the caller must run loadItems and
      // loadSyncs to fetch for the new filter.
      setProviderFilter: (providerFilter) => set({ providerFilter }),
      // Has no effect on getVisibleItems until loadItems runs again, as the status is applied only
      // in the request.
      setStatusFilter: (statusFilter) => set({ statusFilter }),
      toggleBodyPreview: () => set({ displayBodyPreview: !get().displayBodyPreview }),
      toggleExpandAll: () => set({ expandAll: !get().expandAll }),
      clearGithubConnectError: () => set(ctx.slot('github', null)),
    };

    return { ...initialCoreState, ...initialSelectionState, ...actions, ...selections };
  });

  // Messages in the error slots are held as resolved text, so a language change has to resolve
  // them again.
  deps.subscribeLocale(() => {
    store.setState(reresolveCatalogSlots(store.getState(), deps.translate));
  });

  return Object.assign(store, {
    invalidateTeamsSync() {
      // The bridge call isn't cancelled; its answer is ignored when it comes, and the sync
      // resolves as skipped with nothing to continue. The history flag is left as it is.
      teamsSyncRevision += 1;
    },
  });
}
