// The roots of the small windows and the tester pages, each loaded when its window mounts it. Every window
// loads the page's first script; the main window never shows these roots, and a small window needs its own
// root alone, so none of them is held by the first script (the design preview alone brings in most of the
// screens).
import { componentOnDemand as onDemand } from '../../core/lazy/index.js';
import type { QaInitialView } from '../window-flags.js';
import { MobileLoadingShell } from '../shells/loading-shells.js';

/** The design preview page, with the app's launch placeholder for its phone-entry preview. */
export const PreviewApp = onDemand('PreviewApp', () =>
  import('../../features/previews/PreviewApp.js').then(({ PreviewApp: PreviewGallery }) => {
    const PreviewPage = () => <PreviewGallery launchPlaceholder={<MobileLoadingShell />} />;
    return PreviewPage;
  }),
);
export const DictationStatusWindow = onDemand('DictationStatusWindow', () =>
  import('../../features/dictation/DictationStatusWindow.js').then((module) => module.DictationStatusWindow),
);
export const AccessibilityPermissionGuideWindow = onDemand('AccessibilityPermissionGuideWindow', () =>
  import('../../features/permissions/guide/AccessibilityPermissionGuideWindow.js').then(
    (module) => module.AccessibilityPermissionGuideWindow,
  ),
);
export const PromptLabApp = onDemand('PromptLabApp', () =>
  import('./PromptLabApp.js').then((module) => module.PromptLabApp),
);
export const FeedbackWindowApp = onDemand('FeedbackWindowApp', () =>
  import('./FeedbackWindowApp.js').then((module) => module.FeedbackWindowApp),
);
export const MeetingPromptWindow = onDemand('MeetingPromptWindow', () =>
  import('../../features/meeting-prompt/MeetingPromptWindow.js').then((module) => module.MeetingPromptWindow),
);
export const MicSilenceAlertWindow = onDemand('MicSilenceAlertWindow', () =>
  import('../../features/notification-card/MicSilenceAlertWindow.js').then(
    (module) => module.MicSilenceAlertWindow,
  ),
);
export const UpdateWindowView = onDemand('UpdateWindowView', () =>
  import('../../features/update-window/UpdateWindowView.js').then((module) => module.UpdateWindowView),
);
export const QaApp = onDemand<{ initialView: QaInitialView }>('QaApp', () =>
  import('./QaApp.js').then((module) => module.QaApp),
);
export const DesktopNotificationWindow = onDemand('DesktopNotificationWindow', () =>
  import('./DesktopNotificationWindow.js').then((module) => module.DesktopNotificationWindow),
);
