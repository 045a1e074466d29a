/*
 * Renders the application's root with a scripted auth store and host bridge, and checks what the
 * window shows and which subscriptions it holds. `environment` supplies the fakes for the root
 * alone; `mount` adds the signed-in application, a query cache, a settings store and a page bridge
 * that reads the same auth store, so one `settle` call moves both the screen and the data behind
 * it. The bridge is a global, and the query sources and window sync services are shared by the
 * module, so hooks reset them after the tests that use them. State changes run inside `act`, so
 * that React has applied them before the assertions.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { ToastProvider } from '../../core/components/toast/ToastProvider.js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createForcedUpdateStore } from '../../core/forced-update/forced-update-store.js';
import type { NoteRecord } from '../../core/notes/note-record.js';
import { bindQueryAccountSources, resetQueryAccountSources } from '../../core/query/account-sources.js';
import { createQueryClient, QueryProvider } from '../../core/query/query-client.js';
import {
  configureWindowSyncServices,
  resetWindowSyncServices,
} from '../../core/window-sync/window-sync-services.js';
import { createWorkspaceSettingsStore } from '../../core/workspace-settings/workspace-settings-store.js';
import { deferred } from '../../../shared/testing/deferred.js';
import type { AuthStatus } from '../../core/auth/auth-status.js';
import { App, type AppEnvironment } from './App.js';
import type { AppAuthSource } from './app-auth-source.js';
import { queryAccountSourcesOf } from './query-account-sources.js';
import { SignedInApp } from './SignedInApp.js';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** An auth store that starts loading and settles when the test says so. */
function fakeAuth(): AppAuthSource & { settle(status: AuthStatus): void } {
  // `getState` must hand back the same object until `settle` replaces it: the root reads it
  // through `useSyncExternalStore`, which compares snapshots by identity. A fresh object per call
  // would keep rerendering, and changing this one in place would go unnoticed.
  let state: { status: AuthStatus } = { status: { type: 'loading' } };
  const listeners = new Set<(next: { status: AuthStatus }) => void>();
  return {
    getState: () => state,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    initialize: vi.fn(),
    settle(status) {
      state = { status };
      listeners.forEach((listener) => listener(state));
    },
  };
}

/**
 * The id "u1" is also the key under which the bridge looks up this account's notes.
 */
const alice: AuthStatus = {
  type: 'signedIn',
  user: { id: 'u1', firebaseUserId: 'f1', name: 'Alice', email: 'a@example.test' },
};

/** The root's environment, with a forced-update bridge the test drives. */
function environment() {
  const auth = fakeAuth();
  let pushRequired: (required: boolean) => void = () => undefined;
  const env: AppEnvironment = {
    bootstrap: {
      // The flag and onboarding steps resolve at once, which leaves the auth status as the part of
      // the start-up that a test holds back.
      initializeFeatureFlags: () => Promise.resolve(),
      initializeAuth: () => auth.initialize(),
      initializeQaVoiceCall: () => undefined,
      hydrateOnboarding: () => Promise.resolve(),
    },
    auth,
    useDarkModeFlag: () => undefined,
    readVersion: () => Promise.resolve('3.2.1'),
    forcedUpdateStore: createForcedUpdateStore(),
    forcedUpdate: {
      bridge: {
        // The host starts by requiring nothing, so the update screen can come only from a later
        // push.
        getState: () => Promise.resolve({ required: false }),
        onRequired: (callback) => {
          pushRequired = callback;
          return () => undefined;
        },
      },
    },
  };
  // The wrapper looks the variable up at call time. Returning `pushRequired` itself would hand out
  // the initial no-op, because `onRequired` replaces it only once the application has subscribed.
  return { env, auth, pushRequired: (required: boolean) => pushRequired(required) };
}

describe('App', () => {
  it('starts the auth store and shows the account once the bootstrap and the auth status have settled', async () => {
    const { env, auth } = environment();
    render(
      <ToastProvider>
        <App environment={env} />
      </ToastProvider>,
    );
    // No signed-in application or loading shell is given here, so the root draws its plain page
    // with this heading throughout.
    expect(screen.getByRole('heading', { name: 'Quorvane' })).toBeTruthy();
    expect(screen.getByTestId('auth-state').textContent).toBe('Checking your account…');
    expect(screen.getByTestId('app-loading')).toBeTruthy();
    // The async form of `act` also lets the bootstrap's resolved promises run, so the flags and
    // onboarding are ready along with the account.
    await act(async () => auth.settle(alice));
    expect(auth.initialize).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('auth-state').textContent).toBe('Signed in as Alice');
    expect(screen.queryByTestId('app-loading')).toBeNull();
  });

  it('blocks the window behind the forced-update screen, with the running version, while the host requires it', async () => {
    const { env, pushRequired } = environment();
    render(
      <ToastProvider>
        <App environment={env} />
      </ToastProvider>,
    );
    // An empty async `act` lets the promises started on mount settle, so the absence of a dialog
    // is checked after the bridge has answered.
    await act(async () => undefined);
    expect(screen.queryByRole('dialog')).toBeNull();
    // The root asks for the version only once an update is required; that promise settles within
    // this `act`, so the caption is already filled in below.
    await act(async () => pushRequired(true));
    expect(screen.getByRole('dialog', { name: 'Update required' })).toBeTruthy();
    expect(screen.getByText('Current version: 3.2.1')).toBeTruthy();
    await act(async () => pushRequired(false));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('the signed-in application', () => {
  const bob: AuthStatus = {
    type: 'signedIn',
    user: { id: 'u2', firebaseUserId: 'f2', name: 'Bob', email: 'b@example.test' },
  };

  type Page = { api?: unknown };

  // Both outlive a rendered tree: left in place, the next test would find this test's bridge and
  // account sources.
  afterEach(() => {
    delete (globalThis as Page).api;
    resetQueryAccountSources();
  });

  /** The page's bridge: each account's notes (read by the backend id of the account signed in now). */
  function installBridge(notesOf: Record<string, NoteRecord[]>, current: () => AuthStatus) {
    const listeners = new Set<(event: unknown) => void>();
    const dateListeners = new Set<() => void>();
    // The account is looked up on each read, not when the bridge is installed, so a read made
    // after a switch from u1 to u2 answers with u2's notes. An account without an entry gets an
    // empty list.
    const getPage = vi.fn(async () => {
      const status = current();
      const notes = status.type === 'signedIn' ? (notesOf[status.user.id] ?? []) : [];
      // Notes are copied so that a test can edit its data without changing objects the query cache
      // already holds. The null cursor says there is no further page.
      return { notes: notes.map((note) => ({ ...note })), nextCursor: null };
    });
    (globalThis as Page).api = {
      notes: { getPage },
      websocket: {
        onEvent: (callback: (event: unknown) => void) => {
          // A new function per subscription gives each its own set entry, even if the same
          // callback is passed twice, so the set's size counts live subscriptions.
          const listener = (event: unknown) => callback(event);
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
      },
      window: {
        onDateChanged: (callback: () => void) => {
          dateListeners.add(callback);
          return () => dateListeners.delete(callback);
        },
      },
    };
    return {
      getPage,
      listeners,
      dateListeners,
      push: (event: unknown) => act(async () => listeners.forEach((listener) => listener(event))),
      changeDate: () => act(async () => dateListeners.forEach((listener) => listener())),
    };
  }

  /** The application as the page composes it: one cache, the query layer bound to the same stores. */
  const storedSettings = { id: 's1', userId: 'u1', workspaceId: 'w1', featureFlags: {}, timezone: 'UTC' };

  // `settingsGet` can be replaced to hold back or change the settings answer; by default it gives
  // workspace "w1" with zone "UTC".
  function mount(
    notesOf: Record<string, NoteRecord[]>,
    settingsGet: () => Promise<unknown> = async () => ({ settings: storedSettings }),
  ) {
    const { env, auth } = environment();
    // Answers like a partial update: a patch of only `timezone` returns the stored settings with
    // that one field replaced.
    const settingsUpdate = vi.fn(async (patch: { timezone?: string }) => ({
      settings: { ...storedSettings, ...patch },
    }));
    const workspaceSettings = createWorkspaceSettingsStore({
      settingsApi: () => ({ get: settingsGet, update: settingsUpdate }) as never,
    });
    // Bound before the render, so the account sources are in place when the first query runs.
    bindQueryAccountSources(queryAccountSourcesOf({ auth, workspaceSettings }));
    const bridge = installBridge(notesOf, () => auth.getState().status);
    render(
      <QueryProvider client={createQueryClient()}>
        <ToastProvider>
          <App environment={{ ...env, signedInApp: SignedInApp }} />
        </ToastProvider>
      </QueryProvider>,
    );
    return { auth, bridge, workspaceSettings, settingsUpdate };
  }

  // Titles come back in the order of the rows on screen, so comparing the array checks order as
  // well as content.
  const titles = () =>
    Array.from(screen.getByTestId('notes-list').querySelectorAll('[data-note-id] .note-row__title')).map(
      (title) => title.textContent,
    );

  // The empty title of "n2" is deliberate input: the list shows it as "Untitled".
  const notesOf = {
    u1: [
      { id: 'n1', title: 'Kickoff', date: '2026-05-15T09:00:00Z' },
      { id: 'n2', title: '', date: '2026-05-14T09:00:00Z' },
    ],
    u2: [{ id: 'n3', title: 'Bob sync', date: '2026-05-13T09:00:00Z' }],
  } satisfies Record<string, NoteRecord[]>;

  it('shows the notes list below the account once signed in, follows pushed changes, and stops on sign-out', async () => {
    // This test edits a title, so it works on a clone and leaves the shared fixture as it was.
    const data = structuredClone(notesOf);
    const { auth, bridge } = mount(data);
    await act(async () => undefined);
    expect(screen.queryByTestId('notes-list')).toBeNull();
    // While the status is still loading, the signed-in application is not mounted and nothing
    // listens for events.
    expect(bridge.listeners.size).toBe(0);

    await act(async () => auth.settle(alice));
    expect(await screen.findByTestId('notes-list')).toBeTruthy();
    expect(titles()).toEqual(['Kickoff', 'Untitled']);
    // The list sits below the account state.
    const account = screen.getByTestId('auth-state');
    expect(account.compareDocumentPosition(screen.getByTestId('notes-list'))).toBe(
      Node.DOCUMENT_POSITION_FOLLOWING,
    );
    expect(bridge.listeners.size).toBe(1);

    // The data changes before the event is pushed. The event carries only the note's id, so the
    // new title can reach the screen only through another read.
    data.u1[0]!.title = 'Kickoff, revised';
    await bridge.push({
      type: 'noteChanged',
      action: 'updated',
      noteId: 'n1',
      updatedAt: null,
      timestamp: '',
    });
    await screen.findByText('Kickoff, revised');
    expect(titles()).toEqual(['Kickoff, revised', 'Untitled']);

    await act(async () => auth.settle({ type: 'signedOut' }));
    expect(screen.queryByTestId('notes-list')).toBeNull();
    // Signing out must release the subscription too, not just hide the list.
    expect(bridge.listeners.size).toBe(0);
  });

  it("reads the list under the account signed in now, never another account's cached notes", async () => {
    const { auth } = mount(structuredClone(notesOf));
    await act(async () => auth.settle(alice));
    await screen.findByText('Kickoff');

    // The account switches directly, with no sign-out between, so the first account's list is
    // still cached when the second one is shown.
    await act(async () => auth.settle(bob));
    await screen.findByText('Bob sync');
    expect(titles()).toEqual(['Bob sync']);
  });

  it('answers tag changes only for the workspace of the loaded settings of the signed-in account', async () => {
    const settingsAnswer = deferred<unknown>();
    const { auth, bridge } = mount(structuredClone(notesOf), () => settingsAnswer.promise);
    await act(async () => auth.settle(alice));
    await screen.findByText('Kickoff');
    // Refreshes are counted as page reads, since an unchanged list would look the same on screen.
    const reads = () => bridge.getPage.mock.calls.length;
    const before = reads();

    // Before the settings are loaded there is no tag scope: nothing is refreshed.
    await bridge.push({ type: 'tagChanged', userId: 'u1', workspaceId: 'w1' });
    // The event names the right workspace, "w1", yet is ignored because the settings request is
    // still pending.
    expect(reads()).toBe(before);

    // The signed-in application asked for the settings on mount; they arrive now.
    await act(async () => settingsAnswer.resolve({ settings: storedSettings }));
    await bridge.push({ type: 'tagChanged', userId: 'u1', workspaceId: 'elsewhere' });
    expect(reads()).toBe(before);
    await bridge.push({ type: 'tagChanged', userId: 'u1', workspaceId: 'w1' });
    // The refresh may finish after the push returns, so the count is polled until it shows one
    // read more.
    await vi.waitFor(() => expect(reads()).toBe(before + 1));
  });

  describe('with the window sync services of the page composition', () => {
    afterEach(() => resetWindowSyncServices());

    it('moves the stored zone to the device zone once, and refreshes the day on a new local date', async () => {
      const { auth, bridge, workspaceSettings, settingsUpdate } = mount(structuredClone(notesOf));
      // Configuring after `mount` is early enough: the status is still loading, so the signed-in
      // application mounts only at the `settle` below.
      configureWindowSyncServices({
        readDeviceTimeZone: () => 'Europe/Paris',
        syncTimezone: (zone) => workspaceSettings.getState().syncTimezone(zone),
      });
      await act(async () => auth.settle(alice));
      await screen.findByText('Kickoff');
      await vi.waitFor(() => expect(workspaceSettings.getState().settings?.timezone).toBe('Europe/Paris'));
      // Comparing the whole call list checks both that one update was sent and that it carried
      // nothing but the zone, moving "UTC" to "Europe/Paris".
      expect(settingsUpdate.mock.calls).toEqual([[{ timezone: 'Europe/Paris' }]]);
      expect(bridge.dateListeners.size).toBe(1);

      // The baseline is taken after the first load and the zone sync, so the extra read below
      // belongs to the date change.
      const reads = bridge.getPage.mock.calls.length;
      await bridge.changeDate();
      await vi.waitFor(() => expect(bridge.getPage.mock.calls.length).toBe(reads + 1));
      // The zone already matches: the date change's sync sends nothing more.
      expect(settingsUpdate).toHaveBeenCalledTimes(1);

      await act(async () => auth.settle({ type: 'signedOut' }));
      // The date subscription ends with the signed-in application, as the event subscription does.
      expect(bridge.dateListeners.size).toBe(0);
    });
  });
});
