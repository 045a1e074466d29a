// The state behind a planning card composer: its text, draft tags and linked goal, the goal dropdown, and
// the submit on Enter or on leaving. An Enter pressed while a save runs is queued and sent after it; a
// failed draft is given back at once when the field is untouched, or kept until the field is free again.
import type { PlanningPillar, QuarterlyGoal } from '@quorvane/shared/planning/planning-record';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type FocusEvent,
  type KeyboardEvent,
} from 'react';
import { isSubmitEnter } from '#renderer/core/components/mobile/keys';
import { useRetainAdaptivePresentation } from '../../../core/hooks/adaptive-presentation.js';
import type { DraftTag } from '#renderer/features/tags/index';
import { useTodoDraftSubmission } from '#renderer/features/todos/index';
import type { PlanningCardParams } from '../usePlanningWeekController.js';
import {
  addPlanningCard,
  usePlanningCardNaturalDate,
  type PlanningNaturalDateContext,
  type PlanningTypedDay,
} from './planning-card-natural-date.js';

/**
 * A picked goal with its display text already built, so the selection can still be shown without
 * looking the goal up again in the goals list.
 */
export interface SelectedGoal {
  goalId: string;
  /** The pillar's title, " > " and the goal's title; the goal's title alone without its pillar. */
  label: string;
  title: string;
}

export interface GoalAutocompleteOptions {
  goals?: readonly QuarterlyGoal[];
  pillars?: readonly Pick<PlanningPillar, 'id' | 'title'>[];
  initialGoalId?: string;
  initialTitle?: string;
  autoFocus?: boolean;
  /** The composer's own add: rejects when the card was not added. */
  onSubmit: (params: PlanningCardParams) => Promise<unknown>;
  onBlurSubmit?: boolean;
  onBlurCancel?: () => void;
  onCancel?: () => void;
  naturalDate?: PlanningNaturalDateContext;
  /** Whether the application window has focus; the document's own answer by default. */
  windowHasFocus?: () => boolean;
}

/**
 * What goes along with a text when it is saved, taken at one moment. The composer clears and can
 * be refilled while the save runs, so a running save must read this and not the live draft.
 */
interface DraftSnapshot {
  tags: DraftTag[];
  goal: SelectedGoal | null;
  typedDay: PlanningTypedDay;
  naturalDate: PlanningNaturalDateContext | undefined;
}

interface FailedDraft {
  text: string;
  tags: DraftTag[];
  goal: SelectedGoal | null;
}

/**
 * Shared constants keep the default lists identical between renders. With a fresh [] for pillars,
 * the memo would build a new initial goal object on each render, and the effect that adopts it
 * would overwrite the user's pick and render again without end.
 */
const NO_GOALS: readonly QuarterlyGoal[] = [];
const NO_PILLARS: readonly Pick<PlanningPillar, 'id' | 'title'>[] = [];

export const goalLabel = (pillarTitle: string | undefined, goalTitle: string): string =>
  pillarTitle ? `${pillarTitle} > ${goalTitle}` : goalTitle;

/**
 * Gives null without an id and also while the id is not in the list, so an initial goal can appear
 * later when the goals arrive. A goal whose pillar is not found is still returned.
 */
function goalFor(
  goals: readonly QuarterlyGoal[],
  pillars: readonly Pick<PlanningPillar, 'id' | 'title'>[],
  goalId: string | undefined,
): SelectedGoal | null {
  if (!goalId) return null;
  const goal = goals.find((entry) => entry.id === goalId);
  if (!goal) return null;
  const pillar = pillars.find((entry) => entry.id === goal.pillarId);
  return { goalId: goal.id, label: goalLabel(pillar?.title, goal.title), title: goal.title };
}

/**
 * Answers true where the document has no hasFocus, so leaving the field is then still handled as a
 * real leave.
 */
const documentHasFocus = () => (typeof document.hasFocus === 'function' ? document.hasFocus() : true);

export function useGoalAutocompleteController(options: GoalAutocompleteOptions) {
  const {
    goals = NO_GOALS,
    pillars = NO_PILLARS,
    initialGoalId,
    initialTitle = '',
    autoFocus = false,
    onBlurSubmit = false,
    naturalDate,
  } = options;
  // Refreshed after each commit, so a callback that resumes after an await calls the current props
  // and not those of the render it was created in.
  const latest = useRef(options);
  useLayoutEffect(() => {
    latest.current = options;
  });

  const inputRef = useRef<HTMLTextAreaElement | null>(null);
  const fieldRef = useRef<HTMLDivElement | null>(null);

  const initialGoal = useMemo(() => goalFor(goals, pillars, initialGoalId), [goals, pillars, initialGoalId]);
  const [selectedGoal, setGoalState] = useState<SelectedGoal | null>(initialGoal);
  // Mirrors the state so handlers can read a pick before React has rendered it. Both must change
  // together, so set the goal through setSelectedGoal and not through setGoalState.
  const goalRef = useRef(selectedGoal);
  const setSelectedGoal = useCallback((goal: SelectedGoal | null) => {
    goalRef.current = goal;
    setGoalState(goal);
  }, []);
  // Starts equal to the initial goal, so mounting sets nothing. Later a changed initial goal, null
  // included, replaces the current selection.
  const seenInitialGoal = useRef(initialGoal);
  useLayoutEffect(() => {
    if (seenInitialGoal.current === initialGoal) return;
    seenInitialGoal.current = initialGoal;
    setSelectedGoal(initialGoal);
  }, [initialGoal, setSelectedGoal]);

  const [showDropdown, setDropdownState] = useState(false);
  const dropdownRef = useRef(false);
  const setShowDropdown = useCallback((open: boolean) => {
    dropdownRef.current = open;
    setDropdownState(open);
  }, []);
  const [focused, setFocused] = useState(false);

  // Marks and lists read at once, outside rendering.
  const marks = useRef({
    inFlight: false,
    queued: null as { text: string; snapshot: DraftSnapshot } | null,
    leftWhileSaving: false,
    cancelled: false,
    restored: false,
    submitted: null as DraftSnapshot | null,
    saving: null as DraftSnapshot | null,
    failed: [] as FailedDraft[],
  });

  const draft = useTodoDraftSubmission<void>({
    clearAtOnce: true,
    initialValue: initialTitle,
    // Once the goal is cleared here, a goal that onRestore finds in goalRef was picked while the
    // save ran.
    onCleared: () => {
      setSelectedGoal(null);
      setShowDropdown(false);
    },
    // Decides whether the failed draft may return now. Saved with goal A while B has since been
    // picked: B stays, text and tags are emptied, and restored remains false, so handleSubmit
    // files the draft under failed. With no pick, or A again, restored becomes true and A returns.
    onRestore: () => {
      const state = marks.current;
      const savingGoal = state.saving?.goal ?? null;
      const picked = goalRef.current;
      if (picked && picked.goalId !== savingGoal?.goalId) {
        // A goal chosen for the next card stays; the failed draft waits its turn.
        draft.setValue('');
        draft.setTags([]);
        return;
      }
      state.restored = true;
      setSelectedGoal(savingGoal);
    },
    onSubmit: async (title) => {
      const state = marks.current;
      // handleSubmit notes the submitted snapshot just before it calls draft.submit. The live
      // snapshot may already belong to the next card, with the goal cleared.
      const snapshot = state.submitted ?? snapshotRef.current;
      state.saving = snapshot;
      await addPlanningCard(
        snapshot.typedDay,
        snapshot.naturalDate,
        {
          ...(snapshot.goal ? { quarterlyGoalId: snapshot.goal.goalId } : {}),
          ...(snapshot.tags.length > 0 ? { tagIds: snapshot.tags.map((tag) => tag.id) } : {}),
        },
        title,
        (params) => latest.current.onSubmit(params),
      );
    },
  });

  const seenInitialTitle = useRef(initialTitle);
  // The effect also runs when draft changes. The remembered title keeps such a run from putting
  // the initial title back over what the user has typed.
  useLayoutEffect(() => {
    if (seenInitialTitle.current === initialTitle) return;
    seenInitialTitle.current = initialTitle;
    draft.setValue(initialTitle);
  }, [initialTitle, draft]);

  const typedDay = usePlanningCardNaturalDate(draft.value, naturalDate);
  // Holds tags, goal and typed day as of the last commit, so the day matches the text that was
  // rendered.
  const snapshotRef = useRef<DraftSnapshot>({ tags: [], goal: selectedGoal, typedDay, naturalDate });
  useLayoutEffect(() => {
    snapshotRef.current = { tags: draft.tags, goal: selectedGoal, typedDay, naturalDate };
  });

  // Text is not trimmed here: a single space already counts as a draft, unlike in isEmpty.
  useRetainAdaptivePresentation(draft.value !== '' || draft.tags.length > 0 || selectedGoal !== null);

  useEffect(() => {
    if (!autoFocus) return;
    const input = inputRef.current;
    if (!input) return;
    input.focus();
    // Selects a prefilled title, so typing replaces it.
    input.select();
    // Only when the composer opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const focusField = useCallback(() => {
    (fieldRef.current ?? inputRef.current)?.focus();
  }, []);

  // Reads through getters and goalRef, so it is right even before the next render. Blank text
  // counts as empty, but one tag or a goal does not.
  const isEmpty = useCallback(
    () => draft.getValue().trim() === '' && draft.getTags().length === 0 && goalRef.current === null,
    [draft],
  );

  /** Puts the oldest failed draft back; unless forced, only into an empty field. */
  const restoreFailed = useCallback(
    (force: boolean): boolean => {
      const state = marks.current;
      // Nothing is put back during a save, not even when forced.
      if (state.inFlight) return false;
      if (!force && !isEmpty()) return false;
      // Taken from the front: with A and B waiting, A returns first and B stays listed until a
      // later call. True tells the caller that the field is occupied again.
      const next = state.failed.shift();
      if (!next) return false;
      draft.setValue(next.text);
      draft.setTags(next.tags);
      setSelectedGoal(next.goal);
      return true;
    },
    [draft, isEmpty, setSelectedGoal],
  );

  // handleSubmit sends a queued draft by calling itself after an await. Going through this ref
  // reaches the version of the latest commit.
  const submitAgain = useRef<((snapshot: DraftSnapshot) => Promise<boolean>) | null>(null);
  // Resolves to true only when this call's own card was saved; a refused, queued or failed draft
  // gives false. The given snapshot is passed when a queued draft is sent.
  const handleSubmit = useCallback(
    async (given?: DraftSnapshot): Promise<boolean> => {
      const state = marks.current;
      const snapshot = given ?? snapshotRef.current;
      if (snapshot.typedDay.titleIsOnlyDayWords) return false;
      if (state.inFlight) {
        const text = draft.getValue();
        // There is one slot, so a second Enter during the same save replaces the first. Blank text
        // is not queued.
        if (text.trim() !== '') state.queued = { text, snapshot: snapshotRef.current };
        return false;
      }
      // Read before submitting, because the field is cleared at once and a failed draft needs its
      // text.
      const noted = draft.getValue();
      state.submitted = snapshot;
      state.restored = false;
      state.inFlight = true;
      let saved = false;
      try {
        saved = await draft.submit(undefined);
      } finally {
        // Runs even if submit throws; otherwise later submits would only be queued and never sent.
        state.inFlight = false;
      }
      // A draft that onRestore has put back is not filed as well, or it would come up twice.
      if (!saved && noted.trim() !== '' && !state.restored) {
        state.failed.push({ text: noted, tags: snapshot.tags, goal: snapshot.goal });
      }
      const queued = state.queued;
      state.queued = null;
      // Sent only if the field still holds exactly the queued text. Queued "Milk" that has become
      // "Milk and eggs" stays in the field as a draft.
      if (queued && draft.getValue() === queued.text) {
        void submitAgain.current?.(queued.snapshot);
      } else if (saved) {
        // A returned failed draft needs the composer open, so the pending close is dropped.
        // Otherwise a composer left empty during the save is closed now.
        if (restoreFailed(false)) state.leftWhileSaving = false;
        else if (state.leftWhileSaving && isEmpty()) latest.current.onBlurCancel?.();
      }
      return saved;
    },
    [draft, isEmpty, restoreFailed],
  );

  useLayoutEffect(() => {
    submitAgain.current = handleSubmit;
  }, [handleSubmit]);

  const handleChange = useCallback((next: string) => draft.setValue(next), [draft]);

  const handleGoalSelect = useCallback(
    (goalId: string, goalTitle: string, pillarTitle: string) => {
      setSelectedGoal({ goalId, label: goalLabel(pillarTitle, goalTitle), title: goalTitle });
      setShowDropdown(false);
      focusField();
    },
    [focusField, setSelectedGoal, setShowDropdown],
  );

  const handleNoGoal = useCallback(() => {
    setSelectedGoal(null);
    setShowDropdown(false);
    focusField();
  }, [focusField, setSelectedGoal, setShowDropdown]);

  const toggleDropdown = useCallback(() => setShowDropdown(!dropdownRef.current), [setShowDropdown]);

  // Coming back withdraws both a close that waits for the save and an earlier cancel, so the next
  // leave is handled normally again.
  const onRootFocus = useCallback(() => {
    marks.current.cancelled = false;
    marks.current.leftWhileSaving = false;
    setFocused(true);
  }, []);

  const onRootBlur = useCallback(
    async (event: FocusEvent<HTMLElement>) => {
      const next = event.relatedTarget;
      // Focus moving between elements inside the composer is not a leave.
      if (next instanceof Node && event.currentTarget.contains(next)) return;
      const state = marks.current;
      setFocused(false);
      setShowDropdown(false);
      // After onCancel the blur that follows must not save the draft the user has just dropped.
      if (state.cancelled) return;
      // Switching to another window also blurs the field, but neither submits nor closes.
      if (!(latest.current.windowHasFocus ?? documentHasFocus)()) return;
      if (onBlurSubmit && draft.getValue().trim() !== '') {
        const saved = await handleSubmit();
        if (!saved) {
          // Still in flight means that another save was running and this text was queued, so the
          // close waits for it. A plain failure leaves the composer open.
          if (state.inFlight) state.leftWhileSaving = true;
          return;
        }
      }
      // Reached with an empty field while an Enter save runs, or after a successful save when
      // handleSubmit has already started the queued draft.
      if (state.inFlight) {
        state.leftWhileSaving = true;
        return;
      }
      if (restoreFailed(false)) return;
      if (isEmpty()) latest.current.onBlurCancel?.();
    },
    [draft, handleSubmit, isEmpty, onBlurSubmit, restoreFailed, setShowDropdown],
  );

  const handleKeyDown = useCallback(
    (event: KeyboardEvent<HTMLElement>) => {
      if (isSubmitEnter(event)) {
        event.preventDefault();
        void handleSubmit();
        return;
      }
      if (event.key !== 'Escape') return;
      event.preventDefault();
      event.stopPropagation();
      // One Escape does one step: it closes the list, else brings back a failed draft, else
      // cancels, else empties the composer.
      if (dropdownRef.current) {
        setShowDropdown(false);
        return;
      }
      const state = marks.current;
      if (state.failed.length > 0 && !state.inFlight) {
        // Forced, so it replaces whatever is in the field.
        restoreFailed(true);
        return;
      }
      const cancel = latest.current.onCancel;
      if (cancel) {
        // Set before the call, because closing the composer can blur it at once and onRootBlur
        // reads this mark.
        state.cancelled = true;
        cancel();
        return;
      }
      draft.setValue('');
      draft.setTags([]);
      setSelectedGoal(null);
    },
    [draft, handleSubmit, restoreFailed, setSelectedGoal, setShowDropdown],
  );

  const active = focused || draft.value.trim() !== '' || selectedGoal !== null || showDropdown;

  return {
    inputRef,
    fieldRef,
    focusField,
    value: draft.value,
    handleChange,
    draftTags: draft.tags,
    setDraftTags: draft.setTags,
    typedDay,
    showDropdown,
    setShowDropdown,
    toggleDropdown,
    selectedGoal,
    setSelectedGoal,
    handleGoalSelect,
    handleNoGoal,
    focused,
    active,
    handleKeyDown,
    onRootFocus,
    onRootBlur,
    handleSubmit,
  };
}

export type GoalAutocompleteController = ReturnType<typeof useGoalAutocompleteController>;
