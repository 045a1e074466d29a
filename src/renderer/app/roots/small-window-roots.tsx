import type { QaInitialView } from '../window-flags.js';
import { WindowRootScreen } from './WindowRootScreen.js';
import { useNotificationWindowCard } from './notification-window-store.js';
import { EventReminderCard } from '../../features/notification-card/EventReminderCard.js';
import {
  pageNotificationCardBridge,
  reminderCardOf,
} from '../../features/notification-card/reminder-card.js';

export function PreviewApp() {
  return <WindowRootScreen title="Design preview" kind="preview" />;
}

export function MeetingPromptWindow() {
  return <WindowRootScreen title="Meeting prompt" kind="meetingPrompt" />;
}

const notificationCardBridge = pageNotificationCardBridge();

/** The floating card at the top centre of a transparent window; nothing while no card is up. */
export function DesktopNotificationWindow() {
  const card = reminderCardOf(useNotificationWindowCard());
  return (
    <main data-window-kind="notification" className="notification-window">
      {card ? <EventReminderCard card={card} bridge={notificationCardBridge} /> : null}
    </main>
  );
}

export function MicSilenceAlertWindow() {
  return <WindowRootScreen title="Microphone silence" kind="micSilenceAlert" />;
}

export function DictationStatusWindow() {
  return <WindowRootScreen title="Dictation status" kind="dictationStatus" />;
}

export function AccessibilityPermissionGuideWindow() {
  return <WindowRootScreen title="Permission guide" kind="permissionGuide" />;
}

export function PromptLabApp() {
  return <WindowRootScreen title="Prompt lab" kind="promptLab" />;
}

export function FeedbackWindowApp() {
  return <WindowRootScreen title="Feedback" kind="feedback" />;
}

export { UpdateWindowView } from '../../features/update-window/UpdateWindowView.js';

export function QaApp({ initialView }: { initialView: QaInitialView }) {
  return (
    <WindowRootScreen title="QA" kind="qa">
      <p data-testid="qa-view">{initialView}</p>
    </WindowRootScreen>
  );
}
