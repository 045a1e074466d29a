/*
 * Runs the notification, microphone-silence alert and meeting prompt windows together against an
 * in-memory host, so that placement, stacking, focus and page messages can be checked without a
 * real screen. Each test calls setup for a fresh host, acts through the managers and then reads
 * the window bounds or the state that host.control records. The first two windows share one row,
 * so a change to one is often checked on the other. The handshake tests also register the IPC
 * messages: a message delivered to a page that has not yet reported ready is held, and the ready
 * message releases it.
 */
import { describe, expect, it } from 'vitest';
import type { Display } from '#host/contract/index';
import type { MemoryHost } from '#host/memory/index';
import { createMemoryHost } from '#host/memory/index';
import { createIpcRegistry } from '../../ipc/ipc-registration.js';
import {
  COMPACT_NOTIFICATION_SIZE,
  FLOATING_NOTIFICATION_GAP,
  FLOATING_NOTIFICATION_TOP_OFFSET,
  MEETING_PROMPT_WINDOW_SIZE,
  MIC_SILENCE_ALERT_WINDOW_SIZE,
  MORNING_NUDGE_WINDOW_SIZE,
} from './constants.js';
import type { DictationStatusWindowManager } from './dictation-status-window.js';
import type { FloatingWindows } from './floating-windows.js';
import { createFloatingWindows } from './floating-windows.js';
import type { FloatingNotification } from './notification-window-layout.js';
import {
  describeMorningNudgeScreen,
  displayHasNotch,
  notificationWindowLayout,
} from './notification-window-layout.js';
import { registerSmallWindowMessages } from './small-window-messages.js';
import { TEST_BUNDLE_FOLDER } from './testing/bundle-paths.js';

/**
 * The slash at the end matters: the expected page addresses are this string with the query
 * appended directly. The handshake tests also hand it to the sender check as the renderer address,
 * so messages from windows loaded from it are accepted.
 */
const DEV = 'http://127.0.0.1:5173/';
const LAPTOP: Display = {
  id: 1,
  bounds: { x: 0, y: 0, width: 1512, height: 982 },
  workArea: { x: 0, y: 38, width: 1512, height: 944 },
  scaleFactor: 2,
  internal: true,
};
/**
 * Lies to the right of the laptop and starts above it, at y -200. With an origin other than 0,0,
 * centring that leaves out the display's own offset gives a wrong position.
 */
const MONITOR: Display = {
  id: 2,
  bounds: { x: 1512, y: -200, width: 2560, height: 1440 },
  workArea: { x: 1512, y: -175, width: 2560, height: 1415 },
  scaleFactor: 1,
};

type Card = FloatingNotification & { title?: string };
const REMINDER: Card = { kind: 'eventReminder', title: 'Standup' };
const NUDGE_CARD: Card = { kind: 'morningNudge', morningNudgeStyle: 'card', morningNudgeArrival: 'dock' };

interface Setup {
  host: MemoryHost;
  floating: FloatingWindows<Card>;
}

function setup(options: { suppress?: boolean; displays?: Display[] } = {}): Setup {
  const host = createMemoryHost({ platform: 'darwin', displays: options.displays ?? [LAPTOP, MONITOR] });
  const floating = createFloatingWindows<Card>({
    host,
    environment: { rendererDevUrl: DEV, suppressWindowDisplay: options.suppress ?? false },
    logger: { w: () => undefined },
  });
  return { host, floating };
}

/** The row's top edge and the left edge of a centred row of the given total width on the laptop. */
const rowY = LAPTOP.workArea.y + FLOATING_NOTIFICATION_TOP_OFFSET;
/**
 * Works only for a display whose work area starts at x 0, as the laptop's does, since no left
 * offset is added. A row 400 px wide would start at (1512 - 400) / 2 = 556.
 */
const rowX = (total: number) => Math.round((LAPTOP.workArea.width - total) / 2);

describe('the floating row', () => {
  it('centres a notification alone, then together with the alert on its right', () => {
    const s = setup();
    const { window } = s.floating.notification.showNotificationWindow(TEST_BUNDLE_FOLDER, REMINDER);
    expect(window.getBounds()).toEqual({
      x: rowX(COMPACT_NOTIFICATION_SIZE.width),
      y: rowY,
      ...COMPACT_NOTIFICATION_SIZE,
    });

    // The notification is already open. Showing the alert has to move it too, which is why its
    // bounds are read again from the same window object below.
    const alert = s.floating.micSilenceAlert.showMicSilenceAlertWindow(TEST_BUNDLE_FOLDER);
    const total =
      COMPACT_NOTIFICATION_SIZE.width + FLOATING_NOTIFICATION_GAP + MIC_SILENCE_ALERT_WINDOW_SIZE.width;
    expect(window.getBounds()).toEqual({ x: rowX(total), y: rowY, ...COMPACT_NOTIFICATION_SIZE });
    expect(alert.getBounds()).toEqual({
      x: rowX(total) + COMPACT_NOTIFICATION_SIZE.width + FLOATING_NOTIFICATION_GAP,
      y: rowY,
      ...MIC_SILENCE_ALERT_WINDOW_SIZE,
    });
  });

  it('lets a covering card leave the row, and moves the alert to the centre when the notification closes', async () => {
    const s = setup();
    const alert = s.floating.micSilenceAlert.showMicSilenceAlertWindow(TEST_BUNDLE_FOLDER);
    const { window, notification } = s.floating.notification.showNotificationWindow(
      TEST_BUNDLE_FOLDER,
      NUDGE_CARD,
    );
    // The card takes the display's full bounds, 1512 by 982 from the corner, and not the work area
    // that begins 38 px lower.
    expect(window.getBounds()).toEqual(LAPTOP.bounds);
    const centredAlert = {
      x: rowX(MIC_SILENCE_ALERT_WINDOW_SIZE.width),
      y: rowY,
      ...MIC_SILENCE_ALERT_WINDOW_SIZE,
    };
    // The alert is placed as if it were alone: a covering card adds neither its width nor a gap to
    // the row.
    expect(alert.getBounds()).toEqual(centredAlert);
    // The returned card differs from the one passed in: it also carries the size, work area and
    // notch of the display it covers, measured from that display's corner.
    expect(notification.morningNudgeScreen).toEqual({
      width: 1512,
      height: 982,
      workArea: { x: 0, y: 38, width: 1512, height: 944 },
      hasNotch: true,
    });
    expect(s.host.control.window(window.id)).toMatchObject({
      focusable: true,
      options: { enableLargerThanScreen: true },
    });

    // A compact notification takes the same window back into the row, click-through and unfocusable.
    s.floating.notification.setNotificationWindowInteractive(true);
    // The window was made interactive just before, so the click-through expectation below holds
    // only if this show switches mouse events off again.
    const next = s.floating.notification.showNotificationWindow(TEST_BUNDLE_FOLDER, REMINDER);
    expect(next.window).toBe(window);
    expect(next.notification).toEqual(REMINDER);
    expect(s.host.control.window(window.id)).toMatchObject({ focusable: false, ignoreMouseEvents: true });
    expect(window.getBounds()).toMatchObject(COMPACT_NOTIFICATION_SIZE);
    expect(alert.getBounds().x).toBeGreaterThan(window.getBounds().x);

    s.floating.notification.closeNotificationWindow();
    // Lets promise callbacks queued by the close run before the state is read. The test says
    // nothing about what the getters return in between.
    await Promise.resolve();
    await Promise.resolve();
    expect(s.floating.notification.getNotificationWindow()).toBeNull();
    expect(s.floating.notification.getShownNotification()).toBeNull();
    expect(alert.getBounds()).toEqual(centredAlert);
  });
});

describe('notification layouts', () => {
  // After the name come the card, the window size, then focusable, coversDisplay and bouncesDock
  // in that order; three bare booleans are easy to swap. The covering rows use the laptop's full
  // height of 982, not its work area's 944.
  it.each([
    ['a reminder', REMINDER, COMPACT_NOTIFICATION_SIZE, false, false, false],
    [
      'an ink-drop nudge',
      { kind: 'morningNudge', morningNudgeStyle: 'inkDrop' },
      MORNING_NUDGE_WINDOW_SIZE,
      true,
      false,
      false,
    ],
    [
      'a postcard nudge',
      { kind: 'morningNudge', morningNudgeStyle: 'postcard' },
      MORNING_NUDGE_WINDOW_SIZE,
      true,
      false,
      false,
    ],
    ['a card from the dock', NUDGE_CARD, { width: 1512, height: 982 }, true, true, true],
    [
      'a card from the notch',
      { ...NUDGE_CARD, morningNudgeArrival: 'notch' },
      { width: 1512, height: 982 },
      true,
      true,
      false,
    ],
  ])('gives %s its layout', (_what, card, size, focusable, coversDisplay, bouncesDock) => {
    expect(notificationWindowLayout(card, LAPTOP)).toEqual({ size, focusable, coversDisplay, bouncesDock });
  });

  it('bounces the dock only for a card arriving from the dock', () => {
    const s = setup();
    s.floating.notification.showNotificationWindow(TEST_BUNDLE_FOLDER, {
      ...NUDGE_CARD,
      morningNudgeArrival: 'notch',
    });
    // The recorded list grows over both shows, so the notch card has to go first: an empty list
    // here and one entry afterwards pin the bounce on the dock card.
    expect(s.host.control.appState().dock?.bounces).toEqual([]);
    s.floating.notification.showNotificationWindow(TEST_BUNDLE_FOLDER, NUDGE_CARD);
    expect(s.host.control.appState().dock?.bounces).toEqual(['informational']);
  });

  it('describes a display from its own corner and finds the notch on built-in macOS displays only', () => {
    // Sits at x 1440, so the expected work area x is 1440 - 1440 = 0 while y stays 25 - 0 = 25. It
    // has no internal flag, hence no notch.
    const right: Display = {
      id: 3,
      bounds: { x: 1440, y: 0, width: 1728, height: 1117 },
      workArea: { x: 1440, y: 25, width: 1728, height: 1092 },
      scaleFactor: 2,
    };
    expect(describeMorningNudgeScreen(right, 'darwin')).toEqual({
      width: 1728,
      height: 1117,
      workArea: { x: 0, y: 25, width: 1728, height: 1092 },
      hasNotch: false,
    });
    expect(displayHasNotch(LAPTOP, 'darwin')).toBe(true);
    expect(displayHasNotch(LAPTOP, 'win32')).toBe(false);
    expect(displayHasNotch({ ...LAPTOP, internal: false }, 'darwin')).toBe(false);
  });
});

describe('the floating panels', () => {
  it('puts the alert on the modal-panel level of its own workspace, the prompt on every workspace', () => {
    const s = setup();
    const alert = s.floating.micSilenceAlert.showMicSilenceAlertWindow(TEST_BUNDLE_FOLDER);
    const prompt = s.floating.meetingPrompt.showMeetingPromptWindow(TEST_BUNDLE_FOLDER);
    expect(s.host.control.window(alert.id)).toMatchObject({
      level: 'modal-panel',
      relativeLevel: 0,
      visibleOnAllWorkspaces: false,
      ignoreMouseEvents: true,
      focusable: false,
      backgroundColor: null,
      visible: true,
      focused: false,
      loadedUrls: [`${DEV}?micSilenceAlert=true`],
    });
    // One step over the screen-saver level ranks above the alert's modal-panel level, so the
    // prompt wins where the two overlap. The colour with zero alpha makes the window's background
    // transparent.
    expect(s.host.control.window(prompt.id)).toMatchObject({
      level: 'screen-saver',
      relativeLevel: 1,
      visibleOnAllWorkspaces: true,
      ignoreMouseEvents: true,
      backgroundColor: '#00000000',
      loadedUrls: [`${DEV}?meetingPrompt=true`],
    });
  });

  it('centres the meeting prompt on the display under the pointer, again on every show', () => {
    const s = setup();
    // This point falls on the monitor, which spans x 1512 to 4072 and y -200 to 1240. The expected
    // centre is that of its work area: a window 400 px wide would start at 1512 + (2560 - 400) / 2
    // = 2592.
    s.host.control.screen.setCursorScreenPoint({ x: 2000, y: 300 });
    const prompt = s.floating.meetingPrompt.showMeetingPromptWindow(TEST_BUNDLE_FOLDER);
    const { width, height } = MEETING_PROMPT_WINDOW_SIZE;
    expect(prompt.getBounds()).toEqual({
      x: Math.round(1512 + (2560 - width) / 2),
      y: Math.round(-175 + (1415 - height) / 2),
      width,
      height,
    });
    s.host.control.screen.setCursorScreenPoint({ x: 100, y: 100 });
    expect(s.floating.meetingPrompt.showMeetingPromptWindow(TEST_BUNDLE_FOLDER)).toBe(prompt);
    expect(prompt.getBounds()).toEqual({
      x: Math.round((1512 - width) / 2),
      y: Math.round(38 + (944 - height) / 2),
      width,
      height,
    });
  });

  it('creates, places and loads every floating window under display suppression, but shows none', () => {
    const s = setup({ suppress: true });
    // The dock-arriving card is the one that would bounce the dock, so the empty bounce list at
    // the end shows that suppression reaches that too.
    const windows = [
      s.floating.notification.showNotificationWindow(TEST_BUNDLE_FOLDER, NUDGE_CARD).window,
      s.floating.micSilenceAlert.showMicSilenceAlertWindow(TEST_BUNDLE_FOLDER),
      s.floating.meetingPrompt.showMeetingPromptWindow(TEST_BUNDLE_FOLDER),
    ];
    for (const window of windows) {
      expect(s.host.control.window(window.id).loadedUrls).toHaveLength(1);
      expect(window.isVisible()).toBe(false);
    }
    expect(s.host.control.appState().dock?.bounces).toEqual([]);
  });

  it('tells the focus listeners when the notification window takes focus, until they unsubscribe', () => {
    const s = setup();
    const heard: string[] = [];
    const stop = s.floating.notification.onNotificationWindowFocused(() => heard.push('focus'));
    const { window } = s.floating.notification.showNotificationWindow(TEST_BUNDLE_FOLDER, {
      kind: 'morningNudge',
    });
    window.focus();
    // Without this blur the window would still be focused, and the last focus might report nothing
    // even if stop had no effect.
    window.blur();
    stop();
    window.focus();
    expect(heard).toEqual(['focus']);
  });

  it('destroys all three at quit', () => {
    const s = setup();
    const windows = [
      s.floating.notification.showNotificationWindow(TEST_BUNDLE_FOLDER, REMINDER).window,
      s.floating.micSilenceAlert.showMicSilenceAlertWindow(TEST_BUNDLE_FOLDER),
      s.floating.meetingPrompt.showMeetingPromptWindow(TEST_BUNDLE_FOLDER),
    ];
    s.floating.destroyFloatingNotificationWindows();
    expect(windows.map((w) => w.isDestroyed())).toEqual([true, true, true]);
    expect(s.floating.notification.getNotificationWindow()).toBeNull();
    expect(s.floating.micSilenceAlert.getMicSilenceAlertWindow()).toBeNull();
    expect(s.floating.meetingPrompt.getMeetingPromptWindow()).toBeNull();
  });
});

describe('the page handshake and the pages’ messages', () => {
  function withMessages(s: Setup) {
    const registry = createIpcRegistry({
      ipc: s.host.ipc,
      trust: { appPath: null, devRendererUrl: () => DEV },
      logger: () => null,
    });
    const dictationStatus = {
      page: { markReady: () => undefined },
      getDictationStatusWindow: () => null,
    } as unknown as DictationStatusWindowManager;
    const stop = registerSmallWindowMessages(registry, {
      dictationStatus,
      floating: s.floating,
      micSilenceAlert: { markAlertWindowReady: () => undefined },
    });
    return { stop };
  }

  it('shows a card decided before the page was ready exactly once after ready, and again for a new window', async () => {
    const s = setup();
    withMessages(s);
    const notifications = s.floating.notification;
    const { window, notification } = notifications.showNotificationWindow(TEST_BUNDLE_FOLDER, REMINDER);
    notifications.page.deliver('notification:show', notification);
    // Held, and replaced by the latest card of the same kind.
    const latest = notifications.showNotificationWindow(TEST_BUNDLE_FOLDER, { ...REMINDER, title: 'Retro' });
    notifications.page.deliver('notification:show', latest.notification);
    expect(s.host.control.sent(window.id)).toEqual([]);

    s.host.control.send(window.id, 'notification:ready');
    // The first ready releases the held card; the second finds nothing waiting, so the card is not
    // sent twice.
    s.host.control.send(window.id, 'notification:ready');
    expect(s.host.control.sent(window.id)).toEqual([
      { channel: 'notification:show', args: [{ ...REMINDER, title: 'Retro' }] },
    ]);
    notifications.page.deliver('notification:update', { title: 'Retro (5 min)' });
    expect(s.host.control.sent(window.id).at(-1)).toEqual({
      channel: 'notification:update',
      args: [{ title: 'Retro (5 min)' }],
    });

    expect(notifications.page.sendIfReady('notification:close')).toBe(true);
    notifications.closeNotificationWindow();
    // This show follows the close at once and has to create a new window. The card is delivered to
    // it before the two promise turns below, so close handling that arrives late must neither drop
    // the held card nor count the new page as ready.
    const again = notifications.showNotificationWindow(TEST_BUNDLE_FOLDER, REMINDER);
    expect(again.window).not.toBe(window);
    notifications.page.deliver('notification:show', again.notification);
    await Promise.resolve();
    await Promise.resolve();
    expect(s.host.control.sent(again.window.id)).toEqual([]);
    // Unlike deliver, sendIfReady holds nothing: it returns false here, and the close message does
    // not turn up after the page's ready message.
    expect(notifications.page.sendIfReady('notification:close')).toBe(false);
    s.host.control.send(again.window.id, 'notification:ready');
    expect(s.host.control.sent(again.window.id)).toEqual([
      { channel: 'notification:show', args: [REMINDER] },
    ]);
  });

  it('counts a ready or set-interactive message only from the window it is about', () => {
    const s = setup();
    withMessages(s);
    const { window } = s.floating.notification.showNotificationWindow(TEST_BUNDLE_FOLDER, REMINDER);
    const prompt = s.floating.meetingPrompt.showMeetingPromptWindow(TEST_BUNDLE_FOLDER);
    s.floating.notification.page.deliver('notification:show', REMINDER);

    // The channel names the notification, but the sender is the prompt. If the handler went by the
    // channel alone, the held card would go out here.
    s.host.control.send(prompt.id, 'notification:ready');
    s.host.control.send(prompt.id, 'notification:setInteractive', [true]);
    expect(s.host.control.sent(window.id)).toEqual([]);
    expect(s.host.control.window(window.id).ignoreMouseEvents).toBe(true);

    s.host.control.send(window.id, 'notification:setInteractive', [true]);
    expect(s.host.control.window(window.id).ignoreMouseEvents).toBe(false);
    // The prompt takes the mouse only for the value true itself.
    s.host.control.send(prompt.id, 'meetingPrompt:setInteractive', ['true']);
    expect(s.host.control.window(prompt.id).ignoreMouseEvents).toBe(true);
    s.host.control.send(prompt.id, 'meetingPrompt:setInteractive', [true]);
    expect(s.host.control.window(prompt.id).ignoreMouseEvents).toBe(false);
    // A page of another address is refused by the sender check.
    s.host.control.send(window.id, 'notification:setInteractive', [false], { url: 'https://evil.example/' });
    // The refused message asked for false, which would turn click-through on again; that the value
    // is still false shows it had no effect.
    expect(s.host.control.window(window.id).ignoreMouseEvents).toBe(false);
  });

  it('holds the meeting prompt view and the alert show until their pages are ready', () => {
    const s = setup();
    const { stop } = withMessages(s);
    const prompt = s.floating.meetingPrompt.showMeetingPromptWindow(TEST_BUNDLE_FOLDER);
    const alert = s.floating.micSilenceAlert.showMicSilenceAlertWindow(TEST_BUNDLE_FOLDER);
    s.floating.meetingPrompt.page.deliver('meetingPrompt:show', { kind: 'prompt', appName: 'Zoom' });
    s.floating.micSilenceAlert.page.deliver('micSilenceAlert:show');
    // The ready messages arrive in the opposite order to the deliveries, so each page has to keep
    // its own held message.
    s.host.control.send(alert.id, 'micSilenceAlert:ready');
    s.host.control.send(prompt.id, 'meetingPrompt:ready');
    expect(s.host.control.sent(prompt.id)).toEqual([
      { channel: 'meetingPrompt:show', args: [{ kind: 'prompt', appName: 'Zoom' }] },
    ]);
    expect(s.host.control.sent(alert.id)).toEqual([{ channel: 'micSilenceAlert:show', args: [] }]);
    stop();
    // Puts the page back to not ready. Otherwise the next deliver would go straight out; now it is
    // held, and with the handlers removed the ready message that follows releases nothing, so the
    // count stays at 1.
    s.floating.micSilenceAlert.page.reset();
    s.floating.micSilenceAlert.page.deliver('micSilenceAlert:show');
    s.host.control.send(alert.id, 'micSilenceAlert:ready');
    expect(s.host.control.sent(alert.id)).toHaveLength(1);
  });
});
