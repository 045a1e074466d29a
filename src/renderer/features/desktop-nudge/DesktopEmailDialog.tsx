/*
 * Renders the prompt that offers to e-mail a desktop link, as a bottom sheet on phones and as a
 * two-column dialog elsewhere. Both layouts are driven by one controller, which owns the open
 * state, stage, feedback and recipient; nothing here keeps state of its own. The button's text and
 * its action come from the label helpers, so both layouts react alike to a stage or feedback.
 * Closing goes back through the controller's `dismiss`, and the layout disappears only once the
 * controller reports itself closed.
 */
import { Download, Mail, Monitor, X } from 'lucide-react';
import { DlsButton } from '../../core/components/DlsButton.js';
import { DlsDialog } from '../../core/components/DlsDialog.js';
import { DlsIconButton } from '../../core/components/DlsIconButton.js';
import { DetentSheet } from '../../core/components/mobile/DetentSheet.js';
import { useIsMobile } from '#renderer/core/hooks/device-adaptation';
import { t } from '#renderer/core/i18n/index';
import { DESK_ILLUSTRATION_URL } from './DeskInkPrint.js';
import { DesktopPlatformIcon } from './DesktopPlatformIcon.js';
import { EMAIL_FEEDBACK_KEYS, emailPrimaryAction, emailPrimaryLabelKey } from './email-dialog-labels.js';
import type { DesktopEmailController } from './use-desktop-email-nudge.js';
import './desktop-nudge.css';

/**
 * `busy` stands for a nudge operation outside the e-mail controller and is separate from
 * `controller.sending`. Without `onDirectDownload` the dialog leaves out its direct download link.
 */
export interface DesktopEmailDialogProps {
  controller: DesktopEmailController;
  busy?: boolean;
  onDirectDownload?: () => void;
}

/** A sheet on a phone (which never offers the direct download), a paper dialog elsewhere. */
export function DesktopEmailDialog({ controller, busy = false, onDirectDownload }: DesktopEmailDialogProps) {
  // The hook is read on each render, so a change of its answer while the prompt is open swaps one
  // layout for the other. The controller lives outside both, so stage and feedback survive the
  // swap.
  const phone = useIsMobile();
  return phone ? (
    <PhoneDesktopEmailSheet controller={controller} busy={busy} />
  ) : (
    <PaperDesktopEmailDialog controller={controller} busy={busy} onDirectDownload={onDirectDownload} />
  );
}

/**
 * Shows both platforms whatever machine the visitor uses; it takes no platform and marks neither
 * as the current one.
 */
function PlatformRow() {
  return (
    <div className="desktop-email-platforms">
      <span>
        <DesktopPlatformIcon platform="mac" className="desktop-email-platforms__icon" />
        {t('desktop_nudge_mac')}
      </span>
      <span>
        <DesktopPlatformIcon platform="windows" className="desktop-email-platforms__icon" />
        {t('desktop_nudge_windows')}
      </span>
    </div>
  );
}

function FeedbackLine({ controller }: { controller: DesktopEmailController }) {
  const { feedback } = controller;
  // Null means there is nothing to announce, and no empty paragraph is left behind. Past this
  // check `feedback` is narrowed to the keys of `EMAIL_FEEDBACK_KEYS`, which the lookup below
  // relies on.
  if (feedback === null) return null;
  // A pending e-mail is announced politely, so a screen reader finishes what it is saying first;
  // 'error' and 'checkFailed' interrupt as alerts. The feedback value is also the suffix of the
  // class name, so a new value needs a message key and, if it is to look different, a style.
  return (
    <p
      className={`desktop-email-feedback desktop-email-feedback--${feedback}`}
      role={feedback === 'pending' ? 'status' : 'alert'}
      aria-live={feedback === 'pending' ? 'polite' : 'assertive'}
      data-testid="desktop-email-feedback"
    >
      {t(EMAIL_FEEDBACK_KEYS[feedback])}
    </p>
  );
}

/**
 * Only 'reminder' has a body of its own; any other stage falls back to the e-mail text.
 */
const bodyKey = (c: DesktopEmailController) =>
  c.stage === 'reminder' ? 'desktop_email_reminder_body' : 'desktop_email_body';

/** Closes the sheet or dialog itself, unless a nudge operation runs. */
const closeUnlessBusy = (controller: DesktopEmailController, busy: boolean) => (open: boolean) => {
  // Acts on close requests alone, since the controller decides about opening. With `busy` true a
  // request such as Escape is dropped, and the layout stays up because its `open` prop has not
  // changed. The buttons that call `dismiss` directly bypass this check, which is why they are
  // disabled by `busy` themselves.
  if (!open && !busy) controller.dismiss();
};

/**
 * The phone layout has no prop for a direct download, so a caller cannot pass one by mistake.
 */
export function PhoneDesktopEmailSheet({
  controller,
  busy = false,
}: {
  controller: DesktopEmailController;
  busy?: boolean;
}) {
  // `hideClose` leaves the "not now" button as the visible way out. The recipient appears only in
  // the 'email' stage, where pressing the primary button can send to that address; in the reminder
  // the same button opens the e-mail screen instead.
  return (
    <DetentSheet
      open={controller.open}
      onOpenChange={closeUnlessBusy(controller, busy)}
      detents={['fit']}
      hideClose
      ariaLabel={t('desktop_email_title')}
      testId="desktop-email-sheet"
    >
      <div className="desktop-email-sheet">
        <span className="desktop-email-sheet__tile" aria-hidden="true">
          <Monitor size={26} />
        </span>
        <p className="desktop-nudge-eyebrow">{t('desktop_email_eyebrow')}</p>
        <h2 className="desktop-email-sheet__title">{t('desktop_email_title')}</h2>
        <PlatformRow />
        <p className="desktop-nudge-body">{t(bodyKey(controller))}</p>
        {controller.stage === 'email' && (
          <p className="desktop-email-recipient" data-testid="desktop-email-recipient">
            <span className="desktop-email-recipient__caption">{t('desktop_email_recipient')}</span>
            <span className="desktop-email-recipient__address">{controller.email}</span>
          </p>
        )}
        <FeedbackLine controller={controller} />
        <div className="desktop-email-sheet__buttons">
          <DlsButton
            size="large"
            fullWidth
            disabled={busy}
            aria-busy={controller.sending}
            onClick={emailPrimaryAction(controller)}
            testId="desktop-email-primary"
          >
            <Mail size={18} aria-hidden="true" />
            {t(emailPrimaryLabelKey(controller))}
          </DlsButton>
          <DlsButton
            variant="secondary"
            size="large"
            fullWidth
            disabled={busy}
            onClick={controller.dismiss}
            testId="desktop-email-not-now"
          >
            {t('desktop_email_not_now')}
          </DlsButton>
        </div>
      </div>
    </DetentSheet>
  );
}

/**
 * The layout for larger screens. Unlike the sheet it has a close icon in place of a "not now"
 * button, and it can carry the direct download link.
 */
export function PaperDesktopEmailDialog({
  controller,
  busy = false,
  onDirectDownload,
}: DesktopEmailDialogProps) {
  // Hides both the recipient and the direct download link: the reminder only leads on to the
  // e-mail screen, where the two appear.
  const reminder = controller.stage === 'reminder';
  // The visible heading is built from two messages so that its second line can be emphasised,
  // while the dialog's `title` is a third. A change of wording has to touch all three.
  // `data-dls-autofocus` marks the primary button as the element to focus, and `sending` disables
  // that button so that a second press cannot start another request.
  return (
    <DlsDialog
      open={controller.open}
      onOpenChange={closeUnlessBusy(controller, busy)}
      title={t('desktop_email_title')}
      description={t('desktop_email_body')}
      entrance="gentle"
      overlayClassName="desktop-nudge-scrim"
      className={`desktop-email-dialog desktop-email-dialog--${controller.stage}`}
      testId="desktop-email-dialog"
    >
      <DlsIconButton
        className="desktop-nudge-close desktop-nudge-close--large"
        aria-label={t('shared_close')}
        disabled={busy}
        onClick={controller.dismiss}
        testId="desktop-email-dialog-close"
      >
        <X size={20} aria-hidden="true" />
      </DlsIconButton>
      <div className="desktop-email-dialog__grid">
        <div className="desktop-email-dialog__art" aria-hidden="true">
          <div className="desktop-email-dialog__print">
            <img className="desk-print__image" src={DESK_ILLUSTRATION_URL} alt="" draggable={false} />
            <span className="desktop-email-dialog__badge">
              <Download size={20} />
            </span>
          </div>
        </div>
        <div className="desktop-email-dialog__content">
          <p className="desktop-nudge-eyebrow">{t('desktop_email_eyebrow')}</p>
          <h2 className="desktop-nudge-heading">
            {t('desktop_email_title_lead')}
            <br />
            <em>{t('desktop_email_title_desktop')}</em>
          </h2>
          <PlatformRow />
          <p className="desktop-nudge-body">{t(bodyKey(controller))}</p>
          {!reminder && (
            <p
              className="desktop-email-recipient desktop-email-recipient--boxed"
              data-testid="desktop-email-recipient"
            >
              <Mail size={18} aria-hidden="true" className="desktop-email-recipient__icon" />
              <span className="desktop-email-recipient__caption">{t('desktop_email_recipient')}</span>
              <span className="desktop-email-recipient__address">{controller.email}</span>
            </p>
          )}
          <FeedbackLine controller={controller} />
          <DlsButton
            size="xl"
            fullWidth
            raised
            data-dls-autofocus=""
            disabled={busy || controller.sending}
            aria-busy={controller.sending}
            onClick={emailPrimaryAction(controller)}
            testId="desktop-email-primary"
          >
            <Mail size={18} aria-hidden="true" />
            {t(emailPrimaryLabelKey(controller))}
          </DlsButton>
          {!reminder && onDirectDownload && (
            <DlsButton
              variant="link"
              size="small"
              disabled={busy}
              onClick={onDirectDownload}
              className="desktop-email-direct"
              testId="desktop-email-direct"
            >
              {t('desktop_email_direct')}
            </DlsButton>
          )}
        </div>
      </div>
    </DlsDialog>
  );
}
