// The window's one store of a note's AI suggestion chat: the questions and answers of exactly one note, the
// question field, the reveal of the latest answer, the votes on it and the desktop panel's open flag. Late
// answers are dropped by comparing the counters taken when their request began; no request is cancelled.
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { NoteChatAnswer } from '../../../shared/ipc/api/answer-shapes.js';
import { reportRendererActionFailure } from '../logging/action-failure.js';
import type { RendererActionFailure } from '../logging/action-failure-report.js';
import { writeRendererLog, type RendererLogLevel, type RendererLogOptions } from '../logging/renderer-log.js';
import {
  AI_SUGGESTION_LOG_TAG,
  isRateLimitedError,
  parseRateLimitResetsAt,
  readPanelExpanded,
  writePanelExpanded,
} from '../open-note/module-tables.js';
import { readPageApi } from '../query/page-api.js';
import { localeRuntime } from '../i18n/locale-runtime.js';
import { bindStoreHook } from './bound-store.js';
import { getBrowserStorage, type KeyValueStorage } from '../storage/browser-storage.js';
import { isRateLimitActive } from '../time/rate-limit-time.js';
import {
  AI_SUGGESTION_FEATURE,
  OPTIMISTIC_QUESTION_ID_PREFIX,
  THUMB_DOWN,
  THUMB_UP,
} from './ai-suggestion-constants.js';
import type { MessageKey } from '#renderer/core/i18n/index';

/**
 * Only `noteDetails` names a note. For `notesList`, as for no context at all, `noteIdOf` gives
 * null, so loads and votes end at once and a send only raises a toast.
 */
export type AiSuggestionContext = { type: 'noteDetails'; noteId: string } | { type: 'notesList' };

export interface AiSuggestionMessage {
  id: string;
  /** The question, or the answer as Markdown. */
  content: string;
  isFromUser: boolean;
}

export interface AiSuggestionReply {
  messages: AiSuggestionMessage[];
  options: string[];
}

export type AiSuggestionRow =
  | { type: 'suggestions'; id: 'suggestions'; suggestions: string[] }
  | { type: 'userInput'; id: string; content: string }
  | { type: 'response'; id: string; content: string; animate: boolean }
  | {
      type: 'actions';
      id: string;
      messageId: string;
      responseContent: string;
      hasThumbsUp: boolean;
      hasThumbsDown: boolean;
    };

/**
 * `rows` is stored, not computed on read: it is derived from the messages, suggestions, loading,
 * reveal and vote fields. A change to one of these has to set matching rows in the same `set`
 * call, or listeners see rows that contradict the other fields.
 */
export interface AiSuggestionState {
  context: AiSuggestionContext | null;
  messages: AiSuggestionMessage[];
  rows: AiSuggestionRow[];
  suggestions: string[];
  inputText: string;
  isLoading: boolean;
  isRevealAnimating: boolean;
  isPanelExpanded: boolean;
  /** The reset instant the backend sent with its last refusal, as it sent it. */
  rateLimitedUntil: string | null;
  hasThumbsUp: boolean;
  hasThumbsDown: boolean;
}

export interface AiSuggestionToast {
  /** A translation key. */
  message: MessageKey;
  mode: 'danger' | 'default';
}

export type AiSuggestionToastSink = (toast: AiSuggestionToast) => void;

/** What the store needs of the bridge: the `ai` chat calls and the clipboard of `os`. */
export interface AiSuggestionBridge {
  fetchHistory(noteId: string): Promise<NoteChatAnswer>;
  sendSuggestion(noteId: string, prompt: string): Promise<NoteChatAnswer>;
  sendFeedback(noteId: string, messageId: string, source: string): Promise<void>;
  writeText(text: string): Promise<void>;
}

/**
 * `bridge` and `storage` are functions so that they are called at the time of use, not when the
 * store is created. A `bridge` that throws inside a load, send or vote is handled like a failed
 * request.
 */
export interface AiSuggestionStoreDeps {
  bridge: () => AiSuggestionBridge;
  storage?: () => KeyValueStorage | null;
  log?: (level: RendererLogLevel, tag: string, message: string, options?: RendererLogOptions) => void;
  reportFailure?: (failure: RendererActionFailure) => void;
  now?: () => number;
  /** Hears each change of the window's language: the suggested questions come in the account's one. */
  subscribeLocale?: (listener: () => void) => () => void;
}

export interface AiSuggestionStore {
  getState(): AiSuggestionState;
  subscribe(listener: () => void): () => void;
  initialLoad(): Promise<void>;
  setSummaryAvailable(available: boolean): void;
  setContext(context: AiSuggestionContext): void;
  setInputText(text: string): void;
  sendMessage(onToast?: AiSuggestionToastSink): Promise<void>;
  selectSuggestion(suggestion: string, onToast?: AiSuggestionToastSink): Promise<void>;
  thumbsUp(messageId: string, onToast?: AiSuggestionToastSink): Promise<void>;
  thumbsDown(messageId: string, onToast?: AiSuggestionToastSink): Promise<void>;
  copyResponse(content: string): Promise<void>;
  revealAnimationCompleted(): void;
  togglePanel(): void;
  setPanelExpanded(isExpanded: boolean): void;
  collapsePanelTransiently(): void;
  reset(): void;
  _setIdGenerator(generator: () => string): void;
  /** The state as a zustand store, for the screens' hook. */
  readonly observable: StoreApi<AiSuggestionState>;
}

export interface AiSuggestionRowInput {
  messages: readonly AiSuggestionMessage[];
  isLoading: boolean;
  suggestions?: readonly string[];
  hasThumbsUp?: boolean;
  hasThumbsDown?: boolean;
  isRevealAnimating?: boolean;
}

/** The display rows of a chat: its messages, the latest answer's actions, and the suggested questions. */
export function buildAiSuggestionRows({
  messages,
  isLoading,
  suggestions = [],
  hasThumbsUp = false,
  hasThumbsDown = false,
  isRevealAnimating = false,
}: AiSuggestionRowInput): AiSuggestionRow[] {
  const settled = !isLoading && !isRevealAnimating;
  if (messages.length === 0) {
    return suggestions.length > 0 && !isRevealAnimating
      ? [{ type: 'suggestions', id: 'suggestions', suggestions: [...suggestions] }]
      : [];
  }
  let latestAnswer = -1;
  // Searching from the end finds the last answer even when a question follows it: for question,
  // answer, question the result is 1, not 2.
  for (let index = messages.length - 1; index >= 0; index -= 1) {
    if (!messages[index]!.isFromUser) {
      latestAnswer = index;
      break;
    }
  }
  const rows: AiSuggestionRow[] = [];
  messages.forEach((message, index) => {
    if (message.isFromUser) {
      rows.push({ type: 'userInput', id: message.id, content: message.content });
      return;
    }
    const latest = index === latestAnswer;
    rows.push({
      type: 'response',
      id: message.id,
      content: message.content,
      animate: latest && isRevealAnimating,
    });
    // For two questions with their answers, settled and with suggestions, the rows come out as
    // question, answer, question, answer, actions, suggestions: the first answer gets no actions
    // row.
    if (latest && settled) {
      rows.push({
        type: 'actions',
        id: `actions_${message.id}`,
        messageId: message.id,
        responseContent: message.content,
        hasThumbsUp,
        hasThumbsDown,
      });
    }
  });
  if (settled && suggestions.length > 0) {
    rows.push({ type: 'suggestions', id: 'suggestions', suggestions: [...suggestions] });
  }
  return rows;
}

const initialState = (): AiSuggestionState => ({
  context: null,
  messages: [],
  rows: [],
  suggestions: [],
  inputText: '',
  isLoading: false,
  isRevealAnimating: false,
  isPanelExpanded: true,
  rateLimitedUntil: null,
  hasThumbsUp: false,
  hasThumbsDown: false,
});

/** The bridge's answer as the chat keeps it: entries without a text id or content, and non-text options, go. */
function replyOf(answer: NoteChatAnswer | null | undefined): AiSuggestionReply {
  // A null answer, or a list that is not an array, counts as empty, so a malformed reply leads to
  // an empty chat instead of an exception.
  const messages = Array.isArray(answer?.messages) ? answer.messages : [];
  const options = Array.isArray(answer?.options) ? answer.options : [];
  return {
    messages: messages
      .filter(
        (message) =>
          typeof message?.id === 'string' &&
          typeof message.content === 'string' &&
          typeof message.isFromUser === 'boolean',
      )
      .map(({ id, content, isFromUser }) => ({ id, content, isFromUser })),
    options: options.filter((option): option is string => typeof option === 'string'),
  };
}

const sameContext = (a: AiSuggestionContext | null, b: AiSuggestionContext): boolean =>
  a !== null &&
  a.type === b.type &&
  (a.type === 'notesList' || (b.type === 'noteDetails' && a.noteId === b.noteId));

/**
 * `idle` means no load since the context was set, `pending` a load under way, `empty` a load that
 * brought no messages. `other` covers the rest: messages came, the load failed, or a send took
 * over. Only `pending` and `empty` let an arriving summary lead to a new load.
 */
type HistoryStatus = 'idle' | 'pending' | 'empty' | 'other';

export function createAiSuggestionStore(deps: AiSuggestionStoreDeps): AiSuggestionStore {
  const storage = deps.storage ?? (() => getBrowserStorage());
  const log = deps.log ?? (() => undefined);
  const reportFailure = deps.reportFailure ?? (() => undefined);
  const now = deps.now ?? Date.now;
  const state = createStore<AiSuggestionState>(() => initialState());

  // Rises with each change of context and each reset. The note id alone would not do: going from
  // note A to B and back gives versions 1, 2 and 3, so an answer requested under 1 is dropped
  // although A is open again.
  let contextVersion = 0;
  // Rises with each load and each send, so only the newest load may write its result, and not even
  // that one once a send has begun after it.
  let historyVersion = 0;
  let historyStatus: HistoryStatus = 'idle';
  // Null until the first report for this context. Only a step from false to true counts as an
  // arrival, so a summary that is there from the start causes no second load.
  let summaryAvailable: boolean | null = null;
  let refreshPending = false;
  // Limits the extra load to one per context, which also stops `initialLoad` from calling itself
  // again and again.
  let refreshUsed = false;
  let voteMutationVersion = 0;
  let questionCounter = 0;
  let idGenerator = (): string => {
    questionCounter += 1;
    return `${OPTIMISTIC_QUESTION_ID_PREFIX}${questionCounter}`;
  };

  const get = () => state.getState();
  // A new language reads the chat again, so that its suggested questions come in it; a question on its
  // way keeps the chat as it is (its answer brings the options anew).
  deps.subscribeLocale?.(() => {
    // The listener needs `noteIdOf`, a constant declared further down, so `subscribeLocale` must
    // not call it during the subscription itself.
    if (noteIdOf(get().context) !== null && !get().isLoading) void initialLoad();
  });
  /** Installs a new record on every call, so that every listener hears of it, changed or not. */
  const set = (partial: Partial<AiSuggestionState>) => state.setState({ ...get(), ...partial }, true);

  const noteIdOf = (context: AiSuggestionContext | null): string | null =>
    context?.type === 'noteDetails' ? context.noteId : null;
  const isCurrentRequest = (requestContextVersion: number, noteId: string) =>
    requestContextVersion === contextVersion && noteIdOf(get().context) === noteId;

  // Takes the vote flags from the current state and treats the reveal as over. Leaving out
  // `suggestions` yields rows without suggested questions, which is how they vanish while a
  // question is being sent.
  const rebuildRowsWithFeedback = (
    messages: readonly AiSuggestionMessage[],
    isLoading: boolean,
    suggestions: readonly string[] = [],
  ) => {
    const { hasThumbsUp, hasThumbsDown } = get();
    return buildAiSuggestionRows({ messages, isLoading, suggestions, hasThumbsUp, hasThumbsDown });
  };

  const resetCounters = () => {
    contextVersion += 1;
    historyVersion += 1;
    historyStatus = 'idle';
    summaryAvailable = null;
    refreshPending = false;
    refreshUsed = false;
  };

  async function initialLoad(): Promise<void> {
    const noteId = noteIdOf(get().context);
    if (noteId === null) return;
    const requestContextVersion = contextVersion;
    historyVersion += 1;
    const requestHistoryVersion = historyVersion;
    historyStatus = 'pending';
    const stale = () =>
      !isCurrentRequest(requestContextVersion, noteId) || historyVersion !== requestHistoryVersion;
    let reply: AiSuggestionReply;
    try {
      reply = replyOf(await deps.bridge().fetchHistory(noteId));
    } catch (error) {
      if (stale()) return;
      historyStatus = 'other';
      refreshPending = false;
      log('WARN', AI_SUGGESTION_LOG_TAG, 'AI suggestion history load failed', {
        context: { action: 'fetchHistory', noteId },
        error,
      });
      return;
    }
    if (stale()) return;
    // Assigned before `set`, because zustand calls its listeners synchronously and one that calls
    // back into the store must not find this load still pending.
    historyStatus = reply.messages.length === 0 ? 'empty' : 'other';
    set({
      messages: reply.messages,
      suggestions: reply.options,
      hasThumbsUp: false,
      hasThumbsDown: false,
      rows: buildAiSuggestionRows({ messages: reply.messages, isLoading: false, suggestions: reply.options }),
    });
    // Traced: the summary is reported missing, the load starts, the summary arrives and sets
    // `refreshPending`, the load ends empty. This then loads once more; `refreshUsed` is raised
    // first, so a second empty result ends here.
    if (refreshPending && historyStatus === 'empty' && !refreshUsed && !get().isLoading) {
      refreshPending = false;
      refreshUsed = true;
      void initialLoad();
    }
  }

  function setSummaryAvailable(available: boolean): void {
    const arrived = summaryAvailable === false && available;
    summaryAvailable = available;
    const { messages, isLoading } = get();
    if (!arrived || refreshUsed || messages.length > 0 || isLoading) return;
    if (historyStatus === 'pending') {
      refreshPending = true;
    } else if (historyStatus === 'empty') {
      refreshUsed = true;
      void initialLoad();
    }
  }

  function setContext(context: AiSuggestionContext): void {
    // Setting the same context again must change nothing: it would otherwise wipe the chat and the
    // typed text, and drop answers on their way.
    if (sameContext(get().context, context)) return;
    resetCounters();
    // Nothing of the previous note survives, not even the typed text. For a note the panel flag
    // comes from storage; the notes list gets a closed panel without overwriting that stored
    // choice.
    set({
      ...initialState(),
      context,
      isPanelExpanded: context.type === 'noteDetails' ? readPanelExpanded(storage()) : false,
    });
  }

  // Shows the question at once, sends it, then swaps the whole chat for the reply or puts the old
  // one back. The promise resolves after a failed request too; the outcome is in the state and the
  // toast.
  async function sendMessageInternal(messageText: string, onToast?: AiSuggestionToastSink): Promise<void> {
    const noteId = noteIdOf(get().context);
    if (noteId === null) {
      onToast?.({ message: 'ai_suggestion_error_no_note_selected', mode: 'danger' });
      return;
    }
    // One question at a time: a second is ignored without a toast, and the question field is left
    // as it is.
    if (get().isLoading) return;
    // A history load still running would overwrite the question just added, so it is made stale
    // here; with the status `other`, no summary refresh can start either.
    historyVersion += 1;
    historyStatus = 'other';
    refreshPending = false;
    const requestContextVersion = contextVersion;
    const previousMessages = get().messages;
    const optimistic = [...previousMessages, { id: idGenerator(), content: messageText, isFromUser: true }];
    set({
      messages: optimistic,
      inputText: '',
      isLoading: true,
      isRevealAnimating: false,
      rateLimitedUntil: null,
      rows: rebuildRowsWithFeedback(optimistic, true),
    });
    let reply: AiSuggestionReply;
    try {
      reply = replyOf(await deps.bridge().sendSuggestion(noteId, messageText));
    } catch (error) {
      // After a change of context the state belongs to another visit, so the failure is neither
      // restored, reported nor shown.
      if (!isCurrentRequest(requestContextVersion, noteId)) return;
      const restored = {
        messages: previousMessages,
        rows: rebuildRowsWithFeedback(previousMessages, false),
        isLoading: false,
        // The question goes back into the field, so a refused or failed send never loses what was typed.
        inputText: messageText,
      };
      // The refusal counts as a rate limit only with a reset instant that `isRateLimitActive`
      // still accepts at the present time. Without one it falls through to the ordinary failure,
      // with report and toast.
      const resetsAt = isRateLimitedError(error) ? parseRateLimitResetsAt(error) : null;
      if (resetsAt !== null && isRateLimitActive(resetsAt, now())) {
        set({ ...restored, rateLimitedUntil: resetsAt });
        log('INFO', AI_SUGGESTION_LOG_TAG, 'AI suggestion rate limited', {
          context: { action: 'sendSuggestion', noteId },
        });
        return;
      }
      set(restored);
      reportFailure({
        action: 'sendSuggestion',
        feature: AI_SUGGESTION_FEATURE,
        tag: AI_SUGGESTION_LOG_TAG,
        message: 'AI suggestion send failed',
        context: { noteId },
        error,
      });
      onToast?.({ message: 'ai_suggestion_error_send_failed', mode: 'danger' });
      return;
    }
    if (!isCurrentRequest(requestContextVersion, noteId)) return;
    // A reply whose latest message is no answer has nothing to reveal: it settles at once.
    const revealing = reply.messages.at(-1)?.isFromUser === false;
    // The reply is taken as the whole chat, not as one more answer, so it replaces the provisional
    // question too. While revealing, the rows hold no actions or suggestions;
    // `revealAnimationCompleted` adds them.
    set({
      messages: reply.messages,
      suggestions: reply.options,
      isLoading: false,
      isRevealAnimating: revealing,
      hasThumbsUp: false,
      hasThumbsDown: false,
      rateLimitedUntil: null,
      rows: buildAiSuggestionRows({
        messages: reply.messages,
        isLoading: false,
        suggestions: reply.options,
        isRevealAnimating: revealing,
      }),
    });
  }

  const withVoteFlags = (hasThumbsUp: boolean, hasThumbsDown: boolean) => ({
    hasThumbsUp,
    hasThumbsDown,
    rows: get().rows.map((row) => (row.type === 'actions' ? { ...row, hasThumbsUp, hasThumbsDown } : row)),
  });

  // Shows the vote before the bridge confirms it, and takes it back on failure. Setting both flags
  // from `source` means that voting one way removes the other vote.
  async function sendVote(
    noteId: string,
    messageId: string,
    source: typeof THUMB_UP | typeof THUMB_DOWN,
    onToast?: AiSuggestionToastSink,
  ): Promise<void> {
    const requestContextVersion = contextVersion;
    // Example: a thumbs-up gets version 1, a quick thumbs-down version 2. If the first then fails,
    // 1 is no longer the latest, so its rollback does not wipe the thumbs-down.
    voteMutationVersion += 1;
    const requestVoteVersion = voteMutationVersion;
    const { hasThumbsUp: keptUp, hasThumbsDown: keptDown } = get();
    set(withVoteFlags(source === THUMB_UP, source === THUMB_DOWN));
    const isLatest = () =>
      isCurrentRequest(requestContextVersion, noteId) && voteMutationVersion === requestVoteVersion;
    try {
      await deps.bridge().sendFeedback(noteId, messageId, source);
    } catch (error) {
      log('WARN', AI_SUGGESTION_LOG_TAG, 'AI suggestion feedback failed', {
        context: { action: 'sendFeedback', feedback: source, messageId, noteId },
        error,
      });
      if (!isLatest()) return;
      set(withVoteFlags(keptUp, keptDown));
      onToast?.({ message: 'ai_suggestion_feedback_failed', mode: 'danger' });
      return;
    }
    if (isLatest()) onToast?.({ message: 'ai_suggestion_feedback_thanks', mode: 'default' });
  }

  function setPanel(isPanelExpanded: boolean, remember: boolean) {
    if (remember) writePanelExpanded(isPanelExpanded, storage());
    set({ isPanelExpanded });
  }

  return {
    getState: get,
    subscribe: (listener) => state.subscribe(() => listener()),
    initialLoad,
    setSummaryAvailable,
    setContext,
    setInputText: (inputText) => set({ inputText }),
    sendMessage: async (onToast) => {
      // The trimmed text is what gets sent and, after a failure, also what returns to the field.
      const text = get().inputText.trim();
      if (text === '') return;
      await sendMessageInternal(text, onToast);
    },
    selectSuggestion: (suggestion, onToast) => sendMessageInternal(suggestion, onToast),
    thumbsUp: async (messageId, onToast) => {
      const noteId = noteIdOf(get().context);
      // Repeating a vote does nothing and does not withdraw it; the change from down to up passes,
      // since only the same flag is tested.
      if (noteId === null || get().hasThumbsUp) return;
      await sendVote(noteId, messageId, THUMB_UP, onToast);
    },
    thumbsDown: async (messageId, onToast) => {
      const noteId = noteIdOf(get().context);
      if (noteId === null || get().hasThumbsDown) return;
      await sendVote(noteId, messageId, THUMB_DOWN, onToast);
    },
    copyResponse: async (content) => {
      await deps.bridge().writeText(content);
    },
    revealAnimationCompleted: () => {
      const current = get();
      // A late call, for instance after a new question has ended the reveal, is ignored; otherwise
      // it would rebuild the rows as settled while that question is on its way.
      if (!current.isRevealAnimating) return;
      set({
        isRevealAnimating: false,
        rows: rebuildRowsWithFeedback(current.messages, false, current.suggestions),
      });
    },
    togglePanel: () => setPanel(!get().isPanelExpanded, true),
    setPanelExpanded: (isExpanded) => {
      if (get().isPanelExpanded !== isExpanded) setPanel(isExpanded, true);
    },
    // Closes the panel without storing that, so the next note opened reads the stored choice
    // again.
    collapsePanelTransiently: () => {
      if (get().isPanelExpanded) setPanel(false, false);
    },
    // Goes back to no context at all; the stored panel choice is left alone.
    reset: () => {
      resetCounters();
      set(initialState());
    },
    _setIdGenerator: (generator) => {
      idGenerator = generator;
    },
    observable: state,
  };
}

function windowBridge(): AiSuggestionBridge {
  // Looked up on each use; with no page API the throw surfaces as a failed load, send or vote, or
  // rejects `copyResponse`.
  const api = readPageApi();
  if (!api) throw new Error('The desktop bridge is not available');
  return {
    fetchHistory: (noteId) => api.ai.fetchHistory(noteId),
    sendSuggestion: (noteId, prompt) => api.ai.sendSuggestion(noteId, prompt),
    sendFeedback: (noteId, messageId, source) => api.ai.sendFeedback(noteId, messageId, source),
    writeText: (text) => api.os.clipboard.writeText(text),
  };
}

export const aiSuggestionStore = createAiSuggestionStore({
  bridge: windowBridge,
  log: (level, tag, message, options) => void writeRendererLog(level, tag, message, options),
  reportFailure: (failure) => void reportRendererActionFailure(failure),
  subscribeLocale: (listener) => localeRuntime.subscribe(listener),
});

/** The chat's state for a screen; its caller re-renders on every change of the store. */
export const useAiSuggestionStore = bindStoreHook(aiSuggestionStore.observable);
