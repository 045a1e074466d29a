// What the meeting prompt window is sent to show, and the one choice it sends back: the vocabulary of the
// main process's meeting coordinator and of the prompt page alike.

/** A detected meeting to ask about, or a coordinated start that failed and how to recover from it. */
export type MeetingPromptView =
  | { kind: 'prompt'; appName: string; eventSummary: string | null }
  | { kind: 'startFailed'; recovery: 'permissions' | 'retry' };

export const MEETING_PROMPT_ACTIONS = [
  'startRecording',
  'recordAutomatically',
  'stopAsking',
  'notNow',
  'retry',
  'dismiss',
  'openPermissionSettings',
] as const;
export type MeetingPromptAction = (typeof MEETING_PROMPT_ACTIONS)[number];

export const isMeetingPromptAction = (value: unknown): value is MeetingPromptAction =>
  typeof value === 'string' && (MEETING_PROMPT_ACTIONS as readonly string[]).includes(value);
