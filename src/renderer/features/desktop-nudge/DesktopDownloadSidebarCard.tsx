// The sidebar card of a host that is not the desktop application: an invitation to get the desktop app, or,
// once the download started, to finish installing and open it. Its owner decides whether and how it shows.
import { useEffect } from 'react';
import { DlsButton } from '../../core/components/DlsButton.js';
import { DlsIconButton } from '../../core/components/DlsIconButton.js';
import { trackEvent } from '#renderer/core/analytics/tracker';
import { AnalyticsEvent } from '#renderer/core/analytics/events';
import { t } from '#renderer/core/i18n/t';
import './desktop-nudge.css';

/**
 * The `string & {}` member accepts any string while editors still suggest 'mac'. The code here
 * tests for 'mac' alone, so 'windows', an empty string and an unknown name all take the Windows
 * branch.
 */
export type DesktopPlatform = 'mac' | (string & {});

/**
 * Input of the impression hook. The three strings go out as the event's properties, while `active`
 * only decides whether an event is sent.
 */
export interface DesktopNudgeImpression {
  active: boolean;
  followUp: string;
  placement: string;
  platform: DesktopPlatform;
}

/** Reports once per shown step that a desktop-application prompt is on screen. */
export function useDesktopNudgeImpression(
  { active, followUp, placement, platform }: DesktopNudgeImpression,
  track: typeof trackEvent = trackEvent,
): void {
  // The dependencies are the single values, not the object passed in, so a re-render with a fresh
  // but equal object sends nothing. A change of `followUp` from 'download' to another step while
  // active sends a second event, as does `active` going false and then true. A `track` function
  // created anew on each render would report on each render, so callers must pass a stable one.
  useEffect(() => {
    if (active) track(AnalyticsEvent.DESKTOP_APP_CTA_VIEWED, { placement, platform, followUp });
  }, [active, followUp, placement, platform, track]);
}

/** The platform marks, drawn in a 16-unit square; every platform other than the Mac shows the Windows one. */
const MAC_MARK =
  'M11.2 8.5c0-1.5 1.2-2.2 1.3-2.3-.7-1-1.8-1.2-2.2-1.2-.9-.1-1.8.6-2.3.6s-1.2-.5-2-.5C4.9 5.1 3.8 5.8 3.3 6.9c-1.1 1.9-.3 4.7.8 6.2.5.7 1.1 1.6 1.9 1.5.8 0 1-.5 2-.5s1.2.5 2 .5c.8 0 1.3-.7 1.8-1.5.6-.9.8-1.7.8-1.7s-1.5-.6-1.4-2.9zM9.7 4c.4-.5.7-1.2.6-1.9-.6 0-1.3.4-1.8.9-.4.4-.7 1.1-.6 1.8.7.1 1.4-.3 1.8-.8z';
/**
 * Four subpaths, one per pane. After each `z` the pen is back at that pane's start, so `m6.3-.9`
 * counts from 1.5,3.2 and the second pane begins at 7.8,2.3. That leaves a 0.8 unit gap after the
 * left pane, which ends at x = 7.
 */
const WINDOWS_MARK =
  'M1.5 3.2 7 2.4v5.1H1.5zm6.3-.9 6.7-1v6.2H7.8zM1.5 8.3H7v5.3l-5.5-.8zm6.3 0h6.7v6.4l-6.7-1z';

export function DesktopPlatformIcon({
  platform,
  className,
}: {
  platform: DesktopPlatform;
  className?: string;
}) {
  return (
    <svg
      className={className}
      width="14"
      height="14"
      viewBox="0 0 16 16"
      aria-hidden="true"
      focusable="false"
    >
      <path fill="currentColor" d={platform === 'mac' ? MAC_MARK : WINDOWS_MARK} />
    </svg>
  );
}

export interface DesktopDownloadSidebarCardProps {
  platform: DesktopPlatform;
  /**
   * Only 'download' means the first step; any other string shows the texts for finishing the
   * installation.
   */
  followUp: 'download' | (string & {});
  /**
   * Changes the title and the primary label in the first step only; it has no effect on the
   * follow-up.
   */
  emailLink?: boolean;
  busy?: boolean;
  onDismiss: () => void;
  onDownload: () => void;
  /**
   * Used by the follow-up's fallback link alone, which runs `onDownload` when this is absent.
   */
  onDirectDownload?: () => void;
  onOpenDesktop: () => void;
}

export function DesktopDownloadSidebarCard({
  platform,
  followUp,
  emailLink = false,
  busy = false,
  onDismiss,
  onDownload,
  onDirectDownload,
  onOpenDesktop,
}: DesktopDownloadSidebarCardProps) {
  // `active` is constantly true, so mounting the card counts as showing it. The owner must leave
  // the card unmounted while it is not to be seen, or an impression is reported for a hidden card.
  useDesktopNudgeImpression({ active: true, placement: 'desktopDownloadSidebar', platform, followUp });
  const first = followUp === 'download';
  // With `emailLink` true, 'download' gives the e-mail texts, but any other step gives false here
  // and keeps the finish texts. The flag does not change the click handler: the primary button
  // still runs `onDownload` in the first step.
  const email = emailLink && first;
  const platformLabel = t(platform === 'mac' ? 'desktop_nudge_mac' : 'desktop_nudge_windows');
  // Holds a message key that is translated in the markup, unlike `primaryLabel`, which is already
  // text because one of its messages needs the platform name filled in.
  const title = email
    ? 'desktop_email_title'
    : first
      ? 'desktop_nudge_sidebar_title'
      : 'desktop_nudge_finish_title';
  const primaryLabel = email
    ? t('desktop_email_cta')
    : first
      ? t('desktop_nudge_download_for', platformLabel)
      : t('desktop_nudge_open_app');
  return (
    <aside className="desktop-nudge-card" aria-label={t('desktop_nudge_sidebar_label')}>
      <div className="desktop-nudge-card__strip">
        <span
          className="desktop-nudge-card__mark"
          data-platform={platform === 'mac' ? 'mac' : 'windows'}
          aria-hidden="true"
        >
          {platform === 'mac' ? (
            <>
              <i />
              <i />
              <i />
            </>
          ) : (
            <b />
          )}
        </span>
        <DlsIconButton
          tone="muted"
          size="sm"
          aria-label={t('desktop_nudge_snooze')}
          disabled={busy}
          onClick={onDismiss}
        >
          <svg width="10" height="10" viewBox="0 0 16 16" aria-hidden="true" focusable="false">
            <path d="M3 3l10 10M13 3 3 13" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
          </svg>
        </DlsIconButton>
      </div>
      <p className="desktop-nudge-card__eyebrow">{t('desktop_nudge_eyebrow', platformLabel)}</p>
      <p className="desktop-nudge-card__title">{t(title)}</p>
      <p className="desktop-nudge-card__body">
        {t(first ? 'desktop_nudge_sidebar_body' : 'desktop_nudge_finish_body')}
      </p>
      <DlsButton
        variant="primary"
        size="small"
        weight="semibold"
        fullWidth
        disabled={busy}
        onClick={first ? onDownload : onOpenDesktop}
      >
        <DesktopPlatformIcon platform={platform} />
        {primaryLabel}
      </DlsButton>
      {first ? null : (
        <p className="desktop-nudge-card__fallback">
          {t('desktop_nudge_finish_fallback_prefix')}{' '}
          <button
            type="button"
            className="desktop-nudge-card__link"
            disabled={busy}
            onClick={onDirectDownload ?? onDownload}
          >
            {t('desktop_nudge_download_for', platformLabel)}
          </button>
        </p>
      )}
    </aside>
  );
}
