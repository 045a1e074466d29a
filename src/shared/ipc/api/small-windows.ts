// The `api` objects of the small windows: only the members each page needs, plus the language reader.
import type { DictionaryApi, NotesApi, PermissionsApi, VoiceMemosApi } from './account-content.js';
import type { AuthApi } from './account-content.js';
import type { FeedbackApi, LogsApi, RemoteConfigApi, WebsocketApi } from './core.js';
import type {
  AppApi,
  DesktopNotificationGroup,
  LanguageReaderApi,
  MeetingPromptGroup,
  MicSilenceGroup,
  OsApi,
  RecordingDictationApi,
  UpdateWindowApi,
} from './shell.js';
import type { OmbrelApi } from './workspace.js';

/**
 * The `os` part shared by the small windows. It is typed with the reader, so `setPreference` and
 * `openSettings` are absent and these pages can only follow the language.
 */
export interface SmallWindowOs {
  language: LanguageReaderApi;
}

export interface DictationStatusWindowApi {
  recording: {
    /**
     * Leaves out `getStatus`, so this page learns the dictation status from `onStatusChange` alone
     * and should subscribe before it sends `ready`.
     */
    dictation: Pick<
      RecordingDictationApi,
      | 'ready'
      | 'getPreferences'
      | 'updatePreferences'
      | 'openVoiceMemos'
      | 'openSettings'
      | 'setStatusMenuOpen'
      | 'setStatusSize'
      | 'setStatusInteractive'
      | 'onStatusMenuClose'
      | 'retry'
      | 'retryPaste'
      | 'pasteCommandFallback'
      | 'onStatusChange'
      | 'onPreferencesChange'
    >;
  };
  /**
   * From the dictionary just `delete` is offered; adding or listing entries from this window does
   * not compile.
   */
  voiceMemos: Pick<VoiceMemosApi, 'getAll'> & { dictionary: Pick<DictionaryApi, 'delete'> };
  os: SmallWindowOs & { clipboard: OsApi['clipboard'] };
  /** The pill's failures go to the main process's log; nothing else of `logs` is offered. */
  logs: Pick<LogsApi, 'write'>;
}

export interface FeedbackWindowApi {
  /**
   * This is the feedback API itself, not the `app.feedback` of the main window, which only opens a
   * window.
   */
  feedback: FeedbackApi;
  os: SmallWindowOs;
}

export interface MeetingPromptWindowApi {
  /**
   * Keeps the same path as in the main window's `api`, `notifications.meetingPrompt`, so code
   * written against that path fits both objects.
   */
  notifications: { meetingPrompt: MeetingPromptGroup };
  os: SmallWindowOs;
}

export interface MicSilenceWindowApi {
  notifications: { micSilence: MicSilenceGroup };
  os: SmallWindowOs;
}

export interface NotificationWindowApi {
  notifications: { desktop: DesktopNotificationGroup };
  os: SmallWindowOs;
}

/**
 * Just the three guide calls; a page typed with this cannot reach the rest of `PermissionsApi`.
 */
export interface PermissionGuideWindowApi {
  permissions: Pick<
    PermissionsApi,
    'getAccessibilityGuideAppIcon' | 'startAccessibilityGuideDrag' | 'dismissAccessibilityGuide'
  >;
  os: SmallWindowOs;
}

export interface UpdateWindowBridgeApi {
  /**
   * Not the `app.update` of the main window: this one answers the prompt and follows its state,
   * while that one starts a check or an install.
   */
  update: UpdateWindowApi;
  os: SmallWindowOs;
}

/** The bridge shared by the QA window and the prompt lab window. */
export interface QaWindowApi {
  /**
   * Lets these windows follow the sign-in state but gives them no call that changes it.
   */
  auth: Pick<AuthApi, 'getState' | 'onStateChange'>;
  remoteConfig: RemoteConfigApi;
  notes: Pick<
    NotesApi,
    | 'getAll'
    | 'getPage'
    | 'get'
    | 'create'
    | 'update'
    | 'delete'
    | 'getTranscript'
    | 'exportData'
    | 'onExportProgress'
  >;
  permissions: PermissionsApi;
  websocket: WebsocketApi;
  logs: LogsApi;
  /**
   * There is no change event in this part, so after a write the page should keep the preferences
   * that `updatePreferences` answers.
   */
  recording: { dictation: Pick<RecordingDictationApi, 'getPreferences' | 'updatePreferences'> };
  workspace: { ombrel: OmbrelApi };
  app: Pick<AppApi, 'platform' | 'runtime' | 'onboarding' | 'qa'>;
  /**
   * Written out instead of using `SmallWindowOs`, because these windows also need the save dialog.
   */
  os: { dialogs: OsApi['dialogs']; language: LanguageReaderApi };
}
