// A title write the backend refused because another client renamed the to-do since the title the edit began
// from: the refusal brings the to-do as it is now, the window shows that title beside the user's own, and the
// user keeps either.
import {
  readTodoGetAnswer,
  TODO_TITLE_CHANGED_CODE,
  type TodoRecord,
} from '@quorvane/shared/todos/todo-record';
import { apiErrorBody, apiErrorCode } from '#shared/backend/api-error-code';

/** The rename was refused: `current` is the to-do as the backend has it now, renamed elsewhere. */
export class TodoTitleChangedError extends Error {
  override readonly name = 'TodoTitleChangedError';
  readonly current: TodoRecord;

  constructor(current: TodoRecord, cause: unknown) {
    super('The to-do was renamed elsewhere', { cause });
    this.current = current;
  }
}

/**
 * The to-do as it is now when `error` is the refusal of a title write on a to-do renamed since (`todo` null
 * when its copy did not come whole: the bridge quotes long bodies cut short); null for any other failure.
 */
export function readTodoTitleChanged(error: unknown): { todo: TodoRecord | null } | null {
  if (apiErrorCode(error, 409) !== TODO_TITLE_CHANGED_CODE) return null;
  const body = apiErrorBody(error);
  const todo = typeof body === 'object' && body !== null ? (body as { todo?: unknown }).todo : undefined;
  if (todo === undefined) return { todo: null };
  try {
    return { todo: readTodoGetAnswer({ todo }).todo };
  } catch {
    // A copy that is not a to-do: the caller reads the to-do itself.
    return { todo: null };
  }
}
