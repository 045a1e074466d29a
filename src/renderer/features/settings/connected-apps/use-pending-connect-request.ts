// The pending connect request of the landing: taken from the stash once, loaded from the host, and decided
// by the user; the host's answer sends the page back to the asking app.
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  consumePendingConnectRequest,
  peekPendingConnectRequest,
  readPendingConnectSummary,
} from '#renderer/core/connect-requests/pending-connect-request';
import { writeRendererLog } from '#renderer/core/logging/renderer-log';
import { readPageApi } from '#renderer/core/query/page-api';
import { useLatestRequest } from '#renderer/core/requests/index';
import { CONNECT_CONSENT_LOG_TAG } from './constants.js';
import {
  isFollowableRedirect,
  isGoneFailure,
  loadFailure,
  readConnectRequest,
  type ConnectRequestState,
} from './connect-request-state.js';

export type ConnectNavigate = (redirectUrl: string) => void;

export interface PendingConnectRequest {
  state: ConnectRequestState;
  decide: (approve: boolean, scopes: readonly string[], includeSoloEvents?: boolean) => Promise<void>;
  retry: () => void;
  close: () => void;
}

/** The default navigation: the redirect address loads in place of the page. */
export const goTo: ConnectNavigate = (redirectUrl) => globalThis.location.assign(redirectUrl);

interface ConnectOperations {
  getRequest(request: { requestId: string }): Promise<unknown>;
  decide(request: {
    requestId: string;
    approve: boolean;
    scopes: string[];
    includeSoloEvents?: boolean;
  }): Promise<unknown>;
}

/**
 * Throws when either operation is missing. Both callers run it where a throw is caught, so it ends
 * as a failed load or a failed decision.
 */
const connectOperations = (): ConnectOperations => {
  const operations = readPageApi()?.connectedApps as unknown as Partial<ConnectOperations> | undefined;
  if (typeof operations?.getRequest !== 'function' || typeof operations.decide !== 'function') {
    throw new Error('Connecting an app is not available here');
  }
  return operations as ConnectOperations;
};

export function usePendingConnectRequest(navigate: ConnectNavigate = goTo): PendingConnectRequest {
  // Peeks without taking, because a state initializer must be free of side effects: React may run
  // it twice in development. The effect below does the taking.
  const [state, setState] = useState<ConnectRequestState>(() =>
    peekPendingConnectRequest() !== null ? { status: 'loading' } : { status: 'idle' },
  );
  // Mirrors the state so that the callbacks can read the newest value after an await without being
  // recreated on each change. It holds only if every change goes through `show`.
  const stateRef = useRef(state);
  const show = useCallback((next: ConnectRequestState) => {
    stateRef.current = next;
    setState(next);
  }, []);
  // Outlives the stash, which is emptied on the first start, so that a retry can load the same
  // request again.
  const requestId = useRef<string | null>(null);
  const landingName = useRef<string | null>(null);
  const attempts = useLatestRequest();

  // Serves both the mount and the retry. A newly stashed id replaces the remembered one; with an
  // empty stash the remembered id is loaded again.
  const start = useCallback(() => {
    const summary = readPendingConnectSummary();
    const taken = consumePendingConnectRequest();
    if (taken !== null) {
      requestId.current = taken;
      // A summary saved for a different request must not lend its name to this one.
      landingName.current = summary?.requestId === taken ? summary.clientName : null;
    }
    const id = requestId.current;
    if (id === null) {
      if (stateRef.current.status === 'loading') show({ status: 'idle' });
      return;
    }
    const attempt = attempts.start();
    show({ status: 'loading' });
    // Starting from a resolved promise turns a synchronous throw of `connectOperations` into a
    // rejection, which the handler below shows as a failed load.
    Promise.resolve()
      .then(() => connectOperations().getRequest({ requestId: id }))
      .then(readConnectRequest)
      .then(
        (request) => {
          if (attempts.isCurrent(attempt)) show({ status: 'ready', request, failed: false });
        },
        (error: unknown) => {
          // A load overtaken by a retry or a close is dropped, so a late answer can't replace the
          // newer state.
          if (!attempts.isCurrent(attempt)) return;
          void writeRendererLog('INFO', CONNECT_CONSENT_LOG_TAG, 'Connect request could not be loaded', {
            error,
          });
          show(loadFailure(error, landingName.current));
        },
      );
  }, [attempts, show]);

  useEffect(() => {
    // The stash is taken once, when the application mounts.
    start();
  }, [start]);

  const decide = useCallback(
    async (approve: boolean, scopes: readonly string[], includeSoloEvents?: boolean) => {
      const id = requestId.current;
      if (id === null) return;
      // Read before the switch to submitting, and kept for the whole call: the redirect is checked
      // against the host of the request the user actually saw.
      const before = stateRef.current;
      const request = 'request' in before ? before.request : null;
      if (before.status === 'ready') show({ ...before, status: 'submitting' });
      try {
        const answer = await connectOperations().decide({
          requestId: id,
          approve,
          scopes: [...scopes],
          ...(includeSoloEvents === undefined ? {} : { includeSoloEvents }),
        });
        const redirectUrl = (answer as { redirectUrl?: unknown } | null)?.redirectUrl;
        // Without a loaded request there is no host to compare with, so no redirect is followed.
        if (request && isFollowableRedirect(redirectUrl, request.redirectHost)) {
          navigate(redirectUrl);
          return;
        }
        // An address other than the one the dialog named is never loaded.
        void writeRendererLog(
          'ERROR',
          CONNECT_CONSENT_LOG_TAG,
          'Connect decision answered a refused redirect',
        );
        show({ status: 'loadFailed' });
      } catch (error) {
        if (isGoneFailure(error)) {
          // The loaded request's name comes first, then the name from the landing, else null.
          show({ status: 'expired', clientName: request?.clientName ?? landingName.current });
          return;
        }
        void writeRendererLog('ERROR', CONNECT_CONSENT_LOG_TAG, 'Connect decision failed', { error });
        // Read again because the state may have changed during the await: if the user closed the
        // dialog meanwhile, the status is idle and the failure doesn't bring the consent back.
        const current = stateRef.current;
        if (current.status === 'submitting') show({ ...current, status: 'ready', failed: true });
      }
    },
    [navigate, show],
  );

  const close = useCallback(() => {
    // With the id gone, a later decision does nothing, and a retry does nothing unless a new
    // request was stashed. Superseding the attempts keeps a load still under way from reopening
    // the dialog.
    requestId.current = null;
    attempts.supersedeAll();
    show({ status: 'idle' });
  }, [attempts, show]);

  return { state, decide, retry: start, close };
}
