/*
 * Runs the real hook and the real dialog together against a fake page API and a stubbed Google
 * connect, after a table of cases for the pure target choice. Each test sets what the connections
 * read answers, mounts the prompt with a link state or a read error, presses its buttons and
 * checks which reconnect route ran. The client, the API and the spy are module variables that
 * beforeEach replaces, so a test must change its mocks before it mounts.
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CalendarConnectionRecord } from '@quorvane/shared/calendars/calendar-record';
import { ApiError } from '../../core/api/errors/index.js';
import { authStore } from '../../core/auth/default-auth-store.js';
import { t } from '../../core/i18n/t.js';
import { createQueryClient } from '../../core/query/query-client.js';
import { bindFakeAccount, signedInAs } from '../../core/query/testing/fake-account.js';
import { CalendarReconnectDialog } from './CalendarReconnectDialog.js';
import { resolveReconnectTarget } from './reconnect-target.js';
import {
  useCalendarReconnectDialog,
  type CalendarReconnectDialogInput,
} from './use-calendar-reconnect-dialog.js';

/**
 * The status defaults to connected, so a test names a status only where the account is lapsed or
 * disconnected.
 */
const connection = (id: string, provider: string, status = 'connected'): CalendarConnectionRecord => ({
  id,
  provider,
  status,
  accountEmail: `${id}@example.test`,
  label: null,
});
/**
 * The code in this body is one of GOOGLE_CALENDAR_DISCONNECTED_CODES, which makes the hook treat
 * the failed calendar read as a lapsed Google authorisation.
 */
const GOOGLE_LAPSED = new ApiError(401, '{"error":"google_calendar_disconnected"}');

let client: QueryClient;
let api: {
  events: { getCalendarConnections: ReturnType<typeof vi.fn> };
  auth: { reconnectCalendarConnection: ReturnType<typeof vi.fn> };
  logs: { write: ReturnType<typeof vi.fn>; reportActionFailure: ReturnType<typeof vi.fn> };
};
let connectGoogle: ReturnType<typeof vi.spyOn>;

/**
 * Joins hook and dialog as the host does, but takes the link state and the read error as props, so
 * a test can change them directly.
 */
function Prompt(props: CalendarReconnectDialogInput) {
  return <CalendarReconnectDialog {...useCalendarReconnectDialog(props)} />;
}
function mount(props: CalendarReconnectDialogInput) {
  const view = render(
    <QueryClientProvider client={client}>
      <Prompt {...props} />
    </QueryClientProvider>,
  );
  // Rerendering the same tree keeps the hook's state and refs. A second mount would start with
  // fresh refs and could not show that a dismissal lasts.
  return {
    update: (next: CalendarReconnectDialogInput) =>
      view.rerender(
        <QueryClientProvider client={client}>
          <Prompt {...next} />
        </QueryClientProvider>,
      ),
  };
}
/**
 * Returns null while the prompt is closed, where the getBy query below throws if the button is
 * absent.
 */
const dialog = () => screen.queryByTestId('calendar-reconnect-dialog');
const reconnectButton = () => screen.getByRole('button', { name: t('calendar_reconnect_cta') });
/**
 * Gives pending reads and effects a real 10 ms to finish. Tests that expect nothing to happen need
 * it, because waitFor would succeed at once on a prompt that has not opened yet.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 10)));

beforeEach(() => {
  client = createQueryClient();
  bindFakeAccount(signedInAs('u1'));
  // The default account is one lapsed Google connection, g1, which is both a reason to prompt and
  // an unambiguous target.
  api = {
    events: { getCalendarConnections: vi.fn(async () => [connection('g1', 'google', 'reconnectRequired')]) },
    auth: { reconnectCalendarConnection: vi.fn(async () => undefined) },
    logs: { write: vi.fn(async () => undefined), reportActionFailure: vi.fn(async () => undefined) },
  };
  (globalThis as { api?: unknown }).api = api;
  // The stub has to set the link state, because the hook judges success by reading the store after
  // the call, not by the call resolving.
  connectGoogle = vi.spyOn(authStore, 'connectGoogleCalendar').mockImplementation(async () => {
    authStore.setState({ calendarLinkState: 'linked', error: null });
  });
});
afterEach(() => {
  // Unmounting comes first, so no mounted prompt is left using the query client or the page API
  // when they are taken away.
  cleanup();
  client.clear();
  vi.restoreAllMocks();
  delete (globalThis as { api?: unknown }).api;
});

describe('resolveReconnectTarget', () => {
  // In the second row the lapsed iCloud account is filtered out before lapsed accounts are
  // counted. That leaves none lapsed and one stored, so m1 is picked although it is connected.
  it.each([
    [
      'the one lapsed account',
      [connection('g1', 'google'), connection('m1', 'microsoft', 'reconnectRequired')],
      'm1',
    ],
    [
      'the only stored browser account',
      [connection('m1', 'microsoft'), connection('i1', 'icloud', 'reconnectRequired')],
      'm1',
    ],
    ['none of two stored accounts', [connection('m1', 'microsoft'), connection('m2', 'microsoft')], null],
    [
      'never iCloud or a feed',
      [connection('i1', 'icloud', 'reconnectRequired'), connection('u1', 'url')],
      null,
    ],
  ])('picks %s', (_name, list, id) => {
    expect(resolveReconnectTarget(list)?.id ?? null).toBe(id);
  });
});

describe('calendar reconnect prompt', () => {
  it('stays closed for a user who never connected, and an open prompt closes when the list arrives', async () => {
    api.events.getCalendarConnections.mockResolvedValue([]);
    mount({ calendarLinkState: 'notLinked' });
    await settle();
    expect(dialog()).toBeNull();

    // The second half needs a fresh mount and an empty cache, otherwise the empty list just read
    // would answer it.
    cleanup();
    client.clear();
    let answer!: (list: CalendarConnectionRecord[]) => void;
    api.events.getCalendarConnections.mockReset();
    api.events.getCalendarConnections
      .mockRejectedValueOnce(new Error('offline'))
      .mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    mount({ calendarLinkState: 'notLinked' });
    await waitFor(() => expect(dialog()).not.toBeNull()); // a failed read opens it
    // Not awaited, because the refetch cannot finish until answer is called on the next line.
    void client.refetchQueries();
    await act(async () => answer([]));
    await waitFor(() => expect(dialog()).toBeNull());
  });

  it('with no connection routes, opens and goes straight to the Google connect', async () => {
    // A null answer differs from an empty list: it opens the prompt, and on press it skips the
    // choice of a target.
    api.events.getCalendarConnections.mockResolvedValue(null);
    mount({ calendarLinkState: 'notLinked' });
    await waitFor(() => expect(dialog()).not.toBeNull());
    fireEvent.click(reconnectButton());
    await waitFor(() => expect(dialog()).toBeNull());
    expect(connectGoogle).toHaveBeenCalledTimes(1);
    expect(api.auth.reconnectCalendarConnection).not.toHaveBeenCalled();
  });

  it('after a failed read, a failing lookup on press shows the failure and opens no browser page', async () => {
    api.events.getCalendarConnections.mockRejectedValue(new Error('offline'));
    mount({ calendarLinkState: 'notLinked' });
    await waitFor(() => expect(dialog()).not.toBeNull());
    fireEvent.click(reconnectButton());
    await waitFor(() =>
      expect(screen.getByRole('alert').textContent).toBe(t('settings_calendar_account_reconnect_failed')),
    );
    // One read on mount and one on press. The failed first read left no data to reuse, and retries
    // are off for both.
    expect(api.events.getCalendarConnections).toHaveBeenCalledTimes(2);
    expect(connectGoogle).not.toHaveBeenCalled();
    expect(api.auth.reconnectCalendarConnection).not.toHaveBeenCalled();
    await waitFor(() => expect(api.logs.reportActionFailure).toHaveBeenCalledTimes(1));
    // The provider is unknown because the lookup failed before a target could be chosen.
    expect(api.logs.reportActionFailure.mock.calls[0]?.[0]).toMatchObject({
      action: 'reconnectCalendarConnection',
      context: { provider: 'unknown', source: 'postOnboardingDialog' },
    });
  });

  it('gives no prompt for a Google read error when every connection is disconnected', async () => {
    api.events.getCalendarConnections.mockResolvedValue([
      connection('g1', 'google', 'disconnected'),
      connection('m1', 'microsoft', 'disconnected'),
    ]);
    mount({ calendarLinkState: 'linked', calendarFetchError: GOOGLE_LAPSED });
    // Waits until the list has been asked for, so the closed prompt reflects its content and not a
    // read that never began.
    await waitFor(() => expect(api.events.getCalendarConnections).toHaveBeenCalled());
    await settle();
    expect(dialog()).toBeNull();
  });

  // Two lapsed accounts give no single target, and without a Google entry in the list the hook
  // does not fall back to the Google connect.
  it('asks the user to pick when no single non-Google account can be renewed', async () => {
    api.events.getCalendarConnections.mockResolvedValue([
      connection('m1', 'microsoft', 'reconnectRequired'),
      connection('m2', 'microsoft', 'reconnectRequired'),
    ]);
    mount({ calendarLinkState: 'notLinked' });
    await waitFor(() => expect(dialog()).not.toBeNull());
    fireEvent.click(reconnectButton());
    await waitFor(() =>
      expect(screen.getByRole('alert').textContent).toBe(t('settings_calendar_account_reconnect_pick')),
    );
    expect(connectGoogle).not.toHaveBeenCalled();
    expect(api.auth.reconnectCalendarConnection).not.toHaveBeenCalled();
  });

  it('renews the lapsed account it finds and closes', async () => {
    mount({ calendarLinkState: 'linked', calendarFetchError: GOOGLE_LAPSED });
    await waitFor(() => expect(dialog()).not.toBeNull());
    fireEvent.click(reconnectButton());
    await waitFor(() => expect(dialog()).toBeNull());
    expect(api.auth.reconnectCalendarConnection).toHaveBeenCalledWith('g1');
    // The press adds no read of its own, since the first answer is younger than
    // RECONNECT_LOOKUP_FRESH_MS.
    expect(api.events.getCalendarConnections).toHaveBeenCalledTimes(2); // the decision's read, then the refresh
  });

  it('stays away once dismissed until enabled goes off and on again', async () => {
    const view = mount({ calendarLinkState: 'notLinked' });
    await waitFor(() => expect(dialog()).not.toBeNull());
    fireEvent.click(screen.getByTestId('calendar-reconnect-dismiss'));
    await waitFor(() => expect(dialog()).toBeNull());
    // The signal going away and coming back is not enough to reopen the prompt; only the disabled
    // render further down clears the refs.
    view.update({ calendarLinkState: 'linked' });
    view.update({ calendarLinkState: 'notLinked' });
    await settle();
    expect(dialog()).toBeNull();
    view.update({ calendarLinkState: 'notLinked', enabled: false });
    view.update({ calendarLinkState: 'notLinked', enabled: true });
    await waitFor(() => expect(dialog()).not.toBeNull());
  });

  it('ignores Escape, outside presses and a second press while connecting', async () => {
    let finish!: () => void;
    // The promise stays pending until finish is called, which holds the prompt in its connecting
    // state for the checks between.
    api.auth.reconnectCalendarConnection.mockReturnValue(new Promise<void>((resolve) => (finish = resolve)));
    mount({ calendarLinkState: 'notLinked' });
    await waitFor(() => expect(dialog()).not.toBeNull());
    fireEvent.click(reconnectButton());
    await waitFor(() => expect(api.auth.reconnectCalendarConnection).toHaveBeenCalledTimes(1));
    expect((screen.getByTestId('calendar-reconnect-dismiss') as HTMLButtonElement).disabled).toBe(true);
    fireEvent.keyDown(dialog()!, { key: 'Escape' });
    fireEvent.pointerDown(document.body);
    fireEvent.click(reconnectButton());
    await settle();
    expect(dialog()).not.toBeNull();
    expect(api.auth.reconnectCalendarConnection).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    await waitFor(() => expect(dialog()).toBeNull());
  });

  it('shows a thrown Google connect as the generic failure, not its raw text', async () => {
    api.events.getCalendarConnections.mockResolvedValue(null);
    // The message carries raw connection detail, so the exact match on the translated line below
    // proves that none of it reaches the user.
    connectGoogle.mockRejectedValue(new Error('ECONNRESET at 10.0.0.5:443 token=abc'));
    mount({ calendarLinkState: 'notLinked' });
    await waitFor(() => expect(dialog()).not.toBeNull());
    fireEvent.click(reconnectButton());
    await waitFor(() =>
      expect(screen.getByRole('alert').textContent).toBe(t('settings_calendar_connect_failed')),
    );
  });
});
