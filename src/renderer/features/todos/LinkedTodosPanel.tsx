// The to-dos linked to one item (a note, a document), under its content: the to-do store's list, loaded
// once when the store has never answered, open to-dos first and completed ones after them, each group in
// list order; nothing is drawn while no to-do is linked. Each row's box completes or reopens its to-do.
import { LayoutGroup, motion, useReducedMotion } from 'motion/react';
import { useEffect, useMemo } from 'react';
import { DlsCheckbox } from '../../core/components/DlsCheckbox.js';
import { GroupedList, GroupedSection } from '../../core/components/mobile/GroupedList.js';
import { haptics } from '#renderer/core/components/mobile/haptics';
import { t } from '#renderer/core/i18n/t';
import { TRANSITION } from '../../core/motion/tokens.js';
import {
  sortByCompletion,
  todosStore,
  useTodosStore,
  type TodoRecord,
} from '#renderer/core/todos/todos-store';
import { useTodoCompletionCommand } from './hooks/use-todo-completion-command.js';
import './linked-todos.css';

/**
 * Both ids must match on the same link, so an equal entity id under another feature does not
 * count. A to-do with two links to the item is still listed once, because `some` only asks whether
 * one exists.
 */
export function linkedTodosOf(
  todos: readonly TodoRecord[],
  featureId: string,
  entityId: string,
): TodoRecord[] {
  return sortByCompletion(
    todos.filter((todo) =>
      todo.linkedEntities.some((link) => link.featureId === featureId && link.entityId === entityId),
    ),
  );
}

const successHaptic = () => haptics.emit('success');

function LinkedTodoRow({
  todo,
  layout,
  complete,
}: {
  todo: TodoRecord;
  layout: 'desktop' | 'phone';
  complete: (todo: TodoRecord) => void;
}) {
  // The hook may return null as well as a boolean; anything but true keeps the animation.
  const reduced = useReducedMotion() === true;
  const completed = todo.status === 'completed';
  return (
    <motion.li
      layout={reduced ? false : 'position'}
      layoutId={`linked-todo-${todo.id}`}
      transition={
        reduced ? { duration: 0 } : { ...TRANSITION.contentFade, ease: [...TRANSITION.contentFade.ease] }
      }
      className="linked-todos__row"
      data-layout={layout}
      data-status={todo.status}
      data-testid="linked-todo-motion-item"
    >
      <DlsCheckbox
        checked={completed}
        shape={layout === 'phone' ? 'circle' : 'square'}
        size={layout === 'phone' ? 'md' : 'sm'}
        label={t('todo_toggle_label', todo.title)}
        hideLabel
        onCheckedChange={() => complete(todo)}
        className="linked-todos__box"
      />
      <span className="linked-todos__title">{todo.title}</span>
    </motion.li>
  );
}

export function LinkedTodosPanel({
  entityId,
  featureId,
  layout = 'desktop',
}: {
  entityId: string;
  featureId: string;
  layout?: 'desktop' | 'phone';
}) {
  const todos = useTodosStore((state) => state.todos);
  useEffect(() => {
    // The state is read directly, without subscribing, as the check is made once per mount.
    // `hasLoaded` covers a load that returned an empty list, which must not be requested again; a
    // list that already has entries is used as it is.
    if (todosStore.getState().hasLoaded || todosStore.getState().todos.length > 0) return;
    // A failed load is recorded by the store; the panel stays hidden.
    todosStore
      .getState()
      .loadTodos()
      .catch(() => undefined);
  }, []);
  // Only the phone layout passes the haptic callback; the desktop gets empty options.
  const command = useTodoCompletionCommand(layout === 'phone' ? { onCompleted: successHaptic } : {});
  const complete = (todo: TodoRecord) => void command(todo);
  // Recomputed only when the store's list or the item changes, not on every render.
  const linked = useMemo(() => linkedTodosOf(todos, featureId, entityId), [todos, featureId, entityId]);
  // This return must stay below all the hooks: the list can go from empty to filled between
  // renders, and React needs the same hooks called each time.
  if (linked.length === 0) return null;
  // The group id scopes the rows' `layoutId`, so a to-do linked to two items on screen at once is
  // not animated from one panel to the other.
  const rows = (
    <LayoutGroup id={`linked-todos-${featureId}-${entityId}`}>
      <ul className="linked-todos__list" data-testid="linked-todos-list">
        {linked.map((todo) => (
          <LinkedTodoRow key={todo.id} todo={todo} layout={layout} complete={complete} />
        ))}
      </ul>
    </LayoutGroup>
  );
  if (layout === 'phone') {
    return (
      <div className="linked-todos linked-todos--phone" data-testid="linked-todos">
        <GroupedSection title={t('client_linked_todos')} count={linked.length}>
          <GroupedList inset="checkbox">{rows}</GroupedList>
        </GroupedSection>
      </div>
    );
  }
  // The heading's id names the section for assistive technology. It is built from `entityId`
  // alone, so it is unique only while one panel per entity id is on the page.
  return (
    <section className="linked-todos" data-testid="linked-todos" aria-labelledby={`linked-todos-${entityId}`}>
      <h3 className="linked-todos__heading" id={`linked-todos-${entityId}`}>
        {t('client_linked_todos')}
      </h3>
      {rows}
    </section>
  );
}
