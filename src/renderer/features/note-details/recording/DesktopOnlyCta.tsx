// The call to action that stands where a feature of the desktop application would be, on hosts that
// cannot offer it: what the feature does and a button that opens the desktop download. On a phone it is a
// card; elsewhere the row form sits inline in a screen and the panel form stands alone in an empty page.
import { Download, Monitor } from 'lucide-react';
import { useEffect } from 'react';
import { DlsButton } from '../../../core/components/DlsButton.js';
import { AnalyticsEvent, AnalyticsEventProperty } from '#renderer/core/analytics/events';
import { trackEvent } from '#renderer/core/analytics/tracker';
import { openDesktopDownload } from '#renderer/core/desktop-download/open-desktop-download';
import { useIsMobile } from '#renderer/core/hooks/device-adaptation';
import type { MessageKey } from '#renderer/core/i18n/index';
import { t } from '#renderer/core/i18n/t';
import './desktop-only-cta.css';

export type DesktopOnlyFeature = 'meetingDetection' | 'recording' | 'dictation';

export interface DesktopOnlyCtaProps {
  feature: DesktopOnlyFeature;
  variant?: 'row' | 'panel';
}

export const TITLE_KEY: Readonly<Record<DesktopOnlyFeature, MessageKey>> = {
  meetingDetection: 'desktop_cta_meeting_detection_title',
  recording: 'desktop_cta_recording_title',
  dictation: 'desktop_cta_dictation_title',
};

export const BODY_KEY: Readonly<Record<DesktopOnlyFeature, MessageKey>> = {
  meetingDetection: 'desktop_cta_meeting_detection_body',
  recording: 'desktop_only_recording_cta',
  dictation: 'desktop_only_dictation_cta',
};

export function DesktopOnlyCta({ feature, variant = 'panel' }: DesktopOnlyCtaProps) {
  const phone = useIsMobile();
  useEffect(() => {
    trackEvent(AnalyticsEvent.DESKTOP_APP_CTA_VIEWED, { [AnalyticsEventProperty.SOURCE]: feature });
  }, [feature]);
  const download = () => {
    trackEvent(AnalyticsEvent.DESKTOP_APP_CTA_CLICKED, { [AnalyticsEventProperty.SOURCE]: feature });
    openDesktopDownload(`desktop-cta-${feature}`);
  };
  const form = phone ? 'card' : variant;
  const button = (
    <DlsButton variant={form === 'panel' ? 'primary' : 'secondary'} size="small" onClick={download}>
      <Download size={14} aria-hidden />
      {t('desktop_cta_download_button')}
    </DlsButton>
  );
  return (
    <div
      className={`desktop-only-cta desktop-only-cta--${form}`}
      data-testid={`desktop-cta-${feature}`}
      data-feature={feature}
    >
      {form === 'row' ? null : (
        <span className="desktop-only-cta__eyebrow">
          <Monitor size={14} strokeWidth={1.75} aria-hidden />
          {t('desktop_cta_eyebrow')}
        </span>
      )}
      <div className="desktop-only-cta__text">
        <span className="desktop-only-cta__title">{t(TITLE_KEY[feature])}</span>
        <span className="desktop-only-cta__body">{t(BODY_KEY[feature])}</span>
      </div>
      {button}
    </div>
  );
}
