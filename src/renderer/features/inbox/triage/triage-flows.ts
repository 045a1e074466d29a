// Adding a card to today, scheduling it and archiving it: the card leaves the list at once, its brief
// outcome is recorded, the store call runs, and a toast offers undo. A failure brings the card back (not
// when the item is gone for good); every continuation first checks that the account scope is unchanged,
// and an undo runs at most once, after the first request has settled.
import type { InboxThreadCard } from '@quorvane/shared/inbox/inbox-record';
import type { ToastApi } from '#renderer/core/components/toast/toast-context';
import { isTerminalEntityError } from '#renderer/core/entity-errors/terminal-entity-error';
import { t } from '#renderer/core/i18n/t';
import type { InboxState } from '#renderer/core/inbox/inbox-store';
import type { KeyValueStorage } from '#renderer/core/storage/browser-storage';
import { TODO_HIGHLIGHT_KEY } from '../../todos/index.js';
import type { InboxBriefOutcome } from '../brief/brief-store.js';

/** How long a triage toast offers its undo. */
export const TRIAGE_UNDO_TOAST_MS = 5000;

/** What a control hands to the promote handler with the card's id. */
export interface InboxPromoteParams {
  todoTitle: string;
  /** "YYYY-MM-DD"; absent means today. */
  dayDate?: string;
  /** Wins over the user's zone. */
  timeZone?: string;
}

export interface TriageFlowDeps {
  /** Whether the account scope the view was set up for is still the current one. */
  isScopeCurrent: () => boolean;
  /** Taken when an action begins: whether the scope of that moment still holds. `isScopeCurrent` unless given. */
  beginScope?: () => () => boolean;
  /** A listed card by id. */
  findCard: (cardId: string) => InboxThreadCard | undefined;
  useSampleData: () => boolean;
  store: () => Pick<InboxState, 'promoteItem' | 'dismissItems' | 'undoItem'>;
  brief: {
    recordOutcome: (card: InboxThreadCard, outcome: InboxBriefOutcome) => void;
    clearOutcome: (cardId: string) => void;
  };
  /** The visible list's optimistic removal and its restore. */
  list: { remove: (cardId: string) => void; restore: (cardId: string) => void };
  toast: Pick<ToastApi, 'show' | 'dismiss'>;
  storage: () => KeyValueStorage | null;
  /** The user's time zone. */
  timeZone: () => string;
}

export interface TriageFlows {
  /** Settles when the flow's requests have (the toast's undo may still be pending). */
  promote(cardId: string, params: InboxPromoteParams): Promise<void>;
  archive(cardId: string): Promise<void>;
  /** Runs the latest flow's undo once (the keyboard's undo key); nothing when there is none. */
  runLastUndo(): Promise<void>;
  hasLastUndo(): boolean;
}

type Kind = { kind: 'promote'; params: InboxPromoteParams } | { kind: 'archive' };

export function createTriageFlows(deps: TriageFlowDeps): TriageFlows {
  let lastUndo: (() => Promise<void>) | null = null;
  let toastSerial = 0;

  const showToast: TriageFlowDeps['toast']['show'] = (...args) => {
    toastSerial += 1;
    deps.toast.show(...args);
  };

  const writeHighlight = (todoId: string) => {
    try {
      deps.storage()?.setItem(TODO_HIGHLIGHT_KEY, todoId);
    } catch {
      // Full or blocked storage: the to-do is made, only its highlight is lost.
    }
  };

  async function run(cardId: string, flow: Kind): Promise<void> {
    const isScopeCurrent = deps.beginScope ? deps.beginScope() : deps.isScopeCurrent;
    if (!isScopeCurrent()) return;
    const card = deps.findCard(cardId);
    if (!card) return;
    if (deps.useSampleData()) {
      showToast(t('inbox_sample_action_preview_only'));
      return;
    }
    const siblings = card.itemIds.filter((id) => id !== card.id);
    const threadIds = [card.id, ...siblings];
    const scheduled = flow.kind === 'promote' && Boolean(flow.params.dayDate);
    const outcome: InboxBriefOutcome = flow.kind === 'archive' ? 'archive' : scheduled ? 'later' : 'today';
    deps.brief.recordOutcome(card, outcome);
    deps.list.remove(card.id);

    const store = deps.store();
    // A sibling archive that fails after a good promotion fails the flow: the card comes back with the
    // add-to-today failure, and the to-do the promotion made stays.
    const request = (async () => {
      if (flow.kind === 'archive') {
        await store.dismissItems(threadIds);
        return;
      }
      const { todoTitle, dayDate, timeZone } = flow.params;
      const answer = await store.promoteItem(card.id, {
        todoTitle,
        timeZone: timeZone ?? deps.timeZone(),
        ...(dayDate ? { dayDate } : {}),
      });
      if (!isScopeCurrent()) return;
      writeHighlight(answer.todoId);
      if (siblings.length > 0) await store.dismissItems(siblings);
    })();
    let failed = false;
    const settled = request.then(
      () => null,
      (error: unknown) => {
        failed = true;
        return { error };
      },
    );

    let undoStarted = false;
    const undo = async () => {
      if (undoStarted || failed || !isScopeCurrent()) return;
      undoStarted = true;
      if (lastUndo === undo) lastUndo = null;
      await settled;
      if (failed || !isScopeCurrent()) return;
      deps.brief.clearOutcome(card.id);
      deps.list.restore(card.id);
      const results = await Promise.allSettled(threadIds.map((id) => store.undoItem(id)));
      if (results.some((result) => result.status === 'rejected') && isScopeCurrent()) {
        showToast(t('inbox_undo_failed'), 'danger');
      }
    };
    lastUndo = undo;
    const undoAction = { label: t('inbox_undo'), onClick: undo };
    const doneKey =
      flow.kind === 'archive' ? 'inbox_archived' : scheduled ? 'inbox_scheduled' : 'inbox_add_to_today';
    showToast(t(doneKey), 'default', TRIAGE_UNDO_TOAST_MS, undoAction);
    const ownToast = toastSerial;

    const failure = await settled;
    if (!isScopeCurrent()) return;
    if (failure) {
      if (lastUndo === undo) lastUndo = null;
      if (isTerminalEntityError(failure.error)) {
        // Gone for good: the card stays away and its undo toast goes without a word.
        if (toastSerial === ownToast) deps.toast.dismiss();
        return;
      }
      deps.brief.clearOutcome(card.id);
      deps.list.restore(card.id);
      showToast(
        t(flow.kind === 'archive' ? 'inbox_failed_archive_item' : 'inbox_failed_add_today'),
        'danger',
      );
    }
  }

  return {
    promote: (cardId, params) => run(cardId, { kind: 'promote', params }),
    archive: (cardId) => run(cardId, { kind: 'archive' }),
    async runLastUndo() {
      await lastUndo?.();
    },
    hasLastUndo: () => lastUndo !== null,
  };
}
