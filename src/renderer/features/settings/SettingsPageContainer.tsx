// The frame every desktop settings page brings: its title, then in one scrolling area the content shown in
// every state, and the skeleton, the load error with its retry, or the page body.
import { useEffect, useRef, type ReactNode } from 'react';
import { DlsButton } from '../../core/components/DlsButton.js';
import { useIsMobile } from '#renderer/core/hooks/device-adaptation';
import { t } from '#renderer/core/i18n/t';
import './settings.css';

export interface SettingsPageContainerProps {
  title: string;
  persistentContent?: ReactNode;
  isLoading?: boolean;
  loadFailed?: boolean;
  errorMessage?: string;
  retryText?: string;
  onRetry?: () => void;
  /** Runs once per mounted frame, when it first appears. */
  onFirstAppear?: () => void;
  children?: ReactNode;
}

export function SettingsPageContainer({
  title,
  persistentContent,
  isLoading = false,
  loadFailed = false,
  errorMessage,
  retryText,
  onRetry,
  onFirstAppear,
  children,
}: SettingsPageContainerProps) {
  const compact = useIsMobile();
  const appeared = useRef(false);
  const firstAppear = useRef(onFirstAppear);
  useEffect(() => {
    if (appeared.current) return;
    appeared.current = true;
    firstAppear.current?.();
  }, []);

  return (
    <section className="settings-page" aria-label={title}>
      {compact ? null : <h2 className="settings-page__title">{title}</h2>}
      <div className="settings-page__scroll" data-testid="settings-page-scroll">
        {persistentContent}
        {isLoading ? (
          <SettingsSkeleton />
        ) : loadFailed ? (
          <SettingsError message={errorMessage} retryText={retryText} onRetry={onRetry} />
        ) : (
          children
        )}
      </div>
    </section>
  );
}

export interface SettingsErrorProps {
  message?: string;
  retryText?: string;
  onRetry?: () => void;
}

/** The load error: its message, and a retry button only when there is both a text and an action. */
export function SettingsError({ message, retryText, onRetry }: SettingsErrorProps) {
  return (
    <div className="settings-error" role="alert">
      {message ? <p className="settings-error__message">{message}</p> : null}
      {retryText && onRetry ? (
        <DlsButton variant="secondary" onClick={onRetry}>
          {retryText}
        </DlsButton>
      ) : null}
    </div>
  );
}

/** A pulsing placeholder of one settings group: a header over a card with two rows. */
export function SettingsSkeleton() {
  return (
    <div
      className="settings-skeleton"
      role="status"
      aria-label={t('loading')}
      data-testid="settings-skeleton"
    >
      <div className="settings-skeleton__bar" style={{ width: 120 }} />
      <div className="settings-skeleton__bar settings-skeleton__bar--thin" style={{ width: 220 }} />
      <div className="settings-group__card">
        {[200, 160].map((width) => (
          <div key={width} className="settings-skeleton__row">
            <div className="settings-skeleton__lines">
              <div className="settings-skeleton__bar" style={{ width }} />
              <div
                className="settings-skeleton__bar settings-skeleton__bar--thin"
                style={{ width: width + 80 }}
              />
            </div>
            <div className="settings-skeleton__switch" />
          </div>
        ))}
      </div>
    </div>
  );
}

export function SettingsGroupHeader({ title, subtitle }: { title: string; subtitle?: string }) {
  return (
    <div className="settings-group__header">
      <h3 className="settings-group__title">{title}</h3>
      {subtitle ? <p className="settings-group__subtitle">{subtitle}</p> : null}
    </div>
  );
}

export interface SettingsGroupContainerProps {
  headerTitle: string;
  headerSubtitle?: string;
  children?: ReactNode;
}

/** A group of settings rows under its header, in one bordered card. */
export function SettingsGroupContainer({
  headerTitle,
  headerSubtitle,
  children,
}: SettingsGroupContainerProps) {
  return (
    <div className="settings-group">
      <SettingsGroupHeader title={headerTitle} subtitle={headerSubtitle} />
      <div className="settings-group__card">{children}</div>
    </div>
  );
}

/** What a signed-out user sees while the build environment is not yet known. */
export function SignedOutSettingsAccessLoadingPage() {
  return <SettingsPageContainer title={t('settings_app')} isLoading />;
}
