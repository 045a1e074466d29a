/*
 * Drives the host sign-in coordination against a fake auth host whose calls can be held open,
 * failed or made to throw, so each test decides when the host answers. The first group checks when
 * a new sign-in may start while an older cancel or undo is unsettled. The second covers an attempt
 * that signs in after it was cancelled, and the last a page whose bridge offers no auth calls.
 * Fake timers stand in for the settle deadline, and promise flushing lets the deferred steps run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthStatus } from '../auth/auth-status.js';
import {
  createFakeAuthHost,
  flushPromises,
  recordingDiagnostics,
  signedIn,
  signedOut,
  type FakeAuthHost,
} from '../auth/testing/fake-auth-host.js';
import { HOST_SETTLE_TIMEOUT_MS } from './constants.js';
import { createHostSignInCoordination, type HostSignInCoordination } from './host-sign-in.js';

let host: FakeAuthHost;
let diagnostics: ReturnType<typeof recordingDiagnostics>;
let coordination: HostSignInCoordination;

/**
 * The bridge is looked up through a closure at each call, so the coordination uses whatever `host`
 * holds then. Passing false makes the lookup return null.
 */
function coordinate(withBridge = true): HostSignInCoordination {
  return createHostSignInCoordination({
    authApi: () => (withBridge ? host.bridge : null),
    log: diagnostics.log,
    reportFailure: diagnostics.reportFailure,
  });
}

beforeEach(() => {
  // No timers are passed to the coordination; its defaults look up the global functions when
  // called, so the fake clock controls the deadline.
  vi.useFakeTimers();
  host = createFakeAuthHost();
  diagnostics = recordingDiagnostics();
  coordination = coordinate();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('settling a cancelled attempt', () => {
  it('refuses a sign-in while the host sits on its cancel, and lets the next click through once the fresh cancel is confirmed', async () => {
    const first = host.holds('cancelSignIn');
    const fresh = host.holds('cancelSignIn');
    void coordination.cancelHostSignIn();

    // The held first cancel uses up the whole timeout. Only then is the second cancel sent, which
    // gives two calls and a refusal, while the second cancel stays pending for the next click.
    const settled = coordination.settleHostSignIn({ cancel: true });
    await vi.advanceTimersByTimeAsync(HOST_SETTLE_TIMEOUT_MS);
    expect(await settled).toBe(false);
    expect(host.api.cancelSignIn).toHaveBeenCalledTimes(2);

    // The first cancel's late confirmation does not clear the fresh one.
    first.resolve(undefined);
    await flushPromises();
    expect(coordination.hasUnsettledHostSignIn()).toBe(true);

    fresh.resolve(undefined);
    await flushPromises();
    expect(coordination.hasUnsettledHostSignIn()).toBe(false);
    expect(await coordination.settleHostSignIn({ cancel: true })).toBe(true);
  });

  it('sends one more cancel after a failed one and starts when that one is confirmed in time', async () => {
    // A failed cancel resolves to false instead of rejecting, and it stays recorded as pending.
    // That record is what makes the next settle send a second cancel.
    host.fails('cancelSignIn', new Error('host busy'));
    expect(await coordination.cancelHostSignIn()).toBe(false);
    expect(coordination.hasUnsettledHostSignIn()).toBe(true);
    expect(diagnostics.failures).toMatchObject([
      { action: 'cancelSignIn', feature: 'auth', message: 'Sign-in cancel failed' },
    ]);

    expect(await coordination.settleHostSignIn({ cancel: true })).toBe(true);
    expect(host.api.cancelSignIn).toHaveBeenCalledTimes(2);
    expect(coordination.hasUnsettledHostSignIn()).toBe(false);
  });

  it('counts a cancel that throws at once as failed and keeps it pending', async () => {
    // A synchronous throw never yields a promise, so it goes through a separate catch that must
    // end in the same state as a rejection.
    host.api.cancelSignIn.mockImplementationOnce(() => {
      throw new Error('channel closed');
    });
    expect(await coordination.cancelHostSignIn()).toBe(false);
    expect(coordination.hasUnsettledHostSignIn()).toBe(true);
  });

  it('lets a password sign-in start past an unconfirmed cancel without sending another', async () => {
    host.holds('cancelSignIn');
    void coordination.cancelHostSignIn();
    // With `cancel: false` the pending cancel is not even awaited, so the clock need not advance
    // and the call count stays at one.
    expect(await coordination.settleHostSignIn({ cancel: false })).toBe(true);
    expect(host.api.cancelSignIn).toHaveBeenCalledTimes(1);
  });

  it('waits for a running undo and refuses when the undo could not sign the host out', async () => {
    host.holds('cancelSignIn');
    void coordination.cancelHostSignIn();
    const signOut = host.holds('signOut');
    coordination.discardRetiredSignIn(signedIn(), () => undefined);

    const settled = coordination.settleHostSignIn({ cancel: false });
    // Lets the deferred undo reach the host's sign-out before that call is rejected.
    await flushPromises();
    signOut.reject(new Error('session store locked'));
    expect(await settled).toBe(false);
  });
});

describe('a retired attempt that signs in anyway', () => {
  // After the case name come the pushed status, the status the store holds, whether a cancel is
  // pending, and the expected verdict. Only the first row meets all three conditions; each later
  // row breaks exactly one of them.
  it.each<[string, AuthStatus, AuthStatus, boolean, boolean]>([
    ['signed in while the cancel is unconfirmed', signedIn(), signedOut, true, true],
    ['signed in while the store already shows the account', signedIn(), signedIn(), true, false],
    ['signed in with nothing cancelled', signedIn(), signedOut, false, false],
    ['a signed-out push', signedOut, { type: 'loading' }, true, false],
  ])('%s', (_case, pushed, current, cancelPending, retired) => {
    if (cancelPending) {
      host.holds('cancelSignIn');
      void coordination.cancelHostSignIn();
    }
    expect(coordination.isRetiredHostSignIn(pushed, current)).toBe(retired);
  });

  it('is signed out on the host and clears the cancel it belonged to', async () => {
    host.holds('cancelSignIn');
    void coordination.cancelHostSignIn();
    const onUndoFailed = vi.fn();

    coordination.discardRetiredSignIn(signedIn(), onUndoFailed);
    // The undo is deferred, so nothing reaches the host before the call returns.
    expect(host.api.signOut).not.toHaveBeenCalled();
    await flushPromises();

    expect(host.api.signOut).toHaveBeenCalledTimes(1);
    expect(onUndoFailed).not.toHaveBeenCalled();
    // The held cancel was never answered. The successful sign-out is what cleared it, since the
    // attempt it was meant to stop is gone.
    expect(coordination.hasUnsettledHostSignIn()).toBe(false);
    expect(diagnostics.messages()).toEqual(['Retired sign-in completed on the host; signing out']);
  });

  it('hands the pushed status back when the host could not be signed out', async () => {
    host.holds('cancelSignIn');
    void coordination.cancelHostSignIn();
    host.fails('signOut', new Error('disk full'));
    const pushed = signedIn();
    const onUndoFailed = vi.fn();

    coordination.discardRetiredSignIn(pushed, onUndoFailed);
    await flushPromises();

    expect(onUndoFailed).toHaveBeenCalledWith(pushed);
    expect(diagnostics.failures).toMatchObject([
      { action: 'discardRetiredSignIn', feature: 'auth', message: 'Retired sign-in could not be undone' },
    ]);
    // A failed undo clears the cancel as well: the attempt has completed, so no cancel is left to
    // wait for.
    expect(coordination.hasUnsettledHostSignIn()).toBe(false);
  });

  it('leaves the bookkeeping of a reset alone when its undo ends afterwards', async () => {
    host.holds('cancelSignIn');
    void coordination.cancelHostSignIn();
    const signOut = host.holds('signOut');
    const onUndoFailed = vi.fn();
    coordination.discardRetiredSignIn(signedIn(), onUndoFailed);
    // The sign-out must already be under way before the reset, so that its failure arrives in a
    // later generation.
    await flushPromises();

    coordination.resetHostSignIn();
    host.holds('cancelSignIn');
    void coordination.cancelHostSignIn();
    signOut.reject(new Error('late'));
    await flushPromises();

    // The reset moved the generation from 0 to 1, so the late failure is reported but neither
    // calls back nor touches the new cancel. The verdict below is true only because that cancel is
    // still pending.
    expect(onUndoFailed).not.toHaveBeenCalled();
    expect(coordination.isRetiredHostSignIn(signedIn(), signedOut)).toBe(true);
  });
});

describe('a page without the auth namespace', () => {
  it('confirms a cancel at once and fails an undo with the bridge message', async () => {
    coordination = coordinate(false);
    expect(await coordination.cancelHostSignIn()).toBe(true);
    expect(coordination.hasUnsettledHostSignIn()).toBe(false);

    const onUndoFailed = vi.fn();
    coordination.discardRetiredSignIn(signedIn(), onUndoFailed);
    await flushPromises();
    // The missing bridge surfaces as a rejection inside the deferred step, so it takes the same
    // failure path as a refused sign-out.
    expect(onUndoFailed).toHaveBeenCalledTimes(1);
    expect((diagnostics.failures[0]?.error as Error).message).toBe('Auth IPC bridge is not available');
  });
});
