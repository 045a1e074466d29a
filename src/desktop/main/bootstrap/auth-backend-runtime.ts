// The auth and backend runtime: the auth service and its sign-in browser, the calendar browser, the
// deep-link service, the start-up sign-in, the backend client with its headers, the chat stream bridge,
// the calendar link and inbox connector services; and the protocol router attached to the pending
// deep-link controller, so URLs of the scheme reach their consumer from here on.
import type { Host } from '../../../host/contract/index.js';
import type { Logger } from '../../../shared/logging/logger.js';
import type { BuildConfig } from '../config/index.js';
import {
  createAuthService,
  createGoogleAuthBrowser,
  createSignInUrlOpener,
  resolveIdentityServiceEndpoints,
  type AuthConfig,
  type AuthService,
  type AuthTimers,
} from '../services/auth/index.js';
import {
  createBackendClient,
  getBackendTestAuthHeaders,
  toBackendApiRoot,
  type BackendClient,
  type BackendFetch,
} from '../services/backend/index.js';
import { createCalendarLinkService, type CalendarLinkService } from '../services/calendar-link/index.js';
import {
  createSseBridge,
  type ChatStreamBridge,
  type ChatStreamFetch,
} from '../services/chat-stream/index.js';
import { createDeeplinkService, type DeeplinkService } from '../services/deeplink/index.js';
import { createExternalUrlPolicy, externalUrlSettingsForBuild } from '../services/external-url/index.js';
import {
  createInboxOAuthService,
  inboxRedirectUris,
  type InboxOAuthService,
} from '../services/inbox-oauth/index.js';
import type { PlatformSecureStorage } from '../services/platform/index.js';
import {
  APP_CLOSED_DURING_OAUTH_DETAIL,
  AUTH_BACKEND_RUNTIME_LOG_TAG,
  PROTOCOL_LOG_TAG,
  TEST_BACKEND_TOKEN_SETTING,
  X_APP_LOCALE_HEADER,
  X_APP_VERSION_HEADER,
  X_TESSMARK_TIMEZONE_HEADER,
} from './auth-backend-runtime-constants.js';
import type { PendingDeeplinkController } from './pending-deeplink-controller.js';
import { routeProtocolUrl } from './protocol-url-router.js';

/** What the runtime needs of the forced-update runtime it is handed. */
export interface AuthBackendForcedUpdate {
  handleBackendNonOkError(error: unknown): void;
  notifyUpgradeRequired(): void;
}

export type AuthBackendLogger = Pick<Logger, 'd' | 'i' | 'w' | 'e'>;

export interface AuthBackendRuntimeOptions<F extends AuthBackendForcedUpdate = AuthBackendForcedUpdate> {
  /** The effective interface locale. */
  getLocale: () => string | null | undefined;
  authConfig: AuthConfig;
  buildConfig: BuildConfig;
  deeplinkController: PendingDeeplinkController;
  /** Shows and focuses the main window. */
  focusMainWindow: () => void;
  createForcedUpdateRuntime: () => F;
  logger: AuthBackendLogger;
  /** The platform adapter record; the auth service keeps the session in its encrypted storage. */
  platform: { secureStorage: PlatformSecureStorage };
  /** The desktop shell: the system browser, the windows the chat stream answers, the version. */
  host: Pick<Host, 'platform' | 'shell' | 'windows'> & {
    app: Pick<Host['app'], 'isPackaged' | 'getVersion'>;
  };
  /** The process environment (identity-service emulator, end-to-end switches); `process.env` by default. */
  env?: Readonly<Record<string, string | undefined>>;
  fetchFn?: BackendFetch;
  chatFetchFn?: ChatStreamFetch;
  timers?: AuthTimers;
  now?: () => number;
  /** The system's IANA time zone, or nothing. */
  getTimeZone?: () => string | null | undefined;
  /**
   * Backend requests asked for before this settles are sent once it has: the first request of a process
   * loads the network stack and reads the system's time zone, a few dozen milliseconds of this thread.
   */
  requestsHeldUntil?: Promise<unknown>;
  /** Where the deep-link service writes its lines; the process console by default. */
  deeplinkConsole?: Pick<Console, 'log' | 'warn'>;
}

export interface AuthBackendRuntime<F extends AuthBackendForcedUpdate = AuthBackendForcedUpdate> {
  /** Settles when the start-up silent sign-in has finished; never rejects. */
  authReady: Promise<void>;
  authService: AuthService;
  backendClient: BackendClient;
  calendarLinkService: CalendarLinkService;
  chatStreamBridge: ChatStreamBridge;
  deeplinkService: DeeplinkService;
  /** Ends the browser waits of a sign-in and of a calendar connection, and any inbox sign-in. */
  dispose(): void;
  getBackendToken(): Promise<string>;
  inboxOAuthService: InboxOAuthService;
  forcedUpdateRuntime: F;
}

const nonBlank = (value: string | undefined): string | null =>
  value !== undefined && value.trim() !== '' ? value.trim() : null;

/** The end-to-end test token, only in an unpackaged build inside the test runtime. */
export function readTestBackendToken(
  env: Readonly<Record<string, string | undefined>>,
  isPackaged: boolean,
): string | null {
  if (isPackaged || env.TESSMARK_TEST_RUNTIME !== '1') return null;
  return nonBlank(env[TEST_BACKEND_TOKEN_SETTING]);
}

/** The system's time zone when it is a name the runtime knows; nothing for the unknown zone. */
export function systemTimeZone(): string | null {
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  return typeof zone === 'string' && zone !== '' && zone !== 'Etc/Unknown' ? zone : null;
}

const isIanaTimeZone = (zone: string): boolean => {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
};

export function createAuthBackendRuntime<F extends AuthBackendForcedUpdate>(
  options: AuthBackendRuntimeOptions<F>,
): AuthBackendRuntime<F> {
  const { authConfig, buildConfig, host, logger, getLocale } = options;
  const env = options.env ?? process.env;
  const isPackaged = host.app.isPackaged;
  const scheme = buildConfig.deeplinkScheme;
  const policy = createExternalUrlPolicy(externalUrlSettingsForBuild(buildConfig.frontendUrl));
  const openSignInUrl = createSignInUrlOpener({
    policy,
    openExternal: (url) => host.shell.openExternal(url),
  });

  // 1. The auth service and the sign-in browser.
  const { authBrowser, authService } = createAuthService({
    platform: options.platform,
    hostPlatform: host.platform,
    authConfig,
    backendUrl: buildConfig.backendUrl,
    frontendUrl: buildConfig.frontendUrl,
    openAuthUrl: openSignInUrl,
    logger,
    getLocale,
    identityEndpoints: resolveIdentityServiceEndpoints(env, isPackaged),
    ...(options.fetchFn ? { fetchFn: options.fetchFn } : {}),
    ...(options.timers ? { timers: options.timers } : {}),
    ...(options.now ? { now: options.now } : {}),
  });

  // 2. The calendar browser.
  const calendarAuthBrowser = createGoogleAuthBrowser({
    openUrl: openSignInUrl,
    redirectPrefix: `${scheme}://calendar/callback`,
    ...(options.timers ? { timers: options.timers } : {}),
  });

  // 3. The deep-link service. Until the start-up sign-in settles, links that need a user wait for it.
  let startupSignInSettled = false;
  const deeplinkService = createDeeplinkService({
    isSignedIn: () => authService.getStatus().type === 'signedIn',
    isSignInSettling: () => !startupSignInSettled,
    scheme,
    ...(options.deeplinkConsole ? { console: options.deeplinkConsole } : {}),
  });

  // 4. The start-up sign-in, started at once.
  const authReady: Promise<void> = authService
    .silentSignIn()
    .catch((error: unknown) => {
      logger.w(AUTH_BACKEND_RUNTIME_LOG_TAG, 'Silent sign-in failed during startup');
      logger.d(
        AUTH_BACKEND_RUNTIME_LOG_TAG,
        `Silent sign-in error: ${error instanceof Error ? error.name : 'unknown'}`,
      );
    })
    .then(() => {
      startupSignInSettled = true;
      try {
        deeplinkService.replayLinksHeldForSignIn();
      } catch {
        // The deep-link service reports its own outcomes; the sign-in has settled either way.
      }
    });

  // 5. The bearer token of backend calls.
  const testToken = readTestBackendToken(env, isPackaged);
  const getBackendToken = (): Promise<string> =>
    testToken !== null ? Promise.resolve(testToken) : authService.getToken();

  // 6. The headers of every backend request.
  const getTimeZone = options.getTimeZone ?? systemTimeZone;
  const clientHeaders = (): Record<string, string> => {
    const headers: Record<string, string> = { [X_APP_VERSION_HEADER]: host.app.getVersion() };
    const locale = getLocale();
    if (locale) headers[X_APP_LOCALE_HEADER] = locale;
    return headers;
  };
  const requestHeaders = (): Record<string, string> => {
    const headers: Record<string, string> = {
      ...getBackendTestAuthHeaders(env, isPackaged),
      ...clientHeaders(),
    };
    const zone = getTimeZone();
    if (zone && isIanaTimeZone(zone)) headers[X_TESSMARK_TIMEZONE_HEADER] = zone;
    return headers;
  };

  // 7. The forced-update runtime.
  const forcedUpdateRuntime = options.createForcedUpdateRuntime();

  // 8. The backend client.
  const apiRoot = toBackendApiRoot(buildConfig.backendUrl);
  const backendClient = createBackendClient({
    baseUrl: apiRoot,
    getToken: getBackendToken,
    authReady,
    onNonOkError: (error) => forcedUpdateRuntime.handleBackendNonOkError(error),
    getAdditionalAuthHeaders: options.requestsHeldUntil
      ? async () => {
          await options.requestsHeldUntil;
          return requestHeaders();
        }
      : requestHeaders,
    forceRefreshToken: () => (testToken !== null ? Promise.resolve(testToken) : authService.forceRefresh()),
    logger: () => logger,
    ...(options.fetchFn ? { fetchFn: options.fetchFn } : {}),
  });

  // 9. The chat stream bridge.
  const chatStreamBridge = createSseBridge({
    backendUrl: buildConfig.backendUrl,
    getToken: getBackendToken,
    getLocale,
    appVersion: host.app.getVersion(),
    onUpgradeRequired: () => forcedUpdateRuntime.notifyUpgradeRequired(),
    windows: host.windows,
    logger: () => logger,
    ...(options.chatFetchFn ? { fetchFn: options.chatFetchFn } : {}),
  });
  // One account's answer never streams on into the next account's window: every change of the signed-in
  // account (sign-out, another account) ends the open stream.
  let streamAccount: string | null = null;
  const stopChatStreamOnAccountChange = authService.onStatusChange((status) => {
    const account = status.type === 'signedIn' ? status.user.id : null;
    if (account === streamAccount) return;
    streamAccount = account;
    chatStreamBridge.abort();
  });

  // 10. The inbox connector service.
  const inboxOAuthService = createInboxOAuthService({
    workspaceBackendClient: backendClient,
    openExternal: (url) => host.shell.openExternal(url),
    openAuthExternal: openSignInUrl,
    urlPolicy: policy,
    ...inboxRedirectUris(scheme),
    backendUrl: buildConfig.backendUrl,
    getLocale,
    logger,
  });

  // 11. The router behind the pending deep-link controller; URLs that waited since start are routed now.
  const routerLogger = {
    info: (message: string) => logger.i(PROTOCOL_LOG_TAG, message),
    warn: (message: string) => logger.w(PROTOCOL_LOG_TAG, message),
  };
  options.deeplinkController.attach({
    focusMainWindow: options.focusMainWindow,
    handleUrl: (url) =>
      routeProtocolUrl(url, {
        authBrowser,
        calendarAuthBrowser,
        deeplinkService,
        inboxOAuthService,
        urlScheme: scheme,
        logger: routerLogger,
      }),
  });

  // 12. The calendar link service.
  const calendarLinkService = createCalendarLinkService({
    backendClient,
    browser: calendarAuthBrowser,
    allowedNativeSchemes: [scheme],
  });

  let disposed = false;
  return {
    authReady,
    authService,
    backendClient,
    calendarLinkService,
    chatStreamBridge,
    deeplinkService,
    getBackendToken,
    inboxOAuthService,
    forcedUpdateRuntime,
    dispose() {
      if (disposed) return;
      disposed = true;
      authBrowser.cancelPending('signIn', APP_CLOSED_DURING_OAUTH_DETAIL);
      calendarAuthBrowser.cancelPending('calendarConnect', APP_CLOSED_DURING_OAUTH_DETAIL);
      inboxOAuthService.dispose();
      stopChatStreamOnAccountChange();
      chatStreamBridge.abort();
    },
  };
}
