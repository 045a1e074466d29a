// One new card's draft on phones and tablets: the typed title with its draft tags, the day words read in it,
// and the one save that sends the card where the words point (a day of the shown week, a later week) or
// else to the add's own place.
import { useCallback, useLayoutEffect, useRef } from 'react';
import { type DraftTag, withoutTrailingTagMarker } from '#renderer/features/tags/index';
import { appendTagMarker, useTodoDraftSubmission } from '#renderer/features/todos/index';
import {
  addPlanningCard,
  usePlanningCardNaturalDate,
  type PlanningNaturalDateContext,
  type PlanningTypedDay,
} from '../composer/planning-card-natural-date.js';

/** The internal refusal of a title made only of day words. */
export const PLANNING_EMPTY_TITLE = 'planning_empty_title';

export type PlanningAddAction = (title: string, tagIds: string[]) => Promise<unknown>;

export interface PlanningAddDraft {
  title: string;
  setTitle: (title: string) => void;
  draftTags: DraftTag[];
  setDraftTags: (tags: DraftTag[]) => void;
  typedDay: PlanningTypedDay;
  busy: boolean;
  canCreate: boolean;
  submit: () => Promise<boolean>;
  submitOnDismiss: (onFailed: () => void, onSaved: () => void) => Promise<boolean>;
  reset: () => void;
  addTagMarker: (field: HTMLElement | null) => void;
}

/** Whether a title would store a card: not blank without its unfinished tag marker, not only day words. */
export function planningTitleCanCreate(
  title: string,
  typedDay: Pick<PlanningTypedDay, 'titleIsOnlyDayWords'>,
) {
  return withoutTrailingTagMarker(title).trim() !== '' && !typedDay.titleIsOnlyDayWords;
}

export function usePlanningAddDraft({
  naturalDate,
  goalId,
  onAdd,
}: {
  naturalDate: PlanningNaturalDateContext | undefined;
  goalId?: string | undefined;
  onAdd: PlanningAddAction;
}): PlanningAddDraft {
  const latest = useRef({ naturalDate, goalId, onAdd, typedDay: undefined as PlanningTypedDay | undefined });
  const submission = useTodoDraftSubmission<undefined>({
    onSubmit: async (title) => {
      const { typedDay, naturalDate: context, goalId: goal, onAdd: add } = latest.current;
      if (!typedDay || typedDay.titleIsOnlyDayWords) throw new Error(PLANNING_EMPTY_TITLE);
      const tagIds = submission.getTags().map((tag) => tag.id);
      await addPlanningCard(
        typedDay,
        context,
        { quarterlyGoalId: goal ?? null, ...(tagIds.length > 0 ? { tagIds } : {}) },
        withoutTrailingTagMarker(title).trim(),
        (params) => add(params.title, params.tagIds ?? []),
      );
    },
  });
  const typedDay = usePlanningCardNaturalDate(submission.value, naturalDate);
  useLayoutEffect(() => {
    latest.current = { naturalDate, goalId, onAdd, typedDay };
  });
  const canCreate = planningTitleCanCreate(submission.value, typedDay);

  const submit = useCallback(async () => {
    const value = submission.getValue();
    const reading = latest.current.typedDay;
    if (withoutTrailingTagMarker(value).trim() === '' || reading?.titleIsOnlyDayWords) return false;
    return submission.submit(undefined);
  }, [submission]);

  const submitOnDismiss = useCallback(
    async (onFailed: () => void, onSaved: () => void) => {
      const reading = latest.current.typedDay;
      const real = reading ? planningTitleCanCreate(submission.getValue(), reading) : false;
      const saved = await submit();
      if (saved) onSaved();
      else if (real) onFailed();
      return saved;
    },
    [submission, submit],
  );

  const reset = useCallback(() => {
    submission.setValue('');
    submission.setTags([]);
  }, [submission]);

  const addTagMarker = useCallback(
    (field: HTMLElement | null) => appendTagMarker(submission, field),
    [submission],
  );

  return {
    title: submission.value,
    setTitle: submission.setValue,
    draftTags: submission.tags,
    setDraftTags: submission.setTags,
    typedDay,
    busy: submission.isSubmitting,
    canCreate,
    submit,
    submitOnDismiss,
    reset,
    addTagMarker,
  };
}
