// The onboarding's permission step: the gate, the screen, the skip dialog and the refresh on return.
import { useEffect, useRef } from 'react';
import type { HostKind } from '@quorvane/shared/platform/capabilities';
import { AnalyticsEvent } from '../../core/analytics/events.js';
import { trackEvent } from '../../core/analytics/tracker.js';
import { permissionsStore } from '../../core/permissions/default-permissions-store.js';
import { pagePermissionsBridge } from '../../core/permissions/page-bridge.js';
import type { PermissionsStore } from '../../core/permissions/permissions-store.js';
import type { PermissionKind, PermissionStatus } from '../../core/permissions/permissions-types.js';
import { usePermissionsRefreshOnFocus } from '../../core/permissions/use-permissions-refresh-on-focus.js';
import type { OnboardingHeadlineVariant } from './permission-gate.js';
import { PaperPermissionsScreen, PermissionsScreen, PhonePermissionsScreen } from './PermissionsScreen.js';
import { SkipMicrophoneDialog } from './SkipMicrophoneDialog.js';
import { useOnboardingPermissionGate } from './use-onboarding-permission-gate.js';

/**
 * What the step takes from its caller. Apart from onContinue everything is optional: the store,
 * the tracking and the settings opener fall back to the page's own, while host is passed on as it
 * stands, undefined included.
 */
export interface OnboardingPermissionsProps {
  headlineVariant?: OnboardingHeadlineVariant;
  onContinue: (accessibility: PermissionStatus) => void;
  stepPosition?: number;
  stepTotal?: number;
  store?: PermissionsStore;
  host?: HostKind;
  /** Forces a layout; by default the phone shell decides. */
  layout?: 'phone' | 'paper';
  track?: (event: string) => void;
  openSystemPreferences?: (kind: PermissionKind) => Promise<unknown> | void;
}

/**
 * Without a page bridge this yields undefined, so pressing a settings button does nothing.
 */
const pageOpenSettings = (kind: PermissionKind): Promise<unknown> | void =>
  pagePermissionsBridge()?.openSystemPreferences(kind);

export function OnboardingPermissions({
  headlineVariant = 'default',
  onContinue,
  stepPosition,
  stepTotal,
  store = permissionsStore,
  host,
  layout,
  track = trackEvent,
  openSystemPreferences = pageOpenSettings,
}: OnboardingPermissionsProps) {
  // The gate, the refresh hook and the request buttons must share one store; otherwise a grant
  // obtained by a button would not show up in the rows or unlock continuing.
  const gate = useOnboardingPermissionGate(onContinue, { store, host });
  usePermissionsRefreshOnFocus({ refreshOnMount: true, store });

  // The effect depends on store and track and runs again when either changes; the flag keeps the
  // view event and the onboarded mark to one per mount.
  const viewed = useRef(false);
  useEffect(() => {
    if (viewed.current) return;
    viewed.current = true;
    track(AnalyticsEvent.PERMISSION_SCREEN_VIEWED);
    // The device counts as onboarded from the moment the permission step shows; the revoked gate
    // covers a permission refused later.
    store.markOnboardingComplete();
  }, [store, track]);

  // Opening the settings is fire and forget.
  const openSettings = (kind: PermissionKind) => () => {
    // Starting from a resolved promise turns a synchronous throw of the opener into a rejection,
    // so the one catch covers throws, rejections and openers that return nothing.
    void Promise.resolve()
      .then(() => openSystemPreferences(kind))
      .catch(() => undefined);
  };
  // Makes a click handler that drops the result and swallows a rejection, so a failed request
  // leaves no unhandled rejection. The store's request functions arrive here as bare references
  // and therefore have to work without being called on the store.
  const request = (run: () => Promise<void>) => () => void run().catch(() => undefined);

  const screenProps = {
    stepPosition,
    stepTotal,
    rows: gate.rows,
    subtitleKey: gate.subtitleKey,
    microphone: gate.microphone,
    systemAudio: gate.systemAudio,
    accessibility: gate.accessibility,
    alertMessage: gate.alertMessage,
    canContinue: gate.canContinue,
    isLoading: gate.isLoading,
    headlineVariant,
    onRequestMicrophone: request(store.requestMicrophone),
    onRequestSystemAudio: request(store.requestSystemAudio),
    onRequestAccessibility: request(store.requestAccessibility),
    onOpenMicrophoneSettings: openSettings('microphone'),
    onOpenSystemAudioSettings: openSettings('systemAudio'),
    onOpenAccessibilitySettings: openSettings('accessibility'),
    onContinue: gate.pressContinue,
  };
  // An explicit layout picks its screen directly and bypasses the phone shell check in
  // PermissionsScreen, which is used when layout is left out.
  const Screen =
    layout === 'phone'
      ? PhonePermissionsScreen
      : layout === 'paper'
        ? PaperPermissionsScreen
        : PermissionsScreen;
  // Two conditions govern the dialog: confirmsSkip decides whether it is mounted at all,
  // skipDialogOpen whether the mounted dialog is open. Closing it therefore does not unmount it.
  return (
    <>
      <Screen {...screenProps} />
      {gate.confirmsSkip ? (
        <SkipMicrophoneDialog
          open={gate.skipDialogOpen}
          onBack={gate.dismissSkip}
          onConfirm={gate.confirmSkip}
        />
      ) : null}
    </>
  );
}
