/*
 * Checks the phone's tab navigation: holding the bar while the keyboard leaves, the bar's handling
 * of Library pages, the More menu and search, and the menu's placement and scrim. The hook and
 * components are driven through rerendered props and shared stores, while placement is computed
 * directly from plain boxes. Time is controlled by fake timers or a mocked performance clock, and
 * the shared cleanup restores both after each test.
 */
import { act, cleanup, render, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useMobileProfileStore } from '../../core/components/mobile/profile-entry.js';
import { useNavigationStore } from '#renderer/core/navigation/navigation-store';
import { mobilePageLocation } from '#renderer/core/navigation/mobile-pages';
import { KEYBOARD_LEAVE_GRACE_MS, MobileTabNav, useHoldBarWhileKeyboardLeaves } from './MobileTabNav.js';
import { PhoneMoreMenu, SCRIM_GUARD_MS, moreMenuPlacement, type CellBox } from './PhoneMoreMenu.js';
import { usePhoneNavStore } from './phone-tab-order.js';
import { BOTTOM } from './tab-bar-placement.js';
import type { SearchEntryRecord } from '#renderer/core/search/search-entry';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('holding the bar while the keyboard leaves', () => {
  it('holds from a search close with the keyboard up until it has gone, or 700 ms at most', () => {
    vi.useFakeTimers();
    // Both inputs are props, so each rerender below is one transition; the hold depends on how
    // search changed, not just on the present values.
    const hook = renderHook(({ searching, keyboard }) => useHoldBarWhileKeyboardLeaves(searching, keyboard), {
      initialProps: { searching: true, keyboard: true },
    });
    expect(hook.result.current).toBe(false);
    hook.rerender({ searching: false, keyboard: true });
    expect(hook.result.current).toBe(true);
    // Stops one millisecond short of the limit, and the next step crosses it, which pins the exact
    // moment the hold ends.
    act(() => void vi.advanceTimersByTime(KEYBOARD_LEAVE_GRACE_MS - 1));
    expect(hook.result.current).toBe(true);
    act(() => void vi.advanceTimersByTime(1));
    expect(hook.result.current).toBe(false);

    // The keyboard going ends it at once; a close with the keyboard already down never holds.
    hook.rerender({ searching: true, keyboard: true });
    hook.rerender({ searching: false, keyboard: true });
    expect(hook.result.current).toBe(true);
    // No timer is advanced here, so it is the keyboard's leaving that ends the hold.
    hook.rerender({ searching: false, keyboard: false });
    expect(hook.result.current).toBe(false);
    hook.rerender({ searching: true, keyboard: false });
    hook.rerender({ searching: false, keyboard: false });
    expect(hook.result.current).toBe(false);
  });
});

describe('the phone tab navigation', () => {
  it('gives a pushed Library page over to the profile sheet', () => {
    useMobileProfileStore.setState({ sheet: true, open: false });
    render(
      <MobileTabNav
        order={{ bar: ['notes', 'documents', 'todos'], more: ['inbox'] }}
        device="phone"
        placement={BOTTOM}
        search={null}
        searching={false}
        reduced
      />,
    );
    // The push lands on whichever tab is current, so the stack is looked up through `currentTab`
    // below. The navigation takes the page off again and opens the profile instead.
    act(() => useNavigationStore.getState().push(mobilePageLocation({ id: 'library' })));
    const state = useNavigationStore.getState();
    expect(state.stacks[state.currentTab]).toEqual([]);
    expect(useMobileProfileStore.getState().open).toBe(true);
  });

  it('closes the More menu when search opens', () => {
    const nav = (searching: boolean) => (
      <MobileTabNav
        order={{ bar: ['notes', 'documents', 'todos'], more: ['inbox'] }}
        device="phone"
        placement={BOTTOM}
        search={null}
        searching={searching}
        reduced
      />
    );
    const view = render(nav(false));
    // Opened after the first render, so the rerender is a real change from not searching to
    // searching with the menu open.
    act(() => usePhoneNavStore.getState().setMoreOpen(true));
    view.rerender(nav(true));
    expect(usePhoneNavStore.getState().moreOpen).toBe(false);
  });
});

describe('the bottom bar’s search', () => {
  // The record's `isOpen` follows the `searching` prop, so both tell the bar the same thing.
  const entry = (isOpen: boolean): SearchEntryRecord => ({
    open: vi.fn(),
    dismiss: vi.fn(),
    isOpen,
    query: '',
    setQuery: vi.fn(),
    onFieldKeyDown: vi.fn(),
  });
  const nav = (searching: boolean) => (
    <MobileTabNav
      order={{ bar: ['notes', 'documents', 'todos'], more: ['inbox'] }}
      device="phone"
      placement={BOTTOM}
      search={entry(searching)}
      searching={searching}
      reduced
    />
  );

  it('crosses the cells over with the field in one bar: both stay mounted as search opens and closes', () => {
    const view = render(nav(false));
    // The node is kept in order to compare identity later: a capsule that was removed and rebuilt
    // would look the same but fail the `contains` checks.
    const capsule = document.querySelector('#mobile-tab-bar .phone-tab-capsule')!;
    const field = document.querySelector('#mobile-tab-bar [data-search-input]');
    expect(capsule).not.toBeNull();
    view.rerender(nav(true));
    const bar = document.getElementById('mobile-tab-bar')!;
    // Over the search layer, the same cells under the field, hidden from assistive technology.
    expect(bar.contains(capsule)).toBe(true);
    expect(bar.hasAttribute('data-searching')).toBe(true);
    expect(capsule.getAttribute('aria-hidden')).toBe('true');
    expect(bar.querySelector('[data-search-input]')).toBe(field);
    view.rerender(nav(false));
    const after = document.getElementById('mobile-tab-bar')!;
    expect(after.contains(capsule)).toBe(true);
    expect(after.hasAttribute('data-searching')).toBe(false);
    // The attribute has to be gone, not merely changed, for the cells to be back as they were
    // before search.
    expect(capsule.hasAttribute('aria-hidden')).toBe(false);
  });
});

/**
 * A square cell given by its top left corner: cell(250, 530) has its right edge at 306 and its
 * bottom at 586.
 */
const cell = (left: number, top: number, size = 56): CellBox => ({
  left,
  top,
  right: left + size,
  bottom: top + size,
  width: size,
  height: size,
});

describe('where the More menu stands', () => {
  // The window is 390 by 608 and `bottom` counts up from its foot. In the first case the menu
  // hangs from 530 − 8 = 522, so bottom is 608 − 522 = 86 and the height left above is 522 − 16 =
  // 506. A left of 56 under a right edge of 306 makes the menu 250 wide; for the cell at 120 that
  // gives 176 − 250 = −74, which is clamped to 16.
  it.each([
    // The right edge under the cell's, clamped 16 px inside the window; hung 8 px above the anchor line.
    [
      'bar, roomy',
      { kind: 'bar', cell: cell(250, 530), bottom: 530 },
      { left: 56, bottom: 86, maxHeight: 506 },
    ],
    [
      'bar, near the left edge',
      { kind: 'bar', cell: cell(120, 500), bottom: 500 },
      { left: 16, bottom: 116 },
    ],
    ['bar, short window', { kind: 'bar', cell: cell(250, 300), bottom: 300 }, { maxHeight: 276 }],
    // Beside a right rail, 12 px off; its bottom 20 px below the cell's, pushed down until its estimated
    // top (head, five rows, separator, profile: 341 px) is 16 px below the window's.
    ['rail, right', { kind: 'rail', cell: cell(320, 400), side: 'right' }, { left: 58, bottom: 132 }],
    [
      'rail, left, near the top',
      { kind: 'rail', cell: cell(8, 40), side: 'left' },
      { left: 76, bottom: 608 - (16 + 341) },
    ],
  ] as const)('%s', (_name, anchor, expected) => {
    // Five is the row count behind the 341 px estimate. The right rail's menu ends at 320 − 12 =
    // 308, so left is 58, and its foot is at 456 + 20 = 476, so bottom is 132. On the left rail
    // the foot would be at 116, putting the top above the window, so it moves down to 16 + 341 =
    // 357.
    const placed = moreMenuPlacement({ ...anchor, windowWidth: 390, windowHeight: 608 } as never, 5);
    // A partial match, so a case lists only the values it is about.
    expect(placed).toMatchObject(expected);
  });
});

describe('the More menu scrim', () => {
  it('lets a tap through only once the opening tap is over', () => {
    // The mocked clock reads this variable at each call, so raising it moves time without timers.
    // The menu is rendered open at 1000, which starts the guard.
    let now = 1_000;
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    const onClose = vi.fn();
    const view = render(
      <PhoneMoreMenu
        open
        anchor={{ kind: 'bar', cell: cell(250, 530), bottom: 530, windowWidth: 390, windowHeight: 608 }}
        items={['inbox']}
        currentTab="notes"
        labels={{} as never}
        reduced
        onPick={() => {}}
        onEdit={() => {}}
        onProfile={() => {}}
        onClose={onClose}
      />,
    );
    const scrim = view.getByTestId('more-menu-scrim');
    // Still inside the guard by one millisecond, so this click must be swallowed.
    now += SCRIM_GUARD_MS - 1;
    act(() => scrim.click());
    expect(onClose).not.toHaveBeenCalled();
    // Now one millisecond past the guard. The single call expected below also shows that the
    // swallowed click was not kept and delivered late.
    now += 2;
    act(() => scrim.click());
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
