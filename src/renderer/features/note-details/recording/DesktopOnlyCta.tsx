// The call to action that stands where a feature of the desktop application would be, on hosts that
// cannot offer it. The row form sits inline in a screen; the panel form stands alone in an empty page. Both
// only say where the feature lives.
import { Monitor } from 'lucide-react';
import { t } from '#renderer/core/i18n/t';

export interface DesktopOnlyCtaProps {
  feature: 'recording' | 'dictation';
  variant?: 'row' | 'panel';
}

const TEXT_KEYS = {
  recording: 'desktop_only_recording_cta',
  dictation: 'desktop_only_dictation_cta',
} as const;

export function DesktopOnlyCta({ feature, variant = 'row' }: DesktopOnlyCtaProps) {
  return (
    <p
      className={`desktop-only-cta desktop-only-cta--${variant}`}
      data-testid="desktop-only-cta"
      data-feature={feature}
    >
      <Monitor size={variant === 'panel' ? 24 : 16} strokeWidth={1.75} aria-hidden />
      <span>{t(TEXT_KEYS[feature])}</span>
    </p>
  );
}
