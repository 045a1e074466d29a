import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../../shared/testing/deferred.js';
import { configureAppSeams, resetAppSeams, type SettingsWindowStore } from './app-seams.js';
import { OFFLINE_CLEANUP_FAILED } from './constants.js';
import { createDeeplinkInbox, listenForPageDeeplinks, type DeeplinkBridge } from './deeplink-inbox.js';
import { createRuntimeBuildEnvReader } from './runtime-build-env.js';
import { useAppMenuSettingsNavigation } from './use-app-menu-settings-navigation.js';
import { useDeeplinkNavigation } from './use-deeplink-navigation.js';
import { useOfflineCleanupToast } from './use-offline-cleanup-toast.js';
import { nextIdle, whenIdleAfterPaint, type PaintScope } from './when-idle-after-paint.js';
import { placePageApi, resetPage } from '../../testing/page-api.js';

afterEach(resetPage);

/**
 * A push source under the test's control: `fire` calls the current subscribers synchronously, and
 * `size` shows whether a hook removed its subscription. Listeners sit in a Set, so subscribing the
 * same function twice counts as one.
 */
function signal() {
  const listeners = new Set<() => void>();
  return {
    subscribe: (callback: () => void) => {
      listeners.add(callback);
      return () => listeners.delete(callback);
    },
    fire: () => listeners.forEach((listener) => listener()),
    size: () => listeners.size,
  };
}

/**
 * The flags are fixed when the fake is made: `close` and `open` only log their names and never
 * change `isOpen`. `calls` keeps the order across all four methods, which lets a test tell
 * `tab:app` then `open` from the reverse.
 */
function fakeSettings(state: { isOpen?: boolean; showSignOutConfirmation?: boolean } = {}) {
  const calls: string[] = [];
  const store: SettingsWindowStore = {
    getState: () => ({
      isOpen: state.isOpen ?? false,
      showSignOutConfirmation: state.showSignOutConfirmation ?? false,
      open: () => calls.push('open'),
      close: () => calls.push('close'),
      selectTab: (tab) => calls.push(`tab:${tab}`),
      cancelSignOut: () => calls.push('cancelSignOut'),
    }),
  };
  return { store, calls };
}

describe('useOfflineCleanupToast', () => {
  it('shows one retry toast per failure, and the message once more without a retry when the retry fails', async () => {
    const toast = { show: vi.fn(), dismiss: vi.fn(), visible: false };
    const target = new EventTarget();
    // Rejects on each call, so pressing the toast's action leads into the failure follow-up.
    const retry = vi.fn(() => Promise.reject(new Error('still locked')));
    renderHook(() => useOfflineCleanupToast({ toast, retry, target }));

    target.dispatchEvent(new Event(OFFLINE_CLEANUP_FAILED));
    target.dispatchEvent(new Event(OFFLINE_CLEANUP_FAILED));
    // Two events give two toasts; the second failure is not swallowed because the first toast was
    // already requested.
    expect(toast.show).toHaveBeenCalledTimes(2);
    const [message, mode, durationMs, action] = toast.show.mock.calls[0]!;
    expect([message, mode, durationMs, action.label]).toEqual([
      'Offline data from your last account could not be cleared.',
      'danger',
      10_000,
      'Retry',
    ]);

    // The retry settles at once, so the toast goes first and the failure follows up afterwards.
    await act(async () => action.onClick());
    expect(retry).toHaveBeenCalledTimes(1);
    expect(toast.show).toHaveBeenCalledTimes(3);
    // The whole argument list is compared, so a third or fourth argument would fail here: the
    // follow-up carries no duration and no action, which keeps a failing retry from offering
    // itself endlessly.
    expect(toast.show.mock.calls[2]).toEqual([
      'Offline data from your last account could not be cleared.',
      'danger',
    ]);
  });
});

describe('useAppMenuSettingsNavigation', () => {
  // Only the pairing of signed out and prod is refused. The other two rows change one half of that
  // pair each, so a rule that looked at the status alone or the environment alone would fail one
  // of them.
  it.each([
    ['signed out in prod', 'prod', 'signedOut', []],
    ['signed out in staging', 'staging', 'signedOut', ['tab:app', 'open']],
    ['signed in in prod', 'prod', 'signedIn', ['tab:app', 'open']],
  ] as const)('%s', async (_name, buildEnv, status, expected) => {
    const menu = signal();
    const { store, calls } = fakeSettings();
    renderHook(() =>
      useAppMenuSettingsNavigation({
        onOpenSettings: menu.subscribe,
        getBuildEnv: () => Promise.resolve(buildEnv),
        authStatus: () => status,
        settings: store,
      }),
    );
    // The hook reads the build environment through a promise before it touches Settings, so the
    // async `act` is needed to let that `then` run before the calls are compared.
    await act(async () => menu.fire());
    expect(calls).toEqual(expected);
  });

  it('on the page bridge, subscribes once per mount and a re-render keeps a pending request', async () => {
    const menu = signal();
    const subscribe = vi.fn(menu.subscribe);
    // Must be in place before the hook mounts: with no `onOpenSettings` option the hook looks the
    // bridge up once, in its state initialiser, and does not look again.
    placePageApi({ app: { menu: { onOpenSettings: subscribe } } });
    const { store, calls } = fakeSettings();
    // Holds the environment read open, so the re-renders below fall between the menu request and
    // its answer.
    const buildEnv = deferred<'staging'>();
    const view = renderHook(() =>
      useAppMenuSettingsNavigation({
        getBuildEnv: () => buildEnv.promise,
        authStatus: () => 'signedIn',
        settings: store,
      }),
    );
    act(() => menu.fire());
    // Each re-render passes a fresh options object. If the subscribing effect depended on it, its
    // clean-up would mark the pending request dead and `calls` would stay empty.
    view.rerender();
    view.rerender();
    await act(async () => buildEnv.resolve('staging'));
    expect(calls).toEqual(['tab:app', 'open']);
    expect(subscribe).toHaveBeenCalledTimes(1);
    expect(menu.size()).toBe(1);
    view.unmount();
    expect(menu.size()).toBe(0);
  });
});

describe('useDeeplinkNavigation', () => {
  function setup(settingsState: { isOpen?: boolean; showSignOutConfirmation?: boolean }) {
    const dismiss = signal();
    // Replaced when the hook subscribes during mount. The returned `navigate` wraps this variable
    // instead of copying it, so it reaches whichever callback was registered last.
    let navigate: (payload: unknown) => void = () => undefined;
    const navigator = { navigateFromDeeplink: vi.fn() };
    const { store, calls } = fakeSettings(settingsState);
    const view = renderHook(() =>
      useDeeplinkNavigation({
        bridge: {
          onNavigate: (callback) => {
            navigate = callback;
            return () => undefined;
          },
          onDismissDialogs: dismiss.subscribe,
        },
        navigator,
        settings: store,
      }),
    );
    return { dismiss, navigate: (payload: unknown) => navigate(payload), navigator, calls, view };
  }

  it('passes each link to the navigation store and drops a payload without a known tab or location', () => {
    const { navigate, navigator } = setup({});
    // The only accepted payload; it has no title, and the location passed on has an empty one
    // filled in.
    navigate({ tab: 'notes', location: { type: 'noteDetails', noteId: 'n1' } });
    navigate({ tab: 'notes' });
    navigate({ location: { type: 'notesRoot' } });
    // `constructor` is a name every plain object inherits, so a tab check done with a bare
    // property lookup or `in` would let it through.
    navigate({ tab: 'constructor', location: { type: 'notesRoot' } });
    navigate({ tab: 'notes', location: { type: 'settingsPage' } });
    // The location type is known here, but the note id is a number where a string is needed, so
    // the fields are checked as well as the type.
    navigate({ tab: 'notes', location: { type: 'noteDetails', noteId: 7 } });
    expect(navigator.navigateFromDeeplink.mock.calls).toEqual([
      ['notes', { type: 'noteDetails', noteId: 'n1', title: '' }],
    ]);
  });

  it.each([
    ['Settings closed and no confirmation', {}, []],
    ['Settings open', { isOpen: true }, ['close']],
    [
      'the sign-out confirmation shown',
      { isOpen: true, showSignOutConfirmation: true },
      ['close', 'cancelSignOut'],
    ],
  ])('dismissal with %s', (_name, state, expected) => {
    const closeImportDialog = vi.fn();
    // Plugged in before the hook mounts, since `setup` hands over no import-dialog option. The
    // collaborators are module state, hence the reset at the end of the row.
    configureAppSeams({ closeImportDialog });
    const { dismiss, calls, view } = setup(state);
    dismiss.fire();
    expect(calls).toEqual(expected);
    // The import dialog is closed in every row, whatever the settings state; only the settings
    // calls depend on the flags.
    expect(closeImportDialog).toHaveBeenCalledTimes(1);
    resetAppSeams();
    view.unmount();
    expect(dismiss.size()).toBe(0);
  });
});

describe('useDeeplinkNavigation over the window inbox', () => {
  /** The page's deep-link bridge: `push` plays one message of the main process. */
  function fakeBridge() {
    const navigate = new Set<(payload: unknown) => void>();
    const dismiss = new Set<() => void>();
    const bridge: DeeplinkBridge = {
      onNavigate: (callback) => {
        navigate.add(callback);
        return () => navigate.delete(callback);
      },
      onDismissDialogs: (callback) => {
        dismiss.add(callback);
        return () => dismiss.delete(callback);
      },
    };
    // One link is two messages, the dismissal first and then the navigation. The counts in the
    // tests below follow from that: two links make four entries.
    const link = (noteId: string) => {
      dismiss.forEach((listener) => listener());
      navigate.forEach((listener) => listener({ tab: 'notes', location: { type: 'noteDetails', noteId } }));
    };
    return { bridge, link, listeners: () => navigate.size + dismiss.size };
  }

  function mountOn(inbox: ReturnType<typeof createDeeplinkInbox>, seen: string[]) {
    const { store } = fakeSettings({ isOpen: true });
    const settings: SettingsWindowStore = {
      // Dismissals and navigations write to the same `seen` array, so their interleaving can be
      // checked. Settings is reported as open, otherwise a dismissal would not call `close` and
      // would leave no trace.
      getState: () => ({ ...store.getState(), close: () => seen.push('dismiss') }),
    };
    const navigator = {
      navigateFromDeeplink: (_tab: string, location: { type: string; noteId?: unknown }) =>
        seen.push(`open:${String(location.noteId)}`),
    };
    return renderHook(() => useDeeplinkNavigation({ inbox, navigator, settings }));
  }

  it('hands links pushed before mount over once, in order; forwards at once while mounted; holds again after unmount', () => {
    const page = fakeBridge();
    const inbox = createDeeplinkInbox();
    inbox.listen(page.bridge);
    const seen: string[] = [];

    page.link('a');
    page.link('b');
    // Attaching drains the backlog during mount, so all four held messages are in `seen` as soon
    // as this returns.
    const first = mountOn(inbox, seen);
    expect(seen).toEqual(['dismiss', 'open:a', 'dismiss', 'open:b']);

    page.link('c');
    expect(seen.slice(4)).toEqual(['dismiss', 'open:c']);
    first.rerender();
    // Still 4 + 2 entries: a re-render neither replays messages nor loses any.
    expect(seen).toHaveLength(6);

    first.unmount();
    // With the consumer detached, both messages of this link are held and wait for the next mount.
    page.link('d');
    expect(seen).toHaveLength(6);
    mountOn(inbox, seen);
    expect(seen.slice(6)).toEqual(['dismiss', 'open:d']);
  });

  it('keeps only the newest messages while nobody follows', () => {
    const page = fakeBridge();
    // Two links make four messages against a limit of 3. The fourth push takes the list to 4, so
    // one entry is cut from the front: the dismissal of `a`.
    const inbox = createDeeplinkInbox({ limit: 3 });
    inbox.listen(page.bridge);
    const seen: string[] = [];
    page.link('a');
    page.link('b');
    mountOn(inbox, seen);
    // The oldest link's dismissal and navigation went first; what is left stays in order.
    expect(seen).toEqual(['open:a', 'dismiss', 'open:b']);
  });

  it('listens on the page bridge once, and not at all on a bridge lacking one of the messages', () => {
    const page = fakeBridge();
    const inbox = createDeeplinkInbox();
    // A bridge with one of the two messages counts as no bridge. The call returns before it
    // records a listener, so the complete bridge below can still be taken up.
    listenForPageDeeplinks(inbox, {
      api: { navigation: { deeplink: { onNavigate: page.bridge.onNavigate } } },
    });
    expect(page.listeners()).toBe(0);

    const scope = { api: { navigation: { deeplink: page.bridge } } };
    const stop = listenForPageDeeplinks(inbox, scope);
    // Gets the stop function of the first call back instead of subscribing again, so the count
    // stays at one listener per message: 2, not 4.
    listenForPageDeeplinks(inbox, scope);
    expect(page.listeners()).toBe(2);
    // Also clears the module's record of a running listener, without which a later call would be
    // answered with this old stop function.
    stop();
    expect(page.listeners()).toBe(0);
  });
});

describe('whenIdleAfterPaint', () => {
  function page(options: { idle: boolean }) {
    // `push` returns the new length, so handles start at 1 and entry `handle - 1` belongs to a
    // handle. Cancelling swaps in an empty function rather than removing the entry, which keeps
    // the other handles valid.
    const frames: Array<() => void> = [];
    const idles: Array<{ callback: () => void; timeout: number }> = [];
    const timers: Array<{ callback: () => void; ms: number }> = [];
    const scope: PaintScope = {
      requestAnimationFrame: (callback) => frames.push(callback),
      cancelAnimationFrame: (handle) => void frames.splice(handle - 1, 1, () => undefined),
      setTimeout: (callback, ms) => timers.push({ callback, ms }),
      clearTimeout: (handle) => void (timers[(handle as number) - 1]!.callback = () => undefined),
      ...(options.idle
        ? {
            requestIdleCallback: (callback: () => void, { timeout }: { timeout: number }) =>
              idles.push({ callback, timeout }),
            cancelIdleCallback: (handle: number) => void (idles[handle - 1]!.callback = () => undefined),
          }
        : {}),
    };
    return { scope, frames, idles, timers };
  }

  it('runs after the next frame once the page is idle, waiting the given time at most', () => {
    const task = vi.fn();
    const { scope, frames, idles } = page({ idle: true });
    whenIdleAfterPaint(task, 1500, scope);
    // Idle time is not asked for until the frame has run; asking earlier could let the task run
    // ahead of the first paint.
    expect(idles).toHaveLength(0);
    frames[0]!();
    expect(idles[0]!.timeout).toBe(1500);
    idles[0]!.callback();
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('falls back on a 200 ms timer after the frame where there are no idle callbacks', () => {
    const task = vi.fn();
    const { scope, frames, timers } = page({ idle: false });
    // `undefined` selects the default timeout. The timer's 200 ms is a separate delay and does not
    // come from this argument.
    whenIdleAfterPaint(task, undefined, scope);
    frames[0]!();
    expect(timers[0]!.ms).toBe(200);
    timers[0]!.callback();
    expect(task).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['before the frame', () => undefined],
    ['after the frame but before idle', (p: ReturnType<typeof page>) => p.frames[0]!()],
  ])('never runs the task when cancelled %s', (_name, advance) => {
    const task = vi.fn();
    const p = page({ idle: true });
    const cancel = whenIdleAfterPaint(task, 3000, p.scope);
    advance(p);
    cancel();
    // Plays everything that was recorded, cancelled or not. In the second row the frame runs a
    // second time here, so cancelling must also keep it from scheduling the task anew.
    p.frames.forEach((frame) => frame());
    p.idles.forEach((idle) => idle.callback());
    expect(task).not.toHaveBeenCalled();
  });
});

describe('nextIdle', () => {
  const wait = { timeoutMs: 250, fallbackMs: 0, atOnceWhenHidden: true };
  function page(visibilityState: string, idle = true) {
    const asked: number[] = [];
    const callbacks: (() => void)[] = [];
    const scope = {
      document: { visibilityState },
      // Never calls back, so a wait that relied on the timer would hang the test instead of
      // passing by chance.
      setTimeout: () => undefined,
      clearTimeout: () => undefined,
      ...(idle
        ? {
            requestIdleCallback: (callback: () => void, options: { timeout: number }) => {
              asked.push(options.timeout);
              return callbacks.push(callback);
            },
          }
        : {}),
    };
    return { scope, asked, callbacks };
  }

  it('waits for the idle callback of a shown page, asking it with the timeout', async () => {
    const { scope, asked, callbacks } = page('visible');
    let done = false;
    const slice = nextIdle(wait, scope).then(() => {
      done = true;
    });
    // Gives a wait that had wrongly resolved at once the chance to set `done` before it is
    // checked.
    await Promise.resolve();
    expect([done, asked]).toEqual([false, [250]]);
    callbacks[0]?.();
    await slice;
    expect(done).toBe(true);
  });

  it('does not wait on a hidden page, nor where there are no idle callbacks and no fallback wait', async () => {
    const hidden = page('hidden');
    await nextIdle(wait, hidden.scope);
    // With `fallbackMs` at 0 the wait must end without a timer, as the fake one never fires.
    await nextIdle(wait, page('visible', false).scope);
    expect(hidden.asked).toEqual([]);
  });
});

describe('the runtime build environment', () => {
  it.each([
    ['a known environment', { getBuildEnv: () => Promise.resolve('staging') }, 'staging'],
    ['an unknown answer', { getBuildEnv: () => Promise.resolve('qa') }, null],
    ['a failed read', { getBuildEnv: () => Promise.reject(new Error('no')) }, null],
    ['no bridge member', {}, null],
  ])('reads %s once', async (_name, runtime, expected) => {
    const scope = { api: { app: { runtime } } };
    // The spy replaces the member before the reader first looks it up. The row without a bridge
    // member has nothing to spy on.
    const spy = 'getBuildEnv' in runtime ? vi.spyOn(runtime, 'getBuildEnv') : null;
    // A reader keeps its first answer for good, so each row needs its own.
    const reader = createRuntimeBuildEnvReader(() => scope);
    expect(await reader.getRuntimeBuildEnv()).toBe(expected);
    // The reader stores the promise, not the value, so a null from a failed or unknown answer is
    // kept too and does not cause a second read.
    expect(await reader.getRuntimeBuildEnv()).toBe(expected);
    if (spy) expect(spy).toHaveBeenCalledTimes(1);
  });
});
