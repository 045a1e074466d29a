/*
 * Builds the `recording` part of the bridge as two independent groups, one for recording sessions
 * and one for dictation. Each member is made from the shared bridge context and a dotted path that
 * repeats its place in the object, through one of three helpers: `operation`, `message` or
 * `subscription`. Two session events use a ready-made silent subscription instead. The groups are
 * exported separately so that a window can build one without the other, and `createRecordingApi`
 * joins them for a window that needs both.
 */
import type {
  RecordingApi,
  RecordingDictationApi,
  RecordingSessionApi,
} from '../../../shared/ipc/api/shell.js';
import type { BridgeContext } from '../bridge-context.js';
import { message, operation, silentSubscription, subscription } from '../members.js';

/**
 * Builds the session group: the calls that drive a recording come first, then the `on…` members
 * that take a callback. A path has to match its member's position, so `start` under `session`
 * under `recording` becomes `recording.session.start`.
 */
export function createRecordingSessionGroup(ctx: BridgeContext): RecordingSessionApi {
  // `onRecordingIssue` and `onLevels` get `silentSubscription` itself, with no context and no
  // path, so they name no event here while the object still has every member `RecordingSessionApi`
  // asks for.
  return {
    start: operation(ctx, 'recording.session.start'),
    stop: operation(ctx, 'recording.session.stop'),
    pause: operation(ctx, 'recording.session.pause'),
    resume: operation(ctx, 'recording.session.resume'),
    summarize: operation(ctx, 'recording.session.summarize'),
    processTranscript: operation(ctx, 'recording.session.processTranscript'),
    simulateSilence: operation(ctx, 'recording.session.simulateSilence'),
    clearReengagementPrompt: operation(ctx, 'recording.session.clearReengagementPrompt'),
    noteOpened: operation(ctx, 'recording.session.noteOpened'),
    noteClosed: operation(ctx, 'recording.session.noteClosed'),
    setDevice: operation(ctx, 'recording.session.setDevice'),
    getDevices: operation(ctx, 'recording.session.getDevices'),
    onTranscript: subscription(ctx, 'recording.session.onTranscript'),
    onTranscriptAttributionUpdated: subscription(ctx, 'recording.session.onTranscriptAttributionUpdated'),
    onSpeakerClustersUpdated: subscription(ctx, 'recording.session.onSpeakerClustersUpdated'),
    onStatusChange: subscription(ctx, 'recording.session.onStatusChange'),
    onDevicesChange: subscription(ctx, 'recording.session.onDevicesChange'),
    onSessionChange: subscription(ctx, 'recording.session.onSessionChange'),
    onMicSilenceAlert: subscription(ctx, 'recording.session.onMicSilenceAlert'),
    onMeetingMaxDurationReached: subscription(ctx, 'recording.session.onMeetingMaxDurationReached'),
    onRecordingIssue: silentSubscription,
    onLevels: silentSubscription,
  };
}

/**
 * Builds the dictation group on its own, because the dictation status window picks members from it
 * without needing the session group. Renaming or removing a member here therefore affects that
 * window too.
 */
export function createDictationGroup(ctx: BridgeContext): RecordingDictationApi {
  // `ready` and the `setStatus…` members are built with `message`, unlike their neighbours built
  // with `operation`; keep that choice when moving or copying a member.
  return {
    ready: message(ctx, 'recording.dictation.ready'),
    getPreferences: operation(ctx, 'recording.dictation.getPreferences'),
    getStatus: operation(ctx, 'recording.dictation.getStatus'),
    updatePreferences: operation(ctx, 'recording.dictation.updatePreferences'),
    resetShortcut: operation(ctx, 'recording.dictation.resetShortcut'),
    openVoiceMemos: operation(ctx, 'recording.dictation.openVoiceMemos'),
    openSettings: operation(ctx, 'recording.dictation.openSettings'),
    setStatusMenuOpen: message(ctx, 'recording.dictation.setStatusMenuOpen'),
    setStatusSize: message(ctx, 'recording.dictation.setStatusSize'),
    setStatusInteractive: message(ctx, 'recording.dictation.setStatusInteractive'),
    onStatusMenuClose: subscription(ctx, 'recording.dictation.onStatusMenuClose'),
    retry: operation(ctx, 'recording.dictation.retry'),
    retryPaste: operation(ctx, 'recording.dictation.retryPaste'),
    pasteCommandFallback: operation(ctx, 'recording.dictation.pasteCommandFallback'),
    onStatusChange: subscription(ctx, 'recording.dictation.onStatusChange'),
    onPreferencesChange: subscription(ctx, 'recording.dictation.onPreferencesChange'),
    onOpenSettings: subscription(ctx, 'recording.dictation.onOpenSettings'),
    onAnalyticsEvent: subscription(ctx, 'recording.dictation.onAnalyticsEvent'),
  };
}

/**
 * Both groups receive the same context, and each call builds fresh group objects.
 */
export function createRecordingApi(ctx: BridgeContext): RecordingApi {
  return { session: createRecordingSessionGroup(ctx), dictation: createDictationGroup(ctx) };
}
