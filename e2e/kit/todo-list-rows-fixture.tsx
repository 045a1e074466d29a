// The phone to-do list family drawn as a phone To Do page would stack it: Today's focus, the Top goals,
// Today's full rows and a Waiting tray row, over a query cache of its own; every callback writes to the log.
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { TodoRecord } from '../../shared/src/todos/todo-record.js';
import { useEffect, useState } from 'react';
import { todoFixture } from '../../src/renderer/features/todos/testing/todo-fixture.js';
import {
  MobileGroupedList,
  MobileTodoCreateRow,
} from '../../src/renderer/features/todos/mobile/MobileTodoListParts.js';
import {
  MobileCrownCards,
  MobileTodoRow,
  MobileTopGoals,
  MobileTrayRow,
} from '../../src/renderer/features/todos/mobile/MobileTodoListRows.js';
import { setWriteAvailability } from '../../src/renderer/core/offline/offline-library-channels.js';
import '../../src/renderer/core/components/dls.css';
import { exposeKit } from './kit-handles.js';

/**
 * Lives at module level, so entries survive a remount and stay in call order. The test holds this
 * same array, so it must only be pushed to, never replaced.
 */
const log: string[] = [];

// No offline delivery on this page: every write may go, as in a browser window online.
setWriteAvailability('unsupported');

/**
 * Seeds for the rows' state, covering a plain to-do, a weekly one and one already completed. Since
 * a3 starts completed, its first toggle makes it active, the reverse of the usual direction.
 */
const initialTodos: TodoRecord[] = [
  todoFixture({ id: 'a1', title: 'Call the bank' }),
  todoFixture({
    id: 'a2',
    title: 'Water the plants',
    recurrence: { frequency: 'weekly', anchorDate: '2026-03-02', timeZone: 'UTC' },
  }),
  todoFixture({ id: 'a3', title: 'Send the invoice', status: 'completed' }),
];
/**
 * Kept outside state: toggling or rescuing this row writes to the log and leaves it where it is.
 */
const waiting = todoFixture({
  id: 'w1',
  title: 'Contract signature',
  status: 'waiting',
  userPreferences: { waitingOn: 'Dana' },
});
/**
 * The only goal sits at position 2 with nothing at position 1, so the list has to place it by its
 * position and not by its index. A goal created in slot 1 with the title "Rest" logs "goal:1:Rest"
 * and adds no row.
 */
const goals = [todoFixture({ id: 'g2', title: 'Ship the beta', goalPosition: 2 })];
/**
 * The first card carries a quarterly goal with its pillar and the second leaves the field out, so
 * both card shapes are drawn.
 */
const cards = [
  { id: 'c1', title: 'Draft the launch memo', quarterlyGoal: { title: 'Launch', pillar: { title: 'Work' } } },
  { id: 'c2', title: 'Run 5 km' },
];

const heading = (text: string) => (
  <h2
    style={{
      fontSize: 13,
      fontWeight: 600,
      textTransform: 'uppercase',
      margin: '20px 8px 8px',
      color: '#7a6e62',
    }}
  >
    {text}
  </h2>
);

export function TodoListRowsFixture() {
  // The initializer form makes one client per mount, so renders share a cache and a fresh mount
  // starts with an empty one.
  const [queries] = useState(() => new QueryClient());
  const [todos, setTodos] = useState(initialTodos);
  // Exposed once after the first commit; the array is mutated in place, so no later call is
  // needed.
  useEffect(() => exposeKit({ log }), []);
  // Takes the id first and returns the handler the row calls with the new title, so renaming a1 to
  // "Pay rent" logs "rename:a1:Pay rent". The entry is written before the state update, and the
  // title is stored as given, even when empty.
  const rename = (id: string) => async (title: string) => {
    log.push(`rename:${id}:${title}`);
    setTodos((all) => all.map((todo) => (todo.id === id ? { ...todo, title } : todo)));
  };
  const toggle = (id: string) => async () => {
    log.push(`toggle:${id}`);
    // The next status comes from the latest list and not from the rendered row, so two quick
    // toggles of a3 go completed, active, completed. Rows with another id keep their object
    // identity. A status other than completed turns into completed.
    setTodos((all) =>
      all.map((todo) =>
        todo.id === id ? { ...todo, status: todo.status === 'completed' ? 'active' : 'completed' } : todo,
      ),
    );
  };
  return (
    <QueryClientProvider client={queries}>
      <div
        style={{
          padding: '8px 16px 40px',
          minHeight: '100vh',
          background: '#fbf8f3',
          fontFamily: 'system-ui',
        }}
      >
        {heading("Today's focus")}
        <MobileCrownCards
          cards={cards}
          onComplete={(id) => log.push(`complete-card:${id}`)}
          onSkip={(id) => log.push(`skip-card:${id}`)}
        />
        {heading('Top goals')}
        <MobileTopGoals
          goals={goals}
          onCreateGoal={async (title, slot) => void log.push(`goal:${slot}:${title}`)}
          onToggleGoal={(goal) => log.push(`toggle-goal:${goal.id}`)}
          onCollectGoal={(goal) => log.push(`collect-goal:${goal.id}`)}
        />
        {heading('Today')}
        <MobileGroupedList>
          <MobileTodoCreateRow onSubmit={async (title) => void log.push(`create:${title}`)} />
          {todos.map((todo) => (
            <MobileTodoRow
              key={todo.id}
              todo={todo}
              onToggle={toggle(todo.id)}
              onUpdateTitle={rename(todo.id)}
              onDelete={() => log.push(`delete:${todo.id}`)}
              onSnooze={() => log.push(`snooze:${todo.id}`)}
              onMoveToSomeday={() => log.push(`someday:${todo.id}`)}
            />
          ))}
        </MobileGroupedList>
        {heading('Waiting')}
        <MobileGroupedList>
          <MobileTrayRow
            todo={waiting}
            onToggle={async () => void log.push('toggle:w1')}
            onRescue={() => log.push('rescue:w1')}
            rescueLabel="Move back to Today"
          />
        </MobileGroupedList>
      </div>
    </QueryClientProvider>
  );
}
