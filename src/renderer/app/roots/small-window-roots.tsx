import type { QaInitialView } from '../window-flags.js';
import { WindowRootScreen } from './WindowRootScreen.js';

export function PreviewApp() {
  return <WindowRootScreen title="Design preview" kind="preview" />;
}

export { DictationStatusWindow } from '../../features/dictation/DictationStatusWindow.js';

export { AccessibilityPermissionGuideWindow } from '../../features/permissions/guide/AccessibilityPermissionGuideWindow.js';

export function PromptLabApp() {
  return <WindowRootScreen title="Prompt lab" kind="promptLab" />;
}

export { FeedbackWindowApp } from './FeedbackWindowApp.js';

export { MeetingPromptWindow } from '../../features/meeting-prompt/MeetingPromptWindow.js';
export { MicSilenceAlertWindow } from '../../features/notification-card/MicSilenceAlertWindow.js';
export { UpdateWindowView } from '../../features/update-window/UpdateWindowView.js';

export function QaApp({ initialView }: { initialView: QaInitialView }) {
  return (
    <WindowRootScreen title="QA" kind="qa">
      <p data-testid="qa-view">{initialView}</p>
    </WindowRootScreen>
  );
}
