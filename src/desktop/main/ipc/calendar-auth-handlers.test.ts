/*
 * Drives the calendar channels of the `auth` namespace through a handler harness, with a mocked
 * calendar link service behind them and a logger that records its lines. Each test builds its own
 * setup, invokes channels as a window would, and then compares two records: the calls that reached
 * the service and the lines written under the `Auth` tag. Together these show which input is
 * refused before the service, what is passed on after checking, and what a log line may contain.
 * Further tests cover a failing service, the test runtime's switches and disposal.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CalendarLinkService } from '../services/calendar-link/index.js';
import { NO_E2E_TEST_SWITCHES, type E2eTestSwitches } from '../services/test-runtime/e2e-test-switches.js';
import { registerCalendarAuthHandlers } from './calendar-auth-handlers.js';
import { createHandlerHarness } from './handler-testing/handler-harness.js';

/**
 * The feed path and the password below both contain the marker SECRET, so a single pattern can
 * find either of them in the recorded log lines.
 */
const FEED = 'webcal://feeds.example.test/private-FEEDSECRET/basic.ics';
const CREDENTIALS = { email: 'ada@icloud.test', appSpecificPassword: 'PASSWORD-SECRET' };

/**
 * Gives every test fresh mocks and a fresh registry. The switches passed in are laid over the
 * all-off defaults, so a test names only those it turns on.
 */
function setup(switches: Partial<E2eTestSwitches> = {}) {
  const harness = createHandlerHarness();
  // Checking with `satisfies` keeps the mock types, so a test can still queue a failure with
  // `mockRejectedValueOnce` while the object is held to the service's interface.
  const service = {
    getState: vi.fn(async () => 'linked' as const),
    onLinked: vi.fn(() => () => undefined),
    connect: vi.fn(async () => undefined),
    addAccount: vi.fn(async () => undefined),
    reconnect: vi.fn(async () => undefined),
    connectIcloud: vi.fn(async () => undefined),
    reconnectIcloud: vi.fn(async () => undefined),
    connectCalendarUrl: vi.fn(async () => undefined),
    renameCalendarUrl: vi.fn(async () => undefined),
    refreshCalendarUrl: vi.fn(async () => undefined),
  } satisfies CalendarLinkService;
  const dispose = registerCalendarAuthHandlers(harness.registry, {
    calendarLinkService: service,
    logger: harness.logger,
    testSwitches: { ...NO_E2E_TEST_SWITCHES, ...switches },
  });
  const lines = () =>
    harness.logger.lines.filter((l) => l.tag === 'Auth').map((l) => `${l.level} ${l.message}`);
  // Flattens the mock calls into `[method, ...arguments]`. The result is grouped by method in the
  // order the service object declares them, not by the time of the calls; only calls to the same
  // method keep their call order.
  const calls = () =>
    Object.entries(service).flatMap(([name, fn]) =>
      (fn.mock.calls as unknown[][]).map((args) => [name, ...args]),
    );
  return { ...harness, service, dispose, lines, calls };
}

describe('calendar auth handlers', () => {
  it('calls the service with the checked input and logs requests and completions', async () => {
    const { invoke, calls, lines } = setup();
    await expect(invoke('auth:getCalendarLinkState')).resolves.toBe('linked');
    await invoke('auth:connectGoogleCalendar');
    await invoke('auth:addGoogleCalendarAccount');
    await invoke('auth:connectCalendar', 'microsoft');
    await invoke('auth:addCalendarAccount', 'google');
    await invoke('auth:reconnectCalendarConnection', 'c1');
    await invoke('auth:connectIcloudCalendar', CREDENTIALS);
    await invoke('auth:reconnectIcloudCalendar', 'c2', CREDENTIALS);
    await invoke('auth:connectCalendarUrl', { url: FEED, label: '  Team ' });
    await invoke('auth:renameCalendarUrl', 'c3', '  Holidays ');
    await invoke('auth:refreshCalendarUrl', 'c3');
    // Because of that grouping, the Microsoft connect stands before the first `addAccount`
    // although it was invoked after it. The labels arrive trimmed: '  Team ' becomes 'Team' and '
    // Holidays ' becomes 'Holidays'.
    expect(calls()).toEqual([
      ['getState'],
      ['connect', 'google'],
      ['connect', 'microsoft'],
      ['addAccount', 'google'],
      ['addAccount', 'google'],
      ['reconnect', 'c1'],
      ['connectIcloud', CREDENTIALS],
      ['reconnectIcloud', 'c2', CREDENTIALS],
      ['connectCalendarUrl', { url: FEED, label: 'Team' }],
      ['renameCalendarUrl', 'c3', 'Holidays'],
      ['refreshCalendarUrl', 'c3'],
    ]);
    // The list is exact, so it also shows that the iCloud and calendar URL channels, invoked above
    // as well, write no line at all.
    expect(lines()).toEqual([
      'DEBUG Calendar link state: linked',
      'INFO Connect Google Calendar requested',
      'INFO Connect Google Calendar completed',
      'INFO Add Google Calendar account requested',
      'INFO Add Google Calendar account completed',
      'INFO Connect calendar requested (microsoft)',
      'INFO Connect calendar completed (microsoft)',
      'INFO Add calendar account requested (google)',
      'INFO Add calendar account completed (google)',
      'INFO Reconnect calendar connection requested',
      'INFO Reconnect calendar connection completed',
    ]);
  });

  // The label's length counts before trimming: a space, 119 letters and a space make 121
  // characters and are refused, though the trimmed text would have 119.
  it.each([
    ['a label of only spaces', 'c1', '   ', 'Invalid calendar label'],
    ['a label of 121 characters', 'c1', 'l'.repeat(121), 'Invalid calendar label'],
    ['121 characters that trim to 119', 'c1', ` ${'l'.repeat(119)} `, 'Invalid calendar label'],
    ['a label that is not a text', 'c1', 42, 'Invalid calendar label'],
    ['a blank connection id', ' ', 'Name', 'Invalid calendar connection id'],
  ])('refuses a rename with %s and calls nothing', async (_name, id, label, message) => {
    const { invoke, calls } = setup();
    await expect(invoke('auth:renameCalendarUrl', id, label)).rejects.toThrow(message);
    expect(calls()).toEqual([]);
  });

  // One refusal for each remaining channel that takes input. The URL case turns the accepted
  // `webcal` feed into `http` and changes nothing else, so the scheme alone causes the refusal.
  it.each([
    ['auth:connectCalendar', ['icloud'], 'Invalid calendar provider'],
    ['auth:addCalendarAccount', [undefined], 'Invalid calendar provider'],
    ['auth:reconnectCalendarConnection', [''], 'Invalid calendar connection id'],
    ['auth:refreshCalendarUrl', [7], 'Invalid calendar connection id'],
    [
      'auth:connectIcloudCalendar',
      [{ email: 'a@b.test', appSpecificPassword: '' }],
      'Invalid iCloud credentials',
    ],
    ['auth:reconnectIcloudCalendar', ['c1', null], 'Invalid iCloud credentials'],
    ['auth:connectCalendarUrl', [{ url: FEED.replace('webcal', 'http') }], 'Invalid calendar URL'],
  ])('%s refuses %j before the service', async (channel, args, message) => {
    const { invoke, calls } = setup();
    await expect(invoke(channel, ...args)).rejects.toThrow(message);
    // An empty list proves that the check ran before the service and not merely that an error came
    // back.
    expect(calls()).toEqual([]);
  });

  it('puts no credential or feed URL into a log line, also when the service fails', async () => {
    const { invoke, service, logger } = setup();
    // The failure is queued for one call only and is used up by the first URL connect. The later
    // URL ending in `#x` is refused by the input check and never gets to the service.
    service.connectCalendarUrl.mockRejectedValueOnce(new Error('HTTP 400: invalid_calendar_url'));
    await invoke('auth:connectIcloudCalendar', CREDENTIALS);
    await expect(invoke('auth:connectCalendarUrl', { url: FEED })).rejects.toThrow('HTTP 400');
    await expect(invoke('auth:connectCalendarUrl', { url: `${FEED}#x` })).rejects.toThrow(
      'Invalid calendar URL',
    );
    // The whole record is searched, whatever the tag or level, so a leak through another tag would
    // fail the test too.
    expect(JSON.stringify(logger.lines)).not.toMatch(/SECRET|ada@icloud/);
  });

  it('passes a failure of the service back and writes no completed line', async () => {
    const { invoke, service, lines } = setup();
    service.connect.mockRejectedValueOnce(
      new Error('OAUTH_FLOW:OAUTH_ABANDONED:calendarConnect:abandoned:x'),
    );
    await expect(invoke('auth:connectCalendar', 'google')).rejects.toThrow('OAUTH_ABANDONED');
    // The requested line alone remains, since the completed line is written only after the service
    // call has resolved.
    expect(lines()).toEqual(['INFO Connect calendar requested (google)']);
  });

  it('answers the fixed link state and skips connects while the test runtime signs a user in', async () => {
    // The two switches act separately: `calendarLinkState` fixes the answer of the state read,
    // while `signedInTestIdentity` makes the connects return early.
    const { invoke, calls, lines } = setup({ calendarLinkState: 'notLinked', signedInTestIdentity: true });
    await expect(invoke('auth:getCalendarLinkState')).resolves.toBe('notLinked');
    await invoke('auth:connectGoogleCalendar');
    await invoke('auth:connectCalendar', 'microsoft');
    // An unknown provider is refused even while connects are skipped, because the provider is
    // checked before the switch is read. It therefore adds no warning to the three expected below.
    await expect(invoke('auth:connectCalendar', 'yahoo')).rejects.toThrow('Invalid calendar provider');
    expect(calls()).toEqual([]);
    expect(lines()).toEqual([
      'WARN TESSMARK_TEST_CALENDAR_LINK_STATE override: returning notLinked',
      'WARN TESSMARK_TEST_CALENDAR_LINK_STATE override: skipping Google Calendar connect',
      'WARN TESSMARK_TEST_CALENDAR_LINK_STATE override: skipping calendar connect',
    ]);
  });

  it('removes its handlers on dispose', async () => {
    const { invoke, dispose } = setup();
    dispose();
    // With its handler removed, the channel has nothing left to answer it, so the call must
    // reject.
    await expect(invoke('auth:getCalendarLinkState')).rejects.toThrow();
  });
});
