/*
 * Checks the two controls used to choose a range and a day. The segmented control is tested first
 * through segmentTarget alone and then rendered, so the index arithmetic and the wiring of focus
 * and onChange fail separately. The calendar is checked for its month navigation, its lower bound
 * and the dates it reports, which are midnight UTC.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MiniCalendar } from './MiniCalendar.js';
import { SegmentedControl, segmentTarget, type SegmentedOption } from './SegmentedControl.js';

afterEach(cleanup);

/**
 * The disabled month sits between two enabled options so that moves have to skip it, and the badge
 * is 0 because a plain truth test would hide it.
 */
const options: SegmentedOption[] = [
  { value: 'day', label: 'Day' },
  { value: 'week', label: 'Week', badge: 0 },
  { value: 'month', label: 'Month', disabled: true },
  { value: 'quarter', label: 'Quarter' },
];

describe('SegmentedControl', () => {
  // With month left out, day, week and quarter have indexes 0, 1 and 2. ArrowUp from quarter gives
  // (2 - 1 + 3) % 3 = 1, week. The last row starts on the disabled month, which has no index, so a
  // forward key lands on day.
  it.each([
    ['quarter', 'ArrowRight', 'day'],
    ['day', 'ArrowLeft', 'quarter'],
    ['week', 'ArrowRight', 'quarter'],
    ['quarter', 'ArrowUp', 'week'],
    ['week', 'End', 'quarter'],
    ['quarter', 'Home', 'day'],
    ['month', 'ArrowDown', 'day'],
  ])('from %s, %s moves to %s', (value, key, target) => {
    expect(segmentTarget(options, value, key)?.value).toBe(target);
  });

  it('moves focus and selection by keys, wrapping, and calls nothing for a move onto the selected value', () => {
    const onChange = vi.fn();
    render(<SegmentedControl options={options} value="quarter" onChange={onChange} ariaLabel="Range" />);
    const tabs = screen.getAllByRole('tab');
    // Only the selected tab can be reached with the Tab key; the arrows do the rest.
    expect(tabs.map((tab) => tab.tabIndex)).toEqual([-1, -1, -1, 0]);
    fireEvent.keyDown(screen.getByRole('tablist', { name: 'Range' }), { key: 'ArrowRight' });
    expect(onChange).toHaveBeenLastCalledWith('day');
    expect(document.activeElement).toBe(tabs[0]);
    onChange.mockClear();
    // The value is still 'quarter', because this test never feeds the reported 'day' back. End
    // therefore targets the selected option: focus returns to it and onChange stays silent.
    fireEvent.keyDown(screen.getByRole('tablist'), { key: 'End' });
    expect(onChange).not.toHaveBeenCalled();
    expect(document.activeElement).toBe(tabs[3]);
    // A press on the selected segment still reports it; the badge 0 shows.
    fireEvent.click(tabs[3]!);
    expect(onChange).toHaveBeenCalledWith('quarter');
    expect(tabs[1]!.textContent).toBe('Week0');
  });

  it('speaks radio semantics when asked', () => {
    // The control keeps no selection of its own, so a stateful owner is needed for aria-checked to
    // change after the click.
    function Radio() {
      const [value, setValue] = useState('day');
      return (
        <SegmentedControl
          options={options}
          value={value}
          onChange={setValue}
          ariaLabel="Size"
          semantics="radio"
        />
      );
    }
    render(<Radio />);
    fireEvent.click(screen.getByRole('radio', { name: /Week/ }));
    expect(screen.getByRole('radio', { name: /Week/ }).getAttribute('aria-checked')).toBe('true');
    expect(screen.getByRole('radiogroup', { name: 'Size' })).toBeTruthy();
  });
});

describe('MiniCalendar', () => {
  it('opens on the value’s month, moves back across the year, and picks date-key dates', () => {
    const onPick = vi.fn();
    render(
      <MiniCalendar
        locale="en-US"
        presentation={{ displayLocale: 'en-US' }}
        minDateExclusiveKey={Date.UTC(2026, 0, 9)}
        onPick={onPick}
        value={new Date(Date.UTC(2026, 0, 12))}
        testIdPrefix="snooze-day-"
      />,
    );
    expect(screen.getByText('January 2026')).toBeTruthy();
    expect(screen.getByTestId('snooze-day-12').getAttribute('aria-pressed')).toBe('true');
    // The bound is exclusive: with 9 January as the key, the 9th itself is disabled.
    expect(screen.getByTestId('snooze-day-9')).toHaveProperty('disabled', true);
    fireEvent.click(screen.getByTestId('snooze-day-20'));
    expect(onPick).toHaveBeenCalledWith(new Date(Date.UTC(2026, 0, 20)));
    fireEvent.click(screen.getByRole('button', { name: 'Previous Month' }));
    expect(screen.getByText('December 2025')).toBeTruthy();
  });

  it('marks today in UTC when given no zone', () => {
    // At 23:30 UTC it is already 11 June in zones an hour or more ahead, so marking the 10th shows
    // that the day is taken in UTC.
    vi.useFakeTimers({ now: new Date('2026-06-10T23:30:00Z') });
    try {
      render(<MiniCalendar locale="en-US" minDateExclusiveKey={Number.NEGATIVE_INFINITY} onPick={vi.fn()} />);
      expect(screen.getByTestId('mini-calendar-day-10').getAttribute('aria-current')).toBe('date');
    } finally {
      // Restored in finally so that a failed expectation can't leave the fake clock to later
      // tests.
      vi.useRealTimers();
    }
  });
});
