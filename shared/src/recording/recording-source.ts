/** Why a recording starts, by the query value a link carries for it. */
export const RECORDING_SOURCE_MAP = Object.freeze({
  MANUAL_RECORD: 'manualRecord',
  DASHBOARD_BANNER_JOIN: 'dashboardBannerJoin',
  DEEPLINK_JOIN: 'deeplinkJoin',
  DEEPLINK_TAKE_NOTE: 'deeplinkTakeNote',
  NOTES_LIST_EVENT_SELECT: 'notesListEventSelect',
  NOTES_LIST_JOIN: 'notesListJoin',
  NEW_MEETING_BUTTON: 'newMeetingButton',
  SCHEDULED_EVENT_START: 'scheduledEventStart',
  SWITCH_MEETING: 'switchMeeting',
  GRACE_PERIOD_RESUME: 'gracePeriodResume',
} as const);

export type RecordingSource = (typeof RECORDING_SOURCE_MAP)[keyof typeof RECORDING_SOURCE_MAP];
