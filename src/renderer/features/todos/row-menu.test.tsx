/*
 * Drives the row menu through DOM events and checks which entries it draws and when the chosen
 * handler runs. The menu is controlled by its caller, so a small stateful wrapper holds the open
 * flag and lets a press or a choice really open or close it. Tests of deferred entries install
 * fake timers before rendering, choose an entry, then either move the clock or focus the trigger.
 * The shared teardown unmounts and goes back to real timers.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OVERLAY_OPEN_FALLBACK_MS, TodoRowMenu, type TodoRowMenuProps } from './TodoRowMenu.js';

// Unmounting comes first, so a timer cleared on unmount is cleared on the clock that created it.
// Restoring real timers then keeps a fake clock from leaking into the next test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The spread comes before `open` and `onOpenChange`, so the wrapper's own state wins, and the
 * `Omit` stops a test from passing either one.
 */
function Menu(props: Omit<TodoRowMenuProps, 'open' | 'onOpenChange'>) {
  const [open, setOpen] = useState(false);
  return <TodoRowMenu {...props} open={open} onOpenChange={setOpen} />;
}

/**
 * Sends a primary-button pointer down and no click, as in the first case of the table below. The
 * awaited async `act` lets the resulting updates settle before the caller looks for entries.
 */
const openMenu = async () => {
  const trigger = screen.getByTestId('todo-more-actions');
  await act(async () => {
    fireEvent.pointerDown(trigger, { button: 0, pointerType: 'mouse' });
  });
};

describe('TodoRowMenu', () => {
  it.each([
    [
      'a press',
      (trigger: HTMLElement) => fireEvent.pointerDown(trigger, { button: 0, pointerType: 'mouse' }),
    ],
    ['Enter', (trigger: HTMLElement) => fireEvent.keyDown(trigger, { key: 'Enter' })],
    ['Arrow down', (trigger: HTMLElement) => fireEvent.keyDown(trigger, { key: 'ArrowDown' })],
  ])('draws an idle menu as its trigger alone, and opens it on %s', async (_, press) => {
    render(<Menu idle onMakeGoal={vi.fn()} onDelete={vi.fn()} />);
    const trigger = screen.getByTestId('todo-more-actions');
    expect(trigger.getAttribute('aria-label')).toBe('More actions');
    expect(trigger.getAttribute('aria-haspopup')).toBe('menu');
    expect(screen.queryByRole('menu')).toBeNull();
    await act(async () => {
      press(trigger);
    });
    // Compares the whole ordered list: the two handlers passed must give exactly these two
    // entries.
    expect(screen.getAllByRole('menuitem').map((item) => item.dataset.testid)).toEqual([
      'todo-menu-make-goal',
      'todo-menu-delete',
    ]);
  });

  it('renders no trigger without handlers, nor with only one of the Waiting pair', () => {
    const { rerender } = render(<Menu />);
    expect(screen.queryByTestId('todo-more-actions')).toBeNull();
    // `onWaiting` counts only together with `onSnooze`, so alone it leaves the menu with nothing
    // to show.
    rerender(<Menu onWaiting={vi.fn()} />);
    expect(screen.queryByTestId('todo-more-actions')).toBeNull();
  });

  it("shows a goal card's three entries: Move to Today (down), Edit goal, Delete goal", async () => {
    render(
      <Menu
        moveToTodayDown
        onMoveToToday={vi.fn()}
        onEditGoal={vi.fn()}
        onDelete={vi.fn()}
        deleteLabel="Delete Goal"
      />,
    );
    await openMenu();
    const items = screen.getAllByRole('menuitem');
    expect(items.map((item) => item.textContent)).toEqual(['Move to Today', 'Edit Goal', 'Delete Goal']);
    expect(items[0]!.querySelector('[data-direction="down"]')).not.toBeNull();
    expect(items[2]!.dataset.tone).toBe('destructive');
  });

  it('runs Edit goal only once the menu has closed, at the latest after the fallback delay', async () => {
    vi.useFakeTimers();
    const onEditGoal = vi.fn();
    render(<Menu onEditGoal={onEditGoal} onDelete={vi.fn()} />);
    await openMenu();
    const trigger = screen.getByTestId('todo-more-actions');
    // Keep focus away from the trigger, so only the timer can run the action.
    trigger.focus = () => undefined;
    await act(async () => fireEvent.click(screen.getByTestId('todo-menu-edit-goal')));
    expect(screen.queryByRole('menu')).toBeNull();
    expect(onEditGoal).not.toHaveBeenCalled();
    // Checks both sides of the limit: nothing at one millisecond short, one call at the exact
    // delay, and still one after a second full delay.
    act(() => vi.advanceTimersByTime(OVERLAY_OPEN_FALLBACK_MS - 1));
    expect(onEditGoal).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onEditGoal).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(OVERLAY_OPEN_FALLBACK_MS));
    expect(onEditGoal).toHaveBeenCalledTimes(1);
  });

  it('runs a deferred entry as soon as focus lands on the trigger, and only once', async () => {
    vi.useFakeTimers();
    const onSnoozeRequest = vi.fn();
    render(<Menu onSnoozeRequest={onSnoozeRequest} />);
    await openMenu();
    await act(async () => fireEvent.click(screen.getByTestId('todo-menu-snooze')));
    // The clock has not moved since the click, so the fallback delay cannot account for the call
    // expected next.
    fireEvent.focus(screen.getByTestId('todo-more-actions'));
    expect(onSnoozeRequest).toHaveBeenCalledTimes(1);
    // Passing the full delay shows that the fallback does not run the entry a second time.
    act(() => vi.advanceTimersByTime(OVERLAY_OPEN_FALLBACK_MS));
    expect(onSnoozeRequest).toHaveBeenCalledTimes(1);
  });

  it('opens the waiting popover from the Waiting entry and reports it open, then closed', async () => {
    vi.useFakeTimers();
    const onOverlayOpenChange = vi.fn();
    const onWaiting = vi.fn();
    render(<Menu onWaiting={onWaiting} onSnooze={vi.fn()} onOverlayOpenChange={onOverlayOpenChange} />);
    await openMenu();
    await act(async () => fireEvent.click(screen.getByTestId('todo-menu-waiting')));
    await act(async () => vi.advanceTimersByTime(OVERLAY_OPEN_FALLBACK_MS));
    expect(screen.getByTestId('todo-waiting-popover').getAttribute('data-side')).toBe('top');
    // The full call list shows that opening the menu itself was not reported, only the popover.
    expect(onOverlayOpenChange.mock.calls).toEqual([[true]]);
    // The panel opens in waiting mode and still offers the way back to the snooze choices.
    expect(screen.getByTestId('snooze-waiting-back')).toBeTruthy();
    fireEvent.change(screen.getByTestId('snooze-waiting-input'), { target: { value: 'Legal review' } });
    await act(async () => fireEvent.click(screen.getByTestId('snooze-waiting-save')));
    // Only the text was filled in before saving, and the second argument is then `null`.
    expect(onWaiting).toHaveBeenCalledWith('Legal review', null);
    expect(onOverlayOpenChange.mock.calls).toEqual([[true], [false]]);
    expect(screen.queryByTestId('todo-waiting-popover')).toBeNull();
  });
});
