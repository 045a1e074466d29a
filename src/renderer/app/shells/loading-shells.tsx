// The screens in front of the signed-in application while the user is signed out or something is still
// loading: the sign-in shell, the placeholders drawn at start, the desktop skeleton and the ink loader.
import type { ReactNode } from 'react';
import { InkLaunchLoader } from '../../core/ink/motion/index.js';
import { getPlatformCapabilities } from '../../core/platform/capabilities.js';
import { useMobileTier } from '../../core/hooks/device-adaptation.js';
import { useTopChromeInset } from '../../core/hooks/top-insets.js';
import { useLoadingDiagnostics } from '../../core/loading-diagnostics/use-loading-diagnostics.js';
import type { LoadingDiagnostics } from '../../core/loading-diagnostics/loading-diagnostics.js';
import { loadingDiagnostics } from '../../core/loading-diagnostics/page-loading-diagnostics.js';
import {
  INERT_PERMISSION_ACTIONS,
  PaperPermissionsScreen,
  PhonePermissionsScreen,
} from '../../features/permissions/PermissionsScreen.js';
import { onboardingPermissionRows } from '../../features/permissions/permission-gate.js';
import { SignInScreen, type SignInScreenProps } from '../../features/sign-in/SignInScreen.js';
import { NotesSkeleton } from '../../features/notes/NotesSkeleton.js';
import './loading-shells.css';

/** The sign-in screen with exactly the given inputs; it always fills the window. */
export function renderSignInShell({
  activeProvider = null,
  availableProviders = ['google'],
  ...props
}: Omit<SignInScreenProps, 'contained'>): ReactNode {
  return <SignInScreen {...props} activeProvider={activeProvider} availableProviders={availableProviders} />;
}

const nothing = (): void => undefined;
const nothingAsync = async (): Promise<void> => undefined;

function openFeedbackWindow(): void {
  const feedback = (globalThis as { api?: { app?: { feedback?: { openWindow?: () => Promise<void> } } } }).api
    ?.app?.feedback;
  void Promise.resolve()
    .then(() => feedback?.openWindow?.())
    .catch(() => undefined);
}

/** The shape of the signed-in desktop application, without content. */
export function SidebarLoadingApp() {
  return (
    <div className="sidebar-loading" data-loading-shell="sidebar" aria-busy="true">
      <div className="sidebar-loading__rail" />
      <div className="sidebar-loading__card">
        <div className="sidebar-loading__column">
          <NotesSkeleton />
        </div>
      </div>
    </div>
  );
}

/** The number of destinations the launch placeholder's bar draws. */
const LAUNCH_BAR_CELLS = 4;

function LaunchBarCells() {
  return Array.from({ length: LAUNCH_BAR_CELLS }, (_, index) => (
    <span key={index} className="mobile-launch__cell" data-launch-cell="">
      <span className="mobile-launch__icon" />
    </span>
  ));
}

/**
 * The phone and tablet launch placeholder: the shell's shape without content (the top inset and the
 * avatar row, two title lines, three cards and the bar, on the rail where the tier is not compact), so the
 * first real frame lands where this one stood. Hidden from assistive technology: it holds nothing to read.
 */
export function MobileLoadingShell() {
  const rail = useMobileTier() !== 'compact';
  const topInset = useTopChromeInset(true);
  return (
    <div
      className="mobile-launch"
      data-loading-shell="mobile"
      data-launch-screen=""
      data-launch-rail={rail ? '' : undefined}
      aria-hidden="true"
    >
      <div className="mobile-launch__content">
        <div className="mobile-launch__inset" style={{ height: topInset }} />
        <div className="mobile-launch__avatar-row">
          <span className="mobile-launch__avatar" data-launch-avatar="" />
        </div>
        <span className="mobile-launch__line" data-launch-line="title" />
        <span className="mobile-launch__line" data-launch-line="subtitle" />
        <span className="mobile-launch__card" data-launch-card="" style={{ height: 178 }} />
        <span className="mobile-launch__card" data-launch-card="" style={{ height: 112 }} />
        <span className="mobile-launch__card" data-launch-card="" style={{ height: 112 }} />
      </div>
      {rail ? (
        <div className="mobile-launch__rail" data-launch-bar="rail">
          <LaunchBarCells />
        </div>
      ) : (
        <div className="mobile-launch__bar" data-launch-bar="bottom">
          <div className="mobile-launch__capsule">
            <LaunchBarCells />
          </div>
          <span className="mobile-launch__orb" data-launch-orb="" />
        </div>
      )}
    </div>
  );
}

export type PersistedShellMode = 'sidebar' | 'permissions' | (string & {});

/** The placeholder drawn at start, before the real state is known. */
export function renderPersistedShell(mode: PersistedShellMode | null, phoneShell: boolean): ReactNode {
  const host = getPlatformCapabilities().host;
  if (mode === 'sidebar') return phoneShell ? <MobileLoadingShell /> : <SidebarLoadingApp />;
  if (mode === 'permissions') {
    const Screen = phoneShell ? PhonePermissionsScreen : PaperPermissionsScreen;
    return (
      <Screen
        rows={onboardingPermissionRows(host)}
        microphone="unknown"
        systemAudio="unknown"
        accessibility="unknown"
        alertMessage={null}
        canContinue={false}
        isLoading
        {...INERT_PERMISSION_ACTIONS}
      />
    );
  }
  const signIn = renderSignInShell({
    mode: 'default',
    error: null,
    onSignIn: nothing,
    onSignInWithPassword: nothingAsync,
    onSignUpWithPassword: nothingAsync,
    onSendPasswordReset: nothingAsync,
    onClearError: nothing,
    onBack: nothing,
    onReopenBrowser: nothing,
    onOpenTerms: nothing,
    onOpenPrivacyPolicy: nothing,
    onContactSupport: openFeedbackWindow,
  });
  return host === 'mobile' && phoneShell ? (
    <div data-launch-hold="" style={{ display: 'contents' }}>
      {signIn}
    </div>
  ) : (
    signIn
  );
}

/** The ink loader of onboarding, reporting the loading diagnostics of its reason while shown. */
export function OnboardingLoadingScreen({
  reason,
  tracker = loadingDiagnostics(),
}: {
  reason: string;
  tracker?: LoadingDiagnostics;
}) {
  useLoadingDiagnostics(reason, undefined, tracker);
  return (
    <main className="onboarding-loading" data-loading-reason={reason} aria-busy="true">
      <div className="paper-sign-in__drag" data-window-drag="" />
      <InkLaunchLoader />
    </main>
  );
}
