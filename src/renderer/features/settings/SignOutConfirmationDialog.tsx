// The sign-out confirmation and the sign-out gate's dialog, one per window: the question before signing out,
// then what the gate found (still saving, offline, unsent changes, a failed check) with the choices it
// leaves. On the phone layout both are phone alerts.
import { DlsButton } from '../../core/components/DlsButton.js';
import { DlsConfirmDialog, DlsDialog } from '../../core/components/DlsDialog.js';
import { PhoneAlert, type PhoneAlertAction } from '../../core/components/mobile/PhoneAlert.js';
import { paperDialogShadow } from '../../core/components/tokens.js';
import { useIsMobile } from '#renderer/core/hooks/device-adaptation';
import { t } from '#renderer/core/i18n/t';
import { keepsUnsentAtSignOut } from '#renderer/core/offline/window-sign-out-check';
import { useSettingsStore, type SignOutFn, type SignOutGate } from '#renderer/core/stores/settings-store';

/**
 * The gate's text. `keepsUnsent`: a sign-out here leaves the unsent work on the device, so a failed check
 * loses nothing either.
 */
export function gateMessage(gate: SignOutGate, keepsUnsent = keepsUnsentAtSignOut()): string {
  // There is no default branch: each kind returns, and the `string` return type lets the compiler
  // report a new gate kind that has no text yet.
  switch (gate.kind) {
    case 'saving':
      return t('sign_out_saving');
    case 'check_failed':
      // `keepsUnsent` matters for this kind alone. Its default is evaluated on each call that
      // omits it, so the dialog below gets the current answer every time it renders.
      return t(keepsUnsent ? 'sign_out_check_failed_kept' : 'sign_out_check_failed');
    case 'offline':
      // Exactly 1 takes the singular key; any other count, 0 included, takes the plural one. The
      // count is passed along as the text's argument.
      return t(gate.count === 1 ? 'sign_out_offline_one' : 'sign_out_offline_other', gate.count);
    case 'unsaved':
      // Here the gate's own `kept` flag decides, not the `keepsUnsent` argument. A kept count of 1
      // gives 'sign_out_unsent_kept_one'; a count of 3 that is not kept falls through to
      // 'sign_out_unsaved_other'.
      if (gate.kept)
        return t(gate.count === 1 ? 'sign_out_unsent_kept_one' : 'sign_out_unsent_kept_other', gate.count);
      return t(gate.count === 1 ? 'sign_out_unsaved_one' : 'sign_out_unsaved_other', gate.count);
  }
}

/**
 * Shared by every variant below, with `-confirm` and `-cancel` suffixes on the buttons built here,
 * so a test can use the same ids on both layouts.
 */
const TEST_ID = 'sign-out-dialog';

export interface SignOutConfirmationDialogProps {
  onSignOut: SignOutFn;
  store?: typeof useSettingsStore;
}

/**
 * The branches are ordered: a gate comes before the first question, so while one is set the
 * question is not drawn even if `showConfirmation` is true. Within the gate, the phone alert comes
 * first, then the desktop choice, then the desktop notice.
 */
export function SignOutConfirmationDialog({
  onSignOut,
  store = useSettingsStore,
}: SignOutConfirmationDialogProps) {
  const phone = useIsMobile();
  const gate = store((state) => state.signOutGate);
  const showConfirmation = store((state) => state.showSignOutConfirmation);
  const isSigningOut = store((state) => state.isSigningOut);
  // The handlers fetch the store's state when pressed, so they need no subscription to the actions
  // and work on the state of that moment.
  const cancelGate = () => store.getState().cancelSignOutGate();
  const cancelConfirmation = () => store.getState().cancelSignOut();
  // Overriding a gate goes through `finishAccountSignOut`, while the first question's button goes
  // through `confirmSignOut`. Both receive the same `onSignOut`; swapping them would send the
  // press down the other path.
  const signOutAnyway = () => store.getState().finishAccountSignOut(onSignOut);
  const confirm = () => store.getState().confirmSignOut(onSignOut);
  const title = t('sign_out');
  // These two kinds let the user sign out regardless. 'saving' and 'offline' offer no such button,
  // only a way to dismiss the gate.
  const decides = gate?.kind === 'unsaved' || gate?.kind === 'check_failed';

  if (gate && phone) {
    // Dismissing the alert runs the same `cancelGate` as its secondary button, so leaving it
    // without choosing never signs out.
    const choices: PhoneAlertAction[] = decides
      ? [
          {
            label: t('sign_out_anyway'),
            tone: 'danger',
            onPress: signOutAnyway,
            testId: `${TEST_ID}-confirm`,
          },
          { label: t('sign_out_stay'), tone: 'secondary', onPress: cancelGate, testId: `${TEST_ID}-cancel` },
        ]
      : [
          {
            label: t(gate.kind === 'saving' ? 'cancel' : 'close'),
            tone: 'secondary',
            onPress: cancelGate,
            testId: `${TEST_ID}-cancel`,
          },
        ];
    return (
      <PhoneAlert
        open
        title={title}
        body={gateMessage(gate)}
        actions={choices}
        onDismiss={cancelGate}
        testId={TEST_ID}
      />
    );
  }
  // Phones have returned by now, so this is the desktop form of the same two choices, with the
  // same handlers and labels.
  if (gate && decides) {
    return (
      <DlsConfirmDialog
        open
        title={title}
        body={gateMessage(gate)}
        confirmLabel={t('sign_out_anyway')}
        cancelLabel={t('sign_out_stay')}
        tone="destructive"
        onConfirm={signOutAnyway}
        onCancel={cancelGate}
        testId={TEST_ID}
      />
    );
  }
  // What remains is 'saving' or 'offline' on desktop. The message serves as both the dialog's
  // description and the visible paragraph, whose polite live region announces a change of text,
  // such as a new offline count, while the dialog stays open. The visible heading is hidden from
  // assistive technology because the dialog already receives the title.
  if (gate) {
    const message = gateMessage(gate);
    return (
      <DlsDialog
        open
        onOpenChange={(next) => {
          if (!next) cancelGate();
        }}
        title={title}
        description={message}
        style={{ width: 420, boxShadow: paperDialogShadow, padding: 24 }}
        testId={TEST_ID}
      >
        <h2 className="dls-confirm-title" aria-hidden="true">
          {title}
        </h2>
        <p className="dls-confirm-body" role="status" aria-live="polite">
          {message}
        </p>
        <div className="dls-confirm-actions">
          <DlsButton
            variant="secondary"
            weight="medium"
            onClick={cancelGate}
            data-dls-autofocus=""
            testId={`${TEST_ID}-cancel`}
          >
            {t(gate.kind === 'saving' ? 'cancel' : 'close')}
          </DlsButton>
        </div>
      </DlsDialog>
    );
  }
  // While a sign-out runs, the confirm button is busy, cancel is disabled and `onDismiss` is
  // withheld, so none of the cancelling paths given here can withdraw the question midway.
  if (phone) {
    return (
      <PhoneAlert
        open={showConfirmation}
        title={title}
        body={t('sign_out_confirmation_message')}
        actions={[
          {
            label: title,
            tone: 'danger',
            busy: isSigningOut,
            onPress: confirm,
            testId: `${TEST_ID}-confirm`,
          },
          {
            label: t('cancel'),
            tone: 'secondary',
            disabled: isSigningOut,
            onPress: cancelConfirmation,
            testId: `${TEST_ID}-cancel`,
          },
        ]}
        onDismiss={isSigningOut ? undefined : cancelConfirmation}
        testId={TEST_ID}
      />
    );
  }
  // Also the resting state on desktop: with no gate and `showConfirmation` false, the dialog is
  // rendered closed.
  return (
    <DlsConfirmDialog
      open={showConfirmation}
      title={title}
      body={t('sign_out_confirmation_message')}
      confirmLabel={title}
      tone="destructive"
      onConfirm={confirm}
      onCancel={cancelConfirmation}
      testId={TEST_ID}
    />
  );
}
