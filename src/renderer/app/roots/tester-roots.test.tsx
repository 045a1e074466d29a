/*
 * Mounts the QA window's root against a fake auth bridge and checks what remote configuration is
 * told. The root starts remote configuration, reads the auth status once and listens for pushed
 * ones, and unmounting must end all of that. The opening view is checked along the way.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted together with the mock below, whose factory would otherwise run before these spies
 * exist.
 */
const remoteConfig = vi.hoisted(() => ({
  stop: vi.fn(),
  initializeRemoteConfig: vi.fn(),
  setRemoteConfigSession: vi.fn(),
}));

// Keeps the rest of the real module and replaces just the two calls under test. Starting returns
// the stop spy, so the unmount can be observed.
vi.mock('../../core/remote-config/remote-config.js', async (original) => ({
  ...(await original<object>()),
  initializeRemoteConfig: remoteConfig.initializeRemoteConfig.mockImplementation(() => remoteConfig.stop),
  setRemoteConfigSession: remoteConfig.setRemoteConfigSession,
}));

const { QaApp } = await import('./QaApp.js');

/**
 * Stands in for the preload api. The returned push sends a status to the current listeners, and
 * the set shows whether they were removed.
 */
function placeApi(getState: () => Promise<unknown>) {
  const listeners = new Set<(status: unknown) => void>();
  (globalThis as { api?: unknown }).api = {
    auth: {
      getState,
      onStateChange: (listener: (status: unknown) => void) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
    logs: {
      getAll: () =>
        Promise.resolve([
          { timestamp: '2026-03-05T09:00:00.000Z', level: 'INFO', tag: 'Main', message: 'Started' },
        ]),
    },
    app: { qa: { openPromptLabWindow: vi.fn() } },
  };
  return { push: (status: unknown) => listeners.forEach((listener) => listener(status)), listeners };
}

afterEach(() => {
  cleanup();
  vi.clearAllMocks();
  delete (globalThis as { api?: unknown }).api;
});

describe('the QA window root', () => {
  it('tells remote configuration signedOut when the auth status cannot be read', async () => {
    placeApi(() => Promise.reject(new Error('no session service')));
    render(<QaApp initialView="logs" />);
    expect(remoteConfig.initializeRemoteConfig).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(remoteConfig.setRemoteConfigSession).toHaveBeenCalledWith('signedOut'));
    // The logs view opens the log viewer at start.
    expect(await screen.findByText('Started')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Debug Logs' })).toBeTruthy();
  });

  it('passes pushed statuses on while mounted; on unmount stops and ignores answers under way', async () => {
    // The status request stays open until the test calls answer, which lets it arrive after the
    // unmount.
    let answer: (status: unknown) => void = () => undefined;
    const bridge = placeApi(() => new Promise((resolve) => (answer = resolve)));
    const { unmount } = render(<QaApp initialView="remoteConfig" />);
    // The list is a module of its own, loaded (and transformed, under test) the first time it shows.
    expect(await screen.findByRole('heading', { name: 'Remote Config' }, { timeout: 15_000 })).toBeTruthy();
    act(() => bridge.push({ type: 'signedIn' }));
    expect(remoteConfig.setRemoteConfigSession).toHaveBeenLastCalledWith('signedIn');

    unmount();
    expect(remoteConfig.stop).toHaveBeenCalledTimes(1);
    expect(bridge.listeners.size).toBe(0);
    // The late answer must be dropped. The awaited promise gives its continuation a turn to run,
    // and the count stays at one, from the pushed signedIn.
    answer({ type: 'signedOut' });
    await Promise.resolve();
    expect(remoteConfig.setRemoteConfigSession).toHaveBeenCalledTimes(1);
  });
});
