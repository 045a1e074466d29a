// The meeting recording coordinator joined to the main process: the prompt window's bridge, the mode saver,
// the hub's states, the sign-in status and the recording mode of the notification service.
import type { CalendarEvent } from '#shared/ipc/api/content-answers';
import type { Logger } from '#shared/logging/logger';
import type { AuthService } from '../auth/index.js';
import type { BackendClient } from '../backend/index.js';
import type { PermissionsService } from '../platform/index.js';
import type { MeetingRecordingMode } from '../preferences/meeting-recording-mode.js';
import type { TranscriptionHubState } from '../transcription/recording-session.js';
import type { MeetingPromptWindowBridge } from './meeting-prompt-bridge.js';
import {
  MeetingRecordingCoordinator,
  type MeetingNavigationPayload,
} from './meeting-recording-coordinator.js';
import { createMeetingRecordingModeSaver } from './meeting-recording-mode-saver.js';

/** What the host needs of the notification service. */
export interface MeetingRecordingNotifications {
  /**
   * A null mode is handed to the coordinator as it is; the host puts no default in its place.
   */
  getMeetingRecordingMode(): MeetingRecordingMode | null;
  setMeetingRecordingMode(mode: MeetingRecordingMode): void;
  /**
   * The listener gets no mode, so whoever is told of a change has to read it again through the
   * getter. The returned function ends the subscription.
   */
  onMeetingRecordingModeChanged(listener: () => void): () => void;
  showRecordingStarted(): void;
  dismissEventReminder(eventKey: string): void;
}

export interface MeetingRecordingHostDeps {
  authService: Pick<AuthService, 'getStatus' | 'onStatusChange'>;
  backendClient: Pick<BackendClient, 'put'>;
  getUpcomingEvents: () => Promise<readonly CalendarEvent[]>;
  navigateMain: (payload: MeetingNavigationPayload, options: { show: boolean }) => void;
  notificationService: MeetingRecordingNotifications;
  permissionsService: Pick<PermissionsService, 'getMissingRecordingPermission' | 'openSystemPreferences'>;
  transcriptionHub: {
    getState(): TranscriptionHubState;
    on(event: 'stateChanged', listener: (state: TranscriptionHubState) => void): unknown;
    /**
     * Removal goes by listener identity, as with Node emitters, so it needs the very function that
     * was given to `on`.
     */
    off(event: 'stateChanged', listener: (state: TranscriptionHubState) => void): unknown;
  };
  promptBridge: MeetingPromptWindowBridge;
  /** The main window exists and shows the workspace (its `sidebar` mode). */
  canStartInMainWindow: () => boolean;
  logger: Pick<Logger, 'i' | 'w'>;
  getNow?: () => number;
}

export interface MeetingRecordingHost {
  coordinator: MeetingRecordingCoordinator;
  markPromptReady(windowId: number | null): void;
  dispose(): void;
}

/**
 * Builds the saver first because the coordinator takes it as a dependency, and subscribes last
 * because the listeners call the coordinator. The host itself pushes no current state at creation;
 * it forwards what the three subscriptions report, until `dispose` is called.
 */
export function createMeetingRecordingHost(deps: MeetingRecordingHostDeps): MeetingRecordingHost {
  const { authService, notificationService: notifications, transcriptionHub: hub } = deps;
  // Reads the status afresh on each call. The mode saver compares this id before and after its
  // request, so a value captured once would hide an account switch during the save. Any status
  // other than `signedIn` gives null.
  const getAccountId = (): string | null => {
    const status = authService.getStatus();
    return status.type === 'signedIn' ? status.user.id : null;
  };
  const saveMode = createMeetingRecordingModeSaver({
    getAccountId,
    put: (route, body) => deps.backendClient.put(route, body),
    setMeetingRecordingMode: (mode) => notifications.setMeetingRecordingMode(mode),
    logger: deps.logger,
  });
  const coordinator = new MeetingRecordingCoordinator({
    getMode: () => notifications.getMeetingRecordingMode(),
    getAccountId,
    getUpcomingEvents: deps.getUpcomingEvents,
    // Without a session the optional chain gives undefined, which is not `'recording'`, so the
    // answer is false; a session in any other state also counts as not recording.
    isRecordingActive: () => hub.getState().session?.state === 'recording',
    canStartInMainWindow: deps.canStartInMainWindow,
    navigateMain: deps.navigateMain,
    showPrompt: (view) => deps.promptBridge.show(view),
    closePrompt: () => deps.promptBridge.close(),
    saveMode,
    showRecordingStarted: () => notifications.showRecordingStarted(),
    dismissReminderForEvent: (key) => notifications.dismissEventReminder(key),
    getMissingRecordingPermission: () => deps.permissionsService.getMissingRecordingPermission(),
    openPermissionSettings: (permission) => deps.permissionsService.openSystemPreferences(permission),
    logger: deps.logger,
    ...(deps.getNow ? { getNow: deps.getNow } : {}),
  });
  // Kept in a constant because `dispose` must pass this same function to `off`; a new arrow there
  // would leave the listener attached.
  const onState = (state: TranscriptionHubState) => coordinator.handleSessionStateChanged(state);
  hub.on('stateChanged', onState);
  const offAuth = authService.onStatusChange(() => coordinator.handleAuthStatusChanged());
  // `void` marks the result as deliberately not awaited: the notification service expects a
  // listener that returns nothing.
  const offMode = notifications.onMeetingRecordingModeChanged(() => void coordinator.handleModeAvailable());
  return {
    coordinator,
    markPromptReady: (windowId) => deps.promptBridge.markReady(windowId),
    // Ends the three subscriptions before disposing the coordinator, so none of them can call into
    // it once it is disposed. The services passed in belong to the caller and are left running.
    dispose() {
      hub.off('stateChanged', onState);
      offAuth();
      offMode();
      coordinator.dispose();
    },
  };
}
