/*
 * Renders the desktop app popup in one of two states chosen by `followUp`: the first download, or
 * opening the app once it has been downloaded. That choice sets the texts, the illustration's
 * waiting mark and what the primary button does; in the second state a link offers the download
 * again. The component keeps no state of its own: the parent holds `open` and `busy`, and clicks
 * go back to it through the callbacks. Whenever it renders, it also passes its open state to the
 * impression hook under the popup placement.
 */
import type { DesktopPlatform } from '@quorvane/shared/account/desktop-nudge';
import { X } from 'lucide-react';
import { DlsButton } from '../../core/components/DlsButton.js';
import { DlsDialog } from '../../core/components/DlsDialog.js';
import { DlsIconButton } from '../../core/components/DlsIconButton.js';
import { t } from '#renderer/core/i18n/index';
import { PLACEMENT_POPUP } from './constants.js';
import { DeskInkPrint } from './DeskInkPrint.js';
import { DesktopPlatformIcon } from './DesktopPlatformIcon.js';
import type { DesktopNudgeFollowUp } from './presentation.js';
import { useDesktopNudgeImpression } from './use-desktop-nudge-impression.js';
import './desktop-nudge.css';

/**
 * Nothing here closes the popup by itself. After `onDismiss` the parent has to set `open` to
 * false, and the same holds after a download or an attempt to open the app. `busy` disables the
 * buttons while it is set and counts as false when left out.
 */
export interface DesktopDownloadDialogProps {
  open: boolean;
  platform: DesktopPlatform;
  followUp: DesktopNudgeFollowUp;
  busy?: boolean;
  onDownload: () => void;
  onOpenDesktop: () => void;
  onDismiss: () => void;
}

/**
 * Tests for `windows` alone, so any other platform value gets the Mac label.
 */
export const platformLabel = (platform: DesktopPlatform): string =>
  t(platform === 'windows' ? 'desktop_nudge_windows' : 'desktop_nudge_mac');

/** The download popup of a Mac or Windows browser: first download, or open the app once downloaded. */
export function DesktopDownloadDialog({
  open,
  platform,
  followUp,
  busy = false,
  onDownload,
  onOpenDesktop,
  onDismiss,
}: DesktopDownloadDialogProps) {
  // Called on every render, also while the popup is closed, because React hooks may not be called
  // conditionally. `active` is what tells the hook whether the popup is showing.
  useDesktopNudgeImpression({ active: open, followUp, placement: PLACEMENT_POPUP, platform });
  const first = followUp === 'download';
  const label = platformLabel(platform);
  const windows = platform === 'windows';
  // The Windows title is a text of its own without a placeholder, while the other one has the
  // platform label filled in. With `followUp` at `download` and a Windows platform the key is
  // `desktop_nudge_dialog_title_windows`. After the download both platforms share one title.
  const title = first
    ? windows
      ? t('desktop_nudge_dialog_title_windows')
      : t('desktop_nudge_dialog_title', label)
    : t('desktop_nudge_finish_title');
  const body = first ? t('desktop_nudge_dialog_body') : t('desktop_nudge_finish_body');
  return (
    <DlsDialog
      open={open}
      onOpenChange={(next) => {
        // The dialog reports its next open state; just a change to closed is passed on, since
        // opening is the parent's decision.
        if (!next) onDismiss();
      }}
      title={title}
      description={body}
      entrance="gentle"
      overlayClassName="desktop-nudge-scrim"
      className="desktop-download-dialog"
      testId="desktop-download-dialog"
    >
      <DlsIconButton
        className="desktop-nudge-close"
        aria-label={t('shared_close')}
        disabled={busy}
        onClick={onDismiss}
        testId="desktop-download-dialog-close"
      >
        <X size={18} aria-hidden="true" />
      </DlsIconButton>
      <div className="desktop-download-dialog__grid">
        <div className="desktop-download-dialog__art">
          <DeskInkPrint platform={platform} waiting={!first} />
        </div>
        <div className="desktop-download-dialog__content">
          <span className="desktop-download-dialog__tile" aria-hidden="true">
            <DesktopPlatformIcon platform={platform} />
          </span>
          <p className="desktop-nudge-eyebrow">{t('desktop_nudge_eyebrow', label)}</p>
          <h2 className="desktop-nudge-heading">
            {first ? (
              <>
                {t('desktop_nudge_dialog_title_lead')}
                <br />
                <em>
                  {windows
                    ? t('desktop_nudge_dialog_title_italic_windows')
                    : t('desktop_nudge_dialog_title_italic', label)}
                </em>
              </>
            ) : (
              t('desktop_nudge_finish_title')
            )}
          </h2>
          <p className="desktop-nudge-body">{body}</p>
          <DlsButton
            size="xl"
            raised
            data-dls-autofocus=""
            disabled={busy}
            onClick={first ? onDownload : onOpenDesktop}
            className="desktop-nudge-primary"
            testId="desktop-download-dialog-primary"
          >
            <DesktopPlatformIcon platform={platform} className="desktop-nudge-button-icon" />
            {first ? t('desktop_nudge_download_for', label) : t('desktop_nudge_open_app')}
          </DlsButton>
          {first ? (
            <p className="desktop-nudge-caption">{t('desktop_nudge_reassurance')}</p>
          ) : (
            <p className="desktop-nudge-caption">
              {t('desktop_nudge_finish_fallback_prefix')}{' '}
              <DlsButton
                variant="link"
                size="small"
                disabled={busy}
                onClick={onDownload}
                testId="desktop-download-dialog-again"
              >
                {t('desktop_nudge_download_for', label)}
              </DlsButton>
            </p>
          )}
        </div>
      </div>
    </DlsDialog>
  );
}
