// A meeting under way, as the frame fixture's banner takes it (`kit.setBanner`), with the given fields.
export const meetingBanner = (patch: Record<string, unknown> = {}) => ({
  type: 'started',
  meetingLabel: 'Design review',
  referenceTimestamp: null,
  accountEmail: null,
  avatarUrl: null,
  organizerInitial: 'D',
  participantCount: 4,
  noteId: 'n1',
  eventId: 'e1',
  calendarId: null,
  meetingUrl: 'https://meet.example.test/x',
  hasTranscript: false,
  shouldShowSummarize: true,
  isEventStarted: true,
  ...patch,
});
