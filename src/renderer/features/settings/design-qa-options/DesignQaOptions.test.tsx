/*
 * Drives the whole Design QA page through its rendered controls and checks the outcome in the page
 * text and in `localStorage`. The options depend on a gate that the fixture confirms, either after
 * the page is mounted or before. Settings outlive a render, so each test ends by unmounting the
 * page and then resetting them.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ToastProvider } from '#renderer/core/components/toast/index';
import { confirmQaGate, resetQaSettings } from '#renderer/core/qa-settings/testing/qa-gate-fixture';
import { DesignQaContent } from '../design-qa/DesignQaContent.js';

afterEach(() => {
  cleanup();
  resetQaSettings();
});

const row = (id: string) => screen.getByTestId(`design-qa-option-${id}`);
const header = () => screen.getByTestId('design-qa-header');
const resetButton = () => screen.getByRole('button', { name: 'Reset All Design Options' });

describe('the Design QA page', () => {
  it('shows no option before the gate, then every option; a choice counts, shows and resets', async () => {
    render(
      <ToastProvider>
        <DesignQaContent />
      </ToastProvider>,
    );
    expect(screen.queryByTestId('design-qa-option-top-goal-state')).toBeNull();
    expect(resetButton()).toHaveProperty('disabled', true);

    // The page is already mounted, so the confirmation has to run inside `act` for its updates to
    // be rendered before the next check.
    await act(() => confirmQaGate());
    expect(header().textContent).toContain('Everything is at its default.');
    expect(resetButton()).toHaveProperty('disabled', true);
    // Queries are narrowed to one row's group, since button names such as "Off" and "On" may occur
    // in several rows.
    const goals = within(row('top-goal-state')).getByRole('group', { name: 'Top Goal Aging State' });
    expect(within(goals).getByRole('button', { name: 'Off' }).getAttribute('aria-pressed')).toBe('true');

    fireEvent.click(within(goals).getByRole('button', { name: 'Stale (Day 20)' }));
    expect(localStorage.getItem('tessmark.qa.forceTopGoalState')).toBe('stale');
    expect(row('top-goal-state').textContent).toContain('Top Goal Aging State · Stale (Day 20)');
    expect(within(goals).getByRole('button', { name: 'Stale (Day 20)' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    const sample = within(row('inbox-sample-data')).getByRole('group', { name: 'Inbox Sample Data' });
    fireEvent.click(within(sample).getByRole('button', { name: 'On' }));
    // Two options now differ from their defaults: the goal state and the inbox sample data.
    expect(header().textContent).toContain('2 changed from default.');

    fireEvent.click(resetButton());
    expect(header().textContent).toContain('Everything is at its default.');
    // A reset removes the stored keys instead of writing the default values into them.
    expect(localStorage.getItem('tessmark.qa.forceTopGoalState')).toBeNull();
    expect(localStorage.getItem('tessmark.qa.forceInboxSampleData')).toBeNull();
    expect(screen.getByTestId('design-qa-empty')).toBeTruthy();
  });

  it('shows a sample toast whose action answers after its tap, and opens and closes What’s New', async () => {
    // Confirmed before rendering, so the options are there from the start.
    await confirmQaGate();
    render(
      <ToastProvider>
        <DesignQaContent />
      </ToastProvider>,
    );
    fireEvent.click(within(row('toast-1')).getByRole('button', { name: 'Show' }));
    await screen.findByText('Document moved to trash');
    fireEvent.click(screen.getByRole('button', { name: 'Undo' }));
    await screen.findByText('Restored');

    fireEvent.click(within(row('whats-new-preview')).getByRole('button', { name: 'Open What’s New' }));
    const dialog = await screen.findByRole('dialog');
    fireEvent.keyDown(dialog, { key: 'Escape' });
    // Lets updates still pending after the Escape key finish, so that the absence check doesn't
    // run too early.
    await act(async () => undefined);
    expect(screen.queryByRole('dialog')).toBeNull();
    // Nothing was acknowledged: the preview opens again.
    fireEvent.click(within(row('whats-new-preview')).getByRole('button', { name: 'Open What’s New' }));
    expect(await screen.findByRole('dialog')).toBeTruthy();
  });
});
