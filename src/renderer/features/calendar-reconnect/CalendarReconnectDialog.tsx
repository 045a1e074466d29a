// The prompt to reconnect a lapsed calendar: a phone alert on phone layouts, a dialog elsewhere. While a
// reconnect runs it cannot be dismissed and both buttons are disabled.
import { Calendar } from 'lucide-react';
import { DlsButton } from '../../core/components/DlsButton.js';
import { DlsDialog } from '../../core/components/DlsDialog.js';
import { DlsSpinner } from '../../core/components/DlsSpinner.js';
import { PhoneAlert, PhoneAlertGlyph } from '../../core/components/mobile/PhoneAlert.js';
import { useIsMobile } from '../../core/hooks/device-adaptation.js';
import { t } from '../../core/i18n/t.js';
import type { CalendarReconnectDialogState } from './use-calendar-reconnect-dialog.js';
import './calendar-reconnect.css';

/**
 * Both layouts carry this id, so a lookup by it finds the prompt whichever of the two is drawn.
 */
export const CALENDAR_RECONNECT_TEST_ID = 'calendar-reconnect-dialog';

export function CalendarReconnectDialog({
  open,
  isConnecting,
  error,
  onReconnect,
  onDismiss,
}: CalendarReconnectDialogState) {
  // Only the frame depends on this: both branches below use the same state, handlers and
  // translated texts, so a change of wording or behaviour has to be made in each.
  const phone = useIsMobile();
  // Built once for both layouts. A null or empty error draws nothing, and role="alert" lets
  // assistive technology announce a failure that appears after the press.
  const errorLine = error ? (
    <p className="calendar-reconnect__error" role="alert">
      {error}
    </p>
  ) : null;
  if (phone) {
    // While connecting, onDismiss is left out of the props altogether instead of being passed as
    // undefined, so the alert has no dismiss handler to call. The secondary action keeps its
    // handler but is disabled. The primary action is marked busy, and the hook's onReconnect drops
    // repeated presses as well.
    return (
      <PhoneAlert
        open={open}
        {...(isConnecting ? {} : { onDismiss })}
        testId={CALENDAR_RECONNECT_TEST_ID}
        art={
          <PhoneAlertGlyph>
            <Calendar size={22} aria-hidden />
          </PhoneAlertGlyph>
        }
        eyebrow={t('calendar_reconnect_eyebrow')}
        title={t('calendar_reconnect_title')}
        body={t('calendar_reconnect_description')}
        actions={[
          { label: t('calendar_reconnect_cta'), tone: 'primary', busy: isConnecting, onPress: onReconnect },
          {
            label: t('calendar_reconnect_not_now'),
            tone: 'secondary',
            disabled: isConnecting,
            testId: 'calendar-reconnect-dismiss',
            onPress: onDismiss,
          },
        ]}
      >
        {errorLine}
      </PhoneAlert>
    );
  }
  // The visible heading is hidden from assistive technology because the dialog already receives
  // the same text through its title prop. The persistent flag does here what the missing onDismiss
  // does in the phone branch.
  return (
    <DlsDialog
      open={open}
      onOpenChange={(next) => {
        // Only a request to close is passed on. Opening belongs to the hook, which owns the open
        // state, so a true value is ignored.
        if (!next) onDismiss();
      }}
      persistent={isConnecting}
      title={t('calendar_reconnect_title')}
      description={t('calendar_reconnect_description')}
      className="calendar-reconnect"
      testId={CALENDAR_RECONNECT_TEST_ID}
    >
      <span
        className="calendar-reconnect__dot"
        data-pulsing={isConnecting ? 'true' : undefined}
        aria-hidden
      />
      <p className="calendar-reconnect__eyebrow">{t('calendar_reconnect_eyebrow')}</p>
      <h2 className="calendar-reconnect__title" aria-hidden="true">
        {t('calendar_reconnect_title')}
      </h2>
      <p className="calendar-reconnect__description">{t('calendar_reconnect_description')}</p>
      {errorLine}
      <div className="calendar-reconnect__actions">
        <DlsButton size="large" disabled={isConnecting} onClick={onReconnect} data-dls-autofocus="">
          {isConnecting ? <DlsSpinner size="sm" aria-hidden /> : null}
          {t('calendar_reconnect_cta')}
        </DlsButton>
        <DlsButton
          size="large"
          variant="secondary"
          disabled={isConnecting}
          testId="calendar-reconnect-dismiss"
          onClick={onDismiss}
        >
          {t('calendar_reconnect_not_now')}
        </DlsButton>
      </div>
    </DlsDialog>
  );
}
