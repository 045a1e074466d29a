// The draft of a new to-do on phones and tablets: the title with its draft tags, the When and Repeat chosen
// on the chips or read from day and repeat words as they are typed, and the one save at a time that sends
// them. A day or repeat picked by hand stops reading words of that kind, which then stay in the title.
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { CARRIED_DRAFT, useCarryDraft } from '#renderer/core/carried-draft/carried-draft';
import { getTodayDateKey } from '#renderer/core/time/calendar-days';
import { type DraftTag, withoutTrailingTagMarker } from '#renderer/features/tags/index';
import type { NaturalDateFrequency } from '../natural-date/natural-date.js';
import { useNaturalDateDraft, type NaturalDateMark } from '../natural-date/useNaturalDateDraft.js';
import { TODO_CREATION_FREQUENCY_OPTIONS } from '../todo-creation-schedule.js';
import { appendTagMarker, useTodoDraftSubmission } from '../useTodoDraftSubmission.js';
import { createWhenLabel, typedCreateWhen, type CreateWhen } from './when-choices.js';
import type { MessageKey } from '#renderer/core/i18n/index';

export type PhoneTodoCreateAction = (
  title: string,
  when: CreateWhen,
  frequency: NaturalDateFrequency,
  tagIds: readonly string[],
) => Promise<unknown>;

interface Schedule {
  when: CreateWhen;
  frequency: NaturalDateFrequency;
  /**
   * The two chosen flags record a pick by hand; each turns off the reading of its own kind of word
   * while the other kind is still read.
   */
  whenChosen: boolean;
  frequencyChosen: boolean;
  choosingWhen: boolean;
  picking: boolean;
}

const FRESH: Schedule = {
  when: { kind: 'today' },
  frequency: 'never',
  whenChosen: false,
  frequencyChosen: false,
  choosingWhen: false,
  picking: false,
};

/** The repeat after `current` in the creation list, wrapping to the first; unknown ones go to the first. */
export function nextCreationFrequency(current: NaturalDateFrequency): NaturalDateFrequency {
  const list = TODO_CREATION_FREQUENCY_OPTIONS;
  const at = list.findIndex((option) => option.frequency === current);
  // In a list of four, index 1 moves to 2 and index 3 gives (3 + 1) % 4 = 0; an unknown repeat has
  // index -1 and takes entry 0. The list must have at least one entry.
  return list[at < 0 ? 0 : (at + 1) % list.length]!.frequency;
}

/** The catalog key of a repeat's label: its entry in the creation list, else "never". */
export function creationFrequencyKey(frequency: NaturalDateFrequency): MessageKey {
  return (
    TODO_CREATION_FREQUENCY_OPTIONS.find((option) => option.frequency === frequency)?.translationKey ??
    'todo_creation_never'
  );
}

export interface PhoneTodoCreateInput {
  timeZone: string;
  open: boolean;
  onCreate: PhoneTodoCreateAction;
}

/**
 * The when and repeat handed out are worked out afresh on each render: the typed reading wins
 * until that kind is picked by hand, then the stored schedule does. The typed values aren't copied
 * into the schedule, so deleting the words brings the stored choice back.
 */
export function usePhoneTodoCreate({ timeZone, open, onCreate }: PhoneTodoCreateInput) {
  const [schedule, setSchedule] = useState<Schedule>(FRESH);
  const latest = useRef({ onCreate, when: FRESH.when, frequency: FRESH.frequency });
  const submission = useTodoDraftSubmission<readonly string[]>({
    onSubmit: async (title, tagIds) => {
      // Read from the ref when the submit runs, so the create gets the values of the last
      // committed render, typed ones included.
      const { when, frequency } = latest.current;
      await latest.current.onCreate(title, when, frequency, tagIds);
      // Reached after the create resolves; if it rejects, the chosen day and repeat stay for
      // another try.
      setSchedule(FRESH);
    },
  });
  const title = submission.value;
  useCarryDraft(CARRIED_DRAFT.todoCreate, title, open);

  const typed = useNaturalDateDraft({
    value: title,
    timeZone,
    enabled: true,
    dates: !schedule.whenChosen,
    recurrence: !schedule.frequencyChosen,
  });
  const pending = typed.pendingSchedule;
  // A pending schedule may come from repeat words alone, so a date token is needed before the day
  // counts as typed.
  const hasDateToken = Boolean(typed.result?.tokens.some((token) => token.type === 'date'));
  const whenTyped = Boolean(pending && !schedule.whenChosen && hasDateToken);
  const when: CreateWhen = whenTyped && pending ? typedCreateWhen(pending, timeZone) : schedule.when;
  // A typed reading of "never" doesn't override the stored repeat.
  const frequency: NaturalDateFrequency =
    pending && !schedule.frequencyChosen && pending.frequency !== 'never'
      ? pending.frequency
      : schedule.frequency;
  // Runs after each commit and before paint, so a tap on what is shown finds the same values in
  // the ref.
  useLayoutEffect(() => {
    latest.current = { onCreate, when, frequency };
  });

  // True when words were recognized and nothing but a trailing tag marker is left beside them, so
  // a draft of day words alone has no title to save.
  const onlyWords =
    Boolean(typed.result && typed.result.tokens.length > 0) &&
    withoutTrailingTagMarker(typed.result?.title ?? '').trim() === '';
  // With a typed schedule its title is saved, otherwise the trimmed text as typed; a draft of only
  // schedule words gives an empty title, which also makes canCreate false.
  const savedTitle = onlyWords
    ? ''
    : withoutTrailingTagMarker(typed.schedule ? typed.schedule.title : title.trim()).trim();
  const typedMark: NaturalDateMark | undefined = typed.marks.find((mark) => mark.kind === 'tag');

  const submit = useCallback(
    (tagIds: readonly string[] | undefined) =>
      savedTitle === '' ? Promise.resolve(false) : submission.submit(tagIds ?? [], savedTitle),
    [savedTitle, submission],
  );
  const discard = useCallback(() => {
    submission.setValue('');
    setSchedule(FRESH);
  }, [submission]);

  // Picking a day also closes the chooser and the date picker, and from here on day words stay in
  // the title.
  const chooseWhen = useCallback((next: CreateWhen) => {
    setSchedule((current) => ({
      ...current,
      when: next,
      whenChosen: true,
      choosingWhen: false,
      picking: false,
    }));
  }, []);
  const pickDate = useCallback((date: Date) => chooseWhen({ kind: 'date', date }), [chooseWhen]);
  // Toggling in either direction drops the date picker, so the chooser reopens on its first step.
  const toggleChoosingWhen = useCallback(() => {
    setSchedule((current) => ({ ...current, choosingWhen: !current.choosingWhen, picking: false }));
  }, []);
  const closeWhen = useCallback(() => {
    setSchedule((current) => ({ ...current, choosingWhen: false, picking: false }));
  }, []);
  const startPicking = useCallback(() => setSchedule((current) => ({ ...current, picking: true })), []);
  /** Steps the repeat on from the one shown (a typed one too); returns the repeat it moved to. */
  const cycleFrequency = useCallback((): NaturalDateFrequency => {
    // Starts from the repeat on show, not the stored one: with a typed repeat at index 1, the step
    // goes to index 2 even while the schedule still says "never".
    const next = nextCreationFrequency(latest.current.frequency);
    // Marking it chosen stops the typed repeat from overriding the new one on the next render.
    setSchedule((current) => ({ ...current, frequency: next, frequencyChosen: true }));
    return next;
  }, []);

  const addTagMarker = useCallback(
    (field: HTMLElement | null) => appendTagMarker(submission, field),
    [submission],
  );

  return {
    title,
    getTitle: submission.getValue,
    setTitle: submission.setValue,
    tags: submission.tags,
    getTags: submission.getTags,
    setTags: submission.setTags as (tags: DraftTag[]) => void,
    when,
    whenLabel: createWhenLabel(when),
    whenTyped,
    typedEnabled: true as const,
    marks: typed.marks,
    toggleMark: typed.toggle,
    typedMark,
    choosingWhen: schedule.choosingWhen,
    toggleChoosingWhen,
    closeWhen,
    chooseWhen,
    picking: schedule.picking,
    startPicking,
    pickDate,
    minDateKey: getTodayDateKey(timeZone) - 1,
    frequency,
    cycleFrequency,
    isSubmitting: submission.isSubmitting,
    canCreate: savedTitle !== '',
    submit,
    discard,
    addTagMarker,
  };
}

export type PhoneTodoCreateDraft = ReturnType<typeof usePhoneTodoCreate>;
