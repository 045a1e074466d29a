// Sweep's deck and every action on it, without React: the queue, history, briefs, drafts, error and rescue
// selection in a small store, and the archive, promote, undo, brief and rescue flows. Every card request is
// tied to its card by an attempt handle; a request that stays unanswered brings the card back with a waiting
// bar, a newer Try Again takes the card over from an older request, and the first request that works counts.
import type {
  InboxBriefAnswer,
  InboxPromoteAnswer,
  InboxPromoteRequest,
  InboxThreadCard,
} from '@quorvane/shared/inbox/inbox-record';
import type { TodoPatch, TodoRecord, TodoWriteAnswer } from '@quorvane/shared/todos/todo-record';
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { ToastApi } from '#renderer/core/components/toast/toast-context';
import { pt, t } from '#renderer/core/i18n/t';
import type { RendererActionFailure } from '#renderer/core/logging/action-failure-report';
import { itemBelongsToBriefScope, sameInboxBriefScope, type InboxBriefScope } from '../brief/brief-scope.js';
import type { InboxBriefOutcome } from '../brief/brief-store.js';
import { defaultTodoTitleFor } from '../triage/triage-text.js';
import { GIVE_UP_MS, IGNITION_LOG_TAG, STALL_MS, SWEEP_HISTORY_LIMIT } from './constants.js';
import {
  buildIgnitionBriefPayload,
  pruneRescueSelection,
  reasonFor,
  SiblingArchiveError,
} from './sweep-rules.js';
import type {
  InboxItemBrief,
  OnSweepCardMove,
  SweepAction,
  SweepError,
  SweepHistoryEntry,
} from './sweep-types.js';
import { overlaps, subsetThread, threadItemIdsFor } from './thread-cards.js';

/**
 * The handle is only handed back to clearTimeout, so any timer implementation can supply its own
 * kind.
 */
type TimerHandle = unknown;

export interface SweepTimers {
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

/**
 * The inbox client is reached through a function and asked for again at each request, so the
 * engine holds no client of its own across awaits.
 */
export interface SweepDeps {
  inbox: () => {
    dismissItem(itemId: string): Promise<void>;
    dismissItems(itemIds: readonly string[]): Promise<void>;
    promoteItem(itemId: string, request: InboxPromoteRequest): Promise<InboxPromoteAnswer>;
    undoItem(itemId: string): Promise<void>;
  };
  /** Which of the card's given ids are still open in the inbox; undefined when it cannot tell. Never fails. */
  stillOpenIds: (card: InboxThreadCard, ids: readonly string[]) => Promise<string[] | undefined>;
  generateBrief: (itemId: string) => Promise<InboxBriefAnswer>;
  updateTodo: (id: string, patch: TodoPatch) => Promise<TodoWriteAnswer>;
  todos: {
    timeZone(): string;
    upsertTodo(todo: TodoRecord): void;
  };
  /** The rescue patch for a zone. */
  rescuePatch: (timeZone: string) => TodoPatch;
  brief: {
    /** The brief store's current scope. */
    scope(): InboxBriefScope | null | undefined;
    /** The snapshot of a card of the current daily batch. */
    snapshot(cardId: string): InboxThreadCard | undefined;
    recordOutcome(card: InboxThreadCard, outcome: InboxBriefOutcome): void;
    clearOutcome(cardId: string): void;
  };
  /** The tag-scope epoch now. */
  epoch: () => number;
  /** The QA backend override now; an action whose override changed since it began changes nothing. */
  backendOverride?: () => unknown;
  isOffline: () => boolean;
  toast: Pick<ToastApi, 'show'>;
  report: (failure: RendererActionFailure) => void;
  timers: SweepTimers;
}

/**
 * The card on show is queue[0], and history runs newest first. Updates replace the arrays, maps
 * and sets instead of mutating them, so subscribers can compare by reference; keep it that way.
 */
export interface SweepState {
  queue: InboxThreadCard[];
  /**
   * Set from the number of cards given at creation; archiving, skipping or undoing does not change
   * it.
   */
  deckSize: number;
  history: SweepHistoryEntry[];
  briefsByItemId: ReadonlyMap<string, InboxItemBrief>;
  draftsByItemId: ReadonlyMap<string, string>;
  error: SweepError | null;
  isBusy: boolean;
  isFlipped: boolean;
  showSchedulePicker: boolean;
  customScheduleDate: string;
  isGeneratingBrief: boolean;
  isRescueMode: boolean;
  selectedRescueTodoIds: ReadonlySet<string>;
}

export interface SweepEngine {
  store: StoreApi<SweepState>;
  /** What the latest render read: the epoch and the brief scope. */
  setRenderScope(epoch: number, briefScope: InboxBriefScope | null | undefined): void;
  setOnCardMove(onCardMove: OnSweepCardMove | undefined): void;
  mount(): () => void;
  handleDismiss(): Promise<void>;
  handlePromote(params?: { dayDate?: string }): Promise<void>;
  handleSchedule(dayDate: string): Promise<void>;
  handleSkip(): void;
  handleUndo(): Promise<void>;
  handleGenerateBrief(): Promise<void>;
  setDraftFor(cardId: string, text: string): void;
  toggleRescueTodo(todoId: string): void;
  toggleAllRescueTodos(limbo: readonly TodoRecord[]): void;
  handleRescueSelected(): Promise<void>;
  pruneRescueSelection(limboIds: readonly string[]): void;
  blockIfOffline(action: SweepAction): boolean;
  clearError(): void;
}

/** Sweep controllers mounted in this window now. */
let mountedSweeps = 0;
export const getMountedSweeps = (): number => mountedSweeps;

/**
 * One record per card, shared by its overlapping requests. succeeded means a request has done the
 * main work, while finished means the whole flow is over, which for a promote includes archiving
 * the sibling items.
 */
interface AttemptState {
  latest: number;
  inFlight: number;
  succeeded: boolean;
  finished: boolean;
}

/**
 * One request's view of the shared record. superseded depends on this request's own number; done
 * and finished read flags that another request for the same card may have set.
 */
interface Attempt {
  readonly superseded: boolean;
  readonly done: boolean;
  readonly finished: boolean;
  finish(): void;
  succeed(): boolean;
  end(): void;
}

/**
 * The undo counterpart of AttemptState: latest numbers the tries for one history entry, and done
 * is set by the first try that restores every id.
 */
interface UndoState {
  latest: number;
  done: boolean;
}

interface Watch {
  readonly stalled: boolean;
  stop(): void;
}

type Settled = PromiseSettledResult<unknown>;
/**
 * allSettled keeps input order, so this is the reason of the first failed id, or undefined when
 * nothing was rejected.
 */
const rejectedReason = (results: readonly Settled[]): unknown =>
  (results.find((result) => result.status === 'rejected') as PromiseRejectedResult | undefined)?.reason;

export function createSweepEngine(items: readonly InboxThreadCard[], deps: SweepDeps): SweepEngine {
  const store = createStore<SweepState>(() => ({
    queue: [...items],
    deckSize: items.length,
    history: [],
    briefsByItemId: new Map(),
    draftsByItemId: new Map(),
    error: null,
    isBusy: false,
    isFlipped: false,
    showSchedulePicker: false,
    customScheduleDate: '',
    isGeneratingBrief: false,
    isRescueMode: false,
    selectedRescueTodoIds: new Set(),
  }));
  // Keyed by the card object, not its id, so a retry shares state with the older request only when
  // the very same object came back to the deck.
  const attempts = new WeakMap<InboxThreadCard, AttemptState>();
  // Keyed by the entry object, so an entry that is replaced with a copy starts with a fresh undo
  // state.
  const undoStates = new WeakMap<SweepHistoryEntry, UndoState>();
  // True between mount and its cleanup. Requests go on after the cleanup, but then they leave the
  // deck and error bar alone and report failure by toast.
  let live = false;
  // A count rather than a flag, because a stalled request and its retry can run together; isBusy
  // must hold until the last one ends.
  let running = 0;
  let rescuing = false;
  let renderEpoch = deps.epoch();
  let renderBriefScope: InboxBriefScope | null | undefined = undefined;
  let onCardMove: OnSweepCardMove | undefined;

  const get = () => store.getState();
  const set = (patch: Partial<SweepState>) => store.setState(patch);
  const syncBusy = () => {
    const busy = running > 0 || rescuing;
    // Skips the write when the value is unchanged, since each setState with a patch notifies the
    // subscribers.
    if (get().isBusy !== busy) set({ isBusy: busy });
  };
  const busyUp = () => {
    running += 1;
    syncBusy();
  };
  const busyDown = () => {
    running -= 1;
    syncBusy();
  };
  // Reads the callback at the moment of the move, so a request begun earlier still reaches the
  // latest one.
  const move: OnSweepCardMove = (cardId, cardMove) => onCardMove?.(cardId, cardMove);
  const setError = (error: SweepError | null) => set({ error });
  const clearError = () => {
    if (get().error !== null) setError(null);
  };
  const closeDetails = () => set({ isFlipped: false, showSchedulePicker: false, customScheduleDate: '' });

  /** A guard for one action: true while the epoch and the backend override are those it started under. */
  const scopeGuard = () => {
    // Taken from the last render, not from deps.epoch(). If the screen was drawn under epoch 3 and
    // the epoch is already 4, current() is false at once and the action stops before it touches
    // anything.
    const epoch = renderEpoch;
    const briefScope = renderBriefScope;
    const override = deps.backendOverride?.();
    const current = () => deps.epoch() === epoch && Object.is(deps.backendOverride?.(), override);
    // Stricter than current(): the brief scope seen at render must belong to the same epoch and
    // still match the store's scope, otherwise an outcome could land in another batch.
    const briefWritable = () =>
      current() &&
      briefScope !== undefined &&
      briefScope !== null &&
      briefScope.epoch === epoch &&
      sameInboxBriefScope(briefScope, deps.brief.scope());
    return { current, briefWritable };
  };
  type Guard = ReturnType<typeof scopeGuard>;

  // Writes the brief store's own snapshot instead of the deck's card, which may have been narrowed
  // to part of its thread. A card outside the current batch has no snapshot and is skipped.
  const recordOutcome = (guard: Guard, card: InboxThreadCard, outcome: InboxBriefOutcome) => {
    if (!guard.briefWritable()) return;
    const snapshot = deps.brief.snapshot(card.id);
    if (!snapshot || !itemBelongsToBriefScope(snapshot, deps.brief.scope())) return;
    deps.brief.recordOutcome(snapshot, outcome);
  };
  const clearOutcome = (guard: Guard, cardId: string) => {
    if (!guard.briefWritable()) return;
    const snapshot = deps.brief.snapshot(cardId);
    if (!snapshot || !itemBelongsToBriefScope(snapshot, deps.brief.scope())) return;
    deps.brief.clearOutcome(cardId);
  };

  // New entries go in at the front, so the cut drops the oldest.
  const cutHistory = (history: SweepHistoryEntry[]) => history.slice(0, SWEEP_HISTORY_LIMIT);
  // Removes an earlier entry for the same card object first, so retrying a card does not give it
  // two undo steps.
  const pushEntry = (entry: SweepHistoryEntry) =>
    set({ history: cutHistory([entry, ...get().history.filter((other) => other.item !== entry.item)]) });
  // A key given as undefined is deleted instead of stored. Entries are matched by identity, so
  // callers must go on with the returned object; a later call with the old one would change
  // nothing in history.
  const replaceEntry = (entry: SweepHistoryEntry, patch: Partial<SweepHistoryEntry>): SweepHistoryEntry => {
    const next: SweepHistoryEntry = { ...entry, ...patch };
    for (const key of Object.keys(patch) as (keyof SweepHistoryEntry)[]) {
      if (patch[key] === undefined) delete next[key];
    }
    set({ history: get().history.map((other) => (other === entry ? next : other)) });
    return next;
  };
  const dropEntry = (entry: SweepHistoryEntry) =>
    set({ history: get().history.filter((other) => other !== entry) });
  // The card is filtered out before it is put in front, so calling this for a card already in the
  // deck moves it instead of duplicating it. The second argument names further cards to remove.
  const putOnTop = (card: InboxThreadCard, without: (other: InboxThreadCard) => boolean = () => false) =>
    set({ queue: [card, ...get().queue.filter((other) => other !== card && !without(other))] });
  const takeOut = (card: InboxThreadCard) => {
    const { queue } = get();
    if (queue.includes(card)) set({ queue: queue.filter((other) => other !== card) });
  };

  function beginAttempt(card: InboxThreadCard): Attempt {
    let state = attempts.get(card);
    if (!state) {
      state = { latest: 0, inFlight: 0, succeeded: false, finished: false };
      attempts.set(card, state);
    }
    // With nothing in flight this is a new round, for example after an undo, and the old flags
    // must go or the new request would count as already done. While a request is in flight they
    // stay, so a retry can see its success.
    if (state.inFlight === 0) {
      state.succeeded = false;
      state.finished = false;
    }
    state.latest += 1;
    state.inFlight += 1;
    // Example: the first request holds token 1; a retry raises latest to 2, so the first becomes
    // superseded while both go on sharing the succeeded flag.
    const token = state.latest;
    const own = state;
    return {
      get superseded() {
        return own.latest !== token;
      },
      get done() {
        return own.succeeded;
      },
      get finished() {
        return own.finished;
      },
      finish: () => {
        own.finished = true;
      },
      // Returns true to the first caller alone, which lets that request do the follow-up work
      // once.
      succeed: () => {
        if (own.succeeded) return false;
        own.succeeded = true;
        return true;
      },
      end: () => {
        own.inFlight -= 1;
      },
    };
  }

  // Both timers start together, so the two delays are measured from the start of the request.
  // Neither cancels it: an answer that comes after the second timer is still handled. Undo passes
  // no card because nothing has left the deck.
  function watchStall(
    card: InboxThreadCard | null,
    action: SweepAction,
    complete: () => boolean,
    guard: Guard,
  ): Watch {
    let stalled = false;
    // Checked when a timer fires, not when it is set, so a sweep that was closed, a changed scope
    // or a finished flow leaves the screen as it is.
    const holds = () => live && guard.current() && !complete();
    const stallTimer = deps.timers.setTimeout(() => {
      if (!holds()) return;
      stalled = true;
      if (card) {
        // The move is announced before the queue changes, so the listener knows the kind of move
        // by the time subscribers see the card again.
        move(card.id, 'wait');
        putOnTop(card);
      }
      setError({ action, reason: 'server', waiting: true });
    }, STALL_MS);
    const giveUpTimer = deps.timers.setTimeout(() => {
      if (!holds()) return;
      setError({ action, reason: 'server', waiting: true, timedOut: true });
    }, GIVE_UP_MS);
    return {
      get stalled() {
        return stalled;
      },
      stop: () => {
        deps.timers.clearTimeout(stallTimer);
        deps.timers.clearTimeout(giveUpTimer);
      },
    };
  }

  const endWait = (watch: Watch) => {
    watch.stop();
    // Clears just a waiting bar. A failure handler has already replaced that bar with its own
    // error by now, and that one must stay.
    if (watch.stalled && get().error?.waiting) setError(null);
  };
  /** A request that was waiting has worked: the bar goes and the card leaves again. */
  const finishWaiting = (card: InboxThreadCard) => {
    if (!live) return;
    clearError();
    move(card.id, 'leave');
    takeOut(card);
  };
  /** A superseded request worked after all: the card has its one Undo and leaves if it had come back. */
  const adopt = (entry: SweepHistoryEntry) => {
    if (!live) return;
    // Looks for the card rather than this entry, because the newer request pushed an entry of its
    // own for the same card.
    if (!get().history.some((other) => other.item === entry.item)) {
      set({ history: cutHistory([entry, ...get().history]) });
    }
    if (get().queue.includes(entry.item)) finishWaiting(entry.item);
  };
  const endRequest = (superseded: boolean, watch: Watch) => {
    // A superseded request stops its timers but leaves the bar alone, since the bar now belongs to
    // the newer request. busyDown runs either way to balance busyUp.
    if (superseded) watch.stop();
    else endWait(watch);
    busyDown();
  };
  const reason = (error: unknown) => reasonFor(error, deps.isOffline());

  // The card leaves the deck and gets its history entry before any answer arrives; a failure later
  // puts back what could not be archived.
  async function handleDismiss(): Promise<void> {
    clearError();
    const card = get().queue[0];
    const guard = scopeGuard();
    if (!card || !guard.current()) return;
    const newest = get().history[0];
    // Finds the case where this card is the rest of a thread that was just partly handled. Its
    // archive is then folded into the newest entry, so one undo covers the whole thread instead of
    // two.
    const merge =
      newest &&
      newest.item !== card &&
      (newest.dismissedIds !== undefined || newest.archiveIncomplete === true) &&
      overlaps(newest.item, card)
        ? newest
        : null;
    recordOutcome(guard, card, 'archive');
    let ownEntry: SweepHistoryEntry | null = null;
    if (!merge) {
      ownEntry = { action: 'dismissed', item: card };
      pushEntry(ownEntry);
    }
    takeOut(card);
    closeDetails();
    const attempt = beginAttempt(card);
    const watch = watchStall(card, 'archive', () => attempt.finished, guard);
    busyUp();
    const ids = threadItemIdsFor(card);

    let mergeEntry = merge;
    // Example of a merge: thread a, b, c has dismissedIds [a, b] and the card for c is archived
    // now; the entry ends with [a, b, c] in thread order. A promoted entry gets no dismissedIds,
    // because its undo covers the whole thread.
    const noteArchived = (archived: readonly string[]) => {
      if (mergeEntry) {
        if (archived.length === 0) return;
        const known = new Set([...archived, ...(mergeEntry.dismissedIds ?? [])]);
        mergeEntry = replaceEntry(mergeEntry, {
          archiveIncomplete: undefined,
          ...(mergeEntry.action === 'dismissed'
            ? { dismissedIds: threadItemIdsFor(mergeEntry.item).filter((id) => known.has(id)) }
            : {}),
        });
      } else if (ownEntry) {
        // With nothing archived there is nothing to undo, so the entry goes.
        if (archived.length === 0) dropEntry(ownEntry);
        else ownEntry = replaceEntry(ownEntry, { dismissedIds: [...archived] });
      }
    };
    const complete = () => {
      // Set before the success check, so the stall timers of all requests for this card fall quiet
      // even when another request was counted first.
      attempt.finish();
      if (!attempt.succeed()) return;
      if (mergeEntry) noteArchived(ids);
      if (attempt.superseded && !mergeEntry && ownEntry) adopt(ownEntry);
      else if (!attempt.superseded && watch.stalled) finishWaiting(card);
    };

    try {
      // One request per id, so a partial failure can be traced to the exact items by index.
      const results = await Promise.allSettled(ids.map((id) => deps.inbox().dismissItem(id)));
      if (!guard.current()) return;
      let failed = ids.filter((_, index) => results[index]!.status === 'rejected');
      const cause = rejectedReason(results);
      if (failed.length === 0) {
        complete();
        return;
      }
      // A failure matters only while this is the newest request and no other has worked; otherwise
      // it would bring back a card that is archived or being retried.
      if (attempt.done || attempt.superseded) return;
      // A rejected id may have left the inbox anyway, so the inbox is asked. Example: a, b, c with
      // b and c rejected and c alone still open gives failed [c] and archived [a, b]. Without an
      // answer the rejected ids stand.
      if (failed.length < ids.length) {
        const open = await deps.stillOpenIds(card, failed);
        if (!guard.current()) return;
        if (open && open.length === 0) {
          if (!mergeEntry) noteArchived(ids);
          complete();
          return;
        }
        if (attempt.done || attempt.superseded) return;
        if (open) failed = ids.filter((id) => open.includes(id));
      }
      const archived = ids.filter((id) => !failed.includes(id));
      clearOutcome(guard, card.id);
      noteArchived(archived);
      if (!live) {
        // Another mounted sweep keeps this toast away; it shows when no sweep is on screen.
        if (mountedSweeps === 0) {
          deps.toast.show(pt('inbox_sweep_left_archive_failed', failed.length), 'danger');
        }
        return;
      }
      // A stalled card is already back in the deck, so it settles in place; otherwise it has to
      // travel back.
      move(card.id, watch.stalled ? 'settle' : 'return');
      const rest = subsetThread(card, failed);
      putOnTop(rest, (other) => other === card);
      setError({
        action: 'archive',
        reason: reason(cause),
        ...(archived.length > 0 ? { partial: { done: archived.length, total: ids.length } } : {}),
      });
    } finally {
      attempt.end();
      endRequest(attempt.superseded, watch);
    }
  }

  // Runs in two stages: promote the card's own item, then archive the other items of its thread.
  // The stage that failed decides whether the whole card or just its leftovers come back.
  async function handlePromote(params: { dayDate?: string } = {}): Promise<void> {
    clearError();
    const state = get();
    const card = state.queue[0];
    const guard = scopeGuard();
    if (!card || !guard.current()) return;
    // An empty dayDate counts as none, so the request then goes out as a promote for today.
    const later = Boolean(params.dayDate);
    const action: SweepAction = later ? 'later' : 'today';
    const draft = state.draftsByItemId.get(card.id);
    const brief = state.briefsByItemId.get(card.id) ?? null;
    const payload = buildIgnitionBriefPayload(card, brief, currentDraftOf(draft, brief));
    recordOutcome(guard, card, later ? 'later' : 'today');
    let entry: SweepHistoryEntry = { action: 'promoted', item: card, later };
    pushEntry(entry);
    takeOut(card);
    closeDetails();
    const siblings = threadItemIdsFor(card).filter((id) => id !== card.id);
    const attempt = beginAttempt(card);
    const watch = watchStall(card, action, () => attempt.finished, guard);
    busyUp();
    const request: InboxPromoteRequest = {
      todoTitle: defaultTodoTitleFor(card),
      timeZone: deps.todos.timeZone(),
      ...(params.dayDate ? { dayDate: params.dayDate } : {}),
      ...(payload ? { ignitionBrief: payload } : {}),
    };
    let promoted = false;
    try {
      try {
        // A retry can start while an older request has already promoted and is still archiving
        // siblings. It then skips the promote, which would run twice, and goes straight on to the
        // siblings.
        let sent = false;
        if (!attempt.done) {
          sent = true;
          await deps.inbox().promoteItem(card.id, request);
        }
        // Set before the steps below, so an error from them is not taken for a failed promote,
        // which would drop the undo entry.
        promoted = true;
        // A request that sent its own promote but was not the first to succeed leaves the sibling
        // work to the one that was.
        if (!attempt.succeed() && sent) return;
        if (!guard.current()) return;
        if (attempt.superseded) adopt(entry);
        if (siblings.length > 0) {
          const results = await Promise.allSettled(siblings.map((id) => deps.inbox().dismissItems([id])));
          const failed = siblings.filter((_, index) => results[index]!.status === 'rejected');
          // Thrown so that sibling failures share the catch below, carrying the exact ids and the
          // first cause.
          if (failed.length > 0) throw new SiblingArchiveError(failed, rejectedReason(results));
        }
        attempt.finish();
        if (watch.stalled && !attempt.superseded) finishWaiting(card);
      } catch (error) {
        const failedSiblings = error instanceof SiblingArchiveError ? error.ids : siblings;
        const cause = error instanceof SiblingArchiveError ? error.cause : error;
        if (!guard.current()) return;
        if (!promoted) {
          if (attempt.done || attempt.superseded) return;
          clearOutcome(guard, card.id);
          // Matches by item id, so entries for another card object with the same id go too.
          set({ history: get().history.filter((other) => other.item.id !== card.id) });
          if (!live) {
            if (mountedSweeps === 0) {
              deps.toast.show(
                t(later ? 'inbox_sweep_left_later_failed' : 'inbox_sweep_left_todo_failed'),
                'danger',
              );
            }
            return;
          }
          move(card.id, watch.stalled ? 'settle' : 'return');
          putOnTop(card);
          setError({ action, reason: reason(cause) });
          return;
        }
        if (attempt.finished) return;
        const open = await deps.stillOpenIds(card, failedSiblings);
        if (!guard.current() || attempt.finished) return;
        if (open && open.length === 0) {
          attempt.finish();
          if (watch.stalled && !attempt.superseded) finishWaiting(card);
          return;
        }
        const remaining = open ?? failedSiblings;
        // Looked up again because a retry may have put its own entry in place. The
        // archiveIncomplete flag lets handleDismiss fold a later archive of the leftovers into
        // this entry.
        const current = get().history.find((other) => other.item === card);
        if (current) entry = replaceEntry(current, { archiveIncomplete: true });
        if (!live) {
          if (mountedSweeps === 0) {
            deps.toast.show(pt('inbox_sweep_left_archive_failed', remaining.length), 'danger');
          }
          return;
        }
        move(card.id, watch.stalled ? 'settle' : 'return');
        putOnTop(subsetThread(card, remaining), (other) => other === card || overlaps(other, card));
        setError({ action, reason: reason(cause), stillInInbox: remaining.length });
      }
    } finally {
      attempt.end();
      endRequest(attempt.superseded, watch);
    }
  }

  // Unlike archive and promote, this waits for the answers before it changes history or the deck.
  async function handleUndo(): Promise<void> {
    clearError();
    const entry = get().history[0];
    const guard = scopeGuard();
    if (!entry || !guard.current()) return;
    let undo = undoStates.get(entry);
    if (!undo) {
      undo = { latest: 0, done: false };
      undoStates.set(entry, undo);
    }
    const own = undo;
    own.latest += 1;
    const token = own.latest;
    const superseded = () => own.latest !== token;
    const watch = watchStall(null, 'undo', () => own.done, guard);
    busyUp();
    try {
      // The narrowest list wins: ids left over from a partly failed undo, then the ids known to be
      // archived, then the whole thread.
      const ids = entry.undoPendingIds ?? entry.dismissedIds ?? threadItemIdsFor(entry.item);
      const results = await Promise.allSettled(ids.map((id) => deps.inbox().undoItem(id)));
      if (!guard.current()) return;
      const failed = ids.filter((_, index) => results[index]!.status === 'rejected');
      // A superseded try that fails is ignored, but one that fully works still counts unless
      // another finished first.
      if (own.done || (failed.length > 0 && superseded())) return;
      if (failed.length > 0) {
        const some = failed.length < ids.length;
        if (some) clearOutcome(guard, entry.item.id);
        // If c fails out of a, b, c, the next undo sends c alone. dismissedIds stays as it was, so
        // the card that finally returns still covers all that was archived.
        const copy: SweepHistoryEntry = { ...entry, undoPendingIds: failed };
        set({ history: get().history.map((other) => (other === entry ? copy : other)) });
        if (!live) {
          if (mountedSweeps === 0) deps.toast.show(t('inbox_undo_failed'), 'danger');
          return;
        }
        setError({
          action: 'undo',
          reason: reason(rejectedReason(results)),
          undoState: entry.action === 'dismissed' ? 'archived' : entry.later ? 'later' : 'todo',
          ...(some ? { undoPartial: true } : {}),
        });
        return;
      }
      own.done = true;
      if (watch.stalled || superseded()) clearError();
      clearOutcome(guard, entry.item.id);
      dropEntry(entry);
      if (!live) return;
      const card = entry.item;
      const rest = get().queue.filter((other) => overlaps(other, card));
      let top = card;
      if (entry.dismissedIds) {
        // Example: a and b were archived and a card for c is still queued. The restored set is a,
        // b, c, so one joined card replaces the leftover instead of sitting beside it.
        const restored = new Set([...entry.dismissedIds, ...rest.flatMap(threadItemIdsFor)]);
        top = subsetThread(
          card,
          threadItemIdsFor(card).filter((id) => restored.has(id)),
        );
      }
      putOnTop(top, (other) => other === card || overlaps(other, card));
      closeDetails();
    } finally {
      endRequest(superseded(), watch);
    }
  }

  function handleSkip(): void {
    clearError();
    const { queue } = get();
    // Sends the top card to the end; a lone card stays and just has its details closed.
    if (queue.length > 1) set({ queue: [...queue.slice(1), queue[0]!] });
    closeDetails();
  }

  async function handleGenerateBrief(): Promise<void> {
    const card = get().queue[0];
    const guard = scopeGuard();
    if (!card) return;
    set({ isGeneratingBrief: true });
    try {
      const answer = await deps.generateBrief(card.id);
      if (!guard.current()) return;
      const { brief } = answer;
      const drafts = get().draftsByItemId;
      // Read after the await, so text typed while the brief was being made is kept. A draft of
      // spaces counts as empty and is filled from the brief.
      const typed = drafts.get(card.id) ?? '';
      set({
        briefsByItemId: new Map(get().briefsByItemId).set(card.id, brief),
        ...(typed.trim() === ''
          ? { draftsByItemId: new Map(drafts).set(card.id, brief.draftContent ?? '') }
          : {}),
      });
    } catch (error) {
      deps.report({
        feature: 'inbox',
        action: 'generateBrief',
        tag: IGNITION_LOG_TAG,
        message: 'Ignition brief generation failed',
        context: { itemId: card.id },
        error,
      });
      deps.toast.show(t('inbox_tarsel_discussion_failed'), 'danger');
    } finally {
      // Runs even when the scope has changed, or the loading state would stay on.
      set({ isGeneratingBrief: false });
    }
  }

  async function handleRescueSelected(): Promise<void> {
    const ids = [...get().selectedRescueTodoIds];
    if (ids.length === 0) return;
    rescuing = true;
    syncBusy();
    try {
      const patch = deps.rescuePatch(deps.todos.timeZone());
      const results = await Promise.allSettled(ids.map((id) => deps.updateTodo(id, patch)));
      const rescued: string[] = [];
      results.forEach((result, index) => {
        if (result.status !== 'fulfilled') return;
        deps.todos.upsertTodo(result.value.todo);
        // Results come in the order of ids, so the index gives the id that was rescued.
        rescued.push(ids[index]!);
      });
      const gone = new Set(rescued);
      const selection = get().selectedRescueTodoIds;
      if (gone.size > 0)
        set({ selectedRescueTodoIds: new Set([...selection].filter((id) => !gone.has(id))) });
      if (rescued.length === ids.length) {
        deps.toast.show(pt('client_rescued_items', ids.length));
        return;
      }
      deps.report({
        feature: 'todos',
        action: 'rescueTodos',
        tag: IGNITION_LOG_TAG,
        message: 'Ignition rescue failed',
        context: { itemCount: ids.length, failedCount: ids.length - rescued.length },
        error: rejectedReason(results),
      });
      deps.toast.show(t('client_failed_to_rescue_items'), 'danger');
    } finally {
      rescuing = false;
      syncBusy();
    }
  }

  return {
    store,
    // Affects actions started from now on; running ones keep what their guard captured. Until the
    // first call the brief scope is undefined and outcomes are not written.
    setRenderScope(epoch, briefScope) {
      renderEpoch = epoch;
      renderBriefScope = briefScope;
    },
    setOnCardMove(given) {
      onCardMove = given;
    },
    mount() {
      live = true;
      mountedSweeps += 1;
      // Call this cleanup once per mount, since each call lowers the shared count that decides
      // whether toasts show.
      return () => {
        live = false;
        mountedSweeps -= 1;
      };
    },
    handleDismiss,
    handlePromote,
    handleSchedule: (dayDate) => handlePromote({ dayDate }),
    handleSkip,
    handleUndo,
    handleGenerateBrief,
    setDraftFor(cardId, text) {
      set({ draftsByItemId: new Map(get().draftsByItemId).set(cardId, text) });
    },
    toggleRescueTodo(todoId) {
      const next = new Set(get().selectedRescueTodoIds);
      // delete returns false when the id was not selected, and that is the case where it gets
      // added.
      if (!next.delete(todoId)) next.add(todoId);
      set({ selectedRescueTodoIds: next });
    },
    toggleAllRescueTodos(limbo) {
      // Compares counts, not ids, so it relies on the selection being pruned to this list. With an
      // empty list the result is an empty selection.
      const all = limbo.length > 0 && get().selectedRescueTodoIds.size === limbo.length;
      set({ selectedRescueTodoIds: all ? new Set() : new Set(limbo.map((todo) => todo.id)) });
    },
    handleRescueSelected,
    pruneRescueSelection(limboIds) {
      const selected = get().selectedRescueTodoIds;
      const next = pruneRescueSelection(selected, limboIds);
      if (next !== selected) set({ selectedRescueTodoIds: next });
    },
    // The handlers do not call this themselves; a caller asks first and stops when it returns
    // true.
    blockIfOffline(action) {
      if (!deps.isOffline()) return false;
      setError({ action, reason: 'offline', blocked: true });
      return true;
    },
    clearError,
  };
}

/** The draft a card shows: the typed one, else its brief's, else "". */
export function currentDraftOf(draft: string | undefined, brief: InboxItemBrief | null | undefined): string {
  // Uses ?? so a draft the user emptied stays empty: a draft of '' with a brief text of 'Hi' gives
  // '', and 'Hi' appears only when no draft is stored.
  return draft ?? brief?.draftContent ?? '';
}
