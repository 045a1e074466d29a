/*
 * Checks that the offline panel survives a rejected import of its lazy failed list. The mock keeps
 * the real lazyWithRecovery and swaps the import it runs, so the panel's own handling meets a
 * genuine load failure. The connectivity store outlives a test, so its first state is kept and put
 * back.
 */
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import type { ComponentType } from 'react';
import { afterEach, expect, it, vi } from 'vitest';
import { useConnectivityStore } from '#renderer/core/connectivity/connectivity-store';
import type * as LazyModule from '../../lazy/lazy-with-recovery.js';
import { FAILED_LIST_WARNING, OfflinePanelContent } from './OfflinePanelContent.js';

// The failed list's code cannot be fetched: the panel still opens with everything else.
vi.mock('../../lazy/lazy-with-recovery.js', async (original) => {
  const real = await original<typeof LazyModule>();
  return {
    ...real,
    // Drops the import function the caller passes; the name still reaches the real wrapper.
    lazyWithRecovery: (name: string) =>
      real.lazyWithRecovery(
        name,
        () =>
          Promise.reject<{ default: ComponentType<object> }>(
            new TypeError('Failed to fetch dynamically imported module: /assets/list.js'),
          ),
        { report: () => undefined },
      ),
  };
});

const initial = useConnectivityStore.getState();
afterEach(() => {
  cleanup();
  // With true the state is replaced, not merged, so no status set by a test survives.
  useConnectivityStore.setState(initial, true);
  vi.restoreAllMocks();
});

it('shows the panel without the list and warns that the list did not load', async () => {
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  useConnectivityStore.setState({ documentStatuses: { d1: 'failed' }, lastSyncedAt: Date.now() });
  render(<OfflinePanelContent />);
  // The rejection arrives after the first render. Waiting for the warning first makes the list's
  // absence below a result of the failure, not of loading.
  await waitFor(() =>
    expect(warn.mock.calls.filter((call) => call[0] === FAILED_LIST_WARNING)).toHaveLength(1),
  );
  expect(screen.getByTestId('offline-panel-title').textContent).toBe('1 Change Could Not Be Saved');
  expect(screen.getByTestId('offline-try-again')).toBeTruthy();
  expect(screen.getByTestId('offline-last-synced')).toBeTruthy();
  expect(screen.queryByTestId('offline-failed-pages')).toBeNull();
});
