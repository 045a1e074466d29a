/*
 * Exercises the small windows' messages end to end on an in-memory host: a message sent under a
 * window's id passes through the registry and the registered handler into the window managers, and
 * the tests read back what the host recorded. They check that a message takes effect only from the
 * window it concerns, that held pushes go out on ready, and that malformed payloads change
 * nothing.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHost } from '#host/memory/index';
import { createIpcRegistry } from '../../ipc/ipc-registration.js';
import { createMicSilenceAlertRuntime } from '../transcription/silence-monitoring.js';
import { DICTATION_STATUS_BOUNCE_OVERSHOOT_BUFFER, DICTATION_STATUS_MENU_OPEN_HEIGHT } from './constants.js';
import { createDictationStatusWindowManager } from './dictation-status-window.js';
import { createFloatingWindows } from './floating-windows.js';
import { registerSmallWindowMessages } from './small-window-messages.js';
import { TEST_BUNDLE_FOLDER } from './testing/bundle-paths.js';

/**
 * Both the address the windows load and the one the registry trusts, so that messages from these
 * windows get past the sender check.
 */
const DEV = 'http://127.0.0.1:5173/';

/**
 * Wires the managers, registry and alert runtime together. The dictation timers never fire, so
 * anything that manager would finish later stays in its intermediate state.
 */
function setup() {
  const host = createMemoryHost();
  const environment = { rendererDevUrl: DEV, suppressWindowDisplay: false };
  const logger = { w: () => undefined };
  const dictationStatus = createDictationStatusWindowManager({
    host,
    environment,
    logger,
    timers: { setTimeout: () => null, clearTimeout: () => undefined },
    listenForMousePresses: () => () => undefined,
  });
  const floating = createFloatingWindows({ host, environment, logger });
  const registry = createIpcRegistry({
    ipc: host.ipc,
    trust: { appPath: null, devRendererUrl: () => DEV },
    logger: () => null,
  });
  // Collects the alert runtime's debug lines, through which the first group learns whether the
  // runtime was told of the ready.
  const debugLines: string[] = [];
  const micSilenceAlert = createMicSilenceAlertRuntime({
    audioManager: { onLevel: () => () => undefined },
    dirname: TEST_BUNDLE_FOLDER,
    hub: {
      // The hub allows every command and reports no session; the alert window is opened by the
      // test itself, not by the runtime.
      handleCommand: async () => ({ type: 'allow' }) as never,
      getState: () => ({ session: null }) as never,
      on: () => undefined,
      off: () => undefined,
    },
    micSilenceAlertThresholdSeconds: 10,
    alertWindow: floating.micSilenceAlert,
    channels: { show: 'micSilenceAlert:show', close: 'micSilenceAlert:close' },
    logger: () => ({ d: (_tag, line) => debugLines.push(line), i: () => undefined, w: () => undefined }),
  });
  const stop = registerSmallWindowMessages(registry, { dictationStatus, floating, micSilenceAlert });
  return { host, dictationStatus, floating, micSilenceAlert, debugLines, stop };
}

describe('the silence alert page’s ready', () => {
  it.each([
    ['its own window reaches the alert runtime', 'alert', true],
    ['the notification window beside it is ignored', 'notification', false],
  ])('a ready from %s', (_case, from, ready) => {
    const s = setup();
    const alert = s.floating.micSilenceAlert.showMicSilenceAlertWindow(TEST_BUNDLE_FOLDER);
    // A second window with an equally trusted page: its ready can be turned down only because it
    // comes from the wrong window.
    const other = s.floating.notification.showNotificationWindow(TEST_BUNDLE_FOLDER, {
      id: 'n1',
      kind: 'reminder',
      title: 'Standup',
    } as never).window;
    // Held, as the page has not announced itself. A counted ready releases it once; an ignored one
    // leaves the sent list empty.
    s.floating.micSilenceAlert.page.deliver('micSilenceAlert:show');
    s.host.control.send(from === 'alert' ? alert.id : other.id, 'micSilenceAlert:ready');
    expect(s.host.control.sent(alert.id)).toEqual(
      ready ? [{ channel: 'micSilenceAlert:show', args: [] }] : [],
    );
    // Dismissing logs the runtime's own readiness flag, which shows that the ready reached the
    // runtime as well as the page handshake.
    s.micSilenceAlert.dismiss();
    expect(s.debugLines).toEqual([
      `Dismissing mic silence alert — reason=user-dismissed, ready=${ready}, pending=false, window=present`,
    ]);
  });
});

describe('the dictation status page’s messages', () => {
  it('holds the status and preferences until ready, then sends each latest one once', () => {
    const s = setup();
    const win = s.dictationStatus.preloadDictationStatusWindow(TEST_BUNDLE_FOLDER);
    // Two statuses and one preference are held. `processing` replaces `recording` but keeps its
    // place in the map, so the status still goes out before the preferences.
    s.dictationStatus.page.deliver('dictation:statusChange', { kind: 'recording' });
    s.dictationStatus.page.deliver('dictation:preferencesChange', { barPosition: 'top' });
    s.dictationStatus.page.deliver('dictation:statusChange', { kind: 'processing' });
    s.host.control.send(win.id, 'dictation:ready');
    expect(s.host.control.sent(win.id)).toEqual([
      { channel: 'dictation:statusChange', args: [{ kind: 'processing' }] },
      { channel: 'dictation:preferencesChange', args: [{ barPosition: 'top' }] },
    ]);
  });

  it('takes the menu, size and interactivity only with the payload each expects', () => {
    const s = setup();
    const win = s.dictationStatus.preloadDictationStatusWindow(TEST_BUNDLE_FOLDER);
    const width = () => win.getBounds().width;
    // One payload for each way to fail: null, a width of the wrong type, an array without `width`
    // or `height`, and a plain string. None may move the width from its initial 300.
    for (const bad of [null, { width: '500', height: 40 }, [500, 40], 'big']) {
      s.host.control.send(win.id, 'dictation:setStatusSize', [bad]);
    }
    expect(width()).toBe(300);
    // Valid numbers take effect at once: for a content width of 300 the window is expected at 348
    // plus the overshoot buffer.
    s.host.control.send(win.id, 'dictation:setStatusSize', [{ width: 300, height: 40 }]);
    // The widening envelope; the timers of this setup never settle it.
    expect(width()).toBe(300 + 48 + DICTATION_STATUS_BOUNCE_OVERSHOOT_BUFFER);

    // A truthy string is not a boolean, so the menu must stay closed.
    s.host.control.send(win.id, 'dictation:statusMenu:setOpen', ['yes']);
    expect(win.getBounds().height).not.toBe(DICTATION_STATUS_MENU_OPEN_HEIGHT);
    s.host.control.send(win.id, 'dictation:statusMenu:setOpen', [true]);
    expect(win.getBounds().height).toBe(DICTATION_STATUS_MENU_OPEN_HEIGHT);

    // The number 1 is refused in the same way, and the window goes on ignoring the mouse until a
    // real `true` arrives.
    s.host.control.send(win.id, 'dictation:setStatusInteractive', [1]);
    expect(s.host.control.window(win.id).ignoreMouseEvents).toBe(true);
    s.host.control.send(win.id, 'dictation:setStatusInteractive', [true]);
    expect(s.host.control.window(win.id).ignoreMouseEvents).toBe(false);

    s.stop();
    // With the handlers removed this `false` reaches nobody. Had it been handled,
    // `ignoreMouseEvents` would have turned back to true.
    s.host.control.send(win.id, 'dictation:setStatusInteractive', [false]);
    expect(s.host.control.window(win.id).ignoreMouseEvents).toBe(false);
  });
});
