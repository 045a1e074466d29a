// The explanation shown when the user starts a first recording: the recording transcribes as it goes and
// the notes are enhanced once it ends. A card on the phone shell, a dialog on the desktop.
import { useRef } from 'react';
import { DlsButton } from '../../../core/components/DlsButton.js';
import { DlsDialog } from '../../../core/components/DlsDialog.js';
import { useIsMobile } from '../../../core/hooks/device-adaptation.js';
import { t } from '../../../core/i18n/t.js';
import {
  dismissFirstRecordingExplanation,
  useFirstRecordingExplanationOpen,
} from './first-recording-offer.js';
import './first-recording-dialog.css';

/**
 * Draws the first-recording explanation and ties it to the shared open state.
 * FirstRecordingDialogHost reads that state and passes it to FirstRecordingDialog, which holds
 * none of its own and reports each way of closing through onDismiss. Body supplies the text, with
 * ornaments on the desktop only.
 */
function Body({ desktop }: { desktop: boolean }) {
  // The wave and the sparkle are hidden from assistive technology, so the sentence reads the same
  // with or without them.
  return (
    <p className="first-recording__body">
      {t('first_recording_body_lead')}{' '}
      {desktop ? (
        <span className="first-recording__wave" aria-hidden="true">
          <span />
          <span />
          <span />
        </span>
      ) : null}
      <strong>{t('first_recording_body_transcribing')}</strong>
      {t('first_recording_body_middle')}{' '}
      {desktop ? (
        <span className="first-recording__sparkle" aria-hidden="true">
          ✦
        </span>
      ) : null}
      <strong>{t('first_recording_body_enhance')}</strong>
      {t('first_recording_body_tail')}
    </p>
  );
}

/**
 * Controlled by its owner: the dialog stays open until open turns false, so onDismiss has to
 * change that state.
 */
export function FirstRecordingDialog({ open, onDismiss }: { open: boolean; onDismiss: () => void }) {
  const phone = useIsMobile();
  const cta = useRef<HTMLButtonElement>(null);
  // Both headline parts are used twice, joined as the dialog's title and styled in the visible
  // heading. That heading is aria-hidden so the same words are not announced a second time.
  const lead = t('first_recording_headline_lead');
  const italic = t('first_recording_headline_italic');
  return (
    <DlsDialog
      open={open}
      onOpenChange={(next) => {
        // Only closing is passed on; opening is the owner's decision.
        if (!next) onDismiss();
      }}
      title={`${lead} ${italic}`}
      className={
        phone ? 'first-recording first-recording--phone' : 'first-recording first-recording--desktop'
      }
      testId="first-recording-dialog"
      onOpenAutoFocus={(event) => {
        // Cancels the default focus on opening, then puts focus on the call to action, so Enter
        // dismisses the dialog straight away.
        event.preventDefault();
        cta.current?.focus();
      }}
    >
      {phone ? (
        <div className="first-recording__tile" aria-hidden="true">
          <svg viewBox="0 0 24 24" width="28" height="28" fill="none" stroke="currentColor" strokeWidth="2">
            <rect x="9" y="3" width="6" height="11" rx="3" />
            <path d="M5 11a7 7 0 0 0 14 0M12 18v3" strokeLinecap="round" />
          </svg>
        </div>
      ) : (
        <span className="first-recording__sun" aria-hidden="true" />
      )}
      <p className="first-recording__eyebrow">{t('first_recording_eyebrow')}</p>
      <h2 className="first-recording__headline" aria-hidden="true">
        {lead}
        {phone ? ' ' : <br />}
        <em>{italic}</em>
      </h2>
      <Body desktop={!phone} />
      <DlsButton ref={cta} size="large" fullWidth={phone} onClick={onDismiss} testId="first-recording-cta">
        {t('first_recording_cta')}
      </DlsButton>
    </DlsDialog>
  );
}

/** The window's one first-recording dialog, opened by a recording surface after a first start. */
export function FirstRecordingDialogHost() {
  const open = useFirstRecordingExplanationOpen();
  return <FirstRecordingDialog open={open} onDismiss={dismissFirstRecordingExplanation} />;
}
