/*
 * Checks how a window reports its shown note, recording state and time zone, and how it reacts to
 * navigation requests and date changes pushed to it. A fake bridge captures the callbacks the
 * hooks register, so each event is fired by hand, while location and recording session come from
 * small observable sources. Tests that touch cached lists bind a fake account first, because its
 * second id, such as fb-u1, is part of the query keys. Several assertions compare complete call
 * lists, so a repeated message fails a test just as a missing one does.
 */
import { notifyManager, QueryClient, QueryClientProvider, QueryObserver } from '@tanstack/react-query';
import { act, cleanup, render, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { NotesServices } from '../notes/notes-services.js';
import { resetQueryAccountSources } from '../query/account-sources.js';
import { bindFakeAccount, signedInAs } from '../query/testing/fake-account.js';
import type { RecordingSessionInfo } from '../recording-session/session-info.js';
import { useDateChangeRefresh } from './use-date-change-refresh.js';
import { useRendererNavigationLocationSync, useTrayNavigation } from './use-navigation-sync.js';
import { syncTimezoneNow } from './use-timezone-sync.js';
import { useTrayRecordingSync } from './use-tray-recording-sync.js';
import type { NavigationLocation, WindowSyncServices } from './window-sync-services.js';

afterEach(cleanup);

/**
 * Notifies on each set, even when the new value equals the old one. The tests for repeated
 * locations and sessions depend on that: the hook has to drop the duplicate, not this source.
 */
function observable<T>(initial: T) {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(next: T) {
      value = next;
      // Inside act, React finishes renders and effects before set returns, so consecutive set
      // calls reach the hook as separate changes and cannot merge into one.
      act(() => listeners.forEach((listener) => listener()));
    },
  };
}

/**
 * Holds one callback per channel: a later registration replaces the earlier one, and cleanup
 * empties the slot whoever filled it.
 */
function fakeBridge() {
  const setCurrentNoteDetail = vi.fn(async (_noteId: string | null) => undefined);
  const sendRecordingState = vi.fn();
  let navigate: ((payload: unknown) => void) | null = null;
  let dateChanged: (() => void) | null = null;
  const bridge = {
    navigation: {
      location: { setCurrentNoteDetail },
      tray: {
        onNavigate: (callback: (payload: unknown) => void) => {
          navigate = callback;
          return () => (navigate = null);
        },
        sendRecordingState,
        onRecordingAction: vi.fn(),
        sendRecordingActionsEnabled: vi.fn(),
        refreshEvents: vi.fn(),
      },
      deeplink: { onNavigate: vi.fn(), onDismissDialogs: vi.fn() },
    },
    window: {
      onDateChanged: (callback: () => void) => {
        dateChanged = callback;
        return () => (dateChanged = null);
      },
    },
  };
  return {
    bridge: (() => bridge) as unknown as WindowSyncServices['bridge'],
    setCurrentNoteDetail,
    sendRecordingState,
    // Looks the callback up at call time. With none registered the payload vanishes silently, so a
    // hook that failed to subscribe shows up only as missing calls in the assertions.
    navigate: (payload: unknown) => navigate?.(payload),
    changeDate: () => dateChanged?.(),
  };
}

/**
 * The test passes in its own client, so it can inspect and invalidate the same cache the hook
 * reads.
 */
const wrapperFor = (client: QueryClient) =>
  function Wrapper({ children }: { children: ReactNode }) {
    return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  };

// Bound account sources outlive a test, so without this reset the next one could start with the
// previous account.
afterEach(() => resetQueryAccountSources());

describe('the note the window shows', () => {
  it('is sent once per change, null away from note details and on unmount', () => {
    const fake = fakeBridge();
    const location = observable<NavigationLocation | null>({ type: 'notesRoot' });
    const navigation = {
      getLocation: location.get,
      subscribe: location.subscribe,
      navigateFromDeeplink: vi.fn(),
    };
    const { unmount } = renderHook(() =>
      useRendererNavigationLocationSync({ bridge: fake.bridge, navigation }),
    );
    location.set({ type: 'noteDetails', noteId: 'n1', title: '' });
    // A new object with the same note id. It must not cause a second send, so the hook cannot go
    // by object identity.
    location.set({ type: 'noteDetails', noteId: 'n1', title: '' });
    location.set({ type: 'noteDetails', noteId: 'n2', title: '' });
    location.set({ type: 'notesRoot' });
    unmount();
    // The first null comes from notesRoot at mount, n1 appears once for two updates, and the last
    // two nulls come from returning to notesRoot and from unmounting. Unmounting sends null even
    // though null was already the last value sent.
    expect(fake.setCurrentNoteDetail.mock.calls.map(([id]) => id)).toEqual([null, 'n1', 'n2', null, null]);
  });
});

describe('navigation requests of the main process', () => {
  it('records a created note once and opens the location; drops a malformed request with a warning', () => {
    const fake = fakeBridge();
    const track = vi.fn();
    const warn = vi.fn();
    const navigateFromDeeplink = vi.fn();
    renderHook(() =>
      useTrayNavigation({
        bridge: fake.bridge,
        track,
        warn,
        navigation: { getLocation: () => null, subscribe: () => () => undefined, navigateFromDeeplink },
      }),
    );
    const location = { type: 'noteDetails', noteId: 'n1', title: 'Standup' };
    // Only this request carries createdNote, so it alone may be tracked; the next one is valid too
    // and must just navigate.
    fake.navigate({ tab: 'notes', location, createdNote: true });
    fake.navigate({ tab: 'notes', location: { type: 'notesRoot' } });
    // The three malformed shapes start here: no location, an unknown tab, and null in place of an
    // object. Each has to end in one warning, with neither an exception nor a navigation.
    fake.navigate({ tab: 'notes' });
    fake.navigate({ tab: 'elsewhere', location: { type: 'notesRoot' } });
    fake.navigate(null);
    expect(track.mock.calls).toEqual([['Meeting Note Created']]);
    expect(navigateFromDeeplink.mock.calls).toEqual([
      ['notes', location],
      ['notes', { type: 'notesRoot' }],
    ]);
    expect(warn).toHaveBeenCalledTimes(3);
  });
});

describe('the tray`s recording state', () => {
  // Leaves the title out, so a title seen in a sent state must have come from the notes list.
  const session = (extra: Partial<RecordingSessionInfo>) => ({
    noteId: 'n1',
    state: 'recording' as const,
    ...extra,
  });

  it('sends each change once: paused as not recording, a missing title until the list has the note', async () => {
    bindFakeAccount(signedInAs('u1', 'fb-u1'));
    const fake = fakeBridge();
    const live = observable<ReturnType<typeof session> | null>(null);
    const audio = { getSession: live.get, subscribe: live.subscribe };
    // getPage reads this variable at each call, so assigning a new array changes what the next
    // fetch answers.
    let listed = [{ id: 'other', title: 'Other', date: '2026-05-15' }];
    const getPage = vi.fn(async () => ({ notes: listed, nextCursor: null }));
    const notesServices: Partial<NotesServices> = {
      notesApi: () => ({ getPage }) as never,
      isFeatureEnabled: () => false,
    };
    // Without retries a failing fetch ends at once, where the default backoff could outlast the
    // waits below.
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    renderHook(() => useTrayRecordingSync({ bridge: fake.bridge, audio }, notesServices), {
      wrapper: wrapperFor(client),
    });
    // With no session there is no title to look up, so the list must not be requested yet.
    expect(getPage).not.toHaveBeenCalled();
    live.set(session({}));
    await vi.waitFor(() => expect(fake.sendRecordingState).toHaveBeenLastCalledWith(true, 'n1', null));
    // The null title goes out before the list has answered. Waiting for the fetch to end keeps the
    // invalidation below from meeting a request still in flight.
    await vi.waitFor(() => expect(client.getQueryState(['notes', 'all', 'fb-u1'])?.fetchStatus).toBe('idle'));
    listed = [{ id: 'n1', title: 'Weekly sync', date: '2026-05-15' }];
    // The key is a prefix, so it also matches the list stored under notes, all, fb-u1, and
    // refetches it because the hook is observing it.
    await act(() => client.invalidateQueries({ queryKey: ['notes'] }));
    await vi.waitFor(() =>
      expect(fake.sendRecordingState).toHaveBeenLastCalledWith(true, 'n1', 'Weekly sync'),
    );
    live.set(session({ state: 'paused' }));
    live.set(session({ state: 'recording' }));
    // A note id of blanks counts as no id: recording stays true while id and title become null.
    // Setting it twice must send that once.
    live.set(session({ noteId: '   ' }));
    live.set(session({ noteId: '   ' }));
    // The opening entry is the mount without a session. Pausing sends the same empty state, and
    // resuming sends the title straight away because the list is already cached.
    expect(fake.sendRecordingState.mock.calls).toEqual([
      [false, null, null],
      [true, 'n1', null],
      [true, 'n1', 'Weekly sync'],
      [false, null, null],
      [true, 'n1', 'Weekly sync'],
      [true, null, null],
    ]);
  });

  it('is not drawn again when the list changes around its note, only when its title does', async () => {
    bindFakeAccount(signedInAs('u1', 'fb-u1'));
    const fake = fakeBridge();
    const live = observable<ReturnType<typeof session> | null>(session({}));
    const audio = { getSession: live.get, subscribe: live.subscribe };
    let listed = [
      { id: 'n1', title: 'Weekly sync', date: '2026-05-15' },
      { id: 'other', title: 'Other', date: '2026-05-14' },
    ];
    const getPage = vi.fn(async () => ({ notes: listed, nextCursor: null }));
    const notesServices: Partial<NotesServices> = {
      notesApi: () => ({ getPage }) as never,
      isFeatureEnabled: () => false,
    };
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    // Counts runs of the hook's host component, since a needless render would leave no trace in
    // the sent states.
    let renders = 0;
    renderHook(
      () => {
        renders += 1;
        useTrayRecordingSync({ bridge: fake.bridge, audio }, notesServices);
      },
      { wrapper: wrapperFor(client) },
    );
    await vi.waitFor(() =>
      expect(fake.sendRecordingState).toHaveBeenLastCalledWith(true, 'n1', 'Weekly sync'),
    );
    await vi.waitFor(() => expect(client.getQueryState(['notes', 'all', 'fb-u1'])?.fetchStatus).toBe('idle'));
    // Taken once the title was sent and the first fetch ended, so start-up renders do not count
    // against the hook.
    const drawn = renders;

    // The cache tells its readers together, in a later task: a reader of the whole list beside the hook
    // shows when that has happened.
    const told: unknown[] = [];
    // Being disabled, this observer never fetches by itself; it only hears about refetches that
    // the hook's own query causes.
    const beside = new QueryObserver(client, { queryKey: ['notes', 'all', 'fb-u1'], enabled: false });
    const stopBeside = beside.subscribe(notifyManager.batchCalls((result) => told.push(result.data)));
    // Returns only after the neighbouring reader was told and an empty act has flushed pending
    // renders. Without both waits, an unchanged render count could merely mean that the render had
    // not happened yet.
    const readAgain = async () => {
      const before = told.length;
      await act(() => client.invalidateQueries({ queryKey: ['notes'] }));
      await vi.waitFor(() => expect(told.length).toBeGreaterThan(before));
      await act(async () => undefined);
    };
    // Keeps the hook's own note and renames only its neighbour.
    listed = [listed[0]!, { id: 'other', title: 'Renamed elsewhere', date: '2026-05-14' }];
    await readAgain();
    // Proves that the new list did reach the cache, so the equal render count below means the hook
    // ignored it.
    expect(
      client.getQueryData<{ pages: { notes: { title: string }[] }[] }>(['notes', 'all', 'fb-u1'])?.pages[0]
        ?.notes[1]?.title,
    ).toBe('Renamed elsewhere');
    expect(renders).toBe(drawn);

    listed = [{ id: 'n1', title: 'Weekly review', date: '2026-05-15' }, listed[1]!];
    await readAgain();
    await vi.waitFor(() =>
      expect(fake.sendRecordingState).toHaveBeenLastCalledWith(true, 'n1', 'Weekly review'),
    );
    // Exactly one more render: the rename of n1 reaches the hook once, and fetch status changes
    // add none.
    expect(renders).toBe(drawn + 1);
    // This observer was subscribed outside React, so cleanup would not end it.
    stopBeside();
  });
});

describe('the stored time zone', () => {
  // The last two columns are the zones expected to be sent and the settings loads expected to
  // start. A zone goes out only when the settings belong to the signed-in user. Missing settings,
  // or those of u0 while u1 is signed in, start one load instead. Signed out, or without a
  // readable zone, neither happens.
  it.each([
    [
      'signed out',
      { type: 'signedOut' } as const,
      { userId: 'u1', workspaceId: 'w1' },
      'Europe/Paris',
      [],
      0,
    ],
    [
      'settings of a previous account',
      signedInAs('u1'),
      { userId: 'u0', workspaceId: 'w0' },
      'Europe/Paris',
      [],
      1,
    ],
    ['no settings yet', signedInAs('u1'), null, 'Europe/Paris', [], 1],
    ['a device without a readable zone', signedInAs('u1'), { userId: 'u1', workspaceId: 'w1' }, null, [], 0],
    [
      'the device zone',
      signedInAs('u1'),
      { userId: 'u1', workspaceId: 'w1' },
      'Europe/Paris',
      ['Europe/Paris'],
      0,
    ],
  ])('with %s', (_case, status, settings, zone, synced, loads) => {
    const account = bindFakeAccount(status);
    account.setSettings(settings);
    const syncTimezone = vi.fn();
    syncTimezoneNow({ readDeviceTimeZone: () => zone, syncTimezone });
    expect(syncTimezone.mock.calls.map(([value]) => value)).toEqual(synced);
    expect(account.loads()).toBe(loads);
  });
});

describe('a new local date', () => {
  it('refreshes upcoming events and notes and syncs the zone again', () => {
    const account = bindFakeAccount(signedInAs('u1', 'fb-u1'));
    account.setSettings({ userId: 'u1', workspaceId: 'w1' });
    const fake = fakeBridge();
    const client = new QueryClient();
    for (const key of [
      ['events', 'upcoming', 'fb-u1'],
      ['notes', 'all', 'fb-u1'],
      ['events', 'calendars', 'fb-u1'],
    ]) {
      // The entries must exist for getQueryState to return anything. Nothing observes them, so
      // invalidating only marks them and starts no fetch.
      client.setQueryData(key, []);
    }
    const syncTimezone = vi.fn();
    function Probe() {
      useDateChangeRefresh({ bridge: fake.bridge, syncTimezone, readDeviceTimeZone: () => 'Asia/Tokyo' });
      return null;
    }
    render(<Probe />, { wrapper: wrapperFor(client) });
    // The first sync comes from mounting, before any date change, which is why the final count is
    // two.
    expect(syncTimezone).toHaveBeenCalledTimes(1);
    act(() => fake.changeDate());
    expect(client.getQueryState(['events', 'upcoming', 'fb-u1'])?.isInvalidated).toBe(true);
    expect(client.getQueryState(['notes', 'all', 'fb-u1'])?.isInvalidated).toBe(true);
    // The calendars list shares the events prefix with the upcoming events, so this fails if the
    // hook invalidates everything under events.
    expect(client.getQueryState(['events', 'calendars', 'fb-u1'])?.isInvalidated).toBe(false);
    expect(syncTimezone).toHaveBeenCalledTimes(2);
  });
});
