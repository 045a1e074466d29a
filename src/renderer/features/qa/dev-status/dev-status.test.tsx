/*
 * Runs the four QA status hooks against a fake bridge placed on `globalThis.api`. Each test first
 * calls `withBridge`, which installs the bridge and a fresh build environment reader, then renders
 * a hook, lets promises answer through `settle` or a deferred, and reads `result.current`. The
 * bridge, the reader and `localStorage` are shared by all the tests, so the bridge must be in
 * place before a hook renders, and the hooks around each test clear what the last one left.
 */
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRuntimeBuildEnvReader } from '../../../core/app-hooks/runtime-build-env.js';
import {
  useFeatureVisibilityController,
  useIsDevBuild,
  useOfflineDiagnosticsController,
  useWebSocketState,
} from './dev-status-hooks.js';
import { deferred } from '#shared/testing/deferred';

// The page reads its build environment once; each test gets a reader of its own over the page's bridge.
const reader = vi.hoisted(() => ({
  current: null as null | { useRuntimeBuildEnv: () => unknown },
}));
// Only the hook is replaced; `createRuntimeBuildEnvReader` stays the real one. `reader.current` is
// looked up at each call, so the reader that `withBridge` sets later is the one used. vi.mock is
// hoisted above the imports, which is why `reader` has to come from vi.hoisted.
vi.mock('../../../core/app-hooks/runtime-build-env.js', async (importOriginal) => {
  const real = await importOriginal<Record<string, unknown>>();
  return { ...real, useRuntimeBuildEnv: () => reader.current!.useRuntimeBuildEnv() };
});

const withBridge = async (api: unknown) => {
  // Set before any hook renders, because the hooks look the bridge up on globalThis themselves,
  // the websocket one just once in its mount effect.
  (globalThis as { api?: unknown }).api = api;
  reader.current = createRuntimeBuildEnvReader();
  return {
    useFeatureVisibilityController,
    useIsDevBuild,
    useOfflineDiagnosticsController,
    useWebSocketState,
  };
};

/**
 * An async act with an empty body lets promises that are already settled run their callbacks and
 * flushes the state updates. It does not wait for a deferred that is still open.
 */
const settle = () => act(async () => undefined);

beforeEach(() => localStorage.clear());

afterEach(() => {
  // Unmounting comes first, so the effects' cleanups remove their listeners before the bridge and
  // the stored values go away.
  cleanup();
  delete (globalThis as { api?: unknown }).api;
  localStorage.clear();
});

/**
 * A socket with both inputs under the test's control: `status` is the answer to the question asked
 * at start, and `emit` delivers an event synchronously, so callers wrap it in act. The listener
 * set is handed out so that a test can count subscriptions.
 */
function websocketBridge(status: Promise<unknown>) {
  const listeners = new Set<(event: unknown) => void>();
  return {
    bridge: {
      websocket: {
        getStatus: vi.fn(() => status),
        onEvent: vi.fn((listener: (event: unknown) => void) => {
          listeners.add(listener);
          return () => void listeners.delete(listener);
        }),
      },
    },
    emit: (type: string) => listeners.forEach((listener) => listener({ type })),
    listeners,
  };
}

describe('useWebSocketState', () => {
  it('is live from a connected status read at start, with no event', async () => {
    const { useWebSocketState } = await withBridge(websocketBridge(Promise.resolve('connected')).bridge);
    const { result } = renderHook(() => useWebSocketState());
    // The answer is already resolved, but its callback cannot run before the test awaits, so the
    // initial state still shows.
    expect(result.current).toBe('dead');
    await settle();
    expect(result.current).toBe('live');
  });

  it('lets whichever of the answer and an event comes last win; an error event makes it dead', async () => {
    // Kept open so that the event can overtake the answer. The question takes version 1 and the
    // event raises it to 2; the answer then arrives with 1 and is dropped.
    const late = deferred<unknown>();
    const socket = websocketBridge(late.promise);
    const { useWebSocketState } = await withBridge(socket.bridge);
    const { result } = renderHook(() => useWebSocketState());
    act(() => socket.emit('connected'));
    expect(result.current).toBe('live');
    // The answer was asked before the event, so it no longer counts.
    await act(async () => late.resolve('disconnected'));
    expect(result.current).toBe('live');
    // An event type other than 'connected' and 'error' changes neither the state nor the version.
    act(() => socket.emit('message'));
    expect(result.current).toBe('live');
    act(() => socket.emit('error'));
    expect(result.current).toBe('dead');

    // The opposite order: the answer 'reconnecting' is not 'connected', so it counts as dead at
    // version 1, and the event that follows wins with version 2.
    const early = websocketBridge(Promise.resolve('reconnecting'));
    (globalThis as { api?: unknown }).api = early.bridge;
    const second = renderHook(() => useWebSocketState());
    await settle();
    act(() => early.emit('connected'));
    expect(second.result.current).toBe('live');
  });

  it('ignores a late answer after unmount and unsubscribes; a failing status question is ignored', async () => {
    const late = deferred<unknown>();
    const socket = websocketBridge(late.promise);
    const { useWebSocketState } = await withBridge(socket.bridge);
    const errors = vi.spyOn(console, 'error');
    const { unmount } = renderHook(() => useWebSocketState());
    expect(socket.listeners.size).toBe(1);
    unmount();
    expect(socket.listeners.size).toBe(0);
    // The answer's version still matches here, since no event came; the `live` flag, cleared on
    // unmount, is what stops it.
    await act(async () => late.resolve('connected'));
    expect(errors).not.toHaveBeenCalled();

    // The hook handles the rejection itself, so the state keeps its initial 'dead' and no
    // unhandled rejection reaches the test run.
    (globalThis as { api?: unknown }).api = websocketBridge(Promise.reject(new Error('down'))).bridge;
    const failing = renderHook(() => useWebSocketState());
    await settle();
    expect(failing.result.current).toBe('dead');
  });
});

describe('useIsDevBuild', () => {
  it.each([
    ['local', true],
    ['staging', false],
    ['preview', false],
  ])('is %s → %s once the build environment answers, false before', async (env, expected) => {
    const answer = deferred<unknown>();
    const { useIsDevBuild } = await withBridge({ app: { runtime: { getBuildEnv: () => answer.promise } } });
    const { result } = renderHook(() => useIsDevBuild());
    expect(result.current).toBe(false);
    await act(async () => answer.resolve(env));
    expect(result.current).toBe(expected);
  });
});

describe('useFeatureVisibilityController', () => {
  // Takes a function rather than a promise, so that the failing case creates its rejected promise
  // only when the hook's reader asks for it, not while the table of cases is built.
  const runtime = (answer: () => Promise<unknown>) => ({ app: { runtime: { getBuildEnv: answer } } });

  it('stores another environment, removes the override when the build environment is chosen, and follows other windows', async () => {
    const { useFeatureVisibilityController } = await withBridge(runtime(() => Promise.resolve('staging')));
    const { result } = renderHook(() => useFeatureVisibilityController());
    await settle();
    expect(result.current).toMatchObject({ buildEnv: 'staging', override: null, activeEnv: 'staging' });

    act(() => result.current.selectEnv('prod'));
    expect(localStorage.getItem('tessmark.qa.featureFlagEnv')).toBe('prod');
    expect(result.current).toMatchObject({ override: 'prod', activeEnv: 'prod' });

    // Choosing the build's own environment turns into a null override, so the key is removed
    // instead of storing 'staging', and `activeEnv` falls back to `buildEnv`.
    act(() => result.current.selectEnv('staging'));
    expect(localStorage.getItem('tessmark.qa.featureFlagEnv')).toBeNull();
    expect(result.current).toMatchObject({ override: null, activeEnv: 'staging' });

    // Another window's choices arrive as storage events; an unknown value counts as none.
    const fromOtherWindow = (newValue: string | null, key = 'tessmark.qa.featureFlagEnv') =>
      act(() => void window.dispatchEvent(new StorageEvent('storage', { key, newValue })));
    // Browsers send storage events only to the other documents, so the test dispatches one by
    // hand. Nothing is written to `localStorage`; the hook goes by the event's `newValue` alone.
    fromOtherWindow('local');
    expect(result.current.activeEnv).toBe('local');
    // 'staging' would be a valid choice, but the key is a different one, so 'local' has to stay.
    fromOtherWindow('staging', 'tessmark.qa.other');
    expect(result.current.activeEnv).toBe('local');
    fromOtherWindow('beta');
    expect(result.current).toMatchObject({ override: null, activeEnv: 'staging' });
  });

  it.each([
    ['an answer of "preview"', () => Promise.resolve('preview')],
    ['a failing answer', () => Promise.reject(new Error('no runtime'))],
  ])(
    'keeps local as the build environment after %s, starting from the stored override',
    async (_name, answer) => {
      // Stored before rendering, because the hook reads the override in its state initialiser,
      // once per mount.
      localStorage.setItem('tessmark.qa.featureFlagEnv', 'staging');
      const { useFeatureVisibilityController } = await withBridge(runtime(answer));
      const { result } = renderHook(() => useFeatureVisibilityController());
      await settle();
      expect(result.current).toMatchObject({ buildEnv: 'local', override: 'staging', activeEnv: 'staging' });
      // 'local' equals the fallback build environment here, so choosing it clears the stored
      // 'staging'.
      act(() => result.current.selectEnv('local'));
      expect(localStorage.getItem('tessmark.qa.featureFlagEnv')).toBeNull();
    },
  );
});

describe('useOfflineDiagnosticsController', () => {
  it('copies the diagnostics record, indented by two spaces, and says so', async () => {
    const writeText = vi.fn((_text: string) => Promise.resolve());
    const { useOfflineDiagnosticsController } = await withBridge({ os: { clipboard: { writeText } } });
    const { result } = renderHook(() => useOfflineDiagnosticsController());
    let copying!: Promise<void>;
    // The synchronous act returns while the copy is still under way, which makes the busy state
    // visible: `busy` and the cleared status are set before the first await. The promise is kept
    // to be awaited below.
    act(() => void (copying = result.current.copy()));
    expect(result.current).toMatchObject({ busy: true, status: null });
    await act(() => copying);
    expect(result.current).toMatchObject({ busy: false, status: 'offline_diagnostics_copied' });
    const text = writeText.mock.calls[0]![0];
    const record = JSON.parse(text) as { schemaVersion: number; renderer: unknown; native: unknown };
    expect(record).toMatchObject({ schemaVersion: 1, native: { available: false, events: [] } });
    expect(record.renderer).toBeTypeOf('object');
    // Serialising the parsed record again gives the same text only if the clipboard got exactly
    // this indentation and nothing around it.
    expect(text).toBe(JSON.stringify(record, null, 2));
  });

  // The first case throws before writing, as there is no `writeText`; the second rejects while
  // writing. Both end in the same catch, so `copy()` itself resolves.
  it.each([
    ['a bridge without a clipboard', {}],
    ['a refusing clipboard', { os: { clipboard: { writeText: () => Promise.reject(new Error('denied')) } } }],
  ])('ends with the failure status on %s', async (_name, api) => {
    const { useOfflineDiagnosticsController } = await withBridge(api);
    const { result } = renderHook(() => useOfflineDiagnosticsController());
    await act(() => result.current.copy());
    expect(result.current).toMatchObject({ busy: false, status: 'offline_diagnostics_failed' });
  });
});
