// A connection's state as the desktop badge and as the phone chip.
import { connectionStatusPresentation, type PhoneStatusTone } from '@quorvane/shared/inbox/connector-rules';
import type { InboxConnection } from '@quorvane/shared/inbox/inbox-record';
import { DlsBadge } from '../../../core/components/DlsBadge.js';
import { t } from '#renderer/core/i18n/t';
import { useAppLocale } from '#renderer/core/i18n/use-app-locale';
import './connectors.css';

export function StatusPill({ status, needsAttention = false }: { status: string; needsAttention?: boolean }) {
  useAppLocale();
  const { labelKey, desktopTone } = connectionStatusPresentation(status, needsAttention);
  return (
    <DlsBadge variant="status" tone={desktopTone} data-status={status}>
      {t(labelKey)}
    </DlsBadge>
  );
}

export interface PhoneStatus {
  tone: PhoneStatusTone;
  label: string;
}

/** The phone chip's tone and label of a connection; a missing one is not connected. */
export function statusFor(
  connection: Pick<InboxConnection, 'status'> | null | undefined,
  needsAttention = false,
): PhoneStatus {
  const { labelKey, phoneTone } = connectionStatusPresentation(connection?.status, needsAttention);
  return { tone: phoneTone, label: t(labelKey) };
}

export function StatusChip({ tone, label }: PhoneStatus) {
  return (
    <span className="inbox-status-chip" data-tone={tone}>
      {label}
    </span>
  );
}
