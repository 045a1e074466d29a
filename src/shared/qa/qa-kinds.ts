/** The sample notifications a tester can show from the QA panel. */
export const QA_NOTIFICATION_KINDS = [
  'eventReminder',
  'summaryGenerated',
  'meetingPrompt',
  'meetingStartFailed',
  'meetingPermissionFailed',
  'recordingStarted',
  'micSilence',
  'morningNudge',
  'morningNudgePostcard',
  'morningNudgeCardDock',
  'morningNudgeCardNotch',
  'morningNudgeTalkListening',
  'morningNudgeTalkSorting',
  'morningNudgeTalkSorted',
] as const;
export type QaNotificationKind = (typeof QA_NOTIFICATION_KINDS)[number];

/**
 * The dictation status window's states a tester can show: those the window draws from the status name
 * alone, and the learned correction, which the trigger sends with a sample record.
 */
export const QA_DICTATION_STATUS_KINDS = [
  'idle',
  'recording',
  'processing',
  'failed',
  'holdHint',
  'learnedCorrection',
] as const;
export type QaDictationStatusKind = (typeof QA_DICTATION_STATUS_KINDS)[number];

export function isQaNotificationKind(value: unknown): value is QaNotificationKind {
  return typeof value === 'string' && (QA_NOTIFICATION_KINDS as readonly string[]).includes(value);
}

export function isQaDictationStatusKind(value: unknown): value is QaDictationStatusKind {
  return typeof value === 'string' && (QA_DICTATION_STATUS_KINDS as readonly string[]).includes(value);
}
