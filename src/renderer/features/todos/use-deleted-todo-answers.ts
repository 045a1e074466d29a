// A to-do whose title is typed in, desktop row or phone detail alike: while the edit runs the to-do is held
// where it was drawn, and, deleted elsewhere meanwhile, it stays with what was typed until the user answers:
// Restore makes it again in its place, its other fields copied, with the typed title; Let it go drops both.
import type { TodoRecord } from '@quorvane/shared/todos/todo-record';
import { useLayoutEffect, useRef, useState } from 'react';
import { requirePageApi } from '#renderer/core/query/page-api';
import { todosStore, useTodosStore } from '#renderer/core/todos/todos-store';
import { recreateParams } from './hooks/useTodoPageEdits.js';

interface TitleEditState {
  isEditing: boolean;
  isSaving: boolean;
  draft: string;
  cancel(): void;
}

export function useDeletedTodoAnswers(todo: TodoRecord, edit: TitleEditState) {
  // A pushed change does not move the to-do while its title is typed; once the edit is committed or dropped
  // it goes to its place. A refused save goes on editing, held again where the to-do then is.
  const drawn = useRef(todo);
  useLayoutEffect(() => {
    drawn.current = todo;
  });
  const holdId = edit.isEditing && !edit.isSaving ? todo.id : null;
  useLayoutEffect(() => {
    if (holdId === null) return undefined;
    todosStore.getState().setEditHold(holdId, drawn.current);
    return () => todosStore.getState().setEditHold(holdId, null);
  }, [holdId]);

  const gone = useTodosStore((state) => edit.isEditing && state.goneWhileEdited.has(todo.id));
  const [restoring, setRestoring] = useState(false);
  const restore = async () => {
    const title = edit.draft.trim();
    if (!gone || title === '' || restoring) return;
    setRestoring(true);
    try {
      const answer = await requirePageApi().workspace.todos.create({ ...recreateParams(todo), title });
      todosStore.getState().upsertTodo(answer.todo);
      edit.cancel();
    } catch (error) {
      // The notice and the typed title stay for another try.
      console.error('todo title: the deleted to-do could not be made again', error);
    } finally {
      setRestoring(false);
    }
  };
  const letGo = () => edit.cancel();
  return { gone, restore, letGo };
}
