import { useEffect, useState, useSyncExternalStore, type ComponentType, type CSSProperties } from 'react';
import type { Translate } from '../../core/app-hooks/catalog-text.js';
import { useAppMenuSettingsNavigation } from '../../core/app-hooks/use-app-menu-settings-navigation.js';
import { useDeeplinkNavigation } from '../../core/app-hooks/use-deeplink-navigation.js';
import { useOfflineCleanupToast } from '../../core/app-hooks/use-offline-cleanup-toast.js';
import { useTeamsAppOpenContinuation } from '../../features/inbox/sync/use-teams-continuation.js';
import { useThemeClassSync } from '../../core/theme/use-theme-class.js';
import type { AuthStatus, SignedInUser } from '../../core/auth/auth-status.js';
import { ForcedUpdateScreen } from '../../core/forced-update/ForcedUpdateScreen.js';
import {
  forcedUpdateStore,
  useForcedUpdateStore,
  type ForcedUpdateStore,
} from '../../core/forced-update/forced-update-store.js';
import {
  useForcedUpdateListener,
  type ForcedUpdateListenerOptions,
} from '../../core/forced-update/use-forced-update-listener.js';
import { useRemoteConfigLifecycle } from '../../core/remote-config/follow-auth.js';
import { useOfflineLibraryLifecycle } from '../../core/offline/offline-library-lifecycle.js';
import { useLoadingDiagnostics } from '../../core/loading-diagnostics/use-loading-diagnostics.js';
import { getPlatformCapabilities } from '../../core/platform/capabilities.js';
import { startAppBootstrap, type AppBootstrapDeps } from '../start-app-bootstrap.js';
import type { AppAuthSource } from './app-auth-source.js';

/** What the application's root is given by the page's composition. */
export interface AppEnvironment {
  bootstrap: AppBootstrapDeps;
  auth: AppAuthSource;
  /** The `dark_mode` feature flag, or undefined while it is not known. */
  useDarkModeFlag(): boolean | undefined;
  /** Starts product analytics for the mounted application; answers its stop function. */
  startAnalytics?(webAnalyticsInitialization: Promise<boolean> | undefined): () => void;
  /** The running version, for the forced-update screen's caption. */
  readVersion?(): Promise<string | null>;
  forcedUpdate?: ForcedUpdateListenerOptions;
  forcedUpdateStore?: ForcedUpdateStore;
  translate?: Translate;
  /**
   * The signed-in application, mounted below the account state while the account is signed in and the
   * window has finished starting; it needs the window's query cache above it.
   */
  signedInApp?: ComponentType;
  /** The signed-out application (the sign-in screen), mounted while the account is signed out. */
  signedOutApp?: ComponentType;
  /**
   * Onboarding between sign-in and the signed-in application: mounted in its place while signed in, it
   * decides whether the onboarding steps still run and then mounts the signed-in application itself.
   */
  onboardingRoot?: ComponentType<{ user: SignedInUser; SignedInApp: ComponentType }>;
  /** Drawn over the whole window while the window starts, in place of the plain loading text. */
  loadingShell?: ComponentType;
  /** Settings (the desktop dialog or the phone pages), shown over the signed-in and signed-out screens. */
  settingsHost?: ComponentType;
}

export interface AppProps {
  webAnalyticsInitialization?: Promise<boolean>;
  environment: AppEnvironment;
}

/** Present for assistive technology and tests, out of the way of the full-window sign-in screen. */
const VISUALLY_HIDDEN: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
};

function describeStatus(status: AuthStatus): string {
  if (status.type === 'loading') return 'Checking your account…';
  if (status.type === 'signedOut') return 'Signed out';
  const who = status.user.name || status.user.email;
  return who ? `Signed in as ${who}` : 'Signed in';
}

/**
 * The main application's root: it starts the bootstrap once, mounts the application-level hooks, blocks
 * everything behind the forced-update screen while the host requires an update, shows the account and,
 * once signed in, the signed-in application.
 */
export function App({ webAnalyticsInitialization, environment }: AppProps) {
  const [featureFlagsReady, setFeatureFlagsReady] = useState(false);
  const [onboardingHydrated, setOnboardingHydrated] = useState(false);
  const [version, setVersion] = useState<string | undefined>(undefined);
  const {
    bootstrap,
    auth,
    translate,
    signedInApp: SignedInApp,
    signedOutApp: SignedOutApp,
    onboardingRoot: OnboardingRoot,
    loadingShell: LoadingShell,
    settingsHost: SettingsHost,
  } = environment;

  useEffect(() => startAppBootstrap(setFeatureFlagsReady, setOnboardingHydrated, bootstrap), [bootstrap]);
  const { startAnalytics } = environment;
  useEffect(() => startAnalytics?.(webAnalyticsInitialization), [startAnalytics, webAnalyticsInitialization]);

  useRemoteConfigLifecycle(auth);
  useOfflineCleanupToast({ translate });
  useOfflineLibraryLifecycle();
  useDeeplinkNavigation();
  useAppMenuSettingsNavigation();
  useThemeClassSync({ darkModeAvailable: environment.useDarkModeFlag() });
  useForcedUpdateListener({ ...environment.forcedUpdate, store: environment.forcedUpdateStore });

  const required = useForcedUpdateStore(
    (state) => state.required,
    environment.forcedUpdateStore ?? forcedUpdateStore,
  );
  const { readVersion } = environment;
  useEffect(() => {
    if (!required || !readVersion) return;
    let live = true;
    readVersion().then(
      (value) => live && setVersion(value ?? undefined),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [required, readVersion]);

  const { status } = useSyncExternalStore(auth.subscribe, auth.getState, auth.getState);
  // Teams history keeps loading while the user has a connected account, whether or not the inbox is open.
  useTeamsAppOpenContinuation(status.type === 'signedIn' ? status.user.id : null);
  const loadingReason = !featureFlagsReady
    ? 'feature_flags'
    : status.type === 'loading'
      ? 'auth_status'
      : !onboardingHydrated
        ? 'onboarding_hydration'
        : null;
  useLoadingDiagnostics(loadingReason, {
    featureFlagsReady,
    onboardingHydrated,
    authStatus: status.type,
  });

  // On a phone or tablet host the mobile update gate covers the app instead.
  const forcedUpdate =
    required && getPlatformCapabilities().host !== 'mobile' ? (
      <ForcedUpdateScreen currentVersion={version} translate={translate} />
    ) : null;

  // The signed-out screens, the onboarding flow with the signed-in workspace behind it, and the loading
  // shell take the whole window; the window's kind and account line stay in the page for the window's own
  // probes, hidden from sight and from assistive technology (the screens name the account themselves).
  const fullWindow =
    !loadingReason && status.type === 'signedOut' && SignedOutApp ? (
      <SignedOutApp />
    ) : !loadingReason && status.type === 'signedIn' && SignedInApp ? (
      OnboardingRoot ? (
        <OnboardingRoot user={status.user} SignedInApp={SignedInApp} />
      ) : (
        <SignedInApp />
      )
    ) : loadingReason && LoadingShell ? (
      <LoadingShell />
    ) : null;
  if (fullWindow) {
    return (
      <>
        <div data-window-kind="main" style={VISUALLY_HIDDEN} aria-hidden="true">
          <p data-testid="window-kind">Main window</p>
          <p data-testid="auth-state" role="status">
            {describeStatus(status)}
          </p>
          {loadingReason ? <p data-testid="app-loading">Starting…</p> : null}
        </div>
        {fullWindow}
        {!loadingReason && SettingsHost ? <SettingsHost /> : null}
        {forcedUpdate}
      </>
    );
  }

  return (
    <>
      <main
        aria-labelledby="main-window-title"
        data-window-kind="main"
        style={{ fontFamily: 'system-ui, sans-serif', padding: 32 }}
      >
        <h1 id="main-window-title" style={{ margin: '0 0 8px' }}>
          Quorvane
        </h1>
        <p data-testid="window-kind" style={{ margin: '0 0 16px', opacity: 0.7 }}>
          Main window
        </p>
        {loadingReason ? (
          <p role="status" data-testid="app-loading">
            Starting…
          </p>
        ) : null}
        <p data-testid="auth-state">{describeStatus(status)}</p>
      </main>
      {forcedUpdate}
    </>
  );
}
