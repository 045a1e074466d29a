// The persistent dialog over the app while a recording permission granted earlier is taken away.
import { DlsDialog } from '../../core/components/DlsDialog.js';
import { DlsButton } from '../../core/components/DlsButton.js';
import { t } from '../../core/i18n/t.js';
import { permissionsStore } from '../../core/permissions/default-permissions-store.js';
import type { PermissionsStore } from '../../core/permissions/permissions-store.js';
import { usePermissionsStore } from '../../core/permissions/use-permissions-store.js';
import { MicrophoneOffHeading } from './SkipMicrophoneDialog.js';

/**
 * Keeps no state of its own: the dialog is open exactly while the store reports the microphone or
 * the system audio as 'denied', and it closes by itself when neither is. Other statuses do not
 * open it, and accessibility is not looked at.
 */
export function PermissionsRevokedGate({ store = permissionsStore }: { store?: PermissionsStore }) {
  const { microphone, systemAudio, isLoading } = usePermissionsStore(store);
  const micRevoked = microphone === 'denied';
  const audioRevoked = systemAudio === 'denied';
  // The store holds the outcome of a request, so the click handler drops the promise and swallows
  // its rejection.
  const run = (request: () => Promise<void>) => () => void request().catch(() => undefined);
  // The empty onOpenChange ignores the dialog's own wish to close; a status change is the way out.
  // Each denied permission brings its own button: with the microphone denied and system audio
  // authorized, just the microphone button shows. While loading, the buttons shown are disabled
  // and read as checking.
  return (
    <DlsDialog
      open={micRevoked || audioRevoked}
      onOpenChange={() => undefined}
      persistent
      title={t('permissions_revoked_title')}
      description={t('permissions_revoked_body')}
      layerClassName="permissions-revoked-layer"
      className="permissions-revoked"
      testId="permissions-revoked-gate"
    >
      <MicrophoneOffHeading title={t('permissions_revoked_title')} body={t('permissions_revoked_body')} />
      <div className="skip-mic-dialog__actions">
        {micRevoked ? (
          <DlsButton size="large" fullWidth disabled={isLoading} onClick={run(store.requestMicrophone)}>
            {t(isLoading ? 'permissions_revoked_checking' : 'permissions_revoked_mic_cta')}
          </DlsButton>
        ) : null}
        {audioRevoked ? (
          <DlsButton size="large" fullWidth disabled={isLoading} onClick={run(store.requestSystemAudio)}>
            {t(isLoading ? 'permissions_revoked_checking' : 'permissions_revoked_system_audio_cta')}
          </DlsButton>
        ) : null}
      </div>
    </DlsDialog>
  );
}
