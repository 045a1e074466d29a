// What the desktop assistant page shows: a chat thread (none for a new one), one of the assistant's views,
// or the proactive assistant. The store keeps the user's pick; the resolver turns the pick into what can be
// shown now: a pick that can no longer be shown falls back to a new thread.
import { create } from 'zustand';

export type AssistantView = 'drafts' | 'memory' | 'scheduled';

export type AssistantSelection =
  { kind: 'ombrel' } | { kind: 'thread'; threadId: string | null } | { kind: 'view'; view: AssistantView };

export interface AssistantSelectionState {
  /** The user's pick; null until the user picked something. */
  selection: AssistantSelection | null;
  select(selection: AssistantSelection | null): void;
}

export const useAssistantSelectionStore = create<AssistantSelectionState>()((set) => ({
  selection: null,
  select: (selection) => set({ selection }),
}));

export const selectAssistantOmbrel = (): void =>
  useAssistantSelectionStore.getState().select({ kind: 'ombrel' });

export const selectAssistantView = (view: AssistantView): void =>
  useAssistantSelectionStore.getState().select({ kind: 'view', view });

export interface AssistantSelectionContext {
  ombrelEnabled: boolean;
  activeThreadId: string | null;
  /** Whether the thread is still one of the account's threads. */
  hasThread(threadId: string): boolean;
}

const NEW_THREAD: AssistantSelection = { kind: 'thread', threadId: null };

/**
 * The selection to show for a pick. Nothing picked shows the proactive assistant where it is enabled, else
 * the chat assistant's thread; a pick of the proactive assistant while its tab is off, or of a thread that
 * is neither active nor listed any more, shows a new thread.
 */
export function resolveAssistantSelection(
  pick: AssistantSelection | null,
  context: AssistantSelectionContext,
): AssistantSelection {
  if (pick === null) return context.ombrelEnabled ? { kind: 'ombrel' } : NEW_THREAD;
  switch (pick.kind) {
    case 'ombrel':
      return context.ombrelEnabled ? pick : NEW_THREAD;
    case 'view':
      return pick;
    case 'thread':
      if (pick.threadId === null) return NEW_THREAD;
      if (pick.threadId === context.activeThreadId || context.hasThread(pick.threadId)) return pick;
      return NEW_THREAD;
  }
}

/** Whether the desktop assistant page shows the proactive assistant for this pick. */
export const showsOmbrel = (pick: AssistantSelection | null, ombrelEnabled: boolean): boolean =>
  ombrelEnabled && (pick === null || pick.kind === 'ombrel');
