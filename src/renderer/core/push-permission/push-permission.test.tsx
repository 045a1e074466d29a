/*
 * Exercises the controller hook against a fake bridge and mostly an in-memory marker, then the
 * cover as a rendered component. The hook tests render, let the bridge's promises settle, and read
 * the returned state or the calls the fakes recorded. Page-wide state, such as the back registry
 * and the api global, is reset after each test so that the order of tests does not matter.
 */
import { act, cleanup, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setBackDismissRegistry } from '../app-hooks/app-seams.js';
import { peekBack, resolveBack } from '../navigation/back-resolution.js';
import type { ExplainerMarker } from './explainer-marker.js';
import type { PushPermissionBridge } from './push-permission-bridge.js';
import { PushPermissionCover } from './PushPermissionCover.js';
import { useMobilePushPermissionController } from './use-mobile-push-permission-controller.js';

// The page's animation engine here cancels with a rejection nobody awaits; the cover's motion is not under test.
beforeAll(() => {
  MotionGlobalConfig.skipAnimations = true;
});

// One test installs an api global with a log writer; left behind, it would be visible to whichever
// test runs next.
afterEach(() => {
  cleanup();
  setBackDismissRegistry(null);
  delete (globalThis as { api?: unknown }).api;
});

/**
 * Exposes the marked ids as a Set for assertions. Passing one instance to two renders plays two
 * launches on the same device.
 */
function memoryMarker(seen: string[] = []): ExplainerMarker & { seen: Set<string> } {
  const set = new Set(seen);
  return { seen: set, hasSeen: (id) => set.has(id), markSeen: (id) => void set.add(id) };
}

/**
 * A string gives every user the same state; a record is looked up by the id last passed to
 * forUser, because getPermissionState takes no user. The lookup happens at call time, so forUser
 * must run before the hook's effect does.
 */
function fakePush(states: Record<string, string> | string, answer: unknown = 'denied') {
  let user = '';
  const bridge = {
    register: vi.fn(() => Promise.resolve()),
    getPermissionState: vi.fn(() => Promise.resolve(typeof states === 'string' ? states : states[user])),
    requestPermission: vi.fn(() => Promise.resolve(answer)),
    requestQuietDelivery: vi.fn(() => Promise.resolve(true)),
  } satisfies PushPermissionBridge;
  return { bridge, forUser: (id: string) => (user = id) };
}

/**
 * An empty async act lets pending promise callbacks run and applies their state updates before the
 * test reads the result.
 */
const settle = () => act(async () => undefined);

describe('useMobilePushPermissionController', () => {
  it.each([
    ['prompt', true],
    ['quiet', true],
    ['granted', false],
    ['denied', false],
  ])('with permission %s opens the cover: %s, and always refreshes the registration', async (state, open) => {
    // Created outside the render callback: the bridge is an effect dependency, so a new one on
    // each render would register again and break the count of one.
    const { bridge } = fakePush(state);
    const { result } = renderHook(() =>
      useMobilePushPermissionController('u1', { bridge, pushCapable: true, marker: memoryMarker() }),
    );
    await settle();
    expect(result.current.isOpen).toBe(open);
    expect(bridge.register).toHaveBeenCalledTimes(1);
  });

  it('does nothing on a host without push, and keeps the cover shut for a user who saw it', async () => {
    // The bridge works and the quiet flag is on, so pushCapable being false is the one thing that
    // can hold back both calls.
    const desktop = fakePush('prompt');
    renderHook(() =>
      useMobilePushPermissionController('u1', {
        bridge: desktop.bridge,
        pushCapable: false,
        quietNotifications: true,
      }),
    );
    await settle();
    expect(desktop.bridge.register).not.toHaveBeenCalled();
    expect(desktop.bridge.requestQuietDelivery).not.toHaveBeenCalled();

    // The state is askable here, which leaves the mark for u1 as the reason the cover stays shut.
    const { bridge } = fakePush('prompt');
    const { result } = renderHook(() =>
      useMobilePushPermissionController('u1', { bridge, pushCapable: true, marker: memoryMarker(['u1']) }),
    );
    await settle();
    expect(result.current.isOpen).toBe(false);
  });

  it('closes for the old account and opens for the new one only when it qualifies', async () => {
    const push = fakePush({ alice: 'prompt', bob: 'granted', carol: 'prompt' });
    const marker = memoryMarker();
    const { result, rerender } = renderHook(
      ({ userId }) => {
        // Set during render, because the effect that asks for the state runs afterwards. The
        // bridge and marker stay the same, so the changed user id alone restarts the effect.
        push.forUser(userId);
        return useMobilePushPermissionController(userId, { bridge: push.bridge, pushCapable: true, marker });
      },
      { initialProps: { userId: 'alice' } },
    );
    await settle();
    expect(result.current.isOpen).toBe(true);
    // The hook still remembers alice as the user it opened for; the cover closes because that id
    // no longer equals the current one, and alice is not marked as seen.
    rerender({ userId: 'bob' });
    await settle();
    expect(result.current.isOpen).toBe(false);
    rerender({ userId: 'carol' });
    await settle();
    expect(result.current.isOpen).toBe(true);
  });

  it('marks the explainer seen on skip, so that the next launch does not show it', async () => {
    // Unmounting drops the first hook's React state, so only this shared marker can keep the
    // second render closed.
    const marker = memoryMarker();
    const first = renderHook(() =>
      useMobilePushPermissionController('u1', {
        bridge: fakePush('prompt').bridge,
        pushCapable: true,
        marker,
      }),
    );
    await settle();
    // Dismissing writes the mark and closes synchronously, so the check needs no settling.
    act(() => first.result.current.dismiss());
    expect(first.result.current.isOpen).toBe(false);
    first.unmount();

    const next = renderHook(() =>
      useMobilePushPermissionController('u1', {
        bridge: fakePush('prompt').bridge,
        pushCapable: true,
        marker,
      }),
    );
    await settle();
    expect(next.result.current.isOpen).toBe(false);
  });

  // Mounting accounts for one registration; a granted answer adds the second, while denied leaves
  // it at one.
  it.each([
    ['denied', 1],
    ['granted', 2],
  ])(
    'closes and marks seen after Enable answered %s, registering %i time(s) in all',
    async (answer, registrations) => {
      const { bridge } = fakePush('prompt', answer);
      const marker = memoryMarker();
      const { result } = renderHook(() =>
        useMobilePushPermissionController('u1', { bridge, pushCapable: true, marker }),
      );
      await settle();
      let request!: Promise<void>;
      // The promise is kept rather than awaited, so that isRequesting can be read while the
      // request is still pending.
      act(() => {
        request = result.current.requestPermission();
      });
      expect(result.current.isRequesting).toBe(true);
      await act(() => request);
      expect(result.current).toMatchObject({ isOpen: false, isRequesting: false });
      expect(marker.seen.has('u1')).toBe(true);
      expect(bridge.register).toHaveBeenCalledTimes(registrations);
    },
  );

  it('asks for quiet delivery only with the flag on, records a grant and reports a failure', async () => {
    // A granted state is not askable, so the hook stops before consulting its default marker, and
    // these cases need none.
    const off = fakePush('granted');
    renderHook(() => useMobilePushPermissionController('u1', { bridge: off.bridge, pushCapable: true }));
    await settle();
    expect(off.bridge.requestQuietDelivery).not.toHaveBeenCalled();

    const track = vi.fn();
    const on = fakePush('granted');
    renderHook(() =>
      useMobilePushPermissionController('u1', {
        bridge: on.bridge,
        pushCapable: true,
        quietNotifications: true,
        track,
      }),
    );
    await settle();
    expect(track).toHaveBeenCalledWith('Quiet Notifications Allowed');

    // Stands in for the page's log writer, where the failure report is expected to arrive; the
    // bridge is passed in directly, so this api needs no push members.
    const write = vi.fn(() => Promise.resolve());
    (globalThis as { api?: unknown }).api = { logs: { write } };
    const failing = fakePush('granted');
    failing.bridge.requestQuietDelivery.mockImplementation(() => Promise.reject(new Error('os refused')));
    renderHook(() =>
      useMobilePushPermissionController('u1', {
        bridge: failing.bridge,
        pushCapable: true,
        quietNotifications: true,
      }),
    );
    // Polls, so the test does not depend on how many turns the report takes to reach the writer.
    await vi.waitFor(() =>
      expect(write).toHaveBeenCalledWith(
        expect.objectContaining({ tag: 'renderer.startup', message: 'Quiet notification request failed' }),
      ),
    );
  });
});

describe('PushPermissionCover', () => {
  const props = { open: true, requesting: false, onEnable: () => undefined, onDismiss: () => undefined };

  it('shows the reminder preview as decoration for the first upcoming event, and nothing of it without one', () => {
    const { rerender } = render(<PushPermissionCover {...props} />);
    expect(screen.getByRole('dialog', { name: 'Never miss a meeting' })).toBeTruthy();
    expect(screen.queryByTestId('reminder-preview')).toBeNull();
    // Two events show that the preview takes the first and ignores the rest.
    rerender(
      <PushPermissionCover {...props} events={[{ summary: 'Design review' }, { summary: 'Later' }]} />,
    );
    const preview = screen.getByTestId('reminder-preview');
    expect(preview.getAttribute('aria-hidden')).toBe('true');
    expect(preview.hasAttribute('data-native-decoration')).toBe(true);
    expect(preview.textContent).toContain('Design review');
    expect(preview.textContent).not.toContain('Later');
  });

  it('blocks both controls while requesting and dismisses on Escape and on Back', () => {
    const onEnable = vi.fn();
    const onDismiss = vi.fn();
    const { rerender, unmount } = render(
      <PushPermissionCover {...props} requesting onEnable={onEnable} onDismiss={onDismiss} />,
    );
    const enable = screen.getByRole('button', { name: 'Turn on notifications' });
    fireEvent.click(enable);
    expect(enable.getAttribute('aria-busy')).toBe('true');
    expect(onEnable).not.toHaveBeenCalled();
    // Skip is natively disabled while requesting, whereas Enable is marked busy, so Enable is
    // tested by clicking it.
    expect((screen.getByRole('button', { name: 'Not now' }) as HTMLButtonElement).disabled).toBe(true);

    // Focus was taken on opening and survives this rerender, as the focus effect depends on open
    // alone.
    rerender(<PushPermissionCover {...props} onEnable={onEnable} onDismiss={onDismiss} />);
    expect(document.activeElement).toBe(screen.getByRole('dialog'));
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(resolveBack()).toBe(true);
    // Escape makes the first call and resolveBack the second.
    expect(onDismiss).toHaveBeenCalledTimes(2);
    unmount();
    // An unmounted cover must have left the back chain, or Back would go on being answered by a
    // surface that is gone.
    expect(peekBack()).not.toBe('surface');
  });
});
