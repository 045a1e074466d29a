/*
 * Keeps the goal edits of the morning card in a reducer and derives the visible lines from the
 * stored goals plus those edits. Suggestions are laid into the lines during render whenever their
 * key changes. A save sends the lines as they stood at the press, records the created goals and
 * hands the answer back to the reducer. Once the status is `saved`, a timer dismisses the card.
 */
import { useCallback, useEffect, useMemo, useReducer, useRef } from 'react';
import { useLatest } from '#renderer/core/hooks/use-latest';
import type {
  GoalSlot,
  MorningGoal,
  MorningGoalSuggestion,
  SaveMorningGoalsResult,
} from '@quorvane/shared/morning-nudge/morning-goals';
import { AnalyticsEvent, AnalyticsEventProperty, AnalyticsEventValue } from '#renderer/core/analytics/events';
import { trackEvent } from '#renderer/core/analytics/tracker';
import { dismissDesktopNotification } from '../notification-actions.js';
import type { TrackEvent } from '../notification-analytics.js';
import { MORNING_GOALS_SAVED_CLOSE_MS } from './constants.js';
import { reportMorningFailure, saveMorningGoalsFromNotification } from './morning-actions.js';
import {
  FAILED_SAVE,
  canSaveGoals,
  freshSuggestionsByLine,
  goalLines,
  goalsFormReducer,
  initialGoalsForm,
  saveRequestOf,
  suggestionsKey,
  type GoalLine,
  type MorningGoalsStatus,
} from './morning-goals-model.js';

export interface MorningGoalsFormInput {
  goals: MorningGoal[] | null;
  suggestions: MorningGoalSuggestion[];
  /**
   * Travels with the save request, and also keeps the created goals out of analytics.
   */
  qaPreview: boolean;
}

export interface MorningGoalsForm {
  lines: GoalLine[];
  status: MorningGoalsStatus;
  canSave: boolean;
  setDraft(slot: GoalSlot, text: string): void;
  clearSuggestion(slot: GoalSlot): void;
  toggleKeep(goalId: string): void;
  /** Resolves once the answer is handled. */
  save(): Promise<void>;
}

/** One "Top Goal Created" per slot the answer set, whatever its `ok` says. */
export function trackCreatedGoals(result: SaveMorningGoalsResult, track: TrackEvent = trackEvent): void {
  // If the answer created two slots and lists just the second as promoted, two events go out, the
  // first with source CREATED and the second with PROMOTED.
  for (const slot of result.createdGoalPositions) {
    track(AnalyticsEvent.TOP_GOAL_CREATED, {
      [AnalyticsEventProperty.GOAL_POSITION]: slot,
      [AnalyticsEventProperty.SOURCE]: result.promotedGoalPositions.includes(slot)
        ? AnalyticsEventValue.GOAL_SOURCE.PROMOTED
        : AnalyticsEventValue.GOAL_SOURCE.CREATED,
      [AnalyticsEventProperty.ORIGIN]: AnalyticsEventValue.GOAL_ORIGIN.MORNING_NUDGE,
    });
  }
}

export function useMorningGoalsForm({
  goals,
  suggestions,
  qaPreview,
}: MorningGoalsFormInput): MorningGoalsForm {
  // `initialGoalsForm` gets the suggestions of the first render only; later ones come in through
  // the key check below.
  const [form, dispatch] = useReducer(goalsFormReducer, suggestions, initialGoalsForm);
  const lines = useMemo(() => goalLines(goals, form), [goals, form]);

  // New suggestions (typically the goals a talk heard) are laid as soon as they arrive.
  const key = suggestionsKey(suggestions);
  // Dispatching during render makes React render again before showing anything. The reducer has to
  // store the new key, or this condition would stay true and the renders would loop.
  if (key !== form.suggestionsKey) {
    dispatch({ type: 'suggestions', key, lay: freshSuggestionsByLine(lines, suggestions) });
  }

  const canSave = canSaveGoals(form.status, lines);
  const latest = useLatest({ lines, canSave, qaPreview });
  const saving = useRef(false);

  const save = useCallback(async () => {
    // Read once, so typing while the request is pending changes neither what was sent nor whether
    // it is tracked.
    const now = latest.current;
    // Held at once, so a second press before the next render finds a save running.
    if (!now.canSave || saving.current) return;
    saving.current = true;
    dispatch({ type: 'saving' });
    let result: SaveMorningGoalsResult;
    try {
      result = await saveMorningGoalsFromNotification(saveRequestOf(now.lines, now.qaPreview));
    } catch (error) {
      reportMorningFailure('saveMorningGoals', error);
      // A throw becomes an ordinary failed answer, so the steps below also free `saving` and
      // settle the form.
      result = FAILED_SAVE;
    }
    if (!now.qaPreview) trackCreatedGoals(result);
    saving.current = false;
    // An answer after the card went changes nothing: React drops the update of an unmounted card.
    dispatch({ type: 'answered', result });
  }, [latest]);

  // Depends on the status alone, so a pushed update does not restart the wait; leaving `saved` or
  // unmounting cancels it.
  useEffect(() => {
    if (form.status !== 'saved') return;
    const id = setTimeout(dismissDesktopNotification, MORNING_GOALS_SAVED_CLOSE_MS);
    return () => clearTimeout(id);
  }, [form.status]);

  return {
    lines,
    status: form.status,
    canSave,
    setDraft: useCallback((slot, text) => dispatch({ type: 'setDraft', slot, text }), []),
    clearSuggestion: useCallback((slot) => dispatch({ type: 'clearSuggestion', slot }), []),
    toggleKeep: useCallback((goalId) => dispatch({ type: 'toggleKeep', goalId }), []),
    save,
  };
}
