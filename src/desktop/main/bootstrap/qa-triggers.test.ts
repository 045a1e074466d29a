/*
 * Checks the sample notifications and the triggers that show them, using the real page helper from
 * the window services over fake windows and hand-run timers. `fakeShell` wires four window slots
 * into `createQaTriggers`; a test triggers a sample, marks pages as loaded before or after that,
 * and runs the due timers. The results are read back as messages sent and windows closed. Whether
 * `loadAll` comes before or after the trigger matters: it decides if a message goes out at once or
 * is held.
 */
import { describe, expect, it } from 'vitest';
import type { HostWindow } from '#host/contract/index';
import { channelOf } from '#shared/ipc/channels';
import { createSmallWindowPage } from '../services/window/index.js';
import { QA_SAMPLE_DISMISS_MS, QA_SAMPLE_MEETING_URL } from '../services/qa/constants.js';
import { QA_NOTIFICATION_KINDS } from '../../../shared/qa/qa-kinds.js';
import { QA_CARD_SUGGESTIONS, QA_SAID_SUGGESTIONS } from '../services/qa/qa-notification-samples.js';
import { buildQaNotificationSample, createQaTriggers } from './qa-triggers.js';

const START = '2026-03-02T10:01:00.000Z';
/**
 * One minute before `START`. The triggers date their samples a minute ahead of `now`, so at
 * 10:00:00 they produce 10:01:00, and a sample built here with `START` equals the one they send.
 */
const NOW = Date.parse(START) - 60_000;
const SHOW_CARD = channelOf('notifications.desktop.onShow');
const SHOW_PROMPT = channelOf('notifications.meetingPrompt.onShow');
const SHOW_SILENCE = channelOf('notifications.micSilence.onShow');
const STATUS = channelOf('recording.dictation.onStatusChange');

describe('buildQaNotificationSample', () => {
  it('marks only the recording started sample as started, both a minute ahead with the sample link', () => {
    expect(buildQaNotificationSample('recordingStarted', START)).toMatchObject({
      kind: 'recordingStarted',
      isStarted: true,
      startDate: START,
      meetingUrl: QA_SAMPLE_MEETING_URL,
    });
    expect(buildQaNotificationSample('eventReminder', START)).toMatchObject({
      kind: 'eventReminder',
      isStarted: false,
      startDate: START,
      summary: 'Weekly product sync',
      meetingUrl: QA_SAMPLE_MEETING_URL,
    });
  });

  // Columns are the kind, the number of goals, the suggestions and the style. Several kinds share
  // the `card` style and differ in their contents, and the sorted talk has no goals left.
  it.each([
    ['morningNudge', 1, [], 'inkDrop'],
    ['morningNudgePostcard', 1, [], 'postcard'],
    ['morningNudgeCardDock', 1, QA_CARD_SUGGESTIONS, 'card'],
    ['morningNudgeCardNotch', 1, QA_CARD_SUGGESTIONS, 'card'],
    ['morningNudgeTalkListening', 1, QA_CARD_SUGGESTIONS, 'card'],
    ['morningNudgeTalkSorting', 1, QA_CARD_SUGGESTIONS, 'card'],
    ['morningNudgeTalkSorted', 0, QA_SAID_SUGGESTIONS, 'card'],
  ] as const)('%s carries %i goal(s) and its suggestions, as a preview', (kind, goals, said, style) => {
    const sample = buildQaNotificationSample(kind, START);
    expect(sample).toMatchObject({ kind: 'morningNudge', qaPreview: true, morningNudgeStyle: style });
    // Narrows the union for the type checker. It cannot hide a failure, since the assertion above
    // has already required this kind.
    if (sample.kind !== 'morningNudge') return;
    expect(sample.morningGoals).toHaveLength(goals);
    expect(sample.morningSuggestions).toEqual(said);
  });

  it('files the sorted talk as 6 to-dos, 2 plan cards and one document', () => {
    expect(buildQaNotificationSample('morningNudgeTalkSorted', START)).toMatchObject({
      morningTalk: { stage: 'sorted', filed: { todos: 6, planCards: 2, docTitle: 'Friday’s notes' } },
    });
  });
});

/** A floating window whose page is ready once `load` runs, as the real page says so when it listens. */
function fakeWindow(id: number) {
  const sent: [string, ...unknown[]][] = [];
  const window = {
    id,
    isDestroyed: () => false,
    send: (channel: string, ...args: unknown[]) => void sent.push([channel, ...args]),
  } as unknown as HostWindow;
  return { window, sent };
}

function fakeShell() {
  const closed: string[] = [];
  // Stands for one floating window that can be open at most once. The page helper gets a getter
  // rather than a window, so it follows `current` through opening and closing.
  const slot = (name: string) => {
    let current: ReturnType<typeof fakeWindow> | null = null;
    const page = createSmallWindowPage(() => current?.window ?? null);
    return {
      name,
      page,
      // An open window is reused, as a second show would do, and keeps the messages it has
      // received. The id is just the length of the name, 12 for `notification`, so it stays the
      // same after reopening.
      open: () => (current ??= fakeWindow(name.length)),
      get: () => current?.window ?? null,
      // Closing drops the window together with its record of messages, so `sent` is empty for this
      // slot afterwards; `closed` is what remains to check.
      close: () => {
        closed.push(name);
        current = null;
      },
      /** The page finished loading and announced itself. */
      load: () => page.markReady(current?.window.id ?? null),
      sent: () => (current?.sent ?? []).map(([channel, ...args]) => [name, channel, ...args]),
    };
  };
  const card = slot('notification');
  const prompt = slot('meetingPrompt');
  const silence = slot('micSilenceAlert');
  const status = slot('dictationStatus');
  // The record last shown, kept by identity. It lets a test swap in another card and see whether a
  // due close still takes effect.
  let shown: object | null = null;
  const floating = {
    notification: {
      page: card.page,
      showNotificationWindow: (_folder: string, record: object) => {
        shown = record;
        return { window: card.open().window, notification: record };
      },
      getShownNotification: () => shown,
      closeNotificationWindow: card.close,
    },
    meetingPrompt: {
      page: prompt.page,
      showMeetingPromptWindow: () => prompt.open().window,
      getMeetingPromptWindow: prompt.get,
      closeMeetingPromptWindow: prompt.close,
    },
    micSilenceAlert: {
      page: silence.page,
      showMicSilenceAlertWindow: () => silence.open().window,
      getMicSilenceAlertWindow: silence.get,
      closeMicSilenceAlertWindow: silence.close,
    },
  };
  const layouts: string[] = [];
  const dictationStatus = {
    page: status.page,
    showDictationStatusWindow: (_folder: string, mode?: string) => {
      // A call without a mode is recorded as `recording`, so the tests see one value for both ways
      // of asking.
      layouts.push(mode ?? 'recording');
      return status.open().window;
    },
  };
  // Pending closes by handle. Handles count up from 1 and are not reused, so a restarted timer can
  // be told from the one it replaced.
  const due = new Map<number, () => void>();
  let next = 0;
  const timers = {
    setTimeout: (callback: () => void, ms: number) => {
      // Checked on every scheduling, so each test that triggers a notification also verifies the
      // delay.
      expect(ms).toBe(QA_SAMPLE_DISMISS_MS);
      due.set(++next, callback);
      return next;
    },
    clearTimeout: (handle: unknown) => void due.delete(handle as number),
  };
  const triggers = createQaTriggers({ floating: floating as never, dictationStatus, timers, now: () => NOW });
  const slots = [card, prompt, silence, status];
  return {
    triggers,
    closed,
    layouts,
    // Opens each slot that is not open yet and then announces its page as ready. After a trigger
    // it reuses the window the trigger opened; calling it twice repeats the ready signal.
    loadAll: () => slots.forEach((s) => s.open() && s.load()),
    // Ordered by slot, not by time, so it suits tests that expect messages in a single window.
    sent: () => slots.flatMap((s) => s.sent()),
    dueTimers: () => [...due.keys()],
    // The callbacks are copied and the map cleared before any of them runs, so a close that
    // schedules or cancels a timer does not disturb the round.
    runDue: () => {
      const callbacks = [...due.values()];
      due.clear();
      callbacks.forEach((callback) => callback());
    },
    replaceShown: (record: object) => (shown = record),
    prompt,
  };
}

const sampleOf = (kind: (typeof QA_NOTIFICATION_KINDS)[number]) =>
  buildQaNotificationSample(kind, START) as unknown;

describe('triggerQaNotification', () => {
  // One row for each kind in the shared list. A kind without a branch of its own is expected in
  // the notification window with its built sample, which also covers kinds added later.
  const table: [string, string, string, unknown][] = QA_NOTIFICATION_KINDS.map((kind) => {
    // `undefined` marks a message without a payload; the test then expects the channel alone.
    if (kind === 'micSilence') return [kind, 'micSilenceAlert', SHOW_SILENCE, undefined];
    if (kind === 'meetingPrompt') {
      return [
        kind,
        'meetingPrompt',
        SHOW_PROMPT,
        { kind: 'prompt', appName: 'Zoom', eventSummary: 'Weekly product sync' },
      ];
    }
    if (kind === 'meetingStartFailed') {
      return [kind, 'meetingPrompt', SHOW_PROMPT, { kind: 'startFailed', recovery: 'retry' }];
    }
    if (kind === 'meetingPermissionFailed') {
      return [kind, 'meetingPrompt', SHOW_PROMPT, { kind: 'startFailed', recovery: 'permissions' }];
    }
    return [kind, 'notification', SHOW_CARD, sampleOf(kind)];
  });

  it.each(table)(
    '%s opens the %s window with its sample, and closes it after the delay',
    (kind, window, channel, sample) => {
      const t = fakeShell();
      t.loadAll();
      t.triggers.triggerQaNotification('/app', kind as never);
      expect(t.sent()).toEqual([sample === undefined ? [window, channel] : [window, channel, sample]]);
      t.runDue();
      // All four windows are open by now, so this also shows that the other three are left alone.
      expect(t.closed).toEqual([window]);
    },
  );

  it('holds the message for a window still loading and sends it once when it has loaded', () => {
    const t = fakeShell();
    t.triggers.triggerQaNotification('/app', 'eventReminder');
    expect(t.sent()).toEqual([]);
    t.loadAll();
    // A second ready signal must not send the held message again.
    t.loadAll();
    expect(t.sent()).toEqual([['notification', SHOW_CARD, sampleOf('eventReminder')]]);
  });

  it('counts the stay from when a page still loading shows the sample, and only from its first ready', () => {
    const t = fakeShell();
    t.triggers.triggerQaNotification('/app', 'eventReminder');
    const atTrigger = t.dueTimers();
    t.loadAll();
    const atReady = t.dueTimers();
    t.loadAll();
    expect(atTrigger).toHaveLength(1);
    expect(atReady).toHaveLength(1);
    // The trigger schedules a close under handle 1, and the first ready replaces it with handle 2.
    // The second ready leaves handle 2 in place, so repeated signals cannot prolong the stay.
    expect(atReady).not.toEqual(atTrigger);
    expect(t.dueTimers()).toEqual(atReady);
    t.runDue();
    expect(t.closed).toEqual(['notification']);
  });

  it('leaves a real card shown after the sample alone', () => {
    const t = fakeShell();
    t.triggers.triggerQaNotification('/app', 'recordingStarted');
    // The timer still fires, but the card now shown is no longer the sample's record, so the close
    // is skipped.
    t.replaceShown({ kind: 'eventReminder' });
    t.runDue();
    expect(t.closed).toEqual([]);
  });

  it('keeps a live prompt shown over a sample prompt past the sample delay', () => {
    const t = fakeShell();
    t.triggers.triggerQaNotification('/app', 'meetingPrompt');
    // The live prompt's show path reuses the open window, calling off the sample's close first.
    t.triggers.cancelQaMeetingPromptDismiss();
    // Reuses the window the sample opened. Without the cancel before it, the sample's timer would
    // close this window under the live prompt.
    t.prompt.open();
    t.runDue();
    expect(t.closed).toEqual([]);
  });

  it('keeps a focused sample card, and cancelling without a pending close does nothing', () => {
    const t = fakeShell();
    // Nothing is pending yet; these two calls only have to pass without an error.
    t.triggers.cancelQaDesktopNotificationDismiss();
    t.triggers.cancelQaMeetingPromptDismiss();
    t.triggers.triggerQaNotification('/app', 'morningNudge');
    t.triggers.triggerQaNotification('/app', 'micSilence');
    // Cancels the card's close alone. The silence alert has its own timer, which is why it is the
    // single window closed at the end.
    t.triggers.cancelQaDesktopNotificationDismiss();
    // The cancelled card's page loading afterwards starts no close of its own.
    t.loadAll();
    t.runDue();
    expect(t.closed).toEqual(['micSilenceAlert']);
  });
});

describe('triggerQaDictationStatus', () => {
  // Idle has a layout of its own while the other two share the recording one. A status may be a
  // plain string or, for the learned correction, an object with its details.
  it.each([
    ['idle', 'idle', 'idle'],
    ['processing', 'recording', 'processing'],
    [
      'learnedCorrection',
      'recording',
      { entryId: 'qa-entry', phrase: 'Tessmark', status: 'learnedCorrection' },
    ],
  ] as const)('%s shows the %s layout and sends its status', (kind, layout, status) => {
    const t = fakeShell();
    t.loadAll();
    t.triggers.triggerQaDictationStatus('/app', kind);
    expect(t.layouts).toEqual([layout]);
    expect(t.sent()).toEqual([['dictationStatus', STATUS, status]]);
  });
});
