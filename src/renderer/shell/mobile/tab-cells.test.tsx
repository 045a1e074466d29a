/*
 * Checks the pieces the tab bar is assembled from: the cells' names and lit state, the clip used
 * while minimising, the slot arithmetic, and the search field with its caret and focus hooks. The
 * timed hooks run on fake timers, so each step advances an exact number of milliseconds or one
 * frame and then reads the result. Sizes and media answers are supplied by the tests where the
 * code would otherwise ask the browser.
 */
import { act, cleanup, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { useRef, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { t } from '../../core/i18n/t.js';
import { MoreCell, TabCell, useMinimiseClip } from './TabCells.js';
import { slotGeometry } from './tab-lens.js';
import {
  SearchField,
  useCaretHiddenWhileExpanding,
  useKeepFieldFocusedWhileOpening,
  type SearchFieldBinding,
} from './TabBarSearch.js';

afterEach(() => {
  cleanup();
  // Several tests switch to fake timers and none switches back itself, so a failed one cannot
  // leave them on for the next.
  vi.useRealTimers();
});

describe('tab cells', () => {
  // The recording state is passed in all three rows, but only the notes cell shows it: the inbox
  // row keeps the plain name and has no dot.
  it.each([
    ['live', 'notes', `Meetings, ${t('mobile_tab_recording')}`, true],
    ['paused', 'notes', `Meetings, ${t('mobile_tab_recording_paused')}`, true],
    ['live', 'inbox', 'Meetings', false],
  ] as const)('names the cell while recording is %s on %s', (state, tab, name, dot) => {
    render(
      <TabCell tab={tab} label="Meetings" committed visuallyActive placement="bottom" recording={state} />,
    );
    const cell = screen.getByRole('button', { name });
    expect(cell.getAttribute('aria-current')).toBe('page');
    expect(cell.querySelector('[data-state]') !== null).toBe(dot);
  });

  it('shows the dots and More, or the current extra filled and lit', () => {
    const more = { extra: null, label: 'More', open: false, onPress: vi.fn() };
    const { rerender } = render(<MoreCell more={more} visuallyActive={false} placement="bottom" />);
    const cell = screen.getByRole('button', { name: t('mobile_more') });
    expect(cell.getAttribute('aria-current')).toBeNull();
    // The circle of radius 9 tells the two glyphs apart: present while no extra is current, gone
    // once one is.
    expect(cell.querySelector('[data-tab-glyph] circle[r="9"]')).not.toBeNull();
    rerender(
      <MoreCell
        more={{ ...more, extra: 'voiceMemos', label: 'Voice Memos', open: true }}
        visuallyActive
        placement="bottom"
      />,
    );
    // The spoken name joins the extra and More, while the visible label further down is the
    // extra's name alone.
    const lit = screen.getByRole('button', { name: `Voice Memos, ${t('mobile_more')}` });
    expect(lit.getAttribute('aria-current')).toBe('page');
    expect(lit.getAttribute('aria-expanded')).toBe('true');
    expect(lit.hasAttribute('data-lit')).toBe(true);
    expect(lit.querySelector('circle[r="9"]')).toBeNull();
    expect(lit.querySelector('[data-tab-label]')!.textContent).toBe('Voice Memos');
  });
});

describe('the minimise clip', () => {
  it('leaves no clip 480 ms after the last restore, however quickly the bar flips', () => {
    vi.useFakeTimers();
    const { result, rerender } = renderHook(({ minimised }) => useMinimiseClip(minimised), {
      initialProps: { minimised: false },
    });
    expect(result.current).toBe('off');
    rerender({ minimised: true });
    // Minimising takes two steps: the clip is first "full" and becomes "min" only on the next
    // frame.
    expect(result.current).toBe('full');
    act(() => void vi.advanceTimersToNextFrame());
    expect(result.current).toBe('min');
    rerender({ minimised: false });
    // 300 ms is short of the 480 ms wait, so the bar flips again while the first restore is still
    // settling.
    act(() => void vi.advanceTimersByTime(300));
    rerender({ minimised: true });
    act(() => void vi.advanceTimersToNextFrame());
    rerender({ minimised: false });
    // The first restore's 480 ms would run out during this wait. Still reading "full" at 479 ms
    // shows that the count began again at the last restore, and one more millisecond ends it.
    act(() => void vi.advanceTimersByTime(479));
    expect(result.current).toBe('full');
    act(() => void vi.advanceTimersByTime(1));
    expect(result.current).toBe('off');
  });

  it('starts clipped when mounted minimised', () => {
    // No frame is advanced, so the very first draw must already be "min", without passing through
    // "full".
    expect(renderHook(() => useMinimiseClip(true)).result.current).toBe('min');
  });
});

describe('the equal-slot geometry', () => {
  it('falls back to the 4 px inset box divided equally until the cells are laid out as slots', () => {
    const capsule = document.createElement('div');
    // The width is defined on the element itself, so the expected numbers do not depend on layout.
    Object.defineProperty(capsule, 'offsetWidth', { value: 368 });
    capsule.innerHTML = '<button data-tab="notes"></button><button data-tab="todos"></button>';
    // Taking 4 px off each end of 368 leaves 360, and 360 / 4 = 90. The divisor is the count
    // passed in, not the two buttons in the markup.
    expect(slotGeometry(capsule, 'x', 4)).toEqual({ start: 4, slot: 90, scale: 1, border: 0 });
    // Without an element, or with a count of 0, the slot is 0 and not the result of a division by
    // zero.
    expect(slotGeometry(null, 'x', 4).slot).toBe(0);
    expect(slotGeometry(capsule, 'x', 0).slot).toBe(0);
  });
});

/**
 * Holds the value in real state, so a cleared field is drawn again empty, which a stub callback
 * would not show.
 */
function Field({ initial = '', searching = true }: { initial?: string; searching?: boolean }) {
  const [value, setValue] = useState(initial);
  const inputRef = useRef<HTMLInputElement | null>(null);
  const binding: SearchFieldBinding = { value, onChange: setValue, placeholder: 'Search' };
  return <SearchField search={binding} searching={searching} inputRef={inputRef} />;
}

describe('the search field', () => {
  it('refuses more than 256 characters and clears back into the field', () => {
    render(<Field initial="plan" />);
    const input = screen.getByRole<HTMLInputElement>('searchbox');
    // Only the attribute is checked; the browser applies the limit to typing, and no long text is
    // entered here.
    expect(input.maxLength).toBe(256);
    const clear = screen.getByRole('button', { name: t('app_search_clear_query') });
    fireEvent.click(clear);
    expect(input.value).toBe('');
    // The clear button disappears along with the text, so the focus needs somewhere to go: back to
    // the input.
    expect(document.activeElement).toBe(input);
    expect(screen.queryByRole('button', { name: t('app_search_clear_query') })).toBeNull();
  });

  it('has no clear button and leaves the Tab order while closed', () => {
    // The text is kept non-empty so that the missing clear button can only come from the field
    // being closed.
    render(<Field initial="plan" searching={false} />);
    expect(screen.queryByRole('button', { name: t('app_search_clear_query') })).toBeNull();
    expect(screen.getByRole('searchbox').tabIndex).toBe(-1);
  });

  it('hides the caret for the morph, shows it at once on close, and never under reduced motion', () => {
    vi.useFakeTimers();
    const { result, rerender } = renderHook(({ open }) => useCaretHiddenWhileExpanding(open, 320), {
      initialProps: { open: false },
    });
    rerender({ open: true });
    expect(result.current).toBe(true);
    // Closing 100 ms into the 320 ms morph must show the caret at once, and the reopening after it
    // waits a full 320 ms of its own.
    act(() => void vi.advanceTimersByTime(100));
    rerender({ open: false });
    expect(result.current).toBe(false);
    rerender({ open: true });
    act(() => void vi.advanceTimersByTime(320));
    expect(result.current).toBe(false);

    // Answers yes to any query that mentions "reduce", and has to be in place before the second
    // hook mounts.
    const media = vi.spyOn(window, 'matchMedia').mockImplementation(
      (query) =>
        ({
          matches: query.includes('reduce'),
          media: query,
          addEventListener() {},
          removeEventListener() {},
        }) as unknown as MediaQueryList,
    );
    const reduced = renderHook(({ open }) => useCaretHiddenWhileExpanding(open, 320), {
      initialProps: { open: false },
    });
    reduced.rerender({ open: true });
    expect(reduced.result.current).toBe(false);
    // Restored here because the shared cleanup resets only the renders and the timers.
    media.mockRestore();
  });

  it('takes the focus back from the bar while opening, but never from another field', () => {
    vi.useFakeTimers();
    document.body.innerHTML =
      '<div id="bar"><button id="orb"></button><input id="field" /></div><input id="other" />';
    // The hook takes refs, so plain objects with a `current` are enough, without rendering a bar.
    const bar = { current: document.getElementById('bar') };
    const input = { current: document.getElementById('field') as HTMLInputElement };
    // The focus starts on a button inside the bar, the case in which the hook may move it to the
    // field on the next frame.
    document.getElementById('orb')!.focus();
    const { unmount } = renderHook(() => useKeepFieldFocusedWhileOpening(input, bar, true, 300));
    act(() => void vi.advanceTimersToNextFrame());
    expect(document.activeElement).toBe(input.current);
    // This input is outside the bar, so the focus must stay on it for the rest of the 300 ms.
    document.getElementById('other')!.focus();
    act(() => void vi.advanceTimersByTime(300));
    expect(document.activeElement!.id).toBe('other');
    unmount();
  });
});
