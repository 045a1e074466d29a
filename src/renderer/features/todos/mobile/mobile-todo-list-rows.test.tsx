/*
 * Renders the list's rows, goal slots and focus cards with spies as handlers and drives them with
 * clicks, keys and pointer events. Saves are held open with deferred promises, so a test can act
 * between sending and the answer, which is where double sends and lost drafts would show. Tags,
 * related items and write availability are mocked; availability is read from a shared holder that
 * is reset to null before each test.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '#shared/testing/deferred';
import type { TodoRecord } from '@quorvane/shared/todos/todo-record';
import { todoFixture } from '../testing/todo-fixture.js';
import {
  MobileCrownCards,
  MobileTodoRow,
  MobileTopGoals,
  type MobileTodoRowProps,
} from './MobileTodoListRows.js';

vi.mock('../../tags/TagMenu.js', () => ({ useEntityTags: () => [], MobileTagChips: () => null }));
vi.mock('../../../core/item-references/RelatedItems.js', () => ({
  RelatedItems: () => null,
  LinkItemPicker: () => null,
}));
/**
 * vi.mock is hoisted above the imports, so the state its factory shares with the tests is made
 * with vi.hoisted. The mock reads `current` on each call, so a test sets it before rendering.
 */
const unavailable = vi.hoisted(() => ({ current: null as string | null }));
vi.mock('../use-todo-write-availability.js', () => ({ useTodoWriteAvailability: () => unavailable.current }));

beforeEach(() => {
  unavailable.current = null;
});
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

/** A promise with its settling handed out, for a save that answers when the test says. */
function rowProps(overrides: Partial<MobileTodoRowProps> = {}): MobileTodoRowProps {
  // Each call makes fresh spies, and the overrides are spread last so that they win. There is no
  // onAskAi here; a test that wants that menu entry passes it.
  return {
    todo: todoFixture({ id: 't1', title: 'Call the bank' }),
    onToggle: vi.fn(async () => undefined),
    onUpdateTitle: vi.fn(async () => undefined),
    onDelete: vi.fn(),
    onSnooze: vi.fn(),
    onMoveToSomeday: vi.fn(),
    ...overrides,
  };
}

const titleButton = () => screen.getByRole('button', { name: /Call the bank/ });
const editor = () => screen.getByRole('textbox', { name: 'To-do title' }) as HTMLTextAreaElement;
const openEditor = () => fireEvent.click(titleButton());
const typeTitle = (text: string) => fireEvent.change(editor(), { target: { value: text } });
const enter = () => fireEvent.keyDown(editor(), { key: 'Enter' });

describe('the full row’s title', () => {
  it('opens focused with the caret at the end, and closes without a call for the same title or only spaces', () => {
    const row = rowProps();
    render(<MobileTodoRow {...row} />);
    // The first text equals the title once trimmed and the second is empty once trimmed, so
    // neither has anything to save. Reopening on the second round also shows that the draft starts
    // from the title again, with the caret at 13.
    for (const text of ['  Call the bank ', '   ']) {
      openEditor();
      expect(document.activeElement).toBe(editor());
      expect(editor().selectionStart).toBe('Call the bank'.length);
      typeTitle(text);
      enter();
      expect(screen.queryByRole('textbox', { name: 'To-do title' })).toBeNull();
    }
    expect(row.onUpdateTitle).not.toHaveBeenCalled();
  });

  it('saves the trimmed title once, keeps the editor with the draft after a failure, and closes on success', async () => {
    const saves = [deferred<void>(), deferred<void>()];
    // The mock records a call before running this body, so the first call sees a length of 1 and
    // takes saves[0], and the retry takes saves[1].
    const onUpdateTitle = vi.fn(() => saves[onUpdateTitle.mock.calls.length - 1]!.promise);
    render(<MobileTodoRow {...rowProps({ onUpdateTitle })} />);
    openEditor();
    typeTitle(' Call the bank today ');
    enter();
    // The blur comes while the first save is still open, so it must not send the same title a
    // second time.
    fireEvent.blur(editor());
    expect(onUpdateTitle).toHaveBeenCalledTimes(1);
    expect(onUpdateTitle).toHaveBeenCalledWith('Call the bank today');
    await act(async () => saves[0]!.reject(new Error('offline')));
    // The draft comes back as typed, spaces included; trimming applies to what is sent, not to
    // what the editor holds.
    expect(editor().value).toBe(' Call the bank today ');
    enter();
    await act(async () => saves[1]!.resolve());
    expect(screen.queryByRole('textbox', { name: 'To-do title' })).toBeNull();
  });

  it('stays closed when a save returns after Escape, and stays open when the draft changed meanwhile', async () => {
    const save = deferred<void>();
    render(<MobileTodoRow {...rowProps({ onUpdateTitle: vi.fn(() => save.promise) })} />);
    openEditor();
    typeTitle('Call the bank now');
    enter();
    // Escape closes the editor with the save still open, so the late answer finds it closed and
    // must not bring it back.
    fireEvent.keyDown(editor(), { key: 'Escape' });
    expect(screen.queryByRole('textbox', { name: 'To-do title' })).toBeNull();
    await act(async () => save.resolve());
    expect(screen.queryByRole('textbox', { name: 'To-do title' })).toBeNull();

    // The first row has to go before the second renders, because getByRole throws when two
    // elements match.
    cleanup();
    const later = deferred<void>();
    render(<MobileTodoRow {...rowProps({ onUpdateTitle: vi.fn(() => later.promise) })} />);
    openEditor();
    typeTitle('Call the bank now');
    enter();
    // The draft now differs from what was sent, so closing on success would throw away the newer
    // text.
    typeTitle('Call the bank now, then pay');
    await act(async () => later.resolve());
    expect(editor().value).toBe('Call the bank now, then pay');
  });
});

const touch = { pointerType: 'touch', isPrimary: true, pointerId: 4, button: 0, buttons: 1 };
/** Drags the row's face `dx` px sideways in steps and lets go. */
function swipe(dx: number) {
  // Down, moves and up share one pointerId, so they read as one touch. For dx = -190 the moves go
  // from 200 to 152.5, 105, 57.5 and 10, while clientY stays at 20 to keep the drag purely
  // sideways.
  const face = screen.getByTestId('swipe-row-content');
  fireEvent.pointerDown(face, { ...touch, clientX: 200, clientY: 20, timeStamp: 0 });
  for (let step = 1; step <= 4; step += 1)
    fireEvent.pointerMove(face, {
      ...touch,
      clientX: 200 + (dx * step) / 4,
      clientY: 20,
      timeStamp: step * 16,
    });
  fireEvent.pointerUp(face, { ...touch, clientX: 200 + dx, clientY: 20, timeStamp: 80 });
}

describe('the full row’s swipes and menu', () => {
  it.each([
    ['a full left swipe snoozes', -190, 'active', 'onSnooze'],
    ['a full right swipe completes', 190, 'active', 'onToggle'],
    ['a full right swipe reopens a completed one', 190, 'completed', 'onToggle'],
  ] as const)('%s', (_name, dx, status, called) => {
    const row = rowProps({ todo: todoFixture({ id: 't1', title: 'Call the bank', status }) });
    render(<MobileTodoRow {...row} />);
    swipe(dx);
    expect(row[called]).toHaveBeenCalledTimes(1);
    // Checking the other handlers too catches a swipe that runs two actions, or the one of the
    // opposite side.
    for (const other of ['onSnooze', 'onToggle', 'onDelete'] as const)
      if (other !== called) expect(row[other]).not.toHaveBeenCalled();
  });

  it('hides the complete swipe and disables the check of a to-do that cannot be written', () => {
    unavailable.current = 'offline_todo_write_unavailable';
    const row = rowProps();
    render(<MobileTodoRow {...row} />);
    // The same 190 px swipe completes the to-do in the table above, so the reason set here is what
    // stops it.
    swipe(190);
    expect(row.onToggle).not.toHaveBeenCalled();
    expect(screen.getByRole('checkbox', { name: 'Mark Complete' })).toHaveProperty('disabled', true);
  });

  it('lists Ask AI, snooze, link, Someday and delete in order, each running its own callback', () => {
    const row = rowProps({ onAskAi: vi.fn() });
    render(<MobileTodoRow {...row} />);
    fireEvent.click(screen.getByRole('button', { name: 'More actions' }));
    const menu = screen.getByTestId('mobile-todo-row-menu');
    const labels = within(menu)
      .getAllByRole('button')
      .map((item) => item.textContent);
    // Add Tag is left out of the comparison, so its place is not pinned; the other entries must
    // match exactly, in number and order.
    expect(labels.filter((label) => label !== 'Add Tag')).toEqual([
      'Ask AI',
      'Snooze',
      'Link to…',
      'Move to Someday',
      'Delete',
    ]);
    fireEvent.click(within(menu).getByRole('button', { name: 'Move to Someday' }));
    expect(row.onMoveToSomeday).toHaveBeenCalledTimes(1);
    expect(row.onDelete).not.toHaveBeenCalled();
  });
});

const goal = (slot: 1 | 2 | 3, status: TodoRecord['status'] = 'active') =>
  todoFixture({ id: `g${slot}`, title: `Goal ${slot}`, goalPosition: slot, status });

describe('the Top goal rows', () => {
  // The declared Promise<void> lets a test swap in a deferred<void> promise through
  // mockImplementationOnce and still type-check.
  const handlers = () => ({
    onCreateGoal: vi.fn(async (): Promise<void> => undefined),
    onToggleGoal: vi.fn(),
    onCollectGoal: vi.fn(),
  });

  it('shows the set-goal button in slots 1 and 3 when only slot 2 is set, and collect for a completed goal', () => {
    const { rerender } = render(<MobileTopGoals goals={[goal(2)]} {...handlers()} />);
    const setButtons = screen.getAllByRole('button', { name: /Set goal/ });
    // textContent joins the slot number and the label, so '1Set goal' and '3Set goal' prove both
    // which slots are free and their order.
    expect(setButtons.map((button) => button.textContent)).toEqual(['1Set goal', '3Set goal']);
    expect(document.querySelector('[data-goal-slot="2"]')?.getAttribute('data-todo-id')).toBe('g2');
    expect(screen.getByRole('button', { name: 'Complete goal' })).toBeTruthy();

    // Fresh spies for the completed goal, so the collect click is counted apart from the first
    // render.
    const own = handlers();
    rerender(<MobileTopGoals goals={[goal(2, 'completed')]} {...own} />);
    fireEvent.click(screen.getByRole('button', { name: 'Collect goal' }));
    expect(own.onCollectGoal).toHaveBeenCalledWith(expect.objectContaining({ id: 'g2' }));
    expect(screen.queryByRole('button', { name: 'Complete goal' })).toBeNull();
  });

  it('creates one goal for an Enter and the blur after it, keeps the editor after a failure, and Escape drops it', async () => {
    const create = deferred<void>();
    const own = handlers();
    // Just the first create waits on the deferred promise; a later one would fall back to the
    // default that resolves.
    own.onCreateGoal.mockImplementationOnce(() => create.promise);
    render(<MobileTopGoals goals={[goal(2)]} {...own} />);
    // Slot 2 is taken, so the first set-goal button belongs to slot 1, the position expected in
    // the create call below.
    fireEvent.click(screen.getAllByRole('button', { name: /Set goal/ })[0]!);
    const field = () => screen.getByRole('textbox', { name: 'Name this goal' }) as HTMLTextAreaElement;
    expect(document.activeElement).toBe(field());
    fireEvent.change(field(), { target: { value: ' Ship the app ' } });
    fireEvent.keyDown(field(), { key: 'Enter' });
    fireEvent.blur(field());
    expect(own.onCreateGoal).toHaveBeenCalledTimes(1);
    expect(own.onCreateGoal).toHaveBeenCalledWith('Ship the app', 1);
    await act(async () => create.reject(new Error('offline')));
    expect(field().value).toBe(' Ship the app ');

    fireEvent.keyDown(field(), { key: 'Escape' });
    expect(screen.queryByRole('textbox', { name: 'Name this goal' })).toBeNull();
    fireEvent.click(screen.getAllByRole('button', { name: /Set goal/ })[0]!);
    expect(field().value).toBe('');
    // Enter on an empty name closes the editor without creating, so the count stays at the one
    // failed attempt.
    await act(async () => fireEvent.keyDown(field(), { key: 'Enter' }));
    expect(screen.queryByRole('textbox', { name: 'Name this goal' })).toBeNull();
    expect(own.onCreateGoal).toHaveBeenCalledTimes(1);
  });
});

describe('the focus cards', () => {
  it('show nothing without cards, and hand each button its card’s id', () => {
    const onComplete = vi.fn();
    const onSkip = vi.fn();
    const queries = new QueryClient();
    const wrapper = ({ children }: { children?: ReactNode }) => (
      <QueryClientProvider client={queries}>{children}</QueryClientProvider>
    );
    // Given as the `wrapper` option, the query provider also surrounds the later rerender, which
    // passes just the cards.
    const { container, rerender } = render(
      <MobileCrownCards cards={[]} onComplete={onComplete} onSkip={onSkip} />,
      { wrapper },
    );
    expect(container.innerHTML).toBe('');
    // One card has a quarterly goal with a pillar and the other has neither, so both shapes are
    // drawn.
    rerender(
      <MobileCrownCards
        cards={[
          {
            id: 'c1',
            title: 'Draft the memo',
            quarterlyGoal: { title: 'Launch', pillar: { title: 'Work' } },
          },
          { id: 'c2', title: 'Run' },
        ]}
        onComplete={onComplete}
        onSkip={onSkip}
      />,
    );
    expect(screen.getByText('Work')).toBeTruthy();
    // Skip is pressed on the second card and complete on the first, so a button that handed over a
    // fixed card's id would fail one of the checks.
    fireEvent.click(screen.getAllByRole('button', { name: 'Skip focus card' })[1]!);
    fireEvent.click(screen.getAllByRole('button', { name: 'Complete focus card' })[0]!);
    expect(onSkip).toHaveBeenCalledWith('c2');
    expect(onComplete).toHaveBeenCalledWith('c1');
  });
});
