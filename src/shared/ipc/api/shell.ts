// Namespaces of the main window's `api` that reach what the main process owns outside the backend: the
// application itself, the operating system, the main window, recording and dictation, navigation
// requests, the floating notification windows and push notifications.
import type { DesktopLanguageState } from '../../i18n/language-preference.js';
import type { QaProxyReply } from '../../qa/qa-proxy-reply.js';
import type {
  DictationPreferences,
  DictationPreferencesUpdate,
} from '@quorvane/shared/dictation/dictation-preferences';
import type {
  SaveMorningGoalsRequest,
  SaveMorningGoalsResult,
} from '@quorvane/shared/morning-nudge/morning-goals';
import type { DesktopNudgeState } from '@quorvane/shared/account/desktop-nudge';
import type {
  OnboardingAnswersReceipt,
  OnboardingCompletion,
} from '@quorvane/shared/onboarding/onboarding-records';
import type { AudioDevice, LocalBuildInfo } from '@quorvane/shared/platform/device-records';
import type { ProductEventReceipt } from '@quorvane/shared/product-events/product-event-receipt';
import type {
  PromptLabDefaults,
  PromptLabSummaryAnswer,
} from '@quorvane/shared/prompt-lab/prompt-lab-record';
import type {
  QaClearedInbox,
  QaClearedNotes,
  QaSeededInboxConnection,
  QaSeededInboxItem,
  QaSeededNote,
} from '@quorvane/shared/qa/qa-seeding';
import type { AppPlatform } from '@quorvane/shared/platform/app-platform';
import type { ClientDiagnostics } from '../client-diagnostics/types.js';
import type { Message, Operation, Params, Remover, SignalSubscription, Subscription } from './members.js';
import type { UpdateWindowAction } from '../../window/update-window-state.js';

export type BuildEnv = 'local' | 'staging' | 'prod';
/**
 * `system` names no language, so a preference has to be resolved before it is used as a language
 * tag; the other five values are tags themselves.
 */
export type LanguagePreference = 'system' | 'en' | 'es' | 'fr' | 'de' | 'pt-BR';

/**
 * Facts about the running build and its backend, each fetched by its own call with no arguments.
 * They are promises even where the value is a plain string or number, so a page cannot read them
 * during a synchronous first render.
 */
export interface AppRuntimeApi {
  getDiagnosticsInfo: () => Promise<ClientDiagnostics>;
  getBackendUrl: Operation<[], string>;
  getBuildEnv: Operation<[], BuildEnv>;
  /**
   * Null is a normal answer here, unlike for the URL and scheme getters around it, and callers
   * have to handle it.
   */
  getAcquisitionSource: Operation<[], string | null>;
  getDeeplinkScheme: Operation<[], string>;
  getDesktopAppScheme: Operation<[], string>;
  /** What a local build tells about itself; null on other builds. */
  getLocalBuildInfo: Operation<[], LocalBuildInfo | null>;
  /**
   * Null is the one value the type allows, so a caller needs a path that works without mobile
   * build details.
   */
  getMobileBuildInfo: () => Promise<null>;
  getOsVersion: Operation<[], string>;
  getFrontendUrl: Operation<[], string>;
  getAmplitudeApiKey: Operation<[], string>;
  getAutoSummaryMinTranscriptWords: Operation<[], number>;
  getRecordingGracePeriodMinutes: Operation<[], number>;
  /**
   * The result is in `ok`, next to the URL it belongs to. A caller that only catches rejections
   * would miss an answer of `ok: false`.
   */
  checkBackendHealth: Operation<[], { ok: boolean; url: string }>;
}

/**
 * Holds two forms of completion: a bare boolean that is read and written through `getComplete` and
 * `setComplete`, and an `OnboardingCompletion` record that both account calls answer. The types do
 * not tie one to the other, so do not take a change to the first as a change to the second.
 */
export interface AppOnboardingApi {
  getComplete: Operation<[], boolean>;
  /**
   * The flag is passed in, so the same call can also set completion back to false.
   */
  setComplete: Operation<[complete: boolean], void>;
  getAccountCompletion: Operation<[], OnboardingCompletion>;
  completeAccount: Operation<[], OnboardingCompletion>;
  /**
   * One-way, so there is nothing to await and no way to learn here that it was handled. Work that
   * must be finished first has to be awaited before this call.
   */
  notifyFinished: Message<[]>;
  submitAnswers: Operation<[answers: Params], OnboardingAnswersReceipt>;
}

/**
 * Offers the same summary request in two forms: `summarize` brings the answer back in its own
 * promise, while `streamSummarize` resolves to nothing and delivers through `onStreamEvent`.
 * Subscribe before starting a stream, because a callback added after awaiting it would come too
 * late for its events.
 */
export interface PromptLabApi {
  getDefaults: Operation<[], PromptLabDefaults>;
  summarize: Operation<[request: Params], PromptLabSummaryAnswer>;
  /** Settles once the stream ends; its blocks and its end arrive as stream events. */
  streamSummarize: Operation<[request: Params], void>;
  /**
   * Takes no stream id, so a caller cannot say which stream it means.
   */
  cancelStream: Operation<[], void>;
  /**
   * The payload is `unknown`, so it has to be narrowed before any field is read.
   */
  onStreamEvent: Subscription<unknown>;
}

export interface AppQaApi {
  openWindow: Operation<[], void>;
  openPromptLabWindow: Operation<[], void>;
  openConfigFolder: Operation<[], void>;
  /**
   * The argument may be a URL, null or left out, and all three compile; a handler has to accept
   * each form.
   */
  setBackendUrl: Operation<[url?: string | null], void>;
  getShowPanel: Operation<[], boolean>;
  /**
   * `kind` is an open string here and in `triggerDictationStatus`, so the compiler does not catch
   * a misspelled kind.
   */
  triggerNotification: Operation<[kind: string], void>;
  triggerDictationStatus: Operation<[kind: string], void>;
  setDesktopNudgeState: Operation<[request: Params], DesktopNudgeState>;
  seedNote: Operation<[request: Params], QaSeededNote>;
  clearNotes: Operation<[], QaClearedNotes>;
  seedInbox: Operation<[request: Params], QaSeededInboxItem>;
  seedInboxConnection: Operation<[request: Params], QaSeededInboxConnection>;
  clearInbox: Operation<[], QaClearedInbox>;
  /** Answers the backend's reply, or a refusal, as a status record; it never rejects for the backend. */
  proxyRequest: Operation<[request: Params], QaProxyReply>;
  /**
   * Nested under `qa`, so a window that is given `app.qa` gets the prompt lab calls with it.
   */
  promptLab: PromptLabApi;
  /** Phone and tablet hosts offer a native voice-call object here; the desktop has none. */
  readonly voiceCallTransport: null;
}

/**
 * Mixes requests, pushed events and fixed values. `platform` is a plain property that can be read
 * at once, whereas `version.get` and the other getters have to be awaited.
 */
export interface AppApi {
  /** The host platform, worked out once when the object is built. */
  readonly platform: AppPlatform;
  version: { get: Operation<[], string> };
  launchOnLogin: { setEnabled: Operation<[enabled: boolean], void>; getEnabled: Operation<[], boolean> };
  menu: { onOpenSettings: SignalSubscription };
  /**
   * Two event sources and one action. Each subscription hands back its own remover, which a page
   * should keep and call when the listening view goes away, or the callback stays registered.
   */
  lifecycle: {
    onBackgrounded: SignalSubscription;
    onBackButton: SignalSubscription;
    minimize: () => Promise<void>;
  };
  runtime: AppRuntimeApi;
  publishEvent: Operation<[event: Params], ProductEventReceipt>;
  onboarding: AppOnboardingApi;
  firstLaunch: { consume: Operation<[], boolean> };
  /**
   * The two members answer different things: `consume` gives a boolean, while `getAttribution` can
   * only resolve to null.
   */
  installReferrer: { consume: Operation<[], boolean>; getAttribution: () => Promise<null> };
  /**
   * All four getters are typed to resolve to null, so analytics code has to build its events
   * without these details.
   */
  analytics: {
    getDeviceContext: () => Promise<null>;
    getAcquisition: () => Promise<null>;
    getAdid: () => Promise<null>;
    getAppBuild: () => Promise<null>;
  };
  feedback: { openWindow: Operation<[], void> };
  /**
   * The two members differ in shape: `getState` answers an object, `{ required: true }`, while
   * `onRequired` passes the bare boolean `true`. Subscribe first and then read the state; in the
   * other order a change between the two steps goes unseen.
   */
  forcedUpdate: { getState: Operation<[], { required: boolean }>; onRequired: Subscription<boolean> };
  update: { check: Operation<[], void>; installRequired: Operation<[], void> };
  telemetry: { onSample: Subscription<unknown> };
  qa: AppQaApi;
}

/**
 * The read-only half of the language API. It is split off so that a window can follow the language
 * without being given the means to change it.
 */
export interface LanguageReaderApi {
  /**
   * The answer is a typed state, while `onChange` below passes `unknown`; a pushed value needs
   * checking before it replaces this one.
   */
  getState: Operation<[legacyPreference?: LanguagePreference], DesktopLanguageState>;
  onChange: Subscription<unknown>;
}

/**
 * Adds the setting half to the reader. Since it extends `LanguageReaderApi`, code written for the
 * reader also accepts this object.
 */
export interface OsLanguageApi extends LanguageReaderApi {
  /**
   * Tells whether `openSettings` and `setPreference` can be used, so read it before offering
   * either control. The two flags are separate: one may be true while the other is false.
   */
  getCapabilities: () => Promise<{ authority: string; canOpenSettings: boolean; canSetPreference: boolean }>;
  getNativeSafety: () => Promise<{ status: string; reason: string }>;
  /**
   * The outcome comes back as `status` and `reason` in a settled answer, so awaiting the call
   * without reading `status` does not show that the settings opened.
   */
  openSettings: () => Promise<{ status: string; reason: string }>;
  setPreference: Operation<[preference: LanguagePreference], DesktopLanguageState>;
}

export interface OsApi {
  language: OsLanguageApi;
  links: {
    openTermsOfService: Operation<[], void>;
    openPrivacyPolicy: Operation<[], void>;
    composeEmail: Operation<[subject: string, body: string], void>;
    /**
     * `userEmail` may be null but not left out, so each caller has to state that it has no
     * address.
     */
    openMeeting: Operation<[meetingUrl: string, userEmail: string | null], void>;
    openContentSource: Operation<[url: string], void>;
    openNoteLink: Operation<[url: string], void>;
    openBugReportCard: Operation<[url: string], void>;
  };
  clipboard: { writeText: Operation<[text: string], void> };
  paths: { open: Operation<[targetPath: string], void>; getDailyNonce: Operation<[], string> };
  /**
   * The text itself is passed, not a path to it. The answer is a bare boolean, so the page does
   * not learn where a file was written.
   */
  dialogs: { saveText: Operation<[defaultName: string, content: string], boolean> };
  notifications: { show: Operation<[title: string, body: string], void> };
}

/**
 * Requests about the window that settle with nothing; `onDateChanged` is the one member that
 * reports back, and it carries no date, so the callback has to read the clock itself.
 */
export interface WindowApi {
  setMode: Operation<[mode: string], void>;
  setColorScheme: Operation<[scheme: 'light' | 'dark', followsSystem?: boolean], void>;
  slideToTopRight: Operation<[], void>;
  slideToCenter: Operation<[], void>;
  /**
   * Takes no meeting or note, and neither does `exitMeetingFocus`; a page has to track for itself
   * which meeting it entered focus for.
   */
  enterMeetingFocus: Operation<[], void>;
  exitMeetingFocus: Operation<[], void>;
  onDateChanged: SignalSubscription;
}

/**
 * An alias of `string`, so it documents the argument but does not restrict its values.
 */
export type RecordingSource = string;

/**
 * Requests steer a recording, and what happens to it comes back through the subscriptions:
 * `start`, `stop`, `pause` and `resume` resolve to nothing. A page therefore takes its recording
 * state from `onStatusChange` and `onSessionChange`, not from a settled promise.
 */
export interface RecordingSessionApi {
  /** Without a request id the request carries three arguments. */
  start: Operation<
    [noteId: string, deviceId: string | null, source?: RecordingSource, requestId?: string],
    void
  >;
  /**
   * Takes no note id, and neither do `pause` and `resume`. Only `start` names the note, so these
   * cannot be aimed at a particular one.
   */
  stop: Operation<[], void>;
  pause: Operation<[], void>;
  resume: Operation<[], void>;
  summarize: Operation<[noteId: string], void>;
  processTranscript: Operation<[noteId: string], void>;
  simulateSilence: Operation<[], void>;
  clearReengagementPrompt: Operation<[], void>;
  /**
   * `eventId` must be given even when the note has no event, as null. `noteClosed` needs just the
   * note id.
   */
  noteOpened: Operation<[noteId: string, eventId: string | null], void>;
  noteClosed: Operation<[noteId: string], void>;
  /**
   * Needs a device id, whereas `start` also accepts null in that place.
   */
  setDevice: Operation<[deviceId: string], void>;
  getDevices: Operation<[], AudioDevice[]>;
  onTranscript: Subscription<unknown>;
  onTranscriptAttributionUpdated: Subscription<unknown>;
  onSpeakerClustersUpdated: Subscription<unknown>;
  onStatusChange: Subscription<unknown>;
  /**
   * The payload is known to be an array but its items are `unknown`; the typed list of
   * `AudioDevice` comes from `getDevices`.
   */
  onDevicesChange: Subscription<unknown[]>;
  onSessionChange: Subscription<unknown>;
  onMicSilenceAlert: SignalSubscription;
  onMeetingMaxDurationReached: SignalSubscription;
  /** Phone and tablet hosts report recording issues and levels; on the desktop these never call back. */
  onRecordingIssue: Subscription<unknown>;
  onLevels: Subscription<unknown>;
}

export type DictationTrayStatus = 'idle' | 'recording' | 'processing';

/**
 * The full set of dictation calls. Small windows take their part of it with `Pick`, so renaming or
 * removing a member here also breaks the types of those windows.
 */
export interface RecordingDictationApi {
  /**
   * One-way, with no answer to wait for. Register the callbacks before sending it, so that
   * anything pushed in response finds a listener.
   */
  ready: Message<[]>;
  getPreferences: Operation<[], DictationPreferences>;
  getStatus: Operation<[], DictationTrayStatus>;
  /** Values that are not allowed are ignored; answers the preferences after the change. */
  updatePreferences: Operation<[preferences: DictationPreferencesUpdate], DictationPreferences>;
  resetShortcut: Operation<[], DictationPreferences>;
  openVoiceMemos: Operation<[], void>;
  openSettings: Operation<[], void>;
  setStatusMenuOpen: Message<[open: boolean]>;
  /**
   * Both dimensions travel in one object, so a change of width alone still has to send the current
   * height.
   */
  setStatusSize: Message<[size: { width: number; height: number }]>;
  setStatusInteractive: Message<[interactive: boolean]>;
  onStatusMenuClose: SignalSubscription;
  /**
   * Success is the boolean in the answer, as it is for `retryPaste` and `pasteCommandFallback`; a
   * settled promise alone does not mean the attempt worked.
   */
  retry: Operation<[], boolean>;
  retryPaste: Operation<[], boolean>;
  pasteCommandFallback: Operation<[], boolean>;
  onStatusChange: Subscription<unknown>;
  /**
   * Carries a whole `DictationPreferences`, the same shape `getPreferences` answers, so a listener
   * can replace its copy without merging.
   */
  onPreferencesChange: Subscription<DictationPreferences>;
  onOpenSettings: SignalSubscription;
  onAnalyticsEvent: Subscription<unknown>;
}

export interface RecordingApi {
  session: RecordingSessionApi;
  dictation: RecordingDictationApi;
}

export interface NavigationApi {
  /**
   * Null stands for no note being open; without it there would be no way to withdraw the last id.
   */
  location: { setCurrentNoteDetail: Operation<[noteId: string | null], void> };
  tray: {
    onNavigate: Subscription<unknown>;
    onRecordingAction: Subscription<unknown>;
    sendRecordingActionsEnabled: Message<[enabled: boolean]>;
    /**
     * The arguments are positional and all three are required, so a state without a note is sent
     * as `false, null, null`.
     */
    sendRecordingState: Message<[isRecording: boolean, noteId: string | null, noteTitle: string | null]>;
    refreshEvents: Message<[]>;
  };
  deeplink: { onNavigate: Subscription<unknown>; onDismissDialogs: SignalSubscription };
}

/**
 * What a notification page needs: it announces itself with `ready`, is told through `onShow`,
 * `onUpdate` and `onClose` what to display, and reports the user's choice through one-way
 * messages. The calls whose result matters to the card are operations instead.
 */
export interface DesktopNotificationGroup {
  ready: Message<[]>;
  onShow: Subscription<unknown>;
  onUpdate: Subscription<unknown>;
  onClose: SignalSubscription;
  openNote: Message<[card: Params]>;
  openNoteAndMeeting: Message<[card: Params]>;
  postponeMeetingSoftCap: Message<[]>;
  dismiss: Message<[]>;
  setInteractive: Message<[interactive: boolean]>;
  openRecordingSettings: Message<[]>;
  openTopGoals: Message<[]>;
  /** A malformed request or a caller that is not the card's window answers `ok: false`, never a rejection. */
  saveMorningGoals: Operation<[request: SaveMorningGoalsRequest], SaveMorningGoalsResult>;
  /**
   * `qaPreview` can be `true` or absent. `{ enabled: true, qaPreview: false }` does not compile,
   * so leave the key out for an ordinary change.
   */
  setMorningNudgeEnabled: Operation<[request: { enabled: boolean; qaPreview?: true }], { ok: boolean }>;
  openMorningNudgeSettings: Message<[]>;
  /**
   * Start, finish and cancel carry no id and answer nothing, so the page itself has to keep track
   * of which of them comes next.
   */
  startMorningTalk: Operation<[], void>;
  finishMorningTalk: Operation<[], void>;
  cancelMorningTalk: Operation<[], void>;
}

export interface MeetingPromptGroup {
  ready: Message<[]>;
  onShow: Subscription<unknown>;
  onClose: SignalSubscription;
  act: Message<[action: string]>;
  setInteractive: Message<[interactive: boolean]>;
}

/**
 * Unlike the other two groups, its `onShow` carries no payload, so the page has to draw its alert
 * without any data from the event.
 */
export interface MicSilenceGroup {
  ready: Message<[]>;
  onShow: SignalSubscription;
  onClose: SignalSubscription;
  dismiss: Message<[]>;
  setInteractive: Message<[interactive: boolean]>;
}

export interface NotificationsApi {
  /**
   * `onOpenRecordingSettings` is added here and not in the group itself, so the notification
   * window, which is typed with the bare group, does not have it.
   */
  desktop: DesktopNotificationGroup & { onOpenRecordingSettings: SignalSubscription };
  meetingPrompt: MeetingPromptGroup;
  micSilence: MicSilenceGroup;
}

/**
 * With a single member, comparing this state to `granted` does not compile; callers can only write
 * the path for refused permission.
 */
export type PushPermissionState = 'denied';

/**
 * Keeps the push calls in the object so that callers need no check for a missing namespace. Asking
 * for permission resolves to the same `denied` that reading it does.
 */
export interface PushApi {
  getPermissionState: () => Promise<PushPermissionState>;
  requestPermission: () => Promise<PushPermissionState>;
  requestQuietDelivery: () => Promise<boolean>;
  /**
   * Resolves to nothing, so no device token can be taken from the answer.
   */
  register: () => Promise<void>;
  unregister: () => Promise<void>;
  onNotificationAction: Subscription<unknown>;
}

/**
 * Passed on so that code using `UpdateWindowApi` can import the action type from the same module.
 */
export type { UpdateWindowAction };

/** The update window's own namespace. */
export interface UpdateWindowApi {
  ready: Message<[]>;
  respond: Message<[action: UpdateWindowAction]>;
  /**
   * Reports the height alone, so a page cannot ask for a different width through this call.
   */
  resize: Message<[height: number]>;
  onState: Subscription<unknown>;
  readonly platform: AppPlatform;
}

export type { Remover };
