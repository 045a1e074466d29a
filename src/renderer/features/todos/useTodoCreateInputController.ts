// The composer's state: the draft with its tags, the day and repeat read from it, and the submit that hands
// the title to the page's create, scheduled when a day was recognised or picked.
import { useLayoutEffect, useRef } from 'react';
import { useTypewriterSound } from '#renderer/core/audio/useTypewriterSound';
import { readCarriedDraft, useCarryDraft } from '#renderer/core/carried-draft/carried-draft';
import { useRetainAdaptivePresentation } from '../../core/hooks/adaptive-presentation.js';
import { useTodosStore } from '#renderer/core/todos/todos-store';
import { withoutTrailingTagMarker, type DraftTag } from '#renderer/features/tags/index';
import type { NaturalDateFrequency, NaturalDateSchedule } from './natural-date/natural-date.js';
import { useNaturalDateDraft } from './natural-date/useNaturalDateDraft.js';
import { useTodoDraftSubmission } from './useTodoDraftSubmission.js';

/**
 * `tagIds` is left out altogether, not passed empty, when the draft has no tags.
 */
export type CreateTodo = (title: string, tagIds?: readonly string[]) => Promise<unknown>;
export type CreateScheduledTodo = (
  title: string,
  date: Date,
  frequency: NaturalDateFrequency,
  tagIds?: readonly string[],
) => Promise<unknown>;

/** The schedule a submit uses: a day and a repeat, with the title to save. */
export interface ChosenSchedule {
  title: string;
  date: Date;
  frequency: NaturalDateFrequency;
}

interface SubmitExtra {
  tagIds: string[];
  /**
   * Without it the submit goes to the plain create.
   */
  schedule?: ChosenSchedule;
}

export interface TodoCreateInputControllerOptions {
  onSubmit: CreateTodo;
  /**
   * Its presence also turns on reading dates from the typed text; without it `schedule` stays
   * undefined.
   */
  onSubmitScheduled?: CreateScheduledTodo;
  carryDraftKey?: string;
  onCleared?: () => void;
}

export function useTodoCreateInputController({
  onSubmit,
  onSubmitScheduled,
  carryDraftKey,
  onCleared,
}: TodoCreateInputControllerOptions) {
  const timeZone = useTodosStore((state) => state.timeZone);
  // The submission reads the create functions from here when it runs, so it uses those of the
  // latest committed render.
  const creates = useRef({ onSubmit, onSubmitScheduled });
  useLayoutEffect(() => {
    creates.current = { onSubmit, onSubmitScheduled };
  });

  const draft = useTodoDraftSubmission<SubmitExtra>({
    initialValue: readCarriedDraft(carryDraftKey),
    ...(onCleared ? { onCleared } : {}),
    onSubmit: async (title, extra) => {
      const clean = withoutTrailingTagMarker(title, true);
      // Throwing makes the draft hook's `submit` resolve to false and keep the text, where a plain
      // return would count as saved and empty the field.
      if (clean === '') throw new Error('todo_creation_empty');
      const tagArgs = extra.tagIds.length > 0 ? [extra.tagIds] : [];
      const { onSubmit: create, onSubmitScheduled: createScheduled } = creates.current;
      // A schedule with no scheduled create to take it falls through to the plain create, and the
      // to-do is saved without a date.
      if (extra.schedule && createScheduled)
        await createScheduled(clean, extra.schedule.date, extra.schedule.frequency, ...tagArgs);
      else await create(clean, ...tagArgs);
    },
  });
  useCarryDraft(carryDraftKey, draft.value);
  // An unfinished draft keeps the window from swapping to the phone layout under it.
  useRetainAdaptivePresentation(draft.value !== '' || draft.tags.length > 0 || draft.isSubmitting);

  const typedDates = onSubmitScheduled !== undefined;
  const naturalDate = useNaturalDateDraft({ value: draft.value, timeZone, enabled: typedDates });
  const schedule: NaturalDateSchedule | undefined = typedDates ? naturalDate.schedule : undefined;

  // Lets `submit` and `submitScheduled` work from the last committed render even when the caller
  // holds an older copy of them.
  const latest = useRef({ naturalDate, schedule, draft });
  useLayoutEffect(() => {
    latest.current = { naturalDate, schedule, draft };
  });

  // Resolves to true only when the to-do was saved. `chosen` has three cases: left out, the
  // schedule read from the text applies; null, no schedule applies and the draft's full text is
  // the title, date words included; an object replaces the typed schedule.
  const submit = async (chosen?: ChosenSchedule | null): Promise<boolean> => {
    const { naturalDate: nl, schedule: typed, draft: current } = latest.current;
    const use = chosen === undefined ? typed : (chosen ?? undefined);
    const result = nl.result;
    // When the recognised words make up the whole draft, no title would remain, as with a text
    // that is only a day. The submit stops here whatever `chosen` is, and the draft stays as it
    // was.
    if (result && result.tokens.length > 0 && withoutTrailingTagMarker(result.title, true) === '')
      return false;
    // `getTags` reads the draft's current tags, which can be newer than the rendered `draft.tags`.
    const tagIds = current.getTags().map((tag: DraftTag) => tag.id);
    const extra: SubmitExtra = use
      ? { tagIds, schedule: { title: use.title, date: use.date, frequency: use.frequency } }
      : { tagIds };
    // The title passed here is the one saved. The draft hook still compares its own full text to
    // decide whether to empty the field, so a title shortened by its date words does not prevent
    // that.
    return current.submit(extra, use ? use.title : undefined);
  };

  const submitScheduled = async (date: Date, frequency: NaturalDateFrequency): Promise<void> => {
    const { schedule: typed, draft: current } = latest.current;
    // A picked day replaces the typed one, but the typed schedule's title is kept, so recognised
    // date words stay out of the saved title. With no typed schedule the whole draft text is used.
    const ok = await submit({ title: typed?.title ?? current.getValue(), date, frequency });
    // Turns every false from `submit` into a rejection for the caller: an empty draft, a
    // submission already running or a failed create.
    if (!ok) throw new Error('todo_creation_not_saved');
  };

  const onTypewriterKey = useTypewriterSound();

  return {
    timeZone,
    value: draft.value,
    updateValue: draft.setValue,
    isSubmitting: draft.isSubmitting,
    draftTags: draft.tags,
    setDraftTags: draft.setTags,
    typedDates,
    naturalDate,
    schedule,
    submit,
    submitScheduled,
    onTypewriterKey,
  };
}

export type TodoCreateInputController = ReturnType<typeof useTodoCreateInputController>;
