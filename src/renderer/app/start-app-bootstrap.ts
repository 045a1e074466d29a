/** The start-up work of the main application's root, as far as it is awaited or started. */
export interface AppBootstrapDeps {
  /** Reads the build environment for the feature flags. */
  initializeFeatureFlags(): Promise<unknown>;
  /** Starts the auth store; not awaited. */
  initializeAuth(): unknown;
  /** The QA voice-call controller, where the build has one. */
  initializeQaVoiceCall(): unknown;
  /** Restores the onboarding-complete flag from the main process. */
  hydrateOnboarding(): Promise<unknown>;
}

const settle = (start: () => Promise<unknown>): Promise<unknown> => {
  try {
    return Promise.resolve(start()).catch(() => undefined);
  } catch {
    return Promise.resolve();
  }
};

/**
 * Runs once when the application's root mounts. Each readiness callback is called with true once its work
 * settled, failed or not, unless the returned cancel function ran first; cancelling stops none of the work.
 */
export function startAppBootstrap(
  setFeatureFlagsReady: (ready: boolean) => void,
  setOnboardingHydrated: (ready: boolean) => void,
  deps: AppBootstrapDeps,
): () => void {
  let cancelled = false;
  void settle(deps.initializeFeatureFlags).then(() => {
    if (!cancelled) setFeatureFlagsReady(true);
  });
  void settle(async () => deps.initializeAuth());
  void settle(async () => deps.initializeQaVoiceCall());
  void settle(deps.hydrateOnboarding).then(() => {
    if (!cancelled) setOnboardingHydrated(true);
  });
  return () => {
    cancelled = true;
  };
}
