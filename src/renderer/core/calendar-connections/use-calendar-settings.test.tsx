/*
 * Checks how calendars are grouped by account, then drives the settings hook over a fake page
 * bridge, a real query client and a fake signed-in account. Before a test runs, the bridge,
 * client, account and toast list are rebuilt; `mount` reads them when called, so an answer meant
 * for the first fetch must be set before mounting. Tests act through `result.current`, hold a
 * bridge call open with `deferred` where order matters, and judge the outcome by the hook's
 * values, the query cache, the bridge's recorded calls and the collected toasts.
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CalendarConnectionRecord, CalendarRecord } from '@quorvane/shared/calendars/calendar-record';
import { createOAuthFlowError } from '../../../shared/auth/oauth-flow-error.js';
import { ApiError } from '../api/errors/index.js';
import { ToastContext, type ToastApi } from '../components/toast/toast-context.js';
import { t } from '../i18n/t.js';
import { deferred } from '../../../shared/testing/deferred.js';
import { createQueryClient } from '../query/query-client.js';
import { queryKeys } from '../query/query-keys.js';
import { bindFakeAccount, signedInAs, type FakeAccount } from '../query/testing/fake-account.js';
import { groupCalendarsByAccount } from './calendar-account-groups.js';
import { useCalendarSettings } from './use-calendar-settings.js';

/**
 * An undefined `connectionId` leaves the key out of the record altogether, while null is kept as
 * null, so tests can build both kinds of calendar that name no account.
 */
const calendar = (id: string, connectionId?: string | null, watched = true): CalendarRecord => ({
  id,
  ...(connectionId === undefined ? {} : { connectionId }),
  provider: 'google',
  accountEmail: null,
  name: id,
  color: null,
  isPrimary: false,
  watched,
});
const connection = (
  id: string,
  fields: Partial<CalendarConnectionRecord> = {},
): CalendarConnectionRecord => ({
  id,
  provider: 'google',
  accountEmail: `${id}@example.test`,
  label: null,
  status: 'connected',
  ...fields,
});
/**
 * A fixed formatter keeps expected subtitles free of locale and time zone: `2030-01-01` becomes
 * `at 2030-01-01`.
 */
const synced = (iso: string) => `at ${iso}`;

describe('groupCalendarsByAccount', () => {
  it('puts calendars without account ids in one group and lists no connection', () => {
    const groups = groupCalendarsByAccount(
      [calendar('a'), calendar('b', null)],
      [connection('c1'), connection('c2')],
      synced,
    );
    // Neither calendar names an account, so nothing can be matched to `c1` or `c2`. Both calendars
    // land in the `compatibility` group, and the two connections get no groups of their own.
    expect(groups).toEqual([
      {
        id: 'compatibility',
        connection: null,
        calendars: [calendar('a'), calendar('b', null)],
        title: t('settings_calendar_account_unnamed'),
        subtitle: t('settings_calendars_tracked_description'),
        needsReconnect: false,
      },
    ]);
  });

  it('lists every connection in its order, then groups for unknown accounts', () => {
    // One calendar with an account id is enough for all the connections to be listed, `c1` with no
    // calendars included. `gone` matches no connection, yet its calendar `x` must not be lost: it
    // gets a group with a null connection, after the known ones.
    const groups = groupCalendarsByAccount(
      [calendar('a', 'c2'), calendar('x', 'gone'), calendar('b', 'c2')],
      [connection('c1'), connection('c2')],
      synced,
    );
    expect(
      groups.map((group) => [group.id, group.connection?.id ?? null, group.calendars.map((c) => c.id)]),
    ).toEqual([
      ['c1', 'c1', []],
      ['c2', 'c2', ['a', 'b']],
      ['gone', null, ['x']],
    ]);
    // The label is null here, so the title falls back to the account's email.
    expect(groups[0]?.title).toBe('c1@example.test');
  });

  it.each([
    [
      'a feed that fails to sync',
      connection('f', {
        provider: 'url',
        label: 'Team',
        health: { code: 'providerError', lastSuccessAt: '2030-01-01' },
      }),
      {
        title: 'Team',
        subtitle: `${t('settings_calendar_url_sync_error')} ${t('settings_calendar_account_synced', 'at 2030-01-01')}`,
        needsReconnect: false,
      },
    ],
    [
      'a Microsoft account to reconnect',
      connection('m', { provider: 'microsoft', status: 'reconnectRequired' }),
      { title: 'm@example.test', subtitle: t('settings_calendar_account_error'), needsReconnect: true },
    ],
  ])('describes %s even with an empty calendar list', (_name, account, described) => {
    // With no calendars at all the connection is still listed, unlike the case above where
    // calendars without account ids push the connections out.
    const [group, ...rest] = groupCalendarsByAccount([], [account], synced);
    expect(rest).toEqual([]);
    expect(group).toMatchObject({ id: account.id, connection: account, calendars: [], ...described });
  });
});

// The page's bridge, with every member a test may replace.
function fakeApi() {
  // The defaults describe a linked user with two watched calendars under one Google account, and
  // writes that succeed. A test replaces just the members it cares about, and since the object is
  // rebuilt before each test, call counts start from zero.
  return {
    events: {
      getCalendars: vi.fn(async (): Promise<CalendarRecord[]> => [calendar('a', 'c1'), calendar('b', 'c1')]),
      getCalendarConnections: vi.fn(async (): Promise<CalendarConnectionRecord[] | null> => [
        connection('c1'),
      ]),
      setCalendarVisibility: vi.fn(async () => undefined),
      disconnectCalendarConnection: vi.fn(async () => undefined),
    },
    auth: {
      getCalendarLinkState: vi.fn(async () => 'linked'),
      getAvailableCalendarProviders: vi.fn(async () => {
        // The lookup fails by default, so a mounted hook runs on the fallback providers unless a
        // test says otherwise.
        throw new Error('no providers route');
      }),
      connectCalendar: vi.fn(async () => undefined),
      addCalendarAccount: vi.fn(async () => undefined),
      reconnectCalendarConnection: vi.fn(async () => undefined),
      connectIcloudCalendar: vi.fn(async () => undefined),
      reconnectIcloudCalendar: vi.fn(async () => undefined),
      connectCalendarUrl: vi.fn(async () => undefined),
      renameCalendarUrl: vi.fn(async () => undefined),
      refreshCalendarUrl: vi.fn(async () => undefined),
    },
    logs: {
      write: vi.fn(async (_entry: unknown) => undefined),
      reportActionFailure: vi.fn(async (_report: unknown) => undefined),
    },
  };
}

/**
 * These four are assigned in `beforeEach` and read by the helpers when they run, so no helper may
 * copy them at load time.
 */
let api: ReturnType<typeof fakeApi>;
let client: QueryClient;
let account: FakeAccount;
/**
 * Pairs of message and mode, in the order shown; comparing the whole list also proves that no
 * second toast appeared.
 */
let toasts: [unknown, unknown][];

/**
 * Returns the live result holder, not a snapshot. Read `result.current` again after each change,
 * because callbacks taken from an earlier render still hold that render's account and calendars.
 */
function mount(source = 'calendarSettings') {
  // Built once per mount and outside the wrapper, so its identity stays the same over renders and
  // the hook's callbacks that depend on the toast are not rebuilt for it.
  const toast = {
    show: (message: unknown, mode: unknown) => toasts.push([message, mode]),
  } as unknown as ToastApi;
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>
      <ToastContext.Provider value={toast}>{children}</ToastContext.Provider>
    </QueryClientProvider>
  );
  return renderHook(() => useCalendarSettings({ source }), { wrapper }).result;
}
/**
 * Reads the calls at the moment it is used, so it can be polled inside `waitFor`.
 */
const logged = () => api.logs.write.mock.calls.map(([entry]) => entry as { level: string; message: string });

beforeEach(() => {
  api = fakeApi();
  // The global must be in place before mounting, since the hook's queries start reading the bridge
  // as soon as they mount.
  (globalThis as { api?: unknown }).api = api;
  client = createQueryClient();
  // User `u1` owns the cache entry scoped `fb-u1`, which the toggle tests read directly.
  account = bindFakeAccount(signedInAs('u1'));
  toasts = [];
});
afterEach(() => {
  // Unmounting comes first, so no mounted hook is still observing the queries when the client is
  // cleared and the bridge disappears.
  cleanup();
  client.clear();
  delete (globalThis as { api?: unknown }).api;
});

describe('useCalendarSettings loading', () => {
  it('asks the link state once for an empty list and stays loading until it answers', async () => {
    api.events.getCalendars.mockResolvedValue([]);
    // Holding the answer back makes the state between "list is empty" and "link state known"
    // observable.
    const answer = deferred<string>();
    api.auth.getCalendarLinkState.mockReturnValue(answer.promise);
    const result = mount();
    await waitFor(() => expect(api.auth.getCalendarLinkState).toHaveBeenCalledTimes(1));
    // The link state is asked only after the list has succeeded, so at this point loading is due
    // to the open link question alone.
    expect(result.current.isLoading).toBe(true);
    await act(async () => answer.resolve('notLinked'));
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    // `notLinked` is a proper answer and not a failure, hence `loadFailed` stays false.
    expect(result.current).toMatchObject({
      calendarLinkState: 'notLinked',
      accountGroups: [],
      loadFailed: false,
    });
    expect(api.auth.getCalendarLinkState).toHaveBeenCalledTimes(1);
    // A failed providers lookup leaves Google alone on offer, and counts as settled.
    await waitFor(() => expect(result.current.calendarProvidersResolved).toBe(true));
    expect(result.current.calendarProviders).toEqual({
      google: true,
      microsoft: false,
      icloud: false,
      url: false,
      connectionRoutes: false,
    });
  });

  it('never asks the link state while the list has calendars, and reads a null connections list as none', async () => {
    api.events.getCalendarConnections.mockResolvedValue(null);
    const result = mount();
    await waitFor(() => expect(result.current.calendars).toHaveLength(2));
    // The connections are an empty list before the read as well, so the check below means
    // something only once the call has been made. The group `c1` then comes from the calendars'
    // own account id, without any connection record.
    await waitFor(() => expect(api.events.getCalendarConnections).toHaveBeenCalled());
    expect(result.current.connections).toEqual([]);
    expect(result.current.accountGroups.map((group) => group.id)).toEqual(['c1']);
    expect(api.auth.getCalendarLinkState).not.toHaveBeenCalled();
  });
});

describe('useCalendarSettings toggle', () => {
  // Reads the cache and not the hook, which makes it possible to look at the list of an account
  // that is no longer signed in.
  const cached = (user = 'u1') =>
    client.getQueryData<CalendarRecord[]>(queryKeys.events.calendarsScoped(`fb-${user}`));

  it('shows the change at once over a list fetch in flight, and refreshes only the upcoming events', async () => {
    const result = mount();
    await waitFor(() => expect(result.current.calendars).toHaveLength(2));
    const late = deferred<CalendarRecord[]>();
    // The once-only answer goes to the refetch started on the next line, which is then still open
    // when the toggle begins.
    api.events.getCalendars.mockReturnValueOnce(late.promise);
    void client.refetchQueries({ queryKey: queryKeys.events.calendars });
    const invalidate = vi.spyOn(client, 'invalidateQueries');
    // Counted after the refetch was started, so an equal count at the end shows that the toggle
    // itself read no list.
    const listReads = api.events.getCalendars.mock.calls.length;
    let done!: Promise<void>;
    act(() => {
      done = result.current.toggleCalendar('a', false);
    });
    // The late answer still says `watched: true`. Had the toggle not cancelled that fetch, this
    // would overwrite the value just shown.
    late.resolve([calendar('a', 'c1', true), calendar('b', 'c1')]);
    await act(() => done);
    expect(cached()?.find((c) => c.id === 'a')?.watched).toBe(false);
    expect(api.events.setCalendarVisibility).toHaveBeenCalledWith('a', false);
    expect(invalidate.mock.calls.map(([filters]) => filters?.queryKey)).toEqual([queryKeys.events.upcoming]);
    expect(api.events.getCalendars.mock.calls.length).toBe(listReads);
    expect(toasts).toEqual([]);
  });

  it('puts a refused change back under the account it began for, with one danger toast', async () => {
    const result = mount();
    await waitFor(() => expect(result.current.calendars).toHaveLength(2));
    const write = deferred<undefined>();
    api.events.setCalendarVisibility.mockReturnValueOnce(write.promise);
    const invalidate = vi.spyOn(client, 'invalidateQueries');
    let done!: Promise<void>;
    act(() => {
      done = result.current.toggleCalendar('a', false);
    });
    // The new value appears only after the toggle has awaited the cancelling of list fetches, so
    // it has to be waited for.
    await waitFor(() => expect(cached()?.[0]?.watched).toBe(false));
    // The account changes while the write is still out; the refusal that follows has to reach the
    // list of `u1`, whose key the toggle took when it began.
    act(() => account.signIn('u2'));
    write.reject(new Error('offline'));
    await act(() => done);
    expect(cached('u1')?.[0]?.watched).toBe(true);
    expect(toasts).toEqual([[t('settings_error_update_failed'), 'danger']]);
    // The backend changed nothing, so there is nothing to fetch again.
    expect(invalidate).not.toHaveBeenCalled();
    expect(logged().map((entry) => [entry.level, entry.message])).toContainEqual([
      'ERROR',
      'Calendar visibility update failed',
    ]);
  });

  it('lets only the latest of overlapping toggles roll back', async () => {
    const result = mount();
    await waitFor(() => expect(result.current.calendars).toHaveLength(2));
    const first = deferred<undefined>();
    api.events.setCalendarVisibility.mockReturnValueOnce(first.promise);
    let one!: Promise<void>;
    let two!: Promise<void>;
    act(() => {
      one = result.current.toggleCalendar('a', false);
    });
    await waitFor(() => expect(cached()?.[0]?.watched).toBe(false));
    await act(async () => {
      two = result.current.toggleCalendar('a', true);
      await two;
    });
    // Two writes were out and the second has stored true, leaving one pending. This refusal is the
    // last one out, so it writes the stored value, true, and the switch does not move back to
    // hidden.
    first.reject(new Error('late refusal'));
    await act(() => one);
    expect(cached()?.[0]?.watched).toBe(true);
  });

  // Two overlapping toggles of one calendar (watched → hidden → watched); each row settles them in the order
  // given, and the switch must end where the backend is.
  it.each([
    [
      'both refused, the older first',
      [
        ['one', 'reject'],
        ['two', 'reject'],
      ],
      true,
    ],
    [
      'both refused, the newer first',
      [
        ['two', 'reject'],
        ['one', 'reject'],
      ],
      true,
    ],
    [
      'the older stored, the newer refused',
      [
        ['one', 'resolve'],
        ['two', 'reject'],
      ],
      false,
    ],
    [
      'the newer refused, then the older stored',
      [
        ['two', 'reject'],
        ['one', 'resolve'],
      ],
      false,
    ],
    [
      'both stored',
      [
        ['one', 'resolve'],
        ['two', 'resolve'],
      ],
      true,
    ],
  ] as const)(
    'ends where the backend is when overlapping toggles settle: %s',
    async (_name, order, shown) => {
      const result = mount();
      await waitFor(() => expect(result.current.calendars).toHaveLength(2));
      // The once-only answers are handed out in call order, so `one` belongs to the hiding toggle
      // and `two` to the showing one.
      const writes = { one: deferred<undefined>(), two: deferred<undefined>() };
      api.events.setCalendarVisibility
        .mockReturnValueOnce(writes.one.promise)
        .mockReturnValueOnce(writes.two.promise);
      const done: Promise<void>[] = [];
      await act(async () => {
        done.push(result.current.toggleCalendar('a', false));
      });
      // Waiting for the hidden value guarantees that the first write has gone out before the
      // second toggle starts; otherwise the two promises could be swapped.
      await waitFor(() => expect(cached()?.[0]?.watched).toBe(false));
      await act(async () => {
        done.push(result.current.toggleCalendar('a', true));
      });
      // Both writes must be out before either settles, or the toggles would not overlap and would
      // not share a run.
      await waitFor(() => expect(api.events.setCalendarVisibility).toHaveBeenCalledTimes(2));
      for (const [which, outcome] of order) {
        // One `act` per outcome lets the hook handle the first answer completely before the next
        // arrives, which is what gives the rows their order.
        await act(async () => {
          if (outcome === 'reject') writes[which].reject(new Error('refused'));
          else writes[which].resolve(undefined);
          await Promise.resolve();
        });
      }
      await act(() => Promise.all(done));
      // Take "the newer refused, then the older stored": the known value is true, the refusal
      // shows true, then the older write stores false and, as the last one out of a run with a
      // refusal, shows false.
      expect(cached()?.[0]?.watched).toBe(shown);
      // Each refused write gives its own toast, even when the switch does not move because of it.
      expect(toasts).toHaveLength(order.filter(([, outcome]) => outcome === 'reject').length);
    },
  );

  it('sends nothing for a calendar that is not listed', async () => {
    const result = mount();
    await waitFor(() => expect(result.current.calendars).toHaveLength(2));
    await act(() => result.current.toggleCalendar('nope', false));
    expect(api.events.setCalendarVisibility).not.toHaveBeenCalled();
    // Not even the debug line for a started update is written: the toggle returns before it logs.
    expect(logged()).toEqual([]);
  });
});

describe('useCalendarSettings account operations', () => {
  it('settles an abandoned browser connect to false with a toast and a warning, and no crash report', async () => {
    // The hook hands this error to the same reporting call as any other failure; its flow code is
    // what turns the report into a warning.
    api.auth.connectCalendar.mockRejectedValue(
      createOAuthFlowError('OAUTH_ABANDONED', 'calendarConnect', 'abandoned', 'browser closed'),
    );
    const result = mount();
    let connected: boolean | undefined;
    await act(async () => {
      connected = await result.current.connectCalendar('microsoft');
    });
    expect(connected).toBe(false);
    expect(toasts).toEqual([[t('settings_calendar_connect_failed_microsoft'), 'danger']]);
    // Logging is not awaited by the hook, so the line may arrive after the connect has settled.
    await waitFor(() => expect(logged().map((entry) => entry.level)).toContain('WARN'));
    expect(api.logs.reportActionFailure).not.toHaveBeenCalled();
  });

  it('reports a failed reconnect of an id no longer listed as Google', async () => {
    api.auth.reconnectCalendarConnection.mockRejectedValue(new Error('boom'));
    const result = mount();
    // Waiting for the loaded connections makes sure `gone` is looked up in a real list and not in
    // the empty one from before the read.
    await waitFor(() => expect(result.current.connections).toHaveLength(1));
    await act(() => result.current.reconnectCalendarConnection('gone'));
    await waitFor(() => expect(api.logs.reportActionFailure).toHaveBeenCalledTimes(1));
    expect(api.logs.reportActionFailure.mock.calls[0]?.[0]).toMatchObject({
      action: 'reconnectCalendarConnection',
      feature: 'calendar',
      context: { provider: 'google', source: 'calendarSettings' },
    });
    expect(toasts).toEqual([[t('settings_calendar_account_reconnect_failed'), 'danger']]);
  });

  it('takes a rejected iCloud password as expected input: a warning, no report, a toast, false', async () => {
    // This status and body together are what marks the failure as rejected credentials and not as
    // a fault to report.
    api.auth.connectIcloudCalendar.mockRejectedValue(
      new ApiError(400, '{"error":"icloud_credentials_rejected"}'),
    );
    const result = mount();
    let connected: boolean | undefined;
    await act(async () => {
      connected = await result.current.connectIcloudCalendar({
        email: 'me@icloud.test',
        appSpecificPassword: 'x',
      });
    });
    expect(connected).toBe(false);
    // The exact comparison also shows that the iCloud path logs no line for a started connect.
    expect(logged().map((entry) => [entry.level, entry.message])).toEqual([
      ['WARN', 'iCloud credentials rejected'],
    ]);
    expect(api.logs.reportActionFailure).not.toHaveBeenCalled();
    expect(toasts).toEqual([[t('settings_calendar_connect_failed_icloud'), 'danger']]);
    // The pending flag must come down after a failure too, or controls bound to it would stay
    // busy.
    expect(result.current.isMutatingConnection).toBe(false);
  });

  it('keeps a feed link and an iCloud password out of every log line, report and toast', async () => {
    const LINK = 'https://feeds.example.test/SENTINEL-LINK.ics';
    const PASSWORD = 'SENTINEL-PASSWORD';
    // The secrets are planted in the failures themselves, one in a response body and one in an
    // error message, as a backend echoing its input would return them.
    api.auth.connectCalendarUrl.mockRejectedValue(new ApiError(500, `{"error":"boom","url":"${LINK}"}`));
    api.auth.connectIcloudCalendar.mockRejectedValue(new Error(`upstream refused ${PASSWORD}`));
    const result = mount();
    await act(async () => {
      expect(await result.current.connectCalendarUrl({ url: LINK })).toBe(false);
      expect(
        await result.current.connectIcloudCalendar({
          email: 'me@icloud.test',
          appSpecificPassword: PASSWORD,
        }),
      ).toBe(false);
    });
    // Reports are sent without being awaited, so both must have arrived before the sinks are
    // searched.
    await waitFor(() => expect(api.logs.reportActionFailure).toHaveBeenCalledTimes(2));
    const seen = JSON.stringify([api.logs.write.mock.calls, api.logs.reportActionFailure.mock.calls, toasts]);
    // Finding the action name proves that the report really is in the searched text, so the
    // missing sentinel is not just the result of an empty string.
    expect(seen).toContain('calendarUrl.connect');
    expect(seen).not.toContain('SENTINEL');
    expect(toasts.map(([text]) => text)).toEqual([
      t('settings_calendar_url_connect_failed'),
      t('settings_calendar_connect_failed_icloud'),
    ]);
  });

  it('refreshes the connections, link state, calendars and upcoming events after a disconnect', async () => {
    const result = mount();
    // The first read must have answered before the baseline is counted, or it could be mistaken
    // for the refresh.
    await waitFor(() => expect(result.current.connections).toHaveLength(1));
    const reads = api.events.getCalendarConnections.mock.calls.length;
    api.events.getCalendarConnections.mockResolvedValue([]);
    await act(() => result.current.disconnectCalendarConnection('c1'));
    expect(api.events.disconnectCalendarConnection).toHaveBeenCalledWith('c1');
    // The disconnect resolves only after its refresh has settled, so the extra read is already
    // there without waiting, and there is exactly one.
    expect(api.events.getCalendarConnections.mock.calls.length).toBe(reads + 1);
    // The read has answered; the hook takes its answer on its next render.
    await waitFor(() => expect(result.current.connections).toEqual([]));
  });
});
