// The control after a checklist line: makes the line's to-do, shows that it is being made or that making
// it failed, and opens it once it exists. Presses never take the focus from the editor. The "chip" look is
// the summary's action item chip; the "inline" look is a small pill after the line.
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo, type MouseEvent, type ReactNode } from 'react';
import { t } from '../i18n/t.js';
import {
  blockTodoStore,
  useBlockTodoAttempt,
  type BlockTodoStore,
  type ChecklistBlock,
} from './block-todos.js';
import {
  activeSource,
  checklistControlState,
  linkedLineTodo,
  MAX_CHECKLIST_TODO_TEXT,
  useSourceReferences,
  type ChecklistSource,
  type LineTodoSource,
  type LinkedLineTodo,
} from './linked-block-todos.js';
import { useOpenReferencedTodo, type ReferencedTodo } from './open-referenced-item.js';
import './item-references.css';

export type ChecklistTodoLook = 'inline' | 'chip';

export interface ChecklistTodoControlProps {
  source: ChecklistSource;
  block: ChecklistBlock;
  todo: LinkedLineTodo | null;
  onOpenTodo: (todo: ReferencedTodo) => void;
  look?: ChecklistTodoLook;
  store?: BlockTodoStore;
}

const keepEditorFocus = (event: MouseEvent) => event.preventDefault();

export function ChecklistTodoControl({
  source,
  block,
  todo,
  onOpenTodo,
  look = 'inline',
  store = blockTodoStore,
}: ChecklistTodoControlProps) {
  const client = useQueryClient();
  const attempt = useBlockTodoAttempt(source, block, store);
  const state = checklistControlState(attempt, todo);
  const create = (event: MouseEvent) => {
    event.preventDefault();
    event.stopPropagation();
    // The attempt and the refreshed record redraw the control; the answer itself is not needed.
    void store.createTodoForBlock(client, source, block);
  };
  const chip = look === 'chip';
  let control: ReactNode;
  if (state === 'creating') {
    control = (
      <span
        role="status"
        className={chip ? 'action-item-chip action-item-chip--busy' : 'checklist-todo checklist-todo--status'}
      >
        {t('checklist_todo_creating')}
      </span>
    );
  } else if (state === 'linked' && todo) {
    const openLabel = t(todo.archived ? 'checklist_todo_open_archived' : 'checklist_todo_open');
    control = (
      <button
        type="button"
        className={chip ? 'action-item-chip action-item-chip--done' : 'checklist-todo checklist-todo--open'}
        title={chip ? t('checklist_todo_open') : undefined}
        onMouseDown={keepEditorFocus}
        onClick={(event) => {
          event.preventDefault();
          event.stopPropagation();
          onOpenTodo({ id: todo.id, title: todo.title, status: todo.status });
        }}
      >
        {chip ? t(todo.archived ? 'mobile_note_in_todo_archived' : 'mobile_note_in_todo') : openLabel}
      </button>
    );
  } else if (state === 'failed') {
    control = (
      <button
        type="button"
        className={
          chip ? 'action-item-chip action-item-chip--failed' : 'checklist-todo checklist-todo--failed'
        }
        onMouseDown={keepEditorFocus}
        onClick={create}
      >
        {t('checklist_todo_failed')}
      </button>
    );
  } else {
    control = (
      <button
        type="button"
        className={chip ? 'action-item-chip action-item-chip--add' : 'checklist-todo checklist-todo--create'}
        aria-label={t(chip ? 'checklist_todo_add_label' : 'checklist_todo_create_label', block.text)}
        onMouseDown={keepEditorFocus}
        onClick={create}
      >
        {chip ? `+ ${t('mobile_note_add_to_todo')}` : t('checklist_todo_create')}
      </button>
    );
  }
  return (
    <span
      className={chip ? 'action-item-chip-row' : 'checklist-todo-row'}
      contentEditable={false}
      data-todo-control={state}
    >
      {control}
    </span>
  );
}

/**
 * The checklist renderer of an editor: a control after every line of the source's field, or nothing while
 * disabled or unsaved. Nothing is drawn until the source's record is read or has failed to read.
 */
export function useChecklistTodoAccessory(
  source: LineTodoSource,
  enabled: boolean,
  options: { look?: ChecklistTodoLook; store?: BlockTodoStore } = {},
): ((block: ChecklistBlock) => ReactNode) | undefined {
  const active = activeSource(source, enabled);
  const references = useSourceReferences(active);
  const openTodo = useOpenReferencedTodo();
  const look = options.look ?? 'inline';
  const store = options.store ?? blockTodoStore;
  const { type, id, field } = active ?? { type: '', id: '', field: '' };
  const render = useCallback(
    (block: ChecklistBlock): ReactNode => {
      if (!references.settled || block.text.length > MAX_CHECKLIST_TODO_TEXT) return null;
      return (
        <ChecklistTodoControl
          source={{ type, id, field }}
          block={block}
          todo={linkedLineTodo(references.data, field, block)}
          onOpenTodo={openTodo}
          look={look}
          store={store}
        />
      );
    },
    [type, id, field, references.data, references.settled, openTodo, look, store],
  );
  return useMemo(() => (id === '' ? undefined : render), [id, render]);
}
