/*
 * Joins the namespace types declared in the sibling modules into one object type, so a page that
 * holds the value reaches the shell, the account's content and the workspace through a single
 * typed tree. All the imports are type-only, so nothing here runs or is bundled. The nested types
 * decide whether a call is a request, a one-way message or a subscription; this level only fixes
 * the name each group is reached under.
 */
import type { PlatformCapabilities } from '@quorvane/shared/platform/capabilities';
import type { OfflineWritesApi } from '../offline-writes.js';
import type {
  AccountApi,
  ActionTokensApi,
  AiApi,
  AuthApi,
  ConnectedAppsApi,
  EventsApi,
  NotesApi,
  PermissionsApi,
  PreferencesApi,
  TagsApi,
  VoiceMemosApi,
} from './account-content.js';
import type {
  BugReportApi,
  FeedbackApi,
  LogsApi,
  MeetingRecordingApi,
  OfflineApi,
  PrintApi,
  RemoteConfigApi,
  SearchApi,
  WebsocketApi,
} from './core.js';
import type {
  AppApi,
  NavigationApi,
  NotificationsApi,
  OsApi,
  PushApi,
  RecordingApi,
  WindowApi,
} from './shell.js';
import type { WorkspaceApi } from './workspace.js';

/** The main window's `api`, in the order its namespaces are composed. */
export interface DesktopApi {
  capabilities: PlatformCapabilities;
  offline: OfflineApi;
  offlineWrites: OfflineWritesApi;
  print: PrintApi;
  remoteConfig: RemoteConfigApi;
  account: AccountApi;
  workspace: WorkspaceApi;
  auth: AuthApi;
  search: SearchApi;
  tags: TagsApi;
  notes: NotesApi;
  events: EventsApi;
  permissions: PermissionsApi;
  preferences: PreferencesApi;
  websocket: WebsocketApi;
  ai: AiApi;
  voiceMemos: VoiceMemosApi;
  feedback: FeedbackApi;
  recording: RecordingApi;
  meetingRecording: MeetingRecordingApi;
  app: AppApi;
  os: OsApi;
  window: WindowApi;
  logs: LogsApi;
  navigation: NavigationApi;
  notifications: NotificationsApi;
  push: PushApi;
  bugReport: BugReportApi;
  actionTokens: ActionTokensApi;
  connectedApps: ConnectedAppsApi;
}
