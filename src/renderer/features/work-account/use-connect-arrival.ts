// The connect arrival: which application asks to connect to the user's account (from the backend's
// summary of the pending connect request), and whether onboarding must wait for that answer.
import { useEffect, useRef, useState } from 'react';
import { apiErrorCode } from '#renderer/core/api/errors/index';
import type { AuthStatus } from '#renderer/core/auth/auth-status';
import {
  peekPendingConnectRequest,
  readConnectSummary,
  readPendingConnectSummary,
  savePendingConnectSummary,
  type PendingConnectSummary,
} from '#renderer/core/connect-requests/pending-connect-request';
import { readPageApi } from '#renderer/core/query/page-api';
import { CONNECT_ARRIVAL_CHECK_DEADLINE_MS, GONE_CODES } from './constants.js';

export type ConnectArrival = PendingConnectSummary;

/**
 * `arrival` may be known while `calendarArrival` is false; `connectingAppName` is filled only for
 * a calendar arrival. `pending` is true only for a signed-in user whose onboarding is incomplete
 * and whose check is still open.
 */
export interface ConnectArrivalState {
  arrival: ConnectArrival | null;
  calendarArrival: boolean;
  connectingAppName: string | null;
  pending: boolean;
}

export interface ConnectArrivalTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/**
 * The function and the timers are effect dependencies: pass stable references, since a new one on
 * each render would restart an open check and its deadline.
 */
export interface ConnectArrivalOptions {
  getRequestSummary?: (request: { requestId: string }) => Promise<unknown>;
  timers?: ConnectArrivalTimers;
  deadlineMs?: number;
}

/**
 * The last settled check, and whether the user was signed in when it started.
 */
interface CheckRecord {
  requestId: string;
  signedIn: boolean;
}

const pageGetRequestSummary = (request: { requestId: string }): Promise<unknown> => {
  const connectedApps = readPageApi()?.connectedApps as
    { getRequestSummary?: (request: { requestId: string }) => Promise<unknown> } | undefined;
  // A rejection instead of a throw, so that a missing API ends in the same error handler as a
  // failed request.
  if (typeof connectedApps?.getRequestSummary !== 'function') {
    return Promise.reject(new Error('Connect request summaries are not available'));
  }
  return connectedApps.getRequestSummary(request);
};

const pageTimers: ConnectArrivalTimers = {
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export function useConnectArrival(
  authStatus: AuthStatus['type'],
  onboardingIncomplete: boolean,
  options: ConnectArrivalOptions = {},
): ConnectArrivalState {
  const getRequestSummary = options.getRequestSummary ?? pageGetRequestSummary;
  const timers = options.timers ?? pageTimers;
  const deadlineMs = options.deadlineMs ?? CONNECT_ARRIVAL_CHECK_DEADLINE_MS;

  // Starts from the saved summary, so an application can be named before the backend answers.
  const [arrival, setArrival] = useState<ConnectArrival | null>(() => readPendingConnectSummary());
  const [lastCheck, setLastCheck] = useState<CheckRecord | null>(null);
  const pendingId = peekPendingConnectRequest();
  const signedIn = authStatus === 'signedIn';
  // A check made signed out counts only until sign-in: after `{ signedIn: false }` for a request,
  // signing in opens one more check for the same id. A check started signed in is not repeated for
  // that id.
  const checkNeeded =
    pendingId !== null &&
    (lastCheck === null || lastCheck.requestId !== pendingId || (signedIn && !lastCheck.signedIn));

  useEffect(() => {
    if (!checkNeeded || pendingId === null || authStatus === 'loading') return;
    const startedSignedIn = authStatus === 'signedIn';
    let settled = false;
    // The first of answer, failure and deadline wins; later ones are ignored. Each of them records
    // the check, which ends `pending` even when nothing was confirmed. `timer` is assigned further
    // down, so this must not run before the `setTimeout` call has returned.
    const settle = (apply: () => void): void => {
      if (settled) return;
      settled = true;
      timers.clearTimeout(timer);
      apply();
      setLastCheck({ requestId: pendingId, signedIn: startedSignedIn });
    };
    // An application that could not be confirmed is never named once the user is signed in.
    const unconfirmed = (): void => {
      if (startedSignedIn) setArrival(null);
    };
    const timer = timers.setTimeout(() => settle(unconfirmed), deadlineMs);
    getRequestSummary({ requestId: pendingId }).then(
      (answer) =>
        settle(() => {
          // An answer that yields no summary is handled like a failed check and is not saved.
          const summary = readConnectSummary(pendingId, answer);
          if (!summary) {
            unconfirmed();
            return;
          }
          savePendingConnectSummary(pendingId, summary);
          setArrival(summary);
        }),
      (error: unknown) =>
        settle(() => {
          // A request that is gone clears the arrival even when signed out. Other errors keep the
          // saved one until the user is signed in.
          if (GONE_CODES.has(apiErrorCode(error) ?? '')) setArrival(null);
          else unconfirmed();
        }),
    );
    // Nothing is recorded here, so a check cut short, for example by a change of `authStatus`,
    // starts again with a full deadline.
    return () => {
      // Leaving the effect settles the check silently.
      settled = true;
      timers.clearTimeout(timer);
    };
  }, [checkNeeded, pendingId, authStatus, getRequestSummary, timers, deadlineMs]);

  const previousStatus = useRef(authStatus);
  useEffect(() => {
    const previous = previousStatus.current;
    previousStatus.current = authStatus;
    // Only the step from signed in to signed out counts. The arrival survives it if its request is
    // still the pending one, and is dropped otherwise.
    if (previous !== 'signedIn' || authStatus !== 'signedOut') return;
    const stillPending = peekPendingConnectRequest();
    setArrival((current) => (current && current.requestId === stillPending ? current : null));
  }, [authStatus]);

  const calendarArrival = arrival?.onboarding === 'calendar';
  return {
    arrival,
    calendarArrival,
    connectingAppName: calendarArrival ? (arrival?.clientName ?? null) : null,
    pending: signedIn && onboardingIncomplete && checkNeeded,
  };
}
