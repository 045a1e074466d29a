// The window's one store of chat assistant state: the thread list, at most a few loaded threads with a
// bounded window of history each, and the send under way with its streaming reply. The backend owns threads
// and messages; the window's own copies (the user's message before the backend confirms it, the streamed
// reply) live until the next reload of their thread. Answers that arrive after a reset are dropped.
import type {
  ChatThreadAnswer,
  ChatThreadPage as WireThreadPage,
  ChatThreadsAnswer,
} from '@quorvane/shared/chat/chat-record';
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { RendererActionFailure } from '../logging/action-failure-report.js';
import type { RendererLogLevel, RendererLogOptions } from '../logging/renderer-log.js';
import { isRateLimitActive } from '../time/rate-limit-time.js';
import { watchAccountId, type AccountIdSource } from '../stores/account-id-watch.js';
import {
  CHAT_FEATURE,
  CHAT_LOG_TAG,
  MAX_LOADED_CHAT_THREADS,
  MAX_STREAM_PROGRESS_MESSAGES,
  OPTIMISTIC_MESSAGE_PREFIX,
  RELAY_END_GRACE_MS,
  STREAMED_MESSAGE_PREFIX,
} from './chat-constants.js';
import {
  ChatSendError,
  LOCAL_SEND_ERROR_KEY,
  LOCAL_SEND_STATUS_KEY,
  toFriendlyChatErrorMessage,
} from './chat-errors.js';
import {
  appendLiveMessage,
  mergeChatHistoryPage,
  orderChatMessages,
  windowOfDetail,
  withoutOptimisticMessages,
} from './chat-history.js';
import {
  keepLast,
  readStreamEvent,
  withToolCall,
  withToolResult,
  type FoldableStreamEvent,
} from './chat-stream-events.js';
import type {
  ChatDraft,
  ChatHistoryDirection,
  ChatHistoryWindow,
  ChatMessage,
  ChatOriginType,
  ChatPageCursors,
  ChatSendParams,
  ChatThread,
  ChatThreadContext,
  ChatThreadDetail,
  ChatThreadSummary,
  ChatToolCall,
  ComposerInsert,
  FailedChatSend,
  PendingChatSend,
  ResolvedChatSendParams,
} from './chat-types.js';
import {
  chatThreadFromWire,
  chatThreadPageFromWire,
  chatThreadSummaryFromWire,
  detailOfThread,
} from './chat-wire.js';

/**
 * Entries are replaced by copying the whole record, so a changed record is a new object that
 * subscribers can tell apart by reference.
 */
type ById<T> = Readonly<Record<string, T>>;

export interface ChatStoreData {
  threads: ChatThreadSummary[];
  /**
   * Null stands for a draft that has no thread yet. The id may also name a thread whose detail is
   * not loaded, as `selectThread` accepts such ids; `getActiveThread` then gives null.
   */
  activeThreadId: string | null;
  threadDetailsById: ById<ChatThreadDetail>;
  /**
   * Repeats each loaded detail's `threadContext`. `retainThreadDetail` writes and evicts both
   * together.
   */
  threadContextById: ById<ChatThreadContext | null>;
  /**
   * Holds the page cursors beside the messages. The messages here and in `threadDetailsById` must
   * stay the same list, so code that changes one writes the other in the same update.
   */
  historyByThreadId: ById<ChatHistoryWindow>;
  /** Least recently retained first. */
  loadedThreadIds: string[];
  isLoadingThreads: boolean;
  isLoadingThread: boolean;
  /**
   * An entry exists only while a request for that thread runs and is removed afterwards, so a
   * missing id reads as not loading.
   */
  isLoadingOlderMessages: ById<boolean>;
  isLoadingNewerMessages: ById<boolean>;
  loadOlderMessagesError: ById<boolean>;
  loadNewerMessagesError: ById<boolean>;
  draftSessionKey: number;
  isStreaming: boolean;
  /**
   * Kept apart from `activeThreadId` because another thread can be selected while a reply runs.
   * The thread named here is protected from eviction.
   */
  streamThreadId: string | null;
  /**
   * Null until `turn_started` arrives. `foldError` uses this to tell a send that got nowhere from
   * a reply that broke off.
   */
  activeTurnId: string | null;
  /**
   * Set when the message goes out and emptied by `turn_started`. While it is set, an error can
   * still turn the message into a failed send.
   */
  pendingSend: PendingChatSend | null;
  streamingText: string;
  progressMessages: string[];
  toolCalls: ChatToolCall[];
  /**
   * Not part of `STREAM_CLEARED`, so the records of a finished reply stay readable until the next
   * send, a new draft or a reset.
   */
  usageRecords: unknown[];
  streamError: string | null;
  /**
   * Keyed by the local message id. These messages are kept outside the history windows, so
   * reloading a thread does not remove them.
   */
  failedSendsById: ById<FailedChatSend>;
  /**
   * A timestamp that `Date.parse` can read. It is emptied by a timer when the moment passes, or
   * earlier by the next `sendMessage`.
   */
  rateLimitedUntil: string | null;
  composerInsert: ComposerInsert | null;
  composerFocusNonce: number;
}

export interface LoadThreadsOptions {
  /**
   * With no active thread, the draft stays on screen instead of giving way to the first thread of
   * the list.
   */
  preserveDraftThread?: boolean;
  preserveHiddenActiveThread?: boolean;
}

export interface CreateThreadParams {
  originType: ChatOriginType;
  originId?: string | null;
  systemPrompt?: string | null;
  title?: string | null;
}

export interface ChatStoreActions {
  loadThreads(options?: LoadThreadsOptions): Promise<void>;
  /**
   * Asks the backend even when the thread is already loaded, and rejects when that request fails.
   * The two page loaders below behave differently: they report a failure and set an error flag
   * instead of rejecting.
   */
  ensureThreadLoaded(threadId: string): Promise<ChatThreadDetail>;
  loadOlderMessages(threadId: string): Promise<void>;
  loadNewerMessages(threadId: string): Promise<void>;
  createThread(params: CreateThreadParams): Promise<ChatThread>;
  registerThreadDetail(detail: ChatThreadDetail, cursors?: Partial<ChatPageCursors>): void;
  selectThread(threadId: string | null): void;
  startDraftThread(): void;
  getActiveThread(): ChatThreadDetail | null;
  getThread(threadId: string): ChatThreadDetail | null;
  reset(): void;
  /**
   * Resolves when the bridge call has settled, which is not the same moment as the end of the
   * reply. A rejection is a `ChatSendError` whose `retained` flag says whether the store kept the
   * text as a failed send.
   */
  sendMessage(params: ChatSendParams): Promise<void>;
  bindStreamEvents(): void;
  stopStream(): Promise<void>;
  retryFailedSend(messageId: string): Promise<void>;
  discardFailedSend(messageId: string): void;
  consumeComposerInsert(nonce: number): void;
  requestComposerFocus(): void;
  getVisibleMessages(): ChatMessage[];
}

export type ChatStoreState = ChatStoreData & ChatStoreActions;

/** The `chat` member of the bridge's `workspace` namespace, as far as this store uses it. */
export interface ChatBridge {
  threads: {
    list(): Promise<ChatThreadsAnswer>;
    get(threadId: string, page?: { before?: string; after?: string }): Promise<WireThreadPage>;
    create(params?: Record<string, unknown>): Promise<ChatThreadAnswer>;
  };
  sendMessage(params: Record<string, unknown>): Promise<void>;
  cancelStream(): Promise<void>;
  onStreamEvent(callback: (event: unknown) => void): () => void;
}

/**
 * The handle is opaque to the store, but null is its own mark for "no timer", so an implementation
 * must not return null as a handle.
 */
export interface ChatTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface ChatStoreDeps {
  /**
   * A function rather than a value: the bridge is fetched at each use, not when the store is
   * created.
   */
  bridge: () => ChatBridge;
  drafts: () => { loadDrafts(): Promise<unknown>; upsertDraft(draft: ChatDraft): void };
  reportFailure: (failure: RendererActionFailure) => void;
  log: (level: RendererLogLevel, tag: string, message: string, options?: RendererLogOptions) => void;
  translate: (key: string) => string;
  now?: () => number;
  timers?: ChatTimers;
}

export type ChatStore = StoreApi<ChatStoreState> & {
  /** On every change of the account id from now on: ends this window's stream and resets. */
  watchAccount(source: AccountIdSource): () => void;
};

/**
 * A function, so that each reset starts from fresh arrays and records and shares none with the
 * state before it.
 */
const initialData = (): ChatStoreData => ({
  threads: [],
  activeThreadId: null,
  threadDetailsById: {},
  threadContextById: {},
  historyByThreadId: {},
  loadedThreadIds: [],
  isLoadingThreads: false,
  isLoadingThread: false,
  isLoadingOlderMessages: {},
  isLoadingNewerMessages: {},
  loadOlderMessagesError: {},
  loadNewerMessagesError: {},
  draftSessionKey: 0,
  isStreaming: false,
  streamThreadId: null,
  activeTurnId: null,
  pendingSend: null,
  streamingText: '',
  progressMessages: [],
  toolCalls: [],
  usageRecords: [],
  streamError: null,
  failedSendsById: {},
  rateLimitedUntil: null,
  composerInsert: null,
  composerFocusNonce: 0,
});

/** What ending a reply clears, however it ends. */
const STREAM_CLEARED = {
  activeTurnId: null,
  isStreaming: false,
  progressMessages: [],
  streamThreadId: null,
  streamingText: '',
  toolCalls: [],
} satisfies Partial<ChatStoreData>;

/** Reads an id's entry only when the record holds it itself (ids come from outside). */
const own = <T>(record: ById<T>, id: string): T | undefined =>
  Object.hasOwn(record, id) ? record[id] : undefined;
/**
 * Returns a copy even when the id is absent, and leaves the given record untouched.
 */
const without = <T>(record: ById<T>, id: string): ById<T> =>
  Object.fromEntries(Object.entries(record).filter(([key]) => key !== id));
/**
 * A computed key creates an own property for any id, even `__proto__`, which is what `own` looks
 * for when reading.
 */
const withEntry = <T>(record: ById<T>, id: string, value: T): ById<T> => ({ ...record, [id]: value });

/**
 * These four fields describe the same set of loaded threads and must change in one update. Callers
 * spread the result into `set`.
 */
type Retained = Pick<
  ChatStoreData,
  'loadedThreadIds' | 'threadDetailsById' | 'threadContextById' | 'historyByThreadId'
>;

/**
 * Keeps a thread loaded as the most recently retained one, evicting the least recently retained threads
 * beyond the limit; the protected ids (the active and the streaming thread) are never evicted.
 */
export function retainThreadDetail(
  state: Retained,
  detail: ChatThreadDetail,
  window: ChatHistoryWindow,
  protectedIds: ReadonlyArray<string | null>,
): Retained {
  // Removing the id before appending it prevents duplicates and moves a known thread to the newest
  // place. Example with a limit of 3: a, b, c are loaded and a is protected; retaining d gives a,
  // b, c, d, and b is evicted as the oldest unprotected one.
  const ids = [...state.loadedThreadIds.filter((id) => id !== detail.id), detail.id];
  let details = withEntry(state.threadDetailsById, detail.id, detail);
  let contexts = withEntry(state.threadContextById, detail.id, detail.threadContext);
  let histories = withEntry(state.historyByThreadId, detail.id, window);
  const kept = new Set(protectedIds.filter((id): id is string => id !== null));
  while (ids.length > MAX_LOADED_CHAT_THREADS) {
    // The thread being retained has no exemption of its own. If all older ones are protected and
    // it is not, it is the one evicted, so callers that are about to make it active pass its id as
    // protected.
    const victim = ids.findIndex((id) => !kept.has(id));
    // With nothing but protected threads left, the list stays above the limit rather than losing
    // one that is in use.
    if (victim === -1) break;
    const [id] = ids.splice(victim, 1) as [string];
    details = without(details, id);
    contexts = without(contexts, id);
    histories = without(histories, id);
  }
  return {
    loadedThreadIds: ids,
    threadDetailsById: details,
    threadContextById: contexts,
    historyByThreadId: histories,
  };
}

/** The thread on screen after the list loaded. */
export function getNextActiveThreadId(
  state: Pick<ChatStoreData, 'activeThreadId' | 'threadDetailsById'>,
  threads: readonly ChatThreadSummary[],
  options: LoadThreadsOptions = {},
): string | null {
  // An empty list gives null, which puts the window into a draft.
  const first = threads[0]?.id ?? null;
  const active = state.activeThreadId;
  if (active === null) return options.preserveDraftThread ? null : first;
  if (threads.some((thread) => thread.id === active)) return active;
  const detail = own(state.threadDetailsById, active);
  // `registerThreadDetail` keeps threads of this origin out of the list, so their absence from it
  // does not mean that they are gone. An active thread of any other origin that is missing from
  // the list gives way to the first one.
  if (detail && detail.originType === 'ombrel' && detail.status === 'active') {
    // Tested first, so with both options set the hidden thread stays active. With only the draft
    // option the result is null, and with neither it is the first listed thread.
    if (options.preserveHiddenActiveThread) return active;
    if (options.preserveDraftThread) return null;
  }
  return first;
}

/**
 * Strips the two fields that a list row does not carry, so a loaded detail can be turned into a
 * row of `threads`.
 */
const threadOf = (detail: ChatThreadDetail): ChatThread => {
  const { messages: _messages, threadContext: _context, ...thread } = detail;
  return thread;
};

/**
 * Gives `loadPage` the state fields, the query parameter and the report texts of each direction,
 * so both directions share one code path. For `older`, the value of `olderCursor` is sent as
 * `before`.
 */
const SIDES = {
  older: {
    cursor: 'olderCursor',
    query: 'before',
    loading: 'isLoadingOlderMessages',
    error: 'loadOlderMessagesError',
    action: 'loadOlderMessages',
    message: 'Chat older-history load failed',
  },
  newer: {
    cursor: 'newerCursor',
    query: 'after',
    loading: 'isLoadingNewerMessages',
    error: 'loadNewerMessagesError',
    action: 'loadNewerMessages',
    message: 'Chat newer-history load failed',
  },
} as const satisfies Record<ChatHistoryDirection, unknown>;

/**
 * The global functions are looked up at each call, so a replacement installed after this module
 * loaded is still used.
 */
const defaultTimers: ChatTimers = {
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export function createChatStore(deps: ChatStoreDeps): ChatStore {
  const now = deps.now ?? (() => Date.now());
  const timers = deps.timers ?? defaultTimers;
  const isoNow = () => new Date(now()).toISOString();
  const report = (failure: Omit<RendererActionFailure, 'feature' | 'tag'>) =>
    deps.reportFailure({ ...failure, feature: CHAT_FEATURE, tag: CHAT_LOG_TAG });
  const log = (level: RendererLogLevel, message: string, options?: RendererLogOptions) =>
    deps.log(level, CHAT_LOG_TAG, message, options);

  // Outside the state: the stream subscription, the timers, the session counter that a reset raises, and
  // the send under way with whether its reply's terminal event was folded.
  let unsubscribeStream: (() => void) | null = null;
  let rateLimitTimer: unknown = null;
  let relayEndTimer: unknown = null;
  // Asynchronous actions copy this number before waiting and write to the state only if it is
  // unchanged. Example: a list request starts in session 0, a reset raises the number to 1, and
  // the answer is then dropped.
  let session = 0;
  // Not set back by a reset, so a number from before the reset cannot match a later send.
  let sendSeq = 0;
  // Outlives `pendingSend`, which `turn_started` empties, so the text of the send can still be
  // recovered if a rate limit ends the reply later.
  let activeSend: { seq: number; params: ResolvedChatSendParams; terminal: boolean } | null = null;

  const stopRateLimitTimer = () => {
    if (rateLimitTimer !== null) timers.clearTimeout(rateLimitTimer);
    rateLimitTimer = null;
  };
  const stopRelayEndTimer = () => {
    if (relayEndTimer !== null) timers.clearTimeout(relayEndTimer);
    relayEndTimer = null;
  };

  const store = createStore<ChatStoreState>()((set, get) => {
    // Read from the state inside the update, so that a thread selected while a request was waiting
    // is protected too.
    const protectedNow = (state: ChatStoreData) => [state.activeThreadId, state.streamThreadId];
    const isLoaded = (threadId: string) => own(get().threadDetailsById, threadId) !== undefined;

    /** The thread's window and detail without the window's unconfirmed user messages (when it is loaded). */
    const withoutOptimistic = (state: ChatStoreData, threadId: string | null): Partial<ChatStoreData> => {
      const detail = threadId === null ? undefined : own(state.threadDetailsById, threadId);
      if (threadId === null || !detail) return {};
      const window = withoutOptimisticMessages(own(state.historyByThreadId, threadId), detail);
      return {
        threadDetailsById: withEntry(state.threadDetailsById, threadId, {
          ...detail,
          messages: window.messages,
        }),
        historyByThreadId: withEntry(state.historyByThreadId, threadId, window),
      };
    };

    // The nonce is one above that of an insert still waiting, or 1 when none waits. Two inserts in
    // a row get 1 and 2, so a late consume of 1 leaves the second in place.
    const nextInsert = (state: ChatStoreData, text: string): ComposerInsert => ({
      nonce: (state.composerInsert?.nonce ?? 0) + 1,
      text,
    });

    const scheduleRateLimitExpiry = (resetsAt: string | null) => {
      stopRateLimitTimer();
      // A missing or expired reset time only cancels the old timer; `rateLimitedUntil` itself is
      // not touched here.
      if (!resetsAt || !isRateLimitActive(resetsAt, now())) return;
      // A reset at 12:00:30 seen at 12:00:00 waits 30000 ms. The clock is read twice, so the
      // moment may pass between the reads; the lower bound keeps the delay from going negative.
      const left = Math.max(0, Date.parse(resetsAt) - now());
      rateLimitTimer = timers.setTimeout(() => {
        rateLimitTimer = null;
        set({ rateLimitedUntil: null });
      }, left);
    };

    // These reloads are not awaited by anyone, so a rejection is caught and logged here instead of
    // surfacing as unhandled.
    const background = (what: string, run: () => Promise<unknown>) => {
      run().catch((error: unknown) => log('ERROR', `Chat reload after reply failed: ${what}`, { error }));
    };

    /** The relay answered: when no terminal event of this send arrives soon, the send ends here. */
    const afterRelayEnded = (seq: number, threadId: string) => {
      // Nothing to wait for if the terminal event came before the answer of the call, or if the
      // send was stopped, reset or replaced by a newer one.
      if (activeSend?.seq !== seq || activeSend.terminal) return;
      stopRelayEndTimer();
      relayEndTimer = timers.setTimeout(() => {
        relayEndTimer = null;
        // Checked again because the state may have moved on during the wait.
        if (activeSend?.seq !== seq || activeSend.terminal || !get().isStreaming) return;
        activeSend = null;
        log('INFO', 'Chat stream ended without a terminal event', { context: { threadId } });
        set({ ...STREAM_CLEARED });
        // Unlike `foldDone`, this path does not append the streamed text to the thread. The reload
        // shows what the backend has.
        background('thread', () => get().ensureThreadLoaded(threadId));
      }, RELAY_END_GRACE_MS);
    };

    // Leaves `activeSend` in place. After an error event, the bridge call of the same send may
    // still reject, and `sendMessage` then needs to recognise the send as its own.
    const markTerminal = () => {
      if (activeSend) activeSend.terminal = true;
      stopRelayEndTimer();
    };

    // Has three outcomes for a running reply: an active rate limit returns the text to the
    // composer, a failure before any reply parks the message as a failed send, and a later failure
    // shows as `streamError`.
    const foldError = (event: Extract<FoldableStreamEvent, { type: 'error' }>) => {
      const state = get();
      // An error can arrive after the stream was stopped. It clears leftovers but shows no
      // message.
      if (!state.isStreaming) {
        set({ ...STREAM_CLEARED });
        return;
      }
      // After `turn_started` the pending send is gone, so the text comes from `activeSend`. Null
      // means that no send is known, and the composer is then left alone.
      const sendText = state.pendingSend?.params.message ?? activeSend?.params.message ?? null;
      markTerminal();
      const resetsAt = event.rateLimitError?.resetsAt ?? null;
      // A reset time that has already passed does not count as a limit, and the error goes on to
      // the ordinary cases below.
      if (resetsAt !== null && isRateLimitActive(resetsAt, now())) {
        scheduleRateLimitExpiry(resetsAt);
        // Not parked: the text goes back to the composer so that nothing typed is lost.
        set((current) => ({
          ...withoutOptimistic(current, current.streamThreadId ?? current.activeThreadId),
          ...STREAM_CLEARED,
          rateLimitedUntil: resetsAt,
          pendingSend: null,
          streamError: null,
          composerInsert: sendText === null ? current.composerInsert : nextInsert(current, sendText),
        }));
        return;
      }
      const pending = state.pendingSend;
      // True while no turn, text or tool call has arrived. Progress messages do not count as a
      // reply, so a send that got only those is still parked.
      if (
        pending &&
        state.activeTurnId === null &&
        state.streamingText === '' &&
        state.toolCalls.length === 0
      ) {
        report({
          action: 'sendMessage',
          context: { threadId: pending.params.threadId },
          error: event.message,
          message: 'Chat message send failed',
        });
        const reason = toFriendlyChatErrorMessage(event.message);
        // `||` is used so that an empty thread id falls through to the next candidate, as null
        // does.
        const target = pending.params.threadId || state.streamThreadId || state.activeThreadId;
        const failed: ChatMessage = {
          ...pending.message,
          threadId: target ?? '',
          metadata: {
            ...pending.message.metadata,
            [LOCAL_SEND_STATUS_KEY]: 'failed',
            [LOCAL_SEND_ERROR_KEY]: reason,
          },
        };
        // The unconfirmed copy leaves the history in the same update that parks the failed one.
        // `getVisibleMessages` adds parked messages to the thread, so keeping both would show the
        // text twice.
        set((current) => ({
          ...withoutOptimistic(current, target),
          ...STREAM_CLEARED,
          failedSendsById: withEntry(current.failedSendsById, failed.id, {
            message: failed,
            params: pending.params,
          }),
          pendingSend: null,
          streamError: null,
        }));
        return;
      }
      report({
        action: 'streamMessage',
        context: { threadId: state.activeThreadId, turnId: state.activeTurnId },
        error: event.message,
        message: 'Chat stream failed',
      });
      // The partial reply text is dropped with the other stream fields, and the error text takes
      // its place.
      set({ ...STREAM_CLEARED, streamError: toFriendlyChatErrorMessage(event.message) });
    };

    const foldDone = () => {
      const state = get();
      // A late `done` clears the fields but starts no reloads.
      if (!state.isStreaming) {
        set({ ...STREAM_CLEARED });
        return;
      }
      // Stops the grace timer. With `activeSend` then set to null, an answer of the bridge call
      // that comes after `done` does not start the timer again.
      markTerminal();
      activeSend = null;
      const threadId = state.streamThreadId ?? state.activeThreadId;
      set((current) => {
        const detail = threadId === null ? undefined : own(current.threadDetailsById, threadId);
        // A reply of nothing but whitespace adds no message, and neither does one whose thread is
        // not loaded.
        if (threadId === null || !detail || current.streamingText.trim() === '') return { ...STREAM_CLEARED };
        const createdAt = isoNow();
        const reply: ChatMessage = {
          id: `${STREAMED_MESSAGE_PREFIX}${createdAt}`,
          threadId,
          userId: '',
          workspaceId: '',
          role: 'assistant',
          blocks: [{ type: 'text', text: current.streamingText }],
          metadata: null,
          createdAt,
        };
        const window = appendLiveMessage(
          own(current.historyByThreadId, threadId) ?? windowOfDetail(detail),
          reply,
        );
        // The streaming thread needs no protection any more, because the same update ends the
        // stream. The thread on screen keeps its own.
        return {
          ...retainThreadDetail(current, { ...detail, messages: window.messages }, window, [
            current.activeThreadId,
            null,
          ]),
          ...STREAM_CLEARED,
        };
      });
      // The thread is reloaded to swap the local copies for the backend's messages. The list
      // reload keeps a hidden active thread, which would otherwise lose the screen to the first
      // listed one.
      if (threadId !== null) background('thread', () => get().ensureThreadLoaded(threadId));
      background('threads', () => get().loadThreads({ preserveHiddenActiveThread: true }));
      background('drafts', () => deps.drafts().loadDrafts());
    };

    // Events that build up the reply are ignored when no stream is running, so late ones cannot
    // leave text behind. Titles and drafts are applied either way, since they concern stored
    // threads rather than the reply on screen.
    const fold = (event: FoldableStreamEvent) => {
      const streaming = get().isStreaming;
      switch (event.type) {
        case 'turn_started':
          // From here on the message counts as accepted: a later error ends as a broken reply
          // instead of a failed send.
          set({ pendingSend: null, activeTurnId: event.turnId });
          return;
        case 'text':
          if (streaming) set((state) => ({ streamingText: state.streamingText + event.text }));
          return;
        case 'progress':
          if (streaming) {
            set((state) => ({
              progressMessages: keepLast(
                [...state.progressMessages, event.message],
                MAX_STREAM_PROGRESS_MESSAGES,
              ),
            }));
          }
          return;
        case 'tool_call':
          if (streaming) set((state) => ({ toolCalls: withToolCall(state.toolCalls, event) }));
          return;
        case 'tool_result':
          if (streaming) set((state) => ({ toolCalls: withToolResult(state.toolCalls, event) }));
          return;
        case 'usage':
          if (streaming) set((state) => ({ usageRecords: [...state.usageRecords, event.usage] }));
          return;
        case 'thread_title':
          // The title is held in the list row and in the loaded detail, and both change in one
          // update. An id known to neither changes no title.
          set((state) => {
            const detail = own(state.threadDetailsById, event.threadId);
            return {
              threads: state.threads.map((thread) =>
                thread.id === event.threadId ? { ...thread, title: event.title } : thread,
              ),
              ...(detail
                ? {
                    threadDetailsById: withEntry(state.threadDetailsById, event.threadId, {
                      ...detail,
                      title: event.title,
                    }),
                  }
                : {}),
            };
          });
          return;
        case 'draft':
          // Drafts belong to another store, so nothing is written to this one. The event carries
          // no user or workspace id, hence the empty strings; `foldDone` asks for the drafts
          // again.
          deps.drafts().upsertDraft({
            id: event.draftId,
            messageId: event.messageId,
            threadId: event.threadId,
            thread: { id: event.threadId, title: event.threadTitle },
            draftType: event.draftType,
            data: event.data,
            status: 'pending',
            resolvedAt: null,
            toolTrace: null,
            createdAt: event.createdAt ?? isoNow(),
            userId: '',
            workspaceId: '',
          });
          return;
        case 'error':
          foldError(event);
          return;
        case 'done':
          foldDone();
          return;
      }
    };

    const onStreamEvent = (value: unknown) => {
      const read = readStreamEvent(value);
      // An unreadable event is logged and skipped, and the stream goes on with the next one.
      if (!read.ok) {
        log('WARN', 'Chat stream event skipped', { context: { type: read.type, reason: read.reason } });
        return;
      }
      fold(read.event);
    };

    const loadPage = async (threadId: string, direction: ChatHistoryDirection) => {
      const side = SIDES[direction];
      const state = get();
      const window = own(state.historyByThreadId, threadId);
      const cursor = window?.[side.cursor] ?? null;
      // No cursor means that the thread is not loaded or has no further page on this side. The
      // second test keeps one request per thread and direction, while older and newer pages may
      // load at the same time.
      if (cursor === null || own(state[side.loading], threadId)) return;
      const asked = session;
      set((current) => ({
        [side.loading]: withEntry(current[side.loading], threadId, true),
        [side.error]: without(current[side.error], threadId),
      }));
      try {
        const answer = chatThreadPageFromWire(
          await deps.bridge().threads.get(threadId, { [side.query]: cursor }),
        );
        if (asked !== session) return;
        const currentWindow = own(get().historyByThreadId, threadId);
        // The window may have been evicted or reloaded during the wait. Example: a page before
        // cursor 40 was asked for, and a reload moved the cursor to 60. Merging would leave a gap
        // between 40 and 60, so the page is dropped.
        if (!currentWindow || currentWindow[side.cursor] !== cursor) return;
        const merged = mergeChatHistoryPage(
          currentWindow,
          { messages: answer.thread.messages, ...answer.page },
          direction,
        );
        // Thread fields such as the title come from the fresh answer, while the messages are the
        // merged window and not just the new page.
        set((current) =>
          retainThreadDetail(
            current,
            { ...answer.thread, messages: merged.messages },
            merged,
            protectedNow(current),
          ),
        );
      } catch (error) {
        // A reset has already emptied the flags, so a failure from before it is neither reported
        // nor recorded.
        if (asked !== session) return;
        report({ action: side.action, context: { threadId }, error, message: side.message });
        set((current) => ({ [side.error]: withEntry(current[side.error], threadId, true) }));
      } finally {
        // Also runs after the early returns above, so a dropped page does not leave the loading
        // flag set.
        if (asked === session)
          set((current) => ({ [side.loading]: without(current[side.loading], threadId) }));
      }
    };

    return {
      ...initialData(),

      // A failed request rejects to the caller and leaves the list and the active thread as they
      // were; only the loading flag is taken back.
      async loadThreads(options = {}) {
        const asked = session;
        set({ isLoadingThreads: true });
        try {
          const answer = await deps.bridge().threads.list();
          if (asked !== session) return;
          const threads = answer.threads.map(chatThreadSummaryFromWire);
          // The next active thread is chosen from the state at the time of the answer, so a
          // selection made during the wait counts.
          set((state) => ({ threads, activeThreadId: getNextActiveThreadId(state, threads, options) }));
        } finally {
          if (asked === session) set({ isLoadingThreads: false });
        }
      },

      async ensureThreadLoaded(threadId) {
        const asked = session;
        // The loading flag is meant for a first load. A reload of a loaded thread, such as the one
        // after each reply, leaves it alone.
        const wasLoaded = isLoaded(threadId);
        if (!wasLoaded) set({ isLoadingThread: true });
        try {
          const { thread, page } = chatThreadPageFromWire(await deps.bridge().threads.get(threadId));
          if (asked === session) {
            // Starting from null builds the window from this answer alone. Pages loaded earlier
            // and local copies of messages are not carried over.
            const window = mergeChatHistoryPage(null, { messages: thread.messages, ...page }, 'newer');
            set((state) =>
              retainThreadDetail(
                state,
                { ...thread, messages: window.messages },
                window,
                protectedNow(state),
              ),
            );
          }
          // The caller gets the thread even after a reset; only the store is left untouched.
          return thread;
        } finally {
          if (!wasLoaded && asked === session) set({ isLoadingThread: false });
        }
      },

      loadOlderMessages: (threadId) => loadPage(threadId, 'older'),
      loadNewerMessages: (threadId) => loadPage(threadId, 'newer'),

      async createThread(params) {
        const asked = session;
        const body: Record<string, unknown> = { originType: params.originType };
        // Undefined fields are left out of the request, while null is sent on. With only
        // `originType: 'user'` given, the body has that one field; with `title: null` it has a
        // title of null as well.
        if (params.originId !== undefined) body.originId = params.originId;
        if (params.systemPrompt !== undefined) body.systemPrompt = params.systemPrompt;
        if (params.title !== undefined) body.title = params.title;
        const thread = chatThreadFromWire((await deps.bridge().threads.create(body)).thread);
        if (asked !== session) return thread;
        const detail = detailOfThread(thread);
        // The state still names the old active thread here, so the new id is passed as protected
        // explicitly. Any earlier row with the same id is removed before the new one goes to the
        // top.
        set((state) => ({
          ...retainThreadDetail(state, detail, windowOfDetail(detail), [thread.id, state.streamThreadId]),
          activeThreadId: thread.id,
          threads: [
            { ...thread, latestMessage: null },
            ...state.threads.filter((entry) => entry.id !== thread.id),
          ],
        }));
        return thread;
      },

      registerThreadDetail(detail, cursors) {
        set((state) => {
          const rest = state.threads.filter((entry) => entry.id !== detail.id);
          // A thread of this origin is removed from the list but still becomes active. Others move
          // to the top, with their last message as preview, or null when they have none.
          const threads =
            detail.originType === 'ombrel'
              ? rest
              : [{ ...threadOf(detail), latestMessage: detail.messages.at(-1) ?? null }, ...rest];
          const window = windowOfDetail(detail, cursors);
          return {
            ...retainThreadDetail(state, { ...detail, messages: window.messages }, window, [
              detail.id,
              state.streamThreadId,
            ]),
            threads,
            activeThreadId: detail.id,
          };
        });
      },

      selectThread(threadId) {
        const detail = threadId === null ? undefined : own(get().threadDetailsById, threadId);
        // The failure of a send belongs to the thread it was sent from: another thread does not show it.
        const cleared = threadId === get().activeThreadId ? {} : { streamError: null };
        // An id without a loaded detail becomes active all the same. Its messages appear once
        // `ensureThreadLoaded` has stored them.
        if (threadId === null || !detail) {
          set({ activeThreadId: threadId, ...cleared });
          return;
        }
        // Retaining an already loaded thread marks it as the most recent one, so threads that were
        // looked at lately are evicted last.
        set((state) => ({
          ...cleared,
          ...retainThreadDetail(
            state,
            detail,
            own(state.historyByThreadId, threadId) ?? windowOfDetail(detail),
            [threadId, state.streamThreadId],
          ),
          activeThreadId: threadId,
        }));
      },

      startDraftThread() {
        set((state) => ({
          activeThreadId: null,
          draftSessionKey: state.draftSessionKey + 1,
          progressMessages: [],
          streamError: null,
          streamThreadId: null,
          streamingText: '',
          toolCalls: [],
          usageRecords: [],
        }));
      },

      getActiveThread() {
        const { activeThreadId, threadDetailsById } = get();
        return activeThreadId === null ? null : (own(threadDetailsById, activeThreadId) ?? null);
      },

      getThread: (threadId) => own(get().threadDetailsById, threadId) ?? null,

      reset() {
        // The next `sendMessage` subscribes again through `bindStreamEvents`.
        unsubscribeStream?.();
        unsubscribeStream = null;
        stopRateLimitTimer();
        stopRelayEndTimer();
        // Turns away the answers of requests still under way. Both timers are stopped above
        // because they would otherwise fire into the fresh state.
        session += 1;
        activeSend = null;
        set(initialData());
      },

      async sendMessage(params) {
        // A send during a running reply resolves without doing anything, so callers should look at
        // `isStreaming` before they clear their input.
        if (get().isStreaming) return;
        const asked = session;
        stopRateLimitTimer();
        // `isStreaming` is set before the first await, so a second call made while the thread is
        // being created stops at the check above.
        set({
          isStreaming: true,
          progressMessages: [],
          rateLimitedUntil: null,
          streamError: null,
          streamingText: '',
          toolCalls: [],
          usageRecords: [],
        });
        // A send without a listener would never hear its reply.
        get().bindStreamEvents();
        const previousActive = get().activeThreadId;
        // An empty thread id counts as none. Without an active thread either, one is created
        // first.
        let threadId = params.threadId || get().activeThreadId;
        if (!threadId) {
          try {
            threadId = (await get().createThread({ originType: 'user' })).id;
          } catch (error) {
            report({ action: 'createThread', error, message: 'Chat thread create failed' });
            const text = toFriendlyChatErrorMessage(error);
            if (asked === session) {
              set({ ...STREAM_CLEARED, activeThreadId: previousActive, usageRecords: [], streamError: text });
            }
            // Not retained: no thread exists to park the message in, so the caller has to keep the
            // text.
            throw new ChatSendError(text, { cause: error, retained: false });
          }
        }
        if (!threadId) {
          const text = deps.translate('chat_thread_create_failed');
          set({ streamError: text, isStreaming: false, streamThreadId: null });
          throw new ChatSendError(text, { retained: false });
        }
        // After a reset during the creation, the message is not sent and the call resolves
        // quietly.
        if (asked !== session) return;
        const sendThreadId = threadId;
        const createdAt = isoNow();
        // A placeholder for a thread that is not loaded, so that the message can be shown at once.
        // The reload after the reply replaces it with the real detail.
        const baseDetail: ChatThreadDetail = own(get().threadDetailsById, sendThreadId) ?? {
          id: sendThreadId,
          userId: '',
          workspaceId: '',
          originType: 'user',
          originId: null,
          status: 'active',
          systemPrompt: null,
          title: null,
          createdAt,
          updatedAt: createdAt,
          messages: [],
          threadContext: null,
        };
        const message: ChatMessage = {
          id: `${OPTIMISTIC_MESSAGE_PREFIX}${createdAt}`,
          threadId: sendThreadId,
          userId: '',
          workspaceId: '',
          role: 'user',
          blocks: [{ type: 'text', text: params.message }],
          metadata: null,
          createdAt,
        };
        const resolved: ResolvedChatSendParams = { ...params, threadId: sendThreadId };
        const seq = ++sendSeq;
        // Must be set before the bridge call, because events of the reply can arrive while that
        // call is still waiting.
        activeSend = { seq, params: resolved, terminal: false };
        stopRelayEndTimer();
        // Message, active thread and stream fields change in one update, so no subscriber sees the
        // message without its running stream or the other way round.
        set((state) => {
          const window = appendLiveMessage(
            own(state.historyByThreadId, sendThreadId) ?? windowOfDetail(baseDetail),
            message,
          );
          return {
            ...retainThreadDetail(state, { ...baseDetail, messages: window.messages }, window, [
              sendThreadId,
              sendThreadId,
            ]),
            activeThreadId: sendThreadId,
            streamThreadId: sendThreadId,
            pendingSend: { message, params: resolved },
            activeTurnId: null,
            isStreaming: true,
            progressMessages: [],
            streamError: null,
            streamingText: '',
            toolCalls: [],
            usageRecords: [],
          };
        });
        try {
          await deps.bridge().sendMessage({
            message: resolved.message,
            pageContext: resolved.pageContext,
            threadId: resolved.threadId,
            timeZone: resolved.timeZone,
          });
        } catch (error) {
          report({
            action: 'sendMessage',
            context: { threadId: sendThreadId },
            error,
            message: 'Chat message send failed',
          });
          const reason = toFriendlyChatErrorMessage(error);
          // The send was stopped, completed, reset or replaced in the meantime, so its late
          // failure must not touch the state. The caller still learns of it, with `retained`
          // false.
          if (asked !== session || activeSend?.seq !== seq) {
            throw new ChatSendError(reason, { cause: error, retained: false });
          }
          activeSend = null;
          // Keeps the id of the unconfirmed message. `foldError` parks under the same id, so a
          // failure reported both by an event and by the rejected call gives one entry.
          const failed: ChatMessage = {
            ...message,
            metadata: { [LOCAL_SEND_STATUS_KEY]: 'failed', [LOCAL_SEND_ERROR_KEY]: reason },
          };
          set((state) => {
            const window = withoutOptimisticMessages(
              own(state.historyByThreadId, sendThreadId),
              own(state.threadDetailsById, sendThreadId) ?? baseDetail,
            );
            return {
              ...retainThreadDetail(state, { ...baseDetail, messages: window.messages }, window, [
                sendThreadId,
                null,
              ]),
              activeThreadId: sendThreadId,
              failedSendsById: withEntry(state.failedSendsById, failed.id, {
                message: failed,
                params: resolved,
              }),
              isStreaming: false,
              pendingSend: null,
              streamError: null,
              streamThreadId: null,
            };
          });
          // Retained: the text now lives in `failedSendsById`, from where it can be retried or
          // returned to the composer.
          throw new ChatSendError(reason, { cause: error, retained: true });
        }
        if (asked === session) afterRelayEnded(seq, sendThreadId);
      },

      bindStreamEvents() {
        // A second subscription would fold each event twice and double the streamed text, so
        // repeated calls do nothing.
        if (unsubscribeStream) return;
        unsubscribeStream = deps.bridge().onStreamEvent(onStreamEvent);
      },

      async stopStream() {
        const asked = session;
        // The state is cleared only after the backend has answered. If the cancel fails, the call
        // rejects and the stream still counts as running.
        await deps.bridge().cancelStream();
        if (asked !== session) return;
        // With no active send, a rejection of the stopped bridge call is not parked as a failed
        // message.
        activeSend = null;
        stopRelayEndTimer();
        set({ ...STREAM_CLEARED });
      },

      async retryFailedSend(messageId) {
        const state = get();
        const entry = own(state.failedSendsById, messageId);
        // While a reply runs, `sendMessage` would return at once and the entry removed below would
        // be lost, so the entry stays parked.
        if (!entry || state.isStreaming) return;
        // Removed before sending, as the new attempt gets a message of its own. If that one fails
        // during the send, it is parked again as a new entry.
        set({ failedSendsById: without(state.failedSendsById, messageId) });
        await get().sendMessage(entry.params);
      },

      discardFailedSend(messageId) {
        const state = get();
        const entry = own(state.failedSendsById, messageId);
        if (!entry) return;
        // The text goes back to the composer in the same update, so discarding the message does
        // not lose what was typed.
        set({
          failedSendsById: without(state.failedSendsById, messageId),
          composerInsert: nextInsert(state, entry.params.message),
        });
      },

      consumeComposerInsert(nonce) {
        // Compares the nonce so that a late call for an older insert does not remove a newer one.
        if (get().composerInsert?.nonce === nonce) set({ composerInsert: null });
      },

      requestComposerFocus() {
        // A counter rather than a flag, so that two requests in a row are two changes and nothing
        // has to be set back.
        set((state) => ({ composerFocusNonce: state.composerFocusNonce + 1 }));
      },

      getVisibleMessages() {
        const state = get();
        const detail = get().getActiveThread();
        if (!detail) return [];
        // System messages stay in the stored detail and are left out only from what is shown.
        const visible = detail.messages.filter((message) => message.role !== 'system');
        const parked = Object.values(state.failedSendsById)
          .filter((entry) => entry.message.threadId === detail.id)
          .map((entry) => entry.message);
        // Parked messages are appended at the end and need sorting into their place by
        // `orderChatMessages`. Without any, the stored order is used as it is.
        return parked.length === 0 ? visible : orderChatMessages([...visible, ...parked]);
      },
    };
  });

  return Object.assign(store, {
    watchAccount: (source: AccountIdSource) =>
      watchAccountId(source, () => {
        // Read before the reset, which sets the flag to false.
        const streaming = store.getState().isStreaming;
        store.getState().reset();
        // Only this window's own stream is ended: the main process serves one stream for all windows.
        if (streaming) {
          // Not awaited: the window is already reset, and a failed cancel is only logged.
          deps
            .bridge()
            .cancelStream()
            .catch((error: unknown) =>
              log('ERROR', 'Chat stream cancel on account change failed', { error }),
            );
        }
      }),
  });
}
