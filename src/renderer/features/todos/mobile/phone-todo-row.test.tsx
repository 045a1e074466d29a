/*
 * Renders one phone to-do row with its tag and write-availability hooks mocked, then drives it
 * with pointer events, clicks and fake timers. Both mocks read mutable holders when they are
 * called, so a test sets a holder before rendering and the setup resets it. Presses are timed by
 * advancing the clock by the exported hold constant, never by real waiting. The last two tests
 * check when the row may skip a redraw: first through the props comparison itself, then by
 * counting tag hook calls under a re-rendering parent.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setHapticsSink } from '#renderer/core/components/mobile/haptics';
import { ToastContext } from '#renderer/core/components/toast/toast-context';
import { LONG_PRESS_HOLD_MS, LONG_PRESS_SLOP_PX } from '#renderer/core/hooks/use-long-press';
import { todoFixture } from '../testing/todo-fixture.js';
import { PhoneTodoRow, samePhoneTodoRowProps, type PhoneTodoRowProps } from './PhoneTodoRow.js';

/**
 * Mock factories are lifted above the imports, so what they use must be hoisted too; an ordinary
 * const would not be initialised yet. The holder object lets a test swap the value later.
 */
const tags = vi.hoisted(() => ({ current: [] as { id: string; name: string }[] }));
/**
 * The tag hook runs on every draw of the row, so its call count serves as a draw counter.
 */
const tagReads = vi.hoisted(() => vi.fn());
vi.mock('../../tags/TagMenu.js', () => ({
  useEntityTags: () => {
    tagReads();
    return tags.current;
  },
}));
const unavailable = vi.hoisted(() => ({ current: null as string | null }));
vi.mock('../use-todo-write-availability.js', () => ({ useTodoWriteAvailability: () => unavailable.current }));

const haptic = vi.fn();
beforeEach(() => {
  vi.useFakeTimers();
  setHapticsSink(haptic);
  tags.current = [];
  unavailable.current = null;
});
// The row is unmounted while the fake timers are still in place, so a timer it clears on the way
// out belongs to the clock that made it. Clearing the mocks resets the call counts of the shared
// haptic and tag spies.
afterEach(() => {
  cleanup();
  setHapticsSink(null);
  vi.useRealTimers();
  vi.clearAllMocks();
});

/**
 * Every call makes new spies, so two results never have equal handlers; tests that compare props
 * spread one base instead.
 */
function props(overrides: Partial<PhoneTodoRowProps> = {}): PhoneTodoRowProps {
  return {
    todo: todoFixture({ id: 't1', title: 'Call the bank' }),
    links: {},
    onToggle: vi.fn(async () => undefined),
    onOpen: vi.fn(),
    onActions: vi.fn(),
    onTag: vi.fn(),
    onSnooze: vi.fn(),
    ...overrides,
  };
}

const content = () => screen.getByTestId('phone-todo-row');
/**
 * Down, move and up share one pointer id, so they read as a single finger's press.
 */
const touch = { pointerType: 'touch', isPrimary: true, pointerId: 3, button: 0 };
const hold = (at = { clientX: 100, clientY: 20 }) => fireEvent.pointerDown(content(), { ...touch, ...at });

describe('the phone to-do row', () => {
  it('opens its actions on a long press and swallows the click that ends it; the next tap opens it', () => {
    const row = props();
    render(<PhoneTodoRow {...row} />);
    hold();
    act(() => vi.advanceTimersByTime(LONG_PRESS_HOLD_MS));
    expect(row.onActions).toHaveBeenCalledWith(row.todo);
    expect(haptic).toHaveBeenCalledWith('light');
    fireEvent.pointerUp(content(), touch);
    // Testing events are sent singly, so the click a browser adds after pointer up is fired by
    // hand. The first one belongs to the long press and is swallowed; the second is a real tap.
    fireEvent.click(screen.getByTestId('phone-todo-title'));
    expect(row.onOpen).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('phone-todo-title'));
    expect(row.onOpen).toHaveBeenCalledWith(row.todo);
  });

  it('opens nothing when the press moves past the slop before the hold time', () => {
    const row = props();
    render(<PhoneTodoRow {...row} />);
    hold();
    // One pixel past the slop, sideways only. Waiting twice the hold time afterwards shows the
    // press was dropped, not just delayed.
    fireEvent.pointerMove(content(), { ...touch, clientX: 100 + LONG_PRESS_SLOP_PX + 1, clientY: 20 });
    act(() => vi.advanceTimersByTime(LONG_PRESS_HOLD_MS * 2));
    expect(row.onActions).not.toHaveBeenCalled();
  });

  it('hands a hold to the drag when the row can be lifted, with where it went down', () => {
    const onLift = vi.fn();
    const row = props({ onLift });
    render(<PhoneTodoRow {...row} />);
    hold({ clientX: 42, clientY: 17 });
    act(() => vi.advanceTimersByTime(LONG_PRESS_HOLD_MS));
    // The point is where the finger went down, and a row with onLift gives the hold to the drag in
    // place of the actions.
    expect(onLift).toHaveBeenCalledWith(row.todo, { x: 42, y: 17, element: content() });
    expect(row.onActions).not.toHaveBeenCalled();
  });

  it('keeps a press on the check from the row', () => {
    const row = props();
    render(<PhoneTodoRow {...row} />);
    fireEvent.pointerDown(screen.getByTestId('phone-todo-check'), touch);
    // A full hold passes with the finger on the check, so a press that had reached the row would
    // have opened the actions by now.
    act(() => vi.advanceTimersByTime(LONG_PRESS_HOLD_MS));
    fireEvent.click(screen.getByTestId('phone-todo-check'));
    expect(row.onActions).not.toHaveBeenCalled();
    expect(row.onOpen).not.toHaveBeenCalled();
    expect(row.onToggle).toHaveBeenCalledWith(row.todo);
  });

  it('explains instead of toggling when the to-do cannot be written while online', () => {
    unavailable.current = 'offline_todo_write_unavailable';
    const show = vi.fn();
    const row = props();
    render(
      <ToastContext.Provider value={{ show } as never}>
        <PhoneTodoRow {...row} />
      </ToastContext.Provider>,
    );
    const check = screen.getByTestId('phone-todo-check');
    // Marked with aria-disabled only: a natively disabled button would not receive the click, and
    // the toast could not explain anything.
    expect(check.getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(check);
    expect(row.onToggle).not.toHaveBeenCalled();
    expect(show).toHaveBeenCalledWith('This change cannot be made offline.', 'danger');
  });

  it.each([
    ['an open to-do', {}, null, ['Done'], ['Tag', 'Snooze']],
    ['a done to-do', { status: 'completed' }, null, ['Undo'], ['Tag', 'Snooze']],
    ['a tray row that cannot be written', {}, 'offline_todo_write_unavailable', ['Today'], ['Tag', 'Snooze']],
  ] as const)('offers on %s the swipe actions %j and %j', (_name, fields, blocked, leading, trailing) => {
    // The blocked value also decides whether moveToToday is passed, so the third case covers both
    // at once: Today then takes the place of Done.
    unavailable.current = blocked;
    render(
      <PhoneTodoRow
        {...props({ todo: todoFixture({ id: 't1', ...fields }) })}
        moveToToday={blocked ? { label: 'Today', onPress: vi.fn() } : undefined}
      />,
    );
    const labels = (side: string) =>
      [...document.querySelectorAll(`[data-swipe-tray="${side}"] [aria-label]`)].map((el) =>
        el.getAttribute('aria-label'),
      );
    expect({ leading: labels('leading'), trailing: labels('trailing') }).toEqual({ leading, trailing });
  });

  it('shows two tag chips and a more chip named by the third tag', () => {
    tags.current = [
      { id: 'a', name: 'home' },
      { id: 'b', name: 'money' },
      { id: 'c', name: 'calls' },
    ];
    render(<PhoneTodoRow {...props()} />);
    const meta = screen.getByTestId('phone-todo-meta');
    expect(meta.querySelectorAll('.phone-tag-chip')).toHaveLength(2);
    // Three tags less the two shown leave one, hence '+1', and the label names the tag that is
    // hidden.
    expect(screen.getByTestId('phone-todo-tags-more').getAttribute('aria-label')).toBe('calls');
    expect(screen.getByTestId('phone-todo-tags-more').textContent).toBe('+1');
  });

  it.each([
    [1, 'open', 'slipping', false],
    [2, 'open', 'slipping', false],
    [3, 'open', 'heavy', true],
    [3, 'completed', null, false],
  ] as const)('marks %i snoozes on a %s Today row as %s', (count, status, tier, heavy) => {
    // 'open' is just the table's word for the record status 'active'; 'completed' is passed
    // through as it is.
    render(
      <PhoneTodoRow
        {...props({
          todo: todoFixture({ snoozeCount: count, status: status === 'open' ? 'active' : status }),
        })}
        today
      />,
    );
    // A missing count element gives undefined, turned into null so that the table can state "no
    // mark" as a value.
    expect(screen.queryByTestId('phone-todo-snooze-count')?.dataset.tier ?? null).toBe(tier);
    expect(document.querySelector('.phone-todo-row')!.hasAttribute('data-heavy')).toBe(heavy);
  });

  it('draws again only when something it shows changed', () => {
    const base = props({ links: { noteLink: { noteId: 'n1', title: 'Standup' } } });
    // The links are rebuilt with equal contents, so they must be compared by value. Handlers are
    // compared by identity, which is why a new onOpen below counts as a change.
    const same = { ...base, links: { noteLink: { noteId: 'n1', title: 'Standup' } } };
    expect(samePhoneTodoRowProps(base, same)).toBe(true);
    expect(
      samePhoneTodoRowProps(base, { ...same, links: { noteLink: { noteId: 'n1', title: 'Retro' } } }),
    ).toBe(false);
    expect(samePhoneTodoRowProps(base, { ...same, selected: true })).toBe(false);
    expect(samePhoneTodoRowProps(base, { ...same, onOpen: vi.fn() })).toBe(false);
    const press = vi.fn();
    // The moveToToday wrapper is a new object on each side, yet equal, because its label and its
    // handler are the same.
    expect(
      samePhoneTodoRowProps(
        { ...base, moveToToday: { label: 'Today', onPress: press } },
        { ...same, moveToToday: { label: 'Today', onPress: press } },
      ),
    ).toBe(true);
  });

  it('does not redraw a memoised row when only the open sheet changes above it', () => {
    const row = props();
    // The list passes a fresh empty links object on every render, so a shallow props comparison
    // would redraw the row each time.
    function List({ sheet }: { sheet: string }) {
      return (
        <>
          <span>{sheet}</span>
          <PhoneTodoRow {...row} links={{}} />
        </>
      );
    }
    const view = render(<List sheet="none" />);
    // The count after the first render is the baseline, so the test does not depend on how many
    // times mounting calls the hook.
    const drawn = tagReads.mock.calls.length;
    view.rerender(<List sheet="detail" />);
    expect(tagReads.mock.calls.length).toBe(drawn);
    view.rerender(<List sheet="detail" />);
    expect(tagReads.mock.calls.length).toBe(drawn);
  });
});
