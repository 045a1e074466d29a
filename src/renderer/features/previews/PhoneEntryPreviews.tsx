// The screens a phone user meets on the way in, each held in one state and filling the viewport, shown only
// when the page asks for that one preview. Every handler does nothing unless said otherwise below.
import { createContext, useContext, useState, type ReactNode } from 'react';
import type { PermissionStatus } from '../../core/permissions/permissions-types.js';
import { PushPermissionCover } from '../../core/push-permission/PushPermissionCover.js';
import type { MessageKey } from '../../core/i18n/index.js';
import { WHATS_NEW_CATALOG } from '../../core/whats-new/whats-new-catalog.js';
import { DesktopEmailDialog } from '../desktop-nudge/index.js';
import { INERT_PERMISSION_ACTIONS, PermissionsScreen, SkipMicrophoneDialog } from '../permissions/index.js';
import { CalendarLinkScreen, type SignInProvider, SignInScreen } from '../sign-in/index.js';
import { MobileUpdateGate } from '../update/index.js';
import { WhatsNewDialog } from '../whats-new/index.js';
import { NoWorkMeetingsScreen } from '../work-account/index.js';
import { AUTO_MEETING_NOTES_INTENT } from '../../core/onboarding/constants.js';
import { desktopEmail, Full, signInHandlers } from './phone-entry-data.js';
import { PREVIEW_ONLY_ID } from './preview-only.js';

/**
 * Common start of the ids drawn by PhoneEntryPreviews, which tests it before drawing anything. A
 * new preview whose id lacks this prefix could not be opened by its own id: "phone-entry-mic"
 * passes the test, "preview-buttons" does not.
 */
export const PHONE_ENTRY_PREFIX = 'phone-entry-';
/** A store page address with the placeholder app id. */
export const PLACEHOLDER_STORE_URL = 'https://apps.apple.com/app/id0';

const nothing = () => undefined;
/**
 * Settles at once with false, so a tap on connect gets an answer instead of waiting. The calendar
 * screen's state prop is a fixed "notLinked" and does not move either way.
 */
const notConnected = () => Promise.resolve(false);
/**
 * Builds a new array on each call, so no two screens share one mutable list.
 */
const providers = (): SignInProvider[] => ['google', 'apple', 'password'];

/** The sign-in screen while Google sign-in runs or after it failed. */
function signInWithGoogle(mode: 'inProgress' | 'failed') {
  // Both modes pass a null error and the same active provider, so the running and the failed
  // picture differ by mode alone. The shared handlers are spread last and would win over any prop
  // of the same name above them.
  return (
    <SignInScreen
      mode={mode}
      activeProvider="google"
      error={null}
      availableProviders={providers()}
      {...signInHandlers}
    />
  );
}

/** The onboarding permissions step, last of four, asking for the microphone alone. */
export function permissions(microphone: PermissionStatus, alert: MessageKey | null = null) {
  // Called as a plain function that returns an element, so it must not use hooks itself. Only the
  // microphone status and the alert vary between previews. The other two permissions stay
  // "unknown", as the rows list names the microphone alone, and continuing stays enabled even when
  // the status is "denied".
  return (
    <PermissionsScreen
      stepPosition={4}
      stepTotal={4}
      rows={['microphone']}
      subtitleKey="permissions_subtitle_microphone"
      microphone={microphone}
      systemAudio="unknown"
      accessibility="unknown"
      alertMessage={alert}
      canContinue
      isLoading={false}
      {...INERT_PERMISSION_ACTIONS}
    />
  );
}

/** The microphone step under its skip confirmation, which either answer closes for good. */
export function SkipMicPreview() {
  // Starts open so the dialog is there on the first render. No control here sets it back to true,
  // so seeing the dialog again takes a fresh mount.
  const [open, setOpen] = useState(true);
  const close = () => setOpen(false);
  // The permissions screen is drawn whatever the value of open, so it is what remains once the
  // dialog has closed.
  return (
    <>
      {permissions('unknown')}
      <SkipMicrophoneDialog open={open} onBack={close} onConfirm={close} />
    </>
  );
}

/** The app's launch placeholder, which the app hands the page (features draw no app screens of their own). */
export const LaunchPlaceholderContext = createContext<ReactNode>(null);

export function PhoneEntryPreviews({ onlyId = PREVIEW_ONLY_ID }: { onlyId?: string | undefined }) {
  // Read before the early return below, because React needs the same hooks to run on every render.
  // Without a provider the value is null, and the launch preview then has an empty body.
  const launch = useContext(LaunchPlaceholderContext);
  // An undefined id also ends here, since the optional call gives undefined and its negation is
  // true. That keeps these viewport-filling screens out of the full gallery.
  if (!onlyId?.startsWith(PHONE_ENTRY_PREFIX)) return null;
  // Hands Full both the preview's own id and the requested one, because the prefix test above
  // cannot tell "phone-entry-mic" from "phone-entry-mic-skip".
  const full = (id: string, node: ReactNode) => (
    <Full key={id} id={id} onlyId={onlyId}>
      {node}
    </Full>
  );
  // Every element in this list is created on each pass, but a component inside one runs only if
  // React gets to render it. The update gate appears three times: a store update, a bundle ready
  // to restart, and a bundle that is not ready and has stalled.
  return (
    <>
      {full(
        'phone-entry-signin',
        <SignInScreen mode="default" error={null} availableProviders={providers()} {...signInHandlers} />,
      )}
      {full('phone-entry-signin-progress', signInWithGoogle('inProgress'))}
      {full('phone-entry-signin-failed', signInWithGoogle('failed'))}
      {full(
        'phone-entry-calendar',
        <CalendarLinkScreen
          state="notLinked"
          error={null}
          intent={AUTO_MEETING_NOTES_INTENT}
          connectingAppName={null}
          stepPosition={3}
          stepTotal={4}
          onConnect={notConnected}
          onClearError={nothing}
          onSkip={nothing}
          onSignOut={nothing}
        />,
      )}
      {full('phone-entry-mic', permissions('unknown'))}
      {full('phone-entry-mic-granted', permissions('authorized'))}
      {full('phone-entry-mic-denied', permissions('denied', 'permissions_alert_mic_mobile'))}
      {full('phone-entry-mic-skip', <SkipMicPreview />)}
      {full(
        'phone-entry-push',
        <PushPermissionCover open requesting={false} onEnable={nothing} onDismiss={nothing} />,
      )}
      {full('phone-entry-launch', launch)}
      {full(
        'phone-entry-update-store',
        <MobileUpdateGate
          state={{ required: true, kind: 'store', storeUrl: PLACEHOLDER_STORE_URL }}
          onRestart={nothing}
          onRetry={nothing}
        />,
      )}
      {full(
        'phone-entry-update-bundle',
        <MobileUpdateGate
          state={{ required: true, kind: 'bundle', restartReady: true, storeUrl: null }}
          onRestart={nothing}
          onRetry={nothing}
        />,
      )}
      {full(
        'phone-entry-update-pending',
        <MobileUpdateGate
          state={{ required: true, kind: 'bundle', restartReady: false, storeUrl: PLACEHOLDER_STORE_URL }}
          stalled
          onRestart={nothing}
          onRetry={nothing}
        />,
      )}
      {full(
        'phone-entry-whatsnew',
        <WhatsNewDialog open entries={WHATS_NEW_CATALOG.slice(0, 3)} onDismiss={nothing} />,
      )}
      {full('phone-entry-desktop-email', <DesktopEmailDialog controller={desktopEmail} />)}
      {full(
        'phone-entry-nowork',
        <NoWorkMeetingsScreen onContinueAnyway={nothing} onAddWorkAccount={nothing} />,
      )}
    </>
  );
}
