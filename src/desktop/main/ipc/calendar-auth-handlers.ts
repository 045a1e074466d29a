/*
 * Registers the calendar channels and routes them to the calendar link service. A handler receives
 * raw arguments from the window, narrows them with the matching `require` function, and hands only
 * the checked value to the service. Google, provider and reconnect operations are wrapped in a
 * pair of log lines, while the iCloud and calendar URL operations call the service directly. Two
 * test switches can answer a state read or a connect without touching the service. All handlers
 * belong to one handler set, which the returned disposer releases.
 */
import type { Disposer } from '../../../host/contract/index.js';
import { channelOf } from '../../../shared/ipc/channels.js';
import type { Logger } from '../../../shared/logging/logger.js';
import {
  requireCalendarLabel,
  requireCalendarUrlSubscription,
} from '@quorvane/shared/calendars/calendar-url';
import {
  requireCalendarConnectionId,
  requireCalendarProvider,
  requireIcloudCalendarCredentials,
  type CalendarLinkService,
} from '../services/calendar-link/index.js';
import type { E2eTestSwitches } from '../services/test-runtime/e2e-test-switches.js';
import { AUTH_HANDLERS_LOG_TAG } from './auth-handlers.js';
import { createHandlerSet } from './handler-set.js';
import type { IpcRegistry } from './ipc-registration.js';

export type CalendarAuthHandlersLogger = Pick<Logger, 'd' | 'i' | 'w'>;

export interface CalendarAuthHandlerDeps {
  calendarLinkService: CalendarLinkService;
  /**
   * Optional: without a logger every operation runs as usual and writes nothing.
   */
  logger?: CalendarAuthHandlersLogger | null;
  /** The end-to-end test runtime's switches; all off when not given. */
  testSwitches?: Pick<E2eTestSwitches, 'calendarLinkState' | 'signedInTestIdentity'> | null;
}

/**
 * The calendar members of the `auth` namespace over the calendar link service, behind the sender check.
 * Input is checked before any call; no log line carries an e-mail address, a password, credentials or a
 * feed URL. A service failure reaches the window unchanged.
 */
export function registerCalendarAuthHandlers(registry: IpcRegistry, deps: CalendarAuthHandlerDeps): Disposer {
  const service = deps.calendarLinkService;
  const switches = deps.testSwitches ?? null;
  const handlers = createHandlerSet(registry);
  // The write comes in as a callback so that it runs inside the `try`; a logger that throws is
  // then contained here and cannot reject the channel's call.
  const log = (write: (logger: CalendarAuthHandlersLogger) => void): void => {
    try {
      if (deps.logger) write(deps.logger);
    } catch {
      // A failing logger never changes an operation's outcome.
    }
  };
  const info = (message: string): void => log((l) => l.i(AUTH_HANDLERS_LOG_TAG, message));
  const warn = (message: string): void => log((l) => l.w(AUTH_HANDLERS_LOG_TAG, message));

  /** Logs the request, runs it, and logs its completion only when it succeeded. */
  const logged = async (requested: string, completed: string, run: () => Promise<void>): Promise<void> => {
    info(requested);
    // There is no catch, so a rejection skips the completed line and goes on to the caller as it
    // is.
    await run();
    info(completed);
  };

  handlers.handle(channelOf('auth.getCalendarLinkState'), async () => {
    // An unset switch becomes null and falls through to the service. A fixed state is returned
    // without asking the service.
    const fixed = switches?.calendarLinkState ?? null;
    if (fixed !== null) {
      warn(`TESSMARK_TEST_CALENDAR_LINK_STATE override: returning ${fixed}`);
      return fixed;
    }
    const state = await service.getState();
    log((l) => l.d(AUTH_HANDLERS_LOG_TAG, `Calendar link state: ${state}`));
    return state;
  });

  handlers.handle(channelOf('auth.connectGoogleCalendar'), async () => {
    // Returning here resolves the call just as a finished connect would, so the window sees no
    // difference.
    if (switches?.signedInTestIdentity) {
      warn('TESSMARK_TEST_CALENDAR_LINK_STATE override: skipping Google Calendar connect');
      return;
    }
    await logged('Connect Google Calendar requested', 'Connect Google Calendar completed', () =>
      service.connect('google'),
    );
  });

  handlers.handle(channelOf('auth.addGoogleCalendarAccount'), () =>
    logged('Add Google Calendar account requested', 'Add Google Calendar account completed', () =>
      service.addAccount('google'),
    ),
  );

  handlers.handle(channelOf('auth.connectCalendar'), async (_event, provider) => {
    // The check stands before the switch, so a wrong provider is refused in the test runtime as
    // well. It also means that only an accepted provider name gets into the log lines below.
    const checked = requireCalendarProvider(provider);
    if (switches?.signedInTestIdentity) {
      warn('TESSMARK_TEST_CALENDAR_LINK_STATE override: skipping calendar connect');
      return;
    }
    await logged(`Connect calendar requested (${checked})`, `Connect calendar completed (${checked})`, () =>
      service.connect(checked),
    );
  });

  handlers.handle(channelOf('auth.addCalendarAccount'), (_event, provider) => {
    const checked = requireCalendarProvider(provider);
    return logged(
      `Add calendar account requested (${checked})`,
      `Add calendar account completed (${checked})`,
      () => service.addAccount(checked),
    );
  });

  handlers.handle(channelOf('auth.reconnectCalendarConnection'), (_event, connectionId) => {
    // A refused id throws before `logged` starts, so it leaves no requested line. The id itself is
    // kept out of both lines.
    const id = requireCalendarConnectionId(connectionId);
    return logged('Reconnect calendar connection requested', 'Reconnect calendar connection completed', () =>
      service.reconnect(id),
    );
  });

  handlers.handle(channelOf('auth.connectIcloudCalendar'), (_event, credentials) =>
    service.connectIcloud(requireIcloudCalendarCredentials(credentials)),
  );

  handlers.handle(channelOf('auth.reconnectIcloudCalendar'), (_event, connectionId, credentials) => {
    // The id is checked first, so when both arguments are bad the error names the connection id.
    const id = requireCalendarConnectionId(connectionId);
    return service.reconnectIcloud(id, requireIcloudCalendarCredentials(credentials));
  });

  // The service gets the value the check returns, not the raw argument; a label given as '  Team '
  // arrives as 'Team'.
  handlers.handle(channelOf('auth.connectCalendarUrl'), (_event, subscription) =>
    service.connectCalendarUrl(requireCalendarUrlSubscription(subscription)),
  );

  // Both arguments are checked before the service is called, so a bad label cannot leave a
  // half-done rename. The label is passed on trimmed.
  handlers.handle(channelOf('auth.renameCalendarUrl'), (_event, connectionId, label) => {
    const id = requireCalendarConnectionId(connectionId);
    return service.renameCalendarUrl(id, requireCalendarLabel(label));
  });

  handlers.handle(channelOf('auth.refreshCalendarUrl'), (_event, connectionId) =>
    service.refreshCalendarUrl(requireCalendarConnectionId(connectionId)),
  );

  return () => handlers.dispose();
}
