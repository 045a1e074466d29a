/*
 * Checks the art of an emptied Today list through two data attributes on its element: the
 * paint-in, which depends on a day stored per surface, and the gust, which depends on a count
 * falling to 0 while mounted. The small Today component passes the hook's answer to the art
 * through the provider. Each test starts at 09:00 on 10 March 2026 with empty local storage, so a
 * test that wants the paint-in already spent has to store that day itself.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TodayJustEmptiedProvider, TodoAllClearArt, useTodayJustEmptied } from './TodoAllClearArt.js';

/** A Today list: the art shows, with the just-emptied flag, once the count is 0. */
function Today({ count }: { count: number }) {
  // Called before the branch, so the hook gets the open counts as well as the 0 that follows them.
  const emptied = useTodayJustEmptied(count);
  return count === 0 ? (
    <TodayJustEmptiedProvider value={emptied}>
      <TodoAllClearArt surface="phone" />
    </TodayJustEmptiedProvider>
  ) : (
    <span>{count} open</span>
  );
}

const art = () => screen.getByTestId('todo-all-clear');
const look = () => ({ paintIn: art().dataset.paintIn, gust: art().dataset.gust });

beforeEach(() => {
  localStorage.clear();
  // Only Date is faked; timeouts keep running on real time.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 2, 10, 9, 0));
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the Today all-clear', () => {
  it('gusts when the last open to-do goes, and again after one is added back and done', () => {
    // The phone's paint-in is marked as spent for the faked day. Without this the first empty view
    // would paint in, and a paint-in suppresses the gust.
    localStorage.setItem('qv.sumi.painted-in.todos-all-clear-phone', '2026-03-10');
    const view = render(<Today count={1} />);
    view.rerender(<Today count={0} />);
    expect(look()).toEqual({ paintIn: 'false', gust: 'true' });
    view.rerender(<Today count={1} />);
    view.rerender(<Today count={0} />);
    expect(look()).toEqual({ paintIn: 'false', gust: 'true' });
  });

  it('does not gust when the list mounts empty, nor when the fall crosses midnight', () => {
    localStorage.setItem('qv.sumi.painted-in.todos-all-clear-phone', '2026-03-10');
    const view = render(<Today count={0} />);
    expect(look().gust).toBe('false');
    view.rerender(<Today count={2} />);
    vi.setSystemTime(new Date(2026, 2, 11, 0, 5));
    // The stored day moves along with the clock, so the missing gust comes from the count having
    // been above 0 on the day before, not from a new paint-in.
    localStorage.setItem('qv.sumi.painted-in.todos-all-clear-phone', '2026-03-11');
    view.rerender(<Today count={0} />);
    expect(look().gust).toBe('false');
  });

  it('paints in on the first empty Today of a local day per surface, still afterwards, and a paint-in wins', () => {
    // Just emptied and no day stored: both effects could apply, and only the paint-in shows.
    const first = render(
      <TodayJustEmptiedProvider value>
        <TodoAllClearArt surface="phone" />
      </TodayJustEmptiedProvider>,
    );
    expect(look()).toEqual({ paintIn: 'true', gust: 'false' });
    first.unmount();
    render(<TodoAllClearArt surface="phone" />);
    expect(look().paintIn).toBe('false');
    cleanup();
    // The desktop's paint-in is counted apart.
    render(<TodoAllClearArt surface="desktop" />);
    expect(look().paintIn).toBe('true');
    cleanup();
    vi.setSystemTime(new Date(2026, 2, 11, 8, 0));
    render(<TodoAllClearArt surface="phone" />);
    expect(look().paintIn).toBe('true');
  });

  it('never paints in while local storage throws', () => {
    const getItem = vi.spyOn(localStorage, 'getItem').mockImplementation(() => {
      throw new Error('blocked');
    });
    render(<TodoAllClearArt surface="phone" />);
    // Proves the throwing read was reached, so the missing paint-in is the answer to the failure.
    expect(getItem).toHaveBeenCalled();
    expect(look().paintIn).toBe('false');
  });
});
