/*
 * Covers the clock labels and speaker names of quotes, then the popover drawn from them. The
 * popover tests render the component, open it through its source button as a user would and read
 * the resulting elements. They check what is left out for missing data, what a press hands over,
 * and the exact sequence of open and close reports. Expected texts are the English ones.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SummaryBlockContext } from '@quorvane/shared/notes/summary-context';
import {
  SummaryContextPopover,
  formatSummaryContextEvidenceSpeaker,
  formatSummaryContextEvidenceTimestamps,
} from './SummaryContextPopover.js';

afterEach(cleanup);

/**
 * Builds the time from local parts and stores it as UTC text, so formatting it back in local time
 * gives the same hour whatever zone the machine is in. The month counts from zero, so 11 is
 * December.
 */
const at = (hours: number, minutes: number, seconds: number) =>
  new Date(2026, 11, 27, hours, minutes, seconds).toISOString();
/**
 * The default speaker fills in for an omitted argument; an explicit null stays null.
 */
const quote = (timestamp: string, text: string, speaker: string | null = 'Ann') => ({
  timestamp,
  quote: text,
  speaker,
});

/**
 * Finding the popover by its test id throws if the click did not open it, so tests that use this
 * helper start from an open popover.
 */
function openPopover(
  context: SummaryBlockContext,
  props: Partial<Parameters<typeof SummaryContextPopover>[0]> = {},
) {
  const view = render(<SummaryContextPopover summaryContext={context} {...props} />);
  fireEvent.click(screen.getByRole('button', { name: 'Sources' }));
  return { ...view, popover: screen.getByTestId('summary-context-popover') };
}

describe('the clock labels of quotes', () => {
  it('shows seconds only for quotes that share a minute', () => {
    // Two labels read 10:04 and are redone with seconds, while 10:07 occurs once and stays as it
    // is. The precise labels are matched by pattern, as their surrounding format comes from
    // another formatter.
    const [first, second, third] = formatSummaryContextEvidenceTimestamps([
      at(10, 4, 12),
      at(10, 4, 40),
      at(10, 7, 5),
    ]);
    expect(first).toMatch(/10:04:12/);
    expect(second).toMatch(/10:04:40/);
    expect(third).toBe('10:07 AM');
  });

  it.each([
    ['an unreadable timestamp', ['not a time'], ['']],
    ['one quote', [at(9, 30, 0)], ['9:30 AM']],
  ])('gives %s its label', (_name, timestamps, expected) =>
    expect(formatSummaryContextEvidenceTimestamps(timestamps)).toEqual(expected),
  );

  it('names a quote without a speaker neutrally', () => {
    expect(formatSummaryContextEvidenceSpeaker('  Ann ')).toBe('Ann');
    expect(formatSummaryContextEvidenceSpeaker(null)).toBe('Speaker');
  });
});

describe('the summary context popover', () => {
  it('shows the heading, the caption and a row per quote, and leaves out an empty context', () => {
    const onEvidenceSelect = vi.fn();
    // The first quote takes the default speaker Ann, the second names Bo, so the rows below also
    // show that speakers are not mixed up.
    const evidence = [quote(at(10, 4, 12), 'We ship Friday.'), quote(at(10, 7, 5), 'Budget is fixed.', 'Bo')];
    const { popover } = openPopover({ context: '', evidence }, { onEvidenceSelect });
    expect(popover.querySelector('h3')?.textContent).toBe('Why the Summary Says This');
    expect(popover.querySelector('.summary-context-popover__context')).toBeNull();
    expect(popover.querySelector('.summary-context-popover__caption')?.textContent).toBe(
      'From the Transcript',
    );
    const rows = popover.querySelectorAll<HTMLButtonElement>('button.summary-context-popover__row');
    // Text content joins the quote and the speaker line without a space, hence 'Friday.Ann'. The
    // minutes differ, so neither label has seconds.
    expect([...rows].map((row) => row.textContent)).toEqual([
      'We ship Friday.Ann · 10:04 AM',
      'Budget is fixed.Bo · 10:07 AM',
    ]);
    expect(rows[1]!.querySelector('svg[aria-hidden="true"]')).not.toBeNull();
    fireEvent.click(rows[1]!);
    // The handler receives the quote's own data, not its index or the drawn text.
    expect(onEvidenceSelect).toHaveBeenCalledWith(evidence[1]);
    // The popover stays open: the host's move to the transcript takes it away.
    expect(screen.queryByTestId('summary-context-popover')).not.toBeNull();
  });

  it('shows a context without quotes with no caption', () => {
    const { popover } = openPopover({ context: 'The team agreed on a date.', evidence: [] });
    expect(popover.querySelector('.summary-context-popover__context')?.textContent).toBe(
      'The team agreed on a date.',
    );
    expect(popover.querySelector('.summary-context-popover__caption')).toBeNull();
  });

  it('draws rows that cannot be pressed and have no arrow without an evidence handler', () => {
    const { popover } = openPopover({ context: 'Why', evidence: [quote(at(10, 4, 12), 'We ship Friday.')] });
    // The search is limited to the popover's content, so the source button that opened it is not
    // counted.
    expect(popover.querySelectorAll('button')).toHaveLength(0);
    const row = popover.querySelector('.summary-context-popover__row');
    expect(row?.textContent).toBe('We ship Friday.Ann · 10:04 AM');
    expect(row?.querySelector('svg')).toBeNull();
  });

  it('reports every open and close, and closed once when it goes away while open', () => {
    const onOpenChange = vi.fn();
    const later = vi.fn();
    const { rerender, unmount } = openPopover({ context: 'Why', evidence: [] }, { onOpenChange });
    // Comparing the whole call list checks the order and also that nothing was reported twice.
    expect(onOpenChange.mock.calls).toEqual([[true]]);
    fireEvent.keyDown(screen.getByTestId('summary-context-popover'), { key: 'Escape' });
    expect(onOpenChange.mock.calls).toEqual([[true], [false]]);
    fireEvent.click(screen.getByRole('button', { name: 'Sources' }));
    // The handler is replaced while the popover is open, and the unmount must then tell the new
    // one.
    rerender(
      <SummaryContextPopover summaryContext={{ context: 'Why', evidence: [] }} onOpenChange={later} />,
    );
    unmount();
    // The old handler saw open, close and open again, but not the last close, which went once to
    // its replacement.
    expect(onOpenChange.mock.calls).toEqual([[true], [false], [true]]);
    expect(later.mock.calls).toEqual([[false]]);
  });
});
