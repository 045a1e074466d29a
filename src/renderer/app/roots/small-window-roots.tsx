import { PreviewApp as PreviewGallery } from '../../features/previews/PreviewApp.js';
import { MobileLoadingShell } from '../shells/loading-shells.js';

/** The design preview page, with the app's launch placeholder for its phone-entry preview. */
export const PreviewApp = () => <PreviewGallery launchPlaceholder={<MobileLoadingShell />} />;

export { AccessibilityPermissionGuideWindow } from '../../features/permissions/guide/AccessibilityPermissionGuideWindow.js';

export { PromptLabApp } from './PromptLabApp.js';

export { FeedbackWindowApp } from './FeedbackWindowApp.js';

export { MeetingPromptWindow } from '../../features/meeting-prompt/MeetingPromptWindow.js';
export { MicSilenceAlertWindow } from '../../features/notification-card/MicSilenceAlertWindow.js';
export { UpdateWindowView } from '../../features/update-window/UpdateWindowView.js';
export { QaApp } from './QaApp.js';
