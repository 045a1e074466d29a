// The floating notification card's record and the morning card's goal slots, for the main process.
export type {
  EventReminderNotificationState,
  MorningNudgeArrival,
  MorningNudgeNotificationState,
  MorningNudgeStyle,
  NotificationKind,
  NotificationState,
  RecordingStartedNotificationState,
  SummaryGeneratedNotificationState,
  TranscriptionLostNotificationState,
  TranscriptionLostReason,
} from '#shared/notifications/notification-state';
export type {
  GoalSlot,
  MorningGoal,
  MorningGoalSource,
  MorningGoalSuggestion,
  MorningTalkState,
  SaveMorningGoalLine,
  SaveMorningGoalsRequest,
  SaveMorningGoalsResult,
} from '@quorvane/shared/morning-nudge/morning-goals';
export {
  IN_PROGRESS_RESEND_DELAY_MS,
  LISTENING_INTERVAL_MS,
  MORNING_GOALS_LOG_TAG,
  MORNING_TALK_LIMIT_SECONDS,
  PCM16_FULL_SCALE,
  READ_GOALS_TIMEOUT_MS,
  REQUEST_BUDGET_MS,
  SERVER_SORT_DEADLINE_MS,
} from './constants.js';
export { buildNotificationState, buildSessionNotification } from './notification-state.js';
export type { MorningTodo, MorningWeekCard } from './morning-goal-records.js';
export {
  readMorningGoalSlots,
  readWeekCards,
  type MorningGoalSlots,
  type ReadMorningGoalSlotsOptions,
} from './morning-goal-slots.js';
export {
  emptyGoalPositions,
  saidGoalSuggestions,
  suggestMorningGoals,
  todoSource,
} from './morning-goal-suggestions.js';
export {
  readFinishedGoal,
  readPromotableTodo,
  writeMorningGoals,
  type MorningGoalAction,
  type WriteMorningGoalsOptions,
} from './morning-goal-writes.js';
export {
  MALFORMED_SAVE_REQUEST_WARNING,
  MALFORMED_SAVE_RESULT,
  answerSaveMorningGoals,
  parseSaveMorningGoalsRequest,
  type SaveMorningGoalsHandlerDeps,
} from './save-morning-goals-request.js';
export {
  MorningTalk,
  MorningTalkBudgetError,
  type MorningTalkAudio,
  type MorningTalkContext,
  type MorningTalkDeps,
  type MorningTalkStage,
} from './morning-talk.js';
export { createMorningTalkAudio, type MorningTalkAudioOptions } from './morning-talk-audio.js';
export { levelOf, recordedSeconds } from './morning-talk-level.js';
export {
  CATCH_UP_SETTINGS_TIMEOUT_MS,
  MORNING_NUDGE_ARRIVAL,
  MORNING_NUDGE_DISMISS_DELAY_MS,
  MORNING_NUDGE_LOG_TAG,
  MorningNudge,
  OUT_OF_OFFICE_LOOKBACK_MS,
  isMorningNudgeCatchUpDue,
  isMorningNudgeCatchUpOpen,
  isOutOfOfficeNow,
  wasRunningAtNudgeTime,
  type MorningNudgeCatchUpReason,
  type MorningNudgeConfig,
  type MorningNudgeNotificationHost,
} from './morning-nudge.js';
export {
  NotificationService,
  dismissedKeyOf,
  type NotificationNavigationPayload,
  type NotificationServiceConfig,
  type NotificationTimers,
  type ReminderRecordingEvent,
  type ReminderRecordingOrigin,
  type SystemEventReminderReason,
} from './notification-service.js';
export {
  eventToReminderData,
  findWakeReminderEvent,
  getOrganizer,
  isWakeReminderEligible,
} from './reminder-checks.js';
export {
  AUTO_DISMISS_DELAY_MS,
  CALENDAR_NOT_CONNECTED_RECHECK_MS,
  DEFAULT_NOTIFICATION_PREFERENCES,
  MORNING_NUDGE_YIELDS_TO,
  NOTIFICATION_LOG_TAG,
  PERIODIC_REMINDER_CHECK_MS,
  RECORDING_STARTED_DISMISS_DELAY_MS,
  SUMMARY_DISMISS_DELAY_MS,
  TALK_CLICK_FOCUS_MS,
  WAKE_REMINDER_AFTER_START_MS,
  WAKE_REMINDER_BEFORE_START_MS,
} from './constants.js';
export type { MorningNudgeCatchUpHost, MorningNudgeDay, MorningNudgeDayStore } from './morning-nudge-host.js';
