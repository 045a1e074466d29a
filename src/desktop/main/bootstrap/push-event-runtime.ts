import { createSyncDisposerStack } from '@quorvane/shared/disposal/disposer-stack';
import type { HostPower, HostWindow } from '../../../host/contract/index.js';
import type { CalendarEvent } from '../../../shared/ipc/api/content-answers.js';
import { channelOf } from '../../../shared/ipc/channels.js';
import { updateSentryUser, type CrashReportUser } from '../../../shared/logging/crash-reporting-global.js';
import { createSanitizedLogError } from '../../../shared/logging/error-summary.js';
import type { Logger } from '../../../shared/logging/logger.js';
import type { IpcRegistry } from '../ipc/ipc-registration.js';
import { registerWebSocketHandlers } from '../ipc/websocket-handlers.js';
import type { AuthStatus } from '../services/auth/index.js';
import type { BackendClient } from '../services/backend/index.js';
import type { EventReminderData, WebSocketEvent } from '../services/backend/index.js';
import {
  createWebSocketClient,
  type CreateWebSocket,
  type WebSocketClient,
  type WebSocketStatus,
  type WebSocketTimers,
} from '../services/backend/index.js';
import type { MainWindowManager } from '../services/window/index.js';
import { createDateChangeService } from './date-change-service.js';
import { bindRuntimeAuthToWebSocketLifecycle } from './push-event-runtime-auth-binding.js';
import {
  PUSH_EVENT_RUNTIME_LOG_TAG,
  RUNTIME_ALREADY_STARTED_MESSAGE,
} from './push-event-runtime-constants.js';
import { createUpcomingEventsRefresh } from './push-event-runtime-events-refresh.js';

/** What the runtime feeds once started; the tray runtime provides it. */
export interface WebSocketEventSink {
  updateCalendarEvents(events: CalendarEvent[]): void;
  updateConnectionStatus(connected: boolean): void;
}

export interface WebSocketEventRuntime {
  connect(): void;
  dispose(): void;
  /** The last status heard from the client since `start`. */
  getStatus(): WebSocketStatus;
  refreshEvents(): void;
  /** Binds the routing; allowed once. */
  start(sink: WebSocketEventSink): void;
}

/** What the runtime needs of the auth service. */
export interface PushEventAuthService {
  getStatus(): AuthStatus;
  onStatusChange(listener: (status: AuthStatus) => void): () => void;
  getToken(): Promise<string>;
}

/** What the runtime asks of the notification service; the asynchronous calls are not awaited. */
export interface PushEventNotificationService {
  catchUpMorningNudge(reason: 'reconnect'): Promise<unknown> | void;
  closeMorningNudgeIfAccountChanged(): unknown;
  initialize(): Promise<unknown> | void;
  handleEventReminder(data: EventReminderData): Promise<unknown> | void;
  handleSummaryGenerated(noteId: string, summary: string): Promise<unknown> | void;
  showMorningNudge(nudge: { title: string; body: string }): unknown;
}

export interface PushEventTranscriptionHub {
  handleSummaryFailure(noteId: string): void;
}

export interface WebSocketEventRuntimeDeps {
  authService: PushEventAuthService;
  backendClient: Pick<BackendClient, 'get'>;
  /** The forced token refresh after the websocket refused a token. */
  forceRefreshBackendToken?: () => Promise<unknown>;
  /** The bearer token getter; the auth service's when not given. */
  getBackendToken?: () => Promise<string>;
  getLocale: () => string | null | undefined;
  logger: Pick<Logger, 'd' | 'i' | 'w' | 'e'>;
  mainWindow: Pick<MainWindowManager, 'getMainWindow'>;
  notificationService: PushEventNotificationService;
  transcriptionHub: PushEventTranscriptionHub;
  /** The build's websocket endpoint. */
  webSocketUrl: string;
  /** The registry of the main process's request handlers. */
  ipcRegistry: IpcRegistry;
  /** The system's resume and unlock events, for the date change service. */
  power: Pick<HostPower, 'on'>;
  /** The end-to-end test identity headers; none in a normal run. */
  getExtraHeaders?: () => Readonly<Record<string, string>>;
  /** Names the signed-in user in later crash reports; null clears it. */
  setCrashReportUser?: (user: CrashReportUser | null) => void;
  now?: () => number;
  timers?: WebSocketTimers;
  random?: () => number;
  createSocket?: CreateWebSocket;
}

const DATE_CHANGED_CHANNEL = channelOf('window.onDateChanged');

/**
 * Puts the websocket to work in the main process: one client tied to the sign-in state, every pushed event
 * forwarded to the main window, calendar changes, reminders, summaries and the morning nudge routed to the
 * main process's own services, and the date change signal.
 */
export function createWebSocketEventRuntime(deps: WebSocketEventRuntimeDeps): WebSocketEventRuntime {
  const { authService, logger, notificationService, transcriptionHub } = deps;
  const now = deps.now ?? Date.now;
  const setCrashReportUser = deps.setCrashReportUser ?? updateSentryUser;
  const TAG = PUSH_EVENT_RUNTIME_LOG_TAG;

  const client: WebSocketClient = createWebSocketClient({
    getUrl: () => deps.webSocketUrl,
    getToken: deps.getBackendToken ?? (() => authService.getToken()),
    ...(deps.forceRefreshBackendToken ? { forceRefreshToken: deps.forceRefreshBackendToken } : {}),
    ...(deps.getExtraHeaders ? { getExtraHeaders: deps.getExtraHeaders } : {}),
    getLocale: deps.getLocale,
    logger,
    ...(deps.timers ? { timers: deps.timers } : {}),
    ...(deps.random ? { random: deps.random } : {}),
    ...(deps.createSocket ? { createSocket: deps.createSocket } : {}),
  });

  let lastStatus: WebSocketStatus = 'disconnected';
  let started = false;
  let disposed = false;
  let sink: WebSocketEventSink | null = null;
  const startBindings = createSyncDisposerStack();

  /** Failures of the calls that are not awaited end here rather than as unhandled rejections. */
  const settle = (result: unknown, action: string): void => {
    void Promise.resolve(result).catch((error: unknown) => {
      logger.e(TAG, `Push event action failed — action=${action}`, createSanitizedLogError(error));
    });
  };

  const refreshEvents = createUpcomingEventsRefresh({
    backendClient: deps.backendClient,
    logger,
    now,
    deliver: (events) => sink?.updateCalendarEvents(events),
    isDisposed: () => disposed,
  });

  const unbindAuth = bindRuntimeAuthToWebSocketLifecycle(authService, client);

  // Subscribed before any routing, so the window always gets an event before the main process acts on it.
  const window = deps.mainWindow.getMainWindow();
  const cleanupWindow = registerWebSocketHandlers(deps.ipcRegistry, { client, mainWindow: window });
  const stopWatchingWindow = window && !window.isDestroyed() ? window.on('closed', cleanupWindow) : null;

  const routeEvent = (event: WebSocketEvent): void => {
    switch (event.type) {
      case 'calendarSync':
      case 'eventUpdated':
        refreshEvents();
        return;
      case 'eventReminder':
        settle(notificationService.handleEventReminder(event.data), 'handleEventReminder');
        return;
      case 'transcriptSummary':
        settle(
          notificationService.handleSummaryGenerated(event.noteId, event.summary ?? ''),
          'handleSummaryGenerated',
        );
        return;
      case 'morningNudge':
        settle(
          notificationService.showMorningNudge({ title: event.title, body: event.body }),
          'showMorningNudge',
        );
        return;
      case 'transcriptSummaryFailed':
        if (typeof event.noteId === 'string') transcriptionHub.handleSummaryFailure(event.noteId);
        return;
      default:
        // Every other event is the window's alone.
        return;
    }
  };

  const followAuthStatus = (status: AuthStatus): void => {
    try {
      notificationService.closeMorningNudgeIfAccountChanged();
    } catch (error) {
      logger.e(
        TAG,
        'Push event action failed — action=closeMorningNudgeIfAccountChanged',
        createSanitizedLogError(error),
      );
    }
    if (status.type === 'signedIn') {
      setCrashReportUser({ id: status.user.id });
      refreshEvents();
      settle(notificationService.initialize(), 'initialize');
    } else {
      setCrashReportUser(null);
    }
  };

  const sendDateChanged = (): void => {
    const main: HostWindow | null = deps.mainWindow.getMainWindow();
    if (main && !main.isDestroyed()) main.send(DATE_CHANGED_CHANNEL);
  };

  return {
    connect: () => client.connect(),
    getStatus: () => lastStatus,
    refreshEvents,
    start(given) {
      if (started) throw new Error(RUNTIME_ALREADY_STARTED_MESSAGE);
      started = true;
      if (disposed) return;
      sink = given;

      startBindings.add(
        client.onStatus((status) => {
          lastStatus = status;
          sink?.updateConnectionStatus(status === 'connected');
          if (status === 'connected')
            settle(notificationService.catchUpMorningNudge('reconnect'), 'catchUpMorningNudge');
        }),
      );

      const dateChange = createDateChangeService(
        {
          onDateChanged: () => {
            refreshEvents();
            sendDateChanged();
          },
          log: (message, error) => logger.e(TAG, message, createSanitizedLogError(error)),
        },
        { power: deps.power, now, ...(deps.timers ? { timers: deps.timers } : {}) },
      );
      dateChange.initialize();
      startBindings.add(() => dateChange.dispose());

      startBindings.add(client.onEvent(routeEvent));

      followAuthStatus(authService.getStatus());
      startBindings.add(authService.onStatusChange(followAuthStatus));
    },
    dispose() {
      if (disposed) return;
      disposed = true;
      startBindings.dispose();
      if (window && !window.isDestroyed()) stopWatchingWindow?.();
      unbindAuth();
      client.disconnect();
      cleanupWindow();
    },
  };
}
