// The desktop nudge for web and phone users: its rules, the hook the shell mounts, and its popups.
export {
  DESKTOP_EMAIL_LAST_REQUEST_STORAGE_KEY,
  DOWNLOAD_FOLLOW_UP_MS,
  PLACEMENT_POPUP,
  PLACEMENT_REMINDER,
  PLACEMENT_SIDEBAR,
  SAFE_SCHEME_PATTERN,
} from './constants.js';
export { DeskInkPrint } from './DeskInkPrint.js';
export { DesktopDownloadDialog, type DesktopDownloadDialogProps } from './DesktopDownloadDialog.js';
export {
  DesktopEmailDialog,
  PaperDesktopEmailDialog,
  PhoneDesktopEmailSheet,
  type DesktopEmailDialogProps,
} from './DesktopEmailDialog.js';
export { DesktopNudgePopups } from './DesktopNudgePopups.js';
export { DesktopPlatformIcon } from './DesktopPlatformIcon.js';
export { createLastDesktopEmailRequests, type LastDesktopEmailRequests } from './last-email-request.js';
export {
  createPageNudgeDeps,
  DesktopNudgeDepsProvider,
  type DesktopNudgeDeps,
  type NudgeAccountApi,
} from './nudge-deps.js';
export { openDesktopApp } from './open-desktop-app.js';
export {
  browserKindOf,
  detectBrowserDesktopPlatform,
  getCurrentBrowserDesktopPlatform,
  type BrowserPlatformHints,
} from './platform.js';
export {
  getNextDesktopNudgeDeadline,
  resolveDesktopNudgePresentation,
  resolveFollowUp,
  type DesktopNudgeFollowUp,
  type DesktopNudgePresentation,
  type DesktopNudgeSurface,
} from './presentation.js';
export {
  useDesktopEmailNudge,
  type DesktopEmailController,
  type DesktopEmailFeedback,
  type DesktopEmailStage,
} from './use-desktop-email-nudge.js';
export { useDesktopNudge, type DesktopNudgeController } from './use-desktop-nudge.js';
export { useDesktopNudgeImpression } from './use-desktop-nudge-impression.js';
