// Namespaces of the main window's `api` for the signed-in account and the user's meeting content.
import type { ActionTokenRecord, CreatedActionToken } from '@quorvane/shared/account/action-token-record';
import type {
  DesktopEmailRequest,
  DesktopEmailStatus,
  DesktopNudgeAction,
  DesktopNudgeState,
} from '@quorvane/shared/account/desktop-nudge';
import type {
  AccountDeletionAnswer,
  AccountDeletionAuthorization,
  CalendarProviderAvailability,
} from '@quorvane/shared/auth/auth-answers';
import type { ConnectedAppGrant } from '@quorvane/shared/connect-requests/connected-app-grant';
import type { DictationDictionaryEntry, VoiceMemo } from '@quorvane/shared/voice-memos/voice-memo-records';
import type { AuthStatus } from '@quorvane/shared/auth/auth-status';
import type { PermissionSnapshot, PermissionStatus } from '@quorvane/shared/platform/device-records';
import type {
  CalendarConnectionRecord,
  CalendarEvent,
  CalendarRecord,
} from '@quorvane/shared/calendars/calendar-record';
import type { NotesExportFile, NotesExportProgress } from '@quorvane/shared/notes/notes-export';
import type {
  NoteCommitAnswer,
  NoteReadOptions,
  NoteRecord,
  NoteRestoreAnswer,
  NoteRevisionDetail,
  NoteRevisionsPage,
  NotesPage,
  NotesPageRequest,
  WorkspaceRequestOptions,
} from '@quorvane/shared/notes/note-record';
import type { AccountLanguageSettings, UserPreferences } from '@quorvane/shared/settings/preferences-record';
import type { TagEntityType } from '@quorvane/shared/tags/tag-entity-types';
import type { TranscriptAnswer, TranscriptSpeaker } from '@quorvane/shared/transcripts/transcript-record';
import type {
  TagAnswer,
  TagAssignmentAnswer,
  TagAssignmentsAnswer,
  TagAssignmentsQuery,
  TagAssignmentUpdate,
  TagCreateRequest,
  TagFilter,
  TagListRequest,
  TagRenameRequest,
  TagsPage,
} from '@quorvane/shared/tags/tag-record';
import type { NoteChatAnswer } from '@quorvane/shared/chat/chat-record';
import type { Message, Operation, Params, SignalSubscription, Subscription } from './members.js';

export type CalendarProvider = 'google' | 'microsoft';
export type CalendarLinkState = 'linked' | 'notLinked';

export interface AuthApi {
  getState: Operation<[], AuthStatus>;
  getAvailableProviders: Operation<[], string[]>;
  readonly usesNativeAppleSignIn: boolean;
  signInWithGoogle: Operation<[], void>;
  signInWithApple: Operation<[], void>;
  cancelSignIn: Operation<[], void>;
  readonly canReopenSignIn: boolean;
  signInWithPassword: Operation<[email: string, password: string], void>;
  signUpWithPassword: Operation<[email: string, password: string], void>;
  sendPasswordReset: Operation<[email: string], void>;
  getCalendarLinkState: Operation<[], CalendarLinkState>;
  connectGoogleCalendar: Operation<[], void>;
  addGoogleCalendarAccount: Operation<[], void>;
  connectCalendar: Operation<[provider: CalendarProvider], void>;
  addCalendarAccount: Operation<[provider: CalendarProvider], void>;
  getAvailableCalendarProviders: Operation<[], CalendarProviderAvailability>;
  reconnectCalendarConnection: Operation<[connectionId: string], void>;
  connectIcloudCalendar: Operation<[credentials: Params], void>;
  reconnectIcloudCalendar: Operation<[connectionId: string, credentials: Params], void>;
  connectCalendarUrl: Operation<[feed: { url: string; label?: string }], void>;
  renameCalendarUrl: Operation<[connectionId: string, label: string], void>;
  refreshCalendarUrl: Operation<[connectionId: string], void>;
  signOut: Operation<[], void>;
  /** The fresh proof the account deletion sends; null when the account needs none. */
  prepareAccountDeletion: Operation<[], AccountDeletionAuthorization | null>;
  onStateChange: Subscription<AuthStatus>;
}

export interface AccountApi {
  /** Without a proof the request carries no proof argument. */
  deleteAccount: Operation<[proof?: AccountDeletionAuthorization], AccountDeletionAnswer | null>;
  getDesktopNudge: Operation<[], DesktopNudgeState>;
  updateDesktopNudge: Operation<[action: DesktopNudgeAction], DesktopNudgeState>;
  /**
   * Desktop link e-mails are sent from the browser and the phone only: the web and phone hosts provide
   * these two, the desktop host refuses them.
   */
  requestDesktopDownloadEmail: Operation<[request: DesktopEmailRequest], DesktopEmailStatus>;
  getDesktopDownloadEmailStatus: Operation<[requestId: string], DesktopEmailStatus>;
}

export interface EventsApi {
  getUpcoming: Operation<[], CalendarEvent[]>;
  requestIcloudRefresh: Operation<[timeZone: string], void>;
  getCalendars: Operation<[], CalendarRecord[]>;
  setCalendarVisibility: Operation<[calendarId: string, visible: boolean], void>;
  /** null when the backend has no calendar connections to list. */
  getCalendarConnections: Operation<[], CalendarConnectionRecord[] | null>;
  disconnectCalendarConnection: Operation<[connectionId: string], void>;
}

export interface NotesApi {
  /** Without a filter the request carries no filter argument. */
  getAll: Operation<[filter?: TagFilter], NoteRecord[]>;
  getPage: Operation<[params: NotesPageRequest], NotesPage>;
  /** Without options the request carries no options argument. */
  get: Operation<[id: string, options?: NoteReadOptions], NoteRecord>;
  /**
   * Without options the request carries no options argument. The commit body and its answer are the
   * revision protocol's, whose members the note editor's commit queue owns.
   */
  commit: Operation<[id: string, params: Params, options?: WorkspaceRequestOptions], NoteCommitAnswer>;
  // Revisions: the list page, one revision and a restore answer the backend's revision records as sent.
  listRevisions: Operation<[id: string, params: Params], NoteRevisionsPage>;
  getRevision: Operation<[id: string, revisionId: string], NoteRevisionDetail>;
  restoreRevision: Operation<[id: string, revisionId: string, params: Params], NoteRestoreAnswer>;
  create: Operation<[eventId?: string | null, calendarId?: string | null, title?: string | null], NoteRecord>;
  update: Operation<[id: string, data: Params], NoteRecord>;
  delete: Operation<[id: string], void>;
  /** The note's transcript lines, or the unavailable result when the saved transcript could not be read. */
  getTranscript: Operation<[noteId: string], TranscriptAnswer>;
  /** The note's speaker registry after the rename. */
  renameTranscriptSpeaker: Operation<
    [noteId: string, speakerId: string, displayName: string],
    TranscriptSpeaker[]
  >;
  getMeetingParticipants: Operation<[noteId: string], string[]>;
  renameSpeakerCluster: Operation<
    [noteId: string, clusterId: string, displayName: string],
    TranscriptSpeaker[]
  >;
  exportData: Operation<[range: string], NotesExportFile>;
  onExportProgress: Subscription<NotesExportProgress>;
}

export interface TagsApi {
  list: Operation<[params?: TagListRequest], TagsPage>;
  create: Operation<[params: TagCreateRequest], TagAnswer>;
  rename: Operation<[id: string, params: TagRenameRequest], TagAnswer>;
  delete: Operation<[id: string], void>;
  restore: Operation<[id: string], TagAnswer>;
  queryAssignments: Operation<[params: TagAssignmentsQuery], TagAssignmentsAnswer>;
  updateAssignment: Operation<
    [entityType: TagEntityType, entityId: string, params: TagAssignmentUpdate],
    TagAssignmentAnswer
  >;
}

export interface AiApi {
  getGreeting: Operation<[], string>;
  /** The note's chat after the question, or with its server message when the backend refused it. */
  sendSuggestion: Operation<[noteId: string, prompt: string], NoteChatAnswer>;
  fetchHistory: Operation<[noteId: string], NoteChatAnswer>;
  sendFeedback: Operation<[noteId: string, messageId: string, source: string], void>;
}

export interface DictionaryApi {
  getAll: Operation<[], DictationDictionaryEntry[]>;
  create: Operation<[input: Params], DictationDictionaryEntry>;
  update: Operation<[id: string, input: Params], DictationDictionaryEntry>;
  delete: Operation<[id: string], void>;
}

export interface VoiceMemosApi {
  getAll: Operation<[], VoiceMemo[]>;
  delete: Operation<[id: string], void>;
  dictionary: DictionaryApi;
  onChanged: SignalSubscription;
}

export interface PreferencesApi {
  get: Operation<[], UserPreferences>;
  /** Writes the named preferences only. */
  update: Operation<[preferences: Partial<UserPreferences>], void>;
  /** The account language; the main process hands it to the desktop language service. */
  getLanguageSettings: Operation<[], AccountLanguageSettings>;
  setLanguageSettings: Operation<[locale: string], AccountLanguageSettings>;
  getContentLanguage: Operation<[], string | null>;
  setContentLanguage: Operation<[locale: string], string>;
}

export interface PermissionsApi {
  getSnapshot: Operation<[], PermissionSnapshot>;
  requestMicrophone: Operation<[], PermissionStatus>;
  requestSystemAudio: Operation<[], PermissionStatus>;
  requestAccessibility: Operation<[], PermissionStatus>;
  openSystemPreferences: Operation<[permissionType: string], void>;
  getAccessibilityGuideAppIcon: Operation<[], string>;
  startAccessibilityGuideDrag: Message<[]>;
  dismissAccessibilityGuide: Operation<[], void>;
  clearPersistedSystemAudioGrant: Operation<[], void>;
}

/** Longest label of an action token, after trimming; the create request refuses a longer one. */
export const ACTION_TOKEN_LABEL_MAX_LENGTH = 80;

export interface ActionTokensApi {
  list: Operation<[], ActionTokenRecord[]>;
  create: Operation<[request: { label: string }], CreatedActionToken>;
  revoke: Operation<[request: { tokenId: string }], void>;
}

export interface ConnectedAppsApi {
  list: Operation<[], ConnectedAppGrant[]>;
  revoke: Operation<[request: { grantId: string }], void>;
  setIncludeSoloEvents: Operation<[request: { grantId: string; includeSoloEvents: boolean }], void>;
  /** Answered in the page: connecting an app happens in the browser only. */
  getRequest: Operation<[request?: unknown], never>;
  getRequestSummary: Operation<[request?: unknown], never>;
  decide: Operation<[request?: unknown], never>;
}
