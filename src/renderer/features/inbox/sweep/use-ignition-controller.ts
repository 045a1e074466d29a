// The Sweep controller of one deck: the engine over the window's inbox, brief and to-do stores, with the
// render's scope, the limbo list for the rescue and what the screens derive on every render.
import type { InboxThreadCard } from '@quorvane/shared/inbox/inbox-record';
import type { TodoRecord } from '@quorvane/shared/todos/todo-record';
import { useEffect, useMemo, useState } from 'react';
import { useStore } from 'zustand';
import { useOptionalToast } from '#renderer/core/components/toast/toast-context';
import { inboxStore } from '#renderer/core/inbox/window-inbox-store';
import { reportRendererActionFailure } from '#renderer/core/logging/action-failure';
import { requirePageApi } from '#renderer/core/query/page-api';
import { getTagSessionEpoch, useTagSessionEpoch } from '#renderer/core/query/tag-session';
import { useConnectivityStore } from '#renderer/core/connectivity/connectivity-store';
import { todosStore, useTodosStore } from '#renderer/core/todos/todos-store';
import { buildRescuedTodo } from '../../todos/index.js';
import { getInboxBriefStore, useInboxBriefStore } from '../brief/window-brief-store.js';
import {
  createSweepEngine,
  currentDraftOf,
  type SweepDeps,
  type SweepEngine,
  type SweepState,
} from './sweep-engine.js';
import { readBackendOverride } from '../controller/qa-switches.js';
import { buildIgnitionProgressLabel } from './sweep-rules.js';
import type { InboxItemBrief, OnSweepCardMove, SweepAction } from './sweep-types.js';
import { stillOpenIdsFrom } from './still-open.js';

/**
 * The items and deps are read once, when the engine is created; a later render with other values
 * does not change the running deck. The remaining members are followed on every render.
 */
export interface IgnitionControllerInput {
  items: readonly InboxThreadCard[];
  open: boolean;
  onCardMove?: OnSweepCardMove;
  /** Collaborators in place of the window's (tests, kit pages). */
  deps?: SweepDeps;
  /** The limbo list and its loader in place of the to-do store's. */
  limbo?: { todos: readonly TodoRecord[]; load: () => Promise<unknown> };
}

/**
 * Everything in the engine's store, plus what is derived from it at render time. The derived
 * members are computed again on each render and are never written back to the store.
 */
export interface IgnitionController extends SweepState {
  currentItem: InboxThreadCard | null;
  stackedItems: InboxThreadCard[];
  processedCount: number;
  progressLabel: string;
  currentBrief: InboxItemBrief | null;
  currentDraftText: string;
  limboTodos: readonly TodoRecord[];
  allRescueSelected: boolean;
  isOffline: boolean;
  handleDismiss: () => Promise<void>;
  handlePromote: (params?: { dayDate?: string }) => Promise<void>;
  handleSchedule: (dayDate: string) => Promise<void>;
  handleSkip: () => void;
  handleUndo: () => Promise<void>;
  handleGenerateBrief: () => Promise<void>;
  setDraftFor: (cardId: string, text: string) => void;
  toggleRescueTodo: (todoId: string) => void;
  toggleAllRescueTodos: () => void;
  handleRescueSelected: () => Promise<void>;
  blockIfOffline: (action: SweepAction) => boolean;
  clearError: () => void;
  setIsFlipped: (flipped: boolean) => void;
  setIsRescueMode: (rescue: boolean) => void;
  setShowSchedulePicker: (show: boolean) => void;
  setCustomScheduleDate: (date: string) => void;
}

/**
 * Stands in when no toast provider is above the hook, so the engine can call show without checking
 * for one.
 */
const NO_TOAST = { show: () => undefined };

/** The window's collaborators; the toast is the provider's at mount. */
export function windowSweepDeps(toast: SweepDeps['toast'] | null): SweepDeps {
  // The brief store is looked up once here, and its state is read again inside each function
  // below.
  const brief = getInboxBriefStore();
  return {
    // The engine outlives many renders, so these collaborators are functions that read the store
    // when called. A state object captured here would go stale after the first store update.
    inbox: () => inboxStore.getState(),
    stillOpenIds: (card, ids) => stillOpenIdsFrom(() => inboxStore.getState(), card, ids),
    generateBrief: (itemId) => requirePageApi().workspace.inbox.items.generateBrief(itemId),
    updateTodo: (id, patch) => requirePageApi().workspace.todos.update(id, patch),
    todos: {
      timeZone: () => todosStore.getState().timeZone,
      upsertTodo: (todo) => todosStore.getState().upsertTodo(todo),
    },
    rescuePatch: (timeZone) => buildRescuedTodo(timeZone),
    brief: {
      scope: () => brief.getState().scope,
      snapshot: (cardId) => brief.getState().snapshots.get(cardId),
      recordOutcome: (card, outcome) => brief.getState().recordOutcome(card, outcome),
      clearOutcome: (cardId) => brief.getState().clearOutcome(cardId),
    },
    epoch: getTagSessionEpoch,
    backendOverride: readBackendOverride,
    // Nothing but an exact false counts as offline, so a connectivity value that is not yet known
    // does not block actions. The hook's own isOffline uses the same test.
    isOffline: () => useConnectivityStore.getState().rawOnline === false,
    toast: toast ?? NO_TOAST,
    // The promise is dropped on purpose: report returns at once, and no action waits for the
    // logging.
    report: (failure) => {
      void reportRendererActionFailure(failure);
    },
    timers: {
      // The global is looked up at each call, so timers replaced after the engine was created,
      // such as fake ones in a test, are still the ones used.
      setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
      // The engine treats the handle as opaque; the cast gives it back the type that this
      // platform's setTimeout returns.
      clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
    },
  };
}

/** The to-do store's limbo list, derived again only when the to-dos, their intents or the zone change. */
function useStoreLimbo(): readonly TodoRecord[] {
  // One selector per value, so a change to another part of the to-do store does not render the
  // deck again.
  const todos = useTodosStore((state) => state.todos);
  const intents = useTodosStore((state) => state.todoIntents);
  const zone = useTodosStore((state) => state.timeZone);
  return useMemo(() => {
    // The list is read from the store itself, so these three values serve purely as triggers for
    // the memo. Dropping one from the dependencies would leave an old list on screen after that
    // value changed.
    void todos;
    void intents;
    void zone;
    return todosStore.getState().getLimboTodos();
  }, [todos, intents, zone]);
}

/**
 * Creates one engine per mount, subscribes to its store and hands it the current scope during
 * render. Effects then mount it, load the limbo list and prune the selection. The result merges
 * the store's state, a stable set of handlers and the values derived for this render.
 */
export function useIgnitionController({
  items,
  open,
  onCardMove,
  deps,
  limbo,
}: IgnitionControllerInput): IgnitionController {
  const toast = useOptionalToast();
  // The initialiser runs on the first render alone, so the engine, its queue and the toast it was
  // given stay the same until unmount.
  const [engine] = useState<SweepEngine>(() => createSweepEngine(items, deps ?? windowSweepDeps(toast)));
  const state = useStore(engine.store);
  const epoch = useTagSessionEpoch();
  const briefScope = useInboxBriefStore((brief) => brief.scope);
  // Set during render and not in an effect, so the engine already has this render's epoch and
  // brief scope when the effects below and the handlers run.
  engine.setRenderScope(epoch, briefScope);
  // Handed over on every render, so the engine calls the latest callback although it was created
  // with none.
  engine.setOnCardMove(onCardMove);
  const rawOnline = useConnectivityStore((connectivity) => connectivity.rawOnline);
  const storeLimbo = useStoreLimbo();
  // The store's list is derived even when a list is passed in, because hooks must run in the same
  // order on every render.
  const limboTodos = limbo?.todos ?? storeLimbo;
  const loadLimbo = limbo?.load;

  // The effect returns what mount returns, so React runs it as the cleanup on unmount; that is how
  // the count of mounted Sweeps falls again.
  useEffect(() => engine.mount(), [engine]);
  // Runs on each change from closed to open, and also when the loader changes while open. A caller
  // passing its own loader must keep it stable, or every render starts another load.
  useEffect(() => {
    if (!open) return;
    const load = loadLimbo ?? (() => todosStore.getState().loadTodos());
    // A failed load leaves the limbo list as it was; the to-do store reports its own failures.
    load().catch(() => undefined);
  }, [open, loadLimbo]);
  // Memoised on the list, so the pruning effect runs when the list changes and not after every
  // flip or draft edit.
  const limboIds = useMemo(() => limboTodos.map((todo) => todo.id), [limboTodos]);
  // The selection has to follow the list because allRescueSelected compares sizes only. With a and
  // x selected against a list of a and b, both sizes are 2 although b is not selected.
  useEffect(() => engine.pruneRescueSelection(limboIds), [engine, limboIds]);

  // The front of the queue is the card on screen; an empty queue gives null, and the brief and
  // draft below then fall back to null and an empty text.
  const currentItem = state.queue[0] ?? null;
  // A card without a brief gives undefined from the map, which is turned into null to keep one
  // value for "none".
  const currentBrief = currentItem ? (state.briefsByItemId.get(currentItem.id) ?? null) : null;
  // The stored draft and the brief go in together, so a card with no draft of its own can show the
  // brief's text, as after a brief has just been generated.
  const currentDraftText = currentItem
    ? currentDraftOf(state.draftsByItemId.get(currentItem.id), currentBrief)
    : '';
  // The handlers keep their identity for the engine's whole life, so children and effects that
  // depend on them do not run again with each state change. They are taken off the engine unbound,
  // so they must work without "this".
  const actions = useMemo(
    () => ({
      handleDismiss: engine.handleDismiss,
      handlePromote: engine.handlePromote,
      handleSchedule: engine.handleSchedule,
      handleSkip: engine.handleSkip,
      handleUndo: engine.handleUndo,
      handleGenerateBrief: engine.handleGenerateBrief,
      setDraftFor: engine.setDraftFor,
      toggleRescueTodo: engine.toggleRescueTodo,
      handleRescueSelected: engine.handleRescueSelected,
      blockIfOffline: engine.blockIfOffline,
      clearError: engine.clearError,
      // These setters write straight to the store with no engine step between. A zustand setState
      // merges, so the other fields keep their values.
      setIsFlipped: (isFlipped: boolean) => engine.store.setState({ isFlipped }),
      setIsRescueMode: (isRescueMode: boolean) => engine.store.setState({ isRescueMode }),
      setShowSchedulePicker: (showSchedulePicker: boolean) => engine.store.setState({ showSchedulePicker }),
      setCustomScheduleDate: (customScheduleDate: string) => engine.store.setState({ customScheduleDate }),
    }),
    [engine],
  );
  // Later members win over earlier ones of the same name, so the derived values come after the
  // spread state. The processed count is the deck size less what is still queued: 4 - 3 = 1 after
  // one card has left.
  return {
    ...state,
    ...actions,
    currentItem,
    stackedItems: state.queue.slice(0, 3),
    processedCount: state.deckSize - state.queue.length,
    progressLabel: buildIgnitionProgressLabel(state.queue.length, state.deckSize),
    currentBrief,
    currentDraftText,
    limboTodos,
    allRescueSelected: limboTodos.length > 0 && state.selectedRescueTodoIds.size === limboTodos.length,
    isOffline: rawOnline === false,
    // Kept out of the memoised handlers because it needs this render's limbo list; its identity
    // therefore changes on every render.
    toggleAllRescueTodos: () => engine.toggleAllRescueTodos(limboTodos),
  };
}
