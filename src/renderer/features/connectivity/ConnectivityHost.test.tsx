/*
 * Checks the announcements at two levels: the mounted host, driven by window events and read
 * through its status region, and announcementKey, called directly with pairs of inputs. The host
 * test runs on fake timers and moves the clock 1,500 ms after each event before it looks at the
 * text. The table lays one change at a time over a shared baseline that is online and has no
 * failures.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useConnectivityStore } from '../../core/connectivity/connectivity-store.js';
import { ConnectivityHost } from './ConnectivityHost.js';
import { announcementKey } from './use-connectivity-controller.js';

beforeEach(() => {
  // Installed before the render, so that timers started on mount already belong to the fake clock.
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

const inputs = { online: true, failedPages: 0, failedTodos: 0, monitoringUnavailable: false };

describe('connectivity host', () => {
  it('announces going offline and coming back, and nothing on mount', async () => {
    render(
      <QueryClientProvider client={new QueryClient()}>
        <ConnectivityHost />
      </QueryClientProvider>,
    );
    const region = screen.getByRole('status');
    expect(region.textContent).toBe('');
    // The async advance also lets promises settle between timers, and act applies the resulting
    // React updates before the assertions.
    await act(async () => {
      window.dispatchEvent(new Event('offline'));
      await vi.advanceTimersByTimeAsync(1_500);
    });
    expect(useConnectivityStore.getState().offlineShown).toBe(true);
    expect(region.textContent).toBe('You are offline.');
    await act(async () => {
      window.dispatchEvent(new Event('online'));
      await vi.advanceTimersByTimeAsync(1_500);
    });
    expect(region.textContent).toBe('You are back online.');
  });

  // The last row goes from 0 to -1 only to get a falling count from the shared baseline; a fall
  // must give null.
  it.each([
    ['offline', { online: false }, 'offline_announce_offline'],
    ['monitoring lost', { monitoringUnavailable: true }, 'offline_monitor_unavailable'],
    ['a failed page', { failedPages: 1 }, 'offline_announce_failed'],
    ['a failed to-do', { failedTodos: 2 }, 'offline_announce_failed'],
    ['fewer failures', { failedPages: -1 }, null],
  ])('picks the announcement for %s', (_label, change, key) => {
    expect(announcementKey(inputs, { ...inputs, ...change })).toBe(key);
  });
});
