// Saving a title that carries a typed day or repeat as two writes, the day move first and the rename
// second. A rename that fails after the move saved is a partial save, and the retry of the same text
// skips the move it already made.
import type { NaturalDateSchedule } from './natural-date/natural-date.js';
import type { TodoMoveOutcome } from './hooks/todo-moves.js';

/** The message of the error a day move that was not saved throws (refused or failed; nothing was saved). */
export const TODO_MOVE_NOT_SAVED = 'todo_move_not_saved';

/** The typed day was saved as a move, the title was not; `cause` is the rename's failure. */
export class TodoTitlePartialSaveError extends Error {
  override readonly name = 'TodoTitlePartialSaveError';
  constructor(cause: unknown) {
    super('The typed date was saved but the title was not', { cause });
  }
}

export type TypedSchedule = Pick<NaturalDateSchedule, 'date' | 'frequency' | 'title'>;

/** Two schedules with the same key are the same day move: the date's ISO text, "|", the frequency. */
export const scheduleKey = (schedule: Pick<NaturalDateSchedule, 'date' | 'frequency'>): string =>
  `${schedule.date.toISOString()}|${schedule.frequency}`;

export interface TypedTitleSaveInput<T> {
  title: string;
  schedule: TypedSchedule | null | undefined;
  rename: (title: string) => Promise<T>;
  move: (schedule: TypedSchedule) => Promise<TodoMoveOutcome>;
  retry?: { savedSchedule?: string; onScheduleSaved?: (key: string) => void };
}

export async function saveTypedTodoTitle<T>(input: TypedTitleSaveInput<T>): Promise<T> {
  const { schedule, retry } = input;
  let daySaved = false;
  if (schedule) {
    const key = scheduleKey(schedule);
    if (retry?.savedSchedule === key) daySaved = true;
    else {
      const outcome = await input.move(schedule);
      if (outcome !== 'saved' && outcome !== 'ignored') throw new Error(TODO_MOVE_NOT_SAVED);
      if (outcome === 'saved') {
        daySaved = true;
        retry?.onScheduleSaved?.(key);
      }
    }
  }
  try {
    return await input.rename(schedule ? schedule.title : input.title);
  } catch (error) {
    if (daySaved) throw new TodoTitlePartialSaveError(error);
    throw error;
  }
}
