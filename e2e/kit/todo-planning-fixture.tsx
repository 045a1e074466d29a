/*
 * Puts the planning surface, the snooze buttons, the row menus and a small click-away editor on
 * one page and records what they call. The goals and cards are constants, so completing or
 * renaming one changes the log and not the page. Almost every callback is made by one helper that
 * writes its name and arguments as a single string. Only the menus' open flags and the editor's
 * text are React state.
 */
import { todoFixture } from '@quorvane/shared/testing/todo-fixtures';
import type { TodoRecord } from '@quorvane/shared/todos/todo-record';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { useRef, useState } from 'react';
import { SnoozeButton } from '../../src/renderer/features/todos/SnoozeButton.js';
import { TodoPlanningSurface } from '../../src/renderer/features/todos/TodoPlanningSurface.js';
import { TodoRowMenu } from '../../src/renderer/features/todos/TodoRowMenu.js';
import { useClickAwayCommit } from '../../src/renderer/features/todos/useClickAwayCommit.js';
import { exposeKit } from './kit-handles.js';

const log: string[] = [];
// The array is shared by reference, so pushes made later are visible through the handle without
// another call.
exposeKit({ log });

const DAY = 86_400_000;
/**
 * Read once at module load, so the goals' ages are measured from a single instant and don't drift
 * between renders.
 */
const now = Date.now();
const iso = (ms: number) => new Date(ms).toISOString();

/**
 * Builds a goal that was set six days ago and last active one day ago. The overrides are spread
 * last, so a caller can age a single field without repeating the rest.
 */
function goal(
  id: string,
  position: 1 | 2 | 3,
  title: string,
  overrides: Partial<TodoRecord> = {},
): TodoRecord {
  return todoFixture(id, {
    createdAt: iso(now - 30 * DAY),
    createdBy: 'u1',
    goalActivityAt: iso(now - DAY),
    goalPosition: position,
    goalSetAt: iso(now - 6 * DAY),
    title,
    updatedAt: iso(now - DAY),
    workspaceId: 'w1',
    ...overrides,
  });
}

/**
 * The first goal keeps the default activity of one day ago, while the second moves it back to ten
 * days, giving one recent and one quiet goal. Position 3 stays empty, which leaves room to create
 * a goal.
 */
const GOALS = [
  goal('g1', 1, 'Ship the onboarding redesign'),
  goal('g2', 2, 'Hire a second designer', { goalActivityAt: iso(now - 10 * DAY) }),
];

/**
 * One card has a quarterly goal with a pillar and the other an explicit null, so the surface is
 * drawn both with and without that label.
 */
const CARDS = [
  {
    id: 'c1',
    title: 'Write the launch brief',
    quarterlyGoal: { title: 'Launch v2', pillar: { title: 'Growth' } },
  },
  { id: 'c2', title: 'Call Sam about the contract', quarterlyGoal: null },
];

/** An inline editor with the click-away commit: its own non-focusing control, and ground outside. */
function ClickAwayEditor() {
  const [text, setText] = useState('');
  const root = useRef<HTMLDivElement>(null);
  // The commit closes over the text of the current render, so it logs what the field shows. The
  // root is passed as a function because the ref is still null during the first render and is
  // filled only once the element is mounted.
  const clickAway = useClickAwayCommit({
    commit: () => log.push(`commit:${text}`),
    root: () => root.current,
  });
  return (
    <div
      ref={root}
      data-testid="editor"
      style={{ display: 'flex', gap: 8, padding: 8, border: '1px solid #ddd' }}
    >
      <input
        data-testid="editor-field"
        aria-label="New to-do"
        value={text}
        onChange={(event) => setText(event.target.value)}
        onFocus={clickAway.onFocus}
        onBlur={clickAway.onBlur}
        onKeyDown={(event) => {
          // Other keys are left to the input. Enter commits here directly and first tells the hook
          // to skip the next blur, since otherwise leaving the field afterwards could log the same
          // text again. The field isn't cleared, so the text stays in place after a commit.
          if (event.key !== 'Enter') return;
          event.preventDefault();
          clickAway.skipNextBlur();
          log.push(`commit:${text}`);
        }}
      />
      <div role="option" aria-selected="false" data-testid="editor-own" style={{ padding: '2px 8px' }}>
        Own
      </div>
    </div>
  );
}

/**
 * Created at module level, so its cache outlives a remount of the fixture.
 */
const client = new QueryClient();

export function TodoPlanningFixture() {
  // One flag per menu, so the goal menu and the row menu open and close independently.
  const [menuOpen, setMenuOpen] = useState(false);
  const [rowMenuOpen, setRowMenuOpen] = useState(false);
  // Takes the name first and returns a handler for any arguments. An object with an id is logged
  // as that id alone and other values as they are, so note('toggle') called with goal g1 writes
  // toggle:["g1"], and a call without arguments writes an empty list, as in snooze:[]. The
  // truthiness check comes before the "in" test because null also has type "object" and "in" would
  // throw on it.
  const note =
    (name: string) =>
    (...args: unknown[]) => {
      log.push(
        `${name}:${JSON.stringify(args.map((arg) => (typeof arg === 'object' && arg && 'id' in arg ? (arg as { id: string }).id : arg)))}`,
      );
    };
  return (
    <QueryClientProvider client={client}>
      <main
        style={{ fontFamily: 'system-ui', padding: 24, display: 'flex', flexDirection: 'column', gap: 24 }}
      >
        <ClickAwayEditor />
        <div data-testid="outside" style={{ height: 40, background: '#f6f1ea' }}>
          Outside
        </div>
        <TodoPlanningSurface
          crownCards={CARDS}
          goals={GOALS}
          timeZone="UTC"
          onCompleteCrownCard={note('complete')}
          onSkipCrownCard={note('skip')}
          onRescheduleCrownCard={note('reschedule')}
          onCollectGoal={note('collect')}
          onCreateGoal={note('create')}
          onDeleteGoal={note('delete-goal')}
          onKeepGoal={note('keep')}
          onRecommitGoal={note('recommit')}
          onShelveGoal={note('shelve')}
          onToggleGoal={note('toggle')}
          onUpdateGoalTitle={note('rename')}
        />
        <div style={{ display: 'flex', gap: 16, alignItems: 'center', paddingTop: 420 }}>
          <span data-testid="snooze-fresh">
            <SnoozeButton
              snoozeCount={1}
              onSnooze={note('snooze')}
              onWaiting={note('waiting')}
              onBreakItDown={note('break')}
              onDropToSomeday={note('someday')}
              onForceSnooze={note('force')}
            />
          </span>
          <span data-testid="snooze-heavy">
            <SnoozeButton
              snoozeCount={4}
              onSnooze={note('snooze')}
              onBreakItDown={note('break')}
              onDropToSomeday={note('someday')}
              onForceSnooze={note('force')}
            />
          </span>
          <span data-testid="row-menu">
            <TodoRowMenu
              open={rowMenuOpen}
              onOpenChange={setRowMenuOpen}
              onMoveToToday={note('today')}
              onSnoozeRequest={note('snooze-request')}
              onWaiting={note('waiting')}
              onSnooze={note('snooze')}
              onMoveToSomeday={note('someday')}
              onShowDetails={note('details')}
              onDelete={note('delete')}
              onOverlayOpenChange={note('overlay')}
            />
          </span>
          <span data-testid="goal-menu">
            <TodoRowMenu
              open={menuOpen}
              onOpenChange={setMenuOpen}
              moveToTodayDown
              onMoveToToday={note('today')}
              onEditGoal={note('edit-goal')}
              onDelete={note('delete')}
              deleteLabel="Delete Goal"
            />
          </span>
        </div>
      </main>
    </QueryClientProvider>
  );
}
