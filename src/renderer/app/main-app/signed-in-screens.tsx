// The signed-in application and the onboarding in front of it load their code on demand. The first screen of
// every start (the remembered placeholder, then the sign-in screen or the workspace) draws while that code
// is still on its way, and the page's first script holds only what the placeholder and the sign-in screen
// need. A window that was signed in at its last run starts loading the workspace at once, while the account
// state is still being read.
import { Suspense, type ComponentType, type ReactNode } from 'react';
import type { SignedInUser } from '../../core/auth/auth-status.js';
import { lazyWithRecovery } from '../../core/lazy/index.js';
import { LazyChunkBoundary } from '../../core/logging/LazyChunkBoundary.js';
import { t } from '../../core/i18n/t.js';
import { PersistedShell, readPersistedShellMode } from '../shells/persisted-shell-mode.js';
import type { PersistedShellMode } from '../shells/loading-shells.js';
import { chooseWindowRoot, type WindowQueryFlags } from '../window-flags.js';

const LazySignedInApp = lazyWithRecovery(
  'SignedInApp',
  (): Promise<{ default: ComponentType<Record<string, never>> }> =>
    import('./SignedInApp.js').then((module) => ({ default: module.SignedInApp })),
);

const LazyOnboardingRoot = lazyWithRecovery(
  'OnboardingRoot',
  (): Promise<{ default: ComponentType<{ user: SignedInUser; SignedInApp: ComponentType }> }> =>
    import('../onboarding/OnboardingRoot.js').then((module) => ({ default: module.OnboardingRoot })),
);

/** While their code loads, the screens below draw the placeholder the window started with. */
function OnDemand({ children }: { children: ReactNode }) {
  return (
    <LazyChunkBoundary variant="fill" translate={t}>
      <Suspense fallback={<PersistedShell />}>{children}</Suspense>
    </LazyChunkBoundary>
  );
}

/** The signed-in application, its code loaded on first mount. */
export function SignedInAppOnDemand() {
  return (
    <OnDemand>
      <LazySignedInApp />
    </OnDemand>
  );
}

/** The onboarding root, its code loaded on first mount; it mounts the signed-in application itself. */
export function OnboardingRootOnDemand(props: { user: SignedInUser; SignedInApp: ComponentType }) {
  return (
    <OnDemand>
      <LazyOnboardingRoot {...props} />
    </OnDemand>
  );
}

/**
 * Whether a window loads the signed-in screens ahead of their first mount: only the main application does,
 * and only when it showed them at its last run. The small windows share the main window's renderer and never
 * show these screens; loading them there would only hold up the main window's first frame.
 */
export function preloadsSignedInScreens(
  params: WindowQueryFlags,
  rememberedMode: PersistedShellMode | null,
): boolean {
  return (
    chooseWindowRoot(params) === 'main' && (rememberedMode === 'sidebar' || rememberedMode === 'permissions')
  );
}

/**
 * Starts loading the signed-in screens ahead of their first mount when the main window showed them at its
 * last run; a window last signed out loads them only once it signs in.
 */
export function preloadRememberedScreens(params: WindowQueryFlags): void {
  if (!preloadsSignedInScreens(params, readPersistedShellMode())) return;
  void LazyOnboardingRoot.preload();
  void LazySignedInApp.preload();
}
