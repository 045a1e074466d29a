/*
 * Assembles the object through which the page reaches its desktop host, with one key for each
 * namespace. Most members are forwarders made in members.ts: each is tied to a row of the channel
 * table while the object is being built, and a later call passes its arguments to `ctx.ipc` on
 * that row's channel. Subscriptions run the other way, from a host push to the page's callback. A
 * few members answer in the page without any channel. The namespaces share nothing here but the
 * context.
 */
import type { DesktopApi } from '../../shared/ipc/api/desktop-api.js';
import type { BridgeContext } from './bridge-context.js';
import { createAccountApi } from './namespaces/account.js';
import { createActionTokensApi } from './namespaces/action-tokens.js';
import { createAiApi } from './namespaces/ai.js';
import { createAppApi } from './namespaces/app.js';
import { createAuthApi } from './namespaces/auth.js';
import { createBugReportApi } from './namespaces/bug-report.js';
import { createCapabilities } from './namespaces/capabilities.js';
import { createConnectedAppsApi } from './namespaces/connected-apps.js';
import { createEventsApi } from './namespaces/events.js';
import { createFeedbackApi } from './namespaces/feedback.js';
import { createLogsApi } from './namespaces/logs.js';
import { createMeetingRecordingApi } from './namespaces/meeting-recording.js';
import { createNavigationApi } from './namespaces/navigation.js';
import { createNotesApi } from './namespaces/notes.js';
import { createNotificationsApi } from './namespaces/notifications.js';
import { createOfflineWritesApi } from './namespaces/offline-writes.js';
import { createOfflineApi } from './namespaces/offline.js';
import { createOsApi } from './namespaces/os.js';
import { createPermissionsApi } from './namespaces/permissions.js';
import { createPreferencesApi } from './namespaces/preferences.js';
import { createPrintApi } from './namespaces/print.js';
import { createPushApi } from './namespaces/push.js';
import { createRecordingApi } from './namespaces/recording.js';
import { createRemoteConfigApi } from './namespaces/remote-config.js';
import { createSearchApi } from './namespaces/search.js';
import { createTagsApi } from './namespaces/tags.js';
import { createVoiceMemosApi } from './namespaces/voice-memos.js';
import { createWebsocketApi } from './namespaces/websocket.js';
import { createWindowApi } from './namespaces/window.js';
import { createWorkspaceApi } from './namespaces/workspace.js';

/** The main window's `api`: every namespace built once, in the order they are composed. */
export function createDesktopApi(ctx: BridgeContext): DesktopApi {
  // Two factories break the pattern: `createCapabilities` gets just the device, where undefined
  // counts as desktop, and `createPushApi` gets nothing. The factories run synchronously while
  // this literal is evaluated, so one that throws leaves the page with no api at all. For example,
  // `operation` reads a flag from its table row at once, so a path without a row fails here and
  // not at the first call.
  return {
    capabilities: createCapabilities(ctx.device),
    offline: createOfflineApi(ctx),
    offlineWrites: createOfflineWritesApi(ctx),
    print: createPrintApi(ctx),
    remoteConfig: createRemoteConfigApi(ctx),
    account: createAccountApi(ctx),
    workspace: createWorkspaceApi(ctx),
    auth: createAuthApi(ctx),
    search: createSearchApi(ctx),
    tags: createTagsApi(ctx),
    notes: createNotesApi(ctx),
    events: createEventsApi(ctx),
    permissions: createPermissionsApi(ctx),
    preferences: createPreferencesApi(ctx),
    websocket: createWebsocketApi(ctx),
    ai: createAiApi(ctx),
    voiceMemos: createVoiceMemosApi(ctx),
    feedback: createFeedbackApi(ctx),
    recording: createRecordingApi(ctx),
    meetingRecording: createMeetingRecordingApi(ctx),
    app: createAppApi(ctx),
    os: createOsApi(ctx),
    window: createWindowApi(ctx),
    logs: createLogsApi(ctx),
    navigation: createNavigationApi(ctx),
    notifications: createNotificationsApi(ctx),
    push: createPushApi(),
    bugReport: createBugReportApi(ctx),
    actionTokens: createActionTokensApi(ctx),
    connectedApps: createConnectedAppsApi(ctx),
  };
}
