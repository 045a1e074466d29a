// In-place rename of a weekly card. The draft is read for day words against the saved title, so only the
// words the user adds move the card; the rename must reject when it did not take, so the draft stays.
import { useLayoutEffect, useRef } from 'react';
import { useTodosStore } from '#renderer/core/todos/todos-store';
import {
  type NaturalDateSchedule,
  useNaturalDateDraft,
  useTodoTitleEdit,
} from '#renderer/features/todos/index';

export type PlanningCardRename = (title: string, schedule?: NaturalDateSchedule) => Promise<unknown>;

export function usePlanningCardTitleEditor(title: string, onRename: PlanningCardRename, identity?: unknown) {
  const timeZone = useTodosStore((state) => state.timeZone);
  const scheduleRef = useRef<NaturalDateSchedule | undefined>(undefined);
  const edit = useTodoTitleEdit({
    title,
    onRename: async (trimmed) => {
      const schedule = scheduleRef.current;
      if (schedule) await onRename(schedule.title, schedule);
      else await onRename(trimmed);
    },
  });
  const typed = useNaturalDateDraft({
    value: edit.draft,
    timeZone,
    enabled: edit.isEditing,
    recurrence: false,
    baseline: title,
  });
  useLayoutEffect(() => {
    scheduleRef.current = typed.schedule;
  });

  // A new identity (and the first mount) starts from the saved title.
  const { cancel } = edit;
  useLayoutEffect(() => {
    cancel();
  }, [identity, cancel]);

  return { ...edit, typed };
}
