// The bridge a design preview page stands on when it is opened as a plain web page, with no host to place
// one: a fixed set of members that answer at once, answer nothing, or never answer, so that the real screens
// mount and settle into known states. Anything not listed here is absent, and calling it fails at the call.
import { mockLogEntries, PREVIEW_REVOKED_AT, previewShare } from './preview-fixtures.js';

/** The development server's address, which the stub names as the frontend and the backend's health. */
export const PREVIEW_DEV_URL = 'http://localhost:5173';
/**
 * Answered unchanged by `os.paths.getDailyNonce` on every call, whatever the day.
 */
export const PREVIEW_DAILY_NONCE = 'preview-nonce';

/**
 * The executor drops both resolve and reject, so a caller that awaits this stays in its waiting
 * state for good. Each call makes a new promise, so handlers from several callers do not pile up
 * on one shared object.
 */
const never = () => new Promise<never>(() => undefined);
/**
 * For commands whose result nobody reads: they succeed at once, carry no data and never reject, so
 * a screen's error path is not reached through them.
 */
const nothing = () => Promise.resolve(undefined);
/**
 * Takes a function and not a finished value, and runs it again on every call. An object or array
 * written inside it is therefore new each time, and a caller that changes its answer cannot alter
 * the next one. The arguments of the call are ignored.
 */
const value =
  <T>(answer: () => T) =>
  () =>
    Promise.resolve(answer());
/**
 * One function shared by all subscriptions. It holds no state, so calling it twice, or after
 * another subscriber has left, changes nothing.
 */
const unsubscribe = () => undefined;
/**
 * Ignores the callback and returns the unsubscriber directly, not in a promise, so that an effect
 * can hand it back as its cleanup.
 */
const subscription = () => unsubscribe;
/**
 * For one-way messages: the result is plain undefined. Awaiting it works, but chaining `.then` on
 * it would throw, so a member whose caller chains needs `nothing` instead.
 */
const signal = () => undefined;

/**
 * Parameters typed `never[]` let functions of any parameter list be assigned here. The price is
 * that a member cannot be called with arguments through this type without a cast.
 */
type Member = (...args: never[]) => unknown;
/**
 * A tree: each name holds either a function or a further group of names, to any depth. The type
 * does not say which names exist.
 */
type Members = { [name: string]: Member | Members };

/** Gives each name in `names` the member `kind`. */
const each = (kind: Member, ...names: string[]): Members =>
  Object.fromEntries(names.map((name) => [name, kind]));

/**
 * Used by members of several groups, yet every call answers its own empty array, so one screen
 * pushing into its list does not fill another's.
 */
const emptyList = value(() => []);
/**
 * An empty conversation, answered alike for sending a suggestion and for fetching the history, so
 * nothing sent ever appears in it.
 */
const noMessages = value(() => ({ messages: [], options: [], remainingMessages: null }));
/**
 * Copies the fixture on each call, so a caller changing its share leaves `previewShare` as it was.
 * A shallow copy is enough, as the fixture's fields hold only strings and null. Nothing is
 * remembered between calls: after `disable` answers a revoked copy, `get` still answers the active
 * share.
 */
const shareOf = value(() => ({ share: { ...previewShare } }));

/** The stub's members; `qaPanel` is what `app.qa.getShowPanel` answers. */
export function createPreviewBridgeStub(qaPanel: boolean): Members {
  // The kind chosen for a member decides the state its screen settles in: `never` holds it
  // waiting, `nothing` and `value` let it go on, and `subscription` keeps it without events. Where
  // a group mixes `each` with keys of its own, a later entry of the same name silently replaces an
  // earlier one, so a name should stand in one place only. The tree is rebuilt per call, and
  // `qaPanel` is fixed in it from then on.
  return {
    auth: {
      ...each(never, 'getState', 'getCalendarLinkState'),
      ...each(
        nothing,
        'signInWithGoogle',
        'connectCalendar',
        'addCalendarAccount',
        'connectGoogleCalendar',
        'addGoogleCalendarAccount',
        'reconnectCalendarConnection',
        'signOut',
      ),
      getAvailableCalendarProviders: value(() => ({
        connectionRoutes: false,
        google: true,
        microsoft: false,
      })),
      onStateChange: subscription,
    },
    notes: {
      ...each(never, 'get', 'create', 'update'),
      delete: nothing,
      getAll: emptyList,
      exportData: value(() => ({ exportedAt: '', noteCount: 0, notes: [] })),
      onExportProgress: subscription,
    },
    events: {
      ...each(nothing, 'setCalendarVisibility', 'disconnectCalendarConnection'),
      ...each(emptyList, 'getUpcoming', 'getCalendars', 'getCalendarConnections'),
    },
    permissions: {
      ...each(never, 'getSnapshot', 'requestMicrophone', 'requestSystemAudio', 'requestAccessibility'),
      openSystemPreferences: nothing,
      getAccessibilityGuideAppIcon: value(() => ''),
      ...each(signal, 'startAccessibilityGuideDrag', 'dismissAccessibilityGuide'),
    },
    preferences: { get: never, update: nothing },
    websocket: { onEvent: subscription },
    ai: {
      sendFeedback: nothing,
      getGreeting: value(() => ''),
      ...each(noMessages, 'sendSuggestion', 'fetchHistory'),
    },
    voiceMemos: { delete: nothing, getAll: emptyList },
    workspace: {
      shares: {
        get: shareOf,
        enable: shareOf,
        disable: value(() => ({
          share: {
            ...previewShare,
            status: 'revoked',
            revokedAt: PREVIEW_REVOKED_AT,
            updatedAt: PREVIEW_REVOKED_AT,
          },
        })),
      },
    },
    feedback: { send: nothing },
    recording: {
      session: {
        ...each(
          nothing,
          'start',
          'stop',
          'pause',
          'resume',
          'summarize',
          'processTranscript',
          'simulateSilence',
          'clearReengagementPrompt',
          'noteOpened',
          'noteClosed',
          'setDevice',
        ),
        getDevices: emptyList,
        ...each(
          subscription,
          'onTranscript',
          'onStatusChange',
          'onDevicesChange',
          'onSessionChange',
          'onMicSilenceAlert',
          'onMeetingMaxDurationReached',
          'onLevels',
        ),
      },
      dictation: {
        ...each(
          value(() => false),
          'retry',
          'retryPaste',
        ),
        ...each(subscription, 'onStatusChange', 'onPreferencesChange'),
        ready: signal,
      },
    },
    app: {
      version: { get: value(() => '') },
      launchOnLogin: { setEnabled: nothing, getEnabled: value(() => false) },
      runtime: {
        getBackendUrl: value(() => ''),
        getBuildEnv: value(() => 'preview'),
        getAcquisitionSource: value(() => 'website'),
        ...each(
          value(() => null),
          'getOsVersion',
          'getAmplitudeApiKey',
        ),
        getFrontendUrl: value(() => PREVIEW_DEV_URL),
        getAutoSummaryMinTranscriptWords: value(() => 500),
        getRecordingGracePeriodMinutes: value(() => 0),
        checkBackendHealth: value(() => ({ ok: true, url: PREVIEW_DEV_URL })),
      },
      onboarding: { setComplete: nothing, getComplete: value(() => false) },
      qa: {
        ...each(nothing, 'openWindow', 'openConfigFolder', 'setBackendUrl'),
        getShowPanel: value(() => qaPanel),
      },
    },
    os: {
      links: each(
        nothing,
        'openTermsOfService',
        'openPrivacyPolicy',
        'composeEmail',
        'openMeeting',
        'openContentSource',
        'openBugReportCard',
      ),
      clipboard: { writeText: nothing },
      paths: { open: nothing, getDailyNonce: value(() => PREVIEW_DAILY_NONCE) },
      dialogs: { saveText: value(() => true) },
      notifications: { show: nothing },
    },
    window: {
      ...each(nothing, 'setMode', 'slideToTopRight', 'slideToCenter'),
      onDateChanged: subscription,
    },
    logs: { getAll: value(() => mockLogEntries.map((entry) => ({ ...entry }))) },
    navigation: {
      tray: {
        ...each(subscription, 'onNavigate', 'onRecordingAction'),
        ...each(signal, 'sendRecordingActionsEnabled', 'sendRecordingState'),
      },
      deeplink: each(subscription, 'onNavigate', 'onDismissDialogs'),
    },
    notifications: {
      meetingPrompt: { setInteractive: signal },
      desktop: {
        ...each(subscription, 'onShow', 'onUpdate', 'onClose'),
        ...each(
          signal,
          'ready',
          'openNote',
          'openNoteAndMeeting',
          'postponeMeetingSoftCap',
          'openRecordingSettings',
          'dismiss',
          'setInteractive',
        ),
      },
      micSilence: {
        ...each(subscription, 'onShow', 'onClose'),
        ...each(signal, 'ready', 'dismiss', 'setInteractive'),
      },
    },
  };
}
