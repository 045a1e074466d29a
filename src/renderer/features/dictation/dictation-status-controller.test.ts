/*
 * Drives the status controller through a fake bridge and fake timers, with no real window or main
 * process. A case pushes a status or preferences by name, or calls an action, moves the clock,
 * then reads the state and what the bridge was sent. The first case goes through the React hook,
 * so mounting and unmounting are covered; the others build and start the controller directly.
 * Requests and subscriptions land in one list and the menu and pointer reports in another, so
 * order can be checked in each.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DICTATION_STATUS_LOG_TAG,
  createDictationStatusController,
  type DictationStatusBridge,
  type DictationStatusControllerDeps,
} from './dictation-status-controller.js';
import { useDictationStatusController } from './use-dictation-status-controller.js';

type Listener = (payload?: unknown) => void;

/** A bridge that records every call in order and lets a test push and answer. */
function fakeBridge() {
  // Subscriptions, unsubscriptions, `ready` and the requests go here; the menu and pointer reports
  // go to `sent`, so a case about one is not disturbed by the other.
  const calls: string[] = [];
  const sent: [string, unknown][] = [];
  // Holds one listener per name: a second subscription under the same name would replace the
  // first.
  const listeners = new Map<string, Listener>();
  const subscribe = (name: string) => (listener: Listener) => {
    calls.push(`subscribe:${name}`);
    listeners.set(name, listener);
    return () => {
      calls.push(`unsubscribe:${name}`);
      listeners.delete(name);
    };
  };
  // These do nothing until `getPreferences` runs and stores the real pair. The read then stays
  // pending until a case settles it, which lets a push be placed before the answer.
  let resolvePreferences: (value: unknown) => void = () => undefined;
  let rejectPreferences: (error: unknown) => void = () => undefined;
  const answer = <T>(name: string, value: () => Promise<T>) =>
    vi.fn((...args: unknown[]) => {
      // A call without arguments is recorded by its name alone, one with arguments as
      // `dictionary.delete:["entry-7"]`. A one-off answer set with `mockResolvedValueOnce` or the
      // like replaces this whole function, so that call leaves no entry.
      calls.push(`${name}${args.length ? `:${JSON.stringify(args)}` : ''}`);
      return value();
    });
  const dictation = {
    ready: vi.fn(() => void calls.push('ready')),
    getPreferences: vi.fn(() => {
      calls.push('getPreferences');
      return new Promise((resolve, reject) => {
        resolvePreferences = resolve;
        rejectPreferences = reject;
      });
    }),
    updatePreferences: answer('updatePreferences', () => Promise.resolve({})),
    openVoiceMemos: answer('openVoiceMemos', () => Promise.resolve()),
    setStatusMenuOpen: vi.fn((open: boolean) => void sent.push(['setStatusMenuOpen', open])),
    setStatusInteractive: vi.fn((value: boolean) => void sent.push(['setStatusInteractive', value])),
    setStatusSize: vi.fn(),
    onStatusMenuClose: subscribe('menuClose'),
    retry: answer('retry', () => Promise.resolve(true)),
    pasteCommandFallback: answer('pasteCommandFallback', () => Promise.resolve(true)),
    onStatusChange: subscribe('status'),
    onPreferencesChange: subscribe('preferences'),
  };
  const bridge = {
    recording: { dictation },
    voiceMemos: {
      getAll: answer('voiceMemos.getAll', () => Promise.resolve([] as unknown[])),
      dictionary: { delete: answer('dictionary.delete', () => Promise.resolve()) },
    },
    os: { clipboard: { writeText: answer('clipboard.writeText', () => Promise.resolve()) } },
  };
  return {
    bridge: bridge as unknown as DictationStatusBridge,
    dictation,
    voiceMemos: bridge.voiceMemos,
    clipboard: bridge.os.clipboard,
    calls,
    sent,
    // Throws when nothing is subscribed under the name, so a push before the start or after the
    // end fails the case instead of passing unnoticed.
    push: (name: string, payload?: unknown) => listeners.get(name)!(payload),
    // Wrapped so that the variable is read when the case calls it. Handing out its value here
    // would give the function that does nothing, because the real one is stored only later.
    resolvePreferences: (value: unknown) => resolvePreferences(value),
    rejectPreferences: (error: unknown) => rejectPreferences(error),
  };
}

/**
 * The controller is already started when this returns, so `calls` holds the start-up entries. The
 * preferences read is still pending, and a case that never answers it runs on the initial
 * preferences.
 */
function setup() {
  const fake = fakeBridge();
  const log = vi.fn<DictationStatusControllerDeps['log']>();
  const deps: DictationStatusControllerDeps = {
    bridge: fake.bridge,
    timers: {
      // The globals are looked up at call time, after `beforeEach` has replaced them, so
      // `advanceTimersByTime` drives the controller's timers.
      setTimeout: (callback, ms) => setTimeout(callback, ms),
      clearTimeout: (h) => clearTimeout(h as number),
    },
    // The fake clock moves along with the fake timers: advancing 10 000 ms between "recording" and
    // "processing" makes a 10 s recording.
    now: () => Date.now(),
    translate: (key) => `t:${key}`,
    log,
  };
  const controller = createDictationStatusController(deps);
  controller.start();
  const state = () => controller.getState();
  return { ...fake, controller, actions: controller.actions, state, log, deps };
}

/**
 * Carries just the two members the controller reads; the spy shows whether the default was
 * stopped.
 */
const pressOn = (target: EventTarget | null) => ({ target, preventDefault: vi.fn() });

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-05-04T09:00:00Z'));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('start-up and unmount', () => {
  it('subscribes, reads the preferences and says ready in order; a push wins over the read; unmount reports the menu closed', async () => {
    const fake = fakeBridge();
    const deps = { bridge: fake.bridge, translate: (key: string) => key, log: vi.fn() };
    const { result, unmount } = renderHook(() => useDictationStatusController(deps));
    // The exact order matters: the status and menu listeners stand before `ready`, and the read is
    // requested before the preferences listener is added.
    expect(fake.calls).toEqual([
      'subscribe:status',
      'subscribe:menuClose',
      'getPreferences',
      'subscribe:preferences',
      'ready',
    ]);

    act(() =>
      fake.push('preferences', {
        statusBarTheme: 'dark',
        statusBarPosition: 'top',
        shortcut: { keys: ['fn'] },
      }),
    );
    // The read answers after the push and with the opposite look, so dark and top survive only if
    // the late answer is dropped. The async `act` lets the promise's continuation run before the
    // checks.
    await act(async () => fake.resolvePreferences({ statusBarTheme: 'light', statusBarPosition: 'bottom' }));
    expect(result.current.statusBarTheme).toBe('dark');
    expect(result.current.statusBarPosition).toBe('top');
    expect(result.current.shortcut).toEqual({ keys: ['fn'] });

    unmount();
    // The menu was never opened here; the closed report is sent on unmount all the same.
    expect(fake.sent).toContainEqual(['setStatusMenuOpen', false]);
    // Sorted, so the case demands that all three subscriptions end but not in which order.
    expect(fake.calls.filter((call) => call.startsWith('unsubscribe')).sort()).toEqual([
      'unsubscribe:menuClose',
      'unsubscribe:preferences',
      'unsubscribe:status',
    ]);
  });

  it('applies the read when no push came, and keeps the initial look when the read fails', async () => {
    const read = setup();
    // The answer names no position and no theme, and one shortcut key is unknown. The position
    // keeps its initial "bottom" and the unknown key is dropped, while "control" stays.
    await act(async () =>
      read.resolvePreferences({
        statusBarVisibility: 'always',
        supportsFnKey: true,
        shortcut: { keys: ['control', 'bogus'] },
      }),
    );
    expect(read.state()).toMatchObject({
      statusBarVisibility: 'always',
      statusBarPosition: 'bottom',
      supportsFnKey: true,
      shortcut: { keys: ['control'] },
    });

    // A second controller with its own bridge, because the first one's read has already been
    // settled.
    const failed = setup();
    const error = new Error('main process gone');
    await act(async () => failed.rejectPreferences(error));
    expect(failed.log).toHaveBeenCalledWith(
      'ERROR',
      DICTATION_STATUS_LOG_TAG,
      'Dictation preferences load failed',
      {
        context: { action: 'loadPreferences', view: 'dictationStatus' },
        error,
      },
    );
    expect(failed.state()).toMatchObject({
      statusBarVisibility: 'subtle',
      statusBarPosition: 'bottom',
      statusBarTheme: 'light',
    });
  });
});

describe('the long processing notice', () => {
  it('shows at half the recording plus two seconds and hides five seconds later; a second processing does not reschedule', () => {
    const s = setup();
    s.push('status', 'recording');
    // A 10 s recording gives 10 000 / 2 + 2 000 = 7 000 ms of waiting.
    vi.advanceTimersByTime(10_000);
    s.push('status', 'processing');
    vi.advanceTimersByTime(6_000);
    // Comes 6 000 ms into the wait. If it started the wait over, the notice would still be hidden
    // at 7 000 ms.
    s.push('status', 'processing');
    vi.advanceTimersByTime(999);
    expect(s.state().showLongProcessingNotice).toBe(false);
    vi.advanceTimersByTime(1);
    expect(s.state().showLongProcessingNotice).toBe(true);
    vi.advanceTimersByTime(4_999);
    expect(s.state().showLongProcessingNotice).toBe(true);
    vi.advanceTimersByTime(1);
    expect(s.state().showLongProcessingNotice).toBe(false);
  });

  // The rows sit at the ends of the range. No recording would give 2 000 ms and is raised to 4
  // 000; 16 s gives 8 000 + 2 000, exactly the upper end; 40 s would give 22 000 and is held at 10
  // 000.
  it.each([
    ['no recording time', null, 4_000],
    ['a 16 s recording', 16_000, 10_000],
    ['a 40 s recording', 40_000, 10_000],
  ])('with %s the notice waits its delay', (_name, recordingMs, delay) => {
    const s = setup();
    // Without a "recording" status there is no start time, and the controller counts a duration of
    // 0.
    if (recordingMs !== null) {
      s.push('status', 'recording');
      vi.advanceTimersByTime(recordingMs);
    }
    s.push('status', 'processing');
    // Stopping 1 ms short and then taking the last step pins the delay to the millisecond.
    vi.advanceTimersByTime(delay - 1);
    expect(s.state().showLongProcessingNotice).toBe(false);
    vi.advanceTimersByTime(1);
    expect(s.state().showLongProcessingNotice).toBe(true);
  });

  it('is cancelled by another status, never shows while turned off, and a push turning it off hides it', () => {
    const s = setup();
    s.push('status', 'processing');
    s.push('status', { status: 'readyToPaste', reason: 'clipboardFallback', text: 'hello' });
    vi.advanceTimersByTime(20_000);
    expect(s.state().showLongProcessingNotice).toBe(false);

    s.push('preferences', { showLongProcessingNotice: false });
    s.push('status', 'processing');
    vi.advanceTimersByTime(20_000);
    expect(s.state().showLongProcessingNotice).toBe(false);

    // An empty record leaves the notice setting out, and that counts as on: only an explicit
    // `false` turns the notice off.
    s.push('preferences', {});
    s.push('status', 'idle');
    s.push('status', 'processing');
    vi.advanceTimersByTime(4_000);
    expect(s.state().showLongProcessingNotice).toBe(true);
    // Arrives while the notice is on screen, so it has to hide at once and not at the end of its
    // five seconds.
    s.push('preferences', { showLongProcessingNotice: false });
    expect(s.state().showLongProcessingNotice).toBe(false);
    vi.advanceTimersByTime(20_000);
    expect(s.state().showLongProcessingNotice).toBe(false);
  });

  it('a retry from "failed" has no recording time: its notice waits the shortest delay', () => {
    const s = setup();
    s.push('status', 'recording');
    vi.advanceTimersByTime(30_000);
    // This status forgets when the recording began. Had the 30 s been kept, the notice would wait
    // the longest delay, 10 s, and would not show after four.
    s.push('status', 'failed');
    s.push('status', 'processing');
    vi.advanceTimersByTime(4_000);
    expect(s.state().showLongProcessingNotice).toBe(true);
  });
});

describe('statuses', () => {
  it('reads what each status carries and ignores a kind it does not handle', () => {
    const s = setup();
    // One character past the limit: 81 characters stay for 15 s, while 80 stay for 5 s.
    const long = 'x'.repeat(81);
    s.push('status', { status: 'commandCompleted', message: long });
    expect(s.state()).toMatchObject({
      mode: 'commandCompleted',
      commandMessage: long,
      commandDwellMs: 15_000,
    });
    s.push('status', { status: 'commandCompleted', message: 'x'.repeat(80) });
    expect(s.state().commandDwellMs).toBe(5_000);
    s.push('status', {
      status: 'commandAwaitingConfirmation',
      message: 'Delete it?',
      trigger: 'wakePhrase',
      wakePhrase: 'Hey',
    });
    // Waiting for an answer gets the long 15 s although the message is short.
    expect(s.state()).toMatchObject({
      commandAnswerHint: { trigger: 'wakePhrase', wakePhrase: 'Hey' },
      commandDwellMs: 15_000,
    });
    // Carries none of the command fields, so what the previous status left in them has to be back
    // to null.
    s.push('status', { status: 'learnedCorrection', entryId: 'e1', phrase: 'Priya' });
    expect(s.state()).toMatchObject({
      mode: 'learnedCorrection',
      learnedCorrection: { entryId: 'e1', phrase: 'Priya' },
      commandMessage: null,
      commandDwellMs: null,
      commandAnswerHint: null,
    });

    const before = s.state();
    for (const unknown of ['completed', 'somethingNew', { status: 'teleported' }, 42, null])
      s.push('status', unknown);
    // `toBe` asks for the very same object and not an equal one: an unhandled status must not even
    // replace the state, or subscribers would be called for nothing.
    expect(s.state()).toBe(before);
  });
});

describe('the idle menu', () => {
  it('opens only from idle on a secondary click and is painted 40 ms later', () => {
    const s = setup();
    s.push('status', 'recording');
    const inRecording = pressOn(null);
    s.actions.openMenuFromContextMenu(inRecording);
    // Outside idle the press is left alone, default action included.
    expect(inRecording.preventDefault).not.toHaveBeenCalled();
    expect(s.state().menuOpen).toBe(false);
    // The "recording" push has already reported the menu closed, so the check is for the absence
    // of `true` and not for an empty list.
    expect(s.sent).not.toContainEqual(['setStatusMenuOpen', true]);

    s.push('status', 'idle');
    const inIdle = pressOn(null);
    s.actions.openMenuFromContextMenu(inIdle);
    expect(inIdle.preventDefault).toHaveBeenCalled();
    // Open and visible are separate steps: the main process hears of the menu at once, and the
    // menu is painted after the wait.
    expect(s.state()).toMatchObject({ menuOpen: true, menuVisible: false });
    expect(s.sent.at(-1)).toEqual(['setStatusMenuOpen', true]);
    vi.advanceTimersByTime(39);
    expect(s.state().menuVisible).toBe(false);
    vi.advanceTimersByTime(1);
    expect(s.state().menuVisible).toBe(true);
  });

  it('keeps open for a press inside the menu, closes and tells the main process for one elsewhere', () => {
    const s = setup();
    // Real elements are needed because the controller looks for the menu by walking up from the
    // press target. The button is found through its parent, while the second div has no menu above
    // it.
    const menu = document.createElement('div');
    menu.dataset.testid = 'dictation-status-menu';
    const item = menu.appendChild(document.createElement('button'));
    const elsewhere = document.createElement('div');
    s.actions.openMenu();
    // Empties the array in place, since the fake bridge keeps pushing into this same array. What
    // remains afterwards is only what the presses send.
    s.sent.length = 0;
    s.actions.closeMenuFromIdleLayerMouseDown(pressOn(item));
    expect(s.state().menuOpen).toBe(true);
    expect(s.sent).toEqual([]);
    s.actions.closeMenuFromIdleLayerMouseDown(pressOn(elsewhere));
    expect(s.state()).toMatchObject({ menuOpen: false, menuVisible: false });
    expect(s.sent).toEqual([['setStatusMenuOpen', false]]);
  });

  it('closes on the main process push without a message back; a non-idle push closes it and unhovers the pill', () => {
    const s = setup();
    s.actions.openMenu();
    vi.advanceTimersByTime(40);
    s.sent.length = 0;
    s.push('menuClose');
    expect(s.state()).toMatchObject({ menuOpen: false, menuVisible: false });
    // The main process asked for the close, so it is not told about it again.
    expect(s.sent).toEqual([]);

    s.actions.showIdleHover();
    s.actions.openMenu();
    // Comes before the menu's 40 ms have passed, with the pointer over the pill, so it meets an
    // open menu, a pending reveal and a hover at once.
    s.push('status', 'recording');
    expect(s.state()).toMatchObject({ menuOpen: false, menuVisible: false, isIdleHovered: false });
    expect(s.sent.at(-1)).toEqual(['setStatusMenuOpen', false]);
    // Well past the 40 ms: a reveal timer left running would by now have marked a closed menu as
    // visible.
    vi.advanceTimersByTime(100);
    expect(s.state().menuVisible).toBe(false);
  });

  it('keeps the pill expanded while the pointer comes back within 120 ms', () => {
    const s = setup();
    s.actions.showIdleHover();
    s.actions.hideIdleHover();
    // The pointer returns 100 ms into the 120 ms release. The 200 ms that follow show that the
    // release was cancelled and not merely late.
    vi.advanceTimersByTime(100);
    s.actions.showIdleHover();
    vi.advanceTimersByTime(200);
    expect(s.state().isIdleHovered).toBe(true);
    s.actions.hideIdleHover();
    vi.advanceTimersByTime(120);
    expect(s.state().isIdleHovered).toBe(false);
  });
});

describe('actions', () => {
  it('undo without a held correction calls nothing; with one it deletes the entry and returns to idle', async () => {
    const s = setup();
    // Drops the start-up entries, so that an empty list means the action asked for nothing.
    s.calls.length = 0;
    await s.actions.undoLearnedCorrection();
    expect(s.calls).toEqual([]);

    s.push('status', { status: 'learnedCorrection', entryId: 'entry-7', phrase: 'Priya' });
    await s.actions.undoLearnedCorrection();
    expect(s.calls).toEqual(['dictionary.delete:["entry-7"]']);
    // No status was pushed after the deletion; the controller goes back to idle by itself once the
    // request succeeds.
    expect(s.state()).toMatchObject({ mode: 'idle', learnedCorrection: null });
  });

  it('copies the first of the most recent memos and closes the menu; with no memos it writes nothing and still closes', async () => {
    const s = setup();
    // Two memos share the latest time, and the one listed first wins. Taking the first of the list
    // would give "older", and taking the last would give the second of the latest.
    s.voiceMemos.getAll.mockResolvedValueOnce([
      { id: 'a', text: 'older', createdAt: '2026-05-01T08:00:00.000Z' },
      { id: 'b', text: 'first of the latest', createdAt: '2026-05-03T08:00:00.000Z' },
      { id: 'c', text: 'second of the latest', createdAt: '2026-05-03T08:00:00.000Z' },
    ]);
    s.actions.openMenu();
    await s.actions.copyLastVoiceMemo();
    expect(s.clipboard.writeText).toHaveBeenCalledWith('first of the latest');
    expect(s.state().menuOpen).toBe(false);

    // Clears the recorded calls but keeps the answer. The memo list was a one-off, so the next
    // read gives the default empty list.
    s.clipboard.writeText.mockClear();
    s.actions.openMenu();
    await s.actions.copyLastVoiceMemo();
    expect(s.clipboard.writeText).not.toHaveBeenCalled();
    expect(s.state().menuOpen).toBe(false);
    expect(s.sent.at(-1)).toEqual(['setStatusMenuOpen', false]);
  });

  // The two failures differ in the log: a false answer is logged with `result: false` and no
  // error, a rejected call with the error and no result.
  it.each([
    [
      'a false answer',
      () => Promise.resolve(false),
      { action: 'pasteCommandFallback', result: false },
      false,
    ],
    ['a failed call', () => Promise.reject(new Error('gone')), { action: 'pasteCommandFallback' }, true],
  ])('paste instead with %s shows its message and logs', async (_name, answer, context, withError) => {
    const s = setup();
    s.push('status', { status: 'commandNotRecognized', message: null });
    s.dictation.pasteCommandFallback.mockImplementationOnce(answer);
    await s.actions.pasteInstead();
    expect(s.state().actionError).toBe('t:dictation_command_paste_failed');
    const [level, tag, message, options] = s.log.mock.calls[0]!;
    expect([level, tag, message, options?.context]).toEqual([
      'ERROR',
      DICTATION_STATUS_LOG_TAG,
      'Dictation status action failed',
      context,
    ]);
    expect(options?.error !== undefined).toBe(withError);
    // The next status clears the message.
    s.push('status', 'idle');
    expect(s.state().actionError).toBeNull();
  });

  it('a failed turn-off keeps the mode; a failed open keeps the menu; a failed notice turn-off keeps the notice', async () => {
    const s = setup();
    s.push('status', { status: 'learnedCorrection', entryId: 'e', phrase: 'p' });
    s.dictation.updatePreferences.mockRejectedValueOnce(new Error('disk full'));
    await s.actions.turnOffCorrectionLearning();
    // The mode changes only after the request has succeeded, so the correction stays on the pill
    // beside the message.
    expect(s.state()).toMatchObject({
      mode: 'learnedCorrection',
      actionError: 't:dictation_turn_this_off_failed',
    });
    expect(s.dictation.updatePreferences).toHaveBeenCalledWith({ learnFromCorrections: false });

    s.push('status', 'idle');
    s.actions.openMenu();
    s.dictation.openVoiceMemos.mockRejectedValueOnce(new Error('no main window'));
    await s.actions.openVoiceMemos();
    expect(s.state()).toMatchObject({ menuOpen: true, actionError: 't:dictation_open_voice_memos_failed' });

    // Closes the menu and clears the last message. No recording came before it, so the notice
    // shows after 4 000 ms.
    s.push('status', 'processing');
    vi.advanceTimersByTime(4_000);
    s.dictation.updatePreferences.mockRejectedValueOnce(new Error('disk full'));
    await s.actions.disableLongProcessingNotice();
    expect(s.state()).toMatchObject({
      showLongProcessingNotice: true,
      actionError: 't:dictation_long_processing_disable_failed',
    });
    // The rejection was a one-off, so this second try gets the default answer and succeeds.
    await s.actions.disableLongProcessingNotice();
    expect(s.state().showLongProcessingNotice).toBe(false);
    // No preferences push has come in between: the controller itself remembers that the notice was
    // turned off.
    s.push('status', 'processing');
    vi.advanceTimersByTime(20_000);
    expect(s.state().showLongProcessingNotice).toBe(false);
  });

  it('a retry from "failed" leaves its failure to the main process; a retry started elsewhere reports a false answer', async () => {
    const s = setup();
    s.push('status', 'failed');
    s.dictation.retry.mockResolvedValueOnce(false);
    // Not awaited yet, because `isRetrying` is set before the request's answer and can only be
    // seen while the retry runs.
    const running = s.actions.retry();
    expect(s.state().isRetrying).toBe(true);
    await running;
    // The false answer is neither shown nor logged when the retry began from "failed".
    expect(s.state()).toMatchObject({ isRetrying: false, actionError: null });
    expect(s.log).not.toHaveBeenCalled();

    // The same false answer from any mode but "failed" has to be shown and logged.
    s.push('status', 'idle');
    s.dictation.retry.mockResolvedValueOnce(false);
    await s.actions.retry();
    expect(s.state().actionError).toBe('t:dictation_retry_failed');
    expect(s.log.mock.calls[0]![3]?.context).toEqual({ action: 'retry', result: false });
  });

  it('reports the pointer over the pill once per change, and false when it goes', () => {
    const s = setup();
    s.actions.setInteractive(true);
    s.actions.setInteractive(true);
    s.actions.setInteractive(false);
    s.actions.setInteractive(true);
    // The pointer was last reported as over the pill, and the closing `false` in the expected list
    // comes from this call.
    s.controller.dispose();
    expect(s.sent.filter(([name]) => name === 'setStatusInteractive').map(([, value]) => value)).toEqual([
      true,
      false,
      true,
      false,
    ]);
  });
});
