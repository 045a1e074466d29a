// What the To Do page shows of the week's plan: today's focus cards with their complete, skip and
// reschedule writes, whether the week is locked and the week's start. The planning feature owns the week
// and registers the hook that reads it when the app composes the window, so the to-dos never import the
// planning built on them; until a hook is registered the page has no focus cards to show.
import { useMemo } from 'react';
import type { HydratedWeeklyCard } from '#renderer/core/planning/planning-helpers';
import type { FocusSurface } from './hooks/useTodoPageEdits.js';

export interface TodoPageWeek extends FocusSurface {
  crownCards: HydratedWeeklyCard[];
  hasLockedPlan: boolean;
  /** Whether the week's plan answered (or failed), so the page stops showing its cards as loading. */
  isLoaded: boolean;
  timeZone: string;
  weekStartIso: string;
}

/** Reads the week's plan for the page, in the user's time zone; called once per render, as a hook. */
export type UseTodoPageWeek = (timeZone: string) => TodoPageWeek;

let registered: UseTodoPageWeek | null = null;

/** Reads the page's week through `hook`; answers the remover, which leaves a later registration in place. */
export function registerTodoPageWeek(hook: UseTodoPageWeek): () => void {
  registered = hook;
  return () => {
    if (registered === hook) registered = null;
  };
}

// No card exists to write while no week is read.
const nothingToWrite = async (): Promise<void> => undefined;

function useNoPageWeek(timeZone: string): TodoPageWeek {
  return useMemo(
    () => ({
      crownCards: [],
      completeCrownCard: nothingToWrite,
      skipCrownCard: nothingToWrite,
      rescheduleCrownCard: nothingToWrite,
      restoreCrownCardStatus: nothingToWrite,
      restoreCrownCardDay: nothingToWrite,
      hasLockedPlan: false,
      isLoaded: true,
      timeZone,
      weekStartIso: '',
    }),
    [timeZone],
  );
}

/** The week's plan as the registered hook reads it. The hook is registered before any page draws. */
export function useTodoPageWeek(timeZone: string): TodoPageWeek {
  const useSurface = registered ?? useNoPageWeek;
  return useSurface(timeZone);
}
