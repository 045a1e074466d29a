// "Send to To Do" from a block of a note: the block's text becomes a to-do at the top of today's open ones,
// linked to the note. A failure goes back to the editor that asked, which reports and shows it.
import { useCallback } from 'react';
import {
  positionBeforeOpenTodos,
  type TodoSendServices,
} from '#renderer/core/editor/block-actions/send-to-todo';
import { defaultTodoSendServices } from '#renderer/core/editor/block-actions/todo-services';

/** Creates the linked to-do of a block's text; `notify` is told once it exists. */
export async function sendNoteBlockToTodo(
  noteId: string,
  text: string,
  services: Pick<TodoSendServices, 'todayTodos' | 'createTodo'>,
  notify: () => void,
): Promise<void> {
  const position = positionBeforeOpenTodos(await services.todayTodos());
  await services.createTodo(
    { position, title: text, linkedEntities: [{ featureId: 'notes', entityId: noteId }] },
    { requireIdempotency: true },
  );
  notify();
}

/** The note screen's send handler: none while the note is unsaved or to-dos are off. */
export function useNoteTodoSend(
  savedNoteId: string | null,
  enabled: boolean,
  notify: () => void,
  services: Pick<TodoSendServices, 'todayTodos' | 'createTodo'> = defaultTodoSendServices,
): ((text: string) => Promise<void>) | undefined {
  const send = useCallback(
    (text: string) => sendNoteBlockToTodo(savedNoteId ?? '', text, services, notify),
    [savedNoteId, services, notify],
  );
  return enabled && savedNoteId ? send : undefined;
}
