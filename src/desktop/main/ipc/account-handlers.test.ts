/*
 * Runs the account and backend health handlers against a recording backend whose answers come from
 * a responder. Each test builds its own setup, in which both handler sets share one registry, one
 * backend and one logger, then invokes a channel and compares the outcome with the requests,
 * failure reports, deleted ids or log lines collected on the way. The deletion handler does not
 * wait for its failure report, so tests that look at the reports first let a turn of the event
 * loop pass.
 */
import { describe, expect, it } from 'vitest';
import type { ActionFailureReport } from '../../../shared/logging/action-failure-classify.js';
import { registerAccountHandlers } from './account-handlers.js';
import { BACKEND_HEALTH_CHANNEL, registerBackendHealthHandlers } from './backend-health-handlers.js';
import { createHandlerHarness } from './handler-testing/handler-harness.js';
import { createRecordingBackend } from './handler-testing/recording-backend.js';

function setup(responder?: Parameters<typeof createRecordingBackend>[0]) {
  const harness = createHandlerHarness();
  const backend = createRecordingBackend(responder);
  const reports: ActionFailureReport[] = [];
  const deleted: string[] = [];
  // Held in an object so that a test can change the signed-in user after registration:
  // `signedInUserId` reads the property anew on each call.
  const signedIn = { userId: 'user-1' as string | null };
  registerAccountHandlers(harness.registry, {
    backend: backend.client,
    logger: harness.logger,
    reportActionFailure: (report) => {
      reports.push(report);
    },
    signedInUserId: () => signedIn.userId,
    onAccountDeleted: (userId) => void deleted.push(userId),
  });
  registerBackendHealthHandlers(harness.registry, { backend: backend.client, logger: harness.logger });
  return { ...harness, backend, reports, deleted, signedIn };
}

describe('account handlers', () => {
  it('deletes the account without a body when there is no proof, and with the proof as the body', async () => {
    const { invoke, backend, logger } = setup(() => ({ deleted: true }));
    const proof = { apple: { authorizationCode: 'code-1', clientKind: 'native' } };
    await expect(invoke('account:delete')).resolves.toEqual({ deleted: true });
    await expect(invoke('account:delete', null)).resolves.toEqual({ deleted: true });
    await expect(invoke('account:delete', proof)).resolves.toEqual({ deleted: true });
    // Both an absent proof and a null one must take the call without a body; only a real proof
    // goes through `deleteWithJson`, and it travels unchanged.
    expect(backend.requests.map((r) => [r.via, r.path, r.body])).toEqual([
      ['deleteJson', 'account', undefined],
      ['deleteJson', 'account', undefined],
      ['deleteWithJson', 'account', proof],
    ]);
    expect(logger.lines.filter((l) => l.message === 'Account deleted')).toHaveLength(3);
  });

  it('removes what the device keeps of the account signed in as the deletion was asked, once it is done', async () => {
    let answer: (value: unknown) => void = () => undefined;
    // The backend's answer stays pending until the test calls `answer`, which the promise executor
    // replaces with its own `resolve` once the request is made.
    const { invoke, deleted, signedIn } = setup(() => new Promise((resolve) => (answer = resolve)));
    const deletion = invoke('account:delete');
    // One turn of the event loop lets the handler get as far as the waiting backend call; `answer`
    // would otherwise still be the placeholder that does nothing.
    await new Promise<void>((resolve) => setImmediate(resolve));
    expect(deleted).toEqual([]);
    // Signed out (or another account in) before the backend answered: the deleted account is still the one.
    signedIn.userId = 'user-2';
    answer({ deleted: true });
    await deletion;
    // The id is read before the request is sent, so 'user-1' is reported although 'user-2' is
    // signed in by the time the answer arrives.
    expect(deleted).toEqual(['user-1']);
  });

  it('reports a failed deletion and lets the error travel back', async () => {
    const { invoke, reports, logger, deleted } = setup(() =>
      Promise.reject(new Error('HTTP 409: {"error":"reauth_required"}')),
    );
    await expect(invoke('account:delete')).rejects.toThrow('HTTP 409');
    expect(deleted).toEqual([]);
    // The report is sent from a detached promise chain, so it may still be outstanding when the
    // rejection reaches the caller.
    await new Promise<void>((resolve) => setImmediate(resolve));
    expect(reports).toEqual([
      { action: 'deleteAccount', feature: 'account-ipc', error: 'HTTP 409: {"error":"reauth_required"}' },
    ]);
    expect(logger.lines.some((l) => l.message === 'Account deleted')).toBe(false);
  });

  it('reads and updates the desktop nudge, passing the action and the answer as they are', async () => {
    const state = {
      desktopActivatedAt: null,
      snoozedUntil: '2030-01-08T00:00:00.000Z',
      lastDownloadPlatform: null,
      lastDownloadClickedAt: null,
    };
    const { invoke, backend } = setup(() => state);
    await expect(invoke('account:getDesktopNudge')).resolves.toEqual(state);
    await expect(invoke('account:updateDesktopNudge', { action: 'snoozed' })).resolves.toEqual(state);
    expect(backend.requests.map((r) => [r.method, r.path, r.body])).toEqual([
      ['GET', 'account/desktop-nudge', undefined],
      ['POST', 'account/desktop-nudge', { action: 'snoozed' }],
    ]);
  });

  it('refuses a nudge answer that is none; a done deletion with an answer it cannot read still succeeds', async () => {
    // `snoozedUntil` is left out on purpose: the nudge reader names the missing member, while the
    // deletion reader accepts the same object and hands it back whole.
    const { invoke, reports } = setup(() => ({ desktopActivatedAt: null, lastDownloadPlatform: 'linux' }));
    await expect(invoke('account:getDesktopNudge')).rejects.toThrow(
      'Invalid desktop nudge answer: snoozedUntil',
    );
    await expect(invoke('account:delete')).resolves.toEqual({
      desktopActivatedAt: null,
      lastDownloadPlatform: 'linux',
    });
    // A `deleted` that is not a boolean makes the answer null instead of an error, because the
    // account is already gone at that point.
    const other = setup(() => ({ deleted: 'yes' }));
    await expect(other.invoke('account:delete')).resolves.toBeNull();
    // A report sent by mistake would arrive late, so the check that there is none has to wait a
    // turn as well.
    await new Promise<void>((resolve) => setImmediate(resolve));
    expect([...reports, ...other.reports]).toEqual([]);
  });
});

describe('backend health handler', () => {
  it('answers any page with the backend health and logs its status', async () => {
    const { host, windowId, logger, backend } = setup(() => ({ status: 'ok', version: '7' }));
    // The call goes through `host.control` to name a sender frame of another origin; the health
    // channel must answer it all the same.
    const foreign = { url: 'https://elsewhere.test/', isMainFrame: true };
    await expect(host.control.invoke(windowId, BACKEND_HEALTH_CHANNEL, [], foreign)).resolves.toEqual({
      status: 'ok',
      version: '7',
    });
    expect(backend.requests.map((r) => r.path)).toEqual(['health']);
    expect(
      logger.lines.filter((l) => l.tag === 'BackendHealth').map((l) => `${l.level} ${l.message}`),
    ).toEqual(['DEBUG Health check requested', 'DEBUG Health check response status=ok']);
  });
});
