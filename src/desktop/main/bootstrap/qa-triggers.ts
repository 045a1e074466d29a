// The QA panel's samples: each notification kind opens its real floating window with fixed content through
// the same channels as real content and closes it again after a while; a dictation status kind shows the
// status bar in that state. The kinds are checked by the QA channels before a trigger runs.
import { channelOf } from '#shared/ipc/channels';
import type { MeetingPromptView } from '#shared/notifications/meeting-prompt-view';
import type { NotificationState } from '#shared/notifications/notification-state';
import type {
  DictationStatusWindowManager,
  FloatingWindows,
  SmallWindowPage,
} from '../services/window/index.js';
import { DICTATION_STATUS_CHANGE_CHANNEL } from '../services/dictation/index.js';
import { QA_SAMPLE_DISMISS_MS, QA_SAMPLE_MEETING_URL, QA_SAMPLE_PERSON } from '../services/qa/constants.js';
import type { QaDictationStatusKind, QaNotificationKind } from '../../../shared/qa/qa-kinds.js';
import {
  QA_CARD_SUGGESTIONS,
  QA_MORNING_NUDGE_LOOKS,
  QA_SAID_SUGGESTIONS,
  QA_SAMPLE_BASE,
  QA_TALK_STAGES,
  type QaMorningNudgeKind,
  type QaTalkKind,
} from '../services/qa/qa-notification-samples.js';

/** How far ahead of now a sample's start lies. */
const SAMPLE_START_AHEAD_MS = 60_000;

const isMorningKind = (kind: string): kind is QaMorningNudgeKind =>
  Object.hasOwn(QA_MORNING_NUDGE_LOOKS, kind);
const isTalkKind = (kind: string): kind is QaTalkKind => Object.hasOwn(QA_TALK_STAGES, kind);

/** The record of a sample shown in the notification window. */
export function buildQaNotificationSample(kind: QaNotificationKind, startDate: string): NotificationState {
  if (isMorningKind(kind)) {
    const look = QA_MORNING_NUDGE_LOOKS[kind];
    const talk = isTalkKind(kind) ? QA_TALK_STAGES[kind] : undefined;
    const sorted = talk?.stage === 'sorted';
    return {
      ...QA_SAMPLE_BASE,
      kind: 'morningNudge',
      eventId: '',
      calendarId: '',
      summary: 'What matters today?',
      body: 'Pick your three goals before the day picks them for you.',
      organizerInitial: '',
      startDate,
      morningNudgeStyle: look.morningNudgeStyle,
      morningNudgeArrival: look.morningNudgeArrival ?? 'dock',
      morningGoals: sorted
        ? []
        : [{ id: 'qa-goal-1', title: `Send the deck to ${QA_SAMPLE_PERSON}`, goalPosition: 1, done: false }],
      morningSuggestions:
        look.morningNudgeStyle === 'card' ? [...(sorted ? QA_SAID_SUGGESTIONS : QA_CARD_SUGGESTIONS)] : [],
      ...(talk ? { morningTalk: structuredClone(talk) } : {}),
      qaPreview: true,
    };
  }
  if (kind === 'eventReminder' || kind === 'recordingStarted') {
    return {
      ...QA_SAMPLE_BASE,
      kind,
      meetingUrl: QA_SAMPLE_MEETING_URL,
      isStarted: kind === 'recordingStarted',
      startDate,
      ...(kind === 'eventReminder' ? { accountEmail: null } : {}),
    } as NotificationState;
  }
  return {
    ...QA_SAMPLE_BASE,
    kind: 'summaryGenerated',
    summary: 'Weekly product sync — your summary is ready',
    isStarted: true,
    noteId: 'qa-note',
    startDate,
  };
}

const PROMPT_VIEWS: Partial<Record<QaNotificationKind, MeetingPromptView>> = {
  meetingPrompt: { kind: 'prompt', appName: 'Zoom', eventSummary: 'Weekly product sync' },
  meetingStartFailed: { kind: 'startFailed', recovery: 'retry' },
  meetingPermissionFailed: { kind: 'startFailed', recovery: 'permissions' },
};

/** The sample word of the learned correction: the product's code name, a word a dictation would miss. */
export const QA_LEARNED_CORRECTION_SAMPLE = Object.freeze({
  entryId: 'qa-entry',
  phrase: 'Tessmark',
  status: 'learnedCorrection',
});

export interface QaTriggerDeps {
  floating: {
    notification: Pick<
      FloatingWindows['notification'],
      'page' | 'showNotificationWindow' | 'getShownNotification' | 'closeNotificationWindow'
    >;
    meetingPrompt: Pick<
      FloatingWindows['meetingPrompt'],
      'page' | 'showMeetingPromptWindow' | 'getMeetingPromptWindow' | 'closeMeetingPromptWindow'
    >;
    micSilenceAlert: Pick<
      FloatingWindows['micSilenceAlert'],
      'page' | 'showMicSilenceAlertWindow' | 'getMicSilenceAlertWindow' | 'closeMicSilenceAlertWindow'
    >;
  };
  dictationStatus: Pick<DictationStatusWindowManager, 'showDictationStatusWindow' | 'page'>;
  timers?: { setTimeout(callback: () => void, ms: number): unknown; clearTimeout(handle: unknown): void };
  now?: () => number;
}

export interface QaTriggers {
  triggerQaNotification(folder: string, kind: QaNotificationKind): void;
  triggerQaDictationStatus(folder: string, kind: QaDictationStatusKind): void;
  /** A real prompt is about to show: a sample prompt's pending close no longer applies. */
  cancelQaMeetingPromptDismiss(): void;
  /** The user took hold of the card window: a sample card's pending close no longer applies. */
  cancelQaDesktopNotificationDismiss(): void;
  dispose(): void;
}

/**
 * The triggers keep one pending close per window. A close finds its own sample still up before it closes
 * anything, and the window owners cancel it when real content or the user takes the window over.
 */
export function createQaTriggers(deps: QaTriggerDeps): QaTriggers {
  const { floating } = deps;
  const timers = deps.timers ?? {
    setTimeout: (callback: () => void, ms: number) => setTimeout(callback, ms),
    clearTimeout: (handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  };
  const now = deps.now ?? Date.now;
  type Slot = 'notification' | 'prompt' | 'silence';
  const pending = new Map<Slot, { timer: unknown; stopWaiting: () => void }>();
  const cancel = (slot: Slot): void => {
    const entry = pending.get(slot);
    if (!entry) return;
    timers.clearTimeout(entry.timer);
    entry.stopWaiting();
    pending.delete(slot);
  };
  /**
   * After the delay, while `stillShown` says the sample is up: the page hears the close (when it listens),
   * its readiness is forgotten, and the window closes, so the next sample opens a fresh page. The delay
   * counts from when the page shows the sample: a page still loading starts it again once it is ready, so
   * a slow load does not eat the time the sample is there to be looked at (a page that never loads still
   * closes after the delay).
   */
  const closeLater = (
    slot: Slot,
    stillShown: () => boolean,
    window: {
      page: Pick<SmallWindowPage, 'sendIfReady' | 'reset' | 'isReady' | 'onReady'>;
      closeChannel: string;
      close(): void;
    },
  ): void => {
    cancel(slot);
    const close = () => {
      pending.get(slot)?.stopWaiting();
      pending.delete(slot);
      if (!stillShown()) return;
      window.page.sendIfReady(window.closeChannel);
      window.page.reset();
      window.close();
    };
    const entry = { timer: timers.setTimeout(close, QA_SAMPLE_DISMISS_MS), stopWaiting: () => {} };
    if (!window.page.isReady()) {
      entry.stopWaiting = window.page.onReady(() => {
        entry.stopWaiting();
        entry.stopWaiting = () => {};
        timers.clearTimeout(entry.timer);
        entry.timer = timers.setTimeout(close, QA_SAMPLE_DISMISS_MS);
      });
    }
    pending.set(slot, entry);
  };

  const showSilence = (folder: string): void => {
    const alert = floating.micSilenceAlert;
    const window = alert.showMicSilenceAlertWindow(folder);
    alert.page.deliver(channelOf('notifications.micSilence.onShow'));
    closeLater('silence', () => alert.getMicSilenceAlertWindow() === window, {
      page: alert.page,
      closeChannel: channelOf('notifications.micSilence.onClose'),
      close: () => alert.closeMicSilenceAlertWindow(),
    });
  };

  const showPrompt = (folder: string, view: MeetingPromptView): void => {
    const prompt = floating.meetingPrompt;
    if (!prompt.getMeetingPromptWindow()) prompt.page.reset();
    const window = prompt.showMeetingPromptWindow(folder);
    prompt.page.deliver(channelOf('notifications.meetingPrompt.onShow'), view);
    closeLater('prompt', () => prompt.getMeetingPromptWindow() === window, {
      page: prompt.page,
      closeChannel: channelOf('notifications.meetingPrompt.onClose'),
      close: () => prompt.closeMeetingPromptWindow(),
    });
  };

  const showCard = (folder: string, kind: QaNotificationKind): void => {
    const cards = floating.notification;
    const sample = buildQaNotificationSample(kind, new Date(now() + SAMPLE_START_AHEAD_MS).toISOString());
    const { notification } = cards.showNotificationWindow(folder, sample);
    cards.page.deliver(channelOf('notifications.desktop.onShow'), notification);
    closeLater('notification', () => cards.getShownNotification() === sample, {
      page: cards.page,
      closeChannel: channelOf('notifications.desktop.onClose'),
      close: () => cards.closeNotificationWindow(),
    });
  };

  return {
    triggerQaNotification(folder, kind) {
      if (kind === 'micSilence') return showSilence(folder);
      const view = PROMPT_VIEWS[kind];
      if (view) return showPrompt(folder, view);
      showCard(folder, kind);
    },
    triggerQaDictationStatus(folder, kind) {
      const status = deps.dictationStatus;
      status.showDictationStatusWindow(folder, kind === 'idle' ? 'idle' : 'recording');
      status.page.deliver(
        DICTATION_STATUS_CHANGE_CHANNEL,
        kind === 'learnedCorrection' ? { ...QA_LEARNED_CORRECTION_SAMPLE } : kind,
      );
    },
    cancelQaMeetingPromptDismiss: () => cancel('prompt'),
    cancelQaDesktopNotificationDismiss: () => cancel('notification'),
    dispose() {
      for (const slot of [...pending.keys()]) cancel(slot);
    },
  };
}
