/*
 * Checks the search button and the search field against a stub search entry record, looking at
 * which of its functions they call and where the focus goes. The stub never changes its own query,
 * so the tests observe what is sent to the search and not a finished round trip.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setHapticsSink } from '../../core/components/mobile/haptics.js';
import { t } from '../../core/i18n/t.js';
import type { SearchEntryRecord } from '#renderer/core/search/search-entry';
import { TabBarSearchButton, TabBarSearchField } from './TabBarSearch.js';

// The phone tab bar's search entry over a search entry record given by the test.

afterEach(() => {
  cleanup();
  // The sink is set outside React, so unmounting alone would leave this test's listener in place.
  setHapticsSink(null);
});

/**
 * Open by default, which is the state in which the field takes the focus on mounting.
 */
const entryWith = (query = ''): SearchEntryRecord => ({
  open: vi.fn(),
  dismiss: vi.fn(),
  isOpen: true,
  query,
  setQuery: vi.fn(),
  onFieldKeyDown: vi.fn(),
});

describe('the tab bar search entry', () => {
  it('opens search from its button with the selection haptic, the button being the entry', () => {
    const heard: string[] = [];
    setHapticsSink((kind) => heard.push(kind));
    const entry = entryWith();
    render(<TabBarSearchButton entry={entry} />);
    const button = screen.getByRole('button', { name: t('app_search_title') });
    fireEvent.click(button);
    // The whole list is compared, so a second haptic from the same press would fail.
    expect(heard).toEqual(['selection']);
    // The entry receives the button element itself, not the click event.
    expect(entry.open).toHaveBeenCalledWith(button);
  });

  it('shows the query, sends changes and keys to the search, and closes with the keyboard put away', () => {
    const entry = entryWith('plan');
    render(<TabBarSearchField entry={entry} />);
    const field = screen.getByRole<HTMLInputElement>('searchbox', { name: t('app_search_title') });
    expect(field.value).toBe('plan');
    expect(field.placeholder).toBe(t('mobile_search_orb_placeholder'));
    expect(document.activeElement).toBe(field);
    // Only the call is checked: setQuery is a stub, so the record's query remains "plan".
    fireEvent.change(field, { target: { value: 'plans' } });
    expect(entry.setQuery).toHaveBeenCalledWith('plans');
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(entry.onFieldKeyDown).toHaveBeenCalledWith(expect.objectContaining({ key: 'Enter' }));
    // The check sits inside dismiss because the order matters: looking at the focus after the
    // click could not tell whether it left before or after the search began closing.
    const dismiss = vi.mocked(entry.dismiss).mockImplementation(() => {
      // The keyboard is already away when search starts closing.
      expect(document.activeElement).not.toBe(field);
    });
    fireEvent.click(screen.getByRole('button', { name: t('close') }));
    // This also proves that the check inside the stub really ran.
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  it('keeps the text with the caret at its end when the bar becomes the rail while open', () => {
    const entry = entryWith('budget');
    const { rerender } = render(<TabBarSearchField key="bottom" entry={entry} />);
    const first = screen.getByRole<HTMLInputElement>('searchbox');
    // A different key makes React discard the first input and mount a new one, so focus and caret
    // have to be set up afresh. The caret belongs at 6, the length of "budget", with nothing
    // selected.
    rerender(<TabBarSearchField key="rail" entry={entry} />);
    const field = screen.getByRole<HTMLInputElement>('searchbox');
    expect(field).not.toBe(first);
    expect(document.activeElement).toBe(field);
    expect([field.value, field.selectionStart, field.selectionEnd]).toEqual(['budget', 6, 6]);
  });

  it('leaves the focus where it is when the field mounts while search is closed', () => {
    // This input holds the focus beforehand, so a field that grabbed it on mounting would be
    // noticed.
    render(<input aria-label="elsewhere" autoFocus />);
    render(<TabBarSearchField entry={{ ...entryWith('budget'), isOpen: false }} />);
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'elsewhere' }));
  });
});
