/*
 * Checks the work-account prompt from its stored id sets and account rules up to the hook and the
 * review screen, then the connect arrival that can hold onboarding. Each dependency is passed in:
 * memory storage that can be told to fail, sources that answer when the test resolves them, and
 * timers that pass when the test fires them, so late answers and deadlines are reproduced without
 * waiting. Hooks are driven by changing those inputs and then reading `result.current`. The last
 * group replaces the mocked summary with HTTP calls to a temporary local stack and seeds its
 * database directly. Arrival tests share sessionStorage and therefore clear it before each run.
 */
import { useTemporaryLocalStack } from '@quorvane/local-stack/testing';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { fetch as nodeFetch } from 'undici';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../../shared/testing/deferred.js';
import { createManualTimers } from '../../../shared/testing/manual-timers.js';
import { t } from '../../core/i18n/t.js';
import {
  PENDING_CONNECT_REQUEST_KEY,
  clearPendingConnectRequest,
  rememberPendingConnectRequest,
  savePendingConnectSummary,
} from '../../core/connect-requests/pending-connect-request.js';
import {
  createLocalStorageIdSetStore,
  loadIds,
  useLocalStorageIdSet,
} from '../../core/storage/local-storage-id-set.js';
import { createMemoryStorage } from '../../core/storage/testing/memory-storage.js';
import {
  CONNECT_ARRIVAL_CHECK_DEADLINE_MS,
  WORK_ACCOUNT_PROMPT_WAIT_MS,
  WORK_ACCOUNT_REVIEWED_STORAGE_KEY,
} from './constants.js';
import { NoWorkMeetingsScreen } from './NoWorkMeetingsScreen.js';
import { useConnectArrival } from './use-connect-arrival.js';
import { useWorkAccountPrompt } from './use-work-account-prompt.js';
import { accountsFrom, needsWorkAccountPrompt } from './work-account-decision.js';
import { createWorkAccountStore } from './work-account-store.js';

// Unmounts what a test rendered, so the `screen` queries of the next test find one match instead
// of leftovers.
afterEach(cleanup);

describe('the local-storage id sets', () => {
  it.each([
    ['two ids among a number and a null', JSON.stringify(['a', 1, null, 'b']), ['a', 'b']],
    ['an object', JSON.stringify({ a: true }), []],
    ['text that is not JSON', 'not json', []],
    ['an empty value', '', []],
  ])('%s reads as %j', (_name, stored, ids) => {
    const storage = createMemoryStorage({ key: stored });
    // Spreading the set into an array makes the order part of the check: `["a",1,null,"b"]` must
    // give a, then b, with the other entries dropped rather than the whole list refused.
    expect([...loadIds('key', 'label', { storage: () => storage })]).toEqual(ids);
  });

  it('a refused read and a refused write each log a warning; the set reads empty and nothing throws', () => {
    const storage = createMemoryStorage({ key: '["a"]' });
    // Both failures are set before the store exists, so its very first read is refused, whether it
    // reads on creation or on first use.
    storage.fail('getItem');
    storage.fail('setItem');
    const log = vi.fn();
    const store = createLocalStorageIdSetStore({
      storageKey: 'key',
      logLabel: 'work-account',
      storage: () => storage,
      log,
    });
    // Storage does hold "a", so a size of 0 shows that the refused read was replaced by an empty
    // set.
    expect(store.getIds().size).toBe(0);
    expect(() => store.add('b')).not.toThrow();
    // The id counts for this session even though it could not be written; otherwise a refused
    // write would bring the same question back at once.
    expect(store.has('b')).toBe(true);
    // The whole call list is compared, so a repeated warning would fail too. The store's
    // `logLabel` has to come out as `context.source`.
    expect(log.mock.calls.map(([level, message, options]) => [level, message, options.context])).toEqual([
      ['WARN', 'Persisted ids load failed', { source: 'work-account' }],
      ['WARN', 'Persisted ids save failed', { source: 'work-account' }],
    ]);
  });

  it('keeps one snapshot until the set changes, and the facade keeps one record', () => {
    const storage = createMemoryStorage();
    const reviewed = createLocalStorageIdSetStore({ storageKey: 'r', logLabel: 'l', storage: () => storage });
    const dismissed = createLocalStorageIdSetStore({
      storageKey: 'd',
      logLabel: 'l',
      storage: () => storage,
    });
    // The facade is built on the same `reviewed` store that the hook below subscribes to, so one
    // `add` must reach both readers.
    const facade = createWorkAccountStore(reviewed, dismissed);
    const { result } = renderHook(() => useLocalStorageIdSet(reviewed));
    // These two references are kept for identity checks. A reader that gets a new object without a
    // change would take it for an update and render again.
    const first = result.current;
    const state = facade.getState();
    expect(facade.getState()).toBe(state);
    // The id is added on the store, not through the facade, which must still hand out a new state.
    // `act` flushes the re-render, so `result.current` is the later snapshot.
    act(() => reviewed.add('user-1'));
    expect(result.current).not.toBe(first);
    expect(facade.getState()).not.toBe(state);
    expect(facade.hasReviewed('user-1')).toBe(true);
    // Both sets live in one storage under the keys `r` and `d`, so an id marked in one must not
    // appear in the other.
    expect(facade.hasDismissedBanner('user-1')).toBe(false);
    expect(JSON.parse(storage.getItem('r')!)).toEqual(['user-1']);
  });

  it('asks each account apart: one marked twice is stored once, a second account is still asked', () => {
    const storage = createMemoryStorage();
    const store = (key: string) =>
      createLocalStorageIdSetStore({ storageKey: key, logLabel: 'work-account', storage: () => storage });
    const facade = createWorkAccountStore(store(WORK_ACCOUNT_REVIEWED_STORAGE_KEY), store('d'));
    facade.markReviewed('user-1');
    facade.markReviewed('user-1');
    // The raw text is compared because the loaded set would hide a duplicate: storing the id twice
    // would read `["user-1","user-1"]` here.
    expect(storage.getItem(WORK_ACCOUNT_REVIEWED_STORAGE_KEY)).toBe('["user-1"]');
    expect(facade.hasReviewed('user-2')).toBe(false);
    facade.markReviewed('user-2');
    expect(JSON.parse(storage.getItem(WORK_ACCOUNT_REVIEWED_STORAGE_KEY)!)).toEqual(['user-1', 'user-2']);
  });
});

/**
 * The defaults apply when an argument is left out, while an explicit null stays null. The id is
 * built from status and address, so two connections that share both would share an id as well.
 */
const connection = (status: string, accountEmail: string | null = 'ada@acme.test', provider = 'google') => ({
  id: `c-${status}-${accountEmail}`,
  provider,
  accountEmail,
  label: null,
  status,
});
/**
 * An undefined `connectionId` is a case of its own: such calendars cannot be grouped by
 * connection, and the sign-in e-mail takes their place.
 */
const calendar = (
  connectionId: string | undefined,
  provider: string | undefined,
  accountEmail: string | null,
) => ({
  connectionId,
  provider,
  accountEmail,
});

describe('which accounts are judged', () => {
  it.each([
    [
      'only active connections',
      [connection('active', 'ada@acme.test'), connection('disconnected', 'ada@gmail.com')],
      [],
      [{ provider: 'google', accountEmail: 'ada@acme.test' }],
    ],
    ['all disconnected and no calendars: none', [connection('disconnected')], [], []],
    [
      'calendars sharing a connection give one account, first-seen order',
      [],
      [
        calendar('c1', 'google', 'one@gmail.com'),
        calendar('c2', 'microsoft', 'two@acme.test'),
        calendar('c1', 'google', 'one-later@gmail.com'),
      ],
      [
        { provider: 'google', accountEmail: 'one-later@gmail.com' },
        { provider: 'microsoft', accountEmail: 'two@acme.test' },
      ],
    ],
    [
      'calendars without connection ids: one Google account with the sign-in e-mail',
      [],
      [calendar(undefined, 'google', 'x@acme.test')],
      [{ provider: 'google', accountEmail: 'ada@gmail.com' }],
    ],
  ])('%s', (_name, connections, calendars, expected) => {
    // The third argument is the sign-in e-mail used as fallback. In the last row the calendar's
    // own work address is ignored and the personal sign-in address comes out. In the row with c1,
    // c2, c1, the second c1 replaces the address but keeps the first position, so the result has
    // two accounts, c1 before c2.
    expect(accountsFrom(connections, calendars, 'ada@gmail.com')).toEqual(expected);
  });

  it.each([
    ['a personal connection only', [connection('active', 'ada@gmail.com')], 'ada@gmail.com', true],
    ['a work connection', [connection('active', 'ada@acme.test')], 'ada@gmail.com', false],
    ['no account, personal sign-in', [], 'ada@gmail.com', true],
    ['no account, work sign-in', [], 'ada@acme.test', false],
  ])('needsWorkAccountPrompt: %s', (_name, connections, email, needed) => {
    // Connections are the second argument here but the first one in `accountsFrom`. A work
    // connection outweighs a personal sign-in, and the sign-in address is judged by itself when
    // there is no account.
    expect(needsWorkAccountPrompt([], connections, email)).toBe(needed);
  });
});

/**
 * Each call makes its own query client, so answers cached in one test cannot settle the next.
 * Hooks rendered with the same wrapper do share that cache.
 */
function promptHarness() {
  const timers = createManualTimers();
  const client = new QueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  return { timers, client, wrapper };
}

describe('whether the review is needed', () => {
  const user = { id: 'user-1', email: 'ada@gmail.com' };

  it('connections still loading when the wait passes give "notNeeded", and it stays so', async () => {
    // Left open on purpose, so the connections are still loading when the wait is fired by hand.
    const answer = deferred<never[]>();
    const sources = {
      getCalendarConnections: vi.fn(() => answer.promise),
      getCalendars: vi.fn(async () => []),
    };
    const { timers, wrapper } = promptHarness();
    const { result } = renderHook(() => useWorkAccountPrompt(user, true, { sources, timers }), { wrapper });
    expect(result.current).toBe('pending');
    expect(timers.delays()).toEqual([WORK_ACCOUNT_PROMPT_WAIT_MS]);
    act(() => timers.fire(WORK_ACCOUNT_PROMPT_WAIT_MS));
    expect(result.current).toBe('notNeeded');
    // The late answer is an empty list for a personal sign-in, which the rules above judge as
    // needing the prompt. The result must nevertheless stay as it was, or the review would appear
    // after the user had moved on.
    await act(async () => answer.resolve([]));
    await waitFor(() => expect(sources.getCalendars).toHaveBeenCalled());
    // Flushes the calendars' answer and the render it may cause; without this the last check could
    // run before a wrong change of verdict had happened.
    await act(async () => undefined);
    expect(result.current).toBe('notNeeded');
  });

  it('a personal Google sign-in without connections reads the calendars and is asked', async () => {
    const sources = {
      getCalendarConnections: vi.fn(async () => []),
      getCalendars: vi.fn(async () => [
        {
          id: 'k',
          connectionId: 'c1',
          provider: 'google',
          accountEmail: 'ada@gmail.com',
          name: 'Ada',
          color: null,
          isPrimary: true,
          watched: true,
        },
      ]),
    };
    const { timers, wrapper } = promptHarness();
    const { result } = renderHook(() => useWorkAccountPrompt(user, true, { sources, timers }), { wrapper });
    await waitFor(() => expect(result.current).toBe('needed'));
    // A settled verdict must disarm the wait timer, which otherwise could still fire on a decided
    // prompt.
    expect(timers.armed()).toBe(0);
  });

  it('connections answering null with a work sign-in: calendars are not read, not needed', async () => {
    const sources = { getCalendarConnections: vi.fn(async () => null), getCalendars: vi.fn(async () => []) };
    const { timers, wrapper } = promptHarness();
    // The user object is created inside the callback and so is a new one on each render; the
    // verdict has to settle regardless.
    const { result } = renderHook(
      () => useWorkAccountPrompt({ id: 'u', email: 'ada@acme.test' }, true, { sources, timers }),
      {
        wrapper,
      },
    );
    await waitFor(() => expect(sources.getCalendarConnections).toHaveBeenCalled());
    await waitFor(() => expect(result.current).toBe('notNeeded'));
    // Checked last, after the verdict: any earlier it would pass simply because the calendars had
    // not been reached yet.
    expect(sources.getCalendars).not.toHaveBeenCalled();
  });

  it('a failed read, or a disabled prompt, answers "notNeeded"', async () => {
    const sources = {
      getCalendarConnections: vi.fn(async () => {
        throw new Error('HTTP 500');
      }),
      getCalendars: vi.fn(async () => []),
    };
    const { timers, wrapper } = promptHarness();
    const failed = renderHook(() => useWorkAccountPrompt(user, true, { sources, timers }), { wrapper });
    await waitFor(() => expect(failed.result.current).toBe('notNeeded'));
    const disabled = renderHook(() => useWorkAccountPrompt(user, false, { sources, timers }), { wrapper });
    // Read straight after the first render, without `waitFor`: a disabled prompt must not start
    // out as "pending".
    expect(disabled.result.current).toBe('notNeeded');
  });
});

describe('the review screen', () => {
  // Builds a record that has finished resolving, with the given options. The `never` cast lets
  // this partial object stand in for the full prop type.
  const ready = (options: string[]) =>
    ({ options, connect: vi.fn(async () => true), busy: false, ready: true }) as never;

  it('Continue anyway needs two presses; the first only changes the texts', () => {
    const onContinueAnyway = vi.fn();
    render(
      <NoWorkMeetingsScreen
        contained
        onContinueAnyway={onContinueAnyway}
        onAddWorkAccount={() => undefined}
      />,
    );
    expect(screen.getByText(t('no_work_meetings_headline_lead'))).toBeTruthy();
    // The button keeps its name in both steps, so the headline is what tells the first press from
    // the confirming one.
    fireEvent.click(screen.getByRole('button', { name: t('no_work_meetings_continue') }));
    expect(onContinueAnyway).not.toHaveBeenCalled();
    expect(screen.getByText(t('no_work_meetings_confirm_headline_lead'))).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: t('no_work_meetings_continue') }));
    expect(onContinueAnyway).toHaveBeenCalledOnce();
  });

  it('with a record still resolving, Add goes to "adding" with the back link; with nothing offered, it signs out', () => {
    const onAddWorkAccount = vi.fn();
    // Like `ready([])` it offers no options, but `ready` is false. That flag decides whether Add
    // shows the "adding" step or calls `onAddWorkAccount`.
    const resolving = { options: [], connect: vi.fn(), busy: false, ready: false } as never;
    const view = render(
      <NoWorkMeetingsScreen
        contained
        addCalendar={resolving}
        onContinueAnyway={() => undefined}
        onAddWorkAccount={onAddWorkAccount}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: t('no_work_meetings_add_account') }));
    expect(screen.getByText(t('no_work_meetings_adding_headline_lead'))).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: t('calendar_connect_back') }));
    expect(screen.getByText(t('no_work_meetings_headline_lead'))).toBeTruthy();
    // The first screen has to go before the second is rendered, because `getByRole` throws when
    // two buttons carry the same name.
    view.unmount();
    render(
      <NoWorkMeetingsScreen
        contained
        addCalendar={ready([])}
        onContinueAnyway={() => undefined}
        onAddWorkAccount={onAddWorkAccount}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: t('no_work_meetings_add_account') }));
    // Both screens were given this same mock, so exactly one call also proves that Add on the
    // resolving screen did not sign out.
    expect(onAddWorkAccount).toHaveBeenCalledOnce();
  });

  it('without an add-calendar record it never shows "adding"', () => {
    const onAddWorkAccount = vi.fn();
    render(
      <NoWorkMeetingsScreen
        contained
        onContinueAnyway={() => undefined}
        onAddWorkAccount={onAddWorkAccount}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: t('no_work_meetings_add_account') }));
    // `queryByText` returns null for a missing text, where `getByText` would throw before the
    // check.
    expect(screen.queryByText(t('no_work_meetings_adding_headline_lead'))).toBeNull();
    expect(onAddWorkAccount).toHaveBeenCalledOnce();
  });
});

describe('the connect arrival', () => {
  // The pending request and its stashed summary outlive a single test, so both are removed before
  // the next one starts.
  beforeEach(() => {
    clearPendingConnectRequest();
    sessionStorage.clear();
  });

  // A plain Error, so the status and body inside its text are all that sets a gone code apart from
  // the 503 used below.
  const gone = () => new Error('HTTP 410 {"error":"connect_request_expired"}');

  it('signed out: a gone code drops the arrival; another refusal keeps the stashed one; after sign-in it asks again', async () => {
    rememberPendingConnectRequest('req-1');
    savePendingConnectSummary('req-1', { clientName: 'Calendarly', onboarding: 'calendar' });
    const timers = createManualTimers();
    const getRequestSummary = vi.fn(async () => {
      throw new Error('HTTP 503');
    });
    const hook = renderHook(({ status }) => useConnectArrival(status, true, { getRequestSummary, timers }), {
      initialProps: { status: 'signedOut' as 'signedOut' | 'signedIn' | 'loading' },
    });
    // The name is present before any answer has arrived, so it comes from the summary stashed for
    // the same request id.
    expect(hook.result.current.connectingAppName).toBe('Calendarly');
    await waitFor(() => expect(getRequestSummary).toHaveBeenCalledOnce());
    // Lets the rejection be handled after the call was counted; otherwise the next line might only
    // see the state from before the refusal.
    await act(async () => undefined);
    expect(hook.result.current.connectingAppName).toBe('Calendarly');
    expect(hook.result.current.pending).toBe(false);

    // Replaced before the rerender, because the change to signed in is what triggers the second
    // request.
    getRequestSummary.mockImplementation(async () => {
      throw gone();
    });
    hook.rerender({ status: 'signedIn' });
    // Signed in, an unanswered check holds onboarding at once, while the signed-out one above did
    // not.
    expect(hook.result.current.pending).toBe(true);
    await waitFor(() => expect(getRequestSummary).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(hook.result.current.arrival).toBeNull());
    expect(hook.result.current.pending).toBe(false);
  });

  it('a summary names the application as text and is stashed; the deadline while signed in names nobody', async () => {
    rememberPendingConnectRequest('req-2');
    const timers = createManualTimers();
    const getRequestSummary = vi.fn(async () => ({
      clientName: '<b>Notes</b> & Co',
      onboarding: 'calendar',
    }));
    const hook = renderHook(() => useConnectArrival('signedIn', true, { getRequestSummary, timers }));
    // The name must arrive unchanged, tags and ampersand included: neither stripped nor turned
    // into entities.
    await waitFor(() => expect(hook.result.current.connectingAppName).toBe('<b>Notes</b> & Co'));
    expect(hook.result.current.calendarArrival).toBe(true);
    expect(JSON.parse(sessionStorage.getItem('qv.web.pending-connect-summary.v1')!)).toMatchObject({
      requestId: 'req-2',
    });
    // The answer must disarm the deadline. The second half reuses these timers, so the one fired
    // there has to belong to the later hook.
    expect(timers.armed()).toBe(0);

    clearPendingConnectRequest();
    // Written straight to sessionStorage and without a summary, so the hook has to find the
    // request there and has no stashed name to show.
    sessionStorage.setItem(PENDING_CONNECT_REQUEST_KEY, 'req-3');
    const slow = deferred<unknown>();
    const later = renderHook(() =>
      useConnectArrival('signedIn', true, { getRequestSummary: () => slow.promise, timers }),
    );
    expect(later.result.current.pending).toBe(true);
    act(() => timers.fire(CONNECT_ARRIVAL_CHECK_DEADLINE_MS));
    expect(later.result.current.arrival).toBeNull();
    expect(later.result.current.pending).toBe(false);
    // The summary arrives after the deadline has given up on the request and must not revive the
    // arrival.
    await act(async () => slow.resolve({ clientName: 'Too late', onboarding: null }));
    expect(later.result.current.arrival).toBeNull();
  });

  it('no pending request: nothing is asked and nothing holds onboarding', () => {
    const getRequestSummary = vi.fn();
    const hook = renderHook(() => useConnectArrival('signedIn', true, { getRequestSummary }));
    // The full result is compared, so an extra or changed field fails as well.
    expect(hook.result.current).toEqual({
      arrival: null,
      calendarArrival: false,
      connectingAppName: null,
      pending: false,
    });
    expect(getRequestSummary).not.toHaveBeenCalled();
  });
});

describe('the connect arrival against the local stack', () => {
  const stack = useTemporaryLocalStack({ jwtSecret: 'arrival-secret', folderPrefix: 'quorvane-arrival-' });

  // The web host's bridge: the summary route, a refusal carrying the status and the backend's body.
  const webHostSummary = async ({ requestId }: { requestId: string }) => {
    const response = await nodeFetch(
      `${stack.current().urls.rest}/api/connect-requests/${encodeURIComponent(requestId)}/summary`,
    );
    // A response body can be read only once, so it is taken as text first and then serves either
    // the error message or the JSON parse.
    const text = await response.text();
    if (!response.ok) throw new Error(`HTTP ${response.status} ${text}`);
    return JSON.parse(text) as unknown;
  };

  // Writes the row directly, so the expiry can be chosen freely: 60,000 puts it one minute ahead,
  // -1,000 puts it one second in the past.
  const insert = (id: string, clientName: string, expiresInMs: number) =>
    stack
      .current()
      .db.prepare(
        'INSERT INTO connect_requests (id, client_name, onboarding, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(
        id,
        clientName,
        'calendar',
        new Date().toISOString(),
        new Date(Date.now() + expiresInMs).toISOString(),
      );

  beforeEach(() => {
    clearPendingConnectRequest();
    sessionStorage.clear();
  });

  it('a live request names its application; an expired or unknown one is gone, even signed out', async () => {
    insert('live-req', 'Planboard', 60_000);
    insert('old-req', 'Oldapp', -1_000);
    rememberPendingConnectRequest('live-req');
    const live = renderHook(() => useConnectArrival('signedIn', true, { getRequestSummary: webHostSummary }));
    await waitFor(() => expect(live.result.current.connectingAppName).toBe('Planboard'));
    // Unmounted before the loop changes the pending request, so only the hook under test is there
    // to follow it.
    live.unmount();

    // One id has an expired row and the other has no row at all; both must end the arrival in the
    // same way.
    for (const id of ['old-req', 'never-made']) {
      clearPendingConnectRequest();
      rememberPendingConnectRequest(id);
      // With a stashed name on show first, the later null can only come from the backend's
      // refusal, not from an arrival that never existed.
      savePendingConnectSummary(id, { clientName: 'Stashed', onboarding: 'calendar' });
      const getRequestSummary = vi.fn(webHostSummary);
      const gone = renderHook(() => useConnectArrival('signedOut', true, { getRequestSummary }));
      expect(gone.result.current.connectingAppName).toBe('Stashed');
      await waitFor(() => expect(getRequestSummary).toHaveBeenCalledOnce());
      // Signed out, a 503 leaves the stashed arrival in place; a request the backend reports as
      // gone must clear it even here.
      await waitFor(() => expect(gone.result.current.arrival).toBeNull());
      gone.unmount();
    }
  });
});
