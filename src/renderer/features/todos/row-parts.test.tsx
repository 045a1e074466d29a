import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { todoFixture } from './testing/todo-fixture.js';
import { PEEK_CLOSE_MS, TodoLinkBadge, TodoRowGlyphs, TodoRowPeek } from './TodoLinkBadge.js';

// The peek case installs fake timers; giving the real ones back here keeps them from leaking into
// a later case, even when an assertion fails midway.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the snooze weight badge', () => {
  // Pins the tier edges: 0 draws no badge, 1 and 2 are slipping, 3 and up are heavy. The completed
  // row has 4 snoozes, enough for heavy, so its null shows that status overrides the count.
  it.each([
    { snoozeCount: 0, status: 'active', tier: null },
    { snoozeCount: 1, status: 'active', tier: 'slipping' },
    { snoozeCount: 2, status: 'active', tier: 'slipping' },
    { snoozeCount: 3, status: 'active', tier: 'heavy' },
    { snoozeCount: 7, status: 'active', tier: 'heavy' },
    { snoozeCount: 4, status: 'completed', tier: null },
  ] as const)('$snoozeCount snoozes, $status: $tier', ({ snoozeCount, status, tier }) => {
    render(<TodoRowGlyphs todo={todoFixture({ snoozeCount, status })} timeZone="UTC" />);
    const badge = screen.queryByTestId('todo-gravity-badge');
    if (tier === null) {
      expect(badge).toBeNull();
      return;
    }
    expect(badge?.dataset.tier).toBe(tier);
    expect(badge?.textContent).toContain(String(snoozeCount));
  });

  it('a to-do with no glyph draws no strip', () => {
    const { container } = render(<TodoRowGlyphs todo={todoFixture()} timeZone="UTC" />);
    // Empty markup, not an empty wrapper, so a plain row gets no stray element or spacing.
    expect(container.innerHTML).toBe('');
  });
});

describe('the glyph strip', () => {
  it('names the links and an unread brief, in order, and shows titles as text', () => {
    render(
      <TodoRowGlyphs
        todo={todoFixture({ recurrence: { frequency: 'weekly' } as never })}
        timeZone="UTC"
        brief={{ id: 'b1', status: 'pending', contextSummary: '', suggestedSteps: [] }}
        noteLink={{ noteId: 'n1', title: '<b>Standup</b>' }}
        documentLink={{ documentId: 'd1', title: '' }}
      />,
    );
    // Glyphs are read in DOM order, so this pins their sequence as well as their names. The
    // document's empty title falls back to Untitled.
    const labels = screen.getAllByRole('img').map((glyph) => glyph.getAttribute('aria-label'));
    expect(labels).toEqual(['Weekly', 'Note · <b>Standup</b>', 'Document · Untitled', 'New brief']);
    expect(screen.getByTestId('todo-glyph-brief-dot')).toBeTruthy();
    // The title holds markup; finding no `b` element proves it was rendered as text and not
    // parsed.
    expect(document.querySelector('b')).toBeNull();
  });

  it('the waiting line joins the person and the follow-up with nothing of its own between', () => {
    render(
      <TodoRowGlyphs
        todo={todoFixture({
          userPreferences: { waitingOn: 'Dana' },
          waitingFollowUpAt: '2026-03-15T12:00:00.000Z',
        })}
        timeZone="UTC"
        showWaiting
      />,
    );
    expect(screen.getByTestId('todo-waiting-meta').textContent).toBe('Waiting on Dana, follow up Mar 15');
  });
});

describe('TodoLinkBadge', () => {
  it('offers open only with both the action and its label, and unlink likewise', () => {
    const onOpen = vi.fn();
    const onUnlink = vi.fn();
    const { rerender } = render(
      <TodoLinkBadge label="Note" detail="Standup" onOpen={onOpen} onUnlink={onUnlink} testId="link" />,
    );
    // Both handlers are passed here but neither label, so a handler alone must not produce a
    // button without a name.
    expect(screen.queryByTestId('link-open')).toBeNull();
    expect(screen.queryByTestId('link-unlink')).toBeNull();
    rerender(
      <TodoLinkBadge
        label="Note"
        onOpen={onOpen}
        openLabel="Open"
        onUnlink={onUnlink}
        unlinkLabel="Unlink"
        testId="link"
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Open' }));
    fireEvent.click(screen.getByRole('button', { name: 'Unlink' }));
    expect(onOpen).toHaveBeenCalledTimes(1);
    expect(onUnlink).toHaveBeenCalledTimes(1);
  });
});

describe('TodoRowPeek', () => {
  it('keeps its content through a close and reopen within the fold time, and unmounts it after', () => {
    vi.useFakeTimers();
    const content = () => screen.queryByText('Peek body');
    const { rerender } = render(<TodoRowPeek open={false}>Peek body</TodoRowPeek>);
    expect(content()).toBeNull();
    rerender(<TodoRowPeek open>Peek body</TodoRowPeek>);
    const mounted = content();
    expect(mounted).toBeTruthy();
    rerender(<TodoRowPeek open={false}>Peek body</TodoRowPeek>);
    // Stops 40 ms short of the fold time, so the reopening lands while the close is still pending.
    act(() => vi.advanceTimersByTime(PEEK_CLOSE_MS - 40));
    rerender(<TodoRowPeek open>Peek body</TodoRowPeek>);
    // Runs a full fold time after the reopening: a close timer left over from before would fire in
    // this span and unmount the body.
    act(() => vi.advanceTimersByTime(PEEK_CLOSE_MS));
    // Compares node identity, not text: a body that was unmounted and mounted again would read the
    // same but lose its state.
    expect(content()).toBe(mounted);
    rerender(<TodoRowPeek open={false}>Peek body</TodoRowPeek>);
    // Right after closing, the wrapper is still mounted and already marked closed; the content
    // goes once the fold time has passed.
    expect(screen.getByTestId('todo-row-peek').dataset.open).toBe('false');
    act(() => vi.advanceTimersByTime(PEEK_CLOSE_MS));
    expect(content()).toBeNull();
  });
});
