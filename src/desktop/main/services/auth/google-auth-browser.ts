import { createOAuthFlowError, type OAuthFlowKind, type OAuthFlowPhase } from '#shared/auth/oauth-flow-error';
import { matchesRedirectUri, readRedirectNonce } from '#shared/auth/redirect-matching';
import { AUTH_BROWSER_LOG_TAG, REDIRECT_WAIT_TIMEOUT_MS } from './constants.js';
import { defaultAuthTimers, type AuthTimers } from './timed-fetch.js';

export interface AuthBrowserLogger {
  w(tag: string, message: string): void;
}

export interface GoogleAuthBrowserOptions {
  /** Opens an address in the system browser. */
  openUrl: (url: string) => Promise<void>;
  /** The scheme, host and path that callbacks of this instance come back on. */
  redirectPrefix: string;
  logger?: AuthBrowserLogger | null;
  timers?: AuthTimers;
  timeoutMs?: number;
}

/** Opens authorization pages in the system browser and waits for their redirect back to the application. */
export interface GoogleAuthBrowser {
  prepareRedirectUri(): string;
  openAuthUrl(url: string): Promise<void>;
  /** The redirect address that came back; joins a pending wait of the same attempt. */
  waitForRedirect(flow: OAuthFlowKind, redirectUri?: string): Promise<string>;
  /** True when the address completed the pending wait. */
  handleRedirect(url: string): boolean;
  cancelPending(flow: OAuthFlowKind, detail: string, redirectUri?: string): void;
}

interface PendingWait {
  flow: OAuthFlowKind;
  nonce: string | null;
  phase: OAuthFlowPhase;
  promise: Promise<string>;
  resolve(url: string): void;
  reject(error: Error): void;
  timer: unknown;
}

export function createGoogleAuthBrowser(options: GoogleAuthBrowserOptions): GoogleAuthBrowser {
  const timers = options.timers ?? defaultAuthTimers;
  const timeoutMs = options.timeoutMs ?? REDIRECT_WAIT_TIMEOUT_MS;
  let pending: PendingWait | null = null;

  const warn = (message: string): void => {
    try {
      options.logger?.w(AUTH_BROWSER_LOG_TAG, message);
    } catch {
      // A failing logger never stops a sign-in.
    }
  };

  /** Ends the pending wait with an abandonment; the caller decides the phase written into the error. */
  const abandon = (wait: PendingWait, detail: string, phase: OAuthFlowPhase): void => {
    if (pending === wait) pending = null;
    timers.clearTimeout(wait.timer);
    wait.phase = 'abandoned';
    wait.reject(createOAuthFlowError('OAUTH_ABANDONED', wait.flow, phase, detail));
  };

  return {
    prepareRedirectUri: () => options.redirectPrefix,

    async openAuthUrl(url) {
      await options.openUrl(url);
      if (pending && pending.phase === 'start') pending.phase = 'browser_opened';
    },

    waitForRedirect(flow, redirectUri) {
      const nonce = redirectUri === undefined ? null : readRedirectNonce(redirectUri);
      if (pending) {
        if (pending.flow !== flow) {
          throw createOAuthFlowError(
            'OAUTH_FLOW_IN_PROGRESS',
            flow,
            pending.phase,
            'A different OAuth flow is already in progress',
          );
        }
        if (pending.nonce === null || nonce === null || pending.nonce === nonce) return pending.promise;
        abandon(pending, 'Superseded by a newer sign-in attempt', 'abandoned');
      }
      let resolve!: (url: string) => void;
      let reject!: (error: Error) => void;
      const promise = new Promise<string>((res, rej) => {
        resolve = res;
        reject = rej;
      });
      promise.catch(() => undefined);
      const wait: PendingWait = { flow, nonce, phase: 'start', promise, resolve, reject, timer: undefined };
      wait.timer = timers.setTimeout(() => {
        if (pending !== wait) return;
        abandon(
          wait,
          'Timed out waiting for Google auth redirect',
          wait.phase === 'browser_opened' ? 'abandoned' : wait.phase,
        );
      }, timeoutMs);
      pending = wait;
      return promise;
    },

    handleRedirect(url) {
      const wait = pending;
      if (!wait || !matchesRedirectUri(url, options.redirectPrefix)) return false;
      if (wait.nonce !== null && readRedirectNonce(url) !== wait.nonce) {
        warn(`Ignoring ${wait.flow} redirect for another attempt — reason=nonce_mismatch`);
        return false;
      }
      wait.phase = 'redirect_received';
      pending = null;
      timers.clearTimeout(wait.timer);
      wait.resolve(url);
      return true;
    },

    cancelPending(flow, detail, redirectUri) {
      const wait = pending;
      if (!wait || wait.flow !== flow) return;
      if (redirectUri !== undefined && wait.nonce !== null && readRedirectNonce(redirectUri) !== wait.nonce) {
        return;
      }
      abandon(wait, detail, 'abandoned');
    },
  };
}
