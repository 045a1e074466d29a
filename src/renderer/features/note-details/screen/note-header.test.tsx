/*
 * Renders the note's header and its tabs on their own, without the screen, its providers or a
 * query cache. The header tests go through one helper that fills in complete props and returns
 * them, so a test can override a field and then check the callbacks it was given. What is checked
 * is the drawn result and which callback runs, since the parent holds the title and these parts
 * only report changes to it.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Participant } from '#renderer/core/participants/index';
import { formatParticipants } from '../helpers/note-detail-helpers.js';
import { NoteDetailsTabs } from './NoteDetailsTabs.js';
import { NoteEditorHeader, type NoteEditorHeaderProps } from './NoteEditorHeader.js';

afterEach(cleanup);

/**
 * The display text is made from the same participants as the avatars, so the two agree unless a
 * test overrides the text itself. Overrides are spread last and win over the defaults.
 */
function header(overrides: Partial<NoteEditorHeaderProps> = {}) {
  const participants = overrides.participants ?? [];
  const props: NoteEditorHeaderProps = {
    title: 'Kickoff',
    noteId: 'n1',
    onTitleChange: vi.fn(),
    onTitleBlur: vi.fn(),
    dateDisplayText: 'Dec 28, 2026, 10:00 AM',
    participants,
    participantsDisplayText: formatParticipants(participants),
    isLoading: false,
    ...overrides,
  };
  const view = render(<NoteEditorHeader {...props} />);
  // The field is looked up when called, not at once, because the loading case has no title input
  // and an immediate lookup would throw there.
  return { ...view, props, field: () => screen.getByTestId('note-title-input') as HTMLTextAreaElement };
}

/**
 * Numbered e-mails keep the people distinct; repeated addresses would be drawn once and spoil the
 * counts.
 */
const people = (count: number): Participant[] =>
  Array.from({ length: count }, (_, index) => ({ email: `p${index}@example.com`, name: `Person ${index}` }));

describe('the note header', () => {
  it('shows only the skeleton while loading', () => {
    header({ isLoading: true });
    expect(screen.getByTestId('note-header-skeleton')).toBeTruthy();
    expect(screen.queryByTestId('note-title-input')).toBeNull();
  });

  it('names an empty title by whether the meeting had participants', () => {
    const { field, unmount } = header({ title: '' });
    expect(field().placeholder).toBe('Untitled Meeting');
    expect(screen.getByRole('textbox', { name: 'Untitled Meeting' })).toBe(field());
    expect(screen.queryByTestId('note-participants')).toBeNull();
    unmount();
    header({ title: '', participants: people(1) });
    expect(screen.getByRole('textbox', { name: 'Meeting title' })).toBeTruthy();
  });

  // At most three avatars are drawn and the badge counts the rest: 5 people give 3 avatars and 5 -
  // 3 = 2. With exactly 3 nobody is left over, so there is no badge.
  it.each([
    [1, 1, null],
    [3, 3, null],
    [5, 3, '2'],
  ])('with %i participants draws %i avatars and the overflow badge %s', (count, drawn, badge) => {
    const { container } = header({ participants: people(count) });
    const avatars = container.querySelectorAll('.participant-avatar');
    expect(avatars).toHaveLength(drawn);
    // The badge sits on the last avatar drawn, hence the index drawn - 1. The total count below
    // makes sure no other avatar has one.
    expect(avatars[drawn - 1]!.querySelector('.participant-avatar__badge')?.textContent ?? null).toBe(badge);
    expect(container.querySelectorAll('.participant-avatar__badge')).toHaveLength(badge ? 1 : 0);
  });

  it('draws a participant listed again with the organizer e-mail once, and names as plain text', () => {
    const { container } = header({
      participants: [
        { email: 'ann@example.com', name: '<b>Ann</b>', isOrganizer: true },
        { email: 'ann@example.com', name: 'Ann (copy)' },
        { email: 'bo@example.com', name: 'Bo' },
      ],
    });
    // Three entries, two addresses: the second Ann shares the organizer's e-mail, and the
    // organizer's entry and name are the ones kept.
    expect(container.querySelectorAll('.participant-avatar')).toHaveLength(2);
    expect(screen.getByTestId('note-participants').textContent).toContain('<b>Ann</b> and Bo');
    expect(container.querySelector('b')).toBeNull();
  });

  it('shows the first row only with a date or a history action', () => {
    const { unmount } = header({ dateDisplayText: '' });
    expect(screen.queryByTestId('note-date-row')).toBeNull();
    unmount();
    const onOpenHistory = vi.fn();
    // The date is still empty here, so the row appears because of the history action alone.
    header({ dateDisplayText: '', onOpenHistory, hasNewVersion: true });
    expect(screen.getByTestId('note-date-row')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Version History' }));
    expect(onOpenHistory).toHaveBeenCalledOnce();
    expect(screen.getByRole('status').textContent).toBe('Newer version available');
  });

  it('ends editing on Enter, which saves, and keeps text and focus on Escape', () => {
    // Stands for a listener further out, such as one that closes a screen on Escape. The field has
    // to stop the key before it reaches the document.
    const screenEscape = vi.fn();
    document.addEventListener('keydown', screenEscape);
    const { field, props } = header();
    field().focus();
    fireEvent.keyDown(field(), { key: 'Escape' });
    expect(document.activeElement).toBe(field());
    expect(field().value).toBe('Kickoff');
    expect(screenEscape).not.toHaveBeenCalled();
    // Enter during a composition belongs to the input method.
    fireEvent.keyDown(field(), { key: 'Enter', isComposing: true });
    expect(document.activeElement).toBe(field());
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(document.activeElement).not.toBe(field());
    // Enter saves by way of the blur, so exactly one call shows that the key and the blur do not
    // both save.
    expect(props.onTitleBlur).toHaveBeenCalledOnce();
    expect(props.onTitleChange).not.toHaveBeenCalled();
    document.removeEventListener('keydown', screenEscape);
  });

  it('makes a pasted title with line breaks one line', () => {
    const { field, props } = header();
    // A run of line breaks becomes a single space: the four characters between Plan and Q3 give
    // one, as does the lone break before review.
    fireEvent.change(field(), { target: { value: 'Plan\r\n\r\nQ3\nreview' } });
    expect(props.onTitleChange).toHaveBeenCalledWith('Plan Q3 review');
  });
});

describe('the note tabs', () => {
  it('calls onTabChange for another tab only', () => {
    const onTabChange = vi.fn();
    render(
      <NoteDetailsTabs
        tabs={[
          { id: 'summary', label: 'Summary' },
          { id: 'myNotes', label: 'My Notes' },
        ]}
        selectedTab="summary"
        onTabChange={onTabChange}
      />,
    );
    expect(screen.getByRole('tab', { name: 'Summary' }).getAttribute('aria-selected')).toBe('true');
    // A click on the selected tab must stay silent, so the parent does not have to filter repeats.
    fireEvent.click(screen.getByRole('tab', { name: 'Summary' }));
    expect(onTabChange).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('tab', { name: 'My Notes' }));
    expect(onTabChange).toHaveBeenCalledWith('myNotes');
  });
});
