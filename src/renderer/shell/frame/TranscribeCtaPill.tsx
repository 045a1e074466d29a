// The offer to get the desktop recorder, shown where this host cannot record a meeting itself: a press
// starts the desktop download, as the desktop-only call to action does.
import { Download } from 'lucide-react';
import { useCallback } from 'react';
import { DlsTooltip } from '../../core/components/DlsPopover.js';
import { AnalyticsEvent, AnalyticsEventProperty } from '#renderer/core/analytics/events';
import { trackEvent } from '#renderer/core/analytics/tracker';
import { classNames } from '#renderer/core/components/class-names';
import { paperGhostPillClassName } from '#renderer/core/components/tokens';
import { openDesktopDownload } from '#renderer/core/desktop-download/open-desktop-download';
import { t } from '#renderer/core/i18n/t';

export interface TranscribeCtaPillProps {
  className?: string;
  iconOnly?: boolean;
}

/** The pill's action: records the press and opens the desktop download. */
export function useTranscribeCta(): { download: () => void } {
  const download = useCallback(() => {
    trackEvent(AnalyticsEvent.DESKTOP_APP_CTA_CLICKED, { [AnalyticsEventProperty.SOURCE]: 'transcribe' });
    openDesktopDownload('transcribe-cta');
  }, []);
  return { download };
}

export function TranscribeCtaPill({ className, iconOnly = false }: TranscribeCtaPillProps) {
  const label = t('desktop_cta_transcribe_banner_button');
  const { download } = useTranscribeCta();
  const button = (
    <button
      type="button"
      aria-label={iconOnly ? label : undefined}
      className={classNames('transcribe-cta-pill', className ?? paperGhostPillClassName)}
      data-testid="desktop-cta-transcribe-banner"
      onClick={(event) => {
        event.stopPropagation();
        download();
      }}
    >
      <Download size={13} aria-hidden className="transcribe-cta-pill__icon" />
      {iconOnly ? null : <span>{label}</span>}
    </button>
  );
  return iconOnly ? <DlsTooltip content={label}>{button}</DlsTooltip> : button;
}
