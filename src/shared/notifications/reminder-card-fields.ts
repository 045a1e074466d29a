// The fields of an upcoming event's reminder card as the main process sends them to the notification
// window: every show and update carries all of them.
export interface ReminderCardFields {
  eventId: string;
  calendarId: string;
  summary: string;
  startDate: string;
  organizerAvatarUrl: string | null;
  organizerInitial: string;
  meetingUrl: string | null;
  isStarted: boolean;
  noteId: string | null;
}
