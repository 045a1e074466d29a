// The phone's confirmation before continuing without the microphone. Any other dismissal counts as back.
import { DlsDialog } from '../../core/components/DlsDialog.js';
import { PhoneButton } from '../../core/components/mobile/PhoneButton.js';
import { t } from '../../core/i18n/t.js';
import { MicrophoneOffIcon } from './permission-icons.js';

/** The microphone-off mark, title and body both microphone dialogs open with; the dialog names itself. */
export function MicrophoneOffHeading({ title, body }: { title: string; body: string }) {
  // The visible texts are hidden from assistive technology because the callers pass the same
  // strings to the dialog as its title and description; otherwise they could be read twice.
  return (
    <>
      <span className="skip-mic-dialog__icon">
        <MicrophoneOffIcon size={28} />
      </span>
      <h2 className="skip-mic-dialog__title" aria-hidden="true">
        {title}
      </h2>
      <p className="skip-mic-dialog__body" aria-hidden="true">
        {body}
      </p>
    </>
  );
}

/**
 * The dialog is controlled: neither callback closes it, so the caller has to set open to false in
 * response.
 */
export interface SkipMicrophoneDialogProps {
  open: boolean;
  onBack: () => void;
  onConfirm: () => void;
}

export function SkipMicrophoneDialog({ open, onBack, onConfirm }: SkipMicrophoneDialogProps) {
  // Confirming has one path, the second button. The first button carries the autofocus marker, so
  // the initial focus is meant for going back and not for skipping.
  return (
    <DlsDialog
      open={open}
      onOpenChange={(next) => {
        // Just the change to closed is passed on; a report of opening is ignored, since the caller
        // decides that through open.
        if (!next) onBack();
      }}
      title={t('permissions_skip_mic_title')}
      description={t('permissions_skip_mic_body')}
      entrance="gentle"
      className="skip-mic-dialog"
      testId="skip-mic-dialog"
    >
      <MicrophoneOffHeading title={t('permissions_skip_mic_title')} body={t('permissions_skip_mic_body')} />
      <div className="skip-mic-dialog__actions">
        <PhoneButton size="lg" block onClick={onBack} data-dls-autofocus="">
          {t('permissions_skip_mic_back')}
        </PhoneButton>
        <PhoneButton size="lg" block variant="secondary" onClick={onConfirm}>
          {t('permissions_skip_mic_confirm')}
        </PhoneButton>
      </div>
    </DlsDialog>
  );
}
