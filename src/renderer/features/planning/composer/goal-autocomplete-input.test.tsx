/*
 * Renders the real composer with one goal already linked and walks it through a single visit:
 * type, open the picker, escape, reopen, choose no goal, save. The steps build on each other, as
 * the typed title must outlive both closings of the picker to reach the final save.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { goalFixture, pillarFixture } from '@quorvane/shared/testing/planning-fixtures';
import { GoalAutocompleteInput } from './GoalAutocompleteInput.js';

// The composer's goal line and dropdown around its controller, with a plain title field.

const pillars = [pillarFixture({ id: 'p1', title: 'Health' })];
const goals = [goalFixture({ id: 'g1', title: 'Run', pillarId: 'p1' })];

afterEach(cleanup);

describe('the composer goal dropdown', () => {
  it('closes on Escape in the picker with the focus back in the field, and clears the goal on no goal', async () => {
    const onSubmit = vi.fn(async () => undefined);
    render(
      <GoalAutocompleteInput
        goals={goals}
        pillars={pillars}
        quarter={null}
        initialGoalId="g1"
        onSubmit={onSubmit}
      />,
    );
    const field = screen.getByRole('textbox');
    act(() => field.focus());
    fireEvent.change(field, { target: { value: 'Stretch' } });
    // The goal button is found by its label, pillar first and then goal.
    fireEvent.click(screen.getByRole('button', { name: 'Health > Run' }));
    const search = screen.getByRole('combobox');
    // Escape goes to the picker's search box, not to the title field, so it takes the picker's
    // cancel path.
    fireEvent.keyDown(search, { key: 'Escape' });
    expect(screen.queryByTestId('planning-goal-picker')).toBeNull();
    expect(document.activeElement).toBe(field);
    expect((field as HTMLTextAreaElement).value).toBe('Stretch');

    fireEvent.click(screen.getByRole('button', { name: 'Health > Run' }));
    fireEvent.click(screen.getByRole('option', { name: 'Standalone action' }));
    expect(screen.queryByTestId('planning-goal-picker')).toBeNull();
    expect(screen.getByRole('button', { name: 'Link to goal' }).textContent).toBe('Link goal');
    await act(async () => void fireEvent.keyDown(field, { key: 'Enter' }));
    // The exact match also proves that no goal id is sent along once the link is cleared.
    expect(onSubmit).toHaveBeenCalledExactlyOnceWith({ title: 'Stretch' });
  });
});
