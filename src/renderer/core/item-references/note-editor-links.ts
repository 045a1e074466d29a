// What a note screen hands its two editors of links: each field's checklist controls (the summary's as
// chips, the body's inline) and line to-do lookups, and the item links of both. Keyed by the saved note id,
// so that all of it is inactive while the note is unsaved.
import { useChecklistTodoAccessory } from './ChecklistTodoControl.js';
import { useLinkedBlockTodo } from './linked-block-todos.js';
import { useEditorItemReferences } from './use-editor-item-references.js';

export interface NoteEditorLinksState {
  /** The saved note's id, or null while it is not saved. */
  noteId: string | null;
  todosEnabled: boolean;
  /** A summary being written offers no controls or lookups on its lines. */
  summaryBusy: boolean;
  readOnly: boolean;
}

export function useNoteEditorLinks({ noteId, todosEnabled, summaryBusy, readOnly }: NoteEditorLinksState) {
  const summaryAccessory = useChecklistTodoAccessory(
    { type: 'note', id: noteId, field: 'summary' },
    todosEnabled && !summaryBusy && !readOnly,
    { look: 'chip' },
  );
  const bodyAccessory = useChecklistTodoAccessory(
    { type: 'note', id: noteId, field: 'content' },
    todosEnabled && !readOnly,
    { look: 'inline' },
  );
  const summaryLinkedTodo = useLinkedBlockTodo(
    { type: 'note', id: noteId, field: 'summary' },
    todosEnabled && !summaryBusy,
  );
  const bodyLinkedTodo = useLinkedBlockTodo({ type: 'note', id: noteId, field: 'content' }, todosEnabled);
  const references = useEditorItemReferences({ type: 'note', id: noteId });
  return {
    summaryAccessory,
    bodyAccessory,
    summaryLinkedTodo,
    bodyLinkedTodo,
    itemReferences: noteId ? references : undefined,
  };
}
