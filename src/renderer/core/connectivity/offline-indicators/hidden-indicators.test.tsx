/*
 * Counts how often the chips and the popover host run useConnectivity, by wrapping that hook in a
 * mocked module that still calls the original. Store changes that leave the chips hidden must not
 * raise the count; going offline must.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useConnectivityStore, type ConnectivityState } from '#renderer/core/connectivity/connectivity-store';
import type * as ConnectivityView from './connectivity-view.js';
import { DesktopOfflineChip, OfflineGlassChip } from './OfflineChip.js';
import { OfflinePopoverHost } from './OfflinePopoverHost.js';

/** How often a part read the full connectivity view, the queue's counts included. */
const reads = vi.hoisted(() => ({ count: 0 }));
// The mock factory is hoisted above the imports, which is why its counter comes from vi.hoisted.
vi.mock('./connectivity-view.js', async (importOriginal) => {
  const original = await importOriginal<typeof ConnectivityView>();
  return {
    ...original,
    useConnectivity: () => {
      reads.count += 1;
      return original.useConnectivity();
    },
  };
});

const initial = useConnectivityStore.getState();
/**
 * Builds on the initial state each time, so patches do not add up.
 */
const setConnectivity = (patch: Partial<ConnectivityState>) =>
  act(() => useConnectivityStore.setState({ ...initial, ...patch }, true));

afterEach(() => {
  cleanup();
  useConnectivityStore.setState(initial, true);
  reads.count = 0;
});

describe('offline indicators while nothing is wrong', () => {
  it('the hidden chips and the closed popover host are not drawn for the queue moving under typing, and a chip that shows reads it', () => {
    render(
      <QueryClientProvider client={new QueryClient()}>
        <DesktopOfflineChip />
        <OfflineGlassChip variant="sidebar" />
        <OfflinePopoverHost />
      </QueryClientProvider>,
    );
    // Local-saving and waiting both count as queued, so the queued count moves between 1 and 0
    // while offlineShown stays false.
    for (const status of ['local-saving', 'waiting', 'local-saving', 'saved'] as const)
      setConnectivity({ noteStatuses: { n1: status } });
    expect(reads.count).toBe(0);
    expect(screen.queryByTestId('offline-chip-desktop')).toBeNull();

    // Now the chip must show, and its label needs the count: one waiting note gives "1 change".
    setConnectivity({ offlineShown: true, noteStatuses: { n1: 'waiting' } });
    expect(screen.getByTestId('offline-chip-desktop').getAttribute('aria-label')).toBe(
      'Offline, 1 change waiting',
    );
    expect(reads.count).toBeGreaterThan(0);
  });
});
