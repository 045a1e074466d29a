/*
 * Runs the phone shell's host-facing hooks against a fake host placed on the global object, and
 * checks what they send to it and how they answer its events. A test installs the host first,
 * mounts a hook, changes a store, the DOM or the gesture, and then reads the recorded calls in
 * order. The stores, the global host and the document are shared by all the tests, so they are put
 * back around each one.
 */
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePhoneHost, type FakePhoneHostControls } from '#e2e/fake-phone-host';
import { setSheetRecede } from '#renderer/core/components/mobile/sheet-recede';
import { useMobileBuildInfo } from '#renderer/core/hooks/mobile-build-info';
import { registerBackHandler, resolveBack } from '#renderer/core/navigation/back-resolution';
import { useNavigationStore } from '#renderer/core/navigation/navigation-store';
import { useWorkspaceThemeStore } from '#renderer/core/theme/workspace-theme-store';
import { useBackAvailability } from './back-availability.js';
import { escapeAsBack, useEscapeBack } from './escape-back.js';
import { applyGlassSupport, useNativeAppearance, useStatusBarContent } from './host-hooks.js';
import { predictiveOffset, usePredictiveBack } from './predictive-back.js';

/**
 * Belongs to the host installed last: installing another one replaces it, and the calls recorded
 * before are no longer seen.
 */
let controls: FakePhoneHostControls;
const written: unknown[] = [];

/**
 * Must run before the hook under test mounts, since the bridge is looked up on the global object
 * when it is used.
 */
function phoneHost(platform: 'ios' | 'android' = 'ios', rejecting = false) {
  const installed = installFakePhoneHost(
    {
      app: { runtime: {}, lifecycle: {} },
      logs: { write: async (entry: unknown) => void written.push(entry) },
    },
    { platform },
  );
  let api = installed.api;
  if (rejecting) {
    const failing = async () => {
      throw new Error('refused');
    };
    // The members are still functions, so they count as supplied, but each call rejects. They also
    // bypass the recorder, so sent() would show nothing for them.
    api = { ...api, statusBar: { setContent: failing, setNavigationContent: failing } };
  }
  (globalThis as { api?: unknown }).api = api;
  controls = installed.controls;
}

/**
 * Keeps the first argument of each call in call order, so comparing the whole list also catches a
 * repeated send.
 */
const sent = (member: string) =>
  controls.calls.filter((call) => call.member === member).map((call) => call.args[0]);

beforeEach(() => {
  useNavigationStore.getState().reset();
  useWorkspaceThemeStore.setState({
    themePreference: 'light',
    colorScheme: 'light',
    darkModeAvailable: true,
  });
});

// Unmounting comes first, while the host is still there, because a hook's teardown may send to it.
// The log array is emptied in place, since the host's write function holds on to that same array.
afterEach(() => {
  cleanup();
  setSheetRecede('test', null);
  delete (globalThis as { api?: unknown }).api;
  document.body.innerHTML = '';
  written.length = 0;
});

describe('the status bar and the receded mark', () => {
  it('sends the content colour on mount and on change only, and marks a recede above 0.01', () => {
    phoneHost();
    const root = document.documentElement;
    const { unmount } = renderHook(() => useStatusBarContent());
    expect(sent('statusBar.setContent')).toEqual(['dark']);
    expect(sent('statusBar.setNavigationContent')).toEqual(['dark']);

    // 0.01 is the threshold itself and the comparison is strict, so the mark appears only at 0.02.
    act(() => setSheetRecede('test', 0.01));
    expect(root.hasAttribute('data-mobile-receded')).toBe(false);
    act(() => setSheetRecede('test', 0.02));
    expect(root.hasAttribute('data-mobile-receded')).toBe(true);
    act(() => setSheetRecede('test', 0.5));
    act(() => setSheetRecede('test', 0.6));
    // Three recedes above the threshold add a single 'light': the moves after the change repeat
    // the same colour and are not sent.
    expect(sent('statusBar.setContent')).toEqual(['dark', 'light']);

    // Dark: light at any recede, so the scheme change itself sends nothing new.
    act(() => useWorkspaceThemeStore.setState({ colorScheme: 'dark' }));
    act(() => setSheetRecede('test', 0.1));
    expect(sent('statusBar.setContent')).toEqual(['dark', 'light']);
    expect(sent('statusBar.setNavigationContent')).toEqual(['dark', 'light']);

    unmount();
    expect(root.hasAttribute('data-mobile-receded')).toBe(false);
  });

  it('swallows a host that refuses, and does nothing without a host', async () => {
    phoneHost('ios', true);
    const failures: unknown[] = [];
    const onUnhandled = (reason: unknown) => failures.push(reason);
    // A rejection that nobody handles surfaces only after the pending promise callbacks have run.
    // The test therefore waits for one timer turn before it takes the listener off and looks at
    // the failures.
    process.on('unhandledRejection', onUnhandled);
    renderHook(() => useStatusBarContent());
    act(() => setSheetRecede('test', 0.9));
    await new Promise((resolve) => setTimeout(resolve, 0));
    process.off('unhandledRejection', onUnhandled);
    expect(failures).toEqual([]);
    cleanup();

    delete (globalThis as { api?: unknown }).api;
    expect(() => renderHook(() => useStatusBarContent())).not.toThrow();
  });
});

describe('glass and native appearance', () => {
  it('is flat on Android even with backdrop support, and marks the platform', () => {
    phoneHost('android');
    // Every support query now answers yes, so the platform alone decides between flat and blur.
    const supports = vi.spyOn(CSS, 'supports').mockReturnValue(true);
    expect(applyGlassSupport()).toBe('flat');
    expect(applyGlassSupport()).toBe('flat');
    expect(document.documentElement.dataset).toMatchObject({ glass: 'flat', platform: 'android' });
    // The second host turns the result to blur, and the flat mark left by the Android calls must
    // be removed from the root, not just left unset.
    phoneHost('ios');
    expect(applyGlassSupport()).toBe('blur');
    expect(document.documentElement.dataset.glass).toBeUndefined();
    supports.mockRestore();
  });

  it('tells the native side the theme on mount and on change only', () => {
    phoneHost();
    renderHook(() => useNativeAppearance());
    // A change in the same store that does not touch the theme must send nothing.
    act(() => useWorkspaceThemeStore.setState({ keyboardSound: 'none' }));
    act(() => useWorkspaceThemeStore.setState({ themePreference: 'system', colorScheme: 'dark' }));
    // The stored preference is still 'system' here, but without a dark mode the native side is
    // told 'light'. That makes the third entry below.
    act(() => useWorkspaceThemeStore.setState({ darkModeAvailable: false, colorScheme: 'light' }));
    expect(sent('app.appearance.setPreference')).toEqual(['light', 'system', 'light']);
  });
});

describe('Escape as back', () => {
  // The event has to be cancelable, or preventDefault would leave defaultPrevented false, and it
  // has to bubble to reach the window from a field. Dispatching is synchronous, so the returned
  // event already carries the outcome.
  const escape = (target: EventTarget = window, init: KeyboardEventInit = {}) => {
    const event = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true, ...init });
    target.dispatchEvent(event);
    return event;
  };

  it('first leaves a focused field, then goes back; composing text does nothing', () => {
    useNavigationStore.getState().push({ type: 'todosRoot' } as never);
    const depth = () => useNavigationStore.getState().stacks[useNavigationStore.getState().currentTab].length;
    renderHook(() => useEscapeBack());
    const field = document.createElement('input');
    document.body.appendChild(field);
    field.focus();

    // A composing Escape belongs to the text input: the field keeps its focus and the stack its
    // one entry.
    escape(field, { isComposing: true });
    expect([document.activeElement, depth()]).toEqual([field, 1]);
    // The first plain Escape only blurs the field and is marked handled, with the depth still 1.
    // The next one finds no field focused and pops the stack to 0.
    expect(escape(field).defaultPrevented).toBe(true);
    expect([document.activeElement, depth()]).toEqual([document.body, 1]);
    expect(escape().defaultPrevented).toBe(true);
    expect(depth()).toBe(0);
    // Nothing left to act on: the key is not marked handled.
    expect(escape().defaultPrevented).toBe(false);
  });

  it('leaves alone a key that a later window listener handled, such as a search clearing its query', () => {
    useNavigationStore.getState().push({ type: 'todosRoot' } as never);
    renderHook(() => useEscapeBack());
    const field = document.createElement('input');
    document.body.appendChild(field);
    field.focus();
    const clearQuery = (event: KeyboardEvent) => event.preventDefault();
    // This listener is added after the hook mounted and still runs first, because the hook appends
    // its answer to the end of the window's listeners during the capture phase of each Escape. The
    // answer then finds the key already handled and leaves both focus and stack alone.
    window.addEventListener('keydown', clearQuery);
    escape(field);
    window.removeEventListener('keydown', clearQuery);
    expect(document.activeElement).toBe(field);
    expect(useNavigationStore.getState().stacks[useNavigationStore.getState().currentTab]).toHaveLength(1);
  });

  it('does not resolve back again for the Escape that resolving sends to the top dialog', () => {
    const dialog = document.createElement('div');
    dialog.setAttribute('role', 'dialog');
    dialog.dataset.state = 'open';
    document.body.appendChild(dialog);
    const closings: string[] = [];
    dialog.addEventListener('keydown', (event) => {
      closings.push('dialog');
      // Runs while the outer call is still resolving, so it returns before calling its own back
      // function and 'again' is never recorded.
      escapeAsBack(event, () => {
        closings.push('again');
        return true;
      });
    });
    const back = vi.fn(() => resolveBack());
    // Passed straight to the function without being dispatched, so the only Escape the dialog
    // receives is the one the resolver sends.
    escapeAsBack(new KeyboardEvent('keydown', { key: 'Escape', cancelable: true }), back);
    expect(back).toHaveBeenCalledTimes(1);
    expect(closings).toEqual(['dialog']);
  });
});

describe('back availability', () => {
  it('tells the host at a bare root, on a menu opening, only on changes, and true on teardown', async () => {
    phoneHost();
    const { unmount } = renderHook(() => useBackAvailability());
    expect(sent('app.lifecycle.setBackEnabled')).toEqual([false]);

    const menu = document.createElement('div');
    menu.setAttribute('role', 'menu');
    menu.dataset.state = 'closed';
    // The menu enters the page closed and is then opened by its data-state alone. The observer
    // watches that attribute but defers the check to the next frame, so the test has to wait for
    // the second send.
    document.body.appendChild(menu);
    menu.dataset.state = 'open';
    await waitFor(() => expect(sent('app.lifecycle.setBackEnabled')).toEqual([false, true]));
    // A handler and a pushed page are further reasons for back to act, but the answer was already
    // true, so nothing more is sent.
    const stop = registerBackHandler(() => true);
    act(() => useNavigationStore.getState().push({ type: 'todosRoot' } as never));
    expect(sent('app.lifecycle.setBackEnabled')).toEqual([false, true]);
    stop();

    unmount();
    // Teardown sends true without comparing it to the last value, hence the repeated entry.
    expect(sent('app.lifecycle.setBackEnabled')).toEqual([false, true, true]);
  });
});

describe('the build info', () => {
  it('keeps the host answer, and on a failed read logs and stays null', async () => {
    phoneHost();
    controls.setBuildInfo({ nativeVersion: '2.4.0', webVersion: '9f3c' });
    const { result } = renderHook(() => useMobileBuildInfo());
    await waitFor(() => expect(result.current).toEqual({ nativeVersion: '2.4.0', webVersion: '9f3c' }));

    controls.failBuildInfo();
    const failed = renderHook(() => useMobileBuildInfo());
    // The hook's value is null both before an answer and after a failure, so the log entry is what
    // shows that the read has ended.
    await waitFor(() => expect(written).toHaveLength(1));
    expect(written[0]).toMatchObject({
      level: 'WARN',
      tag: 'renderer.shell.mobile',
      message: 'Mobile build info load failed',
      context: { action: 'getMobileBuildInfo' },
    });
    expect(failed.result.current).toBeNull();
  });
});

describe('the predictive back gesture', () => {
  it('moves by the offset from 0 to the width and never past it', () => {
    // Half of 390 is 195, and a progress of 1.4 is held at the full 390. A progress that is not a
    // number counts as 0.
    expect([predictiveOffset(0, 390), predictiveOffset(0.5, 390), predictiveOffset(1.4, 390)]).toEqual([
      0, 195, 390,
    ]);
    expect(predictiveOffset(Number.NaN, 390)).toBe(0);
  });

  it('tracks a gesture the stack owns, springs home at any end, and ignores one begun elsewhere', () => {
    phoneHost();
    const moves: string[] = [];
    const tracking = {
      onTrack: (offset: number) => void moves.push(`track ${offset}`),
      onCancel: (velocity: number) => void moves.push(`cancel ${velocity}`),
    };
    // Read through a closure at the time of the call, so changing it between events changes who
    // owns back from then on.
    let owns = true;
    const { rerender, unmount } = renderHook(
      ({ enabled }) => usePredictiveBack(enabled, 400, tracking, () => owns),
      { initialProps: { enabled: true } },
    );
    controls.backProgress('start', 0);
    controls.backProgress('progress', 0.25);
    controls.backProgress('commit');
    // 0.25 of the 400 px width is 100. A commit ends in onCancel with velocity 0, just as a cancel
    // would. The splice empties the list for the checks that follow.
    expect(moves.splice(0)).toEqual(['track 0', 'track 100', 'cancel 0']);

    // Begun while a surface owns back: ignored to its end, even once the stack would own it.
    owns = false;
    controls.backProgress('start', 0);
    owns = true;
    controls.backProgress('progress', 0.5);
    controls.backProgress('cancel');
    // Turned off, the hook ignores even a gesture that starts while the stack owns back.
    rerender({ enabled: false });
    controls.backProgress('start', 0);
    controls.backProgress('progress', 0.5);
    expect(moves).toEqual([]);

    unmount();
    // Turning the hook off by a rerender did not subscribe to the host again.
    expect(controls.calls.filter((call) => call.member === 'app.lifecycle.onBackProgress')).toHaveLength(1);
  });

  it('by default follows only a back that pops the stack: not one a menu would take', () => {
    phoneHost();
    // Gives the stack an entry to pop, so the open menu is the only thing that keeps the first
    // gesture from being followed.
    act(() => useNavigationStore.getState().push({ type: 'todosRoot' } as never));
    const moves: number[] = [];
    renderHook(() =>
      usePredictiveBack(true, 400, { onTrack: (x) => void moves.push(x), onCancel: () => undefined }),
    );
    const menu = document.createElement('div');
    menu.setAttribute('role', 'menu');
    menu.dataset.state = 'open';
    document.body.appendChild(menu);
    controls.backProgress('start', 0);
    controls.backProgress('progress', 0.5);
    controls.backProgress('cancel');
    menu.remove();
    // Ownership is judged anew at each start. With the menu gone this gesture is tracked, and 0.5
    // of 400 gives 200, while the first one left no moves at all.
    controls.backProgress('start', 0);
    controls.backProgress('progress', 0.5);
    expect(moves).toEqual([0, 200]);
  });
});
