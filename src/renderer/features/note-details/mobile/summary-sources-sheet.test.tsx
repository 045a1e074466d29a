/*
 * Renders the sources sheet with a fixed summary context and checks its text, its quote rows and
 * what a press calls. The first test follows one press through both callbacks; the second
 * rerenders the same sheet with parts of the context missing and finally with none.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SummaryBlockContext } from '@quorvane/shared/notes/summary-context';
import { SummarySourcesSheet } from './SummarySourcesSheet.js';

afterEach(cleanup);

/**
 * Months count from 0, so 11 is December. The time is built in local time before it becomes an ISO
 * string, so a sheet showing local time reads 10:07 in whatever zone the test runs.
 */
const at = (minutes: number, seconds: number) => new Date(2026, 11, 27, 10, minutes, seconds).toISOString();

const CONTEXT: SummaryBlockContext = {
  context: 'Billing had two open bugs.',
  evidence: [
    { timestamp: at(4, 12), quote: 'Not on Friday.', speaker: 'Ann' },
    { timestamp: at(7, 5), quote: 'Monday works.', speaker: null },
  ],
};

describe('the summary sources sheet', () => {
  it('shows the context, then each quote with its speaker and time, and hands a pressed quote on after closing', () => {
    // Both callbacks write to one list, which is how the test proves that closing comes before the
    // selection.
    const calls: string[] = [];
    const onClose = vi.fn(() => calls.push('close'));
    const onEvidenceSelect = vi.fn(() => calls.push('select'));
    render(
      <SummarySourcesSheet summaryContext={CONTEXT} onClose={onClose} onEvidenceSelect={onEvidenceSelect} />,
    );
    expect(screen.getByText('Billing had two open bugs.')).toBeTruthy();
    expect(screen.getByText('From the Transcript')).toBeTruthy();
    const rows = screen.getAllByTestId('summary-sources-quote');
    expect(rows.map((row) => row.querySelector('.grouped-row-title')?.textContent)).toEqual([
      '\u201cNot on Friday.\u201d',
      '\u201cMonday works.\u201d',
    ]);
    // This quote has no speaker, so the generic word stands in. \s also accepts the narrow
    // no-break space some ICU data puts before AM.
    expect(rows[1]!.querySelector('.grouped-row-subtitle')?.textContent).toMatch(/^Speaker · 10:07\sAM$/);
    expect(rows[0]!.getAttribute('aria-label')).toBe('Not on Friday.. Open in Transcript');
    fireEvent.click(rows[1]!);
    expect(calls).toEqual(['close', 'select']);
    expect(onEvidenceSelect).toHaveBeenCalledWith(CONTEXT.evidence[1]);
  });

  it('leaves out the empty context and the quotes heading without quotes, and keeps its content while closing', () => {
    const props = { onClose: vi.fn(), onEvidenceSelect: vi.fn() };
    const { rerender } = render(
      <SummarySourcesSheet summaryContext={{ context: 'Only why.', evidence: [] }} {...props} />,
    );
    expect(screen.queryByText('From the Transcript')).toBeNull();
    rerender(<SummarySourcesSheet summaryContext={{ context: '', evidence: CONTEXT.evidence }} {...props} />);
    expect(document.querySelector('.summary-sources__context')).toBeNull();
    // A null context must leave the last quotes on screen: the two rows come from the previous
    // render.
    rerender(<SummarySourcesSheet summaryContext={null} {...props} />);
    expect(screen.queryAllByTestId('summary-sources-quote')).toHaveLength(2);
  });
});
