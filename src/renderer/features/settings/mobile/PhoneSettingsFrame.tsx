// The frame of every phone settings page: a large-title page whose content is at most 640 px wide, showing
// the skeleton rows, else the load error, else the page body, with the page's persistent content after it.
import type { ReactNode } from 'react';
import { LargeTitleScreen } from '../../../core/components/mobile/LargeTitleScreen.js';
import { PhoneErrorState } from '../../../core/components/mobile/PhoneErrorState.js';
import { SkeletonRows } from '../../../core/components/mobile/SkeletonRows.js';
import { t } from '#renderer/core/i18n/t';
import '../settings.css';

/** The widest a phone settings page's content grows (a tablet's full-width pane). */
export const PHONE_SETTINGS_CONTENT_MAX_WIDTH = 640;

export interface PhoneSettingsFrameProps {
  title: string;
  subtitle?: ReactNode;
  isLoading?: boolean;
  loadFailed?: boolean;
  errorMessage?: string;
  onRetry?: () => void;
  /** Shown after the body in every state. */
  persistent?: ReactNode;
  testId?: string;
  children?: ReactNode;
}

export function PhoneSettingsFrame({
  title,
  subtitle,
  isLoading = false,
  loadFailed = false,
  errorMessage,
  onRetry,
  persistent,
  testId,
  children,
}: PhoneSettingsFrameProps) {
  return (
    <LargeTitleScreen
      title={title}
      subtitle={subtitle}
      testId={testId}
      maxContentWidth={PHONE_SETTINGS_CONTENT_MAX_WIDTH}
    >
      <div className="phone-settings-frame__content">
        {isLoading ? (
          <div data-testid="settings-skeleton">
            <SkeletonRows count={3} leading="square" label={t('loading')} />
          </div>
        ) : loadFailed ? (
          <PhoneErrorState
            title={errorMessage ?? t('settings_error_load_failed')}
            retry={onRetry ? { label: t('settings_retry'), onPress: onRetry } : undefined}
          />
        ) : (
          children
        )}
        {persistent}
      </div>
    </LargeTitleScreen>
  );
}
