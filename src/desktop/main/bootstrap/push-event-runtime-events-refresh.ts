import { expectedBackendState } from '../../../shared/backend/expected-state.js';
import type { CalendarEvent } from '../../../shared/ipc/api/content-answers.js';
import { createSanitizedLogError, sanitizeErrorForLog } from '../../../shared/logging/error-summary.js';
import type { Logger } from '../../../shared/logging/logger.js';
import { normalizeCalendarEvents, upcomingRange } from '../ipc/calendar-event-record.js';
import type { BackendClient } from '../services/backend/index.js';
import { PUSH_EVENT_RUNTIME_LOG_TAG } from './push-event-runtime-constants.js';

export interface UpcomingEventsRefreshDeps {
  backendClient: Pick<BackendClient, 'get'>;
  logger: Pick<Logger, 'i' | 'e'>;
  now: () => number;
  /** Receives each fresh list; not called once the owner is disposed. */
  deliver: (events: CalendarEvent[]) => void;
  isDisposed: () => boolean;
}

/**
 * The upcoming-events refresh shared by every trigger (pushed events, date change, sign-in, the tray):
 * however many arrive, at most one request is in flight and at most one follows it.
 */
export function createUpcomingEventsRefresh(deps: UpcomingEventsRefreshDeps): () => void {
  let inFlight = false;
  let wanted = false;

  const run = async (): Promise<void> => {
    try {
      const answer = await deps.backendClient.get('calendars/events', upcomingRange(deps.now()));
      const events = normalizeCalendarEvents((answer as { events?: unknown } | undefined)?.events);
      if (!deps.isDisposed()) deps.deliver(events);
    } catch (error) {
      const state = expectedBackendState(error);
      if (state !== null) {
        // No calendar connected: no upcoming events, which is not a fault.
        deps.logger.i(PUSH_EVENT_RUNTIME_LOG_TAG, `[tray] no upcoming events — code=${state}`);
        if (!deps.isDisposed()) deps.deliver([]);
        return;
      }
      deps.logger.e(
        PUSH_EVENT_RUNTIME_LOG_TAG,
        `[tray] failed to fetch events: ${sanitizeErrorForLog(error).summary}`,
        createSanitizedLogError(error),
      );
    } finally {
      inFlight = false;
      if (wanted) {
        wanted = false;
        refresh();
      }
    }
  };

  function refresh(): void {
    if (deps.isDisposed()) return;
    if (inFlight) {
      wanted = true;
      return;
    }
    inFlight = true;
    void run();
  }

  return refresh;
}
