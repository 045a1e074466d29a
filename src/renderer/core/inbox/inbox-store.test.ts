/*
 * Drives the real inbox store through its public actions against a fake bridge, and checks the
 * state, the bridge calls, the log lines and the reports that result. Each test builds its own
 * store with `setup`, overrides single answers of the fake, and reads the state anew through
 * `state()`. Races are staged with deferred promises, which the test settles in the order it wants
 * to prove harmless. Failures are mostly checked by catalog key instead of by text, so wording can
 * change without breaking a test.
 */
import {
  asanaProjectFixture,
  figmaFileFixture,
  inboxConnectionFixture,
  inboxItemFixture,
} from '@quorvane/shared/testing/inbox-fixtures';
import type { InboxSyncResult } from '@quorvane/shared/inbox/inbox-record';
import { INBOX_OAUTH_IN_PROGRESS_MESSAGE } from '@quorvane/shared/inbox/oauth-in-progress';
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../../shared/backend/api-error.js';
import type { InboxApi } from '../../../shared/ipc/api/workspace.js';
import type { InboxStoreDeps } from './inbox-store-context.js';
import { createInboxStore } from './inbox-store.js';
import { InboxActionError } from './store-errors.js';
import { deferred } from '#shared/testing/deferred';

/** What a window receives from a refused bridge request: the channel, the error's name, its message. */
const overBridge = (channel: string, status: number, body: unknown): Error =>
  new Error(
    `Error invoking remote method '${channel}': ApiError: ${new ApiError(status, JSON.stringify(body)).message}`,
  );

/**
 * A factory, so that every provider gets its own spies and a call count for one never includes
 * another. `sync` is typed with the full result so that tests can answer optional fields such as
 * `retryAfterMs`.
 */
const provider = () => ({
  connect: vi.fn(async () => ({ connection: inboxConnectionFixture() })),
  disconnect: vi.fn(async () => ({ disconnected: 1 })),
  sync: vi.fn(async (): Promise<InboxSyncResult> => ({ fetched: 1, changed: 1 })),
});

/**
 * Every answer defaults to success with empty lists, so a test states only what differs. GitHub
 * and IMAP have no `connect` of their own here, because the tests connect both through
 * `credentials.connect`.
 */
function fakeApi() {
  return {
    items: {
      list: vi.fn(async () => ({ items: [] as ReturnType<typeof inboxItemFixture>[] })),
      dismiss: vi.fn(async (id: string) => ({ item: inboxItemFixture({ id }) })),
      seen: vi.fn(),
      generateBrief: vi.fn(),
      undo: vi.fn(async (id: string) => ({ item: inboxItemFixture({ id }) })),
      promote: vi.fn(async (id: string) => ({ todoId: `todo-${id}` })),
    },
    connections: {
      list: vi.fn(async () => ({ connections: [] as ReturnType<typeof inboxConnectionFixture>[] })),
    },
    syncs: { list: vi.fn(async () => ({ syncs: [] })) },
    credentials: { connect: vi.fn(async () => ({ connection: inboxConnectionFixture({ id: 'imap-1' }) })) },
    gmail: provider(),
    'google-chat': provider(),
    outlook: provider(),
    teams: { ...provider(), supportsConnect: true },
    slack: provider(),
    jira: provider(),
    linear: provider(),
    clickup: provider(),
    trello: provider(),
    asana: {
      ...provider(),
      projects: {
        list: vi.fn(async () => ({ projects: [] as ReturnType<typeof asanaProjectFixture>[] })),
        search: vi.fn(async (_query: string) => ({
          projects: [] as ReturnType<typeof asanaProjectFixture>[],
        })),
        select: vi.fn(async (gid: string) => ({ project: asanaProjectFixture({ projectGid: gid }) })),
        remove: vi.fn(async () => undefined),
      },
    },
    figma: {
      ...provider(),
      files: {
        list: vi.fn(async () => ({ files: [] as ReturnType<typeof figmaFileFixture>[] })),
        select: vi.fn(async (key: string) => ({ file: figmaFileFixture({ fileKey: key }) })),
        remove: vi.fn(async () => undefined),
      },
    },
    github: {
      disconnect: vi.fn(async () => ({ disconnected: 1 })),
      sync: vi.fn(async () => ({ fetched: 0, changed: 0 })),
    },
    imap: {
      disconnect: vi.fn(async (_id?: string) => ({ disconnected: 1 })),
      sync: vi.fn(async (_id?: string): Promise<InboxSyncResult> => ({ fetched: 0, changed: 0 })),
    },
  };
}

/**
 * Builds a store with nothing shared between tests. The returned `flags` set and `switchLocale`
 * act on the running store, as its collaborators look both up when called.
 */
function setup() {
  const api = fakeApi();
  const flags = new Set<string>();
  let locale = 'en';
  const localeListeners = new Set<() => void>();
  const deps = {
    // The cast is needed because the fake covers only the calls used here and types some answers
    // more loosely than the real bridge.
    api: () => api as unknown as InboxApi,
    isFeatureEnabled: (flag: string) => flags.has(flag),
    loadTodos: vi.fn(async () => undefined),
    log: vi.fn<InboxStoreDeps['log']>(),
    reportFailure: vi.fn<InboxStoreDeps['reportFailure']>(),
    // Puts language and key into the text, as in `en:inbox_dismiss_items_failed`, so an assertion
    // can tell which language a slot was resolved in.
    translate: (key: string) => `${locale}:${key}`,
    subscribeLocale: (listener: () => void) => {
      localeListeners.add(listener);
      return () => localeListeners.delete(listener);
    },
  } satisfies InboxStoreDeps;
  const store = createInboxStore(deps);
  const switchLocale = (next: string) => {
    // The language must change before the listeners run, since they translate again at once and
    // would otherwise get the old texts.
    locale = next;
    for (const listener of localeListeners) listener();
  };
  return { api, flags, deps, store, switchLocale, state: () => store.getState() };
}

/**
 * Gives undefined for an error that is not an InboxActionError or whose copy is no catalog entry,
 * so comparing with a key also proves the error was wrapped.
 */
const copyKeyOf = (error: unknown) =>
  error instanceof InboxActionError && error.copy.kind === 'catalog' ? error.copy.key : undefined;

const rejectionOf = async (promise: Promise<unknown>): Promise<unknown> => {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the `try`, so a promise that unexpectedly resolves fails the test instead of
  // having this error returned as the rejection.
  throw new Error('expected a rejection');
};

describe('item listing', () => {
  it('lists "new" and "reviewed" with a limit of 100 each and keeps one entry per id', async () => {
    const { api, state } = setup();
    const shared = inboxItemFixture({ id: 'shared' });
    // Answers by the requested status and not by call order. `shared` is in both answers, which
    // makes it the duplicate that must appear once.
    api.items.list.mockImplementation(async (params?: { status?: string }) => ({
      items:
        params?.status === 'new'
          ? [inboxItemFixture({ id: 'a' }), shared]
          : [shared, inboxItemFixture({ id: 'b', status: 'reviewed' })],
    }));
    // Setting the filter must not load by itself: the expectation below allows exactly the two
    // calls of the one `loadItems`.
    state().setProviderFilter('slack');
    await state().loadItems();
    expect(api.items.list.mock.calls).toEqual([
      [{ limit: 100, provider: 'slack', status: 'new' }],
      [{ limit: 100, provider: 'slack', status: 'reviewed' }],
    ]);
    expect(state().items.map((item) => item.id)).toEqual(['a', 'shared', 'b']);
    // With nothing selected before, the load picks the first item.
    expect(state().selectedItemId).toBe('a');
    expect(state().hasLoadedItems).toBe(true);
  });

  // Both outcomes of the late load matter: a late answer could overwrite the items, a late failure
  // could raise an error over a good list.
  it.each([
    ['answers', false],
    ['fails', true],
  ])('an older load that %s after a newer one changes nothing', async (_case, fails) => {
    const { api, state } = setup();
    const older = deferred<{ items: ReturnType<typeof inboxItemFixture>[] }>();
    const newer = deferred<{ items: ReturnType<typeof inboxItemFixture>[] }>();
    // One load asks twice, for "new" and for "reviewed", so each promise is queued twice. The
    // first load takes both `older` entries and the second both `newer` ones.
    const queue = [older, older, newer, newer];
    api.items.list.mockImplementation(() => (queue.shift() as typeof older).promise);
    const first = state().loadItems();
    const second = state().loadItems();
    newer.resolve({ items: [inboxItemFixture({ id: 'fresh' })] });
    await second;
    // The newer load alone decides the flag, which is down although the older requests are still
    // open.
    expect(state().isLoadingItems).toBe(false);
    state().selectItem('fresh');
    if (fails) older.reject(new Error('offline'));
    else older.resolve({ items: [inboxItemFixture({ id: 'stale' })] });
    // The overtaken load resolves even in the failing case, so its caller sees no error for a
    // result nobody waits for.
    await expect(first).resolves.toBeUndefined();
    expect(state().items.map((item) => item.id)).toEqual(['fresh']);
    expect(state().selectedItemId).toBe('fresh');
    expect(state().isLoadingItems).toBe(false);
    expect(state().error).toBeNull();
  });

  it('moves the selection to the first item when the selected one leaves, and to null on an empty list', async () => {
    const { api, state } = setup();
    // A single status filter makes each load ask once, so each one-time answer serves one load.
    // The third load falls through to the fake's empty default.
    state().setStatusFilter('dismissed');
    api.items.list.mockResolvedValueOnce({
      items: [inboxItemFixture({ id: 'x' }), inboxItemFixture({ id: 'y' })],
    });
    api.items.list.mockResolvedValueOnce({ items: [inboxItemFixture({ id: 'x' })] });
    await state().loadItems();
    expect(state().selectedItemId).toBe('x');
    // Selects the item that the second answer lacks, so the move back to `x` comes from the reload
    // and not from an unchanged selection.
    state().selectItem('y');
    await state().loadItems();
    expect(state().selectedItemId).toBe('x');
    await state().loadItems();
    expect(state().selectedItemId).toBeNull();
  });
});

describe('syncProvider', () => {
  // The second call does not wait for the first. It answers zeros with a request to continue after
  // 1000 ms, so the caller's loop comes back instead of stopping.
  it('answers a Teams sync asked while one runs without calling the bridge', async () => {
    const { api, state } = setup();
    const running = deferred<InboxSyncResult>();
    api.teams.sync.mockReturnValueOnce(running.promise);
    const first = state().syncProvider('teams');
    await expect(state().syncProvider('teams')).resolves.toEqual({
      changed: 0,
      fetched: 0,
      continuationRequired: true,
      retryAfterMs: 1000,
    });
    expect(api.teams.sync).toHaveBeenCalledTimes(1);
    running.resolve({ fetched: 2, changed: 1 });
    await first;
    // The in-flight entry is removed rather than set to false, so a provider that is not syncing
    // has no entry at all.
    expect(state().syncInFlight.teams).toBeUndefined();
  });

  // The backend is already doing this work, so the refusal counts as no failure: all three lists
  // are read again and nothing is reported.
  it('takes "gmail_sync_in_progress" as a skip: lists reload and the answer is zeros', async () => {
    const { api, state, deps } = setup();
    api.gmail.sync.mockRejectedValueOnce(
      overBridge('inbox:gmail:sync', 409, { error: 'gmail_sync_in_progress' }),
    );
    await expect(state().syncProvider('gmail')).resolves.toEqual({ changed: 0, fetched: 0 });
    expect(api.connections.list).toHaveBeenCalled();
    expect(api.items.list).toHaveBeenCalled();
    expect(api.syncs.list).toHaveBeenCalled();
    expect(deps.reportFailure).not.toHaveBeenCalled();
  });

  // The counterpart to the Gmail case: the same kind of 409 is a real failure for Outlook, so the
  // skip must not be widened to every code of that shape.
  it('fails "outlook_sync_in_progress" with its own copy and reports it', async () => {
    const { api, state, deps } = setup();
    api.outlook.sync.mockRejectedValueOnce(
      overBridge('inbox:outlook:sync', 409, { error: 'outlook_sync_in_progress' }),
    );
    const error = await rejectionOf(state().syncProvider('outlook'));
    expect(copyKeyOf(error)).toBe('inbox_outlook_sync_in_progress');
    expect(deps.reportFailure).toHaveBeenCalledWith(
      expect.objectContaining({ action: 'syncProvider', message: 'Inbox provider sync failed' }),
    );
    // A failed sync reaches the user through the rejection and is reported, but leaves the general
    // error slot empty.
    expect(state().error).toBeNull();
    expect(state().syncInFlight.outlook).toBeUndefined();
  });

  it('reports a sync whose call worked but whose item reload failed as a failed sync', async () => {
    const { api, state, deps } = setup();
    // Lasting, not one-time, because a reload asks for more than one status. The sync call itself
    // keeps its successful default.
    api.items.list.mockRejectedValue(new Error('Failed to fetch'));
    const error = await rejectionOf(state().syncProvider('slack'));
    expect(copyKeyOf(error)).toBe('inbox_sync_provider_failed');
    expect(deps.log).toHaveBeenCalledWith(
      'ERROR',
      'Inbox provider sync failed',
      expect.objectContaining({ provider: 'slack' }),
      expect.anything(),
    );
    // The completed line may only be written after the reload, or the log would claim a success
    // that the caller was told had failed.
    expect(deps.log).not.toHaveBeenCalledWith('INFO', 'Inbox provider sync completed', expect.anything());
  });

  // Three ways for a running Teams sync to lose its ground. Each happens after the bridge call has
  // started, so the check has to be made again when the answer arrives.
  it.each([
    ['a disconnect', (s: ReturnType<typeof setup>) => s.state().disconnectProvider('teams')],
    ['a reconnect', (s: ReturnType<typeof setup>) => s.state().connectProvider('teams')],
    [
      'the flag turning on',
      (s: ReturnType<typeof setup>) => {
        s.flags.add('inbox_teams_disabled');
        return Promise.resolve();
      },
    ],
  ])('drops a Teams answer that arrives after %s', async (_case, interrupt) => {
    const harness = setup();
    const { api, state } = harness;
    const running = deferred<InboxSyncResult>();
    api.teams.sync.mockReturnValueOnce(running.promise);
    const sync = state().syncProvider('teams');
    await interrupt(harness);
    // Taken after the interruption, because a disconnect or reconnect may itself change these
    // fields. Only what the late answer does is under test.
    const before = {
      teamsHistoryInProgress: state().teamsHistoryInProgress,
      teamsRetryAfterMs: state().teamsRetryAfterMs,
      teamsConnectionRevision: state().teamsConnectionRevision,
    };
    // Carries values that would show if they were applied: history in progress and a wait of 4000
    // ms. The caller gets zeros and no continuation instead, which ends its loop.
    running.resolve({ fetched: 5, changed: 5, continuationRequired: true, retryAfterMs: 4000 });
    await expect(sync).resolves.toEqual({ changed: 0, fetched: 0, continuationRequired: false });
    expect(state()).toMatchObject(before);
  });

  // The revision marks a fresh start of the history loop. A continuation belongs to the running
  // loop and leaves it at 0; a sync without that option raises it to 1.
  it('keeps the revision on a continuation, raises it on a user sync, and waits 1000 ms when told nothing', async () => {
    const { api, state } = setup();
    // The answer asks to continue but names no wait, which is what brings in the 1000 ms default.
    api.teams.sync.mockResolvedValue({ fetched: 3, changed: 1, continuationRequired: true });
    await state().syncProvider('teams', undefined, { continuation: true });
    expect(state()).toMatchObject({
      teamsConnectionRevision: 0,
      teamsHistoryInProgress: true,
      teamsRetryAfterMs: 1000,
    });
    await state().syncProvider('teams');
    expect(state().teamsConnectionRevision).toBe(1);
  });

  // A missing `complete` counts as incomplete, and a missing `reason` gets a general code, so the
  // field is null only after an answer that says it was complete.
  it('marks a Figma replay incomplete without `complete` and `reason`, and clears it on a complete one', async () => {
    const { api, state } = setup();
    api.figma.sync.mockResolvedValueOnce({ fetched: 1, changed: 0 });
    await state().syncProvider('figma');
    expect(state().figmaReplayIncompleteReason).toBe('figma_replay_incomplete');
    // A Figma sync also reads the selected files again, beyond the lists every provider reloads.
    expect(api.figma.files.list).toHaveBeenCalled();
    api.figma.sync.mockResolvedValueOnce({ fetched: 1, changed: 0, complete: true });
    await state().syncProvider('figma');
    expect(state().figmaReplayIncompleteReason).toBeNull();
  });

  // New mail can settle what a to-do was waiting for, so the window's to-dos are stale after such
  // a sync.
  it('reloads the to-dos when new mail unblocked some', async () => {
    const { api, state, deps } = setup();
    api.gmail.sync.mockResolvedValueOnce({ fetched: 1, changed: 1, unblockedTodos: [{ waitingOn: 'Ana' }] });
    await state().syncProvider('gmail');
    expect(deps.loadTodos).toHaveBeenCalledTimes(1);
  });

  // The code has to be dug out of a message wrapped by both the bridge and ApiError. The expected
  // key differs from the code, which shows that a mapping is used and not the code pasted into a
  // key.
  it('shows a backend code read off the real bridge text with its own key', async () => {
    const { api, state } = setup();
    api.clickup.sync.mockRejectedValueOnce(
      overBridge('inbox:clickup:sync', 401, { error: 'clickup_needs_reconnect' }),
    );
    expect(copyKeyOf(await rejectionOf(state().syncProvider('clickup')))).toBe('inbox_clickup_not_connected');
  });
});

describe('connectProvider', () => {
  // An open sign-in is no failure of this action. The promise resolves without a connection id,
  // the in-flight entry goes, and only a WARN line remains.
  it('resolves with nothing while another sign-in is open: no slot, no report, flag cleared', async () => {
    const { api, state, deps } = setup();
    api.slack.connect.mockRejectedValueOnce(
      new Error(
        `Error invoking remote method 'inbox:slack:connect': Error: ${INBOX_OAUTH_IN_PROGRESS_MESSAGE}`,
      ),
    );
    await expect(state().connectProvider('slack')).resolves.toBeUndefined();
    expect(state()).toMatchObject({ connectInFlight: {}, error: null, githubConnectError: null });
    expect(deps.reportFailure).not.toHaveBeenCalled();
    expect(deps.log).toHaveBeenCalledWith(
      'WARN',
      'Inbox provider connect skipped — OAuth flow already in progress',
      { action: 'connectProvider', provider: 'slack' },
    );
  });

  // Refused before the bridge is called. The user gets the general IMAP copy, while the exact
  // reason survives as `cause` for the log.
  it('refuses IMAP without an input with the IMAP connect copy', async () => {
    const { api, state } = setup();
    const error = await rejectionOf(state().connectProvider('imap'));
    expect(copyKeyOf(error)).toBe('inbox_imap_connect_failed');
    expect(((error as InboxActionError).cause as Error).message).toBe(
      'Credentials are required for this provider',
    );
    expect(api.credentials.connect).not.toHaveBeenCalled();
    expect(state().connectInFlight).toEqual({});
  });

  // GitHub connect failures have their own slot, so the general `error` stays null and the message
  // can be cleared without touching other errors.
  it('words a GitHub token without its scope in the GitHub slot', async () => {
    const { api, state } = setup();
    api.credentials.connect.mockRejectedValueOnce(
      overBridge('inbox:credentials:connect', 403, { error: 'github_scope_missing' }),
    );
    const error = await rejectionOf(state().connectProvider('github', { token: 'ghp_secret' }));
    expect(copyKeyOf(error)).toBe('inbox_github_auth_error');
    expect(state()).toMatchObject({
      githubConnectError: 'en:inbox_github_auth_error',
      githubConnectErrorCopy: { kind: 'catalog', key: 'inbox_github_auth_error' },
      error: null,
    });
    // Clearing must empty the copy along with the text, or the next language change would resolve
    // the text again from the copy left behind.
    state().clearGithubConnectError();
    expect(state().githubConnectErrorCopy).toBeNull();
  });

  it('never lets the IMAP password or the GitHub token reach a log line or a report', async () => {
    const { api, state, deps } = setup();
    // Lasting, because both connects below have to fail: the failing path is the one that writes
    // log lines and reports.
    api.credentials.connect.mockRejectedValue(
      overBridge('inbox:credentials:connect', 401, { error: 'imap_auth_failed' }),
    );
    const imap = await rejectionOf(
      state().connectProvider('imap', { email: 'ana@example.com', password: 'hunter2-secret' }),
    );
    expect(copyKeyOf(imap)).toBe('inbox_imap_auth_error');
    await rejectionOf(state().connectProvider('github', { token: 'ghp_tokenvalue' }));
    // Errors are turned into strings by hand, since JSON.stringify writes an Error as `{}` and a
    // secret in its message would go unnoticed.
    const written = JSON.stringify([
      deps.log.mock.calls.map(([, message, context, error]) => [message, context, String(error)]),
      deps.reportFailure.mock.calls.map(([failure]) => [
        failure.message,
        failure.context,
        String(failure.error),
      ]),
      String((imap as Error).message),
    ]);
    expect(written).not.toContain('hunter2-secret');
    expect(written).not.toContain('ghp_tokenvalue');
  });

  // The id lets a caller single out the mailbox just added. One connection listing must have run
  // by the time it is answered.
  it('answers the new IMAP connection id after refreshing, and a Teams connect restarts the history loop', async () => {
    const { api, state } = setup();
    await expect(state().connectProvider('imap', { email: 'a@b.co', password: 'x' })).resolves.toBe('imap-1');
    expect(api.connections.list).toHaveBeenCalledTimes(1);
    await state().connectProvider('teams');
    // Raised by the connect itself, which makes a history loop tied to the previous revision start
    // over.
    expect(state().teamsConnectionRevision).toBe(1);
  });

  // The flag is added after the store exists, so this also proves that it is read at the time of
  // the call and not at creation.
  it('refuses Teams while it is switched off, before anything else', async () => {
    const { api, state, flags } = setup();
    flags.add('inbox_teams_disabled');
    expect(copyKeyOf(await rejectionOf(state().connectProvider('teams')))).toBe('inbox_teams_disabled');
    expect(api.teams.connect).not.toHaveBeenCalled();
  });
});

describe('error slots and triage', () => {
  // A slot keeps the copy beside the text, and that is what makes the second text possible without
  // a second failure.
  it('re-resolves catalog slots when the language changes', async () => {
    const { api, state, switchLocale } = setup();
    api.connections.list.mockRejectedValueOnce(new Error('Failed to fetch'));
    await rejectionOf(state().loadConnections());
    expect(state().error).toBe('en:inbox_load_connections_failed');
    switchLocale('de');
    expect(state().error).toBe('de:inbox_load_connections_failed');
    // A failed first load still counts as loaded: the flag says that an answer came, not that it
    // was good.
    expect(state().hasLoadedConnections).toBe(true);
  });

  // An empty list must return before the reload as well, not just skip the dismiss calls.
  it('does nothing at all for an empty dismissal', async () => {
    const { api, state, deps } = setup();
    await state().dismissItems([]);
    expect(api.items.dismiss).not.toHaveBeenCalled();
    expect(api.items.list).not.toHaveBeenCalled();
    expect(deps.log).not.toHaveBeenCalled();
  });

  it('waits for every archive, reloads, then records and throws the first failure', async () => {
    const { api, state, deps } = setup();
    const slow = deferred<{ item: ReturnType<typeof inboxItemFixture> }>();
    const refused = overBridge('inbox:items:dismiss', 500, { error: 'boom' });
    // The first archive fails at once while the second stays open, so stopping at the first
    // failure would reload before `b` is archived.
    api.items.dismiss.mockRejectedValueOnce(refused).mockImplementationOnce(() => slow.promise);
    const dismissal = state().dismissItems(['a', 'b']);
    // Gives the early rejection a turn to be handled, so the check that follows would catch a
    // reload started too soon.
    await Promise.resolve();
    expect(api.items.list).not.toHaveBeenCalled();
    slow.resolve({ item: inboxItemFixture({ id: 'b' }) });
    // Checked by identity: this action rethrows the original error, unlike those that throw a
    // wrapped one, and only the slot holds the catalog copy.
    await expect(dismissal).rejects.toBe(refused);
    expect(api.items.list).toHaveBeenCalled();
    expect(state().errorCopy).toEqual({ kind: 'catalog', key: 'inbox_dismiss_items_failed' });
    expect(deps.reportFailure).toHaveBeenCalledWith(
      expect.objectContaining({ action: 'dismissItems', context: { action: 'dismissItems', itemCount: 2 } }),
    );
  });

  // After the promotion the item is gone from the list, so the undo cannot look up whether it made
  // a to-do and has to reload them to be sure.
  it('reloads the to-dos on undo when the promoted item already left the list', async () => {
    const { api, state, deps } = setup();
    api.items.list.mockResolvedValueOnce({ items: [inboxItemFixture({ id: 'p' })] });
    await state().loadItems();
    await expect(state().promoteItem('p', { todoTitle: 'Reply', timeZone: 'UTC' })).resolves.toEqual({
      todoId: 'todo-p',
    });
    expect(state().items).toEqual([]);
    // Forgets any reload made by the promotion, so the count below belongs to the undo alone.
    deps.loadTodos.mockClear();
    await state().undoItem('p');
    expect(api.items.undo).toHaveBeenCalledWith('p');
    expect(deps.loadTodos).toHaveBeenCalledTimes(1);
  });

  // Here the item is still listed and shows that it made no to-do, so the reload can be spared.
  it('does not reload the to-dos on undo of a listed item that made none', async () => {
    const { api, state, deps } = setup();
    api.items.list.mockResolvedValueOnce({ items: [inboxItemFixture({ id: 'd', status: 'dismissed' })] });
    await state().loadItems();
    await state().undoItem('d');
    expect(deps.loadTodos).not.toHaveBeenCalled();
  });

  // The mailbox has to vanish as soon as the disconnect is confirmed, not when the slower
  // connection listing comes back.
  it('removes one IMAP mailbox at once, before the refresh answers, and keeps the others', async () => {
    const { api, state } = setup();
    api.connections.list.mockResolvedValueOnce({
      connections: [
        inboxConnectionFixture({ id: 'm1', provider: 'imap' }),
        inboxConnectionFixture({ id: 'm2', provider: 'imap' }),
        inboxConnectionFixture({ id: 'g', provider: 'gmail' }),
      ],
    });
    await state().loadConnections();
    const pending = deferred<{ connections: ReturnType<typeof inboxConnectionFixture>[] }>();
    api.connections.list.mockReturnValueOnce(pending.promise);
    const disconnect = state().disconnectProvider('imap', 'm1');
    // Waits until the refresh has been asked for. Its answer is still held back, so the list
    // checked next can only come from the local removal.
    await vi.waitFor(() => expect(api.connections.list).toHaveBeenCalledTimes(2));
    expect(api.imap.disconnect).toHaveBeenCalledWith('m1');
    expect(state().connections.map((c) => c.id)).toEqual(['m2', 'g']);
    // Answers the held listing so that the disconnect can finish within the test and leave nothing
    // running.
    pending.resolve({ connections: [] });
    await disconnect;
  });

  // The file is recognised by the key in the item's address: `exclude:GONE` hides the card whose
  // path holds `GONE` and leaves the one with `KEEP`.
  it('leaves items of excluded Figma files out of the visible cards', async () => {
    const { api, state } = setup();
    api.items.list.mockResolvedValueOnce({
      items: [
        inboxItemFixture({ id: 'kept', provider: 'figma', sourceUrl: 'https://www.figma.com/design/KEEP/x' }),
        inboxItemFixture({
          id: 'hidden',
          provider: 'figma',
          sourceUrl: 'https://www.figma.com/design/GONE/x',
        }),
      ],
    });
    await state().loadItems();
    api.figma.files.select.mockResolvedValueOnce({ file: figmaFileFixture({ fileKey: 'exclude:GONE' }) });
    // No item listing follows, so the hiding has to happen when the visible cards are worked out,
    // with both items still in the store.
    await state().selectFigmaFile('exclude:GONE');
    expect(
      state()
        .getVisibleItems()
        .map((card) => card.id),
    ).toEqual(['kept']);
  });
});

describe('Asana projects and Figma files', () => {
  // The first search holds token 1 and the second token 2, so whatever becomes of the first is
  // ignored. It fails here, to show that a late error touches neither the hits nor the slot.
  it('keeps the hits of the second search when the answers come back reversed', async () => {
    const { api, state } = setup();
    const first = deferred<{ projects: ReturnType<typeof asanaProjectFixture>[] }>();
    const second = deferred<{ projects: ReturnType<typeof asanaProjectFixture>[] }>();
    api.asana.projects.search.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const a = state().searchAsanaProjects('we');
    const b = state().searchAsanaProjects('web');
    second.resolve({ projects: [asanaProjectFixture({ projectGid: 'web' })] });
    await b;
    first.reject(new Error('late failure'));
    await expect(a).resolves.toBeUndefined();
    expect(state().asanaProjectSearchResults.map((p) => p.projectGid)).toEqual(['web']);
    expect(state().asanaProjectsError).toBeNull();
  });

  it('keeps a project added from its hit when the listing after the add fails', async () => {
    const { api, state } = setup();
    api.asana.projects.search.mockResolvedValueOnce({
      projects: [asanaProjectFixture({ projectGid: 'p1', projectName: 'Launch' })],
    });
    // Needed first: the fallback entry is built from the search hit, and without one the project
    // could not be shown.
    await state().searchAsanaProjects('la');
    api.asana.projects.list.mockRejectedValueOnce(new Error('Failed to fetch'));
    const error = await rejectionOf(state().selectAsanaProject('p1'));
    expect(copyKeyOf(error)).toBe('inbox_asana_projects_load_failed');
    // The entry is made locally, which is why `health` is `ok` and `selectedAt` is only checked to
    // be a readable date.
    expect(state().asanaProjects).toEqual([
      expect.objectContaining({ projectGid: 'p1', projectName: 'Launch', health: 'ok' }),
    ]);
    expect(Date.parse(state().asanaProjects[0]?.selectedAt ?? '')).not.toBeNaN();
    expect(state().asanaProjectSearchResults).toEqual([]);
    expect(state().asanaProjectsErrorCopy).toEqual({
      kind: 'catalog',
      key: 'inbox_asana_projects_load_failed',
    });
    expect(state().asanaProjectActionInFlight).toBe(false);
  });

  it('replays a Figma add and a remove made while a listing was open onto its answer', async () => {
    const { api, state } = setup();
    const listing = deferred<{ files: ReturnType<typeof figmaFileFixture>[] }>();
    // Holds the listing open across both changes, which is the only time they are recorded for a
    // replay.
    api.figma.files.list.mockReturnValueOnce(listing.promise);
    const load = state().loadFigmaFiles();
    await state().selectFigmaFile('added');
    await state().removeFigmaFile('removed');
    // Stands for a listing read before the changes: it still has `removed` and lacks `added`. The
    // replay drops the first and appends the second, giving `kept`, `added`.
    listing.resolve({
      files: [figmaFileFixture({ fileKey: 'removed' }), figmaFileFixture({ fileKey: 'kept' })],
    });
    await load;
    expect(state().figmaFiles.map((file) => file.fileKey)).toEqual(['kept', 'added']);
    expect(state().isLoadingFigmaFiles).toBe(false);
  });

  // Only the exclude prefix changes the wording. `folder:42` has a prefix too, but counts as an
  // ordinary add.
  it.each([
    ['exclude:KEY', 'inbox_figma_file_exclude_failed'],
    ['KEY', 'inbox_figma_file_add_failed'],
    ['folder:42', 'inbox_figma_file_add_failed'],
  ])('words a failed Figma add of %s with %s', async (key, expected) => {
    const { api, state } = setup();
    api.figma.files.select.mockRejectedValueOnce(new Error('Failed to fetch'));
    expect(copyKeyOf(await rejectionOf(state().selectFigmaFile(key)))).toBe(expected);
    expect(state().figmaFilesErrorCopy).toEqual({ kind: 'catalog', key: expected });
  });

  // The project list depends on the connected account, so a new connection id has to empty it just
  // as a disconnect does.
  it.each([
    ['an Asana disconnect', (s: ReturnType<typeof setup>) => s.state().disconnectProvider('asana')],
    [
      'an account change seen by a connection listing',
      (s: ReturnType<typeof setup>) => {
        s.api.connections.list.mockResolvedValueOnce({
          connections: [inboxConnectionFixture({ id: 'asana-2', provider: 'asana' })],
        });
        return s.state().loadConnections();
      },
    ],
  ])('empties the Asana slice and voids its running loads on %s', async (_case, change) => {
    const harness = setup();
    const { api, state } = harness;
    // Gives the store a known account, `asana-1`, so that the later listing with `asana-2` is seen
    // as a change and not as a first load.
    api.connections.list.mockResolvedValueOnce({
      connections: [inboxConnectionFixture({ id: 'asana-1', provider: 'asana' })],
    });
    await state().loadConnections();
    api.asana.projects.list.mockResolvedValueOnce({ projects: [asanaProjectFixture()] });
    // Fills the list before the change, otherwise finding it empty would prove nothing.
    await state().loadAsanaProjects();
    const listing = deferred<{ projects: ReturnType<typeof asanaProjectFixture>[] }>();
    const search = deferred<{ projects: ReturnType<typeof asanaProjectFixture>[] }>();
    api.asana.projects.list.mockReturnValueOnce(listing.promise);
    api.asana.projects.search.mockReturnValueOnce(search.promise);
    const load = state().loadAsanaProjects();
    const find = state().searchAsanaProjects('x');
    await change(harness);
    // Checked while both requests are still open: the loading flag must already be down, because
    // the voided listing will not lower it.
    expect(state()).toMatchObject({
      asanaProjects: [],
      asanaProjectSearchResults: [],
      isLoadingAsanaProjects: false,
    });
    // Both late answers carry a project, so either would show up if its token were still valid.
    listing.resolve({ projects: [asanaProjectFixture()] });
    search.resolve({ projects: [asanaProjectFixture()] });
    await Promise.all([load, find]);
    expect(state()).toMatchObject({ asanaProjects: [], asanaProjectSearchResults: [] });
  });
});
