/*
 * Renders the boot screen against a hand-made global `api` and reads the state text for a bridge
 * that answers, one that rejects and a page without one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { BootScreen } from './BootScreen';

afterEach(() => {
  cleanup();
  // The last test relies on this: a bridge left on the global would make it start as connecting.
  delete (globalThis as { api?: unknown }).api;
});

describe('BootScreen', () => {
  it.each([
    ['answers', () => Promise.resolve([]), 'Ready'],
    ['rejects', () => Promise.reject(new Error('Blocked')), 'Not connected to the application'],
  ])('shows the bridge state when the main process %s', async (_label, getAll, text) => {
    (globalThis as { api?: unknown }).api = { logs: { getAll } };
    // The async `act` lets the settled promise update the state before the text is read.
    await act(async () => {
      render(<BootScreen />);
    });
    expect(screen.getByTestId('bridge-state').textContent).toBe(text);
  });

  it('says so when the page has no bridge', () => {
    render(<BootScreen />);
    expect(screen.getByTestId('bridge-state').textContent).toBe('Not connected to the application');
  });
});
