import { PLACEMENT_POPUP } from './constants.js';
import { DesktopDownloadDialog } from './DesktopDownloadDialog.js';
import { DesktopEmailDialog } from './DesktopEmailDialog.js';
import type { DesktopNudgeController } from './use-desktop-nudge.js';

/**
 * The nudge's popup for the shell to mount beside its other dialogs: the e-mail dialog while its controller
 * is open, otherwise the download dialog for a popup on a Mac or Windows browser. Dismissing the download
 * dialog snoozes the nudge.
 */
export function DesktopNudgePopups({ nudge }: { nudge: DesktopNudgeController }) {
  const { email, platform, presentation, isUpdating } = nudge;
  return (
    <>
      {email.enabled && (
        <DesktopEmailDialog
          controller={email}
          busy={isUpdating}
          onDirectDownload={platform === null ? undefined : () => void nudge.downloadFromEmailScreen()}
        />
      )}
      {platform !== null && (
        <DesktopDownloadDialog
          open={presentation.surface === 'popup' && !email.open}
          platform={platform}
          followUp={presentation.followUp}
          busy={isUpdating}
          onDownload={() => void nudge.download(PLACEMENT_POPUP)}
          onOpenDesktop={() => void nudge.openDesktop(PLACEMENT_POPUP)}
          onDismiss={() => void nudge.snooze(PLACEMENT_POPUP)}
        />
      )}
    </>
  );
}
