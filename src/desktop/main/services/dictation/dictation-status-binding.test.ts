/*
 * Drives the real `bindDictationStatusWindow` against a fake window, a hand-advanced clock and
 * fake status and preference feeds. A status emitted by a test goes through the binding and a real
 * small-window page into the `received` list, while show and hide calls only flip a `visible`
 * flag. The page holds statuses until `ready()` is called, so tests that expect deliveries call it
 * first. Delays are checked from both sides, one millisecond before the deadline and exactly on
 * it, so nothing waits in real time.
 */
import type { HostWindow } from '#host/contract/index';
import { describe, expect, it, vi } from 'vitest';
import { createSmallWindowPage } from '../window/small-window-page.js';
import {
  bindDictationStatusWindow,
  DICTATION_PREFERENCES_CHANGE_CHANNEL,
  DICTATION_STATUS_CHANGE_CHANNEL,
} from './dictation-status-binding.js';
import type { DictationStatus } from './dictation-service-types.js';
import type { DictationPreferences } from './preferences-types.js';
import {
  createDrivenClock,
  defaultPreferences,
  dictationChangeFeeds,
} from './testing/dictation-engine-fakes.js';

/** A status window whose page says ready when told, and records what reached it and its visibility. */
function harness(preferences: Partial<DictationPreferences> = {}, options: { keyHookFails?: boolean } = {}) {
  const clock = createDrivenClock();
  // Idle visibility is off unless a test overrides it, because the given preferences are spread
  // last.
  let current = defaultPreferences({ statusBarVisibility: 'hidden', ...preferences });
  const { statusListeners, preferenceListeners, onStatusChange, onPreferencesChange } =
    dictationChangeFeeds();
  const received: unknown[] = [];
  const preferencesReceived: unknown[] = [];
  // The one slot shared by the binding's callbacks, the page and the assertions. Null means the
  // window was closed or not made yet, which is why the fake can answer `isDestroyed` with false
  // throughout.
  let window: (HostWindow & { visible: boolean }) | null = null;
  const makeWindow = () => {
    const made = {
      id: 7,
      visible: false,
      isDestroyed: () => false,
      // Payloads are sorted by channel, so a preferences message cannot disturb the exact status
      // sequences the tests compare.
      send: (channel: string, payload: unknown) => {
        if (channel === DICTATION_STATUS_CHANGE_CHANNEL) received.push(payload);
        if (channel === DICTATION_PREFERENCES_CHANGE_CHANNEL) preferencesReceived.push(payload);
      },
    } as unknown as HostWindow & { visible: boolean };
    window = made;
    return made;
  };
  // The page takes a getter instead of a window because the slot is still null here; the window is
  // first made while the binding preloads it.
  const page = createSmallWindowPage(() => window);
  let keyListener: (() => void) | null = null;
  // Stopping also clears the listener, so a later `pressKey()` does nothing and `keyListening()`
  // turns false.
  const stopKeys = vi.fn(() => (keyListener = null));
  const positions: string[] = [];
  const warn = vi.fn();
  const unbind = bindDictationStatusWindow(
    {
      onStatusChange,
      onPreferencesChange,
      getPreferences: () => current,
    },
    '/app',
    {
      closeStatusWindow: () => (window = null),
      getStatusWindow: () => window,
      hideStatusWindow: () => {
        if (window) window.visible = false;
      },
      preloadStatusWindow: () => window ?? makeWindow(),
      // Reuses the preloaded window if there is one. Otherwise it makes a new one, so a show after
      // closing would refill the slot, which the undo test relies on.
      positionAndShowStatusWindow: () => {
        const shown = window ?? makeWindow();
        shown.visible = true;
        return shown;
      },
      setStatusBarPosition: (position) => positions.push(position),
      page,
      listenForKeyDown: (listener) => {
        if (options.keyHookFails) throw new Error('no input hook');
        keyListener = listener;
        return stopKeys;
      },
      logger: () => ({ w: warn }),
      timers: clock,
    },
  );
  return {
    clock,
    received,
    preferencesReceived,
    positions,
    warn,
    stopKeys,
    unbind,
    window: () => window,
    visible: () => window?.visible === true,
    ready: () => page.markReady(window?.id ?? null),
    pressKey: () => keyListener?.(),
    keyListening: () => keyListener !== null,
    // Listeners run synchronously, so a test can assert straight after `emit`; only timed effects
    // need the clock advanced.
    emit: (status: DictationStatus) => statusListeners.forEach((listener) => listener(status)),
    setPreferences: (next: Partial<DictationPreferences>) => {
      // Replaced before the listeners run, so `getPreferences()` and the value they receive agree.
      current = { ...current, ...next };
      preferenceListeners.forEach((listener) => listener(current));
    },
  };
}

describe('the status window binding', () => {
  it('preloads a hidden window when not idle visible, and shows the idle pill when it is', () => {
    const hidden = harness({ statusBarPosition: 'bottom' });
    expect(hidden.window()).not.toBeNull();
    expect(hidden.visible()).toBe(false);
    expect(hidden.positions).toEqual(['bottom']);

    const visible = harness({ statusBarVisibility: 'subtle' });
    visible.ready();
    expect(visible.visible()).toBe(true);
    expect(visible.received).toEqual(['idle']);
  });

  it('holds a status sent before the page was ready and delivers only the latest at ready', () => {
    const t = harness();
    t.emit('recording');
    t.emit('processing');
    // Nothing is delivered yet, and "processing" takes the place of the waiting "recording"
    // instead of queueing behind it.
    expect(t.received).toEqual([]);
    t.ready();
    expect(t.received).toEqual(['processing']);
    t.emit('failed');
    expect(t.received).toEqual(['processing', 'failed']);
  });

  it('with idle visibility off: "completed" sends idle and hides 200 ms later, unless a status comes first', async () => {
    const t = harness();
    t.ready();
    t.emit('recording');
    t.emit('completed');
    // "completed" itself is not delivered; the page gets "idle" in its place while the window
    // stays up for another 200 ms.
    expect(t.received).toEqual(['recording', 'idle']);
    await t.clock.advance(199);
    expect(t.visible()).toBe(true);
    await t.clock.advance(1);
    expect(t.visible()).toBe(false);

    t.emit('recording');
    t.emit('completed');
    // Stops 50 ms short of the hide. The next "recording" must cancel it, or the following 1,000
    // ms would run past the deadline and hide a live recording.
    await t.clock.advance(150);
    t.emit('recording');
    await t.clock.advance(1_000);
    expect(t.visible()).toBe(true);
    expect(t.received.at(-1)).toBe('recording');
  });

  it('with idle visibility on: "completed" shows the idle pill and never reaches the page', async () => {
    const t = harness({ statusBarVisibility: 'always' });
    t.ready();
    t.emit('recording');
    t.emit('completed');
    await t.clock.advance(1_000);
    expect(t.visible()).toBe(true);
    expect(t.received).toEqual(['idle', 'recording', 'idle']);
  });

  // The 81 and 80 character rows pin the boundary: 80 still closes after 5,000 ms, one more
  // character gives 15,000 ms.
  it.each([
    ['failed', 'failed' as DictationStatus, 15_000],
    ['a command answer of 81 characters', { status: 'commandCompleted', message: 'x'.repeat(81) }, 15_000],
    ['a command answer of 80 characters', { status: 'commandCompleted', message: 'x'.repeat(80) }, 5_000],
    ['an unrecognised command', { status: 'commandNotRecognized', message: null }, 8_000],
    ['a bare command kind', 'commandCompleted' as DictationStatus, 5_000],
    ['a learned correction', { status: 'learnedCorrection', entryId: 'e', phrase: 'p' }, 5_000],
  ] as [string, DictationStatus, number][])('closes %s after %i ms', async (_name, status, delay) => {
    const t = harness();
    t.ready();
    t.emit(status);
    // For "failed" this is 14,999 ms, still visible; "idle" arrives at 15,000 and the window hides
    // at 15,200.
    await t.clock.advance(delay - 1);
    expect(t.visible()).toBe(true);
    await t.clock.advance(1);
    expect(t.received.at(-1)).toBe('idle');
    await t.clock.advance(200);
    expect(t.visible()).toBe(false);
  });

  it('cancels the close of a failure when "recording" comes first', async () => {
    const t = harness();
    t.ready();
    t.emit('failed');
    await t.clock.advance(10_000);
    t.emit('recording');
    // Reaches 70,000 ms in total, far past the 15,000 ms close of the failure, so a timer left
    // running would have added an "idle".
    await t.clock.advance(60_000);
    expect(t.visible()).toBe(true);
    expect(t.received).toEqual(['failed', 'recording']);
  });

  it('closes the hold hint at the first key press, or after 4000 ms', async () => {
    const pressed = harness();
    pressed.ready();
    pressed.emit('holdHint');
    expect(pressed.keyListening()).toBe(true);
    pressed.pressKey();
    expect(pressed.stopKeys).toHaveBeenCalledTimes(1);
    expect(pressed.received).toEqual(['holdHint', 'idle']);
    await pressed.clock.advance(200);
    expect(pressed.visible()).toBe(false);
    // Goes past the hint's own 4,000 ms limit, to show that the key press cancelled that timer and
    // no second "idle" follows.
    await pressed.clock.advance(10_000);
    expect(pressed.received).toEqual(['holdHint', 'idle']);

    // With the key hook throwing, the binding logs a warning and the timer alone closes the hint.
    const timed = harness({}, { keyHookFails: true });
    timed.ready();
    timed.emit('holdHint');
    expect(timed.warn).toHaveBeenCalledWith(
      'DesktopShellRuntime',
      'Unable to monitor hold hint key dismissal: no input hook',
    );
    await timed.clock.advance(3_999);
    expect(timed.received).toEqual(['holdHint']);
    await timed.clock.advance(1);
    expect(timed.received).toEqual(['holdHint', 'idle']);
  });

  it('hides at once on "hidden", even mid-attempt, and shows idle when turned back', async () => {
    const t = harness({ statusBarVisibility: 'always' });
    t.ready();
    t.emit('recording');
    t.setPreferences({ statusBarVisibility: 'hidden' });
    // Checked without advancing the clock: this hide skips the 200 ms delay used after
    // "completed".
    expect(t.visible()).toBe(false);
    expect(t.preferencesReceived).toHaveLength(1);
    t.setPreferences({ statusBarVisibility: 'subtle', statusBarPosition: 'bottom' });
    expect(t.visible()).toBe(true);
    expect(t.received.at(-1)).toBe('idle');
    expect(t.positions.at(-1)).toBe('bottom');
  });

  it('a preferences change cancels a pending auto-close', async () => {
    const t = harness({ statusBarVisibility: 'always' });
    t.ready();
    t.emit('failed');
    t.setPreferences({ statusBarPosition: 'bottom' });
    // Counted after the change, since the change may itself send a status; only later deliveries
    // would reveal a surviving 15,000 ms timer.
    const count = t.received.length;
    await t.clock.advance(20_000);
    expect(t.received).toHaveLength(count);
  });

  it('on undo stops its timers and listeners and closes the window', async () => {
    const t = harness();
    t.ready();
    t.emit('holdHint');
    // Undone while the hint's timer and key listener are both still active, so both have to be
    // cleaned up.
    t.unbind();
    expect(t.window()).toBeNull();
    expect(t.stopKeys).toHaveBeenCalledTimes(1);
    // A status listener still attached would show the window again and so create a new one, making
    // the null check below fail.
    t.emit('recording');
    await t.clock.advance(10_000);
    expect(t.window()).toBeNull();
    expect(t.received).toEqual(['holdHint']);
  });
});
