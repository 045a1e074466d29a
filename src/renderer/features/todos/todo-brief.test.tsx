import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TodoInsight } from '#renderer/core/todos/todos-store';
import { BRIEF_DIALOG_NARROW_PX, BRIEF_DIALOG_WIDE_PX, TodoBrief, TodoBriefDialog } from './TodoBrief.js';

afterEach(cleanup);

/**
 * A pending brief with two steps and no draft; each test overrides just the field it is about.
 */
const brief = (overrides: Partial<TodoInsight> = {}): TodoInsight => ({
  id: 'b1',
  status: 'pending',
  contextSummary: 'The client asked for the figures by Friday.',
  suggestedSteps: ['Pull the numbers', 'Write the summary'],
  draftContent: '',
  ...overrides,
});

/**
 * Uses the query form, which gives null for a closed dialog, so the same helper can check both
 * presence and absence.
 */
const dialog = () => screen.queryByTestId('todo-brief-dialog');
const openBrief = () => fireEvent.click(screen.getByTestId('todo-brief-open'));
const close = () => fireEvent.click(screen.getByRole('button', { name: 'Close brief' }));

describe('the brief button and dialog', () => {
  it('marks a pending brief read once; closing and reopening calls nothing more', () => {
    const onMarkAsRead = vi.fn();
    // The brief prop stays pending throughout, so the single call can't be explained by the status
    // having changed to read between the two openings.
    render(<TodoBrief brief={brief()} onMarkAsRead={onMarkAsRead} />);
    openBrief();
    expect(dialog()).toBeTruthy();
    close();
    openBrief();
    expect(onMarkAsRead).toHaveBeenCalledTimes(1);
  });

  it('a read brief is not marked', () => {
    const onMarkAsRead = vi.fn();
    render(<TodoBrief brief={brief({ status: 'read' })} onMarkAsRead={onMarkAsRead} />);
    openBrief();
    expect(onMarkAsRead).not.toHaveBeenCalled();
  });

  it('without a brief and without a generate action it draws nothing', () => {
    const { container } = render(<TodoBrief />);
    expect(container.innerHTML).toBe('');
  });

  it('a brief without steps or draft has no steps caption, no draft panel and the narrow width', () => {
    render(<TodoBriefDialog brief={brief({ suggestedSteps: [] })} open onOpenChange={() => undefined} />);
    expect(screen.queryByText('Suggested steps')).toBeNull();
    expect(screen.queryByTestId('todo-brief-draft')).toBeNull();
    expect(dialog()?.style.getPropertyValue('--todo-brief-width')).toBe(`${BRIEF_DIALOG_NARROW_PX}px`);
  });

  it('a draft that arrives while open shows expanded, and the wide width', () => {
    const { rerender } = render(<TodoBriefDialog brief={brief()} open onOpenChange={() => undefined} />);
    // Rerendering keeps the same mounted dialog, so this covers a draft arriving later and not one
    // present at mount.
    rerender(
      <TodoBriefDialog
        brief={brief({ draftContent: 'Hi Ann,\n  the figures…' })}
        open
        onOpenChange={() => undefined}
      />,
    );
    expect(screen.getByTestId('todo-brief-draft-text').textContent).toBe('Hi Ann,\n  the figures…');
    expect(dialog()?.style.getPropertyValue('--todo-brief-width')).toBe(`${BRIEF_DIALOG_WIDE_PX}px`);
    // Collapsing lasts only for the draft it was done on: the different text passed next shows
    // expanded again.
    fireEvent.click(screen.getByTestId('todo-brief-draft-toggle'));
    expect(screen.queryByTestId('todo-brief-draft-text')).toBeNull();
    rerender(
      <TodoBriefDialog brief={brief({ draftContent: 'A new draft' })} open onOpenChange={() => undefined} />,
    );
    expect(screen.getByTestId('todo-brief-draft-text').textContent).toBe('A new draft');
  });

  it('has no start button without the discussion action', () => {
    render(<TodoBriefDialog brief={brief()} open onOpenChange={() => undefined} />);
    expect(screen.queryByTestId('todo-brief-start')).toBeNull();
  });

  it.each([
    [false, true],
    [true, false],
  ])('a start answering %s leaves the dialog open: %s', async (answer, staysOpen) => {
    render(<TodoBrief brief={brief({ status: 'read' })} onStartDiscussion={async () => answer} />);
    openBrief();
    // The dialog closes only after the promise has answered, so the click runs in an async act
    // that lets that answer settle before the check.
    await act(async () => {
      fireEvent.click(screen.getByTestId('todo-brief-start'));
    });
    expect(Boolean(dialog())).toBe(staysOpen);
  });

  it('a double press on regenerate sends one request and shows a spinner until it ends', async () => {
    // Assigned when the mock is first called, since a promise runs its executor at once. The test
    // then decides when the request ends, which keeps both clicks inside the running request.
    let finish!: () => void;
    const onRegenerate = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(
      <TodoBriefDialog brief={brief()} open onOpenChange={() => undefined} onRegenerate={onRegenerate} />,
    );
    const button = screen.getByTestId('todo-brief-regenerate');
    fireEvent.click(button);
    fireEvent.click(button);
    expect(onRegenerate).toHaveBeenCalledTimes(1);
    expect((button as HTMLButtonElement).disabled).toBe(true);
    await act(async () => finish());
    expect((button as HTMLButtonElement).disabled).toBe(false);
  });
});
