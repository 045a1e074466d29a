/*
 * Mounts the real provider over a real store and calls the context functions directly, as a menu
 * would. Since no rows are drawn, there is no ghost to fly and each accepted move reaches the
 * mocked onMove within the call or the click that answers a question. The tests then check the
 * source, target, method and displaced goal of that move, or that none was sent.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TodoRecord } from '@quorvane/shared/todos/todo-record';
import { createTodosStore } from '#renderer/core/todos/todos-store';
import { todoFixture } from '../testing/todo-fixture.js';
import { TodoDragProvider, useTodoDrag, type TodoDragContextValue } from './TodoDragProvider.js';

afterEach(cleanup);

const goal = (slot: 1 | 2 | 3) => todoFixture({ id: `g${slot}`, title: `Goal ${slot}`, goalPosition: slot });

/** The provider over a page with no rows drawn, so every move is a direct one; the context is handed out. */
function mount(todos: TodoRecord[], options: { offline?: boolean } = {}) {
  // The store is filled before rendering, so the provider finds the to-dos on its first render.
  const store = createTodosStore();
  store.setState({ todos, timeZone: 'UTC' });
  const onMove = vi.fn();
  const onGoalsRefused = vi.fn();
  let drag: TodoDragContextValue | null = null;
  function Probe() {
    // Each render stores the latest context value. Callers get it through a function, because a
    // value copied at mount would go stale after a state change.
    drag = useTodoDrag();
    return <button type="button">menu</button>;
  }
  function Page() {
    const scrollRef = useRef<HTMLDivElement>(null);
    return (
      <TodoDragProvider
        goals={todos.filter((todo) => todo.goalPosition)}
        goalsUnavailable={() => options.offline ?? false}
        onGoalsRefused={onGoalsRefused}
        onMove={onMove}
        scrollRef={scrollRef}
        store={store}
      >
        <div ref={scrollRef}>
          <Probe />
        </div>
      </TodoDragProvider>
    );
  }
  render(<Page />);
  return { onMove, onGoalsRefused, drag: () => drag! };
}

describe('making a to-do a Top goal', () => {
  it('fills the free slot 2 without asking when 1 and 3 are taken', () => {
    const row = todoFixture({ id: 'r' });
    // Goals 1 and 3 leave a gap in the middle, so the chosen slot must be the first free one and
    // not simply the count plus one, which would be 3.
    const { onMove, drag } = mount([goal(1), goal(3), row]);
    act(() => drag().makeGoal('r', screen.getByText('menu')));
    expect(onMove).toHaveBeenCalledWith({
      id: 'r',
      source: 'today',
      target: { kind: 'goal', slot: 2 },
      method: 'menu',
    });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('asks which goal gives way when all three are taken, and sends that goal as the displaced one', async () => {
    const row = todoFixture({ id: 'r', status: 'someday' });
    const { onMove, drag } = mount([goal(1), goal(2), goal(3), row]);
    act(() => drag().makeGoal('r', screen.getByText('menu'), 'keyboard'));
    // With no free slot the move has to wait for an answer, and it must still carry the keyboard
    // method that was given before the question.
    expect(onMove).not.toHaveBeenCalled();
    const chooser = await screen.findByRole('dialog', { name: 'Replace which goal?' });
    expect(chooser.textContent).toContain('Goal 1');
    fireEvent.click(screen.getByTestId('todo-goal-swap-3'));
    expect(onMove).toHaveBeenCalledWith({
      id: 'r',
      source: 'someday',
      target: { kind: 'goal', slot: 3 },
      displacedId: 'g3',
      method: 'keyboard',
    });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('refuses while goal moves are unavailable, moving nothing', () => {
    const { onMove, onGoalsRefused, drag } = mount([todoFixture({ id: 'r' })], { offline: true });
    // A slot is free here, so the refusal comes from goal moves being unavailable and not from a
    // full set.
    act(() => drag().makeGoal('r'));
    expect(onGoalsRefused).toHaveBeenCalledOnce();
    expect(onMove).not.toHaveBeenCalled();
  });
});

describe('a menu move of a to-do that is not drawn', () => {
  it('moves it directly with its extra, and moves nothing for a to-do the store no longer holds', () => {
    // The to-do's status is what the move reports as its source, since there is no drawn row to
    // read it from.
    const parked = todoFixture({ id: 'w', status: 'limbo' });
    const { onMove, drag } = mount([parked]);
    act(() => drag().moveTodo('w', { kind: 'tray', tray: 'waiting' }, { extra: { waitingOn: 'Dana' } }));
    expect(onMove).toHaveBeenCalledWith({
      id: 'w',
      source: 'limbo',
      target: { kind: 'tray', tray: 'waiting' },
      method: 'menu',
      extra: { waitingOn: 'Dana' },
    });
    act(() => drag().moveTodo('gone', { kind: 'tray', tray: 'someday' }));
    // The count is still one from the first move, so the unknown id added nothing.
    expect(onMove).toHaveBeenCalledOnce();
  });
});
