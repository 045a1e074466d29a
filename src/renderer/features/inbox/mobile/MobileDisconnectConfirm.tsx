// The phone connectors sheet's disconnect confirmation.
import type { InboxProvider } from '@quorvane/shared/inbox/providers';
import { DetentSheet } from '../../../core/components/mobile/DetentSheet.js';
import { PhoneButton } from '../../../core/components/mobile/PhoneButton.js';
import { t } from '#renderer/core/i18n/t';
import type { MobileConnectorsSheetState } from './use-mobile-connectors-sheet.js';

/**
 * Holds a disconnect back until the user agrees. The detail view puts the source in question into
 * the sheet's `confirm`, a non-null value opens this second sheet, and each way out of it sets the
 * value back to null.
 */
const FIT_ONLY = ['fit'] as const;

export function MobileDisconnectConfirm({
  open,
  sheet,
  onDisconnect,
}: {
  /**
   * Whether the connectors sheet itself is open; when it closes, this one closes too, even with
   * `confirm` still set.
   */
  open: boolean;
  sheet: MobileConnectorsSheetState;
  /**
   * `connectionId` is undefined when the request named just the provider, and set when it named
   * one connection, as the IMAP rows do.
   */
  onDisconnect: (provider: InboxProvider, connectionId?: string) => void;
}) {
  const { confirm, setConfirm, confirmLabel } = sheet;
  return (
    <DetentSheet
      open={open && confirm !== null}
      onOpenChange={(next) => {
        // Only closing is handled, because opening is done by setting `confirm`.
        if (!next) setConfirm(null);
      }}
      detents={FIT_ONLY}
      title={t('connectors_disconnect_confirm', confirmLabel)}
      testId="connectors-disconnect-confirm"
    >
      <div className="inbox-phone-sheet-body inbox-disconnect-confirm">
        <p>{t('connectors_disconnect_confirm_body')}</p>
        <PhoneButton
          variant="danger"
          size="lg"
          block
          onClick={() => {
            // The check narrows away null before the fields are read. The reset below closes the
            // sheet without waiting for the disconnect to finish.
            if (confirm) onDisconnect(confirm.provider, confirm.connectionId);
            setConfirm(null);
          }}
          data-testid="connectors-disconnect-confirm-yes"
        >
          {t('connectors_disconnect_provider', confirmLabel)}
        </PhoneButton>
        <PhoneButton
          variant="secondary"
          size="lg"
          block
          onClick={() => setConfirm(null)}
          data-testid="connectors-disconnect-confirm-cancel"
        >
          {t('cancel')}
        </PhoneButton>
      </div>
    </DetentSheet>
  );
}
