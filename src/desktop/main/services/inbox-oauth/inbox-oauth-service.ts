/*
 * Runs the OAuth sign-in of an inbox source: it asks the backend for an authorization page, opens
 * it, waits for the answer and trades what came back for a connection at the backend.
 * `runProviderFlow` picks one of three ways for the answer to return: the app's URL scheme, a
 * hosted return carrying a nonce and a claim, or a loopback HTTP listener. The first two wait in a
 * single slot each, which `handleRedirect`, a timeout or `dispose` settles; the third keeps its
 * listener in `activeListener`. A reservation flag spans the whole flow, including the stretches
 * where no slot is filled yet.
 */
import { randomUUID } from 'node:crypto';
import { readRedirectParam } from '#shared/auth/redirect-matching';
import { backendRoute } from '#shared/backend/route-builder';
import { getLogger } from '#shared/logging/global-logger';
import { AUTH_START_PATH } from '../external-url/index.js';
import {
  HOSTED_PROVIDER_LABELS,
  HOSTED_REDIRECT_TIMEOUT_MS,
  INBOX_OAUTH_CANCELLED_MESSAGE,
  INBOX_OAUTH_IN_PROGRESS_MESSAGE,
  INBOX_OAUTH_LOG_TAG,
  LOOPBACK_PORT,
  REDIRECT_TIMEOUT_MESSAGE,
  REDIRECT_TIMEOUT_MS,
} from './constants.js';
import {
  INBOX_OAUTH_OPERATIONS,
  INBOX_PROVIDER_SPECS,
  loopbackValueNameOf,
  type InboxConnectOperation,
  type LoopbackValueName,
} from './inbox-providers.js';
import type {
  InboxOAuthLogger,
  InboxOAuthProvider,
  InboxOAuthService,
  InboxOAuthServiceOptions,
  InboxOAuthTimers,
} from './inbox-oauth-types.js';
import { isLocalBackendUrl } from './local-backend.js';
import { startCallbackListener, type CallbackPayload, type LoopbackListener } from './loopback-listener.js';

/**
 * Both fields stay unknown until used: the URL goes through `validateAuthorizationUrl`, and in the
 * scheme and loopback flows the state must be a string equal to the returned one.
 */
interface ConnectAnswer {
  authorizationUrl?: unknown;
  state?: unknown;
}

/**
 * One scheme wait. The timer handle also serves as its identity, so a timer can tell whether the
 * wait is still its own.
 */
interface PendingSchemeCallback {
  label: string;
  redirectUri: string;
  resolve(payload: CallbackPayload): void;
  reject(error: Error): void;
  timeout: unknown;
}

/**
 * What a hosted return yields. The state is null because the nonce ties the return to its attempt;
 * the claim request takes the state from the connect answer.
 */
interface HostedPayload {
  claim: string;
  nonce: string;
  state: null;
  /** The status that came back. */
  value: string;
}

/**
 * One hosted wait, with what `handleHostedRedirect` needs to judge the return: the nonce it must
 * carry and the statuses this source accepts.
 */
interface PendingHostedCallback {
  allowedStatuses: readonly string[];
  label: string;
  nonce: string;
  provider: InboxOAuthProvider;
  redirectUri: string;
  resolve(payload: HostedPayload): void;
  reject(error: Error): void;
  timeout: unknown;
}

const defaultTimers: InboxOAuthTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** The process logger, read at each line; nothing is written before it exists. */
const processLogger: InboxOAuthLogger = {
  d: (tag, message) => safeLog((logger) => logger.d(tag, message)),
  i: (tag, message) => safeLog((logger) => logger.i(tag, message)),
  w: (tag, message) => safeLog((logger) => logger.w(tag, message)),
  e: (tag, message, error) => safeLog((logger) => logger.e(tag, message, error)),
};

/**
 * The try covers the write as well as the lookup, so a logger that throws cannot break a connect
 * either.
 */
function safeLog(write: (logger: InboxOAuthLogger) => void): void {
  try {
    write(getLogger());
  } catch {
    // A missing logger never stops a connect.
  }
}

/** The URL with one query parameter set. */
function addQueryParam(url: string, name: string, value: string): string {
  const parsed = new URL(url);
  parsed.searchParams.set(name, value);
  return parsed.href;
}

/** Same protocol, host name and path; the query (with its nonce) does not matter. */
function matchesNativeRedirect(received: string, expected: string): boolean {
  try {
    const got = new URL(received);
    const want = new URL(expected);
    return got.protocol === want.protocol && got.hostname === want.hostname && got.pathname === want.pathname;
  } catch {
    return false;
  }
}

/** Connects the inbox sources that need an OAuth authorization; one authorization runs at a time. */
export function createInboxOAuthService(options: InboxOAuthServiceOptions): InboxOAuthService {
  const backend = options.workspaceBackendClient;
  const logger = options.logger ?? processLogger;
  const timers = options.timers ?? defaultTimers;
  const randomUuid = options.randomUuid ?? randomUUID;
  const loopbackPort = options.loopbackPort ?? LOOPBACK_PORT;
  const localBackend = isLocalBackendUrl(options.backendUrl);
  // Outlook and ClickUp have no option of their own; their addresses come from Slack's. That needs
  // `/slack/callback` in the option, since `replace` returns the text unchanged when it finds
  // nothing. Teams builds on the Outlook result, so it has to come after it.
  const outlookRedirectUri = options.slackRedirectUri.replace('/slack/callback', '/outlook/callback');
  const clickupRedirectUri = options.slackRedirectUri.replace('/slack/callback', '/clickup/callback');
  const teamsRedirectUri = outlookRedirectUri.replace('/outlook/callback', '/teams/callback');
  // Trello is left out because it has no scheme address; its token arrives through the listener.
  const schemeRedirectUris: Readonly<Record<Exclude<InboxOAuthProvider, 'trello'>, string>> = {
    gmail: options.gmailRedirectUri,
    'google-chat': options.googleChatRedirectUri,
    outlook: outlookRedirectUri,
    teams: teamsRedirectUri,
    slack: options.slackRedirectUri,
    jira: options.jiraRedirectUri,
    linear: options.linearRedirectUri,
    asana: options.asanaRedirectUri,
    clickup: clickupRedirectUri,
    figma: options.figmaRedirectUri,
  };

  let activeListener: LoopbackListener | null = null;
  // Covers what the three slots cannot: the time before a slot is filled and the backend calls
  // after it was emptied.
  let oauthFlowInProgress = false;
  // Holds the wait of every scheme source, Outlook and Teams included, not just the Google ones.
  let pendingGoogleInboxCallback: PendingSchemeCallback | null = null;
  let pendingHostedCallback: PendingHostedCallback | null = null;

  const debug = (message: string): void => logger.d(INBOX_OAUTH_LOG_TAG, message);
  const info = (message: string): void => logger.i(INBOX_OAUTH_LOG_TAG, message);
  const warn = (message: string): void => logger.w(INBOX_OAUTH_LOG_TAG, message);
  const error = (message: string, failure: unknown): void => logger.e(INBOX_OAUTH_LOG_TAG, message, failure);

  const busy = (): boolean =>
    activeListener !== null || pendingGoogleInboxCallback !== null || pendingHostedCallback !== null;

  // Repeated at the start of each flow, before it awaits anything, so that a flow cannot overwrite
  // a slot that is in use.
  const assertIdle = (): void => {
    if (busy()) throw new Error(INBOX_OAUTH_IN_PROGRESS_MESSAGE);
  };

  /** Taken before the first await, so a second caller is refused instead of taking over the first flow. */
  function withOAuthFlowReservation(run: () => Promise<unknown>): Promise<unknown> {
    // Returns a rejected promise instead of throwing, so callers see a refusal the same way as any
    // other failure.
    if (oauthFlowInProgress || busy()) return Promise.reject(new Error(INBOX_OAUTH_IN_PROGRESS_MESSAGE));
    oauthFlowInProgress = true;
    return (async () => {
      try {
        // The await matters: without it the finally would clear the flag as soon as the flow
        // started.
        return await run();
      } finally {
        oauthFlowInProgress = false;
      }
    })();
  }

  const connectRoute = (provider: InboxOAuthProvider): string => backendRoute`inbox/${provider}/connect`;
  const exchangeRoute = (provider: InboxOAuthProvider): string => backendRoute`inbox/${provider}/exchange`;
  const claimRoute = (provider: InboxOAuthProvider): string => backendRoute`inbox/${provider}/claim`;

  /** The policy's checked URL text; the product front end's start page passes under its own rule. */
  function validateAuthorizationUrl(provider: InboxOAuthProvider, value: unknown): string {
    try {
      const raw = typeof value === 'string' ? value : '';
      const parsed = URL.canParse(raw) ? new URL(raw) : null;
      // Path and protocol merely choose the rule; whether the host is acceptable is decided by
      // `assertAuthStartUrl`. Other addresses are checked against the source's intent, so a Slack
      // page is refused for Gmail.
      if (parsed && parsed.pathname === AUTH_START_PATH && /^https?:$/.test(parsed.protocol)) {
        return options.urlPolicy.assertAuthStartUrl(parsed).href;
      }
      return options.urlPolicy.assertSafeExternalUrl(raw, INBOX_PROVIDER_SPECS[provider].intent).href;
    } catch (failure) {
      error(`Blocked invalid ${provider} inbox authorization URL`, failure);
      // Rethrown so that the calling flow can clear its wait; nothing has been opened at this
      // point.
      throw failure;
    }
  }

  function assertCallbackState(
    provider: InboxOAuthProvider,
    received: string | null,
    expected: unknown,
  ): void {
    // A connect answer without a string state fails here as well, so a callback cannot pass
    // because both sides lack one.
    if (received === null || typeof expected !== 'string' || received !== expected) {
      warn(`Rejected ${provider} inbox OAuth callback with missing or mismatched state`);
      throw new Error(`${provider} inbox connect failed: state_mismatch`);
    }
  }

  // The one place where a scheme wait ends. It stops the timer and empties the slot before
  // settling, and does nothing when the slot is already empty, so a timeout, a redirect and
  // `dispose` cannot settle the same wait twice.
  function finishPendingGoogleInboxCallback(outcome: { error: Error } | { payload: CallbackPayload }): void {
    const pending = pendingGoogleInboxCallback;
    if (!pending) return;
    timers.clearTimeout(pending.timeout);
    pendingGoogleInboxCallback = null;
    if ('error' in outcome) pending.reject(outcome.error);
    else pending.resolve(outcome.payload);
  }

  // Same contract as the scheme version, for the hosted slot.
  function finishPendingHostedCallback(outcome: { error: Error } | { payload: HostedPayload }): void {
    const pending = pendingHostedCallback;
    if (!pending) return;
    timers.clearTimeout(pending.timeout);
    pendingHostedCallback = null;
    if ('error' in outcome) pending.reject(outcome.error);
    else pending.resolve(outcome.payload);
  }

  function waitForNativeGoogleInboxCallback(label: string, redirectUri: string): Promise<CallbackPayload> {
    const promise = new Promise<CallbackPayload>((resolve, reject) => {
      const timeout = timers.setTimeout(() => {
        // A timer acts only on the wait it was created for, not on a later one that has taken over
        // the slot.
        if (pendingGoogleInboxCallback?.timeout !== timeout) return;
        warn(`Timed out waiting for ${label} inbox OAuth redirect`);
        finishPendingGoogleInboxCallback({ error: new Error(REDIRECT_TIMEOUT_MESSAGE) });
      }, REDIRECT_TIMEOUT_MS);
      // The promise executor runs synchronously, so the slot is filled by the time this function
      // returns.
      pendingGoogleInboxCallback = { label, redirectUri, resolve, reject, timeout };
    });
    // The wait can fail while the flow is still opening the page and not yet awaiting it. This
    // empty handler keeps that from being reported as unhandled; the returned promise still
    // rejects for the flow.
    promise.catch(() => undefined);
    return promise;
  }

  function waitForHostedCallback(
    wait: Pick<PendingHostedCallback, 'allowedStatuses' | 'label' | 'nonce' | 'provider' | 'redirectUri'>,
  ): Promise<HostedPayload> {
    const promise = new Promise<HostedPayload>((resolve, reject) => {
      const timeout = timers.setTimeout(() => {
        if (pendingHostedCallback?.timeout !== timeout) return;
        warn(`Timed out waiting for hosted ${wait.label} inbox OAuth redirect`);
        finishPendingHostedCallback({
          error: new Error(`Timed out waiting for ${wait.label} inbox OAuth redirect`),
        });
      }, HOSTED_REDIRECT_TIMEOUT_MS);
      pendingHostedCallback = { ...wait, resolve, reject, timeout };
    });
    // Needed for the same reason as in the scheme wait: `dispose` or a timeout may come before the
    // flow awaits.
    promise.catch(() => undefined);
    return promise;
  }

  async function runNativeGoogleInboxOAuthFlow(
    provider: InboxOAuthProvider,
    label: string,
    opener: (url: string) => Promise<void>,
  ): Promise<unknown> {
    assertIdle();
    const redirectUri = schemeRedirectUris[provider as keyof typeof schemeRedirectUris];
    const answer =
      (await backend.post<ConnectAnswer>(connectRoute(provider), {
        loopbackRedirectUri: redirectUri,
      })) ?? {};
    // Registered after the backend has answered, so a failed request leaves no wait behind, and
    // before the page opens, so a quick redirect finds its slot.
    const callback = waitForNativeGoogleInboxCallback(label, redirectUri);
    try {
      const url = validateAuthorizationUrl(provider, answer.authorizationUrl);
      debug(`Open ${provider} authorization flow`);
      await opener(url);
    } catch (failure) {
      // Skipped when a redirect, a timeout or `dispose` has already ended the wait; the failure is
      // still thrown on.
      if (pendingGoogleInboxCallback) {
        error(`${provider} inbox OAuth flow failed`, failure);
        finishPendingGoogleInboxCallback({ error: failure as Error });
      }
      throw failure;
    }
    const payload = await callback;
    // By now the redirect has been consumed, so a wrong state ends this attempt; the flow does not
    // go back to waiting.
    assertCallbackState(provider, payload.state, answer.state);
    // Repeats the redirect URI of the connect request, which OAuth expects to be identical when a
    // code is exchanged.
    return backend.post(exchangeRoute(provider), { code: payload.value, redirectUri, state: answer.state });
  }

  async function runHostedOAuthFlow(
    provider: InboxOAuthProvider,
    allowedStatuses: readonly string[],
  ): Promise<unknown> {
    assertIdle();
    const label = HOSTED_PROVIDER_LABELS[provider as keyof typeof HOSTED_PROVIDER_LABELS];
    const redirectUri = schemeRedirectUris[provider as keyof typeof schemeRedirectUris];
    // A fresh nonce for each attempt travels out in `returnTo` and has to come back in the
    // redirect.
    const nonce = randomUuid();
    const returnTo = addQueryParam(redirectUri, 'nonce', nonce);
    const answer =
      (await backend.post<ConnectAnswer>(connectRoute(provider), {
        callbackMode: 'hosted',
        returnTo,
      })) ?? {};
    const callback = waitForHostedCallback({ allowedStatuses, label, nonce, provider, redirectUri });
    try {
      const url = validateAuthorizationUrl(provider, answer.authorizationUrl);
      debug(`Open hosted ${provider} authorization flow`);
      await options.openExternal(url);
    } catch (failure) {
      if (pendingHostedCallback) {
        error(`Hosted ${label} inbox OAuth flow failed`, failure);
        finishPendingHostedCallback({ error: failure as Error });
      }
      throw failure;
    }
    // No state comparison follows, as `handleHostedRedirect` has already matched the nonce before
    // it resolves this wait.
    const payload = await callback;
    // Unlike the code exchanges, the claim asks the backend client to retry on a server error.
    const claimed = await backend.post<{ connection?: unknown }>(
      claimRoute(provider),
      { claim: payload.claim, state: answer.state },
      { retryOnServerError: true },
    );
    return { connection: claimed?.connection };
  }

  async function runOAuthFlow(provider: InboxOAuthProvider, valueName: LoopbackValueName): Promise<unknown> {
    assertIdle();
    // Started before the backend request because the redirect URI contains the port actually
    // bound. If the port is taken this throws before the try, with nothing requested and no
    // listener recorded.
    const listener = await startCallbackListener({
      provider,
      valueName,
      locale: options.getLocale?.() || 'en',
      port: loopbackPort,
      timers,
      createServer: options.createServer,
    });
    activeListener = listener;
    try {
      const answer =
        (await backend.post<ConnectAnswer>(connectRoute(provider), {
          redirectUri: listener.redirectUri,
        })) ?? {};
      const url = validateAuthorizationUrl(provider, answer.authorizationUrl);
      debug(`Open ${provider} authorization flow`);
      await options.openExternal(url);
      const payload = await listener.waitForCallback();
      assertCallbackState(provider, payload.state, answer.state);
      // The await keeps the listener open until the exchange has settled; a bare return would run
      // the finally first. The computed key sends the value under the name the source uses, `code`
      // for Slack and `token` for Trello.
      return await backend.post(exchangeRoute(provider), {
        [valueName]: payload.value,
        redirectUri: listener.redirectUri,
        state: answer.state,
      });
    } finally {
      // Runs after success and failure alike. The error is for a wait that is still open, for
      // example when the page could not be opened.
      listener.close(new Error(INBOX_OAUTH_CANCELLED_MESSAGE));
      if (activeListener === listener) activeListener = null;
    }
  }

  function runProviderFlow(provider: InboxOAuthProvider): Promise<unknown> {
    const { flow } = INBOX_PROVIDER_SPECS[provider];
    if (flow.kind === 'scheme') {
      const opener = flow.opener === 'openAuthExternal' ? options.openAuthExternal : options.openExternal;
      return runNativeGoogleInboxOAuthFlow(provider, flow.label, opener);
    }
    // A local backend sends these sources on to the listener below; with a remote one they use the
    // hosted return. Sources of the remaining kind reach the listener with either backend.
    if (flow.kind === 'hostedOrLoopback' && !localBackend) {
      return runHostedOAuthFlow(provider, flow.hostedStatuses);
    }
    return runOAuthFlow(provider, loopbackValueNameOf(provider));
  }

  function handleHostedRedirect(url: string, pending: PendingHostedCallback): void {
    const { label } = pending;
    debug(`Received hosted ${label} inbox OAuth redirect`);
    // Reads the query alone, so a claim placed in the fragment counts as missing.
    const query = new URL(url).searchParams;
    const status = query.get('status');
    const failure = query.get('error');
    const nonce = query.get('nonce');
    const claim = query.get('claim');
    const failWith = (reason: string): void =>
      finishPendingHostedCallback({ error: new Error(`${label} inbox connect failed: ${reason}`) });
    // The nonce comes first, so a return of another attempt is reported as such even when it also
    // carries an error or a valid claim. Every branch settles the wait, which means a mismatch
    // ends the sign-in instead of leaving it open.
    if (nonce === null || nonce !== pending.nonce) {
      warn(`Hosted ${label} inbox OAuth redirect nonce mismatch`);
      failWith('nonce_mismatch');
    } else if (failure !== null) {
      warn(`Hosted ${label} inbox OAuth redirect returned error — error=${failure}`);
      failWith(failure);
    } else if (status === null) {
      warn(`Hosted ${label} inbox OAuth redirect missing status`);
      // The status must be on the source's own list: `needs_admin_approval` passes for Slack and
      // fails for Jira as `invalid_status`.
      failWith('missing_status');
    } else if (!pending.allowedStatuses.includes(status)) {
      warn(`Hosted ${label} inbox OAuth redirect returned invalid status — status=${status}`);
      failWith('invalid_status');
    } else if (claim === null) {
      warn(`Hosted ${label} inbox OAuth redirect missing claim`);
      failWith('missing_claim');
    } else {
      info(`Hosted ${label} inbox OAuth redirect completed`);
      finishPendingHostedCallback({ payload: { claim, nonce, state: null, value: status } });
    }
  }

  function handleSchemeRedirect(url: string, pending: PendingSchemeCallback): void {
    const { label } = pending;
    debug(`Received ${label} inbox OAuth redirect`);
    const parsed = new URL(url);
    const code = readRedirectParam(parsed, 'code');
    const failure = readRedirectParam(parsed, 'error');
    const state = readRedirectParam(parsed, 'state');
    // The error is judged before code and state, so error=access_denied beside a valid code still
    // fails with access_denied.
    if (failure !== undefined) {
      warn(`${label} inbox OAuth redirect returned error — error=${failure}`);
      finishPendingGoogleInboxCallback({ error: new Error(`${label} inbox connect failed: ${failure}`) });
    } else if (!code) {
      warn(`${label} inbox OAuth redirect missing code`);
      finishPendingGoogleInboxCallback({ error: new Error(`${label} inbox connect failed: missing_code`) });
    } else {
      info(`${label} inbox OAuth redirect completed`);
      // The state is passed on unchecked, with null when absent; the flow compares it after its
      // await and rejects null.
      finishPendingGoogleInboxCallback({ payload: { state: state ?? null, value: code } });
    }
  }

  // The cast covers the connect operations, which the loop below adds before the object is
  // returned.
  const service = {
    handleRedirect(url: string): boolean {
      const hosted = pendingHostedCallback;
      if (hosted && matchesNativeRedirect(url, hosted.redirectUri)) {
        handleHostedRedirect(url, hosted);
        // True means the redirect belonged to a waiting sign-in, even when its content made that
        // sign-in fail.
        return true;
      }
      const scheme = pendingGoogleInboxCallback;
      if (!scheme || !matchesNativeRedirect(url, scheme.redirectUri)) return false;
      handleSchemeRedirect(url, scheme);
      return true;
    },
    // Ends whichever wait is open; the calls for empty slots do nothing. `activeListener` is not
    // reset here, because the flow's own finally does that once its wait rejects.
    dispose(): void {
      const cancelled = new Error(INBOX_OAUTH_CANCELLED_MESSAGE);
      finishPendingGoogleInboxCallback({ error: cancelled });
      finishPendingHostedCallback({ error: cancelled });
      activeListener?.close(cancelled);
    },
  } as InboxOAuthService;
  for (const [provider, operation] of Object.entries(INBOX_OAUTH_OPERATIONS) as [
    InboxOAuthProvider,
    InboxConnectOperation,
  ][]) {
    // Every connect operation goes through the reservation, so two different sources exclude each
    // other just as two calls for one source do.
    service[operation] = () => withOAuthFlowReservation(() => runProviderFlow(provider));
  }
  return service;
}
