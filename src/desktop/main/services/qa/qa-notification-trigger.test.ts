/*
 * Checks the sample cards built for QA and how a trigger shows them and later takes them down. The
 * builder is tested by itself, then the trigger runs against a hand-made floating layer that
 * records deliveries and closings in arrays. No real time passes: the fake timers collect
 * callbacks, and a test runs them to reach the dismissal. The fakes keep the shown card and the
 * prompt window as state, so a test can change what is on screen between showing and closing.
 */
import { describe, expect, it } from 'vitest';
import { channelOf } from '#shared/ipc/channels';
import { QA_SAMPLE_DISMISS_MS } from './constants.js';
import { buildQaNotificationSample, createQaNotificationTrigger } from './qa-notification-trigger.js';

const START = '2026-03-02T10:01:00.000Z';

describe('buildQaNotificationSample', () => {
  it('marks only the recording started sample as started, both with the start given', () => {
    expect(buildQaNotificationSample('recordingStarted', START)).toMatchObject({
      kind: 'recordingStarted',
      isStarted: true,
      startDate: START,
    });
    expect(buildQaNotificationSample('eventReminder', START)).toMatchObject({
      kind: 'eventReminder',
      isStarted: false,
      startDate: START,
      summary: 'Weekly product sync',
    });
  });

  it.each([
    ['morningNudge', 1, 0],
    ['morningNudgePostcard', 1, 0],
    ['morningNudgeCardNotch', 1, 2],
    ['morningNudgeTalkSorting', 1, 2],
    ['morningNudgeTalkSorted', 0, 3],
  ] as const)('%s carries %i goal(s) and %i suggestion(s), as a preview', (kind, goals, suggestions) => {
    const sample = buildQaNotificationSample(kind, START);
    expect(sample.kind).toBe('morningNudge');
    // Narrows the union type so the morning fields below compile. It cannot hide a wrong kind,
    // because the expectation above has already thrown in that case.
    if (sample.kind !== 'morningNudge') return;
    expect(sample.qaPreview).toBe(true);
    expect(sample.morningGoals).toHaveLength(goals);
    expect(sample.morningSuggestions).toHaveLength(suggestions);
  });
});

function fakeFloating() {
  const sent: [string, ...unknown[]][] = [];
  const closed: string[] = [];
  const pageOf = (name: string) => ({
    deliver: (channel: string, ...args: unknown[]) => void sent.push([channel, ...args]),
    // The comma expression records the channel and then answers true, as a ready page would.
    // Further arguments are not recorded, so such an entry holds the channel alone.
    sendIfReady: (channel: string) => (sent.push([channel]), true),
    reset: () => undefined,
    name,
  });
  let shown: object | null = null;
  let promptWindow: object | null = null;
  const floating = {
    notification: {
      page: pageOf('notification'),
      showNotificationWindow: (_folder: string, card: object) => {
        shown = card;
        // Hands back the very object kept as shown, so an identity check against
        // getShownNotification holds until replaceShown swaps the card.
        return { window: {}, notification: card };
      },
      getShownNotification: () => shown,
      closeNotificationWindow: () => void closed.push('notification'),
    },
    meetingPrompt: {
      page: pageOf('prompt'),
      // Creates the window on the first call and returns the same object until closing sets it
      // back to null.
      showMeetingPromptWindow: () => (promptWindow ??= {}),
      getMeetingPromptWindow: () => promptWindow,
      closeMeetingPromptWindow: () => {
        closed.push('prompt');
        promptWindow = null;
      },
    },
    micSilenceAlert: {
      page: pageOf('silence'),
      showMicSilenceAlertWindow: () => ({}),
      getMicSilenceAlertWindow: () => null,
      closeMicSilenceAlertWindow: () => void closed.push('silence'),
    },
  };
  const due: (() => void)[] = [];
  const timers = {
    setTimeout: (callback: () => void, ms: number) => {
      // A timer asked for with any other delay throws here, inside the call that set it.
      expect(ms).toBe(QA_SAMPLE_DISMISS_MS);
      due.push(callback);
      return due.length;
    },
    clearTimeout: (handle: unknown) => {
      // A handle is the callback's position counted from 1, so handle 1 clears slot 0. The slot
      // gets an empty function instead of being removed, which keeps the later handles pointing at
      // their own callbacks.
      due[(handle as number) - 1] = () => undefined;
    },
  };
  return { floating, sent, closed, due, replaceShown: (card: object) => (shown = card), timers };
}

function triggerOn(t: ReturnType<typeof fakeFloating>) {
  return createQaNotificationTrigger({
    floating: t.floating as never,
    timers: t.timers,
    // The clock stands 60,000 ms before START, at 10:00:00, so a card starting one minute ahead
    // carries exactly START.
    now: () => Date.parse(START) - 60_000,
  });
}

describe('triggerQaNotification', () => {
  it('sends the prompt views on the prompt page, and closes the window after the delay', () => {
    const t = fakeFloating();
    const trigger = triggerOn(t);
    trigger.triggerQaNotification('/app', 'meetingPermissionFailed');
    expect(t.sent).toEqual([
      [channelOf('notifications.meetingPrompt.onShow'), { kind: 'startFailed', recovery: 'permissions' }],
    ]);
    t.due.forEach((close) => close());
    expect(t.closed).toEqual(['prompt']);
    expect(t.sent.at(-1)).toEqual([channelOf('notifications.meetingPrompt.onClose')]);
  });

  it('sends a card a minute ahead, and leaves a card shown after it alone', () => {
    const t = fakeFloating();
    const trigger = triggerOn(t);
    trigger.triggerQaNotification('/app', 'recordingStarted');
    expect(t.sent[0]).toEqual([
      channelOf('notifications.desktop.onShow'),
      expect.objectContaining({ kind: 'recordingStarted', startDate: START }),
    ]);
    // Another card takes the place before the timer fires, so the late dismissal must find that
    // its own card is gone and close nothing.
    t.replaceShown({ kind: 'eventReminder' });
    t.due.forEach((close) => close());
    expect(t.closed).toEqual([]);
  });
});
