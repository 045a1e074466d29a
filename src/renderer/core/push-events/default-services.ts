// The window defaults of the dispatcher's own collaborators.
import { trackEvent } from '../analytics/index.js';
import { writeRendererLog } from '../logging/index.js';
import { fetchNotesPage } from '../notes/fetch-note.js';
import { dashboardBannerStore } from '../meeting-banner/dashboard-banner-store.js';
import { readPageApi, requirePageApi } from '../query/page-api.js';
import { getTagScope } from '../query/tag-scope.js';
import { summaryFailureStore } from '../summaries/summary-failure-store.js';
import { tasksStore } from '../chat/tasks-store.js';
import { requestTranscriptRefresh } from '../summaries/transcript-refresh-bus.js';
import { pageHeldPushes } from './held-pushes.js';
import { getConfiguredPushEventServices, type PushEventServices } from './push-event-services.js';

const pageWebSocketEvents = () => {
  const websocket = readPageApi()?.websocket;
  if (!websocket) throw new Error('The desktop bridge has no websocket events');
  return websocket.onEvent;
};

const windowDefaults: PushEventServices = {
  subscribe: (listener) => pageWebSocketEvents()(listener),
  log: writeRendererLog,
  track: (event, properties) => trackEvent(event, properties as Parameters<typeof trackEvent>[1]),
  banner: dashboardBannerStore,
  summaryFailures: summaryFailureStore,
  requestTranscriptRefresh,
  loadTasks: () => tasksStore.getState().loadTasks(),
  getTagScope,
  notesList: {
    readNote: (noteId) => requirePageApi().notes.get(noteId),
    readPage: (cursor) => fetchNotesPage(cursor),
  },
};

/** The services the dispatcher runs with: the window defaults with what the application root configured. */
export function resolvePushEventServices(overrides: Partial<PushEventServices> = {}): PushEventServices {
  return { ...windowDefaults, ...getConfiguredPushEventServices(), ...overrides };
}

/**
 * The services of the signed-in window's own dispatcher: as `resolvePushEventServices`, subscribed to what
 * the page held since its first script, so events pushed while the application's code loaded are handled.
 */
export function resolveWindowPushEventServices(): PushEventServices {
  return {
    ...windowDefaults,
    subscribe: (listener) => pageHeldPushes.subscriptionOf(pageWebSocketEvents())(listener),
    ...getConfiguredPushEventServices(),
  };
}
