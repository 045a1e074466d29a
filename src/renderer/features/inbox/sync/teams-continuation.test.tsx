/*
 * Checks the Teams history loop on fake time, then the hook that starts and stops it and the key
 * that identifies the connection. The loop cases script the answer of each sync and measure when
 * the next one starts, so a wait is proved by the gap between start times. Advancing the clock by
 * 0 first lets the initial sync run and its answer settle; the waits are counted from there. Most
 * loops are stopped at the end of their case so that no timer is left armed.
 */
import type { InboxConnection, InboxSyncResult } from '@quorvane/shared/inbox/inbox-record';
import { renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '#renderer/core/api/errors/index';
import { InboxActionError } from '#renderer/core/inbox/store-errors';
import { startTeamsContinuation, type TeamsLoopCallbacks } from './teams-continuation.js';
import {
  teamsConnectionKey,
  teamsConnectionOf,
  useTeamsContinuation,
  type TeamsContinuationInput,
} from './use-teams-continuation.js';

// The fake clock also drives Date.now, which is what lets the harness record start times in exact
// milliseconds.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A loop whose sync answers from a script, with every sync's start time and every progress report. */
function harness(
  script: (call: number) => Promise<InboxSyncResult>,
  members: Partial<TeamsLoopCallbacks> = {},
) {
  const startedAt = Date.now();
  const starts: number[] = [];
  const progress: boolean[] = [];
  // The given members are spread last, so a case can add or replace a callback such as isBusy.
  const callbacks: TeamsLoopCallbacks = {
    sync: () => {
      // The start is recorded before the script is asked, so the script sees 1 for the first call.
      starts.push(Date.now() - startedAt);
      return script(starts.length);
    },
    onProgress: (value) => progress.push(value),
    ...members,
  };
  // The owner is shared with the loop and returned to the case, which can then check that inFlight
  // is released.
  const owner = { inFlight: false };
  // The callbacks go in as a function, so the loop can ask for the current ones; here the answer
  // is always the same object.
  const stop = startTeamsContinuation(() => callbacks, owner);
  return { starts, progress, stop, owner, callbacks };
}

/** The waits between consecutive syncs. */
const gaps = (starts: readonly number[]) =>
  starts.slice(1).map((at, index) => at - (starts[index] as number));

/**
 * The status and code sit in the wrapped ApiError, the code inside its JSON body, so the loop has
 * to look past the outer error to classify the failure.
 */
const teamsFailure = (status: number, code: string) =>
  new InboxActionError(
    { kind: 'catalog', key: 'inbox_sync_provider_failed' },
    new ApiError(status, JSON.stringify({ error: code })),
  );

describe('Teams history loop', () => {
  it.each<[string, Partial<InboxSyncResult>, number]>([
    ['a short retryAfterMs is raised to 1000 ms', { retryAfterMs: 250 }, 1000],
    ['a longer one is kept', { retryAfterMs: 5000 }, 5000],
    ['a missing one waits 1000 ms', {}, 1000],
    ['one not finite waits 1000 ms', { retryAfterMs: Number.NaN }, 1000],
  ])('continuation: %s', async (_name, members, wait) => {
    const loop = harness(() =>
      Promise.resolve({ changed: 0, fetched: 1, continuationRequired: true, ...members }),
    );
    await vi.advanceTimersByTimeAsync(0);
    // Stops one millisecond short of the wait to prove that the second sync is not early; the next
    // single millisecond proves that it is not late.
    await vi.advanceTimersByTimeAsync(wait - 1);
    expect(loop.starts).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(loop.starts).toHaveLength(2);
    expect(loop.progress.at(-1)).toBe(true);
    loop.stop();
  });

  // Twenty minutes is 1200000 ms. An answer without continuationRequired counts as complete.
  it('history complete: waits twenty minutes and reports no progress', async () => {
    const loop = harness(() => Promise.resolve({ changed: 0, fetched: 0 }));
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(1_200_000 - 1);
    expect(loop.starts).toHaveLength(1);
    expect(loop.progress).toEqual([false, false]);
    await vi.advanceTimersByTimeAsync(1);
    expect(loop.starts).toHaveLength(2);
    loop.stop();
  });

  // Calls 1 to 7 fail, 8 succeeds and 9 fails. The waits double from 2 s to 32 s; the sixth would
  // be 64 s and is held to 60 s, as is the seventh. The success waits its own 1000 ms and resets
  // the count, so the next failure waits 2 s again.
  it('backs off on transient failures and starts again from 2 s after a success', async () => {
    const loop = harness((call) =>
      call <= 7 || call === 9
        ? Promise.reject(new TypeError('Failed to fetch'))
        : Promise.resolve({ changed: 0, fetched: 1, continuationRequired: true, retryAfterMs: 1000 }),
    );
    await vi.advanceTimersByTimeAsync(0);
    // The terms are the expected gaps in order, so the clock stops exactly on the tenth start,
    // which gives nine gaps.
    await vi.advanceTimersByTimeAsync(2000 + 4000 + 8000 + 16000 + 32000 + 60000 + 60000 + 1000 + 2000);
    expect(gaps(loop.starts)).toEqual([2000, 4000, 8000, 16000, 32000, 60000, 60000, 1000, 2000]);
    loop.stop();
  });

  // The last column says whether the loop goes on. Status and code must both match for a retry:
  // either one alone stops the loop.
  it.each<[string, unknown, boolean]>([
    ['a 502 "teams_sync_failed" backs off', teamsFailure(502, 'teams_sync_failed'), true],
    ['the code on another status stops', teamsFailure(500, 'teams_sync_failed'), false],
    ['another code on a 502 stops', teamsFailure(502, 'teams_token_expired'), false],
    [
      'the disabled flag stops',
      new InboxActionError({ kind: 'catalog', key: 'inbox_teams_disabled' }),
      false,
    ],
  ])('%s', async (_name, failure, retries) => {
    // The first sync succeeds and asks for more, so progress is true before the failure arrives
    // and its clearing can be observed.
    let call = 0;
    const loop = harness(() =>
      ++call === 1
        ? Promise.resolve({ changed: 0, fetched: 1, continuationRequired: true })
        : Promise.reject(failure),
    );
    // Half a second falls between the first sync and the second, which is due at 1000 ms.
    await vi.advanceTimersByTimeAsync(500);
    expect(loop.progress.at(-1)).toBe(true);
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    // A loop that stops has made exactly two calls, the success and the failure; a third proves a
    // retry.
    expect(loop.starts.length > 2).toBe(retries);
    if (!retries) expect(loop.progress.at(-1)).toBe(false);
    loop.stop();
  });

  // The loop looks at 0, 1000, 2000 and 3000 ms and finds the user's sync running. It ends at 3500
  // ms, but the next look is at 4000 ms, which is when the first sync starts.
  it("waits in 1000 ms steps while the user's Teams sync runs", async () => {
    let busy = true;
    const loop = harness(() => Promise.resolve({ changed: 0, fetched: 0 }), { isBusy: () => busy });
    await vi.advanceTimersByTimeAsync(3500);
    expect(loop.starts).toHaveLength(0);
    busy = false;
    await vi.advanceTimersByTimeAsync(500);
    expect(loop.starts).toEqual([4000]);
    loop.stop();
  });

  it('a stopped loop drops its late answer and arms nothing', async () => {
    // Replaced by the real resolver once the loop calls sync, so time has to advance before the
    // answer can be given.
    let resolve: (answer: InboxSyncResult) => void = () => undefined;
    const loop = harness(() => new Promise((done) => (resolve = done)));
    await vi.advanceTimersByTimeAsync(0);
    loop.stop();
    resolve({ changed: 0, fetched: 1, continuationRequired: true });
    // An hour is longer than both the continuation wait and the twenty-minute idle wait, so either
    // timer would have shown itself as a second start.
    await vi.advanceTimersByTimeAsync(60 * 60_000);
    expect(loop.starts).toHaveLength(1);
    expect(loop.progress).toEqual([false, false]);
    expect(loop.owner.inFlight).toBe(false);
  });
});

describe('useTeamsContinuation', () => {
  // Each way of turning the hook off is given 10 seconds, ten times the continuation wait, to show
  // that no sync follows. Turning it back on syncs at once and does not resume the old wait.
  it('runs only while enabled with a key; turning either off stops it and clears progress', async () => {
    const sync = vi.fn(() => Promise.resolve({ changed: 0, fetched: 1, continuationRequired: true }));
    const onProgress = vi.fn();
    const props: TeamsContinuationInput = { enabled: true, connectionKey: 'u1:w1:c1::0', sync, onProgress };
    const view = renderHook((input: TeamsContinuationInput) => useTeamsContinuation(input), {
      initialProps: props,
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(sync).toHaveBeenCalledTimes(1);
    expect(onProgress).toHaveBeenLastCalledWith(true);
    view.rerender({ ...props, connectionKey: null });
    // Checked before any time passes: progress is cleared by the rerender itself, not by a later
    // timer.
    expect(onProgress).toHaveBeenLastCalledWith(false);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(sync).toHaveBeenCalledTimes(1);
    view.rerender({ ...props, enabled: false });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(sync).toHaveBeenCalledTimes(1);
    view.rerender(props);
    await vi.advanceTimersByTimeAsync(0);
    expect(sync).toHaveBeenCalledTimes(2);
    view.unmount();
    expect(onProgress).toHaveBeenLastCalledWith(false);
  });
});

describe('the Teams connection key', () => {
  // The default account has no user id; a case adds one when ownership matters.
  const teams = (members: Partial<InboxConnection> = {}): InboxConnection => ({
    id: 't1',
    provider: 'teams',
    accountLabel: 'Teams',
    status: 'connected',
    connectedAt: '2030-03-01T00:00:00Z',
    lastSyncAt: null,
    workspaceId: 'w1',
    createdAt: '2030-03-01T00:00:00Z',
    ...members,
  });

  // Columns are name, signed-in user, connections and expected key. The revision is 3 in every
  // row, hence the final part of the full key. Because the creation time is part of it, an account
  // created anew gets another key even if its id is unchanged.
  it.each<[string, string | null, InboxConnection[], string | null]>([
    ['signed out', null, [teams()], null],
    ['no Teams account', 'u1', [], null],
    ['an account that needs reconnecting', 'u1', [teams({ status: 'needs_reconnect' })], null],
    ["another user's account", 'u1', [teams({ userId: 'u2' })], null],
    [
      'the user, workspace, id, creation time and revision',
      'u1',
      [teams({ userId: 'u1' })],
      'u1:w1:t1:2030-03-01T00:00:00Z:3',
    ],
  ])('%s', (_name, userId, connections, key) => {
    // With nobody signed in, no account is looked up and the key is built from undefined, which
    // must give null.
    expect(teamsConnectionKey(userId, userId ? teamsConnectionOf(connections, userId) : undefined, 3)).toBe(
      key,
    );
  });
});
