// "Send to To Do" from a block of a note: the block's text becomes a to-do at the top of today's open ones,
// linked to the note. A failure goes back to the editor that asked, which reports and shows it.
import { useCallback } from 'react';
import type { TodoWriteAnswer } from '@quorvane/shared/todos/todo-record';
import {
  positionBeforeOpenTodos,
  type TodoSendServices,
} from '#renderer/core/editor/block-actions/send-to-todo';
import { defaultTodoSendServices } from '#renderer/core/editor/block-actions/todo-services';
import {
  createLinkedTodo,
  noteLinkedTodoFromContent,
  type LinkedTodoInput,
} from '#renderer/features/todos/index';

export interface NoteTodoSendServices extends Pick<TodoSendServices, 'todayTodos'> {
  createLinkedTodo(input: LinkedTodoInput): Promise<TodoWriteAnswer>;
}

const defaultNoteTodoSendServices: NoteTodoSendServices = {
  todayTodos: () => defaultTodoSendServices.todayTodos(),
  createLinkedTodo,
};

/**
 * Creates the linked to-do of a block's text; `notify` is told once it exists. A plain create, not the
 * idempotent one: that one matches on title and day alone, so the same line sent from another note within
 * its window would answer the first note's to-do.
 */
export async function sendNoteBlockToTodo(
  noteId: string,
  text: string,
  services: NoteTodoSendServices,
  notify: () => void,
): Promise<void> {
  const position = positionBeforeOpenTodos(await services.todayTodos());
  await services.createLinkedTodo({ ...noteLinkedTodoFromContent(noteId, text), position });
  notify();
}

/** The note screen's send handler: none while the note is unsaved or to-dos are off. */
export function useNoteTodoSend(
  savedNoteId: string | null,
  enabled: boolean,
  notify: () => void,
  services: NoteTodoSendServices = defaultNoteTodoSendServices,
): ((text: string) => Promise<void>) | undefined {
  const send = useCallback(
    (text: string) => sendNoteBlockToTodo(savedNoteId ?? '', text, services, notify),
    [savedNoteId, services, notify],
  );
  return enabled && savedNoteId ? send : undefined;
}
