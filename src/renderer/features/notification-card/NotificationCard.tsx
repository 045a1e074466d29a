/*
 * Picks the card component for a notification from its kind and holds no state or logic beyond
 * that. The cards whose texts depend on the notification receive it whole, and the others are
 * drawn without props.
 */
import type { ShownNotification } from './notification-record.js';
import { EventReminderCard } from './EventReminderCard.js';
import { MeetingSoftCapEndedCard, MeetingSoftCapWarningCard } from './MeetingSoftCapCards.js';
import { MorningNudgeCard } from './morning-nudge/MorningNudgeCard.js';
import { RecordingStartedCard } from './RecordingStartedCard.js';
import { SummaryNotificationCard } from './SummaryNotificationCard.js';
import { TranscriptionLostCard } from './TranscriptionLostCard.js';

/** The card of a notification by its kind; a kind this window does not know is drawn as a reminder. */
export function NotificationCard({ notification }: { notification: ShownNotification }) {
  switch (notification.kind) {
    case 'summaryGenerated':
      return <SummaryNotificationCard notification={notification} />;
    case 'meetingSoftCapWarning':
      return <MeetingSoftCapWarningCard notification={notification} />;
    // This kind and the two after it pass nothing on, so other fields sent with such a
    // notification do not show.
    case 'meetingSoftCapEnded':
      return <MeetingSoftCapEndedCard />;
    case 'transcriptionLost':
      return <TranscriptionLostCard />;
    case 'recordingStarted':
      return <RecordingStartedCard />;
    case 'morningNudge':
      return <MorningNudgeCard notification={notification} />;
    // Catches the calendar reminder as well as unknown kinds, so a new kind without its own case
    // appears with the reminder's title, timer and buttons.
    default:
      return <EventReminderCard notification={notification} />;
  }
}
