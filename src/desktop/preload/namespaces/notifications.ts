/*
 * Builds the members for three notification surfaces: the desktop card, the meeting prompt and the
 * microphone-silence notice. In each group the host drives the surface through subscriptions, and
 * the page answers mostly with one-way messages. The groups have their own factories, and
 * `createNotificationsApi` joins them for the main window, adding one subscription to the card's
 * group.
 */
import type {
  DesktopNotificationGroup,
  MeetingPromptGroup,
  MicSilenceGroup,
  NotificationsApi,
} from '../../../shared/ipc/api/shell.js';
import type { BridgeContext } from '../bridge-context.js';
import { message, operation, subscription } from '../members.js';

/** The notification card's members, as the card window and the main window both carry them. */
export function createDesktopNotificationGroup(ctx: BridgeContext): DesktopNotificationGroup {
  // The choice of forwarder matters to callers. Messages such as `openNote` and `dismiss` return
  // nothing, while saving goals, switching the nudge and the morning-talk steps return promises,
  // so the card can wait for them and show a failure. Nothing here sends `ready` by itself; the
  // page has to call it.
  return {
    ready: message(ctx, 'notifications.desktop.ready'),
    onShow: subscription(ctx, 'notifications.desktop.onShow'),
    onUpdate: subscription(ctx, 'notifications.desktop.onUpdate'),
    onClose: subscription(ctx, 'notifications.desktop.onClose'),
    openNote: message(ctx, 'notifications.desktop.openNote'),
    openNoteAndMeeting: message(ctx, 'notifications.desktop.openNoteAndMeeting'),
    postponeMeetingSoftCap: message(ctx, 'notifications.desktop.postponeMeetingSoftCap'),
    dismiss: message(ctx, 'notifications.desktop.dismiss'),
    setInteractive: message(ctx, 'notifications.desktop.setInteractive'),
    openRecordingSettings: message(ctx, 'notifications.desktop.openRecordingSettings'),
    openTopGoals: message(ctx, 'notifications.desktop.openTopGoals'),
    saveMorningGoals: operation(ctx, 'notifications.desktop.saveMorningGoals'),
    setMorningNudgeEnabled: operation(ctx, 'notifications.desktop.setMorningNudgeEnabled'),
    openMorningNudgeSettings: message(ctx, 'notifications.desktop.openMorningNudgeSettings'),
    startMorningTalk: operation(ctx, 'notifications.desktop.startMorningTalk'),
    finishMorningTalk: operation(ctx, 'notifications.desktop.finishMorningTalk'),
    cancelMorningTalk: operation(ctx, 'notifications.desktop.cancelMorningTalk'),
  };
}

export function createMeetingPromptGroup(ctx: BridgeContext): MeetingPromptGroup {
  // Unlike the card, the prompt has no update subscription. The user's choice goes back through
  // the single `act` message, whose arguments follow its table row.
  return {
    ready: message(ctx, 'notifications.meetingPrompt.ready'),
    onShow: subscription(ctx, 'notifications.meetingPrompt.onShow'),
    onClose: subscription(ctx, 'notifications.meetingPrompt.onClose'),
    act: message(ctx, 'notifications.meetingPrompt.act'),
    setInteractive: message(ctx, 'notifications.meetingPrompt.setInteractive'),
  };
}

export function createMicSilenceGroup(ctx: BridgeContext): MicSilenceGroup {
  // Has the same shape as the meeting prompt, with `dismiss` in place of `act`.
  return {
    ready: message(ctx, 'notifications.micSilence.ready'),
    onShow: subscription(ctx, 'notifications.micSilence.onShow'),
    onClose: subscription(ctx, 'notifications.micSilence.onClose'),
    dismiss: message(ctx, 'notifications.micSilence.dismiss'),
    setInteractive: message(ctx, 'notifications.micSilence.setInteractive'),
  };
}

export function createNotificationsApi(ctx: BridgeContext): NotificationsApi {
  // `onOpenRecordingSettings` is added after the spread and not in the shared factory, so a window
  // that uses the card group alone does not get it.
  return {
    desktop: {
      ...createDesktopNotificationGroup(ctx),
      onOpenRecordingSettings: subscription(ctx, 'notifications.desktop.onOpenRecordingSettings'),
    },
    meetingPrompt: createMeetingPromptGroup(ctx),
    micSilence: createMicSilenceGroup(ctx),
  };
}
