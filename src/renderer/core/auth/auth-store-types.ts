import type { StoreApi } from 'zustand/vanilla';
import type { AuthApi } from '../../../shared/ipc/api/account-content.js';
import type { WindowApi } from '../../../shared/ipc/api/shell.js';
import type { CalendarLinkAnalytics } from '../calendar-link/calendar-link.js';
import type {
  CalendarLinkRefreshOptions,
  CalendarLinkRefreshOutcome,
  CalendarLinkState,
  OnboardingCalendarRequest,
} from '../calendar-link/calendar-link-types.js';
import type { HostSignInCoordination } from '../host-sign-in/host-sign-in.js';
import type { RendererActionFailure, RendererLogLevel, RendererLogOptions } from '../logging/index.js';
import type { AuthProvider, AuthStatus, BrowserSignInProvider } from './auth-status.js';

/** Which face of the sign-in screen shows: the provider buttons, the wait for the browser, or the failure. */
export type SignInMode = 'default' | 'inProgress' | 'failed';

export interface AuthStoreState {
  status: AuthStatus;
  signInMode: SignInMode;
  /** A sign-in, a password action or a reset request is running. */
  isSigningIn: boolean;
  /** The provider of the running (or just failed) browser sign-in. */
  activeProvider: BrowserSignInProvider | null;
  /** The message the sign-in or onboarding screen shows, already translated. */
  error: string | null;
  availableProviders: AuthProvider[];
  /** False while the provider list is being asked for. */
  providerDiscoveryReady: boolean;
  reopeningSignIn: boolean;
  calendarLinkState: CalendarLinkState;
}

export type PreSignOutCleanup = () => Promise<void> | void;

/** The offline library's clean-up of the signed-out account's queued writes and drafts. */
export interface OfflineAccountCleanup {
  clear(): Promise<void>;
}

export interface AuthStoreTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface AuthStoreOptions {
  /** The host's `auth` namespace, read at every call; default the page's bridge. */
  authApi?: () => AuthApi | null;
  /** The members of the host's `window` namespace that move the window aside for the browser. */
  windowApi?: () => Partial<Pick<WindowApi, 'slideToTopRight' | 'slideToCenter'>> | null;
  hostSignIn?: HostSignInCoordination;
  permissions?: { reset(): void };
  meetingFocus?: { reset(): void };
  /** Loads the offline account clean-up on demand; none means the window keeps no offline data to clear. */
  offlineAccountCleanup?: () => Promise<OfflineAccountCleanup | null>;
  announceOfflineCleanupFailure?: () => void;
  /** The crash reporter's user: the signed-in backend id, or none. */
  crashReporter?: { setUser(user: { id: string } | null): void };
  /** A catalogue key's text in the window's locale. */
  translate?: (key: string) => string;
  analytics?: CalendarLinkAnalytics;
  log?: (level: RendererLogLevel, message: string, options?: RendererLogOptions) => void;
  reportFailure?: (failure: RendererActionFailure) => void;
  timers?: AuthStoreTimers;
  /** Runs a function once the current call has returned. */
  defer?: (run: () => void) => void;
  requestTimeoutMs?: number;
  reopenSettleTimeoutMs?: number;
  reopenGuardMs?: number;
}

export interface AuthStore {
  /** The vanilla store behind the hook. */
  readonly store: StoreApi<AuthStoreState>;
  getState(): AuthStoreState;
  subscribe(listener: (state: AuthStoreState) => void): () => void;
  setState(patch: Partial<AuthStoreState>): void;
  initialize(): Promise<void>;
  signIn(provider?: BrowserSignInProvider): Promise<void>;
  /** Back during a browser sign-in. */
  cancelSignIn(): void;
  reopenSignIn(): Promise<void>;
  signInWithPassword(email: string, password: string): Promise<void>;
  signUpWithPassword(email: string, password: string): Promise<void>;
  sendPasswordReset(email: string): Promise<void>;
  clearError(): void;
  signOut(): Promise<void>;
  registerPreSignOutCleanup(cleanup: PreSignOutCleanup): () => void;
  refreshCalendarLinkState(options?: CalendarLinkRefreshOptions): Promise<CalendarLinkRefreshOutcome>;
  connectOnboardingCalendar(request: OnboardingCalendarRequest): Promise<boolean>;
  connectGoogleCalendar(): Promise<void>;
  reset(): void;
}
